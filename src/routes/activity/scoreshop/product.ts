// The points shop product page: the points (and money) an item costs, and a dialog for the spec
// and the quantity that opens the points shop checkout with `prodata` directly.
import type { Activity } from '@/components/activity/activity-product'
import { useSkuProduct } from '../sku-product'

export const SCORESHOP: Activity = {
  controller: 'ApiScoreshop',
  route: '/activity/scoreshop/product',
  favoriteType: 'scoreshop',
}

export const useScoreshopProduct = () => useSkuProduct(SCORESHOP, '/activity/scoreshop/buy')
