// The phone services the app uses, as one typed seam. The browser implementation lives in web/;
// the tests use a scriptable double (test/platform-double.ts). Pages and components never call this
// directly: they go through the app object.

import type { Component } from 'vue'

export type Json = unknown

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, unknown>
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** the parsed JSON body, or the raw text when it is not JSON */
  data: Json
}

/** a transport failure: no reply at all (offline, refused, time-out) */
export interface TransportError {
  errMsg: string
  timeout?: boolean
}

export interface SystemInfo {
  /** the device OS name: "android", "ios", or the browser's best guess */
  osName: string
  windowWidth: number
  windowHeight: number
}

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText?: string
  cancelText?: string
  /** colour of the confirm button's text */
  confirmColor?: string
}

export interface ToastOptions {
  title: string
  icon: 'success' | 'none'
  /** ms; undefined = the platform's default */
  duration?: number
}

/** one sign-in service (WeChat, Apple, Google) */
export interface OAuthProvider {
  id: 'weixin' | 'apple' | 'google' | string
  /** WeChat: a one-time authorisation code */
  authorize(): Promise<{ code: string }>
  /** Apple and Google: the signed-in user record */
  getUserInfo?(): Promise<Record<string, unknown>>
}

/** an installed app, asked by its package id (Android) or its URL scheme (iOS) */
export interface AppQuery {
  pname: string
  action: string
}

export interface PreviewOptions {
  current: string
  urls: string[]
}

/** a place picked in the place chooser */
export interface PlaceChoice {
  name: string
  address: string
  latitude: number
  longitude: number
}

/**
 * Finds places by a keyword near a position, for a place chooser that has no map search of its own
 * (a browser). The app object supplies it: the platform knows no endpoint.
 */
export type PlaceSearch = (
  keyword: string,
  near?: { latitude: number; longitude: number },
) => Promise<PlaceChoice[]>

/** a failed platform call; `errMsg` uses the phone kit's "<call>:fail ..." texts */
export interface PlatformError {
  errMsg: string
}

export interface MapPosition {
  latitude: number
  longitude: number
  name?: string
  address?: string
  scale?: number
}

/** what a socket connection reports; a connection that closes or fails reports `onClose` once */
export interface SocketEvents {
  onOpen(): void
  onMessage(text: string): void
  onClose(): void
}

export interface SocketConnection {
  /** false when the text could not be handed to an open connection */
  send(text: string): boolean
  close(): void
}

/** what a system share sends */
export interface ShareMessage {
  title?: string
  desc?: string
  link?: string
  pic?: string
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
}

/** what the native payment plug-in's cashier reports when it returns */
/** what the backend hands over for a WeChat cash red packet */
export interface RedPacketFields {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface CashierPayResult {
  funcCode?: string
  tokenId?: string
  resultCode?: string
  failReason?: string
  ex?: string
}

/** a WeChat mini program to launch: its account id, its page and 0 for its released version */
export interface MiniProgramLaunch {
  id: string
  path: string
  type: number
}

/** the input dialog: a title, one text or password input (prefilled, with a placeholder) */
export interface InputDialogOptions {
  title: string
  password: boolean
  value: string
  placeholder: string
}

/** what a new phone contact holds; empty fields are left out */
export interface PhoneContact {
  firstName: string
  lastName?: string
  /** a remark under the name */
  remark?: string
  mobilePhoneNumber?: string
  organization?: string
  title?: string
  email?: string
  address?: string
  url?: string
}

/** one picture marker of the embedded map */
export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  /** the marker's picture */
  iconPath: string
  /** px; the picture's own size when absent */
  width?: number
  height?: number
  title?: string
}

/** the embedded map's props: centred on a position, at a zoom level (3 to 20); emits `markertap` (id) */
export interface MapViewProps {
  latitude: number
  longitude: number
  scale: number
  markers: MapMarker[]
}

/** the month calendar's props: days as "YYYY-MM-DD", every day from `first` to `last` shown, the
 * days of `marked` marked; it only shows */
export interface CalendarViewProps {
  first: string
  last: string
  marked: string[]
  /** the marks' back and font colours */
  color?: string
  textColor?: string
}

/** the rich-text view's props: HTML already sanitised by the app; emits `link` (the href) on a link tap */
export interface RichTextViewProps {
  html: string
}

/** views the platform draws inside a page; the app's wrappers in src/components hand them their props */
export interface PlatformViews {
  richText: Component
  calendar: Component
  map: Component
}

export class ServiceMissing extends Error {
  constructor(service: string) {
    super(`${service} is not available on this device`)
    this.name = 'ServiceMissing'
  }
}

export interface Platform extends DevicePlatform {
  // network
  request(req: HttpRequest): Promise<HttpResponse>

  // device storage (values kept as JSON)
  getStorage(key: string): unknown
  setStorage(key: string, value: unknown): void
  removeStorage(key: string): void
  clearStorage(): void

  // start-up
  /** the extension configuration a host may supply, or null */
  getExtConfig(): Record<string, unknown> | null
  /** the query of the address the app was opened with */
  getLaunchOptions(): Record<string, string>
  getSystemInfo(): Promise<SystemInfo>
  /** called each time the app comes to the foreground (not at start-up) */
  onShow(handler: (options: Record<string, unknown>) => void): void

