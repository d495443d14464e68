// The cashier: loads a pay order with the payment types the tenant offers for it, pays it by the
// chosen type (through the backend and, where needed, an outside provider) and leads on to the
// route after payment. The view binds these handlers.
import { app } from '@/app'
import { resolveRoute } from '@/app/navigation'
import { createPayPwd } from '@/app/paypwd'
import {
  NOT_HERE,
  paymentFailureText,
  requestPayment,
  takeMiniProgramResult,
  takePaymentReturn,
  type PayReturn,
} from '@/app/payment'
import type { CashierPayResult } from '@/platform/types'
import { createLatest } from '@/lib/latest'
import { compareMoney, isMoney, moneyText, toCents } from '@/lib/money'
import { isEmptyValue, isRecord, recordList, same } from '@/lib/value'

export const ORDER_LIST = '/pagesExt/order/orderlist'
export const BRIDGE = '/pages/index/webView2'
export const INVITE_FREE = '/pagesExt/invite_free/index'
/**
 * Has a leading slash like the other routes; `fromOpener` cuts it off to compare with the routes
 * of the page stack, and `ownRoute` uses it whole.
 */
export const CASHIER = '/pagesExt/pay/pay'
const FAILED = '支付请求失败，请稍后重试'

type Rec = Record<string, any>
export type TypeId = number | string

/**
 * The one test for whether the backend offers or sets something. `isEmptyValue` decides what
 * counts as empty, so a change there shifts the payment rows, the default type and the dialogs
 * after payment together.
 */
const given = (v: unknown) => !isEmptyValue(v)
/**
 * Turns backend or option values into strings without ever printing an object. The fallback
 * replaces values of other types only: an empty string stays empty, so callers that want a default
 * for it add their own `||`.
 */
const text = (v: unknown, fallback = ''): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : fallback

/**
 * Builds a new object on each call, so two cashiers never share a list or record. `PayData` is
 * derived from this return value, so a field added here is typed everywhere; the `unknown` casts
 * keep offer flags open to whatever type the backend sends.
 */
export function payData() {
  return {
    typeid: '0' as TypeId,
    ispost: 0,
    tourl: '',
    payorder: {} as Rec,
    userinfo: {} as Rec,
    paypwd: '',
    pay_type: '',
    paycode: '',
    checkID: 0 as number | string,
    bankList: [] as Rec[],
    give_coupon_list: [] as Rec[],
    give_coupon_num: 0,
    give_coupon_show: false,
    give_coupon_close_url: '',
    invite_free: '' as unknown,
    invite_status: false,
    free_tmplids: '' as unknown,
    open_pay: false,
    daifu_txt: '好友代付',
    tmplids: [] as unknown[],
    adlist: [] as Rec[],
    // what the load reply offers
    wxpay: 0 as unknown,
    wxpay_type: 0 as unknown,
    alipay: 0 as unknown,
    more_alipay: 0 as unknown,
    more_alipay_data: [] as Rec[],
    moneypay: 0 as unknown,
    xiaofeipay: 0 as unknown,
    overdraft_moneypay: 0 as unknown,
    sdb_wx: 0 as unknown,
    gh_id: '',
    sdb_ali: 0 as unknown,
    sdb_bank: 0 as unknown,
    cancod: 0 as unknown,
    codtxt: '',
    cod_frontmoney: 0 as unknown,
    cod_payorderid: 0 as unknown,
    pay_month: 0 as unknown,
    pay_month_txt: '',
    pay_transfer: 0 as unknown,
    pay_transfer_info: {} as Rec,
    paypal: 0 as unknown,
    adapay_union: 0 as unknown,
    yuanbaopay: 0 as unknown,
    total_yuanbao: 0 as unknown,
    yuanbao_money: '',
    yuanbao_msg: '',
    daifu: 0 as unknown,
    pay_money: '',
    pay_money_txt: '',
    scorepay: 0 as unknown,
    detailurl: '',
    // popups
    dialogCode: false,
    bankCardpopup: false,
    dialogPayconfirm: false,
    dialogInvitecashback: false,
    /** the embedded web page over the cashier (PayPal, union pay) */
    webview: '',
    /** the first load failed: the view offers to try again */
    loadFailed: false,
  }
}

export type PayData = ReturnType<typeof payData>
export type PayState = PayData & { opt: Rec; loading: boolean; isload: boolean }

