// @vitest-environment node
import http from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { parseEndpoint } from './http'
import { startDemoServer, type DemoServer } from './server'

/**
 * json is a function so that parsing happens on demand; HTML and PNG replies would throw if parsed
 * up front.
 */
interface Res {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
  text: string
  json: () => any
}

// node:http, not fetch: fetch would normalise "/a/../b" before it leaves the client.
function send(base: string, rawPath: string, opts: { method?: string; json?: unknown } = {}): Promise<Res> {
  const { hostname, port } = new URL(base)
  // Undefined means no body at all. With a body the method defaults to POST, without one to GET,
  // which is why the override calls below name no method.
  const payload = opts.json === undefined ? undefined : JSON.stringify(opts.json)
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        path: rawPath,
        method: opts.method ?? (payload ? 'POST' : 'GET'),
        headers: payload ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        // Chunks are joined as bytes and decoded once, because a multi-byte character may be split
        // between two chunks.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const body = Buffer.concat(chunks)
          const text = body.toString('utf8')
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            json: () => JSON.parse(text),
          })
        })
      },
    )
    // Only a transport failure rejects. A 404 or 400 resolves like any other reply, so tests can
    // assert on the status.
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * Builds the address the app uses for an API call: the endpoint travels in s with a leading slash,
 * and extra must start with "&".
 */
const api = (endpoint: string, extra = '') => `/?s=/${endpoint}&aid=1&platform=app&pid=0${extra}`

/**
 * One server and one folder serve all tests here; the state is reset between tests, the server is
 * not restarted.
 */
let tmp: string
let demo: DemoServer
const get = (p: string, o?: { method?: string; json?: unknown }) => send(demo.url, p, o)

beforeAll(async () => {
  // dist sits one level below tmp, so a path that climbs out of it lands on a file that really
  // exists. Otherwise a 404 would prove nothing.
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quenvik-demo-'))
  const dist = path.join(tmp, 'dist')
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  writeFileSync(path.join(dist, 'index.html'), '<html><body>fixture app</body></html>')
  writeFileSync(path.join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)')
  // what a traversal out of dist/ would reach
  writeFileSync(path.join(tmp, 'package.json'), '{"name": "outside the dist folder"}')
  // Port 0 lets the system pick a free port, and demo.url carries the real one. testControl is
  // required, as beforeEach resets through a /__demo/ route.
  demo = await startDemoServer({ port: 0, distDir: dist, quiet: true, testControl: true })
})

afterAll(async () => {
  await demo.close()
  rmSync(tmp, { recursive: true, force: true })
})

// The promise is returned, so each test waits until the reset has been answered.
beforeEach(() => get('/__demo/reset', { method: 'POST' }))

describe('endpoint from s', () => {
  // After the endpoint, segments are read as name and value in pairs. The empty segment in
  // "session_id//sortnum/0" must count as a value: if it were dropped, session_id would become
  // "sortnum". A name left over at the end, like isheadimg, gets an empty value.
  it.each([
    ['/ApiIndex/index', 'ApiIndex/index', {}],
    ['ApiMy/usercenter', 'ApiMy/usercenter', {}],
    [
      '/ApiImageupload/uploadImg/aid/1/platform/app/session_id/XYZ/sortnum/0',
      'ApiImageupload/uploadImg',
      { aid: '1', platform: 'app', session_id: 'XYZ', sortnum: '0' },
    ],
    [
      '/ApiImageupload/uploadImg/aid/1/platform/app/session_id//sortnum/0',
      'ApiImageupload/uploadImg',
      { aid: '1', platform: 'app', session_id: '', sortnum: '0' },
    ],
    [
      '/ApiImageupload/uploadImg/aid/1/platform/app/session_id/',
      'ApiImageupload/uploadImg',
      { aid: '1', platform: 'app', session_id: '' },
    ],
    ['/ApiImageupload/uploadImg/isheadimg', 'ApiImageupload/uploadImg', { isheadimg: '' }],
    ['', '', {}],
  ])('%s', (s, endpoint, params) => {
    expect(parseEndpoint(s)).toEqual({ endpoint, params })
  })

  it('logs the request with its query and JSON body, and answers an unknown endpoint', async () => {
    // The server logs before it looks for a handler, so a call to an unknown endpoint is recorded
    // as well.
    const r = await get(api('ApiShop/nothere', '&session_id='), { json: { id: 3, num: 2 } })
    expect(r.json()).toMatchObject({ status: 0, msg: '接口不存在' })
    const log = (await get('/__demo/requests')).json()
    // Control routes are not logged, so fetching the log does not push the API call from the last
    // place.
    expect(log.at(-1)).toMatchObject({ endpoint: 'ApiShop/nothere', method: 'POST', body: { id: 3, num: 2 } })
    expect(log.at(-1).query).toMatchObject({ aid: '1', platform: 'app' })
  })

  it('refuses a body that is not a JSON record', async () => {
    // The first body is broken JSON; the second parses but is an array. send() would encode either
    // one into valid JSON, so the request is written by hand here.
    for (const raw of ['{oops', '[1,2]']) {
      const r = await new Promise<number>((resolve, reject) => {
        const { hostname, port } = new URL(demo.url)
        const req = http.request(
          {
            hostname,
            port,
            path: api('ApiIndex/index'),
            method: 'POST',
            headers: { 'content-type': 'application/json' },
          },
          (res) => {
            // Drains the unread body so that the connection is not held up; only the status
            // matters.
            res.resume()
            resolve(res.statusCode ?? 0)
          },
        )
        req.on('error', reject)
        req.end(raw)
      })
      expect(r).toBe(400)
    }
  })
})

