/*
 * Checks the commission centre at three depths: the menu builder as a plain function, the rendered
 * screen, and the page logic mounted without its screen for the move to the balance. The screen
 * and the move start from one full load reply, over which a case lays only what it changes. Screen
 * cases keep their page in a shared slot that the cleanup unmounts, and fake timers are on
 * throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, microtasks as settle, type MountedPage } from '../../../../test/page-harness'
import Centre from './index.vue'
import { centreData, menuRows, useCentre } from './index'

type Rec = Record<string, any>

/**
 * Returns the key itself, so the expected titles are the untranslated keys.
 */
const t = (k: string) => k
/**
 * The base allows both withdrawal and the move, has 268.50 available and turns the pay password on
 * through paycheck; the cases below lean on these values.
 */
const LOAD: Rec = {
  status: 1,
  userinfo: {
    nickname: '演示会员',
    pid: 10,
    pnickname: '推荐官小李',
    commission: '268.50',
    paycheck: 1,
    haspwd: 1,
  },
  set: { parent_show: 1, fxorder_show: 1, commissionlog_show: 1 },
  comwithdraw: 1,
  commission2money: 1,
  commission_transfer: 0,
  count3: '50.00',
  showxieyi: 0,
}

/**
 * Holds only the latest page, so a case that opens a second one has to unmount the first itself.
 */
let opened: MountedPage<any> | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  opened?.unmount()
  opened = undefined
  vi.useRealTimers()
})

async function view(change: Rec = {}, user: Rec = {}) {
  // Only userinfo is merged one level deeper, so a case can change one member field and keep the
  // rest. Other nested records are replaced whole: passing a set drops the switches of the base
  // set.
  const reply = { ...LOAD, ...change, userinfo: { ...LOAD.userinfo, ...user } }
  opened = await mountPage(Centre, '/activity/commission/index', (p) => p.reply('ApiAgent/commission', reply))
  await settle()
  const w = opened.wrapper
  // Gives the text of each match, so an empty list means the element is not on the screen.
  const text = (sel: string) => w.findAll(sel).map((e) => e.text())
  return { ...opened, w, text }
}

describe('the menu of the centre', () => {
  // Starts from blank centre data with an empty set and flattens a row to title:url; the row
  // without a url shows as 'move'.
  const rows = (s: Rec) =>
    menuRows({ ...centreData(), set: {}, ...s }, t).map((r) => r.title + ':' + (r.url ?? 'move'))
  // The text '1' satisfies the switches that need 1, while commissionlog_show also accepts 'y'
  // because it only has to be on. With set null the rows switched by the set vanish, but
  // showMendianOrder sits beside the set in the reply and still brings its two.
  it.each<[string, Rec, string[]]>([
    ['only the poster', {}, ['分享海报:poster']],
    [
      'withdrawal and the move: the move row',
      { comwithdraw: 1, commission2money: '1' },
      ['分享海报:poster', '佣金转余额:move'],
    ],
    [
      'no withdrawal: the card moves, the menu does not',
      { comwithdraw: 0, commission2money: 1 },
      ['分享海报:poster'],
    ],
    ['the transfer', { commission_transfer: '1' }, ['分享海报:poster', '佣金转赠:commissionTransfer']],
    [
      'dividend rows need showfenhong',
      { set: { fhorder_show: 1, fhlog_show: 1 }, showfenhong: 0 },
      ['分享海报:poster'],
    ],
    [
      'dividend rows with it',
      { set: { fhorder_show: 1, fhlog_show: 1 }, showfenhong: 1 },
      ['分享海报:poster', '分红订单:fhorder', '分红记录:fhlog'],
    ],
    [
      'the switches of the set',
      { set: { fxorder_show: 1, commissionlog_show: 'y', agent_card: '1', member_level_price_rate: 1 } },
      [
        '分享海报:poster',
        '分销订单:downorder',
        '佣金明细:commissionlog',
        '代理卡片:/pagesExt/agent/cardEdit',
        '价格倍率:/pagesA/agent/memberPriceRate',
      ],
    ],
    [
      'no set at all',
      { set: null, showMendianOrder: 1 },
      ['分享海报:poster', '服务订单:orderMendian', '服务佣金:commissionlogMendian'],
    ],
  ])('%s', (_n, s, expected) => expect(rows(s)).toEqual(expected))
})

