// Boots the app: platform, app object, page host and the first page, from the page files given.
import { createApp as createVueApp, type Component } from 'vue'
import './styles/base.css'
import { App } from './app/App'
import { installApp } from './app'
import { applyTheme } from './app/theme'
import { PageHost, pathFromHash } from './host/host'
import PageHostView from './host/PageHost.vue'
import { createWebPlatform } from './platform/web'

export function boot(loaders: Record<string, () => Promise<{ default: Component }>>): App {
  const platform = createWebPlatform()
  const host = new PageHost({
    loaders,
    plainPage: () => import('./host/PlainPage.vue'),
    notFoundPage: () => import('./host/NotFound.vue'),
    history: window.history,
    preUrl: () => app.globalData.pre_url,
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

  createVueApp(PageHostView, { host }).mount('#app')
  return app
}
