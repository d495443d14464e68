// Countdown texts and the page's one clock. The seconds left always come from the server's clock
// (`lefttime` counted down, or `nowtime` advanced by the page's one timer), never from the device
// clock. Pure: the clock runs on the interval timers it is given (a page's own, which stop with it).

/** whole seconds; a numeric text counts as its number, anything else as 0 */
export function seconds(v: unknown): number {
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

/**
 * Seconds left of an activity with a start and an end: to the start while it is ahead, to the end
 * from then on. `before` says which, for the page's heading.
 */
export function phaseLeft(
  starttime: unknown,
  endtime: unknown,
  now: unknown,
): { before: boolean; left: number } {
  const t = seconds(now)
  const start = seconds(starttime)
  return start > t ? { before: true, left: start - t } : { before: false, left: seconds(endtime) - t }
}

/** the interval timers a clock runs on: a page's own (`definePage` stops them when the page unloads) */
export interface Timers<Id = ReturnType<typeof setInterval>> {
  setInterval(fn: () => void, ms: number): Id
  clearInterval(id: Id | null | undefined): void
}

export interface PageClock {
  /**
   * From the server's time of a reply: each second adds 1 and calls `tick` with the new time.
   * The first tick comes 1000 ms after the call, so texts stay as they were (empty) until then.
   */
  fromNow(nowtime: unknown, tick: (now: number) => void): void
  /**
   * From the seconds left as a reply states them: runs only when above 0; each second takes 1
   * off and calls `tick` with what is left; it stops once the count has reached 0. Nothing left
   * while a count was running calls `tick(0)` at once.
   */
  fromLeft(lefttime: unknown, tick: (left: number) => void): void
  stop(): void
  /** the server's time of the last tick of `fromNow` (the reply's while none has come) */
  now(): number
  running(): boolean
}

/**
 * A page's one countdown clock: starting it again (the next load, a pull-down refresh) stops the
 * timer that ran before, so a page never has two. Stop it when the page unloads, or give it the
 * page's own timers, which stop by themselves.
 */
export function pageClock<Id>(timers: Timers<Id>): PageClock {
  let id: Id | null = null
  let now = 0
  function stop() {
    if (id !== null) timers.clearInterval(id)
    id = null
  }
  return {
    fromNow(nowtime, tick) {
      stop()
      now = seconds(nowtime)
      id = timers.setInterval(() => tick(++now), 1000)
    },
    fromLeft(lefttime, tick) {
      const was = id !== null
      stop()
      let left = seconds(lefttime)
      // a count that ran before reads zero now instead of freezing where it was
      if (left <= 0) return void (was && tick(0))
      id = timers.setInterval(() => {
        left -= 1
        if (left <= 0) stop()
        tick(Math.max(0, left))
      }, 1000)
    },
    stop,
    now: () => now,
    running: () => id !== null,
  }
}
