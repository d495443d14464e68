// Handing a payment to an outside provider, and what a provider hands back when the member
// returns to the app. A provider may take the member out of the app altogether (a browser goes
// to the provider's H5 page and comes back as a fresh start), so the cashier notes the attempt in
// device storage first and, on its next show, asks the backend what became of it.
import type { App } from './App'
import { ServiceMissing } from '@/platform/types'
import { asText, isRecord } from '@/lib/value'

/** the provider's pay page failed the safe-link rule */
export class PayAddressRefused extends Error {
  constructor() {
    super('requestPayment:fail address refused')
    this.name = 'PayAddressRefused'
  }
}

const RETURN_KEY = 'pay_return'
/** an attempt older than this is not picked up again */
const RETURN_MS = 30 * 60 * 1000

export interface PayReturn {
  /** the cashier's own pay order (its `id` option) */
  page: string
  /** the pay order the attempt paid (the front money's, for cash on delivery) */
  orderid: string
  provider: string
  at: number
}

/**
 * The payment call for `note.orderid`; `note.back` is the cashier's route for a provider page that
 * leaves the app. Resolves once paid; rejects on failure, cancel, a missing provider
 * (ServiceMissing) or a provider page that the safe-link rule refuses.
 */
export function requestPayment(
  app: App,
  provider: string,
  orderInfo: unknown,
  note: { page: unknown; orderid: unknown; back?: string },
): Promise<void> {
  if (isRecord(orderInfo) && 'h5_url' in orderInfo && !app.safeLink(orderInfo.h5_url)) {
    return Promise.reject(new PayAddressRefused())
  }
  const record: PayReturn = {
    page: asText(note.page),
    orderid: asText(note.orderid),
    provider,
    at: Date.now(),
  }
  app.platform.setStorage(RETURN_KEY, record)
  const settle = () => app.platform.removeStorage(RETURN_KEY)
  return app.platform.requestPayment(provider, orderInfo, note.back).then(settle, (err: unknown) => {
    settle()
    throw err
  })
}

/** the attempt of the cashier of pay order `page` that left the app and came back; taken once */
export function takePaymentReturn(app: App, page: unknown): PayReturn | null {
  const v = app.platform.getStorage(RETURN_KEY)
  if (!isRecord(v)) return null
  const fresh = Date.now() - Number(v.at) < RETURN_MS
  if (fresh && asText(v.page) !== asText(page)) return null
  app.platform.removeStorage(RETURN_KEY)
  if (!fresh || !asText(v.orderid)) return null
  return { page: asText(v.page), orderid: asText(v.orderid), provider: asText(v.provider), at: Number(v.at) }
}

// a returning mini program's record leads on once; the platform keeps handing back the same one
const takenResults = new WeakSet<object>()

/** `payStatus` ("1" paid, "0" failed) of a payment mini program that just returned; taken once */
export function takeMiniProgramResult(app: App): string | null {
  const referrer = app.platform.getEnterOptions().referrerInfo
  const extra = isRecord(referrer) ? referrer.extraData : undefined
  if (!isRecord(extra) || !('payStatus' in extra) || takenResults.has(extra)) return null
  takenResults.add(extra)
  return asText(extra.payStatus)
}

/** a payment road this device cannot take */
export const NOT_HERE = '当前环境不支持该支付方式，请选择其他支付方式'

/** what the member is told when a payment road cannot start here; '' for a cancel or a refusal */
export function paymentFailureText(err: unknown): string {
  if (err instanceof ServiceMissing) return NOT_HERE
  if (err instanceof PayAddressRefused) return '支付地址无效，请选择其他支付方式'
  return ''
}
