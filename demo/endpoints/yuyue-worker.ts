// Appointments, the service worker's side: the worker's orders by tab with the position report,
// the order detail with its state steps and the grab of an order-hall order once its delay is
// over, the extra charge the customer pays by code, and the payout account (also the delivery
// rider's). The orders are the back office's appointment records; a worker is the member named by
// its profile (the demo member is 王师傅).
import { memberOf, type EndpointTable, type HandlerContext, type Reply } from '../state'
import { createPayOrder } from '../commerce'
import { input, int, now, pageNum, pic, text } from './fields'
import { takeSmsCode } from './login'
import { storeOf } from './admin'
import { distanceKm, isEmptyValue } from '../basics'
import { compareMoney, isMoney, moneyText } from '../money'
import {
  WORKER_PROFILES,
  assignment,
  type DemoAssignment,
  type DemoWorker,
  type DemoYuyueOrder,
} from '../fixtures/backoffice'

const SIGN_IN: Reply = { status: -1, msg: '请先登录' }
const NOT_WORKER: Reply = { status: 0, msg: '您还不是服务人员' }
const NO_ORDER: Reply = { status: 0, msg: '订单不存在' }
const CHANGED: Reply = { status: 0, msg: '订单状态已变化，请刷新后重试' }
const PAGE = 10
const PAYCODE = '/static/img/demo/hexiao_qr.png'
/** the demo's worker pages: the extra charge, the departure step and the car-service switches are on */
const SWITCHES = { showform: 1, addmoney: 1, yuyuecar: 1, cancancel: 1, needstartpic: 0, needendpic: 0 }

/**
 * The test for mid above 0 keeps a session without a member from matching a profile.
 */
function workerOf(ctx: HandlerContext): DemoWorker | undefined {
  const mid = ctx.session.mid
  return ctx.state.backoffice.workers.find((w) => mid > 0 && WORKER_PROFILES[w.id]?.mid === mid)
}

/** runs a worker's endpoint: a guest signs in, a member who is no worker is told so */
const asWorker =
  (handler: (ctx: HandlerContext, w: DemoWorker) => Reply) =>
  (ctx: HandlerContext): Reply => {
    if (!memberOf(ctx)) return SIGN_IN
    const w = workerOf(ctx)
    return w ? handler(ctx, w) : NOT_WORKER
  }

/**
 * The worker's side of an order: made when the back office dispatches it (to a worker, or to the
 * order hall) or the member chose the worker; kept on the order from then on.
 */
function assignmentOf(o: DemoYuyueOrder): DemoAssignment | undefined {
  // An existing assignment is returned untouched; later changes to the order do not rebuild it, so
  // steps that change one must update the other where both matter.
  if (o.ps) return o.ps
  if (o.worker_id > 0 && o.status >= 2) {
    // Order statuses 3 and 4 carry over; any other from 2 up starts the assignment at 1, taken but
    // not yet arrived.
    const status = o.status === 3 ? 3 : o.status === 4 ? 4 : 1
    o.ps = assignment(o.id, {
      status,
      worker_id: o.worker_id,
      createtime: o.paytime,
      starttime: o.paytime + 300,
    })
  } else if (o.worker_hall && o.status === 2) {
    // A hall order starts at status 0 with no worker named. createtime falls back to the order's
    // own when there is no payment time, because the grab delay counts from it.
    o.ps = assignment(o.id, { status: 0, createtime: o.paytime || o.createtime })
  }
  // Still undefined for an order that has neither a worker nor a place in the hall; assignments
  // leaves those out.
  return o.ps
}

/** an open order of the hall (the worker's merchant), or one the worker took */
function visible(w: DemoWorker, o: DemoYuyueOrder, ps: DemoAssignment): boolean {
  // Before the grab, every worker of the same merchant sees the order; afterwards only the one who
  // took it does.
  return ps.status === 0 ? o.bid === w.bid : ps.worker_id === w.id
}

