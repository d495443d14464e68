/*
 * Checks the staff's dine-in order list and order detail at two levels. Mounted with a component,
 * a test reads the drawn text and clicks; mounted with a function, it gets the logic itself and
 * calls its methods. In both cases the first reply is queued in the setup callback, before the
 * page loads, and a reply to a later action is queued just before that action. The clock is faked
 * throughout, so `microtasks` lets replies land while delayed steps wait until a test moves the
 * time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { badReplies, mountPage, microtasks } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import ListPage from './shoporder.vue'
import DetailPage from './shoporderdetail.vue'
import { diningActions, useDiningDetail } from './shoporderdetail'
import { useDiningList } from './shoporder'

/**
 * The first dish has a spec and a paid add-on, the second has neither, so both ways of drawing a
 * line are covered by one order.
 */
const DISHES = [
  { id: 1, proid: 31, name: '招牌牛肉面', ggname: '大碗', jltitle: ',加蛋', jlprice: '3.5', sell_price: '12', num: 1, ggtext: ['少辣'] }, // prettier-ignore
  { id: 2, proid: 32, name: '酸梅汤', ggname: '', jltitle: '', jlprice: '', sell_price: '8', num: 2 },
]
/**
 * The base that other cases override by spreading: paid, `bid` 0, no refund asked, a reduction of
 * 5 and no points deduction.
 */
const ORDER = {
  id: 402, bid: 0, ordernum: 'DC402', status: 1, paytypeid: 2, paytype: '微信支付', paytime: 'P', createtime: 'C',
  tabletext: '桌号', tableName: 'A2', linkman: '', procount: 2, totalprice: '32.00', product_price: '31.50',
  manjian_money: 5, scoredk_money: 0, refund_status: 0, mid: 1, member: { nickname: '演示会员' }, message: '',
  remark: '', prolist: DISHES,
} // prettier-ignore

const modals = (p: PlatformDouble) => p.rec.modals.map((m) => m.content)

