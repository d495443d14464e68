// Voting: the entry list and entry page, the pre-check (cost, shortfall), the vote with its
// captcha, and the member's sign-up, which waits for review.
import { VOTE_ACTIVITIES, type VoteActivity } from '../fixtures/votes'
import { memberOf, type DemoMember, type EndpointTable, type HandlerContext, type Reply } from '../state'
import type { VoteEntry } from '../fixtures/votes'

const SIGN_IN: Reply = { status: -1, msg: '请先登录' }
const PAGE = 10
const DAY = 86400

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const now = () => Math.floor(Date.now() / 1000)
/**
 * Gives undefined for an unknown id; callers answer that the activity does not exist.
 */
const activityOf = (id: unknown) => VOTE_ACTIVITIES.find((a) => String(a.id) === text(id))

function entriesOf(ctx: HandlerContext, a: VoteActivity): VoteEntry[] {
  return ctx.state.games.entries.filter((e) => e.hid === a.id)
}

function infoOf(ctx: HandlerContext, a: VoteActivity) {
  // The dates are worked out from the present moment: with began 3 and ends 7, the start is 3 days
  // ago and the end is start plus 10 days, so 7 days ahead. The window moves along with the clock.
  const start = now() - a.began * DAY
  // Takes the three scheduling and limit fields out of the answer; banner is taken out only to be
  // put back with the origin.
  const { began: _b, ends: _e, perDay: _p, banner, ...shown } = a
  return {
    ...shown,
    banner: ctx.origin + banner,
    sharetitle: '',
    sharepic: '',
    sharelink: '',
    sharedesc: '快来为你喜欢的选手投票吧',
    starttime: start,
    endtime: start + (a.began + a.ends) * DAY,
    helpnum: entriesOf(ctx, a).reduce((n, e) => n + e.helpnum, 0),
  }
}

function row(ctx: HandlerContext, e: VoteEntry) {
  // An empty path stays empty; with the origin added it would look like a picture.
  const abs = (p: string) => (p ? ctx.origin + p : '')
  // pics is a comma-separated text. Splitting '' gives one empty part, which the filter removes,
  // so no pictures stay ''.
  return { ...e, pic: abs(e.pic), pics: e.pics.split(',').filter(Boolean).map(abs).join(',') }
}

/** the rank of an entry by votes in its activity, from 1 */
function rankOf(ctx: HandlerContext, e: VoteEntry): number {
  // One more than the number of entries with more votes, so ties share a rank: 9, 7, 7, 5 votes
  // give 1, 2, 2, 4. The activity must exist, which entryOf has checked for the caller.
  return entriesOf(ctx, activityOf(e.hid)!).filter((x) => x.helpnum > e.helpnum).length + 1
}

/**
 * Used as the key of both the vote counts and the sign-ups, so each member has one of each per
 * activity.
 */
const voteKey = (a: VoteActivity, m: DemoMember) => a.id + ':' + m.mid
const scoreOf = (m: DemoMember) => Number(m.score) || 0

/** why this member cannot vote for this entry now, or nothing */
function refusal(ctx: HandlerContext, a: VoteActivity, m: DemoMember): Reply | null {
  // The count belongs to the activity, not the entry: votes for different entries use up the same
  // allowance.
  if ((ctx.state.games.votes.get(voteKey(a, m)) ?? 0) >= a.perDay) {
    return { status: 0, msg: '今日投票次数已用完，明天再来吧' }
  }
  // Status 20 is kept apart from other refusals because it carries a link to where points can be
  // earned.
  if (a.pay_type === 1 && scoreOf(m) < a.pay_score) {
    return {
      status: 20,
      msg: '您的积分不足，投票需要' + a.pay_score + '积分',
      data: { pay_not_enough: '去签到赚积分', pay_not_enough_url: '/pagesExt/sign/index' },
    }
  }
  return null
}

/**
 * An entry whose activity is unknown counts as not found, so callers can rely on having both.
 */
function entryOf(ctx: HandlerContext, id: unknown) {
  const e = ctx.state.games.entries.find((x) => String(x.id) === text(id))
  const a = e && activityOf(e.hid)
  return e && a ? { e, a } : null
}

function precheck(ctx: HandlerContext): Reply {
  const m = memberOf(ctx)
  if (!m) return SIGN_IN
  const found = entryOf(ctx, ctx.query.id)
  if (!found) return { status: 0, msg: '选手不存在' }
  const no = refusal(ctx, found.a, m)
  if (no) return no
  // isconfirm 0 goes with a question about spending points, 1 with a free vote. An activity paid
  // in points at a price of 0 counts as free.
  const paid = found.a.pay_type === 1 && found.a.pay_score > 0
  return paid
    ? { status: 1, isconfirm: 0, msg: '投票需要消耗' + found.a.pay_score + '积分，是否继续投票?' }
    : { status: 1, isconfirm: 1, msg: '' }
}

