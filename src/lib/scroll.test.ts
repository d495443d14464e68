/*
 * Runs offset sequences through the two-threshold switch, feeding each result back as the next
 * state.
 */
import { describe, expect, it } from 'vitest'
import { backTopShown, hysteresis } from './scroll'

describe('a control between two scroll offsets', () => {
  it.each([
    ['on above 200, off below 150', (s: boolean, y: number) => hysteresis(s, y, 200, 150), [250, 180, 120, 160], [true, true, false, false]],
    ['the back-to-top control shows past 200 px and hides below 150 px', backTopShown, [180, 250, 180, 150, 140, 199, 201], [false, true, true, true, false, false, true]],
  ])('%s, keeping its state in between', (_name, next, offsets, seen) => {
    let shown = false
    // The second row pins the edges: 150 keeps the control shown, and 199 does not bring it back.
    expect(offsets.map((y) => (shown = next(shown, y)))).toEqual(seen)
  }) // prettier-ignore
})
