import { newSessionId, type DemoState, type EndpointTable, type HandlerContext, type Reply } from '../state'

// SMS codes by phone number, per demo state; a code lasts five minutes and is used once.
const SMS_TTL_MS = 5 * 60 * 1000
const codes = new WeakMap<DemoState, Map<string, { code: string; until: number }>>()

function codesOf(state: DemoState) {
  let m = codes.get(state)
  if (!m) codes.set(state, (m = new Map()))
  return m
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** true once: the code last sent to `tel`, still fresh; it is used up */
export function takeSmsCode(state: DemoState, tel: string, code: unknown): boolean {
  const sent = codesOf(state).get(tel)
  if (!sent || sent.until < Date.now() || sent.code !== text(code)) return false
  codesOf(state).delete(tel)
  return true
}

/** the look of the sign-in pages */
export const signinLook = {
  loginset_type: 1,
  loginset_data: {
    bgtype: 1,
    bgcolor: '#f6f6f6',
    bgimg: '',
    cardcolor: '#ffffff',
    codecolor: '#FD4A46',
    btntype: 1,
    btncolor: '#FD4A46',
    btnwordcolor: '#ffffff',
  },
}

/** A fresh session for the member: the guest's session key is not reused after signing in. */
export function signIn(ctx: HandlerContext, mid: number, msg: string): Reply {
  const session = ctx.session
  ctx.state.sessions.delete(session.id)
  // changed in place, so that an init record sent with this reply names the new session
  session.id = newSessionId()
  session.mid = mid
  ctx.state.sessions.set(session.id, session)
  return { status: 1, msg, mid, session_id: session.id, tmplids: [] }
}

const login: EndpointTable = {
  'ApiIndex/login': (ctx) => ({
    status: 1,
    msg: '',
    ...signinLook,
    logintype_1: true,
    logintype_2: true,
    logintype_3: false,
    logintype_4: false,
    logintype_6: false,
    reg_acc_tel: 0,
    needsms: true,
    reg_invite_code: 0,
    reg_invite_code_text: '邀请码',
    parent: null,
    xystatus: 1,
    xyagree_type: 0,
    xyname: '《用户注册协议》',
    xycontent: '<p>欢迎使用本商城。注册即表示您同意遵守本平台的各项规则。</p>',
    xyname2: '《隐私政策》',
    xycontent2: '<p>我们只在提供服务所需的范围内使用您的信息。</p>',
    logo: ctx.origin + '/static/img/logo.png',
    name: '演示商城',
    platform: 'app',
    rs_notlogin_to_business: 0,
  }),

  'ApiIndex/sendsms': (ctx) => {
    const tel = text(ctx.body.tel)
    if (!/^1[3-9]\d{9}$/.test(tel)) return { status: 0, msg: '手机号码有误' }
    const code = String(Math.floor(100000 + Math.random() * 900000))
    codesOf(ctx.state).set(tel, { code, until: Date.now() + SMS_TTL_MS })
    // demo equipment: no SMS gateway, the code goes to this console
    console.log(`demo backend: SMS code for ${tel}: ${code}`)
    return { status: 1, msg: '发送成功' }
  },

  'ApiIndex/loginsub': (ctx) => {
    const kind = Number(ctx.body.logintype)
    const tel = text(ctx.body.tel)
    const member = [...ctx.state.members.values()].find((m) => m.tel === tel)
    if (kind === 1) {
      if (!member || text(ctx.body.pwd) !== member.password) return { status: 0, msg: '手机号或密码错误' }
      return signIn(ctx, member.mid, '登录成功')
    }
    if (kind === 2) {
      if (!takeSmsCode(ctx.state, tel, ctx.body.smscode)) return { status: 0, msg: '短信验证码错误' }
      if (!member) return { status: 0, msg: '该手机号未注册' }
      return signIn(ctx, member.mid, '登录成功')
    }
    return { status: 0, msg: '不支持的登录方式' }
  },
}

export default login
