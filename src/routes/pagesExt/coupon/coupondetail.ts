// The coupon detail: an offer to buy, exchange or claim, or a member's coupon record with its use,
// give and receive buttons. The main-package route of the share link shows the same page.
import { app } from '@/app'
import { shareapp as shareToWechat } from '@/app/share'
import type { ShareRecord } from '@/host/types'
import { createLatest } from '@/lib/latest'
import { couponFigure, couponKindText, couponCondition, isGiftable, validityText } from '@/lib/coupon'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
import { act, claimCoupon, failWith, MY_COUPONS } from './claim'

export const HOME = '/pages/index/index'
const GIVE_TITLE = '送你一张优惠券，点击领取'

type Rec = Record<string, any>

/**
 * Only the kinds that navigate carry a url. The default case of tap relies on this to read b.url
 * without a check.
 */
export type CouponButton =
  | { kind: 'claim'; text: string }
  | { kind: 'use' | 'book' | 'home'; text: string; url: string }
  | { kind: 'pack' | 'give' | 'receive'; text: string }

export interface DetailRow {
  label: string
  value: string
  /** a link after the value ("查看使用记录") */
  link?: { text: string; url: string }
}

/** a record that is there: the reply had one with an id */
export function hasRecord(record: unknown): record is Rec {
  // An empty object or a record without an id counts as no record, so the page then treats the
  // coupon as an offer.
  return isRecord(record) && !isEmptyValue(record.id)
}

/**
 * Accepts numbers and numeric texts: "9.90" passes, while "0.00", a missing value and unreadable
 * text do not.
 */
const above0 = (v: unknown) => Number(v) > 0
const q = (v: unknown) => encodeURIComponent(asText(v))

/**
 * The buttons under the card, in order. `mid` is the signed-in member, `pid` the member who
 * shared the link (the page option).
 */
export function couponButtons(coupon: Rec, record: Rec, mid: unknown, pid: unknown): CouponButton[] {
  // There are three cases: no record gives a claim button, the member's own record gives use and
  // give buttons, and another member's record can give a receive button. The home button closes
  // the list in all of them.
  const out: CouponButton[] = []
  if (!hasRecord(record)) {
    const text = above0(coupon.price) ? '立即购买' : above0(coupon.score) ? '立即兑换' : '立即领取'
    out.push({ kind: 'claim', text })
  } else if (!isEmptyValue(mid) && same(mid, record.mid)) {
    const unused = same(record.status, 0)
    // An isgive of 2 means the coupon can only be given, so the use buttons are skipped but the
    // give check further down still runs.
    if (!same(coupon.isgive, 2) && unused) {
      const type = asText(record.type)
      if (type === '1' || type === '10') {
        const bid = isEmptyValue(coupon.bid) ? '' : '&bid=' + q(coupon.bid)
        const fw = asText(coupon.fwtype)
        // Scopes 0, 1, 2 and an empty one lead to the shop list, 4 to the booking list. Another
        // scope, such as 3, gets no use button.
        if (fw === '0' || fw === '1' || fw === '2' || fw === '')
          out.push({
            kind: 'use',
            text: '去使用',
            url: '/pages/shop/prolist?cpid=' + q(record.couponid) + bid,
          })
        else if (fw === '4')
          out.push({
            kind: 'use',
            text: '去使用',
            url: '/activity/yuyue/prolist?cpid=' + q(record.couponid) + bid,
          })
      } else if (type === '3' && above0(record.yuyue_proid)) {
        out.push({ kind: 'book', text: '去预约', url: '/activity/yuyue/product?id=' + q(record.yuyue_proid) })
      } else if (type === '20') {
        out.push({ kind: 'pack', text: '使用' })
      }
    }
    // A record with a from_mid was itself received from someone and cannot be passed on again.
    if (unused && isEmptyValue(record.from_mid) && isGiftable(coupon.isgive))
      out.push({ kind: 'give', text: '转赠好友' })
  } else if (isGiftable(coupon.isgive) && above0(pid) && same(pid, record.mid)) {
    out.push({ kind: 'receive', text: '立即领取' })
  }
  out.push({ kind: 'home', text: '返回首页', url: HOME })
  return out
}

function packNames(coupon: Rec): string {
  // A missing list gives an empty text, and entries that are not records or have no name are left
  // out, so no stray separators appear.
  const list = Array.isArray(coupon.pack_coupon_list) ? coupon.pack_coupon_list : []
  return list
    .filter(isRecord)
    .map((c) => asText(c.name))
    .filter(Boolean)
    .join('、')
}

