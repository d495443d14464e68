// The service worker's orders by tab, with the search; the position reported at once and every
// 10 s (the server's clock moving on by 10 s each time), each order's distance to the customer and
// minutes left; the state steps; navigation; and the extra charge with its pay code.
import { app } from '@/app'
import { createStaffActions } from '@/app/confirm-post'
import {
  call,
  carSwitches,
  daohang,
  noCarSwitches,
  photoStep,
  stepQuestion,
  STEP_ENDPOINT,
  type CarSwitches,
} from '@/components/yuyue/worker'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { seconds } from '@/lib/countdown'
import { createLatest } from '@/lib/latest'
import { compareMoney, isMoney } from '@/lib/money'
import type { PagingState } from '@/lib/paging'
import { juliBetween, leftMinute } from '@/lib/worker-orders'
import { asText, isEmptyValue, isRecord } from '@/lib/value'

type Row = Record<string, any>

export const LIST_ENDPOINT = 'ApiYuyueWorker/orderlist'
export const LOCATION_ENDPOINT = 'ApiYuyueWorker/updatemylocation'
export const ADDMONEY_ENDPOINT = 'ApiYuyueWorker/addmoney'
export const REPORT_MS = 10000
export const DEFAULT_TAB = '11'
export const TABS = { itemdata: ['待接单', '进行中', '已完成', '已取消'], itemst: ['0', '11', '3', '4'] }

export interface WorkerOrdersState extends CarSwitches {
  st: string
  keyword: string
  /** the server's clock, unix seconds */
  nowtime: number
  showform: unknown
  showtabbar: boolean
  showaddmoney: boolean
  // the extra charge
  showmodal: boolean
  addprice: unknown
  showpaycodes: boolean
  paycode: string
  addmoneystatus: unknown
  addmoneyPayorderid: unknown
  id: unknown
  index: number
  /** an extra charge is being sent */
  charging: boolean
}

export function workerOrdersData(): WorkerOrdersState {
  return {
    ...noCarSwitches(),
    st: DEFAULT_TAB,
    keyword: '',
    nowtime: 0,
    showform: 0,
    showtabbar: true,
    showaddmoney: false,
    showmodal: false,
    addprice: 0,
    showpaycodes: false,
    paycode: '',
    addmoneystatus: 0,
    addmoneyPayorderid: '',
    id: '',
    index: -1,
    charging: false,
  }
}

/** an amount typed for the extra charge: a money amount above 0 */
export const isAmount = (v: unknown) => isMoney(v) && compareMoney(v, 0) > 0

export function useWorkerOrders() {
  const loads = createLatest()
  let timer: ReturnType<typeof setInterval> | null = null

  const p = definePage<WorkerOrdersState>({
    list: true,
    data: workerOrdersData(),
    onLoad(opt) {
      s.opt = opt
      s.st = opt.st === undefined || opt.st === '' ? DEFAULT_TAB : asText(opt.st)
      s.showtabbar = opt.mid === undefined
      getdata()
    },
    getdata: (next) => getdata(next),
  })
  const s = p.state as PageState & WorkerOrdersState & PagingState<Row>
  const actions = createStaffActions({ setTimeout: p.setTimeout, getdata: () => getdata() })

  function getdata(next?: boolean) {
    p.loadList(
      LIST_ENDPOINT,
      { st: s.st, keyword: s.keyword, ...(s.opt.mid !== undefined ? { mid: s.opt.mid } : {}) },
      next,
      {
        field: 'datalist',
        latest: loads,
        onFail: (r) => (asText(r.msg) ? app.alert(r.msg) : app.error('加载失败，请稍后重试')),
        onFirst: (r) => {
          s.nowtime = seconds(r.nowtime)
          s.showform = r.showform
          s.showaddmoney = !isEmptyValue(r.addmoney)
          carSwitches(r, s)
          updatemylocation()
          p.clearInterval(timer)
          timer = p.setInterval(() => {
            updatemylocation()
            s.nowtime += 10
          }, REPORT_MS)
        },
      },
    )
  }

  /** the position: each order's distance and minutes left, and the report (its reply is not read) */
  function updatemylocation() {
    app.getLocation((fix) => {
      if (!isRecord(fix)) return
      for (const row of s.datalist) {
        if (!isRecord(row)) continue
        const d = juliBetween(row.longitude2, row.latitude2, fix.longitude, fix.latitude)
        if (d) {
          row.juli2 = d.juli
          row.juli2_unit = d.unit
        }
        row.leftminute = leftMinute(row.yujitime, s.nowtime)
      }
      const t = Math.floor(Date.now() / 1000)
      app.get(LOCATION_ENDPOINT, { longitude: fix.longitude, latitude: fix.latitude, t }, () => {})
    })
  }

  function changetab(st: string | number) {
    s.st = asText(st)
    p.scrollToTop()
    getdata()
  }

  function searchConfirm(keyword: string) {
    s.keyword = keyword
    getdata()
  }

  /** a step after its question; a car wash's photo step opens its page instead */
  function setst(row: Row, st: number) {
    const photo = photoStep(s, row, st)
    if (photo) return app.goto(photo)
    actions.run({
      question: stepQuestion(st, 'list', s.showaddmoney),
      endpoint: STEP_ENDPOINT,
      data: { id: row.id, st },
    })
  }

  // ---- the extra charge ------------------------------------------------------------------

  function addmoney(id: unknown) {
    s.id = id
    s.addprice = ''
    s.addmoneyPayorderid = ''
    s.showmodal = true
  }

  function addconfirm() {
    if (s.charging) return
    if (!isAmount(s.addprice)) return app.error('请输入金额')
    s.charging = true
    app.request(
      'POST',
      ADDMONEY_ENDPOINT,
      { id: s.id, price: s.addprice, addmoneyPayorderid: s.addmoneyPayorderid },
      (res) => {
        s.charging = false
        const r = isRecord(res) ? res : {}
        // only a pay order made for the customer is a charge asked
        if (isEmptyValue(r.payorderid)) return app.error(r.msg)
        app.success(r.msg)
        s.showmodal = false
        getdata()
      },
      () => (s.charging = false),
    )
  }

  function showpaycode(key: number, id: unknown) {
    const row = s.datalist[key]
    if (!isRecord(row)) return
    s.index = key
    s.id = id
    s.addprice = row.addprice
    s.paycode = asText(row.paycode)
    s.addmoneystatus = row.addmoneystatus
    s.addmoneyPayorderid = row.addmoneyPayorderid
    s.showpaycodes = true
  }

  /** another amount for the same charge: its pay order goes again */
  function update(key: number) {
    const row = s.datalist[key]
    s.showpaycodes = false
    if (isRecord(row)) s.addprice = row.addprice
    s.showmodal = true
  }

  function cancel() {
    s.showmodal = false
    s.showpaycodes = false
  }

  return {
    p,
    state: s,
    getdata,
    updatemylocation,
    changetab,
    searchConfirm,
    setst,
    daohang: (row: Row) => daohang(row, row.binfo, row.orderinfo, row.protype),
    call,
    addmoney,
    bindMoney: (text: unknown) => (s.addprice = text),
    addconfirm,
    showpaycode,
    update,
    cancel,
  }
}
