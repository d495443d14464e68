/*
 * Pins the purchase rules from raw product data to checkout: reading option groups and SKU tables,
 * limiting quantities, refusing purchases, writing the hand-over texts and pricing toppings and
 * wholesale lines. Server-shaped values, including malformed ones, go through the readers first,
 * and their results feed the rules and totals. Amounts are worked in whole cents and compared as
 * two-decimal texts or cent counts. The cases share no changing state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { fromCents } from './money'
import {
  EMPTY_CHECKOUT_FIELDS,
  buyRefusal,
  cartRefusal,
  checkoutUrl,
  firstSelection,
  groupCount,
  joinProdata,
  keyOf,
  lineAmount,
  mallBuydata,
  minusStep,
  parseProdata,
  plusStep,
  priceWithToppings,
  quantityRules,
  readCount,
  readGuigedata,
  readGuigelist,
  readLadder,
  readToppings,
  skuAt,
  toppingTotals,
  typedStep,
  wholesaleTotals,
  type Sku,
} from './sku'

/**
 * The defaults matter to cases that override nothing: stock 7 caps quantities, and limit_start 0
 * leaves the minimum to the product.
 */
const sku = (over: Partial<Sku> = {}): Sku => ({
  id: 40,
  name: '白色,M',
  pic: '',
  sell_price: '10.00',
  stock: 7,
  limit_start: 0,
  ...over,
})

describe('option groups, keys and the SKU table', () => {
  // The written k values are 0, 0 and 5, so they disagree with the positions 0, 1 and 0 that the
  // reader must assign.
  const groups = [
    {
      k: 0,
      title: '颜色',
      items: [
        { k: 0, title: '白' },
        { k: 1, title: '黑' },
      ],
    },
    { k: 0, title: '尺码', items: [{ k: 5, title: 'M' }] },
  ]

  it('reads the list or its JSON text, and counts positions, not the written k', () => {
    for (const v of [groups, JSON.stringify(groups)]) {
      const g = readGuigedata(v)
      expect(g.map((x) => x.k)).toEqual([0, 1])
      expect(g[1].items[0].k).toBe(0)
    }
  })

  // Text that fails to parse and values that parse to something other than a list end alike: no
  // groups for the dialog, but an undefined count, which keeps unreadable apart from a real count
  // of 0.
  it.each([['{not json'], ['"text"'], [42], [null], [{ a: 1 }], ['']])(
    'an unreadable guigedata %j is no groups',
    (v) => {
      expect(readGuigedata(v)).toEqual([])
      expect(groupCount(v)).toBeUndefined()
    },
  )

  // The stray text in the list is dropped before positions are given out, so it takes up no k.
  it('a group without an item list keeps no items', () => {
    expect(readGuigedata([{ title: 'x', items: 'junk' }, 'junk'])).toEqual([{ title: 'x', k: 0, items: [] }])
  })

  it('counts the groups of a JSON text', () => {
    expect(groupCount(JSON.stringify([...groups, groups[0]]))).toBe(3)
  })

  // Zero groups give the empty key, the same one under which the next case stores the SKU of a
  // product without groups.
  it.each([
    [0, ''],
    [1, '0'],
    [3, '0,0,0'],
  ])('%i groups open on the key %j', (n, key) => {
    const g = readGuigedata(Array.from({ length: n }, () => ({ title: 't', items: [{ title: 'a' }] })))
    expect(keyOf(firstSelection(g))).toBe(key)
  })

  it('finds a SKU by key, the empty key of a product without groups included', () => {
    const table = readGuigelist({ '': sku({ id: 1 }), '0,1': sku({ id: 2 }), junk: 'x' })
    expect(skuAt(table, '')?.id).toBe(1)
    expect(skuAt(table, '0,1')?.id).toBe(2)
    expect(skuAt(table, '1,1')).toBeUndefined()
    expect(skuAt(table, 'junk')).toBeUndefined()
    // Every plain object inherits a constructor, so a bare index would return a function here; the
    // lookup accepts own keys only.
    expect(skuAt(table, 'constructor')).toBeUndefined()
    expect(readGuigelist('[]')).toEqual({})
    expect(readGuigelist([{ ks: '0', id: 3 }])['0'].id).toBe(3)
  })
})

