/*
 * Drives the worker's order list and order detail against a platform double on fake timers. A test
 * gives the double its replies and dialog answers, mounts the page logic, lets promises and timers
 * run, then compares the recorded requests, toasts, modals, sheets and opened pages with the
 * state. A reply or answer has to be in place before the action that asks for it. The last block
 * calls the pure helpers behind the two pages directly, with no page mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { badReplies, microtasks, mountPage, type OpenedPage } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { detailMap, stepQuestion } from '@/components/yuyue/worker'
import { juliBetween } from '@/lib/worker-orders'
import { useWorkerOrders } from './jdorderlist'
import { useWorkerOrder } from './jdorderdetail'

const SHOP = { name: '服务中心', address: '世纪大道100号', tel: '021-6000' }
/**
 * The first coordinate pair is the merchant's and the pair ending in 2 the customer's, as the
 * navigation cases show. `extra` is spread last, so a test can override any field here.
 */
const row = (extra: Record<string, unknown>) => ({
  id: 1,
  status: 1,
  fwtype: 2,
  protype: 0,
  longitude: '121.4737',
  latitude: '31.2304',
  longitude2: '121.4998',
  latitude2: '31.2397', // prettier-ignore
  yujitime: 1090,
  binfo: SHOP,
  orderinfo: { address: '陆家嘴环路1000号', tel: '13600000001' },
  ...extra, // prettier-ignore
})
/**
 * Row 1 is due at 1090 with the clock at 1000, so 90 s are left and show as 1 minute. Row 2 was
 * due at 970 and shows 0, not a negative number. Its customer position is empty (0 and ''), so it
 * gets no distance. It also carries the pay code, amount and pay order that the extra charge test
 * reads.
 */
const LIST = {
  status: 1,
  datalist: [row({}), row({ id: 2, status: 2, fwtype: 1, longitude2: 0, latitude2: '', yujitime: 970, addprice: '20.00', paycode: 'https://img.example.com/qr.png', addmoneyPayorderid: 77 })], // prettier-ignore
  nowtime: 1000,
  showform: 1,
  addmoney: 1,
  yuyuecar: 1,
  cancancel: 1,
}

const opened: OpenedPage<unknown>[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a page is not unmounted again
  // after the next test.
  opened.splice(0).forEach((o) => o.unmount())
  vi.useRealTimers()
})
// Just these four timer functions are faked. Promises still settle on their own, which is why the
// tests flush them with `microtasks()` besides advancing the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))

const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)
const modals = (p: PlatformDouble) => p.rec.modals.map((m) => m.content)
const fix = (n = 1) =>
  Array.from({ length: n }, () => ({ latitude: 31.235, longitude: 121.48, accuracy: 10 }))

/**
 * Passing `undefined` for the path keeps the default address, so a test can change the reply
 * alone. `more` runs in the same setup callback, after the standard replies.
 */
async function list(
  path = '/activity/yuyue/jdorderlist',
  reply: unknown = LIST,
  more?: (p: PlatformDouble) => void,
) {
  const o = await mountPage(useWorkerOrders, path, (p) => {
    p.reply('ApiYuyueWorker/orderlist', reply)
    // Four positions cover the longest run of the list: one report on opening and three ticks
    // within 30 s.
    p.positions.push(...fix(4))
    more?.(p)
  })
  opened.push(o)
  await vi.advanceTimersByTimeAsync(0)
  await microtasks()
  return { ...o, f: o.logic, s: o.logic.state }
}

