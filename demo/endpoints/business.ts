// Merchant storefronts, their branches, the merchant directory and the merchant application.
import { distanceKm } from '../basics'
import { memberOf, type EndpointTable, type HandlerContext, type Reply } from '../state'
import { nextId, type DemoProduct } from '../commerce'
import {
  APPLY_SETTINGS,
  BRANCHES,
  BUSINESS_CATEGORIES,
  MERCHANTS,
  REVIEWS,
  decoratedStorefront,
  type DemoMerchant,
} from '../fixtures/business'

const PAGE = 10
/** where the member's application is kept on the member record */
const APPLICATION = 'business_application'

/**
 * Anything that does not give a page of at least 1 becomes page 1, so pageOf never slices from a
 * negative index.
 */
const pageNum = (v: unknown) => Math.max(1, Math.floor(Number(v)) || 1)
/**
 * Strings are trimmed and numbers turned into strings; every other type, arrays and objects
 * included, becomes ''.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
/**
 * Cuts one page from a list that is already filtered and sorted; with 23 rows, page 3 holds the
 * last 3 and page 4 is empty.
 */
const pageOf = <T>(list: T[], pagenum: unknown) =>
  list.slice((pageNum(pagenum) - 1) * PAGE, pageNum(pagenum) * PAGE)

/** GET data arrive in the query, POST data in the body */
const input = (ctx: HandlerContext): Record<string, unknown> =>
  ctx.req.method === 'GET' ? ctx.query : ctx.body

/**
 * Both coordinates are needed. A missing, non-numeric or 0 value makes the whole position null,
 * which callers treat as "position unknown".
 */
function position(data: Record<string, unknown>): { latitude: number; longitude: number } | null {
  const latitude = Number(data.latitude)
  const longitude = Number(data.longitude)
  return latitude && longitude ? { latitude, longitude } : null
}

/**
 * Below one kilometre the distance is in whole metres, from there on in kilometres with one
 * decimal: 0.45 gives "450m", 2.34 gives "2.3km". Without a starting position the text is empty.
 */
function distanceText(
  from: { latitude: number; longitude: number } | null,
  to: DemoMerchant | { latitude: number; longitude: number },
) {
  if (!from) return ''
  const km = distanceKm(from, to)
  return km < 1 ? Math.round(km * 1000) + 'm' : km.toFixed(1) + 'km'
}

/**
 * Number lets an id from the query string, such as "3", match the numeric id; an unusable id finds
 * nothing.
 */
const merchantOf = (id: unknown) => MERCHANTS.find((m) => m.id === Number(id))

/**
 * Reads the shop's state on every call, so lists reflect the products as they are now.
 */
function productsOf(ctx: HandlerContext, bid: number): DemoProduct[] {
  return [...ctx.state.shop.products.values()].filter((p) => p.bid === bid)
}

function productRow(ctx: HandlerContext, p: DemoProduct) {
  return {
    id: p.id,
    name: p.name,
    pic: ctx.origin + p.pic,
    sell_price: p.sell_price,
    market_price: p.market_price,
    sales: p.sales ?? 0,
  }
}

/**
 * Shared by the storefront and the directory, so a field changed here changes in both. The
 * zhengming pictures get the origin one by one before they are joined with commas; prefixing the
 * joined string would reach only the first.
 */
export function merchantRecord(ctx: HandlerContext, m: DemoMerchant) {
  const pic = (path: string) => ctx.origin + path
  return {
    id: m.id,
    name: m.name,
    logo: pic(m.logo),
    pic: pic(m.pic),
    desc: m.desc,
    tel: m.tel,
    address: m.address,
    latitude: m.latitude,
    longitude: m.longitude,
    mid: m.mid,
    kfurl: m.kfurl,
    zhengming: m.zhengming.map(pic).join(','),
    content: m.content,
    comment_score: m.comment_score,
    sales: m.sales,
    viewnum: m.viewnum,
  }
}

/**
 * Each branch is copied before its picture path gets the origin, so the fixture stays as it was
 * and the prefix is not added twice on later requests. pic and headimg carry the same image.
 */
