// The six activity checkouts: "Api…/buy" quotes one activity product (the points shop: a basket
// from several merchants) with the freight options, usable coupons and the member's price fields;
// "Api…/createOrder" checks the address, slot, store and required fields, refuses with a message
// and changes nothing, or makes the order and its pay order, which the cashier pays. The demo
// prices the order itself, so a pay order of another amount than the preview shows a fault.
import { memberOf, type EndpointTable, type HandlerContext, type Reply } from '../state'
import {
  createPayOrder,
  nextId,
  ordernum,
  type CommerceState,
  type DemoAddress,
  type DemoProduct,
  type DemoSku,
} from '../commerce'
import {
  abs,
  addressesOf,
  businessOf,
  couponReply,
  freightReply,
  memberFields,
  slotMissingText,
  spendPoints,
  startAddress,
  usableCoupons,
} from './checkout'
import { skuOf } from './shop'
import { recordsOf } from './coupon'
import { MEMBER_PRICE, freightStores, type DemoFreight } from '../fixtures/checkout'
import {
  activityFreight,
  type ActivityKind,
  type ActivityOrder,
  type DemoTeam,
  type KanjiaJoin,
} from '../fixtures/activity'
import type { DemoCouponRecord } from '../fixtures/coupons'
import { exactMoney, fromCents, scale, sum, times, toCents } from '../money'
import { activityParts, activityTotals, discountCouponOff, mallTotals } from '../pricing'
import { isEmptyValue, isRecord, joinProdata, parseProdata } from '../basics'

/**
 * Prices a purchase from the stored products and turns it into orders awaiting payment. The five
 * single-product kinds share one path: quote picks the goods and builds the load reply, and
 * createSingle runs quote again on the posted fields before it prices and stores the order. The
 * points shop has its own pair of handlers built on scoreGroups. Checks hand back a failure reply
 * that callers must test with isFailure, and state is written only after the last check. Once a
 * group-buy order is paid, teamAfterPayment opens or fills its team.
 */
const SIGN_IN = { status: -1, msg: '请先登录' }
type Failure = { status: 0; msg: string }
const fail = (msg: string): Failure => ({ status: 0, msg })
/**
 * Tells a refusal by status 0 alone, so a value that may succeed must not carry that status. A
 * team passes because teamCheck lets through only teams with status 1.
 */
const isFailure = (v: unknown): v is Failure => isRecord(v) && v.status === 0

const now = () => Math.floor(Date.now() / 1000)
/**
 * Blank text becomes NaN, where Number alone would give 0; '2' gives 2 and '1.5' gives NaN. NaN
 * fails every comparison, which is why callers write !(num >= 1) and not num < 1.
 */
const whole = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isInteger(n) ? n : NaN
}
/**
 * Anything but text becomes empty, and the cut comes after the trim, so outer spaces don't use up
 * the length.
 */
const text = (v: unknown, max = 40) => (typeof v === 'string' ? v.trim().slice(0, max) : '')
/** pickup and the two kinds handed over without delivery need no address */
const needsAddress = (o: DemoFreight) => ![1, 3, 4].includes(o.pstype)

/** the controller of each activity */
export const CONTROLLER: Record<ActivityKind, string> = {
  collage: 'ApiCollage',
  luckycollage: 'ApiLuckyCollage',
  seckill: 'ApiSeckill',
  tuangou: 'ApiTuangou',
  kanjia: 'ApiKanjia',
  scoreshop: 'ApiScoreshop',
}

/** what the member asked to buy, from the load's query or the create's body */
function field(ctx: HandlerContext, name: string): unknown {
  // Lets quote serve both the load and the create. Query values arrive as text, so numbers read
  // through here still need whole.
  return ctx.req.method === 'GET' ? ctx.query[name] : ctx.body[name]
}

/**
 * A product whose status is not 1 counts as not found, so callers give one message for an unknown
 * and a withdrawn product.
 */
function productOf(ctx: HandlerContext, kind: ActivityKind, id: unknown): DemoProduct | undefined {
  const p = ctx.state.shop.activity.products[kind].get(whole(id))
  return p && Number(p.status) === 1 ? p : undefined
}

