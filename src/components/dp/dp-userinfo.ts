// The member-centre header's figures: which counter tiles and order shortcuts show, with their
// labels and routes. Pure: the terms come in as `t`.
import { compareMoney, fromCents, isMoney, toCents } from '@/lib/money'
import { asText, isRecord, same } from '@/lib/value'

export interface Tile {
  key: string
  figure: string
  label: string
  url: string
}

export interface Shortcut {
  key: string
  label: string
  count: number
  url: string
}

type Rec = Record<string, any>
type T = (key: string) => string

const rec = (v: unknown): Rec => (isRecord(v) ? v : {})
const one = (v: unknown) => same(v, 1)
/** a figure that may be missing: 0 when empty */
const orZero = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : asText(v))

/** a sum of two point balances as numbers, exactly: "10" and "5" make 15 */
export function pointsSum(a: unknown, b: unknown): string {
  const text = fromCents(toCents(a) + toCents(b))
  return text.replace(/\.00$/, '').replace(/(\.\d)0$/, '$1')
}

/** a figure that counts when present at all and 0 or above */
function presentNonNegative(v: unknown): boolean {
  if (v === undefined || v === null) return false
  return v === '' || (isMoney(v) && compareMoney(v, 0) >= 0)
}

export function canAgent(data: Rec): boolean {
  return Number(rec(data.userlevel).can_agent) > 0
}

function couponTile(u: Rec, t: T): Tile {
  return { key: 'coupon', figure: asText(u.couponcount), label: t('优惠券'), url: '/pages/coupon/mycoupon' }
}

/** the first row of counter tiles, in order */
export function firstRowTiles(params: Rec, data: Rec, t: T): Tile[] {
  const u = rec(data.userinfo)
  const style2 = same(params.style, 2)
  const tiles: Tile[] = []
  const add = (cond: boolean, tile: Tile) => cond && tiles.push(tile)
  add(one(params.moneyshow), {
    key: 'money',
    figure: asText(u.money),
    label: t('余额'),
    url: '/pagesExt/money/recharge',
  })
  add(one(params.commissionshow) && canAgent(data), {
    key: 'commission',
    figure: asText(u.commission),
    label: t('佣金'),
    url: '/pages/commission/index',
  })
  add(one(params.scoreshow), {
    key: 'score',
    figure: asText(u.score),
    label: t('积分'),
    url: '/pagesExt/my/scorelog',
  })
  add(one(params.bscoreshow), {
    key: 'bscore',
    figure: pointsSum(u.bscore, u.score),
    label: '总' + t('积分'),
    url: '/pagesExt/my/bscore',
  })
  add(one(params.couponshow) && !(style2 && one(u.othermoney_status)), couponTile(u, t))
  add(one(params.formshow), {
    key: 'form',
    figure: asText(u.formcount),
    label: asText(params.formtext),
    url: '/pagesA/form/formlog?st=1',
  })
  add(presentNonNegative(u.fuchi_money), {
    key: 'fuchi',
    figure: asText(u.fuchi_money),
    label: t('扶持金'),
    url: '/pagesExt/my/fuchi',
  })
  add(presentNonNegative(u.gongxian), {
    key: 'gongxian',
    figure: orZero(u.gongxian),
    label: t('贡献'),
    url: '/pagesExt/my/gongxianLog',
  })
  const rest: [string, string, string, string, string][] = [
    ['xiaofeishow', 'xiaofei_money', '冻结佣金', '/pagesA/my/xiaofeimoneylog', 'xiaofei'],
    ['bonuspoolshow', 'bonus_pool_money', '贡献值', '/pagesA/bonuspool/withdraw', 'bonuspool'],
    ['overdraftmoneyshow', 'overdraft_money', '信用额度', '/pagesA/overdraft/detail', 'overdraft'],
    ['fhcopiesshow', 'fhcopies', '分红份数', '/pagesA/my/fhcopieslog', 'fhcopies'],
    ['tongzhengshow', 'tongzheng', '通证', '/pagesA/my/tongzhenglog', 'tongzheng'],
  ]
  for (const [flag, field, term, url, key] of rest) {
    add(one(params[flag]), { key, figure: orZero(u[field]), label: t(term), url })
  }
  return tiles
}

