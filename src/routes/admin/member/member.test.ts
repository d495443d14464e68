/*
 * Mounts the member list and the member detail over a platform double and checks what reaches the
 * backend, what the staff are told and which pages open. Replies are queued per endpoint before
 * the step that asks for them, microtasks lets them land, and the fake clock is moved by hand
 * where a delay matters. The list is driven through its rendered rows and buttons, the detail
 * mostly by calling the methods of its logic. The last group feeds both pages malformed replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { badReplyCases, mountPage, microtasks, watchConsole } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import MemberList from './index.vue'
import MemberDetail from './detail.vue'
import { currentLevel, useMemberDetail } from './detail'

/**
 * Read in the last group, where a malformed reply must leave no console call behind.
 */
const consoleCalls = watchConsole()
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)
const modals = (p: PlatformDouble) => p.rec.modals.map((m) => m.content)

// The member centre opens a second after the sign-in and the record reloads a second after a
// successful action; with fake timers a test decides when that second passes.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Shared by the list and the detail. The empty city makes the region fall back to the province
 * alone, and can_login 1 is what gives this row its sign-in button.
 */
const MEMBER = {
  id: 2, headimg: 'https://p/a.png', nickname: '新会员', realname: '王芳', sex: 2, tel: '13900139000',
  province: '浙江省', city: '', last_visittime: '2026-05-01 10:00', createtime: '2026-04-01 10:00', remark: '', can_login: 1,
} // prettier-ignore
const LIST = { status: 1, datalist: [MEMBER, { ...MEMBER, id: 21, nickname: '花开半夏', city: '杭州市', can_login: 0, remark: '企业采购' }], count: 12, auth_data: { member: 1, finance: 1 } } // prettier-ignore

async function list(path = '/admin/member/index', reply: unknown = LIST) {
  // The reply is queued while mounting because onLoad asks for the first page straight away.
  const m = await mountPage(MemberList, path, (p) => p.reply('ApiAdminMember/index', reply))
  // Looks the row up afresh on each call, so it reflects what is rendered after a search or a
  // reply.
  const item = (i: number) => m.wrapper.findAll('.ml-item')[i]
  const buttons = (i: number) =>
    item(i)
      .findAll('.ml-btn')
      .map((b) => b.text())
  return { ...m, item, buttons }
}

