// Appointments, the member's side: the service page with its date tabs and hourly slots, the
// service's specs, favourites and poster; the checkout ("ApiYuyue/buy") with the service modes,
// the member's coupons for the service, its custom fields and, for a car wash, the member's car;
// the worker list for a time; and "ApiYuyue/createOrder", which checks the choices and makes the
// appointment order (a back-office record, demo/fixtures/backoffice.ts) with its pay order, or,
// with nothing to pay, books it at once. The demo prices the order itself.
import { memberOf, type EndpointTable, type HandlerContext, type Reply } from '../state'
import { createPayOrder } from '../commerce'
import { addressesOf, businessOf, couponReply, startAddress } from './checkout'
import { recordsOf } from './coupon'
import { input, int, now, pageNum, pic, text } from './fields'
import { isEmptyValue, isRecord, joinProdata, parseProdata } from '../basics'
import { compareMoney, floorZero, fromCents, rounded, scale, times, toCents } from '../money'
import {
  BOOKED_TOMORROW,
  CAR_OF_MEMBER,
  LUNCH,
  SERVICE_GUARANTEES,
  SLOT_HOURS,
  type DemoService,
} from '../fixtures/yuyue'
import { WORKER_PROFILES, assignment, type DemoWorker, type DemoYuyueOrder } from '../fixtures/backoffice'
import type { DemoCouponRecord } from '../fixtures/coupons'
import type { DemoSku } from '../commerce'

/**
 * Answers the member's booking requests from ctx.state with plain reply objects whose status tells
 * success from refusal. The prodata text goes through booking, which yields a checked service,
 * sku, count and price in cents, or a refusal that the caller returns unchanged. Days and slots
 * are worked out from the clock on every call, so a slot offered earlier can be refused by the
 * time the order is sent. The checkout page and createOrder share booking and usableCoupons and
 * therefore agree on price and coupons. Orders are kept in ctx.state.backoffice.yuyue, which is
 * also where a worker's free time is looked up.
 */
const SIGN_IN: Reply = { status: -1, msg: '请先登录' }
const fail = (msg: string): Reply => ({ status: 0, msg })
/**
 * Also the limit for orders: slotOfText searches the same days, so a date past the last tab is
 * refused.
 */
const DAYS = 3
const ORDER_PAGE = 10
export const ORDER_LIST = '/activity/yuyue/orderlist'
/**
 * The keys are the values a service lists in fwtypes; a mode without an entry here would reach the
 * checkout with an undefined name.
 */
const MODE_NAMES: Record<number, string> = { 1: '到店服务', 2: '上门服务' }

// ---- dates and slots ------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Indexed by Date.getDay(), where 0 is Sunday, so the order must stay as it is.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** the bookable days from today, at local midnight */
function bookableDays(): Date[] {
  // The clock is read once so that all the days count from the same date.
  const t = new Date()
  // A day number past the month's end rolls over, so 31 May plus 1 becomes 1 June. Building from
  // calendar parts also keeps local midnight when a clock change makes a day longer or shorter
  // than 24 hours.
  return Array.from({ length: DAYS }, (_, i) => new Date(t.getFullYear(), t.getMonth(), t.getDate() + i))
}

/** a day as its tab's date text: "2026年05月20" */
const dayText = (d: Date) => d.getFullYear() + '年' + two(d.getMonth() + 1) + '月' + two(d.getDate())

/**
 * The tab id is the day's offset from today, the same index slotsOf takes as dayIndex. The first
 * two tabs carry fixed words and later ones the weekday name.
 */
export function dateTabs(): Reply[] {
  return bookableDays().map((d, i) => ({
    id: i,
    year: d.getFullYear() + '年',
    date: two(d.getMonth() + 1) + '月' + two(d.getDate()),
    weeks: i === 0 ? '今天' : i === 1 ? '明天' : WEEKDAYS[d.getDay()],
  }))
}

interface Slot {
  /**
   * Hour text such as "09:00"; slotOfText compares it literally with the time half of an
   * appointment text.
   */
  time: string
  /** unix seconds of the slot's start */
  timeint: number
  /**
   * 1 can be booked, 0 is greyed; createOrder refuses anything but 1.
   */
  status: 0 | 1
}