function productReply(ctx: HandlerContext, p: DemoProduct): Reply {
  // The SKU tables are left out of the reply; the chosen SKU is sent separately by the kinds that
  // need it.
  const { guigedata: _d, guigelist: _l, ...product } = p
  return { ...product, pic: abs(ctx, p.pic), pics: [abs(ctx, p.pic)] }
}

function skuReply(ctx: HandlerContext, s: DemoSku): Reply {
  return { ...s, pic: abs(ctx, s.pic) }
}

/** the options of a merchant as the checkout reads them */
function optionsOf(bid: number, scoreshop = false): DemoFreight[] {
  return activityFreight(bid, scoreshop)
}

/** the member's usable coupons; a discount coupon's money is what it takes off these goods */
function couponsFor(ctx: HandlerContext, bid: number, goods: string): DemoCouponRecord[] {
  // A type 10 coupon is returned as a copy with its money worked out for these goods. The stored
  // record keeps its own value, so whoever marks the coupon as used must look that record up
  // again.
  return usableCoupons(ctx, bid, goods).map((r) =>
    r.type === 10 ? { ...r, money: fromCents(discountCouponOff(toCents(goods), r.discount)) } : r,
  )
}

/**
 * These are the same two pstype values for which readDelivery insists on a store; keep both in
 * step.
 */
const hasStores = (list: DemoFreight[]) => list.some((o) => o.pstype === 1 || o.pstype === 5)

/** the member, the address and the contact every checkout starts with */
function deliveryFields(ctx: HandlerContext) {
  // The member is taken as present here, so handlers must check the sign-in before they reach
  // this. Without an address the phone falls back to the member's own.
  const address = startAddress(ctx, false)
  return {
    address: address ?? {},
    linkman: address?.name ?? '',
    tel: address?.tel ?? memberOf(ctx)!.tel,
    havetongcheng: 0,
    scorebdkyf: MEMBER_PRICE.scorebdkyf,
  }
}

// ---- the quote of a single-product checkout -------------------------------------------------

type SingleKind = Exclude<ActivityKind, 'scoreshop'>

/**
 * The optional fields depend on the kind: buytype is set for the two group-buy kinds, team only
 * when a create joins one, and join only for kanjia, which is what makes the later q.join! reads
 * hold.
 */
interface Quote {
  kind: SingleKind
  product: DemoProduct
  sku: DemoSku
  num: number
  options: DemoFreight[]
  /** the load reply, also the input of the price model */
  reply: Reply
  buytype?: number
  team?: DemoTeam
  join?: KanjiaJoin
}

/** one line of a `prodata`: the product, its SKU and a quantity within the stock */
function oneLine(ctx: HandlerContext, kind: SingleKind, prodata: unknown) {
  // Only the first line of the prodata is used; further lines are ignored.
  const line = parseProdata(prodata)[0]
  const product = line && productOf(ctx, kind, line.proid)
  const sku = product && skuOf(product, line.ggid)
  if (!line || !product || !sku) return fail('商品不存在或已下架')
  const num = whole(line.num)
  if (!(num >= 1)) return fail('购买数量有误')
  if (num > sku.stock) return fail(product.name + '库存不足')
  return { product, sku, num }
}

/** the team a create joins; the checkout's load names none */
function teamCheck(ctx: HandlerContext, kind: SingleKind, p: DemoProduct, buytype: number, teamid: unknown) {
  // Returns undefined when there is nothing to check, which is not a failure. A load with buytype
  // 3 is therefore quoted without a team, and the same request as a create must name one.
  if (buytype !== 3 || ctx.req.method === 'GET') return undefined
  const team = ctx.state.shop.activity.teams.get(whole(teamid))
  // Kind and product must both match, or a buyer could join a team that was opened for other
  // goods.
  if (!team || team.kind !== kind || team.proid !== p.id) return fail('该团不存在')
  if (team.status !== 1 || team.num >= team.teamnum) return fail('该团已满员或已结束')
  if (team.members.some((m) => m.mid === ctx.session.mid)) return fail('您已参加过该团')
  return team
}