// Set before a page is mounted, so that the timers it starts are already the fake ones.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the dine-in list', () => {
  async function draw(rows: unknown[] = [ORDER]) {
    return mountPage(ListPage, '/admin/restaurant/shoporder', (p) =>
      p.reply('ApiAdminOrder/restaurantShopOrder', { status: 1, datalist: rows }),
    )
  }

  it('one card per order: badge, dishes with add-ons, the sum, the member; a dish opens the dish only', async () => {
    const { wrapper, host, sent } = await draw()
    // Opened without a query, the list asks for every state, an empty keyword and page 1.
    expect(sent('ApiAdminOrder/restaurantShopOrder')).toEqual([{ method: 'GET', data: { st: 'all', keyword: '', pagenum: 1 } }]) // prettier-ignore
    expect(wrapper.find('.oc-item-head').text()).toBe('订单号：DC402已付款')
    // 12 plus the add-on of 3.5 gives 15.50. The second line stays at 8 although two were ordered:
    // it is a unit price.
    expect(wrapper.findAll('.q-ogline-price').map((e) => e.text())).toEqual(['￥15.50', '￥8'])
    expect(wrapper.find('.q-ogline-gg').text()).toBe('大碗,加蛋')
    // The 2 counts dishes, not portions, which would add up to 3.
    expect(wrapper.find('.oc-sum').text()).toBe('共计2个菜品 实付:￥32.00')
    expect(wrapper.find('.oc-member').text()).toBe('演示会员(ID:1)')
    // Were the click on the picture to reach the card as well, the detail would be opened twice
    // and the exact list below would fail. The product is opened by `proid` 31, not by the row's
    // id 1.
    await wrapper.find('.q-ogline-pic').trigger('click')
    await wrapper.find('.oc-item').trigger('click')
    expect(host.opened.map((o) => o.path)).toEqual(['/restaurant/shop/product?id=31', '/admin/restaurant/shoporderdetail?id=402']) // prettier-ignore
  })

  it('an order paid offline says so; a handed-out one has no badge; refunds show their state', async () => {
    const { wrapper } = await draw([
      { ...ORDER, id: 1, paytypeid: '4' },
      { ...ORDER, id: 2, status: 2 },
      { ...ORDER, id: 3, refund_status: 1, refund_money: '48.00' },
    ])
    // A card without a badge gives '', which keeps the three results in step with the three rows.
    // A refund being asked leaves the paid badge in place.
    expect(wrapper.findAll('.oc-item').map((c) => c.find('.dl-badge').exists() ? c.find('.dl-badge').text() : '')).toEqual(['线下付款', '', '已付款']) // prettier-ignore
    expect(wrapper.findAll('.oc-sum em').map((e) => e.text())).toEqual(['退款中￥48.00'])
  })

  it('a tab loads its orders from page 1', async () => {
    const m = await mountPage(
      () => useDiningList(),
      '/admin/restaurant/shoporder?st=10',
      (p) => p.reply('ApiAdminOrder/restaurantShopOrder', { status: 1, datalist: [] }),
    )
    // Opening used up the first reply; the tab switch makes a request of its own.
    m.platform.reply('ApiAdminOrder/restaurantShopOrder', { status: 1, datalist: [] })
    m.logic.changetab('0')
    await microtasks()
    expect(m.data('ApiAdminOrder/restaurantShopOrder').map((d) => d.st)).toEqual(['10', '0'])
    expect(m.logic.state.nodata).toBe(true)
  })

  // To the harness's general bad replies this adds a list that is text and a list whose rows are
  // no records.
  it.each(badReplies({ status: 1, datalist: 'x' }, { status: 1, datalist: [null, 3] }))(
    'survives a reply %s',
    async (_kind, body, said) => {
      const m = await mountPage(ListPage, '/admin/restaurant/shoporder', (p) =>
        p.reply('ApiAdminOrder/restaurantShopOrder', body),
      )
      // A text in place of the list has to be reported whatever `said` holds for that case.
      expect(m.platform.rec.toasts.length > 0).toBe(said || typeof (body as any).datalist === 'string')
      expect(m.wrapper.findAll('.oc-item').length).toBe(0)
    },
  )
})