/** past hours (and the hour about to begin), lunch, and the hour booked on the second day are greyed */
function slotsOf(dayIndex: number, day: Date): Slot[] {
  // A slot must start more than an hour from now. At 09:30 a 10:00 slot is 1800 seconds away and
  // greyed, while an 11:00 slot at 5400 seconds stays open; a slot exactly 3600 seconds away is
  // greyed too.
  const soon = now() + 3600
  return SLOT_HOURS.map((h) => {
    const at = Math.floor(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h).getTime() / 1000)
    const greyed = at <= soon || h === LUNCH || (dayIndex === 1 && h === BOOKED_TOMORROW)
    return { time: two(h) + ':00', timeint: at, status: greyed ? 0 : 1 }
  })
}

/** the slot an appointment text names ("2026年05月20 09:00", exactly as the order carries it) */
function slotOfText(yydate: unknown): Slot | undefined {
  // Group 1 is the day and group 2 the time. Undefined comes back for malformed text, a day
  // outside the bookable ones or an hour that is not offered. A greyed slot is still returned,
  // with status 0, so the caller has to check the status itself.
  const m = /^(\d{4}年\d{2}月\d{2}) (\d{2}:\d{2})$/.exec(text(yydate))
  if (!m) return undefined
  const days = bookableDays()
  const i = days.findIndex((d) => dayText(d) === m[1])
  return i < 0 ? undefined : slotsOf(i, days[i]).find((s) => s.time === m[2])
}

// ---- services -----------------------------------------------------------------------------------

function serviceOf(ctx: HandlerContext, id: unknown): DemoService | undefined {
  // A service whose status is not 1 looks the same to callers as an unknown id, so handlers need
  // one test for both.
  const s = ctx.state.yuyue.services.get(int(id))
  return s && s.status === 1 ? s : undefined
}

function favoritesOf(ctx: HandlerContext): Set<number> {
  // Returns the stored set itself, made on first use, so a caller's add or delete changes the
  // state directly.
  const all = ctx.state.yuyue.favorites
  let set = all.get(ctx.session.mid)
  if (!set) all.set(ctx.session.mid, (set = new Set()))
  return set
}

function skuOf(s: DemoService, ggid: unknown): DemoSku | undefined {
  // Matches the sku's own id field, not the key it is filed under in guigelist.
  return Object.values(s.guigelist).find((k) => k.id === int(ggid))
}

/**
 * The page blocks are returned as JSON text, not as an array. The second block shows the first
 * entry of s.pics.
 */
const detailOf = (ctx: HandlerContext, s: DemoService) =>
  JSON.stringify([
    {
      id: 'Y' + s.id,
      temp: 'text',
      params: { showcontent: s.name + '：专业团队，标准流程，服务前后拍照留档。', fontsize: 15, color: '#333', padding_x: 10, padding_y: 10 }, // prettier-ignore
      data: '',
    },
    { id: 'YP' + s.id, temp: 'picture', params: { padding_x: 10, padding_y: 10 }, data: [{ id: 'p1', imgurl: pic(ctx, s.pics[0]), hrefurl: '' }] }, // prettier-ignore
  ])

function productReply(ctx: HandlerContext, s: DemoService): Reply {
  // Drops the parts that are left out of the product or sent beside it. A field later added to
  // DemoService reaches the client through rest unless it is named here as well.
  const { guigedata: _d, guigelist: _l, comments: _c, formdata: _f, fwtypes: _w, sysset: _s, ...rest } = s
  // The overrides must follow the spread, or the stored picture paths and price would win over the
  // prepared ones.
  return { ...rest, price: s.sell_price, pic: pic(ctx, s.pic), pics: s.pics.map((x) => pic(ctx, x)), detail: detailOf(ctx, s) } // prettier-ignore
}

// ---- coupons and prices ---------------------------------------------------------------------------

/** the member's coupons a service can take: a count coupon of this service, cash and discount coupons of its merchant */
function usableCoupons(ctx: HandlerContext, s: DemoService, price: string): DemoCouponRecord[] {
  // A count coupon (type 3) is tied to the service and has no minimum checked. Types 1 and 10 need
  // the same merchant and a minimum no higher than the group's price: a minimum of 100.00 is left
  // out at 99.00 and accepted at 100.00.
  return recordsOf(ctx.state.shop, ctx.session.mid).filter(
    (r) =>
      r.status === 0 &&
      ((r.type === 3 && r.yuyue_proid === s.id) ||
        ((r.type === 1 || r.type === 10) && r.bid === s.bid && compareMoney(r.minprice, price) <= 0)),
  )
}

