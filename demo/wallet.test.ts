// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { callHandler } from '../test/demo-call'
import { createDemoState } from './state'
import { endpoints } from './endpoints'

/**
 * GET data travels as the query, any other method's as the body. Replies are used without await,
 * so the handlers called here must answer synchronously.
 */
const call = (state: ReturnType<typeof createDemoState>, endpoint: string, method: string, data = {}) =>
  callHandler(endpoints, state, endpoint, method === 'GET' ? { method, query: data } : { method, body: data })

describe('the demo wallet', () => {
  // Member 1 starts with 100.00. Recharging 150 gives 250.00 plus a gift of 10.00, hence 260.00;
  // 99.99 earns no gift and gives 199.99. The third column is the remark expected on the newest
  // ledger row.
  it.each([
    ['150', '260.00', '充值赠送'],
    ['99.99', '199.99', '余额充值'],
  ])('a recharge of %s, once paid, raises the balance to %s with the gift of the tier it reaches', (money, after, top) => {
    const state = createDemoState()
    const { payorderid } = call(state, 'ApiMoney/recharge', 'POST', { money })
    const po = state.shop.payorders.get(payorderid)!
    expect(po).toMatchObject({ type: 'recharge', status: 0, tourl: '/pages/my/usercenter' })
    // This attempt is refused and must leave the order payable, because the same order is
    // submitted again with typeid 2.
    expect(call(state, 'ApiPay/pay', 'POST', { op: 'submit', orderid: payorderid, typeid: 1, paypwd: '123456' }))
      .toMatchObject({ status: 0 })
    const { data } = call(state, 'ApiPay/pay', 'POST', { op: 'submit', orderid: payorderid, typeid: 2 })
    // Submitting only hands out a payment address; the token in its query is what the confirm call
    // needs to complete the payment.
    const token = new URL(data.h5_url).searchParams.get('token')
    expect(call(state, 'DemoPay/confirm', 'POST', { token })).toMatchObject({ status: 1 })
    expect(state.members.get(1)!.money).toBe(after)
    const log = call(state, 'ApiMoney/moneylog', 'POST', { st: '0', pagenum: 1 }).data
    // Row 0 is the latest entry. For 150 that is the gift, so its closing balance already includes
    // the recharge.
    expect([log[0].remark, log[0].after]).toEqual([top, after])
  }) // prettier-ignore

  it.each(['0', '-5', '1.005', 'abc', ''])('refuses the amount %j', (money) => {
    expect(call(createDemoState(), 'ApiMoney/recharge', 'POST', { money })).toMatchObject({ status: 0 })
  })

  it('an application stands until reviewed: the page then answers status 2', () => {
    const state = createDemoState()
    const body = { levelid: 3, form0: '13700137000', areafenhong_city: '广州市' }
    expect(call(state, 'ApiMy/levelup', 'POST', body)).toMatchObject({
      status: 1,
      url: '/pages/my/usercenter',
    })
    // The same endpoint answers a GET from the state the POST changed, so both calls must share
    // one state.
    expect(call(state, 'ApiMy/levelup', 'GET', {})).toMatchObject({ status: 2 })
  })

  it('the phone change takes the code sent to the new number, and the member signs in with it', () => {
    const state = createDemoState()
    // The code is printed to the console, so the spy both captures and silences it.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    call(state, 'ApiIndex/sendsms', 'POST', { tel: '13700137000' })
    // The code is the last six characters of the first logged line, read before the restore, which
    // can drop recorded calls.
    const code = String(log.mock.calls[0][0]).slice(-6)
    log.mockRestore()
    // A wrong code must not use up the real one, which the next call still needs.
    expect(call(state, 'ApiMy/settelsub', 'POST', { tel: '13700137000', smscode: '000000' })).toMatchObject({
      status: 0,
    })
    expect(call(state, 'ApiMy/settelsub', 'POST', { tel: '13700137000', smscode: code })).toMatchObject({
      status: 1,
    })
    expect(state.members.get(1)!.tel).toBe('13700137000')
  })
})
