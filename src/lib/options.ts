// Launch and open options: the scene packing of share links and link queries.

export type Options = Record<string, string>

/**
 * Expands a non-empty `scene` ("id_5-pid_8") into the record's members; keeps `scene`.
 * Nothing is decoded. A piece with a second "_" contributes only the text between the first two.
 */
export function getopts<T extends Record<string, unknown>>(options: T): T {
  const rec = options as Record<string, unknown>
  const scene = rec.scene
  if (scene === undefined || scene === null || scene === '') return options
  for (const piece of String(scene).split('-')) {
    const parts = piece.split('_')
    rec[parts[0]] = parts[1]
  }
  return options
}

/** The query of an address as a record of texts; nothing decoded. */
export function getparams(address: string): Options {
  const out: Options = {}
  const parts = String(address).split('?')
  if (parts.length < 2) return out
  for (const pair of parts[1].split('&')) {
    const kv = pair.split('=')
    out[kv[0]] = kv[1] ?? ''
  }
  return out
}

/** A query text ("a=1&b=2") as a record; each value decoded once, as a browser reads an address. */
export function parseQuery(query: string): Options {
  const out: Options = {}
  if (!query) return out
  for (const pair of query.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    const v = i < 0 ? '' : pair.slice(i + 1)
    out[safeDecode(k)] = safeDecode(v)
  }
  return out
}

export function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}