function assignments(ctx: HandlerContext, w: DemoWorker): { o: DemoYuyueOrder; ps: DemoAssignment }[] {
  const out: { o: DemoYuyueOrder; ps: DemoAssignment }[] = []
  // Goes through all appointment records, and reading them has an effect: assignmentOf stores an
  // assignment on each order that is due one.
  for (const o of ctx.state.backoffice.yuyue.values()) {
    const ps = assignmentOf(o)
    if (ps && visible(w, o, ps)) out.push({ o, ps })
  }
  // Newest assignment first. Equal times are settled by the higher order id, which keeps the order
  // steady from page to page.
  return out.sort((a, b) => b.ps.createtime - a.ps.createtime || b.o.id - a.o.id)
}

/**
 * The id is that of the assignment, not of the order. Searching only what the worker may see makes
 * another worker's order look nonexistent.
 */
function mine(ctx: HandlerContext, w: DemoWorker, id: unknown) {
  return assignments(ctx, w).find((x) => x.ps.id === int(id))
}

/**
 * Tab '11' joins two statuses, taken (1) and arrived (2); the others show one each.
 */
const TABS: Record<string, (ps: DemoAssignment) => boolean> = {
  '0': (ps) => ps.status === 0,
  '11': (ps) => ps.status === 1 || ps.status === 2,
  '3': (ps) => ps.status === 3,
  '4': (ps) => ps.status === 4,
}

/**
 * createtime is in seconds and delayedtime in minutes: created at 1000 with a delay of 5, the
 * order can be taken from 1300.
 */
const grabFrom = (ps: DemoAssignment) => ps.createtime + 60 * ps.delayedtime

/** where the worker is: the last position reported, or where the day starts */
function positionOf(ctx: HandlerContext, w: DemoWorker) {
  const p = ctx.state.yuyue.positions.get(w.id)
  const start = WORKER_PROFILES[w.id]
  return { latitude: p?.latitude ?? start?.latitude ?? '', longitude: p?.longitude ?? start?.longitude ?? '' }
}

function juli(a: { latitude: unknown; longitude: unknown }, b: { latitude: unknown; longitude: unknown }) {
  // a customer who comes to the store has no position
  if ([a.latitude, a.longitude, b.latitude, b.longitude].some(isEmptyValue))
    return { juli: '', juli_unit: '' }
  // Below one kilometre the distance is given in whole metres: 0.35 becomes '350' with unit 'm',
  // while 2.4 stays '2.4' with 'km'.
  const km = distanceKm(a, b)
  return km < 1
    ? { juli: String(Math.round(km * 1000)), juli_unit: 'm' }
    : { juli: String(km), juli_unit: 'km' }
}

/** unix seconds of an appointment text, read as local time; 0 for none */
function secondsOf(yydate: string): number {
  // The day is followed by a space, without 日; a text in another form gives 0. Date counts months
  // from 0, hence the minus one.
  const m = /^(\d{4})年(\d{2})月(\d{2}) (\d{2}):(\d{2})$/.exec(yydate)
  return m ? Math.floor(new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]).getTime() / 1000) : 0
}

/** the customer's position: where the car stands for a car wash, else the order's */
function customerOf(o: DemoYuyueOrder) {
  const car = o.cardata
  // The car's position is used only when it has a latitude; otherwise a car wash falls back to the
  // order's position too.
  return o.protype === 1 && car && !isEmptyValue(car.carlocat_latitude)
    ? { latitude: text(car.carlocat_latitude), longitude: text(car.carlocat_longitude) }
    : { latitude: o.latitude, longitude: o.longitude }
}

