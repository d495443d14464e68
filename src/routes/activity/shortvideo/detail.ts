// The short-video player: a full-screen vertical pager of three players reused for any number of
// videos, the watch progress from the time played (reported every 7 s, at 100 % and on leaving),
// views, likes, comments with answers and emoji, the video's products, sharing and the poster.
import { app } from '@/app'
import { createBusy } from '@/app/busy'
import { shareDataFor } from '@/app/share'
import { shareSheetState, useShareSheet } from '@/components/share/share-sheet'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import { playProgress, progressMark } from '@/lib/playprogress'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'

type Row = Record<string, any>

export const ROUTE = '/activity/shortvideo/detail'
export const REPORT_EVERY = 7000
export const SLOTS = 3
export const NEW_COMMENT = '发表评论'

/** what the page asks of one of the three players */
export interface SlotPlayer {
  play(): void
  pause(): void
  seek(seconds: number): void
}

export type Direction = 1 | -1

/**
 * The way the pager moved from slot `from` to slot `to` (0 to 2): from the last slot to the first
 * is forward, from the first to the last back; otherwise by the slots' order. 0: it did not move.
 */
export function swipeDirection(from: number, to: number): Direction | 0 {
  if (from === to) return 0
  if (from === SLOTS - 1 && to === 0) return 1
  if (from === 0 && to === SLOTS - 1) return -1
  return to > from ? 1 : -1
}

/** one step along a ring of `size`: past the last is the first, before the first the last */
export const stepIndex = (i: number, by: number, size: number): number =>
  size > 0 ? (((i + by) % size) + size) % size : 0

/** the play time as whole minutes and the rest in seconds, the fraction kept: 65.5 → "01:05.5" */
export function playClock(time: number): string {
  const t = Math.max(0, time)
  const minutes = Math.floor(t / 60)
  // whole milliseconds: the float's 5.299999999 reads 5.3
  const rest = Math.round((t - minutes * 60) * 1000) / 1000
  const two = (n: number) => (n < 10 ? '0' + n : String(n))
  return two(minutes) + ':' + two(rest)
}

const EMOJI = '😀 😁 😂 😃 😄 😅 😆 😉 😊 😋 😍 😘 😎 😏 😜 😝 😢 😭 😡 😱'.split(' ')

export function videoData() {
  return {
    ...shareSheetState(),
    videoDataList: [] as Row[],
    videoList: Array.from({ length: SLOTS }, (_, i) => ({ id: 'video' + i, src: '', img: '' })),
    /** the current slot */
    _videoIndex: 0,
    /** the current video of the list */
    _videoDataIndex: 0,
    circular: true,
    isplay: false,
    /** false: the play button shows */
    isplayst: true,
    /** the tap on the video pauses (true) or plays */
    playst: true,
    islooklog: false,
    currentTime: 0,
    nowtime: '00:00',
    playJd: 0,
    jindu: progressMark(0),
    showcomment: false,
    commentlist: [] as Row[],
    showproduct: false,
    prolist: [] as Row[],
    /** the page of the open panel's list, shared by comments and products */
    pagenum: 1,
    nodata: false,
    nomore: false,
    listloading: false,
    message: '',
    trimMessage: '',
    /** the comment being answered; 0: a new comment */
    hfid: 0 as unknown,
    messageholder: NEW_COMMENT,
    faceshow: false,
    emoji: EMOJI,
    prodialogshow: true,
    bottomshare_status: 0 as unknown,
    shareinfor: {} as Row,
    binfo: {} as Row,
    gobacktopHeight: 40,
    pageHeight: 0,
  }
}

export type VideoState = PageState & ReturnType<typeof videoData>

