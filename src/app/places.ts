// The place chooser's search on the request road. A browser has no map search of its own, so the
// backend's places stand in; the platform gets this search as a function and knows no endpoint.
import type { AppContext } from './context'
import type { PlaceChoice } from '@/platform/types'
import { asText, isRecord, same } from '@/lib/value'

export const PLACES_ENDPOINT = 'ApiAddress/searchplace'

/** a latitude (limit 90) or longitude (limit 180) in degrees; null when it is not one */
export function coordinate(v: unknown, limit: number): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null
  const s = String(v).trim()
  if (!s) return null
  const n = Number(s)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** a place as the backend lists it; null when it has no name or no usable position */
export function toPlace(raw: unknown): PlaceChoice | null {
  if (!isRecord(raw)) return null
  const latitude = coordinate(raw.latitude, 90)
  const longitude = coordinate(raw.longitude, 180)
  if (latitude === null || longitude === null) return null
  const name = asText(raw.name).trim()
  const address = asText(raw.address).trim()
  if (!name && !address) return null
  return { name: name || address, address: address || name, latitude, longitude }
}

/** the places for a keyword, nearest first where the backend knows `near`; rejects with the reason */
export function searchPlaces(
  app: Pick<AppContext, 'request'>,
  keyword: string,
  near?: { latitude: number; longitude: number },
): Promise<PlaceChoice[]> {
  return new Promise((resolve, reject) => {
    const data: Record<string, unknown> = { keyword }
    if (near) Object.assign(data, { latitude: near.latitude, longitude: near.longitude })
    app.request(
      'GET',
      PLACES_ENDPOINT,
      data,
      (reply) => {
        if (isRecord(reply) && same(reply.status, 1) && Array.isArray(reply.data)) {
          resolve(reply.data.map(toPlace).filter((p): p is PlaceChoice => p !== null))
        } else {
          reject(new Error(asText(isRecord(reply) ? reply.msg : '') || '搜索失败'))
        }
      },
      () => reject(new Error('搜索失败')),
    )
  })
}
