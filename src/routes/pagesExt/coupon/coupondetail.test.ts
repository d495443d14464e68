/*
 * Exercises the coupon detail in two layers. The pure functions for buttons, rows and the
 * verification code are called directly with small coupon and record objects. The page itself runs
 * through setup, which wires useCouponDetail to a test platform that holds prepared replies and
 * records toasts, dialogs, requests and shares. Those tests follow one order: prepare a reply,
 * start an action, flush, then compare what was recorded. Timers are captured rather than awaited,
 * so a delayed navigation is started by hand.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../test/platform-double'
import { pageContext } from '../../../../test/page-harness'
import {
  couponButtons,
  detailData,
  offerRows,
  recordRows,
  showsHexiao,
  useCouponDetail,
  type CouponButton,
} from './coupondetail'

const texts = (list: CouponButton[]) => list.map((b) => b.text)
const MID = 7
/**
 * The base record belongs to the signed-in member, is unused and is of type 1. It has no from_mid,
 * so it can be given on when the coupon allows it.
 */
const mine = (r: Record<string, unknown> = {}) => ({
  id: 50,
  mid: MID,
  couponid: 3,
  status: 0,
  type: 1,
  ...r,
})

describe('the buttons under the card', () => {
  // Each row holds a coupon, a record and the expected labels. An empty record means an offer,
  // where a price is looked at before points: price 9.90 with score 10 still says buy.
  it.each([
    ['an offer with a price', { price: '9.90', score: 10 }, {}, ['立即购买', '返回首页']],
    ['an offer for points', { price: '0.00', score: 10 }, {}, ['立即兑换', '返回首页']],
    ['a free offer', { price: 0, score: 0 }, {}, ['立即领取', '返回首页']],
    ['a usable cash voucher, giftable', { isgive: 1, fwtype: 0 }, mine(), ['去使用', '转赠好友', '返回首页']],
    ['a usable discount voucher, not giftable', { isgive: 0 }, mine({ type: 10 }), ['去使用', '返回首页']],
    ['a gift-only coupon: give, nothing to use', { isgive: 2 }, mine(), ['转赠好友', '返回首页']],
    ['a gift-only count voucher', { isgive: 2 }, mine({ type: 3, yuyue_proid: 4 }), ['转赠好友', '返回首页']],
    ['a received gift cannot be given on', { isgive: 1 }, mine({ from_mid: 9 }), ['去使用', '返回首页']],
    ['a used record', { isgive: 1 }, mine({ status: 1 }), ['返回首页']],
    ['a count voucher with a service', {}, mine({ type: 3, yuyue_proid: '4' }), ['去预约', '返回首页']],
    ['a count voucher without a service', {}, mine({ type: 3, yuyue_proid: 0 }), ['返回首页']],
    ['an unused pack', { isgive: 0 }, mine({ type: 20 }), ['使用', '返回首页']],
    ['a gift voucher has no use button', {}, mine({ type: 2 }), ['返回首页']],
    ['a mall coupon of another scope', { fwtype: 3 }, mine(), ['返回首页']],
  ])('%s', (_name, coupon, record, expected) => {
    // The sharing member is 0 here, so no receive button can come from the link.
    expect(texts(couponButtons(coupon, record, MID, 0))).toEqual(expected)
  })

  // The record belongs to member 8 while member 7 is signed in. Receiving needs a giftable coupon
  // and a link that names the owner; the text "8" matches the number 8.
  it.each([
    ['the owner shared the link', { isgive: 1 }, 8, '8', ['立即领取', '返回首页']],
    ['the link names nobody', { isgive: 1 }, 8, 0, ['返回首页']],
    ['the link names someone else', { isgive: 2 }, 8, 9, ['返回首页']],
    ['the coupon cannot be given', { isgive: 0 }, 8, 8, ['返回首页']],
  ])('another member opens a record: %s', (_name, coupon, owner, pid, expected) => {
    expect(texts(couponButtons(coupon, mine({ mid: owner }), MID, pid))).toEqual(expected)
  })

  // Ownership is decided before the link is looked at, so a link naming member 7 changes nothing
  // for member 7.
  it('the owner opening their own shared link gets no receive button', () => {
    expect(texts(couponButtons({ isgive: 1 }, mine(), MID, MID))).toEqual(['去使用', '转赠好友', '返回首页'])
  })

  // A bid of 0 counts as empty and leaves the bid parameter out, while "5" and 5 both add it.
  // Scope 4 leads to the booking list instead of the shop list.
  it.each([
    [{ fwtype: 0, bid: 0 }, mine(), '/pages/shop/prolist?cpid=3'],
    [{ fwtype: 2, bid: '5' }, mine(), '/pages/shop/prolist?cpid=3&bid=5'],
    [{ fwtype: 4, bid: 5 }, mine(), '/activity/yuyue/prolist?cpid=3&bid=5'],
    [{}, mine({ type: 3, yuyue_proid: 12 }), '/activity/yuyue/product?id=12'],
  ])('leads %j to its page', (coupon, record, url) => {
    // The home button is pushed last, so index 0 is the button under test.
    expect(couponButtons(coupon, record, MID, 0)[0]).toMatchObject({ url })
  })
})

