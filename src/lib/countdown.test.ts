/*
 * Pins down the countdown helpers: first the pure text and phase functions through input tables,
 * then the page clock on faked timers. Each clock test builds its own clock, so the interval
 * wrappers are the one thing they share. Time moves only through vi.advanceTimersByTime, which
 * makes the recorded ticks exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dayParts, hoursText, pageClock, phaseLeft } from './countdown'

describe('countdown texts', () => {
  // 3725 splits as 1 hour, then 125 seconds left as 2 minutes and 5 seconds. 59.9 is floored, so a
  // second shows only once it is whole.
  it.each([
    [90001, '25时00分01秒'],
    [90000, '25时00分00秒'],
    [89999, '24时59分59秒'],
    [3725, '01时02分05秒'],
    [59, '00时00分59秒'],
    [1, '00时00分01秒'],
    [360000, '100时00分00秒'],
    [0, '00时00分00秒'],
    [-5, '00时00分00秒'],
    ['3725', '01时02分05秒'],
    [59.9, '00时00分59秒'],
    ['soon', '00时00分00秒'],
    [null, '00时00分00秒'],
  ])('hours form of %s', (left, text) => expect(hoursText(left)).toBe(text))

  // 90061 is 86400 + 3600 + 60 + 1, one of each unit; 86399 is the last second before the day part
  // leaves 00.
  it.each([
    [90061, ['01', '01', '01', '01']],
    [86399, ['00', '23', '59', '59']],
    [100 * 86400, ['100', '00', '00', '00']],
    [0, ['00', '00', '00', '00']],
    [-1, ['00', '00', '00', '00']],
    ['90061', ['01', '01', '01', '01']],
    [undefined, ['00', '00', '00', '00']],
  ])('day form of %s', (left, parts) => {
    const d = dayParts(left)
    expect([d.djsday, d.djshour, d.djsmin, d.djssec]).toEqual(parts)
  })
})

describe('the start, then the end', () => {
  // The start itself already counts as running. After the end `left` goes negative (5000 − 6000);
  // the text helpers turn that into zeros.
  it.each([
    ['before the start', 1000, 5000, 400, { before: true, left: 600 }],
    ['at the start', 1000, 5000, 1000, { before: false, left: 4000 }],
    ['running', '1000', '5000', '4999', { before: false, left: 1 }],
    ['ended', 1000, 5000, 6000, { before: false, left: -1000 }],
  ])('%s', (_name, start, end, now, out) => expect(phaseLeft(start, end, now)).toEqual(out))
})

describe('the page clock', () => {
  const timers = {
    // The global is looked up at call time. Passing setInterval itself would capture the real one,
    // since this body runs before beforeEach installs the fakes.
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (id: ReturnType<typeof setInterval> | null | undefined) => id && clearInterval(id),
  }
  beforeEach(() => {
    vi.useFakeTimers()
    // the device clock is years off: nothing may read it
    vi.setSystemTime(new Date('2040-01-01T00:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  it('moves the server time by one each second, first 1000 ms after the reply', () => {
    const texts: string[] = []
    const clock = pageClock(timers)
    clock.fromNow('1000', (now) => texts.push(hoursText(1005 - now)))
    vi.advanceTimersByTime(999)
    expect(texts).toEqual([])
    // The 1 completes the first second; the 6000 bring six more ticks. The time passes 1005 at the
    // fifth, so the last two texts stay at zero.
    vi.advanceTimersByTime(1 + 6000)
    expect(texts).toEqual([
      '00时00分04秒',
      '00时00分03秒',
      '00时00分02秒',
      '00时00分01秒',
      '00时00分00秒',
      '00时00分00秒',
      '00时00分00秒',
    ])
    expect(clock.now()).toBe(1007)
  })

  it('runs one timer however often it is started, and none after stop', () => {
    const ticks: number[] = []
    const clock = pageClock(timers)
    // Each start clears the timer before it, so only the count from 300 ticks.
    for (const now of [100, 200, 300]) clock.fromNow(now, (n) => ticks.push(n))
    vi.advanceTimersByTime(2000)
    expect(ticks).toEqual([301, 302])
    expect(vi.getTimerCount()).toBe(1)
    clock.stop()
    vi.advanceTimersByTime(5000)
    expect(ticks).toEqual([301, 302])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['counts down and stops at 0', 3, [2, 1, 0]],
    ['a numeric text', '2', [1, 0]],
    ['nothing left: no timer', 0, []],
    ['below 0: no timer', -4, []],
    ['not a number: no timer', 'soon', []],
  ])('from the seconds left: %s', (_name, left, ticks) => {
    const seen: number[] = []
    const clock = pageClock(timers)
    clock.fromLeft(left, (l) => seen.push(l))
    // Far longer than the longest count, so a tick after 0 would show up in `seen`.
    vi.advanceTimersByTime(10000)
    expect(seen).toEqual(ticks)
    expect(clock.running()).toBe(false)
  })

  it('a count from the seconds left replaces a running clock', () => {
    const seen: string[] = []
    const clock = pageClock(timers)
    clock.fromNow(0, (n) => seen.push('now ' + n))
    clock.fromLeft(5, (l) => seen.push('left ' + l))
    vi.advanceTimersByTime(1000)
    // A count is running here, so 0 reports at once; with none running, as in the table above, it
    // stays silent.
    clock.fromLeft(0, (l) => seen.push('again ' + l))
    vi.advanceTimersByTime(3000)
    expect(seen).toEqual(['left 4', 'again 0'])
    expect(clock.running()).toBe(false)
  })
})
