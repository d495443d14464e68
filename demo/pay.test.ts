// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDemoServer, type DemoServer } from './server'
import { createPayOrder } from './commerce'

/**
 * The server runs in this process, so the tests can read and change demo.state directly and see
 * the effect of a request as soon as it has answered.
 */
let demo: DemoServer

beforeAll(async () => {
  demo = await startDemoServer({ port: 0, testControl: true, quiet: true })
})
afterAll(() => demo.close())
// The arrow function returns the promise, so vitest waits for the reset before it starts the test.
// Without that a test could begin on the orders and balances of the one before.
beforeEach(() => fetch(demo.url + '__demo/reset', { method: 'POST' }))

/**
 * Gets a session for a member by number, without a sign-in, so that these tests depend on no
 * password or SMS code.
 */
async function session(mid: number): Promise<string> {
  const res = await fetch(demo.url + '__demo/member-session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mid }),
  })
  return ((await res.json()) as { session_id: string }).session_id
}

/** one request as the app sends it: GET data in the query, POST data as JSON */
async function call(endpoint: string, data: Record<string, unknown>, sid = '', method = 'POST') {
  // With no sid the request comes from a caller who is not signed in, which the member endpoints
  // answer with status -1.
  let url = `${demo.url}?s=/${endpoint}&aid=1&platform=app&session_id=${sid}&pid=0`
  const init: RequestInit = { method }
  if (method === 'GET') url += '&' + new URLSearchParams(data as Record<string, string>).toString()
  else Object.assign(init, { headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })
  return (await (await fetch(url, init)).json()) as Record<string, any>
}

/**
 * A function rather than a constant, because demo is assigned only in beforeAll, and so that each
 * use reads the shop the state holds at that moment.
 */
const shop = () => demo.state.shop

