/*
 * Runs the socket channel through the app object on a platform double, so a test decides when a
 * connection opens, drops or refuses a send. `member()` leaves a connection pending with its
 * introduction queued; tests then fire events on `platform.socket` and read what it sent, or count
 * `platform.sockets` to see a reconnect. Time is faked, so heartbeats and reconnect pauses move
 * when a test advances the clock. The queue, the open flag and the failure count live in
 * `app.globalData`, which tests read and change directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp } from '../../test/platform-double'
import { socketAddress } from './socket'
import type { PageRecord } from '@/host/types'

// Fake timers must be in place before `member()` runs, since opening the socket starts the
// heartbeat interval.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** a signed-in member after start-up; the socket is connecting */
function member() {
  const made = makeApp()
  made.app.startup()
  // Set before `openSocket`, which builds the introduction from `mid` and `socket_token` at once;
  // a later change would not reach the queued frame.
  Object.assign(made.app.globalData, { mid: 7, socket_token: 'T1' })
  made.app.openSocket()
  return made
}

describe('socket address', () => {
  it.each([
    ['https://shop.example.com', 'wss://shop.example.com/wss'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/wss'],
  ])('%s', (root, url) => expect(socketAddress(root)).toBe(url))
})

describe('sending and the queue', () => {
  it('queues khinit and chat frames while connecting and sends them in order on open', () => {
    const { app, platform } = member()
    const sock = platform.socket!
    expect([sock.url, sock.timeout]).toEqual(['wss://shop.example.com/wss', 60000])
    app.sendSocketMessage({ type: 'tokefu', data: { content: 'a' } })
    // the token known when the frame was handed over travels with it
    app.globalData.socket_token = 'T2'
    app.sendSocketMessage({ type: 'tokefu', data: { content: 'b' }, token: 'KF' })
    expect(sock.sent).toEqual([])
    sock.open()
    expect(sock.sent).toEqual([
      '{"type":"khinit","data":{"aid":"3","mid":7,"platform":"app"},"token":"T1"}',
      '{"type":"tokefu","data":{"content":"a"},"token":"T1"}',
      '{"type":"tokefu","data":{"content":"b"},"token":"KF"}',
    ])
    expect(app.globalData.socketMsgQueue).toEqual([])
    app.sendSocketMessage({ type: 'tokefu', data: { content: 'c' } })
    // Without a token of its own the frame takes T2 when handed over; index 3 follows the three
    // flushed frames.
    expect(sock.sent[3]).toBe('{"type":"tokefu","data":{"content":"c"},"token":"T2"}')
  })

  it('a failed send reconnects once and the frame goes out on the new connection', () => {
    const { app, platform } = member()
    const first = platform.socket!
    first.open()
    first.failSends = true
    const dropped = vi.fn()
    app.sendSocketMessage({ type: 'tokefu', data: { content: 'x' } }, dropped)
    expect(platform.sockets).toHaveLength(2)
    expect(first.closedByApp).toBe(true)
    const second = platform.socket!
    second.open()
    // The failed frame goes back into the queue before `openSocket` adds the new introduction, so
    // it leaves first; its success resets the count to 0.
    expect(second.frames.map((f) => f.type)).toEqual(['tokefu', 'khinit'])
    expect(dropped).not.toHaveBeenCalled()
    expect(app.globalData.socketConnecttimes).toBe(0)
  })

  it('a second failure before any success drops the frame, tells the sender and does not reconnect', () => {
    const { app, platform } = member()
    platform.socket!.open()
    platform.socket!.failSends = true
    const dropped = vi.fn()
    app.sendSocketMessage({ type: 'tokefu', data: { content: 'x' } }, dropped)
    const second = platform.socket!
    // The first failure set `socketConnecttimes` to 1 and no successful send has reset it, so the
    // flush on open drops the frame instead of opening a third socket.
    second.failSends = true
    second.open()
    expect(platform.sockets).toHaveLength(2)
    expect(dropped).toHaveBeenCalledWith(expect.objectContaining({ type: 'tokefu', data: { content: 'x' } }))
  })

  it('the heartbeat sends "connect" every 25 s and keeps at most one waiting while closed', () => {
    const { platform } = member()
    // Beats fall at 25, 50, 75 and 100 s while closed, but the queue takes one `connect`, behind
    // the introduction.
    vi.advanceTimersByTime(100000)
    const sock = platform.socket!
    sock.open()
    expect(sock.frames.map((f) => f.type)).toEqual(['khinit', 'connect'])
    vi.advanceTimersByTime(25000)
    expect(sock.frames[2]).toEqual({ type: 'connect', token: 'T1' })
  })

  it('reopening before the socket opened waits with one introduction, the newest', () => {
    const { app, platform } = member()
    // The second introduction takes the first one's slot in the queue, so mid 8 goes out and mid 7
    // does not.
    app.globalData.mid = 8
    app.openSocket()
    platform.socket!.open()
    expect(platform.socket!.frames).toEqual([
      { type: 'khinit', data: { aid: '3', mid: 8, platform: 'app' }, token: 'T1' },
    ])
  })
})

describe('connection life', () => {
  it('a dropped connection comes back by itself with growing pauses, reset by an opening', () => {
    const { platform } = member()
    platform.socket!.open()
    platform.socket!.drop()
    vi.advanceTimersByTime(999)
    expect(platform.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(platform.sockets).toHaveLength(2)
    platform.socket!.drop()
    // No opening came between the two drops, so this pause is 1000 * 2^1 = 2000 ms; the later
    // `open()` zeroes the tries and the next pause is 1000 again.
    vi.advanceTimersByTime(1999)
    expect(platform.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(platform.sockets).toHaveLength(3)
    platform.socket!.open()
    platform.socket!.drop()
    vi.advanceTimersByTime(1000)
    expect(platform.sockets).toHaveLength(4)
  })

  it('frames sent while dropped wait and go out after the reconnect', () => {
    const { app, platform } = member()
    platform.socket!.open()
    platform.socket!.drop()
    app.sendSocketMessage({ type: 'tokefu', data: { content: 'later' } })
    vi.advanceTimersByTime(1000)
    platform.socket!.open()
    expect(platform.socket!.frames.map((f) => f.data?.content ?? f.type)).toEqual(['later', 'khinit'])
  })

  it('no reconnect in the background or for a guest', () => {
    const { app, platform } = member()
    platform.foreground = false
    platform.socket!.drop()
    // The timer fires after 1 s, finds the app in the background and sets no further one. For the
    // guest below, the drop sets no timer at all.
    vi.advanceTimersByTime(60000)
    expect(platform.sockets).toHaveLength(1)
    platform.foreground = true
    app.openSocket()
    app.globalData.mid = 0
    platform.socket!.drop()
    vi.advanceTimersByTime(60000)
    expect(platform.sockets).toHaveLength(2)
  })

  it("a replaced connection's late events change nothing", () => {
    const { app, platform, host } = member()
    const old = platform.socket!
    app.openSocket()
    const receiveMessage = vi.fn(() => true)
    host.push('/pages/index/index', { receiveMessage })
    // Each handler compares its connection with the current one. Without that check `old.open()`
    // would mark the socket open, and `old.drop()` would schedule a third connection well within
    // the 60 s.
    old.open()
    old.receive({ type: 'notice', data: {} })
    old.drop()
    vi.advanceTimersByTime(60000)
    expect(app.globalData.socketOpen).toBe(false)
    expect(receiveMessage).not.toHaveBeenCalled()
    expect(platform.sockets).toHaveLength(2)
  })

  it('a reply that makes the member a guest closes the socket and stops the heartbeat', () => {
    const { app, platform } = member()
    const sock = platform.socket!
    sock.open()
    const dropped = vi.fn()
    sock.failSends = true
    // The failed send opens a second socket and leaves the frame waiting with its handler, so
    // closing has something to give up.
    app.sendSocketMessage({ type: 'tokefu', data: {} }, dropped)
    app.setinitdata({ data: { mid: 0 } })
    expect(platform.socket!.closedByApp).toBe(true)
    expect(app.globalData.socketMsgQueue).toEqual([])
    expect(dropped).toHaveBeenCalled()
    // Four beats would fall in this time; a heartbeat still running would leave a `connect` in the
    // queue.
    vi.advanceTimersByTime(100000)
    expect(platform.sockets).toHaveLength(2)
    expect(app.globalData.socketMsgQueue).toEqual([])
  })
})

describe('incoming frames', () => {
  function withPage(page: Partial<PageRecord>) {
    const made = member()
    made.host.push('/pages/kefu/index', page)
    made.platform.socket!.open()
    return made
  }

  // A page consumes a frame by returning exactly `true`: the `undefined` row still opens the
  // popup.
  it.each([
    ['consumed by the page', 'tokehu', true, 0],
    ['not consumed, a popup type', 'tokehu', false, 1],
    ['peisong', 'peisong', false, 1],
    ['notice', 'notice', false, 1],
    ['tokefu', 'tokefu', undefined, 1],
    ['another type is dropped', 'khinit', false, 0],
  ])('%s', (_name, type, consumed, popups) => {
    const open = vi.fn()
    const receiveMessage = vi.fn(() => consumed)
    const { platform } = withPage({ receiveMessage, popmsg: { open } })
    platform.socket!.receive({ type, data: { bid: 1 } })
    expect(receiveMessage).toHaveBeenCalledWith({ type, data: { bid: 1 } })
    expect(open).toHaveBeenCalledTimes(popups)
  })

  it('text that is not a JSON record, a page without popup and a failing page change nothing', () => {
    const open = vi.fn()
    const { app, platform, host } = withPage({ popmsg: { open } })
    const sock = platform.socket!
    sock.receive('not json')
    sock.receive('[1,2]')
    expect(open).not.toHaveBeenCalled()
    host.push('/pages/my/usercenter', {})
    sock.receive({ type: 'notice' })
    host.push('/pages/my/set', {
      receiveMessage: () => {
        throw new Error('page bug')
      },
    })
    // The page's throw is caught inside the channel, so the connection stays open and the next
    // frame is sent directly.
    sock.receive({ type: 'notice' })
    expect(app.globalData.socketOpen).toBe(true)
    app.sendSocketMessage({ type: 'connect' })
    expect(sock.frames.at(-1)?.type).toBe('connect')
  })
})
