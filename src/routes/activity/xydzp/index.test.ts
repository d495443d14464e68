/*
 * Runs the lucky wheel page on a platform double, with server replies set per route and a fake
 * clock, so a spin of many 10 ms steps finishes at once. A test opens the page with a load reply,
 * binds a view that counts paints, then taps through rollStart and moves the clock. Loading and
 * drawing share one route and differ by method, GET against POST, which is how requests are told
 * apart here. Pending promises are drained before the clock moves, because the spin's interval
 * starts after the draw reply has been handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceMissing } from '@/platform/types'
import { badReplies, microtasks, mountPage, type MountedPage } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { useWheel } from './index'

const prizes = (n: number) => Array.from({ length: n }, (_, i) => ({ mc: '奖品' + i, pic: '' }))
/**
 * Both arguments override the defaults, `info` inside the activity and `extra` around it. The
 * eight prizes have an empty `pic`, so fetchPictures has nothing to load and goes straight on to
 * the lamps.
 */
const activity = (info: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  status: 1,
  info: { id: 9, name: '幸运大转盘', sharetitle: '', sharedesc: '转一转', formcontent: '[]', ...info },
  jxarr: prizes(8),
  member: { nickname: '会员' },
  remaindaytimes: 3,
  remaintimes: 10,
  zjlist: [{ nickname: '王**', jxmc: '奖品1' }],
  isinfo: 0,
  ...extra,
})

let opened: MountedPage<ReturnType<typeof useWheel>>[] = []
async function open(load: unknown = activity(), setup?: (p: PlatformDouble) => void) {
  const o = await mountPage(useWheel, '/activity/xydzp/index?id=9', (p) => {
    p.reply('ApiChoujiang/index', load)
    setup?.(p)
  })
  // The load reply is handled before the view is bound, so the wheel's first paint goes to the
  // idle view and `paints` counts from the bind on.
  await microtasks()
  const paints = { count: 0 }
  o.logic.bindView({ paint: () => paints.count++, load: () => Promise.resolve() })
  opened.push(o)
  return Object.assign(o, {
    paints,
    draws: () => o.sent('ApiChoujiang/index').filter((r) => r.method === 'POST'),
  })
}

beforeEach(() => vi.useFakeTimers())
// Pages are unmounted while the fake clock is still installed: their intervals were created on it
// and could not be cleared through the real one.
afterEach(() => {
  opened.forEach((o) => o.unmount())
  opened = []
  vi.useRealTimers()
})

/** runs the spin to its end */
const spinOut = () => vi.advanceTimersByTime(20000)

describe('the wheel loads its activity', () => {
  it('asks by id, shows the name, and a share of the page is reported and loads it again', async () => {
    const o = await open()
    // The load sends the id as the link's text, '9'; the share report and the draw below send the
    // number 9, as the loaded `info` has it.
    expect(o.sent('ApiChoujiang/index')[0]).toEqual({ method: 'GET', data: { id: '9' } })
    expect(o.page.title).toBe('幸运大转盘')
    expect(o.page.share).toMatchObject({ title: '幸运大转盘', desc: '转一转', link: '', pic: '' })
    expect(o.logic.state).toMatchObject({ isload: true, loading: false, remaindaytimes: 3, remaintimes: 10 })
    // the region tree of the form: plug-ins first
    expect(o.sent('ApiIndex/getCustom')).toHaveLength(1)

    // the member shares to a WeChat chat; the share that happened is reported
    o.platform.sheetAnswers = [0]
    o.platform.reply('ApiChoujiang/share', { status: 1 })
    o.logic.game.share()
    await microtasks()
    expect(o.platform.shared[0]).toMatchObject({
      title: '幸运大转盘',
      link: 'https://shop.example.com/h5/3.html#/activity/xydzp/index?scene=id_9-pid_0',
    })
    expect(o.data('ApiChoujiang/share')).toEqual([{ hid: 9 }])
    // One tick on either side of the second pins the delay: the reload is absent at 999 ms and
    // there at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(o.sent('ApiChoujiang/index')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(o.sent('ApiChoujiang/index')).toHaveLength(2)
  })

  it.each(
    badReplies({ status: 1, info: 'x', jxarr: 3 }, { status: 1, info: { id: 9 }, jxarr: 'x', zjlist: {} }),
  )('a reply %s leaves no half-loaded page', async (_kind, body, said) => {
    const o = await open(body)
    expect(o.logic.state.loading).toBe(false)
    // `said` marks the replies that must be reported as a failed load; for the others the test
    // asks no more than that the loading state ends.
    if (said) {
      expect([o.logic.state.isload, o.logic.state.failed]).toEqual([false, '活动加载失败，请稍后重试'])
      expect(o.platform.rec.toasts.at(-1)!.title).toBe('活动加载失败，请稍后重试')
    }
  })

  it('a refusal is said in the alert and nothing else happens', async () => {
    const o = await open({ status: 0, msg: '活动不存在' })
    expect(o.platform.rec.modals.map((m) => m.content)).toEqual(['活动不存在'])
    expect(o.logic.state.isload).toBe(false)
  })
})

