// The demo restaurant, for diners: the menu of a table (or of a store's counter) with the table's
// cart, held here and changed one add at a time; the dish with its options and add-ons; the
// reviews; the dine-in checkout, which creates the table's order (or adds to the order a table
// that pays after the meal already has) and prices it on its own; the diner's dine-in orders.
// A session's table is the one of its last menu: the cart's add names no table.
import { memberOf, type EndpointTable, type HandlerContext, type Reply } from '../state'
import { createPayOrder, nextId, ordernum } from '../commerce'
import { cartOf, type DinerPlace, type RestaurantState, type TableCartLine } from '../restaurant'
import {
  RESTAURANT_BID,
  dishCategories,
  promotionFixtures,
  restaurantBusiness,
  restaurantStore,
  reviewFixtures,
  type DemoDish,
  type DemoTable,
} from '../fixtures/restaurant'
import type { DemoDiningOrder, DiningLine } from '../fixtures/backoffice'
import { MEMBER_PRICE } from '../fixtures/checkout'
import { recordsOf } from './coupon'
import { memberFields, spendPoints } from './checkout'
import { isStaff } from './admin'
import { input, int, now, pageNum, pic, text, time } from './fields'
import { compareMoney, fromCents, rounded, scale, sum, times, toCents } from '../money'
import { dineinPromotion, dineinTotals, type DineinGroup } from '../pricing'
import { isRecord, joinProdata, parseProdata, type ProdataLine } from '../basics'

const SIGN_IN = { status: -1, msg: '请先登录' }
/**
 * Same words as SIGN_IN under another status; placeOrder returns it when a request marked as
 * coming from the staff page has no staff session.
 */
const NEED_STAFF = { status: -10, msg: '请先登录' }
const fail = (msg: string): Reply => ({ status: 0, msg })
const PAGE = 10
export const DINEIN_ORDERS = '/restaurant/shop/orderlist'

const R = (ctx: HandlerContext): RestaurantState => ctx.state.restaurant

/**
 * Id 0 stands for the store's counter in the requests, so it must not match a table here.
 */
export const tableOf = (ctx: HandlerContext, id: unknown): DemoTable | undefined =>
  R(ctx).tables.find((t) => t.id === int(id) && t.id > 0)

/**
 * Either limit is enough: a dish with 50 in stock is still sold out once sales_daily reaches a
 * stock_daily of 20.
 */
const soldOut = (d: DemoDish) => d.stock <= 0 || d.stock_daily <= d.sales_daily
/**
 * The add-on price of one portion in cents; callers add it to the SKU price before multiplying by
 * the count.
 */
const jlprice = (l: { jlprice: unknown }) => toCents(l.jlprice)

/** the merchant a request names: the restaurant when it names none */
const merchantOf = (v: unknown): number => (text(v) === '' ? RESTAURANT_BID : int(v))

// ---- the menu -----------------------------------------------------------------------------------

function dishView(ctx: HandlerContext, d: DemoDish) {
  return {
    id: d.id, name: d.name, pic: pic(ctx, d.pic), sell_price: d.sell_price, market_price: d.market_price,
    sales: d.sales, limit_start: d.limit_start, stock: d.stock, stock_daily: d.stock_daily,
    sales_daily: d.sales_daily, product_type: d.product_type, ggcount: d.skus.length,
    gglist: d.skus.map((s) => ({ id: s.id, name: s.name, sell_price: s.sell_price, stock: s.stock })),
    have_jialiao: d.jialiao.length ? 1 : 0,
  } // prettier-ignore
}

/**
 * Joins the stored lines with the current dishes. A line whose dish or SKU no longer exists is
 * left out of the list and of the totals, though it stays in the stored cart. Price is the cents
 * for one portion with add-ons: 12.00 plus 3.00 gives 1500, and two portions add 3000 to the
 * total.
 */
