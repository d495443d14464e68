// The mall's product detail for the purchase dialogs, the cart adds (lines kept per member in
// `shop.carts`) and the order a dialog creates at once. `orderFromBuydata` turns one merchant
// group of an order into an order record, so the checkout's several groups can share it.
import { memberOf, type EndpointTable, type HandlerContext } from '../state'
import {
  createPayOrder,
  nextId,
  ordernum,
  type CommerceState,
  type DemoOrder,
  type DemoProduct,
  type DemoSku,
  type OrderLine,
} from '../commerce'
import { fromCents, sum, times, toCents } from '../../src/lib/money'
import { parseProdata } from '../../src/lib/sku'

const SIGN_IN = { status: -1, msg: '请先登录' }

const whole = (v: unknown): number => {
  const n = Number(v)
  return Number.isInteger(n) ? n : NaN
}

/** a site-root path as the client's absolute address */
const abs = (ctx: HandlerContext, path: unknown) =>
  typeof path === 'string' && path.startsWith('/') ? ctx.origin + path : path

export function productOf(shop: CommerceState, id: unknown): DemoProduct | undefined {
  return shop.products.get(whole(id))
}

export function skuOf(product: DemoProduct, ggid: unknown): DemoSku | undefined {
  return Object.values(product.guigelist).find((s) => String(s.id) === String(ggid))
}

/** a product with its SKU model, pictures as absolute addresses */
export function productDetail(ctx: HandlerContext, p: DemoProduct) {
  const { guigedata, guigelist, ...product } = p
  return {
    product: {
      ...product,
      pic: abs(ctx, p.pic),
      pics: (p.pics as string[] | undefined)?.map((x) => abs(ctx, x)),
    },
    guigedata: guigedata.map((g) => ({
      ...g,
      items: g.items.map((it) =>
        it.ggpic_wholesale ? { ...it, ggpic_wholesale: abs(ctx, it.ggpic_wholesale) } : it,
      ),
    })),
    guigelist: Object.fromEntries(
      Object.entries(guigelist).map(([k, s]) => [k, { ...s, pic: abs(ctx, s.pic) }]),
    ),
  }
}

type Failure = { status: 0; msg: string }

/** one cart add; the same SKU (and glasses record) adds to its line */
function addToCart(
  shop: CommerceState,
  mid: number,
  proid: unknown,
  ggid: unknown,
  num: unknown,
  glass: unknown,
): Failure | null {
  const product = productOf(shop, proid)
  const sku = product && skuOf(product, ggid)
  if (!product || !sku) return { status: 0, msg: '商品规格不存在' }
  const n = whole(num)
  const glass_record_id = whole(glass) > 0 ? whole(glass) : 0
  const lines = shop.carts.get(mid) ?? []
  const same = lines.find(
    (l) => l.proid === product.id && l.ggid === sku.id && l.glass_record_id === glass_record_id,
  )
  // a negative number takes pieces off a line (the quick-order cart's minus); at 0 it goes
  if (!(n >= 1) && !(n < 0 && same)) return { status: 0, msg: '购买数量有误' }
  if (same) {
    same.num += n
    if (same.num <= 0) lines.splice(lines.indexOf(same), 1)
  } else
    lines.push({
      id: nextId(shop),
      mid,
      bid: product.bid,
      proid: product.id,
      ggid: sku.id,
      num: n,
      glass_record_id,
    })
  shop.carts.set(mid, lines)
  return null
}

/**
 * One merchant group of an order (`buydata` element) as an unpaid order, not stored yet; a
 * failure names what is wrong. The checkout's groups may carry more than the direct order's.
 */
