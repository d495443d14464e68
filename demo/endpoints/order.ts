// The member's mall orders: list, detail, close, delete, receipt, verification, refunds and
// invoices. Orders made at run time (the purchase dialog, the checkout) carry only the common
// fields; every other field has a default here.
import { memberOf, type EndpointTable, type HandlerContext, type Reply } from '../state'
import {
  createPayOrder,
  nextId,
  ordernum,
  type CommerceState,
  type DemoInvoice,
  type DemoOrder,
  type DemoRefund,
  type OrderLine,
} from '../commerce'
import { storeFixtures } from '../fixtures/orders'
import { teamOrderFor } from './agent'
import { input, int, now, pageNum, pic, text, time } from './fields'
import { fromCents, isMoney, moneyText, sum, times, toCents } from '../money'

/**
 * Rows per page in the order and refund lists: page 2 is slice(10, 20), and a page past the end
 * gives an empty list.
 */
const PAGE = 10
/** an unpaid order closes by itself this long after it was made */
const AUTO_CLOSE = 86400
const QR = '/static/img/demo/hexiao_qr.png'
const NEED_LOGIN = { status: -1, msg: '请先登录' }
const NO_ORDER = { status: 0, msg: '订单不存在' }

// ---- reading the records ------------------------------------------------------------------------

/** the backend closes an unpaid order once its time is up */
function expire(order: DemoOrder): void {
  // Expiry happens on reading, through memberOrders and findOrder, and the new status is written
  // into the stored order. Times are in seconds and the limit is inclusive: an order made at 1000
  // closes when now() reaches 87400, the same second at which lefttime in detailReply reaches 0.
  if (order.status === 0 && Number(order.createtime) + AUTO_CLOSE <= now()) order.status = 4
}

function memberOrders(ctx: HandlerContext): DemoOrder[] {
  // The spread makes a new array, so the sort below leaves the map's order alone, but the orders
  // in it are the stored objects and changes to them persist.
  const list = [...ctx.state.shop.orders.values()].filter((o) => o.mid === ctx.session.mid)
  // Must run before callers filter by status, or a timed-out order would still be listed as
  // unpaid.
  list.forEach(expire)
  // Newest first; the id settles ties between orders made in the same second.
  return list.sort((a, b) => Number(b.createtime) - Number(a.createtime) || b.id - a.id)
}

function findOrder(ctx: HandlerContext, id: unknown): DemoOrder | undefined {
  const order = ctx.state.shop.orders.get(int(id))
  // Another member's order is answered exactly like a missing one, so callers need no ownership
  // check of their own.
  if (!order || order.mid !== ctx.session.mid) return undefined
  expire(order)
  return order
}

/** an unpaid order always has a pay order for the cashier */
function ensurePayOrder(shop: CommerceState, order: DemoOrder): void {
  // Calling this again is harmless: once the stored pay order exists it returns early, and orders
  // past status 0 are left alone.
  if (order.status !== 0 || shop.payorders.has(order.payorderid)) return
  const pay = createPayOrder(shop, {
    mid: order.mid,
    money: moneyText(order.totalprice),
    type: 'shop',
    title: order.og[0]?.name ?? '商城订单',
    orderid: order.id,
    tourl: '/pagesExt/order/detail?id=' + order.id,
  })
  // The link back is what markPaid in pay.ts matches on, and what makes the next call here return
  // early.
  order.payorderid = pay.id
}

/**
 * Result in cents. A stored real_totalprice wins even when it is zero, because the test is against
 * undefined; otherwise a price of 12.50 with num 3 gives 1250 × 3 = 3750.
 */
const lineTotal = (og: OrderLine) =>
  og.real_totalprice !== undefined ? toCents(og.real_totalprice) : times(toCents(og.sell_price), og.num)

/** pieces of a line already in a refund that was not cancelled or rejected */
function refundedPieces(order: DemoOrder, ogid: number): number {
  // With a line of 5 pieces, a refund of 2 in status 1 and one of 1 in status 3, the sum is 2, so
  // lineView offers 3 more.
  return sum(
    (order.refunds ?? [])
      .filter((r) => [1, 2, 4].includes(r.refund_status))
      .flatMap((r) => r.lines.filter((l) => l.ogid === ogid).map((l) => l.refund_num)),
  )
}

