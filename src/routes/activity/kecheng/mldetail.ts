// The lesson player: a text lesson as designed content, an audio lesson with its own controls
// and slider, or a video lesson with a speed choice. It reports study progress, keeps a lesson
// not yet completed from being skipped, gives points at the end of a video, leads to the exam,
// and shows the course catalogue.
import { app } from '@/app'
import { CATALOGUE, COURSE_ROUTE, LOCKED, lessonUrl, mayOpen } from '@/components/kecheng/lesson'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { detailBlocks } from '@/lib/blocks'
import { createLatest } from '@/lib/latest'
import { applyPage, beginPage, nextPage, pagingState, type PagingState } from '@/lib/paging'
import { clockText, isComplete, isSkip, playProgress, progressMark, videoStep } from '@/lib/playprogress'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'

type Row = Record<string, any>

export const REPORT_EVERY = 10000
export const VIDEO_SKIP = '未完整看完该视频，不能快进'
export const AUDIO_SKIP = '未完整听完该音频，不能快进'

/** what the page asks of a media element */
export interface Player {
  /** a new source, played from the start once it can play */
  load(src: string): void
  play(): void
  pause(): void
  seek(seconds: number): void
  setRate(rate: number): void
  /** pauses and drops the source */
  stop(): void
}

export interface LessonState extends PagingState<Row> {
  detail: Row
  studylog: Row
  iskaoshi: unknown
  isauto: unknown
  showspeed: number
  speedlist: unknown[]
  pagecontent: unknown[]
  currentTime: number
  playJd: number
  nowtime: string
  /** the audio's length in whole seconds: the slider's maximum */
  time: number
  duration: string
  /** true: the audio's start control shows; false: its pause control */
  playshow: boolean
  rate: number | string
  speedtext: string
  /** the furthest point played: the no-skip rule lets the member move freely up to it */
  furthest: number
  /** the lesson's own progress mark, while its catalogue entry is not loaded */
  mark: string | null
  /** the load failed before any content arrived */
  failed: boolean
}

export function lessonData(): LessonState {
  return {
    ...pagingState<Row>(),
    detail: {},
    studylog: {},
    iskaoshi: 0,
    isauto: 0,
    showspeed: 0,
    speedlist: [],
    pagecontent: [],
    currentTime: 0,
    playJd: 0,
    nowtime: '00:00',
    time: 0,
    duration: '00:00',
    playshow: true,
    rate: 1,
    speedtext: '倍速',
    furthest: 0,
    mark: null,
    failed: false,
  }
}

const seconds = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** a rate of 1 reads "正常", any other its number and "X" */
export function speedText(rate: unknown): string {
  return Number(rate) === 1 ? '正常' : asText(rate) + 'X'
}

/** the rate shown as current: "1.0" in the list is the starting rate 1 */
export function sameRate(a: unknown, b: unknown): boolean {
  const x = typeof a === 'string' && a.trim() === '' ? NaN : Number(a)
  const y = typeof b === 'string' && b.trim() === '' ? NaN : Number(b)
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : same(a, b)
}

/** where a player starts: the saved position, or the beginning once it reached the end */
export function startPosition(saved: unknown, length: unknown): number {
  const at = seconds(saved)
  const len = seconds(length)
  return len > 0 && at >= len ? 0 : at
}

