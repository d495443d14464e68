// The tenant form field model: the fields of a custom form, which of them show, the checks and
// conversions before sending, pre-filling from an earlier answer, paid items and the year list.
// Pure: the form block, the registration page and later the games, work orders and cards use it.
import { asText, isRecord, same } from './value'
import { isMobile } from './phone'
import { fromCents, sum, toCents } from './money'

/** one field as the back office defines it; `linkshow` is ours */
export interface FormField {
  [key: string]: unknown
  /** the kind: "input", "radio", "selector" ... */
  key: string
  /** the label; also the name other fields link to */
  val1: string
  /** placeholder, option texts or a range, by kind */
  val2: unknown
  /** 1: required */
  val3: unknown
  /** input check: "2" mobile number, "3" identity number, "4" e-mail */
  val4: unknown
  /** "Label|Option": shown only while that field holds that option; empty: always shown */
  linkitem: string
  /** the link condition holds */
  linkshow: boolean
}

/** the kind keys we give the multi-picture and the position field */
export const MULTI_PICTURE = 'upload_pics'
export const POSITION = 'position'

/** where a field's value is kept and sent */
export type KeyOf = (field: FormField, index: number) => string
/** "form" + the field's position: forms and registration */
export const byPosition: KeyOf = (_f, i) => 'form' + i
/** "form" + the field's own id: work orders */
export const byFieldId: KeyOf = (f) => 'form' + asText(f.id)
/** the label: the draw games */
export const byLabel: KeyOf = (f) => f.val1

/**
 * The keys of answers sent by label (the draw games), one per field: a label that an earlier field
 * already uses is followed by its count ("电话（2）"), so that neither answer overwrites the other.
 */
export function labelKeys(fields: FormField[]): string[] {
  const used = new Set<string>()
  return fields.map((f) => {
    let key = f.val1
    for (let n = 2; used.has(key); n++) key = f.val1 + '（' + n + '）'
    used.add(key)
    return key
  })
}

export type Values = Record<string, unknown>

/**
 * The fields of a form's `content`, copied. An entry that is not a record keeps its place (the
 * positions are the value keys) as a field of no kind, which draws nothing and is never required.
 */
export function readFields(content: unknown): FormField[] {
  const list = Array.isArray(content) ? content : []
  return list.map((raw) => {
    const f = isRecord(raw) ? raw : {}
    return {
      ...f,
      key: asText(f.key),
      val1: asText(f.val1),
      val2: f.val2,
      val3: f.val3,
      val4: f.val4,
      linkitem: asText(f.linkitem),
      linkshow: false,
    }
  })
}

/** the option texts of a radio, checkbox or selector */
export function optionsOf(field: FormField): string[] {
  return Array.isArray(field.val2) ? field.val2.map(asText) : []
}

/** the placeholder of an input or text area */
export function placeholderOf(field: FormField): string {
  return typeof field.val2 === 'string' || typeof field.val2 === 'number' ? asText(field.val2) : ''
}

/** [first, last] of a date, time or year field; empty texts where the back office gave none */
export function rangeOf(field: FormField): [string, string] {
  const r = Array.isArray(field.val2) ? field.val2 : []
  return [asText(r[0]), asText(r[1])]
}

/**
 * Kinds that hold nothing the member can give: a heading, a field of no kind, and the file field,
 * which has no picker on the phone. Required, they would block the form for good.
 */
const NEVER_REQUIRED = ['separate', '', 'upload_file']

/** `val3` 1, on a kind the member can answer */
export const isRequired = (field: FormField) => same(field.val3, 1) && !NEVER_REQUIRED.includes(field.key)

export function isVisible(field: FormField): boolean {
  return field.linkitem === '' || field.linkshow
}

/**
 * The link rule, when the radio or selector labelled `label` takes the option `option`: fields
 * linked to that option show, fields linked to another option of it hide, the rest stay.
 */
export function applyLink(fields: FormField[], label: string, option: string): void {
  const wanted = label + '|' + option
  for (const f of fields) {
    if (!f.linkitem) continue
    if (f.linkitem === wanted) f.linkshow = true
    else if (f.linkitem.split('|')[0] === label) f.linkshow = false
  }
}

