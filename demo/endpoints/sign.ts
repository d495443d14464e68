// Daily sign-in: once a day, 5 points each; the calendar of this month's sign-ins and a ranking of
// 25 members by consecutive days, ten a page. The demo member signed in on the three days before
// today.
import { memberOf, type DemoMember, type EndpointTable, type HandlerContext, type Reply } from '../state'

const SIGN_IN: Reply = { status: -1, msg: '请先登录' }
const POINTS = 5
const PAGE = 10

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔'
/** 25 members, most consecutive days first */
export const SIGN_RANKING = [...SURNAMES].map((s, i) => ({ nickname: s + '**', signtimeslx: 60 - i * 2 }))

const pad = (n: number) => (n < 10 ? '0' + n : String(n))
function dayOf(offset: number): string {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate())
}

function daysOf(ctx: HandlerContext, m: DemoMember): string[] {
  let days = ctx.state.games.signins.get(m.mid)
  if (!days) {
    days = m.mid === 1 ? [dayOf(-3), dayOf(-2), dayOf(-1)] : []
    ctx.state.games.signins.set(m.mid, days)
  }
  return days
}

/** consecutive days up to today, or up to yesterday before today's sign-in */
function run(days: string[]): number {
  const set = new Set(days)
  let offset = set.has(dayOf(0)) ? 0 : -1
  let n = 0
  while (set.has(dayOf(offset))) {
    n++
    offset--
  }
  return n
}

const rules = [
  '1. 每天可签到一次，每次签到获得 5 积分。',
  '2. 连续签到天数越多，排名越靠前。',
  '3. 积分可用于投票、兑换商品等。',
]

const sign: EndpointTable = {
  'ApiSign/index': (ctx) => {
    const m = memberOf(ctx)
    if (!m) return SIGN_IN
    const days = daysOf(ctx, m)
    const month = dayOf(0).slice(0, 8)
    return {
      status: 1,
      msg: '',
      hassign: days.includes(dayOf(0)),
      signset: { style: 2, display: 1, bgpic: '', guize: rules.map((l) => `<p>${l}</p>`).join('') },
      userinfo: { score: Number(m.score) || 0, signtimeslx: run(days) },
      list: SIGN_RANKING.slice(0, PAGE),
      today: dayOf(0),
      selectedDate: days.filter((d) => d.startsWith(month)),
    }
  },

  'ApiSign/signin': (ctx) => {
    const m = memberOf(ctx)
    if (!m) return SIGN_IN
    const days = daysOf(ctx, m)
    if (days.includes(dayOf(0))) return { status: 0, msg: '今天已经签到过了' }
    days.push(dayOf(0))
    m.score = (Number(m.score) || 0) + POINTS
    return { status: 1, msg: '签到成功', scoreadd: POINTS }
  },

  'ApiSign/getPaiming': (ctx) => {
    const pagenum = Math.max(1, Math.floor(Number(ctx.body.pagenum)) || 1)
    return { status: 1, msg: '', datalist: SIGN_RANKING.slice((pagenum - 1) * PAGE, pagenum * PAGE) }
  },
}

export default sign
