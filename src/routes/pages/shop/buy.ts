// The mall checkout: the goods of a `prodata` by merchant, each group with its freight option,
// time slot, store, the option's custom fields, coupon and note; the address or the pickup
// contact; the points box; the totals, recomputed after every choice that changes them; then one
// order per merchant group and the cashier in place of this page. The totals are a preview: the
// backend prices the order.
import { app } from '@/app'
import { createLatest } from '@/lib/latest'
import { fromCents } from '@/lib/money'
import {
  checkoutTotals,
  groupInput,
  needsAddress,
  needsSlot,
  optionOf,
  readGroups,
  slotMissingText,
  storeIdOf,
  type CheckoutGroup,
} from '@/lib/checkout'
import { EMPTY_CHECKOUT_FIELDS, mallBuydata } from '@/lib/sku'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
import { checkoutAnswers } from '@/lib/formfields'
import { pickCoupon, type CouponReport } from '@/components/checkout/couponlist'
import { useFreightChoice } from '@/components/checkout/freight-choice'
import {
  checkoutData,
  checkoutPage,
  chooseAddress,
  failLoad,
  groupForms,
  handOver,
  type CheckoutContext,
} from '@/components/checkout/page'

type Rec = Record<string, any>

export const LOAD_ENDPOINT = 'ApiShop/buy'
export const CREATE_ENDPOINT = 'ApiShop/createOrder'

export function buyData() {
  return {
    ...checkoutData(),
    groups: [] as CheckoutGroup[],
    userinfo: {} as Rec,
    scorebdkyf: 0 as unknown,
    /** 0, or 1 while the points box is ticked */
    usescore: 0,
    product_price: '0.00',
    leveldk_money: '0.00',
    coupon_money: '0.00',
    freight_price: '0.00',
    scoredk_money: '0.00',
    couponvisible: false,
    /** the merchant group whose coupons the chooser shows */
    couponbid: 0 as number | string,
    /** merchant groups that list all their stores */
    storeshowall: [] as string[],
  }
}

export type BuyData = ReturnType<typeof buyData>

export type BuyContext = CheckoutContext<BuyData>

