// The invoice request of an order: kind and name choices, the checks in their order, save.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { isMobile } from '@/lib/phone'
import { asText, isRecord, same } from '@/lib/value'
import { BAD_REPLY, detailUrl, type Row } from './order'

/**
 * The keys are the kind numbers as text; a numeric kind finds its label too, since object keys are
 * strings.
 */
export const INVOICE_KINDS: Record<string, string> = { '1': '普通发票', '2': '增值税专用发票' }

/**
 * The one list behind the form's type, the empty form, the prefilling and the data sent. A field
 * added here reaches all four, but a check for it has to be written in checkInvoice(). `as const`
 * keeps the names as literal types.
 */
export const FORM_FIELDS = [
  'invoice_name',
  'tax_no',
  'address',
  'tel',
  'bank_name',
  'bank_account',
  'mobile',
  'email',
] as const

export type InvoiceForm = Record<(typeof FORM_FIELDS)[number], string>
export type InvoiceValues = InvoiceForm & { invoice_type: number; name_type: number }

const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/
/** an activity's folder name; nothing that could climb out of /activity/ */
const FOLDER = /^[A-Za-z0-9_]+$/

/** the first failed check's message, or '' when the form may be sent */
export function checkInvoice(v: InvoiceValues): string {
  // Kind 2 counts as a company whatever the title type says, so the tax number is required for it
  // as well.
  const company = same(v.name_type, 2) || same(v.invoice_type, 2)
  if (!v.invoice_name.trim()) return '请填写抬头名称'
  if (company && !v.tax_no.trim()) return '请填写公司税号'
  // The registered address, telephone and bank details concern kind 2; a company title on kind 1
  // needs the tax number alone.
  if (same(v.invoice_type, 2)) {
    if (!v.address.trim()) return '请填写注册地址'
    if (!v.tel.trim()) return '请填写注册电话'
    if (!v.bank_name.trim()) return '请填写开户银行'
    if (!v.bank_account.trim()) return '请填写银行账号'
  }
  // A contact that is filled in must be valid even if the other one would do: a good e-mail does
  // not excuse a wrong mobile.
  if (v.mobile && !isMobile(v.mobile)) return '手机号码有误，请重填'
  if (v.email && !EMAIL.test(v.email)) return '邮箱有误，请重填'
  if (!v.mobile && !v.email) return '手机号和邮箱请填写其中一个'
  return ''
}

/**
 * A new object each time, so resetting one form cannot alter another.
 */
export function emptyForm(): InvoiceForm {
  return Object.fromEntries(FORM_FIELDS.map((k) => [k, ''])) as InvoiceForm
}

