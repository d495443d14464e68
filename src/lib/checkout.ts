// The checkout model that every order confirmation shares: the merchant groups of a load reply,
// the freight options, the member price fields, the coupon and points rules and the totals.
// Pure: no Vue, no platform. Amounts are exact (cents, and a finer unit where a cap stays
// unrounded). The backend prices the order again when it is created; this is the member's preview.
// Server values may be of any shape; nothing here throws on them.
import { divide, floorZero, fromCents, percentOf, prorate, sum, tenthsOf, toCents, type Cents } from './money'
import { distanceBetween, type LatLng } from './distance'
import { asText, isEmptyValue, isRecord, same } from './value'

type Rec = Record<string, any>

const records = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : [])

/** a whole number from the server, or `fallback` */
function whole(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : fallback
}

// ---- freight options --------------------------------------------------------------------------

export interface TimeSlot {
  /** shown */
  title: string
  /** sent as `freight_time` */
  value: string
}

export interface FreightOption extends Rec {
  id: unknown
  name: string
  /** 0 delivery, 1 pickup at a store, 3 and 4 need no address, 5 delivery by a store */
  pstype: unknown
  /** yuan; a number or a decimal text */
  freight_price: unknown
  /** 1: a time slot must be chosen */
  pstimeset: unknown
  pstimeArr: TimeSlot[]
  storedata: Rec[]
  /** index of the chosen store in `storedata` */
  storekey: number
  /** custom fields asked while this option is chosen */
  formdata: Rec[]
}

/** the freight options of a reply; what is not an option is dropped */
export function readFreightList(v: unknown): FreightOption[] {
  return records(v).map((o) => {
    const storedata = records(o.storedata)
    const key = whole(o.storekey, 0)
    return {
      ...o,
      id: o.id,
      name: asText(o.name),
      pstype: o.pstype,
      freight_price: o.freight_price,
      pstimeset: o.pstimeset,
      pstimeArr: records(o.pstimeArr).map((t) => ({ title: asText(t.title), value: asText(t.value) })),
      storedata,
      storekey: key >= 0 && key < storedata.length ? key : 0,
      formdata: records(o.formdata),
    }
  })
}

/** an index into a list, or 0 when the server's is not one */
export function readKey(v: unknown, length: number): number {
  const key = whole(v, 0)
  return key >= 0 && key < length ? key : 0
}

export function isPickup(option: { pstype?: unknown } | undefined): boolean {
  return same(option?.pstype, 1)
}

/** the kinds that carry a store list: pickup, and delivery by a store */
export function hasStores(option: FreightOption | undefined): boolean {
  return same(option?.pstype, 1) || same(option?.pstype, 5)
}

/** pickup and the two kinds handed over without delivery need no address; no option at all does */
export function needsAddress(option: FreightOption | undefined): boolean {
  return !(same(option?.pstype, 1) || same(option?.pstype, 3) || same(option?.pstype, 4))
}

/** the chosen store of an option with a store list */
export function chosenStore(option: FreightOption | undefined): Rec | undefined {
  return option && hasStores(option) ? option.storedata[option.storekey] : undefined
}

/** the store id sent with the order: the chosen store's, or 0 */
export function storeIdOf(option: FreightOption | undefined): unknown {
  const store = chosenStore(option)
  return store && !isEmptyValue(store.id) ? store.id : 0
}

/** more slots than this open the page's own slot dialog instead of the action sheet */
export const SLOT_SHEET_MAX = 6

export function needsSlot(option: FreightOption | undefined, freightTime: unknown): boolean {
  return same(option?.pstimeset, 1) && asText(freightTime) === ''
}

/** the modal when an option has no slot to choose */
export function noSlotText(option: { pstype?: unknown } | undefined): string {
  return '当前没有可选' + (isPickup(option) ? '取货' : '配送') + '时间段'
}

/**
 * The toast when a slot is required and none is chosen. The checkouts word it apart: the mall
 * says "提货" for a pickup, the single-product activity checkouts for every kind but delivery
 * (kind 0), the points shop "取货" for a pickup; the rest is "配送".
 */
export function slotMissingText(
  option: { pstype?: unknown } | undefined,
  words: 'mall' | 'activity' | 'scoreshop' = 'mall',
): string {
  const fetched = words === 'activity' ? !same(option?.pstype, 0) : isPickup(option)
  return '请选择' + (fetched ? (words === 'scoreshop' ? '取货' : '提货') : '配送') + '时间'
}

/**
 * The stores by distance from the member, nearest first; a store without a known position goes
 * last, without a distance. A distance other than 0 becomes its text followed by "千米".
 */
export function sortStores(list: Rec[], at: LatLng): Rec[] {
  const known = (p: LatLng) => !isEmptyValue(p.latitude) && !isEmptyValue(p.longitude)
  if (!known(at)) return list
  const placed = list.filter((s) => known(s as LatLng))
  const measured = placed
    .map((s) => ({ s, km: distanceBetween(at, s as LatLng) }))
    .sort((a, b) => a.km - b.km)
    .map(({ s, km }) => ({ ...s, juli: km ? km + '千米' : 0 }))
  return [...measured, ...list.filter((s) => !known(s as LatLng))]
}

