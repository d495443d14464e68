// Small raster pictures of the demo: boxes, discs and 5x7 block letters, encoded as PNG.
import { encodePng } from './png'

/**
 * Red, green and blue, each a whole number from 0 to 255; the byte array would wrap a larger value
 * round, so 256 would become 0.
 */
export type RGB = [number, number, number]

// 5x7 block glyphs, only the characters the labels use.
const GLYPHS: Record<string, string[]> = {
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
}

/**
 * A canvas of four bytes per pixel, row by row from the top. It starts as zeros, which is fully
 * transparent, and a painted pixel is opaque. Nothing blends, so the order of the calls decides
 * what lies on top.
 */
export class Picture {
  readonly px: Uint8Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 4)
  }

  /**
   * Does no clipping, so x and y must be whole numbers inside the picture: an x beyond the width
   * would land in the next row. With w = 10, pixel (3, 2) starts at byte (2 * 10 + 3) * 4 = 92.
   */
  set(x: number, y: number, [r, g, b]: RGB) {
    this.px.set([r, g, b, 255], (y * this.w + x) * 4)
  }

  /** paints the pixels of the box x0..x1, y0..y1 (exclusive) where `shape` holds */
  fill(x0: number, y0: number, x1: number, y1: number, shape: (x: number, y: number) => boolean, color: RGB) {
    // Clipping the box here lets shapes hang over the edge of the picture.
    for (let y = Math.max(0, y0); y < Math.min(this.h, y1); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.w, x1); x++) if (shape(x, y)) this.set(x, y, color)
  }

  rect(x0: number, y0: number, w: number, h: number, color: RGB, radius = 0) {
    this.fill(
      x0,
      y0,
      x0 + w,
      y0 + h,
      (x, y) => {
        // Clamps the pixel to the box shrunk by radius and paints it if that point is within
        // radius. In a 10 x 10 box at 0 with radius 3, (0, 0) clamps to (3, 3) at squared distance
        // 18, above 9, and stays empty; (1, 1) gives 8 and is painted. With radius 0 the whole box
        // is filled.
        const cx = Math.min(Math.max(x, x0 + radius), x0 + w - 1 - radius)
        const cy = Math.min(Math.max(y, y0 + radius), y0 + h - 1 - radius)
        return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2
      },
      color,
    )
  }

  circle(cx: number, cy: number, r: number, color: RGB) {
    // The + 1 is there because the ends of fill are exclusive; a disc is 2r + 1 pixels across.
    this.fill(cx - r, cy - r, cx + r + 1, cy + r + 1, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color)
  }

  /** centred on (cx, cy), each glyph dot `scale` pixels wide */
  text(label: string, cx: number, cy: number, scale: number, color: RGB) {
    // A glyph takes five columns and a gap, with no gap after the last: two characters at scale 3
    // are (12 - 1) * 3 = 33 pixels wide.
    const width = (label.length * 6 - 1) * scale
    const left = Math.round(cx - width / 2)
    const top = Math.round(cy - (7 * scale) / 2)
    ;[...label].forEach((ch, n) => {
      const rows = GLYPHS[ch]
      // Lower-case letters have no glyph either, so labels must be in capitals.
      if (!rows) throw new Error(`no glyph for ${ch}`)
      rows.forEach((row, gy) =>
        [...row].forEach((bit, gx) => {
          if (bit === '1') this.rect(left + (n * 6 + gx) * scale, top + gy * scale, scale, scale, color)
        }),
      )
    })
  }
}

/** the picture as PNG bytes */
export function pngOf(pic: Picture): Buffer {
  return encodePng(pic.w, pic.h, pic.px)
}
