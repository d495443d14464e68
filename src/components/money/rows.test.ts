/*
 * Mounts the ledger and withdrawal rows with hand-made records and checks the text or absence of
 * their parts. The records mix strings, numbers, an unknown status and a value that is no record,
 * so the display rules are tested on uneven data.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import LedgerRow from './ledger-row.vue'
import WithdrawRow from './withdraw-row.vue'

describe('the money rows', () => {
  it('a ledger row: the signed amount of its field, the balance after only where asked, the extras', () => {
    const row = {
      remark: '下级购物奖励',
      createtime: '2026-05-02 10:00',
      money: '8.00',
      after: '20.50',
      score: -5,
    }
    const w = mount(LedgerRow, {
      props: { row, after: true },
      slots: { default: () => h('i', '平台服务费：0.10') },
    })
    expect(w.find('.q-ledger-amount').text()).toBe('+8.00')
    expect(w.find('.q-ledger-after').text()).toBe('变更后余额: 20.50')
    expect(w.text()).toContain('平台服务费：0.10')
    // The same record read through another field: -5 keeps its own sign, and without the after
    // prop the balance stays hidden although the record holds 20.50.
    const points = mount(LedgerRow, { props: { row, field: 'score' } })
    expect([points.find('.q-ledger-amount').text(), points.find('.q-ledger-after').exists()]).toEqual([
      '-5',
      false,
    ])
    expect(
      mount(LedgerRow, { props: { row: 'junk' } })
        .find('.q-ledger-amount')
        .text(),
    ).toBe('')
  })

  it('a withdrawal row: the state, and the reason whenever one is set', () => {
    const refused = mount(WithdrawRow, {
      props: { row: { money: '30.00', status: 2, reason: '账户信息有误' } },
    })
    expect(refused.find('.q-wd-state').text()).toBe('已驳回')
    expect(refused.find('.q-wd-reason').text()).toBe('驳回原因 :账户信息有误')
    // Status '0' as a string still reads as waiting, and the reason shows although nothing was
    // refused.
    const waiting = mount(WithdrawRow, {
      props: { row: { money: '5', status: '0', reason: '请补充资料' }, unit: '元' },
    })
    expect([waiting.find('.q-wd-money').text(), waiting.find('.q-wd-state').text()]).toEqual([
      '提现金额：5元',
      '审核中',
    ])
    expect(waiting.find('.q-wd-reason').exists()).toBe(true)
    // Status 9 has no text, so the state element is left out, as is an empty reason.
    const odd = mount(WithdrawRow, { props: { row: { money: '5', status: 9, reason: '' } } })
    expect([odd.find('.q-wd-state').exists(), odd.find('.q-wd-reason').exists()]).toEqual([false, false])
  })
})
