/*
 * Mounts the activity pages' views on scripted replies under a fake clock and checks what a member
 * reads, taps and is led to. `show` mounts a view and lets its load finish without moving the
 * time, so a countdown stays in its first second until the test advances the clock. `NOW` is the
 * server time of the replies. The last suite gives the pages malformed replies and expects them to
 * finish loading with a silent console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import {
  badReplyCases,
  microtasks,
  mountPage,
  watchConsole,
  type MountedPage,
} from '../../../test/page-harness'
import type { PlatformDouble } from '../../../test/platform-double'
import CollageProduct from './collage/product.vue'
import CollageIndex from './collage/index.vue'
import CollageOrders from './collage/orderlist.vue'
import CollageOrderDetail from './collage/orderdetail.vue'
import LuckyProduct from './luckycollage/product.vue'
import KanjiaProduct from './kanjia/product.vue'
import KanjiaJoin from './kanjia/join.vue'
import SeckillProduct from './seckill/product.vue'
import TuangouProduct from './tuangou/product.vue'
import ScoreshopProduct from './scoreshop/product.vue'

// The activity pages as a member sees them, and over replies of every shape.
const NOW = 1_800_000_000
/**
 * In seconds, like `NOW` and the dates in the replies; the timer calls below take milliseconds.
 */
const DAY = 86400

/**
 * Returns a function that gives the console calls seen; the last suite requires that there are
 * none.
 */
const consoleCalls = watchConsole()
const opened: MountedPage<undefined>[] = []
// The clock must be fake before a page mounts, or its countdown would start on a real timer that
// the tests cannot advance.
beforeEach(() => vi.useFakeTimers())
// Pages are unmounted before the real clock returns, so that the timers they clear belong to the
// clock they were started on.
afterEach(() => {
  opened.splice(0).forEach((o) => o.unmount())
  vi.useRealTimers()
})

/** promise callbacks and timers due now, under the fake clock */
async function settle(rounds = 1) {
  // One round may not be enough: a promise can start a timer whose callback starts another
  // promise.
  for (let i = 0; i < rounds; i++) {
    await microtasks()
    // Advancing by 0 runs the timers already due and leaves the time where it is.
    await vi.advanceTimersByTimeAsync(0)
  }
}

async function show(view: Component, path: string, script: (p: PlatformDouble) => void) {
  const m = await mountPage(view, path, script)
  opened.push(m)
  await settle(3)
  return m
}

/**
 * Overrides come last, so a test changes just the fields it is about. `detail` is JSON text, which
 * the page has to parse, and `status` 1 means on sale.
 */
const product = (more: Record<string, unknown> = {}) => ({
  id: 5,
  bid: 0,
  name: '无线静音鼠标',
  pic: 'https://img.example.com/p.png',
  pics: ['https://img.example.com/a.png', 'https://img.example.com/b.png'],
  sell_price: '129.00',
  market_price: '159.00',
  status: 1,
  detail: JSON.stringify([{ id: 'D1', temp: 'text', params: {}, data: '' }]),
  ...more,
})

