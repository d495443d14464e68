/*
 * Mounts the mall order list with a member and a tab in the query, then follows one refund link,
 * which covers both the list request and the navigation to the review.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../../test/page-harness'
import ShopOrders from './shoporder.vue'

const ROW = {
  id: 110, ordernum: '2026110', status: 1, totalprice: '68.00', refund_status: 1, refund_money: '68.00', mid: 1,
  nickname: '演示会员', prolist: [{ id: 515, name: '招牌手冲咖啡豆', sell_price: '68.00', num: 1 }],
  refunds: [{ id: 702, refund_status: 1, refund_type_label: '仅退款', refund_money: '68.00' }],
} // prettier-ignore

describe('the staff’s mall orders', () => {
  it('lists one member’s orders when opened with `mid`, and a refund leads to its review', async () => {
    const { wrapper, sent, host } = await mountPage(ShopOrders, '/admin/order/shoporder?mid=1&st=10', (p) =>
      p.reply('ApiAdminOrder/shoporder', { status: 1, datalist: [ROW] }),
    )
    // mid and st stay text because they come from the query, while pagenum is the list's own
    // number.
    expect(sent('ApiAdminOrder/shoporder')).toEqual([{ method: 'GET', data: { mid: '1', st: '10', keyword: '', pagenum: 1 } }]) // prettier-ignore
    expect(wrapper.find('.so-refund').text()).toBe('仅退款 ¥68.00待审核')
    await wrapper.find('.so-refund').trigger('click')
    // The path carries 702, the refund's id, not the order's 110.
    expect(host.opened).toEqual([{ path: '/admin/order/shopRefundOrderDetail?id=702', mode: 'push' }])
  })
})
