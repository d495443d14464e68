/*
 * Drives the dine-in menu's logic against a platform double and checks what it asked the backend,
 * what it told the diner and what its state became. A shared menu fixture answers the loads
 * through one variable, so a test opens the page, swaps that variable and loads again to see how
 * the page takes a different reply. Extra replies and cached values are scripted before the page
 * opens, because the first load goes out on show. Opened pages are collected and unmounted after
 * the test, which also puts the real timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PlatformDouble } from '../../../../test/platform-double'
import { badReplies, openPage, settle, type OpenedPage } from '../../../../test/page-harness'
import { useDineinMenu } from './index'

type Menu = ReturnType<typeof useDineinMenu>

/**
 * By default a dish has one SKU and no add-ons, so "+" adds it without a dialog. The SKU id is
 * derived from the dish id, 31 giving 3101, and `extra` is spread last so that it overrides the
 * defaults.
 */
const dish = (id: number, extra: Record<string, unknown> = {}) => ({
  id, name: 'd' + id, sell_price: '10.00', stock: 9, stock_daily: 9, sales_daily: 0, product_type: 0,
  ggcount: 1, gglist: [{ id: id * 100 + 1 }], have_jialiao: 0, ...extra,
}) // prettier-ignore
// bands of 300 and 200 px on a 375 px window
const CATS = [
  {
    id: 1,
    name: 'A',
    tag: '必点',
    prolist: [dish(31), dish(32, { ggcount: 2 }), dish(33, { have_jialiao: 1 })],
  },
  { id: 2, name: 'B', prolist: [dish(34), dish(35)] },
]
/**
 * The line is for dish 33, which has add-ons. Its `jldata` is a JSON string here, while an add
 * request carries it parsed. The line id 71 differs from the dish and SKU ids so that a mix-up
 * shows in the checkout link.
 */
const CART = {
  list: [{ id: 71, proid: 33, ggid: 3301, num: 1, jltitle: ',加米饭', jlprice: '2.00', jldata: '[{"jltitle":"加米饭"}]', add_price: '', package_data: '' }],
  total: 1,
  totalprice: '12.00',
} // prettier-ignore
const TABLE = { id: 1, minprice: '80.00', timing_fee_type: 0 }
/**
 * `mode` and `is_loc_business` must both be 1 for the merchant's distance to be worked out, and
 * `open_restaurant_detail_status` 0 is what lets a tap on a dish row open the dialog.
 */
const MENU = {
  status: 1,
  business: { name: '演示餐厅', latitude: '31.2397', longitude: '121.4998' },
  data: CATS,
  cartList: CART,
  numtotal: { 33: 1 },
  numCat: { 1: 1, 2: 0 },
  sysset: { mode: 1, is_loc_business: 1, diancan_text: '点餐', open_restaurant_detail_status: 0 },
  table: TABLE,
  mdinfo: '',
}

const opened: OpenedPage<unknown>[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing its pages over, so a later test does not unmount
  // them a second time.
  opened.splice(0).forEach((o) => o.unmount())
  vi.useRealTimers()
})

/** what every menu load answers; a test changes it for the loads that follow */
let serving: unknown = MENU

/** the menu at `path`, its loads answered with `menu` */
async function open(path: string, script: (p: PlatformDouble) => void = () => {}, menu: unknown = MENU) {
  // Set anew on every open, so a reply swapped in by an earlier test does not leak into this one.
  serving = menu
  const o = await openPage(
    () => useDineinMenu(() => 375),
    path,
    (p) => {
      p.storage.set('user_current_longitude', '121.4737')
      p.storage.set('user_current_latitude', '31.2304')
      script(p)
      // The reply is a function, read when a load is answered, so assigning `serving` after the
      // page has opened changes the next load.
      for (let i = 0; i < 10; i++) p.reply('ApiRestaurantShop/index', () => serving)
    },
  )
  opened.push(o)
  await settle()
  return o as OpenedPage<Menu>
}
/**
 * Texts given to `app.alert` end up here and those given to `app.error` in the toasts, so the
 * choice of helper also checks how the diner was told.
 */
const modals = (o: OpenedPage<unknown>) => o.platform.rec.modals.map((m) => m.content)
const toasts = (o: OpenedPage<unknown>) => o.platform.rec.toasts.map((t) => t.title)

