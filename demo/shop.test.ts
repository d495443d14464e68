// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoState, type DemoState } from './state'
import { callHandler } from '../test/demo-call'
import { collectEndpoints } from './endpoints'
import shop from './endpoints/shop'
import checkout from './endpoints/checkout'
import { EMPTY_CHECKOUT_FIELDS, mallBuydata } from '../src/lib/sku'

let state: DemoState
// The endpoints write to carts, coupons, stock and points, so each test gets a new state. The
// helpers below read this variable at call time and therefore see the current one.
beforeEach(() => {
  state = createDemoState()
})

const endpoints = collectEndpoints([shop, checkout])

/**
 * Calls as member 1 unless told otherwise. The query comes after mid, so a case that needs only a
 * query still has to pass a body and a mid.
 */
function call(
  endpoint: string,
  body: Record<string, unknown> = {},
  mid = 1,
  query: Record<string, string> = {},
) {
  return callHandler(endpoints, state, endpoint, { query, body, mid })
}

describe('the catalogue', () => {
  it('every SKU table is the product of its groups, first group slowest, keyed by position', () => {
    for (const p of state.shop.products.values()) {
      // Each step appends every item of the next group to every key built so far, so the last
      // group changes fastest. Two groups of two items give 0,0 then 0,1 then 1,0 then 1,1.
      const keys = p.guigedata.reduce<string[]>(
        (rows, g) => rows.flatMap((r) => g.items.map((it) => (r === '' ? '' : r + ',') + it.k)),
        [''],
      )
      const expected = p.guigedata.length ? keys.map((k) => (k.startsWith(',') ? k.slice(1) : k)) : ['']
      // The comparison includes order. Object.keys returns keys like 0,1 in insertion order, so a
      // table built with the groups swapped fails here even if it holds the same keys.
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
    // Product 5 has no ordinary stock and can be bought only from its 10 pre-order pieces; the
    // pre-order case under createOrder depends on these numbers.
    const ear = state.shop.products.get(5)!
    expect([ear.stock, ear.shop_yuding, ear.yuding_stock]).toEqual([0, 1, 10])
  })
})

describe('ApiShop/getproductdetail', () => {
  it('sends the product, its option groups and SKU table with absolute pictures', () => {
    const r = call('ApiShop/getproductdetail', { id: 4 })
    expect(r.status).toBe(1)
    expect(r.product.pic).toBe('http://demo.test/static/img/demo/p4.png')
    // The SKU table travels beside the product, not inside it, so the product's own copy has to be
    // dropped from the reply.
    expect(r.product.guigelist).toBeUndefined()
    expect(r.guigedata[0].items[1].ggpic_wholesale).toBe('http://demo.test/static/img/demo/p3.png')
    // Key 1,1 means the second item in both groups, which is SKU 404, the last of the four.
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
    // Status -1 tells a missing login apart from an ordinary refusal, which is 0.
    expect(call('ApiShop/addcart', { proid: 1, ggid: 101, num: 1 }, 0).status).toBe(-1)
    expect(call('ApiShop/addcartmore', { prodata: '1,101,1' }, 0).status).toBe(-1)
  })

  it('keeps lines per member and adds the same SKU to its line', () => {
    // Member 2 becomes a copy of member 1 with its own mid and phone, so the two carts differ only
    // by who calls.
    state.members.set(2, { ...state.members.get(1)!, mid: 2, tel: '13900000000' })
    expect(call('ApiShop/addcart', { proid: 1, ggid: 102, num: 2, glass_record_id: 0 }).status).toBe(1)
    // Sent as strings on purpose: they must match the numeric line already there and add up, 2 + 3
    // = 5, instead of opening a second line or joining as text.
    call('ApiShop/addcart', { proid: '1', ggid: '102', num: '3' })
    call('ApiShop/addcart', { proid: 7, ggid: 701, num: 1 }, 2)
    // The requests carry no bid, so the value on each line has to come from the product: 0 for
    // product 1, and 1 for product 7 below.
    expect(state.shop.carts.get(1)!.map((l) => [l.proid, l.ggid, l.num, l.bid])).toEqual([[1, 102, 5, 0]])
    expect(state.shop.carts.get(2)!.map((l) => [l.proid, l.bid])).toEqual([[7, 1]])
  })

  it.each([
    ['a SKU of another product', { proid: 1, ggid: 201, num: 1 }],
    ['no quantity', { proid: 1, ggid: 101, num: 0 }],
    ['a broken quantity', { proid: 1, ggid: 101, num: '1.5' }],
  ])('refuses %s', (_n, body) => {
    expect(call('ApiShop/addcart', body).status).toBe(0)
    // A refusal must not even leave an empty cart behind, so the member has no entry at all.
    expect(state.shop.carts.get(1)).toBeUndefined()
  })

  it('adds every wholesale line at once, or none when one is wrong', () => {
    expect(call('ApiShop/addcartmore', { prodata: '4,401,12-4,404,1', glass_record_id: 0 }).status).toBe(1)
    // The first line of this text is valid and the second names an unknown SKU. SKU 401 staying at
    // 12 instead of 13 shows that every line is checked before any is written.
    expect(call('ApiShop/addcartmore', { prodata: '4,401,1-4,999,1' }).status).toBe(0)
    expect(state.shop.carts.get(1)!.map((l) => [l.ggid, l.num])).toEqual([
      [401, 12],
      [404, 1],
    ])
  })
})

/**
 * The purchase page gets its lines in the query, not the body. Lines are joined by a dash, and
 * each one is proid,ggid,num with an optional fourth value.
 */
const buy = (prodata: string, mid = 1) => call('ApiShop/buy', {}, mid, { prodata })
/**
 * The fields are spread last, so a case can override the empty checkout values it cares about and
 * leave the others as the form would send them.
 */
const order = (buydata: unknown[], fields: Record<string, unknown> = {}, mid = 1) =>
  call('ApiShop/createOrder', { ...EMPTY_CHECKOUT_FIELDS, buydata, ...fields }, mid)
/**
 * One pay order can cover several merchants' orders, so the orders are found by their shared
 * payorderid.
 */
const stored = (payorderid: number) => {
  const pay = state.shop.payorders.get(payorderid)!
  return { pay, orders: [...state.shop.orders.values()].filter((o) => o.payorderid === payorderid) }
}

describe('ApiShop/buy', () => {
  it('groups the lines by merchant with their freight options, coupons, address and price fields', () => {
    // Merchant 1's lines sit on both sides of merchant 0's, so grouping has to collect lines that
    // are not adjacent and keep their order within the group.
    const r = buy('8,801,2-2,201,1-7,702,1')
    expect(r.status).toBe(1)
    // Integer-like keys are listed in ascending order by the language, so 0 comes first although
    // the request starts with merchant 1's product.
    expect(Object.keys(r.allbuydata)).toEqual(['0', '1'])
    const cafe = r.allbuydata[1]
    // The price is the sum of this group alone: 2 × 39.90 + 68.00 = 147.80, before any discount or
    // freight.
    expect(cafe).toMatchObject({
      bid: 1,
      business: { id: 1, name: '悦享咖啡馆', logo: 'http://demo.test/static/img/demo/p1.png' },
      prodatastr: '8,801,2-7,702,1',
      product_price: '147.80',
      freightkey: 0,
      freight_time: '',
    })
    expect(cafe.prodata.map((l: any) => [l.product.name, l.guige.name, l.guige.sell_price, l.num])).toEqual([
      ['咖啡挂耳礼盒', '10片装', '39.90', 2],
      ['招牌手冲咖啡豆', '深烘', '68.00', 1],
    ])
    expect(cafe.freightList.map((o: any) => [o.name, o.pstype, o.freight_price])).toEqual([
      ['快递配送', 0, 6],
      ['到店自提', 1, 0],
    ])
    expect(cafe.freightList[1].storedata.map((s: any) => s.id)).toEqual([1, 2, 3, 4])
    // The stores are sent to the customer's page, so the store's hexiao_code must be stripped from
    // each entry.
    expect(cafe.freightList[1].storedata[0].hexiao_code).toBeUndefined()
    expect(cafe.couponList.map((c: any) => c.id)).toEqual([110])
    // the platform shop: goods of 19.90 reach no threshold of 100
    expect(r.allbuydata[0].couponList.map((c: any) => [c.id, c.type])).toEqual([
      [102, 1],
      [103, 10],
      [111, 4],
    ])
    // The 20 points are offered as 2.00 of deduction, the same amount the two-merchant order below
    // takes off.
    expect(r).toMatchObject({
      address: { id: 11, name: '张三' },
      linkman: '张三',
      tel: '13800138000',
      userinfo: { discount: '9.5', score: 20, scoredk_money: '2.00', scoredkmaxpercent: 50 },
      scorebdkyf: 1,
      havetongcheng: 0,
    })
  })

  it('keeps a glasses record of a line in the group’s prodata', () => {
    // The prodata text is rebuilt per merchant, and the optional fourth value would be lost if
    // only product, SKU and quantity were written back.
    expect(buy('2,201,1,33').allbuydata[0].prodatastr).toBe('2,201,1,33')
  })

  it('same-city delivery asks for a map-positioned address', () => {
    const r = buy('9,901,1')
    // Without same-city delivery the page proposes address 11, as in the grouping case; with it,
    // address 12 has to be chosen instead.
    expect([r.havetongcheng, r.address.id]).toEqual([1, 12])
    expect(r.allbuydata[2].freightList[1].pstimeArr).toHaveLength(8)
  })

  it.each([
    ['a text that is no prodata', 'abc', '请选择要购买的商品'],
    ['an unknown product', '99,1,1', '商品不存在或已下架'],
    ['a SKU of another product', '1,201,1', '商品不存在或已下架'],
    ['a broken quantity', '2,201,0', '购买数量有误'],
    ['more than the stock', '1,103,9', '精选纯棉T恤（黑色,M）库存不足'],
  ])('refuses %s with a message', (_n, prodata, msg) => {
    // Matches the whole reply, so a refusal may carry no partial group data next to its message.
    expect(buy(prodata)).toEqual({ status: 0, msg })
  })

  it('needs a member', () => {
    expect(buy('2,201,1', 0).status).toBe(-1)
  })
})

describe('ApiShop/createOrder', () => {
  it('the dialog’s direct order: the first freight option and the default address', () => {
    // No freight_id or addressid is chosen here, so the endpoint has to fall back to the
    // merchant's first option and the member's default address.
    const r = order([mallBuydata(0, '2,201,3')])
    expect(r.status).toBe(1)
    const { pay, orders } = stored(r.payorderid)
    // 59.70 − member discount 2.99 (59.70 × 0.05, half up) + freight 10
    expect([pay.money, pay.type, pay.mid, pay.status, pay.tourl]).toEqual([
      '66.71',
      'shop',
      1,
      0,
      '/pagesExt/order/detail?id=' + orders[0].id,
    ])
    expect(orders[0]).toMatchObject({
      status: 0,
      bid: 0,
      product_price: '59.70',
      leveldk_money: '2.99',
      freight_price: '10.00',
      totalprice: '66.71',
      freight_text: '快递配送',
      linkman: '张三',
      area: '北京市 北京市 朝阳区',
    })
    expect(orders[0].og.map((l) => [l.proid, l.ggid, l.ggname, l.sell_price, l.num])).toEqual([
      [2, 201, '250g', '19.90', 3],
    ])
  })

  it('a checkout of two merchants: coupons, pickup with a slot, points; one pay order for both', () => {
    state.shop.carts.set(1, [
      { id: 1, mid: 1, bid: 0, proid: 2, ggid: 201, num: 1 },
      { id: 2, mid: 1, bid: 1, proid: 8, ggid: 801, num: 2 },
      { id: 3, mid: 1, bid: 0, proid: 6, ggid: 601, num: 1 },
    ])
    // Address 11 serves the delivered group, while linkman and tel serve the pickup group, so each
    // order must take its contact from the right source.
    const r = order(
      [
        mallBuydata(0, '2,201,1', { couponrid: 102, freight_id: 1, message: '请尽快发货' } as never),
        mallBuydata(1, '8,801,2', {
          couponrid: 110,
          freight_id: 12,
          freight_time: '明天 09:00-12:00',
          storeid: 2,
        }),
      ],
      { addressid: 11, usescore: 1, linkman: '王五', tel: '13700137000' },
    )
    expect(r.status).toBe(1)
    const { pay, orders } = stored(r.payorderid)
    // shop: 19.90 − 1.00 − 5 + 10 = 23.90; café: 79.80 − 3.99 − 8 = 67.81; points 2.00 off the first
    expect(
      orders.map((o) => [o.bid, o.coupon_money, o.freight_price, o.scoredk_money, o.totalprice]),
    ).toEqual([
      [0, '5.00', '10.00', '2.00', '21.90'],
      [1, '8.00', '0.00', '0.00', '67.81'],
    ])
    // The pay order is the sum of both totals: 21.90 + 67.81 = 89.71.
    expect(pay.money).toBe('89.71')
    // A delivered order takes the contact from the chosen address, so the typed name 王五 is not
    // used here.
    expect(orders[0]).toMatchObject({
      message: '请尽快发货',
      linkman: '张三',
      address: '建国路88号SOHO现代城2号楼1201',
    })
    // A pickup order has no delivery address, so its area stays empty and the typed contact is
    // stored with the chosen store and slot.
    expect(orders[1]).toMatchObject({
      freight_type: 1,
      mdid: 2,
      freight_time: '明天 09:00-12:00',
      linkman: '王五',
      area: '',
    })
    // With two orders there is no single detail page to open, so payment leads to the order list;
    // the one-order case above leads to the detail page.
    expect(pay.tourl).toBe('/pagesExt/order/orderlist')
    // the coupons are used, the points spent, the stock taken and the bought lines leave the cart
    const coupons = state.shop.coupons.get(1)!
    expect([102, 110].map((id) => coupons.find((c) => c.id === id)!.status)).toEqual([1, 1])
    // All 20 points are spent for the 2.00 deduction, which leaves none.
    expect(state.members.get(1)!.score).toBe(0)
    expect(state.shop.products.get(8)!.guigelist['0'].stock).toBe(98)
    expect(state.shop.carts.get(1)!.map((l) => l.id)).toEqual([3])
    // Coupon 102 was offered for this same purchase before; once used it must be gone, while 103
    // and 111 remain.
    expect(buy('2,201,1').allbuydata[0].couponList.map((c: any) => c.id)).toEqual([103, 111])
  })

  it('a freight coupon takes the freight; same-city delivery goes to a map address', () => {
    const r = order([mallBuydata(2, '9,901,1', { freight_id: 22, freight_time: '今天 09:00-11:00' })], {
      addressid: 12,
    })
    expect(stored(r.payorderid).orders[0]).toMatchObject({ freight_price: '5.00', totalprice: '126.60' })
    // The same order with address 11 is refused, which shows that the address alone decides, not
    // the freight option or the slot.
    expect(
      order([mallBuydata(2, '9,901,1', { freight_id: 22, freight_time: '今天 09:00-11:00' })], {
        addressid: 11,
      }),
    ).toEqual({ status: 0, msg: '同城配送请选择定位地址' })
    // Coupon 111 brings the freight to zero, so the 4.75 total is the discounted goods alone.
    const free = order([mallBuydata(0, '6,601,1', { couponrid: 111 })])
    expect(stored(free.payorderid).orders[0]).toMatchObject({ freight_price: '0.00', totalprice: '4.75' })
  })

  it('a pre-order product sells up to its pre-order stock', () => {
    // Ordinary stock is 0 here, so accepting 10 proves that the limit comes from yuding_stock; 11
    // would exceed it.
    expect(order([mallBuydata(0, '5,501,10')]).status).toBe(1)
    expect(order([mallBuydata(0, '5,501,11')]).status).toBe(0)
  })

  // Each row gives a name, the buydata, extra fields, the calling mid, and the expected status and
  // message. A row breaks one rule, so the message shows which check refused it.
  it.each([
    ['a guest', [mallBuydata(0, '2,201,1')], {}, 0, -1, '请先登录'],
    ['no groups', 'x', {}, 1, 0, '请选择要购买的商品'],
    ['an empty prodata', [mallBuydata(0, '')], {}, 1, 0, '请选择要购买的商品'],
    ['the wrong merchant', [mallBuydata(1, '2,201,1')], {}, 1, 0, '商品不存在或已下架'],
    ['above the stock', [mallBuydata(0, '1,104,1')], {}, 1, 0, '精选纯棉T恤（黑色,L）库存不足'],
    ['a freight option of another merchant', [mallBuydata(0, '2,201,1', { freight_id: 11 })], {}, 1, 0, '请选择配送方式'],
    ['pickup without a slot', [mallBuydata(1, '8,801,1', { freight_id: 12, storeid: 1 })], {}, 1, 0, '请选择提货时间'],
    ['pickup without a store', [mallBuydata(1, '8,801,1', { freight_id: 12, freight_time: '今天 14:00-18:00' })], {}, 1, 0, '请选择门店'],
    ['a coupon of another merchant', [mallBuydata(0, '2,201,1', { couponrid: 110 })], {}, 1, 0, '该优惠券不可用'],
    ['a coupon below its threshold', [mallBuydata(0, '2,201,1', { couponrid: 101 })], {}, 1, 0, '该优惠券不可用'],
    ['an address of nobody', [mallBuydata(0, '2,201,1')], { addressid: 999 }, 1, 0, '请选择收货地址'],
  ])('refuses %s and changes nothing', (_n, buydata, fields, mid, status, msg) => {
    // Both counts are taken before the call, so an order saved ahead of a failing check would show
    // up.
    const before = [state.shop.orders.size, state.shop.payorders.size]
    // Bypasses the order helper, so the checkout fields a row leaves out are truly absent from the
    // body and the endpoint has to cope with that.
    const r = call('ApiShop/createOrder', { buydata, ...fields }, mid)
    expect([r.status, r.msg]).toEqual([status, msg])
    expect([state.shop.orders.size, state.shop.payorders.size]).toEqual(before)
    // Nine is the number of unused coupons member 1 starts with; a coupon marked as used before
    // the refusal would lower it.
    expect(state.shop.coupons.get(1)!.filter((c) => c.status === 0)).toHaveLength(9)
  }) // prettier-ignore

  it('a member without an address orders pickup, and is asked for one for delivery', () => {
    // An empty list, unlike an unknown addressid, leaves no default to fall back on. Delivery must
    // then stop, but pickup needs only the typed contact, the slot and the store.
    state.shop.addresses.set(1, [])
    expect(order([mallBuydata(0, '2,201,1')])).toEqual({ status: 0, msg: '请选择收货地址' })
    const r = order(
      [mallBuydata(1, '8,801,1', { freight_id: 12, freight_time: '今天 14:00-18:00', storeid: 1 })],
      {
        linkman: '王五',
        tel: '13700137000',
      },
    )
    expect(stored(r.payorderid).orders[0]).toMatchObject({ linkman: '王五', tel: '13700137000', mdid: 1 })
  })
})
