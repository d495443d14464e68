/*
 * Runs the payout page for both controllers against scripted replies, covering the load, the
 * choice of bank, the save and the SMS code. The bank is kept in page state and chosen by its
 * index in the list, while the other fields arrive as an argument of formSubmit, and the request
 * joins the two. Pages opened by a test are collected and unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { microtasks, mountPage, type OpenedPage } from '../../../test/page-harness'
import type { PlatformDouble } from '../../../test/platform-double'
import { BANKS, usePayout } from './payout'

const ACCOUNT = { bankname: '招商银行', bankcarduser: '王师傅', bankcardnum: '6225', weixin: '', aliaccount: '', tel: '13800138000' } // prettier-ignore
const FORM = { bankcarduser: '王师傅', bankcardnum: '6225880000001111', weixin: 'wx1', aliaccount: '' }

const opened: OpenedPage<unknown>[] = []
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes before the real timers return, and splice empties the list so the next test
  // starts with none.
  opened.splice(0).forEach((o) => o.unmount())
  vi.useRealTimers()
})

async function open(controller: string, route: string, load: unknown = { status: 1, userinfo: ACCOUNT }) {
  const o = await mountPage(
    () => usePayout(controller),
    route,
    (p: PlatformDouble) => void p.reply(controller + '/set', load),
  )
  opened.push(o)
  await microtasks()
  const toasts = () => o.platform.rec.toasts.map((t) => t.title)
  const modals = () => o.platform.rec.modals.map((m) => m.content)
  return { ...o, f: o.logic, s: o.logic.state, toasts, modals }
}

describe('the payout account', () => {
  it.each([
    ['the service worker’s', 'ApiYuyueWorker', '/activity/yuyue/setinfo'],
    ['the rider’s', 'ApiPeisong', '/activity/peisong/setinfo'],
  ])(
    '%s loads, saves with the code and returns to the page below, which reloads',
    async (_n, controller, route) => {
      const t = await open(controller, route)
      expect([t.sent(controller + '/set')[0].method, t.s.bankname, t.s.isload]).toEqual([
        'GET',
        '招商银行',
        true,
      ])
      t.f.bindBanknameChange(BANKS.indexOf('宁波银行'))
      t.platform.reply(controller + '/set', { status: 1, msg: '保存成功' })
      t.f.formSubmit({ ...FORM, code: '123456' })
      // Sent in the same tick, this second submit meets the saving flag that the first set before
      // its request, and returns.
      t.f.formSubmit({ ...FORM, code: '123456' })
      await microtasks()
      // The slice drops the load's GET. The bank sent is the newly picked one, not the '招商银行' that
      // was loaded.
      expect(t.sent(controller + '/set').slice(1)).toEqual([
        { method: 'POST', data: { bankname: '宁波银行', ...FORM, code: '123456' } },
      ])
      expect(t.toasts()).toEqual(['保存成功'])
    },
  )

  it('asks for a bank first; a refusal says why and stays; a code left out goes empty', async () => {
    const t = await open('ApiYuyueWorker', '/activity/yuyue/setinfo', {
      status: 1,
      userinfo: { ...ACCOUNT, bankname: '' },
    })
    // Stopped by the empty bank name before the saving flag is set, so the later submit can still
    // go out.
    t.f.formSubmit(FORM)
    t.platform.reply('ApiYuyueWorker/set', { status: 0, msg: '短信验证码错误' })
    t.f.bindBanknameChange(0)
    t.f.formSubmit(FORM)
    await microtasks()
    // A successful save would go back after 1000 ms; waiting that long shows that a refusal
    // schedules no such move.
    await vi.advanceTimersByTimeAsync(1000)
    expect([t.modals(), t.toasts(), t.data('ApiYuyueWorker/set').at(-1)?.code, t.host.opened]).toEqual([
      ['请选择开户行'], ['短信验证码错误'], '', [],
    ]) // prettier-ignore
  })

  it.each([
    ['no phone', '', ['请输入手机号码'], 0],
    ['a phone that fails the check', '12800138000', ['手机号码有误，请重填'], 0],
    ['the account’s phone', '13800138000', [], 1],
  ])('the SMS code with %s', async (_n, tel, alerts, sent) => {
    const t = await open('ApiYuyueWorker', '/activity/yuyue/setinfo', {
      status: 1,
      userinfo: { ...ACCOUNT, tel },
    })
    t.f.smscode()
    await vi.advanceTimersByTimeAsync(1000)
    // The last column is the number of SMS requests and also picks the countdown: '119秒' one
    // second after a sent code, empty when the phone was turned down.
    expect([t.modals(), t.data('ApiIndex/sendsms').length, t.f.sms.state.smsdjs]).toEqual([
      alerts,
      sent,
      sent ? '119秒' : '',
    ])
  })
})
