/*
 * Mounts the service, checkout and worker order pages as real components over scripted replies and
 * checks the text they draw. The tests go through show, which hands the reply to the mount, notes
 * the page so that it is unmounted after the test, and lets it settle before the assertions read
 * it. Most of the replies put wrong types inside a status 1 record, and those tests also expect a
 * silent console, because a rendering warning can leave the expected text in place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountPage, settle, watchConsole, type MountedPage } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import ServicePage from './product.vue'
import CheckoutPage from './buy.vue'
import WorkerOrderPage from './jdorderdetail.vue'
import WorkerOrdersPage from './jdorderlist.vue'

// The appointment views over replies of every shape: they draw what is there and never fail.
const consoleCalls = watchConsole()
const opened: MountedPage<undefined>[] = []
// splice(0) empties the list while handing back its pages, so each page is unmounted once and the
// next test starts with none.
afterEach(() => opened.splice(0).forEach((o) => o.unmount()))

async function show(view: Component, path: string, script: (p: PlatformDouble) => void) {
  const m = await mountPage(view, path, script)
  // Noted before the settling, so a page that fails while it settles is still unmounted.
  opened.push(m)
  await settle(3)
  return m
}

describe('the appointment views', () => {
  it('the service page draws a service whose lists and records are of the wrong types', async () => {
    const { wrapper } = await show(ServicePage, '/activity/yuyue/product?id=1', (p) =>
      p.reply('ApiYuyue/product', {
        status: 1,
        product: {
          id: 1,
          name: '精致洗护',
          price: '99',
          unit: '次',
          pics: 'a.png,b.png',
          detail: 7,
          bid: {},
        },
        business: 'x',
        commentlist: ['x', { id: 1, nickname: '甲', score: 'five', content_pic: 3 }],
        commentcount: '1',
        fuwulist2: [{ name: '准时上门' }, 5],
        datelist: 'x',
        set: 'x',
      }),
    )
    expect(consoleCalls()).toEqual([])
    expect(wrapper.find('.yyp-name').text()).toBe('精致洗护')
    expect(wrapper.find('.yyp-price').text()).toBe('￥99.00')
    // The pictures arrive as one text, 'a.png,b.png', and must come out as two images in that
    // order.
    expect(wrapper.findAll('.q-media-pic').map((i) => i.attributes('src'))).toEqual(['a.png', 'b.png'])
    expect(wrapper.find('.yyp-row-time').text()).toContain('请选择服务时间')
  })

  it('the checkout draws with no service mode to offer', async () => {
    const { wrapper } = await show(CheckoutPage, '/activity/yuyue/buy?prodata=1,101,1&yydate=x', (p) =>
      p.reply('ApiYuyue/buy', {
        status: 1,
        allbuydata: { 0: { bid: 0, prodata: [{ product: { id: 1, name: '精致洗护' }, guige: { id: 101 }, num: 1 }], sell_price: '99', couponList: 'x', formdata: {} } }, // prettier-ignore
        fwtypelist: 'x',
        address: [],
      }),
    )
    expect(consoleCalls()).toEqual([])
    // The second text is the row's label and its prompt run together: the yydate=x of the path is
    // not shown as a time.
    expect([wrapper.find('.yyb-none').text(), wrapper.find('.yyb-time').text()]).toEqual(['暂无可选服务方式', '预约时间请选择预约时间']) // prettier-ignore
  })

  it.each([
    [
      'taken, at the customer’s',
      1,
      2,
      '期望上门时间2026年03月05 08:05',
      ['联系顾客', '联系商家', '我已到达'],
    ],
    ['taken, at the store', 1, 1, '2026年03月05 08:05预计上门时间', ['联系顾客', '联系商家', '顾客已到店']],
    ['in service at the customer’s', 2, 2, '已到达，服务中', ['联系顾客', '联系商家', '我已完成']],
    ['in service at the store', 2, 1, '服务中', ['联系顾客', '联系商家', '我已完成']],
    ['done at the customer’s', 3, 2, '已完成', ['联系顾客', '联系商家', '已完成']],
    ['open, to grab now', 0, 2, '', ['立即抢单']],
  ])('the worker’s detail of an order %s', async (_name, status, fwtype, header, bar) => {
    // Every row gets the same malformed order around its own status and fwtype: a form entry that
    // is no list, a text for the products, a number for the business. The header and the bar
    // therefore have to depend on psorder and the booked time alone.
    const { wrapper } = await show(WorkerOrderPage, '/activity/yuyue/jdorderdetail?id=1', (p) =>
      p.reply('ApiYuyueWorker/orderdetail', {
        status: 1,
        orderinfo: { yydate: '2026年03月05 08:05', formdata: [['照片', 'a.png', 'upload'], 'x'] },
        psorder: { id: 1, status, fwtype, isqd: true, ticheng: '30.00' },
        prolist: 'x',
        binfo: 3,
        nowtime: 1000,
      }),
    )
    expect(consoleCalls()).toEqual([])
    expect(wrapper.find('.yyd-header-text').text()).toBe(header)
    expect(wrapper.findAll('.yyd-bar .yyd-btn').map((b) => b.text())).toEqual(bar)
  })

  it('an ended order has no bottom bar', async () => {
    const { wrapper } = await show(WorkerOrderPage, '/activity/yuyue/jdorderdetail?id=1', (p) =>
      p.reply('ApiYuyueWorker/orderdetail', { status: 1, psorder: { id: 1, status: 4 }, orderinfo: {} }),
    )
    // Looks for the bar itself, not its buttons: an empty bar would fail here.
    expect(wrapper.find('.yyd-bar').exists()).toBe(false)
  })

  it('the worker’s list draws rows of the wrong shape', async () => {
    const { wrapper } = await show(WorkerOrdersPage, '/activity/yuyue/jdorderlist', (p) =>
      p.reply('ApiYuyueWorker/orderlist', {
        status: 1,
        datalist: [null, { id: 1, status: 1, orderinfo: 'x', binfo: 3 }, { id: 2, status: '2', fwtype: 1 }],
        nowtime: 'x',
        addmoney: 1,
      }),
    )
    expect(consoleCalls()).toEqual([])
    // Three entries came in and the null one is dropped, which leaves two cards.
    expect(wrapper.findAll('.yyjd-card')).toHaveLength(2)
    // The second card's status is the text '2' and must give the same button as the number 2.
    expect(wrapper.findAll('.yyjd-main').map((b) => b.text())).toEqual(['我已出发', '我已完成'])
  })
})