describe('the card rows', () => {
  const pairs = (rows: { label: string; value: string }[]) => rows.map((r) => r.label + ':' + r.value)

  it('a used count voucher of a merchant, with its uses and the giftable mark', () => {
    const coupon = { bid: 2, bname: '花间生活馆', isgive: 1, usetips: '到店使用' }
    const record = mine({
      type: 3,
      limit_count: 5,
      used_count: 2,
      limit_perday: 1,
      createtime: '2026-12-01',
      status: 1,
      usetime: '2026-12-05',
      starttime: '2026-12-01',
      endtime: '2027-12-31',
    })
    // Status 1 adds the time-of-use row, and a used count of 2 adds the link to the record of
    // uses.
    const rows = recordRows(coupon, record)
    expect(pairs(rows)).toEqual([
      '适用商家:花间生活馆',
      '类型:计次券（可赠送）',
      '共计次数:5',
      '已使用次数:2',
      '每天限制次数:1',
      '领取时间:2026-12-01',
      '使用时间:2026-12-05',
      '有效期:2026-12-01 至 2027-12-31',
      '使用说明:到店使用',
    ])
    // Index 3 is the used count, after the merchant, the type and the total.
    expect(rows[3].link).toEqual({ text: '查看使用记录', url: '/pagesExt/coupon/record?crid=50' })
  })

  // The text "junk" among the pack's coupons is dropped rather than breaking the row. The points
  // word passed in serves as part of the label and as the unit, and no validity row is expected
  // for this pack.
  it('an offer for points, one per household, a pack with its coupons', () => {
    const coupon = {
      type: 20,
      house_status: 1,
      score: 10,
      starttime: 'a',
      endtime: 'b',
      yxqtype: 2,
      yxqdate: 30,
      pack_coupon_list: [{ name: '满100减10元券' }, 'junk', { name: '无门槛5元券' }],
    }
    expect(pairs(offerRows(coupon, '金豆'))).toEqual([
      '类型:券包',
      '领取限制:一户仅限一次',
      '所需金豆:10金豆',
      '活动时间:a ~ b',
      '包含:满100减10元券、无门槛5元券',
    ])
  })

  // The first row meets all three conditions; each later row breaks just one: gift-only, already
  // used, or no code to show.
  it.each([
    [{ isgive: 0 }, mine({ hexiaoqr: 'q.png' }), true],
    [{ isgive: 2 }, mine({ hexiaoqr: 'q.png' }), false],
    [{ isgive: 1 }, mine({ hexiaoqr: 'q.png', status: 1 }), false],
    [{ isgive: 1 }, mine({ hexiaoqr: '' }), false],
  ])('the verification code of %j, %j: %s', (coupon, record, shown) => {
    expect(showsHexiao(coupon, record)).toBe(shown)
  })
})

async function setup(options: Record<string, string> = {}) {
  // The member and logo are set in prepare because getdata copies them from globalData into the
  // state and the share record.
  const c = await pageContext('/pagesExt/coupon/coupondetail', detailData, {
    prepare: ({ app }) =>
      Object.assign(app.globalData, { mid: MID, initdata: { logo: 'https://x/logo.png' } }),
  })
  const { platform } = c
  const titles: string[] = []
  const shares: unknown[] = []
  // The overrides follow the spread so that they replace the context's own functions. The loaded
  // wrapper still calls the original, which the state checks depend on, and then keeps the share
  // record.
  const d = useCouponDetail({
    ...c.ctx,
    loaded: (share) => {
      c.ctx.loaded()
      shares.push(share)
    },
    setTitle: (t) => titles.push(t),
  })
  // The reply is registered before onLoad because loading sends the request at once; the flush
  // lets the reply arrive.
  const open = async (reply: unknown) => {
    platform.reply('ApiCoupon/coupondetail', reply)
    d.onLoad(options)
    await flush()
  }
  return { ...c, d, titles, shares, open }
}

/**
 * A free, giftable offer without a record; tests spread it and replace only the part they are
 * about.
 */
const OFFER = {
  status: 1,
  coupon: { id: 3, name: '满100减10元券', price: 0, score: 0, isgive: 1 },
  record: {},
}

