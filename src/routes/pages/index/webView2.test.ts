/*
 * Drives the pay bridge through its `onLoad` on a doubled platform and checks what it leaves
 * behind. Options go in, one `ApiPay/pay` request comes out, and the queued reply ends either as
 * an address or as a message in the state. The reply has to be queued before `onLoad`, because the
 * request goes out inside that call.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { makeApp, flush } from '../../../../test/platform-double'
import { bridgeData, useBridge } from './webView2'

/**
 * `reply` has three forms: left out queues nothing, the word 'transport' makes the request itself
 * fail, and anything else is the answered body.
 */
async function open(opt: Record<string, string>, reply?: unknown) {
  const made = makeApp()
  made.app.startup()
  await flush()
  made.app.globalData.session_id = 'mine'
  made.app.globalData.isinit = true
  if (reply === 'transport') made.platform.failTransport('ApiPay/pay')
  else if (reply !== undefined) made.platform.reply('ApiPay/pay', reply)
  const state = reactive({ opt: {} as Record<string, any>, loading: false, ...bridgeData() })
  made.host.push('/pages/index/webView2', { state: state as any })
  useBridge(state).onLoad(opt)
  await flush()
  await flush()
  const submit = made.platform.rec.requests.find((r) => r.url.includes('ApiPay/pay'))!
  return { ...made, state, submit }
}

describe('the pay bridge', () => {
  it('submits the pay order with the type as an integer and shows the answered page', async () => {
    const { state, submit, platform } = await open(
      { orderid: '7', typeid: '23abc' },
      { status: 1, url: 'https://pay.example.com/h5?o=7' },
    )
    // `parseInt` stops at the first non-digit, so '23abc' goes out as the number 23, while the
    // order id stays the string '7'.
    expect(submit.data).toEqual({ op: 'submit', orderid: '7', typeid: 23 })
    expect([state.url, state.msg, platform.rec.loading]).toEqual(['https://pay.example.com/h5?o=7', '', null])
  })

  it.each([
    ['a session key in the address is not taken over', { session_id: 'someone-else' }],
    ['type 24 carries none: the session stays', {}],
  ])('%s', async (_name, extra) => {
    const { app, submit } = await open({ orderid: '7', typeid: '24', ...extra }, { status: 1, url: '' })
    expect(app.globalData.session_id).toBe('mine')
    expect(submit.url).toContain('&session_id=mine&')
  })

  // Whatever the failure, the address stays empty and the loading overlay ends as null, so a
  // message never appears beside a web page.
  it.each<[string, unknown, string]>([
    ['status 0 shows its msg', { status: 0, msg: '订单已支付' }, '订单已支付'],
    ['no address', { status: 1 }, '未获取到支付页面，请返回重试'],
    [
      'an address the safe-link rule refuses',
      { status: 1, url: 'javascript:alert(1)' },
      '无法打开该支付页面',
    ],
    ['a reply that is not JSON', '<html>', '支付请求失败，请返回重试'],
    ['no reply at all', 'transport', '网络异常，请返回重试'],
  ])('%s', async (_name, reply, msg) => {
    const { state, platform } = await open({ orderid: '7', typeid: '23' }, reply)
    expect([state.url, state.msg, platform.rec.loading]).toEqual(['', msg, null])
  })
})
