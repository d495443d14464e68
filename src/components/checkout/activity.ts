// The checkout of one activity product (group buy, lucky group buy, flash sale, group purchase,
// bargain), configured per activity: what it loads and sends, and which replies count as a
// created order. It loads once, derives the price parts, recomputes the total after every
// coupon, freight or points choice, checks the store, the address, the slot and the custom
// fields in that order and hands the order to the cashier.
import { app } from '@/app'
import { createLatest } from '@/lib/latest'
import { activityTotals, priceParts, type ActivityKind } from '@/lib/activity-checkout'
import {
  isPickup,
  readFreightList,
  readKey,
  storeIdOf,
  slotMissingText,
  needsSlot,
  type FreightOption,
} from '@/lib/checkout'
import { checkoutAnswers } from '@/lib/formfields'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'
import { createFormEditor } from '@/components/dp/dp-form'
import { NO_COUPON, pickCoupon, type CouponReport } from './couponlist'
import { useFreightChoice } from './freight-choice'
import { checkoutData, checkoutPage, chooseAddress, failLoad, handOver, type CheckoutContext } from './page'

type Rec = Record<string, any>

export interface ActivityCheckout {
  kind: ActivityKind
  controller: string
  /** the load request's fields, from the entry options */
  load: (opt: Rec) => Rec
  /** the create request's own fields */
  create: (opt: Rec, s: ActivityData) => Rec
  /** which create replies count as success */
  success?: (status: unknown) => boolean
}

const pick = (opt: Rec, names: string[]) => Object.fromEntries(names.map((n) => [n, opt[n]]))
const team = (opt: Rec, s: ActivityData) => ({
  ...pick(opt, ['proid', 'ggid', 'num']),
  buytype: s.buytype,
  teamid: opt.teamid,
  couponrid: s.couponrid,
})

export const ACTIVITY_CHECKOUTS: Record<ActivityKind, ActivityCheckout> = {
  collage: {
    kind: 'collage',
    controller: 'ApiCollage',
    load: (opt) => pick(opt, ['proid', 'ggid', 'num', 'buytype']),
    create: team,
  },
  luckycollage: {
    kind: 'luckycollage',
    controller: 'ApiLuckyCollage',
    load: (opt) => pick(opt, ['proid', 'ggid', 'num', 'buytype']),
    create: (opt, s) => ({ ...team(opt, s), shareid: opt.shareid }),
    // a lucky group buy is made only with status 1
    success: (status) => same(status, 1),
  },
  seckill: {
    kind: 'seckill',
    controller: 'ApiSeckill',
    load: (opt) => pick(opt, ['prodata']),
    create: (_opt, s) => ({ proid: s.product.id, ggid: s.guige.id, num: s.num, couponrid: s.couponrid }),
  },
  tuangou: {
    kind: 'tuangou',
    controller: 'ApiTuangou',
    load: (opt) => pick(opt, ['prodata']),
    create: (_opt, s) => ({ proid: s.product.id, num: s.num, couponrid: s.couponrid }),
  },
  kanjia: {
    kind: 'kanjia',
    controller: 'ApiKanjia',
    load: (opt) => pick(opt, ['joinid']),
    create: (opt) => pick(opt, ['joinid']),
  },
}

export function activityData() {
  return {
    ...checkoutData(),
    menuindex: -1,
    // the price state
    product_price: '0.00',
    leadermoney: '0.00',
    leveldk_money: '0.00',
    coupon_money: 0 as number | string,
    couponrid: 0 as number | string,
    coupontype: 1 as number | string,
    couponkey: 0,
    freightkey: 0,
    freight_price: '0.00',
    usescore: 0,
    scoredk_money: 0 as unknown,
    showprice_dollar: false as unknown,
    usdrate: 0 as unknown,
    usdalltotalprice: 0 as string | number,
    /** what the points take off now, two decimals */
    dkmoney: '0.00',
    // the records of the load reply
    product: {} as Rec,
    guige: {} as Rec,
    business: {} as Rec,
    joininfo: {} as Rec,
    userinfo: {} as Rec,
    freightList: [] as FreightOption[],
    couponList: [] as Rec[],
    buytype: '' as unknown,
    scorebdkyf: 0 as unknown,
    /** the quantity: `totalnum` of the group buys, `num` of the others */
    totalnum: 0 as unknown,
    num: 0 as unknown,
    weight: 0 as unknown,
    // the member's choices
    pstimetext: '',
    freight_time: '',
    couponvisible: false,
    storeshowall: false,
  }
}

export type ActivityData = ReturnType<typeof activityData>

export type ActivityContext = CheckoutContext<ActivityData>