describe('quantity rules', () => {
  // Passing null stands for a missing SKU, while leaving the argument out uses the default one.
  const rules = (p: Record<string, unknown>, s?: Partial<Sku> | null) =>
    quantityRules(p, s === null ? undefined : sku(s ?? {}))

  // A SKU minimum counts only above 0, and minFrom records whose minimum won because the refusal
  // text names either the SKU or the product.
  it('the SKU minimum wins over the product minimum; an empty product minimum is 1', () => {
    expect(rules({ limit_start: 3 }, { limit_start: 5 })).toMatchObject({ min: 5, minFrom: 'sku' })
    expect(rules({ limit_start: 3 }, { limit_start: '' })).toMatchObject({ min: 3, minFrom: 'product' })
    expect(rules({ limit_start: '' }, {})).toMatchObject({ min: 1, minFrom: 'product' })
    expect(rules({ perlimitdan: '0' }, {}).limit).toBe(0)
  })

  it('a missing SKU has nothing in stock', () => {
    expect(rules({}, null)).toMatchObject({ stock: 0, cap: 0 })
  })

  // Only cap takes the larger of the two stocks, max(0, 10) = 10; stock stays 0, so the plus
  // button and typed values still see the real stock.
  it('a pre-order product lets buy now reach the pre-order stock', () => {
    expect(rules({ shop_yuding: 1, yuding_stock: 10 }, { stock: 0 })).toMatchObject({ stock: 0, cap: 10 })
    expect(rules({ shop_yuding: 0, yuding_stock: 10 }, { stock: 3 }).cap).toBe(3)
  })

  // The next quantity is tested, not the current one: from 3 with stock 3, 4 is too many, so the
  // number stays and the message explains why. Stock is checked before the per-order limit.
  it.each([
    ['under the stock', {}, {}, 3, 4, undefined],
    ['at the stock', {}, { stock: 3 }, 3, 3, '库存不足'],
    ['at the per-order limit', { perlimitdan: 3 }, {}, 3, 3, '每单限购3件'],
    // plus counts the stock only, pre-order or not; buy now is where the pre-order stock counts
    ['pre-order beyond the stock', { shop_yuding: 1, yuding_stock: 10 }, { stock: 0 }, 1, 1, '库存不足'],
    ['pre-order with some stock', { shop_yuding: 1, yuding_stock: 10 }, { stock: 3 }, 3, 3, '库存不足'],
  ])('plus %s', (_n, p, s, from, to, error) => {
    expect(plusStep(from, rules(p, s))).toEqual({ num: to, ...(error ? { error } : {}) })
  })

  // Stepping below a minimum of 1 stays put without a message; a higher minimum has to be
  // explained.
  it.each([
    ['at minimum 1: silent', {}, {}, 1, 1, undefined],
    ['above the minimum', {}, {}, 4, 3, undefined],
    ['at the product minimum 3', { limit_start: 3 }, {}, 3, 3, '该商品3件起售'],
    ['at the SKU minimum 5', { limit_start: 3 }, { limit_start: 5 }, 5, 5, '该规格5件起售'],
  ])('minus %s', (_n, p, s, from, to, error) => {
    expect(minusStep(from, rules(p, s))).toEqual({ num: to, ...(error ? { error } : {}) })
  })

  // The order of corrections shows here. Counts below 1 or above the stock return at once and
  // silently, before minimum and limit are looked at. Otherwise the minimum raises the count first
  // and the limit then has the last word: 1 with minimum 6 and limit 5 goes to 6, then to 5, and
  // carries the limit message.
  it.each([
    ['0', {}, {}, 1, undefined],
    ['-3', {}, {}, 1, undefined],
    ['abc', {}, {}, 1, undefined],
    ['', {}, {}, 1, undefined],
    ['30', {}, { stock: 7 }, 7, undefined],
    ['5', {}, { stock: 0 }, 1, undefined],
    ['4', {}, {}, 4, undefined],
    ['4.8', {}, {}, 4, undefined],
    ['2', { limit_start: 3 }, {}, 3, '该商品3件起售'],
    ['2', {}, { limit_start: 2 }, 2, undefined],
    ['6', { perlimitdan: 5 }, {}, 5, '每单限购5件'],
    ['1', { limit_start: 6, perlimitdan: 5 }, {}, 5, '每单限购5件'],
    ['8', { shop_yuding: 1, yuding_stock: 10 }, { stock: 0 }, 1, undefined],
    ['8', { shop_yuding: 1, yuding_stock: 10 }, { stock: 5 }, 5, undefined],
  ])('typing %j', (text, p, s, to, error) => {
    expect(typedStep(text, rules(p, s))).toEqual({ num: to, ...(error ? { error } : {}) })
  })

  // Only leading digits count, after optional spaces: " 3x" gives 3, but "x3" gives 0.
  it('reads a typed count by its whole part', () => {
    expect([readCount('12'), readCount(' 3x'), readCount('x3'), readCount(undefined), readCount(7)]).toEqual([
      12, 3, 0, 0, 7,
    ])
  })
})

