// Distribution: the centre with the move of commission to the balance and its agreement, the
// commission withdrawal, the transfers of commission and balance to another member with the
// receiver look-up, the team with its gifts and level raises, and the distribution records.
import { compareMoney, fromCents, sum, toCents } from '../money'
import { AGREEMENT, teamLevels, timeText, type AgentState, type TeamOrder } from '../agent'
import { memberOf, type DemoMember, type EndpointTable, type HandlerContext, type Reply } from '../state'
import { walletOf } from '../wallet'
import { PAYOUT_FIELDS } from './member'

const LOGIN: Reply = { status: -1, msg: '请先登录' }
const PAGE = 10
/** the smallest commission withdrawal */
const WITHDRAW_MIN = '10.00'
/** per cent of a commission transfer kept as its fee */
const COMMISSION_FEE = '5'

/**
 * Request values may be missing or of any type; strings and numbers become text and everything
 * else becomes blank, so callers can trim and compare without checking.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Gives a whole page number of at least 1: '2.7' becomes 2, while '0', '-3' and 'abc' become 1.
 */
const pageOf = (v: unknown) => Math.max(1, Math.floor(Number(v)) || 1)
/**
 * Page 2 covers indexes 10 to 19; a page past the end is empty.
 */
const pageSlice = <T>(list: T[], pagenum: unknown) =>
  list.slice((pageOf(pagenum) - 1) * PAGE, pageOf(pagenum) * PAGE)
const agent = (ctx: HandlerContext): AgentState => ctx.state.agent
/**
 * Only paths starting with a slash get the origin in front; a full address or a blank passes
 * through unchanged.
 */
const pic = (ctx: HandlerContext, path: unknown) =>
  text(path).startsWith('/') ? ctx.origin + text(path) : text(path)
/**
 * Digits with one or two decimals at most: '12' and '12.5' match, while '12.345', '.5', '-1' and
 * '1e3' do not.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/

function levelOf(ctx: HandlerContext, m: DemoMember) {
  // An unknown levelid falls back to the first level, so callers can read sort and name without a
  // check. This needs the levels list never to be empty.
  return agent(ctx).levels.find((l) => l.id === Number(m.levelid)) ?? agent(ctx).levels[0]
}

/** the pay password of a money request: null when it will do, else the refusal */
function payCheck(m: DemoMember, typed: unknown): Reply | null {
  // Tested before the typed value, so a member without a password cannot pass by sending a blank
  // one. The set_paypwd flag marks this refusal apart from a wrong password.
  if (!m.paypwd) return { status: 0, msg: '请先设置支付密码', set_paypwd: 1 }
  if (text(typed) !== m.paypwd) return { status: 0, msg: '支付密码错误' }
  return null
}

/** an amount as the backend reads it from a request: a positive decimal of two places at most */
function amountOf(v: unknown): string | null {
  const t = text(v).trim()
  // Returns the text and not a number, leaving the conversion to toCents. '0.00' fits the pattern
  // but fails the second test, so it gives null like a malformed amount.
  return AMOUNT.test(t) && toCents(t) > 0 ? t : null
}

/**
 * Changes a member's commission and logs it in one step. `cents` is signed, negative for money
 * going out. `fee` is only recorded on the entry and not taken from the commission, and the caller
 * must have checked that there is enough.
 */
function book(ctx: HandlerContext, m: DemoMember, remark: string, cents: number, fee = 0) {
  const a = agent(ctx)
  // Done before the log entry, because `after` reads the commission just written: 50.00 with cents
  // -2000 becomes 30.00, and the entry shows 30.00 as what is left.
  m.commission = fromCents(toCents(m.commission) + cents)
  // New entries go to the front, so the log is newest first; commissionlog relies on this and does
  // not sort.
  a.log.unshift({
    id: ++a.nextId,
    mid: m.mid,
    remark,
    createtime: timeText(Math.floor(Date.now() / 1000)),
    money: fromCents(cents),
    after: text(m.commission),
    service_fee: fromCents(fee),
  })
}

