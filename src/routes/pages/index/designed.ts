// What the pages that show a designed page (the home page, custom pages) share: the replies that
// are not a success, and the location record's fields they send.
import { ref, watch, type Ref } from 'vue'
import { app } from '@/app'
import { safeColor } from '@/lib/terms'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'

export const LOAD_FAILED = '加载失败，请稍后重试'

/**
 * Status 2 with a pay order: the page must be paid for first, so the cashier takes its place.
 * Returns whether it did.
 */
export function payFirst(reply: Record<string, any>): boolean {
  if (!same(reply.status, 2) || isEmptyValue(reply.payorderid)) return false
  app.goto('/pagesExt/pay/pay?id=' + encodeURIComponent(asText(reply.payorderid)), 'redirect')
  return true
}

/** any other refusal: its message (then its `url`), its `url`, or "您无查看权限" */
export function answerRefusal(reply: Record<string, any>): void {
  const msg = asText(reply.msg)
  const url = asText(reply.url)
  if (msg) app.alert(msg, () => url && app.goto(url))
  else if (url) app.goto(url)
  else app.alert('您无查看权限')
}

/** the reply as a record; anything else (not JSON, empty) says so and gives null */
export function replyRecord(reply: unknown): Record<string, any> | null {
  if (isRecord(reply)) return reply
  app.error(LOAD_FAILED)
  return null
}

export interface Whereabouts {
  latitude: number | string
  longitude: number | string
  area: string
  mendianid: number | string
}

/** takes the position, region and store branch of the location record where it has them */
export function readLocationRecord(into: Whereabouts): Record<string, any> {
  const rec = app.getLocationCache()
  const record: Record<string, any> = isRecord(rec) ? rec : {}
  if (!isEmptyValue(record.latitude)) {
    into.latitude = record.latitude
    into.longitude = record.longitude ?? ''
  }
  if (!isEmptyValue(record.area)) into.area = asText(record.area)
  if (!isEmptyValue(record.mendian_id)) into.mendianid = record.mendian_id
  return record
}

/** the designed page's background colour, or the app's page grey */
export function pageBackground(pageinfo: unknown): { background: string } {
  return { background: safeColor(isRecord(pageinfo) ? pageinfo.bgcolor : '', '#f6f6f6') }
}

/**
 * Whether the advert popup is made: from the first reply with a picture on, so that it keeps its
 * own closed state for the page's life whatever later replies hold.
 */
export function useAdvertOnce(pic: () => string): Ref<boolean> {
  const made = ref(false)
  watch(pic, (p) => p && (made.value = true), { immediate: true })
  return made
}
