// The mall cart, held by the server and grouped by merchant: the selection lives in the page,
// quantities change on the screen at once and are taken back when the server refuses them, and
// the selected lines go to the checkout as one `prodata` text.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import { divide, fromCents, sum, times, toCents, type Cents } from '@/lib/money'
import { checkoutUrl, joinProdata, num, readCount, type ProdataLine } from '@/lib/sku'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'

export const STOREFRONT = '/pagesExt/business/index?id='
export const PRODUCT_PAGE = '/pages/shop/product?id='
export const REMOVE_CONFIRM = '确定要从购物车移除吗?'
const RELOAD_MS = 1000

type Row = Record<string, any>

export interface CartLine {
  id: unknown
  checked: boolean
  num: number
  product: Row
  guige: Row
  glassrecord?: Row
  [key: string]: unknown
}

export interface CartGroup {
  bid: unknown
  business: Row
  checked: boolean
  prolist: CartLine[]
  [key: string]: unknown
}

/** a server mark: true, 1, "1" or "true" */
const mark = (v: unknown) => v === true || same(v, 1) || v === 'true'
const whole = (v: unknown) => Math.max(0, Math.floor(num(v)))

/** the groups of a reply as the page keeps them; anything of the wrong shape is left out */
export function readCart(v: unknown): CartGroup[] {
  return recordList(v).map((g) => ({
    ...g,
    bid: g.bid ?? 0,
    business: isRecord(g.business) ? g.business : {},
    checked: mark(g.checked),
    prolist: recordList(g.prolist).map((l) => ({
      ...l,
      id: l.id,
      checked: mark(l.checked),
      num: whole(l.num),
      product: isRecord(l.product) ? l.product : {},
      guige: isRecord(l.guige) ? l.guige : {},
      glassrecord: isRecord(l.glassrecord) ? l.glassrecord : undefined,
    })),
  }))
}

export interface Totals {
  totalprice: string
  selectedcount: number
  usdtotalprice: string
}

/** the selected lines' price × quantity in cents, their pieces, and the dollar total at `usdrate` */
export function cartTotals(groups: CartGroup[], usdrate: unknown, dollars: boolean): Totals {
  const chosen = groups.flatMap((g) => g.prolist.filter((l) => l.checked))
  const cents: Cents = sum(chosen.map((l) => times(toCents(l.guige.sell_price), l.num)))
  return {
    totalprice: fromCents(cents),
    selectedcount: sum(chosen.map((l) => l.num)),
    usdtotalprice: dollars && num(usdrate) !== 0 ? fromCents(divide(cents, usdrate)) : '0.00',
  }
}

/** the selected lines in group and line order, with the glasses record as fourth field */
export function cartProdata(groups: CartGroup[]): string {
  const lines: ProdataLine[] = []
  for (const g of groups)
    for (const l of g.prolist) {
      if (!l.checked || isEmptyValue(l.product.id) || isEmptyValue(l.guige.id)) continue
      const glass = l.glassrecord?.id
      lines.push({
        proid: l.product.id,
        ggid: l.guige.id,
        num: l.num,
        extra: isEmptyValue(glass) ? undefined : asText(glass),
      })
    }
  return joinProdata(lines)
}

/**
 * The location record's area cut for the cart: province and city ("a,b"), or one or three parts
 * when the record says so; an area of fewer parts is empty.
 */
export function cartArea(record: Row): string {
  const keep = same(record.showlevel, 1) ? 1 : same(record.showlevel, 3) ? 3 : 2
  const parts = asText(record.area).split(',')
  return parts.length >= keep && asText(record.area) !== '' ? parts.slice(0, keep).join(',') : ''
}

/** the quantity rules of a line: stock and the SKU's and product's minimums (0: none) */
function limits(l: CartLine) {
  return {
    stock: whole(l.guige.store_nums),
    skuMin: whole(l.guige.limit_start),
    proMin: whole(l.product.limit_start),
  }
}

export function plusRefusal(l: CartLine): string {
  return l.num >= limits(l).stock ? '库存不足' : ''
}

