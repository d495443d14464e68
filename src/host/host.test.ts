/*
 * Drives the page host through open, back and popstate moves and checks its stack, the page
 * handlers it calls and the history entries it writes. One probe component stands in for every
 * page and writes its loads, timer ticks and unload to the shared events array, which setup()
 * empties before building a host. The fake history only logs addresses and never fires popstate,
 * so each browser move is played by calling onPopState by hand. Later groups cover a route table
 * that arrives through a promise and a first page held back until its content is in or a time
 * limit ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { PageHost, pathFromHash, type HistoryLike, type RouteTable } from './host'
import { withRegistry } from '@/host/route-table'
import { findPage } from '@/config/pages'
import PageHostView from './PageHost.vue'
import { definePage } from './page'
import { makeApp } from '../../test/platform-double'

// a page that counts its events
const events: string[] = []
/**
 * The events carry no route, since every route loads this same component; tests tell pages apart
 * by the stack or by the route in the rendered text.
 */
const Probe = defineComponent({
  setup() {
    const p = definePage({
      data: { n: 0 },
      list: true,
      // The entry joins the kind of load and the keyword: a search for A&B gives
      // "getdata:fresh:A&B", and a next page without a keyword gives "getdata:next:". The rise of
      // n shows up in the rendered text.
      getdata(next?: boolean) {
        events.push(`getdata:${next ? 'next' : 'fresh'}:${p.state.keyword ?? ''}`)
        p.state.n++
      },
      onUnload: () => events.push('unload'),
    })
    // Set through the page object rather than the global setInterval, so that the timer is tied to
    // the page's life; the first test depends on it ending at unload.
    p.setInterval(() => events.push('tick'), 10)
    return () => h('div', { class: 'probe' }, `${p.page.route}:${p.state.n}`)
  },
})
const load = () => Promise.resolve({ default: Probe })

/**
 * The state and title arguments are dropped, so the log proves the order and address of entries
 * but not the key and depth stored in them.
 */
function fakeHistory(): HistoryLike & { log: string[] } {
  const log: string[] = []
  return {
    log,
    state: null,
    pushState: (_s, _u, url) => log.push('push ' + url),
    replaceState: (_s, _u, url) => log.push('replace ' + url),
    back: () => log.push('back'),
  }
}

async function setup() {
  // Emptied in place because the probe keeps pushing to this same array.
  events.length = 0
  makeApp()
  const history = fakeHistory()
  const host = new PageHost({
    routes: withRegistry({
      '/pages/shop/cart': load,
      '/pages/maidan/maidanlog': load,
      '/pages/shop/buy': load,
    }),
    plainPage: load,
    notFoundPage: load,
    history,
  })
  // Attached to the document because isVisible() judges an element by its place in a real
  // document.
  const wrapper = mount(PageHostView, { props: { host }, attachTo: document.body })
  return { host, history, wrapper }
}

