// Distribution: the demo member's referrer and team on three levels, the commission ledger with
// its withdrawals, the team's orders with their commission, dividend orders and the ranking.
// Members of the team join `state.members`, so transfers and gifts reach them.
import type { DemoOrder, OrderLine } from './commerce'
import { dateTime } from './basics'

/** what this module reads and writes of a member record */
export interface TeamMember {
  [key: string]: unknown
  mid: number
  pid?: unknown
}

export interface AgentLevel {
  id: number
  name: string
  sort: number
  /** how many levels of the team the member sees: 2 or 3; 0 for none */
  can_agent: number
}

export interface WithdrawRecord {
  id: number
  mid: number
  money: string
  paytype: string
  createtime: string
  /** 0 under review, 1 approved, 2 refused, 3 paid out */
  status: number
  reason: string
}

export interface CommissionEntry {
  id: number
  mid: number
  remark: string
  createtime: string
  /** signed: "8.00", "-50.00" */
  money: string
  after: string
  service_fee: string
}

/** an order of a member below, with the commission it brings the demo member */
export interface TeamOrder extends DemoOrder {
  commission: string
  refund_money: string
}

export interface DividendOrder {
  id: number
  /** 1 to be settled, 2 settled */
  st: number
  ordernum: string
  fhname: string
  name: string
  num: number
  real_totalprice: string
  createtime: number
  buyer: number
  commission: string
  status: number
  refund_money: string
  remark: string
}

export interface AgentState {
  levels: AgentLevel[]
  withdrawals: WithdrawRecord[]
  log: CommissionEntry[]
  orders: Map<number, TeamOrder>
  dividends: DividendOrder[]
  /** members who accepted the distribution agreement */
  agreed: Set<number>
  nextId: number
}

export const AGENT_LEVELS: AgentLevel[] = [
  { id: 1, name: '普通会员', sort: 1, can_agent: 0 },
  { id: 2, name: '分销商', sort: 2, can_agent: 2 },
  { id: 3, name: '高级分销商', sort: 3, can_agent: 3 },
]

export const AGREEMENT =
  '<p><strong>分销推广协议</strong></p><p>推广所得佣金以订单完成为准；退款订单的佣金将被扣回。</p>' +
  '<p>详见<a href="/pagesExt/article/detail?id=1">推广规则</a>。</p>'

const DAY = 86400
const now = () => Math.floor(Date.now() / 1000)
/** unix seconds as "Y-m-d H:i:s", and its leading parts: the day (10), the month (7), to the minute (16) */
export const timeText = (seconds: number, length = 19) => dateTime(seconds).slice(0, length)

/** the referrer, the team below the demo member (ids 3 to 9) and their fields; merged into the members */
export function teamMembers(): TeamMember[] {
  const t = now()
  const m = (mid: number, nickname: string, tel: string, pid: number, levelid: number, days: number, pic: number) => ({
    mid, nickname, tel, pid, levelid, paypwd: '', money: '0.00', score: 0, commission: '0.00',
    headimg: '/static/img/demo/p' + pic + '.png', jointime: t - days * DAY,
  }) // prettier-ignore
  return [
    m(10, '推荐官小李', '13900139010', 0, 3, 400, 1),
    m(3, '张小凡', '13700137003', 1, 2, 50, 2),
    m(4, '李晓梅', '13700137004', 1, 1, 40, 3),
    m(5, '王大力', '13700137005', 1, 1, 12, 4),
    m(6, '赵敏', '13700137006', 3, 2, 30, 5),
    m(7, '孙悟', '13700137007', 3, 1, 8, 6),
    m(8, '周芷若', '13700137008', 4, 1, 5, 1),
    m(9, '吴磊', '13700137009', 6, 1, 2, 2),
  ]
}

/** the distribution fields of the demo's own two members */
export const OWN_FIELDS: Record<number, Record<string, unknown>> = {
  1: { pid: 10, levelid: 3, commission: '268.50', jointime: 0 },
  2: { pid: 0, levelid: 1, commission: '0.00', jointime: 0 },
} // prettier-ignore

function line(id: number, proid: number, name: string, price: string, num: number): OrderLine {
  const pic = '/static/img/demo/p' + (((proid - 1) % 6) + 1) + '.png'
  return { id, proid, ggid: proid * 100 + 1, name, pic, ggname: '默认规格', sell_price: price, num, hxnum: 0 }
}

