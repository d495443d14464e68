// The member's bargain: the product, the price the bargain has reached and the way to its checkout,
// which takes the bargain's id.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'

type Row = Record<string, any>

export const KANJIA_CHECKOUT = '/activity/kanjia/buy'

export function useKanjiaJoin() {
  const loads = createLatest()
  const p = definePage({
    data: { joininfo: {} as Row, product: {} as Row, failed: false },
    getdata: () => getdata(),
  })
  const s = p.state as PageState & { joininfo: Row; product: Row; failed: boolean }

  function getdata() {
    s.loading = true
    app.request('GET', 'ApiKanjia/join', { joinid: asText(s.opt.joinid) }, loads.wrap(apply), () => {
      s.loading = false
      // A failed reload leaves a page that has already loaded on screen; `failed` is raised only
      // while nothing has been shown. `apply` keeps the same rule.
      s.failed = !s.isload
    })
  }

  function apply(res: unknown) {
    s.loading = false
    // Without a `joininfo` record there is no bargain to show, so such a reply counts as a failure
    // even if its status is not 0.
    if (!isRecord(res) || same(res.status, 0) || !isRecord(res.joininfo)) {
      s.failed = !s.isload
      const msg = isRecord(res) ? asText(res.msg) : ''
      return msg ? app.alert(msg) : app.error('加载失败，请稍后重试')
    }
    s.failed = false
    s.joininfo = res.joininfo
    s.product = isRecord(res.product) ? res.product : {}
    p.loaded()
  }

  function tobuy() {
    // The loaded bargain's own id comes first and the page's `joinid` stands in for it. With
    // neither, the button does nothing.
    const id = isEmptyValue(s.joininfo.id) ? s.opt.joinid : s.joininfo.id
    if (isEmptyValue(id)) return
    app.goto(KANJIA_CHECKOUT + '?joinid=' + encodeURIComponent(asText(id)))
  }

  return { p, state: s, getdata, tobuy }
}