/**
 * What the page lends to `usePay`: `loaded` is called after each load that succeeds, and the
 * delayed steps go through this `setTimeout` instead of the global one.
 */
export interface PayContext {
  state: PayState
  loaded: () => void
  setTimeout: (fn: () => void, ms: number) => unknown
}

// ---- payment types --------------------------------------------------------------------------

const BALANCE_TERMS: [number, string][] = [
  [1, '余额'],
  [71, 'credit2'],
  [38, '信用额度'],
]

/**
 * Decides which types `topay` sends to `balancePay`, with its password step and confirmation: 1,
 * 71 and 38, the ids in the table above.
 */
export const isBalance = (t: unknown) => BALANCE_TERMS.some(([id]) => same(t, id))
export const isAlipay = (t: unknown) => {
  if (same(t, 3)) return true
  // Numeric strings count too, so "305" passes. Null and objects become NaN and fail; both ends of
  // 302 to 330 are included. Types 23 and 24 are outside this test and go through `bridge` in
  // `topay`.
  const n = typeof t === 'number' || typeof t === 'string' ? Number(t) : NaN
  return Number.isInteger(n) && n >= 302 && n <= 330
}
/** the tenant's word for a balance kind */
export function balanceTerm(t: unknown): string {
  const hit = BALANCE_TERMS.find(([id]) => same(t, id))
  return app.t(hit ? hit[1] : '余额')
}

type Offers = Pick<
  PayData,
  | 'wxpay'
  | 'wxpay_type'
  | 'alipay'
  | 'more_alipay'
  | 'more_alipay_data'
  | 'moneypay'
  | 'xiaofeipay'
  | 'sdb_wx'
> & { payorder: Rec }

/** the type chosen after a load: the default rule, the points rule, then the member's earlier choice */
export function chooseType(o: Offers, before: TypeId): TypeId {
  // Each later rule overwrites the earlier one. With `wxpay` given and `wxpay_type` 22 the default
  // is 22; if the order's money is 0 and its score 50 it becomes 1; if the member had chosen 3
  // before, the result is 3. With nothing offered, `before` stays as it was.
  let t: TypeId = before
  const firstMore = o.more_alipay_data[0]?.typeid
  if (given(o.wxpay)) t = same(o.wxpay_type, 22) ? 22 : 2
  else if (given(o.alipay)) t = same(o.alipay, 2) ? 23 : 3
  else if (given(o.moneypay)) t = 1
  else if (given(o.more_alipay) && given(firstMore)) t = firstMore
  else if (given(o.xiaofeipay)) t = 71
  else if (given(o.sdb_wx)) t = 75
  // An order that costs no money but has points is settled as type 1, even where WeChat Pay or
  // Alipay is offered. `isMoney` comes first so that a missing amount is not taken for zero.
  const money = o.payorder.money
  if (isMoney(money) && toCents(money) === 0 && Number(o.payorder.score) > 0) t = 1
  // "0" and "yuanbao" are not numbers above 0
  if (Number(before) > 0) t = before
  return t
}

export interface PayRow {
  typeid: TypeId
  name: string
  icon: string
  /** a line under the name: the balance at hand */
  note?: string
}

