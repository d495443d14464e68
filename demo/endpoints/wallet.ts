/*
 * Shows a signed-in member's balance ledgers and takes recharges. signedIn wraps the handlers and
 * gives them the member and that member's wallet. A recharge takes two steps: rechargeOrder checks
 * the amount and creates a pay order, and the exported rechargePaid later adds the money and
 * writes the ledger rows. Amounts are compared and added in whole cents, and new rows go to the
 * front, so ledgers read newest first.
 */
import {
  memberOf,
  type DemoMember,
  type DemoState,
  type EndpointTable,
  type HandlerContext,
  type Reply,
} from '../state'
import { createPayOrder, type PayOrder } from '../commerce'
import { dateTime } from '../basics'
import { compareMoney, fromCents, toCents } from '../money'
import { RECHARGE_SETTINGS } from '../fixtures/wallet'
import { walletOf, type MemberWallet } from '../wallet'

// The wallet pages: the recharge (its offers, and a pay order for the cashier), the balance
// ledger with its recharge and withdrawal tabs, and the two extra balances' ledgers.
// Our reading of what the pages leave open: "ApiMoney/recharge" GET loads the offers, POST
// {money} makes a pay order of type "recharge" ({payorderid}); "ApiMoney/moneylog" {st, pagenum};
// "ApiCredit1/credit2_log" {st, pagenum} answers as "ApiCredit1/credit1_log" does for credit2.

const PAGE_SIZE = 10
/**
 * In cents, like the value it is compared with: 50000.00 yuan.
 */
const MAX_RECHARGE = 5000000
/**
 * Digits with at most two decimals: '12.5' passes, while '-1', '.5', '1e3' and '1.234' do not.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const now = () => Math.floor(Date.now() / 1000)

/**
 * GET requests carry their fields in the query, others in the body; handlers read both through
 * here.
 */
function field(ctx: HandlerContext, name: string): string {
  return text(ctx.req.method === 'GET' ? ctx.query[name] : ctx.body[name])
}

function page<T>(list: T[], pagenum: unknown): T[] {
  const n = Math.max(1, Math.floor(Number(text(pagenum))) || 1)
  return list.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE)
}

function signedIn(handler: (ctx: HandlerContext, member: DemoMember, wallet: MemberWallet) => Reply) {
  return (ctx: HandlerContext): Reply => {
    const member = memberOf(ctx)
    return member
      ? handler(ctx, member, walletOf(ctx.state.wallet, member.mid))
      : { status: -1, msg: '请先登录' }
  }
}

/** the best tier the amount reaches ("满"): the one of the highest money not above it */
function tierFor(cents: number) {
  // filter makes a copy, so sorting leaves the settings in their order. With tiers at 100, 200 and
  // 500, an amount of 300 gets the 200 tier; below the lowest tier the result is undefined.
  return RECHARGE_SETTINGS.giveset
    .filter((t) => toCents(t.money) > 0 && toCents(t.money) <= cents)
    .sort((a, b) => compareMoney(b.money, a.money))[0]
}

function rechargeLoad(member: DemoMember): Reply {
  return {
    status: 1,
    msg: '',
    userinfo: { id: member.mid, nickname: member.nickname, money: member.money ?? '0.00' },
    caninput: RECHARGE_SETTINGS.caninput,
    giveset: RECHARGE_SETTINGS.giveset,
    shuoming: RECHARGE_SETTINGS.shuoming,
    transfer: RECHARGE_SETTINGS.transfer,
  }
}

