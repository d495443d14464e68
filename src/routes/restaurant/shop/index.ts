// The dine-in menu of one merchant: its dishes by category with a rail that follows the
// scrolling, the table cart the backend holds (every change is one request, then the whole menu
// again), the merchant's information and reviews, and the hand-over of the cart to the dine-in
// checkout. A diner arrives through a table's code (or a store counter's); without one the menu
// can be browsed, but nothing added.
import { app } from '@/app'
import { definePage } from '@/host/page'
import { takeDinerPosition } from '@/components/restaurant/position'
import type { PageState } from '@/host/types'
import {
  addFields,
  checkoutUrl,
  distanceText,
  firstSku,
  isSetMeal,
  menuMerchant,
  needsDialog,
  searchUrl,
  tableGate,
  tipDue,
  tipKey,
  type AddControl,
} from '@/lib/dinein'
import { createLatest } from '@/lib/latest'
import { beginPage, applyPage, nextPage, pagingView } from '@/lib/paging'
import { EMPTY_CART, scrollSpy, sectionHeights } from '@/lib/quickorder'
import { asText, isRecord, recordList, same } from '@/lib/value'

type Rec = Record<string, any>

export const MENU_ROUTE = '/restaurant/shop/index'
export const CHOOSER = '/pagesExt/business/clist2?isindex=0&backurl=' + encodeURIComponent(MENU_ROUTE)
/** the scroll spy rests this long after a category tap */
export const MENU_SPY_PAUSE_MS = 1000
const LOAD_FAILED = '加载失败，请稍后重试'

export function menuData() {
  return {
    bid: 0 as number | string,
    tableId: '',
    type: 'index',
    mdid: '',
    latitude: '' as number | string,
    longitude: '' as number | string,
    business: {} as Rec,
    datalist: [] as Rec[],
    cartList: {} as Rec,
    numtotal: {} as unknown,
    numCat: {} as unknown,
    sysset: {} as Rec,
    table: '' as unknown,
    mdinfo: '' as unknown,
    juli: '',
    mdjuli: '',
    harr: [] as number[],
    currentActiveIndex: 0,
    scrollToViewId: '',
    /** bumped with every scroll request */
    scrollTick: 0,
    scrollState: true,
    animation: true,
    st: 0,
    commentlist: [] as Rec[],
    pagenum: 1,
    comment_nodata: false,
    comment_nomore: false,
    cartListShow: false,
    buydialogShow: false,
    proid: '' as unknown,
    showTimingTip: false,
    checkState: false,
    nodata: false,
    menuindex: -1,
  }
}

export type MenuState = PageState & ReturnType<typeof menuData>

/** a reply the menu can show: a list of categories, and a cart and settings that are records if sent */
function readable(res: unknown): res is Rec {
  if (!isRecord(res) || !Array.isArray(res.data)) return false
  return ['cartList', 'sysset', 'business'].every((k) => res[k] === undefined || isRecord(res[k]))
}

