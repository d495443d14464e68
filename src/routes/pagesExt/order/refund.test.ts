/*
 * Checks the refund amount as plain arithmetic, then the application form and the refund choice as
 * mounted pages. The form tests share one example order: they open it with a queued reply, change
 * counts, amount or reason, submit, and read the messages, the posted body and the page stack.
 * Chosen counts drive the amount, the amount caps what may be typed, and a successful submission
 * sets up how the form later leaves. Fake timers cover the one-second wait before the order detail
 * opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fromCents } from '@/lib/money'
import { mountPage, microtasks as settle } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { refundAmount, useRefund, useRefundSelect, type RefundCount } from './refund'

// the order of the example: line A 2 pieces for 30.00, line B 1 piece for 9.99
const ORDER = { id: 7, returnTotalprice: 39.99, totalNum: 3, canRefundNum: 3 }
/**
 * One piece of this line is worth 15.00, the step by which the amounts below move when its count
 * changes.
 */
const A = { id: 71, proid: 1, num: 2, real_totalprice: '30.00', canRefundNum: 2 }
const B = { id: 72, proid: 2, num: 1, real_totalprice: '9.99', canRefundNum: 1 }
const INIT = { status: 1, tmplids: ['t1'], detail: ORDER, order: ORDER, prolist: [A, B] }

/**
 * The ogid is just the position and matches neither 71 nor 72, so the amounts below depend on the
 * counts standing in the same order as the lines.
 */
const counts = (...nums: number[]): RefundCount[] => nums.map((num, i) => ({ ogid: i, num }))

describe('the refund amount', () => {
  // The free line brings the order to four pieces. Choosing all three of C is then still less than
  // everything refundable, so the amount comes from the shares and not from the rule that hands
  // out all that is left.
  const THIRDS = { returnTotalprice: '10.00', totalNum: 4, canRefundNum: 4 }
  const C = { num: 3, real_totalprice: '10.00' }
  const FREE = { num: 1, real_totalprice: '0' }
  // One A and one B make 30.00 / 2 + 9.99 = 24.99. With only two pieces still refundable the same
  // choice gives the 20.00 that is left, and a share of 15.00 is cut to a remainder of 10.00. Two
  // thirds from two lines are summed before rounding: 6.67, where rounding each line first would
  // give 6.66.
  it.each([
    ['every piece', ORDER, [A, B], counts(2, 1), '39.99'],
    ['A lowered to 1', ORDER, [A, B], counts(1, 1), '24.99'],
    ['nothing chosen', ORDER, [A, B], counts(0, 0), '0.00'],
    ['a third', THIRDS, [C, FREE], counts(1, 0), '3.33'],
    ['two thirds', THIRDS, [C, FREE], counts(2, 0), '6.67'],
    ['the whole line', THIRDS, [C, FREE], counts(3, 0), '10.00'],
    [
      'all still refundable gives what is left, whatever the shares say',
      { returnTotalprice: '20.00', totalNum: 3, canRefundNum: 2 },
      [A, B],
      counts(1, 1),
      '20.00',
    ],
    [
      'never above what is left',
      { returnTotalprice: '10.00', totalNum: 5, canRefundNum: 5 },
      [A, B],
      counts(1, 0),
      '10.00',
    ],
    [
      'nothing chosen, the order without its counts',
      { returnTotalprice: 39.99 },
      [A, B],
      counts(0, 0),
      '0.00',
    ],
    [
      'a line without its bought count and none of it chosen adds nothing',
      { returnTotalprice: 39.99, totalNum: 5, canRefundNum: 5 },
      [A, { real_totalprice: '9.99' }],
      counts(1, 0),
      '15.00',
    ],
    [
      'shares rounded once, not per line',
      { returnTotalprice: '100', totalNum: 9, canRefundNum: 9 },
      [C, C],
      counts(1, 1),
      '6.67',
    ],
  ])('%s', (_name, order, lines, chosen, amount) => {
    // The amount is in whole cents, so it is compared as two-decimal text.
    expect(fromCents(refundAmount(order, lines, chosen))).toBe(amount)
  })
})

async function openRefund(type = 'refund', init: unknown = INIT) {
  const m = await mountPage(useRefund, '/pagesExt/order/refund?orderid=7&type=' + type, (p) =>
    p.reply('ApiOrder/refundinit', init),
  )
  return { ...m, r: m.logic, s: m.logic.state }
}

/**
 * The form speaks in two ways, which the tests keep apart: modals for loading and submitting,
 * toasts for a wrong quantity or amount.
 */
