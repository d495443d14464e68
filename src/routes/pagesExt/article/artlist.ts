// The article list: the tenant's or a merchant's articles by category, with a search and paging.
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import { nextPage, type PagingState } from '@/lib/paging'
import { asText, recordList } from '@/lib/value'

export interface ArticleListState {
  /**
   * The number 0 when no category was given, otherwise the text from the query or the tab.
   */
  cid: string | number
  bid: string | number
  keyword: string
  look_type: unknown
  listtype: unknown
  set: unknown
  clist: Record<string, any>[]
  cnamelist: string[]
  cidlist: string[]
}

/** the tab bar: "全部" first, then the categories in their order; none leaves the tabs as they were */
export function categoryTabs(
  clist: Record<string, any>[],
): { cnamelist: string[]; cidlist: string[] } | null {
  // null instead of empty lists lets the caller skip the assignment and keep its tabs.
  if (!clist.length) return null
  return {
    cnamelist: ['全部', ...clist.map((c) => asText(c.name))],
    cidlist: ['0', ...clist.map((c) => asText(c.id))],
  }
}

export interface WaterfallHandle {
  refresh(): void
}

/**
 * The waterfall comes as a function because its handle may not exist yet; it is looked up at the
 * moment of a tab change.
 */
export function useArticleList(waterfall: () => WaterfallHandle | null | undefined) {
  // One guard shared by all loads of the page, so a tab change or a search also outdates a load
  // still running.
  const loads = createLatest()

  const p = definePage<ArticleListState>({
    data: {
      cid: 0,
      bid: 0,
      keyword: '',
      look_type: false,
      listtype: 0,
      set: '',
      clist: [],
      cnamelist: [],
      cidlist: [],
    },
    list: true,
    onLoad(opt) {
      // s is assigned below from what definePage returns, so these handlers can run only after
      // that.
      s.opt = opt
      s.cid = opt.cid || 0
      s.bid = opt.bid || 0
      s.keyword = asText(opt.keyword)
      s.look_type = opt.look_type || false
      getdata()
    },
    getdata: (next) => getdata(next),
    onReachBottom() {
      // Checked before nextPage, so reaching the bottom during a load does not ask for a further
      // page.
      if (s.loading) return
      if (nextPage(s)) getdata(true)
    },
  })
  const s = p.state as PageState & ArticleListState & PagingState<Record<string, any>>

  function getdata(next?: boolean) {
    const data = { bid: s.bid, cid: s.cid, keyword: s.keyword }
    p.loadList('ApiArticle/getartlist', data, next, {
      latest: loads,
      onFirst(res) {
        s.listtype = res.listtype ?? 0
        s.clist = recordList(res.clist)
        s.set = res.set ?? ''
        // Built from s.clist, which recordList has already reduced to records.
        const tabs = categoryTabs(s.clist)
        if (tabs) Object.assign(s, tabs)
        if (asText(res.title)) p.setTitle(asText(res.title))
      },
    })
  }

  function searchConfirm(keyword: string) {
    s.keyword = keyword
    p.scrollToTop()
    getdata()
  }

  function changetab(cid: string | number) {
    // Set before getdata, which reads the category from the state when it builds the request.
    s.cid = cid
    p.scrollToTop()
    // the waterfall lays its columns out afresh before the new page 1 arrives
    if (asText(s.listtype) === '2') waterfall()?.refresh()
    getdata()
  }

  return { p, state: s, getdata, searchConfirm, changetab }
}
