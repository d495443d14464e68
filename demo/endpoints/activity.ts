// The activity product pages on the shared activity records: the group-buy list, the product of
// each activity (with its open teams, its bargainers, its coupons), favourites, posters, joining
// a bargain and the member's bargain, and the group-buy orders with their writes. Which endpoint
// a page calls that no other source names is our reading: "ApiCollage/getprolist",
// "ApiCollage/orderlist", "…/orderdetail", "…/closeOrder", "…/orderCollect", "…/delOrder",
// "ApiKanjia/joinin", "ApiKanjia/join", "ApiSeckill/getproductdetail".
import { memberOf, type EndpointTable, type HandlerContext, type Reply } from '../state'
import { createPayOrder, type DemoProduct } from '../commerce'
import {
  ACTIVITY_KINDS,
  bargainers,
  type ActivityKind,
  type ActivityOrder,
  type DemoTeam,
} from '../fixtures/activity'
import { PRODUCT_REVIEWS, detailBlocks } from '../fixtures/product-detail'
import { merchantOf, offersFor, recommendations } from './product'
import { productDetail } from './shop'
import { closeOrder, collectOrder } from './order'
import { CONTROLLER } from './activity-buy'
import { input, int, now, pageNum, pic, text, time } from './fields'
import { moneyText } from '../money'

const SIGN_IN = { status: -1, msg: '请先登录' }
const NO_PRODUCT = { status: 0, msg: '商品不存在' }
const NO_ORDER = { status: 0, msg: '订单不存在' }
const PAGE = 10
const POSTER = '/static/img/demo/poster.png'

const abs = pic

/** the group-buy categories of the list's strip */
const COLLAGE_CATEGORIES = [
  { id: 1, name: '咖啡茶饮', pic: '/static/img/demo/p6.png' },
  { id: 2, name: '休闲零食', pic: '/static/img/demo/p2.png' },
]
/** the coffee beans of the group buy are the mall's (7): they share its reviews */
const REVIEWS_OF: Record<string, number> = { 'collage:101': 7 }

/**
 * Each kind has its own product map, so the same id can name different products under two kinds.
 * That is why the favourites and the review table key a product by kind and id together, as in
 * 'collage:101'.
 */
function productOf(ctx: HandlerContext, kind: ActivityKind, id: unknown): DemoProduct | undefined {
  return ctx.state.shop.activity.products[kind].get(int(id))
}

/**
 * The set is created and stored on the first call, so a caller may change the returned set
 * directly and the change stays in the shared state.
 */
function favoritesOf(ctx: HandlerContext): Set<string> {
  const all = ctx.state.shop.activity.favorites
  let set = all.get(ctx.session.mid)
  if (!set) all.set(ctx.session.mid, (set = new Set()))
  return set
}

/** what every activity product page reads: the product with its pictures and description, the merchant */
function productPage(ctx: HandlerContext, kind: ActivityKind, p: DemoProduct): Reply {
  // The shop's own detail builder supplies the product and its spec groups; the fields written
  // after the spread below replace its pictures and description with those of the activity
  // product.
  const d = productDetail(ctx, p)
  // A product without an entry in REVIEWS_OF looks up undefined, which equals no review's product
  // id, so its list is empty and its count 0.
  const reviews = PRODUCT_REVIEWS.filter((r) => r.proid === REVIEWS_OF[kind + ':' + p.id])
  // The second picture is picked by id: 101 % 6 is 5, plus 1 gives p6.png. The preselected spec is
  // the first value of each group, so two groups give ggselected [0, 0] and ks "0,0". The
  // favourite flag tests for a positive mid first, so that a visitor who is not signed in gets no
  // favourites set.
  return {
    status: 1,
    msg: '',
    product: {
      ...d.product,
      pics: [abs(ctx, p.pic), ctx.origin + '/static/img/demo/p' + ((p.id % 6) + 1) + '.png'],
      detail: JSON.stringify(detailBlocks(ctx.origin, p.name, text(p.sellpoint), p.pic)),
    },
    guigedata: d.guigedata,
    guigelist: d.guigelist,
    ggselected: d.guigedata.map(() => 0),
    ks: d.guigedata.map(() => 0).join(','),
    business: merchantOf(ctx, p.bid),
    shopset: { comment: 1, showjd: 1 },
    sysset: { name: 'Quenvik' },
    isfavorite: ctx.session.mid > 0 && favoritesOf(ctx).has(kind + ':' + p.id),
    nowtime: now(),
    commentcount: reviews.length,
    commentlist: reviews.map((r) => ({
      ...r,
      headimg: abs(ctx, r.headimg),
      content_pic: r.content_pic.map((x) => abs(ctx, x)),
    })),
  }
}

