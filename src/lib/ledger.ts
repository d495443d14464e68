// The line of every money ledger and withdrawal list: the signed amount, the balance after the
// movement, the withdrawal's state and the reason of a refusal. Texts only; the rows that show
// them are in src/components/money/.
import { compareDecimal } from './money'
import { asText, same } from './value'

/** "+" before an amount above 0; any other amount as sent (a debit keeps its own "-", 0 stays 0) */
export function signedAmount(v: unknown): string {
  const text = asText(v)
  return compareDecimal(v, 0) > 0 ? '+' + text : text
}

export const AFTER_LABEL = '变更后余额: '

/** the balance after a movement, with its label */
export function afterText(after: unknown): string {
  return AFTER_LABEL + asText(after)
}

const WITHDRAW_STATES: [number, string][] = [
  [0, '审核中'],
  [1, '已审核'],
  [2, '已驳回'],
  [3, '已打款'],
]

/** the state of a withdrawal record, by number or text; another value: no text */
export function withdrawStatusText(status: unknown): string {
  return WITHDRAW_STATES.find(([v]) => same(status, v))?.[1] ?? ''
}

/** the state of a recharge record: 0 "充值失败", 1 "充值成功", by number or text; another value: no text */
export function rechargeStatusText(status: unknown): string {
  return same(status, 1) ? '充值成功' : same(status, 0) ? '充值失败' : ''
}

/** the refusal line, whenever a reason is set, whatever the state; '' without one */
export function reasonText(reason: unknown): string {
  const r = reason === false ? '' : asText(reason)
  return r.trim() === '' ? '' : '驳回原因 :' + r
}
