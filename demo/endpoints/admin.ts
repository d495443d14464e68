// The back office of the demo tenant's staff: the home, code verification, appointment orders
// with their dispatch to a worker, the review of mall refunds and the dine-in orders. Only a
// session signed in at the staff login, or whose member is bound to the staff account (the binding
// link), may call them; any other gets status -10, the staff sign-in.
import { type EndpointTable, type HandlerContext, type Reply } from '../state'
import { staffOf } from './staff'
import { STAFF, type DemoCode, type DemoDiningOrder, type DemoYuyueOrder } from '../fixtures/backoffice'
import type { DemoOrder, DemoRefund } from '../commerce'
import { orderView, refundView } from './order'
import { input, int, now, pageNum, pic, text, time } from './fields'
import { fromCents, sum, toCents } from '../money'

/**
 * Rows per page for the three order lists that go through listReply.
 */
const PAGE = 10
/** an unpaid appointment order closes by itself this long after it was made */
const AUTO_CLOSE = 86400
const QR = '/static/img/demo/hexiao_qr.png'
/**
 * This reply and the two below are shared objects returned as they stand, so code that changed a
 * field on one would change it for later requests too.
 */
const NEED_STAFF = { status: -10, msg: '请先登录' }
const NO_ORDER = { status: 0, msg: '订单不存在' }
const BAD_TYPE = { status: 0, msg: '订单类型有误' }

/**
 * Cuts one page out of a list that is already filtered and sorted. Page 3 starts at index 20 and
 * stops before 30; a page past the end gives an empty array, not an error.
 */
const page = <T>(list: T[], q: Record<string, unknown>) => {
  const start = (pageNum(q.pagenum) - 1) * PAGE
  return list.slice(start, start + PAGE)
}

/**
 * Strict comparison with the single staff id, so a session for which staffOf finds nobody fails
 * here without a separate check.
 */
export function isStaff(ctx: HandlerContext): boolean {
  return staffOf(ctx) === STAFF.id
}

/** runs a staff endpoint; anyone else is sent to the staff sign-in */
export const staff =
  (handler: (ctx: HandlerContext) => Reply) =>
  (ctx: HandlerContext): Reply =>
    isStaff(ctx) ? handler(ctx) : NEED_STAFF

/**
 * An order can name a member who is not in the state; blank strings then stand in, so one such row
 * does not break a whole list.
 */
function memberCard(ctx: HandlerContext, mid: number) {
  const m = ctx.state.members.get(mid)
  return m ? { headimg: pic(ctx, m.headimg), nickname: m.nickname } : { headimg: '', nickname: '' }
}

// ---- appointment orders -------------------------------------------------------------------------

