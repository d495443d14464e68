/*
 * Drives the booking logic and the table list logic without drawing them, through a page harness
 * and a platform double. `book` and `list` queue the replies, open the page and wait until it has
 * loaded; a test then calls the logic's methods as the page would and reads back storage,
 * requests, toasts, modals and the page stack. Replies to one endpoint are used up in the order
 * they were queued, so a test that wants its own answer first must queue it first. `posts` is
 * shared by the tests and emptied by `book`, so it has to be filled after the page is opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PlatformDouble } from '../../../../test/platform-double'
import type { HttpRequest } from '@/platform/types'
import { openPage, settle, type OpenedPage } from '../../../../test/page-harness'
import { BOOKING_FORM, useBooking } from './booking'
import { useBookingTableList } from './bookingTableList'

type Booking = ReturnType<typeof useBooking>
/**
 * The form stores both the index and the value of a slot, so index 1 must come out as '2026-12-28
 * 18:00'.
 */
const SLOTS = [
  { title: '明天 11:00', value: '2026-12-28 11:00' },
  { title: '明天 18:00', value: '2026-12-28 18:00' },
]
const ADD = { status: 1, timeArr: SLOTS, table: { name: 'A01' } }

const opened: OpenedPage<unknown>[] = []
// `splice(0)` empties the array while handing its pages over, so a page is unmounted once and the
// next test starts with none.
afterEach(() => opened.splice(0).forEach((o) => o.unmount()))

/** what the booking's post answers, in turn; its loads answer ADD */
let posts: unknown[] = []

/**
 * `script` runs before the six standard replies are queued, so a reply it adds answers the first
 * load. `saved` is what the device already holds when the page opens.
 */
async function book(path: string, script: (p: PlatformDouble) => void = () => {}, saved?: unknown) {
  posts = []
  const o = await openPage(useBooking, path, (p) => {
    // Has to be in storage before the page loads, since the load reads the form once; left
    // undefined, the first-opening path runs.
    if (saved !== undefined) p.storage.set(BOOKING_FORM, saved)
    script(p)
    // Loads and submits share one endpoint and therefore one queue: one load and two submits use
    // three of the six. The function runs when the request is made, so `posts` may still be filled
    // after opening.
    for (let i = 0; i < 6; i++)
      p.reply('ApiRestaurantBooking/add', (req: HttpRequest) => (req.method === 'POST' ? posts.shift() : ADD))
  })
  opened.push(o)
  await settle()
  return o as OpenedPage<Booking>
}
const toasts = (o: OpenedPage<unknown>) => o.platform.rec.toasts.map((t) => t.title)
const modals = (o: OpenedPage<unknown>) => o.platform.rec.modals.map((m) => m.content)

/** a slot, four diners, a name and a phone number */
function fill(o: OpenedPage<Booking>) {
  o.logic.timeRadioChange(1)
  // An index, not a count: entry 3 of the numbers 1 to 20 is 4 diners.
  o.logic.numChange(3)
  o.logic.input('linkman', '王五')
  o.logic.input('tel', '021-1')
}

