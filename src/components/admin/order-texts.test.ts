/*
 * Pins the texts and money lines that the back office writes for dishes, dine-in orders and
 * refunds. Each test passes small plain records to pure functions and compares whole results, so
 * the order of the lines is checked along with their wording. Numbers and numeric texts are mixed
 * on purpose, because both must give the same result.
 */
import { describe, expect, it } from 'vitest'
import {
  diningBadge,
  diningBanner,
  diningFields,
  diningMoney,
  diningPickup,
  diningRefund,
  diningStatus,
  dishPrice,
  dishSpec,
  payTimes,
  refundControls,
  refundOrderMoney,
} from './order-texts'

/**
 * Renames two terms and returns any other key unchanged, so 优惠券 and 余额 appear as they are.
 */
const t = (k: string) => ({ 会员: '顾客', 积分: '金豆' })[k] ?? k

describe('a dish', () => {
  // Sums are made in whole cents: 1200 + 350 gives 15.50, and 10 + 20 gives 0.30 where adding the
  // decimals directly would leave a rounding tail. An add-on price of 0 counts as none, so 8.8 is
  // not padded to 8.80.
  it.each([
    ['with add-ons: the sum with two decimals', { sell_price: 12, jlprice: 3.5 }, '￥15.50'],
    ['add-ons as texts', { sell_price: '0.1', jlprice: '0.2' }, '￥0.30'],
    ['without add-ons: the price as sent', { sell_price: '12', jlprice: '' }, '￥12'],
    ['add-ons of 0', { sell_price: '8.8', jlprice: 0 }, '￥8.8'],
  ])('%s', (_name, line, price) => {
    expect(dishPrice(line)).toBe(price)
  })

  it('the spec line is the spec name followed by the add-ons', () => {
    expect([dishSpec({ ggname: '大碗', jltitle: ',加蛋' }), dishSpec({ ggname: '大碗' }), dishSpec({ jltitle: ',加蛋' })]).toEqual(['大碗,加蛋', '大碗', ',加蛋']) // prettier-ignore
  })
})

describe('a dine-in order', () => {
  // The columns after the order are badge, banner, status and pickup line. A handed-out order has
  // no badge but does have the other two texts. Offline payment suppresses the pickup line even
  // when a number is present.
  it.each<[string, Record<string, unknown>, string, string, string, string]>([
    ['unpaid', { status: 0 }, '待付款', '等待买家付款', '未付款', ''],
    ['paid online', { status: 1, paytypeid: 2 }, '已付款', '已支付', '已付款', ''],
    ['paid online at the bar', { status: 1, is_bar_table_order: 1, pickup_number: 'A18' }, '已付款', '已支付', '已付款', '取餐号:A18'], // prettier-ignore
    [
      'paid online with a number',
      { status: '1', pickup_number: '7' },
      '已付款',
      '已支付',
      '已付款',
      '取餐号:7',
    ],
    [
      'paid offline',
      { status: 1, paytypeid: '4', pickup_number: '7' },
      '线下付款',
      '线下支付，请收款',
      '线下支付',
      '',
    ],
    ['handed out', { status: 2 }, '', '订单已发货', '已发货', ''],
    ['completed', { status: 3 }, '已完成', '订单已完成', '已完成', ''],
    ['closed', { status: 4 }, '已关闭', '订单已取消', '已关闭', ''],
  ])('%s', (_name, o, badge, banner, status, pickup) => {
    expect([diningBadge(o), diningBanner(o), diningStatus(o), diningPickup(o)]).toEqual([
      badge,
      banner,
      status,
      pickup,
    ])
  })

  it('the refund line by its status', () => {
    // `refund_status` indexes the texts directly; 0 means no line at all, even with an amount
    // present.
    const lines = [0, 1, 2, 3].map((r) => diningRefund({ refund_status: r, refund_money: '48.00' }))
    expect(lines).toEqual(['', '审核中,¥48.00', '已退款,¥48.00', '已驳回,¥48.00'])
  })

  it('money: each line only above 0; the fees with "+", the service fee without a sign', () => {
    // The coupon, points and discount amounts are "0.00", 0 and empty, so all three lines
    // disappear. The number 5 stays "-¥5" because amounts are not reformatted. The total is the
    // one sent, not one worked out from the lines.
    const o = {
      product_price: '31.50', leveldk_money: '1.50', manjian_money: 5, tea_fee: '2.00', coupon_money: '0.00',
      scoredk_money: 0, discount_money: '', timing_money: '3.00', service_money: '2.00', totalprice: '32.00',
    } // prettier-ignore
    expect(diningMoney(o, { tea_fee_text: '茶位费', timing_fee_text: '计时费' }, t)).toEqual([
      ['菜品金额', '¥31.50'],
      ['顾客折扣', '-¥1.50'],
      ['满减活动', '-¥5'],
      ['茶位费', '+¥2.00'],
      ['计时费', '+¥3.00'],
      ['服务费', '¥2.00'],
      ['实付款', '¥32.00'],
    ])
    // A shop setting that is not a record is treated as empty instead of failing, and the first
    // and last lines remain.
    expect(diningMoney({ product_price: '9', totalprice: '9' }, 'x' as never, t)).toEqual([['菜品金额', '¥9'], ['实付款', '¥9']]) // prettier-ignore
  })

  it('the custom answers that are set, by their pairs', () => {
    // Only the first field passes: `field2` is 0 and counts as unset despite its data, and the
    // data of `field3` is not a pair.
    const o = { field1: 1, field1data: ['用餐人数', '2人'], field2: 0, field2data: ['a', 'b'], field3: 'x', field3data: 'bad' } // prettier-ignore
    expect(diningFields(o)).toEqual([['用餐人数', '2人']])
  })
})

