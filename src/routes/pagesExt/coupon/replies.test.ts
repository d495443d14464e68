// The coupon, redemption and pay-at-store pages, drawn, against replies of the wrong shape.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { badReplyCases, mountPage, microtasks as settle, watchConsole } from '../../../../test/page-harness'
import Detail from './coupondetail.vue'
import MyCoupon from './mycoupon.vue'
import CouponList from './couponlist.vue'
import CouponGive from './coupongive.vue'
import UseRecord from './record.vue'
import Lipin from '../lipin/index.vue'
import Prodh from '../lipin/prodh.vue'
import Dhlog from '../lipin/dhlog.vue'
import MaidanPay from '../../pages/maidan/pay.vue'

/**
 * Name, component, route with its options, and a controller. The last has no action name, so the
 * bad body is meant for whichever request of that controller the page sends.
 */
const PAGES: [string, Component, string, string][] = [
  ['coupon detail', Detail, '/pagesExt/coupon/coupondetail?id=1', 'ApiCoupon/'],
  ['member coupons', MyCoupon, '/pagesExt/coupon/mycoupon', 'ApiCoupon/'],
  ['coupon centre', CouponList, '/pagesExt/coupon/couponlist', 'ApiCoupon/'],
  ['give list', CouponGive, '/pagesExt/coupon/coupongive', 'ApiCoupon/'],
  ['use records', UseRecord, '/pagesExt/coupon/record?crid=5', 'ApiCoupon/'],
  ['redemption centre', Lipin, '/pagesExt/lipin/index', 'ApiLipin/'],
  ['goods of a code', Prodh, '/pagesExt/lipin/prodh?dhcode=A&cardno=1', 'ApiLipin/'],
  ['redemption records', Dhlog, '/pagesExt/lipin/dhlog', 'ApiLipin/'],
  ['pay at the store', MaidanPay, '/pages/maidan/pay', 'ApiMaidan/'],
]

/**
 * The containers themselves have the wrong type: text, a number or an object where a list or
 * record belongs. Status stays 1 so that the body is not simply turned away as a refusal.
 */
const WRONG_TYPES = {
  status: 1,
  data: 'x',
  coupon: { id: 1, type: 1, name: ['x'], pack_coupon_list: 'x' },
  record: 'x',
  lipinset: 'x',
  prolist: 'x',
  userinfo: 'x',
  couponList: 5,
  mdlist: 'x',
  adlist: {},
}
/**
 * Here the containers are mostly right and their contents wrong: lists mix null and text with
 * records, and records hold objects, lists or null in place of plain values. A check on the outer
 * type alone does not catch these.
 */
const WRONG_INSIDE = {
  status: 1,
  data: [null, 3, 'x', { id: 1, type: 1 }],
  coupon: { id: 1, type: 3, pack_coupon_list: [null, 'x'], limit_count: {} },
  record: { id: 2, mid: null, status: 'x' },
  lipinset: { needno: {} },
  prolist: [null, 'x', { id: 1 }],
  userinfo: { discount: 'x', dkmoney: [], money: null },
  couponList: [null, 'x'],
  mdlist: [null, 'x', { id: 1 }],
  adlist: [null, 'x'],
}

const consoleCalls = watchConsole()
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('replies of the wrong shape', () => {
  it.each(badReplyCases(PAGES, WRONG_TYPES, WRONG_INSIDE))(
    '%s',
    async (_name, view, path, controller, body, said) => {
      const m = await mountPage(view, path, (p) => {
        // Five copies are set, so a page that asks its controller more than once meets the bad
        // body again.
        for (let i = 0; i < 5; i++) p.reply(controller, body)
      })
      // Three seconds of fake time run the delayed steps as well, so a failure in a late callback
      // still shows before the checks below.
      await vi.advanceTimersByTimeAsync(3000)
      await settle()
      // Vue prints its warnings to the console, so an empty list also covers templates that were
      // handed a value of the wrong type.
      expect(consoleCalls()).toEqual([])
      expect(m.page.state.loading).toBe(false)
      // Some pages may answer with a toast and others with a modal; the sum accepts either, as
      // long as the user was told something.
      if (said) expect(m.platform.rec.toasts.length + m.platform.rec.modals.length).toBeGreaterThan(0)
      m.unmount()
    },
  )

  it.each([
    ['member coupons', MyCoupon, '/pagesExt/coupon/mycoupon', 'ApiCoupon/mycoupon', '.q-cpcard'],
    ['coupon centre', CouponList, '/pagesExt/coupon/couponlist', 'ApiCoupon/couponlist', '.q-cpcard'],
    ['give list', CouponGive, '/pagesExt/coupon/coupongive', 'ApiCoupon/coupongive', '.q-cpcard'],
    ['use records', UseRecord, '/pagesExt/coupon/record?crid=5', 'ApiCoupon/record', '.cpr-row'],
    ['redemption records', Dhlog, '/pagesExt/lipin/dhlog', 'ApiLipin/dhlog', '.dhlog-row'],
  ])('%s keep to the records among their rows', async (_name, view, path, endpoint, row) => {
    // One record among three entries, and it has nothing but an id: the row must be drawn even
    // with its other fields undefined.
    const m = await mountPage(view, path, (p) => p.reply(endpoint, { status: 1, data: [null, 3, { id: 1 }] }))
    await settle()
    expect(m.wrapper.findAll(row)).toHaveLength(1)
    m.unmount()
  })
})