/**
 * Picks product, SKU and quantity in one of three ways, then builds the reply in a common part
 * with a few fields added for each kind. It does not check the sign-in itself.
 */
function quote(ctx: HandlerContext, kind: SingleKind): Quote | Failure {
  let picked: { product: DemoProduct; sku: DemoSku; num: number } | Failure
  let buytype: number | undefined
  let team: DemoTeam | undefined
  let join: KanjiaJoin | undefined
  if (kind === 'collage' || kind === 'luckycollage') {
    const product = productOf(ctx, kind, field(ctx, 'proid'))
    const sku = product && skuOf(product, field(ctx, 'ggid'))
    if (!product || !sku) return fail('商品不存在或已下架')
    const num = whole(field(ctx, 'num'))
    if (!(num >= 1)) return fail('购买数量有误')
    if (num > sku.stock) return fail('库存不足')
    // 1 buys alone, 2 opens a team and 3 joins one.
    buytype = whole(field(ctx, 'buytype'))
    if (![1, 2, 3].includes(buytype)) return fail('购买方式有误')
    const t = teamCheck(ctx, kind, product, buytype, field(ctx, 'teamid'))
    if (isFailure(t)) return t
    team = t
    picked = { product, sku, num }
  } else if (kind === 'kanjia') {
    // The record must belong to this member and still have status 0. createSingle sets it to 1, so
    // one bargain leads to one order.
    join = ctx.state.shop.activity.kanjiaJoins.get(whole(field(ctx, 'joinid')))
    if (!join || join.mid !== ctx.session.mid) return fail('砍价记录不存在')
    if (join.status !== 0) return fail('该砍价已下单')
    const product = productOf(ctx, kind, join.proid)
    // A bargain offers no choice: it takes the product's first SKU and a quantity of one.
    const sku = product && Object.values(product.guigelist)[0]
    if (!product || !sku) return fail('商品不存在或已下架')
    if (sku.stock < 1) return fail('库存不足')
    picked = { product, sku, num: 1 }
  } else {
    picked = oneLine(ctx, kind, field(ctx, 'prodata'))
  }
  if (isFailure(picked)) return picked
  const { product, sku, num } = picked
  // The start second is included and the end second is not: with a window from 1000 to 2000, 1000
  // is accepted and 2000 refused. A time that is not a number closes the sale, since the whole
  // condition is negated.
  if (kind === 'seckill' && !(Number(product.starttime) <= now() && now() < Number(product.endtime)))
    return fail('秒杀活动未开始或已结束')

  const options = optionsOf(product.bid)
  const { userinfo } = memberFields(ctx)
  // buying alone pays the price alone
  const unit = buytype === 1 ? sku.market_price : sku.sell_price
  // Worked in whole cents to avoid float errors: 19.90 three times is 1990 * 3 = 5970, or 59.70. A
  // bargain uses the price reached so far. The result also decides which coupons are offered
  // below.
  const goods = kind === 'kanjia' ? join!.now_price : fromCents(times(toCents(unit), num))
  const reply: Reply = {
    status: 1,
    msg: '',
    product: productReply(ctx, product),
    business: businessOf(ctx, product.bid),
    userinfo:
      kind === 'tuangou'
        ? { ...userinfo, scoremaxtype: product.scoremaxtype, scoredkmaxmoney: product.scoredkmaxmoney }
        : userinfo,
    freightList: options.map(freightReply),
    ...(kind === 'kanjia' ? {} : { couponList: couponsFor(ctx, product.bid, goods).map(couponReply) }),
    ...deliveryFields(ctx),
    needLocation: hasStores(options) ? 1 : 0,
    weight: 0,
  }
  // priceParts reads product_price back from this reply for both kinds, so the field is part of
  // the pricing and not just for display.
  if (kind === 'collage' || kind === 'luckycollage')
    Object.assign(reply, { guige: skuReply(ctx, sku), buytype, totalnum: num, product_price: goods })
  if (kind === 'seckill')
    Object.assign(reply, {
      guige: skuReply(ctx, sku),
      num,
      price_dollar: product.price_dollar,
      usdrate: product.usdrate,
    })
  if (kind === 'tuangou')
    Object.assign(reply, { num, price_dollar: product.price_dollar, usdrate: product.usdrate })
  if (kind === 'kanjia')
    reply.joininfo = { id: join!.id, proid: join!.proid, now_price: join!.now_price, status: join!.status }
  // The options travel with the quote so that createSingle picks from the same list the reply was
  // built from.
  return { kind, product, sku, num, options, reply, buytype, team, join }
}