function cartView(ctx: HandlerContext, lines: TableCartLine[]) {
  const dishes = R(ctx).dishes
  const list = lines.flatMap((l) => {
    const d = dishes.get(l.proid)
    const sku = d?.skus.find((s) => s.id === l.ggid)
    if (!d || !sku) return []
    return [
      {
        ...l,
        product: { name: d.name, pic: pic(ctx, d.pic), product_type: d.product_type },
        guige: { name: sku.name, pic: pic(ctx, sku.pic), sell_price: sku.sell_price, stock: sku.stock },
        price: toCents(sku.sell_price) + jlprice(l),
      },
    ]
  })
  // The working price in cents is dropped from the lines sent out. Both count maps have a key for
  // each dish or category on the menu, including those with nothing in the cart.
  return {
    cartList: {
      list: list.map(({ price: _p, ...l }) => l),
      total: sum(list.map((l) => l.num)),
      totalprice: fromCents(sum(list.map((l) => times(l.price, l.num)))),
    },
    numtotal: Object.fromEntries(
      [...dishes.keys()].map((id) => [id, sum(list.filter((l) => l.proid === id).map((l) => l.num))]),
    ),
    numCat: Object.fromEntries(
      dishCategories().map((c) => [
        c.id,
        sum(list.filter((l) => dishes.get(l.proid)?.cid === c.id).map((l) => l.num)),
      ]),
    ),
  }
}

function tableView(t: DemoTable) {
  // Takes the merchant id, the pay-after flag and the deposit out of what the diner's client
  // receives.
  const { bid: _b, pay_after: _p, deposit: _d, ...view } = t
  return view
}

function menu(ctx: HandlerContext): Reply {
  const q = input(ctx)
  const bid = merchantOf(q.bid)
  if (bid !== RESTAURANT_BID) return fail('该商家暂未开通点餐')
  const tableText = text(q.tableId)
  // An empty tableId means browsing without a table and "0" means the counter; other values must
  // name an existing table, or the menu is refused.
  const table = tableText !== '' && tableText !== '0' ? tableOf(ctx, tableText) : undefined
  if (tableText !== '' && tableText !== '0' && !table) return fail('餐桌不存在，请重新扫码')
  const store = restaurantStore()
  // The counter needs both tableId "0" and the store's own mdid; "0" alone gives a menu without a
  // place.
  const counter = tableText === '0' && int(q.mdid) === store.id
  if (text(q.mdid) !== '' && int(q.mdid) !== store.id) return fail('门店不存在，请重新扫码')
  // A table place carries mdid 0 and a counter place carries tableId 0, so the two kinds cannot be
  // mistaken for each other.
  const place: DinerPlace | undefined =
    table || counter ? { bid, tableId: table?.id ?? 0, mdid: counter ? store.id : 0 } : undefined
  // addcart, cartclear and the checkout read the place from here, so a menu request has to come
  // before them. The refusals above return earlier and keep the session's previous place, while a
  // menu without table or counter deletes it, after which adds are refused until the next scan.
  if (place) R(ctx).places.set(ctx.session.id, place)
  else R(ctx).places.delete(ctx.session.id)
  const dishes = [...R(ctx).dishes.values()]
  const business = restaurantBusiness()
  return {
    status: 1,
    business: { ...business, pic: pic(ctx, business.pic), logo: pic(ctx, business.logo), zhengming: business.zhengming.map((p) => pic(ctx, p)) }, // prettier-ignore
    data: dishCategories().map((c) => ({
      ...c,
      pic: c.pic ? pic(ctx, c.pic) : '',
      prolist: dishes.filter((d) => d.cid === c.id).map((d) => dishView(ctx, d)),
    })),
    ...cartView(ctx, place ? cartOf(R(ctx), place) : []),
    sysset: {
      mode: 1, is_loc_business: 1, longitude: business.longitude, latitude: business.latitude,
      bar_table_order: counter ? 1 : 0, diancan_text: '点餐', business_info_show: 1, comment_show: 1,
      open_restaurant_detail_status: 0, start_hours: '10:00', end_hours: '22:00',
      table_minprice_tip: table && toCents(table.minprice) > 0
        ? '本桌最低消费' + table.minprice + '元，不足部分按服务费补齐' : '',
    }, // prettier-ignore
    table: table ? tableView(table) : '',
    mdinfo: counter ? store : '',
  }
}

