// The staff's appointment order: its countdown to the automatic closing, the decisions on it
// (remark, refund review, mark paid, close, complete, delete) and its dispatch to a service
// worker, picked by the staff member or taken from the order hall.
import { app } from '@/app'
import { createStaffActions } from '@/app/confirm-post'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { hoursText } from '@/lib/countdown'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'
import { BAD_REPLY } from '../list'
import { orderDecisions } from '../decisions'

type Row = Record<string, any>

/** the order-hall question: the worker's commission on the platform's own orders, else the fee */
export function hallQuestion(bid: unknown, ticheng: unknown, psfee: unknown): string {
  const head = '选择服务人员抢单，订单将发布到抢单大厅由服务人员抢单，'
  // With bid 0 and a ticheng of '30.00' this gives 服务人员提成￥30.00. The amounts are put in as text,
  // without rounding or formatting.
  const money = same(bid, 0) ? '服务人员提成￥' + asText(ticheng) : '需扣除服务费￥' + asText(psfee)
  return head + money + '，确定要服务人员抢单吗？'
}

export type YuyueAction =
  | 'refundnopass'
  | 'refundpass'
  | 'closeOrder'
  | 'ispay'
  | 'peisong'
  | 'progress'
  | 'showhxqr'
  | 'orderCollect'
  | 'todel'
  | 'setremark'

/**
 * Being a Record over YuyueAction, this map fails to compile when an action is added without a
 * label; the map in act() does the same for handlers.
 */
export const ACTION_LABELS: Record<YuyueAction, string> = {
  refundnopass: '驳回退款',
  refundpass: '退款通过',
  closeOrder: '关闭订单',
  ispay: '改为已支付',
  peisong: '派单',
  progress: '服务进度',
  showhxqr: '核销码',
  orderCollect: '确认完成',
  todel: '删除',
  setremark: '设置备注',
}

/** what the staff member may do with the order, in the order the buttons stand */
export function yuyueActions(d: Row): YuyueAction[] {
  const out: YuyueAction[] = []
  if (!isRecord(d)) return out
  // The backend may send the status as text, and the strict comparisons below need a number. A
  // missing status becomes NaN and matches none of them, so setremark is still offered.
  const st = Number(d.status)
  const dispatched = !isEmptyValue(d.express_no)
  if (same(d.refund_status, 1)) out.push('refundnopass', 'refundpass')
  if (st === 0) out.push('closeOrder')
  if (st === 0 && same(d.bid, 0)) out.push('ispay')
  // A status 1 order that already has an express_no is not offered for dispatch again.
  if (st === 1 && !dispatched) out.push('peisong')
  if ((st === 2 || st === 3) && dispatched) out.push('progress')
  if ((st === 1 || st === 2) && !isEmptyValue(d.hexiao_qr)) out.push('showhxqr')
  if (st === 1 || st === 2) out.push('orderCollect')
  if (st === 4) out.push('todel')
  out.push('setremark')
  return out
}

/** the order kind of the order actions, and of the two dispatch actions */
const KIND = 'yuyue'
const DISPATCH_KIND = 'yuyue_order'

/**
 * A function rather than a constant, so each page gets its own arrays and records; the state type
 * is derived from what it returns.
 */
function detailData() {
  return {
    detail: {} as Row,
    prolist: [] as Row[],
    storeinfo: {} as Row,
    payorder: {} as Row,
    pay_transfer_info: {} as Row,
    codtxt: '',
    invoice: 0 as unknown,
    showlist: 0 as unknown,
    iscommentdp: 0 as unknown,
    lefttime: 0,
    djs: '',
    peisonguser: [] as Row[],
    peisonguser2: [] as string[],
    index2: 0,
    dialogPeisong: false,
    dialogHxqr: false,
    dialogSelectExpress: false,
  }
}

export type YuyueDetailState = PageState & ReturnType<typeof detailData>

