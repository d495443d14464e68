// The distribution centre: the member and the referrer, the commission with its way out, the
// dividend and income cards, the team figures and the menu, all switched by the load; the move
// of commission to the balance (an amount, the pay password) and the agreement overlay.
import { app } from '@/app'
import { createMoneyMove } from '@/app/money-move'
import { definePage } from '@/host/page'
import { createLatest } from '@/lib/latest'
import { compareDecimal, typedAmount } from '@/lib/money'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'

type Rec = Record<string, any>

export const CENTRE_LOAD = 'ApiAgent/commission'
export const CENTRE_MOVE = 'ApiAgent/commission2money'
export const CENTRE_AGREE = 'ApiAgent/commissionAgree'
/**
 * Used when the reply is not a record, or when it refuses without a message of its own.
 */
const LOAD_FAILED = '加载失败，请稍后重试'

/** a value equal to 1, as number or text */
export const one = (v: unknown) => same(v, 1)
/** a value that is merely on: anything but absent, 0, false or the empty text */
export const on = (v: unknown) =>
  v !== undefined && v !== null && v !== 0 && v !== false && v !== '' && v !== '0'
/** an amount above 0, compared as a number */
export const above0 = (v: unknown) => compareDecimal(v, 0) > 0

/**
 * The keys listed here decide what a load keeps, because KEPT is derived from them: a new switch
 * in the reply reaches the state only once it has an entry here. The switches are typed unknown
 * since they may come as number or text, and are read through one and on. Being a function, it
 * gives a caller its own fresh records.
 */
export function centreData() {
  return {
    userinfo: {} as Rec,
    set: null as Rec | null,
    comwithdraw: 0 as unknown,
    commission2money: 0 as unknown,
    commission_transfer: 0 as unknown,
    count3: '' as unknown,
    hasfenhong: 0 as unknown,
    hasfenhong_huiben: 0 as unknown,
    hasteamfenhong: 0 as unknown,
    hasbusinessteamfenhong: 0 as unknown,
    hasteamshouyi: 0 as unknown,
    hasareafenhong: 0 as unknown,
    hastouzifenhong: 0 as unknown,
    commission_butie: 0 as unknown,
    teamnum_show: 0 as unknown,
    teamyeji_show: 0 as unknown,
    gongxianfenhong_show: 0 as unknown,
    showfenhong: 0 as unknown,
    showMendianOrder: 0 as unknown,
    showYeji: 0 as unknown,
    showxieyi: 0 as unknown,
    xycontent: '' as unknown,
    /** the amount of the move to the balance, as typed */
    tomoney: '',
    paypwd: '',
  }
}

/**
 * userinfo and set are left out because the load checks and stores them separately, tomoney and
 * paypwd because they belong to the move and a reload must not reset them.
 */
const KEPT = Object.keys(centreData()).filter((k) => !['userinfo', 'set', 'tomoney', 'paypwd'].includes(k))

export interface MenuRow {
  title: string
  sub: string
  icon: string
  /** a route, or the move to the balance */
  url?: string
  /**
   * Set on the row that has no url, so the screen can tell an action from a route.
   */
  move?: boolean
}

type CentreState = ReturnType<typeof centreData>

/** the menu rows the centre shows, in their order */
export function menuRows(s: CentreState, t: (k: string) => string): MenuRow[] {
  const set = s.set ?? {}
  const has = s.set !== null
  const c = t('佣金')
  const [I1, I3, I4, I10] = ['commission_i1', 'commission_i3', 'commission_i4', 'commission_i10']
  // A tuple holds the condition, title, subtitle, icon and route, and the array order is the menu
  // order. A null route marks the move row, which appears only while withdrawal is allowed too;
  // otherwise the move is left to the card button.
  const rows: [unknown, string, string, string, string | null][] = [
    [true, '分享海报', '邀请好友享收益', I4, 'poster'],
    [one(s.comwithdraw) && one(s.commission2money), c + '转' + t('余额'), '直接到账', I1, null],
    [one(s.commission_transfer), c + '转赠', '直接到账', I1, 'commissionTransfer'],
    [one(set.fxorder_show), t('分销订单'), '查看订单', I3, 'downorder'],
    [on(set.commissionlog_show), c + '明细', '查看明细', I3, 'commissionlog'],
    [on(set.commissionrecord_show), c + '记录', '查看记录', I3, 'commissionrecord'],
    [on(s.showfenhong) && on(set.fhorder_show), '分红订单', '查看订单', I3, 'fhorder'],
    [on(s.showfenhong) && on(set.fhlog_show), '分红记录', '查看记录', I3, 'fhlog'],
    [on(set.tjbusiness_show), '推荐商家', '查看记录', I3, '/pagesExt/commission/tjbusinessList'],
    [on(s.showMendianOrder), '服务订单', '查看订单', I3, 'orderMendian'],
    [on(s.showMendianOrder), '服务' + c, '查看记录', I4, 'commissionlogMendian'],
    [on(s.showYeji), '业绩统计', '查看业绩', I3, 'orderYeji'],
    [has && one(set.agent_card), '代理卡片', '查看代理信息', I10, '/pagesExt/agent/cardEdit'],
    [has && one(set.product_price_rate), '价格倍率', '修改商品价格倍率', I10, '/pagesA/agent/priceRate'],
    [
      has && one(set.member_level_price_rate),
      '价格倍率',
      '修改会员等级倍率',
      I10,
      '/pagesA/agent/memberPriceRate',
    ],
  ]
  // The test is strictly for true, so a raw switch value such as 1 in the first column would hide
  // its row; a new condition has to go through one or on.
  return rows
    .filter(([shown]) => shown === true)
    .map(([, title, sub, icon, url]) =>
      url === null ? { title, sub, icon, move: true } : { title, sub, icon, url },
    )
}

