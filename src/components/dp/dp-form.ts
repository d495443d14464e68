// A tenant form on the screen: the editor of its field values (shared with the registration page)
// and the form block's own logic: paid items, terms, pre-fill, keyboard lift and the submit.
import { reactive } from 'vue'
import { app } from '@/app'
import {
  applyLink,
  byPosition,
  checkAnswers,
  feeTotal,
  isVisible,
  optionsOf,
  pictureList,
  prefill,
  readFeeItems,
  readFields,
  selectorIndex,
  yearList,
  MULTI_PICTURE,
  type CheckResult,
  type FeeItem,
  type FormField,
  type KeyOf,
  type Values,
} from '@/lib/formfields'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
import type { RegionNode } from '@/app/regions'

export interface EditorOptions {
  /** the link rule hides fields (the form block); false: every field shows (registration) */
  linked: boolean
  keyOf?: KeyOf
  /** the region tree by the tenant's plug-ins (the form block) or the plain file */
  customRegions?: boolean
  /** a video field's size limit in MB */
  videoLimit?: (field: FormField) => unknown
  /** the kinds that hold a list of pictures, and how many one pick may add (default: one) */
  pictures?: { kinds: string[]; perPick: number }
  /** how a selector's answer is sent: its option's text (default) or its position */
  selector?: 'text' | 'position'
  /** where the place chooser opens */
  near?: () => { latitude: number; longitude: number } | undefined
}

const MB = 1024 * 1024

export function createFormEditor(opts: EditorOptions) {
  const keyOf = opts.keyOf ?? byPosition
  const multi = opts.pictures?.kinds ?? [MULTI_PICTURE]
  const perPick = opts.pictures?.perPick ?? 1
  const state = reactive({
    fields: [] as FormField[],
    /** the values, by value key */
    formvaldata: {} as Values,
    /** the shown values of pickers and pictures, by position */
    editorFormdata: {} as Record<number, unknown>,
    /** earlier checkbox answers as lists, by value key */
    formdata: {} as Values,
    /** the region tree */
    items: [] as RegionNode[],
    yearList: [] as number[],
    /** the chosen place */
    area: '',
    adr_lon: '' as number | string,
    adr_lat: '' as number | string,
  })
  // fields the member changed: a late pre-fill leaves them alone
  const touched = new Set<number>()

  /** the fields of a form; values kept by key stay, what shows by position starts afresh */
  function setFields(content: unknown) {
    state.fields = readFields(content)
    state.yearList = yearList(state.fields)
    state.editorFormdata = {}
    touched.clear()
  }

  /** a field that holds a list of pictures */
  const isMulti = (f: FormField | undefined) => !!f && multi.includes(f.key)

  const keyAt = (i: number) => keyOf(state.fields[i], i)
  const valueAt = (i: number) => state.formvaldata[keyAt(i)]
  const visible = (i: number) => !opts.linked || isVisible(state.fields[i])

  function put(i: number, value: unknown, shown = false) {
    if (!state.fields[i]) return
    touched.add(i)
    state.formvaldata[keyAt(i)] = value
    if (shown) state.editorFormdata[i] = value
  }

  function link(i: number, option: unknown) {
    if (opts.linked) applyLink(state.fields, state.fields[i].val1, asText(option))
  }

  /** inputs, text areas, radios, checkboxes, switches */
  function setfield(i: number, value: unknown) {
    put(i, value)
    if (state.fields[i]?.key === 'radio') link(i, value)
  }

  /** selector positions, date and time texts */
  function editorBindPickerChange(i: number, value: unknown) {
    put(i, value, true)
    const f = state.fields[i]
    if (f?.key === 'selector') link(i, optionsOf(f)[selectorIndex(f, value)])
  }

  function yearChange(i: number, position: number) {
    const year = state.yearList[position]
    if (year !== undefined) put(i, year, true)
  }

  /** the region picker: the names of the picked province, city and district */
  function onchange(i: number, text: string) {
    put(i, text, true)
  }

  function editorChooseImage(i: number) {
    const f = state.fields[i]
    app.chooseImage(
      (urls) => {
        const picked = urls.filter(Boolean)
        // the field is looked up again: the form may have changed while the pictures uploaded
        if (!picked.length || state.fields[i] !== f) return
        if (isMulti(f)) put(i, [...pictureList(valueAt(i)), ...picked], true)
        else put(i, picked[0], true)
      },
      isMulti(f) ? perPick : 1,
    )
  }

  function removeimg(i: number, at = 0) {
    if (isMulti(state.fields[i])) {
      const list = pictureList(valueAt(i))
      list.splice(at, 1)
      put(i, list, true)
    } else put(i, '', true)
  }

  function upVideo(i: number) {
    const f = state.fields[i]
    if (!f) return
    const limit = Number((opts.videoLimit ?? ((x: FormField) => x.val11))(f))
    app.chooseVideo((file) => {
      if (Number.isFinite(file.size) && file.size > 0 && limit > 0 && file.size > limit * MB) {
        return app.alert('视频文件过大')
      }
      app.uploadVideo(file, (url) => {
        if (state.fields[i] === f) put(i, url, true)
      })
    })
  }

  /** the delete mark of an uploaded video */
  function removeVideo(i: number) {
    put(i, '', true)
  }

  function selectzuobiao(i: number) {
    app.chooseLocation((place) => {
      const address = asText(place.address) || asText(place.name)
      put(i, address, true)
      state.area = address
      state.adr_lat = place.latitude
      state.adr_lon = place.longitude
    }, opts.near?.())
  }

  /** the ticked options of a checkbox */
  function ticked(i: number): string[] {
    const v = valueAt(i)
    if (Array.isArray(v)) return v.map(asText)
    const shown = state.formdata[keyAt(i)]
    return Array.isArray(shown) ? shown.map(asText) : pictureList(v)
  }

  /** an earlier answer over the form, except where the member already changed something */
  function applyPrefill(stored: unknown) {
    const p = prefill(state.fields, stored, { keyOf, linked: opts.linked, skip: (i) => touched.has(i) })
    Object.assign(state.formvaldata, p.values)
    Object.assign(state.editorFormdata, p.shown)
    Object.assign(state.formdata, p.display)
  }

  function check(): CheckResult {
    return checkAnswers(state.fields, state.formvaldata, {
      keyOf,
      linked: opts.linked,
      selector: opts.selector,
    })
  }

  function loadRegions() {
    if (!state.fields.some((f) => f.key === 'region')) return
    app.getRegionTree((tree) => (state.items = tree), !opts.customRegions)
  }

  return {
    state,
    setFields,
    keyAt,
    valueAt,
    visible,
    ticked,
    setfield,
    editorBindPickerChange,
    yearChange,
    onchange,
    isMulti,
    editorChooseImage,
    removeimg,
    upVideo,
    removeVideo,
    selectzuobiao,
    applyPrefill,
    check,
    loadRegions,
  }
}