/**
 * Narrower than refundedPieces: a request in status 1, as the refund endpoint files it, already
 * holds its pieces but does not yet count as money returned.
 */
function refundedCents(order: DemoOrder): number {
  return sum(
    (order.refunds ?? []).filter((r) => [2, 4].includes(r.refund_status)).map((r) => toCents(r.refund_money)),
  )
}

function lineView(ctx: HandlerContext, order: DemoOrder, og: OrderLine) {
  // The line is spread first so that the formatted values replace the raw ones. The clamp keeps
  // canRefundNum from going below zero.
  return {
    ...og,
    pic: pic(ctx, og.pic),
    sell_price: moneyText(og.sell_price),
    hxnum: og.hxnum ?? 0,
    real_totalprice: fromCents(lineTotal(og)),
    canRefundNum: Math.max(0, og.num - refundedPieces(order, og.id)),
  }
}

/**
 * Gives undefined when mdid matches no store; the hexiao endpoint then takes the first store,
 * while detailReply sends an empty object.
 */
function storeOf(order: DemoOrder) {
  return storeFixtures().find((s) => s.id === order.mdid)
}

function publicStore(s: ReturnType<typeof storeFixtures>[number]) {
  // hexiao_code is what the hexiao endpoint compares the member's input with, so it has to be
  // dropped before a store goes into a reply.
  const { hexiao_code: _code, ...rest } = s
  return rest
}

export function orderView(ctx: HandlerContext, order: DemoOrder) {
  // The names pulled out here are kept from the raw spread below. A field newly added to DemoOrder
  // reaches the client as stored unless it is listed here or overridden in the returned object.
  const {
    og: _og,
    refunds: _refunds,
    invoice_record: _invoice,
    express_content,
    mid: _mid,
    ...fields
  } = order
  // The pickup picture is shown in status 1 or 2, the same states in which the hexiao endpoint
  // accepts a code.
  const pickup = order.freight_type === 1
  return {
    ...fields,
    product_price: moneyText(order.product_price),
    freight_price: moneyText(order.freight_price),
    totalprice: moneyText(order.totalprice),
    refund_money: moneyText(order.refund_money ?? 0),
    freight_type: order.freight_type ?? 0,
    createtime: time(order.createtime),
    paytime: time(order.paytime),
    send_time: time(order.send_time),
    collect_time: time(order.collect_time),
    express_content: express_content ? JSON.stringify(express_content) : '',
    invoice: order.invoice ?? 0,
    hexiao_qr: pickup && (order.status === 1 || order.status === 2) ? ctx.origin + QR : '',
    prolist: order.og.map((og) => lineView(ctx, order, og)),
  }
}

// ---- writes -------------------------------------------------------------------------------------

function write(ctx: HandlerContext, change: (order: DemoOrder) => Reply): Reply {
  // The common gate for order writes: sign-in, then ownership, then expiry inside findOrder. The
  // change therefore sees the current status, and an order whose time has just run out arrives as
  // status 4.
  if (!memberOf(ctx)) return NEED_LOGIN
  const order = findOrder(ctx, input(ctx).orderid)
  return order ? change(order) : NO_ORDER
}

/** an unpaid order closed by its member, mall or activity: its open pay order goes with it */
export function closeOrder(ctx: HandlerContext, o: DemoOrder): Reply {
  // Status 0 is the one state that can be closed, so a second close is refused instead of
  // repeating the work.
  if (o.status !== 0) return { status: 0, msg: '订单状态已改变，无法关闭' }
  o.status = 4
  const pay = ctx.state.shop.payorders.get(o.payorderid)
  // Removing the pay order means the cashier can no longer find it, so a closed order cannot be
  // paid through a page still open. A pay order that has left status 0 is kept.
  if (pay && pay.status === 0) ctx.state.shop.payorders.delete(pay.id)
  return { status: 1, msg: '订单已关闭' }
}

/** a shipped order whose goods the member has received */
export function collectOrder(o: DemoOrder): Reply {
  // The status check keeps collect_time from being overwritten by a repeated confirmation.
  if (o.status !== 2) return { status: 0, msg: '订单状态已改变，无法收货' }
  o.status = 3
  o.collect_time = now()
  return { status: 1, msg: '确认收货成功' }
}