const modals = (p: PlatformDouble) => p.rec.modals.map((m) => m.content)
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the refund application', () => {
  it('opens with every refundable piece chosen and the most that can be refunded', async () => {
    const { s, page, data } = await openRefund('return')
    expect(data('ApiOrder/refundinit')).toEqual([{ id: '7' }])
    expect(page.title).toBe('申请退货退款')
    // Both lines start at their refundable count, 2 + 1 = 3, so the ceiling and the proposed
    // amount are the full 39.99.
    expect([s.type, s.totalprice, s.money, s.totalcanrefundnum, s.tmplids]).toEqual(['return', '39.99', '39.99', 3, ['t1']])
    expect(s.refundNum).toEqual([{ ogid: 71, num: 2 }, { ogid: 72, num: 1 }])
  }) // prettier-ignore

  it.each([
    ['a refusal', { status: 0, msg: '该订单不能退款' }, '该订单不能退款'],
    ['a reply that is not JSON', '', '数据加载失败，请稍后重试'],
  ])('%s on load is said, then the page goes back', async (_n, body, said) => {
    const { s, platform, host } = await openRefund('refund', body)
    // isload stays false, so the form is not shown as ready behind the message.
    expect([modals(platform), s.isload, s.loading]).toEqual([[said], false, false])
    // alone on the stack, going back leads home
    expect(host.opened.at(-1)).toEqual({ path: '/pages/index/index', mode: 'relaunch' })
  })

  it('counts stay within the line, and every change recomputes the amount', async () => {
    const { r, s, platform } = await openRefund()
    // A already stands at its limit of 2, so plus changes nothing and, as the toast count below
    // shows, says nothing.
    r.gwcplus(0)
    expect(s.refundNum[0].num).toBe(2)
    r.gwcminus(0)
    expect([s.refundNum[0].num, s.money, s.totalprice]).toEqual([1, '24.99', '24.99'])
    r.gwcminus(0)
    // The count is already 0 here and must not turn negative. Only B remains, which gives 9.99.
    r.gwcminus(0)
    expect([s.refundNum[0].num, s.money]).toEqual([0, '9.99'])
    // Above the limit, negative, not a number and a fraction: each is refused with a toast and the
    // earlier count of 0 stays.
    for (const typed of ['3', '-1', 'x', '1.5']) r.gwcinput(0, typed)
    expect(toasts(platform)).toEqual(Array(4).fill('请输入正确数量'))
    expect(s.refundNum[0].num).toBe(0)
    r.gwcinput(0, '2')
    expect([s.refundNum[0].num, s.money]).toEqual([2, '39.99'])
  })

  // One piece of A is taken off first, so the ceiling is 24.99. An accepted amount keeps the text
  // as typed, '12.5' without padding; zero, less than a cent, too much or no number puts the
  // ceiling back and says so.
  it.each([
    ['12.5', '12.5', null],
    ['24.99', '24.99', null],
    ['30', '24.99', '最大退款金额:24.99'],
    ['0', '24.99', '最大退款金额:24.99'],
    ['0.001', '24.99', '最大退款金额:24.99'],
    ['abc', '24.99', '最大退款金额:24.99'],
  ])('typing %s leaves the amount %s', async (typed, kept, said) => {
    const { r, s, platform } = await openRefund()
    r.gwcminus(0)
    r.moneyInput(typed)
    expect(s.money).toBe(kept)
    expect(toasts(platform)).toEqual(said ? [said] : [])
  })

  // The first case has no reason either, so its message also shows that the goods are checked
  // before the reason. Spaces alone count as no reason.
  it.each([
    ['nothing chosen', (r: any) => (r.gwcinput(0, '0'), r.gwcinput(1, '0')), '请选择要退款的商品'],
    ['no reason', () => {}, '请填写退款原因'],
    ['a blank reason', (r: any) => r.reasonInput('  '), '请填写退款原因'],
  ])('checks before sending: %s', async (_n, prepare, said) => {
    const { r, platform, data } = await openRefund()
    prepare(r)
    r.formSubmit()
    await settle()
    expect(modals(platform)).toEqual([said])
    expect(data('ApiOrder/refund')).toEqual([])
  })

  it('sends the amount as a number with every line, zeros included, and the pictures', async () => {
    const { r, s, platform, data, host, app } = await openRefund()
    r.gwcinput(0, '1')
    r.moneyInput('20')
    r.reasonInput('质量问题')
    // Stands in for the picture picker and hands back one address at once.
    const choose = vi.spyOn(app, 'chooseImage').mockImplementation((done) => done!(['https://x/a.png']))
    r.uploadimg()
    expect(choose.mock.calls[0][1]).toBe(1)
    r.pickerChange(1)
    // Holding the reply keeps the first submission open, so the second call meets it under way and
    // must not post again.
    platform.holdReply('ApiOrder/refund', { status: 1, msg: '提交成功，请等待商家审核' })
    r.formSubmit()
    r.formSubmit()
    await settle()
    expect(platform.rec.loading).toBe('提交中')
    // The typed '20' leaves as the number 20, while the order id stays the text from the query.
    expect(data('ApiOrder/refund')).toEqual([
      {
        orderid: '7',
        reason: '质量问题',
        money: 20,
        content_pic: ['https://x/a.png'],
        receive: 1,
        refundNum: [{ ogid: 71, num: 1 }, { ogid: 72, num: 1 }],
        type: 'refund',
      },
    ])
    platform.release()
    await settle()
    // isloading stays 1 after a success, so the form cannot be sent again during the second before
    // the detail opens.
    expect([modals(platform), platform.rec.loading, s.isloading]).toEqual([['提交成功，请等待商家审核'], null, 1])
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.opened.at(-1)).toEqual({ path: '/pagesExt/order/detail?id=7', mode: 'push' })
  }) // prettier-ignore

  it('back from the order detail, the sent form leaves with the refund choice and reloads the page below them', async () => {
    const { r, page, platform, host } = await openRefund()
    const reloads = { order: vi.fn(), choice: vi.fn() }
    // Puts the detail and the refund choice beneath the form, as they stand when the member came
    // through them.
    host.stack.unshift(
      host.page('/pagesExt/order/detail?id=7', { getdata: reloads.order }),
      host.page('/pagesExt/order/refundSelect?orderid=7', { getdata: reloads.choice }),
    )
    // Before anything was sent, showing the form again must leave the stack alone.
    page.handlers.onShow!()
    expect(host.stack).toHaveLength(3)
    r.reasonInput('不想要了')
    platform.reply('ApiOrder/refund', { status: 1, msg: '提交成功' })
    r.formSubmit()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.stack.map((p) => p.route)).toEqual([
      'pagesExt/order/detail',
      'pagesExt/order/refundSelect',
      'pagesExt/order/refund',
      'pagesExt/order/detail',
    ])
    host.back()
    // Now the form was sent, so its next showing removes it together with the choice. The detail
    // below is reloaded once, and the choice is not, since it leaves as well.
    page.handlers.onShow!()
    expect(host.stack.map((p) => p.fullPath)).toEqual(['/pagesExt/order/detail?id=7'])
    expect([reloads.order.mock.calls.length, reloads.choice.mock.calls.length]).toEqual([1, 0])
  }) // prettier-ignore

  it('a broken reply to a refresh is said and keeps the form; a refusal still leaves', async () => {
    const { r, s, page, platform, host } = await openRefund()
    host.stack.unshift(host.page('/pagesExt/order/detail?id=7'))
    r.reasonInput('不想要了')
    r.gwcminus(0)
    // An unreadable reply says nothing about the order, so the reason and the lowered count
    // survive. The status 0 further down is the server's own refusal, and it closes the form.
    platform.reply('ApiOrder/refundinit', '<html>502</html>')
    page.handlers.onPullDownRefresh!()
    await settle()
    expect([modals(platform), s.reason, s.money, s.loading, host.stack.length]).toEqual([
      ['数据加载失败，请稍后重试'],
      '不想要了',
      '24.99',
      false,
      2,
    ])
    platform.reply('ApiOrder/refundinit', { status: 0, msg: '该订单不能申请退款' })
    page.handlers.onPullDownRefresh!()
    await settle()
    expect(host.stack.length).toBe(1)
  })

  it('a refused submission keeps what was typed and can be data again', async () => {
    const { r, s, platform, data } = await openRefund()
    r.reasonInput('不想要了')
    r.gwcminus(0)
    // The second round can post only because the first failure set isloading back to 0. The
    // unreadable body has no message of its own, so the fixed text is shown.
    for (const body of [{ status: 0, msg: '退款金额有误' }, '<html>']) {
      platform.reply('ApiOrder/refund', body)
      r.formSubmit()
      await settle()
    }
    expect(modals(platform)).toEqual(['退款金额有误', '提交失败，请重试'])
    expect([s.isloading, s.reason, s.money, data('ApiOrder/refund').length]).toEqual([
      0,
      '不想要了',
      '24.99',
      2,
    ])
  })

  it('pictures come off by their place', async () => {
    const { r, s } = await openRefund()
    s.content_pic = ['a', 'b', 'c']
    // Places count from 0, so 1 takes out 'b' and the rest keep their order.
    r.removeimg(1)
    expect(s.content_pic).toEqual(['a', 'c'])
  })
})

describe('the refund choice', () => {
  it('offers the refund, the return and the order refunds, each on top', async () => {
    const { logic, host, data } = await mountPage(useRefundSelect, '/pagesExt/order/refundSelect?orderid=7', (p) =>
      p.reply('ApiOrder/refundinit', INIT),
    )
    expect([data('ApiOrder/refundinit'), logic.state.isload, logic.state.prolist.length]).toEqual([[{ id: '7' }], true, 2])
    logic.toRefund('refund')
    logic.toRefund('return')
    logic.toRefundList()
    // All three are pushed, so the choice stays beneath and the member can return to it.
    expect(host.opened).toEqual([
      { path: '/pagesExt/order/refund?orderid=7&type=refund', mode: 'push' },
      { path: '/pagesExt/order/refund?orderid=7&type=return', mode: 'push' },
      { path: '/pagesExt/order/refundlist?orderid=7', mode: 'push' },
    ])
  }) // prettier-ignore
})
