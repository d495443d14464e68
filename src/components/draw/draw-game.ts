// What the two draw games share: the activity load on the draw service, the member information
// form, the share report, the QR and rules popups and the draw request itself. The server decides
// every draw; the page only asks, once per tap, and shows.
import { app } from '@/app'
import { createFormEditor } from '@/components/dp/dp-form'
import { checkAnswers, labelKeys, prefill, readFields, type FormField } from '@/lib/formfields'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'
import type { ShareRecord } from '@/host/types'
import { applySharelist, shareapp, shareLinkOf } from '@/app/share'

export const DRAW = 'ApiChoujiang/index'
const LOAD_FAILED = '活动加载失败，请稍后重试'
const DRAW_FAILED = '抽奖失败，请稍后重试'

/** the page-state members both games keep */
export function drawData() {
  return {
    info: {} as Record<string, any>,
    member: {} as Record<string, any>,
    jxarr: [] as Record<string, any>[],
    remaindaytimes: 0 as unknown,
    remaintimes: 0 as unknown,
    zjlist: [] as Record<string, any>[],
    isinfo: false as unknown,
    jxshow: false,
    jxmc: '',
    jx: '' as unknown,
    showmaskrule: false,
    showqrpopup: false,
    showdoneqrcode: false,
    maskshow: false,
    latitude: '' as number | string,
    longitude: '' as number | string,
    backcolor: '',
    /** what the page says when the activity could not be shown */
    failed: '',
  }
}

export type DrawData = ReturnType<typeof drawData>

/** what a page made by `definePage` gives the game */
export interface DrawPage {
  state: DrawData & { opt: Record<string, any>; loading: boolean; isload: boolean; [key: string]: any }
  loaded(share?: ShareRecord): void
  setTitle(title: string): void
  setTimeout(fn: () => void, ms: number): unknown
}

export interface DrawOptions {
  /** the state member that shows the wheel or the card; the form popup never shows with it */
  gameKey: 'showdzp' | 'showggk'
  /** the page's route, for its share link */
  route: string
  /** the page's own part of a load that succeeded */
  onActivity(reply: Record<string, any>): void
}

/** a draw's outcome for the page */
export interface DrawHandlers {
  /** status 1 */
  won(reply: Record<string, any>): void
  /** anything else, a bad reply or no reply at all; what went wrong has been said. `reply` is
   *  the refusal, when the server answered with one */
  failed(reply?: Record<string, any>): void
}

/** `formcontent` arrives as JSON text; anything unreadable is a form without fields */
export function parseFormContent(raw: unknown): FormField[] {
  if (Array.isArray(raw)) return readFields(raw)
  if (typeof raw !== 'string' || raw.trim() === '') return []
  try {
    return readFields(JSON.parse(raw))
  } catch {
    return []
  }
}