export function orderFromBuydata(shop: CommerceState, mid: number, group: unknown): DemoOrder | Failure {
  const g = (typeof group === 'object' && group !== null ? group : {}) as Record<string, unknown>
  const lines = parseProdata(g.prodata)
  if (!lines.length) return { status: 0, msg: '请选择要购买的商品' }
  const og: OrderLine[] = []
  for (const line of lines) {
    const product = productOf(shop, line.proid)
    const sku = product && skuOf(product, line.ggid)
    if (!product || !sku || String(product.bid) !== String(g.bid ?? ''))
      return { status: 0, msg: '商品规格不存在' }
    const n = whole(line.num)
    if (!(n >= 1)) return { status: 0, msg: '购买数量有误' }
    const preorder = Number(product.shop_yuding) === 1 && n <= Number(product.yuding_stock)
    if (n > sku.stock && !preorder) return { status: 0, msg: product.name + ' 库存不足' }
    og.push({
      id: nextId(shop),
      proid: product.id,
      ggid: sku.id,
      name: product.name,
      pic: product.pic,
      ggname: sku.name,
      sell_price: sku.sell_price,
      num: n,
    })
  }
  const productCents = sum(og.map((l) => times(toCents(l.sell_price), l.num)))
  return {
    id: nextId(shop),
    mid,
    bid: whole(g.bid) || 0,
    ordernum: ordernum(shop),
    status: 0,
    refund_status: 0,
    payorderid: 0,
    product_price: fromCents(productCents),
    freight_price: '0.00',
    totalprice: fromCents(productCents),
    createtime: Math.floor(Date.now() / 1000),
    og,
  }
}

const isFailure = (r: DemoOrder | Failure): r is Failure => !('og' in r)

const shop: EndpointTable = {
  'ApiShop/getproductdetail': (ctx) => {
    const p = productOf(ctx.state.shop, ctx.body.id ?? ctx.query.id)
    if (!p) return { status: 0, msg: '商品不存在' }
    return { status: 1, msg: '', ...productDetail(ctx, p), shopset: { showjd: 1 }, jialiaodata: [] }
  },

  'ApiShop/addcart': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const b = ctx.body
    return (
      addToCart(ctx.state.shop, ctx.session.mid, b.proid, b.ggid, b.num, b.glass_record_id) ?? {
        status: 1,
        msg: '添加成功',
      }
    )
  },

  // the wholesale dialog adds all its lines at once: all or none
  'ApiShop/addcartmore': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const lines = parseProdata(ctx.body.prodata)
    if (!lines.length) return { status: 0, msg: '请选择要购买的商品' }
    const bad = lines.find((l) => {
      const p = productOf(ctx.state.shop, l.proid)
      return !p || !skuOf(p, l.ggid) || !(whole(l.num) >= 1)
    })
    if (bad) return { status: 0, msg: '商品规格不存在' }
    for (const l of lines)
      addToCart(ctx.state.shop, ctx.session.mid, l.proid, l.ggid, l.num, ctx.body.glass_record_id)
    return { status: 1, msg: '添加成功' }
  },

  // one pay order for every merchant group of the order; the cashier pays it
  'ApiShop/createOrder': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const mid = ctx.session.mid
    const groups = Array.isArray(ctx.body.buydata) ? ctx.body.buydata : []
    if (!groups.length) return { status: 0, msg: '请选择要购买的商品' }
    const orders: DemoOrder[] = []
    for (const g of groups) {
      const made = orderFromBuydata(ctx.state.shop, mid, g)
      if (isFailure(made)) return made
      orders.push(made)
    }
    const first = orders[0]
    const pay = createPayOrder(ctx.state.shop, {
      mid,
      money: fromCents(sum(orders.map((o) => toCents(o.totalprice)))),
      type: 'shop',
      title: first.og[0].name + (orders.length > 1 || first.og.length > 1 ? '等' : ''),
      orderid: first.id,
      tourl: orders.length === 1 ? '/pagesExt/order/detail?id=' + first.id : '/pagesExt/order/orderlist',
    })
    for (const o of orders) {
      o.payorderid = pay.id
      ctx.state.shop.orders.set(o.id, o)
    }
    return { status: 1, msg: '', payorderid: pay.id }
  },
}

export default shop
