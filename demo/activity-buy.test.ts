// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoState, type DemoState } from './state'
import { callHandler } from '../test/demo-call'
import activityBuy from './endpoints/activity-buy'
import pay from './endpoints/pay'

/**
 * Takes the demo's activity checkouts from quote to paid order. A GET to a `buy` endpoint returns
 * the quote, a POST to `createOrder` stores an order and answers with a `payorderid`, and
 * `ApiPay/pay` settles that pay order. The tests then read orders, teams, points and stock from
 * the same `state` object the handlers worked on. It is replaced before each test, so steps build
 * on each other only within one test.
 */
let state: DemoState
beforeEach(() => (state = createDemoState()))

const endpoints = { ...activityBuy, ...pay }
/**
 * GET data goes into the query, other data into the body. The cast to strings converts nothing, so
 * data for a GET has to be written as strings, as in `LOAD`.
 */
function call(endpoint: string, data: Record<string, unknown> = {}, method = 'POST', mid = 1) {
  return callHandler(endpoints, state, endpoint, {
    query: method === 'GET' ? (data as Record<string, string>) : {},
    body: method === 'GET' ? {} : data,
    mid,
    method,
    origin: 'http://demo',
  })
}

const JOIN_TEAM = { proid: '101', ggid: '10101', num: '1', buytype: '3', teamid: '1' }
const LOAD = { proid: '101', ggid: '10101', num: '1', buytype: '3' }
/** a pickup at the café's second store in a pickup slot */
const PICKUP = { freightid: 312, freight_time: '明天 09:00-11:00', storeid: 2, addressid: 0 }

