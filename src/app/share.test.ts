/*
 * Checks what a shared page sends out: the link that carries the inviter, the tenant's overrides
 * for a route, the WeChat share with its clipboard fallback, and the poster request. The link and
 * override cases call plain functions on a small globals object, while sharing and posters run an
 * app on the platform double and read back its sheets, toasts, modals and loading text.
 */
import { describe, expect, it } from 'vitest'
import { ServiceMissing } from '@/platform/types'
import { flush, makeApp } from '../../test/platform-double'
import { applySharelist, getposter, shareDataFor, shareLinkOf, shareapp } from './share'

const SITE = 'https://shop.example.com'
/**
 * This repeats the `pre_url` and the `aid` given in `globals`, so the two must change together.
 */
const PAGE = SITE + '/h5/3.html#'
const ROUTE = '/pages/shop/product'

/**
 * Without a `sharelist` the `initdata` is an empty object, which is the case of a tenant with no
 * overrides.
 */
const globals = (mid: number | string, sharelist?: unknown) => ({
  pre_url: SITE,
  aid: '3',
  mid,
  initdata: sharelist === undefined ? {} : { sharelist },
})
const base = { title: '精选T恤', desc: '纯棉', pic: 'https://img.example.com/p.png', link: '' }

describe('the share link', () => {
  it.each([
    ['a guest shares as inviter 0', 0, PAGE + ROUTE + '?scene=id_12-pid_0'],
    ['a member shares as the inviter', 7, PAGE + ROUTE + '?scene=id_12-pid_7'],
    ['a member id as text', '7', PAGE + ROUTE + '?scene=id_12-pid_7'],
  ])('%s', (_name, mid, link) => {
    expect(shareLinkOf(globals(mid), ROUTE, [['id', 12]])).toBe(link)
  })

  it('encodes a value so that it cannot end the query or the packing', () => {
    // The value is encoded before it is packed: "1&x=2#y" becomes "1%26x%3D2%23y", while the "_"
    // and "-" that separate keys, values and pairs stay plain.
    expect(shareLinkOf(globals(0), ROUTE, [['id', '1&x=2#y']])).toBe(
      PAGE + ROUTE + '?scene=id_1%26x%3D2%23y-pid_0',
    )
  })
})

describe('the tenant overrides by route', () => {
  // `extra` is spread last, so a case can replace the matching `indexurl` or a text as well as add
  // a `url`.
  const entry = (extra: Record<string, unknown>) => ({
    indexurl: ROUTE,
    title: '分享标题',
    desc: '分享摘要',
    pic: 'https://img.example.com/s.png',
    ...extra,
  })
  const texts = { title: '分享标题', desc: '分享摘要', pic: 'https://img.example.com/s.png' }
  const own = PAGE + ROUTE + '?scene=id_12-pid_7'

  // An override link gets the member as "pid=7", joined with "&" when it already has a query and
  // with "?" when it has none. A guest adds nothing here, unlike the packed link, which says
  // "pid_0". In the case of two matches the later title wins, but its empty `url` leaves the link
  // from the earlier entry in place.
  it.each([
    [
      'a route of the app, member 7',
      7,
      [entry({ url: ROUTE + '?id=12' })],
      { ...texts, link: PAGE + ROUTE + '?id=12&pid=7' },
    ],
    [
      'a route of the app, a guest',
      0,
      [entry({ url: ROUTE + '?id=12' })],
      { ...texts, link: PAGE + ROUTE + '?id=12' },
    ],
    [
      'a route without a query',
      7,
      [entry({ url: '/pages/index/index' })],
      { ...texts, link: PAGE + '/pages/index/index?pid=7' },
    ],
    [
      'a web address',
      7,
      [entry({ url: 'https://act.example.com/a?b=1' })],
      { ...texts, link: 'https://act.example.com/a?b=1&pid=7' },
    ],
    ['no url: only the texts', 7, [entry({ url: '' })], { ...texts, link: own }],
    ['another route', 7, [entry({ indexurl: '/pages/index/index', url: '/x' })], { ...base, link: own }],
    [
      'a later match wins',
      7,
      [entry({ url: '/a' }), entry({ title: '后者', url: '' })],
      { ...texts, title: '后者', link: PAGE + '/a?pid=7' },
    ],
    ['a list of the wrong shape', 7, 'sharelist', { ...base, link: own }],
    ['entries of the wrong shape', 7, ['x', null, 3], { ...base, link: own }],
  ])('%s', (_name, mid, sharelist, expected) => {
    expect(shareDataFor(globals(mid, sharelist), ROUTE, [['id', 12]], base)).toEqual(expected)
  })

  it('an entry without texts clears them: the tenant chose so', () => {
    const out = applySharelist(globals(7, [{ indexurl: ROUTE }]), ROUTE, { ...base, link: own })
    // Missing texts overwrite the page's own with empty ones, whereas a missing `url` keeps the
    // link.
    expect(out).toEqual({ title: '', desc: '', pic: '', link: own })
  })
})

