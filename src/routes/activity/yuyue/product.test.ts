/*
 * Drives the service page's logic, without rendering checks, through a platform double that
 * supplies canned replies and records toasts, modals and requests. Each test opens the page with a
 * product reply, calls the returned functions as taps would, then compares state and recorded
 * traffic. Replies arrive asynchronously, so a flush stands between an action that requests data
 * and the step that relies on its answer. The first suite covers booking, slot choice, customer
 * service, favourites and bad replies; the second covers the variant where a slider sets the
 * quantity.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { badReplies, openPage, type OpenedPage } from '../../../../test/page-harness'
import { flush, type PlatformDouble } from '../../../../test/platform-double'
import { useService } from './product'

type Service = ReturnType<typeof useService>

/**
 * Year and date are joined as they stand to form the chosen day, so the first tab becomes
 * 2024年05月19.
 */
const TABS = [
  { id: 0, year: '2024年', date: '05月19', weeks: '今天' },
  { id: 1, year: '2024年', date: '05月20', weeks: '明天' },
  { id: 2, year: '2024年', date: '05月21', weeks: '周二' },
]
/**
 * A time listed in greyed gets status 0 and cannot be chosen. The timeint values count up from
 * 1000, so 11:30 carries 1002, which lets a test tell which slot was taken.
 */
const slots = (greyed: string[] = []) =>
  ['09:30', '10:30', '11:30'].map((time, i) => ({
    time,
    timeint: 1000 + i,
    status: greyed.includes(time) ? 0 : 1,
  }))

/**
 * The extra keys are spread last and replace whole top-level values: passing business as {} drops
 * the merchant's id and name rather than merging with them.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    status: 1,
    product: { id: 7, bid: 3, name: '精致洗护', pic: 'https://img.example.com/s.png', pics: ['https://img.example.com/a.png'], price: '99.00', unit: '次', detail: '[]' }, // prettier-ignore
    business: { id: 3, name: '洗护店' },
    commentlist: [],
    commentcount: 0,
    fuwulist2: [{ name: '准时上门' }],
    datelist: TABS,
    set: {
      ad_status: 1,
      ad_pic: 'https://img.example.com/ad.png',
      ad_link: '/pages/index/index',
      video_status: 0,
    },
    ...extra,
  }
}

const opened: OpenedPage<Service>[] = []
// splice(0) empties the list while handing over its pages, so a page opened by one test is not
// unmounted again after the next.
afterEach(() => opened.splice(0).forEach((o) => o.unmount()))

async function open(reply: unknown = detail(), more?: (p: PlatformDouble) => void, duration = false) {
  const o = await openPage(
    () => useService({ duration }),
    '/activity/yuyue/' + (duration ? 'product2' : 'product') + '?id=7',
    (p) => {
      p.reply('ApiYuyue/product', reply)
      more?.(p)
    },
  )
  opened.push(o)
  const toasts = () => o.platform.rec.toasts.map((t) => t.title)
  // Keeps just the opened paths that start with the checkout route, so an empty list proves that
  // no booking went through.
  const checkouts = () => o.host.opened.map((x) => x.path).filter((x) => x.startsWith('/activity/yuyue/buy'))
  return { ...o, f: o.logic, s: o.logic.state, toasts, checkouts }
}

/**
 * The quantity 2 differs from the state's starting 0, so the 2 at the end of 7,702,2 must have
 * come from this choice.
 */
const CHOICE = { ggname: '深度洗护', ggid: 702, proid: 7, num: 2 }

