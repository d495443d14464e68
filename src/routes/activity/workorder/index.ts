// Filing a work order: the member picks a category, fills in its form (named field groups, one
// open at a time) and submits it; a category with a payment goes on to the cashier, which brings
// the member to their work orders afterwards.
import { app } from '@/app'
import { createBusy } from '@/app/busy'
import { createFormEditor } from '@/components/dp/dp-form'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { byFieldId, type FormField } from '@/lib/formfields'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'
import {
  categoryAt,
  readGroups,
  workorderAnswers,
  PICTURES_PER_PICK,
  SHOWN_KINDS,
  type FieldGroup,
} from './model'

type Row = Record<string, any>

export const RECORD_ROUTE = '/activity/workorder/record'
export const CASHIER = '/pagesExt/pay/pay?id='
/** the record list, named from this folder: the cashier reads it against the page that opened it */
export const AFTER_PAY = 'record'
export const SUBMIT_FAILED = '提交失败，请稍后重试'
export const LOAD_FAILED = '加载失败，请稍后重试'
export const NO_CATEGORY = '请选择工单名称'

export function workorderData() {
  return {
    /** the categories */
    cate: [] as Row[],
    /** the picker position of the chosen category */
    index: 0,
    catename: '请选择',
    cateid: '' as unknown,
    newcatename: '',
    /** the chosen category */
    formdata: {} as Row,
    groups: [] as FieldGroup[],
    /** the open group */
    currentindex: 0,
    /** the typed payment amount, when the member may edit it */
    price: '',
    /** a submission is under way, or has succeeded */
    submitDisabled: false,
  }
}

export type WorkorderState = PageState & ReturnType<typeof workorderData>

export function useWorkorder() {
  const busy = createBusy()
  const p = definePage({
    data: workorderData(),
    getdata: () => getdata(),
    // the registry offers the pull-down; the form keeps what was typed
    onPullDownRefresh: (): void => void p.stopPullDownRefresh(),
  })
  const s = p.state as WorkorderState
  const editor = createFormEditor({
    linked: false,
    keyOf: byFieldId,
    customRegions: true,
    videoLimit: (f) => f.val6,
    pictures: { kinds: ['upload'], perPick: PICTURES_PER_PICK },
    selector: 'position',
  })

  const opt = (k: string) => (isEmptyValue(s.opt[k]) && s.opt[k] !== 0 ? '' : asText(s.opt[k]))

  /** the categories and the region tree, once: the form keeps what was entered */
  function getdata() {
    s.loading = true
    app.getRegionTree((tree) => (editor.state.items = tree))
    app.request(
      'POST',
      'ApiWorkorder/getcategory',
      { type: opt('type'), cateid: opt('cateid') },
      (r) => {
        s.loading = false
        p.loaded()
        if (!isRecord(r)) return app.error(LOAD_FAILED)
        s.cate = recordList(r.data)
        if (opt('cateid') !== '' && s.cate.length) BindPickerChange(categoryAt(s.cate, s.opt.cateid))
      },
      () => {
        s.loading = false
        p.loaded()
      },
    )
  }

  /** the category picker */
  function BindPickerChange(position: unknown) {
    const i = Number(position)
    const rec = Number.isInteger(i) ? s.cate[i] : undefined
    if (!rec) return
    s.index = i
    s.catename = asText(rec.name)
    s.cateid = rec.id
    s.formdata = rec
    s.newcatename = asText(rec.newcatename)
    const { fields, groups } = readGroups(rec.content)
    editor.setFields(fields)
    s.groups = groups
    s.currentindex = 0
    s.price = asText(rec.price)
  }

  /** a group header: that group opens */
  function formChange(group: number) {
    if (group >= 0 && group < s.groups.length) s.currentindex = group
  }

  const paid = () => same(s.formdata.payset, 1)
  const priceEditable = () => paid() && same(s.formdata.priceedit, 1)

  function editorFormSubmit() {
    if (s.submitDisabled || busy.busy) return
    if (isEmptyValue(s.formdata.id)) return app.alert(NO_CATEGORY)
    const checked = workorderAnswers(editor.state.fields, editor.state.formvaldata)
    if (!checked.ok) return app.alert(checked.message)
    const data: Row = { formid: s.cateid, formdata: checked.values, type: opt('type'), orderid: opt('id') }
    if (priceEditable()) data.price = s.price.trim()
    s.submitDisabled = true
    app.showLoading('提交中')
    busy.post('ApiWorkorder/formsubmit', data, onReply, () => {
      app.showLoading(false)
      s.submitDisabled = false
    })
  }

  function onReply(r: unknown) {
    app.showLoading(false)
    if (!isRecord(r)) {
      s.submitDisabled = false
      return app.error(SUBMIT_FAILED)
    }
    if (same(r.status, 1)) {
      return app.subscribeMessage(() => {
        p.setTimeout(() => app.success(r.msg), 100)
        p.setTimeout(() => app.goto(RECORD_ROUTE), 1000)
      })
    }
    s.submitDisabled = false
    if (same(r.status, 0)) {
      p.setTimeout(() => app.error(r.msg), 100)
      return
    }
    if (same(r.status, 2) && !isEmptyValue(r.payorderid)) {
      const to = CASHIER + encodeURIComponent(asText(r.payorderid)) + '&tourl=' + AFTER_PAY
      return app.subscribeMessage(() => p.setTimeout(() => app.goto(to), 100))
    }
    // a reply of another status is no success: it says what the server said, if anything
    if (!isEmptyValue(r.msg)) app.error(r.msg)
  }

  /** a field shows when it is of a kind the page draws and in the open group */
  function inGroup(group: number) {
    const g = s.groups[group]
    return (f: FormField, i: number) => !!g && i >= g.start && i < g.end && SHOWN_KINDS.includes(f.key)
  }

  return {
    ...p,
    state: s,
    editor,
    paid,
    priceEditable,
    BindPickerChange,
    formChange,
    inGroup,
    editorFormSubmit,
  }
}
