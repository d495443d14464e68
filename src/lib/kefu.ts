// Where customer service opens for a record of a merchant.
import { asText, isEmptyValue } from './value'

/** the customer-service route: the merchant's chat, the tenant's route, or the merchant's own */
export function serviceRoute(bid: unknown, initKfurl: unknown, merchantKfurl: unknown): string {
  if (!isEmptyValue(merchantKfurl)) return asText(merchantKfurl)
  if (!isEmptyValue(initKfurl)) return asText(initKfurl)
  return '/pages/kefu/index?bid=' + encodeURIComponent(asText(bid))
}
