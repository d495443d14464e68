// Coupons: the detail of an offer or a record, claiming, buying, exchanging, the pack, giving and
// receiving, the member's coupons, the coupon centre and the use records.
import { memberOf, type EndpointTable, type HandlerContext, type Reply } from '../state'
import { createPayOrder, nextId, type CommerceState } from '../commerce'
import { couponOfferFixtures, recordOf, type CouponOffer, type DemoCouponRecord } from '../fixtures/coupons'
import { dateTime } from '../basics'
import { compareMoney } from '../money'

/**
 * Every paged coupon endpoint cuts its list through `pageOf`, so they share this page size.
 */
const PAGE = 10
const OFFERS = couponOfferFixtures()
const LOGIN: Reply = { status: -1, msg: '请先登录' }

/**
 * Missing and non-numeric input both become 0, which handlers read as "not given": no `rid` means
 * no record asked for, and no `st` means the usable coupons.
 */
const num = (v: unknown) => Number(v) || 0
/**
 * Pages count from 1, and a missing, zero or negative number gives the first page. Page 3 starts
 * at (3 - 1) * 10 = 20 and returns items 20 to 29; a page past the end is an empty list.
 */
const pageOf = <T>(list: T[], pagenum: unknown): T[] => {
  const start = (Math.max(1, Math.floor(num(pagenum)) || 1) - 1) * PAGE
  return list.slice(start, start + PAGE)
}
const nowText = (offsetDays = 0) => dateTime(Math.floor(Date.now() / 1000) + offsetDays * 86400)

export function offerById(id: unknown): CouponOffer | undefined {
  return OFFERS.find((o) => o.id === num(id))
}

/**
 * The array is new but the records in it are the stored objects, so changing one changes the
 * member's coupon.
 */
function allRecords(shop: CommerceState): DemoCouponRecord[] {
  return [...shop.coupons.values()].flat() as DemoCouponRecord[]
}

/**
 * This hands out the stored array itself, so filter or copy it before sorting or changing it.
 */
export function recordsOf(shop: CommerceState, mid: number): DemoCouponRecord[] {
  return (shop.coupons.get(mid) ?? []) as DemoCouponRecord[]
}

/**
 * The record is filed under its own `mid`, which must therefore be set to the final owner before
 * this call.
 */
function addRecord(shop: CommerceState, r: DemoCouponRecord) {
  shop.coupons.set(r.mid, [...recordsOf(shop, r.mid), r])
}

/** a record as the app reads it; the verification QR only for its owner */
function recordReply(ctx: HandlerContext, r: DemoCouponRecord): Reply {
  // `uselog` is held back here because `ApiCoupon/record` serves it page by page.
  const { uselog: _uselog, hexiaoqr, ...rest } = r
  const own = r.mid === ctx.session.mid
  return { ...rest, couponname: r.name, hexiaoqr: own && hexiaoqr ? ctx.origin + hexiaoqr : '' }
}

/**
 * `perlimit` is not sent; `couponlist` exposes only its outcome, as `haveget`.
 */
const offerReply = ({ perlimit: _p, ...o }: CouponOffer): Reply => ({ ...o })

/** a new record for `mid`, valid from now by the offer's validity form */
export function grant(
  shop: CommerceState,
  o: CouponOffer,
  mid: number,
  extra: Partial<DemoCouponRecord> = {},
) {
  // Form 1 copies the offer's fixed dates. Other forms count from now: with `yxqtype` 3 and
  // `yxqdate` 7 the coupon starts in one day and ends seven days from now. `extra` is spread last,
  // so it overrides these dates.
  const fixed = o.yxqtype === 1
  const r = recordOf(o, nextId(shop), mid, {
    createtime: nowText(),
    starttime: fixed ? o.starttime : nowText(o.yxqtype === 3 ? 1 : 0),
    endtime: fixed ? o.endtime : nowText(o.yxqdate),
    ...extra,
  })
  addRecord(shop, r)
  return r
}

/**
 * A record whose offer can no longer be found counts as not giftable.
 */
const isGiftable = (o: CouponOffer | undefined) => !!o && (o.isgive === 1 || o.isgive === 2)