describe('the member list', () => {
  it('the heading with the count, rows with the province alone or with its city, and their buttons', async () => {
    const { wrapper, item, buttons, page, data } = await list()
    expect([page.title, data('ApiAdminMember/index')]).toEqual(['会员列表', [{ keyword: '', pagenum: 1 }]])
    expect(wrapper.find('.ml-heading').text()).toBe('会员列表（共12人）')
    expect(item(0).text()).toContain('浙江省')
    // An empty city joined in would leave '浙江省 ' with a trailing space; regionText drops empty
    // parts before joining.
    expect(item(0).text()).not.toContain('浙江省 ')
    expect(item(1).text()).toContain('浙江省 杭州市企业采购')
    expect([buttons(0), buttons(1)]).toEqual([
      ['详情', '足迹', '登录'],
      ['详情', '足迹'],
    ])
    expect(wrapper.find('.q-tabbar').exists()).toBe(true)
  })

  it('a search keeps its text for the next pages; finding nobody shows no heading but the no-data note', async () => {
    const { wrapper, platform, data, page } = await list()
    const field = wrapper.find('.ml-search input')
    await field.setValue('13900')
    // An empty first page with count 0 sets nodata, which puts the note where the heading was.
    platform.reply('ApiAdminMember/index', { status: 1, datalist: [], count: 0 })
    await wrapper.find('.ml-search form').trigger('submit')
    await microtasks()
    expect(data('ApiAdminMember/index').at(-1)).toEqual({ keyword: '13900', pagenum: 1 })
    expect([wrapper.find('.ml-heading').exists(), page.state.nodata, wrapper.find('.q-nodata').exists()]).toEqual([false, true, true]) // prettier-ignore

    await field.setValue('王')
    platform.reply('ApiAdminMember/index', LIST)
    await wrapper.find('.ml-search form').trigger('submit')
    await microtasks()
    platform.reply('ApiAdminMember/index', { status: 1, datalist: [] })
    // Reaching the bottom asks for page 2 with the keyword still in the state. The empty page that
    // comes back sets nomore and leaves the two rows already loaded in place.
    page.handlers.onReachBottom!()
    await microtasks()
    expect(data('ApiAdminMember/index').at(-1)).toEqual({ keyword: '王', pagenum: 2 })
    expect([page.state.nomore, wrapper.findAll('.ml-item').length]).toEqual([true, 2])
  })

  it('picker mode: the real name and phone, one "选择" that opens the order on the member’s behalf, no tab bar', async () => {
    // The value of type does not matter: onLoad turns the picker mode on as soon as the parameter
    // is present.
    const { wrapper, item, buttons, host } = await list('/admin/member/index?type=1')
    expect([buttons(0), wrapper.find('.q-tabbar').exists()]).toEqual([['选择'], false])
    expect(item(0).find('.ml-realname').text()).toBe('王芳')
    expect(item(0).text()).toContain('手机号：13900139000')
    await item(0).find('.ml-btn').trigger('click')
    await item(0).find('.ml-main').trigger('click')
    // The button opens the order and the body of the row still opens the record, both pushed so
    // that the list stays underneath.
    expect(host.opened).toEqual([
      { path: '/admin/order/dkorder?mid=2', mode: 'push' },
      { path: '/admin/member/detail?mid=2', mode: 'push' },
    ])
  })

  it('signs in as the member once asked: the reply’s session becomes the app’s, then the member centre', async () => {
    const { item, platform, app, data, host } = await list()
    platform.reply('ApiAdminMember/adminLoginUser', {
      status: 1,
      msg: '登录成功',
      mid: 2,
      session_id: 'S-MEMBER2',
    })
    await item(0).findAll('.ml-btn')[2].trigger('click')
    // The first tap took the guard before asking, so this one finds it held and no second question
    // appears.
    await item(0).findAll('.ml-btn')[2].trigger('click')
    await microtasks()
    // str is the id followed by the phone: 2 and 13900139000 give '213900139000'.
    expect([modals(platform), data('ApiAdminMember/adminLoginUser')]).toEqual([['确定以该会员身份登录？'], [{ mid: 2, str: '213900139000' }]]) // prettier-ignore
    expect([app.globalData.mid, platform.getStorage('session_id'), toasts(platform)]).toEqual([2, 'S-MEMBER2', ['登录成功']]) // prettier-ignore
    await item(0).findAll('.ml-btn')[2].trigger('click')
    // The success callback takes the guard again, so the tap just before this asks nothing and the
    // count of questions stays at 1. The redirect falls due 1000 ms after the reply.
    await vi.advanceTimersByTimeAsync(1000)
    expect([host.opened, modals(platform).length]).toEqual([
      [{ path: '/pages/my/usercenter', mode: 'replace' }],
      1,
    ])
  })

  it('a refused sign-in is an error and the list stays; a cancelled one sends nothing', async () => {
    const { item, platform, data, host } = await list()
    // Answers the first question with a cancel. Its callback must release the guard, or the next
    // tap would be ignored and the refusal below never requested.
    platform.modalAnswers.push(false)
    await item(0).findAll('.ml-btn')[2].trigger('click')
    platform.reply('ApiAdminMember/adminLoginUser', { status: 0, msg: '该会员不允许登录' })
    await item(0).findAll('.ml-btn')[2].trigger('click')
    await microtasks()
    // Twice the delay of the redirect, long enough to show that a refusal scheduled none.
    await vi.advanceTimersByTimeAsync(2000)
    expect([data('ApiAdminMember/adminLoginUser').length, toasts(platform), host.opened]).toEqual([1, ['该会员不允许登录'], []]) // prettier-ignore
  })
})

