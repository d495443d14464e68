// The password reset page's logic: configuration, the ordered checks, then the login page on top.
import { app } from '@/app'
import { asText, isRecord, same } from '@/lib/value'
import { cleanAccount, newPasswordProblem, type FormValues } from './login'

/**
 * Built anew on every call, so two openings of the page never share the `loginset_data` object.
 */
export function getpwdData() {
  return {
    reg_acc_tel: 0 as unknown,
    loginset_type: 0 as unknown,
    loginset_data: {} as Record<string, any>,
    acc: '',
    tel: '',
  }
}

/**
 * What the page hands in: its reactive state, a callback to run once the configuration is applied,
 * and the timer through which the delayed jump after a reset goes.
 */
export interface GetpwdContext {
  state: ReturnType<typeof getpwdData> & { opt: Record<string, any>; loading: boolean; isload: boolean }
  loaded: () => void
  setTimeout: (fn: () => void, ms: number) => unknown
}

export function useGetpwd(ctx: GetpwdContext) {
  const { state } = ctx

  function getdata() {
    state.loading = true
    app.get('ApiIndex/getpwd', { pid: app.globalData.pid }, (r) => {
      state.loading = false
      // Both early returns come before `ctx.loaded()`: a reply that is no record, or one with
      // status 0, leaves the configuration as it was and the page unloaded.
      if (!isRecord(r)) return app.error('加载失败，请稍后重试')
      if (same(r.status, 0)) return app.alert(r.msg)
      if ('loginset_type' in r) state.loginset_type = r.loginset_type
      if (isRecord(r.loginset_data)) state.loginset_data = r.loginset_data
      state.reg_acc_tel = r.reg_acc_tel ?? 0
      ctx.loaded()
    })
  }

  // The checks run in a fixed order and the first failure ends the submit with a single message.
  // The `loading` guard in front blocks a submit while the configuration or an earlier submit is
  // under way.
  function formSubmit(v: FormValues) {
    if (state.loading) return
    const pwd = asText(v.pwd)
    if (same(state.reg_acc_tel, 1) && asText(v.acc) === '') return app.alert('请输入账号')
    if (asText(v.tel) === '') return app.alert('请输入手机号')
    const problem = newPasswordProblem(pwd, asText(v.repwd))
    if (problem) return app.alert(problem)
    if (asText(v.smscode) === '') return app.alert('请输入短信验证码')
    const data: Record<string, unknown> = { tel: asText(v.tel), pwd, smscode: asText(v.smscode) }
    // The account travels when the form holds that field, even if it is empty; a form without it
    // sends no `acc` key.
    if ('acc' in v) data.acc = asText(v.acc)
    state.loading = true
    app.showLoading('提交中')
    app.post('ApiIndex/getpwd', data, (r) => {
      app.showLoading(false)
      state.loading = false
      if (!isRecord(r)) return app.error('提交失败，请稍后重试')
      if (!same(r.status, 1)) return app.error(r.msg)
      app.success(r.msg)
      ctx.setTimeout(() => app.goto('/pages/index/login'), 1000)
    })
  }

  function fpNumInput(text: string): string {
    state.acc = cleanAccount(text)
    return state.acc
  }

  return { getdata, formSubmit, fpNumInput }
}