export function useDrawGame(p: DrawPage, opts: DrawOptions) {
  const s = p.state
  const editor = createFormEditor({ linked: false, customRegions: true })
  let saving = false

  // ---- the activity ----------------------------------------------------------------------

  function getdata() {
    s.loading = true
    app.request(
      'GET',
      DRAW,
      { id: asText(s.opt.id) },
      (r) => {
        s.loading = false
        if (!isRecord(r) || (same(r.status, 1) && !isRecord(r.info))) return loadFailed(LOAD_FAILED)
        if (!same(r.status, 1)) return app.alert(asText(r.msg) || LOAD_FAILED)
        take(r)
      },
      () => (s.loading = false),
    )
  }

  function loadFailed(text: string) {
    // a reload that fails keeps the activity shown
    if (!s.isload) s.failed = text
    app.error(text)
  }

  function take(r: Record<string, any>) {
    const info = { ...r.info } as Record<string, any>
    s.failed = ''
    s.info = info
    s.jxarr = recordList(r.jxarr)
    s.member = isRecord(r.member) ? r.member : {}
    s.remaindaytimes = r.remaindaytimes ?? 0
    s.remaintimes = r.remaintimes ?? 0
    s.zjlist = recordList(r.zjlist)
    s.isinfo = r.isinfo ?? false
    s.backcolor = asText(info.bgcolor)
    takeForm(info.formcontent, isEmptyValue(s.isinfo) ? undefined : r.record)
    const name = asText(info.name)
    if (name) p.setTitle(name)
    if (!isEmptyValue(info.qrcode)) s.showqrpopup = true
    opts.onActivity(r)
    if (same(info.fanwei, 1) && (s.latitude === '' || s.longitude === '')) {
      app.getLocation((fix) => {
        s.latitude = fix.latitude
        s.longitude = fix.longitude
      })
    }
    p.loaded(shareRecord(info))
  }

  function shareRecord(info: Record<string, any>): ShareRecord {
    return {
      title: asText(info.sharetitle) || asText(info.name),
      desc: asText(info.sharedesc),
      link: asText(info.sharelink),
      pic: asText(info.sharepic),
      callback: sharecallback,
    }
  }

  // ---- the member information form ---------------------------------------------------------

  function takeForm(content: unknown, record: unknown) {
    const fields = parseFormContent(content)
    editor.setFields(fields)
    editor.state.formvaldata = {}
    editor.state.editorFormdata = {}
    editor.state.formdata = {}
    // a switch left off is an answer: "否"
    fields.forEach((f, i) => {
      if (f.key === 'switch') editor.state.formvaldata[editor.keyAt(i)] = false
    })
    const saved = isRecord(record) && isRecord(record.formdata) ? record.formdata : null
    if (saved) {
      // the saved answers are keyed by label, as they were sent
      const keys = labelKeys(fields)
      const byPosition: Record<string, unknown> = {}
      keys.forEach((k, i) => {
        if (k in saved) byPosition['form' + i] = saved[k]
      })
      const p0 = prefill(editor.state.fields, byPosition, { linked: false })
      Object.assign(editor.state.formvaldata, p0.values)
      Object.assign(editor.state.editorFormdata, p0.shown)
      Object.assign(editor.state.formdata, p0.display)
    }
  }

  /** the form must be filled in first: says why there is no draw, or opens the form */
  function infoFirst(): boolean {
    if (isEmptyValue(s.isinfo)) return false
    if (!isEmptyValue(s.info.isbegin)) app.error('活动未开始')
    else if (!isEmptyValue(s.info.isend)) app.error('活动已结束')
    else {
      s[opts.gameKey] = false
      s.maskshow = true
    }
    return true
  }

  function changemaskshow() {
    s.maskshow = !s.maskshow
    s[opts.gameKey] = true
  }

  function formsub() {
    if (saving) return
    // required fields only: the draw's form checks no input format
    const checked = checkAnswers(editor.state.fields, editor.state.formvaldata, {
      linked: false,
      format: false,
    })
    if (!checked.ok) return app.alert(checked.message)
    const keys = labelKeys(editor.state.fields)
    const formcontent: Record<string, unknown> = {}
    editor.state.fields.forEach((_f, i) => {
      formcontent[keys[i]] = checked.values[editor.keyAt(i)] ?? ''
    })
    saving = true
    app.request(
      'POST',
      'ApiChoujiang/savememberinfo',
      { hid: s.info.id, formcontent },
      (r) => {
        saving = false
        if (!isRecord(r)) return app.error('提交失败，请稍后重试')
        if (!same(r.status, 1)) return app.alert(asText(r.msg) || '提交失败，请稍后重试')
        s.maskshow = false
        s[opts.gameKey] = true
        app.success(r.msg)
        getdata()
      },
      () => (saving = false),
    )
  }

  // ---- popups and the share report -----------------------------------------------------------

  function sharecallback() {
    app.post('ApiChoujiang/share', { hid: s.info.id }, (r) => {
      if (isRecord(r) && same(r.status, 1)) p.setTimeout(getdata, 1000)
    })
  }

  /** the member shares the page; a share that happened is reported through the share record */
  function share() {
    const info = s.info
    const g = app.globalData
    const base = shareRecord(info)
    const link = base.link || shareLinkOf(g, opts.route, [['id', info.id]])
    void shareapp(
      app,
      applySharelist(g, opts.route, { title: base.title!, desc: base.desc!, pic: base.pic!, link }),
    )
  }

  function showqrmodal() {
    if (isEmptyValue(s.info.qrcode)) return
    s.showqrpopup = true
    s.showdoneqrcode = true
  }

  function hideqrmodal() {
    s.showqrpopup = false
  }

  function changemaskrule() {
    s.showmaskrule = !s.showmaskrule
  }

  /** the result popup: opening or closing it loads the activity again */
  function changemask() {
    s.jxshow = !s.jxshow
    getdata()
  }

  // ---- the draw ------------------------------------------------------------------------------

  /** one draw request; exactly one of the handlers runs, once */
  function draw(h: DrawHandlers) {
    app.request(
      'POST',
      DRAW,
      { id: s.info.id, op: 'getjx', longitude: s.longitude, latitude: s.latitude },
      (r) => {
        if (!isRecord(r)) {
          app.error(DRAW_FAILED)
          return h.failed()
        }
        if (!same(r.status, 1)) {
          app.alert(asText(r.msg) || DRAW_FAILED)
          return h.failed(r)
        }
        h.won(r)
      },
      () => h.failed(),
    )
  }

  /** the result popup's texts, and a won red packet to the platform */
  function showResult(r: Record<string, any>) {
    s.jxmc = asText(r.jxmc)
    s.jx = typeof r.jx === 'string' || typeof r.jx === 'number' ? r.jx : ''
    s.jxshow = true
    if (same(r.jxtp, 2) && isRecord(r.spdata)) app.sendRedPacket(r.spdata)
  }

  return {
    editor,
    getdata,
    infoFirst,
    changemaskshow,
    formsub,
    sharecallback,
    share,
    showqrmodal,
    hideqrmodal,
    changemaskrule,
    changemask,
    draw,
    showResult,
  }
}

export type DrawGame = ReturnType<typeof useDrawGame>
