/*
 * Drives the appointment order's composable without its component: loading, countdown, offered
 * buttons, decisions and dispatch. Most tests open the page with a prepared reply, queue further
 * replies, call a handler and then compare the dialogs, toasts and posted data that the platform
 * double recorded. Time is faked throughout, so a countdown step or a delayed reload happens only
 * when a test advances the clock. A reply has to be queued before the handler that requests it is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, microtasks } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { hallQuestion, useYuyueDetail, yuyueActions } from './yuyueorderdetail'

/**
 * A paid order of the platform's own, not yet dispatched and with no refund asked; the button
 * cases change it field by field.
 */
const ORDER = { id: 302, bid: 0, status: 1, refund_status: 0, remark: '老顾客', express_no: '' }
/**
 * The first argument changes the order itself, the second the fields beside it, such as lefttime.
 */
const reply = (detail: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  status: 1,
  detail: { ...ORDER, ...detail },
  prolist: [{ id: 3021, name: '家庭保洁（3小时）', sell_price: '150.00', num: 1 }],
  storeinfo: { name: '服务中心' },
  lefttime: 0,
  ...extra,
})

/**
 * The first reply is of unknown type so that broken bodies can be passed in as well as proper
 * ones.
 */
async function open(first: unknown = reply()) {
  const m = await mountPage(
    () => useYuyueDetail(),
    '/admin/order/yuyueorderdetail?id=302',
    (p) => p.reply('ApiAdminOrder/yuyueorderdetail', first),
  )
  return { ...m, s: m.logic.state, Y: m.logic }
}

const modals = (p: PlatformDouble) => p.rec.modals.map((m) => m.content)
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the order', () => {
  it('asks for the order by its id and takes the reply', async () => {
    const { s, sent } = await open()
    expect(sent('ApiAdminOrder/yuyueorderdetail')).toEqual([{ method: 'GET', data: { id: '302' } }])
    // djs stays an empty string here: no time is left and no countdown was shown before, so there
    // is nothing to reset to zero.
    expect([s.isload, s.loading, s.detail.id, s.prolist.length, s.storeinfo.name, s.djs]).toEqual([true, false, 302, 1, '服务中心', '']) // prettier-ignore
  })

  // The last case sends an array as the detail, which must not pass for a record. Only the refusal
  // has a msg of its own to show.
  it.each([
    ['not JSON', '<html>502</html>', '数据加载失败，请稍后重试'],
    ['empty', '', '数据加载失败，请稍后重试'],
    ['a refusal', { status: 0, msg: '订单不存在' }, '订单不存在'],
    ['without the order', { status: 1, detail: [1] }, '数据加载失败，请稍后重试'],
  ])('a reply %s says so and shows no order', async (_name, body, said) => {
    const { s, platform } = await open(body)
    expect([s.isload, s.loading, modals(platform)]).toEqual([false, false, [said]])
  })

  it('lists of the wrong types count as empty', async () => {
    // Each field falls back separately: 'x' gives an empty list, [1] an empty record, and 'soon'
    // becomes NaN and then 0. The order still counts as loaded.
    const { s } = await open(reply({}, { prolist: 'x', storeinfo: [1], lefttime: 'soon' }))
    expect([s.isload, s.prolist, s.storeinfo, s.lefttime]).toEqual([true, [], {}, 0])
  })
})