function branchesOf(ctx: HandlerContext, bid: number, from: { latitude: number; longitude: number } | null) {
  return BRANCHES.filter((b) => b.bid === bid).map((b) => ({
    ...b,
    pic: ctx.origin + b.pic,
    headimg: ctx.origin + b.pic,
    juli: distanceText(from, b),
  }))
}

/**
 * Filters by category and keyword, sorts the whole result and leaves paging to the caller. A cid
 * of 0 or an empty keyword does not restrict the list.
 */
function directoryRows(ctx: HandlerContext, data: Record<string, unknown>) {
  const from = position(data)
  const cid = Number(data.cid) || 0
  const keyword = text(data.keyword)
  const field = text(data.field) || 'juli'
  const desc = text(data.order) === 'desc'
  const rows = MERCHANTS.filter((m) => (!cid || m.cid === cid) && (!keyword || m.name.includes(keyword))).map(
    (m) => ({
      ...merchantRecord(ctx, m),
      juli: distanceText(from, m),
      distance: from ? distanceKm(from, m) : 0,
      prolist: productsOf(ctx, m.id).map((p) => productRow(ctx, p)),
      restaurantProlist: [],
    }),
  )
  // The score goes through Number so that it sorts by value. Any field other than the two named
  // sorts by distance; without a position every distance is 0 and the id takes its place, which
  // gives a stable order.
  const key = (r: (typeof rows)[number]) =>
    field === 'comment_score' ? Number(r.comment_score) : field === 'sales' ? r.sales : r.distance || r.id
  // Sorts in place, which is harmless to the fixture because map has already made a new array.
  rows.sort((a, b) => (desc ? key(b) - key(a) : key(a) - key(b)))
  // The numeric distance serves only the sort; clients get the formatted juli.
  return rows.map(({ distance: _distance, ...r }) => r)
}

function storefront(ctx: HandlerContext): Reply {
  const data = input(ctx)
  const m = merchantOf(data.id)
  if (!m) return { status: 0, msg: '商家不存在' }
  const from = position(data)
  const branches = branchesOf(ctx, m.id, from)
  // Searched among this merchant's branches only, so the id of another merchant's branch counts as
  // no choice.
  const chosen = branches.find((b) => b.id === Number(data.mendian_id))
  const reply: Reply = {
    status: 1,
    msg: '',
    isdiy: m.isdiy,
    business: merchantRecord(ctx, m),
    countcomment: REVIEWS.filter((r) => r.bid === m.id).length,
    couponcount: m.couponcount,
    pics: m.pics.map((p) => ctx.origin + p),
    bset: m.bset,
    business_indexbindfenxiao: m.bindfenxiao,
    guanggaopic: '',
    guanggaourl: '',
    guanggaotype: '1',
    sysset: { name: '演示商城' },
    showfw: false,
    yuyue_clist: [],
    show_mendian: branches.length ? 1 : 0,
    // the branch shown: the chosen one, else the nearest (the first without a position)
    mendian: chosen ?? branches[0] ?? {},
    mendianlist: branches,
    show_location_jl: 1,
  }
  // The page layout is added only for a decorated storefront; without its own pageinfo the
  // merchant's name becomes the title.
  if (m.isdiy) {
    reply.pageinfo = m.pageinfo ?? { title: m.name }
    reply.pagecontent = decoratedStorefront(ctx.origin)
  }
  return reply
}

/**
 * st selects the list: 0, also the default, gives products and 1 gives reviews. Any other value
 * leaves the rows empty and still answers with status 1.
 */
function storefrontList(ctx: HandlerContext): Reply {
  const data = ctx.body
  const bid = Number(data.id) || 0
  const st = Number(data.st) || 0
  let rows: unknown[] = []
  if (st === 0) rows = productsOf(ctx, bid).map((p) => productRow(ctx, p))
  if (st === 1) {
    // Reviews store their age in seconds; taking it from the current time gives createtime, and
    // ago itself is dropped from the row.
    const now = Math.floor(Date.now() / 1000)
    rows = REVIEWS.filter((r) => r.bid === bid).map(({ ago, ...r }) => ({
      ...r,
      headimg: ctx.origin + r.headimg,
      content_pic: r.content_pic.map((p) => ctx.origin + p),
      createtime: now - ago,
    }))
  }
  return { status: 1, msg: '', data: pageOf(rows, data.pagenum) }
}

