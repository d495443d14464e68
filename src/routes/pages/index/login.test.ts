/*
 * Drives the login page's logic without rendering it, from opening through the sign-in kinds and
 * the provider steps to leaving. `setup` prepares the platform and the configuration reply,
 * creates the logic and opens the page; a test then calls its methods and compares the state, the
 * recorded requests and the pages opened. Delayed work does not run by itself: it collects in
 * `timers` until `runTimers` is called. Replies for later requests are queued after `setup`, and
 * `flush` lets them arrive.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../test/platform-double'
import { endpointOf, pageContext } from '../../../../test/page-harness'
import type { OAuthProvider } from '@/platform/types'
import { parseQuery } from '@/lib/options'
import { loginData, returnTarget, useLogin, type AgreementBox, type Provider } from './login'

/**
 * The base configuration has password and SMS sign-in enabled, which makes the page start on kind
 * 1. A test's `config` is laid over it key by key.
 */
const CONFIG = { status: 1, msg: '', logintype_1: true, logintype_2: true, platform: 'app' }

/**
 * What a test may vary before the page opens. Anything left out means a device without providers
 * or installed apps, no inviter set by the test, and no measurable agreement box.
 */
interface Setup {
  config?: Record<string, unknown>
  options?: Record<string, string>
  providers?: OAuthProvider[]
  platform2?: string
  installed?: string[]
  pid?: number | string
  measure?: AgreementBox
}

/**
 * Resolves when the opening is done. Anything that influences the opening has to be passed in,
 * because changing it afterwards comes too late.
 */
async function setup(s: Setup = {}) {
  // the login page on top, so that the app object reaches its `loading`
  const c = await pageContext('/pages/index/login', loginData, {
    // Runs before the logic exists, so that the first request already sees these globals and
    // providers.
    prepare: ({ app, platform }) => {
      if (s.platform2) app.globalData.platform2 = s.platform2
      // Compared with `undefined` so that an inviter of 0 can be set on purpose.
      if (s.pid !== undefined) app.globalData.pid = s.pid
      platform.providers = s.providers ?? []
      platform.installedApps = s.installed ?? []
      platform.reply('ApiIndex/login', { ...CONFIG, ...s.config })
    },
  })
  // The agreement's layout is measured through the view; `null` stands for a box that cannot be
  // measured.
  const L = useLogin({ ...c.ctx, view: { measureAgreement: () => s.measure ?? null } })
  L.onLoad(s.options ?? {})
  // Two rounds, since opening the page takes more than one asynchronous step to settle.
  await flush()
  await flush()
  // Works out the endpoint from the newest request at the moment of the call, so it must be read
  // after the action under test.
  const lastEndpoint = () => endpointOf(c.platform.rec.requests.at(-1)!.url)
  return { ...c, L, lastEndpoint }
}

/**
 * `authorize` can be replaced per test, for example to imitate a cancelled sign-in. By default it
 * succeeds with the code 'c1'.
 */
const weixin = (authorize = () => Promise.resolve({ code: 'c1' })): OAuthProvider => ({
  id: 'weixin',
  authorize,
})
/**
 * `ok` set to false imitates a failed sign-in. On success the code is empty, as the request is
 * built from the user record.
 */
const apple = (info: Record<string, unknown> = { openId: 'o1' }, ok = true): OAuthProvider => ({
  id: 'apple',
  authorize: () => (ok ? Promise.resolve({ code: '' }) : Promise.reject(new Error('cancel'))),
  getUserInfo: () => Promise.resolve(info),
})

