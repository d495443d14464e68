// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoState, type DemoState } from './state'
import { callHandler } from '../test/demo-call'
import { nextId, ordernum, type DemoOrder } from './commerce'
import orderEndpoints from './endpoints/order'

let state: DemoState
// The tests close, delete and edit fixture orders in place, so each one needs a state of its own;
// without this, order 101 would be gone after the delete test.
beforeEach(() => (state = createDemoState()))

/**
 * Runs the order handlers directly on the state, with no server between. GET data goes into the
 * query, where values are text, which is why the GET calls pass ids as strings. Member 1 is the
 * default caller and mid 0 is a guest.
 */
function call(endpoint: string, data: Record<string, unknown> = {}, method = 'POST', mid = 1) {
  return callHandler(orderEndpoints, state, endpoint, {
    query: method === 'GET' ? (data as Record<string, string>) : {},
    body: method === 'GET' ? {} : data,
    mid,
    method,
    origin: 'http://demo',
  })
}

/** an order as the purchase dialog makes it: only the common fields */
function plainOrder(): DemoOrder {
  // Fields such as hxnum and freight_type are left out on purpose, since a test checks that they
  // read as 0, and payorderid 0 means that no pay order exists yet.
  const shop = state.shop
  const order: DemoOrder = {
    id: nextId(shop),
    mid: 1,
    bid: 0,
    ordernum: ordernum(shop),
    status: 0,
    refund_status: 0,
    payorderid: 0,
    product_price: '19.90',
    freight_price: '0.00',
    totalprice: '19.90',
    createtime: Math.floor(Date.now() / 1000),
    og: [{ id: nextId(shop), proid: 2, ggid: 201, name: '有机绿茶礼盒', pic: '/static/img/demo/p2.png', ggname: '250g', sell_price: '19.90', num: 1 }],
  } // prettier-ignore
  shop.orders.set(order.id, order)
  // This is the same object the shop holds, so a test that changes it afterwards, as with
  // createtime, changes the stored order.
  return order
}

/**
 * Keeps the order of the answer, so the toEqual checks on it test the sorting as well as the
 * selection.
 */
const ids = (r: Record<string, any>) => r.datalist.map((o: any) => o.id)