/** 0 as a number or a text, or an empty text; a missing field is not */
const zeroOrEmpty = (v: unknown) => v === '' || v === 0 || v === '0'

/**
 * The goods before any reduction (a flash sale and a group purchase unrounded, from the unit
 * price), the reduction of a team leader's order, and the member discount where it applies.
 */
function priceParts(q: Quote) {
  // Each kind takes its base from another place: the SKU for seckill, the product itself for
  // tuangou, the bargain record for kanjia, and the quoted goods amount for the rest.
  const { kind, product, sku, num } = q
  const base =
    kind === 'seckill'
      ? scale(exactMoney(sku.sell_price), num)
      : kind === 'tuangou'
        ? scale(exactMoney(product.sell_price), num)
        : kind === 'kanjia'
          ? exactMoney(q.join!.now_price)
          : exactMoney(q.reply.product_price)
  const leads = kind === 'collage' || kind === 'luckycollage'
  // Only the buyer who opens a team gets this reduction. A negative setting counts as 0, so it
  // can't raise the price.
  const leadermoney = leads && q.buytype === 2 ? Math.max(0, toCents(product.leadermoney)) : 0
  // A flash sale gets the member discount only if both fields are present and zero or empty. With
  // lvprice '0' and no_discount 0 it applies; with lvprice missing it does not. A bargain gets
  // none.
  const discounted =
    kind === 'collage' ||
    kind === 'luckycollage' ||
    kind === 'tuangou' ||
    (kind === 'seckill' && zeroOrEmpty(product.lvprice) && zeroOrEmpty(product.no_discount))
  const discount = (q.reply.userinfo as Record<string, unknown>).discount
  return activityParts({ kind, base, leadermoney, discount, discounted })
}

// ---- checks of a create --------------------------------------------------------------------

interface Delivery {
  option: DemoFreight
  freightTime: string
  store: ReturnType<typeof freightStores>[number] | undefined
  formdata: Record<string, unknown>
}

/** the chosen option, its slot, its store and its required custom fields */
function readDelivery(
  options: DemoFreight[],
  el: Record<string, unknown>,
  idField: 'freightid' | 'freight_id',
): Delivery | Failure {
  // Ids are compared as text, so 3 and '3' match. A missing id matches no option and is refused.
  const option = options.find((o) => String(o.id) === String(el[idField]))
  if (!option) return fail('请选择配送方式')
  const freightTime = typeof el.freight_time === 'string' ? el.freight_time : ''
  // A slot is compulsory only when pstimeset is 1, and it must then equal one of the offered
  // values exactly.
  if (option.pstimeset === 1 && !option.pstimeArr.some((t) => t.value === freightTime))
    return fail(slotMissingText(option))
  // The store is looked up for any option but required only for pstype 1 and 5; elsewhere it may
  // stay undefined.
  const store = freightStores(option).find((s) => String(s.id) === String(el.storeid))
  if ((option.pstype === 1 || option.pstype === 5) && !store) return fail('请选择门店')
  const formdata = isRecord(el.formdata) ? el.formdata : {}
  // Answers are keyed by the field's position counted from 0, so the third field is form2. A
  // required field accepts 0 or false as an answer; only missing, null, empty text and an empty
  // list count as blank.
  for (const [i, f] of option.formdata.entries()) {
    const v = formdata['form' + i]
    const empty = v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)
    if (Number(f.val3) === 1 && empty) return fail(String(f.val1) + ' 必填')
  }
  return { option, freightTime, store, formdata }
}

