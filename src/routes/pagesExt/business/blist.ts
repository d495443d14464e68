// The merchant directory: the tenant's merchants near the member, with a keyword search, three
// sorts, a category drawer and merchant rows with their products.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import { nextPage, type PagingState } from '@/lib/paging'
import { asText, isEmptyValue, isRecord, recordList as records } from '@/lib/value'

/** how long the list waits for a position before it loads without one */
export const POSITION_WAIT_MS = 3000

export type SortField = 'juli' | 'comment_score' | 'sales'
export type SortOrder = 'asc' | 'desc'

export interface Sort {
  field: SortField
  order: SortOrder
}

/** the sort a tap on an entry of the sort bar gives; the sales entry flips its order */
export function nextSort(current: Sort, field: SortField): Sort {
  if (field === 'juli') return { field, order: 'asc' }
  if (field === 'comment_score') return { field, order: 'desc' }
  return { field, order: current.order === 'asc' ? 'desc' : 'asc' }
}

/** five stars, the star at position i filled when the score is above i */
export function stars(score: unknown): boolean[] {
  const n = Number(score) || 0
  return [0, 1, 2, 3, 4].map((i) => n > i)
}

export interface StripItem {
  key: string
  url: string
  pic: string
  sell_price: unknown
}

/** a row's product strip: the shop's products, then the takeaway's dishes */
export function stripItems(row: Record<string, any>): StripItem[] {
  const item = (kind: string, route: string) => (g: Record<string, any>) => ({
    key: kind + asText(g.id),
    url: route + encodeURIComponent(asText(g.id)),
    pic: asText(g.pic),
    sell_price: g.sell_price,
  })
  return [
    ...records(row.prolist).map(item('p', '/pages/shop/product?id=')),
    ...records(row.restaurantProlist).map(item('r', '/restaurant/takeaway/product?id=')),
  ]
}

export interface DirectoryState {
  field: SortField
  order: SortOrder
  cid: string | number
  oldcid: string | number
  catchecid: string | number
  keyword: string
  latitude: string | number
  longitude: string | number
  clist: Record<string, any>[]
  showtype: unknown
  showviewnum: boolean
  show_style: unknown
  buydialogShow: boolean
  proid: string | number
  showDrawer: boolean
}

export function directoryData(): DirectoryState {
  return {
    field: 'juli',
    order: 'asc',
    cid: '',
    oldcid: '',
    catchecid: '',
    keyword: '',
    latitude: '',
    longitude: '',
    clist: [],
    showtype: 0,
    showviewnum: false,
    show_style: 0,
    buydialogShow: false,
    proid: 0,
    showDrawer: false,
  }
}

export function useDirectory() {
  const listLoads = createLatest()
  /** one position request per load; a later load makes an earlier answer stale */
  let locateRun = 0

  const p = definePage<DirectoryState>({
    data: directoryData(),
    list: true,
    onLoad(opt) {
      s.opt = opt
      const cid = opt.cid ?? ''
      s.cid = cid
      s.oldcid = cid
      s.catchecid = cid
      s.keyword = asText(opt.keyword)
      getdata()
    },
    getdata: (next) => (next ? getDataList(true) : getdata()),
    onReachBottom() {
      // a page asked for while page 1 is still out would be dropped with it
      if (s.loading) return
      if (nextPage(s)) getDataList(true)
    },
  })
  const s = p.state as PageState & DirectoryState & PagingState<Record<string, any>>

  function getdata() {
    s.loading = true
    app.get('ApiBusiness/blist', {}, (res) => {
      s.loading = false
      if (!isRecord(res)) return app.error('加载失败，请稍后重试')
      s.clist = records(res.clist)
      s.showtype = res.showtype ?? 0
      s.showviewnum = !isEmptyValue(res.showviewnum)
      s.show_style = res.show_style ?? 0
      p.loaded()
    })
    locateThenList()
  }

  /**
   * The list waits for the position, but not for ever: a refusal, a failure or no answer within
   * the wait loads it without one. A fix that comes after that loads page 1 again with it.
   */
  function locateThenList() {
    const run = ++locateRun
    let listed = false
    const listOnce = () => {
      if (listed || run !== locateRun) return
      listed = true
      getDataList()
    }
    const timer = p.setTimeout(listOnce, POSITION_WAIT_MS)
    app.getLocation(
      (fix) => {
        if (run !== locateRun || !isRecord(fix)) return
        clearTimeout(timer)
        s.latitude = fix.latitude as number
        s.longitude = fix.longitude as number
        if (listed) getDataList()
        else listOnce()
      },
      () => {
        clearTimeout(timer)
        listOnce()
      },
    )
  }

  function getDataList(next?: boolean) {
    const data = {
      cid: s.cid,
      field: s.field,
      order: s.order,
      longitude: s.longitude,
      latitude: s.latitude,
      keyword: s.keyword,
    }
    p.loadList('ApiBusiness/blist', data, next, { latest: listLoads })
  }

  function searchConfirm(keyword: string) {
    s.keyword = keyword
    p.scrollToTop()
    getDataList()
  }

  function sortBy(field: SortField) {
    const next = nextSort({ field: s.field, order: s.order }, field)
    s.field = next.field
    s.order = next.order
    p.scrollToTop()
    getDataList()
  }

  function showDrawer() {
    // the drawer opens on the category in force
    s.catchecid = s.cid
    s.showDrawer = true
  }

  function closeDrawer() {
    s.showDrawer = false
  }

  function cateClick(id: string | number) {
    s.catchecid = id
  }

  function filterReset() {
    s.catchecid = s.oldcid
  }

  function filterConfirm() {
    s.cid = s.catchecid
    s.showDrawer = false
    p.scrollToTop()
    getDataList()
  }

  /** the row's own route, else the storefront; style 1 rows open the compact merchant page */
  function rowTarget(row: Record<string, any>): string {
    const id = encodeURIComponent(asText(row.id))
    if (asText(s.show_style) === '1') return '/pagesA/business/businessindex?id=' + id
    return asText(row.tourl) || '/pagesExt/business/index?id=' + id
  }

  function openRow(row: Record<string, any>) {
    app.goto(rowTarget(row))
  }

  function buydialogChange(proid?: string | number) {
    if (!s.buydialogShow && proid !== undefined) s.proid = proid
    s.buydialogShow = !s.buydialogShow
  }

  function openLocation(row: Record<string, any>) {
    app.showMap({ latitude: row.latitude, longitude: row.longitude, name: row.address, address: row.address })
  }

  function phone(tel: unknown) {
    const t = asText(tel)
    if (t) app.goto('tel::' + t)
  }

  return {
    p,
    state: s,
    getdata,
    getDataList,
    searchConfirm,
    sortBy,
    showDrawer,
    closeDrawer,
    cateClick,
    filterReset,
    filterConfirm,
    rowTarget,
    openRow,
    buydialogChange,
    openLocation,
    phone,
  }
}
