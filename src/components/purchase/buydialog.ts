// The SKU purchase dialog's logic: load a product of a vertical's controller, choose a SKU and a
// quantity, then add it to the cart, go on to the vertical's checkout, or (mall only) create the
// order at once and pay it. One instance per opening; the view binds these handlers.
import { reactive } from 'vue'
import { app } from '@/app'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
import {
  EMPTY_CHECKOUT_FIELDS,
  allowsPreorder,
  buyRefusal,
  cartRefusal,
  checkoutUrl,
  firstSelection,
  hasToppings,
  keyOf,
  mallBuydata,
  minusStep,
  num,
  plusStep,
  prodataLine,
  priceWithToppings,
  quantityRules,
  readGuigedata,
  readGuigelist,
  readToppings,
  skuAt,
  toppingTotals,
  typedStep,
  type Sku,
  type SkuTable,
  type SpecGroup,
  type Step,
  type Topping,
} from '@/lib/sku'

export const GLASS_CACHE_KEY = '_glass_record_id'
export const GLASS_EVENT = 'getglassrecord'
export const CASHIER = '/pagesExt/pay/pay'

/** what a page gives either purchase dialog; the ordinary one also takes `showbuynum` */
export interface DialogProps {
  proid: number | string
  btntype?: number | string
  menuindex?: number
  controller?: string
  needaddcart?: boolean
}

export const DIALOG_DEFAULTS = {
  btntype: 0,
  menuindex: -1,
  controller: 'ApiShop',
  needaddcart: true,
} as const

export type BuydialogProps = Required<DialogProps> & { showbuynum: boolean }

export interface AddcartPayload {
  proid: number | string
  ggid: number | string
  num: number
  jlprice: string
  jltitle: string
  ggname?: string
  ggprice?: unknown
  /** the restaurant controllers: the chosen add-ons as a JSON text */
  jldata?: string
  /** a set meal's contents as a JSON text; '' for a dish */
  package_data?: string
  add_price?: number | string
  /** 1: the dish has add-ons to choose */
  havejl?: number
}

export interface BuydialogEmit {
  (e: 'buydialogChange'): void
  (e: 'addcart', payload: AddcartPayload): void
  (e: 'showLinkChange'): void
}

export const BUYDIALOG_DEFAULTS = { ...DIALOG_DEFAULTS, showbuynum: true } as const

/** what both purchase dialogs hold */
export function dialogState() {
  return {
    product: {} as Record<string, any>,
    guigedata: [] as SpecGroup[],
    guigelist: {} as SkuTable,
    ggselected: [] as number[],
    ks: '',
    /** the SKU of `ks`; undefined while none is loaded or the table lacks the combination */
    nowguige: undefined as Sku | undefined,
    gwcnum: 1,
    canaddcart: true,
    showglass: false,
    glassrecord: {} as Record<string, any>,
    hasglassrecord: 0,
    grid: 0 as number | string,
    jialiaodata: [] as Topping[],
    jlprice: '0.00',
    jltitle: '',
    jlselected: [] as Topping[],
    shopset: {} as Record<string, any>,
    loading: false,
    isload: false,
    /** the load failed: the dialog shows no choice */
    failed: false,
    /** an add to the cart or an order is out: a second tap waits for it */
    busy: false,
  }
}

export type DialogState = ReturnType<typeof dialogState>

export function buydialogState() {
  return { ...dialogState(), totalprice: '0.00' }
}

export type BuydialogState = ReturnType<typeof buydialogState>

/** one chip of a dialog's choice group */
export interface Choice {
  text: string
  on: boolean
  pic?: string
}

export type BuyAction = 'addcart' | 'tobuy' | 'topay'

export const ACTION_TEXT: Record<BuyAction, string> = {
  addcart: '加入购物车',
  tobuy: '立即购买',
  topay: '立即支付',
}

/**
 * The buttons a dialog shows: 0 both cart and buy now, 1 the cart, 2 buy now, 3 pay now (the
 * mall's direct order). A product without add-to-cart, or a pre-order SKU out of stock, offers
 * buy now in place of the cart.
 */
export function actionsFor(
  btntype: unknown,
  canaddcart: boolean,
  controller: string,
  preorderOnly = false,
): BuyAction[] {
  const cart = canaddcart && !preorderOnly
  const t = num(btntype)
  if (t === 3) return controller === 'ApiShop' ? ['topay'] : ['tobuy']
  if (t === 2) return ['tobuy']
  if (t === 1) return cart ? ['addcart'] : ['tobuy']
  return cart ? ['addcart', 'tobuy'] : ['tobuy']
}

export const reply = (r: unknown): Record<string, any> => (isRecord(r) ? r : {})

/** what the dialog frame reads of a dialog's state */
export type FrameState = Pick<
  DialogState,
  'isload' | 'loading' | 'failed' | 'busy' | 'showglass' | 'glassrecord' | 'hasglassrecord'
>

