// The home page's logic: the load with the home modes and the location record they write, the
// position asked for when the server needs it, the header distances, the first-run tip, and
// reloading on show, on a reconnect and from the blocks. Overlapping loads: the latest wins.
import { app } from '@/app'
import { createLatest } from '@/lib/latest'
import { distanceBetween } from '@/lib/distance'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
import type { PageState } from '@/host/types'
import { answerRefusal, payFirst, readLocationRecord, replyRecord } from './designed'
import { provideWidgets } from '@/components/dp/registry'
import { FIRST_SCREEN_WIDGETS } from '@/components/dp/first-screen'

/**
 * Also the return address that `toBusiness` hands to the merchant list.
 */
export const HOME_ROUTE = '/pages/index/index'

// the common first-screen widgets came with this page's code
provideWidgets(FIRST_SCREEN_WIDGETS)
/** minutes the location record lives after a write */
const CACHE_MINUTES = 10

/** the region cut to its first `level` parts; a shorter region keeps every part it has */
export function cutRegion(area: unknown, level: number): string {
  // Empty parts go first, because splitting an empty string yields one empty part. 'a,,b' cut to 2
  // gives 'a,b'.
  const parts = asText(area)
    .split(',')
    .filter((p) => p !== '')
  // Without the lower bound a negative level would make `slice` count from the end and keep parts.
  return parts.slice(0, Math.max(0, level)).join(',')
}

/**
 * Every field is optional: the reply's entries are checked for being records, not for what they
 * hold.
 */
export interface TickerItem {
  headimg?: string
  nickname?: string
  showtime?: string
  type?: string
  buytype?: string | number
  name?: string
  tourl?: string
}

/** the order ticker's verb */
export function tickerVerb(item: TickerItem): string {
  if (item.type === 'collage' && same(item.buytype, 2)) return '发起拼团'
  if (item.type === 'business') return '入驻'
  return '购买了'
}

/**
 * Flags from the server may come as `true` or as 1; anything else counts as off.
 */
const on = (v: unknown) => v === true || same(v, 1)
/** a record's position, named so that latitude and longitude cannot trade places */
const at = (r: Record<string, any>) => ({ latitude: r.latitude, longitude: r.longitude })

/**
 * A function and not a constant, so that each page instance gets its own nested objects.
 */
export function homeData() {
  return {
    pageinfo: {} as Record<string, any>,
    pagecontent: [] as unknown[],
    sysset: {} as Record<string, any>,
    title: '',
    oglist: [] as TickerItem[],
    guanggaopic: '',
    guanggaourl: '',
    guanggaotype: '1' as string | number,
    copyright: '',
    copyright_link: '',
    latitude: '' as number | string,
    longitude: '' as number | string,
    area: '',
    business: {} as Record<string, any>,
    show_mendian: 0 as number | string,
    mendianid: 0 as number | string,
    mendian: {} as Record<string, any>,
    locationCache: {} as Record<string, any>,
    cacheExpireTime: CACHE_MINUTES,
    showlevel: 2,
    trid: 0 as number | string,
    agent_juli: '',
    mendian_upgrade: false,
    mendian_show_address: false,
    show_indextip: false,
    indextipstatus: false,
    navigationHieght: 0,
    /** the follow bar's QR dialog is open */
    qrcodeShow: false,
  }
}

export type HomeState = PageState & ReturnType<typeof homeData>

export interface HomeDeps {
  state: HomeState
  loaded: () => void
  setTitle: (title: string) => void
}

