// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoState, type DemoState } from './state'
import { callHandler } from '../test/demo-call'
import { endpoints } from './endpoints/index'

/**
 * Exercises the activity product pages, favourites, bargains and group-buy orders through the
 * demo's endpoint table. `call` posts as member 1 unless told otherwise, and `get` is the same
 * call with its data in the query. Expected ids, prices and counts rest on the fixtures of
 * `createDemoState`, rebuilt before each test, so changes carry over only between the calls of one
 * test.
 */
let state: DemoState
beforeEach(() => (state = createDemoState()))

/**
 * The member comes before the method here, so that a test can switch member and leave the method
 * at POST.
 */
const call = (endpoint: string, data: Record<string, unknown> = {}, mid = 1, method = 'POST') =>
  callHandler(endpoints, state, endpoint, {
    query: method === 'GET' ? (data as Record<string, string>) : {},
    body: method === 'GET' ? {} : data,
    mid,
    method,
  })
const get = (endpoint: string, data: Record<string, unknown>, mid = 1) => call(endpoint, data, mid, 'GET')

describe('the activity product pages', () => {
  it('the group buy lists its open teams, the one past its deadline too, but not the member own', () => {
    const r = get('ApiCollage/product', { id: '101' })
    const now = Math.floor(Date.now() / 1000)
    // Teams of `collage_type` 1 carry an absolute end time; for the others it is the creation time
    // plus `teamhour` hours, so 24 hours add 86400 seconds. A negative result means the deadline
    // has passed.
    const left = r.teamList.map((t: any) =>
      t.collage_type === 1 ? t.endtime - now : t.createtime + 3600 * t.teamhour - now,
    )
    expect(r.teamList.map((t: any) => t.id)).toEqual([1, 2, 4, 5])
    expect(left.some((s: number) => s > 0 && s <= 120)).toBe(true)
    expect(left.some((s: number) => s < 0)).toBe(true)
    expect(r.guigelist[r.ks].id).toBe(10101)
    // Team 1 is member 2's own, so it drops out of the list for that member.
    expect(get('ApiCollage/product', { id: '101' }, 2).teamList.map((t: any) => t.id)).toEqual([2, 4, 5])
  })

  // `pick` reduces each reply to the values compared. For the bargain, `imJoin` 1 is the id of the
  // member's join, not a flag: the joining test compares the same field with a `joinid`.
  it.each([
    ['ApiLuckyCollage/product', '201', (r: any) => [r.product.gua_num, r.teamList.length], [1, 1]],
    ['ApiKanjia/product', '501', (r: any) => [r.joinlist.length, r.imJoin], [9, 1]],
    ['ApiSeckill/product', '301', (r: any) => [r.couponlist.length > 0, r.nowtime > 0], [true, true]],
    ['ApiTuangou/product', '401', (r: any) => [r.guigelist['0'].id, r.couponlist.length > 0], [40101, true]],
    ['ApiScoreshop/product', '602', (r: any) => [r.product.score_price, r.product.bid], [8, 1]],
  ])('%s', (endpoint, id, pick, values) => {
    const r = get(endpoint, { id })
    expect(r.status).toBe(1)
    expect(JSON.parse(r.product.detail).length).toBeGreaterThan(0)
    expect(pick(r)).toEqual(values)
  })

  it('favourites are kept per activity and member', () => {
    expect(call('ApiKanjia/addfavorite', { proid: 501 }).msg).toBe('收藏成功')
    expect(get('ApiKanjia/product', { id: '501' }).isfavorite).toBe(true)
    expect(get('ApiCollage/product', { id: '101' }).isfavorite).toBe(false)
    expect(get('ApiKanjia/product', { id: '501' }, 2).isfavorite).toBe(false)
    expect(call('ApiKanjia/addfavorite', { proid: 501 }, 0).status).toBe(-1)
  })

  it('joining a bargain: its dates first, then one bargain per member and product', () => {
    expect(call('ApiKanjia/joinin', { proid: 502 }, 2).msg).toBe('活动未开始')
    expect(call('ApiKanjia/joinin', { proid: 503 }, 2).msg).toBe('活动已结束')
    const first = call('ApiKanjia/joinin', { proid: 501 }, 2)
    expect(first.status).toBe(1)
    // Joining again returns the id of the bargain already open instead of making a second one.
    expect(call('ApiKanjia/joinin', { proid: 501 }, 2).joinid).toBe(first.joinid)
    expect(get('ApiKanjia/product', { id: '501' }, 2).imJoin).toBe(first.joinid)
    expect(get('ApiKanjia/join', { joinid: String(first.joinid) }, 2).joininfo.now_price).toBe('129.00')
    expect(get('ApiKanjia/join', { joinid: String(first.joinid) }, 1).status).toBe(0)
  })
})

describe('the group-buy orders', () => {
  it('lists the member orders in every state, by tab and keyword, an unpaid one with its pay order', () => {
    const page = (pagenum: number) => call('ApiCollage/orderlist', { st: 'all', pagenum }).datalist
    // Two pages hold the member's whole list, as the empty third one shows, so the status sets
    // below cover all of it.
    const all = [...page(1), ...page(2)]
    expect(page(3)).toEqual([])
    expect(new Set(all.map((o: any) => o.status))).toEqual(new Set([0, 1, 2, 3, 4]))
    // `filter(Boolean)` drops the undefined that orders without a team give.
    expect(new Set(all.map((o: any) => o.team?.status).filter(Boolean))).toEqual(new Set([1, 2, 3]))
    const unpaid = all.find((o: any) => o.status === 0)
    expect(state.shop.payorders.get(unpaid.payorderid)?.money).toBe(unpaid.totalprice)
    // Sorting makes the comparison independent of the order in which the tab lists its refunds.
    expect(
      call('ApiCollage/orderlist', { st: '10' })
        .datalist.map((o: any) => o.refund_status)
        .sort(),
    ).toEqual([1, 2, 3])
    expect(
      call('ApiCollage/orderlist', { st: 'all', keyword: '绿茶' }).datalist.every(
        (o: any) => o.proid === 102,
      ),
    ).toBe(true)
    expect(call('ApiCollage/orderlist', { st: 'all' }, 2).datalist).toEqual([])
  })

  it('close, receipt and delete by state; another member order is not found', () => {
    expect(call('ApiCollage/closeOrder', { orderid: 202 }).status).toBe(0)
    expect(call('ApiCollage/closeOrder', { orderid: 201 }).status).toBe(1)
    expect(call('ApiCollage/orderCollect', { orderid: 207 }).status).toBe(1)
    expect(get('ApiCollage/orderdetail', { id: '207' }).detail.status).toBe(3)
    // The other member's attempt has to come before the real deletion; afterwards the order is
    // gone for everybody, and the message would say nothing about ownership.
    expect(call('ApiCollage/delOrder', { orderid: 201 }, 2).msg).toBe('订单不存在')
    expect(call('ApiCollage/delOrder', { orderid: 201 }).status).toBe(1)
    expect(get('ApiCollage/orderdetail', { id: '201' }).status).toBe(0)
  })

  it('an invoice is asked for a group-buy order through the mall invoice page', () => {
    expect(get('ApiOrder/invoice', { id: '203', type: 'collage' }).status).toBe(1)
    expect(get('ApiOrder/invoice', { id: '202', type: 'collage' }).status).toBe(0)
    // The id alone does not pick the order: 203 is accepted as `collage` above and refused as
    // `shop`.
    expect(get('ApiOrder/invoice', { id: '203', type: 'shop' }).status).toBe(0)
  })
})
