/*
 * Pins down the rules of ordering at a table: the checkout preview and its promotion amounts, the
 * menu's gates, links and texts, and where a placed order leads. Money goes in as numbers or texts
 * and comes out as text, so the expected values are exact strings. The `group` and `preview`
 * builders give a valid order that each case changes in one or two places. One test feeds the
 * result of `promotionMoney` into the preview, as both must agree on unrounded amounts.
 */
import { describe, expect, it } from 'vitest'
import {
  addFields,
  cartLinePrice,
  cartLineTexts,
  checkoutUrl,
  dineinExit,
  dineinPreview,
  distanceText,
  isSoldOut,
  menuMerchant,
  promotionMoney,
  searchUrl,
  tableGate,
  tipDue,
  type GroupMoney,
  type PreviewInput,
  type PromotionLine,
} from './dinein'
import { activeSection, sectionHeights } from './quickorder'

/**
 * The default group comes to 100 + 2 × 3 − 5 − 10 − 8 − 4 = 79. The promotion amount carries its
 * own sign and is added, unlike the three reductions before it.
 */
const group = (over: Partial<GroupMoney> = {}): GroupMoney => ({
  product_price: '100',
  tea_fee: '2',
  renshu: 3,
  leveldk_money: '5',
  manjian_money: '10',
  coupon_money: '8',
  cuxiao_money: '-4',
  ...over,
})

/**
 * The override is shallow: a case that passes `userinfo` or `tableinfo` replaces the whole record,
 * so it must repeat each field it still needs.
 */
const preview = (over: Partial<PreviewInput> = {}) =>
  dineinPreview({
    groups: [group()],
    usescore: 0,
    userinfo: { scoredk_money: '20', scoredkmaxpercent: '10', scoremaxtype: 0 },
    ordertype: 'create_order',
    tableinfo: { minprice: 0 },
    service_money: 0,
    ...over,
  })

describe('the checkout preview', () => {
  // Same values as the builder's default, named so that cases can spread them and change one
  // field.
  const points = { scoredk_money: '20', scoredkmaxpercent: '10', scoremaxtype: 0 }
  // Columns are the amount payable, the points deducted and the service fee. Points come off
  // first: 10 % of 79.00 is 7.90, leaving 71.10. The minimum spend is compared with that
  // remainder, so 75 brings the fee although 79.00 was above it. A 10 % fee is then 7.11, which
  // makes 78.21.
  it.each([
    ['goods + tea fee × 3 − discount − spend-and-save − coupon + promotion', {}, '79.00', '0.00', '0.00'],
    ['points capped at 10 % of the sum', { usescore: 1, userinfo: points }, '71.10', '7.90', '0.00'],
    [
      'under a minimum spend of 80, a fixed fee of 5',
      { usescore: 1, userinfo: points, tableinfo: { minprice: 80, service_fee_type: 0, service_fee: 5 } },
      '76.10',
      '7.90',
      '5.00',
    ],
    [
      'under a minimum spend of 80, 10 % of the amount after points',
      { usescore: 1, userinfo: points, tableinfo: { minprice: 80, service_fee_type: 1, service_fee: 10 } },
      '78.21',
      '7.90',
      '7.11',
    ],
    [
      'the points bring the amount under the minimum: the fee comes',
      { usescore: 1, userinfo: points, tableinfo: { minprice: 75, service_fee_type: 0, service_fee: 5 } },
      '76.10',
      '7.90',
      '5.00',
    ],
    [
      'without points the same table is over its minimum',
      { tableinfo: { minprice: 75, service_fee: 5 } },
      '79.00',
      '0.00',
      '0.00',
    ],
    [
      'a percentage of 0 is no cap',
      { usescore: 1, userinfo: { ...points, scoredkmaxpercent: 0 } },
      '59.00',
      '20.00',
      '0.00',
    ],
    [
      'a percentage of 100 is no cap',
      { usescore: 1, userinfo: { ...points, scoredkmaxpercent: 100 } },
      '59.00',
      '20.00',
      '0.00',
    ],
    [
      'a fixed cap cuts the points',
      { usescore: 1, userinfo: { ...points, scoremaxtype: 1, scoredkmaxmoney: 5 } },
      '74.00',
      '5.00',
      '0.00',
    ],
    [
      'points worth more than the order leave 0',
      { usescore: 1, userinfo: { scoredk_money: 200, scoremaxtype: 1, scoredkmaxmoney: 150 } },
      '0.00',
      '79.00',
      '0.00',
    ],
    [
      'an edited order never gets the fee and keeps the last one',
      { ordertype: 'edit_order', service_money: '3.00', tableinfo: { minprice: 500, service_fee: 5 } },
      '79.00',
      '0.00',
      '3.00',
    ],
    ['no table record: no fee', { tableinfo: '' }, '79.00', '0.00', '0.00'],
  ] as const)('%s', (_n, over, all, scoredk, service) => {
    // `as const` makes the rows readonly and narrow, hence the cast back to the input type.
    const p = preview(over as Partial<PreviewInput>)
    expect([p.alltotalprice, p.scoredk_money, p.service_money]).toEqual([all, scoredk, service])
  })

  it('diners not chosen count the tea fee once; a group never goes below 0', () => {
    // Both 0 and '' diners charge one tea fee: 100 + 2 − 5 − 10 − 8 − 4 = 75. The second group's
    // coupon of 500 would push it below 0, and it must not eat into the first group's 75.
    const p = preview({ groups: [group({ renshu: 0 }), group({ renshu: '', coupon_money: '500' })] })
    expect(p.groups).toEqual(['75.00', '0.00'])
    expect(p.alltotalprice).toBe('75.00')
  })

  it('the groups add up unrounded: two groups of 8.5255 make 17.05, not 17.06', () => {
    // With the tea fee and the other reductions at 0, only the price and the promotion are left to
    // round.
    const g = group({
      product_price: '10.03',
      tea_fee: 0,
      leveldk_money: 0,
      manjian_money: 0,
      coupon_money: 0,
    })
    // 15 % off 10.03 is 1.5045, kept to four decimals. Each group is 8.5255 and shows as 8.53, but
    // the sum 17.051 gives 17.05; adding the shown values would give 17.06.
    g.cuxiao_money = promotionMoney({ type: 4, zhekou: 8.5 }, g)
    expect(g.cuxiao_money).toBe('-1.5045')
    const p = preview({ groups: [g, { ...g }] })
    expect(p.groups).toEqual(['8.53', '8.53'])
    expect(p.alltotalprice).toBe('17.05')
  })

  it('survives garbage: no numbers count as 0', () => {
    // Each field holds a different kind of non-number, and `userinfo` isn't even a record; the
    // preview must still return complete money texts and not NaN.
    const p = dineinPreview({
      groups: [
        { product_price: 'x', tea_fee: null, renshu: {}, leveldk_money: [], manjian_money: undefined } as any,
      ],
      usescore: 1,
      userinfo: 'nope',
      ordertype: 'create_order',
      tableinfo: { minprice: 'abc' },
      service_money: NaN,
    })
    expect(p).toEqual({
      groups: ['0.00'],
      scoredk_money: '0.00',
      service_money: '0.00',
      alltotalprice: '0.00',
    })
  })
})