function teamView(ctx: HandlerContext, t: DemoTeam) {
  // The members and the kind are split off here so that the reply carries neither; the other
  // fields go out as stored.
  const { members: _m, kind: _k, ...rest } = t
  return { ...rest, headimg: abs(ctx, t.headimg) }
}

/** the teams open for joining: still forming (one past its deadline stays until the backend closes it) */
function openTeams(ctx: HandlerContext, kind: ActivityKind, proid: number) {
  // Teams whose mid is the session's own member are left out, so members are not offered their own
  // team to join.
  return [...ctx.state.shop.activity.teams.values()]
    .filter((t) => t.kind === kind && t.proid === proid && t.status === 1 && t.mid !== ctx.session.mid)
    .map((t) => teamView(ctx, t))
}

/**
 * Returns the page handler for one kind. The shared page is built first and then extended with
 * what that kind adds; a kind with no branch below answers with the shared page alone.
 */
function pageOf(kind: ActivityKind): (ctx: HandlerContext) => Reply {
  return (ctx) => {
    const p = productOf(ctx, kind, input(ctx).id)
    if (!p) return NO_PRODUCT
    const page = productPage(ctx, kind, p)
    if (kind === 'collage' || kind === 'luckycollage') {
      const teams = openTeams(ctx, kind, p.id)
      // teamCount adds up the people in the open teams, not the teams: two teams with num 2 and 3
      // give 5. Recommendations are looked up for the plain group buy, while the lucky one gets an
      // empty list under the same key.
      return {
        ...page,
        teamCount: teams.reduce((n, t) => n + t.num, 0),
        teamList: teams,
        tjdatalist: kind === 'collage' ? recommendations(ctx, undefined, p.bid) : [],
        showtoptabbar: 1,
      }
    }
    if (kind === 'kanjia') {
      // Only a bargain with status 0 counts as the member's current one. ApiKanjia/joinin uses the
      // same three conditions, and they have to stay alike, or the page would offer to join where
      // the endpoint returns an existing bargain.
      const mine = [...ctx.state.shop.activity.kanjiaJoins.values()].find(
        (j) => j.mid === ctx.session.mid && j.proid === p.id && j.status === 0,
      )
      // A missing or non-numeric saleing counts as 0 bargainers. Each entry is copied before its
      // picture address is made absolute, so the fixture's objects keep their own path.
      const joinlist = bargainers(Number(p.saleing) || 0).map((m) => ({ ...m, headimg: abs(ctx, m.headimg) }))
      // imJoin doubles as flag and id: 0 means no running bargain, any other value is the joinid
      // to open.
      return { ...page, joinlist, imJoin: mine ? mine.id : 0 }
    }
    if (kind === 'seckill' || kind === 'tuangou') return { ...page, couponlist: offersFor(p.bid) }
    return page
  }
}

/**
 * One endpoint both adds and removes: each call flips the state, and the message tells the page
 * which way it went.
 */
function favorite(kind: ActivityKind): (ctx: HandlerContext) => Reply {
  return (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const p = productOf(ctx, kind, ctx.body.proid)
    if (!p) return NO_PRODUCT
    const set = favoritesOf(ctx)
    const key = kind + ':' + p.id
    // Set.delete returns true only when the key was present, so this one call is both the test and
    // the removal.
    if (set.delete(key)) return { status: 1, msg: '已取消收藏' }
    set.add(key)
    return { status: 1, msg: '收藏成功' }
  }
}

// the demo draws no poster of its own record: one picture stands for every product
function poster(kind: ActivityKind): (ctx: HandlerContext) => Reply {
  // Needs no sign-in, but the product must exist in the map of this kind; the answer is otherwise
  // the same picture.
  return (ctx) =>
    productOf(ctx, kind, ctx.body.proid) ? { status: 1, msg: '', poster: ctx.origin + POSTER } : NO_PRODUCT
}

/**
 * Builds three endpoints for each activity kind under the prefix CONTROLLER gives it. A kind added
 * to ACTIVITY_KINDS therefore gets its page, favourite and poster endpoints with no further change
 * here, as long as it has a controller.
 */
const productPages: EndpointTable = Object.fromEntries(
  ACTIVITY_KINDS.flatMap((kind) => [
    [CONTROLLER[kind] + '/product', pageOf(kind)],
    [CONTROLLER[kind] + '/addfavorite', favorite(kind)],
    [CONTROLLER[kind] + '/getposter', poster(kind)],
  ]),
)

// ---- the group-buy orders ------------------------------------------------------------------------

