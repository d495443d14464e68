/*
 * Drives the delay with fake timers and replaces the browser's idle callback, so both stages of
 * the wait can be stepped through by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenQuiet } from './quiet'

describe('work for a quiet moment', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs after the delay, once the thread is idle', () => {
    vi.useFakeTimers()
    const idle: (() => void)[] = []
    // Collects the callbacks without running them, which separates the end of the delay from the
    // idle moment.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    const fn = vi.fn()
    whenQuiet(fn, 100)
    vi.advanceTimersByTime(99)
    expect(idle).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fn).not.toHaveBeenCalled()
    idle.forEach((run) => run())
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs after the delay where the browser cannot tell an idle moment', () => {
    vi.useFakeTimers()
    // Without an idle callback the timer calls the work directly.
    vi.stubGlobal('requestIdleCallback', undefined)
    const fn = vi.fn()
    whenQuiet(fn, 100)
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
