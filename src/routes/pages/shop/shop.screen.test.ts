/*
 * Mounts the product page and the cart with scripted replies and checks the rendered text, the
 * messages shown and a silent console. The first suite feeds both pages the same malformed bodies
 * under fake timers; the later ones use real timers and look at exact output. Mounted pages are
 * collected in one list, which is emptied and unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import {
  badReplyCases,
  microtasks,
  mountPage,
  settle,
  watchConsole,
  type MountedPage,
} from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import ProductPage from './product.vue'
import CartPage from './cart.vue'

// The two views over replies of every shape: they draw what is there and never fail to render.
const consoleCalls = watchConsole()
/**
 * splice(0) empties the list while returning its entries, so a page is not unmounted again after
 * the next test.
 */
const opened: MountedPage<undefined>[] = []
afterEach(() => opened.splice(0).forEach((o) => o.unmount()))

/**
 * Registers the page before waiting, so it is cleaned up even if the test fails later.
 */
async function show(view: Component, path: string, script: (p: PlatformDouble) => void) {
  const m = await mountPage(view, path, script)
  opened.push(m)
  await settle(3)
  return m
}

describe('replies of the wrong shape', () => {
  // One body serves both pages: it joins the product's fields with the cart's, and a page meets
  // the wrong types in the fields it reads.
  const WRONG_TYPES = {
    status: 1,
    product: { id: 3, name: ['x'], pics: {}, detail: 7, sell_price: 'x', bid: {} },
    business: 'x',
    shopset: 'x',
    commentlist: 'x',
    cuxiaolist: 5,
    couponlist: {},
    fuwulist: 'x',
    tjdatalist: 'x',
    shopdetail_menudata: 'x',
    mendian: 'x',
    cartlist: 'x',
    xixie: 1,
    xixie_cartlist: 'x',
    usdrate: {},
    price_dollar: 1,
  }
  // Here the containers are right and the entries are wrong. can_ziti and bindmendianids are both
  // filled so that the product page also takes in the pickup store, whose latitude is no number.
  const WRONG_INSIDE = {
    status: 1,
    product: { id: 3, name: '杯', pics: [null, 3, 'a.png'], detail: '[null, 3, {"temp": 5}]', can_ziti: 1 },
    business: { id: {}, name: null },
    shopset: { comment: 1, showjd: 1 },
    commentlist: [null, 'x', { id: 1, score: 'x', content_pic: {} }],
    commentcount: 'x',
    cuxiaolist: [null, 'x'],
    couponlist: [null, { type: 10, discount: 'x' }],
    fuwulist: [null, 3],
    tjdatalist: [null, 'x'],
    shopdetail_menudata: { list: [null, 'x', { isShow: 1, menuType: 'x' }] },
    bindmendianids: [11],
    mendian: { id: 11, latitude: 'x' },
    cartlist: [null, 'x', { prolist: [null, { num: 'x', product: 'x', guige: [] }] }],
    usdrate: 'x',
    price_dollar: 1,
  }
  const PAGES: [string, Component, string, string][] = [
    ['product', ProductPage, '/pages/shop/product?id=3', 'ApiShop/product'],
    ['cart', CartPage, '/pages/shop/cart', 'ApiShop/cart'],
  ]

  // Declared inside this suite, so the suites below keep real timers.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(badReplyCases(PAGES, WRONG_TYPES, WRONG_INSIDE))(
    '%s',
    async (_name, view, path, endpoint, body, said) => {
      const m = await mountPage(view, path, (p) => p.reply(endpoint, body))
      opened.push(m)
      // Goes past the 500 ms after which the product page measures its sections, so that an error
      // in that step would show up in the console check too.
      await vi.advanceTimersByTimeAsync(1000)
      await microtasks()
      expect(consoleCalls()).toEqual([])
      expect(m.page.state.loading).toBe(false)
      // For cases that must tell the user something, a toast or a modal will do; the wording is
      // not checked here.
      if (said) expect(m.platform.rec.toasts.length + m.platform.rec.modals.length).toBeGreaterThan(0)
    },
  )
})

