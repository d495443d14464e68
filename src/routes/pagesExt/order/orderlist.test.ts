/*
 * Runs the order list logic on a mounted page whose server replies are queued in advance. Most
 * tests open the page through `open`, act through its handlers or returned functions, let pending
 * promises settle, then read the state and the requests recorded. Held replies create the overlaps
 * between loads, and fake timers step over the one-second wait that follows a successful write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, microtasks as settle } from '../../../../test/page-harness'
import { tabOf, useOrderList } from './orderlist'

const row = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  ordernum: 'N' + id,
  payorderid: 900 + id,
  prolist: [{ id: id * 10, num: 1 }],
  ...extra,
})

async function open(
  path = '/pagesExt/order/orderlist',
  first: unknown = { status: 1, datalist: [row(1, 0)] },
) {
  // The reply is queued in the setup callback because the page asks for its list while it loads.
  const m = await mountPage(useOrderList, path, (p) => p.reply('ApiOrder/orderlist', first))
  return { ...m, L: m.logic, s: m.logic.state }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order list', () => {
  // '10' is a tab of its own, the refunds. Text that is not in the tab list falls back to all
  // orders and never reaches a request.
  it.each([
    [undefined, 'all'],
    ['0', '0'],
    ['3', '3'],
    ['10', '10'],
    ['7', 'all'],
    ['../x', 'all'],
  ])('the option st %s opens the tab %s', (st, tab) => expect(tabOf(st)).toBe(tab))

  it('opens on the tab of its option and asks for that tab from page 1', async () => {
    const { s, data } = await open('/pagesExt/order/orderlist?st=0')
    expect(s.st).toBe('0')
    expect(data('ApiOrder/orderlist')).toEqual([{ st: '0', keyword: '', pagenum: 1 }])
    expect([s.isload, s.datalist.length]).toEqual([true, 1])
  })

  it('a tab reloads from page 1 at the top; a reply for the tab left behind is dropped', async () => {
    const { L, s, platform, page, data } = await open()
    platform.reply('ApiOrder/orderlist', { status: 1, datalist: [row(2, 1), row(3, 1)] })
    page.handlers.onReachBottom!()
    await settle()
    expect(s.datalist.map((r: any) => r.id)).toEqual([1, 2, 3])
    // A position away from the top makes the return to 0 visible below.
    page.scrollTop = 500
    // The answer for tab 2 is held while tab 3 is asked and answered, so on release it arrives
    // last. Without the guard, row 4 would replace row 5 under tab 3.
    platform.holdReply('ApiOrder/orderlist', { status: 1, datalist: [row(4, 2)] })
    L.changetab('2')
    platform.reply('ApiOrder/orderlist', { status: 1, datalist: [row(5, 3)] })
    L.changetab('3')
    await settle()
    platform.release()
    await settle()
    expect([s.st, page.scrollTop, s.datalist.map((r: any) => r.id)]).toEqual(['3', 0, [5]])
    // Both requests did go out, so the old reply is discarded on arrival and not prevented
    // beforehand.
    expect(data('ApiOrder/orderlist').slice(-2)).toEqual([
      { st: '2', keyword: '', pagenum: 1 },
      { st: '3', keyword: '', pagenum: 1 },
    ])
  })

  it('a reload that reaches the bottom while under way still shows its first page', async () => {
    const { L, s, platform, page, host, data } = await open()
    platform.reply('ApiOrder/orderlist', { status: 1, datalist: [row(2, 4)] })
    page.handlers.onReachBottom!()
    await settle()
    // a row deleted far down: the list reloads, empties and so reaches the bottom at once
    platform.reply('ApiOrder/delOrder', { status: 1, msg: '删除成功' })
    L.act('del', row(2, 4))
    await settle()
    platform.holdReply('ApiOrder/orderlist', { status: 1, datalist: [row(1, 0)] })
    // The reload after a delete starts one second after the server agreed, so the held reply
    // belongs to that reload.
    await vi.advanceTimersByTimeAsync(1000)
    // Reaching the bottom now must not ask for another page: such a request would count as the
    // latest and the reload's first page would be dropped. The pages asked therefore stay 1, 2, 1.
    page.handlers.onReachBottom!()
    platform.release()
    await settle()
    expect(data('ApiOrder/orderlist').map((d) => d.pagenum)).toEqual([1, 2, 1])
    expect([s.datalist.map((r: any) => r.id), s.pagenum, host.opened]).toEqual([[1], 1, []])
  })

  it('the title-bar search keeps the tab and sends the words', async () => {
    const { page, data } = await open('/pagesExt/order/orderlist?st=1')
    page.handlers.onSearch!('T恤')
    await settle()
    expect(data('ApiOrder/orderlist').at(-1)).toEqual({ st: '1', keyword: 'T恤', pagenum: 1 })
  })

  // In the third case the server's 'ok' is not shown, since it would hide that the list is
  // unusable. nodata stays false throughout, because a failed load says nothing about whether
  // orders exist.
  it.each([
    ['not JSON', '<html>', '数据加载失败，请稍后重试'],
    ['a refusal', { status: 0, msg: '系统繁忙' }, '系统繁忙'],
    ['a text where the list stood', { status: 1, msg: 'ok', datalist: '没有' }, '数据加载失败，请稍后重试'],
    ['without its list', { status: 1 }, '数据加载失败，请稍后重试'],
  ])(
    'a first page that is %s is said, clears the loading and claims no empty list',
    async (_n, body, said) => {
      const { s, platform } = await open(undefined, body)
      expect([s.loading, s.nodata, platform.rec.toasts.map((t) => t.title)]).toEqual([false, false, [said]])
    },
  )

  it('an empty list is no failure', async () => {
    const { s, platform } = await open(undefined, { status: 1, datalist: [] })
    expect([s.nodata, platform.rec.toasts]).toEqual([true, []])
  })

  // 'detail' stands in front of whatever the status allows, so even a row without other actions
  // can be opened.
  it('rows carry the detail and the actions of their status', async () => {
    const { L } = await open()
    expect(L.rowActions(row(1, 0))).toEqual(['detail', 'close', 'pay'])
    expect(L.rowActions(row(2, 4))).toEqual(['detail', 'del'])
  })

  it('a row action runs against its order and reloads the list once the server agreed', async () => {
    const { L, platform, host, data } = await open()
    L.act('pay', row(1, 0))
    expect(host.opened.at(-1)!.path).toBe('/pagesExt/pay/pay?id=901')
    L.act('refund', row(2, 1))
    expect(host.opened.at(-1)!.path).toBe('/pagesExt/order/refundSelect?orderid=2')
    platform.reply('ApiOrder/delOrder', { status: 1, msg: '删除成功' })
    L.act('del', row(3, 4))
    await settle()
    expect(data('ApiOrder/delOrder')).toEqual([{ orderid: 3 }])
    await vi.advanceTimersByTimeAsync(1000)
    // One request is the first load and the other the reload after the delete; the pay and refund
    // actions ask for no list.
    expect(data('ApiOrder/orderlist')).toHaveLength(2)
    // Every opening added a page on top, and the delete neither opened nor closed one.
    expect(host.stack).toHaveLength(1 + host.opened.length)
  })

  it('the pickup code and the parcels open the list popup', async () => {
    const { L, s } = await open()
    L.act('hxqr', row(1, 1, { freight_type: 1, hexiao_qr: 'https://x/q.png' }))
    expect([s.hxqrDialogShow, s.hexiao_qr]).toEqual([true, 'https://x/q.png'])
    // The parcel's id text "20" matches the numeric line id 20 of order 2. Content that holds no
    // list would open the logistics page instead of the popup.
    L.act('logistics', row(2, 2, { express_content: '[{"express_no":"A","express_ogids":"20"}]' }))
    expect([s.expressDialogShow, s.parcels[0].express_oglist]).toEqual([true, [{ id: 20, num: 1 }]])
  })
})
