/*
 * Drives the short-video page against a faked platform and a fake clock: first its pure helpers
 * for slots, list steps and clock text, then the page itself. The page tests mount through `open`,
 * which queues the list reply, binds three recording players and advances time until the current
 * one has been told to play. From there a test calls the page's methods as the view would, queues
 * further replies before the call that needs them, and reads back the state, the requests sent,
 * the toasts and the player calls. Both page timers and these waits run on the same fake clock, so
 * the millisecond sums in the tests are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { badReplies, microtasks, mountPage, type MountedPage } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { playClock, stepIndex, swipeDirection, useShortVideo, type SlotPlayer } from './detail'

type Page = ReturnType<typeof useShortVideo>

describe('paging through the videos', () => {
  // The pager has three slots joined in a ring, so 2 → 0 counts as forward although the number
  // falls, and 0 → 2 as back. Only these two wraps differ from plain slot order.
  it.each([
    ['2 → 0', 2, 0, 1],
    ['0 → 2', 0, 2, -1],
    ['1 → 2', 1, 2, 1],
    ['1 → 0', 1, 0, -1],
    ['0 → 1', 0, 1, 1],
    ['2 → 1', 2, 1, -1],
    ['no move', 1, 1, 0],
  ])('the slot change %s goes %s', (_name, from, to, way) => {
    expect(swipeDirection(from, to)).toBe(way)
  })

  // Stepping back from 0 in a list of 3 gives -1 % 3 = -1, then (-1 + 3) % 3 = 2; without the
  // added size the index would stay negative. Size 0 is answered before the modulo, which would
  // give NaN.
  it.each([
    ['forward from the last is the first', 2, 1, 3, 0],
    ['back from the first is the last', 0, -1, 3, 2],
    ['one video is always itself', 0, 1, 1, 0],
    ['an empty list stays at 0', 0, -1, 0, 0],
  ])('%s', (_name, i, by, size, at) => {
    expect(stepIndex(i, by, size)).toBe(at)
  })

  // 65.5 splits into 1 whole minute and 5.5 s, and the rest is padded by value, giving 05.5. The
  // 5.3 row guards the rounding to milliseconds, 600 the change from whole minutes to a zero rest.
  it.each([
    [5.3, '00:05.3'],
    [65.5, '01:05.5'],
    [600, '10:00'],
    [0, '00:00'],
  ])('%s s of play read %s', (t, text) => {
    expect(playClock(t)).toBe(text)
  })
})

const VIDEOS = [1, 2, 3].map((id) => ({
  id,
  name: '视频' + id,
  description: '说明' + id,
  src: 'https://cdn/v' + id + '.webm',
  coverimg: 'https://cdn/c' + id + '.png',
  iszan: 0,
  zan_num: 5,
  commentnum: 2,
}))
/**
 * `islooklog` set to 1 turns on the report timer and the progress reports; a filled
 * `bottomshare_status` is what lets a link with a `pid` ask for its sharer.
 */
const DETAIL = {
  status: 1,
  videoList: VIDEOS,
  islooklog: 1,
  bottomshare_status: 1,
  binfo: { name: '街角咖啡' },
}

/**
 * All three players write into one array, so a test can check the order of calls across slots,
 * such as the pause of the old one before the play of the new one.
 */
function players() {
  const calls: string[] = []
  const make = (slot: number): SlotPlayer => ({
    play: () => void calls.push(slot + ':play'),
    pause: () => void calls.push(slot + ':pause'),
    seek: (t) => void calls.push(slot + ':seek ' + t),
  })
  return { calls, list: [0, 1, 2].map(make) }
}

const opened: MountedPage<Page>[] = []
/**
 * Mounts the page and waits until it is playing. Tests that count time must add the 400 ms spent
 * here, because the report timer already starts when the list reply arrives.
 */
async function open(
  detail: unknown = DETAIL,
  path = '/activity/shortvideo/detail?id=1&cid=4',
  more: (p: PlatformDouble) => void = () => {},
) {
  const ps = players()
  const o = await mountPage(
    () => {
      const V = useShortVideo()
      ps.list.forEach((pl, i) => V.bindPlayer(i, pl))
      return V
    },
    path,
    (p) => {
      p.reply('ApiShortvideo/detail', detail)
      more(p)
    },
  )
  opened.push(o)
  // The list reply has to land first: its handler sets the 200 ms timer that the clock is then
  // moved past.
  await microtasks()
  // the players load 200 ms after the list, the current one plays 200 ms later
  await vi.advanceTimersByTimeAsync(400)
  const V = o.logic
  const s = V.state
  const srcs = () => s.videoList.map((v) => v.src.replace('https://cdn/', ''))
  /** the pager moves to `slot`, the players load and the current one plays */
  const swipe = async (slot: number) => {
    V.onSwiperChange(slot)
    await vi.advanceTimersByTimeAsync(400)
  }
  return { ...o, V, s, p: o.platform, players: ps.calls, srcs, swipe }
}
const reports = (o: { data(e: string): Record<string, any>[] }) => o.data('ApiShortvideo/addlook')
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)

