// A scriptable stand-in for the phone services: tests queue replies and read what the app did.
import { defineComponent, h, type Component } from 'vue'
import type {
  CashierPayResult,
  InputDialogOptions,
  PhoneContact,
  PlatformViews,
  MiniProgramLaunch,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  OAuthProvider,
  PermissionAnswer,
  PermissionStatus,
  PickedFile,
  PlaceChoice,
  PlaceSearch,
  Platform,
  PlatformError,
  SocketConnection,
  SocketEvents,
  PositionError,
  PositionFix,
  RedPacketFields,
  TransportError,
  UploadRequest,
} from '@/platform/types'
import type { Host, NavMode, PageRecord } from '@/host/types'
import { App } from '@/app/App'
import { installApp } from '@/app'
import RichTextView from '@/platform/web/views/RichTextView.vue'

type Answer = unknown | ((req: HttpRequest) => unknown)

export interface Recorded {
  requests: HttpRequest[]
  modals: ModalOptions[]
  toasts: { title: string; icon: string; duration?: number }[]
  calls: string[]
  clipboard: string[]
  loading: string | null
  uploads: UploadRequest[]
}

/** how the double's system answers a permission request */
export type PermissionScript = 'granted' | 'denied' | 'deniedAlways' | { code: number; message: string }

export class PlatformDouble implements Platform {
  storage = new Map<string, unknown>()
  ext: Record<string, unknown> | null = null
  launch: Record<string, string> = {}
  providers: OAuthProvider[] = []
  /** answer for the next modal: true = confirm */
  modalAnswers: boolean[] = []
  rec: Recorded = {
    requests: [],
    modals: [],
    toasts: [],
    calls: [],
    clipboard: [],
    loading: null,
    uploads: [],
  }
  osName = 'android'
  /** per permission name; absent: granted */
  permissionStatus: Record<string, PermissionStatus> = {}
  permissionAnswers: Record<string, PermissionScript> = {}
  /** the next fixes, WGS-84; absent: a time-out */
  positions: (PositionFix | PositionError)[] = []
  /** the next picks; null = the user cancels */
  picks: (PickedFile[] | null)[] = []
  private answers: { match: string; answer: Answer | TransportError; fail?: boolean; hold?: boolean }[] = []
  private held: { resolve: (r: HttpResponse) => void; req: HttpRequest; answer: Answer }[] = []
  showHandlers: ((o: Record<string, unknown>) => void)[] = []

  /** the next request whose address contains `match` gets this body */
  reply(match: string, answer: Answer): this {
    this.answers.push({ match, answer })
    return this
  }
  /** the next matching request fails in transport */
  failTransport(match: string, err: TransportError = { errMsg: 'request:fail' }): this {
    this.answers.push({ match, answer: err, fail: true })
    return this
  }
  /** the next matching request waits until `release()` */
  holdReply(match: string, answer: Answer): this {
    this.answers.push({ match, answer, hold: true })
    return this
  }
  /** answers held requests, in the given order of their index */
  release(order?: number[]): void {
    const held = this.held
    this.held = []
    const idx = order ?? held.map((_, i) => i)
    for (const i of idx) held[i].resolve({ statusCode: 200, data: answerOf(held[i].answer, held[i].req) })
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    this.rec.requests.push(req)
    return this.answer(req)
  }

  private answer(req: HttpRequest): Promise<HttpResponse> {
    const i = this.answers.findIndex((a) => req.url.includes(a.match))
    // the update check finds nothing to do unless a test says otherwise
    const fallback = req.url.includes('ApiIndex/checkUpdates') ? { status: 0 } : { status: 1 }
    const a = i >= 0 ? this.answers.splice(i, 1)[0] : { answer: fallback as Answer }
    if ('fail' in a && a.fail) return Promise.reject(a.answer)
    if ('hold' in a && a.hold)
      return new Promise((resolve) => this.held.push({ resolve, req, answer: a.answer as Answer }))
    return Promise.resolve({ statusCode: 200, data: answerOf(a.answer as Answer, req) })
  }

  getStorage(key: string): unknown {
    return this.storage.has(key) ? this.storage.get(key) : ''
  }
  setStorage(key: string, value: unknown): void {
    this.storage.set(key, JSON.parse(JSON.stringify(value ?? null)))
  }
  removeStorage(key: string): void {
    this.storage.delete(key)
  }
  clearStorage(): void {
    this.storage.clear()
  }

  getExtConfig() {
    return this.ext
  }
  getLaunchOptions() {
    return { ...this.launch }
  }
  getSystemInfo() {
    return Promise.resolve({ osName: this.osName, windowWidth: 375, windowHeight: 812 })
  }
  onShow(handler: (o: Record<string, unknown>) => void) {
    this.showHandlers.push(handler)
  }