describe('the saved booking form', () => {
  it('the first opening stores an empty form and leaves everything unset', async () => {
    const o = await book('/admin/restaurant/booking?tableId=1')
    expect(o.platform.storage.get(BOOKING_FORM)).toEqual({})
    const s = o.logic.state
    expect([s.chooseTimeStr, s.nindex, s.linkman, s.tel, s.message, s.tableName]).toEqual([
      '',
      -1,
      '',
      '',
      '',
      'A01',
    ])
    // `tableId` stays the text of the query, while `bid`, absent there, falls back to the number
    // 0.
    expect(o.data('ApiRestaurantBooking/add')).toEqual([{ bid: 0, tableId: '1' }])
  })

  it('keeps every choice as it is made, and gives it back on reopening', async () => {
    const o = await book('/admin/restaurant/booking?tableId=1')
    fill(o)
    o.logic.input('message', '靠窗')
    // Not one of the typed fields, so `input` returns before touching state or storage; the exact
    // comparison of the form below would show a stray key.
    o.logic.input('bogus', 'x')
    const form = o.platform.storage.get(BOOKING_FORM)
    expect(form).toEqual({ chooseTimeIndex: 1, chooseTimeStr: '2026-12-28 18:00', nindex: 3, linkman: '王五', tel: '021-1', message: '靠窗' }) // prettier-ignore
    const again = await book('/admin/restaurant/booking?tableId=1', () => {}, form)
    const s = again.logic.state
    expect([s.chooseTimeStr, s.chooseTimeIndex, s.nindex, s.linkman, s.tel, s.message]).toEqual(['2026-12-28 18:00', 1, 3, '王五', '021-1', '靠窗']) // prettier-ignore
  })

  it('a table chosen on the list comes back to this page, which loads it', async () => {
    const o = await book('/admin/restaurant/booking')
    // Opened without a table, the page gets one only through this event. Its `bid` '0' is text and
    // replaces the number 0 the page started with, as the second load shows.
    o.app.events.emit('bookingTable', { tableId: 4, bid: '0' })
    await settle()
    expect(o.data('ApiRestaurantBooking/add').at(-1)).toEqual({ bid: '0', tableId: 4 })
  })

  it('without slots the time row says so and opens nothing', async () => {
    // Queued ahead of the standard replies, so the opening load finds no slots.
    const o = await book('/admin/restaurant/booking', (p) =>
      p.reply('ApiRestaurantBooking/add', { status: 1, timeArr: [] }),
    )
    o.logic.chooseTime()
    await settle()
    expect([modals(o), o.logic.state.pstimeDialogShow]).toEqual([['当前没有可选时间段'], false])
  })
})

describe('booking', () => {
  // Each case starts from a form that would pass and spoils one thing; the table cases do it
  // through the query. The checks run in the order time, diners, table, name, phone.
  it.each([
    ['no time', (o: OpenedPage<Booking>) => (o.logic.state.chooseTimeStr = ''), '?tableId=1', '请选择时间'],
    ['no diners count', (o: OpenedPage<Booking>) => (o.logic.state.nindex = -1), '?tableId=1', '请选择人数'],
    ['table "0"', () => {}, '?tableId=0', '请选择餐桌'],
    ['an empty table', () => {}, '?tableId=', '请选择餐桌'],
    ['no table at all', () => {}, '', '请选择餐桌'],
    ['no name', (o: OpenedPage<Booking>) => o.logic.input('linkman', '  '), '?tableId=1', '请填写姓名'],
    ['no phone', (o: OpenedPage<Booking>) => o.logic.input('tel', ''), '?tableId=1', '请填写手机号'],
  ])('%s: refused before any request', async (_n, spoil, query, said) => {
    const o = await book('/admin/restaurant/booking' + query)
    fill(o)
    spoil(o)
    o.logic.subform()
    // Exactly one toast: the first failing check ends the submit.
    expect(toasts(o)).toEqual([said])
    // The opening load went to the same endpoint as a GET, hence the filter on the method.
    expect(o.sent('ApiRestaurantBooking/add').filter((r) => r.method === 'POST')).toEqual([])
  })

  it('sends the form with the table and the diners as a number from 1 to 20; a deposit goes to the cashier on top', async () => {
    const o = await book('/admin/restaurant/booking?tableId=3&bid=0')
    // Set after `book`, which empties the list.
    posts = [{ status: 1, msg: '预定成功，请支付定金', payorderid: 88, id: 9 }]
    fill(o)
    o.logic.subform()
    // The second call falls in the time before the reply and is dropped by `submitting`; just one
    // post is expected below.
    o.logic.subform()
    expect(o.platform.rec.loading).toBe('提交中')
    await settle()
    const posted = o.sent('ApiRestaurantBooking/add').filter((r) => r.method === 'POST')
    // `renshu` is the count 4 looked up from index 3, whereas `tableId` and `bid` go out as the
    // text the query held.
    expect(posted.map((r) => r.data)).toEqual([
      { info: { time: '2026-12-28 18:00', linkman: '王五', tel: '021-1', message: '', tableId: '3', bid: '0', renshu: 4 } },
    ]) // prettier-ignore
    expect(modals(o)).toEqual(['预定成功，请支付定金'])
    // The reply carries both ids; a `payorderid` other than 0 wins, so 88 is opened and 9 is not.
    expect(o.host.opened.at(-1)).toEqual({ path: '/pagesExt/pay/pay?id=88', mode: 'push' })
    expect(o.platform.storage.has(BOOKING_FORM)).toBe(false)
  })

  it('without a deposit opens the booking it made; a refusal keeps the form', async () => {
    const o = await book('/admin/restaurant/booking?tableId=1')
    posts = [
      { status: 0, msg: '该餐桌此时段已被预定' },
      { status: 1, msg: '预定成功', id: 9 },
    ]
    fill(o)
    // The refusal has to clear `submitting` but leave state and storage alone, otherwise the
    // second submit below would be dropped or fail a check.
    o.logic.subform()
    await settle()
    expect(modals(o)).toEqual(['该餐桌此时段已被预定'])
    expect(o.platform.storage.get(BOOKING_FORM)).toMatchObject({ linkman: '王五', nindex: 3 })
    o.logic.subform()
    await settle()
    expect(o.host.opened.at(-1)).toEqual({ path: '/admin/restaurant/bookingorderdetail?id=9', mode: 'push' })
    expect([o.platform.storage.has(BOOKING_FORM), o.logic.state.linkman]).toEqual([false, ''])
  })
})

