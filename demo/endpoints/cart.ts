// The member's mall cart, as `ApiShop/addcart` keeps it in `shop.carts`: grouped by merchant,
// quantities changed within the stock, lines or whole merchant groups deleted.
import { memberOf, type EndpointTable, type HandlerContext } from '../state'
import type { CartLine } from '../commerce'
import { productOf, skuOf } from './shop'
import { merchantOf, recommendations } from './product'

const SIGN_IN = { status: -1, msg: '请先登录' }

/**
 * NaN stands for anything that is not a whole number. It equals no id and fails every comparison,
 * so a bad value finds no line and passes no range check. An empty string still becomes 0.
 */
const whole = (v: unknown): number => {
  const n = Number(v)
  return Number.isInteger(n) ? n : NaN
}

const abs = (ctx: HandlerContext, path: string) => (path.startsWith('/') ? ctx.origin + path : path)

/** one line as the cart page reads it; undefined when its product or SKU is gone */
function lineReply(ctx: HandlerContext, l: CartLine) {
  const p = productOf(ctx.state.shop, l.proid)
  const sku = p && skuOf(p, l.ggid)
  if (!p || !sku) return undefined
  return {
    id: l.id,
    checked: true,
    num: l.num,
    product: {
      id: p.id,
      name: p.name,
      pic: abs(ctx, p.pic),
      product_type: p.product_type,
      limit_start: p.limit_start,
    },
    guige: {
      id: sku.id,
      name: sku.name,
      pic: abs(ctx, sku.pic),
      sell_price: sku.sell_price,
      store_nums: sku.stock,
      limit_start: sku.limit_start ?? 0,
      hand_fee: '0.00',
    },
    ...(Number(l.glass_record_id) > 0 ? { glassrecord: { id: l.glass_record_id } } : {}),
  }
}

const cart: EndpointTable = {
  'ApiShop/cart': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const bid = ctx.query.bid ?? ''
    const lines = (ctx.state.shop.carts.get(ctx.session.mid) ?? []).filter(
      (l) => bid === '' || String(l.bid) === bid,
    )
    // A group is created only when a row resolves, so a merchant whose products are all gone gets
    // no empty block. Map keeps insertion order, so merchants appear in the order of their first
    // valid line.
    const groups = new Map<number, ReturnType<typeof lineReply>[]>()
    for (const l of lines) {
      const row = lineReply(ctx, l)
      if (row) groups.set(l.bid, [...(groups.get(l.bid) ?? []), row])
    }
    return {
      status: 1,
      msg: '',
      cartlist: [...groups].map(([b, prolist]) => ({
        bid: b,
        business: { id: b, name: merchantOf(ctx, b).name },
        checked: true,
        prolist,
      })),
      tjdatalist: recommendations(ctx, undefined, bid === '' ? 0 : whole(bid)),
    }
  },

  'ApiShop/cartChangenum': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    // This finds the stored line itself, so setting `num` further down changes the cart without a
    // `carts.set`.
    const line = (ctx.state.shop.carts.get(ctx.session.mid) ?? []).find((l) => l.id === whole(ctx.body.id))
    if (!line) return { status: 0, msg: '购物车中没有该商品' }
    const n = whole(ctx.body.num)
    // Written as a negated test so that NaN is refused too; `n < 1` would let it through.
    if (!(n >= 1)) return { status: 0, msg: '购买数量有误' }
    const p = productOf(ctx.state.shop, line.proid)
    const sku = p && skuOf(p, line.ggid)
    if (!sku) return { status: 0, msg: '商品规格不存在' }
    // `n` is the new total, not an increment: with a stock of 5, 5 is accepted and 6 is refused,
    // leaving the old quantity in place.
    if (n > sku.stock) return { status: 0, msg: '库存不足' }
    line.num = n
    return { status: 1, msg: '修改成功' }
  },

  // one line by `id`, or a whole merchant group by `bid`
  'ApiShop/cartdelete': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const mid = ctx.session.mid
    const lines = ctx.state.shop.carts.get(mid) ?? []
    // An `id` takes precedence when both are sent. With neither, the `id` branch compares against
    // NaN, keeps all lines and ends in the refusal below.
    const byGroup = ctx.body.id === undefined && ctx.body.bid !== undefined
    const keep = byGroup
      ? lines.filter((l) => String(l.bid) !== String(ctx.body.bid))
      : lines.filter((l) => l.id !== whole(ctx.body.id))
    // Filtering can only shorten the list, so an equal length means nothing matched.
    if (keep.length === lines.length) return { status: 0, msg: '购物车中没有该商品' }
    ctx.state.shop.carts.set(mid, keep)
    return { status: 1, msg: '删除成功' }
  },
}

export default cart
