// The product page: the product with its pictures, designed detail, reviews, promotions, services,
// merchant, pickup store and recommendations; the member's favourites; the share poster.
import { memberOf, type EndpointTable, type HandlerContext } from '../state'
import type { CommerceState, DemoProduct } from '../commerce'
import { productDetail, productOf } from './shop'
import { BRANCHES, MERCHANTS } from '../fixtures/business'
import { couponOfferFixtures } from '../fixtures/coupons'
import { productItem } from '../fixtures/commerce-blocks'
import {
  OWN_SHOP_NAME,
  PRODUCT_EXTRAS,
  PRODUCT_REVIEWS,
  PROMOTIONS,
  SERVICES,
  detailBlocks,
} from '../fixtures/product-detail'

const SIGN_IN = { status: -1, msg: '请先登录' }
const FIRST_REVIEWS = 3
const RECOMMENDED = 4

/**
 * Site paths starting with a slash get the origin in front; anything else, such as a full URL,
 * passes unchanged.
 */
const abs = (ctx: HandlerContext, path: string) => (path.startsWith('/') ? ctx.origin + path : path)

/** pieces in the member's cart */
export function cartCount(shop: CommerceState, mid: number): number {
  // Adds up pieces, not lines: lines of 2 and 3 give 5. A member without a cart gives 0.
  return (shop.carts.get(mid) ?? []).reduce((n, l) => n + l.num, 0)
}

function favoritesOf(shop: CommerceState, mid: number): Set<number> {
  // The set is stored as soon as it is first asked for, so callers can change the returned set
  // directly and the change persists. Viewing a product while signed in is enough to create an
  // empty one.
  let set = shop.favorites.get(mid)
  if (!set) shop.favorites.set(mid, (set = new Set()))
  return set
}

/** the merchant as the product page shows it; the platform's own shop for merchant 0 */
export function merchantOf(ctx: HandlerContext, bid: number) {
  const m = MERCHANTS.find((x) => x.id === bid)
  // An id found nowhere in MERCHANTS ends here too, and this shorter form has no logo or contact
  // fields.
  if (!m) return { id: 0, name: OWN_SHOP_NAME }
  return { id: m.id, name: m.name, logo: abs(ctx, m.logo), desc: m.desc, tel: m.tel, kfurl: m.kfurl }
}

function store(ctx: HandlerContext, id: number) {
  // An unknown branch gives undefined, which the product endpoint filters out.
  const b = BRANCHES.find((x) => x.id === id)
  return b ? { ...b, pic: abs(ctx, b.pic) } : undefined
}

/** other products, the same merchant's first */
export function recommendations(ctx: HandlerContext, except: DemoProduct | undefined, bid = except?.bid) {
  // The product being viewed and those of product_type 4 are left out. When except is undefined
  // and no bid is given, no merchant is preferred and the list keeps the map's order.
  const all = [...ctx.state.shop.products.values()].filter((p) => p.id !== except?.id && p.product_type !== 4)
  // This filter and its opposite below split the list in two, so no product appears twice. With
  // one product from the same merchant, the other three places go to other merchants.
  const mine = all.filter((p) => p.bid === bid)
  return [...mine, ...all.filter((p) => p.bid !== bid)]
    .slice(0, RECOMMENDED)
    .map((p) => productItem(ctx.origin, p))
}

/** the coupons a product page offers: the merchant's free cash and discount coupons */
export function offersFor(bid: number) {
  // Both price and score must be zero for a coupon to count as free. At most two are kept, in
  // fixture order, and the listed fields are picked by name so that others stay out of the reply.
  return couponOfferFixtures()
    .filter((o) => o.bid === bid && Number(o.price) === 0 && o.score === 0 && (o.type === 1 || o.type === 10))
    .slice(0, 2)
    .map(({ id, type, name, money, discount, minprice, price, score }) => ({
      id,
      type,
      name,
      money,
      discount,
      minprice,
      price,
      score,
    }))
}

const product: EndpointTable = {
  'ApiShop/product': (ctx) => {
    const p = productOf(ctx.state.shop, ctx.query.id ?? ctx.body.id)
    if (!p) return { status: 0, msg: '商品不存在' }
    // A product without extras shows its single picture and, having no stores, reports can_ziti as
    // 0.
    const extra = PRODUCT_EXTRAS[p.id] ?? { sellpoint: '', pics: [p.pic] }
    const reviews = PRODUCT_REVIEWS.filter((r) => r.proid === p.id)
    // A score of 4 or more counts as good. With 2 good reviews out of 3, comment_haopercent is
    // Math.round(66.67) = 67; with none at all it is 100, which also avoids dividing by zero.
    const good = reviews.filter((r) => r.score >= 4).length
    const stores = (extra.stores ?? []).map((id) => store(ctx, id)).filter((s) => s !== undefined)
    // The page works without sign-in: a missing mid gives an empty cart count and no favourite,
    // and no favourites set is created.
    const mid = ctx.session.mid
    const coupons = offersFor(p.bid)
    // The spread of productDetail comes first so that the pictures, selling point and designed
    // detail set after it take precedence. detail is sent as a JSON string, not as an object.
    return {
      status: 1,
      msg: '',
      product: {
        ...productDetail(ctx, p).product,
        pics: extra.pics.map((x) => abs(ctx, x)),
        sellpoint: extra.sellpoint,
        detail: JSON.stringify(detailBlocks(ctx.origin, p.name, extra.sellpoint, p.pic)),
        sharetitle: '',
        sharedesc: '',
        sharepic: '',
        comment_haopercent: reviews.length ? Math.round((good * 100) / reviews.length) : 100,
        can_ziti: stores.length ? 1 : 0,
        status: 1,
      },
      business: merchantOf(ctx, p.bid),
      cartnum: mid ? cartCount(ctx.state.shop, mid) : 0,
      commentlist: reviews.slice(0, FIRST_REVIEWS).map((r) => ({
        ...r,
        headimg: abs(ctx, r.headimg),
        content_pic: r.content_pic.map((x) => abs(ctx, x)),
      })),
      commentcount: reviews.length,
      cuxiaolist: p.bid === 0 ? PROMOTIONS : [],
      couponlist: coupons,
      fuwulist: SERVICES,
      shopset: { comment: 1, showjd: 1 },
      sysset: { name: 'Quenvik' },
      isfavorite: mid ? favoritesOf(ctx.state.shop, mid).has(p.id) : false,
      tjdatalist: recommendations(ctx, p),
      showtoptabbar: 1,
      bindmendianids: stores.map((s) => s.id),
      mendian: stores[0] ?? {},
    }
  },

  'ApiShop/addfavorite': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const p = productOf(ctx.state.shop, ctx.body.proid)
    if (!p) return { status: 0, msg: '商品不存在' }
    const set = favoritesOf(ctx.state.shop, ctx.session.mid)
    // A toggle: Set.delete returns true when the product was a favourite, which ends the call
    // here; otherwise it is added below.
    if (set.delete(p.id)) return { status: 1, msg: '已取消收藏' }
    set.add(p.id)
    return { status: 1, msg: '收藏成功' }
  },

  // the demo draws no poster of its own record: one picture stands for every product
  'ApiShop/getposter': (ctx) => {
    const p = productOf(ctx.state.shop, ctx.body.proid)
    if (!p) return { status: 0, msg: '商品不存在' }
    return { status: 1, msg: '', poster: ctx.origin + '/static/img/demo/poster.png' }
  },
}

export default product
