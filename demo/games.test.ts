// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoState, type DemoState } from './state'
import { demoCaller } from '../test/demo-call'
import choujiang from './endpoints/choujiang'
import toupiao from './endpoints/toupiao'
import sign from './endpoints/sign'

let state: DemoState
// Draws, votes and sign-ins change the state, so each test starts from a fresh one. The callers
// receive `() => state` rather than `state`, because they are built before this hook has run and
// must see the latest object.
beforeEach(() => {
  state = createDemoState()
})

const call = demoCaller(choujiang, () => state)
const load = (id: number, mid = 1) => call('ApiChoujiang/index', { id: String(id) }, { mid, get: true })
/**
 * The same endpoint as `load`: `op: 'getjx'` makes it a draw. Member 0 stands for a guest.
 */
const draw = (id: number, mid = 1) => call('ApiChoujiang/index', { id, op: 'getjx' }, { mid })

describe('demo draws', () => {
  it('the wheel of eight prizes draws its series until the day is used up; a share gives one more, once', () => {
    expect(load(1)).toMatchObject({ status: 1, remaindaytimes: 3, remaintimes: 10, isinfo: 0 })
    expect(load(1).jxarr).toHaveLength(8)
    // The callback ignores the numbers; the array just runs three draws in order. The prizes
    // follow a fixed series, so exact results can be expected.
    expect([1, 2, 3].map(() => draw(1)).map((r) => [r.jxindex, r.jxmc, r.jxtp])).toEqual([
      [4, '20积分', 1],
      [3, '谢谢参与', 1],
      [1, '保温杯', 1],
    ])
    // Three draws use up the day although 7 of the 10 in all remain, hence the message about today
    // and not the one member 2 gets below.
    expect(draw(1)).toMatchObject({ status: 0, msg: '今日抽奖次数已用完，明天再来吧' })
    expect(call('ApiChoujiang/share', { hid: 1 }).status).toBe(1)
    expect(call('ApiChoujiang/share', { hid: 1 }).status).toBe(0)
    // This fourth draw of the day succeeds through the one bonus from sharing; the second share
    // added nothing.
    expect(draw(1)).toMatchObject({ status: 1, jxtp: 2, spdata: { signType: 'MD5' } })
    // Winners are listed newest first: the prize of the fourth draw, then that of the third.
    expect(
      load(1)
        .zjlist.slice(0, 2)
        .map((w: any) => w.jxmc),
    ).toEqual(['现金红包', '保温杯'])
  })

  it('member 2 has no draws left; a guest must sign in', () => {
    expect(load(1, 2)).toMatchObject({ remaindaytimes: 0, remaintimes: 0 })
    expect(draw(1, 2)).toMatchObject({ status: 0, msg: '您的抽奖次数已用完' })
    expect(draw(1, 0).status).toBe(-1)
  })

  it('the card answers with the activity again; the member wheel asks for the form first', () => {
    expect(draw(2)).toMatchObject({ status: 1, jxmc: '20积分', info: { id: 2 } })
    // `isinfo` 1 means the member's information is still wanted, and a draw is refused until it is
    // saved.
    expect(load(3)).toMatchObject({ isinfo: 1, record: {} })
    expect(draw(3)).toMatchObject({ status: 0 })
    // Answers are keyed by the field's label. With just the name given, the refusal names the
    // missing required field.
    expect(call('ApiChoujiang/savememberinfo', { hid: 3, formcontent: { 姓名: '张三' } })).toMatchObject({
      status: 0,
      msg: '手机号 必填',
    })
    const answers = { 姓名: '张三', 手机号: '13800138000', 尺码: 'M', 接收活动通知: '否' }
    expect(call('ApiChoujiang/savememberinfo', { hid: 3, formcontent: answers }).status).toBe(1)
    expect(load(3)).toMatchObject({ isinfo: 0, record: { formdata: answers } })
    expect(draw(3)).toMatchObject({ status: 1, jxmc: '蓝牙音箱' })
  })
})

