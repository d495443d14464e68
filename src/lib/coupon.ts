// How a coupon or coupon record reads on a card: the figure on top, the short text under its
// name and its kind text.
import { asText, isRecord, same } from './value'
import { compareMoney, fromCents, toCents } from './money'

type CouponLike = Record<string, unknown>

const KIND_TEXT: Record<string, string> = {
  '1': '代金券',
  '10': '折扣券',
  '2': '礼品券',
  '3': '计次券',
  '4': '运费抵扣券',
  '5': '餐饮券',
  '20': '券包',
}

/** a percent payable as tenths without trailing zeros: 85 → "8.5", 90 → "9" */
export function discountTenths(percent: unknown): string {
  // percent × 100 cents ÷ 10 is the tenths in cents: exact, no floating point
  return fromCents(Math.round(toCents(percent) / 10))
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '')
}

export function couponFigure(c: unknown): string {
  const r: CouponLike = isRecord(c) ? c : {}
  switch (asText(r.type)) {
    case '1':
      return '￥' + asText(r.money)
    case '10':
      return discountTenths(r.discount) + '折'
    case '2':
      return '礼品券'
    case '3':
      return asText(r.limit_count) + '次'
    case '4':
      return '抵运费'
    case '5':
      return '餐饮券'
    case '20':
      return '券包'
    default:
      return ''
  }
}

/** the short text under the name */
export function couponCondition(c: unknown): string {
  const r: CouponLike = isRecord(c) ? c : {}
  switch (asText(r.type)) {
    case '1':
    case '4':
    case '5':
      return compareMoney(r.minprice, 0) > 0 ? '满' + asText(r.minprice) + '元可用' : '无门槛'
    case '2':
      return '礼品券'
    case '3':
      return '计次券'
    default:
      return ''
  }
}

export function couponKindText(type: unknown): string {
  return KIND_TEXT[asText(type)] ?? ''
}

/** the "有效期" text of an offer; a coupon pack has none */
export function validityText(c: {
  type?: unknown
  yxqtype?: unknown
  yxqtime?: unknown
  yxqdate?: unknown
}): string {
  if (same(c.type, 20)) return ''
  if (same(c.yxqtype, 1)) return asText(c.yxqtime)
  if (same(c.yxqtype, 2)) return '领取后' + asText(c.yxqdate) + '天内有效'
  if (same(c.yxqtype, 3)) return '领取后' + asText(c.yxqdate) + '天内有效（次日0点生效）'
  return ''
}

/** a giftable coupon: 1 can be given, 2 serves only as a gift */
export function isGiftable(isgive: unknown): boolean {
  return same(isgive, 1) || same(isgive, 2)
}
