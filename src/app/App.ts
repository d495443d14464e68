import { ServiceMissing, type Platform, type TransportError } from '@/platform/types'
import type { Host, PageRecord, SocketFrame } from '@/host/types'
import { siteConfig as defaultSite, type SiteConfig } from '@/config/site'
import { appBasics } from '@/config/basics'
import { same, isRecord, asText, isEmptyValue } from '@/lib/value'
import { getopts, getparams } from '@/lib/options'
import { dateFormat } from '@/lib/dates'
import { getDistance } from '@/lib/distance'
import { lookupTerm } from '@/lib/terms'
import { relaunchTarget, resolveTarget, safeLink } from './navigation'
import { createGlobalData, type GlobalData } from './globalData'
import { DeviceServices } from './device'
import type {
  PhoneContact,
  PickedFile,
  PlaceChoice,
  PlatformError,
  PlatformViews,
  ShareMessage,
} from '@/platform/types'
import { SocketChannel, type DroppedHandler } from './socket'
import { searchPlaces } from './places'
import { loadRegionTree, type RegionNode } from './regions'
import { AppEvents } from './events'
import type { AppContext, Callback, Reply } from './context'

export type { Callback, Reply }

const DISPLAY_KEYS = [
  ['homeNavigationCustom', 'homeNavigationCustom', 0],
  ['usercenterNavigationCustom', 'usercenterNavigationCustom', 0],
  ['businessindexNavigationCustom', 'businessindexNavigationCustom', 0],
  ['navigationBarBackgroundColor', 'navigationBarBackgroundColor', '#ffffff'],
  ['navigationBarTextStyle', 'navigationBarTextStyle', 'black'],
  ['hideHomeButton', 'hide_home_button', 0],
] as const

/** login, registration and password pages give the sign-in road an empty return address */
const SIGN_IN_PAGES = ['/pages/index/login', '/pages/index/reg', '/pages/index/getpwd']

const NETWORK_MESSAGE = '网络异常，请检查网络后重试'

export interface AppDeps {
  platform: Platform
  host: Host
  site?: SiteConfig
  /** the origin the app is served from; the site root when the build names none */
  origin?: string
  /** called when an init record arrives (the tenant's theme) */
  onInit?: (initdata: Record<string, unknown>) => void
}

export class App implements AppContext {
  readonly globalData: GlobalData
  readonly platform: Platform
  readonly host: Host
  private readonly site: SiteConfig
  private readonly origin: string
  private readonly onInit?: (initdata: Record<string, unknown>) => void

  constructor(deps: AppDeps) {
    this.platform = deps.platform
    this.host = deps.host
    this.site = deps.site ?? defaultSite
    this.origin = deps.origin ?? ''
    this.onInit = deps.onInit
    this.globalData = createGlobalData()
  }

  // ---- start-up and foreground ------------------------------------------------------------

  startup(): void {
    const g = this.globalData
    const ext = this.platform.getExtConfig()
    const conf: Record<string, unknown> =
      ext && !isEmptyValue(ext.aid) ? ext : (this.site as unknown as Record<string, unknown>)
    if (conf === ext) {
      g.aid = ext!.aid as number | string
      g.pre_url = asText(ext!.baseurl).replace(/\/+$/, '')
    } else {
      g.aid = this.site.uniacid
      g.pre_url = this.site.siteroot
    }
    if (!g.pre_url) g.pre_url = this.origin
    for (const [key, member, fallback] of DISPLAY_KEYS) {
      const v = conf[key]
      ;(g as any)[member] = isEmptyValue(v) ? fallback : v
    }
    g.baseurl = g.pre_url + '/?s=/'
    g.session_id = asText(this.platform.getStorage('session_id'))
    const launch = getopts({ ...this.platform.getLaunchOptions() } as Record<string, any>)
    for (const key of ['pid', 'uid', 'priceRate', 'trid', 'seetype'] as const) {
      if (!isEmptyValue(launch[key])) (g as any)[key] = launch[key]
    }
    g.platform = 'app'
    this.platform
      .getSystemInfo()
      .then((info) => (g.platform2 = info.osName))
      .catch(() => {})
    this.checkUpdates()
    this.socket.install()
    this.platform.onShow((opts) => this.foreground(opts))
  }

