// The mall checkout: the goods of a `prodata` by merchant, each group with its freight option,
// time slot, store, the option's custom fields, coupon and note; the address or the pickup
// contact; the points box; the totals, recomputed after every choice that changes them; then one
// order per merchant group and the cashier in place of this page. The totals are a preview: the
// backend prices the order.
import { shallowReactive } from 'vue'
import { app } from '@/app'
import { definePage } from '@/host/page'
import { createLatest } from '@/lib/latest'
import { fromCents } from '@/lib/money'
import {
  checkoutTotals,
  groupInput,
  hasStores,
  needsAddress,
  needsSlot,
  noSlotText,
  optionOf,
  readGroups,
  SLOT_SHEET_MAX,
  slotMissingText,
  sortStores,
  storeIdOf,
  type CheckoutGroup,
} from '@/lib/checkout'
import { EMPTY_CHECKOUT_FIELDS, mallBuydata } from '@/lib/sku'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
import { checkoutAnswers } from '@/lib/formfields'
import { pickCoupon, type CouponReport } from '@/components/checkout/couponlist'
import { createFormEditor, type FormEditor } from '@/components/dp/dp-form'

type Rec = Record<string, any>

export const LOAD_ENDPOINT = 'ApiShop/buy'
export const CREATE_ENDPOINT = 'ApiShop/createOrder'
export const CASHIER = '/pagesExt/pay/pay'
export const ADDRESS_LIST = '/pages/address/address'
const LOAD_FAILED = '加载失败，请稍后重试'

/** a reply's message when it is one; a record or a list in its place says nothing */
const textOf = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''

export function buyData() {
  return {
    groups: [] as CheckoutGroup[],
    address: {} as Rec,
    linkman: '',
    tel: '',
    userinfo: {} as Rec,
    scorebdkyf: 0 as unknown,
    havetongcheng: 0 as unknown,
    /** 0, or 1 while the points box is ticked */
    usescore: 0,
    needaddress: 1,
    product_price: '0.00',
    leveldk_money: '0.00',
    coupon_money: '0.00',
    freight_price: '0.00',
    scoredk_money: '0.00',
    totalprice: '0.00',
    couponvisible: false,
    /** the merchant group whose coupons the chooser shows */
    couponbid: 0 as number | string,
    pstimeDialogShow: false,
    pstimeIndex: -1,
    /** the merchant group whose slot dialog is open */
    nowbid: 0 as number | string,
    /** merchant groups that list all their stores */
    storeshowall: [] as string[],
    latitude: '' as number | string,
    longitude: '' as number | string,
    /** the create request is out */
    submitting: false,
  }
}

export type BuyData = ReturnType<typeof buyData>

export interface BuyContext {
  state: BuyData & { opt: Record<string, any>; loading: boolean; isload: boolean }
  loaded: () => void
}

