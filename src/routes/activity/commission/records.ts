// The distribution records: the orders of the members below, the dividend orders, the
// commission log with the withdrawal records, and the ranking. Each keeps its tab in `st` (the
// ranking its kind in `ranktype`) and pages its rows.
import { app } from '@/app'
import { definePage } from '@/host/page'
import { createLatest } from '@/lib/latest'
import type { PagingState } from '@/lib/paging'
import { compareDecimal } from '@/lib/money'
import { asText, isRecord, same } from '@/lib/value'
import { openLogistics, openParcel, type Parcel } from '@/routes/pagesExt/order/order'

type Rec = Record<string, any>

/** the state badge of a distribution or dividend order */
export function orderBadge(status: unknown): string {
  if (same(status, 0)) return '待付款'
  if (same(status, 1) || same(status, 2)) return '已付款'
  if (same(status, 3)) return '已完成'
  if (same(status, 4)) return '已关闭'
  return ''
}

/** an order with a refund above 0 shows "退款/售后" beside its state */
export const hasRefund = (row: Rec) => compareDecimal(row.refund_money, 0) > 0

/** a tab value kept only when the page offers it */
const tabOf = (v: unknown, tabs: string[], fallback: string) => {
  const t = asText(v)
  return tabs.includes(t) ? t : fallback
}

function useRecords<D extends object>(o: {
  endpoint: string
  data: D
  /** the request's own fields besides the page */
  fields: (s: D) => Rec
  /** the first page's own fields */
  first: (s: D, r: Rec) => void
  title?: () => string
  onLoad?: (s: D, opt: Rec) => void
}) {
  const latest = createLatest()
  const p = definePage<D>({
    list: true,
    data: o.data,
    onLoad(opt) {
      s.opt = opt
      o.onLoad?.(s, opt)
      getdata()
    },
    getdata: (next) => getdata(next),
  })
  const s = p.state as typeof p.state & PagingState<Rec>

  function getdata(next?: boolean) {
    p.loadList(o.endpoint, o.fields(s), next, {
      field: 'datalist',
      needList: true,
      latest,
      onFirst(r) {
        o.first(s, r)
        if (o.title) p.setTitle(o.title())
      },
    })
  }

  /** a tab: kept, and the list from page 1 at the top */
  function changetab(st: unknown) {
    ;(s as Rec).st = asText(st)
    p.scrollToTop()
    getdata()
  }

  return { p, state: s, getdata, changetab }
}

export const DOWN_TABS = ['0', '1', '2', '3', '5']

export function useDownOrders() {
  const r = useRecords({
    endpoint: 'ApiAgent/downorder',
    data: {
      st: '0',
      count: '' as unknown,
      commissionyj: '' as unknown,
      express_content: null as Parcel[] | null,
    },
    fields: (s) => ({ st: s.st }),
    first(s, reply) {
      s.count = reply.count ?? 0
      s.commissionyj = reply.commissionyj ?? '0'
    },
    title: () => app.t('分销订单'),
    onLoad: (s, opt) => (s.st = tabOf(opt.st, DOWN_TABS, '0')),
  })
  const s = r.state

  /** a row with its order opens the order detail; one without it opens nothing */
  function todetail(flag: unknown, url: unknown) {
    if (same(flag, 1) && url) app.goto(url)
  }

  /** the detail address of a row's order, or '' for none */
  function detailUrl(row: Rec): string {
    const info = isRecord(row.order_info) ? row.order_info : null
    if (!info || info.id === undefined || info.id === null || info.id === '') return ''
    return '/pagesExt/order/detail?id=' + encodeURIComponent(asText(info.id)) + '&fromfenxiao=1'
  }

  /** the parcels of the row's order: a list when it went out in parts, else its logistics page */
  function logistics(info: unknown) {
    if (!isRecord(info)) return
    openLogistics(info, [], (parcels) => (s.express_content = parcels))
  }

  return {
    ...r,
    todetail,
    detailUrl,
    logistics,
    openParcel,
    hideParcels: () => (s.express_content = null),
  }
}

export function useDividendOrders() {
  return useRecords({
    endpoint: 'ApiAgent/fhorder',
    data: { st: '1', count: '' as unknown, commissionyj: '' as unknown },
    fields: (s) => ({ st: s.st }),
    first(s, reply) {
      s.count = reply.count ?? 0
      s.commissionyj = reply.commissionyj ?? '0'
    },
    onLoad: (s, opt) => (s.st = tabOf(opt.st, ['1', '2'], '1')),
  })
}

export function useCommissionLog() {
  return useRecords({
    endpoint: 'ApiAgent/commissionlog',
    data: { st: '0', set: {} as Rec },
    fields: (s) => ({ st: s.st }),
    first(s, reply) {
      s.set = isRecord(reply.set) ? reply.set : {}
    },
    title: () => app.t('佣金') + '明细',
    onLoad: (s, opt) => (s.st = tabOf(opt.st, ['0', '1'], '0')),
  })
}

/** the label of a ranking kind */
export function rankLabel(kind: unknown): string {
  if (same(kind, 1)) return '累计佣金'
  if (same(kind, 2)) return '自购订单金额'
  return ''
}

/** the figure a row shows for the kind */
export function rankValue(row: Rec, kind: unknown): string {
  if (same(kind, 1)) return asText(row.sumcommission)
  if (same(kind, 2)) return asText(row.sumtotalprice)
  return ''
}

export function useRanking() {
  const r = useRecords({
    endpoint: 'ApiAgent/commissionranking',
    data: {
      ranktype: '' as unknown,
      sysset: {} as Rec,
      commission: '' as unknown,
      totalcommission: '' as unknown,
    },
    fields: (s) => ({ ranktype: s.ranktype }),
    first(s, reply) {
      s.sysset = isRecord(reply.sysset) ? reply.sysset : {}
      s.commission = reply.commission ?? ''
      s.totalcommission = reply.totalcommission ?? ''
      if (reply.ranktype !== undefined && reply.ranktype !== null) s.ranktype = reply.ranktype
    },
  })

  /** the kinds offered, in the order of the settings */
  const kinds = () => (Array.isArray(r.state.sysset.rank_type) ? r.state.sysset.rank_type : [])

  function toranktype(kind: unknown) {
    r.state.ranktype = kind
    r.p.scrollToTop()
    r.getdata()
  }

  return { ...r, kinds, toranktype }
}
