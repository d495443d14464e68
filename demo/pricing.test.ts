// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { activityParts, mallTotals, storePayment, withPoints, type StorePayment } from './pricing'
import { exactMoney, fromCents, scale, toCents } from './money'

describe('the demo’s own money', () => {
  // Halves round away from 0 on both sides: 1990.5 cents become 1991 and -0.5 becomes -1. Text
  // that is no number counts as 0 instead of failing.
  it.each([
    ['19.90', 1990],
    ['19.905', 1991],
    ['-0.005', -1],
    [19.9, 1990],
    [' 5 ', 500],
    ['abc', 0],
    ['', 0],
    [null, 0],
  ])('%j is %i cents', (v, cents) => expect(toCents(v)).toBe(cents))

  it.each([
    [1230, '12.30'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
  ])('%i cents reads %s', (c, text) => expect(fromCents(c)).toBe(text))
})

describe('pay at the store', () => {
  // A payment with nothing taken off; each row below changes only the fields it is about. A points
  // cap of 100 is no cap, since only values below 100 limit the points.
  const none: StorePayment = {
    money: '100',
    discount: 0,
    couponmoney: 0,
    usescore: false,
    dkmoney: 0,
    scoredkmaxpercent: 100,
    balancePart: false,
    balance: 0,
    money_dec_rate: 0,
  }
  // The third row takes 5 % of 1990 cents, 99.5, rounded to 100, and leaves 18.90. In the 33 % row
  // the cap is 1099.89 cents, so 2233.11 remain and round to 22.33. In the balance rows 30 % of
  // 100.00 is 30.00, but a balance of 10.00 can pay only 10.00.
  it.each<[string, Partial<StorePayment>, string]>([
    ['nothing off', {}, '100.00'],
    ['a member discount of 9 and a coupon', { discount: 9, couponmoney: '5' }, '85.00'],
    ['a discount rounded half-up once', { money: '19.90', discount: '9.5' }, '18.90'],
    ['points up to the cap', { usescore: true, dkmoney: '80', scoredkmaxpercent: 50 }, '50.00'],
    [
      'a points cap kept unrounded until the end',
      { money: '33.33', usescore: true, dkmoney: '20', scoredkmaxpercent: 33 },
      '22.33',
    ],
    ['the balance part', { balancePart: true, balance: '100', money_dec_rate: 30 }, '70.00'],
    [
      'the balance part as far as the balance goes',
      { balancePart: true, balance: '10', money_dec_rate: 30 },
      '90.00',
    ],
    ['a coupon above the amount', { money: '3', couponmoney: '5' }, '0.00'],
    ['an amount that is not a number', { money: 'abc' }, '0.00'],
  ])('%s', (_name, change, pays) => expect(storePayment({ ...none, ...change })).toBe(pays))
})

describe('the mall checkout', () => {
  const noPoints = { use: false, scoredk_money: 0 }
  it('takes the member discount off the goods, rounded once, and adds the freight', () => {
    const t = mallTotals([{ goods: 5970, freight_price: '10' }], '9.5', noPoints)
    // 5 % of 5970 is 298.5, rounded to 299, which leaves 5671 for the goods and 6671 with the
    // freight.
    expect(t.groups[0]).toEqual({ leveldk: 299, coupon: 0, freight: 1000, goods: 5671, total: 6671 })
  })

  // The discount is the percentage still paid, so 85 turns 10000 into 8500. The freight coupon
  // drops the whole 10.00 of freight, although its own money says 8.
  it.each([
    ['a cash coupon', { type: 1, money: '5' }, 9500, 1000],
    ['a discount coupon of 85 % payable', { type: 10, money: 0, discount: 85 }, 8500, 1000],
    ['a freight coupon', { type: 4, money: '8' }, 10000, 0],
  ])('%s', (_name, coupon, goods, freight) => {
    const [g] = mallTotals([{ goods: 10000, coupon, freight_price: '10' }], 0, noPoints).groups
    expect([g.goods, g.freight]).toEqual([goods, freight])
  })

  it('lets the points pay at most the cap of the goods, and not the freight', () => {
    // The cap is taken over both groups together: 50 % of 10000 is 5000, less than the 8000 the
    // points are worth. Goods and freight of 11000 then leave 6000 to pay.
    const points = { use: true, scoredk_money: '80', scoredkmaxpercent: 50, scorebdkyf: 1 }
    const t = mallTotals(
      [
        { goods: 6000, freight_price: '10' },
        { goods: 4000, freight_price: 0 },
      ],
      0,
      points,
    )
    expect([t.scoredk, t.total]).toEqual([5000, 6000])
  })
})

describe('the activity checkouts', () => {
  // In the second row 5971.5 cents show as 5972 and the member pays 5672.925, rounded to 5673, so
  // the discount is 299. In the third, 1000 comes off first and a tenth of the remaining 9000 is
  // 900.
  it.each([
    ['3 × 19.90 at 9.5 pays 56.72', scale(exactMoney('19.90'), 3), 0, 5970, 298],
    ['3 × 19.905 at 9.5 takes its discount off 59.715', scale(exactMoney('19.905'), 3), 0, 5972, 299],
    ['a team leader’s reduction comes before the discount', exactMoney('100'), 1000, 10000, 900],
  ])('%s', (_name, base, leadermoney, product_price, leveldk) => {
    const discount = leadermoney ? 9 : '9.5'
    const parts = activityParts({ kind: 'collage', base, leadermoney, discount, discounted: true })
    expect([parts.product_price, parts.leveldk]).toEqual([product_price, leveldk])
  })

  it('a kind that needs a points cap takes nothing without one', () => {
    // A percentage of 0 means no cap was set. With capRequired the points then pay nothing;
    // without it all 1000 cents come off the 5000.
    const cap = { use: true, scoredk_money: '10', scoredkmaxpercent: 0, capRequired: true }
    expect(withPoints(5000, 0, cap)).toEqual({ scoredk: 0, total: 5000 })
    expect(withPoints(5000, 0, { ...cap, capRequired: false })).toEqual({ scoredk: 1000, total: 4000 })
  })
})

it('no module of the demo runs the app’s code; it may name the app’s types', () => {
  const root = fileURLToPath(new URL('.', import.meta.url))
  const modules = readdirSync(root, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  // The pattern lets "import type" through and runs across line breaks, so an import list spread
  // over several lines is caught too.
  const offenders = modules.filter((f) =>
    /^import(?!\s+type\b)[^'"]*from\s+['"](?:\.\.\/)+src\//m.test(readFileSync(root + f, 'utf8')),
  )
  // Guards the check itself: if the search found no files, the list of offenders would be empty
  // and the test would pass for nothing.
  expect(modules.length).toBeGreaterThan(10)
  expect(offenders).toEqual([])
})
