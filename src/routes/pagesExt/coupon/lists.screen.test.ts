/*
 * Mounts the page host view with five list pages and checks that a reply whose `data` mixes null,
 * a number, a string and one record draws exactly one row. Before each test a new platform double,
 * host and app are built and the view is mounted; the test then sets the reply, opens the route
 * and lets fake time run. Errors raised by the components are gathered in one array for the whole
 * file, which must still be empty at the end.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { App } from '@/app/App'
import { installApp } from '@/app'
import { PageHost } from '@/host/host'
import PageHostView from '@/host/PageHost.vue'
import PlainPage from '@/host/PlainPage.vue'
import { PlatformDouble } from '../../../../test/platform-double'
import MyCoupon from './mycoupon.vue'
import CouponList from './couponlist.vue'
import CouponGive from './coupongive.vue'
import UseRecord from './record.vue'
import Dhlog from '../lipin/dhlog.vue'

let wrapper: VueWrapper
let platform: PlatformDouble
let host: PageHost
const renderErrors: unknown[] = []

beforeEach(() => {
  vi.useFakeTimers()
  // The array outlives a single test, so it is emptied here; an error left by one route would
  // otherwise fail the next.
  renderErrors.length = 0
  platform = new PlatformDouble()
  // The host takes lazy loaders, so each imported component is wrapped as a function that resolves
  // to a module with a `default`.
  const view = (c: Component) => () => Promise.resolve({ default: c })
  host = new PageHost({
    loaders: {
      '/pagesExt/coupon/mycoupon': view(MyCoupon),
      '/pagesExt/coupon/couponlist': view(CouponList),
      '/pagesExt/coupon/coupongive': view(CouponGive),
      '/pagesExt/coupon/record': view(UseRecord),
      '/pagesExt/lipin/dhlog': view(Dhlog),
    },
    plainPage: view(PlainPage),
    notFoundPage: view(PlainPage),
  })
  const app = installApp(
    new App({ platform, host, site: { uniacid: '3', siteroot: 'https://shop.example.com' }, origin: '' }),
  )
  app.startup()
  app.globalData.isinit = true
  wrapper = mount(PageHostView, {
    props: { host },
    attachTo: document.body,
    global: { config: { errorHandler: (err) => void renderErrors.push(err) } },
  })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

// a list whose rows are not all records: the records show, the rest is left out
it.each([
  ['/pagesExt/coupon/mycoupon', 'ApiCoupon/mycoupon', '.q-cpcard', { id: 1, type: 1, couponname: '券' }],
  ['/pagesExt/coupon/couponlist', 'ApiCoupon/couponlist', '.q-cpcard', { id: 1, type: 1, name: '券' }],
  ['/pagesExt/coupon/coupongive', 'ApiCoupon/coupongive', '.q-cpcard', { id: 1, type: 1, couponname: '券' }],
  ['/pagesExt/coupon/record?crid=5', 'ApiCoupon/record', '.cpr-row', { id: 1, remark: '到店核销' }],
  ['/pagesExt/lipin/dhlog', 'ApiLipin/dhlog', '.dhlog-row', { name: '礼品卡', dhcode: 'LP1' }],
])('%s keeps to the records of its list', async (route, endpoint, row, good) => {
  platform.reply(endpoint, { status: 1, data: [null, 3, 'x', good] })
  host.open(route, 'relaunch')
  // The async form also lets promise callbacks run between timers, which the lazy loader and the
  // reply both depend on.
  await vi.advanceTimersByTimeAsync(10)
  expect(renderErrors).toEqual([])
  expect(wrapper.findAll(row)).toHaveLength(1)
  expect(host.top()!.state.loading).toBe(false)
})
