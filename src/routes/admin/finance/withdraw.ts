// The members' withdrawal requests of one balance, by state, each opening its review.
import { app } from '@/app'
import { WITHDRAW_KINDS, type WithdrawKind } from '@/components/admin/withdraw-kinds'
import { asText } from '@/lib/value'
import { useAdminList } from '../list'

/**
 * The two lists pair by position: the label at index 1, 审核中, belongs to the state '0' at index 1.
 */
export const WITHDRAW_TABS = {
  itemdata: ['全部', '审核中', '已审核', '已驳回', '已打款'],
  itemst: ['all', '0', '1', '2', '3'],
}

export function useWithdrawLog(kind: WithdrawKind) {
  const k = WITHDRAW_KINDS[kind]
  // The callback reads L, so it can run only once useAdminList has returned.
  const L = useAdminList(k.log, WITHDRAW_TABS, undefined, () => L.setTitle(app.t(k.term) + '提现记录'))
  const open = (id: unknown) => app.goto(k.page + '?id=' + encodeURIComponent(asText(id)))
  return { ...L, tabs: WITHDRAW_TABS, open }
}
