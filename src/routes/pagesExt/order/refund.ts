// Asking for a refund: the choice between money only and a return, and the application with the
// pieces per line, the pro-rata amount (exact, never above what can still be refunded), the
// reason, the goods-received answer and photos.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { floorZero, fromCents, isMoney, prorateSum, sum, toCents, type Cents } from '@/lib/money'
import { asText, isRecord, same } from '@/lib/value'
import { BAD_REPLY, asList, detailUrl, type Row } from './order'

export const RECEIVED = ['未收到货', '已收到货']

export interface RefundCount {
  ogid: unknown
  num: number
}

export function refundSelectData() {
  return {
    orderid: '',
    totalprice: 0 as number | string,
    order: {} as Row,
    detail: {} as Row,
    refundNum: [] as RefundCount[],
    prolist: [] as Row[],
    content_pic: [] as string[],
    cindex: -1,
    cateArr: [...RECEIVED],
  }
}

export function refundData() {
  return {
    ...refundSelectData(),
    type: '',
    money: '',
    reason: '',
    tmplids: [] as unknown[],
    isloading: 0,
    totalcanrefundnum: 0,
  }
}

export type RefundState = PageState & ReturnType<typeof refundData>

const whole = (v: unknown): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) ? n : 0
}

/**
 * The amount for the chosen pieces: each line's share of what was paid for it, summed exactly and
 * rounded once; all the pieces of the order (or all still refundable) give what can still be
 * refunded; never above that, never below 0.
 */
export function refundAmount(order: Row, lines: Row[], counts: RefundCount[]): Cents {
  const most = floorZero(toCents(order.returnTotalprice))
  const chosen = sum(counts.map((c) => c.num))
  // nothing chosen is nothing to refund, even where the order's counts are missing (read as 0)
  if (chosen <= 0) return 0
  let cents: Cents
  if (chosen === whole(order.totalNum) || chosen === whole(order.canRefundNum)) cents = most
  else
    cents = prorateSum(
      lines.map((line, i) => {
        const n = counts[i]?.num ?? 0
        const paid = toCents(line.real_totalprice)
        if (n <= 0) return [0, 0, 1]
        // a line refunded whole gives exactly what was paid for it
        return n === whole(line.num) ? [paid, 1, 1] : [paid, n, line.num]
      }),
    )
  return floorZero(Math.min(cents, most))
}

/**
 * The refund data of an order. A refusal is said and the page goes back; so is a broken reply to
 * the first load, while one to a refresh is only said and leaves the form as the member filled it.
 */
function loadRefundInit(s: RefundState, done: (res: Row) => void) {
  s.loading = true
  app.post('ApiOrder/refundinit', { id: s.orderid }, (res) => {
    s.loading = false
    const ok = isRecord(res) && same(res.status, 1) && isRecord(res.detail)
    if (!ok) {
      const msg = isRecord(res) && res.msg ? res.msg : BAD_REPLY
      const refused = isRecord(res) && same(res.status, 0)
      return s.isload && !refused ? app.alert(msg) : app.alert(msg, () => app.goback())
    }
    s.tmplids = Array.isArray(res.tmplids) ? res.tmplids : []
    s.detail = res.detail as Row
    s.order = (isRecord(res.order) ? res.order : res.detail) as Row
    s.prolist = asList(res.prolist)
    done(res)
  })
}

/** the refund choice page */
export function useRefundSelect() {
  const p = definePage({
    data: { ...refundSelectData(), tmplids: [] as unknown[] },
    onLoad(opt) {
      s.opt = opt
      s.orderid = asText(opt.orderid)
      getdata()
    },
    getdata: () => getdata(),
  })
  const s = p.state as RefundState
  const getdata = () => loadRefundInit(s, () => p.loaded())
  const e = () => encodeURIComponent(asText(s.detail.id ?? s.orderid))
  return {
    ...p,
    state: s,
    getdata,
    toRefund: (type: 'refund' | 'return') => app.goto('refund?orderid=' + e() + '&type=' + type),
    toRefundList: () => app.goto('refundlist?orderid=' + e()),
  }
}

