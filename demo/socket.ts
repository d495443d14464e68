// The demo's service socket at /wss: it knows a member by the socket token of their session,
// echoes a customer's "tokefu" and answers as customer service.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { randomUUID } from 'node:crypto'
import { WebSocketServer, WebSocket } from 'ws'
import type { DemoSession, DemoState, Reply } from './state'

export interface ChatRecord {
  id: number
  bid: number
  mid: number
  msgtype: string
  content: string
  createtime: number
  /** 1: from customer service */
  isreply: number
}

/**
 * Keyed by the session object itself, so a copy with the same id has no token. The weak keys let
 * token and chats go once the session is dropped.
 */
const tokens = new WeakMap<DemoSession, string>()
const chats = new WeakMap<DemoSession, Map<number, ChatRecord[]>>()
/**
 * Shared by all conversations and raised before use, so the first record gets id 1001 and no two
 * records in this process share an id.
 */
let serial = 1000

const now = () => Math.floor(Date.now() / 1000)

/** the socket token of a member's session (made on first use; gone with the session) */
export function socketTokenFor(session: DemoSession): string {
  let t = tokens.get(session)
  if (!t) {
    t = randomUUID().replace(/-/g, '')
    tokens.set(session, t)
  }
  return t
}

function sessionOfToken(state: DemoState, token: unknown): DemoSession | undefined {
  if (typeof token !== 'string' || token === '') return undefined
  // Guests are skipped, and tokens.get never creates a token, so a session that has not asked for
  // one cannot match. A session removed from the state stops matching at once.
  for (const s of state.sessions.values()) if (s.mid > 0 && tokens.get(s) === token) return s
  return undefined
}

export const CANNED: { id: number; name: string; answer: string }[] = [
  { id: 1, name: '什么时候发货？', answer: '付款后48小时内发货，节假日顺延。' },
  { id: 2, name: '怎么申请退款？', answer: '在“我的订单”中找到该订单，点击“申请退款”即可。' },
  { id: 3, name: '支持哪些快递？', answer: '默认发顺丰和中通，偏远地区以实际为准。' },
]

function fixtureChat(session: DemoSession, bid: number): ChatRecord[] {
  const t = now()
  const day = 86400
  // Each entry is seconds ago, the isreply flag and the text. The first number must shrink down
  // the list to keep the oldest first: 14 days minus 60 seconds is one minute after the opening
  // line.
  const lines: [number, number, string][] = [
    [14 * day, 1, '您好，欢迎光临本店。'],
    [14 * day - 60, 0, '你好，在吗？'],
    [14 * day - 120, 1, '在的，请问有什么可以帮您？'],
    [13 * day, 0, '这款有现货吗？'],
    [13 * day - 30, 1, '有现货，今天下单明天发。'],
    [10 * day, 0, '收到了，谢谢'],
    [10 * day - 40, 1, '不客气，欢迎再来～'],
    [6 * day, 0, '请问会员有折扣吗？'],
    [6 * day - 50, 1, '会员下单享九五折。'],
    [3 * day, 0, '好的'],
    [day + 1800, 0, '我想换个颜色'],
    [day + 1700, 1, '可以的，请在订单备注里写上颜色。'],
    [7200, 1, '您的订单已发货，请留意物流信息。'],
  ]
  return lines.map(([ago, isreply, content]) => ({
    id: ++serial,
    bid,
    mid: session.mid,
    msgtype: 'text',
    content,
    createtime: t - ago,
    isreply,
  }))
}

/** the conversation of a member's session with one merchant's service, oldest first */
export function chatOf(session: DemoSession, bid: number): ChatRecord[] {
  // The sample lines are made on first access and kept. Callers get the stored array itself, so a
  // push to it becomes part of the history.
  let byBid = chats.get(session)
  if (!byBid) chats.set(session, (byBid = new Map()))
  let list = byBid.get(bid)
  if (!list) byBid.set(bid, (list = fixtureChat(session, bid)))
  return list
}

const MSGTYPES = ['text', 'image', 'goods']

export interface SocketService {
  /** a /__demo/ control route of this module, or null when the route is not ours */
  control(route: string, body: Record<string, unknown>): Reply | null
  close(): void
}

