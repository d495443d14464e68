/*
 * Exercises the payment page's logic without its view: first the keypad rule as a pure function,
 * then loading, sorting stores by distance, and ordering through `useMaidanPay` on a reactive
 * state. `setup` queues a load reply, runs `onLoad` and hands back the state with helpers; the
 * cases then press keys or call methods and compare amounts, orders and opened pages. Loading and
 * ordering share one endpoint, so a reply for the order must be queued after `setup` has used up
 * the one for loading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { makeApp, flush, type PlatformDouble } from '../../../../test/platform-double'
import { keyInput, payData, storeLabel, useMaidanPay } from './pay'

// A new store container for each case, so nothing kept in a store carries over to the next.
beforeEach(() => setActivePinia(createPinia()))

describe('the keypad', () => {
  // Feeds the keys through `keyInput` one by one, each result being the text the next key acts on;
  // a refused key hands back the text unchanged.
  const type = (keys: (string | number)[], start = '') => keys.reduce<string>((m, k) => keyInput(m, k), start)
  it.each<[string, (string | number)[], string]>([
    ['1 . 5 5 5: the third decimal is refused', [1, '.', 5, 5, 5], '1.55'],
    ['a point first is refused', ['.', 5], '5'],
    ['a second point is refused', [1, '.', '.', 2], '1.2'],
    ['leading zeros are allowed', [0, 0, 7], '007'],
    ['zero point five', [0, '.', 5], '0.5'],
    ['delete on empty changes nothing', ['X'], ''],
    ['delete takes the last character', [1, 2, '.', 'X', 'X'], '1'],
    ['a point after a deleted decimal', [1, '.', 5, 'X', 'X', '.', 0, 1], '1.01'],
  ])('%s', (_name, keys, money) => expect(type(keys)).toBe(money))
})

/**
 * A complete load reply that cases spread and override. Its figures drive the amounts checked
 * below: a discount of 9 takes 10% off, points may cover up to 20%, and the balance may cover 50%.
 */
const LOAD = {
  status: 1,
  name: '官方自营店',
  logo: 'https://x/logo.png',
  userinfo: { discount: 9, dkmoney: '30', scoredkmaxpercent: 20, money: '100.00', maidan_getlocation: 0 },
  couponList: [
    { id: 101, type: 1, money: '10.00' },
    { id: 102, type: 1, money: '5.00' },
    { id: 111, type: 4, money: '8.00' },
  ],
  mdlist: [
    { id: 11, name: '人民广场店', latitude: '31.2304', longitude: '121.4737' },
    { id: 12, name: '陆家嘴店', latitude: '31.2397', longitude: '121.4998' },
    { id: 13, name: '无坐标店', latitude: '', longitude: '' },
    { id: 14, name: '虹桥店', latitude: '31.1979', longitude: '121.3363' },
  ],
  moneydec: 1,
  money_dec_rate: 50,
  adlist: [],
}

/**
 * `platformSetup` is handed to `makeApp`, so positions are in place before the app starts. The
 * returned `state` is the same object the page logic writes to, so cases can both read and set it.
 */
async function setup(
  options: Record<string, string> = {},
  load: unknown = LOAD,
  platformSetup?: (p: PlatformDouble) => void,
) {
  const made = makeApp(platformSetup)
  const { app, platform, host } = made
  app.startup()
  await flush()
  Object.assign(app.globalData, { isinit: true, mid: 1 })
  // A page underneath gives the back navigation somewhere to go; the refusal cases expect a stack
  // of one afterwards.
  host.push('/pages/index/index')
  const state = reactive({ opt: {} as Record<string, any>, loading: false, isload: false, ...payData() })
  host.push('/pages/maidan/pay', { state: state as any })
  const m = useMaidanPay({ state, loaded: () => (state.isload = true) })
  // Queued before `onLoad`, which sends the request.
  platform.reply('ApiMaidan/maidan', load)
  m.onLoad(options)
  await flush()
  await flush()
  // Loading uses the same address, so the POST method is what tells an order from it.
  const orders = () =>
    platform.rec.requests
      .filter((r) => r.url.includes('ApiMaidan/maidan') && r.method === 'POST')
      .map((r) => r.data)
  const type = (...keys: (string | number)[]) => keys.forEach((k) => m.handleKey(k))
  return { ...made, state, m, orders, type }
}

