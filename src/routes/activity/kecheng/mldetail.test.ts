/*
 * Checks the lesson page's logic with two recording players in place of real video and audio.
 * `open` prepares the catalogue and lesson replies, mounts the page and hands back its logic, its
 * state and the calls each player received. The tests then play the media's part by passing in
 * time, pause and end events, and step a fake clock for the reporting timer. What they compare is
 * the path from such an event to the position and `playJd`, on to the `addstudy` report, and back
 * through the server's `jindu`, which decides whether skipping is allowed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { badReplies, microtasks, mountPage, type MountedPage } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { sameRate, speedText, startPosition, useLesson, type Player } from './mldetail'

type Lesson = ReturnType<typeof useLesson>

/**
 * The default is a video lesson (`kctype` 3) with the no-skip rule on (`isjinzhi` 1) and a saved
 * position of 10 s. Tests switch to audio with `kctype` 2 and to text with 1.
 */
const LESSON = {
  id: 201,
  kcid: 2,
  name: '烘焙的基本原理',
  pic: 'https://img.example.com/k2.png',
  kctype: 3,
  video_url: 'https://media.example.com/v.webm',
  voice_url: 'https://media.example.com/a.ogg',
  video_duration: 101,
  startTime: 10,
  isjinzhi: 1,
  is_give_score: 0,
  isdt: 1,
  count: 3,
  kccount: 3,
  ispay: 1,
  price: '49.90',
  key: 0,
}
/**
 * `detail` changes fields of the lesson, `extra` changes the reply around it, such as `iskaoshi`
 * or `isauto`.
 */
const reply = (detail: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  status: 1,
  detail: { ...LESSON, ...detail },
  studylog: { id: 9001 },
  iskaoshi: 0,
  isauto: 1,
  showspeed: 1,
  speedlist: ['1.0', '1.5', '2.0'],
  ...extra,
})
/**
 * The first row is the lesson that `open` loads, so its mark can be watched as progress changes.
 */
const CATALOGUE = [
  { id: 201, kcid: 2, kctype: 3, key: 0, jindu: '40' },
  { id: 202, kcid: 2, kctype: 2, key: 1, ismianfei: 0 },
]

/**
 * Every call is kept as text, such as 'seek 12', so one list comparison checks the calls, their
 * arguments and their order. `void` drops the number that `push` returns.
 */
function fakePlayer() {
  const calls: string[] = []
  const player: Player = {
    load: (src) => void calls.push('load ' + src),
    play: () => void calls.push('play'),
    pause: () => void calls.push('pause'),
    seek: (t) => void calls.push('seek ' + t),
    setRate: (r) => void calls.push('rate ' + r),
    stop: () => void calls.push('stop'),
  }
  return { player, calls }
}

const opened: MountedPage<Lesson>[] = []
/**
 * `more` runs after the standard replies are set, for a test that needs another endpoint answered
 * from the very first load.
 */
async function open(
  body: unknown = reply(),
  catalogue: unknown = { status: 1, data: CATALOGUE },
  path = '/activity/kecheng/mldetail?id=201&kcid=2',
  more: (p: PlatformDouble) => void = () => {},
) {
  const video = fakePlayer()
  const audio = fakePlayer()
  const o = await mountPage(
    () => {
      // The players are bound as soon as the logic exists, so that what the load does to them is
      // recorded.
      const f = useLesson()
      f.bindVideo(video.player)
      f.bindAudio(audio.player)
      return f
    },
    path,
    (p) => {
      p.reply('ApiKecheng/getmululist', catalogue)
      p.reply('ApiKecheng/mldetail', body)
      more(p)
    },
  )
  opened.push(o)
  await microtasks()
  // `video` and `audio` are the live arrays: they go on filling after `open` has returned.
  return { ...o, f: o.logic, s: o.logic.state, video: video.calls, audio: audio.calls }
}
const reports = (o: { data(e: string): Record<string, any>[] }) => o.data('ApiKecheng/addstudy')
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its pages, so no page is unmounted
  // twice.
  opened.splice(0).forEach((o) => o.unmount())
  vi.useRealTimers()
})

