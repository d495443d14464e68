/*
 * Mounts the small widgets around a page, the empty notice, the tab strip and the bottom bar, and
 * checks their text and events. The bottom bar learns its route from a page object provided by
 * inPage, and its menu from the init record where one is set.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { PAGE_KEY } from '@/host/page'
import { makeApp } from '../../test/platform-double'
import Nodata from './nodata.vue'
import DdTab from './dd-tab.vue'
import DpTabbar from './dp-tabbar.vue'

/**
 * Stands in for the page host: the component under test injects this object by PAGE_KEY.
 */
function inPage(route: string) {
  return { global: { provide: { [PAGE_KEY as symbol]: reactive({ route, popmsg: null }) } } }
}

describe('frame widgets', () => {
  it('nodata: the picture under the site root and the default text', () => {
    const { app } = makeApp()
    app.startup()
    const w = mount(Nodata)
    expect(w.find('img').attributes('src')).toBe('https://shop.example.com/static/img/order_null.png')
    expect(w.text()).toBe('没有相关信息')
    expect(mount(Nodata, { props: { text: '没有查找到相关课程' } }).text()).toBe('没有查找到相关课程')
  })

  it('dd-tab reports the tapped value, the current tab included', async () => {
    makeApp()
    const w = mount(DdTab, { props: { itemdata: ['全部', '待付款'], itemst: ['all', '0'], st: 'all' } })
    const tabs = w.findAll('button')
    await tabs[1].trigger('click')
    // The tab 'all' is already current, and tapping it must still emit.
    await tabs[0].trigger('click')
    expect(w.emitted('changetab')).toEqual([['0'], ['all']])
    expect(tabs[0].attributes('aria-selected')).toBe('true')
  })

  it.each([
    ['pages/shop/cart', 2, true],
    ['pages/shop/product', -1, false],
  ])('dp-tabbar on %s reports %i', (route, index, shown) => {
    makeApp()
    const w = mount(DpTabbar, inPage(route))
    expect(w.emitted('getmenuindex')).toEqual([[index]])
    expect(w.find('.q-tabbar').exists()).toBe(shown)
  })

  it('dp-tabbar takes the tenant menu from the init record', () => {
    const { app } = makeApp()
    app.globalData.initdata = {
      menudata: [
        { text: '首页', pagePath: 'pages/index/index' },
        { text: '我的', pagePath: '/pages/my/usercenter' },
      ],
    }
    const w = mount(DpTabbar, inPage('pages/my/usercenter'))
    // The menu path has a leading slash and the route has none, yet they must match, giving index
    // 1.
    expect(w.emitted('getmenuindex')).toEqual([[1]])
    expect(w.findAll('.q-tabbar-item').map((b) => b.text())).toEqual(['首页', '我的'])
  })
})
