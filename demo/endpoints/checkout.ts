// The mall checkout: "ApiShop/buy" reads a `prodata` into merchant groups with their freight
// options and usable coupons, the member's address and price fields; "ApiShop/createOrder" makes
// one order per merchant group and one pay order for them all, which the cashier pays. The
// purchase dialog's direct order comes here too, with empty checkout fields: it takes each
// merchant's first freight option and the member's default address. The demo prices the order
// itself, so a pay order of another amount than the checkout's preview shows a fault in either.
import { memberOf, type EndpointTable, type HandlerContext, type Reply } from '../state'
import {
  createPayOrder,
  nextId,
  ordernum,
  type CommerceState,
  type DemoAddress,
  type DemoOrder,
  type DemoProduct,
  type DemoSku,
  type OrderLine,
} from '../commerce'
import { productOf, skuOf } from './shop'
import { recordsOf } from './coupon'
import type { DemoCouponRecord } from '../fixtures/coupons'
import { MERCHANTS } from '../fixtures/business'
import {
  MEMBER_PRICE,
  PLATFORM_SHOP,
  freightFixtures,
  freightStores,
  type DemoFreight,
} from '../fixtures/checkout'
import { compareMoney, fromCents, sum, times, toCents } from '../money'
import { mallTotals } from '../pricing'
import type { PointsRule } from '../../src/lib/checkout'
import { isEmptyValue, isRecord, joinProdata, parseProdata } from '../basics'

const SIGN_IN = { status: -1, msg: '请先登录' }
type Failure = { status: 0; msg: string }
const fail = (msg: string): Failure => ({ status: 0, msg })

/**
 * Fractions and non-numeric text become NaN, which the quantity test in `pickLines` and the
 * merchant comparison in `readGroup` both turn into refusals.
 */
const whole = (v: unknown): number => {
  const n = Number(v)
  return Number.isInteger(n) ? n : NaN
}

export const abs = (ctx: HandlerContext, path: string) => (path.startsWith('/') ? ctx.origin + path : path)

/**
 * `createOrder` lowers the stock through `sku`, so that must stay the object the catalogue lookup
 * returned, not a copy made for the order.
 */
interface Picked {
  product: DemoProduct
  sku: DemoSku
  num: number
  /** a glasses record id, kept in the group's prodata */
  extra?: number | string
}

/** the lines of a `prodata`, each a product and SKU on sale in that quantity; or what is wrong */
function pickLines(shop: CommerceState, prodata: unknown): Picked[] | Failure {
  const lines = parseProdata(prodata)
  if (!lines.length) return fail('请选择要购买的商品')
  const out: Picked[] = []
  // The first bad line refuses the whole list, so callers never get a partial selection.
  for (const line of lines) {
    const product = productOf(shop, line.proid)
    const sku = product && skuOf(product, line.ggid)
    if (!product || !sku) return fail('商品不存在或已下架')
    const num = whole(line.num)
    if (!(num >= 1)) return fail('购买数量有误')
    // A preorder product may be bought beyond its SKU stock, up to `yuding_stock`. With a stock of
    // 2 and a `yuding_stock` of 10, a quantity of 5 passes and 11 is refused. A missing
    // `yuding_stock` gives NaN, so the ordinary stock limit applies.
    const preorder = Number(product.shop_yuding) === 1 && num <= Number(product.yuding_stock)
    if (num > sku.stock && !preorder) return fail(product.name + '（' + sku.name + '）库存不足')
    out.push({ product, sku, num, ...(line.extra ? { extra: line.extra } : {}) })
  }
  return out
}

/**
 * Tells a refusal from a result by `status` 0. This works because neither the picked lines nor a
 * `GroupOrder` has a `status` field; adding one to `GroupOrder` could make a good group look
 * refused.
 */
const isFailure = (v: unknown): v is Failure => isRecord(v) && v.status === 0

/**
 * Adds up in cents, before any member discount, coupon or freight. Three pieces at 12.50 and one
 * at 5.00 give 3750 + 500 = 4250.
 */