export function useHome({ state: s, loaded, setTitle }: HomeDeps) {
  // Wraps the reply handler of every load, so that a reply overtaken by a newer request is
  // dropped.
  const latest = createLatest()
  let stopNetwork: (() => void) | null = null
  let shown = false

  // The record and `trid` are set before `getdata`, which puts both into the request. An empty
  // `trid` option falls back to the app's.
  function onLoad(opt: Record<string, any>) {
    s.opt = opt
    readLocationRecord(s)
    s.trid = isEmptyValue(opt.trid) ? app.globalData.trid : opt.trid
    getdata()
    stopNetwork = app.onNetworkStatusChange((status) => {
      if (status.isConnected) getdata()
    })
  }

  function onShow() {
    // Stands before the early return, so the first show picks up a tip closed on another home page
    // too.
    s.indextipstatus = app.globalData.indextipstatus === true
    // the first show follows the load at once: one load for a fresh open
    if (!shown) {
      shown = true
      return
    }
    getdata()
  }

  // Stops reconnect loads and cancels the pending reply, which would otherwise write into a page
  // that is gone.
  function onUnload() {
    stopNetwork?.()
    stopNetwork = null
    latest.cancel()
  }

  function getdata() {
    const opt = s.opt ?? {}
    let selectBid = ''
    if (!isEmptyValue(opt.select_bid)) {
      selectBid = asText(opt.select_bid)
      // A merchant given as an option is remembered, so later loads without the option keep
      // sending it.
      app.setCache('select_bid', selectBid)
    } else {
      selectBid = asText(app.getCache('select_bid'))
    }
    const id = isEmptyValue(opt.id) ? 0 : opt.id
    s.loading = true
    // location mode, judged on the previous reply: the stored region keeps `showlevel` parts
    if (same(s.sysset.mode, 2) && same(s.sysset.loc_range_type, 0)) {
      const area = app.getLocationCache('area')
      if (!isEmptyValue(area)) {
        const cut = cutRegion(area, s.showlevel)
        s.locationCache.area = cut
        app.setLocationCache('area', cut, CACHE_MINUTES)
      }
    }
    // Read after the cut, so this same request already sends the shortened region.
    const record = readLocationRecord(s)
    const data = {
      id,
      latitude: s.latitude,
      longitude: s.longitude,
      area: s.area,
      select_bid: selectBid,
      pid: app.globalData.pid,
      mendian_id: s.mendianid,
      mendian_isinit: isEmptyValue(record.mendian_isinit) ? 0 : record.mendian_isinit,
      trid: s.trid,
      mode: isEmptyValue(opt.mode) ? '' : opt.mode,
    }
    // The handler receives the merchant this request was sent with, because the cache may have
    // changed by the time the reply comes.
    app.get(
      'ApiIndex/index',
      data,
      latest.wrap((reply: unknown) => onReply(reply, selectBid)),
    )
  }

  function onReply(raw: unknown, selectBid: string) {
    const res = isRecord(raw) && same(raw.status, 1) ? raw : null
    if (!res) {
      s.loading = false
      const reply = replyRecord(raw)
      // Ends here when there is no usable record, or when the payment step has taken over;
      // otherwise the refusal is answered. None of these paths calls `loaded`.
      if (!reply || payFirst(reply)) return
      return answerRefusal(reply)
    }
    apply(res, selectBid)
  }

  // Order matters: the branch record is written before the position is asked for, because the load
  // that follows the position reads the record back.
  function apply(res: Record<string, any>, selectBid: string) {
    s.loading = false
    const pageinfo = isRecord(res.pageinfo) ? res.pageinfo : {}
    // Copied because `juli` is added to it below; the reply's own object stays as received.
    const sysset: Record<string, any> = isRecord(res.sysset) ? { ...res.sysset } : {}
    s.title = asText(pageinfo.title)
    // A reply without a list leaves the current ticker in place, unlike the fields around it,
    // which are reset.
    if (Array.isArray(res.oglist)) s.oglist = res.oglist.filter(isRecord) as TickerItem[]
    s.guanggaopic = asText(res.guanggaopic)
    s.guanggaourl = asText(res.guanggaourl)
    s.guanggaotype = isEmptyValue(res.guanggaotype) ? '1' : res.guanggaotype
    s.pageinfo = pageinfo
    s.pagecontent = Array.isArray(res.pagecontent) ? res.pagecontent : []
    s.copyright = asText(res.copyright)
    s.copyright_link = asText(res.copyright_link)
    s.sysset = sysset

    if (same(sysset.mode, 3)) writeStoreMode(res)
    else {
      app.setLocationCache('mendian_id', 0)
      app.setLocationCache('mendian_name', '')
    }

    setTitle(s.title)
    loaded()

    // Asks only while both coordinates are empty. Once a position is in, the reload's reply does
    // not ask again, which keeps this from looping.
    if (isEmptyValue(s.latitude) && isEmptyValue(s.longitude) && on(res.needlocation)) askPosition()

    const here = { latitude: s.latitude, longitude: s.longitude }
    if (same(sysset.mode, 1) && isRecord(res.business)) {
      s.business = res.business
      // Remembered only if this request named no merchant; a chosen one is never replaced by the
      // reply's.
      if (!selectBid && !isEmptyValue(res.business.id)) app.setCache('select_bid', res.business.id)
      sysset.juli = distanceBetween(here, at(res.business))
    } else {
      sysset.juli = distanceBetween(here, at(sysset))
    }

    const agent = sysset.agent_card_info
    if (on(sysset.agent_card) && isRecord(agent)) {
      // The server's text wins: '1.2' becomes '1.2km'. Otherwise the distance is computed, and a
      // result of 0 shows nothing.
      if (asText(agent.juli) !== '') s.agent_juli = asText(agent.juli) + 'km'
      else {
        const km = distanceBetween(here, at(agent))
        s.agent_juli = km ? km + 'km' : ''
      }
    }

    // Only ever switched on; a later reply without the flag leaves it.
    if (on(res.show_indextip)) s.show_indextip = true
    s.mendian_upgrade = on(res.mendian_upgrade)
    s.mendian_show_address = on(res.mendian_show_address)
  }

  /** store mode: the current branch, and the page's copy of the record written whole */
  function writeStoreMode(res: Record<string, any>) {
    // The same object as the page's, not a copy, so these writes change the state at once, even
    // when the reply has no branch and nothing reaches storage.
    const copy = s.locationCache
    s.show_mendian = res.show_mendian ?? 0
    s.area = ''
    copy.area = ''
    copy.address = ''
    if (!isRecord(res.mendian)) return
    const m: Record<string, any> = res.mendian
    s.mendian = m
    s.mendianid = m.id ?? 0
    copy.mendian_id = m.id ?? 0
    copy.mendian_name = asText(m.name)
    copy.latitude = s.latitude
    copy.longitude = s.longitude
    // 1 while either coordinate is missing, which the next load sends along; 0 once both are
    // known.
    copy.mendian_isinit = asText(s.latitude) === '' || asText(s.longitude) === '' ? 1 : 0
    if (on(res.mendian_upgrade)) {
      copy.mendian_address = asText(m.address)
      copy.mendian_xqname = asText(m.xqname)
      copy.mendian_pic = asText(m.pic)
      copy.headimg = asText(m.headimg)
    }
    // Spread into a new object, so the stored record is not the page's own.
    app.setLocationCacheData({ ...copy }, s.cacheExpireTime)
  }

  // In modes other than location mode a position triggers a new load; a failure is only logged and
  // the page stays as it is.
  function askPosition() {
    app.getLocation(
      (fix) => {
        s.latitude = fix.latitude
        s.longitude = fix.longitude
        // location mode sends the position with its next load
        if (!same(s.sysset.mode, 2)) getdata()
      },
      (err) => console.warn('home position:', err?.errMsg ?? err),
    )
  }

  return {
    state: s,
    onLoad,
    onShow,
    onUnload,
    getdata,
    toBusiness() {
      app.goto('/pagesExt/business/clist2?isindex=1&backurl=' + encodeURIComponent(HOME_ROUTE))
    },
    showsubqrcode() {
      s.qrcodeShow = true
    },
    closesubqrcode() {
      s.qrcodeShow = false
    },
    // Set on the app as well, where other home pages read it on their next show.
    closeindextip() {
      s.indextipstatus = true
      app.globalData.indextipstatus = true
    },
  }
}
