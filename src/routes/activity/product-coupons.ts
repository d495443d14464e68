// The coupons an activity product page offers (flash sale, group purchase): the chooser lists
// them, a choice takes the coupon (free, for points or bought at the cashier), then the page
// reloads.
import { claimCoupon } from '@/routes/pagesExt/coupon/claim'

type Row = Record<string, any>

/** the coupons a product page offers: the chooser lists them, a choice takes one, then the page reloads */
export function useProductCoupons(s: { couponlist: Row[]; couponvisible: boolean }, reload: () => void) {
  return {
    showCouponList() {
      s.couponvisible = true
    },
    handleClickMask() {
      s.couponvisible = false
    },
    chooseCoupon(report: { key: number }) {
      const c = s.couponlist[report.key]
      if (!c) return
      const after = () => {
        s.couponvisible = false
        reload()
      }
      claimCoupon({ id: c.id, price: c.price, score: c.score }, { onClaimed: after, onExchanged: after })
    },
  }
}
