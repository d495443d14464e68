// The group-buy product list: the banner, the category strip ("全部" last) and the products, paged.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import type { PagingState } from '@/lib/paging'
import { isEmptyValue, recordList, textList } from '@/lib/value'

type Row = Record<string, any>

export type CollageListState = PageState &
  PagingState<Row> & {
    /** the category shown; true: all */
    st: true | number | string
    clist: Row[]
    pics: string[]
  }

export function useCollageList() {
  const latest = createLatest()
  const p = definePage({
    list: true,
    data: { st: true as CollageListState['st'], clist: [] as Row[], pics: [] as string[] },
    getdata: (next) => getdata(next),
  })
  const s = p.state as unknown as CollageListState

  function getdata(next?: boolean) {
    const cid = s.st === true || isEmptyValue(s.st) ? '' : s.st
    p.loadList('ApiCollage/getprolist', { cid }, next, {
      latest,
      needList: true,
      onFirst(r) {
        s.clist = recordList(r.clist)
        s.pics = textList(r.pics)
      },
      onFail: (r) => app.error(r.msg || '加载失败，请稍后重试'),
    })
  }

  /** a category's id, or true for all: the list loads anew from page 1 */
  function changetab(st: true | number | string) {
    s.st = st
    p.scrollToTop()
    getdata()
  }

  return { ...p, state: s, getdata, changetab }
}