/** the member's address for a delivery, or what is wrong */
function readAddress(ctx: HandlerContext, needed: boolean): DemoAddress | undefined | Failure {
  // Undefined means that no address is needed, so callers must test for a failure and not for a
  // missing value.
  if (!needed) return undefined
  const address = addressesOf(ctx).find((a) => String(a.id) === String(ctx.body.addressid))
  return address ?? fail('请选择收货地址')
}

function contact(ctx: HandlerContext, address: DemoAddress | undefined) {
  // With an address, the commas between the parts of the area become spaces. Without one, the
  // contact comes from the posted fields, trimmed and cut by text.
  return address
    ? {
        linkman: address.name,
        tel: address.tel,
        area: address.area.replace(/,/g, ' '),
        address: address.address,
      }
    : { linkman: text(ctx.body.linkman), tel: text(ctx.body.tel), area: '', address: '' }
}

function orderBase(
  ctx: HandlerContext,
  kind: ActivityKind,
  bid: number,
  d: Delivery,
  address: DemoAddress | undefined,
) {
  // Takes a new id and order number from the shop, so call it only after every check has passed.
  // The payorderid starts at 0 because the pay order needs the order's id first.
  const shop = ctx.state.shop
  return {
    id: nextId(shop),
    mid: ctx.session.mid,
    bid,
    kind,
    ordernum: ordernum(shop),
    status: 0,
    refund_status: 0,
    payorderid: 0,
    createtime: now(),
    freight_type: d.option.pstype,
    freight_text: d.option.name,
    freight_time: d.freightTime,
    ...(d.store ? { mdid: d.store.id } : {}),
    ...contact(ctx, address),
    formdata: d.formdata,
  }
}

/**
 * Keeps the buyer's name and picture on the order, because teamAfterPayment copies them into the
 * team without a request context to ask.
 */
function buyerOf(ctx: HandlerContext) {
  const m = memberOf(ctx)!
  return { mid: m.mid, nickname: m.nickname, headimg: m.headimg }
}

/**
 * The price is passed in because its source differs by kind. The picture is kept as stored;
 * productReply makes it absolute only for replies.
 */
function line(ctx: HandlerContext, product: DemoProduct, sku: DemoSku, num: number, price: string) {
  return {
    id: nextId(ctx.state.shop),
    proid: product.id,
    ggid: sku.id,
    name: product.name,
    pic: product.pic,
    ggname: sku.name,
    sell_price: price,
    num,
  }
}