describe('page host', () => {
  it('keeps lower pages alive, hides them, and unloads popped pages with their timers', async () => {
    const { host, history, wrapper } = await setup()
    host.open('/pages/shop/cart?bid=8', 'relaunch')
    await flushPromises()
    host.open('/pages/shop/buy', 'push')
    await flushPromises()
    const pages = wrapper.findAll('.q-page')
    expect(pages).toHaveLength(2)
    // The covered page is still in the DOM, only hidden, which is what lets back() show it again
    // without loading it anew.
    expect(pages[0].isVisible()).toBe(false)
    expect(host.stack[0].state.opt).toEqual({ bid: '8' })
    expect(history.log).toEqual(['replace #/pages/shop/cart?bid=8', 'push #/pages/shop/buy'])
    expect(host.back()).toBe(true)
    await nextTick()
    expect(events.filter((e) => e === 'unload')).toHaveLength(1)
    const ticks = events.filter((e) => e === 'tick').length
    host.open('/pages/shop/cart', 'relaunch')
    await new Promise((r) => setTimeout(r, 40))
    // the cart page left the stack too: no page of the first stack ticks on
    expect(events.filter((e) => e === 'unload')).toHaveLength(2)
    // One page ticking every 10 ms adds about 4 ticks in the 40 ms wait. A timer left over from
    // the old cart would bring that to about 8, so the bound leaves room for jitter and still
    // catches it.
    expect(events.filter((e) => e === 'tick').length - ticks).toBeLessThan(8)
    wrapper.unmount()
  })

  it('pull-down refresh only where the registry enables it', async () => {
    const { host, wrapper } = await setup()
    host.open('/pages/shop/cart', 'relaunch') // pull-down on
    await flushPromises()
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(true)
    // Replace rather than push: a pushed page would leave the cart mounted below, and its
    // pull-refresh element would still be found.
    host.open('/pages/shop/buy', 'replace') // pull-down off
    await flushPromises()
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(false)
    wrapper.unmount()
  })

  it('the search input hands its text to the page, which reloads from page 1', async () => {
    const { host, wrapper } = await setup()
    host.open('/pages/maidan/maidanlog', 'relaunch')
    await flushPromises()
    const input = wrapper.find('input[type=search]')
    expect(input.attributes('placeholder')).toBe('输入订单号搜索')
    await input.setValue('A&B')
    await wrapper.find('form').trigger('submit')
    // The keyword reaches the page as typed, with the ampersand not encoded.
    expect(events.at(-1)).toBe('getdata:fresh:A&B')
    wrapper.unmount()
  })

  it('reaching the bottom loads the next page unless the list ended', async () => {
    const { host } = await setup()
    host.open('/pages/shop/cart', 'relaunch')
    await flushPromises()
    const page = host.top()!
    // The handler is called directly, so no scrolling or layout is needed. The page number goes
    // from 1 to 2 before the load is checked; with nomore set, the second call must leave it at 2.
    page.handlers.onReachBottom!()
    expect([events.at(-1), page.state.pagenum]).toEqual(['getdata:next:', 2])
    page.state.nomore = true
    page.handlers.onReachBottom!()
    expect(page.state.pagenum).toBe(2)
  })

  it('the browser back button pops to the page it names', async () => {
    const { host } = await setup()
    host.open('/pages/shop/cart', 'relaunch')
    const first = host.top()!.key
    host.open('/pages/shop/buy', 'push')
    host.open('/pages/maidan/maidanlog', 'push')
    // The key names the bottom page, so two pages go in one step. No waiting is needed between
    // these moves, because the table was handed over ready and the stack changes at once.
    host.onPopState({ qk: first, qd: 0 }, '#/pages/shop/cart')
    expect(host.stack.map((p) => p.route)).toEqual(['pages/shop/cart'])
    const onShow = vi.fn()
    host.stack[0].handlers.onShow = onShow
    host.open('/pages/shop/cart', 'push')
    // back() pops the page itself and also asks the history to go back, so a real browser would
    // answer with a popstate. That one event must be swallowed, or the next line would open a page
    // for "#/x".
    host.back()
    host.onPopState(null, '#/x') // the popstate of our own back(): ignored
    expect([host.stack.length, onShow.mock.calls.length]).toEqual([1, 1])
    // leaving an overlay's entry lands on the page on top: nothing pops, nothing shows again
    host.open('/pages/shop/cart', 'push')
    host.top()!.handlers.onShow = onShow
    host.onPopState({ qk: host.top()!.key, qd: 1 }, '#/pages/shop/cart')
    expect([host.stack.length, onShow.mock.calls.length]).toEqual([2, 1])
  })

  it('an address the app did not make goes on top of the current page, and back returns to it as it was', async () => {
    const { host, history } = await setup()
    host.open('/pages/shop/cart', 'relaunch')
    const cart = host.top()!
    // A marker value: finding 41 again at the end proves the same page state came back. Nothing is
    // awaited in between, so no getdata call can change it.
    cart.state.n = 41
    const onHide = vi.fn()
    cart.handlers.onHide = onHide
    // a plain link or an edited address: the browser made a new entry without a state
    host.onPopState(null, '#/pages/shop/buy?x=1')
    expect([host.stack.map((p) => p.fullPath), onHide.mock.calls.length]).toEqual([
      ['/pages/shop/cart', '/pages/shop/buy?x=1'],
      1,
    ])
    // the new entry now carries the page's key and its place in the history
    expect(history.log.at(-1)).toBe('replace #/pages/shop/buy?x=1')
    // the app's own back (after a save) returns to the very page below
    expect(host.back()).toBe(true)
    host.onPopState({ qk: cart.key, qd: 0 }, '#/pages/shop/cart')
    expect([host.stack.length, host.top()]).toEqual([1, cart])
    expect(cart.state.n).toBe(41)
    // forward to the page that was left: on top again
    host.onPopState({ qk: 'gone', qd: 1 }, '#/pages/shop/buy?x=1')
    expect(host.stack.map((p) => p.route)).toEqual(['pages/shop/cart', 'pages/shop/buy'])
  })

  it('back to an entry of an earlier run opens that page alone', async () => {
    const { host } = await setup()
    host.open('/pages/shop/cart', 'relaunch')
    host.open('/pages/shop/buy', 'push')
    host.open('/pages/maidan/maidanlog', 'relaunch')
    // The key matches no page and depth 0 is not above the one page on the stack, so the result is
    // a single page. In the test before, an unknown key at depth 1 was a forward move and went on
    // top.
    host.onPopState({ qk: 'before-the-relaunch', qd: 0 }, '#/pages/shop/cart?bid=8')
    expect(host.stack.map((p) => p.fullPath)).toEqual(['/pages/shop/cart?bid=8'])
  })

  it('a route the registry does not hold leaves the page as it is and says so', async () => {
    const { host } = await setup()
    const missing = vi.fn()
    ;(host as unknown as { opts: { onMissing: typeof missing } }).opts.onMissing = missing
    host.open('/pages/shop/cart', 'relaunch')
    // Replace and relaunch would remove the current page, so the route has to be looked up before
    // the stack is touched. Each mode reports the full address, query included.
    for (const mode of ['push', 'replace', 'relaunch'] as const) host.open('/pagesA/score/transfer?x=1', mode)
    expect([host.stack.map((p) => p.route), missing.mock.calls]).toEqual([
      ['pages/shop/cart'],
      [['/pagesA/score/transfer?x=1'], ['/pagesA/score/transfer?x=1'], ['/pagesA/score/transfer?x=1']],
    ])
    // an address typed by hand has nothing to stay on: it shows the not-found page
    host.onPopState(null, '#/pagesA/score/transfer')
    // The missing entry marks the not-found page, as the rendered component is the same probe.
    expect(host.stack.map((p) => [p.route, p.entry])).toEqual([
      ['pages/shop/cart', expect.anything()],
      ['pagesA/score/transfer', undefined],
    ])
  })

  it.each([
    ['', '/pages/index/index'],
    ['#/', '/pages/index/index'],
    ['#/pages/shop/cart?bid=8', '/pages/shop/cart?bid=8'],
  ])('hash %s opens %s', (hash, path) => expect(pathFromHash(hash)).toBe(path))
})

