/*
 * Drives the exam page against a scripted platform and checks what it sends, shows and opens, from
 * the first load through answering to the hand-in; the buttons of the result page are checked at
 * the end as plain data. A typical test queues a server reply, calls a method of the page, then
 * lets microtasks run so that the reply is worked in before the state is read. Fake timers are on
 * throughout, so the countdown and the waits between retries move when a test advances them.
 * Mounted pages gather in a shared list that is emptied after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { badReplies, microtasks, mountPage, type MountedPage } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { resultButtons } from './complete'
import { HANDIN_FAILED, HANDIN_RETRY_MS, HANDIN_TRIES, useExam } from './tiku'

type Exam = ReturnType<typeof useExam>

/**
 * The kind of question follows from type and rightcount: type 1 is a choice, and a multiple one
 * when rightcount is above 1. Type 2 is no choice, so its answer is read from the written text.
 */
const SINGLE = { id: 1, type: 1, rightcount: 1, title: '单选', option: ['a', 'b', 'c'] }
const MULTIPLE = { id: 2, type: 1, rightcount: 3, title: '多选', option: ['a', 'b', 'c', 'd'] }
const WRITTEN = { id: 3, type: 2, rightcount: 0, title: '问答', option: [] }
/**
 * The first argument is merged into the inner record, the second goes beside status, so a test can
 * give the two places for a rid different values. The default 3725 seconds are 1 h 2 min 5 s.
 */
const attempt = (data: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  status: 1,
  rid: 88,
  data: { tkdata: SINGLE, hasnum: 1, nums: 3, rid: 88, dtid: 501, lefttime: 3725, set: {}, ...data },
  ...extra,
})
/**
 * A move reads the question, hasnum, dtid and the stored answer from this reply; rid and the time
 * left stay as the load set them.
 */
const neighbour = (tkdata: Record<string, unknown>, answer: unknown, dtid = 502) => ({
  status: 1,
  data: { tkdata, hasnum: 2, dtid, answer },
})

const opened: MountedPage<Exam>[] = []
async function open(body: unknown = attempt(), path = '/activity/kecheng/tiku?id=3') {
  // Queued in the mount callback so that the reply is there for the load; the microtasks below let
  // it arrive before a test looks at the state.
  const o = await mountPage(useExam, path, (p) => void p.reply('ApiKecheng/getTiku', body))
  opened.push(o)
  await microtasks()
  return { ...o, f: o.logic, s: o.logic.state }
}
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // splice(0) hands over the pages and empties the list, so none is unmounted twice. They go
  // before the real timers return, because their countdowns were set on the fake ones.
  opened.splice(0).forEach((o) => o.unmount())
  vi.useRealTimers()
})

describe('starting the exam', () => {
  it('asks for the course with no record yet, then counts down in the hours form', async () => {
    const o = await open()
    expect(o.data('ApiKecheng/getTiku')).toEqual([{ kcid: '3', rid: 0 }])
    expect([o.s.isload, o.s.rid, o.s.djs]).toEqual([true, 88, ''])
    await vi.advanceTimersByTimeAsync(1000)
    // One tick takes 3725 to 3724, which is 3600 + 2 × 60 + 4.
    expect(o.s.djs).toBe('01时02分04秒')
  })

  it('an exam already handed in opens the result of the record the reply names', async () => {
    // With no data in the reply, the record can come just from the rid beside status.
    const o = await open({ status: 2, msg: '您已交卷', rid: 61 })
    expect(o.platform.rec.modals.map((m) => m.content)).toEqual(['您已交卷'])
    expect(o.host.opened.map((x) => x.path)).toEqual(['/activity/kecheng/complete?rid=61'])
  })

  it('an attempt with no time left opens its result at once', async () => {
    // Both places hold a rid, 88 inside data and 90 beside status; the outer one wins. The page is
    // never marked loaded, hence isload false.
    const o = await open(attempt({ lefttime: 0 }, { rid: 90 }))
    expect([o.s.isload, o.host.opened.map((x) => x.path)]).toEqual([
      false,
      ['/activity/kecheng/complete?rid=90'],
    ])
  })

  it('an exam that cannot start says why and stays empty', async () => {
    const o = await open({ status: 0, msg: '请先购买课程' })
    expect([o.s.isload, o.platform.rec.modals.map((m) => m.content), o.f.counting()]).toEqual([
      false,
      ['请先购买课程'],
      false,
    ])
  })

  // The two extra bodies have a good status and fail later: one at data, which is no record, the
  // other at tkdata, which is a number in an otherwise complete attempt.
  it.each(badReplies({ status: 1, data: 'x' }, attempt({ tkdata: 5 })))(
    'survives a reply %s',
    async (_k, body) => {
      const o = await open(body)
      expect([o.s.loading, o.s.isload, o.s.failed, o.f.counting()]).toEqual([false, false, true, false])
      expect(toasts(o.platform)).toEqual(['加载失败，请稍后重试'])
    },
  )
})

