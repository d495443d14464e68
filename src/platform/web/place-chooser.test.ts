/*
 * Checks the place chooser's logic without any page: turning a typed form into a place or into
 * errors per field, and searching while the member types. The search function is a mock and the
 * timers are fake, so each test decides when the typing pause ends and in which order replies
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlaceChoice } from '../types'
import { createPlaceChooser, manualPlace, TYPING_PAUSE } from './place-chooser'

const place = (name: string): PlaceChoice => ({ name, address: name + '路', latitude: 1, longitude: 2 })

describe('a typed place', () => {
  // Valid input is trimmed and its coordinates become numbers. The last case needs a check on the
  // written form as well as the range: 1e2 would convert to 100, a possible longitude, yet it is
  // refused.
  it.each([
    [
      'name, address and coordinates',
      { name: ' 公司 ', address: ' 天河路208号 ', latitude: '23.13', longitude: '113.32' },
      { place: { name: '公司', address: '天河路208号', latitude: 23.13, longitude: 113.32 } },
    ],
    [
      'no name: the address names it',
      { name: '', address: '北山街', latitude: '-30.5', longitude: '+120' },
      { place: { name: '北山街', address: '北山街', latitude: -30.5, longitude: 120 } },
    ],
    [
      'nothing typed',
      { name: '', address: '', latitude: '', longitude: '' },
      { errors: { address: '请填写详细地址', latitude: '请填写正确的纬度', longitude: '请填写正确的经度' } },
    ],
    [
      'coordinates out of range or not numbers',
      { name: '', address: '路', latitude: '91', longitude: '1e2' },
      { errors: { latitude: '请填写正确的纬度', longitude: '请填写正确的经度' } },
    ],
  ])('%s', (_name, form, out) => expect(manualPlace(form)).toEqual(out))
})

describe('searching', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lists the nearby places at once, then searches when the member pauses typing', async () => {
    const search = vi.fn((kw: string) => Promise.resolve([place(kw || '附近')]))
    const near = { latitude: 23.1, longitude: 113.3 }
    const c = createPlaceChooser({ near, search })
    // Advancing by 0 ms lets due timers and settled promises run, so the first search has
    // delivered its results.
    await vi.advanceTimersByTimeAsync(0)
    expect(c.state.results.map((p) => p.name)).toEqual(['附近'])
    expect(c.state.manual.latitude).toBe('23.1')
    // Two calls within one pause must lead to a single search, for the last text with its trailing
    // space removed.
    c.type('天')
    c.type('天河 ')
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE)
    expect(search.mock.calls).toEqual([
      ['', near],
      ['天河', near],
    ])
    expect(c.state.results.map((p) => p.name)).toEqual(['天河'])
  })

  it('only the newest search shows; a failure says its reason', async () => {
    let answerFirst: (l: PlaceChoice[]) => void = () => {}
    // The four queued replies serve the opening search and three later ones. The second is held
    // back through answerFirst, so that it can arrive after the third.
    const search = vi
      .fn()
      .mockReturnValueOnce(Promise.resolve([]))
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
      .mockReturnValueOnce(Promise.resolve([place('新')]))
      .mockImplementationOnce(() => Promise.reject(new Error('请输入关键词')))
    const c = createPlaceChooser({ search })
    await vi.advanceTimersByTimeAsync(0)
    expect(c.state.searched && c.state.results.length === 0).toBe(true)
    c.search()
    c.search()
    await vi.advanceTimersByTimeAsync(0)
    // The older search answers last, and its result must not replace the newer one.
    answerFirst([place('旧')])
    await vi.advanceTimersByTimeAsync(0)
    expect(c.state.results.map((p) => p.name)).toEqual(['新'])
    // A failed search empties the list, shows the error's message and ends the searching state.
    c.search()
    await vi.advanceTimersByTimeAsync(0)
    expect([c.state.failure, c.state.results, c.state.searching]).toEqual(['请输入关键词', [], false])
  })

  it('without a search only typing a place is offered', () => {
    const c = createPlaceChooser({})
    expect(c.state.tab).toBe('manual')
    // With no search function given, this call must do nothing rather than leave the state
    // searching.
    c.search()
    expect(c.state.searching).toBe(false)
  })
})