describe('the countdown to the automatic closing', () => {
  it('one hour, two minutes and five seconds left read 01时02分04秒 a second later', async () => {
    // 3725 seconds are 3600 + 120 + 5. The text is first written by the first tick, which has
    // already taken one second off, so it reads 3724 seconds.
    const { s } = await open(reply({ status: 0 }, { lefttime: 3725 }))
    expect(s.djs).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.djs).toBe('01时02分04秒')
  })

  it('a pull-down counts from the new time, one step a second, on one timer', async () => {
    const { s, platform, page } = await open(reply({ status: 0 }, { lefttime: 100 }))
    await vi.advanceTimersByTimeAsync(3000)
    platform.reply('ApiAdminOrder/yuyueorderdetail', reply({ status: 0 }, { lefttime: 50 }))
    page.handlers.onPullDownRefresh!()
    await microtasks()
    await vi.advanceTimersByTimeAsync(2000)
    // The count had gone from 100 to 97 before the reload set it to 50; two ticks later it is 48.
    // An old timer still running would take off two a second, and the timer count would be 2.
    expect([s.lefttime, s.djs, vi.getTimerCount()]).toEqual([48, '00时00分48秒', 1])
  })

  it('a reload with no time left shows zero and no old timer runs on', async () => {
    const { s, platform, page } = await open(reply({ status: 0 }, { lefttime: 5 }))
    await vi.advanceTimersByTimeAsync(2000)
    platform.reply('ApiAdminOrder/yuyueorderdetail', reply({ status: 1 }, { lefttime: 0 }))
    page.handlers.onPullDownRefresh!()
    await microtasks()
    // The countdown had been visible, so the reload writes zeros instead of leaving the last text
    // standing.
    expect([s.djs, vi.getTimerCount()]).toEqual(['00时00分00秒', 0])
    await vi.advanceTimersByTimeAsync(3000)
    // A surviving timer would have pushed the value down to -3 by now.
    expect(s.lefttime).toBe(0)
  })

  it('stops when the page is unloaded', async () => {
    const { s, page } = await open(reply({ status: 0 }, { lefttime: 100 }))
    await vi.advanceTimersByTimeAsync(2000)
    page.handlers.onUnload!()
    await vi.advanceTimersByTimeAsync(5000)
    // Two ticks before the unload make 98; the five seconds after it change nothing.
    expect(s.lefttime).toBe(98)
  })
})

describe('the buttons an order offers', () => {
  // The arrays are compared in full and in order, so they fix the button sequence too. In the
  // refund case the express_no on a status 1 order rules out dispatch, and progress is missing
  // because it needs status 2 or 3.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['unpaid, the platform’s own', { status: 0, bid: 0 }, ['closeOrder', 'ispay', 'setremark']],
    ['unpaid, a merchant’s', { status: 0, bid: 1 }, ['closeOrder', 'setremark']],
    ['paid, waiting for a worker, with a code', { status: 1, hexiao_qr: 'https://q/1.png' }, ['peisong', 'showhxqr', 'orderCollect', 'setremark']],
    ['a refund asked', { status: 1, refund_status: 1, express_no: 'PS1' }, ['refundnopass', 'refundpass', 'orderCollect', 'setremark']],
    ['dispatched', { status: 2, express_no: 'PS1' }, ['progress', 'orderCollect', 'setremark']],
    ['done', { status: 3, express_no: 'PS1' }, ['progress', 'setremark']],
    ['closed', { status: 4, refund_status: 2 }, ['todel', 'setremark']],
  ])('%s', (_name, d, buttons) => {
    expect(yuyueActions({ ...ORDER, ...d })).toEqual(buttons)
  }) // prettier-ignore
})

