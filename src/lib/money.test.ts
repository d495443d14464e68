/*
 * Pins the money arithmetic to the cent: amounts become integer cents, go through one operation
 * and are compared as cents or as formatted text. Many rows are picked where binary fractions or
 * an early rounding would give another result. Junk counts as 0 in the arithmetic, but typed
 * amounts answer it with null and exact comparisons with NaN.
 */
import { describe, expect, it } from 'vitest'
import {
  compareDecimal,
  compareMoney,
  divide,
  floorZero,
  fromCents,
  isMoney,
  moneyText,
  percentOf,
  plainDecimal,
  prorate,
  prorateSum,
  roundText,
  sum,
  tenthsOf,
  times,
  toCents,
  typedAmount,
} from './money'

describe('reading server amounts', () => {
  // 0.1 + 0.2 arrives as 0.30000000000000004 and still rounds to 30 cents. Halves go away from
  // zero on both sides: '-1.005' has mantissa -1005 at scale 3, and 100.5 cents becomes -101.
  it.each([
    ['19.9', 1990],
    ['19.90', 1990],
    [19.9, 1990],
    ['5', 500],
    ['0.1', 10],
    [0.1 + 0.2, 30],
    ['19.905', 1991],
    ['19.904', 1990],
    ['-1.005', -101],
    [' 12.5 ', 1250],
    ['1,234.50', 123450],
    ['.5', 50],
    ['3.', 300],
    [1e-9, 0],
    ['', 0],
    ['abc', 0],
    ['1.2.3', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('%j is %d cents', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  it('tells numbers from junk', () => {
    expect([isMoney('0'), isMoney(3), isMoney(''), isMoney('x'), isMoney(null)]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ])
  })
})

// Factors stay decimal until one final rounding: 5970 cents × 95 is 567150, and dividing by 100
// gives 5671.5, so 5672.
describe('exact arithmetic', () => {
  // The prorateSum rows prove that shares are added as fractions first. Two thirds of 10.00
  // rounded per line would be 333 + 333 = 666, but together they give 667. A third and a sixth of
  // one cent would each round to 0, yet their sum is half a cent and rounds up to 1.
  it.each([
    ['3 × 19.9 × 0.95', times(toCents('19.9') * 3, '0.95'), '56.72'],
    ['3 × 19.9 × 95 %', percentOf(toCents('19.9') * 3, 95), '56.72'],
    ['1.15 × 0.5', times(toCents('1.15'), 0.5), '0.58'],
    ['1.15 at 5 tenths', tenthsOf(toCents('1.15'), 5), '0.58'],
    ['10.00 at 9.5 tenths', tenthsOf(1000, '9.5'), '9.50'],
    ['0.01 × 0.5 rounds up', times(1, '0.5'), '0.01'],
    ['0.01 × 0.49 rounds down', times(1, '0.49'), '0.00'],
    ['24.80 ÷ 7.2', divide(2480, '7.2'), '3.44'],
    ['10 ÷ 0', divide(1000, 0), '0.00'],
    ['10 ÷ junk', divide(1000, 'x'), '0.00'],
    ['a third of 10', prorate(1000, 1, 3), '3.33'],
    ['two thirds of 10', prorate(1000, 2, 3), '6.67'],
    ['39.99 for 1 of 1', prorate(3999, 1, 1), '39.99'],
    ['nothing of nothing', prorate(1000, 1, 0), '0.00'],
    ['2 × 9.90 + 1 × 5', sum([toCents('9.90') * 2, toCents('5')]), '24.80'],
    ['times junk', times(1000, 'x'), '0.00'],
    [
      'shares of two lines, 2 of 2 × 30 + 1 of 1 × 9.99',
      prorateSum([
        [3000, 2, 2],
        [999, 1, 1],
      ]),
      '39.99',
    ],
    [
      '1 of 2 × 30 + 1 of 1 × 9.99',
      prorateSum([
        [3000, 1, 2],
        [999, 1, 1],
      ]),
      '24.99',
    ],
    [
      'two thirds rounded once, not per line',
      prorateSum([
        [1000, 1, 3],
        [1000, 1, 3],
      ]),
      '6.67',
    ],
    [
      'a third and a sixth of 0.01',
      prorateSum([
        [1, 1, 3],
        [1, 1, 6],
      ]),
      '0.01',
    ],
    ['no shares', prorateSum([]), '0.00'],
    [
      'a share with a zero whole adds nothing',
      prorateSum([
        [1000, 1, 0],
        [500, 1, 1],
      ]),
      '5.00',
    ],
    ['a decimal part', prorateSum([[1000, '0.5', 1]]), '5.00'],
  ])('%s', (_name, cents, text) => {
    // The operations already ran while the table was built, so an exception in one would stop the
    // whole file from loading rather than fail its row.
    expect(fromCents(cents)).toBe(text)
  })

  it('floors at zero and formats negatives', () => {
    expect(floorZero(-150)).toBe(0)
    expect(floorZero(150)).toBe(150)
    expect(fromCents(-50)).toBe('-0.50')
    // -0 < 0 is false, so no minus sign appears.
    expect(fromCents(-0)).toBe('0.00')
  })
})

describe('texts', () => {
  it.each([
    ['5', '5.00'],
    [5.1, '5.10'],
    ['19.905', '19.91'],
    ['junk', '0.00'],
  ])('moneyText(%j) is %s', (v, text) => {
    expect(moneyText(v)).toBe(text)
  })

  // '-0.004' rounds to a bigint 0, which has no negative form, so the sign disappears. The number
  // 2.345 is read through its decimal text, so it is an exact half and rounds up.
  it.each([
    [2.345, 2, '2.35'],
    ['2.344', 2, '2.34'],
    ['7', 1, '7.0'],
    ['7.5', 0, '8'],
    ['-0.004', 2, '0.00'],
    ['x', 2, '0.00'],
  ])('roundText(%j, %d) is %s', (v, places, text) => {
    expect(roundText(v, places)).toBe(text)
  })

  it('compares by value', () => {
    expect(compareMoney('1.10', 1.1)).toBe(0)
    // As texts '2' would sort after '10'; as cents it is 200 - 1000, below zero.
    expect(compareMoney('2', '10')).toBeLessThan(0)
  })
})

describe('typed amounts and exact comparisons', () => {
  // Typed input is refused where server input would be adapted: toCents rounds '12.345' to 1235
  // and drops the comma of '1,000', but here both give null.
  it.each<[unknown, number | null]>([
    ['12', 12],
    ['12.5', 12.5],
    ['12.50', 12.5],
    ['0.01', 0.01],
    ['.5', 0.5],
    ['3.', 3],
    [' 8 ', 8],
    ['0', 0],
    [12.3, 12.3],
    ['12.345', null],
    ['-5', null],
    ['+5', null],
    ['1e3', null],
    ['1,000', null],
    ['abc', null],
    ['', null],
    ['.', null],
    [null, null],
    [NaN, null],
  ])('typed %j is %j', (v, n) => expect(typedAmount(v)).toBe(n))

  // Both sides are brought to the larger scale, so '0.001' against 0 compares 1 with 0.
  // compareMoney would round it away and call them equal.
  it.each<[unknown, unknown, number]>([
    ['49.99', '50', -1],
    ['50', '50.00', 0],
    ['0.001', 0, 1],
    [-5, '0', -1],
    ['12.345', '12.34', 1],
  ])('%j against %j', (a, b, sign) => expect(compareDecimal(a, b)).toBe(sign))

  it('no number compares as NaN', () => {
    // NaN fails <, > and === alike, so a caller testing only one direction treats junk as "not
    // so"; signedAmount relies on this.
    expect(compareDecimal('', 1)).toBeNaN()
    expect(compareDecimal(1, 'x')).toBeNaN()
  })

  // Zeros are stripped only while decimals remain: '10.00' goes from 1000 at scale 2 to 10 at
  // scale 0 and stops, and '100' is left whole.
  it.each<[unknown, string]>([
    ['10.00', '10'],
    ['10.50', '10.5'],
    [50, '50'],
    ['0.05', '0.05'],
    ['100', '100'],
    ['0.00', '0'],
    ['-1.20', '-1.2'],
    ['', ''],
  ])('%j in its shortest form is %j', (v, text) => expect(plainDecimal(v)).toBe(text))
})
