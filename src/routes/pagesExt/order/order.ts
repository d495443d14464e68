// The member's mall order as every order screen reads it: status and refund texts, the actions
// by status, parcels, verification choices, stores by distance, and the writes (close, delete,
// confirm receipt) with what follows them.
import { app } from '@/app'
import { getDistance } from '@/lib/distance'
import { moneyText } from '@/lib/money'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'

export type Row = Record<string, any>

/** a reply that is not the record it should be */
export const BAD_REPLY = '数据加载失败，请稍后重试'

export const asList: (v: unknown) => Row[] = recordList
export const asRecord = (v: unknown): Row => (isRecord(v) ? v : {})

export const ORDER_TABS = {
  itemdata: ['全部', '待付款', '待发货', '待收货', '已完成', '退款'],
  itemst: ['all', '0', '1', '2', '3', '10'],
}

/** the member's label of an order status */
export function statusLabel(order: Row): string {
  const s = order?.status
  if (same(s, 0)) return '待付款'
  if (same(s, 1)) return same(order.freight_type, 1) ? '待提货' : '待发货'
  if (same(s, 2)) return '待收货'
  if (same(s, 3)) return '已完成'
  if (same(s, 4)) return '已关闭'
  return ''
}

/** the refund state of an order, shown beside the amount paid */
export function refundText(order: Row): string {
  const r = order?.refund_status
  if (same(r, 1)) return '退款中￥' + moneyText(order.refund_money)
  if (same(r, 2)) return '已退款￥' + moneyText(order.refund_money)
  if (same(r, 3)) return '退款申请已驳回'
  return ''
}

const REFUND_RECORD: Record<string, [heading: string, status: string]> = {
  '0': ['已取消', '已取消'],
  '1': ['待审核', '待审核'],
  '2': ['审核通过，已退款', '已退款'],
  '3': ['驳回', '已驳回'],
  '4': ['审核通过，待退货', '审核通过，待退货'],
}

export function refundRecordHeading(status: unknown): string {
  return REFUND_RECORD[asText(status)]?.[0] ?? ''
}

export function refundRecordStatus(status: unknown): string {
  return REFUND_RECORD[asText(status)]?.[1] ?? ''
}

export function canRefund(order: Row): boolean {
  const r = order?.refund_status
  return (same(order?.status, 1) || same(order?.status, 2)) && (isEmptyValue(r) || same(r, 3))
}

export type Action = 'close' | 'pay' | 'refund' | 'logistics' | 'collect' | 'hxqr' | 'del' | 'invoice'

/** what the member can do with the order, in the order the buttons stand */
export function orderActions(order: Row): Action[] {
  const out: Action[] = []
  if (!isRecord(order)) return out
  const s = order.status
  const pickup = same(order.freight_type, 1)
  if (same(s, 0)) out.push('close', 'pay')
  if ((same(s, 1) || same(s, 2)) && canRefund(order)) out.push('refund')
  if (same(s, 2) && !same(order.freight_type, 3) && !same(order.freight_type, 4)) out.push('logistics')
  if ((same(s, 1) || same(s, 2)) && pickup) out.push('hxqr')
  if (same(s, 2)) out.push('collect')
  if (same(s, 4)) out.push('del')
  if (!isEmptyValue(order.invoice) && (same(s, 1) || same(s, 2) || same(s, 3))) out.push('invoice')
  return out
}

export interface Parcel {
  express_com: string
  express_no: string
  express_ogids: string
  /** the order lines in this parcel, in the order's line order */
  express_oglist: Row[]
}

/** the parcels of an order shipped in parts; null when the text holds no list */
export function parseParcels(content: unknown, prolist: unknown): Parcel[] | null {
  let list: unknown = content
  if (typeof content === 'string') {
    try {
      list = JSON.parse(content)
    } catch {
      return null
    }
  }
  if (!Array.isArray(list)) return null
  const lines = recordList(prolist)
  return list.filter(isRecord).map((p) => {
    const ids = asText(p.express_ogids)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    return {
      express_com: asText(p.express_com),
      express_no: asText(p.express_no),
      express_ogids: asText(p.express_ogids),
      express_oglist: ids.length ? lines.filter((og) => ids.includes(asText(og.id))) : [],
    }
  })
}

/** the parcel list when the order went out in parts, else the logistics page of its one parcel */
export function openLogistics(order: Row, lines: unknown, showParcels: (parcels: Parcel[]) => void): void {
  if (!isEmptyValue(order?.express_content)) {
    const parcels = parseParcels(order.express_content, lines)
    if (parcels) return showParcels(parcels)
  }
  app.goto(logisticsUrl(order?.express_com, order?.express_no, order?.express_type ?? ''))
}

/** a parcel of the parcel list: its own logistics page */
export function openParcel(p: Pick<Parcel, 'express_com' | 'express_no'>): void {
  app.goto(logisticsUrl(p.express_com, p.express_no))
}

