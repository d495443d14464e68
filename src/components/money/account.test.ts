/*
 * Drives the account form through a mounted page whose platform double answers requests from
 * scripted replies. A page is opened, its load reply settles, fields are typed straight into the
 * reactive form, and formSubmit is called as a tap would. The requests sent, the toasts and the
 * loading indicator are then compared. Fake timers keep the delayed return after a save under the
 * tests' control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { microtasks, mountPage } from '../../../test/page-harness'
import type { PlatformDouble } from '../../../test/platform-double'
import { ALIPAY_FIELDS, BANK_FIELDS, useAccountForm } from './account'

const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)
const MEMBER = { status: 1, userinfo: { bankname: '中国工商银行', bankcarduser: '', bankcardnum: '' } }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function bankPage(setup?: (p: PlatformDouble) => void) {
  const o = await mountPage(
    () => useAccountForm(BANK_FIELDS),
    '/pagesExt/my/setbankinfo',
    (p) => {
      p.reply('ApiMy/set', MEMBER)
      setup?.(p)
    },
  )
  // Lets the load reply fill the form first; values typed before it would be overwritten, since
  // the load writes all the form's fields.
  await microtasks()
  return o
}

describe('the bank account page', () => {
  it('keeps what the member record holds, asks for what is missing, and saves once', async () => {
    const o = await bankPage((p) => p.reply('ApiMy/setfield', { status: 1, msg: '保存成功' }))
    const s = o.logic.state
    expect(s.form).toEqual({ bankname: '中国工商银行', bankcarduser: '', bankcardnum: '' })
    o.logic.formSubmit()
    // The bank name is loaded, so checking stops at the first empty field, the holder; the empty
    // card number is not reported and no request leaves.
    expect([toasts(o.platform), o.sent('ApiMy/setfield')]).toEqual([['请输入持卡人姓名'], []])

    Object.assign(s.form, { bankcarduser: ' 张演示 ', bankcardnum: '6222020000001234' })
    o.logic.formSubmit()
    await microtasks()
    // a tap while the page goes back saves nothing more
    o.logic.formSubmit()
    await microtasks()
    // One request for two taps: success holds the busy flag, so the second formSubmit returns at
    // once. The holder's surrounding spaces are trimmed.
    expect(o.data('ApiMy/setfield')).toEqual([
      { bankname: '中国工商银行', bankcarduser: '张演示', bankcardnum: '6222020000001234' },
    ])
    await vi.advanceTimersByTimeAsync(1000)
    expect(o.platform.rec.loading).toBeNull()
  })

  it.each([
    [
      'a refusal',
      (p: PlatformDouble) => p.reply('ApiMy/setfield', { status: 0, msg: '卡号有误' }),
      '卡号有误',
    ],
    ['a transport failure', (p: PlatformDouble) => p.failTransport('ApiMy/setfield'), null],
  ])('%s: the indicator goes, the typed values stay, and the next tap sends', async (_n, setup, said) => {
    const o = await bankPage(setup)
    Object.assign(o.logic.state.form, { bankcarduser: '张演示', bankcardnum: '6222' })
    o.logic.formSubmit()
    await microtasks()
    expect(o.platform.rec.loading).toBeNull()
    if (said) expect(toasts(o.platform)).toEqual([said])
    expect(o.logic.state.form.bankcardnum).toBe('6222')
    o.logic.formSubmit()
    await microtasks()
    // Two requests, one per tap, show that a failed save frees the busy flag, unlike a successful
    // one.
    expect(o.sent('ApiMy/setfield')).toHaveLength(2)
  })
})

describe('the merchant payout accounts', () => {
  it('loads and saves on its own endpoints, and an empty field may stay empty', async () => {
    // Load and save share this endpoint, so the two scripted replies are used in order: the first
    // answers the GET, the second the POST. The card number is absent from the first, becomes ''
    // in the form and is still sent.
    const EP = 'ApiAdminFinance/txset'
    const o = await mountPage(
      () => useAccountForm([...ALIPAY_FIELDS, ...BANK_FIELDS], { load: EP, save: EP, optional: true }),
      '/admin/finance/txset',
      (p) =>
        p
          .reply(EP, { status: 1, userinfo: { aliaccount: 'shop@pay.cn', bankname: '招商银行' } })
          .reply(EP, { status: 1 }),
    )
    await microtasks()
    o.logic.state.form.bankcarduser = ' 王五 '
    o.logic.formSubmit()
    await microtasks()
    expect(o.sent(EP)).toEqual([
      { method: 'GET', data: {} },
      {
        method: 'POST',
        data: { aliaccount: 'shop@pay.cn', bankname: '招商银行', bankcarduser: '王五', bankcardnum: '' },
      },
    ])
  })
})
