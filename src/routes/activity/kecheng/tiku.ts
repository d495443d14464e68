// The course exam: one question at a time against the server's seconds left, answers kept on
// the server as the member moves forward and back, and the hand-in, by the member or when the
// time is up.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { hoursText, pageClock } from '@/lib/countdown'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'

type Row = Record<string, any>
type Answer = number | number[] | string

/** after the time is up the hand-in is tried this often, this far apart */
export const HANDIN_TRIES = 5
export const HANDIN_RETRY_MS = 2000
export const HANDIN_FAILED = '交卷失败，答案已保留，请检查网络后点击交卷重试'
const NONE = '-1'

export interface ExamState {
  set: Row
  tkdata: Row
  hasnum: number
  nums: number
  rid: number | string
  dtid: number | string
  lefttime: number
  /** the countdown text; empty until the first tick */
  djs: string
  /** a single choice's index, a multiple choice's list, or "-1" for none */
  currentindex: Answer
  isActive: number[]
  right_option: string
  /** a hand-in request is out */
  handing: boolean
  /** the time is up and the tries to hand in ran out */
  handInFailed: boolean
  failed: boolean
}

export function examData(): ExamState {
  return {
    set: {},
    tkdata: {},
    hasnum: 0,
    nums: 0,
    rid: 0,
    dtid: 0,
    lefttime: 0,
    djs: '',
    currentindex: NONE,
    isActive: [],
    right_option: '',
    handing: false,
    handInFailed: false,
    failed: false,
  }
}

const whole = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

export const isChoice = (q: Row) => same(q.type, 1)
export const isMultiple = (q: Row) => isChoice(q) && Number(q.rightcount) > 1

