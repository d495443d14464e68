// The amount to pay at a store, worked out from the typed amount: member discount, coupon,
// points and the balance part, in that order. Exact: cents, and a finer unit where a cap is
// kept unrounded. The backend works out the pay order from the same fields; this is its preview.
import {
  divide,
  floorZero,
  fromCents,
  prorate,
  tenthsOf,
  times,
  toCents,
  type Cents,
} from '../../../lib/money'

/** ten-thousandths of a cent: the points cap is a percentage of an amount and stays unrounded */
const FINE = 10000

export interface PriceInput {
  /** the amount as typed */
  money: unknown
  /** member discount in tenths: 9 is 90 % payable; applies above 0 and below 10 */
  discount?: unknown
  /** what the chosen coupon takes off */
  couponmoney?: unknown
  usescore?: boolean
  /** the money value of the member's points */
  dkmoney?: unknown
  /** cap on the points, percent of the amount after discount and coupon; applies from 0 below 100 */
  scoredkmaxpercent?: unknown
  /** the merchant lets the balance pay a part */
  moneydec?: boolean
  /** the member's switch for that part */
  moneyrate?: boolean
  /** the member's balance */
  balance?: unknown
  /** percent of the remaining amount the balance may pay */
  money_dec_rate?: unknown
}

export interface PriceResult {
  /** member discount taken off */
  disprice: string
  /** points taken off, rounded to cents for the screen */
  scoredk: string
  /** balance part */
  moneydk: string
  /** the amount to pay, never below 0 */
  paymoney: string
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v))

export function calculatePrice(i: PriceInput): PriceResult {
  const amount = toCents(i.money)
  const d = Number(i.discount)
  // A × (1 − 0.1 × discount), rounded once
  const disprice: Cents = d > 0 && d < 10 ? tenthsOf(amount, fromCents(1000 - toCents(i.discount))) : 0
  const coupon = toCents(i.couponmoney)
  const base = amount - disprice - coupon

  let points = i.usescore ? times(toCents(i.dkmoney), FINE) : 0
  const pct = Number(i.scoredkmaxpercent)
  if (points > 0 && given(i.scoredkmaxpercent) && pct >= 0 && pct < 100) {
    // nothing left to pay leaves nothing for the points to take
    points = Math.min(points, prorate(floorZero(base) * FINE, i.scoredkmaxpercent, 100))
  }
  let rest = base * FINE - points

  let balancePart: Cents = 0
  const balance = toCents(i.balance)
  if (i.moneydec && i.moneyrate && balance > 0 && Number(i.money_dec_rate) > 0 && rest > 0) {
    balancePart = Math.min(prorate(rest, i.money_dec_rate, 100 * FINE), balance)
    rest -= balancePart * FINE
  }

  return {
    disprice: fromCents(disprice),
    scoredk: fromCents(divide(points, FINE)),
    moneydk: fromCents(balancePart),
    paymoney: fromCents(floorZero(divide(rest, FINE))),
  }
}