export function useShortVideo() {
  const players: (SlotPlayer | null)[] = [null, null, null]
  const panels = createLatest()
  const sends = createBusy()
  let reportTimer: ReturnType<typeof setInterval> | null = null
  let leftReported = false
  const liking = new Set<string>()

  const p = definePage({
    data: videoData(),
    getdata: () => getdata(),
    onUnload() {
      stopTimer()
      if (!leftReported) upjindu()
    },
  })
  const s = p.state as VideoState

  const current = (): Row | undefined => s.videoDataList[s._videoDataIndex]
  const currentId = () => current()?.id

  // ---- start ---------------------------------------------------------------------------------

  function getdata() {
    s.loading = true
    app.platform
      .getSystemInfo()
      .then((info) => {
        s.pageHeight = Number(info.windowHeight) || 0
        const bar = Number((info as { statusBarHeight?: unknown }).statusBarHeight)
        if (Number.isFinite(bar) && bar > 0) s.gobacktopHeight = bar
      })
      .catch(() => {})
    app.request(
      'POST',
      'ApiShortvideo/detail',
      { id: asText(s.opt.id), cid: asText(s.opt.cid) },
      (r) => {
        s.loading = false
        if (!isRecord(r)) return app.error('加载失败，请稍后重试')
        s.videoDataList = recordList(r.videoList)
        s._videoDataIndex = 0
        if (isRecord(r.binfo)) s.binfo = r.binfo
        if (!isEmptyValue(r.bottomshare_status)) {
          s.bottomshare_status = r.bottomshare_status
          if (!isEmptyValue(s.opt.pid)) getshare()
        }
        if (!isEmptyValue(r.islooklog)) {
          s.islooklog = true
          startTimer()
        }
        p.loaded(shareRecord())
        p.setTimeout(() => updateVideo(1), 200)
      },
      () => (s.loading = false),
    )
  }

  function startTimer() {
    stopTimer()
    reportTimer = p.setInterval(upjindu, REPORT_EVERY)
  }

  function stopTimer() {
    p.clearInterval(reportTimer)
    reportTimer = null
  }

  // ---- the players ---------------------------------------------------------------------------

  function bindPlayer(slot: number, player: SlotPlayer | null) {
    players[slot] = player
  }

  /**
   * The current slot gets the current video, and both neighbouring slots the videos next to it,
   * so that a swipe either way finds its video loaded; then the current player starts.
   */
  function updateVideo(_direction: Direction) {
    const list = s.videoDataList
    if (!list.length) return
    const put = (slot: number, at: number) => {
      const v = list[at]
      const item = s.videoList[slot]
      item.src = asText(v.src)
      item.img = asText(v.coverimg)
    }
    const slot = s._videoIndex
    put(slot, s._videoDataIndex)
    put(stepIndex(slot, 1, SLOTS), stepIndex(s._videoDataIndex, 1, list.length))
    put(stepIndex(slot, -1, SLOTS), stepIndex(s._videoDataIndex, -1, list.length))
    s.isplay = false
    s.isplayst = true
    p.setTimeout(() => players[s._videoIndex]?.play(), 200)
    p.setTimeout(() => {
      if (!s.isplay) s.isplayst = false
    }, 400)
  }

  function onSwiperChange(slot: number) {
    const from = s._videoIndex
    const direction = swipeDirection(from, slot)
    if (!direction) return
    s._videoIndex = slot
    const list = s.videoDataList
    if (!list.length) return
    if (s.islooklog) startTimer()
    const left = { id: currentId(), jindu: s.jindu }
    s.jindu = progressMark(0)
    s.playJd = 0
    s.currentTime = 0
    s._videoDataIndex = stepIndex(s._videoDataIndex, direction, list.length)
    // the pager wraps both ways, at the first video as at any other
    s.circular = true
    players[from]?.pause()
    players[from]?.seek(0)
    p.setTimeout(() => updateVideo(direction), 200)
    s.showcomment = false
    s.prodialogshow = true
    app.post('ApiShortvideo/updateviewnum', { id: currentId(), oldid: left.id, oldjindu: left.jindu })
  }

  /** a player started: only the current one counts */
  function onplay(slot: number) {
    if (slot !== s._videoIndex) return
    s.isplay = true
    s.isplayst = true
  }

  /** the play time of a player; the watch progress comes from it, never from what is buffered */
  function timeupdate(slot: number, time: unknown, length: unknown) {
    if (slot !== s._videoIndex) return
    const t = Number(time)
    const len = Number(length)
    if (!Number.isFinite(t) || !Number.isFinite(len) || len <= 0) return
    s.currentTime = t
    s.nowtime = playClock(t)
    const before = s.playJd
    s.playJd = playProgress(s.playJd, t, len, 'video')
    s.jindu = progressMark(s.playJd)
    if (s.islooklog && before < 100 && s.playJd >= 100) upjindu()
  }

  function playend(slot: number) {
    if (slot !== s._videoIndex || isEmptyValue(currentId())) return
    app.post('ApiShortvideo/playEnd', { id: currentId() })
  }

  function upjindu() {
    if (!s.islooklog || isEmptyValue(currentId())) return
    app.post('ApiShortvideo/addlook', { id: currentId(), jindu: s.jindu })
  }

  /** the play button: the current player tries again */
  function playClick() {
    players[s._videoIndex]?.play()
  }

  /** a tap on the video pauses or plays; one flag for the whole page */
  function playpause() {
    const player = players[s._videoIndex]
    if (s.playst) player?.pause()
    else player?.play()
    s.playst = !s.playst
  }

  /** the back control: the last report, then back */
  function goback() {
    stopTimer()
    upjindu()
    leftReported = true
    app.goback()
  }

  // ---- like --------------------------------------------------------------------------------

  function dozan() {
    const v = current()
    const id = asText(v?.id)
    if (!v || !id || liking.has(id)) return
    liking.add(id)
    app.request(
      'POST',
      'ApiShortvideo/zan',
      { id },
      (r) => {
        liking.delete(id)
        if (!isRecord(r)) return
        if (r.iszan !== undefined) v.iszan = r.iszan
        if (r.zan_num !== undefined) v.zan_num = r.zan_num
      },
      () => liking.delete(id),
    )
  }

  // ---- the comment and product panels --------------------------------------------------------

  type Panel = 'comment' | 'product'
  const LISTS = {
    comment: { endpoint: 'ApiShortvideo/getcommentlist', field: 'commentlist' },
    product: { endpoint: 'ApiShortvideo/getprolist', field: 'prolist' },
  } as const

  function loadPanel(kind: Panel, next = false) {
    const { endpoint, field } = LISTS[kind]
    if (!next) {
      s.pagenum = 1
      s[field] = []
    }
    s.nodata = false
    s.nomore = false
    s.listloading = true
    const pagenum = s.pagenum
    app.request(
      'POST',
      endpoint,
      { id: currentId(), pagenum },
      panels.wrap((r: unknown) => {
        s.listloading = false
        if (!isRecord(r)) return app.error('加载失败，请稍后重试')
        const rows = recordList(r.data)
        if (pagenum === 1) {
          s[field] = rows
          s.nodata = rows.length === 0
        } else if (!rows.length) s.nomore = true
        else s[field] = [...s[field], ...rows]
      }),
      () => (s.listloading = false),
    )
  }

  function more(kind: Panel) {
    if (s.nomore || s.nodata || s.listloading) return
    s.pagenum += 1
    loadPanel(kind, true)
  }

  function proboxClick() {
    s.showproduct = !s.showproduct
    if (!s.showproduct) return panels.cancel()
    s.showcomment = false
    loadPanel('product')
  }

  function commentClick() {
    s.showcomment = !s.showcomment
    if (!s.showcomment) return panels.cancel()
    s.showproduct = false
    loadPanel('comment')
  }

  const getmoreprolist = () => more('product')
  const getmorecomment = () => more('comment')

  function prodialogClose() {
    s.prodialogshow = false
  }

  // ---- writing a comment -------------------------------------------------------------------

  function newComment() {
    s.message = ''
    s.trimMessage = ''
    s.hfid = 0
    s.messageholder = NEW_COMMENT
  }

  function replyClick(id: unknown, nickname: unknown) {
    s.message = ''
    s.trimMessage = ''
    s.hfid = id
    s.messageholder = '回复 ' + asText(nickname) + '：'
  }

  /** the shade behind an answer: the next comment is a new one */
  function replyshadowClick() {
    newComment()
  }

  function messageChange(text: unknown) {
    s.message = asText(text)
    s.trimMessage = s.message.trim()
  }

  function toggleFaceBox() {
    s.faceshow = !s.faceshow
  }

  function onInputFocus() {
    s.faceshow = false
  }

  function selectface(face: string) {
    messageChange(s.message + face)
  }

  function sendcomment() {
    const v = current()
    if (!v || !s.trimMessage || sends.busy) return
    app.showLoading('提交中')
    sends.post(
      'ApiShortvideo/subpinglun',
      { id: v.id, hfid: s.hfid, content: s.message },
      (r) => {
        app.showLoading(false)
        if (!isRecord(r)) return app.error('评论失败，请稍后重试')
        const ok = !same(r.status, 0)
        app.error(isEmptyValue(r.msg) ? (ok ? '评论成功' : '评论失败') : r.msg)
        if (!ok) return
        if (r.commentnum !== undefined && r.commentnum !== null) v.commentnum = r.commentnum
        newComment()
        s.faceshow = false
        if (s.showcomment) loadPanel('comment')
      },
      () => app.showLoading(false),
    )
  }

  function pzan(id: unknown, index: number) {
    const key = asText(id)
    if (!key || liking.has('c' + key)) return
    liking.add('c' + key)
    app.request(
      'POST',
      'ApiShortvideo/pzan',
      { id: key },
      (r) => {
        liking.delete('c' + key)
        const c = s.commentlist[index]
        if (!isRecord(r) || !c || !same(c.id, id)) return
        c.iszan = same(r.type, 0) ? 0 : 1
        if (r.zancount !== undefined) c.zan = r.zancount
      },
      () => liking.delete('c' + key),
    )
  }

  // ---- share, poster, the sharer's bar, links ------------------------------------------------

  function shareRecord() {
    const v = current() ?? {}
    return shareDataFor(app.globalData, ROUTE, [['id', v.id ?? s.opt.id]], {
      title: v.name,
      desc: v.description,
      pic: v.coverimg,
    })
  }

  const sheet = useShareSheet(s, {
    data: shareRecord,
    poster: () => ({ controller: 'ApiShortvideo', key: { id: currentId() } }),
  })

  function shareClick() {
    s.sharetypevisible = !s.sharetypevisible
  }

  function getshare() {
    app.post('ApiShortvideo/getshareinfor', { id: asText(s.opt.id), pid: asText(s.opt.pid) }, (r) => {
      if (!isRecord(r) || !same(r.status, 1)) return
      s.bottomshare_status = 2
      const data = isRecord(r.data) ? r.data : {}
      const info = isRecord(data.shareinfor) ? data.shareinfor : r.shareinfor
      s.shareinfor = isRecord(info) ? info : {}
    })
  }

  function gotourl(url: unknown, opentype?: unknown) {
    app.goto(url, opentype)
  }

  function openLocation(place: { latitude: unknown; longitude: unknown; name?: unknown }) {
    app.showMap(place)
  }

  return {
    ...p,
    state: s,
    sheet,
    current,
    bindPlayer,
    onSwiperChange,
    onplay,
    timeupdate,
    playend,
    playClick,
    playpause,
    goback,
    dozan,
    proboxClick,
    getmoreprolist,
    prodialogClose,
    commentClick,
    getmorecomment,
    replyClick,
    replyshadowClick,
    messageChange,
    toggleFaceBox,
    onInputFocus,
    selectface,
    sendcomment,
    pzan,
    shareClick,
    handleClickMask: sheet.handleClickMask,
    shareapp: sheet.shareapp,
    showPoster: sheet.showPoster,
    posterDialogClose: sheet.posterDialogClose,
    gotourl,
    openLocation,
    upjindu,
  }
}