/** what a coupon takes off a group's price, in cents: a count coupon all of it, a discount coupon its share */
function couponCents(r: DemoCouponRecord | undefined, price: number): number {
  // The result can exceed the price for a cash coupon; createOrder caps it.
  if (!r) return 0
  if (r.type === 3) return price
  // The discount field is the percentage still to be paid. With 90, 10 hundredths come off, so a
  // price of 10000 cents loses 1000.
  if (r.type === 10) return rounded(scale(price, 100 - r.discount, 100))
  return toCents(r.money)
}

interface Booking {
  service: DemoService
  sku: DemoSku
  num: number
  /** the group's price in cents */
  price: number
}

/**
 * Turns prodata into one checked line. The result is either a Booking or a refusal, and callers
 * must pass it through isBooking before using it.
 */
function booking(ctx: HandlerContext, prodata: unknown): Booking | Reply {
  // An appointment covers one service, so a second line is refused just like none at all.
  const [line, ...more] = parseProdata(prodata)
  if (!line || more.length) return fail('请选择要预约的服务')
  const service = serviceOf(ctx, line.proid)
  const sku = service && skuOf(service, line.ggid)
  if (!service || !sku) return fail('服务不存在或已下架')
  const num = int(line.num)
  // Written as a negated test so that NaN is refused along with zero and negative counts.
  if (!(num >= 1) || num > sku.stock) return fail('预约数量有误')
  // Multiplied in whole cents, so no decimal error builds up: 3 at 19.90 is 1990 times 3, 5970
  // cents.
  return { service, sku, num, price: times(toCents(sku.sell_price), num) }
}

/**
 * Works because refusal replies have no service key; adding one to them would break the
 * distinction.
 */
const isBooking = (v: Booking | Reply): v is Booking => 'service' in v

// ---- workers --------------------------------------------------------------------------------------

function openOrderAt(ctx: HandlerContext, w: DemoWorker, yydate: string): boolean {
  // Statuses 1 and 2 hold the worker's time; an unpaid order (0) does not. The times are compared
  // as text, so both sides must use the exact same format.
  return [...ctx.state.backoffice.yuyue.values()].some(
    (o) => o.worker_id === w.id && o.yydate === yydate && o.status >= 1 && o.status <= 2,
  )
}

/** -1: the worker takes no booking at that time (their rest hours, or another order then) */
function workerStatus(ctx: HandlerContext, w: DemoWorker, ms: number): number {
  const at = new Date(ms)
  // Without this an unreadable time would match neither a rest hour nor an order and the worker
  // would come out as free.
  if (Number.isNaN(at.getTime())) return -1
  const profile = WORKER_PROFILES[w.id]
  // A worker without a profile has no rest hours.
  if (profile?.rest.includes(at.getHours())) return -1
  // Rebuilds the text form that orders store in yydate, for example "2026年05月20 09:00", because
  // openOrderAt compares strings.
  const yydate = dayText(at) + ' ' + two(at.getHours()) + ':' + two(at.getMinutes())
  return openOrderAt(ctx, w, yydate) ? -1 : 1
}

/**
 * The profile is optional, so each value taken from it has a fallback; a worker who is not free is
 * still listed, with yystatus -1.
 */
function workerRow(ctx: HandlerContext, w: DemoWorker, ms: number): Reply {
  const p = WORKER_PROFILES[w.id]
  return {
    id: w.id,
    realname: w.realname,
    headimg: pic(ctx, p?.headimg ?? '/static/img/touxiang.png'),
    typename: p?.typename ?? '',
    jineng: p?.jineng ?? '',
    yystatus: workerStatus(ctx, w, ms),
  }
}

const workersOf = (ctx: HandlerContext, bid: number) =>
  ctx.state.backoffice.workers.filter((w) => w.bid === bid)

