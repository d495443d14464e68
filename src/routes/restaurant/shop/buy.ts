// The dine-in checkout: the table cart (or the dish dialog's one line) as merchant groups priced
// by the backend; per group the diners, a coupon, a promotion and the diner's notes; points; a
// preview by the restaurant's rules. Then the table's order is created, or the order a table
// already has is added to, and the page makes way for the table page (staff), the diner's
// orders (paying after the meal) or the cashier.
import { app } from '@/app'
import { checkoutPage, failLoad, handOver, textOf, type CheckoutContext } from '@/components/checkout/page'
import { pickCoupon, type CouponReport } from '@/components/checkout/couponlist'
import { takeDinerPosition } from '@/components/restaurant/position'
import { checkoutLine, type CheckoutLine } from '@/lib/checkout'
import {
  dineinExit,
  dineinPreview,
  dinersChosen,
  distanceText,
  promotionLines,
  promotionMoney,
  type GroupMoney,
} from '@/lib/dinein'
import { createLatest } from '@/lib/latest'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'

type Rec = Record<string, any>

export const LOAD_ENDPOINT = 'ApiRestaurantShop/buy'
export const PROMOTION_ENDPOINT = 'ApiRestaurantShop/getcuxiaoinfo'
export const CREATE_ENDPOINT = 'ApiRestaurantShop/createOrder'
export const EDIT_ENDPOINT = 'ApiRestaurantShop/editOrder'
const NO_RIGHT = '您没有权限购买该商品'
const NO_DETAILS = '促销信息获取失败，请重新选择'
/** the diners the popup offers */
export const DINER_COUNTS = Array.from({ length: 20 }, (_, i) => i + 1)
/** the free texts of a group, as the order sends them */
export const GROUP_TEXTS = ['message', 'field1', 'field2', 'field3', 'field4', 'field5'] as const
export type GroupText = (typeof GROUP_TEXTS)[number]

export interface DineinGroup extends GroupMoney {
  bid: number | string
  business: Rec
  /** the lines as the page shows them */
  items: (CheckoutLine & { jltitle: string })[]
  prodatastr: string
  couponList: Rec[]
  couponkey: number
  couponrid: number | string
  coupontype: number | string
  cuxiaoid: unknown
  cuxiaotype: unknown
  cuxiaoname: string
  /** the promotions to choose from; id 0 is none */
  cuxiaolist: { id: unknown; name: string }[]
  /** the details of the chosen promotion */
  cuxiaodetail: Rec | null
  message: string
  field1: string
  field2: string
  field3: string
  field4: string
  field5: string
  /** the labels of the extra fields the merchant asks for ('' = not asked) */
  fieldnames: string[]
  totalprice: string
}

/** the merchant groups of `allbuydata` (keyed by merchant id, or a list), in the reply's order */
export function readDineinGroups(allbuydata: unknown): DineinGroup[] {
  const src = Array.isArray(allbuydata) ? allbuydata : isRecord(allbuydata) ? Object.values(allbuydata) : []
  return recordList(src).map((g) => ({
    bid: typeof g.bid === 'number' || typeof g.bid === 'string' ? g.bid : 0,
    business: isRecord(g.business) ? g.business : {},
    items: recordList(g.prodata).map((l) => {
      const item = checkoutLine(l)
      // the one SKU of a dish without options says nothing
      return { ...item, ggname: item.ggname === '默认规格' ? '' : item.ggname, jltitle: asText(l.jltitle) }
    }),
    lines: promotionLines(g.prodata),
    prodatastr: asText(g.prodatastr),
    product_price: g.product_price,
    leveldk_money: g.leveldk_money,
    manjian_money: g.manjian_money,
    not_cuxiao_price: g.not_cuxiao_price,
    tea_fee: g.tea_fee,
    renshu: g.renshu,
    couponList: recordList(g.couponList),
    couponkey: 0,
    couponrid: 0,
    coupontype: 1,
    coupon_money: 0,
    cuxiaoid: '',
    cuxiaotype: '',
    cuxiaoname: '',
    cuxiao_money: 0,
    cuxiaolist: recordList(g.cuxiaolist).map((c) => ({ id: c.id, name: asText(c.name) })),
    cuxiaodetail: null,
    message: '',
    field1: '',
    field2: '',
    field3: '',
    field4: '',
    field5: '',
    fieldnames: [1, 2, 3, 4, 5].map((i) => asText(g['field' + i + '_name'])),
    totalprice: '0.00',
  }))
}

