// The staff's dine-in order: its table, dishes and money, and the decisions its state allows.
import { app } from '@/app'
import { createStaffActions } from '@/app/confirm-post'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { isRecord, recordList, same } from '@/lib/value'
import { BAD_REPLY } from '../list'
import { orderDecisions } from '../decisions'

type Row = Record<string, any>

/** the order kind of a dine-in order in the order actions' `type` */
export const DINING_KIND = 'restaurant_shop'

export type DiningAction = 'refundnopass' | 'refundpass' | 'closeOrder' | 'ispay' | 'delOrder' | 'setremark'

/**
 * Typed as a full record, so a new action does not compile until it has a label here and a handler
 * in `useDiningDetail`.
 */
export const DINING_LABELS: Record<DiningAction, string> = {
  refundnopass: '退款驳回',
  refundpass: '退款通过',
  closeOrder: '关闭订单',
  ispay: '改为已支付',
  delOrder: '删除',
  setremark: '设置备注',
}

/** the controls of the order, in the order they stand */
export function diningActions(d: Row): DiningAction[] {
  // Something that is no record gets no controls at all, not even the remark.
  if (!isRecord(d)) return []
  const out: DiningAction[] = []
  // The refund state is tested apart from the order's status, so its pair can stand before any of
  // the others.
  if (same(d.refund_status, 1)) out.push('refundnopass', 'refundpass')
  if (same(d.status, 0)) out.push('closeOrder')
  // An unpaid order with `bid` 0 gives closeOrder, ispay, setremark; with `bid` 1 the middle one
  // is missing.
  if (same(d.status, 0) && same(d.bid, 0)) out.push('ispay')
  if (same(d.status, 4)) out.push('delOrder')
  out.push('setremark')
  return out
}

export type DiningDetailState = PageState & { detail: Row; prolist: Row[]; shopset: Row }

export function useDiningDetail() {
  const p = definePage({
    data: { detail: {} as Row, prolist: [] as Row[], shopset: {} as Row },
    getdata: () => getdata(),
  })
  const s = p.state as DiningDetailState
  const actions = createStaffActions({ setTimeout: p.setTimeout, getdata: () => getdata() })
  // A function, so that a decision reads the order as it is when tapped. Until a detail has
  // loaded, the id comes from the query.
  const order = () => ({ id: s.detail.id ?? s.opt.id, remark: s.detail.remark })
  const decisions = orderDecisions(actions, DINING_KIND, order)

  function getdata() {
    s.loading = true
    app.get('ApiAdminOrder/restaurantShopOrderDetail', { id: s.opt.id }, (res) => {
      s.loading = false
      // A refusal or a reply without a usable detail leaves the order already shown untouched and
      // skips `loaded`.
      if (!isRecord(res) || same(res.status, 0) || !isRecord(res.detail)) {
        return app.alert(isRecord(res) && res.msg ? res.msg : BAD_REPLY)
      }
      s.detail = res.detail
      s.prolist = recordList(res.prolist)
      s.shopset = isRecord(res.shopset) ? res.shopset : {}
      p.loaded()
    })
  }

  function delOrder() {
    actions.run({
      question: '确定要删除该订单吗?',
      loading: '删除中',
      endpoint: 'ApiAdminOrder/delOrder',
      data: { type: DINING_KIND, orderid: order().id },
      back: true,
    })
  }

  // The shared decisions plus the delete, which goes back to the page below on success.
  const handlers: Record<DiningAction, () => void> = { ...decisions, delOrder }
  // Doesn't check the order's state; `diningActions` settles which controls are offered.
  const act = (kind: DiningAction) => handlers[kind]()

  return { ...p, state: s, getdata, ...decisions, delOrder, act }
}
