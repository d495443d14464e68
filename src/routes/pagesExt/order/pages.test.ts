// Every order page, drawn, against replies of the wrong shape, and the small pages' own roads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { badReplyCases, mountPage, microtasks as settle, watchConsole } from '../../../../test/page-harness'
import Detail from './detail.vue'
import CashierDetail from '../../pagesA/cashier/orderdetail.vue'
import Orderlist from './orderlist.vue'
import RefundSelect from './refundSelect.vue'
import Refund from './refund.vue'
import Refundlist from './refundlist.vue'
import RefundDetail from './refundDetail.vue'
import Logistics from './logistics.vue'
import Invoice from './invoice.vue'

/**
 * Each entry is a name, the component and the path it is opened with. The query carries the ids a
 * page needs to ask for its data, so a new order page must be listed with its own options.
 */
const PAGES: [string, Component, string][] = [
  ['order detail', Detail, '/pagesExt/order/detail?id=7'],
  ['in-store order detail', CashierDetail, '/pagesA/cashier/orderdetail?id=7'],
  ['order list', Orderlist, '/pagesExt/order/orderlist?st=0'],
  ['refund choice', RefundSelect, '/pagesExt/order/refundSelect?orderid=7'],
  ['refund application', Refund, '/pagesExt/order/refund?orderid=7&type=refund'],
  ['refund list', Refundlist, '/pagesExt/order/refundlist?orderid=7'],
  ['refund detail', RefundDetail, '/pagesExt/order/refundDetail?id=70'],
  ['logistics', Logistics, '/pagesExt/order/logistics?express_com=SF&express_no=1&type=sf'],
  ['invoice', Invoice, '/pagesExt/order/invoice?orderid=7&type=shop'],
]

/**
 * Status stays 1 so that the reply passes as a success and the page goes on to read the fields,
 * each of which has the wrong type.
 */
const WRONG_TYPES = {
  status: 1,
  detail: 'x',
  order: 5,
  prolist: 'x',
  datalist: 'x',
  storelist: {},
  invoice_type: 'x',
  lefttime: 'soon',
}
/**
 * Here several containers have the right type and the damage sits inside: null and text among the
 * rows, a negative count, and '{' as parcel text, on which JSON.parse throws. Code that checks
 * only for an array would still fail on these entries.
 */
const WRONG_INSIDE = {
  status: 1,
  detail: { id: 7, status: 'x', prolist: 'x', refund_pics: 'x', express_content: '{', returnTotalprice: 'x' },
  order: { returnTotalprice: null },
  prolist: [null, 'x', { id: 1, num: 'x', canRefundNum: -3 }],
  datalist: [null, 'x', { id: 1, prolist: 'x' }],
  invoice: 'x',
  invoice_type: [null, 'x'],
  storelist: [null, { id: 1 }],
}

/**
 * Taken once for the whole suite; each case then reads the calls through the returned function.
 */
const consoleCalls = watchConsole()
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('replies of the wrong shape', () => {
  it.each(badReplyCases(PAGES, WRONG_TYPES, WRONG_INSIDE))('%s', async (_name, view, path, body, said) => {
    const m = await mountPage(view, path, (p) => {
      // The bare controller prefix covers whichever action a page calls, and five copies keep a
      // page that asks more than once on bad replies.
      for (let i = 0; i < 5; i++) p.reply('ApiOrder/', body)
    })
    // Three seconds of fake time run the delayed steps too, such as a page leaving after its
    // message, so an error inside them is also noticed.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    // Vue reports render problems as console warnings, so an empty console means the page was
    // drawn without complaint and not merely that nothing was thrown.
    expect(consoleCalls()).toEqual([])
    expect(m.page.state.loading).toBe(false)
    // said in a message, or on the page itself
    const messages = m.platform.rec.toasts.length + m.platform.rec.modals.length
    if (said) expect(messages > 0 || m.wrapper.text().includes('数据加载失败')).toBe(true)
    // Ends the page's effects before the next case mounts its own.
    m.unmount()
  })
})

describe('the small pages', () => {
  it('the refund list asks for one order’s refunds, pages on, and opens a refund', async () => {
    const rows = [{ id: 70, refund_ordernum: 'R70', refund_status: 1, refund_money: '9.9', prolist: [] }]
    const m = await mountPage(Refundlist, '/pagesExt/order/refundlist?orderid=7', (p) =>
      p.reply('ApiOrder/refundlist', { status: 1, datalist: rows }),
    )
    // The order id is the text '7' because it comes from the page's query.
    expect(m.data('ApiOrder/refundlist')).toEqual([{ orderid: '7', keyword: '', pagenum: 1 }])
    expect(m.wrapper.find('.rl-status').text()).toBe('待审核')
    expect(m.wrapper.find('.rl-foot b').text()).toBe('￥9.90')
    m.page.handlers.onReachBottom!()
    await settle()
    // The next page must repeat the order id, or it would bring in refunds of other orders.
    expect(m.data('ApiOrder/refundlist')[1]).toEqual({ orderid: '7', keyword: '', pagenum: 2 })
    await m.wrapper.find('.rl-item').trigger('click')
    expect(m.host.opened.at(-1)!.path).toBe('/pagesExt/order/refundDetail?id=70')
  })

  it('the refund detail shows the record’s heading and the reviewer’s note', async () => {
    // The refund is 70 and its order is 7. The differing ids show that the request uses the first
    // and the order button the second. Status 4 is one whose heading asks for the goods back.
    const detail = {
      id: 70,
      orderid: 7,
      refund_status: 4,
      refund_money: '9.90',
      refund_checkremark: '请寄回',
    }
    const m = await mountPage(RefundDetail, '/pagesExt/order/refundDetail?id=70', (p) =>
      p.reply('ApiOrder/refundDetail', { status: 1, detail, order: { id: 7 } }),
    )
    expect(m.data('ApiOrder/refundDetail')).toEqual([{ id: '70' }])
    expect(m.wrapper.find('.rd-status').text()).toBe('审核通过，待退货')
    expect(m.wrapper.find('.rd-remark').text()).toBe('请寄回')
    await m.wrapper.find('.rd-order button').trigger('click')
    expect(m.host.opened.at(-1)!.path).toBe('/pagesExt/order/detail?id=7')
  })

  it('logistics asks with what its caller passed and shows the trace, or the refusal', async () => {
    const trace = [{ time: '2026-01-02 10:00:00', context: '已签收' }]
    // The company name is percent-encoded as logisticsUrl builds it; the request below must carry
    // the decoded text.
    const path = '/pagesExt/order/logistics?express_com=%E9%A1%BA%E4%B8%B0&express_no=SF1&type=sf'
    const a = await mountPage(Logistics, path, (p) =>
      p.reply('ApiOrder/logistics', { status: 1, datalist: trace }),
    )
    expect(a.data('ApiOrder/logistics')).toEqual([{ express_com: '顺丰', express_no: 'SF1', type: 'sf' }])
    expect(a.wrapper.find('.lg-context').text()).toBe('已签收')
    const b = await mountPage(Logistics, path, (p) =>
      p.reply('ApiOrder/logistics', { status: 0, msg: '暂无物流信息' }),
    )
    expect(b.wrapper.find('.q-nodata p').text()).toBe('暂无物流信息')
    // A success whose list is text counts as a failed load, so the page shows the fixed message
    // and not the server's 'ok'.
    const c = await mountPage(Logistics, path, (p) =>
      p.reply('ApiOrder/logistics', { status: 1, msg: 'ok', datalist: '无' }),
    )
    expect(c.wrapper.find('.q-nodata p').text()).toBe('数据加载失败，请稍后重试')
  })
})
