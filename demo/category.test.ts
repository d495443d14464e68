// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoState, type DemoState } from './state'
import { demoCaller } from '../test/demo-call'
import { collectEndpoints } from './endpoints'
import category from './endpoints/category'
import shop from './endpoints/shop'

/**
 * Covers the category tree, the filtered product list and the quick-order pages, including their
 * cart, pay items and reviews. Each test starts from a new state, and the handlers of the shop and
 * category modules run on it directly. Changes are checked by reading them back through an
 * endpoint or, for pay orders, in the state itself.
 */
let state: DemoState
beforeEach(() => {
  state = createDemoState()
})

const table = collectEndpoints([shop, category])

/**
 * The state is handed over as a function because beforeEach replaces it; passing the variable
 * would fix the value it has at load time, before any state exists.
 */
const call = demoCaller(table, () => state)

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

describe('the category tree and its product list', () => {
  it('sends the platform tree by default and a merchant its own', () => {
    const platform = call('ApiShop/classify', { cid: '', bid: '' }, { get: true })
    expect(ids(platform.data)).toEqual([1, 2, 3, 4, 5])
    expect(ids(platform.data[1].child)).toEqual([21, 22, 23])
    expect(platform.data[0].pic).toBe('http://demo.test/static/img/demo/p1.png')
    expect(ids(call('ApiShop/classify', { bid: 1 }, { get: true }).data)).toEqual([101, 102])
    expect(call('ApiShop/classify', { bid: 99 }, { get: true }).status).toBe(0)
  })

  // The first case gives the listing order, and filters keep it: category 2 picks 2, 6, 7, 8 out
  // of 1, 2, 6, 7, 8, 3, 4, 9, 5. A sort applies just to known fields, so 'id;drop' with desc
  // leaves that order unreversed.
  it.each([
    ['everything', { cid: 0 }, [1, 2, 6, 7, 8, 3, 4, 9, 5]],
    ['a first level: all its children', { cid: 2 }, [2, 6, 7, 8]],
    ['a second level', { cid: 23 }, [7, 8]],
    ['an empty category', { cid: 5 }, []],
    ['a merchant by its own tree', { bid: 1, cid2: 102 }, [8]],
    ['a merchant ignores the platform cid', { bid: 1, cid: 2 }, [7, 8]],
    ['price, highest first', { cid: 2, field: 'sell_price', order: 'desc' }, [7, 8, 2, 6]],
    ['sales, lowest first', { cid: 2, field: 'sales', order: 'asc' }, [8, 7, 2, 6]],
    ['an unknown field keeps the listing order', { cid: 2, field: 'id;drop', order: 'desc' }, [2, 6, 7, 8]],
  ])('%s', (_name, data, expected) => {
    // The case's data is spread last so that its bid replaces the empty default.
    const r = call('ApiShop/getprolist', { pagenum: 1, bid: '', ...data })
    expect(ids(r.data)).toEqual(expected)
  })

  it('rows carry what the dialogs choose by, and a later page is empty', () => {
    const r = call('ApiShop/getprolist', { pagenum: 1, cid: 32 })
    expect(r.data[0]).toMatchObject({ id: 4, product_type: 4, gg_num: 2, sell_price: '1.15' })
    // All nine products fit on the first page, which leaves nothing for the second.
    expect(call('ApiShop/getprolist', { pagenum: 2, cid: 0 }).data).toEqual([])
  })
})

