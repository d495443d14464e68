// The back office's product and dish editors and their lists. A saved product's spec groups and
// SKUs replace the catalogue product's, so its product page and purchase dialog read them; its
// other settings and the dishes are kept in `adminProducts`.
import { blocksOut } from '../blocks'
import type { EndpointTable, HandlerContext, Reply } from '../state'
import { staff } from './admin'
import { input, pageNum, pic as abs, text } from './fields'
import { nextId, type DemoProduct, type DemoSku, type SpecGroup } from '../commerce'
import {
  CATEGORY_PARAMS,
  DISH_CATEGORIES,
  DISH_GROUPS,
  FREIGHT_TEMPLATES,
  MEMBER_LEVELS,
  MERCHANT_CATEGORIES,
  PLATFORM_CATEGORIES,
  PRODUCT_GROUPS,
  type Category,
  type CategoryParam,
  type DemoDish,
  type ProductSettings,
} from '../fixtures/admin-products'
import { fromCents, sum, toCents } from '../money'

const PAGE = 20

/**
 * typeof gives 'object' for null and for arrays too, so both are excluded explicitly.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Request data may have any shape: what is not an array becomes an empty list, and entries that
 * are not objects are dropped.
 */
const records = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : [])
/**
 * Accepts either a list or a comma-separated text, since both forms occur; empty entries are
 * dropped before the addresses are made absolute.
 */
const pics = (ctx: HandlerContext, v: unknown) =>
  (Array.isArray(v) ? v.map(text) : text(v).split(',')).filter(Boolean).map((p) => abs(ctx, p))
/**
 * Keeps positive whole numbers only: "3,,5,x" gives [3, 5], because the empty part becomes 0 and x
 * becomes NaN.
 */
const ids = (v: unknown): number[] =>
  (Array.isArray(v) ? v : text(v).split(','))
    .map((x) => Number(x))
    .filter((n) => Number.isInteger(n) && n > 0)
/**
 * Reads a finite number or gives the fallback for empty or unreadable input. It does not round:
 * 2.5 stays 2.5, which is why the stock fields apply Math.floor themselves.
 */
const whole = (v: unknown, fallback = 0) =>
  Number.isFinite(Number(v)) && text(v) !== '' ? Number(v) : fallback

/**
 * Lists each category followed by its descendants, to any depth, so that namesOf can find
 * subcategories by id as well.
 */
function flat(list: Category[]): Category[] {
  return list.flatMap((c) => [c, ...flat(c.child ?? [])])
}
const namesOf = (list: Category[]) => Object.fromEntries(flat(list).map((c) => [String(c.id), c.name]))

/** the parameters of the chosen categories, each name once */
function paramsOf(cids: number[]): CategoryParam[] {
  const out: CategoryParam[] = []
  // When two chosen categories define a parameter of the same name, the one from the category
  // listed first is kept.
  for (const id of cids)
    for (const p of CATEGORY_PARAMS[id] ?? []) if (!out.some((o) => o.name === p.name)) out.push(p)
  return out
}

function paged<T>(ctx: HandlerContext, list: T[]): T[] {
  const start = (pageNum(input(ctx).pagenum) - 1) * PAGE
  return list.slice(start, start + PAGE)
}

const keywordOf = (ctx: HandlerContext) => text(input(ctx).keyword).trim()

/** the spec groups a save sends, each value's `k` its position, as the product pages read them */
function groupsIn(v: unknown): SpecGroup[] {
  // Any k sent by the editor is overwritten with the position. The row keys of rowsIn are built
  // from these positions, so they have to be assigned here first.
  return records(v).map((g, k) => ({
    k,
    title: text(g.title),
    items: records(g.items).map((it, i) => ({ ...it, k: i, title: text(it.title) })),
  }))
}

