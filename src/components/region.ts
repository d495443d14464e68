// The tenant's region tree (provinces, their cities, their districts): "/static/area.json" under
// the site root, or "/static/area_loswen.json" when the tenant's plug-ins hold "plug_quarnel".
import { app } from '@/app'
import { asText, isRecord } from '@/lib/value'

export interface RegionNode {
  text: string
  value: string
  children?: RegionNode[]
}

/** nodes with a name; a node without children ends the choice */
export function readRegionTree(v: unknown): RegionNode[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).flatMap((n) => {
    const text = asText(n.text)
    if (!text) return []
    const children = readRegionTree(n.children)
    return [{ text, value: asText(n.value) || text, ...(children.length ? { children } : {}) }]
  })
}

/** resolves the tree; an empty list when it cannot be read */
export function loadRegionTree(): Promise<RegionNode[]> {
  return new Promise((resolve) => {
    app.request(
      'GET',
      'ApiIndex/getCustom',
      {},
      (res) => {
        const keys = isRecord(res) && Array.isArray(res.data) ? res.data : []
        const file = keys.includes('plug_quarnel') ? '/static/area_loswen.json' : '/static/area.json'
        app.getStatic(file).then((tree) => resolve(readRegionTree(tree)))
      },
      () => resolve([]),
    )
  })
}

/** an app route gets the chosen province, city and district as options; other links open as they are */
export function withRegion(link: string, names: string[]): string {
  if (!link.startsWith('/') || !names.length) return link
  const [province = '', city = '', district = ''] = names
  const e = encodeURIComponent
  const q = `province=${e(province)}&city=${e(city)}&district=${e(district)}`
  return link + (link.includes('?') ? '&' : '?') + q
}
