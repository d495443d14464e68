/*
 * Checks the activity price model in the two stages a checkout goes through: first the price parts
 * worked out from a load reply, then the total worked out from those parts and the buyer's
 * choices. Most cases are table rows of a sentence, an input and the expected amounts, and small
 * builders fill in whatever a row does not mention. A last group sums the points shop's merchant
 * groups, with freight options read by the mall checkout's own reader. The functions under test
 * are pure, so no case depends on another or on the order of the rows.
 */
import { describe, expect, it } from 'vitest'
import {
  activityTotals,
  priceParts,
  scoreshopTotals,
  type ActivityChoice,
  type ActivityKind,
  type PriceParts,
} from './activity-checkout'
import { readFreightList } from './checkout'

/**
 * A freight of 10.00 is in every total below unless the row brings its own option or a coupon of
 * type 4 zeroes it: goods of 100 with nothing off give 110.00.
 */
const DELIVERY = { pstype: 0, freight_price: 10 }
/**
 * The amounts are two-decimal texts because `priceParts` returns formatted text and the comparison
 * is exact: '0' would not match '0.00'.
 */
const parts = (product_price: string, leadermoney = '0.00', leveldk_money = '0.00'): PriceParts => ({
  product_price,
  leadermoney,
  leveldk_money,
})

describe('price parts on load', () => {
  // The reply is a loose record on purpose, so rows can mix numbers with numeric texts, leave
  // fields out or pass junk.
  type Case = [string, ActivityKind, Record<string, unknown>, PriceParts]
  // The discount is the rounded base less the rounded amount to pay, not a rounded percentage. 3 ×
  // 19.90 is 59.70, 95 % of it is 56.715, which rounds to 56.72, so the discount is 2.98; rounding
  // 2.985 itself would give 2.99. A reduction of 5 on a base of 3 leaves nothing to discount, yet
  // `leadermoney` still reads 5.00, as the floor at zero for the goods comes later, in
  // `activityTotals`.
  it.each<Case>([
    ['group buy, opening a team: the reduction, then 10 % off what is left', 'collage', { product_price: 100, buytype: 2, product: { leadermoney: 5 }, userinfo: { discount: 9 } }, parts('100.00', '5.00', '9.50')],
    ['group buy alone: no reduction', 'collage', { product_price: '100', buytype: 1, product: { leadermoney: 5 }, userinfo: { discount: 9 } }, parts('100.00', '0.00', '10.00')],
    ['lucky group buy joining a team: no reduction', 'luckycollage', { product_price: 100, buytype: 3, product: { leadermoney: 5 } }, parts('100.00')],
    ['a discount of 10 or 0 is none', 'collage', { product_price: 100, userinfo: { discount: 10 } }, parts('100.00')],
    ['9.5 takes 5 % off the base less the reduction', 'luckycollage', { product_price: 100, buytype: '2', product: { leadermoney: '20' }, userinfo: { discount: '9.5' } }, parts('100.00', '20.00', '4.00')],
    ['flash sale: 3 × 19.90 at 9.5 pays 56.72', 'seckill', { guige: { sell_price: '19.90' }, num: 3, product: { lvprice: 0, no_discount: '' }, userinfo: { discount: 9.5 } }, parts('59.70', '0.00', '2.98')],
    ['flash sale: the base rounds, the discount is taken of the unrounded base', 'seckill', { guige: { sell_price: '19.905' }, num: 3, product: { lvprice: '0', no_discount: 0 }, userinfo: { discount: 9.5 } }, parts('59.72', '0.00', '2.99')],
    ['flash sale at a level price: no member discount', 'seckill', { guige: { sell_price: 10 }, num: 1, product: { lvprice: 1, no_discount: 0 }, userinfo: { discount: 9 } }, parts('10.00')],
    ['flash sale without the two flags: no member discount', 'seckill', { guige: { sell_price: 10 }, num: 1, product: {}, userinfo: { discount: 9 } }, parts('10.00')],
    ['group purchase: price × quantity, no reduction', 'tuangou', { product: { sell_price: '88.00', leadermoney: 5 }, num: 2, buytype: 2, userinfo: { discount: 9 } }, parts('176.00', '0.00', '17.60')],
    ['bargain: the price reached, nothing off', 'kanjia', { joininfo: { now_price: '59.00' }, userinfo: { discount: 9 } }, parts('59.00')],
    ['a reduction above the base discounts nothing', 'collage', { product_price: 3, buytype: 2, product: { leadermoney: 5 }, userinfo: { discount: 9 } }, parts('3.00', '5.00', '0.00')],
    ['junk: zeros', 'seckill', { guige: 'x', num: 'many', userinfo: 7 }, parts('0.00')],
  ])('%s', (_name, kind, reply, want) => {
    expect(priceParts(kind, reply)).toEqual(want)
  }) // prettier-ignore
})

