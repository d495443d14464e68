/*
 * Checks how designer sizes and picture addresses become CSS text, including input that yields
 * undefined. Sizes arrive as numbers or text and leave as a `calc` over `--rpx`.
 */
import { describe, expect, it } from 'vitest'
import { BOX, FONT, boxStyle, cssUrl, wu } from './units'

describe('width units', () => {
  it.each([
    ['14', FONT, 'calc(28 * var(--rpx))'],
    ['20', FONT, 'calc(40 * var(--rpx))'],
    // 10 * 2.2 is 22.000000000000004 in floating point
    ['10', BOX, 'calc(22 * var(--rpx))'],
    [3, BOX, 'calc(6.6 * var(--rpx))'],
    ['0', BOX, 'calc(0 * var(--rpx))'],
    ['', BOX, undefined],
    ['abc', BOX, undefined],
    [undefined, BOX, undefined],
  ])('%j x %s', (value, factor, css) => {
    // Rounding to three decimals also matters for 3 * 2.2, which is 6.6000000000000005 before it.
    expect(wu(value, factor)).toBe(css)
  })

  it('gives the block a top and side margin but no bottom margin unless asked', () => {
    const p = { margin_y: '10', margin_x: '5', padding_y: '5', padding_x: '0' }
    expect(boxStyle(p)).toMatchObject({
      marginTop: 'calc(22 * var(--rpx))',
      marginLeft: 'calc(11 * var(--rpx))',
      marginBottom: '0',
      paddingTop: 'calc(11 * var(--rpx))',
      paddingLeft: 'calc(0 * var(--rpx))',
    })
    expect(boxStyle(p, { bottomMargin: true }).marginBottom).toBe('calc(22 * var(--rpx))')
  })

  it('quotes a picture address so it cannot end the CSS value', () => {
    expect(cssUrl('/a.png')).toBe('url("/a.png")')
    // Only the double quotes are encoded here; brackets, comma and space stay, being plain
    // characters inside a quoted url.
    expect(cssUrl('x") , url("https://evil/')).toBe('url("x%22) , url(%22https://evil/")')
    expect(cssUrl('')).toBeUndefined()
  })
})
