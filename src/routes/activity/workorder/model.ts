// The work order's form model: a category's named field groups as one list of fields, the
// category a link names, the checks and values before sending, and the handling states.
import {
  byFieldId,
  checkAnswers,
  pictureList,
  readFields,
  type CheckResult,
  type FormField,
  type Values,
} from '@/lib/formfields'
import { asText, recordList, same } from '@/lib/value'

type Row = Record<string, any>

/** the kinds a work order shows; a field of another kind still goes through the checks */
export const SHOWN_KINDS = [
  'input',
  'textarea',
  'radio',
  'checkbox',
  'selector',
  'time',
  'date',
  'region',
  'upload',
  'upload_video',
]

/** the pictures one pick may add to a picture field */
export const PICTURES_PER_PICK = 5

/** a named group of a category's form: its fields are `fields[start]` to `fields[end - 1]` */
export interface FieldGroup {
  name: string
  start: number
  end: number
}

/** a category's groups laid out as one list of fields, with where each group's fields are */
export function readGroups(content: unknown): { fields: FormField[]; groups: FieldGroup[] } {
  const fields: FormField[] = []
  const groups: FieldGroup[] = []
  for (const g of recordList(content)) {
    const own = readFields(g.list)
    groups.push({ name: asText(g.name), start: fields.length, end: fields.length + own.length })
    fields.push(...own)
  }
  return { fields, groups }
}

/** the category a page opened with `cateid` applies: the one of that id, else the first */
export function categoryAt(list: Row[], cateid: unknown): number {
  const at = list.findIndex((c) => same(c.id, cateid))
  return at < 0 ? 0 : at
}

/**
 * The checks before sending, over the groups in order and their fields in order: required
 * (" 必填"), then an input's format by `val4` (" 格式错误"). The values go keyed "form" + the field's
 * id, only the fields of this category, a selector as its option's position, pictures as their
 * addresses joined by ",", a field left empty as an empty text.
 */
export function workorderAnswers(fields: FormField[], values: Values): CheckResult {
  const checked = checkAnswers(fields, values, { keyOf: byFieldId, linked: false, selector: 'position' })
  if (!checked.ok) return checked
  const out: Values = {}
  fields.forEach((f, i) => {
    const k = byFieldId(f, i)
    const v = checked.values[k]
    out[k] = f.key === 'upload' ? pictureList(v).join(',') : (v ?? '')
  })
  return { ok: true, values: out }
}

const STATUS: Record<string, string> = { '0': '待处理', '1': '处理中', '2': '已完成', '-1': '已驳回' }

/** a work order's handling state, as the record list and the detail show it */
export function workorderStatus(status: unknown): string {
  return STATUS[asText(status)] ?? ''
}
