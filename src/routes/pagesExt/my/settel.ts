// The phone change: a new mobile number, confirmed by an SMS code when the backend asks for one.
// The page below (the settings) reloads once the number is set.
import { app } from '@/app'
import { createBusy } from '@/app/busy'
import { usePageSmsCode } from '@/components/signin/smscode'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'

const SEND_FAILED = '提交失败，请稍后重试'

export function settelData() {
  return {
    tel: '',
    smscode: '',
    needsms: false,
  }
}

export type SettelState = PageState & ReturnType<typeof settelData>

export function useSettel() {
  const p = definePage({ data: settelData(), getdata: () => getdata() })
  const s = p.state as SettelState
  const sms = usePageSmsCode(() => s.tel)
  const guard = createBusy()

  function getdata() {
    s.loading = true
    app.get('ApiMy/settel', {}, (res) => {
      s.loading = false
      // a broken reply asks for no code; the backend still decides on the submit
      if (!isRecord(res)) app.error('加载失败，请稍后重试')
      s.needsms = isRecord(res) && !isEmptyValue(res.needsms)
      p.loaded()
    })
  }

  function telinput(text: unknown) {
    s.tel = asText(text)
  }

  function codeinput(text: unknown) {
    s.smscode = asText(text)
  }

  function formSubmit() {
    if (guard.busy) return
    const tel = s.tel
    if (tel === '') return app.alert('请输入手机号')
    app.showLoading('提交中')
    guard.post(
      'ApiMy/settelsub',
      { tel, smscode: s.needsms ? s.smscode : '' },
      (res) => {
        app.showLoading(false)
        if (!isRecord(res) || !same(res.status, 1)) {
          return app.error(isRecord(res) && asText(res.msg) ? res.msg : SEND_FAILED)
        }
        app.success(res.msg)
        // one change: the page returns, taking no other
        guard.hold()
        p.setTimeout(() => app.goback(true), 1000)
      },
      () => app.showLoading(false),
    )
  }

  return { p, state: s, sms, getdata, telinput, codeinput, formSubmit }
}
