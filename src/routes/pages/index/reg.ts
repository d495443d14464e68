// The registration page's logic: configuration, the ordered checks of the form with the tenant's
// custom fields, the side check, and the WeChat road with its steps as on the login page.
import { app } from '@/app'
import { createFormEditor } from '@/components/dp/dp-form'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
import {
  loginData,
  newPasswordProblem,
  returnTarget,
  useLogin,
  USER_CENTER,
  type FormValues,
  type LoginContext,
} from './login'

/**
 * Builds a new record on each call. The login fields are spread first so that the registration's
 * own defaults win where both have a key.
 */
export function regData() {
  return {
    ...loginData(),
    // the registration's agreement asks for no reading to its end
    reading_completed: true,
    tel_placeholder: '请输入手机号',
    left_right: 1 as number | string,
    ppid: '',
    show_custom_field: false,
    has_custom: 0 as unknown,
    /** the custom form: its `id` (its fields live in the editor) */
    formfields: { id: '' as unknown },
    showjd: 0 as unknown,
    reg_invite_code_type: 0 as unknown,
  }
}

export type RegData = ReturnType<typeof regData>

/**
 * `authText` is left out because `useReg` sets it itself.
 */
export type RegContext = Omit<LoginContext, 'state' | 'authText'> & {
  state: RegData & { opt: Record<string, any>; loading: boolean; isload: boolean }
}

const given = (v: unknown) => !isEmptyValue(v)

export function useReg(ctx: RegContext) {
  const { state } = ctx
  const g = app.globalData
  // Works on the same `state` object, so what the login logic takes from options and configuration
  // is what the checks below read.
  const L = useLogin({ ...ctx, authText: '授权中' })
  const editor = createFormEditor({ linked: false })

  function onLoad(opt: Record<string, any>) {
    L.takeOptions(opt)
    getdata()
  }

  function getdata() {
    state.loading = true
    app.get('ApiIndex/reg', { pid: g.pid }, (r) => {
      // Cleared before the reply is judged, so the refusals below also end the loading state.
      state.loading = false
      if (!isRecord(r)) return app.error('加载失败，请稍后重试')
      if (same(r.status, 0)) return app.alert(r.msg)
      takeConfig(r)
      // `loaded` waits for the provider check; after a refusal it is not called and the page stays
      // unloaded.
      L.checkProviders().then(ctx.loaded)
    })
  }

  /** the fields the login page also reads, then the registration's own */
  function takeConfig(r: Record<string, any>) {
    L.takeConfig(r)
    // Set after `L.takeConfig`, so this value stands whatever the login part made of the reply.
    state.logintype_1 = true
    state.showjd = r.showjd ?? 0
    state.reg_invite_code_type = r.reg_invite_code_type ?? 0
    if (given(r.tel_placeholder)) state.tel_placeholder = asText(r.tel_placeholder)
    state.has_custom = r.has_custom ?? 0
    if (given(state.has_custom)) {
      // The form comes either as a record with `id` and `content` or as the bare content, which is
      // wrapped and then gets a blank id.
      const form: Record<string, unknown> = isRecord(r.custom_form_field)
        ? r.custom_form_field
        : { content: r.custom_form_field }
      state.formfields = { id: form.id ?? '' }
      editor.setFields(form.content)
      state.show_custom_field = true
      editor.loadRegions()
    }
  }

  // ---- the registration form ---------------------------------------------------------------

  const empty = (v: FormValues, key: string) => key in v && asText(v[key]) === ''
  // Counts code points, so a character outside the basic plane counts as one, where `.length`
  // would give 2.
  const length = (t: unknown) => Array.from(asText(t)).length

  // Stops at the first failed check, so their order decides which message is shown. `loading` bars
  // a second submit until the reply is in.
  function formSubmit(v: FormValues) {
    if (state.loading) return
    // `reg_acc_tel` 1 asks for account and phone, 0 for the phone alone, and another value for
    // neither.
    const byAcc = same(state.reg_acc_tel, 1)
    // `empty` is true only for a key the form sent, so a field that is not part of the form is not
    // demanded.
    if (byAcc && empty(v, 'acc')) return app.alert('请输入账号')
    if (byAcc && 'acc' in v && length(v.acc) < 6) return app.alert('请输入至少6位数账号')
    if ((same(state.reg_acc_tel, 0) || byAcc) && empty(v, 'tel')) return app.alert('请输入手机号')
    const pwd = asText(v.pwd)
    const problem = newPasswordProblem(pwd, asText(v.repwd))
    if (problem) return app.alert(problem)
    const needsms = given(state.needsms)
    if (needsms && empty(v, 'smscode')) return app.alert('请输入短信验证码')
    // A typed SMS code is dropped when none was asked for. `left_right` falls back to the state
    // only when the form gives null or nothing.
    const data: Record<string, unknown> = {
      acc: asText(v.acc),
      tel: asText(v.tel),
      pwd,
      smscode: needsms ? asText(v.smscode) : '',
      pid: g.pid,
      yqcode: asText(v.yqcode),
      ppid: asText(v.ppid),
      left_right: v.left_right ?? state.left_right,
    }
    if (state.show_custom_field) {
      const checked = editor.check()
      if (!checked.ok) return app.alert(checked.message)
      data.customformdata = checked.values
      data.customformid = state.formfields.id
    }
    // Comes after the custom fields, so a member corrects the form before being sent to the
    // agreement.
    if (same(state.xystatus, 1) && !state.isagree) return app.error('请先阅读并同意用户注册协议')
    state.loading = true
    app.showLoading('提交中')
    app.post('ApiIndex/regsub', data, (r) => {
      app.showLoading(false)
      state.loading = false
      if (!isRecord(r)) return app.error('注册失败，请稍后重试')
      if (!same(r.status, 1)) return app.error(r.msg)
      app.success(r.msg)
      // A reply without `tmplids` keeps the present list; one with a value that is no array
      // empties it.
      if (r.tmplids !== undefined) state.tmplids = Array.isArray(r.tmplids) ? r.tmplids : []
      // an app route only: the reply's address is no place to leave the app for
      const to = same(state.opt.fromapp, 1) && given(r.toappurl) ? returnTarget(r.toappurl) : USER_CENTER
      // The redirect is scheduled only once `subscribeMessage` calls back, then waits another
      // second.
      app.subscribeMessage(() => ctx.setTimeout(() => app.goto(to, 'redirect'), 1000))
    })
  }

  function pidinput(value: unknown) {
    state.ppid = asText(value)
  }

  /** the side: the backend may refuse it, or send it back to the left */
  function radioChange2(value: unknown) {
    // Stored before the request, so the choice shows at once; a refusal or an unreadable reply
    // leaves it as chosen.
    state.left_right = asText(value)
    app.post('ApiIndex/cateArr', { yqcode: state.yqcode, pid: g.pid, left_right: state.left_right }, (r) => {
      if (!isRecord(r)) return app.error('提交失败，请稍后重试')
      if (same(r.status, 0)) return app.alert(r.msg)
      if (same(r.status, 2)) {
        state.left_right = 1
        app.success(r.msg)
      }
    })
  }

  // `L` is spread first so that the registration's own methods replace login methods of the same
  // name.
  return { ...L, editor, onLoad, getdata, formSubmit, pidinput, radioChange2 }
}