describe('the quick-order pages', () => {
  it('lists the hot section, then the categories with goods of that shop only', () => {
    const r = call('ApiShop/fastbuy', { bid: 0 }, { get: true })
    // A product can appear twice, in the hot section and in its category: 1 is in both 90 and 1.
    // Category 2 shows 2 and 6 here, without the merchant's 7 and 8 that the product list above
    // includes.
    expect(r.data.map((s: { id: number; prolist: { id: number }[] }) => [s.id, ids(s.prolist)])).toEqual([
      [90, [1, 2, 3, 6]],
      [1, [1]],
      [2, [2, 6]],
      [3, [3, 4]],
      [4, [5]],
    ])
    expect(r.cartList).toEqual({ list: [], total: 0, totalprice: '0.00' })
  })

  it('the cart of one shop with its totals; minus takes pieces off and ends the line at 0', () => {
    call('ApiShop/addcart', { proid: 2, ggid: 202, num: 2 })
    call('ApiShop/addcart', { proid: 6, ggid: 601, num: 1 })
    call('ApiShop/addcart', { proid: 7, ggid: 701, num: 1 })
    const cart = () => call('ApiShop/fastbuy', {}, { get: true }).cartList
    // The merchant's line is not counted: 2 + 1 pieces make 3. One piece of SKU 202 costs 35.00,
    // as the total after the removals shows, so 70.00 plus 5.00 for product 6 gives 75.00.
    expect(cart()).toMatchObject({ total: 3, totalprice: '75.00' })
    expect(cart().list.map((l: Record<string, unknown>) => [l.proid, l.ggid, l.num])).toEqual([
      [2, 202, 2],
      [6, 601, 1],
    ])
    expect(call('ApiShop/addcart', { proid: 2, ggid: 202, num: -1 }).status).toBe(1)
    expect(call('ApiShop/addcart', { proid: 6, ggid: 601, num: -1 }).status).toBe(1)
    expect(cart()).toMatchObject({ total: 1, totalprice: '35.00' })
    // The previous minus brought this line to 0 and ended it, so there is nothing left to take
    // from and the call is refused.
    expect(call('ApiShop/addcart', { proid: 6, ggid: 601, num: -1 }).status).toBe(0)
    expect(call('ApiShop/addcart', { proid: 2, ggid: 202, num: 0 }).status).toBe(0)
    // the merchant's line is on the merchant's page, and clearing one shop keeps the other's
    call('ApiShop/cartclear', { bid: 0 })
    expect(cart().list).toEqual([])
    expect(call('ApiShop/fastbuy2', { bid: 1 }, { get: true }).cartList.total).toBe(1)
  })

  it('the merchant page sends the merchant, its tabs with counts and its pay items', () => {
    const r = call('ApiShop/fastbuy2', { bid: 1 }, { get: true })
    expect(r).toMatchObject({ status: 1, bid: 1, business: { id: 1, name: '悦享咖啡馆' } })
    expect(r.menuList.map((t: { st: number }) => t.st)).toEqual([0, 1, 2])
    // One count per tab: numtotal runs parallel to menuList, so the two lengths must agree.
    expect(r.numtotal).toHaveLength(r.menuList.length)
    expect(r.paylist.map((i: { id: number; money: string }) => [i.id, i.money])).toEqual([
      [1, '45.00'],
      [2, '199.00'],
    ])
    // The platform's shop, bid 0, is a valid page without pay items, whereas the unknown merchant
    // 7 below gives status 0.
    expect(call('ApiShop/fastbuy2', { bid: 0 }, { get: true })).toMatchObject({ bid: 0, paylist: [] })
    expect(call('ApiShop/fastbuy2', { bid: 7 }, { get: true }).status).toBe(0)
  })

  it('a guest sees an empty cart and is asked to sign in to change it', () => {
    // Reading as a guest gives an empty cart and no error; only the calls that change something
    // answer -1.
    expect(call('ApiShop/fastbuy', {}, { get: true, mid: 0 }).cartList.list).toEqual([])
    expect(call('ApiShop/cartclear', { bid: 0 }, { mid: 0 }).status).toBe(-1)
    expect(call('ApiPlugBusinessqr/createpayorder', { id: 1 }, { mid: 0 }).status).toBe(-1)
  })

  it('a pay item makes a pay order of its amount for the cashier', () => {
    const r = call('ApiPlugBusinessqr/createpayorder', { id: 1 })
    expect(r.status).toBe(1)
    // The amount matches pay item 1 in the merchant page's paylist, and status 0 means the order
    // is still unpaid.
    expect(state.shop.payorders.get(r.payorderid)).toMatchObject({ mid: 1, money: '45.00', status: 0 })
    expect(call('ApiPlugBusinessqr/createpayorder', { id: 'x' }).status).toBe(0)
  })

  it("the platform shop's reviews leave the merchants' out, filtered by product when asked", () => {
    // A proid of 0 means no product filter, not a product with that id.
    expect(ids(call('ApiShop/commentlist', { pagenum: 1, proid: 0 }).data)).toEqual([1, 2, 3, 4])
    expect(ids(call('ApiShop/commentlist', { pagenum: 1, proid: 3 }).data)).toEqual([4])
    expect(call('ApiShop/commentlist', { pagenum: 2, proid: 0 }).data).toEqual([])
  })
})
