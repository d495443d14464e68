// The draw service of the lucky wheel and the scratch card. A member's draws follow the activity's
// fixed series; member 2 has no draws left; a share earns one more draw, once.
import { DRAW_ACTIVITIES, DRAW_WINNERS, type DrawActivity } from '../fixtures/draws'
import { memberOf, type DemoMember, type EndpointTable, type HandlerContext, type Reply } from '../state'
import type { DrawTally } from '../games'

const SIGN_IN: Reply = { status: -1, msg: '请先登录' }
const DAY = 86400

/**
 * Lets ids and answers arrive as numbers or strings: 3 and "3" name the same activity. Anything
 * else becomes an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const activityOf = (id: unknown) => DRAW_ACTIVITIES.find((a) => String(a.id) === text(id))
/**
 * Tallies and saved answers share this key, one per member and activity. The colon keeps activity
 * 1 with member 23 apart from activity 12 with member 3.
 */
const keyOf = (a: DrawActivity, m: DemoMember) => a.id + ':' + m.mid

/**
 * Creates the tally on first use and returns the stored object, so callers count a draw by
 * changing its fields directly.
 */
function tallyOf(ctx: HandlerContext, a: DrawActivity, m: DemoMember): DrawTally {
  const key = keyOf(a, m)
  let t = ctx.state.games.draws.get(key)
  if (!t) ctx.state.games.draws.set(key, (t = { today: 0, total: 0, bonus: 0 }))
  return t
}

/** draws left today and in all; member 2 has none */
function left(ctx: HandlerContext, a: DrawActivity, m: DemoMember | undefined) {
  if (!m || m.mid === 2) return { day: 0, all: 0 }
  const t = tallyOf(ctx, a, m)
  // The share bonus raises both limits. With 3 a day, 10 in all and a bonus of 1, a member who has
  // drawn 3 times today and in all has 1 left today and 8 in all.
  return {
    day: Math.max(0, a.perDay + t.bonus - t.today),
    all: Math.max(0, a.total + t.bonus - t.total),
  }
}

function needsInfo(ctx: HandlerContext, a: DrawActivity, m: DemoMember | undefined) {
  // Guests and activities without a form never need it. Otherwise drawing stays blocked until
  // `savememberinfo` stores an entry under the same key.
  return !!m && a.form.length > 0 && !ctx.state.games.infos.has(keyOf(a, m))
}

function infoRecord(ctx: HandlerContext, a: DrawActivity) {
  const now = Math.floor(Date.now() / 1000)
  // The period is counted from the current time, from 10 days ago to 30 days ahead, so the
  // activity is running whenever it is requested.
  const start = now - 10 * DAY
  return {
    id: a.id,
    name: a.name,
    sharetitle: a.name + '，好礼等你拿',
    sharedesc: '快来试试手气吧',
    sharelink: '',
    sharepic: ctx.origin + '/static/img/demo/banner1.png',
    formcontent: JSON.stringify(a.form),
    isbegin: 0,
    isend: 0,
    fanwei: a.fanwei ?? 0,
    qrcode: '',
    bgcolor: a.bgcolor,
    bgpic: a.bgpic ? ctx.origin + a.bgpic : '',
    guize: a.guize,
    starttime: start,
    endtime: start + 40 * DAY,
  }
}

function load(ctx: HandlerContext): Reply {
  const a = activityOf(ctx.query.id)
  if (!a) return { status: 0, msg: '活动不存在' }
  const m = memberOf(ctx)
  const n = left(ctx, a, m)
  const saved = m ? ctx.state.games.infos.get(keyOf(a, m)) : undefined
  // Guests get a reply too, with an empty `member` and no draws left. In `zjlist` the recorded
  // winners come before the fixture ones; ten or more of them push the fixtures out entirely.
  return {
    status: 1,
    msg: '',
    info: infoRecord(ctx, a),
    jxarr: a.prizes.map((p) => ({ mc: p.mc, pic: p.pic ? ctx.origin + p.pic : '' })),
    member: m ? { id: m.mid, nickname: m.nickname, headimg: ctx.origin + m.headimg } : {},
    remaindaytimes: n.day,
    remaintimes: n.all,
    zjlist: [...(ctx.state.games.winners.get(a.id) ?? []), ...DRAW_WINNERS].slice(0, 10),
    isinfo: needsInfo(ctx, a, m) ? 1 : 0,
    record: saved ? { formdata: saved } : {},
  }
}