/** the payment rows the load reply offers, in the order the screen shows them */
export function payRows(s: PayData): PayRow[] {
  // The ids pushed here are the ones `topay` branches on, and the WeChat and Alipay choices (22 or
  // 2, 23 or 3) repeat those of `chooseType`. Change both together, or the default type would
  // match no row.
  const t = (k: string) => app.t(k)
  const rows: PayRow[] = []
  if (given(s.wxpay))
    rows.push({ typeid: same(s.wxpay_type, 22) ? 22 : 2, name: '微信支付', icon: 'wechat-pay' })
  if (given(s.alipay)) rows.push({ typeid: same(s.alipay, 2) ? 23 : 3, name: '支付宝支付', icon: 'alipay' })
  if (given(s.more_alipay)) {
    // An extra entry gets a row only if `topay` would treat it as Alipay: 305 is shown, 400 is
    // left out.
    for (const r of s.more_alipay_data) {
      if (isAlipay(r.typeid))
        rows.push({ typeid: r.typeid, name: text(r.name, '支付宝支付'), icon: 'alipay' })
    }
  }
  if (given(s.moneypay)) {
    // The balance line appears only when the amount can be read as money; otherwise the row has no
    // note rather than a misleading figure.
    const money = s.userinfo.money
    const note = isMoney(money) ? '可用' + t('余额') + ' ￥' + moneyText(money) : undefined
    rows.push({ typeid: 1, name: t('余额') + '支付', icon: 'balance-o', note })
  }
  if (given(s.xiaofeipay)) rows.push({ typeid: 71, name: t('credit2') + '支付', icon: 'gold-coin-o' })
  if (given(s.overdraft_moneypay)) rows.push({ typeid: 38, name: t('信用额度') + '支付', icon: 'credit-pay' })
  if (given(s.sdb_wx)) rows.push({ typeid: 75, name: '微信小程序支付', icon: 'wechat-pay' })
  if (given(s.sdb_ali)) rows.push({ typeid: 24, name: '支付宝支付', icon: 'alipay' })
  if (given(s.sdb_bank)) rows.push({ typeid: 76, name: '银行卡支付', icon: 'card' })
  if (given(s.paypal)) rows.push({ typeid: 51, name: 'PayPal支付', icon: 'paid' })
  if (given(s.adapay_union)) rows.push({ typeid: 61, name: '银联支付', icon: 'card' })
  // The only type here that is a word. `topay` compares it strictly with "yuanbao", so the
  // spelling must agree in both places.
  if (given(s.yuanbaopay)) rows.push({ typeid: 'yuanbao', name: t('元宝') + '支付', icon: 'gem-o' })
  return rows
}

/** a submit reply of the right shape, or a failure that says so */
function replyOf(raw: unknown): Rec {
  // Callers branch on `status` alone, so a reply without one becomes status 0 and takes their
  // failure path. Its own `msg` is kept when it has one, else the general failure text is used.
  if (isRecord(raw) && 'status' in raw) return raw
  return { status: 0, msg: isRecord(raw) && raw.msg ? raw.msg : FAILED }
}

// ---- the page ---------------------------------------------------------------------------------

