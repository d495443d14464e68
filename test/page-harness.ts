// Runs a page's logic (a composable that calls `definePage`) without its view: the page record
// sits on the test host's stack, so the app object reaches its `loading` as it reaches a real one.
import { defineComponent, markRaw, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { findPage } from '@/config/pages'
import { PAGE_KEY } from '@/host/page'
import type { LivePage } from '@/host/host'
import { flush, makeApp, type PlatformDouble } from './platform-double'

export interface OpenedPage<T> {
  logic: T
  page: LivePage
  platform: PlatformDouble
  app: ReturnType<typeof makeApp>['app']
  host: ReturnType<typeof makeApp>['host']
  /** the requests sent to one endpoint, with their data */
  sent(endpoint: string): { method: string; data: Record<string, any> }[]
  unmount(): void
}

/** the endpoint of a request address: "…/?s=/ApiShop/cart&aid=…" → "ApiShop/cart" */
export function endpointOf(url: string): string {
  return (url.split('?s=/')[1] ?? '').split('&')[0]
}

export async function openPage<T>(
  use: () => T,
  fullPath: string,
  setup?: (platform: PlatformDouble) => void,
): Promise<OpenedPage<T>> {
  // the permission store asks for positions and pictures; it and the coordinate library load
  // on first use, which takes longer than a few ticks on a test's first position
  setActivePinia(createPinia())
  await Promise.all([import('@/store/permission'), import('gcoord')])
  const made = makeApp(setup)
  const { app, platform, host } = made
  app.startup()
  await flush()
  app.globalData.isinit = true
  const base = host.page(fullPath)
  const entry = findPage('/' + base.route)
  const page = reactive({
    ...base,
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
  let logic!: T
  const wrapper = mount(
    defineComponent({
      setup() {
        logic = use()
        return () => null
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  await flush()
  await flush()
  return {
    ...made,
    logic,
    page,
    sent: (endpoint) =>
      platform.rec.requests
        .filter((r) => endpointOf(r.url) === endpoint)
        .map((r) => ({ method: r.method, data: (r.data ?? {}) as Record<string, any> })),
    unmount: () => wrapper.unmount(),
  }
}

/** lets the dynamic imports and promise chains of a position or picture request finish */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await flush()
}