  /** each return to the foreground, and once right after start-up */
  foreground(options: Record<string, unknown> = {}): void {
    const g = this.globalData
    const scene = Number(options.scene)
    if (scene) {
      g.scene = scene
      if (scene === 1154) g.seetype = 'circle'
    }
    if (!isEmptyValue(g.mid) && g.socket_token) this.openSocket()
  }

  // ---- request road -------------------------------------------------------------------------

  // some callers pass a loading text as a fourth argument; it has no effect
  get(endpoint: string, data?: Record<string, any> | null, callback?: Callback, _ignored?: unknown): void {
    this.request('GET', endpoint, data, callback)
  }

  post(endpoint: string, data?: Record<string, any> | null, callback?: Callback, _ignored?: unknown): void {
    this.request('POST', endpoint, data, callback)
  }

  /** the full request address of an endpoint */
  requestUrl(endpoint: string): string {
    if (endpoint.slice(0, 8) === 'https://') return endpoint
    const g = this.globalData
    // every value is percent-encoded: launch options come from shared links
    const e = encodeURIComponent
    let url = g.baseurl + endpoint
    url += url.indexOf('?', 1) > 0 ? '&' : '?'
    url += 'aid=' + e(asText(g.aid))
    url += '&platform=' + e(g.platform) + '&session_id=' + e(g.session_id) + '&pid=' + e(asText(g.pid))
    if (same(g.isdouyin, 1)) url += '&isdouyin=1'
    if (!g.isinit) {
      url += '&needinit=1'
      if (!isEmptyValue(g.uid)) url += '&uid=' + e(asText(g.uid))
    }
    if (g.seetype) url += '&seetype=' + e(g.seetype)
    if (!isEmptyValue(g.scene)) url += '&scene=' + e(asText(g.scene))
    if (!isEmptyValue(g.priceRate)) url += '&priceRate=' + e(asText(g.priceRate))
    return url
  }

  /**
   * `failed` runs in place of the callback when none will come: a transport failure (with its
   * error, after the app object has said so), or a central status the app object handled itself.
   * A page's submit guard is released by it.
   */
  request(
    method: 'GET' | 'POST',
    endpoint: string,
    data?: Record<string, any> | null,
    callback?: Callback,
    failed?: (err?: TransportError) => void,
  ): void {
    const url = this.requestUrl(endpoint)
    // the page that asked: the one whose loading a failure clears, even when another is on top now
    const asker = this.reloading ?? this.topPage()
    this.platform
      .request({
        url,
        method,
        data: oneNeedinit(data, this.globalData.isinit),
        timeout: appBasics.networkTimeout.request,
      })
      .then(
        (res) => {
          let answered = false
          this.onReply(res.data, (body) => {
            answered = true
            callback?.(body)
          })
          if (!answered) failed?.()
        },
        (err: TransportError) => {
          this.onTransportFailure(endpoint, err, asker)
          failed?.(err)
        },
      )
  }

  private onReply(body: unknown, callback: Callback): void {
    this.setinitdata({ data: body })
    if (isRecord(body)) {
      const status = body.status
      if (same(status, -1)) return this.signInRoad(body)
      if (same(status, -10)) {
        this.clearPageLoading()
        return this.goto('/admin/index/login', 'redirect')
      }
      if (same(status, -2)) return this.clearPageLoading()
      if (same(status, -3)) {
        this.clearPageLoading()
        return this.goto(asText(body.url), 'redirect')
      }
      if (same(status, -4)) {
        this.clearPageLoading()
        const url = asText(body.url)
        return this.alert(body.msg, () => {
          if (url) this.goto(url, 'redirect')
        })
      }
    }
    callback(body)
  }

  private onTransportFailure(endpoint: string, err: TransportError, asker?: PageRecord): void {
    // the endpoint only: the address carries the session key
    if (!err?.timeout) console.warn('request failed:', endpoint, err?.errMsg ?? err)
    // nothing reaches the page's callback, but neither its loading nor a blocking indicator may stay
    this.clearPageLoading(asker)
    this.error(NETWORK_MESSAGE)
  }