/** the cart line that a "-" without its SKU takes from: the dish's newest */
function addcart(ctx: HandlerContext): Reply {
  // The request names no table, so without a place saved by menu there is no cart to change.
  const place = R(ctx).places.get(ctx.session.id)
  if (!place) return fail('请先扫描桌台二维码')
  const q = input(ctx)
  const dish = R(ctx).dishes.get(int(q.proid))
  if (!dish) return fail('菜品不存在或已下架')
  const n = int(q.num)
  if (!n) return fail('数量有误')
  const lines = cartOf(R(ctx), place)
  // The add-on title is part of a line's identity: the same SKU with different add-ons makes a
  // separate line.
  const sameLine = (l: TableCartLine, ggid: number) =>
    l.proid === dish.id && l.ggid === ggid && l.jltitle === text(q.jltitle)
  // Taking away is handled before the stock and limit checks, so a dish that has sold out
  // meanwhile can still be removed.
  if (n < 0) {
    // New lines are pushed to the end, so the last match is the newest one.
    const line =
      text(q.ggid) === ''
        ? lines.filter((l) => l.proid === dish.id).at(-1)
        : lines.find((l) => sameLine(l, int(q.ggid)))
    if (!line) return fail('购物车中没有该菜品')
    // n is negative here: 3 with -1 leaves 2, while 1 with -1 reaches 0 and the line is removed,
    // so no line stays with a count below 1.
    line.num += n
    if (line.num <= 0) lines.splice(lines.indexOf(line), 1)
    return { status: 1, msg: '' }
  }
  // An add without a SKU takes the dish's first one; an add with an unknown SKU is refused.
  const sku = text(q.ggid) === '' ? dish.skus[0] : dish.skus.find((s) => s.id === int(q.ggid))
  if (!sku) return fail('规格不存在')
  if (soldOut(dish)) return fail('该菜品已售罄')
  // Lines with different add-ons draw on the same SKU stock, so they are summed first. With a
  // stock of 5 and two lines of 2, adding 2 more makes 6 and is refused.
  const ofSku = sum(lines.filter((l) => l.ggid === sku.id).map((l) => l.num))
  if (ofSku + n > sku.stock) return fail('库存不足')
  // The purchase limit spans all SKUs of the dish, unlike the stock check above, and it counts
  // what is in this cart.
  const ofDish = sum(lines.filter((l) => l.proid === dish.id).map((l) => l.num))
  if (dish.limit && ofDish + n > dish.limit.limit_num)
    return fail('该商品' + dish.limit.days + '天内限购' + dish.limit.limit_num + '件')
  const line = lines.find((l) => sameLine(l, sku.id))
  // A repeated add changes the count alone; the add-on price and data stay as the first add stored
  // them. A new line takes its id from the shared lastId counter, and the checkout later finds the
  // line by that id. An add-on price that is not above zero is stored as an empty string.
  if (line) line.num += n
  else
    lines.push({
      id: ++R(ctx).lastId,
      proid: dish.id,
      ggid: sku.id,
      num: n,
      jltitle: text(q.jltitle),
      jlprice: toCents(q.jlprice) > 0 ? fromCents(toCents(q.jlprice)) : '',
      jldata: Array.isArray(q.jldata) ? JSON.stringify(q.jldata) : '',
      add_price: text(q.add_price),
      package_data:
        isRecord(q.package_data) || Array.isArray(q.package_data) ? JSON.stringify(q.package_data) : '',
    })
  return { status: 1, msg: '添加成功' }
}

