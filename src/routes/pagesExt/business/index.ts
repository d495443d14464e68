// The merchant storefront: the standard form (merchant head, branch chooser, tabs of paged lists)
// or the merchant's designed page, and the branch the member chose, remembered per merchant.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import { nextPage, type PagingState } from '@/lib/paging'
import { backTopShown } from '@/lib/scroll'
import { asText, isEmptyValue, isRecord, recordList as records, same, textList } from '@/lib/value'

/**
 * Passed to app.setCache as the expiry argument, by way of cacheExpireTime in the state.
 */
export const BRANCH_CACHE_MINUTES = 10

type Row = Record<string, any>

export interface StorefrontState {
  bid: string | number
  isdiy: unknown
  /**
   * The open tab: 0, 1 or 2 as tabFromSettings picks them, or -1 when the reply sets showfw.
   */
  st: number
  business: Row
  countcomment: number
  couponcount: number
  pics: string[]
  bset: Row
  sysset: unknown
  title: string
  pageinfo: Row
  pagecontent: unknown[]
  guanggaopic: string
  guanggaourl: string
  guanggaotype: string
  showfw: boolean
  yuyue_clist: Row[]
  yuyue_cid: string | number
  video_status: unknown
  video_title: string
  video_tag: unknown[]
  show_mendian: unknown
  /**
   * The branch sent with requests, where 0 stands for all branches. It can differ from the id of
   * mendian, which is the branch shown.
   */
  mendianid: string | number
  mendian: Row
  mendianlist: Row[]
  mendiancount: number
  isshowmendianmodal: boolean
  mendian_cache_prefix: string
  latitude: string | number
  longitude: string | number
  cacheExpireTime: number
  topbackhide: boolean
}

/**
 * Aid 3 and bid 5 give "business_mendian_3_5", and cacheKey adds "_id", so choices made at
 * different merchants do not overwrite each other.
 */
export function branchCachePrefix(aid: unknown, bid: unknown): string {
  return 'business_mendian_' + asText(aid) + '_' + asText(bid)
}

/** the tab the merchant's settings open on; none of them set keeps `st` */
export function tabFromSettings(bset: unknown, st: number): number {
  // The switches are tested in a fixed order and the first one set wins: with both show_comment
  // and show_detail on, the result is 1.
  if (!isRecord(bset)) return st
  if (!isEmptyValue(bset.show_product)) return 0
  if (!isEmptyValue(bset.show_comment)) return 1
  if (!isEmptyValue(bset.show_detail)) return 2
  return st
}

/**
 * Turns a loose reply value into a whole count: "12.7" becomes 12, while -3 and "abc" both become
 * 0.
 */
const count = (v: unknown) => Math.max(0, Math.trunc(Number(v)) || 0)

/**
 * Builds new objects and arrays on each call, so two storefront pages never share a list.
 */
export function storefrontData(): StorefrontState {
  return {
    bid: 0,
    isdiy: 0,
    st: 0,
    business: {},
    countcomment: 0,
    couponcount: 0,
    pics: [],
    bset: {},
    sysset: '',
    title: '',
    pageinfo: {},
    pagecontent: [],
    guanggaopic: '',
    guanggaourl: '',
    guanggaotype: '1',
    showfw: false,
    yuyue_clist: [],
    yuyue_cid: 0,
    video_status: 0,
    video_title: '',
    video_tag: [],
    show_mendian: 0,
    mendianid: 0,
    mendian: {},
    mendianlist: [],
    mendiancount: 0,
    isshowmendianmodal: false,
    mendian_cache_prefix: '',
    latitude: '',
    longitude: '',
    cacheExpireTime: BRANCH_CACHE_MINUTES,
    topbackhide: false,
  }
}

