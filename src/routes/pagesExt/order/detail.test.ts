/*
 * Mounts the order-detail logic on a simulated page and checks what it requests, shows and opens.
 * Each test scripts the server's replies, calls the handlers a page would bind, then reads the
 * reactive state and the platform's record of modals, toasts and loading texts. Time is faked, so
 * the countdown and the delayed reloads move when a test advances the clock, while settle() lets
 * pending promises finish. A reply has to be scripted before the action that requests it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, microtasks as settle } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { useOrderDetail } from './detail'

/**
 * The lines leave 10 - 2 = 8, 6 - 0 = 6 and 5 - 5 = 0 pieces to verify: above the action sheet's
 * limit of six, exactly on it, and nothing left. The verification tests pick them by index, so
 * their order matters.
 */
const LINES = [
  { id: 51, proid: 6, name: '曲奇', num: 10, hxnum: 2, sell_price: '5.00' },
  { id: 52, proid: 2, name: '绿茶', num: 6, hxnum: 0, sell_price: '19.90' },
  { id: 53, proid: 3, name: '杯子', num: 5, hxnum: 5, sell_price: '9.90' },
]

/**
 * `detail` overrides fields inside the order, `extra` overrides the top level of the reply. With
 * lefttime 0 by default, a test that does not ask for a countdown does not get one.
 */
function reply(detail: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    status: 1,
    detail: { id: 7, status: 0, payorderid: 90, ordernum: 'N7', ...detail },
    prolist: LINES,
    lefttime: 0,
    ...extra,
  }
}

/**
 * The first reply is scripted in the setup callback because the page loads as soon as it opens;
 * scripted after mounting, it would come too late. `o` is the page's logic and `s` its state.
 */
async function open(first: unknown = reply(), opts: { cashier?: boolean; path?: string } = {}) {
  const endpoint = opts.cashier ? 'ApiOrder/getCashierOrderDetail' : 'ApiOrder/detail'
  const m = await mountPage(
    () => useOrderDetail(opts.cashier),
    opts.path ?? '/pagesExt/order/detail?id=7',
    (p) => p.reply(endpoint, first),
  )
  return { ...m, o: m.logic, s: m.logic.state }
}

const modals = (p: PlatformDouble) => p.rec.modals.map((m) => m.content)
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)

// The page waits 200 ms after a pick and 1000 ms before a reload; on a faked clock a test can
// check both sides of such a delay without waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the order', () => {
  it('takes the reply, with empty lists for missing ones, and asks for the order by its id', async () => {
    // The three extras probe the normalising: a missing list becomes [], a text where a record
    // belongs becomes {}, and invoice is kept as it came.
    const { s, data } = await open(reply({ status: 1 }, { storelist: undefined, shopset: 'x', invoice: 1 }))
    // The id is the text '7' because it comes from the page address, unlike the numeric id inside
    // the order.
    expect(data('ApiOrder/detail')).toEqual([{ id: '7' }])
    expect([s.isload, s.loading, s.detail.ordernum, s.prolist.length]).toEqual([true, false, 'N7', 3])
    expect([s.storelist, s.shopset, s.invoice]).toEqual([[], {}, 1])
  })

  // Each row gives the reply, the modal texts expected and the path opened, null for none. A
  // message wins over an address, which opens once the message is dismissed. Status 1 without an
  // order gets the general load error, since the permission text is meant for a refused status.
  it.each([
    ['status 0 without message or address', { status: 0 }, ['您无查看权限'], null],
    ['a message, then its address', { status: 0, msg: '无权查看', url: '/pages/my/usercenter' }, ['无权查看'], '/pages/my/usercenter'],
    ['only an address', { status: 0, url: '/pages/index/index' }, [], '/pages/index/index'],
    ['a reply that is not JSON', '<html>502</html>', ['数据加载失败，请稍后重试'], null],
    ['status 1 without the order', { status: 1, detail: 'x' }, ['数据加载失败，请稍后重试'], null],
  ])('%s: says so and shows no order', async (_name, body, said, opened) => {
    const { s, platform, host } = await open(body)
    expect([s.isload, s.loading]).toEqual([false, false])
    expect(modals(platform)).toEqual(said)
    expect(host.opened.at(-1)?.path ?? null).toBe(opened)
  }) // prettier-ignore

  it('the in-store twin reads its own endpoint and takes the order whatever the status', async () => {
    // This reply carries no status at the top level and still loads; the status 3 belongs to the
    // order. The second reply has no order in it, so it fails with its own message.
    const a = await open({ detail: { id: 7, status: 3 }, prolist: [] }, { cashier: true })
    expect(a.data('ApiOrder/getCashierOrderDetail')).toEqual([{ id: '7' }])
    expect([a.s.isload, a.s.detail.status]).toEqual([true, 3])
    const b = await open({ status: 0, msg: '订单不存在' }, { cashier: true })
    expect([b.s.isload, modals(b.platform)]).toEqual([false, ['订单不存在']])
  })

  it('notes an order opened from the distribution orders', async () => {
    const { s } = await open(reply(), { path: '/pagesExt/order/detail?id=7&fromfenxiao=1' })
    expect(s.fromfenxiao).toBe(1)
  })
})