/**
 * Holds the order's state together with two private variables, timer and asking, that the view
 * never sees. Handlers either change the state directly or go through actions, which asks, posts
 * and reloads by way of getdata.
 */
export function useYuyueDetail() {
  let timer: ReturnType<typeof setInterval> | null = null
  let asking = false
  const p = definePage({
    data: detailData(),
    getdata: () => getdata(),
  })
  const s = p.state as YuyueDetailState
  const actions = createStaffActions({ setTimeout: p.setTimeout, getdata: () => getdata() })
  // The loaded record's id wins; the one from the query stands in while no order is loaded.
  const orderid = () => s.detail.id ?? s.opt.id

  function getdata() {
    s.loading = true
    app.get('ApiAdminOrder/yuyueorderdetail', { id: s.opt.id }, (res) => {
      s.loading = false
      // A rejected reply returns before any field is written, so an order loaded earlier stays as
      // it was and its countdown keeps running.
      if (!isRecord(res) || same(res.status, 0) || !isRecord(res.detail)) {
        return app.alert(isRecord(res) && res.msg ? res.msg : BAD_REPLY)
      }
      s.detail = res.detail
      s.prolist = recordList(res.prolist)
      s.storeinfo = isRecord(res.storeinfo) ? res.storeinfo : {}
      s.payorder = isRecord(res.payorder) ? res.payorder : {}
      s.pay_transfer_info = isRecord(res.pay_transfer_info) ? res.pay_transfer_info : {}
      s.codtxt = asText(res.codtxt)
      s.invoice = res.invoice ?? 0
      s.showlist = res.showlist ?? 0
      s.iscommentdp = res.iscommentdp ?? 0
      // Whole seconds only: 12.7 becomes 12, and a value that is no number becomes NaN and then 0.
      s.lefttime = Math.floor(Number(res.lefttime)) || 0
      restartCountdown()
      p.loaded()
    })
  }

  /** one timer, started afresh by every load; a load with no time left shows zero, not an old count */
  function restartCountdown() {
    // Has to be read before the timer is cleared. The timer check covers a reload within the first
    // second, when a countdown runs but djs is still empty.
    const shown = timer !== null || s.djs !== ''
    p.clearInterval(timer)
    timer = null
    if (s.lefttime > 0) timer = p.setInterval(tick, 1000)
    else if (shown) s.djs = hoursText(0)
  }

  function tick() {
    // Counts first and writes afterwards, so 3725 is first shown as 01时02分04秒.
    s.lefttime -= 1
    s.djs = hoursText(s.lefttime)
  }

  // ---- the decisions --------------------------------------------------------------------------

  const { refundnopass, refundpass, ispay, closeOrder, setremark, setremarkconfirm } = orderDecisions(
    actions,
    KIND,
    () => ({ id: orderid(), remark: s.detail.remark }),
  )

  function orderCollect() {
    actions.run({
      question: '确定已完成服务吗?',
      loading: '确认中',
      endpoint: 'ApiYuyue/orderCollect',
      data: { orderid: orderid() },
    })
  }

  // With back set, success leads to the previous page instead of a reload, which would ask for an
  // order that is gone.
  function todel() {
    actions.run({
      question: '确定要删除该订单吗?',
      loading: '删除中',
      endpoint: 'ApiYuyue/delOrder',
      data: { orderid: orderid() },
      back: true,
    })
  }

  // ---- dispatch -----------------------------------------------------------------------------------

  function peisong() {
    // asking covers the look-up and actions.busy the post after it, so a second tap is ignored
    // during either.
    if (asking || actions.busy) return
    asking = true
    s.loading = true
    // Kept for both requests, so the dispatch names the same order as the look-up even if the
    // state is reloaded in between.
    const id = orderid()
    app.request(
      'POST',
      'ApiAdminOrder/getyuyuepsuser',
      { type: DISPATCH_KIND, orderid: id },
      (res) => {
        // Released before the reply is checked, so the button works again after a refusal.
        asking = false
        s.loading = false
        // the look-up's reply names no status of its own: only a refusal or a broken reply stops it
        if (!isRecord(res) || same(res.status, 0)) {
          return app.error(isRecord(res) && res.msg ? res.msg : BAD_REPLY)
        }
        s.peisonguser = recordList(res.peisonguser)
        // The titles alone, in the same order as peisonguser, so that one index serves both lists.
        s.peisonguser2 = s.peisonguser.map((w) => asText(w.title))
        if (same(res.paidantype, 1)) {
          if (!s.peisonguser.length) return app.alert('暂无可派单的服务人员')
          // index2 outlives the dialog. With position 4 picked earlier and only two workers now,
          // it would point past the end, so it goes back to 0.
          if (s.index2 >= s.peisonguser.length) s.index2 = 0
          s.dialogPeisong = true
          return
        }
        // Any paidantype other than 1 ends here: there is no worker to pick, and the staff member
        // only confirms the question.
        actions.run({
          question: hallQuestion(s.detail.bid, res.ticheng, res.psfee),
          loading: false,
          endpoint: 'ApiAdminOrder/yuyuepeisong',
          data: { type: DISPATCH_KIND, orderid: id, worker_id: same(res.paidantype, 2) ? '-1' : '0' },
        })
      },
      () => (asking = false),
    )
  }

  function peisongChange(index: number) {
    s.index2 = index
  }

  /** the worker dialog's confirm: it closes once the dispatch worked, and stays for another pick */
  function confirmPeisong() {
    const worker = s.peisonguser[s.index2]
    // An index without a worker, as with an empty list, sends nothing.
    if (!worker) return
    actions.post({
      endpoint: 'ApiAdminOrder/yuyuepeisong',
      data: { type: DISPATCH_KIND, orderid: orderid(), worker_id: worker.id },
      // After a failure the list and the pick stay untouched, so the same worker can be sent again
      // or another one chosen.
      done: (ok) => {
        if (ok) s.dialogPeisong = false
      },
    })
  }

  function dialogPeisongClose() {
    s.dialogPeisong = false
  }

  // ---- the code, the map and the progress ---------------------------------------------------------

  const showhxqr = () => (s.dialogHxqr = true)
  const closeHxqr = () => (s.dialogHxqr = false)

  // The address serves as the marker's name too, as the place has no separate one here.
  function openLocation(place: { latitude?: unknown; longitude?: unknown; address?: unknown }) {
    const address = asText(place.address)
    app.showMap({ latitude: place.latitude, longitude: place.longitude, name: address, address })
  }

  function logistics(expressNo: unknown) {
    // Encoding keeps a character such as & in the number from cutting the query short.
    app.goto('/activity/yuyue/logistics?express_no=' + encodeURIComponent(asText(expressNo)))
  }

  const showSelectExpressDialog = () => (s.dialogSelectExpress = true)
  const hideSelectExpressDialog = () => (s.dialogSelectExpress = false)

  /** runs one of the order's buttons */
  function act(kind: YuyueAction) {
    // progress only opens the express dialog; the logistics page is reached through logistics(),
    // which needs a number to be passed.
    const run: Record<YuyueAction, () => void> = {
      refundnopass,
      refundpass,
      closeOrder,
      ispay,
      peisong,
      progress: showSelectExpressDialog,
      showhxqr,
      orderCollect,
      todel,
      setremark,
    }
    run[kind]()
  }

  // The page's own members are spread first, so the entries below win where names coincide; state
  // is the same object under its fuller type.
  return {
    ...p,
    state: s,
    getdata,
    act,
    refundnopass,
    refundpass,
    ispay,
    closeOrder,
    orderCollect,
    todel,
    setremark,
    setremarkconfirm,
    peisong,
    peisongChange,
    confirmPeisong,
    dialogPeisongClose,
    showhxqr,
    closeHxqr,
    openLocation,
    logistics,
    showSelectExpressDialog,
    hideSelectExpressDialog,
  }
}
