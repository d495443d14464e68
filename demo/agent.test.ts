// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoState, type DemoState } from './state'
import { callHandler } from '../test/demo-call'
import { endpoints } from './endpoints'

let state: DemoState
// Every test starts from the same balances, such as commission 268.50 for member 1, so the sums
// below don't depend on the order of the tests.
beforeEach(() => (state = createDemoState()))

/**
 * A GET carries the data as its query and any other method as its body; the other side stays
 * empty. `mid` is the member who makes the call, not to be confused with a `mid` inside the data.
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

/**
 * Looks the member up at the time of the call, because `state` is replaced before each test. It
 * hands out the record itself, so a test can also write to it.
 */
const member = (mid: number) => state.members.get(mid)!

describe('demo distribution', () => {
  it('the centre: the referrer, the commission, what was paid out, the agreement until accepted', () => {
    const c = call('ApiAgent/commission', {}, 'GET')
    expect(c.userinfo).toMatchObject({ pid: 10, pnickname: '推荐官小李', commission: '268.50' })
    // Of the four withdrawals in the fixtures (15.00, 20.00, 30.00, 50.00) only the last has
    // status 3, paid out, hence 50.00.
    expect([c.count3, c.showxieyi]).toEqual(['50.00', 1])
    call('ApiAgent/commissionAgree')
    expect(call('ApiAgent/commission', {}, 'GET').showxieyi).toBe(0)
  })

  it('a withdrawal checks the pay password, takes the commission and lists the record under review', () => {
    expect(call('ApiAgent/commissionwithdraw', { money: 20, paytype: '微信钱包', paypwd: '000000' })).toMatchObject({ status: 0, msg: '支付密码错误' })
    // The password and the way of payment are those of the accepted call below, so it is the
    // amount of 5 that is refused.
    expect(call('ApiAgent/commissionwithdraw', { money: 5, paytype: '微信钱包', paypwd: '123456' })).toMatchObject({ status: 0 })
    expect(call('ApiAgent/commissionwithdraw', { money: 20, paytype: '银行卡', paypwd: '123456' })).toMatchObject({ msg: '请先设置完整银行卡信息' })
    expect(call('ApiAgent/commissionwithdraw', { money: 20.5, paytype: '微信钱包', paypwd: '123456' }).status).toBe(1)
    // 268.50 - 20.50 = 248.00, which also proves that the three refused attempts took nothing.
    expect(member(1).commission).toBe('248.00')
    const records = call('ApiAgent/commissionlog', { st: 1 }).datalist
    expect(records[0]).toMatchObject({ money: '20.50', status: 0, reason: '' })
    // The new record stands first, ahead of the four from the fixtures with statuses 0, 1, 2 and
    // 3.
    expect(records.map((r: any) => r.status)).toEqual([0, 0, 1, 2, 3])
    // `st: 0` reads the ledger, where a withdrawal is a negative entry with the balance after it;
    // `st: 1` above reads the withdrawal records, where the amount is positive.
    expect(call('ApiAgent/commissionlog', { st: 0 }).datalist[0]).toMatchObject({ money: '-20.50', after: '248.00' })
  }) // prettier-ignore

  it('a member without a pay password is asked to set one', () => {
    // Member 2 starts with 0.00, so the commission is raised first to cover the 20 and leave the
    // pay password as the obstacle.
    member(2).commission = '100.00'
    expect(call('ApiAgent/commissionwithdraw', { money: 20, paytype: '微信钱包', paypwd: '' }, 'POST', 2)).toMatchObject({ status: 0, set_paypwd: 1 })
  }) // prettier-ignore

  it('the transfers move commission by id (less the fee) and balance by phone, never to oneself', () => {
    // The `mid` in the data is the receiver; the sender is the caller, member 1 by default.
    expect(call('ApiAgent/commissionTransfer', { commission: 10, mid: 1, paypwd: '123456' })).toMatchObject({ msg: '不能转账给自己' })
    expect(call('ApiAgent/commissionTransfer', { commission: 10, mid: 12, paypwd: '123456' })).toMatchObject({ msg: '未找到该会员' })
    expect(call('ApiAgent/commissionTransfer', { commission: 10, mid: 2, paypwd: '123456' }).status).toBe(1)
    // The sender pays the full 10 (268.50 to 258.50), while the receiver gets 9.50: the fee of
    // 0.50 comes out of the amount sent.
    expect([member(1).commission, member(2).commission]).toEqual(['258.50', '9.50'])
    expect(call('ApiMoney/rechargeToMember', { money: 30, mobile: '13900139000', mid: '', paypwd: '123456' }).status).toBe(1)
    expect([member(1).money, member(2).money]).toEqual(['70.00', '80.00'])
  }) // prettier-ignore

  it('the receiver look-up finds a member by phone or by id', () => {
    expect(call('ApiMy/getMember', { mobile: '13900139000', mid: '13900139000' }).touser).toMatchObject({ nickname: '新会员' })
    // The same text is sent as phone and as id; "3" is nobody's phone here, so it finds the member
    // with id 3.
    expect(call('ApiMy/getMember', { mobile: '3', mid: '3' }).touser).toMatchObject({ nickname: '张小凡' })
    expect(call('ApiMy/getMember', { mobile: '99', mid: '99' })).toMatchObject({ status: 0 })
  }) // prettier-ignore

  it('the team on three levels, a member’s own team, and the filters', () => {
    const t = (data: Record<string, unknown>) => call('ApiAgent/team', { st: '1', pagenum: 1, ...data })
    // Following `pid` down from member 1: 3, 4 and 5 on the first level, 6, 7 and 8 on the second,
    // 9 on the third, 7 in all. Member 10 is the referrer above and doesn't count.
    expect(t({}).userinfo).toMatchObject({
      myteamCount1: 3,
      myteamCount2: 3,
      myteamCount3: 1,
      myteamCount4: 7,
    })
    expect(t({ st: '3' }).datalist.map((m: any) => m.nickname)).toEqual(['吴磊'])
    // With a `mid` the levels are counted from that member: 6 and 7 are second level for member 1
    // but first level for member 3.
    expect(
      t({ mid: 3, st: '1' })
        .datalist.map((m: any) => m.id)
        .sort(),
    ).toEqual([6, 7])
    // Member 2 has `pid` 0 and so is not below member 1; their team stays closed.
    expect(t({ mid: 2 })).toMatchObject({ status: 0 })
    // `st: '4'` spans all three levels. The ids are sorted because the order of the list is not
    // what is being checked.
    expect(
      t({ st: '4', checkLevelid: 2 })
        .datalist.map((m: any) => m.id)
        .sort(),
    ).toEqual([3, 6])
    expect(t({ st: '4', keyword: '赵' }).datalist.map((m: any) => m.id)).toEqual([6])
    // The fixtures set join times a few days to weeks before now, so a range in 2000 must come
    // back empty.
    expect(t({ st: '4', date_start: '2000-01-01', date_end: '2000-01-02' }).datalist).toEqual([])
  })

  it('gifts and raises reach members of the team only', () => {
    expect(call('ApiAgent/givemoney', { id: 3, money: '5.5' }).status).toBe(1)
    expect([member(1).money, member(3).money]).toEqual(['94.50', '5.50'])
    expect(call('ApiAgent/givescore', { id: 3, score: 'x' })).toMatchObject({ status: 0 })
    expect(call('ApiAgent/givemoney', { id: 2, money: '1' })).toMatchObject({ status: 0 })
    // Member 4 already has level 1, so this is no raise; level 3 is.
    expect(call('ApiAgent/levelUp', { mid: 4, levelId: 1 })).toMatchObject({ status: 0 })
    expect(call('ApiAgent/levelUp', { mid: 4, levelId: 3 }).status).toBe(1)
  })

  it('the team’s orders: tabs, the refund tab, and the detail of one opens for its upline only', () => {
    const all = call('ApiAgent/downorder', { st: 0 })
    expect([all.count, all.datalist.length]).toEqual([6, 6])
    // Order 906 is the only fixture with a refunded amount.
    expect(call('ApiAgent/downorder', { st: 5 }).datalist.map((r: any) => r.refund_money)).toEqual(['10.00'])
    expect(call('ApiAgent/downorder', { st: 1 }).datalist[0].order_info).toBeUndefined()
    // Order 903 belongs to member 6, who is below 3, who is below 1. Member 2 is not in that line
    // and must not get the detail.
    expect(call('ApiOrder/detail', { id: 903 }, 'GET').detail).toMatchObject({ id: 903 })
    expect(call('ApiOrder/detail', { id: 903 }, 'GET', 2).status).not.toBe(1)
  })

  it('dividend orders to settle and settled, and the ranking by its kind', () => {
    expect(call('ApiAgent/fhorder', { st: 1 }).datalist).toHaveLength(2)
    // Both settled fixtures, 3 and 4, are expected as lines of one row, whereas the two unsettled
    // ones above are rows of their own.
    expect(call('ApiAgent/fhorder', { st: 2 }).datalist[0].oglist).toHaveLength(2)
    const r = call('ApiAgent/commissionranking', { ranktype: 2 })
    expect([r.ranktype, r.sysset.rank_type]).toEqual([2, [1, 2]])
  })

  it('the payout accounts saved with the settings fields are what the withdrawal reads', () => {
    expect(call('ApiAgent/commissionWithdraw', {}, 'GET').userinfo).toMatchObject({ aliaccount: 'demo@example.com', bankcarduser: '' })
    // The bank fields are accepted only as a complete set: an empty holder name refuses the whole
    // save.
    expect(call('ApiMy/setfield', { bankname: '招商银行', bankcarduser: '', bankcardnum: '6225' })).toMatchObject({ status: 0 })
    expect(call('ApiMy/setfield', { bankname: '招商银行', bankcarduser: '张三', bankcardnum: '6225' }).status).toBe(1)
    expect(call('ApiMy/set', {}, 'GET').userinfo).toMatchObject({ bankname: '招商银行', bankcardnum: '6225' })
    // The same request is refused in the withdrawal test, where no card was saved; the card is the
    // only difference.
    expect(call('ApiAgent/commissionwithdraw', { money: 20, paytype: '银行卡', paypwd: '123456' }).status).toBe(1)
  }) // prettier-ignore
})
