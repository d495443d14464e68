// Where a marker sits on the browser's map view: Web Mercator pixels from the centre at a zoom.

const TILE = 256

function project(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const world = TILE * 2 ** zoom
  const lat = Math.max(-85.05112878, Math.min(85.05112878, latitude))
  const s = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((longitude + 180) / 360) * world,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world,
  }
}

/** the zoom levels a phone map offers */
export function clampZoom(scale: unknown): number {
  const z = Number(scale)
  return Number.isFinite(z) ? Math.min(20, Math.max(3, Math.round(z))) : 16
}

/** CSS pixels from the centre to a position (east and south positive) */
export function offsetFromCentre(
  centre: { latitude: number; longitude: number },
  at: { latitude: number; longitude: number },
  zoom: number,
): { dx: number; dy: number } {
  const c = project(centre.latitude, centre.longitude, zoom)
  const p = project(at.latitude, at.longitude, zoom)
  return { dx: Math.round(p.x - c.x), dy: Math.round(p.y - c.y) }
}
