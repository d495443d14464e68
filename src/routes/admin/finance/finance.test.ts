/*
 * Checks the merchant's finance pages: the home, the three kinds of withdrawal review, the points
 * log, and how they take malformed replies. The home, the log and the malformed replies are tested
 * on mounted views, while the decisions of a review mostly run on useWithdrawReview directly, with
 * the endpoints looked up by kind. Replies are scripted ahead of the request that uses them, and
 * the assertions compare the requests, dialogs and toasts the platform double recorded. The fake
 * clock lets a test decide when the delayed reload after a decision may run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { badReplyCases, mountPage, microtasks, watchConsole } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { WITHDRAW_KINDS, type WithdrawKind } from '@/components/admin/withdraw-kinds'
import { reviewActions, useWithdrawReview, type ReviewAction } from '@/components/admin/withdraw-review'
import FinanceHome from './index.vue'
import WithdrawDetail from './withdrawdetail.vue'
import ComWithdrawDetail from './comwithdrawdetail.vue'
import YuebaoWithdrawDetail from './yuebaowithdrawdetail.vue'
import WithdrawLog from './withdrawlog.vue'
import ScoreLog from './bscorelog.vue'

const consoleCalls = watchConsole()
/**
 * These take the platform as an argument because one test can mount two pages, each with its own
 * record of toasts and alerts.
 */
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)
const modals = (p: PlatformDouble) => p.rec.modals.map((m) => m.content)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// ---- the finance home ---------------------------------------------------------------------------

const HOME = {
  status: 1,
  info: { money: '8650.50', score: 1200, today_money: '1.00', withdraw_count: 2, comwithdraw_count: 0 },
  auth_data: { finance: 1, member: 1 },
  showbscore: 1,
  show: { withdrawlog: 1, comwithdrawlog: 1 },
  showyuebao_withdrawlog: 0,
}

/**
 * Without an argument the merchant has the finance right, points and two withdrawal logs, so a
 * test names only what differs. The entries are read in the order they are drawn.
 */
async function home(reply: unknown = HOME) {
  const m = await mountPage(FinanceHome, '/admin/finance/index', (p) =>
    p.reply('ApiAdminFinance/index', reply),
  )
  const entries = () => m.wrapper.findAll('.ad-entry').map((e) => e.text())
  return { ...m, entries }
}

describe('the finance home', () => {
  // Each change replaces whole top-level values of HOME: a show of { withdrawlog: 1 } drops
  // comwithdrawlog with it, which is why the commission entry goes too. An entry's text starts
  // with its count, so two waiting requests give '2余额', while the commission count of 0 draws no
  // number.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['every switch on', { showyuebao_withdrawlog: 1 }, ['余额提现', '积分明细', '2余额', '佣金', '余额宝']],
    ['no points, no commission withdrawals', { showbscore: '0', show: { withdrawlog: 1 } }, ['余额提现', '2余额']],
    ['no show record at all', { show: 'x', showbscore: false }, ['余额提现']],
    ['without the finance right: no entries', { auth_data: { member: 1 } }, []],
  ])('%s', async (_name, change, shown) => {
    const { entries, wrapper, data } = await home({ ...HOME, ...change })
    expect(data('ApiAdminFinance/index')).toEqual([{}])
    expect(entries()).toEqual(shown)
    // The balance is expected in every row, the one without the finance right included: that right
    // governs the entries, not the figure.
    expect(wrapper.find('.fn-balance b').text()).toBe('8650.50')
  }) // prettier-ignore

  it('an entry opens its page; a refusal is an alert and the page stays unloaded', async () => {
    const { wrapper, host } = await home()
    // Index 2 is the balance withdrawal log, after the withdrawal and the points entries; showing
    // or hiding an earlier entry would shift it.
    await wrapper.findAll('.ad-entry')[2].trigger('click')
    expect(host.opened.at(-1)).toEqual({ path: '/admin/finance/withdrawlog', mode: 'push' })

    const refused = await home({ status: 0, msg: '无权限' })
    expect([modals(refused.platform), refused.page.state.isload, refused.wrapper.find('.ad-card').exists()]).toEqual([['无权限'], false, false]) // prettier-ignore
  })
})

// ---- the reviews --------------------------------------------------------------------------------

