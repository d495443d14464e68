// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDemoServer, type DemoServer } from './server'

/**
 * One demo server serves all the tests here, and they share its state through HTTP calls and, in
 * places, by reading demo.state directly. Before each test the data is reset and member 1 signs in
 * again, so a test may use up coupons, codes and limits freely. The helpers below send requests as
 * that member unless a test passes another session.
 */
let demo: DemoServer
let member = ''
// Port 0 lets the system choose a free port, so addresses must be built from demo.url.
beforeAll(async () => {
  demo = await startDemoServer({ port: 0, quiet: true, testControl: true })
})
afterAll(() => demo.close())
beforeEach(async () => {
  // Record 201 shows why the reset matters: one test moves it to member 1, while a later payment
  // test needs it to belong to member 2.
  await fetch(demo.url + '__demo/reset', { method: 'POST' })
  const res = await fetch(demo.url + '__demo/member-session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mid: 1 }),
  })
  member = ((await res.json()) as { session_id: string }).session_id
})

/**
 * A body makes the call a POST, its absence a GET, and some endpoints act differently on the two.
 * Extra query text must begin with an ampersand. The session default is read at call time, so it
 * is the one of the running test.
 */
async function call(endpoint: string, body?: Record<string, unknown>, query = '', session = member) {
  const url = `${demo.url}?s=/${endpoint}&aid=1&platform=app&session_id=${session}&pid=0${query}`
  const res = await fetch(url, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as Record<string, any>
}

/**
 * Reads the first page only; st 0 gives usable, 1 used and 2 expired records.
 */
const mine = async (st = 0) => (await call('ApiCoupon/mycoupon', { st, pagenum: 1 })).data as any[]

describe('demo coupons', () => {
  it('the demo member holds usable, used, expired and received records', async () => {
    const usable = await mine(0)
    expect(usable.length).toBeGreaterThan(5)
    expect(usable.some((r) => r.from_mid === 2)).toBe(true)
    expect((await mine(1)).map((r) => r.id)).toEqual([107])
    expect((await mine(2)).map((r) => r.id)).toEqual([108])
  })

  it('only the owner sees the verification code of a record', async () => {
    const own = await call('ApiCoupon/coupondetail', undefined, '&rid=101')
    const other = await call('ApiCoupon/coupondetail', undefined, '&rid=201')
    expect(own.record.hexiaoqr).toMatch(/^http:\/\/.+\/static\/img\/demo\/hexiao\.png$/)
    expect([other.record.mid, other.record.hexiaoqr, other.coupon.isgive]).toEqual([2, '', 1])
  })

  // Record 201 does exist, but it is refused when asked for under coupon 2, so id and rid must
  // agree.
  it.each([
    ['a record of another coupon', { id: 2, rid: 201 }, '优惠券不存在'],
    ['the member own record', { id: 1, rid: 101 }, '不能领取自己的优惠券'],
    ['a record that does not exist', { id: 1, rid: 9999 }, '优惠券不存在'],
    ['a used record', { id: 7, rid: 202 }, '该优惠券已被领取或已使用'],
  ])('receiving refuses %s', async (_name, body, msg) => {
    expect(await call('ApiCoupon/receiveCoupon', body)).toEqual(expect.objectContaining({ status: 0, msg }))
  })

  // The second call fails because member 1 now owns the record; from_mid still names member 2 as
  // the giver.
  it('receiving a shared record moves it to the receiver, once', async () => {
    expect((await call('ApiCoupon/receiveCoupon', { id: 1, rid: 201 })).status).toBe(1)
    const got = (await mine(0)).find((r) => r.id === 201)
    expect([got?.mid, got?.from_mid]).toEqual([1, 2])
    expect((await call('ApiCoupon/receiveCoupon', { id: 1, rid: 201 })).status).toBe(0)
  })

  // Two held plus three claims reach the limit of five, so the fourth call is refused and the
  // count stays at before + 3.
  it('a free coupon can be claimed up to its limit; points pay an exchange; a bought one is not free', async () => {
    const held = () => demo.state.shop.coupons.get(1)!.length
    const before = held()
    // the member holds two of the five allowed already
    for (let i = 0; i < 3; i++) expect((await call('ApiCoupon/getcoupon', { id: 2 })).status).toBe(1)
    const refused = await call('ApiCoupon/getcoupon', { id: 2 })
    expect([refused.status, refused.msg, held()]).toEqual([0, '您已领取过该优惠券', before + 3])
    expect(await call('ApiCoupon/getcoupon', { id: 5 })).toMatchObject({ status: 1, msg: '兑换成功' })
    expect((await call('ApiCoupon/getcoupon', { id: 4 })).status).toBe(0)
    const bought = await call('ApiCoupon/buycoupon', { id: 4 })
    expect([bought.status, demo.state.shop.payorders.get(bought.payorderid)?.money]).toEqual([1, '29.90'])
  })

  // The pack is claimed by coupon id 6, yet what turns up among the used records is the member's
  // record 105.
  it('using a pack turns it into its coupons', async () => {
    expect((await call('ApiCoupon/getcouponpack', { id: 6 })).status).toBe(1)
    expect((await mine(1)).map((r) => r.id)).toContain(105)
    expect((await call('ApiCoupon/getcouponpack', { id: 6 })).status).toBe(0)
  })

  // An unknown session gets -1, which sets it apart from the 0 of an ordinary refusal.
  it('a guest is asked to sign in', async () => {
    expect((await call('ApiCoupon/getcoupon', { id: 2 }, '', 'nobody')).status).toBe(-1)
  })
})

describe('demo redemption centre', () => {
  // The status tells the kind of code: 1 balance, 2 goods, 3 coupon, and 0 for a refusal.
  it.each([
    ['an empty code', { dhcode: '', cardno: '' }, 0],
    ['a wrong card number', { dhcode: 'LP88001', cardno: '1' }, 0],
    ['a used code', { dhcode: 'LP88000', cardno: '6000' }, 0],
    ['a balance code', { dhcode: 'LP88001', cardno: '6001' }, 1],
    ['a goods code', { dhcode: 'LP88002', cardno: '6002' }, 2],
    ['a coupon code', { dhcode: 'LP88003', cardno: '6003' }, 3],
  ])('%s answers status %i', async (_name, body, status) => {
    expect((await call('ApiLipin/index', body)).status).toBe(status)
  })

  it('a goods code lists its goods and is used up when they are taken', async () => {
    const q = '&dhcode=LP88002&cardno=6002'
    // Without a body this is a GET that only lists the goods, so the code is still good for the
    // POST that follows.
    expect((await call('ApiLipin/prodh', undefined, q)).prolist.map((p: any) => p.id)).toEqual([2, 6])
    expect((await call('ApiLipin/prodh', { dhcode: 'LP88002', cardno: '6002' })).status).toBe(1)
    expect((await call('ApiLipin/index', { dhcode: 'LP88002', cardno: '6002' })).msg).toBe('该兑换码已使用')
    expect((await call('ApiLipin/dhlog', { pagenum: 1 })).data.map((r: any) => r.dhcode)).toContain('LP88002')
  })
})

describe('demo pay at the store', () => {
  it('the setting and the usable coupons of the merchant', async () => {
    const r = await call('ApiMaidan/maidan', undefined, '&bid=0')
    expect(r.userinfo).toMatchObject({ discount: '9', scoredkmaxpercent: 20 })
    expect(r.couponList.map((c: any) => c.id)).toEqual([101, 102, 109])
    expect(r.mdlist).toHaveLength(3)
  })

  // In the second case the coupon exceeds the 4 to pay: the total stops at 0.00 and a pay order is
  // still made.
  it.each([
    ['the worked example', { money: '100', couponrid: 102, usescore: 1, moneyrate: true, mdid: 11 }, '34.00'],
    ['a coupon worth more than the amount', { money: '4', couponrid: 102, mdid: 11 }, '0.00'],
  ])('works the pay order out: %s', async (_name, fields, money) => {
    // The case's fields are spread last, so they override the defaults above them.
    const r = await call('ApiMaidan/maidan', {
      bid: 0,
      ymid: 0,
      remark: '',
      usescore: 0,
      moneyrate: false,
      ...fields,
    })
    expect(r.status).toBe(1)
    expect(demo.state.shop.payorders.get(r.payorderid)).toMatchObject({ money, type: 'maidan', mid: 1 })
  })

  // Each case breaks one rule and expects that rule's own message, so the order of the checks
  // matters little here.
  it.each([
    ['no amount', { money: '', mdid: 11 }, '请输入正确的付款金额'],
    ['no store', { money: '10', mdid: 0 }, '请选择门店'],
    ['a coupon of another member', { money: '200', mdid: 11, couponrid: 201 }, '该优惠券不可用'],
    ['below the threshold', { money: '50', mdid: 11, couponrid: 101 }, '未达到该优惠券的使用门槛'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await call('ApiMaidan/maidan', { bid: 0, couponrid: 0, ...fields })).toMatchObject({
      status: 0,
      msg,
    })
  })
})
