/*
 * Drives the checkout of the five activities through the actions its view binds, against a double
 * of the platform that answers requests and records toasts, dialogs, sheets and opened pages.
 * Nearly every case goes through `setup`, which sets the load reply, opens the page and returns
 * readers for what was recorded; the last one mounts a real route and reads its elements. Amounts
 * are traced from one shared base reply, so changing a price, freight or coupon in it moves totals
 * across the cases. Replies arrive asynchronously, hence a `flush` before checking what follows
 * from one.
 */
import { describe, expect, it } from 'vitest'
import { flush, type PlatformDouble } from '../../../test/platform-double'
import { badReplies, mountPage, openPage } from '../../../test/page-harness'
import type { ActivityKind } from '@/lib/activity-checkout'
import { useActivityBuyPage } from './activity'
import CollageBuy from '@/routes/activity/collage/buy.vue'

/**
 * Titles and values count from 0, so index 2 is '时段2' with the value 'v2', and an expected slot
 * can be read straight off the index chosen.
 */
const slots = (n: number) => Array.from({ length: n }, (_, i) => ({ title: '时段' + i, value: 'v' + i }))
const STORES = [
  { id: 31, name: '人民广场店', latitude: '31.235', longitude: '121.475' },
  { id: 32, name: '陆家嘴店', latitude: '31.238', longitude: '121.501' },
]
/**
 * The first two entries, with `val3` 1, must be answered before an order goes out; the upload,
 * with 0, may stay empty and is then sent as ''.
 */
const FIELDS = [
  { key: 'input', val1: '使用人姓名', val3: 1 },
  { key: 'selector', val1: '使用时段', val2: ['工作日', '周末'], val3: 1 },
  { key: 'upload', val1: '证件照片', val3: 0 },
]

/**
 * `extra` replaces whole top-level keys, so a case passing `userinfo` loses the base points fields
 * unless it repeats them. The records are built anew on each call, but STORES and FIELDS are the
 * same arrays in every reply: assign a new list to a record instead of editing those.
 */
function reply(extra: Record<string, unknown> = {}) {
  // The base total is 59.90 + 6 freight = 65.90: the discount of 0 takes nothing off, and with
  // `buytype` 3 neither does `leadermoney`, which counts in the screen case with `buytype` 2.
  return {
    status: 1,
    product: { id: 101, name: '咖啡豆', leadermoney: '5.00', pic: 'p.png' },
    guige: { id: 10101, name: '500g', sell_price: '59.90', market_price: '79.00' },
    business: { id: 1, name: '悦享咖啡馆' },
    userinfo: { discount: 0, score: 20, scoredk_money: '2.00', scoredkmaxpercent: 50 },
    freightList: [
      { id: 311, name: '快递配送', pstype: 0, freight_price: 6, pstimeset: 1, pstimeArr: slots(6) },
      { id: 312, name: '到店自提', pstype: 1, freight_price: 0, pstimeset: 1, pstimeArr: slots(7), storedata: STORES, storekey: 0 },
      { id: 302, name: '电子凭证', pstype: 3, freight_price: 0, formdata: FIELDS },
    ],
    couponList: [
      { id: 110, type: 1, money: '8.00' },
      { id: 111, type: 4, money: '8.00' },
    ],
    buytype: 3,
    totalnum: 1,
    product_price: '59.90',
    address: { id: 11, name: '张三', tel: '13800138000' },
    linkman: '张三',
    tel: '13800138000',
    scorebdkyf: 1,
    havetongcheng: 0,
    ...extra,
  } // prettier-ignore
}

/**
 * Options from a path arrive as strings. `teamid` is part of the create request and not of the
 * load request.
 */
const ENTRY = '/activity/collage/buy?proid=101&ggid=10101&num=1&buytype=3&teamid=1'

