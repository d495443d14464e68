// The date range page: the member picks a first and a last day, and the range goes back to the
// page that opened it through the app-wide event "selectedDate".
import { app } from '@/app'
import { dayKey } from '@/lib/dates'

export interface DateRangeRecord {
  startStr: { dateStr: string }
  endStr: { dateStr: string }
}

/** the days that can be picked: `ys` years back (2 unless given) up to today */
export function pickableDays(opt: Record<string, unknown>, today = new Date()): { min: Date; max: Date } {
  const years = Math.min(10, Math.max(1, Math.floor(Number(opt.ys)) || 2))
  const max = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  return { min: new Date(max.getFullYear() - years, max.getMonth(), 1), max }
}

export function rangeRecord(first: Date, last: Date): DateRangeRecord {
  const [a, b] = first <= last ? [first, last] : [last, first]
  return { startStr: { dateStr: dayKey(a) }, endStr: { dateStr: dayKey(b) } }
}

/** the calendar's confirm: the range goes out, then the page returns */
export function confirmRange(range: unknown): void {
  const days = Array.isArray(range) ? range.filter((d): d is Date => d instanceof Date) : []
  if (days.length < 2) return app.error('请选择开始和结束日期')
  app.events.emit('selectedDate', rangeRecord(days[0], days[1]))
  app.goback()
}