describe('payment and delivery times', () => {
  const times = { paytime: 'P', paytype: '微信支付', send_time: 'S', collect_time: 'C' }
  // Each row is spread over `times`, so an empty `paytime` overrides the default and removes the
  // payment method as well as the time. Offline payment hides only the time. A closed order keeps
  // its shipping time but never shows a receipt time, which needs status 3 exactly.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['unpaid', { status: 0 }, []],
    ['paid', { status: 1 }, ['支付时间', '支付方式']],
    ['paid offline: no payment time', { status: 1, paytypeid: 4 }, ['支付方式']],
    ['shipped', { status: 2 }, ['支付时间', '支付方式', '发货时间']],
    ['received', { status: 3 }, ['支付时间', '支付方式', '发货时间', '收货时间']],
    ['closed after shipping', { status: 4 }, ['支付时间', '支付方式', '发货时间']],
    ['paid without a time', { status: 2, paytime: '' }, ['发货时间']],
  ])('%s', (_name, o, labels) => {
    expect(payTimes({ ...times, ...o }).map(([l]) => l)).toEqual(labels)
  })
})

describe('the refund review', () => {
  // Refusing is offered only in status 1, next to the approval that fits the kind. Status 4 leaves
  // one step, and only for a return: confirming that the goods came back.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a refund waiting', { refund_status: 1, refund_type: 'refund' }, ['refundnopassShow', 'refundpass']],
    ['a return waiting', { refund_status: 1, refund_type: 'return' }, ['refundnopassShow', 'returnpass']],
    ['a return approved, goods to come back', { refund_status: 4, refund_type: 'return' }, ['collectpass']],
    ['a refund in status 4', { refund_status: 4, refund_type: 'refund' }, []],
    ['cancelled', { refund_status: 0, refund_type: 'refund' }, []],
    ['refunded', { refund_status: 2, refund_type: 'return' }, []],
    ['rejected', { refund_status: '3', refund_type: 'refund' }, []],
  ])('%s', (_name, d, controls) => {
    expect(refundControls(d)).toEqual(controls)
  })

  it('the order’s money: pickup fee and time, the four deductions, the status', () => {
    // `freight_type` 1 marks a pickup, which turns the freight price into a service fee and labels
    // the time 提货时间. The "0" and the empty amount produce no line.
    const o = {
      product_price: '69.90', leveldk_money: '0', manjian_money: '5.00', freight_text: '到店自提', freight_type: 1,
      freight_price: '2.00', freight_time: '明天 10:00', coupon_money: '3.00', scoredk_money: '1.00',
      creditdk_money: '', dec_money: '0.50', totalprice: '62.40', status: 1,
    } // prettier-ignore
    expect(refundOrderMoney(o, t)).toEqual([
      ['商品金额', '¥69.90'],
      ['满减活动', '-¥5.00'],
      ['配送方式', '到店自提'],
      ['服务费', '+¥2.00'],
      ['提货时间', '明天 10:00'],
      ['优惠券抵扣', '-¥3.00'],
      ['金豆抵扣', '-¥1.00'],
      ['余额抵扣', '-¥0.50'],
      ['实付款', '¥62.40'],
      ['订单状态', '已付款'],
    ])
    // With `freight_type` 0 the price of 8 gets no line and the time is labelled 配送时间. Status 3
    // reads 已收货 here, while the dine-in texts call it 已完成.
    const parcel = refundOrderMoney({ freight_type: 0, freight_price: '8', freight_time: 'x', status: 3 }, t)
    expect(parcel.filter(([l]) => /服务费|时间|状态/.test(l))).toEqual([
      ['配送时间', 'x'],
      ['订单状态', '已收货'],
    ])
  })
})
