/*
 * Drives the appointment checkout through its logic object: a test opens it from a link with a
 * load reply, changes state or calls the handlers, submits with topay, and compares what was sent,
 * said and opened. The fixtures build a valid order, so a test changes just the part it is about.
 * The worker list is opened as a second page where the two hand a link to each other. The car wash
 * cases reuse the same fixtures with `protype` 1, which brings in the car, its place and the
 * choice of a first time slot.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { badReplies, openPage, type OpenedPage } from '../../../../test/page-harness'
import { flush, type PlatformDouble } from '../../../../test/platform-double'
import { couponMoneyOn, groupAmount, useYuyueBuyPage } from './buy'
import { useWorkerList } from './selectpeople'
import { yydateText } from '@/lib/appointment'

type Buy = ReturnType<typeof useYuyueBuyPage>

/**
 * Date counts months from 0, so this is 5 March 2026, 08:05 local time, which the checkout must
 * show as 2026年03月05 08:05. Links carry it as milliseconds.
 */
const AT = new Date(2026, 2, 5, 8, 5).getTime()
/**
 * The three types work differently: type 1 takes off its `money`, type 10 leaves `discount`
 * percent to pay, and type 3 brings the group to 0, so its money of 1.00 must have no effect.
 */
const COUPONS = [
  { id: 51, type: 1, money: '30.00', name: '30元券' },
  { id: 52, type: 10, discount: 85, money: '0', name: '8.5折券' },
  { id: 53, type: 3, money: '1.00', name: '计次卡' },
]
/**
 * `val3` 1 makes the first field required, so an order from this group is stopped until field 0 is
 * filled.
 */
const FIELDS = [
  { key: 'input', val1: '衣物件数', val3: 1 },
  { key: 'upload', val1: '衣物照片', val3: 0 },
  { key: 'selector', val1: '取送方式', val2: ['自行送店', '上门取送'], val3: 0 },
]

/**
 * `prodatastr` reads product id, spec id, number: 1,103,1 matches the single item in `prodata`.
 * The coupons and fields are shared by the tests, with `extra` replacing whole keys.
 */
function group(extra: Record<string, unknown> = {}) {
  return {
    bid: 0,
    business: { id: 0, name: '演示商城' },
    prodatastr: '1,103,1',
    prodata: [{ product: { id: 1, name: '精致洗护', danwei: '次' }, guige: { id: 103, name: '奢护套餐', sell_price: '200.00' }, num: 1 }], // prettier-ignore
    sell_price: '200.00',
    couponList: COUPONS,
    formdata: FIELDS,
    ...extra,
  }
}

/**
 * `extra` overrides the reply itself and `g` the one group inside it, which sits under key 0.
 */
function load(extra: Record<string, unknown> = {}, g: Record<string, unknown> = {}) {
  return {
    status: 1,
    address: { id: 11, name: '张三', tel: '13800138000', area: '北京市', address: '建国路88号' },
    linkman: '张三',
    tel: '13800138000',
    yyset: { yuyue_success: '预约成功' },
    allbuydata: { 0: group(g) },
    fwtypelist: [
      { key: 1, name: '到店服务' },
      { key: 2, name: '上门服务' },
    ],
    protype: 0,
    datelist: [
      { id: 0, year: '2026年', date: '03月05', weeks: '今天' },
      { id: 1, year: '2026年', date: '03月06', weeks: '明天' },
    ],
    ...extra,
  }
}

const opened: OpenedPage<Buy>[] = []
// splice(0) empties the list while handing over its pages, so no page is unmounted again after a
// later test.
afterEach(() => opened.splice(0).forEach((o) => o.unmount()))

async function open(
  path = '/activity/yuyue/buy?prodata=1,103,1&yydate=' + AT,
  reply: unknown = load(),
  more?: (p: PlatformDouble) => void,
) {
  // `more` runs after the load reply is set and before the page opens, which is the place for
  // replies to requests the page makes while opening.
  const o = await openPage(
    () => useYuyueBuyPage(),
    path,
    (p) => {
      p.reply('ApiYuyue/buy', reply)
      more?.(p)
    },
  )
  opened.push(o)
  const { state: s, b } = o.logic
  const toasts = () => o.platform.rec.toasts.map((t) => t.title)
  const modals = () => o.platform.rec.modals.map((m) => m.content)
  // A function, so that each call reads the group the state holds at that moment and not one
  // captured at opening.
  const g = () => s.allbuydata[0]
  return { ...o, s, b, g, toasts, modals }
}

