// The mall's product detail for the purchase dialogs and the cart adds (lines kept per member in
// `shop.carts`). The checkout and the orders it creates are in checkout.ts.
import { memberOf, type EndpointTable, type HandlerContext } from '../state'
import { nextId, type CommerceState, type DemoProduct, type DemoSku } from '../commerce'
import { parseProdata } from '../basics'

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
}

export default shop
