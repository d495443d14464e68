// A product record's option groups (`guigedata`): a list, or the list as JSON text. A product list
// only counts them, without the whole SKU model of sku.ts.

/** a JSON text read; any other value as it is; undefined for a text that is no JSON */
export function parseJson(v: unknown): unknown {
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

/** the number of option groups in a product's `guigedata` (list or JSON text); undefined when unreadable */
export function groupCount(v: unknown): number | undefined {
  const list = parseJson(v)
  return Array.isArray(list) ? list.length : undefined
}
