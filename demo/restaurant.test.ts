// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoState, type DemoState } from './state'
import { collectEndpoints } from './endpoints'
import restaurant from './endpoints/restaurant'
import booking from './endpoints/booking'
import pay from './endpoints/pay'
import { demoCaller } from '../test/demo-call'

/**
 * Filled anew before each test, so carts, bookings and stock changed by one test never reach the
 * next.
 */
let state: DemoState
beforeEach(() => {
  state = createDemoState()
})
/**
 * The caller is built once, while the state is still undefined, so it gets a getter and not the
 * object.
 */
const call = demoCaller(collectEndpoints([restaurant, booking, pay]), () => state)
/**
 * Besides reading the menu, this call seats the session at the given table. Later addcart calls
 * name no table and land in the cart of the last menu.
 */
const menu = (q: Record<string, unknown>) => call('ApiRestaurantShop/index', q, { get: true })

describe('the demo restaurant', () => {
  it('keeps the cart of the table the session sits at: one add at a time, "-" from the newest line', () => {
    // No menu has been opened yet, so the session has no place and the add is refused.
    expect(call('ApiRestaurantShop/addcart', { proid: 31, num: 1 }).msg).toBe('请先扫描桌台二维码')
    menu({ tableId: 1, bid: 0 })
    expect(call('ApiRestaurantShop/addcart', { proid: 31, ggid: 3101, num: 1, bid: 0 }).status).toBe(1)
    call('ApiRestaurantShop/addcart', { proid: 33, ggid: 3301, num: 1, jltitle: ',加米饭', jlprice: '2.00', jldata: [{ jltitle: '加米饭' }] }) // prettier-ignore
    call('ApiRestaurantShop/addcart', { proid: 31, ggid: 3101, num: 1 })
    // Without a ggid the minus goes by dish alone: two adds of dish 31 less this one leave 1.
    call('ApiRestaurantShop/addcart', { proid: 31, num: -1 })
    const m = menu({ tableId: 1, bid: 0 })
    expect(m.cartList.list.map((l: any) => [l.proid, l.num, l.jlprice])).toEqual([
      [31, 1, ''],
      [33, 1, '2.00'],
    ])
    // numtotal counts by dish and numCat by category, where 4 reports 0 instead of being absent.
    // Of the 56.00, dish 31 makes up 32.00 and the line of dish 33 the other 24.00.
    expect([m.cartList.total, m.cartList.totalprice, m.numtotal[31], m.numCat[1], m.numCat[4]]).toEqual([2, '56.00', 1, 2, 0]) // prettier-ignore
    // another table holds another cart
    expect(menu({ tableId: 2 }).cartList.total).toBe(0)
  })

  it('refuses what the stock, the day and the member-level limit refuse', () => {
    menu({ tableId: 1 })
    expect(call('ApiRestaurantShop/addcart', { proid: 37, num: 1 }).msg).toBe('该菜品已售罄')
    expect(call('ApiRestaurantShop/addcart', { proid: 36, num: 2 }).status).toBe(1)
    // Nothing was ordered in between, so pieces still in the cart count toward the limit: 2 + 1 =
    // 3 is above 2.
    expect(call('ApiRestaurantShop/addcart', { proid: 36, num: 1 }).msg).toBe('该商品7天内限购2件')
    expect(call('ApiRestaurantShop/getproductdetail', { id: 36 }).product.limitdata).toEqual({ ismemberlevel_limit: 1, days: 7, limit_num: 2 }) // prettier-ignore
  })

  it('prices the order on its own and takes the cart lines; the cashier pays it', () => {
    menu({ tableId: 1, bid: 0 })
    call('ApiRestaurantShop/addcart', { proid: 32, ggid: 3202, num: 1 })
    call('ApiRestaurantShop/addcart', { proid: 31, ggid: 3101, num: 1 })
    const cart = menu({ tableId: 1 }).cartList.list
    // Checkout takes the cart as text: dish, ggid, number and cart line id joined by commas, with
    // "-" between lines, as in "32,3202,1,id-31,3101,1,id". The line id ties each part to the cart
    // line it came from.
    const prodata = cart.map((l: any) => [l.proid, l.ggid, l.num, l.id].join(',')).join('-')
    const b = call(
      'ApiRestaurantShop/buy',
      { prodata, tableId: 1, frompage: 'index', btype: 0, bid: 0 },
      { get: true },
    )
    const g = b.allbuydata[0]
    // 88 + 32 = 120, the member's 9.5 takes 6.00, spend-and-save 10.00
    expect([b.ordertype, g.product_price, g.leveldk_money, g.manjian_money, g.tea_fee]).toEqual(['create_order', '120.00', '6.00', '10.00', '2.00']) // prettier-ignore
    const order = (renshu: number) =>
      call('ApiRestaurantShop/createOrder', {
        frompage: 'index',
        tableid: '1',
        usescore: 0,
        buydata: [{ bid: 0, prodata: g.prodatastr, cuxiaoid: 4, couponrid: 0, renshu, message: '少辣' }],
      })
    // A refused order leaves the cart lines alone, so the same prodata still works in the next
    // call.
    expect(order(0).msg).toBe('请选择就餐人数')
    // The 104 is 120 − 6 − 10; the tea fee of 4 is not discounted. 10 % of it is 10.40, and 108 −
    // 10.40 = 97.60.
    const made = order(2)
    // 120 + 2 × 2 − 6 − 10 = 108, then 10 % of the 104 covered: 97.60
    expect(state.shop.payorders.get(made.payorderid)!.money).toBe('97.60')
    expect(menu({ tableId: 1 }).cartList.list).toEqual([])
    expect(
      call('ApiPay/pay', { op: 'submit', orderid: made.payorderid, typeid: 1, paypwd: '123456' }).status,
    ).toBe(2)
    // A Map keeps insertion order, so the last value is the newest order.
    expect([...state.backoffice.dining.values()].at(-1)).toMatchObject({ status: 1, totalprice: '97.60', tableName: 'A01', message: '少辣' }) // prettier-ignore
  })

  it('a table that pays after the meal keeps its order open, and the next checkout adds to it', () => {
    menu({ tableId: 2 })
    call('ApiRestaurantShop/addcart', { proid: 38, num: 2 })
    const line = menu({ tableId: 2 }).cartList.list[0]
    const prodata = [38, line.ggid, 2, line.id].join(',')
    const first = call('ApiRestaurantShop/createOrder', {
      tableid: 2,
      buydata: [{ bid: 0, prodata, renshu: 1 }],
    })
    // No pay order exists until the meal is over, hence the payorderid of 0.
    expect(first).toMatchObject({ status: 1, pay_after: 1, payorderid: 0 })
    menu({ tableId: 2 })
    call('ApiRestaurantShop/addcart', { proid: 31, num: 1 })
    // The first order took its line out of the cart, so index 0 is now dish 31.
    const again = menu({ tableId: 2 }).cartList.list[0]
    expect(call('ApiRestaurantShop/buy', { prodata: [31, again.ggid, 1, again.id].join(','), tableId: 2 }, { get: true }).ordertype).toBe('edit_order') // prettier-ignore
    expect(call('ApiRestaurantShop/editOrder', { tableid: 2, buydata: [{ bid: 0, prodata: [31, again.ggid, 1, again.id].join(',') }] }).status).toBe(1) // prettier-ignore
    expect([...state.backoffice.dining.values()].at(-1)!.lines.map((l) => l.name)).toEqual([
      '米饭',
      '宫保鸡丁',
    ])
  })
})