describe('demo votes', () => {
  const vcall = demoCaller(toupiao, () => state)
  // Precheck and vote share one endpoint: the GET reports what a vote would need, the POST casts
  // it.
  const precheck = (id: number, mid = 1) => vcall('ApiToupiao/toupiao', { id }, { mid, get: true })
  const vote = (id: number, captcha = '', mid = 1) => vcall('ApiToupiao/toupiao', { id, captcha }, { mid })

  it('a paid vote asks for its cost and a captcha, takes the points and counts the vote', () => {
    // Ten entries on the first page and two on the second make twelve in the activity.
    const page1 = vcall('ApiToupiao/index', { id: 1, pagenum: 1 })
    expect([page1.datalist.length, page1.info.pay_type, page1.info.help_check]).toEqual([10, 1, 1])
    expect(vcall('ApiToupiao/index', { id: 1, pagenum: 2 }).datalist).toHaveLength(2)
    expect(
      vcall('ApiToupiao/index', { id: 1, pagenum: 1, keyword: '果果' }).datalist.map((e: any) => e.id),
    ).toEqual([102])
    expect(precheck(101)).toMatchObject({ status: 1, isconfirm: 0 })
    expect(vote(101, '0000')).toMatchObject({ status: 0, msg: '验证码错误' })
    // Plants the code under session 's1' in place of fetching a captcha picture, so the next vote
    // can match it.
    state.games.captchas.set('s1', '4821')
    expect(vote(101, '4821')).toMatchObject({ status: 1 })
    // Member 1 starts with 20 points, so 18 is the net cost of all three calls: the precheck and
    // the vote with the wrong code must not charge as well.
    expect(state.members.get(1)!.score).toBe(18)
    expect(vcall('ApiToupiao/detail', { id: 101 }).detail).toMatchObject({ helpnum: 41, mingci: 1 })
  })

  it('a member without points gets the shortfall; a free vote needs no confirmation', () => {
    // Status 20 reports too few points and carries the page to send the member to.
    expect(precheck(101, 2)).toMatchObject({
      status: 20,
      data: { pay_not_enough_url: '/pagesExt/sign/index' },
    })
    expect(precheck(201)).toMatchObject({ status: 1, isconfirm: 1 })
    // Three free votes pass and the fourth is refused; this activity takes them without a captcha.
    expect([1, 2, 3, 4].map(() => vote(201).status)).toEqual([1, 1, 1, 0])
  })

  it('a sign-up waits for review and cannot be sent twice', () => {
    // Before a sign-up `info` is an empty array, afterwards an object with status 0, under review.
    expect(vcall('ApiToupiao/baoming', { id: 1 }, { get: true })).toMatchObject({ status: 1, info: [] })
    const form = { id: 1, name: '小明', weixin: 'wx1', pic: '/uploads/a.png', pics: '', detail_txt: '' }
    expect(vcall('ApiToupiao/baoming', form).status).toBe(1)
    expect(vcall('ApiToupiao/baoming', { id: 1 }, { get: true }).info).toMatchObject({
      name: '小明',
      status: 0,
    })
    expect(vcall('ApiToupiao/baoming', form).status).toBe(0)
  })
})

describe('demo sign-in', () => {
  const scall = demoCaller(sign, () => state)

  it('signs in once a day for 5 points; the run and the calendar count today', () => {
    const first = scall('ApiSign/index', {}, { get: true })
    expect(first).toMatchObject({ hassign: false, userinfo: { score: 20, signtimeslx: 3 } })
    expect(first.list).toHaveLength(10)
    expect(scall('ApiSign/signin')).toMatchObject({ status: 1, scoreadd: 5 })
    // The second attempt of the day is refused, and the score of 25 below (20 + 5) shows that it
    // added no points.
    expect(scall('ApiSign/signin').status).toBe(0)
    const after = scall('ApiSign/index', {}, { get: true })
    expect(after).toMatchObject({ hassign: true, userinfo: { score: 25, signtimeslx: 4 } })
    expect(after.selectedDate).toContain(after.today)
  })

  it('the ranking of 25 comes ten a page', () => {
    // Page 1 is not asked for here. Of the 25 places it would hold ten, which leaves 10, 5 and 0
    // for pages 2 to 4.
    expect([2, 3, 4].map((n) => scall('ApiSign/getPaiming', { pagenum: n }).datalist.length)).toEqual([
      10, 5, 0,
    ])
  })
})
