/*
 * Covers the recharge page's tile texts, the marking of the chosen tile and the amount finally
 * asked for. The `caninput` flag runs through the tile and amount cases: 1 means the amount is
 * typed, and 0 means it comes from a tile. That flag changes the wording, the source of the amount
 * and the message for a blank one.
 */
import { describe, expect, it } from 'vitest'
import { giftTiles, rechargeAmount, sameAmount } from './recharge'

describe('the gift tiers', () => {
  // Amounts come as numbers and as texts, and a gift of '0.00' counts as none, so the 300 tier
  // shows its points alone. The 400 tier has no gift at all yet keeps its tile.
  const tiers = [
    { money: '100', give: '10', give_score: 0 },
    { money: 200, give: 25, give_score: '50' },
    { money: '300', give: '0.00', give_score: 80 },
    { money: '400', give: 0, give_score: 0 },
    { money: '0', give: '5' },
    { money: '-1', give: '5' },
    { money: 'abc', give: '5' },
    null,
    'junk',
  ]

  it.each<[string, unknown, [string, string][]]>([
    [
      'typed amounts: "满"',
      1,
      [
        ['满100元', '赠送10元'],
        ['满200元', '赠25元+50积分'],
        ['满300元', '赠送80积分'],
        ['满400元', ''],
      ],
    ],
    [
      'tiles only: "充"',
      '0',
      [
        ['充100元', '赠送10元'],
        ['充200元', '赠25元+50积分'],
        ['充300元', '赠送80积分'],
        ['充400元', ''],
      ],
    ],
  ])('%s; a tier of 0 or less, or no tier at all, shows no tile', (_name, caninput, shown) => {
    expect(giftTiles(tiers, caninput, '积分').map((t) => [t.title, t.gift])).toEqual(shown)
  })

  it('the points read in the tenant’s word; a tile reports the tier’s amount as sent', () => {
    const [tile] = giftTiles([{ money: 200, give_score: 50 }], 1, '金豆')
    expect(tile).toEqual({ money: 200, title: '满200元', gift: '赠送50金豆' })
    expect(giftTiles('nothing', 1, '积分')).toEqual([])
  })

  // Two empty values match as text, but an empty one does not equal 0, so a tile of 0 is not
  // marked while nothing is chosen.
  it.each<[unknown, unknown, boolean]>([
    ['100', 100, true],
    ['100.00', '100', true],
    ['100.5', '100.50', true],
    ['100', '100.01', false],
    ['', '', true],
    ['', 0, false],
    ['abc', '100', false],
  ])('the tile of %j is marked for the chosen %j: %s', (tier, chosen, marked) => {
    expect(sameAmount(tier, chosen)).toBe(marked)
  })
})

describe('the amount of a recharge', () => {
  // Blank input is caught first, after trimming, and gets the message asking for an amount; input
  // that is present but unusable gets the other one. '1.005' is refused, not rounded, and '12.5'
  // passes through cents to become '12.50'. In the last row the typed 50 is ignored because the
  // tile value is the one read.
  it.each<[string, unknown, unknown, unknown, { ok: boolean; money?: string; message?: string }]>([
    ['a typed amount, two decimals', 1, '12.5', '', { ok: true, money: '12.50' }],
    ['a tier filled into the field', 1, '200', '200', { ok: true, money: '200.00' }],
    ['typed beats the tile', '1', '0.01', '200', { ok: true, money: '0.01' }],
    ['nothing typed', 1, '', '', { ok: false, message: '请输入充值金额' }],
    ['spaces only', 1, '  ', '', { ok: false, message: '请输入充值金额' }],
    ['zero', 1, '0', '', { ok: false, message: '请输入正确的充值金额' }],
    ['a third decimal', 1, '1.005', '', { ok: false, message: '请输入正确的充值金额' }],
    ['a sign', 1, '-5', '', { ok: false, message: '请输入正确的充值金额' }],
    ['letters', 1, '5元', '', { ok: false, message: '请输入正确的充值金额' }],
    ['tiles only: the chosen tier', 0, '', '100', { ok: true, money: '100.00' }],
    ['tiles only: a typed leftover does not count', 0, '50', '', { ok: false, message: '请选择充值金额' }],
  ])('%s', (_name, caninput, typed, chosen, out) => {
    expect(rechargeAmount(caninput, typed, chosen)).toEqual(out)
  })
})