describe('opening the page', () => {
  // Columns: case, configuration, page options, platform setup, expected kind. Password wins when
  // it is on, then SMS. WeChat needs a provider, and on iOS also the installed app; with none of
  // them the kind stays 0. An option arrives as text and ends up as the number 4.
  it.each([
    ['password first when enabled', {}, {}, {}, 1],
    ['SMS when password is off', { logintype_1: false }, {}, {}, 2],
    ['no kind enabled stays 0', { logintype_1: 0, logintype_2: 0 }, {}, {}, 0],
    [
      'WeChat only, the platform offers it',
      { logintype_1: 0, logintype_2: 0, logintype_3: 1 },
      {},
      { providers: [weixin()] },
      3,
    ],
    ['WeChat only, a plain browser', { logintype_1: 0, logintype_2: 0, logintype_3: 1 }, {}, {}, 0],
    [
      'WeChat only, iOS without WeChat installed',
      { logintype_1: 0, logintype_2: 0, logintype_3: 1 },
      {},
      { providers: [weixin()], platform2: 'ios' },
      0,
    ],
    [
      'WeChat only, iOS with WeChat installed',
      { logintype_1: 0, logintype_2: 0, logintype_3: 1 },
      {},
      { providers: [weixin()], platform2: 'ios', installed: ['weixin://'] },
      3,
    ],
    ['a kind given as an option is kept', {}, { logintype: '4', login_bind: '1' }, {}, 4],
  ])('%s', async (_name, config, options, extra, kind) => {
    const { state } = await setup({ config, options, ...extra })
    expect(state.logintype).toBe(kind)
    // Loaded even with kind 0: having no way to sign in is not a failed configuration.
    expect(state.isload).toBe(true)
  })

  it('takes the configuration: look, agreement read at once without xyagree_type, WeChat labels', async () => {
    const look = { bgtype: 1, bgcolor: '#eee', cardcolor: '#fff', btntype: 2, btncolor: '#00f' }
    const { state, sent } = await setup({ config: { loginset_type: 1, loginset_data: look }, pid: 8 })
    // The configuration request carries the inviter and nothing else.
    expect(sent('ApiIndex/login')[0].data).toEqual({ pid: 8 })
    expect(state.loginset_data).toEqual(look)
    // With no `xyagree_type` in the configuration the agreement counts as read from the start, so
    // accepting it needs no scrolling.
    expect([state.reading_completed, state.platformname, state.platformimg]).toEqual([true, '微信', 'weixin'])
  })

  // Two openings that leave `isload` false for different reasons: a refused configuration, and a
  // member id that signs in directly without asking for the configuration.
  it('status 0 alerts and leaves the page unloaded; user_id signs in by member id without configuration', async () => {
    const a = await setup({ config: { status: 0, msg: '未开放登录' } })
    expect(a.platform.rec.modals.map((m) => m.content)).toEqual(['未开放登录'])
    expect(a.state.isload).toBe(false)

    const b = await setup({ options: { user_id: '9', frompage: '/pages/shop/cart' } })
    expect(b.sent('ApiIndex/login')).toHaveLength(0)
    // The member id replaces phone and password; the post holds just the kind 999 and the id.
    expect(b.sent('ApiIndex/loginsub')[0].data).toEqual({ logintype: 999, user_id: '9' })
    b.runTimers()
    // The queued sign-in reply is not needed here, but the jump is delayed, so it shows up once
    // the timers have run.
    expect(b.host.opened.at(-1)).toEqual({ path: '/pages/shop/cart', mode: 'replace' })
    expect(b.state.isload).toBe(false)
  })
})