/**
 * The refund endpoint sets refund_status to 1, which makes this false, so a second request is
 * refused while the first one stands.
 */
const refundable = (o: DemoOrder) => (o.status === 1 || o.status === 2) && [0, 3].includes(o.refund_status)

/**
 * Both refundinit and refund use this, so the limits shown to the member are the limits the
 * request is checked against. With totalprice 100.00 and 30.00 already refunded, 10000 - 3000 =
 * 7000 cents gives a returnTotalprice of 70.
 */
function refundData(ctx: HandlerContext, order: DemoOrder) {
  const prolist = order.og.map((og) => lineView(ctx, order, og))
  const view = {
    ...orderView(ctx, order),
    returnTotalprice: Number(fromCents(Math.max(0, toCents(order.totalprice) - refundedCents(order)))),
    totalNum: sum(order.og.map((og) => og.num)),
    canRefundNum: sum(prolist.map((l) => l.canRefundNum)),
  }
  return { view, prolist }
}

export function refundView(ctx: HandlerContext, order: DemoOrder, r: DemoRefund) {
  const labels: Record<string, string> = { refund: '仅退款', return: '退货退款' }
  return {
    ...r,
    orderid: order.id,
    ordernum: order.ordernum,
    refund_type_label: labels[r.refund_type] ?? r.refund_type,
    createtime: time(r.createtime),
    refund_pics: r.refund_pics.map((p) => pic(ctx, p)),
    prolist: r.lines.flatMap((l) => {
      // A refund line stores just the line id and a count; name, price and picture come from the
      // order. A line id that is no longer in the order is dropped by the empty array.
      const og = order.og.find((o) => o.id === l.ogid)
      return og ? [{ ...lineView(ctx, order, og), refund_num: l.refund_num }] : []
    }),
  }
}

function memberRefunds(ctx: HandlerContext): { order: DemoOrder; r: DemoRefund }[] {
  // Flattened from the member's own orders, so callers get ownership and expiry for free. The sort
  // goes by the refund's own time, so a new refund on an old order comes first.
  return memberOrders(ctx)
    .flatMap((order) => (order.refunds ?? []).map((r) => ({ order, r })))
    .sort((a, b) => b.r.createtime - a.r.createtime || b.r.id - a.r.id)
}

/**
 * The ending after the last dot must be two to four letters: .info passes, .online does not.
 */
const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/

function logisticsTrace(order: DemoOrder | undefined, com: string) {
  // With no order, or no send_time, shipping is taken to be 24 hours ago, which puts all four
  // steps below in the past.
  const sent = Number(order?.send_time) || now() - 86400
  // Each step is hours after shipping and its text. The const assertion keeps the pairs as tuples,
  // so destructuring gives a number and a string.
  const steps = [
    [0, `【${com}】商家已发货，包裹等待揽收`],
    [2, `【${com}】快递员已揽收`],
    [9, `【${com}】快件已到达【上海转运中心】`],
    [20, `【${com}】快件已到达【浦东新区营业点】，正在派送中`],
  ] as const
  // The trace grows as time passes: ten hours after shipping the steps at 0, 2 and 9 hours are
  // listed and the one at 20 is held back. The reversal puts the latest first.
  return steps
    .filter(([h]) => sent + h * 3600 <= now())
    .map(([h, context]) => ({ time: time(sent + h * 3600), context }))
    .reverse()
}

