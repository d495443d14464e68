/*
 * Answers a signed-in member's requests to apply for a higher level, view the settings, and change
 * the payout accounts, picture or phone. Each handler is wrapped by signedIn, which finds the
 * member first and passes it on. Applications and payout profiles live in the wallet state, while
 * the picture and phone are written to the member record itself. Loading the level page and
 * applying both look for an earlier application first, so a member holds one at a time.
 */
import { memberOf, type DemoMember, type EndpointTable, type HandlerContext, type Reply } from '../state'
import { isEmptyValue } from '../basics'
import {
  CODE_LEVEL,
  CURRENT_LEVEL,
  LEVEL_CODE,
  LEVELS,
  SCHOOL,
  otherFields,
  type DemoLevel,
} from '../fixtures/wallet'
import { walletOf } from '../wallet'
import { takeSmsCode } from './login'

// The member's own records: the level-up application and the settings with the phone change.
// The code-first level-up is a campaign: opened with `cid` 1, the load asks for the code, and
// the code XY2026 opens the campus level with its school classes.

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const now = () => Math.floor(Date.now() / 1000)

/**
 * Lets one load function serve both methods: a GET carries its values in the query, others in the
 * body.
 */
function field(ctx: HandlerContext, name: string): unknown {
  return ctx.req.method === 'GET' ? ctx.query[name] : ctx.body[name]
}

/**
 * Handlers wrapped here can rely on a member being present; a guest gets the -1 reply and the
 * handler never runs.
 */
function signedIn(handler: (ctx: HandlerContext, member: DemoMember) => Reply) {
  return (ctx: HandlerContext): Reply => {
    const member = memberOf(ctx)
    return member ? handler(ctx, member) : { status: -1, msg: '请先登录' }
  }
}

/** a picture address as the member record keeps it: under the site root */
const ownPath = (ctx: HandlerContext, url: string) =>
  url.startsWith(ctx.origin + '/') ? url.slice(ctx.origin.length) : url
/**
 * The reverse of ownPath: a stored path from the site root gets the origin back in front, and a
 * full address stays as it is.
 */
const absolute = (ctx: HandlerContext, path: string) => (path.startsWith('/') ? ctx.origin + path : path)

/**
 * Copies each level so that the reply does not hand out the fixture objects themselves. The copy
 * is shallow; nested form data is still shared.
 */
const levelsOut = (list: DemoLevel[]) => list.map((l) => ({ ...l }))

/**
 * The only profile keys that setfield writes, whatever else the request carries.
 */
export const PAYOUT_FIELDS = ['aliaccount', 'bankname', 'bankcarduser', 'bankcardnum']

/**
 * Any application by the member counts; there is no status to tell an open one from a closed one.
 */
function pending(ctx: HandlerContext, member: DemoMember) {
  return ctx.state.wallet.applications.find((a) => a.mid === member.mid)
}

function levelupLoad(ctx: HandlerContext, member: DemoMember): Reply {
  if (pending(ctx, member)) return { status: 2, msg: '您的升级申请正在审核中，请耐心等待' }
  const campaign = text(field(ctx, 'cid')) === '1'
  const ycode = text(field(ctx, 'ycode'))
  // A given code decides the reply before the campaign does. A wrong code is answered with status
  // 1 and an empty list, the right one with the campus level and its school data.
  if (ycode) {
    if (ycode !== LEVEL_CODE) return { status: 1, msg: '', aglevelList: [], need_school: 0 }
    return { status: 1, msg: '', aglevelList: levelsOut([CODE_LEVEL]), need_school: 1, ...SCHOOL }
  }
  const reply: Reply = {
    status: 1,
    msg: '',
    userinfo: {
      id: member.mid,
      nickname: member.nickname,
      headimg: absolute(ctx, member.headimg),
      bankname: walletOf(ctx.state.wallet, member.mid).profile.bankname ?? '',
    },
    userlevel: { ...CURRENT_LEVEL, icon: absolute(ctx, CURRENT_LEVEL.icon) },
    sysset: { name: '演示商城' },
    aglevelList: campaign ? [] : levelsOut(LEVELS),
  }
  // The campaign page starts without levels and asks for the code; the levels come with the next
  // load, which sends `ycode`.
  if (campaign) {
    reply.levelupcode = 1
    reply.bgset = { title: '申请码升级' }
  }
  return reply
}

