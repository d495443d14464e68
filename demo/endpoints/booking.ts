// The restaurant's tables for its staff: a table with its current order, and table bookings
// taken on the phone (the slots of the next two days, the tables by category, a deposit for the
// private room, which the cashier takes). Staff only, as the rest of the back office.
import type { EndpointTable, HandlerContext, Reply } from '../state'
import { createPayOrder } from '../commerce'
import { BOOKING_HOURS, RESTAURANT_BID, tableCategories } from '../fixtures/restaurant'
import type { DemoBooking } from '../restaurant'
import { diningView, staff } from './admin'
import { tableOf } from './restaurant'
import { input, int, now, pageNum, text, time } from './fields'
import { isRecord } from '../basics'
import { toCents } from '../money'

const fail = (msg: string): Reply => ({ status: 0, msg })
const PAGE = 10
/**
 * Pads to two digits, 3 to "03", as the slot values need a fixed width.
 */
const two = (n: number) => String(n).padStart(2, '0')

/** the slots of tomorrow and the day after, "YYYY-MM-DD HH:MM"; a merchant without bookings has none */
export function bookingSlots(bid: number, from = new Date()): { title: string; value: string }[] {
  if (bid !== RESTAURANT_BID) return []
  return [1, 2].flatMap((ahead) => {
    // The Date constructor carries an overflowing day into the next month: on 31 January, one day
    // ahead is day 32, which becomes 1 February. The result is local midnight, so the getters
    // below read the intended calendar day.
    const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + ahead)
    const day = d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate())
    const label = (ahead === 1 ? '明天' : '后天') + ' ' + two(d.getMonth() + 1) + '-' + two(d.getDate())
    // The title is for display; the value is the key that book matches exactly and stores as the
    // booking's time, so its format must stay the same in both places.
    return BOOKING_HOURS.map((h) => ({ title: label + ' ' + h, value: day + ' ' + h }))
  })
}

/**
 * A blank or missing bid falls back to the restaurant's own id, so requests need not name the
 * merchant.
 */
const merchant = (v: unknown) => (text(v) === '' ? RESTAURANT_BID : int(v))

/**
 * Shared by the table list and the table detail. A table whose category is not found still gets a
 * row, with an empty cname.
 */
function tableRow(t: NonNullable<ReturnType<typeof tableOf>>) {
  const cat = tableCategories().find((c) => c.id === t.cid)
  return {
    id: t.id,
    name: t.name,
    seat: t.seat,
    cid: t.cid,
    cname: cat?.name ?? '',
    minprice: t.minprice,
    pic: '',
  }
}

/**
 * Works on a copy, so the stored booking keeps its raw createtime. Any status other than 1 reads
 * as waiting for the deposit.
 */
function bookingView(b: DemoBooking) {
  return { ...b, createtime: time(b.createtime), statustext: b.status === 1 ? '已预定' : '待支付定金' }
}

/**
 * Checks the form in order and replies with the first problem found; nothing is stored until every
 * check has passed.
 */
function book(ctx: HandlerContext): Reply {
  const info = isRecord(ctx.body.info) ? ctx.body.info : {}
  const bid = merchant(info.bid)
  // The slots are computed anew for today's date, so a form left open past midnight can no longer
  // book a slot that has dropped out of the two-day window. An unknown merchant has no slots and
  // also stops here.
  const slot = bookingSlots(bid).find((s) => s.value === text(info.time))
  if (!slot) return fail('请选择时间')
  const renshu = int(info.renshu)
  // Written as a negated range so that NaN, which fails both comparisons, is refused as well; 1
  // and 20 are both accepted.
  if (!(renshu >= 1 && renshu <= 20)) return fail('请选择人数')
  const table = tableOf(ctx, info.tableId)
  // The table must belong to the same merchant as the slot, not merely exist.
  if (!table || table.bid !== bid) return fail('请选择餐桌')
  if (!text(info.linkman).trim()) return fail('请填写姓名')
  if (!text(info.tel).trim()) return fail('请填写手机号')
  const bookings = ctx.state.restaurant.bookings
  // A table is taken when any stored booking has the same table and slot, including one whose
  // deposit is still unpaid. Nothing is awaited between this check and the set below, so two
  // requests cannot both pass it for one slot.
  if ([...bookings.values()].some((b) => b.tableId === table.id && b.time === slot.value))
    return fail('该餐桌此时段已被预定，请换一张餐桌')
  const r = ctx.state.restaurant
  const booking: DemoBooking = {
    id: ++r.lastId,
    bid,
    tableId: table.id,
    tableName: table.name,
    time: slot.value,
    renshu,
    linkman: text(info.linkman),
    tel: text(info.tel),
    message: text(info.message),
    status: 1,
    payorderid: 0,
    createtime: now(),
  }
  // Stored first as booked (status 1); a table without a deposit needs no further change.
  bookings.set(booking.id, booking)
  if (toCents(table.deposit) <= 0) return { status: 1, msg: '预定成功', id: booking.id }
  // The pay order's tourl contains the booking id, so the booking has to get its id before this
  // call.
  const po = createPayOrder(ctx.state.shop, {
    mid: ctx.session.mid,
    money: table.deposit,
    type: 'restaurant_booking',
    title: '餐桌预定定金',
    tourl: '/admin/restaurant/bookingorderdetail?id=' + booking.id,
  })
  // This changes the same object the map already holds, so the stored booking moves to waiting for
  // the deposit without a second set.
  booking.status = 0
  booking.payorderid = po.id
  return { status: 1, msg: '预定成功，请支付定金', payorderid: po.id, id: booking.id }
}

const booking: EndpointTable = {
  'ApiRestaurantBooking/add': staff((ctx) => {
    // One path serves both steps: POST stores the booking, any other method returns the slots and
    // the preselected table for the form.
    if (ctx.req.method === 'POST') return book(ctx)
    const q = input(ctx)
    const table = tableOf(ctx, q.tableId)
    return {
      status: 1,
      timeArr: bookingSlots(merchant(q.bid)),
      table: table ? { id: table.id, name: table.name } : '',
    }
  }),
  'ApiRestaurantBooking/tableCategory': staff(() => ({ status: 1, data: tableCategories() })),
  'ApiRestaurantBooking/tableList': staff((ctx) => {
    const q = input(ctx)
    const cid = int(q.cid)
    // category 0 is every table
    const list = ctx.state.restaurant.tables.filter((t) => !cid || t.cid === cid)
    // Pages are cut after the category filter: page 3 starts at index 20 of the matching tables.
    const start = (pageNum(q.pagenum) - 1) * PAGE
    return { status: 1, data: list.slice(start, start + PAGE).map(tableRow) }
  }),
  'ApiRestaurantBooking/detail': staff((ctx) => {
    const b = ctx.state.restaurant.bookings.get(int(input(ctx).id))
    return b ? { status: 1, detail: bookingView(b) } : fail('预定不存在')
  }),
  'ApiAdminRestaurantTable/tableWaiterDetail': staff((ctx) => {
    const table = tableOf(ctx, input(ctx).id)
    if (!table) return fail('餐桌不存在')
    // Picks the table's current order: statuses 0, 1 and 2 count, the newest createtime wins and
    // the higher id breaks a tie. With no match the index gives undefined, which makes the table
    // free and the order null.
    const order = [...ctx.state.backoffice.dining.values()]
      .filter((o) => o.tableid === table.id && o.status >= 0 && o.status < 3)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)[0]
    return {
      status: 1,
      info: { ...tableRow(table), statustext: order ? '用餐中' : '空闲' },
      order: order ? diningView(ctx, order) : null,
    }
  }),
}

export default booking