/** unix seconds of an appointment text, read as local time */
function msOfText(yydate: string): number {
  // The month is reduced by one because Date counts from 0. The result is in milliseconds, as
  // workerStatus expects, and NaN for text of another shape, which workerStatus answers with -1.
  const m = /^(\d{4})年(\d{2})月(\d{2}) (\d{2}):(\d{2})$/.exec(yydate)
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]).getTime() : NaN
}

// ---- the order ------------------------------------------------------------------------------------

/** what the member's custom fields answered, as the order keeps them: label, value, kind */
function answers(fields: Record<string, unknown>[], sent: unknown): [string, string, string][] | Reply {
  // Anything but a plain record counts as no answers, so required fields then fail by name and
  // optional ones are stored empty.
  const values = isRecord(sent) ? sent : {}
  const out: [string, string, string][] = []
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i]
    // Answers are matched by position: the first field reads form0, the second form1. Reordering a
    // service's fields changes which answer goes with which label.
    const v = values['form' + i]
    // A field with several choices arrives as an array and is kept as one comma-joined text.
    const shown = Array.isArray(v) ? v.map(text).join(',') : text(v)
    // Stops at the first required field left blank; spaces alone count as blank.
    if (f.val3 === 1 && shown.trim() === '') return fail(text(f.val1) + ' 必填')
    out.push([text(f.val1), shown, text(f.key)])
  }
  return out
}

/** a paid (or free) order: dispatched at once to the worker the member chose */
export function appointmentPaid(o: DemoYuyueOrder): void {
  // Changes the order in place. Without a chosen worker it stays at 1, waiting for dispatch; with
  // one it moves on to 2 and gets a dispatch number, PS2026001001 for order 1001. From either
  // status openOrderAt treats the worker's time as taken.
  o.status = 1
  if (o.worker_id > 0) {
    o.status = 2
    o.express_no = 'PS2026' + String(o.id).padStart(6, '0')
    o.ps = assignment(o.id, { status: 1, worker_id: o.worker_id, createtime: now(), starttime: now() })
  }
}

function nextOrderId(ctx: HandlerContext): number {
  // One above the highest id in use, and 1001 when there are no orders; the 1000 also keeps
  // Math.max from returning -Infinity on an empty list.
  return Math.max(1000, ...ctx.state.backoffice.yuyue.keys()) + 1
}

function useCoupon(r: DemoCouponRecord | undefined): void {
  if (!r) return
  if (r.type === 3) {
    // A count coupon survives until its uses run out: with a limit of 3, the second use leaves it
    // open and the third falls through to status 1. With a limit of 0 the first use closes it.
    r.used_count += 1
    if (r.limit_count > 0 && r.used_count < r.limit_count) return
  }
  r.status = 1
}

/**
 * Runs the checks from service to coupon, then stores the order, spends the coupon and either
 * settles a zero total or opens a pay order. Nothing the client sends is taken as a price; the
 * amount comes from booking and the coupon record.
 */