describe('a tap draws once and the wheel stops on the prize the server picked', () => {
  // With 8 prizes a sector is 360 / 8 = 45 degrees. Index 0 stops at 2520, seven full turns, and
  // index 3 stops three sectors short of that: 2520 - 135 = 2385.
  it.each([
    [0, 2520],
    [3, 2385],
  ])('prize %s of 8: the spin ends at %s degrees and shows the prize', async (index, target) => {
    const o = await open()
    o.platform.holdReply('ApiChoujiang/index', {
      status: 1,
      jxindex: index,
      jxcount: 8,
      jxmc: '奖品' + index,
      jx: '一等奖',
    })
    // The reply is held back, so the second tap falls between request and answer, where `busy` is
    // already true; one POST must come out of the two taps.
    o.logic.rollStart()
    o.logic.rollStart()
    await microtasks()
    expect(o.draws().map((r) => r.data)).toEqual([{ id: 9, op: 'getjx', longitude: '', latitude: '' }])
    o.platform.release()
    await microtasks()
    // At 10 ms a step this is 50 steps, enough to be well into the spin but short of the target.
    vi.advanceTimersByTime(500)
    expect(o.logic.state.angelTo).toBeGreaterThan(400)
    // a tap while it spins does nothing
    o.logic.rollStart()
    expect(o.draws()).toHaveLength(1)
    expect(o.logic.state.jxshow).toBe(false)
    spinOut()
    expect(o.logic.state).toMatchObject({
      angelTo: target,
      jxshow: true,
      jxmc: '奖品' + index,
      jx: '一等奖',
      busy: false,
    })
    // closing the result loads the activity again
    o.logic.game.changemask()
    expect(o.logic.state.jxshow).toBe(false)
    expect(o.sent('ApiChoujiang/index').filter((r) => r.method === 'GET')).toHaveLength(2)
  })

  it.each([
    ['a refusal', { status: 0, msg: '今日抽奖次数已用完' }, 'alert', '今日抽奖次数已用完'],
    ['a reply that is not JSON', '<html>', 'toast', '抽奖失败，请稍后重试'],
    ['an empty reply', '', 'toast', '抽奖失败，请稍后重试'],
  ])('%s is said, never as a prize, and the next tap draws again', async (_name, reply, how, text) => {
    const o = await open()
    o.platform.reply('ApiChoujiang/index', reply)
    o.logic.rollStart()
    await microtasks()
    // A refusal brings the server's own message in an alert, while an unreadable reply brings a
    // fixed text in a toast, so the row says where to look.
    const said = how === 'alert' ? o.platform.rec.modals.at(-1)!.content : o.platform.rec.toasts.at(-1)!.title
    expect(said).toBe(text)
    // The `failed` callback clears `busy` and spin never runs, so the angle is still its initial 0
    // and the next tap gets through.
    expect([o.logic.state.jxshow, o.logic.state.busy, o.logic.state.angelTo]).toEqual([false, false, 0])
    o.logic.rollStart()
    await microtasks()
    expect(o.draws()).toHaveLength(2)
  })

  it('a draw that never gets a reply frees the wheel', async () => {
    const o = await open()
    o.platform.failTransport('ApiChoujiang/index')
    o.logic.rollStart()
    await microtasks()
    expect(o.logic.state.busy).toBe(false)
  })

  it('a won reply whose index names no prize shows the prize without a spin', async () => {
    const o = await open()
    // An index of 'x' gives no target angle, so spin passes the reply directly to stop: the prize
    // is shown, `busy` is cleared and the wheel stays at 0.
    o.platform.reply('ApiChoujiang/index', { status: 1, jxindex: 'x', jxcount: 8, jxmc: '奖品2' })
    o.logic.rollStart()
    await microtasks()
    expect(o.logic.state).toMatchObject({ jxshow: true, jxmc: '奖品2', busy: false, angelTo: 0 })
  })

  it('the lamps swap every second, rest while the wheel spins and stop with the page', async () => {
    const o = await open()
    expect(o.logic.state.dotColor).toEqual(['#ffffff', '#FCDF00'])
    // The first lamp tick sets `dotColor_2` and the second returns to `dotColor_1`, so two seconds
    // make a full cycle.
    vi.advanceTimersByTime(1000)
    expect(o.logic.state.dotColor).toEqual(['#FCDF00', '#ffffff'])
    vi.advanceTimersByTime(1000)
    expect(o.logic.state.dotColor).toEqual(['#ffffff', '#FCDF00'])

    o.platform.reply('ApiChoujiang/index', { status: 1, jxindex: 1, jxcount: 8, jxmc: '奖品1' })
    o.logic.rollStart()
    await microtasks()
    // The tap itself leaves the lamps running; the first spin step, 10 ms in, stops them. The
    // colour is therefore read after that step, and the next 3000 ms would hold three lamp changes
    // if the lamps still ran.
    vi.advanceTimersByTime(10)
    const colour = o.logic.state.dotColor
    vi.advanceTimersByTime(3000)
    expect(o.logic.state.dotColor).toBe(colour)

    // leaving the page mid-spin stops the spin and the lamps
    const angle = o.logic.state.angelTo
    o.page.handlers.onUnload!()
    const paints = o.paints.count
    vi.advanceTimersByTime(20000)
    // The wheel's own onUnload drops its two timer handles without clearing them, so the timer
    // count of 0 is what shows that intervals made through the page end with it.
    expect([o.logic.state.angelTo, o.paints.count, vi.getTimerCount()]).toEqual([angle, paints, 0])
  })

  it('a won red packet goes to the platform; where there is none the member is told', async () => {
    const o = await open(activity(), (p) => (p.redPacketResult = new ServiceMissing('WeChat red packet')))
    const spdata = { timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'MD5', paySign: 's' }
    o.platform.reply('ApiChoujiang/index', {
      status: 1,
      jxindex: 2,
      jxcount: 8,
      jxmc: '红包',
      jxtp: 2,
      spdata,
    })
    o.logic.rollStart()
    await microtasks()
    // The packet is looked for after the wheel has stopped, and the second drain lets the
    // platform's rejection reach the toast.
    spinOut()
    await microtasks()
    expect(o.platform.redPackets).toEqual([spdata])
    expect(o.platform.rec.toasts.at(-1)!.title).toBe('当前环境不支持领取微信红包，请在微信中打开')
  })
})

