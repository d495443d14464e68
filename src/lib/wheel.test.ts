/*
 * Checks the wheel's geometry and its animation: the rotation that brings a prize under the
 * pointer, the steps leading there, and where names and dividers sit. Angles are in degrees, and a
 * shown angle of 0 is the pointer's place.
 */
import { describe, expect, it } from 'vitest'
import { dividerAngles, prizeAngle, shownAngle, spinStep, wheelTarget, SPIN_START } from './wheel'

/** every rotation a spin shows, from its start to its target */
function spin(target: number): number[] {
  // The cap of 10000 entries ends the loop if the steps miss the exact target, so the test fails
  // instead of hanging.
  const out = [SPIN_START]
  while (out[out.length - 1] !== target && out.length < 10000) out.push(spinStep(out[out.length - 1], target))
  return out
}

describe('the wheel spins to the prize the server picked', () => {
  it.each([
    // count, index, target
    [8, 0, 2520],
    [8, 1, 2475],
    [8, 7, 2205],
    [3, 0, 2520],
    [3, 1, 2400],
    [3, 2, 2280],
    [4, 1, 2430],
    [4, 3, 2250],
    [1, 0, 2520],
    ['6', '2', 2400],
  ])(
    '%s prizes, prize %s: the target is %s and that prize ends under the pointer',
    (count, index, target) => {
      // Targets are seven full turns less the prize's own angle: for prize 1 of 8, 2520 - 45 =
      // 2475.
      expect(wheelTarget(count, index)).toBe(target)
      expect(shownAngle(prizeAngle(Number(index), Number(count)), target)).toBe(0)
    },
  )

  it.each([
    ['no count', 0, 0],
    ['a count that is no number', 'x', 0],
    ['an index past the last prize', 4, 4],
    ['a negative index', 4, -1],
    ['a fractional index', 4, 1.5],
    ['an empty index', 4, ''],
    ['a missing index', 4, undefined],
  ])('%s names no prize', (_name, count, index) => {
    // `Number('')` is 0, so a bare conversion would take the empty index for the first prize.
    expect(wheelTarget(count, index)).toBeNull()
  })

  it.each([2520, 2400, 2205])(
    'a spin to %s turns 9 degrees a step, slows down and stops exactly there',
    (target) => {
      const path = spin(target)
      expect(path.at(-1)).toBe(target)
      expect(path[1] - path[0]).toBeCloseTo(9)
      // never backwards, never past the target, and a fixed number of steps
      path.slice(1).forEach((p, i) => expect(p).toBeGreaterThan(path[i]))
      expect(Math.max(...path)).toBe(target)
      expect(path.length).toBeLessThan(1000)
      // the first step shorter than 9 degrees comes once 70 % of the way is covered
      const slow = path.findIndex((p, i) => i > 0 && p - path[i - 1] < 9 - 1e-9)
      // One step of slack is allowed, as the threshold can fall inside a step: for 2520 the bound
      // is 1764 - 9 = 1755.
      expect(path[slow - 1]).toBeGreaterThanOrEqual(0.7 * target - 9)
    },
  )
})

describe('the wheel face', () => {
  it.each([
    [3, [0, 120, 240], [60, 180, 300]],
    [4, [0, 90, 180, 270], [45, 135, 225, 315]],
    [5, [0, 72, 144, 216, 288], [36, 108, 180, 252, 324]],
  ])('%s prizes: each divider lies midway between two neighbouring prize names', (n, axes, dividers) => {
    expect(axes.map((_, i) => prizeAngle(i, n))).toEqual(axes)
    // The last divider lies between the last name and the first one a turn on: for 5 prizes,
    // midway from 288 to 360 is 324.
    expect(dividerAngles(n)).toEqual(dividers)
  })
})