describe('loading a lesson', () => {
  it('asks for the lesson and the first catalogue page at once', async () => {
    const o = await open()
    // The ids are strings because they come from the path. The catalogue is asked for by the
    // course, 2, not by the lesson, 201.
    expect(o.data('ApiKecheng/mldetail')).toEqual([{ id: '201', kcid: '2' }])
    expect(o.data('ApiKecheng/getmululist')).toEqual([{ id: '2', pagenum: 1 }])
    expect([o.s.isload, o.page.title, o.s.currentTime]).toEqual([true, '烘焙的基本原理', 10])
  })

  it('a text lesson reports once at load with its saved position and starts no timer', async () => {
    const o = await open(reply({ kctype: 1, startTime: 7, detail: '[{"temp":"text"}]' }))
    // Thirty seconds would hold three timer reports, so the single one found below must be the one
    // sent at load.
    await vi.advanceTimersByTimeAsync(30000)
    expect(reports(o)).toEqual([{ logid: 9001, currentTime: 7, playJd: 0 }])
    expect([o.f.timing(), o.audio, o.s.pagecontent.length]).toEqual([false, [], 1])
  })

  it('a video lesson reports every 10 s; its player, not the audio, is the one that starts', async () => {
    const o = await open()
    await vi.advanceTimersByTimeAsync(20000)
    // One report at load, then one at 10 s and one at 20 s.
    expect(reports(o).length).toBe(3)
    expect(o.audio).toEqual([])
  })

  // The columns are the saved position, the length the player announces and the seek expected. A
  // position of 30 in 30 s counts as finished, so the lesson starts over.
  it.each([
    ['the saved position', 12, 30, 'seek 12'],
    ['the beginning when the saved position is the end', 30, 30, 'seek 0'],
    ['the beginning when it is past the end', 45, 30, 'seek 0'],
  ])('an audio lesson starts at %s', async (_name, startTime, length, seek) => {
    const o = await open(reply({ kctype: 2, startTime, video_duration: 30 }))
    o.f.audioCanplay(length)
    expect(o.audio).toEqual(['load https://media.example.com/a.ogg', seek, 'play'])
    await vi.advanceTimersByTimeAsync(1000)
    expect([o.s.time, o.s.duration]).toEqual([30, '00:30'])
  })

  // The link is opened in place of the lesson, so `isload` stays false and no study time is sent.
  it('a lesson that is only a link opens it and reports nothing', async () => {
    const o = await open(reply({ jumpurl: '/pages/index/index' }))
    expect([o.host.opened.map((x) => x.path), reports(o), o.s.isload]).toEqual([
      ['/pages/index/index'],
      [],
      false,
    ])
  })

  // Where `said` is set, the page must fail with the general message. A reply that still loads
  // must turn the unreadable start time into 0 and the speed list 3 into an empty list; otherwise
  // `failed` must be set.
  it.each(
    badReplies(
      { status: 1, detail: 'x' },
      reply({ startTime: 'soon', video_duration: null }, { speedlist: 3 }),
    ),
  )('survives a reply %s', async (_kind, body, said) => {
    const o = await open(body)
    expect(o.s.loading).toBe(false)
    if (said) expect([o.s.failed, toasts(o.platform)]).toEqual([true, ['加载失败，请稍后重试']])
    else if (o.s.isload) expect([o.s.currentTime, o.s.speedlist]).toEqual([0, []])
    else expect(o.s.failed).toBe(true)
  })

  // The server's own reason goes into a modal, unlike the general load failure, which is a toast.
  it('a lesson the server refuses says why and shows no player', async () => {
    const o = await open({ status: 0, msg: '请先购买课程' })
    expect([o.s.isload, o.s.failed, o.platform.rec.modals.map((m) => m.content)]).toEqual([
      false,
      true,
      ['请先购买课程'],
    ])
  })
})