const order: EndpointTable = {
  'ApiOrder/orderlist': (ctx) => {
    if (!memberOf(ctx)) return NEED_LOGIN
    const q = input(ctx)
    const st = text(q.st)
    const keyword = text(q.keyword).trim()
    const list = memberOrders(ctx).filter((o) => {
      // Tab 10 selects by refunds instead of status: an order qualifies through its refund_status
      // or through any refund on record, whatever became of it.
      if (st === '10') return o.refund_status !== 0 || (o.refunds ?? []).length > 0
      // Values outside this list, such as an empty st, apply no status filter.
      if (['0', '1', '2', '3'].includes(st) && o.status !== Number(st)) return false
      return !keyword || o.ordernum.includes(keyword) || o.og.some((og) => og.name.includes(keyword))
    })
    // Must come before orderView, which copies payorderid into the reply; the list would otherwise
    // carry an id with no pay order behind it.
    list.forEach((o) => ensurePayOrder(ctx.state.shop, o))
    const start = (pageNum(q.pagenum) - 1) * PAGE
    return { status: 1, msg: '', datalist: list.slice(start, start + PAGE).map((o) => orderView(ctx, o)) }
  },

  'ApiOrder/detail': (ctx) => detailReply(ctx),
  'ApiOrder/getCashierOrderDetail': (ctx) => detailReply(ctx),

  'ApiOrder/closeOrder': (ctx) => write(ctx, (o) => closeOrder(ctx, o)),

  'ApiOrder/delOrder': (ctx) =>
    write(ctx, (o) => {
      // findOrder has already applied expiry, so an unpaid order past its time can be deleted
      // without being closed first.
      if (o.status !== 4) return { status: 0, msg: '该订单不能删除' }
      ctx.state.shop.orders.delete(o.id)
      return { status: 1, msg: '删除成功' }
    }),

  'ApiOrder/orderCollect': (ctx) => write(ctx, collectOrder),

  'ApiOrder/hexiao': (ctx) =>
    write(ctx, (o) => {
      // An order without a matching store is checked against the first store's code.
      const store = storeOf(o) ?? storeFixtures()[0]
      if (o.freight_type !== 1 || (o.status !== 1 && o.status !== 2))
        return { status: 0, msg: '该订单无需核销' }
      if (text(input(ctx).hexiao_code_member).trim() !== store.hexiao_code)
        return { status: 0, msg: '核销码错误' }
      // Pickup goes from status 1 or 2 straight to 3, with no need of a shipped state in between.
      o.status = 3
      o.collect_time = now()
      // Marks the pieces of each line as handed over, after which getproducthxqr finds none left
      // to verify.
      o.og.forEach((og) => (og.hxnum = og.num))
      return { status: 1, msg: '核销成功' }
    }),

  'ApiOrder/getproducthxqr': (ctx) => {
    if (!memberOf(ctx)) return NEED_LOGIN
    const q = input(ctx)
    const ogid = int(q.hxogid)
    // The request names a line, not an order, so the member's orders are searched for the one
    // holding it.
    const o = memberOrders(ctx).find((x) => x.og.some((og) => og.id === ogid))
    const og = o?.og.find((x) => x.id === ogid)
    if (!o || !og) return { status: 0, msg: '商品不存在' }
    const n = int(q.hxnum)
    // Written as a negated range so that NaN is refused too. With num 5 and hxnum 2, counts from 1
    // to 3 pass. Nothing is recorded here; hxnum stays as it was.
    if (!(n >= 1 && n <= og.num - (og.hxnum ?? 0))) return { status: 0, msg: '核销数量有误' }
    return { status: 1, msg: '', hexiao_qr: ctx.origin + QR }
  },

  'ApiOrder/refundinit': (ctx) => {
    if (!memberOf(ctx)) return NEED_LOGIN
    const o = findOrder(ctx, input(ctx).id)
    if (!o) return NO_ORDER
    if (!refundable(o)) return { status: 0, msg: '该订单不能申请退款' }
    const { view, prolist } = refundData(ctx, o)
    // The same view goes out under two names, detail and order.
    return { status: 1, msg: '', tmplids: [], detail: view, order: view, prolist }
  },

  'ApiOrder/refund': (ctx) => {
    if (!memberOf(ctx)) return NEED_LOGIN
    const b = input(ctx)
    const o = findOrder(ctx, b.orderid)
    if (!o) return NO_ORDER
    if (!refundable(o)) return { status: 0, msg: '该订单不能申请退款' }
    const type = text(b.type)
    if (type !== 'refund' && type !== 'return') return { status: 0, msg: '退款类型有误' }
    const { view, prolist } = refundData(ctx, o)
    const counts = Array.isArray(b.refundNum) ? b.refundNum : []
    const lines: DemoRefund['lines'] = []
    for (const c of counts) {
      const ogid = int((c as Record<string, unknown>)?.ogid)
      const num = int((c as Record<string, unknown>)?.num)
      const og = prolist.find((l) => l.id === ogid)
      // A count of zero is valid and simply adds no line, so a form may send all its rows. An
      // unknown line, or a count above what lineView offers, refuses the whole request.
      if (!og || !(num >= 0 && num <= og.canRefundNum)) return { status: 0, msg: '退款数量有误' }
      if (num > 0) lines.push({ ogid, refund_num: num })
    }
    // Reached when no counts were sent or all of them were zero.
    if (!lines.length) return { status: 0, msg: '请选择要退款的商品' }
    if (!text(b.reason).trim()) return { status: 0, msg: '请填写退款原因' }
    const cents = toCents(b.money)
    // Zero is an accepted amount. The upper limit is compared in cents, so 70 and 70.00 are the
    // same.
    if (!isMoney(b.money) || cents < 0 || cents > toCents(view.returnTotalprice))
      return { status: 0, msg: '退款金额有误' }
    const pics = Array.isArray(b.content_pic) ? b.content_pic.map(text).filter(Boolean) : []
    // Anything other than 0 or 1 is stored as -1.
    const receive = [0, 1].includes(int(b.receive)) ? int(b.receive) : -1
    // Built after the last check, so a refused request uses up no id and leaves the order
    // unchanged.
    const record: DemoRefund = {
      id: nextId(ctx.state.shop),
      refund_ordernum: 'R' + ordernum(ctx.state.shop),
      refund_type: type,
      refund_money: fromCents(cents),
      refund_status: 1,
      refund_reason: text(b.reason).trim(),
      refund_pics: pics,
      refund_checkremark: '',
      receive,
      createtime: now(),
      lines,
    }
    o.refunds = [...(o.refunds ?? []), record]
    // The order mirrors its latest refund: this status blocks further requests through refundable,
    // and refund_money holds this request's amount, not a running total.
    o.refund_status = 1
    o.refund_money = record.refund_money
    return { status: 1, msg: '提交成功，请等待商家审核' }
  },

  'ApiOrder/refundlist': (ctx) => {
    if (!memberOf(ctx)) return NEED_LOGIN
    const q = input(ctx)
    const orderid = text(q.orderid)
    const keyword = text(q.keyword).trim()
    // The keyword also matches the names of products in the order that are not part of the refund.
    const list = memberRefunds(ctx).filter(
      ({ order, r }) =>
        (!orderid || String(order.id) === orderid) &&
        (!keyword ||
          r.refund_ordernum.includes(keyword) ||
          order.ordernum.includes(keyword) ||
          order.og.some((og) => og.name.includes(keyword))),
    )
    const start = (pageNum(q.pagenum) - 1) * PAGE
    return {
      status: 1,
      msg: '',
      datalist: list.slice(start, start + PAGE).map(({ order, r }) => refundView(ctx, order, r)),
    }
  },

  'ApiOrder/refundDetail': (ctx) => {
    if (!memberOf(ctx)) return NEED_LOGIN
    const id = int(input(ctx).id)
    // Searching the member's own refunds makes another member's id look like a missing record.
    const hit = memberRefunds(ctx).find(({ r }) => r.id === id)
    if (!hit) return { status: 0, msg: '退款记录不存在' }
    return {
      status: 1,
      msg: '',
      detail: { ...refundView(ctx, hit.order, hit.r), refundMoneyTotal: fromCents(refundedCents(hit.order)) },
      order: orderView(ctx, hit.order),
    }
  },

  'ApiOrder/logistics': (ctx) => {
    if (!memberOf(ctx)) return NEED_LOGIN
    const q = input(ctx)
    const com = text(q.express_com)
    const no = text(q.express_no)
    if (!no) return { status: 0, msg: '暂无物流信息' }
    // A number may belong to the order itself or to one of its parcels in express_content. Without
    // a match the trace falls back to a shipping time of a day ago.
    const o = memberOrders(ctx).find(
      (x) => x.express_no === no || (x.express_content ?? []).some((p) => p.express_no === no),
    )
    return {
      status: 1,
      msg: '',
      express_com: com,
      express_no: no,
      datalist: logisticsTrace(o, com || '快递'),
    }
  },

  'ApiOrder/invoice': (ctx) => {
    if (!memberOf(ctx)) return NEED_LOGIN
    const q = input(ctx)
    const o = invoiceOrder(ctx, text(q.type), q.id)
    if (!o) return NO_ORDER
    // The order must carry the invoice flag and be in status 1 to 3, for reading the form as well
    // as for submitting it.
    if (!o.invoice || ![1, 2, 3].includes(o.status)) return { status: 0, msg: '该订单不能申请发票' }
    if (ctx.req.method === 'GET') {
      return {
        status: 1,
        msg: '',
        detail: orderView(ctx, o),
        invoice: o.invoice_record ?? null,
        invoice_type: [1, 2],
      }
    }
    // An issued invoice is frozen; until then a new submission replaces the whole record.
    if (o.invoice_record?.status === 1) return { status: 0, msg: '发票已开具，不能修改' }
    const f = (q.formdata ?? {}) as Record<string, unknown>
    // An invoice_type of 2 forces name_type to 2 even when the form says 1, which in turn makes
    // tax_no compulsory in the check below.
    const record: DemoInvoice = {
      type: int(f.invoice_type) === 2 ? 2 : 1,
      name_type: int(f.name_type) === 2 || int(f.invoice_type) === 2 ? 2 : 1,
      status: 0,
      invoice_name: text(f.invoice_name).trim(),
      tax_no: text(f.tax_no).trim(),
      address: text(f.address).trim(),
      tel: text(f.tel).trim(),
      bank_name: text(f.bank_name).trim(),
      bank_account: text(f.bank_account).trim(),
      mobile: text(f.mobile).trim(),
      email: text(f.email).trim(),
    }
    if (!record.invoice_name) return { status: 0, msg: '请填写抬头名称' }
    if (record.name_type === 2 && !record.tax_no) return { status: 0, msg: '请填写公司税号' }
    if (record.email && !EMAIL.test(record.email)) return { status: 0, msg: '邮箱有误，请重填' }
    o.invoice_record = record
    return { status: 1, msg: '发票信息已提交' }
  },
}

