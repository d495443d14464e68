// The demo backend's own prices for the pay orders it makes: pay at the store, the mall checkout,
// the activity checkouts and the points shop. Worked out here from the shop's rules with the
// demo's own money, never with the app's price code, so that a wrong preview in the app shows
// as a pay order of another amount.
import {
  exact,
  floorZero,
  fromCents,
  minus,
  rounded,
  scale,
  smaller,
  sum,
  toCents,
  type Cents,
  type Exact,
} from './money'
import type { PointsRule } from '../src/lib/checkout'

const ZERO: Exact = { n: 0n, d: 1n }
const isPositive = (x: Exact) => x.n > 0n

/** a value that is set: not missing, empty, 0, "0" or false */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false
const isNumber = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v))
/** a member discount in tenths counts strictly between 0 and 10 */
const discountApplies = (discount: unknown) => toCents(discount) > 0 && toCents(discount) < 1000
/** a percentage cap counts strictly between 0 and 100 */
const capApplies = (percent: unknown) => toCents(percent) > 0 && toCents(percent) < 10000
/** what a member discount of `tenths` takes off an amount: 9.5 takes 5 % */
const discountOf = (amount: Cents, tenths: unknown): Cents =>
  rounded(minus(exact(amount), scale(amount, tenths, 10)))

// ---- pay at the store --------------------------------------------------------------------------

export interface StorePayment {
  money: unknown
  /** member discount in tenths: 9 pays 90 % */
  discount: unknown
  couponmoney: unknown
  usescore: boolean
  /** the money value of the member's points */
  dkmoney: unknown
  /** cap on the points, percent of the amount after discount and coupon (from 0, below 100) */
  scoredkmaxpercent: unknown
  /** the merchant lets the balance pay a part, and the member asked for it */
  balancePart: boolean
  balance: unknown
  /** percent of what remains that the balance may pay */
  money_dec_rate: unknown
}

/** the amount a pay-at-store order charges: discount, coupon, points, then the balance part */
export function storePayment(p: StorePayment): string {
  const amount = toCents(p.money)
  const d = Number(p.discount)
  const discountOff = d > 0 && d < 10 ? discountOf(amount, p.discount) : 0
  const afterCoupon = amount - discountOff - toCents(p.couponmoney)
  let points = p.usescore ? exact(toCents(p.dkmoney)) : ZERO
  const pct = Number(p.scoredkmaxpercent)
  if (isPositive(points) && isNumber(p.scoredkmaxpercent) && pct >= 0 && pct < 100)
    points = smaller(points, scale(floorZero(afterCoupon), p.scoredkmaxpercent, 100))
  let rest = minus(exact(afterCoupon), points)
  const balance = toCents(p.balance)
  if (p.balancePart && balance > 0 && Number(p.money_dec_rate) > 0 && isPositive(rest)) {
    const part = Math.min(rounded(scale(rest, p.money_dec_rate, 100)), balance)
    rest = minus(rest, exact(part))
  }
  return fromCents(floorZero(rounded(rest)))
}

// ---- points over an order ----------------------------------------------------------------------

/** what the points take off goods and freight, and the total left to pay */
export function withPoints(goods: Cents, freight: Cents, cap: PointsRule): { scoredk: Cents; total: Cents } {
  const all = goods + freight
  let off = cap.use ? exact(floorZero(toCents(cap.scoredk_money))) : ZERO
  if (isPositive(off)) {
    if (Number(cap.scorebdkyf) === 1) off = smaller(off, exact(goods))
    const kind = isSet(cap.scoremaxtype) ? Number(cap.scoremaxtype) : 0
    if (kind === 1) off = smaller(off, exact(floorZero(toCents(cap.scoredkmaxmoney))))
    else if (kind === 0) {
      if (capApplies(cap.scoredkmaxpercent))
        off = smaller(off, scale(cap.capWithFreight ? all : goods, cap.scoredkmaxpercent, 100))
      else if (cap.capRequired) off = ZERO
    }
  }
  const total = floorZero(rounded(minus(exact(all), off)))
  return { scoredk: all - total, total }
}

// ---- the mall checkout ------------------------------------------------------------------------