const APPLICATION_FIELDS = [
  'linkman',
  'linktel',
  'tel',
  'name',
  'cid',
  'address',
  'latitude',
  'longitude',
  'pic',
  'pics',
  'zhengming',
  'un',
]

/**
 * GET returns the form with the member's earlier entries; any other method submits it. Both need a
 * member, since the application is kept on the member record.
 */
function applyForm(ctx: HandlerContext): Reply {
  const member = memberOf(ctx)
  if (!member) return { status: -1, msg: '请先登录' }
  const kept = member[APPLICATION] as Record<string, unknown> | undefined
  if (ctx.req.method === 'GET') {
    return {
      status: 1,
      msg: '',
      title: '商家入驻',
      clist: BUSINESS_CATEGORIES,
      bset: APPLY_SETTINGS,
      info: kept ? { ...kept } : {},
    }
  }
  const info = ctx.body.info
  // typeof also reports "object" for null and arrays, so both are ruled out before the fields are
  // read.
  if (typeof info !== 'object' || info === null || Array.isArray(info))
    return { status: 0, msg: '请填写申请信息' }
  const v = info as Record<string, unknown>
  // Checked in this order, and the first empty field decides the message; a value of blanks alone
  // counts as empty.
  for (const [field, msg] of [
    ['linkman', '请填写联系人姓名'],
    ['name', '请填写商家名称'],
    ['un', '请填写登录账号'],
  ] as const) {
    if (!text(v[field])) return { status: 0, msg }
  }
  // The length is taken after trimming, so surrounding blanks do not help to reach 6, while the
  // two entries are compared untrimmed and must be identical.
  if (text(v.pwd).length < 6 || v.pwd !== v.repwd) return { status: 0, msg: '登录密码有误' }
  // A submitted id must be that of the member's own application. Without an earlier application a
  // sent id is ignored and a new one is drawn.
  if (kept && v.id !== undefined && Number(v.id) !== kept.id) return { status: 0, msg: '申请记录不存在' }
  // the password goes to the merchant account, never back into the application record
  const record: Record<string, unknown> = { id: kept?.id ?? nextId(ctx.state.shop), status: 0 }
  // Copies the listed fields only, so pwd, repwd and a status sent by the client never enter the
  // record.
  for (const f of APPLICATION_FIELDS) record[f] = text(v[f])
  // Replaces the earlier application as a whole: a resubmission keeps its id but starts again with
  // status 0.
  member[APPLICATION] = record
  return { status: 1, msg: '提交成功，请等待审核' }
}

const business: EndpointTable = {
  'ApiBusiness/index': storefront,
  'ApiBusiness/getdatalist': storefrontList,

  'ApiMendian/mendianlist': (ctx) => {
    const bid = Number(ctx.body.bid) || 0
    // An unknown merchant gets an error, whereas a known one without branches gets an empty list.
    if (!merchantOf(bid)) return { status: 0, msg: '商家不存在' }
    return { status: 1, msg: '', data: branchesOf(ctx, bid, position(ctx.body)) }
  },

  // GET: the directory's settings; POST: a page of merchants
  'ApiBusiness/blist': (ctx) => {
    if (ctx.req.method === 'GET') {
      return {
        status: 1,
        msg: '',
        clist: BUSINESS_CATEGORIES,
        showtype: 0,
        showviewnum: false,
        show_style: 0,
      }
    }
    // The directory is sorted in full before the page is cut, so the order runs on across pages.
    return { status: 1, msg: '', data: pageOf(directoryRows(ctx, ctx.body), ctx.body.pagenum) }
  },

  'ApiBusiness/apply': applyForm,
}

export default business
