/*
 * Pins down the app object that stands between the pages and the server: request addresses,
 * start-up, reply statuses, sign-in, messages, navigation, sharing and dialogs. Each test builds
 * its own app with makeApp over a doubled platform and host, scripts replies or failures, makes
 * the call, and reads what platform.rec and host.opened recorded. Replies settle asynchronously,
 * so a test flushes before it looks, several times where one reply sets off further work.
 * startup() fills the settings and session that addresses are made from, so it comes first where
 * those matter.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeApp, flush } from '../../test/platform-double'
import { ServiceMissing } from '@/platform/types'
import type { PageRecord } from '@/host/types'

/**
 * The base already holds a "?", so the tenant's aid is joined to the endpoint with "&".
 */
const BASE = 'https://shop.example.com/?s=/'

describe('request address', () => {
  it.each([
    [
      'plain fields in order, until the init record',
      {},
      BASE + 'ApiShop/cart&aid=3&platform=app&session_id=s1&pid=0&needinit=1',
    ],
    [
      'uid while no init record',
      { uid: '7' },
      BASE + 'ApiShop/cart&aid=3&platform=app&session_id=s1&pid=0&needinit=1&uid=7',
    ],
    [
      'seetype, scene, priceRate when set; isdouyin 1',
      { seetype: 'circle', scene: 1154, priceRate: 2, isdouyin: 1 },
      BASE +
        'ApiShop/cart&aid=3&platform=app&session_id=s1&pid=0&isdouyin=1&needinit=1&seetype=circle&scene=1154&priceRate=2',
    ],
    [
      'empty or zero extras add nothing; isdouyin 0',
      { seetype: '', scene: 0, priceRate: 0, isdouyin: 0 },
      BASE + 'ApiShop/cart&aid=3&platform=app&session_id=s1&pid=0&needinit=1',
    ],
    [
      'after the init record: no needinit, no uid',
      { isinit: true, uid: '7' },
      BASE + 'ApiShop/cart&aid=3&platform=app&session_id=s1&pid=0',
    ],
    [
      'values are percent-encoded',
      { pid: '1&aid=9', session_id: 'a b#' },
      BASE + 'ApiShop/cart&aid=3&platform=app&session_id=a%20b%23&pid=1%26aid%3D9&needinit=1',
    ],
  ])('%s', (_name, g, url) => {
    const { app } = makeApp()
    app.startup()
    // Applied after startup(), which sets a session of its own. 's1' is merged before the case's
    // fields, so a case can replace it, as 'a b#' does.
    Object.assign(app.globalData, { session_id: 's1' }, g)
    expect(app.requestUrl('ApiShop/cart')).toBe(url)
  })

  // Until the init record is there the address itself carries needinit=1, so the page's own value
  // is taken out of the data; otherwise one request would say both 1 and 0. Afterwards the address
  // is silent and the page's 0 goes through.
  it.each([
    ['before the init record: the road’s needinit=1 only', false, { id: 1 }],
    ['after it: the page’s needinit 0', true, { id: 1, needinit: 0 }],
  ])('a page’s own needinit, %s', async (_name, isinit, data) => {
    const { app, platform } = makeApp()
    app.startup()
    await flush()
    // Drops whatever start-up sent, so the first record below is the call under test. It is read
    // without a flush: the request is recorded before get returns.
    platform.rec.requests.length = 0
    app.globalData.isinit = isinit
    app.get('ApiMy/getUpAgree', { id: 1, needinit: 0 })
    const [req] = platform.rec.requests
    expect(req.data).toEqual(data)
    expect(req.url.includes('needinit=1')).toBe(!isinit)
  })

  it('an https endpoint is sent unchanged', () => {
    const { app } = makeApp()
    app.startup()
    // No tenant, session or other field is added to an address that is already complete.
    expect(app.requestUrl('https://pay.example.net/notify?x=1')).toBe('https://pay.example.net/notify?x=1')
  })

  it('"?" before aid only when the address holds none after its first character', () => {
    const { app } = makeApp()
    app.startup()
    // With no "?" in the base the endpoint decides: 'a' gets "?aid=3", while 'a?b=1' already has
    // one and gets "&aid=3".
    app.globalData.baseurl = 'https://h/'
    expect(app.requestUrl('a')).toMatch(/^https:\/\/h\/a\?aid=3&/)
    expect(app.requestUrl('a?b=1')).toMatch(/^https:\/\/h\/a\?b=1&aid=3&/)
  })

  it('GET and POST hand the data record to the HTTP client', async () => {
    const { app, platform } = makeApp()
    app.startup()
    app.get('ApiA/b', { id: 5 })
    app.post('ApiA/c', { id: 6 })
    await flush()
    const [get, post] = platform.rec.requests.filter((r) => r.url.includes('ApiA/'))
    expect([get.method, get.data, post.method, post.data]).toEqual(['GET', { id: 5 }, 'POST', { id: 6 }])
    expect(get.timeout).toBe(60000)
  })
})

