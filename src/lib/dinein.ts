// Dine-in ordering at a table, its pure part: who may add to the table cart, the cart handed to
// the checkout, the consumption tip's rhythm, distances, the dish and cart-line texts, and the
// checkout's price preview with the restaurant's own rules (a fee per diner, promotions of seven
// kinds, points with their cap, the minimum-spend service fee).
// Pure: no Vue, no platform. Server values may be of any shape; nothing here throws on them.
// Amounts are exact: a promotion and a points cap stay unrounded (in `FINE` units) until a total
// is shown.
import { FINE } from './checkout'
import { distanceBetween, type LatLng } from './distance'
import {
  divide,
  floorZero,
  fromCents,
  isMoney,
  moneyText,
  percentOf,
  prorate,
  tenthsOf,
  times,
  toCents,
} from './money'
import { asText, isEmptyValue, isRecord, recordList, same } from './value'

type Rec = Record<string, any>

// ---- the menu ---------------------------------------------------------------------------------

/** an option that came with the link: present and not empty ("0" is a merchant, the platform's) */
export const given = (v: unknown): boolean => v !== undefined && v !== null && asText(v) !== ''

/** the merchant of the menu: `select_bid` over `bid`; `cached` (the "select_bid" cache) otherwise */
export function menuMerchant(opt: Rec, cached: unknown): { bid: string; fromLink: boolean } {
  if (given(opt.select_bid)) return { bid: asText(opt.select_bid), fromLink: true }
  if (given(opt.bid)) return { bid: asText(opt.bid), fromLink: true }
  return {
    bid: typeof cached === 'string' || typeof cached === 'number' ? asText(cached) : '',
    fromLink: false,
  }
}

/** why the table cart refuses an add ('' = it may go): a table, or a store counter with its store */
export function tableGate(tableId: unknown, mdid: unknown): string {
  const table = asText(tableId)
  if (table !== '' && table !== '0') return ''
  if (table === '0') return given(mdid) ? '' : '请先扫描二维码'
  return given(mdid) ? '请先扫描桌台二维码' : '请先扫描二维码'
}

/** a dish weighed at the table, priced per jin */
export const isWeighed = (dish: Rec): boolean => same(dish.product_type, 1)
/** a set meal, chosen on its own page */
export const isSetMeal = (dish: Rec): boolean => same(dish.product_type, 2)

const count = (v: unknown): number => {
  const n = Number(typeof v === 'string' ? v.trim() : v)
  return (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(n) ? n : 0
}

/** nothing left: no stock, or today's portions all sold */
export function isSoldOut(dish: Rec): boolean {
  return count(dish.stock) <= 0 || count(dish.stock_daily) <= count(dish.sales_daily)
}

/** "+" on a dish chooses in the dialog when there is anything to choose */
export function needsDialog(dish: Rec): boolean {
  return count(dish.ggcount) > 1 || same(dish.have_jialiao, 1)
}

/** the SKU of a one-tap add: the dish's first */
export function firstSku(dish: Rec): unknown {
  return recordList(dish.gglist)[0]?.id
}

/** the cart quantity of a dish (`numtotal`) or of a category (`numCat`); 0 when not listed */
export const cartCount = (counts: unknown, id: unknown): number =>
  isRecord(counts) ? count(counts[asText(id)]) : 0

/** the lines of the table cart */
export const cartLinesOf = (cartList: unknown): Rec[] => (isRecord(cartList) ? recordList(cartList.list) : [])

/**
 * The checkout of the table cart: one line per cart line ("dish,SKU,quantity,cart line id"), with
 * the menu's own fields; '' when the cart is empty. Every value is encoded: a link's option may
 * not add options of its own to the checkout.
 */
export function checkoutUrl(m: {
  type: unknown
  tableId: unknown
  bid: unknown
  mdid: unknown
  cartList: unknown
}): string {
  const lines = cartLinesOf(m.cartList)
  if (!lines.length) return ''
  const prodata = lines.map((l) => [l.proid, l.ggid, l.num, l.id].map(asText).join(',')).join('-')
  const e = (v: unknown) => encodeURIComponent(asText(v))
  return (
    '/restaurant/shop/buy?frompage=' + e(m.type) + '&tableId=' + e(m.tableId) + '&prodata=' + e(prodata) +
    '&btype=0&bid=' + e(m.bid) + '&mdid=' + e(m.mdid)
  ) // prettier-ignore
}

/** the search page, with the parts that are set */
export function searchUrl(bid: unknown, tableId: unknown): string {
  const parts = [
    ...(given(bid) ? ['bid=' + encodeURIComponent(asText(bid))] : []),
    ...(given(tableId) ? ['tableId=' + encodeURIComponent(asText(tableId))] : []),
  ]
  return '/restaurant/shop/search' + (parts.length ? '?' + parts.join('&') : '')
}

/** the storage key of a table's consumption tip: when it was last shown, in epoch ms */
export const tipKey = (tableId: unknown): string => asText(tableId) + '_timingtipshow_expire'
export const TIP_PAUSE_MS = 4 * 3600 * 1000

/** the tip shows for a table with timing fees or a minimum spend, once in four hours a device */
export function tipDue(table: unknown, shownAt: unknown, now: number): boolean {
  if (!isRecord(table)) return false
  if (!(count(table.timing_fee_type) > 0 || toCents(table.minprice) > 0)) return false
  return now - count(shownAt) > TIP_PAUSE_MS
}

/** "1.23 km" from the diner to a place; "0 km" when either position is unknown */
export function distanceText(diner: LatLng, place: unknown): string {
  const p = isRecord(place) ? place : {}
  const at = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : '')
  return (distanceBetween(diner, { latitude: at(p.latitude), longitude: at(p.longitude) }) || 0) + ' km'
}

