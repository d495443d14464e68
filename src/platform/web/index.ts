import type {
  AppInfo,
  HttpRequest,
  HttpResponse,
  MapPosition,
  ModalOptions,
  OAuthProvider,
  Platform,
  PreviewOptions,
  SystemInfo,
  ToastOptions,
} from '../types'
import { ServiceMissing } from '../types'
import { parseQuery } from '@/lib/options'
import { whenQuiet } from '@/lib/quiet'
import { appBasics } from '@/config/basics'
import { timedFetch } from './fetch'
import { connectWebSocket } from './socket'
import { createWebPayment } from './payment'
import { webViews } from './views'

// Device services (position, permissions, files) load with their first use too.
let deviceModule: Promise<import('./device').WebDevice> | null = null
function device(): Promise<import('./device').WebDevice> {
  return (deviceModule ??= import('./device').then((m) => m.createWebDevice()))
}

// Dialog, toast and preview load on first use; calls keep their order through one promise.
let uiModule: Promise<typeof import('./ui')> | null = null
function ui(): Promise<typeof import('./ui')> {
  return (uiModule ??= import('./ui'))
}

/** GET data travel in the query, POST data as a JSON body */
export function httpRequest(req: HttpRequest, fetchImpl: typeof fetch = fetch): Promise<HttpResponse> {
  let url = req.url
  const init: RequestInit = { method: req.method }
  if (req.method === 'GET') {
    const q = Object.entries(req.data ?? {})
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(serialise(v)))
      .join('&')
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else {
    init.headers = { 'content-type': 'application/json' }
    init.body = JSON.stringify(req.data ?? {})
  }
  return timedFetch(fetchImpl, url, init, req.timeout, 'request').then(({ statusCode, text }) => {
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      /* not JSON: the caller gets the text */
    }
    return { statusCode, data }
  })
}

function serialise(v: unknown): string {
  return v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)
}

function osName(): string {
  const ua = navigator.userAgent
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/android/i.test(ua)) return 'android'
  return 'web'
}

/** the query of the address the app was opened with: the page query and the hash route's query */
export function launchOptions(loc: Pick<Location, 'search' | 'hash'>): Record<string, string> {
  const hash = loc.hash.replace(/^#/, '')
  const q = hash.indexOf('?')
  return { ...parseQuery(loc.search), ...(q < 0 ? {} : parseQuery(hash.slice(q + 1))) }
}

export function createWebPlatform(): Platform {
  const launch = launchOptions(window.location)
  // warm the message widgets once the first page is up, in a quiet moment: not while it draws
  whenQuiet(() => void ui())
  return {
    request: (req) => httpRequest(req),

    getStorage(key) {
      const raw = localStorage.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    setStorage: (key, value) => localStorage.setItem(key, JSON.stringify(value)),
    removeStorage: (key) => localStorage.removeItem(key),
    clearStorage: () => localStorage.clear(),

    getExtConfig() {
      // a native shell may hand over a configuration before the app boots
      const ext = (window as unknown as { __quenvikExtConfig?: unknown }).__quenvikExtConfig
      return ext && typeof ext === 'object' ? (ext as Record<string, unknown>) : null
    },
    getLaunchOptions: () => ({ ...launch }),
    getSystemInfo: (): Promise<SystemInfo> =>
      Promise.resolve({ osName: osName(), windowWidth: window.innerWidth, windowHeight: window.innerHeight }),
    onShow(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler({})
      })
    },

    showModal: (o: ModalOptions) => ui().then((m) => m.modal(o)),
    showToast: (o: ToastOptions) => void ui().then((m) => m.toast(o)),
    hideToast: () => void ui().then((m) => m.hideToast()),
    showLoading: (title: string) => void ui().then((m) => m.loading(title)),
    hideLoading: () => void ui().then((m) => m.hideLoading()),
    inputDialog: (o, onConfirm) => ui().then((m) => m.inputDialog(o, onConfirm)),

    setClipboard: (text) =>
      navigator.clipboard?.writeText(text) ?? Promise.reject(new ServiceMissing('clipboard')),
    makePhoneCall(phone) {
      const digits = phone.replace(/[^0-9+#*,;-]/g, '')
      if (digits) window.location.href = 'tel:' + digits
    },
    openWebPage(url) {
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
    },
    previewImage: (o: PreviewOptions) => void ui().then((m) => m.preview(o)),
    openLocation(pos: MapPosition) {
      // the phone hands geo: addresses to its map app
      const q = pos.name ? '?q=' + encodeURIComponent(`${pos.latitude},${pos.longitude}(${pos.name})`) : ''
      window.location.href = `geo:${pos.latitude},${pos.longitude}${q}`
    },

    showActionSheet: (items) => ui().then((m) => m.actionSheet(items)),
    // the browser has no map: a chooser of our own searches the app's places or takes a typed one
    chooseLocation: (near, search) => import('./place').then((m) => m.choosePlace(near, search)),
    // our own scanner layer, loaded on the first scan
    scanCode: () => import('./scanner').then((m) => m.scan()),

    // no WeChat, Apple or Google sign-in in a plain browser
    getOAuthProviders: (): Promise<OAuthProvider[]> => Promise.resolve([]),
    share(record) {
      const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
      if (!nav.share) return Promise.reject(new ServiceMissing('share'))
      return nav.share({ title: record.title, text: record.desc, url: record.link })
    },

    getPosition: () => device().then((d) => d.getPosition()),
    checkPermission: (name) => device().then((d) => d.checkPermission(name)),
    requestPermission: (name) => device().then((d) => d.requestPermission(name)),
    chooseFiles: (opts) => device().then((d) => d.chooseFiles(opts)),
    uploadFile: (req) => device().then((d) => d.uploadFile(req)),
    openAppSettings() {
      // a web page cannot open the browser's site settings
    },
    // a browser has no app package to install: starting afresh loads the site's build
    getAppInfo: (): Promise<AppInfo> =>
      Promise.resolve({
        appid: appBasics.appname,
        version: appBasics.versionName,
        appVersion: appBasics.versionName,
        osName: osName(),
      }),
    reloadApp: () => window.location.reload(),
    quitApp() {
      window.close()
      // a tab the script did not open stays: leave the app all the same
      window.location.replace('about:blank')
    },
    // providers' H5 pay pages only; the rest take their failure road
    ...createWebPayment(),
    addPhoneContact: (c) => import('./contact').then((m) => m.addPhoneContact(c)),
    views: webViews,
    // a web page cannot see the phone's other apps
    isAppInstalled: () => Promise.resolve(false),
    connectSocket: (req, events) => connectWebSocket(req, events),
    isForeground: () => document.visibilityState === 'visible',
    onNetworkStatusChange(handler) {
      const online = () => handler({ isConnected: true })
      const offline = () => handler({ isConnected: false })
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
  }
}