describe('start-up', () => {
  // aid decides for the whole extension record: without it even its baseurl is ignored. Either way
  // "?s=/" is added to form baseurl, and pre_url keeps the bare site root. aid keeps the type it
  // came with, the number 12 or the text '3'.
  it('takes the extension configuration when it carries aid, else the site configuration', () => {
    const a = makeApp(
      (p) => (p.ext = { aid: 12, baseurl: 'https://ext.example.com/', navigationBarTextStyle: 'white' }),
    )
    a.app.startup()
    expect([a.app.globalData.aid, a.app.globalData.baseurl, a.app.globalData.navigationBarTextStyle]).toEqual(
      [12, 'https://ext.example.com/?s=/', 'white'],
    )
    const b = makeApp((p) => (p.ext = { baseurl: 'https://ignored' }))
    b.app.startup()
    expect([
      b.app.globalData.aid,
      b.app.globalData.pre_url,
      b.app.globalData.navigationBarBackgroundColor,
    ]).toEqual(['3', 'https://shop.example.com', '#ffffff'])
  })

  it('reads the session and the launch options through getopts', () => {
    // Storage and launch options are scripted before startup() reads them. The scene 'pid_8-uid_4'
    // splits at "-" into pairs and at "_" into name and value, giving '8' and '4' as text, while
    // priceRate '0' becomes the number 0.
    const { app } = makeApp((p) => {
      p.storage.set('session_id', 'abc')
      p.launch = { scene: 'pid_8-uid_4', priceRate: '0', seetype: 'x' }
    })
    app.startup()
    const g = app.globalData
    expect([g.session_id, g.pid, g.uid, g.priceRate, g.seetype, g.platform]).toEqual([
      'abc',
      '8',
      '4',
      0,
      'x',
      'app',
    ])
  })

  // Scene 1154 also sets seetype to 'circle'. The first call has no member and leaves the socket
  // alone; with mid 5 and a token the second opens it once.
  it('the foreground step keeps the scene and reopens the socket for a member', () => {
    const { app } = makeApp()
    app.startup()
    const open = vi.spyOn(app, 'openSocket')
    app.foreground({ scene: 1154 })
    expect([app.globalData.scene, app.globalData.seetype]).toEqual([1154, 'circle'])
    expect(open).not.toHaveBeenCalled()
    Object.assign(app.globalData, { mid: 5, socket_token: 't' })
    app.foreground({})
    expect(open).toHaveBeenCalledTimes(1)
  })
})