/** '' when minus may go; null when it silently does nothing; else the message */
export function minusRefusal(l: CartLine): string | null {
  if (l.num <= 1) return null
  const { skuMin, proMin } = limits(l)
  if (skuMin > 0 && l.num <= skuMin) return '该商品规格' + skuMin + '件起售'
  if (proMin > 0 && l.num <= proMin) return '该商品' + proMin + '件起售'
  return ''
}

/** the typed quantity, or the message that refuses it; null: nothing to do */
export function typedQuantity(l: CartLine, text: unknown): { num: number } | { error: string } | null {
  const n = readCount(text)
  if (n === l.num) return null
  const { stock, skuMin, proMin } = limits(l)
  if (n < 1) return { error: '最小数量为1' }
  if (skuMin > 0 && n < skuMin) return { error: '该商品规格' + skuMin + '件起售' }
  if (proMin > 0 && n < proMin) return { error: '该商品' + proMin + '件起售' }
  if (n > stock) return { error: '库存不足' }
  return { num: n }
}

export interface CartState {
  bid: unknown
  cartlist: CartGroup[]
  tjdatalist: Row[]
  totalprice: string
  selectedcount: number
  allchecked: boolean
  xixie: boolean
  xixie_cartlist: CartGroup[]
  showprice_dollar: boolean
  usdrate: unknown
  usdtotalprice: string
  indexurl: string
}

export function cartData(): CartState {
  return {
    bid: '',
    cartlist: [],
    tjdatalist: [],
    totalprice: '0.00',
    selectedcount: 0,
    allchecked: true,
    xixie: false,
    xixie_cartlist: [],
    showprice_dollar: false,
    usdrate: 0,
    usdtotalprice: '0.00',
    indexurl: '',
  }
}

const ok = (res: unknown): res is Row => isRecord(res) && same(res.status, 1)
const msgOf = (res: unknown) => (isRecord(res) ? res.msg : undefined)