beforeEach(() => vi.useFakeTimers())
// Pages are unmounted while the fake clock is still installed, since leaving clears timers that
// were made on it. `splice(0)` also empties the list, so no page is unmounted twice.
afterEach(() => {
  opened.splice(0).forEach((o) => o.unmount())
  vi.useRealTimers()
})

describe('the player', () => {
  it('loads the list, the current and both neighbouring slots, and starts the current player', async () => {
    const o = await open()
    expect(o.data('ApiShortvideo/detail')).toEqual([{ id: '1', cid: '4' }])
    // Slot 0 holds video 1, slot 1 the next one, and slot 2 the one before, which for the first of
    // three is video 3.
    expect([o.s.isload, o.srcs(), o.s.binfo.name]).toEqual([
      true,
      ['v1.webm', 'v2.webm', 'v3.webm'],
      '街角咖啡',
    ])
    expect(o.players).toEqual(['0:play'])
    // a player that has not started 400 ms after its source shows the play button
    await vi.advanceTimersByTimeAsync(200)
    // 600 ms have passed since the reply: 200 to fill the slots and 400 to the check. The
    // recording players never call `onplay`, so the check finds `isplay` still false.
    expect(o.s.isplayst).toBe(false)
    o.V.onplay(0)
    expect([o.s.isplay, o.s.isplayst]).toEqual([true, true])
  })

  // The slots go 0 → 2 → 0 → 1 → 0 → 2, read as back, forward, forward, back, back, so the videos
  // shown are 3, 1, 2, 1, 3. The old and new ids in the view requests must follow the same path.
  it('wraps both ways: back from the first shows the last, forward from there the first, also after a change', async () => {
    const o = await open()
    const shown = () => o.V.current()?.id
    await o.swipe(2)
    expect([shown(), o.s.circular]).toEqual([3, true])
    await o.swipe(0)
    expect([shown(), o.s.circular]).toEqual([1, true])
    await o.swipe(1)
    await o.swipe(0)
    expect(shown()).toBe(1)
    await o.swipe(2)
    expect([shown(), o.s.circular]).toEqual([3, true])
    expect(o.data('ApiShortvideo/updateviewnum').map((d) => [d.oldid, d.id])).toEqual([
      [1, 3],
      [3, 1],
      [1, 2],
      [2, 1],
      [1, 3],
    ])
  })

  it('a swipe pauses the video left at its start and reports the progress it had; the next starts at 0', async () => {
    const o = await open()
    o.V.timeupdate(0, 50, 101)
    await o.swipe(1)
    // The progress is copied before the swipe resets it to 0.0; read any later, the request would
    // carry the new video's zero.
    expect(o.data('ApiShortvideo/updateviewnum')).toEqual([{ id: 2, oldid: 1, oldjindu: '50.0' }])
    expect([o.s.jindu, o.s.playJd, o.srcs()]).toEqual(['0.0', 0, ['v1.webm', 'v2.webm', 'v3.webm']])
    expect(o.players).toEqual(['0:play', '0:pause', '0:seek 0', '1:play'])
    // the player left may still report its time: it counts for nothing
    o.V.timeupdate(0, 80, 101)
    expect(o.s.jindu).toBe('0.0')
  })

  // With two videos, 0 → 2 and 2 → 1 are both steps back: index 0 goes to 1, then to 0, hence ids
  // 2 and 1. With no videos the slot still moves, but the handler returns before any request.
  it('one video: every swipe shows it again; two: they alternate; none: swipes change nothing', async () => {
    const one = await open({ ...DETAIL, videoList: VIDEOS.slice(0, 1) })
    await one.swipe(1)
    expect([one.V.current()?.id, one.srcs()]).toEqual([1, ['v1.webm', 'v1.webm', 'v1.webm']])
    const two = await open({ ...DETAIL, videoList: VIDEOS.slice(0, 2) })
    await two.swipe(2)
    await two.swipe(1)
    expect(two.data('ApiShortvideo/updateviewnum').map((d) => d.id)).toEqual([2, 1])
    const none = await open({ ...DETAIL, videoList: [] })
    await none.swipe(1)
    expect([none.srcs(), none.sent('ApiShortvideo/updateviewnum')]).toEqual([['', '', ''], []])
  })
})

