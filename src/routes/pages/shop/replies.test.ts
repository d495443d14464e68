/*
 * Mounts four shop pages on replies of the wrong shape and checks that they finish loading, log
 * nothing to the console and still draw the usable records. A second suite compares the heights
 * the quick-buy pages compute with the rows they draw. Timers are faked for each test, so delayed
 * work runs when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { badReplyCases, mountPage, microtasks as settle, watchConsole } from '../../../../test/page-harness'
import Classify from './classify.vue'
import Classify2 from './classify2.vue'
import Fastbuy from './fastbuy.vue'
import Fastbuy2 from './fastbuy2.vue'

const PAGES: [string, Component, string][] = [
  ['the category page', Classify, '/pages/shop/classify?cid=1'],
  ['the second category page', Classify2, '/pages/shop/classify2'],
  ['quick buy', Fastbuy, '/pages/shop/fastbuy?cid=1'],
  ['the merchant quick-order page', Fastbuy2, '/pages/shop/fastbuy2?bid=1'],
]

const WRONG_TYPES = {
  status: 1,
  data: 'x',
  cartList: 'x',
  custom: 'x',
  business: 'x',
  menuList: 'x',
  numtotal: 'x',
  paylist: 'x',
  bid: {},
}
/**
 * A good category among junk entries. Its own prolist is mixed as well, and product 5 is the one
 * entry that can be drawn.
 */
const KEPT = { id: 1, name: '留下的分类', child: 'x', prolist: [null, 'x', { id: 5, name: '留下的商品' }] }
const WRONG_INSIDE = {
  status: 1,
  data: [null, 'x', 3, KEPT, { id: 2, name: '留下的商品', prolist: {} }],
  cartList: { list: [null, 'x', { proid: 1 }], total: 'x', totalprice: [] },
  custom: [],
  business: { name: ['店'], address: {} },
  menuList: [null, { st: 0, name: '点餐' }],
  numtotal: [null, {}],
  paylist: [null, 'x', { id: 1, money: {} }],
  bid: 1,
}

const consoleCalls = watchConsole()
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('replies of the wrong shape', () => {
  it.each(badReplyCases(PAGES, WRONG_TYPES, WRONG_INSIDE))('%s', async (_name, view, path, body, said) => {
    const m = await mountPage(view, path, (p) => {
      for (let i = 0; i < 4; i++) p.reply('ApiShop/', body)
    })
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(consoleCalls()).toEqual([])
    expect(m.page.state.loading).toBe(false)
    if (said) expect(m.platform.rec.toasts.length + m.platform.rec.modals.length).toBeGreaterThan(0)
    // Compared by identity: this body alone contains a usable product, which must survive its
    // broken neighbours.
    if (body === WRONG_INSIDE) expect(m.wrapper.text()).toContain('留下的商品')
    m.unmount()
  })
})

describe('the pane draws what its heights count', () => {
  it.each([
    ['quick buy', Fastbuy, '/pages/shop/fastbuy'],
    ['the merchant page', Fastbuy2, '/pages/shop/fastbuy2?bid=1'],
  ])('%s: one row per counted product', async (_name, view, path) => {
    const m = await mountPage(view, path, (p) => p.reply('ApiShop/', WRONG_INSIDE))
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    const rows = m.wrapper.findAll('.qo-sec').map((s) => s.findAll('.q-prow').length)
    const state = m.page.state as unknown as { harr: number[] }
    // KEPT gives one row and the category whose prolist is {} gives none; null, 'x' and 3 get no
    // section at all.
    expect(rows).toEqual([1, 0])
    const row = state.harr[0]
    expect(row).toBeGreaterThan(0)
    // The first section holds one product, so its height serves as the unit: [h, 0] divided by h
    // gives [1, 0]. The check above keeps the divisor from being 0.
    expect(state.harr.map((h) => h / row)).toEqual(rows)
    m.unmount()
  })
})
