// The login page's logic: configuration, the password and SMS forms, provider sign-in with its
// follow-up steps, the agreement popups and leaving. The view binds these handlers.
import { app } from '@/app'
import { resolveTarget } from '@/app/navigation'
import { findPage } from '@/config/pages'
import type { OAuthProvider } from '@/platform/types'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'

/**
 * Both the starting value of `frompage` and the fallback of `returnTarget`, so a sign-in always
 * has a page to end on.
 */
export const USER_CENTER = '/pages/my/usercenter'
const AGREE_FIRST = '请先阅读并同意用户注册协议'
const READ_TO_END = '请滑动到底部，阅读完协议！'

export type Provider = 'weixin' | 'apple' | 'google'
export type FormValues = Record<string, string | undefined>

/** what the view measures in the agreement popup */
export interface AgreementBox {
  markerTop: number
  boxTop: number
  boxHeight: number
}

export interface LoginView {
  /** called once the agreement popup is drawn; null while it is not */
  measureAgreement?: () => AgreementBox | null
  /** runs after the next redraw */
  nextTick?: (fn: () => void) => void
}

/**
 * Builds a fresh state object per call. `platform2` and the default avatar address are copied from
 * `app.globalData` at that moment, so later changes there do not reach a page already open. A
 * `logintype` of 0 means no form is chosen yet; `getdata` replaces it once the configuration is
 * known.
 */
export function loginData() {
  const g = app.globalData
  return {
    logintype: 0,
    logintype_1: true,
    logintype_2: false,
    logintype_3: false,
    logintype_4: false,
    logintype_6: false,
    platform2: g.platform2,
    frompage: USER_CENTER,
    isioslogin: false,
    isgooglelogin: false,
    login_bind: 0 as number | string,
    login_setnickname: 0 as number | string,
    headimg: '',
    nickname: '',
    default_headimg: g.pre_url + '/static/img/touxiang.png',
    yqcode: '',
    tel: '',
    acc: '',
    // true: the password is masked
    showPassword: true,
    isagree: false,
    showxieyi: false,
    showxieyi2: false,
    reading_completed: false,
    wxloginclick: false,
    iosloginclick: false,
    googleloginclick: false,
    tmplids: [] as unknown[],
    // configuration
    loginset_type: 0 as number | string,
    loginset_data: {} as Record<string, any>,
    google_client_id: '',
    login_mast: 0 as unknown,
    needsms: false as unknown,
    reg_acc_tel: 0 as number | string,
    reg_invite_code: 0 as number | string,
    reg_invite_code_text: '邀请码',
    parent: null as unknown,
    xystatus: 0 as number | string,
    xyagree_type: 0 as number | string,
    xyname: '',
    xycontent: '',
    xyname2: '',
    xycontent2: '',
    logo: '',
    name: '',
    platform: '',
    platformname: '',
    platformimg: '',
    rs_notlogin_to_business: 0 as number | string,
    /** the provider sign-ins this device offers */
    providers: [] as Provider[],
  }
}

export type LoginData = ReturnType<typeof loginData>

export interface LoginContext {
  state: LoginData & { opt: Record<string, any>; loading: boolean; isload: boolean }
  loaded: () => void
  setTimeout: (fn: () => void, ms: number) => unknown
  view?: LoginView
  /** shown from the start of the WeChat authorisation until its reply (the registration page) */
  authText?: string
}

/** `frompage` when it names a page of the app; the user centre otherwise */
export function returnTarget(frompage: unknown): string {
  // Blank text, a target that is not a route and a route missing from the page table all end at
  // the user centre. The lookup drops the query because pages are found by path, but the returned
  // value keeps it.
  const raw = asText(frompage).trim()
  if (!raw) return USER_CENTER
  const target = resolveTarget(raw, 'pages/index/login')
  if (target.kind !== 'route') return USER_CENTER
  return findPage(target.value.split('?')[0]) ? target.value : USER_CENTER
}

/**
 * The positive form of `isEmptyValue`, used for options and server flags alike, so what counts as
 * switched off is decided in that one helper.
 */
const given = (v: unknown) => !isEmptyValue(v)

