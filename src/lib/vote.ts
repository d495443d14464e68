// The voting rules the client applies: whether a vote costs something, what the member is told
// before paying, and which step a vote tap takes next: the cost confirmation, the captcha or SMS
// check, or the vote itself.
import { toCents } from './money'
import { asText, same } from './value'

export interface VoteRules {
  pay_type?: unknown
  pay_score?: unknown
  pay_money?: unknown
  help_check?: unknown
}

/** points (`pay_type` 1) or balance money (2) above nothing; a missing type is a free vote */
export function isPaidVote(info: VoteRules): boolean {
  if (same(info.pay_type, 1)) return Number(info.pay_score) > 0
  if (same(info.pay_type, 2)) return toCents(info.pay_money) > 0
  return false
}

/** the cost confirmation's question, with the tenant's words for points and balance */
export function costQuestion(info: VoteRules, t: (key: string) => string): string {
  if (same(info.pay_type, 1)) return '投票需要消耗' + asText(info.pay_score) + t('积分') + '，是否继续投票?'
  if (same(info.pay_type, 2))
    return '投票需要扣除' + asText(info.pay_money) + '元' + t('余额') + '，是否继续投票?'
  return ''
}

export type VoteStep = 'confirm' | 'captcha' | 'sms' | 'send'

/**
 * The next step of a vote tap. `type` 0 comes from a vote button, 1 from the check dialog's
 * confirm button; `isconfirm` 0 means the cost is still to be confirmed.
 */
export function voteStep(s: { isconfirm: unknown; type: unknown; help_check: unknown }): VoteStep {
  if (same(s.isconfirm, 0)) return 'confirm'
  if (same(s.type, 0) && same(s.help_check, 1)) return 'captcha'
  if (same(s.type, 0) && same(s.help_check, 2)) return 'sms'
  return 'send'
}
