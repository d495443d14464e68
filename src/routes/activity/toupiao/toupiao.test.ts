/*
 * Mounts the entry, activity and sign-up pages of a vote against a platform double and drives them
 * through their returned logic. A test queues a reply for an endpoint, calls a page method, lets
 * the microtasks run, then looks at the page state and at the requests, toasts and modals that
 * were recorded. Timers are fake throughout, so countdowns and delayed navigation move only when a
 * test advances them. Since a queued reply answers whatever is sent to its endpoint, it has to be
 * set before the call that needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { badReplies, microtasks, mountPage, type MountedPage } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { useVoteActivity } from './index'
import { useVoteEntry } from './detail'
import { useVoteSignup } from './baoming'

/**
 * Server time in seconds, sent as `nowtime`; start and end times are written relative to it, so
 * the countdown does not depend on the real date. With the defaults the activity began an hour ago
 * and ends in 90061 s, which is 1 day, 1 hour, 1 minute and 1 second.
 */
const NOW = 1_800_000_000
const activity = (info: Record<string, unknown> = {}) => ({
  id: 5,
  name: '最美宝宝评选',
  banner: 'https://x/banner.png',
  starttime: NOW - 3600,
  endtime: NOW + 90061,
  pay_type: 1,
  pay_score: 2,
  help_check: 1,
  helpnum: 10,
  helptext: '投TA一票',
  ...info,
})
const entry = (id: number, helpnum = 3) => ({ id, name: '选手' + id, pic: '', number: id, helpnum })

let opened: MountedPage<unknown>[] = []
/**
 * Resolves once the first reply has been handled, so a test starts with a page that has loaded or
 * failed. `setup` queues that reply before the page asks for it.
 */
async function open<T>(use: () => T, path: string, setup: (p: PlatformDouble) => void) {
  const o = await mountPage(use, path, setup)
  await microtasks()
  opened.push(o as MountedPage<unknown>)
  return o
}
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Pages are unmounted while the fake timers are still installed, so a countdown is cleared by
  // the same timers that started it and cannot run on into the next test.
  opened.forEach((o) => o.unmount())
  opened = []
  vi.useRealTimers()
})

/**
 * The pre-check and the vote share one endpoint and differ only in method, so votes are counted by
 * their POST requests.
 */
const votes = (o: { sent(e: string): { method: string; data: Record<string, any> }[] }) =>
  o.sent('ApiToupiao/toupiao').filter((r) => r.method === 'POST')

