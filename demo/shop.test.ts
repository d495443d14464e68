// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoState, type DemoState, type HandlerContext } from './state'
import shop from './endpoints/shop'

let state: DemoState
beforeEach(() => {
  state = createDemoState()
})

function call(endpoint: string, body: Record<string, unknown> = {}, mid = 1) {
  const ctx = {
    endpoint,
    query: {},
    body,
    params: {},
    session: { id: 's1', mid },
    state,
    origin: 'http://demo.test',
    req: {},
  } as unknown as HandlerContext
  return shop[endpoint](ctx) as Record<string, any>
}

describe('the catalogue', () => {
  it('every SKU table is the product of its groups, first group slowest, keyed by position', () => {
    for (const p of state.shop.products.values()) {
      const keys = p.guigedata.reduce<string[]>(
        (rows, g) => rows.flatMap((r) => g.items.map((it) => (r === '' ? '' : r + ',') + it.k)),
        [''],
      )
      const expected = p.guigedata.length ? keys.map((k) => (k.startsWith(',') ? k.slice(1) : k)) : ['']
      expect(Object.keys(p.guigelist)).toEqual(expected)
      for (const [ks, sku] of Object.entries(p.guigelist)) expect(sku.ks).toBe(ks)
    }
  })

  it('holds one, two and three groups, a wholesale product with its ladder and pre-order stock', () => {
    const groups = [...state.shop.products.values()].map((p) => p.guigedata.length)
    expect(new Set(groups)).toEqual(new Set([1, 2, 3]))
    const water = state.shop.products.get(4)!
    expect([
      water.product_type,
      water.gg_num,
      JSON.parse(water.jieti_discount_data as string).length,
    ]).toEqual([4, 2, 2])
    const ear = state.shop.products.get(5)!
    expect([ear.stock, ear.shop_yuding, ear.yuding_stock]).toEqual([0, 1, 10])
  })
})

describe('ApiShop/getproductdetail', () => {
  it('sends the product, its spec groups and SKU table with absolute pictures', () => {
    const r = call('ApiShop/getproductdetail', { id: 4 })
    expect(r.status).toBe(1)
    expect(r.product.pic).toBe('http://demo.test/static/img/demo/p4.png')
    expect(r.product.guigelist).toBeUndefined()
    expect(r.guigedata[0].items[1].ggpic_wholesale).toBe('http://demo.test/static/img/demo/p3.png')
    expect(r.guigelist['1,1']).toMatchObject({
      id: 404,
      sell_price: '52.00',
      pic: 'http://demo.test/static/img/demo/p4.png',
    })
  })

  it('an unknown product is refused', () => {
    expect(call('ApiShop/getproductdetail', { id: 99 })).toEqual({ status: 0, msg: '商品不存在' })
  })
})

describe('the cart', () => {
  it('needs a member', () => {
    expect(call('ApiShop/addcart', { proid: 1, ggid: 101, num: 1 }, 0).status).toBe(-1)
    expect(call('ApiShop/addcartmore', { prodata: '1,101,1' }, 0).status).toBe(-1)
  })

  it('keeps lines per member and adds the same SKU to its line', () => {
    state.members.set(2, { ...state.members.get(1)!, mid: 2, tel: '13900000000' })
    expect(call('ApiShop/addcart', { proid: 1, ggid: 102, num: 2, glass_record_id: 0 }).status).toBe(1)
    call('ApiShop/addcart', { proid: '1', ggid: '102', num: '3' })
    call('ApiShop/addcart', { proid: 7, ggid: 701, num: 1 }, 2)
    expect(state.shop.carts.get(1)!.map((l) => [l.proid, l.ggid, l.num, l.bid])).toEqual([[1, 102, 5, 0]])
    expect(state.shop.carts.get(2)!.map((l) => [l.proid, l.bid])).toEqual([[7, 1]])
  })

  it.each([
    ['a SKU of another product', { proid: 1, ggid: 201, num: 1 }],
    ['no quantity', { proid: 1, ggid: 101, num: 0 }],
    ['a broken quantity', { proid: 1, ggid: 101, num: '1.5' }],
  ])('refuses %s', (_n, body) => {
    expect(call('ApiShop/addcart', body).status).toBe(0)
    expect(state.shop.carts.get(1)).toBeUndefined()
  })

  it('adds every wholesale line at once, or none when one is wrong', () => {
    expect(call('ApiShop/addcartmore', { prodata: '4,401,12-4,404,1', glass_record_id: 0 }).status).toBe(1)
    expect(call('ApiShop/addcartmore', { prodata: '4,401,1-4,999,1' }).status).toBe(0)
    expect(state.shop.carts.get(1)!.map((l) => [l.ggid, l.num])).toEqual([
      [401, 12],
      [404, 1],
    ])
  })
})