describe('central statuses', () => {
  // Posts one request from a page whose loading flag and indicator are both on, so a test can see
  // whether the scripted reply clears them. The default route has a query, which shows that
  // frompage keeps it. The callback, host and page come back for the checks.
  async function run(body: Record<string, unknown>, route = 'pages/shop/cart?bid=8') {
    const made = makeApp()
    made.app.startup()
    const page = made.host.push('/' + route)
    page.state.loading = true
    made.platform.rec.loading = '提交中'
    made.platform.reply('ApiX/y', body)
    const cb = vi.fn()
    made.app.post('ApiX/y', {}, cb)
    await flush()
    await flush()
    return { ...made, cb, page }
  }

  // Negative statuses are handled here and not by the page. The code may be a number or text, as
  // '-3' shows. -10, -3 and -4 replace the current page, while -1 relaunches at the login page
  // with the whole current address encoded in frompage: %2Fpages%2Fshop%2Fcart%3Fbid%3D8 is
  // /pages/shop/cart?bid=8.
  it.each([
    [{ status: -10 }, { path: '/admin/index/login', mode: 'replace' }],
    [
      { status: '-3', url: '/pages/shop/product?id=2' },
      { path: '/pages/shop/product?id=2', mode: 'replace' },
    ],
    [
      { status: -4, msg: '活动已结束', url: '/pages/index/index' },
      { path: '/pages/index/index', mode: 'replace' },
    ],
    [
      { status: -1 },
      { path: '/pages/index/login?frompage=%2Fpages%2Fshop%2Fcart%3Fbid%3D8', mode: 'relaunch' },
    ],
  ])('%j navigates, clears loading and skips the callback', async (body, nav) => {
    const { host, cb, page, platform } = await run(body)
    expect(host.opened.at(-1)).toEqual(nav)
    expect(cb).not.toHaveBeenCalled()
    expect(page.state.loading).toBe(false)
    expect(platform.rec.loading).toBeNull()
  })

  it('-4 shows the message; without url it stays', async () => {
    const { host, cb, platform } = await run({ status: -4, msg: '请稍后' })
    expect(platform.rec.modals[0]).toMatchObject({ title: '提示信息', content: '请稍后' })
    expect(host.opened).toEqual([])
    expect(cb).not.toHaveBeenCalled()
  })

  // Nothing opens and the callback stays silent, so a caller that must know the request ended
  // needs the last argument of app.request.
  it('-2 only clears loading', async () => {
    const { host, cb, page } = await run({ status: -2 })
    expect([host.opened.length, cb.mock.calls.length, page.state.loading]).toEqual([0, 0, false])
  })

  // Status 0 is an ordinary answer for the page. Text that is no JSON record, even an empty one,
  // arrives as it is, so a callback has to cope with a body without fields.
  it.each([[{ status: 0, msg: 'x' }], [{ status: 1, list: [] }], ['<html>oops</html>'], ['']])(
    '%j reaches the callback unchanged',
    async (body) => {
      const { cb } = await run(body as Record<string, unknown>)
      expect(cb).toHaveBeenCalledWith(body)
    },
  )

  // A sign-in page must not name itself as the page to return to, or a finished login would lead
  // back to a login.
  it.each(['pages/index/login?frompage=x', 'pages/index/reg', 'pages/index/getpwd'])(
    '-1 on %s gives an empty frompage',
    async (route) => {
      const { host } = await run({ status: -1 }, route)
      expect(host.opened.at(-1)).toEqual({ path: '/pages/index/login?frompage=', mode: 'relaunch' })
    },
  )

  it('a transport failure runs no callback but hides the indicator, clears loading and says so', async () => {
    const { app, platform, host } = makeApp()
    app.startup()
    const page = host.push('/pages/shop/cart')
    page.state.loading = true
    platform.rec.loading = '提交中'
    platform.failTransport('ApiX/y')
    // The spy keeps the test output quiet and also holds the logged text, which is searched below:
    // the session must not be written to the console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const cb = vi.fn()
    app.post('ApiX/y', {}, cb)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    expect(page.state.loading).toBe(false)
    expect(platform.rec.loading).toBeNull()
    expect(platform.rec.toasts.at(-1)?.title).toMatch('网络')
    expect(String(warn.mock.calls)).not.toContain('session_id')
    warn.mockRestore()
  })

  it('a failure clears the loading of the page that asked, even when another page is on top now', async () => {
    const { app, platform, host } = makeApp()
    const asker = host.push('/pages/shop/cart')
    asker.state.loading = true
    platform.failTransport('ApiX/y')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.post('ApiX/y', {}, () => {})
    // The second page opens after the request left but before it fails. The app therefore has to
    // remember the asking page when it sends; looking up the top page at failure time would clear
    // the wrong flag.
    const top = host.push('/pages/shop/buy')
    top.state.loading = true
    await flush()
    expect([asker.state.loading, top.state.loading]).toEqual([false, true])
    vi.restoreAllMocks()
  })

  it('a failed reload that goback(true) asks of the page below clears that page’s loading', async () => {
    const { app, platform, host } = makeApp()
    // The type is spelled out because getdata refers to below inside its own initialiser, where
    // TypeScript cannot infer it. goback(true) runs this getdata, and the failure must be credited
    // to this page, not to the one just closed.
    const below: PageRecord = host.push('/pagesExt/pay/pay?id=3', {
      getdata: () => {
        below.state.loading = true
        app.post('ApiPay/pay', {}, () => {})
      },
    })
    const top = host.push('/pagesExt/my/paypwd')
    platform.failTransport('ApiPay/pay')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.goback(true)
    await flush()
    expect(host.pages()).toEqual([below])
    expect([below.state.loading, top.state.loading]).toEqual([false, false])
    expect(platform.rec.toasts.at(-1)?.title).toMatch('网络')
    vi.restoreAllMocks()
  })
})