function createSingle(ctx: HandlerContext, kind: SingleKind): Reply {
  // This must come before quote, which reads the member without checking.
  if (!memberOf(ctx)) return SIGN_IN
  const q = quote(ctx, kind)
  if (isFailure(q)) return q
  const b = ctx.body
  const d = readDelivery(q.options, b, 'freightid')
  if (isFailure(d)) return d
  const address = readAddress(ctx, needsAddress(d.option))
  if (isFailure(address)) return address
  let coupon: DemoCouponRecord | undefined
  // A bargain takes no coupon. For the rest the id is sought among the coupons just quoted, so one
  // that does not suit these goods is refused instead of being dropped silently.
  if (kind !== 'kanjia' && !isEmptyValue(b.couponrid)) {
    const list = (q.reply.couponList as DemoCouponRecord[] | undefined) ?? []
    coupon = list.find((r) => String(r.id) === String(b.couponrid))
    if (!coupon) return fail('该优惠券不可用')
  }

  const parts = priceParts(q)
  // The request adds only choices such as the coupon, the option and the use of points; the
  // amounts come from the fresh quote and the chosen option.
  const totals = activityTotals({
    kind,
    parts,
    ...(coupon ? { coupon } : {}),
    freight_price: d.option.freight_price,
    usescore: !isEmptyValue(b.usescore),
    userinfo: q.reply.userinfo as Record<string, unknown>,
    scorebdkyf: q.reply.scorebdkyf,
  })
  const shop = ctx.state.shop
  const unit = q.buytype === 1 ? q.sku.market_price : q.sku.sell_price
  // A type 4 coupon leaves coupon_money at 0.00, but its id is still kept in couponrid and the
  // record is marked as used below.
  const order: ActivityOrder = {
    ...orderBase(ctx, kind, q.product.bid, d, address),
    product_price: fromCents(parts.product_price),
    leveldk_money: fromCents(parts.leveldk),
    leader_money: fromCents(parts.leadermoney),
    coupon_money: coupon && coupon.type !== 4 ? fromCents(toCents(coupon.money)) : '0.00',
    scoredk_money: fromCents(totals.scoredk),
    freight_price: fromCents(totals.freight),
    totalprice: fromCents(totals.total),
    og: [line(ctx, q.product, q.sku, q.num, kind === 'kanjia' ? q.join!.now_price : unit)],
    ...(q.buytype ? { buytype: q.buytype } : {}),
    ...(q.team ? { teamid: q.team.id } : {}),
    ...(q.join ? { joinid: q.join.id } : {}),
    ...(coupon ? { couponrid: coupon.id } : {}),
    ...(q.buytype ? { buyer: buyerOf(ctx) } : {}),
  }
  // The pay order needs the order's id and total, so the order is built first and receives the pay
  // order's id afterwards.
  const pay = createPayOrder(shop, {
    mid: ctx.session.mid,
    money: order.totalprice,
    type: kind,
    title: q.product.name,
    orderid: order.id,
    tourl: '/activity/' + kind + '/orderlist',
  })
  order.payorderid = pay.id
  shop.activity.orders.set(order.id, order)
  // The handler runs without awaiting anything, so the stock checked in quote can't have changed
  // by now.
  q.sku.stock = Math.max(0, q.sku.stock - q.num)
  // The coupon in hand may be the copy made by couponsFor, so the member's stored record is found
  // again by id and changed there.
  const record = coupon && recordsOf(shop, ctx.session.mid).find((r) => r.id === coupon!.id)
  if (record)
    Object.assign(record, { status: 1, usetime: new Date().toISOString().slice(0, 19).replace('T', ' ') })
  // From here on quote refuses this bargain as already ordered.
  if (q.join) q.join.status = 1
  spendPoints(ctx, totals.scoredk)
  return { status: 1, msg: '', payorderid: pay.id }
}

// ---- the points shop ------------------------------------------------------------------------

interface ScoreLine {
  product: DemoProduct
  sku: DemoSku
  num: number
}

/** the lines of a points-shop `prodata` by merchant, in merchant order */
function scoreGroups(ctx: HandlerContext, prodata: unknown): Map<number, ScoreLine[]> | Failure {
  // One bad line refuses the whole basket. The result is sorted by merchant id, so the order of
  // the lines in the request does not affect the order of the groups.
  const lines = parseProdata(prodata)
  if (!lines.length) return fail('请选择要兑换的商品')
  const out = new Map<number, ScoreLine[]>()
  for (const l of lines) {
    const product = productOf(ctx, 'scoreshop', l.proid)
    const sku = product && skuOf(product, l.ggid)
    if (!product || !sku) return fail('商品不存在或已下架')
    const num = whole(l.num)
    if (!(num >= 1)) return fail('兑换数量有误')
    if (num > sku.stock) return fail(product.name + '库存不足')
    out.set(product.bid, [...(out.get(product.bid) ?? []), { product, sku, num }])
  }
  return new Map([...out.entries()].sort((a, b) => a[0] - b[0]))
}

/**
 * Points are plain numbers, while moneyOf goes through cents. Two pieces at 100 points and 1.50
 * give 200 points and 300 cents, or 3.00.
 */
const scoreOf = (lines: ScoreLine[]) => sum(lines.map((l) => Number(l.product.score_price) * l.num))
const moneyOf = (lines: ScoreLine[]) =>
  fromCents(sum(lines.map((l) => times(toCents(l.product.money_price), l.num))))

