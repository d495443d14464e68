// The back office's order lists: one tab row, pages of rows, the title bar's search.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import type { PagingState } from '@/lib/paging'
import { BAD_REPLY } from '@/lib/staff'
import { asText } from '@/lib/value'

export { BAD_REPLY }

export interface Tabs {
  itemdata: string[]
  itemst: string[]
}

export type AdminListState = PageState & PagingState<Record<string, any>> & { st: string; keyword: string }

/**
 * a list of `endpoint` ({`st`, `pagenum`, `keyword`} and the fields of `extra` → `datalist`),
 * opened on the option `st`; `first` takes what comes with a first page (a title in the tenant's words)
 */
export function useAdminList(
  endpoint: string,
  tabs: Tabs,
  extra: () => Record<string, unknown> = () => ({}),
  first?: (reply: Record<string, any>) => void,
) {
  const latest = createLatest()
  const tabOf = (st: unknown) => (tabs.itemst.includes(asText(st)) ? asText(st) : tabs.itemst[0])
  const p = definePage({
    list: true,
    data: { st: tabs.itemst[0], keyword: '' },
    onLoad(opt) {
      s.opt = opt
      s.st = tabOf(opt.st)
      getdata()
    },
    getdata: (next) => getdata(next),
  })
  const s = p.state as unknown as AdminListState

  function getdata(next?: boolean) {
    p.loadList(endpoint, { ...extra(), st: s.st, keyword: s.keyword }, next, {
      method: 'GET',
      field: 'datalist',
      latest,
      needList: true,
      onFirst: first,
      onFail: (r) => app.error(r.msg || BAD_REPLY),
    })
  }

  function changetab(st: string | number) {
    s.st = tabOf(st)
    p.scrollToTop()
    getdata()
  }

  return { ...p, state: s, getdata, changetab }
}
