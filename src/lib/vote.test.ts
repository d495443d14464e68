/*
 * Checks when a vote costs something, how the cost is worded, and the order of steps a vote goes
 * through. `voteStep` keeps no state, so the tests pass in what the page would hold at each tap.
 */
import { describe, expect, it } from 'vitest'
import { costQuestion, isPaidVote, voteStep } from './vote'

describe('the voting rules', () => {
  it.each([
    [{}, false],
    [{ pay_type: 0, pay_score: 5 }, false],
    [{ pay_type: 1, pay_score: 0 }, false],
    [{ pay_type: '1', pay_score: '2' }, true],
    [{ pay_type: 2, pay_money: '0.00' }, false],
    [{ pay_type: 2, pay_money: '0.01' }, true],
    [{ pay_type: 2, pay_money: 'x' }, false],
  ])('%j is paid: %s', (info, paid) => expect(isPaidVote(info)).toBe(paid))

  it('asks in the tenant’s words', () => {
    // A term without a translation falls back to its own key.
    const t = (k: string) => ({ 积分: '金豆', 余额: '钱包' })[k] ?? k
    expect(costQuestion({ pay_type: 1, pay_score: 2 }, t)).toBe('投票需要消耗2金豆，是否继续投票?')
    expect(costQuestion({ pay_type: 2, pay_money: '1.50' }, t)).toBe('投票需要扣除1.50元钱包，是否继续投票?')
  })

  // the taps of one vote, each with what the page holds at that moment
  it.each([
    ['a paid vote with a captcha', 1, ['confirm', 'captcha', 'send']],
    ['a paid vote with an SMS code', 2, ['confirm', 'sms', 'send']],
    ['a paid vote without a check', 0, ['confirm', 'send']],
  ])('%s: confirmation, then the check, then the vote', (_name, help_check, order) => {
    const taps = [
      { isconfirm: 0, type: 0 }, // the vote button
      { isconfirm: 1, type: 0 }, // "继续投票"
      { isconfirm: 1, type: 1 }, // "确 定" of the check dialog
    ]
    const steps = []
    for (const tap of taps) {
      const step = voteStep({ ...tap, help_check })
      steps.push(step)
      // Without a check the second tap already sends; going on would play the dialog tap too and
      // add a second 'send'.
      if (step === 'send') break
    }
    expect(steps).toEqual(order)
  })

  // The open confirmation outranks the rest: `isconfirm` 0 gives 'confirm' even when the tap comes
  // from the check dialog.
  it.each([
    [{ isconfirm: 1, type: 0, help_check: 0 }, 'send'],
    [{ isconfirm: '1', type: '0', help_check: '1' }, 'captcha'],
    [{ isconfirm: 1, type: 1, help_check: 2 }, 'send'],
    [{ isconfirm: 0, type: 1, help_check: 1 }, 'confirm'],
  ])('%j goes to %s', (s, step) => expect(voteStep(s)).toBe(step))
})