function orderinfo(ctx: HandlerContext, o: DemoYuyueOrder): Reply {
  // For a car wash, the address and area come from where the car is parked, so the worker is not
  // sent to the order's address.
  const car = o.protype === 1 && o.cardata ? o.cardata : undefined
  return {
    id: o.id,
    ordernum: o.ordernum,
    protype: o.protype ?? 0,
    yydate: o.yydate,
    address: car ? [text(car.carlocat_name), text(car.carlocat_stop)].filter(Boolean).join(' ') : o.address,
    area: car ? text(car.carlocat_address) : o.area,
    ...customerOf(o),
    linkman: o.linkman,
    tel: o.tel,
    procount: o.lines.reduce((n, l) => n + l.num, 0),
    createtime: o.createtime,
    paytime: o.paytime,
    paytype: o.paytype,
    product_price: o.product_price,
    totalprice: o.totalprice,
    message: o.message,
    formdata: o.formdata.map(([label, value, kind]) => [
      label,
      kind === 'upload' ? pic(ctx, value) : value,
      kind,
    ]),
  }
}

function psorderOf(ctx: HandlerContext, w: DemoWorker, o: DemoYuyueOrder, ps: DemoAssignment): Reply {
  const store = storeOf(o.bid)
  const at = positionOf(ctx, w)
  const customer = customerOf(o)
  // Looks up the pay order of the extra charge, if one was made; addmoneystatus is 1 only once
  // that order has status 1.
  const po = ps.addmoneyPayorderid ? ctx.state.shop.payorders.get(ps.addmoneyPayorderid) : undefined
  // juli is the distance from the worker to the store and juli2 to the customer; the coordinates
  // ending in 2 are likewise the customer's.
  const toStore = juli(at, store)
  const toCustomer = juli(at, customer)
  return {
    ...ps,
    fwtype: o.fwtype,
    protype: o.protype ?? 0,
    ticheng: o.ticheng,
    juli: toStore.juli,
    juli_unit: toStore.juli_unit,
    juli2: toCustomer.juli,
    juli2_unit: toCustomer.juli_unit,
    longitude: store.longitude,
    latitude: store.latitude,
    longitude2: customer.longitude,
    latitude2: customer.latitude,
    isqd: ps.status === 0 && grabFrom(ps) <= now(),
    paycode: ps.paycode ? pic(ctx, ps.paycode) : '',
    addmoneystatus: po?.status === 1 ? 1 : 0,
  }
}

function row(ctx: HandlerContext, w: DemoWorker, o: DemoYuyueOrder, ps: DemoAssignment): Reply {
  return {
    ...psorderOf(ctx, w, o, ps),
    orderinfo: orderinfo(ctx, o),
    binfo: storeOf(o.bid),
    prolist: o.lines.map((l) => ({ ...l, pic: pic(ctx, l.pic) })),
    yujitime: secondsOf(o.yydate),
  }
}

/** the steps a worker takes on an assignment, by `st` */
function step(o: DemoYuyueOrder, ps: DemoAssignment, st: number): Reply {
  const t = now()
  // Each step tests the present status before it writes, so a repeated or late tap gets the answer
  // that the order has changed. The normal path is 1, then 2, then 3.
  if (st === 2 && ps.status === 1) {
    ps.status = 2
    ps.daodiantime = t
    return { status: 1, msg: '操作成功' }
  }
  // Starting the service leaves the status at 2 and only sets sign_time, whose presence blocks a
  // second start.
  if (st === 5 && ps.status === 2 && !ps.sign_time) {
    ps.sign_time = t
    return { status: 1, msg: '已开始服务' }
  }
  // Finishing is possible without a recorded start. The order's own status moves along, so that
  // the back office and the worker's list agree.
  if (st === 3 && ps.status === 2) {
    ps.status = 3
    ps.endtime = t
    o.status = 3
    return { status: 1, msg: '服务已完成' }
  }
  // a worker who gives a taken car wash up puts it back into the order hall
  if (st === 10 && ps.status === 1 && o.protype === 1) {
    // The same assignment goes back to status 0 with no worker. A fresh createtime and a delay of
    // 0 let it be taken again at once.
    Object.assign(ps, { status: 0, worker_id: 0, starttime: 0, createtime: t, delayedtime: 0 })
    // The worker is cleared on the order as well, so both records again show an order nobody has
    // taken.
    o.worker_id = 0
    o.worker_hall = true
    o.express_no = ''
    return { status: 1, msg: '订单已取消' }
  }
  return CHANGED
}

