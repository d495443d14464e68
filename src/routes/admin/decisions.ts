// The decisions that the appointment and the dine-in order details share, by handler name: the
// refund review, mark paid, close, and the remark dialog. `kind` is the order kind of the
// requests' `type`.
import { app } from '@/app'
import type { StaffActions } from '@/app/confirm-post'

export function orderDecisions(
  actions: StaffActions,
  kind: string,
  order: () => { id?: unknown; remark?: unknown },
) {
  const decide = (question: string, endpoint: string) =>
    actions.run({ question, endpoint, data: { type: kind, orderid: order().id } })

  /** the remark dialog's confirm: the dialog closes and the text goes at once */
  function setremarkconfirm(text: string, close: () => void) {
    close()
    actions.post({
      endpoint: 'ApiAdminOrder/setremark',
      data: { type: kind, orderid: order().id, content: text },
    })
  }

  return {
    refundnopass: () => decide('确定要驳回退款申请吗?', 'ApiAdminOrder/refundnopass'),
    refundpass: () => decide('确定要审核通过并退款吗?', 'ApiAdminOrder/refundpass'),
    ispay: () => decide('确定要改为已支付吗?', 'ApiAdminOrder/ispay'),
    closeOrder: () => decide('确定要关闭该订单吗?', 'ApiAdminOrder/closeOrder'),
    setremark() {
      if (actions.busy) return
      void app.inputDialog(
        { title: '设置备注', value: order().remark, placeholder: '请输入备注' },
        setremarkconfirm,
      )
    },
    setremarkconfirm,
  }
}