describe('progress and the no-skip rule', () => {
  it('a video of 101 s is complete at 100 s; its mark follows with one decimal', async () => {
    // The no-skip rule is off here, since the jump from 10 s to 57 s would otherwise be taken
    // back.
    const o = await open(reply({ isjinzhi: 0 }))
    o.f.videoTime(57, 101)
    expect([o.s.playJd, o.f.rowOf(o.s.datalist[0]).jindu]).toEqual([57, '57.0'])
    o.f.videoTime(100, 101)
    o.f.videoTime(3, 101)
    // Going back to 3 s does not lower `playJd`: it holds the furthest point reached, not the
    // current one.
    expect(o.s.playJd).toBe(100)
  })

  it('a jump ahead of what was watched is taken back, told, and never reported', async () => {
    const o = await open()
    o.f.videoReady(101)
    o.f.videoTime(11, 101)
    o.f.videoTime(100, 101)
    // The first seek is the saved position once the video is ready. Second 11 follows on from 10
    // and is accepted, so the jump to 100 is sent back to 11.
    expect(o.video).toEqual(['seek 10', 'seek 11'])
    expect(o.platform.rec.toasts.at(-1)).toEqual({
      title: '未完整看完该视频，不能快进',
      icon: 'none',
      duration: 2000,
    })
    expect([o.s.currentTime, o.s.playJd]).toEqual([11, 11])
    await vi.advanceTimersByTimeAsync(10000)
    expect(reports(o).at(-1)).toEqual({ logid: 9001, currentTime: 11, playJd: 11 })
  })

  it('within what was watched the member moves freely; a completed lesson may skip', async () => {
    const o = await open()
    // Both times lie below the saved 10 s, so even the step forward from 4 to 9 causes no seek.
    o.f.videoTime(4, 101)
    o.f.videoTime(9, 101)
    expect(o.video).toEqual([])
    o.platform.reply('ApiKecheng/addstudy', { status: 1, jindu: '100' })
    // The pause sends a report, and the mark of 100 in its reply lifts the rule. That is why 90 is
    // accepted afterwards.
    o.f.videoPause()
    await microtasks()
    o.f.videoTime(90, 101)
    expect([o.video, o.s.currentTime]).toEqual([[], 90])
  })

  it('a report without a mark takes the completion away again', async () => {
    // The `addstudy` reply has to be in place before the load, because the report sent then is the
    // one that completes the lesson.
    const o = await open(reply({}), { status: 1, data: CATALOGUE }, undefined, (p) =>
      p.reply('ApiKecheng/addstudy', { status: 1, jindu: '100' }),
    )
    expect([o.f.locked(), o.f.rowOf(o.s.datalist[0]).jindu]).toEqual([false, '100'])
    o.platform.reply('ApiKecheng/addstudy', { status: 0 })
    o.f.report()
    await microtasks()
    expect(o.f.locked()).toBe(true)
  })

  it('the audio slider may go back and up to what was heard, not beyond', async () => {
    const o = await open(reply({ kctype: 2, startTime: 0, video_duration: 600 }))
    o.f.audioCanplay(600)
    o.f.audioTime(40.4, 600)
    // 40.4 s reads as 00:40, and out of 600 s it makes a progress of 7.
    expect([o.s.nowtime, o.s.playJd]).toEqual(['00:40', 7])
    expect(o.f.sliderChange(20)).toBe(true)
    // 80 lies beyond the 40.4 s heard: the slider is refused, no seek follows and the position
    // stays at 20.
    expect(o.f.sliderChange(80)).toBe(false)
    expect(o.audio.slice(-1)).toEqual(['seek 20'])
    expect([toasts(o.platform).at(-1), o.s.currentTime]).toEqual(['未完整听完该音频，不能快进', 20])
  })

  it('the end of the audio completes it, stops the timer and reports once', async () => {
    const o = await open(reply({ kctype: 2, startTime: 0, video_duration: 30 }))
    // The load has already sent a report, so only those added after the end are counted. The 30 s
    // wait would expose a timer still running.
    const before = reports(o).length
    o.f.audioEnded()
    await vi.advanceTimersByTimeAsync(30000)
    expect([o.s.playJd, o.f.timing(), reports(o).length - before]).toEqual([100, false, 1])
  })

  it('coming back to the page stops the timer and the audio', async () => {
    const o = await open(reply({ kctype: 2 }))
    o.page.handlers.onHide!()
    o.page.handlers.onShow!()
    expect([o.f.timing(), o.audio.at(-1), o.s.playshow]).toEqual([false, 'stop', true])
  })
})

