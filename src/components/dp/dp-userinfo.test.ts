/*
 * Checks the member-centre header at two levels. The tile, shortcut and tag functions are pure, so
 * they are called directly with tables of params and data, and their keys, figures, labels and
 * routes are compared in order. The header component is then mounted with the same kind of input
 * to see what is drawn and what a click opens or dials. Only the mounted cases need the platform
 * double, which is made anew for each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { drawer } from '../../../test/page-harness'
import { makeApp } from '../../../test/platform-double'
import DpUserinfo from './dp-userinfo.vue'
import {
  firstRowTiles,
  jobTags,
  mallShortcuts,
  ownShortcuts,
  pointsSum,
  scoreshopShortcuts,
  secondRowTiles,
} from './dp-userinfo'

// the tenant's words, so that labels show which term they came from
const t = (k: string) => (k === '积分' ? '金豆' : k)
const keys = (tiles: { key: string }[]) => tiles.map((x) => x.key)

describe('counter tiles', () => {
  // Of the first-row tiles only the commission one looks at the level: canAgent wants a number
  // above 0, so 1 passes and 0 or a missing level does not.
  const agent = { userlevel: { can_agent: 1 } }

  // Two kinds of rule meet here. Most tiles follow a flag in params, where 1 and '1' count alike;
  // fuchi and gongxian have no flag and show when the member record holds the field, empty or at 0
  // and above. Rows may leave userinfo out because rec() turns a missing record into an empty one.
  it.each([
    ['the balance', { moneyshow: 1 }, { userinfo: { money: '9.50' } }, ['money']],
    ['commission for a member who may earn it', { commissionshow: '1' }, agent, ['commission']],
    ['no commission for a member who may not', { commissionshow: 1 }, { userlevel: { can_agent: 0 } }, []],
    ['points and total points', { scoreshow: 1, bscoreshow: 1 }, {}, ['score', 'bscore']],
    ['support fund 0 shows', {}, { userinfo: { fuchi_money: 0 } }, ['fuchi']],
    ['no support fund field, no tile', {}, { userinfo: {} }, []],
    ['a negative support fund shows no tile', {}, { userinfo: { fuchi_money: '-1' } }, []],
    ['contribution present but empty shows 0', {}, { userinfo: { gongxian: '' } }, ['gongxian']],
    [
      'coupons in style 1 even with extra balances',
      { couponshow: 1 },
      { userinfo: { othermoney_status: 1 } },
      ['coupon'],
    ],
    [
      'style 2 moves the coupons to the second row',
      { style: 2, couponshow: 1 },
      { userinfo: { othermoney_status: 1 } },
      [],
    ],
    [
      'every switch, in order',
      {
        moneyshow: 1,
        commissionshow: 1,
        scoreshow: 1,
        bscoreshow: 1,
        couponshow: 1,
        formshow: 1,
        xiaofeishow: 1,
        bonuspoolshow: 1,
        overdraftmoneyshow: 1,
        fhcopiesshow: 1,
        tongzhengshow: 1,
      },
      { ...agent, userinfo: { fuchi_money: '1', gongxian: '2' } },
      [
        'money',
        'commission',
        'score',
        'bscore',
        'coupon',
        'form',
        'fuchi',
        'gongxian',
        'xiaofei',
        'bonuspool',
        'overdraft',
        'fhcopies',
        'tongzheng',
      ],
    ],
  ])('%s', (_name, params, data, out) => expect(keys(firstRowTiles(params, data, t))).toEqual(out))

  it('labels come from the tenant’s words; figures that may be missing show 0', () => {
    const tiles = firstRowTiles(
      { bscoreshow: 1, formshow: 1, formtext: '我的报名', tongzhengshow: 1 },
      { userinfo: { bscore: '10', score: '5', formcount: 3 } },
      t,
    )
    // The total is bscore 10 plus score 5, although the plain points tile is off. The form label
    // is taken from formtext as it stands, not through t, and the missing tongzheng balance
    // becomes '0'.
    expect(tiles.map((x) => [x.figure, x.label, x.url])).toEqual([
      ['15', '总金豆', '/pagesExt/my/bscore'],
      ['3', '我的报名', '/pagesA/form/formlog?st=1'],
      ['0', '通证', '/pagesA/my/tongzhenglog'],
    ])
  })

  // The sum is made in whole cents: 0.1 and 0.2 are 10 and 20, giving 0.30, whose last zero is
  // then cut. Added as floats they would show 0.30000000000000004. An empty or unreadable balance
  // counts as 0.
  it.each([
    ['10', '5', '15'],
    [10, 5, '15'],
    ['0.1', '0.2', '0.3'],
    ['12.25', '', '12.25'],
    [undefined, 'abc', '0'],
  ])('total points %j + %j = %j', (a, b, sum) => expect(pointsSum(a, b)).toBe(sum))

  // The other half of the coupon rule: with style 2 and the extra balances on, the first row drops
  // the coupon tile and this row puts it first. Balances missing from the record show '0', and
  // credit2 and credit3 stay out because their flags are not set.
  it.each([
    ['no second row without the extra balances', { style: 1 }, {}, []],
    [
      'style 1: balances 2 to 5 and the frozen amount',
      { style: 1 },
      { userinfo: { othermoney_status: 1, money3: '8' } },
      [
        ['0', '余额2', '/pagesExt/othermoney/withdraw?type=money2'],
        ['8', '余额3', '/pagesExt/othermoney/withdraw?type=money3'],
        ['0', '余额4', '/pagesExt/othermoney/withdraw?type=money4'],
        ['0', '余额5', '/pagesExt/othermoney/withdraw?type=money5'],
        ['0', '冻结金额', '/pagesExt/othermoney/frozen_moneylog'],
      ],
    ],
    [
      'style 2: the coupons, then the credit tiles switched on',
      { style: 2, couponshow: 1, credit1show: 1, credit4show: '1' },
      { userinfo: { othermoney_status: 1, couponcount: 2, credit1: '1.00', credit4: '4.00' } },
      [
        ['2', '优惠券', '/pages/coupon/mycoupon'],
        ['1.00', 'credit1', '/pages/new/credit1'],
        ['4.00', 'credit4', '/pages/new/credit4'],
      ],
    ],
  ])('%s', (_name, params, data, out) =>
    expect(secondRowTiles(params, data, t).map((x) => [x.figure, x.label, x.url])).toEqual(out),
  )
})

describe('order shortcuts and tags', () => {
  it.each([
    ['refunds offered', { canrefund: 1, count0: 2, count4: '1' }, 5],
    ['no refunds', { canrefund: 0, count0: 0 }, 4],
  ])('mall: %s', (_name, info, n) => {
    const list = mallShortcuts(info)
    expect(list).toHaveLength(n)
    // The four fixed states come first whether or not refunds are offered, so this check holds for
    // both rows; the refund entry can only be the fifth.
    expect(list.slice(0, 4).map((s) => s.url)).toEqual(
      [0, 1, 2, 3].map((st) => '/pagesExt/order/orderlist?st=' + st),
    )
    expect(list[0].count).toBe(info.count0)
    if (n === 5)
      expect(list[4]).toMatchObject({ label: '退款/售后', url: '/pagesExt/order/refundlist', count: 1 })
  })

  it('the points shop always has five, the last with st 10', () => {
    // Without any order record the list is still complete. The first four take their index as st,
    // but index 4 is mapped to 10.
    expect(scoreshopShortcuts(undefined).map((s) => s.url.split('?')[1])).toEqual([
      'st=0',
      'st=1',
      'st=2',
      'st=3',
      'st=10',
    ])
  })

  it('the tenant’s own shortcuts leave out those switched off', () => {
    const list = ownShortcuts([
      { show: 1, type: 'a', text: '甲', num: 2 },
      { show: 0, type: 'b', text: '乙' },
      { type: 'c', text: '丙' },
      'junk',
    ])
    // The entry with show 0 and the bare string are dropped. The one without a show field stays,
    // since only an explicit 0 switches off, and its missing num counts as 0.
    expect(list.map((s) => [s.text, s.count])).toEqual([
      ['甲', 2],
      ['丙', 0],
    ])
    expect(ownShortcuts('not a list')).toEqual([])
  })

  // The signed tag replaces the certified one for a job seeker, so the two never appear together,
  // and nothing shows unless show_zhaopin is on.
  it.each([
    [{ show_zhaopin: 1, is_qiuzhi_renzheng: 1 }, ['认证保障中']],
    [{ show_zhaopin: 1, is_qiuzhi_renzheng: 1, is_qiuzhi_qianyue: 1 }, ['签约保障中']],
    [{ show_zhaopin: 1, is_zhaopin_renzheng: 1 }, ['认证企业']],
    [{ show_zhaopin: 0, is_zhaopin_renzheng: 1 }, []],
  ])('job tags of %j', (z, tags) => expect(jobTags(z)).toEqual(tags))
})

describe('the header drawn', () => {
  let env: ReturnType<typeof makeApp>
  const drawn = drawer()
  const draw = (params: Record<string, unknown>, data: Record<string, unknown>) =>
    drawn(DpUserinfo, { params, data })
  beforeEach(() => {
    env = makeApp()
    env.app.globalData.pre_url = 'https://shop.example.com'
    env.host.push('/pages/my/usercenter')
  })

  // Meets every condition of the invite code line: can_agent above 0, reg_invite_code not 0 and
  // reg_invite_code_type 1. The cases below spread it and override one part at a time.
  const member = {
    userinfo: { id: 7, nickname: '小明', yqcode: 'AB12', money: '1.00' },
    userlevel: { name: '黄金会员', can_agent: 1 },
    sysset: {
      reg_invite_code: '1',
      reg_invite_code_type: 1,
      logo: '/logo.png',
      name: '演示商城',
      tel: '400800',
    },
  }

  it('a tile opens its ledger; the commission tile opens the registered commission centre', async () => {
    const w = draw({ moneyshow: 1, commissionshow: 1 }, member)
    const tiles = w.findAll('.dp-userinfo-tile')
    expect(tiles.map((x) => x.text())).toEqual(['1.00余额', '佣金'])
    await tiles[1].trigger('click')
    // The tile itself carries '/pages/commission/index'; the route is translated on the way, so
    // the path that opens differs from the one in firstRowTiles.
    expect(env.host.opened.map((o) => o.path)).toEqual(['/activity/commission/index'])
  })

  it('shows the invite code only to a member who may earn commission', () => {
    expect(draw({}, member).find('.dp-userinfo-invite').text()).toBe('邀请码：AB12')
    expect(
      draw({}, { ...member, userlevel: { can_agent: 0 } })
        .find('.dp-userinfo-invite')
        .exists(),
    ).toBe(false)
  })

  it('without a referrer the card shows the tenant and dials its number', async () => {
    // The data holds no referrer, so the name and the number on the card must come from sysset.
    const w = draw({}, { ...member, parent_show: 1 })
    expect(w.find('.dp-userinfo-parent').text()).toContain('演示商城')
    await w.find('.dp-userinfo-parent .dp-userinfo-tel').trigger('click')
    expect(env.platform.rec.calls).toContain('tel:400800')
  })

  // The columns are the params, the alt texts in drawn order, and the class the first icon must
  // have, where '' skips that check. The member code needs both its flag and a size, while
  // seticonshow '0' removes only the settings icon.
  it.each([
    ['the standard place', { seticonshow: '1' }, ['设置'], 'dp-userinfo-icon-std'],
    ['hidden everywhere', { seticonshow: '0', seticonsize: 20, membercodeshow: '1' }, ['会员码'], ''],
    ['by size, with the member code', { seticonsize: 20, membercodeshow: '1' }, ['会员码', '设置'], ''],
    ['no member code without a size', { membercodeshow: '1' }, ['设置'], 'dp-userinfo-icon-std'],
  ])('top-right icons: %s', (_name, params, alts, cls) => {
    const icons = draw(params, member).findAll('.dp-userinfo-icon')
    expect(icons.map((i) => i.attributes('alt'))).toEqual(alts)
    if (cls) expect(icons[0].classes()).toContain(cls)
  })

  it('a count above 0 shows a badge; 0 shows none', () => {
    const w = draw({ ordershow: 1 }, { ...member, orderinfo: { count0: 3, count1: 0 } })
    const badges = w.findAll('.dp-userinfo-orders .van-badge')
    // count1 is 0 and the other counts are absent, so '3' must be the only badge.
    expect(badges.map((b) => b.text())).toEqual(['3'])
  })
})
