// The staff member's rights in the back office (`auth_data`), as the home, the member list and
// the finance home receive them. A right is granted by any set value; "0", 0, false, an empty
// text and a missing key grant nothing.
import { isEmptyValue, isRecord } from './value'

/** what a back-office page says of a reply it cannot read */
export const BAD_REPLY = '数据加载失败，请稍后重试'

export const AUTH_KEYS = [
  'order',
  'member',
  'zixun',
  'finance',
  'restaurant_takeaway',
  'restaurant_shop',
  'restaurant_booking',
  'restaurant_queue',
  'restaurant_deposit',
  'restaurant_product',
  'restaurant_tableWaiter',
] as const

export type AuthKey = (typeof AUTH_KEYS)[number]
export type AuthData = Record<AuthKey, boolean>

/** no rights at all: what a page holds before its first reply, or after a reply without them */
export function noAuth(): AuthData {
  return Object.fromEntries(AUTH_KEYS.map((k) => [k, false])) as AuthData
}

/** the rights of a reply's `auth_data`; anything that is no record grants nothing */
export function readAuth(v: unknown): AuthData {
  const out = noAuth()
  if (!isRecord(v)) return out
  for (const k of AUTH_KEYS) out[k] = !isEmptyValue(v[k])
  return out
}