function levelupApply(ctx: HandlerContext, member: DemoMember): Reply {
  if (pending(ctx, member)) return { status: 0, msg: '您已提交过申请，请等待审核' }
  const body = ctx.body
  const levelid = Number(text(body.levelid))
  const level = [...LEVELS, CODE_LEVEL].find((l) => l.id === levelid)
  if (!level) return { status: 0, msg: '请选择等级' }
  // A request can name the campus level directly, so the code is checked again here. Comparing
  // objects works because find returns the fixture itself, not a copy.
  if (level === CODE_LEVEL && text(body.code) !== LEVEL_CODE) return { status: 0, msg: '申请码错误' }
  // Answers are named by position: the third field of the form arrives as form2. Only fields whose
  // val3 is 1 are required.
  for (const [i, f] of level.apply_formdata.entries()) {
    if (text(f.val3) === '1' && isEmptyValue(body['form' + i]))
      return { status: 0, msg: text(f.val1) + ' 必填' }
  }
  if (level.areafenhong === 2 && !text(body.areafenhong_city)) return { status: 0, msg: '请选择代理区域' }
  if (level === CODE_LEVEL && !text(body.class_id)) return { status: 0, msg: '请选择年级班级信息' }
  ctx.state.wallet.applications.push({ mid: member.mid, levelid, record: { ...body }, createtime: now() })
  return { status: 1, msg: '申请已提交，请等待审核', url: '/pages/my/usercenter' }
}

const member: EndpointTable = {
  'ApiMy/levelup': signedIn((ctx, m) =>
    ctx.req.method === 'GET' ? levelupLoad(ctx, m) : levelupApply(ctx, m),
  ),

  'ApiMy/set': signedIn((ctx, m) => {
    const profile = walletOf(ctx.state.wallet, m.mid).profile
    return {
      status: 1,
      msg: '',
      userinfo: {
        id: m.mid,
        headimg: absolute(ctx, m.headimg),
        nickname: m.nickname,
        tel: m.tel,
        ...profile,
        haspwd: m.paypwd ? 1 : 0,
      },
      otherdata: m.mid === 1 ? otherFields(ctx.origin) : [],
    }
  }),

  'ApiMy/setfield': signedIn((ctx, m) => {
    // the payout accounts the withdrawal asks for: all the fields a page sends must be filled
    const payout = PAYOUT_FIELDS.filter((k) => k in ctx.body)
    // One payout key is enough to make this a payout save, which returns before the picture is
    // looked at.
    if (payout.length) {
      // All fields are tested before the first is written, so a refused request leaves the profile
      // unchanged.
      if (payout.some((k) => text(ctx.body[k]) === '')) return { status: 0, msg: '请填写完整' }
      const profile = walletOf(ctx.state.wallet, m.mid).profile
      for (const k of payout) profile[k] = text(ctx.body[k])
      return { status: 1, msg: '保存成功' }
    }
    const headimg = text(ctx.body.headimg)
    if (!/^https?:\/\//.test(headimg) && !headimg.startsWith('/')) return { status: 0, msg: '头像地址有误' }
    // Stored without the origin, so the picture still resolves if the site is served from another
    // address.
    m.headimg = ownPath(ctx, headimg)
    return { status: 1, msg: '设置成功' }
  }),

  'ApiMy/settel': signedIn(() => ({ status: 1, msg: '', needsms: 1 })),

  'ApiMy/settelsub': signedIn((ctx, m) => {
    const tel = text(ctx.body.tel)
    if (!/^1[3-9]\d{9}$/.test(tel)) return { status: 0, msg: '手机号格式错误' }
    if (tel === m.tel) return { status: 0, msg: '新手机号不能与原手机号相同' }
    if ([...ctx.state.members.values()].some((o) => o.tel === tel))
      return { status: 0, msg: '该手机号已被占用' }
    // This check comes last because a matching code is used up by it; the refusals above leave the
    // code valid for another try.
    if (!takeSmsCode(ctx.state, tel, ctx.body.smscode)) return { status: 0, msg: '短信验证码错误' }
    m.tel = tel
    return { status: 1, msg: '修改成功' }
  }),
}

export default member