/** the members named by a transfer: by phone for `transfer_type` 1, else by member id */
function receiverOf(
  ctx: HandlerContext,
  byPhone: boolean,
  mobile: unknown,
  mid: unknown,
): DemoMember | undefined {
  const all = [...ctx.state.members.values()]
  if (byPhone) return all.find((m) => m.tel === text(mobile).trim())
  // An id that is not a positive number leads to undefined, which transferRefusal turns into the
  // not-found reply.
  const id = Math.floor(Number(mid))
  return Number.isFinite(id) && id > 0 ? ctx.state.members.get(id) : undefined
}

/**
 * Null means the receiver exists and is someone other than the sender. Transfer relies on it when
 * it later treats `to` as present.
 */
function transferRefusal(m: DemoMember, to: DemoMember | undefined): Reply | null {
  if (!to) return { status: 0, msg: '未找到该会员' }
  if (to.mid === m.mid) return { status: 0, msg: '不能转账给自己' }
  return null
}

/** the payout accounts, kept with the settings page's fields of the member */
function payoutOf(ctx: HandlerContext, m: DemoMember): Record<string, string> {
  const profile = walletOf(ctx.state.wallet, m.mid).profile
  // Just the PAYOUT_FIELDS are copied, so other settings of the profile stay out of the replies. A
  // field not filled in becomes blank, which the withdrawal checks treat as missing.
  return Object.fromEntries(PAYOUT_FIELDS.map((k) => [k, text(profile[k])]))
}

const withdrawals = (ctx: HandlerContext, mid: number) => agent(ctx).withdrawals.filter((w) => w.mid === mid)

/** the demo member's team orders with the buyer's level below */
function downRows(ctx: HandlerContext, viewer: number): { o: TeamOrder; level: number }[] {
  // teamLevels gives a map from member id to depth below the viewer. The filter keeps buyers found
  // in it, which is why the later levels.get cannot come back empty.
  const levels = teamLevels(ctx.state.members, viewer)
  return [...agent(ctx).orders.values()]
    .filter((o) => levels.has(o.mid))
    .sort((x, y) => y.createtime - x.createtime)
    .map((o) => ({ o, level: levels.get(o.mid)! }))
}

/**
 * Indexed by depth, with a blank at 0 so that level 1 reads the first word.
 */
const LEVEL_WORDS = ['', '一级', '二级', '三级']

/**
 * The picture and name for a row; a member who cannot be found gives blanks instead of an error.
 */
function member(ctx: HandlerContext, mid: number) {
  const m = ctx.state.members.get(mid)
  return { headimg: pic(ctx, m?.headimg), nickname: text(m?.nickname) }
}

