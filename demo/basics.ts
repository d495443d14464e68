// Small readings of the demo backend's own: request values, the `prodata` text, times and
// distances. The demo reads what the app sends with its own code, so that a fault in how the app
// writes it shows.

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** missing, empty, 0, "0" or false: a field that was not given */
export const isEmptyValue = (v: unknown): boolean =>
  v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false

export interface ProdataLine {
  proid: string | number
  ggid: string | number
  num: string | number
  /** a glasses record id, kept with the line */
  extra?: string | number
}

/** "proid,ggid,num[,extra]" lines joined by "-"; a line without its three parts is left out */
export function parseProdata(text: unknown): ProdataLine[] {
  if (typeof text !== 'string' && typeof text !== 'number') return []
  const out: ProdataLine[] = []
  for (const line of String(text).split('-')) {
    const [proid = '', ggid = '', num = '', extra = ''] = line.split(',')
    if (proid && ggid && num) out.push(extra ? { proid, ggid, num, extra } : { proid, ggid, num })
  }
  return out
}

export const joinProdata = (lines: ProdataLine[]): string =>
  lines
    .map((l) =>
      [l.proid, l.ggid, l.num, ...(l.extra === undefined || l.extra === '' ? [] : [l.extra])].join(','),
    )
    .join('-')

const two = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as local "YYYY-MM-DD HH:MM:SS"; '' for what is not a time */
export function dateTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const day = [d.getFullYear(), two(d.getMonth() + 1), two(d.getDate())].join('-')
  return day + ' ' + [two(d.getHours()), two(d.getMinutes()), two(d.getSeconds())].join(':')
}

type Place = { latitude: unknown; longitude: unknown }

/** the great-circle distance in km to two decimals; 0 when a position is missing */
export function distanceKm(a: Place, b: Place): number {
  const [lat1, lng1, lat2, lng2] = [a.latitude, a.longitude, b.latitude, b.longitude].map((v) =>
    v === '' || v === null || v === undefined || !Number.isFinite(Number(v)) ? 0 : Number(v),
  )
  if (!lat1 || !lng1 || !lat2 || !lng2) return 0
  const r = Math.PI / 180
  const h =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2
  // the earth's equatorial radius, as the shop's map services measure
  return Math.round(2 * 6378.137 * Math.asin(Math.sqrt(h)) * 100) / 100
}
