/*
 * Tests the cart's logic, both as plain functions and as a mounted page talking to a platform
 * double. Small builders make the server's reply, `open` queues it, mounts the page and waits for
 * the first load, and a test then acts through the logic and reads state, toasts, opened pages and
 * sent requests. Further replies have to be queued before the action that asks for them. Timers
 * are fake throughout, so the delay before a reload after a delete passes only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, microtasks, type MountedPage } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { cartArea, cartProdata, cartTotals, readCart, useCart, type CartGroup } from './cart'

type Cart = ReturnType<typeof useCart>

/**
 * Shared by the whole file, so no two lines get the same id. The ids depend on how many lines were
 * built earlier, so tests compare with `l.id` instead of a fixed number.
 */
let serial = 100
/**
 * `guige` and `product` in `extra` are merged into the defaults, while other keys replace whole
 * fields of the line. With `{ guige: { store_nums: 3 } }` the line keeps its price and SKU id 40
 * and only the stock changes.
 */
function line(price: string, num: number, extra: Record<string, unknown> = {}) {
  const { guige = {}, product = {}, ...rest } = extra as Record<string, any>
  const id = ++serial
  return {
    id,
    checked: true,
    num,
    product: { id: 12, name: '商品' + id, pic: 'p.png', limit_start: 0, ...product },
    guige: { id: 40, name: '默认', sell_price: price, store_nums: 100, limit_start: 0, ...guige },
    ...rest,
  }
}
/**
 * The group is marked as selected whatever its lines say, so a test with an unselected line starts
 * from marks that disagree.
 */
const group = (bid: number, ...prolist: unknown[]) => ({
  bid,
  business: { id: bid, name: 'B' + bid },
  checked: true,
  prolist,
})
/**
 * `extra` is spread last, so it can add the second list or the dollar settings as well as replace
 * a default.
 */
const cartReply = (cartlist: unknown[], extra: Record<string, unknown> = {}) => ({
  status: 1,
  cartlist,
  tjdatalist: [],
  ...extra,
})

const opened: MountedPage<Cart>[] = []
/**
 * `setup` runs ahead of the cart reply, so stored records and dialog answers can be prepared for
 * the first load. The wait after mounting lets that reply be handled before the test looks at the
 * state.
 */
async function open(first: unknown, path = '/pages/shop/cart', setup?: (p: PlatformDouble) => void) {
  const m = await mountPage(useCart, path, (p) => {
    setup?.(p)
    p.reply('ApiShop/cart', first)
  })
  opened.push(m)
  await microtasks()
  return { ...m, c: m.logic, s: m.logic.state }
}
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // `splice(0)` empties the list while handing back its pages, so no page is unmounted twice. This
  // happens while the fake timers are still in place.
  opened.splice(0).forEach((o) => o.unmount())
  vi.useRealTimers()
})

describe('the totals, in cents', () => {
  // Goes through `readCart`, so the totals are computed on groups as the page would hold them and
  // not on the raw reply.
  const groups = (...lines: ReturnType<typeof line>[]) => readCart([group(0, ...lines)])
  // Each row gives the lines, the rate, whether dollars are shown, and the expected total, count
  // and dollar total. In the first two, 2 × 990 + 500 = 2480 cents gives 24.80, and 24.80 / 7.2 =
  // 3.444… gives 3.44.
  it.each([
    ['2 × 9.90 and 1 × 5', [line('9.90', 2), line('5', 1)], 0, false, ['24.80', 3, '0.00']],
    ['in dollars at 7.2 yuan', [line('9.90', 2), line('5', 1)], '7.2', true, ['24.80', 3, '3.44']],
    ['no dollars without a rate', [line('9.90', 2)], 0, true, ['19.80', 2, '0.00']],
    ['3 × 19.90, which floating point makes 59.699…', [line('19.9', 3)], 0, false, ['59.70', 3, '0.00']],
    ['0.1 and 0.2 make 0.30', [line('0.1', 1), line('0.2', 1)], 0, false, ['0.30', 2, '0.00']],
    [
      'unselected lines do not count',
      [line('9.90', 2), line('5', 1, { checked: false })],
      0,
      false,
      ['19.80', 2, '0.00'],
    ],
    [
      'a price of the wrong type counts 0',
      [line('abc', 2), { ...line('5', 1), guige: 'x' } as unknown as ReturnType<typeof line>],
      0,
      false,
      ['0.00', 3, '0.00'],
    ],
  ])('%s', (_name, lines, rate, dollars, [total, count, usd]) => {
    // An unreadable price adds nothing to the total, but its pieces still count: 2 of one line and
    // 1 of the other make 3.
    expect(cartTotals(groups(...lines), rate, dollars)).toEqual({
      totalprice: total,
      selectedcount: count,
      usdtotalprice: usd,
    })
  })

  it('the page shows "￥24.80" and "全选（3）" for two selected lines, and $3.44 with the rate', async () => {
    // The rate is a number here and a text in the table above; both have to give 3.44.
    const { s } = await open(
      cartReply([group(0, line('9.90', 2), line('5', 1))], { price_dollar: 1, usdrate: 7.2 }),
    )
    expect([s.totalprice, s.selectedcount, s.showprice_dollar, s.usdtotalprice]).toEqual([
      '24.80',
      3,
      true,
      '3.44',
    ])
  })
})

