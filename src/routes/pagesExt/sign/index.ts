// Daily sign-in: one sign-in a tap, the points it earned, the month's sign-ins and the ranking by
// consecutive days, paged by "查看更多" from page 2 and started again by every load.
import { app } from '@/app'
import { definePage } from '@/host/page'
import { createLatest } from '@/lib/latest'
import { asText, isRecord, recordList, same } from '@/lib/value'

const LOAD_FAILED = '加载失败，请稍后重试'

export function signData() {
  return {
    hassign: false as unknown,
    signset: {} as Record<string, any>,
    userinfo: {} as Record<string, any>,
    /** the ranking shown so far */
    list: [] as Record<string, any>[],
    display: false as unknown,
    style: 1 as unknown,
    start_date: '',
    end_date: '',
    selectedDate: [] as unknown[],
    /** the last ranking page shown */
    pagenum: 1,
    nomore: false,
    /** a sign-in request is under way */
    isdoing: false,
    failed: '',
  }
}

export type SignState = ReturnType<typeof signData>

export function useSignin() {
  const p = definePage({ data: signData(), getdata: () => getdata() })
  const s = p.state as typeof p.state & SignState
  const loads = createLatest()
  // a ranking page asked for before the latest load belongs to the old list
  const pages = createLatest()
  let paging = false

  function getdata() {
    s.loading = true
    pages.cancel()
    paging = false
    app.request(
      'GET',
      'ApiSign/index',
      {},
      loads.wrap((r: unknown) => {
        s.loading = false
        p.stopPullDownRefresh()
        if (!isRecord(r) || ('status' in r && !same(r.status, 1))) {
          const said = isRecord(r) ? asText(r.msg) : ''
          if (!s.isload) s.failed = said || LOAD_FAILED
          return said ? app.alert(said) : app.error(LOAD_FAILED)
        }
        s.failed = ''
        s.hassign = r.hassign ?? false
        s.signset = isRecord(r.signset) ? r.signset : {}
        s.userinfo = isRecord(r.userinfo) ? r.userinfo : {}
        s.list = recordList(r.list)
        s.display = s.signset.display ?? false
        s.style = s.signset.style ?? 1
        s.end_date = asText(r.today)
        s.selectedDate = Array.isArray(r.selectedDate) ? r.selectedDate : []
        s.pagenum = 1
        s.nomore = false
        p.loaded()
      }),
      () => {
        s.loading = false
        p.stopPullDownRefresh()
      },
    )
  }

  function signin() {
    if (s.isdoing) return
    s.isdoing = true
    app.request(
      'POST',
      'ApiSign/signin',
      {},
      (r) => {
        s.isdoing = false
        if (!isRecord(r)) return app.error('签到失败，请稍后重试')
        if (!same(r.status, 1)) return app.alert(asText(r.msg) || '签到失败，请稍后重试')
        // signed in: no second sign-in while the page loads again
        s.hassign = true
        app.success('+' + asText(r.scoreadd) + app.t('积分'))
        getdata()
      },
      () => (s.isdoing = false),
    )
  }

  function getPaiming() {
    if (s.nomore || paging) return
    paging = true
    const pagenum = s.pagenum + 1
    s.loading = true
    app.request(
      'POST',
      'ApiSign/getPaiming',
      { pagenum },
      pages.wrap((r: unknown) => {
        paging = false
        s.loading = false
        if (!isRecord(r) || ('status' in r && !same(r.status, 1))) {
          return app.error((isRecord(r) && asText(r.msg)) || LOAD_FAILED)
        }
        s.pagenum = pagenum
        const rows = recordList(r.datalist)
        if (!rows.length) s.nomore = true
        else s.list = s.list.concat(rows)
      }),
      () => {
        paging = false
        s.loading = false
      },
    )
  }

  return {
    p,
    state: s,
    signin,
    getPaiming,
    /** "查看更多" shows while more may come and a full first page is shown */
    showMore: () => !s.nomore && s.list.length >= 10,
  }
}
