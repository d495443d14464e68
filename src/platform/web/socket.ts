import type { SocketConnection, SocketEvents } from '../types'

type SocketCtor = new (url: string) => WebSocket

/** a browser WebSocket behind the platform's socket seam */
export function connectWebSocket(
  req: { url: string; timeout: number },
  events: SocketEvents,
  Ctor: SocketCtor = WebSocket,
): SocketConnection {
  let closed = false
  let ws: WebSocket | null = null
  const finish = () => {
    if (closed) return
    closed = true
    clearTimeout(timer)
    events.onClose()
  }
  // a browser socket has no connect time-out of its own
  const timer = setTimeout(() => {
    ws?.close()
    finish()
  }, req.timeout)
  try {
    ws = new Ctor(req.url)
  } catch {
    // a malformed address: report the failure after the caller has the connection
    setTimeout(finish, 0)
    return { send: () => false, close: () => finish() }
  }
  const sock = ws
  sock.onopen = () => {
    clearTimeout(timer)
    if (!closed) events.onOpen()
  }
  sock.onmessage = (e: MessageEvent) => {
    if (!closed && typeof e.data === 'string') events.onMessage(e.data)
  }
  sock.onclose = finish
  sock.onerror = finish
  return {
    send(text) {
      // a closing or closed socket drops a send without any error
      if (closed || sock.readyState !== sock.OPEN) return false
      try {
        sock.send(text)
        return true
      } catch {
        return false
      }
    },
    close() {
      closed = true
      clearTimeout(timer)
      sock.close()
    },
  }
}