describe('loading the page', () => {
  it('asks with the merchant; the inviter becomes the app inviter; the first store is chosen', async () => {
    const t = await setup({ bid: '2', ymid: '9' })
    // `ymid` is missing from the request on purpose: it ends up in `globalData.pid`, while only
    // `bid` is sent.
    expect(t.platform.rec.requests.find((r) => r.url.includes('ApiMaidan/maidan'))?.data).toEqual({
      bid: '2',
    })
    expect([t.app.globalData.pid, t.state.isload, t.state.keyHidden, t.state.mdkey]).toEqual([
      '9',
      true,
      false,
      0,
    ])
  })

  it('adverts hide the keypad', async () => {
    const t = await setup({}, { ...LOAD, adlist: [{ pic: 'a.png' }] })
    expect(t.state.keyHidden).toBe(true)
  })

  it('a store named in the options is preselected and the stores are not sorted', async () => {
    // Sorting by position is switched on here, yet no position may be asked for. Index 3 is store
    // 14 in the reply's own order; a sort would make that index point elsewhere.
    const t = await setup({ mdid: '14' }, { ...LOAD, userinfo: { ...LOAD.userinfo, maidan_getlocation: 1 } })
    expect([t.state.mdkey, t.platform.rec.calls.includes('position')]).toEqual([3, false])
  })

  it.each([
    ['a refusal', { status: 0, msg: '商家已关闭买单' }, '商家已关闭买单'],
    ['not JSON', '<html>', '加载失败，请稍后重试'],
  ])('%s: an alert, then back', async (_name, reply, text) => {
    const t = await setup({}, reply)
    expect(t.platform.rec.modals.at(-1)?.content).toBe(text)
    // The step back follows the alert, so it needs another flush before the stack is checked.
    await flush()
    expect([t.host.stack.length, t.state.loading, t.state.isload]).toEqual([1, false, false])
  })

  it('need_login: nothing is filled', async () => {
    // The reply is otherwise complete, so the empty name and store list show that the login flag
    // alone stops the filling.
    const t = await setup({}, { ...LOAD, need_login: 1 })
    expect([t.state.isload, t.state.name, t.state.mdlist]).toEqual([false, '', []])
  })

  it('lists of the wrong type count as empty', async () => {
    const t = await setup({}, { ...LOAD, couponList: 'none', mdlist: { id: 1 }, adlist: null, userinfo: 'x' })
    expect([t.state.couponList, t.state.mdlist, t.state.adlist, t.state.isload]).toEqual([[], [], [], true])
    t.type(5)
    await t.m.topay()
    // With no stores there is nothing to choose, and the order carries `mdid` 0 instead of
    // failing.
    expect(t.orders()[0]).toMatchObject({ money: '5', mdid: 0 })
  })
})

describe('stores by distance', () => {
  const near = { ...LOAD, userinfo: { ...LOAD.userinfo, maidan_getlocation: 1 } }

  it('the nearest first and chosen, a store without a position last and unmeasured', async () => {
    // The same figures as store 12's own position, yet its label reads 0.48 km and not 0: the fix
    // is shifted by the datum conversion, the stores' positions are not.
    const t = await setup({}, near, (p) => p.positions.push({ latitude: 31.2397, longitude: 121.4998 }))
    // Sorting waits for the position, so the order is polled for instead of being read straight
    // after `setup`. Store 13 has no coordinates and must come last.
    await vi.waitFor(() => expect(t.state.mdlist.map((s) => s.id)).toEqual([12, 11, 14, 13]))
    // the fix is turned into the map datum first, as the stores' positions are
    expect(t.state.mdlist.map((s) => storeLabel(s))).toEqual([
      '陆家嘴店 距离:0.48千米',
      '人民广场店 距离:3.02千米',
      '虹桥店 距离:16.59千米',
      '无坐标店',
    ])
    // The chosen index is still 0, but after the sort it stands for store 12 and no longer for
    // store 11.
    expect(t.state.mdkey).toBe(0)
  })

  it('without a fix the stores keep the reply order and show no distance', async () => {
    // A refused position must leave the page usable, with the stores listed as the reply gave
    // them.
    const t = await setup({}, near, (p) => p.positions.push({ errMsg: 'getLocation:fail auth deny' }))
    await flush()
    expect(t.state.mdlist.map((s) => storeLabel(s))).toEqual(['人民广场店', '陆家嘴店', '无坐标店', '虹桥店'])
  })
})

