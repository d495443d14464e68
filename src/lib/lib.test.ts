/*
 * Exercises helpers that read page parameters, format dates, measure distances, page through
 * lists, look up terms and split texts. The blocks share no state; each case builds its own input.
 * Only paging depends on call order: beginPage opens a load, applyPage takes its rows, and
 * nextPage then tells whether another page may be asked for and, if so, moves the page number on.
 */
import { describe, expect, it } from 'vitest'
import { getopts, getparams } from './options'
import { dateFormat } from './dates'
import { getDistance } from './distance'
import { applyPage, beginPage, nextPage, pagingState } from './paging'
import { hexToRgb, lookupTerm } from './terms'
import { textList } from './value'

describe('getopts', () => {
  // Pairs are parted by "-" and key from value by "_", with anything after a second "_" dropped:
  // 'a_1_2_3' gives a = '1'. Values stay percent-encoded. toEqual ignores undefined properties, so
  // the 'x' row would also pass if the key x were not set at all.
  it.each([
    [{ scene: 'id_5-pid_8' }, { scene: 'id_5-pid_8', id: '5', pid: '8' }],
    [{ scene: 'a_1_2_3' }, { scene: 'a_1_2_3', a: '1' }],
    [{ scene: 'x' }, { scene: 'x', x: undefined }],
    [{ scene: 'id_%E4%B8%AD' }, { scene: 'id_%E4%B8%AD', id: '%E4%B8%AD' }],
    [
      { id: '3', scene: '' },
      { id: '3', scene: '' },
    ],
  ])('%j', (input, out) => {
    // The record is changed in place, so a copy keeps the table row as written.
    const rec = { ...input }
    // toBe compares identity: the same object must come back, not an equal copy.
    expect(getopts(rec)).toBe(rec)
    expect(rec).toEqual(out)
  })
})

describe('getparams', () => {
  // Only the text between the first and second "?" is read, so 'st=1' without one gives nothing. A
  // value ends at a second "=", which turns 'co=1=2' into '1'. Escapes and "+" stay as they are,
  // which leaves decoding to the caller.
  it.each([
    ['/pages/a', {}],
    ['/a?x=1&y=2', { x: '1', y: '2' }],
    ['/a?x=1?z=9', { x: '1' }],
    ['/a?t=a%20b&k', { t: 'a%20b', k: '' }],
    ['/a?co=1=2', { co: '1' }],
    ['?st=1&bid=8', { st: '1', bid: '8' }],
    ['st=1', {}],
    ['/a?u=%2Fpages%2Fx&q=a+b', { u: '%2Fpages%2Fx', q: 'a+b' }],
    ['/a?x&y=', { x: '', y: '' }],
  ])('%s', (addr, out) => expect(getparams(addr)).toEqual(out))
})

describe('dateFormat', () => {
  // Built from local date parts (month 0 is January) and divided by 1000 because dateFormat takes
  // seconds. The expected texts are therefore local time, whatever zone the tests run in.
  const t = new Date(2026, 0, 5, 7, 8, 9).getTime() / 1000
  it.each([
    ['Y-m-d 00:00:00', '2026-01-05 00:00:00'],
    ['H:i', '07:08'],
    ['Y年m月d日 H:i:s', '2026年01月05日 07:08:09'],
    [undefined, '2026-01-05 07:08:09'],
  ])('%s', (pattern, out) => expect(dateFormat(t, pattern)).toBe(out))

  it('the seconds alone give the date and time', () => {
    expect([dateFormat(t), dateFormat(t, '')]).toEqual(['2026-01-05 07:08:09', '2026-01-05 07:08:09'])
  })

  it('a text number works and garbage gives an empty text', () => {
    expect(dateFormat(String(t), 'Y')).toBe('2026')
    expect(dateFormat('x', 'Y')).toBe('')
  })
})

