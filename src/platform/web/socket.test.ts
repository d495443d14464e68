/*
 * Drives `connectWebSocket` with a stub socket that does nothing by itself: each test sets
 * `readyState` and calls the handlers in the order it wants. Fake timers stand in for the connect
 * time-out. `connect` hands back the connection, the spied events and the stub just built, which
 * the constructor leaves in `StubSocket.last`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectWebSocket } from './socket'

class StubSocket {
  static last: StubSocket
  /**
   * Needed on the instance, because `send` compares `readyState` with the socket's own `OPEN`.
   */
  readonly OPEN = 1
  readyState = 0
  sent: string[] = []
  closed = false
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {
    StubSocket.last = this
  }
  send(t: string) {
    this.sent.push(t)
  }
  close() {
    this.closed = true
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function connect(timeout = 60000) {
  const events = { onOpen: vi.fn(), onMessage: vi.fn(), onClose: vi.fn() }
  const conn = connectWebSocket(
    { url: 'wss://x/wss', timeout },
    events,
    StubSocket as unknown as new (url: string) => WebSocket,
  )
  return { conn, events, ws: StubSocket.last }
}

describe('browser socket', () => {
  it('reports open, text frames and one close for an error followed by a close', () => {
    const { conn, events, ws } = connect()
    expect(conn.send('early')).toBe(false)
    ws.readyState = 1
    ws.onopen!()
    ws.onmessage!({ data: '{"type":"notice"}' })
    expect(conn.send('a')).toBe(true)
    ws.readyState = 3
    // a socket that closed without telling us: the send is refused, not lost silently
    expect(conn.send('b')).toBe(false)
    // Both handlers lead to the same finish, whose closed flag lets only the first one report.
    ws.onerror!()
    ws.onclose!()
    expect([events.onOpen.mock.calls.length, events.onClose.mock.calls.length]).toEqual([1, 1])
    expect(events.onMessage).toHaveBeenCalledWith('{"type":"notice"}')
    expect(ws.sent).toEqual(['a'])
  })

  it('a connection not open within the time-out closes and reports it', () => {
    const { events, ws } = connect(5000)
    // The stub's `close` fires no `onclose`, so the single report comes from the time-out itself.
    // The late open is then ignored.
    vi.advanceTimersByTime(5000)
    expect(ws.closed).toBe(true)
    expect(events.onClose).toHaveBeenCalledTimes(1)
    ws.onopen!()
    expect(events.onOpen).not.toHaveBeenCalled()
  })

  it('closing it ourselves reports nothing', () => {
    const { conn, events, ws } = connect()
    conn.close()
    ws.onclose!()
    // Runs past the 60000 ms time-out to show that closing cleared it.
    vi.advanceTimersByTime(60000)
    expect(events.onClose).not.toHaveBeenCalled()
  })
})
