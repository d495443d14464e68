// The app as main.ts boots it, with a stand-in home page that draws the home reply's content.
import { createApp as createVueApp } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/base.css'
import { App } from '@/app/App'
import { installApp } from '@/app'
import { applyTheme } from '@/app/theme'
import { PageHost, pathFromHash } from '@/host/host'
import PageHostView from '@/host/PageHost.vue'
import { createWebPlatform } from '@/platform/web'

const platform = createWebPlatform()
const host = new PageHost({
  loaders: { '/pages/index/index': () => import('./home.vue') },
  plainPage: () => import('@/host/PlainPage.vue'),
  notFoundPage: () => import('@/host/NotFound.vue'),
  history: window.history,
  preUrl: () => app.globalData.pre_url,
})
const app = installApp(
  new App({ platform, host, origin: window.location.origin, onInit: (init) => applyTheme(init) }),
)
;(window as unknown as { getApp: () => App }).getApp = () => app

app.startup()
app.foreground(platform.getLaunchOptions())
window.addEventListener('popstate', (e) => host.onPopState(e.state, window.location.hash))
host.open(pathFromHash(window.location.hash), 'relaunch')

createVueApp(PageHostView, { host }).use(createPinia()).mount('#app')
