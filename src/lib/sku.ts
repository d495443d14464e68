// The SKU model every product record carries, and what the purchase roads build from it:
// option groups (`guigedata`), the SKU key (`ks`), the SKU table (`guigelist`), the quantity rules,
// the checkout hand-over text (`prodata`), the mall order element (`buydata`), the ladder prices
// of wholesale products and the checkout route of each vertical's controller.
// Pure: no Vue, no platform. Server values may be of any shape; nothing here throws on them.
import { fromCents, isMoney, percentOf, prorateSum, sum, times, toCents, type Cents } from './money'
import { asText, isEmptyValue, isRecord, same } from './value'
import { parseJson } from './sku-groups'

export { groupCount } from './sku-groups'

export interface SpecItem {
  k: number | string
  title: string
  /** wholesale products: the row's picture */
  ggpic_wholesale?: string
  [key: string]: unknown
}

export interface SpecGroup {
  k: number | string
  title: string
  items: SpecItem[]
}

export interface Sku {
  id: number | string
  ks?: string
  name: string
  pic: string
  sell_price: unknown
  market_price?: unknown
  stock: unknown
  limit_start?: unknown
  weight?: unknown
  [key: string]: unknown
}

export type SkuTable = Record<string, Sku>

/** a number from the server; anything else is 0 */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** a typed count: its whole part; no number at all is 0 */
export function readCount(v: unknown): number {
  const m = /^\s*([+-]?\d+)/.exec(asText(v))
  return m ? Number(m[1]) : 0
}

/**
 * The option groups, from the list or its JSON text (product lists carry the text). Positions
 * count, not the `k` the server wrote: group `k` is its place in the list, item `k` its place
 * in the group. Anything unreadable is no groups.
 */
export function readGuigedata(v: unknown): SpecGroup[] {
  const list = parseJson(v)
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((g, k) => ({
    ...g,
    k,
    title: asText(g.title),
    items: (Array.isArray(g.items) ? g.items : [])
      .filter(isRecord)
      .map((it, i) => ({ ...it, k: i, title: asText(it.title) })),
  }))
}

/** the SKU table keyed by `ks`; a list of SKUs is keyed by their own `ks` */
export function readGuigelist(v: unknown): SkuTable {
  const src = parseJson(v)
  const out: SkuTable = {}
  if (Array.isArray(src)) {
    for (const s of src) if (isRecord(s) && typeof s.ks === 'string') out[s.ks] = s as Sku
  } else if (isRecord(src)) {
    for (const [k, s] of Object.entries(src)) if (isRecord(s)) out[k] = s as Sku
  }
  return out
}

/** value 0 of every group: the selection a dialog opens with */
export function firstSelection(groups: SpecGroup[]): number[] {
  return groups.map(() => 0)
}

/** the key of a selection: the chosen item of every group, in group order, joined by "," */
export function keyOf(selected: number[]): string {
  return selected.join(',')
}

/** the SKU of a key; undefined when the table lacks that combination */
export function skuAt(list: SkuTable, ks: string): Sku | undefined {
  return Object.hasOwn(list, ks) ? list[ks] : undefined
}

// ---- quantity rules -----------------------------------------------------------------------

export interface ProductLimits {
  limit_start?: unknown
  perlimitdan?: unknown
  shop_yuding?: unknown
  yuding_stock?: unknown
  limitdata?: unknown
  [key: string]: unknown
}

export interface QuantityRules {
  /** the smallest quantity: the SKU's own minimum when above 0, else the product's */
  min: number
  /** whose minimum applies */
  minFrom: 'sku' | 'product'
  /** the chosen SKU's stock: plus and a typed value stop here, pre-order or not */
  stock: number
  /** the most buy now takes: the stock, or the pre-order stock when higher */
  cap: number
  /** pieces per order; 0 = no limit */
  limit: number
}

export function allowsPreorder(product: ProductLimits): boolean {
  return !isEmptyValue(product.shop_yuding)
}

/** the rules for a product and its chosen SKU (none: nothing in stock) */
export function quantityRules(product: ProductLimits, sku: Sku | undefined, productMin = 1): QuantityRules {
  const own = Math.floor(num(sku?.limit_start))
  const pmin = Math.floor(num(product.limit_start)) || productMin
  const stock = Math.floor(num(sku?.stock))
  const cap = sku && allowsPreorder(product) ? Math.max(stock, Math.floor(num(product.yuding_stock))) : stock
  const limit = Math.floor(num(product.perlimitdan))
  return {
    min: own > 0 ? own : pmin,
    minFrom: own > 0 ? 'sku' : 'product',
    stock,
    cap,
    limit: limit > 0 ? limit : 0,
  }
}