describe('the worker’s order list', () => {
  it('opens on tab "11", reports the position at once and every 10 s, the clock moving on by 10 each time', async () => {
    const t = await list()
    expect(t.data('ApiYuyueWorker/orderlist')).toEqual([{ st: '11', keyword: '', pagenum: 1 }])
    // The reply's 1 becomes `true`, and `needstartpic`, which LIST does not hold, must come out as
    // `false` rather than undefined.
    expect([t.s.showtabbar, t.s.showaddmoney, t.s.yuyuecar, t.s.cancancel, t.s.needstartpic]).toEqual([true, true, true, true, false]) // prettier-ignore
    const sent = t.data('ApiYuyueWorker/updatemylocation')
    expect(sent).toHaveLength(1)
    const [a, b] = t.s.datalist as Record<string, any>[]
    // The expected distance is computed with the same helper from the position actually sent. This
    // checks which coordinates the page uses, not the distance formula, and it relies on the
    // helper's result listing the distance before its unit.
    expect([a.juli2, a.juli2_unit]).toEqual(Object.values(juliBetween(a.longitude2, a.latitude2, sent[0].longitude, sent[0].latitude)!)) // prettier-ignore
    expect([a.leftminute, b.leftminute, b.juli2]).toEqual([1, 0, undefined])

    // Three ticks of 10 s take the clock from 1000 to 1030 and the reports from 1 to 4.
    await vi.advanceTimersByTimeAsync(30000)
    await microtasks()
    expect([t.s.nowtime, t.data('ApiYuyueWorker/updatemylocation').length]).toEqual([1030, 4])
    // leaving the page stops the timer
    t.page.handlers.onUnload?.()
    await vi.advanceTimersByTimeAsync(30000)
    expect(t.s.nowtime).toBe(1030)
  })

  it('a page of its own member shows no menu and names the member; a tab reloads from page 1', async () => {
    // `st=0` in the address replaces the default tab "11", and `mid` stays the string '5' in the
    // request after the tab change as well.
    const t = await list('/activity/yuyue/jdorderlist?mid=5&st=0')
    t.platform.reply('ApiYuyueWorker/orderlist', LIST)
    t.f.changetab('3')
    await microtasks()
    expect([t.s.showtabbar, t.data('ApiYuyueWorker/orderlist')]).toEqual([
      false,
      [
        { st: '0', keyword: '', mid: '5', pagenum: 1 },
        { st: '3', keyword: '', mid: '5', pagenum: 1 },
      ],
    ])
  })

  it.each([
    ['the extra charge on', 1, '确定已经出发吗?'],
    ['the extra charge off', 0, '确定改为已到达吗?'],
  ])(
    'step 2 with %s asks "%s"; only status 1 is a success, then the list reloads',
    async (_n, addmoney, question) => {
      // Two confirmations are queued because the step is tried twice. The clock moves only after
      // the second try, so a reload wrongly set off by the refused one would show as a third list
      // request.
      const t = await list(undefined, { ...LIST, addmoney })
      t.platform.modalAnswers.push(true, true)
      t.platform.reply('ApiYuyueWorker/setst', { status: 0, msg: '订单状态已变化' })
      t.f.setst(t.s.datalist[0] as Record<string, any>, 2)
      await microtasks()
      t.platform.reply('ApiYuyueWorker/setst', { status: 1, msg: '操作成功' })
      t.platform.reply('ApiYuyueWorker/orderlist', LIST)
      t.f.setst(t.s.datalist[0] as Record<string, any>, 2)
      await microtasks()
      await vi.advanceTimersByTimeAsync(1000)
      expect([modals(t.platform), toasts(t.platform), t.data('ApiYuyueWorker/orderlist').length]).toEqual([
        [question, question],
        ['订单状态已变化', '操作成功'],
        2,
      ])
    },
  )

  it('asks for an amount, then a pay order for the customer; a reply without one leaves the dialog open', async () => {
    const t = await list()
    // The argument is the row's index: 1 is the second row, whose id 2 appears in the request
    // further down. An empty amount and 'abc' are both stopped with the same toast, while '25.5'
    // reaches the server and is refused there.
    t.f.addmoney(1)
    t.f.addconfirm()
    t.f.bindMoney('abc')
    t.f.addconfirm()
    t.f.bindMoney('25.5')
    t.platform.reply('ApiYuyueWorker/addmoney', { status: 0, msg: '金额有误' })
    t.f.addconfirm()
    await microtasks()
    expect([toasts(t.platform), t.s.showmodal]).toEqual([['请输入金额', '请输入金额', '金额有误'], true])
    // the pay code of a charge asked, and another amount for the same pay order
    t.f.showpaycode(1, 2)
    expect([t.s.showpaycodes, t.s.paycode, t.s.addprice]).toEqual([
      true,
      'https://img.example.com/qr.png',
      '20.00',
    ])
    t.f.update(1)
    t.platform.reply('ApiYuyueWorker/addmoney', { status: 1, msg: '已发起', payorderid: 77 })
    t.platform.reply('ApiYuyueWorker/orderlist', LIST)
    t.f.addconfirm()
    await microtasks()
    // The row's own charge has replaced the '25.5' typed before. Sending pay order 77 along ties
    // the new request to the existing charge.
    expect(t.data('ApiYuyueWorker/addmoney').at(-1)).toEqual({
      id: 2,
      price: '20.00',
      addmoneyPayorderid: 77,
    })
    // The second list request comes without the clock being advanced, so an accepted charge
    // reloads at once, unlike a finished step.
    expect([t.s.showmodal, t.s.showpaycodes, t.data('ApiYuyueWorker/orderlist').length]).toEqual([
      false,
      false,
      2,
    ])
  })

  it.each([
    ['an ordinary order, to the merchant', 0, ['导航到商家', '导航到用户'], 0, 'map:31.2304,121.4737,13'],
    ['an ordinary order, to the customer', 0, ['导航到商家', '导航到用户'], 1, 'map:31.2397,121.4998,13'],
    ['a car wash', 1, ['导航到用户'], 0, 'map:31.2397,121.4998,13'],
  ])('navigation of %s', async (_name, protype, entries, pick, call) => {
    const t = await list()
    // The answer is an index into the entries shown, so 0 means the merchant for an ordinary order
    // but the customer for a car wash, whose sheet has just one entry.
    t.platform.sheetAnswers.push(pick)
    await t.f.daohang({ ...(t.s.datalist[0] as Record<string, any>), protype })
    expect([t.platform.sheets, t.platform.rec.calls.filter((c) => c.startsWith('map'))]).toEqual([
      [entries],
      [call],
    ])
  })

  // Besides the helper's standard bad replies, these have status 1 but broken contents: a list
  // that is a string, a clock that is an object, and rows that are null, a number or a record with
  // a string for `orderinfo`.
  it.each(
    badReplies(
      { status: 1, datalist: 'x', nowtime: {} },
      { status: 1, datalist: [null, 3, { id: 1, orderinfo: 'x' }] },
    ),
  )('a reply %s: the loading clears, the page stands', async (_kind, body, said) => {
    const t = await list(undefined, body)
    expect(t.s.loading).toBe(false)
    if (said) expect(toasts(t.platform)).toEqual(['加载失败，请稍后重试'])
  })

  it('a refused load alerts its message', async () => {
    // A refusal with a message goes to a modal, whereas the unusable replies above give a toast
    // with the general text.
    const t = await list(undefined, { status: 0, msg: '您还不是服务人员' })
    expect([modals(t.platform), t.s.datalist, t.s.loading]).toEqual([['您还不是服务人员'], [], false])
  })
})

