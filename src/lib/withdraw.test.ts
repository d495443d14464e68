/*
 * Pins the results of the withdrawal and transfer checks as tables of input and expected outcome.
 * Both check suites start from an input that passes everything, and each case spreads a small
 * change over it, so a stop can only come from that change. The expectation is null when the
 * request may go on, otherwise the exact stop object, its text and page address included. Cases
 * that break two rules at once fix which check comes first.
 */
import { describe, expect, it } from 'vitest'
import {
  MEMBER_ACCOUNT_PAGES,
  amountHint,
  defaultPaytype,
  memberIdOf,
  receiverFields,
  transferStop,
  withdrawStop,
  type TransferInput,
  type WithdrawInput,
} from './withdraw'

describe('the method a withdrawal starts from', () => {
  // With both settings on, WeChat wins; the bank card needs no setting and is the fallback. Flags
  // arrive as numbers or text, so '0' must count as off, and false, being no record, reads as
  // empty settings.
  it.each<[unknown, string]>([
    [{ withdraw_weixin: 1, withdraw_aliaccount: 0 }, '微信钱包'],
    [{ withdraw_weixin: '1', withdraw_aliaccount: 1 }, '微信钱包'],
    [{ withdraw_weixin: '0', withdraw_aliaccount: 1 }, '支付宝'],
    [{ withdraw_weixin: 0, withdraw_aliaccount: '0' }, '银行卡'],
    [{}, '银行卡'],
    [false, '银行卡'],
  ])('%j gives %s', (sysset, paytype) => expect(defaultPaytype(sysset)).toBe(paytype))
})

describe('the amount hint while typing', () => {
  // Against a balance of 12.50, 12.50 itself gives no hint and 12.51 does. The empty field and the
  // half-typed '12.' must stay silent too.
  it.each<[string, string]>([
    ['-1', '必须大于0'],
    ['12.50', ''],
    ['12.51', '可提现佣金不足'],
    ['', ''],
    ['12.', ''],
  ])('%j says %j', (typed, hint) => expect(amountHint(typed, '12.50', '可提现佣金不足')).toBe(hint))
})

const account = { aliaccount: 'a@b.cn', bankname: '招商银行', bankcarduser: '张三', bankcardnum: '6225' }
/**
 * Must itself pass: 20 lies between 10.00 and 100.00, and WeChat has no account gate. Otherwise
 * the cases expecting null would fail.
 */
const base: WithdrawInput = {
  amount: '20',
  balance: '100.00',
  min: '10.00',
  over: '佣金不足',
  paytype: '微信钱包',
  account,
  selectbank: 0,
  bank: null,
  pages: MEMBER_ACCOUNT_PAGES,
}

describe('the withdrawal checks, in their order', () => {
  // The amount comes first, then minimum, balance and account: 100.01 by Alipay with no account
  // breaks two rules and must report the balance. An undefined balance stops as well, because
  // withdrawStop goes on only when the amount compares as at most the balance. The minimum is
  // printed without trailing zeros, '50.50' as 50.5.
  it.each<[string, Partial<WithdrawInput>, unknown]>([
    ['an empty amount', { amount: '' }, { error: '提现金额必须大于0' }],
    ['0', { amount: '0' }, { error: '提现金额必须大于0' }],
    ['a negative amount', { amount: '-5' }, { error: '提现金额必须大于0' }],
    ['a third decimal', { amount: '20.005' }, { error: '提现金额必须大于0' }],
    ['not a number', { amount: '二十' }, { error: '提现金额必须大于0' }],
    ['below the minimum', { amount: '9.99' }, { error: '提现金额必须大于¥10' }],
    ['below a minimum of 50.5', { amount: '50', min: '50.50' }, { error: '提现金额必须大于¥50.5' }],
    ['the minimum itself', { amount: '10' }, null],
    ['no minimum', { amount: '0.01', min: '' }, null],
    ['a minimum of "0"', { amount: '0.01', min: '0' }, null],
    [
      'above the commission, before any account gate',
      { amount: '100.01', paytype: '支付宝', account: {} },
      { error: '佣金不足' },
    ],
    ['the whole commission', { amount: '100' }, null],
    ['a commission that is no number', { balance: undefined }, { error: '佣金不足' }],
    ['WeChat needs no account', { account: {} }, null],
    [
      'Alipay without an account',
      { paytype: '支付宝', account: { ...account, aliaccount: '' } },
      { alert: '请先设置支付宝账号', url: '/pagesExt/my/setaliaccount' },
    ],
    [
      'a bank card without a holder',
      { paytype: '银行卡', account: { ...account, bankcarduser: '' } },
      { alert: '请先设置完整银行卡信息', url: '/pagesExt/my/setbankinfo' },
    ],
    [
      'a saved card asked for, none picked',
      { paytype: '银行卡', selectbank: 1, bank: null, account: {} },
      { alert: '请先设置完整银行卡信息', url: '/pagesA/banklist/bankadd' },
    ],
    [
      'a saved card that is an empty list',
      { paytype: '银行卡', selectbank: '1', bank: [], account: {} },
      null,
    ],
    ['a saved card picked', { paytype: '银行卡', selectbank: 1, bank: { id: 3 }, account: {} }, null],
    [
      'Adapay still to be set up',
      { paytype: '汇付天下银行卡', account: { to_set_adapay: '1' } },
      { alert: '请先设置汇付天银行卡信息', url: '/pagesExt/my/setadapayinfo' },
    ],
    ['Adapay set up', { paytype: '汇付天下银行卡', account: { to_set_adapay: 0 } }, null],
  ])('%s', (_name, change, stop) => expect(withdrawStop({ ...base, ...change })).toEqual(stop))

  it('the merchant withdrawal: its own balance text and one account page for both methods', () => {
    // The spread is shallow, so this `pages` replaces the member's whole set and leaves no
    // `savedBank`. That sends the last case to the profile fields although a card is picked. The
    // 200 is measured against the inherited balance of 100.00.
    const merchant = { ...base, over: '余额不足', pages: { alipay: 'txset', bank: 'txset' } }
    expect(withdrawStop({ ...merchant, amount: '200' })).toEqual({ error: '余额不足' })
    expect(withdrawStop({ ...merchant, paytype: '支付宝', account: {} })).toEqual({
      alert: '请先设置支付宝账号',
      url: 'txset',
    })
    // no saved cards there: the profile fields count, whatever `selectbank` says
    expect(
      withdrawStop({ ...merchant, paytype: '银行卡', selectbank: 1, bank: { id: 1 }, account: {} }),
    ).toEqual({
      alert: '请先设置完整银行卡信息',
      url: 'txset',
    })
  })
})