describe('promotion money', () => {
  // The 15 is the part of the goods that promotions don't cover. The coupon of 8 stays out of the
  // discount base: 100 − 5 − 10 − 15 = 70.
  const goods = group({ not_cuxiao_price: '15' })
  // A line is by default an ordinary dish bought once; `extra` turns it into a set meal.
  const line = (sell_price: unknown, num = 1, extra: Partial<PromotionLine> = {}): PromotionLine => ({
    product_type: 0,
    package_is_cuxiao: 1,
    sell_price,
    num,
    ...extra,
  })
  const withLines = (lines: PromotionLine[]) => group({ lines })
  // The discount is in tenths payable, so 8 means 20 % off and 9 means 10 %. Type 7 discounts a
  // single unit: with `is_one_product` that of the last line bought more than once (6 × 0.2 =
  // 1.2), otherwise the cheapest one. A price of 0 counts as the cheapest, and "-0" must not
  // appear.
  it.each([
    ['1 takes its money off', { type: 1, money: 6 }, goods, '-6'],
    ['6 takes its money off', { type: 6, money: '2.5' }, goods, '-2.5'],
    ['2 changes nothing', { type: 2, money: 6 }, goods, '0'],
    ['3 adds its money', { type: 3, money: 6 }, goods, '6'],
    ['4 discounts what it covers: 20 % of 100 − 5 − 10 − 15', { type: 4, zhekou: 8 }, goods, '-14'],
    ['5 likewise', { type: 5, zhekou: '9' }, goods, '-7'],
    [
      '4 with more left out than sold adds nothing',
      { type: 4, zhekou: 8 },
      group({ not_cuxiao_price: 500 }),
      '0',
    ],
    ['4 without a discount takes nothing', { type: 4 }, goods, '0'],
    [
      '7, one product: the last line bought twice',
      { type: 7, zhekou: 8, is_one_product: 1 },
      withLines([line(10, 2), line(6, 2)]),
      '-1.2',
    ],
    [
      '7, one product: every line once gives 0',
      { type: 7, zhekou: 8, is_one_product: 1 },
      withLines([line(10), line(6)]),
      '0',
    ],
    ['7: the cheapest of 5 and 3', { type: 7, zhekou: 8 }, withLines([line(5), line(3)]), '-0.6'],
    ['7: of 2, 0 and 9 the free one', { type: 7, zhekou: 8 }, withLines([line(2), line(0), line(9)]), '0'],
    ['7: of 5 and 0 the free one', { type: 7, zhekou: 8 }, withLines([line(5), line(0)]), '0'],
    [
      '7: a set meal outside promotions never counts',
      { type: 7, zhekou: 8 },
      withLines([line(1, 1, { product_type: 2, package_is_cuxiao: 0 }), line(8)]),
      '-1.6',
    ],
    ['7 without lines', { type: 7, zhekou: 8 }, withLines([]), '0'],
    ['an unknown type', { type: 9, money: 6 }, goods, '0'],
    ['no details', undefined, goods, '0'],
  ] as const)('%s', (_n, info, g, want) => expect(promotionMoney(info, g)).toBe(want))
})