// ---- the detail ---------------------------------------------------------------------------------

const LEVELS = [{ id: 1, name: '普通会员' }, { id: 2, name: '分销商' }, { id: 3, name: '高级分销商' }] // prettier-ignore
const DETAIL = {
  status: 1,
  member: {
    ...MEMBER,
    money: '100.00',
    score: 20,
    levelid: 2,
    levelname: '分销商',
    ordercount: 3,
    showrichinfo: 0,
  },
  ordershow: 1,
  levelList: LEVELS,
}

/**
 * Mounts the logic without its view, so the tests call its methods through D and read its state
 * through s.
 */
async function detail(reply: unknown = DETAIL) {
  const m = await mountPage(
    () => useMemberDetail(),
    '/admin/member/detail?mid=2',
    (p) => {
      // A successful action loads the record again, so there are replies for the first load and
      // for two reloads.
      for (let n = 0; n < 3; n++) p.reply('ApiAdminMember/detail', reply)
    },
  )
  return { ...m, D: m.logic, s: m.logic.state }
}

describe('the member detail', () => {
  it('the rows in order, the province alone, the shop orders of the member', async () => {
    const m = await mountPage(MemberDetail, '/admin/member/detail?mid=2', (p) =>
      p.reply('ApiAdminMember/detail', DETAIL),
    )
    // The rows are compared as one list, which pins their order as well as their texts.
    const rows = m.wrapper.findAll('.oc-row').map((r) => r.text())
    expect(rows).toEqual(['ID2', '头像', '昵称新会员', '地区浙江省', '加入时间2026-04-01 10:00', '姓名王芳', '电话13900139000', '余额100.00', '积分20', '等级分销商', '商城订单3']) // prettier-ignore
    expect([m.page.title, m.data('ApiAdminMember/detail')]).toEqual(['会员信息', [{ mid: '2' }]])
    await m.wrapper.find('.md-link').trigger('click')
    expect(m.host.opened).toEqual([{ path: '/admin/order/shoporder?mid=2', mode: 'push' }])
  })

  // Each row gives the text typed, the amount sent (null when it is refused) and the message. '
  // 12.50 ' goes as '12.50': trimmed, with its final zero kept. '0.00' compares equal to zero and
  // gets its own message, while '' and '.' must count as wrong input and not as zero.
  it.each<[string, string, string | null, string]>([
    ['a whole amount', '50', '50', ''],
    ['two decimals', ' 12.50 ', '12.50', ''],
    ['a negative amount takes money back', '-5.5', '-5.5', ''],
    ['zero', '0.00', null, '充值金额不能为0'],
    ['three decimals', '1.005', null, '请输入正确的充值金额'],
    ['not a number', '十元', null, '请输入正确的充值金额'],
    ['empty', '', null, '请输入正确的充值金额'],
    ['a bare dot', '.', null, '请输入正确的充值金额'],
  ])('recharge, %s: %j', async (_name, typed, sent, said) => {
    const { D, platform, data } = await detail()
    platform.inputAnswers.push(typed)
    platform.reply('ApiAdminMember/recharge', { status: 1, msg: '充值成功' })
    D.recharge()
    await microtasks()
    expect(platform.inputDialogs).toEqual([
      { title: '充值', password: false, value: '', placeholder: '请输入充值金额' },
    ])
    // A refused amount stops before the question, so there is a toast but neither a modal nor a
    // request.
    if (sent === null) {
      expect([toasts(platform), modals(platform), data('ApiAdminMember/recharge')]).toEqual([[said], [], []])
    } else {
      expect(modals(platform)).toEqual(['确定为新会员充值' + sent + '元？'])
      expect(data('ApiAdminMember/recharge')).toEqual([{ rechargemid: '2', rechargemoney: sent }])
    }
  })

  // Points allow no decimals, so '1.5' is refused here although a recharge would take it. A
  // negative whole number passes and takes points back.
  it.each([
    ['10', '10', ''],
    ['-3', '-3', ''],
    ['1.5', null, '请输入正确的积分数'],
    ['0', null, '积分数不能为0'],
  ])('add points %j', async (typed, sent, said) => {
    const { D, platform, data } = await detail()
    platform.inputAnswers.push(typed)
    D.addscore()
    await microtasks()
    expect(platform.inputDialogs[0]).toMatchObject({ title: '加积分', placeholder: '请输入增加积分数' })
    if (sent === null) expect([toasts(platform), data('ApiAdminMember/addscore')]).toEqual([[said], []])
    else expect([modals(platform), data('ApiAdminMember/addscore')]).toEqual([['确定为新会员增加' + sent + '积分？'], [{ rechargemid: '2', rechargescore: sent }]]) // prettier-ignore
  })

  it('a wrong amount keeps the dialog open for the next try; one tap, one request; a refusal reloads nothing', async () => {
    const { D, platform, data } = await detail()
    // Both answers go to one dialog: 'abc' is refused without calling close, so the same dialog
    // then takes '20'. That is why a single dialog is counted below.
    platform.inputAnswers.push('abc', '20')
    platform.holdReply('ApiAdminMember/recharge', { status: 0, msg: '余额不足，不能扣除' })
    D.recharge()
    await microtasks()
    // The recharge is still waiting for its held reply, so both calls return on actions.busy
    // before opening a dialog.
    D.recharge()
    D.addscore()
    expect([platform.inputDialogs.length, data('ApiAdminMember/recharge')]).toEqual([1, [{ rechargemid: '2', rechargemoney: '20' }]]) // prettier-ignore
    platform.release()
    await microtasks()
    // Goes past the one-second reload, so the single detail request counted below is the one from
    // mounting.
    await vi.advanceTimersByTimeAsync(2000)
    expect([toasts(platform), data('ApiAdminMember/detail').length]).toEqual([['请输入正确的充值金额', '余额不足，不能扣除'], 1]) // prettier-ignore
  })

  // only a refusal fails a recharge: any other status is done and the record reloads a second later
  it.each<[string, unknown, string, number]>([
    ['status 1', { status: 1, msg: '充值成功' }, '充值成功', 2],
    ['status 2', { status: 2, msg: '已充值' }, '已充值', 2],
    ['status "0"', { status: '0', msg: '余额不足，不能扣除' }, '余额不足，不能扣除', 1],
    ['no status', { msg: '?' }, '?', 1],
    ['not JSON', '<html>', '操作失败', 1],
  ])('a recharge answered with %s', async (_name, reply, said, loads) => {
    const { D, platform, data } = await detail()
    platform.inputAnswers.push('20')
    platform.reply('ApiAdminMember/recharge', reply)
    D.recharge()
    await microtasks()
    await vi.advanceTimersByTimeAsync(1000)
    // loads counts the detail requests: 1 is the mount alone, 2 adds the reload. The string '0' is
    // refused just like the number 0.
    expect([toasts(platform), data('ApiAdminMember/detail').length]).toEqual([[said], loads])
  })

  it('the level dialog starts on the member’s own level; "确定" sends it and the dialog closes once done', async () => {
    const { D, s, platform, data } = await detail()
    // The member's levelid 2 is the second entry of LEVELS, hence position 1.
    expect([s.levelList2, s.index2]).toEqual([['普通会员', '分销商', '高级分销商'], 1])
    D.changelv()
    platform.reply('ApiAdminMember/changelv', { status: 0, msg: '等级不存在' })
    // A level change is posted without a question. The refusal reaches done as not ok, so the
    // dialog stays open and the next pick needs no new changelv call.
    D.confirmChangelv()
    await microtasks()
    expect([data('ApiAdminMember/changelv'), s.dialogChangelv]).toEqual([
      [{ changemid: '2', levelid: 2 }],
      true,
    ])
    // Takes a position and not an id: position 2 is the third level, whose id 3 is what gets sent.
    D.levelChange(2)
    platform.reply('ApiAdminMember/changelv', { status: 1, msg: '修改成功' })
    D.confirmChangelv()
    await microtasks()
    expect([data('ApiAdminMember/changelv').at(-1), s.dialogChangelv, toasts(platform)]).toEqual([{ changemid: '2', levelid: 3 }, false, ['等级不存在', '修改成功']]) // prettier-ignore
  })

  // In the first case the name 'A' points to position 0, but the id wins, and 7 matches '7'
  // although one is a number and the other a string. In the last, neither is found and the -1 is
  // raised to 0.
  it.each([
    [
      'by its id',
      [
        { id: 5, name: 'A' },
        { id: '7', name: 'B' },
      ],
      { levelid: 7, levelname: 'A' },
      1,
    ],
    [
      'by its name without an id',
      [
        { id: 5, name: 'A' },
        { id: 7, name: 'B' },
      ],
      { levelname: 'B' },
      1,
    ],
    ['an unknown level: the first', [{ id: 5, name: 'A' }], { levelid: 9, levelname: 'Z' }, 0],
  ])('the member’s level is found %s', (_name, levels, member, at) => {
    expect(currentLevel(levels, member)).toBe(at)
  })

  it('no levels to pick: it says so and opens nothing; the remark goes as typed', async () => {
    // A levelList that is no list ends up as no levels, so changelv stops at its message before
    // the dialog flag is set.
    const { D, s, platform, data } = await detail({ ...DETAIL, levelList: 'x' })
    D.changelv()
    platform.inputAnswers.push('老客户')
    // The remark is posted as soon as its dialog is confirmed, with no check of the text and no
    // question.
    D.remark()
    await microtasks()
    expect([s.dialogChangelv, toasts(platform)[0], platform.inputDialogs[0].title]).toEqual([false, '暂无可选择的等级', '设置备注']) // prettier-ignore
    expect(data('ApiAdminMember/remark')).toEqual([{ remarkmid: '2', remark: '老客户' }])
  })
})