describe('loading the cart', () => {
  // Without `showlevel` two parts are kept, and an area with fewer than two gives an empty text.
  // `showlevel` may come as a number or as a text.
  it.each([
    ['province, city and district: the first two', { area: '浙江省,杭州市,西湖区' }, '浙江省,杭州市'],
    ['one part is too few', { area: '浙江省' }, ''],
    ['showlevel 1 keeps one', { area: '浙江省,杭州市,西湖区', showlevel: 1 }, '浙江省'],
    ['showlevel 3 keeps three', { area: '浙江省,杭州市,西湖区', showlevel: '3' }, '浙江省,杭州市,西湖区'],
    ['no area', {}, ''],
  ])('the area: %s', (_name, record, area) => expect(cartArea(record)).toBe(area))

  it('sends the option bid and the location record, and relaunches the storefront for "去选购"', async () => {
    const { c, data, host } = await open(cartReply([]), '/pages/shop/cart?bid=8', (p) =>
      p.storage.set('locationCache', { latitude: 30.2, longitude: 120.1, area: '浙江省,杭州市,西湖区' }),
    )
    // The stored coordinates are numbers but are sent as text, and the area has already been cut
    // to its first two parts.
    expect(data('ApiShop/cart')).toEqual([
      { bid: '8', latitude: '30.2', longitude: '120.1', area: '浙江省,杭州市', mendian_id: 0 },
    ])
    expect(c.isEmpty()).toBe(true)
    c.goShopping()
    // The `bid` the page was opened with decides which storefront is shown, and the page stack is
    // relaunched instead of pushed.
    expect(host.opened.at(-1)).toEqual({ path: '/pagesExt/business/index?id=8', mode: 'relaunch' })
  })

  it('without a location record every field is empty and the store 0', async () => {
    const { data } = await open(cartReply([]))
    expect(data('ApiShop/cart')).toEqual([{ bid: '', latitude: '', longitude: '', area: '', mendian_id: 0 }])
  })

  // The last two columns are the expected toasts and `isload`. Only a reply that can't be parsed
  // fails the load; a parsed reply with wrong shapes loads without a message and totals 0.00.
  it.each([
    ['a reply that is not JSON', '<html>502</html>', ['加载失败，请稍后重试'], false],
    ['a list that is a text', { status: 1, cartlist: 'none', tjdatalist: 'x' }, [], true],
    [
      'groups and lines of the wrong shape',
      { cartlist: [3, { prolist: 'x' }, { bid: 1, prolist: [null, { num: 'two' }] }] },
      [],
      true,
    ],
  ])('%s: no error, the loading cleared', async (_name, body, said, loaded) => {
    const { s, platform } = await open(body)
    expect([s.loading, s.isload, toasts(platform)]).toEqual([false, loaded, said])
    expect(s.totalprice).toBe('0.00')
  })

  it('the second list keeps the footer and is never counted', async () => {
    // The line worth 50 is selected, so a total of 0.00 shows that the second list is left out of
    // the sum, although it makes the cart count as not empty.
    const { s, c } = await open(cartReply([], { xixie: 1, xixie_cartlist: [group(5, line('50', 1))] }))
    expect([c.isEmpty(), s.totalprice, s.selectedcount]).toEqual([false, '0.00', 0])
  })
})

