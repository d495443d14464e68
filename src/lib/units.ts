// Designer sizes to CSS lengths. The designer stores sizes on its own scale; widgets scale them
// to width units (750 to the screen width) with fixed factors.

/** margins, inner margins, the button box, the notice font */
export const BOX = 2.2
/** text font size and line height, button fonts */
export const FONT = 2

function num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** N width units as a CSS length, the same form the build gives `rpx` in styles */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}

/** a designer size times `factor` in width units; undefined when the value is not a number */
export function wu(value: unknown, factor = 1): string | undefined {
  const n = num(value)
  // 10 * 2.2 is 22.000000000000004 in floating point
  return n === null ? undefined : rpx(Math.round(n * factor * 1000) / 1000)
}

/** screen pixels, no factor */
export function px(value: unknown): string | undefined {
  const n = num(value)
  return n === null ? undefined : `${n}px`
}

/** a number within [min, max], or `fallback` */
export function clampNum(value: unknown, min: number, max: number, fallback: number): number {
  const n = num(value)
  return n === null ? fallback : Math.min(max, Math.max(min, n))
}

/** a picture address as a CSS url(): quoted, so the address cannot end the value */
export function cssUrl(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`
}

/** outer margin (top and sides; the bottom only when asked) and inner margin of a block */
export function boxStyle(
  params: Record<string, unknown>,
  opts: { bottomMargin?: boolean } = {},
): Record<string, string | undefined> {
  const my = wu(params.margin_y, BOX)
  const mx = wu(params.margin_x, BOX)
  const py = wu(params.padding_y, BOX)
  const pfx = wu(params.padding_x, BOX)
  return {
    marginTop: my,
    marginLeft: mx,
    marginRight: mx,
    marginBottom: opts.bottomMargin ? my : '0',
    paddingTop: py,
    paddingBottom: py,
    paddingLeft: pfx,
    paddingRight: pfx,
  }
}
