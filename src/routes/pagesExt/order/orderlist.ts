// The member's mall orders by tab, paged, searchable, each row with the actions of its status.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import type { PagingState } from '@/lib/paging'
import { createLatest } from '@/lib/latest'
import {
  BAD_REPLY,
  ORDER_TABS,
  orderActions,
  runAction,
  type ActionOps,
  type Parcel,
  type Row,
} from './order'

export type ListState = PageState &
  PagingState<Row> & {
    st: string
    keyword: string
    hexiao_qr: string
    hxqrDialogShow: boolean
    parcels: Parcel[]
    expressDialogShow: boolean
  }

/** a tab the page knows; anything else lists all orders */
export function tabOf(st: unknown): string {
  // The known tabs are texts, so a number such as 3 is converted before the lookup, and null or
  // undefined becomes an empty text that matches none.
  const v = String(st ?? '')
  return ORDER_TABS.itemst.includes(v) ? v : 'all'
}

export function useOrderList() {
  // One guard serves tab changes, searches and reloads alike, so a late reply for a tab already
  // left cannot overwrite the current list.
  const latest = createLatest()
  const p = definePage({
    list: true,
    data: {
      st: 'all',
      keyword: '',
      hexiao_qr: '',
      hxqrDialogShow: false,
      parcels: [] as Parcel[],
      expressDialogShow: false,
    },
    onLoad(opt) {
      s.opt = opt
      s.st = tabOf(opt.st)
      getdata()
    },
    getdata: (next) => getdata(next),
  })
  // The callbacks above read `s` only when they run, so none may run before this assignment.
  const s = p.state as unknown as ListState

  function getdata(next?: boolean) {
    p.loadList('ApiOrder/orderlist', { st: s.st, keyword: s.keyword }, next, {
      field: 'datalist',
      latest,
      needList: true,
      onFail: (r) => app.error(r.msg || BAD_REPLY),
    })
  }

  function changetab(st: string | number) {
    // The tab is set first because getdata reads it when building the request.
    s.st = tabOf(st)
    p.scrollToTop()
    getdata()
  }

  const rowActions = (row: Row) => ['detail', ...orderActions(row)]

  // Built once per page: orderWrite remembers this very object while a write is pending. A fresh
  // object per action would let a second tap send again.
  const ops: ActionOps = {
    setTimeout: p.setTimeout,
    reload: () => getdata(),
    afterDelete: () => getdata(),
    showHxqr(qr) {
      s.hexiao_qr = qr
      s.hxqrDialogShow = true
    },
    showParcels(parcels) {
      s.parcels = parcels
      s.expressDialogShow = true
    },
  }
  const act = (kind: string, row: Row) => runAction(kind, row, row.prolist, ops)

  return { ...p, state: s, getdata, changetab, rowActions, act }
}
