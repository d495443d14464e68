/*
 * Drives the cashier page against a platform double and checks what it sends, shows and opens.
 * `setup` loads a pay order, and a test then queues a reply, chooses a payment row and taps pay;
 * the reply has to be in place before the call that posts. Loading and submitting share the
 * address ApiPay/pay and are told apart by `op: 'submit'`. Promises move on through `flush` and
 * `settle`, while page timers wait in a list until `runTimers` fires them, so a test can look at
 * the page on both sides of a delay.
 */
import { describe, expect, it } from 'vitest'
import { flush, type PlatformDouble } from '../../../../test/platform-double'
import { pageContext } from '../../../../test/page-harness'
import { ServiceMissing } from '@/platform/types'
import { chooseType, payData, usePay, ORDER_LIST, type TypeId } from './pay'

/**
 * Loose on purpose: the tests pass replies whose fields have the wrong type and read request data
 * without casting.
 */
type Rec = Record<string, any>

/**
 * The ordinary load reply. WeChat and the balance are both offered, which makes type 2 the
 * default, and `paycheck` with `haspwd` makes a balance payment stop at the password dialog. Tests
 * extend it with a shallow spread, so an override of `payorder` or `userinfo` replaces the whole
 * object and has to repeat any field the test still needs, such as `id: 7`.
 */
const LOAD: Rec = {
  status: 1,
  payorder: { id: 7, money: '59.70', score: 0 },
  userinfo: { paycheck: 1, haspwd: 1, money: '100.00' },
  tourl: '/pages/my/usercenter',
  wxpay: 1,
  moneypay: 1,
}

interface Setup {
  /**
   * The reply to the first load. The fallback to `LOAD` uses `??`, so an empty string or an empty
   * list still reaches the page as a reply, while null or undefined gives `LOAD`.
   */
  load?: unknown
  /**
   * The options handed to `onLoad`. They don't change the route the page context is built with,
   * which stays at id 7.
   */
  opt?: Rec
  /** the pay password already typed on this page */
  paypwd?: string
  /**
   * For what the double must hold before the page opens: stored notes, modal answers, a failing
   * connection. Changing these after `setup` returns would come too late for the first load.
   */
  before?: (p: PlatformDouble) => void
  /** the page below the cashier, which opened it */
  opener?: string
}

/**
 * Opens the cashier the way a member does and returns the page with shortcuts for reading what
 * happened. By the time it resolves the first load has been given a flush, so tests can assert on
 * the loaded state directly.
 */
async function setup(s: Setup = {}) {
  const c = await pageContext('/pagesExt/pay/pay?id=7', payData, {
    before: s.before,
    prepare: ({ platform, host }) => {
      // The opener goes onto the page stack before `onLoad`, since a bare route such as `record`
      // is resolved against the folder of the page below the cashier.
      if (s.opener) host.push(s.opener, {})
      platform.reply('ApiPay/pay', s.load ?? LOAD)
    },
  })
  const { state, timers, platform, host, sent } = c
  const P = usePay(c.ctx)
  P.onLoad(s.opt ?? { id: '7' })
  // A freshly opened page gets a show right after its load, so both run here. Later calls of
  // `onShow` in the tests therefore stand for coming back to the cashier.
  P.onShow()
  await flush()
  // Set after the load, as if typed on the loaded page. With it a balance payment skips the
  // password dialog and goes on to the confirm.
  if (s.paypwd) state.paypwd = s.paypwd
  // Loads go to the same address, so counting the posts alone would count them too; `op` separates
  // the payment attempts.
  const submits = () =>
    sent('ApiPay/pay')
      .filter((r) => r.data?.op === 'submit')
      .map((r) => r.data as Rec)
  const runTimers = () => {
    // `splice(0)` empties the list before any callback runs, so a timer started by a callback
    // waits for the next call instead of running in this one. The delays come back in order, which
    // lets a test check 1000 against 900.
    const due = timers.splice(0)
    due.forEach((t) => t.fn())
    return due.map((t) => t.ms)
  }
  // Takes relaunches alone; pages opened on top of the cashier, such as the password setting page,
  // are read from `host.opened` instead.
  const relaunches = () => host.opened.filter((o) => o.mode === 'relaunch').map((o) => o.path)
  const toasts = () => platform.rec.toasts.map((t) => t.title)
  const modals = () => platform.rec.modals.map((m) => m.content)
  // One flush may not carry a payment to its end, because the confirm, the submit reply and the
  // provider's answer follow one another. Four rounds cover the chains used here.
  const settle = async () => {
    for (let i = 0; i < 4; i++) await flush()
  }
  return { ...c, P, runTimers, submits, relaunches, toasts, modals, settle }
}

