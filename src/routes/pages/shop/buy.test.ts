/*
 * Tests the shop checkout twice over: first its logic, through the state and the actions a test
 * calls, then the mounted page, through clicks and drawn text. Both halves script the load reply
 * on a platform double before the page opens and then compare amounts, requests, messages and
 * navigation. One sample order of two merchant groups runs through nearly all cases, so its prices
 * are the base of most expected totals. Submitting is followed from the choices to the order
 * request, and on to the cashier or back to an unchanged page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, type PlatformDouble } from '../../../../test/platform-double'
import { badReplies, mountPage, openPage, settle, watchConsole } from '../../../../test/page-harness'
import { useShopBuyPage } from './buy'
import BuyPage from './buy.vue'

/**
 * Titles and values count from 0, so picking index 2 must give 时段2 and v2.
 */
const slots = (n: number) => Array.from({ length: n }, (_, i) => ({ title: '时段' + i, value: 'v' + i }))
/**
 * Store 31 comes first here, while the position used in the sorting test lies nearer to store 32;
 * the sort therefore has to change the order.
 */
const STORES = [
  { id: 31, name: '人民广场店', latitude: '31.235', longitude: '121.475' },
  { id: 32, name: '陆家嘴店', latitude: '31.238', longitude: '121.501' },
]

/**
 * Two merchants: 0 with goods of 19.90 and freight 10, and 1 with 2 × 39.90 = 79.80 and freight 6.
 * The groups are built anew on each call, so a test may alter them before use. Fields in `extra`
 * replace whole top-level fields without merging: passing `userinfo` drops the default points as
 * well. Merchant 1 is written first, but integer keys enumerate in ascending order, so 0 still
 * leads.
 */
function loadReply(extra: Record<string, unknown> = {}) {
  return {
    status: 1,
    allbuydata: {
      1: {
        bid: 1,
        business: { id: 1, name: '悦享咖啡馆' },
        prodata: [{ product: { id: 8, name: '挂耳' }, guige: { id: 801, name: '10片', sell_price: '39.90' }, num: 2 }],
        prodatastr: '8,801,2',
        product_price: '79.80',
        freightList: [
          { id: 11, name: '快递配送', pstype: 0, freight_price: 6 },
          { id: 12, name: '到店自提', pstype: 1, freight_price: 0, pstimeset: 1, pstimeArr: slots(3), storedata: STORES, storekey: 0 },
          { id: 13, name: '门店配送', pstype: 5, freight_price: 2, storedata: [] },
        ],
        freightkey: 0,
        freight_time: '',
        couponList: [{ id: 110, type: 1, money: '8.00' }],
      },
      0: {
        bid: 0,
        business: { id: 0, name: '演示商城' },
        prodata: [{ product: { id: 2, name: '绿茶' }, guige: { id: 201, name: '250g', sell_price: '19.90' }, num: 1 }],
        prodatastr: '2,201,1',
        product_price: '19.90',
        freightList: [{ id: 1, name: '快递配送', pstype: 0, freight_price: 10 }],
        freightkey: 0,
        couponList: [
          { id: 102, type: 1, money: '5.00' },
          { id: 103, type: 10, money: '0.00', discount: 85 },
          { id: 111, type: 4, money: '8.00' },
        ],
      },
    },
    address: { id: 11, name: '张三', tel: '13800138000', area: '北京市,北京市,朝阳区', address: '建国路88号' },
    linkman: '张三',
    tel: '13800138000',
    userinfo: { discount: 0, score: 20, scoredk_money: '2.00', scoredkmaxpercent: 50 },
    scorebdkyf: 1,
    havetongcheng: 0,
    ...extra,
  } // prettier-ignore
}

/**
 * Decodes to 2,201,1-8,801,2: product, guige and quantity joined by commas, the lines joined by a
 * dash.
 */
const PATH = '/pages/shop/buy?prodata=2%2C201%2C1-8%2C801%2C2'

/**
 * Opens the page with `load` as its first reply. `platformSetup` runs before that, for whatever
 * the load itself needs, such as a position.
 */
