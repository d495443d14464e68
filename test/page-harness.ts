// Runs a page's logic (a composable that calls `definePage`) without its view, or mounts a page's
// view: the page record sits on the test host's stack, so the app object reaches its `loading` as
// it reaches a real one.
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, markRaw, reactive, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { findPage } from '@/config/pages'
import { PAGE_KEY } from '@/host/page'
import type { LivePage } from '@/host/host'
import { safeDecode } from '@/lib/options'
import { flush, makeApp, type PlatformDouble } from './platform-double'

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

/** watches the console through every test of the file: its errors and warnings so far */
export function watchConsole(): () => unknown[][] {
  let spies: ReturnType<typeof vi.spyOn>[] = []
  beforeEach(() => {
    spies = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')]
  })
  afterEach(() => spies.forEach((s) => s.mockRestore()))
  return () => spies.flatMap((s) => s.mock.calls)
}