describe('the type chosen after a load', () => {
  // Each way to pay switched off, so a row of the table names just the offers it is about.
  const none = { wxpay: 0, wxpay_type: 0, alipay: 0, more_alipay: 0, more_alipay_data: [], moneypay: 0 }
  // The amount is above 0 and the points are 0, which keeps the points-only rule out of play
  // unless a row replaces `payorder`.
  const offers = { ...none, xiaofeipay: 0, sdb_wx: 0, payorder: { money: '10.00', score: 0 } }
  // Columns: the offers, the type before the load, the type wanted after it. The string '0' means
  // no row chosen. With several offers the order decides: WeChat and the balance together give 2,
  // while the balance and the credit2 balance together give 1.
  it.each<[string, Rec, TypeId, TypeId]>([
    ['WeChat before the balance', { wxpay: 1, moneypay: 1 }, '0', 2],
    ['WeChat of kind 22', { wxpay: 1, wxpay_type: 22 }, '0', 22],
    ['Alipay through the payment call', { alipay: 1, moneypay: 1 }, '0', 3],
    ['Alipay through the bridge page', { alipay: '2' }, '0', 23],
    ['the balance', { moneypay: 1, xiaofeipay: 1 }, '0', 1],
    ['the first further Alipay row', { more_alipay: 1, more_alipay_data: [{ typeid: 305 }] }, '0', 305],
    ['further Alipay without rows gives way', { more_alipay: 1, xiaofeipay: 1 }, '0', 71],
    ['the credit2 balance', { xiaofeipay: 1, sdb_wx: 1 }, '0', 71],
    ['the payment mini program', { sdb_wx: 1 }, '0', 75],
    ['nothing offered: no row chosen', {}, '0', '0'],
    ['points only: the balance', { wxpay: 1, payorder: { money: '0.00', score: 100 } }, '0', 1],
    ['money 0 without points keeps the default', { wxpay: 1, payorder: { money: 0, score: 0 } }, '0', 2],
    ['a numeric choice before the reload stays', { wxpay: 1, moneypay: 1 }, 1, 1],
    ['it stays over the points rule too', { payorder: { money: '0', score: 5 } }, '2', '2'],
    ['"yuanbao" gives way to the default', { wxpay: 1 }, 'yuanbao', 2],
    ['"yuanbao" stays when nothing applies', {}, 'yuanbao', 'yuanbao'],
  ])('%s', (_name, o, before, want) => {
    // `toBe` compares strictly, so the kept choice must come back unchanged: '2' stays the string
    // '2' and doesn't turn into the number 2.
    expect(chooseType({ ...offers, ...o } as any, before)).toBe(want)
  })

  // `LOAD` would select WeChat (2) by default, so finding 1 after the second load shows that the
  // member's choice won over the default.
  it('a reload keeps the row the member chose', async () => {
    const { state, P, platform } = await setup()
    expect(state.typeid).toBe(2)
    P.changeradio(1)
    platform.reply('ApiPay/pay', LOAD)
    P.getdata()
    await flush()
    expect(state.typeid).toBe(1)
  })
})

describe('loading', () => {
  it('sends the opener fields and copies the reply; a picture preview keeps the type', async () => {
    const { state, sent, P } = await setup({
      load: { ...LOAD, give_coupon_list: [{ givenum: 2 }, { givenum: '3' }], daifu: 1, daifu_txt: '找人付' },
      opt: { id: '7', tourl: '/pages/shop/cart' },
    })
    expect(sent('ApiPay/pay')[0].data).toEqual({
      orderid: '7',
      thisurl: '',
      tourl: '/pages/shop/cart',
      scene: 0,
    })
    // The coupon counts 2 and '3' must give 5. Joining them as text would give '23', so the string
    // has to be read as a number before adding.
    expect([state.isload, state.loading, state.typeid, state.give_coupon_num]).toEqual([true, false, 2, 5])
    // The request carried the opener's `tourl`, yet the state holds the one from the reply: the
    // backend's route replaces the opener's once the load is answered.
    expect([state.tourl, state.daifu_txt]).toEqual(['/pages/my/usercenter', '找人付'])
    P.previewImages('https://x.example/a.png', 'https://x.example/a.png,https://x.example/b.png')
    expect(state.typeid).toBe(2)
  })

  // Three bodies that are no reply record. The empty string and the list get through `setup`
  // because neither is null or undefined.
  it.each<[string, unknown]>([
    ['not JSON', '<html>502 Bad Gateway</html>'],
    ['empty', ''],
    ['a list', []],
  ])('a reply that is %s says so and leaves the page unloaded', async (_name, load) => {
    const { state, toasts } = await setup({ load })
    expect([state.isload, state.loading, state.loadFailed]).toEqual([false, false, true])
    expect(toasts()).toEqual(['加载失败，请下拉刷新重试'])
  })

  it('status 0 shows msg; a later failed reload changes nothing', async () => {
    const a = await setup({ load: { status: 0, msg: '订单不存在' } })
    expect([a.state.isload, a.toasts()]).toEqual([false, ['订单不存在']])

    // The second half starts from a loaded page. A failed reload must keep the order on screen and
    // leave `loadFailed` false, as the member can still pay with what was loaded before.
    const b = await setup()
    b.platform.reply('ApiPay/pay', { status: 0, msg: '系统繁忙' })
    b.P.getdata()
    await flush()
    expect([b.state.isload, b.state.loadFailed, b.state.payorder.id]).toEqual([true, false, 7])
  })

  // Wrongly typed fields must not fail the load as a whole: `status` is 1, so the page loads, and
  // each bad field becomes an empty value of the type the page expects.
  it('fields of the wrong type become empty values', async () => {
    const { state } = await setup({
      load: {
        status: 1,
        payorder: '7',
        userinfo: [1],
        more_alipay: 1,
        more_alipay_data: 'rows',
        give_coupon_list: { a: 1 },
        adlist: 'ad',
        pay_transfer_info: 5,
        codtxt: { x: 1 },
        tmplids: 'a',
      },
    })
    expect(state.isload).toBe(true)
    expect([state.payorder, state.userinfo, state.more_alipay_data, state.give_coupon_list]).toEqual([
      {},
      {},
      [],
      [],
    ])
    expect([state.adlist, state.pay_transfer_info, state.codtxt, state.tmplids]).toEqual([[], {}, '', []])
    // `more_alipay` is on, but its rows were a string and became an empty list, so there is no row
    // to select and the type stays at '0'.
    expect(state.typeid).toBe('0')
  })

  // Columns: extra reply fields, page options, the route wanted, and optionally the page below. A
  // relative route is resolved against the page it came from: `transfer?id=7` in the reply lands
  // in the cashier's folder /pagesExt/pay, while `record` from the opener lands in
  // /activity/workorder. A script address is dropped in favour of the order list.
  it.each<[string, Rec, Rec, string, string?]>([
    ['the reply names the route', { tourl: '/pages/a/b' }, { id: '7', tourl: '/pages/x/y' }, '/pages/a/b'],
    ["a reply without one keeps the opener's", { tourl: '' }, { id: '7', tourl: '/pages/x/y' }, '/pages/x/y'],
    ['neither: the order list', { tourl: undefined }, { id: '7' }, ORDER_LIST],
    ['a script address: the order list', { tourl: 'javascript:alert(1)' }, { id: '7' }, ORDER_LIST],
    [
      'a web address opens in the web page host',
      { tourl: 'https://shop.example.com/paid' },
      { id: '7' },
      '/pages/index/webView?url=https%3A%2F%2Fshop.example.com%2Fpaid',
    ],
    [
      'a relative route from the cashier',
      { tourl: 'transfer?id=7' },
      { id: '7' },
      '/pagesExt/pay/transfer?id=7',
    ],
    [
      "a bare route from the opener, in the opener's folder",
      { tourl: '' },
      { id: '7', tourl: 'record' },
      '/activity/workorder/record',
      '/activity/workorder/index',
    ],
    [
      'a whole route from the opener, as it stands',
      { tourl: '' },
      { id: '7', tourl: '/pages/x/y' },
      '/pages/x/y',
      '/activity/workorder/index',
    ],
  ])('after payment: %s', async (_name, reply, opt, want, opener?: string) => {
    const { P, platform, runTimers, relaunches, settle } = await setup({
      load: { ...LOAD, ...reply },
      opt,
      opener,
    })
    // Status 2 means paid at once with no provider step, which makes the balance the shortest way
    // to the road after payment.
    platform.reply('ApiPay/pay', { status: 2, msg: '支付成功' })
    P.changeradio(1)
    P.getpwd('pw')
    P.topay()
    await settle()
    runTimers()
    // The whole list is compared, so there must be exactly one relaunch, although both `getpwd`
    // and `topay` were called.
    expect(relaunches()).toEqual([want])
  })
})

