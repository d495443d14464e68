// Runs a page's logic (a composable that calls `definePage`) without its view, or mounts a page's
// view: the page record sits on the test host's stack, so the app object reaches its `loading` as
// it reaches a real one.
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, markRaw, reactive, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { findPage } from '@/config/pages'
import { App } from '@/app/App'
import { installApp } from '@/app'
import { PAGE_KEY } from '@/host/page'
import { PageHost, type LivePage } from '@/host/host'
import PageHostView from '@/host/PageHost.vue'
import { withRegistry } from '@/host/route-table'
import PlainPage from '@/host/PlainPage.vue'
import { safeDecode } from '@/lib/options'
import { flush, makeApp, PlatformDouble, TEST_SITE } from './platform-double'

export interface OpenedPage<T> {
  logic: T
  page: LivePage
  platform: PlatformDouble
  app: ReturnType<typeof makeApp>['app']
  host: ReturnType<typeof makeApp>['host']
  /** the requests sent to one endpoint, with their data */
  sent(endpoint: string): { method: string; data: Record<string, any> }[]
  /** only the data sent to one endpoint */
  data(endpoint: string): Record<string, any>[]
  unmount(): void
}

export interface MountedPage<T> extends OpenedPage<T> {
  wrapper: VueWrapper
}

/** the endpoint of a request address: "…/?s=/ApiShop/cart&aid=…" → "ApiShop/cart" */
export function endpointOf(url: string): string {
  return (url.split('?s=/')[1] ?? '').split('&')[0]
}

/** the page record as the host makes it, options decoded as a browser address reads them */
function livePage(host: ReturnType<typeof makeApp>['host'], fullPath: string): LivePage {
  const base = host.page(fullPath)
  const entry = findPage('/' + base.route)
  return reactive({
    ...base,
    options: Object.fromEntries(Object.entries(base.options).map(([k, v]) => [k, safeDecode(v)])),
    key: 'test' + base.id,
    entry: entry ? markRaw(entry) : undefined,
    title: entry?.title ?? '',
    handlers: markRaw({}),
    pulling: false,
    scrollTop: 0,
    popmsg: null,
    component: markRaw(() => Promise.reject(new Error('no view'))),
  }) as unknown as LivePage
}

async function start(setup?: (platform: PlatformDouble) => void) {
  // the permission store asks for positions and pictures; it and the coordinate library load
  // on first use, which takes longer than a few ticks on a test's first position
  setActivePinia(createPinia())
  await Promise.all([import('@/store/permission'), import('gcoord')])
  const made = makeApp(setup)
  made.app.startup()
  return made
}

function opened<T>(made: ReturnType<typeof makeApp>, page: LivePage, wrapper: VueWrapper, logic: T) {
  const sent = (endpoint: string) =>
    made.platform.rec.requests
      .filter((r) => endpointOf(r.url) === endpoint)
      .map((r) => ({ method: r.method, data: (r.data ?? {}) as Record<string, any> }))
  return {
    ...made,
    logic,
    page,
    wrapper,
    sent,
    data: (endpoint: string) => sent(endpoint).map((r) => r.data),
    unmount: () => wrapper.unmount(),
  }
}

const logicOnly = (use: () => unknown) =>
  defineComponent({
    setup() {
      use()
      return () => null
    },
  })

export async function openPage<T>(
  use: () => T,
  fullPath: string,
  setup?: (platform: PlatformDouble) => void,
): Promise<OpenedPage<T>> {
  const mounted = await mountPage(use, fullPath, setup)
  await flush()
  await flush()
  return mounted
}

/**
 * Opens `fullPath` with a page's view (a component) or its logic (a function that calls
 * `definePage`). It waits only for promise callbacks, so it runs under fake timers too.
 */
export async function mountPage<T = undefined>(
  view: Component | (() => T),
  fullPath: string,
  setup?: (platform: PlatformDouble) => void,
): Promise<MountedPage<T>> {
  const made = await start(setup)
  made.app.globalData.isinit = true
  const page = livePage(made.host, fullPath)
  made.host.stack.push(page)
  let logic = undefined as T
  const component = typeof view === 'function' ? logicOnly(() => (logic = (view as () => T)())) : view
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  await microtasks()
  return opened(made, page, wrapper, logic)
}