describe('choosing and paying', () => {
  it('a coupon, the points and the balance work the amount out; the order carries the choices', async () => {
    const t = await setup()
    t.type(1, 0, 0)
    // 10% off 100 is 10.00, leaving 90.00; the typed amount itself stays '100' and is what the
    // order sends.
    expect([t.state.money, t.state.disprice, t.state.paymoney]).toEqual(['100', '10.00', '90.00'])
    t.m.showCouponList()
    t.m.chooseCoupon({ rid: 102, key: 1 })
    expect([t.state.couponrid, t.state.couponmoney, t.state.couponvisible, t.state.paymoney]).toEqual([
      102,
      '5.00',
      false,
      '85.00',
    ])
    t.m.scoredk([1])
    t.m.moneydk()
    // The deductions apply in turn: 20% of 85.00 is 17.00, below the 30 the points are worth,
    // which leaves 68.00; the balance then covers half, leaving 34.00.
    expect(t.state.paymoney).toBe('34.00')
    t.state.remark = '靠窗'
    t.platform.reply('ApiMaidan/maidan', { status: 1, payorderid: 1201 })
    t.m.topay()
    await flush()
    // The order carries the choices and the typed amount, not the computed 34.00. `bid` and `ymid`
    // are 0 because the page was opened without options.
    expect(t.orders()).toEqual([
      {
        bid: 0,
        ymid: 0,
        money: '100',
        couponrid: 102,
        usescore: 1,
        mdid: 11,
        moneyrate: true,
        remark: '靠窗',
      },
    ])
    expect(t.host.opened.at(-1)).toEqual({ path: '/pagesExt/pay/pay?id=1201', mode: 'push' })
  })

  it('the chosen coupon again drops it; a freight voucher takes nothing off here', async () => {
    const t = await setup()
    t.type(2, 0)
    t.m.chooseCoupon({ rid: 101, key: 0 })
    // 20 less 10% is 18.00, and the 10.00 coupon brings it to 8.00.
    expect(t.state.paymoney).toBe('8.00')
    // Choosing the same coupon a second time resets the coupon fields to their starting values,
    // with the type going back to 1 and not 0.
    t.m.chooseCoupon({ rid: 101, key: 0 })
    expect([t.state.couponrid, t.state.couponkey, t.state.coupontype, t.state.couponmoney]).toEqual([
      0, 0, 1, 0,
    ])
    // The voucher has a money value of 8.00, but type 4 is not deducted, so 18.00 stands while its
    // id is still recorded.
    t.m.chooseCoupon({ rid: 111, key: 2 })
    expect([t.state.couponrid, t.state.coupontype, t.state.paymoney]).toEqual([111, 4, '18.00'])
  })

  it('a coupon worth more than the amount brings it to 0.00', async () => {
    const t = await setup()
    // 3 less 10% is 2.70, below the 10.00 coupon, so the amount stops at zero; turning on points
    // and balance afterwards must not push it negative.
    t.type(3)
    t.m.chooseCoupon({ rid: 101, key: 0 })
    t.m.scoredk([1])
    t.m.moneydk()
    expect(t.state.paymoney).toBe('0.00')
  })

  it.each([
    ['a refusal', { status: 0, msg: '请选择门店' }, '请选择门店'],
    ['no pay order', { status: 1 }, '操作失败'],
    ['not JSON', 'x', '操作失败'],
  ])('an order answered with %s: the message, the page as it was', async (_name, reply, text) => {
    const t = await setup()
    t.type(8, '.', 8)
    t.platform.reply('ApiMaidan/maidan', reply)
    t.m.topay()
    await flush()
    expect(t.platform.rec.toasts.at(-1)?.title).toBe(text)
    // The typed amount survives a failed order and `loading` is released, so the member can try
    // again.
    expect([t.state.money, t.state.loading, t.host.opened]).toEqual(['8.8', false, []])
  })

  // Only status 0 counts as a refusal here: status 2 with a pay order still opens the cashier, and
  // the id may be a number or a string.
  it.each([
    ['status 1', { status: 1, payorderid: 31 }],
    ['another status but 0', { status: 2, payorderid: '31' }],
  ])('an order answered with %s and a pay order opens the cashier on top', async (_name, reply) => {
    const t = await setup()
    t.type(5)
    t.platform.reply('ApiMaidan/maidan', reply)
    t.m.topay()
    await flush()
    expect(t.host.opened).toEqual([{ path: '/pagesExt/pay/pay?id=31', mode: 'push' }])
  })

  it('one order at a time', async () => {
    const t = await setup()
    t.type(5)
    // Holding the reply keeps the first order pending, so the second call really overlaps it;
    // releasing it must open the cashier once.
    t.platform.holdReply('ApiMaidan/maidan', { status: 1, payorderid: 7 })
    t.m.topay()
    t.m.topay()
    expect(t.orders()).toHaveLength(1)
    t.platform.release()
    await flush()
    expect(t.host.opened.map((o) => o.path)).toEqual(['/pagesExt/pay/pay?id=7'])
  })

  it('the balance switch works only where the merchant allows a balance part', async () => {
    const t = await setup({}, { ...LOAD, moneydec: 0 })
    t.m.moneydk()
    expect(t.state.moneyrate).toBe(false)
  })

  // Six stores are the most the platform's sheet is used for; from seven on, the page shows its
  // own dialog.
  it.each([
    [7, 'dialog'],
    [6, 'sheet'],
  ])('%i stores open the store %s', async (n, kind) => {
    const mdlist = Array.from({ length: n }, (_, i) => ({ id: i + 1, name: '店' + (i + 1) }))
    const t = await setup({}, { ...LOAD, mdlist })
    // Answers the sheet with index 4 and must be set before `selectmd` opens it; in the dialog
    // case no sheet opens and it stays unused.
    t.platform.sheetAnswers = [4]
    t.m.selectmd()
    await flush()
    expect([t.state.selectmdDialogShow, t.platform.sheets.length]).toEqual(
      kind === 'dialog' ? [true, 0] : [false, 1],
    )
    if (kind === 'dialog') t.m.selectmdRadioChange(5)
    expect(t.state.mdkey).toBe(kind === 'dialog' ? 5 : 4)
    expect(t.state.selectmdDialogShow).toBe(false)
  })

  it('the remark needs a text before the popup closes', async () => {
    const t = await setup()
    t.m.toggleRemarkModal()
    // An empty remark keeps the popup open and explains why; the second confirmation closes it
    // once there is text.
    t.m.remarkConfirm()
    expect([t.state.isshowremark, t.platform.rec.toasts.at(-1)?.title]).toEqual([true, '请填写备注信息'])
    t.state.remark = '开发票'
    t.m.remarkConfirm()
    expect(t.state.isshowremark).toBe(false)
  })

  it('a typed amount follows the keypad rule', async () => {
    const t = await setup()
    // Each call passes the whole text of the field, not one key. The third decimal and the letters
    // are refused, so '0.5' stays, and 10% off makes 0.45.
    t.m.inputMoney('0.')
    t.m.inputMoney('0.5')
    t.m.inputMoney('0.555')
    t.m.inputMoney('abc')
    expect([t.state.money, t.state.paymoney]).toEqual(['0.5', '0.45'])
  })
})