/** the rows a save sends, by key; every key of the groups' combinations must be there */
function rowsIn(v: unknown, groups: SpecGroup[]): Map<string, Record<string, unknown>> | string {
  // If two rows carry the same key, the later one wins.
  const rows = new Map(records(v).map((r) => [text(r.ks), r]))
  // Builds all combinations group by group, starting from one empty combination. Two groups of two
  // values give "0,0", "0,1", "1,0" and "1,1". A group without values would leave no combination
  // at all, so the callers refuse that beforehand.
  const keys = groups.reduce<string[][]>(
    (acc, g) => acc.flatMap((c) => g.items.map((it) => [...c, String(it.k)])),
    [[]],
  )
  // A returned string is the error message; the callers tell it from the rows with typeof.
  for (const k of keys) if (!rows.has(k.join(','))) return '规格数据不完整'
  // Only the expected keys are taken over, in the order of the groups, so leftover rows of a
  // removed spec value disappear. The assertion holds because the loop above has found every key.
  return new Map(keys.map((k) => [k.join(','), rows.get(k.join(','))!]))
}

// ---- shop products ---------------------------------------------------------------------------------

function productInfo(ctx: HandlerContext, p: DemoProduct, s: Partial<ProductSettings>) {
  // A catalogue product that was never saved in the editor has no settings, so each field has a
  // default. The freight type is taken from the settings first, then from the product, then 1.
  return {
    id: p.id,
    bid: p.bid,
    name: p.name,
    pic: abs(ctx, p.pic),
    pics: pics(ctx, p.pics).join(','),
    sellpoint: s.sellpoint ?? '',
    procode: s.procode ?? '',
    sort: s.sort ?? 0,
    sales: p.sales ?? 0,
    status: s.status ?? 1,
    freighttype: s.freighttype ?? p.freighttype ?? 1,
    freightdata: s.freightdata ?? '',
    start_time: s.start_time ?? '',
    end_time: s.end_time ?? '',
    start_hours: s.start_hours ?? '',
    end_hours: s.end_hours ?? '',
    gettj: '-1',
    showtj: '-1',
  }
}

function editReply(ctx: HandlerContext, p: DemoProduct | undefined): Reply {
  // An empty object stands in both for a new product and for one without saved settings, so the
  // lookups below need no further distinction.
  const s = (p && ctx.state.adminProducts.settings.get(p.id)) ?? {}
  const bid = p?.bid ?? 0
  const merchantCats = MERCHANT_CATEGORIES[bid] ?? []
  const cids = s.cids ?? []
  // Builds the editor's rows from the SKUs the shop sells. The saved cells are spread last, so the
  // stored cost price, weight and points replace the defaults above them.
  const newgglist = p
    ? Object.fromEntries(
        Object.entries(p.guigelist).map(([ks, sku]) => [
          ks,
          {
            id: sku.id,
            ks,
            name: sku.name,
            market_price: sku.market_price,
            cost_price: '',
            sell_price: sku.sell_price,
            weight: text(sku.weight ?? '0'),
            stock: text(sku.stock),
            pic: abs(ctx, sku.pic),
            givescore: '0',
            lvprice_data: null,
            ...s.cells?.[ks],
          },
        ]),
      )
    : {}
  // Without a product the editor opens blank: status 1, no rows, and one spec group with a single
  // value, which is the least that saveProduct accepts.
  return {
    status: 1,
    msg: '',
    info: p ? productInfo(ctx, p, s) : { status: 1, freighttype: 1 },
    pagecontent: blocksOut(ctx.origin, s.pagecontent ?? []),
    aglevellist: [],
    levellist: MEMBER_LEVELS,
    newgglist,
    clist: PLATFORM_CATEGORIES,
    cateArr: namesOf(PLATFORM_CATEGORIES),
    clist2: merchantCats,
    cateArr2: namesOf(merchantCats),
    glist: PRODUCT_GROUPS,
    groupArr: namesOf(PRODUCT_GROUPS),
    freightList: FREIGHT_TEMPLATES,
    freightdata: FREIGHT_TEMPLATES,
    pic: p ? [abs(ctx, p.pic)] : [],
    pics: p ? pics(ctx, p.pics) : [],
    cids,
    cids2: s.cids2 ?? [],
    gids: s.gids ?? [],
    guigedata: p ? p.guigedata : [{ k: 0, title: '规格', items: [{ k: 0, title: '默认规格' }] }],
    paramList: paramsOf(cids),
    paramdata: s.paramdata ?? {},
    product_showset: 1,
    commission_canset: 0,
    bid,
    business_selfscore: 0,
  }
}