export const NO_STOCK = '库存不足'

export function minimumMessage(r: Pick<QuantityRules, 'min' | 'minFrom'>): string {
  return (r.minFrom === 'sku' ? '该规格' : '该商品') + r.min + '件起售'
}

export function limitMessage(limit: number): string {
  return '每单限购' + limit + '件'
}

/** the new quantity and the message of a refusal or correction */
export interface Step {
  num: number
  error?: string
}

export function plusStep(current: number, r: QuantityRules): Step {
  const next = current + 1
  if (next > r.stock) return { num: current, error: NO_STOCK }
  if (r.limit > 0 && next > r.limit) return { num: current, error: limitMessage(r.limit) }
  return { num: next }
}

export function minusStep(current: number, r: QuantityRules): Step {
  const next = current - 1
  if (next < r.min) return r.min > 1 ? { num: current, error: minimumMessage(r) } : { num: current }
  return { num: next }
}

/** a typed quantity, corrected by the rules */
export function typedStep(text: unknown, r: QuantityRules): Step {
  const n = readCount(text)
  if (n < 1) return { num: 1 }
  if (n > r.stock) return { num: r.stock > 0 ? r.stock : 1 }
  let out: Step = { num: n }
  if (n < r.min) out = r.min > 1 ? { num: r.min, error: minimumMessage(r) } : { num: r.min }
  if (r.limit > 0 && out.num > r.limit) out = { num: r.limit, error: limitMessage(r.limit) }
  return out
}

/** the quantity a dialog opens with */
export function startQuantity(product: ProductLimits, sku: Sku | undefined, productMin = 1): number {
  return quantityRules(product, sku, productMin).min
}

/** why an add to the cart is refused ('' = it may go); pre-orders do not count here */
export function cartRefusal(quantity: number, sku: Sku | undefined): string {
  return !sku || quantity > Math.floor(num(sku.stock)) ? NO_STOCK : ''
}

/** why buy now is refused ('' = it may go): stock with the pre-order rule, then the member-level limit */
export function buyRefusal(quantity: number, product: ProductLimits, sku: Sku | undefined): string {
  if (!sku || quantity > quantityRules(product, sku).cap) return NO_STOCK
  const ld = product.limitdata
  if (isRecord(ld) && !isEmptyValue(ld.ismemberlevel_limit)) {
    return '该商品' + asText(ld.days) + '天内限购' + asText(ld.limit_num) + '件'
  }
  return ''
}

// ---- prodata and buydata ------------------------------------------------------------------

export interface ProdataLine {
  proid: number | string
  ggid: number | string
  num: number | string
  /** a glasses record id or a restaurant cart line id */
  extra?: number | string
}

/** "proid,ggid,num[,extra]" */
export function prodataLine(l: ProdataLine): string {
  const parts = [asText(l.proid), asText(l.ggid), asText(l.num)]
  if (l.extra !== undefined && l.extra !== '') parts.push(asText(l.extra))
  return parts.join(',')
}

/** lines joined by "-" */
export function joinProdata(lines: ProdataLine[]): string {
  return lines.map(prodataLine).join('-')
}

/** the lines of a `prodata` text; a line without product, SKU and quantity is skipped */
export function parseProdata(text: unknown): ProdataLine[] {
  return asText(text)
    .split('-')
    .map((line) => line.split(','))
    .filter((p) => p.length >= 3 && p[0] !== '' && p[1] !== '' && p[2] !== '')
    .map(([proid, ggid, n, extra]) => ({ proid, ggid, num: n, ...(extra ? { extra } : {}) }))
}

/** one merchant group of a mall order */
export interface MallBuydata {
  bid: number | string
  prodata: string
  cuxiaoid: number | string
  couponrid: number | string
  freight_id: number | string
  freight_time: string
  storeid: number | string
  formdata: unknown
  type11key: number | string
  moneydec_rate: number | string
  weightids: unknown[]
}

/** a group with nothing chosen at the checkout; the checkout sets the rest */
export function mallBuydata(
  bid: number | string,
  prodata: string,
  chosen: Partial<MallBuydata> = {},
): MallBuydata {
  return {
    bid,
    prodata,
    cuxiaoid: '',
    couponrid: '',
    freight_id: '',
    freight_time: '',
    storeid: 0,
    formdata: [],
    type11key: 0,
    moneydec_rate: 0,
    weightids: [],
    ...chosen,
  }
}

/** the checkout fields of "ApiShop/createOrder" that an order made without the checkout leaves empty */
export const EMPTY_CHECKOUT_FIELDS = {
  frompage: '',
  addressid: '',
  linkman: '',
  tel: '',
  checkmemid: '',
  usescore: '',
  latitude: '',
  longitude: '',
  worknum: '',
  discount_code_zc: '',
} as const

