// The coupon choice as a checkout keeps it: the chooser reports {rid, key}; a report of the coupon
// already chosen gives it up.
import { isRecord, same, isEmptyValue } from '@/lib/value'

export interface CouponReport {
  /** the coupon record's id */
  rid: number | string
  /** its position in the list the chooser was given */
  key: number
  /** the merchant group, where the caller asked for it */
  bid?: number | string
}

export interface CouponPick {
  couponkey: number
  couponrid: number | string
  coupontype: number | string
  coupon_money: number | string
}

export const NO_COUPON: Readonly<CouponPick> = { couponkey: 0, couponrid: 0, coupontype: 1, coupon_money: 0 }

/** what a chosen coupon record takes off: its `money` unless the checkout reads it otherwise */
export type CouponMoney = (record: Record<string, unknown>) => number | string

const ownMoney: CouponMoney = (record) => (record.money as number | string) ?? 0

/**
 * The coupon step of every checkout: the chosen coupon after the chooser's report. The same
 * coupon again, or one the list does not hold at `key`, is none. A checkout whose coupon money
 * is not the record's `money` (a discount coupon priced on the goods, a money the server worked
 * out per group) passes `moneyOf`.
 */
export function pickCoupon(
  chosenRid: unknown,
  report: CouponReport,
  list: unknown,
  moneyOf: CouponMoney = ownMoney,
): CouponPick {
  if (isEmptyValue(report?.rid) || same(report.rid, chosenRid)) return { ...NO_COUPON }
  const key = Number(report.key)
  const record = Array.isArray(list) && Number.isInteger(key) ? list[key] : undefined
  if (!isRecord(record) || !same(record.id, report.rid)) return { ...NO_COUPON }
  return {
    couponkey: key,
    couponrid: report.rid,
    coupontype: (record.type as number | string) ?? 1,
    coupon_money: moneyOf(record),
  }
}