function createOrder(ctx: HandlerContext): Reply {
  const member = memberOf(ctx)
  if (!member) return SIGN_IN
  const q = ctx.body
  // Entries that are not records are dropped before counting, and exactly one group must remain.
  const groups = Array.isArray(q.buydata) ? q.buydata.filter(isRecord) : []
  if (groups.length !== 1) return fail('请选择要预约的服务')
  const g = groups[0]
  const b = booking(ctx, g.prodata)
  if (!isBooking(b)) return b
  const { service: s } = b
  if (int(g.bid) !== s.bid) return fail('商家信息有误')
  const fwtype = int(q.fwtype)
  if (!s.fwtypes.includes(fwtype)) return fail('请选择服务方式')
  const yydate = text(q.yydate)
  const slot = slotOfText(yydate)
  // Text of the right shape that names no offered slot gets the "not bookable" message; other text
  // gets the "wrong time" message.
  if (!slot)
    return fail(
      /^\d{4}年\d{2}月\d{2} \d{2}:\d{2}$/.test(yydate) ? '该时间不可预约，请重新选择' : '预约时间有误',
    )
  if (slot.status !== 1) return fail('该时间不可预约，请重新选择')

  // Undefined means the service is not a car wash. A car wash sent without cardata gets an empty
  // record instead, so the car checks below still run and refuse it.
  const car = s.protype === 1 ? (isRecord(q.cardata) ? q.cardata : {}) : undefined
  const address = addressesOf(ctx).find((a) => a.id === int(q.addressid))
  if (!car && fwtype === 2 && !address) return fail('请选择地址')
  // A visit to the shop has no address to take a contact from, so name and phone must be sent. For
  // a home visit the order falls back on those of the address.
  if (!car && fwtype === 1 && (!text(q.linkman).trim() || !text(q.tel).trim()))
    return fail('请填写联系人及联系电话')
  if (car) {
    if (int(car.carid) !== CAR_OF_MEMBER.id) return fail('请选择车辆信息')
    if (fwtype === 2 && (isEmptyValue(car.carlocat_latitude) || isEmptyValue(car.carlocat_longitude)))
      return fail('请选择车辆位置')
    if (fwtype === 2 && !text(car.carlocat_stop).trim()) return fail('请填写停靠位置')
  }

  // 0 stands for no chosen worker and makes appointmentPaid leave the order waiting for dispatch.
  let worker = 0
  // Leaving worker_id out is allowed, but one that is sent must belong to the service's merchant
  // and be free at that time.
  if (q.worker_id !== undefined) {
    const w = workersOf(ctx, s.bid).find((x) => x.id === int(q.worker_id))
    if (!w) return fail('请选择服务人员')
    if (workerStatus(ctx, w, msOfText(yydate)) < 0) return fail('该服务人员此时间不可预约')
    worker = w.id
  }

  const formdata = answers(s.formdata, g.formdata)
  // answers returns an array on success and a reply on failure, so the array test tells them
  // apart.
  if (!Array.isArray(formdata)) return formdata
  const price = fromCents(b.price)
  const coupon = isEmptyValue(g.couponrid)
    ? undefined
    : usableCoupons(ctx, s, price).find((r) => r.id === int(g.couponrid))
  // A coupon id that was sent but cannot be used refuses the order instead of quietly charging the
  // full price.
  if (!isEmptyValue(g.couponrid) && !coupon) return fail('该优惠券不可用')
  // Capped at the price: a 50.00 coupon on a 30.00 booking takes off 30.00, leaves a total of 0
  // and leads to the branch without a pay order.
  const off = Math.min(b.price, couponCents(coupon, b.price))
  const total = floorZero(b.price - off)

  const id = nextOrderId(ctx)
  // A home visit goes to the car's reported position for a car wash, otherwise to the chosen
  // address; a visit to the shop keeps all four values blank.
  const at =
    car && fwtype === 2
      ? { area: text(car.carlocat_name), address: text(car.carlocat_address), latitude: text(car.carlocat_latitude), longitude: text(car.carlocat_longitude) } // prettier-ignore
      : fwtype === 2 && address
        ? { area: address.area, address: address.address, latitude: address.latitude ?? '', longitude: address.longitude ?? '' } // prettier-ignore
        : { area: '', address: '', latitude: '', longitude: '' }
  const order: DemoYuyueOrder = {
    id, bid: s.bid, mid: member.mid, ordernum: 'YY' + String(Date.now()).slice(-8) + String(id).slice(-4),
    title: s.name, status: 0, refund_status: 0, refund_money: '0.00', refund_reason: '', paytypeid: 0,
    paytype: '', paytime: 0, createtime: now(), yydate, fwtype,
    linkman: text(q.linkman).trim() || address?.name || '', tel: text(q.tel).trim() || address?.tel || '', ...at,
    product_price: price, coupon_money: fromCents(off), totalprice: fromCents(total), message: text(q.remark).slice(0, 200),
    formdata, remark: '', paidantype: 1, ticheng: s.ticheng, psfee: '5.00', worker_id: worker, worker_hall: false,
    express_no: '', lines: [{ id: id * 10 + 1, proid: s.id, name: s.name, ggname: b.sku.name, pic: s.pic, sell_price: b.sku.sell_price, num: b.num }],
    protype: s.protype, ...(car ? { cardata: { ...car } } : {}), couponrid: coupon?.id ?? 0,
  } // prettier-ignore
  ctx.state.backoffice.yuyue.set(id, order)
  // Spent after the last refusal has passed, so a rejected request never uses up a coupon.
  useCoupon(coupon)
  // With nothing to pay there is no payment step to wait for, so the order is marked paid and
  // dispatched here.
  if (total === 0) {
    order.paytype = '无需支付'
    order.paytime = now()
    appointmentPaid(order)
    return { status: 1, msg: '预约成功' }
  }
  const po = createPayOrder(ctx.state.shop, {
    mid: member.mid,
    money: fromCents(total),
    type: 'yuyue',
    title: s.name,
    orderid: id,
    tourl: ORDER_LIST,
  })
  // The id exists only once the pay order is made. The order is already in the map, and since that
  // holds the same object, this assignment shows there too.
  order.payorderid = po.id
  return { status: 1, msg: '', payorderid: po.id }
}

