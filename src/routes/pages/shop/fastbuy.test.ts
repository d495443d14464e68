/*
 * Drives the two quick-order pages, the shop pane and the merchant page with tabs, through a
 * scripted platform, and judges them by requests, state, toasts and opened paths. A load brings
 * sections whose heights are worked out from row counts and window width; those heights turn a
 * scroll offset into the highlighted section. Cart changes go to the server and the page then
 * loads again, so a test needs one queued load reply for the opening and another for each reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, type PlatformDouble } from '../../../../test/platform-double'
import { openPage, settle, type OpenedPage } from '../../../../test/page-harness'
import { useFastbuy } from './fastbuy'
import { useFastbuy2 } from './fastbuy2'

type Fastbuy = ReturnType<typeof useFastbuy>
type Fastbuy2 = ReturnType<typeof useFastbuy2>

/**
 * Ids run on from `from`, so the sections below hold products 1 to 4, 5 and 6, and 7, with no id
 * in two sections.
 */
const products = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'p' + (from + i), product_type: 0 }))
// sections of 400, 200 and 100 px on a 375 px window
const SECTIONS = [
  { id: 7, name: 'A', prolist: products(4) },
  { id: 8, name: 'B', prolist: [...products(1, 5), { id: 6, product_type: 4, gg_num: 2 }] },
  { id: 9, name: 'C', prolist: products(1, 7) },
]
/**
 * The cart is empty here, which the test of paying without goods relies on.
 */
const LOAD = { status: 1, data: SECTIONS, cartList: { list: [], total: 0, totalprice: '0.00' }, custom: {} }
/**
 * The null between the lines stands for a broken entry: it must be skipped, not break the checkout
 * text.
 */
const CART = { list: [{ proid: 12, ggid: 40, num: 2 }, null, { proid: 15, ggid: 51, num: 1 }] }

const opened: OpenedPage<unknown>[] = []
async function open<T>(use: () => T, path: string, script: (p: PlatformDouble) => void = () => {}) {
  const o = await openPage(use, path, script)
  opened.push(o)
  await settle()
  return o
}
// Real timers come back even when the test that faked them fails half way, so later tests do not
// wait on a stopped clock.
afterEach(() => {
  opened.splice(0).forEach((o) => o.unmount())
  vi.useRealTimers()
})

/**
 * The width is passed in as a function, fixed at 375, because the section heights depend on it and
 * the expected offsets hold for that width only.
 */
const quickBuy = (path = '/pages/shop/fastbuy', script: (p: PlatformDouble) => void = () => {}) =>
  open(
    () => useFastbuy(() => 375),
    path,
    (p) => {
      // Queues more load replies than the opening needs, so the reload after an add or a clear is
      // answered as well.
      for (let i = 0; i < 4; i++) p.reply('ApiShop/fastbuy', LOAD)
      script(p)
    },
  )