export function dineinBuyData() {
  return {
    menuindex: -1,
    tableId: '',
    btype: undefined as unknown,
    bid: 0 as unknown,
    mdid: undefined as unknown,
    latitude: '' as number | string,
    longitude: '' as number | string,
    tableinfo: {} as Rec,
    userinfo: {} as Rec,
    allbuydata: [] as DineinGroup[],
    scorebdkyf: undefined as unknown,
    ordertype: 'create_order',
    is_bar_table: 0 as unknown,
    mdinfo: '' as unknown,
    mdjuli: '',
    tmplids: [] as unknown[],
    usescore: 0 as number | string,
    renshu: 1,
    cxid: 0 as unknown,
    /** the reply with the details of `cxid`, or false */
    cuxiaoinfo: false as unknown,
    /** a promotion confirmed while its details are on their way */
    cuxiaoWaiting: false,
    couponvisible: false,
    cuxiaovisible: false,
    renshuvisible: false,
    service_money: '0.00',
    scoredk_money: '0.00',
    alltotalprice: '',
    /** the order request is out */
    submitting: false,
  }
}

export type DineinBuyData = ReturnType<typeof dineinBuyData>
export type DineinBuyContext = CheckoutContext<DineinBuyData>

export function useDineinBuy(ctx: DineinBuyContext) {
  const s = ctx.state
  const loads = createLatest()
  const promotions = createLatest()
  /** the promotion whose details `cuxiaoinfo` holds */
  let detailsOf: unknown = 0

  const groupOf = (bid: unknown) => s.allbuydata.find((g) => same(g.bid, bid))
  const open = () => groupOf(s.bid)

  function onLoad(opt: Rec) {
    s.opt = opt
    s.tableId = asText(opt.tableId)
    s.btype = opt.btype
    s.bid = opt.bid ?? 0
    s.mdid = opt.mdid
    takeDinerPosition(s)
    getdata()
  }

  function getdata() {
    s.loading = true
    const o = s.opt
    const data = { prodata: o.prodata, tableId: o.tableId, frompage: o.frompage, jldata: o.jldata, btype: o.btype, bid: o.bid, mdid: o.mdid } // prettier-ignore
    app.get(LOAD_ENDPOINT, data, loads.wrap(apply))
  }

  function refused(r: Rec) {
    const url = textOf(r.url)
    const msg = textOf(r.msg)
    if (msg) return app.alert(msg, () => (url ? app.goto(url, 'redirect') : app.goback()))
    if (url) return app.goto(url, 'redirect')
    app.alert(NO_RIGHT)
  }

  function apply(res: unknown) {
    s.loading = false
    if (isRecord(res) && same(res.status, 0)) return refused(res)
    const groups = isRecord(res) ? readDineinGroups(res.allbuydata) : []
    if (!isRecord(res) || !groups.length) return failLoad(isRecord(res) ? res.msg : '')
    s.tableinfo = isRecord(res.tableinfo) ? res.tableinfo : {}
    s.userinfo = isRecord(res.userinfo) ? res.userinfo : {}
    s.allbuydata = groups
    s.scorebdkyf = res.scorebdkyf
    s.ordertype = asText(res.ordertype) || 'create_order'
    s.is_bar_table = res.is_bar_table
    if (same(res.is_bar_table, 1)) {
      s.mdinfo = res.mdinfo
      s.mdjuli = distanceText(s, res.mdinfo)
    }
    s.tmplids = Array.isArray(res.tmplids) ? res.tmplids : []
    calculatePrice()
    ctx.loaded()
  }

  function calculatePrice() {
    const p = dineinPreview({
      groups: s.allbuydata,
      usescore: s.usescore,
      userinfo: s.userinfo,
      ordertype: s.ordertype,
      tableinfo: s.tableinfo,
      service_money: s.service_money,
    })
    s.allbuydata.forEach((g, i) => (g.totalprice = p.groups[i]))
    s.service_money = p.service_money
    s.scoredk_money = p.scoredk_money
    s.alltotalprice = p.alltotalprice
  }

  function scoredk(on: unknown) {
    s.usescore = on ? 1 : 0
    calculatePrice()
  }

  function inputfield(bid: unknown, field: GroupText, value: unknown) {
    const g = groupOf(bid)
    if (g && GROUP_TEXTS.includes(field)) g[field] = asText(value)
  }

  function showRenshuSelect(bid: unknown) {
    s.bid = bid
    const g = open()
    s.renshu = g && dinersChosen(g.renshu) ? Math.floor(Number(g.renshu)) : 1
    s.renshuvisible = true
  }

  function chooseRenshu() {
    const g = open()
    if (g) g.renshu = s.renshu
    s.renshuvisible = false
    calculatePrice()
  }

  function showCouponList(bid: unknown) {
    s.bid = bid
    s.couponvisible = true
  }

  function chooseCoupon(report: CouponReport) {
    const g = groupOf(report.bid ?? s.bid)
    if (g)
      Object.assign(
        g,
        pickCoupon(g.couponrid, report, g.couponList, (r) => (r.couponmoney as string) ?? 0),
      )
    s.couponvisible = false
    calculatePrice()
  }

  function showCuxiaoList(bid: unknown) {
    s.bid = bid
    const g = open()
    s.cxid = g && !isEmptyValue(g.cuxiaoid) ? g.cuxiaoid : 0
    s.cuxiaoinfo = g?.cuxiaodetail ? { info: g.cuxiaodetail } : false
    detailsOf = s.cxid
    s.cuxiaoWaiting = false
    s.cuxiaovisible = true
  }

  /** a promotion tapped: its details are asked for; a reply for an earlier tap is dropped */
  function changecx(id: unknown) {
    s.cxid = id
    s.cuxiaoWaiting = false
    if (same(id, 0) || isEmptyValue(id)) {
      s.cxid = 0
      s.cuxiaoinfo = false
      detailsOf = 0
      return
    }
    app.request(
      'POST',
      PROMOTION_ENDPOINT,
      { id },
      promotions.wrap((res: unknown) => {
        s.cuxiaoinfo = isRecord(res) && isRecord(res.info) ? res : false
        detailsOf = id
        if (s.cuxiaoWaiting) chooseCuxiao()
      }),
      () => (s.cuxiaoWaiting = false),
    )
  }

  /** the popup's confirm: a promotion waits for its own details, never takes another's */
  function chooseCuxiao() {
    const g = open()
    if (!g) return closePopups()
    if (same(s.cxid, 0)) {
      Object.assign(g, {
        cuxiaoid: '',
        cuxiao_money: 0,
        cuxiaotype: '',
        cuxiaoname: '不使用促销',
        cuxiaodetail: null,
      })
      return closeCuxiao()
    }
    if (!same(detailsOf, s.cxid)) {
      s.cuxiaoWaiting = true
      return
    }
    s.cuxiaoWaiting = false
    const info = isRecord(s.cuxiaoinfo) && isRecord(s.cuxiaoinfo.info) ? s.cuxiaoinfo.info : null
    // details that never came keep the group's last choice
    if (!info) return app.error(NO_DETAILS)
    Object.assign(g, {
      cuxiao_money: promotionMoney(info, g),
      cuxiaoid: s.cxid,
      cuxiaotype: info.type,
      cuxiaoname: asText(info.name),
      cuxiaodetail: info,
    })
    closeCuxiao()
  }

  function closeCuxiao() {
    s.cuxiaovisible = false
    calculatePrice()
  }

  function closePopups() {
    s.couponvisible = false
    s.cuxiaovisible = false
    s.renshuvisible = false
    s.cuxiaoWaiting = false
  }

  function topay() {
    if (s.submitting || !s.allbuydata.length) return
    const creating = s.ordertype === 'create_order'
    const atTable = Number(s.tableId) > 0
    const buydata = []
    for (const g of s.allbuydata) {
      if (creating && atTable && !dinersChosen(g.renshu)) return app.error('请选择就餐人数')
      buydata.push({
        bid: g.bid,
        prodata: g.prodatastr,
        cuxiaoid: g.cuxiaoid,
        couponrid: g.couponrid,
        renshu: g.renshu,
        message: g.message,
        field1: g.field1,
        field2: g.field2,
        field3: g.field3,
        field4: g.field4,
        field5: g.field5,
      })
    }
    const edit = s.ordertype === 'edit_order' && same(s.btype, 0)
    handOver(s, {
      endpoint: edit ? EDIT_ENDPOINT : CREATE_ENDPOINT,
      data: {
        frompage: s.opt.frompage ?? '',
        buydata,
        tableid: s.tableId,
        usescore: s.usescore,
        jldata: s.opt.jldata,
        btype: s.btype,
        mdid: s.mdid,
      },
      mode: 'redirect',
      elsewhere: (r) => dineinExit({ frompage: s.opt.frompage, pay_after: r.pay_after, tableId: s.tableId }),
      before: (_r, go) =>
        s.ordertype !== 'edit_order' && s.tmplids.length ? app.subscribeMessage(go) : go(),
    })
  }

  return {
    onLoad,
    getdata,
    calculatePrice,
    scoredk,
    inputfield,
    showRenshuSelect,
    changerenshu: (n: number) => (s.renshu = n),
    chooseRenshu,
    showCouponList,
    chooseCoupon,
    showCuxiaoList,
    changecx,
    chooseCuxiao,
    handleClickMask: closePopups,
    topay,
  }
}

export function useDineinBuyPage() {
  return checkoutPage(dineinBuyData(), useDineinBuy)
}