export type FormEditor = ReturnType<typeof createFormEditor>

// ---- the form block --------------------------------------------------------------------------

/** the form record of a form block */
export function readForm(data: unknown) {
  const d = isRecord(data) ? data : {}
  return {
    id: d.id ?? '',
    content: d.content,
    price: d.price ?? '',
    payset: d.payset,
    is_other_fee: d.is_other_fee,
    fee_items: d.fee_items,
    fanwei: d.fanwei,
    show_agree: d.show_agree,
    agree_title: asText(d.agree_title),
    agree_desc: asText(d.agree_desc),
    agree_button: asText(d.agree_button),
    agree_title_pos: asText(d.agree_title_pos),
    /** where a stored answer leads; handed to the cashier after a payment */
    tourl: asText(d.tourl),
  }
}

export interface PageInfo {
  route: string
  opt: Record<string, any>
}

export interface DpFormContext {
  params: () => Record<string, any>
  data: () => unknown
  latitude: () => string | number
  longitude: () => string | number
  /** the page holding the form */
  page: () => PageInfo | undefined
  /** a timer that ends with the form; its id goes to `clearTimeout` */
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (id: unknown) => void
  view?: {
    /** the keyboard's height now (0 without one) */
    keyboardHeight(): number
    /** the window's height */
    windowHeight(): number
    /** the bottom of a field's box, in window pixels */
    bottomOf(el: unknown): number
    /** scrolls the page down by `dy` pixels */
    scrollBy(dy: number): void
  }
}

const CASHIER = '/pagesExt/pay/pay'

