/*
 * Mounts the real login page in a hosted app and works it through its links, fields and form. Each
 * test queues the configuration reply first, opens the page, and then counts the requests recorded
 * by the platform double. Timers are faked, so the SMS countdown moves only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { PageHost } from '@/host/host'
import { hostedApp } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import LoginPage from './login.vue'

let wrapper: VueWrapper
let platform: PlatformDouble
let host: PageHost

beforeEach(() => {
  // Before mounting, so that timers the page starts are already the fake ones.
  vi.useFakeTimers()
  const made = hostedApp({ '/pages/index/login': LoginPage })
  ;({ platform, host } = made)
  wrapper = made.mount()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

async function open() {
  host.open('/pages/index/login', 'relaunch')
  await vi.advanceTimersByTimeAsync(10)
}
/**
 * The closing '&' keeps 'ApiIndex/login' from also matching 'ApiIndex/loginsub'.
 */
const posted = (endpoint: string) =>
  platform.rec.requests.filter((r) => r.url.includes('?s=/' + endpoint + '&'))
const switchTo = async (label: string) => {
  await wrapper
    .findAll('.q-login-links a')
    .find((a) => a.text() === label)!
    .trigger('click')
}

// The forms are switched away and back after three seconds; the countdown must read on at 117 and
// the second tap must send nothing.
it('switching forms keeps the SMS countdown: no second code within the 121 s', async () => {
  platform.reply('ApiIndex/login', { status: 1, logintype_1: 1, logintype_2: 1 })
  platform.reply('ApiIndex/sendsms', { status: 1, msg: '' })
  await open()
  await switchTo('验证码登录')
  await wrapper.find('input[name=tel]').setValue('13800138000')
  await wrapper.find('.q-smscode').trigger('click')
  await vi.advanceTimersByTimeAsync(3000)
  await switchTo('密码登录')
  await switchTo('验证码登录')
  expect(wrapper.find('.q-smscode').text()).toBe('117秒')
  await wrapper.find('.q-smscode').trigger('click')
  expect(posted('ApiIndex/sendsms')).toHaveLength(1)
})

// The invite field sits in a form although neither password nor SMS sign-in is on, so submitting
// it must not reach the sign-in endpoint.
it('the provider-only screen posts no sign-in when its invite field is submitted', async () => {
  platform.providers = [{ id: 'weixin', authorize: () => Promise.resolve({ code: 'c' }) }]
  platform.reply('ApiIndex/login', {
    status: 1,
    logintype_1: 0,
    logintype_2: 0,
    logintype_3: 1,
    reg_invite_code: 2,
  })
  await open()
  await wrapper.find('input[name=yqcode]').setValue('Y1')
  await wrapper.find('form.q-login-form').trigger('submit')
  await vi.advanceTimersByTimeAsync(10)
  expect(posted('ApiIndex/loginsub')).toHaveLength(0)
})
