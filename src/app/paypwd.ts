// The pay-password step of every action that spends a member's money: the cashier's balance
// payments now, the wallet's withdrawal and transfers later. The page keeps the typed password
// as `paypwd` in its own state; the step decides whether the action may go on, opens the
// dialog (paypwd-dialog.vue) and handles a refused reply.
import { reactive } from 'vue'
import { app } from '@/app'
import { isEmptyValue, isRecord, same } from '@/lib/value'

export const PAYPWD_PAGE = '/pagesExt/my/paypwd'

export interface PayPwdDeps {
  /** the page's state, which holds the typed password */
  state: { paypwd: string }
  /** the page's timer (stopped when the page unloads) */
  setTimeout: (fn: () => void, ms: number) => unknown
}

export interface PayPwdDialog {
  show: boolean
  /** what is typed in the dialog's field */
  text: string
}

export type PayPwdStep = ReturnType<typeof createPayPwd>

export function createPayPwd(deps: PayPwdDeps) {
  const dialog = reactive<PayPwdDialog>({ show: false, text: '' })
  let again: (() => void) | null = null

  const openSetting = () => deps.setTimeout(() => app.goto(PAYPWD_PAGE), 1000)

  /**
   * Runs the step for the member record of the page's own load reply. true: the action goes on
   * now, its request carrying `state.paypwd`; false: it stops here (no pay password yet, or the
   * dialog opened, whose confirm calls `retry`).
   */
  function run(member: unknown, retry: () => void): boolean {
    const m = isRecord(member) ? member : {}
    if (isEmptyValue(m.paycheck)) return true
    if (isEmptyValue(m.haspwd)) {
      app.error('请先设置支付密码')
      openSetting()
      return false
    }
    if (deps.state.paypwd !== '') return true
    again = retry
    dialog.text = ''
    dialog.show = true
    return false
  }

  /** the dialog's confirm; false keeps the dialog open */
  function confirm(text: unknown): boolean {
    const typed = typeof text === 'string' ? text : ''
    if (typed === '') {
      app.error('请输入支付密码')
      return false
    }
    deps.state.paypwd = typed
    close()
    const next = again
    again = null
    next?.()
    return true
  }

  function close() {
    dialog.show = false
    dialog.text = ''
  }

  /** the dialog was dismissed: the action stays stopped */
  function cancel() {
    again = null
    close()
  }

  /** a refused reply (status 0): the next attempt asks again */
  function refused(reply: unknown) {
    const r = isRecord(reply) ? reply : {}
    deps.state.paypwd = ''
    app.error(r.msg)
    if (same(r.set_paypwd, 1)) openSetting()
  }

  return { dialog, run, confirm, cancel, refused }
}
