// The points-shop checkout: the goods of a `prodata` by merchant, each group with its freight
// option, its time slot from the page's own dialog, its store and its option's custom fields
// (named "form" + merchant id + "_" + position); the address or the contact; the money part of
// the order, the points are the backend's. Then one order per merchant group and the cashier in
// place of this page.
import { app } from '@/app'
import { createLatest } from '@/lib/latest'
import { scoreshopTotals } from '@/lib/activity-checkout'
import {
  hasStores,
  needsSlot,
  optionOf,
  readGroups,
  slotMissingText,
  storeIdOf,
  type CheckoutGroup,
} from '@/lib/checkout'
import { byGroup, checkoutAnswers } from '@/lib/formfields'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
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

export const LOAD_ENDPOINT = 'ApiScoreshop/buy'
export const CREATE_ENDPOINT = 'ApiScoreshop/createOrder'

export function scoreshopBuyData() {
  return {
    ...checkoutData(),
    menuindex: -1,
    /** the merchant groups of `allbuydata`, by merchant id */
    allbuydata: [] as CheckoutGroup[],
    /** the reply's money and points, for the view */
    totalmoney: '' as unknown,
    totalscore: '' as unknown,
    storeshowall: false,
  }
}

export type ScoreshopBuyData = ReturnType<typeof scoreshopBuyData>

export type ScoreshopBuyContext = CheckoutContext<ScoreshopBuyData>

export function useScoreshopBuy(ctx: ScoreshopBuyContext) {
  const s = ctx.state
  const latest = createLatest()
  /** the custom fields of each group's chosen option, their inputs named by merchant */
  const { forms, reset: resetForm, clear: clearForms, of: editor } = groupForms(byGroup)

  const groupOf = (bid: unknown) => s.allbuydata.find((g) => same(g.bid, bid))

  const freight = useFreightChoice({
    state: s,
    holder: groupOf,
    holders: () => s.allbuydata,
    slotDialogAlways: true,
    refuseWithoutStores: true,
    changed: (h) => {
      resetForm(h as CheckoutGroup)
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
      LOAD_ENDPOINT,
      { prodata: s.opt?.prodata },
      latest.wrap((res: unknown) => {
        s.loading = false
        if (!isRecord(res) || same(res.status, 0)) return failLoad(isRecord(res) ? res.msg : '')
        const groups = readGroups(res.allbuydata)
        if (!groups.length) return failLoad(res.msg)
        s.allbuydata = groups
        clearForms()
        groups.forEach(resetForm)
        s.address = isRecord(res.address) ? res.address : {}
        s.linkman = asText(res.linkman)
        s.tel = asText(res.tel)
        s.havetongcheng = res.havetongcheng
        s.totalmoney = res.totalmoney
        s.totalscore = res.totalscore
        calculatePrice()
        ctx.loaded()
        if (same(res.needLocation, 1)) freight.locate()
      }),
    )
  }

  function calculatePrice() {
    const t = scoreshopTotals(s.allbuydata)
    s.allbuydata.forEach((g, i) => {
      g.freight_price = t.groups[i].freight_price
      g.totalprice = t.groups[i].totalprice
    })
    s.needaddress = t.needaddress
    s.totalprice = t.totalprice
  }

  function topay() {
    if (s.submitting || !s.allbuydata.length) return
    const addressid = s.needaddress ? s.address?.id : 0
    if (s.needaddress && isEmptyValue(addressid)) return app.error('请选择收货地址')
    const buydata = []
    for (const g of s.allbuydata) {
      const option = optionOf(g)
      if (!option) return app.error('请选择配送方式')
      if (needsSlot(option, g.freight_time)) return app.error(slotMissingText(option, 'scoreshop'))
      // a store option without a store it can name is not sent
      const storeid = storeIdOf(option)
      if (hasStores(option) && isEmptyValue(storeid)) return app.error('请选择门店')
      const form = editor(g.bid)
      const checked = checkoutAnswers(form?.state.fields ?? [], form?.state.formvaldata ?? {}, byGroup(g.bid))
      if (!checked.ok) return app.alert(checked.message)
      buydata.push({
        bid: g.bid,
        prodata: g.prodatastr,
        freight_id: option.id,
        freight_time: g.freight_time,
        storeid,
        formdata: checked.values,
      })
    }
    handOver(s, {
      endpoint: CREATE_ENDPOINT,
      data: { buydata, addressid, linkman: s.linkman, tel: s.tel },
    })
  }

  return {
    freight,
    forms,
    onLoad,
    getdata,
    calculatePrice,
    chooseAddress: () => chooseAddress(s.havetongcheng),
    inputLinkman: (text: string) => (s.linkman = text),
    inputTel: (text: string) => (s.tel = text),
    ...freight,
    doStoreShowAll: () => (s.storeshowall = true),
    editorChooseImage: (bid: unknown, idx: number) => editor(bid)?.editorChooseImage(idx),
    editorBindPickerChange: (bid: unknown, idx: number, value: unknown) =>
      editor(bid)?.editorBindPickerChange(idx, value),
    removeimg: (bid: unknown, idx: number) => editor(bid)?.removeimg(idx),
    topay,
  }
}

export function useScoreshopBuyPage() {
  return checkoutPage(scoreshopBuyData(), useScoreshopBuy)
}
