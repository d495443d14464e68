// The category page's tree and product list, the quick-order pages with the member's cart of one
// shop, clearing that cart, the platform shop's reviews and the merchants' fixed-amount pay items.
import { memberOf, type EndpointTable, type HandlerContext } from '../state'
import { createPayOrder, type CommerceState, type DemoProduct } from '../commerce'
import { MERCHANTS, REVIEWS } from '../fixtures/business'
import {
  CATEGORY_TREES,
  PAY_ITEMS,
  QUICK_ORDER_HOT,
  QUICK_ORDER_TABS,
  type DemoCategory,
} from '../fixtures/categories'
import { PRODUCT_REVIEWS } from '../fixtures/product-detail'
import { compareMoney, fromCents, sum, times, toCents } from '../money'
import { merchantRecord } from './business'
import { merchantOf as shopOf } from './product'
import { productOf, skuOf } from './shop'

const PAGE = 10
const SIGN_IN = { status: -1, msg: '请先登录' }

const pageNum = (v: unknown) => Math.max(1, Math.floor(Number(v)) || 1)
const pageOf = <T>(list: T[], pagenum: unknown) =>
  list.slice((pageNum(pagenum) - 1) * PAGE, pageNum(pagenum) * PAGE)
/** a merchant id: a whole number, 0 (the platform's shop) for anything else */
const bidOf = (v: unknown) => (Number.isInteger(Number(v)) && Number(v) > 0 ? Number(v) : 0)
const abs = (ctx: HandlerContext, path: string) => ctx.origin + path
/** GET data arrive in the query, POST data in the body */
const input = (ctx: HandlerContext): Record<string, unknown> =>
  ctx.req.method === 'GET' ? ctx.query : ctx.body

const merchantOf = (bid: number) => MERCHANTS.find((m) => m.id === bid)

function treeOf(ctx: HandlerContext, bid: number) {
  return (CATEGORY_TREES[bid] ?? []).map((c) => ({
    id: c.id,
    name: c.name,
    pic: abs(ctx, c.pic),
    child: c.child.map((s) => ({ id: s.id, name: s.name, pic: abs(ctx, s.pic) })),
  }))
}

/** the products of a first- or second-level category of a tree, or of the whole tree */
function idsIn(tree: DemoCategory[], cid: number): number[] {
  const ids: number[] = []
  for (const c of tree) {
    for (const s of c.child) if (!cid || cid === c.id || cid === s.id) ids.push(...s.proids)
  }
  return [...new Set(ids)]
}

function products(shop: CommerceState, ids: number[]): DemoProduct[] {
  return ids.flatMap((id) => {
    const p = productOf(shop, id)
    return p ? [p] : []
  })
}

/** a product as list rows carry it */
function productRow(ctx: HandlerContext, p: DemoProduct) {
  return {
    id: p.id,
    bid: p.bid,
    name: p.name,
    pic: abs(ctx, p.pic),
    sell_price: p.sell_price,
    market_price: p.market_price,
    sales: p.sales ?? 0,
    stock: p.stock,
    product_type: p.product_type ?? 0,
    gg_num: p.gg_num ?? p.guigedata.length,
  }
}

const SORTS: Record<string, (p: DemoProduct) => number> = {
  sales: (p) => Number(p.sales ?? 0),
  sell_price: (p) => toCents(p.sell_price),
}

function sorted(list: DemoProduct[], field: unknown, order: unknown): DemoProduct[] {
  const key = typeof field === 'string' && Object.hasOwn(SORTS, field) ? SORTS[field] : undefined
  if (!key) return list
  const desc = order === 'desc'
  return [...list].sort((a, b) => (desc ? key(b) - key(a) : key(a) - key(b)))
}

/** the member's cart lines of one shop, with the totals of the quick-order cart bar */
function cartList(ctx: HandlerContext, bid: number) {
  const lines = memberOf(ctx) ? (ctx.state.shop.carts.get(ctx.session.mid) ?? []) : []
  const list = lines.flatMap((l) => {
    const p = l.bid === bid ? productOf(ctx.state.shop, l.proid) : undefined
    const sku = p && skuOf(p, l.ggid)
    if (!p || !sku) return []
    return [
      {
        id: l.id,
        proid: l.proid,
        ggid: l.ggid,
        num: l.num,
        name: p.name,
        ggname: sku.name,
        pic: abs(ctx, sku.pic || p.pic),
        sell_price: sku.sell_price,
      },
    ]
  })
  return {
    list,
    total: list.reduce((n, l) => n + l.num, 0),
    totalprice: fromCents(sum(list.map((l) => times(toCents(l.sell_price), l.num)))),
  }
}

