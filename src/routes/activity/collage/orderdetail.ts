// A group-buy order: its state with its team's, the address, the product line, the amounts and the
// buttons of its state (those of the order list, less the detail itself).
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import { asText, isRecord, same } from '@/lib/value'
import { BAD_REPLY, type Row } from '@/routes/pagesExt/order/order'
import { CONTROLLER, collageActions, runCollageAction, type CollageOps } from './orderlist'

export function useCollageOrderDetail() {
  const latest = createLatest()
  const p = definePage({ data: { detail: {} as Row, failed: false }, getdata: () => getdata() })
  const s = p.state as PageState & { detail: Row; failed: boolean }

  function getdata() {
    s.loading = true
    app.request(
      'GET',
      CONTROLLER + '/orderdetail',
      { id: asText(s.opt.id) },
      latest.wrap((res) => {
        s.loading = false
        if (!isRecord(res) || !same(res.status, 1) || !isRecord(res.detail)) {
          s.failed = !s.isload
          return app.alert((isRecord(res) && asText(res.msg)) || BAD_REPLY)
        }
        s.failed = false
        s.detail = res.detail
        p.loaded()
      }),
      () => {
        s.loading = false
        s.failed = !s.isload
      },
    )
  }

  const actions = () => collageActions(s.detail).filter((a) => a !== 'detail')
  // a deleted order has no page left: back to the list, which reloads
  const ops: CollageOps = { host: p, reload: () => getdata(), afterDelete: () => app.goback(true) }
  const act = (kind: string) => runCollageAction(kind, s.detail, ops)

  return { ...p, state: s, getdata, actions, act }
}