/** the checks of a new password typed twice (registration, reset), in order; '' when it passes */
export function newPasswordProblem(pwd: string, repwd: string): string {
  if (pwd === '') return '请输入密码'
  // `Array.from` splits by code point, so a character stored as a surrogate pair counts once: five
  // such characters have a `length` of 10 but are still refused here.
  if (Array.from(pwd).length < 6) return '新密码不小于6位'
  if (repwd === '') return '请再次输入新密码'
  if (pwd !== repwd) return '两次密码不一致'
  return ''
}

/** an account name keeps ASCII letters, digits and "_" */
export function cleanAccount(text: unknown): string {
  // Other characters are dropped, not replaced: "ab-1 2" becomes "ab12", and text with no
  // permitted character becomes ''.
  return asText(text).replace(/[^A-Za-z0-9_]/g, '')
}

/**
 * Works directly on `ctx.state`. The sign-in and registration requests share its one `loading`
 * flag as a lock, so a second one cannot start until the first has ended.
 */
export function useLogin(ctx: LoginContext) {
  const { state } = ctx
  const g = app.globalData
  const view = ctx.view ?? {}
  // Without a view hook the callback runs at once, so callers must not count on a redraw having
  // happened.
  const nextTick = view.nextTick ?? ((fn: () => void) => fn())
  // Anything that is not a record becomes {}, so its `status` is undefined and the handlers take
  // their failure path instead of throwing on a property read.
  const reply = (r: unknown): Record<string, any> => (isRecord(r) ? r : {})

  // A sign-in request under way: `loading` also clears when the request fails in transport.
  function begin(): boolean {
    // Returns false when a request already holds the lock; callers must then stop without calling
    // `end`, which would release the other request's lock.
    if (state.loading) return false
    state.loading = true
    return true
  }
  function end() {
    state.loading = false
  }

  function leave() {
    // The target is worked out before the one-second wait, so a change to `frompage` during the
    // delay has no effect. The wait leaves the success message on screen for a moment.
    const to = returnTarget(state.frompage)
    ctx.setTimeout(() => app.goto(to, 'redirect'), 1000)
  }

  function succeed(r: Record<string, any>, subscribe: boolean) {
    app.success(r.msg)
    // Without the subscription step the page leaves directly; with it, `leave` is handed over as
    // the callback and nothing here navigates by itself.
    if (!subscribe) return leave()
    // A missing `tmplids` keeps the current list, while a value that is not an array empties it.
    // This is settled before the subscription call.
    if (r.tmplids !== undefined) state.tmplids = Array.isArray(r.tmplids) ? r.tmplids : []
    app.subscribeMessage(leave)
  }

  // ---- load ---------------------------------------------------------------------------------

  /** the page's options: where to go back to, the kind of form or step, the binding step */
  function takeOptions(opt: Record<string, any>) {
    state.opt = opt
    // the host hands options over decoded once
    if (given(opt.frompage)) state.frompage = asText(opt.frompage)
    // Text that is not a number gives NaN and so 0, which lets `getdata` choose the form. A
    // non-zero number from the options survives that choice.
    if (given(opt.logintype)) state.logintype = Number(opt.logintype) || 0
    if (given(opt.login_bind)) state.login_bind = opt.login_bind
  }

  function onLoad(opt: Record<string, any>) {
    takeOptions(opt)
    getdata()
  }

  function offeredProviders(): Promise<Provider[]> {
    // Filtering the fixed list, not the platform's own, gives a stable order and drops unknown
    // ids. A failed query counts as no providers, so loading the page can go on.
    return app.platform.getOAuthProviders().then(
      (list: OAuthProvider[]) =>
        (['weixin', 'apple', 'google'] as Provider[]).filter((id) => list.some((p) => p.id === id)),
      () => [],
    )
  }

  function wechatInstalled(): Promise<boolean> {
    // Only iOS is asked whether WeChat is installed; elsewhere it is taken as present. A failed
    // check on iOS counts as not installed.
    if (state.platform2 !== 'ios') return Promise.resolve(true)
    return app.platform.isAppInstalled({ pname: 'com.tencent.mm', action: 'weixin://' }).catch(() => false)
  }

  /** the provider sign-ins of this device, WeChat only where it can run, and WeChat's label */
  function checkProviders(): Promise<void> {
    // Must run after `takeConfig`, which sets `logintype_3` and `platform`. It can only turn
    // `logintype_3` off, so a server that disabled WeChat sign-in is never overruled.
    return Promise.all([offeredProviders(), wechatInstalled()]).then(([providers, installed]) => {
      state.providers = providers
      if (!installed || !providers.includes('weixin')) state.logintype_3 = false
      if (state.platform === 'app') {
        state.platformname = '微信'
        state.platformimg = 'weixin'
      }
    })
  }

  function getdata() {
    state.loading = true
    if (given(state.opt.user_id)) {
      // The flag was raised just above, and `slogin` starts with `begin()`, which would refuse and
      // send nothing if it were still set.
      state.loading = false
      return slogin()
    }
    app.get('ApiIndex/login', { pid: g.pid }, (raw) => {
      const r = reply(raw)
      state.loading = false
      // On status 0 the configuration is not applied and `ctx.loaded` is not called.
      if (same(r.status, 0)) return app.alert(r.msg)
      takeConfig(r)
      // The default form is picked only after the provider check, since that may clear
      // `logintype_3`. With only WeChat enabled but not installed, `logintype` therefore stays 0
      // instead of becoming 3.
      checkProviders().then(() => {
        if (state.logintype === 0) {
          if (state.logintype_1) state.logintype = 1
          else if (state.logintype_2) state.logintype = 2
          else if (state.logintype_3) state.logintype = 3
        }
        // An empty `xyagree_type` means reading to the end is not demanded, so `hidexieyi` must
        // accept straight away.
        if (isEmptyValue(state.xyagree_type)) state.reading_completed = true
        ctx.loaded()
      })
    })
  }

  function takeConfig(r: Record<string, any>) {
    // The two `loginset` fields keep their current value when the reply lacks them; most of the
    // fields below are overwritten on each call, falling back to false, 0 or ''.
    if ('loginset_type' in r) state.loginset_type = r.loginset_type
    if (isRecord(r.loginset_data)) state.loginset_data = r.loginset_data
    state.logintype_1 = given(r.logintype_1)
    state.logintype_2 = given(r.logintype_2)
    state.logintype_3 = given(r.logintype_3)
    state.logintype_4 = given(r.logintype_4)
    state.logintype_6 = given(r.logintype_6)
    state.google_client_id = asText(r.google_client_id)
    state.login_mast = r.login_mast
    state.needsms = r.needsms
    state.reg_acc_tel = r.reg_acc_tel ?? 0
    state.reg_invite_code = r.reg_invite_code ?? 0
    // Guarded so that an empty label leaves the current wording, which `authlogin` puts into its
    // error message.
    if (given(r.reg_invite_code_text)) state.reg_invite_code_text = asText(r.reg_invite_code_text)
    state.parent = r.parent ?? null
    state.xystatus = r.xystatus ?? 0
    state.xyagree_type = r.xyagree_type ?? 0
    state.xyname = asText(r.xyname)
    state.xycontent = asText(r.xycontent)
    state.xyname2 = asText(r.xyname2)
    state.xycontent2 = asText(r.xycontent2)
    state.logo = asText(r.logo)
    state.name = asText(r.name)
    state.platform = asText(r.platform)
    state.rs_notlogin_to_business = r.rs_notlogin_to_business ?? 0
  }

  // ---- password and SMS sign-in -------------------------------------------------------------

  const empty = (v: FormValues, key: string) => key in v && asText(v[key]) === ''
  // A tick is needed only when `xystatus` equals 1; with any other value the sign-in methods go on
  // without one.
  const agreementMissing = () => same(state.xystatus, 1) && !state.isagree

  function formSubmit(v: FormValues) {
    if (state.loading) return
    const kind = Number(state.logintype)
    // `empty` reports only fields that the submitted form contains, so a form without a phone
    // field is not stopped here. `reg_acc_tel` decides whether the phone number (0) or the account
    // name (1) is checked.
    if (same(state.reg_acc_tel, 0) && empty(v, 'tel')) return app.alert('请输入手机号')
    if (same(state.reg_acc_tel, 1) && empty(v, 'acc')) return app.alert('请输入账号')
    if (kind === 1 && empty(v, 'pwd')) return app.alert('请输入密码')
    if (kind === 2 && empty(v, 'smscode')) return app.alert('请输入短信验证码')
    if ((kind === 1 || kind === 2) && agreementMissing()) return app.error(AGREE_FIRST)
    if (kind === 4) {
      if (empty(v, 'pwd')) return app.alert('请输入密码')
      if (empty(v, 'smscode')) return app.alert('请输入短信验证码')
    }
    const data: Record<string, unknown> = { logintype: kind, pid: g.pid }
    // Copies only the fields present in the form, so the server can tell a field that was not
    // shown from one left blank.
    for (const key of ['tel', 'acc', 'pwd', 'smscode', 'yqcode']) if (key in v) data[key] = asText(v[key])
    // The result can be ignored: `loading` was tested at the top and everything since then ran
    // synchronously.
    begin()
    app.showLoading('提交中')
    app.post('ApiIndex/loginsub', data, (raw) => {
      const r = reply(raw)
      app.showLoading(false)
      end()
      if (same(r.status, 1)) return succeed(r, true)
      app.error(r.msg)
    })
  }

  function slogin() {
    // Signs in with the `user_id` from the page options instead of a form, and on success leaves
    // without the subscription step.
    if (!begin()) return
    app.post('ApiIndex/loginsub', { logintype: 999, user_id: state.opt.user_id }, (raw) => {
      const r = reply(raw)
      end()
      if (same(r.status, 1)) return succeed(r, false)
      app.error(r.msg)
    })
  }

  function changelogintype(type: unknown) {
    state.logintype = Number(type) || 0
  }

  // ---- provider sign-in ---------------------------------------------------------------------

  function onProviderReply(provider: Provider, raw: unknown) {
    const r = reply(raw)
    if (provider === 'weixin' && ctx.authText) app.showLoading(false)
    // The lock is released before a follow-up step is shown; otherwise the `register` call made
    // from that step would be refused by `begin()`.
    end()
    const status = Number(r.status)
    if (status === 1) return succeed(r, false)
    // Maps the reply's status to the form to show next. Status 3 leads to form 5 for every
    // provider, while status 4 leads to form 6 for WeChat only; from Apple or Google it finds no
    // step and is reported as an error.
    const steps: Record<number, number> = provider === 'weixin' ? { 2: 4, 3: 5, 4: 6 } : { 2: 4, 3: 5 }
    const step = steps[status]
    if (!step) return app.error(r.msg)
    state.login_bind = r.login_bind ?? 0
    if (step !== 4) state.login_setnickname = r.login_setnickname ?? 0
    // Both flags are rewritten on each follow-up reply, so a WeChat attempt after an Apple one
    // clears the Apple flag. `registerEndpoint` relies on this to pick the right address.
    state.isioslogin = provider === 'apple'
    state.isgooglelogin = provider === 'google'
    state.logintype = step
  }

  function authlogin() {
    // Unlike `weixinlogin`, this entry reports the missing tick as an error and does not open the
    // popup or remember the tap.
    if (agreementMissing()) return app.error(AGREE_FIRST)
    // With `reg_invite_code` at 2 a code is compulsory, unless one has been typed or the
    // configuration named a `parent`.
    if (same(state.reg_invite_code, 2) && state.yqcode === '' && !given(state.parent)) {
      return app.error('请输入' + state.reg_invite_code_text)
    }
    weixinlogin()
  }

  function weixinlogin() {
    if (agreementMissing()) {
      state.showxieyi = true
      // Remembers the tap, so that accepting the agreement continues the sign-in through
      // `resumeRemembered`.
      state.wxloginclick = true
      return
    }
    state.wxloginclick = false
    if (!begin()) return
    if (ctx.authText) app.showLoading(ctx.authText)
    // a cancelled or failed authorisation: no reply will come (a failed request the app object clears)
    const unanswered = () => {
      if (ctx.authText) app.showLoading(false)
      end()
    }
    app
      .authlogin((r) => onProviderReply('weixin', r), { frompage: state.frompage, yqcode: state.yqcode })
      .then((sent) => {
        // When the request was sent, `onProviderReply` releases the lock; when it was not, this is
        // the place that does.
        if (!sent) unanswered()
      })
  }

  function providerLogin(id: 'apple' | 'google') {
    const flag = id === 'apple' ? 'iosloginclick' : 'googleloginclick'
    if (agreementMissing()) {
      state.showxieyi = true
      state[flag] = true
      return
    }
    // this tap is acted on now: a later accept must not start it again
    state[flag] = false
    if (!begin()) return
    app.platform
      .getOAuthProviders()
      .then((list) => {
        const provider = list.find((p) => p.id === id)
        if (!provider) throw new Error('no provider')
        // A failed authorisation shows its message and is thrown again, so the later steps are
        // skipped and the final catch releases the lock. The other failures in this chain reach
        // that catch without a message.
        return provider.authorize().then(
          () => provider,
          (e: unknown) => {
            app.error('登录失败')
            throw e
          },
        )
      })
      .then((provider) => (provider.getUserInfo ? provider.getUserInfo() : Promise.reject(new Error('none'))))
      .then((userInfo) => {
        if (id === 'apple' && !given(userInfo?.openId)) return end()
        const endpoint = id === 'apple' ? 'ApiIndex/ioslogin' : 'ApiIndex/googlelogin'
        // The chain does not wait for this request: `loading` stays set until `onProviderReply`
        // runs.
        app.post(endpoint, { userInfo, pid: g.pid }, (r) => onProviderReply(id, r))
      })
      .catch(() => end())
  }

  const ioslogin = () => providerLogin('apple')
  const googlelogin = () => providerLogin('google')

  // ---- steps after a provider reply ---------------------------------------------------------

  function afterInvite(headimg: string, nickname: string) {
    // The nickname form comes before the phone binding, and registration is sent at once only when
    // neither is asked for. The two arguments matter only in that last case; the later forms read
    // `state` instead.
    if (given(state.login_setnickname)) state.logintype = 5
    else if (given(state.login_bind)) state.logintype = 4
    else register(headimg, nickname, '', '')
  }

  function setRegisterInvite(v: FormValues) {
    state.yqcode = asText(v.yqcode)
    // A blank code is accepted when `g.pid` is set, since `register` sends that value too.
    if (state.yqcode === '' && isEmptyValue(g.pid)) return app.alert('请输入邀请码')
    afterInvite(state.headimg, state.nickname)
  }

  function setRegisterInvitePass() {
    afterInvite('', '')
  }

  function setnicknameregister(v: FormValues) {
    state.nickname = asText(v.nickname)
    if (state.nickname === '' || state.headimg === '') return app.alert('请设置头像和昵称')
    if (given(state.login_bind)) state.logintype = 4
    else register(state.headimg, state.nickname, '', '')
  }

  function nosetnicknameregister() {
    state.nickname = ''
    // Cleared in `state` as well, because a binding step that follows registers with whatever
    // picture and nickname are stored there.
    state.headimg = ''
    if (given(state.login_bind)) state.logintype = 4
    else register('', '', '', '')
  }

  function bindregister(v: FormValues) {
    if (asText(v.tel) === '') return app.alert('请输入手机号')
    if (asText(v.smscode) === '') return app.alert('请输入短信验证码')
    register(state.headimg, state.nickname, asText(v.tel), asText(v.smscode))
  }

  function nobindregister() {
    // Skipping the phone number still sends the picture and nickname gathered in the earlier step.
    register(state.headimg, state.nickname, '', '')
  }

  /** the registration endpoint of the provider that started the steps */
  function registerEndpoint(): string {
    if (state.isgooglelogin) return 'ApiIndex/googleRegister'
    if (state.isioslogin) return 'ApiIndex/iosRegister'
    return 'ApiIndex/appwxRegister'
  }

  function register(headimg: string, nickname: string, tel: string, smscode: string) {
    // All follow-up paths end here, so a double tap on any of them sends one registration. `pid`
    // and the invite code are read at this point, not passed in.
    if (!begin()) return
    const data = { headimg, nickname, tel, smscode, pid: g.pid, yqcode: state.yqcode }
    app.post(registerEndpoint(), data, (raw) => {
      const r = reply(raw)
      end()
      if (same(r.status, 1)) return succeed(r, true)
      app.error(r.msg)
    })
  }

  function uploadHeadimg() {
    app.chooseHeadimg((url) => (state.headimg = url))
  }

  // ---- small inputs -------------------------------------------------------------------------

  function fpNumInput(text: string): string {
    // The cleaned text is returned as well as stored, so the caller can show exactly what will be
    // kept.
    state.acc = cleanAccount(text)
    return state.acc
  }

  function Password() {
    state.showPassword = !state.showPassword
  }

  // ---- agreement ----------------------------------------------------------------------------

  function isagreeChange(ticked: unknown[]) {
    state.isagree = Array.isArray(ticked) && ticked.length > 0
  }

  function getHeight() {
    // Measures after the redraw plus 800 ms, when the popup should have its final layout. It only
    // ever sets `reading_completed`, never resets it, and a null measurement changes nothing.
    nextTick(() =>
      ctx.setTimeout(() => {
        const m = view.measureAgreement?.()
        // True when the end marker already lies within the box, so text too short to scroll still
        // counts as read. With the box top at 100 and height 500, a marker at 550 gives 450 and
        // passes; one at 900 gives 800 and needs scrolling.
        if (m && m.markerTop - m.boxTop <= m.boxHeight) state.reading_completed = true
      }, 800),
    )
  }

  function showxieyiFun() {
    state.showxieyi = true
    getHeight()
  }

  function showxieyiFun2() {
    state.showxieyi2 = true
  }

  function promptRead() {
    // The reminder appears only when reading to the end is demanded; the popup opens either way.
    if (given(state.xyagree_type)) app.error(READ_TO_END)
    state.showxieyi = true
    getHeight()
  }

  function xieyiTolower() {
    state.reading_completed = true
  }

  function resumeRemembered() {
    // Each handler clears its own flag once the agreement is settled. If several taps were
    // remembered, the first takes the lock and the others are dropped by `begin()`.
    if (state.wxloginclick) weixinlogin()
    if (state.iosloginclick) ioslogin()
    if (state.googleloginclick) googlelogin()
  }

  function hidexieyi() {
    if (!state.reading_completed) return app.error(READ_TO_END)
    state.showxieyi = false
    // Must be set before resuming, or the remembered handler would find the tick missing and open
    // the popup again.
    state.isagree = true
    resumeRemembered()
  }

  function hidexieyi2() {
    state.showxieyi2 = false
    // Closing the second agreement does not set `isagree`, so a remembered tap whose tick is still
    // missing opens the first popup.
    resumeRemembered()
  }

  function hidexieyi3() {
    // Closes the popup without agreeing: the tick and any remembered tap stay as they are.
    state.showxieyi = false
  }

  function hidexieyi4() {
    state.showxieyi2 = false
  }

  // ---- leaving without signing in -----------------------------------------------------------

  function noLogin() {
    const from = asText(state.frompage)
    const q = from.indexOf('?')
    const route = q < 0 ? from : from.slice(0, q)
    const bid = Number(app.getparams(from).bid)
    // For "/restaurant/shop/index?bid=7" with the setting at 1, this opens the business page with
    // id 7. A missing or non-numeric `bid` becomes NaN, fails the comparison and goes back
    // instead.
    if (same(state.rs_notlogin_to_business, 1) && route === '/restaurant/shop/index' && bid > 0) {
      return app.goto('/pagesExt/business/index?id=' + bid)
    }
    app.goback()
  }

  return {
    onLoad,
    takeOptions,
    getdata,
    takeConfig,
    checkProviders,
    formSubmit,
    slogin,
    changelogintype,
    authlogin,
    weixinlogin,
    ioslogin,
    googlelogin,
    onProviderReply,
    setRegisterInvite,
    setRegisterInvitePass,
    setnicknameregister,
    nosetnicknameregister,
    bindregister,
    nobindregister,
    register,
    uploadHeadimg,
    fpNumInput,
    Password,
    isagreeChange,
    showxieyiFun,
    showxieyiFun2,
    promptRead,
    xieyiTolower,
    hidexieyi,
    hidexieyi2,
    hidexieyi3,
    hidexieyi4,
    noLogin,
  }
}
