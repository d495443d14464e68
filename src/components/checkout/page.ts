// What every checkout page does alike: its page set-up, a refused load, the address chooser,
// the custom fields of each merchant group, and the hand-over to the cashier.
import { shallowReactive } from 'vue'
import { app } from '@/app'
import { definePage } from '@/host/page'
import { optionOf, type CheckoutGroup } from '@/lib/checkout'
import type { KeyOf } from '@/lib/formfields'
import { asText, isRecord, same } from '@/lib/value'
import { createFormEditor, type FormEditor } from '@/components/dp/dp-form'

type Rec = Record<string, any>

export const CASHIER = '/pagesExt/pay/pay'
const FAILED = '提交失败，请稍后重试'
const LOAD_FAILED = '加载失败，请稍后重试'
export const ADDRESS_LIST = '/pages/address/address'

/** a reply's message when it is one; a record or a list in its place says nothing */
export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''

/** most checkouts: any status but 0 is a success */
export const notRefused = (status: unknown) => !same(status, 0)

/** the state every checkout page holds: the delivery, the total, the slot dialog, the submit */
export function checkoutData() {
  return {
    /** the member's address record; only its id is sent */
    address: {} as Rec,
    /** the pickup contact, prefilled by the backend */
    linkman: '',
    tel: '',
    /** 1: a merchant delivers in the city, to a map-positioned address */
    havetongcheng: 0 as unknown,
    needaddress: 1,
    totalprice: '0.00',
    pstimeDialogShow: false,
    /** the highlighted row of the page's own slot dialog */
    pstimeIndex: -1,
    /** the merchant group whose slot dialog is open */
    nowbid: 0 as number | string,
    /** the member's position once known */
    latitude: '' as number | string,
    longitude: '' as number | string,
    /** the create request is out */
    submitting: false,
  }
}

export interface CheckoutContext<D> {
  state: D & { opt: Rec; loading: boolean; isload: boolean }
  loaded: () => void
}

/** a checkout's page contract, with its logic made from the page's state */
export function checkoutPage<D extends object, L extends { onLoad(opt: Rec): void; getdata(): void }>(
  data: D,
  make: (ctx: CheckoutContext<D>) => L,
) {
  const logic: { current?: L } = {}
  const p = definePage({
    data,
    onLoad: (opt) => logic.current!.onLoad(opt),
    getdata: () => logic.current!.getdata(),
  })
  const b = make({ state: p.state as CheckoutContext<D>['state'], loaded: () => p.loaded() })
  logic.current = b
  return { p, state: p.state as CheckoutContext<D>['state'], b }
}

/** a load that brought no checkout: its message (or ours), then back */
export function failLoad(msg: unknown) {
  app.alert(textOf(msg) || LOAD_FAILED, () => app.goback())
}

/** the member's addresses, the map-positioned kind where the merchant delivers in the city */
export function chooseAddress(havetongcheng: unknown) {
  app.goto(ADDRESS_LIST + '?fromPage=buy&type=' + (same(havetongcheng, 1) ? '1' : '0'))
}

/**
 * The custom fields of each merchant group's chosen option, by merchant id. `reset` gives a
 * group fresh fields: another option's values do not carry over.
 */
export function groupForms(keyOf?: (bid: unknown) => KeyOf) {
  const forms = shallowReactive<Record<string, FormEditor>>({})
  function reset(g: CheckoutGroup) {
    const editor = createFormEditor({ linked: false, ...(keyOf ? { keyOf: keyOf(g.bid) } : {}) })
    editor.setFields(optionOf(g)?.formdata ?? [])
    editor.loadRegions()
    forms[asText(g.bid)] = editor
  }
  function clear() {
    for (const k of Object.keys(forms)) delete forms[k]
  }
  return { forms, reset, clear, of: (bid: unknown): FormEditor | undefined => forms[asText(bid)] }
}

export interface HandOverState {
  /** the create request is out */
  submitting: boolean
}

export interface HandOver {
  endpoint: string
  data: Record<string, unknown>
  /** which statuses count as success; default: any but 0 */
  success?: (status: unknown) => boolean
  /** a success that names no pay order has nothing to pay (a free booking); without this it is a failure */
  unpaid?: (reply: Record<string, any>) => void
}

/** false while an earlier create is still out */
export function handOver(state: HandOverState, h: HandOver): boolean {
  if (state.submitting) return false
  const success = h.success ?? notRefused
  state.submitting = true
  app.showLoading('提交中')
  app.request(
    'POST',
    h.endpoint,
    h.data,
    (res) => {
      app.showLoading(false)
      state.submitting = false
      const r = isRecord(res) ? res : {}
      const id = r.payorderid
      const payorderid = typeof id === 'number' || typeof id === 'string' ? asText(id).trim() : ''
      if (!isRecord(res) || !success(r.status)) return app.error(textOf(r.msg) || FAILED)
      // a success that names no pay order has nothing for the cashier to pay
      if (!payorderid || payorderid === '0')
        return h.unpaid ? h.unpaid(r) : app.error(textOf(r.msg) || FAILED)
      app.goto(CASHIER + '?id=' + encodeURIComponent(payorderid), 'redirectTo')
    },
    () => {
      // the app object has hidden the indicator and said what went wrong
      state.submitting = false
    },
  )
  return true
}
