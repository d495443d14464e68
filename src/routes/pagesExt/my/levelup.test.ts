/*
 * Covers the level-up application in two halves. The first calls `checkApplication` directly with
 * plain inputs and compares the message or the values it returns. The second runs `useLevelup` on
 * a platform double: queued replies answer the load, the code lookup and the application in turn,
 * and `microtasks` lets them settle. Timers are faked there, so the pause before the page leaves
 * can be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, microtasks } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { checkApplication, useLevelup, type CheckInput } from './levelup'

/**
 * Values are keyed by position, so the entry at index 2 is stored as `form2`. A `val3` of '1'
 * makes a field required; the last two entries may stay empty.
 */
const FORM = [
  { key: 'input', val1: '真实姓名', val3: '1' },
  { key: 'upload', val1: '身份证照片', val3: '1' },
  { key: 'selector', val1: '了解渠道', val2: ['朋友推荐', '线上广告'], val3: '0' },
  { key: 'input', val1: '微信号', val3: '0' },
]
/**
 * The selector holds the index of its option, not the text: 1 stands for '线上广告'. `form3` is empty
 * on purpose, as it is optional.
 */
const FILLED = { form0: '张三', form1: 'https://x.test/id.png', form2: 1, form3: '' }

/**
 * Passes every check as it stands, so a case changes only what it is about. The merge is shallow:
 * a case that gives `values` or `level` replaces the whole object, which is why some rows spread
 * `FILLED` again.
 */
function input(over: Partial<CheckInput> = {}): CheckInput {
  return {
    level: { id: 2, apply_formdata: FORM, is_agree: 0, areafenhong: 0 },
    values: FILLED,
    isagree: false,
    province: '',
    city: '',
    area: '',
    largeareaindex: -1,
    levelid: '2',
    needSchool: false,
    classindex: -1,
    ...over,
  }
}
/**
 * The empty form cannot fail, which lets a case reach the checks that come after the form.
 */
const level = (over: Record<string, unknown>) => ({ id: 2, apply_formdata: [], ...over })

describe('the checks of an application, in order', () => {
  it.each<[string, Partial<CheckInput>, string]>([
    ['a required text left empty', { values: { ...FILLED, form0: '' } }, '真实姓名 必填'],
    ['a required picture missing', { values: { form0: '张三' } }, '身份证照片 必填'],
    ['the form before the agreement', { values: {}, level: { ...input().level, is_agree: 1 } }, '真实姓名 必填'],
    ['an agreement not accepted', { level: level({ is_agree: 1 }) }, '请先阅读并同意《升级协议》'],
    ['a province agent without a province', { level: level({ areafenhong: 1 }) }, '请选择代理区域'],
    ['a city agent with a province only', { level: level({ areafenhong: '2' }), province: '广东省' }, '请选择代理区域'],
    ['a district agent without the district', { level: level({ areafenhong: 3 }), province: 'p', city: 'c' }, '请选择代理区域'],
    ['a large-area agent without one', { level: level({ areafenhong: 10 }) }, '请选择代理区域'],
    ['the region before the level', { level: level({ areafenhong: 1 }), levelid: '' }, '请选择代理区域'],
    ['no level chosen', { levelid: '' }, '请选择等级'],
    ['the code-first mode without a class', { needSchool: true }, '请选择年级班级信息'],
  ])('%s', (_name, over, message) => {
    // Several rows break two rules at once to fix which message wins: the form comes before the
    // agreement, and the region before the level. For the regions, kind 1 needs a province, 2 a
    // city, 3 a district and 10 a large area; '2' as a string works like the number.
    expect(checkApplication(input(over))).toEqual({ ok: false, message })
  }) // prettier-ignore

  it.each<[string, Partial<CheckInput>]>([
    ['a level without is_agree never asks', { level: level({ is_agree: 0 }) }],
    ['an agreement closed (accepted)', { level: level({ is_agree: '1' }), isagree: true }],
    ['a city agent: the city alone is checked', { level: level({ areafenhong: 2 }), city: '广州市' }],
    ['a district agent: the district alone is checked', { level: level({ areafenhong: 3 }), area: '天河区' }],
    ['a large area chosen', { level: level({ areafenhong: 10 }), largeareaindex: 0 }],
    ['an unknown region kind asks for none', { level: level({ areafenhong: 4 }) }],
    ['a class chosen', { needSchool: true, classindex: 0 }],
  ])('%s', (_name, over) => {
    // An agent's region is judged by its own part alone, so a city passes with an empty province.
    // A `largeareaindex` or `classindex` of 0 is a real choice; -1 means none.
    expect(checkApplication(input(over)).ok).toBe(true)
  })

  it('passes the values by position, a selector as its option text', () => {
    // Index 1 of the selector leaves as '线上广告', while the empty optional field is still passed on
    // as an empty text.
    expect(checkApplication(input())).toEqual({
      ok: true,
      values: { form0: '张三', form1: 'https://x.test/id.png', form2: '线上广告', form3: '' },
    })
  })
})