function productDetail(ctx: HandlerContext): Reply {
  const dish = R(ctx).dishes.get(int(input(ctx).id))
  if (!dish) return fail('菜品不存在或已下架')
  // A session without a place can still open a dish; its cart count is then 0.
  const place = R(ctx).places.get(ctx.session.id)
  const inCart = place
    ? sum(
        cartOf(R(ctx), place)
          .filter((l) => l.proid === dish.id)
          .map((l) => l.num),
      )
    : 0
  // The limit is sent once the cart has reached it: with limit_num 2, one portion in the cart
  // sends no limitdata and two do.
  const limited = dish.limit && inCart >= dish.limit.limit_num
  // The SKUs are keyed by their ks value. When the dish is sold out, each SKU is reported with
  // stock 0 even if its own stock is higher, because the daily limit is held on the dish.
  return {
    status: 1,
    product: {
      id: dish.id, bid: RESTAURANT_BID, name: dish.name, pic: pic(ctx, dish.pic), sell_price: dish.sell_price,
      market_price: dish.market_price, limit_start: dish.limit_start || 1, perlimitdan: 0, stock: dish.stock,
      freighttype: 0, product_type: dish.product_type, sales: dish.sales,
      detail: JSON.stringify([{ id: 'M1', temp: 'text', params: { content: dish.desc }, data: [] }]),
      ...(limited ? { limitdata: { ismemberlevel_limit: 1, ...dish.limit } } : {}),
    }, // prettier-ignore
    shopset: {},
    guigedata: dish.guigedata,
    guigelist: Object.fromEntries(
      dish.skus.map((s) => [
        s.ks,
        {
          ...s,
          pic: s.pic ? pic(ctx, s.pic) : '',
          market_price: s.sell_price,
          stock: soldOut(dish) ? 0 : s.stock,
        },
      ]),
    ),
    jialiaodata: dish.jialiao.map((j) => ({ ...j, active: false })),
  }
}

// ---- the checkout -------------------------------------------------------------------------------

interface DineLine {
  /**
   * Dish and SKU are looked up in the menu state, so names and prices come from there and not from
   * the request.
   */
  dish: DemoDish
  sku: DemoDish['skus'][number]
  num: number
  jltitle: string
  jlprice: string
  /** the table cart line it came from */
  cartline?: TableCartLine
}

/** the dishes of a `prodata`: lines of four fields come from the table cart, of three from the dialog */
function dineLines(ctx: HandlerContext, prodata: unknown): DineLine[] | Reply {
  // Returns either the complete list or a refusal, never a partial list; callers tell them apart
  // with Array.isArray.
  const parsed = parseProdata(prodata)
  if (!parsed.length) return fail('请先添加菜品')
  const place = R(ctx).places.get(ctx.session.id)
  const cart = place ? cartOf(R(ctx), place) : []
  const out: DineLine[] = []
  for (const l of parsed) {
    const dish = R(ctx).dishes.get(int(l.proid))
    const sku = dish?.skus.find((s) => s.id === int(l.ggid))
    const num = int(l.num)
    if (!dish || !sku) return fail('菜品不存在或已下架')
    // Written as a negation so that NaN is refused along with zero and negative counts.
    if (!(num >= 1)) return fail('数量有误')
    if (soldOut(dish) || num > sku.stock) return fail(dish.name + '库存不足')
    // The fourth field is the id of a cart line. Add-on title and price are taken from that stored
    // line, so a line from the dialog has none and costs the SKU price alone. An id that is no
    // longer in the cart, for instance because another order took the line, refuses the whole
    // list.
    const cartline = l.extra ? cart.find((c) => c.id === int(l.extra)) : undefined
    if (l.extra && !cartline) return fail('购物车已变化，请返回重新下单')
    out.push({
      dish,
      sku,
      num,
      jltitle: cartline?.jltitle ?? '',
      jlprice: cartline?.jlprice ?? '',
      ...(cartline ? { cartline } : {}),
    })
  }
  return out
}

const linePrice = (l: DineLine) => toCents(l.sku.sell_price) + jlprice(l)
/**
 * Full goods amount in cents before any reduction; the member discount, the spend-and-save step
 * and the coupon minimum all start from it.
 */
const goodsOf = (lines: DineLine[]) => sum(lines.map((l) => times(linePrice(l), l.num)))
/**
 * Value of the packages (product_type 2) whose package_is_cuxiao is 0. Promotions must not apply
 * to them, so orderGroup subtracts this sum from the amount a promotion covers.
 */
const leftOut = (lines: DineLine[]) =>
  sum(
    lines
      .filter((l) => l.dish.product_type === 2 && l.dish.package_is_cuxiao === 0)
      .map((l) => times(linePrice(l), l.num)),
  )
/**
 * The rounding is applied to the discounted price and the reduction is the difference, so the two
 * add up to the goods amount exactly.
 */
const memberDiscountOf = (goods: number) => goods - rounded(scale(goods, MEMBER_PRICE.discount, 10))
/**
 * In cents, and a single step: 9999 gives 0, 10000 gives 1000, and 25000 still gives 1000.
 */
