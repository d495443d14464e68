/*
 * Exercises the recharge, the balance ledger and the extra balances against a platform double: a
 * test queues server replies, opens the page, calls its logic, then reads what was sent, opened or
 * said. Most cases run the logic without its screen through `openPage`; the tile and row tests
 * mount the real components, because they check rendered text. Replies arrive asynchronously, so
 * effects that depend on one are awaited with `vi.waitFor`, while guards and outgoing requests can
 * be checked straight after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { badReplies, mountPage, openPage } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { useCredit } from '@/components/money/credit-account'
import Moneylog from './moneylog.vue'
import Recharge from './recharge.vue'
import { useMoneylog } from './moneylog'
import { useRecharge } from './recharge'

/**
 * Failures pass through `app.error` and end up in this list too, so an empty list means that
 * nothing was said at all.
 */
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)

/**
 * With `caninput` 1 a picked tier is also written into the typed amount. The balance of 100.00 is
 * there to differ from the 210.00 that a later reload brings.
 */
const OFFERS = {
  status: 1,
  userinfo: { money: '100.00' },
  caninput: 1,
  giveset: [{ money: '100', give: '10' }],
  shuoming: '<p>说明</p>',
  transfer: 1,
}

/**
 * Loading and paying use the same endpoint, so the order of `replies` matters: the first answers
 * the GET of the load, the second the first POST, the third whatever is requested next.
 */
async function recharge(...replies: unknown[]) {
  return openPage(
    () => useRecharge(),
    '/pagesExt/money/recharge',
    (p) => replies.forEach((r) => p.reply('ApiMoney/recharge', r)),
  )
}