describe('the demo table bookings', () => {
  // Runs after the outer beforeEach, so the staff id is set on the fresh state.
  beforeEach(() => {
    state.members.get(1)!.staff_id = '1'
  })
  // Takes the first slot the endpoint itself offers, so no test depends on a fixed time.
  const slot = () => call('ApiRestaurantBooking/add', { bid: 0 }, { get: true }).timeArr[0].value
  // Overrides are spread last and replace the defaults.
  const info = (over: Record<string, unknown> = {}) => ({ bid: 0, tableId: 1, time: slot(), renshu: 4, linkman: '李四', tel: '021-1', message: '', ...over }) // prettier-ignore

  it('answers staff only', () => {
    expect(call('ApiRestaurantBooking/tableCategory', {}, { mid: 2, get: true }).status).toBe(-10)
  })

  it('books a table once a slot; a private room asks for its deposit at the cashier', () => {
    const first = call('ApiRestaurantBooking/add', { info: info() })
    expect(first).toMatchObject({ status: 1, msg: '预定成功' })
    // Same table and same slot as the first booking. Table 3 below shares the slot but not the
    // table, and is accepted.
    expect(call('ApiRestaurantBooking/add', { info: info() }).status).toBe(0)
    const room = call('ApiRestaurantBooking/add', { info: info({ tableId: 3 }) })
    expect(state.shop.payorders.get(room.payorderid)!.money).toBe('100.00')
    expect(call('ApiRestaurantBooking/detail', { id: room.id }, { get: true }).detail.statustext).toBe(
      '待支付定金',
    )
    // Table 1 is already taken at this slot, yet the message is about the headcount: that check
    // comes before the one for a clash.
    expect(call('ApiRestaurantBooking/add', { info: info({ renshu: '' }) }).msg).toBe('请选择人数')
  })

  it('lists the tables of a category, every table for category 0', () => {
    const names = (cid: unknown) => call('ApiRestaurantBooking/tableList', { cid, pagenum: 1 }).data.map((t: any) => t.name) // prettier-ignore
    expect([names(2), names(0)]).toEqual([
      ['B01', 'B02'],
      ['A01', 'A02', 'B01', 'B02'],
    ])
  })
})