/** the second row, only while the extra balances are on; its content depends on the style */
export function secondRowTiles(params: Rec, data: Rec, t: T): Tile[] {
  const u = rec(data.userinfo)
  if (!one(u.othermoney_status)) return []
  if (same(params.style, 2)) {
    const tiles = one(params.couponshow) ? [couponTile(u, t)] : []
    for (const n of [1, 2, 3, 4]) {
      if (one(params[`credit${n}show`]))
        tiles.push({
          key: `credit${n}`,
          figure: asText(u[`credit${n}`]),
          label: t(`credit${n}`),
          url: `/pages/new/credit${n}`,
        })
    }
    return tiles
  }
  const tiles: Tile[] = [2, 3, 4, 5].map((n) => ({
    key: `money${n}`,
    figure: orZero(u[`money${n}`]),
    label: t(`余额${n}`),
    url: `/pagesExt/othermoney/withdraw?type=money${n}`,
  }))
  tiles.push({
    key: 'frozen',
    figure: orZero(u.frozen_money),
    label: t('冻结金额'),
    url: '/pagesExt/othermoney/frozen_moneylog',
  })
  return tiles
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

const MALL_STATES = ['待付款', '待发货', '待收货', '已完成']

/** the fixed mall order shortcuts; the after-sale one only when refunds are offered */
export function mallShortcuts(orderinfo: unknown): Shortcut[] {
  const o = rec(orderinfo)
  const list: Shortcut[] = MALL_STATES.map((label, st) => ({
    key: 'st' + st,
    label,
    count: count(o['count' + st]),
    url: '/pagesExt/order/orderlist?st=' + st,
  }))
  if (one(o.canrefund))
    list.push({
      key: 'refund',
      label: '退款/售后',
      count: count(o.count4),
      url: '/pagesExt/order/refundlist',
    })
  return list
}

/** the points-shop order shortcuts: always five, the last the refunds (`st` 10) */
export function scoreshopShortcuts(scoreshoporder: unknown): Shortcut[] {
  const o = rec(scoreshoporder)
  const base = '/activity/scoreshop/orderlist?st='
  return [...MALL_STATES, '退款/售后'].map((label, i) => ({
    key: 'score' + i,
    label,
    count: count(o['count' + i]),
    url: base + (i < 4 ? i : 10),
  }))
}

export interface OwnShortcut {
  type: string
  imgurl: string
  text: string
  count: number
}

/** the tenant's own shortcuts, without those switched off */
export function ownShortcuts(orderData: unknown): OwnShortcut[] {
  if (!Array.isArray(orderData)) return []
  return orderData
    .filter(isRecord)
    .filter((e) => !same(e.show, 0))
    .map((e) => ({
      type: asText(e.type),
      imgurl: asText(e.imgurl),
      text: asText(e.text),
      count: count(e.num),
    }))
}

/** where a tenant shortcut leads: the order list of its kind, the refunds for an after-sale kind */
export function ownShortcutUrl(type: string): string {
  if (type === 'refund' || type === '10') return '/pagesExt/order/refundlist'
  if (type === '' || type === 'all') return '/pagesExt/order/orderlist'
  return '/pagesExt/order/orderlist?st=' + encodeURIComponent(type)
}

/** job-service tags shown beside the member's name */
export function jobTags(zhaopin: unknown): string[] {
  const z = rec(zhaopin)
  if (!z.show_zhaopin || same(z.show_zhaopin, 0)) return []
  const set = (v: unknown) => !!v && !same(v, 0)
  const tags: string[] = []
  if (set(z.is_qiuzhi_renzheng) && !set(z.is_qiuzhi_qianyue)) tags.push('认证保障中')
  if (set(z.is_qiuzhi_qianyue)) tags.push('签约保障中')
  if (set(z.is_zhaopin_renzheng)) tags.push('认证企业')
  return tags
}

/** the invite code line: for a member who may earn commission, when the tenant shows codes */
export function showsInviteCode(data: Rec): boolean {
  const s = rec(data.sysset)
  return canAgent(data) && !same(s.reg_invite_code, 0) && one(s.reg_invite_code_type)
}