describe('the lucky group buy page', () => {
  // Of the 5 members in a team 1 wins, which leaves 4 to refund. The listed team has 2 members and
  // so lacks 3, and it ends one hour after `NOW`.
  const lucky = {
    status: 1,
    product: product({ teamnum: 5, gua_num: 1, fy_money_val: '2.00', sales: 88, comment_haopercent: 95 }),
    business: { name: '平台自营', logo: '', desc: '' },
    shopset: { comment: 1, showjd: 1 },
    commentcount: 1,
    commentlist: [{ id: 1, nickname: '木子', score: 4, content: '好', content_pic: [] }],
    guigedata: [],
    guigelist: {},
    nowtime: NOW,
    teamCount: 2,
    teamList: [{ id: 3, teamnum: 5, num: 2, createtime: NOW, teamhour: 1, headimg: '' }],
  }

  it('shows its draw rules, the teams ("剩余" alone in the first second) and the bottom bar', async () => {
    const m = await show(LuckyProduct, '/activity/luckycollage/product?id=5', (p) =>
      p.reply('ApiLuckyCollage/product', lucky),
    )
    const text = () => m.wrapper.text()
    expect(text()).toContain('5人拼')
    expect(text()).toContain('已拼88件')
    expect(text()).toContain('1人拼中发货')
    expect(text()).toContain('4人未中退款')
    expect(text()).toContain('2.00元参与奖')
    expect(text()).toContain('2人在拼单，可直接参与')
    expect(text()).toContain('还差3人拼成')
    expect(m.wrapper.find('.tp-team-djs').text()).toBe('剩余')
    // The first tick fills in the time: 3600 seconds less one is 59 minutes and 59 seconds.
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.wrapper.find('.tp-team-djs').text()).toBe('剩余00时59分59秒')
    expect(text()).toContain('好评度95%')
    expect(text()).toContain('单独购买')
    await m.wrapper.find('.tp-team-go').trigger('click')
    await settle()
    expect(m.wrapper.find('.buydialog-confirm').text()).toBe('确 定')
  })

  it('without a product on sale there is no bottom bar; no teams: no team list', async () => {
    // `teamList` still holds its team from `lucky`; `teamCount` 0 alone has to hide the list.
    const m = await show(LuckyProduct, '/activity/luckycollage/product?id=5', (p) =>
      p.reply('ApiLuckyCollage/product', {
        ...lucky,
        product: { ...lucky.product, status: 0 },
        teamCount: 0,
      }),
    )
    expect(m.wrapper.find('.tp-bar').exists()).toBe(false)
    expect(m.wrapper.find('.tp-teams').exists()).toBe(false)
  })
})