describe('the scroll bands', () => {
  // Only the number of dishes per category matters for the heights; at this width each dish takes
  // 100 px.
  const cats = [{ prolist: [1, 2, 3].map((id) => ({ id })) }, { prolist: [{ id: 4 }, { id: 5 }] }]
  it('3 and 2 dishes on a window 375 wide are 300 and 200 px', () => {
    expect(sectionHeights(cats, 375)).toEqual([300, 200])
  })
  // A band includes its top edge and excludes its bottom one: 300 already belongs to the second
  // category, while 500, the end of the last band, matches none.
  it.each([
    [0, 0],
    [299, 0],
    [300, 1],
    [499, 1],
    [500, -1],
    [2000, -1],
  ])('offset %i → category %i (-1: the highlight stays)', (offset, want) =>
    expect(activeSection([300, 200], offset)).toBe(want),
  )
})

describe('the menu', () => {
  // A table id is enough by itself, and '0' passes only together with a store. An empty id asks
  // for a scan even with a store, but the text then names the table's code.
  it.each([
    ['1', '', ''],
    ['1', '3', ''],
    ['0', '3', ''],
    ['0', '', '请先扫描二维码'],
    ['', '3', '请先扫描桌台二维码'],
    ['', '', '请先扫描二维码'],
    [undefined, undefined, '请先扫描二维码'],
  ])('table %j, store %j: %j', (tableId, mdid, want) => expect(tableGate(tableId, mdid)).toBe(want))

  // '0' is a valid merchant id, so a plain truthiness test on a number would lose it. `fromLink`
  // tells a link's merchant from the cached one.
  it.each([
    ['select_bid wins over bid', { select_bid: '2', bid: '1' }, '9', { bid: '2', fromLink: true }],
    ['bid alone', { bid: '1' }, '9', { bid: '1', fromLink: true }],
    ['the platform shop is a merchant', { bid: '0' }, '9', { bid: '0', fromLink: true }],
    ['neither: the cached one', {}, '9', { bid: '9', fromLink: false }],
    ['nothing cached', {}, '', { bid: '', fromLink: false }],
    ['a cached record is no merchant', {}, { id: 3 }, { bid: '', fromLink: false }],
  ])('%s', (_n, opt, cached, want) => expect(menuMerchant(opt, cached)).toEqual(want))

  // Either limit is enough: the stock itself, or today's sales reaching the daily portions.
  // Unreadable stock counts as none.
  it.each([
    ['no stock', { stock: 0, stock_daily: 10, sales_daily: 0 }, true],
    ["today's portions sold", { stock: 5, stock_daily: 10, sales_daily: 10 }, true],
    ['in stock', { stock: 5, stock_daily: 10, sales_daily: 9 }, false],
    ['garbage', { stock: 'x' }, true],
  ])('sold out: %s', (_n, dish, want) => expect(isSoldOut(dish)).toBe(want))

  it('hands the cart over line by line with the cart line ids, every value encoded', () => {
    const cartList = {
      list: [
        { id: 71, proid: 3, ggid: 31, num: 2 },
        { id: 72, proid: 5, ggid: 51, num: 1 },
      ],
    }
    // Each line is packed as product, SKU, quantity and cart line id, with commas inside a line
    // and "-" between lines. The commas are encoded, the dashes stay.
    expect(checkoutUrl({ type: 'index', tableId: '1', bid: '0', mdid: '', cartList })).toBe(
      '/restaurant/shop/buy?frompage=index&tableId=1&prodata=3%2C31%2C2%2C71-5%2C51%2C1%2C72&btype=0&bid=0&mdid=',
    )
    // The "&" and "=" inside the table id must stay part of its value, or the link would carry a
    // second `frompage`.
    expect(checkoutUrl({ type: 'index', tableId: '1&frompage=admin', bid: 0, mdid: 0, cartList })).toContain(
      'tableId=1%26frompage%3Dadmin&',
    )
    // An empty cart gives no link at all, even with a table set.
    expect(checkoutUrl({ type: 'index', tableId: '1', bid: '', mdid: '', cartList: { list: [] } })).toBe('')
  })

  // Parameters without a value are left out here, whereas the checkout link keeps `bid=` and
  // `mdid=` when empty.
  it.each([
    ['5', '1', '/restaurant/shop/search?bid=5&tableId=1'],
    ['', '1', '/restaurant/shop/search?tableId=1'],
    ['5', '', '/restaurant/shop/search?bid=5'],
    ['', '', '/restaurant/shop/search'],
  ])('search with merchant %j and table %j', (bid, table, want) => expect(searchUrl(bid, table)).toBe(want))

  // The current time is fixed at 14,401,001 ms. Shown at 1,000 it is one millisecond past four
  // hours; shown an hour later, only three hours have gone by and the tip stays away.
  it.each([
    ['a minimum spend, never shown', { minprice: 80, timing_fee_type: 0 }, 0, true],
    ['timing fees, shown 4 hours ago', { timing_fee_type: 1 }, 1_000, true],
    ['shown under 4 hours ago', { minprice: 80 }, 1_000 + 3_600_000, false],
    ['neither a minimum nor fees', { minprice: 0, timing_fee_type: 0 }, 0, false],
    ['no table', '', 0, false],
  ])('the tip: %s', (_n, table, shown, want) => expect(tipDue(table, shown, 1_000 + 14_400_001)).toBe(want))

  it('measures from the diner to the place, "0 km" without a position', () => {
    // The diner's position is numeric and the place's is text; both forms must be accepted.
    const diner = { latitude: 31.2304, longitude: 121.4737 }
    expect(distanceText(diner, { latitude: '31.2397', longitude: '121.4998' })).toBe('2.69 km')
    expect(distanceText({ latitude: '', longitude: '' }, { latitude: 31, longitude: 121 })).toBe('0 km')
    expect(distanceText(diner, null)).toBe('0 km')
  })

  // Option texts win over the SKU name. The add-on title brings its own leading comma, so it is
  // joined on as it is; with the default SKU the add-ons go unmentioned too.
  it.each([
    ['option texts', { ggtext: ['少辣', '不要香菜'], guige: { name: '大份' } }, ['少辣', '不要香菜']],
    ['the SKU and its add-ons', { guige: { name: '大份' }, jltitle: ',加蛋' }, ['大份,加蛋']],
    ['the default SKU says nothing', { guige: { name: '默认规格' }, jltitle: ',加蛋' }, []],
  ])('cart line texts: %s', (_n, line, want) => expect(cartLineTexts(line)).toEqual(want))

  it('a cart line is priced with its add-ons', () => {
    expect(cartLinePrice({ guige: { sell_price: '12' }, jlprice: '3.5' })).toBe('15.50')
    expect(cartLinePrice({ guige: { sell_price: '12' }, jlprice: '' })).toBe('12.00')
  })

  it('the add request carries what the control carries, its JSON texts read', () => {
    // Fields the control doesn't carry are left out of the request, except `package_data`, which
    // becomes ''. A quantity of -1 passes through unchanged.
    expect(addFields({ num: -1, proid: 3 }, '0')).toEqual({ num: -1, proid: 3, bid: '0', package_data: '' })
    // `jldata` arrives as JSON text and leaves as an array. Broken JSON in `package_data` becomes
    // '' rather than throwing, and an `add_price` of 0 is kept.
    expect(
      addFields(
        { num: 1, proid: 3, ggid: 31, jlprice: '2.00', jltitle: ',加蛋', jldata: '[{"jltitle":"加蛋"}]', package_data: '{bad', add_price: 0 },
        '0',
      ),
    ).toEqual({
      num: 1, proid: 3, ggid: 31, jlprice: '2.00', jltitle: ',加蛋', add_price: 0, bid: '0',
      jldata: [{ jltitle: '加蛋' }], package_data: '',
    }) // prettier-ignore
  })

  // The staff check comes before `pay_after`, so staff return to the table's page even when it is
  // 1. An empty result means there is no page to lead on to.
  it.each([
    [
      'staff, whatever pay_after says',
      { frompage: 'admin', pay_after: 1, tableId: '1' },
      '/admin/restaurant/tableWaiterDetail?id=1',
    ],
    ['pay after the meal', { frompage: 'index', pay_after: '1', tableId: '1' }, '/restaurant/shop/orderlist'],
    ['pay now', { frompage: 'index', pay_after: 0, tableId: '1' }, ''],
    ['from the dish dialog', { frompage: undefined, pay_after: undefined, tableId: '' }, ''],
  ])('a placed order leads on: %s', (_n, e, want) => expect(dineinExit(e)).toBe(want))
})