function saveProduct(ctx: HandlerContext): Reply {
  // All checks come before the first write and before a new id is drawn, so a refused save leaves
  // the shop as it was.
  const info = isRecord(ctx.body.info) ? ctx.body.info : {}
  const name = text(info.name).trim()
  if (!name) return { status: 0, msg: '请输入商品名称' }
  const groups = groupsIn(ctx.body.guigedata)
  if (!groups.length || groups.some((g) => !g.items.length)) return { status: 0, msg: '请完善商品规格' }
  const rows = rowsIn(ctx.body.gglist, groups)
  if (typeof rows === 'string') return { status: 0, msg: rows }
  const shop = ctx.state.shop
  const id = text(ctx.body.id)
  const old = id ? shop.products.get(Number(id)) : undefined
  // An id that matches no product is an error. Without this test a stale id would create a new
  // product.
  if (id && !old) return { status: 0, msg: '商品不存在' }
  const picList = text(info.pic).split(',').filter(Boolean)
  const pid = old?.id ?? nextId(shop)
  // The SKU ids this product already has, as text, because the ids in the request are compared as
  // text.
  const known = new Set(Object.values(old?.guigelist ?? {}).map((s) => String(s.id)))
  // a row keeps its SKU id; a new row gets one the product has not used
  let lastSku = Math.max(pid * 100, ...[...known].map(Number).filter(Number.isFinite))
  const guigelist: Record<string, DemoSku> = {}
  const cells: Record<string, Record<string, unknown>> = {}
  for (const [ks, r] of rows) {
    // Only an id the product already owns is kept; any other, also one of a different product, is
    // replaced by a new one. For product 12 with SKUs 1201 and 1202 the counter starts at 1202, so
    // a new row gets 1203. Without SKUs it starts at 1200.
    const skuId = known.has(text(r.id)) ? Number(r.id) : ++lastSku
    // Prices pass through cents to get one uniform format. Stock is a whole number of at least 0:
    // 3.7 becomes 3 and -2 becomes 0. A row without a picture takes the product's first, then the
    // old one.
    guigelist[ks] = {
      id: skuId,
      ks,
      name: text(r.name),
      pic: text(r.pic) || picList[0] || old?.pic || '',
      sell_price: fromCents(toCents(r.sell_price)),
      market_price: fromCents(toCents(r.market_price)),
      stock: Math.max(0, Math.floor(whole(r.stock))),
      limit_start: 0,
      weight: text(r.weight),
    }
    // Kept apart from the SKU so that the editor gets back the values as typed; editReply merges
    // them into its rows by the same key.
    cells[ks] = { cost_price: text(r.cost_price), weight: text(r.weight), givescore: text(r.givescore) }
  }
  const skus = Object.values(guigelist)
  // The old product is spread first, so fields the editor does not send, such as limit_start,
  // survive; a new product gets the defaults instead. The totals come from the SKUs: prices 12.00
  // and 15.00 show as 12.00, stocks 3 and 4 as 7, while market_price is the highest. At least one
  // SKU exists here, so the minimum is finite.
  const product: DemoProduct = {
    ...(old ?? {
      limit_start: 1,
      perlimitdan: 0,
      product_type: 0,
      shop_yuding: 0,
      yuding_stock: 0,
      sales: 0,
    }),
    id: pid,
    bid: old?.bid ?? 0,
    name,
    pic: picList[0] || old?.pic || '/static/img/demo/p1.png',
    pics: text(info.pics).split(',').filter(Boolean),
    sell_price: fromCents(Math.min(...skus.map((s) => toCents(s.sell_price)))),
    market_price: fromCents(Math.max(...skus.map((s) => toCents(s.market_price)))),
    stock: skus.reduce((t, s) => t + s.stock, 0),
    sales: whole(info.sales, whole(old?.sales)),
    gg_num: groups.length,
    guigedata: groups,
    guigelist,
  }
  shop.products.set(pid, product)
  // The settings are replaced as a whole, not merged: a field missing from the request goes back
  // to its default instead of keeping its former value.
  ctx.state.adminProducts.settings.set(pid, {
    cids: ids(info.cid),
    cids2: ids(info.cid2),
    gids: ids(info.gid),
    freighttype: whole(info.freighttype, 1),
    freightdata: text(info.freightdata),
    status: whole(info.status, 1),
    start_time: text(info.start_time),
    end_time: text(info.end_time),
    start_hours: text(info.start_hours),
    end_hours: text(info.end_hours),
    procode: text(info.procode),
    sellpoint: text(info.sellpoint),
    sort: whole(info.sort),
    paramdata: isRecord(ctx.body.paramdata) ? ctx.body.paramdata : {},
    pagecontent: records(ctx.body.pagecontent),
    cells,
  })
  return { status: 1, msg: '保存成功' }
}