/** the glasses record box of a glasses product ('' for any other product) */
export function glassLabel(state: FrameState): string {
  if (!state.showglass) return ''
  const g = state.glassrecord
  if (!isEmptyValue(g.id)) return asText(g.name) || asText(g.nickname) || '已选择视力档案'
  return state.hasglassrecord ? '请选择视力档案' : '暂无视力档案'
}

/**
 * Loads `<controller>/getproductdetail` into the state: the product (its minimum 1 when empty),
 * the SKU model opened on value 0 of every group, add-to-cart by the freight type. `then` runs
 * on a good reply with the reply; a failed one is alerted and leaves no choice.
 */
export function loadDetail(
  controller: string,
  proid: unknown,
  state: DialogState,
  then: (r: Record<string, any>) => void,
): void {
  state.loading = true
  state.failed = false
  app.request(
    'POST',
    controller + '/getproductdetail',
    { id: proid },
    (res) => {
      state.loading = false
      const r = reply(res)
      if (!same(r.status, 1) || !isRecord(r.product)) {
        state.failed = true
        app.alert(asText(r.msg) || '商品信息加载失败')
        return
      }
      const product: Record<string, any> = { ...r.product }
      if (isEmptyValue(product.limit_start)) product.limit_start = 1
      state.product = product
      state.shopset = isRecord(r.shopset) ? r.shopset : {}
      state.guigedata = readGuigedata(r.guigedata)
      state.guigelist = readGuigelist(r.guigelist)
      state.ggselected = firstSelection(state.guigedata)
      state.ks = keyOf(state.ggselected)
      state.nowguige = skuAt(state.guigelist, state.ks)
      state.canaddcart = !same(product.freighttype, 3) && !same(product.freighttype, 4)
      state.showglass = same(product.product_type, 1)
      then(r)
      state.isload = true
    },
    () => {
      state.loading = false
      state.failed = true
    },
  )
}

/** the chosen glasses record of a glasses product: the cached id, checked against the member's records */
export function glassRecordLoader(state: DialogState): () => void {
  return function loadGlassRecord() {
    if (!state.showglass) return
    const cached = app.getCache(GLASS_CACHE_KEY)
    if (!isEmptyValue(state.glassrecord.id) && same(state.glassrecord.id, cached)) return
    app.post('ApiGlass/myrecord', { pagenum: 1, listrow: 1, id: cached }, (res) => {
      const data = reply(res).data
      const list = Array.isArray(data) ? data.filter(isRecord) : []
      if (!list.length) return
      state.hasglassrecord = 1
      if (num(cached) > 0) {
        state.grid = cached
        state.glassrecord = list.find((g) => same(g.id, cached)) ?? {}
      }
    })
  }
}

/**
 * Posts the cart add once at a time; on success "添加成功", the choice to the page, then the
 * request to close. Without `needaddcart` the page keeps its own cart: only the events go.
 */
export function addToCart(
  state: DialogState,
  props: { needaddcart: boolean },
  endpoint: string,
  data: Record<string, unknown>,
  payload: AddcartPayload,
  emit: BuydialogEmit,
): void {
  const done = () => {
    emit('addcart', payload)
    emit('buydialogChange')
  }
  if (!props.needaddcart) return done()
  if (state.busy) return
  state.busy = true
  app.request(
    'POST',
    endpoint,
    data,
    (res) => {
      state.busy = false
      const r = reply(res)
      if (!same(r.status, 1)) return app.error(r.msg)
      app.success('添加成功')
      done()
    },
    () => (state.busy = false),
  )
}

/** buy now: the dialog closes, then the vertical's checkout opens on top (a controller without one opens nothing) */
export function goCheckout(controller: string, prodata: string, emit: BuydialogEmit): void {
  const url = checkoutUrl(controller, prodata)
  emit('buydialogChange')
  if (url) app.goto(url)
}

/** listens for "getglassrecord" from opening to closing */
export function glassListener(load: () => void) {
  let stopListening: (() => void) | null = null
  return {
    start() {
      stopListening ??= app.events.on(GLASS_EVENT, load)
    },
    stop() {
      stopListening?.()
      stopListening = null
    },
  }
}

