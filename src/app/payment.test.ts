/*
 * Checks both halves of handing a payment to an outside provider. The first suite drives the app
 * side against a platform double: an attempt is noted in storage, removed once it settles, and a
 * return or a mini program result can be taken once. The second suite drives the browser layer
 * with a fake location, so leaving for the provider's page and reloading are recorded instead of
 * performed.
 */
import { describe, expect, it } from 'vitest'
import { App } from './App'
import { installApp } from '.'
import { HostDouble, PlatformDouble, flush } from '../../test/platform-double'
import { ServiceMissing } from '@/platform/types'
import { createWebPayment, h5PayAddress } from '@/platform/web/payment'
import { PayAddressRefused, requestPayment, takeMiniProgramResult, takePaymentReturn } from './payment'

/**
 * The http origin set here is the one the address cases rely on: an http provider page passes only
 * on this origin, so changing it breaks the "http of the serving origin" case.
 */
function setup() {
  const platform = new PlatformDouble()
  const app = installApp(
    new App({
      platform,
      host: new HostDouble(),
      site: { uniacid: '3', siteroot: '' },
      origin: 'http://127.0.0.1:8080',
    }),
  )
  return { app, platform }
}

describe('handing a payment to a provider', () => {
  it('notes the attempt while the provider has it and forgets it once it settles', async () => {
    const { app, platform } = setup()
    let seen: unknown
    // The note has to be read inside the provider call. It is written before the platform is
    // called and removed on rejection, so a look after the await would find nothing.
    platform.requestPayment = () => {
      seen = platform.storage.get('pay_return')
      return Promise.reject(new Error('requestPayment:fail cancel'))
    }
    await expect(requestPayment(app, 'wxpay', { a: 1 }, { page: 7, orderid: 9 })).rejects.toThrow('cancel')
    // Page 7 and order 9 go in as numbers and are stored as text. `at` is left out of the match
    // because it is the current time.
    expect(seen).toMatchObject({ page: '7', orderid: '9', provider: 'wxpay' })
    expect(platform.storage.has('pay_return')).toBe(false)
  })

  it.each([
    ['https', 'https://pay.example.com/h5', true],
    ['http of the serving origin', 'http://127.0.0.1:8080/static/demopay/index.html', true],
    ['http of another origin', 'http://pay.example.com/h5', false],
    ['a script', 'javascript:alert(1)', false],
  ])('a provider page over %s %s', async (_name, h5_url, opened) => {
    const { app, platform } = setup()
    const done = requestPayment(app, 'wxpay', { h5_url }, { page: 1, orderid: 1 })
    if (opened) await expect(done).resolves.toBeUndefined()
    else await expect(done).rejects.toBeInstanceOf(PayAddressRefused)
    // A refused address is rejected before the platform is reached, so the double has no payment
    // on record.
    expect(platform.payments.length).toBe(opened ? 1 : 0)
  })

  it('a return is taken once, for its own cashier only', () => {
    const { app, platform } = setup()
    platform.storage.set('pay_return', { page: '5', orderid: '6', provider: 'alipay', at: Date.now() })
    // A fresh note of another cashier gives null but stays in storage, which is why page 5 can
    // still take it on the next line.
    expect(takePaymentReturn(app, '4')).toBeNull()
    expect(takePaymentReturn(app, 5)).toMatchObject({ orderid: '6', provider: 'alipay' })
    expect(takePaymentReturn(app, 5)).toBeNull()
  })

  it('a returning mini program result is taken once', () => {
    const { app, platform } = setup()
    expect(takeMiniProgramResult(app)).toBeNull()
    // Taken results are remembered by the identity of the `extraData` object, not by its content.
    // Both calls get this same object, so the second gives null; a new object with payStatus 1
    // would count as a new result.
    platform.enter = { referrerInfo: { extraData: { payStatus: 1 } } }
    expect([takeMiniProgramResult(app), takeMiniProgramResult(app)]).toEqual(['1', null])
  })
})