  showModal(o: ModalOptions) {
    const buttons = {
      ...(o.confirmText ? { confirmText: o.confirmText } : {}),
      ...(o.cancelText ? { cancelText: o.cancelText } : {}),
      ...(o.confirmColor ? { confirmColor: o.confirmColor } : {}),
    }
    this.rec.modals.push({ title: o.title, content: o.content, showCancel: o.showCancel, ...buttons })
    const answer = this.modalAnswers.length ? this.modalAnswers.shift()! : true
    return Promise.resolve({ confirm: answer })
  }
  showToast(o: { title: string; icon: 'success' | 'none'; duration?: number }) {
    this.rec.toasts.push({ ...o })
  }
  hideToast() {
    this.rec.calls.push('hideToast')
  }
  showLoading(title: string) {
    this.rec.loading = title
  }
  hideLoading() {
    this.rec.loading = null
    this.rec.calls.push('hideLoading')
  }
  /**
   * What the member types into the next input dialogs, one confirm each: a dialog that the page
   * leaves open takes the next text too; null dismisses it. Absent: the dialog is dismissed.
   */
  inputAnswers: (string | null)[] = []
  inputDialogs: InputDialogOptions[] = []
  inputDialog(o: InputDialogOptions, onConfirm: (text: string, close: () => void) => void) {
    this.inputDialogs.push({ ...o })
    let open = true
    const close = () => (open = false)
    while (open) {
      const next = this.inputAnswers.length ? this.inputAnswers.shift()! : null
      if (next === null) break
      onConfirm(next, close)
    }
    return Promise.resolve()
  }
  /** the contacts added; `contactResult` an Error: the next add fails with it */
  contacts: PhoneContact[] = []
  contactResult: Error | null = null
  addPhoneContact(c: PhoneContact) {
    this.contacts.push({ ...c })
    const r = this.contactResult
    this.contactResult = null
    return r ? Promise.reject(r) : Promise.resolve()
  }
  /**
   * The embedded views. Rich text is the browser's own view (a test taps its links); the calendar
   * and the map draw their props as JSON (`data-view`) and hand their `emit` to `viewEmit`, so a
   * test can tap a marker: `viewEmit.map!('markertap', 2)`.
   */
  viewEmit: Partial<Record<keyof PlatformViews, (event: string, ...args: unknown[]) => void>> = {}
  readonly views: PlatformViews = {
    richText: RichTextView,
    calendar: this.stubView('calendar', ['first', 'last', 'marked', 'color', 'textColor'], []),
    map: this.stubView('map', ['latitude', 'longitude', 'scale', 'markers'], ['markertap']),
  }
  private stubView(kind: keyof PlatformViews, props: string[], emits: string[]): Component {
    const viewEmit = this.viewEmit
    return defineComponent({
      name: 'view-' + kind,
      props,
      emits,
      setup(p, { emit }) {
        viewEmit[kind] = emit as (event: string, ...args: unknown[]) => void
        return () => h('div', { 'data-view': kind }, JSON.stringify(p))
      },
    })
  }
  setClipboard(text: string) {
    this.rec.clipboard.push(text)
    return Promise.resolve()
  }
  makePhoneCall(phone: string) {
    this.rec.calls.push('tel:' + phone)
  }
  openWebPage(url: string) {
    this.rec.calls.push('web:' + url)
  }
  previewImage(o: { current: string; urls: string[] }) {
    this.rec.calls.push('preview:' + o.current + '|' + o.urls.join(','))
  }
  openLocation(p: { latitude: number; longitude: number; scale?: number }) {
    this.rec.calls.push(`map:${p.latitude},${p.longitude},${p.scale}`)
  }
  getOAuthProviders() {
    return Promise.resolve(this.providers)
  }
  /** null: the payment succeeds; an Error: it fails with it; "pending": it never settles (the
   * browser left for a provider's page) */
  paymentResult: Error | null | 'pending' = null
  requestPayment(provider: string, orderInfo?: unknown, back?: string) {
    this.rec.calls.push('pay:' + provider)
    this.payments.push({ provider, orderInfo, ...(back === undefined ? {} : { back }) })
    const r = this.paymentResult
    if (r === 'pending') return new Promise<void>(() => {})
    return r ? Promise.reject(r) : Promise.resolve()
  }
  /** the order information of each payment call */
  payments: { provider: string; orderInfo: unknown; back?: string }[] = []
  /** what the next mini-program launch does: null succeeds, an Error rejects with it */
  miniProgramResult: Error | null = null
  launches: MiniProgramLaunch[] = []
  launchMiniProgram(req: MiniProgramLaunch) {
    this.rec.calls.push('miniProgram:' + req.id)
    this.launches.push({ ...req })
    return this.miniProgramResult ? Promise.reject(this.miniProgramResult) : Promise.resolve()
  }
  /** what the native plug-in's cashier reports next: a result, or an Error it rejects with */
  cashierResult: CashierPayResult | Error = {}
  cashierPay(url: string) {
    this.rec.calls.push('cashierPay:' + url)
    const r = this.cashierResult
    return r instanceof Error ? Promise.reject(r) : Promise.resolve({ ...r })
  }
  /** what the next red-packet hand-over does: null succeeds, an Error rejects with it */
  redPacketResult: Error | null = null
  redPackets: RedPacketFields[] = []
  sendRedPacket(fields: RedPacketFields) {
    this.rec.calls.push('redPacket')
    this.redPackets.push({ ...fields })
    return this.redPacketResult ? Promise.reject(this.redPacketResult) : Promise.resolve()
  }
  /** the latest entry options (a returning mini program's `referrerInfo`) */
  enter: Record<string, unknown> = {}
  getEnterOptions() {
    return this.enter
  }
  /** what the next share does: null succeeds, an Error rejects with it */
  shareResult: Error | null = null
  shared: { title?: string; desc?: string; link?: string; pic?: string }[] = []
  share(record: { title?: string; desc?: string; link?: string; pic?: string } = {}) {
    this.rec.calls.push('share')
    this.shared.push({ ...record })
    return this.shareResult ? Promise.reject(this.shareResult) : Promise.resolve()
  }
  /** the next action-sheet answers (an index, -1 = closed); absent: closed */
  sheetAnswers: number[] = []
  sheets: string[][] = []
  showActionSheet(items: string[]) {
    this.sheets.push([...items])
    return Promise.resolve(this.sheetAnswers.length ? this.sheetAnswers.shift()! : -1)
  }
  /** the next place-chooser answers; absent: the member backs out */
  places: (PlaceChoice | PlatformError)[] = []
  /** what the app object handed the last place chooser */
  placeNear?: { latitude: number; longitude: number }
  placeSearch?: PlaceSearch
  chooseLocation(near?: { latitude: number; longitude: number }, search?: PlaceSearch) {
    this.rec.calls.push('chooseLocation')
    this.placeNear = near
    this.placeSearch = search
    const next = this.places.shift() ?? { errMsg: 'chooseLocation:fail cancel' }
    return 'errMsg' in next ? Promise.reject(next) : Promise.resolve({ ...next })
  }
  /** the next scanned texts; absent: the member backs out */
  scans: (string | PlatformError)[] = []
  scanCode() {
    this.rec.calls.push('scanCode')
    const next = this.scans.shift() ?? { errMsg: 'scanCode:fail cancel' }
    return typeof next === 'string' ? Promise.resolve({ result: next }) : Promise.reject(next)
  }