export function useLesson() {
  const loads = createLatest()
  const catalogue = createLatest()
  const reports = createLatest()
  let timer: ReturnType<typeof setInterval> | null = null
  let video: Player | null = null
  let audio: Player | null = null
  /** the audio has its source; false again after it was stopped */
  let audioLoaded = false
  /** the player was put at its start position */
  let positioned = false
  let examOpened = false
  /** the lesson's mark changed on this page since the load */
  let markTouched = false

  const p = definePage<LessonState>({
    data: lessonData(),
    getdata: () => getdata(),
    onReachBottom: () => {
      if (nextPage(s)) getdatalist(true)
    },
    onShow() {
      stopTimer()
      stopAudio()
    },
    onHide() {
      s.playshow = false
      video?.pause()
    },
    onUnload() {
      stopTimer()
      stopAudio()
    },
  })
  const s = p.state as PageState & LessonState

  const kind = () => Number(s.detail.kctype)
  const kcid = () => (isEmptyValue(s.opt.kcid) ? asText(s.detail.kcid) : asText(s.opt.kcid))

  // ---- loading -----------------------------------------------------------------------------

  function getdata() {
    s.loading = true
    const opt = s.opt
    app.get(
      'ApiKecheng/mldetail',
      { id: isEmptyValue(opt.id) ? 0 : opt.id, kcid: isEmptyValue(opt.kcid) ? 0 : opt.kcid },
      loads.wrap(apply),
    )
    getdatalist()
  }

  function apply(res: unknown) {
    s.loading = false
    if (!isRecord(res) || !isRecord(res.detail)) {
      s.failed = !s.isload
      if (isRecord(res) && !isEmptyValue(res.msg)) return app.alert(res.msg)
      return app.error('加载失败，请稍后重试')
    }
    const detail = res.detail
    s.failed = false
    s.detail = detail
    s.iskaoshi = res.iskaoshi
    s.isauto = res.isauto
    s.showspeed = Number(res.showspeed) || 0
    s.speedlist = Array.isArray(res.speedlist) ? res.speedlist : []
    s.currentTime = seconds(detail.startTime)
    s.furthest = s.currentTime
    p.setTitle(asText(detail.name))
    if (!isEmptyValue(detail.jumpurl)) return app.goto(detail.jumpurl)

    s.studylog = isRecord(res.studylog) ? res.studylog : {}
    s.pagecontent = detailBlocks(detail.detail)
    p.loaded({ title: asText(detail.name), pic: asText(detail.pic) })
    report()
    if (kind() > 1) timer = p.setInterval(report, REPORT_EVERY)
    // only the player of the lesson's kind starts
    if (kind() === 2) play()
  }

  /** one page of the catalogue; it draws nothing of the lesson, so it marks no page loaded */
  function getdatalist(next?: boolean) {
    const pagenum = beginPage(s, next)
    app.post(
      CATALOGUE,
      { pagenum, id: isEmptyValue(s.opt.kcid) ? '' : s.opt.kcid },
      catalogue.wrap((res) => {
        if (!isRecord(res) || !Array.isArray(res.data)) {
          s.loading = false
          return app.error(isRecord(res) && !isEmptyValue(res.msg) ? res.msg : '目录加载失败')
        }
        applyPage(s, res.data)
      }),
    )
  }

  // ---- progress ----------------------------------------------------------------------------

  /** the lesson's own entry of the catalogue, when it is loaded */
  function entry(): Row | undefined {
    const rows = s.datalist
    const at = Number(s.detail.key)
    const byKey = Number.isInteger(at) ? rows[at] : undefined
    if (byKey && same(byKey.id, s.detail.id)) return byKey
    return rows.find((e) => same(e.id, s.detail.id))
  }

  /** the lesson's progress mark: its catalogue entry's, or the page's own until that is loaded */
  function mark(): string {
    const e = entry()
    if (e && !markTouched) return asText(e.jindu)
    return asText(s.mark)
  }

  /** a catalogue entry as it shows: the playing lesson with its newest mark */
  function rowOf(e: Row): Row {
    if (!same(e.id, s.detail.id)) return e
    const m = mark()
    const copy = { ...e }
    if (m === '') delete copy.jindu
    else copy.jindu = m
    return copy
  }

  function setMark(value: string | undefined) {
    markTouched = true
    s.mark = value ?? null
    const e = entry()
    if (!e) return
    if (value === undefined) delete e.jindu
    else e.jindu = value
  }

  /** the no-skip rule holds while the lesson is not completed */
  const locked = () => same(s.detail.isjinzhi, 1) && !isComplete(mark())

  function report() {
    const sent = s.currentTime
    app.post(
      'ApiKecheng/addstudy',
      { logid: s.studylog.id, currentTime: sent, playJd: s.playJd },
      reports.wrap((res) => {
        // no readable reply is no reply: it changes nothing
        if (!isRecord(res)) return
        const jindu = res.jindu === undefined || res.jindu === null ? '' : asText(res.jindu)
        setMark(jindu === '' ? undefined : jindu)
        s.detail.startTime = s.currentTime
      }),
    )
  }

  function stopTimer() {
    p.clearInterval(timer)
    timer = null
  }

  // ---- the video ---------------------------------------------------------------------------

  const videoLength = (reported: unknown) => seconds(reported) || seconds(s.detail.video_duration)

  function bindVideo(player: Player | null) {
    video = player
  }

  /** the video knows its length: it starts at the saved position */
  function videoReady(length: unknown) {
    if (positioned) return
    positioned = true
    const at = startPosition(s.detail.startTime, videoLength(length))
    if (at !== s.currentTime) s.currentTime = at
    s.furthest = Math.max(s.furthest, at)
    video?.seek(at)
  }

  function videoTime(time: unknown, length: unknown) {
    const t = Number(time)
    if (!Number.isFinite(t)) return
    const before = s.playJd
    const step = videoStep({
      time: t,
      current: s.currentTime,
      furthest: s.furthest,
      progress: s.playJd,
      length: videoLength(length),
      locked: locked(),
    })
    if (step.kind === 'back') {
      video?.seek(step.to)
      return app.error(VIDEO_SKIP, 2000)
    }
    s.currentTime = step.time
    s.furthest = step.furthest
    s.playJd = step.progress
    if (before < 100) setMark(progressMark(s.playJd))
  }

  function videoPause() {
    report()
  }

  function videoEnded() {
    if (!isEmptyValue(s.detail.is_give_score)) {
      app.get('ApiKecheng/givescore', { kccid: s.detail.id }, (res) => {
        if (isRecord(res) && res.status && !isEmptyValue(res.status)) app.success(res.msg)
      })
    }
    if (
      !examOpened &&
      !same(s.iskaoshi, 1) &&
      s.playJd === 100 &&
      !isEmptyValue(s.isauto) &&
      same(s.detail.isdt, 1)
    ) {
      examOpened = true
      app.goto('tiku?id=' + encodeURIComponent(kcid()))
    }
  }

  function showSpeeds() {
    s.showspeed = 2
  }

  function chooseSpeed(rate: unknown) {
    s.rate = rate as number | string
    s.showspeed = 1
    s.speedtext = speedText(rate)
    const n = Number(rate)
    if (Number.isFinite(n) && n > 0) video?.setRate(n)
  }

  // ---- the audio ---------------------------------------------------------------------------

  function bindAudio(player: Player | null) {
    audio = player
  }

  /** the start control, and the start at load */
  function play() {
    s.playshow = true
    if (!audio) return
    if (audioLoaded) return audio.play()
    audioLoaded = true
    positioned = false
    audio.load(asText(s.detail.voice_url))
  }

  function audioCanplay(length: unknown) {
    if (positioned) return
    positioned = true
    p.setTimeout(() => {
      s.time = Math.round(seconds(length))
      s.duration = clockText(s.time)
    }, 1000)
    // its own length decides whether it starts again: the saved position, or the one it came with
    const at = startPosition(s.detail.startTime, seconds(length) || s.detail.video_duration)
    s.furthest = Math.max(s.furthest, at)
    audio?.seek(at)
    audio?.play()
  }

  function audioPlaying() {
    s.playshow = false
  }

  function audioPaused() {
    s.playshow = true
  }

  function audioTime(time: unknown, length: unknown) {
    const t = Number(time)
    if (!Number.isFinite(t)) return
    s.nowtime = clockText(t)
    s.playJd = playProgress(s.playJd, t, length, 'audio')
    s.currentTime = t
    s.furthest = Math.max(s.furthest, t)
  }

  function audioEnded() {
    s.playJd = 100
    stopTimer()
    report()
    s.playshow = true
  }

  /** the pause control */
  function pauseAudio() {
    audio?.pause()
    report()
  }

  /** the slider was let go at `value`: a move past what was heard is refused */
  function sliderChange(value: unknown): boolean {
    const v = Number(value)
    if (!Number.isFinite(v)) return false
    if (locked() && isSkip(v, s.furthest)) {
      app.error(AUDIO_SKIP)
      return false
    }
    s.currentTime = v
    audio?.seek(v)
    return true
  }

  function stopAudio() {
    if (audioLoaded) audio?.stop()
    audioLoaded = false
    s.playshow = true
  }

  // ---- the catalogue -----------------------------------------------------------------------

  function todetail(e: Row) {
    if (mayOpen(e, s.detail)) return app.goto(lessonUrl(e), 'redirect')
    app.alert(LOCKED, () => app.goto(COURSE_ROUTE + '?id=' + encodeURIComponent(kcid())))
  }

  /** the exam, in place of the lesson */
  function toexam() {
    app.goto('tiku?id=' + encodeURIComponent(kcid()), 'redirect')
  }

  function torecords() {
    app.goto('recordlog?kcid=' + encodeURIComponent(kcid()))
  }

  return {
    p,
    state: s,
    getdata,
    getdatalist,
    mark,
    rowOf,
    locked,
    report,
    bindVideo,
    videoReady,
    videoTime,
    videoPause,
    videoEnded,
    showSpeeds,
    chooseSpeed,
    bindAudio,
    play,
    audioCanplay,
    audioPlaying,
    audioPaused,
    audioTime,
    audioEnded,
    pauseAudio,
    sliderChange,
    todetail,
    toexam,
    torecords,
    /** the progress timer runs */
    timing: () => timer !== null,
  }
}
