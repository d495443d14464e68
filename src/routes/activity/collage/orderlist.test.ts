/*
 * Checks the group-buy order list in two ways. The functions that turn an order into a state text
 * and a list of buttons run over tables of plain objects, and the mounted page is driven by clicks
 * against a platform double. The page cases share three orders and queue the list reply while the
 * page is being set up, so the first load finds it. They run on fake timers, which lets the
 * delayed reload after a write be timed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { microtasks, mountPage, type MountedPage } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import OrderList from './orderlist.vue'
import { collageActions, collageStatus } from './orderlist'

/**
 * Spread into an order, this adds the nested team record; in the cases below 1 is forming, 2
 * succeeded and 3 failed.
 */
const team = (status: number) => ({ team: { status } })

describe('the state of an order', () => {
  // Numbers also come as text ('1') and must give the same wording. The order bought alone carries
  // a forming team as well, and still reads 待发货 because buytype 1 is decided before the team is
  // looked at.
  it.each([
    ['unpaid', { status: 0 }, '待付款'],
    ['a team forming', { status: 1, buytype: 2, ...team(1) }, '拼团中'],
    [
      'a team that succeeded, delivery',
      { status: 1, buytype: 3, ...team(2), freight_type: 0 },
      '拼团成功,待发货',
    ],
    [
      'a team that succeeded, pickup',
      { status: '1', buytype: 3, ...team(2), freight_type: '1' },
      '拼团成功,待提货',
    ],
    ['a team that failed', { status: 1, buytype: 2, ...team(3) }, '拼团失败,已退款'],
    ['bought alone', { status: 1, buytype: 1, ...team(1) }, '待发货'],
    ['bought alone, pickup', { status: 1, buytype: '1', freight_type: 1 }, '待提货'],
    ['shipped', { status: 2, buytype: 2, ...team(2) }, '待收货'],
    ['completed', { status: 3 }, '已完成'],
    ['closed', { status: 4 }, '已关闭'],
  ])('%s', (_name, order, text) => expect(collageStatus(order)).toBe(text))
})

describe('the buttons of an order', () => {
  // toEqual compares the order too, so moving a push in collageActions fails here even if the set
  // of buttons stays the same. A refund_status of 3 still offers the refund while 1 withholds it,
  // and freight_type 4 drops logistics but keeps collect.
  it.each([
    ['unpaid', { status: 0, buytype: 2 }, ['detail', 'close', 'pay']],
    [
      'a team forming',
      { status: 1, buytype: 2, teamid: 6, ...team(1), invoice: 1 },
      ['detail', 'team', 'refund'],
    ],
    [
      'the invoice once the team succeeded',
      { status: 1, buytype: 3, teamid: 7, ...team(2), invoice: 1 },
      ['invoice', 'detail', 'team', 'refund'],
    ],
    [
      'bought alone: never the team, never an invoice',
      { status: 1, buytype: 1, teamid: 7, invoice: 1 },
      ['detail', 'refund'],
    ],
    ['no team: no invoice', { status: 3, buytype: 2, invoice: 1 }, ['detail']],
    [
      'shipped',
      { status: 2, buytype: 3, teamid: 7, ...team(2), refund_status: 3 },
      ['detail', 'team', 'refund', 'logistics', 'collect'],
    ],
    [
      'shipped as an e-voucher, refund under review',
      { status: 2, buytype: 1, freight_type: 4, refund_status: 1 },
      ['detail', 'collect'],
    ],
    ['closed', { status: 4, buytype: 1 }, ['detail', 'del']],
  ])('%s', (_name, order, actions) => expect(collageActions(order)).toEqual(actions))
})