describe('watch progress', () => {
  it('a video of 101 s reaches 100 % at 100 s and reports it once; the next video counts from 0', async () => {
    const o = await open()
    // The report goes out only on the update that crosses from below 100 to 100. At 100.5 the
    // earlier progress is already 100, so only the clock text moves on, to 1 min 40.5 s.
    for (const t of [10, 50, 99.5, 100, 100.5]) o.V.timeupdate(0, t, 101)
    expect([o.s.jindu, o.s.nowtime, reports(o)]).toEqual(['100.0', '01:40.5', [{ id: 1, jindu: '100.0' }]])
    await o.swipe(1)
    o.V.timeupdate(1, 5, 11)
    expect(o.s.jindu).toBe('50.0')
    await vi.advanceTimersByTimeAsync(7000)
    expect(reports(o).at(-1)).toEqual({ id: 2, jindu: '50.0' })
  })

  // The first report needs 400 + 6600 = 7000 ms. After the swipe 400 + 6300 = 6700 ms pass without
  // one, and 300 more complete the new interval. `goback` then reports at once, stops the timer
  // and marks the report as done, so `onUnload` adds no fourth.
  it('reports every 7 s, the timer restarting on a swipe, and once more on leaving', async () => {
    const o = await open()
    await vi.advanceTimersByTimeAsync(6600)
    expect(reports(o)).toHaveLength(1)
    // 12 s in: the swipe restarts the timer, so the next report comes at 19 s, not 14 s
    await vi.advanceTimersByTimeAsync(5000)
    await o.swipe(1)
    await vi.advanceTimersByTimeAsync(6300)
    expect(reports(o)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(reports(o)).toHaveLength(2)
    o.V.goback()
    o.page.handlers.onUnload?.()
    await vi.advanceTimersByTimeAsync(14000)
    expect(reports(o)).toHaveLength(3)
  })

  // Tries the three ways a report can start: reaching 100 %, the passing of two intervals, and
  // leaving the page.
  it('without islooklog nothing is reported', async () => {
    const o = await open({ ...DETAIL, islooklog: 0 })
    o.V.timeupdate(0, 100, 101)
    await vi.advanceTimersByTimeAsync(14000)
    o.page.handlers.onUnload?.()
    expect(reports(o)).toEqual([])
  })

  // NaN and 0 are turned away before any state is written, so even the play time of 30 s is not
  // stored.
  it('a player without its length reports nothing', async () => {
    const o = await open()
    o.V.timeupdate(0, 30, NaN)
    o.V.timeupdate(0, 30, 0)
    expect([o.s.jindu, o.s.currentTime]).toEqual(['0.0', 0])
  })
})

describe('comments and products', () => {
  const comments = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({
      id: from + i,
      nickname: '会员' + (from + i),
      content: 'c',
      zan: 1,
    }))

  // Pages 1 and 2 bring one row each and the empty page 3 sets `nomore`, so the fourth call sends
  // nothing. The waits between calls matter, because asking for more is ignored while a page is
  // still loading.
  it('the panels share one page counter: products to page 3, then comments start at page 1', async () => {
    const o = await open()
    o.p.reply('ApiShortvideo/getprolist', { status: 1, data: [{ id: 7, name: '咖啡豆' }] })
    o.p.reply('ApiShortvideo/getprolist', { status: 1, data: [{ id: 8 }] })
    o.p.reply('ApiShortvideo/getprolist', { status: 1, data: [] })
    o.V.proboxClick()
    await microtasks()
    o.V.getmoreprolist()
    await microtasks()
    o.V.getmoreprolist()
    await microtasks()
    o.V.getmoreprolist()
    expect([
      o.data('ApiShortvideo/getprolist').map((d) => d.pagenum),
      o.s.nomore,
      o.s.prolist.length,
    ]).toEqual([[1, 2, 3], true, 2])
    o.V.proboxClick()
    o.p.reply('ApiShortvideo/getcommentlist', { status: 1, data: comments(5) })
    o.V.commentClick()
    await microtasks()
    expect([o.data('ApiShortvideo/getcommentlist'), o.s.nomore, o.s.showproduct]).toEqual([
      [{ id: 1, pagenum: 1 }],
      false,
      false,
    ])
  })

  // `replyClick` sets `hfid` to 3 and the shade puts it back to 0, which is what the request must
  // carry. The second `sendcomment` falls while the first is under way and is dropped.
  it('answering a comment, then tapping the shade, sends the next comment as a new one', async () => {
    const o = await open()
    o.V.replyClick(3, '小王')
    expect([o.s.hfid, o.s.messageholder]).toEqual([3, '回复 小王：'])
    o.V.replyshadowClick()
    o.V.messageChange('好看')
    o.V.selectface('😀')
    o.p.reply('ApiShortvideo/subpinglun', { status: 1, msg: '评论成功', commentnum: 3 })
    o.V.sendcomment()
    o.V.sendcomment()
    expect(o.data('ApiShortvideo/subpinglun')).toEqual([{ id: 1, hfid: 0, content: '好看😀' }])
    await microtasks()
    expect([o.s.messageholder, o.s.message, o.V.current()?.commentnum, toasts(o.p)]).toEqual([
      '发表评论',
      '',
      3,
      ['评论成功'],
    ])
    expect(o.p.rec.toasts[0].icon).toBe('none')
  })

  // Both replies return before the draft is cleared, so the text and the answered comment's id
  // survive for another try, and the loading notice is gone either way.
  it.each([
    ['a refusal', { status: 0, msg: '评论已关闭' }, '评论已关闭'],
    ['not JSON', '<html>', '评论失败，请稍后重试'],
  ])('%s keeps the answer being written', async (_name, body, said) => {
    const o = await open()
    o.V.replyClick(3, '小王')
    o.V.messageChange('同意')
    o.p.reply('ApiShortvideo/subpinglun', body)
    o.V.sendcomment()
    await microtasks()
    expect([toasts(o.p), o.s.message, o.s.hfid, o.p.rec.loading]).toEqual([[said], '同意', 3, null])
  })

  it('a comment like takes its state and count from the reply', async () => {
    const o = await open()
    o.p.reply('ApiShortvideo/getcommentlist', { status: 1, data: comments(2) })
    o.V.commentClick()
    await microtasks()
    o.p.reply('ApiShortvideo/pzan', { status: 1, type: 1, zancount: 2 })
    // Takes the comment's id and its row index; the reply is applied only if that row still has
    // this id, as the list may have been reloaded meanwhile.
    o.V.pzan(2, 1)
    await microtasks()
    expect([o.s.commentlist[1].iszan, o.s.commentlist[1].zan]).toEqual([1, 2])
  })
})

