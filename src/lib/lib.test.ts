import { describe, expect, it } from 'vitest'
import { getopts, getparams } from './options'
import { dateFormat } from './dates'
import { getDistance } from './distance'
import { applyPage, beginPage, nextPage, pagingState } from './paging'
import { hexToRgb, lookupTerm } from './terms'
import { textList } from './value'

describe('getopts', () => {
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
    const rec = { ...input }
    expect(getopts(rec)).toBe(rec)
    expect(rec).toEqual(out)
  })
})

describe('getparams', () => {
  it.each([
    ['/pages/a', {}],
    ['/a?x=1&y=2', { x: '1', y: '2' }],
    ['/a?x=1?z=9', { x: '1' }],
    ['/a?t=a%20b&k', { t: 'a%20b', k: '' }],
    ['/a?co=1=2', { co: '1' }],
  ])('%s', (addr, out) => expect(getparams(addr)).toEqual(out))
})

describe('dateFormat', () => {
  const t = new Date(2026, 0, 5, 7, 8, 9).getTime() / 1000
  it.each([
    ['Y-m-d 00:00:00', '2026-01-05 00:00:00'],
    ['H:i', '07:08'],
    ['Y年m月d日 H:i:s', '2026年01月05日 07:08:09'],
    [undefined, '2026-01-05 07:08:09'],
  ])('%s', (pattern, out) => expect(dateFormat(t, pattern)).toBe(out))

  it('a text number works and garbage gives an empty text', () => {
    expect(dateFormat(String(t), 'Y')).toBe('2026')
    expect(dateFormat('x', 'Y')).toBe('')
  })
})

describe('getDistance', () => {
  it('is the great-circle distance in km, two decimals', () => {
    // Shanghai People's Square to the Bund: about 1.4 km
    const d = getDistance({ latitude: 31.2304, longitude: 121.4737 }, { latitude: 31.24, longitude: 121.49 })
    expect(d).toBeGreaterThan(1.5)
    expect(d).toBeLessThan(2.2)
    expect(Math.round(d * 100) / 100).toBe(d)
  })
  it.each([
    [
      { latitude: '', longitude: 121 },
      { latitude: 31, longitude: 121 },
    ],
    [
      { latitude: 31, longitude: 0 },
      { latitude: 31, longitude: 121 },
    ],
    [
      { latitude: 31, longitude: 121 },
      { latitude: null, longitude: undefined },
    ],
  ])('a missing value gives 0', (a, b) => expect(getDistance(a, b)).toBe(0))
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
    beginPage(s, true)
    expect(applyPage(s, [4])).toBe(false)
    expect([s.datalist, s.nomore]).toEqual([[1, 2, 3, 4], false])
    expect(nextPage(s)).toBe(true)
    beginPage(s, true)
    applyPage(s, [])
    expect([s.nomore, nextPage(s), s.pagenum]).toEqual([true, false, 3])
    expect(beginPage(s)).toBe(1)
    expect([s.nomore, s.datalist]).toEqual([false, []])
  })

  it('no next page while a load is under way', () => {
    const s = pagingState<number>()
    beginPage(s)
    applyPage(s, [1, 2])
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
    applyPage(s, 'oops')
    expect(s.nodata).toBe(true)
  })
})

describe('terms', () => {
  it('colour keys, rgb forms and fallbacks', () => {
    expect(hexToRgb('#fff')).toBe('255,255,255')
    expect(lookupTerm({ color1: 'url(javascript:x)' }, 'color1')).toBe('#FD4A46')
    expect(lookupTerm({}, '佣金')).toBe('佣金')
    expect(lookupTerm({ textset: { 佣金: '' } }, '佣金')).toBe('佣金')
  })
})

describe('textList', () => {
  it.each([
    ['a text joined by ","', 'a.png,b.png', ['a.png', 'b.png']],
    ['empty pieces and spaces dropped', ' a.png,, b.png ,', ['a.png', 'b.png']],
    ['a list keeps its texts only', ['a.png', 5, null, '', 'b.png'], ['a.png', 'b.png']],
    ['an empty text', '', []],
    ['a number', 5, []],
    ['a record', { a: 1 }, []],
  ])('%s', (_name, v, out) => expect(textList(v)).toEqual(out))
})