/**
 * Appends to the array it is given and returns that same array, so callers must add their own rows
 * first.
 */
function tailRows(coupon: Rec, rows: DetailRow[]): DetailRow[] {
  const names = packNames(coupon)
  if (names) rows.push({ label: '包含', value: names })
  if (!isEmptyValue(coupon.usetips)) rows.push({ label: '使用说明', value: asText(coupon.usetips) })
  return rows
}

/** the rows of a member's coupon record */
export function recordRows(coupon: Rec, record: Rec): DetailRow[] {
  const rows: DetailRow[] = []
  if (!isEmptyValue(coupon.bid)) rows.push({ label: '适用商家', value: asText(coupon.bname) })
  const giftable = isGiftable(coupon.isgive) ? '（可赠送）' : ''
  rows.push({ label: '类型', value: couponKindText(record.type) + giftable })
  if (same(record.type, 3)) {
    rows.push({ label: '共计次数', value: asText(record.limit_count) })
    const used: DetailRow = { label: '已使用次数', value: asText(record.used_count) }
    // The link to the uses is added only once there is at least one; a count of 0 stays plain
    // text.
    if (above0(record.used_count))
      used.link = { text: '查看使用记录', url: '/pagesExt/coupon/record?crid=' + q(record.id) }
    rows.push(used)
    if (above0(record.limit_perday)) rows.push({ label: '每天限制次数', value: asText(record.limit_perday) })
  }
  rows.push({ label: '领取时间', value: asText(record.createtime) })
  if (same(record.status, 1)) rows.push({ label: '使用时间', value: asText(record.usetime) })
  rows.push({ label: '有效期', value: asText(record.starttime) + ' 至 ' + asText(record.endtime) })
  return tailRows(coupon, rows)
}

/** the rows of an offer */
export function offerRows(coupon: Rec, scoreWord: string): DetailRow[] {
  const rows: DetailRow[] = []
  if (!isEmptyValue(coupon.bid)) rows.push({ label: '适用商家', value: asText(coupon.bname) })
  rows.push({ label: '类型', value: couponKindText(coupon.type) })
  if (!isEmptyValue(coupon.house_status)) rows.push({ label: '领取限制', value: '一户仅限一次' })
  if (same(coupon.type, 3)) {
    rows.push({ label: '共计次数', value: asText(coupon.limit_count) + '次' })
    if (above0(coupon.limit_perday))
      rows.push({ label: '每天限制使用', value: asText(coupon.limit_perday) + '次' })
  }
  if (above0(coupon.price)) rows.push({ label: '所需金额', value: '￥' + asText(coupon.price) })
  if (above0(coupon.score)) rows.push({ label: '所需' + scoreWord, value: asText(coupon.score) + scoreWord })
  rows.push({ label: '活动时间', value: asText(coupon.starttime) + ' ~ ' + asText(coupon.endtime) })
  // An empty validity text drops the row instead of showing a label without a value.
  const validity = validityText(coupon)
  if (validity) rows.push({ label: '有效期', value: validity })
  return tailRows(coupon, rows)
}

/** the verification QR shows for an unused record that is more than a gift */
export function showsHexiao(coupon: Rec, record: Rec): boolean {
  return same(record.status, 0) && !isEmptyValue(record.hexiaoqr) && !same(coupon.isgive, 2)
}

/** the card's face: the record's own kind and name where there is a record */
export function faceOf(coupon: Rec, record: Rec): { figure: string; name: string; short: string } {
  // Figure and condition come from one source so that they agree. The name needs its own choice,
  // because a record keeps it under couponname and a coupon under name.
  const src: Rec = hasRecord(record) ? record : coupon
  return {
    figure: couponFigure(src),
    name: asText(hasRecord(record) ? record.couponname : coupon.name),
    short: couponCondition(src),
  }
}

/**
 * Coupon 3, member 7 and record 50 end the link in "scene=id_3-pid_7-rid_50". The pid part is what
 * later lets couponButtons compare the sharer with the record's owner.
 */
export function couponShareLink(couponId: unknown, mid: unknown, rid: unknown): string {
  const g = app.globalData
  return (
    g.pre_url +
    '/h5/' +
    asText(g.aid) +
    '.html#/pages/coupon/coupondetail?scene=id_' +
    q(couponId) +
    '-pid_' +
    q(mid) +
    '-rid_' +
    q(rid)
  )
}

/**
 * A function rather than a constant, so each page gets its own record and coupon objects.
 */
