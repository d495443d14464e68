// Runs one demo endpoint's handler as the demo server would for a request, without the HTTP.
import type { IncomingMessage } from 'node:http'
import type { DemoState, EndpointTable, Handler, HandlerContext } from '../demo/state'

export interface DemoRequest {
  query?: Record<string, string>
  body?: Record<string, unknown>
  /** the signed-in member; 0 for a guest */
  mid?: number
  /** the request's method, for the handlers that read it */
  method?: string
  origin?: string
}

export function callHandler(
  handlers: EndpointTable | Map<string, Handler>,
  state: DemoState,
  endpoint: string,
  r: DemoRequest = {},
): Record<string, any> {
  const handler = handlers instanceof Map ? handlers.get(endpoint) : handlers[endpoint]
  const ctx: HandlerContext = {
    endpoint,
    query: r.query ?? {},
    body: r.body ?? {},
    params: {},
    session: { id: 's1', mid: r.mid ?? 1 },
    state,
    origin: r.origin ?? 'http://demo.test',
    req: (r.method === undefined ? {} : { method: r.method }) as IncomingMessage,
  }
  return handler!(ctx) as Record<string, any>
}

/**
 * `call(endpoint, data, { mid, get })` for one table of endpoints on the state `state()` gives:
 * GET data travel in the query as texts, POST data in the body; the member is 1 unless `mid` says.
 */
export function demoCaller(handlers: EndpointTable | Map<string, Handler>, state: () => DemoState) {
  return (endpoint: string, data: Record<string, unknown> = {}, opts: { mid?: number; get?: boolean } = {}) =>
    callHandler(handlers, state(), endpoint, {
      query: opts.get ? Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) : {},
      body: opts.get ? {} : data,
      mid: opts.mid,
      method: opts.get ? 'GET' : 'POST',
    })
}
