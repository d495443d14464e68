/*
 * Checks the coupon card texts by feeding plain records, with numbers and numeric texts mixed, and
 * comparing the exact strings shown.
 */
import { describe, expect, it } from 'vitest'
import { couponCondition, couponFigure, couponKindText, discountTenths, validityText } from './coupon'

describe('coupon card texts', () => {
  // Columns are figure, condition and kind. A discount is stored as the percent payable, so 87.5
  // reads 8.75折.
  it.each([
    [{ type: 1, money: '10.00', minprice: 0 }, '￥10.00', '无门槛', '代金券'],
    [{ type: '1', money: 5, minprice: '100' }, '￥5', '满100元可用', '代金券'],
    [{ type: 10, discount: 85 }, '8.5折', '', '折扣券'],
    [{ type: 10, discount: '90' }, '9折', '', '折扣券'],
    [{ type: 10, discount: 87.5 }, '8.75折', '', '折扣券'],
    [{ type: 2 }, '礼品券', '礼品券', '礼品券'],
    [{ type: 3, limit_count: 5 }, '5次', '计次券', '计次券'],
    [{ type: 4, minprice: '0.00' }, '抵运费', '无门槛', '运费抵扣券'],
    [{ type: 5, minprice: 50 }, '餐饮券', '满50元可用', '餐饮券'],
    [{ type: 20 }, '券包', '', '券包'],
    [{ type: 99 }, '', '', ''],
  ])('%j', (c, figure, condition, kind) => {
    expect([couponFigure(c), couponCondition(c), couponKindText(c.type)]).toEqual([figure, condition, kind])
  })

  it('a record of the wrong shape reads as no coupon', () => {
    // Text without a number counts as 0.00, and trimming the zeros and then the dot leaves "0".
    expect([couponFigure('x'), couponCondition(null), discountTenths('abc')]).toEqual(['', '', '0'])
  })
})

describe('coupon validity', () => {
  // A coupon pack is ruled out before its validity type is looked at, so its 30 days are ignored.
  it.each([
    [{ yxqtype: 1, yxqtime: '2026-01-01 至 2026-12-31' }, '2026-01-01 至 2026-12-31'],
    [{ yxqtype: '2', yxqdate: 30 }, '领取后30天内有效'],
    [{ yxqtype: 3, yxqdate: 7 }, '领取后7天内有效（次日0点生效）'],
    [{ type: 20, yxqtype: 2, yxqdate: 30 }, ''],
  ])('%j', (c, text) => expect(validityText(c)).toBe(text))
})