export function detailData() {
  return {
    record: {} as Rec,
    coupon: {} as Rec,
    shareTitle: '',
    sharePic: '',
    shareDesc: '',
    shareLink: '',
    mid: 0 as number | string,
  }
}

export type DetailData = ReturnType<typeof detailData>

/**
 * What the page must supply. Title, share and timer go through here instead of being called
 * directly, so a caller can substitute its own, as the tests do.
 */
export interface DetailContext {
  state: DetailData & { opt: Record<string, any>; loading: boolean; isload: boolean }
  loaded: (share?: ShareRecord) => void
  setTitle: (title: string) => void
  setTimeout: (fn: () => void, ms: number) => unknown
}

export function useCouponDetail(ctx: DetailContext) {
  const s = ctx.state
  const latest = createLatest()

  // Loads the coupon and record together and prepares the share data from both. It also serves as
  // the reload after a shared record has been received.
  function getdata() {
    s.loading = true
    const opt = s.opt ?? {}
    app.get(
      'ApiCoupon/coupondetail',
      { rid: opt.rid, id: opt.id },
      latest.wrap((res: unknown) => {
        s.loading = false
        ctx.setTitle(app.t('优惠券') + '详情')
        // Only status 0 is a refusal here, so a reply without a status still goes on to the coupon
        // check. The claim actions are stricter and require status 1.
        if (!isRecord(res) || same(res.status, 0)) return failWith(res)
        const coupon = res.coupon
        // Nothing of the coupon has been written yet at this point, so a failed reload leaves the
        // previous detail in place.
        if (!isRecord(coupon) || isEmptyValue(coupon.id)) return app.alert(app.t('优惠券') + '不存在')
        const g = app.globalData
        s.mid = g.mid
        s.record = isRecord(res.record) ? res.record : {}
        s.coupon = coupon
        s.shareTitle = '送你一张' + app.t('优惠券') + '，点击领取'
        s.shareDesc = asText(coupon.name)
        s.sharePic = asText(g.initdata?.logo)
        // Needs the record assigned above: the link must carry the id from this reply, not from
        // the one before.
        s.shareLink = couponShareLink(coupon.id, g.mid, s.record.id)
        ctx.loaded({ title: s.shareTitle, desc: s.shareDesc, pic: s.sharePic, link: s.shareLink })
      }),
    )
  }

  function onLoad(opt: Record<string, any>) {
    s.opt = opt
    getdata()
  }

  function openCoupons() {
    // The delay leaves the success message visible before the page changes.
    ctx.setTimeout(() => app.goto(MY_COUPONS), 1000)
  }

  function getcoupon() {
    const c = s.coupon
    // Only the free claim gets a follow-up. An exchange for points stays on this page, and a
    // purchase moves to the cashier inside claimCoupon.
    claimCoupon({ id: c.id, price: c.price, score: c.score }, { onClaimed: openCoupons })
  }

  function getcouponpack() {
    // Read before the dialog opens, so the confirmed request is for the coupon that was on the
    // page when the member tapped.
    const id = s.coupon.id
    app.confirm('确定要使用吗?使用后领取卡券到账户，不可转赠', () =>
      act('领取中', 'ApiCoupon/getcouponpack', { id }, openCoupons),
    )
  }

  function receiveCoupon() {
    // With getdata as the follow-up, a success reloads the record and with it the buttons; a
    // refusal only shows its message.
    act('领取中', 'ApiCoupon/receiveCoupon', { id: s.coupon.id, rid: s.record.id }, getdata)
  }

  /** give: the member picks a chat or the timeline; closing the sheet shares nothing */
  function shareapp() {
    // Uses the description, link and picture filled in by getdata, so a load must have succeeded
    // first. The result is not awaited.
    void shareToWechat(app, { title: GIVE_TITLE, desc: s.shareDesc, link: s.shareLink, pic: s.sharePic })
  }

  function tap(b: CouponButton) {
    switch (b.kind) {
      case 'claim':
        return getcoupon()
      case 'pack':
        return getcouponpack()
      case 'give':
        return shareapp()
      case 'receive':
        return receiveCoupon()
      // The remaining kinds are use, book and home, which all carry a url.
      default:
        return app.goto(b.url)
    }
  }

  function previewQr() {
    const url = asText(s.record.hexiaoqr)
    // Without a code there is nothing to preview, and the tap has no effect.
    if (url) app.previewImage(url, [url])
  }

  return { onLoad, getdata, getcoupon, getcouponpack, receiveCoupon, shareapp, tap, previewQr }
}