describe('the end of a video', () => {
  it('gives the points and opens the exam once, on top', async () => {
    const o = await open(reply({ is_give_score: 1, isjinzhi: 0 }))
    o.platform.reply('ApiKecheng/givescore', { status: 1, msg: '获得5积分' })
    o.f.videoTime(100, 101)
    o.f.videoEnded()
    o.f.videoEnded()
    await microtasks()
    // Two end events ask for the points twice, but the exam is opened only once. It is pushed, so
    // the lesson stays beneath it.
    expect(o.data('ApiKecheng/givescore')).toEqual([{ kccid: 201 }, { kccid: 201 }])
    expect(o.host.opened).toEqual([{ path: '/activity/kecheng/tiku?id=2', mode: 'push' }])
    expect(toasts(o.platform)).toContain('获得5积分')
  })

  // Each row breaks one of the conditions that the default reply meets: the lesson complete, the
  // exam not yet taken, `isauto` on and `isdt` on.
  it.each([
    ['not complete', {}, { isauto: 1 }, 50],
    ['the exam taken', {}, { iskaoshi: 1 }, 100],
    ['no automatic exam', {}, { isauto: 0 }, 100],
    ['no exam', { isdt: 0 }, {}, 100],
  ])('opens no exam when %s', async (_name, detail, extra, at) => {
    const o = await open(reply({ isjinzhi: 0, ...detail }, extra))
    o.f.videoTime(at, 101)
    o.f.videoEnded()
    expect(o.host.opened).toEqual([])
  })
})

describe('speed and the catalogue', () => {
  // The columns are the rate as listed, its label and the number given to the player. Either form
  // of 1 reads 正常; other rates keep their own spelling, so '2.0' becomes '2.0X'.
  it.each([
    ['1.0', '正常', 1],
    [1, '正常', 1],
    [1.5, '1.5X', 1.5],
    ['2.0', '2.0X', 2],
  ])('the rate %s reads %s', async (rate, text, n) => {
    const o = await open()
    o.f.showSpeeds()
    // 2 means the list of speeds is open; choosing one puts it back to 1.
    expect(o.s.showspeed).toBe(2)
    o.f.chooseSpeed(rate)
    expect([o.s.showspeed, o.s.speedtext, o.video.at(-1), speedText(rate)]).toEqual([
      1,
      text,
      'rate ' + n,
      text,
    ])
  })

  // Each pair is a listed rate and the current one. Text and number match by value, as 1.5 and
  // '1.5' do, but an empty entry must not match 0, although JavaScript converts it to 0. Equal
  // texts that are not numbers still match.
  it('the list marks the current rate, the starting 1 as "1.0"', () => {
    expect(
      [
        ['1.0', 1],
        ['1.5', 1],
        [1.5, '1.5'],
        ['2.0', '2.0'],
        ['', 0],
        ['x', 'x'],
      ].map(([r, rate]) => sameRate(r, rate)),
    ).toEqual([true, false, true, true, false, true])
  })

  it('a locked lesson asks to buy the course and opens it on the button; an open one replaces the page', async () => {
    const o = await open(reply({ ispay: 0 }))
    o.f.todetail({ id: 202, kcid: 2, ismianfei: 0 })
    // Lets the modal's button be answered before the next lesson is opened, which fixes the order
    // of the two pages below.
    await microtasks()
    o.f.todetail({ id: 203, kcid: 2, ismianfei: 1 })
    expect(o.platform.rec.modals.map((m) => m.content)).toEqual(['请先购买课程'])
    expect(o.host.opened).toEqual([
      { path: '/activity/kecheng/product?id=2', mode: 'push' },
      { path: '/activity/kecheng/mldetail?id=203&kcid=2', mode: 'replace' },
    ])
  })

  it('start positions', () => {
    // A saved position at the end or one that cannot be read gives 0. With a length of 0 there is
    // no end to compare with, so 5 is kept.
    expect([
      startPosition(12, 30),
      startPosition(30, 30),
      startPosition('x', 30),
      startPosition(5, 0),
    ]).toEqual([12, 0, 0, 5])
  })
})
