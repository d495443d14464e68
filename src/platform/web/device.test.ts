/*
 * Checks the browser device services against stubbed browser objects: the texts for position
 * errors, the answers to permission questions, and how an upload fails in transfer. The permission
 * cases overwrite navigator properties, which are put back after each test. The upload cases pass
 * in a fake fetch and run on fake timers, so a minute's time-out passes at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice, positionErrorMessage, uploadFile } from './device'
import { locationFailureText } from '@/app/device'

/**
 * Defining the property on navigator itself works even where it is a getter that plain assignment
 * cannot change. It stays configurable, so the next call can define it again.
 */
const set = (name: string, value: unknown) =>
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true })
const saved = { permissions: navigator.permissions, geolocation: navigator.geolocation }
afterEach(() => {
  set('permissions', saved.permissions)
  set('geolocation', saved.geolocation)
})

describe('browser position errors', () => {
  it.each([
    [1, null],
    [2, '请在系统设置中打开定位服务'],
    [3, '获取位置信息失败，定位超时'],
    [0, '获取位置信息失败getLocation:fail geolocation unavailable'],
  ])('code %i gives the modal %s', (code, text) => {
    expect(locationFailureText(positionErrorMessage(code))).toBe(text)
  })
})

describe('browser permissions', () => {
  const device = createWebDevice()
  // Reduces an answer to the name of the filled list; deniedAlways is what remains when the other
  // two are empty.
  const which = (a: { granted: string[]; deniedPresent: string[]; deniedAlways: string[] }) =>
    a.granted.length ? 'granted' : a.deniedPresent.length ? 'deniedPresent' : 'deniedAlways'

  it.each([
    // browser state, what asking for a fix does, answer
    ['granted', null, 'granted'],
    ['denied', null, 'deniedAlways'],
    ['prompt', { code: 1 }, 'deniedAlways'],
    // the prompt was answered; the fix failed for another cause, which the fix itself reports
    ['prompt', { code: 3 }, 'granted'],
    ['prompt', 'ok', 'granted'],
  ])('location %s, fix %j: %s', async (state, fix, expected) => {
    set('permissions', { query: () => Promise.resolve({ state }) })
    set('geolocation', {
      getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) =>
        fix === 'ok' ? ok({ coords: {} }) : fail(fix),
    })
    // Checking alone maps prompt to undetermined and passes the other two states through.
    expect(await device.checkPermission('ACCESS_FINE_LOCATION')).toBe(
      state === 'prompt' ? 'undetermined' : state,
    )
    expect(which(await device.requestPermission('ACCESS_FINE_LOCATION'))).toBe(expected)
  })

  it('a permission the browser never asks for is granted', async () => {
    set('permissions', { query: () => Promise.reject(new TypeError('no')) })
    expect(await device.checkPermission('WRITE_EXTERNAL_STORAGE')).toBe('granted')
    expect(which(await device.requestPermission('CALL_PHONE'))).toBe('granted')
  })
})

describe('upload transfer failures', () => {
  afterEach(() => vi.useRealTimers())
  // Like a real fetch, this stays pending until the signal aborts and only then rejects.
  const aborted = (signal: AbortSignal) =>
    new Promise<never>((_, reject) =>
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    )

  it.each<[string, (signal: AbortSignal) => Promise<unknown>, unknown]>([
    [
      'no headers within the time-out',
      (signal) => aborted(signal),
      { errMsg: 'uploadFile:fail timeout', timeout: true },
    ],
    [
      'headers, then a body that stalls',
      (signal) => Promise.resolve({ status: 200, text: () => aborted(signal) }),
      { errMsg: 'uploadFile:fail timeout', timeout: true },
    ],
    [
      'a connection reset while the body arrives',
      () => Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('network error')) }),
      { errMsg: 'uploadFile:fail TypeError: network error', timeout: false },
    ],
  ])('%s rejects with the failure text', async (_n, reply, failure) => {
    vi.useFakeTimers()
    const fetchImpl = ((_url: string, init: RequestInit) => reply(init.signal!)) as unknown as typeof fetch
    const outcome: unknown[] = []
    uploadFile(
      { url: 'https://x/up', name: 'file', file: { path: 'a', size: 0 }, timeout: 60000 },
      fetchImpl,
    ).then(
      (r) => outcome.push(['ok', r]),
      (e) => outcome.push(e),
    )
    // The full time-out passes here. In the first two cases it fires the abort, so timeout is
    // true; the reset connection has already rejected and cleared its timer, so it reports false.
    await vi.advanceTimersByTimeAsync(60000)
    expect(outcome).toEqual([failure])
  })
})