const goodsCents = (lines: Picked[]) => sum(lines.map((l) => times(toCents(l.sku.sell_price), l.num)))

export function businessOf(ctx: HandlerContext, bid: number) {
  // Merchant 0 is the platform's own shop and is not looked up in `MERCHANTS`. An unknown id still
  // gets a record, with empty name and logo, so the reply keeps its shape.
  const m = bid === 0 ? PLATFORM_SHOP : MERCHANTS.find((x) => x.id === bid)
  return m ? { id: m.id, name: m.name, logo: abs(ctx, m.logo) } : { id: bid, name: '', logo: '' }
}

/** the member's coupon records this merchant's goods can use at the checkout */
export function usableCoupons(ctx: HandlerContext, bid: number, goods: string): DemoCouponRecord[] {
  // `createOrder` sets a used record to status 1, which removes it from this list. The minimum is
  // compared with the goods total before discounts, and reaching it exactly is enough: a minimum
  // of 100.00 accepts goods of 100.00.
  return recordsOf(ctx.state.shop, ctx.session.mid).filter(
    (r) =>
      r.status === 0 && [1, 4, 10].includes(r.type) && r.bid === bid && compareMoney(r.minprice, goods) <= 0,
  )
}

/**
 * Leaves `uselog` and `hexiaoqr` out of the reply and repeats the name as `couponname`.
 */
export function couponReply({ uselog: _u, hexiaoqr: _q, ...r }: DemoCouponRecord): Reply {
  return { ...r, couponname: r.name }
}

/** an option as the checkout reads it: a pickup or store-delivery option lists its stores */
export function freightReply(o: DemoFreight) {
  const { stores: _s, ...rest } = o
  return o.pstype === 1 || o.pstype === 5 ? { ...rest, storedata: freightStores(o), storekey: 0 } : rest
}

/**
 * Only `pstype` 1, pickup, goes without an address. Type 5 also lists stores but still needs one.
 */
const needsAddress = (o: DemoFreight) => o.pstype !== 1

/** the refusal when an option's time slot is missing */
export const slotMissingText = (o: DemoFreight) => '请选择' + (o.pstype === 1 ? '提货' : '配送') + '时间'

export function addressesOf(ctx: HandlerContext): DemoAddress[] {
  return ctx.state.shop.addresses.get(ctx.session.mid) ?? []
}

/** the address a checkout starts with: the default one, of the map kind for same-city delivery */
export function startAddress(ctx: HandlerContext, mapOnly: boolean): DemoAddress | undefined {
  // The map filter runs before the search for the default. If the default address is not of type
  // 1, a same-city checkout therefore starts with the first address that is, and with none if
  // there is no such address.
  const list = addressesOf(ctx).filter((a) => !mapOnly || a.type === 1)
  return list.find((a) => a.isdefault === 1) ?? list[0]
}

/** the lines by merchant, in merchant order */
function byMerchant(lines: Picked[]): Map<number, Picked[]> {
  const out = new Map<number, Picked[]>()
  for (const l of [...lines].sort((a, b) => a.product.bid - b.product.bid))
    out.set(l.product.bid, [...(out.get(l.product.bid) ?? []), l])
  return out
}

export function memberFields(ctx: HandlerContext) {
  // The assertion relies on the caller having checked `memberOf` first, as both endpoints do.
  const member = memberOf(ctx)!
  // Brings the stored score to a whole number of at least 0: 12.7 counts as 12, and a value that
  // is not a number as 0.
  const score = Math.max(0, Math.floor(Number(member.score) || 0))
  return {
    score,
    userinfo: {
      discount: MEMBER_PRICE.discount,
      score,
      scoredk_money: fromCents(times(toCents(MEMBER_PRICE.pointMoney), score)),
      scoredkmaxpercent: MEMBER_PRICE.scoredkmaxpercent,
      scoremaxtype: 0,
      scoredkmaxmoney: 0,
    },
  }
}

