// The staff's dine-in orders by tab.
import { app } from '@/app'
import { asText } from '@/lib/value'
import { useAdminList } from '../list'

/**
 * Titles and `st` values pair by position, so both arrays must change together: the fifth title,
 * 退款, asks for '10'.
 */
export const DINING_TABS = {
  itemdata: ['全部', '待付款', '已支付', '已完成', '退款'],
  itemst: ['all', '0', '1', '3', '10'],
}

export function useDiningList() {
  const L = useAdminList('ApiAdminOrder/restaurantShopOrder', DINING_TABS)
  const opendetail = (id: unknown) =>
    app.goto('/admin/restaurant/shoporderdetail?id=' + encodeURIComponent(asText(id)))

  return { ...L, opendetail }
}
