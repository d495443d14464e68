// Pay at the store: the member types an amount on the keypad, picks the store, may apply a
// coupon, points and part of the balance, sees the amount to pay and hands the pay order to the
// cashier. The price here is a preview; the backend works out the pay order from the fields sent.
import { app } from '@/app'
import { createLatest } from '@/lib/latest'
import { distanceBetween } from '@/lib/distance'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'
import { pickCoupon, type CouponReport } from '@/components/checkout/couponlist'
import { calculatePrice } from './price'

type Rec = Record<string, any>

export const KEYS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0, '.'] as const
export const DELETE_KEY = 'X'
/** one or more digits, an optional point, at most two decimals; leading zeros are allowed */
const AMOUNT = /^(\d+\.?\d{0,2})$/
/** more stores than this open the store dialog instead of the action sheet */
const SHEET_MAX = 6

/** the amount after a key of the keypad (or "X", delete) */
export function keyInput(money: string, key: string | number): string {
  const k = String(key)
  if (k === DELETE_KEY) return money.slice(0, -1)
  const next = money + k
  return AMOUNT.test(next) ? next : money
}

export interface Store extends Rec {
  id: unknown
  name?: unknown
  /** km from the member, two decimals; absent without a position */
  juli?: number
}

/** the stores by distance from the member; stores without a position go last, unmeasured */
export function sortByDistance(list: Store[], at: { latitude: number; longitude: number }): Store[] {
  const placed = (s: Store) => !isEmptyValue(s.latitude) && !isEmptyValue(s.longitude)
  const measured = list
    .filter(placed)
    .map((s) => ({ ...s, juli: distanceBetween(at, { latitude: s.latitude, longitude: s.longitude }) }))
  measured.sort((a, b) => a.juli - b.juli)
  return [...measured, ...list.filter((s) => !placed(s))]
}

export function storeLabel(s: Store): string {
  const name = asText(s.name)
  return s.juli === undefined ? name : name + ' 距离:' + s.juli + '千米'
}

export function payData() {
  return {
    bid: 0 as number | string,
    ymid: 0 as number | string,
    name: '',
    logo: '',
    userinfo: {} as Rec,
    couponList: [] as Rec[],
    adlist: [] as Rec[],
    moneydec: false,
    money_dec_rate: 0 as number | string,
    wxpayst: 0 as unknown,
    alipay: 0 as unknown,
    moneypay: 0 as unknown,
    money: '',
    disprice: '0.00',
    couponrid: 0 as number | string,
    couponkey: 0,
    coupontype: 1 as number | string,
    couponmoney: 0 as number | string,
    usescore: 0,
    moneyrate: false,
    paymoney: '0.00',
    /** for the screen: what the points and the balance take off */
    scoredk: '0.00',
    moneydk: '0.00',
    mdlist: [] as Store[],
    mdkey: 0,
    keyHidden: false,
    couponvisible: false,
    selectmdDialogShow: false,
    remark: '',
    isshowremark: false,
  }
}

export type PayData = ReturnType<typeof payData>

export interface PayContext {
  state: PayData & { opt: Record<string, any>; loading: boolean; isload: boolean }
  loaded: () => void
}