describe('answering', () => {
  it('a single choice takes the last tap; a multiple choice toggles, and all taken back is no answer', async () => {
    const o = await open()
    o.f.selectOption(0)
    o.f.selectOption(2)
    expect(o.s.currentindex).toBe(2)
    // The question is swapped without a reply, so no stored answer is restored; the list of taken
    // options is still empty from the load. The taps then give [1], [1, 3] and [3].
    o.s.tkdata = MULTIPLE
    o.f.selectOption(1)
    o.f.selectOption(3)
    o.f.selectOption(1)
    expect(o.s.currentindex).toEqual([3])
    o.f.selectOption(3)
    // An emptied list counts as no answer, just like "-1", and the check stops before a request is
    // made.
    o.f.nextquestion()
    expect([toasts(o.platform), o.data('ApiKecheng/nextquestion')]).toEqual([['请选择答案'], []])
  })

  it('a written answer counts once its text area lost focus', async () => {
    const o = await open(attempt({ tkdata: WRITTEN }))
    o.f.nextquestion()
    o.f.setWritten('60')
    o.platform.reply('ApiKecheng/nextquestion', neighbour(SINGLE, null))
    o.f.nextquestion()
    expect(toasts(o.platform)).toEqual(['请填写答案'])
    // The first call was stopped by the empty text, so one request is recorded, with the text
    // unchanged as a string.
    expect(o.data('ApiKecheng/nextquestion')).toEqual([{ dtid: 501, right_option: '60' }])
  })

  it('going back shows the stored answer; going on to a question never answered shows none', async () => {
    const o = await open(attempt({ tkdata: MULTIPLE }))
    o.f.selectOption(0)
    // Two options are taken although rightcount is 3: the check asks for at least one, not for the
    // full number.
    o.f.selectOption(2)
    o.platform.reply('ApiKecheng/nextquestion', neighbour(SINGLE, null))
    o.f.nextquestion()
    await microtasks()
    expect(o.data('ApiKecheng/nextquestion')).toEqual([{ dtid: 501, right_option: [0, 2] }])
    // A null answer clears both the index and the list; otherwise [0, 2] would show on the new
    // question.
    expect([o.s.currentindex, o.s.isActive, o.s.dtid]).toEqual(['-1', [], 502])
    o.platform.reply('ApiKecheng/prevquestion', neighbour(MULTIPLE, [0, 2], 501))
    o.f.prevquestion()
    await microtasks()
    expect([o.s.currentindex, o.s.isActive]).toEqual([
      [0, 2],
      [0, 2],
    ])
    // The restored [0, 2] passes the answer check without a new tap. A written question puts its
    // stored answer in right_option and leaves the index at "-1".
    o.platform.reply('ApiKecheng/nextquestion', neighbour(WRITTEN, '六十'))
    o.f.nextquestion()
    await microtasks()
    expect([o.s.right_option, o.s.currentindex]).toEqual(['六十', '-1'])
  })

  it.each([
    ['a refusal', { status: 0, msg: '已经是第一题了' }, '已经是第一题了'],
    ['a reply that is not JSON', '<html>', '网络异常，请重试'],
  ])('%s keeps the current question', async (_name, body, said) => {
    const o = await open()
    o.f.selectOption(1)
    o.platform.reply('ApiKecheng/prevquestion', body)
    o.f.prevquestion()
    await microtasks()
    // Both replies are turned away before any state is written, so question and choice stay as
    // they were.
    expect([toasts(o.platform), o.s.dtid, o.s.currentindex]).toEqual([[said], 501, 1])
  })
})

