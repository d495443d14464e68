// The region tree (province, city, district) from the site's static file. Tenants with the
// "plug_quarnel" plug-in have a tree of their own. A tree once read is kept for the run.
import type { AppContext } from './context'
import { appBasics } from '@/config/basics'
import { asText, isRecord } from '@/lib/value'

export interface RegionNode {
  text: string
  value: string
  children?: RegionNode[]
}

export const CUSTOM_ENDPOINT = 'ApiIndex/getCustom'

/** the tenant's plug-in keys from a "ApiIndex/getCustom" reply; none for a reply of another shape */
export function pluginKeys(reply: unknown): string[] {
  const data = isRecord(reply) ? reply.data : undefined
  return Array.isArray(data) ? data.map(asText) : []
}

export function regionFile(plugins: string[]): string {
  return plugins.includes('plug_quarnel') ? '/static/area_loswen.json' : '/static/area.json'
}

/** the nodes of a region file that have a name; anything else in it is dropped */
export function regionTree(raw: unknown, depth = 0): RegionNode[] {
  if (!Array.isArray(raw) || depth > 2) return []
  const out: RegionNode[] = []
  for (const n of raw) {
    if (!isRecord(n)) continue
    const text = asText(n.text).trim()
    if (!text) continue
    const node: RegionNode = { text, value: asText(n.value) || text }
    const children = regionTree(n.children, depth + 1)
    if (children.length) node.children = children
    out.push(node)
  }
  return out
}

const kept = new WeakMap<object, Map<string, RegionNode[]>>()

/**
 * Asks the tenant's plug-ins, then reads the region file under the site root (a plain web request,
 * not the request road); `plain` reads "/static/area.json" without asking. `done` gets the tree, or
 * an empty list when the file cannot be read.
 */
export function loadRegionTree(
  app: Pick<AppContext, 'get' | 'platform' | 'globalData'>,
  done: (tree: RegionNode[]) => void,
  plain = false,
): void {
  if (plain) return readRegionFile(app, regionFile([]), done)
  app.get(CUSTOM_ENDPOINT, {}, (reply) => readRegionFile(app, regionFile(pluginKeys(reply)), done))
}

function readRegionFile(
  app: Pick<AppContext, 'platform' | 'globalData'>,
  file: string,
  done: (tree: RegionNode[]) => void,
): void {
  let cache = kept.get(app)
  if (!cache) kept.set(app, (cache = new Map()))
  const known = cache.get(file)
  if (known) return done(known)
  app.platform
    .request({
      url: app.globalData.pre_url + file,
      method: 'GET',
      timeout: appBasics.networkTimeout.request,
    })
    .then(
      (res) => {
        const tree = res.statusCode >= 200 && res.statusCode < 300 ? regionTree(res.data) : []
        if (tree.length) cache.set(file, tree)
        done(tree)
      },
      () => done([]),
    )
}
