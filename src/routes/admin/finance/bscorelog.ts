// The merchant's points log: the points held, the way to move points in and out where the
// merchant may, and the log page by page.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import type { PagingState } from '@/lib/paging'
import { BAD_REPLY } from '@/lib/staff'

export type ScoreLogState = PageState &
  PagingState<Record<string, any>> & { myscore: unknown; businessTransfer: unknown; st: number }

export function useScoreLog() {
  const p = definePage({
    list: true,
    data: { myscore: 0 as unknown, businessTransfer: false as unknown, st: 0 },
    getdata: (next) => getdata(next),
  })
  const s = p.state as unknown as ScoreLogState

  function getdata(next?: boolean) {
    p.loadList('ApiAdminFinance/scorelog', { st: 0 }, next, {
      needList: true,
      onFirst(r) {
        p.setTitle(app.t('积分') + '明细')
        s.myscore = r.myscore ?? 0
        s.businessTransfer = r.businessTransfer ?? false
      },
      onFail: (r) => app.error(r.msg || BAD_REPLY),
    })
  }

  /** moving points in and out has no page in this app: the one rule for such targets says so */
  const transfer = () => app.goto('/pagesA/score/transfer')

  return { ...p, state: s, getdata, transfer }
}