async function setup(load: unknown = loadReply(), path = PATH, platformSetup?: (p: PlatformDouble) => void) {
  const m = await openPage(
    () => useShopBuyPage(),
    path,
    (p) => {
      platformSetup?.(p)
      p.reply('ApiShop/buy', load)
    },
  )
  const { state, b } = m.logic
  // Order of the amounts: goods, member discount, coupons, freight, points, total.
  const totals = () => [state.product_price, state.leveldk_money, state.coupon_money, state.freight_price, state.scoredk_money, state.totalprice] // prettier-ignore
  const toasts = () => m.platform.rec.toasts.map((t) => t.title)
  const modals = () => m.platform.rec.modals.map((mo) => mo.content)
  // Finds a group by merchant id, because its place in the list shifts when a reply lacks a
  // merchant.
  const group = (bid: number) => state.groups.find((g) => g.bid === bid)!
  // Mind the names: `requests` gives the recorded requests, with their method, while `sent` gives
  // only the data they carried.
  return { ...m, requests: m.sent, sent: m.data, state, b, totals, toasts, modals, group }
}

describe('loading the checkout', () => {
  it('asks with the prodata and shows the merchant groups in merchant order with their totals', async () => {
    const t = await setup()
    expect(t.sent('ApiShop/buy')).toEqual([{ prodata: '2,201,1-8,801,2' }])
    expect(t.requests('ApiShop/buy').map((r) => r.method)).toEqual(['GET'])
    // An address is needed, as both groups start on a delivery option.
    expect([t.state.isload, t.state.loading, t.state.needaddress]).toEqual([true, false, 1])
    expect(t.state.groups.map((g) => [g.bid, g.business.name, g.lines.length, g.totalprice])).toEqual([
      [0, '演示商城', 1, '29.90'],
      [1, '悦享咖啡馆', 1, '85.80'],
    ])
    // 19.90 + 79.80 = 99.70 goods, plus 10 + 6 freight, makes 115.70. The points are worth 2.00
    // but their box is off, so they take nothing.
    expect(t.totals()).toEqual(['99.70', '0.00', '0.00', '16.00', '0.00', '115.70'])
    expect([t.state.address.id, t.state.linkman, t.state.tel]).toEqual([11, '张三', '13800138000'])
  })

  // A refusal's own message is shown only if it is text; an object there, or a reply without a
  // single usable group, falls back to the general message.
  it.each([
    ['a refusal', { status: 0, msg: '精选纯棉T恤（黑色,L）库存不足' }, '精选纯棉T恤（黑色,L）库存不足'],
    ['a reply that is not JSON', '<html>502</html>', '加载失败，请稍后重试'],
    ['a refusal whose message is no text', { status: 0, msg: { text: 'x' } }, '加载失败，请稍后重试'],
    ['no groups', { status: 1, allbuydata: 'none' }, '加载失败，请稍后重试'],
    ['groups of junk', { status: 1, allbuydata: { 0: 'x', 1: null } }, '加载失败，请稍后重试'],
  ])('%s: says so and goes back', async (_name, reply, said) => {
    const t = await setup(reply)
    await flush()
    expect([t.state.isload, t.state.loading]).toEqual([false, false])
    expect(t.modals()).toEqual([said])
    // The checkout is the only page open, so going back ends in a relaunch of the index page.
    expect(t.host.opened.at(-1)).toEqual({ path: '/pages/index/index', mode: 'relaunch' })
  })

  it('survives fields of the wrong type: no address, no coupons, no freight options', async () => {
    // The bad fields are cast to get past the types; group 1 stays intact, which shows that one
    // broken group does not take the other down.
    const reply = loadReply({ address: 'none', userinfo: 7, linkman: null })
    ;(reply.allbuydata[0] as any).couponList = 'x'
    ;(reply.allbuydata[0] as any).freightList = { id: 1 }
    const t = await setup(reply)
    expect([t.state.isload, t.state.address, t.state.linkman, t.state.userinfo]).toEqual([true, {}, '', {}])
    expect([t.group(0).couponList, t.group(0).freightList, t.group(0).freight_price]).toEqual([
      [],
      [],
      '0.00',
    ])
    // 99.70 goods + 6 freight of group 1; group 0 has no freight option left and adds 0.
    expect(t.state.totalprice).toBe('105.70')
  })

  it('sorts the stores by the member’s position when the reply asks for it', async () => {
    const t = await setup(loadReply({ needLocation: 1 }), PATH, (p) =>
      p.positions.push({ latitude: 31.2397, longitude: 121.4998 }),
    )
    const stores = () => t.group(1).freightList[1].storedata
    // The position arrives after the load, so the test waits for the new order instead of reading
    // it at once.
    await vi.waitFor(() => expect(stores().map((s) => s.id)).toEqual([32, 31]))
    // juli is text with its unit here: the nearer store is some hundred metres away, the other a
    // little over 2 km.
    expect(stores().map((s) => String(s.juli))).toEqual([expect.stringMatching(/^0\.\d+千米$/), expect.stringMatching(/^2\.\d+千米$/)])
    expect(t.state.latitude).not.toBe('')
    // Index 0 now means store 32, so the preselected store is the nearest one.
    expect(t.group(1).freightList[1].storekey).toBe(0)
  }) // prettier-ignore
})

