/*
 * Exercises the dine-in checkout from page load to order, on a page opened against the platform
 * double. open stores a position, scripts the load and any further replies, and settles; example
 * then makes one fixed set of choices whose total the tests build on. Prices are checked in the
 * page state, while orders are checked through the requests sent and the page opened afterwards.
 * Tests that need a request to overlap another action hold its reply and release it later.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PlatformDouble } from '../../../../test/platform-double'
import { badReplies, openPage, settle, type OpenedPage } from '../../../../test/page-harness'
import { useDineinBuyPage } from './buy'

type Buy = ReturnType<typeof useDineinBuyPage>

/**
 * The guige id is built from the product id, so line(31, …) gets 3101 and matches the entry
 * 31,3101,2 in prodatastr.
 */
const line = (id: number, price: string, num: number, product: Record<string, unknown> = {}) => ({
  product: { id, name: 'd' + id, pic: '', product_type: 0, package_is_cuxiao: 1, ...product },
  guige: { id: id * 100 + 1, name: '默认规格', sell_price: price },
  num,
})
// goods 100 with the member discount 5, spend-and-save 10 and 15 outside the promotions
const GROUP = {
  bid: 0,
  prodata: [
    line(31, '30', 2),
    line(35, '15', 1, { product_type: 2, package_is_cuxiao: 0 }),
    line(38, '25', 1),
  ],
  prodatastr: '31,3101,2,71-35,3501,1,72-38,3801,1,73',
  product_price: '100.00',
  leveldk_money: '5.00',
  manjian_money: '10.00',
  not_cuxiao_price: '15.00',
  tea_fee: '2.00',
  renshu: 0,
  couponList: [
    { id: 501, type: 1, couponmoney: '8.00', money: '8.00' },
    { id: 502, type: 10, couponmoney: '9.50', money: '0' },
  ],
  cuxiaolist: [
    { id: 0, name: '不使用促销' },
    { id: 4, name: '9折' },
    { id: 6, name: '减4元' },
  ],
}
/**
 * The order minimum of 80 decides whether the fee of 5 is due. The points are worth 20.00, but
 * only 10 percent of the total may be paid with them.
 */
const LOAD = {
  status: 1,
  tableinfo: { minprice: '80.00', service_fee_type: 0, service_fee: '5.00' },
  userinfo: { score: 200, scoredk_money: '20.00', scoredkmaxpercent: 10, scoremaxtype: 0 },
  allbuydata: { 0: GROUP },
  ordertype: 'create_order',
  is_bar_table: 0,
  tmplids: [],
}
/**
 * Entry from the menu for table 1. Having a table and a btype of 0 is what makes this a table
 * order, which needs a number of diners.
 */
const MENU_ENTRY = '/restaurant/shop/buy?frompage=index&tableId=1&prodata=31,3101,2,71&btype=0&bid=0&mdid='

const opened: OpenedPage<unknown>[] = []
// splice(0) empties the list while handing its pages over, so no page is unmounted twice by a
// later test.
afterEach(() => opened.splice(0).forEach((o) => o.unmount()))

async function open(path = MENU_ENTRY, load: unknown = LOAD, script: (p: PlatformDouble) => void = () => {}) {
  const o = await openPage(useDineinBuyPage, path, (p) => {
    p.storage.set('user_current_longitude', '121.4737')
    p.storage.set('user_current_latitude', '31.2304')
    p.reply('ApiRestaurantShop/buy', load)
    // Runs before the page makes its requests, so replies a test needs later can be put in place
    // here.
    script(p)
  })
  opened.push(o)
  await settle()
  return o as OpenedPage<Buy>
}
const modals = (o: OpenedPage<unknown>) => o.platform.rec.modals.map((m) => m.content)
const toasts = (o: OpenedPage<unknown>) => o.platform.rec.toasts.map((t) => t.title)
const group = (o: OpenedPage<Buy>) => o.logic.state.allbuydata[0]