async function setup(
  load: unknown = reply(),
  path = ENTRY,
  kind: ActivityKind = 'collage',
  more?: (p: PlatformDouble) => void,
) {
  // The controllers are spelled out here and not taken from ACTIVITY_CHECKOUTS, so an endpoint
  // changed there by mistake fails these cases.
  const endpoint = { collage: 'ApiCollage', luckycollage: 'ApiLuckyCollage', seckill: 'ApiSeckill', tuangou: 'ApiTuangou', kanjia: 'ApiKanjia' }[kind] // prettier-ignore
  const m = await openPage(
    () => useActivityBuyPage(kind),
    path,
    (p) => {
      p.reply(endpoint + '/buy', load)
      more?.(p)
    },
  )
  const { state, b } = m.logic
  // These readers are functions because the records grow as the case goes on; each call reads what
  // has been recorded so far.
  const toasts = () => m.platform.rec.toasts.map((t) => t.title)
  const modals = () => m.platform.rec.modals.map((x) => x.content)
  const created = () => m.data(endpoint + '/createOrder')
  return { ...m, state, b, toasts, modals, created, create: endpoint + '/createOrder' }
}

describe('loading an activity checkout', () => {
  it('loads with the entry options and derives the price parts and the total', async () => {
    const t = await setup(
      reply({ userinfo: { discount: 9.5, scoredk_money: '2.00', scoredkmaxpercent: 50 } }),
    )
    // `teamid` is in the entry path but absent here, since the load request picks four named
    // options.
    expect(t.sent('ApiCollage/buy')).toEqual([
      { method: 'GET', data: { proid: '101', ggid: '10101', num: '1', buytype: '3' } },
    ])
    expect([t.state.isload, t.state.loading]).toEqual([true, false])
    // 59.90 at 9.5 pays 56.91, freight 6
    expect([t.state.product_price, t.state.leadermoney, t.state.leveldk_money, t.state.freight_price, t.state.totalprice]).toEqual(['59.90', '0.00', '2.99', '6.00', '62.91']) // prettier-ignore
    expect([t.state.needaddress, t.state.business.name, t.state.couponList.length]).toEqual([
      1,
      '悦享咖啡馆',
      2,
    ])
  })

  // The two bodies handed to `badReplies` have status 1 and fail on the product, which must be a
  // record. The second also carries a record as its `msg`, which cannot be shown as text, so the
  // general message is expected.
  it.each<[string, unknown, string]>([
    ['a refusal', { status: 0, msg: '该团已满员或已结束' }, '该团已满员或已结束'],
    ...badReplies({ status: 1, product: 'x' }, { status: 1, product: null, msg: { a: 1 } }).map(
      ([kind, body]): [string, unknown, string] => ['a reply ' + kind, body, '加载失败，请稍后重试'],
    ),
  ])('%s: says so and goes back', async (_name, body, said) => {
    const t = await setup(body)
    await flush()
    expect([t.state.isload, t.state.loading]).toEqual([false, false])
    expect(t.modals()).toEqual([said])
    expect(t.host.opened.at(-1)).toEqual({ path: '/pages/index/index', mode: 'relaunch' })
  })

  it('survives wrong types inside: no options, no coupons, no member record', async () => {
    const t = await setup(reply({ freightList: 'none', couponList: { id: 1 }, userinfo: 7, address: [] }))
    expect([t.state.isload, t.state.freightList, t.state.couponList, t.state.address]).toEqual([
      true,
      [],
      [],
      {},
    ])
    // With no option to choose there is no freight, so the total is the bare 59.90, while an
    // address is still asked for.
    expect([t.state.totalprice, t.state.needaddress]).toEqual(['59.90', 1])
    // The address is empty too, but the missing delivery option is checked first and ends the
    // attempt.
    t.b.topay()
    expect(t.toasts()).toEqual(['请选择配送方式'])
    expect(t.created()).toEqual([])
  })

  it('sorts the stores by the member’s position and keeps the chosen index', async () => {
    // `needLocation` 1 makes the page ask for the position once the reply is kept; without it the
    // stores stay in the order sent.
    const load = reply({ needLocation: 1 })
    ;(load.freightList[1] as any).storedata = [{ id: 33, name: '未定位店' }, ...STORES]
    ;(load.freightList[1] as any).storekey = 1
    const t = await setup(load, ENTRY, 'collage', (p) =>
      p.positions.push({ latitude: 31.2397, longitude: 121.4998 }),
    )
    await flush()
    // The position lies about 0.2 km from store 32 and 2.4 km from store 31. The store without
    // coordinates gets no distance and goes last.
    const list = t.state.freightList[1].storedata
    expect(list.map((s) => [s.id, s.juli])).toEqual([
      [32, expect.stringMatching(/^0\.\d+千米$/)],
      [31, expect.stringMatching(/^2\.\d+千米$/)],
      [33, undefined],
    ])
    // Index 1 is store 31 both before the sort (33, 31, 32) and after it (32, 31, 33), so the
    // member's choice still names the same store.
    expect(t.state.freightList[1].storekey).toBe(1)
  })
})