describe('selection', () => {
  it('a group mark sets its lines; a line mark sets its group when all lines agree', async () => {
    const { s, c } = await open(cartReply([group(0, line('9.90', 2), line('5', 1)), group(1, line('1', 1))]))
    const [g0, g1] = s.cartlist
    // The cart starts at 19.80 + 5 + 1 = 25.80 with 4 pieces. Unselecting the line at 5 leaves
    // 20.80 and 3, and the group loses its mark because its lines no longer agree.
    c.checkLine(g0, g0.prolist[1])
    expect([g0.checked, s.totalprice, s.selectedcount]).toEqual([false, '20.80', 3])
    c.checkGroup(g1)
    expect([g1.checked, g1.prolist[0].checked, s.totalprice]).toEqual([false, false, '19.80'])
    // Both lines are selected again, so the group regains its mark without being tapped itself.
    c.checkLine(g0, g0.prolist[1])
    expect(g0.checked).toBe(true)
  })

  it('select-all flips every mark, the second list too; a reload shows the server marks, select-all keeps its own', async () => {
    const body = cartReply([group(0, line('9.90', 2))], {
      xixie: 1,
      xixie_cartlist: [group(5, line('50', 1))],
    })
    const { s, c, platform, page } = await open(body)
    // Select-all starts out on, so the first tap clears every mark.
    c.checkAll()
    expect([s.allchecked, s.cartlist[0].checked, s.cartlist[0].prolist[0].checked]).toEqual([
      false,
      false,
      false,
    ])
    expect([s.xixie_cartlist[0].checked, s.xixie_cartlist[0].prolist[0].checked, s.totalprice]).toEqual([
      false,
      false,
      '0.00',
    ])
    // Showing the page again requests the cart once more, so this reply must be queued first. The
    // lines then take the server's marks and count towards 19.80 again, while `allchecked` stays
    // false.
    platform.reply('ApiShop/cart', body)
    page.handlers.onShow!()
    await microtasks()
    expect([s.allchecked, s.cartlist[0].prolist[0].checked, s.totalprice]).toEqual([false, true, '19.80'])
  })
})

