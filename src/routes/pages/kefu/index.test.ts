/*
 * Checks the chat in two layers: the pure time labels against a fixed clock, then the mounted page
 * with its socket and requests played by the platform double. A page case queues its replies,
 * opens the page, acts on the view or the state, and compares the frames sent, the requests posted
 * and the text rendered. Fake timers drive the clock and the delayed scrolling, so a case must
 * advance time before it looks at a delayed effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { App } from '@/app/App'
import type { LivePage, PageHost } from '@/host/host'
import { hostedApp } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { setTimeLabels, timeLabel, type ChatMessage } from './index'
import KefuPage from './index.vue'

// local times, so the day boundaries are those of the machine running the tests
const at = (y: number, mo: number, d: number, h: number, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000
/**
 * Mid-afternoon, so the cases a few minutes back stay on the same day: 181 s before 14:30:00 is
 * 14:26:59, which prints as 14:26 because the label drops the seconds.
 */
const NOW = at(2024, 5, 20, 14, 30)

describe('time labels', () => {
  // These rows sit on both sides of each boundary. 180 s is still "just now", and 00:00:00 counts
  // as yesterday because the day comparison is strict, while one second later is today.
  it.each([
    ['the same second', NOW, ''],
    ['later than now', NOW + 5, ''],
    ['180 s ago', NOW - 180, '刚刚'],
    ['181 s ago, same day', NOW - 181, '14:26'],
    ['just after midnight today', at(2024, 5, 20, 0, 0, 1), '00:00'],
    ['midnight today is yesterday', at(2024, 5, 20, 0, 0, 0), '昨天00:00'],
    ['yesterday evening', at(2024, 5, 19, 21, 5), '昨天21:05'],
    ['the day before', at(2024, 5, 18, 9, 7, 3), '2024年05月18日 09:07:03'],
  ])('%s', (_name, t, label) => expect(timeLabel(t, NOW)).toBe(label))

  it('only a message more than 600 s after the one before it is labelled; the first always', () => {
    // The gaps are 600, 601 and 799 seconds. Exactly 600 is not enough, so the second message
    // stays bare, while the first is measured against 0 and therefore gets its label.
    const list = [NOW - 3000, NOW - 2400, NOW - 1799, NOW - 1000].map(
      (createtime) => ({ msgtype: 'text', content: '', createtime }) as ChatMessage,
    )
    setTimeLabels(list, NOW)
    expect(list.map((m) => m.formatTime)).toEqual(['13:40', '', '14:00', '14:13'])
  })
})