const coupon: EndpointTable = {
  'ApiCoupon/coupondetail': (ctx) => {
    // `rid` takes precedence over `id`. The record may belong to anyone, since the receiver of a
    // gift has to see it before taking it; `recordReply` then blanks the QR.
    const rid = num(ctx.query.rid)
    if (rid) {
      const r = allRecords(ctx.state.shop).find((x) => x.id === rid)
      const o = r && offerById(r.couponid)
      if (!r || !o) return { status: 0, msg: '优惠券不存在' }
      return { status: 1, msg: '', coupon: offerReply(o), record: recordReply(ctx, r) }
    }
    const o = offerById(ctx.query.id)
    // An unknown offer answers with success and empty objects, unlike an unknown record above.
    if (!o) return { status: 1, msg: '', coupon: {}, record: {} }
    return { status: 1, msg: '', coupon: offerReply(o), record: {} }
  },

  'ApiCoupon/buycoupon': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    const o = offerById(ctx.body.id)
    if (!o) return { status: 0, msg: '优惠券不存在' }
    // Price decides the route: free offers are refused here and priced ones in `getcoupon`, so no
    // offer passes both checks.
    if (compareMoney(o.price, 0) <= 0) return { status: 0, msg: '该券无需购买' }
    // This only opens the pay order and adds no record; `orderid` carries the offer's id, not a
    // coupon record's.
    const pay = createPayOrder(ctx.state.shop, {
      mid: member.mid,
      money: o.price,
      type: 'coupon',
      title: o.name,
      orderid: o.id,
      tourl: '/pagesExt/coupon/mycoupon',
    })
    return { status: 1, msg: '', payorderid: pay.id }
  },

  'ApiCoupon/getcoupon': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    const o = offerById(ctx.body.id)
    if (!o) return { status: 0, msg: '优惠券不存在' }
    if (compareMoney(o.price, 0) > 0) return { status: 0, msg: '该券需购买后获得' }
    const shop = ctx.state.shop
    // Gifts received do not use up the limit, but claimed coupons count whatever their status.
    // With `perlimit` 1, a used claim still blocks a second one.
    const had = recordsOf(shop, member.mid).filter((r) => r.couponid === o.id && !r.from_mid).length
    if (had >= o.perlimit) return { status: 0, msg: '您已领取过该优惠券' }
    if (o.score > 0) {
      // A member without a numeric score is taken to have 20 points, so an offer costing 15 leaves
      // 5. Points are deducted only after every check has passed.
      const points = typeof member.score === 'number' ? member.score : 20
      if (points < o.score) return { status: 0, msg: '积分不足' }
      member.score = points - o.score
    }
    grant(shop, o, member.mid)
    return { status: 1, msg: o.score > 0 ? '兑换成功' : '领取成功' }
  },

  'ApiCoupon/getcouponpack': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    const shop = ctx.state.shop
    // The request names the pack's offer, not a record, so with several unused packs of one offer
    // the first in the list is opened.
    const pack = recordsOf(shop, member.mid).find(
      (r) => r.couponid === num(ctx.body.id) && r.type === 20 && r.status === 0,
    )
    const o = pack && offerById(pack.couponid)
    if (!pack || !o) return { status: 0, msg: '没有可使用的券包' }
    // `pack` is the stored record, so marking it used is what keeps the search above from finding
    // it again.
    pack.status = 1
    pack.usetime = nowText()
    for (const inner of o.pack_coupon_list) {
      // Inner coupons are granted without the limit, price or points checks of `getcoupon`, and an
      // unknown inner offer is skipped.
      const c = offerById(inner.id)
      if (c) grant(shop, c, member.mid)
    }
    return { status: 1, msg: '领取成功' }
  },

  // the record must be the giver's own, unused, not itself a gift, of a giftable coupon
  'ApiCoupon/receiveCoupon': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    const shop = ctx.state.shop
    const r = allRecords(shop).find((x) => x.id === num(ctx.body.rid))
    if (!r || r.couponid !== num(ctx.body.id)) return { status: 0, msg: '优惠券不存在' }
    if (r.mid === member.mid) return { status: 0, msg: '不能领取自己的优惠券' }
    if (!isGiftable(offerById(r.couponid)) || r.from_mid) return { status: 0, msg: '该优惠券不可转赠' }
    if (r.status !== 0) return { status: 0, msg: '该优惠券已被领取或已使用' }
    // The giver must be noted and the record taken off the giver's list before `mid` is
    // overwritten, because `addRecord` files it by the new `mid`. Setting `from_mid` also stops
    // the coupon from being passed on again.
    const giver = r.mid
    shop.coupons.set(
      giver,
      recordsOf(shop, giver).filter((x) => x !== r),
    )
    Object.assign(r, { mid: member.mid, from_mid: giver, createtime: nowText() })
    addRecord(shop, r)
    return { status: 1, msg: '领取成功' }
  },

  // st: 0 usable, 1 used, 2 expired
  'ApiCoupon/mycoupon': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    const st = num(ctx.body.st)
    // `filter` returns a new array, so sorting by highest id first leaves the stored order alone.
    const rows = recordsOf(ctx.state.shop, member.mid)
      .filter((r) => r.status === st)
      .sort((a, b) => b.id - a.id)
    return { status: 1, msg: '', data: pageOf(rows, ctx.body.pagenum).map((r) => recordReply(ctx, r)) }
  },

  'ApiCoupon/coupongive': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    // These conditions match what `receiveCoupon` accepts, so a listed coupon can really be handed
    // over.
    const rows = recordsOf(ctx.state.shop, member.mid).filter(
      (r) => r.status === 0 && !r.from_mid && isGiftable(offerById(r.couponid)),
    )
    return { status: 1, msg: '', data: pageOf(rows, ctx.body.pagenum).map((r) => recordReply(ctx, r)) }
  },

  'ApiCoupon/couponlist': (ctx) => {
    // No sign-in is needed: a session without coupons simply gets an empty list here.
    const mine = recordsOf(ctx.state.shop, ctx.session.mid)
    const bid = ctx.body.bid
    // A missing or empty `bid` lists all offers, while an explicit 0 selects those whose `bid` is
    // 0.
    const list = OFFERS.filter((o) => bid === undefined || bid === '' || o.bid === num(bid))
    const data = pageOf(list, ctx.body.pagenum).map((o) => ({
      ...offerReply(o),
      haveget: mine.filter((r) => r.couponid === o.id && !r.from_mid).length >= o.perlimit ? 1 : 0,
    }))
    return { status: 1, msg: '', data }
  },

  'ApiCoupon/record': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    const r = recordsOf(ctx.state.shop, member.mid).find((x) => x.id === num(ctx.body.crid))
    if (!r) return { status: 0, msg: '优惠券不存在' }
    return { status: 1, msg: '', data: pageOf(r.uselog ?? [], ctx.body.pagenum) }
  },
}

export default coupon
