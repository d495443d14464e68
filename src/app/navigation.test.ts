/*
 * Tables of addresses and expected results for three functions: one filters web addresses, one
 * decides where a relaunch may go, and one sorts a `goto` target into its kind. The first two
 * answer with text, where '' means refused or nothing to open. The third answers with a record
 * whose `kind` tells the caller what to do. Relative targets are resolved against the current
 * page, which is passed in without a leading slash.
 */
import { describe, expect, it } from 'vitest'
import { relaunchTarget, resolveTarget, safeLink, type Target } from './navigation'

/**
 * Scheme, host and port together make up an origin, so the row with port 9000 is expected to fail
 * although its host is the same.
 */
const ORIGIN = 'http://127.0.0.1:8080'

describe('the safe-link rule', () => {
  // URL parsing ignores leading spaces, drops tabs and lower-cases the scheme, so the disguised
  // rows are still `javascript:` addresses and must give ''. An accepted address comes back
  // unchanged.
  it.each<[string, string, string]>([
    ['https anywhere', 'https://pay.example.com/h5?x=1', 'https://pay.example.com/h5?x=1'],
    [
      'http on the serving origin',
      'http://127.0.0.1:8080/static/demopay/index.html',
      'http://127.0.0.1:8080/static/demopay/index.html',
    ],
    ['http elsewhere', 'http://pay.example.com/h5', ''],
    ['http on another port', 'http://127.0.0.1:9000/x', ''],
    ['javascript:', 'javascript:alert(1)', ''],
    ['JavaScript: with spaces before', '  JavaScript:alert(1)', ''],
    ['data:', 'data:text/html,<script>alert(1)</script>', ''],
    ['a tab hidden in the scheme', 'java\tscript:alert(1)', ''],
    ['a relative path', '/static/x.html', ''],
    ['scheme-relative', '//evil.example/x', ''],
    ['credentials in the address', 'https://user:pw@pay.example.com/', ''],
    ['not an address', 'pay here', ''],
    ['empty', '', ''],
  ])('%s', (_name, url, want) => expect(safeLink(url, ORIGIN)).toBe(want))

  // An empty origin matches no http address, so even the one accepted above is refused here.
  it('without a serving origin only https passes', () => {
    expect([safeLink('http://127.0.0.1:8080/x', ''), safeLink('https://a.example/', '')]).toEqual([
      '',
      'https://a.example/',
    ])
  })
})

describe('where a relaunch may lead', () => {
  // The page is `pagesExt/pay/pay`, so "transfer?id=5" lands in `/pagesExt/pay/`. A web address is
  // wrapped as an encoded query value of the web view page, which keeps its own "?" and "&" from
  // mixing with the route's. Phone numbers and mini programs give '' here.
  it.each<[string, string, string]>([
    ['an absolute route', '/pages/my/usercenter', '/pages/my/usercenter'],
    ['a route relative to the page', 'transfer?id=5', '/pagesExt/pay/transfer?id=5'],
    [
      'a safe web address: the web page host',
      'url::https://a.example/ok',
      '/pages/index/webView?url=https%3A%2F%2Fa.example%2Fok',
    ],
    ['an http address of another origin', 'http://a.example/', ''],
    ['a script', 'javascript:alert(1)', ''],
    ['a phone number', 'tel::10086', ''],
    ['a mini program', 'miniProgram::wx1|pages/x', ''],
    ['nothing', '', ''],
  ])('%s', (_name, url, want) => expect(relaunchTarget(url, 'pagesExt/pay/pay', ORIGIN)).toBe(want))
})

describe("goto's target forms", () => {
  // Shortens the many rows that expect a route; the other kinds are written out in full.
  const route = (value: string): Target => ({ kind: 'route', value })
  // Two folders up from `activity/commission/myteam` is the root, hence
  // `/pagesExt/checkdate/checkDate`. Aliases depend on the resolved path, not the typed text:
  // "../order/shoporder?st=0" stays in `/admin/order/` from an admin page but becomes
  // `/pagesExt/order/orderlist` from `activity/commission/index`. The query survives both steps.
  it.each<[string, string, string, Target]>([
    ['an absolute route', '/pages/shop/product?id=1', 'pages/index/index', route('/pages/shop/product?id=1')],
    [
      'a route without its leading "/"',
      'pages/index/index',
      'pagesZ/forum/index',
      route('/pages/index/index'),
    ],
    [
      'a sibling with a query',
      'buy?proid=1&num=2',
      'activity/collage/product',
      route('/activity/collage/buy?proid=1&num=2'),
    ],
    [
      'a sibling with a packed query',
      'selectpeople?prodata=3,30,1',
      'activity/yuyue/buy',
      route('/activity/yuyue/selectpeople?prodata=3,30,1'),
    ],
    ['one folder up', '../order/shoporder?st=0', 'admin/index/index', route('/admin/order/shoporder?st=0')],
    [
      'two folders up',
      '../../pagesExt/checkdate/checkDate?ys=2&type=1&t_mode=5',
      'activity/commission/myteam',
      route('/pagesExt/checkdate/checkDate?ys=2&type=1&t_mode=5'),
    ],
    ['a bare name in the folder', 'index', 'admin/finance/withdraw', route('/admin/finance/index')],
    [
      'detail in the folder, the booking detail by its alias',
      'detail?id=7',
      'admin/restaurant/booking',
      route('/admin/restaurant/bookingorderdetail?id=7'),
    ],
    [
      'an alias to the registered page that does the job',
      '../order/shoporder?st=0',
      'activity/commission/index',
      route('/pagesExt/order/orderlist?st=0'),
    ],
    ["the settings page's pay password", '/pages/my/paypwd', 'pagesExt/my/set', route('/pagesExt/my/paypwd')],
    ['a phone number, two colons', 'tel::10086', 'pages/index/index', { kind: 'tel', value: '10086' }],
    [
      'a phone number, one colon',
      'tel:13800138000',
      'pagesExt/card/index',
      { kind: 'tel', value: '13800138000' },
    ],
    [
      'a web address',
      'url::https://a.example/x',
      'pages/index/index',
      { kind: 'web', value: 'https://a.example/x' },
    ],
    ['a script', 'javascript:alert(1)', 'pages/index/index', { kind: 'refused' }],
    ['a web address of another scheme', 'url::ftp://a.example/', 'pages/index/index', { kind: 'refused' }],
    ['nothing', '  ', 'pages/index/index', { kind: 'none' }],
  ])('%s', (_name, url, current, want) => expect(resolveTarget(url, current)).toEqual(want))
})
