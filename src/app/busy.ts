// One request per tap for actions that move money or confirm something: while one is asked or
// out, another tap does nothing. The reply, a transport failure or a status the app object took
// over releases it; no timer ever does.
import { app } from '@/app'
import type { Callback } from './App'

export type BusyGuard = ReturnType<typeof createBusy>

export function createBusy() {
  let state: 'free' | 'held' | 'sending' = 'free'

  /** sends unless a request is out (a hold taken for this action lets it go); false: nothing sent */
  function send(
    method: 'GET' | 'POST',
    endpoint: string,
    data: Record<string, unknown>,
    reply: Callback,
    failed?: () => void,
  ) {
    if (state === 'sending') return false
    state = 'sending'
    app.request(
      method,
      endpoint,
      data,
      (body) => {
        state = 'free'
        reply(body)
      },
      () => {
        state = 'free'
        failed?.()
      },
    )
    return true
  }

  return {
    get busy() {
      return state !== 'free'
    },
    /** takes the guard for a step before the request (a question, a dialog); false when taken */
    hold(): boolean {
      if (state !== 'free') return false
      state = 'held'
      return true
    },
    /** gives a hold back (the member cancelled) */
    release(): void {
      if (state === 'held') state = 'free'
    },
    post: (endpoint: string, data: Record<string, unknown>, reply: Callback, failed?: () => void) =>
      send('POST', endpoint, data, reply, failed),
    get: (endpoint: string, data: Record<string, unknown>, reply: Callback, failed?: () => void) =>
      send('GET', endpoint, data, reply, failed),
  }
}
