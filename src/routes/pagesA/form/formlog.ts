// The member's form submissions: a list by tab and keyword, loaded at once and again with the
// member's position once it is known. Overlapping loads: the newest one decides the list.
import { app } from '@/app'
import { createLatest } from '@/lib/latest'
import { applyPage, beginPage, type PagingState } from '@/lib/paging'
import { asText, isRecord, recordList, same } from '@/lib/value'

/** the tabs: labels and their `st` values */
export const TABS = { labels: ['全部', '待审核', '已通过', '已驳回'], values: ['all', '0', '1', '2'] }

/** a submission's review status as the rows show it */
export function statusLabel(status: unknown): string {
  const at = TABS.values.indexOf(asText(status))
  return at > 0 ? TABS.labels[at] : ''
}

export function formlogData() {
  return {
    st: 'all' as string,
    keyword: '',
    latitude: '' as number | string,
    longitude: '' as number | string,
  }
}

export type FormlogState = ReturnType<typeof formlogData> &
  PagingState<Record<string, any>> & { opt: Record<string, any>; isload: boolean }

export interface FormlogContext {
  state: FormlogState
  loaded: () => void
  scrollToTop: () => void
}

export function useFormlog(ctx: FormlogContext) {
  const { state } = ctx
  const latest = createLatest()

  function onLoad(opt: Record<string, any>) {
    state.opt = opt
    if (asText(opt.st) !== '') state.st = asText(opt.st)
    getdata()
  }

  /** a fresh load asks for the position too, then loads page 1 again with it */
  function getdata(next?: boolean) {
    if (next) return getDataList(true)
    getDataList(false)
    app.getLocation(
      (fix) => {
        state.latitude = fix?.latitude ?? ''
        state.longitude = fix?.longitude ?? ''
        getDataList(false)
      },
      () => getDataList(false),
    )
  }

  function getDataList(next: boolean) {
    const pagenum = beginPage(state, next)
    const data = {
      keyword: state.keyword,
      st: state.st,
      pagenum,
      latitude: state.latitude,
      longitude: state.longitude,
    }
    app.post(
      'ApiMy/formlog',
      data,
      latest.wrap((r) => {
        // a refusal says its message; a reply without its list says the failure, not "no records"
        const refused = isRecord(r) && 'status' in r && !same(r.status, 1)
        if (!isRecord(r) || refused || !Array.isArray(r.data)) {
          state.loading = false
          return app.error(refused ? r.msg : '加载失败，请稍后重试')
        }
        if (applyPage(state, recordList(r.data))) ctx.loaded()
      }),
    )
  }

  function changetab(st: unknown) {
    state.st = asText(st)
    ctx.scrollToTop()
    getdata()
  }

  function searchConfirm(text: string) {
    state.keyword = text
    ctx.scrollToTop()
    getdata()
  }

  function openLocation(row: Record<string, any>) {
    const latitude = Number(row.latitude)
    const longitude = Number(row.longitude)
    if (!asText(row.latitude) || !asText(row.longitude) || !Number.isFinite(latitude + longitude)) return
    app.showMap({ latitude, longitude, name: row.address, address: row.address })
  }

  return { onLoad, getdata, getDataList, changetab, searchConfirm, openLocation }
}