function memberOrders(ctx: HandlerContext): ActivityOrder[] {
  // The orders map is shared by several kinds, hence the test on 'collage'. Newest come first, and
  // orders created in the same second fall back to the higher id, which keeps the paging stable.
  return [...ctx.state.shop.activity.orders.values()]
    .filter((o) => o.kind === 'collage' && o.mid === ctx.session.mid)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

/**
 * An order of another member or another kind comes back as undefined, exactly like an id that does
 * not exist, so the callers answer all three cases with NO_ORDER.
 */
function findOrder(ctx: HandlerContext, id: unknown): ActivityOrder | undefined {
  const o = ctx.state.shop.activity.orders.get(int(id))
  return o && o.kind === 'collage' && o.mid === ctx.session.mid ? o : undefined
}

/** an unpaid order always has a pay order for the cashier */
function ensurePayOrder(ctx: HandlerContext, o: ActivityOrder): void {
  const shop = ctx.state.shop
  // Does nothing for an order past status 0 or one whose pay order is still in the shop's map.
  // Otherwise the order itself is changed, so this has to run before orderView copies payorderid
  // into a reply.
  if (o.status !== 0 || shop.payorders.has(o.payorderid)) return
  o.payorderid = createPayOrder(shop, {
    mid: o.mid,
    money: moneyText(o.totalprice),
    type: 'collage',
    title: o.og[0]?.name ?? '拼团订单',
    orderid: o.id,
    tourl: '/activity/collage/orderlist',
  }).id
}

/** an order as the list and the detail read it: its one line flattened, its team's state */
function orderView(ctx: HandlerContext, o: ActivityOrder) {
  // Takes out the order lines, the buyer, the form data and the member id, which the reply must
  // not repeat. The raw fields are spread first so that the formatted amounts and times below
  // override them.
  const { og, buyer: _b, formdata: _f, mid: _m, ...fields } = o
  const line = og[0]
  // An order without a teamid, or whose team is no longer in the map, shows team: null.
  const team = o.teamid ? ctx.state.shop.activity.teams.get(o.teamid) : undefined
  return {
    ...fields,
    proid: line?.proid ?? 0,
    propic: line ? abs(ctx, line.pic) : '',
    proname: line?.name ?? '',
    ggname: line?.ggname ?? '',
    sell_price: moneyText(line?.sell_price ?? 0),
    num: line?.num ?? 0,
    totalprice: moneyText(o.totalprice),
    product_price: moneyText(o.product_price),
    freight_price: moneyText(o.freight_price),
    refund_money: moneyText(o.refund_money ?? 0),
    createtime: time(o.createtime),
    paytime: time(o.paytime),
    send_time: time(o.send_time),
    collect_time: time(o.collect_time),
    invoice: o.invoice ?? 0,
    team: team ? { id: team.id, status: team.status, teamnum: team.teamnum, num: team.num } : null,
  }
}

/**
 * The common gate of the three order writes: the change callback runs only for a signed-in member
 * and an order findOrder accepts as theirs, so the callbacks need not check ownership again.
 */
function write(ctx: HandlerContext, change: (o: ActivityOrder) => Reply): Reply {
  if (!memberOf(ctx)) return SIGN_IN
  const o = findOrder(ctx, input(ctx).orderid)
  return o ? change(o) : NO_ORDER
}

const collageOrders: EndpointTable = {
  'ApiCollage/getprolist': (ctx) => {
    const q = input(ctx)
    const cid = int(q.cid)
    // Only products with status 1 are listed. A cid that is missing or unreadable is not an
    // integer and, like 0, lets every category through.
    const list = [...ctx.state.shop.activity.products.collage.values()].filter(
      (p) => Number(p.status) === 1 && (!Number.isInteger(cid) || cid === 0 || Number(p.cid) === cid),
    )
    // Pages count from 1: page 2 starts at index 10 and ends before 20. A page past the end yields
    // an empty list, not an error.
    const start = (pageNum(q.pagenum) - 1) * PAGE
    const data = list.slice(start, start + PAGE).map((p) => ({
      id: p.id,
      name: p.name,
      pic: abs(ctx, p.pic),
      sell_price: p.sell_price,
      market_price: p.market_price,
      sales: p.sales,
      teamnum: p.teamnum,
      collage_type: p.collage_type,
    }))
    return {
      status: 1,
      msg: '',
      data,
      clist: COLLAGE_CATEGORIES.map((c) => ({ ...c, pic: abs(ctx, c.pic) })),
      pics: [ctx.origin + '/static/img/demo/banner1.png'],
    }
  },

  'ApiCollage/orderlist': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const q = input(ctx)
    const st = text(q.st)
    const keyword = text(q.keyword).trim()
    // '10' is the refund tab and selects by refund_status whatever the order status is; '0' to '3'
    // must equal the status; any other value, also an empty one, keeps all statuses. The keyword
    // may match the order number or the name of any line.
    const list = memberOrders(ctx).filter((o) => {
      if (st === '10') return o.refund_status !== 0
      if (['0', '1', '2', '3'].includes(st) && o.status !== Number(st)) return false
      return !keyword || o.ordernum.includes(keyword) || o.og.some((og) => og.name.includes(keyword))
    })
    // Runs before the orders are turned into views, because the view copies payorderid and the
    // cashier needs the new one.
    list.forEach((o) => ensurePayOrder(ctx, o))
    const start = (pageNum(q.pagenum) - 1) * PAGE
    return { status: 1, msg: '', datalist: list.slice(start, start + PAGE).map((o) => orderView(ctx, o)) }
  },

  'ApiCollage/orderdetail': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const o = findOrder(ctx, input(ctx).id)
    if (!o) return NO_ORDER
    ensurePayOrder(ctx, o)
    return { status: 1, msg: '', detail: orderView(ctx, o) }
  },

  'ApiCollage/closeOrder': (ctx) => write(ctx, (o) => closeOrder(ctx, o)),

  'ApiCollage/orderCollect': (ctx) => write(ctx, collectOrder),

  'ApiCollage/delOrder': (ctx) =>
    write(ctx, (o) => {
      // Only an order in status 4 may be removed; in any other status the record stays and the
      // member gets the refusal.
      if (o.status !== 4) return { status: 0, msg: '该订单不能删除' }
      ctx.state.shop.activity.orders.delete(o.id)
      return { status: 1, msg: '删除成功' }
    }),
}