export function useInvoice() {
  const p = definePage({
    data: {
      pics: [] as string[],
      detail: {} as Row,
      invoice: {} as Row,
      invoice_type: [] as number[],
      invoice_type_select: 1,
      name_type_select: 1,
      name_type_personal_disabled: false,
      inputDisabled: false,
      form: emptyForm(),
    },
    getdata: () => getdata(),
  })
  const s = p.state as PageState & {
    detail: Row
    invoice: Row
    invoice_type: number[]
    invoice_type_select: number
    name_type_select: number
    name_type_personal_disabled: boolean
    inputDisabled: boolean
    form: InvoiceForm
  }

  function getdata() {
    s.loading = true
    app.get('ApiOrder/invoice', { id: s.opt.orderid, type: s.opt.type }, (res) => {
      s.loading = false
      if (!isRecord(res) || !same(res.status, 1) || !isRecord(res.detail)) {
        return app.error(isRecord(res) && res.msg ? res.msg : BAD_REPLY)
      }
      s.detail = res.detail as Row
      s.invoice = isRecord(res.invoice) ? (res.invoice as Row) : {}
      // Accepts numbers or numeric text and drops the rest: ['2', 'x', 3] becomes [2]. Anything
      // but an array leaves no kinds.
      s.invoice_type = (Array.isArray(res.invoice_type) ? res.invoice_type : [])
        .map(Number)
        .filter((k) => k === 1 || k === 2)
      // Runs before p.loaded(), so the choices and the form are ready when the page is marked as
      // loaded.
      preselect()
      p.loaded()
    })
  }

  // Sets the choices and the form from the server's data. An earlier request supplies its kind,
  // title type and texts, and status 1 makes it read-only. Without one, the kinds on offer decide:
  // [1, 2] gives 1, [2] gives 2, and an empty list falls back to 1.
  function preselect() {
    const inv = s.invoice
    const kinds = s.invoice_type
    // a reload must not keep what the member typed over what the server holds
    s.form = emptyForm()
    if (Object.keys(inv).length) {
      s.invoice_type_select = same(inv.type, 2) ? 2 : 1
      s.name_type_select = same(inv.name_type, 2) ? 2 : 1
      s.name_type_personal_disabled = s.invoice_type_select === 2
      s.inputDisabled = same(inv.status, 1)
      for (const k of FORM_FIELDS) s.form[k] = asText(inv[k])
    } else {
      s.invoice_type_select = kinds.includes(1) ? 1 : kinds.includes(2) ? 2 : 1
      s.name_type_select = 1
      s.name_type_personal_disabled = false
      s.inputDisabled = false
    }
    // Holds for both branches: kind 2 goes with a company title, even if the stored request says
    // personal.
    if (s.invoice_type_select === 2) {
      s.name_type_select = 2
      s.name_type_personal_disabled = true
    }
  }

  // Keeps the title type consistent with the kind. Returning to kind 1 allows a personal title
  // again but leaves company selected until the member changes it.
  function changeOrderType(kind: unknown) {
    const k = same(kind, 2) ? 2 : 1
    if (k === 2) {
      s.name_type_select = 2
      s.name_type_personal_disabled = true
    } else {
      s.name_type_personal_disabled = false
    }
    s.invoice_type_select = k
  }

  function changeNameType(value: unknown) {
    const v = same(value, 2) ? 2 : 1
    // The refusal belongs here as well as in the template, because a call may arrive while
    // personal is switched off.
    if (v === 1 && s.name_type_personal_disabled) return
    s.name_type_select = v
  }

  // Trims into a new object, so the checks and the request see ' 张三 ' as '张三' while the input
  // keeps what was typed.
  function values(): InvoiceValues {
    const form = Object.fromEntries(FORM_FIELDS.map((k) => [k, asText(s.form[k]).trim()])) as InvoiceForm
    return { invoice_type: s.invoice_type_select, name_type: s.name_type_select, ...form }
  }

  // The order page to open after a save, or '' when the type gives no usable folder. Type collage
  // with id 7 gives /activity/collage/orderdetail?id=7; a type with dots or slashes fails FOLDER,
  // and the caller then goes back.
  function target(): string {
    const type = asText(s.opt.type)
    const id = s.detail.id ?? s.opt.orderid
    if (type === 'shop') return detailUrl(id)
    return FOLDER.test(type) ? '/activity/' + type + '/orderdetail?id=' + encodeURIComponent(asText(id)) : ''
  }

  function formSubmit() {
    // An issued invoice is shown in the same form, so a submit must stop here.
    if (s.inputDisabled) return
    const v = values()
    const problem = checkInvoice(v)
    if (problem) return app.error(problem)
    app.showLoading('提交中')
    app.post('ApiOrder/invoice', { id: s.opt.orderid, formdata: v, type: s.opt.type }, (res) => {
      app.showLoading(false)
      const ok = isRecord(res) && same(res.status, 1)
      // The server's message is preferred for success and failure alike; the built-in texts step
      // in when it sends none.
      app.alert(isRecord(res) && res.msg ? res.msg : ok ? '提交成功' : '提交失败，请重试')
      if (!ok) return
      // Worked out before the delay, so the destination is that of the order just saved.
      const url = target()
      p.setTimeout(() => (url ? app.goto(url) : app.goback()), 1000)
    })
  }

  return {
    ...p,
    state: s,
    getdata,
    changeOrderType,
    changeNameType,
    values,
    formSubmit,
    back: () => app.goback(),
  }
}
