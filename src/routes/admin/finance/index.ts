// The finance home: the merchant's figures, and the ways to its own withdrawal, the members'
// withdrawal requests and the points log, as the staff member's rights and the switches allow.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { noAuth, readAuth, type AuthData } from '@/lib/staff'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
import { BAD_REPLY } from '../list'
import { takeStatusBar } from '../status-bar'

type Rec = Record<string, any>

function financeData() {
  return {
    info: {} as Rec,
    bid: 0 as unknown,
    mdid: 0 as unknown,
    showmdmoney: 0 as unknown,
    showbscore: false as unknown,
    showcouponmoney: false as unknown,
    auth_data: noAuth() as AuthData,
    showyuebao_moneylog: false as unknown,
    showyuebao_withdrawlog: false as unknown,
    show: {} as Rec,
    statusBarHeight: 20,
  }
}

export type FinanceState = PageState & ReturnType<typeof financeData>

export interface FinanceEntry {
  text: string
  url: string
  icon: string
  /** the requests waiting for review */
  count?: unknown
}

/**
 * The switches are kept as they came, typed unknown, so they are judged here by emptiness: 0 and a
 * missing value both count as off.
 */
const on = (v: unknown) => !isEmptyValue(v)

/** the entries of the finance home: the merchant's own, then the members' withdrawal reviews */
export function financeEntries(
  s: FinanceState,
  t: (k: string) => string,
): { own: FinanceEntry[]; members: FinanceEntry[] } {
  // The finance right is tested before any switch, so without it both lists stay empty whatever
  // the switches say.
  if (!s.auth_data.finance) return { own: [], members: [] }
  const own: FinanceEntry[] = [
    { text: t('余额') + '提现', url: '/admin/finance/bwithdraw', icon: 'balance-o' },
  ]
  if (on(s.showbscore))
    own.push({ text: t('积分') + '明细', url: '/admin/finance/bscorelog', icon: 'points' })
  const members: FinanceEntry[] = []
  // The first two review entries take their switch from this record, while the third takes its own
  // from the top level of the state. The counts come from s.info in all three cases.
  const show = isRecord(s.show) ? s.show : {}
  if (on(show.withdrawlog))
    members.push({ text: t('余额'), url: '/admin/finance/withdrawlog', icon: 'cash-back-record', count: s.info.withdraw_count }) // prettier-ignore
  if (on(show.comwithdrawlog))
    members.push({ text: t('佣金'), url: '/admin/finance/comwithdrawlog', icon: 'gold-coin-o', count: s.info.comwithdraw_count }) // prettier-ignore
  if (on(s.showyuebao_withdrawlog))
    members.push({ text: t('余额宝'), url: '/admin/finance/yuebaowithdrawlog', icon: 'gem-o', count: s.info.yuebaowithdraw_count }) // prettier-ignore
  return { own, members }
}

/** the merchant's figures shown beside the balance, each by its switch */
export function financeFigures(s: FinanceState, t: (k: string) => string): [string, string][] {
  const i = s.info
  const list: [string, string][] = [
    ['今日收款', asText(i.today_money)],
    ['本月收款', asText(i.month_money)],
    ['累计收款', asText(i.total_money)],
  ]
  if (on(s.showbscore)) list.push([t('积分'), asText(i.score)])
  // Both values must be non-empty. getdata stores mdid as 0 when the reply has none, and 0 counts
  // as empty, so the row is then left out even with showmdmoney on.
  if (on(s.showmdmoney) && on(s.mdid)) list.push([t('门店') + t('余额'), asText(i.mdmoney)])
  if (on(s.showcouponmoney)) list.push([t('优惠券') + '抵扣', asText(i.couponmoney)])
  // Filtering comes last so that it also covers the three takings, which are listed without a
  // switch: a label with no text beside it is dropped.
  return list.filter(([, v]) => v !== '')
}

export function useFinanceHome() {
  const p = definePage({
    data: financeData(),
    onLoad(opt) {
      s.opt = opt
      getdata()
      takeStatusBar(s)
    },
    getdata: () => getdata(),
  })
  // The callbacks above close over s, which exists only from here on, so they can run only after
  // definePage has returned.
  const s = p.state as FinanceState

  function getdata() {
    s.loading = true
    app.post('ApiAdminFinance/index', {}, (res) => {
      s.loading = false
      // Returning here leaves the figures, rights and switches of the last good load in place, and
      // p.loaded() is not reached.
      if (!isRecord(res) || same(res.status, 0)) {
        return app.alert(isRecord(res) && res.msg ? res.msg : BAD_REPLY)
      }
      s.info = isRecord(res.info) ? res.info : {}
      // Each load replaces every value, so a field missing from this reply falls back to its
      // default instead of keeping the earlier one. Only null and undefined are replaced: an empty
      // text or "0" is stored as it came.
      s.bid = res.bid ?? 0
      s.mdid = res.mdid ?? 0
      s.showmdmoney = res.showmdmoney ?? 0
      s.showbscore = res.showbscore ?? false
      s.showcouponmoney = res.showcouponmoney ?? false
      s.auth_data = readAuth(res.auth_data)
      s.showyuebao_moneylog = res.showyuebao_moneylog ?? false
      s.showyuebao_withdrawlog = res.showyuebao_withdrawlog ?? false
      s.show = isRecord(res.show) ? res.show : {}
      p.loaded()
    })
  }

  return { ...p, state: s, getdata }
}