describe('a request whose callback will not come', () => {
  // Exactly one of the two callbacks runs: the first for any body the page is to judge, the second
  // when a central status or a transport failure ends the request. A caller can release what it
  // holds in either.
  it.each<[string, (p: ReturnType<typeof makeApp>['platform']) => void, boolean]>([
    ['a reply reaches the callback', (p) => void p.reply('ApiX/y', { status: 0 }), false],
    ['a reply that is not JSON reaches it too', (p) => void p.reply('ApiX/y', 'oops'), false],
    ['a central status', (p) => void p.reply('ApiX/y', { status: -2 }), true],
    ['a transport failure', (p) => void p.failTransport('ApiX/y'), true],
  ])('%s', async (_name, script, unanswered) => {
    const { app, platform } = makeApp()
    script(platform)
    const cb = vi.fn()
    const other = vi.fn()
    app.request('POST', 'ApiX/y', {}, cb, other)
    await flush()
    await flush()
    expect([cb.mock.calls.length, other.mock.calls.length]).toEqual(unanswered ? [0, 1] : [1, 0])
  })
})

describe('sign-in road with the silent authorisation', () => {
  // Plays the whole road: the page's request is answered -1 with authlogin 1, a provider yields a
  // code, and appwxlogin answers with authReply. 'apple' is listed first so that the code C1
  // proves the choice goes by id and not by position. Each hop waits on promises, hence the five
  // flushes.
  async function road(authReply: Record<string, unknown>, providers = true) {
    const made = makeApp((p) => {
      if (providers)
        p.providers = [
          { id: 'apple', authorize: () => Promise.resolve({ code: 'no' }) },
          { id: 'weixin', authorize: () => Promise.resolve({ code: 'C1' }) },
        ]
    })
    made.app.startup()
    const getdata = vi.fn()
    made.host.push('/pages/my/usercenter', { getdata })
    made.platform.reply('ApiMy/usercenter', { status: -1, authlogin: 1 })
    made.platform.reply('ApiIndex/appwxlogin', authReply)
    made.app.get('ApiMy/usercenter', {}, () => {})
    for (let i = 0; i < 5; i++) await flush()
    return { ...made, getdata }
  }

  it('status 1 shows the message and reloads the page that was on top', async () => {
    const { platform, getdata, host } = await road({ status: 1, msg: '登录成功', mid: 9 })
    const wx = platform.rec.requests.find((r) => r.url.includes('appwxlogin'))!
    expect(wx.data).toEqual({ code: 'C1', pid: 0 })
    expect(platform.rec.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })
    // The reload through getdata takes the place of any navigation: the member stays on the page
    // that asked.
    expect(getdata).toHaveBeenCalledTimes(1)
    expect(host.opened).toEqual([])
  })

  // The same frompage is kept as for the plain login, with logintype=4 and login_bind=1 added to
  // open the binding step.
  it('status 2 opens the phone-binding step', async () => {
    const { host } = await road({ status: 2 })
    expect(host.opened.at(-1)?.path).toBe(
      '/pages/index/login?frompage=%2Fpages%2Fmy%2Fusercenter&logintype=4&login_bind=1',
    )
  })

  it('another status opens the plain login page', async () => {
    const { host } = await road({ status: 0, msg: 'x' })
    expect(host.opened.at(-1)?.path).toBe('/pages/index/login?frompage=%2Fpages%2Fmy%2Fusercenter')
  })

  // The scripted status 1 would reload the page if the login were completed, so zero getdata calls
  // show that the road ended without it, and no login page is forced on the user.
  it('no sign-in service: the user stays', async () => {
    const { host, getdata } = await road({ status: 1 }, false)
    expect([host.opened.length, getdata.mock.calls.length]).toEqual([0, 0])
  })
})

