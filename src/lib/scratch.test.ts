/*
 * Replays finger strokes through the box arithmetic and checks when the scratched area is large
 * enough, how the card scales and which strips a touch erases. Each touch point is shifted and
 * then widens one box, which the threshold reads together with the card size. Only the outer
 * bounds count, so separate strokes add up.
 */
import { describe, expect, it } from 'vitest'
import {
  boxPoint,
  cardSize,
  discStrips,
  emptyBox,
  growBox,
  scratchedEnough,
  type ScratchBox,
} from './scratch'

/** the box of a few strokes, each a list of touch points */
function scratched(strokes: [number, number][][], r = 16): ScratchBox {
  let box = emptyBox()
  for (const stroke of strokes)
    for (const [x, y] of stroke) {
      // The clamp decides the edge case: (2, 3) becomes (0, 0) and (126, 70) becomes (118, 62),
      // too small to pass; unclamped, the box would measure 124 x 67 and pass.
      const p = boxPoint(x, y, r)
      box = growBox(box, p.x, p.y)
    }
  return box
}

describe('the scratched box asks for the prize once past 40 % both ways', () => {
  // a card of 300 x 160 px: 40 % is 120 wide and 64 high; points move 8 px up-left into the box
  const W = 300
  const H = 160
  it.each([
    ['nothing scratched', [], false],
    [
      'exactly 40 % wide and high',
      [
        [
          [8, 8],
          [128, 72],
        ],
      ],
      false,
    ],
    [
      'past 40 % wide, exactly 40 % high',
      [
        [
          [8, 8],
          [129, 72],
        ],
      ],
      false,
    ],
    [
      'exactly 40 % wide, past 40 % high',
      [
        [
          [8, 8],
          [128, 73],
        ],
      ],
      false,
    ],
    [
      'past 40 % both ways',
      [
        [
          [8, 8],
          [129, 73],
        ],
      ],
      true,
    ],
    [
      'wide but flat',
      [
        [
          [8, 8],
          [300, 8],
        ],
      ],
      false,
    ],
    [
      'two strokes that together pass it',
      [
        [
          [8, 8],
          [129, 8],
        ],
        [[50, 73]],
      ],
      true,
    ],
    [
      'a point near the edge counts from 0, not from outside the card',
      [
        [
          [2, 3],
          [126, 70],
        ],
      ],
      false,
    ],
  ])('%s: %s', (_name, strokes, enough) => {
    expect(scratchedEnough(scratched(strokes as [number, number][][]), W, H)).toBe(enough)
  })

  it('the card is 600 x 320 width units', () => {
    expect(cardSize(375)).toEqual({ width: 300, height: 160 })
  })

  it('a touch clears strips that stay inside its disc', () => {
    const strips = discStrips(50, 40, 16)
    // One strip per pixel of radius; the last has width 0 but is still counted.
    expect(strips).toHaveLength(16)
    for (const [x, y, w, h] of strips) {
      // every corner of a strip is within the radius
      const dx = Math.max(Math.abs(x - 50), Math.abs(x + w - 50))
      const dy = Math.max(Math.abs(y - 40), Math.abs(y + h - 40))
      // Strip corners lie on the circle itself, so the tolerance absorbs floating-point error.
      expect(Math.hypot(dx, dy)).toBeLessThanOrEqual(16 + 1e-9)
    }
  })
})
