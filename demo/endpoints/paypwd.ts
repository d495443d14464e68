import { memberOf, type EndpointTable } from '../state'

// The member's pay password: whether one is set, and setting it (six digits, typed twice; the
// old one first when one is set).
const SIX_DIGITS = /^\d{6}$/
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const paypwd: EndpointTable = {
  'ApiMy/paypwd': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return { status: -1, msg: '请先登录' }
    return { status: 1, msg: '', haspwd: member.paypwd ? 1 : 0 }
  },

  'ApiMy/setpaypwd': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return { status: -1, msg: '请先登录' }
    if (ctx.req.method !== 'POST') return { status: 0, msg: '请求方式错误' }
    const next = text(ctx.body.paypwd)
    if (member.paypwd && text(ctx.body.oldpaypwd) !== member.paypwd)
      return { status: 0, msg: '原支付密码错误' }
    if (!SIX_DIGITS.test(next)) return { status: 0, msg: '支付密码为6位数字' }
    if (text(ctx.body.paypwd2) !== next) return { status: 0, msg: '两次输入的支付密码不一致' }
    member.paypwd = next
    return { status: 1, msg: '设置成功' }
  },
}

export default paypwd
