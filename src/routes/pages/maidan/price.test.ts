/*
 * Checks calculatePrice as a pure function: a table pairs an input with the strings expected back,
 * and one assertion runs over the rows. The rows cover typed amounts, member discount, coupon,
 * points and balance part, mostly one at a time, along with their limits and junk input. Two of
 * them start from shared inputs that each row spreads and overrides, so a change to either shared
 * input moves the rows built on it.
 */
import { describe, expect, it } from 'vitest'
import { calculatePrice, type PriceInput } from './price'

/**
 * The plain amount, with the optional fields left out; a row adds just the fields it is about.
 */
const base: PriceInput = { money: '100' }
const example: PriceInput = {
  money: '100',
  discount: 9,
  couponmoney: '5',
  usescore: true,
  dkmoney: '30',
  scoredkmaxpercent: 20,
  moneydec: true,
  moneyrate: true,
  balance: '100.00',
  money_dec_rate: 50,
}

// The worked example runs 100.00 less 10.00 discount less 5.00 coupon = 85.00; 20 % of that caps
// the points at 17.00 of their 30.00; 68.00 remains, half of it from the balance, so 34.00 is left
// to pay.
describe('the amount to pay at the store', () => {
  // Rows name only the fields they care about, as toMatchObject ignores the rest. In the unrounded
  // cap row, 20 % of 85.01 is 17.002, which leaves 68.008; the balance takes 34.00 and 34.008
  // rounds to 34.01. Rounding the cap first would swap the two results.
  it.each<[string, PriceInput, Partial<ReturnType<typeof calculatePrice>>]>([
    [
      'the worked example',
      example,
      { disprice: '10.00', scoredk: '17.00', moneydk: '34.00', paymoney: '34.00' },
    ],
    ['nothing typed', { money: '' }, { disprice: '0.00', paymoney: '0.00' }],
    ['a typed point only', { money: '12.' }, { paymoney: '12.00' }],
    ['leading zeros', { money: '007.5' }, { paymoney: '7.50' }],
    [
      'discount 5 on 1.15: the half cent rounds up',
      { money: '1.15', discount: '5' },
      { disprice: '0.58', paymoney: '0.57' },
    ],
    ['discount 10 is none', { ...base, discount: 10 }, { disprice: '0.00', paymoney: '100.00' }],
    ['discount 0 is none', { ...base, discount: '0' }, { disprice: '0.00' }],
    ['discount 9.5', { money: '19.90', discount: '9.5' }, { disprice: '1.00', paymoney: '18.90' }],
    ['a coupon worth more than the amount', { money: '3', couponmoney: '5' }, { paymoney: '0.00' }],
    [
      'nothing left: the points and the balance take nothing',
      { ...example, money: '3', discount: 0 },
      { scoredk: '0.00', moneydk: '0.00', paymoney: '0.00' },
    ],
    [
      'cap 0: the points take nothing',
      { ...base, usescore: true, dkmoney: 30, scoredkmaxpercent: 0 },
      { paymoney: '100.00' },
    ],
    [
      'cap 100: the whole value',
      { ...base, usescore: true, dkmoney: 30, scoredkmaxpercent: 100 },
      { paymoney: '70.00' },
    ],
    ['no cap given: the whole value', { ...base, usescore: true, dkmoney: 30 }, { paymoney: '70.00' }],
    [
      'points off: none taken',
      { ...base, usescore: false, dkmoney: 30 },
      { scoredk: '0.00', paymoney: '100.00' },
    ],
    [
      'the cap stays unrounded until the end',
      {
        money: '85.01',
        usescore: true,
        dkmoney: 30,
        scoredkmaxpercent: 20,
        moneydec: true,
        moneyrate: true,
        balance: 100,
        money_dec_rate: 50,
      },
      { moneydk: '34.00', paymoney: '34.01' },
    ],
    [
      '1.15 with half paid from the balance',
      { money: '1.15', moneydec: true, moneyrate: true, balance: 10, money_dec_rate: 50 },
      { moneydk: '0.58', paymoney: '0.57' },
    ],
    [
      'the balance part is at most the balance',
      { ...base, moneydec: true, moneyrate: true, balance: '20', money_dec_rate: 50 },
      { moneydk: '20.00', paymoney: '80.00' },
    ],
    [
      'the switch off: no balance part',
      { ...base, moneydec: true, moneyrate: false, balance: 100, money_dec_rate: 50 },
      { paymoney: '100.00' },
    ],
    [
      'no balance: no balance part',
      { ...base, moneydec: true, moneyrate: true, balance: '0.00', money_dec_rate: 50 },
      { paymoney: '100.00' },
    ],
    [
      'junk everywhere',
      { money: 'abc', discount: 'x', couponmoney: null, dkmoney: {}, usescore: true },
      { paymoney: '0.00' },
    ],
  ])('%s', (_name, input, out) => expect(calculatePrice(input)).toMatchObject(out))
})