describe('the pay-password step on the cashier', () => {
  // Nothing is awaited between the tap and the first check: the refusal comes from the loaded
  // `haspwd`, before any request, and leaves the button free.
  it('no pay password yet: the error, the setting page 1000 ms later, nothing sent', async () => {
    const { state, P, submits, toasts, runTimers, host } = await setup({
      load: { ...LOAD, userinfo: { paycheck: 1, haspwd: 0 } },
    })
    P.changeradio(1)
    P.topay()
    expect([toasts(), submits(), state.ispost]).toEqual([['请先设置支付密码'], [], 0])
    expect(runTimers()).toEqual([1000])
    expect(host.opened.at(-1)).toEqual({ path: '/pagesExt/my/paypwd', mode: 'push' })
  })

  // Follows one attempt through the dialog. Opening the dialog must not count as a running
  // payment, so `ispost` stays 0 until a password is given.
  it('the dialog asks; an empty confirm says so; the password travels; a refusal asks again', async () => {
    const { state, P, platform, submits, toasts, modals, settle, runTimers, host } = await setup()
    P.changeradio(1)
    P.topay()
    expect([P.pwd.dialog.show, state.ispost, submits()]).toEqual([true, 0, []])
    expect(P.getpwd('')).toBe(false)
    expect([toasts(), P.pwd.dialog.show]).toEqual([['请输入支付密码'], true])

    // Queued before `getpwd`, because giving the password resumes the payment by itself, without
    // another tap.
    platform.reply('ApiPay/pay', { status: 0, msg: '支付密码错误', set_paypwd: 1 })
    P.getpwd('111111')
    expect(modals()).toEqual(['确定用余额支付吗?'])
    await settle()
    expect(submits()).toEqual([{ op: 'submit', orderid: 7, typeid: 1, paypwd: '111111', pay_type: '' }])
    // The refused password is wiped. If it stayed in the state, the next tap would send the same
    // wrong password instead of opening the dialog again.
    expect([state.paypwd, state.ispost, toasts().at(-1)]).toEqual(['', 0, '支付密码错误'])
    // `set_paypwd: 1` in the refusal also starts a timer that leads to the password setting page.
    runTimers()
    expect(host.opened.at(-1)?.path).toBe('/pagesExt/my/paypwd')

    P.topay()
    expect(P.pwd.dialog.show).toBe(true)
    // Still the one submit from before: the second tap got no further than the dialog.
    expect(submits()).toHaveLength(1)
  })

  it('without paycheck the request goes at once with an empty password', async () => {
    const { P, submits, settle } = await setup({ load: { ...LOAD, userinfo: { paycheck: 0 } } })
    P.changeradio(71)
    P.topay()
    await settle()
    expect(submits()).toEqual([{ op: 'submit', orderid: 7, typeid: 71, paypwd: '', pay_type: '' }])
  })

  // The dialog interrupts the payment, so the order being paid must be remembered across it. Here
  // that is 99, the front-money order; falling back to the loaded order would submit 7.
  it('front money goes to its own pay order, also after the dialog', async () => {
    const { P, submits, settle } = await setup({
      load: { ...LOAD, cancod: 1, cod_frontmoney: '5.00', cod_payorderid: 99 },
    })
    P.changeradio(1)
    P.topay2()
    P.getpwd('123456')
    await settle()
    expect(submits().map((d) => [d.orderid, d.typeid])).toEqual([[99, 1]])
  })

  // The password is already set, so the tap reaches the confirm, and the single `false` answer
  // refuses it.
  it('a refused confirm sends nothing and frees the button at once', async () => {
    const { state, P, submits } = await setup({ paypwd: 'pw', before: (p) => (p.modalAnswers = [false]) })
    P.changeradio(1)
    P.topay()
    await flush()
    expect([submits(), state.ispost]).toEqual([[], 0])
  })
})

