// The province, city and district tree of the region pickers, from the site root. A tenant with
// the "plug_quarnel" plug-in has a tree of its own. Loaded once per run and file.
import { app } from '@/app'
import { asText, isRecord } from '@/lib/value'

export interface RegionNode {
  text: string
  value: string
  children?: RegionNode[]
}

const trees = new WeakMap<object, Map<string, Promise<RegionNode[]>>>()

/** the tree as the picker takes it; nodes without a name are left out */
export function readRegionTree(raw: unknown, path = ''): RegionNode[] {
  if (!Array.isArray(raw)) return []
  return raw.filter(isRecord).flatMap((n) => {
    const text = asText(n.text)
    if (!text) return []
    const value = asText(n.value) || path + '/' + text
    const children = readRegionTree(n.children, value)
    return [children.length ? { text, value, children } : { text, value }]
  })
}

function fetchTree(file: string): Promise<RegionNode[]> {
  let byFile = trees.get(app)
  if (!byFile) trees.set(app, (byFile = new Map()))
  const known = byFile.get(file)
  if (known) return known
  const load = app.fetchJson(app.globalData.pre_url + file).then((data) => {
    const tree = readRegionTree(data)
    // an empty or broken file is tried again next time
    if (!tree.length) byFile.delete(file)
    return tree
  })
  load.catch(() => byFile.delete(file))
  byFile.set(file, load)
  return load
}

/** "/static/area.json"; with `custom`, the tenant's plug-ins first decide which file */
export function loadRegionTree(custom: boolean): Promise<RegionNode[]> {
  if (!custom) return fetchTree('/static/area.json').catch(() => [])
  return new Promise<string>((resolve) => {
    app.request(
      'GET',
      'ApiIndex/getCustom',
      {},
      (r) => {
        const keys = isRecord(r) && Array.isArray(r.data) ? r.data : []
        resolve(keys.includes('plug_quarnel') ? '/static/area_loswen.json' : '/static/area.json')
      },
      () => resolve(''),
    )
  }).then((file) => (file ? fetchTree(file).catch(() => []) : []))
}

/** the names along a picked path, joined by "," */
export function regionText(nodes: { text?: unknown }[]): string {
  return nodes.map((n) => asText(n.text)).join(',')
}