describe('choices and the totals', () => {
  it('a pickup option needs no address and no freight; a store option without stores is refused', async () => {
    const t = await setup()
    // Arguments are the merchant id and the index of the option in its freightList, not the
    // option's id.
    t.b.changeFreight(1, 1)
    // needaddress stays 1 because group 0 is still delivered; one group's pickup does not lift the
    // need.
    expect([t.group(1).freightkey, t.group(1).freight_price, t.state.needaddress]).toEqual([1, '0.00', 1])
    // 99.70 + 10, the freight of group 0 alone.
    expect(t.state.totalprice).toBe('109.70')
    t.b.changeFreight(1, 2)
    expect(t.toasts()).toEqual(['无可配送门店'])
    // The refused option leaves the earlier choice standing.
    expect(t.group(1).freightkey).toBe(1)
    t.b.choosestore(1, 1)
    // Index 5 is beyond the two stores and is ignored, so the choice before it holds.
    t.b.choosestore(1, 5)
    expect(t.group(1).freightList[1].storekey).toBe(1)
  })

  it('a coupon per merchant group; the same one again gives it up; a freight coupon takes the freight', async () => {
    const t = await setup()
    t.b.showCouponList(0)
    expect([t.state.couponvisible, t.state.couponbid]).toEqual([true, 0])
    // 85 means 85 % payable. 15 % of 19.90 is 2.985, shown as 2.98, and the total of 112.72 still
    // adds up with it to 115.70.
    t.b.chooseCoupon({ rid: 103, key: 1, bid: 0 })
    expect([t.state.couponvisible, t.group(0).couponrid, t.group(0).coupondk_money]).toEqual([
      false,
      103,
      '2.98',
    ])
    expect(t.state.totalprice).toBe('112.72')
    t.b.chooseCoupon({ rid: 111, key: 2, bid: 0 })
    // Coupon type 4 clears the group's freight of 10 and leaves coupondk_money at 0.00; its own
    // 8.00 is not taken off the goods. 99.70 + 6 = 105.70.
    expect([t.group(0).freight_price, t.group(0).coupondk_money, t.state.totalprice]).toEqual([
      '0.00',
      '0.00',
      '105.70',
    ])
    // The rid comes as text this time and still counts as the coupon already chosen.
    t.b.chooseCoupon({ rid: '111', key: 2, bid: 0 })
    expect([t.group(0).couponrid, t.state.totalprice]).toEqual([0, '115.70'])
    t.b.showCouponList(1)
    // This report has no bid; the coupon goes to the group whose list was opened last.
    t.b.chooseCoupon({ rid: 110, key: 0 })
    expect([t.group(1).couponrid, t.group(0).couponrid, t.state.coupon_money]).toEqual([110, 0, '8.00'])
  })

  it('the points box takes the points off, within their cap', async () => {
    // The points are worth 50.00, well above their cap, so the cap decides. Its base leaves the
    // freight out: 10 % of 110.71 would be 11.07 instead.
    const t = await setup(loadReply({ userinfo: { discount: '9.5', score: 500, scoredk_money: '50.00', scoredkmaxpercent: 10 } }))
    // Member discount 9.5 takes 5 %: 1.00 (0.995 rounded) from group 0 and 3.99 from group 1, so
    // 99.70 − 4.99 + 16 = 110.71.
    expect(t.totals()).toEqual(['99.70', '4.99', '0.00', '16.00', '0.00', '110.71'])
    t.b.scoredk(true)
    // 10 % of the goods 94.71 is 9.471: the total rounds once
    expect([t.state.usescore, t.state.scoredk_money, t.state.totalprice]).toEqual([1, '9.47', '101.24'])
    t.b.scoredk(false)
    expect(t.state.totalprice).toBe('110.71')
  }) // prettier-ignore
})