export function useMaidanPay(ctx: PayContext) {
  const s = ctx.state
  const latest = createLatest()

  function onLoad(opt: Record<string, any>) {
    s.opt = opt
    s.bid = isEmptyValue(opt.bid) ? 0 : opt.bid
    s.ymid = isEmptyValue(opt.ymid) ? 0 : opt.ymid
    // the member who brought this member here is the inviter
    if (!isEmptyValue(opt.ymid)) app.globalData.pid = opt.ymid
    getdata()
  }

  function getdata() {
    s.loading = true
    app.get(
      'ApiMaidan/maidan',
      { bid: s.bid },
      latest.wrap((res: unknown) => {
        s.loading = false
        if (!isRecord(res) || same(res.status, 0)) {
          const msg = isRecord(res) && res.msg ? res.msg : '加载失败，请稍后重试'
          return app.alert(msg, () => app.goback())
        }
        if (same(res.need_login, 1)) return
        s.name = asText(res.name)
        s.logo = asText(res.logo)
        s.userinfo = isRecord(res.userinfo) ? res.userinfo : {}
        s.couponList = recordList(res.couponList)
        s.adlist = recordList(res.adlist)
        if (s.adlist.length) s.keyHidden = true
        s.moneydec = !isEmptyValue(res.moneydec)
        if (s.moneydec) s.money_dec_rate = asText(res.money_dec_rate)
        s.wxpayst = res.wxpayst
        s.alipay = res.alipay
        s.moneypay = res.moneypay
        s.mdlist = recordList(res.mdlist) as Store[]
        ctx.loaded()
        chooseStore()
        calculatePriceNow()
      }),
    )
  }

  function chooseStore() {
    if (!s.mdlist.length) return
    const mdid = s.opt?.mdid
    if (!isEmptyValue(mdid)) {
      s.mdkey = Math.max(
        0,
        s.mdlist.findIndex((m) => same(m.id, mdid)),
      )
      return
    }
    if (!same(s.userinfo.maidan_getlocation, 1)) return
    app.getLocation((fix: { latitude: number; longitude: number }) => {
      s.mdlist = sortByDistance(s.mdlist, fix)
      s.mdkey = 0
    })
  }

  function calculatePriceNow() {
    const u = s.userinfo
    const r = calculatePrice({
      money: s.money,
      discount: u.discount,
      couponmoney: s.couponmoney,
      usescore: !isEmptyValue(s.usescore),
      dkmoney: u.dkmoney,
      scoredkmaxpercent: u.scoredkmaxpercent,
      moneydec: s.moneydec,
      moneyrate: s.moneyrate,
      balance: u.money,
      money_dec_rate: s.money_dec_rate,
    })
    s.disprice = r.disprice
    s.paymoney = r.paymoney
    s.scoredk = r.scoredk
    s.moneydk = r.moneydk
  }

  function handleKey(key: string | number) {
    s.money = keyInput(s.money, key)
    calculatePriceNow()
  }

  /** a typed amount takes the keypad's rule, so that "0.5" can be typed one key at a time */
  function inputMoney(text: string) {
    const t = text.trim()
    if (t === '' || AMOUNT.test(t)) s.money = t
    calculatePriceNow()
  }

  function selectmd() {
    if (s.mdlist.length > SHEET_MAX) {
      s.selectmdDialogShow = true
      return
    }
    void app.platform.showActionSheet(s.mdlist.map(storeLabel)).then((i) => {
      if (i >= 0) s.mdkey = i
    })
  }

  function selectmdRadioChange(index: number) {
    s.mdkey = index
    s.selectmdDialogShow = false
  }

  /** the chooser's report: the chosen coupon again drops it */
  function chooseCoupon(report: CouponReport) {
    const pick = pickCoupon(s.couponrid, report, s.couponList)
    s.couponkey = pick.couponkey
    s.couponrid = pick.couponrid
    s.coupontype = pick.coupontype
    // a freight voucher has no freight to waive at a store
    s.couponmoney = same(pick.coupontype, 4) ? 0 : pick.coupon_money
    s.couponvisible = false
    calculatePriceNow()
  }

  function scoredk(values: unknown[]) {
    s.usescore = Number(values?.[0]) || 0
    calculatePriceNow()
  }

  function moneydk() {
    if (!s.moneydec) return
    s.moneyrate = !s.moneyrate
    calculatePriceNow()
  }

  function remarkConfirm() {
    if (s.remark === '') return app.error('请填写备注信息')
    s.isshowremark = false
  }

  function topay() {
    // one order at a time; the app clears `loading` when the request fails in transport
    if (s.loading) return
    const md = s.mdlist[s.mdkey]
    const data = {
      bid: s.bid,
      ymid: s.ymid,
      money: s.money,
      couponrid: s.couponrid,
      usescore: s.usescore,
      mdid: md ? md.id : 0,
      moneyrate: s.moneyrate,
      remark: s.remark,
    }
    s.loading = true
    app.post('ApiMaidan/maidan', data, (res) => {
      s.loading = false
      // any status but 0 that names a pay order goes to the cashier
      const payorderid = isRecord(res) ? asText(res.payorderid) : ''
      if (!isRecord(res) || same(res.status, 0) || !payorderid) return app.error(isRecord(res) ? res.msg : '')
      app.goto('/pagesExt/pay/pay?id=' + encodeURIComponent(payorderid))
    })
  }

  return {
    onLoad,
    getdata,
    calculatePrice: calculatePriceNow,
    handleKey,
    inputMoney,
    handleHiddenKey: () => (s.keyHidden = true),
    handleShowKey: () => (s.keyHidden = false),
    selectmd,
    selectmdRadioChange,
    hideSelectmdDialog: () => (s.selectmdDialogShow = false),
    showCouponList: () => (s.couponvisible = true),
    handleClickMask: () => (s.couponvisible = false),
    chooseCoupon,
    scoredk,
    moneydk,
    toggleRemarkModal: () => (s.isshowremark = !s.isshowremark),
    remarkConfirm,
    topay,
  }
}
