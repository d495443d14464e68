/** The one mobile-number check: 11 digits, the first 1 and the second 3 to 9. */
export function isMobile(tel: unknown): boolean {
  return typeof tel === 'string' && /^1[3-9]\d{9}$/.test(tel)
}
