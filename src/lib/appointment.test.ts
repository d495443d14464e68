/*
 * Checks the texts an appointment order carries against the instants they stand for, in both
 * directions: yydateText turns milliseconds into text and appointmentMs turns text back. The tab
 * text and the service modes are tables of input and result. Expected instants come from local, so
 * the tables hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { appointmentMs, fwtypeName, fwtypeOf, tabDateText, yydateText } from './appointment'

/**
 * Takes the month counted from 1 and shifts it, since Date counts months from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()

describe('the appointment text of epoch milliseconds', () => {
  it.each([
    ['5 March 08:05', local(2026, 3, 5, 8, 5), '2026年03月05 08:05'],
    ['as a text of digits', String(local(2026, 3, 5, 8, 5)), '2026年03月05 08:05'],
    ['seconds and milliseconds are dropped', local(2026, 12, 31, 23, 59) + 59999, '2026年12月31 23:59'],
    ['midnight', local(2027, 1, 1), '2027年01月01 00:00'],
    ['a fraction of a millisecond', local(2026, 5, 20, 9, 30) + 0.7, '2026年05月20 09:30'],
    ['empty', '', ''],
    ['not a number', 'tomorrow', ''],
    ['missing', undefined, ''],
    ['a record', { ms: 1 }, ''],
  ])('%s', (_name, ms, text) => expect(yydateText(ms)).toBe(text))

  it('has no "日" after the day, and reads back as the same minute', () => {
    // On a whole minute, because the text drops seconds: an instant 30 s later would come back
    // 30000 ms smaller.
    const ms = local(2026, 5, 20, 9, 30)
    expect(yydateText(ms)).not.toContain('日')
    expect(appointmentMs(yydateText(ms))).toBe(ms)
  })
})

describe('a date text and a slot time read as local time', () => {
  // Date rolls impossible days over instead of failing: 29 February 2025 becomes 1 March, and
  // comparing year, month and day with the text turns that into null. Hour 24 and minute 60 are
  // refused before a Date is built.
  it.each([
    ['the 20th of May, 09:30', '2024年05月20 09:30', local(2024, 5, 20, 9, 30)],
    ['one-digit month, day and hour', '2024年5月2 9:05', local(2024, 5, 2, 9, 5)],
    ['a "日" after the day', '2024年05月20日 18:00', local(2024, 5, 20, 18)],
    ['slashes', '2024/05/20 09:30', local(2024, 5, 20, 9, 30)],
    ['29 February of a leap year', '2024年02月29 10:00', local(2024, 2, 29, 10)],
    // a date chosen without a slot books nothing, not midnight
    ['a date without its time', '2024年05月20 ', null],
    ['nothing chosen yet', '请选择服务时间 ', null],
    ['29 February of another year', '2025年02月29 10:00', null],
    ['hour 24', '2024年05月20 24:00', null],
    ['minute 60', '2024年05月20 09:60', null],
    ['month 13', '2024年13月01 09:00', null],
    ['no text', null, null],
  ])('%s', (_name, text, ms) => expect(appointmentMs(text)).toBe(ms))

  // The tab's parts are joined as they come: a numeric year brings no "年", and a tab that is no
  // record gives ''.
  it.each([
    [{ year: '2024年', date: '05月20' }, '2024年05月20'],
    [{ year: 2024, date: '05月20' }, '2024' + '05月20'],
    [{ date: '05月20' }, '05月20'],
    [null, ''],
    ['2024年05月20', ''],
  ])('the date text of the tab %j', (tab, text) => expect(tabDateText(tab)).toBe(text))
})

describe('service modes', () => {
  it.each([
    [1, 1, '到店服务'],
    ['1', 1, '到店服务'],
    [2, 2, '上门服务'],
    ['2', 2, '上门服务'],
    [0, 0, ''],
    ['', 0, ''],
    [3, 0, ''],
    [null, 0, ''],
  ])('fwtype %j', (v, mode, name) => expect([fwtypeOf(v), fwtypeName(v)]).toEqual([mode, name]))
})
