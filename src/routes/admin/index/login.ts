// The staff login: a staff account's name and password, then the back-office home in place of
// this page. Staff sign-in lives in the session the backend keeps; the app stores nothing of it.
import { app } from '@/app'
import { createBusy } from '@/app/busy'
import { isRecord, same } from '@/lib/value'

export const STAFF_LOGIN = 'ApiAdminIndex/login'
export const STAFF_HOME = '/admin/index/index'

export interface StaffLoginState {
  username: string
  password: string
}

export function staffLoginData(): StaffLoginState {
  return { username: '', password: '' }
}

export function useStaffLogin(ctx: { state: StaffLoginState }) {
  const { state } = ctx
  const guard = createBusy()

  function submit() {
    if (guard.busy) return
    const username = state.username.trim()
    if (!username) return app.error('请输入账号')
    if (!state.password) return app.error('请输入密码')
    app.showLoading('登录中')
    guard.post(STAFF_LOGIN, { username, password: state.password }, (r) => {
      app.showLoading(false)
      // a reply that is no record is the server's fault: what the member typed stays
      if (!isRecord(r)) return app.error('登录失败，请稍后重试')
      if (!same(r.status, 1)) {
        state.password = ''
        return app.error(r.msg || '登录失败，请稍后重试')
      }
      state.password = ''
      app.success(r.msg || '登录成功')
      app.goto(STAFF_HOME, 'redirect')
    })
  }

  return { submit }
}