describe('like, share and the sharer', () => {
  it('the like takes iszan and zan_num from the reply, one at a time', async () => {
    const o = await open()
    // Holding the reply keeps the first like open, so the second tap finds the video's id still in
    // the set of running likes and sends nothing.
    o.p.holdReply('ApiShortvideo/zan', { status: 1, iszan: 1, zan_num: 6 })
    o.V.dozan()
    o.V.dozan()
    o.p.release()
    await microtasks()
    expect([o.sent('ApiShortvideo/zan').length, o.V.current()?.iszan, o.V.current()?.zan_num]).toEqual([
      1, 1, 6,
    ])
  })

  // The request needs both a `pid` in the link and a filled `bottomshare_status` in the list
  // reply. A good answer raises the status to 2; the plain link keeps the 1 it was given.
  it('a link of a member asks who shared it and shows the bar', async () => {
    const sharer = { nickname: '新会员', headimg: 'https://cdn/h.png' }
    const o = await open(DETAIL, '/activity/shortvideo/detail?scene=id_1-pid_2', (p) =>
      p.reply('ApiShortvideo/getshareinfor', { status: 1, data: { shareinfor: sharer } }),
    )
    expect(o.data('ApiShortvideo/getshareinfor')).toEqual([{ id: '1', pid: '2' }])
    expect([o.s.bottomshare_status, o.s.shareinfor]).toEqual([2, sharer])
    const plain = await open()
    expect([plain.sent('ApiShortvideo/getshareinfor'), plain.s.bottomshare_status]).toEqual([[], 1])
  })

  it('the share link names the current video and the member; the poster asks for it', async () => {
    const o = await open()
    // The member is set only after the page has opened, so the expected link holds just if the
    // share data is built at the moment of sharing, not kept from loading.
    o.app.globalData.mid = 9
    await o.swipe(1)
    o.p.sheetAnswers.push(0)
    await o.V.shareapp()
    expect(o.p.shared.at(-1)).toMatchObject({
      title: '视频2',
      desc: '说明2',
      pic: 'https://cdn/c2.png',
      link: 'https://shop.example.com/h5/3.html#/activity/shortvideo/detail?scene=id_2-pid_9',
    })
    // A refused poster still leaves the dialog open, with no picture in it.
    o.p.reply('ApiShortvideo/getposter', { status: 0, msg: '海报生成失败了' })
    o.V.showPoster()
    await microtasks()
    expect([o.data('ApiShortvideo/getposter'), o.s.showposter, o.s.posterpic]).toEqual([
      [{ id: 2 }],
      true,
      '',
    ])
  })

  // The two extra bodies are well-formed replies with wrong contents: a list that is a string, and
  // a list mixing null and a number with one real video. The swipe and the unreadable length
  // afterwards must not throw, whatever list was left.
  it.each(
    badReplies({ status: 1, videoList: 'x', binfo: 3 }, { status: 1, videoList: [null, 4, VIDEOS[0]] }),
  )('survives a list reply %s', async (_kind, body, said) => {
    const o = await open(body)
    expect(o.s.loading).toBe(false)
    if (said) expect(toasts(o.p)).toEqual(['加载失败，请稍后重试'])
    await o.swipe(1)
    o.V.timeupdate(1, 3, 'x')
  })
})