/**
 * Indexed by the order's status, 0 to 4; orderlist shows an empty text for any other value.
 */
const STATUS_TEXT = ['待付款', '待派单', '服务中', '已完成', '已关闭']

const yuyue: EndpointTable = {
  'ApiYuyue/product': (ctx) => {
    const s = serviceOf(ctx, input(ctx).id)
    if (!s) return fail('服务不存在或已下架')
    // Checked before favoritesOf is called, so looking at a service without a member id creates no
    // favourites entry.
    const mid = ctx.session.mid
    return {
      status: 1,
      msg: '',
      product: productReply(ctx, s),
      business: s.bid === 0 ? { id: 0, name: '演示商城', logo: pic(ctx, '/static/img/logo.png'), kfurl: '' } : businessOf(ctx, s.bid), // prettier-ignore
      cartnum: 0,
      commentlist: s.comments.map((c, i) => ({ id: i + 1, ...c, headimg: pic(ctx, '/static/img/demo/avatar.png'), content_pic: [], createtime: now() - (i + 1) * 86400 })), // prettier-ignore
      commentcount: s.comments.length,
      shopset: { comment: 1 },
      sysset: s.sysset ? { ...s.sysset, logo: pic(ctx, text(s.sysset.logo)), qrcode: pic(ctx, text(s.sysset.qrcode)), pic: pic(ctx, text(s.sysset.pic)), detailpic: pic(ctx, text(s.sysset.detailpic)) } : {}, // prettier-ignore
      isfavorite: mid ? favoritesOf(ctx).has(s.id) : false,
      fuwulist2: SERVICE_GUARANTEES,
      isfuwu: 1,
      set: { ad_status: 1, ad_pic: pic(ctx, '/static/img/demo/banner1.png'), ad_link: '/pages/index/index', video_status: 0, video_title: '', video_tag: [] }, // prettier-ignore
      datelist: dateTabs(),
      daydate: dayText(new Date()),
    }
  },

  'ApiYuyue/getproductdetail': (ctx) => {
    const s = serviceOf(ctx, input(ctx).id)
    if (!s) return fail('服务不存在或已下架')
    // Each sku is copied before its picture is replaced, which leaves the stored service
    // unchanged.
    return {
      status: 1,
      msg: '',
      product: { ...productReply(ctx, s), limit_start: 1 },
      guigedata: s.guigedata,
      guigelist: Object.fromEntries(Object.entries(s.guigelist).map(([k, sku]) => [k, { ...sku, pic: pic(ctx, sku.pic) }])), // prettier-ignore
      shopset: {},
    }
  },

  'ApiYuyue/isgetTime': (ctx) => {
    const q = input(ctx)
    if (!serviceOf(ctx, q.proid)) return fail('服务不存在或已下架')
    const days = bookableDays()
    const i = days.findIndex((d) => dayText(d) === text(q.date))
    // A date outside the bookable days is answered with success and an empty list, not with a
    // refusal.
    return { status: 1, msg: '', data: i < 0 ? [] : slotsOf(i, days[i]) }
  },

  'ApiYuyue/addfavorite': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const s = serviceOf(ctx, ctx.body.proid)
    if (!s || text(ctx.body.type) !== 'yuyue') return fail('服务不存在或已下架')
    const set = favoritesOf(ctx)
    // The call toggles: delete returns true when the service was a favourite, and otherwise it is
    // added below.
    if (set.delete(s.id)) return { status: 1, msg: '已取消收藏' }
    set.add(s.id)
    return { status: 1, msg: '收藏成功' }
  },

  'ApiYuyue/getposter': (ctx) => {
    if (!serviceOf(ctx, ctx.body.proid)) return fail('服务不存在或已下架')
    return { status: 1, msg: '', poster: ctx.origin + '/static/img/demo/poster.png' }
  },

  'ApiYuyue/buy': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return SIGN_IN
    const q = input(ctx)
    const b = booking(ctx, q.prodata)
    if (!isBooking(b)) return b
    const { service: s, sku, num } = b
    const price = fromCents(b.price)
    const address = startAddress(ctx, false)
    // An unknown worker merely leaves the worker part empty here; createOrder is where it becomes
    // a refusal.
    const worker = q.worker_id === undefined ? undefined : workersOf(ctx, s.bid).find((w) => w.id === int(q.worker_id)) // prettier-ignore
    return {
      status: 1,
      msg: '',
      address: address ?? [],
      linkman: address?.name ?? member.nickname,
      tel: address?.tel ?? member.tel,
      userinfo: { id: member.mid, nickname: member.nickname, tel: member.tel },
      yyset: { yuyue_success: '预约成功，请按时到店或等待服务人员上门' },
      allbuydata: {
        [s.bid]: {
          bid: s.bid,
          business: s.bid === 0 ? { id: 0, name: '演示商城', logo: pic(ctx, '/static/img/logo.png') } : businessOf(ctx, s.bid), // prettier-ignore
          prodatastr: joinProdata([{ proid: s.id, ggid: sku.id, num }]),
          prodata: [{ product: { id: s.id, name: s.name, pic: pic(ctx, s.pic), danwei: s.unit }, guige: { id: sku.id, name: sku.name, sell_price: sku.sell_price, pic: pic(ctx, sku.pic) }, num }], // prettier-ignore
          sell_price: price,
          couponList: usableCoupons(ctx, s, price).map(couponReply),
          formdata: s.formdata,
        },
      },
      fwtypelist: s.fwtypes.map((key) => ({ key, name: MODE_NAMES[key] })),
      protype: s.protype,
      carinfor: s.protype === 1 ? CAR_OF_MEMBER : [],
      worker: worker ? { id: worker.id, realname: worker.realname, headimg: pic(ctx, WORKER_PROFILES[worker.id]?.headimg ?? '') } : [], // prettier-ignore
      isdate: 1,
      datelist: dateTabs(),
    }
  },

  'ApiYuyue/createOrder': createOrder,

  'ApiYuyue/selectpeople': (ctx) => {
    const q = input(ctx)
    const b = booking(ctx, q.prodata)
    if (!isBooking(b)) return b
    const keyword = text(q.keyword).trim()
    // Here yydate is a number in milliseconds, not the text createOrder takes. Text that is no
    // number gives NaN, and every listed worker then shows -1.
    const ms = Number(text(q.yydate))
    return {
      status: 1,
      msg: '',
      data: workersOf(ctx, b.service.bid)
        .filter((w) => !keyword || w.realname.includes(keyword))
        .map((w) => workerRow(ctx, w, ms)),
    }
  },

  // our reading: the member's appointment orders, newest first, ten a page
  'ApiYuyue/orderlist': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const q = input(ctx)
    const keyword = text(q.keyword).trim()
    // Copied into an array because a Map cannot be sorted; orders made in the same second fall
    // back to the higher id first.
    const mine = [...ctx.state.backoffice.yuyue.values()]
      .filter(
        (o) =>
          o.mid === ctx.session.mid &&
          (!keyword || o.title.includes(keyword) || o.ordernum.includes(keyword)),
      ) // prettier-ignore
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    // Page 1 starts at 0 and page 2 at 10; a page past the end gives an empty list.
    const start = (pageNum(q.pagenum) - 1) * ORDER_PAGE
    return {
      status: 1,
      msg: '',
      datalist: mine.slice(start, start + ORDER_PAGE).map((o) => ({
        id: o.id,
        ordernum: o.ordernum,
        title: o.title,
        pic: pic(ctx, o.lines[0]?.pic ?? ''),
        ggname: o.lines[0]?.ggname ?? '',
        num: o.lines[0]?.num ?? 1,
        yydate: o.yydate,
        fwtype: o.fwtype,
        totalprice: o.totalprice,
        status: o.status,
        statusText: STATUS_TEXT[o.status] ?? '',
      })),
    }
  },
}

export default yuyue
