/*
 * Checks the checkout model from the raw reply to the amounts shown. Replies are read into freight
 * options and merchant groups first, with junk entries dropped and bad indexes set to 0; the rules
 * for address, store, slot and coupon then work on what was read. The totals are tested apart from
 * that reading, on hand-made price inputs: each group is priced by itself, and the points come off
 * the sum of all groups. Amounts are expected as two-decimal texts, while the parts of a group are
 * whole cents.
 */
import { describe, expect, it } from 'vitest'
import {
  checkoutTotals,
  chosenCoupon,
  needsAddress,
  needsSlot,
  noSlotText,
  readFreightList,
  readGroups,
  slotMissingText,
  sortStores,
  storeIdOf,
  type ChosenCoupon,
  type GroupPriceInput,
  type PointsRule,
} from './checkout'

const NO_POINTS: PointsRule = { use: false, scoredk_money: 0 }
/**
 * The rest is spread last, so a case adds just the cap or freight rule it is about; without one
 * the points are limited by the total alone.
 */
const points = (scoredk_money: unknown, rest: Partial<PointsRule> = {}): PointsRule => ({
  use: true,
  scoredk_money,
  ...rest,
})
const cash = (money: unknown): ChosenCoupon => ({ type: 1, money })
/**
 * Its money of 8.00 must not reach any amount: this type sets the group's freight to 0 and takes
 * nothing off the goods.
 */
const FREIGHT_COUPON: ChosenCoupon = { type: 4, money: '8.00' }