describe('before a draw', () => {
  it('an activity limited to an area sends the position once it is fixed, empty texts before', async () => {
    const o = await open(activity({ fanwei: 1 }))
    expect(o.platform.rec.calls).toContain('permission:ACCESS_FINE_LOCATION')
    o.platform.reply('ApiChoujiang/index', { status: 0, msg: '不在活动区域' })
    o.logic.rollStart()
    await microtasks()
    expect(o.draws()[0].data).toMatchObject({ longitude: '', latitude: '' })
    // Writing the state stands for a position fix arriving between two taps. The second tap can
    // draw at all because the refusal before it cleared `busy`.
    o.logic.state.latitude = 30.5
    o.logic.state.longitude = 114.3
    o.logic.rollStart()
    await microtasks()
    expect(o.draws()[1].data).toMatchObject({ longitude: 114.3, latitude: 30.5 })
  })

  it.each([
    ['running', {}, null],
    ['not begun', { isbegin: 1 }, '活动未开始'],
    ['ended', { isend: 1 }, '活动已结束'],
  ])(
    'with the member form asked for, an activity %s opens the form or says why, and draws nothing',
    async (_n, info, toast) => {
      // With `isinfo` 1, infoFirst ends rollStart before `busy` is set or a request is made,
      // whether the form opens or a toast explains why not.
      const o = await open(activity(info, { isinfo: 1 }))
      o.logic.rollStart()
      await microtasks()
      expect(o.draws()).toHaveLength(0)
      // The form and the wheel are shown in turn: `maskshow` true goes with `showdzp` false, and
      // closing the form swaps them back.
      expect([o.logic.state.maskshow, o.logic.state.showdzp]).toEqual(toast ? [false, true] : [true, false])
      if (toast) expect(o.platform.rec.toasts.at(-1)!.title).toBe(toast)
      else {
        o.logic.game.changemaskshow()
        expect([o.logic.state.maskshow, o.logic.state.showdzp]).toEqual([false, true])
      }
    },
  )
})