export function useDpForm(ctx: DpFormContext) {
  const form = readForm(ctx.data())
  const near = () => {
    const latitude = Number(ctx.latitude())
    const longitude = Number(ctx.longitude())
    return ctx.latitude() !== '' && ctx.longitude() !== '' && Number.isFinite(latitude + longitude)
      ? { latitude, longitude }
      : undefined
  }
  const editor = createFormEditor({ linked: true, customRegions: true, near })
  const state = reactive({
    feeItems: [] as FeeItem[],
    feetotal: '0.00',
    xystatus: 0 as unknown,
    agree_title: form.agree_title,
    agree_desc: form.agree_desc,
    agree_button: form.agree_button,
    agree_title_pos: form.agree_title_pos,
    showxieyi: false,
    isagree: false,
    /** kept after a member's stored answer */
    submitDisabled: false,
    /** a submit is on its way: one at a time, members and guests alike */
    sending: false,
    keyboardHeight: 0,
  })
  let liftTimer: unknown = null

  function create() {
    editor.setFields(form.content)
    editor.state.formvaldata.price = form.price
    editor.loadRegions()
    if (same(form.is_other_fee, 1)) {
      state.feeItems = readFeeItems(form.fee_items)
      state.feetotal = feeTotal(state.feeItems)
    }
    state.xystatus = form.show_agree
    const fromrecord = ctx.page()?.opt.fromrecord
    app.get('ApiForm/getlastformdata', { formid: form.id, fromrecord: fromrecord ?? 0 }, (r) => {
      if (isRecord(r) && same(r.status, 1) && isRecord(r.data)) editor.applyPrefill(r.data)
    })
  }

  function feeChange(index: number) {
    const item = state.feeItems[index]
    if (!item) return
    item.checked = !item.checked
    state.feetotal = feeTotal(state.feeItems)
  }

  function isagreeChange(checked: boolean) {
    state.isagree = checked
  }
  function showxieyiFun() {
    state.showxieyi = true
  }
  /** closing the terms counts as agreeing */
  function hidexieyi() {
    state.showxieyi = false
    state.isagree = true
  }

  // ---- keyboard ----------------------------------------------------------------------------

  function inputFocus(el: unknown) {
    if (liftTimer !== null) ctx.clearTimeout(liftTimer)
    liftTimer = ctx.setTimeout(() => {
      liftTimer = null
      const view = ctx.view
      if (!view) return
      try {
        const kb = view.keyboardHeight()
        if (!kb) {
          state.keyboardHeight = 0
          return
        }
        const overlap = view.bottomOf(el) - (view.windowHeight() - kb)
        if (overlap > 0) {
          state.keyboardHeight = kb
          view.scrollBy(overlap)
        }
      } catch {
        // a field that cannot be measured stays where it is
      }
    }, 300)
  }

  function inputBlur() {
    state.keyboardHeight = 0
  }

  // ---- submit ------------------------------------------------------------------------------

  function unlock() {
    state.sending = false
    state.submitDisabled = false
  }

  function paidItems(): { price: unknown; feedata: FeeItem[] } | null {
    const price = editor.state.formvaldata.price
    if (!same(form.payset, 1) || !same(form.is_other_fee, 1)) return { price, feedata: [] }
    const ticked = state.feeItems.filter((i) => i.checked)
    if (!ticked.length) return null
    return { price: feeTotal(ticked), feedata: ticked.map((i) => ({ ...i })) }
  }

  function editorFormSubmit() {
    if (same(state.xystatus, 1) && !state.isagree) return app.error('请先阅读并同意' + state.agree_title)
    const member = !isEmptyValue(app.globalData.mid)
    if (state.sending || (state.submitDisabled && member)) return
    const checked = editor.check()
    if (!checked.ok) return app.alert(checked.message)
    if (same(form.fanwei, 1) && (asText(ctx.latitude()) === '' || asText(ctx.longitude()) === '')) {
      return app.alert('请定位您的位置或者刷新重试')
    }
    const paid = paidItems()
    if (!paid) return app.error('请选择费用明细')
    const values = { ...checked.values, price: paid.price }

    state.sending = true
    if (member) state.submitDisabled = true
    app.showLoading('提交中')
    const page = ctx.page()
    const opt = page?.opt ?? {}
    const query = same(ctx.params().isquery, 1)
    const data = {
      formid: form.id,
      formdata: { ...values, adr_lon: editor.state.adr_lon, adr_lat: editor.state.adr_lat },
      price: values.price,
      fromurl: '/' + (page?.route ?? '') + '?id=' + encodeURIComponent(asText(opt.id)),
      latitude: ctx.latitude(),
      longitude: ctx.longitude(),
      edit_id: opt.type === 'edit' ? (opt.fromrecord ?? 0) : 0,
      feedata: paid.feedata,
    }
    const endpoint = query ? 'ApiForm/formquery' : 'ApiForm/formsubmit'
    app.request(
      'POST',
      endpoint,
      data,
      (r) => onReply(r, query),
      () => {
        app.showLoading(false)
        unlock()
      },
    )
  }

  function onReply(raw: unknown, query: boolean) {
    app.showLoading(false)
    state.sending = false
    if (!isRecord(raw)) {
      unlock()
      return app.error('提交失败，请稍后重试')
    }
    const r = raw
    if (same(r.status, 0)) {
      unlock()
      return ctx.setTimeout(() => app.error(r.msg), 100)
    }
    if (same(r.status, 1) && query) {
      unlock()
      return app.goto(asText(r.tourl))
    }
    if (same(r.status, 1)) {
      return app.subscribeMessage(() => {
        ctx.setTimeout(() => app.success(r.msg), 100)
        ctx.setTimeout(() => app.goto(form.tourl), 1000)
      })
    }
    unlock()
    if (same(r.status, 2)) {
      const to = CASHIER + '?id=' + encodeURIComponent(asText(r.payorderid))
      const back = form.tourl ? '&tourl=' + encodeURIComponent(form.tourl) : ''
      return app.subscribeMessage(() => ctx.setTimeout(() => app.goto(to + back), 100))
    }
    if (r.msg) app.error(r.msg)
  }

  return {
    form,
    state,
    editor,
    create,
    feeChange,
    isagreeChange,
    showxieyiFun,
    hidexieyi,
    inputFocus,
    inputBlur,
    editorFormSubmit,
  }
}