describe('checkout totals', () => {
  // Each case must state totalprice; the other amounts are optional, because toMatchObject
  // compares just the fields given.
  type Case = [
    string,
    GroupPriceInput[],
    unknown,
    PointsRule,
    Partial<ReturnType<typeof checkoutTotals>> & { totalprice: string },
  ]
  // Within a group the order is reduction, member discount, coupon, then freight: 100 − 5 = 95, 10
  // % off is 9.50, the coupon takes 10, which leaves 75.50. Swapping discount and coupon would
  // change the result. Half cents go up: 9.5 on 19.90 takes 5 % of 1990 = 99.5 cents, so 1.00. A
  // percentage cap on points stays unrounded until the total: half of 10.01 is 500.5 cents, the
  // total 500.5 becomes 5.01 and the points show the remaining 5.00, so both still add up to
  // 10.01.
  it.each<Case>([
    ['goods and freight', [{ product_price: '19.90', freight_price: 10 }], 0, NO_POINTS, { totalprice: '29.90', freight_price: '10.00' }],
    ['a freight that arrives as text', [{ product_price: '19.90', freight_price: '8.5' }], 0, NO_POINTS, { totalprice: '28.40' }],
    ['a cash coupon', [{ product_price: 100, coupon: cash('10.00'), freight_price: 10 }], 0, NO_POINTS, { totalprice: '100.00', coupon_money: '10.00' }],
    ['a coupon above the goods leaves goods 0; the freight still counts', [{ product_price: 5, coupon: cash(20), freight_price: 10 }], 0, NO_POINTS, { totalprice: '10.00', coupon_money: '20.00' }],
    ['a freight coupon takes the freight, not its money', [{ product_price: 100, coupon: FREIGHT_COUPON, freight_price: 10 }], 0, NO_POINTS, { totalprice: '100.00', freight_price: '0.00', coupon_money: '0.00' }],
    ['a discount coupon: 85 % payable, rounded once', [{ product_price: '19.90', coupon: { type: 10, money: 0, discount: 85 }, freight_price: 0 }], 0, NO_POINTS, { totalprice: '16.92', coupon_money: '2.98' }],
    ['a discount coupon of 100 % or more takes nothing', [{ product_price: 50, coupon: { type: 10, money: 0, discount: 100 }, freight_price: 0 }], 0, NO_POINTS, { totalprice: '50.00' }],
    ['member discount 9.5 on 19.90: 1.00 off, half up', [{ product_price: '19.90', freight_price: 0 }], '9.5', NO_POINTS, { totalprice: '18.90', leveldk_money: '1.00' }],
    ['member discount 9 after a reduction, then a coupon', [{ product_price: 100, reduction: 5, coupon: cash(10), freight_price: 0 }], 9, NO_POINTS, { totalprice: '75.50', leveldk_money: '9.50' }],
    ['a discount coupon applies after the member discount', [{ product_price: 100, coupon: { type: 10, money: 0, discount: 80 }, freight_price: 0 }], 9, NO_POINTS, { totalprice: '72.00', coupon_money: '18.00' }],
    ['member discount 10 or 0 gives none', [{ product_price: 100, freight_price: 0 }, { product_price: 100, freight_price: 0 }], 10, NO_POINTS, { totalprice: '200.00', leveldk_money: '0.00' }],
    ['the server’s own member discount wins over the member’s', [{ product_price: 100, leveldk_money: '3.33', freight_price: 0 }], 9, NO_POINTS, { totalprice: '96.67', leveldk_money: '3.33' }],
    ['points capped at 30 % of the goods', [{ product_price: 100, freight_price: 10 }], 0, points(50, { scoredkmaxpercent: 30 }), { totalprice: '80.00', scoredk_money: '30.00' }],
    ['points that may not pay the freight', [{ product_price: 20, freight_price: 10 }], 0, points(50, { scorebdkyf: 1 }), { totalprice: '10.00', scoredk_money: '20.00' }],
    ['no freight by points, then the 95 % cap', [{ product_price: 100, freight_price: 10 }], 0, points(150, { scorebdkyf: '1', scoredkmaxpercent: 95 }), { totalprice: '15.00', scoredk_money: '95.00' }],
    ['a percentage of 0 or 100 is no cap', [{ product_price: 100, freight_price: 10 }], 0, points(50, { scoredkmaxpercent: 100 }), { totalprice: '60.00' }],
    ['a fixed cap', [{ product_price: 20, freight_price: 10 }], 0, points(50, { scoremaxtype: 1, scoredkmaxmoney: 15, scorebdkyf: 1 }), { totalprice: '15.00', scoredk_money: '15.00' }],
    ['a cap kind sent as text "0" is the percentage', [{ product_price: 100, freight_price: 10 }], 0, points(50, { scoremaxtype: '0', scoredkmaxpercent: 30 }), { totalprice: '80.00' }],
    ['a cap kind other than 0 or 1 is no cap', [{ product_price: 100, freight_price: 10 }], 0, points(50, { scoremaxtype: 2, scoredkmaxpercent: 30, scoredkmaxmoney: 5 }), { totalprice: '60.00', scoredk_money: '50.00' }],
    ['an unrounded cap rounds once, in the total', [{ product_price: '10.01', freight_price: 0 }], 0, points(100, { scoredkmaxpercent: 50 }), { totalprice: '5.01', scoredk_money: '5.00' }],
    ['points above the total: 0, never below', [{ product_price: 20, freight_price: 10 }], 0, points(500), { totalprice: '0.00', scoredk_money: '30.00' }],
    ['the box unticked takes no points', [{ product_price: 20, freight_price: 10 }], 0, { use: false, scoredk_money: 50 }, { totalprice: '30.00', scoredk_money: '0.00' }],
    ['two merchants: each its coupon and freight, the points over both', [{ product_price: '59.00', coupon: cash(5), freight_price: 10 }, { product_price: '39.90', coupon: FREIGHT_COUPON, freight_price: 6 }], 0, points(2, { scoredkmaxpercent: 50, scorebdkyf: 1 }), { totalprice: '101.90', product_price: '98.90', freight_price: '10.00', coupon_money: '5.00', scoredk_money: '2.00' }],
    ['junk amounts count as 0', [{ product_price: 'abc', coupon: cash(null), freight_price: undefined }], 'x', points('y'), { totalprice: '0.00' }],
    ['a negative freight counts as 0', [{ product_price: 10, freight_price: -5 }], 0, NO_POINTS, { totalprice: '10.00' }],
    ['a negative goods money counts as 0, shown too', [{ product_price: -10, freight_price: 5 }, { product_price: 20, freight_price: 0 }], 9, NO_POINTS, { totalprice: '23.00', product_price: '20.00', leveldk_money: '2.00' }],
  ])('%s', (_name, groups, discount, rule, want) => {
    // Limits on points apply one after the other: 150 is first held to the goods of 100 when the
    // freight is excluded, then to 95 % of them, which leaves 110 − 95 = 15.00.
    expect(checkoutTotals(groups, discount, rule)).toMatchObject(want)
  }) // prettier-ignore

  it('gives every group its own part, before the points', () => {
    const t = checkoutTotals(
      [
        { product_price: 100, coupon: cash(10), freight_price: 10 },
        { product_price: 30, coupon: FREIGHT_COUPON, freight_price: 6 },
      ],
      9,
      points(5),
    )
    // First group in cents: 10000 less 10 % is 9000, less the coupon of 1000 is 8000, plus freight
    // 1000 is 9000. The second keeps freight 0 because of its coupon, so its total equals its
    // goods.
    expect(t.groups).toEqual([
      { leveldk: 1000, coupon: 1000, freight: 1000, goods: 8000, total: 9000 },
      { leveldk: 300, coupon: 0, freight: 0, goods: 2700, total: 2700 },
    ])
    // 90.00 + 27.00 − 5.00: the points are taken once from the sum and are not spread over the
    // groups.
    expect(t.totalprice).toBe('112.00')
  })
})

