/*
 * Checks the refund review on two levels. The first block mounts the whole page component and
 * reads its rendered banner, rows and buttons; the second mounts only the composable and looks at
 * its state, dialogs and posted data. Both hand the detail reply to the mount callback, because
 * the page loads without any test calling getdata. Fake timers are on in all tests, so promise
 * chains are drained with microtasks() and the delay before a reload has to be advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, microtasks } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import RefundPage from './shopRefundOrderDetail.vue'
import { useRefundReview } from './shopRefundOrderDetail'

/**
 * The base record is a pending money refund; a test overrides single fields through reply(). The
 * id is a number here, while the page query carries it as text, so the two sources can be told
 * apart in the requests.
 */
const REFUND = {
  id: 702, refund_status: 1, refund_type: 'refund', refund_type_label: '仅退款', refund_ordernum: 'R1',
  refund_money: '68.00', refundMoneyTotal: '0.00', createtime: '2026-05-01 10:00', refund_reason: '不想要了',
  refund_pics: [], refund_checkremark: '', remark: '请联系客服', nickname: '演示会员', mid: 1,
} // prettier-ignore
const reply = (detail: Record<string, unknown> = {}) => ({
  status: 1,
  detail: { ...REFUND, ...detail },
  order: { ordernum: '2026110', createtime: '2026-05-01 09:00', status: 1, product_price: '68.00', totalprice: '68.00', freight_text: '快递配送' }, // prettier-ignore
  prolist: [
    { id: 515, proid: 7, name: '招牌手冲咖啡豆', ggname: '中烘', sell_price: '68.00', refund_num: 1 },
  ],
})

const path = '/admin/order/shopRefundOrderDetail?id=702'
const modals = (p: PlatformDouble) => p.rec.modals.map((m) => m.content)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the refund review screen', () => {
  async function draw(detail: Record<string, unknown> = {}) {
    const m = await mountPage(RefundPage, path, (p) =>
      p.reply('ApiAdminOrder/shopRefundOrderDetail', reply(detail)),
    )
    // Joins the texts of a row's direct children with one space, so a label and its value read as
    // "图片 无". Without :scope > * the nested elements would match too and their text would appear
    // twice.
    const rows = () =>
      m.wrapper.findAll('.oc-row').map((r) =>
        r
          .findAll(':scope > *')
          .map((c) => c.text())
          .join(' '),
      )
    const buttons = () => m.wrapper.findAll('.q-obtn').map((b) => b.text())
    return { ...m, rows, buttons }
  }

  it('a cancelled request: "已取消", neither its status nor its reason, "图片" with "无", no controls', async () => {
    const { wrapper, rows, buttons } = await draw({ refund_status: 0 })
    expect(wrapper.find('.oc-head-title').text()).toBe('已取消')
    // One pattern covers both labels, so the empty list proves that neither row was drawn.
    expect(rows().filter((r) => /退款状态|退款原因/.test(r))).toEqual([])
    expect(rows()).toContain('图片 无')
    expect(buttons()).toEqual([])
  })

  it('a return approved: its second banner line, its status, and only "收货并退款"', async () => {
    const { wrapper, rows, buttons } = await draw({ refund_status: 4, refund_type: 'return', refund_pics: ['https://p/1.png'] }) // prettier-ignore
    expect(wrapper.find('.oc-head').text()).toBe('审核通过，待退货联系买家进行退货')
    expect(rows()).toContain('退款状态 审核通过，待退货')
    expect(wrapper.findAll('.rr-pics img').length).toBe(1)
    // The whole list is compared, so a leftover reject or approve button would fail here.
    expect(buttons()).toEqual(['收货并退款'])
  })

  it('the refunded line: its pieces refunded, its picture opens the product', async () => {
    const { wrapper, host } = await draw()
    expect(wrapper.find('.q-ogline-num').text()).toBe('×1')
    await wrapper.find('.q-ogline-pic').trigger('click')
    expect(host.opened).toEqual([{ path: '/pages/shop/product?id=7', mode: 'push' }])
  })
})

