// Work that must not compete with the first page while it draws (warming code for later taps,
// tables the first page does not need): run after a delay, in a moment the thread is idle.

type IdleWindow = { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }

/** runs `fn` `delay` ms from now, once the thread is idle (at the latest 3 s after that) */
export function whenQuiet(fn: () => void, delay = 1500): void {
  setTimeout(() => {
    const idle = typeof window === 'undefined' ? undefined : (window as IdleWindow).requestIdleCallback
    if (idle) idle(fn, { timeout: 3000 })
    else fn()
  }, delay)
}
