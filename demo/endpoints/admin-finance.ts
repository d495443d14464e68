// The back office's finance: the home's figures, the merchant's own withdrawal, the review of the
// members' withdrawal requests of three balances, and the merchant's points log. Staff only.
import type { EndpointTable, HandlerContext, Reply } from '../state'
import { STAFF } from '../fixtures/backoffice'
import { WITHDRAW_SET, type DemoWithdraw, type WithdrawKind } from '../fixtures/finance'
import { staff } from './admin'
import { input, int, now, pageNum, pic, text, time } from './fields'
import { compareMoney, fromCents, isMoney, toCents } from '../money'

const PAGE = 10

/**
 * Cuts one page out of a list that is already filtered; a page past the end is empty.
 */
const page = <T>(list: T[], q: Record<string, unknown>) => {
  const start = (pageNum(q.pagenum) - 1) * PAGE
  return list.slice(start, start + PAGE)
}

const blank = (v: unknown) => text(v).trim() === ''

/**
 * Builds a copy for display, so the stored request keeps its numeric createtime. If the member no
 * longer exists, nickname and picture are empty and the request can still be shown.
 */
function withdrawView(ctx: HandlerContext, w: DemoWithdraw): Reply {
  const m = ctx.state.members.get(w.mid)
  return {
    ...w,
    nickname: m?.nickname ?? '',
    headimg: m ? pic(ctx, m.headimg) : '',
    createtime: time(w.createtime),
  }
}

/**
 * Status 0 is a request nobody has decided on yet; the home shows this number for each of the
 * three balances.
 */
const waiting = (ctx: HandlerContext, kind: WithdrawKind) =>
  ctx.state.finance.withdrawals[kind].filter((w) => w.status === 0).length

/**
 * The balance, the points and the three waiting counts come from the live state, so they follow
 * withdrawals and decisions. The today, month and total figures are fixed texts.
 */
function homeReply(ctx: HandlerContext): Reply {
  const m = ctx.state.finance.merchant
  return {
    status: 1,
    msg: '',
    info: {
      money: m.money,
      score: m.score,
      today_money: '1268.00',
      month_money: '35620.50',
      total_money: '428960.80',
      withdraw_count: waiting(ctx, 'money'),
      comwithdraw_count: waiting(ctx, 'commission'),
      yuebaowithdraw_count: waiting(ctx, 'yuebao'),
    },
    bid: m.bid,
    mdid: 0,
    showmdmoney: 0,
    showbscore: 1,
    showcouponmoney: 0,
    auth_data: { ...STAFF.auth_data },
    showyuebao_moneylog: 1,
    showyuebao_withdrawlog: 1,
    show: { withdrawlog: 1, comwithdrawlog: 1 },
  }
}

/** the merchant's own withdrawal: the payout record and settings, or a request */
function bwithdraw(ctx: HandlerContext): Reply {
  const m = ctx.state.finance.merchant
  // One endpoint serves both the form and its submission: GET returns the data, any other method
  // is taken as a request to withdraw.
  if (ctx.req.method === 'GET') {
    // Splits off the history, the points and the bid; everything else on the merchant record goes
    // to the page, including the payout accounts.
    const { withdrawals: _w, score: _s, bid: _b, ...userinfo } = m
    return { status: 1, msg: '', userinfo, sysset: { ...WITHDRAW_SET }, tmplids: [] }
  }
  const q = input(ctx)
  const amount = q.money
  // The format is checked first, because toCents and compareMoney below rely on a valid amount.
  // The checks then run from the amount to the balance to the account, and nothing is changed
  // until all have passed.
  if (!isMoney(amount) || toCents(amount) <= 0) return { status: 0, msg: '提现金额必须大于0' }
  if (compareMoney(amount, WITHDRAW_SET.withdrawmin) < 0) return { status: 0, msg: '提现金额必须大于¥10' }
  // Withdrawing exactly the whole balance is allowed; only more than that is refused.
  if (compareMoney(amount, m.money) > 0) return { status: 0, msg: '余额不足' }
  const paytype = text(q.paytype)
  // The account is checked just for the chosen way of payment. The url in the reply leads the page
  // to the settings where the missing account is entered.
  if (paytype === '支付宝' && blank(m.aliaccount)) return { status: 0, msg: '请先设置支付宝账号', url: '/admin/finance/txset' } // prettier-ignore
  if (paytype === '银行卡' && (blank(m.bankname) || blank(m.bankcarduser) || blank(m.bankcardnum)))
    return { status: 0, msg: '请先设置完整银行卡信息', url: '/admin/finance/txset' }
  if (!['微信钱包', '支付宝', '银行卡'].includes(paytype)) return { status: 0, msg: '提现方式有误' }
  // Calculated in whole cents to avoid rounding errors of decimal fractions. The amount leaves the
  // balance at the time of the request, so the same money cannot be requested twice while the
  // first request waits.
  m.money = fromCents(toCents(m.money) - toCents(amount))
  // Added at the front, so the history reads newest first. Converting to cents and back stores the
  // amount in one uniform format, however it was typed.
  m.withdrawals.unshift({ id: ctx.state.finance.nextId++, money: fromCents(toCents(amount)), paytype, createtime: now(), status: 0 }) // prettier-ignore
  return { status: 1, msg: '提现申请已提交，请等待审核' }
}

/**
 * Both reading and saving in txset go through this list, so a request cannot set any other field
 * of the merchant, such as the balance.
 */
const ACCOUNT = ['aliaccount', 'bankname', 'bankcarduser', 'bankcardnum'] as const

