/*
 * Checks the team page from three sides: the tab builder as a plain function, the page logic
 * mounted without its screen, and several pages open together in a hosted app for the date range.
 * The logic cases start from one full first-page reply and queue further replies before the action
 * that asks for them. Requests are then compared by count and content, which shows both what was
 * sent and what was held back. Fake timers are on throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { hostedApp, mountPage, microtasks as settle } from '../../../../test/page-harness'
import TeamPage from './myteam.vue'
import { teamTabs, useTeam } from './myteam'

type Rec = Record<string, any>

/**
 * Made for one-digit ids: the id completes the phone number to eleven digits.
 */
const member = (id: number, extra: Rec = {}) => ({
  id,
  nickname: '会员' + id,
  tel: '1370013700' + id,
  levelid: 1,
  levelsort: 1,
  ...extra,
})
/**
 * sort is the rank of a level; a raise offers the levels ranked above the member's own.
 */
const LEVELS = [
  { id: 1, name: '普通会员', sort: 1 },
  { id: 2, name: '分销商', sort: 2 },
  { id: 3, name: '高级分销商', sort: 3 },
]
/**
 * can_agent 3 together with team_auth 1 gives all four tabs. extra replaces top-level fields
 * whole, so passing userlevel or datalist leaves nothing of the one below.
 */
const page1 = (extra: Rec = {}): Rec => ({
  status: 1,
  datalist: [member(3), member(4)],
  userinfo: { myteamCount1: 2, myteamCount2: 3, myteamCount3: 1, myteamCount4: 6 },
  userlevel: { can_agent: 3 },
  team_auth: 1,
  levelList: LEVELS,
  all_level: LEVELS,
  month_item: ['2026-05', '2026-04'],
  custom: { givemoney: 1, givescore: 1, levelup: 1 },
  ...extra,
})

const t = (k: string) => k

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the team tabs', () => {
  // can_agent sets how many levels are listed, and the team right adds the team under the value 4.
  // One level gives no tab of its own: can_agent 1 with the right leaves only the team.
  it.each<[string, unknown, unknown, string[], string[]]>([
    [
      'three levels and the team',
      { can_agent: 3 },
      1,
      ['一级(2)', '二级(3)', '三级(1)', '团队(6)'],
      ['1', '2', '3', '4'],
    ],
    ['two levels, no team', { can_agent: '2' }, 0, ['一级(2)', '二级(3)'], ['1', '2']],
    ['the team alone', { can_agent: 1 }, '1', ['团队(6)'], ['4']],
    ['no level at all', null, 0, [], []],
  ])('%s', (_n, level, auth, labels, values) => {
    // The counts are the same for all rows, so differences come from the level and the right
    // alone. The number in a label belongs to its tab value: tab 2 shows the 3 of myteamCount2.
    const counts = { myteamCount1: 2, myteamCount2: 3, myteamCount3: 1, myteamCount4: 6 }
    expect(teamTabs(level, counts, auth, t)).toEqual({ tabdata: labels, tabitems: values })
  })
})