/** the quick-order sections of a shop: its hot list, then every first-level category with goods */
function sections(ctx: HandlerContext, bid: number) {
  const tree = CATEGORY_TREES[bid] ?? []
  const own = (ids: number[]) => products(ctx.state.shop, ids).filter((p) => p.bid === bid)
  const hot = QUICK_ORDER_HOT[bid]
  const list = [
    ...(hot ? [{ id: hot.id, name: hot.name, pic: '', prolist: own(hot.proids) }] : []),
    ...tree.map((c) => ({ id: c.id, name: c.name, pic: abs(ctx, c.pic), prolist: own(idsIn(tree, c.id)) })),
  ]
  return list
    .filter((s) => s.prolist.length)
    .map((s) => ({ ...s, prolist: s.prolist.map((p) => productRow(ctx, p)) }))
}

/** reviews of the platform's own goods (`proid` 0: of all of them), the newest first */
function shopReviews(ctx: HandlerContext, proid: number) {
  const now = Math.floor(Date.now() / 1000)
  return PRODUCT_REVIEWS.filter((r) => productOf(ctx.state.shop, r.proid)?.bid === 0)
    .filter((r) => !proid || r.proid === proid)
    .map((r, i) => ({
      ...r,
      headimg: abs(ctx, r.headimg),
      content_pic: r.content_pic.map((p) => abs(ctx, p)),
      createtime: now - (i + 1) * 86400,
    }))
}

const category: EndpointTable = {
  'ApiShop/classify': (ctx) => {
    const bid = bidOf(input(ctx).bid)
    if (bid && !merchantOf(bid)) return { status: 0, msg: '商家不存在' }
    return { status: 1, msg: '', data: treeOf(ctx, bid) }
  },

  // `bid` above 0 lists a merchant's goods by its own tree (`cid2`); otherwise the platform's
  // tree (`cid`) over every merchant's goods
  'ApiShop/getprolist': (ctx) => {
    const b = ctx.body
    const bid = bidOf(b.bid)
    const cid = Number(bid ? b.cid2 : b.cid) || 0
    const list = products(ctx.state.shop, idsIn(CATEGORY_TREES[bid] ?? [], cid)).filter(
      (p) => !bid || p.bid === bid,
    )
    const rows = sorted(list, b.field, b.order).map((p) => productRow(ctx, p))
    return { status: 1, msg: '', data: pageOf(rows, b.pagenum) }
  },

  'ApiShop/fastbuy': (ctx) => {
    const bid = bidOf(input(ctx).bid)
    if (bid && !merchantOf(bid)) return { status: 0, msg: '商家不存在' }
    return { status: 1, msg: '', data: sections(ctx, bid), cartList: cartList(ctx, bid), custom: {} }
  },

  'ApiShop/fastbuy2': (ctx) => {
    const bid = bidOf(input(ctx).bid)
    const m = merchantOf(bid)
    if (bid && !m) return { status: 0, msg: '商家不存在' }
    const data = sections(ctx, bid)
    const reviews = bid ? REVIEWS.filter((r) => r.bid === bid).length : shopReviews(ctx, 0).length
    const goods = new Set(data.flatMap((s) => s.prolist.map((p) => p.id))).size
    return {
      status: 1,
      msg: '',
      bid,
      business: m ? merchantRecord(ctx, m) : shopOf(ctx, 0),
      data,
      cartList: cartList(ctx, bid),
      menuList: bid ? QUICK_ORDER_TABS.merchant : QUICK_ORDER_TABS.platform,
      // one count per tab, in the tabs' order
      numtotal: bid ? [goods, reviews, 0] : [goods, reviews],
      paylist: PAY_ITEMS.filter((i) => i.bid === bid).map(({ bid: _bid, ...i }) => i),
      custom: {},
    }
  },

  'ApiShop/cartclear': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const bid = bidOf(ctx.body.bid)
    const lines = ctx.state.shop.carts.get(ctx.session.mid) ?? []
    ctx.state.shop.carts.set(
      ctx.session.mid,
      lines.filter((l) => l.bid !== bid),
    )
    return { status: 1, msg: '' }
  },

  // the platform shop's reviews (`proid` 0: of every product)
  'ApiShop/commentlist': (ctx) => {
    const rows = shopReviews(ctx, Number(ctx.body.proid) || 0)
    return { status: 1, msg: '', data: pageOf(rows, ctx.body.pagenum) }
  },

  'ApiPlugBusinessqr/createpayorder': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const item = PAY_ITEMS.find((i) => String(i.id) === String(ctx.body.id))
    if (!item) return { status: 0, msg: '该项目已下架' }
    if (compareMoney(item.money, 0) <= 0) return { status: 0, msg: '金额有误' }
    const pay = createPayOrder(ctx.state.shop, {
      mid: ctx.session.mid,
      money: item.money,
      type: 'businessqr',
      title: item.name,
      tourl: '/pages/shop/fastbuy2?bid=' + item.bid,
    })
    return { status: 1, msg: '', payorderid: pay.id }
  },
}

export default category
