// Sharing, the same on every page that shares: the share link (a route with its options packed in
// `scene`, under the tenant's share page), the tenant's overrides by route (`sharelist`), the
// choice of a WeChat chat or the timeline, and the poster the backend draws for a record.
import type { App } from './App'
import type { GlobalData } from './globalData'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'

export const SHARE_TARGETS = ['发送给微信好友', '分享到微信朋友圈'] as const
/** the WeChat scene of each target, for a platform that shares into WeChat */
export const SHARE_SCENES = ['WXSceneSession', 'WXSceneTimeline'] as const
export type ShareScene = (typeof SHARE_SCENES)[number]

export const POSTER_LOADING = '生成海报中'

export interface ShareData {
  title: string
  desc: string
  pic: string
  link: string
}

type ShareGlobals = Pick<GlobalData, 'pre_url' | 'aid' | 'mid' | 'initdata'>

/** the address of the tenant's share page: a hash route follows it */
export function sharePage(g: Pick<GlobalData, 'pre_url' | 'aid'>): string {
  return g.pre_url + '/h5/' + asText(g.aid) + '.html#'
}

/** "id_12-pid_7": each value percent-encoded, so a value cannot end the query */
export function scenePairs(pairs: [string, unknown][]): string {
  return pairs.map(([k, v]) => k + '_' + encodeURIComponent(asText(v))).join('-')
}

/** the share link of a record: its route and the packed pairs, `pid` last */
export function shareLinkOf(g: ShareGlobals, route: string, pairs: [string, unknown][]): string {
  const pid = isEmptyValue(g.mid) ? 0 : g.mid
  return sharePage(g) + route + '?scene=' + scenePairs([...pairs, ['pid', pid]])
}

/**
 * The tenant's overrides for a route: every `sharelist` entry whose `indexurl` is the route sets
 * the texts and picture, a later match winning; an entry with a `url` also replaces the link (a
 * route under the share page), with the member as inviter when one is signed in.
 */
export function applySharelist(g: ShareGlobals, route: string, base: ShareData): ShareData {
  const list = g.initdata?.sharelist
  const out = { ...base }
  if (!Array.isArray(list)) return out
  for (const entry of list) {
    if (!isRecord(entry) || asText(entry.indexurl) !== route) continue
    out.title = asText(entry.title)
    out.desc = asText(entry.desc)
    out.pic = asText(entry.pic)
    const url = asText(entry.url)
    if (!url) continue
    let link = url.startsWith('/') ? sharePage(g) + url : url
    if (Number(g.mid) > 0) {
      link += (link.includes('?') ? '&' : '?') + 'pid=' + encodeURIComponent(asText(g.mid))
    }
    out.link = link
  }
  return out
}

/** the share data of a record on a route, overrides applied */
export function shareDataFor(
  g: ShareGlobals,
  route: string,
  pairs: [string, unknown][],
  record: { title?: unknown; desc?: unknown; pic?: unknown },
): ShareData {
  const base: ShareData = {
    title: asText(record.title),
    desc: asText(record.desc),
    pic: asText(record.pic),
    link: shareLinkOf(g, route, pairs),
  }
  return applySharelist(g, route, base)
}

/**
 * The member picks a WeChat chat or the timeline, then the system share sends the link. Closing
 * the choice shares nothing. Resolves whether the record went out.
 */
export function shareapp(app: Pick<App, 'platform' | 'shareLink'>, data: ShareData): Promise<boolean> {
  return app.platform.showActionSheet([...SHARE_TARGETS]).then((i) => {
    if (i < 0 || i >= SHARE_SCENES.length) return false
    return app.shareLink({ ...data, scene: SHARE_SCENES[i] })
  })
}

/**
 * The poster of a record: the record's controller draws it. `done` gets the picture; a refusal
 * is alerted, and a reply without a picture says so.
 */
export function getposter(
  app: Pick<App, 'request' | 'showLoading' | 'alert' | 'error'>,
  controller: string,
  key: Record<string, unknown>,
  done: (poster: string) => void,
  loadingText: string = POSTER_LOADING,
): void {
  app.showLoading(loadingText)
  app.request(
    'POST',
    controller + '/getposter',
    key,
    (res) => {
      app.showLoading(false)
      if (!isRecord(res)) return app.error('海报生成失败')
      if (same(res.status, 0)) return app.alert(res.msg)
      const poster = asText(res.poster)
      if (!poster) return app.alert(asText(res.msg) || '海报生成失败')
      done(poster)
    },
    () => app.showLoading(false),
  )
}