describe('time slots', () => {
  it('none: a modal; up to 6: the action sheet; 7 and up: the page’s own dialog', async () => {
    const reply = loadReply()
    const cafe = (reply.allbuydata[1] as any).freightList
    // Three options for the three ways: the first without slots, the second with the 3 of the
    // sample, the last with 7.
    cafe[0] = { ...cafe[0], pstimeset: 1, pstimeArr: [] }
    cafe[2] = { ...cafe[2], pstimeArr: slots(7), storedata: STORES }
    const t = await setup(reply)
    t.b.choosePstime(1)
    expect(t.modals()).toEqual(['当前没有可选配送时间段'])

    t.b.changeFreight(1, 1)
    t.platform.sheetAnswers.push(2)
    t.b.choosePstime(1)
    await flush()
    expect(t.platform.sheets).toEqual([['时段0', '时段1', '时段2']])
    expect([t.group(1).pstimetext, t.group(1).freight_time]).toEqual(['时段2', 'v2'])
    // No answer is queued for this second sheet, so it closes without a choice and the slot picked
    // before must survive.
    t.b.choosePstime(1)
    await flush()
    expect(t.group(1).freight_time).toBe('v2')

    t.b.changeFreight(1, 2)
    t.b.choosePstime(1)
    // The sheet count is still 2, so the dialog opened in place of a sheet. nowbid tells the
    // dialog which group it serves, and index −1 means that no slot is marked yet.
    expect([t.state.pstimeDialogShow, t.state.nowbid, t.state.pstimeIndex, t.platform.sheets.length]).toEqual([true, 1, -1, 2])
    t.b.pstimeRadioChange(6)
    expect([t.state.pstimeDialogShow, t.group(1).pstimetext, t.group(1).freight_time]).toEqual([false, '时段6', 'v6'])
  }) // prettier-ignore
})

describe('the address', () => {
  it.each([
    [0, '/pages/address/address?fromPage=buy&type=0'],
    [1, '/pages/address/address?fromPage=buy&type=1'],
  ])('havetongcheng %s opens the address list of its kind', async (havetongcheng, path) => {
    // havetongcheng goes into the address list's `type` as it stands.
    const t = await setup(loadReply({ havetongcheng }))
    t.b.chooseAddress()
    expect(t.host.opened.at(-1)).toEqual({ path, mode: 'push' })
  })
})