describe('the entry page', () => {
  const detail = (info: Record<string, unknown> = {}) => ({
    status: 1,
    info: activity(info),
    detail: entry(7, 4),
    nowtime: NOW,
  })
  const openEntry = (reply: unknown = detail()) =>
    open(useVoteEntry, '/activity/toupiao/detail?id=7', (p) => p.reply('ApiToupiao/detail', reply))

  it('a paid vote with a captcha: confirmation, "继续投票", the captcha, "确 定", the vote; the next one goes straight to the captcha', async () => {
    const o = await openEntry()
    const L = o.logic
    const s = L.state
    expect(o.page.title).toBe('最美宝宝评选')
    expect(o.page.share).toMatchObject({ title: '选手7 - 最美宝宝评选' })
    // The reply holds no `isconfirm`; 0 is the page's own starting value, and the vote button
    // hands it back as its third argument.
    expect(s.isconfirm).toBe(0)

    L.toupiao(7, 0, s.isconfirm)
    expect([s.dialogPayscore, s.dialogCaptcha]).toEqual([true, false])
    expect(L.vote.costText()).toBe('投票需要消耗2积分，是否继续投票?')
    L.vote.goon()
    // Confirming the cost sends nothing yet: the activity's `help_check` of 1 puts the captcha in
    // between.
    expect([s.dialogPayscore, s.dialogCaptcha, votes(o).length]).toEqual([false, true, 0])
    L.vote.setcaptcha('4821')
    o.platform.reply('ApiToupiao/toupiao', { status: 1, msg: '投票成功' })
    L.vote.confirmCheck()
    // The second tap comes before the reply and must not send another vote; the next expectation
    // finds exactly one POST.
    L.vote.confirmCheck()
    await microtasks()
    expect(votes(o).map((r) => r.data)).toEqual([{ id: 7, captcha: '4821', smstel: '', smscode: '' }])
    // The entry started with 4 votes and is raised locally to 5, without loading the page again.
    expect([s.detail.helpnum, s.dialogCaptcha, o.platform.rec.toasts.at(-1)!.title]).toEqual([
      5,
      false,
      '投票成功',
    ])

    // confirmed once: the next vote skips the question, and what was typed goes again
    L.toupiao(7, 0, s.isconfirm)
    // `goon` left `isconfirm` set, so the same call that opened the cost question before now opens
    // the captcha directly.
    expect([s.dialogPayscore, s.dialogCaptcha]).toEqual([false, true])
    o.platform.reply('ApiToupiao/toupiao', { status: 0, msg: '验证码错误' })
    L.vote.confirmCheck()
    await microtasks()
    expect(votes(o)[1].data).toMatchObject({ captcha: '4821' })
    // a failed vote is said, keeps the captcha open and asks for the cost again next time
    expect([o.platform.rec.modals.at(-1)!.content, s.dialogCaptcha, s.isconfirm, s.detail.helpnum]).toEqual([
      '验证码错误',
      true,
      0,
      5,
    ])
  })

  // Two ways to be free: a cost in points that amounts to 0, and no `pay_type`, where the default
  // `pay_score` of 2 has no effect. `help_check` 0 removes the captcha too, so a single tap leads
  // straight to the POST.
  it.each([
    ['points, none of them', { pay_type: 1, pay_score: 0, help_check: 0 }],
    ['no cost at all', { pay_type: undefined, help_check: 0 }],
  ])('a vote for %s is free: no confirmation', async (_name, info) => {
    const o = await openEntry(detail(info))
    o.logic.toupiao(7, 0, o.logic.state.isconfirm)
    await microtasks()
    expect([o.logic.state.dialogPayscore, votes(o).length]).toEqual([false, 1])
  })

  it('an SMS check sends the typed number for a code, then the vote with both', async () => {
    const o = await openEntry(detail({ pay_type: 0, help_check: 2 }))
    const L = o.logic
    // With `help_check` 2 the dialog for the SMS code opens instead of the captcha. The number
    // typed there is used twice, once to request the code and once in the vote itself.
    L.toupiao(7, 0, 1)
    expect(L.state.dialogSmscode).toBe(true)
    L.vote.setsmstel('13800138000')
    L.vote.sendsmscode()
    await microtasks()
    expect(o.data('ApiIndex/sendsms')).toEqual([{ tel: '13800138000' }])
    L.vote.setsmscode('123456')
    L.vote.confirmCheck()
    await microtasks()
    expect(votes(o)[0].data).toEqual({ id: 7, captcha: '', smstel: '13800138000', smscode: '123456' })
    expect(L.state.dialogSmscode).toBe(false)
  })

  it('counts down to the start, then to the end, never below "00"', async () => {
    const o = await openEntry(detail({ starttime: NOW + 2, endtime: NOW + 86405 }))
    const s = o.logic.state
    const shown = () => [s.before, s.djsday, s.djshour, s.djsmin, s.djssec]
    expect(shown()).toEqual([true, '00', '00', '00', '02'])
    vi.advanceTimersByTime(2000)
    // Two seconds later the start is reached and the clock switches to the end: 86405 - 2 = 86403
    // s, shown as 1 day and 3 seconds.
    expect(shown()).toEqual([false, '01', '00', '00', '03'])
    // the server's end has passed
    o.platform.reply('ApiToupiao/detail', detail({ starttime: NOW - 10, endtime: NOW - 1 }))
    // Loading again hands the clock a new `nowtime` and new limits. The end is already 1 s past
    // and 3 more seconds go by, yet each part stays at "00" instead of turning negative.
    o.page.getdata!()
    await microtasks()
    vi.advanceTimersByTime(3000)
    expect(shown()).toEqual([false, '00', '00', '00', '00'])
    // leaving the page stops its clock
    o.page.handlers.onUnload!()
    // Counts every pending fake timer, so a clock left running after the unload would show up
    // here.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Besides the harness's own cases: fields of the wrong type, and a valid `info` beside a list
  // where the `detail` record belongs. None of them may mark the page as loaded.
  it.each(badReplies({ status: 1, info: 'x', detail: 3 }, { status: 1, info: activity(), detail: [] }))(
    'a reply %s is said on the page',
    async (_kind, body) => {
      const o = await openEntry(body)
      expect([o.logic.state.isload, o.logic.state.loading, o.logic.state.failed]).toEqual([
        false,
        false,
        '加载失败，请稍后重试',
      ])
    },
  )
})

describe('the activity page', () => {
  const list = (rows: unknown[], info: Record<string, unknown> = {}) => ({
    status: 1,
    datalist: rows,
    info: activity(info),
    nowtime: NOW,
  })
  const openList = (reply: unknown) =>
    open(useVoteActivity, '/activity/toupiao/index?id=5', (p) => p.reply('ApiToupiao/index', reply))

  it('the pre-check decides: confirmation, then the captcha, then the vote; only the first row of the entry counts one more', async () => {
    // Entry 1 is listed twice on purpose, to show which of its rows is raised after a vote.
    const o = await openList(list([entry(1), entry(2), entry(1)]))
    const L = o.logic
    const s = L.state
    expect(o.data('ApiToupiao/index')).toEqual([{ id: '5', pagenum: 1, keyword: '' }])
    expect(o.page.share).toMatchObject({ title: '最美宝宝评选', pic: 'https://x/banner.png' })

    o.platform.reply('ApiToupiao/toupiao', { status: 1, isconfirm: 0, msg: '本次投票消耗2积分，是否继续?' })
    L.toupiao(1, 0)
    // Swallowed by the `checking` flag, since the first pre-check has not been answered yet; one
    // GET remains.
    L.toupiao(1, 0)
    await microtasks()
    expect(o.sent('ApiToupiao/toupiao').map((r) => [r.method, r.data])).toEqual([['GET', { id: 1 }]])
    expect([s.dialogPayscore, s.confirmmsg]).toEqual([true, '本次投票消耗2积分，是否继续?'])
    L.toupiaoGoon()
    expect(s.dialogCaptcha).toBe(true)
    // Replaces the pre-check's reply on the shared endpoint, so the coming POST is answered as a
    // vote.
    o.platform.reply('ApiToupiao/toupiao', { status: 1, msg: '投票成功' })
    L.vote.confirmCheck()
    await microtasks()
    // The first row goes from 3 to 4 while the second row of the same entry keeps 3; the
    // activity's total goes from 10 to 11.
    expect(s.datalist.map((r) => r.helpnum)).toEqual([4, 3, 3])
    expect(s.info.helpnum).toBe(11)

    // a pre-check that needs no confirmation goes straight to the captcha, even for a paid vote
    o.platform.reply('ApiToupiao/toupiao', { status: 1, isconfirm: 1, msg: '' })
    L.toupiao(2, 0)
    await microtasks()
    expect([s.dialogPayscore, s.dialogCaptcha, s.nowjoinid]).toEqual([false, true, 2])
  })

  // Each case gives the pre-check's reply, the part of the state it must lead to, and the alert
  // expected, with null for none.
  it.each([
    [
      'status 20 opens the shortfall dialog',
      {
        status: 20,
        msg: '积分不足',
        data: { pay_not_enough: '去赚积分', pay_not_enough_url: '/pagesExt/sign/index' },
      },
      { dialogPaynotenough: true, confirmmsg: '积分不足', paynotenoughtxt: '去赚积分' },
      null,
    ],
    [
      'another status is alerted',
      { status: 0, msg: '活动已结束' },
      { dialogPaynotenough: false },
      '活动已结束',
    ],
  ])('%s; no vote', async (_name, reply, shown, alerted) => {
    const o = await openList(list([entry(1)]))
    o.platform.reply('ApiToupiao/toupiao', reply)
    o.logic.toupiao(1, 0)
    await microtasks()
    expect(o.logic.state).toMatchObject(shown)
    expect(votes(o)).toHaveLength(0)
    expect(o.platform.rec.modals.at(-1)?.content ?? null).toBe(alerted)
    if (!alerted) {
      o.logic.topUp()
      expect(o.host.opened.at(-1)).toMatchObject({ path: '/pagesExt/sign/index' })
    }
  })

  it('a search loads afresh from page 1; the bottom loads the next page until one comes back empty', async () => {
    const o = await openList(list([entry(1), entry(2)]))
    // A second page without `info`, as paging allows; its row is appended to the two already
    // loaded.
    o.platform.reply('ApiToupiao/index', { status: 1, datalist: [entry(3)] })
    o.page.handlers.onReachBottom!()
    await microtasks()
    o.platform.reply('ApiToupiao/index', { status: 1, datalist: [] })
    // An empty page ends the paging: `nomore` is set and the three rows stay.
    o.page.handlers.onReachBottom!()
    await microtasks()
    expect([o.logic.state.datalist.length, o.logic.state.nomore]).toEqual([3, true])
    o.platform.reply('ApiToupiao/index', list([entry(2)]))
    // The keyword is trimmed before it is sent, and page 1 replaces the rows, so only entry 2 is
    // left of the former three.
    o.logic.searchConfirm(' 选手2 ')
    await microtasks()
    expect(o.data('ApiToupiao/index').at(-1)).toEqual({ id: '5', pagenum: 1, keyword: '选手2' })
    expect(o.logic.state.datalist.map((r) => r.id)).toEqual([2])
  })

  it.each(badReplies({ status: 1, datalist: 'x', info: 1 }, { status: 1, datalist: [], info: [] }))(
    'a reply %s is said on the page',
    async (_kind, body) => {
      const o = await openList(body)
      expect([o.logic.state.isload, o.logic.state.loading, o.logic.state.failed]).toEqual([
        false,
        false,
        '活动加载失败，请稍后重试',
      ])
    },
  )
})

describe('the sign-up page', () => {
  const openSignup = (reply: unknown) =>
    open(useVoteSignup, '/activity/toupiao/baoming?id=5', (p) => p.reply('ApiToupiao/baoming', reply))
  const toupiao = { fanwei: 0, color1: '#123456', color2: '#fff' }

  // A member without a record gets a list for `info`, which the page turns into an empty record:
  // no banner, and submitting is allowed. Of the three statuses only 2, a refusal, allows it
  // again.
  it.each([
    ['no record', [], null, true],
    ['a record under review', { id: 3, status: 0 }, '您已提交申请，请等待审核', false],
    ['an accepted record', { id: 3, status: 1 }, '您已成功参与报名', false],
    [
      'a refused record',
      { id: 3, status: 2, reason: '图片不清晰' },
      '审核不通过：图片不清晰，请修改后再提交',
      true,
    ],
  ])('%s: banner %s, submit shown: %s', async (_name, info, banner, submit) => {
    const { recordBanner } = await import('./baoming')
    const o = await openSignup({ status: 1, info, toupiao })
    expect(recordBanner(o.logic.state.info)?.text ?? null).toBe(banner)
    expect(o.logic.canSubmit()).toBe(submit)
  })

  it('checks the name, then the contact, and sends the pictures joined; an empty first picture is for the server to judge', async () => {
    const o = await openSignup({
      status: 1,
      info: { id: 3, status: 2, pics: 'a.png,b.png', pic: '' },
      toupiao,
    })
    const L = o.logic
    expect(L.state.pics).toEqual(['a.png', 'b.png'])
    L.formSubmit({ name: '', weixin: 'wx1' })
    L.formSubmit({ name: '小明', weixin: ' ' })
    // One message per attempt, the name before the contact. A contact of spaces counts as empty
    // after trimming, and neither attempt reaches the server.
    expect(o.platform.rec.modals.map((m) => m.content)).toEqual(['请输入名称', '请输入联系方式'])
    L.removeimg(0)
    o.platform.reply('ApiToupiao/baoming', { status: 0, msg: '报名已截止' })
    L.formSubmit({ name: '小明', weixin: 'wx1', detail_txt: '爱笑' })
    await microtasks()
    // `id` is the activity's from the link, not the record's 3. The coordinates stay empty because
    // `fanwei` is 0 and the location is never asked for.
    expect(o.sent('ApiToupiao/baoming').filter((r) => r.method === 'POST')[0].data).toEqual({
      name: '小明',
      weixin: 'wx1',
      pic: '',
      pics: 'b.png',
      detail_txt: '爱笑',
      id: '5',
      latitude: '',
      longitude: '',
    })
    expect(o.platform.rec.toasts.at(-1)!.title).toBe('报名已截止')

    o.platform.reply('ApiToupiao/baoming', { status: 1, msg: '提交成功' })
    L.formSubmit({ name: '小明', weixin: 'wx1' })
    L.formSubmit({ name: '小明', weixin: 'wx1' })
    await microtasks()
    // One POST was refused and one accepted. The refusal released the form at once, while the
    // second of the two quick taps was ignored because the first was still being sent.
    expect(o.sent('ApiToupiao/baoming').filter((r) => r.method === 'POST')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(o.host.opened.at(-1)).toMatchObject({ path: '/activity/toupiao/index?id=5', mode: 'push' })
  })

  it('a refused load is alerted and the page goes back a second later', async () => {
    const o = await openSignup({ status: 0, msg: '活动不存在' })
    // A page is slipped in beneath the open one so that going back has somewhere to land. The
    // one-second timer has already been started by the load in `openSignup`, and no fake time has
    // passed since.
    o.host.stack.unshift(o.host.page('/activity/toupiao/detail?id=1'))
    expect(o.platform.rec.modals.at(-1)!.content).toBe('活动不存在')
    vi.advanceTimersByTime(999)
    expect(o.host.stack.at(-1)!.route).toBe('activity/toupiao/baoming')
    vi.advanceTimersByTime(1)
    expect(o.host.stack.map((p) => p.route)).toEqual(['activity/toupiao/detail'])
  })
})
