// The appointment time and the service modes of an appointment order. Between the service page
// and the checkout the time travels as epoch milliseconds; the order carries it as the
// appointment text "2024年05月20 09:30" (local time, nothing after the day), which the worker's
// pages and the back office show as it comes. Pure.
import { asText, isRecord, same } from './value'

/** what the time row reads until a date is chosen */
export const NO_TIME = '请选择服务时间'

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** whole milliseconds, from a number or a text of digits; NaN for anything else */
function wholeMs(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN
  if (typeof v === 'string' && /^\s*-?\d+(\.\d*)?\s*$/.test(v)) return Math.trunc(Number(v))
  return NaN
}

/** epoch milliseconds → "2024年05月20 09:30" in local time; '' for what is no time */
export function yydateText(ms: unknown): string {
  const n = wholeMs(ms)
  const d = new Date(n)
  if (Number.isNaN(d.getTime())) return ''
  return (
    d.getFullYear() +
    '年' +
    two(d.getMonth() + 1) +
    '月' +
    two(d.getDate()) +
    ' ' +
    two(d.getHours()) +
    ':' +
    two(d.getMinutes())
  )
}

/** a date tab's text: its `year` ("2024年") followed by its `date` ("05月20") */
export function tabDateText(tab: unknown): string {
  return isRecord(tab) ? asText(tab.year) + asText(tab.date) : ''
}

// year, "年" (or "/"), month, "月" (or "/"), day (a "日" after it is tolerated), a blank, hh:mm
const TEXT = /^\s*(\d{4})\s*[年/]\s*(\d{1,2})\s*[月/]\s*(\d{1,2})\s*日?\s+(\d{1,2}):(\d{2})\s*$/

/**
 * The epoch milliseconds of an appointment text (a tab's date text, a blank and a slot time),
 * read as local time. null when it names no real day and time, a date without its time included:
 * such a text books nothing.
 */
export function appointmentMs(text: unknown): number | null {
  const m = TEXT.exec(asText(text))
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  if (h > 23 || mi > 59) return null
  const at = new Date(y, mo - 1, d, h, mi)
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return null
  return at.getTime()
}

// ---- service modes ---------------------------------------------------------------------------

/** the customer comes to the store: a contact name and phone are needed */
export const FWTYPE_STORE = 1
/** the worker goes to the customer: an address is needed */
export const FWTYPE_HOME = 2

/** the service mode of a record's `fwtype` (1 or 2, as number or text); 0 for anything else */
export function fwtypeOf(v: unknown): 0 | 1 | 2 {
  if (same(v, FWTYPE_STORE)) return FWTYPE_STORE
  if (same(v, FWTYPE_HOME)) return FWTYPE_HOME
  return 0
}

/** the mode's name where the record brings none: "到店服务", "上门服务", '' */
export function fwtypeName(v: unknown): string {
  const mode = fwtypeOf(v)
  return mode === FWTYPE_STORE ? '到店服务' : mode === FWTYPE_HOME ? '上门服务' : ''
}