describe('choices', () => {
  it('choosing the chosen coupon again gives it up and restores the freight of a freight coupon', async () => {
    const t = await setup()
    // `key` is the position in `couponList`. Coupon 111 is of type 4: it clears the freight of 6,
    // and its own 8.00 is not taken off the goods.
    t.b.chooseCoupon({ rid: 111, key: 1 })
    expect([t.state.couponrid, t.state.freight_price, t.state.totalprice, t.state.couponvisible]).toEqual([111, '0.00', '59.90', false]) // prettier-ignore
    t.b.chooseCoupon({ rid: '111', key: 1 })
    // The freight returns because each recalculation reads it from the chosen option again;
    // zeroing it for the coupon loses nothing. Coupon 110 then takes its 8.00 off: 65.90 - 8.00 =
    // 57.90.
    expect([t.state.couponrid, t.state.coupontype, t.state.coupon_money, t.state.freight_price, t.state.totalprice]).toEqual([0, 1, 0, '6.00', '65.90']) // prettier-ignore
    t.b.chooseCoupon({ rid: 110, key: 0 })
    expect(t.state.totalprice).toBe('57.90')
  })

  it('the points box recomputes by the group buy’s rule', async () => {
    const t = await setup()
    // 65.90 - 2.00 = 63.90. Unticking leads back to 65.90 because the total is derived from its
    // parts each time, not adjusted from the last one.
    t.b.scoredk(true)
    expect([t.state.usescore, t.state.dkmoney, t.state.totalprice]).toEqual([1, '2.00', '63.90'])
    t.b.scoredk(false)
    expect(t.state.totalprice).toBe('65.90')
  })

  // The two rows sit on either side of the limit: six slots still fit the sheet, seven open the
  // page's own dialog.
  it.each([
    [0, 6, 'sheet'],
    [1, 7, 'dialog'],
  ])('option %s with %s slots opens the %s', async (index, _n, how) => {
    // The answer is queued for both rows, but the dialog row never asks for a sheet; its choice
    // comes through `pstimeRadioChange`.
    const t = await setup(reply(), ENTRY, 'collage', (p) => p.sheetAnswers.push(2))
    t.b.changeFreight(index)
    t.b.choosePstime()
    await flush()
    if (how === 'sheet') expect(t.platform.sheets).toEqual([slots(6).map((s) => s.title)])
    else {
      expect([t.platform.sheets, t.state.pstimeDialogShow, t.state.pstimeIndex]).toEqual([[], true, -1])
      t.b.pstimeRadioChange(2)
      expect(t.state.pstimeDialogShow).toBe(false)
    }
    // Both ways must end in the same state: the title for display and the value that the order
    // sends.
    expect([t.state.pstimetext, t.state.freight_time]).toEqual(['时段2', 'v2'])
  })

  it('an option without slots says there is none, by its kind', async () => {
    // Emptying the slots by assignment is harmless to other cases, as `reply` builds new options
    // on each call.
    const load = reply()
    ;(load.freightList[0] as any).pstimeArr = []
    ;(load.freightList[1] as any).pstimeArr = []
    const t = await setup(load)
    t.b.choosePstime()
    t.b.changeFreight(1)
    t.b.choosePstime()
    await flush()
    expect(t.modals()).toEqual(['当前没有可选配送时间段', '当前没有可选取货时间段'])
  })

  // `choosestore` keeps a position, while the store page is opened by the id found there: position
  // 1 is store 32. Looking at the map of store 0 leaves the choice at 1, and the map is recorded
  // among the platform calls, not as an opened page.
  it('a store, its page and its map', async () => {
    const t = await setup()
    t.b.changeFreight(1)
    t.b.choosestore(1)
    t.b.openMendian(1)
    t.b.openLocation(0)
    expect(t.state.freightList[1].storekey).toBe(1)
    expect(t.host.opened.at(-1)).toEqual({ path: '/pages/shop/mendian?id=32', mode: 'push' })
    expect(t.platform.rec.calls).toContain('map:31.235,121.475,13')
  })

  it('removing a picture leaves every other field’s value at its position', async () => {
    const t = await setup(reply(), ENTRY, 'collage', (p) => {
      p.picks.push([{ path: 'a.png', size: 10 }])
      p.reply('ApiImageupload/uploadImg', { status: 1, url: 'https://cdn/a.png', sortnum: 0 })
    })
    // The custom fields belong to the third option, so it has to be chosen before any of them can
    // be filled.
    t.b.changeFreight(2)
    t.b.form.setfield(0, '张三')
    t.b.editorBindPickerChange(1, 1)
    t.b.editorChooseImage(2)
    await flush()
    await flush()
    // The picker's answer is held as an index here; it becomes the option's text when the order is
    // sent.
    expect(t.b.form.state.formvaldata).toEqual({ form0: '张三', form1: 1, form2: 'https://cdn/a.png' })
    t.b.removeimg(2)
    // The removed picture leaves '' under its key. Dropping the key or shifting the others would
    // attach answers to the wrong fields.
    expect(t.b.form.state.formvaldata).toEqual({ form0: '张三', form1: 1, form2: '' })
  })
})

