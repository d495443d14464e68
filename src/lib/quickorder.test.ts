/*
 * Checks the arithmetic of the quick-order pane and what is read from the server's cart. Section
 * heights come from row counts and the window width, and the scroll spy turns an offset into a
 * section index using such heights. The cart cases cover the checkout address and the piece
 * counts, with broken lines mixed in.
 */
import { describe, expect, it } from 'vitest'
import {
  activeSection,
  cartCount,
  cartLines,
  checkoutTarget,
  piecesInCart,
  sectionHeights,
  sectionTop,
} from './quickorder'

const section = (rows: number, extra: unknown[] = []) => ({
  prolist: [...Array.from({ length: rows }, (_, i) => ({ id: i + 1 })), ...extra],
})

describe('section heights', () => {
  // A row is 200 / 750 of the width: 100 px at 375 px, 110.4 px at 414 px.
  it.each([
    ['4 rows at 375 px', [section(4)], 375, [400]],
    ['rows of two sections at 375 px', [section(4), section(2)], 375, [400, 200]],
    ['an empty category takes no room', [section(0), section(1)], 375, [0, 100]],
    ['at 414 px a row is 110.4 px', [section(1)], 414, [110.4]],
    ['only records are rows', [section(1, [null, 'x', 3])], 375, [100]],
    ['a list that is no list has no rows', [{ prolist: 'x' }, {}], 375, [0, 0]],
  ])('%s', (_name, sections, width, heights) => {
    const got = sectionHeights(sections, width)
    got.forEach((h, i) => expect(h).toBeCloseTo(heights[i], 6))
    // The loop above runs over the result, so a list that came back too short would pass without
    // this length check.
    expect(got).toHaveLength(heights.length)
  })
})

describe('the scroll spy', () => {
  const harr = [400, 200]
  // A section includes its top and excludes its bottom: 399.5 is still in the first, 400 opens the
  // second, and 600 lies past both.
  it.each([
    [0, 0],
    [399, 0],
    [399.5, 0],
    [400, 1],
    [599, 1],
    [600, -1],
    [5000, -1],
    [-30, -1],
  ])('offset %s highlights section %i (-1: no change)', (offset, index) => {
    expect(activeSection(harr, offset)).toBe(index)
  })

  it('steps over an empty section', () => {
    expect(activeSection([100, 0, 100], 100)).toBe(2)
  })

  // Index -1 is clamped to 0; a bare slice to -1 would drop the last height and answer 400.
  it.each([
    [0, 0],
    [1, 400],
    [2, 600],
    [-1, 0],
  ])('section %i begins at %i px', (index, top) => {
    expect(sectionTop(harr, index)).toBe(top)
  })
})

describe('the quick-order cart', () => {
  // The lines add up to 7 pieces while `total` says 6, so a count reveals its source. The line
  // without a `ggid` is left out of the checkout but still counts as a piece.
  const cart = {
    list: [
      { id: 1, proid: 12, ggid: 40, num: 2 },
      null,
      'x',
      { id: 2, proid: 15, ggid: 51, num: '1' },
      { id: 3, proid: 16, ggid: '', num: 1 },
      { id: 4, proid: 12, ggid: 41, num: 3 },
    ],
    total: 6,
  }

  it('hands every whole line to the checkout, relative to the page', () => {
    expect(cartLines(cart).map((l) => [l.proid, l.ggid, l.num])).toEqual([
      [12, 40, 2],
      [15, 51, '1'],
      [12, 41, 3],
    ])
    const target = checkoutTarget({ list: [cart.list[0], cart.list[3]] })
    expect(target).toBe('buy?frompage=fastbuy&prodata=' + encodeURIComponent('12,40,2-15,51,1'))
    expect(decodeURIComponent(target.split('prodata=')[1])).toBe('12,40,2-15,51,1')
  })

  // The "&" inside the value is encoded, leaving the one separator between `frompage` and
  // `prodata`.
  it('a value of a line cannot add options to the checkout address', () => {
    const target = checkoutTarget({ list: [{ proid: '12&frompage=x', ggid: 40, num: 1 }] })
    expect(target.split('&')).toHaveLength(2)
  })

  it.each([
    ['no list', { list: 'x' }],
    ['no cart', null],
    ['only broken lines', { list: [null, { proid: 1 }] }],
  ])('with %s there is nothing to check out', (_name, c) => {
    expect(checkoutTarget(c)).toBe('')
  })

  it('counts pieces per product and in all, the server count first', () => {
    expect(piecesInCart(cart, '12')).toBe(5)
    expect(piecesInCart(cart, 99)).toBe(0)
    expect(cartCount(cart)).toBe(6)
    expect(cartCount({ list: cart.list })).toBe(7)
    expect(cartCount({ list: [{ num: 'x' }], total: 'many' })).toBe(0)
    expect(cartCount(undefined)).toBe(0)
  })
})