describe('the table list', () => {
  // One id is a number and the other text, so matching has to work across both.
  const CATS = {
    status: 1,
    data: [
      { id: 1, name: '大厅' },
      { id: '2', name: '包间' },
    ],
  }
  // The first table reply fills the list on opening, the empty second one serves a later switch.
  // `below` names a page to put under the list.
  async function list(path: string, below?: string) {
    const o = await openPage(useBookingTableList, path, (p) => {
      p.reply('ApiRestaurantBooking/tableCategory', CATS)
      p.reply('ApiRestaurantBooking/tableList', { status: 1, data: [{ id: 3, name: 'B01' }] })
      p.reply('ApiRestaurantBooking/tableList', { status: 1, data: [] })
    })
    opened.push(o)
    // The front of the stack is its bottom, so the list stays on top and finds this page second
    // from the end.
    if (below) o.host.stack.unshift(o.host.page(below))
    await settle()
    return o as OpenedPage<ReturnType<typeof useBookingTableList>>
  }

  it.each([
    ['a category that matches', '?cid=2', 1, '2'],
    ['one that matches none: no category, the tables of 0', '?cid=9', -1, 0],
    ['none asked for', '', -1, 0],
  ])('%s', async (_n, query, index, cid) => {
    const o = await list('/admin/restaurant/bookingTableList' + query)
    // '2' is found at index 1 and sent on as the text it was; '9' is not found, so index -1 goes
    // with category 0.
    expect([o.logic.state.curTopIndex, o.data('ApiRestaurantBooking/tableList')]).toEqual([
      index,
      [{ cid, pagenum: 1 }],
    ])
    expect(o.logic.state.contentList).toEqual([{ id: 3, name: 'B01' }])
  })

  it('a switch empties the list and asks for page 1 of the new category', async () => {
    const o = await list('/admin/restaurant/bookingTableList')
    // The id comes first and the index second: category 1 stands at index 0.
    o.logic.switchTopTab(1, 0)
    await settle()
    expect([o.logic.state.curTopIndex, o.logic.state.curIndex, o.logic.state.nodata]).toEqual([0, -1, true])
    expect(o.data('ApiRestaurantBooking/tableList').at(-1)).toEqual({ cid: 1, pagenum: 1 })
  })

  it('a tapped table goes back to the booking page below with its id', async () => {
    const o = await list('/admin/restaurant/bookingTableList?bid=0', '/admin/restaurant/booking')
    const heard: unknown[] = []
    o.app.events.on('bookingTable', (c) => heard.push(c))
    o.logic.chooseTable({ id: 3 })
    // Read without waiting, so the event must go out during the call itself.
    expect(heard).toEqual([{ tableId: 3, bid: '0' }])
    expect(o.host.stack.map((p) => p.route)).toEqual(['admin/restaurant/booking'])
    const alone = await list('/admin/restaurant/bookingTableList')
    alone.logic.chooseTable({ id: 4 })
    // With no page below to hear the event, the choice travels in the query, and the `bid` missing
    // from this opening becomes 0.
    expect(alone.host.opened.at(-1)).toEqual({
      path: '/admin/restaurant/booking?tableId=4&bid=0',
      mode: 'replace',
    })
  })
})