function teamOrders(): TeamOrder[] {
  const t = now()
  const o = (id: number, mid: number, status: number, days: number, l: OrderLine, total: string, commission: string, extra: Partial<TeamOrder> = {}): TeamOrder => ({
    id, mid, bid: 0, ordernum: '2026F' + String(id).padStart(9, '0'), status, refund_status: 0, payorderid: 0,
    product_price: total, freight_price: '0.00', totalprice: total, createtime: t - days * DAY, og: [l],
    freight_type: 0, freight_text: '快递配送', linkman: '会员', tel: '', area: '上海市 黄浦区', address: '南京东路1号',
    paytypeid: 1, paytype: '余额支付', paytime: status === 0 || status === 4 ? 0 : t - days * DAY + 60,
    commission, refund_money: '0.00', ...extra,
  }) // prettier-ignore
  return [
    o(901, 3, 0, 1, line(9011, 1, '精选纯棉T恤', '59.00', 1), '59.00', '5.90'),
    o(902, 4, 1, 2, line(9021, 2, '有机绿茶礼盒', '19.90', 2), '39.80', '3.98'),
    o(903, 6, 2, 3, line(9031, 3, '智能保温杯', '15.00', 2), '30.00', '1.50', {
      send_time: t - 2 * DAY, express_com: '顺丰速运', express_no: 'SF9030000001', express_type: 'sf',
    }),
    o(904, 3, 3, 9, line(9041, 6, '手工黄油曲奇', '9.99', 3), '29.97', '3.00', {
      send_time: t - 8 * DAY, collect_time: t - 6 * DAY, express_com: '中通快递', express_no: 'ZT9040000001',
    }),
    o(905, 9, 4, 4, line(9051, 8, '咖啡挂耳礼盒', '39.90', 1), '39.90', '0.80'),
    o(906, 5, 2, 5, line(9061, 2, '有机绿茶礼盒', '35.00', 2), '70.00', '7.00', {
      refund_money: '10.00', send_time: t - 4 * DAY,
      express_content: [
        { express_com: '韵达快递', express_no: 'YD9060000001', express_ogids: '9061' },
        { express_com: '申通快递', express_no: 'ST9060000002', express_ogids: '9061' },
      ],
    }),
  ] // prettier-ignore
}

function dividends(): DividendOrder[] {
  const t = now()
  const d = (id: number, st: number, buyer: number, days: number, name: string, num: number, total: string, commission: string, status: number, extra: Partial<DividendOrder> = {}): DividendOrder => ({
    id, st, ordernum: '2026H' + String(id).padStart(9, '0'), fhname: '股东分红', name, num, real_totalprice: total,
    createtime: t - days * DAY, buyer, commission, status, refund_money: '0.00', remark: '', ...extra,
  }) // prettier-ignore
  return [
    d(1, 1, 3, 1, '精选纯棉T恤', 1, '59.00', '1.18', 1),
    d(2, 1, 6, 3, '智能保温杯', 2, '30.00', '0.60', 2, { fhname: '团队分红', refund_money: '5.00' }),
    d(3, 2, 4, 12, '有机绿茶礼盒', 2, '39.80', '2.40', 3, { remark: '4月股东分红' }),
    d(4, 2, 9, 12, '手工黄油曲奇', 3, '29.97', '2.40', 3, { remark: '4月股东分红' }),
  ] // prettier-ignore
}

export function createAgent(): AgentState {
  const a: AgentState = {
    levels: [],
    withdrawals: [],
    log: [],
    orders: new Map(),
    dividends: [],
    agreed: new Set(),
    nextId: 1000,
  }
  resetAgent(a, new Map())
  return a
}

/** `password`: the sign-in password the team members get */
export function resetAgent<M extends TeamMember>(
  a: AgentState,
  members: Map<number, M>,
  password = '',
): void {
  const t = now()
  a.levels = AGENT_LEVELS.map((l) => ({ ...l }))
  for (const extra of teamMembers()) members.set(extra.mid, { ...extra, password } as unknown as M)
  for (const [mid, fields] of Object.entries(OWN_FIELDS)) {
    const m = members.get(Number(mid))
    if (m) Object.assign(m, fields)
  }
  const w = (id: number, money: string, days: number, status: number, reason = '', paytype = '微信钱包') => ({
    id, mid: 1, money, paytype, createtime: timeText(t - days * DAY), status, reason,
  }) // prettier-ignore
  a.withdrawals = [
    w(1, '15.00', 1, 0),
    w(2, '20.00', 4, 1, '', '支付宝'),
    w(3, '30.00', 8, 2, '收款账户信息有误，请核对后重新申请', '银行卡'),
    w(4, '50.00', 15, 3),
  ]
  const e = (id: number, remark: string, money: string, after: string, days: number, fee = '0.00') => ({
    id, mid: 1, remark, createtime: timeText(t - days * DAY), money, after, service_fee: fee,
  }) // prettier-ignore
  // newest first, each `after` the balance once the line was booked
  a.log = [
    e(8, '提现申请', '-15.00', '268.50', 1, '0.15'),
    e(7, '提现申请', '-20.00', '283.50', 4, '0.20'),
    e(6, '下级张小凡购物奖励', '3.00', '303.50', 6),
    e(5, '提现驳回退回', '30.00', '300.50', 7),
    e(4, '提现申请', '-30.00', '270.50', 8, '0.30'),
    e(3, '佣金调整', '0.00', '300.50', 10),
    e(2, '提现申请', '-50.00', '300.50', 15, '0.50'),
    e(1, '历史佣金结转', '350.50', '350.50', 20),
  ]
  a.orders = new Map(teamOrders().map((o) => [o.id, o]))
  a.dividends = dividends()
  a.agreed = new Set()
  a.nextId = 1000
}

/** the members below `top`, each with its level (1 to 3) */
export function teamLevels(members: Map<number, TeamMember>, top: number): Map<number, number> {
  const depth = new Map<number, number>()
  let front = [top]
  for (let level = 1; level <= 3 && front.length; level++) {
    const next: number[] = []
    for (const m of members.values()) {
      if (front.includes(Number(m.pid)) && !depth.has(m.mid) && m.mid !== top) {
        depth.set(m.mid, level)
        next.push(m.mid)
      }
    }
    front = next
  }
  return depth
}