export function useBuydialog(
  props: BuydialogProps,
  emit: BuydialogEmit,
  state: BuydialogState = reactive(buydialogState()) as BuydialogState,
) {
  const endpoint = (action: string) => props.controller + '/' + action
  const rules = () => quantityRules(state.product, state.nowguige)

  const loadGlassRecord = glassRecordLoader(state)
  const glass = glassListener(loadGlassRecord)

  function load() {
    loadDetail(props.controller, props.proid, state, (r) => {
      state.gwcnum = rules().min
      if (hasToppings(props.controller)) state.jialiaodata = readToppings(r.jialiaodata)
      applyToppings()
      loadGlassRecord()
    })
  }

  function ggchange(group: number, item: number) {
    const g = state.guigedata[group]
    if (!g || !g.items[item]) return
    state.ggselected[group] = item
    state.ks = keyOf(state.ggselected)
    state.nowguige = skuAt(state.guigelist, state.ks)
    const own = Math.floor(num(state.nowguige?.limit_start))
    if (own > 0 && state.gwcnum < own) state.gwcnum = own
    state.totalprice = priceWithToppings(state.nowguige, state.jlprice)
  }

  function applyToppings() {
    const t = toppingTotals(state.jialiaodata)
    state.jlprice = t.jlprice
    state.jltitle = t.jltitle
    state.jlselected = t.jlselected
    state.totalprice = priceWithToppings(state.nowguige, state.jlprice)
  }

  function jlchange(index: number) {
    const t = state.jialiaodata[index]
    if (!t) return
    t.active = !t.active
    applyToppings()
  }

  function apply(step: Step): number {
    if (step.error) app.error(step.error)
    state.gwcnum = step.num
    return step.num
  }

  const gwcplus = () => apply(plusStep(state.gwcnum, rules()))
  const gwcminus = () => apply(minusStep(state.gwcnum, rules()))
  /** a typed quantity; returns what the field must show */
  const gwcinput = (text: unknown) => apply(typedStep(text, rules()))

  const quantity = () => Math.max(1, Math.floor(state.gwcnum))
  const proid = () => (isEmptyValue(state.product.id) ? props.proid : state.product.id)

  function addcart() {
    if (state.busy || !state.isload) return
    const sku = state.nowguige
    const n = quantity()
    // a dish goes to the table cart as an order would: the member-level limit counts too
    const dish = hasToppings(props.controller)
    const refusal = dish ? buyRefusal(n, state.product, sku) : cartRefusal(n, sku)
    if (refusal || !sku) return app.error(refusal)
    const payload: AddcartPayload = {
      proid: proid(),
      ggid: sku.id,
      num: n,
      jlprice: state.jlprice,
      jltitle: state.jltitle,
      ggname: sku.name,
      ggprice: sku.sell_price,
      ...(dish
        ? {
            jldata: JSON.stringify(state.jlselected),
            package_data: '',
            add_price: 0,
            havejl: state.jialiaodata.length ? 1 : 0,
          }
        : {}),
    }
    const data = { proid: proid(), ggid: sku.id, num: n, glass_record_id: state.showglass ? state.grid : 0 }
    addToCart(state, props, endpoint('addcart'), data, payload, emit)
  }

  function line(n: number, withGlass: boolean) {
    const extra = withGlass && state.showglass && num(state.grid) > 0 ? state.grid : undefined
    return prodataLine({ proid: proid(), ggid: state.nowguige?.id ?? '', num: n, extra })
  }

  function tobuy() {
    if (!state.isload) return
    const n = quantity()
    const refusal = buyRefusal(n, state.product, state.nowguige)
    if (refusal) return app.error(refusal)
    goCheckout(props.controller, line(n, true), emit)
  }

  /** the mall's direct order: one buydata element, the checkout's fields empty, then the cashier */
  function topay() {
    if (state.busy || !state.isload) return
    if (!state.nowguige) return app.error(cartRefusal(1, undefined))
    const element = mallBuydata(state.product.bid ?? 0, line(quantity(), false))
    state.busy = true
    app.showLoading('提交中')
    app.request(
      'POST',
      'ApiShop/createOrder',
      { buydata: [element], ...EMPTY_CHECKOUT_FIELDS },
      (res) => {
        state.busy = false
        app.showLoading(false)
        if (!isRecord(res)) return app.error()
        if (same(res.status, 0)) return app.error(res.msg)
        if (!isEmptyValue(res.payorderid)) {
          app.goto(CASHIER + '?id=' + encodeURIComponent(asText(res.payorderid)), 'redirect')
        }
      },
      () => (state.busy = false),
    )
  }

  function run(action: BuyAction) {
    if (action === 'addcart') addcart()
    else if (action === 'tobuy') tobuy()
    else topay()
  }

  function close() {
    emit('buydialogChange')
  }

  /** the dialog opened: listen for the glasses record and load */
  function start() {
    glass.start()
    load()
  }
  const stop = glass.stop

  /** the SKU sold out and no pre-order to fall back on, or a combination the table lacks */
  function soldOut(): boolean {
    const sku = state.nowguige
    if (!sku) return true
    return num(sku.stock) <= 0 && !allowsPreorder(state.product)
  }

  function actions(): BuyAction[] {
    const preorderOnly = !!state.nowguige && num(state.nowguige.stock) <= 0 && allowsPreorder(state.product)
    return actionsFor(props.btntype, state.canaddcart, props.controller, preorderOnly)
  }

  return {
    state,
    load,
    loadGlassRecord,
    ggchange,
    jlchange,
    gwcplus,
    gwcminus,
    gwcinput,
    addcart,
    tobuy,
    topay,
    run,
    close,
    start,
    stop,
    soldOut,
    actions,
    showsToppings: () => hasToppings(props.controller),
  }
}