function scoreshopBuy(ctx: HandlerContext): Reply {
  if (!memberOf(ctx)) return SIGN_IN
  const groups = scoreGroups(ctx, field(ctx, 'prodata'))
  if (isFailure(groups)) return groups
  const allbuydata: Record<string, Reply> = {}
  let stores = false
  for (const [bid, lines] of groups) {
    const options = optionsOf(bid, true)
    stores ||= hasStores(options)
    // Keyed by merchant id; the page gets one entry per merchant, each with its own goods, freight
    // options and totals.
    allbuydata[bid] = {
      bid,
      business: businessOf(ctx, bid),
      prodata: lines.map(({ product, sku, num }) => ({
        product: {
          id: product.id,
          name: product.name,
          pic: abs(ctx, product.pic),
          score_price: product.score_price,
        },
        guige: { ...skuReply(ctx, sku), sell_price: product.money_price, score_price: product.score_price },
        num,
      })),
      prodatastr: joinProdata(lines.map((l) => ({ proid: l.product.id, ggid: l.sku.id, num: l.num }))),
      product_price: moneyOf(lines),
      totalscore: scoreOf(lines),
      freightList: options.map(freightReply),
      freightkey: 0,
      freight_time: '',
    }
  }
  // The totals cover goods and points over all merchants; freight is left out, as no option has
  // been chosen yet.
  const all = [...groups.values()]
  return {
    status: 1,
    msg: '',
    allbuydata,
    totalmoney: fromCents(sum(all.map((l) => toCents(moneyOf(l))))),
    totalscore: sum(all.map(scoreOf)),
    ...deliveryFields(ctx),
    userinfo: { score: memberFields(ctx).score },
    needLocation: stores ? 1 : 0,
  }
}

function scoreshopCreate(ctx: HandlerContext): Reply {
  const member = memberOf(ctx)
  if (!member) return SIGN_IN
  const b = ctx.body
  // Entries that are not objects are dropped, and a list left empty is refused.
  const elements = Array.isArray(b.buydata) ? b.buydata.filter(isRecord) : []
  if (!elements.length) return fail('请选择要兑换的商品')
  const groups: { bid: number; lines: ScoreLine[]; d: Delivery }[] = []
  for (const el of elements) {
    const picked = scoreGroups(ctx, el.prodata)
    if (isFailure(picked)) return picked
    const bid = whole(el.bid)
    const lines = picked.get(bid)
    // Each element must hold goods of exactly one merchant, the one it names, and no merchant may
    // come twice. An element for merchant 1 with a line of merchant 2 is refused.
    if (picked.size !== 1 || !lines || groups.some((g) => g.bid === bid)) return fail('请选择要兑换的商品')
    const d = readDelivery(optionsOf(bid, true), el, 'freight_id')
    if (isFailure(d)) return d
    groups.push({ bid, lines, d })
  }
  // One address serves all the orders, and it is required as soon as a single merchant delivers.
  const needed = groups.some((g) => needsAddress(g.d.option))
  const address = readAddress(ctx, needed)
  if (isFailure(address)) return address
  const score = sum(groups.map((g) => scoreOf(g.lines)))
  // A score that is missing, negative or not a number counts as 0, and a fraction is cut off: 99.9
  // gives 99. Having exactly the points needed is enough.
  const have = Math.max(0, Math.floor(Number(member.score) || 0))
  if (score > have) return fail('积分不足')

  // the goods money and the freight of each merchant: no discount, coupon or points
  const totals = mallTotals(
    groups.map((g) => ({ goods: toCents(moneyOf(g.lines)), freight_price: g.d.option.freight_price })),
    0,
    { use: false, scoredk_money: 0 },
  )
  const shop = ctx.state.shop
  // One order per merchant, in the same sequence as the groups, since the index i also picks the
  // merchant's totals. An order without delivery gets the typed contact even when another one uses
  // the address.
  const orders: ActivityOrder[] = groups.map((g, i) => ({
    ...orderBase(ctx, 'scoreshop', g.bid, g.d, needsAddress(g.d.option) ? address : undefined),
    product_price: moneyOf(g.lines),
    freight_price: fromCents(totals.groups[i].freight),
    totalprice: fromCents(totals.groups[i].total),
    totalscore: scoreOf(g.lines),
    og: g.lines.map((l) => line(ctx, l.product, l.sku, l.num, String(l.product.money_price))),
  }))
  const first = orders[0]
  // A single pay order covers all the merchants. It names only the first order, so the loop below
  // writes its id to each order to keep them linked.
  const pay = createPayOrder(shop, {
    mid: member.mid,
    money: fromCents(totals.total),
    score,
    type: 'scoreshop',
    title: '积分兑换 ' + first.og[0].name + (orders.length > 1 || first.og.length > 1 ? '等' : ''),
    orderid: first.id,
    tourl: '/activity/scoreshop/orderlist',
  })
  for (const o of orders) {
    o.payorderid = pay.id
    shop.activity.orders.set(o.id, o)
  }
  for (const g of groups) for (const l of g.lines) l.sku.stock = Math.max(0, l.sku.stock - l.num)
  // the points are taken when the order is made
  member.score = have - score
  return { status: 1, msg: '', payorderid: pay.id }
}