describe('the guard of the pay tap', () => {
  type S = Awaited<ReturnType<typeof setup>>
  // each road: what holds the attempt out, and what ends it
  type Road = { typeid: TypeId; load?: Rec; start?: (s: S) => void; end: (s: S) => void }
  // Curried so that a table row can name its reply now and receive its page later. The reply stays
  // out until `release`, which keeps the attempt open for as long as the test needs.
  const held = (reply: Rec) => (s: S) => void s.platform.holdReply('ApiPay/pay', reply)
  const answer = (s: S) => s.platform.release()
  // Holds the reject function of the pending provider promise, which exists only once the payment
  // starts. The row calls it through an arrow function so that the current value is read at the
  // end; passing the variable itself would fix this empty placeholder.
  let finishPayment: (err: Error) => void = () => {}
  // Roads that wait for a reply end when it arrives. The bridge pages and the mini program give
  // the cashier no reply to wait for, so coming back to the page ends them.
  const cases: [string, Road][] = [
    ['balance: at the submit reply', { typeid: 1, start: held({ status: 0, msg: 'x' }), end: answer }],
    ['WeChat: at the reply', { typeid: 2, start: held({ status: 0, msg: 'x' }), end: answer }],
    [
      'WeChat: when the provider returns',
      {
        typeid: 2,
        start: (s) => {
          s.platform.reply('ApiPay/pay', { status: 1, data: { appid: 'a' } })
          // Replaces the provider call with a promise that stays pending, so the submit reply
          // alone can't be what frees the button.
          s.platform.requestPayment = () => new Promise((_ok, fail) => (finishPayment = fail))
        },
        end: () => finishPayment(new Error('requestPayment:fail cancel')),
      },
    ],
    [
      'Alipay: at the reply, not on a timer',
      { typeid: 3, load: { alipay: 1 }, start: held({ status: 0 }), end: answer },
    ],
    ['bridge page 23: back on the cashier', { typeid: 23, load: { alipay: 2 }, end: (s) => s.P.onShow() }],
    ['bridge page 24: back on the cashier', { typeid: 24, load: { sdb_ali: 1 }, end: (s) => s.P.onShow() }],
    ['mini program: back on the cashier', { typeid: 75, load: { sdb_wx: 1 }, end: (s) => s.P.onShow() }],
    [
      'native plug-in: when it returns',
      {
        typeid: 76,
        load: { sdb_bank: 1 },
        start: (s) => {
          s.platform.cashierResult = { resultCode: '0000' }
          held({ status: 1, url: 'https://pay.example.com/c' })(s)
        },
        end: answer,
      },
    ],
    [
      'PayPal: at the reply',
      { typeid: 51, load: { paypal: 1 }, start: held({ status: 0, msg: 'x' }), end: answer },
    ],
  ]

  it.each(cases)('%s', async (_name, road) => {
    const s = await setup({ load: { ...LOAD, ...road.load }, paypwd: 'pw' })
    road.start?.(s)
    s.P.changeradio(road.typeid)
    s.P.topay()
    // The second tap comes in the same tick as the first, before any reply, so the guard has to be
    // set synchronously.
    s.P.topay()
    await s.settle()
    // what the attempt started: at most one submit, one page, one launch
    const started = () => [s.submits().length, s.host.opened.length, s.platform.rec.calls.length]
    // A snapshot of what the attempt started. Roads differ in whether they submit, open a page or
    // launch something, so later checks compare with this snapshot instead of fixed numbers.
    const once = started()
    expect(once[0]).toBeLessThanOrEqual(1)
    // no timer opens it again while the attempt is out
    s.runTimers()
    // A guard released by a timer would already be 0 here, because the due timers have just run.
    expect(s.state.ispost).toBe(1)
    s.P.topay()
    await s.settle()
    expect(started()).toEqual(once)
    // Ends the attempt in its own way; after that the button must be free, or the member could not
    // try another way to pay.
    road.end(s)
    await s.settle()
    expect(s.state.ispost).toBe(0)
  })

  // Endings where the normal reply handling may not run. Both the button and the loading indicator
  // have to be released, hence the pair that is checked.
  it.each<[string, (s: S) => void]>([
    ['a transport failure', (s) => void s.platform.failTransport('ApiPay/pay')],
    [
      'a central status the app object handles (-2)',
      (s) => void s.platform.reply('ApiPay/pay', { status: -2 }),
    ],
    ['a reply that is not JSON', (s) => void s.platform.reply('ApiPay/pay', 'Bad Gateway')],
  ])('%s frees the button', async (_name, start) => {
    const s = await setup()
    start(s)
    s.P.topay()
    await s.settle()
    expect([s.state.ispost, s.platform.rec.loading]).toEqual([0, null])
  })

  it('a chosen type without a road, and yuanbao, free the button at once', async () => {
    const s = await setup({ load: { ...LOAD, wxpay: 0, moneypay: 0, yuanbaopay: 1, total_yuanbao: '10' } })
    s.P.topay()
    expect([s.state.ispost, s.submits()]).toEqual([0, []])
    // 9.5 against a price of '10' is too little as numbers, but as text '9.5' sorts after '10' and
    // would pass. The balance of exactly 10 further down is enough and opens the pay dialog.
    s.state.userinfo = { yuanbao: '9.5' }
    s.P.changeradio('yuanbao')
    s.P.topay()
    expect([s.state.ispost, s.modals(), s.state.open_pay]).toEqual([0, ['元宝不足'], false])
    s.state.userinfo = { yuanbao: 10 }
    s.P.topay()
    expect([s.state.ispost, s.state.open_pay, s.state.pay_type]).toEqual([0, true, 'yuanbao'])
  })
})

