// The price model of the activity checkouts (group buy, lucky group buy, flash sale, group
// purchase, bargain, points shop), on top of the mall checkout's: the price parts each derives
// once from its load reply, and the total it recomputes after every coupon, freight or points
// choice. Pure and exact; the backend prices the order again when it is created.
import {
  checkoutTotals,
  FINE,
  needsAddress,
  optionOf,
  pointsTotal,
  type CheckoutGroup,
  type FreightOption,
  type PointsRule,
} from './checkout'
import { divide, floorZero, fromCents, tenthsOf, times, toCents, type Cents } from './money'
import { isEmptyValue, isRecord, same } from './value'

type Rec = Record<string, any>

export type ActivityKind = 'collage' | 'luckycollage' | 'seckill' | 'tuangou' | 'kanjia'

const rec = (v: unknown): Rec => (isRecord(v) ? v : {})

/** an amount exactly, in ten-thousandths of a cent */
const exact = (v: unknown): number => times(100 * FINE, v)
/** an exact amount rounded half-up to cents */
const cents = (fine: number): Cents => divide(fine, FINE)

/** a whole quantity; anything else counts as 0 */
function quantity(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * The member discount (in tenths, applied strictly between 0 and 10) of the base less the
 * reduction, in cents. The amount left to pay is the exact product rounded half-up, so
 * 3 × 19.90 at 9.5 pays 56.72 and the discount is 2.98.
 */
function memberOff(base: number, reduction: Cents, discount: unknown): Cents {
  const d = toCents(discount)
  if (!(d > 0 && d < 1000)) return 0
  const amount = floorZero(base - reduction * FINE)
  return floorZero(cents(base) - reduction) - cents(tenthsOf(amount, discount))
}

/** 0 as a number or a text, or an empty text; a missing field is not */
const zeroOrEmpty = (v: unknown): boolean => v === '' || same(v, 0)

export interface PriceParts {
  /** the goods before any reduction, two decimals */
  product_price: string
  /** the team leader's reduction, two decimals */
  leadermoney: string
  /** the member discount in yuan, two decimals */
  leveldk_money: string
}

/**
 * The base, the leader's reduction and the member discount of a load reply. The discount is
 * worked out on the unrounded base, so a flash sale of 3 × 19.905 takes its 5 % off 59.715.
 */
export function priceParts(kind: ActivityKind, reply: unknown): PriceParts {
  const r = rec(reply)
  const product = rec(r.product)
  const discount = rec(r.userinfo).discount
  let base: number
  if (kind === 'seckill') base = exact(rec(r.guige).sell_price) * quantity(r.num)
  else if (kind === 'tuangou') base = exact(product.sell_price) * quantity(r.num)
  else if (kind === 'kanjia') base = exact(rec(r.joininfo).now_price)
  else base = exact(r.product_price)

  const leads = kind === 'collage' || kind === 'luckycollage' || kind === 'seckill'
  const reduction =
    leads && same(r.buytype, 2) && toCents(product.leadermoney) > 0 ? toCents(product.leadermoney) : 0

  const discounted =
    kind === 'collage' ||
    kind === 'luckycollage' ||
    kind === 'tuangou' ||
    (kind === 'seckill' && zeroOrEmpty(product.lvprice) && zeroOrEmpty(product.no_discount))
  const leveldk = discounted ? memberOff(base, reduction, discount) : 0
  return {
    product_price: fromCents(cents(base)),
    leadermoney: fromCents(reduction),
    leveldk_money: fromCents(leveldk),
  }
}

/**
 * The group purchase's cap kind read as a whole number (a text by its leading digits): a kind it
 * does not send, or one that is no number, is no kind at all, so nothing caps the points.
 */
function capKind(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : typeof v === 'string' ? parseInt(v, 10) : NaN
  return Number.isFinite(n) ? n : -1
}

/** how the points of each checkout are capped */
export function pointsRuleOf(
  kind: ActivityKind,
  use: boolean,
  userinfo: unknown,
  scorebdkyf: unknown,
): PointsRule {
  const u = rec(userinfo)
  const rule: PointsRule = {
    use,
    scoredk_money: u.scoredk_money,
    scoredkmaxpercent: u.scoredkmaxpercent,
    scorebdkyf,
    scoremaxtype: 0,
  }
  // the group purchase alone knows the fixed cap
  if (kind === 'tuangou')
    return { ...rule, scoremaxtype: capKind(u.scoremaxtype), scoredkmaxmoney: u.scoredkmaxmoney }
  // the group buy caps the goods and the freight unless points may not pay the freight, and
  // takes nothing without a cap
  if (kind === 'collage') return { ...rule, capWithFreight: !same(scorebdkyf, 1), capRequired: true }
  // the bargain caps the goods and the freight
  if (kind === 'kanjia') return { ...rule, capWithFreight: true }
  return rule
}

export interface ActivityChoice {
  kind: ActivityKind
  parts: PriceParts
  /** the chosen coupon's type (4 zeroes the freight) and money; the bargain has none */
  coupontype?: unknown
  coupon_money?: unknown
  /** the chosen freight option */
  option: Pick<FreightOption, 'pstype' | 'freight_price'> | undefined
  /** any non-empty value: the points box is ticked */
  usescore: unknown
  userinfo: unknown
  scorebdkyf: unknown
  /** flash sale and group purchase: the dollar total is shown when both are set */
  showprice_dollar?: unknown
  usdrate?: unknown
}

export interface ActivityTotals {
  needaddress: 0 | 1
  /** the freight after the coupon rule, two decimals */
  freight_price: string
  /** what the points take off, two decimals */
  scoredk: string
  totalprice: string
  /** the total in dollars, two decimals; 0 where none is shown */
  usdalltotalprice: string | 0
}

export function activityTotals(c: ActivityChoice): ActivityTotals {
  const freightCoupon = c.kind !== 'kanjia' && same(c.coupontype, 4)
  const freight = freightCoupon ? 0 : floorZero(toCents(c.option?.freight_price))
  const coupon = c.kind === 'kanjia' || freightCoupon ? 0 : toCents(c.coupon_money)
  const p = c.parts
  const goods = floorZero(
    toCents(p.product_price) - toCents(p.leadermoney) - toCents(p.leveldk_money) - coupon,
  )
  const { scoredk, total } = pointsTotal(
    goods,
    freight,
    pointsRuleOf(c.kind, !isEmptyValue(c.usescore), c.userinfo, c.scorebdkyf),
  )
  const dollars =
    (c.kind === 'seckill' || c.kind === 'tuangou') &&
    !isEmptyValue(c.showprice_dollar) &&
    toCents(c.usdrate) !== 0
  return {
    needaddress: needsAddress(c.option as FreightOption | undefined) ? 1 : 0,
    freight_price: fromCents(freight),
    scoredk: fromCents(scoredk),
    totalprice: fromCents(total),
    usdalltotalprice: dollars ? fromCents(divide(total, c.usdrate)) : 0,
  }
}

export interface ScoreshopTotals {
  /** per merchant group, in the groups' order: two decimals each */
  groups: { freight_price: string; totalprice: string }[]
  totalprice: string
  /** 1 when the chosen option of any group needs an address */
  needaddress: 0 | 1
}

/** the points shop: each merchant group's goods money and freight, and their sum */
export function scoreshopTotals(
  groups: Pick<CheckoutGroup, 'product_price' | 'freightList' | 'freightkey'>[],
): ScoreshopTotals {
  const t = checkoutTotals(
    groups.map((g) => ({
      product_price: g.product_price,
      leveldk_money: 0,
      freight_price: optionOf(g)?.freight_price,
    })),
    0,
    { use: false, scoredk_money: 0 },
  )
  return {
    groups: t.groups.map((g) => ({ freight_price: fromCents(g.freight), totalprice: fromCents(g.total) })),
    totalprice: t.totalprice,
    needaddress: groups.some((g) => needsAddress(optionOf(g))) ? 1 : 0,
  }
}
