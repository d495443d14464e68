// @vitest-environment node
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoState, type DemoState } from './state'
import { callHandler } from '../test/demo-call'
import shop from './endpoints/shop'
import product from './endpoints/product'
import cart from './endpoints/cart'

/**
 * Checks the product page and the cart through the handlers of three endpoint modules merged into
 * one table. A new state before each test gives empty carts, so a test first fills the cart with
 * add() and then reads it back with cartOf(). Both act as member 1, while call() can take another
 * member or 0 for a guest.
 */
const endpoints = { ...shop, ...product, ...cart }
let state: DemoState
beforeEach(() => {
  state = createDemoState()
})

function call(
  endpoint: string,
  data: Record<string, unknown> = {},
  mid = 1,
  method: 'GET' | 'POST' = 'POST',
) {
  // A real query string carries only text, so GET values are turned into strings, while a POST
  // body keeps its numbers.
  const query =
    method === 'GET' ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {}
  return callHandler(endpoints, state, endpoint, { query, body: method === 'POST' ? data : {}, mid })
}
const add = (proid: number, ggid: number, num: number) => call('ApiShop/addcart', { proid, ggid, num })
const cartOf = () => call('ApiShop/cart', { bid: '' }, 1, 'GET')

describe('the product page', () => {
  it('sends the product with its detail, reviews, merchant, stores and the member cart count', () => {
    add(3, 301, 2)
    const r = call('ApiShop/product', { id: 7 }, 1, 'GET')
    expect(r.status).toBe(1)
    expect(r.product.pics[0]).toBe('http://demo.test/static/img/demo/p1.png')
    // The detail is sent as JSON text inside the reply, so it is parsed a second time here.
    expect(JSON.parse(r.product.detail).map((b: { temp: string }) => b.temp)).toEqual(['richtext', 'picture'])
    // The cart count of 2 is pieces, not lines: one line of two was added. That line belongs to
    // the platform's shop, although the page shown is a merchant's.
    expect([r.business.name, r.cartnum, r.commentcount, r.product.can_ziti, r.bindmendianids]).toEqual([
      '悦享咖啡馆',
      2,
      1,
      1,
      [11, 12],
    ])
    // Product 7 is left out of its own recommendations, and 8, from the same merchant, comes
    // before the platform's goods.
    expect(r.tjdatalist.map((p: { id: number }) => p.id)).toEqual([8, 1, 2, 3])
    expect(call('ApiShop/product', { id: 99 }, 1, 'GET')).toMatchObject({ status: 0 })
  })

  it('a favourite flips per member and is asked of a guest to sign in', () => {
    expect(call('ApiShop/addfavorite', { proid: 2, type: 'shop' })).toEqual({ status: 1, msg: '收藏成功' })
    expect(call('ApiShop/product', { id: 2 }, 1, 'GET').isfavorite).toBe(true)
    expect(call('ApiShop/product', { id: 2 }, 0, 'GET').isfavorite).toBe(false)
    expect(call('ApiShop/addfavorite', { proid: 2, type: 'shop' })).toEqual({ status: 1, msg: '已取消收藏' })
    expect(call('ApiShop/addfavorite', { proid: 2 }, 0).status).toBe(-1)
  })

  it('the poster is a picture the demo serves', () => {
    const r = call('ApiShop/getposter', { proid: 1 })
    expect(r.poster).toBe('http://demo.test/static/img/demo/poster.png')
    // A correct address alone would not show that the picture exists, so the file is looked up on
    // disk next to this test.
    expect(existsSync(fileURLToPath(new URL('./static/img/demo/poster.png', import.meta.url)))).toBe(true)
  })
})

describe('the cart', () => {
  it('groups the member lines by merchant, with stock and minimums', () => {
    add(3, 302, 2)
    add(7, 701, 1)
    add(6, 601, 1)
    const r = cartOf()
    // Product 6 was added after the merchant's product 7, yet it joins the platform group opened
    // by product 3 and starts no third group.
    expect(
      r.cartlist.map((g: any) => [g.bid, g.business.name, g.prolist.map((l: any) => l.guige.id)]),
    ).toEqual([
      [0, '平台自营', [302, 601]],
      [1, '悦享咖啡馆', [701]],
    ])
    expect(r.cartlist[0].prolist[0]).toMatchObject({
      num: 2,
      checked: true,
      product: { id: 3, limit_start: 1 },
      guige: { sell_price: '12.90', store_nums: 100, limit_start: 2 },
    })
    expect(call('ApiShop/cart', { bid: 1 }, 1, 'GET').cartlist.length).toBe(1)
    expect(call('ApiShop/cart', {}, 0, 'GET').status).toBe(-1)
  })

  it('a quantity within the stock is kept; above it is refused', () => {
    add(1, 103, 1)
    const id = cartOf().cartlist[0].prolist[0].id
    // The number sent replaces the line's quantity. From 1, a change to 9 is refused and 8 is
    // accepted, and the final read gives 8, not 1 + 8.
    expect(call('ApiShop/cartChangenum', { id, num: 9, type: '' })).toEqual({ status: 0, msg: '库存不足' })
    expect(call('ApiShop/cartChangenum', { id, num: 8, type: '' }).status).toBe(1)
    // Ids drawn from nextId start above 1000, so 1 cannot be a cart line.
    expect(call('ApiShop/cartChangenum', { id: 1, num: 2, type: '' }).status).toBe(0)
    expect(cartOf().cartlist[0].prolist[0].num).toBe(8)
  })

  it('deletes a line by id or a merchant group by bid', () => {
    add(3, 301, 1)
    add(6, 601, 1)
    add(7, 701, 1)
    const id = cartOf().cartlist[0].prolist[0].id
    expect(call('ApiShop/cartdelete', { id, type: '' }).status).toBe(1)
    expect(call('ApiShop/cartdelete', { bid: 1, type: '' }).status).toBe(1)
    expect(cartOf().cartlist.map((g: any) => g.prolist.map((l: any) => l.guige.id))).toEqual([[601]])
    // The merchant's group went with the delete above, so repeating it finds nothing and gives
    // status 0.
    expect(call('ApiShop/cartdelete', { bid: 1, type: '' }).status).toBe(0)
  })
})
