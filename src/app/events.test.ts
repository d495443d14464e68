/*
 * Checks the event hub on its own and the app's request call through the platform double. The
 * throwing listener is registered first, so the second one hears the event only if the hub carries
 * on after the error.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, makeApp } from '../../test/platform-double'
import { AppEvents } from './events'

describe('app-wide events', () => {
  it('reaches every listener until it stops listening, past one that throws', () => {
    const ev = new AppEvents()
    const heard: unknown[] = []
    // Keeps the expected errors out of the test output and counts them.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    ev.on('getglassrecord', () => {
      throw new Error('boom')
    })
    const off = ev.on('getglassrecord', (x) => heard.push(x))
    ev.emit('getglassrecord', 1)
    off()
    ev.emit('getglassrecord', 2)
    ev.emit('nobody')
    expect(heard).toEqual([1])
    // the throwing listener still listens: it failed both times
    expect(error).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })
})

describe('request road additions', () => {
  it('a transport failure reaches the failure hook, a reply does not', async () => {
    const { app, platform } = makeApp()
    app.startup()
    const failed = vi.fn()
    const done = vi.fn()
    platform.failTransport('ApiShop/addcart')
    app.request('POST', 'ApiShop/addcart', {}, done, failed)
    platform.reply('ApiShop/addcart', { status: 1 })
    app.request('POST', 'ApiShop/addcart', {}, done, failed)
    // The callbacks run asynchronously, so the counts mean something only after this.
    await flush()
    expect([failed.mock.calls.length, done.mock.calls.length]).toEqual([1, 1])
  })
})