describe('the quick-buy pane', () => {
  it('loads the shop of the option, or 0, and measures its sections from the row count', async () => {
    const o = await quickBuy()
    // Without the option the shop is the number 0; with it, the text from the path is sent as it
    // is.
    expect(o.data('ApiShop/fastbuy')).toEqual([{ bid: 0 }])
    // Sections of 4, 2 and 1 products give 400, 200 and 100, which is 100 px a product at this
    // width. In offsets the sections start at 0, 400 and 600 and end at 700.
    expect(o.logic.state.harr).toEqual([400, 200, 100])
    expect(o.logic.state.isload).toBe(true)
    const m = await quickBuy('/pages/shop/fastbuy?bid=3')
    expect(m.data('ApiShop/fastbuy')).toEqual([{ bid: '3' }])
  })

  it('opened with a cid, scrolls to that section and highlights it', async () => {
    const o = await quickBuy('/pages/shop/fastbuy?cid=8')
    const s = o.logic.state
    expect([s.scrollToViewId, s.currentActiveIndex, s.scrollTick]).toEqual(['detail-8', 1, 1])
  })

  it('a reload after an add keeps the pane where the member scrolled it', async () => {
    const o = await quickBuy('/pages/shop/fastbuy?cid=8', (p) => p.reply('ApiShop/addcart', { status: 1 }))
    const f = o.logic
    // Offset 650 lies in the third section (600 to 699), away from the section the `cid` opened.
    f.scroll(650)
    f.addcart({ proid: 7, ggid: 701, num: 1 })
    await settle()
    expect(o.data('ApiShop/fastbuy')).toHaveLength(2)
    // The tick still being 1 shows that the reload did not repeat the opening scroll to `cid` 8,
    // which would pull the member back from where they were.
    expect([f.state.currentActiveIndex, f.state.scrollTick]).toEqual([2, 1])
  })

  it.each([
    ['offsets 0 to 399 highlight the first', [0, 399], 0],
    ['400 to 599 the second', [400, 599], 1],
    ['past every section nothing changes', [650, 5000], 2],
  ])('%s', async (_name, offsets, index) => {
    const o = await quickBuy()
    const f = o.logic
    // Starts each case in the third section, so the first two have to move the highlight to pass.
    // In the last case 5000 is beyond the total of 700 and must leave index 2 as it was.
    f.scroll(650)
    for (const offset of offsets) f.scroll(offset)
    expect(f.state.currentActiveIndex).toBe(index)
  })

  it('a rail tap holds the highlight for 500 ms after the last tap', async () => {
    const o = await quickBuy()
    // The clock is faked only after the page has opened, so from here time moves just by the
    // advances below.
    vi.useFakeTimers()
    const f = o.logic
    f.clickRootItem(9, 2)
    expect([f.state.scrollToViewId, f.state.currentActiveIndex, f.state.scrollState]).toEqual([
      'detail-9',
      2,
      false,
    ])
    f.scroll(0)
    await vi.advanceTimersByTimeAsync(300)
    // The second tap comes at 300 ms and must restart the hold. At 600 ms the first tap's 500 ms
    // are over, yet a scroll to 0 still leaves index 1; at 800 ms the second hold ends and the
    // same scroll moves the highlight to 0.
    f.clickRootItem(8, 1)
    await vi.advanceTimersByTimeAsync(300)
    f.scroll(0)
    expect(f.state.currentActiveIndex).toBe(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(f.state.scrollState).toBe(true)
    f.scroll(0)
    expect(f.state.currentActiveIndex).toBe(0)
  })

  it('a second tap on the same entry asks to scroll again', async () => {
    const o = await quickBuy()
    o.logic.clickRootItem(8, 1)
    o.logic.clickRootItem(8, 1)
    // The target is 'detail-8' both times, so only the rising tick tells the second request from
    // the first.
    expect(o.logic.state.scrollTick).toBe(2)
  })
})

describe('the quick-buy cart', () => {
  it('an add posts the product, SKU and quantity, then shows the server cart again', async () => {
    const o = await quickBuy('/pages/shop/fastbuy', (p) => p.reply('ApiShop/addcart', { status: 1 }))
    // The dialog hands over display fields too; the exact comparison below makes sure that only
    // product, SKU and quantity are posted.
    o.logic.afteraddcart({ proid: 5, ggid: 501, num: 2, jlprice: '0.00', jltitle: '' } as never)
    // Checked before anything is awaited: the page must count as loading from the tap itself, not
    // from the reply.
    expect(o.logic.state.loading).toBe(true)
    await settle()
    expect(o.data('ApiShop/addcart')).toEqual([{ proid: 5, ggid: 501, num: 2 }])
    expect(o.data('ApiShop/fastbuy')).toHaveLength(2)
  })

  it('a refused add says why and leaves pane and cart', async () => {
    const o = await quickBuy('/pages/shop/fastbuy', (p) =>
      p.reply('ApiShop/addcart', { status: 0, msg: '库存不足' }),
    )
    o.logic.addcart({ proid: 5, ggid: 501, num: -1 })
    await settle()
    expect(o.platform.rec.toasts.at(-1)?.title).toBe('库存不足')
    // One load means the opening only: a refused add changed nothing on the server, so the page
    // does not ask again.
    expect(o.data('ApiShop/fastbuy')).toHaveLength(1)
    expect(o.logic.state.loading).toBe(false)
  })

  it('the wholesale dialog adds its lines itself: the page only reloads', async () => {
    const o = await quickBuy()
    const f = o.logic
    // Product 6 is in the section at index 1 and has `product_type` 4 with `gg_num` 2, which leads
    // to the wholesale dialog with two groups.
    f.buydialogChange(6, 1)
    expect([f.dialogKind(), f.state.ggNum]).toEqual(['pifa', 2])
    f.dialogAdded({ proid: 6, ggid: 601, num: 1 })
    await settle()
    // A post from the page here would add the same lines a second time.
    expect(o.data('ApiShop/addcart')).toEqual([])
    expect(o.data('ApiShop/fastbuy')).toHaveLength(2)
  })

  // The page cannot tell from a refusal or an unreadable reply what is left in the cart, so in
  // each case it shows the server's state again.
  it.each([
    ['a success', { status: 1 }],
    ['a refusal', { status: 0, msg: 'x' }],
    ['no JSON', '<html>'],
  ])('clearing reloads after %s', async (_name, reply) => {
    const o = await quickBuy('/pages/shop/fastbuy?bid=2', (p) => p.reply('ApiShop/cartclear', reply))
    o.logic.handleClickMask()
    o.logic.clearShopCartFn()
    await settle()
    expect(o.data('ApiShop/cartclear')).toEqual([{ bid: '2' }])
    expect(o.data('ApiShop/fastbuy')).toHaveLength(2)
    // the emptied cart's list is closed: the next add does not pop it open
    expect(o.logic.state.cartListShow).toBe(false)
  })

  it('an empty cart asks for goods first', async () => {
    const o = await quickBuy()
    o.logic.gopay()
    await flush()
    expect(o.platform.rec.modals.at(-1)?.content).toBe('请先添加商品到购物车')
    expect(o.host.opened).toEqual([])
  })

  it('the cart hands its lines to the mall checkout with frompage "fastbuy"', async () => {
    // Opens the page without `quickBuy`, whose queued replies with an empty cart would come first.
    const o = await open(
      () => useFastbuy(),
      '/pages/shop/fastbuy',
      (p) => p.reply('ApiShop/fastbuy', { ...LOAD, cartList: CART }),
    )
    o.logic.gopay()
    expect(o.host.opened).toEqual([
      {
        path: '/pages/shop/buy?frompage=fastbuy&prodata=' + encodeURIComponent('12,40,2-15,51,1'),
        mode: 'push',
      },
    ])
  })

  // A merchant's categories go out as `cid2` together with the `bid`; the platform's go out as a
  // plain `cid` with no shop at all.
  it.each([
    ['the platform', '/pages/shop/fastbuy', '/pages/shop/prolist?cid=8'],
    ['a merchant', '/pages/shop/fastbuy?bid=3', '/pages/shop/prolist?bid=3&cid2=8'],
  ])('a category of %s opens its product list', async (_name, path, target) => {
    const o = await quickBuy(path)
    o.logic.gotoCatproductPage(8)
    expect(o.host.opened.at(-1)?.path).toBe(target)
  })
})

/**
 * The cart record has no `list` key, so the page must also open when the server sends a bare cart.
 */
const MERCHANT = {
  status: 1,
  bid: 1,
  business: { id: 1, name: '悦享咖啡馆' },
  data: SECTIONS,
  cartList: {},
  menuList: [
    { st: 0, name: '点餐' },
    { st: 1, name: '评价' },
    { st: 2, name: '商家' },
  ],
  numtotal: [7, 2, 0],
  paylist: [{ id: 1, name: '代金券', money: '45.00' }],
  custom: {},
}

/**
 * The reply can be replaced as a whole, which lets one test turn the same path into the platform
 * shop; three copies cover the opening and a reload.
 */
const merchantPage = (
  reply: Record<string, unknown> = MERCHANT,
  script: (p: PlatformDouble) => void = () => {},
) =>
  open(
    () => useFastbuy2(() => 375),
    '/pages/shop/fastbuy2?bid=1',
    (p) => {
      for (let i = 0; i < 3; i++) p.reply('ApiShop/fastbuy2', reply)
      script(p)
    },
  )

describe('the merchant quick-order page', () => {
  it('is titled with the merchant and opens on the first tab, again after every load', async () => {
    const o = await merchantPage()
    const f = o.logic as Fastbuy2
    expect(o.data('ApiShop/fastbuy2')).toEqual([{ bid: '1' }])
    expect([o.page.title, f.state.st, f.state.harr]).toEqual(['悦享咖啡馆', 0, [400, 200, 100]])
    f.changetab(1)
    await settle()
    // Only the tab change asks for rows: the exact list shows that opening on tab 0 sent no
    // request here. `st` carries the tab and paging starts at 1.
    expect(o.data('ApiBusiness/getdatalist')).toEqual([{ id: 1, st: 1, pagenum: 1 }])
    f.getdata()
    await settle()
    // The reload puts the page back on the first tab although tab 1 was open before it.
    expect(f.state.st).toBe(0)
  })

  it('the platform shop lists its reviews on every tab', async () => {
    // The shop is decided by the `bid` in the reply, 0 here, and not by the path, which still says
    // 1.
    const o = await merchantPage({ ...MERCHANT, bid: 0, business: { id: 0, name: '商城' } })
    const f = o.logic as Fastbuy2
    f.changetab(1)
    f.changetab(2)
    await settle()
    // Both tabs send the same request, with `proid` 0 and no `st`, so the platform's reviews do
    // not differ by tab.
    expect(o.data('ApiShop/commentlist')).toEqual([
      { pagenum: 1, proid: 0 },
      { pagenum: 1, proid: 0 },
    ])
    expect(o.data('ApiBusiness/getdatalist')).toEqual([])
  })

  it('only the paged tab loads more at the bottom, until a page comes back empty', async () => {
    const reviews = (...ids: number[]) => ({ status: 1, data: ids.map((id) => ({ id, content: 'r' + id })) })
    const o = await merchantPage(MERCHANT, (p) => {
      // Replies are used up in order: the first goes to tab 1, the other three to pages 1, 2 and 3
      // of tab 2.
      p.reply('ApiBusiness/getdatalist', reviews(1, 2))
      p.reply('ApiBusiness/getdatalist', reviews(3, 4))
      p.reply('ApiBusiness/getdatalist', reviews(5))
      p.reply('ApiBusiness/getdatalist', reviews())
    })
    const f = o.logic as Fastbuy2
    f.changetab(1)
    await settle()
    o.page.handlers.onReachBottom?.()
    // Reaching the bottom on tab 1 must send nothing, so the count stays at the tab's single
    // request.
    expect(o.data('ApiBusiness/getdatalist')).toHaveLength(1)
    f.changetab(2)
    await settle()
    o.page.handlers.onReachBottom?.()
    await settle()
    o.page.handlers.onReachBottom?.()
    await settle()
    // Rows 1 and 2 are gone because the tab change started a new list, while page 2 was appended
    // to page 1 of the same tab.
    expect(f.state.commentlist.map((r) => r.id)).toEqual([3, 4, 5])
    expect(f.state.comment_nomore).toBe(true)
    o.page.handlers.onReachBottom?.()
    // The empty third page set the end mark, so the last call at the bottom adds no fifth entry.
    expect(o.data('ApiBusiness/getdatalist').map((d) => [d.st, d.pagenum])).toEqual([
      [1, 1],
      [2, 1],
      [2, 2],
      [2, 3],
    ])
  })

  it('a tab switched while the last one loads shows its own rows', async () => {
    const o = await merchantPage()
    const f = o.logic as Fastbuy2
    o.platform.holdReply('ApiBusiness/getdatalist', { status: 1, data: [{ id: 1 }] })
    o.platform.holdReply('ApiBusiness/getdatalist', { status: 1, data: [{ id: 2 }] })
    f.changetab(1)
    f.changetab(2)
    // The reply for tab 2 arrives first and the one for tab 1 after it; the late one must not put
    // its row under the tab now shown.
    o.platform.release([1, 0])
    await settle()
    expect(f.state.commentlist.map((r) => r.id)).toEqual([2])
  })

  // The columns are the reply, the cashier path and the toast. A status of 1 is not enough to go
  // on: without a `payorderid` there is nothing to pay, and the page falls back to the general
  // message, as it does for a reply that is not JSON.
  it.each([
    ['a pay order', { status: 1, payorderid: 1001 }, '/pagesExt/pay/pay?id=1001', ''],
    ['a refusal', { status: 0, msg: '该项目已下架' }, undefined, '该项目已下架'],
    ['no pay order', { status: 1 }, undefined, '操作失败'],
    ['no JSON', '<html>', undefined, '操作失败'],
  ])('a pay item and %s', async (_name, reply, cashier, toast) => {
    const o = await merchantPage(MERCHANT, (p) => p.reply('ApiPlugBusinessqr/createpayorder', reply))
    ;(o.logic as Fastbuy2).createpayorder(1)
    expect(o.platform.rec.loading).toBe('提交中')
    await settle()
    expect(o.data('ApiPlugBusinessqr/createpayorder')).toEqual([{ id: 1 }])
    // The loading notice must go away on failures too, or it would stay over the page.
    expect(o.platform.rec.loading).toBeNull()
    // `at(-1)` of an empty list is undefined, so the cases without a cashier path also prove that
    // no page was opened.
    expect(o.host.opened.at(-1)).toEqual(cashier ? { path: cashier, mode: 'push' } : undefined)
    if (toast) expect(o.platform.rec.toasts.at(-1)?.title).toBe(toast)
  })

  it('a category opens the catalogue list relative to the page; the map opens at the place', async () => {
    const o = await merchantPage()
    const f = o.logic as Fastbuy2
    f.gotoCatproductPage(8)
    // The path carries the category alone, without the `bid` of 1 this page was opened with,
    // unlike the merchant case of the quick-buy pane.
    expect(o.host.opened.at(-1)?.path).toBe('/pages/shop/prolist?cid=8')
    f.openLocation('30.27', '120.15', '文三路 188 号')
    expect(o.platform.rec.calls.at(-1)).toContain('30.27')
  })
})

describe('the dialog on the pane', () => {
  it('takes the tapped product from the section it sits in', async () => {
    const o = await quickBuy()
    const f = o.logic as Fastbuy
    // Product 5 is the first of the section at index 1 and has `product_type` 0, so the ordinary
    // dialog opens; the call without arguments then closes it.
    f.buydialogChange(5, 1)
    expect([f.state.buydialogShow, f.state.proid, f.dialogKind()]).toEqual([true, 5, 'buydialog'])
    f.buydialogChange()
    expect(f.state.buydialogShow).toBe(false)
  })
})
