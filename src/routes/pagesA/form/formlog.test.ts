/*
 * The tests drive useFormlog against a platform double, with the page state put together by hand
 * instead of by an opened page. setup runs onLoad and returns once two list requests are recorded,
 * one sent at once and one after the position has answered or failed. Replies and positions are
 * therefore scripted before onLoad, and mostly in pairs. The checks then read the recorded
 * requests, the list state, the toasts and the map calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flush, makeApp } from '../../../../test/platform-double'
import { pagingState } from '@/lib/paging'
import { formlogData, useFormlog } from './formlog'

// A new store container for each test, so a store filled by one test is not found filled by the
// next.
beforeEach(() => setActivePinia(createPinia()))

async function setup(
  opt: Record<string, string>,
  script?: (p: ReturnType<typeof makeApp>['platform']) => void,
) {
  const made = makeApp()
  made.app.startup()
  await flush()
  made.app.globalData.isinit = true
  // The script has to run before onLoad: both first loads leave during setup, and a reply queued
  // after it would miss them.
  script?.(made.platform)
  const state = reactive({
    opt: {} as Record<string, any>,
    isload: false,
    ...pagingState<Record<string, any>>(),
    ...formlogData(),
  })
  let scrolls = 0
  const L = useFormlog({ state, loaded: () => (state.isload = true), scrollToTop: () => scrolls++ })
  L.onLoad(opt)
  // Reads the record anew on each call, so requests sent after setup are included.
  const lists = () =>
    made.platform.rec.requests
      .filter((r) => r.url.includes('ApiMy/formlog'))
      .map((r) => r.data as Record<string, any>)
  // the position road loads the permission store on first use
  await vi.waitFor(() => expect(lists().length).toBeGreaterThanOrEqual(2))
  // The wait above ends when the second request is recorded; this lets its reply be handled too.
  await flush()
  // scrolls goes out as a function because a plain number would stay at its value on return.
  return { ...made, state, L, lists, scrolls: () => scrolls }
}

/**
 * rows(2, 3) gives records titled T2 and T3; rows() is an accepted reply with an empty list.
 */
const rows = (...ids: number[]) => ({ status: 1, data: ids.map((id) => ({ id, title: 'T' + id })) })

describe('form log', () => {
  it.each([
    ['from the member-centre header', { st: '1' }, '1'],
    ['without st', {}, 'all'],
  ])('opened %s sends st %s, twice: at once and after the position', async (_name, opt, st) => {
    const { lists } = await setup(opt, (p) => p.positions.push({ latitude: 30, longitude: 114 }))
    expect(lists()).toHaveLength(2)
    // The first request leaves before the position answers, so both coordinates are still empty
    // strings.
    expect(lists()[0]).toEqual({ keyword: '', st, pagenum: 1, latitude: '', longitude: '' })
    expect(lists()[1]).toMatchObject({ st, pagenum: 1 })
    expect(Number(lists()[1].latitude)).toBeGreaterThan(29)
  })

  it('a failed position still loads page 1 twice, both without one', async () => {
    // The failure takes the second callback of getLocation, which repeats page 1 with the
    // coordinates untouched.
    const { lists } = await setup({}, (p) => p.positions.push({ errMsg: 'getLocation:fail:timeout' }))
    expect(lists().map((d) => [d.pagenum, d.latitude, d.longitude])).toEqual([
      [1, '', ''],
      [1, '', ''],
    ])
  })

  it('the newer load decides: an older reply that arrives last is dropped', async () => {
    const { state, platform } = await setup({}, (p) => {
      p.holdReply('ApiMy/formlog', rows(1))
      p.holdReply('ApiMy/formlog', rows(2, 3))
    })
    // Answers the second request first, then the first one, whose row 1 must not replace rows 2
    // and 3.
    platform.release([1, 0])
    await flush()
    expect(state.datalist.map((r) => r.id)).toEqual([2, 3])
    expect([state.isload, state.loading]).toEqual([true, false])
  })

  it('pages on: the next page appends, an empty one ends the list; a tab reloads from page 1', async () => {
    const { state, L, lists, platform, scrolls } = await setup({}, (p) => {
      p.reply('ApiMy/formlog', rows(1, 2))
      p.reply('ApiMy/formlog', rows(1, 2))
    })
    // Both opening loads brought the same rows: page 1 replaces the list, otherwise this would be
    // 1, 2, 1, 2.
    expect(state.datalist.map((r) => r.id)).toEqual([1, 2])
    platform.reply('ApiMy/formlog', rows(3))
    // The test moves the page number itself, since getdata(true) loads the page the state names
    // and sends one request without asking for a position.
    state.pagenum = 2
    L.getdata(true)
    await flush()
    expect(state.datalist.map((r) => r.id)).toEqual([1, 2, 3])
    expect(lists().at(-1)).toMatchObject({ pagenum: 2 })
    platform.reply('ApiMy/formlog', rows())
    state.pagenum = 3
    L.getdata(true)
    await flush()
    expect(state.nomore).toBe(true)
    L.changetab('2')
    expect(scrolls()).toBe(1)
    // No flush is needed: changetab sends its first request at once, back from page 3 to page 1.
    expect(lists().at(-1)).toMatchObject({ st: '2', pagenum: 1 })
  })

  it.each<[string, unknown, string]>([
    ['refused', { status: 0, msg: '请稍后再试' }, '请稍后再试'],
    ['not JSON', 'not json', '加载失败，请稍后重试'],
    ['a text where the list stood', { status: 1, data: 'oops' }, '加载失败，请稍后重试'],
    ['no list at all', { status: 1 }, '加载失败，请稍后重试'],
  ])('a reply %s clears the loading and says so, instead of showing no records', async (_n, reply, text) => {
    const { state, platform } = await setup({}, (p) => {
      p.reply('ApiMy/formlog', reply)
      p.reply('ApiMy/formlog', reply)
    })
    expect([state.loading, state.nodata]).toEqual([false, false])
    expect(platform.rec.toasts.map((t) => t.title)).toContain(text)
  })

  it('rows that are not records are left out of the list', async () => {
    // The data is an array, so the reply counts as a list, and only the null and the text are
    // dropped.
    const broken = { status: 1, data: [null, 'x', { id: 5, title: 'T5' }] }
    const { state } = await setup({}, (p) => {
      p.reply('ApiMy/formlog', broken)
      p.reply('ApiMy/formlog', broken)
    })
    expect(state.datalist.map((r) => r.id)).toEqual([5])
  })

  it('a row with a place opens the map at zoom 13; one without does nothing', async () => {
    const { L, platform } = await setup({})
    L.openLocation({ latitude: '30.5', longitude: '114.25', address: '中山路1号' })
    // Number('') is 0 and finite, so only the check for empty text keeps this row from opening the
    // map at 0,0.
    L.openLocation({ latitude: '', longitude: '', address: '' })
    expect(platform.rec.calls.filter((c) => c.startsWith('map:'))).toEqual(['map:30.5,114.25,13'])
  })
})