describe('setinitdata', () => {
  // The ids are compared by value. Since the member has not changed, the session 'new' is not
  // taken over, the stored mid stays the number 5 and the socket is left alone.
  it('5 and "5" are the same member', () => {
    const { app } = makeApp()
    app.startup()
    app.globalData.mid = 5
    const open = vi.spyOn(app, 'openSocket')
    app.setinitdata({ data: { mid: '5', session_id: 'new' } })
    expect([app.globalData.mid, app.globalData.session_id, open.mock.calls.length]).toEqual([5, '', 0])
  })

  it('a new member takes the session and socket token and reopens the socket', () => {
    const { app, platform } = makeApp()
    app.startup()
    const open = vi.spyOn(app, 'openSocket')
    app.setinitdata({ data: { mid: 9, session_id: 'S9', socket_token: 'T9' } })
    expect([app.globalData.mid, app.globalData.session_id, app.globalData.socket_token]).toEqual([
      9,
      'S9',
      'T9',
    ])
    // The session goes to storage as well as to globalData, because the next start reads it from
    // there.
    expect(platform.storage.get('session_id')).toBe('S9')
    expect(open).toHaveBeenCalledTimes(1)
  })

  // The reply's own mid causes one reconnect and the init record the other. The record is kept
  // with the site root added as pre_url, its session S4 wins, and its copyinfo lands on the
  // clipboard.
  it('a first reply with a new mid and an init record reconnects twice and keeps the record', () => {
    const { app, platform } = makeApp()
    app.startup()
    const open = vi.spyOn(app, 'openSocket')
    app.setinitdata({
      data: {
        mid: 4,
        socket_token: 'T',
        _initdata: { mid: 4, session_id: 'S4', isdouyin: 0, copyinfo: '复制我', logintype: [1] },
      },
    })
    const g = app.globalData
    expect(open).toHaveBeenCalledTimes(2)
    expect([g.isinit, g.initdata.pre_url, g.initdata.logintype, g.session_id]).toEqual([
      true,
      'https://shop.example.com',
      [1],
      'S4',
    ])
    expect(platform.rec.clipboard).toEqual(['复制我'])
  })

  // Both ways of saying mid 0 must end the same. The empty session has to overwrite 'old' in
  // memory and in storage, or later requests would still carry the former member's session.
  it.each([
    ['with the reply mid', { mid: 0, _initdata: { mid: 0, session_id: '' } }],
    ['from the init record alone', { _initdata: { mid: 0, session_id: '' } }],
  ])(
    'an init record with an empty session still writes it; mid 0 %s makes a guest and closes the socket',
    (_name, body) => {
      const { app, platform } = makeApp()
      app.startup()
      app.globalData.mid = 3
      app.globalData.session_id = 'old'
      const close = vi.spyOn(app, 'closeSocket')
      app.setinitdata({ data: body })
      expect([app.globalData.mid, app.globalData.session_id, platform.storage.get('session_id')]).toEqual([
        0,
        '',
        '',
      ])
      expect(close).toHaveBeenCalled()
    },
  )

  // isinit staying false matters: the next request then asks for the init record again.
  it('ignores bodies that are not records', () => {
    const { app } = makeApp()
    app.setinitdata({ data: 'oops' })
    app.setinitdata(null)
    expect(app.globalData.isinit).toBe(false)
  })
})

