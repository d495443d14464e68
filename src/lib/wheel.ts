// The lucky wheel's geometry and spin. Angles are degrees clockwise from 12 o'clock unless a name
// says otherwise; the wheel turns clockwise by its rotation.

/** six whole turns before the offset that brings the won prize to the pointer */
const TURNS = 2160

/** lamps around the rim */
export const LAMPS = 26

/**
 * The rotation at which the prize at `index` (from 0) of `count` stands under the pointer at
 * 12 o'clock: 360 − 360 ÷ count × index + 2160. Null for a count or index that names no prize:
 * a spin towards it would never stop, or stop on nothing.
 */
export function wheelTarget(count: unknown, index: unknown): number | null {
  const n = Number(count)
  const i = typeof index === 'string' && index.trim() === '' ? NaN : Number(index)
  if (!Number.isInteger(n) || n < 1 || !Number.isInteger(i) || i < 0 || i >= n) return null
  return 360 - (360 / n) * i + TURNS
}

/**
 * The next rotation of a spin towards `target`: 9 degrees a step until 70 % of the way, then
 * 30 × (what is left ÷ target), and the target itself once less than half a degree is left.
 */
export function spinStep(angle: number, target: number): number {
  const next = angle + 30 * Math.min(0.3, (target - angle) / target)
  return target - next < 0.5 ? target : next
}

/** where a spin starts */
export const SPIN_START = 1

/** the side of the wheel's square in px: 650 of the 750 width units */
export function wheelSide(windowWidth: number): number {
  return (windowWidth / 750) * 650
}

/** the axis of prize `i` of `n` */
export function prizeAngle(i: number, n: number): number {
  return (i * 360) / n
}

/** the dividers, one on each bisector between neighbouring prizes */
export function dividerAngles(n: number): number[] {
  return Array.from({ length: Math.max(0, n) }, (_, j) => ((j + 0.5) * 360) / n)
}

/** lamp `k` stands this many degrees clockwise from 3 o'clock */
export function lampAngle(k: number): number {
  return (k * 360) / LAMPS
}

/** where a prize axis points after the wheel turned by `rotation`, in [0, 360) */
export function shownAngle(axis: number, rotation: number): number {
  return (((axis + rotation) % 360) + 360) % 360
}
