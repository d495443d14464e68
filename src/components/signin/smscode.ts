// The SMS code button: phone check, "ApiIndex/sendsms", then a 1 s countdown from 120.
import { computed, onBeforeUnmount, reactive } from 'vue'
import { app } from '@/app'
import { isMobile } from '@/lib/phone'
import { asText, isRecord, same } from '@/lib/value'

export const SMS_COUNTDOWN = 120

export function createSmsCode(tel: () => string) {
  const state = reactive({ smsdjs: '', hqing: 0 })
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tap() {
    if (state.hqing === 1) return
    state.hqing = 1
    const phone = asText(tel())
    if (phone === '') {
      app.alert('请输入手机号码')
      state.hqing = 0
      return
    }
    if (!isMobile(phone)) {
      app.alert('手机号码有误，请重填')
      state.hqing = 0
      return
    }
    app.post('ApiIndex/sendsms', { tel: phone }, (reply) => {
      // a refusal is shown, the countdown runs on
      if (!isRecord(reply) || !same(reply.status, 1)) app.alert(isRecord(reply) ? reply.msg : '')
    })
    let left = SMS_COUNTDOWN
    stop()
    timer = setInterval(() => {
      left--
      if (left >= 0) {
        state.smsdjs = left + '秒'
        return
      }
      state.smsdjs = '重新获取'
      state.hqing = 0
      stop()
    }, 1000)
  }

  const label = computed(() => state.smsdjs || '获取验证码')
  return { state, label, tap, stop }
}

export type SmsCode = ReturnType<typeof createSmsCode>

/** a page's own countdown, for a page that shows the button in more than one form; it ends with the page */
export function usePageSmsCode(tel: () => string): SmsCode {
  const sms = createSmsCode(tel)
  onBeforeUnmount(sms.stop)
  return sms
}