describe('freight options', () => {
  // Shared by the tests below, which address the options by position after 'junk' is dropped:
  // list[0] is a delivery, list[1] a pickup with stores, list[2] a pickup without stores that
  // requires a slot.
  const list = readFreightList([
    { id: 1, name: '快递', pstype: 0, freight_price: 10 },
    {
      id: 2,
      name: '自提',
      pstype: 1,
      freight_price: 0,
      storedata: [{ id: 7 }, 'x', { id: 8 }],
      storekey: '1',
    },
    { id: 3, pstype: 1, storedata: [], storekey: 4, pstimeset: 1, pstimeArr: 'none' },
    'junk',
    { id: 4, pstype: 3 },
    { id: 5, pstype: 5, storedata: [{ id: 9 }] },
  ])

  it('reads what the server sends and drops what is no option', () => {
    expect(list.map((o) => o.id)).toEqual([1, 2, 3, 4, 5])
    expect(list[1].storedata).toEqual([{ id: 7 }, { id: 8 }])
    // The text '1' counts as an index among the two stores left after 'x' is dropped; 4 lies
    // outside an empty list and falls back to 0.
    expect([list[1].storekey, list[2].storekey]).toEqual([1, 0])
    expect(list[2].pstimeArr).toEqual([])
  })

  it('pickup and the kinds 3 and 4 need no address; the others and no option do', () => {
    // The last entry passes undefined: with no option chosen, an address is still asked for.
    expect([...list.map(needsAddress), needsAddress(undefined)]).toEqual([
      true,
      false,
      false,
      false,
      true,
      true,
    ])
  })

  it('sends the chosen store of a store kind, else 0', () => {
    // Option 2 has storekey 1, so its second store, 8, is sent; option 3 is a pickup with an empty
    // store list and gives 0, as do the kinds that carry no stores.
    expect(list.map(storeIdOf)).toEqual([0, 8, 0, 0, 9])
  })

  it('asks for a slot only where one is required and none is chosen', () => {
    // A slot is required by pstimeset 1, which list[2] alone has; any non-empty time text
    // satisfies it.
    expect([needsSlot(list[2], ''), needsSlot(list[2], '上午'), needsSlot(list[0], '')]).toEqual([
      true,
      false,
      false,
    ])
    expect([slotMissingText(list[0]), slotMissingText(list[2])]).toEqual(['请选择配送时间', '请选择提货时间'])
    // For the same pickup this modal says "取货" where the mall's toast above says "提货"; the two
    // wordings are separate and both are fixed here.
    expect([noSlotText(list[0]), noSlotText(list[2])]).toEqual([
      '当前没有可选配送时间段',
      '当前没有可选取货时间段',
    ])
  })

  // The wordings differ in two places: the activity checkout treats each kind other than 0 as
  // fetched, so 3 and 5 change too, and the points shop uses its own word for a pickup.
  it.each([
    ['mall', ['请选择配送时间', '请选择提货时间', '请选择配送时间', '请选择配送时间']],
    ['activity', ['请选择配送时间', '请选择提货时间', '请选择提货时间', '请选择提货时间']],
    ['scoreshop', ['请选择配送时间', '请选择取货时间', '请选择配送时间', '请选择配送时间']],
  ] as const)('the missing-slot text of the %s checkout for kinds 0, 1, 3 and 5', (words, texts) => {
    expect([0, 1, 3, 5].map((pstype) => slotMissingText({ pstype }, words))).toEqual(texts)
  })

  it('sorts stores by distance, nearest first; unplaced stores last, a distance of 0 without text', () => {
    const at = { latitude: 31.23, longitude: 121.47 }
    const sorted = sortStores(
      [
        { id: 1, latitude: '31.30', longitude: '121.50' },
        { id: 2, latitude: '', longitude: '' },
        { id: 3, latitude: 31.23, longitude: 121.47 },
        { id: 4, latitude: '31.24', longitude: '121.48' },
      ],
      at,
    )
    expect(sorted.map((s) => s.id)).toEqual([3, 4, 1, 2])
    // Store 3 stands exactly at the member's position, so its juli is the number 0 and not a text
    // with a unit; store 2 has no position and gets no juli at all.
    expect(sorted.map((s) => s.juli)).toEqual([0, '1.46千米', '8.3千米', undefined])
    // Without a position for the member nothing can be measured, so the list comes back in its
    // given order and without juli.
    expect(sortStores([{ id: 1, latitude: 1, longitude: 1 }], { latitude: '', longitude: '' })).toEqual([
      { id: 1, latitude: 1, longitude: 1 },
    ])
  })
})