/** three diners, the 8.00 coupon and the promotion of 4.00 off: the worked example's 79.00 */
async function example(o: OpenedPage<Buy>) {
  // Each choice goes through its dialog as a diner would: open it, pick, confirm. The total is 100
  // goods + 3 × 2 tea − 5 member − 10 spend-and-save − 8 coupon − 4 promotion = 79.
  const b = o.logic.b
  b.showRenshuSelect(0)
  b.changerenshu(3)
  b.chooseRenshu()
  b.showCouponList(0)
  b.chooseCoupon({ rid: 501, key: 0, bid: 0 })
  o.platform.reply('ApiRestaurantShop/getcuxiaoinfo', {
    status: 1,
    info: { type: 1, money: 4, name: '减4元' },
  })
  b.showCuxiaoList(0)
  b.changecx(6)
  // The promotion's details are fetched on the tap; settling first means the confirmation finds
  // them already there.
  await settle()
  b.chooseCuxiao()
}

describe('the preview', () => {
  it('loads with the entry and previews 100 + 2 × 1 diner − 5 − 10 = 87.00', async () => {
    const o = await open()
    expect(o.data('ApiRestaurantShop/buy')).toEqual([
      { prodata: '31,3101,2,71', tableId: '1', frompage: 'index', btype: '0', bid: '0', mdid: '' },
    ])
    // No diners are chosen yet, but the preview charges tea for one; renshu itself stays 0, which
    // is why ordering is still refused.
    expect([group(o).totalprice, o.logic.state.alltotalprice]).toEqual(['87.00', '87.00'])
  })

  it('the worked example: 79.00, under the minimum of 80 with the fee of 5; with points 71.10 + 5', async () => {
    const o = await open()
    await example(o)
    // 79.00 is below the minimum of 80, so the fee is added to the overall total only: 79 + 5 =
    // 84.00. The group's own total stays without it.
    expect([group(o).totalprice, o.logic.state.alltotalprice, o.logic.state.service_money]).toEqual([
      '79.00',
      '84.00',
      '5.00',
    ])
    o.logic.b.scoredk(true)
    // Points pay 10 percent of 79.00, that is 7.90, well under the 20.00 available. 79.00 − 7.90 =
    // 71.10, and the fee of 5 makes 76.10.
    expect([o.logic.state.scoredk_money, o.logic.state.service_money, o.logic.state.alltotalprice]).toEqual([
      '7.90',
      '5.00',
      '76.10',
    ])
  })

  it('a coupon tapped again is given up; a promotion of none resets its money', async () => {
    const o = await open()
    await example(o)
    o.logic.b.showCouponList(0)
    // The id is passed as a string here while the coupon holds a number; the two must still match,
    // or the tap would not count as giving the coupon up.
    o.logic.b.chooseCoupon({ rid: '501', key: 0, bid: 0 })
    expect([group(o).couponrid, group(o).coupontype, group(o).coupon_money]).toEqual([0, 1, 0])
    o.logic.b.showCuxiaoList(0)
    o.logic.b.changecx(0)
    o.logic.b.chooseCuxiao()
    expect([group(o).cuxiaoid, group(o).cuxiao_money, group(o).cuxiaoname]).toEqual(['', 0, '不使用促销'])
    // 79 + 8 + 4 = 91.00 once the coupon and the promotion are gone. That is above the minimum of
    // 80, so no fee is added.
    expect(o.logic.state.alltotalprice).toBe('91.00')
  })

  it('a percentage promotion takes 20 % of the goods it covers: −14', async () => {
    const o = await open()
    o.platform.reply('ApiRestaurantShop/getcuxiaoinfo', {
      status: 1,
      info: { type: 4, zhekou: 8, name: '8折' },
    })
    o.logic.b.showCuxiaoList(0)
    o.logic.b.changecx(4)
    await settle()
    o.logic.b.chooseCuxiao()
    // The base is 100 − 5 − 10 − 15 = 70, leaving out the goods outside promotions and the tea. A
    // zhekou of 8 leaves eight tenths to pay, so 20 percent of 70 comes off. The name shown is the
    // one from the details, not the 9折 of the list.
    expect([group(o).cuxiao_money, group(o).cuxiaoname, o.logic.state.cuxiaovisible]).toEqual([
      '-14',
      '8折',
      false,
    ])
  })
})

