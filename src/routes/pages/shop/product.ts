// The mall product page: pictures and video, price, promotions and services, reviews, merchant and
// pickup store, the designed detail and recommendations, with the tenant's bottom bar (or ours),
// the purchase dialogs, the favourite, customer service and sharing.
import { app } from '@/app'
import { shareDataFor, type ShareData } from '@/app/share'
import { GLASS_CACHE_KEY, GLASS_EVENT, type AddcartPayload } from '@/components/purchase/buydialog'
import { shareSheetState, useShareSheet, type ShareSheetState } from '@/components/share/share-sheet'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import { backTopShown, hysteresis, tabAt, tabOffset } from '@/lib/scroll'
import { num } from '@/lib/sku'
import { asText, isEmptyValue, isRecord, recordList, same, textList } from '@/lib/value'
import { claimCoupon } from '@/routes/pagesExt/coupon/claim'
import { detailBlocks } from '@/lib/blocks'
import { serviceRoute } from '@/lib/kefu'

export const PRODUCT_ROUTE = '/pages/shop/product'
/** the store the member picked, where a store chooser keeps it */
export const STORE_CACHE_KEY = 'user_selected_mendianid'
export const CART_ROUTE = '/pages/shop/cart'
export const STOREFRONT = '/pagesExt/business/index?id='

type Row = Record<string, any>

// ---- the bottom bar ---------------------------------------------------------------------------

/** targets that open as they are: the app's own pages, which know no merchant */
const PLAIN_TARGETS = [
  CART_ROUTE,
  '/pages/my/usercenter',
  '/pages/shop/classify',
  '/pages/shop/prolist',
  '/pages/index/index',
]
/** "tel::", "contact::", "share::" ... are no addresses: a query added to them would break them */
const NOT_AN_ADDRESS = /^[a-z][a-z0-9+.-]*:/i
/** a web address may read the merchant as any page does */
const WEB_ADDRESS = /^(url::)?\s*https?:\/\//i

/**
 * menuTap decides and menuClick acts: keeping the outcome as plain data means the choice involves
 * no navigation. A tap of kind 'none' does nothing at all.
 */
export type MenuTap = { kind: 'favorite' } | { kind: 'open'; url: string } | { kind: 'none' }

/** a menu target with the product's merchant added, unless it names one or is a plain page */
export function withBid(target: string, bid: unknown): string {
  // The comparison with PLAIN_TARGETS is exact, so '/pages/shop/prolist?cid=1' is not plain and
  // does get the merchant. The second pattern is needed because 'https:' also looks like a scheme
  // to the first one.
  if (PLAIN_TARGETS.includes(target) || (NOT_AN_ADDRESS.test(target) && !WEB_ADDRESS.test(target)))
    return target
  const q = target.indexOf('?')
  if (
    q >= 0 &&
    target
      .slice(q + 1)
      .split('&')[0]
      .split('=')[0] === 'bid'
  )
    return target
  // With merchant 7, '/a' becomes '/a?bid=7' and '/a?cid=1' becomes '/a?cid=1&bid=7', while
  // '/a?bid=5' has already been returned as it is.
  return target + (q < 0 ? '?bid=' : '&bid=') + encodeURIComponent(asText(bid))
}

/** what a tap on a tenant's menu item does */
export function menuTap(item: Row, kfurl: string, bid: unknown): MenuTap {
  const type = num(item.menuType)
  const path = asText(item.pagePath)
  // This comes before the path is looked at, so an item set to the system's customer service
  // ignores its own pagePath. The address goes out without withBid, and an empty one makes the tap
  // do nothing.
  if (type === 1 && same(item.useSystem, 1)) return kfurl ? { kind: 'open', url: kfurl } : { kind: 'none' }
  if (type === 1 && path === 'contact::') return { kind: 'open', url: path }
  if (path === 'addfavorite::') return { kind: 'favorite' }
  // An empty path has a fallback for types 1 and 2. With merchant 7, type 1 opens
  // 'pages/kefu/index?bid=7', and type 2 opens the cart without a merchant because CART_ROUTE is a
  // plain target. An empty path of another type ends as 'none'.
  const target = type === 2 ? path || CART_ROUTE : type === 1 ? path || 'pages/kefu/index' : path
  return target ? { kind: 'open', url: withBid(target, bid) } : { kind: 'none' }
}

/**
 * Keyed by menuType. A type without an entry falls back to a blank icon and label in menuLook.
 */
const MENU_DEFAULTS: Record<number, { icon: string; text: string }> = {
  1: { icon: '/static/img/kefu.png', text: '客服' },
  2: { icon: '/static/img/gwc.png', text: '购物车' },
  3: { icon: '/static/img/shoucang.png', text: '收藏' },
}