  getPosition() {
    this.rec.calls.push('position')
    const next = this.positions.shift() ?? { errMsg: 'getLocation:fail:timeout' }
    return 'errMsg' in next ? Promise.reject(next) : Promise.resolve({ ...next })
  }
  checkPermission(name: string) {
    return Promise.resolve(this.permissionStatus[name] ?? 'granted')
  }
  requestPermission(name: string): Promise<PermissionAnswer> {
    this.rec.calls.push('permission:' + name)
    const a = this.permissionAnswers[name] ?? 'granted'
    if (typeof a === 'object') return Promise.reject(a)
    const out: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
    out[a === 'denied' ? 'deniedPresent' : a].push('android.permission.' + name)
    return Promise.resolve(out)
  }
  openAppSettings() {
    this.rec.calls.push('appSettings')
  }
  chooseFiles(o: { kind: string; count: number; maxDuration?: number }) {
    this.rec.calls.push(`choose:${o.kind}:${o.count}` + (o.maxDuration ? `:${o.maxDuration}s` : ''))
    const next = this.picks.length ? this.picks.shift()! : null
    return next
      ? Promise.resolve(next.slice(0, o.count))
      : Promise.reject(new Error('chooseFiles:fail cancel'))
  }
  /** uploads share the reply queue with requests; an answer arrives as JSON text */
  uploadFile(req: UploadRequest) {
    this.rec.uploads.push(req)
    const asReq: HttpRequest = { url: req.url, method: 'POST', timeout: req.timeout }
    return this.answer(asReq).then((r) => ({
      statusCode: r.statusCode,
      data: typeof r.data === 'string' ? r.data : JSON.stringify(r.data),
    }))
  }
  getAppInfo() {
    return Promise.resolve({ appid: 'quenvik', version: '2.5.6', appVersion: '2.5.6', osName: this.osName })
  }
  reloadApp() {
    this.rec.calls.push('reload')
  }
  quitApp() {
    this.rec.calls.push('quit')
  }
  /** package ids or URL schemes of the installed apps */
  installedApps: string[] = []
  isAppInstalled(q: { pname: string; action: string }) {
    return Promise.resolve(this.installedApps.includes(q.pname) || this.installedApps.includes(q.action))
  }
  /** every connection started, oldest first */
  sockets: FakeSocket[] = []
  foreground = true
  connectSocket(req: { url: string; timeout: number }, events: SocketEvents): SocketConnection {
    const s = new FakeSocket(req.url, req.timeout, events)
    this.sockets.push(s)
    return s
  }
  isForeground() {
    return this.foreground
  }
  /** the newest connection */
  get socket(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1]
  }
  networkHandlers = new Set<(status: { isConnected: boolean }) => void>()
  onNetworkStatusChange(handler: (status: { isConnected: boolean }) => void) {
    this.networkHandlers.add(handler)
    return () => void this.networkHandlers.delete(handler)
  }
  /** the device reports a network status to everyone listening */
  setNetwork(isConnected: boolean) {
    for (const h of [...this.networkHandlers]) h({ isConnected })
  }
}