describe('opening the menu', () => {
  it('loads on show with the table, keeps select_bid over bid in the cache, and titles itself', async () => {
    const o = await open('/restaurant/shop/index?tableId=1&bid=1&select_bid=2&mdid=')
    // A single entry proves that opening loads once, on show and not in `onLoad` as well.
    expect(o.data('ApiRestaurantShop/index')).toEqual([{ bid: '2', tableId: '1', mdid: '' }])
    expect(o.platform.storage.get('select_bid')).toBe('2')
    expect(o.page.title).toBe('演示餐厅')
    expect(o.logic.state.harr).toEqual([300, 200])
  })

  it('a merchant handed back by the merchant chooser is the one the reload asks for', async () => {
    const o = await open('/restaurant/shop/index?tableId=1&bid=1')
    // what the chooser does before it goes back with a reload
    o.platform.storage.set('select_bid', '8')
    o.logic.state.opt = { ...o.logic.state.opt, select_bid: '8', bid: '8' }
    // `getdata` takes the merchant from the options and cache again before it asks. Were that done
    // only in `onLoad`, the second request would still name merchant 1.
    o.logic.getdata()
    await settle()
    expect(o.data('ApiRestaurantShop/index').map((d) => d.bid)).toEqual(['1', '8'])
  })

  it('without a merchant in the link, shows the cached one', async () => {
    const o = await open('/restaurant/shop/index', (p) => p.storage.set('select_bid', '5'))
    expect(o.data('ApiRestaurantShop/index')[0].bid).toBe('5')
  })

  it('measures the merchant from the diner, longitude and latitude each in its place', async () => {
    const o = await open('/restaurant/shop/index?tableId=1')
    // The points lie 0.0261 degrees of longitude apart, about 2.48 km at this latitude, and 0.0093
    // of latitude, about 1.03 km. Together that makes 2.69 km; swapped coordinates would give
    // another figure.
    expect(o.logic.state.juli).toBe('2.69 km')
  })

  it('a table with a minimum spend shows the tip once in four hours on this device', async () => {
    // Only `Date` is faked, so real timers keep running while the page settles.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-27T12:00:00') })
    const o = await open('/restaurant/shop/index?tableId=1')
    expect(o.logic.state.showTimingTip).toBe(true)
    // A load only ever turns the tip on, so it has to be closed first for the next check to mean
    // anything.
    o.logic.closeTip()
    o.logic.getdata()
    await settle()
    expect(o.logic.state.showTimingTip).toBe(false)
    // Four hours and one second after the first showing, just past the limit.
    vi.setSystemTime(new Date('2026-12-27T16:00:01'))
    o.logic.getdata()
    await settle()
    expect(o.logic.state.showTimingTip).toBe(true)
    // Despite its name the key holds the time of the last showing, in milliseconds, and starts
    // with the table id.
    expect(o.platform.storage.get('1_timingtipshow_expire')).toBe(new Date('2026-12-27T16:00:01').getTime())
  })

  it('a table with neither a minimum nor timing fees never shows it', async () => {
    const o = await open('/restaurant/shop/index?tableId=2', () => {}, {
      ...MENU,
      table: { id: 2, minprice: 0, timing_fee_type: 0 },
    })
    expect(o.logic.state.showTimingTip).toBe(false)
  })
})

