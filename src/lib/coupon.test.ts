import { describe, expect, it } from 'vitest'
import { couponCondition, couponFigure, couponKindText, discountTenths } from './coupon'

describe('coupon card texts', () => {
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
    expect([couponFigure('x'), couponCondition(null), discountTenths('abc')]).toEqual(['', '', '0'])
  })
})