/** the texts under a cart line's name: its option texts, else its SKU and add-ons */
export function cartLineTexts(line: Rec): string[] {
  const chosen = Array.isArray(line.ggtext) ? line.ggtext.filter((t) => typeof t === 'string' && t) : []
  if (chosen.length) return chosen
  const sku = isRecord(line.guige) ? asText(line.guige.name) : ''
  return sku && sku !== '默认规格' ? [sku + asText(line.jltitle)] : []
}

/** a cart line's price: its SKU's, with its add-ons when it has some */
export function cartLinePrice(line: Rec): string {
  const sku = isRecord(line.guige) ? line.guige.sell_price : undefined
  return isEmptyValue(line.jlprice) ? moneyText(sku) : fromCents(toCents(sku) + toCents(line.jlprice))
}

/** a JSON text as its structure; an empty or unreadable text is '' */
function parsed(v: unknown): unknown {
  if (typeof v !== 'string') return v ?? ''
  if (v.trim() === '') return ''
  try {
    return JSON.parse(v)
  } catch {
    return ''
  }
}

/** what a "+", a "-", a cart icon or the dialog carries to the add step */
export interface AddControl {
  num: number | string
  proid?: unknown
  ggid?: unknown
  jlprice?: unknown
  jltitle?: unknown
  /** JSON text */
  jldata?: unknown
  /** JSON text */
  package_data?: unknown
  add_price?: unknown
  havejl?: unknown
}

/** the add request's fields: only those the control carries, the JSON texts as their structures */
export function addFields(c: AddControl, bid: unknown): Rec {
  const out: Rec = { num: c.num }
  for (const k of ['proid', 'ggid', 'jlprice', 'jltitle', 'add_price'] as const)
    if (c[k] !== undefined) out[k] = c[k]
  out.bid = bid
  if (c.jldata !== undefined) out.jldata = parsed(c.jldata)
  out.package_data = parsed(c.package_data)
  return out
}

// ---- the checkout -----------------------------------------------------------------------------

/** one line of a merchant group, as the promotions read it */
export interface PromotionLine {
  product_type: unknown
  package_is_cuxiao: unknown
  sell_price: unknown
  num: unknown
}

export function promotionLines(prodata: unknown): PromotionLine[] {
  return recordList(prodata).map((l) => {
    const product = isRecord(l.product) ? l.product : {}
    const guige = isRecord(l.guige) ? l.guige : {}
    return {
      product_type: product.product_type,
      package_is_cuxiao: product.package_is_cuxiao,
      sell_price: guige.sell_price,
      num: l.num,
    }
  })
}

/** the money of a group the preview reads */
export interface GroupMoney {
  product_price: unknown
  leveldk_money: unknown
  manjian_money: unknown
  not_cuxiao_price?: unknown
  tea_fee: unknown
  renshu: unknown
  coupon_money: unknown
  /** exact decimal text; negative reduces */
  cuxiao_money: unknown
  lines?: PromotionLine[]
}

/** yuan → FINE units (ten-thousandths of a cent), half-up; not a number → 0 */
const fine = (v: unknown): number => times(100 * FINE, isMoney(v) ? v : 0)
const fineCents = (f: number): number => divide(f, FINE)

/** FINE units as an exact decimal text of yuan, trailing zeros dropped: -4999500 → "-4.9995" */
export function fineText(f: number): string {
  const a = Math.abs(Math.round(f))
  const frac = String(a % (100 * FINE))
    .padStart(6, '0')
    .replace(/0+$/, '')
  return (f < 0 && a ? '-' : '') + Math.floor(a / (100 * FINE)) + (frac ? '.' + frac : '')
}

/** diners as counted: a whole number above 0, else 1 */
export function diners(renshu: unknown): number {
  const n = Math.floor(count(renshu))
  return n > 0 ? n : 1
}

/** diners chosen for a group: 0 or empty is none */
export const dinersChosen = (renshu: unknown): boolean => Math.floor(count(renshu)) > 0

