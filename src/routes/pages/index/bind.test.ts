/*
 * Runs the staff binding page's logic against a platform double, from the question shown on load
 * to the page that ends up open. `setup` prepares the dialog answers and at most one bind reply,
 * opens the page above the member's own page, and returns the recorded posts once the replies have
 * settled. The cases vary the answers and the reply, then check dialogs, requests and navigation.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flush, makeApp } from '../../../../test/platform-double'
import { BIND_QUESTION, useBind } from './bind'

async function setup(answers: boolean[], reply?: unknown) {
  const made = makeApp()
  made.app.startup()
  await flush()
  made.app.globalData.isinit = true
  // Used up in order: the first answers the binding question, the second the alert that follows
  // the reply.
  made.platform.modalAnswers = answers
  if (reply !== undefined) made.platform.reply('ApiIndex/bind', reply)
  // Gives a cancel a page to go back to.
  made.host.push('/pages/my/usercenter')
  const state = reactive({ opt: {} as Record<string, any>, loading: false })
  made.host.push('/pages/index/bind?id=3&token=T', { state: state as any })
  useBind({ state }).onLoad({ id: '3', token: 'T' })
  await flush()
  await flush()
  const posts = made.platform.rec.requests.filter((r) => r.url.includes('ApiIndex/bind'))
  return { ...made, state, posts }
}

describe('staff binding', () => {
  it('asks first; a cancel binds nothing and goes back', async () => {
    const { platform, posts, host } = await setup([false])
    expect(platform.rec.modals[0]).toMatchObject({ content: BIND_QUESTION, showCancel: true })
    expect(posts).toHaveLength(0)
    expect(host.stack.map((p) => p.route)).toEqual(['pages/my/usercenter'])
  })

  it('accepted: the staff home opens only after the alert is confirmed', async () => {
    const { platform, posts, host, state } = await setup([true, true], { status: 1, msg: '绑定成功' })
    expect(posts.map((r) => r.data)).toEqual([{ id: '3', token: 'T' }])
    expect(state.loading).toBe(false)
    expect(platform.rec.modals.map((m) => m.content)).toEqual([BIND_QUESTION, '绑定成功'])
    expect(host.opened.at(-1)).toEqual({ path: '/admin/index/index', mode: 'push' })
  })

  it.each([
    [
      'refused: the message, and the page stays',
      { status: 0, msg: '绑定链接无效或已过期' },
      '绑定链接无效或已过期',
    ],
    ['a reply that is not JSON', 'oops', '绑定失败，请稍后重试'],
  ])('%s', async (_name, reply, text) => {
    const { platform, host } = await setup([true], reply)
    expect(platform.rec.modals.at(-1)?.content).toBe(text)
    expect(host.opened).toEqual([])
  })

  it('a guest is sent to sign in and brought back to the same link', async () => {
    const { host } = await setup([true], { status: -1 })
    // `bind` has no branch for status -1, so this redirect comes from the app's own request
    // handling. The link is encoded whole, which keeps its `&token=T` inside `frompage`.
    expect(host.opened.at(-1)).toEqual({
      path: '/pages/index/login?frompage=' + encodeURIComponent('/pages/index/bind?id=3&token=T'),
      mode: 'relaunch',
    })
  })
})
