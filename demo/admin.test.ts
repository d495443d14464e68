// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoState, type DemoState } from './state'
import { callHandler } from '../test/demo-call'
import adminEndpoints from './endpoints/admin'

let state: DemoState
// The tests verify, close and delete orders, so each one starts from a new state. Member 1 is
// bound again every time because the binding is lost with the old state.
beforeEach(() => {
  state = createDemoState()
  state.members.get(1)!.staff_id = '1'
})

const call = (endpoint: string, body: Record<string, unknown> = {}, mid = 1) =>
  callHandler(adminEndpoints, state, endpoint, { body, mid, method: 'POST', origin: 'http://demo' })

/**
 * The steps run in order on one shared state, so a later step meets what the earlier ones did, and
 * the statuses come back in the same order.
 */
const statuses = (steps: [string, Record<string, unknown>][]) => steps.map(([e, b]) => call(e, b).status)

describe('the demo back office', () => {
  it('answers only the bound staff member: anyone else is sent to the staff sign-in', () => {
    expect([call('ApiAdminIndex/index', {}, 2).status, call('ApiAdminIndex/index', {}, 0).status]).toEqual([
      -10, -10,
    ])
    const home = call('ApiAdminIndex/index')
    expect([home.status, home.auth_data.order, home.show_auth]).toEqual([1, true, ['YuyueOrder', 'CollageOrder', 'ScoreshopProduct']]) // prettier-ignore
  })

  it('verifies a repeatable line piece by piece and a pickup once; asks another merchant’s code to sign in anew', () => {
    // Without `op` the code is only looked up; `op: 'confirm'` books the 5 pieces. The second
    // confirm of the same amount must be refused.
    const line = (op: object = {}) => call('ApiAdminHexiao/hexiao', { type: 'shopproduct', co: 'HX0504', hxnum: '5', ...op }) // prettier-ignore
    expect([line().hexiao_type, line({ op: 'confirm' }).status, line({ op: 'confirm' }).status]).toEqual([
      1, 1, 0,
    ])
    // Read after both confirms, so it also shows that the refused one booked nothing: another 5 on
    // top of 7 would give 12.
    expect(state.shop.orders.get(103)!.og.find((og) => og.id === 504)!.hxnum).toBe(7)
    const pickup = { type: 'shop', co: 'HX0103', hxnum: '' }
    // The confirm has to come first here: the plain look-up after it is refused because the pickup
    // is already done.
    expect(statuses([['ApiAdminHexiao/hexiao', { ...pickup, op: 'confirm' }], ['ApiAdminHexiao/hexiao', pickup]])).toEqual([1, 0]) // prettier-ignore
    expect(state.shop.orders.get(103)!.status).toBe(3)
    // Status 2 keeps this answer apart from the 0 of an ordinary refusal.
    expect(call('ApiAdminHexiao/hexiao', { type: 'shop', co: 'HX0104' }).status).toBe(2)
  })

  it('dispatches by the order’s own way: a picked worker, or the order hall with its worker id', () => {
    const offer = call('ApiAdminOrder/getyuyuepsuser', { type: 'yuyue_order', orderid: 302 })
    expect([offer.paidantype, offer.peisonguser.map((w: { id: number }) => w.id)]).toEqual([1, [11, 12]])
    // In turn: worker 13 was not among those offered; 12 is taken; 11 comes too late, since order
    // 302 now has its worker. Order 303 refuses the hall id "0" but accepts "-1", while 311
    // accepts "0". Order 312 refuses "0", and the check below finds no workers offered for it
    // either.
    expect(statuses([
      ['ApiAdminOrder/yuyuepeisong', { type: 'yuyue_order', orderid: 302, worker_id: 13 }],
      ['ApiAdminOrder/yuyuepeisong', { type: 'yuyue_order', orderid: 302, worker_id: 12 }],
      ['ApiAdminOrder/yuyuepeisong', { type: 'yuyue_order', orderid: 302, worker_id: 11 }],
      ['ApiAdminOrder/yuyuepeisong', { type: 'yuyue_order', orderid: 303, worker_id: '0' }],
      ['ApiAdminOrder/yuyuepeisong', { type: 'yuyue_order', orderid: 303, worker_id: '-1' }],
      ['ApiAdminOrder/yuyuepeisong', { type: 'yuyue_order', orderid: 311, worker_id: '0' }],
      ['ApiAdminOrder/yuyuepeisong', { type: 'yuyue', orderid: 312, worker_id: '0' }],
    ])).toEqual([0, 1, 0, 0, 1, 1, 0]) // prettier-ignore
    expect(call('ApiAdminOrder/getyuyuepsuser', { type: 'yuyue_order', orderid: 312 }).peisonguser).toEqual(
      [],
    )
  })

  it('moves orders and refunds through their states, refusing what their state does not allow', () => {
    // Some steps depend on the one before. Order 301 is closed and then deleted. Refund 307 is
    // passed, so refusing it afterwards fails; refund 702 is refused, so `returnpass` on it fails.
    // The last step sends no remark text and gets 0.
    expect(statuses([
      ['ApiAdminOrder/ispay', { type: 'yuyue', orderid: 302 }],
      ['ApiAdminOrder/ispay', { type: 'yuyue', orderid: 310 }],
      ['ApiAdminOrder/closeOrder', { type: 'yuyue', orderid: 301 }],
      ['ApiYuyue/delOrder', { orderid: 301 }],
      ['ApiAdminOrder/refundpass', { type: 'yuyue', orderid: 307 }],
      ['ApiAdminOrder/refundnopass', { type: 'yuyue', orderid: 307 }],
      ['ApiAdminOrder/ispay', { type: 'restaurant_shop', orderid: 408 }],
      ['ApiAdminOrder/delOrder', { type: 'restaurant_shop', orderid: 405 }],
      ['ApiAdminOrder/refundpass', { type: 'shop_refund', id: 705 }],
      ['ApiAdminOrder/refundnopass', { type: 'shop_refund', id: 702, remark: '请先退货' }],
      ['ApiAdminOrder/returnpass', { type: 'shop_refund', id: 702 }],
      ['ApiAdminOrder/setremark', { type: 'shop', orderid: 102 }],
    ])).toEqual([0, 1, 1, 1, 1, 0, 0, 1, 1, 1, 0, 0]) // prettier-ignore
    expect([state.backoffice.yuyue.has(301), state.backoffice.yuyue.get(307)!.refund_status]).toEqual([
      false,
      2,
    ])
    // The detail joins two records: the refund, now at status 3 with the staff's remark, and the
    // order it belongs to, recognised by its number.
    const refund = call('ApiAdminOrder/shopRefundOrderDetail', { id: 702 })
    expect([refund.detail.refund_status, refund.detail.refund_checkremark, refund.order.ordernum]).toEqual([3, '请先退货', '20260000000110']) // prettier-ignore
    expect(call('ApiAdminOrder/restaurantShopOrderDetail', { id: 405 }).status).toBe(0)
  })
})