const REQUEST = { id: 204, mid: 22, nickname: '阿杰', money: '80.00', txmoney: '79.20', paytype: '微信钱包', status: 1, reason: '' } // prettier-ignore
const PATHS: Record<WithdrawKind, string> = {
  money: '/admin/finance/withdrawdetail?id=204',
  commission: '/admin/finance/comwithdrawdetail?id=204',
  yuebao: '/admin/finance/yuebaowithdrawdetail?id=204',
}

/**
 * The kind picks both the path and the detail endpoint, and info overrides single fields of the
 * request. The same reply is queued three times, so a reload after a decision finds a full record
 * as well.
 */
async function review(kind: WithdrawKind, info: Record<string, unknown> = {}) {
  const m = await mountPage(
    () => useWithdrawReview(kind),
    PATHS[kind],
    (p) => {
      // the first load and the reloads after decisions
      for (let n = 0; n < 3; n++)
        p.reply(WITHDRAW_KINDS[kind].detail, { status: 1, info: { ...REQUEST, ...info } })
    },
  )
  return { ...m, R: m.logic }
}

describe('the withdrawal reviews', () => {
  // Only state 0 offers approval, and only state 1 offers the payouts, with the WeChat one added
  // when the request is paid to the WeChat wallet. The text '1' counts as 1, and a missing state
  // offers nothing.
  it.each([
    [0, '微信钱包', ['shenhenopass', 'shenhepass']],
    [1, '微信钱包', ['shenhenopass', 'setydk', 'wxdakuan']],
    ['1', '银行卡', ['shenhenopass', 'setydk']],
    [2, '微信钱包', []],
    [3, '支付宝', []],
    [undefined, '微信钱包', []],
  ])('a request in state %s paid to %s offers %j', (status, paytype, offered) => {
    expect(reviewActions({ status, paytype })).toEqual(offered)
  })

  // The endpoints are compared letter by letter, and their spelling differs between kinds: money
  // approves at widthdrawpass, yuebao at yuebaowithdrawpass. A path rebuilt from a common pattern
  // would break a row.
  it.each<[WithdrawKind, string, string, string]>([
    ['money', '余额提现详情', 'ApiAdminFinance/widthdrawpass', 'ApiAdminFinance/widthdwxdakuan'],
    ['commission', '佣金提现详情', 'ApiAdminFinance/comwidthdrawpass', 'ApiAdminFinance/comwidthdwxdakuan'],
    [
      'yuebao',
      '余额宝提现详情',
      'ApiAdminFinance/yuebaowithdrawpass',
      'ApiAdminFinance/yuebaowidthdwxdakuan',
    ],
  ])('%s: titled %s, approving posts %s, the WeChat payout %s', async (kind, title, pass, wx) => {
    const { R, platform, data, page } = await review(kind)
    // The id is text here because it comes from the page's query; the decisions below send the
    // number that act was given.
    expect([page.title, data(WITHDRAW_KINDS[kind].detail)]).toEqual([title, [{ id: '204' }]])
    platform.reply(pass, { status: 1, msg: '审核通过' })
    R.act('shenhepass', 204)
    await microtasks()
    // Lets the reload that follows the approval run before the next decision is taken.
    await vi.advanceTimersByTimeAsync(1000)
    platform.reply(wx, { status: 1, msg: '打款成功' })
    R.act('wxdakuan', 204)
    await microtasks()
    expect([modals(platform), data(pass), data(wx), toasts(platform)]).toEqual([
      ['确定要审核通过吗?', '确定要微信打款吗?'],
      [{ id: 204 }],
      [{ id: 204 }],
      ['审核通过', '打款成功'],
    ])
    // The opening load and one reload. The clock is not moved on after the payout, so a reload
    // waiting on its timer is not counted.
    expect(data(WITHDRAW_KINDS[kind].detail).length).toBe(2)
  })

  it.each<[ReviewAction, string, string]>([
    ['shenhepass', 'ApiAdminFinance/comwidthdrawpass', '确定要审核通过吗?'],
    ['setydk', 'ApiAdminFinance/comwidthdsetydk', '确定已打款吗?'],
    ['wxdakuan', 'ApiAdminFinance/comwidthdwxdakuan', '确定要微信打款吗?'],
  ])('%s refused: its msg as an error, nothing reloads', async (action, endpoint, question) => {
    const { R, platform, data } = await review('commission')
    platform.reply(endpoint, { status: 0, msg: '余额不足，打款失败' })
    R.act(action, 204)
    await microtasks()
    // Twice the wait that brings the reload after an approval, so the detail count of 1 shows that
    // none was due rather than one still to come.
    await vi.advanceTimersByTimeAsync(2000)
    expect([modals(platform), toasts(platform), data('ApiAdminFinance/comwithdrawdetail').length]).toEqual([[question], ['余额不足，打款失败'], 1]) // prettier-ignore
  })

  it('the refusal: its reason typed into the dialog goes at once, one request however often it is tapped', async () => {
    const { R, platform, data } = await review('yuebao')
    platform.inputAnswers.push('账户信息有误')
    // The reply is held so that the request stays open while the result is read.
    platform.holdReply('ApiAdminFinance/yuebaowithdrawnopass', { status: 1, msg: '已驳回' })
    R.act('shenhenopass', 204)
    R.act('shenhenopass', 204)
    // A different decision is blocked as well: the guard covers the whole review from the moment
    // the dialog opens. The result is one dialog, one request and no approval question.
    R.act('shenhepass', 204)
    await microtasks()
    expect(platform.inputDialogs).toEqual([{ title: '确定要驳回提现申请吗?', password: false, value: '', placeholder: '请输入驳回原因' }]) // prettier-ignore
    expect([data('ApiAdminFinance/yuebaowithdrawnopass'), modals(platform)]).toEqual([[{ id: 204, reason: '账户信息有误' }], []]) // prettier-ignore
  })

  it('cancelling a question sends nothing', async () => {
    const { R, platform, data } = await review('money')
    // Answers the coming question with cancel. No reply is scripted, as no request may go out.
    platform.modalAnswers.push(false)
    R.act('setydk', 204)
    await microtasks()
    expect(data('ApiAdminFinance/widthdsetydk')).toEqual([])
  })

  it('shows the state, the refusal reason and only the controls of its state', async () => {
    const m = await mountPage(
      WithdrawDetail,
      PATHS.money,
      (p) =>
      p.reply('ApiAdminFinance/withdrawdetail', { status: 1, info: { ...REQUEST, status: 2, reason: '信息有误', paytype: '银行卡', bankname: '招商银行' } }), // prettier-ignore
    )
    // The state and the reason are separate pieces of the header whose texts run together without
    // a space.
    expect(m.wrapper.find('.oc-head').text()).toBe('已驳回驳回原因 :信息有误')
    expect(m.wrapper.text()).toContain('开户银行招商银行')
    expect(m.wrapper.findAll('.wr-btn')).toEqual([])
    const open = await mountPage(WithdrawDetail, PATHS.money, (p) =>
      p.reply('ApiAdminFinance/withdrawdetail', { status: 1, info: { ...REQUEST, status: 0 } }),
    )
    // data-id reads as text, since DOM attributes are strings, although the record's id is a
    // number.
    expect(open.wrapper.findAll('.wr-btn').map((b) => [b.text(), b.attributes('data-id')])).toEqual([['驳回', '204'], ['审核通过', '204']]) // prettier-ignore
  })
})