/** a scripted socket connection: the test opens it, feeds it frames and drops it */
export class FakeSocket implements SocketConnection {
  sent: string[] = []
  closedByApp = false
  /** sends fail (a connection that dropped unnoticed) */
  failSends = false
  constructor(
    readonly url: string,
    readonly timeout: number,
    private readonly events: SocketEvents,
  ) {}
  send(text: string): boolean {
    if (this.failSends || this.closedByApp) return false
    this.sent.push(text)
    return true
  }
  close() {
    this.closedByApp = true
  }
  open() {
    this.events.onOpen()
  }
  receive(frame: unknown) {
    this.events.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }
  drop() {
    this.events.onClose()
  }
  /** the sent frames, parsed */
  get frames(): Record<string, any>[] {
    return this.sent.map((t) => JSON.parse(t))
  }
}

function answerOf(a: Answer, req: HttpRequest): unknown {
  return typeof a === 'function' ? (a as (r: HttpRequest) => unknown)(req) : JSON.parse(JSON.stringify(a))
}

/** a page host without views: a stack of page records */
export class HostDouble implements Host {
  stack: PageRecord[] = []
  opened: { path: string; mode: NavMode }[] = []
  backFails = false
  private id = 0

  pages() {
    return this.stack
  }
  open(fullPath: string, mode: NavMode) {
    this.opened.push({ path: fullPath, mode })
    const page = this.page(fullPath)
    if (mode === 'replace') this.stack.pop()
    if (mode === 'relaunch') this.stack = []
    this.stack.push(page)
  }
  back() {
    if (this.backFails || this.stack.length < 2) return false
    this.stack.pop()
    return true
  }
  page(fullPath: string, extra: Partial<PageRecord> = {}): PageRecord {
    const [path, query = ''] = fullPath.split('?')
    return {
      id: ++this.id,
      route: path.replace(/^\//, ''),
      fullPath: '/' + path.replace(/^\//, '') + (query ? '?' + query : ''),
      options: Object.fromEntries(
        query
          .split('&')
          .filter(Boolean)
          .map((p) => p.split('=')),
      ),
      state: { opt: {}, loading: false, isload: false, menuindex: -1, pre_url: '' },
      ...extra,
    }
  }
  /** puts a page on the stack without navigating */
  push(fullPath: string, extra: Partial<PageRecord> = {}): PageRecord {
    const p = this.page(fullPath, extra)
    this.stack.push(p)
    return p
  }
}

/** the tenant every test app belongs to */
export const TEST_SITE = { uniacid: '3', siteroot: 'https://shop.example.com' }

export function makeApp(setup?: (p: PlatformDouble) => void) {
  const platform = new PlatformDouble()
  const host = new HostDouble()
  setup?.(platform)
  const app = installApp(new App({ platform, host, site: TEST_SITE, origin: '' }))
  return { app, platform, host }
}

/** lets queued promise callbacks run */
export const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * An app object after start-up, with its init record in and device storage filled; the requests
 * of the start-up are forgotten, so a test sees only its page's own.
 */
export async function startedApp(storage: Record<string, unknown> = {}) {
  const made = makeApp()
  made.app.startup()
  await flush()
  made.app.globalData.isinit = true
  for (const [k, v] of Object.entries(storage)) made.platform.storage.set(k, v)
  made.platform.rec.requests.length = 0
  return made
}