describe('sessions and the init record', () => {
  it('makes a guest session and sends it in the init record only with needinit=1', async () => {
    // An empty session_id stands for an app that has no session yet.
    const first = (await get(api('ApiIndex/index', '&session_id=&needinit=1'))).json()
    expect(first.status).toBe(1)
    const init = first._initdata
    expect(init).toMatchObject({
      mid: 0,
      isdouyin: 0,
      logintype: [1, 2],
      color1: '#FD4A46',
      color2: '#FFB320',
    })
    expect(init.session_id).toMatch(/^[0-9a-f]{32}$/)
    // demo.url already ends in a slash, so the path is added without one.
    expect(init.logo).toBe(demo.url + 'static/img/logo.png')
    expect(init.textset['积分']).toBe('积分')
    // With needinit=1 the id travels inside the init record and is not repeated beside it.
    expect(first.session_id).toBeUndefined()

    // A known session gets neither the record nor its id again, and the count of 1 shows that no
    // second session was made.
    const again = (await get(api('ApiIndex/index', `&session_id=${init.session_id}`))).json()
    expect(again._initdata).toBeUndefined()
    expect(again.session_id).toBeUndefined()
    expect(demo.state.sessions.size).toBe(1)
  })

  it('answers a new session id outside the init record when needinit is absent', async () => {
    const r = (await get(api('ApiIndex/index', '&session_id=stale'))).json()
    expect(r._initdata).toBeUndefined()
    expect(r.session_id).toMatch(/^[0-9a-f]{32}$/)
    // An id the server does not know is replaced, not adopted.
    expect(r.session_id).not.toBe('stale')
  })

  it('takes the session from path segments (the upload form)', async () => {
    // Writing to the state signs member 1 in without going through a login. The server reads this
    // same object, so the next request sees it.
    demo.state.sessions.set('m1', { id: 'm1', mid: 1 })
    // The query itself has no session_id here, which is what lets the one in the path take effect.
    const r = (await get('/?s=/ApiMy/usercenter/aid/1/platform/app/session_id/m1')).json()
    expect(r.status).toBe(1)
  })

  it('asks a guest to sign in for the user centre and answers a member', async () => {
    const guest = (await get(api('ApiMy/usercenter', '&session_id='))).json()
    expect(guest).toMatchObject({ status: -1, msg: '请先登录' })
    demo.state.sessions.set('m1', { id: 'm1', mid: 1 })
    const member = (await get(api('ApiMy/usercenter', '&session_id=m1'))).json()
    const header = member.pagecontent.find((b: { temp: string }) => b.temp === 'userinfo')
    expect(header.data.userinfo).toMatchObject({ id: 1, nickname: '演示会员', money: '100.00' })
  })

  it('reports the member’s own balance, as the cashier leaves it', async () => {
    demo.state.sessions.set('m2', { id: 'm2', mid: 2 })
    const balance = async () =>
      (await get(api('ApiMy/usercenter', '&session_id=m2'))).json().pagecontent[0].data.userinfo.money
    expect(await balance()).toBe('50.00')
    const member = demo.state.members.get(2)!
    // Changing the record between two requests shows that the reply reads the balance each time
    // and keeps no copy in the session. Money is text with two decimals.
    member.money = '12.30'
    expect(await balance()).toBe('12.30')
    member.money = '50.00'
  })
})