describe('the appointment checkout', () => {
  it('takes the time of the entry before the reply, the first mode, and the reply’s contact only where none is given', async () => {
    const t = await open('/activity/yuyue/buy?prodata=1,103,1&yydate=' + AT + '&linkman=李四')
    // The time in the link is kept by the page and not sent with the load, whose body is the
    // product line alone.
    expect(t.data('ApiYuyue/buy')).toEqual([{ prodata: '1,103,1' }])
    // The link names a contact but no phone, so 李四 wins over the reply's 张三 while the phone comes
    // from the reply. Mode 1 is the key of the first entry in `fwtypelist`.
    expect([t.s.yydate, t.s.yytime, t.s.sindex, t.s.linkman, t.s.tel, t.s.alltotalprice]).toEqual([
      '2026年03月05 08:05', String(AT), 1, '李四', '13800138000', '200.00',
    ]) // prettier-ignore
  })

  // A total never goes below zero: 30 off 20 gives 0.00, not -10. The discount row pays 85 % of
  // 200, which is 170.00.
  it.each([
    ['a cash coupon of 30 on a group of 20', '20.00', 51, '0.00'],
    ['a discount coupon of 85 on 200', '200.00', 52, '170.00'],
    ['a count coupon, whatever its money', '200.00', 53, '0.00'],
  ])('%s', async (_name, price, rid, total) => {
    const t = await open(undefined, load({}, { sell_price: price }))
    // chooseCoupon takes both the coupon's id and its position in the list; for id 52 the position
    // is 1.
    const key = COUPONS.findIndex((c) => c.id === rid)
    t.b.showCouponList(0)
    t.b.chooseCoupon({ rid, key, bid: 0 })
    expect([t.s.alltotalprice, t.s.couponvisible, t.g().couponrid]).toEqual([total, false, rid])
    // the same coupon again gives it up
    t.b.chooseCoupon({ rid, key, bid: 0 })
    // Giving the coupon up restores the full price and also resets the type to 1 and the money to
    // 0, so nothing of a type 3 or 10 coupon lingers in the group.
    expect([t.s.alltotalprice, t.g().couponrid, t.g().coupontype, t.g().coupon_money]).toEqual([
      price,
      0,
      1,
      0,
    ])
  })

  // couponMoneyOn returns what is taken off, not what is left: at 85 % payable, 200 loses 30.00
  // and 99 loses 14.85. Text works as a number, and text that is no number takes off nothing.
  it.each([
    ['85 % payable of 200', { type: 10, discount: 85 }, '200.00', '30.00'],
    ['"85" as text of 99', { type: 10, discount: '85' }, '99.00', '14.85'],
    ['a discount of no number takes nothing', { type: 10, discount: 'x' }, '99.00', '0.00'],
    ['a cash coupon takes its money', { type: 1, money: '8.00' }, '99.00', '8.00'],
  ])('coupon money: %s', (_name, record, price, money) => {
    expect(couponMoneyOn(price)(record)).toBe(money)
    // Subtracting the 5 would leave 15; type 3 overrides the money and leaves 0.
    expect(groupAmount({ sell_price: '20.00', coupontype: 3, coupon_money: 5 })).toBe(0)
  })

  it.each([
    ['no mode', { sindex: '' }, '请选择服务方式'],
    ['mode 0', { sindex: 0 }, '请选择服务方式'],
    ['mode 2 without any address', { sindex: 2, address: {} }, '请选择地址'],
    ['mode 1 with a name but no phone', { sindex: 1, tel: '' }, '请填写联系人及联系电话'],
  ])('refuses %s and sends nothing', async (_name, change, text) => {
    const t = await open()
    // The required form field is still empty in these rows, so getting the toast also shows that
    // mode, address and contact are checked ahead of the form.
    Object.assign(t.s, change)
    t.b.topay()
    expect([t.toasts(), t.data('ApiYuyue/createOrder')]).toEqual([[text], []])
  })

  it('a worker option of 0 is refused; a required field is alerted; without the option no worker goes', async () => {
    // A `worker_id` of 0 in the link means a worker has to be chosen but none is yet. Without the
    // parameter, as in the second page below, no worker is asked for.
    const t = await open('/activity/yuyue/buy?prodata=1,103,1&yydate=' + AT + '&worker_id=0')
    t.b.topay()
    expect(t.toasts()).toEqual(['请选择服务人员'])
    const u = await open()
    u.b.topay()
    expect([u.modals(), u.data('ApiYuyue/createOrder')]).toEqual([['衣物件数 必填'], []])
    u.platform.reply('ApiYuyue/createOrder', { status: 1, payorderid: 88 })
    u.b.forms['0'].setfield(0, '3')
    // Group 0, field 2, option 1: the pick is made by position, but the order carries the option's
    // text, 上门取送.
    u.b.editorBindPickerChange(0, 2, 1)
    u.b.inputRemark('请轻拿轻放')
    // Two submits before the reply is flushed must give one order, so the list compared below has
    // a single entry.
    u.b.topay()
    u.b.topay()
    await flush()
    expect(u.data('ApiYuyue/createOrder')).toEqual([
      {
        frompage: '',
        buydata: [
          {
            bid: 0,
            prodata: '1,103,1',
            couponrid: 0,
            formdata: { form0: '3', form1: '', form2: '上门取送' },
          },
        ],
        addressid: 11,
        linkman: '张三',
        tel: '13800138000',
        remark: '请轻拿轻放',
        yydate: '2026年03月05 08:05',
        fwtype: 1,
        cardata: '',
      },
    ])
    // The cashier takes the checkout's place in the page stack and is not pushed on top of it.
    expect(u.host.opened.at(-1)).toEqual({ path: '/pagesExt/pay/pay?id=88', mode: 'replace' })
  })

  it('removing a picture leaves the other fields at their positions', async () => {
    const t = await open()
    const ed = t.b.forms['0']
    ed.setfield(0, '2')
    ed.editorBindPickerChange(2, 0)
    ed.setfield(1, 'https://img.example.com/a.png')
    t.b.removeimg(0, 1)
    // The editor keeps values under the group's 0 and the field's position, and the selector as
    // position 0. Emptying the picture blanks `form0_1` in place; dropping it would shift
    // `form0_2` onto another field.
    expect(ed.state.formvaldata).toEqual({ form0_0: '2', form0_1: '', form0_2: 0 })
  })

  it.each([
    ['with its message', { status: 1 }, ['预约成功'], '/activity/yuyue/orderlist'],
    ['without a message', { status: 1, msg: '' }, [], '/activity/yuyue/orderlist'],
  ])(
    'an order that needs no payment opens the appointment orders, %s',
    async (_name, reply, alerts, target) => {
      // The success text comes from `yyset`, not from the order's reply; with an empty `yyset` no
      // alert is shown and the orders open directly.
      const t = await open(undefined, load(alerts.length ? {} : { yyset: {} }))
      t.b.forms['0'].setfield(0, '1')
      t.platform.reply('ApiYuyue/createOrder', reply)
      // The alert is confirmed in advance, as the page goes on to the orders after it is answered.
      t.platform.modalAnswers.push(true)
      t.b.topay()
      await flush()
      // A submit after success must send nothing, which the count of 1 checks; a refused order,
      // tested next, does unlock the button.
      t.b.topay()
      await flush()
      expect([t.modals(), t.host.opened.at(-1)?.path, t.data('ApiYuyue/createOrder').length]).toEqual([
        alerts,
        target,
        1,
      ])
    },
  )

  it('a refused order says why and may be sent again', async () => {
    const t = await open()
    t.b.forms['0'].setfield(0, '1')
    t.platform.reply('ApiYuyue/createOrder', { status: 0, msg: '该时间不可预约，请重新选择' })
    t.b.topay()
    await flush()
    t.platform.reply('ApiYuyue/createOrder', { status: 1, payorderid: 9 })
    t.b.topay()
    await flush()
    expect([t.toasts(), t.host.opened.at(-1)?.path]).toEqual([
      ['该时间不可预约，请重新选择'],
      '/pagesExt/pay/pay?id=9',
    ])
  })

  it('asks for a time before the worker list; a time changed here is the one the list is asked for', async () => {
    const t = await open('/activity/yuyue/buy?prodata=1,103,1')
    t.b.gotopeople()
    expect(t.toasts()).toEqual(['请先选择预约时间'])
    // The slot belongs to the second date, which switchTopTab(1) selects. The flush lets its slots
    // arrive before one is picked, and selectDate then takes over the choice.
    t.platform.reply('ApiYuyue/isgetTime', { data: [{ time: '10:30', timeint: 1, status: 1 }] })
    t.b.time.switchTopTab(1)
    await flush()
    t.b.time.switchDateTab(0)
    t.b.time.selectDate()
    // Both forms of the time must change together: the text goes into the order, the milliseconds
    // into the worker list's link. Here 2026年, 03月06 and 10:30 combine to 6 March, 10:30.
    expect([t.s.yydate, t.s.yytime]).toEqual([
      '2026年03月06 10:30',
      String(new Date(2026, 2, 6, 10, 30).getTime()),
    ])
  })

  it('a name with "&" travels to the worker list and back whole', async () => {
    const t = await open('/activity/yuyue/buy?prodata=1,103,1&yydate=' + AT)
    t.s.linkman = 'A&B=C'
    t.s.tel = '13800138000'
    t.b.gotopeople()
    const link = t.host.opened.at(-1)!.path
    // Values are encoded one by one: unencoded, the `&` in A&B=C would end the name after the A,
    // and the rest would be read as another parameter.
    expect(link).toBe('/activity/yuyue/selectpeople?prodata=1%2C103%2C1&yydate=' + AT + '&sindex=1&linkman=A%26B%3DC&tel=13800138000') // prettier-ignore

    const w = await openPage(() => useWorkerList(), link, (p) =>
      p.reply('ApiYuyue/selectpeople', { data: [{ id: 11, realname: '王师傅' }, { id: 12, realname: '李师傅', yystatus: '-1' }] }),
    ) // prettier-ignore
    expect(w.data('ApiYuyue/selectpeople')).toEqual([{ yydate: String(AT), keyword: '', prodata: '1,103,1' }])
    // The worker with `yystatus` '-1' is turned down with a toast; choosing the other one opens
    // the checkout again with the chosen id in its link.
    w.logic.setdefault(w.logic.state.datalist[1])
    w.logic.setdefault(w.logic.state.datalist[0])
    expect(w.platform.rec.toasts.map((x) => x.title)).toEqual(['此时间不可预约'])
    const back = w.host.opened.at(-1)!
    expect(back.mode).toBe('push')
    const u = await open(back.path)
    // The worker id survives the round trip as the text '11', and unlike the contact it is sent
    // with the load request.
    expect([u.s.linkman, u.s.opt.worker_id, u.data('ApiYuyue/buy')]).toEqual([
      'A&B=C',
      '11',
      [{ prodata: '1,103,1', worker_id: '11' }],
    ])
    w.unmount()
  })

  it('an empty worker list shows the empty note', async () => {
    const w = await openPage(
      () => useWorkerList(),
      '/activity/yuyue/selectpeople?prodata=1,103,1&yydate=1',
      (p) => p.reply('ApiYuyue/selectpeople', { status: 1 }),
    )
    // A reply without `data` counts as an empty list, so the page is loaded and shows the note
    // instead of failing.
    expect([w.logic.state.nodata, w.logic.state.loading, w.logic.state.isload]).toEqual([true, false, true])
    w.unmount()
  })

  // The two bodies given here have status 1 but no usable group, so a good status alone must not
  // count as a loaded checkout.
  it.each(badReplies({ status: 1, allbuydata: 'x', fwtypelist: 3 }, { status: 1, allbuydata: { 0: null } }))(
    'a load reply %s clears the loading, says so and stays',
    async (_kind, body) => {
      const t = await open(undefined, body)
      // The page stays where it is: nothing is opened, and `isload` remains false so that no
      // half-filled checkout appears.
      expect([t.s.loading, t.s.isload, t.modals(), t.host.opened]).toEqual([
        false,
        false,
        ['加载失败，请稍后重试'],
        [],
      ])
    },
  )

  it('an empty mode list leaves no mode: the submit asks for one', async () => {
    const t = await open(undefined, load({ fwtypelist: [] }))
    t.b.topay()
    expect([t.s.isload, t.toasts()]).toEqual([true, ['请选择服务方式']])
  })
})