describe('a route table that comes in a chunk of its own', () => {
  // Here routes is a function that returns a promise, and first supplies the entry page's own
  // registry entry and loader, so that page can open before the table exists.
  function lazyHost(routes: () => Promise<RouteTable>) {
    makeApp()
    const history = fakeHistory()
    const first = { entry: findPage('/pages/index/index')!, load }
    const host = new PageHost({ routes, first, plainPage: load, notFoundPage: load, history })
    return { host, history }
  }

  it('opens the entry page at once, and every other move in order once the table is here', async () => {
    let arrive!: (t: RouteTable) => void
    // The promise stays open until arrive() is called, which lets the test look at the host while
    // moves are waiting.
    const routes = vi.fn(() => new Promise<RouteTable>((r) => (arrive = r)))
    const { host, history } = lazyHost(routes)
    host.open('/pages/index/index?x=1', 'relaunch')
    expect([host.stack.map((p) => p.route), host.stack[0].entry?.pull]).toEqual([['pages/index/index'], true])
    host.open('/pages/shop/cart', 'push')
    // the entry page again, behind the cart: it keeps its turn
    host.open('/pages/index/index', 'push')
    // Both pushes wait on a single request for the table, and neither has changed the stack yet.
    expect([host.stack.length, routes.mock.calls.length]).toEqual([1, 1])
    arrive(withRegistry({ '/pages/shop/cart': load }))
    await flushPromises()
    expect(history.log).toEqual([
      'replace #/pages/index/index?x=1',
      'push #/pages/shop/cart',
      'push #/pages/index/index',
    ])
    expect(host.stack[1].title).toBe('购物车')
    // No loader was given for this route, yet it opens, and without waiting now that the table is
    // here.
    host.open('/pages/shop/buy', 'push')
    expect(host.stack).toHaveLength(4)
  })

  it('a table that could not load drops the move, and the next move asks for it again', async () => {
    const routes = vi
      .fn<() => Promise<RouteTable>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(withRegistry({}))
    const { host } = lazyHost(routes)
    host.open('/pages/shop/cart', 'relaunch')
    await flushPromises()
    expect(host.stack).toHaveLength(0)
    host.open('/pages/shop/cart', 'relaunch')
    await flushPromises()
    // Two calls show that the failed promise was not kept for the second move.
    expect([host.stack.map((p) => p.route), routes.mock.calls.length]).toEqual([['pages/shop/cart'], 2])
  })
})

describe('the first page drawn once, with its content', () => {
  it.each([
    ['its content is in', (host: PageHost) => (host.stack[0].state.isload = true)],
    ['the hold has ended', () => vi.advanceTimersByTime(1000)],
  ])('the splash stays and the frame is not drawn until %s', async (_, release) => {
    // Only these two are faked, so the hold moves on just when the test advances it, while
    // promises still settle on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    makeApp()
    const host = new PageHost({
      routes: withRegistry({ '/pages/shop/cart': load }),
      plainPage: load,
      notFoundPage: load,
    })
    host.open('/pages/shop/cart', 'relaunch')
    const onShown = vi.fn()
    const w = mount(PageHostView, { props: { host, hold: 1000, onShown }, attachTo: document.body })
    await flushPromises()
    // One millisecond short of the hold. In the first case the clock stops here, so only isload
    // can end the hold; in the second, the release moves time past 1000.
    vi.advanceTimersByTime(999)
    // The page is mounted while still held, since it must run to fetch the content being waited
    // for.
    expect(w.find('.probe').exists()).toBe(true)
    // the style sheet hides a held host (no style sheets in these tests)
    expect(w.find('.q-host').classes()).toContain('q-host-held')
    expect(onShown).not.toHaveBeenCalled()
    release(host)
    // Vue applies the class change in its next flush, not at the moment of release.
    await nextTick()
    expect(w.find('.q-host').classes()).not.toContain('q-host-held')
    expect(onShown).toHaveBeenCalledOnce()
    w.unmount()
    vi.useRealTimers()
  })
})
