// The member's settings: the profile, payout accounts, the tenant's extra member fields and the
// account entries, each opening the page that edits it; the head picture changes here.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'

type Rec = Record<string, any>

export const LOGIN_PAGE = '/pages/index/login'
const BAD_REPLY = '加载失败，请稍后重试'

/** "男" for 1, "女" for 2, "未知" for anything else */
export function sexText(sex: unknown): string {
  return same(sex, 1) ? '男' : same(sex, 2) ? '女' : '未知'
}

export function setData() {
  return {
    userinfo: {} as Rec,
    /** the extra member fields; '' until a reply brings a list (an entry of another kind: null, so the positions stay) */
    otherdata: '' as '' | (Rec | null)[],
  }
}

export type SetState = PageState & ReturnType<typeof setData>

export function useSet() {
  const p = definePage({ data: setData(), getdata: () => getdata() })
  const s = p.state as SetState

  function getdata() {
    s.loading = true
    app.get('ApiMy/set', {}, (res) => {
      s.loading = false
      p.stopPullDownRefresh()
      if (!isRecord(res) || !isRecord(res.userinfo)) {
        return app.error(isRecord(res) && asText(res.msg) ? res.msg : BAD_REPLY)
      }
      s.userinfo = res.userinfo
      if (Array.isArray(res.otherdata)) s.otherdata = res.otherdata.map((f) => (isRecord(f) ? f : null))
      p.loaded()
    })
  }

  /** the new picture shows at once; the reply of its save is not read (the next load shows what is stored) */
  function uploadHeadimg() {
    app.chooseImage((urls) => {
      const url = urls[0]
      if (!url) return
      s.userinfo.headimg = url
      app.post('ApiMy/setfield', { headimg: url })
    }, 1)
  }

  /** "退 出": the session ends on this device before the login page opens */
  function logout() {
    app.signOut()
    app.goto(LOGIN_PAGE)
  }

  const payoutShown = () =>
    !isEmptyValue(s.userinfo.set_alipay) ||
    !isEmptyValue(s.userinfo.set_bank) ||
    !isEmptyValue(s.userinfo.set_sdbk)

  return { p, state: s, getdata, uploadHeadimg, logout, payoutShown }
}