describe('the recharge', () => {
  it('a picked tier fills the field, and one tap makes one pay order that the cashier opens', async () => {
    const o = await recharge(OFFERS, { status: 1, payorderid: 88 })
    const s = o.logic.state
    expect([s.isload, s.money, s.transfer, s.caninput]).toEqual([true, '', true, 1])
    // `caninput` is 1, so the pick sets both `moneyduan` and `money`; with tiers only, `money`
    // would stay as it was.
    o.logic.selectgiveset('100')
    expect([s.money, s.moneyduan]).toEqual(['100', '100'])
    // The second call comes before the first reply and returns at `guard.busy`, so just one POST
    // is recorded. `rechargeAmount` turns the picked '100' into '100.00' before it is sent.
    o.logic.topay()
    o.logic.topay()
    await vi.waitFor(() => expect(o.host.opened).toHaveLength(1))
    expect(o.sent('ApiMoney/recharge')).toEqual([
      { method: 'GET', data: {} },
      { method: 'POST', data: { money: '100.00' } },
    ])
    expect(o.host.opened).toEqual([{ path: '/pagesExt/pay/pay?id=88', mode: 'push' }])
    expect(o.platform.rec.loading).toBeNull()
  })

  it('an amount that will not do is said and sends nothing', async () => {
    const o = await recharge(OFFERS)
    // Three decimals are refused by `rechargeAmount` before the loading mark or the request, so
    // the one request counted below is the GET of the load.
    o.logic.moneyinput('1.005')
    o.logic.topay()
    expect(toasts(o.platform)).toEqual(['请输入正确的充值金额'])
    expect(o.sent('ApiMoney/recharge')).toHaveLength(1)
  })

  // A reply counts as paid for only with status 1 and a `payorderid`. The second row has the
  // status but no id, so it is handled as a failure and its own `msg` is shown, even though that
  // reads as a success. Bodies that are no record carry no `msg` and get the fixed text.
  it.each([
    ['a refusal', { status: 0, msg: '充值功能已关闭' }, '充值功能已关闭'],
    ['a success without its pay order', { status: 1, msg: '操作成功' }, '操作成功'],
    ['not JSON', '<html>502</html>', '充值失败，请稍后重试'],
    ['empty', '', '充值失败，请稍后重试'],
  ])('%s: no cashier, the typed amount stays, and the next tap sends again', async (_name, reply, said) => {
    const o = await recharge(OFFERS, reply)
    o.logic.moneyinput('50')
    o.logic.topay()
    await vi.waitFor(() => expect(toasts(o.platform)).toEqual([said]))
    expect([o.host.opened, o.logic.state.money]).toEqual([[], '50'])
    // `guard.hold()` is reached only once an id was found, so after a failed reply the button is
    // free again. The three requests are the load, the failed POST and this one.
    o.logic.topay()
    await vi.waitFor(() => expect(o.sent('ApiMoney/recharge')).toHaveLength(3))
  })

  it('a transport failure frees the button', async () => {
    const o = await recharge(OFFERS)
    // Set after the page has opened, so that the load itself succeeds and the failure hits the
    // POST. The failure callback then has to clear the loading mark, which the wait below looks
    // for.
    o.platform.failTransport('ApiMoney/recharge')
    o.logic.moneyinput('50')
    o.logic.topay()
    await vi.waitFor(() => expect(o.platform.rec.loading).toBeNull())
    o.logic.topay()
    await vi.waitFor(() => expect(o.sent('ApiMoney/recharge')).toHaveLength(3))
    expect(o.host.opened).toEqual([])
  })

  it('once its cashier opened, the page takes the next recharge only when it shows again, reloaded', async () => {
    const o = await recharge(
      OFFERS,
      { status: 1, payorderid: 88 },
      { ...OFFERS, userinfo: { money: '210.00' } },
    )
    o.logic.moneyinput('100')
    o.logic.topay()
    await vi.waitFor(() => expect(o.host.opened).toHaveLength(1))
    // The POST has been answered by now, so it is `guard.hold()` that stops this tap. The count
    // stays at 2: one load, one pay order.
    o.logic.topay()
    expect(o.sent('ApiMoney/recharge')).toHaveLength(2)
    // Coming back runs `onShow`, which releases the guard and reloads because a cashier had been
    // opened. The typed '100' survives the reload, so the next `topay` can send without new input.
    o.page.handlers.onShow?.()
    await vi.waitFor(() => expect(o.logic.state.userinfo.money).toBe('210.00'))
    o.logic.topay()
    expect(o.sent('ApiMoney/recharge').map((r) => r.method)).toEqual(['GET', 'POST', 'GET', 'POST'])
  })

  it.each(badReplies({ status: 1, userinfo: 'x', giveset: 'y', shuoming: 5 }, { status: 1, caninput: 1 }))(
    'a load %s leaves a page that works',
    async (_kind, body, said) => {
      const o = await recharge(body)
      const s = o.logic.state
      expect(s.loading).toBe(false)
      expect(toasts(o.platform).length > 0).toBe(said)
      // Fields of the wrong type fall back one by one: a `userinfo` of 'x' becomes an empty
      // record, a `giveset` of 'y' an empty list, a `shuoming` of 5 an empty text. The page still
      // counts as loaded.
      if (!said) expect([s.isload, s.userinfo, s.giveset, s.shuoming]).toEqual([true, {}, [], ''])
    },
  )
})

describe('the recharge screen', () => {
  // One tier has strings, the other numbers, and a gift of zero must vanish in both forms: '0'
  // points leave only the 10 yuan, a `give` of 0 leaves only the 50 points. The tile starts with 满
  // when amounts can be typed and with 充 when they cannot.
  const T100 = { money: '100', give: '10', give_score: '0' }
  const T200 = { money: 200, give: 0, give_score: 50 }
  it.each([
    [
      'typed amounts: the field, tiles from',
      1,
      [T100, T200],
      true,
      true,
      ['满100元赠送10元', '满200元赠送50积分'],
    ],
    [
      'tiers only: no field, tiles to pick',
      0,
      [T100, T200],
      true,
      false,
      ['充100元赠送10元', '充200元赠送50积分'],
    ],
    ['neither: no label, no tile', 0, [], false, false, []],
    ['only a tier of 0: the label, no tile', 0, [{ money: 0, give: 5 }], true, false, []],
  ])('%s', async (_name, caninput, giveset, label, field, tiles) => {
    const o = await mountPage(Recharge, '/pagesExt/money/recharge', (p) =>
      p.reply('ApiMoney/recharge', { ...OFFERS, caninput, giveset }),
    )
    await vi.waitFor(() => expect(o.wrapper.find('.q-recharge-pay').exists()).toBe(true))
    const w = o.wrapper
    expect([w.text().includes('充值金额(元)'), w.find('input[name=money]').exists()]).toEqual([label, field])
    // White space is stripped so that line breaks in the template do not matter. A tier of 0 keeps
    // the label, since the list is not empty, but yields no tile.
    expect(w.findAll('.q-recharge-tile').map((t) => t.text().replace(/\s+/g, ''))).toEqual(tiles)
    expect(w.find('.q-recharge-pay').text()).toBe('去支付')
    o.unmount()
  })
})

