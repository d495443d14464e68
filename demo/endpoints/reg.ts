/*
 * Answers the sign-up, password-reset and staff-binding requests straight from the members map in
 * ctx.state. Sign-up checks the phone number and password, stores the member under a new id and
 * hands that id to signIn, whose answer becomes the reply. Reset finds the member by phone number
 * and needs an SMS code before it writes the password. Binding works on the member of the current
 * session, so it needs a sign-in first.
 */
import { REGISTER_FORM } from '../fixtures/forms'
import { memberOf, type EndpointTable, type HandlerContext, type Reply } from '../state'
import { signIn, signinLook, takeSmsCode } from './login'

// Registration (a new member who can then sign in), password reset with an SMS code, and the
// staff binding of a back-office link.

// The one staff account a binding link may name; its token is a setting, this value unless set.
const STAFF_ID = '1'
const DEMO_BIND_TOKEN = process.env.DEMO_BIND_TOKEN || 'demo-bind-token'

/**
 * A JSON number 1 and the string " 1 " both become "1", so either form passes the comparisons
 * below; null, objects and booleans become an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const MOBILE = /^1[3-9]\d{9}$/

function byTel(ctx: HandlerContext, tel: string) {
  // The map is keyed by mid, so a phone number takes a scan, and register refuses a number found
  // here to keep it unique.
  return [...ctx.state.members.values()].find((m) => m.tel === tel)
}

function regConfig(ctx: HandlerContext): Reply {
  const pid = Number(ctx.query.pid)
  // A missing pid gives NaN, which fails the comparison, so the form then shows no inviter.
  const inviter = pid > 0 ? ctx.state.members.get(pid) : undefined
  return {
    status: 1,
    msg: '',
    ...signinLook,
    logintype_2: true,
    logintype_3: false,
    xystatus: 1,
    xyname: '《用户注册协议》',
    xycontent: '<p>欢迎注册本商城会员。注册即表示您同意遵守本平台的各项规则。</p>',
    xyname2: '《隐私政策》',
    xycontent2: '<p>我们只在提供服务所需的范围内使用您的信息。</p>',
    showjd: 0,
    logo: ctx.origin + '/static/img/logo.png',
    name: '演示商城',
    reg_acc_tel: 0,
    // the demo has no SMS gateway: registration asks for no code
    needsms: false,
    platform: 'app',
    reg_invite_code: 1,
    reg_invite_code_text: '邀请码',
    reg_invite_code_type: 0,
    parent: inviter ? { id: inviter.mid, nickname: inviter.nickname } : null,
    tel_placeholder: '请输入手机号',
    has_custom: 1,
    custom_form_field: REGISTER_FORM,
  }
}

function register(ctx: HandlerContext): Reply {
  const tel = text(ctx.body.tel)
  const pwd = text(ctx.body.pwd)
  if (!MOBILE.test(tel)) return { status: 0, msg: '手机号码有误' }
  if (byTel(ctx, tel)) return { status: 0, msg: '该手机号已注册' }
  if (pwd.length < 6) return { status: 0, msg: '密码不小于6位' }
  // Ids 1, 2 and 5 give 6; the leading 0 makes the first id 1 when the map is empty.
  const mid = Math.max(0, ...ctx.state.members.keys()) + 1
  ctx.state.members.set(mid, {
    mid,
    tel,
    password: pwd,
    nickname: '用户' + tel.slice(-4),
    headimg: '/static/img/touxiang.png',
    pid: Number(ctx.body.pid) || 0,
    regform: ctx.body.customformdata ?? {},
  })
  return { ...signIn(ctx, mid, '注册成功'), toappurl: '' }
}

function resetPassword(ctx: HandlerContext): Reply {
  const tel = text(ctx.body.tel)
  const member = byTel(ctx, tel)
  if (!member) return { status: 0, msg: '该手机号未注册' }
  if (!takeSmsCode(ctx.state, tel, ctx.body.smscode)) return { status: 0, msg: '短信验证码错误' }
  const pwd = text(ctx.body.pwd)
  if (pwd.length < 6) return { status: 0, msg: '密码不小于6位' }
  member.password = pwd
  return { status: 1, msg: '密码重置成功' }
}

const reg: EndpointTable = {
  'ApiIndex/reg': regConfig,
  'ApiIndex/regsub': register,
  'ApiIndex/cateArr': () => ({ status: 1, msg: '' }),

  'ApiIndex/getpwd': (ctx) =>
    ctx.req.method === 'POST' ? resetPassword(ctx) : { status: 1, msg: '', ...signinLook, reg_acc_tel: 0 },

  'ApiIndex/bind': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return { status: -1, msg: '请先登录' }
    // Both values must match, and a link that fails leaves staff_id untouched.
    if (text(ctx.body.id) !== STAFF_ID || text(ctx.body.token) !== DEMO_BIND_TOKEN) {
      return { status: 0, msg: '绑定链接无效或已过期' }
    }
    member.staff_id = STAFF_ID
    return { status: 1, msg: '绑定成功' }
  },
}

export default reg
