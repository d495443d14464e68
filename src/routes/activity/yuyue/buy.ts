// The appointment checkout: one service line and a time. Merchant groups with their lines, coupon
// and custom fields; the service mode (the customer comes to the store with a contact, or the
// worker comes to an address); the worker, chosen on a page of its own that opens a fresh
// checkout; the note; and for a car wash the car, where it stands and the spec. No freight, no
// member discount, no points. Then the order, and the cashier in place of this page, or, with
// nothing to pay, the member's appointment orders.
import { shallowReactive } from 'vue'
import { app } from '@/app'
import { byGroup, checkoutAnswers } from '@/lib/formfields'
import {
  appointmentMs,
  fwtypeOf,
  tabDateText,
  yydateText,
  FWTYPE_HOME,
  FWTYPE_STORE,
} from '@/lib/appointment'
import { readGroups, type CheckoutGroup } from '@/lib/checkout'
import { createLatest } from '@/lib/latest'
import { floorZero, fromCents, percentOf, sum, toCents } from '@/lib/money'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'
import { pickCoupon, type CouponMoney, type CouponReport } from '@/components/checkout/couponlist'
import {
  checkoutData,
  checkoutPage,
  chooseAddress,
  handOver,
  textOf,
  type CheckoutContext,
} from '@/components/checkout/page'
import { createFormEditor, type FormEditor } from '@/components/dp/dp-form'
import {
  chosenText,
  readDatelist,
  timeChoiceData,
  useTimeChoice,
  SLOTS_ENDPOINT,
} from '@/components/yuyue/time-choice'
import { takeChoice, toggleSpecDialog, type YyChoice } from '@/components/yuyue/yybuydialog'

type Rec = Record<string, any>

export const LOAD_ENDPOINT = 'ApiYuyue/buy'
export const CREATE_ENDPOINT = 'ApiYuyue/createOrder'
export const ORDER_LIST = '/activity/yuyue/orderlist'
const LOAD_FAILED = '加载失败，请稍后重试'

/** a merchant group of the checkout: the shared group fields and the appointment's own */
export interface YuyueGroup extends CheckoutGroup {
  /** the group's price */
  sell_price: unknown
  /** the custom fields of the group */
  formdata: Rec[]
  /** the group's first line as the reply holds it: `product`, `guige`, `num` */
  first: Rec
}

export function yuyueBuyData() {
  return {
    ...checkoutData(),
    ...timeChoiceData(),
    menuindex: -1,
    /** the line: the entry's, rebuilt by a spec change */
    prodata: '',
    /** the appointment time as epoch milliseconds, as the worker list is asked for it */
    yytime: '',
    /** the appointment text sent with the order */
    yydate: '',
    userinfo: {} as Rec,
    yyset: {} as Rec,
    allbuydata: [] as YuyueGroup[],
    fwtypelist: [] as Rec[],
    protype: 0 as unknown,
    carinfor: {} as Rec,
    isdate: 0 as unknown,
    /** the worker the load names (our reading of the reply) */
    worker: {} as Rec,
    /** the chosen service mode's key */
    sindex: '' as unknown,
    alltotalprice: '0.00',
    couponvisible: false,
    /** the group whose coupon list is open */
    bid: '' as number | string,
    remark: '',
    /** an order was made: a second tap makes none */
    issubmit: false,
    // the car variant
    ggid: '' as number | string,
    ggname: '',
    proid: '' as number | string,
    num: 0,
    danwei: '次',
    carlocat_name: '',
    carlocat_address: '',
    carlocat_latitude: '' as number | string,
    carlocat_longitude: '' as number | string,
    carlocat_stop: '',
    buydialogShow: false,
    btntype: 1 as number | string,
    /** the load failed before any checkout arrived */
    failed: false,
  }
}

export type YuyueBuyData = ReturnType<typeof yuyueBuyData>
export type YuyueBuyContext = CheckoutContext<YuyueBuyData>

/** the groups of `allbuydata` with the appointment's own fields */
export function readYuyueGroups(allbuydata: unknown): YuyueGroup[] {
  const entries: [string, unknown][] = Array.isArray(allbuydata)
    ? allbuydata.map((g) => ['', g])
    : isRecord(allbuydata)
      ? Object.entries(allbuydata)
      : []
  // the raw group of each merchant, by the id the group carries or the key it stands under
  const raw = new Map<string, Rec>()
  for (const [key, g] of entries) {
    if (!isRecord(g)) continue
    const bid = typeof g.bid === 'number' || typeof g.bid === 'string' ? g.bid : Number.isInteger(Number(key)) && key !== '' ? Number(key) : 0 // prettier-ignore
    raw.set(asText(bid), g)
  }
  return readGroups(allbuydata).map((g) => {
    const r = raw.get(asText(g.bid)) ?? {}
    return {
      ...g,
      sell_price: r.sell_price,
      formdata: recordList(r.formdata),
      first: recordList(r.prodata)[0] ?? {},
    }
  })
}