describe('the team page', () => {
  async function open(first: unknown = page1(), path = '/activity/commission/myteam') {
    // The reply is queued during setup because the page loads as it opens.
    const m = await mountPage(useTeam, path, (p) => p.reply('ApiAgent/team', first))
    await settle()
    const toasts = () => m.platform.rec.toasts.map((x) => x.title)
    return { ...m, v: m.logic, s: m.logic.state, toasts }
  }

  it('loads the first level of its member, with every filter, and titles itself', async () => {
    const { s, data, page } = await open(page1(), '/activity/commission/myteam?mid=3')
    // toEqual needs the whole payload, so a filter that is unset must still be sent with its empty
    // value. The mid comes from the address as text.
    expect(data('ApiAgent/team')).toEqual([
      {
        st: '1',
        pagenum: 1,
        keyword: '',
        mid: '3',
        date_start: '',
        date_end: '',
        checkLevelid: 0,
        month_search: '',
      },
    ])
    expect([s.tabdata.length, page.title, s.datalist.length, s.allLevel.length]).toEqual([
      4,
      '我的团队',
      2,
      3,
    ])
  })

  it('one tab stays one tab after reloads, tab changes and pull-down refreshes', async () => {
    // With can_agent 1 and the team right only the team tab remains. A reload that appended its
    // tabs instead of replacing them would leave 团队(6) in the list twice.
    const one = page1({ userlevel: { can_agent: 1 } })
    const { v, s, platform, page } = await open(one)
    for (const reload of [
      () => v.changetab('4'),
      () => page.handlers.onPullDownRefresh!(),
      () => v.getdata(),
    ]) {
      platform.reply('ApiAgent/team', one)
      reload()
      await settle()
    }
    expect([s.tabdata, s.tabitems, s.st]).toEqual([['团队(6)'], ['4'], '4'])
  })

  it('an empty first page is no data; an empty later page ends the list and nothing more is asked', async () => {
    let m = await open(page1({ datalist: [] }))
    expect(m.s.nodata).toBe(true)
    m.unmount()
    m = await open()
    // This second page has no members, which must end the list without marking the page as empty
    // of data.
    m.platform.reply('ApiAgent/team', { status: 1, datalist: [] })
    m.page.handlers.onReachBottom!()
    await settle()
    // Reaching the bottom once more must ask for nothing, so the page numbers stay at 1 and 2.
    m.page.handlers.onReachBottom!()
    expect([m.s.nomore, m.data('ApiAgent/team').map((d) => d.pagenum)]).toEqual([true, [1, 2]])
  })

  it('the filters go with every load and stay: search, level, month', async () => {
    const { v, s, data } = await open()
    v.searchChange('张')
    // Typing alone sends nothing; the count is still that of the opening load, and only the
    // confirm searches.
    expect(data('ApiAgent/team').length).toBe(1)
    v.searchConfirm('张小')
    v.levelRadioChange(2, '分销商')
    // The argument is an index into month_item, so 0 selects 2026-05.
    v.chooseMonth(0)
    await settle()
    // The three filters were set one after another without waiting, so the last request has to
    // carry all of them.
    expect(data('ApiAgent/team').at(-1)).toMatchObject({
      keyword: '张小',
      checkLevelid: 2,
      month_search: '2026-05',
    })
    expect([s.checkLevelname, s.levelDialogShow, s.month_text]).toEqual([
      '分销商',
      false,
      '2026-05团队总业绩',
    ])
  })

  it('a gift sends the typed text and closes its dialog only once it worked', async () => {
    const { v, platform, data, toasts } = await open()
    // The dialog answers by itself when it opens, so 'abc' is sent as typed and it is the backend
    // that refuses it.
    platform.inputAnswers.push('abc')
    platform.reply('ApiAgent/givemoney', { status: 0, msg: '请输入正确的金额' })
    v.givemoneyshow(3)
    await settle()
    expect(platform.inputDialogs[0]).toMatchObject({ title: '赠送余额' })
    // From here the confirm is called by hand, with a spy in place of the dialog's close to count
    // how often it runs. The id 3 is still the one givemoneyshow was given.
    const close = vi.fn()
    platform.holdReply('ApiAgent/givemoney', { status: 1, msg: '赠送成功' })
    v.givemoney('5.5', close)
    // a second confirm while the gift is out sends nothing
    v.givemoney('5.5', close)
    // Queued before the release, because the successful gift reloads the team at once.
    platform.reply('ApiAgent/team', page1())
    platform.release()
    await settle()
    expect(data('ApiAgent/givemoney')).toEqual([
      { id: 3, money: 'abc' },
      { id: 3, money: '5.5' },
    ])
    // One close and one further team load: neither the refused gift nor the repeated confirm
    // caused any.
    expect([toasts(), close.mock.calls.length, data('ApiAgent/team').length]).toEqual([
      ['请输入正确的金额', '赠送成功'],
      1,
      2,
    ])
  })

  it('a points gift goes to its own endpoint', async () => {
    const { v, platform, data } = await open()
    platform.inputAnswers.push('20')
    v.givescoreshow(4)
    await settle()
    // The amount travels as text under score, where the balance gift uses money.
    expect(data('ApiAgent/givescore')).toEqual([{ id: 4, score: '20' }])
  })

  it('a refused raise keeps its dialog; a successful one closes it and reloads', async () => {
    const { v, s, platform, data } = await open()
    v.showDialog(3, 1, 1)
    // A member at level 1 is offered 2 and 3, not the level already held.
    expect([s.dialogShow, v.raiseLevels().map((l) => l.id)]).toEqual([true, [2, 3]])
    platform.reply('ApiAgent/levelUp', { status: 0, msg: '不能升级到高于自己的等级' })
    v.changeLevel(3, '高级分销商')
    await settle()
    // The question names the chosen level before anything is sent.
    expect(platform.rec.modals.at(-1)?.content).toBe('确定要升级为高级分销商吗?')
    expect([s.dialogShow, data('ApiAgent/team').length]).toEqual([true, 1])
    platform.reply('ApiAgent/levelUp', { status: 1, msg: '升级成功' })
    v.changeLevel(2, '分销商')
    await settle()
    // Both attempts carry mid 3, which changeLevel was not given: it comes from the dialog opened
    // for that member.
    expect(data('ApiAgent/levelUp')).toEqual([
      { mid: 3, levelId: 3 },
      { mid: 3, levelId: 2 },
    ])
    expect([s.dialogShow, data('ApiAgent/team').length]).toEqual([false, 2])
  })

  it('drilling in needs the team right; the phone control dials', async () => {
    // Without the team right toteam opens nothing, while the phone call still goes through.
    let m = await open(page1({ team_auth: 0 }))
    m.v.toteam(3)
    m.v.callphone('13700137003')
    expect([m.host.opened, m.platform.rec.calls]).toEqual([[], ['tel:13700137003']])
    m.unmount()
    m = await open()
    m.v.toteam(3)
    expect(m.host.opened).toEqual([{ path: '/activity/commission/myteam?mid=3', mode: 'push' }])
  })

  it('a bad first page is said and clears the loading', async () => {
    // The reply is a text and not a record: the page must stop loading, stay marked as not loaded
    // and show one message.
    const { s, toasts } = await open('<html>')
    expect([s.loading, s.isload, toasts().length]).toEqual([false, false, 1])
  })
})

