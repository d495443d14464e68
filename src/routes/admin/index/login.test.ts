/*
 * Drives the login logic against a platform double, with no view mounted. Each test opens the
 * page, writes the typed fields straight into the state, calls submit, then reads back the
 * requests, the toasts, the state and the pages opened. A reply is queued before submit and lands
 * during flush, so checks on its outcome come after that.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../test/platform-double'
import { pageContext } from '../../../../test/page-harness'
import { STAFF_LOGIN, staffLoginData, useStaffLogin } from './login'

async function open() {
  const c = await pageContext('/admin/index/login', staffLoginData)
  return { ...c, L: useStaffLogin(c.ctx) }
}

describe('the staff login', () => {
  it.each([
    ['no account', '  ', 'x', '请输入账号'],
    ['no password', 'admin', '', '请输入密码'],
  ])('%s: nothing is sent', async (_name, username, password, text) => {
    const c = await open()
    Object.assign(c.state, { username, password })
    // No flush is needed: both refusals return before anything is posted. The name '  ' trims to
    // '' and so counts as missing.
    c.L.submit()
    expect([c.sent(STAFF_LOGIN).length, c.platform.rec.toasts[0]?.title]).toEqual([0, text])
  })

  it('signs in once per tap and opens the back-office home in place of the page', async () => {
    const c = await open()
    Object.assign(c.state, { username: ' admin ', password: '123456' })
    // Holding the reply keeps the guard busy, so the second submit returns early; answered at
    // once, it could count as a new sign-in.
    c.platform.holdReply(STAFF_LOGIN, { status: 1, msg: '登录成功' })
    c.L.submit()
    c.L.submit()
    c.platform.release()
    await flush()
    expect(c.sent(STAFF_LOGIN).map((r) => r.data)).toEqual([{ username: 'admin', password: '123456' }])
    expect([c.host.opened, c.state.password]).toEqual([[{ path: '/admin/index/index', mode: 'replace' }], ''])
  })

  it.each<[string, unknown, string, string]>([
    [
      'a refusal says why and empties the password',
      { status: 0, msg: '账号或密码错误' },
      '账号或密码错误',
      '',
    ],
    ['a reply that is not JSON keeps what was typed', '<html>502</html>', '登录失败，请稍后重试', 'bad'],
    ['an empty reply keeps what was typed', '', '登录失败，请稍后重试', 'bad'],
  ])('%s; the account stays', async (_name, reply, text, password) => {
    const c = await open()
    Object.assign(c.state, { username: 'admin', password: 'bad' })
    c.platform.reply(STAFF_LOGIN, reply)
    c.L.submit()
    await flush()
    expect([c.platform.rec.toasts.at(-1)?.title, c.state.username, c.state.password, c.host.opened]).toEqual([
      text,
      'admin',
      password,
      [],
    ])
  })
})