/** a selector's stored position as an index into its options; -1 when it names none */
export function selectorIndex(field: FormField, value: unknown): number {
  const text = asText(value).trim()
  if (!/^\d+$/.test(text)) return -1
  const i = Number(text)
  return i < optionsOf(field).length ? i : -1
}

/** a switch value that means on: ours (true) or an earlier answer ("是") */
export function isSwitchOn(value: unknown): boolean {
  return value === true || value === '是' || value === 'true' || same(value, 1)
}

/** picture addresses of a multi-picture value: a list, or an earlier answer as "a,b" */
export function pictureList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(asText).filter(Boolean)
  const text = asText(value)
  return text ? text.split(',').filter(Boolean) : []
}

/** missing, empty text or empty list */
export function isEmptyAnswer(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/
const EMAIL = /^.+@.+$/

/** the input checks: "2" mobile number, "3" identity number, "4" e-mail; other checks pass */
export function formatOk(check: unknown, value: unknown): boolean {
  const text = asText(value)
  switch (asText(check)) {
    case '2':
      return isMobile(text)
    case '3':
      return ID_NUMBER.test(text)
    case '4':
      return EMAIL.test(text)
    default:
      return true
  }
}

export interface CheckOptions {
  keyOf?: KeyOf
  /** hidden fields are not required (the form block); false: every required field is (registration) */
  linked?: boolean
  /** false: no input format check (the checkouts make none) */
  format?: boolean
  /** 'position': a selector sends the chosen option's position (work orders), not its text */
  selector?: 'text' | 'position'
}

export type CheckResult = { ok: true; values: Values } | { ok: false; message: string; index: number }

/**
 * The checks and conversions before sending, field by field in order, on a copy of the values:
 * required, then the switch and selector texts, then the input's format. The first failure wins.
 */
export function checkAnswers(fields: FormField[], values: Values, opts: CheckOptions = {}): CheckResult {
  const keyOf = opts.keyOf ?? byPosition
  const linked = opts.linked ?? true
  const format = opts.format ?? true
  const byText = opts.selector !== 'position'
  const out: Values = { ...values }
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i]
    const k = keyOf(f, i)
    let v = out[k]
    // a selector whose answer is no longer an option holds nothing
    const blank = f.key === 'selector' ? selectorIndex(f, v) < 0 : isEmptyAnswer(v)
    if (isRequired(f) && (!linked || isVisible(f)) && blank) {
      return { ok: false, message: f.val1 + ' 必填', index: i }
    }
    if (f.key === 'switch') v = isSwitchOn(v) ? '是' : '否'
    else if (f.key === 'selector') {
      const at = selectorIndex(f, v)
      v = at < 0 ? '' : byText ? optionsOf(f)[at] : at
    } else if (format && f.key === 'input' && !isEmptyAnswer(v) && !formatOk(f.val4, v)) {
      return { ok: false, message: f.val1 + ' 格式错误', index: i }
    }
    if (f.key === 'switch' || f.key === 'selector') out[k] = v
  }
  return { ok: true, values: out }
}

/**
 * The custom-field step of a checkout at submission: every field in order, a required one left
 * empty stops it (its label + " 必填"), a selector sends its option's text and a switch "是" or
 * "否"; no format check. The values go keyed "form" + position, whatever the inputs are named
 * (`keyOf`: "form" + merchant id + "_" + position on a page of several merchant groups), one per
 * field, an empty text where nothing was given.
 */
export function checkoutAnswers(fields: FormField[], values: Values, keyOf: KeyOf = byPosition): CheckResult {
  const checked = checkAnswers(fields, values, { keyOf, linked: false, format: false })
  if (!checked.ok) return checked
  const out: Values = {}
  fields.forEach((f, i) => (out['form' + i] = checked.values[keyOf(f, i)] ?? ''))
  return { ok: true, values: out }
}

/** the inputs of merchant group `bid` of a checkout: "form" + merchant id + "_" + position */
export const byGroup =
  (bid: unknown): KeyOf =>
  (_f, i) =>
    'form' + asText(bid) + '_' + i

/** one answered question as a record page lists it */
export interface AnswerRow {
  label: string
  /** picture addresses of a picture field */
  pics: string[]
  /** the video address of a video field */
  video: string
  text: string
}