describe('the centre screen', () => {
  it('withdrawal allowed: "可提现" and "去提现"; the referrer line; the move row in the menu', async () => {
    const { w, text, host } = await view()
    expect(text('.cc-caption')).toEqual(['可提现佣金(元)'])
    expect(text('.cc-btn')).toEqual(['去提现'])
    expect(text('.cc-parent')).toEqual(['推荐人：推荐官小李'])
    expect(text('.cc-menu-title')).toContain('佣金转余额')
    await w.find('.cc-btn').trigger('click')
    expect(host.opened.at(-1)?.path).toBe('/activity/commission/withdraw')
  })

  // With withdrawal off, the move can only appear as the button of the card. The menu must not
  // offer it in either row, and the caption speaks of remaining instead of withdrawable
  // commission.
  it.each<[string, Rec, Rec, string[], string]>([
    [
      'the move as the card button',
      { comwithdraw: 0, commission2money: '1' },
      {},
      ['转到余额账户'],
      '剩余佣金(元)',
    ],
    ['no button at all', { comwithdraw: 0, commission2money: 0 }, {}, [], '剩余佣金(元)'],
  ])('%s', async (_n, change, user, buttons, caption) => {
    const { text } = await view(change, user)
    expect([text('.cc-btn'), text('.cc-caption')[0]]).toEqual([buttons, caption])
    expect(text('.cc-menu-title')).not.toContain('佣金转余额')
  })

  it('a referrer line ends in "无" without a referrer and is gone when switched off; figures by their own rules', async () => {
    // pid 0 gives 无 although the base reply still names a referrer. A zt_commission of '0' shows
    // no figure, while '3.00' further down brings 直推奖.
    let s = await view(
      {},
      { pid: 0, show_totalcommission: 1, totalcommission: '0', baodan_freeze: 0, zt_commission: '0' },
    )
    expect(s.text('.cc-parent')).toEqual(['推荐人：无'])
    expect(s.text('.cc-fig-label')).toEqual(['已提现佣金(元)', '待结算(元)'])
    opened!.unmount()
    s = await view({ set: { parent_show: 0 } }, { zt_commission: '3.00' })
    expect(s.text('.cc-parent')).toEqual([])
    expect(s.text('.cc-fig-label')).toContain('直推奖')
  })

  it('the team card needs the team dividend, whatever the team switches say; an empty contribution label has its default', async () => {
    // Both team switches are on, yet hasteamfenhong 0 leaves the commission card alone on the
    // screen.
    let s = await view({ hasteamfenhong: 0, teamnum_show: 1, teamyeji_show: 1 })
    expect(s.text('.cc-card-title span')).toEqual(['我的佣金'])
    opened!.unmount()
    // The reply has no gongxianfenhong_txt, so the label falls back to 股东贡献量分红 with the unit
    // added. The dividend card also needs teamfenhong_show in the set, which the team card does
    // not.
    s = await view({
      hasteamfenhong: 1,
      teamnum_show: 1,
      gongxianfenhong_show: 1,
      set: { teamfenhong_show: 1 },
    })
    expect(s.text('.cc-card-title span')).toEqual(['我的佣金', '团队分红', '我的团队'])
    expect(s.text('.cc-fig-label')).toContain('股东贡献量分红(元)')
  })

  it('the agreement overlay: its text, and the button closes it and tells the backend', async () => {
    const { w, data } = await view({ showxieyi: 1, xycontent: '<p>推广协议</p>' })
    expect(w.find('.cc-xieyi').text()).toContain('推广协议')
    // No reply is scripted for the agreement: the overlay closes by a flag cleared before the
    // post, not by its answer.
    await w.find('.cc-xieyi-btn').trigger('click')
    await settle()
    expect(data('ApiAgent/commissionAgree')).toEqual([{}])
    expect(w.find('.cc-xieyi').exists()).toBe(false)
  })
})

describe('the move of commission to the balance', () => {
  async function open(user: Rec = {}) {
    // Mounts the composable in place of the component, so a case can call its methods directly
    // through v.
    const m = await mountPage(useCentre, '/activity/commission/index', (p) =>
      p.reply('ApiAgent/commission', { ...LOAD, userinfo: { ...LOAD.userinfo, ...user } }),
    )
    await settle()
    return { ...m, v: m.logic, toasts: () => m.platform.rec.toasts.map((x) => x.title) }
  }

  it('the amount dialog keeps a wrong amount open; a right one goes on to the pay password and the move', async () => {
    const { v, platform, data, toasts } = await open()
    // The answers are successive confirms of one dialog: 0 is not above zero, 12.345 has a third
    // decimal, 300 exceeds the 268.50 available, and 20.50 passes. The first three leave the
    // dialog open, so only one dialog is recorded.
    platform.inputAnswers.push('0', '12.345', '300', '20.50')
    platform.reply('ApiAgent/commission2money', { status: 1, msg: '转入成功' })
    v.tomoney()
    expect(platform.inputDialogs).toEqual([
      { title: '佣金转余额', password: false, value: '', placeholder: '请输入转入金额' },
    ])
    expect(toasts()).toEqual(['请输入正确的转入金额', '请输入正确的转入金额', '佣金不足'])
    // With paycheck 1 the accepted amount is not sent yet; the request goes out after getpwd hands
    // over the password.
    expect(v.pwd.dialog.show).toBe(true)
    v.getpwd('123456')
    await settle()
    expect(data('ApiAgent/commission2money')).toEqual([{ money: 20.5, paypwd: '123456' }])
    // a success reloads the centre
    expect(data('ApiAgent/commission').length).toBe(2)
  })

  it('a refusal is an error and reloads nothing', async () => {
    // With paycheck 0 the move goes out straight after the amount, with no password step.
    const { v, platform, data, toasts } = await open({ paycheck: 0 })
    platform.inputAnswers.push('10')
    platform.reply('ApiAgent/commission2money', { status: 0, msg: '佣金不足' })
    v.tomoney()
    await settle()
    // The count of 1 is the load made on opening, so the refused move added none.
    expect([toasts().at(-1), platform.rec.toasts.at(-1)?.icon, data('ApiAgent/commission').length]).toEqual([
      '佣金不足',
      'none',
      1,
    ])
  })
})