describe('formSubmit', () => {
  // [case, config, kind, agreed, values, alert | error toast | data sent]
  type Want = { alert: string } | { error: string } | { data: Record<string, unknown> }
  // In the 'phone empty' case the password is empty as well, and just the phone is reported: the
  // first failed check ends the submit. With `reg_acc_tel` 1, the SMS form accepts an empty phone.
  // In kind 4 the password and the code are checked only if the form has that field.
  const cases: [string, Record<string, unknown>, number, boolean, Record<string, string>, Want][] = [
    ['phone empty', {}, 1, true, { tel: '', pwd: '' }, { alert: '请输入手机号' }],
    ['account empty', { reg_acc_tel: 1 }, 1, true, { acc: '', pwd: 'x' }, { alert: '请输入账号' }],
    [
      'account naming: an empty phone passes',
      { reg_acc_tel: 1 },
      2,
      true,
      { tel: '', smscode: '1' },
      { data: { logintype: 2, pid: 0, tel: '', smscode: '1' } },
    ],
    ['password empty', {}, 1, true, { tel: '13800138000', pwd: '' }, { alert: '请输入密码' }],
    ['SMS code empty', {}, 2, true, { tel: '13800138000', smscode: '' }, { alert: '请输入短信验证码' }],
    [
      'agreement missing',
      { xystatus: 1 },
      1,
      false,
      { tel: '13800138000', pwd: '1' },
      { error: '请先阅读并同意用户注册协议' },
    ],
    [
      'agreement not asked',
      { xystatus: 0 },
      1,
      false,
      { tel: '13800138000', pwd: '1' },
      { data: { logintype: 1, pid: 0, tel: '13800138000', pwd: '1' } },
    ],
    ['kind 4, empty password field', {}, 4, false, { tel: '1', pwd: '' }, { alert: '请输入密码' }],
    ['kind 4, empty code field', {}, 4, false, { tel: '1', smscode: '' }, { alert: '请输入短信验证码' }],
    ['kind 4 without either field', {}, 4, false, { tel: '1' }, { data: { logintype: 4, pid: 0, tel: '1' } }],
    [
      'fields the form holds travel, others stay out',
      { reg_acc_tel: 1 },
      1,
      true,
      { acc: 'bob', pwd: 'p', yqcode: 'Y1' },
      { data: { logintype: 1, pid: 0, acc: 'bob', pwd: 'p', yqcode: 'Y1' } },
    ],
  ]

  it.each(cases)('%s', async (_name, config, kind, agreed, values, want) => {
    const { state, L, platform, sent } = await setup({ config })
    // Set after opening, because the opening picks a kind itself and would overwrite an earlier
    // value.
    state.logintype = kind
    state.isagree = agreed
    L.formSubmit(values)
    await flush()
    const posted = sent('ApiIndex/loginsub')
    // `want` has exactly one of the three keys: a request must match in full, while an alert or a
    // toast also demands that nothing was sent.
    if ('data' in want) {
      expect(posted.map((r) => r.data)).toEqual([want.data])
    } else {
      expect(posted).toHaveLength(0)
      if ('alert' in want) expect(platform.rec.modals.map((m) => m.content)).toEqual([want.alert])
      else expect(platform.rec.toasts).toEqual([{ title: want.error, icon: 'none', duration: 2500 }])
    }
  })

  // Follows one sign-in in order: the waiting message goes up at once, the reply takes it down and
  // shows the toast, and the page changes only when the timer fires.
  it('success: toast, tmplids kept, the frompage replaces the page 1000 ms later', async () => {
    const { state, L, platform, host, timers, runTimers } = await setup({
      options: { frompage: '/pages/shop/cart?bid=8' },
    })
    platform.reply('ApiIndex/loginsub', { status: 1, msg: '登录成功', tmplids: ['t1'] })
    L.formSubmit({ tel: '13800138000', pwd: '123456' })
    expect(platform.rec.loading).toBe('提交中')
    await flush()
    expect(platform.rec.loading).toBe(null)
    expect(platform.rec.toasts.at(-1)).toMatchObject({ title: '登录成功' })
    expect(state.tmplids).toEqual(['t1'])
    // The delay is queued but has not run, which is why nothing is opened yet on the next line.
    expect(timers.map((t) => t.ms)).toEqual([1000])
    expect(host.opened).toEqual([])
    runTimers()
    // The frompage keeps its query, and `replace` removes the login page from the way back.
    expect(host.opened).toEqual([{ path: '/pages/shop/cart?bid=8', mode: 'replace' }])
  })

  it('a refusal shows its message and keeps the page; no second send while one is under way', async () => {
    const { L, platform, host, timers, sent } = await setup()
    // The reply is held, so the first request is still open when the second submit comes; that one
    // must be swallowed.
    platform.holdReply('ApiIndex/loginsub', { status: 0, msg: '密码错误' })
    L.formSubmit({ tel: '13800138000', pwd: 'x' })
    L.formSubmit({ tel: '13800138000', pwd: 'x' })
    expect(sent('ApiIndex/loginsub')).toHaveLength(1)
    platform.release()
    await flush()
    expect(platform.rec.toasts.at(-1)).toMatchObject({ title: '密码错误' })
    // A refusal starts no jump: neither a timer nor an opened page.
    expect([timers.length, host.opened.length]).toEqual([0, 0])
    // the guard opens again after the reply, and after a transport failure
    platform.failTransport('ApiIndex/loginsub')
    // This send fails in transport, and the submit after it must still go out, so the guard has to
    // be released on that path too.
    L.formSubmit({ tel: '13800138000', pwd: 'x' })
    await flush()
    L.formSubmit({ tel: '13800138000', pwd: 'x' })
    // The held one, the one that failed, and the one after it; the swallowed submit is not
    // counted.
    expect(sent('ApiIndex/loginsub')).toHaveLength(3)
  })
})

