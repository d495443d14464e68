// The back office's member administration: the members looked up by name or phone, a member's
// record, recharge, points, level and remark, and signing in as a member. Staff only.
import { newSessionId, type DemoMember, type EndpointTable, type HandlerContext, type Reply } from '../state'
import { STAFF } from '../fixtures/backoffice'
import { MEMBER_LEVELS } from '../fixtures/finance'
import { staff } from './admin'
import { socketTokenFor } from '../socket'
import { input, int, pageNum, pic, text, time } from './fields'
import { fromCents, toCents } from '../money'

const PAGE = 10
const NO_MEMBER = { status: 0, msg: '会员不存在' }

/** the staff may sign in as a member with an account of their own (a password) */
const canLogin = (m: DemoMember) => text(m.password) !== ''

/**
 * The registration time, or the joining time where that is missing, or 0. The list sorts by the
 * same value it shows as createtime.
 */
const joined = (m: DemoMember) => Number(m.regtime ?? m.jointime ?? 0)

/**
 * A missing or unknown level falls back to the first entry, so the detail page has a level to
 * show.
 */
const levelOf = (m: DemoMember) => MEMBER_LEVELS.find((l) => l.id === int(m.levelid)) ?? MEMBER_LEVELS[0]

/**
 * The fields the list and the detail share. They are named one by one, so the password stays out
 * of the reply and shows only as the can_login flag.
 */
function row(ctx: HandlerContext, m: DemoMember): Reply {
  return {
    id: m.mid,
    headimg: pic(ctx, m.headimg),
    nickname: m.nickname,
    realname: text(m.realname),
    sex: int(m.sex) || 0,
    tel: m.tel,
    province: text(m.province),
    city: text(m.city),
    last_visittime: time(m.last_visittime),
    createtime: time(joined(m)),
    remark: text(m.remark),
    can_login: canLogin(m) ? 1 : 0,
  }
}

/**
 * The endpoints name the member id differently (mid, rechargemid, remarkmid, changemid), so the
 * caller passes the field to read. An id that matches nobody gives undefined, which each caller
 * answers with NO_MEMBER.
 */
function memberAt(ctx: HandlerContext, field: string): DemoMember | undefined {
  return ctx.state.members.get(int(input(ctx)[field]))
}

/** a typed amount: a decimal of at most two places, not 0 */
const AMOUNT = /^[+-]?\d+(\.\d{1,2})?$/
/**
 * A leading minus is allowed in both patterns, because the same endpoints add and deduct.
 */
const WHOLE = /^[+-]?\d+$/