describe('submitting', () => {
  // Brings the page to where `topay` passes: pickup needs no address, the first store is already
  // chosen by `storekey` 0, and slot 3 gives the time 'v3'.
  const ready = async (load = reply(), more?: (p: PlatformDouble) => void) => {
    const t = await setup(load, ENTRY, 'collage', more)
    t.b.changeFreight(1)
    t.b.pstimeRadioChange(3)
    return t
  }

  // Each attempt clears one obstacle and meets the next. Delivery lacks an address; pickup has a
  // store without an id, then real stores but no slot; the third option needs neither store,
  // address nor slot and stops at its required fields, one at a time. Missing choices are toasts,
  // missing fields are dialogs.
  it('checks store, address, slot and required fields in that order; nothing is sent', async () => {
    const load = reply({ address: {} })
    ;(load.freightList[1] as any).storedata = [{ name: '无编号' }]
    const t = await setup(load)
    t.b.topay()
    t.b.changeFreight(1)
    t.b.topay()
    t.state.freightList[1].storedata = STORES
    t.b.topay()
    t.b.changeFreight(2)
    t.b.topay()
    t.b.form.setfield(0, '张三')
    t.b.topay()
    expect(t.toasts()).toEqual(['请选择收货地址', '请选择门店', '请选择提货时间'])
    expect(t.modals()).toEqual(['使用人姓名 必填', '使用时段 必填'])
    expect(t.created()).toEqual([])
  })

  it('sends the group buy’s fields; kind 3 sends no address; the selector its text', async () => {
    const t = await setup()
    t.b.chooseCoupon({ rid: 110, key: 0 })
    t.b.scoredk(true)
    t.b.changeFreight(2)
    t.b.form.setfield(0, '张三')
    t.b.editorBindPickerChange(1, 1)
    t.b.inputLinkman('李四')
    t.b.topay()
    // `buytype` is the number from the reply, while `proid`, `ggid`, `num` and `teamid` are the
    // entry's strings. The member has an address with id 11, yet 0 is sent, and index 1 of the
    // selector goes out as '周末'.
    expect(t.created()).toEqual([
      {
        proid: '101',
        ggid: '10101',
        num: '1',
        buytype: 3,
        teamid: '1',
        couponrid: 110,
        storeid: 0,
        freightid: 302,
        freight_time: '',
        addressid: 0,
        usescore: 1,
        linkman: '李四',
        tel: '13800138000',
        formdata: { form0: '张三', form1: '周末', form2: '' },
      },
    ])
    expect(t.platform.rec.loading).toBe('提交中')
  })

  // The slot is a single value on the page, so 'v3' survives the switch to delivery and back. The
  // store's position is kept on its option, so store 32 survives as well.
  it('a slot chosen for one option satisfies another; the pickup sends its store', async () => {
    const t = await ready()
    t.b.choosestore(1)
    t.b.changeFreight(0)
    t.b.changeFreight(1)
    t.b.topay()
    expect(t.created()).toMatchObject([{ freightid: 312, freight_time: 'v3', storeid: 32, addressid: 0 }])
  })

  it('one tap makes one order; the cashier takes the checkout’s place', async () => {
    const t = await ready(reply(), (p) =>
      p.holdReply('ApiCollage/createOrder', { status: 2, payorderid: 77 }),
    )
    // The reply is held back, so the second tap meets `submitting` still set and returns without a
    // request.
    t.b.topay()
    t.b.topay()
    expect([t.created().length, t.state.submitting]).toEqual([1, true])
    t.platform.release()
    await flush()
    // Status 2 is accepted for this activity as long as there is a pay order.
    expect(t.host.opened.at(-1)).toEqual({ path: '/pagesExt/pay/pay?id=77', mode: 'replace' })
    expect(t.platform.rec.loading).toBe(null)
  })

  // A status of success is not enough: without a usable `payorderid` there is nothing to pay, so
  // the reply's message is shown, or the general one if it has none.
  it.each<[string, unknown, string]>([
    ['a refusal', { status: 0, msg: '库存不足' }, '库存不足'],
    ['a success without a pay order', { status: 2, msg: '请等待审核' }, '请等待审核'],
    ['a pay order of 0', { status: 1, payorderid: 0 }, '提交失败，请稍后重试'],
    ...badReplies({ status: 1, payorderid: { id: 1 } }, [1]).map(
      ([kind, body]): [string, unknown, string] => ['a reply ' + kind, body, '提交失败，请稍后重试'],
    ),
  ])('%s: says so, keeps every choice, and can be sent again', async (_name, body, said) => {
    const t = await ready(reply(), (p) => p.reply('ApiCollage/createOrder', body))
    t.b.topay()
    await flush()
    expect(t.toasts()).toEqual([said])
    expect([t.state.submitting, t.state.freightkey, t.state.freight_time, t.platform.rec.loading]).toEqual([false, 1, 'v3', null]) // prettier-ignore
    expect(t.host.opened.filter((o) => o.path.startsWith('/pagesExt/pay'))).toEqual([])
    // The second request goes out only if `submitting` was released after the failure.
    t.b.topay()
    expect(t.created()).toHaveLength(2)
  })

  // No reply body arrives in this case, so the release has to come from the failure path and not
  // from reading a status.
  it('a transport failure releases the page and clears the indicator', async () => {
    const t = await ready(reply(), (p) => p.failTransport('ApiCollage/createOrder'))
    t.b.topay()
    await flush()
    expect([t.state.submitting, t.platform.rec.loading]).toEqual([false, null])
    t.b.topay()
    expect(t.created()).toHaveLength(2)
  })
})