describe('loading the detail', () => {
  // The page was opened through member 8's link, yet the new link carries pid_7: whoever shares it
  // on is named, not the previous sharer.
  it('asks for the options, titles the page and builds the share link with the record', async () => {
    const t = await setup({ id: '3', rid: '50', pid: '8' })
    await t.open({ ...OFFER, record: mine({ mid: 8 }) })
    expect(t.sent('ApiCoupon/coupondetail')[0]).toMatchObject({ method: 'GET', data: { id: '3', rid: '50' } })
    expect(t.titles).toEqual(['优惠券详情'])
    expect(t.shares).toEqual([
      {
        title: '送你一张优惠券，点击领取',
        desc: '满100减10元券',
        pic: 'https://x/logo.png',
        link: 'https://shop.example.com/h5/3.html#/pages/coupon/coupondetail?scene=id_3-pid_7-rid_50',
      },
    ])
    expect([t.state.isload, t.state.loading, t.state.mid]).toEqual([true, false, MID])
  })

  // Two kinds of failure are told apart: a refusal or unreadable reply becomes a toast, while a
  // readable reply without a usable coupon opens an alert.
  it.each([
    ['a refusal', { status: 0, msg: '活动已结束' }, { toast: '活动已结束' }],
    ['no coupon', { status: 1, coupon: {} }, { alert: '优惠券不存在' }],
    ['a text where the coupon stood', { status: 1, coupon: 'x' }, { alert: '优惠券不存在' }],
    ['not JSON', '<html>502</html>', { toast: '操作失败' }],
    ['empty', '', { toast: '操作失败' }],
  ])('%s: said, loading cleared, nothing taken', async (_name, reply, said) => {
    const t = await setup({ id: '3' })
    await t.open(reply)
    // The coupon is still the initial empty object, which shows that a failed load writes no part
    // of the reply.
    expect([t.state.loading, t.state.isload, t.state.coupon]).toEqual([false, false, {}])
    if ('toast' in said) expect(t.platform.rec.toasts.at(-1)?.title).toBe(said.toast)
    else expect(t.platform.rec.modals.at(-1)?.content).toBe(said.alert)
  })
})