describe('the total after every choice', () => {
  // `extra` is spread last, so a row replaces whole members: one that passes `parts` must state
  // the goods price again. With `usescore` 0 the points stay unused even if `userinfo` holds some.
  const base = (kind: ActivityKind, goods: string, extra: Partial<ActivityChoice> = {}): ActivityChoice => ({
    kind,
    parts: parts(goods),
    option: DELIVERY,
    usescore: 0,
    userinfo: {},
    scorebdkyf: 0,
    ...extra,
  })
  // Ticks the points box and puts the cap fields into `userinfo`. `scorebdkyf` belongs to the
  // choice itself, so rows that need it spread this result and add it beside.
  const pts = (scoredk_money: unknown, more: Record<string, unknown> = {}) => ({
    usescore: 1,
    userinfo: { scoredk_money, ...more },
  })
  type Case = [string, ActivityChoice, Partial<ReturnType<typeof activityTotals>>]
  // The same 30 % cap differs by kind. A group buy takes it of goods and freight, 33.00 of 110.00,
  // leaving 77.00; with `scorebdkyf` 1 it is 30.00 of the goods, leaving 80.00. Where points may
  // not pay the freight, they stop at the goods: 50 in points on goods of 20 take 20 and leave the
  // 10.00 freight. The cap is not rounded on its own: half of 10.01 is 5.005, so the total rounds
  // to 5.01, where a cap rounded first would leave 5.00.
  it.each<Case>([
    ['a freight coupon: freight 0.00 and no money off the goods', base('collage', '100', { coupontype: 4, coupon_money: 8 }), { freight_price: '0.00', totalprice: '100.00' }],
    ['a cash coupon above the goods: goods 0, the freight still counts', base('seckill', '5', { coupontype: 1, coupon_money: '20' }), { totalprice: '10.00' }],
    ['the reduction and the member discount come off the goods', base('collage', '100', { parts: parts('100.00', '5.00', '9.50') }), { totalprice: '95.50' }],
    ['lucky group buy: 30 % cap', base('luckycollage', '100', pts(50, { scoredkmaxpercent: 30 })), { totalprice: '80.00', scoredk: '30.00' }],
    ['lucky group buy, no points on the freight, no cap', base('luckycollage', '20', { ...pts(50), scorebdkyf: 1 }), { totalprice: '10.00', scoredk: '20.00' }],
    ['lucky group buy, no points on the freight, then the 95 % cap', base('luckycollage', '100', { ...pts(150, { scoredkmaxpercent: 95 }), scorebdkyf: '1' }), { totalprice: '15.00' }],
    ['lucky group buy ignores the fixed cap', base('luckycollage', '100', pts(50, { scoremaxtype: 1, scoredkmaxmoney: 5 })), { totalprice: '60.00' }],
    ['flash sale: the points take the freight too without a cap', base('seckill', '20', pts(25)), { totalprice: '5.00' }],
    ['group buy, 30 % of the goods when points may not pay the freight', base('collage', '100', { ...pts(50, { scoredkmaxpercent: 30 }), scorebdkyf: 1 }), { totalprice: '80.00' }],
    ['group buy, 30 % of goods and freight otherwise', base('collage', '100', pts(50, { scoredkmaxpercent: 30 })), { totalprice: '77.00', scoredk: '33.00' }],
    ['group buy, a percentage of 0 takes no points', base('collage', '100', pts(50, { scoredkmaxpercent: 0 })), { totalprice: '110.00', scoredk: '0.00' }],
    ['group buy, a percentage of 100 takes no points', base('collage', '100', pts(50, { scoredkmaxpercent: 100 })), { totalprice: '110.00' }],
    ['group buy, the box unticked', base('collage', '100', { userinfo: { scoredk_money: 50, scoredkmaxpercent: 30 } }), { totalprice: '110.00' }],
    ['group purchase, fixed cap 15', base('tuangou', '20', { ...pts(50, { scoremaxtype: 1, scoredkmaxmoney: 15 }), scorebdkyf: 1 }), { totalprice: '15.00' }],
    ['group purchase, percent cap by kind 0', base('tuangou', '100', pts(50, { scoremaxtype: '0', scoredkmaxpercent: 30 })), { totalprice: '80.00' }],
    ['group purchase, another cap kind caps nothing', base('tuangou', '100', pts(50, { scoremaxtype: 2, scoredkmaxpercent: 30 })), { totalprice: '60.00' }],
    ['group purchase without a cap kind caps nothing', base('tuangou', '100', pts(50, { scoredkmaxpercent: 30 })), { totalprice: '60.00' }],
    ['group purchase, an empty cap kind caps nothing', base('tuangou', '100', pts(50, { scoremaxtype: '', scoredkmaxpercent: 30 })), { totalprice: '60.00' }],
    ['bargain: 30 % of the price and the freight', base('kanjia', '100', pts(50, { scoredkmaxpercent: 30 })), { totalprice: '77.00' }],
    ['bargain: no points on the freight', base('kanjia', '20', { ...pts(50, { scoredkmaxpercent: 80 }), scorebdkyf: 1 }), { totalprice: '10.00' }],
    ['bargain has no coupon', base('kanjia', '100', { coupontype: 4, coupon_money: 50 }), { totalprice: '110.00', freight_price: '10.00' }],
    ['never below 0.00', base('seckill', '20', pts(500)), { totalprice: '0.00' }],
    ['exact: 0.10 + 0.20', base('luckycollage', '0.10', { option: { pstype: 0, freight_price: 0.2 } }), { totalprice: '0.30' }],
    ['an unrounded cap rounds once', base('luckycollage', '10.01', { ...pts(100, { scoredkmaxpercent: 50 }), option: { pstype: 0, freight_price: 0 } }), { totalprice: '5.01' }],
    ['the dollar total of a flash sale', base('seckill', '62', { showprice_dollar: 1, usdrate: '7.2' }), { totalprice: '72.00', usdalltotalprice: '10.00' }],
    ['no dollars without a rate', base('tuangou', '62', { showprice_dollar: 1, usdrate: 0 }), { usdalltotalprice: 0 }],
    ['no dollars on a group buy', base('collage', '62', { showprice_dollar: 1, usdrate: 7 }), { usdalltotalprice: 0 }],
    ['no freight option: no freight, an address is needed', base('collage', '12', { option: undefined }), { totalprice: '12.00', needaddress: 1 }],
  ])('%s', (_name, choice, want) => {
    // Only the fields a row names are compared, so each row can state just the amounts its rule
    // affects.
    expect(activityTotals(choice)).toMatchObject(want)
  }) // prettier-ignore

  it.each([
    [0, 1],
    [1, 0],
    [3, 0],
    [4, 0],
    [5, 1],
    ['2', 1],
  ])('a freight option of kind %s needs an address: %s', (pstype, want) => {
    // The freight price is 0 in each row, so the kind alone decides; '2' shows that a text kind is
    // accepted too.
    expect(activityTotals(base('collage', '1', { option: { pstype, freight_price: 0 } })).needaddress).toBe(
      want,
    )
  })
})

