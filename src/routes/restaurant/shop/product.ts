// The dish page: the dish with its picture, price and designed detail, and its dialog, whose buy
// step opens the dine-in checkout with this one dish (no table: the table cart is the menu's).
import { app } from '@/app'
import { definePage } from '@/host/page'
import { detailBlocks } from '@/lib/blocks'
import { asText, isRecord, same } from '@/lib/value'

type Rec = Record<string, any>

export function useDishPage() {
  const p = definePage({
    data: { product: {} as Rec, blocks: [] as unknown[], buydialogShow: false, menuindex: -1 },
    getdata,
  })
  const s = p.state

  function getdata() {
    s.loading = true
    app.request(
      'POST',
      'ApiRestaurantShop/getproductdetail',
      { id: s.opt.id },
      (res) => {
        s.loading = false
        if (!isRecord(res) || !same(res.status, 1) || !isRecord(res.product))
          return app.alert((isRecord(res) && asText(res.msg)) || '菜品不存在或已下架', () => app.goback())
        s.product = res.product
        s.blocks = detailBlocks(res.product.detail)
        p.setTitle(asText(res.product.name) || '商品详情')
        p.loaded({ title: asText(res.product.name), pic: asText(res.product.pic) })
      },
      () => (s.loading = false),
    )
  }

  return { p, state: s, toggleDialog: () => (s.buydialogShow = !s.buydialogShow) }
}