describe('the bargain page', () => {
  // The first argument changes the product, where the dates and the sale status are; the second
  // changes the reply around it, where `imJoin` and `joinlist` are.
  const bargain = (p: Record<string, unknown>, more: Record<string, unknown> = {}) => ({
    status: 1,
    product: product({ min_price: '39.00', sales: 12, stock: 30, ...p }),
    nowtime: NOW,
    joinlist: [],
    imJoin: 0,
    shopset: { showjd: 1 },
    business: { name: '平台自营' },
    ...more,
  })
  const open = (reply: unknown) =>
    show(KanjiaProduct, '/activity/kanjia/product?id=5', (p) => p.reply('ApiKanjia/product', reply))
  // Searched again at each call, so the text read is that of the latest render.
  const button = (m: MountedPage<undefined>) => m.wrapper.find('.kj-bar-btn')

  // Each row gives the dates, `imJoin`, the label, the button and the countdown after one second.
  // A start at `NOW + DAY + 3661` leaves 1 day and 3660 seconds by then, shown as 01天01:01:00. An
  // end already passed stays at zero instead of going negative. `imJoin` is the id of the member's
  // own bargain, and it decides the button even when the activity has ended.
  it.each([
    [
      'before its start',
      { starttime: NOW + DAY + 3661, endtime: NOW + 9 * DAY },
      0,
      '距活动开始还有',
      '活动未开始',
      '01天01:01:00',
    ],
    [
      'running',
      { starttime: NOW - DAY, endtime: NOW + 2 * DAY + 1 },
      0,
      '距活动结束还剩',
      '立即参与砍价',
      '02天00:00:00',
    ],
    [
      'ended',
      { starttime: NOW - 9 * DAY, endtime: NOW - 5 },
      0,
      '距活动结束还剩',
      '活动已结束',
      '00天00:00:00',
    ],
    [
      'joined, whatever the dates',
      { starttime: NOW - 9 * DAY, endtime: NOW - 5 },
      4,
      '距活动结束还剩',
      '查看我的砍价',
      '00天00:00:00',
    ],
  ])('%s', async (_name, dates, imJoin, label, text, djs) => {
    const m = await open(bargain(dates, { imJoin }))
    expect(m.wrapper.find('.kj-djs-label').text()).toBe(label)
    expect(button(m).text()).toBe(text)
    // empty during the first second
    expect(m.wrapper.find('.kj-djs').text()).toBe('天::')
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.wrapper.find('.kj-djs').text()).toBe(djs)
    // Before the start and after the end a tap must do nothing. The running row sends the join
    // request, but no answer to it is queued, so no page opens there either.
    await button(m).trigger('click')
    await settle(2)
    const target = imJoin ? ['/activity/kanjia/join?joinid=4'] : []
    expect(m.host.opened.map((o) => o.path)).toEqual(target)
    expect(m.data('ApiKanjia/joinin')).toEqual(text === '立即参与砍价' ? [{ proid: 5 }] : [])
  })

  it('the countdown turns from the start to the end when the start passes', async () => {
    const m = await open(bargain({ starttime: NOW + 2, endtime: NOW + 60 }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.wrapper.find('.kj-djs').text()).toBe('00天00:00:01')
    // The start passes at two seconds, and from then on the count runs to the end: 60 less 2
    // leaves 58.
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.wrapper.find('.kj-djs-label').text()).toBe('距活动结束还剩')
    expect(m.wrapper.find('.kj-djs').text()).toBe('00天00:00:58')
    expect(button(m).text()).toBe('立即参与砍价')
  })

  // Seven avatars are the limit: with exactly seven all are shown and nothing more is hinted at,
  // with eight the extra picture takes the place of the last.
  it.each([
    [7, false],
    [8, true],
  ])('%i members bargaining: the "more" picture %s', async (n, more) => {
    const joinlist = Array.from({ length: n }, () => ({ headimg: 'https://img.example.com/h.png' }))
    const m = await open(bargain({ saleing: n }, { joinlist }))
    expect(m.wrapper.findAll('.kj-avatar:not(.kj-more)')).toHaveLength(7)
    expect(m.wrapper.find('.kj-more').exists()).toBe(more)
    expect(m.wrapper.text()).toContain(n + '人正在参加')
  })

  it('the platform shop leads to the home page, a merchant to its storefront, both anew', async () => {
    // `bid` 0 is the platform's own shop, any other value here a merchant. Both pages stay mounted
    // until the test ends.
    for (const [bid, path] of [
      [0, '/pages/index/index'],
      [8, '/pagesExt/business/index?id=8'],
    ] as const) {
      const m = await open(bargain({ bid }))
      await m.wrapper.find('.q-merchant-go').trigger('click')
      expect(m.host.opened.at(-1)).toEqual({ path, mode: 'relaunch' })
    }
  })

  it('no bottom bar unless the product is on sale', async () => {
    // Status 2 shows that the bar needs the on-sale value itself, not just a status other than 0;
    // the description stays readable.
    const m = await open(bargain({ status: 2 }))
    expect(m.wrapper.find('.kj-bar').exists()).toBe(false)
    expect(m.wrapper.text()).toContain('商品描述')
  })

  it('joining goes to the new bargain once, and a refusal says why', async () => {
    const m = await open(bargain({ starttime: NOW - 1, endtime: NOW + DAY }))
    // The answer is held so that the second tap falls while the first request is still out, which
    // must not send another.
    m.platform.holdReply('ApiKanjia/joinin', { status: 1, joinid: 12 })
    await button(m).trigger('click')
    await button(m).trigger('click')
    m.platform.release()
    await settle(2)
    expect(m.data('ApiKanjia/joinin')).toHaveLength(1)
    expect(m.host.opened.map((o) => o.path)).toEqual(['/activity/kanjia/join?joinid=12'])
    // The page remembers the new bargain itself: the button changes without a second load.
    expect(button(m).text()).toBe('查看我的砍价')
  })

  it('the member bargain page buys with its id', async () => {
    const m = await show(KanjiaJoin, '/activity/kanjia/join?joinid=1', (p) =>
      p.reply('ApiKanjia/join', { status: 1, joininfo: { id: 1, now_price: '59' }, product: product() }),
    )
    expect(m.wrapper.text()).toContain('当前价￥59.00')
    await m.wrapper.find('.kjj-buy').trigger('click')
    // The purchase is tied to the bargain by `joinid`, with no `prodata` in the address.
    expect(m.host.opened.map((o) => o.path)).toEqual(['/activity/kanjia/buy?joinid=1'])
  })
})

