// The rules of the product and dish editors' form besides the spec table: category choices, the
// delivery choice, the sale window and the category parameters. Pure: no Vue, no platform.
import { asText, isRecord, same } from './value'

// ---- categories and groups -------------------------------------------------------------------

export const MAX_CATEGORIES = 5
export const TOO_MANY_CATEGORIES = '最多只能选择五个分类'

/**
 * Toggles an id in a choice: a chosen one goes, another is appended unless `limit` ids are chosen
 * already. Returns the refusal's message, '' when the choice changed.
 */
export function toggleChoice(chosen: (number | string)[], id: number | string, limit = Infinity): string {
  const at = chosen.findIndex((c) => same(c, id))
  if (at >= 0) {
    chosen.splice(at, 1)
    return ''
  }
  if (chosen.length >= limit) return TOO_MANY_CATEGORIES
  chosen.push(id)
  return ''
}

/** the chosen ids' names, in the order chosen, joined by "," */
export function choiceNames(chosen: (number | string)[], names: unknown): string {
  const byId = isRecord(names) ? names : {}
  return chosen.map((id) => asText(byId[asText(id)])).join(',')
}

/** ids as the reply sends them: a list, or one text joined by "," */
export function idList(v: unknown): (number | string)[] {
  if (Array.isArray(v)) return v.filter((x) => typeof x === 'number' || (typeof x === 'string' && x !== ''))
  if (typeof v === 'number') return [v]
  return asText(v)
    .split(',')
    .filter((x) => x !== '')
}

// ---- delivery ----------------------------------------------------------------------------------

export const FREIGHT_CHOICES = ['全部模板', '指定模板', '自动发货', '在线卡密'] as const
/** choice position -> `freighttype` */
const FREIGHT_TYPES = [1, 0, 3, 4]

/** the choice a record opens on; "0" and an empty text are the chosen templates */
export function freightIndexOf(freighttype: unknown): number {
  if (freighttype === '' || same(freighttype, 0)) return 1
  const at = FREIGHT_TYPES.findIndex((t, i) => i !== 1 && same(freighttype, t))
  return at < 0 ? 0 : at
}

export function freighttypeOf(index: number): number {
  return FREIGHT_TYPES[index] ?? 1
}

// ---- sale window -------------------------------------------------------------------------------

export const INCOMPLETE_WINDOW = '请选择完整时间区间'
export const WINDOW_REVERSED = '开始时间不能大于结束时间'

/** a stored "date time" split at its first blank */
export function splitDateTime(v: unknown): [string, string] {
  const s = asText(v)
  const at = s.indexOf(' ')
  return at < 0 ? [s, ''] : [s.slice(0, at), s.slice(at + 1)]
}

/** "H:i" or "H:i:s" as seconds of the day; null when it is no time */
function secondsOfDay(t: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(t)
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0) : null
}

/** "Y-m-d" as a comparable number; null when it is no date */
function dayNumber(d: string): number | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(d)
  return m ? Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]) : null
}

export interface SaleWindow {
  start_time1: string
  start_time2: string
  end_time1: string
  end_time2: string
  start_hours: string
  end_hours: string
}

/**
 * The window fields a sale state puts into the record, or the message that stops the save:
 * state 2 needs both dates and both times, state 3 both daily hours, and neither may start after
 * it ends (equal passes). Other states put nothing.
 */
