// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDemoState, type DemoState } from './state'
import { callHandler } from '../test/demo-call'
import { endpoints } from './endpoints'

/**
 * Made anew before each test, so an order booked, grabbed or paid in one test is not there in the
 * next. `call` reads the variable when it runs, so it picks up the new state.
 */
let state: DemoState
beforeEach(() => {
  state = createDemoState()
})

/**
 * Sends `body` as the query for a GET and as the request body otherwise. The cast to strings
 * converts nothing, so a GET caller must pass strings itself, as in `{ id: '313' }`.
 */
const call = (endpoint: string, body: Record<string, unknown> = {}, mid = 1, method = 'POST') =>
  callHandler(endpoints, state, endpoint, method === 'GET' ? { query: body as Record<string, string>, mid, method } : { body, mid, method, origin: 'http://demo' }) // prettier-ignore
const get = (endpoint: string, query: Record<string, string>, mid = 1) => call(endpoint, query, mid, 'GET')

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Writes a slot the way the checkout expects it, such as `2030年01月05 09:00`: two-digit month, day
 * and hour, and no 日 after the day. One refusal case below puts that 日 in to break the form.
 * `setDate` rolls over the end of a month, and the parts are in local time.
 */
function tomorrowAt(h: number) {
  const d = new Date()
  d.setDate(d.getDate() + 1)
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())} ${two(h)}:00`
}
/**
 * `extra` is spread last and replaces whole fields. A case that passes `buydata` must therefore
 * give the full line again, as nothing is merged into the default one.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  buydata: [{ bid: 0, prodata: '1,101,1', couponrid: 0, formdata: { form0: '2' } }],
  addressid: 11,
  linkman: '张三',
  tel: '13800138000',
  remark: '',
  yydate: tomorrowAt(14),
  fwtype: 1,
  cardata: '',
  ...extra,
})

describe('the demo appointment checkout', () => {
  it.each([
    ['a greyed slot', { yydate: tomorrowAt(12) }, '该时间不可预约，请重新选择'],
    ['a time in another form', { yydate: tomorrowAt(14).replace(' ', '日 ') }, '预约时间有误'],
    [
      'a missing required field',
      { buydata: [{ bid: 0, prodata: '1,101,1', formdata: {} }] },
      '衣物件数 必填',
    ],
    ['a worker who rests then', { yydate: tomorrowAt(9), worker_id: 12 }, '该服务人员此时间不可预约'],
    ['the home mode without an address', { fwtype: 2, addressid: 0 }, '请选择地址'],
    [
      'a coupon of another service',
      { buydata: [{ bid: 0, prodata: '1,101,1', couponrid: 111, formdata: { form0: '1' } }] },
      '该优惠券不可用',
    ],
  ])('refuses %s', (_name, extra, msg) => {
    // Each case spoils one thing in an order that is otherwise accepted, so the message shows
    // which check stopped it.
    expect(call('ApiYuyue/createOrder', order(extra))).toMatchObject({ status: 0, msg })
  })

  it('books a count-coupon order at once, dispatched to the worker chosen, whom the worker pages then show', () => {
    const r = call('ApiYuyue/createOrder', order({ worker_id: 11, buydata: [{ bid: 0, prodata: '1,101,1', couponrid: 104, formdata: { form0: '2' } }] })) // prettier-ignore
    expect(r).toEqual({ status: 1, msg: '预约成功' })
    // Orders made through the checkout get ids above 1000, while the fixture orders used in these
    // tests are in the 300s.
    const made = [...state.backoffice.yuyue.values()].find((o) => o.id > 1000)!
    // The coupon brings the total to 0.00, so there is nothing to pay and the order goes straight
    // to status 2, with its dispatch record (`ps`) at 1.
    expect([made.status, made.totalprice, made.worker_id, made.ps?.status]).toEqual([2, '0.00', 11, 1])
    // Tab 11 holds fixture orders too, so the order number as keyword narrows the list to the new
    // one.
    const list = call('ApiYuyueWorker/orderlist', { st: '11', pagenum: 1, keyword: made.ordernum })
    expect(list.datalist.map((x: { id: number }) => x.id)).toEqual([made.id])
    // the worker is now booked at that time
    const people = get('ApiYuyue/selectpeople', { yydate: String(new Date(made.yydate.replace(/[年月]/g, '/')).getTime()), prodata: '1,101,1' }) // prettier-ignore
    expect(people.data.map((w: { yystatus: number }) => w.yystatus)).toEqual([-1, 1])
  })

  it('a paid order is marked at the cashier', () => {
    // With no coupon there is money to pay, so the answer carries a pay order, and its id is also
    // kept on the appointment order.
    const { payorderid } = call('ApiYuyue/createOrder', order())
    expect(state.shop.payorders.get(payorderid)!.money).toBe('99.00')
    expect(
      call('ApiPay/pay', { orderid: payorderid, op: 'submit', typeid: 1, paypwd: '123456' }).status,
    ).toBe(2)
    const made = [...state.backoffice.yuyue.values()].find((o) => o.payorderid === payorderid)!
    // Paid but without a worker chosen, the order stops at status 1, where the dispatched one
    // above reached 2.
    expect([made.status, made.paytype]).toEqual([1, '余额支付'])
  })
})

describe('the demo worker', () => {
  it('answers only a worker', () => {
    // The two refusals differ: member 2 is known but no worker and gets 0, while mid 0 gets -1.
    expect([
      call('ApiYuyueWorker/orderlist', {}, 2).status,
      call('ApiYuyueWorker/orderlist', {}, 0).status,
    ]).toEqual([0, -1])
  })

  it('lists by tab, the order hall’s own among them', () => {
    const ids = (st: string) =>
      call('ApiYuyueWorker/orderlist', { st, pagenum: 1 }).datalist.map((x: { id: number }) => x.id)
    // `toEqual` compares the order within each tab as well as the ids. The two orders of tab 0 are
    // the ones the next test tries to grab.
    expect([ids('0'), ids('11'), ids('3'), ids('4')]).toEqual([
      [313, 314],
      [319, 315, 316, 304],
      [317],
      [318],
    ])
  })

  it('grabs an order-hall order only once its delay is over, and steps it through', () => {
    expect(call('ApiYuyueWorker/qiangdan', { id: 313 })).toMatchObject({ status: 0, msg: '还未到抢单时间' })
    expect(get('ApiYuyueWorker/orderdetail', { id: '313' }).isdelayed).toBe(1)
    expect(call('ApiYuyueWorker/qiangdan', { id: 314 }).status).toBe(1)
    // `map` runs the steps one after another on the same order: 2 and 3 are accepted, the repeated
    // 3 is refused, and the order stays at 3.
    const steps = [2, 3, 3].map((st) => call('ApiYuyueWorker/setst', { id: 314, st }).status)
    expect([steps, state.backoffice.yuyue.get(314)!.status]).toEqual([[1, 1, 0], 3])
  })

  it('gives a taken car wash back to the order hall', () => {
    // Step 10 hands the order back: the dispatch record is kept, but with its status and worker
    // set to 0.
    expect(call('ApiYuyueWorker/setst', { id: 319, st: 10 }).status).toBe(1)
    expect(state.backoffice.yuyue.get(319)!.ps).toMatchObject({ status: 0, worker_id: 0 })
  })

  it('asks an extra charge by a pay order for the customer, and asks again on the same one', () => {
    // An empty `addmoneyPayorderid` makes a new pay order. Sending the returned id back changes
    // the amount on that one, from 20 to 25.50.
    const first = call('ApiYuyueWorker/addmoney', { id: 315, price: '20', addmoneyPayorderid: '' })
    const again = call('ApiYuyueWorker/addmoney', {
      id: 315,
      price: '25.5',
      addmoneyPayorderid: first.payorderid,
    })
    expect([again.payorderid, state.shop.payorders.get(first.payorderid)!.money]).toEqual([
      first.payorderid,
      '25.50',
    ])
    // A price that is not a number is refused.
    expect(call('ApiYuyueWorker/addmoney', { id: 315, price: 'x' }).status).toBe(0)
  })

  it('saves the payout account with the SMS code only', () => {
    const body = {
      bankname: '招商银行',
      bankcarduser: '王师傅',
      bankcardnum: '6225 8800',
      weixin: '',
      aliaccount: '',
      code: '0000',
    }
    // No code has been sent yet, so this one is refused whatever the other fields hold.
    expect(call('ApiYuyueWorker/set', body).msg).toBe('短信验证码错误')
    // The demo writes the SMS code to the console. The spy has to be in place before the code is
    // sent, both to catch the line and to keep it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    call('ApiIndex/sendsms', { tel: '13800138000' })
    // The code is the six digits that end the last logged line.
    const code = /(\d{6})$/.exec(String(log.mock.calls.at(-1)?.[0]))![1]
    log.mockRestore()
    expect(call('ApiYuyueWorker/set', { ...body, code }).status).toBe(1)
    // The card number was typed with a space and is stored without it.
    expect(get('ApiYuyueWorker/set', {}).userinfo).toMatchObject({
      bankcardnum: '62258800',
      tel: '13800138000',
    })
    // the rider's account is another one
    expect(get('ApiPeisong/set', {}).userinfo.bankname).toBe('')
  })
})