describe('provider replies', () => {
  // [provider, status, step, isioslogin, isgooglelogin, registration endpoint after skipping every step]
  const rows: [Provider, number, number, boolean, boolean, string][] = [
    ['weixin', 2, 4, false, false, 'ApiIndex/appwxRegister'],
    ['weixin', 3, 5, false, false, 'ApiIndex/appwxRegister'],
    ['weixin', 4, 6, false, false, 'ApiIndex/appwxRegister'],
    ['apple', 2, 4, true, false, 'ApiIndex/iosRegister'],
    ['apple', 3, 5, true, false, 'ApiIndex/iosRegister'],
    ['google', 2, 4, false, true, 'ApiIndex/googleRegister'],
    ['google', 3, 5, false, true, 'ApiIndex/googleRegister'],
  ]

  // Status 2, 3 and 4 start at steps 4, 5 and 6, and from there the steps run downwards to a
  // single registration. The marks decide the endpoint at the end, so they have to survive the
  // whole way.
  it.each(rows)('%s status %i -> step %i', async (provider, status, step, ios, google, endpoint) => {
    const { state, L, sent, lastEndpoint } = await setup()
    // marks left by an earlier reply of the other kind
    state.isioslogin = provider !== 'apple'
    // Both marks start as the opposite of what is expected, so a reply that leaves either one
    // alone fails the row.
    state.isgooglelogin = provider !== 'google'
    L.onProviderReply(provider, { status, msg: '', login_bind: 1, login_setnickname: 1 })
    expect([state.logintype, state.isioslogin, state.isgooglelogin]).toEqual([step, ios, google])
    // The reply says 1 for both, yet `login_setnickname` ends as 0 when the flow starts at step 4,
    // because the nickname step is not part of it.
    expect([state.login_bind, state.login_setnickname]).toEqual([1, step === 4 ? 0 : 1])
    // hand on through every step, skipping: the steps keep the provider's mark
    const skips: Record<number, () => void> = {
      6: L.setRegisterInvitePass,
      5: L.nosetnicknameregister,
      4: L.nobindregister,
    }
    const seen: number[] = []
    // Stops at a kind without a skip, or when a skip leaves the page on a step already seen, so a
    // stuck step cannot loop forever.
    while (skips[state.logintype] && !seen.includes(state.logintype)) {
      seen.push(state.logintype)
      skips[state.logintype]()
    }
    // Starting at step 5 the expected path is 5, 4; starting at 6 it is 6, 5, 4.
    expect(seen).toEqual([6, 5, 4].filter((s) => s <= step))
    await flush()
    expect(lastEndpoint()).toBe(endpoint)
    // Skipping the last step registers once, not once per step.
    expect(sent(endpoint)).toHaveLength(1)
  })

  // Status 4 is an error for Apple and Google, although WeChat uses it for the invite step. The
  // kind must stay at 1, the password form the page opened with.
  it.each([
    ['apple', 4],
    ['google', 4],
    ['weixin', 0],
    ['apple', 5],
  ] as [Provider, number][])('%s status %i is an error toast', async (provider, status) => {
    const { state, L, platform } = await setup()
    L.onProviderReply(provider, { status, msg: '登录失败了' })
    expect(platform.rec.toasts.at(-1)).toMatchObject({ title: '登录失败了', icon: 'none' })
    expect(state.logintype).toBe(1)
  })

  // Without a frompage the user centre is the destination, and it replaces the login page.
  it('status 1 signs in and leaves for the user centre without a frompage', async () => {
    const { L, host, runTimers } = await setup()
    L.onProviderReply('google', { status: 1, msg: '登录成功' })
    runTimers()
    expect(host.opened).toEqual([{ path: '/pages/my/usercenter', mode: 'replace' }])
  })
})