describe('the balance ledger', () => {
  const rows = (...ids: number[]) => ({
    status: 1,
    data: ids.map((id) => ({ id, money: '-' + id })),
    showstatus: [1, 0, 1],
  })

  it.each([
    ['on the recharge records', '?st=1', '1'],
    ['on the ledger without st', '', '0'],
    ['on the ledger for an st of no tab', '?st=9', '0'],
  ])('opens %s', async (_name, query, st) => {
    const o = await openPage(() => useMoneylog(), '/pagesExt/money/moneylog' + query)
    // An `st` that is not in `MONEYLOG_TABS`, such as 9 or none, is replaced by '0' before the
    // first request, so the server never gets the odd value.
    expect(o.data('ApiMoney/moneylog')).toEqual([{ st, pagenum: 1 }])
    expect(o.logic.state.st).toBe(st)
  })

  it('pages on, takes the tab flags, and a tab loads page 1 of its own', async () => {
    const o = await openPage(
      () => useMoneylog(),
      '/pagesExt/money/moneylog',
      (p) => p.reply('ApiMoney/moneylog', rows(1, 2)).reply('ApiMoney/moneylog', rows(3)),
    )
    const s = o.logic.state
    expect([s.datalist.map((r) => r.id), s.showstatus]).toEqual([
      [1, 2],
      [1, 0, 1],
    ])
    // Reaching the bottom asks for the next page, whose row 3 is appended to 1 and 2 instead of
    // replacing them.
    o.page.handlers.onReachBottom?.()
    await vi.waitFor(() => expect(s.datalist.map((r) => r.id)).toEqual([1, 2, 3]))
    o.logic.changetab('2')
    expect(o.data('ApiMoney/moneylog').at(-1)).toEqual({ st: '2', pagenum: 1 })
  })

  it.each([
    ['not JSON', '<html>502</html>', true],
    ['empty', '', true],
    ['without its list', { status: 1, data: 'rows' }, true],
    ['with rows that are not all records', { status: 1, data: [null, 7, { money: 1 }] }, false],
  ])('a reply %s clears the loading; a broken one says so (%s)', async (_kind, body, said) => {
    const o = await openPage(
      () => useMoneylog(),
      '/pagesExt/money/moneylog',
      (p) => p.reply('ApiMoney/moneylog', body),
    )
    expect(o.logic.state.loading).toBe(false)
    // `needList` makes a status 1 reply fail when its `data` is no list. A list with some entries
    // that are not records is accepted silently.
    expect(toasts(o.platform)).toEqual(said ? ['加载失败，请稍后重试'] : [])
  })

  describe('the rows of each tab', () => {
    // Kept outside the tests so that `afterEach` unmounts the screen even when an expectation
    // fails.
    let opened: Awaited<ReturnType<typeof mountPage>> | undefined
    afterEach(() => opened?.unmount())

    it.each([
      [
        '0',
        [{ remark: '退款', createtime: 'T', money: '19.90', after: '100.00' }, { remark: '无变动', money: '0.00', after: '80.10' }, { remark: '购物', money: '-19.90', after: '80.10' }],
        ['退款|T|变更后余额: 100.00|+19.90', '无变动||变更后余额: 80.10|0.00', '购物||变更后余额: 80.10|-19.90'],
      ],
      [
        '1',
        [{ money: '90.00', createtime: 'T', status: 1 }, { money: '50.00', createtime: 'T', status: '0' }, { money: '5', status: 7 }],
        ['充值金额：90.00元|T|充值成功', '充值金额：50.00元|T|充值失败', '充值金额：5元|'],
      ],
      [
        '2',
        [{ money: '30.00', createtime: 'T', status: 2, reason: '账户有误' }, { money: '20.00', status: 0, reason: '' }],
        ['提现金额：30.00元|T|驳回原因 :账户有误|已驳回', '提现金额：20.00元||审核中'],
      ],
    ])('tab %s', async (st, list, shown) => {
      opened = await mountPage(Moneylog, '/pagesExt/money/moneylog?st=' + st, (p) =>
        p.reply('ApiMoney/moneylog', { status: 1, data: list }),
      )
      await vi.waitFor(() => expect(opened!.wrapper.findAll('.q-moneylog-list > div')).toHaveLength(list.length))
      // each row's lines, then the figure on its right
      const parts = '[class^="q-ledger-"]:not(.q-ledger-text), [class^="q-wd-"]:not(.q-wd-text)'
      // An empty line still leaves its '|', so a missing time shows as '||'. In the ledger a
      // positive figure gains a '+', 0.00 gets no sign and a negative one keeps its own; an
      // unknown recharge status such as 7 prints no result, and an empty reason adds no line.
      const lines = (r: DOMWrapper<Element>) => r.findAll(parts).map((d) => d.text()).join('|')
      expect(opened.wrapper.findAll('.q-moneylog-list > div').map(lines)).toEqual(shown)
    }) // prettier-ignore
  })
})

