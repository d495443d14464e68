/*
 * Drives the pay-password step as a page would, with a reactive state, a retry callback and a
 * hand-run timer queue. The cases follow the step's order: `run` lets the action go on or stops
 * it, `confirm` or `cancel` closes the dialog, and `refused` clears the password so that the next
 * attempt asks again.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { makeApp } from '../../test/platform-double'
import { createPayPwd } from './paypwd'

// the step as a wallet page uses it: a member record, a submit to run again, the page's timers
function setup(paypwd = '') {
  const { platform, host } = makeApp()
  const state = reactive({ paypwd })
  const timers: { fn: () => void; ms: number }[] = []
  // Callbacks are only queued, so a test fires one itself through `timers[0].fn()` and needs no
  // real wait.
  const step = createPayPwd({ state, setTimeout: (fn, ms) => timers.push({ fn, ms }) })
  const toasts = () => platform.rec.toasts.map((t) => t.title)
  return { state, step, timers, host, toasts }
}

describe('the pay-password step', () => {
  // After the member record the columns are the password already typed, the result of `run`,
  // whether the dialog is open, and the messages shown.
  it.each<[string, Record<string, unknown> | null, string, boolean, boolean, string[]]>([
    ['no pay check: goes on', { paycheck: 0, haspwd: 0 }, '', true, false, []],
    ['no member record: goes on', null, '', true, false, []],
    [
      'no pay password yet: stops with the error',
      { paycheck: 1, haspwd: 0 },
      '',
      false,
      false,
      ['请先设置支付密码'],
    ],
    ['haspwd missing counts as none', { paycheck: '1' }, '', false, false, ['请先设置支付密码']],
    ['a password set, none typed: the dialog', { paycheck: 1, haspwd: 1 }, '', false, true, []],
    ['a password typed on this page: goes on', { paycheck: 1, haspwd: '1' }, '654321', true, false, []],
  ])('%s', (_name, member, typed, goes, dialog, said) => {
    const s = setup(typed)
    expect(s.step.run(member, () => {})).toBe(goes)
    expect([s.step.dialog.show, s.toasts()]).toEqual([dialog, said])
    // The 1000 ms timer belongs to the missing-password error alone; opening the dialog sets none.
    expect(s.timers.map((t) => t.ms)).toEqual(said.length ? [1000] : [])
  })

  it('the setting page opens 1000 ms after the error', () => {
    const s = setup()
    s.step.run({ paycheck: 1, haspwd: 0 }, () => {})
    expect(s.host.opened).toEqual([])
    s.timers[0].fn()
    expect(s.host.opened).toEqual([{ path: '/pagesExt/my/paypwd', mode: 'push' }])
  })

  it('the dialog: an empty confirm keeps it open; a typed one runs the action again; a cancel stops', () => {
    const s = setup()
    let runs = 0
    s.step.run({ paycheck: 1, haspwd: 1 }, () => runs++)
    // An empty confirm returns before the held action is touched, so the typed confirm below can
    // still run it.
    expect(s.step.confirm('')).toBe(false)
    expect([s.toasts(), s.step.dialog.show, runs]).toEqual([['请输入支付密码'], true, 0])
    expect(s.step.confirm('123456')).toBe(true)
    expect([s.state.paypwd, s.step.dialog.show, runs]).toEqual(['123456', false, 1])

    // The password must be emptied first: with "123456" still in the state, `run` would return
    // true and neither open the dialog nor hold the new action.
    s.state.paypwd = ''
    s.step.run({ paycheck: 1, haspwd: 1 }, () => runs++)
    s.step.cancel()
    // The cancel has dropped the held action, so this confirm stores a password but runs nothing,
    // and the count stays at 1.
    s.step.confirm('111111')
    expect(runs).toBe(1)
  })

  it('a refused reply clears the password, says msg and, with set_paypwd 1, opens the setting page', () => {
    const s = setup('123456')
    s.step.refused({ status: 0, msg: '支付密码错误' })
    expect([s.state.paypwd, s.toasts(), s.timers.length]).toEqual(['', ['支付密码错误'], 0])
    s.step.refused({ status: 0, msg: '请先设置支付密码', set_paypwd: '1' })
    s.timers[0].fn()
    expect(s.host.opened.at(-1)?.path).toBe('/pagesExt/my/paypwd')
    // A reply that is not a record has no `msg`, and the message shown falls back to the general
    // failure text.
    s.step.refused('not a record')
    expect(s.toasts().at(-1)).toBe('操作失败')
  })
})