describe('the road after payment', () => {
  type S = Awaited<ReturnType<typeof setup>>
  // how each payment succeeds
  const pays: Record<string, (s: S, load: Rec) => void> = {
    // Each entry queues its success reply first and then pays. Status 2 is a finished payment,
    // while status 1 hands over the data the provider needs.
    balance: (s) => {
      s.platform.reply('ApiPay/pay', { status: 2, msg: '支付成功' })
      s.P.changeradio(1)
      s.P.topay()
    },
    wxpay: (s) => {
      s.platform.reply('ApiPay/pay', { status: 1, data: { appid: 'a' } })
      s.P.changeradio(2)
      s.P.topay()
    },
    alipay: (s) => {
      s.platform.reply('ApiPay/pay', { status: 1, data: 'order-string' })
      s.P.changeradio(3)
      s.P.topay()
    },
    cod: (s) => {
      s.platform.reply('ApiPay/pay', { status: 2, msg: '下单成功' })
      s.P.topay2()
    },
    mini: (s, load) => {
      // No tap here: the result comes with the data the app was entered with, so it has to be in
      // place before `onShow` reads it.
      s.platform.enter = { referrerInfo: { extraData: { payStatus: '1' } } }
      // the show reloads the pay order
      s.platform.reply('ApiPay/pay', load)
      // This show also loads the order again, which is why the case's own `load` is queued and not
      // plain `LOAD`: without its extras the coupons would be gone from the reply.
      s.P.onShow()
    },
  }
  const COUPONS = { give_coupon_list: [{ name: '满100减10', givenum: 1 }] }
  // [case, way of paying, load extras, what shows before any timer, the timers and the end]
  const cases: [string, string, Rec, string, string][] = [
    ['balance, nothing offered', 'balance', {}, '', '1000 relaunch'],
    [
      'balance with invite cashback',
      'balance',
      { payorder: { id: 7, ictips: 1 } },
      'cashback',
      '900 relaunch',
    ],
    ['WeChat with invite cashback', 'wxpay', { payorder: { id: 7, ictips: 1 } }, 'cashback', '900 relaunch'],
    ['Alipay: no cashback dialog', 'alipay', { payorder: { id: 7, ictips: 1 } }, '', '1000 relaunch'],
    [
      'free invite comes first',
      'balance',
      { invite_free: { id: 1 }, payorder: { id: 7, ictips: 1 } },
      'invite',
      '1000 relaunch',
    ],
    ['given coupons instead of the relaunch', 'wxpay', COUPONS, '', '1000 coupons'],
    ['cash on delivery: no popups', 'cod', { cancod: 1, invite_free: 1, ...COUPONS }, '', '1000 relaunch'],
    [
      'mini program result: straight to the final step',
      'mini',
      { invite_free: 1, ...COUPONS },
      '',
      '1000 coupons',
    ],
  ]

  it.each(cases)('%s', async (_name, way, extra, popup, end) => {
    // Built once and handed on to the way of paying, so that a reload within the test answers with
    // the same offers as the first load.
    const load = { ...LOAD, ...extra }
    const s = await setup({ load, paypwd: 'pw' })
    pays[way](s, load)
    await s.settle()
    // Read before any timer runs: a popup has to appear right after the payment, and the way on
    // waits until it is closed.
    const shown = s.state.dialogInvitecashback ? 'cashback' : s.state.invite_status ? 'invite' : ''
    expect(shown).toBe(popup)
    // Closing the popup is what starts the timer to the next step: 900 ms after the cashback
    // dialog, 1000 ms after the invite.
    if (popup === 'cashback') s.P.dialogInvitecashbackClose()
    if (popup === 'invite') s.P.closeInvite()
    const ms = s.runTimers()
    const result = s.state.give_coupon_show ? 'coupons' : s.relaunches().length ? 'relaunch' : 'nothing'
    // Joining the delays also checks their number: two timers would read '1000,1000' and fail.
    expect(ms.join(',') + ' ' + result).toBe(end)
    if (result === 'relaunch') expect(s.relaunches()).toEqual(['/pages/my/usercenter'])
    if (result === 'coupons') {
      expect(s.state.give_coupon_close_url).toBe('/pages/my/usercenter')
      // The coupon dialog takes the place of the relaunch, so the route is kept in the state and
      // followed when the dialog closes.
      s.P.give_coupon_close(s.state.give_coupon_close_url)
      expect(s.relaunches()).toEqual(['/pages/my/usercenter'])
    }
  })

  // Both shows see the same entry data, and the result may lead on just once, hence a single 1000
  // ms timer. The new entry object with '0' is a fresh result and must be handled again.
  it('a mini-program result leads on once; "0" says the payment failed', async () => {
    const s = await setup()
    const extra = { payStatus: '1' }
    s.platform.enter = { referrerInfo: { extraData: extra } }
    s.P.onShow()
    s.P.onShow()
    expect(s.timers.map((t) => t.ms)).toEqual([1000])
    s.platform.enter = { referrerInfo: { extraData: { payStatus: '0' } } }
    s.P.onShow()
    expect(s.modals()).toEqual(['支付失败，请重试'])
  })

  it('the free-invite control asks for its templates and relaunches the invite page', async () => {
    const s = await setup({ load: { ...LOAD, invite_free: 1, free_tmplids: ['t1'] }, paypwd: 'pw' })
    pays.balance(s, LOAD)
    await s.settle()
    // No timer has been run, so the relaunch comes from the control itself, and it goes to the
    // invite page instead of the route after payment.
    s.P.gotoInvite()
    expect(s.relaunches()).toEqual(['/pagesExt/invite_free/index'])
  })
})

