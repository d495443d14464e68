// Decoration blocks stored with a record (a card's free section, a product's detail), as a reply
// sends them: the pictures and videos they name under the site root as absolute addresses.
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const absolute = (origin: string, v: unknown) => (typeof v === 'string' && v.startsWith('/') ? origin + v : v)

export function blocksOut(origin: string, blocks: Record<string, unknown>[]): Record<string, unknown>[] {
  return blocks.map((b) => {
    const params = isRecord(b.params) ? { ...b.params } : {}
    if (params.src) params.src = absolute(origin, params.src)
    const data = Array.isArray(b.data)
      ? b.data.map((it) => (isRecord(it) && it.imgurl ? { ...it, imgurl: absolute(origin, it.imgurl) } : it))
      : b.data
    return { ...b, params, data }
  })
}