// ---- the points log -----------------------------------------------------------------------------

describe('the points log', () => {
  // The random id keeps rows of different pages apart when a later page is appended.
  const row = (score: unknown) => ({
    id: Math.random(),
    remark: '订单完成赠送积分',
    createtime: '2026-05-01 10:00',
    score,
  })

  it('page 1 with the points and the transfer, later pages appended, an empty one ends the list', async () => {
    const m = await mountPage(
      ScoreLog,
      '/admin/finance/bscorelog',
      (p) =>
      p.reply('ApiAdminFinance/scorelog', { status: 1, data: [row(50), row(0), row(-5)], myscore: 1200, businessTransfer: 1 }), // prettier-ignore
    )
    expect([m.page.title, m.wrapper.find('.sl-score').text()]).toEqual(['积分明细', '1200'])
    // A gain gets a plus sign, zero stays bare, and a loss keeps the minus it came with.
    expect(m.wrapper.findAll('.q-ledger-amount').map((a) => a.text())).toEqual(['+50', '0', '-5'])
    await m.wrapper.find('.sl-transfer').trigger('click')
    // a route the registry lacks: the host says so (the browser test sees it)
    expect(m.host.opened).toEqual([{ path: '/pagesA/score/transfer', mode: 'push' }])

    // This page carries no myscore. The points are taken from the first page only, so the display
    // must still read 1200 at the end.
    m.platform.reply('ApiAdminFinance/scorelog', { status: 1, data: [row(20)] })
    m.page.handlers.onReachBottom!()
    await microtasks()
    m.platform.reply('ApiAdminFinance/scorelog', { status: 1, data: [] })
    m.page.handlers.onReachBottom!()
    await microtasks()
    // The empty third page has set nomore, so reaching the bottom again sends no request for a
    // page 4.
    m.page.handlers.onReachBottom!()
    // Four rows are the three of page 1 and the one of page 2.
    expect(m.data('ApiAdminFinance/scorelog')).toEqual([{ st: 0, pagenum: 1 }, { st: 0, pagenum: 2 }, { st: 0, pagenum: 3 }]) // prettier-ignore
    expect([m.wrapper.findAll('.q-ledger').length, m.page.state.nomore, m.wrapper.find('.sl-score').text()]).toEqual([4, true, '1200']) // prettier-ignore
  })

  it('without the transfer right no button', async () => {
    const m = await mountPage(ScoreLog, '/admin/finance/bscorelog', (p) =>
      p.reply('ApiAdminFinance/scorelog', { status: 1, data: [], myscore: 0, businessTransfer: 0 }),
    )
    // An empty first page sets nodata, the sign of a list with nothing in it; nomore in the test
    // above marks the end of one that has rows.
    expect([m.wrapper.find('.sl-transfer').exists(), m.page.state.nodata]).toEqual([false, true])
  })
})