function draw(ctx: HandlerContext): Reply {
  const a = activityOf(ctx.body.id)
  if (!a) return { status: 0, msg: '活动不存在' }
  const m = memberOf(ctx)
  if (!m) return SIGN_IN
  if (text(ctx.body.op) !== 'getjx') return { status: 0, msg: '参数错误' }
  if (needsInfo(ctx, a, m)) return { status: 0, msg: '请先填写会员信息' }
  const n = left(ctx, a, m)
  // The overall limit is tested first, so a member who has used up both is not told to come back
  // tomorrow.
  if (n.all <= 0) return { status: 0, msg: '您的抽奖次数已用完' }
  if (n.day <= 0) return { status: 0, msg: '今日抽奖次数已用完，明天再来吧' }
  const t = tallyOf(ctx, a, m)
  // The outcome depends only on how many draws the member has made, so it must be read before
  // `total` goes up. With a series of 4 and 5 draws made, it takes entry 1. The entry is an index
  // into `prizes`, also sent as `jxindex`, so page and prize agree.
  const at = a.series[t.total % a.series.length]
  t.today++
  t.total++
  const prize = a.prizes[at]
  const won = prize.jx !== '未中奖'
  if (won) {
    const list = ctx.state.games.winners.get(a.id) ?? []
    // Newest first, as `load` shows them, and with only the first character of the nickname.
    list.unshift({ nickname: m.nickname.slice(0, 1) + '**', jxmc: prize.mc })
    ctx.state.games.winners.set(a.id, list)
  }
  const reply: Reply = {
    status: 1,
    msg: won ? '恭喜您中奖了' : '很遗憾，没有中奖',
    jxindex: at,
    jxcount: a.prizes.length,
    jxmc: prize.mc,
    jx: prize.jx,
    jxtp: prize.jxtp ?? 1,
  }
  if (prize.jxtp === 2) {
    // the shape of a provider's red-packet fields; nothing here could pay one out
    reply.spdata = {
      timeStamp: String(Math.floor(Date.now() / 1000)),
      nonceStr: 'demo' + t.total,
      package: 'demo_redpacket_' + a.id + '_' + t.total,
      signType: 'MD5',
      paySign: 'demo',
    }
  }
  if (a.kind === 'card') reply.info = infoRecord(ctx, a)
  return reply
}

const choujiang: EndpointTable = {
  'ApiChoujiang/index': (ctx) => (ctx.req.method === 'POST' ? draw(ctx) : load(ctx)),

  'ApiChoujiang/savememberinfo': (ctx) => {
    const a = activityOf(ctx.body.hid)
    if (!a) return { status: 0, msg: '活动不存在' }
    const m = memberOf(ctx)
    if (!m) return SIGN_IN
    const answers = ctx.body.formcontent
    if (!isRecord(answers)) return { status: 0, msg: '请填写会员信息' }
    for (const f of a.form) {
      const label = text(f.val1)
      // `val1` is both the label and the key of the answer; `val3` of 1 makes it required. Blanks
      // alone are refused, while a numeric 0 counts as an answer.
      if (text(f.val3) === '1' && text(answers[label]).trim() === '')
        return { status: 0, msg: label + ' 必填' }
    }
    // Saving again replaces the earlier answers.
    ctx.state.games.infos.set(keyOf(a, m), { ...answers })
    return { status: 1, msg: '保存成功' }
  },

  'ApiChoujiang/share': (ctx) => {
    const a = activityOf(ctx.body.hid)
    const m = memberOf(ctx)
    if (!a || !m) return { status: 0, msg: '' }
    const t = tallyOf(ctx, a, m)
    // The bonus doubles as the record that a share was rewarded, so it must not be reduced when a
    // draw is used.
    if (t.bonus > 0) return { status: 0, msg: '已领取过分享奖励' }
    t.bonus = 1
    return { status: 1, msg: '分享成功，获得 1 次抽奖机会' }
  },
}

export default choujiang
