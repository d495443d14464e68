// The review of a member's refund request on a mall order: refuse it with a remark, approve a
// refund of money, approve a return of goods, and refund once the goods are back.
import { app } from '@/app'
import { createStaffActions } from '@/app/confirm-post'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import type { RefundControl } from '@/components/admin/order-texts'
import { isRecord, recordList, same } from '@/lib/value'
import { BAD_REPLY } from '../list'

type Row = Record<string, any>

/** the order kind of a mall refund in the order actions' `type`; the refund goes by its `id` */
export const REFUND_KIND = 'shop_refund'

export const REFUND_LABELS: Record<RefundControl, string> = {
  refundnopassShow: '驳回',
  refundpass: '退款通过',
  returnpass: '退货退款通过',
  collectpass: '收货并退款',
}

export type RefundReviewState = PageState & { detail: Row; order: Row; prolist: Row[] }

export function useRefundReview() {
  const p = definePage({
    data: { detail: {} as Row, order: {} as Row, prolist: [] as Row[] },
    getdata: () => getdata(),
  })
  const s = p.state as RefundReviewState
  const actions = createStaffActions({ setTimeout: p.setTimeout, getdata: () => getdata() })
  const refund = () => ({ type: REFUND_KIND, id: s.detail.id ?? s.opt.id })

  function getdata() {
    s.loading = true
    app.get('ApiAdminOrder/shopRefundOrderDetail', { id: s.opt.id }, (res) => {
      s.loading = false
      if (!isRecord(res) || same(res.status, 0) || !isRecord(res.detail)) {
        return app.alert(isRecord(res) && res.msg ? res.msg : BAD_REPLY)
      }
      s.detail = res.detail
      s.order = isRecord(res.order) ? res.order : {}
      s.prolist = recordList(res.prolist)
      p.loaded()
    })
  }

  /** the reject dialog, prefilled with the record's remark */
  function refundnopassShow() {
    if (actions.busy) return
    void app.inputDialog(
      { title: '确定要驳回申请吗？', value: s.detail.remark, placeholder: '请输入备注' },
      (text, close) => refundnopass(text, close),
    )
  }

  function refundnopass(text: string, close: () => void) {
    close()
    actions.post({ endpoint: 'ApiAdminOrder/refundnopass', data: { ...refund(), remark: text } })
  }

  /** a refund of money, or, with the goods back, of a return ("收货并退款" names its own question) */
  function refundpass(title?: string) {
    actions.run({
      question: title || '确定要审核通过并退款吗?',
      endpoint: 'ApiAdminOrder/refundpass',
      data: refund(),
    })
  }

  function returnpass() {
    actions.run({ question: '确定要审核通过退货吗?', endpoint: 'ApiAdminOrder/returnpass', data: refund() })
  }

  function act(kind: RefundControl) {
    if (kind === 'refundnopassShow') return refundnopassShow()
    if (kind === 'refundpass') return refundpass()
    if (kind === 'returnpass') return returnpass()
    refundpass('确定要收到退货并退款吗？')
  }

  return { ...p, state: s, getdata, refundnopassShow, refundnopass, refundpass, returnpass, act }
}