const spendAndSave = (goods: number) => (goods >= 10000 ? 1000 : 0)

function usableCoupons(ctx: HandlerContext, goods: number) {
  // Keeps the member's unused restaurant coupons of the three accepted types whose minimum the
  // goods reach before other reductions. For type 10 the discount is the percentage still paid: 80
  // on goods of 5000 cents leaves 4000 and makes the coupon worth 1000. The other types are worth
  // their fixed money.
  return recordsOf(ctx.state.shop, ctx.session.mid)
    .filter((r) => r.status === 0 && r.bid === RESTAURANT_BID && [1, 5, 10].includes(r.type))
    .filter((r) => compareMoney(r.minprice, fromCents(goods)) <= 0)
    .map((r) => ({
      id: r.id, type: r.type, name: r.name, couponname: r.name, money: r.money, discount: r.discount,
      minprice: r.minprice, starttime: r.starttime, endtime: r.endtime,
      couponmoney: fromCents(r.type === 10 ? goods - rounded(scale(goods, r.discount, 100)) : toCents(r.money)),
    })) // prettier-ignore
}

/** the table's open order: made by staff or for a table that pays after the meal, not yet paid */
const openOrderOf = (ctx: HandlerContext, table: DemoTable | undefined) =>
  table
    ? [...ctx.state.backoffice.dining.values()].find(
        (o) => o.tableid === table.id && o.status === 0 && o.open === 1,
      )
    : undefined

function buy(ctx: HandlerContext): Reply {
  // This is the checkout page's preview: it prices the dishes and lists the coupons and promotions
  // on offer, but spends no points, marks no coupon and leaves the cart alone. Those changes
  // happen in placeOrder.
  if (!memberOf(ctx)) return SIGN_IN
  const q = input(ctx)
  const lines = dineLines(ctx, q.prodata)
  if (!Array.isArray(lines)) return lines
  const table = tableOf(ctx, q.tableId)
  const goods = goodsOf(lines)
  const leveldk = memberDiscountOf(goods)
  const store = restaurantStore()
  // The amounts are sent as separate parts with no total. prodatastr repeats the checked lines and
  // keeps the cart line id as the extra field, so that dineLines can find the same cart lines
  // again when the order is placed.
  const group = {
    bid: RESTAURANT_BID,
    business: {
      id: RESTAURANT_BID,
      name: restaurantBusiness().name,
      logo: pic(ctx, restaurantBusiness().logo),
    },
    prodata: lines.map((l) => ({
      product: { id: l.dish.id, name: l.dish.name, pic: pic(ctx, l.dish.pic), product_type: l.dish.product_type, package_is_cuxiao: l.dish.package_is_cuxiao }, // prettier-ignore
      guige: {
        id: l.sku.id,
        name: l.sku.name,
        pic: l.sku.pic ? pic(ctx, l.sku.pic) : '',
        sell_price: l.sku.sell_price,
      },
      num: l.num,
      jltitle: l.jltitle,
      jlprice: l.jlprice,
    })),
    prodatastr: joinProdata(
      lines.map((l): ProdataLine => ({
        proid: l.dish.id,
        ggid: l.sku.id,
        num: l.num,
        ...(l.cartline ? { extra: l.cartline.id } : {}),
      })),
    ),
    product_price: fromCents(goods),
    leveldk_money: fromCents(leveldk),
    manjian_money: fromCents(spendAndSave(goods)),
    not_cuxiao_price: fromCents(leftOut(lines)),
    tea_fee: table?.tea_fee ?? '0.00',
    renshu: 0,
    couponList: usableCoupons(ctx, goods),
    cuxiaolist: [
      { id: 0, name: '不使用促销' },
      ...promotionFixtures().map((p) => ({ id: p.id, name: p.name })),
    ],
  }
  // ordertype tells the client which endpoint fits: with an unpaid open order at the table the
  // dishes are added to it, otherwise a new order is created.
  return {
    status: 1,
    tableinfo: table ? { id: table.id, name: table.name, minprice: table.minprice, service_fee_type: table.service_fee_type, service_fee: table.service_fee } : {}, // prettier-ignore
    userinfo: memberFields(ctx).userinfo,
    allbuydata: { [RESTAURANT_BID]: group },
    scorebdkyf: 0,
    ordertype: openOrderOf(ctx, table) ? 'edit_order' : 'create_order',
    is_bar_table: text(q.tableId) === '0' && int(q.mdid) === store.id ? 1 : 0,
    mdinfo: store,
    tmplids: [],
  }
}