export function usePay(ctx: PayContext) {
  // The handlers share `state`, above all `ispost`, the guard that lets one payment attempt run at
  // a time. `topay` closes it, and every way an attempt can end has to open it again, or later
  // taps do nothing.
  const { state } = ctx
  const g = app.globalData
  const pwd = createPayPwd({ state, setTimeout: ctx.setTimeout })
  const loads = createLatest()
  /** the opener's route after payment, for a load reply that names none */
  let openerTourl = ''
  /** an attempt that left the app (a provider's H5 page) and came back with this start */
  let comeBack: PayReturn | null = null
  // `opt.paypal` keeps its value as long as the page lives while `getdata` runs again on later
  // shows; this flag makes the PayPal confirmation go out once.
  let paypalTaken = false
  /** the first show comes right after the opening load */
  let shownOnce = false
  /** a hand-over to a page or app outside the cashier: the guard opens when the member is back */
  let handedOver = false

  function release() {
    state.ispost = 0
  }

  // ---- opening, showing, loading ------------------------------------------------------------

  function onLoad(opt: Rec) {
    state.opt = opt
    // the host hands the options over decoded once
    openerTourl = fromOpener(text(opt.tourl))
    // `getdata` sends `state.tourl`, and its reply handler reads `comeBack`, so both are set
    // before the load starts.
    state.tourl = openerTourl
    comeBack = takePaymentReturn(app, opt.id)
    getdata()
  }

  /**
   * A bare route from the opener ("record" from the work orders) names a page of the opener's
   * folder, not of the cashier's: it is read against the page below while that page is there.
   */
  function fromOpener(url: string): string {
    // Empty, absolute and scheme-led addresses ("https:...") pass through unchanged; only a bare
    // route needs a folder.
    if (!url || url.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(url)) return url
    const pages = app.host.pages()
    // If the cashier is on top of the stack, the opener is the page below it; if it is not on the
    // stack yet, the top page is the opener. With the cashier alone, index -1 finds nothing and
    // the route is returned as given.
    const own = pages.length - 1
    const opener = pages[own]?.route === CASHIER.slice(1) ? pages[own - 1] : pages[own]
    return opener ? resolveRoute(url, opener.route) : url
  }

  /** the cashier's own route with nothing but its pay order and the opener's route after payment */
  function ownRoute(): string {
    // Built from `openerTourl`, not `state.tourl`, because a load reply may have replaced the
    // latter. It is handed to `requestPayment` as the way back to this page.
    const e = encodeURIComponent
    return CASHIER + '?id=' + e(text(state.opt.id)) + (openerTourl ? '&tourl=' + e(openerTourl) : '')
  }

  function onShow() {
    // The flag is cleared before the guard opens, so one hand-over leads to one release. A show
    // without a hand-over leaves the guard of a running attempt alone.
    if (handedOver) {
      handedOver = false
      release()
    }
    // Read before the first-show exit below, so a mini program's result is handled even when this
    // is the page's first show.
    const result = takeMiniProgramResult(app)
    if (result === '1') ctx.setTimeout(finalStep, 1000)
    else if (result === '0') app.alert('支付失败，请重试')
    // the opening already loaded
    if (!shownOnce) {
      shownOnce = true
      return
    }
    // Later shows load again, because the order or the balance may have changed while the member
    // was away.
    getdata()
  }

  function getdata() {
    const before = state.typeid
    state.loading = true
    const data = { orderid: state.opt.id, thisurl: '', tourl: state.tourl, scene: g.scene }
    app.request(
      'POST',
      'ApiPay/pay',
      data,
      loads.wrap((raw: unknown) => {
        state.loading = false
        // A failed load sets `loadFailed` only while `isload` is unset; a failed refresh reports
        // its error and leaves the data already on screen.
        if (!isRecord(raw) || same(raw.status, 0)) {
          app.error(isRecord(raw) && raw.msg ? raw.msg : '加载失败，请下拉刷新重试')
          if (!state.isload) state.loadFailed = true
        } else {
          // The order matters: `take` chooses a type from the reply, and `paypalReturn` then sets
          // 51 over it. The other way round, the choice would be overwritten.
          take(raw, before)
          state.loadFailed = false
          ctx.loaded()
          paypalReturn()
        }
        // back from a provider: asked once a load has been answered (a later one, when none was)
        const back = comeBack
        // Emptied before the query so that the next load does not ask again. The branch for an
        // unanswered load leaves `comeBack` alone, which is how a later load still gets to ask.
        comeBack = null
        if (back) queryReturn(back)
      }),
      () => {
        state.loading = false
        if (!state.isload) state.loadFailed = true
      },
    )
  }

  // Moves a load reply into `state`. Offer flags are copied even when absent, so an offer the
  // backend withdraws disappears on the next load.
  function take(r: Rec, before: TypeId) {
    state.payorder = isRecord(r.payorder) ? r.payorder : {}
    state.userinfo = isRecord(r.userinfo) ? r.userinfo : {}
    // a reply that names no route keeps the opener's
    state.tourl = text(r.tourl) || openerTourl
    for (const k of [
      'wxpay',
      'wxpay_type',
      'alipay',
      'more_alipay',
      'moneypay',
      'xiaofeipay',
      'overdraft_moneypay',
      'sdb_wx',
      'sdb_ali',
      'sdb_bank',
      'cancod',
      'pay_month',
      'pay_transfer',
      'yuanbaopay',
      'total_yuanbao',
      'daifu',
      'scorepay',
    ] as const) {
      ;(state as Rec)[k] = r[k]
    }
    for (const k of [
      'gh_id',
      'codtxt',
      'pay_month_txt',
      'yuanbao_money',
      'yuanbao_msg',
      'pay_money',
      'pay_money_txt',
      'detailurl',
    ] as const) {
      // A missing text becomes an empty string, so nothing from an earlier reply lingers.
      state[k] = text(r[k])
    }
    // absent counts as 0
    state.cod_frontmoney = r.cod_frontmoney ?? 0
    state.cod_payorderid = r.cod_payorderid ?? 0
    state.paypal = r.paypal ?? 0
    state.adapay_union = r.adapay_union ?? 0
    state.more_alipay_data = recordList(r.more_alipay_data)
    state.pay_transfer_info = isRecord(r.pay_transfer_info) ? r.pay_transfer_info : {}
    // Kept when the reply has none, so the default wording from `payData` holds; the invite,
    // template and ad values below are kept the same way.
    if (given(r.daifu_txt)) state.daifu_txt = text(r.daifu_txt, state.daifu_txt)
    state.tmplids = Array.isArray(r.tmplids) ? r.tmplids : []
    state.give_coupon_list = recordList(r.give_coupon_list)
    // Adds up the coupons given: "2" and "3" make 5, and an entry whose `givenum` is not a number
    // adds 0 instead of turning the sum into NaN.
    state.give_coupon_num = state.give_coupon_list.reduce(
      (n, c) => n + (parseInt(text(c.givenum), 10) || 0),
      0,
    )
    if (given(r.invite_free)) state.invite_free = r.invite_free
    if (given(r.free_tmplids)) state.free_tmplids = r.free_tmplids
    const ads = recordList(r.adlist)
    if (ads.length) state.adlist = ads
    // Must come last, since `chooseType` reads the offers and the pay order stored above.
    state.typeid = chooseType(state, before)
  }

  function paypalReturn() {
    if (paypalTaken || state.opt.paypal !== 'success') return
    paypalTaken = true
    state.typeid = 51
    // Closes the guard while the backend confirms the PayPal payment, so a tap cannot start a
    // second one.
    state.ispost = 1
    app.showLoading('支付中')
    const { id, paymentId, PayerID } = state.opt
    app.request(
      'POST',
      'ApiPay/paypalRedirect',
      { orderid: id, paymentId, PayerID },
      (raw: unknown) => {
        app.showLoading(false)
        release()
        const r = replyOf(raw)
        if (same(r.status, 1)) {
          app.success(r.msg)
          afterPay(false)
        } else app.error(r.msg)
      },
      release,
    )
  }

  /** back from a provider's page: the backend says whether the pay order is paid now */
  function queryReturn(back: PayReturn) {
    state.ispost = 1
    app.request(
      'POST',
      'ApiPay/query',
      { orderid: back.orderid },
      (raw: unknown) => {
        release()
        // Not paid, or no usable answer: the member is told nothing and simply finds the cashier
        // open for another try.
        if (!same(replyOf(raw).status, 1)) return
        app.success('付款完成')
        afterPay(back.provider === 'wxpay')
      },
      release,
    )
  }

  // ---- the pay tap ----------------------------------------------------------------------------

  function submit(data: Rec, done: (r: Rec) => void, unanswered?: () => void) {
    // Uses the same endpoint as the load; `op: 'submit'` tells them apart. `done` always gets a
    // record with a `status`, thanks to `replyOf`. Callers that hold the guard pass `release` as
    // `unanswered`, or it would stay closed when no reply comes.
    app.showLoading('提交中')
    app.request(
      'POST',
      'ApiPay/pay',
      { op: 'submit', ...data },
      (raw: unknown) => {
        app.showLoading(false)
        done(replyOf(raw))
      },
      unanswered,
    )
  }

  function topay(isfrontpay = false) {
    if (same(state.ispost, 1)) return
    state.ispost = 1
    // An advance on cash on delivery is a pay order of its own, so it is paid under
    // `cod_payorderid` rather than the id of the order on screen.
    const target = isfrontpay ? state.cod_payorderid : state.payorder.id
    const t = state.typeid
    // From here the branch taken owns the guard and has to release it. Comparisons use `same`
    // because a type may be a number or a string.
    if (isBalance(t)) return balancePay(target, t, isfrontpay)
    if (same(t, 2) || same(t, 22)) return providerSubmit(target, t, 'wxpay')
    if (isAlipay(t)) return providerSubmit(target, t, 'alipay')
    if (same(t, 23) || same(t, 24)) return bridge(target, t)
    if (same(t, 75)) return miniProgram(target)
    if (same(t, 76)) return plugin(target)
    if (same(t, 51) || same(t, 61)) return webPay(target, t)
    if (t === 'yuanbao') return yuanbao()
    // Types without a branch, such as the initial "0", start nothing, so the guard opens at once.
    release()
  }

  function balancePay(target: unknown, t: TypeId, isfrontpay: boolean) {
    // The callback repeats `topay` with the same `isfrontpay`, so a retry after the password step
    // still pays the same target. The guard has to be open by then, or `topay` would return at its
    // first line.
    if (!pwd.run(state.userinfo, () => topay(isfrontpay))) return release()
    app.confirm(
      '确定用' + balanceTerm(t) + '支付吗?',
      () =>
        submit(
          { orderid: target, typeid: t, paypwd: state.paypwd, pay_type: state.pay_type },
          (r) => {
            release()
            // The guard is already open here. Status 0 goes to `pwd`, which handles refusals of
            // this payment; 2 means paid; other values end quietly.
            if (same(r.status, 0)) return pwd.refused(r)
            if (same(r.status, 2)) {
              app.success(r.msg)
              afterPay(true)
            }
          },
          release,
        ),
      release,
    )
  }

  /** WeChat Pay and Alipay: the backend first, then the provider with the backend's order information */
  function providerSubmit(target: unknown, t: TypeId, provider: 'wxpay' | 'alipay') {
    // The invite-cashback dialog goes with WeChat Pay and not with Alipay; `afterPay` receives
    // this as its argument.
    const cashback = provider === 'wxpay'
    const extra = provider === 'alipay' ? { alipayPluginOrder: 0, sourceId: '' } : {}
    submit(
      { orderid: target, typeid: t, ...extra },
      (r) => {
        if (same(r.status, 0)) {
          release()
          return app.error(r.msg)
        }
        // Status 2 means the order is settled without the provider, so the provider step is
        // skipped. Any status other than 0 and 2 goes on to `requestPayment`.
        if (same(r.status, 2)) {
          release()
          app.success(r.msg)
          return afterPay(cashback)
        }
        // the guard stays closed until the provider returns
        const note = { page: state.opt.id, orderid: target, back: ownRoute() }
        requestPayment(app, provider, r.data, note).then(() => {
          release()
          app.success('付款完成')
          afterPay(cashback)
        }, outsideFailed)
      },
      release,
    )
  }

  /** a provider, mini program or plug-in failed or was cancelled: the cashier is the member's again */
  function outsideFailed(err: unknown, fallback = '') {
    // As a bare rejection handler it gets only the error, so when `paymentFailureText` returns
    // nothing it stays silent; the mini program path adds a fallback text so a failed launch is
    // always reported.
    release()
    const say = paymentFailureText(err) || fallback
    if (say) app.error(say)
  }

  function bridge(target: unknown, t: TypeId) {
    const e = encodeURIComponent
    let url = BRIDGE + '?orderid=' + e(text(target)) + '&typeid=' + e(text(t))
    // the session key never travels in an address
    if (same(t, 23)) url += '&aid=' + e(text(g.aid)) + '&platform=' + e(g.platform)
    // Set before leaving, so that the next `onShow` opens the guard. Type 23 also gets the dialog
    // that asks whether payment was made, shown after a second.
    handedOver = true
    app.goto(url)
    if (same(t, 23)) ctx.setTimeout(() => (state.dialogPayconfirm = true), 1000)
  }

  function miniProgram(target: unknown) {
    // Unlike in `bridge`, `handedOver` is set only after the launch succeeds; if it fails the page
    // was never left, and `outsideFailed` opens the guard directly.
    const path = 'pages/pay/pay2?id=' + encodeURIComponent(text(target))
    app.platform.launchMiniProgram({ id: state.gh_id, path, type: 0 }).then(
      () => {
        handedOver = true
        ctx.setTimeout(() => (state.dialogPayconfirm = true), 1000)
      },
      (err: unknown) => outsideFailed(err, '无法打开小程序'),
    )
  }

  function plugin(target: unknown) {
    submit(
      { orderid: target, typeid: 76 },
      (r) => {
        if (same(r.status, 0)) {
          release()
          return app.error(r.msg)
        }
        // Only status 1 opens the plug-in with the reply's `url`. The guard then stays closed
        // until `pluginResult` or `outsideFailed` runs.
        if (!same(r.status, 1)) return release()
        app.platform
          .cashierPay(text(r.url))
          .then((res) => pluginResult(isRecord(res) ? res : {}, target), outsideFailed)
      },
      release,
    )
  }

  function pluginResult(res: CashierPayResult, target: unknown) {
    if (text(res.funcCode) === '01010005') {
      // a WeChat payment by token: this client has no road for it
      release()
      app.error(NOT_HERE)
    } else if (given(res.resultCode)) {
      release()
    } else {
      // Without a result code the plug-in's word is not enough, so the backend is asked whether
      // the order is paid, and only its status 1 leads to `afterPay`.
      app.request(
        'POST',
        'ApiPay/query',
        { orderid: target },
        (raw: unknown) => {
          release()
          const r = replyOf(raw)
          if (same(r.status, 1)) {
            app.success(r.msg)
            afterPay(false)
          } else app.alert(r.msg)
        },
        release,
      )
    }
    // Outside the branches above, so the plug-in's own messages are shown whichever way the result
    // went.
    if (given(res.failReason)) app.alert(res.failReason)
    if (given(res.ex)) app.alert(res.ex)
  }

  function webPay(target: unknown, t: TypeId) {
    submit(
      { orderid: target, typeid: t },
      (r) => {
        // The guard opens before the embedded page is shown, so the member can close it and choose
        // another type. The address must pass `safeLink` before it reaches the web view.
        release()
        if (!same(r.status, 1)) return app.alert(r.msg)
        if (!app.safeLink(r.data)) return app.alert('支付地址无效，请选择其他支付方式')
        state.webview = text(r.data)
      },
      release,
    )
  }

  function yuanbao() {
    // This step only opens a popup; its pay control calls `topay` again, which needs an open
    // guard. An amount equal to the holding is enough: 100 needed with 80 held is refused, 100
    // with 100 goes on.
    release()
    if (compareMoney(state.total_yuanbao, state.userinfo.yuanbao) > 0)
      return app.alert(app.t('元宝') + '不足')
    state.open_pay = true
    state.pay_type = 'yuanbao'
  }

  /** the yuanbao popup's pay control: the balance payment, carrying `pay_type` "yuanbao" */
  function yuanbaoPay() {
    state.open_pay = false
    // Set before `topay`, which reads the type from `state`; 1 leads to `balancePay`.
    state.typeid = 1
    topay()
  }

  function close_pay() {
    state.open_pay = false
  }

  // ---- own controls: cash on delivery, monthly settlement, bank transfer, friend pays --------

  /** a submit without the guard, for `payorder.id`, that ends in a relaunch of `tourl` */
  function offlineSubmit(typeid: number) {
    // Status 0 reports the error, 2 counts as accepted, and others do nothing. The relaunch waits
    // for the subscription step and one more second, so the success message can be seen.
    submit({ orderid: state.payorder.id, typeid }, (r) => {
      if (same(r.status, 0)) return app.error(r.msg)
      if (!same(r.status, 2)) return
      app.success(r.msg)
      app.subscribeMessage(() => ctx.setTimeout(() => relaunch(state.tourl), 1000))
    })
  }

  function topay2() {
    // With an advance of 20 the member pays it now by the chosen type; with 0 the whole order goes
    // to delivery as type 4 after a confirmation.
    if (compareMoney(state.cod_frontmoney, 0) > 0) return topay(true)
    app.confirm('确定要' + (state.codtxt || '货到付款') + '吗?', () => offlineSubmit(4))
  }

  function topayMonth() {
    app.confirm('确定要' + (state.pay_month_txt || '月结') + '支付吗?', () => offlineSubmit(41))
  }

  function topayTransfer(label: unknown) {
    app.confirm('确定要' + text(label, '转账汇款') + '吗?', () =>
      submit({ orderid: state.payorder.id, typeid: 5 }, (r) => {
        // Status 1 leads to the order list; status 2 leads to the transfer page for this pay
        // order.
        if (same(r.status, 1)) {
          app.success(r.msg)
          ctx.setTimeout(() => relaunch(ORDER_LIST), 1000)
        } else if (same(r.status, 2)) {
          app.success(r.msg)
          app.subscribeMessage()
          const id = encodeURIComponent(text(state.payorder.id))
          ctx.setTimeout(() => relaunch('transfer?id=' + id), 1000)
        } else app.error(r.msg)
      }),
    )
  }

  function todaifu() {
    app.platform.showActionSheet(['发送给微信好友', '分享到微信朋友圈']).then((i) => {
      // A negative index means nothing was picked. Either entry of the sheet shares the same link,
      // which names the pay order in its `scene`.
      if (i < 0) return
      const e = encodeURIComponent
      const link =
        g.pre_url +
        '/h5/' +
        e(text(g.aid)) +
        '.html#/pagesExt/pay/daifu?scene=id_' +
        e(text(state.payorder.id))
      void app.shareLink({
        title: '您的好友向您发出了代付请求',
        desc: '您有一份好友代付待查收，请尽快处理~',
        link,
      })
    })
  }

  // ---- bank-card quick payment --------------------------------------------------------------

  function changeradio(t: TypeId) {
    state.typeid = t
    if (!same(t, 78)) return
    app.get('ApiMy2/getbanklist', {}, (raw: unknown) => {
      // A failed reply keeps the earlier list, and the popup opens either way.
      if (isRecord(raw) && same(raw.status, 1)) state.bankList = recordList(raw.bankList)
      state.bankCardpopup = true
    })
  }

  function changeCheck(card: Rec) {
    state.checkID = card.id
    topay()
    state.bankCardpopup = false
    state.paycode = ''
    state.dialogCode = true
  }

  function fastpay() {
    if (!given(state.checkID)) {
      state.bankCardpopup = true
      return
    }
    topay()
    state.paycode = ''
    state.dialogCode = true
  }

  function closeMask() {
    state.bankCardpopup = false
  }

  function getfast(code: unknown) {
    // A code of spaces alone counts as empty and is not submitted.
    const paycode = text(code).trim()
    if (!paycode) return app.alert('请输入手机验证码')
    state.paycode = paycode
    submit({ paycode, orderid: state.payorder.id, typeid: 78 }, (r) => {
      state.dialogCode = false
      if (same(r.status, 0)) return app.error(r.msg)
      if (!same(r.status, 1)) return
      app.success(r.msg)
      // Replaced before `afterPay`, because `finalStep` reads `state.tourl` when it runs.
      if (given(r.tourl)) state.tourl = text(r.tourl, state.tourl)
      afterPay(false)
    })
  }

  // ---- after payment --------------------------------------------------------------------------

  function relaunch(url: unknown) {
    // When `relaunchTarget` yields nothing for the address, the member lands on the order list
    // instead of staying on a paid cashier.
    app.goto(app.relaunchTarget(url) || ORDER_LIST, 'reLaunch')
  }

  /** the road after a payment; `cashback`: the invite-cashback dialog belongs to it */
  function afterPay(cashback: boolean) {
    // One road is taken, in this order: the invite popup, the cashback dialog, then `finalStep`.
    // Both dialogs call `finalStep` when closed, so the coupons and the route after payment are
    // only postponed.
    app.subscribeMessage(() => {
      if (given(state.invite_free)) {
        state.invite_status = true
        return
      }
      if (cashback && given(state.payorder.ictips)) {
        state.dialogInvitecashback = true
        return
      }
      ctx.setTimeout(finalStep, 1000)
    })
  }

  function finalStep() {
    // Coupons are shown first, and the route is stored in `give_coupon_close_url`; the relaunch
    // then happens in `give_coupon_close`.
    if (state.give_coupon_list.length) {
      state.give_coupon_close_url = state.tourl
      state.give_coupon_show = true
    } else relaunch(state.tourl)
  }

  function give_coupon_close(url: unknown) {
    state.give_coupon_show = false
    relaunch(url)
  }

  function closeInvite() {
    state.invite_status = false
    ctx.setTimeout(finalStep, 1000)
  }

  function gotoInvite() {
    const ids = state.free_tmplids
    // Handles a list and a single value: an empty list skips the subscription, and a non-list is
    // judged by `given`.
    if (Array.isArray(ids) ? ids.length : given(ids)) app.subscribeMessage()
    relaunch(INVITE_FREE)
  }

  function dialogInvitecashbackClose() {
    state.dialogInvitecashback = false
    ctx.setTimeout(finalStep, 900)
  }

  function PayconfirmFun() {
    state.dialogPayconfirm = false
    relaunch(state.tourl)
  }

  /** the member has not paid after all: the cashier is theirs again */
  function PayconfirmCancel() {
    state.dialogPayconfirm = false
    // Cleared too, or the next `onShow` would open the guard in the middle of a newer attempt.
    handedOver = false
    release()
  }

  function closeWebview() {
    state.webview = ''
  }

  function previewImages(url: string, urls?: string[] | string) {
    if (url) app.previewImage(url, urls)
  }

  return {
    state,
    pwd,
    onLoad,
    onShow,
    getdata,
    changeradio,
    // Drops whatever the view passes; an event object would otherwise arrive as `isfrontpay` and
    // count as true.
    topay: () => topay(),
    topay2,
    topayMonth,
    topayTransfer,
    todaifu,
    // The parameter hides the `text` helper inside this arrow function.
    getpwd: (text: unknown) => pwd.confirm(text),
    getfast,
    fastpay,
    changeCheck,
    closeMask,
    previewImages,
    give_coupon_close,
    closeInvite,
    gotoInvite,
    dialogInvitecashbackClose,
    PayconfirmFun,
    PayconfirmCancel,
    yuanbaoPay,
    close_pay,
    closeWebview,
  }
}
