/*
 * Checks the SMS code button against a fake platform and fake timers: which numbers it refuses,
 * what it sends, and how its label and `hqing` flag move through the countdown. Each test builds
 * its own app and button through `start`, taps, advances the clock and reads the label. One full
 * run lasts 121 seconds, and `hqing` stays 1 until it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp } from '../../../test/platform-double'
import { createSmsCode } from './smscode'

describe('SMS code button', () => {
  // The fake clock has to be in place before a tap starts the countdown, or advancing time would
  // not move it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function start(reply: Record<string, unknown> = { status: 1, msg: '' }) {
    const made = makeApp()
    made.app.startup()
    made.platform.reply('ApiIndex/sendsms', reply)
    let tel = '13800138000'
    // The button gets a getter, not the number itself, so `setTel` can still change the number
    // after creation and before the tap.
    const sms = createSmsCode(() => tel)
    return { ...made, sms, setTel: (t: string) => (tel = t) }
  }

  // An empty number has its own message. The others each break one rule: ten digits, a second
  // digit of 2, twelve digits, a letter in last place.
  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '手机号码有误，请重填'],
    ['12800138000', '手机号码有误，请重填'],
    ['138001380001', '手机号码有误，请重填'],
    ['1380013800a', '手机号码有误，请重填'],
  ])('phone %j: alert %s, nothing sent, the button stays idle', async (tel, message) => {
    const { sms, platform, setTel } = await start()
    setTel(tel)
    sms.tap()
    expect(platform.rec.modals.map((m) => m.content)).toEqual([message])
    expect(platform.rec.requests.filter((r) => r.url.includes('sendsms'))).toHaveLength(0)
    expect([sms.state.hqing, sms.label.value]).toEqual([0, '获取验证码'])
  })

  it('sends the number, counts 119 down to 0 with "秒", then "重新获取" at 121 s and works again', async () => {
    const { sms, platform } = await start()
    sms.tap()
    const sent = platform.rec.requests.filter((r) => r.url.includes('ApiIndex/sendsms'))
    expect(sent.map((r) => [r.method, r.data])).toEqual([['POST', { tel: '13800138000' }]])
    // the first second keeps the previous label
    expect([sms.label.value, sms.state.hqing]).toEqual(['获取验证码', 1])
    const labels: string[] = []
    // After tick n the label reads 120 - n, so index 0 holds 119, index 119 holds 0, and tick 121
    // brings the resend text.
    for (let i = 0; i < 121; i++) {
      vi.advanceTimersByTime(1000)
      labels.push(sms.label.value)
    }
    expect(labels.slice(0, 2)).toEqual(['119秒', '118秒'])
    expect(labels.slice(118)).toEqual(['1秒', '0秒', '重新获取'])
    expect(labels.filter((l) => l.endsWith('秒'))).toHaveLength(120)
    expect(sms.state.hqing).toBe(0)
    // Five more seconds prove that the finished countdown does not run on below zero.
    vi.advanceTimersByTime(5000)
    expect(sms.label.value).toBe('重新获取')

    sms.tap()
    expect(platform.rec.requests.filter((r) => r.url.includes('ApiIndex/sendsms'))).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('119秒')
  })

  it('a second tap during the countdown does nothing', async () => {
    const { sms, platform } = await start()
    sms.tap()
    vi.advanceTimersByTime(30_000)
    sms.tap()
    vi.advanceTimersByTime(1000)
    expect(platform.rec.requests.filter((r) => r.url.includes('sendsms'))).toHaveLength(1)
    // 31 seconds have passed, so 120 - 31 = 89; a countdown restarted by the second tap would read
    // 119.
    expect(sms.label.value).toBe('89秒')
  })

  it('a refused send shows its message and still counts down the full 121 s', async () => {
    const { sms, platform } = await start({ status: 0, msg: '发送太频繁' })
    sms.tap()
    // The async form also lets pending promises settle between timers, so the refusal's message
    // can show before it is checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.rec.modals.map((m) => m.content)).toEqual(['发送太频繁'])
    expect(sms.label.value).toBe('119秒')
    await vi.advanceTimersByTimeAsync(119_000)
    expect([sms.label.value, sms.state.hqing]).toEqual(['0秒', 1])
    await vi.advanceTimersByTimeAsync(1000)
    expect([sms.label.value, sms.state.hqing]).toEqual(['重新获取', 0])
  })

  it('stop ends the countdown with the page', async () => {
    const { sms } = await start()
    sms.tap()
    vi.advanceTimersByTime(2000)
    sms.stop()
    vi.advanceTimersByTime(10_000)
    // The label keeps the value it had after two seconds, which shows that no tick ran after
    // `stop`.
    expect(sms.label.value).toBe('118秒')
  })
})