describe('the activity checkouts of the demo', () => {
  it('quotes a group buy: the team price, the café’s options with stores, the member’s price fields', () => {
    const r = call('ApiCollage/buy', LOAD, 'GET')
    expect(r).toMatchObject({
      status: 1,
      product: { id: 101, leadermoney: '5.00', pic: 'http://demo/static/img/demo/p6.png' },
      guige: { id: 10101, sell_price: '59.90', market_price: '79.00' },
      buytype: 3,
      totalnum: 1,
      product_price: '59.90',
      business: { id: 1, name: '悦享咖啡馆' },
      userinfo: { discount: '9.5', scoredk_money: '2.00', scoredkmaxpercent: 50 },
      needLocation: 1,
      address: { id: 11 },
    })
    // Each tuple holds id, delivery kind, number of time slots and number of stores. Option 311
    // carries no `storedata`, so the optional chaining yields undefined; pickup option 312 offers
    // 7 slots and 4 stores.
    expect(r.freightList.map((o: any) => [o.id, o.pstype, o.pstimeArr.length, o.storedata?.length])).toEqual([
      [311, 0, 3, undefined],
      [312, 1, 7, 4],
    ])
    expect(r.couponList.map((c: any) => c.id)).toEqual([110])
    // buying alone pays the price alone
    expect(call('ApiCollage/buy', { ...LOAD, buytype: '1' }, 'GET').product_price).toBe('79.00')
  })

  // The quote itself is refused here, and `toEqual` allows no field beside status and message. In
  // `prodata` the parts are product, option and quantity.
  it.each([
    [
      'a quantity above the stock',
      'ApiSeckill/buy',
      { prodata: '301,30102,1' },
      '智能保温杯 限时秒杀库存不足',
    ],
    ['someone else’s bargain', 'ApiKanjia/buy', { joinid: '2' }, '砍价记录不存在'],
    ['a points-shop basket of nothing', 'ApiScoreshop/buy', { prodata: 'x' }, '请选择要兑换的商品'],
  ])('refuses %s', (_name, endpoint, query, msg) => {
    expect(call(endpoint, query, 'GET')).toEqual({ status: 0, msg })
  })

  it('a create checks address, slot, store and required fields, and changes nothing when it refuses', () => {
    const stock = state.shop.activity.products.collage.get(101)!.guigelist['0'].stock
    // The overrides stand last because later keys win in a spread: `storeid: 0` replaces the 2 of
    // `PICKUP`. The last row fills in `form1` alone, so the missing name field is what gets
    // reported.
    const refusals = [
      [{ ...JOIN_TEAM, ...PICKUP, teamid: 9 }, '该团不存在'],
      [{ ...JOIN_TEAM, ...PICKUP, teamid: 3 }, '该团不存在'],
      [{ ...JOIN_TEAM, freightid: 311, addressid: 0, freight_time: '工作日送达' }, '请选择收货地址'],
      [{ ...JOIN_TEAM, ...PICKUP, freight_time: '' }, '请选择提货时间'],
      [{ ...JOIN_TEAM, ...PICKUP, storeid: 0 }, '请选择门店'],
      [{ ...JOIN_TEAM, ...PICKUP, couponrid: 102 }, '该优惠券不可用'],
      [
        { proid: 201, ggid: 20101, num: 1, buytype: 1, freightid: 302, formdata: { form1: 1 } },
        '使用人姓名 必填',
      ],
    ] as const
    const fixtureOrders = state.shop.activity.orders.size
    // All bodies go to one state, so a refusal that stored an order or took stock would show in
    // the comparisons after the loop.
    for (const [body, msg] of refusals)
      expect(
        call(body.proid === 201 ? 'ApiLuckyCollage/createOrder' : 'ApiCollage/createOrder', body),
      ).toEqual({
        status: 0,
        msg,
      })
    // the member's group-buy orders of the fixtures stay as they were
    expect([state.shop.activity.orders.size, state.shop.payorders.size]).toEqual([fixtureOrders, 5])
    expect(state.shop.activity.products.collage.get(101)!.guigelist['0'].stock).toBe(stock)
  })

  it('joins a team: priced as the checkout shows it, paid at the cashier, the team fills', () => {
    // 59.90 at 9.5 pays 56.91, the café’s coupon takes 8.00, the points 2.00
    const r = call('ApiCollage/createOrder', { ...JOIN_TEAM, ...PICKUP, couponrid: 110, usescore: 1, linkman: '张三', tel: '13800138000' })
    expect(r).toMatchObject({ status: 1 })
    const po = state.shop.payorders.get(r.payorderid)!
    expect(po).toMatchObject({ money: '46.91', type: 'collage', tourl: '/activity/collage/orderlist' })
    // A Map iterates in insertion order, so the last value is the order just created.
    const order = [...state.shop.activity.orders.values()].at(-1)!
    expect(order).toMatchObject({ kind: 'collage', buytype: 3, teamid: 1, mdid: 2, freight_type: 1, linkman: '张三', coupon_money: '8.00', scoredk_money: '2.00', status: 0 })
    // Points are taken when the order is created, before any payment. The 2.00 they cover uses up
    // all 20; the points shop test starts from the same 20, spends 18 and keeps 2.
    expect(state.members.get(1)!.score).toBe(0)

    expect(call('ApiPay/pay', { op: 'submit', orderid: po.id, typeid: 1, paypwd: '123456' })).toMatchObject({ status: 2 })
    // `order` was read before the payment, so this holds only if paying changes the stored object
    // in place rather than replacing it.
    expect(order.status).toBe(1)
    expect(state.shop.activity.teams.get(1)).toMatchObject({ num: 2, status: 1 })
    expect(state.shop.activity.teams.get(1)!.members.map((m) => m.mid)).toEqual([2, 1])
  }) // prettier-ignore

  it('opening a team makes it once paid, with the leader’s reduction in the price', () => {
    const r = call('ApiCollage/createOrder', { proid: 101, ggid: 10101, num: 1, buytype: 2, freightid: 311, freight_time: '不限时间', addressid: 11 })
    // (59.90 − 5.00) at 9.5 pays 52.16 (52.155 half up), freight 6
    expect(state.shop.payorders.get(r.payorderid)!.money).toBe('58.16')
    call('ApiPay/pay', { op: 'submit', orderid: r.payorderid, typeid: 1, paypwd: '123456' })
    const order = [...state.shop.activity.orders.values()].at(-1)!
    // The team is looked up after the payment; `num` 1 is the leader, so two of the three places
    // are still open.
    expect(state.shop.activity.teams.get(order.teamid!)).toMatchObject({ mid: 1, num: 1, teamnum: 3, status: 1, proid: 101 })
  }) // prettier-ignore

  it('each single-product checkout makes its order', () => {
    const cases = [
      ['ApiLuckyCollage/createOrder', { proid: 201, ggid: 20101, num: 1, buytype: 1, shareid: 0, freightid: 302, formdata: { form0: '张三', form1: '周末', form2: '' } }, '56.91'],
      ['ApiSeckill/createOrder', { prodata: '301,30101,3', freightid: 301, addressid: 11 }, '66.72'],
      ['ApiTuangou/createOrder', { prodata: '401,40101,1', freightid: 312, freight_time: '今天 15:00-17:00', storeid: 1, usescore: 1 }, '82.60'],
      ['ApiKanjia/createOrder', { joinid: 1, freightid: 301, addressid: 11 }, '69.00'],
    ] as const
    for (const [endpoint, body, money] of cases) {
      const r = call(endpoint, body)
      // The endpoint stands in both tuples so that a mismatch names its case; a refused create
      // shows as undefined money instead of throwing.
      expect([endpoint, state.shop.payorders.get(r.payorderid)?.money]).toEqual([endpoint, money])
    }
    expect(state.shop.activity.kanjiaJoins.get(1)!.status).toBe(1)
    expect(call('ApiKanjia/buy', { joinid: '1' }, 'GET')).toEqual({ status: 0, msg: '该砍价已下单' })
  }) // prettier-ignore

  it('the points shop: one group per merchant, one pay order with the points', () => {
    // The basket names merchant 1's product first, yet the groups are keyed by merchant id: 0 for
    // 601, 1 for 602. Of the 18 points, 602 costs 8, which leaves 10 for 601.
    const r = call('ApiScoreshop/buy', { prodata: '602,60201,1-601,60101,1' }, 'GET')
    expect(Object.keys(r.allbuydata)).toEqual(['0', '1'])
    expect([r.totalmoney, r.totalscore, r.allbuydata[0].prodatastr, r.allbuydata[1].freightList.map((o: any) => o.pstype)]).toEqual(['5.00', 18, '601,60101,1', [0, 1, 5]])
    const buydata = [
      { bid: 0, prodata: '601,60101,1', freight_id: 301, freight_time: '', storeid: 0, formdata: {} },
      { bid: 1, prodata: '602,60201,1', freight_id: 313, freight_time: '明天 10:00-12:00', storeid: 1, formdata: {} },
    ]
    expect(call('ApiScoreshop/createOrder', { buydata, addressid: 0 })).toEqual({ status: 0, msg: '请选择收货地址' })
    const made = call('ApiScoreshop/createOrder', { buydata, addressid: 11, linkman: '', tel: '' })
    expect(state.shop.payorders.get(made.payorderid)).toMatchObject({ money: '18.00', score: 18, type: 'scoreshop' })
    // 20 − 18 = 2 also shows that the refused create took no points. The same basket needs 18
    // again, more than the 2 left.
    expect(state.members.get(1)!.score).toBe(2)
    expect(call('ApiScoreshop/createOrder', { buydata, addressid: 11 })).toEqual({ status: 0, msg: '积分不足' })
  }) // prettier-ignore
})