// ---- dishes --------------------------------------------------------------------------------------

function dishInfo(ctx: HandlerContext, d: DemoDish) {
  // Takes out the parts that the edit reply sends under keys of its own or not at all inside info.
  // The pictures and showtj go out as comma-separated text.
  const { guigedata: _g, gglist: _r, pagecontent: _p, cids: _c, gids: _i, ...info } = d
  return { ...info, pic: abs(ctx, d.pic), pics: pics(ctx, d.pics).join(','), showtj: d.showtj.join(',') }
}

function saveDish(ctx: HandlerContext): Reply {
  // The same order as in saveProduct: every check is done before lastDishId is raised or the dish
  // is stored.
  const info = isRecord(ctx.body.info) ? ctx.body.info : {}
  const name = text(info.name).trim()
  if (!name) return { status: 0, msg: '请输入菜品名称' }
  const groups = groupsIn(ctx.body.guigedata)
  if (!groups.length || groups.some((g) => !g.items.length)) return { status: 0, msg: '请完善菜品规格' }
  const rows = rowsIn(ctx.body.gglist, groups)
  if (typeof rows === 'string') return { status: 0, msg: rows }
  const store = ctx.state.adminProducts
  const id = text(ctx.body.id)
  const old = id ? store.dishes.get(Number(id)) : undefined
  if (id && !old) return { status: 0, msg: '菜品不存在' }
  // Unlike a product, a dish takes nothing but its id from the old record, so a field that is not
  // sent is reset. Its rows keep all the fields they arrive with, and only price and stock are
  // normalised, the stock as text.
  const dish: DemoDish = {
    id: old?.id ?? ++store.lastDishId,
    name,
    pic: text(info.pic).split(',')[0] ?? '',
    pics: text(info.pics),
    sellpoint: text(info.sellpoint),
    sort: whole(info.sort),
    sales: whole(info.sales),
    status: whole(info.status, 1),
    start_time: text(info.start_time),
    end_time: text(info.end_time),
    start_hours: text(info.start_hours),
    end_hours: text(info.end_hours),
    cids: ids(info.cid),
    gids: ids(info.gid),
    showtj: (Array.isArray(info.showtj) ? info.showtj : ['-1']).map(text),
    guigedata: groups,
    gglist: Object.fromEntries(
      [...rows].map(([ks, r]) => [
        ks,
        {
          ...r,
          sell_price: fromCents(toCents(r.sell_price)),
          stock: text(Math.max(0, Math.floor(whole(r.stock)))),
        },
      ]),
    ),
    pagecontent: records(ctx.body.pagecontent),
  }
  store.dishes.set(dish.id, dish)
  return { status: 1, msg: '保存成功' }
}

