/*
 * Runs the member transfer page against scripted replies, from its load on show through receiver
 * look-up, password, question and request to the page opened afterwards. Two copies of the input
 * matter here: the form holds what the fields contain, while the top-level mobile, mid and amount
 * hold what the handlers last stored, and a failed look-up can clear that mid. The first submit
 * reads the form, the resubmit after the password reads the other copy. Fake timers expose the
 * 1000 ms delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, microtasks as settle } from '../../../test/page-harness'
import { TRANSFER_KINDS, useMemberTransfer } from './transfer'

type Rec = Record<string, any>

/**
 * Type 0 names the receiver by member id, and paycheck with haspwd makes a submit wait for the
 * password. The balance record below uses type 1, by phone, with no password.
 */
const COMMISSION: Rec = {
  status: 1,
  userinfo: { transfer_type: 0, tel: '13800138000', paycheck: 1, haspwd: 1 },
  mycommission: '268.50',
  commission_transfer_fee: '5',
}
const MONEY: Rec = {
  status: 1,
  userinfo: { transfer_type: 1, paycheck: 0 },
  mymoney: '100.00',
  money_transfer_fee: 0,
}

async function open(kind: 'commission' | 'money', load: unknown) {
  const k = TRANSFER_KINDS[kind]
  const path =
    kind === 'commission' ? '/activity/commission/commissionTransfer' : '/pagesExt/money/rechargeToMember'
  const m = await mountPage(
    () => useMemberTransfer(k),
    path,
    (p) => p.reply(k.endpoint, load),
  )
  // The member's own id is read at submit time, so setting it after mounting is early enough; the
  // receivers used below, 2, 12 and 99, differ from it.
  m.app.globalData.mid = 1
  await settle()
  const toasts = () => m.platform.rec.toasts.map((t) => t.title)
  const posts = () =>
    m
      .sent(k.endpoint)
      .filter((r) => r.method === 'POST')
      .map((r) => r.data)
  return { ...m, v: m.logic, s: m.logic.state, toasts, posts }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the receiver look-up', () => {
  it.each<[string, unknown, Rec | null, string, string[]]>([
    [
      'found',
      { status: 1, touser: { headimg: 'h.png', nickname: '新会员' } },
      { headimg: 'h.png', nickname: '新会员' },
      '2',
      [],
    ],
    ['refused', { status: 0, msg: '未找到该会员' }, null, '', ['未找到该会员']],
    ['not JSON', '<html>', null, '', ['提交失败，请稍后重试']],
    ['found without a record', { status: 1 }, null, '2', []],
  ])('%s', async (_n, reply, touser, mid, said) => {
    const { v, s, platform, data, toasts } = await open('commission', COMMISSION)
    // An old receiver is planted first, so a null afterwards proves that the look-up cleared it
    // rather than never having set one.
    s.touser = { nickname: '旧' }
    platform.reply('ApiMy/getMember', reply)
    v.midinput('2')
    await settle()
    // The typed text goes out as both phone and id, whichever field it was left in.
    expect(data('ApiMy/getMember')).toEqual([{ mobile: '2', mid: '2' }])
    expect([s.touser, s.mid, toasts()]).toEqual([touser, mid, said])
  })

  it('a phone look-up keeps the phone as typed after a refusal; a reply overtaken by a newer look-up is dropped', async () => {
    const { v, s, platform } = await open('money', MONEY)
    // The first reply is held back until the second look-up has been refused. Released late, it
    // must not put its receiver on the page, so touser stays null.
    platform.holdReply('ApiMy/getMember', { status: 1, touser: { nickname: '先' } })
    v.mobileinput('13900139000')
    platform.reply('ApiMy/getMember', { status: 0, msg: '未找到该会员' })
    v.mobileinput('13900139001')
    await settle()
    platform.release()
    await settle()
    expect([s.mobile, s.touser]).toEqual(['13900139001', null])
  })
})

