// A staff decision on a record in the back office (approve, refuse, mark paid, close, complete,
// delete, pay out): ask, post, say what the server said, then reload the page a second later, or
// after a delete go back to the page below, which reloads. Only status 1 counts as done, unless
// the action names its own rule: a refusal shows its message as an error and leaves the page as
// it is. One decision at a time: taps while one is asked, sent or waiting for its reload do nothing.
import { app } from '@/app'
import { isRecord, same } from '@/lib/value'

export interface ConfirmPost {
  question: string
  /** the blocking indicator while the request runs; "提交中" unless named, none for false */
  loading?: string | false
  endpoint: string
  data: Record<string, unknown>
  /** a delete: the page leaves instead of reloading */
  back?: boolean
  /** runs after a refusal's message: the server answered, but not as done */
  refused?: () => void
  /** what counts as done, where the endpoint's rule is not status 1 */
  ok?: (res: unknown) => boolean
}

export interface PostValue {
  endpoint: string
  data: Record<string, unknown>
  /** runs on the reply, before the reload is due: a dialog that closes only once it worked */
  done?: (ok: boolean) => void
}

export interface ActionPage {
  /** the page's own timer, stopped when the page unloads */
  setTimeout(fn: () => void, ms: number): unknown
  getdata(): void
}

export type StaffActions = ReturnType<typeof createStaffActions>

export function createStaffActions(page: ActionPage) {
  let busy = false

  function send(
    endpoint: string,
    data: Record<string, unknown>,
    loading: string,
    after: (ok: boolean) => void,
    back = false,
    refused?: () => void,
    succeeded: (res: unknown) => boolean = (res) => isRecord(res) && same(res.status, 1),
  ) {
    if (loading) app.showLoading(loading)
    app.request(
      'POST',
      endpoint,
      data,
      (res) => {
        if (loading) app.showLoading(false)
        const ok = isRecord(res) && succeeded(res)
        after(ok)
        if (!ok) {
          busy = false
          app.error(isRecord(res) ? res.msg : undefined)
          return refused?.()
        }
        app.success(res.msg)
        page.setTimeout(() => {
          busy = false
          if (back) app.goback(true)
          else page.getdata()
        }, 1000)
      },
      // a transport failure (already said) or a status the app object took over
      () => {
        busy = false
        after(false)
      },
    )
  }

  /** the question first; a cancel sends nothing */
  function run(a: ConfirmPost): void {
    if (busy) return
    busy = true
    app.confirm(
      a.question,
      () =>
        send(
          a.endpoint,
          a.data,
          a.loading === false ? '' : (a.loading ?? '提交中'),
          () => {},
          a.back === true,
          a.refused,
          a.ok,
        ),
      () => (busy = false),
    )
  }

  /** the dialog form: the value typed or picked in a dialog goes at once, without question or indicator */
  function post(a: PostValue): void {
    if (busy) return
    busy = true
    send(a.endpoint, a.data, '', a.done ?? (() => {}))
  }

  return {
    run,
    post,
    /** a decision is under way */
    get busy() {
      return busy
    },
  }
}