describe('the dine-in detail', () => {
  // The outer `status` tells whether the request worked, the one inside `detail` is the order's
  // state. The dishes are read from the outer `prolist`.
  const reply = (detail: Record<string, unknown> = {}) => ({
    status: 1,
    detail: { ...ORDER, ...detail },
    prolist: DISHES,
    shopset: { tea_fee_text: '茶位费', timing_fee_text: '计时费' },
  })

  async function draw(detail: Record<string, unknown> = {}) {
    const m = await mountPage(DetailPage, '/admin/restaurant/shoporderdetail?id=402', (p) =>
      p.reply('ApiAdminOrder/restaurantShopOrderDetail', reply(detail)),
    )
    // A function, so that rows are read when asked for. Only direct children are joined, which
    // gives label and value once each, as in '实付款 ¥32.00'.
    const rows = () =>
      m.wrapper.findAll('.oc-row').map((r) =>
        r
          .findAll(':scope > *')
          .map((c) => c.text())
          .join(' '),
      )
    return { ...m, rows }
  }

  it('paid offline: the banner asks to take the money, the status says offline, no payment time', async () => {
    const { wrapper, rows } = await draw({ paytypeid: '4', paytype: '线下支付' })
    expect(wrapper.find('.oc-head-title').text()).toBe('线下支付，请收款')
    expect(rows()).toContain('订单状态 线下支付')
    // A payment time row would begin with the same two characters, so finding the method alone
    // proves it is absent.
    expect(rows().filter((r) => r.startsWith('支付'))).toEqual(['支付方式 线下支付'])
  })

  it('the money lines, the note as "无", the spec line only with a spec name', async () => {
    const { wrapper, rows } = await draw()
    expect(rows()).toEqual(
      expect.arrayContaining(['菜品金额 ¥31.50', '满减活动 -¥5', '实付款 ¥32.00', '备注 无']),
    )
    // A deduction of 0 gets no row, whereas the reduction of 5 does.
    expect(rows().some((r) => r.includes('积分'))).toBe(false)
    // The second dish has an empty `ggname` and adds nothing; '少辣' is the first dish's `ggtext`.
    expect(wrapper.findAll('.q-ogline-gg').map((e) => e.text())).toEqual(['大碗,加蛋', '少辣'])
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['unpaid, the platform’s own', { status: 0, bid: 0 }, ['closeOrder', 'ispay', 'setremark']],
    ['unpaid, a merchant’s', { status: 0, bid: 1 }, ['closeOrder', 'setremark']],
    ['paid, a refund asked', { status: 1, refund_status: 1 }, ['refundnopass', 'refundpass', 'setremark']],
    ['closed', { status: 4 }, ['delOrder', 'setremark']],
    ['completed', { status: 3 }, ['setremark']],
  ])('%s offers %j', (_name, d, controls) => {
    // Compared as an ordered list, since the controls are drawn in this order. The two unpaid
    // cases differ only in `bid`.
    expect(diningActions({ ...ORDER, ...d })).toEqual(controls)
  })

  it('the decisions go with the dine-in kind; a delete goes back to the list', async () => {
    const m = await mountPage(
      () => useDiningDetail(),
      '/admin/restaurant/shoporderdetail?id=402',
      (p) => p.reply('ApiAdminOrder/restaurantShopOrderDetail', reply({ status: 4 })),
    )
    let reloads = 0
    // Puts a list page beneath the detail and counts its reloads, so that the return after the
    // delete can be observed.
    m.host.stack.unshift(m.host.page('/admin/restaurant/shoporder', { getdata: () => reloads++ }))
    m.platform.reply('ApiAdminOrder/ispay', { status: 0, msg: '商家订单不能改为已支付' })
    // The order is closed and would not offer this control; `act` runs it all the same. The
    // refusal must leave the page open for the delete that follows.
    m.logic.act('ispay')
    await microtasks()
    m.platform.reply('ApiAdminOrder/delOrder', { status: 1, msg: '删除成功' })
    m.logic.act('delOrder')
    await microtasks()
    expect(modals(m.platform)).toEqual(['确定要改为已支付吗?', '确定要删除该订单吗?'])
    // The id is the number from the loaded detail, not the text '402' of the query.
    expect([m.data('ApiAdminOrder/ispay'), m.data('ApiAdminOrder/delOrder')]).toEqual([[{ type: 'restaurant_shop', orderid: 402 }], [{ type: 'restaurant_shop', orderid: 402 }]]) // prettier-ignore
    await vi.advanceTimersByTimeAsync(1000)
    // Going back waits on a timer, hence the second that passes first. One page is left, reloaded
    // once.
    expect([reloads, m.host.stack.length]).toEqual([1, 1])
  })

  it('the remark dialog: "设置备注", the order’s remark, the typed text with the dine-in kind', async () => {
    const m = await mountPage(
      () => useDiningDetail(),
      '/admin/restaurant/shoporderdetail?id=402',
      (p) => {
        p.reply('ApiAdminOrder/restaurantShopOrderDetail', reply({ remark: '靠窗' }))
        // The dialog's answer is lined up in advance. Empty text counts as an answer and clears
        // the remark; it does not cancel the dialog.
        p.inputAnswers.push('')
      },
    )
    m.platform.reply('ApiAdminOrder/setremark', { status: 1 })
    m.logic.setremark()
    await microtasks()
    expect(m.platform.inputDialogs.map((d) => [d.title, d.value, d.placeholder])).toEqual([['设置备注', '靠窗', '请输入备注']]) // prettier-ignore
    expect(m.data('ApiAdminOrder/setremark')).toEqual([
      { type: 'restaurant_shop', orderid: 402, content: '' },
    ])
  })
})