describe('each activity', () => {
  // A single delivery option without slots or custom fields, so with the base address `topay`
  // passes at once in every activity.
  const ONE = { freightList: [{ id: 301, name: '快递配送', pstype: 0, freight_price: 10 }] }
  // In order: the activity, its entry path, the load reply, the fields the load must send, and the
  // activity's own fields in the create request.
  type Case = [
    ActivityKind,
    string,
    Record<string, unknown>,
    Record<string, unknown>,
    Record<string, unknown>,
  ]
  it.each<Case>([
    ['luckycollage', '/activity/luckycollage/buy?proid=201&ggid=20101&num=1&buytype=2&shareid=9', reply({ ...ONE, buytype: 2 }), { proid: '201', ggid: '20101', num: '1', buytype: '2' }, { proid: '201', ggid: '20101', num: '1', buytype: 2, shareid: '9', couponrid: 0 }],
    ['seckill', '/activity/seckill/buy?prodata=301,30101,3', reply({ ...ONE, product: { id: 301 }, guige: { id: 30101, sell_price: '19.90' }, num: 3 }), { prodata: '301,30101,3' }, { proid: 301, ggid: 30101, num: 3, couponrid: 0 }],
    ['tuangou', '/activity/tuangou/buy?prodata=401,40101,2', reply({ ...ONE, product: { id: 401, sell_price: '88.00' }, num: 2 }), { prodata: '401,40101,2' }, { proid: 401, num: 2, couponrid: 0 }],
    ['kanjia', '/activity/kanjia/buy?joinid=1', reply({ ...ONE, joininfo: { now_price: '59.00' }, couponList: undefined }), { joinid: '1' }, { joinid: '1' }],
  ])('%s: loads and sends its own fields', async (kind, path, load, loadFields, own) => {
    const t = await setup(load, path, kind)
    expect(t.data(t.create.replace('createOrder', 'buy'))).toEqual([loadFields])
    t.b.topay()
    // The fields common to all activities are set aside and the remaining keys compared exactly,
    // so one activity's field leaking into another fails the case.
    const sent = t.created()[0]
    const common = ['storeid', 'freightid', 'freight_time', 'addressid', 'usescore', 'linkman', 'tel', 'formdata']
    // an entry option that is not there is not sent
    expect(Object.keys(sent).filter((k) => !common.includes(k) && sent[k] !== undefined).sort()).toEqual(Object.keys(own).sort())
    expect(sent).toMatchObject({ ...own, freightid: 301, addressid: 11, storeid: 0 })
  }) // prettier-ignore

  it.each([
    ['luckycollage', 1, true],
    ['luckycollage', 2, false],
    ['collage', 2, true],
    ['seckill', '3', true],
  ] as const)('%s: status %s makes the order: %s', async (kind, status, made) => {
    // Kind 3 needs no store, address or slot, so the status alone decides the outcome. Every reply
    // carries a pay order, which shows that the lucky group buy refuses status 2 by its own rule.
    const t = await setup(
      reply({ freightList: [{ id: 301, pstype: 3, freight_price: 0 }] }),
      ENTRY,
      kind,
      (p) => p.reply('createOrder', { status, payorderid: 5, msg: '未成团' }),
    )
    t.b.topay()
    await flush()
    if (made) expect(t.host.opened.at(-1)).toEqual({ path: '/pagesExt/pay/pay?id=5', mode: 'replace' })
    else expect([t.toasts(), t.host.opened.length]).toEqual([['未成团'], 0])
  })

  // 3 × 19.90 = 59.70, less 2.98 for the member is 56.72, plus 6 freight is 62.72; divided by the
  // rate of 7.2 that gives 8.71.
  it('prices each by its own rule: a flash sale of 3 × 19.90 at 9.5, in dollars too', async () => {
    const t = await setup(
      reply({ product: { id: 301, lvprice: 0, no_discount: 0 }, guige: { sell_price: '19.90' }, num: 3, price_dollar: 1, usdrate: '7.2', userinfo: { discount: 9.5 } }),
      '/activity/seckill/buy?prodata=301,30101,3',
      'seckill',
    ) // prettier-ignore
    expect([t.state.product_price, t.state.leveldk_money, t.state.totalprice, t.state.usdalltotalprice]).toEqual(['59.70', '2.98', '62.72', '8.71']) // prettier-ignore
  })
})

