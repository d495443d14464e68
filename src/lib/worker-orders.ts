// The service worker's own rules for an assignment: the distance to the customer in metres or
// kilometres, the minutes left to the expected time, and the grab delay with its short text. The
// times are the server's (`nowtime` advanced by the page), never the device's. Pure.
import { seconds } from './countdown'

export interface Juli {
  /** one decimal */
  juli: string
  unit: 'm' | 'km'
}

const given = (v: unknown) => v !== '' && v !== null && v !== undefined && Number(v) !== 0

const rad = (deg: number) => (deg * Math.PI) / 180

/** metres shown: one decimal, in km above 1000 m (1000 m itself stays "1000.0" m) */
export function juliText(metres: number): Juli {
  return metres > 1000
    ? { juli: (metres / 1000).toFixed(1), unit: 'km' }
    : { juli: metres.toFixed(1), unit: 'm' }
}

/**
 * The distance between two positions given longitude first, as the worker's list shows it; null
 * when any of the four values is empty or 0 (or no number).
 */
export function juliBetween(lng1: unknown, lat1: unknown, lng2: unknown, lat2: unknown): Juli | null {
  const v = [lng1, lat1, lng2, lat2]
  if (!v.every(given)) return null
  const [a, b, c, d] = v.map(Number)
  if (![a, b, c, d].every(Number.isFinite)) return null
  const dLat = rad(d - b)
  const dLng = rad(c - a)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(b)) * Math.cos(rad(d)) * Math.sin(dLng / 2) ** 2
  return juliText(12756274 * Math.asin(Math.sqrt(h)))
}

/** whole minutes from the server's time to the expected time, toward zero */
export function leftMinute(yujitime: unknown, nowtime: unknown): number {
  return Math.trunc((seconds(yujitime) - seconds(nowtime)) / 60) || 0
}

const num = (v: unknown) => {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** seconds until an open assignment may be grabbed: created + the delay in minutes − now */
export function grabLeft(createtime: unknown, delayedtime: unknown, now: unknown): number {
  return Math.floor(num(createtime) + 60 * num(delayedtime) - num(now))
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** "03分20秒": the minutes beyond the whole hours and the seconds; '' once the delay is over */
export function grabText(left: number): string {
  if (!(left > 0)) return ''
  const m = Math.floor((left % 3600) / 60)
  return two(m) + '分' + two(Math.floor(left % 60)) + '秒'
}