describe('test control', () => {
  it('answers an override for the given number of requests, then the real reply', async () => {
    demo.state.sessions.set('m1', { id: 'm1', mid: 1 })
    const forced = {
      endpoint: 'ApiMy/usercenter',
      reply: { status: -4, msg: '账号已冻结', url: '/pages/index/index' },
      times: 2,
    }
    expect((await get('/__demo/override', { json: forced })).status).toBe(200)
    // Three requests against times: 2. The count goes from 2 to 1 to 0, the override is then
    // dropped, and the third request reaches the real handler.
    const replies = []
    for (let i = 0; i < 3; i++)
      replies.push((await get(api('ApiMy/usercenter', '&session_id=m1&needinit=1'))).json())
    expect(replies.map((r) => r.status)).toEqual([-4, -4, 1])
    expect(replies[0]).toMatchObject({ msg: '账号已冻结', url: '/pages/index/index' })
    // the app still needs its init record on a forced reply
    expect(replies[0]._initdata.session_id).toBe('m1')
  })

  it('keeps an override without times until reset', async () => {
    // Left out, times is stored as null, which is never counted down.
    await get('/__demo/override', { json: { endpoint: 'ApiIndex/index', reply: { status: 0 } } })
    // The bare reply is filled up with an empty msg. These calls send no session id, so each one
    // makes a new session and is told its id; toEqual also proves that no socket token goes to a
    // guest.
    for (let i = 0; i < 3; i++)
      expect((await get(api('ApiIndex/index'))).json()).toEqual({
        status: 0,
        msg: '',
        session_id: expect.any(String),
      })
    await get('/__demo/reset', { method: 'POST' })
    expect((await get(api('ApiIndex/index'))).json().status).toBe(1)
  })

  // Each body breaks one rule: the endpoint must not be empty, the reply must be a record, and
  // times must be at least 1.
  it.each([
    { endpoint: '', reply: {} },
    { endpoint: 'ApiIndex/index', reply: 'x' },
    { endpoint: 'ApiIndex/index', reply: {}, times: 0 },
  ])('refuses a malformed override %j', async (body) => {
    expect((await get('/__demo/override', { json: body })).status).toBe(400)
  })

  it('is absent unless the server was started with testControl', async () => {
    // A second server with its own state, closed in finally so that a failed assertion does not
    // leave it listening.
    const plain = await startDemoServer({ port: 0, distDir: tmp, quiet: true })
    try {
      const r = await send(plain.url, '/__demo/override', {
        json: { endpoint: 'ApiIndex/index', reply: { status: 0 } },
      })
      expect(r.status).toBe(404)
      // The 404 alone would not show whether the override had been stored, so the state is checked
      // too.
      expect(plain.state.overrides.size).toBe(0)
      expect((await send(plain.url, '/__demo/requests')).status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('files', () => {
  // no-cache allows storing but demands revalidation before each use, so a browser does not keep
  // running an old page that names old assets.
  it.each(['/', '/index.html', '/h5/1.html', '/h5/20.html'])('%s serves the app page uncached', async (p) => {
    const r = await get(p)
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    expect(r.headers['cache-control']).toBe('no-cache')
    expect(r.text).toContain('fixture app')
  })

  // A page at /h5/1.html resolves a relative "assets/" link to /h5/assets/, so both paths must
  // lead to the same file.
  it.each(['/assets/app-1a2b.js', '/h5/assets/app-1a2b.js'])('%s serves a built asset', async (p) => {
    const r = await get(p)
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toMatch(/^text\/javascript/)
    expect(r.text).toBe('console.log(1)')
  })

  it('serves the demo pictures and the region tree', async () => {
    const png = await get('/static/img/order_null.png')
    expect(png.headers['content-type']).toBe('image/png')
    // Compared as raw bytes: decoding to text would replace 0x89, which is not valid UTF-8 on its
    // own.
    expect(png.body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const area = (await get('/static/area.json')).json()
    expect(area.length).toBeGreaterThanOrEqual(2)
    expect(area[0]).toMatchObject({ text: expect.any(String), value: expect.any(String) })
    // The tree goes three levels deep, and the innermost entries need a text as well.
    expect(area[0].children[0].children[0].text).toEqual(expect.any(String))
  })

  // The climbs come plain, percent-encoded in both cases, with encoded slashes and with encoded
  // backslashes. The rest are a malformed escape, a folder without a file name, near misses of the
  // /h5/ page pattern, and a file outside the served folders.
  it.each([
    '/assets/../../package.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/assets/%2E%2E/..%2fpackage.json',
    '/assets/..%2f..%2fpackage.json',
    '/assets/..%5c..%5cpackage.json',
    '/h5/assets/%2e%2e/%2e%2e/package.json',
    '/static/../server.ts',
    '/static/%2e%2e/server.ts',
    '/assets/%zz',
    '/assets/',
    '/h5/abc.html',
    '/h5/1.html/x',
    '/package.json',
  ])('refuses %s', async (p) => {
    const r = await get(p)
    // Even the malformed escape must end as a plain 404, not as a server error.
    expect(r.status).toBe(404)
    expect(r.text).not.toContain('outside the dist folder')
    // The word "export" would appear if the source of server.ts were sent.
    expect(r.text).not.toContain('export')
  })
})
