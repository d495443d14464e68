/*
 * Runs the demo backend: one HTTP server that answers the app's API calls and serves the built
 * app, the demo pictures and uploaded files. route() sends "/" with an s parameter to handleApi,
 * /__demo/ paths to handleControl, and the rest to files. handleApi finds the session, logs the
 * request, takes a forced reply or runs the endpoint's handler, then adds the common fields. HTTP
 * handlers, the socket and whoever started the server share one DemoState, so a change by one is
 * seen by the others.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { endpoints } from './endpoints/index'
import { attachSocket, socketTokenFor } from './socket'
import { captchaPng, newCaptchaCode } from './captcha'
import {
  HttpError,
  parseEndpoint,
  parseQuery,
  readJsonBody,
  safeJoin,
  sendJson,
  sendText,
  serveFile,
} from './http'
import {
  REQUEST_LOG_SIZE,
  createDemoState,
  resetDemoState,
  resolveSession,
  type DemoSession,
  type DemoState,
  type HandlerContext,
  type Reply,
} from './state'

export type { DemoState, DemoSession } from './state'

export interface DemoServerOptions {
  port?: number
  host?: string
  distDir?: string
  quiet?: boolean
  /** the /__demo/ routes that let tests force replies and read what the app sent */
  testControl?: boolean
}

/**
 * url ends in a slash. state is the live object, not a snapshot.
 */
export interface DemoServer {
  url: string
  port: number
  close(): Promise<void>
  state: DemoState
}

/**
 * Paths start from the module's own location, so the working directory does not matter.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
const repoRoot = path.resolve(here, '..')
const staticDir = path.join(here, 'static')

// The tenant's theme and words as the init record carries them.
const TEXTSET: Record<string, string> = {
  积分: '积分',
  余额: '余额',
  佣金: '佣金',
  会员: '会员',
  优惠券: '优惠券',
  信用额度: '信用额度',
  推荐人: '推荐人',
  一级: '一级',
  二级: '二级',
  三级: '三级',
  团队: '团队',
  我的团队: '我的团队',
  分销订单: '分销订单',
  门店: '门店',
  冻结金额: '冻结金额',
  credit1: '购物金',
  credit2: '消费券',
}

/**
 * origin must come without a trailing slash. textset is copied so that a changed reply cannot
 * alter the shared table.
 */