const agentEndpoints: EndpointTable = {
  // ---- the distribution centre ------------------------------------------------------------
  'ApiAgent/commission': (ctx) => {
    const m = memberOf(ctx)
    if (!m) return LOGIN
    const a = agent(ctx)
    // A pid that leads to no member is shown as 0 with a blank name, the same as having no parent.
    const parent = ctx.state.members.get(Number(m.pid))
    const mine = withdrawals(ctx, m.mid)
    // Only withdrawals at status 3 count as paid out; their sum goes out as count3.
    const paid = mine.filter((w) => w.status === 3).map((w) => toCents(w.money))
    const levels = teamLevels(ctx.state.members, m.mid)
    // Team orders that are paid and not closed; they feed both the order count and the turnover.
    const team = downRows(ctx, m.mid).filter(({ o }) => o.status >= 1 && o.status <= 3)
    // Commission still to come: paid orders not yet at status 3. With 2.00 at status 1, 3.00 at
    // status 2 and 5.00 at status 3, it is 5.00, the first two together.
    const yj = team.filter(({ o }) => o.status < 3).map(({ o }) => toCents(o.commission))
    // showxieyi asks for the agreement until commissionAgree has stored this member's id.
    return {
      status: 1,
      msg: '',
      userinfo: {
        headimg: pic(ctx, m.headimg),
        nickname: m.nickname,
        pid: parent ? parent.mid : 0,
        pnickname: parent ? parent.nickname : '',
        commission: text(m.commission),
        commission_yj: fromCents(sum(yj)),
        show_totalcommission: 1,
        totalcommission: '353.50',
        baodan_freeze: '0',
        zt_commission: '3.00',
        fenhong: '4.80',
        fenhong_yj: '1.78',
        fenhong_max_show: 0,
        teamfenhong: '12.00',
        teamfenhong_yj: '0.60',
        teamnum: levels.size,
        teamOrderCount: team.length,
        teamyeji: fromCents(sum(team.map(({ o }) => toCents(o.totalprice)))),
        teamyeji_thismonth: fromCents(sum(team.map(({ o }) => toCents(o.totalprice)))),
        gongxianfenhong_txt: '',
        gongxianfenhong: '0.00',
        buymoney: '457.09',
        buymoney_thismonth: '108.80',
        showyejicommission: 0,
        paycheck: 1,
        haspwd: m.paypwd ? 1 : 0,
      },
      set: {
        parent_show: 1,
        teamfenhong_show: 1,
        show_myyeji: 1,
        show_teamyeji_ordercount: 1,
        show_teamyeji_search: 0,
        fxorder_show: 1,
        commissionlog_show: 1,
        commissionrecord_show: 0,
        fhorder_show: 1,
        fhlog_show: 1,
        tjbusiness_show: 0,
        agent_card: 0,
      },
      comwithdraw: 1,
      commission2money: 1,
      commission_transfer: 1,
      count3: fromCents(sum(paid)),
      hasfenhong: 1,
      hasteamfenhong: 1,
      teamnum_show: 1,
      teamyeji_show: 1,
      gongxianfenhong_show: 0,
      showfenhong: 1,
      showMendianOrder: 0,
      showYeji: 0,
      showxieyi: a.agreed.has(m.mid) ? 0 : 1,
      xycontent: AGREEMENT,
    }
  },

  'ApiAgent/commissionAgree': (ctx) => {
    const m = memberOf(ctx)
    if (!m) return LOGIN
    // agreed holds member ids without repeats, so agreeing twice changes nothing.
    agent(ctx).agreed.add(m.mid)
    return { status: 1, msg: '' }
  },

  'ApiAgent/commission2money': (ctx) => {
    const m = memberOf(ctx)
    if (!m) return LOGIN
    const money = amountOf(ctx.body.money)
    if (!money) return { status: 0, msg: '请输入正确的金额' }
    const refused = payCheck(m, ctx.body.paypwd)
    if (refused) return refused
    // Refuses only when the amount is larger, so the whole commission can be moved. It has to come
    // before book, which does not check for enough itself.
    if (compareMoney(money, m.commission) > 0) return { status: 0, msg: '佣金不足' }
    // The commission goes down by the same amount that the next line adds to the balance, and no
    // fee is passed, so nothing is lost in the move.
    book(ctx, m, '佣金转余额', -toCents(money))
    m.money = fromCents(toCents(m.money) + toCents(money))
    return { status: 1, msg: '转入成功' }
  },

  // ---- the commission withdrawal -----------------------------------------------------------
  'ApiAgent/commissionWithdraw': (ctx) => {
    const m = memberOf(ctx)
    if (!m) return LOGIN
    return {
      status: 1,
      msg: '',
      sysset: {
        withdraw_weixin: 1,
        withdraw_aliaccount: 1,
        withdraw_adapay: 0,
        withdrawmin: WITHDRAW_MIN,
        commissionrecord_withdrawlog_show: 1,
      },
      userinfo: {
        commission: text(m.commission),
        ...payoutOf(ctx, m),
        to_set_adapay: 0,
        paycheck: 1,
        haspwd: m.paypwd ? 1 : 0,
      },
      selectbank: 0,
      bank: null,
    }
  },

  'ApiAgent/commissionwithdraw': (ctx) => {
    const m = memberOf(ctx)
    if (!m) return LOGIN
    const money = amountOf(ctx.body.money)
    if (!money) return { status: 0, msg: '提现金额必须大于0' }
    // The minimum itself is accepted: 10.00 passes and 9.99 is refused.
    if (compareMoney(money, WITHDRAW_MIN) < 0) return { status: 0, msg: '提现金额必须大于¥10' }
    const paytype = text(ctx.body.paytype)
    // The method is compared with the exact words the page sends, and the same word is stored in
    // the withdrawal.
    if (!['微信钱包', '支付宝', '银行卡'].includes(paytype)) return { status: 0, msg: '请选择提现方式' }
    const account = payoutOf(ctx, m)
    // Alipay needs an account and a bank card needs all three of its fields; the WeChat wallet
    // needs nothing saved.
    if (paytype === '支付宝' && !account.aliaccount) return { status: 0, msg: '请先设置支付宝账号' }
    if (paytype === '银行卡' && !(account.bankname && account.bankcarduser && account.bankcardnum))
      return { status: 0, msg: '请先设置完整银行卡信息' }
    // The password comes after the checks of the form and before the commission is compared.
    const refused = payCheck(m, ctx.body.paypwd)
    if (refused) return refused
    if (compareMoney(money, m.commission) > 0) return { status: 0, msg: '可提现佣金不足' }
    const a = agent(ctx)
    const cents = toCents(money)
    // The request starts at status 0, for review, yet the commission is taken at once by book
    // below, so the same money cannot be requested twice. Both records draw their ids from nextId,
    // so they never share one.
    a.withdrawals.unshift({
      id: ++a.nextId,
      mid: m.mid,
      money: fromCents(cents),
      paytype,
      createtime: timeText(Math.floor(Date.now() / 1000)),
      status: 0,
      reason: '',
    })
    // The logged fee is one per cent rounded to a whole cent: for 25.50, 2550 cents give 25.5,
    // logged as 26. The commission still drops by exactly the amount requested.
    book(ctx, m, '提现申请', -cents, Math.round(cents / 100))
    return { status: 1, msg: '提交成功，请等待审核' }
  },

  // ---- the transfers -----------------------------------------------------------------------
  // the commission goes by member id, the balance by phone: the demo shows both ways
  'ApiAgent/commissionTransfer': (ctx) =>
    transfer(ctx, { kind: 'commission', byPhone: false, fee: COMMISSION_FEE, done: '转赠成功' }),
  'ApiMoney/rechargeToMember': (ctx) =>
    transfer(ctx, { kind: 'money', byPhone: true, fee: '0', done: '转账成功' }),

  'ApiMy/getMember': (ctx) => {
    const m = memberOf(ctx)
    if (!m) return LOGIN
    // the page sends the typed text as both; a phone number or an id finds the member
    const typed = text(ctx.body.mobile).trim()
    const all = [...ctx.state.members.values()]
    // A phone number wins over a member id. The id is tried only for one to nine digits, so longer
    // input can match as a phone number or not at all.
    const found =
      all.find((x) => x.tel === typed) ??
      (/^\d{1,9}$/.test(typed) ? ctx.state.members.get(Number(typed)) : undefined)
    if (!found) return { status: 0, msg: '未找到该会员' }
    return { status: 1, msg: '', touser: { headimg: pic(ctx, found.headimg), nickname: found.nickname } }
  },

  // ---- the team ------------------------------------------------------------------------------
  'ApiAgent/team': (ctx) => {
    const me = memberOf(ctx)
    if (!me) return LOGIN
    const b = ctx.body
    // The caller's own team, computed apart from the team being viewed because it decides what may
    // be opened.
    const mine = teamLevels(ctx.state.members, me.mid)
    const whose = text(b.mid) ? Math.floor(Number(b.mid)) : me.mid
    // A member may open their own team or that of someone in it. A mid that is not a number
    // becomes NaN, which is in no team, and is refused too.
    if (whose !== me.mid && !mine.has(whose)) return { status: 0, msg: '无权查看该会员的团队' }
    // Depths are counted again from the member being viewed, so someone two levels below the
    // caller may be level 1 here.
    const levels = teamLevels(ctx.state.members, whose)
    // Without a tab the direct members are shown; '4' shows all the levels together.
    const st = text(b.st) || '1'
    const keyword = text(b.keyword).trim()
    const from = text(b.date_start)
    const to = text(b.date_end)
    // Zero, also the result of a blank or malformed value, means no filter by level.
    const levelid = Math.floor(Number(b.checkLevelid)) || 0
    // Taken from the whole team before the filters below, so the tab figures stay put while the
    // user searches.
    const counts = [1, 2, 3].map((l) => [...levels.values()].filter((v) => v === l).length)
    const rows = [...levels.entries()]
      .filter(([, level]) => st === '4' || String(level) === st)
      .map(([mid]) => ctx.state.members.get(mid)!)
      .filter(
        (m) =>
          !keyword || m.nickname.includes(keyword) || m.tel.includes(keyword) || String(m.mid) === keyword,
      )
      .filter((m) => !levelid || Number(m.levelid) === levelid)
      .filter((m) => {
        // Days are compared as text with both ends included. That orders them correctly only while
        // date_start and date_end use the same layout as timeText.
        const day = timeText(Number(m.jointime), 10)
        return (!from || day >= from) && (!to || day <= to)
      })
      .sort((x, y) => Number(y.jointime) - Number(x.jointime))
    const month = text(b.month_search)
    // Paid team orders only. They supply each member's commission in the list and the month's
    // turnover.
    const orders = [...agent(ctx).orders.values()].filter(
      (o) => levels.has(o.mid) && o.status >= 1 && o.status <= 3,
    )
    // Without a chosen month the current one is used. The comparison is on the first seven
    // characters of the time text.
    const inMonth = (o: TeamOrder) => timeText(o.createtime, 7) === (month || timeText(Date.now() / 1000, 7))
    const months = Array.from({ length: 6 }, (_, i) => {
      const d = new Date()
      // The day has to be set to 1 before the month is moved. On 31 March, going back one month
      // would otherwise ask for 31 February and land in March again, giving that month twice.
      d.setDate(1)
      d.setMonth(d.getMonth() - i)
      return timeText(d.getTime() / 1000, 7)
    })
    // The viewer's level always belongs to the caller, even when another member's team is open.
    const myLevel = levelOf(ctx, me)
    return {
      status: 1,
      msg: '',
      datalist: pageSlice(rows, b.pagenum).map((m) => {
        // Worked out after the page is cut, so the team count, which walks the members again, runs
        // for at most ten rows.
        const l = levelOf(ctx, m)
        return {
          id: m.mid,
          headimg: pic(ctx, m.headimg),
          nickname: m.nickname,
          tel: m.tel,
          levelid: l.id,
          levelname: l.name,
          levelsort: l.sort,
          createtime: timeText(Number(m.jointime), 16),
          teamnum: teamLevels(ctx.state.members, m.mid).size,
          commission: fromCents(sum(orders.filter((o) => o.mid === m.mid).map((o) => toCents(o.commission)))),
        }
      }),
      userinfo: {
        myteamCount1: counts[0],
        myteamCount2: counts[1],
        myteamCount3: counts[2],
        myteamCount4: levels.size,
        month_yeji: fromCents(sum(orders.filter(inMonth).map((o) => toCents(o.totalprice)))),
      },
      userlevel: { id: myLevel.id, name: myLevel.name, can_agent: myLevel.can_agent },
      team_auth: 1,
      levelList: agent(ctx).levels.map((l) => ({ id: l.id, name: l.name, sort: l.sort })),
      all_level: agent(ctx).levels.map((l) => ({ id: l.id, name: l.name, sort: l.sort })),
      month_item: months,
      custom: { givemoney: 1, givescore: 1, levelup: 1 },
    }
  },

  'ApiAgent/givemoney': (ctx) => give(ctx, 'money', '余额'),
  'ApiAgent/givescore': (ctx) => give(ctx, 'score', '积分'),

  'ApiAgent/levelUp': (ctx) => {
    const me = memberOf(ctx)
    if (!me) return LOGIN
    const m = ctx.state.members.get(Math.floor(Number(ctx.body.mid)))
    // Raising a level is limited to members of the caller's own team.
    if (!m || !teamLevels(ctx.state.members, me.mid).has(m.mid))
      return { status: 0, msg: '该会员不在您的团队中' }
    const level = agent(ctx).levels.find((l) => l.id === Math.floor(Number(ctx.body.levelId)))
    if (!level) return { status: 0, msg: '请选择等级' }
    // Levels are ranked by sort and not by id. If the member has sort 1 and the caller 3, then 2
    // and 3 are allowed, 1 is refused here and 4 on the next line.
    if (level.sort <= levelOf(ctx, m).sort) return { status: 0, msg: '只能升级到更高的等级' }
    if (level.sort > levelOf(ctx, me).sort) return { status: 0, msg: '不能升级到高于自己的等级' }
    m.levelid = level.id
    return { status: 1, msg: '升级成功' }
  },

  // ---- the distribution records ----------------------------------------------------------------
  'ApiAgent/downorder': (ctx) => {
    const me = memberOf(ctx)
    if (!me) return LOGIN
    const st = text(ctx.body.st) || '0'
    const rows = downRows(ctx, me.mid).filter(({ o }) => {
      // The tab numbers are not the order statuses: tab 1 means status 0, tab 2 covers statuses 1
      // and 2, and tab 5 goes by money refunded.
      if (st === '1') return o.status === 0
      if (st === '2') return o.status === 1 || o.status === 2
      if (st === '3') return o.status === 3
      if (st === '5') return toCents(o.refund_money) > 0
      return true
    })
    // Counts over all of the team's orders, so a buyer's figure is the same on each tab.
    const orderCount = (mid: number) => downRows(ctx, me.mid).filter(({ o }) => o.mid === mid).length
    // The count and the commission cover the whole tab and not just the page; closed orders are
    // counted but left out of the commission.
    return {
      status: 1,
      msg: '',
      count: rows.length,
      commissionyj: fromCents(
        sum(rows.filter(({ o }) => o.status !== 4).map(({ o }) => toCents(o.commission))),
      ),
      datalist: pageSlice(rows, ctx.body.pagenum).map(({ o, level }) => ({
        ...member(ctx, o.mid),
        ordernum: o.ordernum,
        dengji: LEVEL_WORDS[level],
        dannum: orderCount(o.mid),
        pic: pic(ctx, o.og[0].pic),
        name: o.og[0].name,
        createtime: timeText(o.createtime),
        num: o.og[0].num,
        totalprice: o.totalprice,
        commission: o.commission,
        status: o.status,
        refund_money: o.refund_money,
        // unpaid orders have nothing to show yet
        ...(o.status === 0 ? {} : {
          order_info: { id: o.id, express_com: o.express_com ?? '', express_no: o.express_no ?? '', express_content: o.express_content ?? '' },
        }),
      })), // prettier-ignore
    }
  },

  'ApiAgent/fhorder': (ctx) => {
    const me = memberOf(ctx)
    if (!me) return LOGIN
    const st = text(ctx.body.st) === '2' ? 2 : 1
    // Member 1 alone has dividends here; any other member gets an empty list, and with it a count
    // of 0 and a zero sum.
    const list = me.mid === 1 ? agent(ctx).dividends.filter((d) => d.st === st) : []
    // The part of a row that both shapes share: the item sold and the buyer's picture and name.
    const line = (d: (typeof list)[number]) => ({
      name: d.name,
      num: d.num,
      real_totalprice: d.real_totalprice,
      createtime: d.createtime,
      ...member(ctx, d.buyer),
    })
    // The first tab gives one row per dividend. The second gives one row per remark, so three
    // dividends with remarks A, A and B make two rows.
    const rows: Reply[] =
      st === 1
        ? list.map((d) => ({ ...line(d), ordernum: d.ordernum, fhname: d.fhname, commission: d.commission, status: d.status, refund_money: d.refund_money })) // prettier-ignore
        : [...new Set(list.map((d) => d.remark))].map((remark) => {
            // Never empty, since the remark was taken from the same list; group[0] below depends
            // on that.
            const group = list.filter((d) => d.remark === remark)
            return {
              remark,
              createtime: group[0].createtime,
              oglist: group.map(line),
              commission: fromCents(sum(group.map((d) => toCents(d.commission)))),
            }
          })
    // count follows the rows, so it counts groups on the second tab, while commissionyj adds up
    // the dividends themselves and does not depend on the grouping.
    return {
      status: 1,
      msg: '',
      count: rows.length,
      commissionyj: fromCents(sum(list.map((d) => toCents(d.commission)))),
      datalist: pageSlice(rows, ctx.body.pagenum),
    }
  },

  'ApiAgent/commissionlog': (ctx) => {
    const me = memberOf(ctx)
    if (!me) return LOGIN
    const st = text(ctx.body.st) === '1' ? 1 : 0
    // Tab 1 lists withdrawals, anything else the commission log. Both are stored newest first, so
    // no sorting is needed before the page is cut.
    const rows: Reply[] =
      st === 1
        ? withdrawals(ctx, me.mid).map(({ money, createtime, status, reason }) => ({
            money,
            createtime,
            status,
            reason,
          }))
        : agent(ctx)
            .log.filter((e) => e.mid === me.mid)
            .map((e) => ({ ...e }))
    return {
      status: 1,
      msg: '',
      set: { commission_service_fee_show: 1 },
      datalist: pageSlice(rows, ctx.body.pagenum),
    }
  },

  'ApiAgent/commissionranking': (ctx) => {
    const me = memberOf(ctx)
    if (!me) return LOGIN
    const ranktype = text(ctx.body.ranktype) === '2' ? 2 : 1
    // Member 2 shows the formula: 2 × 3701 = 7402, plus 500 gives 7902 cents, or 79.02. The modulo
    // keeps the figures within a fixed range.
    const board = [...ctx.state.members.values()].map((m, i) => ({
      headimg: pic(ctx, m.headimg),
      nickname: m.nickname,
      // fixed figures per member, so the board is the same on every load
      sumcommission: m.mid === 1 ? '353.50' : fromCents(((m.mid * 3701) % 40000) + 500),
      sumtotalprice: fromCents(((m.mid * 7919 + i) % 90000) + 1000),
    }))
    const key = ranktype === 1 ? 'sumcommission' : 'sumtotalprice'
    // Sorted in cents because the figures are text: as strings, '79.02' would come before
    // '353.50'.
    board.sort((x, y) => toCents(y[key]) - toCents(x[key]))
    return {
      status: 1,
      msg: '',
      sysset: { rank_type: [1, 2] },
      commission: text(me.commission),
      totalcommission: '353.50',
      ranktype,
      datalist: pageSlice(board, ctx.body.pagenum),
    }
  },
}