function yuyueOrders(ctx: HandlerContext): DemoYuyueOrder[] {
  // The spread makes a new array, so sorting leaves the map's own order alone, but the elements
  // are still the stored orders and a change to one is kept.
  const list = [...ctx.state.backoffice.yuyue.values()]
  // No timer closes orders; the closing happens here, whenever the orders are read. An unpaid
  // order made at second 1000 turns to status 4 on the first read at 87400 or later, while orders
  // in other states are left as they are.
  for (const o of list) if (o.status === 0 && o.createtime + AUTO_CLOSE <= now()) o.status = 4
  return list.sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

/**
 * Builds the row that both the list and the detail send. The destructuring holds back the dispatch
 * settings (paidantype, ticheng, psfee) and the raw worker fields, and the worker goes out as a
 * small object instead.
 */
function yuyueView(ctx: HandlerContext, o: DemoYuyueOrder) {
  const {
    lines,
    paidantype: _p,
    ticheng: _t,
    psfee: _f,
    worker_hall: hall,
    worker_id: workerId,
    mid,
    ...fields
  } = o
  // An order without a worker finds nothing here, so worker becomes null and worker_text depends
  // on the hall flag. Once a worker is set, the name takes precedence over the hall text.
  const worker = ctx.state.backoffice.workers.find((w) => w.id === workerId)
  return {
    ...fields,
    mid,
    ...memberCard(ctx, mid),
    createtime: time(o.createtime),
    paytime: time(o.paytime),
    procount: lines.length,
    prolist: lines.map((l) => ({ ...l, pic: pic(ctx, l.pic) })),
    worker: worker ? { id: worker.id, realname: worker.realname, tel: worker.tel } : null,
    worker_text: worker ? worker.realname : hall ? '已发布到抢单大厅' : '',
    hexiao_qr: o.status === 1 || o.status === 2 ? ctx.origin + QR : '',
  }
}

/**
 * Reads one order by its id, giving undefined when there is none.
 */
function yuyueOrder(ctx: HandlerContext, id: unknown): DemoYuyueOrder | undefined {
  // Called for its side effect, with the result dropped: overdue unpaid orders must be closed
  // before the lookup. Without it, an order past its time would still show status 0 and could be
  // marked as paid.
  yuyueOrders(ctx)
  return ctx.state.backoffice.yuyue.get(int(id))
}

/** the store an order of a merchant is served from */
export function storeOf(bid: number) {
  // Merchant 0 has its own store; each other bid gets the same second one.
  if (bid === 0)
    return { name: '演示商城服务中心', address: '上海市浦东新区世纪大道100号', tel: '021-60000000', latitude: '31.2304', longitude: '121.4737' } // prettier-ignore
  return { name: '悦享咖啡馆（人民广场店）', address: '上海市黄浦区南京东路100号', tel: '021-61234567', latitude: '31.235', longitude: '121.475' } // prettier-ignore
}

// ---- dine-in orders -----------------------------------------------------------------------------

function diningView(ctx: HandlerContext, o: DemoDiningOrder) {
  // The raw lines are taken out because the reply carries them as prolist, with picture paths run
  // through pic.
  const { lines, ...fields } = o
  // The card goes out twice, spread into the row and again under member.
  const card = memberCard(ctx, o.mid)
  return {
    ...fields,
    ...card,
    member: card,
    createtime: time(o.createtime),
    paytime: time(o.paytime),
    send_time: time(o.send_time),
    collect_time: time(o.collect_time),
    procount: lines.length,
    prolist: lines.map((l) => ({ ...l, pic: pic(ctx, l.pic) })),
    hexiao_qr: o.freight_type === 1 && (o.status === 1 || o.status === 2) ? ctx.origin + QR : '',
  }
}

/** the dine-in orders not deleted, newest first */
function diningOrders(ctx: HandlerContext): DemoDiningOrder[] {
  return [...ctx.state.backoffice.dining.values()]
    .filter((o) => o.status >= 0)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

// ---- mall refunds -------------------------------------------------------------------------------

function findRefund(ctx: HandlerContext, id: unknown): { order: DemoOrder; r: DemoRefund } | undefined {
  // Refunds are stored inside their mall order and have no map of their own, so finding one means
  // walking the orders. The order is returned with it because the decisions below update both
  // records.
  for (const order of ctx.state.shop.orders.values()) {
    const r = (order.refunds ?? []).find((x) => x.id === int(id))
    if (r) return { order, r }
  }
  return undefined
}

// ---- the decisions that the three kinds share ---------------------------------------------------

/** the record an order action names: its kind by `type`, its id by `orderid` (a refund by `id`) */
type Target =
  | { kind: 'yuyue'; o: DemoYuyueOrder }
  | { kind: 'restaurant_shop'; o: DemoDiningOrder }
  | { kind: 'shop_refund'; order: DemoOrder; r: DemoRefund }

/**
 * Turns the request into one record, or into the refusal to send back. Callers tell the two apart
 * with isTarget.
 */
function target(ctx: HandlerContext): Target | Reply {
  const q = input(ctx)
  const type = text(q.type)
  if (type === 'yuyue') {
    // Goes through yuyueOrder and not straight to the map, so the overdue closing has run before a
    // decision looks at the status.
    const o = yuyueOrder(ctx, q.orderid)
    return o ? { kind: type, o } : NO_ORDER
  }
  if (type === 'restaurant_shop') {
    const o = ctx.state.backoffice.dining.get(int(q.orderid))
    return o ? { kind: type, o } : NO_ORDER
  }
  if (type === 'shop_refund') {
    // A mall refund is named by `id`; `orderid` is not read for this kind.
    const found = findRefund(ctx, q.id)
    return found ? { kind: type, ...found } : { status: 0, msg: '退款单不存在' }
  }
  return BAD_TYPE
}

/**
 * The test rests on the `kind` key alone, so a refusal returned by target must not carry a field
 * of that name.
 */
const isTarget = (t: Target | Reply): t is Target => 'kind' in t

/**
 * Wraps a decision so that it runs only for staff and only with a record that exists. Refusals
 * from target go out unchanged, which leaves each handler to check just the kind and the state.
 */
function decide(change: (t: Target, q: Record<string, unknown>) => Reply) {
  return staff((ctx) => {
    const t = target(ctx)
    return isTarget(t) ? change(t, input(ctx)) : t
  })
}

type Order = DemoYuyueOrder | DemoDiningOrder

/**
 * Null means a refund request is waiting and the caller may go on; otherwise the value is the
 * refusal to return.
 */
function refundWaiting(o: Order): Reply | null {
  return o.refund_status === 1 ? null : { status: 0, msg: '该订单没有待审核的退款申请' }
}

// ---- the home's counters --------------------------------------------------------------------------

function homeReply(ctx: HandlerContext): Reply {
  const shop = [...ctx.state.shop.orders.values()]
  // Also closes overdue appointment orders before the figures below are taken from them.
  const yuyue = yuyueOrders(ctx)
  const dining = diningOrders(ctx)
  const dayStart = new Date()
  dayStart.setHours(0, 0, 0, 0)
  // Orders store seconds while Date gives milliseconds, hence the division. The day starts at
  // midnight in the server's local time zone.
  const today = Math.floor(dayStart.getTime() / 1000)
  // Today's orders of all three kinds together. Number() lets createtime be compared whether it is
  // held as text or as a number.
  const made = [...shop, ...yuyue, ...dining].filter((o) => Number(o.createtime) >= today)
  // Unpaid (0) and closed (4) orders count in today_order_count but not in today_money. With
  // orders of 10.00 at status 1, 20.00 at status 0 and 30.00 at status 4, the count is 3 and the
  // money 10.00.
  const paid = made.filter((o) => Number(o.status) >= 1 && Number(o.status) <= 3)
  const byStatus = (s: number) => shop.filter((o) => o.status === s).length
  return {
    status: 1,
    msg: '',
    set: { name: STAFF.name },
    uinfo: { id: STAFF.id, un: STAFF.un, bid: STAFF.bid },
    custom: {},
    auth_data: { ...STAFF.auth_data },
    show_auth: [...STAFF.show_auth],
    showshoporder: true,
    showmaidanlog: false,
    showformlog: true,
    showworkorder: false,
    showrecharge: false,
    showrestaurantproduct: true,
    showrestauranttable: true,
    searchmember: true,
    showyuekeorder: false,
    showworkadd: false,
    showbusinessqr: false,
    show_categroy_business: false,
    add_product: 1,
    // the mall's orders by status, and its refunds waiting for review
    count0: byStatus(0),
    count1: byStatus(1),
    count2: byStatus(2),
    count3: byStatus(3),
    count4: shop.filter((o) => o.refund_status === 1).length,
    collageCount: 0,
    yuyueCount: 3,
    yuyueorderCount: yuyue.length,
    productCount: ctx.state.shop.products.size,
    hexiaoCount: ctx.state.backoffice.codes.reduce((n, c) => n + c.used, 0),
    formlogCount: ctx.state.formAnswers.length,
    scoreproductCount: 0,
    today_order_count: made.length,
    today_money: fromCents(sum(paid.map((o) => toCents(o.totalprice)))),
    restaurant_shop_count: dining.length,
    restaurant_product_count: 12,
    restaurant_table_count: 8,
  }
}

// ---- verification ---------------------------------------------------------------------------------

function codeRecord(ctx: HandlerContext, c: DemoCode): Reply {
  // A code need not belong to a mall order; without one, the code's own record is all there is to
  // show.
  const order = c.orderid === undefined ? undefined : ctx.state.shop.orders.get(c.orderid)
  const base = { ...c.record, headimg: pic(ctx, c.record.headimg) }
  if (!order) return base
  const view = orderView(ctx, order)
  // A code with an ogid stands for a single line of the order, so just that line is shown; without
  // an ogid the whole order is.
  const lines = c.ogid === undefined ? view.prolist : view.prolist.filter((og) => og.id === c.ogid)
  // Spread first, so that the order's title, number, time, price and lines win over the same
  // fields in the code's record. The price stays blank for a single-line code, since the total
  // belongs to the whole order.
  return {
    ...base,
    title: c.ogid === undefined ? '到店自提订单' : lines[0]?.name,
    ordernum: view.ordernum,
    createtime: view.createtime,
    totalprice: c.ogid === undefined ? view.totalprice : '',
    prolist: lines,
  }
}

/**
 * One endpoint serves both steps: a call without `op` set to confirm returns what the code covers,
 * and a call with it uses the code up. Both pass the same checks.
 */
function hexiao(ctx: HandlerContext): Reply {
  const q = input(ctx)
  // Type and code text must both match, so the same text under another type does not count.
  const c = ctx.state.backoffice.codes.find((x) => x.type === text(q.type) && x.co === text(q.co))
  if (!c) return { status: 0, msg: '核销码不存在或已失效' }
  // Comes before the check of what is left, so a code of another merchant gets status 2 and the
  // offer to switch accounts even when it is used up.
  if (c.foreign) return { status: 2, msg: '该核销码不属于当前商家，是否切换账号登录？' }
  const word = c.type === 'verifyauth' ? '授权' : '核销'
  const left = c.total - c.used
  if (left <= 0) return { status: 0, msg: '该码已' + word + '，不能重复' + word }
  // With no quantity sent, hexiao_type 1 takes one use and other types take all that is left. For
  // a total of 5 with 2 used, left is 3, so the default is 1 or 3.
  const asked = text(q.hxnum) === '' ? (c.hexiao_type === 1 ? 1 : left) : int(q.hxnum)
  // Written as a negated range so that NaN, which fails every comparison, is refused along with 0
  // and too large a number.
  if (!(asked >= 1 && asked <= left)) return { status: 0, msg: word + '数量有误，剩余' + left + '件' }
  // The preview stops here, before anything is written, so it can be repeated freely.
  if (q.op !== 'confirm') {
    return { status: 1, msg: '', order: codeRecord(ctx, c), hexiao_type: c.hexiao_type }
  }
  // This is what makes a later scan fail: once used reaches total, left is 0 and the check above
  // refuses.
  c.used += asked
  const order = c.orderid === undefined ? undefined : ctx.state.shop.orders.get(c.orderid)
  // A code for the whole order completes it in one go: status 3, the collection time, and every
  // line marked as fully verified.
  if (order && c.ogid === undefined) {
    order.status = 3
    order.collect_time = now()
    order.og.forEach((og) => (og.hxnum = og.num))
  } else if (order) {
    // A code for one line adds to that line's count and leaves the order's status alone. A line at
    // 1 with 2 asked goes to 3; a line never verified starts from 0.
    const og = order.og.find((x) => x.id === c.ogid)
    if (og) og.hxnum = (og.hxnum ?? 0) + asked
  }
  return { status: 1, msg: word + '成功' }
}

// ---- the endpoints --------------------------------------------------------------------------------

const YUYUE_TABS: Record<string, (o: DemoYuyueOrder) => boolean> = {
  '0': (o) => o.status === 0,
  '1': (o) => o.status === 1,
  '2': (o) => o.status === 2,
  '3': (o) => o.status === 3,
  '10': (o) => o.refund_status > 0,
}

/**
 * Tab 10 also looks into the refunds list, so an order with a refund on record is listed even
 * while its own refund_status is 0.
 */
const SHOP_TABS: Record<string, (o: DemoOrder) => boolean> = {
  '0': (o) => o.status === 0,
  '1': (o) => o.status === 1,
  '2': (o) => o.status === 2,
  '3': (o) => o.status === 3,
  '10': (o) => o.refund_status !== 0 || (o.refunds ?? []).length > 0,
}

/** a mall order of the staff's list: the member's view, who ordered, and its refunds */
function shopRow(ctx: HandlerContext, o: DemoOrder): Reply {
  // The list needs four fields of each refund; the full view belongs to shopRefundOrderDetail.
  const refunds = (o.refunds ?? []).map((r) => {
    const v = refundView(ctx, o, r)
    return { id: v.id, refund_status: v.refund_status, refund_type_label: v.refund_type_label, refund_money: v.refund_money } // prettier-ignore
  })
  // The later keys win, so the trimmed refunds replace any field of that name in the order view.
  return { ...orderView(ctx, o), mid: o.mid, ...memberCard(ctx, o.mid), refunds }
}

/**
 * A tab value without an entry here, such as '2', falls to the default in listReply and shows all
 * the orders.
 */
const DINING_TABS: Record<string, (o: DemoDiningOrder) => boolean> = {
  '0': (o) => o.status === 0,
  '1': (o) => o.status === 1,
  '3': (o) => o.status === 3,
  '10': (o) => o.refund_status > 0,
}

/** one page of a list by the tab `st` and the title bar's `keyword`, which any of `words` may hold */
function listReply<T>(
  ctx: HandlerContext,
  list: T[],
  tabs: Record<string, (o: T) => boolean>,
  words: (o: T) => string[],
  view: (ctx: HandlerContext, o: T) => Reply,
): Reply {
  const q = input(ctx)
  // A blank or unlisted tab keeps the whole list.
  const keep = tabs[text(q.st)] ?? (() => true)
  const keyword = text(q.keyword).trim()
  // Tab and keyword are applied before the page is cut, so the pages run over the matches. A blank
  // keyword lets everything through, and the match is case-sensitive.
  const found = list.filter((o) => keep(o) && (!keyword || words(o).some((w) => w.includes(keyword))))
  // Only the rows of the requested page are turned into views.
  return { status: 1, msg: '', datalist: page(found, q).map((o) => view(ctx, o)) }
}

const admin: EndpointTable = {
  'ApiAdminIndex/index': staff(homeReply),

  'ApiAdminHexiao/hexiao': staff(hexiao),

  'ApiAdminOrder/yuyueorder': staff((ctx) =>
    listReply(ctx, yuyueOrders(ctx), YUYUE_TABS, (o) => [o.ordernum, o.title, o.linkman], yuyueView),
  ),

  'ApiAdminOrder/yuyueorderdetail': staff((ctx) => {
    const o = yuyueOrder(ctx, input(ctx).id)
    if (!o) return NO_ORDER
    const view = yuyueView(ctx, o)
    // lefttime is the number of seconds until the order closes: made 86000 seconds ago, it has 400
    // left. Any status but 0 gives 0.
    return {
      status: 1,
      msg: '',
      detail: view,
      prolist: view.prolist,
      storeinfo: storeOf(o.bid),
      lefttime: o.status === 0 ? Math.max(0, o.createtime + AUTO_CLOSE - now()) : 0,
      codtxt: '货到付款',
      payorder: { money: o.totalprice },
      pay_transfer_info: {},
      invoice: 0,
      showlist: 1,
      iscommentdp: 0,
    }
  }),

  'ApiAdminOrder/getyuyuepsuser': staff((ctx) => {
    const q = input(ctx)
    if (text(q.type) !== 'yuyue_order') return BAD_TYPE
    const o = yuyueOrder(ctx, q.orderid)
    if (!o) return NO_ORDER
    // Dispatch needs a paid order (status 1) that has neither a worker nor a place in the hall
    // yet.
    if (o.status !== 1 || o.worker_id || o.worker_hall) return { status: 0, msg: '该订单当前不能派单' }
    // Workers are offered by merchant; yuyuepeisong applies the same rule again when one is
    // chosen.
    const workers = ctx.state.backoffice.workers.filter((w) => w.bid === o.bid)
    return {
      status: 1,
      msg: '',
      paidantype: o.paidantype,
      peisonguser: workers.map((w) => ({ id: w.id, title: w.realname + ' ' + w.tel })),
      psfee: o.psfee,
      ticheng: o.ticheng,
    }
  }),

  'ApiAdminOrder/yuyuepeisong': staff((ctx) => {
    const q = input(ctx)
    if (text(q.type) !== 'yuyue_order') return BAD_TYPE
    const o = yuyueOrder(ctx, q.orderid)
    if (!o) return NO_ORDER
    // Checked again because the order may have changed between loading the worker list and sending
    // the choice.
    if (o.status !== 1 || o.worker_id || o.worker_hall) return { status: 0, msg: '该订单当前不能派单' }
    const worker = text(q.worker_id)
    // For the two ways without a named worker the page sends a marker in worker_id: '-1' when
    // paidantype is 2, otherwise '0'.
    const hallId = o.paidantype === 2 ? '-1' : '0'
    // Only paidantype 1 assigns a worker directly; the others put the order in the hall and leave
    // worker_id unset.
    if (o.paidantype !== 1) {
      if (worker !== hallId) return { status: 0, msg: '派单方式有误' }
      o.worker_hall = true
    } else {
      const w = ctx.state.backoffice.workers.find((x) => x.bid === o.bid && x.id === int(worker))
      if (!w) return { status: 0, msg: '请选择服务人员' }
      o.worker_id = w.id
    }
    // Reached only after the choice has passed its checks, so a refused dispatch leaves the order
    // at status 1.
    o.status = 2
    // Order 42 gets PS2026000042. An id longer than six digits is not cut, so numbers stay
    // distinct.
    o.express_no = 'PS2026' + String(o.id).padStart(6, '0')
    return { status: 1, msg: o.worker_hall ? '已发布到抢单大厅' : '派单成功' }
  }),

  'ApiYuyue/orderCollect': staff((ctx) => {
    const o = yuyueOrder(ctx, input(ctx).orderid)
    if (!o) return NO_ORDER
    // Completion does not require a dispatch: a paid order at status 1 may be finished directly.
    if (o.status !== 1 && o.status !== 2) return { status: 0, msg: '该订单当前不能完成' }
    o.status = 3
    return { status: 1, msg: '操作成功' }
  }),

  'ApiYuyue/delOrder': staff((ctx) => {
    const o = yuyueOrder(ctx, input(ctx).orderid)
    if (!o) return NO_ORDER
    if (o.status !== 4) return { status: 0, msg: '只能删除已关闭的订单' }
    // The order leaves the map for good, unlike a dine-in order, which is only marked by delOrder
    // further down.
    ctx.state.backoffice.yuyue.delete(o.id)
    return { status: 1, msg: '删除成功' }
  }),

  'ApiAdminOrder/setremark': decide((t, q) => {
    // Refunds are turned away first; that also narrows the type, since only the other two kinds
    // have `o`.
    if (t.kind === 'shop_refund') return BAD_TYPE
    t.o.remark = text(q.content)
    return { status: 1, msg: '设置成功' }
  }),

  'ApiAdminOrder/refundnopass': decide((t, q) => {
    if (t.kind === 'shop_refund') {
      if (t.r.refund_status !== 1) return { status: 0, msg: '该退款申请已处理' }
      // Status 3 goes on the refund and on its order alike. If the order stayed at 1, the home's
      // count4 would go on counting it as waiting.
      t.r.refund_status = 3
      t.r.refund_checkremark = text(q.remark)
      t.order.refund_status = 3
      return { status: 1, msg: '已驳回' }
    }
    const refused = refundWaiting(t.o)
    if (refused) return refused
    // Only the request is closed; the order keeps its status and carries on.
    t.o.refund_status = 3
    return { status: 1, msg: '已驳回退款申请' }
  }),

  'ApiAdminOrder/refundpass': decide((t) => {
    if (t.kind === 'shop_refund') {
      const { r, order } = t
      // A plain refund can be paid from status 1. One with goods to send back must first pass
      // returnpass, which moves it to 4, and is refused here until then.
      const waiting = r.refund_status === 1 && r.refund_type === 'refund'
      const returned = r.refund_status === 4 && r.refund_type === 'return'
      if (!waiting && !returned) return { status: 0, msg: '该退款申请当前不能退款' }
      r.refund_status = 2
      order.refund_status = 2
      order.refund_money = r.refund_money
      return { status: 1, msg: '退款成功' }
    }
    const refused = refundWaiting(t.o)
    if (refused) return refused
    // For these two kinds the refund also closes the order: status 4 takes it out of the paid
    // range that today_money adds up.
    t.o.refund_status = 2
    t.o.status = 4
    return { status: 1, msg: '退款成功' }
  }),

  'ApiAdminOrder/returnpass': decide((t) => {
    if (t.kind !== 'shop_refund') return BAD_TYPE
    if (t.r.refund_status !== 1 || t.r.refund_type !== 'return') return { status: 0, msg: '该退款申请已处理' }
    // Status 4 is the step between approval and payment; no money is recorded until refundpass
    // runs.
    t.r.refund_status = 4
    return { status: 1, msg: '审核通过，请等待买家退货' }
  }),

  'ApiAdminOrder/ispay': decide((t) => {
    if (t.kind === 'shop_refund') return BAD_TYPE
    if (t.o.status !== 0) return { status: 0, msg: '该订单不是待付款订单' }
    // Only orders of merchant 0 can be marked as paid by hand.
    if (t.o.bid !== 0) return { status: 0, msg: '商家订单不能改为已支付' }
    t.o.status = 1
    t.o.paytime = now()
    t.o.paytypeid = 4
    t.o.paytype = '后台确认收款'
    return { status: 1, msg: '已改为已支付' }
  }),

  'ApiAdminOrder/closeOrder': decide((t) => {
    if (t.kind === 'shop_refund') return BAD_TYPE
    if (t.o.status !== 0) return { status: 0, msg: '只能关闭待付款的订单' }
    // The same end state as the automatic closing of appointment orders.
    t.o.status = 4
    return { status: 1, msg: '订单已关闭' }
  }),

  'ApiAdminOrder/delOrder': decide((t) => {
    if (t.kind !== 'restaurant_shop') return BAD_TYPE
    if (t.o.status !== 4) return { status: 0, msg: '只能删除已关闭的订单' }
    // A soft delete: the record stays in the map, and diningOrders and the detail endpoint skip it
    // because its status is below 0.
    t.o.status = -1
    return { status: 1, msg: '删除成功' }
  }),

  'ApiAdminOrder/shoporder': staff((ctx) => {
    // A positive mid narrows the list to one member's orders; a missing or zero mid lists
    // everyone's.
    const mid = int(input(ctx).mid)
    const list = [...ctx.state.shop.orders.values()]
      .filter((o) => !(mid > 0) || o.mid === mid)
      .sort((a, b) => Number(b.createtime) - Number(a.createtime) || b.id - a.id)
    return listReply(ctx, list, SHOP_TABS, (o) => [o.ordernum, ...o.og.map((og) => og.name)], shopRow)
  }),

  'ApiAdminOrder/shopRefundOrderDetail': staff((ctx) => {
    const found = findRefund(ctx, input(ctx).id)
    if (!found) return { status: 0, msg: '退款单不存在' }
    const { order, r } = found
    const detail = refundView(ctx, order, r)
    // refundMoneyTotal adds up the order's paid refunds (status 2) in cents, not just the one
    // shown: with 5.00 and 3.00 paid and 2.00 waiting, it is 8.00.
    return {
      status: 1,
      msg: '',
      detail: {
        ...detail,
        ...memberCard(ctx, order.mid),
        mid: order.mid,
        remark: r.refund_checkremark,
        refundMoneyTotal: fromCents(
          sum((order.refunds ?? []).filter((x) => x.refund_status === 2).map((x) => toCents(x.refund_money))),
        ),
      },
      order: orderView(ctx, order),
      prolist: detail.prolist,
    }
  }),

  'ApiAdminOrder/restaurantShopOrder': staff((ctx) =>
    listReply(
      ctx,
      diningOrders(ctx),
      DINING_TABS,
      (o) => [o.ordernum, ...o.lines.map((l) => l.name)],
      diningView,
    ),
  ),

  'ApiAdminOrder/restaurantShopOrderDetail': staff((ctx) => {
    const o = ctx.state.backoffice.dining.get(int(input(ctx).id))
    // The lookup goes straight to the map, past the filter in diningOrders, so deleted orders have
    // to be refused here.
    if (!o || o.status < 0) return NO_ORDER
    const view = diningView(ctx, o)
    return {
      status: 1,
      msg: '',
      detail: view,
      prolist: view.prolist,
      shopset: { tea_fee_text: '茶位费', timing_fee_text: '计时费' },
    }
  }),
}

export default admin