describe('countdown to the automatic closing', () => {
  it('shows nothing for the first second, then counts down without wrapping the hours', async () => {
    // 90001 s is 25 h and 1 s. The first tick leaves 90000, shown as 25 hours rather than 1 day
    // and 1 hour, and the second leaves 89999, which is 24:59:59.
    const { s } = await open(reply({}, { lefttime: 90001 }))
    expect(s.djs).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.djs).toBe('25时00分00秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.djs).toBe('24时59分59秒')
  })

  it('with one second left reads zero from the first tick on', async () => {
    // The count arrives as text and must still be read as a number. Ticks two and three show that
    // it stays at zero instead of going negative.
    const { s } = await open(reply({}, { lefttime: '1' }))
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      expect(s.djs).toBe('00时00分00秒')
    }
  })

  it('a pull-down refresh keeps one timer: one second per second from the new count', async () => {
    const { s, platform, page } = await open(reply({}, { lefttime: 100 }))
    await vi.advanceTimersByTimeAsync(3000)
    // Three seconds in, the server's count is 97 as well. Five more ticks give 97 - 5 = 92; a
    // first timer still running beside the new one would disturb that result.
    platform.reply('ApiOrder/detail', reply({}, { lefttime: 97 }))
    page.handlers.onPullDownRefresh!()
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.lefttime).toBe(92)
  })

  it('a reload with no time left turns the text shown to zero, not frozen, and stops the timer', async () => {
    const { s, platform, page } = await open(reply({}, { lefttime: 5 }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.djs).toBe('00时00分03秒')
    platform.reply('ApiOrder/detail', reply({}, { lefttime: 0 }))
    page.handlers.onPullDownRefresh!()
    await settle()
    // Checked before the clock moves: the old text, three seconds, has to change with the reply
    // itself, because with nothing left no later tick would correct it.
    expect(s.djs).toBe('00时00分00秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.djs).toBe('00时00分00秒')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when the page is unloaded', async () => {
    const { s, page } = await open(reply({}, { lefttime: 100 }))
    await vi.advanceTimersByTimeAsync(2000)
    page.handlers.onUnload!()
    await vi.advanceTimersByTimeAsync(5000)
    // 100 - 2 = 98; the five seconds after the unload no longer count.
    expect(s.lefttime).toBe(98)
  })
})

describe('close, delete, confirm receipt', () => {
  // Each row names the handler, its endpoint, the question asked and the loading text shown while
  // the server works.
  it.each([
    ['close', 'toclose', 'ApiOrder/closeOrder', '确定要关闭该订单吗?', '提交中'],
    ['receive', 'orderCollect', 'ApiOrder/orderCollect', '确定要收货吗?', '收货中'],
  ] as const)('%s: asks, posts the id, reloads 1000 ms after the server agreed', async (_n, handler, endpoint, question, loading) => {
    const { o, platform, data } = await open()
    // Holding the reply back keeps the request open, so the loading text can be seen before
    // release() lets the answer through.
    platform.holdReply(endpoint, { status: 1, msg: '操作成功' })
    o[handler]()
    await settle()
    expect([modals(platform), platform.rec.loading, data(endpoint)]).toEqual([[question], loading, [{ orderid: 7 }]])
    // Scripted before the release, so that the reload has its answer ready when the 1000 ms are
    // over.
    platform.reply('ApiOrder/detail', reply({ status: 4 }))
    platform.release()
    await settle()
    expect([platform.rec.loading, toasts(platform)]).toEqual([null, ['操作成功']])
    // Still the first load alone: the reload waits so that the success toast can be read.
    expect(data('ApiOrder/detail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(data('ApiOrder/detail')).toHaveLength(2)
  }) // prettier-ignore

  it.each([
    ['a refusal', { status: 0, msg: '订单已支付' }, '订单已支付'],
    ['a reply that is not JSON', 'oops', '操作失败'],
  ])('%s says so and neither reloads nor leaves', async (_n, body, said) => {
    const { o, s, platform, data, host } = await open()
    for (const h of ['toclose', 'todel', 'orderCollect'] as const) {
      // One scripted reply under the shared prefix answers whichever of the three writes the loop
      // triggers.
      platform.reply('ApiOrder/', body)
      o[h]()
      await settle()
    }
    // Twice the reload delay, so a reload or a return wrongly scheduled after a refusal would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts(platform)).toEqual([said, said, said])
    expect([data('ApiOrder/detail').length, host.opened, s.detail.status]).toEqual([1, [], 0])
  })

  it('a cancelled question sends nothing', async () => {
    const { o, platform, data } = await open()
    // Queues a "cancel" for the next question; the tests that queue nothing have their questions
    // confirmed.
    platform.modalAnswers.push(false)
    o.toclose()
    await settle()
    expect(data('ApiOrder/closeOrder')).toEqual([])
  })

  it('a delete goes back and reloads the page below', async () => {
    const { o, platform, host } = await open(reply({ status: 4 }))
    const below = vi.fn()
    // Puts the order list beneath the detail page. Its getdata is what the return has to call,
    // exactly once, after the detail page has left the stack.
    host.stack.unshift(host.page('/pagesExt/order/orderlist', { getdata: below }))
    platform.reply('ApiOrder/delOrder', { status: 1, msg: '删除成功' })
    o.todel()
    await settle()
    expect(modals(platform)).toEqual(['确定要删除该订单吗?'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(below).toHaveBeenCalledOnce()
    expect(host.stack.map((p) => p.route)).toEqual(['pagesExt/order/orderlist'])
  })

  it('pay opens the cashier with the pay order', async () => {
    const { o, host } = await open()
    o.topay()
    expect(host.opened.at(-1)).toEqual({ path: '/pagesExt/pay/pay?id=90', mode: 'push' })
  })
})

describe('verification codes', () => {
  it('nothing left to verify on a line says so', async () => {
    const { o, platform, data } = await open()
    o.showhxqr2(LINES[2])
    await settle()
    expect(modals(platform)).toEqual(['没有剩余核销数量了'])
    expect(data('ApiOrder/getproducthxqr')).toEqual([])
  })

  it('up to six pieces: the action sheet, then the code for the picked count', async () => {
    const { o, s, platform, data } = await open()
    // The sheet answers with a position, not a count: index 3 of '1' to '6' is '4', the number
    // expected in the request.
    platform.sheetAnswers.push(3)
    platform.reply('ApiOrder/getproducthxqr', { status: 1, hexiao_qr: 'https://x/qr.png' })
    o.showhxqr2(LINES[1])
    await settle()
    expect(platform.sheets).toEqual([['1', '2', '3', '4', '5', '6']])
    expect(data('ApiOrder/getproducthxqr')).toEqual([{ hxogid: 52, hxnum: '4' }])
    expect([s.hexiao_qr, s.hxqrDialogShow, s.hxqrWhole, platform.rec.loading]).toEqual(['https://x/qr.png', true, false, null])
  }) // prettier-ignore

  it('more than six: the page list, the code 200 ms after a pick; a closed sheet asks nothing', async () => {
    const { o, s, platform, data } = await open()
    o.showhxqr2(LINES[0])
    // 10 ordered less 2 verified gives eight choices, so the page's own list opens and the action
    // sheet is not used.
    expect([s.selecthxnumDialogShow, s.hxnumlist]).toEqual([true, ['1', '2', '3', '4', '5', '6', '7', '8']])
    platform.reply('ApiOrder/getproducthxqr', { status: 0, msg: '已超出可核销数量' })
    o.hxnumRadioChange(7)
    // One millisecond short of the delay nothing may be sent; the next one sends index 7, which is
    // '8'.
    await vi.advanceTimersByTimeAsync(199)
    expect(data('ApiOrder/getproducthxqr')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(data('ApiOrder/getproducthxqr')).toEqual([{ hxogid: 51, hxnum: '8' }])
    // A refusal closes the picker, leaves the QR dialog shut and shows the server's message.
    expect([s.selecthxnumDialogShow, s.hxqrDialogShow, modals(platform)]).toEqual([
      false,
      false,
      ['已超出可核销数量'],
    ])

    // No sheet answer is queued this time, which stands for a closed sheet, so the request count
    // stays at one.
    o.showhxqr2(LINES[1])
    await settle()
    expect(data('ApiOrder/getproducthxqr')).toHaveLength(1)
  })

  it('the whole order shows its own code; self-verification reloads on success and keeps the dialog on failure', async () => {
    const { o, s, platform, data } = await open(reply({ status: 1, freight_type: 1, hexiao_qr: 'https://x/o.png' }))
    o.showhxqr(s.detail.hexiao_qr)
    // The third flag tells the whole order's code from that of a single line.
    expect([s.hexiao_qr, s.hxqrDialogShow, s.hxqrWhole]).toEqual(['https://x/o.png', true, true])
    o.set_hexiao_code_member('1234')
    platform.reply('ApiOrder/hexiao', { status: 0, msg: '核销码错误' })
    o.hexiao()
    await settle()
    // After a wrong code the dialog stays open so the member can correct it, and the page is no
    // longer marked as loading.
    expect([toasts(platform), s.hxqrDialogShow, s.loading]).toEqual([['核销码错误'], true, false])
    platform.reply('ApiOrder/hexiao', { status: 1, msg: '核销成功' })
    o.hexiao()
    await settle()
    // The id is text here because this request takes it from the page address, while closing an
    // order sends the number from the loaded order.
    expect(data('ApiOrder/hexiao').at(-1)).toEqual({ orderid: '7', hexiao_code_member: '1234' })
    expect(s.hxqrDialogShow).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(data('ApiOrder/detail')).toHaveLength(2)
  }) // prettier-ignore
})

describe('parcels and logistics', () => {
  it('an order shipped in parts opens the parcel list; a tap opens that parcel', async () => {
    const content = JSON.stringify([{ express_com: '中通', express_no: 'Z&1', express_ogids: '52,51' }])
    const { o, s, host } = await open(reply({ status: 2, express_content: content }))
    o.logistics()
    expect(s.expressDialogShow).toBe(true)
    // The parcel names its lines as '52,51', yet they come out as 51, 52: the order of the product
    // list decides.
    expect((s.express_content as any[])[0].express_oglist.map((l: any) => l.id)).toEqual([51, 52])
    expect(host.opened).toEqual([])
  })

  it('one parcel opens the logistics page with its carrier, number and kind, encoded', async () => {
    // The number contains & and =, which unencoded would split the query and cut the number down
    // to SF1.
    const { o, host } = await open(
      reply({ status: 2, express_com: '顺丰', express_no: 'SF1&x=2', express_type: 'sf' }),
    )
    o.logistics()
    expect(host.opened.at(-1)!.path).toBe(
      '/pagesExt/order/logistics?express_com=%E9%A1%BA%E4%B8%B0&express_no=SF1%26x%3D2&type=sf',
    )
  })
})