describe('merchant groups', () => {
  it('reads allbuydata keyed by merchant id, in merchant order, and survives junk', () => {
    // Each group holds junk beside good entries: 'x' among the goods, 3 among the coupons and a
    // whole group that is a text. Group 0 picks its second freight option through freightkey 1,
    // hence the freight of 0.00 expected below, and its line takes the product's picture because
    // the SKU's is empty.
    const groups = readGroups({
      '2': { bid: 2, prodatastr: '9,901,1', product_price: '128.00', freightList: [{ id: 5, freight_price: 12 }] },
      '0': {
        bid: 0,
        business: { name: '演示商城' },
        prodata: [{ product: { id: 2, name: '绿茶', pic: '/p.png' }, guige: { id: 201, name: '250g', sell_price: '19.90', pic: '' }, num: 2 }, 'x'],
        prodatastr: '2,201,2',
        product_price: '39.80',
        freightList: [{ id: 1, freight_price: 10 }, { id: 2, freight_price: 0 }],
        freightkey: 1,
        couponList: [{ id: 102 }, 3],
        leveldk_money: '1.00',
      },
      '1': 'junk',
    }) // prettier-ignore
    expect(groups.map((g) => g.bid)).toEqual([0, 2])
    expect(groups[0]).toMatchObject({
      business: { name: '演示商城' },
      lines: [
        { proid: 2, ggid: 201, name: '绿茶', ggname: '250g', pic: '/p.png', sell_price: '19.90', num: 2 },
      ],
      freightkey: 1,
      freight_price: '0.00',
      couponList: [{ id: 102 }],
      couponrid: 0,
      leveldk_given: '1.00',
    })
    // The key must be absent, not 0: groupPrice works out the member's own discount when no amount
    // is given, whereas a given 0 would count as the server's answer and take nothing off.
    expect('leveldk_given' in groups[1]).toBe(false)
    expect(groups[1]).toMatchObject({ business: {}, lines: [], freightkey: 0, freight_price: '12.00' })
    // a group without its own id takes the merchant id it is keyed by
    expect(
      readGroups({ 3: { prodatastr: '9,901,1' }, 1: { prodatastr: '8,801,1' } }).map((g) => g.bid),
    ).toEqual([1, 3])
    // Input that is neither a list nor a record gives no groups. In a list, a freightList that is
    // a text is read as empty, so index 9 becomes 0.
    expect([
      readGroups('none'),
      readGroups([{ bid: 3, freightList: 'x', freightkey: 9 }])[0].freightkey,
    ]).toEqual([[], 0])
  })

  it('finds the chosen coupon only where the key still names the chosen record', () => {
    const couponList = [{ id: 1, type: 1, money: '5' }, { id: 2, type: 10, money: 0, discount: 85 }]
    // The key picks the record and the id confirms it; the text '2' matches the number 2.
    expect(chosenCoupon({ couponList, couponkey: 1, couponrid: '2' })).toEqual({ type: 10, money: 0, discount: 85 })
    // Key 0 finds the record with id 1, which is not the kept id 2, so a key that no longer fits
    // applies no coupon instead of a wrong one. A kept id of 0 means that none is chosen.
    expect([chosenCoupon({ couponList, couponkey: 0, couponrid: 2 }), chosenCoupon({ couponList, couponkey: 0, couponrid: 0 })]).toEqual([null, null])
  }) // prettier-ignore
})
