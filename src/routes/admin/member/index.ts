// The members of the back office: looked up by name or phone, page by page; each opens its
// record, and where the backend allows it the staff member signs the app in as the member. Opened
// with `type` the list picks a member for an order placed on the member's behalf.
import { app } from '@/app'
import { createBusy } from '@/app/busy'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import type { PagingState } from '@/lib/paging'
import { BAD_REPLY, noAuth, readAuth, type AuthData } from '@/lib/staff'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'

type Rec = Record<string, any>

export type MemberListState = PageState &
  PagingState<Rec> & { count: unknown; keyword: string; auth_data: AuthData; dkopen: boolean }

/** the member's record page */
export const memberDetail = (id: unknown) => '/admin/member/detail?mid=' + encodeURIComponent(asText(id))
/** the member's footprints */
export const memberHistory = (id: unknown) => '/admin/member/history?id=' + encodeURIComponent(asText(id))

export function useMemberList() {
  const latest = createLatest()
  const guard = createBusy()
  const p = definePage({
    list: true,
    data: { count: 0 as unknown, keyword: '', auth_data: noAuth(), dkopen: false },
    onLoad(opt) {
      s.opt = opt
      // the picker mode holds for the page's life
      s.dkopen = opt.type !== undefined
      getdata()
    },
    getdata: (append) => getdata(append),
  })
  const s = p.state as unknown as MemberListState

  function getdata(append?: boolean) {
    p.loadList('ApiAdminMember/index', { keyword: s.keyword }, append, {
      field: 'datalist',
      needList: true,
      latest,
      onFirst(r) {
        s.count = r.count ?? 0
        s.auth_data = readAuth(r.auth_data)
        p.setTitle(app.t('会员') + '列表')
      },
      onFail: (r) => app.error(r.msg || BAD_REPLY),
    })
  }

  /** every keystroke is kept, so that more rows come for what the field holds */
  function searchChange(text: unknown) {
    s.keyword = asText(text)
  }

  function searchConfirm(text: unknown) {
    s.keyword = asText(text)
    p.scrollToTop()
    getdata()
  }

  /**
   * Signs the app in as the member: the reply's member id and session replace the app's (the
   * request road does it), then the member centre takes the place of the list.
   */
  function loginUser(id: unknown, tel: unknown) {
    if (!guard.hold()) return
    app.confirm(
      '确定以该会员身份登录？',
      () =>
        guard.post('ApiAdminMember/adminLoginUser', { mid: id, str: asText(id) + asText(tel) }, (res) => {
          if (!isRecord(res) || !same(res.status, 1)) return app.error(isRecord(res) ? res.msg : undefined)
          // the app is the member's now: no second sign-in from this list
          guard.hold()
          app.success(res.msg)
          p.setTimeout(() => app.goto('/pages/my/usercenter', 'redirect'), 1000)
        }),
      () => guard.release(),
    )
  }

  /** the member picked for an order on their behalf */
  function SelectMembers(member: Rec) {
    app.goto('/admin/order/dkorder?mid=' + encodeURIComponent(asText(member.id)))
  }

  return { ...p, state: s, getdata, searchChange, searchConfirm, loginUser, SelectMembers }
}

/** a member's region: the province, then the city, each only when set */
export function regionText(m: Rec): string {
  return [m.province, m.city]
    .filter((v) => !isEmptyValue(v))
    .map(asText)
    .join(' ')
}