describe('messages', () => {
  // Eight characters keep the success icon and nine lose it. A missing text becomes 操作成功, which is
  // short enough to keep it. The callback runs without a flush.
  it.each([
    ['一二三四五六七八', 'success'],
    ['一二三四五六七八九', 'none'],
    [undefined, 'success'],
  ])('success(%s) icon %s', (text, icon) => {
    const { app, platform } = makeApp()
    const then = vi.fn()
    app.success(text, then)
    expect(platform.rec.toasts[0]).toMatchObject({ title: text ?? '操作成功', icon })
    expect(then).toHaveBeenCalled()
  })

  // 0 and an empty text both fall back to 2500 ms, while 800 is kept.
  it.each([
    [['出错了', 0], { title: '出错了', duration: 2500 }],
    [['出错了', ''], { title: '出错了', duration: 2500 }],
    [[undefined, 800], { title: '操作失败', duration: 800 }],
  ])('error(%j)', (args, toast) => {
    const { app, platform } = makeApp()
    app.error(...(args as [string, number]))
    expect(platform.rec.toasts[0]).toMatchObject({ ...toast, icon: 'none' })
  })

  it('error(false) only hides; showLoading(false) hides the indicator', () => {
    const { app, platform } = makeApp()
    app.error(false)
    app.showLoading()
    expect(platform.rec.loading).toBe('加载中')
    app.showLoading(false)
    expect(platform.rec.toasts).toEqual([])
    // Showing the indicator is recorded in rec.loading and not here, so just the two hides appear,
    // in order.
    expect(platform.rec.calls).toEqual(['hideToast', 'hideLoading'])
  })

  it('alert and confirm', async () => {
    const { app, platform } = makeApp()
    const ok = vi.fn()
    const cancel = vi.fn()
    // The one scripted answer goes to the first box, the confirm, and sends it to cancel. The
    // alert's number 12 is turned into text.
    platform.modalAnswers = [false]
    app.confirm('删除吗', ok, cancel)
    app.alert(12)
    await flush()
    expect(platform.rec.modals).toEqual([
      { title: '操作确认', content: '删除吗', showCancel: true },
      { title: '提示信息', content: '12', showCancel: false },
    ])
    expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual([0, 1])
  })

  // null stands for a share that went through. Only a missing service falls back to copying the
  // link, which still counts as done; a cancelled share resolves false and leaves the clipboard as
  // it was.
  it.each([
    ['the system share', null, true, [], []],
    [
      'no share service: the link is copied',
      new ServiceMissing('share'),
      true,
      ['https://x/h5/3.html'],
      ['链接已复制'],
    ],
    ['the member cancels', new Error('AbortError'), false, [], []],
  ])('shareLink: %s', async (_name, result, went, clipboard, toasts) => {
    const { app, platform } = makeApp()
    platform.shareResult = result
    const out = await app.shareLink({ title: 't', link: 'https://x/h5/3.html' })
    expect(out).toBe(went)
    expect(platform.rec.clipboard).toEqual(clipboard)
    expect(platform.rec.toasts.map((t) => t.title)).toEqual(toasts)
  })

  // Only a refused permission brings the message and the way to the settings. Backing out also
  // arrives as a failure but stays silent, and neither failure runs the callback.
  it.each([
    ['a chosen place', { name: '店', address: '路', latitude: 1, longitude: 2 }, 1, [], []],
    [
      'the position refused',
      { errMsg: 'chooseLocation:fail auth deny' },
      0,
      ['获取位置失败，请在设置中开启位置信息'],
      ['appSettings'],
    ],
    ['backing out', { errMsg: 'chooseLocation:fail cancel' }, 0, [], []],
  ])('chooseLocation: %s', async (_name, answer, chosen, modals, calls) => {
    const { app, platform } = makeApp()
    platform.places = [answer as never]
    const done = vi.fn()
    app.chooseLocation(done)
    await flush()
    await flush()
    expect(done).toHaveBeenCalledTimes(chosen)
    expect(platform.rec.modals.map((m) => m.content)).toEqual(modals)
    expect(platform.rec.calls.filter((c) => c === 'appSettings')).toEqual(calls)
  })

  it('copy leaves the clipboard alone for an empty text', () => {
    const { app, platform } = makeApp()
    app.copy('')
    app.copy('abc')
    expect(platform.rec.clipboard).toEqual(['abc'])
  })
})