describe('quantities', () => {
  // Returns the group and line held in the page state, not copies, so `o.l.num` shows later
  // changes.
  async function withLine(extra: Record<string, unknown>, num: number) {
    const o = await open(cartReply([group(0, line('9.90', num, extra))]))
    const g = o.s.cartlist[0]
    return { ...o, g, l: g.prolist[0] }
  }
  const changes = (o: { data: (e: string) => Record<string, any>[] }) => o.data('ApiShop/cartChangenum')

  it('minus at 1 does nothing and says nothing', async () => {
    // The quantity 1 is a silent floor for the minus button, whereas typing 0 is answered with a
    // message.
    const o = await withLine({}, 1)
    o.c.gwcminus(o.l)
    expect([o.l.num, changes(o), toasts(o.platform)]).toEqual([1, [], []])
  })

  // With a product minimum of 5 and a SKU minimum of 2, going from 5 to 4 passes the SKU limit and
  // is stopped by the product one. Typing 1 breaks both and must name the SKU limit, which fixes
  // the order of the two checks.
  it.each([
    ['plus at the stock', 'plus', 3, { guige: { store_nums: 3 } }, '', '库存不足'],
    ['typing above the stock', 'type', 3, { guige: { store_nums: 3 } }, '4', '库存不足'],
    [
      'minus at the product minimum, above the SKU one',
      'minus',
      5,
      { guige: { limit_start: 2 }, product: { limit_start: 5 } },
      '',
      '该商品5件起售',
    ],
    ['minus at the SKU minimum', 'minus', 2, { guige: { limit_start: 2 } }, '', '该商品规格2件起售'],
    [
      'typing 1 below the SKU minimum',
      'type',
      5,
      { guige: { limit_start: 2 }, product: { limit_start: 5 } },
      '1',
      '该商品规格2件起售',
    ],
    [
      'typing below the product minimum',
      'type',
      6,
      { guige: { limit_start: 2 }, product: { limit_start: 5 } },
      '4',
      '该商品5件起售',
    ],
    ['typing 0', 'type', 3, {}, '0', '最小数量为1'],
    ['typing no number', 'type', 3, {}, 'abc', '最小数量为1'],
  ])('%s: refused, nothing sent', async (_name, action, num, extra, text, said) => {
    const o = await withLine(extra, num)
    const shown =
      action === 'plus' ? o.c.gwcplus(o.l) : action === 'minus' ? o.c.gwcminus(o.l) : o.c.gwcinput(o.l, text)
    // `gwcinput` returns the quantity the field should show, so refused text is replaced by the
    // number the line still holds.
    if (action === 'type') expect(shown).toBe(num)
    expect([o.l.num, changes(o), toasts(o.platform)]).toEqual([num, [], [said]])
  })

  it('typing the quantity the line holds sends nothing', async () => {
    // The quantity equals the stock, so this also shows that retyping it is not taken for a
    // request above the stock.
    const o = await withLine({ guige: { store_nums: 3 } }, 3)
    expect(o.c.gwcinput(o.l, '3')).toBe(3)
    expect([changes(o), toasts(o.platform)]).toEqual([[], []])
  })

  it('a change shows at once, then goes to the server', async () => {
    const o = await withLine({}, 2)
    o.c.gwcplus(o.l)
    // Checked before anything is awaited: 3 × 9.90 = 29.70 must be on the page without waiting for
    // the server. The requests below then carry the resulting quantities 3, 5 and 4, not the
    // steps.
    expect([o.l.num, o.s.totalprice]).toEqual([3, '29.70'])
    expect(o.c.gwcinput(o.l, '5')).toBe(5)
    o.c.gwcminus(o.l)
    await microtasks()
    expect(changes(o)).toEqual([
      { id: o.l.id, num: 3, type: '' },
      { id: o.l.id, num: 5, type: '' },
      { id: o.l.id, num: 4, type: '' },
    ])
    expect([o.l.num, o.s.totalprice, toasts(o.platform)]).toEqual([4, '39.60', []])
  })

  it.each([
    ['a refusal', { status: 0, msg: '库存已变化' }, '库存已变化'],
    ['a reply that is not JSON', '<html>', '操作失败'],
  ])('%s takes the change back with the server message', async (_name, answer, said) => {
    const o = await withLine({}, 4)
    o.platform.reply('ApiShop/cartChangenum', answer)
    o.c.gwcinput(o.l, '7')
    // The new quantity counts until the answer arrives: 7 × 9.90 = 69.30, then back to 4 × 9.90 =
    // 39.60. An unreadable answer has no message of its own, so a general one is shown.
    expect(o.s.totalprice).toBe('69.30')
    await microtasks()
    expect([o.l.num, o.s.totalprice, toasts(o.platform)]).toEqual([4, '39.60', [said]])
  })

  it('taps that overlap each take back only their own step', async () => {
    const o = await withLine({}, 2)
    o.platform.holdReply('ApiShop/cartChangenum', { status: 0, msg: '操作太快' })
    o.platform.holdReply('ApiShop/cartChangenum', { status: 1 })
    o.c.gwcplus(o.l)
    o.c.gwcplus(o.l)
    expect(changes(o).map((d) => d.num)).toEqual([3, 4])
    // The quantity went 2, 3, 4, and the replies are released in reverse order. The refusal of the
    // first tap must take off 1 and leave 3; going back to the 2 held before that tap would also
    // lose the second, accepted step.
    o.platform.release([1, 0])
    await microtasks()
    expect([o.l.num, o.s.selectedcount, toasts(o.platform)]).toEqual([3, 3, ['操作太快']])
  })

  it('no reply at all takes the change back too', async () => {
    const o = await withLine({}, 2)
    // A request that fails in transport is undone like a refusal, so the line returns to 2 and the
    // total to 19.80.
    o.platform.failTransport('ApiShop/cartChangenum')
    o.c.gwcplus(o.l)
    await microtasks()
    expect([o.l.num, o.s.totalprice]).toEqual([2, '19.80'])
  })
})

