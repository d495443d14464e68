// The road of a request that moves a member's money (a withdrawal, a transfer, a gift, commission
// to the balance): the local checks' message, the pay-password step, a question where the page
// asks one, "提交中", one request per tap, and the reply: only a status other than 0 is a
// success, a refusal says its `msg`, and the typed password is gone after every reply.
import { app } from '@/app'
import { createBusy } from './busy'
import { createPayPwd } from './paypwd'
import { createLatest } from '@/lib/latest'
import type { Stop } from '@/lib/withdraw'
import { asText, isRecord, same } from '@/lib/value'

type Rec = Record<string, any>

export const SUBMIT_FAILED = '提交失败，请稍后重试'

/** says where a local check stopped; an alert's OK opens its account page */
export function showStop(stop: Stop): void {
  if ('error' in stop) return app.error(stop.error)
  app.alert(stop.alert, () => {
    if (stop.url) app.goto(stop.url)
  })
}

/**
 * A money reply read: `ok` for a record whose status is a number other than 0; a refusal (status
 * 0) or anything else (not JSON, empty, no status) is not, and `msg` is what to say for it.
 */
export function readReply(raw: unknown): { ok: boolean; reply: Rec; msg: string } {
  const reply = isRecord(raw) ? raw : {}
  const status = reply.status
  const numeric =
    (typeof status === 'number' || (typeof status === 'string' && status.trim() !== '')) &&
    Number.isFinite(Number(status))
  const ok = numeric && !same(status, 0)
  const said = typeof reply.msg === 'string' || typeof reply.msg === 'number' ? asText(reply.msg) : ''
  return { ok, reply, msg: said || (ok ? '' : isRecord(raw) && same(status, 0) ? '操作失败' : SUBMIT_FAILED) }
}

export interface MoneyMoveDeps {
  /** the page's state, which keeps the typed pay password */
  state: { paypwd: string }
  /** the page's timer (stopped when the page unloads) */
  setTimeout: (fn: () => void, ms: number) => unknown
}

export interface MoneySend {
  /** the member record whose `paycheck` and `haspwd` the pay-password step reads; none: no step */
  member?: unknown
  /** runs the whole submit again once the pay password is typed */
  retry?: () => void
  /** asked before sending; cancel sends nothing */
  question?: string
  endpoint: string
  /** the request's fields; `paypwd` is added when the step runs */
  data: Rec
  /** after a success toast */
  done?: (reply: Rec) => void
  /** after a refusal or a bad reply was said */
  failed?: (reply: Rec) => void
}

export type MoneyMove = ReturnType<typeof createMoneyMove>

export function createMoneyMove(deps: MoneyMoveDeps) {
  const pwd = createPayPwd(deps)
  const busy = createBusy()

  /** true when the request went out (or waits for the question); false when nothing will be sent */
  function send(o: MoneySend): boolean {
    if (busy.busy) return false
    if (o.member !== undefined && !pwd.run(o.member, o.retry ?? (() => {}))) return false
    const data = o.member !== undefined ? { ...o.data, paypwd: deps.state.paypwd } : o.data
    if (!o.question) return post(o, data)
    if (!busy.hold()) return false
    app.confirm(
      o.question,
      () => post(o, data),
      () => busy.release(),
    )
    return true
  }

  function post(o: MoneySend, data: Rec): boolean {
    app.showLoading('提交中')
    return busy.post(
      o.endpoint,
      data,
      (raw) => {
        app.showLoading(false)
        deps.state.paypwd = ''
        const { ok, reply, msg } = readReply(raw)
        if (ok) {
          app.success(msg)
          return o.done?.(reply)
        }
        // a refusal may ask for the pay password to be set
        pwd.refused({ ...reply, msg })
        o.failed?.(reply)
      },
      () => {
        deps.state.paypwd = ''
      },
    )
  }

  return {
    /** the pay-password step, for the page's dialog */
    pwd,
    get busy() {
      return busy.busy
    },
    send,
  }
}

/**
 * The receiver look-up of the transfers, run when the member leaves the receiver field: the
 * reply's `touser` becomes the preview; a refusal clears the kept id and the preview and says
 * `msg`. A look-up overtaken by a newer one is dropped.
 */
export function createReceiverLookup(state: { mid: string; touser: Rec | null }) {
  const latest = createLatest()
  return function lookup(typed: string) {
    app.post(
      'ApiMy/getMember',
      { mobile: typed, mid: typed },
      latest.wrap((raw: unknown) => {
        const { ok, reply, msg } = readReply(raw)
        if (ok) {
          state.touser = isRecord(reply.touser) ? reply.touser : null
          return
        }
        state.mid = ''
        state.touser = null
        app.error(msg || '未找到该会员')
      }),
    )
  }
}
