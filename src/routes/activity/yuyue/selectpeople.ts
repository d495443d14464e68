// The worker list of the appointment checkout: the workers for the time booked, each bookable or
// not; a tap on a bookable one opens a fresh checkout with that worker and the mode and contact
// chosen so far (the earlier checkout stays below it).
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { asText, isRecord, recordList, same } from '@/lib/value'

type Row = Record<string, any>

export const WORKERS_ENDPOINT = 'ApiYuyue/selectpeople'
export const CHECKOUT = '/activity/yuyue/buy'

/** -1 (number or text): the worker takes no booking at that time */
export const unbookable = (row: Row) => same(row.yystatus, -1)

export interface WorkerListState {
  datalist: Row[]
  nodata: boolean
}

export function useWorkerList() {
  const p = definePage<WorkerListState>({
    data: { datalist: [], nodata: false },
    getdata: () => getdata(),
  })
  const s = p.state as PageState & WorkerListState
  const opt = (name: string) => asText(s.opt[name])

  function getdata() {
    s.loading = true
    s.nodata = false
    app.get(WORKERS_ENDPOINT, { yydate: opt('yydate'), keyword: '', prodata: opt('prodata') }, (res) => {
      s.loading = false
      if (!isRecord(res)) app.error('加载失败，请稍后重试')
      else if ('status' in res && !same(res.status, 1) && res.msg) app.error(res.msg)
      s.datalist = isRecord(res) ? recordList(res.data) : []
      s.nodata = s.datalist.length === 0
      p.loaded()
    })
  }

  /** a new checkout with this worker; every value goes encoded */
  function setdefault(row: Row) {
    if (unbookable(row)) return app.error('此时间不可预约')
    const q = (name: string, v: string) => '&' + name + '=' + encodeURIComponent(v)
    app.goto(
      CHECKOUT +
        '?prodata=' +
        encodeURIComponent(opt('prodata')) +
        q('yydate', opt('yydate')) +
        q('worker_id', asText(row.id)) +
        q('sindex', opt('sindex')) +
        q('linkman', opt('linkman')) +
        q('tel', opt('tel')),
    )
  }

  return { p, state: s, getdata, setdefault }
}
