// One order of the service worker: the map with the merchant, the customer and the worker, the
// header by mode and state, the lines, the service and order facts; the grab of an order-hall
// order, counted down on the server's clock until its delay is over; the state steps, navigation
// and calls.
import { app } from '@/app'
import { createStaffActions } from '@/app/confirm-post'
import {
  call,
  carSwitches,
  daohang,
  DATING,
  GRAB_ENDPOINT,
  noCarSwitches,
  photoStep,
  stepQuestion,
  STEP_ENDPOINT,
  type CarSwitches,
} from '@/components/yuyue/worker'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { pageClock, seconds } from '@/lib/countdown'
import { grabLeft, grabText } from '@/lib/worker-orders'
import { isEmptyValue, isRecord, recordList, same } from '@/lib/value'

type Rec = Record<string, any>

export const DETAIL_ENDPOINT = 'ApiYuyueWorker/orderdetail'

export interface WorkerOrderState extends CarSwitches {
  orderinfo: Rec
  prolist: Rec[]
  binfo: Rec
  psorder: Rec
  worker: Rec
  yuyue_sign: unknown
  /** the server's clock, unix seconds */
  nowtime: number
  /** the grab countdown: "03分20秒", '' once it may be grabbed */
  djs: string
  failed: boolean
}

export function workerOrderData(): WorkerOrderState {
  return {
    ...noCarSwitches(),
    orderinfo: {},
    prolist: [],
    binfo: {},
    psorder: {},
    worker: {},
    yuyue_sign: 0,
    nowtime: 0,
    djs: '',
    failed: false,
  }
}

const record = (v: unknown): Rec => (isRecord(v) ? v : {})

/** the grab button shows: the reply says so, or the delay is over */
export const mayGrab = (ps: Rec) => ps.isqd === true || same(ps.isqd, 1)

export function useWorkerOrder() {
  const p = definePage<WorkerOrderState>({
    data: workerOrderData(),
    getdata: () => getdata(),
  })
  const s = p.state as PageState & WorkerOrderState
  const actions = createStaffActions({ setTimeout: p.setTimeout, getdata: () => getdata() })
  const clock = pageClock(p)

  function getdata() {
    s.loading = true
    app.get(DETAIL_ENDPOINT, { id: s.opt.id ?? '' }, (res) => {
      s.loading = false
      if (!isRecord(res)) {
        s.failed = !s.isload
        return app.error('加载失败，请稍后重试')
      }
      if (same(res.status, 0)) {
        app.alert(res.msg)
        p.setTimeout(() => app.goto(DATING), 1000)
        return
      }
      s.failed = false
      s.orderinfo = record(res.orderinfo)
      s.prolist = recordList(res.prolist)
      s.binfo = record(res.binfo)
      s.psorder = record(res.psorder)
      s.worker = record(res.worker)
      s.yuyue_sign = res.yuyue_sign
      s.nowtime = seconds(res.nowtime)
      carSwitches(res, s)
      p.loaded()
      // only an order the reply holds back counts down: whether one may be grabbed is the server's
      s.djs = ''
      clock.stop()
      if (!isEmptyValue(res.isdelayed) && !mayGrab(s.psorder)) {
        countdown(s.nowtime)
        if (!mayGrab(s.psorder)) clock.fromNow(s.nowtime, countdown)
      }
    })
  }

  /** the grab delay at the server's time `now`; at its end the grab button takes the bar's place */
  function countdown(now: number) {
    s.nowtime = now
    if (!same(s.psorder.status, 0) || mayGrab(s.psorder)) return void (s.djs = '')
    const left = grabLeft(s.psorder.createtime, s.psorder.delayedtime, now)
    s.djs = grabText(left)
    if (left <= 0) {
      s.psorder.isqd = true
      clock.stop()
    }
  }

  /** a refused grab says why, then leads to the worker's own page */
  function qiangdan(id: unknown) {
    actions.run({
      question: '确定要接单吗?',
      endpoint: GRAB_ENDPOINT,
      data: { id },
      refused: () => p.setTimeout(() => app.goto(DATING), 1000),
    })
  }

  function setst(id: unknown, st: number) {
    const photo = photoStep(s, s.psorder, st)
    if (photo) return app.goto(photo)
    actions.run({ question: stepQuestion(st, 'detail'), endpoint: STEP_ENDPOINT, data: { id, st } })
  }

  return {
    p,
    state: s,
    getdata,
    countdown,
    qiangdan,
    setst,
    daohang: () => daohang(s.psorder, s.binfo, s.orderinfo, same(s.orderinfo.protype, 1) ? 1 : 0),
    call,
    /** for tests: the page's clock */
    clock,
  }
}