/** the icon and label of a menu item, by the favourite mark */
export function menuLook(item: Row, favorite: boolean): { icon: string; text: string } {
  const type = num(item.menuType)
  const d = MENU_DEFAULTS[type] ?? { icon: '', text: '' }
  if (type !== 3) return { icon: asText(item.iconPath) || d.icon, text: asText(item.text) || d.text }
  // The icon falls back separately for the marked and unmarked state, both to the same default
  // picture.
  const icon = (favorite ? asText(item.selectedIconPath) : asText(item.iconPath)) || d.icon
  // The tenant's labels are used only as a pair. With text '喜欢' and no selectedtext, the item
  // reads '收藏' and then '已收藏', so a custom label never alternates with a built-in one.
  const both = !isEmptyValue(item.text) && !isEmptyValue(item.selectedtext)
  const text = both ? asText(favorite ? item.selectedtext : item.text) : favorite ? '已收藏' : '收藏'
  return { icon, text }
}

// ---- the page -----------------------------------------------------------------------------------

const count = (v: unknown) => Math.max(0, Math.trunc(num(v)))
const flag = (v: unknown) => v === true || same(v, 1)
/**
 * An array is judged by its length, so [] is not filled; other values are left to isEmptyValue.
 */
const filled = (v: unknown) => (Array.isArray(v) ? v.length > 0 : !isEmptyValue(v))

/**
 * Fields typed unknown hold what the server sent, unchecked, so a reader must test them first. In
 * shopdetail_menudataList, false means that the reply had no tenant menu, while [] means a menu
 * without usable items. An empty latitude and longitude mean that no position is known yet.
 */
export interface ProductState extends ShareSheetState {
  product: Row
  business: Row
  pics: string[]
  cartnum: number
  commentlist: Row[]
  commentcount: number
  cuxiaolist: Row[]
  couponlist: Row[]
  fuwulist: Row[]
  shopset: Row
  custom: Row
  sysset: unknown
  isfavorite: boolean
  shopdetail_menudata: Row
  shopdetail_menudataList: Row[] | false
  tjdatalist: Row[]
  showtoptabbar: number
  showjiesheng: unknown
  is_member_auto_addlogin: unknown
  bboglist: unknown
  show_money_price: unknown
  showprice_dollar: unknown
  commentposition: unknown
  xcx_scheme: unknown
  pagecontent: unknown[]
  kfurl: string
  buydialogShow: boolean
  btntype: number | string
  showLinkStatus: boolean
  showScheme: boolean
  schemeurl: string
  showcuxiaodialog: boolean
  showfuwudialog: boolean
  current: number
  swiperHeight: number
  isplay: number
  scrolltopshow: boolean
  toptabbar_show: boolean
  toptabbar_index: number
  scrollToViewId: string
  scrolltab0Height: number
  scrolltab1Height: number
  scrolltab2Height: number
  showNearbyMendian: boolean
  mendian: Row
  mendianids: unknown
  mendian_id: unknown
  latitude: number | string
  longitude: number | string
  /** the load failed before any content arrived */
  failed: boolean
}

/**
 * A function rather than a constant, so each call builds new arrays and records and two pages
 * cannot write into the same ones.
 */
export function productData(): ProductState {
  return {
    ...shareSheetState(),
    product: {},
    business: {},
    pics: [],
    cartnum: 0,
    commentlist: [],
    commentcount: 0,
    cuxiaolist: [],
    couponlist: [],
    fuwulist: [],
    shopset: {},
    custom: {},
    sysset: {},
    isfavorite: false,
    shopdetail_menudata: {},
    shopdetail_menudataList: false,
    tjdatalist: [],
    showtoptabbar: 0,
    showjiesheng: 0,
    is_member_auto_addlogin: 0,
    bboglist: [],
    show_money_price: 0,
    showprice_dollar: 0,
    commentposition: 0,
    xcx_scheme: 0,
    pagecontent: [],
    kfurl: '',
    buydialogShow: false,
    btntype: 1,
    showLinkStatus: false,
    showScheme: false,
    schemeurl: '',
    showcuxiaodialog: false,
    showfuwudialog: false,
    current: 0,
    swiperHeight: 0,
    isplay: 0,
    scrolltopshow: false,
    toptabbar_show: false,
    toptabbar_index: 0,
    scrollToViewId: '',
    scrolltab0Height: 0,
    scrolltab1Height: 0,
    scrolltab2Height: 0,
    showNearbyMendian: false,
    mendian: {},
    mendianids: [],
    mendian_id: '',
    latitude: '',
    longitude: '',
    failed: false,
  }
}

