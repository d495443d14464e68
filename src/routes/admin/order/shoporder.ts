// The staff's mall orders by tab, of one member when opened with `mid`; each refund of an order
// leads to its review.
import { app } from '@/app'
import { asText } from '@/lib/value'
import { ORDER_TABS } from '@/routes/pagesExt/order/order'
import { useAdminList } from '../list'

export function useShopOrderList() {
  const L = useAdminList('ApiAdminOrder/shoporder', ORDER_TABS, () => ({ mid: L.state.opt.mid ?? '' }))
  const openRefund = (id: unknown) =>
    app.goto('/admin/order/shopRefundOrderDetail?id=' + encodeURIComponent(asText(id)))
  return { ...L, openRefund }
}