function rechargeOrder(ctx: HandlerContext, member: DemoMember): Reply {
  const money = field(ctx, 'money')
  // The pattern comes first, so toCents only sees well-formed text; '0.00' fits the pattern and is
  // stopped by the second test.
  if (!AMOUNT.test(money) || toCents(money) <= 0) return { status: 0, msg: '请输入正确的充值金额' }
  const cents = toCents(money)
  if (cents > MAX_RECHARGE) return { status: 0, msg: '单次充值不能超过' + fromCents(MAX_RECHARGE) + '元' }
  // With free input switched off, the amount must equal one of the offers exactly.
  if (!RECHARGE_SETTINGS.caninput && !RECHARGE_SETTINGS.giveset.some((t) => toCents(t.money) === cents)) {
    return { status: 0, msg: '请选择充值金额' }
  }
  const po = createPayOrder(ctx.state.shop, {
    mid: member.mid,
    money: fromCents(cents),
    type: 'recharge',
    title: '余额充值',
    tourl: '/pages/my/usercenter',
  })
  return { status: 1, msg: '', payorderid: po.id }
}

/** a paid recharge: the money and the tier's gifts reach the member, with their ledger rows */
export function rechargePaid(state: DemoState, po: PayOrder): void {
  // Orders of other types and orders of unknown members are passed over without a change.
  if (po.type !== 'recharge') return
  const member = state.members.get(po.mid)
  if (!member) return
  const w = walletOf(state.wallet, member.mid)
  const cents = toCents(po.money)
  // The tier is chosen at the time of payment from the amount of the order, not remembered from
  // when the order was made.
  const tier = tierFor(cents)
  const when = dateTime(now())
  // Changes the balance and writes its row together, so after always shows the balance that row
  // led to. Row ids come from one counter for all wallets.
  const credit = (amount: number, remark: string) => {
    member.money = fromCents(toCents(member.money) + amount)
    w.moneylog.unshift({
      id: ++state.wallet.lastId,
      remark,
      createtime: when,
      money: fromCents(amount),
      after: member.money,
    })
  }
  // The recharge and the gift get separate rows: with 5 on the balance, a recharge of 100 and a
  // gift of 10, after reads 105 and then 115.
  credit(cents, '余额充值')
  if (tier && toCents(tier.give) > 0) credit(toCents(tier.give), '充值赠送')
  if (tier && Number(tier.give_score) > 0)
    member.score = (Number(member.score) || 0) + Number(tier.give_score)
  // Besides the row in the balance ledger, the recharge has its own record, which the recharge tab
  // reads.
  w.recharges.unshift({ id: ++state.wallet.lastId, money: fromCents(cents), createtime: when, status: 1 })
}

function creditLog(n: 1 | 2) {
  return signedIn((ctx, _member, w) => {
    const account = n === 1 ? w.credit1 : w.credit2
    const st = field(ctx, 'st')
    // The sign of the amount decides the tab: '1' shows income, '2' spending, any other value
    // everything.
    const rows = account.log.filter((r) =>
      st === '1' ? toCents(r.amount) > 0 : st === '2' ? toCents(r.amount) < 0 : true,
    )
    // The field names depend on the account: for n = 2 they are credit2, credit2in, credit2out,
    // credit2_transfer and so on.
    const key = 'credit' + n
    const reply: Reply = {
      status: 1,
      msg: '',
      data: page(rows, field(ctx, 'pagenum')).map((r) => ({
        id: r.id,
        remark: r.remark,
        createtime: r.createtime,
        [key]: r.amount,
      })),
      userinfo: { [key]: account.balance, [key + 'in']: account.in, [key + 'out']: account.out },
      [key + '_transfer']: 1,
      [key + '_withdraw']: 1,
    }
    if (n === 2) reply.commission2credit2 = 1
    return reply
  })
}

const wallet: EndpointTable = {
  'ApiMoney/recharge': signedIn((ctx, member) =>
    ctx.req.method === 'GET' ? rechargeLoad(member) : rechargeOrder(ctx, member),
  ),

  'ApiMoney/moneylog': signedIn((ctx, _member, w) => {
    const st = field(ctx, 'st')
    const list: object[] = st === '1' ? w.recharges : st === '2' ? w.withdrawals : w.moneylog
    return { status: 1, msg: '', data: page(list, field(ctx, 'pagenum')), showstatus: [1, 1, 1] }
  }),

  'ApiCredit1/credit1_log': creditLog(1),
  'ApiCredit1/credit2_log': creditLog(2),
}

export default wallet