/** what a group pays: its price less its coupon (a count coupon takes all of it), never below 0 */
export function groupAmount(g: Pick<YuyueGroup, 'sell_price' | 'coupontype' | 'coupon_money'>): number {
  const price = toCents(g.sell_price)
  const off = same(g.coupontype, 3) ? price : toCents(g.coupon_money)
  return floorZero(price - off)
}

/** what the chosen coupon takes off a group, for its row */
export function couponOffText(g: Pick<YuyueGroup, 'sell_price' | 'coupontype' | 'coupon_money'>): string {
  return fromCents(floorZero(toCents(g.sell_price)) - groupAmount(g))
}

/** the coupon money of a record on a group: a discount coupon takes its share of the group's price */
export function couponMoneyOn(sellPrice: unknown): CouponMoney {
  return (r) => {
    if (!same(r.type, 10)) return (r.money as number | string) ?? 0
    const payable = toCents(r.discount)
    if (!(payable > 0 && payable < 10000)) return '0.00'
    return fromCents(percentOf(toCents(sellPrice), fromCents(10000 - payable)))
  }
}

/** "请选择地址", the contact or nothing: the address and contact checks by mode (not for a car wash) */
function contactRefusal(s: YuyueBuyData): string {
  if (!isEmptyValue(s.protype)) return ''
  const mode = fwtypeOf(s.sindex)
  if (mode === FWTYPE_HOME && isEmptyValue(s.address?.id)) return '请选择地址'
  if (mode === FWTYPE_STORE && (!s.linkman.trim() || !s.tel.trim())) return '请填写联系人及联系电话'
  return ''
}

function carRefusal(s: YuyueBuyData): string {
  if (isEmptyValue(s.protype)) return ''
  if (isEmptyValue(s.ggid)) return '请选择服务规格'
  if (!s.yydate) return '请选择预约时间'
  const home = fwtypeOf(s.sindex) === FWTYPE_HOME
  if (home && (isEmptyValue(s.carlocat_latitude) || isEmptyValue(s.carlocat_longitude)))
    return '请选择车辆位置'
  if (home && !s.carlocat_stop.trim()) return '请填写停靠位置'
  if (isEmptyValue(s.carinfor?.id)) return '请选择车辆信息'
  return ''
}