/** a transfer page's load (GET) and its transfer (POST) of commission or balance */
function transfer(
  ctx: HandlerContext,
  o: { kind: 'commission' | 'money'; byPhone: boolean; fee: string; done: string },
): Reply {
  const m = memberOf(ctx)
  if (!m) return LOGIN
  const word = o.kind === 'commission' ? '佣金' : '余额'
  // Any method but POST only loads the page and changes nothing. The two kinds differ in the names
  // of the amount and fee fields.
  if (ctx.req.method !== 'POST') {
    const user = { transfer_type: o.byPhone ? 1 : 0, paycheck: 1, haspwd: m.paypwd ? 1 : 0 }
    return o.kind === 'commission'
      ? { status: 1, msg: '', userinfo: { ...user, tel: m.tel }, mycommission: text(m.commission), commission_transfer_fee: o.fee }
      : { status: 1, msg: '', userinfo: user, mymoney: text(m.money ?? '0.00'), money_transfer_fee: o.fee }
  } // prettier-ignore
  const money = amountOf(ctx.body[o.kind])
  if (!money) return { status: 0, msg: '转账金额必须大于0' }
  const to = receiverOf(ctx, o.byPhone, ctx.body.mobile, ctx.body.mid)
  // The receiver is checked first, then the password. Once both pass, `to` is known to exist,
  // which the `to!` below counts on.
  const refusal = transferRefusal(m, to) ?? payCheck(m, ctx.body.paypwd)
  if (refusal) return refusal
  // The sender needs only the amount itself, since the fee is taken out of it and not added on
  // top.
  if (compareMoney(money, m[o.kind]) > 0) return { status: 0, msg: word + '不足' }
  // With a 5 per cent fee, 10.01 is 1001 cents and the fee 50.05 rounds to 50: the sender loses
  // 1001 and the receiver gets 951.
  const cents = toCents(money)
  // the fee comes off what the receiver gets
  const fee = Math.round((cents * Number(o.fee)) / 100)
  // Commission goes through book, so the sender's log shows the transfer and its fee; the balance
  // is written directly.
  if (o.kind === 'commission') book(ctx, m, '转赠给' + to!.nickname, -cents, fee)
  else m.money = fromCents(toCents(m.money) - cents)
  to![o.kind] = fromCents(toCents(to![o.kind]) + cents - fee)
  return { status: 1, msg: o.done }
}