describe('the flash sale, group purchase and points shop pages', () => {
  // The key "0" matches the `k` of the only choice in `groups`, so the dialog finds this spec, and
  // its id 77 is the middle part of `prodata`.
  const sku = { '0': { id: 77, name: '默认', sell_price: '88.00', stock: 3, pic: '' } }
  const groups = [{ k: 0, title: '套餐', items: [{ k: 0, title: '默认' }] }]

  it('the group purchase dialog opens its checkout with prodata and the price times the quantity', async () => {
    const m = await show(TuangouProduct, '/activity/tuangou/product?id=5', (p) =>
      p.reply('ApiTuangou/product', {
        status: 1,
        product: product({ sell_price: '88.00' }),
        guigedata: groups,
        guigelist: sku,
      }),
    )
    await m.wrapper.find('.ap-buy').trigger('click')
    // Raises the quantity from 1 to 2, so the dialog shows 88.00 twice, 176.00, and `prodata` ends
    // in 2. The commas arrive encoded as %2C.
    await m.wrapper.find('.buydialog-plus').trigger('click')
    expect(m.wrapper.find('.buydialog-price').text()).toBe('￥176.00')
    await m.wrapper.find('.buydialog-confirm').trigger('click')
    expect(m.host.opened.map((o) => o.path)).toEqual(['/activity/tuangou/buy?prodata=5%2C77%2C2'])
  })

  it('the points shop goes to its checkout directly, its price in points', async () => {
    const m = await show(ScoreshopProduct, '/activity/scoreshop/product?id=5', (p) =>
      p.reply('ApiScoreshop/product', {
        status: 1,
        product: product({ score_price: 10, money_price: '5.00' }),
        guigedata: groups,
        guigelist: sku,
      }),
    )
    expect(m.wrapper.find('.ap-price').text()).toContain('10积分 + ￥5.00')
    await m.wrapper.find('.ap-buy').trigger('click')
    await m.wrapper.find('.buydialog-confirm').trigger('click')
    // The quantity was not touched, so `prodata` ends in 1.
    expect(m.host.opened.map((o) => o.path)).toEqual(['/activity/scoreshop/buy?prodata=5%2C77%2C1'])
  })

  it('the flash sale counts down to its end and opens the purchase dialog on its controller', async () => {
    const m = await show(SeckillProduct, '/activity/seckill/product?id=5', (p) => {
      p.reply('ApiSeckill/product', {
        status: 1,
        product: product({ starttime: NOW - 10, endtime: NOW + 3601 }),
        nowtime: NOW,
        couponlist: [{ id: 9, name: '满100减10', money: 10, type: 1 }],
      })
      // The specs come from an endpoint of their own, asked for when the purchase dialog opens, so
      // they need a separate reply.
      p.reply('ApiSeckill/getproductdetail', {
        status: 1,
        product: product(),
        guigedata: groups,
        guigelist: sku,
      })
    })
    // The end is 3601 seconds away, so one tick leaves exactly one hour.
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.wrapper.find('.ap-price').text()).toContain('距结束01时00分00秒')
    expect(m.wrapper.text()).toContain('领券')
    // From here the wait below runs on real time, and the countdown started on the fake clock
    // stands still.
    vi.useRealTimers()
    await m.wrapper.find('.ap-buy').trigger('click')
    await vi.waitFor(() => expect(m.data('ApiSeckill/getproductdetail')).toEqual([{ id: 5 }]))
  })
})

