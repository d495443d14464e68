// The pages of the first and second extra balances: the balance with its totals, the transfer,
// withdrawal and exchange rows, and the ledger filtered by income or expense. The first loads
// "ApiCredit1/credit1_log"; the second, by our reading, "ApiCredit1/credit2_log" with the same
// fields under the `credit2` names.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import type { PagingState } from '@/lib/paging'
import { asText, isRecord } from '@/lib/value'

export type CreditKind = 'credit1' | 'credit2'

/** the filter's entries, by position: `st` 0 all, 1 income, 2 expense */
export const CREDIT_FILTER = ['全部(类型)', '收入', '支出']
const BAD_REPLY = '加载失败，请稍后重试'

export function creditData() {
  return {
    st: 0,
    userinfo: {} as Record<string, any>,
    transfer: 0 as unknown,
    withdraw: 0 as unknown,
    /** the second balance's exchange row */
    commission2credit2: 0 as unknown,
  }
}

export type CreditState = PageState & PagingState<Record<string, any>> & ReturnType<typeof creditData>

export function useCredit(kind: CreditKind) {
  const latest = createLatest()
  const p = definePage({ list: true, data: creditData(), getdata: (next) => getdata(next) })
  const s = p.state as unknown as CreditState

  function getdata(next?: boolean) {
    p.loadList('ApiCredit1/' + kind + '_log', { st: s.st }, next, {
      latest,
      needList: true,
      onFirst: (r) => {
        p.setTitle(app.t(kind) + '明细')
        s.userinfo = isRecord(r.userinfo) ? r.userinfo : {}
        s.transfer = r[kind + '_transfer'] ?? 0
        s.withdraw = r[kind + '_withdraw'] ?? 0
        if (kind === 'credit2') s.commission2credit2 = r.commission2credit2 ?? 0
      },
      onFail: (r) => app.error(asText(r.msg) || BAD_REPLY),
    })
  }

  function dropDownChange(position: unknown) {
    const at = Number(position)
    if (!Number.isInteger(at) || at < 0 || at >= CREDIT_FILTER.length) return
    s.st = at
    p.scrollToTop()
    getdata()
  }

  return { p, kind, state: s, getdata, dropDownChange }
}

export type CreditPage = ReturnType<typeof useCredit>
