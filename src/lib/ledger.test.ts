/*
 * Pins the texts a ledger or withdrawal row shows, feeding raw values as numbers and as texts.
 * Status values outside the known states must give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { afterText, reasonText, rechargeStatusText, signedAmount, withdrawStatusText } from './ledger'

describe('the ledger line', () => {
  // '0.001' earns its "+" because the comparison is exact; in cents it would round to 0. '', null
  // and 'abc' compare as NaN, and NaN > 0 is false, so they pass through unsigned.
  it.each<[unknown, string]>([
    ['12.50', '+12.50'],
    [3, '+3'],
    ['0.001', '+0.001'],
    [0, '0'],
    ['0.00', '0.00'],
    ['-5', '-5'],
    [-0.5, '-0.5'],
    ['', ''],
    [null, ''],
    ['abc', 'abc'],
  ])('the amount %j reads %j', (v, shown) => expect(signedAmount(v)).toBe(shown))

  it('labels the balance after the movement', () => {
    expect(afterText('87.50')).toBe('变更后余额: 87.50')
    expect(afterText(undefined)).toBe('变更后余额: ')
  })
})

describe('the withdrawal status', () => {
  it.each<[unknown, string]>([
    [0, '审核中'],
    ['1', '已审核'],
    [2, '已驳回'],
    ['3', '已打款'],
    [4, ''],
    [null, ''],
    ['', ''],
  ])('status %j reads %j', (status, text) => expect(withdrawStatusText(status)).toBe(text))

  // Blankness is judged on the trimmed text, so two spaces give no line, while the number 0
  // becomes '0' and keeps it.
  it.each<[unknown, string]>([
    ['账户信息有误', '驳回原因 :账户信息有误'],
    ['', ''],
    ['  ', ''],
    [null, ''],
    [undefined, ''],
    [0, '驳回原因 :0'],
  ])('the reason %j gives %j', (reason, line) => expect(reasonText(reason)).toBe(line))
})

describe('the recharge status', () => {
  it.each<[unknown, string]>([
    [0, '充值失败'],
    ['1', '充值成功'],
    ['0', '充值失败'],
    [2, ''],
    ['', ''],
    [null, ''],
  ])('status %j reads %j', (status, text) => expect(rechargeStatusText(status)).toBe(text))
})