/** a tapped control's `data-btntype`, or the value itself */
function btntypeOf(tap: unknown): unknown {
  // Where the runtime has no global Event, the bare instanceof would throw, hence the typeof check
  // first.
  if (typeof Event !== 'undefined' && tap instanceof Event) {
    // currentTarget is the element whose listener is running and becomes null once dispatch ends,
    // so this must be called inside the handler, not after an await. The dataset value is a
    // string, which is why btntype may be '1' as well as 1.
    const el = tap.currentTarget
    return el instanceof HTMLElement ? el.dataset.btntype : undefined
  }
  return tap
}

/**
 * Builds the page and its controls around one state object, s. The path is onLoad, getdata, apply;
 * apply may ask for the position, and locate then calls getdata once more with the coordinates. A
 * claimed coupon goes through getdata too.
 */
export function useProduct() {
  const loads = createLatest()
  /** the view measures the first three sections; none measured: all 0 */
  let measure: () => number[] = () => []
  // Indexed like the pictures and kept outside the page state. An index without an entry is a
  // picture that has not reported its height.
  const pictureHeights: number[] = []

  const p = definePage<ProductState>({
    data: productData(),
    // The options and the stored store id must be in the state before getdata, because proid reads
    // s.opt and the request sends mendian_id.
    onLoad(opt) {
      s.opt = opt
      s.mendian_id = app.getCache(STORE_CACHE_KEY) ?? ''
      if (!isEmptyValue(opt.sharetypevisible)) s.sharetypevisible = true
      getdata()
    },
    getdata: () => getdata(),
    onShow() {
      if (same(s.product.product_type, 1)) app.events.emit(GLASS_EVENT)
    },
    // Both flags are worked out from their own previous value as well as from y, so the current
    // state has to be passed in with each scroll.
    onPageScroll(y) {
      s.scrolltopshow = backTopShown(s.scrolltopshow, y)
      s.toptabbar_show = hysteresis(s.toptabbar_show, y, 100, 50)
      s.toptabbar_index = tabAt(y, heights())
    },
  })
  // The hooks above refer to s, so none of them may run before this line: reading a const ahead of
  // its declaration throws.
  const s = p.state as PageState & ProductState

  const heights = () => [s.scrolltab0Height, s.scrolltab1Height, s.scrolltab2Height]
  // The id of the loaded product wins over the one in the route, and 0 is sent when neither
  // exists. The first request therefore uses the route's id, later ones the product's.
  const proid = () => (isEmptyValue(s.product.id) ? (isEmptyValue(s.opt.id) ? 0 : s.opt.id) : s.product.id)

  // Title, description and picture fall back from the sharing fields to the product's own name,
  // selling point and picture. Everything is read at the time of the call, so s.product must be
  // set beforehand.
  function shareData(): ShareData {
    const pr = s.product
    return shareDataFor(app.globalData, PRODUCT_ROUTE, [['id', proid()]], {
      title: asText(pr.sharetitle) || asText(pr.name),
      desc: asText(pr.sharedesc) || asText(pr.sellpoint),
      pic: asText(pr.sharepic) || asText(pr.pic),
    })
  }

  const share = useShareSheet(s, {
    data: shareData,
    poster: () => ({ controller: 'ApiShop', key: { proid: proid() } }),
  })

  function getdata() {
    s.loading = true
    const data = { id: proid(), longitude: s.longitude, latitude: s.latitude, mendian_id: s.mendian_id }
    app.get('ApiShop/product', data, loads.wrap(apply))
  }

  function apply(res: unknown) {
    // Cleared before the checks below, so that an early return does not leave the page loading.
    s.loading = false
    if (!isRecord(res)) {
      // Once content is shown, a failed reload only reports the error. The return comes before the
      // assignments, so the old product stays in place.
      s.failed = !s.isload
      return app.error('加载失败，请稍后重试')
    }
    if (same(res.status, 0) || !isRecord(res.product)) {
      s.failed = !s.isload
      return app.alert(asText(res.msg) || '商品不存在')
    }
    s.failed = false
    const product = res.product
    s.product = product
    s.business = isRecord(res.business) ? res.business : {}
    s.pics = textList(product.pics)
    // A product without a list of pictures still shows its single one.
    if (!s.pics.length && !isEmptyValue(product.pic)) s.pics = [asText(product.pic)]
    // count cuts fractions and stops at 0, so 2.7 becomes 2 and -1 becomes 0.
    s.cartnum = count(res.cartnum)
    s.commentlist = recordList(res.commentlist)
    s.commentcount = count(res.commentcount)
    s.cuxiaolist = recordList(res.cuxiaolist)
    s.couponlist = recordList(res.couponlist)
    s.fuwulist = recordList(res.fuwulist)
    // Unlike the lists, shopset and custom keep their earlier value when a reply does not carry
    // them as records.
    if (isRecord(res.shopset)) s.shopset = res.shopset
    if (isRecord(res.custom)) s.custom = res.custom
    s.sysset = res.sysset ?? {}
    s.isfavorite = flag(res.isfavorite)
    if (isRecord(res.shopdetail_menudata)) {
      s.shopdetail_menudata = res.shopdetail_menudata
      s.shopdetail_menudataList = recordList(res.shopdetail_menudata.list)
    } else {
      s.shopdetail_menudata = {}
      s.shopdetail_menudataList = false
    }
    s.tjdatalist = recordList(res.tjdatalist)
    s.showtoptabbar = same(res.showtoptabbar, 1) ? 1 : 0
    s.showjiesheng = res.showjiesheng ?? 0
    s.is_member_auto_addlogin = res.is_member_auto_addlogin ?? 0
    s.bboglist = res.bboglist ?? []
    s.show_money_price = res.show_money_price ?? 0
    s.showprice_dollar = res.showprice_dollar ?? 0
    s.commentposition = res.commentposition ?? 0
    s.xcx_scheme = res.xcx_scheme ?? 0
    s.pagecontent = detailBlocks(product.detail)
    p.setTitle(asText(product.name))

    s.showNearbyMendian = !isEmptyValue(product.can_ziti)
    // Both conditions are needed to replace the pickup store. Otherwise mendian and mendianids
    // stay as they were, even though showNearbyMendian follows can_ziti alone.
    if (s.showNearbyMendian && filled(res.bindmendianids)) {
      s.mendian = isRecord(res.mendian) ? res.mendian : {}
      s.mendianids = res.bindmendianids
    }

    // Has to follow the assignment of s.business above, whose kfurl is one of the sources.
    s.kfurl = serviceRoute(product.bid, app.globalData.initdata?.kfurl, s.business.kfurl)
    if (same(product.product_type, 1)) app.removeCache(GLASS_CACHE_KEY)
    // shareData reads s.product, so this call belongs after the assignments.
    p.loaded(shareData())

    if (same(res.need_login, 1)) autoLogin()
    // The check for an empty position ends the cycle: the reload started by locate carries
    // coordinates, so a second reply that still sets needlocation does not ask again.
    if (!isEmptyValue(res.needlocation) && isEmptyValue(s.latitude) && isEmptyValue(s.longitude)) locate()
    // The sections have to be rendered before they can be measured, hence the delay. A section
    // missing from the result counts as 0.
    p.setTimeout(() => {
      const [h0 = 0, h1 = 0, h2 = 0] = measure()
      s.scrolltab0Height = h0
      s.scrolltab1Height = h1
      s.scrolltab2Height = h2
    }, 500)
  }

  // Success passes silently and does not reload the page; just a refusal or an unreadable reply is
  // shown.
  function autoLogin() {
    app.post('ApiIndex/autoaddlogin', {}, (res) => {
      if (!isRecord(res) || !same(res.status, 1)) app.error(isRecord(res) ? res.msg : undefined)
    })
  }

  function locate() {
    // The coordinates are stored before getdata, which sends them. Without a position the page
    // stays as first loaded, and the failure goes to the console, not to the member.
    app.getLocation(
      (fix) => {
        if (!isRecord(fix)) return
        s.latitude = fix.latitude as number
        s.longitude = fix.longitude as number
        getdata()
      },
      (err) => console.warn('product page: no position', err?.errMsg ?? err),
    )
  }

  // ---- controls ----------------------------------------------------------------------------

  /** opens the purchase dialog with the tapped control's `data-btntype`, or closes it */
  function buydialogChange(tap?: unknown) {
    // The button type is read on opening only, so the tap that closes the dialog cannot change it.
    // A tap without a type keeps the last one, which is 1 at the start.
    if (!s.buydialogShow) {
      const bt = btntypeOf(tap)
      if (bt !== undefined && bt !== '') s.btntype = bt as number | string
    }
    s.buydialogShow = !s.buydialogShow
  }

  /** the dialog added to the cart: the badge grows by the pieces added */
  function addcart(payload?: AddcartPayload) {
    // Adding 2 to a badge of 4 gives 6, and a negative amount adds nothing. The sum is local until
    // the next load replaces it with the server's count.
    s.cartnum += Math.max(0, Math.floor(num(payload?.num)))
  }

  function showLinkChange() {
    s.showLinkStatus = !s.showLinkStatus
  }

  /** only a reply of status 1 flips the mark; a refusal says why and leaves it */
  function addfavorite() {
    if (!s.isload) return
    app.post('ApiShop/addfavorite', { proid: proid(), type: 'shop' }, (res) => {
      if (!isRecord(res) || !same(res.status, 1)) return app.error(isRecord(res) ? res.msg : undefined)
      s.isfavorite = !s.isfavorite
      app.success(res.msg)
    })
  }

  function menuClick(item: Row) {
    const tap = menuTap(item, s.kfurl, s.product.bid)
    if (tap.kind === 'favorite') addfavorite()
    else if (tap.kind === 'open') app.goto(tap.url)
  }

  function kefu() {
    // Without a service address this falls back to 'contact::', whereas a tenant's system item
    // does nothing in that case.
    app.goto(s.kfurl || 'contact::')
  }

  function showSchemeDialog() {
    app.showLoading()
    // The loading mark is taken down in both callbacks, and in the first one before the checks, so
    // that no outcome leaves it on the screen.
    app.request(
      'POST',
      'ApiShop/getwxScheme',
      { proid: proid() },
      (res) => {
        app.showLoading(false)
        if (!isRecord(res)) return app.error()
        if (same(res.status, 0)) return app.alert(res.msg)
        const link = asText(res.openlink)
        // A reply may pass the status check and still have no link; the dialog opens only when
        // there is one to show.
        if (!link) return app.alert(asText(res.msg) || '获取链接失败')
        s.schemeurl = link
        s.showScheme = true
      },
      () => app.showLoading(false),
    )
  }

  function schemeDialogClose() {
    s.showScheme = false
  }

  function toggleCuxiao() {
    s.showcuxiaodialog = !s.showcuxiaodialog
  }

  function toggleFuwu() {
    s.showfuwudialog = !s.showfuwudialog
  }

  /** a coupon taken in the promotions dialog closes it and reloads the page */
  function getcoupon(c: Row) {
    // Shared by claiming and exchanging, since both end the same way.
    const after = () => {
      s.showcuxiaodialog = false
      getdata()
    }
    claimCoupon({ id: c.id, price: c.price, score: c.score }, { onClaimed: after, onExchanged: after })
  }

  function callStore(tel: unknown) {
    const t = asText(tel)
    if (t) app.goto('tel::' + t)
  }

  function openStoreMap(m: Row) {
    // A coordinate of 0 counts as missing, as does one that is no number, and the map is not
    // opened.
    if (!num(m.latitude) || !num(m.longitude)) return
    app.showMap({ latitude: m.latitude, longitude: m.longitude, name: m.address, address: m.address })
  }

  function swiperChange(index: number) {
    s.current = index
    // If picture 0 is 300 high and picture 1 has not loaded, the strip stays at 300 on the swipe;
    // when picture 1 then reports 420, pictureLoaded sets 420.
    s.swiperHeight = pictureHeights[index] ?? s.swiperHeight
  }

  /** a picture of the strip loaded at this height: the strip takes the height of the one shown */
  function pictureLoaded(index: number, height: number) {
    // Written as a negation so that NaN is refused too; height <= 0 would let it through.
    if (!(height > 0)) return
    pictureHeights[index] = height
    if (index === s.current) s.swiperHeight = height
  }

  function playVideo() {
    s.isplay = 1
  }

  function stopVideo() {
    s.isplay = 0
  }

  function changetoptab(index: number) {
    s.toptabbar_index = index
    s.scrollToViewId = 'scroll_view_tab' + index
    // The offset uses the same measured heights as the tab lookup in onPageScroll; the two must
    // agree for the tapped tab to stay the marked one.
    p.page.scrollTop = tabOffset(index, heights())
  }

  return {
    p,
    state: s,
    share,
    getdata,
    shareData,
    buydialogChange,
    addcart,
    showLinkChange,
    addfavorite,
    menuClick,
    kefu,
    showSchemeDialog,
    schemeDialogClose,
    toggleCuxiao,
    toggleFuwu,
    getcoupon,
    callStore,
    openStoreMap,
    swiperChange,
    pictureLoaded,
    playVideo,
    stopVideo,
    changetoptab,
    /** the view gives the heights of the first three sections */
    onMeasure(fn: () => number[]) {
      // Has to be registered before the delayed measuring in apply runs; until then measure
      // returns [] and the three heights become 0.
      measure = fn
    },
  }
}