  /** hides the loading indicator and clears the page's `loading` (the top page's by default) */
  private clearPageLoading(page: PageRecord | undefined = this.topPage()): void {
    this.showLoading(false)
    if (page) page.state.loading = false
  }

  private signInRoad(body: Reply): void {
    this.clearPageLoading()
    const route = this._url()
    const back = SIGN_IN_PAGES.includes(route) ? '' : encodeURIComponent(this._fullurl())
    const login = '/pages/index/login?frompage=' + back
    if (!same(body.authlogin, 1) && !same(body.authlogin, 2)) return this.goto(login, 'reLaunch')
    const page = this.topPage()
    this.authlogin(
      (reply: Reply) => {
        if (same(reply?.status, 1)) {
          if (reply.msg) this.success(reply.msg)
          page?.getdata?.()
        } else if (same(reply?.status, 2)) {
          this.goto(login + '&logintype=4&login_bind=1', 'reLaunch')
        } else {
          this.goto(login, 'reLaunch')
        }
      },
      { authlogin: body.authlogin },
    )
  }

  // ---- session and init record -------------------------------------------------------------

  setinitdata(response: { data?: unknown } | null | undefined): void {
    const body = response?.data
    if (!isRecord(body)) return
    const g = this.globalData
    if ('mid' in body && body.mid !== undefined && body.mid !== null && !same(body.mid, g.mid)) {
      g.mid = body.mid as number
      if (body.session_id) this.storeSession(asText(body.session_id))
      if (!isEmptyValue(g.mid)) {
        g.socket_token = asText(body.socket_token)
        this.openSocket()
      } else {
        // a guest again: stop delivering the former member's frames
        this.closeSocket()
      }
    }
    if (isRecord(body._initdata)) {
      const init: Record<string, any> = { ...body._initdata, pre_url: g.pre_url }
      const wasMember = !isEmptyValue(g.mid)
      g.isinit = true
      g.initdata = init
      g.mid = (init.mid as number) ?? 0
      g.isdouyin = (init.isdouyin as number) ?? 0
      g.login_to_reg = init.login_to_reg
      this.storeSession(asText(init.session_id))
      if (init.copyinfo) this.copy(asText(init.copyinfo))
      if (!isEmptyValue(g.mid)) {
        g.socket_token = asText(body.socket_token)
        this.openSocket()
      } else if (wasMember) {
        this.closeSocket()
      }
      this.onInit?.(init)
    }
  }

  /**
   * Ends the member's session on this device: the session key and member id go, the socket
   * closes, and the next request asks for a fresh init record, so it is a guest's.
   */
  signOut(): void {
    const g = this.globalData
    g.mid = 0
    g.socket_token = ''
    // the tenant's theme and words stay until the fresh record replaces them
    g.isinit = false
    g.session_id = ''
    this.platform.removeStorage('session_id')
    this.closeSocket()
  }

  private storeSession(id: string): void {
    this.globalData.session_id = id
    this.platform.setStorage('session_id', id)
  }

  /** the silent WeChat authorisation; resolves true once its request is sent */
  authlogin(callback?: Callback, _extra?: unknown): Promise<boolean> {
    return (
      this.platform
        .getOAuthProviders()
        .then((list) => {
          const provider = list.find((p) => p.id === 'weixin') ?? list[0]
          if (!provider) return false
          return provider.authorize().then(({ code }) => {
            this.post('ApiIndex/appwxlogin', { code, pid: this.globalData.pid }, callback)
            return true
          })
        })
        // no service, a refusal or a cancel: the user stays where they are
        .catch(() => false)
    )
  }

  // ---- app-wide events ----------------------------------------------------------------------

  readonly events = new AppEvents()

  // ---- small utilities ---------------------------------------------------------------------

  getopts = getopts
  getparams = getparams

  inArray(value: unknown, list: unknown): boolean {
    return Array.isArray(list) && list.some((v) => same(v, value))
  }

  // ---- messages ------------------------------------------------------------------------------

