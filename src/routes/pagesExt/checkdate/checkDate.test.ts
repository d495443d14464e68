/*
 * Checks that a picked date range is ordered, sent out and followed by a return, and that the
 * pickable days are bounded correctly. The confirm tests build a new app and page stack, listen
 * for the event and then confirm, so both the event and the stack can be compared. The remaining
 * tests call the date functions directly with fixed dates.
 */
import { describe, expect, it } from 'vitest'
import { makeApp } from '../../../../test/platform-double'
import { confirmRange, pickableDays, rangeRecord } from './checkDate'

describe('the date range page', () => {
  it('hands the range back in order, as day texts, then returns', () => {
    const { app, host } = makeApp()
    host.push('/activity/commission/myteam')
    host.push('/pagesExt/checkdate/checkDate?ys=2&type=1&t_mode=5')
    const heard: unknown[] = []
    app.events.on('selectedDate', (r) => heard.push(r))
    // Months count from 0, so 4 is May; the later day is passed first to make the swap visible.
    confirmRange([new Date(2026, 4, 20), new Date(2026, 4, 3)])
    expect(heard).toEqual([{ startStr: { dateStr: '2026-05-03' }, endStr: { dateStr: '2026-05-20' } }])
    expect(host.stack.map((p) => p.route)).toEqual(['activity/commission/myteam'])
  })

  it.each([null, [], [new Date(2026, 4, 3)], 'x'])('without a whole range (%s) nothing goes out', (range) => {
    const { app, host, platform } = makeApp()
    host.push('/pagesExt/checkdate/checkDate')
    const heard: unknown[] = []
    app.events.on('selectedDate', (r) => heard.push(r))
    confirmRange(range)
    expect([heard, host.stack.length, platform.rec.toasts[0]?.title]).toEqual([[], 1, '请选择开始和结束日期'])
  })

  it('one day is a range of its own', () => {
    const d = new Date(2026, 0, 9)
    expect(rangeRecord(d, d)).toEqual({
      startStr: { dateStr: '2026-01-09' },
      endStr: { dateStr: '2026-01-09' },
    })
  })

  // With today at 15 March 2026, ys 1 starts in March 2025, while a missing or unreadable ys falls
  // back to 2 and starts in March 2024.
  it.each<[Record<string, unknown>, string]>([
    [{ ys: 2 }, '2024-03-01'],
    [{}, '2024-03-01'],
    [{ ys: '1' }, '2025-03-01'],
    [{ ys: 'x' }, '2024-03-01'],
  ])('the pickable days for %o start on %s and end today', (opt, first) => {
    const { min, max } = pickableDays(opt, new Date(2026, 2, 15, 10))
    const key = (d: Date) =>
      [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-')
    expect([key(min), key(max)]).toEqual([first, '2026-03-15'])
  })
})
