import { memberOf, type EndpointTable, type HandlerContext } from '../state'
import { STAFF } from '../fixtures/backoffice'

// The staff login of the back office, for the demo's one staff account: its name and password
// are settings, these values unless set. A staff sign-in belongs to the session; a member bound to
// the staff account (the binding link) counts as signed in too.
export const DEMO_STAFF_USERNAME = process.env.DEMO_STAFF_USERNAME || STAFF.un
export const DEMO_STAFF_PASSWORD = process.env.DEMO_STAFF_PASSWORD || '123456'

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** the staff account signed in on this session, or '' (a back-office endpoint answers -10 then) */
export function staffOf(ctx: HandlerContext): string {
  return ctx.session.staff_id || text(memberOf(ctx)?.staff_id)
}

const staff: EndpointTable = {
  'ApiAdminIndex/login': (ctx) => {
    if (ctx.req.method !== 'POST') return { status: 0, msg: '请求方式错误' }
    const ok = text(ctx.body.username) === DEMO_STAFF_USERNAME && typeof ctx.body.password === 'string'
    if (!ok || ctx.body.password !== DEMO_STAFF_PASSWORD) return { status: 0, msg: '账号或密码错误' }
    ctx.session.staff_id = STAFF.id
    return { status: 1, msg: '登录成功' }
  },
}

export default staff
