// Setting the pay password: typed twice, six digits; a member who has one types it first. After a
// success the page returns 1000 ms later and the page below (the cashier, a withdrawal) reloads,
// so that it sees the new password.
import { app } from '@/app'
import { createBusy } from '@/app/busy'
import { isRecord, same } from '@/lib/value'

export const PAYPWD_LOAD = 'ApiMy/paypwd'
export const PAYPWD_SAVE = 'ApiMy/setpaypwd'

export interface PaypwdForm {
  oldpaypwd: string
  paypwd: string
  paypwd2: string
}

export interface PaypwdState extends PaypwdForm {
  /** the member has a pay password already */
  haspwd: boolean
}

export function paypwdData(): PaypwdState {
  return { haspwd: false, oldpaypwd: '', paypwd: '', paypwd2: '' }
}

const SIX_DIGITS = /^\d{6}$/

/** the first fault of the form, in the order the fields stand; '' when it will do */
export function paypwdFault(f: PaypwdForm, haspwd: boolean): string {
  if (haspwd && f.oldpaypwd === '') return '请输入原支付密码'
  if (f.paypwd === '') return '请输入新支付密码'
  if (!SIX_DIGITS.test(f.paypwd)) return '支付密码为6位数字'
  if (f.paypwd2 !== f.paypwd) return '两次输入的支付密码不一致'
  return ''
}

export interface PaypwdContext {
  state: PaypwdState & { loading: boolean }
  loaded: () => void
  setTimeout: (fn: () => void, ms: number) => unknown
}

export function usePaypwd(ctx: PaypwdContext) {
  const { state } = ctx
  const guard = createBusy()

  function getdata() {
    state.loading = true
    app.get(PAYPWD_LOAD, {}, (r) => {
      state.loading = false
      if (!isRecord(r) || !same(r.status, 1)) return app.error(isRecord(r) ? r.msg : '加载失败，请稍后重试')
      state.haspwd = same(r.haspwd, 1)
      ctx.loaded()
    })
  }

  function submit() {
    if (guard.busy) return
    const fault = paypwdFault(state, state.haspwd)
    if (fault) return app.error(fault)
    const data: Record<string, string> = { paypwd: state.paypwd, paypwd2: state.paypwd2 }
    if (state.haspwd) data.oldpaypwd = state.oldpaypwd
    app.showLoading('提交中')
    guard.post(PAYPWD_SAVE, data, (r) => {
      app.showLoading(false)
      if (!isRecord(r) || !same(r.status, 1)) return app.error(isRecord(r) ? r.msg : '设置失败，请稍后重试')
      // the typed passwords leave the page's memory
      state.oldpaypwd = state.paypwd = state.paypwd2 = ''
      state.haspwd = true
      app.success(r.msg || '设置成功')
      ctx.setTimeout(() => app.goback(true), 1000)
    })
  }

  return {
    getdata,
    submit,
    get busy() {
      return guard.busy
    },
  }
}