describe('WeChat sign-in and its steps', () => {
  // Entries are gathered step by step and travel together in the last request: no registration may
  // be sent while the steps are still being filled in.
  it('status 4 with both steps asked: invite, avatar and nickname, phone, then one registration', async () => {
    const { state, L, platform, sent, host, runTimers } = await setup({
      config: { logintype_3: 1 },
      providers: [weixin()],
      options: { frompage: '/pages/shop/cart' },
    })
    // Both flags are on, so no step between the invite and the phone is left out.
    platform.reply('ApiIndex/appwxlogin', { status: 4, msg: '', login_setnickname: 1, login_bind: 1 })
    L.authlogin()
    await flush()
    await flush()
    expect(sent('ApiIndex/appwxlogin')[0].data).toEqual({ code: 'c1', pid: 0 })
    expect(state.logintype).toBe(6)

    // No inviter is known here, so an empty code is refused and the step stays.
    L.setRegisterInvite({ yqcode: '' })
    expect(platform.rec.modals.at(-1)?.content).toBe('请输入邀请码')
    L.setRegisterInvite({ yqcode: 'INV' })
    expect(state.logintype).toBe(5)

    // A nickname alone is not enough; the picture has to be uploaded first.
    L.setnicknameregister({ nickname: 'Ann' })
    expect(platform.rec.modals.at(-1)?.content).toBe('请设置头像和昵称')
    // The picture the next file pick returns. The upload reply is matched by a piece of its
    // address.
    platform.picks.push([{ path: 'blob:a', size: 3 }])
    platform.reply('isheadimg', { status: 1, url: 'https://cdn/a.png' })
    L.uploadHeadimg()
    await flush()
    await flush()
    expect(platform.rec.uploads[0]).toMatchObject({ file: { path: 'blob:a' }, name: 'file' })
    // Account, platform and session travel in the path of the upload address, with `isheadimg/1`
    // at its end; the session part may be anything.
    expect(platform.rec.uploads[0].url).toMatch(
      /ApiImageupload\/uploadImg\/aid\/3\/platform\/app\/session_id\/.*\/isheadimg\/1$/,
    )
    expect(state.headimg).toBe('https://cdn/a.png')
    L.setnicknameregister({ nickname: 'Ann' })
    expect(state.logintype).toBe(4)

    // Both calls fail a check, phone first and then code, and send nothing. That is why the list
    // of registrations further down has one entry.
    L.bindregister({ tel: '', smscode: '' })
    L.bindregister({ tel: '13800138000', smscode: '' })
    expect(platform.rec.modals.slice(-2).map((m) => m.content)).toEqual(['请输入手机号', '请输入短信验证码'])
    platform.reply('ApiIndex/appwxRegister', { status: 1, msg: '注册成功' })
    L.bindregister({ tel: '13800138000', smscode: '1234' })
    await flush()
    expect(sent('ApiIndex/appwxRegister').map((r) => r.data)).toEqual([
      {
        headimg: 'https://cdn/a.png',
        nickname: 'Ann',
        tel: '13800138000',
        smscode: '1234',
        pid: 0,
        yqcode: 'INV',
      },
    ])
    runTimers()
    expect(host.opened.at(-1)).toEqual({ path: '/pages/shop/cart', mode: 'replace' })
  })

  // With inviter 8 known, the empty code passes. Both later steps are off, so registration follows
  // at once and the kind is still 6 afterwards, with an empty phone sent.
  it('the invite step passes without a code when the app knows an inviter', async () => {
    const { state, L, sent } = await setup({ pid: 8 })
    L.onProviderReply('weixin', { status: 4, login_setnickname: 0, login_bind: 0 })
    L.setRegisterInvite({ yqcode: '' })
    await flush()
    expect(state.logintype).toBe(6)
    expect(sent('ApiIndex/appwxRegister')[0].data).toMatchObject({ pid: 8, yqcode: '', tel: '' })
  })

  // `message` is the toast expected, or `null` when the tap must go through. A parent record
  // stands in for the code, a parent of 0 does not. The configured name of the code appears in the
  // message: '推荐码' gives '请输入推荐码'.
  it.each([
    ['agreement missing', { xystatus: 1 }, '', '请先阅读并同意用户注册协议'],
    ['invite code required', { reg_invite_code: 2, reg_invite_code_text: '推荐码' }, '', '请输入推荐码'],
    ['invite code required, parent given', { reg_invite_code: 2, parent: {} }, '', null],
    ['invite code required and typed', { reg_invite_code: 2, parent: 0 }, 'Y', null],
  ])('the tap: %s', async (_name, config, yqcode, message) => {
    const { state, L, platform, sent } = await setup({
      config: { logintype_3: 1, ...config },
      providers: [weixin()],
    })
    // Typed into the page's state, where the tap looks for it; no form is submitted here.
    state.yqcode = yqcode
    L.authlogin()
    await flush()
    await flush()
    expect(sent('ApiIndex/appwxlogin')).toHaveLength(message ? 0 : 1)
    if (message) expect(platform.rec.toasts.at(-1)?.title).toBe(message)
  })

  it('one authorisation while one is under way; a cancelled one frees the button', async () => {
    // Read on every call of the provider, so the same provider can fail first and succeed later.
    let cancel = true
    const provider = weixin(() =>
      cancel ? Promise.reject(new Error('cancel')) : Promise.resolve({ code: 'c' }),
    )
    const { L, platform, sent } = await setup({ config: { logintype_3: 1 }, providers: [provider] })
    L.authlogin()
    await flush()
    await flush()
    // A cancelled WeChat authorisation ends without a message.
    expect(platform.rec.toasts).toEqual([])
    cancel = false
    // Held so that the sign-in stays open while the second tap arrives.
    platform.holdReply('ApiIndex/appwxlogin', { status: 0, msg: 'x' })
    L.authlogin()
    L.authlogin()
    await flush()
    await flush()
    // One request from three taps: the first was cancelled before it, the third came while the
    // second was under way.
    expect(sent('ApiIndex/appwxlogin')).toHaveLength(1)
  })
})