describe('handing in', () => {
  it('by the member: the answer is checked and sent, and the result opens on top', async () => {
    const o = await open()
    o.f.finish()
    o.f.selectOption(1)
    o.platform.reply('ApiKecheng/tofinish', { status: 1 })
    o.f.finish()
    // The first call sets the handing flag before its request goes out, so this second one returns
    // at once.
    o.f.finish()
    await microtasks()
    expect(toasts(o.platform)).toEqual(['请选择答案'])
    expect(o.data('ApiKecheng/tofinish')).toEqual([{ dtid: 501, right_option: 1 }])
    expect([o.host.opened, o.f.counting()]).toEqual([
      [{ path: '/activity/kecheng/complete?rid=88', mode: 'push' }],
      false,
    ])
  })

  it('a refused hand-in while time is left is silent and changes nothing; a reply that is not JSON is said', async () => {
    const o = await open()
    o.f.selectOption(2)
    o.platform.reply('ApiKecheng/tofinish', { status: 0, msg: '交卷失败' })
    o.f.finish()
    await microtasks()
    // A readable refusal reports refused as true and shows nothing; the unreadable reply further
    // down reports false and gets the toast. The countdown goes on in both cases.
    expect([
      toasts(o.platform),
      o.platform.rec.modals,
      o.host.opened,
      o.f.counting(),
      o.s.currentindex,
    ]).toEqual([[], [], [], true, 2])
    o.platform.reply('ApiKecheng/tofinish', 'oops')
    o.f.finish()
    await microtasks()
    expect([toasts(o.platform), o.f.counting()]).toEqual([['交卷失败，请重试'], true])
    o.platform.reply('ApiKecheng/tofinish', { status: 1 })
    o.f.finish()
    await microtasks()
    expect(o.data('ApiKecheng/tofinish')).toEqual(Array(3).fill({ dtid: 501, right_option: 2 }))
    expect(o.host.opened.map((x) => x.path)).toEqual(['/activity/kecheng/complete?rid=88'])
  })

  it('when the time is up the current answer goes empty, whatever was chosen', async () => {
    const o = await open(attempt({ lefttime: 2 }))
    o.f.selectOption(2)
    o.platform.reply('ApiKecheng/tofinish', { status: 1 })
    // The first tick leaves 1 second, the second reaches 0 and hands in from within the
    // countdown's callback.
    await vi.advanceTimersByTimeAsync(2000)
    expect(o.s.djs).toBe('00时00分00秒')
    expect(o.data('ApiKecheng/tofinish')).toEqual([{ dtid: 501, right_option: '' }])
    expect(o.host.opened.map((x) => x.path)).toEqual(['/activity/kecheng/complete?rid=88'])
  })

  it('a hand-in that fails after the time is up is tried again, one at a time, a bounded number of times', async () => {
    const o = await open(attempt({ lefttime: 1 }))
    o.f.selectOption(0)
    o.platform.holdReply('ApiKecheng/tofinish', { status: 0 })
    // Starting at 1 leaves room for the held reply above: 1 + 4 refusals for the 5 tries.
    for (let i = 1; i < HANDIN_TRIES; i++) o.platform.reply('ApiKecheng/tofinish', { status: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    const sent = () => o.data('ApiKecheng/tofinish').length
    expect(sent()).toBe(1)
    // the member's own tap while one is out sends nothing more
    o.f.finish()
    expect(sent()).toBe(1)
    o.platform.release()
    await microtasks()
    // The wait starts when the failed reply arrives, not when the request was sent. One
    // millisecond short of it nothing has gone out.
    await vi.advanceTimersByTimeAsync(HANDIN_RETRY_MS - 1)
    expect(sent()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent()).toBe(2)
    // Three tries remain, 2 seconds apart, so 40 seconds are ample to show that a sixth never
    // comes.
    await vi.advanceTimersByTimeAsync(HANDIN_RETRY_MS * 20)
    expect(sent()).toBe(HANDIN_TRIES)
    expect([o.s.handInFailed, toasts(o.platform).at(-1), o.s.currentindex, o.host.opened]).toEqual([
      true,
      HANDIN_FAILED,
      0,
      [],
    ])
    // then the member may hand in again, still with the empty answer
    o.platform.reply('ApiKecheng/tofinish', { status: 1 })
    // With no time left, finish skips the answer check and sends the empty answer, though option 0
    // is still shown as chosen.
    o.f.finish()
    await microtasks()
    expect(o.data('ApiKecheng/tofinish').at(-1)).toEqual({ dtid: 501, right_option: '' })
    expect(o.host.opened.map((x) => x.path)).toEqual(['/activity/kecheng/complete?rid=88'])
  })

  it('a transport failure counts as a failed try; leaving the page stops the tries', async () => {
    const o = await open(attempt({ lefttime: 1 }))
    o.platform.failTransport('ApiKecheng/tofinish')
    o.platform.reply('ApiKecheng/tofinish', { status: 0 })
    // The first try goes out at 1 s and the second at 3 s; its refusal would bring a third.
    await vi.advanceTimersByTimeAsync(1000 + HANDIN_RETRY_MS)
    expect(o.data('ApiKecheng/tofinish').length).toBe(2)
    // Unloading sets the flag that a late hand-in looks at before it sends.
    o.page.handlers.onUnload!()
    await vi.advanceTimersByTimeAsync(HANDIN_RETRY_MS * 10)
    expect([o.data('ApiKecheng/tofinish').length, o.host.opened]).toEqual([2, []])
  })
})

describe('the result', () => {
  // Text and address are joined so that one comparison covers both and the order of the buttons.
  // The rows use 3 for kcid and 9 for id, so a mix-up of the two would show.
  const text = (tk: Record<string, unknown>) => resultButtons(tk).map((b) => b.text + ' ' + b.url)
  it.each([
    ['passed without wrong answers', { ishg: 1, errornum: 0, kcid: 3, id: 9 }, ['答题记录 recordlog?kcid=3']],
    [
      'passed with wrong answers',
      { ishg: 1, errornum: 1, kcid: 3, id: 9 },
      ['答题记录 recordlog?kcid=3', '错题回顾 error?rid=9'],
    ],
    [
      'failed with wrong answers',
      { ishg: 0, errornum: 2, kcid: 3, id: 9 },
      ['再答一次 tiku?id=3', '继续学习 product?id=3', '错题回顾 error?rid=9'],
    ],
  ])('%s', (_name, tk, buttons) => {
    expect(text(tk)).toEqual(buttons)
  })
})
