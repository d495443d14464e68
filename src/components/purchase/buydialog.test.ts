/*
 * Tests the ordinary purchase dialog's logic without rendering a component, from loading a product
 * to the cart, the checkout or a direct order. open() prepares a simulated app, registers the
 * product reply, starts useBuydialog and waits for the load. A test then picks options and
 * quantities through the dialog's methods and compares the state, toasts, requests, emitted events
 * and opened pages. Replies can be refused, malformed, held back or made to fail in transport,
 * which shows how the dialog behaves while a request is under way and after it goes wrong. Glasses
 * records and restaurant toppings have suites of their own, because they change what is sent or
 * reported.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flush, makeApp } from '../../../test/platform-double'
import { EMPTY_CHECKOUT_FIELDS, mallBuydata } from '@/lib/sku'
import { BUYDIALOG_DEFAULTS, actionsFor, useBuydialog, type BuydialogProps } from './buydialog'

/**
 * Two groups of two values give the four keys of table2: the first number picks the colour, the
 * second the size.
 */
const groups2 = [
  {
    k: 0,
    title: '颜色',
    items: [
      { k: 0, title: '白色' },
      { k: 1, title: '黑色' },
    ],
  },
  {
    k: 1,
    title: '尺码',
    items: [
      { k: 0, title: 'M' },
      { k: 1, title: 'L' },
    ],
  },
]
/**
 * The stock of 7 is the bound the quantity tests run into. A limit_start of 0 means the SKU sets
 * no minimum, so the product's applies.
 */
const sku = (id: number, name: string, over: Record<string, unknown> = {}) => ({
  id,
  name,
  pic: '',
  sell_price: '10.00',
  market_price: '20.00',
  stock: 7,
  limit_start: 0,
  ...over,
})
const table2 = {
  '0,0': sku(40, '白色,M'),
  '0,1': sku(41, '白色,L'),
  '1,0': sku(42, '黑色,M'),
  '1,1': sku(43, '黑色,L'),
}
/**
 * The bid of 3 is the merchant that the direct order must carry. Fields in more replace whole
 * top-level fields, so a test that changes one SKU spreads table2 first.
 */
