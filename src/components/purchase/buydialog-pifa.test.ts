/*
 * Tests the wholesale dialog's logic without rendering a component: ladder prices, quantity
 * fields, refusals, and what is sent to the cart or the checkout. open() builds a simulated app,
 * registers the product reply, starts usePifa and waits for the load, so a test begins with the
 * dialog already filled. From there it calls the dialog's methods and reads the outcome from the
 * reactive state and from the recorded toasts, requests, opened pages and events. The fixtures
 * take overrides, so a test names just the fields its rule depends on. The last suite checks
 * tierRows alone, with no app.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flush, makeApp } from '../../../test/platform-double'
import { BUYDIALOG_DEFAULTS } from './buydialog'
import { tierRows, usePifa, type PifaProps } from './buydialog-pifa'
import { readLadder } from '@/lib/sku'

/**
 * From 10 pieces the price is 95 percent, from 50 pieces 90 percent; below 10 the full price
 * holds, which several tests use as the contrast.
 */
const LADDER = JSON.stringify([
  { start_num: 10, ratio: 95 },
  { start_num: 50, ratio: 90 },
])
/**
 * Two groups put the dialog in its matrix form: 规格 gives the rows, 包装 the cells. The wholesale
 * pictures sit on the first group because rowPic reads them there.
 */
const groups = [
  {
    k: 0,
    title: '规格',
    items: [
      { k: 0, title: '550ml', ggpic_wholesale: '/row0.png' },
      { k: 1, title: '1.5L', ggpic_wholesale: '/row1.png' },
    ],
  },
  {
    k: 1,
    title: '包装',
    items: [
      { k: 0, title: '单瓶' },
      { k: 1, title: '整箱' },
    ],
  },
]
const sku = (id: number, price: string, over: Record<string, unknown> = {}) => ({
  id,
  name: String(id),
  pic: '',
  sell_price: price,
  stock: 100,
  limit_start: 0,
  ...over,
})
/**
 * Keys are row, then cell. The four prices differ, so a total shows which SKUs were counted. The
 * dialog writes num into the table's SKUs, so each call builds new ones.
 */
const table = (over: Record<string, Record<string, unknown>> = {}) => ({
  '0,0': sku(1, '10', over['0,0']),
  '0,1': sku(2, '20', over['0,1']),
  '1,0': sku(3, '30', over['1,0']),
  '1,1': sku(4, '40', over['1,1']),
})
/**
 * product is merged into the product's fields, while more replaces whole top-level fields: a
 * changed guigelist must be passed complete.
 */
