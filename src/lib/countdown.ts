// Countdown texts. The seconds left always come from the server's clock (`lefttime` counted down,
// or `nowtime` advanced by the page's one timer), never from the device clock.

/** whole seconds; a numeric text counts as its number, anything else as 0 */
function seconds(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.floor(n) : 0
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** "25时00分00秒": hours never wrap at 24; "00时00分00秒" at 0 or less */
export function hoursText(left: unknown): string {
  const s = seconds(left)
  if (s <= 0) return '00时00分00秒'
  const h = Math.floor(s / 3600)
  const m = Math.floor((s - 3600 * h) / 60)
  const r = s - 3600 * h - 60 * m
  return two(h) + '时' + two(m) + '分' + two(r) + '秒'
}

export interface DayParts {
  djsday: string
  djshour: string
  djsmin: string
  djssec: string
}

/** days, hours, minutes and seconds, each at least two digits; all "00" at 0 or less */
export function dayParts(left: unknown): DayParts {
  const s = seconds(left)
  if (s <= 0) return { djsday: '00', djshour: '00', djsmin: '00', djssec: '00' }
  const d = Math.floor(s / 86400)
  const h = Math.floor((s - 86400 * d) / 3600)
  const m = Math.floor((s - 86400 * d - 3600 * h) / 60)
  const r = s - 86400 * d - 3600 * h - 60 * m
  return { djsday: two(d), djshour: two(h), djsmin: two(m), djssec: two(r) }
}