/** one group of `buydata`, checked and priced */
interface PricedGroup {
  /**
   * Each line may still point at its cart line, which placeOrder uses to clear the cart.
   */
  lines: DineLine[]
  /**
   * Goods and reductions are in cents; tea_fee keeps the table's own value and is converted where
   * it is used.
   */
  priced: DineinGroup
  coupon: ReturnType<typeof usableCoupons>[number] | undefined
  texts: Record<string, string>
}

function orderGroup(
  ctx: HandlerContext,
  el: unknown,
  table: DemoTable | undefined,
  edit: boolean,
): PricedGroup | { refused: Reply } {
  // Prices the group again from the menu state and reads no amounts from the request. A refusal is
  // wrapped in an object so that the caller can test for the refused key. Nothing is written here.
  const g = isRecord(el) ? el : {}
  if (merchantOf(g.bid) !== RESTAURANT_BID) return { refused: fail('商家不存在') }
  const lines = dineLines(ctx, g.prodata)
  if (!Array.isArray(lines)) return { refused: lines }
  const renshu = int(g.renshu) || 0
  // The number of diners is required for a new order at a table; counter orders and added dishes
  // go through without it.
  if (table && !edit && !(renshu >= 1)) return { refused: fail('请选择就餐人数') }
  const goods = goodsOf(lines)
  const leveldk = memberDiscountOf(goods)
  const manjian = spendAndSave(goods)
  // The coupon is searched in the same list that buy offers, so one that is used or whose minimum
  // is not reached counts as not found and refuses the order.
  const coupon = text(g.couponrid) && text(g.couponrid) !== '0' ? usableCoupons(ctx, goods).find((c) => c.id === int(g.couponrid)) : undefined // prettier-ignore
  if (text(g.couponrid) && text(g.couponrid) !== '0' && !coupon) return { refused: fail('优惠券不可用') }
  // Unlike a coupon, an unknown promotion id is no error: promo stays undefined and the order goes
  // on.
  const promo = text(g.cuxiaoid) ? promotionFixtures().find((p) => p.id === int(g.cuxiaoid)) : undefined
  // What a promotion may work on. Goods of 12000 with a member discount of 1200, a spend-and-save
  // of 1000 and excluded packages of 2000 leave 7800 cents.
  const covered = goods - leveldk - manjian - leftOut(lines)
  const priced: DineinGroup = {
    goods,
    tea_fee: table?.tea_fee ?? 0,
    renshu,
    leveldk,
    manjian,
    coupon: coupon ? toCents(coupon.couponmoney) : 0,
    promotion: dineinPromotion(
      promo,
      covered,
      lines.map((l) => ({
        price: toCents(l.sku.sell_price),
        num: l.num,
        counts: !(l.dish.product_type === 2 && l.dish.package_is_cuxiao === 0),
      })),
    ),
  }
  // A fixed list of keys, because the result is spread into the order: no other field of the
  // request can overwrite an order field that way.
  const texts = Object.fromEntries(
    ['message', 'field1', 'field2', 'field3', 'field4', 'field5'].map((k) => [k, text(g[k])]),
  )
  return { lines, priced, coupon, texts }
}

function diningLines(ctx: HandlerContext, lines: DineLine[]): DiningLine[] {
  // Name, picture and price are copied into the order line, so a later change to the dish does not
  // alter what was ordered. The id is a new one, not the cart line's.
  return lines.map((l) => ({
    id: nextId(ctx.state.shop), proid: l.dish.id, name: l.dish.name, ggname: l.sku.name, ggtext: [],
    jltitle: l.jltitle, jlprice: l.jlprice, pic: l.dish.pic, sell_price: l.sku.sell_price, num: l.num,
  })) // prettier-ignore
}