describe('the product page', () => {
  it('draws a product whose lists and records are of the wrong types', async () => {
    const { wrapper } = await show(ProductPage, '/pages/shop/product?id=3', (p) =>
      p.reply('ApiShop/product', {
        status: 1,
        product: { id: 3, name: '保温杯', sell_price: '9.9', pics: 'a.png,b.png', detail: 7, bid: 2 },
        business: 'shop',
        shopset: { comment: 1, showjd: 1 },
        commentlist: ['x', { id: 1, nickname: '甲', score: 'five', content_pic: 3 }],
        commentcount: '1',
        cuxiaolist: 'none',
        couponlist: [null, { id: 1, type: 10, discount: 85, name: '折扣' }],
        fuwulist: [{ name: '正品' }, 5],
        shopdetail_menudata: { list: [{ isShow: 1, menuType: 2 }, 'x', { isShow: '1', menuType: 3 }] },
        cartnum: '4',
        mendian: 'far',
      }),
    )
    expect(consoleCalls()).toEqual([])
    expect(wrapper.find('.sp-name').text()).toBe('保温杯')
    expect(wrapper.find('.sp-price').text()).toBe('￥9.90')
    // The pictures came as one comma-separated string and are drawn as two.
    expect(wrapper.findAll('.q-media-pic').map((i) => i.attributes('src'))).toEqual(['a.png', 'b.png'])
    // The entry 'x' is no record and is dropped, while the comment with an unusable score and
    // pictures keeps its name.
    expect(wrapper.findAll('.q-comment-name').map((n) => n.text())).toEqual(['甲'])
    // Neither item has a label, so the defaults for types 2 and 3 appear. The cart label is
    // followed by the badge, 4 from the string '4', and the 'x' between the items leaves no gap.
    expect(wrapper.findAll('.sp-bar-icon').map((b) => b.text())).toEqual(['购物车4', '收藏'])
  })

  it('shows no content and says so when the product cannot be read', async () => {
    const { wrapper, platform } = await show(ProductPage, '/pages/shop/product?id=3', (p) =>
      p.reply('ApiShop/product', '<html>gateway</html>'),
    )
    expect(consoleCalls()).toEqual([])
    expect(wrapper.find('.sp-name').exists()).toBe(false)
    expect(wrapper.find('.sp-failed').text()).toContain('商品信息加载失败')
    // A string is no record, so apply takes its first branch: one toast, and the failed state
    // because nothing had been shown before.
    expect(platform.rec.toasts.map((t) => t.title)).toEqual(['加载失败，请稍后重试'])
  })
})

describe('the cart', () => {
  // Flags, quantities and prices are mixed on purpose between numbers, strings and booleans, and
  // both lines count as selected.
  const cart = {
    status: 1,
    cartlist: [
      {
        bid: 0,
        business: { name: '平台自营' },
        checked: 1,
        prolist: [
          {
            id: 1,
            checked: true,
            num: 2,
            product: { id: 3, name: '杯' },
            guige: { id: 301, sell_price: '9.90', store_nums: 3 },
          },
          {
            id: 2,
            checked: '1',
            num: '1',
            product: { id: 6, name: '饼' },
            guige: { id: 601, sell_price: 5, store_nums: 9 },
          },
        ],
      },
    ],
  }

  it('shows the total of the selected lines, and puts a refused typed quantity back in the field', async () => {
    const { wrapper, platform } = await show(CartPage, '/pages/shop/cart', (p) =>
      p.reply('ApiShop/cart', cart),
    )
    expect(consoleCalls()).toEqual([])
    // 2 × 9.90 plus 1 × 5 makes 24.80.
    expect(wrapper.find('.sc-total').text()).toBe('合计：￥24.80')
    // The number counts pieces, 2 + 1 = 3, not the two lines.
    expect(wrapper.find('.sc-all').text()).toBe('全选（3）')
    const input = wrapper.find('.sc-input')
    ;(input.element as HTMLInputElement).value = '9'
    // The first line has 3 in stock and a quantity of 2. The typed 9 is judged on blur, refused,
    // and the field has to return to 2 instead of keeping what was typed.
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe('2')
    expect(platform.rec.toasts.map((t) => t.title)).toEqual(['库存不足'])
  })

  it('an empty cart offers "去选购"; a cart of the wrong shape is an empty cart', async () => {
    const { wrapper } = await show(CartPage, '/pages/shop/cart', (p) =>
      p.reply('ApiShop/cart', { status: 1, cartlist: { 0: 'x' }, tjdatalist: 'none' }),
    )
    expect(consoleCalls()).toEqual([])
    expect(wrapper.find('.sc-empty').text()).toContain('购物车空空如也~')
    expect(wrapper.find('.sc-empty img').attributes('src')).toBe(
      'https://shop.example.com/static/img/cart_null.png',
    )
    // Without lines there is nothing to total, so the footer must be absent and not merely show
    // zero.
    expect(wrapper.find('.sc-footer').exists()).toBe(false)
  })
})