/**
 * For page logic that takes its page through a context (its state, `loaded`, `setTimeout`): the
 * app started on the test double, then `prepare` (device, replies, the pages below), then a page
 * at `fullPath` on the host's stack whose state is `data()`, where the page's view would put it.
 * The timers the logic sets wait until the test runs them.
 */
export async function pageContext<D extends object>(
  fullPath: string,
  data: () => D,
  opts: { before?: (p: PlatformDouble) => void; prepare?: (made: ReturnType<typeof makeApp>) => void } = {},
) {
  const made = makeApp(opts.before)
  made.app.startup()
  await flush()
  made.app.globalData.isinit = true
  opts.prepare?.(made)
  const state = reactive({ opt: {} as Record<string, any>, loading: false, isload: false, ...data() })
  made.host.push(fullPath, { state: state as any })
  const timers: { fn: () => void; ms: number }[] = []
  const ctx = {
    state,
    loaded: () => (state.isload = true),
    setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }),
  }
  return {
    ...made,
    state,
    timers,
    /** what the page's view hands its logic */
    ctx,
    runTimers: () => timers.splice(0).forEach((t) => t.fn()),
    /** the requests sent to one endpoint */
    sent: (endpoint: string) => made.platform.rec.requests.filter((r) => endpointOf(r.url) === endpoint),
  }
}

/** the app, started, on a real page host whose pages are the views given by route; `mount()` draws the host */
export function hostedApp(views: Record<string, Component>) {
  const platform = new PlatformDouble()
  const loaders = Object.fromEntries(
    Object.entries(views).map(([route, view]) => [route, () => Promise.resolve({ default: view })]),
  )
  const host = new PageHost({
    routes: withRegistry(loaders),
    plainPage: () => Promise.resolve({ default: PlainPage }),
    notFoundPage: () => Promise.resolve({ default: PlainPage }),
    onMissing: () => app.pageMissing(),
  })
  const app = installApp(new App({ platform, host, site: TEST_SITE, origin: '' }))
  app.startup()
  app.globalData.isinit = true
  return {
    app,
    platform,
    host,
    mount: () => mount(PageHostView, { props: { host }, attachTo: document.body }),
  }
}

/** a `draw(component, props)` that mounts on the document; what a test drew and left is unmounted after it */
export function drawer() {
  const mounted: VueWrapper[] = []
  afterEach(() => mounted.splice(0).forEach((w) => w.vm.$.isUnmounted || w.unmount()))
  return function draw(component: Component, props: Record<string, unknown> = {}) {
    const w = mount(component as any, { props, attachTo: document.body })
    mounted.push(w)
    return w
  }
}

/** lets queued promise callbacks run, with real or fake timers */
export async function microtasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** lets the dynamic imports and promise chains of a position or picture request finish */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await flush()
}

/** the replies of the wrong shape a page must survive; `said`: the page must say it failed */
export function badReplies(wrongTypes: unknown, wrongInside: unknown) {
  return [
    ['not JSON', '<html>502 Bad Gateway</html>', true],
    ['empty', '', true],
    ['of the wrong types', wrongTypes, false],
    ['with wrong types inside', wrongInside, false],
  ] as const
}

/**
 * The bad replies for each page of a table whose rows start with the page's name: one case per
 * page and reply, `[name + ', a reply ' + kind, ...the row's other columns, body, said]`.
 */
export function badReplyCases<R extends unknown[]>(
  pages: [string, ...R][],
  wrongTypes: unknown,
  wrongInside: unknown,
): [string, ...R, unknown, boolean][] {
  return pages.flatMap(([name, ...rest]) =>
    badReplies(wrongTypes, wrongInside).map(([kind, body, said]): [string, ...R, unknown, boolean] => [
      name + ', a reply ' + kind,
      ...rest,
      body,
      said,
    ]),
  )
}

/** watches the console through every test of the file: its errors and warnings so far */
export function watchConsole(): () => unknown[][] {
  let spies: ReturnType<typeof vi.spyOn>[] = []
  beforeEach(() => {
    spies = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')]
  })
  afterEach(() => spies.forEach((s) => s.mockRestore()))
  return () => spies.flatMap((s) => s.mock.calls)
}