export function attachSocket(server: Server, state: DemoState): SocketService {
  // With noServer the upgrade is handled below, so the socket can share the HTTP server. A message
  // over 64 KiB makes ws close the connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  // One session per socket, though several sockets may belong to the same session or member.
  const bound = new Map<WebSocket, DemoSession>()

  server.on('upgrade', (req: IncomingMessage, sock: Duplex, head: Buffer) => {
    const pathname = (req.url ?? '').split('?')[0]
    // The query string is cut off first, so /wss?x=1 still connects. Other upgrades are destroyed,
    // as an unanswered one would leave the client hanging.
    if (pathname !== '/wss') {
      sock.destroy()
      return
    }
    // In noServer mode ws does not emit this event itself, and without it the handlers below would
    // never be attached.
    wss.handleUpgrade(req, sock, head, (ws) => wss.emit('connection', ws, req))
  })

  const sendTo = (ws: WebSocket, frame: unknown) => {
    // The delayed answer may come after the client has left; the frame is then dropped.
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
  }

  wss.on('connection', (ws: WebSocket) => {
    // Without this, closed sockets would stay in bound and still be counted by socket-push.
    ws.on('close', () => bound.delete(ws))
    ws.on('message', (raw) => {
      let frame: unknown
      try {
        frame = JSON.parse(raw.toString())
      } catch {
        return
      }
      if (typeof frame !== 'object' || frame === null) return
      const f = frame as Record<string, unknown>
      // the token names the sender; a frame without a known one is ignored
      const session = sessionOfToken(state, f.token)
      if (!session) return
      // Any frame with a known token binds the socket, which is all khinit does here. A later
      // frame with another token moves the socket to that session.
      bound.set(ws, session)
      if (f.type === 'tokefu') onCustomerMessage(ws, session, f.data)
    })
  })

  function onCustomerMessage(ws: WebSocket, session: DemoSession, data: unknown) {
    if (typeof data !== 'object' || data === null) return
    const d = data as Record<string, unknown>
    const msgtype = String(d.msgtype ?? '')
    const content = typeof d.content === 'string' ? d.content : ''
    // Array.from counts code points, so an emoji stored as two UTF-16 units counts as one of the
    // 2000. A rejected message gets no echo and no answer.
    if (!MSGTYPES.includes(msgtype) || content === '' || Array.from(content).length > 2000) return
    // A missing or non-numeric bid becomes NaN and falls back to 0.
    const bid = Number(d.bid) || 0
    const list = chatOf(session, bid)
    const mine: ChatRecord = {
      id: ++serial,
      bid,
      mid: session.mid,
      msgtype,
      content,
      createtime: now(),
      isreply: 0,
    }
    list.push(mine)
    sendTo(ws, { type: 'tokefu', data: mine })
    // Both sides are compared as text, so 2 and '2' both find the refund question; a missing
    // question_id matches none and gets the general answer.
    const canned = CANNED.find((q) => String(q.id) === String(d.question_id))
    const answer = canned?.answer ?? '您好，客服已收到您的消息，请稍候。'
    // The answer is stored even if the socket closes meanwhile. Two messages sent within 300 ms
    // are both recorded before the first answer.
    setTimeout(() => {
      // Copies bid and mid from the question so the answer stays in the same conversation, and
      // takes a new id.
      const reply: ChatRecord = { ...mine, id: ++serial, msgtype: 'text', content: answer, isreply: 1 }
      reply.createtime = now()
      list.push(reply)
      sendTo(ws, { type: 'tokehu', data: reply })
    }, 300)
  }

  return {
    control(route, body) {
      if (route === 'member-session') {
        const mid = Number(body.mid)
        // A missing mid becomes NaN, which matches no member, so it is refused here too.
        if (!state.members.has(mid)) return { status: 0, msg: '没有这个会员' }
        const session: DemoSession = { id: randomUUID().replace(/-/g, ''), mid }
        state.sessions.set(session.id, session)
        return { status: 1, msg: '', session_id: session.id }
      }
      if (route === 'socket-push') {
        const frame = body.frame
        if (typeof frame !== 'object' || frame === null)
          return { status: 0, msg: 'socket-push needs {frame}' }
        let sent = 0
        for (const [ws, session] of bound) {
          // Without a mid in the body the frame goes to every bound socket.
          if (body.mid !== undefined && session.mid !== Number(body.mid)) continue
          sendTo(ws, frame)
          sent++
        }
        return { status: 1, msg: '', sent }
      }
      return null
    },
    close() {
      // Cuts the clients off without a closing handshake, so shutdown does not depend on them
      // answering.
      for (const ws of wss.clients) ws.terminate()
      wss.close()
    },
  }
}
