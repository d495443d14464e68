// Signing up an entry for a voting activity: the member's record (under review, accepted or
// refused with a reason), its pictures, and a submit that the tenant reviews.
import { app } from '@/app'
import { definePage } from '@/host/page'
import { asText, isEmptyValue, isRecord, same, textList } from '@/lib/value'

const LOAD_FAILED = '加载失败，请稍后重试'

export function signupData() {
  return {
    /** the member's record; empty when there is none */
    info: {} as Record<string, any>,
    toupiao: {} as Record<string, any>,
    pic: '',
    pics: [] as string[],
    latitude: '' as number | string,
    longitude: '' as number | string,
    failed: '',
  }
}

export type SignupState = ReturnType<typeof signupData>

export interface SignupValues {
  name?: unknown
  weixin?: unknown
  detail_txt?: unknown
}

/** the banner of the member's record by its status */
export function recordBanner(info: Record<string, any>): { text: string; ok: boolean } | null {
  if (isEmptyValue(info.id)) return null
  if (same(info.status, 0)) return { text: '您已提交申请，请等待审核', ok: true }
  if (same(info.status, 1)) return { text: '您已成功参与报名', ok: false }
  if (same(info.status, 2))
    return { text: '审核不通过：' + asText(info.reason) + '，请修改后再提交', ok: false }
  return null
}

export function useVoteSignup() {
  let sending = false
  const p = definePage({ data: signupData(), getdata: () => getdata() })
  const s = p.state as typeof p.state & SignupState

  function getdata() {
    s.loading = true
    app.request(
      'GET',
      'ApiToupiao/baoming',
      { id: asText(s.opt.id) },
      (r) => {
        s.loading = false
        if (!isRecord(r)) {
          if (!s.isload) s.failed = LOAD_FAILED
          return app.error(LOAD_FAILED)
        }
        if (!same(r.status, 1)) {
          app.alert(asText(r.msg) || LOAD_FAILED)
          return p.setTimeout(() => app.goback(), 1000)
        }
        // a member without a record gets an empty one (a list or nothing at all)
        s.info = isRecord(r.info) ? r.info : {}
        s.toupiao = isRecord(r.toupiao) ? r.toupiao : {}
        s.failed = ''
        if (same(s.toupiao.fanwei, 1)) {
          app.getLocation((fix) => {
            s.latitude = fix.latitude
            s.longitude = fix.longitude
          })
        }
        s.pics = textList(s.info.pics)
        s.pic = asText(s.info.pic)
        p.loaded()
      },
      () => (s.loading = false),
    )
  }

  function uploadpic() {
    app.chooseImage((urls) => {
      if (urls[0]) s.pic = urls[0]
    }, 1)
  }

  function uploadimg() {
    app.chooseImage((urls) => {
      if (urls[0]) s.pics = [...s.pics, urls[0]]
    }, 1)
  }

  function removeimg(index: number) {
    s.pics = s.pics.filter((_, i) => i !== index)
  }

  function formSubmit(v: SignupValues) {
    if (sending) return
    const name = asText(v.name).trim()
    const weixin = asText(v.weixin).trim()
    if (!name) return app.alert('请输入名称')
    if (!weixin) return app.alert('请输入联系方式')
    const id = asText(s.opt.id)
    const data = {
      name,
      weixin,
      pic: s.pic,
      pics: s.pics.join(','),
      detail_txt: asText(v.detail_txt),
      id,
      latitude: s.latitude,
      longitude: s.longitude,
    }
    sending = true
    app.showLoading('提交中')
    app.request(
      'POST',
      'ApiToupiao/baoming',
      data,
      (r) => {
        app.showLoading(false)
        if (isRecord(r) && same(r.status, 1)) {
          app.success(r.msg)
          // no second submit before the activity page is open
          return p.setTimeout(() => {
            sending = false
            app.goto('index?id=' + encodeURIComponent(id))
          }, 1000)
        }
        sending = false
        app.error((isRecord(r) && asText(r.msg)) || '提交失败，请稍后重试')
      },
      () => {
        sending = false
        app.showLoading(false)
      },
    )
  }

  return {
    p,
    state: s,
    uploadpic,
    removepic: () => (s.pic = ''),
    uploadimg,
    removeimg,
    formSubmit,
    /** "提 交" shows without a record, or for a record that was refused */
    canSubmit: () => isEmptyValue(s.info.id) || same(s.info.status, 2),
  }
}