export function useActivityBuy(config: ActivityCheckout, ctx: ActivityContext) {
  const s = ctx.state
  const latest = createLatest()
  // the custom fields of the chosen option; their values stay by position when it changes
  const form = createFormEditor({ linked: false })
  const option = () => s.freightList[s.freightkey]

  function setFields() {
    form.setFields(option()?.formdata ?? [])
    form.loadRegions()
  }

  const freight = useFreightChoice({
    state: s,
    holder: () => s,
    holders: () => [s],
    changed: () => {
      setFields()
      calculatePrice()
    },
  })

  function onLoad(opt: Rec) {
    s.opt = opt
    getdata()
  }

  function getdata() {
    s.loading = true
    app.get(
      config.controller + '/buy',
      config.load(s.opt ?? {}),
      latest.wrap((res: unknown) => {
        s.loading = false
        if (!isRecord(res) || same(res.status, 0)) return failLoad(isRecord(res) ? res.msg : '')
        // without its product there is nothing to confirm
        if (!isRecord(res.product)) return failLoad(res.msg)
        keep(res)
        calculatePrice()
        ctx.loaded()
        if (same(res.needLocation, 1)) freight.locate()
      }),
    )
  }

  function keep(r: Rec) {
    const rec = (v: unknown): Rec => (isRecord(v) ? v : {})
    s.product = r.product
    s.guige = rec(r.guige)
    s.business = rec(r.business)
    s.joininfo = rec(r.joininfo)
    s.userinfo = rec(r.userinfo)
    s.freightList = readFreightList(r.freightList)
    s.freightkey = readKey(s.freightkey, s.freightList.length)
    s.couponList = recordList(r.couponList)
    // a chosen coupon the reply no longer offers is given up
    if (!same(s.couponList[s.couponkey]?.id, s.couponrid)) Object.assign(s, NO_COUPON)
    s.buytype = r.buytype
    s.address = rec(r.address)
    s.scorebdkyf = r.scorebdkyf
    s.havetongcheng = r.havetongcheng
    s.linkman = asText(r.linkman)
    s.tel = asText(r.tel)
    s.totalnum = r.totalnum
    s.num = r.num
    s.weight = r.weight
    s.showprice_dollar = r.price_dollar
    s.usdrate = r.usdrate
    s.scoredk_money = s.userinfo.scoredk_money
    if (isEmptyValue(s.scoredk_money)) s.usescore = 0
    Object.assign(s, priceParts(config.kind, r))
    setFields()
  }

  function calculatePrice() {
    const t = activityTotals({
      kind: config.kind,
      parts: { product_price: s.product_price, leadermoney: s.leadermoney, leveldk_money: s.leveldk_money },
      coupontype: s.coupontype,
      coupon_money: s.coupon_money,
      option: option(),
      usescore: s.usescore,
      userinfo: s.userinfo,
      scorebdkyf: s.scorebdkyf,
      showprice_dollar: s.showprice_dollar,
      usdrate: s.usdrate,
    })
    s.needaddress = t.needaddress
    s.freight_price = t.freight_price
    s.dkmoney = t.scoredk
    s.totalprice = t.totalprice
    s.usdalltotalprice = t.usdalltotalprice
  }

  /** the chooser's report; the chosen coupon again gives it up */
  function chooseCoupon(report: CouponReport) {
    Object.assign(s, pickCoupon(s.couponrid, report, s.couponList))
    s.couponvisible = false
    calculatePrice()
  }

  function scoredk(on: boolean) {
    s.usescore = on ? 1 : 0
    calculatePrice()
  }

  function topay() {
    if (s.submitting || !s.isload) return
    const o = option()
    if (!o) return app.error('请选择配送方式')
    // a pickup without a store it can name is not sent
    const storeid = isPickup(o) ? storeIdOf(o) : 0
    if (isPickup(o) && isEmptyValue(storeid)) return app.error('请选择门店')
    const addressid = s.needaddress ? s.address?.id : 0
    if (s.needaddress && isEmptyValue(addressid)) return app.error('请选择收货地址')
    if (needsSlot(o, s.freight_time)) return app.error(slotMissingText(o, 'activity'))
    const checked = checkoutAnswers(form.state.fields, form.state.formvaldata)
    if (!checked.ok) return app.alert(checked.message)
    handOver(s, {
      endpoint: config.controller + '/createOrder',
      data: {
        ...config.create(s.opt ?? {}, s),
        storeid,
        freightid: o.id,
        freight_time: s.freight_time,
        addressid,
        usescore: s.usescore,
        linkman: s.linkman,
        tel: s.tel,
        formdata: checked.values,
      },
      success: config.success,
    })
  }

  return {
    freight,
    form,
    onLoad,
    getdata,
    calculatePrice,
    chooseAddress: () => chooseAddress(s.havetongcheng),
    inputLinkman: (text: string) => (s.linkman = text),
    inputTel: (text: string) => (s.tel = text),
    changeFreight: (index: number) => freight.changeFreight(0, index),
    choosePstime: () => freight.choosePstime(0),
    pstimeRadioChange: freight.pstimeRadioChange,
    hidePstimeDialog: freight.hidePstimeDialog,
    choosestore: (index: number) => freight.choosestore(0, index),
    openMendian: (storekey: number, freightkey?: number) => freight.openMendian(0, storekey, freightkey),
    openLocation: (storekey: number, freightkey?: number) => freight.openLocation(0, storekey, freightkey),
    doStoreShowAll: () => (s.storeshowall = true),
    showCouponList: () => (s.couponvisible = true),
    handleClickMask: () => (s.couponvisible = false),
    chooseCoupon,
    scoredk,
    editorChooseImage: (idx: number) => form.editorChooseImage(idx),
    editorBindPickerChange: (idx: number, value: unknown) => form.editorBindPickerChange(idx, value),
    removeimg: (idx: number) => form.removeimg(idx),
    topay,
  }
}

/** the page as its view binds it */
export function useActivityBuyPage(kind: ActivityKind) {
  return checkoutPage(activityData(), (ctx) => useActivityBuy(ACTIVITY_CHECKOUTS[kind], ctx))
}