export function saleWindow(
  status: unknown,
  w: SaleWindow,
): { error: string } | { fields: Record<string, string> } {
  if (same(status, 2)) {
    const parts = [w.start_time1, w.start_time2, w.end_time1, w.end_time2]
    if (parts.some((p) => asText(p).trim() === '')) return { error: INCOMPLETE_WINDOW }
    const start = [dayNumber(w.start_time1), secondsOfDay(w.start_time2)]
    const end = [dayNumber(w.end_time1), secondsOfDay(w.end_time2)]
    if (start.includes(null) || end.includes(null)) return { error: INCOMPLETE_WINDOW }
    const [sd, st] = start as number[]
    const [ed, et] = end as number[]
    if (sd > ed || (sd === ed && st > et)) return { error: WINDOW_REVERSED }
    return {
      fields: { start_time: w.start_time1 + ' ' + w.start_time2, end_time: w.end_time1 + ' ' + w.end_time2 },
    }
  }
  if (same(status, 3)) {
    const s = secondsOfDay(asText(w.start_hours))
    const e = secondsOfDay(asText(w.end_hours))
    if (s === null || e === null) return { error: INCOMPLETE_WINDOW }
    if (s > e) return { error: WINDOW_REVERSED }
    return { fields: { start_hours: w.start_hours, end_hours: w.end_hours } }
  }
  return { fields: {} }
}

// ---- category parameters -----------------------------------------------------------------------

export interface Param {
  name: string
  /** "1" one choice of `params`, "2" several, anything else free text */
  type: string
  params: string[]
  required: boolean
}

export function readParams(v: unknown): Param[] {
  return (Array.isArray(v) ? v : []).filter(isRecord).map((p) => ({
    name: asText(p.name),
    type: asText(p.type),
    params: Array.isArray(p.params)
      ? p.params.map(asText)
      : asText(p.params)
          .split(',')
          .filter((x) => x !== ''),
    required: same(p.is_required, 1),
  }))
}

export type ParamValue = string | number | string[]

/**
 * Each parameter's value from values kept by parameter name: a choice becomes its option's
 * position (the text stays when no option has it), a missing value an empty list for several
 * choices and an empty text otherwise. Keyed "form" + position, and by position for the pickers.
 */
export function paramValues(
  list: Param[],
  stored: Record<string, unknown>,
): { paramdata: Record<string, ParamValue>; editorFormdata: ParamValue[] } {
  const paramdata: Record<string, ParamValue> = {}
  const editorFormdata: ParamValue[] = []
  list.forEach((p, i) => {
    const has = Object.hasOwn(stored, p.name) && stored[p.name] !== undefined && stored[p.name] !== null
    let v: ParamValue
    if (!has) v = p.type === '2' ? [] : ''
    else if (Array.isArray(stored[p.name])) v = (stored[p.name] as unknown[]).map(asText)
    else v = asText(stored[p.name])
    if (p.type === '1' && typeof v === 'string') {
      const at = p.params.indexOf(v)
      if (at >= 0) v = at
    }
    if (p.type === '2' && !Array.isArray(v)) v = v === '' ? [] : [v as string]
    paramdata['form' + i] = v
    editorFormdata[i] = v
  })
  return { paramdata, editorFormdata }
}

const isBlank = (v: unknown) =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)

/** a parameter's value as it is stored: a choice's option text, several choices a list */
function storedValue(p: Param, v: unknown): unknown {
  if (p.type === '1') {
    const at = typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v)) ? Number(v) : -1
    return at >= 0 && at < p.params.length ? p.params[at] : v === undefined || v === null ? '' : v
  }
  if (p.type === '2') return Array.isArray(v) ? v : isBlank(v) ? [] : [asText(v)]
  return v === undefined || v === null ? '' : v
}

/**
 * What the save sends as `paramdata`, keyed by parameter name; or the first required parameter
 * left empty, as its message.
 */
export function paramPayload(
  list: Param[],
  paramdata: Record<string, unknown>,
): { error: string } | { values: Record<string, unknown> } {
  const values: Record<string, unknown> = {}
  for (const [i, p] of list.entries()) {
    const v = paramdata['form' + i] ?? ''
    if (p.required && isBlank(v)) return { error: p.name + ' 必填' }
    values[p.name] = storedValue(p, v)
  }
  return { values }
}

/** the values picked so far, by name, over those the record was loaded with */
export function keptParamValues(
  list: Param[],
  paramdata: Record<string, unknown>,
  loaded: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...loaded }
  list.forEach((p, i) => {
    const v = paramdata['form' + i]
    if (v !== undefined) out[p.name] = storedValue(p, v)
  })
  return out
}
