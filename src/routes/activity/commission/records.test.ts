/*
 * Mounts the four record pages against canned replies and checks what they render, request and
 * open. view registers the reply for one endpoint, mounts the page at a path with its options and
 * waits for the first load; the tests then compare texts by selector, the recorded request data
 * and the addresses the host opened. The mounted page sits in a shared variable so that the hook
 * after each test can unmount it, and timers are fake throughout. Badge wording is tested
 * directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountPage, microtasks as settle, type MountedPage } from '../../../../test/page-harness'
import DownOrders from './downorder.vue'
import DividendOrders from './fhorder.vue'
import CommissionLog from './commissionlog.vue'
import Ranking from './commissionranking.vue'
import { orderBadge } from './records'

type Rec = Record<string, any>

let opened: MountedPage<any> | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes before real timers return, so the page's cleanup still meets the fake clock
  // it was mounted with; the optional call covers the badge tests, which mount nothing.
  opened?.unmount()
  opened = undefined
  vi.useRealTimers()
})

async function view(component: Component, path: string, endpoint: string, reply: unknown) {
  // The reply must be set in this callback, since the page asks for its data as it loads.
  opened = await mountPage(component, path, (p) => p.reply(endpoint, reply))
  await settle()
  const w = opened.wrapper
  return { ...opened, w, text: (sel: string) => w.findAll(sel).map((e) => e.text()) }
}

describe('the order badge', () => {
  // Statuses come as numbers or strings, and both must match; 1 and 2 share a wording, and an
  // unknown 5 gives an empty badge.
  it.each<[unknown, string]>([
    [0, '待付款'],
    ['1', '已付款'],
    [2, '已付款'],
    [3, '已完成'],
    ['4', '已关闭'],
    [5, ''],
  ])('status %j reads %j', (status, badge) => expect(orderBadge(status)).toBe(badge))
})

const order = (extra: Rec): Rec => ({
  nickname: '张小凡',
  ordernum: 'F901',
  dengji: '一级',
  dannum: 2,
  name: '精选纯棉T恤',
  createtime: '2026-05-01 10:00:00',
  num: 1,
  totalprice: '59.00',
  commission: '5.90',
  status: 2,
  refund_money: '0.00',
  ...extra,
})

describe('the distribution orders', () => {
  // Three cases in turn: one parcel on the order itself, a refund with two parcels in
  // express_content, and an unpaid row without an order.
  const REPLY = {
    status: 1,
    count: 3,
    commissionyj: '12.90',
    datalist: [
      order({ order_info: { id: 903, express_com: '顺丰速运', express_no: 'SF1' } }),
      order({ ordernum: 'F906', refund_money: '10.00', dannum: 0, order_info: { id: 906, express_content: [{ express_com: '韵达快递', express_no: 'YD1' }, { express_com: '申通快递', express_no: 'ST2' }] } }),
      order({ ordernum: 'F901', status: 0 }),
    ],
  } // prettier-ignore

  it('heads, badges and the refund badge; a row with its order opens the detail, one without opens nothing', async () => {
    const { w, text, host, data, page } = await view(
      DownOrders,
      '/activity/commission/downorder',
      'ApiAgent/downorder',
      REPLY,
    )
    expect(data('ApiAgent/downorder')).toEqual([{ st: '0', pagenum: 1 }])
    expect([text('.rd-head span'), page.title]).toEqual([['分销订单（3）', '预计：+12.90元'], '分销订单'])
    expect(text('.rd-card').map((r) => r.includes('第2单'))).toEqual([true, false, true])
    // Four badges from three rows: the second row's 10.00 refund adds 退款/售后 after its state, while
    // 0.00 adds none.
    expect(text('.rd-badge')).toEqual(['已付款', '已付款', '退款/售后', '待付款'])
    expect(w.findAll('.rd-card')[2].find('.rd-logistics').exists()).toBe(false)
    // The row without an order is clicked first, while the list of opened pages is still empty, so
    // a wrongly opened page could not hide behind an earlier one.
    await w.findAll('.rd-card')[2].trigger('click')
    expect(host.opened).toEqual([])
    await w.findAll('.rd-card')[0].trigger('click')
    expect(host.opened.at(-1)?.path).toBe('/pagesExt/order/detail?id=903&fromfenxiao=1')
  })

  it('the logistics button does not open the row: one parcel opens its page, parcels in parts the popup', async () => {
    const { w, host } = await view(DownOrders, '/activity/commission/downorder', 'ApiAgent/downorder', REPLY)
    await w.findAll('.rd-logistics')[0].trigger('click')
    // Comparing the whole list, not its last entry, shows that the click did not reach the row as
    // well, which would add the order detail.
    expect(host.opened.map((o) => o.path)).toEqual([
      '/pagesExt/order/logistics?express_com=%E9%A1%BA%E4%B8%B0%E9%80%9F%E8%BF%90&express_no=SF1&type=',
    ])
    await w.findAll('.rd-logistics')[1].trigger('click')
    await settle()
    const lines = w.findAll('.q-parcel-head')
    expect(lines.map((l) => l.text())).toEqual(['韵达快递 - YD1', '申通快递 - ST2'])
    await w.findAll('.q-parcel')[1].trigger('click')
    expect(host.opened.at(-1)?.path).toBe(
      '/pagesExt/order/logistics?express_com=%E7%94%B3%E9%80%9A%E5%BF%AB%E9%80%92&express_no=ST2',
    )
  })

  it('a tab loads from page 1; the tab of the option opens first', async () => {
    const { w, data } = await view(
      DownOrders,
      '/activity/commission/downorder?st=5',
      'ApiAgent/downorder',
      REPLY,
    )
    await w.findAll('.q-ddtab-item')[2].trigger('click')
    await settle()
    // '5' from the address is kept because DOWN_TABS contains it, else '0' would be asked for; the
    // tab clicked at index 2 carries the value '2'.
    expect(data('ApiAgent/downorder')).toEqual([
      { st: '5', pagenum: 1 },
      { st: '2', pagenum: 1 },
    ])
  })
})

describe('the dividend orders', () => {
  it('settled rows: the remark and each settled line; the time through the default pattern', async () => {
    // Built in local time, where month 3 is April because months count from 0, and turned into the
    // whole seconds the reply carries.
    const at = Math.floor(new Date(2026, 3, 30, 12, 0, 0).getTime() / 1000)
    const reply = {
      status: 1,
      count: 1,
      commissionyj: '4.80',
      datalist: [{ remark: '4月股东分红', createtime: at, commission: '4.80', oglist: [{ name: '曲奇', num: 3, real_totalprice: '29.97', createtime: at, nickname: '吴磊' }] }],
    } // prettier-ignore
    const { text } = await view(
      DividendOrders,
      '/activity/commission/fhorder?st=2',
      'ApiAgent/fhorder',
      reply,
    )
    expect(text('.fh-top')).toEqual(['4月股东分红 2026-04-30 12:00:00'])
    expect(text('.fh-og .fh-line')).toEqual(['曲奇 ×3￥29.97'])
    expect(text('.fh-plus')).toEqual(['+4.80'])
  })
})

describe('the commission log', () => {
  it('opens on the withdrawal records of its option: the states and the reason lines', async () => {
    const reply = {
      status: 1,
      set: {},
      datalist: [
        { money: '15.00', createtime: 'a', status: 0, reason: '请补充资料' },
        { money: '30.00', createtime: 'b', status: 2, reason: '账户信息有误' },
        { money: '50.00', createtime: 'c', status: 3, reason: '' },
      ],
    }
    const { text, data, page } = await view(
      CommissionLog,
      '/activity/commission/commissionlog?st=1',
      'ApiAgent/commissionlog',
      reply,
    )
    expect([data('ApiAgent/commissionlog'), page.title]).toEqual([[{ st: '1', pagenum: 1 }], '佣金明细'])
    expect(text('.q-wd-state')).toEqual(['审核中', '已驳回', '已打款'])
    // A reason line depends on the reason, not on the state: the pending row has one, the paid row
    // with an empty reason has none.
    expect(text('.q-wd-reason')).toEqual(['驳回原因 :请补充资料', '驳回原因 :账户信息有误'])
  })

  it('the ledger: the signed amounts, the balance after, the fee where the set shows it', async () => {
    const reply = {
      status: 1,
      set: { commission_service_fee_show: 1 },
      datalist: [
        { remark: '奖励', money: '3.00', after: '303.50', service_fee: '0.00' },
        { remark: '调整', money: 0, after: '300.50', service_fee: '0.00' },
        { remark: '提现', money: '-5', after: '295.50', service_fee: '0.05' },
      ],
    }
    const { text } = await view(
      CommissionLog,
      '/activity/commission/commissionlog',
      'ApiAgent/commissionlog',
      reply,
    )
    // Just the amount above 0 gains a plus sign; the number 0 stays bare and '-5' keeps its own
    // sign and digits.
    expect(text('.q-ledger-amount')).toEqual(['+3.00', '0', '-5'])
    expect(text('.q-ledger-after')[0]).toBe('变更后余额: 303.50')
    expect(text('.cl-fee')[2]).toBe('平台服务费：0.05')
  })
})

describe('the ranking', () => {
  // sumcommission falls from '100' to '96' while sumtotalprice is '9' in each row, so a figure
  // tells which kind is shown.
  const rows = Array.from({ length: 5 }, (_, i) => ({
    nickname: 'M' + i,
    sumcommission: String(100 - i),
    sumtotalprice: '9',
  }))

  it('medals for the first three, numbers from the fourth, the kinds of the settings', async () => {
    const reply = {
      status: 1,
      sysset: { rank_type: [1, 2] },
      commission: '268.50',
      totalcommission: '353.50',
      ranktype: 1,
      datalist: rows,
    }
    const { w, text, data } = await view(
      Ranking,
      '/activity/commission/commissionranking',
      'ApiAgent/commissionranking',
      reply,
    )
    expect(w.findAll('.rk-medal').map((i) => i.attributes('src'))).toEqual(
      [0, 1, 2].map((n) => `https://shop.example.com/static/img/comrank${n}.png`),
    )
    // The heading and the three medal rows take the first four cells, so the printed numbers begin
    // at index 4.
    expect(text('.rk-pos').slice(4)).toEqual(['4', '5'])
    expect(text('.rk-kind')).toEqual(['累计佣金', '自购订单金额'])
    expect(text('.rk-heads .rk-value')).toEqual(['累计佣金'])
    expect(text('.rk-mine span')).toEqual(['我的佣金：268.50', '累计佣金：353.50'])
    await w.findAll('.rk-kind')[1].trigger('click')
    // The click replaces the ranktype 1 taken from the reply and asks for page 1 again.
    expect(data('ApiAgent/commissionranking').at(-1)).toEqual({ ranktype: 2, pagenum: 1 })
  })

  it('a configuration with the second kind alone has one tab', async () => {
    const reply = { status: 1, sysset: { rank_type: [2] }, ranktype: 2, datalist: rows }
    const { text } = await view(
      Ranking,
      '/activity/commission/commissionranking',
      'ApiAgent/commissionranking',
      reply,
    )
    // Entry 0 of the values is the column heading; entry 1 is the first row's figure, '9' from
    // sumtotalprice rather than '100'.
    expect([text('.rk-kind'), text('.rk-value').slice(1, 2)]).toEqual([['自购订单金额'], ['9']])
  })
})