/**
 * Builds one handler for two kinds of payout account. Both live in one map, and the prefix in the
 * key keeps a member's two accounts apart.
 */
function payout(key: (ctx: HandlerContext) => string) {
  return (ctx: HandlerContext): Reply => {
    const member = memberOf(ctx)
    if (!member) return SIGN_IN
    const accounts = ctx.state.yuyue.payout
    // Undefined until the first save; spreading it then adds nothing, and the page gets the blank
    // fields.
    const saved = accounts.get(key(ctx))
    if (ctx.req.method === 'GET') {
      return {
        status: 1,
        msg: '',
        userinfo: {
          bankname: '',
          bankcarduser: '',
          bankcardnum: '',
          weixin: '',
          aliaccount: '',
          ...saved,
          tel: member.tel,
        },
      }
    }
    const b = ctx.body
    if (!text(b.bankname).trim()) return { status: 0, msg: '请选择开户行' }
    // The code is checked against the member's own phone number, not against one sent in the body.
    if (!takeSmsCode(ctx.state, member.tel, b.code)) return { status: 0, msg: '短信验证码错误' }
    // Replaces the whole account, so a field left out is saved empty. Spaces are removed from the
    // card number before it is cut to 30 characters.
    accounts.set(key(ctx), {
      bankname: text(b.bankname).trim().slice(0, 20),
      bankcarduser: text(b.bankcarduser).trim().slice(0, 20),
      bankcardnum: text(b.bankcardnum).replace(/\s/g, '').slice(0, 30),
      weixin: text(b.weixin).trim().slice(0, 40),
      aliaccount: text(b.aliaccount).trim().slice(0, 40),
    })
    return { status: 1, msg: '保存成功' }
  }
}