// ---- the page -------------------------------------------------------------------------------------

const LEVELS = [
  { id: 2, name: '银卡会员', explain: '银卡', apply_formdata: FORM, is_agree: 1 },
  { id: 3, name: '城市代理', explain: '代理', apply_formdata: [], areafenhong: 2 },
]
/**
 * Level 2 brings the form and the agreement, level 3 has neither but asks for a city, so a test
 * picks the level whose checks it needs. No `levelupcode` is set; tests about codes add it.
 */
const LOAD = {
  status: 1,
  userinfo: { nickname: '演示会员' },
  userlevel: { id: 1, name: '普通会员', explain: '普通' },
  sysset: {},
  aglevelList: LEVELS,
}

// Without fake timers the tests that check the 1000 ms pause would really have to wait, and could
// not tell 999 from 1000.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The page speaks through two channels: failed checks and refused applications are modals, an
 * accepted application is a toast. Tests compare both lists to prove that a refusal is not also
 * shown as a success.
 */
const modals = (p: PlatformDouble) => p.rec.modals.map((m) => m.content)
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)

/**
 * Given replies replace `LOAD` instead of following it. A test that needs an answer to its
 * application therefore passes `LOAD` first; a single failing reply becomes the answer to the load
 * itself.
 */
async function levelup(path = '/pagesExt/my/levelup', ...replies: unknown[]) {
  const o = await mountPage(
    () => useLevelup(),
    path,
    (p) => (replies.length ? replies : [LOAD]).forEach((r) => p.reply('ApiMy/levelup', r)),
  )
  await microtasks()
  return { ...o, L: o.logic, s: o.logic.state, ed: o.logic.editor }
}

/** the application's request, once sent */
const applied = (o: Awaited<ReturnType<typeof levelup>>) =>
  o
    .sent('ApiMy/levelup')
    .filter((r) => r.method === 'POST')
    .map((r) => r.data)

