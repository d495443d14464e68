// Money, exact: amounts live as integer cents; rates and quantities multiply as decimals through
// BigInt, so 3 × 19.9 × 0.95 is 56.72 and 1.15 × 0.5 is 0.58. Rounding is half-up (away from 0).
// Server values arrive as decimal text or numbers; anything that is not a number counts as 0.

export type Cents = number

/** a decimal as mantissa × 10^-scale */
interface Decimal {
  m: bigint
  scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

function parseDecimal(v: unknown): Decimal | null {
  let s: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    // String(n) gives the shortest text that reads back as n ("19.9"), except for tiny or huge n
    s = Math.abs(v) < 1e-6 || Math.abs(v) >= 1e21 ? v.toFixed(12) : String(v)
  } else if (typeof v === 'string') {
    s = v.trim().replace(/,/g, '')
  } else if (typeof v === 'bigint') {
    return { m: v, scale: 0 }
  } else {
    return null
  }
  const hit = DECIMAL.exec(s)
  if (!hit || (hit[2] === '' && (hit[3] ?? '') === '')) return null
  const frac = hit[3] ?? ''
  const m = BigInt((hit[2] || '0') + frac)
  return { m: hit[1] === '-' ? -m : m, scale: frac.length }
}

/** a / b rounded half away from zero; b > 0 */
function divRound(a: bigint, b: bigint): bigint {
  const neg = a < 0n
  const abs = neg ? -a : a
  const q = (abs * 2n + b) / (b * 2n)
  return neg ? -q : q
}

const pow10 = (n: number): bigint => 10n ** BigInt(n)

/** true when the value reads as a decimal number */
export function isMoney(v: unknown): boolean {
  return parseDecimal(v) !== null
}

/** decimal text or number → integer cents (half-up past the second decimal); not a number → 0 */
export function toCents(v: unknown): Cents {
  const d = parseDecimal(v)
  if (!d) return 0
  return Number(d.scale <= 2 ? d.m * pow10(2 - d.scale) : divRound(d.m, pow10(d.scale - 2)))
}

/** cents × a decimal factor (a rate, a quantity, a percentage already divided), half-up */
export function times(cents: Cents, factor: unknown): Cents {
  const d = parseDecimal(factor)
  if (!d) return 0
  return Number(divRound(BigInt(Math.round(cents)) * d.m, pow10(d.scale)))
}

/** cents × percent / 100: a coupon's "85" is 85 % payable */
export function percentOf(cents: Cents, percent: unknown): Cents {
  const d = parseDecimal(percent)
  if (!d) return 0
  return Number(divRound(BigInt(Math.round(cents)) * d.m, pow10(d.scale + 2)))
}

/** cents × tenths / 10: a member discount of 9 is 90 % payable */
export function tenthsOf(cents: Cents, tenths: unknown): Cents {
  const d = parseDecimal(tenths)
  if (!d) return 0
  return Number(divRound(BigInt(Math.round(cents)) * d.m, pow10(d.scale + 1)))
}

/** cents ÷ a decimal divisor (an exchange rate), half-up; a zero or missing divisor gives 0 */
export function divide(cents: Cents, divisor: unknown): Cents {
  const d = parseDecimal(divisor)
  if (!d || d.m === 0n) return 0
  const num = BigInt(Math.round(cents)) * pow10(d.scale)
  return d.m < 0n ? -Number(divRound(num, -d.m)) : Number(divRound(num, d.m))
}

/** cents × part / whole, half-up: a pro-rata share; a zero whole gives 0 */
export function prorate(cents: Cents, part: unknown, whole: unknown): Cents {
  const p = parseDecimal(part)
  const w = parseDecimal(whole)
  if (!p || !w || w.m === 0n) return 0
  // (cents × p.m / 10^p.scale) / (w.m / 10^w.scale)
  const num = BigInt(Math.round(cents)) * p.m * pow10(w.scale)
  const den = w.m * pow10(p.scale)
  return den < 0n ? -Number(divRound(num, -den)) : Number(divRound(num, den))
}

/**
 * Σ cents × part / whole over several shares, rounded half-up once at the end (not per share):
 * a refund of parts of several order lines. A share with a zero or missing whole adds nothing.
 */