describe('refusals before add to cart and buy now', () => {
  const preorder = { shop_yuding: 1, yuding_stock: 10 }

  // The last two columns are the cart and buy-now answers. The cart compares with the SKU's stock
  // alone, so one pre-order piece at stock 0 is refused there but may be bought; 12 exceeds the
  // pre-order stock of 10 too. The member-level record concerns buy now only, and only while its
  // flag is on.
  it.each([
    ['within the stock', {}, { stock: 7 }, 7, '', ''],
    ['above the stock', {}, { stock: 7 }, 8, '库存不足', '库存不足'],
    ['pre-order with no stock', preorder, { stock: 0 }, 1, '库存不足', ''],
    ['pre-order above both stocks', preorder, { stock: 0 }, 12, '库存不足', '库存不足'],
    [
      'member-level limit',
      { limitdata: { ismemberlevel_limit: 1, days: 7, limit_num: 2 } },
      { stock: 9 },
      1,
      '',
      '该商品7天内限购2件',
    ],
    ['limit record switched off', { limitdata: { ismemberlevel_limit: 0, days: 7 } }, {}, 1, '', ''],
  ])('%s', (_n, p, s, quantity, cart, buy) => {
    expect(cartRefusal(quantity, sku(s))).toBe(cart)
    expect(buyRefusal(quantity, p, sku(s))).toBe(buy)
  })

  it('a missing SKU is refused both ways', () => {
    expect(cartRefusal(1, undefined)).toBe('库存不足')
    expect(buyRefusal(1, {}, undefined)).toBe('库存不足')
  })
})

describe('prodata and the mall buydata element', () => {
  // Numbers come back as strings, since the text keeps no types. Pieces with fewer than three
  // fields, such as "12,40", are skipped.
  it('writes lines with an optional fourth field and reads them back', () => {
    const text = joinProdata([
      { proid: 12, ggid: 40, num: 2 },
      { proid: 12, ggid: 41, num: 1, extra: 33 },
    ])
    expect(text).toBe('12,40,2-12,41,1,33')
    expect(parseProdata(text)).toEqual([
      { proid: '12', ggid: '40', num: '2' },
      { proid: '12', ggid: '41', num: '1', extra: '33' },
    ])
    expect(parseProdata('12,40-x-')).toEqual([])
  })

  // Empty differs by field: an empty text, 0 or an empty list. Taking bid and prodata out first
  // leaves just the checkout choices to test.
  it('opens a group with its merchant and goods, every checkout choice empty; a choice replaces its empty value', () => {
    const { bid, prodata, ...choices } = mallBuydata(1, '7,701,2')
    expect([bid, prodata]).toEqual([1, '7,701,2'])
    const nothing = (v: unknown) => v === '' || v === 0 || (Array.isArray(v) && v.length === 0)
    expect(Object.entries(choices).filter(([, v]) => !nothing(v))).toEqual([])
    expect(mallBuydata(0, 'x', { couponrid: 9 })).toEqual({ ...mallBuydata(0, 'x'), couponrid: 9 })
    // an order made without the checkout leaves each of the checkout's own fields empty too
    expect(Object.entries(EMPTY_CHECKOUT_FIELDS).filter(([, v]) => v !== '')).toEqual([])
  })

  // Commas are encoded as %2C. A controller without a route gives an empty address, and toString
  // checks that an inherited object member is not taken for a route.
  it.each([
    ['ApiShop', '/pages/shop/buy?prodata=1%2C2%2C3'],
    ['ApiSeckill', '/activity/seckill/buy?prodata=1%2C2%2C3'],
    ['ApiRestaurantShop', '/restaurant/shop/buy?prodata=1%2C2%2C3'],
    ['ApiCollage', ''],
    ['toString', ''],
  ])('%s checks out at %j', (controller, url) => {
    expect(checkoutUrl(controller, '1,2,3')).toBe(url)
  })
})