  alert(text?: unknown, then?: () => void): void {
    this.platform
      .showModal({ title: '提示信息', content: asText(text), showCancel: false })
      .then(() => then?.())
  }

  confirm(text?: unknown, ok?: () => void, cancel?: () => void): void {
    this.platform
      .showModal({ title: '操作确认', content: asText(text), showCancel: true })
      .then((r) => (r.confirm ? ok?.() : cancel?.()))
  }

  success(text?: unknown, then?: () => void): void {
    const title = text === undefined || text === null || text === '' ? '操作成功' : asText(text)
    this.platform.showToast({ title, icon: Array.from(title).length <= 8 ? 'success' : 'none' })
    then?.()
  }

  error(text?: unknown, duration?: number | string): void {
    if (text === false) return this.platform.hideToast()
    const title = text === undefined || text === null || text === '' ? '操作失败' : asText(text)
    const ms = Number(duration) || 2500
    this.platform.showToast({ title, icon: 'none', duration: ms })
  }

  showLoading(text?: unknown): void {
    if (text === false) return this.platform.hideLoading()
    this.platform.showLoading(text === undefined || text === null || text === '' ? '加载中' : asText(text))
  }

  /**
   * The system share. A browser without one copies the link and says so; a share the member
   * cancels says nothing. Resolves whether the record went out (shared or copied).
   */
  shareLink(record: ShareMessage): Promise<boolean> {
    // the page's share record may ask to hear of a share that happened (the draw pages' extra turn)
    const page = this.topPage()
    const heard = (done: boolean) => {
      if (done) page?.share?.callback?.()
      return done
    }
    return this.platform
      .share(record)
      .then(
        () => true,
        (err: unknown) => {
          if (!(err instanceof ServiceMissing) || !record.link) return false
          return this.platform.setClipboard(record.link).then(
            () => {
              this.success('链接已复制')
              return true
            },
            () => {
              this.error('分享失败')
              return false
            },
          )
        },
      )
      .then(heard)
  }

  /**
   * The input dialog (remarks, amounts, the pay password): `confirm` gets the typed text and the
   * dialog's close function, and closes it when the text will do. Resolves once it has closed.
   */
  inputDialog(
    opts: { title?: unknown; type?: 'text' | 'password'; value?: unknown; placeholder?: unknown },
    confirm: (text: string, close: () => void) => void,
  ): Promise<void> {
    return this.platform.inputDialog(
      {
        title: asText(opts.title),
        password: opts.type === 'password',
        value: asText(opts.value),
        placeholder: asText(opts.placeholder),
      },
      confirm,
    )
  }

  /** adds a phone contact; resolves whether it was added */
  addPhoneContact(contact: PhoneContact): Promise<boolean> {
    return this.platform.addPhoneContact(contact).then(
      () => true,
      () => false,
    )
  }

  /** the embedded views (rich text, month calendar, map) that the wrappers in src/components draw */
  get views(): PlatformViews {
    return this.platform.views
  }

  /** the captcha picture; another `t` gives a new picture */
  captchaUrl(t: unknown = Date.now()): string {
    const g = this.globalData
    const e = encodeURIComponent
    return (
      g.pre_url +
      '/?s=/ApiIndex/captcha&aid=' +
      e(asText(g.aid)) +
      '&session_id=' +
      e(g.session_id) +
      '&t=' +
      e(asText(t))
    )
  }

  /**
   * A won WeChat cash red packet goes to the platform; only the console hears how it went.
   * Where there is no WeChat the member is told that it cannot be received here.
   */
  sendRedPacket(fields: Record<string, unknown>): void {
    const f = (k: string) => asText(fields[k])
    const packet = {
      timeStamp: f('timeStamp'),
      nonceStr: f('nonceStr'),
      package: f('package'),
      signType: f('signType'),
      paySign: f('paySign'),
    }
    this.platform.sendRedPacket(packet).then(
      () => console.log('red packet: received'),
      (err: unknown) => {
        if (err instanceof ServiceMissing) this.error('当前环境不支持领取微信红包，请在微信中打开')
        console.log('red packet: failed', err instanceof Error ? err.message : err)
      },
    )
  }

