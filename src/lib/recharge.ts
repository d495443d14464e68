// The recharge of the stored-value balance: its gift tiers as the tiles read and the amount a
// recharge asks for. Pure. The state of a recharge record is with the ledger's texts (ledger.ts).
import { compareDecimal, fromCents, toCents, typedAmount } from './money'
import { asText, isRecord, same } from './value'

export interface GiftTile {
  /** the tier's amount as sent (what `selectgiveset` reports) */
  money: unknown
  /** "满100元" where the member types the amount, "充100元" where the tiles are the amounts */
  title: string
  /** "赠10元", "赠送10元", "赠送50积分", "赠10元+50积分"; '' without a gift */
  gift: string
}

/** a tier's gift counts when above 0, as a number (balance in yuan, points) */
const given = (v: unknown) => compareDecimal(v, 0) > 0

/**
 * The tiles of `giveset`, in its order; a tier whose `money` is not above 0 shows no tile.
 * `points` is the tenant's word for "积分".
 */
export function giftTiles(giveset: unknown, caninput: unknown, points: string): GiftTile[] {
  const lead = same(caninput, 1) ? '满' : '充'
  return (Array.isArray(giveset) ? giveset : []).filter(isRecord).flatMap((t) => {
    if (!(compareDecimal(t.money, 0) > 0)) return []
    const give = given(t.give)
    const score = given(t.give_score)
    const gift =
      give && score
        ? '赠' + asText(t.give) + '元+' + asText(t.give_score) + points
        : give
          ? '赠送' + asText(t.give) + '元'
          : score
            ? '赠送' + asText(t.give_score) + points
            : ''
    return [{ money: t.money, title: lead + asText(t.money) + '元', gift }]
  })
}

/** the tile of the chosen amount: equal as a number or as text */
export function sameAmount(a: unknown, b: unknown): boolean {
  return same(a, b) || compareDecimal(a, b) === 0
}

/**
 * The amount a recharge asks for, as a two-decimal text; or the message that stops it. Typed:
 * digits with at most two decimals, above 0. Chosen from the tiles only: a tile must be chosen.
 */
export function rechargeAmount(
  caninput: unknown,
  typed: unknown,
  chosen: unknown,
): { ok: true; money: string } | { ok: false; message: string } {
  const free = same(caninput, 1)
  const value = free ? typed : chosen
  if (asText(value).trim() === '') return { ok: false, message: free ? '请输入充值金额' : '请选择充值金额' }
  const n = typedAmount(value)
  if (n === null || !(toCents(value) > 0)) return { ok: false, message: '请输入正确的充值金额' }
  return { ok: true, money: fromCents(toCents(value)) }
}
