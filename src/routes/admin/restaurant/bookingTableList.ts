// The restaurant's tables by category, for a booking: a tapped table goes back to the booking
// page with its id.
import { app } from '@/app'
import { definePage } from '@/host/page'
import { given } from '@/lib/dinein'
import { applyPage, beginPage, pagingView } from '@/lib/paging'
import { asText, isRecord, recordList, same } from '@/lib/value'
import { BOOKING_ROUTE, TABLE_CHOSEN } from './booking'

type Rec = Record<string, any>

/**
 * `curTopIndex` -1 and `curCid` 0 belong together: no category chosen. `curCid` is loosely typed
 * because ids arrive as numbers or as query text.
 */
export function bookingTableListData() {
  return {
    clist: [] as Rec[],
    curCid: 0 as unknown,
    curTopIndex: -1,
    curIndex: -1,
    contentList: [] as Rec[],
    pagenum: 1,
    nodata: false,
    nomore: false,
    logo: '',
  }
}

export function useBookingTableList() {
  const p = definePage({
    data: bookingTableListData(),
    onLoad(opt) {
      s.opt = { ...opt, bid: given(opt.bid) ? opt.bid : 0 }
      s.logo = asText(app.globalData.initdata?.logo)
      loadCategories(given(opt.cid) ? opt.cid : 0)
    },
    // A reload looks the current category up again in the fresh list and falls back to 0 if it has
    // gone.
    getdata: () => loadCategories(s.curCid),
  })
  const s = p.state
  const tables = pagingView(s, { datalist: 'contentList', nodata: 'nodata', nomore: 'nomore' })

  /** the categories, the one asked for made current when there is one, then its tables */
  function loadCategories(cid: unknown) {
    s.loading = true
    app.request(
      'GET',
      'ApiRestaurantBooking/tableCategory',
      {},
      (res) => {
        s.loading = false
        if (!isRecord(res)) app.error('加载失败，请稍后重试')
        // A bad reply empties the categories, but the tables are still asked for, then with
        // category 0.
        s.clist = recordList(isRecord(res) ? res.data : [])
        // 0 stands for no category and is not looked up. With ids 1 and '2', a `cid` of '2' gives
        // index 1 and '9' gives -1.
        const index = same(cid, 0) ? -1 : s.clist.findIndex((c) => same(c.id, cid))
        s.curTopIndex = index
        s.curCid = index >= 0 ? cid : 0
        loadTables()
      },
      () => (s.loading = false),
    )
  }

  // Sends `curCid` and `pagenum` as they stand, so callers set them first.
  function loadTables() {
    beginPage(tables, false)
    app.request(
      'POST',
      'ApiRestaurantBooking/tableList',
      { cid: s.curCid, pagenum: s.pagenum },
      (res) => {
        p.stopPullDownRefresh()
        if (applyPage(tables, isRecord(res) ? res.data : undefined)) p.loaded()
      },
      () => (s.loading = false),
    )
  }

  function switchTopTab(id: unknown, index: number) {
    // The old rows go before the request, so they don't stand under the new category while it
    // loads.
    s.curTopIndex = index
    s.curIndex = -1
    s.contentList = []
    s.curCid = id
    s.pagenum = 1
    loadTables()
  }

  /** the table goes back to the booking page below, or opens one in this page's place */
  function chooseTable(table: Rec) {
    const pages = app.host.pages()
    const choice = { tableId: table.id, bid: s.opt.bid }
    // The last page is this one. When it is alone the index is -1, the lookup gives undefined, and
    // the redirect below is taken.
    if (pages[pages.length - 2]?.route === BOOKING_ROUTE) {
      // Sent before going back: the waiting booking page takes the table and reloads itself.
      app.events.emit(TABLE_CHOSEN, choice)
      return app.goback()
    }
    const e = (v: unknown) => encodeURIComponent(asText(v))
    app.goto('booking?tableId=' + e(choice.tableId) + '&bid=' + e(choice.bid), 'redirect')
  }

  return { p, state: s, switchTopTab, chooseTable }
}
