// How a delivery address reads on one line: the region, then the street and house.
import { asText } from './value'

/** the region and the detail, as one line */
export function addressLine(a: Record<string, unknown>): string {
  const region =
    a.province && a.city
      ? [a.province, a.city, a.district].map(asText).filter(Boolean).join(' ')
      : asText(a.area).replace(/,/g, ' ')
  return [region, asText(a.address)].filter(Boolean).join(' ')
}