describe('sharing to WeChat', () => {
  const data = { ...base, link: PAGE + ROUTE + '?scene=id_12-pid_7' }

  // The answer is the index of the chosen sheet item: 0 is the chat, 1 the timeline, and -1 a
  // closed sheet, which resolves to false and does not reject.
  it.each([
    ['a chat', 0, [{ ...data, scene: 'WXSceneSession' }], true],
    ['the timeline', 1, [{ ...data, scene: 'WXSceneTimeline' }], true],
    ['closing the choice shares nothing', -1, [], false],
  ])('%s', async (_name, answer, shared, went) => {
    const { app, platform } = makeApp((p) => p.sheetAnswers.push(answer))
    await expect(shareapp(app, data)).resolves.toBe(went)
    expect(platform.sheets).toEqual([['发送给微信好友', '分享到微信朋友圈']])
    expect(platform.shared).toEqual(shared)
  })

  it('a browser without a system share copies the link and says so', async () => {
    const { app, platform } = makeApp((p) => {
      p.sheetAnswers.push(0)
      // The share itself fails as missing, yet the result below is still true because the link
      // reached the clipboard.
      p.shareResult = new ServiceMissing('share')
    })
    await expect(shareapp(app, data)).resolves.toBe(true)
    expect(platform.rec.clipboard).toEqual([data.link])
    expect(platform.rec.toasts.map((t) => t.title)).toEqual(['链接已复制'])
  })
})

describe('the poster', () => {
  async function draw(answer: unknown, transport = false) {
    const { app, platform } = makeApp()
    app.startup()
    if (transport) platform.failTransport('ApiShop/getposter')
    else platform.reply('ApiShop/getposter', answer)
    const got: string[] = []
    const seen: (string | null)[] = []
    getposter(app, 'ApiShop', { proid: 12 }, (pic) => got.push(pic))
    // The loading text is read twice: here, before any reply can arrive, and again after the
    // flush, when it must be gone.
    seen.push(platform.rec.loading)
    await flush()
    seen.push(platform.rec.loading)
    const sent = platform.rec.requests.filter((r) => r.url.includes('ApiShop/getposter'))
    return { got, seen, sent, modals: platform.rec.modals.map((m) => m.content), toasts: platform.rec.toasts }
  }

  it('asks the record controller with the record key under "生成海报中", and hands the picture on', async () => {
    const r = await draw({ status: 1, poster: 'https://img.example.com/poster.png' })
    // Comparing the whole list also proves that the poster was asked for once.
    expect(r.sent.map((q) => [q.method, q.data])).toEqual([['POST', { proid: 12 }]])
    expect(r.seen).toEqual(['生成海报中', null])
    expect(r.got).toEqual(['https://img.example.com/poster.png'])
  })

  // A reply that could be read is reported in a modal, with its own `msg` or the general text; one
  // that is not JSON ends in a toast. None of them calls back with a picture.
  it.each([
    ['a refusal is alerted', { status: 0, msg: '海报配置错误' }, ['海报配置错误'], []],
    ['a reply without a picture says so', { status: 1 }, ['海报生成失败'], []],
    ['a reply that is not JSON says so', '<html>', [], ['海报生成失败']],
  ])('%s', async (_name, answer, modals, toasts) => {
    const r = await draw(answer)
    expect(r.got).toEqual([])
    expect(r.seen[1]).toBeNull()
    expect(r.modals).toEqual(modals)
    expect(r.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('a transport failure hides the loading text', async () => {
    const r = await draw(null, true)
    // Only the missing picture and the cleared loading text are checked; a leftover loading text
    // would show as a non-null second value.
    expect([r.got, r.seen[1]]).toEqual([[], null])
  })
})
