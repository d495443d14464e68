// The user centre: the member's designed page with the member-centre header, the pickup QR code,
// the level agreement and a notice shown at most once a day.
import { app } from '@/app'
import { createLatest } from '@/lib/latest'
import { asText, isRecord, same } from '@/lib/value'
import type { PageState } from '@/host/types'

/** device storage: when the member last confirmed the notice, in ms */
export const NOTICE_KEY = 'popUp-show-time'
export const NOTICE_SPAN_MS = 86400000
const LOAD_FAILED = '加载失败，请稍后重试'

/** whether the notice is due: never confirmed, or confirmed more than 24 hours ago */
export function noticeDue(lastConfirmed: unknown, now: number): boolean {
  if (lastConfirmed === '' || lastConfirmed === null || lastConfirmed === undefined) return true
  const at = Number(lastConfirmed)
  return !Number.isFinite(at) || now - at > NOTICE_SPAN_MS
}

export function usercenterData() {
  return {
    pageinfo: {} as Record<string, any>,
    pagecontent: [] as unknown[],
    copyright: '',
    copyright_link: '',
    thqrcode: '',
    showthqrcode: '' as unknown,
    showxieyi: false,
    xycontent: '',
    /** the message of a refused load, shown in the page's place */
    refused: '',
  }
}

export type UsercenterState = PageState & ReturnType<typeof usercenterData>

export interface UsercenterDeps {
  state: UsercenterState
  loaded: () => void
  setTitle: (title: string) => void
  now?: () => number
}

export function useUsercenter({ state: s, loaded, setTitle, now = Date.now }: UsercenterDeps) {
  const centre = createLatest()
  const agreement = createLatest()

  function getdata() {
    s.loading = true
    // side by side; either may come first. Its `needinit` 0 travels once the init record is in;
    // until then the request road's own `needinit=1` is the only one
    app.get('ApiMy/usercenter', {}, centre.wrap(onCentre))
    app.get('ApiMy/getUpAgree', { needinit: 0 }, agreement.wrap(onAgreement))
  }

  function onCentre(res: unknown) {
    if (isRecord(res) && same(res.status, 1)) return apply(res)
    s.loading = false
    if (!isRecord(res)) {
      s.refused = LOAD_FAILED
      return app.error(LOAD_FAILED)
    }
    s.refused = asText(res.msg) || LOAD_FAILED
  }

  function apply(res: Record<string, any>) {
    s.loading = false
    s.refused = ''
    const pageinfo = isRecord(res.pageinfo) ? res.pageinfo : {}
    s.pageinfo = pageinfo
    s.pagecontent = Array.isArray(res.pagecontent) ? res.pagecontent : []
    s.copyright = asText(res.copyright)
    s.copyright_link = asText(res.copyright_link)
    s.thqrcode = asText(res.thqrcode)
    s.showthqrcode = res.showthqrcode ?? ''
    setTitle(asText(pageinfo.title))
    const tips = asText(res.tips)
    if (tips) showNotice(tips)
    loaded()
  }

  function showNotice(tips: string) {
    if (!noticeDue(app.getCache(NOTICE_KEY), now())) return
    app.platform
      .showModal({
        title: '温馨提示',
        content: tips,
        showCancel: false,
        confirmText: '确定',
        confirmColor: '#ee6666',
      })
      .then(({ confirm }) => confirm && app.setCache(NOTICE_KEY, now()))
  }

  function onAgreement(res: unknown) {
    if (!isRecord(res) || !isRecord(res.data)) return
    const data = res.data
    if (data.uplv_agree && !same(data.uplv_agree, 0)) {
      s.xycontent = asText(data.agree_content)
      s.showxieyi = true
    }
  }

  function hidexieyi() {
    app.get('ApiMy/agreeUplv', { needinit: 0 }, (res: unknown) => {
      if (isRecord(res) && same(res.status, 1)) {
        s.showxieyi = false
        getdata()
        return
      }
      // the box stays open: the member may try again
      app.error(isRecord(res) ? res.msg : LOAD_FAILED)
    })
  }

  /** replies that come after the page left show nothing (no notice over another page) */
  function onUnload() {
    centre.cancel()
    agreement.cancel()
  }

  return { state: s, getdata, hidexieyi, onUnload }
}