const detail = (product: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({
  status: 1,
  product: { id: 12, bid: 3, pic: '/p.png', limit_start: 1, perlimitdan: 0, ...product },
  shopset: {},
  guigedata: groups2,
  guigelist: table2,
  ...more,
})

async function open(
  reply: unknown,
  props: Partial<BuydialogProps> = {},
  setup?: (e: ReturnType<typeof makeApp>) => void,
) {
  const env = makeApp()
  env.app.startup()
  env.app.globalData.isinit = true
  env.host.push('/pages/index/index')
  // Runs before the dialog exists, so cached values and extra replies are in place when loading
  // starts to look for them.
  setup?.(env)
  const p = reactive({ proid: 12, ...BUYDIALOG_DEFAULTS, ...props }) as BuydialogProps
  const events: [string, unknown?][] = []
  // An event without payload is stored as a one-element array, so the expected lists can be
  // compared exactly.
  const emit = (e: string, payload?: unknown) => events.push(payload === undefined ? [e] : [e, payload])
  env.platform.reply('getproductdetail', reply)
  const d = useBuydialog(p, emit as any)
  d.start()
  await flush()
  const sent = (ep: string) => env.platform.rec.requests.filter((r) => r.url.includes('?s=/' + ep + '&'))
  const toasts = () => env.platform.rec.toasts.map((t) => t.title)
  // The mode tells whether the page was put on top of the stack or took the current page's place.
  const opened = () => env.host.opened.map((o) => [o.path, o.mode])
  return { ...env, d, s: d.state, events, sent, toasts, opened, props: p }
}

describe('loading a product', () => {
  it('asks the controller for the product and opens on value 0 of every group', async () => {
    const o = await open(detail(), { controller: 'ApiSeckill' })
    // The controller prop is the first part of the endpoint, so the same dialog serves several
    // kinds of shop.
    expect(o.sent('ApiSeckill/getproductdetail')[0].data).toEqual({ id: 12 })
    expect([o.s.ks, o.s.nowguige?.id, o.s.gwcnum, o.s.isload, o.s.loading]).toEqual([
      '0,0',
      40,
      1,
      true,
      false,
    ])
  })

  // The first argument of ggchange is the group, the second the value in it. The quantity starts
  // at 5; '0,1' asks for 3 and leaves it alone; the way through '1,1' changes nothing; '1,0' asks
  // for 8 and raises it. The stock of 7 does not hold that raise back.
  it('starts at the SKU minimum, keeps a higher quantity and raises to a higher minimum', async () => {
    const o = await open(
      detail(
        {},
        {
          guigelist: {
            ...table2,
            '0,0': sku(40, 'a', { limit_start: 5 }),
            '0,1': sku(41, 'b', { limit_start: 3 }),
            '1,0': sku(42, 'c', { limit_start: 8 }),
          },
        },
      ),
    )
    expect(o.s.gwcnum).toBe(5)
    o.d.ggchange(1, 1)
    expect([o.s.ks, o.s.gwcnum]).toEqual(['0,1', 5])
    o.d.ggchange(0, 1)
    o.d.ggchange(1, 0)
    expect([o.s.ks, o.s.gwcnum]).toEqual(['1,0', 8])
  })

  it('a product without groups uses the SKU under the empty key; an empty product minimum is 1', async () => {
    const o = await open(detail({ limit_start: '' }, { guigedata: [], guigelist: { '': sku(9, '默认') } }))
    // The minimum is normalised in the stored product too: the empty text becomes the number 1,
    // not just the starting quantity.
    expect([o.s.ks, o.s.nowguige?.id, o.s.gwcnum, o.s.product.limit_start]).toEqual(['', 9, 1, 1])
  })

  // A refusal shows the server's own message, while a reply that cannot be used gets a fixed one.
  // In these cases failed is set and isload stays false.
  it.each([
    ['a refusal', { status: 0, msg: '商品已下架' }, '商品已下架'],
    ['text that is no JSON', '<html>502</html>', '商品信息加载失败'],
    ['a success without a product', { status: 1, product: 'x' }, '商品信息加载失败'],
  ])('%s alerts and shows no choice', async (_n, reply, message) => {
    const o = await open(reply)
    expect(o.platform.rec.modals.map((m) => m.content)).toEqual([message])
    expect([o.s.isload, o.s.loading, o.s.failed]).toEqual([false, false, true])
  })

  // Unreadable groups become an empty list and an unusable table yields no SKU, which counts as
  // sold out.
  it('a guigedata text that is no JSON and a table of the wrong type leave no SKU, not a crash', async () => {
    const o = await open(detail({}, { guigedata: '{oops', guigelist: 'none' }))
    expect([o.s.guigedata, o.s.nowguige, o.d.soldOut()]).toEqual([[], undefined, true])
  })

  it('a transport failure clears the loading', async () => {
    // Built by hand rather than with open(), which would register a successful reply. load() is
    // called directly, as no event listener is needed here.
    const env = makeApp()
    env.platform.failTransport('getproductdetail')
    const p = reactive({ proid: 1, ...BUYDIALOG_DEFAULTS }) as BuydialogProps
    const d = useBuydialog(p, (() => {}) as any)
    d.load()
    await flush()
    expect([d.state.loading, d.state.failed]).toEqual([false, true])
  })

  // Types 3 and 4 take the cart away and leave buy now as the one button.
  it.each([
    [3, false],
    [4, false],
    [1, true],
  ])('freighttype %i offers the cart: %s', async (freighttype, cart) => {
    const o = await open(detail({ freighttype }))
    expect(o.s.canaddcart).toBe(cart)
    expect(o.d.actions()).toEqual(cart ? ['addcart', 'tobuy'] : ['tobuy'])
  })
})

describe('buttons by btntype', () => {
  // The columns are btntype, cart allowed, controller, pre-order only, and the expected buttons. A
  // cart-only dialog falls back to buy now when the cart is not allowed or the product is
  // pre-order only. Type 3 pays directly for ApiShop but becomes buy now for ApiSeckill. The
  // unknown '9' behaves like 0.
  it.each([
    [0, true, 'ApiShop', false, ['addcart', 'tobuy']],
    [1, true, 'ApiShop', false, ['addcart']],
    [1, false, 'ApiShop', false, ['tobuy']],
    [1, true, 'ApiShop', true, ['tobuy']],
    [2, true, 'ApiShop', false, ['tobuy']],
    [3, true, 'ApiShop', false, ['topay']],
    [3, true, 'ApiSeckill', false, ['tobuy']],
    ['9', true, 'ApiShop', false, ['addcart', 'tobuy']],
  ])('btntype %j (cart %s, %s, pre-order only %s)', (btntype, cart, controller, preorder, out) => {
    expect(actionsFor(btntype, cart, controller, preorder)).toEqual(out)
  })
})

describe('a combination the table lacks', () => {
  it('shows sold out and refuses every action with 库存不足', async () => {
    // Removes one SKU, so the choice 1,1 exists in the groups but not in the table.
    const { '1,1': _gone, ...partial } = table2
    const o = await open(detail({}, { guigelist: partial }))
    o.d.ggchange(0, 1)
    o.d.ggchange(1, 1)
    expect([o.s.ks, o.s.nowguige, o.d.soldOut()]).toEqual(['1,1', undefined, true])
    o.d.gwcplus()
    o.d.addcart()
    o.d.tobuy()
    o.d.topay()
    await flush()
    // One toast for each of the four actions; the checks below show that neither a request nor an
    // event followed.
    expect(o.toasts()).toEqual(['库存不足', '库存不足', '库存不足', '库存不足'])
    expect(o.sent('ApiShop/addcart')).toHaveLength(0)
    expect(o.sent('ApiShop/createOrder')).toHaveLength(0)
    expect(o.events).toEqual([])
  })
})

describe('quantity', () => {
  // The quantity starts at the minimum of 2, so minus is refused. The first plus gives 3 and the
  // second is refused by the limit. Typing 30 is cut to the stock of 7 without a message; typing 6
  // is within the stock but over the limit, so it becomes 3 with a message. That makes three
  // toasts.
  it('plus, minus and typing follow the rules and say why', async () => {
    const o = await open(detail({ limit_start: 2, perlimitdan: 3 }))
    expect(o.s.gwcnum).toBe(2)
    o.d.gwcminus()
    o.d.gwcplus()
    o.d.gwcplus()
    expect(o.d.gwcinput('30')).toBe(7)
    expect(o.d.gwcinput('6')).toBe(3)
    expect(o.toasts()).toEqual(['该商品2件起售', '每单限购3件', '每单限购3件'])
  })
})

describe('add to cart', () => {
  it('posts the choice, then reports it and asks to close', async () => {
    const o = await open(detail())
    o.d.ggchange(1, 1)
    o.d.gwcplus()
    o.platform.reply('ApiShop/addcart', { status: 1, msg: 'ok' })
    o.d.addcart()
    await flush()
    // An exact comparison: the server gets ids and the quantity, while names and prices go only
    // into the event below.
    expect(o.sent('ApiShop/addcart')[0].data).toEqual({ proid: 12, ggid: 41, num: 2, glass_record_id: 0 })
    // The dialog's own text is shown, not the 'ok' of the reply.
    expect(o.toasts()).toEqual(['添加成功'])
    // The order matters to the parent: it learns the choice first and is then asked to close.
    expect(o.events).toEqual([
      [
        'addcart',
        { proid: 12, ggid: 41, num: 2, jlprice: '0.00', jltitle: '', ggname: '白色,L', ggprice: '10.00' },
      ],
      ['buydialogChange'],
    ])
  })

  it('a refusal shows its message and keeps the dialog and the choice', async () => {
    const o = await open(detail())
    o.platform.reply('ApiShop/addcart', { status: 0, msg: '请先登录后再加购' })
    o.d.addcart()
    await flush()
    expect(o.toasts()).toEqual(['请先登录后再加购'])
    // Without buydialogChange the parent is not asked to close, so the user can log in or change
    // the choice and press again.
    expect(o.events).toEqual([])
    expect(o.s.gwcnum).toBe(1)
  })

  // The starting quantity is 1 and the stock 0, so the check fails before a request is made.
  it('above the stock it refuses without asking the server', async () => {
    const o = await open(detail({}, { guigelist: { ...table2, '0,0': sku(40, 'a', { stock: 0 }) } }))
    o.d.addcart()
    expect(o.toasts()).toEqual(['库存不足'])
    expect(o.sent('ApiShop/addcart')).toHaveLength(0)
  })

  it('a double tap sends one request; a transport failure frees the button again', async () => {
    const o = await open(detail())
    // The held reply keeps the first request open until release(), so the second tap surely falls
    // while busy is set.
    o.platform.holdReply('ApiShop/addcart', { status: 1 })
    o.d.addcart()
    o.d.addcart()
    expect(o.sent('ApiShop/addcart')).toHaveLength(1)
    expect(o.s.busy).toBe(true)
    o.platform.release()
    await flush()
    expect(o.s.busy).toBe(false)

    o.platform.failTransport('ApiShop/addcart')
    o.d.addcart()
    await flush()
    expect(o.s.busy).toBe(false)
    o.d.addcart()
    // One request from the double tap, one that failed in transport and one after it. The third
    // can be sent only if the failure cleared busy.
    expect(o.sent('ApiShop/addcart')).toHaveLength(3)
  })

  // The parent handles the line itself in this mode, so the dialog shows no success toast, yet it
  // still reports and closes.
  it('with needaddcart false it only reports the choice', async () => {
    const o = await open(detail(), { needaddcart: false })
    o.d.addcart()
    await flush()
    expect(o.sent('ApiShop/addcart')).toHaveLength(0)
    expect(o.toasts()).toEqual([])
    expect(o.events.map((e) => e[0])).toEqual(['addcart', 'buydialogChange'])
  })
})

describe('buy now', () => {
  // prodata is product, SKU and quantity, here 12,41,2, with the commas encoded as %2C. The
  // controller decides the route alone; the text stays the same.
  it.each([
    ['ApiShop', '/pages/shop/buy?prodata=12%2C41%2C2'],
    ['ApiSeckill', '/activity/seckill/buy?prodata=12%2C41%2C2'],
    ['ApiRestaurantShop', '/restaurant/shop/buy?prodata=12%2C41%2C2'],
  ])('%s opens its checkout with prodata on top', async (controller, url) => {
    const o = await open(detail(), { controller })
    o.d.ggchange(1, 1)
    o.d.gwcplus()
    o.d.tobuy()
    expect(o.events).toEqual([['buydialogChange']])
    expect(o.opened()).toEqual([[url, 'push']])
    // The page receives the value still encoded, so the checkout has to decode it before splitting
    // it at the commas.
    expect(o.host.stack.at(-1)!.options).toEqual({ prodata: '12%2C41%2C2' })
  })

  it('another controller closes the dialog and opens nothing', async () => {
    const o = await open(detail(), { controller: 'ApiKanjia' })
    o.d.tobuy()
    expect(o.events).toEqual([['buydialogChange']])
    expect(o.opened()).toEqual([])
  })

  // The SKU has no stock of its own, but the product offers 10 pieces for pre-order. The two
  // numbers differ so that a test can tell which one a button checks.
  const preorder = (limit_start = 1) =>
    detail(
      { shop_yuding: 1, yuding_stock: 10, limit_start },
      { guigedata: [], guigelist: { '': sku(50, '预售', { stock: 0 }) } },
    )

  // Cart, plus and typing look at the SKU's stock of 0: the first two are refused and a typed 3
  // falls back to 1. Buy now looks at the pre-order stock of 10 and lets the 1 pass.
  it('a pre-order product without stock reaches the checkout but not the cart, nor beyond its stock', async () => {
    const o = await open(preorder())
    expect(o.d.actions()).toEqual(['tobuy'])
    o.d.addcart()
    o.d.gwcplus()
    expect(o.d.gwcinput('3')).toBe(1)
    expect([o.toasts(), o.s.gwcnum]).toEqual([['库存不足', '库存不足'], 1])
    o.d.tobuy()
    expect(o.opened()).toEqual([['/pages/shop/buy?prodata=12%2C50%2C1', 'push']])
  })

  // The minimum sets the quantity to 12 on opening, without regard to the 10 available; buy now is
  // where it is refused.
  it('a pre-order product with a minimum above its pre-order stock is refused', async () => {
    const o = await open(preorder(12))
    expect(o.s.gwcnum).toBe(12)
    o.d.tobuy()
    expect(o.toasts()).toEqual(['库存不足'])
    expect(o.opened()).toEqual([])
  })

  // The quantity is 1, below the 2 in the message, so the refusal does not come from comparing the
  // two numbers.
  it('a member-level limit refuses buy now with its days and count', async () => {
    const o = await open(detail({ limitdata: { ismemberlevel_limit: 1, days: 30, limit_num: 2 } }))
    o.d.tobuy()
    expect(o.toasts()).toEqual(['该商品30天内限购2件'])
    expect(o.events).toEqual([])
  })
})

describe('glasses products', () => {
  const glasses = detail({ product_type: 1 }, { guigedata: [], guigelist: { '': sku(40, '镜片') } })

  it('the chosen record travels as the fourth prodata field and as glass_record_id', async () => {
    const o = await open(glasses, {}, (e) => {
      // The cache holds the id of the record chosen elsewhere in the app; it must be there before
      // loading, since the request for the record carries it.
      e.app.setCache('_glass_record_id', 33)
      e.platform.reply('ApiGlass/myrecord', { status: 1, data: [{ id: 33, name: '张三' }] })
    })
    // The wait inside open() is for the product; this one gives the record's reply time to arrive
    // as well.
    await flush()
    expect(o.sent('ApiGlass/myrecord')[0].data).toEqual({ pagenum: 1, listrow: 1, id: 33 })
    expect([o.s.showglass, o.s.hasglassrecord, o.s.grid, o.s.glassrecord.name]).toEqual([true, 1, 33, '张三'])
    o.d.tobuy()
    expect(o.opened()[0][0]).toBe('/pages/shop/buy?prodata=12%2C40%2C1%2C33')
    o.d.addcart()
    expect(o.sent('ApiShop/addcart')[0].data).toMatchObject({ glass_record_id: 33 })
  })

  it('without a chosen record the checkout gets three fields and the cart 0', async () => {
    const o = await open(glasses, {}, (e) =>
      e.platform.reply('ApiGlass/myrecord', { status: 1, data: [{ id: 5 }] }),
    )
    await flush()
    // The server returned record 5, so the user has one, but with no cached id none is chosen and
    // grid stays 0. The checkout then leaves out the fourth field rather than sending a 0.
    expect([o.s.hasglassrecord, o.s.grid]).toEqual([1, 0])
    o.d.tobuy()
    expect(o.opened()[0][0]).toBe('/pages/shop/buy?prodata=12%2C40%2C1')
    o.d.addcart()
    expect(o.sent('ApiShop/addcart')[0].data).toMatchObject({ glass_record_id: 0 })
  })

  // The first event finds id 33 already loaded and sends nothing. After the cache changes to 34,
  // the event brings a second request. After stop() the change to 35 is ignored, so the count
  // stays at 2.
  it('reloads the record on "getglassrecord" while open, only when the cached id changed', async () => {
    const o = await open(glasses, {}, (e) => {
      e.app.setCache('_glass_record_id', 33)
      e.platform.reply('ApiGlass/myrecord', { status: 1, data: [{ id: 33 }] })
    })
    await flush()
    o.app.events.emit('getglassrecord')
    expect(o.sent('ApiGlass/myrecord')).toHaveLength(1)
    o.app.setCache('_glass_record_id', 34)
    o.platform.reply('ApiGlass/myrecord', { status: 1, data: [{ id: 34 }] })
    o.app.events.emit('getglassrecord')
    await flush()
    expect(o.s.grid).toBe(34)
    // Ends the subscription; without it a closed dialog would go on answering the event.
    o.d.stop()
    o.app.setCache('_glass_record_id', 35)
    o.app.events.emit('getglassrecord')
    expect(o.sent('ApiGlass/myrecord')).toHaveLength(2)
  })

  // Guards the other side of the listener: it is the product that decides, not the event alone.
  it('an ordinary product never asks for a record', async () => {
    const o = await open(detail())
    o.app.events.emit('getglassrecord')
    expect(o.sent('ApiGlass/myrecord')).toHaveLength(0)
  })
})

describe('toppings of the restaurant controllers', () => {
  // A price of 10 with toppings at 2 and 1.5 makes each partial sum different, so a wrong or
  // missing topping shows in the total.
  const dish = detail(
    {},
    {
      guigedata: [],
      guigelist: { '': sku(60, '大份', { sell_price: '10' }) },
      jialiaodata: [
        { jltitle: 'A', price: '2', active: false },
        { jltitle: 'B', price: '1.5', active: false },
      ],
    },
  )

  // The total is 10 + 2 + 1.5 = 13.50, and jlprice holds the toppings' share, 3.50. A comma stands
  // before each title, the first included.
  it('A at 2 and B at 1.5 on a dish at 10 make 13.50; the cart report carries them, the server not', async () => {
    const o = await open(dish, { controller: 'ApiRestaurantShop' })
    expect(o.s.totalprice).toBe('10.00')
    o.d.jlchange(0)
    o.d.jlchange(1)
    expect([o.s.totalprice, o.s.jlprice, o.s.jltitle]).toEqual(['13.50', '3.50', ',A,B'])
    o.platform.reply('ApiRestaurantShop/addcart', { status: 1 })
    o.d.addcart()
    await flush()
    // An exact comparison, so a topping field added to this request would fail the test.
    expect(o.sent('ApiRestaurantShop/addcart')[0].data).toEqual({
      proid: 12,
      ggid: 60,
      num: 1,
      glass_record_id: 0,
    })
    expect(o.events[0][1]).toMatchObject({ jlprice: '3.50', jltitle: ',A,B' })
  })

  it('the dine-in dialog reports the composed line to the menu and posts nothing itself', async () => {
    const o = await open(dish, { controller: 'ApiRestaurantShop', btntype: 1, needaddcart: false })
    expect(o.d.actions()).toEqual(['addcart'])
    o.d.jlchange(1)
    o.d.addcart()
    await flush()
    expect(o.sent('ApiRestaurantShop/addcart')).toEqual([])
    // jldata is JSON text with the chosen toppings alone, so A is absent and B has active true.
    // ggprice remains the SKU's bare price; the 1.50 travels in jlprice.
    expect(o.events).toEqual([
      [
        'addcart',
        {
          proid: 12, ggid: 60, num: 1, jlprice: '1.50', jltitle: ',B', ggname: '大份', ggprice: '10',
          jldata: JSON.stringify([{ jltitle: 'B', price: '1.5', active: true }]),
          package_data: '', add_price: 0, havejl: 1,
        },
      ],
      ['buydialogChange'],
    ]) // prettier-ignore
  })

  it('a dish over its member-level limit is not added', async () => {
    const limited = {
      ...dish,
      product: { ...dish.product, limitdata: { ismemberlevel_limit: 1, days: 7, limit_num: 2 } },
    }
    const o = await open(limited, { controller: 'ApiRestaurantShop', btntype: 1, needaddcart: false })
    // The limit is checked even though nothing would be posted, so the menu does not receive a
    // line the member may not buy.
    o.d.addcart()
    expect(o.toasts()).toEqual(['该商品7天内限购2件'])
    expect(o.events).toEqual([])
  })

  // The reply still contains toppings; with the default controller they are dropped, so they
  // cannot reach the price.
  it('the mall keeps no toppings', async () => {
    const o = await open(dish)
    expect(o.s.jialiaodata).toEqual([])
  })
})

describe('the direct order', () => {
  it('creates one mall order and opens the cashier in place of the page', async () => {
    const o = await open(detail())
    o.d.gwcplus()
    // The reply is a function so that it can look at the loading text while the order is under
    // way; after the flush it must be gone.
    o.platform.reply('ApiShop/createOrder', (req: any) => {
      expect(o.platform.rec.loading).toBe('提交中')
      return { status: 1, payorderid: 77, _sent: req.data }
    })
    o.d.topay()
    await flush()
    // one group: the product's merchant and the chosen line, with nothing a checkout would choose
    expect(o.sent('ApiShop/createOrder')[0].data).toEqual({
      buydata: [mallBuydata(3, '12,40,2')],
      ...EMPTY_CHECKOUT_FIELDS,
    })
    expect(o.platform.rec.loading).toBeNull()
    // 'replace' takes the product page off the stack, so going back from the cashier does not land
    // on it.
    expect(o.opened()).toEqual([['/pagesExt/pay/pay?id=77', 'replace']])
  })

  // A refusal shows the server's message and an unreadable reply a general one. A success without
  // payorderid opens nothing and says nothing. In all three the loading text is removed.
  it.each([
    ['a refusal', { status: 0, msg: '库存不足，请重新下单' }, ['库存不足，请重新下单']],
    ['no JSON', 'oops', ['操作失败']],
    ['no pay order', { status: 1 }, []],
  ])('%s opens no cashier', async (_n, reply, toasts) => {
    const o = await open(detail())
    o.platform.reply('ApiShop/createOrder', reply)
    o.d.topay()
    await flush()
    expect(o.toasts()).toEqual(toasts)
    expect(o.opened()).toEqual([])
    expect(o.platform.rec.loading).toBeNull()
  })

  it('a double tap creates one order', async () => {
    const o = await open(detail())
    // Holding the reply keeps the first order open during the second tap, which must not create
    // another; release() then lets the cashier open once.
    o.platform.holdReply('ApiShop/createOrder', { status: 1, payorderid: 5 })
    o.d.topay()
    o.d.topay()
    expect(o.sent('ApiShop/createOrder')).toHaveLength(1)
    o.platform.release()
    await flush()
    expect(o.opened()).toEqual([['/pagesExt/pay/pay?id=5', 'replace']])
  })
})