describe('the review', () => {
  async function open(detail: Record<string, unknown> = {}) {
    const m = await mountPage(
      () => useRefundReview(),
      path,
      (p) => p.reply('ApiAdminOrder/shopRefundOrderDetail', reply(detail)),
    )
    return { ...m, R: m.logic, s: m.logic.state }
  }

  it('loads the refund by its id', async () => {
    const { s, sent } = await open()
    // The load sends '702' as text, straight from the query; the posts further down send the
    // number 702 taken from the loaded record.
    expect(sent('ApiAdminOrder/shopRefundOrderDetail')).toEqual([{ method: 'GET', data: { id: '702' } }])
    expect([s.isload, s.order.ordernum, s.prolist.length]).toEqual([true, '2026110', 1])
  })

  it('the reject dialog: its title, the record’s remark, and the typed remark posted at once', async () => {
    const { R, platform, data } = await open()
    // The answer and the reply are queued before the tap, since the dialog is answered and the
    // post sent within the same microtasks() drain.
    platform.inputAnswers.push('请先寄回商品')
    platform.reply('ApiAdminOrder/refundnopass', { status: 1, msg: '已驳回' })
    R.act('refundnopassShow')
    await microtasks()
    // The prefilled value is the record's remark, not refund_checkremark, which is empty in the
    // fixture.
    expect(platform.inputDialogs).toEqual([{ title: '确定要驳回申请吗？', password: false, value: '请联系客服', placeholder: '请输入备注' }]) // prettier-ignore
    expect([modals(platform), data('ApiAdminOrder/refundnopass')]).toEqual([[], [{ type: 'shop_refund', id: 702, remark: '请先寄回商品' }]]) // prettier-ignore
    await vi.advanceTimersByTimeAsync(1000)
    // Two requests: the load on opening and the reload that follows the successful post a second
    // later.
    expect(data('ApiAdminOrder/shopRefundOrderDetail').length).toBe(2)
  })

  // collectpass has no endpoint of its own: it posts to refundpass like the plain refund, and only
  // its question differs.
  it.each([
    ['refundpass', 'ApiAdminOrder/refundpass', '确定要审核通过并退款吗?'],
    ['returnpass', 'ApiAdminOrder/returnpass', '确定要审核通过退货吗?'],
    ['collectpass', 'ApiAdminOrder/refundpass', '确定要收到退货并退款吗？'],
  ] as const)('%s asks its question and posts the refund', async (control, endpoint, question) => {
    const { R, platform, data } = await open()
    platform.reply(endpoint, { status: 1 })
    R.act(control)
    await microtasks()
    // hideLoading among the calls shows that these posts run with a loading text, although the
    // page passes none itself.
    expect([modals(platform), platform.rec.calls.includes('hideLoading'), data(endpoint)]).toEqual([[question], true, [{ type: 'shop_refund', id: 702 }]]) // prettier-ignore
  })

  // One case for each condition getdata rejects: a reply that is no record, status 0, and a detail
  // that is no record. Only the refusal brings a msg, so the other two fall back to the general
  // text.
  it.each([
    ['not JSON', '<html>', '数据加载失败，请稍后重试'],
    ['a refusal', { status: 0, msg: '退款单不存在' }, '退款单不存在'],
    ['without the refund', { status: 1, detail: null }, '数据加载失败，请稍后重试'],
  ])('a reply %s says so and shows nothing', async (_name, body, said) => {
    const m = await mountPage(
      () => useRefundReview(),
      path,
      (p) => p.reply('ApiAdminOrder/shopRefundOrderDetail', body),
    )
    expect([m.logic.state.isload, m.logic.state.loading, modals(m.platform)]).toEqual([false, false, [said]])
  })
})