describe('the screen', () => {
  it('shows the goods, the freight, the coupon and the totals; a store at distance 0 shows none', async () => {
    const m = await mountPage(CollageBuy, ENTRY.replace('buytype=3', 'buytype=2'), (p) =>
      p.reply('ApiCollage/buy', reply({ buytype: 2, userinfo: { discount: 9 } })),
    )
    await flush()
    await flush()
    const el = m.wrapper.element as HTMLElement
    expect(el.querySelector('.q-ckgroup-name')!.textContent).toBe('悦享咖啡馆')
    expect(el.querySelector('.q-ogline-price')!.textContent).toBe('￥59.90')
    // With `buytype` 2 the 5.00 comes off first, and the discount of 9 applies to what is left: a
    // tenth of 54.90 is 5.49. So 59.90 - 5.00 - 5.49 + 6.00 = 55.41. No coupon is chosen, so none
    // has a row.
    expect([...el.querySelectorAll('.q-cktotals-row')].map((r) => r.textContent)).toEqual([
      '商品金额￥59.90',
      '团长优惠-￥5.00',
      '会员折扣-￥5.49',
      '运费+￥6.00',
    ])
    expect(el.querySelector('.q-ckbar-money')!.textContent).toBe('￥55.41')
    ;(el.querySelectorAll('.q-ckfreight-option')[1] as HTMLElement).click()
    await flush()
    const page = m.page.state as unknown as { freightList: { storedata: Record<string, unknown>[] }[] }
    // The distances are put into the state directly, so no position is needed; the numeric 0 must
    // not appear as text after the store's name.
    page.freightList[1].storedata = [
      { ...STORES[0], juli: 0 },
      { ...STORES[1], juli: '1.2千米' },
    ]
    await flush()
    expect([...el.querySelectorAll('.q-ckstore-name')].map((n) => n.textContent!.trim())).toEqual([
      '人民广场店',
      '陆家嘴店 1.2千米',
    ])
    m.unmount()
  })
})