describe('the service page', () => {
  it('books spec → time → checkout, with the line and the time in local epoch milliseconds', async () => {
    const t = await open(detail(), (p) => p.reply('ApiYuyue/isgetTime', { data: slots() }))
    expect([t.data('ApiYuyue/product'), t.s.title, t.s.guanggaopic]).toEqual([[{ id: '7' }], '精致洗护', 'https://img.example.com/ad.png']) // prettier-ignore

    t.f.tobuy()
    // No spec is chosen yet, so the first tap on booking opens the spec dialog and leaves the time
    // dialog shut.
    expect([t.s.buydialogShow, t.s.timeDialogShow]).toEqual([true, false])
    t.f.currgg(CHOICE)
    t.f.buydialogChange()
    expect(t.s.ggname).toBe('深度洗护')

    // With a spec but no day, the same button now moves on to the time dialog and requests that
    // day's slots.
    t.f.tobuy()
    await flush()
    expect([t.s.timeDialogShow, t.data('ApiYuyue/isgetTime')]).toEqual([
      true,
      [{ date: '2024年05月19', proid: '7' }],
    ])
    t.platform.reply('ApiYuyue/isgetTime', { data: slots() })
    t.f.time.switchTopTab(1)
    await flush()
    // switchTopTab takes the index of a day, switchDateTab the index of a slot within it: here day
    // 1 and slot 0 give 20 May at 09:30.
    t.f.time.switchDateTab(0)
    t.f.time.selectDate()
    expect([t.s.timeDialogShow, t.s.days, t.s.selectDates]).toEqual([false, '2024年05月20', '09:30'])

    t.f.tobuy()
    // Months count from 0 in the Date constructor, so 4 is May. Building the value in local time
    // keeps the expectation right in whatever zone the tests run.
    const ms = new Date(2024, 4, 20, 9, 30).getTime()
    expect(t.checkouts()).toEqual(['/activity/yuyue/buy?prodata=7%2C702%2C2&yydate=' + ms])
  })

  it('a slot tapped before any date tab takes the date shown', async () => {
    const t = await open(detail(), (p) => p.reply('ApiYuyue/isgetTime', { data: slots() }))
    t.f.time.chooseTime()
    await flush()
    // No day tab is tapped here, so the day must come from the tab shown at first, while slot
    // index 2 gives 11:30.
    t.f.time.switchDateTab(2)
    t.f.time.selectDate()
    expect([t.s.days, t.s.selectDates, t.s.timeint]).toEqual(['2024年05月19', '11:30', 1002])
  })

  it('refuses a greyed slot, and a confirmation without a bookable slot keeps the dialog open', async () => {
    const t = await open(detail(), (p) => p.reply('ApiYuyue/isgetTime', { data: slots(['10:30']) }))
    t.f.time.chooseTime()
    await flush()
    t.f.time.switchDateTab(1)
    t.f.time.selectDate()
    // Two toasts are expected: the tap on the greyed 10:30 is refused and leaves the index at -1,
    // then confirming finds no slot and asks for one.
    expect([t.toasts(), t.s.timeindex, t.s.timeDialogShow]).toEqual([
      ['此时间不可选择', '请选择预约时间'],
      -1,
      true,
    ])
  })

  it('a date tab without a slot books nothing: it asks for a time and opens no checkout', async () => {
    const t = await open(detail(), (p) => p.reply('ApiYuyue/isgetTime', { data: slots() }))
    t.f.currgg(CHOICE)
    t.f.time.chooseTime()
    t.f.time.switchTopTab(1)
    t.f.time.hidetimeDialog()
    // A day is set but no time, so booking gets past the missing-day check and stops where no
    // timestamp can be formed, which reopens the dialog.
    t.f.tobuy()
    expect([t.toasts(), t.checkouts(), t.s.timeDialogShow]).toEqual([['请选择预约时间'], [], true])
  })

  it('another date tab clears the slot chosen on the first: nothing carries over', async () => {
    const t = await open(detail(), (p) => p.reply('ApiYuyue/isgetTime', { data: slots() }))
    t.f.currgg(CHOICE)
    t.f.time.chooseTime()
    await flush()
    t.f.time.switchDateTab(1)
    t.f.time.selectDate()
    t.f.time.chooseTime()
    t.f.time.switchTopTab(2)
    // The day moves to the new tab while index, start time and chosen time are all reset; a
    // leftover 10:30 would otherwise be booked on a day it was not picked for.
    expect([t.s.days, t.s.timeindex, t.s.starttime1, t.s.selectDates]).toEqual(['2024年05月21', -1, '', ''])
    t.f.time.selectDate()
    expect([t.toasts(), t.s.timeDialogShow]).toEqual([['请选择预约时间'], true])
  })

  it('the slots of the tab tapped last win over a slower reply for an earlier one', async () => {
    const t = await open()
    t.platform.holdReply('ApiYuyue/isgetTime', { data: slots(['09:30', '10:30', '11:30']) })
    t.platform.holdReply('ApiYuyue/isgetTime', { data: slots() })
    t.f.time.switchTopTab(1)
    t.f.time.switchTopTab(2)
    // Releases the second held reply before the first. The first has every slot greyed, so a late
    // overwrite would show as statuses 0, 0, 0 instead of 1, 1, 1.
    t.platform.release([1, 0])
    await flush()
    expect([t.s.curTopIndex, t.s.timelist.map((x) => x.status)]).toEqual([2, [1, 1, 1]])
  })

  // The rows go down in precedence: the merchant's own link beats the tenant's, the tenant's is
  // used when the merchant has none, and with neither the route is built from the product's bid,
  // 3.
  it.each([
    ['the merchant’s own', { kfurl: '/pages/kefu/index?bid=9' }, 'contact::', '/pages/kefu/index?bid=9'],
    ['the tenant’s', {}, '/pagesExt/kefu/custom', '/pagesExt/kefu/custom'],
    ['the merchant chat by the service’s merchant', {}, '', '/pages/kefu/index?bid=3'],
  ])('customer service: %s', async (_name, business, initKfurl, kfurl) => {
    const t = await open(detail({ business }), (p) => p.reply('ApiYuyue/isgetTime', { data: [] }))
    // The tenant's link is changed after the first load, and the route is worked out only when a
    // product reply is handled, hence the second getdata.
    t.app.globalData.initdata = { ...t.app.globalData.initdata, kfurl: initKfurl }
    t.platform.reply('ApiYuyue/product', detail({ business }))
    t.f.getdata()
    await flush()
    expect(t.s.kfurl).toBe(kfurl)
  })

  it('a favourite flips only on status 1; a refusal says why', async () => {
    const t = await open()
    t.platform.reply('ApiYuyue/addfavorite', { status: 1, msg: '收藏成功' })
    t.f.addfavorite()
    await flush()
    t.platform.reply('ApiYuyue/addfavorite', { status: 0, msg: '请稍后再试' })
    t.f.addfavorite()
    await flush()
    expect([t.s.isfavorite, t.data('ApiYuyue/addfavorite'), t.toasts()]).toEqual([
      true,
      [
        { proid: 7, type: 'yuyue' },
        { proid: 7, type: 'yuyue' },
      ],
      ['收藏成功', '请稍后再试'],
    ])
  })

  it.each(badReplies({ status: 1, product: 'x', datelist: 3 }, { status: 1, product: { id: 7, pics: 5, detail: {} }, datelist: [null, 'x'], commentlist: {}, set: [] }))(
    'a reply %s: the loading clears and the page says so, or draws what it can',
    async (_kind, body, said) => {
      const t = await open(body)
      await flush()
      expect(t.s.loading).toBe(false)
      // Three outcomes are allowed: an expected error message with nothing loaded, a loaded page
      // whose malformed lists have become empty, or a failed load without that message.
      if (said) expect([t.s.isload, t.s.failed, t.toasts()]).toEqual([false, true, ['加载失败，请稍后重试']])
      else if (t.s.isload) expect([t.s.pics, t.s.datelist, t.s.commentlist]).toEqual([[], [], []])
      else expect(t.s.failed).toBe(true)
    },
  ) // prettier-ignore

  it('a refused load says the message', async () => {
    const t = await open({ status: 0, msg: '服务已下架' })
    expect([t.s.loading, t.s.isload, t.platform.rec.modals.map((m) => m.content)]).toEqual([
      false,
      false,
      ['服务已下架'],
    ])
  })
})

describe('the duration page', () => {
  it('books the hours of the slider as the line’s quantity', async () => {
    const t = await open(detail(), (p) => p.reply('ApiYuyue/isgetTime', { data: slots() }), true)
    t.f.currgg({ ...CHOICE, num: 3 })
    expect(t.s.currentnum).toBe(3)
    t.f.sliderChange(12)
    // 12 lies above the slider's maximum and is held at 10.
    expect(t.s.currentnum).toBe(10)
    t.f.sliderChange(4)
    t.f.time.chooseTime()
    await flush()
    t.f.time.switchDateTab(0)
    t.f.time.selectDate()
    t.f.tobuy()
    // The quantity is the slider's last value, 4, and not the 3 that came with the spec.
    expect(t.checkouts()).toEqual([
      '/activity/yuyue/buy?prodata=7%2C702%2C4&yydate=' + new Date(2024, 4, 19, 9, 30).getTime(),
    ])
  })
})