export function logisticsUrl(com: unknown, no: unknown, type?: unknown): string {
  const e = (v: unknown) => encodeURIComponent(asText(v))
  let url = '/pagesExt/order/logistics?express_com=' + e(com) + '&express_no=' + e(no)
  if (type !== undefined) url += '&type=' + e(type)
  return url
}

const count = (v: unknown) => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) ? n : 0
}

/** the verification quantities left on a line: "1" up to num − hxnum */
export function hxChoices(num: unknown, hxnum: unknown): string[] {
  const left = count(num) - count(hxnum)
  return Array.from({ length: Math.max(0, left) }, (_, i) => String(i + 1))
}

/**
 * Stores nearest first, each with its distance text in `juli`. Stores without coordinates (all of
 * them without the member's position) keep their order after the measured ones.
 */
export function sortStores(stores: unknown, position: Row): Row[] {
  const here = !isEmptyValue(position.latitude) && !isEmptyValue(position.longitude)
  const list = recordList(stores).map((s, i) => {
    const known = here && !isEmptyValue(s.latitude) && !isEmptyValue(s.longitude)
    const km = known ? getDistance(position.latitude, position.longitude, s.latitude, s.longitude) : 0
    return { s, i, km, known }
  })
  list.sort((a, b) => {
    if (a.known !== b.known) return a.known ? -1 : 1
    return (a.known ? a.km - b.km : 0) || a.i - b.i
  })
  return list.map(({ s, km }) => ({ ...s, juli: km > 0 ? '距离' + km + '千米' : '' }))
}

const idText = (id: unknown) => encodeURIComponent(asText(id))

export const refundSelectUrl = (orderid: unknown) => '/pagesExt/order/refundSelect?orderid=' + idText(orderid)
export const invoiceUrl = (orderid: unknown) => '/pagesExt/order/invoice?type=shop&orderid=' + idText(orderid)
export const detailUrl = (id: unknown) => '/pagesExt/order/detail?id=' + idText(id)

// ---- the writes ---------------------------------------------------------------------------------

export interface WriteHost {
  setTimeout(fn: () => void, ms: number): unknown
}

interface Write {
  question: string
  loading: string
  action: string
}

const WRITES = {
  close: { question: '确定要关闭该订单吗?', loading: '提交中', action: 'closeOrder' },
  del: { question: '确定要删除该订单吗?', loading: '删除中', action: 'delOrder' },
  collect: { question: '确定要收货吗?', loading: '收货中', action: 'orderCollect' },
} satisfies Record<string, Write>

/** the pages with a write asked or out: a second tap there sends nothing more */
const writing = new WeakSet<WriteHost>()

/**
 * Asks, posts the order id to the order's controller and, only when the server agreed, shows its
 * message and runs `then` a second later. A refusal shows the server's message and changes
 * nothing on the screen.
 */
export function orderWrite(
  host: WriteHost,
  kind: keyof typeof WRITES,
  orderid: unknown,
  then: () => void,
  controller = 'ApiOrder',
) {
  if (writing.has(host)) return
  const w = WRITES[kind]
  writing.add(host)
  const done = () => {
    writing.delete(host)
    app.showLoading(false)
  }
  app.confirm(
    w.question,
    () => {
      app.showLoading(w.loading)
      app.request(
        'POST',
        controller + '/' + w.action,
        { orderid },
        (res) => {
          done()
          if (isRecord(res) && same(res.status, 1)) {
            app.success(res.msg)
            host.setTimeout(then, 1000)
          } else {
            app.error(isRecord(res) ? res.msg : undefined)
          }
        },
        done,
      )
    },
    () => writing.delete(host),
  )
}

/** the cashier for the order's pay order */
export function topay(order: Row): void {
  const id = asText(order?.payorderid)
  if (isEmptyValue(id)) return app.error('订单无法支付')
  app.goto('/pagesExt/pay/pay?id=' + encodeURIComponent(id))
}

export interface ActionOps extends WriteHost {
  /** after a close or a confirmed receipt */
  reload(): void
  afterDelete(): void
  showHxqr(qr: string): void
  showParcels(parcels: Parcel[]): void
}

/** runs one of the order's buttons; `lines` are the order's lines, for its parcels */
export function runAction(kind: string, order: Row, lines: unknown, ops: ActionOps): void {
  const id = order.id
  switch (kind) {
    case 'detail':
      return app.goto(detailUrl(id))
    case 'close':
      return orderWrite(ops, 'close', id, ops.reload)
    case 'pay':
      return topay(order)
    case 'refund':
      return app.goto(refundSelectUrl(id))
    case 'logistics':
      return openLogistics(order, lines, ops.showParcels)
    case 'collect':
      return orderWrite(ops, 'collect', id, ops.reload)
    case 'hxqr':
      return ops.showHxqr(asText(order.hexiao_qr))
    case 'del':
      return orderWrite(ops, 'del', id, ops.afterDelete)
    case 'invoice':
      return app.goto(invoiceUrl(id))
  }
}