// ---- the bargain and the flash sale's dialog ---------------------------------------------------

const kanjia: EndpointTable = {
  'ApiKanjia/joinin': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const p = productOf(ctx, 'kanjia', ctx.body.proid)
    if (!p || Number(p.status) !== 1) return NO_PRODUCT
    // The time is read once, so both limits and createtime agree. Both ends are inclusive: joining
    // at exactly starttime or endtime is accepted.
    const t = now()
    if (Number(p.starttime) > t) return { status: 0, msg: '活动未开始' }
    if (Number(p.endtime) < t) return { status: 0, msg: '活动已结束' }
    const joins = ctx.state.shop.activity.kanjiaJoins
    const mine = [...joins.values()].find(
      (j) => j.mid === ctx.session.mid && j.proid === p.id && j.status === 0,
    )
    // Joining twice is harmless: the running bargain's id is returned and no second record is
    // made. The empty message sets this apart from a fresh join.
    if (mine) return { status: 1, msg: '', joinid: mine.id }
    // The leading 0 covers an empty map, where Math.max of no keys would be -Infinity: the first
    // id is 1, and with keys 3 and 7 the next is 8.
    const id = Math.max(0, ...joins.keys()) + 1
    // A bargain starts at the product's full selling price with no helpers.
    joins.set(id, {
      id,
      mid: ctx.session.mid,
      proid: p.id,
      now_price: p.sell_price,
      status: 0,
      createtime: t,
      helps: [],
    })
    return { status: 1, msg: '参与成功', joinid: id }
  },

  'ApiKanjia/join': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const j = ctx.state.shop.activity.kanjiaJoins.get(int(input(ctx).joinid))
    // Someone else's bargain gets the same answer as a missing one, so the reply does not reveal
    // that the id exists.
    if (!j || j.mid !== ctx.session.mid) return { status: 0, msg: '砍价记录不存在' }
    // The product comes from the stored record rather than from the request, so the page cannot
    // pair a bargain with another product.
    const p = productOf(ctx, 'kanjia', j.proid)
    if (!p) return NO_PRODUCT
    return {
      status: 1,
      msg: '',
      joininfo: {
        id: j.id,
        proid: j.proid,
        now_price: j.now_price,
        status: j.status,
        helpnum: j.helps.length,
      },
      product: {
        id: p.id,
        name: p.name,
        pic: abs(ctx, p.pic),
        sell_price: p.sell_price,
        min_price: p.min_price,
      },
    }
  },

  'ApiSeckill/getproductdetail': (ctx) => {
    const p = productOf(ctx, 'seckill', input(ctx).id)
    if (!p) return NO_PRODUCT
    // Open to visitors without sign-in. The detail is spread into the top level of the reply, and
    // the keys after it win over any of the same name.
    return { status: 1, msg: '', ...productDetail(ctx, p), shopset: { showjd: 1 }, jialiaodata: [] }
  },
}

/**
 * The tables are merged by endpoint name. A later one would silently replace an earlier handler of
 * the same name, so names have to be unique across the three.
 */
const activity: EndpointTable = { ...productPages, ...collageOrders, ...kanjia }

export default activity
