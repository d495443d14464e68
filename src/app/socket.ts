// The service socket: one connection at a time, a queue while it is closed, a heartbeat, and
// every incoming frame handed to the page on top.
import type { SocketConnection } from '@/platform/types'
import type { SocketFrame } from '@/host/types'
import { appBasics } from '@/config/basics'
import { isEmptyValue, isRecord } from '@/lib/value'
import type { AppContext } from './context'

export const HEARTBEAT_MS = 25000
/** reconnect pauses after a dropped connection: 1 s, 2 s, 4 s ... up to 30 s */
export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MAX_MS = 30000

/** frame types that open the page's popup when the page did not consume them */
const POPUP_TYPES = ['tokefu', 'tokehu', 'peisong', 'notice']

/** an outgoing frame as the backend reads it */
export interface OutFrame {
  type: string
  data?: unknown
  token: string
}

export type DroppedHandler = (frame: OutFrame) => void

/** "https://shop" -> "wss://shop/wss"; a plain "http://" site root gets "ws://" */
export function socketAddress(preUrl: string): string {
  return preUrl.replace(/^https:\/\//i, 'wss://').replace(/^http:\/\//i, 'ws://') + '/wss'
}

export class SocketChannel {
  private conn: SocketConnection | null = null
  private installed = false
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private reconnectTries = 0
  /** who to tell when a queued or sent frame is given up */
  private readonly dropped = new WeakMap<OutFrame, DroppedHandler>()

  constructor(private readonly app: AppContext) {}

  /** start-up: from now on the open and message events reach the app */
  install(): void {
    this.installed = true
  }

  open(): void {
    const g = this.app.globalData
    g.socketOpen = false
    this.cancelReconnect()
    this.detach()?.close()
    const conn: SocketConnection = this.app.platform.connectSocket(
      { url: socketAddress(g.pre_url), timeout: appBasics.networkTimeout.connectSocket },
      {
        // a replaced connection's events change nothing
        onOpen: () => conn === this.conn && this.onOpen(),
        onMessage: (text) => conn === this.conn && this.onMessage(text),
        onClose: () => conn === this.conn && this.onClose(),
      },
    )
    this.conn = conn
    this.send({ type: 'khinit', data: { aid: g.aid, mid: g.mid, platform: g.platform } })
    if (g.socketInterval !== null) clearInterval(g.socketInterval)
    g.socketInterval = setInterval(() => this.send({ type: 'connect' }), HEARTBEAT_MS)
  }

  /** a guest again: no connection, no heartbeat, nothing of the former member waiting */
  close(): void {
    const g = this.app.globalData
    g.socketOpen = false
    this.cancelReconnect()
    this.detach()?.close()
    if (g.socketInterval !== null) clearInterval(g.socketInterval)
    g.socketInterval = null
    const waiting = g.socketMsgQueue as OutFrame[]
    g.socketMsgQueue = []
    waiting.forEach((f) => this.drop(f))
  }

  send(frame: SocketFrame | OutFrame, onDropped?: DroppedHandler): void {
    const out = this.outFrame(frame)
    if (onDropped) this.dropped.set(out, onDropped)
    this.deliver(out)
  }

  private deliver(out: OutFrame): void {
    const g = this.app.globalData
    if (!g.socketOpen) return this.enqueue(out)
    if (this.conn?.send(JSON.stringify(out))) {
      g.socketConnecttimes = 0
      return
    }
    if (g.socketConnecttimes < 1) {
      g.socketConnecttimes = 1
      g.socketMsgQueue.push(out)
      this.app.openSocket()
    } else {
      this.drop(out)
    }
  }

  /** members in the order the backend expects; the frame's own token wins */
  private outFrame(frame: SocketFrame | OutFrame): OutFrame {
    const token = isEmptyValue(frame.token) ? this.app.globalData.socket_token : String(frame.token)
    const out: OutFrame = { type: String(frame.type ?? '') } as OutFrame
    if (frame.data !== undefined) out.data = frame.data
    out.token = token
    return out
  }

  private enqueue(out: OutFrame): void {
    const queue = this.app.globalData.socketMsgQueue as OutFrame[]
    // a closed socket must not collect a heartbeat every 25 s, nor an introduction per reconnect
    if (out.type === 'connect' && queue.some((f) => f.type === 'connect')) return
    if (out.type === 'khinit') {
      const i = queue.findIndex((f) => f.type === 'khinit')
      if (i >= 0) {
        queue[i] = out
        return
      }
    }
    queue.push(out)
  }

  private drop(out: OutFrame): void {
    const tell = this.dropped.get(out)
    this.dropped.delete(out)
    try {
      tell?.(out)
    } catch {
      /* the page that asked may be gone */
    }
  }

  private onOpen(): void {
    if (!this.installed) return
    const g = this.app.globalData
    g.socketOpen = true
    this.reconnectTries = 0
    const waiting = g.socketMsgQueue as OutFrame[]
    g.socketMsgQueue = []
    for (const f of waiting) this.deliver(f)
  }

  private onMessage(text: string): void {
    if (!this.installed) return
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!isRecord(frame)) return
    const page = this.app.topPage()
    if (!page) return
    try {
      const consumed = page.receiveMessage?.(frame as SocketFrame) === true
      if (!consumed && POPUP_TYPES.includes(String(frame.type))) page.popmsg?.open(frame as SocketFrame)
    } catch {
      /* a page's failure must not take the socket down */
    }
  }

  /** the connection closed or failed: come back by ourselves while a member is here */
  private onClose(): void {
    const g = this.app.globalData
    g.socketOpen = false
    this.conn = null
    if (isEmptyValue(g.mid)) return
    const pause = Math.min(RECONNECT_FIRST_MS * 2 ** this.reconnectTries, RECONNECT_MAX_MS)
    this.reconnectTries++
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      // in the background the foreground step reopens it
      if (!isEmptyValue(g.mid) && this.app.platform.isForeground()) this.app.openSocket()
    }, pause)
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  private detach(): SocketConnection | null {
    const c = this.conn
    this.conn = null
    return c
  }
}