describe('the points shop', () => {
  // Each list passed in holds a single option, which the default `freightkey` of 0 selects.
  const group = (product_price: unknown, options: unknown[], freightkey = 0) => ({
    product_price,
    freightList: readFreightList(options),
    freightkey,
  })

  it('sums the merchant groups; one delivery among pickups needs an address', () => {
    const t = scoreshopTotals([
      group('5.00', [{ pstype: 1, freight_price: 0, storedata: [{ id: 1 }] }]),
      group('0.10', [{ pstype: 0, freight_price: '0.20' }]),
    ])
    // The full result is compared. The groups keep their order, and the grand total is the sum of
    // the group totals, 5.00 + 0.30.
    expect(t).toEqual({
      groups: [
        { freight_price: '0.00', totalprice: '5.00' },
        { freight_price: '0.20', totalprice: '0.30' },
      ],
      totalprice: '5.30',
      needaddress: 1,
    })
  })

  it('needs no address when every group is picked up or needs none', () => {
    // The second group's pickup still charges its freight of 1, so the sum is 0 + 2 + 1 = 3.00:
    // needing no address does not make an option free.
    const t = scoreshopTotals([
      group(0, [{ pstype: 3, freight_price: 0 }]),
      group(2, [{ pstype: 1, freight_price: 1 }]),
    ])
    expect([t.needaddress, t.totalprice]).toEqual([0, '3.00'])
  })
})