export interface MallGroup {
  goods: Cents
  /** the chosen coupon: 1 cash, 4 freight, 10 a discount of `discount` percent payable */
  coupon?: { type: number; money: unknown; discount?: unknown }
  freight_price: unknown
}

export interface MallGroupPrice {
  leveldk: Cents
  coupon: Cents
  freight: Cents
  /** the goods after member discount and coupon */
  goods: Cents
  total: Cents
}

function mallGroup(g: MallGroup, discount: unknown): MallGroupPrice {
  const base = floorZero(g.goods)
  const leveldk = discountApplies(discount) ? discountOf(base, discount) : 0
  const afterDiscount = floorZero(base - leveldk)
  let coupon = 0
  if (g.coupon?.type === 10)
    coupon = capApplies(g.coupon.discount)
      ? afterDiscount - rounded(scale(afterDiscount, g.coupon.discount, 100))
      : 0
  else if (g.coupon && g.coupon.type !== 4) coupon = floorZero(toCents(g.coupon.money))
  const freight = g.coupon?.type === 4 ? 0 : floorZero(toCents(g.freight_price))
  const goods = floorZero(base - leveldk - coupon)
  return { leveldk, coupon, freight, goods, total: goods + freight }
}

/** each merchant group's price, then the points over the whole order */
export function mallTotals(groups: MallGroup[], discount: unknown, points: PointsRule) {
  const prices = groups.map((g) => mallGroup(g, discount))
  const { scoredk, total } = withPoints(
    sum(prices.map((p) => p.goods)),
    sum(prices.map((p) => p.freight)),
    points,
  )
  return { groups: prices, scoredk, total }
}

/** what a discount coupon of `percent` payable takes off the goods */
export const discountCouponOff = (goods: Cents, percent: unknown): Cents =>
  goods - rounded(scale(goods, percent, 100))

// ---- the activity checkouts -------------------------------------------------------------------

export type ActivityKind = 'collage' | 'luckycollage' | 'seckill' | 'tuangou' | 'kanjia'

export interface ActivityGoods {
  kind: ActivityKind
  /** the goods before any reduction, exactly (a flash sale of 3 × 19.905 is 59.715) */
  base: Exact
  /** the team leader's reduction, when the member opens a team of a kind that has one */
  leadermoney: Cents
  /** the member discount in tenths, for the kinds and products that take it */
  discount: unknown
  discounted: boolean
}

/** the goods, the leader's reduction and the member discount, in cents */
export function activityParts(a: ActivityGoods) {
  const product_price = rounded(a.base)
  let leveldk = 0
  if (a.discounted && discountApplies(a.discount)) {
    // the member pays the discounted exact amount rounded; the discount is what that saves
    const left = minus(a.base, exact(a.leadermoney))
    const pays = rounded(scale(isPositive(left) ? left : ZERO, a.discount, 10))
    leveldk = floorZero(floorZero(product_price - a.leadermoney) - pays)
  }
  return { product_price, leadermoney: a.leadermoney, leveldk }
}

/** how each activity caps the points */
function activityCap(
  kind: ActivityKind,
  use: boolean,
  userinfo: Record<string, unknown>,
  scorebdkyf: unknown,
): PointsRule {
  const cap: PointsRule = {
    use,
    scoredk_money: userinfo.scoredk_money,
    scoredkmaxpercent: userinfo.scoredkmaxpercent,
    scorebdkyf,
    scoremaxtype: 0,
  }
  if (kind === 'tuangou')
    return { ...cap, scoremaxtype: userinfo.scoremaxtype, scoredkmaxmoney: userinfo.scoredkmaxmoney }
  if (kind === 'collage') return { ...cap, capWithFreight: Number(scorebdkyf) !== 1, capRequired: true }
  if (kind === 'kanjia') return { ...cap, capWithFreight: true }
  return cap
}

export interface ActivityOrderPrice {
  kind: ActivityKind
  parts: ReturnType<typeof activityParts>
  coupon?: { type: number; money: unknown }
  freight_price: unknown
  usescore: boolean
  userinfo: Record<string, unknown>
  scorebdkyf: unknown
}