function initRecord(session: DemoSession, origin: string): Reply {
  return {
    mid: session.mid,
    session_id: session.id,
    isdouyin: 0,
    login_to_reg: 0,
    copyinfo: '',
    logintype: [1, 2],
    kfurl: '',
    sharelist: [],
    logo: origin + '/static/img/logo.png',
    color1: '#FD4A46',
    color2: '#FFB320',
    textset: { ...TEXTSET },
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1'
  const distDir = path.resolve(opts.distDir ?? path.join(repoRoot, 'dist'))
  const state = createDemoState()
  // Stays empty until listen() has told the port, and is set before the caller gets the server.
  let fallbackOrigin = ''

  // The Host header names the address the client used (a phone on the LAN, say); anything
  // that does not look like a host falls back to our own address.
  function originOf(req: IncomingMessage): string {
    const h = req.headers.host ?? ''
    return /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(h) ? `http://${h}` : fallbackOrigin
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, query: Record<string, string>) {
    const { endpoint, params } = parseEndpoint(query.s ?? '')
    const body = await readJsonBody(req)
    // The query wins over the path, and ?? skips only a missing value: an empty session_id in the
    // query still hides one in the path.
    const { session, created } = resolveSession(state, query.session_id ?? params.session_id ?? '')

    // Logged before any reply is chosen, so forced and unknown endpoints appear too. The oldest
    // entries are cut from the front.
    state.requests.push({ endpoint, method: req.method ?? 'GET', query, body })
    if (state.requests.length > REQUEST_LOG_SIZE)
      state.requests.splice(0, state.requests.length - REQUEST_LOG_SIZE)

    // the captcha is a picture, not a reply; the code it shows holds for the session until the next
    if (endpoint === 'ApiIndex/captcha') {
      // This branch returns before overrides are looked up, so the captcha cannot be forced.
      const code = newCaptchaCode()
      state.games.captchas.set(session.id, code)
      if (!opts.quiet) console.log(`demo backend: captcha code: ${code}`)
      const png = captchaPng(code)
      res.writeHead(200, {
        'content-type': 'image/png',
        'cache-control': 'no-store',
        'content-length': png.length,
      })
      return void res.end(png)
    }

    const origin = originOf(req)
    let reply: Reply
    const forced = state.overrides.get(endpoint)
    if (forced) {
      reply = forced.reply
      // The reply is already taken, so the last permitted use still answers. null means no limit.
      if (forced.remaining !== null && --forced.remaining <= 0) state.overrides.delete(endpoint)
    } else {
      const handler = endpoints.get(endpoint)
      if (handler) {
        const ctx: HandlerContext = { endpoint, query, body, params, session, state, origin, req }
        reply = await handler(ctx)
      } else {
        reply = { status: 0, msg: '接口不存在' }
      }
    }

    // Defaults come first so that the reply can replace them. The new object also keeps the fields
    // added below out of a stored override, which would otherwise hand one session's init record
    // to the next.
    const out: Reply = { status: 0, msg: '', ...reply }
    if (query.needinit === '1') {
      if (!('_initdata' in out)) out._initdata = initRecord(session, origin)
    } else if (created && !('session_id' in out)) {
      out.session_id = session.id
    }
    // mid is read after the handler has run, so a handler that signs this session in gets the
    // token into the same reply.
    if (session.mid > 0 && !('socket_token' in out)) out.socket_token = socketTokenFor(session)
    sendJson(res, 200, out)
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, route: string) {
    if (route === 'reset' && req.method === 'POST') {
      // The state is reset in place because the socket and the caller hold the same object.
      resetDemoState(state)
      return sendJson(res, 200, { status: 1, msg: '' })
    }
    if (route === 'requests' && req.method === 'GET') {
      return sendJson(res, 200, state.requests)
    }
    if (route === 'override' && req.method === 'POST') {
      const body = await readJsonBody(req)
      const { endpoint, reply, times } = body
      // times may be absent, but null, 0 and fractions are refused.
      const timesOk = times === undefined || (Number.isInteger(times) && (times as number) > 0)
      if (typeof endpoint !== 'string' || endpoint === '' || !isRecord(reply) || !timesOk) {
        return sendJson(res, 400, {
          status: 0,
          msg: 'override needs {endpoint, reply, times?: positive integer}',
        })
      }
      state.overrides.set(endpoint, { reply: { ...reply }, remaining: (times as number | undefined) ?? null })
      return sendJson(res, 200, { status: 1, msg: '' })
    }
    // Any other POST is offered to the socket's own controls; null from there becomes the 404.
    const mine = req.method === 'POST' ? socket.control(route, await readJsonBody(req)) : null
    if (mine) return sendJson(res, 200, mine)
    return sendText(res, 404, 'Not found')
  }

  async function route(req: IncomingMessage, res: ServerResponse) {
    // The path is split by hand because new URL() would resolve ".." before safeJoin sees the
    // segments.
    const raw = req.url ?? '/'
    const q = raw.indexOf('?')
    const pathname = q < 0 ? raw : raw.slice(0, q)
    const query = parseQuery(q < 0 ? '' : raw.slice(q + 1))
    const isGet = req.method === 'GET' || req.method === 'HEAD'

    // Must come before the isGet check, since API calls may be POSTs. "/" without s falls through
    // to the app page.
    if (pathname === '/' && query.s !== undefined) return handleApi(req, res, query)
    if (pathname.startsWith('/__demo/')) {
      if (!opts.testControl) return sendText(res, 404, 'Not found')
      return handleControl(req, res, pathname.slice('/__demo/'.length))
    }
    if (!isGet) return sendText(res, 404, 'Not found')

    const segments = pathname.split('/').slice(1)
    if (pathname === '/' || pathname === '/index.html' || /^\/h5\/\d+\.html$/.test(pathname)) {
      return serveFile(req, res, path.join(distDir, 'index.html'), { 'cache-control': 'no-cache' })
    }
    // The "assets" segment stays because it is a folder inside dist; the /h5 and /static branches
    // drop their first segment.
    if (segments[0] === 'assets') return serveFile(req, res, safeJoin(distDir, segments))
    if (segments[0] === 'h5' && segments[1] === 'assets')
      return serveFile(req, res, safeJoin(distDir, segments.slice(1)))
    if (segments[0] === 'static') return serveFile(req, res, safeJoin(staticDir, segments.slice(1)))
    // Uploads come from the state, not from disk. nosniff keeps a browser from treating the file
    // as another type than the stored one.
    if (segments[0] === 'uploads' && segments.length === 2) {
      const file = state.uploads.get(segments[1])
      if (!file) return sendText(res, 404, 'Not found')
      res.writeHead(200, {
        'content-type': file.type,
        'content-length': file.data.length,
        'x-content-type-options': 'nosniff',
      })
      return void res.end(req.method === 'HEAD' ? undefined : file.data)
    }
    return sendText(res, 404, 'Not found')
  }

  const server = http.createServer((req, res) => {
    // route() is async, so its failures have to be caught here. Once headers are out the status
    // cannot change, and cutting the connection is the only way to signal the error.
    route(req, res).catch((err: unknown) => {
      if (err instanceof HttpError) return sendJson(res, err.status, { status: 0, msg: err.message })
      console.error('demo backend:', err)
      if (!res.headersSent) sendJson(res, 500, { status: 0, msg: '服务器错误' })
      else res.destroy()
    })
  })

  const socket = attachSocket(server, state)

  await new Promise<void>((resolve, reject) => {
    // Makes a failed listen, such as a port in use, reject. It is removed on success, since a
    // settled promise would swallow later errors.
    server.once('error', reject)
    server.listen(opts.port ?? 8080, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const port = (server.address() as AddressInfo).port
  // An IPv6 host needs brackets, or its colons would run into the port.
  const urlHost = host.includes(':') ? `[${host}]` : host
  const url = `http://${urlHost}:${port}/`
  fallbackOrigin = url.slice(0, -1)
  if (!opts.quiet) console.log(`Quenvik demo backend: ${url}`)

  return {
    url,
    port,
    state,
    // server.close() waits for open connections, so idle keep-alive ones are cut to let it finish.
    close: () =>
      new Promise<void>((resolve, reject) => {
        socket.close()
        server.close((err) => (err ? reject(err) : resolve()))
        server.closeAllConnections()
      }),
  }
}

/**
 * True only when node was started with this module, so importing it in a test starts nothing.
 */
const invokedAsScript =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)

if (invokedAsScript) {
  // An unset or empty PORT gives 8080, while "0" is a non-empty text and still asks for a free
  // port. Text that is no number becomes NaN and fails the integer check.
  const port = Number(process.env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got ${process.env.PORT}`)
    process.exit(1)
  }
  startDemoServer({ port }).catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
