// Pay at the store: the merchant's setting for the member, and the pay order the cashier pays.
import { memberOf, type EndpointTable, type HandlerContext } from '../state'
import { createPayOrder } from '../commerce'
import { maidanFixtures, type MaidanSetting } from '../fixtures/maidan'
import type { DemoCouponRecord } from '../fixtures/coupons'
import { recordsOf } from './coupon'
import { compareMoney, toCents } from '../money'
import { storePayment } from '../pricing'

/**
 * Built once when the module loads and shared by all requests, so handlers copy what they need to
 * alter.
 */
const SETTINGS = maidanFixtures()
const BALANCE = '100.00'

/** the member's coupon records usable at this merchant */
function usable(ctx: HandlerContext, bid: number): DemoCouponRecord[] {
  // Only records with status 0 and type 1 or 5 pass. A record without a merchant counts as
  // merchant 0, so it is usable there and nowhere else.
  return recordsOf(ctx.state.shop, ctx.session.mid).filter(
    (r) => r.status === 0 && (r.type === 1 || r.type === 5) && (r.bid ?? 0) === bid,
  )
}

function settingOf(bid: unknown): MaidanSetting | undefined {
  // A missing or non-numeric merchant id means merchant 0.
  return SETTINGS.find((s) => s.bid === (Number(bid) || 0))
}

const maidan: EndpointTable = {
  'ApiMaidan/maidan': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return { status: -1, msg: '请先登录' }
    const isGet = ctx.req.method === 'GET'
    const set = settingOf(isGet ? ctx.query.bid : ctx.body.bid)
    if (!set) return { status: 0, msg: '商家不存在' }
    const userinfo = {
      discount: set.discount,
      dkmoney: set.dkmoney,
      scoredkmaxpercent: set.scoredkmaxpercent,
      money: BALANCE,
      maidan_getlocation: set.maidan_getlocation,
    }
    // The page's list and the payment's lookup share this result, so a coupon that was not offered
    // cannot be paid with.
    const coupons = usable(ctx, set.bid)
    if (isGet) {
      return {
        status: 1,
        msg: '',
        name: set.name,
        logo: ctx.origin + set.logo,
        userinfo,
        couponList: coupons.map(({ uselog: _u, hexiaoqr: _q, ...r }) => ({ ...r, couponname: r.name })),
        mdlist: set.stores,
        moneydec: set.moneydec,
        money_dec_rate: set.money_dec_rate,
        adlist: set.adlist.map((a) => ({ ...a, pic: ctx.origin + a.pic })),
        wxpayst: 1,
        alipay: 1,
        moneypay: 1,
      }
    }

    const b = ctx.body
    if (toCents(b.money) <= 0) return { status: 0, msg: '请输入正确的付款金额' }
    // A store must be chosen only where the merchant has stores, and it must be one of them.
    if (set.stores.length && !set.stores.some((s) => s.id === Number(b.mdid)))
      return { status: 0, msg: '请选择门店' }
    let couponmoney = '0'
    if (Number(b.couponrid)) {
      const c = coupons.find((r) => r.id === Number(b.couponrid))
      if (!c) return { status: 0, msg: '该优惠券不可用' }
      // The threshold is held against the amount entered, before the discount or any other
      // deduction.
      if (compareMoney(b.money, c.minprice) < 0) return { status: 0, msg: '未达到该优惠券的使用门槛' }
      couponmoney = c.money
    }
    // The request supplies only the amount and the member's choices. Rates, limits and the balance
    // come from the server's settings, and part payment from the balance needs both the merchant's
    // setting and the member's choice, sent as true or 1.
    const paymoney = storePayment({
      money: b.money,
      discount: userinfo.discount,
      couponmoney,
      usescore: Number(b.usescore) === 1,
      dkmoney: userinfo.dkmoney,
      scoredkmaxpercent: userinfo.scoredkmaxpercent,
      balancePart: set.moneydec === 1 && (b.moneyrate === true || Number(b.moneyrate) === 1),
      balance: userinfo.money,
      money_dec_rate: set.money_dec_rate,
    })
    // Nothing is paid here: the order holds the amount due, and its id goes back for the cashier.
    const pay = createPayOrder(ctx.state.shop, {
      mid: member.mid,
      money: paymoney,
      type: 'maidan',
      title: '买单付款-' + set.name,
      tourl: '/pages/my/usercenter',
    })
    return { status: 1, msg: '', payorderid: pay.id }
  },
}

export default maidan
