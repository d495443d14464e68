// Taking a coupon offer: buying it through the cashier, exchanging it for points or claiming it
// free. The coupon detail and the coupon centre both use it. Only a reply of status 1 is a
// success: anything else (a refusal, an empty or garbled reply) shows its message.
import { app } from '@/app'
import { asText, isRecord, same } from '@/lib/value'

export const MY_COUPONS = '/pagesExt/coupon/mycoupon'

export interface ClaimOffer {
  id: unknown
  price?: unknown
  score?: unknown
}

export interface ClaimHooks {
  /** a free claim succeeded (the detail opens the member's coupons 1000 ms later) */
  onClaimed?: () => void
  /** an exchange for points succeeded */
  onExchanged?: () => void
}

/** the reply's message as an error toast; a reply that is not a record says "操作失败" */
export function failWith(reply: unknown): void {
  app.error(isRecord(reply) ? reply.msg : undefined)
}

export function succeeded(reply: unknown): reply is Record<string, any> {
  return isRecord(reply) && same(reply.status, 1)
}

/** a price above 0 */
function above0(v: unknown): boolean {
  return Number(v) > 0
}

export function claimCoupon(offer: ClaimOffer, hooks: ClaimHooks = {}): void {
  const id = offer.id
  if (above0(offer.price)) {
    app.post('ApiCoupon/buycoupon', { id }, (res) => {
      const payorderid = isRecord(res) ? asText(res.payorderid) : ''
      if (!succeeded(res) || !payorderid) return failWith(res)
      app.goto('/pagesExt/pay/pay?id=' + encodeURIComponent(payorderid))
    })
    return
  }
  const score = Math.floor(Number(offer.score)) || 0
  if (score > 0) {
    const ask = '确定要消耗' + score + app.t('积分') + '兑换吗?'
    app.confirm(ask, () => act('兑换中', 'ApiCoupon/getcoupon', { id }, hooks.onExchanged))
    return
  }
  act('领取中', 'ApiCoupon/getcoupon', { id }, hooks.onClaimed)
}

/** one coupon action under a loading text: a success shows its message and runs `then` */
export function act(loadingText: string, endpoint: string, data: Record<string, unknown>, then?: () => void) {
  app.showLoading(loadingText)
  app.post(endpoint, data, (res) => {
    app.showLoading(false)
    if (!succeeded(res)) return failWith(res)
    app.success(res.msg)
    then?.()
  })
}
