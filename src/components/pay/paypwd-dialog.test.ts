/*
 * Checks the dialog together with the real password step, whose reactive state receives the typed
 * text.
 */
import { expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { makeApp } from '../../../test/platform-double'
import { createPayPwd } from '@/app/paypwd'
import PaypwdDialog from './paypwd-dialog.vue'

it('the pay-password dialog: its texts, and Enter confirms what was typed', async () => {
  makeApp()
  const state = reactive({ paypwd: '' })
  const step = createPayPwd({ state, setTimeout: () => 0 })
  let runs = 0
  const wrapper = mount(PaypwdDialog, { props: { step } })
  // With a password required and set, the callback waits for confirmation; it runs once, after
  // Enter.
  step.run({ paycheck: 1, haspwd: 1 }, () => runs++)
  await nextTick()
  const input = wrapper.find('input')
  expect(wrapper.find('.van-dialog__header').text()).toBe('支付密码')
  expect([input.attributes('type'), input.attributes('placeholder')]).toEqual(['password', '请输入支付密码'])
  await input.setValue('123456')
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  expect([state.paypwd, runs, step.dialog.show]).toEqual(['123456', 1, false])
  wrapper.unmount()
})