/** the group's total in FINE units, never below 0 */
export function groupFine(g: GroupMoney): number {
  const total =
    fine(g.product_price) +
    times(fine(g.tea_fee), diners(g.renshu)) -
    fine(g.leveldk_money) -
    fine(g.manjian_money) -
    fine(g.coupon_money) +
    fine(g.cuxiao_money)
  return floorZero(total)
}

/** what `zhekou` tenths take off an amount in FINE units; no discount without a number */
function offBy(amount: number, zhekou: unknown): number {
  if (!isMoney(zhekou)) return 0
  return floorZero(floorZero(amount) - tenthsOf(floorZero(amount), zhekou))
}

const eligible = (l: PromotionLine) => !(same(l.product_type, 2) && same(l.package_is_cuxiao, 0))

/**
 * The promotion money of a group as an exact decimal text (negative reduces): 1 and 6 take their
 * money off, 2 none, 3 adds its money, 4 and 5 a discount of the goods the promotion covers, 7 a
 * discount of one piece (the last line bought more than once, or the cheapest line). A discount
 * never adds money; a type not listed here is 0.
 */
export function promotionMoney(info: unknown, g: GroupMoney): string {
  const i = isRecord(info) ? info : {}
  const type = Math.floor(count(i.type))
  if (type === 1 || type === 6) return fineText(-fine(i.money))
  if (type === 3) return fineText(fine(i.money))
  if (type === 4 || type === 5) {
    const base =
      fine(g.product_price) - fine(g.leveldk_money) - fine(g.manjian_money) - fine(g.not_cuxiao_price)
    return fineText(-offBy(base, i.zhekou))
  }
  if (type !== 7) return '0'
  const lines = (g.lines ?? []).filter(eligible)
  if (same(i.is_one_product, 1)) {
    const last = lines.filter((l) => count(l.num) > 1).at(-1)
    return last ? fineText(-offBy(fine(last.sell_price), i.zhekou)) : '0'
  }
  // the cheapest eligible piece, a free one included
  const prices = lines.map((l) => fine(l.sell_price))
  return prices.length ? fineText(-offBy(Math.min(...prices), i.zhekou)) : '0'
}

export interface PreviewInput {
  groups: GroupMoney[]
  usescore: unknown
  /** `scoredk_money`, `scoredkmaxpercent`, `scoremaxtype`, `scoredkmaxmoney` */
  userinfo: unknown
  ordertype: unknown
  /** `minprice`, `service_fee_type`, `service_fee` */
  tableinfo: unknown
  /** the fee of the last preview, which an edited order keeps */
  service_money: unknown
}

export interface Preview {
  /** each group's total, two decimals */
  groups: string[]
  /** what the points take off, two decimals */
  scoredk_money: string
  service_money: string
  alltotalprice: string
}

/**
 * The checkout's preview: the groups summed unrounded; the points with their cap (a percentage
 * of the sum strictly between 0 and 100, or a fixed amount); then, on a new order, the service
 * fee when the amount after points stays under the table's minimum spend.
 */
export function dineinPreview(input: PreviewInput): Preview {
  const totals = input.groups.map(groupFine)
  const s = totals.reduce((a, b) => a + b, 0)
  const u = isRecord(input.userinfo) ? input.userinfo : {}
  let points = isEmptyValue(input.usescore) ? 0 : floorZero(fine(u.scoredk_money))
  const kind = parseInt(asText(u.scoremaxtype), 10)
  if (kind === 0) {
    const pct = count(u.scoredkmaxpercent)
    if (points > 0 && pct > 0 && pct < 100) points = Math.min(points, percentOf(s, u.scoredkmaxpercent))
  } else if (kind === 1) {
    points = Math.min(points, floorZero(fine(u.scoredkmaxmoney)))
  }
  let amount = floorZero(s - points)
  let service = toCents(input.service_money)
  if (asText(input.ordertype) === 'create_order') {
    service = 0
    const t = isRecord(input.tableinfo) ? input.tableinfo : null
    if (t && fine(t.minprice) > 0 && amount < fine(t.minprice)) {
      // the percentage of the amount, rounded once to the cent
      service = same(t.service_fee_type, 0)
        ? toCents(t.service_fee)
        : prorate(amount, t.service_fee, 100 * FINE)
    }
    amount += service * FINE
  }
  const all = fineCents(floorZero(amount))
  return {
    groups: totals.map((t) => fromCents(fineCents(t))),
    scoredk_money: fromCents(fineCents(floorZero(s) - floorZero(s - points))),
    service_money: fromCents(service),
    alltotalprice: fromCents(all),
  }
}

export interface Exit {
  frompage: unknown
  pay_after: unknown
  tableId: unknown
}

/**
 * Where a placed order leads, in place of the checkout: staff back to the table, a diner who
 * pays after the meal to their orders, '' for the cashier.
 */
export function dineinExit(e: Exit): string {
  if (same(e.frompage, 'admin'))
    return '/admin/restaurant/tableWaiterDetail?id=' + encodeURIComponent(asText(e.tableId))
  return same(e.pay_after, 1) ? '/restaurant/shop/orderlist' : ''
}