const adminMember: EndpointTable = {
  'ApiAdminMember/index': staff((ctx) => {
    const q = input(ctx)
    const keyword = text(q.keyword).trim()
    // A keyword may match the nickname, the real name or the phone. Members who joined at the same
    // moment are ordered by the higher mid, so that pages do not overlap.
    const found = [...ctx.state.members.values()]
      .filter((m) => !keyword || [m.nickname, text(m.realname), m.tel].some((w) => w.includes(keyword)))
      .sort((a, b) => joined(b) - joined(a) || b.mid - a.mid)
    const start = (pageNum(q.pagenum) - 1) * PAGE
    // count is the number of all matches, not of the rows on this page.
    return {
      status: 1,
      msg: '',
      datalist: found.slice(start, start + PAGE).map((m) => row(ctx, m)),
      count: found.length,
      auth_data: { ...STAFF.auth_data },
    }
  }),

  'ApiAdminMember/detail': staff((ctx) => {
    const m = memberAt(ctx, 'mid')
    if (!m) return NO_MEMBER
    const level = levelOf(m)
    // Adds to the shared row the figures only the detail needs. A member without money or points
    // shows zero, and ordercount covers the shop's orders map only. The levels are copied, so the
    // shared list is not handed out.
    return {
      status: 1,
      msg: '',
      member: {
        ...row(ctx, m),
        money: fromCents(toCents(m.money ?? '0')),
        score: Number(m.score ?? 0) || 0,
        levelid: level.id,
        levelname: level.name,
        ordercount: [...ctx.state.shop.orders.values()].filter((o) => o.mid === m.mid).length,
        showrichinfo: 0,
      },
      ordershow: true,
      levelList: MEMBER_LEVELS.map((l) => ({ ...l })),
    }
  }),

  'ApiAdminMember/recharge': staff((ctx) => {
    const m = memberAt(ctx, 'rechargemid')
    if (!m) return NO_MEMBER
    const typed = text(input(ctx).rechargemoney).trim()
    // The pattern is tested before the conversion, so toCents gets a well-formed number. 1.234
    // fails the pattern, and 0.00 passes it but is refused as zero.
    if (!AMOUNT.test(typed) || toCents(typed) === 0) return { status: 0, msg: '请输入正确的充值金额' }
    // Added up in cents: a balance of 10.00 and a typed -2.50 give 1000 - 250 = 750, stored as
    // 7.50.
    const after = toCents(m.money ?? '0') + toCents(typed)
    // A deduction may bring the balance down to exactly 0 but not below; on refusal the old
    // balance stands.
    if (after < 0) return { status: 0, msg: '余额不足，不能扣除' }
    m.money = fromCents(after)
    return { status: 1, msg: '充值成功' }
  }),

  'ApiAdminMember/addscore': staff((ctx) => {
    const m = memberAt(ctx, 'rechargemid')
    if (!m) return NO_MEMBER
    const typed = text(input(ctx).rechargescore).trim()
    if (!WHOLE.test(typed) || Number(typed) === 0) return { status: 0, msg: '请输入正确的积分数' }
    // Points are plain whole numbers, so no cents are involved. A missing or unreadable score
    // counts as 0 before the typed number is added.
    const after = (Number(m.score ?? 0) || 0) + Number(typed)
    if (after < 0) return { status: 0, msg: '积分不足，不能扣除' }
    m.score = after
    return { status: 1, msg: '操作成功' }
  }),

  'ApiAdminMember/remark': staff((ctx) => {
    const m = memberAt(ctx, 'remarkmid')
    if (!m) return NO_MEMBER
    m.remark = text(input(ctx).remark).trim()
    return { status: 1, msg: '设置成功' }
  }),

  'ApiAdminMember/changelv': staff((ctx) => {
    const m = memberAt(ctx, 'changemid')
    if (!m) return NO_MEMBER
    // Unlike levelOf, an unknown level is refused here rather than replaced by the first, so a
    // wrong id does not quietly change the member's level.
    const level = MEMBER_LEVELS.find((l) => l.id === int(input(ctx).levelid))
    if (!level) return { status: 0, msg: '等级不存在' }
    m.levelid = level.id
    return { status: 1, msg: '修改成功' }
  }),

  // the staff session is what allows it; `str` (id and phone) proves nothing and is only compared.
  // The member gets a session of their own: the staff's stays the staff's.
  'ApiAdminMember/adminLoginUser': staff((ctx) => {
    const q = input(ctx)
    const m = memberAt(ctx, 'mid')
    if (!m) return NO_MEMBER
    if (!canLogin(m)) return { status: 0, msg: '该会员不允许登录' }
    // The expected text is the member id directly followed by the phone: mid 7 with phone 555 must
    // arrive as 7555.
    if (text(q.str) !== String(m.mid) + m.tel) return { status: 0, msg: '参数错误' }
    const session = { id: newSessionId(), mid: m.mid }
    // The session has to be in the map before its id goes out, since the state must know the id
    // when the next request brings it.
    ctx.state.sessions.set(session.id, session)
    return {
      status: 1,
      msg: '登录成功',
      mid: m.mid,
      session_id: session.id,
      socket_token: socketTokenFor(session),
    }
  }),
}

export default adminMember