describe('the browser payment layer', () => {
  const place = (href = 'http://127.0.0.1:8080/index.html#/pagesExt/pay/pay?id=1') => {
    const p = { href, went: [] as string[], reloads: 0 }
    // The spread copies `reloads` by value, so the count that grows is `p.reloads`; tests must
    // read `loc.p`, as `loc.reloads` stays 0.
    return { ...p, assign: (u: string) => p.went.push(u), reload: () => p.reloads++, p }
  }
  const H5 = { h5_url: 'https://pay.example.com/h5?token=t' }
  const wayBack = (went: string) => new URL(went).searchParams.get('redirect_url')

  it('goes to the provider page with the way back and never settles', async () => {
    const loc = place()
    let settled = false
    // Not awaited, because this promise stays pending after the browser leaves and an await would
    // hang the test.
    createWebPayment(loc)
      .requestPayment('wxpay', { h5_url: 'https://pay.example.com/h5?token=t#top' })
      .then(() => (settled = true))
    await flush()
    // The way back joins the existing query with "&" and goes in before "#top"; after the fragment
    // it would not be part of the query. With no route given, it is the current address in full.
    expect(loc.p.went).toEqual([
      'https://pay.example.com/h5?token=t&redirect_url=' +
        encodeURIComponent('http://127.0.0.1:8080/index.html#/pagesExt/pay/pay?id=1') +
        '#top',
    ])
    expect(settled).toBe(false)
  })

  it("the way back is the app's address with the cashier's route, and nothing else of the address", () => {
    // "?pid=3" stands before the "#" and is kept. The route after it is replaced by the one passed
    // in, which drops `paypal` and `PayerID`.
    const loc = place('http://127.0.0.1:8080/h5/1.html?pid=3#/pagesExt/pay/pay?id=1&paypal=success&PayerID=P')
    void createWebPayment(loc).requestPayment(
      'wxpay',
      H5,
      '/pagesExt/pay/pay?id=1&tourl=%2Fpages%2Fmy%2Fusercenter',
    )
    expect(wayBack(loc.p.went[0])).toBe(
      'http://127.0.0.1:8080/h5/1.html?pid=3#/pagesExt/pay/pay?id=1&tourl=%2Fpages%2Fmy%2Fusercenter',
    )
  })

  it.each([
    ['brought back from the cache: the app starts afresh', true, 1],
    ['loaded anew: nothing more', false, 0],
  ])('the page shown again after the provider page, %s', (_name, persisted, reloads) => {
    const loc = place()
    const events = new EventTarget()
    void createWebPayment(loc, events as unknown as Window).requestPayment(
      'wxpay',
      H5,
      '/pagesExt/pay/pay?id=1',
    )
    // A plain Event has no `persisted`, so it is added by hand. The same event is sent twice to
    // show that a page brought back from the cache reloads once, not once per event.
    const shown = Object.assign(new Event('pageshow'), { persisted })
    events.dispatchEvent(shown)
    events.dispatchEvent(shown)
    expect(loc.p.reloads).toBe(reloads)
  })

  it.each<[string, unknown]>([
    ['app order information', { appid: 'wx1', prepayid: 'p' }],
    ['an order text', 'alipay_sdk=1&sign=x'],
    ['a script address', { h5_url: 'javascript:alert(1)' }],
  ])('without a provider page (%s): ServiceMissing', async (_name, info) => {
    const loc = place()
    await expect(createWebPayment(loc).requestPayment('alipay', info)).rejects.toBeInstanceOf(ServiceMissing)
    expect(loc.p.went).toEqual([])
    expect(h5PayAddress(info, loc.href)).toBeNull()
  })

  it('mini program and native plug-in are missing; no entry options', async () => {
    const web = createWebPayment(place())
    await expect(web.launchMiniProgram({ id: 'gh', path: 'p', type: 0 })).rejects.toBeInstanceOf(
      ServiceMissing,
    )
    await expect(web.cashierPay('https://x.example/')).rejects.toBeInstanceOf(ServiceMissing)
    // An empty object is enough for `takeMiniProgramResult`, which then finds no referrer and
    // gives null.
    expect(web.getEnterOptions()).toEqual({})
  })
})