/** the merchant's payout accounts: read, or saved as sent (an empty field clears it) */
function txset(ctx: HandlerContext): Reply {
  const m = ctx.state.finance.merchant
  if (ctx.req.method === 'GET') {
    return { status: 1, msg: '', userinfo: Object.fromEntries(ACCOUNT.map((k) => [k, m[k]])) }
  }
  const q = input(ctx)
  for (const k of ACCOUNT) m[k] = text(q[k]).trim()
  return { status: 1, msg: '保存成功' }
}

/**
 * For each balance: its key in the state, the stem of its log and detail endpoints, and its four
 * action names. The names follow no common pattern across the balances, so they are spelled out
 * instead of being built from the stem.
 */
const KINDS: [WithdrawKind, string, { nopass: string; pass: string; setydk: string; wxdakuan: string }][] = [
  ['money', 'withdraw', { nopass: 'widthdrawnopass', pass: 'widthdrawpass', setydk: 'widthdsetydk', wxdakuan: 'widthdwxdakuan' }],
  ['commission', 'comwithdraw', { nopass: 'comwidthdrawnopass', pass: 'comwidthdrawpass', setydk: 'comwidthdsetydk', wxdakuan: 'comwidthdwxdakuan' }],
  ['yuebao', 'yuebaowithdraw', { nopass: 'yuebaowithdrawnopass', pass: 'yuebaowithdrawpass', setydk: 'yuebaowidthdsetydk', wxdakuan: 'yuebaowidthdwxdakuan' }],
] // prettier-ignore

const WITHDRAW_TABS: Record<string, (w: DemoWithdraw) => boolean> = {
  '0': (w) => w.status === 0,
  '1': (w) => w.status === 1,
  '2': (w) => w.status === 2,
  '3': (w) => w.status === 3,
}

/** one request's decision: from the states it may leave, to the state it reaches */
function decision(
  kind: WithdrawKind,
  from: number[],
  change: (w: DemoWithdraw, q: Record<string, unknown>) => Reply,
) {
  // Wraps one action with the staff check, the lookup and the status check, in that order, so the
  // change callback gets an existing request in a permitted state.
  return staff((ctx) => {
    const q = input(ctx)
    const w = ctx.state.finance.withdrawals[kind].find((x) => x.id === int(q.id))
    if (!w) return { status: 0, msg: '提现记录不存在' }
    // This also stops a repeated click: after an approval has moved 0 to 1, a second approval
    // finds status 1 outside its list and changes nothing.
    if (!from.includes(w.status)) return { status: 0, msg: '该提现申请当前不能进行此操作' }
    return change(w, q)
  })
}

/**
 * Registers six endpoints for each balance: log, detail and the four decisions. A request goes
 * from 0 to 1 when approved and from 1 to 3 when paid, or to 2 when rejected. No decision accepts
 * 2 or 3, so those are final.
 */
function reviewEndpoints(): EndpointTable {
  const table: EndpointTable = {}
  for (const [kind, name, acts] of KINDS) {
    table['ApiAdminFinance/' + name + 'log'] = staff((ctx) => {
      const q = input(ctx)
      // A missing or unknown tab value keeps requests of all states.
      const keep = WITHDRAW_TABS[text(q.st)] ?? (() => true)
      const keyword = text(q.keyword).trim()
      // The keyword is applied after the view is built, because the nickname is not part of the
      // request but comes from the member record. Paging comes last, so it counts matches only.
      const found = ctx.state.finance.withdrawals[kind]
        .filter((w) => keep(w))
        .map((w) => withdrawView(ctx, w))
        .filter((v) => !keyword || [v.nickname, v.ordernum].some((t) => text(t).includes(keyword)))
      return { status: 1, msg: '', datalist: page(found, q) }
    })
    table['ApiAdminFinance/' + name + 'detail'] = staff((ctx) => {
      const w = ctx.state.finance.withdrawals[kind].find((x) => x.id === int(input(ctx).id))
      return w ? { status: 1, msg: '', info: withdrawView(ctx, w) } : { status: 0, msg: '提现记录不存在' }
    })
    // An approved request can still be rejected as long as it is not marked paid, hence both 0 and
    // 1.
    table['ApiAdminFinance/' + acts.nopass] = decision(kind, [0, 1], (w, q) => {
      w.status = 2
      w.reason = text(q.reason).trim()
      return { status: 1, msg: '已驳回' }
    })
    table['ApiAdminFinance/' + acts.pass] = decision(kind, [0], (w) => {
      w.status = 1
      return { status: 1, msg: '审核通过' }
    })
    table['ApiAdminFinance/' + acts.setydk] = decision(kind, [1], (w) => {
      w.status = 3
      return { status: 1, msg: '已标记为已打款' }
    })
    table['ApiAdminFinance/' + acts.wxdakuan] = decision(kind, [1], (w) => {
      // A refusal here returns before the status changes, so the request stays approved and can
      // still be marked as paid through the setydk action.
      if (w.paytype !== '微信钱包') return { status: 0, msg: '该申请不是微信钱包提现，不能微信打款' }
      w.status = 3
      return { status: 1, msg: '打款成功' }
    })
  }
  return table
}

const adminFinance: EndpointTable = {
  'ApiAdminFinance/index': staff(homeReply),
  'ApiAdminFinance/bwithdraw': staff(bwithdraw),
  'ApiAdminFinance/txset': staff(txset),
  ...reviewEndpoints(),
  'ApiAdminFinance/scorelog': staff((ctx) => {
    const q = input(ctx)
    const f = ctx.state.finance
    const rows = page(f.scorelog, q).map((r) => ({ ...r, createtime: time(r.createtime) }))
    // The points total and the transfer flag are sent with page 1 only; later pages carry just
    // their rows.
    const first = pageNum(q.pagenum) === 1 ? { myscore: f.merchant.score, businessTransfer: 1 } : {}
    return { status: 1, msg: '', data: rows, ...first }
  }),
}

export default adminFinance
