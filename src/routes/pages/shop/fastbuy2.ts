// The merchant quick-order page: the quick-buy page of one merchant, with the merchant's tabs (the
// menu first, then paged lists such as reviews) and its fixed-amount pay items, each paid at the
// cashier.
import { app } from '@/app'
import { CASHIER } from '@/components/purchase/buydialog'
import { createLatest } from '@/lib/latest'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'
import { useQuickOrder, type QuickOrderPage } from './fastbuy'

type Row = Record<string, any>

export function merchantData() {
  return {
    st: 0 as number | string,
    business: {} as Row,
    menuList: [] as Row[],
    numtotal: [] as unknown[],
    paylist: [] as Row[],
    commentlist: [] as Row[],
    comment_nodata: false,
    comment_nomore: false,
    pagenum: 1,
    bid: 0 as unknown,
  }
}

export type MerchantPage = QuickOrderPage<ReturnType<typeof merchantData>>

/** the tab of the merchant's paged list, the one that loads more at the bottom */
export const PAGED_TAB = 2

export function useFastbuy2(width?: () => number) {
  const listLoads = createLatest()

  const f = useQuickOrder({
    endpoint: 'ApiShop/fastbuy2',
    query: (s) => ({ bid: s.opt.bid ?? '' }),
    data: merchantData(),
    width,
    onReply(res, s) {
      s.business = isRecord(res.business) ? res.business : {}
      s.menuList = recordList(res.menuList)
      s.numtotal = Array.isArray(res.numtotal) ? res.numtotal : []
      s.paylist = recordList(res.paylist)
      s.bid = res.bid ?? 0
      f.p.setTitle(asText(s.business.name))
      // every load starts again on the first tab: the menu
      if (s.menuList.length) s.st = s.menuList[0].st
    },
    onReachBottom() {
      const s = f.state
      if (!same(s.st, PAGED_TAB) || s.comment_nodata || s.comment_nomore || s.loading) return
      s.pagenum += 1
      getCommentList(true)
    },
    // the catalogue's product list, relative to this page
    catalogUrl: (id) => 'prolist?cid=' + encodeURIComponent(asText(id)),
  })
  const s = f.state as MerchantPage

  function changetab(st: unknown) {
    s.st = st as number | string
    s.pagenum = 1
    s.commentlist = []
    f.p.scrollToTop()
    getCommentList()
  }

  function getCommentList(next?: boolean) {
    if (!next) {
      s.pagenum = 1
      s.commentlist = []
    }
    s.loading = true
    s.comment_nodata = false
    s.comment_nomore = false
    const pagenum = s.pagenum
    // the platform's own shop (`bid` 0) lists its reviews on every tab
    const [endpoint, data] = same(s.bid, 0)
      ? ['ApiShop/commentlist', { pagenum, proid: 0 }]
      : ['ApiBusiness/getdatalist', { id: s.business.id ?? '', st: s.st, pagenum }]
    app.request(
      'POST',
      endpoint as string,
      data,
      listLoads.wrap((res: unknown) => {
        s.loading = false
        f.p.stopPullDownRefresh()
        if (!isRecord(res) || ('status' in res && !same(res.status, 1)))
          return app.error(isRecord(res) ? res.msg : undefined)
        const rows = recordList(res.data)
        if (pagenum === 1) {
          s.commentlist = rows
          s.comment_nodata = rows.length === 0
        } else if (!rows.length) s.comment_nomore = true
        else s.commentlist = s.commentlist.concat(rows)
      }),
      () => (s.loading = false),
    )
  }

  function openLocation(latitude: unknown, longitude: unknown, address: unknown) {
    app.showMap({ latitude, longitude, name: address, address })
  }

  function createpayorder(id: unknown) {
    app.showLoading('提交中')
    app.request(
      'POST',
      'ApiPlugBusinessqr/createpayorder',
      { id },
      (res) => {
        app.showLoading(false)
        if (!isRecord(res) || same(res.status, 0)) return app.error(isRecord(res) ? res.msg : undefined)
        // a reply that names no pay order has nothing for the cashier to pay
        if (isEmptyValue(res.payorderid)) return app.error(res.msg)
        app.goto(CASHIER + '?id=' + encodeURIComponent(asText(res.payorderid)))
      },
      () => app.showLoading(false),
    )
  }

  return { ...f, state: s, changetab, getCommentList, openLocation, createpayorder }
}
