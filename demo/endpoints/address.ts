// The member's delivery addresses, kept per member in the shop records, the address recognition
// and the place search of the place chooser.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { memberOf, type EndpointTable, type HandlerContext } from '../state'
import { nextId, type DemoAddress } from '../commerce'
import { placeFixtures } from '../fixtures/places'
import { distanceKm } from '../basics'

const PAGE = 20
const SIGN_IN = { status: -1, msg: '请先登录' }

/**
 * One node of the region tree, read here as three levels: province, city, district.
 */
interface Region {
  text: string
  children?: Region[]
}
/**
 * Read synchronously once, when the module loads, from a path relative to this module rather than
 * the working directory. A missing or malformed file makes the import itself fail.
 */
const regions: Region[] = JSON.parse(
  readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '../static/area.json'), 'utf8'),
)

/** a request field from the JSON body (POST) or the query (GET) */
function field(ctx: HandlerContext, key: string): string {
  // The body wins over the query. Only null or undefined falls through, so an empty string in the
  // body still hides a query value. Numbers become text; any other type becomes ''.
  const v = ctx.body[key] ?? ctx.query[key]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * Returns the stored array itself, not a copy: the push, splice and Object.assign of the endpoints
 * below act directly on the member's saved addresses.
 */
function listOf(ctx: HandlerContext): DemoAddress[] {
  const shop = ctx.state.shop
  let list = shop.addresses.get(ctx.session.mid)
  if (!list) shop.addresses.set(ctx.session.mid, (list = []))
  return list
}

/** the region names of an "a,b,c" text, when the tree holds them */
function splitRegion(area: string): { province: string; city: string; district: string } | null {
  // Each name is searched only among the children of the level above, so a real city under the
  // wrong province gives null, as does a text with fewer than three parts.
  const [province, city, district] = area.split(',')
  const p = regions.find((r) => r.text === province)
  const c = p?.children?.find((r) => r.text === city)
  const d = c?.children?.find((r) => r.text === district)
  return p && c && d ? { province, city, district } : null
}

/** finds the region names in a pasted text: the first province, then its city and district */
function findRegion(text: string): { province: string; city: string; county: string; rest: string } | null {
  // Drops the administrative ending, so that 广东 in a pasted text is recognised as 广东省.
  const short = (name: string) => name.replace(/(省|市|自治区|特别行政区)$/, '')
  for (const p of regions) {
    if (!text.includes(p.text) && !text.includes(short(p.text))) continue
    // The full name has to go first: removing 广东 from 广东省深圳市 would leave a stray 省 behind. A space
    // takes its place so that the text on either side stays separated.
    let rest = text.replace(p.text, ' ').replace(short(p.text), ' ')
    const cities = p.children ?? []
    // A province with a single city matches without the city being named, since the text may hold
    // the name once and the step above has then already removed it.
    const c = cities.find((r) => rest.includes(r.text)) ?? (cities.length === 1 ? cities[0] : undefined)
    // A missing city or district moves on to the next province instead of giving up, because a
    // province name may merely occur inside a street name.
    if (!c) continue
    rest = rest.replace(c.text, ' ')
    const d = (c.children ?? []).find((r) => rest.includes(r.text))
    if (!d) continue
    return { province: p.text, city: c.text, county: d.text, rest: rest.replace(d.text, ' ') }
  }
  return null
}

const address: EndpointTable = {
  'ApiAddress/address': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const mapOnly = field(ctx, 'type') === '1'
    const all = listOf(ctx).filter((a) => !mapOnly || a.type === 1)
    // A missing, zero or unreadable page number becomes 1, 2.7 becomes 2, and -3 is raised to 1.
    const page = Math.max(1, Math.floor(Number(field(ctx, 'pagenum'))) || 1)
    return { status: 1, msg: '', data: all.slice((page - 1) * PAGE, page * PAGE) }
  },

  'ApiAddress/addressadd': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const list = listOf(ctx)
    // Any method but POST only reads for the form: without an id it gets empty data for a new
    // address, with one the saved record.
    if (ctx.req.method !== 'POST') {
      const id = field(ctx, 'id')
      if (!id) return { status: 1, msg: '', data: {} }
      const found = list.find((a) => String(a.id) === id)
      return found ? { status: 1, msg: '', data: found } : { status: 0, msg: '地址不存在' }
    }
    const type = field(ctx, 'type') === '1' ? 1 : 0
    const rec = {
      name: field(ctx, 'name'),
      tel: field(ctx, 'tel'),
      area: field(ctx, 'area'),
      address: field(ctx, 'address'),
      latitude: field(ctx, 'latitude'),
      longitude: field(ctx, 'longitude'),
      company: field(ctx, 'company'),
    }
    if (!rec.name || !rec.tel || !rec.area || !rec.address) return { status: 0, msg: '请填写完整信息' }
    // Type 1 is a place chosen on the map, so its area text is not checked against the tree and
    // its region names are stored empty. Type 0 must name a real province, city and district.
    const region = type === 0 ? splitRegion(rec.area) : { province: '', city: '', district: '' }
    if (!region) return { status: 0, msg: '请选择正确的省市区' }
    // Number('') is 0, so a missing coordinate and a 0 are refused alike.
    if (type === 1 && (!Number(rec.latitude) || !Number(rec.longitude)))
      return { status: 0, msg: '请选择位置' }
    const id = field(ctx, 'addressid')
    if (id) {
      const found = list.find((a) => String(a.id) === id)
      if (!found) return { status: 0, msg: '地址不存在' }
      // Changes the saved record in place. id, mid and isdefault are not among the assigned
      // fields, so an edit keeps them.
      Object.assign(found, rec, region, { type })
    } else {
      // The object is built before the push, so list.length is still the old count: the first
      // address becomes the default and later ones do not.
      list.push({
        id: nextId(ctx.state.shop),
        mid: ctx.session.mid,
        ...rec,
        ...region,
        type,
        isdefault: list.length ? 0 : 1,
      })
    }
    return { status: 1, msg: '保存成功' }
  },

  'ApiAddress/del': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const list = listOf(ctx)
    const i = list.findIndex((a) => String(a.id) === field(ctx, 'addressid'))
    if (i < 0) return { status: 0, msg: '地址不存在' }
    list.splice(i, 1)
    return { status: 1, msg: '删除成功' }
  },

  'ApiAddress/shibie': (ctx) => {
    // Each recognised part is cut out of the text before the next search, and what is left at the
    // end becomes the name and the street. The phone goes first so that its digits do not end up
    // in the street.
    let text = field(ctx, 'addressxx')
    const out: Record<string, string> = {}
    const phone = /1[3-9]\d{9}/.exec(text)
    if (phone) {
      out.phonenum = phone[0]
      text = text.replace(phone[0], ' ')
    }
    const region = findRegion(text)
    if (region) {
      Object.assign(out, { province: region.province, city: region.city, county: region.county })
      text = region.rest
    }
    // The spaces put in place of the phone and the region act as separators here too.
    const parts = text.split(/[\s,，;；:：、]+/).filter(Boolean)
    // a short part is the receiver's name; the longest one is the street and house
    const person = parts.length > 1 ? parts.find((s) => s.length <= 4) : undefined
    if (person) out.person = person
    // With the parts "Ann" and "Building5", Ann is the person and Building5 the detail. A single
    // part is taken as detail only, however short it is.
    const detail = parts.filter((s) => s !== person).join('')
    if (detail) out.detail = detail
    return { status: 1, msg: '', ...out }
  },

  'ApiAddress/searchplace': (ctx) => {
    const keyword = field(ctx, 'keyword').toLowerCase()
    const at = { latitude: field(ctx, 'latitude'), longitude: field(ctx, 'longitude') }
    // filter returns a new array, so the sort below leaves the order of the fixture alone. An
    // empty keyword keeps all places.
    const hits = placeFixtures().filter(
      (p) => !keyword || p.name.toLowerCase().includes(keyword) || p.address.toLowerCase().includes(keyword),
    )
    // Sorts before the cut to PAGE entries, so the nearest ones are kept. Without both coordinates
    // the fixture's order stands.
    if (Number(at.latitude) && Number(at.longitude))
      hits.sort((a, b) => distanceKm(at, a) - distanceKm(at, b))
    return { status: 1, msg: '', data: hits.slice(0, PAGE) }
  },
}

export default address