/** the points worth `cents` leave the member's account */
export function spendPoints(ctx: HandlerContext, cents: number) {
  const member = memberOf(ctx)
  if (!member || cents <= 0) return
  const score = Math.max(0, Math.floor(Number(member.score) || 0))
  // Rounds up, so a part of a point costs a full one. If a point were worth 3 cents, 100 cents
  // would take 34 points. The outer limit keeps the balance from going below zero.
  member.score = Math.max(0, score - Math.ceil(cents / toCents(MEMBER_PRICE.pointMoney)))
}

function pointsRule(userinfo: ReturnType<typeof memberFields>['userinfo'], use: boolean): PointsRule {
  return { use, ...userinfo, scorebdkyf: MEMBER_PRICE.scorebdkyf }
}

/**
 * What `readGroup` returns once all its checks have passed. `createOrder` builds orders from it
 * without checking again. `store` may be undefined for options other than pickup, and `coupon`
 * when none was chosen.
 */
interface GroupOrder {
  bid: number
  lines: Picked[]
  option: DemoFreight
  freightTime: string
  store: ReturnType<typeof freightStores>[number] | undefined
  coupon: DemoCouponRecord | undefined
  message: string
  /** the option's custom field values, kept as sent */
  formdata: Record<string, unknown>
}

/** one `buydata` element checked against the catalogue and the merchant's options */
function readGroup(ctx: HandlerContext, el: unknown): GroupOrder | Failure {
  const g = isRecord(el) ? el : {}
  const picked = pickLines(ctx.state.shop, g.prodata)
  if (isFailure(picked)) return picked
  const bid = whole(g.bid)
  // The merchant id comes from the request and decides which freight options and coupons apply, so
  // each product must really belong to it. A malformed id is NaN and matches no product.
  if (picked.some((l) => l.product.bid !== bid)) return fail('商品不存在或已下架')
  const options = freightFixtures(bid)
  // An empty `freight_id` takes the first option, as the direct order needs. An id that is sent
  // but unknown is refused, not replaced; a merchant with no options ends in the same refusal.
  const option = isEmptyValue(g.freight_id)
    ? options[0]
    : options.find((o) => String(o.id) === String(g.freight_id))
  if (!option) return fail('请选择配送方式')
  const freightTime = typeof g.freight_time === 'string' ? g.freight_time : ''
  // The slot must be one the option offers. A missing time was turned into an empty string above,
  // so it is checked the same way.
  if (option.pstimeset === 1 && !option.pstimeArr.some((t) => t.value === freightTime))
    return fail(slotMissingText(option))
  const stores = freightStores(option)
  const store = stores.find((s) => String(s.id) === String(g.storeid))
  // Only pickup insists on a store. For other types an unmatched `storeid` just leaves `store`
  // undefined.
  if (option.pstype === 1 && !store) return fail('请选择门店')
  let coupon: DemoCouponRecord | undefined
  if (!isEmptyValue(g.couponrid)) {
    const goods = fromCents(goodsCents(picked))
    // Searching only the usable list refuses records that are already used, belong to another
    // merchant or miss their minimum. The total covers this group's lines alone, so goods from
    // other merchants don't help reach the minimum.
    coupon = usableCoupons(ctx, bid, goods).find((r) => String(r.id) === String(g.couponrid))
    if (!coupon) return fail('该优惠券不可用')
  }
  const message = typeof g.message === 'string' ? g.message.slice(0, 200) : ''
  const formdata = isRecord(g.formdata) ? g.formdata : {}
  return { bid, lines: picked, option, freightTime, store, coupon, message, formdata }
}

function orderLines(shop: CommerceState, lines: Picked[]): OrderLine[] {
  // Copies names and prices into the order, so later catalogue changes don't alter what was
  // bought. The picture path is stored without the origin.
  return lines.map(({ product, sku, num }) => ({
    id: nextId(shop),
    proid: product.id,
    ggid: sku.id,
    name: product.name,
    pic: product.pic,
    ggname: sku.name,
    sell_price: sku.sell_price,
    num,
  }))
}

