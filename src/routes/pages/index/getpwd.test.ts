/*
 * Checks the password reset page at two levels: its logic against a platform double, then its
 * rendered screen. The logic cases load a configuration and, apart from the refused load, submit
 * values and look at the recorded posts, dialogs, toasts and timers. Load and reset share one
 * endpoint, so a reset's reply is queued only after `setup` has used up the load's. The screen
 * cases mount the page with different configurations and count its submit buttons.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../test/platform-double'
import { mountPage, pageContext } from '../../../../test/page-harness'
import { getpwdData, useGetpwd } from './getpwd'
import GetpwdPage from './getpwd.vue'

async function setup(config: Record<string, unknown> = {}) {
  const c = await pageContext('/pages/index/getpwd', getpwdData, {
    // `config` is spread last, so a case can replace the status 1, as the refused load below does.
    prepare: ({ platform }) => platform.reply('ApiIndex/getpwd', { status: 1, ...config }),
  })
  const G = useGetpwd(c.ctx)
  G.getdata()
  await flush()
  // The filter on POST leaves out the load, which goes to the same endpoint.
  const posts = () =>
    c.platform.rec.requests.filter((r) => r.method === 'POST' && r.url.includes('ApiIndex/getpwd'))
  return { ...c, G, posts }
}

/**
 * Passes the checks when account names are off, so a refusal row changes only what it is about.
 */
const GOOD = { tel: '13800138000', smscode: '1234', pwd: '654321', repwd: '654321' }

describe('password reset', () => {
  // Five characters are refused, while the six of the shared values pass. The repeat "x" is short
  // too but gets the mismatch message, because the length rule looks at the new password.
  it.each<[string, Record<string, unknown>, Record<string, string>, string]>([
    ['account asked and empty', { reg_acc_tel: 1 }, { ...GOOD, acc: '' }, '请输入账号'],
    ['phone empty', {}, { ...GOOD, tel: '' }, '请输入手机号'],
    ['password empty', {}, { ...GOOD, pwd: '' }, '请输入密码'],
    ['password of five', {}, { ...GOOD, pwd: '12345', repwd: '12345' }, '新密码不小于6位'],
    ['repeat empty', {}, { ...GOOD, repwd: '' }, '请再次输入新密码'],
    ['passwords differ', {}, { ...GOOD, repwd: 'x' }, '两次密码不一致'],
    ['code empty, tested last', {}, { ...GOOD, smscode: '' }, '请输入短信验证码'],
  ])('refuses: %s', async (_name, config, values, text) => {
    const { G, platform, posts } = await setup(config)
    G.formSubmit(values)
    expect(posts()).toHaveLength(0)
    expect(platform.rec.modals.map((m) => m.content)).toEqual([text])
  })

  it('without account names no acc travels; 17 characters pass; success opens the login page on top', async () => {
    const { G, platform, host, timers, posts } = await setup({ reg_acc_tel: 0 })
    platform.reply('ApiIndex/getpwd', { status: 1, msg: '密码重置成功' })
    const pwd = 'abcdefghijklmnopq'
    G.formSubmit({ ...GOOD, pwd, repwd: pwd })
    // The exact body: the repeated password is compared in the page and does not travel.
    expect(posts()[0].data).toEqual({ tel: GOOD.tel, pwd, smscode: '1234' })
    // Read before the flush, while the reply is still outstanding.
    expect(platform.rec.loading).toBe('提交中')
    await flush()
    expect(platform.rec.loading).toBeNull()
    expect(timers.map((t) => t.ms)).toEqual([1000])
    // Runs the delayed step by hand instead of waiting out the second.
    timers[0].fn()
    expect(host.opened.at(-1)).toEqual({ path: '/pages/index/login', mode: 'push' })
  })

  it('with account names the acc travels; a refusal is an error toast', async () => {
    const { G, platform, posts } = await setup({ reg_acc_tel: 1 })
    platform.reply('ApiIndex/getpwd', { status: 0, msg: '短信验证码错误' })
    G.formSubmit({ ...GOOD, acc: 'bob_1' })
    expect(posts()[0].data).toMatchObject({ acc: 'bob_1' })
    await flush()
    expect(platform.rec.toasts.at(-1)?.title).toBe('短信验证码错误')
  })

  it('status 0 on load alerts and the page stays unloaded', async () => {
    const { state, platform } = await setup({ status: 0, msg: '未开放' })
    expect(state.isload).toBe(false)
    expect(platform.rec.modals.map((m) => m.content)).toEqual(['未开放'])
  })
})

describe('password reset screen', () => {
  it.each([
    ['btntype 1', { loginset_type: 1, loginset_data: { btntype: 1 } }, 1],
    ['btntype 2', { loginset_type: 1, loginset_data: { btntype: 2, btncolor: '#00f' } }, 1],
    ['btntype 3: no button', { loginset_type: 1, loginset_data: { btntype: 3 } }, 0],
  ])('%s', async (_name, config, buttons) => {
    const { wrapper, unmount } = await mountPage(GetpwdPage, '/pages/index/getpwd', (p) =>
      p.reply('ApiIndex/getpwd', { status: 1, ...config }),
    )
    await flush()
    expect(wrapper.find('.q-login-step').text()).toBe('重置密码')
    expect(wrapper.findAll('button.q-login-submit')).toHaveLength(buttons)
    // None of these configurations sets `reg_acc_tel`, so no account input is drawn.
    expect(wrapper.find('input[name=acc]').exists()).toBe(false)
    unmount()
  })
})
