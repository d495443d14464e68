// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startDemoServer, type DemoServer } from './server'

let demo: DemoServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from demo.url. One
  // server and its state serve all tests in this block.
  demo = await startDemoServer({ port: 0, testControl: true, quiet: true })
})
afterAll(() => demo.close())

/**
 * Leaving out json makes a GET; any other value, even an empty object, makes a POST.
 */
async function call(path: string, json?: unknown): Promise<any> {
  const res = await fetch(demo.url + path, {
    method: json === undefined ? 'GET' : 'POST',
    headers: json === undefined ? {} : { 'content-type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  })
  return res.json()
}

/** a member session and its socket token, as the app learns it from a reply */
async function signedIn() {
  // The control route opens a session for member 1 directly, so no login is needed. Each call
  // makes a new session with its own token and chat history.
  const { session_id } = await call('__demo/member-session', { mid: 1 })
  const reply = await call(`?s=/ApiKefu/index&aid=1&platform=app&session_id=${session_id}`)
  return { session_id, token: reply.token as string, reply }
}

/**
 * Resolves once the socket is open, because sending earlier would throw. Frames can arrive before
 * or after a test asks for them, so next() works in both orders.
 */
function connect(): Promise<{ ws: WebSocket; frames: any[]; next: () => Promise<any> }> {
  const ws = new WebSocket(demo.url.replace('http://', 'ws://') + 'wss')
  const frames: any[] = []
  const waiting: ((f: any) => void)[] = []
  ws.on('message', (raw) => {
    const f = JSON.parse(raw.toString())
    // A waiting next() takes the frame first; frames holds only those nobody has asked for yet,
    // which is why it can prove silence.
    const w = waiting.shift()
    if (w) w(f)
    else frames.push(f)
  })
  const next = () =>
    frames.length ? Promise.resolve(frames.shift()) : new Promise<any>((r) => waiting.push(r))
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, next }))
    ws.once('error', reject)
  })
}

describe('demo service socket', () => {
  it("echoes a member's message and answers as customer service; a canned question gets its answer", async () => {
    const { token, session_id } = await signedIn()
    const { ws, next } = await connect()
    ws.send(JSON.stringify({ type: 'khinit', data: { aid: 1, mid: 1, platform: 'app' }, token }))
    const data = { aid: 1, mid: 1, bid: 0, msgtype: 'text', content: '在吗', platform: 'app', pre_url: '' }
    ws.send(JSON.stringify({ type: 'tokefu', data, token }))
    const echo = await next()
    expect(echo).toMatchObject({
      type: 'tokefu',
      data: { bid: 0, msgtype: 'text', content: '在吗', isreply: 0 },
    })
    expect((await next()).type).toBe('tokehu')
    ws.send(
      JSON.stringify({ type: 'tokefu', data: { ...data, question_id: 2, content: '怎么申请退款？' }, token }),
    )
    // Skips the echo of the second message; the frame after it is the answer.
    await next()
    expect((await next()).data.content).toContain('申请退款')
    // the conversation is in the history, newest page first
    const page1 = await call(`?s=/ApiKefu/getmessagelist&session_id=${session_id}`, { bid: 0, pagenum: 1 })
    // Two exchanges added four records, question and answer in turn, so the first of the last four
    // is the opening message.
    expect(page1.data.slice(-4).map((m: any) => m.content)[0]).toBe('在吗')
    expect(page1.templateList[0]).toEqual({ id: 1, name: '什么时候发货？' })
    ws.close()
  })

  it('ignores frames without a known token and pushes test frames only to bound members', async () => {
    const { token } = await signedIn()
    const stranger = await connect()
    stranger.ws.send(
      JSON.stringify({ type: 'tokefu', data: { msgtype: 'text', content: 'x' }, token: 'nope' }),
    )
    const member = await connect()
    member.ws.send(JSON.stringify({ type: 'khinit', data: {}, token }))
    // The server sends nothing back for khinit, so there is no frame to wait for; the pause gives
    // it time to bind the socket before the push.
    await new Promise((r) => setTimeout(r, 50))
    const pushed = await call('__demo/socket-push', {
      mid: 1,
      frame: { type: 'notice', data: { content: 'hi' } },
    })
    // The count covers every bound socket of member 1, whatever its session, so tests have to
    // close their sockets when done.
    expect(pushed.sent).toBe(1)
    expect(await member.next()).toEqual({ type: 'notice', data: { content: 'hi' } })
    expect(stranger.frames).toEqual([])
    stranger.ws.close()
    member.ws.close()
  })

  it('the chat endpoints want a member; history pages end with an empty page', async () => {
    expect((await call('?s=/ApiKefu/index&session_id=guest')).status).toBe(-1)
    const { session_id, reply } = await signedIn()
    expect(reply).toMatchObject({ status: 1, socket_token: reply.token })
    const pages = []
    for (const pagenum of [1, 2, 3]) {
      const r = await call(`?s=/ApiMy/history&session_id=${session_id}`, { pagenum })
      pages.push(r.data.length)
    }
    // Six records at four per page give 4, 2 and then an empty page, which is the signal to stop
    // loading.
    expect(pages).toEqual([4, 2, 0])
    // A page far past the end gives an empty list, not an error.
    const old = await call(`?s=/ApiKefu/getmessagelist&session_id=${session_id}`, { bid: 0, pagenum: 9 })
    expect(old.data).toEqual([])
  })
})