describe('submitting', () => {
  const CREATE = 'ApiShop/createOrder'

  it('sends one buydata element per merchant group with the choices, then opens the cashier in its place', async () => {
    // frompage is taken from the page's own query and travels with the order.
    const t = await setup(loadReply(), PATH + '&frompage=fastbuy')
    t.b.chooseCoupon({ rid: 102, key: 0, bid: 0 })
    t.b.changeFreight(1, 1)
    t.b.choosestore(1, 1)
    t.platform.sheetAnswers.push(0)
    t.b.choosePstime(1)
    await flush()
    t.b.inputMessage(0, '请尽快发货')
    t.b.scoredk(true)
    // Set after the load, as if another address had been picked; the order must use the address at
    // the time of submitting, not the loaded one.
    t.state.address = { id: 12, name: '李四' }
    t.platform.reply(CREATE, { status: 1, payorderid: 501 })
    t.b.topay()
    // Checked before any flush: the busy sign is up as soon as topay returns.
    expect(t.platform.rec.loading).toBe('提交中')
    await flush()
    // The order carries ids and choices but none of the totals. Group 1 sends the id of its chosen
    // store (index 1 is 32) and the value of its slot, not the title; group 0 is delivered and
    // sends storeid 0.
    expect(t.sent(CREATE)).toEqual([
      {
        buydata: [
          { bid: 0, prodata: '2,201,1', cuxiaoid: '', couponrid: 102, freight_id: 1, freight_time: '', storeid: 0, formdata: {}, type11key: 0, moneydec_rate: 0, weightids: [], message: '请尽快发货' },
          { bid: 1, prodata: '8,801,2', cuxiaoid: '', couponrid: 0, freight_id: 12, freight_time: 'v0', storeid: 32, formdata: {}, type11key: 0, moneydec_rate: 0, weightids: [], message: '' },
        ],
        frompage: 'fastbuy', addressid: 12, linkman: '张三', tel: '13800138000', checkmemid: '', usescore: 1,
        latitude: '', longitude: '', worknum: '', discount_code_zc: '',
      },
    ])
    expect(t.platform.rec.loading).toBeNull()
    expect(t.host.opened.at(-1)).toEqual({ path: '/pagesExt/pay/pay?id=501', mode: 'replace' })
    // The cashier replaced the checkout, so going back from there cannot reach an order already
    // submitted.
    expect(t.host.stack.map((p) => p.route)).toEqual(['pagesExt/pay/pay'])
  }) // prettier-ignore

  it('without any address option needed, sends address 0 and the contact', async () => {
    const reply = loadReply()
    // Without merchant 0 the café is the only group, and its pickup option then removes the need
    // for an address.
    delete (reply.allbuydata as any)[0]
    const t = await setup(reply)
    t.b.changeFreight(1, 1)
    // The pickup option has slots to choose from, so without a time topay would stop before
    // sending.
    t.state.groups[0].freight_time = 'v1'
    t.b.inputLinkman('王五')
    t.b.inputTel('13700137000')
    t.b.topay()
    await flush()
    expect(t.state.needaddress).toBe(0)
    // The loaded address has id 11, but it is not sent when no group needs one.
    expect(t.sent(CREATE)[0]).toMatchObject({ addressid: 0, linkman: '王五', tel: '13700137000' })
  })

  // What counts is the address's id: a record with a name but no id is treated as no address.
  it.each([
    ['no address', { address: {} }, '请选择收货地址'],
    ['an address record without id', { address: { name: '张三' } }, '请选择收货地址'],
  ])('stops with %s', async (_name, extra, said) => {
    const t = await setup(loadReply(extra))
    t.b.topay()
    expect(t.toasts()).toEqual([said])
    expect(t.sent(CREATE)).toEqual([])
  })

  it('stops when a group’s option needs a slot and none is chosen, after the address check', async () => {
    const t = await setup(loadReply({ address: {} }))
    t.b.changeFreight(1, 1)
    // The slot is missing here too, yet only the address is reported; one tap gives one message,
    // the address first.
    t.b.topay()
    t.state.address = { id: 11 }
    t.b.topay()
    expect(t.toasts()).toEqual(['请选择收货地址', '请选择提货时间'])
    expect(t.sent(CREATE)).toEqual([])
  })

  it('the chosen option’s custom fields: a required one stops with its label; the values go as formdata', async () => {
    const reply = loadReply()
    const cafe = (reply.allbuydata[1] as any).freightList
    // val1 is the label and val3 marks a required field: the first may stay empty, the second may
    // not.
    cafe[0].formdata = [
      { key: 'input', val1: '备注', val2: '选填', val3: 0, val4: '2' },
      { key: 'selector', val1: '包装', val2: ['简约', '礼盒'], val3: 1 },
    ]
    const t = await setup(reply)
    // Looks the form up on each use, so the checks read the form that belongs to the group at that
    // moment.
    const form = () => t.b.forms['1']
    expect(form().state.fields.map((f) => f.val1)).toEqual(['备注', '包装'])
    expect(t.b.forms['0'].state.fields).toEqual([])
    t.b.topay()
    expect(t.modals()).toEqual(['包装 必填'])
    expect(t.sent(CREATE)).toEqual([])
    // no format check of its own: the backend's
    form().setfield(0, '轻放')
    form().editorBindPickerChange(1, 1)
    // another option asks its own fields afresh; coming back starts empty
    t.b.changeFreight(1, 1)
    expect(form().state.fields).toEqual([])
    t.b.changeFreight(1, 0)
    // The answers given before the switch are gone, which is why both fields are filled in again
    // before submitting.
    expect(form().state.formvaldata).toEqual({})
    form().setfield(0, '轻放')
    form().editorBindPickerChange(1, 1)
    t.platform.reply(CREATE, { status: 1, payorderid: 8 })
    t.b.topay()
    await flush()
    // Keys are form0, form1 by position in the list, and the picker sends the text of the chosen
    // entry. A group without fields still sends an empty record.
    expect(t.sent(CREATE)[0].buydata.map((x: any) => x.formdata)).toEqual([
      {},
      { form0: '轻放', form1: '礼盒' },
    ])
  })

  it('one order per tap: busy until the reply', async () => {
    const t = await setup()
    // Held so that the second tap falls between the request and its reply.
    t.platform.holdReply(CREATE, { status: 0, msg: '库存不足' })
    t.b.topay()
    t.b.topay()
    expect(t.sent(CREATE)).toHaveLength(1)
    expect([t.state.submitting, t.platform.rec.loading]).toEqual([true, '提交中'])
    t.platform.release()
    await flush()
    // The refusal must release the page; otherwise the retry below would be swallowed like the
    // second tap.
    expect([t.state.submitting, t.platform.rec.loading, t.toasts()]).toEqual([false, null, ['库存不足']])
    t.platform.reply(CREATE, { status: 1, payorderid: 9 })
    t.b.topay()
    await flush()
    expect(t.sent(CREATE)).toHaveLength(2)
  })

  // Status 1 alone is no success: without a payorderid there is nothing to open at the cashier, so
  // it is handled as a failure.
  it.each([
    ['a refusal', { status: 0, msg: '该优惠券不可用' }, '该优惠券不可用'],
    ['a reply that is not JSON', '<html>', '提交失败，请稍后重试'],
    ['success without a pay order', { status: 1 }, '提交失败，请稍后重试'],
    ['a refusal whose message is no text', { status: 0, msg: ['x'] }, '提交失败，请稍后重试'],
  ])('%s: says so and keeps every choice', async (_name, reply, said) => {
    const t = await setup()
    t.b.chooseCoupon({ rid: 102, key: 0, bid: 0 })
    t.b.inputMessage(1, '不要辣')
    t.platform.reply(CREATE, reply)
    t.b.topay()
    await flush()
    expect(t.toasts()).toEqual([said])
    // 115.70 less the coupon's 5.00; the failed submit has neither reset the coupon nor loaded the
    // page again.
    expect([t.group(0).couponrid, t.group(1).message, t.state.totalprice]).toEqual([102, '不要辣', '110.70'])
    expect(t.host.stack.at(-1)!.route).toBe('pages/shop/buy')
    expect([t.state.submitting, t.state.loading, t.platform.rec.loading]).toEqual([false, false, null])
  })

  it('a transport failure frees the button for another try', async () => {
    const t = await setup()
    // No reply comes at all in this case, so the busy state has to be cleared by another way than
    // the reply's handler.
    t.platform.failTransport(CREATE)
    t.b.topay()
    await flush()
    expect([t.state.submitting, t.state.loading, t.platform.rec.loading]).toEqual([false, false, null])
    t.platform.reply(CREATE, { status: 1, payorderid: 3 })
    t.b.topay()
    await flush()
    expect(t.host.opened.at(-1)!.path).toBe('/pagesExt/pay/pay?id=3')
  })
})