/** "ApiRestaurantShop/createOrder" and "/editOrder" */
function placeOrder(edit: boolean) {
  // One handler body serves both endpoints, with edit fixed when the table of endpoints is built.
  // All refusals come before spendPoints, the first change made, so a refused order leaves points,
  // coupon and cart as they were.
  return (ctx: HandlerContext): Reply => {
    const member = memberOf(ctx)
    if (!member) return SIGN_IN
    const q = input(ctx)
    const byStaff = text(q.frompage) === 'admin'
    if (byStaff && !isStaff(ctx)) return NEED_STAFF
    const table = tableOf(ctx, q.tableid)
    const open = openOrderOf(ctx, table)
    // Dishes can be added only while the table has an unpaid open order.
    if (edit && !open) return fail('该餐桌没有进行中的订单，请重新下单')
    const buydata = Array.isArray(q.buydata) ? q.buydata : []
    // The restaurant is the sole merchant here, so exactly one group is accepted.
    if (buydata.length !== 1) return fail('请先添加菜品')
    const g = orderGroup(ctx, buydata[0], table, edit)
    if ('refused' in g) return g.refused
    const userinfo = memberFields(ctx).userinfo
    const useScore = text(q.usescore) !== '' && text(q.usescore) !== '0'
    // The table's minimum spend applies to a new order at a table; added dishes and counter orders
    // are priced without it.
    const minimum = table && !edit ? { minprice: table.minprice, service_fee_type: table.service_fee_type, service_fee: table.service_fee } : null // prettier-ignore
    const price = dineinTotals(
      [g.priced],
      { use: useScore, money: userinfo.scoredk_money, percent: userinfo.scoredkmaxpercent },
      minimum,
    )
    // These strings are spread into a new order; the edit path does not use them. For the tea fee
    // a headcount of 0 counts as 1: 2.00 with three diners gives 6.00, and without a table the fee
    // is 0 whatever the count.
    const money = {
      product_price: fromCents(g.priced.goods),
      leveldk_money: fromCents(g.priced.leveldk),
      manjian_money: fromCents(g.priced.manjian),
      coupon_money: fromCents(g.priced.coupon),
      scoredk_money: fromCents(price.scoredk),
      service_money: fromCents(price.service),
      tea_fee: fromCents(times(toCents(g.priced.tea_fee), g.priced.renshu || 1)),
    }
    spendPoints(ctx, price.scoredk)
    // g.coupon is a view built by usableCoupons, so the status has to be set on the record itself;
    // with status 1 the coupon is no longer offered or accepted.
    if (g.coupon) {
      const record = recordsOf(ctx.state.shop, member.mid).find((r) => r.id === g.coupon!.id)
      if (record) record.status = 1
    }
    // the lines handed over leave the table cart
    const place = R(ctx).places.get(ctx.session.id)
    if (place) {
      const cart = cartOf(R(ctx), place)
      // The includes test matters when two ordered lines name the same cart line: the second time
      // indexOf would give -1, and splice would then remove the cart's last line.
      for (const l of g.lines)
        if (l.cartline && cart.includes(l.cartline)) cart.splice(cart.indexOf(l.cartline), 1)
    }
    // Added dishes join the existing order and return here, so no second order or pay order
    // arises. product_price grows by the goods before reductions and totalprice by the amount
    // after them: an open total of 80.00 with 2500 cents added becomes 105.00.
    if (edit && open) {
      open.lines.push(...diningLines(ctx, g.lines))
      open.product_price = fromCents(toCents(open.product_price) + g.priced.goods)
      open.totalprice = fromCents(toCents(open.totalprice) + price.total)
      return { status: 1, msg: '加菜成功', pay_after: 1 }
    }
    // A diner at the counter or at a table without pay_after pays at once. Staff orders and
    // pay-after tables get open set to 1, the flag openOrderOf looks for when more dishes are
    // added.
    const payNow = !byStaff && !table?.pay_after
    const order: DemoDiningOrder = {
      id: nextId(ctx.state.shop), bid: RESTAURANT_BID, mid: member.mid, ordernum: ordernum(ctx.state.shop),
      status: 0, paytypeid: 0, paytype: '', paytime: 0, createtime: now(), tableName: table?.name ?? '',
      tabletext: '桌号', tableid: table?.id ?? 0, open: payNow ? 0 : 1, renshu: g.priced.renshu,
      linkman: '', tel: '', is_bar_table_order: table ? 0 : 1, pickup_number: '', freight_type: 0,
      freight_content: '', remark: '', ...g.texts, ...money, discount_money: '0.00', timing_money: '0.00',
      totalprice: fromCents(price.total), refund_status: 0, refund_money: '0.00', refund_reason: '',
      refund_checkremark: '', payorderid: 0, lines: diningLines(ctx, g.lines),
    } // prettier-ignore
    ctx.state.backoffice.dining.set(order.id, order)
    if (!payNow) return { status: 1, msg: '下单成功', payorderid: 0, pay_after: 1 }
    // The order needs its id before the pay order can refer to it, and the pay order's id is then
    // written back, so each names the other. The map holds this same order object, so the late
    // assignment shows there too.
    const po = createPayOrder(ctx.state.shop, {
      mid: member.mid,
      money: order.totalprice as string,
      type: 'restaurant_shop',
      title: '点餐订单',
      orderid: order.id,
      tourl: DINEIN_ORDERS,
    })
    order.payorderid = po.id
    return { status: 1, msg: '下单成功', payorderid: po.id, pay_after: 0 }
  }
}