export function useYuyueBuy(ctx: YuyueBuyContext) {
  const s = ctx.state
  const loads = createLatest()
  /** the custom fields of each group, by merchant id; they live as long as the page */
  const forms = shallowReactive<Record<string, FormEditor>>({})

  const entryProid = () => asText(s.prodata).split(',')[0] ?? ''
  const proid = () => (isEmptyValue(s.proid) ? entryProid() : s.proid)
  const hasWorkerOption = () => s.opt.worker_id !== undefined

  const time = useTimeChoice(s, {
    proid,
    // the time shown is the time booked, and the one the worker list is asked for
    confirmed: () => {
      s.yydate = chosenText(s)
      const ms = appointmentMs(s.yydate)
      if (ms !== null) s.yytime = String(ms)
    },
  })

  function onLoad(opt: Rec) {
    s.opt = opt
    s.prodata = asText(opt.prodata)
    s.yytime = asText(opt.yydate)
    s.sindex = opt.sindex ?? ''
    s.linkman = asText(opt.linkman)
    s.tel = asText(opt.tel)
    getdata()
    // before the reply: a car wash opened with a time keeps it
    if (opt.yydate !== undefined) s.yydate = yydateText(opt.yydate)
  }

  function failed(msg?: unknown) {
    s.loading = false
    s.failed = !s.isload
    app.alert(textOf(msg) || LOAD_FAILED)
  }

  function editorOf(g: YuyueGroup): FormEditor {
    const key = asText(g.bid)
    if (!forms[key]) {
      forms[key] = createFormEditor({ linked: false, keyOf: byGroup(g.bid) })
      forms[key].setFields(g.formdata)
      forms[key].loadRegions()
    }
    return forms[key]
  }

  function getdata() {
    s.loading = true
    app.get(
      LOAD_ENDPOINT,
      { prodata: s.prodata, ...(hasWorkerOption() ? { worker_id: s.opt.worker_id } : {}) },
      loads.wrap((res) => {
        if (!isRecord(res) || !same(res.status, 1)) return failed(isRecord(res) ? res.msg : '')
        const groups = readYuyueGroups(res.allbuydata)
        if (!groups.length) return failed(res.msg)
        s.failed = false
        s.address = isRecord(res.address) ? res.address : {}
        if (!s.linkman) s.linkman = asText(res.linkman)
        if (!s.tel) s.tel = asText(res.tel)
        s.userinfo = isRecord(res.userinfo) ? res.userinfo : {}
        s.yyset = isRecord(res.yyset) ? res.yyset : {}
        // a reload keeps the coupon chosen on a group that is still there
        s.allbuydata = groups.map((g) => {
          const was = s.allbuydata.find((x) => same(x.bid, g.bid))
          const kept = was && g.couponList.some((c) => same(c.id, was.couponrid))
          return kept ? { ...g, couponkey: was.couponkey, couponrid: was.couponrid, coupontype: was.coupontype, coupon_money: was.coupon_money } : g // prettier-ignore
        })
        groups.forEach(editorOf)
        s.fwtypelist = recordList(res.fwtypelist).filter((m) => fwtypeOf(m.key) !== 0)
        if (isEmptyValue(s.sindex) && s.fwtypelist.length) s.sindex = s.fwtypelist[0].key
        if (!isEmptyValue(res.protype)) s.protype = res.protype
        if (isRecord(res.carinfor) && !isEmptyValue(res.carinfor.id)) s.carinfor = res.carinfor
        s.worker = isRecord(res.worker) ? res.worker : {}
        s.isdate = res.isdate
        s.datelist = readDatelist(res.datelist)
        if (same(s.protype, 1)) carLine(groups)
        calculatePrice()
        s.loading = false
        ctx.loaded()
      }),
    )
  }

  /** the car wash takes its line from the group of the platform's shop (or the only one there is) */
  function carLine(groups: YuyueGroup[]) {
    const g = groups.find((x) => same(x.bid, 0)) ?? groups[0]
    const line = g.first
    const product = isRecord(line.product) ? line.product : {}
    const guige = isRecord(line.guige) ? line.guige : {}
    s.num = Number(line.num) || 0
    s.ggid = (guige.id as number | string) ?? ''
    s.proid = (product.id as number | string) ?? ''
    s.ggname = asText(guige.name)
    s.danwei = asText(product.danwei) || '次'
    s.prodata = asText(s.proid) + ',' + asText(s.ggid) + ',' + asText(s.num)
    if (!s.yydate) selectTime()
  }

  /**
   * A car wash opened without a time takes the first bookable slot, date tab by date tab: always a
   * slot of the date it names. With none, no time is picked and the submit asks for one.
   */
  function selectTime(at = 0) {
    const tab = s.datelist[at]
    if (!tab) return
    app.get(SLOTS_ENDPOINT, { date: tabDateText(tab), proid: proid() }, (res) => {
      if (s.yydate) return
      const list = isRecord(res) ? recordList(res.data) : []
      const i = list.findIndex((x) => same(x.status, 1))
      if (i < 0) return selectTime(at + 1)
      s.curTopIndex = at
      s.timelist = list
      s.timeindex = i
      s.timeint = list[i].timeint
      s.days = tabDateText(tab)
      s.starttime1 = s.selectDates = asText(list[i].time)
      s.yydate = chosenText(s)
      const ms = appointmentMs(s.yydate)
      if (ms !== null) s.yytime = String(ms)
    })
  }

  function calculatePrice() {
    const total = floorZero(sum(s.allbuydata.map(groupAmount)))
    s.alltotalprice = fromCents(total)
    s.totalprice = s.alltotalprice
    s.needaddress = isEmptyValue(s.protype) && fwtypeOf(s.sindex) === FWTYPE_HOME ? 1 : 0
  }

  // ---- coupons -------------------------------------------------------------------------------

  const groupOf = (bid: unknown) => s.allbuydata.find((g) => same(g.bid, bid))

  function showCouponList(bid: number | string) {
    s.bid = bid
    s.couponvisible = true
  }

  function chooseCoupon(report: CouponReport) {
    const g = groupOf(report.bid ?? s.bid)
    if (g) Object.assign(g, pickCoupon(g.couponrid, report, g.couponList, couponMoneyOn(g.sell_price)))
    s.couponvisible = false
    calculatePrice()
  }

  // ---- mode, contact, worker ---------------------------------------------------------------

  function selectFwtype(key: unknown) {
    s.sindex = key
    calculatePrice()
  }

  /** the worker list for the time booked; every value goes encoded */
  function gotopeople() {
    if (isEmptyValue(s.yytime)) return app.error('请先选择预约时间')
    const q = (name: string, v: unknown) => '&' + name + '=' + encodeURIComponent(asText(v))
    app.goto(
      'selectpeople?prodata=' +
        encodeURIComponent(s.prodata) +
        q('yydate', s.yytime) +
        q('sindex', s.sindex) +
        q('linkman', s.linkman) +
        q('tel', s.tel),
    )
  }

  // ---- the car wash --------------------------------------------------------------------------

  function buydialogChange(btntype?: number | string) {
    if (isEmptyValue(s.proid)) s.proid = entryProid()
    toggleSpecDialog(s, btntype)
  }

  function currgg(choice: YyChoice) {
    takeChoice(s, choice)
    s.prodata = asText(s.proid) + ',' + asText(s.ggid) + ',' + asText(s.num)
    getdata()
  }

  function locationSelect() {
    app.chooseLocation((place) => {
      s.carlocat_name = asText(place.name)
      s.carlocat_address = asText(place.address)
      s.carlocat_latitude = place.latitude
      s.carlocat_longitude = place.longitude
    })
  }

  // ---- the submit ----------------------------------------------------------------------------

  function topay() {
    if (s.submitting || s.issubmit || !s.isload) return
    if (isEmptyValue(s.sindex)) return app.error('请选择服务方式')
    const contact = contactRefusal(s)
    if (contact) return app.error(contact)
    if (hasWorkerOption() && isEmptyValue(s.opt.worker_id)) return app.error('请选择服务人员')
    const buydata = []
    for (const g of s.allbuydata) {
      const ed = forms[asText(g.bid)]
      const checked = checkoutAnswers(ed?.state.fields ?? [], ed?.state.formvaldata ?? {}, byGroup(g.bid))
      if (!checked.ok) return app.alert(checked.message)
      buydata.push({ bid: g.bid, prodata: g.prodatastr, couponrid: g.couponrid, formdata: checked.values })
    }
    const car = carRefusal(s)
    if (car) return app.error(car)
    if (!s.yydate) return app.error('请选择预约时间')
    const data: Rec = {
      frompage: asText(s.opt.frompage),
      buydata,
      addressid: isEmptyValue(s.address?.id) ? 0 : s.address.id,
      linkman: s.linkman,
      tel: s.tel,
      remark: s.remark,
      yydate: s.yydate,
      ...(hasWorkerOption() ? { worker_id: s.opt.worker_id } : {}),
      fwtype: s.sindex,
      cardata: isEmptyValue(s.protype)
        ? ''
        : {
            carid: s.carinfor.id,
            carlocat_name: s.carlocat_name,
            carlocat_address: s.carlocat_address,
            carlocat_latitude: s.carlocat_latitude,
            carlocat_longitude: s.carlocat_longitude,
            carlocat_stop: s.carlocat_stop,
          },
    }
    handOver(s, {
      endpoint: CREATE_ENDPOINT,
      data,
      success: (status) => same(status, 1),
      unpaid: () => {
        s.issubmit = true
        const done = asText(s.yyset.yuyue_success)
        if (done) app.alert(done, () => app.goto(ORDER_LIST))
        else app.goto(ORDER_LIST)
      },
    })
  }

  return {
    forms,
    time,
    onLoad,
    getdata,
    calculatePrice,
    chooseAddress: () => chooseAddress(s.havetongcheng),
    showCouponList,
    handleClickMask: () => (s.couponvisible = false),
    chooseCoupon,
    selectFwtype,
    inputLinkman: (text: string) => (s.linkman = text),
    inputTel: (text: string) => (s.tel = text),
    inputRemark: (text: string) => (s.remark = text),
    gotopeople,
    buydialogChange,
    currgg,
    locationSelect,
    inputCarlocatStop: (text: string) => (s.carlocat_stop = text),
    editorChooseImage: (bid: unknown, idx: number) => forms[asText(bid)]?.editorChooseImage(idx),
    editorBindPickerChange: (bid: unknown, idx: number, value: unknown) =>
      forms[asText(bid)]?.editorBindPickerChange(idx, value),
    removeimg: (bid: unknown, idx: number) => forms[asText(bid)]?.removeimg(idx),
    topay,
  }
}

export function useYuyueBuyPage() {
  return checkoutPage(yuyueBuyData(), useYuyueBuy)
}
