const EARTH_RADIUS_KM = 6378.137
const rad = (deg: number) => (deg * Math.PI) / 180

type Coordinate = number | string | null | undefined

/** a position as records carry it */
export interface LatLng {
  latitude: Coordinate
  longitude: Coordinate
}

function num(v: unknown): number {
  if (v === '' || v === null || v === undefined) return 0
  const n = Number(v)
  return isFinite(n) ? n : 0
}

/**
 * Great-circle distance in km, rounded to two decimals; 0 when any value is missing (empty or 0).
 * One argument order for every caller: latitude before longitude, the first position before the
 * second. A caller that holds longitude first swaps its values when it calls.
 */
export function getDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
  const a = num(lat1)
  const b = num(lng1)
  const c = num(lat2)
  const d = num(lng2)
  if (!a || !b || !c || !d) return 0
  const dLat = rad(c - a)
  const dLng = rad(d - b)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a)) * Math.cos(rad(c)) * Math.sin(dLng / 2) ** 2
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h))
  return Math.round(km * 100) / 100
}

/** the same for two position records, whose named fields keep the order */
export function distanceBetween(a: LatLng, b: LatLng): number {
  return getDistance(a.latitude, a.longitude, b.latitude, b.longitude)
}