describe('the checkout screen', () => {
  const consoleCalls = watchConsole()
  const opened: { unmount(): void }[] = []
  // splice(0) empties the list while handing over its pages, so a page is not unmounted again
  // after the next test.
  afterEach(() => opened.splice(0).forEach((o) => o.unmount()))

  /** the view, once the load has drawn it (or said why not) */
  async function show(path: string, load: unknown, script?: (p: PlatformDouble) => void) {
    const m = await mountPage(BuyPage, path, (p) => {
      p.reply('ApiShop/buy', load)
      script?.(p)
    })
    // Registered before the waiting starts, so the page is unmounted even if the load never
    // settles and the test fails.
    opened.push(m)
    await vi.waitFor(() => expect(m.page.state.loading).toBe(false))
    await settle()
    return m
  }

  // A readable reply whose top-level fields are all of the wrong type except the status.
  const WRONG_TYPES = { status: 1, allbuydata: 'x', address: 7, userinfo: 'x', linkman: {}, tel: [] }
  // Here the outer shape is right and the faults sit deeper: null entries, and records where text
  // or numbers belong. The group itself can be read, so the page has to draw it.
  const WRONG_INSIDE = {
    status: 1,
    allbuydata: {
      0: {
        bid: {},
        business: 'x',
        prodata: [null, { product: 'x', guige: 3, num: {} }],
        prodatastr: 5,
        product_price: 'x',
        freightList: [null, { name: {}, pstype: {}, pstimeset: 1, pstimeArr: [null, 3], storedata: 'x', formdata: 'x' }],
        couponList: [null, 3, { id: {}, type: 'x' }],
      },
    },
    address: { id: 11, name: {}, area: 5 },
    userinfo: { scoredk_money: 'x', discount: {} },
  } // prettier-ignore

  it.each(badReplies(WRONG_TYPES, WRONG_INSIDE))(
    'a load reply %s: no error, the loading gone',
    async (_kind, body, said) => {
      const m = await show(PATH, body)
      // Drawing must leave the console empty as well; an error logged while rendering would not
      // fail the test by itself.
      expect(consoleCalls()).toEqual([])
      // `said` marks the bodies that count as a failed load; for the others the page is drawn and
      // no modal is asked for.
      if (said) expect(m.platform.rec.modals.map((x) => x.content)).toEqual(['加载失败，请稍后重试'])
    },
  )

  it.each(badReplies({ status: 1, payorderid: {} }, { status: '1', payorderid: '' }))(
    'a create reply %s: said, and the page keeps its choices',
    async (_kind, body) => {
      const m = await show(PATH, loadReply(), (p) => p.reply('ApiShop/createOrder', body))
      await m.wrapper.find('.q-ckbar-submit').trigger('click')
      // The last two bodies look like success but carry no usable payorderid, so they are reported
      // like an unreadable reply.
      await vi.waitFor(() => expect(m.platform.rec.toasts.map((t) => t.title)).toEqual(['提交失败，请稍后重试']))
      expect(consoleCalls()).toEqual([])
      expect([m.page.state.loading, m.page.state.submitting, m.wrapper.find('.q-ckbar-money').text()]).toEqual([false, false, '￥115.70'])
      // Nothing was opened: the member remains on the checkout.
      expect(m.host.opened).toEqual([])
    },
  ) // prettier-ignore

  it('draws the address, the groups and the totals, and follows the member’s choices', async () => {
    const m = await show(PATH, loadReply())
    const w = m.wrapper
    const text = (sel: string) => w.findAll(sel).map((x) => x.text())
    expect(m.data('ApiShop/buy')).toEqual([{ prodata: '2,201,1-8,801,2' }])
    expect(w.find('.q-ckaddr-who').text()).toBe('张三13800138000')
    // The commas of the area become spaces on the screen.
    expect(w.find('.q-ckaddr-text').text()).toBe('北京市 北京市 朝阳区 建国路88号')
    expect(text('.q-ckgroup-name')).toEqual(['演示商城', '悦享咖啡馆'])
    expect(text('.q-ogline-name')).toEqual(['绿茶', '挂耳'])
    // The rows show how many coupons a group has until one is chosen; then the amount taken off
    // stands there instead.
    expect(text('.q-ckcoupon .q-ckrow-value')).toEqual(['3张可用', '1张可用'])
    expect(w.find('.q-ckbar-money').text()).toBe('￥115.70')

    // pickup at the café: its stores and its slot row show, the freight goes
    await w.findAll('.q-ckgroup')[1].findAll('.q-ckfreight-option')[1].trigger('click')
    expect(w.findAll('.q-ckgroup')[1].findAll('.q-ckstore-name').map((x) => x.text())).toEqual(['人民广场店', '陆家嘴店'])
    expect(w.findAll('.q-ckfreight-slot .q-ckrow-label').map((x) => x.text())).toEqual(['提货时间'])
    // 115.70 less the café's freight of 6.
    expect(w.find('.q-ckbar-money').text()).toBe('￥109.70')

    // a coupon through the chooser
    await w.findAll('.q-ckcoupon')[0].trigger('click')
    // The chooser is drawn some ticks after the click, so its rows can be read only after
    // settling.
    await settle()
    const rows = w.findAll('.q-coupon')
    expect(rows).toHaveLength(3)
    await rows[0].trigger('click')
    await settle()
    expect(w.findAll('.q-coupon')).toHaveLength(0)
    expect(text('.q-ckcoupon .q-ckrow-value')[0]).toBe('-￥5.00')
    expect(w.find('.q-ckbar-money').text()).toBe('￥104.70')
    // Rows for the member discount and the points are absent because neither takes anything off at
    // this stage.
    expect(text('.q-cktotals-row')).toEqual(['商品金额￥99.70', '优惠券-￥5.00', '运费+￥10.00'])

    // the points box
    await w.find('.q-ckpoints .van-switch').trigger('click')
    // The points are worth 2.00, far below their cap of 50 %, so all of it comes off: 104.70 −
    // 2.00.
    expect(w.find('.q-ckbar-money').text()).toBe('￥102.70')
  }) // prettier-ignore

  it('a group shows the member discount its subtotal takes off', async () => {
    const m = await show(PATH, loadReply({ userinfo: { discount: 9 } }))
    const groups = m.wrapper.findAll('.q-ckgroup')
    // Discount 9 leaves 90 % payable, so 10 % comes off each group's goods. The subtotals include
    // freight: 19.90 − 1.99 + 10 = 27.91 and 79.80 − 7.98 + 6 = 77.82.
    expect(groups.map((g) => g.find('.q-buy-leveldk').text())).toEqual(['会员折扣-￥1.99', '会员折扣-￥7.98'])
    expect(groups.map((g) => g.find('.q-ckfoot-money').text())).toEqual(['￥27.91', '￥77.82'])
    const plain = await show(PATH, loadReply())
    // The sample's discount of 0 means none, and then the row is left out instead of showing 0.00.
    expect(plain.wrapper.findAll('.q-buy-leveldk')).toHaveLength(0)
  })

  it('lists the first stores and the chosen one; the rest on asking', async () => {
    const reply = loadReply()
    const names = ['一店', '二店', '三店', '四店', '五店']
    // Index 4, the last of five stores, is preselected, so the chosen one lies outside the first
    // three.
    Object.assign((reply.allbuydata[1] as any).freightList[1], { storedata: names.map((name, i) => ({ id: 40 + i, name })), storekey: 4 })
    const m = await show(PATH, reply)
    const cafe = () => m.wrapper.findAll('.q-ckgroup')[1]
    await cafe().findAll('.q-ckfreight-option')[1].trigger('click')
    const listed = () => cafe().findAll('.q-ckstore').map((x) => [x.find('.q-ckstore-name').text(), x.attributes('aria-checked')])
    // The fourth store is hidden while the chosen fifth stays visible; the member can see the
    // choice without opening the full list.
    expect(listed()).toEqual([['一店', 'false'], ['二店', 'false'], ['三店', 'false'], ['五店', 'true']])
    await cafe().find('.q-ckfreight-all').trigger('click')
    expect(listed().map(([name]) => name)).toEqual(names)
    // Once all stores are listed, the button that asks for them is gone.
    expect(cafe().findAll('.q-ckfreight-all')).toHaveLength(0)
  }) // prettier-ignore

  it('more than six slots open the page’s own dialog; a row there is the slot', async () => {
    const reply = loadReply()
    ;(reply.allbuydata[1] as any).freightList[1].pstimeArr = slots(7)
    const m = await show(PATH, reply)
    const w = m.wrapper
    const cafe = () => w.findAll('.q-ckgroup')[1]
    await cafe().findAll('.q-ckfreight-option')[1].trigger('click')
    await cafe().find('.q-ckfreight-slot').trigger('click')
    await settle()
    const rows = w.findAll('.q-ckpstime .van-action-sheet__item')
    // Seven slots, one above the limit of the action sheet.
    expect(rows.map((r) => r.text())).toEqual(slots(7).map((x) => x.title))
    await rows[4].trigger('click')
    await settle()
    expect(cafe().find('.q-ckfreight-slot .q-ckrow-value').text()).toBe('时段4')
    // Picking a row is the whole choice: the dialog closes without a separate confirmation.
    expect(w.findAll('.q-ckpstime .van-action-sheet__item')).toHaveLength(0)
  })
})