describe('the extra balances', () => {
  beforeEach(() => vi.useRealTimers())

  it('the first: its ledger by filter, "支出" reloads from page 1 with st 2; the title and rows after each first page', async () => {
    const first = {
      status: 1,
      data: [{ id: 1, credit1: '5' }],
      userinfo: { credit1: '88.00', credit1in: '120.00', credit1out: '32.00' },
      credit1_transfer: 1,
      credit1_withdraw: '0',
    }
    const o = await openPage(
      () => useCredit('credit1'),
      '/pages/new/credit1',
      (p) =>
        p.reply('ApiCredit1/credit1_log', first).reply('ApiCredit1/credit1_log', { status: 1, data: [] }),
    )
    const s = o.logic.state
    expect(o.sent('ApiCredit1/credit1_log')).toEqual([{ method: 'POST', data: { st: 0, pagenum: 1 } }])
    // The `credit1_` flags arrive under the common names `transfer` and `withdraw` with their
    // values untouched: '0' stays a string.
    expect([s.userinfo.credit1, s.transfer, s.withdraw, o.page.title]).toEqual([
      '88.00',
      1,
      '0',
      'credit1明细',
    ])
    o.page.handlers.onReachBottom?.()
    await vi.waitFor(() => expect(s.nomore).toBe(true))
    // The list and `nomore` are reset at once, before any reply, so rows of the old filter do not
    // stay under the new one.
    o.logic.dropDownChange(2)
    expect(o.data('ApiCredit1/credit1_log').at(-1)).toEqual({ st: 2, pagenum: 1 })
    expect([s.st, s.datalist, s.nomore]).toEqual([2, [], false])
  })

  it('the second loads its own ledger with the credit2 names and the exchange flag', async () => {
    const o = await openPage(
      () => useCredit('credit2'),
      '/pages/new/credit2',
      (p) =>
        p.reply('ApiCredit1/credit2_log', {
          status: 1,
          data: [],
          userinfo: { credit2: '36.50' },
          credit2_transfer: 1,
          credit2_withdraw: 1,
          commission2credit2: 1,
        }),
    )
    const s = o.logic.state
    // An empty first page sets `nodata`, whereas the empty second page in the test above sets
    // `nomore`.
    expect([s.userinfo.credit2, s.transfer, s.withdraw, s.commission2credit2, s.nodata]).toEqual([
      '36.50',
      1,
      1,
      1,
      true,
    ])
    expect(o.page.title).toBe('credit2明细')
  })
})
