// The redemption centre: a gift code, with a card number where the tenant asks for one, typed or
// scanned, redeemed into the member's account, into goods or into coupons.
import { app } from '@/app'
import { asText, isRecord, same } from '@/lib/value'

export const USER_CENTER = '/pages/my/usercenter'
export const MY_COUPONS = '/pages/coupon/mycoupon'

/**
 * The value a scanned code carries: the whole text without a query, else what follows its last
 * "="; of that, what follows the last ",".
 */
export function scannedValue(text: string): string {
  let v = text
  if (v.includes('?')) v = v.slice(v.lastIndexOf('=') + 1)
  if (v.includes(',')) v = v.slice(v.lastIndexOf(',') + 1)
  return v
}

export function lipinData() {
  return { dhcode: '', cardno: '', lipinset: {} as Record<string, any> }
}

export type LipinData = ReturnType<typeof lipinData>

export interface LipinContext {
  state: LipinData & { opt: Record<string, any>; loading: boolean; isload: boolean }
  loaded: () => void
  setTimeout: (fn: () => void, ms: number) => unknown
}

export function useLipin(ctx: LipinContext) {
  const s = ctx.state

  function onLoad(opt: Record<string, any>) {
    s.opt = opt
    if (opt.dhcode) s.dhcode = asText(opt.dhcode)
    if (opt.cardno) s.cardno = asText(opt.cardno)
    getdata()
  }

  function getdata() {
    s.loading = true
    app.get('ApiLipin/index', {}, (res) => {
      s.loading = false
      if (!isRecord(res)) return app.error()
      if (same(res.status, 0)) return app.error(res.msg)
      s.lipinset = isRecord(res.lipinset) ? res.lipinset : {}
      ctx.loaded()
    })
  }

  const needsCardno = () => same(s.lipinset.needno, 1)

  /** the form's fields; the card number only where the tenant asks for one */
  function subconfirm(form: { dhcode?: unknown; cardno?: unknown } = s) {
    if (s.loading) return
    const dhcode = asText(form.dhcode)
    const cardno = needsCardno() ? asText(form.cardno) : ''
    s.loading = true
    app.post('ApiLipin/index', { dhcode, cardno }, (res) => {
      s.loading = false
      const status = isRecord(res) ? asText(res.status) : ''
      if (!isRecord(res) || !['1', '2', '3'].includes(status)) return app.error(isRecord(res) ? res.msg : '')
      if (status === '1') app.alert(res.msg, () => app.goto(USER_CENTER))
      else if (status === '3') app.alert(res.msg, () => app.goto(MY_COUPONS))
      else {
        app.success(res.msg)
        const e = encodeURIComponent
        ctx.setTimeout(() => app.goto('prodh?dhcode=' + e(dhcode) + '&cardno=' + e(cardno)), 1000)
      }
      ctx.loaded()
    })
  }

  function scanInto(field: 'dhcode' | 'cardno') {
    // a cancelled scan changes nothing; the value is only ever put into the field
    app.scanCode((text) => (s[field] = scannedValue(text)))
  }

  return {
    onLoad,
    getdata,
    subconfirm,
    needsCardno,
    saoyisao: () => scanInto('dhcode'),
    saoyisao2: () => scanInto('cardno'),
  }
}
