import { describe, expect, it } from 'vitest'
import { relaunchTarget, safeLink } from './navigation'

const ORIGIN = 'http://127.0.0.1:8080'

describe('the safe-link rule', () => {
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

  it('without a serving origin only https passes', () => {
    expect([safeLink('http://127.0.0.1:8080/x', ''), safeLink('https://a.example/', '')]).toEqual([
      '',
      'https://a.example/',
    ])
  })
})

describe('where a relaunch may lead', () => {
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
