/*
 * Shows a pay order to its owner, takes the chosen way of paying and settles it. Balance and cash
 * on delivery settle at once inside submit; typeid 2 and 3 only hand out a token, and settlement
 * waits until DemoPay/confirm brings it back. A bank transfer records the choice and the vouchers
 * but leaves the status alone. Settlement runs through paid, which updates the pay order and its
 * orders before the recharge and appointment steps. Callers must check that the pay order is still
 * unpaid, since paid does not.
 */
import { randomUUID } from 'node:crypto'
import {
  memberOf,
  type DemoMember,
  type DemoState,
  type EndpointTable,
  type HandlerContext,
  type Reply,
} from '../state'
import type { CommerceState, PayOrder } from '../commerce'
import { compareMoney, fromCents, toCents } from '../money'
import { teamAfterPayment } from './activity-buy'
import { rechargePaid } from './wallet'
import { appointmentPaid } from './yuyue'

// The cashier's endpoints for any pay order in `shop.payorders`, and a simulated payment
// provider: WeChat Pay and Alipay answer the H5 pay page /static/demopay/index.html, which
// confirms through DemoPay/confirm and sends the member back to the app.

/** the tenant's bank account for transfers */
const TRANSFER_INFO = {
  pay_transfer_bank: '中国工商银行上海分行',
  pay_transfer_account_name: '上海奎维克商贸有限公司',
  pay_transfer_account: '6222021001008888123',
  pay_transfer_desc: '转账时请备注订单编号，转账后上传付款凭证',
}

const MAX_VOUCHERS = 9

/**
 * What a token stands for. The typeid is kept here because the provider page sends back just the
 * token, and confirm needs to know which way of paying to record.
 */
interface ProviderPayment {
  payorderid: number
  typeid: number
}

// provider tokens live as long as the pay orders they pay: a reset replaces the map
const tokens = new WeakMap<Map<number, PayOrder>, Map<string, ProviderPayment>>()
function tokensOf(shop: CommerceState): Map<string, ProviderPayment> {
  // The token map is created on first use and tied to this particular payorders map, so tokens
  // issued before a reset are not found after it.
  let m = tokens.get(shop.payorders)
  if (!m) tokens.set(shop.payorders, (m = new Map()))
  return m
}

/**
 * Values that are neither string nor number, such as null or an array, become an empty string, so
 * callers can compare without type checks.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const now = () => Math.floor(Date.now() / 1000)

/** the value of a field, from the query for GET and from the body for POST */
function field(ctx: HandlerContext, name: string): string {
  return text(ctx.req.method === 'GET' ? ctx.query[name] : ctx.body[name])
}

function ownPayOrder(ctx: HandlerContext, member: DemoMember, id: unknown): PayOrder | undefined {
  const po = ctx.state.shop.payorders.get(Number(text(id)))
  // Another member's pay order is reported like a missing one.
  return po && po.mid === member.mid ? po : undefined
}

/**
 * The keys are the typeid values that submit switches on; the text is stored on the order as
 * paytype.
 */
const PAYTYPE: Record<number, string> = {
  1: '余额支付',
  2: '微信支付',
  3: '支付宝支付',
  4: '货到付款',
  5: '转账汇款',
}

/** marks the pay order paid, and the orders it pays for (one per merchant group of a checkout, mall or activity) */
export function markPaid(shop: CommerceState, po: PayOrder, typeid: number): void {
  po.status = 1
  po.paytypeid = typeid
  po.paytime = now()
  const activity = shop.activity.orders
  for (const order of [...shop.orders.values(), ...activity.values()]) {
    // `orderid` names an order only for a shop pay order; an order names its own pay order
    const named = po.type === 'shop' && order.id === po.orderid && order.mid === po.mid
    // An order is matched from either side of the link. Orders no longer in status 0 are skipped,
    // so a closed order is not revived and a paid one keeps its original paytime.
    if ((order.payorderid !== po.id && !named) || order.status !== 0) continue
    order.status = 1
    order.paytypeid = typeid
    order.paytype = PAYTYPE[typeid] ?? ''
    order.paytime = po.paytime
    const own = activity.get(order.id)
    // The identity test matters because a mall order could share its id with an activity order;
    // the team step must run for the activity order itself.
    if (own === order) teamAfterPayment(shop, own)
  }
}

