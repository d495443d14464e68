/*
 * Runs the withdrawal logic through the page harness and checks its toasts, dialogs, requests and
 * opened pages. open mounts it with a load reply and returns the logic, its state and readers for
 * what was recorded. Two endpoints differ by one capital letter: ApiAgent/commissionWithdraw loads
 * the page and ApiAgent/commissionwithdraw submits. The submit tests cover the amount, account and
 * password checks and then the replies, and the fake clock is moved 1000 ms where a page opens
 * with a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, microtasks as settle } from '../../../../test/page-harness'
import { useWithdraw } from './withdraw'

type Rec = Record<string, any>

/**
 * With this reply a withdrawal to 微信钱包 can go through, while the empty aliaccount stops 支付宝.
 * Spreading is shallow, so tests that change sysset or userinfo spread the inner record as well,
 * or its other fields would be lost.
 */
const LOAD: Rec = {
  status: 1,
  sysset: {
    withdraw_weixin: 1,
    withdraw_aliaccount: 1,
    withdrawmin: '10.00',
    commissionrecord_withdrawlog_show: 1,
  },
  userinfo: { commission: '268.50', aliaccount: '', paycheck: 1, haspwd: 1 },
  selectbank: 0,
  bank: null,
}

async function open(load: unknown = LOAD, path = '/activity/commission/withdraw?bid=5') {
  const m = await mountPage(useWithdraw, path, (p) => p.reply('ApiAgent/commissionWithdraw', load))
  await settle()
  // A function rather than a value, so each call reads what has been recorded up to then.
  const toasts = () => m.platform.rec.toasts.map((t) => t.title)
  const posts = () => m.data('ApiAgent/commissionwithdraw')
  return { ...m, v: m.logic, s: m.logic.state, toasts, posts }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the commission withdrawal', () => {
  it('loads with the merchant of its option, titles itself and preselects by the settings', async () => {
    // The string '0' counts as off, which leaves 支付宝 to be preselected.
    const { s, data, page } = await open({ ...LOAD, sysset: { ...LOAD.sysset, withdraw_weixin: '0' } })
    expect(data('ApiAgent/commissionWithdraw')).toEqual([{ bid: '5' }])
    expect([s.isload, s.paytype, page.title]).toEqual([true, '支付宝', '佣金提现'])
  })

  it('a method picked falls back to the default when the page shows again', async () => {
    const { v, s, page, platform } = await open()
    v.changeradio('银行卡')
    platform.reply('ApiAgent/commissionWithdraw', LOAD)
    page.handlers.onShow!()
    await settle()
    expect(s.paytype).toBe('微信钱包')
  })

  it('the hint while typing never blocks, and the typed text is what the submit checks', async () => {
    const { v, s, toasts, posts } = await open()
    v.moneyinput('-3')
    v.moneyinput('300')
    // -3 fails the sign check and 300 exceeds the 268.50 available; the submit below refuses the
    // same amount in other words.
    expect(toasts()).toEqual(['必须大于0', '可提现佣金不足'])
    expect(s.money).toBe('300')
    v.formSubmit()
    expect([toasts().at(-1), posts()]).toEqual(['佣金不足', []])
  })

  it('an account gate alerts and, on OK, opens its page; nothing is sent', async () => {
    const { v, host, platform, posts } = await open()
    // 20 lies between the minimum 10.00 and the 268.50 available, so the submit gets past the
    // amount and reaches the account check.
    v.moneyinput('20')
    v.changeradio('支付宝')
    v.formSubmit()
    await settle()
    expect(platform.rec.modals.map((m) => m.content)).toEqual(['请先设置支付宝账号'])
    expect(host.opened.at(-1)?.path).toBe('/pagesExt/my/setaliaccount')
    expect(posts()).toEqual([])
  })

  it('no pay password yet: the error, and the setting page 1000 ms later; the dialog never opens', async () => {
    const {
      v,
      v: { pwd },
      host,
      toasts,
      posts,
    } = await open({ ...LOAD, userinfo: { ...LOAD.userinfo, haspwd: 0 } })
    v.moneyinput('20')
    v.formSubmit()
    expect([toasts(), pwd.dialog.show]).toEqual([['请先设置支付密码'], false])
    await vi.advanceTimersByTimeAsync(1000)
    expect([host.opened.at(-1)?.path, posts()]).toEqual(['/pagesExt/my/paypwd', []])
  })

  it('through the pay-password dialog: an empty confirm is refused, the typed one sends the typed amount once', async () => {
    const { v, s, host, platform, toasts, posts } = await open()
    v.moneyinput('20.5')
    v.formSubmit()
    expect(v.pwd.dialog.show).toBe(true)
    expect(v.getpwd('')).toBe(false)
    expect(toasts().at(-1)).toBe('请输入支付密码')
    // The reply is held back so that the request is still out when the second tap comes.
    platform.holdReply('ApiAgent/commissionwithdraw', { status: 1, msg: '提交成功，请等待审核' })
    v.getpwd('123456')
    // a second tap while the request is out sends nothing
    v.formSubmit()
    expect(platform.rec.loading).toBe('提交中')
    platform.release()
    await settle()
    // The single entry proves the second tap sent nothing; the text '20.5' goes out as the number
    // 20.5.
    expect(posts()).toEqual([{ money: 20.5, paytype: '微信钱包', bid: '5', paypwd: '123456' }])
    expect([s.paypwd, platform.rec.loading, toasts().at(-1)]).toEqual(['', null, '提交成功，请等待审核'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.opened.at(-1)?.path).toBe('/activity/commission/commissionlog?st=1')
  })

  it('without the log setting a success reloads at once, keeping the typed amount', async () => {
    const load = { ...LOAD, sysset: { ...LOAD.sysset, commissionrecord_withdrawlog_show: 0 } }
    const { v, s, platform, data, host } = await open(load)
    v.moneyinput('10')
    // A password already in the state lets formSubmit send straight away, without the dialog.
    s.paypwd = '123456'
    platform.reply('ApiAgent/commissionwithdraw', { status: 1, msg: 'ok' })
    platform.reply('ApiAgent/commissionWithdraw', load)
    v.formSubmit()
    await settle()
    // Two loads: the one on opening and the reload after the success.
    expect([data('ApiAgent/commissionWithdraw').length, s.money, host.opened]).toEqual([2, '10', []])
  })

  // Columns: the case, the reply, the toast expected, and whether the password page opens
  // afterwards. The two replies that are not records get the general failure text.
  it.each<[string, unknown, string, boolean]>([
    ['a refusal', { status: 0, msg: '支付密码错误' }, '支付密码错误', false],
    [
      'a refusal asking for a pay password',
      { status: 0, msg: '请先设置支付密码', set_paypwd: 1 },
      '请先设置支付密码',
      true,
    ],
    ['not JSON', '<html>502</html>', '提交失败，请稍后重试', false],
    ['a record without a status', { msg: '成功' }, '成功', false],
    ['an empty body', '', '提交失败，请稍后重试', false],
  ])('%s is said as an error, clears the password and keeps the amount', async (_n, reply, said, setting) => {
    const { v, s, platform, host } = await open()
    v.moneyinput('20')
    s.paypwd = '123456'
    platform.reply('ApiAgent/commissionwithdraw', reply)
    v.formSubmit()
    await settle()
    const last = platform.rec.toasts.at(-1)!
    expect([last.title, last.icon, s.paypwd, s.money, platform.rec.loading]).toEqual([
      said,
      'none',
      '',
      '20',
      null,
    ])
    // The clock moves on in every case, so an empty list means no page was due, not that one was
    // still waiting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.opened.map((o) => o.path)).toEqual(setting ? ['/pagesExt/my/paypwd'] : [])
  })

  it('a transport failure releases the guard and the password, and a new tap asks again', async () => {
    const { v, s, platform, posts } = await open()
    v.moneyinput('20')
    s.paypwd = '123456'
    platform.failTransport('ApiAgent/commissionwithdraw')
    v.formSubmit()
    await settle()
    expect([posts().length, s.paypwd]).toEqual([1, ''])
    // The dialog opening again proves two things: the guard was released, and the cleared password
    // is asked for anew instead of being reused.
    v.formSubmit()
    expect(v.pwd.dialog.show).toBe(true)
  })

  it.each<[string, unknown]>([
    ['not JSON', '<html>'],
    ['a refusal', { status: 0, msg: '您还不是分销商' }],
  ])('a load that is %s is said, clears the loading and shows nothing', async (_n, reply) => {
    const { s, toasts } = await open(reply)
    // isload stays false after a failed load, unlike the true that a good reply gives in the first
    // test, and the failure is said once.
    expect([s.loading, s.isload, toasts().length]).toEqual([false, false, 1])
  })
})