/**
 * `delayedtime` counts minutes while `createtime` and the reply's `nowtime` count seconds: 900 + 5
 * × 60 = 1200, which leaves 200 s at 1000.
 */
const PS = { id: 313, status: 0, fwtype: 2, protype: 0, ticheng: '30.00', createtime: 900, delayedtime: 5, longitude: '121.4737', latitude: '31.2304', longitude2: '121.4998', latitude2: '31.2397', isqd: false } // prettier-ignore
const DETAIL = (ps: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  status: 1,
  orderinfo: { protype: 0, yydate: '2026年03月05 08:05', latitude: '31.2397', longitude: '121.4998', tel: '13600000001', address: '陆家嘴环路1000号' }, // prettier-ignore
  prolist: [{ name: '精致洗护', ggname: '深度洗护', sell_price: '168.00', num: 1 }],
  binfo: SHOP,
  psorder: { ...PS, ...ps },
  worker: { latitude: '31.235', longitude: '121.48' },
  nowtime: 1000,
  isdelayed: 1,
  ...extra,
})

async function detail(reply: unknown = DETAIL(), more?: (p: PlatformDouble) => void) {
  const o = await mountPage(useWorkerOrder, '/activity/yuyue/jdorderdetail?id=313', (p) => {
    p.reply('ApiYuyueWorker/orderdetail', reply)
    more?.(p)
  })
  opened.push(o)
  await microtasks()
  return { ...o, f: o.logic, s: o.logic.state }
}