describe('the level-up page', () => {
  it('loads with the options it was given, shows the current level, and titles the page', async () => {
    const plain = await levelup()
    // Without options just a `levelid` of 0 is sent. Options from the path are passed on as the
    // strings they were.
    expect(plain.data('ApiMy/levelup')).toEqual([{ levelid: 0 }])
    expect([plain.s.selectedLevel.name, plain.s.explain, plain.page.title, plain.s.isload]).toEqual(['普通会员', '普通', '会员升级', true])
    const given = await levelup('/pagesExt/my/levelup?id=5&cid=6&levelid=3')
    expect(given.data('ApiMy/levelup')).toEqual([{ id: '5', cid: '6', levelid: '3' }])
  }) // prettier-ignore

  it.each([
    ['a refusal', { status: 0, msg: '暂无可申请等级' }, '暂无可申请等级', []],
    ['status 2', { status: 2, msg: '申请审核中' }, '申请审核中', [{ path: '/pages/my/usercenter', mode: 'push' }]],
    ['not JSON', '<html>502</html>', '加载失败，请稍后重试', []],
  ])('%s: the page is loaded with the message and no levels; status 2 leaves after 1000 ms', async (_n, reply, msg, opened) => {
    const o = await levelup(undefined, reply)
    expect([o.s.isload, o.s.loading, o.s.errmsg, o.s.aglevelList]).toEqual([true, false, msg, []])
    // Stepping to 999 and then one more pins the delay exactly. Only the status 2 row has a page
    // to open; for the other two the list must still be empty after the full second.
    await vi.advanceTimersByTimeAsync(999)
    expect(o.host.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(o.host.opened).toEqual(opened)
  }) // prettier-ignore

  it('the tenant’s plug-in switches the region file', async () => {
    // Mounted directly, because the `levelup` helper queues replies for one endpoint and this case
    // also needs one for `ApiIndex/getCustom`. The region file is looked for among all recorded
    // requests, as the others are in the same record.
    const o = await mountPage(
      () => useLevelup(),
      '/pagesExt/my/levelup',
      (p) =>
        p.reply('ApiIndex/getCustom', { status: 1, data: ['plug_quarnel'] }).reply('ApiMy/levelup', LOAD),
    )
    await microtasks()
    expect(o.platform.rec.requests.map((r) => r.url)).toContain(
      'https://shop.example.com/static/area_loswen.json',
    )
  })

  it('a picture removed keeps every other value at its position; another level empties them', async () => {
    const o = await levelup(undefined, LOAD, { status: 1, msg: '申请已提交', url: '/pages/my/usercenter' })
    o.L.changelevel('2')
    expect([o.s.levelid, o.s.explain, o.ed.state.fields.length]).toEqual(['2', '银卡', 4])
    o.ed.setfield(0, '张三')
    // The picked file and the upload's reply have to be queued before `editorChooseImage` runs,
    // since it uses both.
    o.platform.picks.push([{ path: 'blob:id', name: 'id.png', size: 10, type: 'image/png' }])
    o.platform.reply('uploadImg', { status: 1, url: 'https://x.test/id.png', sortnum: 0 })
    o.ed.editorChooseImage(1)
    await vi.waitFor(() => expect(o.ed.valueAt(1)).toBe('https://x.test/id.png'))
    o.ed.editorBindPickerChange(2, 1)
    o.ed.setfield(3, 'wx-zhang')
    o.ed.removeimg(1)
    // The removed picture leaves an empty text at position 1. Were the entry cut out instead, the
    // selector's 1 and the last text would move up and be read as other fields.
    expect([0, 1, 2, 3].map(o.ed.valueAt)).toEqual(['张三', '', 1, 'wx-zhang'])
    o.L.changelevel(3)
    o.L.changelevel(2)
    expect([o.ed.state.formvaldata, o.ed.state.editorFormdata]).toEqual([{}, {}])
  })

  it('an application: every check before it, then the whole application record, one per tap', async () => {
    const o = await levelup(undefined, LOAD, { status: 1, msg: '申请已提交', url: '/pages/my/usercenter' })
    o.L.changelevel(2)
    // A selector index of 0 is a valid pick and must come out as '朋友推荐', not as empty. `form3` is
    // left unset and is still sent, as an empty text.
    Object.assign(o.ed.state.formvaldata, { form0: '张三', form1: 'https://x.test/id.png', form2: 0 })
    o.L.formSubmit()
    expect(modals(o.platform)).toEqual(['请先阅读并同意《升级协议》'])
    o.L.showxieyiFun()
    // Closing the agreement is what accepts it: `isagree` turns true here, and the next submit
    // passes the check that stopped the first.
    o.L.hidexieyi()
    expect([o.s.showxieyi, o.s.isagree]).toEqual([false, true])
    o.L.formSubmit()
    // Sent before the first reply is in, so it must be swallowed; `applied` then shows a single
    // record.
    o.L.formSubmit()
    await microtasks()
    expect(applied(o)).toEqual([
      {
        form0: '张三',
        form1: 'https://x.test/id.png',
        form2: '朋友推荐',
        form3: '',
        levelid: '2',
        areafenhong_province: '',
        areafenhong_city: '',
        areafenhong_area: '',
      },
    ])
    expect([toasts(o.platform), o.platform.rec.loading]).toEqual([['申请已提交'], null])
    // while it leads on, a tap sends no second application
    o.L.formSubmit()
    await microtasks()
    expect(applied(o)).toHaveLength(1)
    // The success message stays for a second before the reply's `url` is opened.
    await vi.advanceTimersByTimeAsync(1000)
    expect(o.host.opened).toEqual([{ path: '/pages/my/usercenter', mode: 'push' }])
  })

  it('a city agent sends the picked names; with codes asked, the code typed for its level', async () => {
    const o = await levelup(undefined, { ...LOAD, levelupcode: 1, bgset: { title: '申请码升级' } })
    expect(o.page.title).toBe('申请码升级')
    o.L.changelevel(3)
    // The first argument is the position in the level list: 1 is level 3, 0 is level 2. Both codes
    // are typed, the other level's last, to show that 'C-3' is sent for the chosen level and not
    // simply the latest entry.
    o.L.applycode(1, 'C-3')
    o.L.applycode(0, 'C-2')
    // All three names are picked, but for a city agent the district is sent empty.
    o.L.onchange2(['广东省', '广州市', '天河区'])
    o.L.formSubmit()
    await microtasks()
    expect(applied(o)).toEqual([
      {
        levelid: '3',
        areafenhong_province: '广东省',
        areafenhong_city: '广州市',
        areafenhong_area: '',
        code: 'C-3',
      },
    ])
  })

  it('code first: the lookup offers the levels, and the application goes for the first with the typed code', async () => {
    const found = {
      status: 1,
      aglevelList: [
        { id: 4, name: '校园大使', apply_formdata: [] },
        { id: 5, name: '其他', apply_formdata: [] },
      ],
      need_school: 1,
      school_id: 7,
      gradelist: [{ id: 71, classlist: [{ id: 711 }, { id: 712 }] }],
    }
    const o = await levelup(
      '/pagesExt/my/levelup?type=ycode',
      { ...LOAD, aglevelList: [], levelupcode: 1 },
      found,
    )
    // An empty code is stopped by a modal before any request, so the count stays at the one load.
    o.L.getlevel()
    expect(modals(o.platform)).toEqual(['请填写验证码'])
    expect(o.sent('ApiMy/levelup')).toHaveLength(1)
    o.L.inputycode('XY2026')
    o.L.getlevel()
    await microtasks()
    expect(o.data('ApiMy/levelup')[1]).toEqual({ id: 0, cid: 0, levelid: 0, ycode: 'XY2026' })
    // The lookup selects the first level found by itself, giving a `levelid` of '4'.
    expect([o.s.nolevel, o.s.levelid, o.s.need_school, o.s.school_id]).toEqual([false, '4', 1, 7])
    // Choosing level 5 has no effect on what is sent in this mode: the application still carries
    // 4. Grade and class are chosen by position, so 0 and then 1 give the ids 71 and 712.
    o.L.changelevel(5)
    o.L.gradeChange(0)
    o.L.classChange(1)
    o.L.formSubmit()
    await microtasks()
    expect(applied(o)).toEqual([
      {
        levelid: 4,
        code: 'XY2026',
        school_id: 7,
        grade_id: 71,
        class_id: 712,
        areafenhong_province: '',
        areafenhong_city: '',
        areafenhong_area: '',
      },
    ])
  })

  it('a code that opens no level shows the current level again', async () => {
    const o = await levelup('/pagesExt/my/levelup?type=ycode', { ...LOAD, aglevelList: [], levelupcode: 1 }, { status: 1, aglevelList: [] })
    o.L.inputycode('NOPE')
    o.L.getlevel()
    await microtasks()
    // `nolevel` goes back to true and the member's present level fills the selection, so the page
    // does not stay on an empty one.
    expect([o.s.nolevel, o.s.selectedLevel.name, o.s.explain]).toEqual([true, '普通会员', '普通'])
  }) // prettier-ignore

  it("any status but 0 is a success that leads to the reply's url", async () => {
    // Status 2 means something else here than in the load: there it is an error message followed
    // by leaving, here it is an accepted application. Two picked names are enough, as level 3 asks
    // for a city.
    const o = await levelup(undefined, LOAD, {
      status: 2,
      msg: '申请已提交，待审核',
      url: '/pages/my/usercenter',
    })
    o.L.changelevel(3)
    o.L.onchange2(['广东省', '广州市'])
    o.L.formSubmit()
    await microtasks()
    expect([toasts(o.platform), modals(o.platform)]).toEqual([['申请已提交，待审核'], []])
    await vi.advanceTimersByTimeAsync(1000)
    expect(o.host.opened).toEqual([{ path: '/pages/my/usercenter', mode: 'push' }])
  })

  it.each([
    ['a refusal', { status: 0, msg: '您已提交过申请' }, '您已提交过申请'],
    ['no status', { msg: '请先完善资料' }, '请先完善资料'],
    ['not JSON', '<html>502</html>', '提交失败，请稍后重试'],
  ])('%s is an alert, never a success; the form stays filled and the next tap sends', async (_n, reply, said) => {
    const o = await levelup(undefined, LOAD, reply)
    o.L.changelevel(3)
    o.L.onchange2(['广东省', '广州市'])
    o.L.formSubmit()
    await microtasks()
    // A reply without a status counts as a refusal too, with its own `msg`. The picked city is
    // kept, so the second submit passes the checks and sends again with nothing re-entered.
    expect([modals(o.platform), toasts(o.platform), o.s.areafenhong_city]).toEqual([[said], [], '广州市'])
    o.L.formSubmit()
    await microtasks()
    expect(applied(o)).toHaveLength(2)
  }) // prettier-ignore
})
