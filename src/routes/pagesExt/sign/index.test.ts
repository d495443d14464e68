/*
 * Runs the sign-in logic on a page opened against the platform double, without drawing a view.
 * open scripts the first load and registers the page for unmounting; tests then script further
 * replies, call signin, getPaiming or the pull-down handler, and compare state with the requests
 * sent. Held replies create the overlaps that matter: a second tap during a request, and a ranking
 * page that arrives after a reload.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { badReplies, openPage, type OpenedPage } from '../../../../test/page-harness'
import { flush, type PlatformDouble } from '../../../../test/platform-double'
import { useSignin } from './index'

/**
 * Ranking rows numbered from a start: rows(11, 10) gives 会员11 to 会员20 with 39 down to 30 days,
 * which continues the ten rows of the first page.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ nickname: '会员' + (from + i), signtimeslx: 50 - from - i }))
/**
 * The merge is shallow: passing userinfo replaces that whole object, so both score and signtimeslx
 * have to be given.
 */
const page = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  hassign: false,
  signset: { style: 2, display: 1, bgpic: '', guize: '<p>每天签到得积分</p>' },
  userinfo: { score: 20, signtimeslx: 3 },
  list: rows(1, 10),
  today: '2026-12-27',
  selectedDate: ['2026-12-24', '2026-12-25', '2026-12-26'],
  ...extra,
})

let opened: OpenedPage<ReturnType<typeof useSignin>>[] = []
async function open(body: unknown = page(), setup?: (p: PlatformDouble) => void) {
  const o = await openPage(useSignin, '/pagesExt/sign/index', (p) => {
    p.reply('ApiSign/index', body)
    setup?.(p)
  })
  opened.push(o)
  return o
}
afterEach(() => {
  opened.forEach((o) => o.unmount())
  opened = []
})

describe('the daily sign-in', () => {
  it('two quick taps sign in once; the toast names the points in the tenant’s word and the head shows the new run', async () => {
    const o = await open()
    o.app.globalData.initdata = { textset: { 积分: '金豆' } }
    const s = o.logic.state
    expect(s).toMatchObject({ style: 2, display: 1, end_date: '2026-12-27', pagenum: 1 })
    expect(s.selectedDate).toEqual(['2026-12-24', '2026-12-25', '2026-12-26'])

    // Held back so that the second tap falls while isdoing is still true.
    o.platform.holdReply('ApiSign/signin', { status: 1, msg: '签到成功', scoreadd: 5 })
    // Scripted before the tap because a successful sign-in reloads the page by itself, and this
    // reply carries the new run of 4 days.
    o.platform.reply('ApiSign/index', page({ hassign: true, userinfo: { score: 25, signtimeslx: 4 } }))
    o.logic.signin()
    o.logic.signin()
    await flush()
    expect(o.sent('ApiSign/signin')).toHaveLength(1)
    o.platform.release()
    // Two rounds: the first for the sign-in reply, the second for the reload it starts.
    await flush()
    await flush()
    expect(o.platform.rec.toasts.at(-1)).toMatchObject({ title: '+5金豆', icon: 'success' })
    expect([s.hassign, s.userinfo.signtimeslx, s.isdoing]).toEqual([true, 4, false])
    // the page loaded again
    expect(o.sent('ApiSign/index')).toHaveLength(2)
  })

  it.each([
    ['a refusal', { status: 0, msg: '今天已经签到过了' }, 'alert', '今天已经签到过了'],
    ['a reply that is not JSON', '<html>', 'toast', '签到失败，请稍后重试'],
  ])('%s is said, never as a success, and the button takes taps again', async (_n, reply, how, text) => {
    const o = await open()
    o.platform.reply('ApiSign/signin', reply)
    o.logic.signin()
    await flush()
    const said = how === 'alert' ? o.platform.rec.modals.at(-1)!.content : o.platform.rec.toasts.at(-1)!.title
    expect(said).toBe(text)
    expect([o.logic.state.isdoing, o.logic.state.hassign]).toEqual([false, false])
    // A second request going out proves that isdoing was released, which the flag alone would not.
    o.logic.signin()
    expect(o.sent('ApiSign/signin')).toHaveLength(2)
  })

  it('"查看更多" pages from 2 until a page comes back empty; a pull-down starts again at page 1', async () => {
    const o = await open()
    const L = o.logic
    expect(L.showMore()).toBe(true)
    o.platform.reply('ApiSign/getPaiming', { status: 1, datalist: rows(11, 10) })
    L.getPaiming()
    // Ignored while page 2 is under way; otherwise page 2 would be requested twice and its rows
    // appended twice.
    L.getPaiming()
    await flush()
    o.platform.reply('ApiSign/getPaiming', { status: 1, datalist: rows(21, 5) })
    L.getPaiming()
    await flush()
    expect(o.data('ApiSign/getPaiming')).toEqual([{ pagenum: 2 }, { pagenum: 3 }])
    // 10 rows from the load, 10 from page 2 and 5 from page 3. The short page 3 does not end the
    // paging; only an empty one does.
    expect(L.state.list).toHaveLength(25)
    o.platform.reply('ApiSign/getPaiming', { status: 1, datalist: [] })
    L.getPaiming()
    await flush()
    expect([L.state.nomore, L.showMore()]).toEqual([true, false])
    L.getPaiming()
    // Still three requests, for pages 2, 3 and 4: after the empty page the call returns at once.
    expect(o.sent('ApiSign/getPaiming')).toHaveLength(3)

    o.platform.reply('ApiSign/index', page())
    o.page.handlers.onPullDownRefresh!()
    await flush()
    expect([L.state.list.length, L.state.nomore, L.state.pagenum]).toEqual([10, false, 1])
    // The reload put pagenum back to 1, so the next request is for page 2 again, not page 5.
    L.getPaiming()
    expect(o.data('ApiSign/getPaiming').at(-1)).toEqual({ pagenum: 2 })
  })

  it('a ranking page that comes back after the page loaded again is dropped', async () => {
    const o = await open()
    o.platform.holdReply('ApiSign/getPaiming', { status: 1, datalist: rows(11, 10) })
    o.logic.getPaiming()
    o.platform.reply('ApiSign/index', page())
    o.page.handlers.onPullDownRefresh!()
    // The reload lands first, while the ranking page asked for earlier is still held.
    await flush()
    o.platform.release()
    await flush()
    // Had the late page been accepted, the list would hold 20 rows and pagenum would be 2.
    expect([o.logic.state.list.length, o.logic.state.pagenum]).toEqual([10, 1])
  })

  it('a first page of fewer than ten rows never offers more', async () => {
    // Nine rows is one below the ten that showMore requires, although nomore is still false.
    const o = await open(page({ list: rows(1, 9) }))
    expect(o.logic.showMore()).toBe(false)
  })

  it.each(
    badReplies(
      { status: 1, signset: 'x', list: 5, selectedDate: {} },
      { status: 1, userinfo: [], list: [1, null] },
    ),
  )('a reply %s leaves a page that still works', async (_kind, body, said) => {
    const o = await open(body)
    const s = o.logic.state
    expect(s.loading).toBe(false)
    // A rejected first load leaves isload false and sets the failure text. With status 1 but
    // fields of the wrong type the load succeeds, and each of those fields falls back to its
    // default, such as style 1 for a signset of 'x'.
    if (said) expect([s.isload, s.failed]).toEqual([false, '加载失败，请稍后重试'])
    else expect([s.isload, s.list, s.selectedDate, s.style]).toEqual([true, [], [], 1])
  })
})