export function prorateSum(shares: Iterable<readonly [Cents, unknown, unknown]>): Cents {
  let num = 0n
  let den = 1n
  for (const [cents, part, whole] of shares) {
    const p = parseDecimal(part)
    const w = parseDecimal(whole)
    if (!p || !w || w.m === 0n) continue
    let n = BigInt(Math.round(cents)) * p.m * pow10(w.scale)
    let d = w.m * pow10(p.scale)
    if (d < 0n) {
      n = -n
      d = -d
    }
    num = num * d + n * den
    den = den * d
    const g = gcd(num < 0n ? -num : num, den)
    if (g > 1n) {
      num /= g
      den /= g
    }
  }
  return Number(divRound(num, den))
}

function gcd(a: bigint, b: bigint): bigint {
  while (b) [a, b] = [b, a % b]
  return a
}

export function sum(list: Iterable<Cents>): Cents {
  let total = 0
  for (const c of list) total += c
  return total
}

export function floorZero(cents: Cents): Cents {
  return cents > 0 ? cents : 0
}

/** integer cents → "12.30"; "-0.50" below zero */
export function fromCents(cents: Cents): string {
  const c = Math.round(cents)
  const abs = Math.abs(c)
  const text = Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
  return c < 0 ? '-' + text : text
}

/** a server amount as two-decimal text: "5" → "5.00", "19.905" → "19.91", junk → "0.00" */
export function moneyText(v: unknown): string {
  return fromCents(toCents(v))
}

/** a decimal rounded half-up to `places` decimals, as text (points, rates): (2.345, 2) → "2.35" */
export function roundText(v: unknown, places = 2): string {
  const d = parseDecimal(v)
  if (!d) return places > 0 ? '0.' + '0'.repeat(places) : '0'
  const m = d.scale <= places ? d.m * pow10(places - d.scale) : divRound(d.m, pow10(d.scale - places))
  const neg = m < 0n
  const digits = (neg ? -m : m).toString().padStart(places + 1, '0')
  const int = digits.slice(0, digits.length - places)
  const frac = digits.slice(digits.length - places)
  return (neg && m !== 0n ? '-' : '') + int + (places > 0 ? '.' + frac : '')
}

/** compares two amounts: negative, 0 or positive */
export function compareMoney(a: unknown, b: unknown): number {
  return toCents(a) - toCents(b)
}

/**
 * Two decimals compared exactly, whatever their places: negative, 0 or positive; NaN when one of
 * them is no number. The sign of a ledger amount (`compareDecimal(v, 0) > 0`), a typed amount
 * against a balance.
 */
export function compareDecimal(a: unknown, b: unknown): number {
  const x = parseDecimal(a)
  const y = parseDecimal(b)
  if (!x || !y) return NaN
  const scale = Math.max(x.scale, y.scale)
  const d = x.m * pow10(scale - x.scale) - y.m * pow10(scale - y.scale)
  return d > 0n ? 1 : d < 0n ? -1 : 0
}

/** a decimal in its shortest form: "10.00" → "10", "10.50" → "10.5"; no number → "" */
export function plainDecimal(v: unknown): string {
  const d = parseDecimal(v)
  if (!d) return ''
  let { m, scale } = d
  while (scale > 0 && m % 10n === 0n) {
    m /= 10n
    scale--
  }
  const neg = m < 0n
  const digits = (neg ? -m : m).toString().padStart(scale + 1, '0')
  const int = digits.slice(0, digits.length - scale)
  const frac = scale > 0 ? '.' + digits.slice(digits.length - scale) : ''
  return (neg ? '-' : '') + int + frac
}

const TYPED_AMOUNT = /^(\d*)(?:\.(\d*))?$/

/**
 * An amount the member typed, as the number a request carries: digits with at most two decimals
 * ("12", "12.5", "0.01", ".5"); anything else (a sign, a third decimal, letters, nothing) → null.
 */
export function typedAmount(v: unknown): number | null {
  const s =
    typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  const hit = TYPED_AMOUNT.exec(s)
  if (!hit || (hit[1] === '' && (hit[2] ?? '') === '')) return null
  if ((hit[2] ?? '').length > 2) return null
  // at most two decimals: the number reads back as the same decimal text
  return Number((hit[1] || '0') + '.' + (hit[2] || '0'))
}

const SIGNED = /^[+-]?(\d+)(?:\.(\d+))?$/

/**
 * A change the staff type for a member (money to recharge, points to add), which may be negative
 * to take some back: the text as typed, trimmed, when it is a number with at most `places`
 * decimals (0: whole) and not 0; anything else (letters, a bare sign or dot, a third decimal) → null.
 */
export function typedAdjustment(v: unknown, places: number): string | null {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  const hit = SIGNED.exec(s)
  if (!hit || (hit[2] ?? '').length > places) return null
  return /[1-9]/.test(hit[1] + (hit[2] ?? '')) ? s : null
}
