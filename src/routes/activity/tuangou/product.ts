// The group purchase product page: its price, its coupons and its own purchase dialog, which opens
// the group purchase checkout with `prodata`.
import type { Activity } from '@/components/activity/activity-product'
import { useSkuProduct } from '../sku-product'

export const TUANGOU: Activity = {
  controller: 'ApiTuangou',
  route: '/activity/tuangou/product',
  favoriteType: 'tuangou',
}

export const useTuangouProduct = () => useSkuProduct(TUANGOU, '/activity/tuangou/buy')
