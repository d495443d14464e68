// What the back office's refund review and dine-in pages write for an order: status texts, dish
// prices, the payment and delivery times and the money lines. Amounts are shown as the backend
// sends them; only a dish's price with add-ons is a sum.
import { fromCents, toCents } from '@/lib/money'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'

type Row = Record<string, any>
type Term = (key: string) => string
export type Line = [label: string, value: string]

/** offline payment: `paytypeid` 4, as number or text */
export const isOffline = (o: Row) => same(o?.paytypeid, 4)
const above0 = (v: unknown) => toCents(v) > 0
const st = (o: Row) => Number(o?.status)

/** a dish's price: with add-ons their sum with two decimals, else the price as sent */
export function dishPrice(line: Row): string {
  if (isEmptyValue(line.jlprice)) return '￥' + asText(line.sell_price)
  return '￥' + fromCents(toCents(line.sell_price) + toCents(line.jlprice))
}

/** the spec line: the spec name followed by the add-ons' titles */
export const dishSpec = (line: Row) => asText(line.ggname) + asText(line.jltitle)

/** the dine-in list's status badge; none for a handed-out order */
export function diningBadge(o: Row): string {
  const s = st(o)
  if (s === 0) return '待付款'
  if (s === 1) return isOffline(o) ? '线下付款' : '已付款'
  if (s === 3) return '已完成'
  if (s === 4) return '已关闭'
  return ''
}

/** the dine-in detail's banner */
export function diningBanner(o: Row): string {
  const s = st(o)
  if (s === 1) return isOffline(o) ? '线下支付，请收款' : '已支付'
  return ['等待买家付款', '', '订单已发货', '订单已完成', '订单已取消'][s] ?? ''
}

/** the pickup number after the banner of an order paid online at the bar or with a number */
export function diningPickup(o: Row): string {
  if (st(o) !== 1 || isOffline(o)) return ''
  const pickup = same(o.is_bar_table_order, 1) || !isEmptyValue(o.pickup_number)
  return pickup ? '取餐号:' + asText(o.pickup_number) : ''
}

/** the dine-in detail's "订单状态" */
export function diningStatus(o: Row): string {
  if (st(o) === 1) return isOffline(o) ? '线下支付' : '已付款'
  return ['未付款', '', '已发货', '已完成', '已关闭'][st(o)] ?? ''
}

/** the dine-in detail's "退款状态" line, when a refund was asked */
export function diningRefund(o: Row): string {
  const text = ['', '审核中,¥', '已退款,¥', '已驳回,¥'][Number(o.refund_status)]
  return text ? text + asText(o.refund_money) : ''
}

/** the payment and delivery times of both detail pages */
export function payTimes(o: Row): Line[] {
  const s = st(o)
  const out: Line[] = []
  if (s > 0 && !isOffline(o) && !isEmptyValue(o.paytime)) out.push(['支付时间', asText(o.paytime)])
  if (s > 0 && !isEmptyValue(o.paytime)) out.push(['支付方式', asText(o.paytype)])
  if (s > 1 && !isEmptyValue(o.send_time)) out.push(['发货时间', asText(o.send_time)])
  if (s === 3 && !isEmptyValue(o.collect_time)) out.push(['收货时间', asText(o.collect_time)])
  return out
}

/** the dine-in detail's money lines, each only when its amount is above 0 but the first and last */
export function diningMoney(o: Row, shopset: Row, t: Term): Line[] {
  const set = isRecord(shopset) ? shopset : {}
  const minus = (label: string, v: unknown): Line[] => (above0(v) ? [[label, '-¥' + asText(v)]] : [])
  const plus = (label: string, v: unknown): Line[] => (above0(v) ? [[label, '+¥' + asText(v)]] : [])
  return [
    ['菜品金额', '¥' + asText(o.product_price)],
    ...minus(t('会员') + '折扣', o.leveldk_money),
    ...minus('满减活动', o.manjian_money),
    ...plus(asText(set.tea_fee_text), o.tea_fee),
    ...minus(t('优惠券') + '抵扣', o.coupon_money),
    ...minus(t('积分') + '抵扣', o.scoredk_money),
    ...minus('优惠', o.discount_money),
    ...plus(asText(set.timing_fee_text), o.timing_money),
    ...(above0(o.service_money) ? [['服务费', '¥' + asText(o.service_money)] as Line] : []),
    ['实付款', '¥' + asText(o.totalprice)],
  ]
}

/** the custom answers of a dine-in order: `field1` to `field5` that are set, each by its pair */
export function diningFields(o: Row): Line[] {
  const out: Line[] = []
  for (let i = 1; i <= 5; i++) {
    if (isEmptyValue(o['field' + i])) continue
    const pair = o['field' + i + 'data']
    if (Array.isArray(pair)) out.push([asText(pair[0]), asText(pair[1])])
  }
  return out
}

/** the refund review's money lines of the mall order */
export function refundOrderMoney(o: Row, t: Term): Line[] {
  const minus = (label: string, v: unknown): Line[] => (above0(v) ? [[label, '-¥' + asText(v)]] : [])
  const pickup = same(o.freight_type, 1)
  return [
    ['商品金额', '¥' + asText(o.product_price)],
    ...minus(t('会员') + '折扣', o.leveldk_money),
    ...minus('满减活动', o.manjian_money),
    ['配送方式', asText(o.freight_text)],
    ...(pickup && above0(o.freight_price) ? [['服务费', '+¥' + asText(o.freight_price)] as Line] : []),
    ...(isEmptyValue(o.freight_time)
      ? []
      : [[(pickup ? '提货' : '配送') + '时间', asText(o.freight_time)] as Line]),
    ...minus(t('优惠券') + '抵扣', o.coupon_money),
    ...minus(t('积分') + '抵扣', o.scoredk_money),
    ...minus(t('credit2') + '抵扣', o.creditdk_money),
    ...minus(t('余额') + '抵扣', o.dec_money),
    ['实付款', '¥' + asText(o.totalprice)],
    ['订单状态', ['未付款', '已付款', '已发货', '已收货', '已关闭'][st(o)] ?? ''],
  ]
}

export type RefundControl = 'refundnopassShow' | 'refundpass' | 'returnpass' | 'collectpass'

/** the refund review's controls by the refund's state and kind */
export function refundControls(d: Row): RefundControl[] {
  const s = Number(d?.refund_status)
  const kind = asText(d?.refund_type)
  if (s === 1) return ['refundnopassShow', ...(kind === 'refund' ? ['refundpass' as const] : []), ...(kind === 'return' ? ['returnpass' as const] : [])] // prettier-ignore
  if (s === 4 && kind === 'return') return ['collectpass']
  return []
}
