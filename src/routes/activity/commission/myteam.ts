// The team: the members below, level by level (and the whole team where allowed), with search,
// a date range from the date page, a level filter and a month; giving balance or points, raising
// a level, calling a member and opening a member's own team.
import { app } from '@/app'
import { createMoneyMove } from '@/app/money-move'
import { definePage } from '@/host/page'
import { createLatest } from '@/lib/latest'
import type { PagingState } from '@/lib/paging'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'

type Rec = Record<string, any>

export const TEAM = '/activity/commission/myteam'
export const DATE_PAGE = '../../pagesExt/checkdate/checkDate?ys=2&type=1&t_mode=5'

/**
 * Built by a function so that each call gives fresh arrays and records; toteam can open one team
 * page from another. monthindex -1 means no month is picked, and st holds a tab's value from
 * tabitems, not its position.
 */
export function teamData() {
  return {
    mid: '' as unknown,
    st: '1',
    tabdata: [] as string[],
    tabitems: [] as string[],
    team_auth: 0 as unknown,
    keyword: '',
    startDate: '',
    endDate: '',
    checkLevelid: 0 as unknown,
    checkLevelname: '',
    levelDialogShow: false,
    month_item: [] as string[],
    monthindex: -1,
    month_value: '',
    month_text: '当月团队总业绩',
    tomid: '' as unknown,
    dialogShow: false,
    tempMid: '' as unknown,
    tempLevelid: '' as unknown,
    tempLevelsort: '' as unknown,
    userinfo: {} as Rec,
    userlevel: {} as Rec,
    levelList: [] as Rec[],
    allLevel: [] as Rec[],
    custom: {} as Rec,
  }
}

/** the tabs, built anew from a first page: the levels the member sees, then the whole team */
export function teamTabs(
  userlevel: unknown,
  userinfo: unknown,
  teamAuth: unknown,
  t: (key: string) => string,
): { tabdata: string[]; tabitems: string[] } {
  const level = isRecord(userlevel) ? userlevel : {}
  const counts = isRecord(userinfo) ? userinfo : {}
  // Level tabs appear for 3 or 2; other values, 1 included, give none. With can_agent 2,
  // myteamCount1 = 5 and a filled teamAuth, the tab values are '1', '2', '4', and the first label
  // is the translated 一级 followed by (5).
  const levels = same(level.can_agent, 3) ? 3 : same(level.can_agent, 2) ? 2 : 0
  const words = ['一级', '二级', '三级']
  const tabdata: string[] = []
  const tabitems: string[] = []
  for (let i = 1; i <= levels; i++) {
    tabdata.push(t(words[i - 1]) + '(' + asText(counts['myteamCount' + i]) + ')')
    tabitems.push(String(i))
  }
  if (!isEmptyValue(teamAuth)) {
    tabdata.push(t('团队') + '(' + asText(counts.myteamCount4) + ')')
    // The value stays '4' however many level tabs came before, so tabs must be matched through
    // tabitems, not by index.
    tabitems.push('4')
  }
  return { tabdata, tabitems }
}