// ---- verticals ------------------------------------------------------------------------------

/** each vertical's checkout; the dialogs load and add to the cart through `<controller>/...` */
export const CHECKOUT_ROUTES: Readonly<Record<string, string>> = {
  ApiShop: '/pages/shop/buy',
  ApiSeckill: '/activity/seckill/buy',
  ApiSeckill2: '/activity/seckill2/buy',
  ApiRestaurantTakeaway: '/restaurant/takeaway/buy',
  ApiRestaurantShop: '/restaurant/shop/buy',
}

/** the checkout route of a controller; '' when it has none */
export function checkoutRoute(controller: string): string {
  return Object.hasOwn(CHECKOUT_ROUTES, controller) ? CHECKOUT_ROUTES[controller] : ''
}

/** the checkout address with its one option `prodata`; '' when the controller has no checkout */
export function checkoutUrl(controller: string, prodata: string): string {
  const route = checkoutRoute(controller)
  return route ? route + '?prodata=' + encodeURIComponent(prodata) : ''
}

/** the restaurant verticals sell toppings with a dish */
export function hasToppings(controller: string): boolean {
  return controller === 'ApiRestaurantShop' || controller === 'ApiRestaurantTakeaway'
}

// ---- toppings -------------------------------------------------------------------------------

export interface Topping {
  jltitle: string
  price: unknown
  active: boolean
  [key: string]: unknown
}

export function readToppings(v: unknown): Topping[] {
  const list = parseJson(v)
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((t) => ({
    ...t,
    jltitle: asText(t.jltitle),
    price: t.price,
    active: t.active === true || same(t.active, 1),
  }))
}

/** the chosen toppings: their price sum, their titles each after a ",", the list */
export function toppingTotals(list: Topping[]): { jlprice: string; jltitle: string; jlselected: Topping[] } {
  const jlselected = list.filter((t) => t.active)
  return {
    jlprice: fromCents(sum(jlselected.map((t) => toCents(t.price)))),
    jltitle: jlselected.map((t) => ',' + t.jltitle).join(''),
    jlselected,
  }
}

/** SKU price plus toppings, two decimals */
export function priceWithToppings(sku: Sku | undefined, jlprice: unknown): string {
  return fromCents(toCents(sku?.sell_price) + toCents(jlprice))
}

// ---- wholesale ladder -----------------------------------------------------------------------

export interface Tier {
  start_num: number
  /** payable share in percent: 95 is 95 % */
  ratio: unknown
}

/**
 * The ladder of a wholesale product (`jieti_discount_data`, JSON text or list); unreadable: none.
 * A tier without a number for its start or its ratio is left out: it would make the line free.
 */
export function readLadder(v: unknown): Tier[] {
  const list = parseJson(v)
  if (!Array.isArray(list)) return []
  return list
    .filter((t) => isRecord(t) && isMoney(t.start_num) && isMoney(t.ratio))
    .map((t) => ({ start_num: num(t.start_num), ratio: t.ratio }))
}

/** tiers apply to the total quantity (0) or to each SKU's own quantity (1) */
export type LadderBasis = 0 | 1

export function readBasis(v: unknown): LadderBasis {
  return same(v, 1) ? 1 : 0
}

/** the payable percent of the last tier in list order that the basis reaches; undefined: full price */
function tierRatio(basis: number, tiers: Tier[]): unknown {
  let ratio: unknown
  for (const t of tiers) if (basis >= t.start_num) ratio = t.ratio
  return ratio
}

/** one line's amount, in whole cents */
export function lineAmount(quantity: number, price: unknown, basis: number, tiers: Tier[]): Cents {
  const full = times(toCents(price), quantity)
  const ratio = tierRatio(basis, tiers)
  return ratio === undefined ? full : percentOf(full, ratio)
}

export interface WholesaleLine {
  num: number
  sell_price: unknown
}

export function wholesaleTotals(
  lines: WholesaleLine[],
  tiers: Tier[],
  type: LadderBasis,
): { total_quantity: number; total_price: string } {
  const chosen = lines.filter((l) => l.num > 0)
  const total = sum(chosen.map((l) => l.num))
  // the exact amounts are summed and rounded once, not line by line
  const cents = prorateSum(
    chosen.map((l) => {
      const full = times(toCents(l.sell_price), l.num)
      const ratio = tierRatio(type === 1 ? l.num : total, tiers)
      return ratio === undefined ? ([full, 1, 1] as const) : ([full, ratio, 100] as const)
    }),
  )
  return { total_quantity: total, total_price: fromCents(cents) }
}
