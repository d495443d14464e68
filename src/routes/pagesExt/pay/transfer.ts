// The transfer voucher page: the member uploads pictures of a bank-transfer receipt for a pay
// order. One behaviour under two routes (/pagesExt/pay/transfer and /pages/pay/transfer).
import { app } from '@/app'
import { createLatest } from '@/lib/latest'
import { isRecord, same, textList } from '@/lib/value'

export const USER_CENTER = '/pages/my/usercenter'

type Rec = Record<string, any>

/**
 * A factory rather than a constant, so that pages never share the same pics array or detail
 * objects.
 */
export function transferData() {
  return {
    detail: {} as Rec,
    pay_transfer_info: {} as Rec,
    orderDetail: {} as Rec,
    /** addresses of the voucher pictures */
    pics: [] as string[],
    /** a submit is out */
    submitting: false,
  }
}

export type TransferState = ReturnType<typeof transferData> & { opt: Rec; loading: boolean; isload: boolean }

/**
 * What the hosting page supplies. The timer comes in through the context too, which lets a test
 * capture the callback and its delay instead of waiting.
 */
export interface TransferContext {
  state: TransferState
  loaded: () => void
  setTimeout: (fn: () => void, ms: number) => unknown
}

export function useTransfer(ctx: TransferContext) {
  const { state } = ctx
  const loads = createLatest()
  // pictures added since the last load or submit: a reload must not lose them
  let added: string[] = []

  function getdata() {
    state.loading = true
    app.request(
      'GET',
      'ApiPay/transfer',
      { id: state.opt.id },
      loads.wrap((raw: unknown) => {
        state.loading = false
        // A body that is not a record counts as a failure like status 0, but has no msg to show,
        // so the fixed text stands in. State from an earlier load stays as it was.
        if (!isRecord(raw) || same(raw.status, 0)) {
          return app.error(isRecord(raw) && raw.msg ? raw.msg : '加载失败，请下拉刷新重试')
        }
        state.detail = isRecord(raw.detail) ? raw.detail : {}
        state.pay_transfer_info = isRecord(raw.pay_transfer_info) ? raw.pay_transfer_info : {}
        state.orderDetail = isRecord(raw.orderDetail) ? raw.orderDetail : {}
        const kept = textList(state.detail.paypics)
        // Server pictures come first, then local ones the server does not list: [a] with added [c]
        // gives [a, c], while [a, c] with added [c] stays [a, c].
        state.pics = [...kept, ...added.filter((p) => !kept.includes(p))]
        ctx.loaded()
      }),
      () => (state.loading = false),
    )
  }

  function uploadimg() {
    app.chooseImage((urls) => {
      for (const url of urls) {
        if (!url) continue
        state.pics.push(url)
        // Recorded in both lists: pics is shown and sent, added is what the next load merges back
        // in.
        added.push(url)
      }
    }, 1)
  }

  function removeimg(index: number) {
    const [gone] = state.pics.splice(index, 1)
    // Without this the next load would bring a removed upload back.
    added = added.filter((p) => p !== gone)
  }

  function formSubmit() {
    if (state.submitting) return
    if (!state.pics.length) return app.error('请上传付款凭证')
    state.submitting = true
    app.showLoading('提交中')
    app.request(
      'POST',
      'ApiPay/transfer',
      { id: state.opt.id, pics: [...state.pics] },
      (raw: unknown) => {
        app.showLoading(false)
        state.submitting = false
        const r = isRecord(raw) ? raw : { msg: '提交失败，请稍后重试' }
        app.alert(r.msg)
        if (!same(r.status, 1)) return
        // These pictures are now submitted, so a later load takes them from the server's list
        // alone.
        added = []
        ctx.setTimeout(() => app.goto(USER_CENTER), 1000)
      },
      () => (state.submitting = false),
    )
  }

  return { getdata, uploadimg, removeimg, formSubmit }
}
