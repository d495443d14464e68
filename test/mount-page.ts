// Mounts one page (its view, or only its logic) on the test double's host stack, so the app object
// reaches its `loading` and its page events as it reaches a real page's.
import { defineComponent, markRaw, reactive, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { findPage } from '@/config/pages'
import { PAGE_KEY } from '@/host/page'
import type { LivePage } from '@/host/host'
import { makeApp, type PlatformDouble } from './platform-double'

export interface MountedPage<T> {
  logic: T
  page: LivePage
  wrapper: VueWrapper
  platform: PlatformDouble
  app: ReturnType<typeof makeApp>['app']
  host: ReturnType<typeof makeApp>['host']
  /** the data sent to one endpoint, oldest first */
  sent(endpoint: string): Record<string, any>[]
  unmount(): void
}

/** lets queued promise callbacks run, with real or fake timers */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** the endpoint of a request address: "…/?s=/ApiOrder/detail&aid=…" → "ApiOrder/detail" */
export function endpointOf(url: string): string {
  return (url.split('?s=/')[1] ?? '').split('&')[0]
}

/**
 * Opens `fullPath` with a page view (a component) or a page's logic (a function that calls
 * `definePage`); `setup` scripts the platform before the page loads. Works with fake timers.
 */
export async function mountPage<T = undefined>(
  view: Component | (() => T),
  fullPath: string,
  setup?: (platform: PlatformDouble) => void,
): Promise<MountedPage<T>> {
  const made = makeApp(setup)
  const { app, platform, host } = made
  app.startup()
  app.globalData.isinit = true
  const base = host.page(fullPath)
  const entry = findPage('/' + base.route)
  const page = reactive({
    ...base,
    options: Object.fromEntries(Object.entries(base.options).map(([k, v]) => [k, decodeURIComponent(v)])),
    key: 'test' + base.id,
    entry: entry ? markRaw(entry) : undefined,
    title: entry?.title ?? '',
    handlers: markRaw({}),
    pulling: false,
    scrollTop: 0,
    popmsg: null,
    component: markRaw(() => Promise.reject(new Error('no view'))),
  }) as unknown as LivePage
  host.stack.push(page)
  let logic = undefined as T
  const component =
    typeof view === 'function'
      ? defineComponent({
          setup() {
            logic = (view as () => T)()
            return () => null
          },
        })
      : (view as Component)
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  await settle()
  return {
    ...made,
    logic,
    page,
    wrapper,
    sent: (endpoint) =>
      platform.rec.requests
        .filter((r) => endpointOf(r.url) === endpoint)
        .map((r) => (r.data ?? {}) as Record<string, any>),
    unmount: () => wrapper.unmount(),
  }
}
