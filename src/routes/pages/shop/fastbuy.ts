// Quick buy: every category of a shop with its products on one scrolling pane, a category rail
// that follows the scrolling, and the member's server cart of this shop under the pane, handed to
// the mall checkout in one step. The merchant quick-order page (fastbuy2.ts) builds on the same
// core.
import { app } from '@/app'
import { productItemState, useProductItem } from '@/components/dp/dp-product-item'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import {
  EMPTY_CART,
  SPY_PAUSE_MS,
  cartLines,
  checkoutTarget,
  scrollSpy,
  sectionHeights,
} from '@/lib/quickorder'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'

type Row = Record<string, any>

export function quickOrderData() {
  return {
    ...productItemState(),
    btntype: 1 as number | string,
    cartListShow: false,
    harr: [] as number[],
    datalist: [] as Row[],
    cartList: {} as Row,
    proid: '' as number | string,
    currentActiveIndex: 0,
    animation: true,
    scrollToViewId: '',
    /** bumped with every scroll request, so a second tap on one rail entry scrolls again */
    scrollTick: 0,
    bid: '' as unknown,
    scrollState: true,
    custom: {} as Row,
  }
}

export type QuickOrderState = ReturnType<typeof quickOrderData>

export interface AddData {
  proid?: unknown
  ggid?: unknown
  num?: unknown
  hasoption?: boolean
}

export type QuickOrderPage<E extends object = object> = PageState & QuickOrderState & E

interface QuickOrderConfig<E extends object> {
  endpoint: string
  /** the load's data */
  query: (s: QuickOrderPage<E>) => Record<string, unknown>
  /** the page's own members besides the core's */
  data: E
  /** the pane's width in pixels, for the section heights */
  width?: () => number
  onLoad?: (opt: Record<string, any>, s: QuickOrderPage<E>) => void
  /** the page's own fields of a load reply, before the heights */
  onReply?: (res: Row, s: QuickOrderPage<E>) => void
  onReachBottom?: () => void
  /** the product list of a category */
  catalogUrl: (id: unknown, s: QuickOrderPage<E>) => string
}

export function useQuickOrder<E extends object>(cfg: QuickOrderConfig<E>) {
  const loads = createLatest()
  let opened = false

  const p = definePage({
    data: { ...quickOrderData(), ...cfg.data },
    onLoad(opt) {
      s.opt = opt
      cfg.onLoad?.(opt, s)
      getdata()
    },
    getdata: () => getdata(),
    onReachBottom: cfg.onReachBottom,
  })
  const s = p.state as QuickOrderPage<E>
  const spy = scrollSpy(s, p.setTimeout, SPY_PAUSE_MS)

  /** the category whose products the next dialog opens from */
  let pickFrom = -1
  const item = useProductItem(
    {
      data: () => s.datalist[pickFrom]?.prolist ?? s.datalist.flatMap((c) => c.prolist),
      idfield: () => 'id',
    },
    () => {},
    s,
  )

  function getdata() {
    s.loading = true
    app.get(cfg.endpoint, cfg.query(s), loads.wrap(apply))
  }

  function apply(res: unknown) {
    s.loading = false
    if (!isRecord(res)) return app.error('加载失败，请稍后重试')
    if ('status' in res && !same(res.status, 1)) return app.error(res.msg)
    // only records count, on the pane and in the heights alike
    s.datalist = recordList(res.data).map((c) => ({ ...c, prolist: recordList(c.prolist) }))
    s.cartList = isRecord(res.cartList) ? res.cartList : {}
    // an emptied cart closes its list, so that the next add does not open it again
    if (!cartLines(s.cartList).length) s.cartListShow = false
    s.custom = isRecord(res.custom) ? res.custom : {}
    cfg.onReply?.(res, s)
    s.harr = sectionHeights(s.datalist, cfg.width?.() ?? 375)
    // the category of the opening options, once: a reload after an add keeps the pane where it is
    const cid = s.opt.cid
    if (!opened && !isEmptyValue(cid)) {
      const index = s.datalist.findIndex((c) => same(c.id, cid))
      if (index >= 0) {
        s.currentActiveIndex = index
        spy.scrollTo('detail-' + asText(cid))
      }
    }
    opened = true
    p.loaded()
  }

  // the spy rests 500 ms after the last tap, not the first
  const clickRootItem = spy.tap
  const scroll = spy.scroll

  function addcart(d: AddData) {
    s.loading = true
    const data = { proid: d.proid, ggid: d.ggid, num: d.num }
    app.request(
      'POST',
      'ApiShop/addcart',
      data,
      (res) => {
        s.loading = false
        if (isRecord(res) && same(res.status, 1)) return getdata()
        app.error(isRecord(res) ? res.msg : undefined)
      },
      () => (s.loading = false),
    )
  }

  /** the ordinary dialog reports its choice; the page's own add changes the cart */
  function afteraddcart(payload: AddData) {
    addcart({ ...payload, hasoption: false })
  }

  /**
   * The dialog's `addcart` event. The wholesale dialog adds all its lines to the cart itself
   * (its event carries one SKU only), so the page just shows the server's cart again.
   */
  function dialogAdded(payload: AddData) {
    if (item.dialogKind() === 'pifa') getdata()
    else afteraddcart(payload)
  }

  function clearShopCartFn() {
    app.request('POST', 'ApiShop/cartclear', { bid: s.opt.bid ?? '' }, () => getdata(), getdata)
  }

  function gopay() {
    const target = checkoutTarget(s.cartList)
    if (!target) return app.alert(EMPTY_CART)
    app.goto(target)
  }

  function gotoCatproductPage(id: unknown) {
    app.goto(cfg.catalogUrl(id, s))
  }

  /** opens the dialog for a product of the category at `indexs`, or closes the open one */
  function buydialogChange(proid?: unknown, indexs?: number) {
    pickFrom = indexs ?? -1
    item.buydialogChange(proid === undefined ? undefined : { proid, btntype: s.btntype })
  }

  function handleClickMask() {
    s.cartListShow = !s.cartListShow
  }

  return {
    p,
    state: s,
    getdata,
    clickRootItem,
    scroll,
    addcart,
    afteraddcart,
    dialogAdded,
    clearShopCartFn,
    gopay,
    gotoCatproductPage,
    buydialogChange,
    dialogKind: item.dialogKind,
    handleClickMask,
  }
}

export function useFastbuy(width?: () => number) {
  return useQuickOrder({
    endpoint: 'ApiShop/fastbuy',
    query: (s) => ({ bid: isEmptyValue(s.opt.bid) ? 0 : s.opt.bid }),
    data: {},
    width,
    onLoad(opt, s) {
      s.bid = opt.bid ?? ''
    },
    catalogUrl(id, s) {
      const cat = encodeURIComponent(asText(id))
      return isEmptyValue(s.bid)
        ? '/pages/shop/prolist?cid=' + cat
        : '/pages/shop/prolist?bid=' + encodeURIComponent(asText(s.bid)) + '&cid2=' + cat
    },
  })
}