describe('the table cart', () => {
  it.each([
    ['a table', 'tableId=1', ''],
    ['a store counter', 'tableId=0&mdid=3', ''],
    ['a store without a table', 'mdid=3', '请先扫描桌台二维码'],
    ['a counter code without its store', 'tableId=0', '请先扫描二维码'],
    ['nothing scanned', '', '请先扫描二维码'],
  ])('%s: adding %s', async (_n, query, refusal) => {
    const o = await open('/restaurant/shop/index?' + query)
    o.logic.plus(CATS[0].prolist[0])
    await settle()
    // An add that passes the gate raises no alert, hence the empty list; a refused one must stop
    // before any request.
    expect(modals(o)).toEqual(refusal ? [refusal] : [])
    expect(o.sent('ApiRestaurantShop/addcart')).toHaveLength(refusal ? 0 : 1)
  })

  it('"+" adds the first SKU and reloads; "-" sends -1 without a SKU', async () => {
    const o = await open('/restaurant/shop/index?tableId=1&bid=0', (p) =>
      p.reply('ApiRestaurantShop/addcart', { status: 1 }),
    )
    o.logic.plus(CATS[0].prolist[0])
    await settle()
    o.logic.minus(CATS[0].prolist[0])
    await settle()
    expect(o.data('ApiRestaurantShop/addcart')).toEqual([
      { num: 1, proid: 31, ggid: 3101, bid: '0', package_data: '' },
      { num: -1, proid: 31, bid: '0', package_data: '' },
    ])
    // the show, then one reload after each success
    expect(o.sent('ApiRestaurantShop/index')).toHaveLength(3)
  })

  it('"-" on a dish with add-ons opens the cart instead; its icons name the line', async () => {
    const o = await open('/restaurant/shop/index?tableId=1&bid=0')
    o.logic.minus(CATS[0].prolist[2])
    expect(o.logic.state.cartListShow).toBe(true)
    expect(o.sent('ApiRestaurantShop/addcart')).toEqual([])
    const l = CART.list[0]
    // The same -1 goes through here because `havejl` is left out; with it set to 1, `addcart`
    // would open the cart again instead of sending.
    o.logic.addcart({ num: -1, proid: l.proid, ggid: l.ggid, jltitle: l.jltitle, jlprice: l.jlprice, jldata: l.jldata, add_price: l.add_price, package_data: l.package_data }) // prettier-ignore
    await settle()
    expect(o.data('ApiRestaurantShop/addcart')).toEqual([
      { num: -1, proid: 33, ggid: 3301, jltitle: ',加米饭', jlprice: '2.00', add_price: '', bid: '0', jldata: [{ jltitle: '加米饭' }], package_data: '' },
    ]) // prettier-ignore
  })

  it('a refused add says why and reloads nothing', async () => {
    const o = await open('/restaurant/shop/index?tableId=1', (p) =>
      p.reply('ApiRestaurantShop/addcart', { status: 0, msg: '库存不足' }),
    )
    o.logic.plus(CATS[0].prolist[0])
    await settle()
    expect(toasts(o)).toEqual(['库存不足'])
    expect([o.sent('ApiRestaurantShop/index').length, o.logic.state.loading]).toEqual([1, false])
  })

  it('"+" on a dish with options or add-ons opens the dialog; its add goes through the gate', async () => {
    const o = await open('/restaurant/shop/index?tableId=1')
    o.logic.plus(CATS[0].prolist[1])
    expect([o.logic.state.buydialogShow, o.logic.state.proid]).toEqual([true, 32])
    // Called without a dish while the dialog is open, this closes it and leaves the table
    // unchecked.
    o.logic.buydialogChange()
    expect(o.logic.state.buydialogShow).toBe(false)
    const none = await open('/restaurant/shop/index')
    none.logic.plus(CATS[0].prolist[1])
    expect([none.logic.state.buydialogShow, modals(none)]).toEqual([false, ['请先扫描桌台二维码']])
    // a tap on the row opens it without the table, for looking
    none.logic.toSelect(CATS[0].prolist[1])
    expect(none.logic.state.buydialogShow).toBe(true)
  })

  it('clearing reloads whatever the reply', async () => {
    // A plain string is no usable reply, yet both the success and the failure callback reload, so
    // two loads are expected: the show and this one.
    const o = await open('/restaurant/shop/index?tableId=1&bid=0', (p) =>
      p.reply('ApiRestaurantShop/cartclear', 'oops'),
    )
    o.logic.clearShopCartFn()
    await settle()
    expect(o.data('ApiRestaurantShop/cartclear')).toEqual([{ bid: '0' }])
    expect(o.sent('ApiRestaurantShop/index')).toHaveLength(2)
  })

  it('hands the cart to the checkout line by line with the cart line ids; an empty cart stays', async () => {
    const o = await open('/restaurant/shop/index?tableId=1&bid=0&type=admin')
    o.logic.gopay()
    // `prodata` is dish, SKU, count and cart line id, here 33,3301,1,71 with the commas encoded.
    // The page's `type` travels as `frompage`.
    expect(o.host.opened.at(-1)).toEqual({
      path: '/restaurant/shop/buy?frompage=admin&tableId=1&prodata=33%2C3301%2C1%2C71&btype=0&bid=0&mdid=',
      mode: 'push',
    })
    const empty = await open('/restaurant/shop/index', () => {}, {
      ...MENU,
      cartList: { list: [], total: 0 },
    })
    empty.logic.gopay()
    expect(modals(empty)).toEqual(['请先添加商品到购物车'])
  })
})