export function useShopBuy(ctx: BuyContext) {
  const s = ctx.state
  // One instance for the whole page, so the first load and a later reload both pass their replies
  // through the same wrapper.
  const latest = createLatest()
  /** the custom fields of each group's chosen freight option */
  const { forms, reset: resetForm, clear: clearForms } = groupForms()

  // Gives undefined when no group has the bid, for example after a reload dropped that merchant,
  // so the callers below allow for a missing group.
  const groupOf = (bid: unknown) => s.groups.find((g) => same(g.bid, bid))

  const freight = useFreightChoice({
    state: s,
    holder: groupOf,
    // A function rather than the array itself, because each successful load puts a new array into
    // `s.groups` and a stored reference would keep pointing at the old groups.
    holders: () => s.groups,
    refuseWithoutStores: true,
    // Another freight option brings its own custom fields and its own freight price, so the form
    // of that group is rebuilt and then all totals are computed again.
    changed: (h) => {
      resetForm(h as CheckoutGroup)
      calculatePrice()
    },
  })

  function onLoad(opt: Record<string, any>) {
    // Has to be set before `getdata`, which reads `prodata` from it; `topay` later takes
    // `frompage` from the same record.
    s.opt = opt
    getdata()
  }

  function getdata() {
    s.loading = true
    app.get(
      LOAD_ENDPOINT,
      { prodata: asText(s.opt?.prodata) },
      latest.wrap((res: unknown) => {
        s.loading = false
        // A failed reply returns before any group, address or total is written, so after a failed
        // reload the earlier groups are still in the state.
        if (!isRecord(res) || same(res.status, 0)) return failLoad(isRecord(res) ? res.msg : '')
        const groups = readGroups(res.allbuydata)
        // A reply without a single readable group counts as a failed load, so the code below has
        // at least one group to work on.
        if (!groups.length) return failLoad(res.msg)
        // a reload keeps what the member wrote
        for (const g of groups) g.message = groupOf(g.bid)?.message ?? ''
        // The notes must be copied before this assignment: `groupOf` searches `s.groups`, and
        // afterwards it would find the new groups instead of the ones the member typed into.
        s.groups = groups
        clearForms()
        groups.forEach(resetForm)
        s.address = isRecord(res.address) ? res.address : {}
        s.linkman = asText(res.linkman)
        s.tel = asText(res.tel)
        s.userinfo = isRecord(res.userinfo) ? res.userinfo : {}
        s.scorebdkyf = res.scorebdkyf
        s.havetongcheng = res.havetongcheng
        // The box may still be ticked from before a reload. With no points money in the new reply
        // it is cleared here, before `calculatePrice` reads it.
        if (isEmptyValue(s.userinfo.scoredk_money)) s.usescore = 0
        calculatePrice()
        ctx.loaded()
        if (same(res.needLocation, 1)) freight.locate()
      }),
    )
  }

  // Turns the groups and the member's discount and points settings into one `checkoutTotals` call,
  // then writes the result back. The amounts per group arrive in cents and are formatted here,
  // while the page totals arrive as finished text.
  function calculatePrice() {
    const u = s.userinfo
    const t = checkoutTotals(s.groups.map(groupInput), u.discount, {
      use: !isEmptyValue(s.usescore),
      scoredk_money: u.scoredk_money,
      scoredkmaxpercent: u.scoredkmaxpercent,
      scoremaxtype: u.scoremaxtype,
      scoredkmaxmoney: u.scoredkmaxmoney,
      scorebdkyf: s.scorebdkyf,
    })
    // Results are matched by position, so `t.groups` has to keep the order of `s.groups`.
    s.groups.forEach((g, i) => {
      const p = t.groups[i]
      g.leveldk_money = fromCents(p.leveldk)
      g.coupondk_money = fromCents(p.coupon)
      g.freight_price = fromCents(p.freight)
      g.totalprice = fromCents(p.total)
    })
    // One group whose freight option needs an address is enough to require it for the whole order.
    // It depends on the chosen options, so it is refreshed along with the totals, and `topay`
    // relies on it.
    s.needaddress = s.groups.some((g) => needsAddress(optionOf(g))) ? 1 : 0
    s.product_price = t.product_price
    s.leveldk_money = t.leveldk_money
    s.coupon_money = t.coupon_money
    s.freight_price = t.freight_price
    s.scoredk_money = t.scoredk_money
    s.totalprice = t.totalprice
  }

  function doStoreShowAll(bid: unknown) {
    const key = asText(bid)
    if (!s.storeshowall.includes(key)) s.storeshowall.push(key)
  }

  function showCouponList(bid: unknown) {
    // Keeps the group's own `bid` rather than the argument as passed in, and 0 when no group
    // matches.
    s.couponbid = groupOf(bid)?.bid ?? 0
    s.couponvisible = true
  }

  /** the chooser's report; the chosen coupon again gives it up */
  function chooseCoupon(report: CouponReport) {
    // A report without a `bid` is taken to be for the group whose chooser was opened last. The
    // chooser closes even if no group is found.
    const g = groupOf(report?.bid ?? s.couponbid)
    s.couponvisible = false
    if (!g) return
    Object.assign(g, pickCoupon(g.couponrid, report, g.couponList))
    calculatePrice()
  }

  function scoredk(on: boolean) {
    s.usescore = on ? 1 : 0
    calculatePrice()
  }

  function inputMessage(bid: unknown, text: string) {
    const g = groupOf(bid)
    if (g) g.message = text
  }

  // Checks everything before anything is handed over: first the address, then for each group its
  // time slot and custom fields. The first failure shows its message and ends the whole call, so a
  // partly filled `buydata` is simply dropped.
  function topay() {
    if (s.submitting) return
    if (!s.groups.length) return
    // When no group needs an address the order carries 0, even if the page holds one.
    const addressid = s.needaddress ? s.address?.id : 0
    if (s.needaddress && isEmptyValue(addressid)) return app.error('请选择收货地址')
    const buydata = []
    for (const g of s.groups) {
      const option = optionOf(g)
      if (needsSlot(option, g.freight_time)) return app.error(slotMissingText(option))
      const form = forms[asText(g.bid)]
      // A group without a form is checked as an empty list of fields.
      const checked = checkoutAnswers(form?.state.fields ?? [], form?.state.formvaldata ?? {})
      if (!checked.ok) return app.alert(checked.message)
      buydata.push({
        ...mallBuydata(g.bid, g.prodatastr, {
          couponrid: g.couponrid,
          freight_id: (option?.id as number | string) ?? '',
          freight_time: g.freight_time,
          storeid: storeIdOf(option) as number | string,
          formdata: checked.values,
        }),
        message: g.message,
      })
    }
    // The empty defaults come first so that the page's own values, spread or named after them,
    // replace them.
    const data = {
      ...EMPTY_CHECKOUT_FIELDS,
      frompage: asText(s.opt?.frompage),
      buydata,
      addressid,
      linkman: s.linkman,
      tel: s.tel,
      usescore: s.usescore,
      latitude: s.latitude,
      longitude: s.longitude,
    }
    handOver(s, { endpoint: CREATE_ENDPOINT, data })
  }

  return {
    freight,
    forms,
    onLoad,
    getdata,
    calculatePrice,
    // Reads `havetongcheng` at the moment of the tap, since its value only arrives with the load.
    chooseAddress: () => chooseAddress(s.havetongcheng),
    inputLinkman: (text: string) => (s.linkman = text),
    inputTel: (text: string) => (s.tel = text),
    changeFreight: freight.changeFreight,
    choosePstime: freight.choosePstime,
    pstimeRadioChange: freight.pstimeRadioChange,
    hidePstimeDialog: freight.hidePstimeDialog,
    choosestore: freight.choosestore,
    openLocation: freight.openLocation,
    openMendian: freight.openMendian,
    doStoreShowAll,
    showCouponList,
    handleClickMask: () => (s.couponvisible = false),
    chooseCoupon,
    scoredk,
    inputMessage,
    topay,
  }
}

/** the page as its view binds it: the page contract with this logic behind it */
export function useShopBuyPage() {
  return checkoutPage(buyData(), useShopBuy)
}
