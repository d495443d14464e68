/*
 * Checks the group-buy product logic and its lucky variant by mounting the composable on a page
 * double and reading its state, the requests sent, the addresses opened and the messages shown. A
 * test usually starts with `open`, which queues a load reply, mounts the page and waits until
 * `take` has filled the state; the test then calls the returned methods as the view would. Timers
 * are fake throughout, so countdowns move only when a test advances them. Pages are collected in
 * `opened` and unmounted after each test, before real timers return. `teamLeft` and `buyUrl` are
 * also checked directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, microtasks, watchConsole, type MountedPage } from '../../../test/page-harness'
import type { PlatformDouble } from '../../../test/platform-double'
import { COLLAGE, LUCKY_COLLAGE, buyUrl, teamLeft, useTeamProduct, type TeamProduct } from './team-product'

const NOW = 1_800_000_000
const HOUR = 3600

/**
 * Builds a team with exactly `left` seconds to go at NOW: it was opened 24 hours before that
 * moment and `teamhour` is 24. A negative `left` gives a team already past its deadline. With
 * `collage_type` 1 in `more`, `endtime` decides and `left` no longer matters.
 */
const team = (id: number, left: number, more: Record<string, unknown> = {}) => ({
  id,
  headimg: 'https://img.example.com/h.png',
  teamnum: 3,
  num: 1,
  createtime: NOW - 24 * HOUR + left,
  teamhour: 24,
  collage_type: 0,
  endtime: 0,
  ...more,
})

/**
 * A complete load reply with two SKUs, the first with a stock of 5 and the second with 2; the
 * quantity tests depend on both numbers. `extra` replaces whole top-level keys, so passing a
 * `teamList` drops all three teams given here.
 */
const reply = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  product: {
    id: 101,
    bid: 1,
    name: '云南小粒咖啡豆',
    pic: 'https://img.example.com/p.png',
    pics: ['https://img.example.com/a.png'],
    sell_price: '59.90',
    market_price: '79.00',
    teamnum: 3,
    status: 1,
    detail: '[]',
  },
  business: { id: 1, name: '悦享咖啡馆' },
  guigedata: [
    {
      k: 0,
      title: '规格',
      items: [
        { k: 0, title: '500g' },
        { k: 1, title: '1kg' },
      ],
    },
  ],
  guigelist: {
    '0': { id: 10101, name: '500g', sell_price: '59.90', market_price: '79.00', stock: 5, pic: '' },
    '1': { id: 10102, name: '1kg', sell_price: '99.00', market_price: '129.00', stock: 2, pic: '' },
  },
  ggselected: [0],
  ks: '0',
  nowtime: NOW,
  teamCount: 3,
  teamList: [
    team(1, 25 * HOUR),
    team(2, -50),
    team(3, 0, { collage_type: 1, endtime: NOW + HOUR + 2 * 60 + 5 }),
  ],
  ...extra,
})

const opened: MountedPage<TeamProduct>[] = []
/**
 * Mounts one product page and resolves after its first load. A `script` replaces the default
 * reply, so it must queue the load reply itself. `lucky` passes the LUCKY_COLLAGE object, which
 * `tobuy` compares by identity, but leaves `path` alone, so lucky tests give their own address.
 */
async function open(
  path = '/activity/collage/product?id=101',
  script?: (p: PlatformDouble) => void,
  lucky = false,
) {
  const m = await mountPage(
    () => useTeamProduct(lucky ? LUCKY_COLLAGE : COLLAGE),
    path,
    script ?? ((p) => void p.reply(lucky ? 'ApiLuckyCollage/product' : 'ApiCollage/product', reply())),
  )
  opened.push(m)
  // The load reply arrives through microtasks; without this wait the state would still hold its
  // initial values.
  await microtasks()
  return { ...m, f: m.logic, s: m.logic.state }
}
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)
const djs = (f: TeamProduct) => f.state.teamList.map((t) => t.djs)

const consoleCalls = watchConsole()
// Must be in place before `open`, because the page starts its countdown and its 500 ms measuring
// timer while loading.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over, so no page is unmounted twice.
  // Unmounting comes before the real timers return, while the timers a page holds are still the
  // fake ones.
  opened.splice(0).forEach((o) => o.unmount())
  vi.useRealTimers()
})