describe('the decisions', () => {
  // The first four go to ApiAdminOrder with the order kind in type; the last two go to ApiYuyue,
  // whose data is the order id alone.
  it.each([
    ['refundnopass', '确定要驳回退款申请吗?', '提交中', 'ApiAdminOrder/refundnopass', { type: 'yuyue', orderid: 302 }],
    ['refundpass', '确定要审核通过并退款吗?', '提交中', 'ApiAdminOrder/refundpass', { type: 'yuyue', orderid: 302 }],
    ['ispay', '确定要改为已支付吗?', '提交中', 'ApiAdminOrder/ispay', { type: 'yuyue', orderid: 302 }],
    ['closeOrder', '确定要关闭该订单吗?', '提交中', 'ApiAdminOrder/closeOrder', { type: 'yuyue', orderid: 302 }],
    ['orderCollect', '确定已完成服务吗?', '确认中', 'ApiYuyue/orderCollect', { orderid: 302 }],
    ['todel', '确定要删除该订单吗?', '删除中', 'ApiYuyue/delOrder', { orderid: 302 }],
  ] as const)('%s asks, shows its loading text and posts', async (handler, question, loading, endpoint, body) => {
    const { Y, platform, data } = await open()
    // The reply is held back so that the loading text is still up when it is compared.
    platform.holdReply(endpoint, { status: 1 })
    Y[handler]()
    await microtasks()
    expect([modals(platform), platform.rec.loading, data(endpoint)]).toEqual([[question], loading, [body]])
  }) // prettier-ignore

  it('a delete goes back to the list, which reloads', async () => {
    const { Y, platform, host } = await open()
    let reloads = 0
    // Puts the list page beneath the open order, with a getdata that counts how often it is
    // reloaded.
    host.stack.unshift(host.page('/admin/order/yuyueorder', { getdata: () => reloads++ }))
    platform.reply('ApiYuyue/delOrder', { status: 1, msg: '删除成功' })
    Y.todel()
    await microtasks()
    // Leaving the page is delayed by a second; afterwards only the list is on the stack and it was
    // reloaded once.
    await vi.advanceTimersByTimeAsync(1000)
    expect([reloads, host.stack.map((p) => p.route)]).toEqual([1, ['admin/order/yuyueorder']])
  })

  it('the remark dialog opens with the order’s remark and posts the typed text at once', async () => {
    const { Y, platform, data } = await open()
    // The typed answer is queued first, because the dialog is answered as soon as it opens.
    platform.inputAnswers.push('加急处理')
    platform.reply('ApiAdminOrder/setremark', { status: 1, msg: '设置成功' })
    Y.setremark()
    await microtasks()
    expect(platform.inputDialogs).toEqual([{ title: '设置备注', password: false, value: '老顾客', placeholder: '请输入备注' }]) // prettier-ignore
    expect([data('ApiAdminOrder/setremark'), modals(platform), toasts(platform)]).toEqual([[{ type: 'yuyue', orderid: 302, content: '加急处理' }], [], ['设置成功']]) // prettier-ignore
    await vi.advanceTimersByTimeAsync(1000)
    // The initial load plus the reload after the successful save.
    expect(data('ApiAdminOrder/yuyueorderdetail').length).toBe(2)
  })
})

