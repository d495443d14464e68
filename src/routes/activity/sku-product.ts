// An activity product page whose own dialog chooses the spec and the quantity and then opens the
// activity's checkout with `prodata` (group purchase, points shop).
import { app } from '@/app'
import {
  productBase,
  useActivityProduct,
  type Activity,
  type ProductBase,
} from '@/components/activity/activity-product'
import { skuChoice, takeSkuModel, useSkuChoice, type SkuChoice } from '@/components/activity/sku-choice'
import { prodataLine } from '@/lib/sku'
import { recordList } from '@/lib/value'
import { useProductCoupons } from './product-coupons'

type Row = Record<string, any>

export interface SkuProductState extends ProductBase, SkuChoice {
  couponlist: Row[]
  couponvisible: boolean
  buydialogShow: boolean
}

export function skuProductData(): SkuProductState {
  return { ...productBase(), ...skuChoice(), couponlist: [], couponvisible: false, buydialogShow: false }
}

/** `checkout`: the activity's checkout route, which takes `prodata` */
export function useSkuProduct(activity: Activity, checkout: string) {
  const base = useActivityProduct(activity, { data: skuProductData(), take })
  const s = base.state
  const choice = useSkuChoice(s)

  function take(res: Row): void {
    takeSkuModel(s, res)
    s.couponlist = recordList(res.couponlist)
  }

  function buydialogChange() {
    s.buydialogShow = !s.buydialogShow
  }

  /** the checkout opens on top with one line: product, SKU, quantity */
  function tobuy() {
    const c = choice.chosen()
    if (!c) return
    const prodata = prodataLine({ proid: base.proid(), ggid: c.sku.id, num: c.num })
    app.goto(checkout + '?prodata=' + encodeURIComponent(prodata))
  }

  return { ...base, ...choice, ...useProductCoupons(s, base.getdata), buydialogChange, tobuy }
}

export type SkuProduct = ReturnType<typeof useSkuProduct>