/**
 * Indexed by order status 0 to 4; orderlist shows an empty text for a status beyond these and its
 * own text for an unpaid order that is still open.
 */
const STATUS_TEXT = ['待付款', '已支付', '已出餐', '已完成', '已关闭']

/** the diner's dine-in orders, newest first */
function orderlist(ctx: HandlerContext): Reply {
  const member = memberOf(ctx)
  if (!member) return SIGN_IN
  // Orders with a negative status are hidden. Orders created at the same time are put in order by
  // id, which keeps the pages stable.
  const list = [...ctx.state.backoffice.dining.values()]
    .filter((o) => o.mid === member.mid && o.status >= 0)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
  // Page 1 starts at 0 and page 2 at 10; a page past the end gives an empty list.
  const start = (pageNum(input(ctx).pagenum) - 1) * PAGE
  return {
    status: 1,
    datalist: list.slice(start, start + PAGE).map((o) => ({
      id: o.id, ordernum: o.ordernum, createtime: time(o.createtime), status: o.status,
      statustext: o.status === 0 && o.open === 1 ? '用餐中' : (STATUS_TEXT[o.status] ?? ''),
      tableName: o.tableName, totalprice: o.totalprice, procount: sum(o.lines.map((l) => l.num)),
      prolist: o.lines.map((l) => ({ ...l, pic: pic(ctx, l.pic) })),
    })), // prettier-ignore
  }
}

const restaurant: EndpointTable = {
  'ApiRestaurantShop/index': menu,
  'ApiRestaurantShop/addcart': addcart,
  'ApiRestaurantShop/cartclear': (ctx) => {
    const place = R(ctx).places.get(ctx.session.id)
    // Setting the length empties the very array cartOf hands out; assigning a new array here would
    // not reach the stored cart. Without a place there is nothing to clear and the reply is still
    // a success.
    if (place) cartOf(R(ctx), place).length = 0
    return { status: 1, msg: '已清空' }
  },
  'ApiRestaurantShop/getdatalist': (ctx) => {
    const start = (pageNum(input(ctx).pagenum) - 1) * PAGE
    const reviews = reviewFixtures().slice(start, start + PAGE)
    return {
      status: 1,
      data: reviews.map((r) => ({
        ...r,
        headimg: pic(ctx, r.headimg),
        content_pic: Array.isArray(r.content_pic) ? r.content_pic.map((p) => pic(ctx, p)) : '',
      })),
    }
  },
  'ApiRestaurantShop/getproductdetail': productDetail,
  'ApiRestaurantShop/buy': buy,
  'ApiRestaurantShop/getcuxiaoinfo': (ctx) => {
    const p = promotionFixtures().find((x) => x.id === int(input(ctx).id))
    return p ? { status: 1, info: p } : fail('促销活动不存在')
  },
  'ApiRestaurantShop/createOrder': placeOrder(false),
  'ApiRestaurantShop/editOrder': placeOrder(true),
  'ApiRestaurantShop/orderlist': orderlist,
}

export default restaurant