  // messages
  showModal(opts: ModalOptions): Promise<{ confirm: boolean }>
  showToast(opts: ToastOptions): void
  hideToast(): void
  showLoading(title: string): void
  hideLoading(): void
  /** the input dialog; each confirm hands `onConfirm` the typed text and the dialog's close
   * function (the dialog stays until it is called); resolves once the dialog has closed */
  inputDialog(opts: InputDialogOptions, onConfirm: (text: string, close: () => void) => void): Promise<void>

  // small services
  setClipboard(text: string): Promise<void>
  makePhoneCall(phone: string): void
  /** open a web address outside the app (http/https only; the app object checks first) */
  openWebPage(url: string): void
  previewImage(opts: PreviewOptions): void
  openLocation(pos: MapPosition): void
  /** an action sheet; resolves the chosen entry's index, or -1 when it is closed without a choice */
  showActionSheet(items: string[]): Promise<number>
  /** the map place chooser; rejects with a PlatformError ("chooseLocation:fail auth deny" when the
   * position is refused, "chooseLocation:fail cancel" when the member backs out); `search` finds
   * places where the platform has no map search of its own */
  chooseLocation(near?: { latitude: number; longitude: number }, search?: PlaceSearch): Promise<PlaceChoice>
  /** the code scanner (QR and bar codes); rejects with a PlatformError ("scanCode:fail cancel") */
  scanCode(): Promise<{ result: string }>

  // sign-in and share (a browser has none: the list is empty)
  getOAuthProviders(): Promise<OAuthProvider[]>
  /** the payment call: a provider name and the backend's order information, passed on unchanged;
   * resolves once paid, rejects when it fails or is cancelled (ServiceMissing without the provider).
   * `back`: the app route that a provider's page outside the app returns to */
  requestPayment(provider: string, orderInfo: unknown, back?: string): Promise<void>
  /** a link share; `scene` names the WeChat chat or timeline where the platform shares into WeChat */
  share(record: ShareMessage): Promise<void>
  /** launches a mini program through the WeChat share service; rejects ServiceMissing without one */
  launchMiniProgram(req: MiniProgramLaunch): Promise<void>
  /** the native payment plug-in's cashier for a backend address; rejects ServiceMissing without one */
  cashierPay(url: string): Promise<CashierPayResult>
  /** a won WeChat cash red packet, with the backend's fields passed on unchanged; rejects
   * ServiceMissing without WeChat */
  sendRedPacket(fields: RedPacketFields): Promise<void>
  /** the options of the latest entry into the app; a mini program that returns hands back
   * `referrerInfo.extraData` here */
  getEnterOptions(): Record<string, unknown>

  /** adds a phone contact (a browser hands over a vCard file); rejects when it could not */
  addPhoneContact(contact: PhoneContact): Promise<void>
  /** the embedded views: rich text, month calendar, map */
  readonly views: PlatformViews

  /** whether another app is installed (a browser cannot tell: false) */
  isAppInstalled(query: AppQuery): Promise<boolean>

  // service socket
  /** starts a connection; one that is not open within `timeout` ms closes */
  connectSocket(req: { url: string; timeout: number }, events: SocketEvents): SocketConnection
  /** the app is in the foreground (the page is visible) */
  isForeground(): boolean

  /** hears the device's network status (connected or not) until the returned function is called */
  onNetworkStatusChange(handler: (status: { isConnected: boolean }) => void): () => void
}

// ---- device services ------------------------------------------------------------------------

/** a position fix as the device reports it: WGS-84 degrees */
export interface PositionFix {
  latitude: number
  longitude: number
  accuracy?: number
  altitude?: number | null
  speed?: number | null
}

/** a failed fix; `errMsg` uses the phone kit's "getLocation:fail..." texts */
export interface PositionError {
  errMsg: string
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined'

/** the system's answer to a permission request: the names in each list */
export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

/** a picked file: `blob` is the file's content where the platform holds it in memory */
export interface PickedFile {
  path: string
  size: number
  name?: string
  type?: string
  blob?: Blob
}

export interface ChooseFilesOptions {
  kind: 'image' | 'video'
  count: number
  sourceType: ('album' | 'camera')[]
  /** a video recorded with the camera stops after this many seconds (where the platform can) */
  maxDuration?: number
}

export interface UploadRequest {
  url: string
  /** the multipart field name */
  name: string
  file: PickedFile
  timeout: number
}

/** the installed app as the runtime reports it */
export interface AppInfo {
  appid: string
  version: string
  appVersion: string
  osName: string
}

export interface DevicePlatform {
  /** one position fix in WGS-84; rejects with a PositionError */
  getPosition(): Promise<PositionFix>
  /** the current status of a permission ("android.permission." + name on a phone) */
  checkPermission(name: string): Promise<PermissionStatus>
  /** asks the system for a permission; rejects with {code, message} when the request itself fails */
  requestPermission(name: string): Promise<PermissionAnswer>
  /** the app's page in the system settings */
  openAppSettings(): void
  /** resolves the picked files (at most `count`); rejects when the user cancels */
  chooseFiles(opts: ChooseFilesOptions): Promise<PickedFile[]>
  /** a multipart upload; the reply body as text; rejects with a TransportError */
  uploadFile(req: UploadRequest): Promise<{ statusCode: number; data: string }>
  getAppInfo(): Promise<AppInfo>
  /** starts the app afresh (a browser build: reloads it, so the site's current build runs) */
  reloadApp(): void
  quitApp(): void
}