// ---- merchant groups ----------------------------------------------------------------------------

export interface CheckoutLine {
  proid: unknown
  ggid: unknown
  name: string
  ggname: string
  pic: string
  sell_price: unknown
  num: unknown
  /** points-shop goods: the points a piece costs besides its money */
  score_price?: unknown
}

export interface CheckoutGroup {
  bid: number | string
  business: Rec
  lines: CheckoutLine[]
  /** the group's `prodata` */
  prodatastr: string
  /** the group's goods money, as the server counts it */
  product_price: unknown
  /** the member discount the server worked out for the group, when it sends one */
  leveldk_given?: unknown
  freightList: FreightOption[]
  freightkey: number
  freight_time: string
  pstimetext: string
  couponList: Rec[]
  couponkey: number
  couponrid: number | string
  coupontype: number | string
  coupon_money: number | string
  /** the member's note to the merchant */
  message: string
  // written by the recompute, two decimals each
  leveldk_money: string
  coupondk_money: string
  freight_price: string
  totalprice: string
}

/** one line of a checkout: the product, its SKU and the quantity, as a reply holds them */
export function checkoutLine(v: Rec): CheckoutLine {
  const product = isRecord(v.product) ? v.product : {}
  const guige = isRecord(v.guige) ? v.guige : {}
  return {
    proid: product.id,
    ggid: guige.id,
    name: asText(product.name),
    ggname: asText(guige.name),
    pic: asText(guige.pic) || asText(product.pic),
    sell_price: guige.sell_price,
    num: v.num,
    ...(guige.score_price !== undefined || product.score_price !== undefined
      ? { score_price: guige.score_price ?? product.score_price }
      : {}),
  }
}

/** a freight option's price as the screen shows it */
export function freightText(option: FreightOption | undefined): string {
  return fromCents(toCents(option?.freight_price))
}

/** the merchant groups of `allbuydata` (a record keyed by merchant id, or a list), by merchant id */
export function readGroups(allbuydata: unknown): CheckoutGroup[] {
  const src: [string, unknown][] = Array.isArray(allbuydata)
    ? allbuydata.map((g) => ['', g])
    : isRecord(allbuydata)
      ? Object.entries(allbuydata)
      : []
  return src
    .filter((e): e is [string, Rec] => isRecord(e[1]))
    .map(([key, g]): CheckoutGroup => {
      const freightList = readFreightList(g.freightList)
      const freightkey = readKey(g.freightkey, freightList.length)
      return {
        // a group without its own id is the merchant it is keyed by
        bid: typeof g.bid === 'number' || typeof g.bid === 'string' ? g.bid : whole(key, 0),
        business: isRecord(g.business) ? g.business : {},
        lines: records(g.prodata).map(checkoutLine),
        prodatastr: asText(g.prodatastr),
        product_price: g.product_price,
        ...('leveldk_money' in g ? { leveldk_given: g.leveldk_money } : {}),
        freightList,
        freightkey,
        freight_time: asText(g.freight_time),
        pstimetext: '',
        couponList: records(g.couponList),
        couponkey: 0,
        couponrid: 0,
        coupontype: 1,
        coupon_money: 0,
        message: '',
        leveldk_money: '0.00',
        coupondk_money: '0.00',
        freight_price: freightText(freightList[freightkey]),
        totalprice: '0.00',
      }
    })
    .sort((a, b) => Number(a.bid) - Number(b.bid))
}

export function optionOf(g: Pick<CheckoutGroup, 'freightList' | 'freightkey'>): FreightOption | undefined {
  return g.freightList[g.freightkey]
}

/** the pieces of a group */
export function pieceCount(g: Pick<CheckoutGroup, 'lines'>): number {
  return sum(g.lines.map((l) => Math.max(0, whole(l.num, 0))))
}

// ---- prices -----------------------------------------------------------------------------------

/** amount × (1 − 0.1 × discount), when the discount (in tenths) is strictly between 0 and 10 */
export function memberDiscount(amount: Cents, discount: unknown): Cents {
  const d = toCents(discount)
  return d > 0 && d < 1000 ? tenthsOf(amount, fromCents(1000 - d)) : 0
}

export interface ChosenCoupon {
  /** 1 cash, 10 discount, 4 freight ... */
  type: unknown
  money: unknown
  /** a discount coupon's percent payable: 85 is 85 % */
  discount?: unknown
}

/** what a coupon takes off the goods; a freight coupon takes the freight instead, not the goods */
export function couponOff(goods: Cents, coupon: ChosenCoupon | null | undefined): Cents {
  if (!coupon || same(coupon.type, 4)) return 0
  if (same(coupon.type, 10)) {
    const pct = toCents(coupon.discount)
    return pct > 0 && pct < 10000 ? floorZero(goods) - percentOf(floorZero(goods), coupon.discount) : 0
  }
  return floorZero(toCents(coupon.money))
}

export interface GroupPriceInput {
  /** the goods money before any reduction */
  product_price: unknown
  /** a reduction before the member discount (a team leader's) */
  reduction?: unknown
  /** the member discount as the server worked it out; absent: worked out from the member's */
  leveldk_money?: unknown
  coupon?: ChosenCoupon | null
  /** the chosen freight option's freight */
  freight_price: unknown
}