// ---- after payment ----------------------------------------------------------------------------

/**
 * A group-buy order once paid: opening a team makes the team, with the buyer as its leader;
 * joining adds the buyer, and the last place makes the team a success.
 */
export function teamAfterPayment(shop: CommerceState, o: ActivityOrder): void {
  // Other kinds and orders without a stored buyer are left alone, so this may be called for any
  // activity order.
  if ((o.kind !== 'collage' && o.kind !== 'luckycollage') || !o.buyer) return
  const teams = shop.activity.teams
  // The teamid set at the end of this branch also guards it: a second call for the same order
  // opens no second team.
  if (o.buytype === 2 && !o.teamid) {
    // The product may no longer be found, so the team size falls back to 2 and its hours to 24.
    const product = shop.activity.products[o.kind].get(o.og[0]?.proid)
    const team: DemoTeam = {
      id: nextId(shop),
      kind: o.kind,
      proid: o.og[0]?.proid ?? 0,
      mid: o.mid,
      headimg: o.buyer.headimg,
      teamnum: Number(product?.teamnum) || 2,
      num: 1,
      createtime: now(),
      teamhour: Number(product?.teamhour) || 24,
      collage_type: 0,
      endtime: 0,
      status: 1,
      members: [o.buyer],
    }
    teams.set(team.id, team)
    o.teamid = team.id
  } else if (o.buytype === 3) {
    // A buyer already in the team is not added again, so a repeated call is harmless. The count is
    // taken from the member list: with teamnum 3, the third member sets status 2, after which
    // teamCheck turns others away.
    const team = o.teamid ? teams.get(o.teamid) : undefined
    if (!team || team.members.some((m) => m.mid === o.mid)) return
    team.members.push(o.buyer)
    team.num = team.members.length
    if (team.num >= team.teamnum) team.status = 2
  }
}

/**
 * Builds the load and create endpoints of one kind, such as ApiCollage/buy and
 * ApiCollage/createOrder.
 */
function single(kind: SingleKind): EndpointTable {
  const c = CONTROLLER[kind]
  return {
    [c + '/buy']: (ctx) => {
      // quote relies on a signed-in member, so the load checks here, as createSingle does for the
      // create.
      if (!memberOf(ctx)) return SIGN_IN
      const q = quote(ctx, kind)
      return isFailure(q) ? q : q.reply
    },
    [c + '/createOrder']: (ctx) => createSingle(ctx, kind),
  }
}

/**
 * Each kind has its own controller name, so the spread tables don't overwrite one another.
 */
const activityBuy: EndpointTable = {
  ...single('collage'),
  ...single('luckycollage'),
  ...single('seckill'),
  ...single('tuangou'),
  ...single('kanjia'),
  'ApiScoreshop/buy': scoreshopBuy,
  'ApiScoreshop/createOrder': scoreshopCreate,
}

export default activityBuy