export function useTeam() {
  const latest = createLatest()
  let unlisten: (() => void) | null = null
  const p = definePage({
    list: true,
    data: teamData(),
    // The hooks read s, which is declared only after definePage returns, so they must not run
    // during that call.
    onLoad(opt) {
      s.opt = opt
      s.mid = opt.mid ?? ''
      getdata()
    },
    onShow() {
      // The page can be shown many times; the kept handle holds it to one subscription, else one
      // picked range would start several loads.
      if (!unlisten) unlisten = app.events.on('selectedDate', selectedDate)
    },
    // The subscription ends here and not on hide, because the range is picked on the date page
    // opened from this one.
    onUnload() {
      unlisten?.()
      unlisten = null
    },
    getdata: (next) => getdata(next),
  })
  const s = p.state as typeof p.state & PagingState<Rec>
  // the gifts and the raise: one request at a time, nothing spent without a pay password here
  const move = createMoneyMove({ state: { paypwd: '' }, setTimeout: p.setTimeout })
  const t = (k: string) => app.t(k)

  function getdata(next?: boolean) {
    p.loadList(
      'ApiAgent/team',
      {
        st: s.st,
        keyword: s.keyword,
        mid: s.mid ?? '',
        date_start: s.startDate,
        date_end: s.endDate,
        checkLevelid: s.checkLevelid,
        month_search: s.month_value,
      },
      next,
      {
        field: 'datalist',
        needList: true,
        latest,
        onFirst(r) {
          s.userinfo = isRecord(r.userinfo) ? r.userinfo : {}
          s.userlevel = isRecord(r.userlevel) ? r.userlevel : {}
          s.levelList = recordList(r.levelList)
          s.month_item = Array.isArray(r.month_item) ? r.month_item.map(asText) : []
          s.team_auth = r.team_auth ?? 0
          s.allLevel = recordList(r.all_level)
          s.custom = isRecord(r.custom) ? r.custom : {}
          // teamTabs reads fields stored just above, so this has to follow them; its result keys
          // match tabdata and tabitems, which are replaced together.
          Object.assign(s, teamTabs(s.userlevel, s.userinfo, s.team_auth, t))
          p.setTitle(t('我的团队'))
        },
      },
    )
  }

  function reload() {
    p.scrollToTop()
    getdata()
  }

  /** the date page's range; every open team page hears it */
  function selectedDate(range: unknown) {
    const r = isRecord(range) ? range : {}
    // { startStr: { dateStr: '2026-05-01' } } gives that start and an empty end: a missing side
    // clears its bound rather than keeping the former one.
    const dateOf = (v: unknown) => (isRecord(v) ? asText(v.dateStr) : '')
    s.startDate = dateOf(r.startStr)
    s.endDate = dateOf(r.endStr)
    reload()
  }

  function changetab(st: unknown) {
    s.st = asText(st)
    reload()
  }

  /** the levels of the dialogs: the level list, else all levels */
  const levels = () => (s.levelList.length ? s.levelList : s.allLevel)

  /** the levels a member may be raised to: those above the member's own */
  function raiseLevels(): Rec[] {
    // Number('') is 0, so the initial empty sort offers levels above 0, while undefined becomes
    // NaN and lets the whole list through. With sort 2, levels sorted 1, 2 and 3 leave just 3; a
    // level with no sort of its own stays on offer.
    const sort = Number(s.tempLevelsort)
    return levels().filter((l) => !Number.isFinite(sort) || Number(l.sort) > sort || isEmptyValue(l.sort))
  }

  function give(kind: 'money' | 'score', typed: string, close: () => void) {
    // The typed text goes out under the kind's own key: 20 as money is sent as { id, money: '20'
    // }. The receiver is read from tomid, so giveshow must have run first.
    move.send({
      endpoint: kind === 'money' ? 'ApiAgent/givemoney' : 'ApiAgent/givescore',
      data: { id: s.tomid, [kind]: typed },
      done() {
        close()
        getdata()
      },
    })
  }

  function giveshow(kind: 'money' | 'score', id: unknown) {
    // Checked before tomid is touched, so a tap during a request neither opens a dialog nor
    // changes the receiver.
    if (move.busy) return
    s.tomid = id
    const word = kind === 'money' ? t('余额') : t('积分')
    app.inputDialog(
      {
        title: '赠送' + word,
        type: 'text',
        placeholder: kind === 'money' ? '请输入赠送金额' : '请输入赠送数量',
      },
      (typed, close) => give(kind, typed, close),
    )
  }

  function changeLevel(levelId: unknown, name: unknown) {
    move.send({
      question: '确定要升级为' + asText(name) + '吗?',
      endpoint: 'ApiAgent/levelUp',
      data: { mid: s.tempMid, levelId },
      done() {
        // showDialog toggles, so the flag must be down before the next member is tapped, or that
        // tap would merely close.
        s.dialogShow = false
        getdata()
      },
    })
  }

  return {
    p,
    state: s,
    getdata,
    levels,
    raiseLevels,
    changetab,
    searchChange: (text: unknown) => (s.keyword = asText(text)),
    searchConfirm(text: unknown) {
      s.keyword = asText(text)
      getdata()
    },
    toCheckDate: () => app.goto(DATE_PAGE),
    clearDate() {
      s.startDate = ''
      s.endDate = ''
      reload()
    },
    chooseLevel: () => (s.levelDialogShow = true),
    hideTimeDialog: () => (s.levelDialogShow = false),
    levelRadioChange(id: unknown, name: unknown) {
      s.checkLevelid = id
      s.checkLevelname = asText(name)
      s.levelDialogShow = false
      getdata()
    },
    chooseMonth(index: number) {
      // Written as a negation so that NaN fails too. With three months, 0 to 2 pass; otherwise the
      // month filter stays as it was.
      if (!(index >= 0 && index < s.month_item.length)) return
      s.monthindex = index
      s.month_value = s.month_item[index]
      s.month_text = s.month_value + '团队总业绩'
      getdata()
    },
    givemoneyshow: (id: unknown) => giveshow('money', id),
    givescoreshow: (id: unknown) => giveshow('score', id),
    givemoney: (typed: string, close: () => void) => give('money', typed, close),
    givescore: (typed: string, close: () => void) => give('score', typed, close),
    showDialog(mid: unknown, levelid: unknown, levelsort: unknown) {
      if (s.dialogShow) {
        s.dialogShow = false
        return
      }
      s.tempMid = mid
      s.tempLevelid = levelid
      s.tempLevelsort = levelsort
      s.dialogShow = true
    },
    changeLevel,
    callphone(tel: unknown) {
      const n = asText(tel).trim()
      if (n) app.goto('tel::' + n)
    },
    toteam(id: unknown) {
      // Another member's team opens only with team_auth filled, the same value that adds the '4'
      // tab.
      if (isEmptyValue(s.team_auth)) return
      app.goto(TEAM + '?mid=' + encodeURIComponent(asText(id)))
    },
  }
}