describe('the worker’s order detail', () => {
  it('counts the grab delay down on the server’s clock and shows the grab button at its end without a reload', async () => {
    const t = await detail()
    // 5 minutes from 900, the clock at 1000: 200 s left
    expect(t.s.djs).toBe('03分20秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.s.djs).toBe('03分19秒')
    // 1 s and 199 s use up the 200 s. The text empties and `isqd` turns true locally, with the
    // opening request still the only one.
    await vi.advanceTimersByTimeAsync(199000)
    expect([t.s.djs, t.s.psorder.isqd, t.data('ApiYuyueWorker/orderdetail').length]).toEqual(['', true, 1])
  })

  it('an order the reply does not hold back shows no grab button of the page’s own making', async () => {
    // the delay is long over by the clock, but the server says neither "may grab" nor "delayed"
    const t = await detail(DETAIL({ createtime: 100 }, { isdelayed: 0 }))
    // The delay ended at 100 + 300 = 400, yet `isqd` stays false. With `isdelayed` at 0 no
    // countdown runs either, so `nowtime` remains 1000 after three seconds.
    await vi.advanceTimersByTimeAsync(3000)
    expect([t.s.djs, t.s.psorder.isqd, t.s.nowtime]).toEqual(['', false, 1000])
  })

  it('hides the whole hours; leaving the page stops the countdown', async () => {
    // The end is 1000 + 62 × 60 = 4720 and the clock stands at 995, leaving 3725 s. That is 1 h 2
    // min 5 s, of which only the minutes and seconds are shown.
    const t = await detail(DETAIL({ createtime: 1000, delayedtime: 62 }, { nowtime: 1000 - 5 }))
    expect(t.s.djs).toBe('02分05秒')
    t.page.handlers.onUnload?.()
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.s.djs).toBe('02分05秒')
  })

  it('a refused grab says why and leads to the worker’s page a second later', async () => {
    const t = await detail(DETAIL({ isqd: true }, { isdelayed: 0 }))
    t.platform.modalAnswers.push(true)
    t.platform.reply('ApiYuyueWorker/qiangdan', { status: 0, msg: '该订单已被抢' })
    t.f.qiangdan(313)
    await microtasks()
    await vi.advanceTimersByTimeAsync(1000)
    expect([modals(t.platform), toasts(t.platform), t.host.opened.at(-1)?.path]).toEqual([['确定要接单吗?'], ['该订单已被抢'], '/activity/yuyue/dating']) // prettier-ignore
  })

  it('a refused step is an error and nothing reloads; a done one reloads a second later', async () => {
    const t = await detail(DETAIL({ status: 1, isqd: false }, { isdelayed: 0 }))
    t.platform.modalAnswers.push(true, true)
    t.platform.reply('ApiYuyueWorker/setst', { status: 0, msg: '订单状态已变化' })
    t.f.setst(313, 2)
    await microtasks()
    // A full second passes after the refusal, so a delayed reload would already have run and
    // raised the final count of 2.
    await vi.advanceTimersByTimeAsync(1000)
    t.platform.reply('ApiYuyueWorker/setst', { status: 1, msg: '操作成功' })
    t.platform.reply('ApiYuyueWorker/orderdetail', DETAIL({ status: 2 }, { isdelayed: 0 }))
    t.f.setst(313, 2)
    await microtasks()
    await vi.advanceTimersByTimeAsync(1000)
    await microtasks()
    expect([modals(t.platform), toasts(t.platform), t.data('ApiYuyueWorker/orderdetail').length, t.s.psorder.status]).toEqual([
      ['确定改为已到店吗?', '确定改为已到店吗?'], ['订单状态已变化', '操作成功'], 2, 2,
    ]) // prettier-ignore
  })

  it('a refused load alerts and leads to the worker’s page; a reply of no record says so', async () => {
    // A refusal leads away after a second, while a body that is no record marks the load as failed
    // and shows the general toast.
    const t = await detail({ status: 0, msg: '订单不存在' })
    await vi.advanceTimersByTimeAsync(1000)
    expect([modals(t.platform), t.host.opened.at(-1)?.path, t.s.isload]).toEqual([['订单不存在'], '/activity/yuyue/dating', false]) // prettier-ignore
    const u = await detail('<html>')
    expect([toasts(u.platform), u.s.loading, u.s.failed]).toEqual([['加载失败，请稍后重试'], false, true])
  })

  it.each([
    ['an ordinary order', 0, ['导航到商家', '导航到用户']],
    ['a car wash', 1, ['导航到用户']],
  ])('the navigation sheet of %s', async (_name, protype, entries) => {
    // `extra` replaces the whole `orderinfo`, leaving only `protype`. The order record keeps its
    // own `protype` of 0, so the sheet goes by the one in `orderinfo`.
    const t = await detail(DETAIL({}, { orderinfo: { protype } }))
    // No sheet answer is queued, so the call is not awaited. Flushing the promises is enough for
    // the entries to be recorded.
    void t.f.daohang()
    await microtasks()
    expect(t.platform.sheets).toEqual([entries])
  })

  it('a car wash at the customer’s asks for its photo instead of the step where the switches say so', async () => {
    // Here it is the order record's `protype` that is 1, together with both switches. The photo
    // page opens with the id and the step in its address, and no step request is sent.
    const t = await detail(DETAIL({ status: 1, protype: 1 }, { yuyuecar: 1, needstartpic: 1, isdelayed: 0 }))
    t.f.setst(313, 2)
    expect([t.host.opened.at(-1)?.path, t.data('ApiYuyueWorker/setst')]).toEqual([
      '/pagesA/yuyuecar/uppic?id=313&st=2',
      [],
    ])
  })
})