/** the refund or return application */
export function useRefund() {
  /** the order detail was opened over this form after it was sent */
  let spent = false
  const p = definePage({
    data: refundData(),
    onLoad(opt) {
      s.opt = opt
      s.orderid = asText(opt.orderid)
      s.type = opt.type === 'return' ? 'return' : 'refund'
      if (s.type === 'return') p.setTitle('申请退货退款')
      getdata()
    },
    onShow: () => spent && leave(),
    getdata: () => getdata(),
  })
  const s = p.state as RefundState

  /** back on the sent form: past it and the refund choice, to the page that opened them, reloaded */
  function leave() {
    const pages = app.host.pages()
    if (pages[pages.length - 2]?.route === 'pagesExt/order/refundSelect') app.goback()
    app.goback(true)
  }

  function getdata() {
    loadRefundInit(s, () => {
      s.totalprice = fromCents(floorZero(toCents(s.order.returnTotalprice)))
      s.money = s.totalprice
      s.refundNum = s.prolist.map((line) => ({ ogid: line.id, num: Math.max(0, whole(line.canRefundNum)) }))
      s.totalcanrefundnum = sum(s.refundNum.map((c) => c.num))
      p.loaded()
    })
  }

  /** a line's bound: what can still be refunded of it, never more than was bought */
  function bound(index: number): number {
    const line = s.prolist[index]
    return line ? Math.max(0, Math.min(whole(line.canRefundNum), whole(line.num))) : 0
  }

  function calculate() {
    const cents = refundAmount(s.order, s.prolist, s.refundNum)
    s.totalprice = fromCents(cents)
    s.money = s.totalprice
  }

  function gwcplus(index: number) {
    const c = s.refundNum[index]
    if (!c || c.num >= bound(index)) return
    c.num += 1
    calculate()
  }

  function gwcminus(index: number) {
    const c = s.refundNum[index]
    if (!c || c.num <= 0) return
    c.num -= 1
    calculate()
  }

  function gwcinput(index: number, typed: unknown) {
    const c = s.refundNum[index]
    if (!c) return
    const t = asText(typed).trim()
    const n = /^-?\d+$/.test(t) ? Number(t) : NaN
    if (n === c.num) return
    if (!Number.isInteger(n) || n < 0 || n > bound(index)) return app.error('请输入正确数量')
    c.num = n
    calculate()
  }

  function moneyInput(typed: unknown) {
    const t = asText(typed).trim()
    const cents = toCents(t)
    if (!isMoney(t) || cents <= 0 || cents > toCents(s.totalprice)) {
      return app.error('最大退款金额:' + s.totalprice)
    }
    s.money = t
  }

  function reasonInput(value: unknown) {
    s.reason = asText(value)
  }

  function pickerChange(index: number) {
    if (index >= 0 && index < s.cateArr.length) s.cindex = index
  }

  /** the goods-received picker */
  function openPicker() {
    app.platform.showActionSheet([...s.cateArr]).then(pickerChange)
  }

  function uploadimg() {
    app.chooseImage((urls) => {
      s.content_pic = [...s.content_pic, ...urls.map(asText).filter(Boolean)]
    }, 1)
  }

  function removeimg(index: number) {
    s.content_pic = s.content_pic.filter((_, i) => i !== index)
  }

  function formSubmit() {
    if (s.isloading) return
    if (sum(s.refundNum.map((c) => c.num)) <= 0) return app.alert('请选择要退款的商品')
    if (!s.reason.trim()) return app.alert('请填写退款原因')
    const cents = toCents(s.money)
    if (!isMoney(s.money) || cents < 0 || cents > toCents(s.totalprice)) return app.alert('退款金额有误')
    s.isloading = 1
    app.showLoading('提交中')
    const data = {
      orderid: s.orderid,
      reason: s.reason,
      money: Number(fromCents(cents)),
      content_pic: [...s.content_pic],
      receive: s.cindex,
      refundNum: s.refundNum.map((c) => ({ ogid: c.ogid, num: c.num })),
      type: s.type,
    }
    app.post('ApiOrder/refund', data, (res) => {
      app.showLoading(false)
      const ok = isRecord(res) && same(res.status, 1)
      app.alert(isRecord(res) && res.msg ? res.msg : ok ? '提交成功' : '提交失败，请重试')
      if (!ok) {
        s.isloading = 0
        return
      }
      app.subscribeMessage(() =>
        p.setTimeout(() => {
          spent = true
          app.goto(detailUrl(s.orderid))
        }, 1000),
      )
    })
  }

  return {
    ...p,
    state: s,
    getdata,
    bound,
    calculate,
    gwcplus,
    gwcminus,
    gwcinput,
    moneyInput,
    reasonInput,
    pickerChange,
    openPicker,
    uploadimg,
    removeimg,
    formSubmit,
  }
}