const PICTURE_KINDS = ['upload', MULTI_PICTURE]

/**
 * The answers of a stored submission, field by field: headings and fields of no kind are left
 * out, and so are questions left unanswered. A selector's answer may be its option's position
 * (`selector: 'position'`): the option's text shows.
 */
export function answerRows(
  fields: FormField[],
  answers: unknown,
  opts: { keyOf?: KeyOf; selector?: 'text' | 'position' } = {},
): AnswerRow[] {
  const keyOf = opts.keyOf ?? byPosition
  const given = isRecord(answers) ? answers : {}
  return fields.flatMap((f, i) => {
    if (f.key === '' || f.key === 'separate') return []
    let v = given[keyOf(f, i)]
    if (f.key === 'selector' && opts.selector === 'position') {
      const at = selectorIndex(f, v)
      v = at < 0 ? '' : optionsOf(f)[at]
    }
    const pics = PICTURE_KINDS.includes(f.key) ? pictureList(v) : []
    const text = Array.isArray(v) ? v.map(asText).join('，') : asText(v)
    if (!pics.length && !text) return []
    return [
      { label: f.val1, pics, text: pics.length ? '' : text, video: f.key === 'upload_video' ? text : '' },
    ]
  })
}

export interface Prefilled {
  /** the values, by value key */
  values: Values
  /** the shown values, by position */
  shown: Record<number, unknown>
  /** the answers as the checkboxes show them: lists of ticked texts, by value key */
  display: Values
}

/**
 * An earlier answer ("form" + N) laid over the form. Selectors go back to option positions,
 * checkbox answers are split for showing, and the link rule is replayed for radios and selectors
 * (on `fields`). Fields for which `skip` says so (the member already changed them) keep theirs.
 */
export function prefill(
  fields: FormField[],
  stored: unknown,
  opts: { keyOf?: KeyOf; linked?: boolean; skip?: (index: number) => boolean } = {},
): Prefilled {
  const keyOf = opts.keyOf ?? byPosition
  const answers = isRecord(stored) ? stored : {}
  const out: Prefilled = { values: {}, shown: {}, display: {} }
  fields.forEach((f, i) => {
    const storedKey = 'form' + i
    if (!(storedKey in answers) || opts.skip?.(i)) return
    let answer = answers[storedKey]
    const k = keyOf(f, i)
    if (f.key === 'selector') {
      const at = optionsOf(f).indexOf(asText(answer))
      if (at >= 0) answer = at
    }
    if (f.key === 'checkbox') {
      out.display[k] = Array.isArray(answer) ? answer.map(asText) : pictureList(answer)
    }
    out.shown[i] = answer
    out.values[k] = answer
    if (opts.linked !== false && (f.key === 'radio' || f.key === 'selector')) {
      const text = f.key === 'selector' && typeof answer === 'number' ? optionsOf(f)[answer] : asText(answer)
      applyLink(fields, f.val1, text)
    }
  })
  return out
}

const MAX_YEARS = 300

/** every year of every year field's range, one list, latest first; a year shows once */
export function yearList(fields: FormField[]): number[] {
  const years = new Set<number>()
  for (const f of fields) {
    if (f.key !== 'year') continue
    const [a, b] = rangeOf(f).map((t) => Number(t))
    if (!Number.isInteger(a) || !Number.isInteger(b) || b < a) continue
    for (let y = a; y <= Math.min(b, a + MAX_YEARS); y++) years.add(y)
  }
  // ranges that overlap or come later-first still offer the latest year first
  return [...years].sort((x, y) => y - x)
}

/** an optional paid item of a form */
export interface FeeItem {
  [key: string]: unknown
  name: string
  money: unknown
  checked: boolean
}

/** the form's paid items, all unticked */
export function readFeeItems(list: unknown): FeeItem[] {
  return (Array.isArray(list) ? list : []).filter(isRecord).map((item) => ({
    ...item,
    name: asText(item.name ?? item.title),
    money: item.money,
    checked: false,
  }))
}

/** the sum of the ticked items, two decimals; "0.00" while none is ticked */
export function feeTotal(items: FeeItem[]): string {
  return fromCents(sum(items.filter((i) => i.checked).map((i) => toCents(i.money))))
}