describe('toppings', () => {
  // Both true and 1 mark a topping as chosen, so C is left out: 200 + 150 = 350 cents, and 1000 +
  // 350 = 1350. Each title brings its own leading comma.
  it('A at 2 and B at 1.5 on a SKU at 10 cost 13.50, titled ",A,B"', () => {
    const list = readToppings([
      { jltitle: 'A', price: '2', active: true },
      { jltitle: 'C', price: '9', active: false },
      { jltitle: 'B', price: 1.5, active: 1 },
    ])
    const t = toppingTotals(list)
    expect(t.jlprice).toBe('3.50')
    expect(t.jltitle).toBe(',A,B')
    expect(t.jlselected.map((x) => x.jltitle)).toEqual(['A', 'B'])
    expect(priceWithToppings(sku({ sell_price: '10' }), t.jlprice)).toBe('13.50')
  })

  it('none chosen costs nothing; junk is no toppings', () => {
    expect(toppingTotals(readToppings('junk'))).toEqual({ jlprice: '0.00', jltitle: '', jlselected: [] })
  })
})

describe('wholesale ladder', () => {
  const tiers = readLadder(
    JSON.stringify([
      { start_num: 10, ratio: 95 },
      { start_num: 50, ratio: 90 },
    ]),
  )

  // The basis picks the tier, separately from the quantity being priced. With basis 10, 3 x 1990 =
  // 5970 cents at 95 % is 5671.5, rounded to 5672.
  it.each([
    ['below the first tier', 9, '19.9', 9, '179.10'],
    ['at the first tier: 3 x 19.9 x 95 %', 3, '19.9', 10, '56.72'],
    ['the last tier reached wins', 2, '10', 50, '18.00'],
  ])('%s', (_n, quantity, price, basis, amount) => {
    expect(fromCents(lineAmount(quantity, price, basis, tiers))).toBe(amount)
  })

  // On the total basis 11 pieces reach the tier at 10, so 16000 cents become 15200. On the own
  // basis 6 and 5 both fall short and pay in full. The line with quantity 0 adds nothing.
  it('total basis: 6 x 10 and 5 x 20 are 11 pieces for 152.00; own basis pays 160.00', () => {
    const lines = [
      { num: 6, sell_price: '10' },
      { num: 0, sell_price: '99' },
      { num: 5, sell_price: '20' },
    ]
    expect(wholesaleTotals(lines, tiers, 0)).toEqual({ total_quantity: 11, total_price: '152.00' })
    expect(wholesaleTotals(lines, tiers, 1)).toEqual({ total_quantity: 11, total_price: '160.00' })
  })

  // Each line is exactly 5671.5 cents, so both make 11343; rounding each line first would give
  // 11344.
  it('sums the exact amounts and rounds once: two lines of 3 x 19.9 at 95 % are 113.43, not 2 x 56.72', () => {
    const own = readLadder([{ start_num: 3, ratio: 95 }])
    const lines = [
      { num: 3, sell_price: '19.9' },
      { num: 3, sell_price: '19.9' },
    ]
    expect(wholesaleTotals(lines, own, 1).total_price).toBe('113.43')
    expect(wholesaleTotals(lines.slice(0, 1), own, 1).total_price).toBe('56.72')
  })

  // The start becomes a number while the ratio keeps its written form. Two pieces do not reach the
  // remaining tier at 5, so the full 20.00 is due.
  it('leaves out a tier without a number for its start or ratio', () => {
    const ladder = readLadder([
      { start_num: 1, ratio: 'x' },
      { ratio: 90 },
      { start_num: '5', ratio: '95' },
      null,
    ])
    expect(ladder).toEqual([{ start_num: 5, ratio: '95' }])
    expect(wholesaleTotals([{ num: 2, sell_price: '10' }], ladder, 0).total_price).toBe('20.00')
  })

  it('without tiers or lines', () => {
    expect(wholesaleTotals([{ num: 3, sell_price: '1.15' }], readLadder(''), 0).total_price).toBe('3.45')
    expect(wholesaleTotals([], tiers, 0)).toEqual({ total_quantity: 0, total_price: '0.00' })
    expect(readLadder('{bad')).toEqual([])
  })

  // List order decides, not the highest start: 60 reaches both tiers, but the one at 10 comes
  // later, so 95 % applies.
  it('tiers out of order: the last one the basis reaches wins', () => {
    const unordered = readLadder([
      { start_num: 50, ratio: 90 },
      { start_num: 10, ratio: 95 },
    ])
    expect(lineAmount(1, '100', 60, unordered)).toBe(9500)
    expect(lineAmount(1, '100', 20, unordered)).toBe(9500)
  })
})
