// The member's group-buy orders by tab, paged and searchable: each order's state (its team's
// included) and the buttons of that state.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import type { PagingState } from '@/lib/paging'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
import {
  BAD_REPLY,
  ORDER_TABS,
  logisticsUrl,
  orderWrite,
  topay,
  type Row,
  type WriteHost,
} from '@/routes/pagesExt/order/order'

/**
 * The detail page uses it too, and orderWrite receives it so that closing, receiving and deleting
 * go to this controller.
 */
export const CONTROLLER = 'ApiCollage'

/** a team order: anything but bought alone */
const teamOrder = (o: Row) => !same(o.buytype, 1)
/**
 * A row without a team record gives undefined, which matches none of the team states tested below.
 */
const teamStatus = (o: Row) => (isRecord(o.team) ? o.team.status : undefined)

/** the state line of an order, its team's state included */
export function collageStatus(o: Row): string {
  const s = o?.status
  if (same(s, 0)) return '待付款'
  if (same(s, 1)) {
    const pickup = same(o.freight_type, 1)
    // Buying alone is settled before the team is read, so a team record on such an order has no
    // effect: status 1, buytype 1 and team status 1 give 待发货, not 拼团中.
    if (!teamOrder(o)) return pickup ? '待提货' : '待发货'
    const t = teamStatus(o)
    if (same(t, 1)) return '拼团中'
    if (same(t, 2)) return pickup ? '拼团成功,待提货' : '拼团成功,待发货'
    if (same(t, 3)) return '拼团失败,已退款'
    // A paid team order whose team state is missing or unlisted shows an empty line.
    return ''
  }
  if (same(s, 2)) return '待收货'
  if (same(s, 3)) return '已完成'
  if (same(s, 4)) return '已关闭'
  return ''
}

export type CollageAction =
  'invoice' | 'detail' | 'team' | 'close' | 'pay' | 'refund' | 'logistics' | 'collect' | 'del'

/** the buttons of an order, in the order they stand */
export function collageActions(o: Row): CollageAction[] {
  if (!isRecord(o)) return []
  const s = o.status
  const paid = same(s, 1) || same(s, 2) || same(s, 3)
  const out: CollageAction[] = []
  // Pushed before the detail because the array order is the button order. A paid order with the
  // invoice flag still goes without this button until its team has status 2.
  if (paid && !isEmptyValue(o.invoice) && same(teamStatus(o), 2)) out.push('invoice')
  out.push('detail')
  if (teamOrder(o) && !isEmptyValue(o.teamid)) out.push('team')
  if (same(s, 0)) out.push('close', 'pay')
  const r = o.refund_status
  // A refund can be asked for when none is on record or when refund_status is 3; with 1, for
  // example, the button is withheld.
  if ((same(s, 1) || same(s, 2)) && (isEmptyValue(r) || same(r, 3))) out.push('refund')
  if (same(s, 2) && !same(o.freight_type, 3) && !same(o.freight_type, 4)) out.push('logistics')
  if (same(s, 2)) out.push('collect')
  if (same(s, 4)) out.push('del')
  return out
}

const e = (v: unknown) => encodeURIComponent(asText(v))

export interface CollageOps {
  host: WriteHost
  /** after a close or a confirmed receipt */
  reload(): void
  /**
   * Kept apart from reload because the callers differ: the list loads again, while the detail page
   * has to leave.
   */
  afterDelete(): void
}

/** one button of an order; a write asks first and acts once the server agreed */
export function runCollageAction(kind: string, o: Row, ops: CollageOps): void {
  const id = o.id
  // A kind that matches no case does nothing. Targets without a leading slash are resolved against
  // the folder of the page on top, so they work for the list and the detail alike, which share one
  // folder.
  switch (kind) {
    case 'invoice':
      return app.goto('/pagesExt/order/invoice?type=collage&orderid=' + e(id))
    case 'detail':
      return app.goto('orderdetail?id=' + e(id))
    case 'team':
      return app.goto('team?teamid=' + e(o.teamid))
    case 'close':
      return orderWrite(ops.host, 'close', id, ops.reload, CONTROLLER)
    case 'pay':
      return topay(o)
    case 'refund':
      return app.goto('refund?orderid=' + e(id) + '&price=' + e(o.totalprice))
    case 'logistics':
      return app.goto(logisticsUrl(o.express_com, o.express_no))
    case 'collect':
      return orderWrite(ops.host, 'collect', id, ops.reload, CONTROLLER)
    case 'del':
      return orderWrite(ops.host, 'del', id, ops.afterDelete, CONTROLLER)
  }
}

export function useCollageOrders() {
  const latest = createLatest()
  const p = definePage({
    list: true,
    data: { st: 'all', keyword: '' },
    onLoad(opt) {
      // s is assigned after definePage returns, so this hook depends on running later than that.
      // The tab is set before the load because getdata reads it from the state.
      s.opt = opt
      s.st = tabOf(opt.st)
      getdata()
    },
    getdata: (next) => getdata(next),
  })
  const s = p.state as unknown as PageState & PagingState<Row> & { st: string; keyword: string }

  function tabOf(st: unknown): string {
    const v = asText(st)
    // A tab missing from ORDER_TABS falls back to 'all', so an odd or absent st in the address
    // still loads a list.
    return ORDER_TABS.itemst.includes(v) ? v : 'all'
  }

  function getdata(next?: boolean) {
    p.loadList(CONTROLLER + '/orderlist', { st: s.st, keyword: s.keyword }, next, {
      field: 'datalist',
      latest,
      needList: true,
      onFail: (r) => app.error(r.msg || BAD_REPLY),
    })
  }

  function changetab(st: string | number) {
    // Set before getdata, which takes the tab from the state and not from an argument.
    s.st = tabOf(st)
    p.scrollToTop()
    getdata()
  }

  const ops: CollageOps = { host: p, reload: () => getdata(), afterDelete: () => getdata() }
  const act = (kind: string, o: Row) => runCollageAction(kind, o, ops)

  return { ...p, state: s, getdata, changetab, act }
}