  copy(text?: unknown): void {
    const s = asText(text)
    if (s) this.platform.setClipboard(s).catch(() => {})
  }

  // ---- navigation ----------------------------------------------------------------------------

  goto(url?: unknown, mode?: unknown): void {
    const target = resolveTarget(asText(url), this.topPage()?.route ?? '')
    switch (target.kind) {
      case 'none':
        return
      case 'tel':
        return this.platform.makePhoneCall(target.value)
      case 'web':
        return this.platform.openWebPage(target.value)
      case 'refused':
        return this.error('无法打开该链接')
      case 'miniProgram':
        return this.error('请在微信中打开')
      case 'share':
        return void this.shareLink(this.topPage()?.share ?? {})
      case 'contact': {
        // a tenant route that is itself the contact button would call back here for ever
        const kf = asText(this.globalData.initdata?.kfurl).trim()
        return this.goto(kf && !kf.startsWith('contact::') ? kf : '/pages/kefu/index', mode)
      }
      case 'route': {
        const m = asText(mode)
        const nav =
          m === 'redirect' || m === 'redirectTo' ? 'replace' : m === 'reLaunch' ? 'relaunch' : 'push'
        return this.host.open(target.value, nav)
      }
    }
  }

  /** a route the page registry does not hold: the member stays where they are */
  pageMissing(): void {
    this.error('页面不存在')
  }

  /** an address an embedded page or a provider page may open; '' when the safe-link rule refuses it */
  safeLink(url?: unknown): string {
    return safeLink(asText(url), this.origin)
  }

  /** where a relaunch to a server-named target may lead; '' when it may not */
  relaunchTarget(url?: unknown): string {
    return relaunchTarget(asText(url), this.topPage()?.route ?? '', this.origin)
  }

  /** the page below while `goback(true)` reloads it: it asks, though it is not on top yet */
  private reloading?: PageRecord

  goback(refresh?: boolean): void {
    const pages = this.host.pages()
    if (refresh === true && pages.length > 1) {
      const below = pages[pages.length - 2]
      this.reloading = below
      try {
        below.getdata?.()
      } finally {
        this.reloading = undefined
      }
    }
    if (pages.length <= 1) return this.goto(this.globalData.indexurl, 'reLaunch')
    if (!this.host.back()) this.goto(this.globalData.indexurl, 'reLaunch')
  }

  _url(): string {
    return '/' + (this.topPage()?.route ?? '')
  }

  _fullurl(): string {
    const top = this.topPage()
    if (!top) return '/'
    if (top.fullPath) return top.fullPath
    const opt = top.state.opt ?? {}
    const q = Object.keys(opt)
      .map((k) => k + '=' + asText(opt[k]))
      .join('&')
    return '/' + top.route + (q ? '?' + q : '')
  }

  topPage(): PageRecord | undefined {
    const pages = this.host.pages()
    return pages[pages.length - 1]
  }

  // ---- page helpers, also members of the app object ----------------------------------------

  t(key: string): string {
    return lookupTerm(this.globalData.initdata, key)
  }

  getplatform(): string {
    return 'app'
  }

  dateFormat = dateFormat