/** a pay order paid: its orders, what a recharge brings the member, the appointment it books */
function paid(state: DemoState, po: PayOrder, typeid: number): void {
  // Goes first because it sets po.paytime, which the appointment below copies.
  markPaid(state.shop, po, typeid)
  rechargePaid(state, po)
  const booked = po.type === 'yuyue' ? state.backoffice.yuyue.get(po.orderid) : undefined
  // The appointment must point back to this pay order and still be unpaid, so an outdated pay
  // order cannot settle a booking that has moved on to another one.
  if (booked && booked.payorderid === po.id && booked.status === 0) {
    booked.paytypeid = typeid
    booked.paytype = PAYTYPE[typeid] ?? ''
    booked.paytime = po.paytime
    appointmentPaid(booked)
  }
}

const isShopOrder = (po: PayOrder) => po.type === 'shop'
/** a recharge of the balance is not paid from the balance */
const isRecharge = (po: PayOrder) => po.type === 'recharge'
/**
 * An order costing nothing is refused by the provider and transfer routes but can still be
 * completed from the balance.
 */
const hasMoney = (po: PayOrder) => toCents(po.money) > 0

/**
 * The switches tell the cashier what to offer; submit repeats its own checks and does not rely on
 * them. The pay password stays on the server, and haspwd says just whether one is set.
 */
function load(member: DemoMember, po: PayOrder): Reply {
  return {
    status: 1,
    msg: '',
    payorder: {
      id: po.id,
      ordernum: po.ordernum,
      title: po.title,
      money: po.money,
      score: po.score,
      type: po.type,
      status: po.status,
    },
    userinfo: {
      id: member.mid,
      nickname: member.nickname,
      money: member.money ?? '0.00',
      paycheck: 1,
      haspwd: member.paypwd ? 1 : 0,
    },
    tourl: po.tourl,
    wxpay: hasMoney(po) ? 1 : 0,
    alipay: 0,
    moneypay: isRecharge(po) ? 0 : 1,
    cancod: isShopOrder(po) ? 1 : 0,
    codtxt: '货到付款',
    pay_transfer: isShopOrder(po) && hasMoney(po) ? 1 : 0,
    pay_transfer_info: TRANSFER_INFO,
    give_coupon_list: [],
  }
}

function submit(ctx: HandlerContext, member: DemoMember, po: PayOrder): Reply {
  // Without this a repeated submit would take the money from the balance a second time.
  if (po.status === 1) return { status: 0, msg: '该订单已支付，请勿重复支付' }
  const shop = ctx.state.shop
  // A missing typeid becomes 0 and ends in the default branch.
  const typeid = Number(field(ctx, 'typeid'))
  switch (typeid) {
    case 1: {
      if (isRecharge(po)) return { status: 0, msg: '充值不能使用余额支付' }
      if (!member.paypwd) return { status: 0, msg: '请先设置支付密码', set_paypwd: 1 }
      if (field(ctx, 'paypwd') !== member.paypwd) return { status: 0, msg: '支付密码错误' }
      // An exact match is enough: a balance of 30.50 pays an order of 30.50 and leaves zero.
      if (compareMoney(member.money, po.money) < 0) return { status: 0, msg: '余额不足' }
      // Worked in cents to avoid fractions: 100.00 less 30.50 is 10000 - 3050 = 6950, stored as
      // 69.50. There is no await between the check and this write, so no other request can spend
      // the balance in between.
      member.money = fromCents(toCents(member.money) - toCents(po.money))
      paid(ctx.state, po, 1)
      return { status: 2, msg: '支付成功' }
    }
    case 2:
    case 3: {
      if (!hasMoney(po)) return { status: 0, msg: '该支付方式不可用' }
      const token = randomUUID().replace(/-/g, '')
      // The pay order is not touched yet. Submitting again issues another token beside the first;
      // whichever is confirmed first settles the payment, and the status check in confirm refuses
      // the other.
      tokensOf(shop).set(token, { payorderid: po.id, typeid })
      return {
        status: 1,
        msg: '',
        data: { h5_url: ctx.origin + '/static/demopay/index.html?token=' + token },
      }
    }
    case 4:
      if (!isShopOrder(po)) return { status: 0, msg: '该订单不支持货到付款' }
      // Cash on delivery moves the order on to status 1 like a payment; paytypeid 4 is what tells
      // them apart.
      paid(ctx.state, po, 4)
      return { status: 2, msg: '下单成功，请在收货时付款' }
    case 5:
      if (!isShopOrder(po) || !hasMoney(po)) return { status: 0, msg: '该订单不支持转账汇款' }
      po.paytypeid = 5
      // Keeps vouchers already uploaded when the member picks transfer again.
      po.paypics ??= []
      return { status: 2, msg: '请转账后上传付款凭证' }
    default:
      return { status: 0, msg: '暂不支持该支付方式' }
  }
}