describe('goto and goback', () => {
  // Relative addresses start from the directory of the current page, pages/shop: 'detail' becomes
  // /pages/shop/detail and '../order/shoporder' becomes /pages/order/shoporder. 'pages/…' without
  // a slash counts from the root instead, or it would end up under /pages/shop. redirect and
  // redirectTo both replace, and the old commission address is mapped to its place under
  // /activity.
  it.each([
    ['/pagesExt/pay/pay?id=3', undefined, { path: '/pagesExt/pay/pay?id=3', mode: 'push' }],
    ['detail?id=5', 'redirect', { path: '/pages/shop/detail?id=5', mode: 'replace' }],
    ['../order/shoporder?st=0', 'redirectTo', { path: '/pages/order/shoporder?st=0', mode: 'replace' }],
    [
      '../../pagesExt/checkdate/checkDate?ys=2&type=1&t_mode=5',
      undefined,
      { path: '/pagesExt/checkdate/checkDate?ys=2&type=1&t_mode=5', mode: 'push' },
    ],
    ['pages/index/index', 'reLaunch', { path: '/pages/index/index', mode: 'relaunch' }],
    ['pages/kefu/index?bid=4', undefined, { path: '/pages/kefu/index?bid=4', mode: 'push' }],
    ['/pages/commission/index', undefined, { path: '/activity/commission/index', mode: 'push' }],
    ['contact::', undefined, { path: '/pages/kefu/index', mode: 'push' }],
  ])('%s (%s)', (url, mode, nav) => {
    const { app, host } = makeApp()
    host.push('/pages/shop/product?id=1')
    app.goto(url, mode)
    expect(host.opened.at(-1)).toEqual(nav)
  })

  // A tenant route of 'contact::' points back at the button itself; following it would go round
  // without end, so the default chat page opens.
  it.each([
    ['a chat route', '/pages/kefu/index?bid=0', '/pages/kefu/index?bid=0'],
    ['the contact button itself', 'contact::', '/pages/kefu/index'],
  ])('contact:: with the tenant customer-service route %s', (_name, kfurl, path) => {
    const { app, host } = makeApp()
    host.push('/pages/shop/product?id=1')
    app.globalData.initdata = { kfurl } as never
    app.goto('contact::')
    expect(host.opened).toEqual([{ path, mode: 'push' }])
  })

  it.each([
    ['tel::13800138000', 'tel:13800138000'],
    ['tel:13800138000', 'tel:13800138000'],
    ['url::https://pay.example.com/x', 'web:https://pay.example.com/x'],
    ['https://m.example.com', 'web:https://m.example.com'],
    ['share::', 'share'],
  ])('%s acts on the device', (url, call) => {
    const { app, host, platform } = makeApp()
    host.push('/pages/index/index')
    app.goto(url)
    expect(platform.rec.calls).toContain(call)
    expect(host.opened).toEqual([])
  })

  // The scheme is checked behind the url:: prefix as well as on a bare address. A refusal opens
  // neither a page nor a web view and shows one message.
  it.each([
    'url::javascript:alert(1)',
    'javascript:alert(1)',
    'data:text/html,x',
    'url::ftp://x',
    'miniProgram::wx1|/p',
  ])('%s is refused with a message', async (url) => {
    const { app, host, platform } = makeApp()
    host.push('/pages/index/index')
    app.goto(url)
    expect(host.opened).toEqual([])
    expect(platform.rec.calls.filter((c) => c.startsWith('web:'))).toEqual([])
    expect(platform.rec.toasts).toHaveLength(1)
  })

  // There is no page below to reload, and the page being left must not reload in its place.
  it('goback on the only page relaunches the home page and reloads nothing', () => {
    const { app, host } = makeApp()
    const getdata = vi.fn()
    host.push('/pages/shop/cart', { getdata })
    app.goback(true)
    expect(host.opened).toEqual([{ path: '/pages/index/index', mode: 'relaunch' }])
    expect(getdata).not.toHaveBeenCalled()
  })

  it('goback(true) reloads the page below; a failed back relaunches home', () => {
    const { app, host } = makeApp()
    const getdata = vi.fn()
    host.push('/pages/address/address', { getdata })
    host.push('/pages/address/addressadd')
    app.goback(true)
    expect(getdata).toHaveBeenCalledTimes(1)
    expect(host.stack.map((p) => p.route)).toEqual(['pages/address/address'])
    host.push('/pages/address/addressadd')
    // A page lies below this time, but the host refuses to go back; home is the way out here too.
    host.backFails = true
    app.goback()
    expect(host.opened.at(-1)).toEqual({ path: '/pages/index/index', mode: 'relaunch' })
  })

  it('_url and _fullurl', () => {
    const { app, host } = makeApp()
    host.push('/pages/shop/cart?bid=8')
    expect([app._url(), app._fullurl()]).toEqual(['/pages/shop/cart', '/pages/shop/cart?bid=8'])
    const p = host.push('/pages/x/y')
    // Without a recorded full path the address is rebuilt from the route and the options. The
    // values are joined unencoded, so 'c d' keeps its space.
    p.fullPath = ''
    p.state.opt = { a: '1', b: 'c d' }
    expect(app._fullurl()).toBe('/pages/x/y?a=1&b=c d')
  })
})