function vote(ctx: HandlerContext): Reply {
  const m = memberOf(ctx)
  if (!m) return SIGN_IN
  const found = entryOf(ctx, ctx.body.id)
  if (!found) return { status: 0, msg: '选手不存在' }
  const { e, a } = found
  // The checks of precheck run again here, since a vote can arrive without it or after the score
  // has changed.
  const no = refusal(ctx, a, m)
  // The vote itself answers a shortfall as a plain failure with the message; the link is only sent
  // by the pre-check.
  if (no) return no.status === 20 ? { status: 0, msg: no.msg } : no
  if (a.help_check === 1) {
    // The code is looked up by session. Without a stored code the vote is refused, so an empty
    // captcha cannot match a missing one.
    const code = ctx.state.games.captchas.get(ctx.session.id)
    if (!code || text(ctx.body.captcha) !== code) return { status: 0, msg: '验证码错误' }
  }
  // Nothing is changed before this point, so a refused vote costs nothing. refusal has made sure
  // the score covers the price.
  if (a.pay_type === 1) m.score = scoreOf(m) - a.pay_score
  e.helpnum++
  const key = voteKey(a, m)
  ctx.state.games.votes.set(key, (ctx.state.games.votes.get(key) ?? 0) + 1)
  return { status: 1, msg: '投票成功' }
}

function signupOf(ctx: HandlerContext, a: VoteActivity, m: DemoMember) {
  return ctx.state.games.signups.get(voteKey(a, m))
}

const toupiao: EndpointTable = {
  'ApiToupiao/index': (ctx) => {
    const a = activityOf(ctx.body.id)
    if (!a) return { status: 0, msg: '活动不存在' }
    const keyword = text(ctx.body.keyword)
    const pagenum = Math.max(1, Math.floor(Number(ctx.body.pagenum)) || 1)
    // The keyword matches part of a name but only a whole number: '12' finds entry number 12, not
    // 112, unless the name contains it.
    const all = entriesOf(ctx, a).filter(
      (e) => !keyword || e.name.includes(keyword) || String(e.number) === keyword,
    )
    const datalist = all.slice((pagenum - 1) * PAGE, pagenum * PAGE).map((e) => row(ctx, e))
    return { status: 1, msg: '', datalist, info: infoOf(ctx, a), nowtime: now() }
  },

  'ApiToupiao/detail': (ctx) => {
    const found = entryOf(ctx, ctx.body.id)
    if (!found) return { status: 0, msg: '选手不存在' }
    const detail = { ...row(ctx, found.e), mingci: rankOf(ctx, found.e) }
    return { status: 1, msg: '', info: infoOf(ctx, found.a), detail, nowtime: now() }
  },

  'ApiToupiao/toupiao': (ctx) => (ctx.req.method === 'POST' ? vote(ctx) : precheck(ctx)),

  'ApiToupiao/baoming': (ctx) => {
    const m = memberOf(ctx)
    if (!m) return SIGN_IN
    // GET loads the form with the id in the query, POST submits it with the id in the body.
    const a = activityOf(ctx.req.method === 'POST' ? ctx.body.id : ctx.query.id)
    if (!a) return { status: 0, msg: '活动不存在' }
    if (a.canapply !== 1) return { status: 0, msg: '本活动不接受报名' }
    const mine = signupOf(ctx, a, m)
    if (ctx.req.method !== 'POST') {
      return {
        status: 1,
        msg: '',
        // no record: an empty list, as the backend sends it
        info: mine ?? [],
        toupiao: { id: a.id, name: a.name, fanwei: 0, color1: a.color1, color2: a.color2 },
      }
    }
    // Only a record with status 2 may be sent again; the new submission goes back to status 0.
    if (mine && mine.status !== 2) return { status: 0, msg: '您已报名，请勿重复提交' }
    const b = ctx.body
    if (!text(b.name)) return { status: 0, msg: '请输入名称' }
    if (!text(b.weixin)) return { status: 0, msg: '请输入联系方式' }
    if (!text(b.pic)) return { status: 0, msg: '请上传首图' }
    // A second submission keeps its id and replaces the record. For a new one the id is computed
    // before the record is stored, so the first gets 901, the second 902.
    ctx.state.games.signups.set(voteKey(a, m), {
      id: mine?.id ?? 900 + ctx.state.games.signups.size + 1,
      name: text(b.name),
      weixin: text(b.weixin),
      pic: text(b.pic),
      pics: text(b.pics),
      detail_txt: typeof b.detail_txt === 'string' ? b.detail_txt : '',
      status: 0,
      reason: '',
    })
    return { status: 1, msg: '提交成功，请等待审核' }
  },
}

export default toupiao