const checkout: EndpointTable = {
  'ApiShop/buy': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const picked = pickLines(ctx.state.shop, ctx.query.prodata ?? ctx.body.prodata)
    if (isFailure(picked)) return picked
    const groups = byMerchant(picked)
    const { userinfo } = memberFields(ctx)
    // One group offering same-city delivery is enough to limit the starting address to the map
    // kind, even though another option may be chosen later.
    const havetongcheng = [...groups.keys()].some((bid) => freightFixtures(bid).some((o) => o.pstype === 2))
    const address = startAddress(ctx, havetongcheng)
    const allbuydata: Record<string, Reply> = {}
    for (const [bid, lines] of groups) {
      const product_price = fromCents(goodsCents(lines))
      allbuydata[bid] = {
        bid,
        business: businessOf(ctx, bid),
        prodata: lines.map(({ product, sku, num }) => ({
          product: { id: product.id, name: product.name, pic: abs(ctx, product.pic) },
          guige: {
            id: sku.id,
            name: sku.name,
            pic: abs(ctx, sku.pic),
            sell_price: sku.sell_price,
            stock: sku.stock,
          },
          num,
        })),
        prodatastr: joinProdata(
          lines.map((l) => ({ proid: l.product.id, ggid: l.sku.id, num: l.num, extra: l.extra })),
        ),
        product_price,
        freightList: freightFixtures(bid).map(freightReply),
        freightkey: 0,
        freight_time: '',
        couponList: usableCoupons(ctx, bid, product_price).map(couponReply),
      }
    }
    // Without an address, `address` is an empty object, the contact name is empty and the phone
    // falls back to the member's own.
    return {
      status: 1,
      msg: '',
      allbuydata,
      address: address ?? {},
      linkman: address?.name ?? '',
      tel: address?.tel ?? memberOf(ctx)!.tel,
      userinfo,
      scorebdkyf: MEMBER_PRICE.scorebdkyf,
      havetongcheng: havetongcheng ? 1 : 0,
      needLocation: 0,
    }
  },

  // one order per merchant group and one pay order for them all; nothing changes on a refusal
  'ApiShop/createOrder': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const mid = ctx.session.mid
    const shop = ctx.state.shop
    const b = ctx.body
    const elements = Array.isArray(b.buydata) ? b.buydata : []
    if (!elements.length) return fail('请选择要购买的商品')
    const groups: GroupOrder[] = []
    // All groups are read before anything is written, so a refusal in the last one leaves no trace
    // of the earlier ones.
    for (const el of elements) {
      const g = readGroup(ctx, el)
      if (isFailure(g)) return g
      // A merchant may appear only once. Coupons are marked used only at the end, so two groups of
      // one merchant could otherwise both claim the same record.
      if (groups.some((x) => x.bid === g.bid)) return fail('请选择要购买的商品')
      groups.push(g)
    }

    let address: DemoAddress | undefined
    if (groups.some((g) => needsAddress(g.option))) {
      // One same-city group puts the type 1 requirement on the whole checkout, because all
      // delivered groups share one address. `startAddress` already filters for it; the later type
      // check is for an address the member picked by id.
      const mapOnly = groups.some((g) => g.option.pstype === 2)
      address = isEmptyValue(b.addressid)
        ? startAddress(ctx, mapOnly)
        : addressesOf(ctx).find((a) => String(a.id) === String(b.addressid))
      if (!address) return fail('请选择收货地址')
      if (mapOnly && address.type !== 1) return fail('同城配送请选择定位地址')
    }

    const { userinfo } = memberFields(ctx)
    // The groups go in and come back in the same order; the loop below pairs them by index.
    const totals = mallTotals(
      groups.map((g) => ({
        goods: goodsCents(g.lines),
        ...(g.coupon ? { coupon: g.coupon } : {}),
        freight_price: g.option.freight_price,
      })),
      userinfo.discount,
      pointsRule(userinfo, !isEmptyValue(b.usescore)),
    )

    // the points money goes to the groups in turn, as far as each may take it
    let points = totals.scoredk
    const text = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, 40) : '')
    const orders: DemoOrder[] = groups.map((g, i) => {
      const price = totals.groups[i]
      // Each group takes what it can and leaves the rest. With 500 cents of points and totals of
      // 300 and 400, the first takes 300 and the second 200. When `scorebdkyf` is 1 the limit is
      // `price.goods` instead of `price.total`.
      const own = Math.min(points, MEMBER_PRICE.scorebdkyf === 1 ? price.goods : price.total)
      points -= own
      // A pickup order takes the contact typed at the checkout, then the address's if there is
      // one, and leaves `area` and `address` empty. This holds even when another group in the same
      // checkout is delivered.
      const pickup = g.option.pstype === 1
      return {
        id: nextId(shop),
        mid,
        bid: g.bid,
        ordernum: ordernum(shop),
        status: 0,
        refund_status: 0,
        payorderid: 0,
        product_price: fromCents(goodsCents(g.lines)),
        leveldk_money: fromCents(price.leveldk),
        coupon_money: fromCents(price.coupon),
        scoredk_money: fromCents(own),
        freight_price: fromCents(price.freight),
        totalprice: fromCents(price.total - own),
        createtime: Math.floor(Date.now() / 1000),
        og: orderLines(shop, g.lines),
        freight_type: g.option.pstype,
        freight_text: g.option.name,
        freight_time: g.freightTime,
        ...(pickup && g.store ? { mdid: g.store.id } : {}),
        linkman: pickup || !address ? text(b.linkman) || address?.name || '' : address.name,
        tel: pickup || !address ? text(b.tel) || address?.tel || '' : address.tel,
        area: pickup || !address ? '' : address.area.replace(/,/g, ' '),
        address: pickup || !address ? '' : address.address,
        message: g.message,
        formdata: g.formdata,
        ...(g.coupon ? { couponrid: g.coupon.id } : {}),
      }
    })

    const first = orders[0]
    // The pay order needs the first order's id, and the orders need the pay order's id. So the
    // orders are built with `payorderid` 0, then completed and stored in the loop below.
    const pay = createPayOrder(shop, {
      mid,
      money: fromCents(totals.total),
      type: 'shop',
      title: first.og[0].name + (orders.length > 1 || first.og.length > 1 ? '等' : ''),
      orderid: first.id,
      tourl: orders.length === 1 ? '/pagesExt/order/detail?id=' + first.id : '/pagesExt/order/orderlist',
    })
    for (const o of orders) {
      o.payorderid = pay.id
      shop.orders.set(o.id, o)
    }
    for (const g of groups) {
      if (g.coupon)
        Object.assign(g.coupon, {
          status: 1,
          usetime: new Date().toISOString().slice(0, 19).replace('T', ' '),
        })
      // The floor matters for preorders: a stock of 2 with 5 sold ends at 0, not -3.
      for (const l of g.lines) l.sku.stock = Math.max(0, l.sku.stock - l.num)
    }
    // Charged once for the whole checkout, so the rounding up to a full point happens once and not
    // per group.
    spendPoints(ctx, totals.scoredk)
    // Product and SKU are joined with a comma so that 1 and 23 can't be confused with 12 and 3. A
    // matching cart line is removed whatever its quantity, even when the order did not start from
    // the cart.
    const bought = new Set(groups.flatMap((g) => g.lines.map((l) => l.product.id + ',' + l.sku.id)))
    const cart = shop.carts.get(mid)
    if (cart)
      shop.carts.set(
        mid,
        cart.filter((l) => !bought.has(l.proid + ',' + l.ggid)),
      )
    return { status: 1, msg: '', payorderid: pay.id }
  },
}

export default checkout