export interface Fig {
  label: string
  value: unknown
  url?: string
}

export interface Card {
  title: string
  icon: string
  /** the "查看详情" route */
  more?: string
  /**
   * The outer array holds the lines of the card, the inner ones the figures on a line.
   */
  rows: Fig[][]
}

/** the figures of a card row whose labels and fields stand in pairs; a pair given as false is left out */
const figs = (u: Rec, pairs: ([string, string, string?] | false)[]): Fig[] =>
  pairs
    .filter((x): x is [string, string, string?] => x !== false)
    .map(([label, field, url]) => ({ label, value: u[field], url }))

/** the dividend, income, performance and team cards the centre shows, in their order */
export function centreCards(s: CentreState, t: (k: string) => string): Card[] {
  const u = s.userinfo
  const set = s.set ?? {}
  const M2 = 'commission_m2'
  const total = '累计分红(元)'
  const due = '待结算(元)'
  // Gives false when the switch is off, so that all cards can stand in one literal in their order
  // and the filter at the end removes the hidden ones.
  const card = (show: unknown, title: string, more: string | undefined, ...rows: Fig[][]): Card | false =>
    !!show && { title, icon: M2, more, rows }
  const myyeji = '/pagesExt/commission/myyeji'
  const teamyeji = '/pagesExt/commission/teamyeji'
  // Affects the team card twice: it turns the total performance into a link and adds the figure of
  // the month.
  const search = one(set.show_teamyeji_search)
  // The shareholder card gains a second line only with fenhong_max_show. The performance bonus
  // needs an amount above 0 besides its card. The team card needs hasteamfenhong plus teamnum_show
  // or teamyeji_show, so gongxianfenhong_show alone adds a figure to it but does not bring it up.
  const list: (Card | false)[] = [
    card(on(s.hasfenhong), t('股东分红'), 'fenhong', figs(u, [[total, 'fenhong'], [due, 'fenhong_yj']]),
      ...(on(u.fenhong_max_show) ? [figs(u, [['已发分红(元)', 'gudong_total'], ['待分红(元)', 'gudong_remain']])] : [])),
    card(on(s.hasfenhong_huiben), t('回本股东分红'), '/pagesA/commission/fenhong_huiben',
      figs(u, [[total, 'fenhong_huiben'], [due, 'fenhong_yj_huiben']])),
    card(on(s.hasteamfenhong) && on(set.teamfenhong_show), t('团队分红'), 'teamfenhong',
      figs(u, [[total, 'teamfenhong'], [due, 'teamfenhong_yj']])),
    card(on(s.hasbusinessteamfenhong) && on(set.business_teamfenhong_show), t('商家团队分红'),
      '/pagesA/commission/business_teamfenhong', figs(u, [[total, 'business_teamfenhong'], [due, 'business_teamfenhong_yj']])),
    card(on(s.hasteamshouyi) && on(set.teamshouyi_show), t('团队收益'), '/pagesA/commission/teamshouyi',
      figs(u, [['累计收益(元)', 'teamshouyi']])),
    card(on(s.hasareafenhong), t('区域代理分红'), 'areafenhong', figs(u, [[total, 'areafenhong'], [due, 'areafenhong_yj']])),
    card(one(set.show_myyeji), '我的业绩', undefined, figs(u, [['累计(元)', 'buymoney', myyeji], ['本月(元)', 'buymoney_thismonth', myyeji],
      on(u.showyejicommission) && above0(u.yeji_commission) && ['业绩奖(元)', 'yeji_commission', myyeji]])),
    card(on(u.showxiaoshouyeji), '销售业绩', undefined, figs(u, [['总业绩(元)', 'totalyeji'], ['销售额(元)', 'coupon_yeji'],
      ['收益(元)', 'shouyi'], above0(u.yeji_commission) && ['业绩奖(元)', 'yeji_commission']])),
    on(s.hasteamfenhong) && (one(s.teamnum_show) || one(s.teamyeji_show)) && {
      title: t('我的团队'),
      icon: 'commission_m3',
      more: 'myteam',
      rows: [figs(u, [
        one(s.teamnum_show) && ['团队总人数', 'teamnum'],
        one(s.teamyeji_show) && one(set.show_teamyeji_ordercount) && ['团队单量', 'teamOrderCount'],
        one(s.teamyeji_show) && ['团队总业绩(元)', 'teamyeji', search ? teamyeji : undefined],
        one(s.gongxianfenhong_show) && [(asText(u.gongxianfenhong_txt) || '股东贡献量分红') + '(元)', 'gongxianfenhong'],
        search && ['本月(元)', 'teamyeji_thismonth', teamyeji],
      ])],
    },
    card(on(s.hastouzifenhong), t('投资分红'), 'touzifenhong',
      figs(u, [['投资金额(元)', 'touzimoney'], [total, 'touzifenhong'], [due, 'touzifenhong_yj']])),
    card(on(s.commission_butie), t('分销补贴'), '/pagesA/commission/commissionbutie',
      figs(u, [['待发放(元)', 'butie_total'], ['已发放(元)', 'butie_send']])),
  ] // prettier-ignore
  return list.filter((c): c is Card => c !== false)
}

