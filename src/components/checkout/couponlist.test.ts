/*
 * Checks the coupon popup and the function that turns its report into the choice a checkout keeps,
 * both against one shared list. The first group mounts the component and looks its nodes up
 * through document.body, so a popup left mounted would add rows to the next lookup; that is why
 * the cases end with an unmount. The second group needs no component: it passes reports straight
 * to pickCoupon and compares the returned pick by content.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { makeApp } from '../../../test/platform-double'
import Couponlist from './couponlist.vue'
import { NO_COUPON, pickCoupon, type CouponReport } from './couponlist'

/**
 * The text 'junk' is drawn as no row but still takes up index 1. So id 32 is the second row with
 * key 2, and id 33 the third row with key 3.
 */
const LIST = [
  { id: 31, couponname: '满100减10', type: 1, money: '10.00', minprice: 100, endtime: '2030-12-31' },
  'junk',
  {
    id: 32,
    couponname: '运费券',
    type: 4,
    money: '8.00',
    minprice: 0,
    starttime: '2024-01-01',
    endtime: '2030-12-31',
  },
  { id: 33, couponname: '八五折', type: 10, discount: 85, money: 0 },
]

function open(props: Record<string, unknown> = {}) {
  makeApp()
  return mount(Couponlist, { props: { couponlist: LIST, couponrid: 0, ...props }, attachTo: document.body })
}
const rows = () => Array.from(document.body.querySelectorAll<HTMLElement>('.q-coupon'))

describe('couponlist', () => {
  it('shows the usable coupons, and the chosen one as chosen', () => {
    // The chosen id is a text here while the record's id is the number 32; the two must still
    // match for the second row to be pressed.
    const w = open({ couponrid: '32' })
    // A discount of 85 reads as 8.5折, that is 85 / 10, and the type 4 coupon shows words in place
    // of its 8.00.
    expect(rows().map((r) => r.querySelector('.q-coupon-figure')!.textContent)).toEqual([
      '￥10.00',
      '抵运费',
      '8.5折',
    ])
    expect(rows().map((r) => r.querySelector('.q-coupon-cond')?.textContent ?? '')).toEqual([
      '满100元可用',
      '无门槛',
      '',
    ])
    expect(rows()[1].querySelector('.q-coupon-time')!.textContent).toBe('有效期：2024-01-01 至 2030-12-31')
    expect(rows().map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false'])
    w.unmount()
  })

  it('reports {rid, key} by the place in the list it was given, with bid only when given', async () => {
    const w = open()
    rows()[2].click()
    // The first popup is still mounted, so the document now holds six rows and the last one
    // belongs to this second popup.
    const g = open({ bid: 7 })
    rows().at(-1)!.click()
    expect(w.emitted('chooseCoupon')).toEqual([[{ rid: 33, key: 3 }]])
    expect(g.emitted('chooseCoupon')).toEqual([[{ rid: 33, key: 3, bid: 7 }]])
    w.unmount()
    g.unmount()
  })

  it('a tap on the shade or the close button calls the page’s handleClickMask', async () => {
    const w = open()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    ;(document.body.querySelector('.van-popup__close-icon') as HTMLElement).click()
    await w.vm.$nextTick()
    expect(w.emitted('handleClickMask')).toHaveLength(2)
    expect(w.emitted('chooseCoupon')).toBeUndefined()
    w.unmount()
  })

  it('with nothing usable it says so in the tenant’s word', () => {
    // The app is made here and not through open(), because the tenant's word must be set before
    // the mount and open() would make another app.
    const { app } = makeApp()
    app.globalData.initdata = { textset: { 优惠券: '红包' } }
    const w = mount(Couponlist, { props: { couponlist: 'none' }, attachTo: document.body })
    expect(document.body.querySelector('.q-couponlist-empty')!.textContent).toBe('暂无可用红包')
    w.unmount()
  })
})

describe('the choice a checkout keeps', () => {
  it.each([
    [
      'a new coupon',
      0,
      { rid: 32, key: 2 },
      { couponkey: 2, couponrid: 32, coupontype: 4, coupon_money: '8.00' },
    ],
    [
      'another coupon',
      31,
      { rid: '33', key: 3 },
      { couponkey: 3, couponrid: '33', coupontype: 10, coupon_money: 0 },
    ],
    ['the chosen one again gives it up', '32', { rid: 32, key: 2 }, NO_COUPON],
    ['a key the list does not hold', 0, { rid: 32, key: 9 }, NO_COUPON],
    ['a key that names another record', 0, { rid: 32, key: 0 }, NO_COUPON],
  ])('%s', (_name, chosen, report, pick) => {
    // Key 9 reads undefined from the list, and key 0 reads id 31 where the report says 32, so both
    // end as NO_COUPON.
    expect(pickCoupon(chosen, report as CouponReport, LIST)).toEqual(pick)
  })

  it('gives the coupon money the checkout reads, and toggles back to none', () => {
    const moneyOf = (r: Record<string, unknown>) => (r.type === 10 ? '30.00' : String(r.money))
    const taken = pickCoupon(0, { rid: 33, key: 3 }, LIST, moneyOf)
    expect(taken).toEqual({ couponkey: 3, couponrid: 33, coupontype: 10, coupon_money: '30.00' })
    // The kept id is the number 33 and the report brings the text '33'; they count as the same
    // coupon, so the second report clears the choice before moneyOf is asked.
    expect(pickCoupon(taken.couponrid, { rid: '33', key: 3 }, LIST, moneyOf)).toEqual(NO_COUPON)
  })
})