/** the goods money as the server counts it; never below 0 */
const goodsOf = (g: GroupPriceInput): Cents => floorZero(toCents(g.product_price))

export interface GroupPrice {
  leveldk: Cents
  coupon: Cents
  freight: Cents
  /** the goods after reduction, member discount and coupon, never below 0 */
  goods: Cents
  /** goods and freight */
  total: Cents
}

export function groupPrice(g: GroupPriceInput, discount: unknown): GroupPrice {
  const base = floorZero(goodsOf(g) - toCents(g.reduction))
  const leveldk = g.leveldk_money !== undefined ? toCents(g.leveldk_money) : memberDiscount(base, discount)
  const freightCoupon = same(g.coupon?.type, 4)
  const coupon = couponOff(base - leveldk, g.coupon)
  const freight = freightCoupon ? 0 : floorZero(toCents(g.freight_price))
  const goods = floorZero(base - leveldk - coupon)
  return { leveldk, coupon, freight, goods, total: goods + freight }
}

export interface PointsRule {
  /** the member ticked the points box */
  use: boolean
  /** the money value of the member's usable points */
  scoredk_money: unknown
  /** cap in percent of the goods, when strictly between 0 and 100 */
  scoredkmaxpercent?: unknown
  /** 1: the cap is `scoredkmaxmoney` instead of the percentage; another kind than 0 or 1: no cap */
  scoremaxtype?: unknown
  scoredkmaxmoney?: unknown
  /** 1: points may not pay the freight */
  scorebdkyf?: unknown
  /** the percentage cap is taken of the goods and the freight together, not of the goods alone */
  capWithFreight?: boolean
  /** without a percentage strictly between 0 and 100 the points take nothing at all */
  capRequired?: boolean
}

/** ten-thousandths of a cent: a percentage cap stays unrounded until the total is */
export const FINE = 10000

/**
 * The total to pay and what the points take off it: the points pay at most their money, the cap,
 * the goods when they may not pay the freight, and never more than the total.
 */
export function pointsTotal(goods: Cents, freight: Cents, p: PointsRule): { scoredk: Cents; total: Cents } {
  const all = goods + freight
  let off = p.use ? floorZero(toCents(p.scoredk_money)) * FINE : 0
  if (off > 0) {
    if (same(p.scorebdkyf, 1)) off = Math.min(off, goods * FINE)
    // 0 (or none sent): the percentage; 1: the fixed cap; any other kind: no cap
    const capKind = isEmptyValue(p.scoremaxtype) ? 0 : whole(p.scoremaxtype, -1)
    if (capKind === 1) off = Math.min(off, floorZero(toCents(p.scoredkmaxmoney)) * FINE)
    else if (capKind === 0) {
      const pct = toCents(p.scoredkmaxpercent)
      const base = p.capWithFreight ? all : goods
      if (pct > 0 && pct < 10000) off = Math.min(off, prorate(base * FINE, p.scoredkmaxpercent, 100))
      else if (p.capRequired) off = 0
    }
  }
  const total = floorZero(divide(all * FINE - off, FINE))
  return { scoredk: all - total, total }
}

export interface CheckoutTotals {
  groups: GroupPrice[]
  /** two decimals each */
  product_price: string
  leveldk_money: string
  coupon_money: string
  freight_price: string
  scoredk_money: string
  totalprice: string
}

/** the whole order: every group's price, then the points over all of them */
export function checkoutTotals(
  groups: GroupPriceInput[],
  discount: unknown,
  points: PointsRule,
): CheckoutTotals {
  const prices = groups.map((g) => groupPrice(g, discount))
  const goods = sum(prices.map((g) => g.goods))
  const freight = sum(prices.map((g) => g.freight))
  const { scoredk, total } = pointsTotal(goods, freight, points)
  return {
    groups: prices,
    product_price: fromCents(sum(groups.map(goodsOf))),
    leveldk_money: fromCents(sum(prices.map((g) => g.leveldk))),
    coupon_money: fromCents(sum(prices.map((g) => g.coupon))),
    freight_price: fromCents(freight),
    scoredk_money: fromCents(scoredk),
    totalprice: fromCents(total),
  }
}

/** the chosen coupon record of a group, by its kept key and id */
export function chosenCoupon(
  g: Pick<CheckoutGroup, 'couponList' | 'couponkey' | 'couponrid'>,
): ChosenCoupon | null {
  if (isEmptyValue(g.couponrid)) return null
  const c = g.couponList[g.couponkey]
  return c && same(c.id, g.couponrid) ? { type: c.type, money: c.money, discount: c.discount } : null
}

/** the price input of a merchant group as the checkout keeps it */
export function groupInput(g: CheckoutGroup): GroupPriceInput {
  return {
    product_price: g.product_price,
    ...(g.leveldk_given !== undefined ? { leveldk_money: g.leveldk_given } : {}),
    coupon: chosenCoupon(g),
    freight_price: optionOf(g)?.freight_price,
  }
}
