// Reply values compare by value: a number and its decimal text are equal (1 and "1").
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  const ta = typeof a
  const tb = typeof b
  if ((ta === 'number' || ta === 'string') && (tb === 'number' || tb === 'string')) {
    return String(a) === String(b)
  }
  return false
}

/** empty text, 0, "0", null, undefined, false */
export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === false || v === 0 || v === '0'
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** the records of a list; anything else in it (null, a number, a text) is left out */
export function recordList(v: unknown): Record<string, any>[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

export function asText(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : String(v)
}

/** a list of texts (picture addresses) given as a list or as one text joined by "," */
export function textList(v: unknown): string[] {
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : []
  return parts.flatMap((x) => (typeof x === 'string' && x.trim() !== '' ? [x.trim()] : []))
}
