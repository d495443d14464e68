/*
 * Checks the back-office home, first its pure rules for the opening tab, the activity kinds and
 * the scan target, then the page that applies them. Each page test mounts with a first reply
 * already set, and later loads are driven by setting another reply and calling the pull-down
 * handler. State carries over between those loads, so several tests look at what a second reply
 * must leave alone: kinds already on, a hidden data area, or everything when the reply is a
 * refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { badReplies, mountPage, microtasks } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { readAuth } from '@/lib/staff'
import { firstTab, scanTarget, takeKinds, useAdminHome, SHOW_AUTH, type KindFlags } from './index'

const noKinds = () => Object.fromEntries(Object.values(SHOW_AUTH).map((f) => [f, false])) as KindFlags
/**
 * Builds the flags through takeKinds itself, so the tab cases below also depend on its mapping
 * from kind names to flags.
 */
const kinds = (...names: string[]) => {
  const flags = noKinds()
  takeKinds(flags, names)
  return flags
}

describe('the first-tab rule', () => {
  // Orders are tested first, then the restaurant orders, then dishes and tables. The orders right
  // alone is not enough: TuangouOrder and ScoreshopProduct turn on flags that ORDER_KINDS does not
  // hold, so those cases fall through to null.
  it.each<[string, Record<string, unknown>, string[], 0 | 1 | 2 | null]>([
    ['orders right and an activity order kind: orders', { order: 1 }, ['YuyueOrder'], 1],
    ['every kind that counts', { order: 1 }, ['CycleOrder'], 1],
    ['orders right, only group purchases: no data tab', { order: 1 }, ['TuangouOrder'], null],
    ['orders right, only points-shop products: no data tab', { order: 1 }, ['ScoreshopProduct'], null],
    ['an activity kind without the orders right, dine-in orders: restaurant orders', { restaurant_shop: 1 }, ['YuyueOrder'], 2],
    ['orders beat the restaurant', { order: 1, restaurant_queue: 1, restaurant_product: 1 }, ['KanjiaOrder'], 1],
    ['table service only: dishes and tables', { restaurant_tableWaiter: 1 }, [], 0],
    ['the restaurant orders beat the dishes', { restaurant_deposit: '1', restaurant_product: 1 }, [], 2],
    ['rights given as "0" count as none', { order: '0', restaurant_shop: '0' }, ['CollageOrder'], null],
    ['no rights', {}, ['CollageOrder', 'SeckillOrder'], null],
  ])('%s', (_name, auth, names, tab) => {
    expect(firstTab(readAuth(auth), kinds(...names))).toBe(tab)
  }) // prettier-ignore

  it('kinds only ever switch on, and names it does not know are passed over', () => {
    // 'toString' is found on the prototype of SHOW_AUTH, and only the own-property check keeps it
    // from being used as a flag name; 7 fails the string check.
    const flags = kinds('YuyueOrder', 'toString', 'Nonsense', 7 as unknown as string)
    takeKinds(flags, ['CollageOrder'])
    // A bare string is not an array and is ignored as a whole, even though it names a known kind.
    takeKinds(flags, 'YuyueOrder')
    // The order expected is that of SHOW_AUTH, not the order in which the kinds were switched on.
    expect(Object.entries(flags).filter(([, on]) => on).map(([f]) => f)).toEqual(['showcollageorder', 'showyuyueorder'])
  }) // prettier-ignore
})

describe('where a scanned code leads', () => {
  // Only the part between the first and second "?" is carried over, unchanged, and whatever stands
  // before it is dropped. A text without "?" gives an empty query, so the target ends in a bare
  // "?". In the third case type is read as outfood, yet the query passed on still holds
  // "outfood=1".
  it.each([
    [
      'https://shop.example.com/h5/3.html#/admin/hexiao/hexiao?type=coupon&co=CP1',
      '/admin/hexiao/hexiao?type=coupon&co=CP1',
    ],
    ['https://x.test/a?type=outfood&co=9&x=1', '/restaurant/admin/outfood?type=outfood&co=9&x=1'],
    ['https://x.test/a?co=9&type=outfood=1', '/restaurant/admin/outfood?co=9&type=outfood=1'],
    ['/pages/x?type=shop&co=1?more=2', '/admin/hexiao/hexiao?type=shop&co=1'],
    ['HX0103', '/admin/hexiao/hexiao?'],
    ['javascript:alert(1)?type=shop&co=1', '/admin/hexiao/hexiao?type=shop&co=1'],
  ])('%s', async (text, target) => {
    await startedPage()
    expect(scanTarget(text)).toBe(target)
  })
})

// ---- the page -------------------------------------------------------------------------------------

const HOME = {
  status: 1,
  set: { name: '演示商城' },
  uinfo: { un: 'admin' },
  auth_data: { order: 1, member: 1, restaurant_shop: 1 },
  show_auth: ['YuyueOrder'],
  showshoporder: true,
  count0: 2,
  today_money: '108.80',
  yuyueorderCount: '12',
}

