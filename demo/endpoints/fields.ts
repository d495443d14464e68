// Reading a request's fields and writing a record's, as the order endpoints do.
import type { HandlerContext } from '../state'
import { dateTime } from '../basics'

export const now = () => Math.floor(Date.now() / 1000)
export const int = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) ? n : NaN
}
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
export const time = (t: unknown) => (Number(t) > 0 ? dateTime(Number(t)) : '')
/** a picture under the site root as the client reaches it */
export const pic = (ctx: HandlerContext, p: unknown) =>
  text(p).startsWith('/') ? ctx.origin + text(p) : text(p)
export const pageNum = (v: unknown) => Math.max(1, Math.floor(Number(v)) || 1)
/** the request's fields: GET data travel in the query, POST data in the body */
export const input = (ctx: HandlerContext): Record<string, unknown> => ({ ...ctx.query, ...ctx.body })