export function useShopBuy(ctx: BuyContext) {
  const s = ctx.state
  const latest = createLatest()
  /** the custom fields of each group's chosen freight option, by merchant id */
  const forms = shallowReactive<Record<string, FormEditor>>({})

  const groupOf = (bid: unknown) => s.groups.find((g) => same(g.bid, bid))

  /** fresh fields for a group's chosen option: values of another option's fields do not carry over */
  function resetForm(g: CheckoutGroup) {
    const editor = createFormEditor({ linked: false })
    editor.setFields(optionOf(g)?.formdata ?? [])
    editor.loadRegions()
    forms[asText(g.bid)] = editor
  }

  function onLoad(opt: Record<string, any>) {
    s.opt = opt
    getdata()
  }

  function failLoad(msg: unknown) {
    app.alert(textOf(msg) || LOAD_FAILED, () => app.goback())
  }

  function getdata() {
    s.loading = true
    app.get(
      LOAD_ENDPOINT,
      { prodata: asText(s.opt?.prodata) },
      latest.wrap((res: unknown) => {
        s.loading = false
        if (!isRecord(res) || same(res.status, 0)) return failLoad(isRecord(res) ? res.msg : '')
        const groups = readGroups(res.allbuydata)
        if (!groups.length) return failLoad(res.msg)
        // a reload keeps what the member wrote
        for (const g of groups) g.message = groupOf(g.bid)?.message ?? ''
        s.groups = groups
        for (const k of Object.keys(forms)) delete forms[k]
        groups.forEach(resetForm)
        s.address = isRecord(res.address) ? res.address : {}
        s.linkman = asText(res.linkman)
        s.tel = asText(res.tel)
        s.userinfo = isRecord(res.userinfo) ? res.userinfo : {}
        s.scorebdkyf = res.scorebdkyf
        s.havetongcheng = res.havetongcheng
        if (isEmptyValue(s.userinfo.scoredk_money)) s.usescore = 0
        calculatePrice()
        ctx.loaded()
        if (same(res.needLocation, 1)) locate()
      }),
    )
  }

  /** the stores of every store option, nearest first, once the member's position is known */
  function locate() {
    app.getLocation((fix: { latitude: number; longitude: number }) => {
      s.latitude = fix.latitude
      s.longitude = fix.longitude
      for (const g of s.groups)
        for (const o of g.freightList) if (hasStores(o)) o.storedata = sortStores(o.storedata, fix)
    })
  }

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
    s.groups.forEach((g, i) => {
      const p = t.groups[i]
      g.leveldk_money = fromCents(p.leveldk)
      g.coupondk_money = fromCents(p.coupon)
      g.freight_price = fromCents(p.freight)
      g.totalprice = fromCents(p.total)
    })
    s.needaddress = s.groups.some((g) => needsAddress(optionOf(g))) ? 1 : 0
    s.product_price = t.product_price
    s.leveldk_money = t.leveldk_money
    s.coupon_money = t.coupon_money
    s.freight_price = t.freight_price
    s.scoredk_money = t.scoredk_money
    s.totalprice = t.totalprice
  }

  function chooseAddress() {
    app.goto(ADDRESS_LIST + '?fromPage=buy&type=' + (same(s.havetongcheng, 1) ? '1' : '0'))
  }

  function changeFreight(bid: unknown, index: number) {
    const g = groupOf(bid)
    const option = g?.freightList[index]
    if (!g || !option) return
    if (hasStores(option) && !option.storedata.length)
      return app.error(same(option.pstype, 1) ? '无可自提门店' : '无可配送门店')
    if (g.freightkey === index) return
    g.freightkey = index
    resetForm(g)
    calculatePrice()
  }

  function setSlot(g: CheckoutGroup, index: number) {
    const slot = optionOf(g)?.pstimeArr[index]
    if (!slot) return
    g.pstimetext = slot.title
    g.freight_time = slot.value
  }

  function choosePstime(bid: unknown) {
    const g = groupOf(bid)
    const option = g && optionOf(g)
    if (!g || !option) return
    const titles = option.pstimeArr.map((t) => t.title)
    if (!titles.length) return app.alert(noSlotText(option))
    if (titles.length > SLOT_SHEET_MAX) {
      s.nowbid = g.bid
      s.pstimeIndex = -1
      s.pstimeDialogShow = true
      return
    }
    void app.platform.showActionSheet(titles).then((i) => {
      if (i >= 0) setSlot(g, i)
    })
  }

  function pstimeRadioChange(index: number) {
    const g = groupOf(s.nowbid)
    if (g) setSlot(g, index)
    s.pstimeIndex = index
    s.pstimeDialogShow = false
  }

  function storeAt(bid: unknown, index: number): Rec | undefined {
    const g = groupOf(bid)
    const option = g && optionOf(g)
    return option && hasStores(option) ? option.storedata[index] : undefined
  }

  function choosestore(bid: unknown, index: number) {
    const g = groupOf(bid)
    const option = g && optionOf(g)
    if (option && storeAt(bid, index)) option.storekey = index
  }

  function openLocation(bid: unknown, index: number) {
    const store = storeAt(bid, index)
    if (store) app.showMap(store as { latitude: unknown; longitude: unknown })
  }

  function openMendian(bid: unknown, index: number) {
    const store = storeAt(bid, index)
    if (store) app.goto('/pages/shop/mendian?id=' + encodeURIComponent(asText(store.id)))
  }

  function doStoreShowAll(bid: unknown) {
    const key = asText(bid)
    if (!s.storeshowall.includes(key)) s.storeshowall.push(key)
  }

  function showCouponList(bid: unknown) {
    s.couponbid = groupOf(bid)?.bid ?? 0
    s.couponvisible = true
  }

  /** the chooser's report; the chosen coupon again gives it up */
  function chooseCoupon(report: CouponReport) {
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

  function topay() {
    if (s.submitting && s.loading) return
    if (!s.groups.length) return
    const addressid = s.needaddress ? s.address?.id : 0
    if (s.needaddress && isEmptyValue(addressid)) return app.error('请选择收货地址')
    const buydata = []
    for (const g of s.groups) {
      const option = optionOf(g)
      if (needsSlot(option, g.freight_time)) return app.error(slotMissingText(option))
      const form = forms[asText(g.bid)]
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
    // one order per tap: busy until the reply; the app clears `loading` when none comes
    s.submitting = true
    s.loading = true
    app.showLoading('提交中')
    app.request(
      'POST',
      CREATE_ENDPOINT,
      data,
      (res) => {
        app.showLoading(false)
        s.loading = false
        s.submitting = false
        const id = isRecord(res) ? res.payorderid : ''
        const payorderid = typeof id === 'number' || typeof id === 'string' ? asText(id).trim() : ''
        if (!isRecord(res) || same(res.status, 0) || !payorderid)
          return app.error((isRecord(res) && textOf(res.msg)) || '提交失败，请稍后重试')
        app.goto(CASHIER + '?id=' + encodeURIComponent(payorderid), 'redirectTo')
      },
      () => {
        s.submitting = false
      },
    )
  }

  return {
    forms,
    onLoad,
    getdata,
    calculatePrice,
    chooseAddress,
    inputLinkman: (text: string) => (s.linkman = text),
    inputTel: (text: string) => (s.tel = text),
    changeFreight,
    choosePstime,
    pstimeRadioChange,
    hidePstimeDialog: () => (s.pstimeDialogShow = false),
    choosestore,
    openLocation,
    openMendian,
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
  const logic: { current?: ReturnType<typeof useShopBuy> } = {}
  const p = definePage({
    data: buyData(),
    onLoad: (opt) => logic.current!.onLoad(opt),
    getdata: () => logic.current!.getdata(),
  })
  const b = useShopBuy({ state: p.state, loaded: () => p.loaded() })
  logic.current = b
  return { p, state: p.state, b }
}
