const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/**
 * Unix seconds formatted by a pattern of Y, m, d, H, i, s (every other character kept).
 * Month, day and time parts carry a leading zero. Default pattern: "Y-m-d H:i:s".
 */
export function dateFormat(seconds: number | string, pattern = 'Y-m-d H:i:s'): string {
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