describe('deleting', () => {
  it('a line after the confirmation: the server message, then the cart again 1000 ms later', async () => {
    const o = await open(cartReply([group(0, line('9.90', 2))]))
    const l = o.s.cartlist[0].prolist[0]
    o.platform.reply('ApiShop/cartdelete', { status: 1, msg: '删除成功' })
    o.c.cartdelete(l)
    await microtasks()
    expect(o.platform.rec.modals.map((m) => m.content)).toEqual(['确定要从购物车移除吗?'])
    expect([o.data('ApiShop/cartdelete'), toasts(o.platform)]).toEqual([
      [{ id: l.id, type: '' }],
      ['删除成功'],
    ])
    // The cart has been requested only once so far, as the reload waits for the timer. The empty
    // reply is queued next so that it is ready when the 1000 ms are over.
    expect(o.data('ApiShop/cart').length).toBe(1)
    o.platform.reply('ApiShop/cart', cartReply([]))
    await vi.advanceTimersByTimeAsync(1000)
    expect([o.data('ApiShop/cart').length, o.s.cartlist]).toEqual([2, []])
  })

  it('a merchant group by its id, saying "操作成功"', async () => {
    const o = await open(cartReply([group(8, line('9.90', 2))]))
    o.platform.reply('ApiShop/cartdelete', { status: 1, msg: '删除成功' })
    o.c.cartdeleteb(o.s.cartlist[0])
    await microtasks()
    // The request names the merchant by `bid` and no line ids. The toast is a fixed text here,
    // although the server answered with another message.
    expect([o.data('ApiShop/cartdelete'), toasts(o.platform)]).toEqual([[{ bid: 8, type: '' }], ['操作成功']])
  })

  it.each([
    ['a line', 'cartdelete'],
    ['a group', 'cartdeleteb'],
  ] as const)('a refused delete of %s says why and keeps the cart as it is', async (_name, action) => {
    const o = await open(cartReply([group(0, line('9.90', 2))]))
    o.platform.reply('ApiShop/cartdelete', { status: 0, msg: '删除失败' })
    if (action === 'cartdelete') o.c.cartdelete(o.s.cartlist[0].prolist[0])
    else o.c.cartdeleteb(o.s.cartlist[0])
    await microtasks()
    // Moves past the time at which a successful delete would reload, so the single cart request
    // proves that no reload was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect([toasts(o.platform), o.data('ApiShop/cart').length, o.s.cartlist.length]).toEqual([
      ['删除失败'],
      1,
      1,
    ])
  })

  it('declining the confirmation sends nothing', async () => {
    // The refusal has to be pushed beforehand; the delete tests above push no answer and are
    // confirmed.
    const o = await open(cartReply([group(0, line('9.90', 2))]), '/pages/shop/cart', (p) =>
      p.modalAnswers.push(false),
    )
    o.c.cartdelete(o.s.cartlist[0].prolist[0])
    await microtasks()
    expect(o.data('ApiShop/cartdelete')).toEqual([])
  })
})

describe('the checkout hand-off', () => {
  it('joins the selected lines in group and line order, a glasses record as fourth field', () => {
    const groups: CartGroup[] = readCart([
      group(
        0,
        line('1', 1, { glassrecord: { id: 33 } }),
        line('1', 2, { checked: false, guige: { id: 41 } }),
      ),
      group(3, line('1', 3, { product: { id: 7 }, guige: { id: 701 } })),
    ])
    // Fields are joined by commas in the order product id, SKU id, quantity and optional record
    // id, and lines by a dash. The unselected line with SKU 41 is left out, even though its group
    // is marked.
    expect(cartProdata(groups)).toBe('12,40,1,33-7,701,3')
  })

  it('opens the mall checkout on top with the single option prodata', async () => {
    const o = await open(
      cartReply([
        group(
          0,
          line('9.90', 2, { product: { id: 3 }, guige: { id: 301 } }),
          line('5', 1, { product: { id: 6 }, guige: { id: 601 } }),
        ),
      ]),
    )
    o.c.toOrder()
    // The option is URL-encoded, so each comma becomes %2C while the dash between lines stays.
    // Decoded it reads 3,301,2-6,601,1.
    expect(o.host.opened).toEqual([{ path: '/pages/shop/buy?prodata=3%2C301%2C2-6%2C601%2C1', mode: 'push' }])
  })

  it('with nothing selected says "请先选择产品"', async () => {
    const o = await open(cartReply([group(0, line('9.90', 2, { checked: false }))]))
    o.c.toOrder()
    expect([o.host.opened, toasts(o.platform)]).toEqual([[], ['请先选择产品']])
  })

  it('a line opens its product; the platform group opens the home page, a merchant its storefront', async () => {
    const o = await open(cartReply([group(0, line('1', 1)), group(8, line('1', 1))]))
    o.c.openLine(o.s.cartlist[0].prolist[0])
    // A group with `bid` 0 is the platform itself and leads to the home page; with `bid` 8 the
    // storefront is opened with that number as its id.
    o.c.openGroup(o.s.cartlist[0])
    o.c.openGroup(o.s.cartlist[1])
    expect(o.host.opened.map((x) => x.path)).toEqual([
      '/pages/shop/product?id=12',
      '/pages/index/index',
      '/pagesExt/business/index?id=8',
    ])
  })
})
