// The checks of a withdrawal and of a transfer, in the order the member meets them, and the
// settings they read. Pure: the pages show what these return (src/app/money-move.ts).
import { compareDecimal, plainDecimal, typedAmount } from './money'
import { isMobile } from './phone'
import { asText, isEmptyValue, isRecord, same } from './value'

type Rec = Record<string, unknown>

/** a setting or flag is on when it is set and not 0 ("0" is off too) */
export const isOn = (flag: unknown): boolean => !isEmptyValue(flag)

export const PAYTYPES = ['微信钱包', '支付宝', '银行卡', '汇付天下银行卡'] as const

/**
 * The methods a withdrawal offers: WeChat and Alipay by their settings, the bank card always, and
 * Adapay by its own where the page has it.
 */
export function offeredPaytypes(sysset: unknown, adapay = true): string[] {
  const s = isRecord(sysset) ? sysset : {}
  return [
    ...(isOn(s.withdraw_weixin) ? ['微信钱包'] : []),
    ...(isOn(s.withdraw_aliaccount) ? ['支付宝'] : []),
    '银行卡',
    ...(adapay && isOn(s.withdraw_adapay) ? ['汇付天下银行卡'] : []),
  ]
}

/** the method a withdrawal starts from, by the settings: WeChat, else Alipay, else the bank card */
export function defaultPaytype(sysset: unknown): string {
  const s = isRecord(sysset) ? sysset : {}
  if (isOn(s.withdraw_weixin)) return '微信钱包'
  if (isOn(s.withdraw_aliaccount)) return '支付宝'
  return '银行卡'
}

/** the hint while an amount is typed ('' for none); it never blocks the typing */
export function amountHint(typed: unknown, balance: unknown, over: string): string {
  if (compareDecimal(typed, 0) < 0) return '必须大于0'
  if (compareDecimal(typed, balance) > 0) return over
  return ''
}

/** where a check stops: an error toast, or an alert whose OK opens an account page (when named) */
export type Stop = { error: string } | { alert: string; url?: string }

/** the account pages the gates open */
export interface AccountPages {
  alipay: string
  /** the profile's bank fields */
  bank: string
  /** a saved card to pick (`selectbank`); without it the profile page */
  savedBank?: string
  adapay?: string
}

export const MEMBER_ACCOUNT_PAGES: AccountPages = {
  alipay: '/pagesExt/my/setaliaccount',
  bank: '/pagesExt/my/setbankinfo',
  savedBank: '/pagesA/banklist/bankadd',
  adapay: '/pagesExt/my/setadapayinfo',
}

export interface WithdrawInput {
  /** the amount as typed */
  amount: unknown
  /** what may be withdrawn */
  balance: unknown
  /** the minimum; 0 or empty: none */
  min: unknown
  /** the message of an amount above the balance */
  over: string
  paytype: string
  /** the payout record: `aliaccount`, `bankname`, `bankcarduser`, `bankcardnum`, `to_set_adapay` */
  account: unknown
  /** the member picks a saved card (`selectbank`), and the card picked (`bank`) */
  selectbank?: unknown
  bank?: unknown
  pages: AccountPages
}

/** a saved card counts unless it is absent, null, false, 0 or "" (an empty list counts) */
const hasCard = (bank: unknown) =>
  bank !== undefined && bank !== null && bank !== false && bank !== 0 && bank !== ''

const blank = (v: unknown) => asText(v).trim() === ''

/** the first check of a withdrawal that fails, or null when it may go on to the pay password */
export function withdrawStop(i: WithdrawInput): Stop | null {
  const amount = typedAmount(i.amount)
  if (amount === null || amount <= 0) return { error: '提现金额必须大于0' }
  if (compareDecimal(i.min, 0) > 0 && compareDecimal(amount, i.min) < 0) {
    return { error: '提现金额必须大于¥' + plainDecimal(i.min) }
  }
  if (!(compareDecimal(amount, i.balance) <= 0)) return { error: i.over }
  const a = isRecord(i.account) ? i.account : {}
  if (i.paytype === '支付宝' && blank(a.aliaccount)) {
    return { alert: '请先设置支付宝账号', url: i.pages.alipay }
  }
  if (i.paytype === '银行卡') {
    const gate = { alert: '请先设置完整银行卡信息' }
    if (isOn(i.selectbank) && i.pages.savedBank) {
      if (!hasCard(i.bank)) return { ...gate, url: i.pages.savedBank }
    } else if (blank(a.bankname) || blank(a.bankcarduser) || blank(a.bankcardnum)) {
      return { ...gate, url: i.pages.bank }
    }
  }
  if (i.paytype === '汇付天下银行卡' && i.pages.adapay && same(a.to_set_adapay, 1)) {
    return { alert: '请先设置汇付天银行卡信息', url: i.pages.adapay }
  }
  return null
}

/** a member id as typed: its leading digits as a whole number ("12.5" → 12); NaN without any */
export function memberIdOf(v: unknown): number {
  const hit = /^\s*(\d+)/.exec(asText(v))
  return hit ? Number(hit[1]) : NaN
}

export interface TransferInput {
  /** 1: the receiver is named by phone; anything else: by member id */
  transfer_type: unknown
  mobile: unknown
  mid: unknown
  /** the signed-in member */
  ownMid: unknown
  amount: unknown
  balance: unknown
  /** the term of the balance moved: "佣金", "余额" as the tenant words them */
  term: string
  /** the commission transfer also sends the member's own phone, which must be set */
  needTel?: boolean
  ownTel?: unknown
}

/** the first check of a transfer that fails, or null when it may go on to the pay password */
export function transferStop(i: TransferInput): Stop | null {
  if (same(i.transfer_type, 1)) {
    if (!isMobile(asText(i.mobile).trim())) return { error: '手机号码有误，请重填' }
  } else {
    const id = memberIdOf(i.mid)
    if (!Number.isFinite(id) || id === 0) return { error: '请输入接收人ID' }
    if (same(id, i.ownMid)) return { error: '不能转账给自己' }
  }
  const amount = typedAmount(i.amount)
  if (amount === null || amount <= 0) return { error: '转账金额必须大于0' }
  if (!(compareDecimal(amount, i.balance) <= 0)) return { error: i.term + '不足' }
  if (i.needTel && asText(i.ownTel).trim() === '') return { alert: '请输入手机号' }
  return null
}

/** how a transfer request names its receiver: by phone, or by the whole member id */
export function receiverFields(transferType: unknown, mobile: unknown, mid: unknown): Rec {
  if (same(transferType, 1)) return { mobile: asText(mobile).trim(), mid: '' }
  return { mobile: '', mid: memberIdOf(mid) }
}
