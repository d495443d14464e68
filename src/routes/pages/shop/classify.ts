// The category page: a two-level category tree beside a paged product list that sorts. A product
// opens the purchase dialog that fits it (the wholesale one for `product_type` 4), which adds
// to the server cart itself.
import { app } from '@/app'
import { productItemState, useProductItem } from '@/components/dp/dp-product-item'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import { nextPage, type PagingState } from '@/lib/paging'
import { isEmptyValue, isRecord, recordList, same } from '@/lib/value'

type Row = Record<string, any>

export function classifyData() {
  return {
    ...productItemState(),
    /** a product card offers both the cart and buy now */
    btntype: 0 as number | string,
    field: '',
    order: '',
    clist: [] as Row[],
    curIndex: -1,
    curIndex2: -1,
    curCid: 0 as number | string,
    bid: '' as unknown,
    latitude: '' as unknown,
    longitude: '' as unknown,
    area: '' as unknown,
    mendianid: 0 as unknown,
  }
}

export type ClassifyState = ReturnType<typeof classifyData>

export interface CategoryChoice {
  curIndex?: number
  curIndex2?: number
  curCid?: number | string
}

/**
 * The category an opening `cid` names, first or second level: a first level picks itself, a
 * child picks its parent and itself and ends the walk. Nothing named: nothing changes.
 */
export function categoryOf(clist: Row[], cid: unknown): CategoryChoice {
  const choice: CategoryChoice = {}
  if (isEmptyValue(cid)) return choice
  for (const [i, c] of clist.entries()) {
    if (same(c.id, cid)) Object.assign(choice, { curIndex: i, curCid: cid as number | string })
    for (const [j, child] of recordList(c.child).entries()) {
      if (same(child.id, cid)) return { curIndex: i, curIndex2: j, curCid: cid as number | string }
    }
  }
  return choice
}

export interface SortControl {
  label: string
  field: string
  /** what the control sends when tapped */
  order: string
  /** the list is sorted by this control now */
  on: boolean
  /** the price control's arrow: '' or the current order */
  arrow: string
}

/** the sort bar: the default order, sales (most first) and price, which flips on each tap */
export function sortControls(field: string, order: string): SortControl[] {
  const byPrice = field === 'sell_price'
  return [
    { label: '综合', field: '', order: '', on: field === '', arrow: '' },
    { label: '销量', field: 'sales', order: 'desc', on: field === 'sales', arrow: '' },
    {
      label: '价格',
      field: 'sell_price',
      order: byPrice && order === 'asc' ? 'desc' : 'asc',
      on: byPrice,
      arrow: byPrice ? order : '',
    },
  ]
}

export function useClassify() {
  const treeLoads = createLatest()
  const listLoads = createLatest()

  const p = definePage<ClassifyState>({
    data: classifyData(),
    list: true,
    onLoad(opt) {
      s.opt = opt
      s.bid = opt.bid ?? ''
      const place = app.getLocationCache()
      if (isRecord(place)) {
        if (!isEmptyValue(place.latitude)) {
          s.latitude = place.latitude
          s.longitude = place.longitude
        }
        if (!isEmptyValue(place.area)) s.area = place.area
        if (!isEmptyValue(place.mendian_id)) s.mendianid = place.mendian_id
      }
      getdata()
    },
    getdata: (next) => (next ? getdatalist(true) : getdata()),
    onReachBottom: () => scrolltolower(),
  })
  const s = p.state as PageState & ClassifyState & PagingState<Row>

  const item = useProductItem({ data: () => s.datalist, idfield: () => 'id' }, () => {}, s)

  function getdata() {
    const cid = s.opt.cid ?? ''
    s.pagenum = 1
    s.datalist = []
    s.loading = true
    app.get('ApiShop/classify', { cid, bid: s.bid }, treeLoads.wrap(applyTree))
  }

  function applyTree(res: unknown) {
    s.loading = false
    if (!isRecord(res)) return app.error('加载失败，请稍后重试')
    if ('status' in res && !same(res.status, 1)) return app.error(res.msg)
    s.clist = recordList(res.data)
    Object.assign(s, categoryOf(s.clist, s.opt.cid))
    p.loaded()
    getdatalist()
  }

  function getdatalist(next?: boolean) {
    const bid = s.opt.bid ?? ''
    const data: Record<string, unknown> = {
      field: s.field,
      order: s.order,
      bid,
      // a merchant's own tree names its categories `cid2`
      [Number(bid) > 0 ? 'cid2' : 'cid']: s.curCid,
      area: s.area,
      latitude: s.latitude,
      longitude: s.longitude,
      mendian_id: s.mendianid,
    }
    p.loadList('ApiShop/getprolist', data, next, { latest: listLoads })
  }

  function scrolltolower() {
    // a next page asked for while the first is out would be dropped with it
    if (s.loading) return
    if (nextPage(s)) getdatalist(true)
  }

  function switchRightTab(id: unknown, index: number) {
    s.curIndex = index
    s.curIndex2 = -1
    s.curCid = (id ?? 0) as number | string
    getdatalist()
  }

  function changeCTab(id: unknown, index: number) {
    s.curIndex2 = index
    s.curCid = (id ?? 0) as number | string
    getdatalist()
  }

  function changeOrder(field: string, order: string) {
    s.field = field
    s.order = order
    getdatalist()
  }

  return {
    p,
    state: s,
    getdata,
    getdatalist,
    scrolltolower,
    switchRightTab,
    changeCTab,
    changeOrder,
    buydialogChange: item.buydialogChange,
    showLinkChange: item.showLinkChange,
    dialogKind: item.dialogKind,
    callContact: item.callContact,
  }
}