export function useStorefront() {
  // Index and list requests are tracked apart, so a newer list request does not compete with an
  // index reply still on its way.
  const indexLoads = createLatest()
  const listLoads = createLatest()

  const p = definePage<StorefrontState>({
    data: storefrontData(),
    list: true,
    onLoad(opt) {
      s.opt = opt
      s.bid = opt.id ?? ''
      s.st = Number(opt.st) || 0
      getdata()
    },
    // A request for the next page only extends the list. Otherwise the index is fetched again, and
    // on the standard form apply then reloads page 1 of the list.
    getdata: (next) => (next ? getDataList(true) : getdata()),
    onPageScroll(top) {
      if (same(s.isdiy, 0)) s.topbackhide = backTopShown(s.topbackhide, top)
    },
    onReachBottom() {
      // a page asked for while page 1 is still out would be dropped with it
      if (!same(s.isdiy, 0) || s.loading) return
      if (nextPage(s)) getDataList(true)
    },
  })
  // The hooks above use this constant before its line, which works only because they run after
  // definePage has returned.
  const s = p.state as PageState & StorefrontState & PagingState<Row>

  // Reads the prefix at call time, so getdata must have set it before any cache access.
  const cacheKey = () => s.mendian_cache_prefix + '_id'
  const cachedBranch = () => {
    const v = app.getCache(cacheKey())
    // An absent entry becomes 0, the same value mendianid uses for all branches, so the two can be
    // compared directly.
    return isEmptyValue(v) ? 0 : v
  }

  // Sets the cache prefix first, then lets a remembered branch replace mendianid before the
  // request is built. With nothing remembered, the current mendianid is sent.
  function getdata() {
    s.mendian_cache_prefix = branchCachePrefix(app.globalData.aid, s.bid)
    const cached = cachedBranch()
    if (!isEmptyValue(cached)) s.mendianid = cached
    s.loading = true
    const data = {
      id: s.opt.id || 0,
      mendian_id: s.mendianid,
      latitude: s.latitude,
      longitude: s.longitude,
    }
    app.get('ApiBusiness/index', data, indexLoads.wrap(apply))
  }

  function apply(res: unknown) {
    // Cleared before any early return, because onReachBottom refuses to load more while this is
    // set.
    s.loading = false
    if (!isRecord(res)) return app.error('加载失败，请稍后重试')
    s.isdiy = res.isdiy
    const hasBusiness = isRecord(res.business)
    s.business = hasBusiness ? (res.business as Row) : {}
    s.countcomment = count(res.countcomment)
    s.couponcount = count(res.couponcount)
    s.pics = textList(res.pics)
    s.bset = isRecord(res.bset) ? res.bset : {}
    // Must come before the showfw step below, which overrides the tab with -1 whatever the
    // settings chose.
    s.st = tabFromSettings(res.bset, s.st)

    const b = s.business
    if (hasBusiness && !isEmptyValue(b.mid) && !isEmptyValue(res.business_indexbindfenxiao)) {
      // every later request of the run names this merchant's member as the inviter
      app.globalData.pid = b.mid
    }

    s.guanggaopic = asText(res.guanggaopic)
    s.guanggaourl = asText(res.guanggaourl)
    s.guanggaotype = asText(res.guanggaotype) || '1'
    s.pageinfo = isRecord(res.pageinfo) ? res.pageinfo : {}
    s.pagecontent = Array.isArray(res.pagecontent) ? res.pagecontent : []
    s.sysset = res.sysset ?? ''
    s.showfw = !isEmptyValue(res.showfw)
    if (s.showfw) {
      s.st = -1
      s.yuyue_clist = records(res.yuyue_clist)
    }
    if (isRecord(res.yuyueset)) {
      s.video_status = res.yuyueset.video_status
      s.video_title = asText(res.yuyueset.video_title)
      s.video_tag = Array.isArray(res.yuyueset.video_tag) ? res.yuyueset.video_tag : []
    }

    s.show_mendian = res.show_mendian
    // Without this setting, the branch, list and count already in the state stay as they are.
    if (!isEmptyValue(res.show_mendian)) {
      const list = records(res.mendianlist)
      s.mendiancount = list.length
      if (isRecord(res.mendian)) {
        // the reply's branch is shown; the member's own choice (0 = all) stays what is sent
        s.mendian = res.mendian
        // Writes only on a difference. If the entry for branch 12 has expired while the page was
        // open, cachedBranch gives 0 and 12 is stored again; 0 against 0 writes nothing.
        if (!same(cachedBranch(), s.mendianid)) app.setCache(cacheKey(), s.mendianid, s.cacheExpireTime)
      }
      s.mendianlist = list
    }

    if (hasBusiness) p.loaded({ title: asText(b.name), pic: asText(b.logo) })

    const wantsPosition = !isEmptyValue(res.show_mendian) || same(res.show_location_jl, 1)
    // The empty-coordinates test ends the cycle of locate, getdata and apply: once a fix is
    // stored, the next reply does not ask for the position again.
    if (wantsPosition && isEmptyValue(s.latitude) && isEmptyValue(s.longitude)) locate()

    if (same(res.isdiy, 0)) {
      s.isload = true
      p.setTitle(asText(b.name))
      // Runs last because the list request sends the business id and tab that were settled above.
      getDataList()
    } else if (same(res.status, 2)) {
      app.goto('/pagesExt/pay/pay?id=' + encodeURIComponent(asText(res.payorderid)), 'redirect')
    } else if (same(res.status, 1)) {
      // Fixed to 1 so that the later comparisons with 0, in scrolling and in reloadForBranch, take
      // the designed-page path.
      s.isdiy = 1
      s.title = asText(s.pageinfo.title)
      s.isload = true
      p.setTitle(s.title)
    } else {
      app.alert(res.msg)
    }
  }

  function locate() {
    // A fix repeats the index request with coordinates. A failed lookup is ignored, and the page
    // stays as it was loaded without them.
    app.getLocation(
      (fix) => {
        if (!isRecord(fix)) return
        s.latitude = fix.latitude as number
        s.longitude = fix.longitude as number
        getdata()
      },
      () => {},
    )
  }

  function getDataList(next?: boolean) {
    // The id comes from the loaded business and not from the page option, so an index reply has to
    // be applied first.
    const data = {
      id: s.business.id ?? '',
      st: s.st,
      yuyue_cid: s.yuyue_cid,
      mendian_id: s.mendianid,
    }
    p.loadList('ApiBusiness/getdatalist', data, next, { latest: listLoads })
  }

  function changetab(st: number | string) {
    s.st = Number(st) || 0
    p.scrollToTop()
    getDataList()
  }

  function changeyuyueCTab(id: number | string) {
    s.yuyue_cid = id
    getDataList()
  }

  function showMendianModal() {
    // A list that came with the index reply, or from an earlier opening, is reused without a
    // request.
    if (s.mendianlist.length) {
      s.isshowmendianmodal = true
      return
    }
    const data = { latitude: s.latitude, longitude: s.longitude, bid: s.opt.id ?? '' }
    app.post('ApiMendian/mendianlist', data, (res) => {
      // On failure the modal stays closed and the list unchanged; a reply that is not a record has
      // no message to pass on.
      if (!isRecord(res) || !same(res.status, 1)) {
        return app.error(isRecord(res) ? res.msg : undefined)
      }
      s.mendianlist = records(res.data)
      s.mendiancount = s.mendianlist.length
      s.isshowmendianmodal = true
    })
  }

  function hideMendianModal() {
    s.isshowmendianmodal = false
  }

  // The standard form needs only its list again, while a designed page gets its content from the
  // index request.
  function reloadForBranch() {
    if (same(s.isdiy, 0)) getDataList()
    else getdata()
  }

  function changeMendian(index: number) {
    const m = s.mendianlist[index]
    if (!m) return
    s.mendianid = m.id
    s.mendian = m
    // Has to precede reloadForBranch: on a designed page getdata reads the cache and would put the
    // previous branch back into mendianid.
    app.setCache(cacheKey(), m.id, s.cacheExpireTime)
    s.isshowmendianmodal = false
    reloadForBranch()
  }

  function allMendian() {
    s.mendianid = 0
    s.isshowmendianmodal = false
    // Removed before the reload for the same reason, or getdata would restore the remembered
    // branch over the 0 just set.
    app.removeCache(cacheKey())
    s.mendian = {}
    reloadForBranch()
  }

  function openLocation(latitude: unknown, longitude: unknown, address: unknown) {
    app.showMap({ latitude, longitude, name: address, address })
  }

  function phone(tel: unknown) {
    const t = asText(tel)
    if (t) app.goto('tel::' + t)
  }

  /** the merchant's chat: the tenant's route, or the merchant's own when it names one */
  function kefu() {
    const b = s.business
    const route = asText(b.kfurl) || asText(app.globalData.initdata?.kfurl)
    app.goto(route || '/pages/kefu/index?bid=' + encodeURIComponent(asText(b.id)))
  }

  return {
    p,
    state: s,
    getdata,
    getDataList,
    changetab,
    changeyuyueCTab,
    showMendianModal,
    hideMendianModal,
    changeMendian,
    allMendian,
    openLocation,
    phone,
    kefu,
  }
}
