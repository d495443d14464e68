// The scratch card's cover: the box the finger has scratched since the card was covered, the
// threshold that asks for the prize, and the strips that clear one touch point.

export interface ScratchBox {
  minX: number | ''
  minY: number | ''
  maxX: number | ''
  maxY: number | ''
}

/** no stroke yet */
export const emptyBox = (): ScratchBox => ({ minX: '', minY: '', maxX: '', maxY: '' })

/** the card is 600 × 320 of the 750 width units */
export function cardSize(windowWidth: number): { width: number; height: number } {
  return { width: (windowWidth / 750) * 600, height: (windowWidth / 750) * 320 }
}

/** the brush radius in px */
export const BRUSH = 16

/** the point a touch at (x, y) adds to the box: half a brush radius up and left, never below 0 */
export function boxPoint(x: number, y: number, r: number): { x: number; y: number } {
  return { x: Math.max(0, x - r / 2), y: Math.max(0, y - r / 2) }
}

/** the box widened by a point */
export function growBox(box: ScratchBox, x: number, y: number): ScratchBox {
  if (box.minX === '' || box.minY === '' || box.maxX === '' || box.maxY === '') {
    return { minX: x, maxX: x, minY: y, maxY: y }
  }
  return {
    minX: Math.min(box.minX, x),
    maxX: Math.max(box.maxX, x),
    minY: Math.min(box.minY, y),
    maxY: Math.max(box.maxY, y),
  }
}

/** the box is wider than 40 % of the card and higher than 40 % of it */
export function scratchedEnough(box: ScratchBox, width: number, height: number): boolean {
  if (box.minX === '' || box.minY === '' || box.maxX === '' || box.maxY === '') return false
  return box.maxX - box.minX > 0.4 * width && box.maxY - box.minY > 0.4 * height
}

/** the disc of radius r around (x, y) as r strips: [left, top, width, height] */
export function discStrips(x: number, y: number, r: number): [number, number, number, number][] {
  const out: [number, number, number, number][] = []
  for (let k = 1; k <= r; k++) {
    const w = 2 * (r - k)
    const h = 2 * Math.sqrt(r * r - (r - k) * (r - k))
    out.push([x - w / 2, y - h / 2, w, h])
  }
  return out
}