export function useCart() {
  const loads = createLatest()

  const p = definePage<CartState>({
    data: cartData(),
    onLoad(opt) {
      s.opt = opt
      s.bid = opt.bid ?? ''
      s.indexurl = isEmptyValue(s.bid)
        ? app.globalData.indexurl
        : STOREFRONT + encodeURIComponent(asText(s.bid))
    },
    // every show loads the cart: the member may have added to it elsewhere
    onShow: () => getdata(),
    getdata: () => getdata(),
  })
  const s = p.state as PageState & CartState

  function getdata() {
    const loc = app.getLocationCache()
    const record: Row = isRecord(loc) ? loc : {}
    const data = {
      bid: isEmptyValue(s.bid) ? '' : s.bid,
      latitude: asText(record.latitude),
      longitude: asText(record.longitude),
      area: cartArea(record),
      mendian_id: isEmptyValue(record.mendian_id) ? 0 : record.mendian_id,
    }
    s.loading = true
    app.get('ApiShop/cart', data, loads.wrap(apply))
  }

  function apply(res: unknown) {
    s.loading = false
    p.stopPullDownRefresh()
    if (!isRecord(res)) return app.error('加载失败，请稍后重试')
    s.cartlist = readCart(res.cartlist)
    s.tjdatalist = recordList(res.tjdatalist)
    s.xixie = !isEmptyValue(res.xixie)
    s.xixie_cartlist = s.xixie ? readCart(res.xixie_cartlist) : []
    s.showprice_dollar = !isEmptyValue(res.price_dollar)
    s.usdrate = res.usdrate ?? 0
    calculate()
    p.loaded()
  }

  function calculate() {
    const t = cartTotals(s.cartlist, s.usdrate, s.showprice_dollar)
    s.totalprice = t.totalprice
    s.selectedcount = t.selectedcount
    s.usdtotalprice = t.usdtotalprice
  }

  // ---- selection ---------------------------------------------------------------------------

  function checkGroup(g: CartGroup) {
    g.checked = !g.checked
    for (const l of g.prolist) l.checked = g.checked
    calculate()
  }

  function checkLine(g: CartGroup, l: CartLine) {
    l.checked = !l.checked
    g.checked = g.prolist.every((x) => x.checked)
    calculate()
  }

  function checkAll() {
    const to = !s.allchecked
    for (const g of [...s.cartlist, ...(s.xixie ? s.xixie_cartlist : [])]) {
      g.checked = to
      for (const l of g.prolist) l.checked = to
    }
    s.allchecked = to
    calculate()
  }

  // ---- quantity ----------------------------------------------------------------------------

  /**
   * Shows the new quantity at once, then tells the server; a refusal (or no reply) takes back this
   * step only, so taps that overlap each undo their own.
   */
  function change(l: CartLine, to: number, undo: (l: CartLine) => void) {
    l.num = to
    calculate()
    const back = () => {
      undo(l)
      calculate()
    }
    app.request(
      'POST',
      'ApiShop/cartChangenum',
      { id: l.id, num: to, type: '' },
      (res) => {
        if (ok(res)) return
        app.error(msgOf(res))
        back()
      },
      back,
    )
  }

  function gwcplus(l: CartLine) {
    const refusal = plusRefusal(l)
    if (refusal) return app.error(refusal)
    change(l, l.num + 1, (x) => (x.num -= 1))
  }

  function gwcminus(l: CartLine) {
    const refusal = minusRefusal(l)
    if (refusal === null) return
    if (refusal) return app.error(refusal)
    change(l, l.num - 1, (x) => (x.num += 1))
  }

  /** the field lost focus; returns the quantity the field must show */
  function gwcinput(l: CartLine, text: unknown): number {
    const r = typedQuantity(l, text)
    if (r === null) return l.num
    if ('error' in r) {
      app.error(r.error)
      return l.num
    }
    const before = l.num
    change(l, r.num, (x) => (x.num = before))
    return r.num
  }

  // ---- delete ------------------------------------------------------------------------------

  function reloadSoon() {
    p.setTimeout(getdata, RELOAD_MS)
  }

  function cartdelete(l: CartLine) {
    app.confirm(REMOVE_CONFIRM, () =>
      app.post('ApiShop/cartdelete', { id: l.id, type: '' }, (res) => {
        if (!ok(res)) return app.error(msgOf(res))
        app.success(res.msg)
        reloadSoon()
      }),
    )
  }

  function cartdeleteb(g: CartGroup) {
    app.confirm(REMOVE_CONFIRM, () =>
      app.post('ApiShop/cartdelete', { bid: g.bid, type: '' }, (res) => {
        if (!ok(res)) return app.error(msgOf(res))
        app.success('操作成功')
        reloadSoon()
      }),
    )
  }

  // ---- navigation --------------------------------------------------------------------------

  function toOrder() {
    const prodata = cartProdata(s.cartlist)
    if (!prodata) return app.error('请先选择产品')
    app.goto(checkoutUrl('ApiShop', prodata))
  }

  function goShopping() {
    app.goto(s.indexurl, 'reLaunch')
  }

  function openGroup(g: CartGroup) {
    app.goto(isEmptyValue(g.bid) ? s.indexurl : STOREFRONT + encodeURIComponent(asText(g.bid)))
  }

  function openLine(l: CartLine) {
    if (!isEmptyValue(l.product.id)) app.goto(PRODUCT_PAGE + encodeURIComponent(asText(l.product.id)))
  }

  /** the page shows the empty cart: no groups, and no second list that keeps the footer */
  function isEmpty(): boolean {
    return s.cartlist.length === 0 && !(s.xixie && s.xixie_cartlist.length > 0)
  }

  return {
    p,
    state: s,
    getdata,
    checkGroup,
    checkLine,
    checkAll,
    gwcplus,
    gwcminus,
    gwcinput,
    cartdelete,
    cartdeleteb,
    toOrder,
    goShopping,
    openGroup,
    openLine,
    isEmpty,
  }
}