const worker: EndpointTable = {
  'ApiYuyueWorker/orderlist': asWorker((ctx, w) => {
    const q = input(ctx)
    // An unknown or missing tab keeps all the worker's orders.
    const keep = TABS[text(q.st)] ?? (() => true)
    const keyword = text(q.keyword).trim()
    const found = assignments(ctx, w).filter(
      ({ o, ps }) =>
        keep(ps) &&
        (!keyword || [o.ordernum, o.title, o.linkman, o.address].some((x) => x.includes(keyword))),
    )
    // Page 3 starts at index 20, after two pages of ten.
    const start = (pageNum(q.pagenum) - 1) * PAGE
    const datalist = found.slice(start, start + PAGE).map(({ o, ps }) => row(ctx, w, o, ps))
    // The clock and the switches are sent with the first page only; later pages just add rows.
    return pageNum(q.pagenum) === 1
      ? { status: 1, msg: '', datalist, nowtime: now(), ...SWITCHES }
      : { status: 1, msg: '', datalist }
  }),

  'ApiYuyueWorker/updatemylocation': asWorker((ctx, w) => {
    const q = input(ctx)
    if (!isMoney(q.latitude) || !isMoney(q.longitude)) return { status: 0, msg: '位置信息有误' }
    // Kept by worker id, so each report replaces the last one; positionOf reads it for the
    // distances.
    ctx.state.yuyue.positions.set(w.id, {
      latitude: text(q.latitude),
      longitude: text(q.longitude),
      t: int(q.t) || now(),
    })
    return { status: 1, msg: '' }
  }),

  'ApiYuyueWorker/orderdetail': asWorker((ctx, w) => {
    // Also finds open hall orders, so a worker can read the details before taking one.
    const found = mine(ctx, w, input(ctx).id)
    if (!found) return NO_ORDER
    const { o, ps } = found
    const at = positionOf(ctx, w)
    return {
      status: 1,
      msg: '',
      orderinfo: orderinfo(ctx, o),
      prolist: o.lines.map((l) => ({ ...l, pic: pic(ctx, l.pic) })),
      binfo: storeOf(o.bid),
      psorder: psorderOf(ctx, w, o, ps),
      worker: { latitude: at.latitude, longitude: at.longitude },
      yuyue_sign: 1,
      nowtime: now(),
      isdelayed: ps.status === 0 && grabFrom(ps) > now() ? 1 : 0,
      yuyuecar: SWITCHES.yuyuecar,
      cancancel: SWITCHES.cancancel,
      needstartpic: SWITCHES.needstartpic,
      needendpic: SWITCHES.needendpic,
    }
  }),

  'ApiYuyueWorker/setst': asWorker((ctx, w) => {
    const found = mine(ctx, w, ctx.body.id)
    // mine also returns open hall orders, which belong to nobody yet; the second test lets only
    // the worker who took the order move it on.
    if (!found || found.ps.worker_id !== w.id) return NO_ORDER
    return step(found.o, found.ps, int(ctx.body.st))
  }),

  'ApiYuyueWorker/qiangdan': asWorker((ctx, w) => {
    const found = mine(ctx, w, ctx.body.id)
    if (!found) return NO_ORDER
    const { o, ps } = found
    // Reached when this worker has already taken the order. One taken by someone else is no longer
    // visible and ends as not found above.
    if (ps.status !== 0) return { status: 0, msg: '该订单已被抢' }
    if (grabFrom(ps) > now()) return { status: 0, msg: '还未到抢单时间' }
    // Nothing is awaited between the status test and this write, so two grabs in the same process
    // cannot both succeed.
    Object.assign(ps, { status: 1, worker_id: w.id, starttime: now() })
    o.worker_id = w.id
    o.status = 2
    // The order id is padded to six digits: id 42 gives 'PS2026000042'.
    o.express_no = 'PS2026' + String(o.id).padStart(6, '0')
    return { status: 1, msg: '抢单成功' }
  }),

  'ApiYuyueWorker/addmoney': asWorker((ctx, w) => {
    const b = ctx.body
    const found = mine(ctx, w, b.id)
    if (!found || found.ps.worker_id !== w.id) return NO_ORDER
    const { o, ps } = found
    // An extra charge can be raised only while the work is under way, before completion.
    if (ps.status !== 1 && ps.status !== 2) return CHANGED
    if (!isMoney(b.price) || compareMoney(b.price, 0) <= 0) return { status: 0, msg: '请输入正确的金额' }
    const price = moneyText(b.price)
    const again = ctx.state.shop.payorders.get(int(b.addmoneyPayorderid))
    // An unpaid extra charge of this same assignment is repriced instead of doubled. If it is
    // already paid, or the id does not match, a new pay order is made.
    if (again && again.id === ps.addmoneyPayorderid && again.status === 0) {
      again.money = price
    } else {
      // The pay order is made out to the customer's mid, not the worker's, since the customer pays
      // the difference.
      const po = createPayOrder(ctx.state.shop, { mid: o.mid, money: price, type: 'yuyue_addmoney', title: o.title + '（补差价）', orderid: o.id }) // prettier-ignore
      ps.addmoneyPayorderid = po.id
    }
    ps.addprice = price
    ps.paycode = PAYCODE
    return { status: 1, msg: '已发起补差价，请顾客扫码支付', payorderid: ps.addmoneyPayorderid }
  }),

  'ApiYuyueWorker/set': payout((ctx) => 'yuyue-' + ctx.session.mid),
  'ApiPeisong/set': payout((ctx) => 'peisong-' + ctx.session.mid),
}

export default worker