export function useExam() {
  let tries = 0
  let retry: ReturnType<typeof setTimeout> | null = null
  let left = false

  const p = definePage<ExamState>({
    data: examData(),
    getdata: () => getdata(),
    onUnload() {
      left = true
    },
  })
  const s = p.state as PageState & ExamState
  // the server's seconds left, counted down on the page's one clock
  const clock = pageClock(p)

  const result = (rid: unknown) => app.goto('complete?rid=' + encodeURIComponent(asText(rid)))

  function getdata() {
    s.loading = true
    app.post('ApiKecheng/getTiku', { kcid: isEmptyValue(s.opt.id) ? 0 : s.opt.id, rid: s.rid }, (res) => {
      s.loading = false
      if (!isRecord(res)) {
        s.failed = true
        return app.error('加载失败，请稍后重试')
      }
      if (same(res.status, 0)) return app.alert(res.msg)
      if (same(res.status, 2)) {
        app.alert(res.msg)
        // the reply names the record; the page's own is still 0
        return result(isEmptyValue(res.rid) && isRecord(res.data) ? res.data.rid : res.rid)
      }
      const d = res.data
      if (!isRecord(d) || !isRecord(d.tkdata)) {
        s.failed = true
        return app.error('加载失败，请稍后重试')
      }
      s.set = isRecord(d.set) ? d.set : {}
      s.tkdata = d.tkdata
      s.hasnum = whole(d.hasnum)
      s.rid = asText(d.rid) === '' ? s.rid : (d.rid as number | string)
      s.nums = whole(d.nums)
      s.dtid = d.dtid as number | string
      s.lefttime = whole(d.lefttime)
      restore(d.answer)
      if (s.lefttime > 0) {
        startCountdown()
        p.loaded()
      } else {
        result(isEmptyValue(res.rid) ? d.rid : res.rid)
      }
    })
  }

  // ---- the countdown -----------------------------------------------------------------------

  function startCountdown() {
    clock.fromLeft(s.lefttime, (left) => {
      s.lefttime = left
      s.djs = hoursText(left)
      if (left > 0) return
      tries = 0
      handInLate()
    })
  }

  function stopCountdown() {
    clock.stop()
  }

  // ---- answers -----------------------------------------------------------------------------

  function selectOption(index: number) {
    if (!isMultiple(s.tkdata)) {
      s.currentindex = index
      return
    }
    const at = s.isActive.indexOf(index)
    if (at < 0) s.isActive.push(index)
    else s.isActive.splice(at, 1)
    s.currentindex = [...s.isActive]
  }

  /** the written answer, as the text area holds it when it loses focus */
  function setWritten(text: string) {
    s.right_option = text
  }

  /** the current question's answer, or the message that asks for one */
  function answer(): { ok: true; value: Answer } | { ok: false; msg: string } {
    if (isChoice(s.tkdata)) {
      const v = s.currentindex
      const none = v === NONE || (Array.isArray(v) && v.length === 0)
      return none ? { ok: false, msg: '请选择答案' } : { ok: true, value: v }
    }
    const text = asText(s.right_option)
    return text.trim() === '' ? { ok: false, msg: '请填写答案' } : { ok: true, value: text }
  }

  /** the stored answer of the question moved to; none shows no choice, in either direction */
  function restore(earlier: unknown) {
    s.isActive = []
    const has = earlier !== null && earlier !== undefined && earlier !== ''
    if (isChoice(s.tkdata) && has) {
      if (Array.isArray(earlier)) {
        s.isActive = earlier.map(Number).filter(Number.isFinite)
        s.currentindex = [...s.isActive]
      } else {
        s.currentindex = Number.isFinite(Number(earlier)) ? Number(earlier) : NONE
      }
      return
    }
    s.right_option = has && !isChoice(s.tkdata) ? asText(earlier) : ''
    s.currentindex = NONE
  }

  function moved(res: unknown) {
    if (!isRecord(res)) return app.error('网络异常，请重试')
    if (!same(res.status, 1) || !isRecord(res.data) || !isRecord(res.data.tkdata)) {
      return app.error(isRecord(res) && !isEmptyValue(res.msg) ? res.msg : '操作失败')
    }
    const d = res.data
    s.tkdata = d.tkdata as Row
    s.hasnum = whole(d.hasnum)
    s.dtid = d.dtid as number | string
    restore(d.answer)
  }

  function nextquestion() {
    const a = answer()
    if (!a.ok) return app.error(a.msg)
    app.post('ApiKecheng/nextquestion', { dtid: s.dtid, right_option: a.value }, moved)
  }

  function prevquestion() {
    app.post('ApiKecheng/prevquestion', { dtid: s.dtid }, moved)
  }

  // ---- the hand-in -------------------------------------------------------------------------

  /**
   * One hand-in request, never two at once; `failed` runs when it did not go through, told
   * whether the server refused it (a readable reply) rather than the reply or the road failing.
   */
  function handIn(rightOption: Answer, failed: (refused: boolean) => void) {
    if (s.handing) return
    s.handing = true
    const settle = (ok: boolean, refused: boolean) => {
      s.handing = false
      if (left) return
      if (ok) {
        stopCountdown()
        s.handInFailed = false
        return result(s.rid)
      }
      failed(refused)
    }
    app.request(
      'POST',
      'ApiKecheng/tofinish',
      { dtid: s.dtid, right_option: rightOption },
      (res) => settle(isRecord(res) && same(res.status, 1), isRecord(res)),
      () => settle(false, false),
    )
  }

  /** after the time is up: an empty answer for the current question, tried again a few times */
  function handInLate() {
    if (left || s.handing) return
    retry = null
    tries += 1
    handIn('', () => {
      if (tries < HANDIN_TRIES) retry = p.setTimeout(handInLate, HANDIN_RETRY_MS)
      else {
        s.handInFailed = true
        app.error(HANDIN_FAILED)
      }
    })
  }

  /** the member hands in */
  function finish() {
    if (s.handing) return
    if (s.lefttime <= 0) {
      // the member's own try takes the place of the one still to come
      if (retry !== null) clearTimeout(retry)
      retry = null
      tries = HANDIN_TRIES
      return handIn('', () => app.error(HANDIN_FAILED))
    }
    const a = answer()
    if (!a.ok) return app.error(a.msg)
    // a refusal while time is left is silent: the member may hand in again
    handIn(a.value, (refused) => {
      if (!refused) app.error('交卷失败，请重试')
    })
  }

  return {
    p,
    state: s,
    getdata,
    selectOption,
    setWritten,
    nextquestion,
    prevquestion,
    finish,
    /** the countdown runs */
    counting: () => clock.running(),
  }
}