/**
 * Gives balance or points to a member of the caller's team, and takes the same quantity from the
 * caller.
 */
function give(ctx: HandlerContext, kind: 'money' | 'score', word: string): Reply {
  const me = memberOf(ctx)
  if (!me) return LOGIN
  const to = ctx.state.members.get(Math.floor(Number(ctx.body.id)))
  if (!to || !teamLevels(ctx.state.members, me.mid).has(to.mid))
    return { status: 0, msg: '该会员不在您的团队中' }
  const typed = text(ctx.body[kind]).trim()
  if (kind === 'score') {
    // Points are whole numbers, so '1.5', '-3' and a blank all turn into 0 and are refused by the
    // next line.
    const n = /^\d+$/.test(typed) ? Number(typed) : 0
    if (n <= 0) return { status: 0, msg: '请输入正确的' + word + '数量' }
    // Points that were never set count as 0, here and in the two updates below.
    if (n > Number(me.score ?? 0)) return { status: 0, msg: word + '不足' }
    me.score = Number(me.score ?? 0) - n
    to.score = Number(to.score ?? 0) + n
    return { status: 1, msg: '赠送成功' }
  }
  // Balance uses the same amount rule as the transfers: positive, with two decimals at most.
  const money = amountOf(typed)
  if (!money) return { status: 0, msg: '请输入正确的金额' }
  if (compareMoney(money, me.money) > 0) return { status: 0, msg: word + '不足' }
  // Both sides change only after all the checks have passed, so a refusal leaves the two balances
  // untouched.
  me.money = fromCents(toCents(me.money) - toCents(money))
  to.money = fromCents(toCents(to.money) + toCents(money))
  return { status: 1, msg: '赠送成功' }
}

/** a team order the member may read (the order detail from the distribution orders) */
export function teamOrderFor(ctx: HandlerContext, id: unknown): TeamOrder | undefined {
  const me = memberOf(ctx)
  const o = agent(ctx).orders.get(Math.floor(Number(id)))
  // Nobody signed in, an unknown order and a buyer outside the team all give undefined, so the
  // caller cannot tell these cases apart.
  return me && o && teamLevels(ctx.state.members, me.mid).has(o.mid) ? o : undefined
}

export default agentEndpoints