/**
 * The handlers are listed here without a staff check; the table at the end wraps each of them, so
 * an entry added here is protected as well.
 */
const editors: Record<string, (ctx: HandlerContext) => Reply> = {
  'ApiAdminProduct/index': (ctx) => {
    const kw = keywordOf(ctx)
    // A product without saved settings counts as status 1, the same default that productInfo gives
    // the editor.
    const rows = [...ctx.state.shop.products.values()]
      .filter((p) => !kw || p.name.includes(kw))
      .map((p) => ({
        id: p.id,
        name: p.name,
        pic: abs(ctx, p.pic),
        sell_price: p.sell_price,
        stock: p.stock,
        status: ctx.state.adminProducts.settings.get(p.id)?.status ?? 1,
      }))
    return { status: 1, msg: '', data: paged(ctx, rows) }
  },

  'ApiAdminProduct/edit': (ctx) => {
    const id = text(input(ctx).id)
    // No id means a new product and leaves p undefined, which editReply turns into the blank form;
    // an id that is not found is refused below.
    const p = id ? ctx.state.shop.products.get(Number(id)) : undefined
    if (id && !p) return { status: 0, msg: '商品不存在' }
    return editReply(ctx, p)
  },

  'ApiAdminProduct/getParam': (ctx) => {
    return { status: 1, msg: '', paramList: paramsOf(ids(ctx.body.cid)) }
  },

  'ApiAdminProduct/save': saveProduct,

  'ApiAdminRestaurantProduct/index': (ctx) => {
    const kw = keywordOf(ctx)
    const rows = [...ctx.state.adminProducts.dishes.values()]
      .filter((d) => !kw || d.name.includes(kw))
      .map((d) => {
        // A dish stores no price or stock of its own, so both are worked out from its rows: the
        // lowest price and the sum of the stocks. The stocks are stored as text and have to be
        // read as numbers first.
        const skus = Object.values(d.gglist)
        return {
          id: d.id,
          name: d.name,
          pic: abs(ctx, d.pic),
          sell_price: fromCents(Math.min(...skus.map((s) => toCents(s.sell_price)))),
          stock: sum(skus.map((s) => Math.floor(whole(s.stock)))),
          status: d.status,
        }
      })
    return { status: 1, msg: '', data: paged(ctx, rows) }
  },

  'ApiAdminRestaurantProduct/edit': (ctx) => {
    const id = text(input(ctx).id)
    const d = id ? ctx.state.adminProducts.dishes.get(Number(id)) : undefined
    if (id && !d) return { status: 0, msg: '菜品不存在' }
    // Without a dish this is the blank form, again with one group and one value. For a saved dish
    // the rows go out as stored, with only their picture address made absolute in a copy.
    return {
      status: 1,
      msg: '',
      info: d ? dishInfo(ctx, d) : { status: 1 },
      pagecontent: blocksOut(ctx.origin, d?.pagecontent ?? []),
      aglevellist: [],
      levellist: MEMBER_LEVELS,
      newgglist: d
        ? Object.fromEntries(Object.entries(d.gglist).map(([ks, r]) => [ks, { ...r, pic: abs(ctx, r.pic) }]))
        : {},
      clist: DISH_CATEGORIES,
      cateArr: namesOf(DISH_CATEGORIES),
      groupArr: namesOf(DISH_GROUPS),
      pic: d?.pic ? [abs(ctx, d.pic)] : [],
      pics: d ? pics(ctx, d.pics) : [],
      cids: d?.cids ?? [],
      gids: d?.gids ?? [],
      guigedata: d ? d.guigedata : [{ k: 0, title: '规格', items: [{ k: 0, title: '默认规格' }] }],
      product_showset: 1,
    }
  },

  'ApiAdminRestaurantProduct/save': saveDish,
}

// every one of them is the staff's
const adminProduct: EndpointTable = Object.fromEntries(
  Object.entries(editors).map(([name, handler]) => [name, staff(handler)]),
)

export default adminProduct