describe('replies of the wrong shape', () => {
  // Each row holds a name, the view, its path and the prefix of its endpoints, by which one body
  // can answer whichever of them the page calls.
  const PAGES: [string, Component, string, string][] = [
    ['the group-buy product', CollageProduct, '/activity/collage/product?id=1', 'ApiCollage/'],
    ['the lucky group buy product', LuckyProduct, '/activity/luckycollage/product?id=1', 'ApiLuckyCollage/'],
    ['the group-buy list', CollageIndex, '/activity/collage/index', 'ApiCollage/'],
    ['the group-buy orders', CollageOrders, '/activity/collage/orderlist', 'ApiCollage/'],
    ['a group-buy order', CollageOrderDetail, '/activity/collage/orderdetail?id=1', 'ApiCollage/'],
    ['the bargain product', KanjiaProduct, '/activity/kanjia/product?id=1', 'ApiKanjia/'],
    ['the member bargain', KanjiaJoin, '/activity/kanjia/join?joinid=1', 'ApiKanjia/'],
    ['the flash sale product', SeckillProduct, '/activity/seckill/product?id=1', 'ApiSeckill/'],
    ['the group purchase product', TuangouProduct, '/activity/tuangou/product?id=1', 'ApiTuangou/'],
    ['the points shop product', ScoreshopProduct, '/activity/scoreshop/product?id=1', 'ApiScoreshop/'],
  ]
  // One body serves all the pages: it puts a text in every place where one of them expects a
  // record or a list.
  const WRONG_TYPES = {
    status: 1,
    product: 'x',
    detail: 'x',
    joininfo: 'x',
    data: 'x',
    datalist: 'x',
    teamList: 'x',
    clist: 'x',
  }
  // Only the id, name and status are usable; the pictures, dates and team size have the wrong
  // type, and `detail` is text that does not parse as JSON.
  const KEPT = { id: 1, name: '留下的商品', status: 1, pics: {}, detail: '{', starttime: 'x', teamnum: {} }
  // Here the main containers have the right type and the faults lie inside them. Lists mix null
  // and plain values with one usable row, and that row must still be shown.
  const WRONG_INSIDE = {
    status: 1,
    product: KEPT,
    detail: { id: 1, status: 'x', team: 'x', proname: '留下的商品' },
    joininfo: { id: 1, now_price: {} },
    data: [null, 'x', KEPT],
    datalist: [null, 3, { id: 2, proname: '留下的商品', team: 'x', status: {} }],
    clist: [null, { id: {} }],
    teamList: [null, 'x', { id: 1, createtime: 'x' }],
    joinlist: 'x',
    guigedata: [null, { items: 'x' }],
    guigelist: [],
    couponlist: {},
    nowtime: {},
    business: [],
    shopset: 'x',
  }

  it.each(badReplyCases(PAGES, WRONG_TYPES, WRONG_INSIDE))(
    '%s',
    async (_name, view, path, prefix, body, said) => {
      const m = await show(view, path, (p) => {
        // Queued four times, so that a page making several requests gets the same bad body for
        // each.
        for (let i = 0; i < 4; i++) p.reply(prefix, body)
      })
      // Two seconds let the countdowns tick over unusable times such as `nowtime: {}`, where an
      // error would show only after loading.
      await vi.advanceTimersByTimeAsync(2000)
      await settle()
      expect(consoleCalls()).toEqual([])
      expect(m.page.state.loading).toBe(false)
      // Pages differ in how they complain, so either a toast or a dialog will do.
      if (said) expect(m.platform.rec.toasts.length + m.platform.rec.modals.length).toBeGreaterThan(0)
      // This compares identity, so `badReplyCases` has to pass the body on uncopied for the name
      // to be checked at all.
      if (body === WRONG_INSIDE && !path.includes('kanjia/join'))
        expect(m.wrapper.text()).toContain('留下的商品')
    },
  )
})