describe('a promotion confirmed before its details arrive', () => {
  it('waits for its own details; a reply for an earlier tap is dropped', async () => {
    const o = await open()
    const b = o.logic.b
    // Replies are handed out in the order of the requests: this one belongs to the tap on 4, the
    // next to the tap on 6.
    o.platform.holdReply('ApiRestaurantShop/getcuxiaoinfo', {
      status: 1,
      info: { type: 4, zhekou: 9, name: '9折' },
    })
    o.platform.holdReply('ApiRestaurantShop/getcuxiaoinfo', {
      status: 1,
      info: { type: 1, money: 4, name: '减4元' },
    })
    b.showCuxiaoList(0)
    b.changecx(4)
    b.changecx(6)
    b.chooseCuxiao()
    // Confirmed too early: the dialog stays open in a waiting state, and nothing is written to the
    // group until the details are there.
    expect([o.logic.state.cuxiaoWaiting, o.logic.state.cuxiaovisible, group(o).cuxiaoid]).toEqual([
      true,
      true,
      '',
    ])
    // The later request is answered first and the earlier one last, so a stale reply gets its
    // chance to overwrite the newer choice.
    o.platform.release([1, 0])
    await settle()
    expect([group(o).cuxiaoid, group(o).cuxiao_money, o.logic.state.cuxiaovisible]).toEqual([6, '-4', false])
  })

  it('details without their record keep the last choice and say so', async () => {
    const o = await open()
    await example(o)
    o.platform.reply('ApiRestaurantShop/getcuxiaoinfo', '<html>')
    o.logic.b.showCuxiaoList(0)
    o.logic.b.changecx(4)
    o.logic.b.chooseCuxiao()
    await settle()
    expect(toasts(o)).toEqual(['促销信息获取失败，请重新选择'])
    // Promotion 6 with its 4.00 off comes from the worked example; the failed switch to 4 must
    // leave both id and amount untouched.
    expect([group(o).cuxiaoid, group(o).cuxiao_money]).toEqual([6, '-4'])
  })
})