const detail = (product: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({
  status: 1,
  product: {
    id: 4,
    bid: 0,
    pic: '/p.png',
    limit_start: 1,
    product_type: 4,
    jieti_discount_data: LADDER,
    jieti_discount_type: 0,
    ...product,
  },
  guigedata: groups,
  guigelist: table(),
  ...more,
})

async function open(reply: unknown, props: Partial<PifaProps> = {}) {
  const env = makeApp()
  env.app.startup()
  env.app.globalData.isinit = true
  env.host.push('/pages/index/index')
  // showbuynum is taken out of the shared defaults so that the props object does not carry it; a
  // test's own props are spread last and win.
  const { showbuynum: _s, ...defaults } = BUYDIALOG_DEFAULTS
  const p = reactive({ proid: 4, ...defaults, ...props }) as PifaProps
  const events: [string, unknown?][] = []
  const emit = (e: string, payload?: unknown) => events.push(payload === undefined ? [e] : [e, payload])
  // The reply must be registered before start(), which requests the product at once; flush() then
  // lets the answer reach the state.
  env.platform.reply('getproductdetail', reply)
  const d = usePifa(p, emit as any)
  d.start()
  await flush()
  // The closing & keeps ApiShop/addcart from also matching ApiShop/addcartmore.
  const sent = (ep: string) => env.platform.rec.requests.filter((r) => r.url.includes('?s=/' + ep + '&'))
  const toasts = () => env.platform.rec.toasts.map((t) => t.title)
  const nums = () => d.cells().map((c) => c.num)
  return { ...env, d, s: d.state, events, sent, toasts, nums }
}

describe('loading', () => {
  it('starts with empty quantities, the ladder and the first row', async () => {
    const o = await open(detail())
    // pifaState starts with a quantity of 1 and an empty price; the 0 and '0.00' here show that
    // load ran totals() over the emptied SKUs. gwcnum is 1 from the product minimum.
    expect([o.s.total_quantity, o.s.total_price, o.s.gwcnum, o.s.jietiDiscountType, o.s.pic]).toEqual([
      0,
      '0.00',
      1,
      0,
      '/row0.png',
    ])
    expect(o.d.matrix()).toBe(true)
    expect(o.d.cells().map((c) => [c.title, c.key, c.num])).toEqual([
      ['单瓶', '0,0', 0],
      ['整箱', '0,1', 0],
    ])
  })

  it('a product without the ladder or its basis pays full price on the total basis', async () => {
    const o = await open(detail({ jieti_discount_data: '', jieti_discount_type: undefined }))
    // 12 pieces would reach the first tier and cost 114.00, so 120.00 proves that no ladder
    // applies.
    o.d.cellinput(0, '12')
    expect([o.s.jietiDiscountType, o.s.total_price]).toEqual([0, '120.00'])
  })

  it('a ladder text that is no JSON counts as none', async () => {
    const o = await open(detail({ jieti_discount_data: '[{oops' }))
    o.d.cellinput(0, '12')
    expect(o.s.total_price).toBe('120.00')
  })
})

describe('the matrix', () => {
  // The 11 pieces together reach the tier at 10, so both lines get 95 percent: 6 × 9.50 + 5 ×
  // 19.00 = 57.00 + 95.00.
  it('6 at 10 and 5 at 20 make 11 pieces for 152.00 on the total basis', async () => {
    const o = await open(detail())
    for (let i = 0; i < 6; i++) o.d.cellplus(0)
    o.d.cellinput(1, '5')
    expect([o.s.total_quantity, o.s.total_price]).toEqual([11, '152.00'])
  })

  // Neither 6 nor 5 reaches 10 alone, so no line is reduced: 60.00 + 100.00.
  it('the same choice pays 160.00 when each SKU is its own basis', async () => {
    const o = await open(detail({ jieti_discount_type: 1 }))
    o.d.cellinput(0, '6')
    o.d.cellinput(1, '5')
    expect([o.s.total_quantity, o.s.total_price]).toEqual([11, '160.00'])
  })

  it('switching rows shows each row its own quantities and keeps them all', async () => {
    const o = await open(detail())
    o.d.cellinput(0, '3')
    o.d.chooseRow(1)
    expect([o.nums(), o.s.pic, o.s.ks]).toEqual([[0, 0], '/row1.png', '1,0'])
    o.d.cellplus(1)
    o.d.chooseRow(0)
    expect(o.nums()).toEqual([3, 0])
    o.d.tobuy()
    // The quantities live on the SKUs, not on the cells, so the checkout text holds lines from
    // both rows: 3 of SKU 1 and 1 of SKU 4.
    expect(o.host.opened.map((x) => x.path)).toEqual(['/pages/shop/buy?prodata=4%2C1%2C3-4%2C4%2C1'])
  })

  it('typing above the stock sets the stock and updates the totals', async () => {
    const o = await open(detail({}, { guigelist: table({ '0,1': { stock: 12 } }) }))
    // The return value is what the field must show. 12 pieces at 20 are 240.00, and the tier at 10
    // makes that 228.00.
    expect(o.d.cellinput(1, '30')).toBe(12)
    expect([o.nums(), o.s.total_price]).toEqual([[0, 12], '228.00'])
    expect(o.toasts()).toEqual([])
  })

  // Stock is tested before the limit. Cell 1 holds 1 and refuses the second plus for its stock;
  // cell 0 reaches 2 and refuses the third plus for the limit.
  it('plus stops at the stock and at the per-SKU limit', async () => {
    const o = await open(detail({ perlimitdan: 2 }, { guigelist: table({ '0,1': { stock: 1 } }) }))
    o.d.cellplus(1)
    o.d.cellplus(1)
    o.d.cellplus(0)
    o.d.cellplus(0)
    o.d.cellplus(0)
    expect(o.nums()).toEqual([2, 1])
    expect(o.toasts()).toEqual(['库存不足', '每单限购2件'])
    expect(o.d.cellinput(0, '7')).toBe(2)
  })

  it.each([
    ['a cell at 5 keeps 5', 5, 5, ['该商品5件起售']],
    ['a cell at 1 drops to 0', 1, 0, []],
  ])('own basis, product minimum 5: minus on %s', async (_n, from, to, toasts) => {
    const o = await open(detail({ jieti_discount_type: 1, limit_start: 5 }))
    // Written straight to the SKU because cellinput would turn a typed 1 into 0 under a minimum of
    // 5. From 5, minus would give 4 and is refused; from 1 it gives 0, which is allowed as
    // emptying the cell.
    o.s.guigelist['0,0'].num = from
    o.d.cellminus(0)
    expect(o.nums()[0]).toBe(to)
    expect(o.toasts()).toEqual(toasts)
  })

  it('minus on an empty cell does nothing', async () => {
    const o = await open(detail())
    o.d.cellminus(1)
    // The key stays '0,0' because cellminus returns before it makes the cell's SKU the current
    // one.
    expect([o.nums(), o.s.ks]).toEqual([[0, 0], '0,0'])
  })

  it('own basis: typing below the minimum, 0 and no number included, clears the cell and says why', async () => {
    const o = await open(detail({ jieti_discount_type: 1, limit_start: 5 }))
    expect(o.d.cellinput(0, '3')).toBe(0)
    expect(o.d.cellinput(0, '0')).toBe(0)
    expect(o.d.cellinput(0, 'abc')).toBe(0)
    expect(o.d.cellinput(0, '6')).toBe(6)
    expect(o.toasts()).toEqual(['该商品5件起售', '该商品5件起售', '该商品5件起售'])
  })

  // With minimum 1, 0 is below the minimum but the message needs a minimum above 1. On the total
  // basis cellinput skips the minimum, so even 2 is accepted under a product minimum of 5.
  it('own basis with minimum 1, or the total basis: typing 0 clears the cell silently', async () => {
    for (const product of [{ jieti_discount_type: 1 }, { limit_start: 5 }]) {
      const o = await open(detail(product))
      o.d.cellinput(0, '2')
      expect(o.d.cellinput(0, '0')).toBe(0)
      expect(o.toasts()).toEqual([])
    }
  })

  it('a cell whose SKU the table lacks refuses plus and holds 0', async () => {
    const { '1,1': _gone, ...partial } = table()
    const o = await open(detail({}, { guigelist: partial }))
    o.d.chooseRow(1)
    o.d.cellplus(1)
    expect(o.d.cellinput(1, '4')).toBe(0)
    expect(o.nums()).toEqual([0, 0])
    // The one toast comes from plus; cellinput returns 0 for a missing SKU before any message.
    expect(o.toasts()).toEqual(['库存不足'])
  })
})

describe('checks before add to cart and buy now', () => {
  it.each([
    ['nothing chosen', {}, [], '数量不能为0'],
    [
      'total basis below the product minimum',
      { limit_start: 10 },
      [
        ['0,0', 4],
        ['0,1', 5],
      ],
      '该商品10件起售',
    ],
    [
      'own basis: a line below the minimum',
      { jieti_discount_type: 1, limit_start: 3 },
      [
        ['0,0', 3],
        ['0,1', 2],
      ],
      '该商品每种规格3件起售',
    ],
  ])('%s', async (_n, product, quantities, message) => {
    const o = await open(detail(product))
    // Set directly, since on its own basis cellinput would clear the 2 that lies below the minimum
    // of 3.
    for (const [k, n] of quantities as [string, number][]) o.s.guigelist[k].num = n
    o.d.tobuy()
    o.d.addcart()
    expect(o.toasts()).toEqual([message, message])
    expect(o.host.opened).toEqual([])
    expect(o.sent('ApiShop/addcartmore')).toHaveLength(0)
  })

  it('total basis: the current SKU minimum counts against the total', async () => {
    const o = await open(detail({}, { guigelist: table({ '0,0': { limit_start: 8 } }) }))
    o.s.guigelist['0,1'].num = 3
    o.s.guigelist['0,0'].num = 3
    o.d.chooseRow(0)
    // The plus is needed: writing num by hand does not refresh total_quantity, but storing a cell
    // does. It makes 4 + 3 = 7, one short of the 8 that the current SKU '0,0' asks for.
    o.d.cellplus(0)
    o.d.tobuy()
    expect(o.toasts()).toEqual(['该规格8件起售'])
  })

  it('adds every chosen line in one request and reports the last SKU touched', async () => {
    const o = await open(detail())
    o.d.cellinput(1, '2')
    o.d.chooseRow(1)
    o.d.cellplus(0)
    o.platform.reply('ApiShop/addcartmore', { status: 1 })
    o.d.addcart()
    // The second call returns at the busy check while the first request is under way.
    o.d.addcart()
    await flush()
    expect(o.sent('ApiShop/addcartmore').map((r) => r.data)).toEqual([
      { prodata: '4,2,2-4,3,1', glass_record_id: 0 },
    ])
    expect(o.toasts()).toEqual(['添加成功'])
    // ggid is the SKU touched last, and num is gwcnum, not the sum of the lines.
    expect(o.events).toEqual([
      ['addcart', { proid: 4, ggid: 3, num: 1, jlprice: '0.00', jltitle: '' }],
      ['buydialogChange'],
    ])
  })

  it('a refused add keeps the quantities', async () => {
    const o = await open(detail())
    o.d.cellinput(0, '2')
    o.platform.reply('ApiShop/addcartmore', { status: 0, msg: '请先登录' })
    o.d.addcart()
    await flush()
    // No event is emitted, so the dialog is not asked to close and the user can try again.
    expect([o.toasts(), o.nums(), o.events]).toEqual([['请先登录'], [2, 0], []])
  })

  it('another controller checks out at its own route', async () => {
    const o = await open(detail(), { controller: 'ApiSeckill' })
    o.d.cellplus(0)
    o.d.tobuy()
    expect(o.events).toEqual([['buydialogChange']])
    expect(o.host.opened.map((x) => x.path)).toEqual(['/activity/seckill/buy?prodata=4%2C1%2C1'])
  })
})

describe('one option group: a row per SKU', () => {
  it('gives every SKU its own cell and picture', async () => {
    const o = await open(
      detail({}, { guigedata: [groups[0]], guigelist: { '0': sku(7, '1.15'), '1': sku(8, '3.00') } }),
    )
    expect(o.d.matrix()).toBe(false)
    expect(o.d.cells().map((c) => [c.title, c.key, c.pic])).toEqual([
      ['550ml', '0', '/row0.png'],
      ['1.5L', '1', '/row1.png'],
    ])
    o.d.cellinput(1, '10')
    o.d.cellplus(0)
    // 10 × 3.00 + 1.15 is 31.15; 11 pieces give 95 percent, 29.5925, shown as 29.59. Key and
    // picture follow the cell touched last.
    expect([o.s.ks, o.s.pic, o.s.total_quantity, o.s.total_price]).toEqual(['0', '/row0.png', 11, '29.59'])
  })
})

describe('ladder rows', () => {
  // A tier ends one piece before the next begins, 50 - 1 = 49, and the last one is open. The price
  // 20 becomes 19.00 and 18.00.
  it('shows each tier as a range with its price', () => {
    expect(tierRows(readLadder(LADDER), '20')).toEqual([
      { range: '10-49件', price: '19.00' },
      { range: '≥50件', price: '18.00' },
    ])
  })
})
