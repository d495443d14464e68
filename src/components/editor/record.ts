// The load and the save of a record's editor (the card, a product, a dish): one request each way.
// A failed load leaves nothing to edit and says so; a save sends once per tap, and after its
// success the page of the editor's folder named "index" replaces the editor.
import { app } from '@/app'
import { asText, isRecord, same } from '@/lib/value'

export interface RecordState {
  loading: boolean
  /** the load failed: nothing to edit yet */
  failed: boolean
  /** a save is on its way, or done and leaving */
  busy: boolean
}

/** loads the record; `fill` gets a reply that is a record and no refusal */
export function loadRecord(
  state: RecordState,
  endpoint: string,
  data: Record<string, unknown>,
  fill: (reply: Record<string, unknown>) => void,
): void {
  state.loading = true
  state.failed = false
  app.request(
    'GET',
    endpoint,
    data,
    (r) => {
      state.loading = false
      if (!isRecord(r) || same(r.status, 0)) {
        state.failed = true
        return app.error(isRecord(r) && r.msg ? r.msg : '加载失败，请稍后重试')
      }
      fill(r)
    },
    () => (state.failed = true),
  )
}

/** saves the record while `loadingText` shows; a reply without a status is no success */
export function saveRecord(
  state: RecordState,
  endpoint: string,
  data: Record<string, unknown>,
  opts: { loadingText: string; setTimeout: (fn: () => void, ms: number) => unknown },
): void {
  if (state.busy) return
  state.busy = true
  app.showLoading(opts.loadingText)
  app.request(
    'POST',
    endpoint,
    data,
    (r) => {
      app.showLoading(false)
      if (isRecord(r) && asText(r.status) !== '' && !same(r.status, 0)) {
        app.success(r.msg)
        opts.setTimeout(() => app.goto('index', 'redirect'), 1000)
        return
      }
      state.busy = false
      app.error(isRecord(r) && r.msg ? r.msg : '保存失败')
    },
    () => (state.busy = false),
  )
}