describe('the team countdowns', () => {
  it('are empty for the first second, then run on the server clock in the hours form', async () => {
    // the device clock is far away from the server's: nothing may read it
    vi.setSystemTime(new Date('2001-01-01T00:00:00Z'))
    const { f, data } = await open()
    expect(data('ApiCollage/product')).toEqual([{ id: '101' }])
    // `take` gives every team an empty `djs`; only the first tick, one second later, writes texts.
    expect(djs(f)).toEqual(['', '', ''])
    await vi.advanceTimersByTimeAsync(1000)
    // At NOW + 1 the first team has 90000 - 1 = 89999 s, shown as 24 hours and not as a day. The
    // second has -51 s and is shown as zero. The third ends 3725 s after NOW, so 3724 s remain.
    expect(djs(f)).toEqual(['24时59分59秒', '00时00分00秒', '01时02分04秒'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(djs(f)).toEqual(['24时59分57秒', '00时00分00秒', '01时02分02秒'])
    // the team past its deadline stays listed until the next load
    expect(f.state.teamList.map((t) => t.id)).toEqual([1, 2, 3])
  })

  // The second row would have 5 s left by its hours, yet 42 is expected, so the fixed end wins,
  // also when `collage_type` and `endtime` are texts. The third gives 2 * 3600 = 7200 because it
  // opened at NOW.
  it.each([
    ['by its hours', team(1, 90000), 90000],
    ['at its fixed end', team(1, 5, { collage_type: '1', endtime: String(NOW + 42) }), 42],
    ['numeric texts', { createtime: String(NOW), teamhour: '2' }, 7200],
  ])('seconds left %s', (_name, t, left) => expect(teamLeft(t, NOW)).toBe(left))

  it('a pull-down refresh runs one timer from the new server time; leaving stops it', async () => {
    const { f, page, platform } = await open()
    await vi.advanceTimersByTimeAsync(3000)
    // The new server time is 100 s after NOW although only 3 s have run on the page. A timer left
    // over from the first load would therefore write a clearly different text.
    platform.reply('ApiCollage/product', reply({ nowtime: NOW + 100, teamList: [team(1, 25 * HOUR)] }))
    page.handlers.onPullDownRefresh!()
    await microtasks()
    expect(djs(f)).toEqual([''])
    await vi.advanceTimersByTimeAsync(1000)
    // 25 h after NOW less the 101 s that have passed on the new clock
    expect(djs(f)).toEqual(['24时58分19秒'])
    // Four more seconds take exactly four off the text, from 19 to 15.
    await vi.advanceTimersByTimeAsync(4000)
    expect(djs(f)).toEqual(['24时58分15秒'])
    page.handlers.onUnload!()
    await vi.advanceTimersByTimeAsync(5000)
    expect(djs(f)).toEqual(['24时58分15秒'])
    // Covers the measuring timer as well as the countdown: nothing may stay scheduled once the
    // page is left.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the buy dialog', () => {
  it('hands the mode, the SKU, the quantity and the team over, relative to the page', async () => {
    const { f, s, host } = await open()
    f.buydialogShow(3, 7)
    // The mode and team are stored only because the dialog was hidden at the time of the call.
    expect([s.buydialogHidden, s.btntype, s.teamid]).toEqual([false, 3, 7])
    f.ggchange(0, 1)
    f.gwcplus()
    f.tobuy()
    // the dialog stays open behind the checkout
    expect(s.buydialogHidden).toBe(false)
    // Closing first is necessary: `buydialogShow` on an open dialog only hides it and keeps the
    // old mode, so the second address would still say `buytype=3`. The SKU and the quantity of 2
    // carry over, while team 7 stays in the state but is written for mode 3 only.
    f.buydialogChange()
    f.buydialogShow(2)
    f.tobuy()
    expect(host.opened.map((o) => o.path)).toEqual([
      '/activity/collage/buy?proid=101&ggid=10102&num=2&buytype=3&teamid=7',
      '/activity/collage/buy?proid=101&ggid=10102&num=2&buytype=2',
    ])
  })

  // The preselected SKU has a stock of 5, which is why 99 becomes 5. The returned number is what
  // the field must show, so it has to agree with the stored quantity.
  it.each([
    ['0 gives 1', '0', 1],
    ['empty gives 1', '', 1],
    ['not a number gives 1', 'abc', 1],
    ['a decimal gives its whole part', '3.7', 3],
    ['above the stock gives the stock', '99', 5],
    ['within the stock', '4', 4],
  ])('typed quantity: %s', async (_name, typed, n) => {
    const { f, s } = await open()
    expect(f.gwcinput(typed)).toBe(n)
    expect(s.gwcnum).toBe(n)
  })

  it('plus stops at the stock with "库存不足", minus at 1; the quantity outlives the dialog and the spec', async () => {
    const { f, s, platform } = await open()
    f.buydialogShow(2)
    // Minus at 1 is silent; the toast list checked below holds only the message from plus.
    f.gwcminus()
    expect(s.gwcnum).toBe(1)
    f.gwcinput('5')
    f.gwcplus()
    expect([s.gwcnum, toasts(platform)]).toEqual([5, ['库存不足']])
    f.buydialogChange()
    f.buydialogShow(1)
    f.ggchange(0, 1)
    // 5 stays above the new SKU's stock of 2 until it changes; the hand-over refuses it
    expect(s.gwcnum).toBe(5)
    f.tobuy()
    expect(toasts(platform)).toEqual(['库存不足', '库存不足'])
    // Minus takes one off and does not jump down to the stock: 5 becomes 4 although the chosen SKU
    // has only 2.
    f.gwcminus()
    expect(s.gwcnum).toBe(4)
  })

  // `scene` packs the product id and the sharing member into one parameter. The load request
  // carries only the id, and `pid` 9 comes back as `shareid` in the checkout address. `proid` is
  // 101, the id in the reply, not the 201 from the address.
  it('the lucky group buy goes to its own checkout with the member whose link opened the page', async () => {
    const { f, host, data } = await open('/activity/luckycollage/product?scene=id_201-pid_9', undefined, true)
    expect(data('ApiLuckyCollage/product')).toEqual([{ id: '201' }])
    f.buydialogShow(1)
    f.tobuy()
    expect(host.opened.map((o) => o.path)).toEqual([
      '/activity/luckycollage/buy?proid=101&ggid=10101&num=1&buytype=1&shareid=9',
    ])
  })

  // Mode 3 is used so that `teamid` is written too. A raw `&` would start another parameter and a
  // raw `#` would cut the address off.
  it('encodes every value it puts into the address', () => {
    expect(buyUrl('1&x=2', 'a b', 1, 3, '5#')).toBe(
      'buy?proid=1%26x%3D2&ggid=a%20b&num=1&buytype=3&teamid=5%23',
    )
  })
})

describe('favourite and sharing', () => {
  it('one request per tap; only status 1 flips the mark, a refusal says why', async () => {
    const { f, s, platform, data } = await open()
    platform.holdReply('ApiCollage/addfavorite', { status: 0, msg: '请先关注' })
    f.addfavorite()
    // This tap comes while the first request is held, so it must send nothing: three taps in this
    // test leave two requests in the final check. The third gets through because the refusal has
    // released the guard.
    f.addfavorite()
    expect(platform.rec.loading).toBe('收藏中')
    platform.release()
    await microtasks()
    expect([s.isfavorite, toasts(platform), platform.rec.loading]).toEqual([false, ['请先关注'], null])
    platform.reply('ApiCollage/addfavorite', { status: 1, msg: '收藏成功' })
    f.addfavorite()
    await microtasks()
    expect(s.isfavorite).toBe(true)
    expect(data('ApiCollage/addfavorite')).toEqual([
      { proid: 101, type: 'collage' },
      { proid: 101, type: 'collage' },
    ])
  })

  // Expected links carry the member id 7 from the reply. A page link packs it into `scene`, while
  // an entry's own `url` gets it appended as `&pid=7`. Without a matching entry, the title and
  // picture come from the product.
  it.each([
    [
      'an entry without url keeps the page link',
      [{ indexurl: '/activity/collage/product', title: 'T', desc: 'D', pic: 'P', url: '' }],
      {
        title: 'T',
        desc: 'D',
        pic: 'P',
        link: 'https://shop.example.com/h5/3.html#/activity/collage/product?scene=id_101-pid_7',
      },
    ],
    [
      'the last matching entry with its url wins',
      [
        { indexurl: '/activity/collage/product', title: 'A', desc: '', pic: '', url: '/x' },
        { indexurl: '/pages/shop/product', title: 'no', desc: '', pic: '', url: '' },
        {
          indexurl: '/activity/collage/product',
          title: 'B',
          desc: 'd',
          pic: 'p',
          url: '/activity/collage/index?a=1',
        },
      ],
      {
        title: 'B',
        desc: 'd',
        pic: 'p',
        link: 'https://shop.example.com/h5/3.html#/activity/collage/index?a=1&pid=7',
      },
    ],
    [
      'no entry: no summary',
      [],
      {
        title: '云南小粒咖啡豆',
        desc: '',
        pic: 'https://img.example.com/p.png',
        link: 'https://shop.example.com/h5/3.html#/activity/collage/product?scene=id_101-pid_7',
      },
    ],
  ])('share: %s', async (_name, sharelist, shared) => {
    const { f, platform } = await open(undefined, (p) => {
      p.reply('ApiCollage/product', { ...reply(), mid: 7, _initdata: { mid: 7, sharelist } })
      // Answers the action sheet in advance: 0 picks the chat, 1 the timeline.
      p.sheetAnswers.push(0)
    })
    await f.share.shareapp()
    expect(platform.shared).toEqual([{ ...shared, scene: 'WXSceneSession' }])
  })

  it.each([
    ['group buy', false],
    ['lucky group buy', true],
  ])('%s: the share sheet stays open behind the choice of chat or timeline', async (_name, lucky) => {
    const { f, s, platform } = await open(
      lucky ? '/activity/luckycollage/product?id=201' : undefined,
      (p) => {
        p.reply(lucky ? 'ApiLuckyCollage/product' : 'ApiCollage/product', reply())
        p.sheetAnswers.push(1)
      },
      lucky,
    )
    f.share.shareClick()
    await f.share.shareapp()
    expect(s.sharetypevisible).toBe(true)
    expect(platform.shared).toMatchObject([{ scene: 'WXSceneTimeline' }])
  })

  // The poster layer opens although the request is refused, with no picture in it, and the refusal
  // appears in a modal, not a toast.
  it('the poster shows its own loading text and stays empty on a refusal', async () => {
    const { f, s, platform, data } = await open()
    platform.holdReply('ApiCollage/getposter', { status: 0, msg: '生成失败' })
    f.share.showPoster()
    expect(platform.rec.loading).toBe('努力生成中')
    platform.release()
    await microtasks()
    expect([s.showposter, s.posterpic, data('ApiCollage/getposter')]).toEqual([true, '', [{ proid: 101 }]])
    expect(platform.rec.modals.map((m) => m.content)).toEqual(['生成失败'])
  })
})

describe('replies the page must survive', () => {
  it.each([
    ['not JSON', '<html>502</html>', true],
    ['empty', '', true],
    ['a refusal', { status: 0, msg: '活动已下架' }, true],
    [
      'a text where the teams stood',
      { ...reply(), teamList: 'x', teamCount: 'x', guigelist: 'x', nowtime: 'x' },
      false,
    ],
  ])('%s', async (_name, body, said) => {
    const { f, s, page, platform } = await open(undefined, (p) => void p.reply('ApiCollage/product', body))
    // Long enough for the 500 ms measuring timer and two countdown ticks to run on the damaged
    // values, so an error raised there would show up in the checks below.
    await vi.advanceTimersByTimeAsync(2000)
    expect(consoleCalls()).toEqual([])
    expect(page.state.loading).toBe(false)
    if (said) {
      expect(platform.rec.toasts.length + platform.rec.modals.length).toBe(1)
      expect([s.isload, s.failed]).toEqual([false, true])
    } else {
      expect([s.isload, s.teamList, s.teamCount]).toEqual([true, [], 0])
      // The unreadable SKU table leaves no SKU to choose, so `chosen` refuses and no checkout
      // opens.
      f.buydialogShow(2)
      f.tobuy()
      expect(toasts(platform)).toEqual(['库存不足'])
    }
  })
})
