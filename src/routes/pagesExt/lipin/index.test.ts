/*
 * Checks how a scanned text is cut down to its value, then drives the redemption centre's logic
 * without drawing the page. Each test of the second group goes through `setup`, which answers the
 * first load, calls `onLoad` and returns helpers to submit a form and read back what was posted.
 * Loading and redeeming use the same endpoint, told apart by GET and POST. Toasts, modals, opened
 * pages and timers are recorded by the test doubles and compared afterwards.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../test/platform-double'
import { pageContext } from '../../../../test/page-harness'
import { lipinData, scannedValue, useLipin } from './index'

describe('the value of a scanned code', () => {
  // The query cut comes first, then the comma cut: "?a=1&dhcode=LP,88,001" leaves "LP,88,001" and
  // then "001". With a "?" but no "=", `lastIndexOf` gives -1 and the slice starts at 0, so the
  // whole text stays.
  it.each([
    ['LP88001', 'LP88001'],
    ['a,b,c', 'c'],
    ['https://x/lipin?dhcode=LP88001', 'LP88001'],
    ['https://x/lipin?a=1&dhcode=LP,88,001', '001'],
    ['https://x/?co=1=2', '2'],
    ['https://x/page?flag', 'https://x/page?flag'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
  ])('%s → %s', (text, value) => expect(scannedValue(text)).toBe(value))
})

async function setup(
  set: unknown = { status: 1, lipinset: { needno: 1 } },
  options: Record<string, string> = {},
) {
  const c = await pageContext('/pagesExt/lipin/index', lipinData, {
    prepare: ({ app }) => (app.globalData.mid = 1),
  })
  const { platform } = c
  let loads = 0
  const L = useLipin({
    ...c.ctx,
    // Counts the calls but still passes them on, since the context's own `loaded` is what marks
    // the page as loaded.
    loaded: () => {
      c.ctx.loaded()
      loads++
    },
  })
  // Must come before `onLoad`, which sends the request at once.
  platform.reply('ApiLipin/index', set)
  L.onLoad(options)
  await flush()
  const posted = () =>
    platform.rec.requests
      .filter((r) => r.url.includes('ApiLipin/index') && r.method === 'POST')
      .map((r) => r.data)
  const submit = async (reply: unknown) => {
    platform.reply('ApiLipin/index', reply)
    L.subconfirm()
    // The page after an alert is opened from the alert's callback, a step later than the reply
    // itself, so one more flush follows.
    await flush()
    await flush()
  }
  return { ...c, L, posted, submit, loads: () => loads }
}

describe('the redemption centre', () => {
  it('the options fill the form; the setting is kept', async () => {
    const t = await setup(undefined, { dhcode: 'LP88001', cardno: '6001' })
    expect([t.state.dhcode, t.state.cardno, t.state.lipinset, t.state.isload]).toEqual([
      'LP88001',
      '6001',
      { needno: 1 },
      true,
    ])
  })

  // The typed "6001" is the same in both cases; only `needno` decides whether it is posted or
  // replaced by an empty text.
  it.each([
    ['asks for a card number', { needno: 1 }, '6001'],
    ['asks for none: sent empty though one was typed', { needno: 0 }, ''],
  ])('the card number when the tenant %s', async (_name, lipinset, cardno) => {
    const t = await setup({ status: 1, lipinset })
    Object.assign(t.state, { dhcode: 'LP 8&8=001', cardno: '6001' })
    await t.submit({ status: 0, msg: '兑换码不存在' })
    expect(t.posted()).toEqual([{ dhcode: 'LP 8&8=001', cardno }])
  })

  // One status is a number and the other a text on purpose: the code compares them as text, so 1
  // and "3" both match.
  it.each([
    ['1: into the account', { status: 1, msg: '已到账' }, '已到账', '/pages/my/usercenter'],
    ['3: coupons', { status: '3', msg: '券已发放' }, '券已发放', '/pages/coupon/mycoupon'],
  ])('status %s: an alert, then its page', async (_name, reply, alert, page) => {
    const t = await setup()
    t.state.dhcode = 'LP88001'
    await t.submit(reply)
    expect(t.platform.rec.modals.at(-1)?.content).toBe(alert)
    expect(t.host.opened.at(-1)?.path).toBe(page)
    // Two calls of `loaded`: one from the first load, one from the answered redemption.
    expect([t.state.loading, t.loads()]).toEqual([false, 2])
  })

  it('status 2: the goods page 1000 ms later, with the code and card encoded', async () => {
    const t = await setup()
    Object.assign(t.state, { dhcode: 'A&B', cardno: '6 0' })
    await t.submit({ status: 2, msg: '请确认兑换商品' })
    expect(t.platform.rec.toasts.at(-1)).toEqual({ title: '请确认兑换商品', icon: 'success' })
    // The delay goes through the context's `setTimeout`, which only records it here, so the test
    // runs the callback by hand.
    expect(t.timers.map((x) => x.ms)).toEqual([1000])
    t.timers[0].fn()
    // Unencoded, the "&" in "A&B" would end the parameter and leave the code as "A".
    expect(t.host.opened.at(-1)?.path).toBe('/pagesExt/lipin/prodh?dhcode=A%26B&cardno=6%200')
  })

  // Text that is not JSON gives no record and so no `msg`; the error is then raised with an empty
  // text, and the general message appears.
  it.each([
    ['a refusal', { status: 0, msg: '该兑换码已使用' }, '该兑换码已使用'],
    ['an unknown status', { status: 5, msg: '未知' }, '未知'],
    ['not JSON', '<html>', '操作失败'],
  ])('%s: the message, the form kept, no page opened', async (_name, reply, text) => {
    const t = await setup()
    Object.assign(t.state, { dhcode: 'LP88001', cardno: '6001' })
    await t.submit(reply)
    expect(t.platform.rec.toasts.at(-1)?.title).toBe(text)
    expect([t.state.dhcode, t.state.cardno, t.state.loading, t.host.opened, t.timers]).toEqual([
      'LP88001',
      '6001',
      false,
      [],
      [],
    ])
  })

  it('a second tap while the request is out sends nothing', async () => {
    const t = await setup()
    // While the reply is held back `loading` stays true, and that flag is what stops the second
    // call.
    t.platform.holdReply('ApiLipin/index', { status: 0, msg: 'x' })
    t.L.subconfirm()
    t.L.subconfirm()
    expect(t.posted()).toHaveLength(1)
    t.platform.release()
    await flush()
    expect(t.state.loading).toBe(false)
  })

  it('a scan fills the code or the card number; a cancelled scan changes nothing', async () => {
    const t = await setup()
    t.state.dhcode = 'kept'
    // Two results for three scans: the third finds none left and stands for the cancelled one.
    t.platform.scans = ['https://x/lipin?dhcode=LP88002', 'c,6002']
    t.L.saoyisao()
    t.L.saoyisao2()
    await flush()
    expect([t.state.dhcode, t.state.cardno]).toEqual(['LP88002', '6002'])
    t.L.saoyisao()
    await flush()
    expect(t.state.dhcode).toBe('LP88002')
    expect(t.host.opened).toEqual([])
  })

  it('a load that fails says so and clears the loading', async () => {
    const t = await setup('garbage')
    // `isload` stays false because `getdata` returns before it reaches `loaded`.
    expect([t.state.loading, t.state.isload, t.platform.rec.toasts.at(-1)?.title]).toEqual([
      false,
      false,
      '操作失败',
    ])
  })
})