describe('the worker’s pages share', () => {
  // The extra charge changes the wording of step 2 on the list. The detail page has its own text
  // for that step even with the charge on.
  it.each([
    [2, 'list', true, '确定已经出发吗?'],
    [2, 'list', false, '确定改为已到达吗?'],
    [2, 'detail', true, '确定改为已到店吗?'],
    [3, 'detail', false, '确定改为已完成吗?'],
    [5, 'list', false, '确定开始服务吗?'],
    [10, 'list', false, '确定要取消订单吗?'],
  ] as const)('step %s on the %s (extra charge %s): "%s"', (st, where, extra, q) =>
    expect(stepQuestion(st, where, extra)).toBe(q),
  )

  it.each([
    [
      'a car wash: the customer and the worker, on the customer',
      { status: 1 },
      1,
      ['kehu', 'qishou'],
      '31.2397',
    ],
    ['an ordinary order: the merchant, the customer and the worker, on the merchant', { status: 1 }, 0, ['business', 'kehu', 'qishou'], '31.2304'], // prettier-ignore
    ['an ended one: no worker', { status: 4 }, 0, ['business', 'kehu'], '31.2304'],
  ])('the map of %s', (_name, ps, protype, kinds, centre) => {
    // The map centres on its first marker. For the car wash that is 31.2397 from the order record,
    // not the 31.24 given in the order info. Status 4 drops the worker's marker although a worker
    // position is passed.
    const m = detailMap({ ...PS, ...ps }, { protype, latitude: '31.24', longitude: '121.5' }, { latitude: 1, longitude: 2 }, 'https://shop.example.com') // prettier-ignore
    expect([m.latitude, m.markers.map((x) => /marker_(\w+)\.png$/.exec(x.iconPath)![1]), m.markers[0].width, m.markers[0].height]).toEqual([centre, kinds, 44, 54]) // prettier-ignore
    expect(m.markers[0].iconPath.startsWith('https://shop.example.com/static/peisong/')).toBe(true)
  })
})
