const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/**
 * Unix seconds formatted by a pattern of Y, m, d, H, i, s (every other character kept).
 * Month, day and time parts carry a leading zero. Default pattern: "Y-m-d H:i:s".
 */
export function dateFormat(seconds: number | string, pattern?: string): string {
  // callers that pass the seconds alone expect a date and time
  if (!pattern) pattern = 'Y-m-d H:i:s'
  const d = new Date(Number(seconds) * 1000)
  if (isNaN(d.getTime())) return ''
  const parts: Record<string, string> = {
    Y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    H: pad(d.getHours()),
    i: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  }
  let out = ''
  for (const ch of pattern) out += parts[ch] ?? ch
  return out
}

/** a local day as "YYYY-MM-DD" */
export function dayKey(d: Date): string {
  return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate())
}

/**
 * A day as pages and replies give it ("2026-1-5", "2026/01/05", "2026-01-05 10:00:00"), as a
 * local date at midnight; null when it names no real day.
 */
export function dayOf(text: unknown): Date | null {
  const m = /^\s*(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/.exec(
    typeof text === 'string' ? text : String(text ?? ''),
  )
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null
}

/** a day text in the "YYYY-MM-DD" form; '' when it names no real day */
export function normalDay(text: unknown): string {
  const d = dayOf(text)
  return d ? dayKey(d) : ''
}
