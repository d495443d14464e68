/*
 * Mounts the back-office tab bar with a rights record and a page route, then reads the items it
 * draws, where they lead and which one is marked. The rights reader is also checked on its own,
 * since the bar's items depend on such flags.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { PAGE_KEY } from '@/host/page'
import { readAuth } from '@/lib/staff'
import { makeApp } from '../../../test/platform-double'
import AdminTabbar from './admin-tabbar.vue'

/**
 * The `textset` entry renames 会员, so the member item must read 顾客. The route is provided in place
 * of a real page and has no leading slash. `items` is a function, so each call searches the
 * current markup.
 */
function draw(auth: unknown, route = 'admin/index/index') {
  const made = makeApp()
  made.app.startup()
  made.app.globalData.initdata = { textset: { 会员: '顾客' } }
  const w = mount(AdminTabbar, {
    props: { auth },
    global: { provide: { [PAGE_KEY as symbol]: reactive({ route, popmsg: null }) } },
  })
  return { ...made, w, items: () => w.findAll('.q-tabbar-item') }
}

describe('the back-office tab bar', () => {
  // The first and last items need no right. `order` adds no item even when it is on, and the text
  // "0" counts as off although JavaScript treats it as true.
  it.each<[string, unknown, string[]]>([
    ['no rights', {}, ['返回商城', '我的']],
    ['every right', { member: 1, zixun: true, finance: '1', order: 1 }, ['返回商城', '顾客', '咨询', '财务', '我的']],
    ['rights switched off as "0", 0, false or empty', { member: '0', zixun: 0, finance: false, order: '' }, ['返回商城', '我的']],
    ['a reply without a record', 'x', ['返回商城', '我的']],
    ['finance only', { finance: 1 }, ['返回商城', '财务', '我的']],
  ])('%s', (_name, auth, texts) => {
    expect(draw(auth).items().map((b) => b.text())).toEqual(texts)
  }) // prettier-ignore

  it('every item starts its page afresh; the page shown is marked; icons under the site root', async () => {
    const { w, items, host } = draw({ member: 1, zixun: 1, finance: 1 }, 'admin/member/index')
    for (const b of items()) await b.trigger('click')
    expect(host.opened).toEqual(
      [
        '/pages/index/index',
        '/admin/member/index',
        '/admin/kefu/index',
        '/admin/finance/index',
        '/admin/index/index',
      ].map((path) => ({ path, mode: 'relaunch' })),
    )
    expect(w.findAll('[aria-current="page"]').map((b) => b.text())).toEqual(['顾客'])
    expect(w.find('img').attributes('src')).toBe('https://shop.example.com/static/img/admin/back.png')
  })
})

describe('the rights record', () => {
  // The unknown key `other` is dropped and absent rights become false. An empty array counts as
  // on, unlike "0".
  it('knows every right the back office reads, each on or off', () => {
    expect(readAuth({ restaurant_tableWaiter: 1, other: 1, order: [] })).toEqual({
      order: true,
      member: false,
      zixun: false,
      finance: false,
      restaurant_takeaway: false,
      restaurant_shop: false,
      restaurant_booking: false,
      restaurant_queue: false,
      restaurant_deposit: false,
      restaurant_product: false,
      restaurant_tableWaiter: true,
    })
  })
})