describe('getDistance', () => {
  // People's Square and the Bund in Shanghai: about 1.9 km apart
  const square = { lat: 31.2304, lng: 121.4737 }
  const bund = { lat: 31.24, lng: 121.49 }

  it('is the great-circle distance in km, two decimals', () => {
    const d = getDistance(square.lat, square.lng, bund.lat, bund.lng)
    expect(d).toBeGreaterThan(1.5)
    expect(d).toBeLessThan(2.2)
    // Rounding again to two decimals must change nothing: 1.88 stays 1.88, while an unrounded
    // 1.8765 would become 1.88 and fail.
    expect(Math.round(d * 100) / 100).toBe(d)
  })

  it('takes latitude first from callers of both orders', () => {
    const want = getDistance(square.lat, square.lng, bund.lat, bund.lng)
    // the activity checkouts hold latitude first and pass as they hold
    const checkout = (member: typeof square, store: typeof bund) =>
      getDistance(member.lat, member.lng, store.lat, store.lng)
    // the dine-in pages hold longitude first and swap when they call
    const dineIn = (lng1: number, lat1: number, lng2: number, lat2: number) =>
      getDistance(lat1, lng1, lat2, lng2)
    expect(checkout(square, bund)).toBe(want)
    expect(dineIn(square.lng, square.lat, bund.lng, bund.lat)).toBe(want)
    // a caller that passed longitude first unchanged would get another distance
    expect(getDistance(square.lng, square.lat, bund.lng, bund.lat)).not.toBe(want)
  })

  // An empty or zero coordinate counts as no position, so longitude 0 gives 0 although 121 degrees
  // lie between the points. A result of 0 therefore doesn't prove that two places coincide.
  it.each<[string, unknown[], number]>([
    ['texts as the server sends them', ['31.2304', '121.4737', '31.24', '121.49'], 1.9],
    ['a missing latitude', ['', 121, 31, 121], 0],
    ['a longitude of 0', [31, 0, 31, 121], 0],
    ['a missing second position', [31, 121, null, undefined], 0],
    ['not a number', [31, 121, 'x', 121], 0],
  ])('%s', (_name, args, want) => {
    const d = getDistance(args[0], args[1], args[2], args[3])
    // A wanted 0 must be met exactly; any other distance may be off by less than 0.1 km.
    expect(want ? Math.abs(d - want) < 0.1 : d === 0).toBe(true)
  })
})

describe('paging', () => {
  it('empty first page: nodata, no further request', () => {
    const s = pagingState()
    expect(beginPage(s)).toBe(1)
    applyPage(s, [])
    expect([s.nodata, s.loading, nextPage(s)]).toEqual([true, false, false])
  })

  it('a short page appends and paging goes on; an empty page ends it; a fresh load clears it', () => {
    const s = pagingState<number>()
    beginPage(s)
    applyPage(s, [1, 2, 3])
    expect(nextPage(s)).toBe(true)
    // The second argument makes this an appending load: the rows and page number stay. Without it
    // beginPage goes back to page 1 and empties the list, as the end of this case shows.
    beginPage(s, true)
    expect(applyPage(s, [4])).toBe(false)
    expect([s.datalist, s.nomore]).toEqual([[1, 2, 3, 4], false])
    expect(nextPage(s)).toBe(true)
    beginPage(s, true)
    applyPage(s, [])
    // The elements are evaluated left to right, so pagenum is read after the refused nextPage and
    // shows that a refusal leaves it at 3.
    expect([s.nomore, nextPage(s), s.pagenum]).toEqual([true, false, 3])
    expect(beginPage(s)).toBe(1)
    expect([s.nomore, s.datalist]).toEqual([false, []])
  })

  it('no next page while a load is under way', () => {
    const s = pagingState<number>()
    beginPage(s)
    applyPage(s, [1, 2])
    // This load has no reply yet, so nextPage must refuse and leave the number at 1. Once
    // applyPage ends the load, the same call moves it to 2.
    beginPage(s)
    expect([nextPage(s), s.pagenum]).toEqual([false, 1])
    applyPage(s, [1, 2])
    expect([nextPage(s), s.pagenum]).toEqual([true, 2])
    beginPage(s, true)
    expect([nextPage(s), s.pagenum]).toEqual([false, 2])
  })

  it('rows of the wrong shape count as none', () => {
    const s = pagingState()
    beginPage(s)
    // A text has a length too, so counting by length alone would take 'oops' for four rows.
    applyPage(s, 'oops')
    expect(s.nodata).toBe(true)
  })
})

describe('terms', () => {
  it('colour keys, rgb forms and fallbacks', () => {
    expect(hexToRgb('#fff')).toBe('255,255,255')
    // A colour key whose value is not a colour gives the fallback colour, whereas a wording key
    // with a missing or empty entry gives the key itself.
    expect(lookupTerm({ color1: 'url(javascript:x)' }, 'color1')).toBe('#FD4A46')
    expect(lookupTerm({}, '佣金')).toBe('佣金')
    expect(lookupTerm({ textset: { 佣金: '' } }, '佣金')).toBe('佣金')
  })
})

describe('textList', () => {
  // Anything but a text or a list gives an empty list, so the result can be looped over unchecked.
  // Inside a list, 5 and null are dropped, not turned into text.
  it.each([
    ['a text joined by ","', 'a.png,b.png', ['a.png', 'b.png']],
    ['empty pieces and spaces dropped', ' a.png,, b.png ,', ['a.png', 'b.png']],
    ['a list keeps its texts only', ['a.png', 5, null, '', 'b.png'], ['a.png', 'b.png']],
    ['an empty text', '', []],
    ['a number', 5, []],
    ['a record', { a: 1 }, []],
  ])('%s', (_name, v, out) => expect(textList(v)).toEqual(out))
})
