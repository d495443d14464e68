// The balance ledger with its recharge and withdrawal records, by tab; opened on the tab of its
// option `st`. Our reading of the request: "ApiMoney/moneylog" {st, pagenum} → `data`, and on
// page 1 the tabs' `showstatus`.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import type { PagingState } from '@/lib/paging'
import { asText } from '@/lib/value'

export const MONEYLOG_TABS = ['0', '1', '2']
const BAD_REPLY = '加载失败，请稍后重试'

export type MoneylogState = PageState &
  PagingState<Record<string, any>> & {
    st: string
    showstatus: unknown
  }

export function useMoneylog() {
  const latest = createLatest()
  const tabOf = (st: unknown) => (MONEYLOG_TABS.includes(asText(st)) ? asText(st) : MONEYLOG_TABS[0])
  const p = definePage({
    list: true,
    data: { st: '0', showstatus: undefined as unknown },
    onLoad(opt) {
      s.opt = opt
      s.st = tabOf(opt.st)
      getdata()
    },
    getdata: (next) => getdata(next),
  })
  const s = p.state as unknown as MoneylogState

  function getdata(next?: boolean) {
    p.loadList('ApiMoney/moneylog', { st: s.st }, next, {
      latest,
      needList: true,
      onFirst: (r) => {
        p.stopPullDownRefresh()
        if (r.showstatus !== undefined) s.showstatus = r.showstatus
      },
      onFail: (r) => {
        p.stopPullDownRefresh()
        app.error(asText(r.msg) || BAD_REPLY)
      },
    })
  }

  function changetab(st: string | number) {
    s.st = tabOf(st)
    p.scrollToTop()
    getdata()
  }

  return { p, state: s, getdata, changetab }
}