async function startedPage(first: unknown = HOME) {
  const m = await mountPage(
    () => useAdminHome(),
    '/admin/index/index',
    (p) => p.reply('ApiAdminIndex/index', first),
  )
  return { ...m, s: m.logic.state, H: m.logic }
}

const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the home', () => {
  it('loads the rights, kinds, switches and counters, and opens on the tab of the rule', async () => {
    const { s, sent } = await startedPage()
    expect(sent('ApiAdminIndex/index')).toEqual([{ method: 'GET', data: {} }])
    expect([s.isload, s.loading, s.tabIndex, s.shopDataShow]).toEqual([true, false, 1, true])
    expect([s.showyuyueorder, s.showcollageorder, s.showshoporder, s.showmaidanlog]).toEqual([true, false, true, false])
    // '12' stays a text because a numeric string is kept as given. The reply has neither
    // scoreproductCount nor add_product, so they take their defaults, 0 and 1.
    expect([s.count0, s.today_money, s.yuyueorderCount, s.scoreproductCount, s.add_product]).toEqual([2, '108.80', '12', 0, 1])
    expect([s.auth_data.member, s.auth_data.finance, s.set.name, s.uinfo.un]).toEqual([true, false, '演示商城', 'admin'])
  }) // prettier-ignore

  it('a pull-down brings the tab back to the rule, and a kind no longer listed stays on', async () => {
    const { s, H, platform, page } = await startedPage()
    H.tabChange(0)
    // The kind must survive for the tab to return to 1: the reply still grants restaurant_shop, so
    // with showyuyueorder off the rule would give 2.
    platform.reply('ApiAdminIndex/index', { ...HOME, show_auth: [] })
    page.handlers.onPullDownRefresh!()
    await microtasks()
    expect([s.tabIndex, s.showyuyueorder]).toEqual([1, true])
  })

  it('without a right for any data tab shows none, and stays so for the page’s life', async () => {
    const { s, platform, page } = await startedPage({ ...HOME, auth_data: { member: 1 } })
    // When the rule gives null only shopDataShow changes, so tabIndex keeps its initial 1.
    expect([s.shopDataShow, s.tabIndex]).toEqual([false, 1])
    platform.reply('ApiAdminIndex/index', { ...HOME, auth_data: { restaurant_shop: 1 } })
    page.handlers.onPullDownRefresh!()
    await microtasks()
    // The second reply does move the tab to 2, but determineTabIndex only ever sets shopDataShow
    // to false, so the data area stays hidden.
    expect([s.shopDataShow, s.tabIndex]).toEqual([false, 2])
  })

  it.each(badReplies({ status: 1, auth_data: 'x', show_auth: 'YuyueOrder', count0: {}, set: [] }, { status: 1, auth_data: { order: [1] }, today_money: null }))(
    'survives a reply %s',
    async (_kind, body, said) => {
      const { s, platform } = await startedPage(body)
      expect(s.loading).toBe(false)
      expect(toasts(platform)).toEqual(said ? ['数据加载失败，请稍后重试'] : [])
      // Where no message is expected, the reply was accepted and each unusable or missing value
      // took its default: 0 for the counters, {} for set.
      if (!said) expect([s.isload, s.count0, s.today_money, s.set]).toEqual([true, 0, 0, {}])
    },
  ) // prettier-ignore

  it('a refusal with only status and message says it and keeps what the page holds', async () => {
    const { s, platform, page } = await startedPage()
    platform.reply('ApiAdminIndex/index', { status: 0, msg: '无权访问' })
    page.handlers.onPullDownRefresh!()
    await microtasks()
    expect(toasts(platform)).toEqual(['无权访问'])
    // The refusal returns before take(), so the rights and the tab are still those of the first
    // load.
    expect([s.loading, s.shopDataShow, s.tabIndex, s.auth_data.order]).toEqual([false, true, 1, true])
  })

  it('an expired staff sign-in opens the staff login in place of the home', async () => {
    const { s, host } = await startedPage({ status: -10, msg: '请先登录' })
    expect(host.opened).toEqual([{ path: '/admin/index/login', mode: 'replace' }])
    // getdata has no branch for -10. That isload is still false shows the reply did not get as far
    // as p.loaded().
    expect([s.loading, s.isload]).toEqual([false, false])
  })

  it('the scan opens the verification page on top; a failure or a cancel says the scanner’s text', async () => {
    const { H, platform, host } = await startedPage()
    platform.scans.push('https://shop.example.com/h5/3.html#/admin/hexiao/hexiao?type=shop&co=HX1')
    H.saoyisao()
    await microtasks()
    expect(host.opened).toEqual([{ path: '/admin/hexiao/hexiao?type=shop&co=HX1', mode: 'push' }])
    platform.scans.push({ errMsg: 'scanCode:fail camera busy' })
    // The first call takes the queued failure; the second finds the queue empty, which counts as a
    // cancel. Neither navigates, so the one page opened is still that of the successful scan.
    H.saoyisao()
    H.saoyisao()
    await microtasks()
    expect([toasts(platform), host.opened.length]).toEqual([
      ['scanCode:fail camera busy', 'scanCode:fail cancel'],
      1,
    ])
  })
})
