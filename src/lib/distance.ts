export interface LatLng {
  latitude: number | string | null | undefined
  longitude: number | string | null | undefined
}

const EARTH_RADIUS_KM = 6378.137
const rad = (deg: number) => (deg * Math.PI) / 180

function num(v: unknown): number {
  if (v === '' || v === null || v === undefined) return 0
  const n = Number(v)
  return isFinite(n) ? n : 0
}

/**
 * Great-circle distance in km, rounded to two decimals; 0 when any value is missing (empty or 0).
 * Positions are named so that callers cannot swap latitude and longitude.
 */
export function getDistance(a: LatLng, b: LatLng): number {
  const lat1 = num(a.latitude)
  const lng1 = num(a.longitude)
  const lat2 = num(b.latitude)
  const lng2 = num(b.longitude)
  if (!lat1 || !lng1 || !lat2 || !lng2) return 0
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h))
  return Math.round(km * 100) / 100
}