describe('the category highlight', () => {
  it('follows the scrolling; a tap holds it for 1000 ms against the scrolling', async () => {
    const o = await open('/restaurant/shop/index?tableId=1')
    // Faked only once the page is open, but before the tap, so that the pause it starts runs on
    // the fake clock.
    vi.useFakeTimers()
    const m = o.logic
    // The first band covers 0 to 299, so 300 is the first offset that belongs to the second
    // category.
    m.scroll(300)
    expect(m.state.currentActiveIndex).toBe(1)
    m.clickRootItem(1, 0)
    expect([m.state.scrollToViewId, m.state.currentActiveIndex]).toEqual(['detail-1', 0])
    m.scroll(300)
    // At 999 ms the tap still holds, so the scroll below is ignored; one millisecond more ends the
    // pause and the same scroll counts.
    vi.advanceTimersByTime(999)
    m.scroll(300)
    expect(m.state.currentActiveIndex).toBe(0)
    vi.advanceTimersByTime(1)
    m.scroll(300)
    expect(m.state.currentActiveIndex).toBe(1)
  })
})

describe('replies the menu must survive', () => {
  it('an empty menu shows no dishes and keeps the bands of the last one', async () => {
    const o = await open('/restaurant/shop/index?tableId=1')
    // An empty list is still a valid shape, so this load is applied and not reported as failed;
    // only the bands are left alone.
    serving = { ...MENU, data: [] }
    o.logic.getdata()
    await settle()
    expect([o.logic.state.nodata, o.logic.state.datalist, o.logic.state.harr]).toEqual([true, [], [300, 200]])
  })

  it('a refusal is alerted and the page keeps what it showed', async () => {
    const o = await open('/restaurant/shop/index?tableId=1')
    // Status 0 is handled before any field is assigned, which is why the cart survives.
    serving = { status: 0, msg: '餐桌已停用' }
    o.logic.getdata()
    await settle()
    expect(modals(o)).toEqual(['餐桌已停用'])
    expect(o.logic.state.cartList).toEqual(CART)
  })

  // The first body fails because its categories are not a list. The second has good categories but
  // a cart and settings that are not records, so a check of `data` alone would let it in.
  it.each(badReplies({ ...MENU, data: 'x' }, { ...MENU, cartList: [1], sysset: 'x' }))(
    'a reply %s: said, the loading cleared, the cart and the choices kept',
    async (_kind, body) => {
      const o = await open('/restaurant/shop/index?tableId=1')
      // Moves the highlight off its initial 0, so that a reset by the bad reply would be noticed.
      o.logic.clickRootItem(2, 1)
      serving = body
      o.logic.getdata()
      await settle()
      expect(toasts(o)).toEqual(['加载失败，请稍后重试'])
      const s = o.logic.state
      expect([s.loading, s.cartList, s.datalist.length, s.currentActiveIndex]).toEqual([false, CART, 2, 1])
    },
  )
})

describe('the reviews', () => {
  it('a tab loads page 1; the bottom pages on only on the review tab until a page comes back empty', async () => {
    const o = await open('/restaurant/shop/index?tableId=1&bid=0', (p) => {
      p.reply('ApiRestaurantShop/getdatalist', { status: 1, data: [{ id: 1 }, { id: 2 }] })
      p.reply('ApiRestaurantShop/getdatalist', { status: 1, data: [{ id: 3 }] })
      p.reply('ApiRestaurantShop/getdatalist', { status: 1, data: [] })
    })
    // The tab arrives as a string and is sent as the number 2.
    o.logic.changetab('2')
    await settle()
    o.page.handlers.onReachBottom?.()
    await settle()
    o.page.handlers.onReachBottom?.()
    await settle()
    // The third page came back empty, so this reach must send nothing; the three requests below
    // prove it.
    o.page.handlers.onReachBottom?.()
    expect(o.data('ApiRestaurantShop/getdatalist')).toEqual([
      { id: '0', st: 2, pagenum: 1 },
      { id: '0', st: 2, pagenum: 2 },
      { id: '0', st: 2, pagenum: 3 },
    ])
    expect([o.logic.state.commentlist.length, o.logic.state.comment_nomore]).toEqual([3, true])
    o.logic.changetab(1)
    await settle()
    // Tab 1 is not the review tab, so reaching the bottom asks for no further page and the list of
    // requests ends with a single 1.
    o.page.handlers.onReachBottom?.()
    expect(o.data('ApiRestaurantShop/getdatalist').map((d) => d.st)).toEqual([2, 2, 2, 1])
  })
})
