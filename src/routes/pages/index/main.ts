// The custom page: a designed page chosen by `id`, with its advert, the share-for-reward block,
// the end-of-activity notice and the share to WeChat.
import { app } from '@/app'
import { scenePairs, shareapp, sharePage } from '@/app/share'
import { createLatest } from '@/lib/latest'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
import type { PageState } from '@/host/types'
import { answerRefusal, payFirst, readLocationRecord, replyRecord } from './designed'

export function customPageData() {
  return {
    pageinfo: {} as Record<string, any>,
    pagecontent: [] as unknown[],
    title: '',
    guanggaopic: '',
    guanggaourl: '',
    guanggaotype: '1' as string | number,
    latitude: '' as number | string,
    longitude: '' as number | string,
    area: '',
    mendianid: 0 as number | string,
    sharegive: null as unknown,
    isshare: false,
    isend: false,
    giveid: 0 as number | string,
  }
}

export type CustomPageState = PageState & ReturnType<typeof customPageData>

/** the page's WeChat link: the share page of the tenant, opening this custom page */
export function customPageLink(preUrl: string, aid: unknown, id: unknown): string {
  return (
    sharePage({ pre_url: preUrl, aid: encodeURIComponent(asText(aid)) }) +
    '/pages/index/main?scene=' +
    scenePairs([['id', id]])
  )
}

export interface CustomPageDeps {
  state: CustomPageState
  loaded: (share?: { title?: string }) => void
  setTitle: (title: string) => void
  stopPullDownRefresh: () => void
}

const on = (v: unknown) => v === true || same(v, 1)

export function useCustomPage({ state: s, loaded, setTitle, stopPullDownRefresh }: CustomPageDeps) {
  const latest = createLatest()

  function getdata() {
    readLocationRecord(s)
    s.loading = true
    const opt = s.opt ?? {}
    const data = {
      id: isEmptyValue(opt.id) ? 0 : opt.id,
      latitude: s.latitude,
      longitude: s.longitude,
      area: s.area,
      mendian_id: s.mendianid,
      mode: isEmptyValue(opt.mode) ? '' : opt.mode,
    }
    app.get('ApiIndex/index', data, latest.wrap(onReply))
  }

  function onReply(raw: unknown) {
    if (isRecord(raw) && same(raw.status, 1)) {
      apply(raw)
      return
    }
    settle()
    const res = replyRecord(raw)
    if (!res || payFirst(res)) return
    answerRefusal(res)
  }

  /** any reply ends the load: the frame shows, even behind a message */
  function settle() {
    s.loading = false
    s.isload = true
    stopPullDownRefresh()
  }

  function apply(res: Record<string, any>) {
    settle()
    const pageinfo = isRecord(res.pageinfo) ? res.pageinfo : {}
    s.title = asText(pageinfo.title)
    s.guanggaopic = asText(res.guanggaopic)
    s.guanggaourl = asText(res.guanggaourl)
    s.guanggaotype = isEmptyValue(res.guanggaotype) ? '1' : res.guanggaotype
    s.pageinfo = pageinfo
    s.pagecontent = Array.isArray(res.pagecontent) ? res.pagecontent : []
    s.sharegive = res.sharegive ?? null
    s.isshare = on(res.isshare)
    s.isend = on(res.isend)
    if (s.isend) app.alert('活动已结束')
    setTitle(s.title)
    loaded({ title: s.title })
    if (isEmptyValue(s.latitude) && isEmptyValue(s.longitude) && on(res.needlocation)) {
      app.getLocation(
        (fix) => {
          s.latitude = fix.latitude
          s.longitude = fix.longitude
          getdata()
        },
        () => {},
      )
    }
  }

  function toshare(item: unknown) {
    s.giveid = isRecord(item) && !isEmptyValue(item.giveid) ? (item.giveid as number | string) : 0
    const g = app.globalData
    // a chat or the timeline; no summary, no picture, nothing reported to the server
    void shareapp(app, {
      title: s.title,
      desc: '',
      pic: '',
      link: customPageLink(g.pre_url, g.aid, s.opt?.id),
    })
  }

  return {
    state: s,
    getdata,
    toshare,
    /** a reply that comes after the page left acts on nothing (no cashier in another page's place) */
    onUnload: () => latest.cancel(),
    onPullDownRefresh() {
      // the content hides until the new reply is in
      s.isload = false
      getdata()
    },
  }
}