describe('page helpers on the app object', () => {
  it('t: tenant words and colours, a missing key shows itself', () => {
    const { app } = makeApp()
    // 余额 has no entry in textset and so comes back as itself. #112233 read in hex pairs is 17, 34
    // and 51.
    app.globalData.initdata = { color1: '#112233', textset: { 积分: '金豆' } }
    expect([app.t('积分'), app.t('余额'), app.t('color1'), app.t('color1rgb')]).toEqual([
      '金豆',
      '余额',
      '#112233',
      '17,34,51',
    ])
    // A colour the tenant did not set still has to yield three numbers, or the rgba() text would
    // be invalid.
    expect(`rgba(${app.t('color2rgb')},0.8)`).toMatch(/^rgba\(\d+,\d+,\d+,0\.8\)$/)
  })

  it('previewImage takes a list or a comma text; showMap opens at zoom 13', () => {
    const { app, platform } = makeApp()
    app.previewImage('b', 'a,b,c')
    // Without a list the picture serves as its own list.
    app.previewImage('z')
    app.showMap({ latitude: '30.5', longitude: '114.3', name: '店' })
    expect(platform.rec.calls).toEqual(['preview:b|a,b,c', 'preview:z|z', 'map:30.5,114.3,13'])
  })

  it('inArray compares by value', () => {
    const { app } = makeApp()
    expect([app.inArray('2', [1, 2]), app.inArray(3, ['1']), app.inArray(1, null)]).toEqual([
      true,
      false,
      false,
    ])
  })

  it('captchaUrl: the site root, the tenant, the session and a changing t, encoded', () => {
    const { app } = makeApp()
    app.startup()
    app.globalData.session_id = 'a&b'
    expect(app.captchaUrl('17')).toBe(
      'https://shop.example.com/?s=/ApiIndex/captcha&aid=3&session_id=a%26b&t=17',
    )
    // Two addresses must differ, or the browser could show the cached picture again.
    expect(app.captchaUrl()).not.toBe(app.captchaUrl('17'))
  })
})

describe('the share record of loaded(share)', () => {
  // The attempt is recorded in platform.shared in both cases; only the callback tells a finished
  // share from a cancelled one. The title comes from the share record given with the page on top.
  it.each<[string, (p: ReturnType<typeof makeApp>['platform']) => void, number]>([
    ['a share that happened calls its callback', () => {}, 1],
    ['a cancelled share does not', (p) => void (p.shareResult = new Error('share:fail cancel')), 0],
  ])('%s', async (_name, script, calls) => {
    const { app, platform, host } = makeApp()
    script(platform)
    const callback = vi.fn()
    host.push('/activity/dscj/index', { share: { title: '抽奖', callback } })
    app.goto('share::')
    await flush()
    expect([platform.shared.map((r) => r.title), callback.mock.calls.length]).toEqual([['抽奖'], calls])
  })
})

describe('input dialog and phone contact', () => {
  it('each confirm hands the typed text and the close function; the dialog stays until closed', async () => {
    const { app, platform } = makeApp()
    // Two confirms are queued: the empty one does not close the dialog, so it asks again, and the
    // second is closed by the callback. One entry in inputDialogs shows that it was a single
    // dialog throughout.
    platform.inputAnswers.push('', '123456')
    const seen: string[] = []
    await app.inputDialog(
      { title: '支付密码', type: 'password', placeholder: '请输入支付密码' },
      (text, close) => {
        seen.push(text)
        if (text) close()
      },
    )
    expect([platform.inputDialogs, seen]).toEqual([
      [{ title: '支付密码', password: true, value: '', placeholder: '请输入支付密码' }],
      ['', '123456'],
    ])
  })

  // No answer is queued, which stands for a dismissal; the prefilled old text must not be handed
  // on as if confirmed.
  it('a dismissed dialog confirms nothing', async () => {
    const { app } = makeApp()
    const confirm = vi.fn()
    await app.inputDialog({ title: '备注', value: '旧备注' }, confirm)
    expect(confirm).not.toHaveBeenCalled()
  })

  it('adding a contact resolves whether it was added', async () => {
    const { app, platform } = makeApp()
    const card = { firstName: '张三', remark: '店长', mobilePhoneNumber: '13800138000' }
    const first = await app.addPhoneContact(card)
    // A failure resolves to false and does not reject, so callers need no catch; both attempts
    // reached the platform.
    platform.contactResult = new Error('addPhoneContact:fail')
    expect([first, await app.addPhoneContact(card), platform.contacts]).toEqual([true, false, [card, card]])
  })
})
