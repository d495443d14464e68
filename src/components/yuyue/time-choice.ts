// The time dialog of the appointment pages (the service pages and the checkout): date tabs, the
// slots of the date shown from "ApiYuyue/isgetTime", one slot chosen, and the confirmation. The
// choice lives in the page's state; it survives reopening the dialog and reloading the page, and
// belongs to one date: another date tab clears it, so a slot never carries over to another day.
import { app } from '@/app'
import { NO_TIME, tabDateText } from '@/lib/appointment'
import { createLatest } from '@/lib/latest'
import { asText, isRecord, recordList, same } from '@/lib/value'

type Rec = Record<string, any>

export const SLOTS_ENDPOINT = 'ApiYuyue/isgetTime'
export const GREYED = '此时间不可选择'
export const NO_SLOT = '请选择预约时间'

export interface TimeChoiceState {
  loading: boolean
  /** the date tabs */
  datelist: Rec[]
  /** the tab shown */
  curTopIndex: number
  /** the slots of the date shown */
  timelist: Rec[]
  /** the chosen slot's position, -1 for none */
  timeindex: number
  timeint: unknown
  /** the chosen slot's time */
  starttime1: string
  /** the chosen date's text */
  days: string
  /** the chosen time, shown with the date */
  selectDates: string
  timeDialogShow: boolean
}

export function timeChoiceData(): Omit<TimeChoiceState, 'loading'> {
  return {
    datelist: [],
    curTopIndex: 0,
    timelist: [],
    timeindex: -1,
    timeint: '',
    starttime1: '',
    days: NO_TIME,
    selectDates: '',
    timeDialogShow: false,
  }
}

/** the date tabs of a reply: its records, anything else dropped */
export const readDatelist = (v: unknown): Rec[] => recordList(v)

/** the chosen date and time as one text: the date text, a blank, the slot time */
export const chosenText = (s: Pick<TimeChoiceState, 'days' | 'selectDates'>): string =>
  s.days + ' ' + s.selectDates

/** no date chosen yet */
export const noDate = (s: Pick<TimeChoiceState, 'days'>): boolean => s.days === '' || s.days === NO_TIME

export interface TimeChoiceOptions {
  /** the service whose slots are asked for */
  proid: () => unknown
  /** a slot was confirmed: the dialog has closed */
  confirmed?: () => void
}

export function useTimeChoice(s: TimeChoiceState, opts: TimeChoiceOptions) {
  // the slots of the tab tapped last win over a slower reply for an earlier tab
  const slots = createLatest()

  function load(date: string) {
    s.loading = true
    app.get(
      SLOTS_ENDPOINT,
      { date, proid: opts.proid() },
      slots.wrap((res) => {
        s.loading = false
        s.timelist = isRecord(res) ? recordList(res.data) : []
      }),
    )
  }

  /** opens the dialog on the tab shown, with its slots; the chosen slot stays */
  function chooseTime() {
    s.timeDialogShow = true
    const tab = s.datelist[s.curTopIndex] ?? s.datelist[0]
    if (!tab) return
    if (!s.datelist[s.curTopIndex]) s.curTopIndex = 0
    load(tabDateText(tab))
  }

  /** another date: chosen at once, without a slot of its own yet */
  function switchTopTab(index: number) {
    const tab = s.datelist[index]
    if (!tab) return
    const other = index !== s.curTopIndex || s.days !== tabDateText(tab)
    s.curTopIndex = index
    s.days = tabDateText(tab)
    if (other) {
      s.timeindex = -1
      s.timeint = ''
      s.starttime1 = ''
      s.selectDates = ''
      s.timelist = []
    }
    load(s.days)
  }

  /** a slot of the date shown; a greyed one is refused */
  function switchDateTab(index2: number) {
    const slot = s.timelist[index2]
    if (!slot) return
    if (same(slot.status, 0)) return app.error(GREYED)
    s.timeint = slot.timeint
    s.timeindex = index2
    s.starttime1 = asText(slot.time)
    // a slot tapped before any tab belongs to the date shown
    if (noDate(s)) s.days = tabDateText(s.datelist[s.curTopIndex] ?? s.datelist[0])
    s.selectDates = s.starttime1
  }

  /** "确 定": closes on a bookable chosen slot, otherwise asks for one */
  function selectDate() {
    if (s.timeindex >= 0) {
      const slot = s.timelist[s.timeindex]
      // a slot that is gone from the list, or greyed since, is no choice
      if (!slot || same(slot.status, 0)) s.starttime1 = ''
    }
    if (!s.starttime1 || noDate(s)) return app.error(NO_SLOT)
    s.timeDialogShow = false
    opts.confirmed?.()
  }

  function hidetimeDialog() {
    s.timeDialogShow = false
  }

  return { chooseTime, switchTopTab, switchDateTab, selectDate, hidetimeDialog }
}

export type TimeChoice = ReturnType<typeof useTimeChoice>