describe('the date range', () => {
  let wrapper: VueWrapper
  // The optional call covers a case that fails before it has mounted anything.
  afterEach(() => wrapper?.unmount())

  it('reaches every open team page once, and clearing it reloads with both empty', async () => {
    // A hosted app is needed here because several pages have to be open on one stack and hear the
    // same event.
    const made = hostedApp({ '/activity/commission/myteam': TeamPage })
    wrapper = made.mount()
    // Keeps only team requests, so that loads of the date page and other endpoints do not enter
    // the comparison.
    const sent = () =>
      made.platform.rec.requests.filter((r) => r.url.includes('?s=/ApiAgent/team&')).map((r) => r.data as Rec)
    // One reply for each of the two team pages opened next.
    made.platform.reply('ApiAgent/team', page1()).reply('ApiAgent/team', page1())
    made.host.open('/activity/commission/myteam', 'relaunch')
    await vi.advanceTimersByTimeAsync(10)
    made.host.open('/activity/commission/myteam?mid=3', 'push')
    await vi.advanceTimersByTimeAsync(10)
    // the date page, opened from the upper team page
    made.app.goto('../../pagesExt/checkdate/checkDate?ys=2&type=1&t_mode=5')
    await vi.advanceTimersByTimeAsync(10)
    expect(made.host.pages().at(-1)?.route).toBe('pagesExt/checkdate/checkDate')
    // Emitted directly in place of choosing days on the date page, which stays on top meanwhile.
    made.app.events.emit('selectedDate', {
      startStr: { dateStr: '2026-04-01' },
      endStr: { dateStr: '2026-04-30' },
    })
    await vi.advanceTimersByTimeAsync(10)
    const dated = sent().filter((d) => d.date_start === '2026-04-01' && d.date_end === '2026-04-30')
    // One entry for each open team page: the lower one without a mid and the upper one with 3. A
    // listener registered twice would show up as a repeated entry.
    expect(dated.map((d) => d.mid)).toEqual(['', '3'])
    made.app.goback()
    await vi.advanceTimersByTimeAsync(10)
    // The lower team page is still mounted, so the selector is limited to the last page, the one
    // on top.
    await wrapper.find('.q-page:last-child .tm-clear').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    // Both ends of the range must be cleared together, and the member of the upper page must stay.
    expect(sent().at(-1)).toMatchObject({ mid: '3', date_start: '', date_end: '' })
  })
})
