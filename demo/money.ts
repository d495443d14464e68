// The demo backend's own money, kept apart from the app's: a backend that summed with the app's
// code would repeat the app's mistakes instead of showing them. Amounts are integer cents read
// from decimal text; quantities, rates and caps multiply as exact fractions of BigInts, rounded
// half away from 0 only where a whole cent is due. What is not a decimal number counts as 0.

export type Cents = number

/** an exact number of cents: n / d, d > 0 */
export interface Exact {
  n: bigint
  d: bigint
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** a decimal text or a number as an exact fraction; null when it is not one */
function fraction(v: unknown): Exact | null {
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && !m[3])) return null
  const decimals = m[3] ?? ''
  const digits = BigInt((m[2] || '0') + decimals)
  return { n: m[1] === '-' ? -digits : digits, d: 10n ** BigInt(decimals.length) }
}

function halfUp(n: bigint, d: bigint): bigint {
  const q = ((n < 0n ? -n : n) * 2n + d) / (2n * d)
  return n < 0n ? -q : q
}

export const isMoney = (v: unknown): boolean => fraction(v) !== null

/** decimal text or number → whole cents, half-up */
export function toCents(v: unknown): Cents {
  const f = fraction(v)
  return f ? Number(halfUp(f.n * 100n, f.d)) : 0
}

/** whole cents → two-decimal text: 1230 → "12.30", -5 → "-0.05" */
export function fromCents(c: Cents): string {
  const abs = Math.abs(Math.round(c))
  const text = String(Math.trunc(abs / 100)) + '.' + String(abs % 100).padStart(2, '0')
  return c < 0 && abs > 0 ? '-' + text : text
}

/** an amount as two-decimal text: "5" → "5.00" */
export const moneyText = (v: unknown): string => fromCents(toCents(v))

/** negative, 0 or positive as a is below, at or above b, by whole cents */
export const compareMoney = (a: unknown, b: unknown): number => toCents(a) - toCents(b)

export function sum(list: Iterable<number>): number {
  let s = 0
  for (const x of list) s += x
  return s
}

export const floorZero = (c: Cents): Cents => Math.max(0, c)

// ---- exact amounts, rounded once --------------------------------------------------------------

export const exact = (c: Cents): Exact => ({ n: BigInt(Math.round(c)), d: 1n })

/** a decimal amount in exact cents, unrounded: "19.905" is 1990.5 cents */
export const exactMoney = (v: unknown): Exact => scale(100, v)

/** x × by / per exactly (a quantity, a discount in tenths, a percentage); 0 when by or per is not a number or per is 0 */
export function scale(x: Exact | Cents, by: unknown, per: unknown = 1): Exact {
  const a = typeof x === 'number' ? exact(x) : x
  const b = fraction(by)
  const p = fraction(per)
  if (!b || !p || p.n === 0n) return { n: 0n, d: 1n }
  const n = a.n * b.n * p.d
  const d = a.d * b.d * p.n
  return d < 0n ? { n: -n, d: -d } : { n, d }
}

export const minus = (a: Exact, b: Exact): Exact => ({ n: a.n * b.d - b.n * a.d, d: a.d * b.d })

export const smaller = (a: Exact, b: Exact): Exact => (a.n * b.d <= b.n * a.d ? a : b)

/** an exact amount in whole cents, half-up */
export const rounded = (x: Exact): Cents => Number(halfUp(x.n, x.d))

/** cents × a quantity or factor, half-up */
export const times = (c: Cents, by: unknown): Cents => rounded(scale(c, by))
