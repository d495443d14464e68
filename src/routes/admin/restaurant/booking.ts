// Staff book a table for a guest: a time slot, the diners, the table (from the table list), the
// guest's name, phone and a note. What staff chose and typed is kept on the device as the saved
// booking form, so that it outlives leaving the page (to choose a table) and coming back, until a
// booking succeeds. The booking goes to the cashier when the backend asks for a deposit.
import { app } from '@/app'
import { definePage } from '@/host/page'
import { CASHIER } from '@/components/checkout/page'
import { given } from '@/lib/dinein'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'

type Rec = Record<string, any>

export const BOOKING_FORM = 'restaurant_booking'
export const BOOKING_ROUTE = 'admin/restaurant/booking'
/** the table list hands its choice back by this app-wide event: { tableId, bid } */
export const TABLE_CHOSEN = 'bookingTable'
/** the diners a booking can be for */
export const NUM_ARR = Array.from({ length: 20 }, (_, i) => i + 1)
const FORM_KEYS = ['chooseTimeStr', 'chooseTimeIndex', 'nindex', 'linkman', 'tel', 'message'] as const
const TYPED = ['linkman', 'tel', 'message'] as const
type Typed = (typeof TYPED)[number]

export function bookingData() {
  return {
    timeArr: [] as { title: string; value: string }[],
    chooseTimeStr: '',
    chooseTimeIndex: 0,
    numArr: NUM_ARR,
    /** -1: no diners count chosen */
    nindex: -1,
    tableName: '',
    linkman: '',
    tel: '',
    message: '',
    pstimeDialogShow: false,
    submitting: false,
    menuindex: -1,
  }
}

const savedForm = (): Rec => {
  const v = app.getCache(BOOKING_FORM)
  return isRecord(v) ? v : {}
}

export function useBooking() {
  let stopListening: (() => void) | undefined
  const p = definePage({
    data: bookingData(),
    onLoad(opt) {
      s.opt = { ...opt, bid: given(opt.bid) ? opt.bid : 0 }
      if (!isRecord(app.getCache(BOOKING_FORM))) app.setCache(BOOKING_FORM, {})
      const form = savedForm()
      for (const k of FORM_KEYS) if (k in form) (s as Rec)[k] = form[k]
      // the table list's choice comes back while this page waits below it
      stopListening = app.events.on(TABLE_CHOSEN, (choice: unknown) => {
        if (!isRecord(choice)) return
        s.opt = { ...s.opt, tableId: choice.tableId, bid: given(choice.bid) ? choice.bid : s.opt.bid }
        getdata()
      })
      getdata()
    },
    getdata: () => getdata(),
    onUnload: () => stopListening?.(),
  })
  const s = p.state

  function getdata() {
    s.loading = true
    app.request(
      'GET',
      'ApiRestaurantBooking/add',
      { bid: s.opt.bid, tableId: s.opt.tableId },
      (res) => {
        s.loading = false
        p.stopPullDownRefresh()
        if (!isRecord(res)) app.error('加载失败，请稍后重试')
        else {
          s.timeArr = recordList(res.timeArr).map((t) => ({ title: asText(t.title), value: asText(t.value) }))
          s.tableName = isRecord(res.table) ? asText(res.table.name) : ''
        }
        p.loaded()
      },
      () => (s.loading = false),
    )
  }

  function save(fields: Rec) {
    app.setCache(BOOKING_FORM, { ...savedForm(), ...fields })
  }

  function chooseTime() {
    if (!s.timeArr.length) return app.alert('当前没有可选时间段')
    s.pstimeDialogShow = true
  }

  function timeRadioChange(index: number) {
    const slot = s.timeArr[index]
    if (!slot) return
    s.chooseTimeIndex = index
    s.chooseTimeStr = slot.value
    save({ chooseTimeIndex: index, chooseTimeStr: slot.value })
    s.pstimeDialogShow = false
  }

  function numChange(index: number) {
    s.nindex = index
    save({ nindex: index })
  }

  function input(name: string, value: unknown) {
    if (!TYPED.includes(name as Typed)) return
    s[name as Typed] = asText(value)
    save({ [name]: asText(value) })
  }

  function chooseTable() {
    app.goto('bookingTableList?bid=' + encodeURIComponent(asText(s.opt.bid)))
  }

  /** the first check that fails, '' when the booking may go */
  function refusal(): string {
    if (!s.chooseTimeStr) return '请选择时间'
    if (!(Number(NUM_ARR[s.nindex]) > 0)) return '请选择人数'
    if (isEmptyValue(s.opt.tableId)) return '请选择餐桌'
    if (!s.linkman.trim()) return '请填写姓名'
    if (!s.tel.trim()) return '请填写手机号'
    return ''
  }

  function subform() {
    if (s.submitting) return
    const refused = refusal()
    if (refused) return app.error(refused)
    const info = {
      time: s.chooseTimeStr,
      linkman: s.linkman,
      tel: s.tel,
      message: s.message,
      tableId: s.opt.tableId,
      bid: s.opt.bid,
      renshu: NUM_ARR[s.nindex],
    }
    s.submitting = true
    app.showLoading('提交中')
    app.request(
      'POST',
      'ApiRestaurantBooking/add',
      { info },
      (res) => {
        s.submitting = false
        app.showLoading(false)
        if (!isRecord(res)) return app.error('提交失败，请稍后重试')
        if (same(res.status, 0)) return app.alert(res.msg)
        // the guest's details leave the device with the booking made
        app.removeCache(BOOKING_FORM)
        Object.assign(s, {
          chooseTimeStr: '',
          chooseTimeIndex: 0,
          nindex: -1,
          linkman: '',
          tel: '',
          message: '',
        })
        const pay = asText(res.payorderid)
        app.alert(asText(res.msg) || '预定成功', () =>
          app.goto(
            given(pay) && pay !== '0'
              ? CASHIER + '?id=' + encodeURIComponent(pay)
              : 'detail?id=' + encodeURIComponent(asText(res.id)),
          ),
        )
      },
      () => (s.submitting = false),
    )
  }

  return {
    p,
    state: s,
    getdata,
    chooseTime,
    timeRadioChange,
    hideTimeDialog: () => (s.pstimeDialogShow = false),
    numChange,
    input,
    chooseTable,
    subform,
  }
}
