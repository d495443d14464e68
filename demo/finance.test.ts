// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoState, type DemoState } from './state'
import { demoCaller } from '../test/demo-call'
import adminFinance from './endpoints/admin-finance'
import adminMember from './endpoints/admin-member'

/**
 * Drives the staff finance and member endpoints through one caller and checks their replies and
 * the state they leave behind. The state is rebuilt before each test, so changes to balances,
 * requests and sessions do not carry over. Within a test the calls build on one another, and their
 * order is part of what is checked.
 */
let state: DemoState
beforeEach(() => {
  state = createDemoState()
  // Gives member 1 a staff id in the fresh state; the first test shows that members without that
  // standing, 2 and 0, get -10.
  state.members.get(1)!.staff_id = '1'
})
/**
 * Built once, but reads state through a function, so each call sees the object beforeEach made
 * last and not an earlier one.
 */
const call = demoCaller({ ...adminFinance, ...adminMember }, () => state)

describe('the demo finance', () => {
  it('answers the staff only', () => {
    expect([call('ApiAdminFinance/index', {}, { mid: 2 }).status, call('ApiAdminMember/index', {}, { mid: 0 }).status]).toEqual([-10, -10]) // prettier-ignore
  })

  it('moves a request through its states and refuses a step its state does not allow', () => {
    const step = (endpoint: string, id: number) =>
      call('ApiAdminFinance/' + endpoint, { id, reason: '信息有误' }).status
    // Array items run from left to right, so this is a sequence. Request 201 cannot be marked paid
    // before approval, is approved once but not twice, is then paid, and can no longer be
    // rejected.
    expect([
      step('comwidthdsetydk', 201),
      step('comwidthdrawpass', 201),
      step('comwidthdrawpass', 201),
      step('comwidthdwxdakuan', 201),
      step('comwidthdrawnopass', 201),
      step('widthdwxdakuan', 104),
      step('yuebaowithdrawnopass', 302),
    ]).toEqual([0, 1, 0, 1, 0, 0, 1])
    const detail = (endpoint: string, id: number) =>
      call('ApiAdminFinance/' + endpoint, { id }, { get: true }).info
    // Confirms what the steps left behind: 201 ended at status 3, and 302 at 2 with the reason
    // that step sent.
    expect([detail('comwithdrawdetail', 201).status, detail('yuebaowithdrawdetail', 302)]).toMatchObject([3, { status: 2, reason: '信息有误', nickname: '新会员' }]) // prettier-ignore
    expect(call('ApiAdminFinance/withdrawlog', { st: '0' }, { get: true }).datalist.map((w: { id: number }) => w.id)).toEqual([101, 102]) // prettier-ignore
  })

  it('the merchant withdraws within its balance and minimum; the bank card needs its details', () => {
    const w = (money: unknown, paytype = '微信钱包') => call('ApiAdminFinance/bwithdraw', { money, paytype })
    // Of these five only the plain 100 succeeds, so the 8550.50 checked next is the balance after
    // a single withdrawal.
    expect([w(5).msg, w(9000).msg, w(100, '银行卡').status, w(100).status, w(0.5, '支付宝').status]).toEqual(['提现金额必须大于¥10', '余额不足', 0, 1, 0]) // prettier-ignore
    expect(call('ApiAdminFinance/bwithdraw', {}, { get: true }).userinfo.money).toBe('8550.50')
    // Once the card details are saved, the bank withdrawal refused above goes through, which ties
    // that refusal to the missing details.
    call('ApiAdminFinance/txset', { aliaccount: 'a@b.cn', bankname: '招商银行', bankcarduser: '王五', bankcardnum: '6222' }) // prettier-ignore
    expect([w(100, '银行卡').status, call('ApiAdminFinance/txset', {}, { get: true }).userinfo.bankcarduser]).toEqual([1, '王五']) // prettier-ignore
  })

  it('recharges, points, level and remark show on the next load; a sign-in as a member gives that member a session', () => {
    expect(call('ApiAdminMember/recharge', { rechargemid: 2, rechargemoney: '12.34' }).status).toBe(1)
    // Refused, and the 62.34 expected below shows that it took nothing from the balance.
    expect(call('ApiAdminMember/recharge', { rechargemid: 2, rechargemoney: '-100' }).status).toBe(0)
    call('ApiAdminMember/addscore', { rechargemid: 2, rechargescore: '-0' })
    call('ApiAdminMember/addscore', { rechargemid: 2, rechargescore: '15' })
    call('ApiAdminMember/changelv', { changemid: 2, levelid: 3 })
    call('ApiAdminMember/remark', { remarkmid: 2, remark: '老客户' })
    // Read after all the changes, so one reply has to show every one of them.
    const m = call('ApiAdminMember/detail', { mid: 2 }).member
    expect([m.money, m.score, m.levelname, m.remark, m.province, m.city]).toEqual(['62.34', 15, '高级分销商', '老客户', '浙江省', '']) // prettier-ignore

    expect(call('ApiAdminMember/adminLoginUser', { mid: 2, str: '2' }).status).toBe(0)
    expect(call('ApiAdminMember/adminLoginUser', { mid: 21, str: '2113600136021' }).status).toBe(0)
    // The accepted str is the mid followed directly by the phone number the last test searches
    // for; the mid alone was refused above.
    const signed = call('ApiAdminMember/adminLoginUser', { mid: 2, str: '213900139000' })
    expect([signed.status, signed.mid, state.sessions.get(signed.session_id)?.mid]).toEqual([1, 2, 2])
  })

  it('finds members by name or phone, ten a page, with their count', () => {
    const all = call('ApiAdminMember/index', { pagenum: 2 })
    const found = call('ApiAdminMember/index', { keyword: '13900139000', pagenum: 1 })
    // The count covers all matches, not the page. Page 2 holds what is left after ten, at most
    // ten: 2 rows for 12 members, 10 for 25. This needs at least ten members in the demo state.
    const size = state.members.size
    expect([all.count, all.datalist.length, found.datalist.map((r: { id: number }) => r.id)]).toEqual([size, Math.min(10, size - 10), [2]]) // prettier-ignore
  })
})
