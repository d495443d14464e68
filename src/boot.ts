// Boots the app: platform, app object, page host and the first page, from the routes given.
import { createApp as createVueApp, watch } from 'vue'
import iconNames from 'virtual:vant-icon-names'
import './styles/base.css'
import { App } from './app/App'
import { installApp } from './app'
import { applyTheme } from './app/theme'
import { PageHost, pathFromHash, type EarlyPage, type RouteTable } from './host/host'
import { whenQuiet } from './lib/quiet'
import PageHostView from './host/PageHost.vue'
import { createWebPlatform } from './platform/web'

export interface BootOptions {
  /** the route table, or its loader when it comes in a chunk of its own */
  routes: RouteTable | (() => Promise<RouteTable>)
  /** the entry page, for opening it before such a table is here */
  first?: EarlyPage
}

/** how long the entry page may keep the splash while its first reply is on its way */
const FIRST_HOLD_MS = 1000

export function boot({ routes, first }: BootOptions): App {
  const platform = createWebPlatform()
  const host = new PageHost({
    routes,
    first,
    plainPage: () => import('./host/PlainPage.vue'),
    notFoundPage: () => import('./host/NotFound.vue'),
    history: window.history,
    preUrl: () => app.globalData.pre_url,
    onMissing: () => app.pageMissing(),
  })
  const app = installApp(
    new App({ platform, host, origin: window.location.origin, onInit: (init) => applyTheme(init) }),
  )

  // the phone kit's global accessor
  ;(window as unknown as { getApp: () => App }).getApp = () => app

  app.startup()
  app.foreground(platform.getLaunchOptions())
  // the page on top hears the app coming back to the foreground too
  platform.onShow(() => host.top()?.handlers.onShow?.())
  window.addEventListener('popstate', (e) => host.onPopState(e.state, window.location.hash))
  host.open(pathFromHash(window.location.hash), 'relaunch')

  const mount = () => {
    const root = document.getElementById('app')!
    const splash = root.querySelector(':scope > .q-splash')
    let shown = false
    const onShown = () => {
      shown = true
      splash?.remove()
    }
    // only the entry page waits: its content is its first reply; other pages draw their own first
    const hold = first && '/' + host.stack[0]?.route === first.entry.route ? FIRST_HOLD_MS : 0
    createVueApp(PageHostView, { host, hold, onShown }).mount(root)
    // the splash stays beside the host until the host shows the first page
    if (splash && !shown) root.prepend(splash)
  }
  // a first page that waits for the route table: the splash stays until it can draw its frame
  if (host.stack.length) mount()
  else void host.loadRoutes().then(mount)
  whenQuiet(() => void host.loadRoutes())
  afterFirstContent(host, () => {
    if (!iconNames) return
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = iconNames
    document.head.appendChild(link)
  })
  return app
}

/** runs `fn` once the first page has drawn its content, or 3 s from now for a page that never says */
function afterFirstContent(host: PageHost, fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    stop()
    fn()
  }
  const stop = watch(
    () => host.stack[0]?.state.isload === true,
    (loaded) => loaded && requestAnimationFrame(() => setTimeout(run)),
  )
  setTimeout(run, 3000)
}
