/*
 * Follows a staff decision from its question through the request to its outcome, on a stack of two
 * pages: an order list with the detail page on top. The page handed to createStaffActions is a
 * stub whose timer queues callbacks and whose getdata only counts. A test therefore steps by hand:
 * flush lets the question and the reply be handled, and runTimers then plays the second that
 * passes before the reload. Between the two a successful action is still busy. The question form,
 * run, and the dialog form, post, share that busy flag.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeApp } from '../../test/platform-double'
import { createStaffActions, type ConfirmPost } from './confirm-post'

// a back-office detail page over its list: the page's timers wait until the test runs them
function setup() {
  const made = makeApp()
  const { host, platform } = made
  // The list goes on the stack first, so it is the page below when a delete goes back. Its getdata
  // is replaced by a counter, kept apart from the detail page's own, to tell which of the two
  // reloaded.
  const list = host.push('/admin/order/yuyueorder')
  let listReloads = 0
  list.getdata = () => listReloads++
  host.push('/admin/order/yuyueorderdetail?id=7')
  const timers: { fn: () => void; ms: number }[] = []
  let reloads = 0
  const actions = createStaffActions({
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    getdata: () => reloads++,
  })
  const sent = () => platform.rec.requests.filter((r) => r.url.includes('ApiAdminOrder/closeOrder'))
  return {
    ...made,
    actions,
    timers,
    sent,
    reloads: () => reloads,
    listReloads: () => listReloads,
    toasts: () => platform.rec.toasts.map((t) => [t.title, t.icon]),
    // splice(0) empties the queue before the callbacks run, so no timer fires twice and one queued
    // by a callback would wait for the next call.
    runTimers: () => timers.splice(0).forEach((t) => t.fn()),
  }
}

const CLOSE: ConfirmPost = {
  question: '确定要关闭该订单吗?',
  endpoint: 'ApiAdminOrder/closeOrder',
  data: { type: 'yuyue', orderid: 7 },
}

describe('the confirm-and-post action', () => {
  // The last two columns are the expected toasts and the number of reloads. A reply without a
  // record or without a msg falls back to '操作失败', because send passes undefined to app.error.
  it.each<[string, unknown, string[][], number]>([
    ['done: the message, then a reload a second later', { status: 1, msg: '操作成功' }, [['操作成功', 'success']], 1],
    ['refused: the message as an error, nothing reloads', { status: 0, msg: '订单已支付' }, [['订单已支付', 'none']], 0],
    ['refused without a message', { status: 0 }, [['操作失败', 'none']], 0],
    ['a reply that is not JSON', '<html>502</html>', [['操作失败', 'none']], 0],
    ['an empty reply', '', [['操作失败', 'none']], 0],
    ['a status other than 1 and 0', { status: 2, msg: '处理中' }, [['处理中', 'none']], 0],
  ])('%s', async (_name, reply, said, reloads) => {
    const s = setup()
    s.platform.reply('ApiAdminOrder/closeOrder', reply)
    s.actions.run(CLOSE)
    await flush()
    expect(s.platform.rec.modals.map((m) => [m.title, m.content])).toEqual([['操作确认', '确定要关闭该订单吗?']])
    expect(s.sent().map((r) => [r.method, r.data])).toEqual([['POST', { type: 'yuyue', orderid: 7 }]])
    expect(s.platform.rec.loading).toBeNull()
    // A null indicator alone would also fit a run that never showed one; the recorded call proves
    // that it was taken down.
    expect(s.platform.rec.calls).toContain('hideLoading')
    expect(s.toasts()).toEqual(said)
    expect(s.reloads()).toBe(0)
    // The reload count also decides the timers: 1 expects a single delay of 1000 ms, 0 expects an
    // empty queue.
    expect(s.timers.map((t) => t.ms)).toEqual(reloads ? [1000] : [])
    s.runTimers()
    expect(s.reloads()).toBe(reloads)
    expect(s.host.opened).toEqual([])
  }) // prettier-ignore

  it('shows its own loading text, "提交中" unless named', async () => {
    const s = setup()
    s.platform.holdReply('ApiYuyue/orderCollect', { status: 1 })
    s.actions.run({
      question: '确定已完成服务吗?',
      loading: '确认中',
      endpoint: 'ApiYuyue/orderCollect',
      data: {},
    })
    await flush()
    expect(s.platform.rec.loading).toBe('确认中')
    s.platform.release()
    await flush()
    s.platform.holdReply('ApiAdminOrder/closeOrder', { status: 1 })
    // The first action succeeded and stays busy until its timer runs. Without this step the next
    // run would return at once and show no indicator.
    s.runTimers()
    s.actions.run(CLOSE)
    await flush()
    expect(s.platform.rec.loading).toBe('提交中')
  })

  it('a cancelled question sends nothing, and the next tap asks again', async () => {
    const s = setup()
    // One answer for each of the two questions. The second question can only appear because the
    // cancel callback set busy back to false.
    s.platform.modalAnswers = [false, false]
    s.actions.run(CLOSE)
    await flush()
    s.actions.run(CLOSE)
    await flush()
    expect([s.platform.rec.modals.length, s.sent().length, s.platform.rec.loading]).toEqual([2, 0, null])
  })

  it('a delete goes back to the page below, which reloads; with none below, the home', async () => {
    const s = setup()
    s.platform.reply('ApiYuyue/delOrder', { status: 1, msg: '删除成功' })
    s.actions.run({ question: '确定要删除该订单吗?', loading: '删除中', endpoint: 'ApiYuyue/delOrder', data: { orderid: 7 }, back: true })
    await flush()
    s.runTimers()
    // The list reloaded once and the detail page not at all: with back set, the timer calls
    // app.goback(true) in place of page.getdata.
    expect([s.listReloads(), s.reloads(), s.host.stack.map((p) => p.route)]).toEqual([1, 0, ['admin/order/yuyueorder']])

    const alone = setup()
    // Takes the list out from under the detail page, so that going back finds no page below.
    alone.host.stack.splice(0, 1)
    alone.platform.reply('ApiYuyue/delOrder', { status: 1 })
    alone.actions.run({ question: '?', endpoint: 'ApiYuyue/delOrder', data: {}, back: true })
    await flush()
    alone.runTimers()
    expect(alone.host.opened).toEqual([{ path: '/pages/index/index', mode: 'relaunch' }])
  }) // prettier-ignore

  it('a refused delete stays on the page', async () => {
    const s = setup()
    s.platform.reply('ApiYuyue/delOrder', { status: 0, msg: '订单未关闭' })
    s.actions.run({ question: '?', endpoint: 'ApiYuyue/delOrder', data: {}, back: true })
    await flush()
    expect([s.timers.length, s.host.stack.length, s.listReloads()]).toEqual([0, 2, 0])
  })

  it('one decision at a time: taps while it is asked, sent or waiting for its reload do nothing', async () => {
    const s = setup()
    s.platform.holdReply('ApiAdminOrder/closeOrder', { status: 1 })
    s.actions.run(CLOSE)
    s.actions.run(CLOSE)
    await flush()
    s.actions.run(CLOSE)
    // post meets the flag that run took, so the dialog form is refused as well while a request is
    // out.
    s.actions.post({ endpoint: 'ApiAdminOrder/closeOrder', data: {} })
    expect([s.platform.rec.modals.length, s.sent().length, s.actions.busy]).toEqual([1, 1, true])
    s.platform.release()
    await flush()
    // The reply has arrived but its timer has not run. A tap now would act on a record the page
    // has not reloaded yet, so it still asks nothing.
    s.actions.run(CLOSE)
    expect(s.platform.rec.modals.length).toBe(1)
    s.runTimers()
    expect(s.actions.busy).toBe(false)
  })

  it('a transport failure hides the indicator, reloads nothing and lets the next tap through', async () => {
    const s = setup()
    s.platform.failTransport('ApiAdminOrder/closeOrder')
    s.actions.run(CLOSE)
    await flush()
    // The failure callback in send frees the flag but does not touch the indicator; the app
    // object's request has to take it down.
    expect([s.platform.rec.loading, s.timers.length, s.actions.busy]).toEqual([null, 0, false])
  })

  it('a staff sign-in that expired opens the staff login and frees the action', async () => {
    const s = setup()
    // The app object takes this status over, so send's failure callback runs instead of its reply
    // callback. That is why no toast appears and no reload is queued.
    s.platform.reply('ApiAdminOrder/closeOrder', { status: -10, msg: '请重新登录' })
    s.actions.run(CLOSE)
    await flush()
    expect(s.host.opened).toEqual([{ path: '/admin/index/login', mode: 'replace' }])
    expect([s.platform.rec.loading, s.toasts(), s.actions.busy]).toEqual([null, [], false])
  })
})

describe('its dialog form', () => {
  it('posts the value at once, without question or indicator, and reloads when it worked', async () => {
    const s = setup()
    const told: boolean[] = []
    s.platform.reply('ApiAdminOrder/setremark', { status: 1, msg: '设置成功' })
    s.actions.post({ endpoint: 'ApiAdminOrder/setremark', data: { type: 'yuyue', orderid: 7, content: '加急' }, done: (ok) => told.push(ok) }) // prettier-ignore
    await flush()
    // send gets an empty loading text here and skips both showing and hiding, so hideLoading must
    // be absent from the calls.
    expect([s.platform.rec.modals.length, s.platform.rec.calls.includes('hideLoading')]).toEqual([0, false])
    // done has already been told true before runTimers, so a dialog can close without waiting for
    // the reload.
    expect([told, s.toasts()]).toEqual([[true], [['设置成功', 'success']]])
    s.runTimers()
    expect(s.reloads()).toBe(1)
  })

  it('a refusal says so and tells the dialog, which may stay open', async () => {
    const s = setup()
    const told: boolean[] = []
    s.platform.reply('ApiAdminOrder/yuyuepeisong', { status: 0, msg: '该服务人员已停止接单' })
    s.actions.post({ endpoint: 'ApiAdminOrder/yuyuepeisong', data: {}, done: (ok) => told.push(ok) })
    await flush()
    // The empty queue shows that a refusal schedules no reload, so the page under the open dialog
    // stays as it was.
    expect([told, s.toasts(), s.timers.length]).toEqual([[false], [['该服务人员已停止接单', 'none']], 0])
  })
})
