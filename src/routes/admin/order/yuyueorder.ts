// The staff's appointment orders by tab.
import { app } from '@/app'
import { asText } from '@/lib/value'
import { useAdminList } from '../list'

/**
 * The two arrays run in parallel: '退款' at position 5 goes with '10', so an entry added to one
 * needs its partner in the other.
 */
export const YUYUE_TABS = {
  itemdata: ['全部', '待付款', '待派单', '服务中', '已完成', '退款'],
  itemst: ['all', '0', '1', '2', '3', '10'],
}

export function useYuyueList() {
  const L = useAdminList('ApiAdminOrder/yuyueorder', YUYUE_TABS)
  const opendetail = (id: unknown) =>
    app.goto('/admin/order/yuyueorderdetail?id=' + encodeURIComponent(asText(id)))
  return { ...L, opendetail }
}