describe('demo orders', () => {
  it('lists the member’s orders by tab, and none for a guest', () => {
    expect(ids(call('ApiOrder/orderlist', { st: '0' }))).toEqual([101])
    expect(ids(call('ApiOrder/orderlist', { st: '2' }))).toEqual([105, 106, 107, 112, 114])
    // The tabs overlap: 112 and 114 are listed here and under tab 2 as well.
    expect(ids(call('ApiOrder/orderlist', { st: '10' }))).toEqual([102, 110, 111, 112, 114])
    expect(ids(call('ApiOrder/orderlist', { st: 'all', pagenum: 2 }))).toHaveLength(4)
    expect(ids(call('ApiOrder/orderlist', { keyword: '永生花' }))).toEqual([111])
    expect(call('ApiOrder/orderlist', {}, 'POST', 0).status).toBe(-1)
  })

  it('an order made elsewhere reads with defaults and gets a pay order for the cashier', () => {
    const o = plainOrder()
    const r = call('ApiOrder/detail', { id: String(o.id) }, 'GET')
    expect(r.status).toBe(1)
    expect(r.detail).toMatchObject({ status: 0, freight_type: 0, invoice: 0, totalprice: '19.90' })
    expect(r.prolist[0]).toMatchObject({ hxnum: 0, real_totalprice: '19.90', canRefundNum: 1, pic: 'http://demo/static/img/demo/p2.png' })
    // The time limit is a day at most, as the next test closes an order 86400 seconds old; 86000
    // leaves 400 seconds of slack for a slow run.
    expect(r.lefttime).toBeGreaterThan(86000)
    // The order was stored with payorderid 0, so reading its detail is what created this pay
    // order.
    const pay = state.shop.payorders.get(r.detail.payorderid)!
    expect(pay).toMatchObject({ mid: 1, money: '19.90', type: 'shop', orderid: o.id })
    expect(ids(call('ApiOrder/orderlist', { st: '0' }))).toContain(o.id)
  }) // prettier-ignore

  it('an unpaid order past its time is closed', () => {
    const o = plainOrder()
    o.createtime -= 86400
    expect(call('ApiOrder/detail', { id: String(o.id) }, 'GET').detail.status).toBe(4)
  })

  it('close, receive and delete only from the status that allows them', () => {
    expect(call('ApiOrder/closeOrder', { orderid: 105 }).status).toBe(0)
    expect(call('ApiOrder/closeOrder', { orderid: 101 }).status).toBe(1)
    expect(state.shop.orders.get(101)!.status).toBe(4)
    expect(call('ApiOrder/orderCollect', { orderid: 105 }).status).toBe(1)
    // Having been received does not make 105 deletable, while 101 can go because it was closed to
    // status 4 first.
    expect(call('ApiOrder/delOrder', { orderid: 105 }).status).toBe(0)
    expect(call('ApiOrder/delOrder', { orderid: 101 }).status).toBe(1)
    expect(state.shop.orders.has(101)).toBe(false)
    expect(call('ApiOrder/closeOrder', { orderid: 101 })).toEqual({ status: 0, msg: '订单不存在' })
  })

  it('a refund is checked, kept with its order and puts the order under review', () => {
    const init = call('ApiOrder/refundinit', { id: 105 })
    expect(init.order).toMatchObject({ returnTotalprice: 39.99, totalNum: 3, canRefundNum: 3 })
    // Asks for a refund on both lines of order 105, one unit of each unless told otherwise. A
    // refused ask stores nothing, which is why the list at the end holds a single refund.
    const ask = (money: unknown, nums = [1, 1]) =>
      call('ApiOrder/refund', {
        orderid: 105, type: 'refund', reason: '破损', money, receive: 1, content_pic: [],
        refundNum: [{ ogid: 507, num: nums[0] }, { ogid: 508, num: nums[1] }],
      }) // prettier-ignore
    expect(ask(40).msg).toBe('退款金额有误')
    // Three units match the order's canRefundNum of 3, yet they are refused: the quantity is
    // checked for each line, not only in total.
    expect(ask(10, [3, 0]).msg).toBe('退款数量有误')
    expect(ask(10, [0, 0]).msg).toBe('请选择要退款的商品')
    expect(ask(24.99).status).toBe(1)
    const o = state.shop.orders.get(105)!
    expect([o.refund_status, o.refund_money, o.refunds!.at(-1)!.lines]).toEqual([
      1,
      '24.99',
      [
        { ogid: 507, refund_num: 1 },
        { ogid: 508, refund_num: 1 },
      ],
    ])
    // With a refund under review, a second one cannot be started.
    expect(call('ApiOrder/refundinit', { id: 105 }).status).toBe(0)
    const listed = call('ApiOrder/refundlist', { orderid: '105' })
    expect(listed.datalist.map((r: any) => [r.refund_status, r.refund_money])).toEqual([[1, '24.99']])
  })

  it('what was refunded no longer counts as refundable', () => {
    const init = call('ApiOrder/refundinit', { id: 111 })
    expect(init.status).toBe(1)
    // The status is set straight on the stored order, without a refund call; 59 for one unit is
    // then what remains refundable.
    const o = state.shop.orders.get(112)!
    o.refund_status = 3
    const again = call('ApiOrder/refundinit', { id: 112 })
    expect([again.order.returnTotalprice, again.order.canRefundNum]).toEqual([59, 1])
  })

  it('an invoice is read and kept; an issued one cannot change', () => {
    const got = call('ApiOrder/invoice', { id: '106', type: 'shop' }, 'GET')
    expect([got.status, got.invoice, got.invoice_type]).toEqual([1, null, [1, 2]])
    const formdata = { invoice_type: 1, name_type: 1, invoice_name: '张三', mobile: '13800138000' }
    expect(call('ApiOrder/invoice', { id: 106, type: 'shop', formdata }).status).toBe(1)
    expect(call('ApiOrder/invoice', { id: '106', type: 'shop' }, 'GET').invoice.invoice_name).toBe('张三')
    expect(call('ApiOrder/invoice', { id: 108, type: 'shop', formdata }).status).toBe(0)
    // Order 101 is still unpaid, and for such an order even reading the invoice is refused.
    expect(call('ApiOrder/invoice', { id: '101', type: 'shop' }, 'GET').status).toBe(0)
  })
})
