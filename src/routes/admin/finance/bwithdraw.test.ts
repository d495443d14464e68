/*
 * Runs the withdrawal logic without its view and checks what the merchant is told and what is
 * sent. open mounts it over a load reply, waits for that reply to land, and returns the logic, its
 * state and readers for toasts, alerts and posted data. Loading and submitting share one endpoint,
 * so a test scripts the submit's reply only after open has used up the load's. The clock is fake
 * because the page leaves a second after a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { badReplies, mountPage, microtasks, watchConsole } from '../../../../test/page-harness'
import { useBwithdraw } from './bwithdraw'

type Rec = Record<string, any>

const consoleCalls = watchConsole()
const EP = 'ApiAdminFinance/bwithdraw'
/**
 * A complete record: payout data for both Alipay and the bank card, and money as text. A test
 * spreads its own change over it, so only the field it names can cause the stop.
 */
const USER = { money: '100.00', aliaccount: 'shop@pay.cn', bankname: '招商银行', bankcarduser: '王五', bankcardnum: '6222' } // prettier-ignore
const LOAD: Rec = { status: 1, userinfo: USER, sysset: { withdraw_weixin: 1, withdraw_aliaccount: 1, withdrawmin: '10.00' }, tmplids: [] } // prettier-ignore

async function open(load: unknown = LOAD) {
  const m = await mountPage(useBwithdraw, '/admin/finance/bwithdraw', (p) => p.reply(EP, load))
  await microtasks()
  const toasts = () => m.platform.rec.toasts.map((t) => t.title)
  const modals = () => m.platform.rec.modals.map((x) => x.content)
  // The page's load is a GET to the same endpoint, so counting without the method would take it
  // for a submit.
  const posts = () =>
    m
      .sent(EP)
      .filter((r) => r.method === 'POST')
      .map((r) => r.data)
  return { ...m, v: m.logic, s: m.logic.state, toasts, modals, posts }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the merchant withdrawal', () => {
  // A switch of "0" counts as off just like the number 0, and the bank card is the fallback when
  // neither of the two switches is on.
  it.each<[string, Rec, string]>([
    ['WeChat on', { withdraw_weixin: 1, withdraw_aliaccount: 0 }, '微信钱包'],
    ['WeChat "0", Alipay on', { withdraw_weixin: '0', withdraw_aliaccount: 1 }, '支付宝'],
    ['both "0"', { withdraw_weixin: '0', withdraw_aliaccount: '0' }, '银行卡'],
    ['both unset', {}, '银行卡'],
  ])('starts from its default method: %s', async (_n, sysset, paytype) => {
    const { s, sent } = await open({ ...LOAD, sysset })
    // The request list also pins that opening the page loads once, although the logic hands the
    // page both an onShow and a getdata.
    expect([s.paytype, s.isload, sent(EP)]).toEqual([paytype, true, [{ method: 'GET', data: {} }]])
  })

  // the amount, the minimum, the balance, the account: the first check that fails stops the rest
  it.each<[string, string, string, Rec, Rec | null, string | null]>([
    ['0', '0', '微信钱包', {}, {}, '提现金额必须大于0'],
    ['empty', '', '微信钱包', {}, {}, '提现金额必须大于0'],
    ['not a number', '12元', '微信钱包', {}, {}, '提现金额必须大于0'],
    ['negative', '-5', '微信钱包', {}, {}, '提现金额必须大于0'],
    ['below the minimum', '9.99', '微信钱包', {}, {}, '提现金额必须大于¥10'],
    ['above the balance', '100.01', '微信钱包', {}, {}, '余额不足'],
    ['below a minimum that is also over the balance', '5', '微信钱包', { money: '3' }, {}, '提现金额必须大于¥10'],
    ['equal to the minimum', '10', '微信钱包', {}, {}, null],
    ['equal to the balance', '100.00', '微信钱包', {}, {}, null],
    ['under a minimum of "0"', '0.5', '微信钱包', {}, { withdrawmin: '0' }, null],
    ['under an empty minimum', '0.01', '微信钱包', {}, { withdrawmin: '' }, null],
  ])('an amount %s', async (_n, typed, paytype, user, set, said) => {
    // The change is merged into sysset one level down, so a row that sets only withdrawmin keeps
    // both payment switches. The null of the other rows spreads to nothing.
    const { v, s, toasts, posts, platform } = await open({ ...LOAD, userinfo: { ...USER, ...user }, sysset: { ...LOAD.sysset, ...set } }) // prettier-ignore
    platform.reply(EP, { status: 1, msg: '提交成功' })
    // Has to follow the load, which sets the method to its default and would overwrite an earlier
    // choice.
    v.changeradio(paytype)
    s.money = typed
    v.formSubmit()
    await microtasks()
    // With a message expected, nothing may be posted. Otherwise the typed text goes out as a
    // number: '100.00' is sent as 100. The row typing 5 against a balance of 3 and a minimum of 10
    // fixes the order, as both checks would fail and the minimum speaks first.
    if (said) expect([toasts(), posts()]).toEqual([[said], []])
    else expect(posts()).toEqual([{ money: Number(typed), paytype }])
  }) // prettier-ignore

  it.each<[string, string, Rec, string]>([
    ['Alipay without an account', '支付宝', { aliaccount: '' }, '请先设置支付宝账号'],
    ['a bank card without its holder', '银行卡', { bankcarduser: ' ' }, '请先设置完整银行卡信息'],
    ['a bank card without its bank', '银行卡', { bankname: '' }, '请先设置完整银行卡信息'],
  ])(
    '%s: an alert, whose OK opens the payout account page; nothing is sent',
    async (_n, paytype, user, said) => {
      const { v, s, modals, posts, host } = await open({ ...LOAD, userinfo: { ...USER, ...user } })
      v.changeradio(paytype)
      s.money = '20'
      v.formSubmit()
      await microtasks()
      // Both methods lead to the same payout account page. The holder ' ' shows that blank text
      // counts as missing.
      expect([modals(), host.opened.at(-1)?.path, posts()]).toEqual([[said], '/admin/finance/txset', []])
    },
  )

  it('the hint while typing only warns; the typed text is what the submit checks', async () => {
    const { v, s, toasts } = await open()
    v.moneyinput('-3')
    v.moneyinput('150')
    // The text is stored before the hint is worked out, so '150' stays in the field although the
    // balance is 100.00.
    expect([toasts(), s.money]).toEqual([['必须大于0', '可提现余额不足'], '150'])
    v.formSubmit()
    expect(toasts().at(-1)).toBe('余额不足')
  })

  it.each([
    ['status 1', { status: 1, msg: '提现申请已提交' }],
    ['status 2', { status: 2, msg: '已提交，等待打款' }],
  ])('a reply of %s is a success: one request per tap, then the finance home', async (_n, reply) => {
    const { v, s, platform, toasts, posts, host } = await open()
    s.money = '20.5'
    // Holding the reply keeps the first request open, so the second tap falls while it is still
    // under way.
    platform.holdReply(EP, reply)
    v.formSubmit()
    v.formSubmit()
    expect(platform.rec.loading).toBe('提交中')
    platform.release()
    await microtasks()
    // the page is leaving: a tap before it has gone sends nothing more
    v.formSubmit()
    // Exactly the delay the page gives its timer before it goes to the finance home; a shorter
    // step would leave it where it is.
    await vi.advanceTimersByTimeAsync(1000)
    expect([posts(), platform.rec.loading, toasts().at(-1), host.opened.at(-1)?.path]).toEqual([
      [{ money: 20.5, paytype: '微信钱包' }],
      null,
      reply.msg,
      '/admin/finance/index',
    ])
  })

  it.each<[string, unknown, string, string | undefined]>([
    ['a refusal with a way on', { status: 0, msg: '请先完善提现信息', url: '/admin/finance/txset' }, '请先完善提现信息', '/admin/finance/txset'],
    ['a refusal', { status: 0, msg: '今日提现次数已用完' }, '今日提现次数已用完', undefined],
    ['a refusal with a script link', { status: 0, msg: '失败', url: 'javascript:alert(1)' }, '失败', undefined],
    ['not JSON', '<html>502</html>', '提交失败，请稍后重试', undefined],
    ['a record without a status', { msg: '成功' }, '成功', undefined],
  ])('%s: an alert, the amount and method kept, the next tap sends again', async (_n, reply, said, to) => {
    const { v, s, platform, modals, posts, host } = await open()
    v.changeradio('支付宝')
    s.money = '20'
    platform.reply(EP, reply)
    v.formSubmit()
    await microtasks()
    expect([modals(), s.money, s.paytype, platform.rec.loading]).toEqual([[said], '20', '支付宝', null])
    // The path is undefined where nothing was opened: OK on an alert without a url, or with a
    // script link, leads nowhere.
    expect(host.opened.at(-1)?.path).toBe(to)
    // A refusal returns before busy.hold(), so the form is free again once the reply is handled,
    // and this tap makes the second post.
    v.formSubmit()
    expect(posts()).toHaveLength(2)
  }) // prettier-ignore

  it.each(
    badReplies(
      { status: 1, userinfo: 'x', sysset: [] },
      { status: 1, userinfo: { money: {} }, sysset: { withdrawmin: [] } },
    ),
  )('a load %s is survived', async (_n, reply, said) => {
    const { s, toasts } = await open(reply)
    // Loading ends before the reply's shape is looked at, so a bad reply cannot leave the page
    // waiting.
    expect(s.loading).toBe(false)
    if (said) expect([toasts(), s.isload]).toEqual([['加载失败，请稍后重试'], false])
    expect(consoleCalls()).toEqual([])
  })

  it('a reload on show that fails keeps the record and the typed amount', async () => {
    const { s, page, platform, toasts } = await open()
    s.money = '30'
    platform.reply(EP, { status: 0, msg: '请稍后再试' })
    // The failed reload returns before it touches userinfo, and isload stays true from the first
    // load. That keeps the form usable, since formSubmit does nothing while isload is false.
    page.handlers.onShow!()
    await microtasks()
    expect([toasts(), s.money, s.userinfo.money, s.isload]).toEqual([['请稍后再试'], '30', '100.00', true])
  })
})
