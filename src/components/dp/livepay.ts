// The pay-your-bills block's links: the chosen region travels as the options of an app route.

/** an app route gets the chosen province, city and district as options; other links open as they are */
export function withRegion(link: string, names: string[]): string {
  if (!link.startsWith('/') || !names.length) return link
  const [province = '', city = '', district = ''] = names
  const e = encodeURIComponent
  const q = `province=${e(province)}&city=${e(city)}&district=${e(district)}`
  return link + (link.includes('?') ? '&' : '?') + q
}
