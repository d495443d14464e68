/*
 * Exercises useTransfer against a platform double that answers requests and records requests,
 * toasts, modals and picture picks. Each test goes through setup, which scripts the load reply,
 * builds the page context, runs getdata and lets the reply land; the test then calls the handlers
 * and checks state beside the records. Loading and submitting share one endpoint, so a reply has
 * to be scripted before the call it is meant for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flush } from '../../../../test/platform-double'
import { pageContext } from '../../../../test/page-harness'
import { transferData, useTransfer } from './transfer'

const LOAD = {
  status: 1,
  detail: { id: 7, paypics: ['https://x.example/a.png', 'https://x.example/b.png'] },
  pay_transfer_info: { pay_transfer_account: '6222' },
  orderDetail: { ordernum: 'N1' },
}
const picked = { path: 'blob:1', size: 10, name: 'r.png', type: 'image/png' }

// the picture upload asks for its permissions through the app's store
beforeEach(() => setActivePinia(createPinia()))

async function setup(load: unknown = LOAD) {
  const c = await pageContext(
    '/pagesExt/pay/transfer?id=7',
    () => ({ ...transferData(), opt: { id: '7' } as Record<string, any> }),
    { prepare: ({ platform }) => platform.reply('ApiPay/transfer', load) },
  )
  const T = useTransfer(c.ctx)
  T.getdata()
  await flush()
  // The load is a GET and the submit a POST to the same address, so the method is what singles out
  // submits.
  const posts = () =>
    c.platform.rec.requests.filter((r) => r.url.includes('ApiPay/transfer') && r.method === 'POST')
  // Ten rounds leave room for chained async steps, where one step's result starts the next.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await flush()
  }
  return { ...c, T, posts, settle }
}

describe('the transfer voucher page', () => {
  it('opens with the vouchers already uploaded; removing all of them leaves nothing to send', async () => {
    const { state, T, platform, posts } = await setup()
    expect(platform.rec.requests.find((r) => r.url.includes('ApiPay/transfer'))!.method).toBe('GET')
    expect([state.isload, state.pics, state.pay_transfer_info]).toEqual([
      true,
      LOAD.detail.paypics,
      { pay_transfer_account: '6222' },
    ])
    // Taken from the end: removing index 0 first would move the second picture to 0, and
    // removeimg(1) would then splice nothing.
    T.removeimg(1)
    T.removeimg(0)
    T.formSubmit()
    expect([posts(), platform.rec.toasts.map((t) => t.title)]).toEqual([[], ['请上传付款凭证']])
  })

  it('an uploaded picture is appended, survives a reload and is sent; the user centre 1000 ms later', async () => {
    const { state, T, platform, posts, timers, host, settle } = await setup()
    platform.picks.push([picked])
    platform.reply('ApiImageupload/uploadImg', { status: 1, url: 'https://x.example/c.png' })
    T.uploadimg()
    // the first upload loads the permission store
    await vi.waitFor(() => expect(state.pics).toHaveLength(3))
    expect(platform.rec.calls).toContain('choose:image:1')

    // The server now knows only a.png. The reload therefore drops b.png, which it no longer lists,
    // and keeps c.png, which was added on this page and not yet submitted.
    platform.reply('ApiPay/transfer', { ...LOAD, detail: { id: 7, paypics: ['https://x.example/a.png'] } })
    T.getdata()
    await settle()
    expect(state.pics).toEqual(['https://x.example/a.png', 'https://x.example/c.png'])

    platform.reply('ApiPay/transfer', { status: 1, msg: '提交成功，请等待审核' })
    T.formSubmit()
    // This second tap arrives while submitting is still true and must add no request.
    T.formSubmit()
    await settle()
    expect(posts().map((r) => r.data)).toEqual([
      { id: '7', pics: ['https://x.example/a.png', 'https://x.example/c.png'] },
    ])
    expect(platform.rec.modals.map((m) => m.content)).toEqual(['提交成功，请等待审核'])
    expect(timers.map((t) => t.ms)).toEqual([1000])
    // The timer is only recorded, so its callback is run by hand to see where it leads.
    timers[0].fn()
    expect(host.opened.at(-1)).toEqual({ path: '/pages/my/usercenter', mode: 'push' })
  })

  it('a refused submit alerts and keeps the pictures; no reply at all frees the button', async () => {
    const { state, T, platform, timers, settle } = await setup()
    platform.reply('ApiPay/transfer', { status: 0, msg: '凭证不清晰' })
    T.formSubmit()
    await settle()
    // The empty timers show that a refusal returns before the redirect is scheduled.
    expect([platform.rec.modals.map((m) => m.content), state.pics.length, timers]).toEqual([
      ['凭证不清晰'],
      2,
      [],
    ])
    platform.failTransport('ApiPay/transfer')
    T.formSubmit()
    await settle()
    // The failure callback has to clear submitting, or the guard at the top of formSubmit would
    // swallow later taps.
    expect([state.submitting, platform.rec.loading]).toEqual([false, null])
  })

  it.each<[string, unknown, string]>([
    ['status 0', { status: 0, msg: '支付单不存在' }, '支付单不存在'],
    ['not JSON', 'oops', '加载失败，请下拉刷新重试'],
  ])('a load reply of %s says so and stays unloaded', async (_name, load, said) => {
    const { state, platform } = await setup(load)
    expect([state.isload, state.loading, platform.rec.toasts.map((t) => t.title)]).toEqual([
      false,
      false,
      [said],
    ])
  })
})