describe('the list', () => {
  // Each order serves different clicks: 201 is unpaid and can be closed or paid, 207 is shipped
  // with a team and a parcel number, 209 is closed and opens its detail and its product.
  const ORDERS = [
    { id: 201, ordernum: 'C201', status: 0, buytype: 2, payorderid: 31, proid: 101, proname: '咖啡豆', num: 1, totalprice: '59.9' },
    { id: 207, ordernum: 'C207', status: 2, buytype: 3, teamid: 7, team: { status: 2 }, express_com: '顺丰', express_no: 'SF1', proid: 101, num: 2, totalprice: '119.8' },
    { id: 209, ordernum: 'C209', status: 4, buytype: 1, proid: 102, num: 1, totalprice: '29.9' },
  ] // prettier-ignore
  const opened: MountedPage<undefined>[] = []
  async function open(script: (p: PlatformDouble) => void = () => {}) {
    const m = await mountPage(OrderList, '/activity/collage/orderlist?st=2', (p) => {
      p.reply('ApiCollage/orderlist', { status: 1, datalist: ORDERS })
      script(p)
    })
    opened.push(m)
    await microtasks()
    return m
  }
  const row = (m: MountedPage<undefined>, id: number) => m.wrapper.find(`[data-id="${id}"]`)
  // Hands back the promise of the trigger, so awaiting it lets the page update before the next
  // step.
  const tap = (m: MountedPage<undefined>, id: number, action: string) =>
    row(m, id).find(`[data-action="${action}"]`).trigger('click')
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // splice(0) empties the list as it returns it, so a page is unmounted once and the next case
    // starts with none.
    opened.splice(0).forEach((o) => o.unmount())
    vi.useRealTimers()
  })

  it('loads the tab it was given and shows each order with its sum', async () => {
    const m = await open()
    // The tab from the address stays text. A value outside the known tabs would have been sent as
    // 'all'.
    expect(m.data('ApiCollage/orderlist')).toEqual([{ st: '2', keyword: '', pagenum: 1 }])
    expect(row(m, 207).text()).toContain('共计2件商品 实付:￥119.80')
    expect(row(m, 207).find('.col-status').text()).toBe('待收货')
  })

  it('a button opens only its own target, relative to the page', async () => {
    const m = await open()
    // each page opened goes on top: the relative targets first, while the top is still in this folder
    await tap(m, 207, 'team')
    // The picture lies inside the row, whose own click opens the detail; a click that bubbled up
    // would add an extra orderdetail entry to the exact list below.
    await row(m, 209).find('.q-ogline-pic').trigger('click')
    await row(m, 209).trigger('click')
    await tap(m, 207, 'logistics')
    await tap(m, 201, 'pay')
    // The payment page gets payorderid 31, not the order id 201, and the courier's name arrives
    // percent-encoded.
    expect(m.host.opened.map((o) => o.path)).toEqual([
      '/activity/collage/team?teamid=7',
      '/activity/collage/product?id=102',
      '/activity/collage/orderdetail?id=209',
      '/pagesExt/order/logistics?express_com=%E9%A1%BA%E4%B8%B0&express_no=SF1',
      '/pagesExt/pay/pay?id=31',
    ])
  })

  it('a write asks first, goes once on the activity controller and reloads only after an agreement', async () => {
    const m = await open((p) => {
      // The first answer declines, so the first tap on close must send nothing; the later answers
      // agree.
      p.modalAnswers.push(false, true, true)
      p.holdReply('ApiCollage/closeOrder', { status: 0, msg: '订单状态已改变，无法关闭' })
    })
    await tap(m, 201, 'close')
    await microtasks()
    expect(m.data('ApiCollage/closeOrder')).toEqual([])
    await tap(m, 201, 'close')
    await microtasks()
    // This tap comes while the first close is still held, and the single request counted after the
    // release shows that it sent nothing.
    await tap(m, 201, 'close')
    await microtasks()
    expect(m.platform.rec.loading).toBe('提交中')
    m.platform.release()
    await microtasks()
    expect(m.data('ApiCollage/closeOrder')).toEqual([{ orderid: 201 }])
    expect(m.platform.rec.toasts.map((t) => t.title)).toEqual(['订单状态已改变，无法关闭'])
    // A refusal must not reload. The wait is longer than the 1000 ms after which a success does,
    // so a reload scheduled by mistake would be counted.
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.data('ApiCollage/orderlist')).toHaveLength(1)

    m.platform.reply('ApiCollage/orderCollect', { status: 1, msg: '确认收货成功' })
    await tap(m, 207, 'collect')
    await microtasks()
    expect(m.platform.rec.modals.map((x) => x.content).at(-1)).toBe('确定要收货吗?')
    // The boundary is exact: at 999 ms there is still one list request, and one millisecond later
    // there are two.
    await vi.advanceTimersByTimeAsync(999)
    expect(m.data('ApiCollage/orderlist')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.data('ApiCollage/orderlist')).toHaveLength(2)
  })
})