describe('the member pages survive a reply of the wrong shape', () => {
  const PAGES: [string, Component, string, string][] = [
    ['the list', MemberList, '/admin/member/index', 'ApiAdminMember/index'],
    ['the detail', MemberDetail, '/admin/member/detail?mid=2', 'ApiAdminMember/detail'],
  ]
  // Here the fields themselves have the wrong type, such as a string in place of the rows.
  const WRONG_TYPES = { status: 1, datalist: 'x', member: 'x', levelList: 7, auth_data: [] }
  // Here the containers are right but hold broken entries next to one usable member, which must
  // still be shown.
  const WRONG_INSIDE = {
    status: 1,
    datalist: [null, 3, { id: 2, nickname: '留下的会员', sex: {}, province: [] }],
    count: {},
    member: { id: 2, nickname: '留下的会员', money: {}, levelid: [] },
    levelList: [null, 'x', { id: 1 }],
  }

  // badReplyCases builds the cases from the pages and the two bodies; said marks those where the
  // user must be told something, by toast or by modal.
  it.each(badReplyCases(PAGES, WRONG_TYPES, WRONG_INSIDE))(
    '%s',
    async (_name, view, path, endpoint, body, said) => {
      const m = await mountPage(view, path, (p) => p.reply(endpoint, body))
      await microtasks()
      expect(consoleCalls()).toEqual([])
      // A reply that cannot be used must still end the loading state, or the page would stay stuck
      // on it.
      expect(m.page.state.loading).toBe(false)
      if (said) expect(m.platform.rec.toasts.length + m.platform.rec.modals.length).toBeGreaterThan(0)
      // Compares by identity, so this check applies to the case that carries this very object.
      if (body === WRONG_INSIDE) expect(m.wrapper.text()).toContain('留下的会员')
    },
  )
})
