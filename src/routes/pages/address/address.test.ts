/*
 * Mounts the address list in a hosted app and checks it from the outside: the drawn rows, the
 * requests sent, the toasts and the page stack. The list plays two parts, and the tests set up
 * both. Above a checkout, a tap writes the record into the checkout's state and goes back; opened
 * by itself, a tap leads to the editor. Replies are queued before the page or tap that needs them,
 * and the fake clock is then moved on a little so that they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { PageHost } from '@/host/host'
import { hostedApp } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import AddressPage from './address.vue'
import { addressLine } from './address'

/**
 * The first record has its region in parts and as comma-separated text; the second has only a
 * place text without commas. They also differ in `type`, which the editor link must carry over.
 */
const ROWS = [
  { id: 11, name: '张三', tel: '13800138000', province: '北京市', city: '北京市', district: '朝阳区', area: '北京市,北京市,朝阳区', address: '建国路88号', type: 0 },
  { id: 12, name: '李四', tel: '13900139000', area: '广州市天河路208号', address: '天河城', type: 1 },
] // prettier-ignore

let wrapper: VueWrapper
let platform: PlatformDouble
let host: PageHost

beforeEach(() => {
  vi.useFakeTimers()
  // Only the address page is given a component. The semicolon that opens the next line keeps it
  // from being read as a call on this line's result.
  const made = hostedApp({ '/pages/address/address': AddressPage })
  ;({ platform, host } = made)
  wrapper = made.mount()
})
afterEach(() => {
  // Tolerates a wrapper that was not set because the mount itself failed.
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * The slash before and the `&` after the name make it match whole, so a longer endpoint beginning
 * with the same text is not counted.
 */
const sent = (endpoint: string) =>
  platform.rec.requests.filter((r) => r.url.includes('?s=/' + endpoint + '&')).map((r) => r.data)
const names = () => wrapper.findAll('.q-addr-name').map((w) => w.text())
const toasts = () => platform.rec.toasts.map((t) => t.title)

/** a checkout below the list, holding `address` */
async function openFromCheckout(address: Record<string, unknown> = {}, rows: unknown = ROWS) {
  // A relaunch makes the checkout the bottom page, so it stays at `stack[0]` once the list is
  // pushed above it.
  host.open('/pages/shop/buy', 'relaunch')
  await vi.advanceTimersByTimeAsync(10)
  host.stack[0].state.address = address
  platform.reply('ApiAddress/address', { status: 1, data: rows })
  host.open('/pages/address/address?fromPage=buy&type=1', 'push')
  await vi.advanceTimersByTimeAsync(10)
  return host.stack[0]
}

describe('the address list', () => {
  it('lists the addresses of the kind asked for, the checkout’s own marked', async () => {
    await openFromCheckout({ id: 12, name: '李四' })
    // The kind is text here because it comes from the query; without one the number 0 is sent.
    expect(sent('ApiAddress/address')).toEqual([{ type: '1', pagenum: 1 }])
    expect(names()).toEqual(['张三', '李四'])
    expect(wrapper.findAll('.q-addr-text').map((w) => w.text())).toEqual([
      '北京市 北京市 朝阳区 建国路88号',
      '广州市天河路208号 天河城',
    ])
    expect(wrapper.findAll('.q-addr-item')[1].classes()).toContain('q-addr-on')
  })

  it('opened by a checkout, a tap hands the record to the checkout and goes back', async () => {
    const checkout = await openFromCheckout({ id: 12 })
    // Replaces the checkout's own reload with a counter, which must stay at 0: the record is
    // handed over through state alone.
    let reloaded = 0
    checkout.getdata = () => reloaded++
    await wrapper.findAll('.q-addr-main')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(host.stack.map((p) => p.route)).toEqual(['pages/shop/buy'])
    expect(checkout.state.address).toEqual(ROWS[0])
    expect(reloaded).toBe(0)
  })

  it('opened without a checkout, a tap opens the editor with the record’s id and kind', async () => {
    platform.reply('ApiAddress/address', { status: 1, data: ROWS })
    host.open('/pages/address/address', 'relaunch')
    await vi.advanceTimersByTimeAsync(10)
    expect(sent('ApiAddress/address')).toEqual([{ type: 0, pagenum: 1 }])
    await wrapper.findAll('.q-addr-main')[1].trigger('click')
    // `type=1` is the record's own kind; the list itself was opened for kind 0.
    expect(host.top()!.fullPath).toBe('/pages/address/addressadd?id=12&type=1')
    // Back to the list, where adding uses the list's kind and no id.
    host.back()
    await wrapper.find('.q-addr-add').trigger('click')
    expect(host.top()!.fullPath).toBe('/pages/address/addressadd?type=0')
  })

  it('a delete asks, deletes, reloads, and the checkout forgets the address that is gone', async () => {
    const checkout = await openFromCheckout({ id: 11 })
    platform.reply('ApiAddress/del', { status: 1, msg: '删除成功' })
    // Queued ahead because a successful delete reloads the list by itself.
    platform.reply('ApiAddress/address', { status: 1, data: [ROWS[1]] })
    await wrapper.findAll('.q-addr-del-btn')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(platform.rec.modals.map((m) => m.content)).toEqual(['确定要删除该收获地址吗?'])
    expect(sent('ApiAddress/del')).toEqual([{ addressid: 11 }])
    expect(toasts()).toEqual(['删除成功'])
    expect(names()).toEqual(['李四'])
    // The deleted address was the one the checkout held, so it is reset to an empty record.
    expect(checkout.state.address).toEqual({})
  })

  // A refusal shows the backend's message; a reply that can't be read falls back to a fixed text.
  it.each([
    ['a refusal', { status: 0, msg: '该地址不能删除' }, '该地址不能删除'],
    ['a reply that is not JSON', '<html>', '删除失败'],
  ])('a delete answered with %s says so and keeps the address', async (_name, reply, message) => {
    const checkout = await openFromCheckout({ id: 11 })
    platform.reply('ApiAddress/del', reply)
    await wrapper.findAll('.q-addr-del-btn')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(toasts()).toEqual([message])
    expect(names()).toEqual(['张三', '李四'])
    // Still only the opening request: a failed delete does not reload.
    expect(sent('ApiAddress/address')).toHaveLength(1)
    expect(checkout.state.address).toEqual({ id: 11 })
    expect(platform.rec.loading).toBeNull()
  })

  // An unreadable reply and a list that is text are each reported in one toast. Wrong rows among
  // good ones are dropped without a word, and the good one is still drawn.
  it.each([
    ['not JSON', 'Bad Gateway', [], ['操作失败']],
    ['a text where the list stood', { status: 1, data: 'none' }, [], ['加载失败']],
    ['rows of the wrong shape among good ones', { status: 1, data: ['x', null, ROWS[0]] }, ['张三'], []],
  ])('a list reply that is %s leaves a working page', async (_name, reply, shown, said) => {
    platform.reply('ApiAddress/address', reply)
    host.open('/pages/address/address', 'relaunch')
    await vi.advanceTimersByTimeAsync(10)
    expect(names()).toEqual(shown)
    expect(toasts()).toEqual(said)
    expect(host.top()!.state.loading).toBe(false)
    expect(wrapper.find('.q-addr-add').exists()).toBe(true)
  })
})

// Commas in a region text become spaces, and the street address follows after one more. A place
// text without commas stays as it is.
it.each([
  ['an ordinary address', ROWS[0], '北京市 北京市 朝阳区 建国路88号'],
  ['a map address keeps its place text', ROWS[1], '广州市天河路208号 天河城'],
  ['a region text alone', { area: '浙江省,杭州市,西湖区', address: '北山街' }, '浙江省 杭州市 西湖区 北山街'],
])('addressLine: %s', (_name, record, line) => expect(addressLine(record)).toBe(line))
