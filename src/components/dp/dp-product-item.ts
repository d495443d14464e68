// What every product list widget does besides drawing: open the purchase dialog that fits the
// tapped product (the wholesale one for `product_type` 4) and the merchant contact popup.
import { reactive } from 'vue'
import { app } from '@/app'
import { compareMoney, moneyText } from '@/lib/money'
import { groupCount } from '@/lib/sku-groups'
import { asText, isEmptyValue, same } from '@/lib/value'
import { asItems } from './shared'

/** the tapped control's data: an element's `data-*` attributes, or the record itself */
type Tap = Event | Record<string, unknown> | undefined

function tapData(tap: Tap): Record<string, unknown> {
  if (!tap) return {}
  if (typeof Event !== 'undefined' && tap instanceof Event) {
    const el = tap.currentTarget
    return el instanceof HTMLElement ? { ...el.dataset } : {}
  }
  return tap as Record<string, unknown>
}

export function productItemState() {
  return {
    buydialogShow: false,
    proid: 0 as number | string,
    btntype: 1 as number | string,
    productType: '' as unknown,
    ggNum: '' as unknown,
    showLinkStatus: false,
    lx_name: '',
    lx_bid: '' as unknown,
    lx_bname: '',
    lx_tel: '',
  }
}

export type ProductItemState = ReturnType<typeof productItemState>

export type DialogKind = 'buydialog' | 'pifa' | ''

export function useProductItem(
  source: { data: () => unknown; idfield: () => string },
  emit: (e: 'addcart') => void,
  state: ProductItemState = reactive(productItemState()) as ProductItemState,
) {
  /** opens the dialog for the tapped product, or closes the open one */
  function buydialogChange(tap?: Tap) {
    if (!state.buydialogShow) {
      const d = tapData(tap)
      if (d.proid !== undefined) state.proid = d.proid as number | string
      if (d.btntype !== undefined) state.btntype = d.btntype as number | string
      const field = source.idfield() || 'id'
      const product = asItems(source.data()).find((p) => same(p[field], state.proid))
      if (product) {
        state.productType = product.product_type
        if (same(state.productType, 4)) {
          state.ggNum = !isEmptyValue(product.gg_num)
            ? product.gg_num
            : !isEmptyValue(product.guigedata)
              ? (groupCount(product.guigedata) ?? '')
              : ''
        }
      }
    }
    state.buydialogShow = !state.buydialogShow
  }

  /** flips the merchant contact popup, taking the tapped control's contact */
  function showLinkChange(tap?: Tap) {
    const d = tapData(tap)
    for (const key of ['lx_name', 'lx_bname', 'lx_tel'] as const)
      if (d[key] !== undefined) state[key] = asText(d[key])
    if (d.lx_bid !== undefined) state.lx_bid = d.lx_bid
    state.showLinkStatus = !state.showLinkStatus
  }

  /** the dialog added to the cart: the page hears it without data */
  function addcart() {
    emit('addcart')
  }

  function dialogKind(): DialogKind {
    if (!state.buydialogShow) return ''
    return same(state.productType, 4) ? 'pifa' : 'buydialog'
  }

  function callContact() {
    if (state.lx_tel) app.goto('tel::' + state.lx_tel)
  }

  return { state, buydialogChange, showLinkChange, addcart, dialogKind, callContact }
}

/** the page of one record (a product, an article, a video ...): the id percent-encoded */
export function recordUrl(id: unknown, route = '/pages/shop/product'): string {
  return route + '?id=' + encodeURIComponent(asText(id))
}

/** a picture address given under the site root ("/static/...") */
export function siteAddress(path: unknown): string {
  const s = asText(path)
  return s.startsWith('/') && !s.startsWith('//') ? app.globalData.pre_url + s : s
}

/** the market price beside the price, only when it is higher */
export function marketPrice(p: Record<string, unknown>): string {
  return !isEmptyValue(p.market_price) && compareMoney(p.market_price, p.sell_price) > 0
    ? moneyText(p.market_price)
    : ''
}