describe('the demo cashier', () => {
  it('loads a fixture pay order with its offers and the member record', async () => {
    const sid = await session(1)
    const r = await call('ApiPay/pay', { orderid: '1', thisurl: '', tourl: '', scene: 0 }, sid)
    expect(r).toMatchObject({
      status: 1,
      payorder: { id: 1, money: '59.70' },
      userinfo: { paycheck: 1, haspwd: 1, money: '100.00' },
      wxpay: 1,
      moneypay: 1,
      cancod: 1,
      pay_transfer: 1,
    })
    // Pay order 3 exists but is not member 1's to pay; member 2 pays it in the last test.
    expect(await call('ApiPay/pay', { orderid: '3' }, sid)).toMatchObject({ status: 0 })
    expect(await call('ApiPay/pay', { orderid: '1' })).toMatchObject({ status: -1 })
  })

  it('pays any pay order with the balance, marks its order paid and refuses a second payment', async () => {
    const sid = await session(1)
    const order = { id: 501, mid: 1, bid: 0, ordernum: 'O1', status: 0, refund_status: 0, payorderid: 0 }
    shop().orders.set(501, {
      ...order,
      product_price: '19.90',
      freight_price: '0.00',
      totalprice: '19.90',
      createtime: 0,
      og: [],
    })
    const po = createPayOrder(shop(), { mid: 1, money: '19.90', type: 'shop', title: '茶', orderid: 501 })
    // The same request is sent three times: with a wrong password, correctly, and again after
    // payment. Only the second may move money.
    const pay = { op: 'submit', orderid: po.id, typeid: 1, paypwd: '123456', pay_type: '' }
    expect(await call('ApiPay/pay', { ...pay, paypwd: '000000' }, sid)).toEqual(
      expect.objectContaining({ status: 0, msg: '支付密码错误' }),
    )
    expect(await call('ApiPay/pay', pay, sid)).toMatchObject({ status: 2 })
    expect([po.status, po.paytypeid, po.paytime > 0]).toEqual([1, 1, true])
    expect(shop().orders.get(501)!.status).toBe(1)
    // The fixture balance of 100.00 less 19.90 leaves 80.10, and the refused repeat below must
    // leave it there.
    expect(demo.state.members.get(1)!.money).toBe('80.10')
    expect(await call('ApiPay/pay', pay, sid)).toMatchObject({ status: 0, msg: '该订单已支付，请勿重复支付' })
    expect(demo.state.members.get(1)!.money).toBe('80.10')

    // one pay order for the orders of two merchant groups pays both
    const groups = [601, 602].map((id) => ({ ...shop().orders.get(501)!, id, status: 0 }))
    // The pay order names only 601. Order 602 can be found just through the payorderid set in the
    // loop below, so its status shows that payment follows that link too.
    const both = createPayOrder(shop(), { mid: 1, money: '2.00', type: 'shop', title: '两单', orderid: 601 })
    for (const o of groups) shop().orders.set(o.id, { ...o, payorderid: both.id })
    expect(await call('ApiPay/pay', { ...pay, orderid: both.id }, sid)).toMatchObject({ status: 2 })
    expect([601, 602].map((id) => shop().orders.get(id)!.status)).toEqual([1, 1])
    expect(shop().orders.get(602)!.paytype).toBe('余额支付')

    // a coupon's pay order names the coupon offer, not the order that happens to share its id
    shop().orders.get(501)!.status = 0
    const coupon = createPayOrder(shop(), {
      mid: 1,
      money: '1.00',
      type: 'coupon',
      title: '券',
      orderid: 501,
    })
    expect(await call('ApiPay/pay', { ...pay, orderid: coupon.id }, sid)).toMatchObject({ status: 2 })
    // Order 501 was paid earlier in this test and put back to 0 before the coupon was bought;
    // otherwise a status of 1 here could not tell an old payment from a wrong one.
    expect([coupon.status, shop().orders.get(501)!.status]).toEqual([1, 0])
  })

  // Each row gives the member, the pay order and the expected refusal. The second row sends the
  // right password, so the balance is the only reason left to refuse.
  it.each<[string, number, string, Record<string, unknown>]>([
    ['a member without a pay password', 2, '3', { status: 0, msg: '请先设置支付密码', set_paypwd: 1 }],
    ['a balance short of the amount', 1, '5', { status: 0, msg: '余额不足' }],
  ])('refuses %s and leaves the order unpaid', async (_name, mid, id, want) => {
    const sid = await session(mid)
    const r = await call('ApiPay/pay', { op: 'submit', orderid: id, typeid: 1, paypwd: '123456' }, sid)
    expect(r).toMatchObject(want)
    expect(shop().payorders.get(Number(id))!.status).toBe(0)
  })

  it('WeChat answers a provider page, whose confirm pays the order once; the query tells', async () => {
    const sid = await session(1)
    const r = await call('ApiPay/pay', { op: 'submit', orderid: 2, typeid: 2 }, sid)
    // Submitting pays nothing yet: the answer holds the address of a page, and the token in its
    // query stands for the payment from here on.
    const page = new URL(r.data.h5_url)
    expect([r.status, page.origin + page.pathname]).toEqual([1, demo.url + 'static/demopay/index.html'])
    const token = page.searchParams.get('token')!
    expect((await fetch(r.data.h5_url)).headers.get('content-type')).toContain('text/html')
    // Asked before the confirm, the query must still say unpaid.
    expect(await call('ApiPay/query', { orderid: 2 }, sid)).toMatchObject({ status: 0 })
    // The provider page has no member session, so the DemoPay calls go without one and the token
    // alone finds the pay order.
    expect(await call('DemoPay/order', { token }, '', 'GET')).toMatchObject({
      status: 1,
      money: '19.90',
      provider: '微信支付',
    })
    expect(await call('DemoPay/confirm', { token })).toMatchObject({ status: 1 })
    // A token confirms once; the repeat is refused, so a double click on the page cannot pay
    // twice.
    expect(await call('DemoPay/confirm', { token })).toMatchObject({ status: 0 })
    expect(shop().payorders.get(2)).toMatchObject({ status: 1, paytypeid: 2 })
    expect(await call('ApiPay/query', { orderid: 2 }, sid)).toMatchObject({ status: 1 })
  })

  it('cash on delivery and bank transfer; the transfer keeps its voucher pictures', async () => {
    const sid = await session(1)
    // Cash on delivery depends on the pay order: it is refused for 2 here and taken for 3 at the
    // end of the test.
    expect(await call('ApiPay/pay', { op: 'submit', orderid: 2, typeid: 4 }, sid)).toMatchObject({
      status: 0,
    })
    // A bank transfer is accepted before there is any voucher; the pictures follow through
    // ApiPay/transfer.
    expect(await call('ApiPay/pay', { op: 'submit', orderid: 1, typeid: 5 }, sid)).toMatchObject({
      status: 2,
    })
    const load = await call('ApiPay/transfer', { id: '1' }, sid, 'GET')
    expect(load).toMatchObject({
      status: 1,
      detail: { id: 1, paypics: [] },
      orderDetail: { ordernum: '20240601000001' },
    })
    expect(await call('ApiPay/transfer', { id: 1, pics: [] }, sid)).toMatchObject({ status: 0 })
    // An entry has to be a picture address; one with another scheme is refused just like an empty
    // list.
    expect(await call('ApiPay/transfer', { id: 1, pics: ['javascript:x'] }, sid)).toMatchObject({ status: 0 })
    const pics = [demo.url + 'uploads/a.png']
    expect(await call('ApiPay/transfer', { id: 1, pics }, sid)).toMatchObject({ status: 1 })
    expect((await call('ApiPay/transfer', { id: '1' }, sid, 'GET')).detail.paypics).toEqual(pics)
    // Member 2 has no pay password and sends none, so this also shows that cash on delivery does
    // not ask for it.
    expect(await call('ApiPay/pay', { op: 'submit', orderid: 3, typeid: 4 }, await session(2))).toMatchObject(
      {
        status: 2,
      },
    )
    expect(shop().payorders.get(3)).toMatchObject({ status: 1, paytypeid: 4 })
  })
})