/** the order an invoice is asked for: a mall order, or a group-buy order (`type` "collage") */
function invoiceOrder(ctx: HandlerContext, type: string, id: unknown): DemoOrder | undefined {
  // Mall orders come through findOrder and so expire on the way; group-buy orders are read
  // directly from the activity map, with ownership tested below.
  if (type === 'shop') return findOrder(ctx, id)
  if (type !== 'collage') return undefined
  const o = ctx.state.shop.activity.orders.get(int(id))
  return o && o.kind === 'collage' && o.mid === ctx.session.mid ? o : undefined
}

function detailReply(ctx: HandlerContext): Reply {
  if (!memberOf(ctx)) return NEED_LOGIN
  // the distribution orders open the orders of the member's team as well
  const o = findOrder(ctx, input(ctx).id) ?? teamOrderFor(ctx, input(ctx).id)
  // The member's own order is tried first, so the team lookup runs just when that finds nothing.
  if (!o) return NO_ORDER
  // Has to precede the pay order lookup below, or an unpaid order without one would be sent with
  // an empty payorder.
  ensurePayOrder(ctx.state.shop, o)
  const store = storeOf(o)
  const pay = ctx.state.shop.payorders.get(o.payorderid)
  // lefttime counts down in seconds: one hour after the order was made it is 86400 - 3600 = 82800.
  // The top-level invoice is a 0 or 1 flag that also depends on status, unlike the stored value
  // inside detail. The full store list goes out just for an mdid of -1.
  return {
    status: 1,
    msg: '',
    detail: orderView(ctx, o),
    prolist: o.og.map((og) => lineView(ctx, o, og)),
    iscommentdp: 0,
    shopset: {},
    storeinfo: store ? publicStore(store) : {},
    lefttime: o.status === 0 ? Math.max(0, Number(o.createtime) + AUTO_CLOSE - now()) : 0,
    codtxt: '货到付款',
    pay_transfer_info: {},
    payorder: pay ? { id: pay.id, money: pay.money, score: pay.score } : {},
    invoice: o.invoice && [1, 2, 3].includes(o.status) ? 1 : 0,
    storelist: o.mdid === -1 ? storeFixtures().map(publicStore) : [],
    showprice_dollar: false,
  }
}

export default order