describe('dispatch', () => {
  // Two independent choices are crossed here: bid decides whether the question names the
  // commission or the fee, and paidantype decides the worker id, '-1' for 2 and '0' for other
  // values such as 0 or 7.
  it.each([
    ['the order hall, the platform’s own order', 2, 0, '-1', '选择服务人员抢单，订单将发布到抢单大厅由服务人员抢单，服务人员提成￥30.00，确定要服务人员抢单吗？'],
    ['the order hall, a merchant’s order', 0, 1, '0', '选择服务人员抢单，订单将发布到抢单大厅由服务人员抢单，需扣除服务费￥5.00，确定要服务人员抢单吗？'],
    ['another way, a merchant’s order', 7, 3, '0', '选择服务人员抢单，订单将发布到抢单大厅由服务人员抢单，需扣除服务费￥5.00，确定要服务人员抢单吗？'],
  ])('%s: the question, then the post without a loading text', async (_name, paidantype, bid, worker, question) => {
    const { Y, platform, data } = await open(reply({ bid }))
    platform.reply('ApiAdminOrder/getyuyuepsuser', { status: 1, paidantype, peisonguser: [], ticheng: '30.00', psfee: '5.00' })
    platform.reply('ApiAdminOrder/yuyuepeisong', { status: 1, msg: '已发布到抢单大厅' })
    Y.peisong()
    await microtasks()
    expect(data('ApiAdminOrder/getyuyuepsuser')).toEqual([{ type: 'yuyue_order', orderid: 302 }])
    expect(modals(platform)).toEqual([question])
    expect(data('ApiAdminOrder/yuyuepeisong')).toEqual([{ type: 'yuyue_order', orderid: 302, worker_id: worker }])
    // No hideLoading at all: neither the look-up nor the post put up a loading text of the
    // platform's.
    expect([platform.rec.calls.includes('hideLoading'), toasts(platform)]).toEqual([false, ['已发布到抢单大厅']])
  }) // prettier-ignore

  it('a cancelled order-hall question sends nothing', async () => {
    const { Y, platform, data } = await open()
    platform.reply('ApiAdminOrder/getyuyuepsuser', { status: 1, paidantype: 2, ticheng: '1' })
    // Answers the question with a refusal; the look-up has run by then, but the dispatch must not
    // follow.
    platform.modalAnswers = [false]
    Y.peisong()
    await microtasks()
    expect(data('ApiAdminOrder/yuyuepeisong')).toEqual([])
  })

  it('picking a worker: the picked one goes; the dialog closes once it worked and keeps the pick', async () => {
    const { Y, s, platform, data } = await open()
    const workers = [{ id: 11, title: '王师傅' }, { id: 12, title: '李师傅' }]
    platform.reply('ApiAdminOrder/getyuyuepsuser', { status: 1, paidantype: 1, peisonguser: workers })
    Y.peisong()
    await microtasks()
    expect([s.dialogPeisong, s.peisonguser2, s.index2]).toEqual([true, ['王师傅', '李师傅'], 0])
    // Picks the second worker, id 12. The first confirm is refused, so the dialog has to stay open
    // for another try.
    Y.peisongChange(1)
    platform.reply('ApiAdminOrder/yuyuepeisong', { status: 0, msg: '该服务人员已停止接单' })
    Y.confirmPeisong()
    await microtasks()
    expect([s.dialogPeisong, toasts(platform)]).toEqual([true, ['该服务人员已停止接单']])
    platform.reply('ApiAdminOrder/yuyuepeisong', { status: 1, msg: '派单成功' })
    Y.confirmPeisong()
    await microtasks()
    expect(data('ApiAdminOrder/yuyuepeisong').map((d) => d.worker_id)).toEqual([12, 12])
    // index2 is still 1 after closing, and no modal was shown: picking in the dialog takes the
    // place of a question.
    expect([s.dialogPeisong, s.index2, modals(platform)]).toEqual([false, 1, []])
    await vi.advanceTimersByTimeAsync(1000)
    expect(data('ApiAdminOrder/yuyueorderdetail').length).toBe(2)
  }) // prettier-ignore

  it('a look-up reply without a status still offers its workers', async () => {
    const { Y, s, platform } = await open()
    // With no status in the reply, only an explicit 0 may count as a refusal.
    platform.reply('ApiAdminOrder/getyuyuepsuser', {
      paidantype: 1,
      peisonguser: [{ id: 12, title: '李师傅' }],
    })
    Y.peisong()
    await microtasks()
    expect([s.loading, s.dialogPeisong, s.peisonguser2, toasts(platform)]).toEqual([
      false,
      true,
      ['李师傅'],
      [],
    ])
  })

  it('no worker to pick: says so and opens no dialog', async () => {
    const { Y, s, platform } = await open()
    // A peisonguser that is no list counts as an empty one, which leads to the message instead of
    // an empty dialog.
    platform.reply('ApiAdminOrder/getyuyuepsuser', { status: 1, paidantype: 1, peisonguser: 'none' })
    Y.peisong()
    await microtasks()
    expect([s.dialogPeisong, modals(platform)]).toEqual([false, ['暂无可派单的服务人员']])
  })

  // A failed look-up is reported in a toast, while a failed page load uses a modal.
  it.each([
    ['a refusal', { status: 0, msg: '该订单当前不能派单' }, '该订单当前不能派单'],
    ['not JSON', '<html>', '数据加载失败，请稍后重试'],
  ])('%s of the look-up says so, clears the loading and offers nothing', async (_name, body, said) => {
    const { Y, s, platform } = await open()
    platform.reply('ApiAdminOrder/getyuyuepsuser', body)
    Y.peisong()
    await microtasks()
    expect([s.loading, s.dialogPeisong, toasts(platform), modals(platform)]).toEqual([
      false,
      false,
      [said],
      [],
    ])
  })

  it('one tap, one look-up', async () => {
    const { Y, platform, data } = await open()
    // The held reply keeps the first look-up pending while the second tap comes in.
    platform.holdReply('ApiAdminOrder/getyuyuepsuser', { status: 1, paidantype: 1, peisonguser: [] })
    Y.peisong()
    Y.peisong()
    await microtasks()
    expect(data('ApiAdminOrder/getyuyuepsuser').length).toBe(1)
  })

  it('the question names the money as the backend sends it', () => {
    // A bid of '0' as text counts as the platform's own, and the number 12 is printed as 12, with
    // no decimals added.
    expect(hallQuestion('0', 12, '')).toContain('服务人员提成￥12，')
  })
})