/**
 * Passes unchanged: receiver 12 is not member 1, 5 is within 12.50, and the own phone is set.
 */
const transfer: TransferInput = {
  transfer_type: 0,
  mobile: '',
  mid: '12',
  ownMid: 1,
  amount: '5',
  balance: '12.50',
  term: '佣金',
  needTel: true,
  ownTel: '13800138000',
}

describe('the transfer checks, in their order', () => {
  // The receiver is checked before the amount, and the own phone last. Only type 1 selects the
  // phone branch, so type 2 falls to the id check. Sending to oneself is refused by id alone: the
  // phone branch never compares with `ownTel`, hence the null there.
  it.each<[string, Partial<TransferInput>, unknown]>([
    ['by id: an empty id', { mid: '' }, { error: '请输入接收人ID' }],
    ['by id: 0', { mid: '0' }, { error: '请输入接收人ID' }],
    ['by id: letters', { mid: 'abc' }, { error: '请输入接收人ID' }],
    ['by id: oneself', { mid: '1' }, { error: '不能转账给自己' }],
    ['by id: oneself as text', { mid: '1', ownMid: '1' }, { error: '不能转账给自己' }],
    ['by id: the receiver before the amount', { mid: '', amount: '' }, { error: '请输入接收人ID' }],
    [
      'another kind names no field: the id check',
      { transfer_type: 2, mid: undefined },
      { error: '请输入接收人ID' },
    ],
    [
      'by phone: a second digit of 2',
      { transfer_type: 1, mobile: '12800138000' },
      { error: '手机号码有误，请重填' },
    ],
    ['by phone: ten digits', { transfer_type: '1', mobile: '1380013800' }, { error: '手机号码有误，请重填' }],
    ["by phone: one's own phone passes", { transfer_type: 1, mobile: '13800138000', mid: '' }, null],
    ['no amount', { amount: '' }, { error: '转账金额必须大于0' }],
    ['a third decimal', { amount: '1.005' }, { error: '转账金额必须大于0' }],
    ['above the balance', { amount: '12.51' }, { error: '佣金不足' }],
    ['the whole balance', { amount: '12.50' }, null],
    ['no own phone', { ownTel: '' }, { alert: '请输入手机号' }],
    ['the balance transfer asks for no own phone', { needTel: false, ownTel: undefined, term: '余额' }, null],
  ])('%s', (_name, change, stop) => expect(transferStop({ ...transfer, ...change })).toEqual(stop))
})

describe('naming the receiver', () => {
  // Reading stops at the first character that is no digit, so '12.5' gives 12. `toBe` treats NaN
  // as equal to NaN, which lets one assertion cover the unreadable ids.
  it.each<[unknown, number]>([
    ['12', 12],
    ['12.5', 12],
    [' 7x', 7],
    ['', NaN],
    ['x7', NaN],
    [null, NaN],
  ])('the id %j reads %d', (typed, id) => expect(memberIdOf(typed)).toBe(id))

  // Both receivers are filled in each call, to show that the one not chosen is dropped rather than
  // sent along.
  it('by phone the id carries nothing; by id the phone is empty and the id whole', () => {
    expect(receiverFields(1, ' 13900139000 ', '5')).toEqual({ mobile: '13900139000', mid: '' })
    expect(receiverFields(0, '13900139000', '12.5')).toEqual({ mobile: '', mid: 12 })
  })
})