describe('chat page', () => {
  let wrapper: VueWrapper
  let platform: PlatformDouble
  let app: App
  let host: PageHost
  let mount: () => VueWrapper

  beforeEach(() => {
    // Must come before the page is mounted, so that its interval and timeouts are created on the
    // fake clock.
    vi.useFakeTimers()
    const made = hostedApp({ '/pages/kefu/index': KefuPage })
    ;({ platform, host, app, mount } = made)
    Object.assign(app.globalData, { mid: 1, socket_token: 'ST' })
    app.openSocket()
    platform.socket!.open()
    // Each case starts with an empty send record, whatever opening the socket put there.
    platform.sockets[0].sent.length = 0
  })
  afterEach(() => {
    // Unmounting happens while the fake timers are still in place; the optional call covers a case
    // that failed before it mounted anything.
    wrapper?.unmount()
    vi.useRealTimers()
  })

  // Rows are 700 s apart, more than the 600 s labelling gap, and are marked as coming from
  // customer service.
  const history = (bid: number, texts: string[], start = NOW - 4000) =>
    texts.map((content, i) => ({ bid, msgtype: 'text', content, createtime: start + i * 700, isreply: 1 }))

  // Both replies are queued before the mount because loading starts with the navigation. The
  // merchant id travels in the address and so reaches the page as the string '4', while rows and
  // frames carry the number 4; the page has to treat the two as the same merchant.
  async function open(
    bid = 4,
    rows = history(4, ['你好', '在的']),
    index: Record<string, unknown> = { status: 1, token: 'KT', nowtime: NOW },
  ) {
    platform.reply('ApiKefu/index', index).reply('ApiKefu/getmessagelist', {
      status: 1,
      data: rows,
      templateList: [{ id: 9, name: '什么时候发货？' }],
    })
    wrapper = mount()
    host.open('/pages/kefu/index?bid=' + bid, 'relaunch')
    await vi.advanceTimersByTimeAsync(10)
    return host.stack[0] as LivePage
  }
  const sent = () => platform.socket!.frames
  const posted = (endpoint: string) =>
    platform.rec.requests.filter((r) => r.url.includes(endpoint)).map((r) => r.data)

  it('loads the token, the newest history and the canned questions, and runs the server clock', async () => {
    const page = await open()
    expect(posted('ApiKefu/getmessagelist')).toEqual([{ bid: '4', pagenum: 1 }])
    expect(wrapper.findAll('.kefu-text').map((w) => w.text())).toEqual(['你好', '在的'])
    expect(wrapper.find('.kefu-question').text()).toBe('什么时候发货？')
    // Three ticks of the one-second interval add 3. After the relaunch to another page the same
    // wait adds nothing, which shows that the clock stops with its page.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.nowtime).toBe(NOW + 3)
    host.open('/pagesExt/my/set', 'relaunch')
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.nowtime).toBe(NOW + 3)
  })

  it('the load reply is read for its token and server time only, with or without a status', async () => {
    // This reply has no `status`, and the page must still take the token, fetch the history and
    // raise no toast.
    const page = await open(4, undefined, { token: 'KT', nowtime: NOW })
    expect(wrapper.findAll('.kefu-text').map((w) => w.text())).toEqual(['你好', '在的'])
    expect([page.state.token, page.state.isload, platform.rec.toasts]).toEqual(['KT', true, []])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.nowtime).toBe(NOW + 1)
  })

  it('pages older history when scrolled to the top until an empty page', async () => {
    const page = await open()
    platform.reply('ApiKefu/getmessagelist', { status: 1, data: history(4, ['更早']) })
    const list = wrapper.find('.kefu-list')
    // The list is not moved first: `scrollTop` is 0 in the test DOM, and `onScroll` takes that for
    // the top.
    await list.trigger('scroll')
    await vi.advanceTimersByTimeAsync(10)
    expect(wrapper.findAll('.kefu-text').map((w) => w.text())).toEqual(['更早', '你好', '在的'])
    platform.reply('ApiKefu/getmessagelist', { status: 1, data: [] })
    await list.trigger('scroll')
    await vi.advanceTimersByTimeAsync(10)
    await list.trigger('scroll')
    // Three scroll events lead to only two further requests, since the empty third page sets
    // `nomore` and the last event is ignored.
    expect(posted('ApiKefu/getmessagelist').map((d) => d?.pagenum)).toEqual([1, 2, 3])
    expect(page.state.nomore).toBe(true)
  })

  it('sends text as typed over the socket with the page token; the echo shows it as plain text', async () => {
    const page = await open()
    const k = page.state
    k.message = ' 第一行\n第二行 '
    // Writing the state directly bypasses `messageChange`, so the trimmed copy has to be kept in
    // step by hand.
    k.trimMessage = k.message.trim()
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.find('.kefu-send').trigger('click')
    expect(platform.socket!.sent.at(-1)).toBe(
      JSON.stringify({
        type: 'tokefu',
        data: {
          aid: '3',
          mid: 1,
          bid: '4',
          msgtype: 'text',
          content: ' 第一行\n第二行 ',
          platform: 'app',
          pre_url: 'https://shop.example.com',
        },
        token: 'KT',
      }),
    )
    expect([k.message, k.trimMessage]).toEqual(['', ''])
    // nothing shows until the backend sends it back
    expect(wrapper.findAll('.kefu-text')).toHaveLength(2)
    // Markup from the other side must come out as characters, so the case compares the raw text
    // and also checks that no image element was created.
    const evil = '<img src=x onerror="window.__ran=1">\n下一行'
    platform.socket!.receive({
      type: 'tokefu',
      data: { bid: 4, msgtype: 'text', content: evil, createtime: NOW },
    })
    // 400 ms covers both delays after a received frame: relabelling at 100 ms and scrolling at 300
    // ms.
    await vi.advanceTimersByTimeAsync(400)
    const last = wrapper.findAll('.kefu-text').at(-1)!
    expect(last.element.textContent).toBe(evil)
    expect(last.find('img').exists()).toBe(false)
    expect(wrapper.find('.kefu-item:last-child').classes()).toContain('mine')
  })

  it.each([
    ['exactly 2000 characters is sent', '字'.repeat(2000), true, []],
    ['2001 characters is refused', '字'.repeat(2001), false, ['单条消息不能超过2000字']],
    ['white space only sends nothing', ' \n\t ', false, []],
  ])('%s', async (_name, text, goes, toasts) => {
    await open()
    const before = sent().length
    const page = host.stack[0]
    page.state.message = text
    // The fallback 'x' keeps the trimmed copy non-empty for the blank case, so the refusal has to
    // come from the check `sendMessage` makes on the message itself.
    page.state.trimMessage = text.trim() || 'x'
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.find('.kefu-send').trigger('click')
    expect(sent().length - before).toBe(goes ? 1 : 0)
    expect(platform.rec.toasts.map((t) => t.title)).toEqual(toasts)
    // A refused text stays in the input, so the member can shorten it instead of typing it again.
    if (!goes) expect(page.state.message).toBe(text)
  })

  it("a frame for this merchant is consumed; another merchant's opens the popup", async () => {
    await open()
    platform.socket!.receive({
      type: 'tokehu',
      data: { bid: 4, msgtype: 'text', content: '客服回复', createtime: NOW },
    })
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.findAll('.kefu-text').at(-1)!.text()).toBe('客服回复')
    expect(wrapper.find('.q-popmsg').exists()).toBe(false)
    // Merchant 5 is not the one being chatted with, so the page declines the frame and the app
    // shows its popup instead; the chat list must not change.
    platform.socket!.receive({
      type: 'tokehu',
      data: { bid: 5, msgtype: 'text', content: '别家', createtime: NOW },
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.q-popmsg').text()).toContain('别家')
    expect(wrapper.findAll('.kefu-text').at(-1)!.text()).toBe('客服回复')
  })

  it('pictures: up to 3 picked, one frame per uploaded address in picking order', async () => {
    await open()
    const choose = vi
      .spyOn(app, 'chooseImage')
      .mockImplementation((done) => done?.(['https/a.png', 'https/b.png']))
    await wrapper.find('.kefu-bar .van-icon-add-o').trigger('click')
    await wrapper.findAll('.kefu-tool')[0].trigger('click')
    expect(choose.mock.calls[0][1]).toBe(3)
    expect(sent().map((f) => [f.data.msgtype, f.data.content])).toEqual([
      ['image', 'https/a.png'],
      ['image', 'https/b.png'],
    ])
    expect(wrapper.find('.kefu-box').exists()).toBe(false)
  })

  it('goods from the browsing history page until an empty page, and one is sent as JSON', async () => {
    const page = await open()
    // `extra` is there to prove that only id, name, pic and price go into the sent record.
    const row = (id: number) => ({
      id,
      name: '商品' + id,
      pic: 'https://p/' + id + '.png',
      price: '9.90',
      extra: 1,
    })
    platform.reply('ApiMy/history', { status: 1, data: [row(1), row(2)] })
    await wrapper.find('.kefu-bar .van-icon-add-o').trigger('click')
    await wrapper.findAll('.kefu-tool')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(page.state.goodlist).toHaveLength(2)
    platform.reply('ApiMy/history', { status: 1, data: [] })
    // Looked up in the document rather than in the wrapper, so it is found wherever the popup is
    // rendered.
    const box = document.querySelector('.kefu-goods-list')!
    box.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(10)
    box.dispatchEvent(new Event('scroll'))
    // The second scroll comes after the empty page and must not ask for page 3.
    expect(posted('ApiMy/history')).toEqual([{ pagenum: 1 }, { pagenum: 2 }])
    expect(page.state.nomore2).toBe(true)
    const send = [...document.querySelectorAll('.kefu-goods-row .van-button')][1] as HTMLElement
    send.click()
    expect(sent().at(-1)!.data).toMatchObject({
      msgtype: 'goods',
      content: '{"id":2,"name":"商品2","pic":"https://p/2.png","price":"9.90"}',
    })
    expect([page.state.listdialog, page.state.boxshow]).toEqual([false, false])
  })

  it('a canned question goes out as text with its id', async () => {
    await open()
    await wrapper.find('.kefu-question').trigger('click')
    expect(sent().at(-1)!.data).toMatchObject({ question_id: 9, msgtype: 'text', content: '什么时候发货？' })
  })

  it('a message the socket gives up after its reconnect is shown as not sent', async () => {
    const page = await open()
    // The first failed send is not yet final, so nothing is marked. The message counts as unsent
    // once the reopened socket fails as well, which is why the flag is set a second time below.
    platform.socket!.failSends = true
    page.state.message = '发不出去'
    page.state.trimMessage = '发不出去'
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.find('.kefu-send').trigger('click')
    expect(wrapper.find('.kefu-unsent').exists()).toBe(false)
    platform.socket!.failSends = true
    platform.socket!.open()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.kefu-item:last-child .kefu-unsent').text()).toBe('未发送')
    expect(wrapper.find('.kefu-item:last-child .kefu-text').text()).toBe('发不出去')
  })
})