/**
 * Wraps a handler so that it receives a member who is known to exist; without one the handler is
 * not called.
 */
function signedIn(handler: (ctx: HandlerContext, member: DemoMember) => Reply) {
  return (ctx: HandlerContext): Reply => {
    const member = memberOf(ctx)
    return member ? handler(ctx, member) : { status: -1, msg: '请先登录' }
  }
}

function transfer(ctx: HandlerContext, member: DemoMember): Reply {
  const po = ownPayOrder(ctx, member, field(ctx, 'id'))
  if (!po) return { status: 0, msg: '支付单不存在' }
  if (ctx.req.method === 'GET') {
    // Recharges and other pay orders with no mall order behind them fall back below to the pay
    // order's own number and amount.
    const order = po.orderid ? ctx.state.shop.orders.get(po.orderid) : undefined
    return {
      status: 1,
      msg: '',
      detail: {
        id: po.id,
        ordernum: po.ordernum,
        title: po.title,
        money: po.money,
        paypics: Array.isArray(po.paypics) ? po.paypics : [],
      },
      pay_transfer_info: TRANSFER_INFO,
      orderDetail: order
        ? {
            id: order.id,
            ordernum: order.ordernum,
            totalprice: order.totalprice,
            createtime: order.createtime,
          }
        : { ordernum: po.ordernum, totalprice: po.money },
    }
  }
  if (po.status === 1) return { status: 0, msg: '该订单已支付' }
  const pics = ctx.body.pics
  if (!Array.isArray(pics) || pics.length === 0) return { status: 0, msg: '请上传付款凭证' }
  if (pics.length > MAX_VOUCHERS) return { status: 0, msg: '付款凭证最多' + MAX_VOUCHERS + '张' }
  // One bad entry refuses the whole set, so nothing is half saved.
  if (!pics.every((p) => typeof p === 'string' && /^https?:\/\//.test(p))) {
    return { status: 0, msg: '付款凭证格式错误' }
  }
  po.paytypeid = 5
  // The new set replaces the earlier one. The status stays as it was, so ApiPay/query goes on
  // answering unpaid after an upload.
  po.paypics = [...pics]
  return { status: 1, msg: '提交成功，请等待审核' }
}

const pay: EndpointTable = {
  'ApiPay/pay': signedIn((ctx, member) => {
    const po = ownPayOrder(ctx, member, field(ctx, 'orderid'))
    if (!po) return { status: 0, msg: '支付单不存在' }
    // Any op other than submit just reads the pay order.
    return field(ctx, 'op') === 'submit' ? submit(ctx, member, po) : load(member, po)
  }),

  'ApiPay/query': signedIn((ctx, member) => {
    const po = ownPayOrder(ctx, member, field(ctx, 'orderid'))
    if (!po) return { status: 0, msg: '支付单不存在' }
    return po.status === 1 ? { status: 1, msg: '支付成功' } : { status: 0, msg: '订单尚未支付' }
  }),

  'ApiPay/transfer': signedIn(transfer),

  // the simulated provider's own page talks to these; the token is its only key
  'DemoPay/order': (ctx) => {
    const p = tokensOf(ctx.state.shop).get(field(ctx, 'token'))
    const po = p && ctx.state.shop.payorders.get(p.payorderid)
    // Also covers a token whose pay order has since been removed, as closeOrder does for an unpaid
    // one.
    if (!p || !po) return { status: 0, msg: '支付已失效' }
    return {
      status: 1,
      msg: '',
      provider: p.typeid === 2 ? '微信支付' : '支付宝',
      title: po.title,
      money: po.money,
    }
  },

  'DemoPay/confirm': (ctx) => {
    const list = tokensOf(ctx.state.shop)
    const token = field(ctx, 'token')
    const p = list.get(token)
    const po = p && ctx.state.shop.payorders.get(p.payorderid)
    if (!p || !po) return { status: 0, msg: '支付已失效' }
    // The token is spent before the status is looked at, so it works once whatever the outcome.
    list.delete(token)
    if (po.status === 1) return { status: 0, msg: '该订单已支付' }
    paid(ctx.state, po, p.typeid)
    return { status: 1, msg: '支付成功' }
  },
}

export default pay