export function useCentre() {
  const latest = createLatest()
  const p = definePage({ data: centreData(), getdata: () => getdata() })
  const s = p.state
  const move = createMoneyMove({ state: s, setTimeout: p.setTimeout })
  const t = (k: string) => app.t(k)

  function getdata() {
    s.loading = true
    app.request(
      'GET',
      CENTRE_LOAD,
      {},
      latest.wrap((raw: unknown) => {
        s.loading = false
        // Returning here skips the assignments and p.loaded, so what an earlier load stored stays
        // on the screen.
        if (!isRecord(raw) || same(raw.status, 0)) {
          return app.error(isRecord(raw) && raw.msg ? raw.msg : LOAD_FAILED)
        }
        p.setTitle('分销中心')
        s.userinfo = isRecord(raw.userinfo) ? raw.userinfo : {}
        s.set = isRecord(raw.set) ? raw.set : null
        const r = s as unknown as Rec
        // A field that is absent or null is reset instead of keeping its last value. If
        // showfenhong was 1 and the next reply lacks it, it becomes 0 and both dividend rows leave
        // the menu. The two text fields fall back to empty text.
        for (const k of KEPT) r[k] = raw[k] ?? (k === 'xycontent' || k === 'count3' ? '' : 0)
        p.loaded()
      }),
    )
  }

  /** both controls of the move: the amount dialog first */
  function tomoney() {
    // No second amount can be entered while a move is under way.
    if (move.busy) return
    app.inputDialog(
      { title: t('佣金') + '转' + t('余额'), type: 'text', placeholder: '请输入转入金额' },
      tomonenyconfirm,
    )
  }

  /** the amount dialog's confirm: a wrong amount keeps the dialog open */
  function tomonenyconfirm(typed: string, close: () => void) {
    // typedAmount gives null for text it does not accept as an amount. With 268.50 available,
    // 12.345 and 0 stop at the first check, 300 stops at the second, and 20.50 goes on.
    const amount = typedAmount(typed)
    if (amount === null || amount <= 0) return app.error('请输入正确的转入金额')
    // Written as a negated <= so that a comparison yielding NaN counts as too little commission; a
    // plain > 0 would let it pass.
    if (!(compareDecimal(amount, s.userinfo.commission) <= 0)) return app.error(t('佣金') + '不足')
    close()
    // Must be stored before moveNow, which takes the amount from the state.
    s.tomoney = asText(typed).trim()
    moveNow()
  }

  // Takes no argument because it is also handed over as its own retry: a repeat reads the same
  // stored text and sends the same amount, with 20.50 going out as the number 20.5.
  function moveNow() {
    move.send({
      member: s.userinfo,
      retry: moveNow,
      endpoint: CENTRE_MOVE,
      data: { money: typedAmount(s.tomoney) },
      // Loads the centre again, since the commission shown and used for the limit has changed.
      done: () => getdata(),
    })
  }

  /** the agreement read: the overlay closes, and the backend hears of it once */
  function hidexieyi() {
    // Cleared before the post, so the overlay closes without waiting and whatever the reply says.
    // A later load sets the flag again from the backend's answer.
    s.showxieyi = 0
    app.post(CENTRE_AGREE, {}, () => {})
  }

  return {
    p,
    state: s,
    pwd: move.pwd,
    getdata,
    tomoney,
    tomonenyconfirm,
    // Confirms the password dialog of the move; the amount was already stored when the dialog
    // opened.
    getpwd: (typed: unknown) => move.pwd.confirm(typed),
    hidexieyi,
    // A function, so that a call builds the rows from the state of that moment, after a reload
    // too.
    menu: () => menuRows(s, t),
    isEmptyValue,
  }
}