  /** km between two positions: latitude, longitude of the first, then of the second */
  getDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
    return getDistance(lat1, lng1, lat2, lng2)
  }

  subscribeMessage(then?: () => void): void {
    then?.()
  }

  previewImage(current: string, urls?: string[] | string): void {
    const list = Array.isArray(urls)
      ? urls
      : typeof urls === 'string' && urls
        ? urls.split(',').filter(Boolean)
        : [current]
    this.platform.previewImage({ current, urls: list.length ? list : [current] })
  }

  showMap(place: { latitude: unknown; longitude: unknown; name?: unknown; address?: unknown }): void {
    this.platform.openLocation({
      latitude: Number(place.latitude),
      longitude: Number(place.longitude),
      name: asText(place.name),
      address: asText(place.address),
      scale: 13,
    })
  }

  // ---- device services and socket: see device.ts and socket.ts ----------------------------

  private readonly device = new DeviceServices(this)

  setCache(key: string, value: unknown, minute?: unknown): void {
    this.device.setCache(key, value, minute)
  }

  getCache(key: string): any {
    return this.device.getCache(key)
  }

  removeCache(key?: unknown): void {
    this.device.removeCache(key)
  }

  getLocationCache(field?: string): any {
    return this.device.getLocationCache(field)
  }

  setLocationCache(field: string, value: unknown, minute?: unknown): void {
    this.device.setLocationCache(field, value, minute)
  }

  setLocationCacheData(record: Record<string, unknown>, minute?: unknown): void {
    this.device.setLocationCacheData(record, minute)
  }

  getLocation(ok?: (fix: any) => void, fail?: (err: any) => void): void {
    this.device.getLocation(ok, fail)
  }

  chooseImage(done?: (urls: string[]) => void, count?: unknown): void {
    void this.device.chooseImage(done, count)
  }

  /** the member's avatar picture: one pick, uploaded as a head picture */
  chooseHeadimg(done?: (url: string) => void): void {
    this.device.chooseHeadimg(done)
  }

  uploadVideo(file: PickedFile, done?: (url: string, reply: Reply) => void): void {
    this.device.uploadVideo(file, done)
  }

  /** one video from the album or the camera; a cancel does nothing */
  chooseVideo(done: (file: PickedFile) => void, opts: { maxDuration?: number } = {}): void {
    const limit = opts.maxDuration ? { maxDuration: opts.maxDuration } : {}
    this.platform.chooseFiles({ kind: 'video', count: 1, sourceType: ['album', 'camera'], ...limit }).then(
      (files) => {
        if (files[0]) done(files[0])
      },
      () => {},
    )
  }

  /**
   * The place chooser. A refused position asks to open the settings; backing out or any other
   * failure does nothing. Where the platform has no map search, it searches the backend's places.
   */
  chooseLocation(done: (place: PlaceChoice) => void, near?: { latitude: number; longitude: number }): void {
    const search = (keyword: string, at?: { latitude: number; longitude: number }) =>
      searchPlaces(this, keyword, at)
    this.platform.chooseLocation(near, search).then(done, (err: PlatformError | undefined) => {
      if (!asText(err?.errMsg).includes('auth deny')) return
      this.confirm('获取位置失败，请在设置中开启位置信息', () => this.platform.openAppSettings())
    })
  }

  /**
   * the region tree of the tenant's region file; an empty list when it cannot be read. `plain`:
   * the site's own file, without asking the tenant's plug-ins (the registration form)
   */
  getRegionTree(done: (tree: RegionNode[]) => void, plain?: boolean): void {
    loadRegionTree(this, done, plain)
  }

  /** the code scanner; `done` gets the scanned text, a cancel or failure calls `fail` */
  scanCode(done: (text: string) => void, fail?: (err: PlatformError) => void): void {
    this.platform.scanCode().then(
      (r) => done(asText(r?.result)),
      (err: PlatformError) => fail?.(err ?? { errMsg: 'scanCode:fail' }),
    )
  }

  checkUpdates(): void {
    this.device.checkUpdates()
  }

  /** hears the device's network status; the returned function stops listening */
  onNetworkStatusChange(handler: (status: { isConnected: boolean }) => void): () => void {
    return this.platform.onNetworkStatusChange(handler)
  }

  private socketChannel?: SocketChannel
  private get socket(): SocketChannel {
    return (this.socketChannel ??= new SocketChannel(this))
  }

  openSocket(): void {
    this.socket.open()
  }

  closeSocket(): void {
    this.socket.close()
  }

  /** sends a frame, or queues it while the socket is closed; `onDropped` hears when it is given up */
  sendSocketMessage(frame: SocketFrame, onDropped?: DroppedHandler): void {
    this.socket.send(frame, onDropped)
  }
}

/**
 * One `needinit` per request: while the road asks for the init record (`needinit=1` in the
 * address) a page's own `needinit` is left out; once the record is in, the page's value goes.
 */
function oneNeedinit(data: Record<string, any> | null | undefined, isinit: boolean): Record<string, any> {
  if (!data) return {}
  if (isinit || !('needinit' in data)) return data
  const { needinit: _road, ...rest } = data
  return rest
}
