// One write of an activity page at a time (a favourite, a join): a second tap while one is out
// does nothing; only an agreement (status 1) runs `then`, a refusal shows its message.
import { app } from '@/app'
import { isRecord, same } from '@/lib/value'

export function postOnce(
  guard: { busy: boolean },
  endpoint: string,
  data: Record<string, unknown>,
  loading: string,
  then: (res: Record<string, any>) => void,
): void {
  if (guard.busy) return
  guard.busy = true
  app.showLoading(loading)
  const done = () => {
    guard.busy = false
    app.showLoading(false)
  }
  app.request(
    'POST',
    endpoint,
    data,
    (res) => {
      done()
      if (!isRecord(res) || !same(res.status, 1)) return app.error(isRecord(res) ? res.msg : undefined)
      then(res)
    },
    done,
  )
}
