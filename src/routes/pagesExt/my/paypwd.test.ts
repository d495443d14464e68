/*
 * Checks the pay password form at two levels: the pure fault check as a table, and the page logic
 * run against a platform double that answers the load and save requests. The submit cases open the
 * page with a chosen haspwd and wait for its load, because submit decides from the loaded state
 * whether the old password is needed. They then write the form fields straight into the shared
 * state, tap, and read back requests, toasts and the loading indicator.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../test/platform-double'
import { pageContext } from '../../../../test/page-harness'
import { PAYPWD_LOAD, PAYPWD_SAVE, paypwdData, paypwdFault, usePaypwd } from './paypwd'

describe('the pay password form', () => {
  const f = (paypwd: string, paypwd2: string, oldpaypwd = '') => ({ oldpaypwd, paypwd, paypwd2 })
  // The rows follow the order of the checks. '12345a' is long enough and fails only on the digit
  // pattern, while 123456 against 123465 passes the pattern and fails on the comparison.
  it.each<[string, ReturnType<typeof f>, boolean, string]>([
    ['the old one is asked for first', f('', ''), true, '请输入原支付密码'],
    ['nothing typed', f('', ''), false, '请输入新支付密码'],
    ['five digits', f('12345', '12345'), false, '支付密码为6位数字'],
    ['letters', f('12345a', '12345a'), false, '支付密码为6位数字'],
    ['typed apart', f('123456', '123465'), false, '两次输入的支付密码不一致'],
    ['a first one', f('123456', '123456'), false, ''],
    ['a change', f('654321', '654321', '123456'), true, ''],
  ])('%s', (_name, form, haspwd, fault) => expect(paypwdFault(form, haspwd)).toBe(fault))
})

async function open(haspwd: number) {
  const reloads: string[] = []
  const c = await pageContext('/pagesExt/my/paypwd', paypwdData, {
    prepare: (m) => {
      m.host.push('/pagesExt/pay/pay?id=1', { getdata: () => reloads.push('cashier') })
      m.platform.reply(PAYPWD_LOAD, { status: 1, haspwd })
    },
  })
  const L = usePaypwd(c.ctx)
  L.getdata()
  await flush()
  return { ...c, L, reloads }
}

describe('setting the pay password', () => {
  it('sends both typings once per tap, then returns and reloads the page below', async () => {
    const c = await open(0)
    Object.assign(c.state, { paypwd: '246810', paypwd2: '246810' })
    // The reply is held back so that the second submit meets a busy guard; with haspwd 0 the one
    // request carries no oldpaypwd.
    c.platform.holdReply(PAYPWD_SAVE, { status: 1, msg: '设置成功' })
    c.L.submit()
    c.L.submit()
    expect(c.sent(PAYPWD_SAVE).map((r) => r.data)).toEqual([{ paypwd: '246810', paypwd2: '246810' }])
    c.platform.release()
    await flush()
    expect([c.state.paypwd, c.platform.rec.toasts.at(-1)?.title, c.platform.rec.loading]).toEqual([
      '',
      '设置成功',
      null,
    ])
    // The return hangs on the 1000 ms timer, so the cashier reloads only once the timers run.
    c.runTimers()
    expect(c.reloads).toEqual(['cashier'])
  })

  it('a member with one types it first; a refusal keeps the page and lets the next tap send', async () => {
    const c = await open(1)
    Object.assign(c.state, { oldpaypwd: '000000', paypwd: '246810', paypwd2: '246810' })
    c.platform.reply(PAYPWD_SAVE, { status: 0, msg: '原支付密码错误' })
    c.L.submit()
    await flush()
    expect(c.platform.rec.toasts.at(-1)?.title).toBe('原支付密码错误')
    c.platform.failTransport(PAYPWD_SAVE)
    c.L.submit()
    await flush()
    // the failure hid the indicator and released the guard
    expect([c.timers.length, c.state.loading, c.platform.rec.loading]).toEqual([0, false, null])
    c.L.submit()
    // Three requests: the refused one, the one lost in transport and the last tap. The old
    // password is still in each because only a success empties the fields.
    expect(c.sent(PAYPWD_SAVE).map((r) => r.data?.oldpaypwd)).toEqual(['000000', '000000', '000000'])
  })

  it.each(['oops', '', null])('a load reply that is not a record (%s) says so', async (reply) => {
    const c = await pageContext('/pagesExt/my/paypwd', paypwdData)
    c.platform.reply(PAYPWD_LOAD, reply)
    usePaypwd(c.ctx).getdata()
    await flush()
    expect([c.state.loading, c.state.isload, c.platform.rec.toasts.length]).toEqual([false, false, 1])
  })
})