export function activityTotals(o: ActivityOrderPrice) {
  const freightCoupon = o.kind !== 'kanjia' && o.coupon?.type === 4
  const freight = freightCoupon ? 0 : floorZero(toCents(o.freight_price))
  const coupon = o.kind === 'kanjia' || !o.coupon || freightCoupon ? 0 : toCents(o.coupon.money)
  const goods = floorZero(o.parts.product_price - o.parts.leadermoney - o.parts.leveldk - coupon)
  const { scoredk, total } = withPoints(
    goods,
    freight,
    activityCap(o.kind, o.usescore, o.userinfo, o.scorebdkyf),
  )
  return { freight, scoredk, total }
}

// ---- the dine-in checkout ---------------------------------------------------------------------

const EXACT_ZERO: Exact = { n: 0n, d: 1n }
const plus = (a: Exact, b: Exact): Exact => minus(a, { n: -b.n, d: b.d })
const atLeastZero = (x: Exact): Exact => (x.n < 0n ? EXACT_ZERO : x)
const less = (a: Exact, b: Exact) => a.n * b.d < b.n * a.d

export interface DineinGroup {
  goods: Cents
  tea_fee: unknown
  /** diners; none chosen counts once */
  renshu: number
  leveldk: Cents
  manjian: Cents
  coupon: Cents
  /** the promotion, unrounded: negative reduces */
  promotion: Exact
}

export interface DineinPromotion {
  type: number
  money: unknown
  zhekou: unknown
  is_one_product: number
}

/** what a discount of `zhekou` tenths takes off an amount, exactly */
const tenthsOff = (x: Exact, zhekou: unknown): Exact =>
  isNumber(zhekou) ? atLeastZero(minus(atLeastZero(x), scale(atLeastZero(x), zhekou, 10))) : EXACT_ZERO

/** a promotion's money for a group's lines ({ price, num, counts }) and its covered goods */
export function dineinPromotion(
  p: DineinPromotion | undefined,
  covered: Cents,
  lines: { price: Cents; num: number; counts: boolean }[],
): Exact {
  if (!p) return EXACT_ZERO
  const neg = (x: Exact): Exact => ({ n: -x.n, d: x.d })
  if (p.type === 1 || p.type === 6) return exact(-toCents(p.money))
  if (p.type === 3) return exact(toCents(p.money))
  if (p.type === 4 || p.type === 5) return neg(tenthsOff(exact(covered), p.zhekou))
  if (p.type !== 7) return EXACT_ZERO
  const eligible = lines.filter((l) => l.counts)
  if (p.is_one_product === 1) {
    const last = eligible.filter((l) => l.num > 1).at(-1)
    return last ? neg(tenthsOff(exact(last.price), p.zhekou)) : EXACT_ZERO
  }
  if (!eligible.length) return EXACT_ZERO
  return neg(tenthsOff(exact(Math.min(...eligible.map((l) => l.price))), p.zhekou))
}

/** the table's minimum spend and how its fee is charged; null: a counter or no table */
export interface MinimumSpend {
  minprice: unknown
  service_fee_type: number
  service_fee: unknown
}

/** the dine-in order's pay amount: the groups, then the points with their cap, then the fee */
export function dineinTotals(
  groups: DineinGroup[],
  points: { use: boolean; money: unknown; percent: unknown },
  minimum: MinimumSpend | null,
) {
  const totals = groups.map((g) => {
    const tea = scale(toCents(g.tea_fee), g.renshu > 0 ? g.renshu : 1)
    const x = minus(plus(plus(exact(g.goods), tea), g.promotion), exact(g.leveldk + g.manjian + g.coupon))
    return atLeastZero(x)
  })
  const all = totals.reduce(plus, EXACT_ZERO)
  let off = points.use ? exact(floorZero(toCents(points.money))) : EXACT_ZERO
  if (isPositive(off) && capApplies(points.percent)) off = smaller(off, scale(all, points.percent, 100))
  const amount = atLeastZero(minus(all, off))
  let service = 0
  if (minimum && toCents(minimum.minprice) > 0 && less(amount, exact(toCents(minimum.minprice))))
    service =
      minimum.service_fee_type === 0
        ? toCents(minimum.service_fee)
        : rounded(scale(amount, minimum.service_fee, 100))
  const total = floorZero(rounded(amount) + service)
  return {
    groups: totals.map(rounded),
    scoredk: floorZero(rounded(all) - rounded(amount)),
    service,
    total,
  }
}