describe('a transfer', () => {
  it('by id: the fee shown as typed, the question, the id cut to its whole part, the usercenter 1000 ms after', async () => {
    const { v, s, platform, host, posts, page } = await open('commission', COMMISSION)
    expect([page.title, s.mycommission, s.commission_transfer_fee, s.tel]).toEqual([
      '佣金转赠',
      '268.50',
      '5',
      '13800138000',
    ])
    // Both copies are filled: the form for formSubmit, and midinput for the resubmit that follows
    // the password.
    s.form.mid = '12.5'
    v.midinput('12.5')
    await settle()
    v.amountinput('10')
    v.formSubmit()
    expect(v.pwd.dialog.show).toBe(true)
    platform.reply('ApiAgent/commissionTransfer', { status: 1, msg: '转赠成功' })
    v.getpwd('123456')
    await settle()
    expect(platform.rec.modals.map((m) => m.content)).toEqual(['确定要转账吗？'])
    // The typed strings become numbers: '10' is sent as 10 and '12.5' as 12. The code and tel
    // fields are present because this kind sends the member's own phone.
    expect(posts()).toEqual([
      { commission: 10, mobile: '', mid: 12, code: '', tel: '13800138000', paypwd: '123456' },
    ])
    expect(platform.rec.toasts.at(-1)).toMatchObject({ title: '转赠成功' })
    expect(host.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.opened).toEqual([{ path: '/pages/my/usercenter', mode: 'push' }])
  })

  it("the dialog's resubmit names the receiver as the page keeps it: an id a failed look-up cleared stops it", async () => {
    const { v, s, platform, toasts, posts } = await open('commission', COMMISSION)
    platform.reply('ApiMy/getMember', { status: 0, msg: '未找到该会员' })
    s.form.mid = '99'
    v.midinput('99')
    await settle()
    v.amountinput('10')
    v.formSubmit()
    v.getpwd('123456')
    // The first submit passes with '99' from the form and opens the dialog. The refused look-up
    // has already emptied the stored mid, so the resubmit finds no receiver and stops before the
    // question.
    expect([toasts().at(-1), posts()]).toEqual(['请输入接收人ID', []])
  })

  it('cancelling the question sends nothing and frees the next tap', async () => {
    const { v, s, platform, posts } = await open('money', MONEY)
    s.form.mobile = '13900139000'
    v.amountinput('5')
    platform.modalAnswers.push(false)
    v.formSubmit()
    await settle()
    expect(posts()).toEqual([])
    platform.reply('ApiMoney/rechargeToMember', { status: 0, msg: '余额不足' })
    v.formSubmit()
    await settle()
    // Just the second tap's request is there. With paycheck 0 no dialog comes between, and the
    // password goes out as an empty string.
    expect(posts()).toEqual([{ money: 5, mobile: '13900139000', mid: '', paypwd: '' }])
    expect(platform.rec.toasts.at(-1)).toMatchObject({ title: '余额不足', icon: 'none' })
  })

  it('the commission transfer of a member without a phone stops at the alert before any question', async () => {
    const { v, s, platform } = await open('commission', {
      ...COMMISSION,
      userinfo: { transfer_type: 0, tel: '' },
    })
    s.form.mid = '2'
    v.amountinput('1')
    v.formSubmit()
    await settle()
    expect(platform.rec.modals).toEqual([{ title: '提示信息', content: '请输入手机号', showCancel: false }])
  })

  it('a load refused: its message, and the page below 1000 ms later without waiting for the alert', async () => {
    const { s, platform, host } = await open('commission', { status: 0, msg: '未开启转赠' })
    // Placed under the current page, so the delayed goback has somewhere to land.
    host.stack.unshift(host.page('/activity/commission/index'))
    expect(platform.rec.modals.map((m) => m.content)).toEqual(['未开启转赠'])
    await vi.advanceTimersByTimeAsync(1000)
    // The refusal returns before the page is marked loaded, hence isload stays false.
    expect([s.isload, host.stack.map((p) => p.route)]).toEqual([false, ['activity/commission/index']])
  })

  it('a load that is no JSON says so and leaves the typed amount', async () => {
    const { v, s, platform, page, toasts } = await open('money', MONEY)
    v.amountinput('5')
    platform.reply('ApiMoney/rechargeToMember', 'oops')
    // Showing the page again loads it again. A reply that is no record returns before any balance
    // is written, so '100.00' survives beside the typed '5'.
    page.handlers.onShow!()
    await settle()
    expect([toasts().at(-1), s.loading, s.form.amount, s.mymoney]).toEqual([
      '加载失败，请稍后重试',
      false,
      '5',
      '100.00',
    ])
  })
})
