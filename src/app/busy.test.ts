/*
 * Checks the guard from createBusy through the requests the platform double records and the values
 * its methods return. A test first builds an app with makeApp, since the guard sends through the
 * app object, then taps by calling hold or post. What matters is when the guard comes free:
 * through the outcome of a request, or through release while it is merely held.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, makeApp } from '../../test/platform-double'
import { createBusy } from './busy'

describe('the busy guard of money and confirm actions', () => {
  it.each<[string, (p: ReturnType<typeof makeApp>['platform']) => void]>([
    ['the reply', (p) => void p.holdReply('ApiMoney/withdraw', { status: 0, msg: '余额不足' })],
    ['a transport failure', (p) => void p.failTransport('ApiMoney/withdraw')],
    ['a central status', (p) => void p.reply('ApiMoney/withdraw', { status: -4, msg: '请先实名', url: '' })],
  ])('one request per tap until %s releases it', async (_name, script) => {
    const { platform, host } = makeApp()
    host.push('/activity/commission/withdraw')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    script(platform)
    const guard = createBusy()
    const replies: unknown[] = []
    expect(guard.post('ApiMoney/withdraw', { money: '10' }, (r) => replies.push(r))).toBe(true)
    // This second tap comes in the same tick as the first, before any outcome can arrive, so the
    // state is still 'sending' and post returns false without a request.
    expect([guard.post('ApiMoney/withdraw', { money: '10' }, () => {}), guard.busy]).toEqual([false, true])
    platform.release()
    await flush()
    expect(guard.busy).toBe(false)
    expect(platform.rec.requests.filter((r) => r.url.includes('ApiMoney/withdraw'))).toHaveLength(1)
    vi.restoreAllMocks()
  })

  it('a hold covers the question before the request; a cancel gives it back', () => {
    const { platform } = makeApp()
    const guard = createBusy()
    expect([guard.hold(), guard.hold(), guard.busy]).toEqual([true, false, true])
    guard.release()
    expect([guard.busy, guard.hold()]).toEqual([false, true])
    // The guard is held again here, yet post goes through: send refuses only in the state
    // 'sending', so an action can hold, ask, and then send under its own hold.
    expect(guard.post('ApiX/y', {}, () => {})).toBe(true)
    // a release while the request is out does nothing
    guard.release()
    expect(guard.busy).toBe(true)
    expect(platform.rec.requests).toHaveLength(1)
  })

  it('no timer releases it', async () => {
    vi.useFakeTimers()
    const { platform } = makeApp()
    platform.holdReply('ApiX/y', { status: 1 })
    const guard = createBusy()
    guard.post('ApiX/y', {}, () => {})
    // The held reply never arrives, so neither request callback runs and the state stays 'sending'
    // after two minutes of fake time.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(guard.busy).toBe(true)
    vi.useRealTimers()
  })
})