describe('payment roads', () => {
  it('WeChat: the order information goes to the provider unchanged; "付款完成" on success', async () => {
    const s = await setup()
    const data = { appid: 'wx1', noncestr: 'n' }
    s.platform.reply('ApiPay/pay', { status: 1, data })
    s.P.topay()
    await s.settle()
    // A WeChat submit carries neither `paypwd` nor `pay_type`, unlike a balance submit.
    expect(s.submits()).toEqual([{ op: 'submit', orderid: 7, typeid: 2 }])
    expect(s.platform.payments).toEqual([
      { provider: 'wxpay', orderInfo: data, back: '/pagesExt/pay/pay?id=7' },
    ])
    expect(s.toasts()).toEqual(['付款完成'])
  })

  // A cancel is the member's own choice and stays silent; a device without the provider needs a
  // message, as tapping again would not help. Both leave the button free.
  it.each<[string, Error, string[]]>([
    ['a cancel says nothing', new Error('requestPayment:fail cancel'), []],
    [
      'no provider on this device says so',
      new ServiceMissing('wxpay payment'),
      ['当前环境不支持该支付方式，请选择其他支付方式'],
    ],
  ])('WeChat: %s and stays on the cashier', async (_name, err, said) => {
    const s = await setup()
    s.platform.paymentResult = err
    s.platform.reply('ApiPay/pay', { status: 1, data: {} })
    s.P.topay()
    await s.settle()
    expect([s.toasts(), s.relaunches(), s.state.ispost]).toEqual([said, [], 0])
  })

  it('a provider page the safe-link rule refuses is not opened', async () => {
    const s = await setup()
    s.platform.reply('ApiPay/pay', { status: 1, data: { h5_url: 'javascript:alert(1)' } })
    s.P.topay()
    await s.settle()
    // The empty payment list shows that the address is checked before the provider is called, not
    // after.
    expect([s.platform.payments, s.toasts()]).toEqual([[], ['支付地址无效，请选择其他支付方式']])
  })

  it('Alipay sends its two extra fields', async () => {
    // With WeChat and the balance switched off, the first further Alipay row, 302, becomes the
    // default, so no row has to be tapped.
    const s = await setup({
      load: { ...LOAD, wxpay: 0, moneypay: 0, more_alipay: 1, more_alipay_data: [{ typeid: 302 }] },
    })
    s.platform.reply('ApiPay/pay', { status: 0, msg: '支付宝未开通' })
    s.P.topay()
    await s.settle()
    expect(s.submits()).toEqual([
      { op: 'submit', orderid: 7, typeid: 302, alipayPluginOrder: 0, sourceId: '' },
    ])
    expect(s.toasts()).toEqual(['支付宝未开通'])
  })

  it('back from a provider page that left the app: the backend says it is paid, the road goes on', async () => {
    const s = await setup({
      before: (p) => {
        // The note a payment leaves behind when its provider page takes the member out of the app.
        // It must be in storage before the page opens, and its time must be recent to be picked
        // up.
        p.storage.set('pay_return', { page: '7', orderid: '7', provider: 'wxpay', at: Date.now() })
        p.reply('ApiPay/query', { status: 1, msg: '支付成功' })
      },
    })
    await s.settle()
    expect(s.sent('ApiPay/query').map((r) => r.data)).toEqual([{ orderid: '7' }])
    expect(s.toasts()).toEqual(['付款完成'])
    s.runTimers()
    expect(s.relaunches()).toEqual(['/pages/my/usercenter'])
    // The note is used up; left in storage, it would make a later opening of the cashier ask about
    // the same payment again.
    expect(s.platform.storage.has('pay_return')).toBe(false)
  })

  it("hands the provider the cashier's own route, without the other options it was opened with", async () => {
    // The PayPal options belong to one finished return. In the route handed to the provider they
    // would make the next return look like a PayPal one, so just `id` and `tourl` are kept.
    const s = await setup({
      opt: { id: '7', tourl: '/pages/shop/cart', paypal: 'success', paymentId: 'X', PayerID: 'Y' },
      before: (p) => (p.paymentResult = 'pending'),
    })
    s.platform.reply('ApiPay/pay', { status: 1, data: { h5_url: 'https://pay.example.com/h5' } })
    s.P.changeradio(2)
    s.P.topay()
    await s.settle()
    expect(s.platform.payments.map((p) => p.back)).toEqual([
      '/pagesExt/pay/pay?id=7&tourl=%2Fpages%2Fshop%2Fcart',
    ])
  })

  it('back from a provider page while the connection is down: asked after the next answered load', async () => {
    const s = await setup({
      before: (p) => {
        p.storage.set('pay_return', { page: '7', orderid: '7', provider: 'alipay', at: Date.now() })
        p.failTransport('ApiPay/pay')
      },
    })
    await s.settle()
    // The failed load must neither ask about the payment nor use up the note, as the answered load
    // below still needs it.
    expect(s.sent('ApiPay/query')).toEqual([])
    s.platform.reply('ApiPay/pay', LOAD)
    s.platform.reply('ApiPay/query', { status: 1, msg: '支付成功' })
    s.P.getdata()
    await s.settle()
    expect(s.sent('ApiPay/query').map((r) => r.data)).toEqual([{ orderid: '7' }])
    expect(s.toasts()).toContain('付款完成')
  })

  // The first note is fresh but names order 8 while the cashier shows 7; the second fits the order
  // but is 3,600,000 ms, one hour, old. Each fails on one condition alone.
  it.each<[string, Rec]>([
    ['another pay order', { page: '8', orderid: '8', provider: 'wxpay', at: Date.now() }],
    ['an old attempt', { page: '7', orderid: '7', provider: 'wxpay', at: Date.now() - 3600_000 }],
  ])('a noted attempt of %s is not picked up', async (_name, note) => {
    const s = await setup({ before: (p) => p.storage.set('pay_return', note) })
    await s.settle()
    expect(s.sent('ApiPay/query')).toEqual([])
  })

  it('bridge page 23: tenant and platform, never the session key; the confirm dialog 1000 ms later', async () => {
    const s = await setup({ load: { ...LOAD, wxpay: 0, alipay: 2 } })
    // Planted so that a leak would show: the exact comparison of the path below fails if the key
    // is added to it.
    s.app.globalData.session_id = 'secret-session'
    s.P.topay()
    expect(s.host.opened.at(-1)).toEqual({
      path: '/pages/index/webView2?orderid=7&typeid=23&aid=3&platform=app',
      mode: 'push',
    })
    expect(s.runTimers()).toEqual([1000])
    expect(s.state.dialogPayconfirm).toBe(true)
    s.P.PayconfirmFun()
    expect(s.relaunches()).toEqual(['/pages/my/usercenter'])
  })

  it('mini program: its account, its page; without a WeChat service the message and a free button', async () => {
    const s = await setup({ load: { ...LOAD, wxpay: 0, moneypay: 0, sdb_wx: 1, gh_id: 'gh_abc' } })
    s.P.topay()
    await s.settle()
    // The launch names the account from the reply's `gh_id`, and its path carries the id of the
    // pay order.
    expect(s.platform.launches).toEqual([{ id: 'gh_abc', path: 'pages/pay/pay2?id=7', type: 0 }])
    expect(s.runTimers()).toEqual([1000])
    expect(s.state.dialogPayconfirm).toBe(true)

    const t = await setup({ load: { ...LOAD, wxpay: 0, moneypay: 0, sdb_wx: 1 } })
    t.platform.miniProgramResult = new ServiceMissing('WeChat mini program')
    t.P.topay()
    await t.settle()
    expect([t.state.ispost, t.toasts()]).toEqual([0, ['当前环境不支持该支付方式，请选择其他支付方式']])
  })

  // Columns: what the plug-in returns, the reply to the follow-up query, the toasts, the alerts.
  // Without a result code the plug-in's answer says nothing about the payment, so the query
  // decides: paid gives a toast, not paid an alert.
  it.each<[string, Rec, Rec, string[], string[]]>([
    ['a result code: nothing more', { resultCode: '0000' }, {}, [], []],
    ['no result code, the query says paid', {}, { status: 1, msg: '支付成功' }, ['支付成功'], []],
    ['no result code, the query says not', {}, { status: 0, msg: '未支付' }, [], ['未支付']],
    [
      'failReason and ex are alerted',
      { resultCode: '1', failReason: '余额不足', ex: 'E1' },
      {},
      [],
      ['余额不足', 'E1'],
    ],
  ])('native plug-in: %s', async (_name, result, query, toasts, alerts) => {
    const s = await setup({ load: { ...LOAD, wxpay: 0, moneypay: 0, sdb_bank: 1 } })
    s.platform.cashierResult = result
    s.platform.reply('ApiPay/pay', { status: 1, url: 'https://pay.example.com/cashier?t=1' })
    s.platform.reply('ApiPay/query', query)
    s.P.changeradio(76)
    s.P.topay()
    await s.settle()
    expect(s.platform.rec.calls).toContain('cashierPay:https://pay.example.com/cashier?t=1')
    expect([s.toasts(), s.modals()]).toEqual([toasts, alerts])
  })

  it('PayPal and union pay open the embedded page only for a safe address', async () => {
    const s = await setup({ load: { ...LOAD, paypal: 1 } })
    s.P.changeradio(51)
    s.platform.reply('ApiPay/pay', { status: 1, data: 'https://www.paypal.example/approve?t=1' })
    s.P.topay()
    await s.settle()
    expect(s.state.webview).toBe('https://www.paypal.example/approve?t=1')
    // Clears the first address, so the empty `webview` at the end shows that the refused address
    // was never put into the page.
    s.P.closeWebview()
    s.platform.reply('ApiPay/pay', { status: 1, data: 'data:text/html,<script>1</script>' })
    s.P.topay()
    await s.settle()
    expect([s.state.webview, s.modals()]).toEqual(['', ['支付地址无效，请选择其他支付方式']])
  })

  it('PayPal return: type 51, the redirect posted once, then the road', async () => {
    const s = await setup({
      load: { ...LOAD, paypal: 1 },
      opt: { id: '7', paypal: 'success', paymentId: 'PAY-1', PayerID: 'P9' },
      // The redirect is posted while the page opens, so its reply has to be queued beforehand.
      before: (p) => p.reply('ApiPay/paypalRedirect', { status: 1, msg: '支付成功' }),
    })
    await s.settle()
    expect(s.sent('ApiPay/paypalRedirect').map((r) => r.data)).toEqual([
      { orderid: '7', paymentId: 'PAY-1', PayerID: 'P9' },
    ])
    expect(s.state.typeid).toBe(51)
    // The PayPal options are still those of this page on a second show; posting them again would
    // repeat the redirect for one payment.
    s.P.onShow()
    await s.settle()
    expect(s.sent('ApiPay/paypalRedirect')).toHaveLength(1)
  })

  it.each<[string, number, string]>([
    ['status 1: the order list', 1, ORDER_LIST],
    ['status 2: the voucher page of this pay order', 2, '/pagesExt/pay/transfer?id=7'],
  ])('bank transfer, %s, 1000 ms later', async (_name, status, to) => {
    const s = await setup({ load: { ...LOAD, pay_transfer: 1 } })
    s.platform.reply('ApiPay/pay', { status, msg: '已提交' })
    // The label is the part of the confirm text that varies: '转账汇款' gives '确定要转账汇款吗?'. Type 5 is
    // submitted without a row being chosen first.
    s.P.topayTransfer('转账汇款')
    await s.settle()
    expect(s.modals()).toEqual(['确定要转账汇款吗?'])
    expect(s.submits()).toEqual([{ op: 'submit', orderid: 7, typeid: 5 }])
    expect(s.runTimers()).toEqual([1000])
    expect(s.relaunches()).toEqual([to])
  })

  it('monthly settlement confirms with its label and submits type 41', async () => {
    const s = await setup({ load: { ...LOAD, pay_month: 1, pay_month_txt: '月结' } })
    s.platform.reply('ApiPay/pay', { status: 0, msg: '未开通月结' })
    // The confirm is built from `pay_month_txt`, '月结', followed by '支付', and the refusal from the
    // backend appears as a toast.
    s.P.topayMonth()
    await s.settle()
    expect([s.modals(), s.submits()[0].typeid, s.toasts()]).toEqual([
      ['确定要月结支付吗?'],
      41,
      ['未开通月结'],
    ])
  })

  it('friend pays shares the web page of the pay order; a closed sheet shares nothing', async () => {
    const s = await setup()
    // One answer for each of the two calls: -1 is a sheet closed without a choice, 1 the entry at
    // index 1.
    s.platform.sheetAnswers = [-1, 1]
    s.P.todaifu()
    await s.settle()
    expect(s.platform.shared).toEqual([])
    s.P.todaifu()
    await s.settle()
    expect(s.platform.shared).toEqual([
      {
        title: '您的好友向您发出了代付请求',
        desc: '您有一份好友代付待查收，请尽快处理~',
        link: 'https://shop.example.com/h5/3.html#/pagesExt/pay/daifu?scene=id_7',
      },
    ])
  })

  it('bank-card quick payment: the cards, the code dialog, an empty code, the submit', async () => {
    const s = await setup()
    // Choosing row 78 fetches the cards at once, so the list is queued before `changeradio`.
    s.platform.reply('ApiMy2/getbanklist', {
      status: 1,
      bankList: [{ id: 4, bankcardnum: '6222000011112222' }],
    })
    s.P.changeradio(78)
    await s.settle()
    expect([s.state.bankCardpopup, s.state.bankList.length]).toEqual([true, 1])
    s.P.changeCheck(s.state.bankList[0])
    // Picking a card swaps the card list for the code dialog. `ispost` is still 0 because nothing
    // is submitted until a code is given.
    expect([s.state.checkID, s.state.bankCardpopup, s.state.dialogCode, s.state.ispost]).toEqual([
      4,
      false,
      true,
      0,
    ])
    s.P.getfast('')
    expect(s.modals()).toEqual(['请输入手机验证码'])
    // This reply brings its own `tourl`, and that one wins over the route from the load: the page
    // goes to /pages/shop/cart and not to /pages/my/usercenter.
    s.platform.reply('ApiPay/pay', { status: 1, msg: '支付成功', tourl: '/pages/shop/cart' })
    s.P.getfast('1234')
    await s.settle()
    expect(s.submits()).toEqual([{ op: 'submit', paycode: '1234', orderid: 7, typeid: 78 }])
    s.runTimers()
    expect([s.state.dialogCode, s.relaunches()]).toEqual([false, ['/pages/shop/cart']])
  })
})