describe('ordering', () => {
  it('a table order without diners is refused before anything is sent', async () => {
    const o = await open()
    o.logic.b.topay()
    // The entry is a table order and renshu is still 0 after the load.
    expect(toasts(o)).toEqual(['请选择就餐人数'])
    expect(o.sent('ApiRestaurantShop/createOrder')).toEqual([])
  })

  it.each([
    ['a counter order', '/restaurant/shop/buy?tableId=0&mdid=3&prodata=31,3101,1,71&btype=0'],
    ['an order from the dish dialog', '/restaurant/shop/buy?prodata=31,3101,1'],
  ])('%s needs no diners', async (_n, path) => {
    // The first path has table 0, the second names no table at all; neither test picks diners
    // before ordering.
    const o = await open(path, LOAD, (p) =>
      p.reply('ApiRestaurantShop/createOrder', { status: 1, payorderid: 9 }),
    )
    o.logic.b.topay()
    await settle()
    expect(o.sent('ApiRestaurantShop/createOrder')).toHaveLength(1)
  })

  it('sends the choices, not the amounts, once however often it is tapped; the cashier replaces the page', async () => {
    // Held so that the second topay comes while the first order is still on its way.
    const o = await open(MENU_ENTRY, LOAD, (p) =>
      p.holdReply('ApiRestaurantShop/createOrder', { status: 1, payorderid: 77, pay_after: 0 }),
    )
    await example(o)
    o.logic.b.inputfield(0, 'message', '少辣')
    o.logic.b.scoredk(true)
    o.logic.b.topay()
    o.logic.b.topay()
    expect(o.platform.rec.loading).toBe('提交中')
    o.platform.release()
    await settle()
    // Only ids and inputs go out: the promotion, the coupon, the diners, the message and a
    // usescore flag. No price or discount is sent. An exact comparison, so an extra field or a
    // second order fails it.
    expect(o.data('ApiRestaurantShop/createOrder')).toEqual([
      {
        frompage: 'index',
        buydata: [
          { bid: 0, prodata: GROUP.prodatastr, cuxiaoid: 6, couponrid: 501, renshu: 3, message: '少辣', field1: '', field2: '', field3: '', field4: '', field5: '' },
        ],
        tableid: '1',
        usescore: 1,
        btype: '0',
        mdid: '',
      },
    ]) // prettier-ignore
    expect(o.host.opened.at(-1)).toEqual({ path: '/pagesExt/pay/pay?id=77', mode: 'replace' })
  })

  it.each([
    ['staff go back to the table, whatever pay_after says', '/restaurant/shop/buy?frompage=admin&tableId=1&prodata=31,3101,1,71&btype=0', { pay_after: 1, payorderid: 5 }, '/admin/restaurant/tableWaiterDetail?id=1'],
    ['a diner who pays after the meal sees their orders', MENU_ENTRY, { pay_after: 1 }, '/restaurant/shop/orderlist'],
  ])('%s', async (_n, path, reply, target) => {
    const o = await open(path, LOAD, (p) => p.reply('ApiRestaurantShop/createOrder', { status: 1, ...reply }))
    // Also supplies the diners, without which both of these table orders would be refused.
    await example(o)
    o.logic.b.topay()
    await settle()
    // The staff reply carries pay_after and a pay order id, yet frompage=admin wins over both. The
    // page is replaced, so going back does not return to a checkout already ordered.
    expect(o.host.opened.at(-1)).toEqual({ path: target, mode: 'replace' })
  }) // prettier-ignore

  it.each([
    ['an order the table already has, from the menu: edited', MENU_ENTRY, 'ApiRestaurantShop/editOrder'],
    [
      'from the dish dialog (no btype): created',
      '/restaurant/shop/buy?prodata=31,3101,1',
      'ApiRestaurantShop/createOrder',
    ],
  ])('%s', async (_n, path, endpoint) => {
    // Both cases load as edit_order, so the ordertype alone does not decide: without a btype in
    // the path the order is still created.
    const o = await open(path, { ...LOAD, ordertype: 'edit_order' }, (p) =>
      p.reply(endpoint, { status: 1, pay_after: 1 }),
    )
    // an edited order owes no fee and needs no diners
    expect(o.logic.state.service_money).toBe('0.00')
    o.logic.b.topay()
    await settle()
    // No diners were chosen in either case, so a sent request also shows that the check was
    // skipped.
    expect(o.sent(endpoint)).toHaveLength(1)
  })

  it.each([
    ['a refusal', { status: 0, msg: '餐桌已结账' }, '餐桌已结账'],
    ['no JSON', '<html>502</html>', '提交失败，请稍后重试'],
    ['a success without a pay order', { status: 1, msg: '' }, '提交失败，请稍后重试'],
  ])('%s shows as a failure and keeps every choice', async (_n, reply, said) => {
    const o = await open(MENU_ENTRY, LOAD, (p) => p.reply('ApiRestaurantShop/createOrder', reply))
    await example(o)
    o.logic.b.topay()
    await settle()
    // Status 1 is not enough by itself: with neither a pay order id nor pay_after there is nowhere
    // to go on to, so it is reported like a failure.
    expect(toasts(o)).toEqual([said])
    // Staying on the page with the diners and coupon intact, and submitting released, lets the
    // diner simply try again.
    expect([o.host.opened, group(o).renshu, group(o).couponrid, o.logic.state.submitting]).toEqual([
      [],
      3,
      501,
      false,
    ])
  })
})

describe('a load that brings no checkout', () => {
  it.each([
    ['a message: alerted, then its url', { status: 0, msg: '请先登录会员', url: '/pages/my/usercenter' }, ['请先登录会员'], '/pages/my/usercenter'],
    ['a url alone: opened', { status: 0, url: '/pages/my/usercenter' }, [], '/pages/my/usercenter'],
    ['neither', { status: 0 }, ['您没有权限购买该商品'], undefined],
  ])('%s', async (_n, reply, said, target) => {
    const o = await open(MENU_ENTRY, reply)
    expect(modals(o)).toEqual(said)
    // With neither message nor url nothing is opened, so at(-1) is undefined and the optional
    // chaining yields the undefined the case expects.
    expect(o.host.opened.at(-1)?.path).toBe(target)
  }) // prettier-ignore

  it.each(badReplies({ ...LOAD, allbuydata: 'x' }, { ...LOAD, allbuydata: { 0: 'x' } }))(
    'a reply %s is said, then back',
    async (_kind, body) => {
      const o = await open(MENU_ENTRY, body)
      // The two bodies listed carry status 1, but their allbuydata holds no usable group, so they
      // must end like an unreadable reply instead of showing an empty checkout.
      expect(modals(o)).toEqual(['加载失败，请稍后重试'])
      expect(o.logic.state.loading).toBe(false)
    },
  )
})