/** `width`: the pane's width in pixels, for the bands of the scroll spy */
export function useDineinMenu(width?: () => number) {
  const loads = createLatest()
  const p = definePage({
    data: menuData(),
    onLoad,
    onShow: () => getdata(),
    getdata: () => getdata(),
    onReachBottom() {
      if (same(s.st, 2) && nextPage(comments)) getCommentList(true)
    },
  })
  const s = p.state as MenuState
  const spy = scrollSpy(s, p.setTimeout, MENU_SPY_PAUSE_MS)

  /** the review list's paging, on the page's own fields */
  const comments = pagingView(s, {
    datalist: 'commentlist',
    nodata: 'comment_nodata',
    nomore: 'comment_nomore',
  })

  function onLoad(opt: Rec) {
    s.opt = opt
    s.tableId = asText(opt.tableId)
    s.type = asText(opt.type) || 'index'
    s.mdid = asText(opt.mdid)
    takeMerchant()
    takeDinerPosition(s)
  }

  // the merchant chooser hands its choice back in the options and the cache, then reloads this page
  function takeMerchant() {
    const m = menuMerchant(s.opt, app.getCache('select_bid'))
    s.bid = m.bid
    if (m.fromLink) app.setCache('select_bid', m.bid)
  }

  function getdata() {
    takeMerchant()
    s.loading = true
    app.get('ApiRestaurantShop/index', { bid: s.bid, tableId: s.tableId, mdid: s.mdid }, loads.wrap(apply))
  }

  function apply(res: unknown) {
    s.loading = false
    if (isRecord(res) && same(res.status, 0)) return app.alert(res.msg)
    // a reply of the wrong shape changes nothing: the cart and the choices stay as they were
    if (!readable(res)) return app.error(LOAD_FAILED)
    s.business = res.business ?? {}
    s.datalist = recordList(res.data).map((c) => ({ ...c, prolist: recordList(c.prolist) }))
    s.cartList = res.cartList ?? {}
    s.numtotal = res.numtotal
    s.numCat = res.numCat
    s.sysset = res.sysset ?? {}
    s.table = res.table
    if (isRecord(s.table) && tipDue(s.table, app.getCache(tipKey(s.tableId)), Date.now())) {
      s.showTimingTip = true
      app.setCache(tipKey(s.tableId), Date.now())
    }
    p.setTitle(asText(s.business.name) || asText(s.sysset.diancan_text))
    // an empty menu keeps the bands of the last one
    if (s.datalist.length) s.harr = sectionHeights(s.datalist, width?.() ?? 375)
    s.nodata = !s.datalist.length
    p.loaded()
    if (same(s.sysset.mode, 1) && same(s.sysset.is_loc_business, 1)) {
      const place = Object.keys(s.business).length ? s.business : s.sysset
      s.juli = distanceText(s, place)
    }
    if (asText(s.mdid)) {
      s.mdinfo = res.mdinfo
      s.mdjuli = distanceText(s, s.mdinfo)
    }
  }

  function changetab(st: unknown) {
    s.st = Number(st) || 0
    p.scrollToTop()
    getCommentList()
  }

  function getCommentList(next?: boolean) {
    beginPage(comments, next)
    const data = { id: s.bid, st: s.st, pagenum: s.pagenum }
    app.request(
      'POST',
      'ApiRestaurantShop/getdatalist',
      data,
      (res) => applyPage(comments, isRecord(res) ? res.data : undefined),
      () => (s.loading = false),
    )
  }

  /** the add step of every control: the table gate, then one request and the whole menu again */
  function addcart(c: AddControl) {
    const refusal = tableGate(s.tableId, s.mdid)
    if (refusal) return app.alert(refusal)
    // a dish with add-ons is taken down line by line, in the cart
    if (same(c.havejl, 1) && Number(c.num) < 0) {
      s.cartListShow = true
      return
    }
    s.loading = true
    app.request(
      'POST',
      'ApiRestaurantShop/addcart',
      addFields(c, s.bid),
      (res) => {
        s.loading = false
        if (isRecord(res) && same(res.status, 1)) return getdata()
        app.error(isRecord(res) ? res.msg : undefined)
      },
      () => (s.loading = false),
    )
  }

  /** "+" on a dish: the dialog when there is a choice, else one of its first SKU */
  function plus(dish: Rec) {
    if (needsDialog(dish)) return buydialogChange(dish.id)
    addcart({ num: 1, proid: dish.id, ggid: firstSku(dish) })
  }

  function minus(dish: Rec) {
    addcart({ num: -1, proid: dish.id, havejl: dish.have_jialiao })
  }

  /** the dialog of a dish, or closing the open one */
  function buydialogChange(proid?: unknown) {
    if (s.buydialogShow) {
      s.buydialogShow = false
      return
    }
    if (!s.tableId) return app.alert('请先扫描桌台二维码')
    if (proid !== undefined) s.proid = proid
    s.buydialogShow = true
  }

  /** a tap on a dish row */
  function toSelect(dish: Rec) {
    if (!same(s.sysset.open_restaurant_detail_status, 0)) return
    s.proid = dish.id
    s.buydialogShow = true
  }

  /** a tap on a dish picture */
  function toDetail(dish: Rec) {
    if (same(s.sysset.open_restaurant_detail_status, 1))
      app.goto('/restaurant/shop/product?id=' + encodeURIComponent(asText(dish.id)))
  }

  function toSetMeal(dish: Rec) {
    if (!isSetMeal(dish)) return
    const e = (v: unknown) => encodeURIComponent(asText(v))
    app.goto('taocan?id=' + e(dish.id) + '&name=' + e(dish.name))
  }

  function clearShopCartFn() {
    app.request('POST', 'ApiRestaurantShop/cartclear', { bid: s.bid }, () => getdata(), getdata)
  }

  function gopay() {
    const url = checkoutUrl({
      type: s.type,
      tableId: s.tableId,
      bid: s.bid,
      mdid: s.mdid,
      cartList: s.cartList,
    })
    if (!url) return app.alert(EMPTY_CART)
    app.goto(url)
  }

  return {
    p,
    state: s,
    getdata,
    clickRootItem: spy.tap,
    scroll: spy.scroll,
    changetab,
    getCommentList,
    addcart,
    afteraddcart: (payload: AddControl) => addcart(payload),
    plus,
    minus,
    buydialogChange,
    toSelect,
    toDetail,
    toSetMeal,
    clearShopCartFn,
    gopay,
    toggleCart: () => (s.cartListShow = !s.cartListShow),
    closeCart: () => (s.cartListShow = false),
    closeTip: () => (s.showTimingTip = false),
    toggleStore: () => (s.checkState = !s.checkState),
    goSearch: () => app.goto(searchUrl(s.bid, s.opt.tableId)),
    goChooser: () => app.goto(CHOOSER),
  }
}