describe('Apple and Google sign-in', () => {
  // Three separate pages, one per outcome. The record is sent unchanged next to the inviter. A
  // record without `openId` stops with neither request nor toast, while a rejected sign-in shows
  // an error.
  it('sends the user record; an Apple record without openId and a failed sign-in stop', async () => {
    const a = await setup({ providers: [apple({ openId: 'o1', name: 'A' })] })
    a.L.ioslogin()
    await flush()
    await flush()
    expect(a.sent('ApiIndex/ioslogin')[0].data).toEqual({ userInfo: { openId: 'o1', name: 'A' }, pid: 0 })

    const b = await setup({ providers: [apple({ name: 'no id' })] })
    b.L.ioslogin()
    await flush()
    await flush()
    expect([b.sent('ApiIndex/ioslogin').length, b.platform.rec.toasts.length]).toEqual([0, 0])
    // The button would stay blocked if this silent stop left `loading` on.
    expect(b.state.loading).toBe(false)

    const c = await setup({ providers: [apple({}, false)] })
    c.L.ioslogin()
    await flush()
    await flush()
    expect(c.platform.rec.toasts.map((t) => t.title)).toEqual(['登录失败'])
  })

  // The tap comes before the agreement is accepted, so it is stored as `googleloginclick` and the
  // dialog opens instead. Accepting carries it out and clears the mark.
  it('a remembered tap resumes once after accepting, not again on a later accept', async () => {
    const google: OAuthProvider = {
      id: 'google',
      authorize: () => Promise.resolve({ code: '' }),
      getUserInfo: () => Promise.resolve({ id: 'g' }),
    }
    const { state, L, sent } = await setup({ config: { xystatus: 1 }, providers: [google] })
    L.googlelogin()
    expect([state.showxieyi, state.googleloginclick]).toEqual([true, true])
    await flush()
    // Nothing may leave for the server before the agreement is accepted.
    expect(sent('ApiIndex/googlelogin')).toHaveLength(0)
    L.hidexieyi()
    await flush()
    await flush()
    expect([state.isagree, state.showxieyi, state.googleloginclick]).toEqual([true, false, false])
    expect(sent('ApiIndex/googlelogin')).toHaveLength(1)
    // Opens the second agreement dialog and closes it, then accepts again; with the mark cleared
    // the count stays at one.
    state.showxieyi2 = true
    L.hidexieyi2()
    L.hidexieyi()
    await flush()
    await flush()
    expect(sent('ApiIndex/googlelogin')).toHaveLength(1)
  })
})