describe('the car wash', () => {
  const CAR = { id: 1, car_number: '沪A·12345' }
  const carLoad = (extra: Record<string, unknown> = {}) =>
    load({ protype: 1, carinfor: CAR, ...extra }, { prodatastr: '3,302,1', formdata: [], prodata: [{ product: { id: 3, danwei: '次' }, guige: { id: 302, name: 'SUV' }, num: 1 }] }) // prettier-ignore
  const slots = (...statuses: number[]) => ({
    data: statuses.map((status, i) => ({ time: '1' + i + ':00', status })),
  })

  it('takes its line from the group, and without a time the first bookable slot of the date it names', async () => {
    // The link asks for 3,301,1 and the group answers with 3,302,1, so the result shows which one
    // wins. The first date has no bookable slot; on the second 10:00 is closed and 11:00 is open,
    // giving date index 1 and slot index 1.
    const t = await open('/activity/yuyue/buy?prodata=3,301,1', carLoad(), (p) => {
      p.reply('ApiYuyue/isgetTime', slots(0, 0))
      p.reply('ApiYuyue/isgetTime', slots(0, 1))
    })
    await flush()
    expect([t.s.prodata, t.s.ggname, t.s.danwei, t.data('ApiYuyue/isgetTime')]).toEqual([
      '3,302,1', 'SUV', '次',
      [{ date: '2026年03月05', proid: 3 }, { date: '2026年03月06', proid: 3 }],
    ]) // prettier-ignore
    expect([t.s.yydate, t.s.curTopIndex, t.s.timeindex]).toEqual(['2026年03月06 11:00', 1, 1])
  })

  // One date has a closed slot and the other none at all; both must be passed over without a time
  // being set.
  it('with no bookable slot anywhere picks none, and the submit asks for a time', async () => {
    const t = await open('/activity/yuyue/buy?prodata=3,301,1', carLoad(), (p) => {
      p.reply('ApiYuyue/isgetTime', slots(0))
      p.reply('ApiYuyue/isgetTime', slots())
    })
    await flush()
    // At the store no car place is required, so the missing time is what the submit reports.
    t.s.sindex = 1
    t.b.topay()
    expect([t.s.yydate, t.toasts()]).toEqual(['', ['请选择预约时间']])
  })

  // For mode 2 the coordinates are asked for before the stop: the second row supplies them and
  // gets the next message. The last row is at the store, where the missing car itself is refused.
  it.each([
    ['a car at the customer’s without its place', 2, {}, '请选择车辆位置'],
    [
      'a place without the stop',
      2,
      { carlocat_latitude: '31.2', carlocat_longitude: '121.4' },
      '请填写停靠位置',
    ],
    ['at the store no place is asked, the car is', 1, { carinfor: {} }, '请选择车辆信息'],
  ])('refuses %s', async (_name, mode, change, text) => {
    const t = await open('/activity/yuyue/buy?prodata=3,301,1&yydate=' + AT, carLoad())
    Object.assign(t.s, { sindex: mode, ...change })
    t.b.topay()
    expect(t.toasts()).toEqual([text])
  })

  // Three lines compete: the link's 3,301,1, the group's `prodatastr` 3,302,1 and the item inside
  // the group, product 1, spec 103, number 1. The expected 1,103,1 shows that the line is built
  // from the item.
  it('sends the car and its place; a group under another key still gives the line', async () => {
    const t = await open('/activity/yuyue/buy?prodata=3,301,1&yydate=' + AT, { ...carLoad(), allbuydata: { 5: { ...group({ bid: 5, prodatastr: '3,302,1', formdata: [] }) } } }) // prettier-ignore
    expect(t.s.prodata).toBe('1,103,1')
    // This place answers the location picker that locationSelect opens; its numbers go into the
    // order unchanged.
    t.platform.places.push({ name: '来福士', address: '西藏中路268号', latitude: 31.231, longitude: 121.476 })
    t.b.locationSelect()
    await flush()
    t.b.inputCarlocatStop('B2-128')
    Object.assign(t.s, { sindex: 2 })
    t.platform.reply('ApiYuyue/createOrder', { status: 1, payorderid: 7 })
    t.b.topay()
    await flush()
    expect(t.data('ApiYuyue/createOrder')[0].cardata).toEqual({
      carid: 1, carlocat_name: '来福士', carlocat_address: '西藏中路268号', carlocat_latitude: 31.231, carlocat_longitude: 121.476, carlocat_stop: 'B2-128',
    }) // prettier-ignore
  })

  it('a spec change reloads with the new line and keeps the time', async () => {
    const t = await open('/activity/yuyue/buy?prodata=3,301,1&yydate=' + AT, carLoad())
    t.platform.reply('ApiYuyue/buy', carLoad())
    // Product, spec and number are joined into the new line, so 3, 301 and 2 become 3,301,2 in the
    // reload. The reload must not replace the time from the link by a first free slot.
    t.b.currgg({ ggname: '轿车', ggid: 301, proid: 3, num: 2 })
    await flush()
    expect([t.data('ApiYuyue/buy').at(-1), t.s.yydate]).toEqual([{ prodata: '3,301,2' }, yydateText(AT)])
  })
})
