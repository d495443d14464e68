// The group-buy product page, and the lucky group buy's on its own controller: the open teams with
// their countdowns on the server's clock, the buy dialog in its three modes (alone, open a team,
// join one) and the hand-over to the checkout, the top tabs; the rest is every activity page's.
import { app } from '@/app'
import { hoursText, seconds } from '@/lib/countdown'
import { hysteresis, tabAt, tabOffset } from '@/lib/scroll'
import { num } from '@/lib/sku'
import { asText, isEmptyValue, recordList, same } from '@/lib/value'
import { productBase, useActivityProduct, type Activity, type ProductBase } from './activity-product'
import { skuChoice, takeSkuModel, useSkuChoice, type SkuChoice } from './sku-choice'

type Row = Record<string, any>

export const COLLAGE: Activity = {
  controller: 'ApiCollage',
  route: '/activity/collage/product',
  favoriteType: 'collage',
  posterLoading: '努力生成中',
  shareSheetStays: true,
}
export const LUCKY_COLLAGE: Activity = {
  controller: 'ApiLuckyCollage',
  route: '/activity/luckycollage/product',
  favoriteType: 'luckycollage',
  posterLoading: '努力生成中',
  shareSheetStays: true,
}

/** buy alone, open a team as its leader, join an open team */
export type Buytype = 1 | 2 | 3

/** seconds left of an open team: `teamhour` hours after its opening, or up to `endtime` */
export function teamLeft(team: Row, now: number): number {
  if (same(team.collage_type, 1)) return seconds(team.endtime) - now
  return seconds(team.createtime) + 3600 * num(team.teamhour) - now
}

/** places still open in a team, never below 0 */
export function placesLeft(team: Row): number {
  return Math.max(0, Math.floor(num(team.teamnum)) - Math.floor(num(team.num)))
}

/** the checkout's address, relative to the product page's folder */
export function buyUrl(
  proid: unknown,
  ggid: unknown,
  n: number,
  buytype: Buytype,
  teamid?: unknown,
  shareid?: unknown,
): string {
  const e = (v: unknown) => encodeURIComponent(asText(v))
  let url = 'buy?proid=' + e(proid) + '&ggid=' + e(ggid) + '&num=' + n + '&buytype=' + buytype
  if (buytype === 3) url += '&teamid=' + e(teamid)
  if (!isEmptyValue(shareid)) url += '&shareid=' + e(shareid)
  return url
}

export interface TeamState extends ProductBase, SkuChoice {
  sysset: unknown
  commentcount: number
  commentlist: Row[]
  teamCount: number
  /** each team with its countdown text `djs`, empty until the first tick */
  teamList: Row[]
  nowtime: number | ''
  buydialogHidden: boolean
  btntype: Buytype
  teamid: unknown
  tabnum: number
  tjdatalist: Row[]
  showtoptabbar: number
  toptabbar_show: boolean
  toptabbar_index: number
  scrollToViewId: string
  scrollTop: number
  scrolltab0Height: number
  scrolltab1Height: number
  scrolltab2Height: number
  scrolltab3Height: number
  gg1Dialog: boolean
  gg2Dialog: boolean
}

export function teamData(): TeamState {
  return {
    ...productBase(),
    ...skuChoice(),
    sysset: {},
    commentcount: 0,
    commentlist: [],
    teamCount: 0,
    teamList: [],
    nowtime: '',
    buydialogHidden: true,
    btntype: 1,
    teamid: '',
    tabnum: 1,
    tjdatalist: [],
    showtoptabbar: 0,
    toptabbar_show: false,
    toptabbar_index: 0,
    scrollToViewId: '',
    scrollTop: 0,
    scrolltab0Height: 0,
    scrolltab1Height: 0,
    scrolltab2Height: 0,
    scrolltab3Height: 0,
    gg1Dialog: false,
    gg2Dialog: false,
  }
}

const count = (v: unknown) => Math.max(0, Math.floor(num(v)))

export function useTeamProduct(activity: Activity) {
  /** the view measures the page's sections */
  let measure: () => number[] = () => []
  const base = useActivityProduct(activity, {
    data: teamData(),
    take,
    onPageScroll: (y) => scroll(y),
  })
  const { p, clock } = base
  const s = base.state
  const choice = useSkuChoice(s)

  function take(res: Row) {
    s.commentcount = count(res.commentcount)
    s.commentlist = recordList(res.commentlist)
    takeSkuModel(s, res)
    s.nowtime = seconds(res.nowtime)
    s.sysset = res.sysset ?? {}
    s.teamList = recordList(res.teamList).map((t) => ({ ...t, djs: '' }))
    s.teamCount = count(res.teamCount)
    s.tjdatalist = recordList(res.tjdatalist)
    s.showtoptabbar = same(res.showtoptabbar, 1) ? 1 : 0
    clock.fromNow(s.nowtime, getdjs)
    p.setTimeout(() => {
      const [h0 = 0, h1 = 0, h2 = 0, h3 = 0] = measure()
      s.scrolltab0Height = h0
      s.scrolltab1Height = h1
      s.scrolltab2Height = h2
      s.scrolltab3Height = h3
    }, 500)
  }

  /** every team's countdown from the server's time */
  function getdjs(now: number) {
    s.nowtime = now
    for (const t of s.teamList) t.djs = hoursText(teamLeft(t, now))
  }

  // ---- the buy dialog ------------------------------------------------------------------------

  /** a bottom button or a team's "去参团": the mode (and the team), then the dialog opens */
  function buydialogShow(btntype: Buytype, teamid?: unknown) {
    if (s.buydialogHidden) {
      s.btntype = btntype
      if (btntype === 3) s.teamid = teamid ?? ''
    }
    s.buydialogHidden = !s.buydialogHidden
  }

  function buydialogChange() {
    s.buydialogHidden = !s.buydialogHidden
  }

  /** the checkout opens on top; the dialog stays open behind it */
  function tobuy() {
    const c = choice.chosen()
    if (!c) return
    // the lucky group buy's checkout credits the member whose link opened the page
    const shareid = activity === LUCKY_COLLAGE ? s.opt.pid : undefined
    app.goto(buyUrl(base.proid(), c.sku.id, c.num, s.btntype, s.teamid, shareid))
  }

  // ---- the screen ----------------------------------------------------------------------------

  function tabClick(n: number) {
    s.tabnum = n
  }

  const heights = () => [s.scrolltab0Height, s.scrolltab1Height, s.scrolltab2Height]

  function scroll(y: number) {
    s.toptabbar_show = hysteresis(s.toptabbar_show, y, 100, 50)
    s.toptabbar_index = tabAt(y, heights())
  }

  function changetoptab(index: number) {
    s.toptabbar_index = index
    s.scrollToViewId = 'scroll_view_tab' + index
    s.scrollTop = tabOffset(index, heights())
    p.page.scrollTop = s.scrollTop
  }

  const toggle = (key: 'gg1Dialog' | 'gg2Dialog', on: boolean) => () => {
    s[key] = on
  }

  return {
    ...base,
    ...choice,
    activity,
    getdjs,
    buydialogShow,
    buydialogChange,
    tobuy,
    tabClick,
    changetoptab,
    showgg1Dialog: toggle('gg1Dialog', true),
    closegg1Dialog: toggle('gg1Dialog', false),
    showgg2Dialog: toggle('gg2Dialog', true),
    closegg2Dialog: toggle('gg2Dialog', false),
    /** the view gives the heights of the sections */
    onMeasure(fn: () => number[]) {
      measure = fn
    },
  }
}

export type TeamProduct = ReturnType<typeof useTeamProduct>