describe('agreement', () => {
  // The end marker at 300 lies above the box's lower edge at 100 + 400 = 500, so the whole text is
  // visible without scrolling. The measuring waits 800 ms after opening, and until then accepting
  // leaves the dialog open.
  it('with xyagree_type the text must be read: accept refuses, a short text counts as read 800 ms after opening', async () => {
    const { state, L, platform, timers, runTimers } = await setup({
      config: { xystatus: 1, xyagree_type: 1 },
      measure: { markerTop: 300, boxTop: 100, boxHeight: 400 },
    })
    expect(state.reading_completed).toBe(false)
    L.promptRead()
    expect([state.showxieyi, platform.rec.toasts.at(-1)?.title]).toEqual([true, '请滑动到底部，阅读完协议！'])
    L.hidexieyi()
    expect([state.showxieyi, state.isagree]).toEqual([true, false])
    expect(timers.map((t) => t.ms)).toEqual([800])
    runTimers()
    L.hidexieyi()
    expect([state.showxieyi, state.isagree]).toEqual([false, true])
  })

  // Here the marker at 900 lies below the edge at 500, so the measuring does not count the text as
  // read. Reaching the end of the scroll does.
  it('a long text counts as read only when scrolled to its end', async () => {
    const { state, L, runTimers } = await setup({
      config: { xystatus: 1, xyagree_type: 1 },
      measure: { markerTop: 900, boxTop: 100, boxHeight: 400 },
    })
    L.showxieyiFun()
    runTimers()
    expect(state.reading_completed).toBe(false)
    L.xieyiTolower()
    L.hidexieyi()
    expect(state.isagree).toBe(true)
  })

  // The checkbox group reports the list of ticked values, so the length of the list decides, not
  // the value in it.
  it('the tick reports a list: non-empty agrees, empty withdraws', async () => {
    const { state, L } = await setup()
    L.isagreeChange(['1'])
    expect(state.isagree).toBe(true)
    L.isagreeChange([])
    expect(state.isagree).toBe(false)
  })
})

describe('leaving', () => {
  // Only a route the app has registered is accepted, with or without the leading slash. Everything
  // else, web addresses and script links included, leads to the user centre, so a link to the
  // login page cannot send a member elsewhere.
  it.each([
    ['a route with its query', '/pages/shop/cart?bid=8', '/pages/shop/cart?bid=8'],
    ['a package-relative route', 'pages/shop/cart', '/pages/shop/cart'],
    ['nothing given', '', '/pages/my/usercenter'],
    ['a web address', 'https://evil.example.com/', '/pages/my/usercenter'],
    ['a url:: target', 'url::https://evil.example.com/', '/pages/my/usercenter'],
    ['a script link', 'javascript:alert(1)', '/pages/my/usercenter'],
    ['a protocol-relative address', '//evil.example.com/x', '/pages/my/usercenter'],
    ['an unregistered route', '/pages/none/such', '/pages/my/usercenter'],
  ])('frompage: %s', (_name, from, to) => {
    expect(returnTarget(from)).toBe(to)
  })

  // The parameter holds '%2520', which one decoding turns into '%20'. The opened path must still
  // show 'a%20b'; a second decoding would make it 'a b'.
  it('frompage arrives decoded once by the host and is not decoded again', async () => {
    const opts = parseQuery('frompage=%2Fpages%2Fshop%2Fproduct%3Fid%3D3%26k%3Da%2520b')
    const { L, host, runTimers } = await setup({ options: opts })
    L.onProviderReply('weixin', { status: 1, msg: '' })
    runTimers()
    expect(host.opened).toEqual([{ path: '/pages/shop/product?id=3&k=a%20b', mode: 'replace' }])
  })

  // The merchant page opens when the switch is on, the member came from the restaurant menu and
  // `bid` is not 0. If one of these is missing, the home page opens.
  it.each([
    ['restaurant menu with a merchant', 1, '/restaurant/shop/index?bid=5', '/pagesExt/business/index?id=5'],
    ['restaurant menu with bid 0', 1, '/restaurant/shop/index?bid=0', '/pages/index/index'],
    ['switch off', 0, '/restaurant/shop/index?bid=5', '/pages/index/index'],
    ['another page', 1, '/pages/shop/cart?bid=5', '/pages/index/index'],
  ])('without signing in: %s', async (_name, rs, from, to) => {
    const { L, host } = await setup({ config: { rs_notlogin_to_business: rs }, options: { frompage: from } })
    L.noLogin()
    // the login page is alone on the stack: going back opens the home page
    expect(host.opened.at(-1)?.path).toBe(to)
  })
})

// The hyphen, the space and the Chinese character are dropped, the rest keeps its order. The
// method returns the same text it stores in the state.
it('the account name keeps ASCII letters, digits and "_"', async () => {
  const { state, L } = await setup()
  expect(L.fpNumInput('ab-c d中_9')).toBe('abcd_9')
  expect(state.acc).toBe('abcd_9')
})