describe('the actions', () => {
  it('a free claim shows the message and opens the member coupons 1000 ms later', async () => {
    const t = await setup({ id: '3' })
    await t.open(OFFER)
    t.platform.reply('ApiCoupon/getcoupon', { status: 1, msg: '领取成功' })
    t.d.tap(couponButtons(t.state.coupon, t.state.record, MID, 0)[0])
    // Checked before the flush, while the claim is still unanswered; afterwards the loading text
    // must be gone.
    expect(t.platform.rec.loading).toBe('领取中')
    await flush()
    expect([t.platform.rec.loading, t.platform.rec.toasts.at(-1)]).toEqual([
      null,
      { title: '领取成功', icon: 'success' },
    ])
    expect(t.sent('ApiCoupon/getcoupon')[0].data).toEqual({ id: 3 })
    expect(t.timers.map((x) => x.ms)).toEqual([1000])
    // Running the captured callback by hand proves the navigation without waiting a second.
    t.timers[0].fn()
    expect(t.host.opened.at(-1)).toEqual({ path: '/pagesExt/coupon/mycoupon', mode: 'push' })
  })

  // Status 2 is included because a claim accepts status 1 alone. No timer may be left, or the
  // member would be sent to the coupon list after a failure.
  it.each([
    ['a refusal', { status: 0, msg: '已领完' }, '已领完'],
    ['a status that is not 1', { status: 2, msg: '请稍后' }, '请稍后'],
    ['not JSON', 'oops', '操作失败'],
  ])('a claim answered with %s is never a success', async (_name, reply, text) => {
    const t = await setup({ id: '3' })
    await t.open(OFFER)
    t.platform.reply('ApiCoupon/getcoupon', reply)
    t.d.getcoupon()
    await flush()
    expect(t.platform.rec.toasts).toEqual([{ title: text, icon: 'none', duration: 2500 }])
    expect([t.timers, t.platform.rec.loading]).toEqual([[], null])
  })

  // The score "10.6" is rounded down to 10 in the question. The queued false declines the first
  // dialog, so nothing is sent; the second run goes through. No timer follows, since the detail
  // passes no hook for an exchange.
  it('an exchange asks first, then stays on the page', async () => {
    const t = await setup({ id: '5' })
    await t.open({ ...OFFER, coupon: { id: 5, score: '10.6', price: 0 } })
    t.platform.modalAnswers = [false]
    t.d.getcoupon()
    await flush()
    expect(t.platform.rec.modals[0].content).toBe('确定要消耗10积分兑换吗?')
    expect(t.sent('ApiCoupon/getcoupon')).toEqual([])
    t.platform.reply('ApiCoupon/getcoupon', { status: 1, msg: '兑换成功' })
    t.d.getcoupon()
    await flush()
    expect(t.platform.rec.toasts.at(-1)?.title).toBe('兑换成功')
    expect(t.timers).toEqual([])
  })

  // Status 1 is not enough for a purchase: without a pay order there is nothing to open, so the
  // last row ends in the general error text.
  it.each([
    ['a pay order', { status: 1, payorderid: 88 }, '/pagesExt/pay/pay?id=88', null],
    ['a refusal', { status: 0, msg: '库存不足' }, null, '库存不足'],
    ['no pay order', { status: 1 }, null, '操作失败'],
  ])('buying: %s', async (_name, reply, opened, error) => {
    const t = await setup({ id: '4' })
    await t.open({ ...OFFER, coupon: { id: 4, price: '29.90' } })
    t.platform.reply('ApiCoupon/buycoupon', reply)
    t.d.getcoupon()
    await flush()
    expect(t.sent('ApiCoupon/buycoupon')[0].data).toEqual({ id: 4 })
    expect(t.host.opened.map((o) => o.path)).toEqual(opened ? [opened] : [])
    expect(t.platform.rec.toasts.map((x) => x.title)).toEqual(error ? [error] : [])
  })

  // The same action runs twice on one page, first refused and then accepted, so the single timer
  // at the end belongs to the second run.
  it('using a pack asks, then opens the member coupons; a refusal stays', async () => {
    const t = await setup({ rid: '50' })
    await t.open({ status: 1, coupon: { id: 6 }, record: mine({ type: 20 }) })
    t.platform.reply('ApiCoupon/getcouponpack', { status: 0, msg: '券包已使用' })
    t.d.getcouponpack()
    await flush()
    expect(t.platform.rec.modals[0].content).toBe('确定要使用吗?使用后领取卡券到账户，不可转赠')
    expect([t.platform.rec.toasts.at(-1)?.title, t.timers.length]).toEqual(['券包已使用', 0])
    t.platform.reply('ApiCoupon/getcouponpack', { status: 1, msg: '领取成功' })
    t.d.getcouponpack()
    await flush()
    // The pack is identified by the coupon id 6, not by the record id 50.
    expect(t.sent('ApiCoupon/getcouponpack').map((r) => r.data)).toEqual([{ id: 6 }, { id: 6 }])
    expect(t.timers.map((x) => x.ms)).toEqual([1000])
  })

  it('receiving a shared record sends the coupon and the record, then reloads', async () => {
    const t = await setup({ id: '3', rid: '50', pid: '8' })
    await t.open({ ...OFFER, record: mine({ mid: 8 }) })
    t.platform.reply('ApiCoupon/receiveCoupon', { status: 1, msg: '领取成功' })
    // The second detail reply gives the record to member 7, so the reload turns the receive button
    // into the owner's use and give buttons.
    t.platform.reply('ApiCoupon/coupondetail', { ...OFFER, record: mine() })
    t.d.receiveCoupon()
    await flush()
    // One flush is for the answer to receiving, the next for the reload it starts.
    await flush()
    expect(t.sent('ApiCoupon/receiveCoupon')[0].data).toEqual({ id: 3, rid: 50 })
    expect(t.sent('ApiCoupon/coupondetail')).toHaveLength(2)
    expect(texts(couponButtons(t.state.coupon, t.state.record, t.state.mid, '8'))).toEqual([
      '去使用',
      '转赠好友',
      '返回首页',
    ])
  })

  it('a refused receive shows its message and does not reload', async () => {
    const t = await setup({ id: '3', rid: '50', pid: '8' })
    await t.open({ ...OFFER, record: mine({ mid: 8 }) })
    t.platform.reply('ApiCoupon/receiveCoupon', { status: 0, msg: '该优惠券已被领取或已使用' })
    t.d.receiveCoupon()
    await flush()
    expect(t.platform.rec.toasts.at(-1)?.title).toBe('该优惠券已被领取或已使用')
    // Only the request from opening the page is there, because act skips its follow-up on a
    // refusal.
    expect(t.sent('ApiCoupon/coupondetail')).toHaveLength(1)
  })

  // The first sheet has no prepared answer and counts as closed. Answer 1 then picks the second
  // entry, which is the timeline scene.
  it('giving shares the coupon link through the chosen entry; closing the sheet shares nothing', async () => {
    const t = await setup({ rid: '50' })
    await t.open({ ...OFFER, record: mine() })
    t.d.shareapp()
    await flush()
    expect(t.platform.sheets).toEqual([['发送给微信好友', '分享到微信朋友圈']])
    expect(t.platform.shared).toEqual([])
    t.platform.sheetAnswers = [1]
    t.d.shareapp()
    await flush()
    expect(t.platform.shared).toEqual([
      {
        title: '送你一张优惠券，点击领取',
        desc: '满100减10元券',
        link: 'https://shop.example.com/h5/3.html#/pages/coupon/coupondetail?scene=id_3-pid_7-rid_50',
        pic: 'https://x/logo.png',
        scene: 'WXSceneTimeline',
      },
    ])
  })
})