// ---- replies of the wrong shape -----------------------------------------------------------------

describe('every finance page survives a reply of the wrong shape', () => {
  const PAGES: [string, Component, string, string][] = [
    ['the finance home', FinanceHome, '/admin/finance/index', 'ApiAdminFinance/index'],
    [
      'a review',
      ComWithdrawDetail,
      '/admin/finance/comwithdrawdetail?id=1',
      'ApiAdminFinance/comwithdrawdetail',
    ],
    [
      'a yuebao review',
      YuebaoWithdrawDetail,
      '/admin/finance/yuebaowithdrawdetail?id=1',
      'ApiAdminFinance/yuebaowithdrawdetail',
    ],
    ['a withdrawal log', WithdrawLog, '/admin/finance/withdrawlog', 'ApiAdminFinance/withdrawlog'],
    ['the points log', ScoreLog, '/admin/finance/bscorelog', 'ApiAdminFinance/scorelog'],
  ]
  // Status 1 gets these past the status check, so it is the containers themselves that have the
  // wrong type: text for records, a record for a list.
  const WRONG_TYPES = { status: 1, info: 'x', auth_data: 'x', show: 3, data: 'x', datalist: {}, myscore: {} }
  // Here the containers are right and single values inside are wrong. The marker text sits in the
  // entries that are still usable, so a page that drops a whole list because of one bad entry
  // fails.
  const WRONG_INSIDE = {
    status: 1,
    info: { id: 1, money: {}, status: 'x', nickname: '留下的记录', paytype: [] },
    auth_data: { finance: 1 },
    show: { withdrawlog: {} },
    data: [null, 'x', { remark: '留下的记录', score: {} }],
    datalist: [null, 3, { id: 2, nickname: '留下的记录', money: [] }],
  }

  it.each(badReplyCases(PAGES, WRONG_TYPES, WRONG_INSIDE))(
    '%s',
    async (_name, view, path, endpoint, body, said) => {
      const m = await mountPage(view, path, (p) => p.reply(endpoint, body))
      await microtasks()
      expect(consoleCalls()).toEqual([])
      expect(m.page.state.loading).toBe(false)
      // A toast or an alert will do, because the pages differ: the home reports a refusal in an
      // alert, the points log as a toast.
      if (said) expect(m.platform.rec.toasts.length + m.platform.rec.modals.length).toBeGreaterThan(0)
      // Compared by identity, so the check runs only while the case builder passes on this very
      // object; with a copy it would be skipped silently. The home is left out because it draws
      // figures, not a list of records.
      if (body === WRONG_INSIDE && !path.includes('index')) expect(m.wrapper.text()).toContain('留下的记录')
    },
  )

  // Status 1 alone does not make the load a success: without info the page stays unloaded, so no
  // decision can be taken on an empty record.
  it('a review without its record says so and offers nothing', async () => {
    const m = await mountPage(WithdrawDetail, PATHS.money, (p) =>
      p.reply('ApiAdminFinance/withdrawdetail', { status: 1 }),
    )
    expect([modals(m.platform), m.page.state.isload, m.wrapper.findAll('.wr-btn').length]).toEqual([['数据加载失败，请稍后重试'], false, 0]) // prettier-ignore
  })
})
