import type { TransportError } from '../types'

/**
 * One fetch with a time-out. The reply's text comes back whatever its HTTP status; no reply at all
 * rejects with a TransportError whose text starts with `what` ("request", "uploadFile").
 */
export function timedFetch(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  timeout: number,
  what: string,
): Promise<{ statusCode: number; text: string }> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  // the time-out covers the body too: a reply that stalls after its headers is no reply
  return fetchImpl(url, { ...init, credentials: 'omit', signal: ctrl.signal })
    .then(async (res) => ({ statusCode: res.status, text: await res.text() }))
    .then(
      (reply) => {
        clearTimeout(timer)
        return reply
      },
      (e: unknown) => {
        clearTimeout(timer)
        const timedOut = ctrl.signal.aborted
        const err: TransportError = {
          errMsg: timedOut ? `${what}:fail timeout` : `${what}:fail ${String(e)}`,
          timeout: timedOut,
        }
        throw err
      },
    )
}
