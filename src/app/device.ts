// Device services of the app object: the cache with sliding expiry, the position fix, picture and
// video uploads and the update check.
import type { AppContext } from './context'
import type { PickedFile, PositionFix, TransportError } from '@/platform/types'
import { appBasics } from '@/config/basics'

// the permission store and the coordinate library load with the first position or picture
const permissionStore = () => import('@/store/permission').then((m) => m.usePermissionStore())
/**
 * Both loaders are functions, so nothing is imported until one is called; later calls get the
 * already loaded module.
 */
const coordinates = () => import('gcoord').then((m) => m.default)
import { asText, isRecord, same } from '@/lib/value'

/**
 * Suffix of the companion entry that holds the deadline, in milliseconds since the epoch.
 */
const EXPIRE = '_expiretime'
/**
 * Suffix of the companion entry that holds the length of the window in milliseconds; `getCache`
 * needs it to work out the next deadline.
 */
const SPAN = '_expiretime_second'
const LOCATION_KEY = 'locationCache'
const LAST_FIX_KEY = 'getLocationCatch'

/** a failed fix's modal text by the failure's message; null: the user refused, say nothing */
export function locationFailureText(message: string): string | null {
  // The whole message has to match, so a message with any extra text falls to the default, which
  // shows it behind the general failure text.
  switch (message) {
    case 'getLocation:fail auth deny':
    case 'getLocation:fail:auth denied':
    case 'getLocation:fail authorize no response':
      return null
    case 'getLocation:fail system permission denied':
    case 'getLocation:fail:system permission denied':
    case 'getLocation:fail:ERROR_NOCELL&WIFI_LOCATIONSWITCHOFF':
      return '请在系统设置中打开定位服务'
    case 'getLocation:fail:ERROR_NETWORK':
      return '获取位置信息失败，网络异常'
    case 'getLocation:fail:timeout':
      return '获取位置信息失败，定位超时'
    default:
      return '获取位置信息失败' + message
  }
}

/** the App Store page of the app; null when the id does not make a plain https address */
export function appStoreLink(appleId: unknown): string | null {
  const id = asText(appleId)
  if (!id) return null
  // Encoding keeps the id inside one path segment: "12/3" becomes "12%2F3" and cannot change the
  // path or start a query.
  const link = 'https://apps.apple.com/cn/app/id' + encodeURIComponent(id) + '?mt=8'
  try {
    const u = new URL(link)
    return u.protocol === 'https:' && u.host === 'apps.apple.com' ? link : null
  } catch {
    return null
  }
}

/**
 * Reads the leading whole number: "15min" gives 15, "2.9" gives 2 and "abc" gives 0. Negative
 * numbers pass through, so callers that need a positive one test for it.
 */
function wholeNumber(v: unknown): number {
  const n = parseInt(asText(v), 10)
  return Number.isFinite(n) ? n : 0
}

/**
 * Accepts a reply that is already a record or is still JSON text. Anything else becomes an empty
 * record, so callers can read `status` and `msg` without a check of their own.
 */
function parseReply(data: unknown): Record<string, any> {
  if (isRecord(data)) return data
  try {
    const v = JSON.parse(asText(data))
    return isRecord(v) ? v : {}
  } catch {
    return {}
  }
}

/** what a refused upload says: its own `msg`, or, for a reply that is no record, that it failed */
function refusalText(reply: Record<string, any>): unknown {
  return asText(reply.msg) === '' ? '上传失败' : reply.msg
}

export class DeviceServices {
  constructor(private readonly app: AppContext) {}

  private get storage() {
    return this.app.platform
  }

  // ---- cache with sliding expiry ---------------------------------------------------------------

  setCache(key: string, value: unknown, minute?: unknown): void {
    // Five minutes give a span of 300000 ms, stored beside a deadline of now plus 300000. Without
    // a positive count only the value is written, and a deadline the key already has stays in
    // force.
    const minutes = wholeNumber(minute)
    if (minutes > 0) {
      const span = minutes * 60000
      this.storage.setStorage(key + SPAN, span)
      this.storage.setStorage(key + EXPIRE, Date.now() + span)
    }
    this.storage.setStorage(key, value)
  }

  getCache(key: string): any {
    const value = this.storage.getStorage(key)
    // Empty values go back as stored, before the deadline is looked at, so reading one neither
    // expires nor extends it.
    if (value === '' || value === 0 || value === false || value === null || value === undefined) return value
    const deadline = this.storage.getStorage(key + EXPIRE)
    if (deadline === '' || deadline === null || deadline === undefined) return value
    const now = Date.now()
    // The comparison is strict: a read in the very millisecond of the deadline still counts as in
    // time.
    if (wholeNumber(deadline) < now) {
      this.removeCache(key)
      this.removeCache(key + EXPIRE)
      return ''
    }
    // This is what makes the expiry slide. With a span of 300000, a read four minutes after the
    // write moves the deadline from minute five to minute nine.
    this.storage.setStorage(key + EXPIRE, now + (Number(this.storage.getStorage(key + SPAN)) || 0))
    return this.storage.getStorage(key)
  }

  removeCache(key?: unknown): void {
    // Without a usable key this goes to `clearStorage` instead of removing one entry, so a caller
    // that computes its key must not let it end up empty or 0.
    if (key === undefined || key === null || key === '' || key === 0) return this.storage.clearStorage()
    const k = asText(key)
    this.storage.removeStorage(k)
    this.storage.removeStorage(k + EXPIRE)
  }

  getLocationCache(field: string = ''): any {
    // All location fields share one cached record and therefore one deadline. When it is absent or
    // expired, the caller gets '' for a field and {} for the whole.
    const record = this.getCache(LOCATION_KEY)
    if (isRecord(record)) return field ? record[field] : record
    return field ? '' : {}
  }

  setLocationCache(field: string, value: unknown, minute: unknown = 0): void {
    // Reads, changes and writes back the whole record so the other fields survive. If it has
    // expired, the new record starts with this field alone. The default of 0 minutes leaves a
    // running deadline in place.
    const cached = this.getCache(LOCATION_KEY)
    const record: Record<string, unknown> = isRecord(cached) ? cached : {}
    record[field] = value
    this.setCache(LOCATION_KEY, record, minute)
  }

  setLocationCacheData(record: Record<string, unknown>, minute: unknown = 0): void {
    // Replaces the record outright: fields that are not in the new one are gone.
    this.setCache(LOCATION_KEY, record, minute)
  }

  // ---- position ------------------------------------------------------------------------------

  getLocation(ok?: (fix: any) => void, fail?: (err: any) => void): void {
    // Only a result of 1 counts as granted. A rejected request, or a store that fails to load, is
    // turned into `false` here, so it ends in `fail` like a refusal.
    permissionStore()
      .then((store) => store.requestPermissions('ACCESS_FINE_LOCATION', this.app))
      .then(
        (result) => result === 1,
        () => false,
      )
      .then((granted) => {
        // callers wait for one of the two: a refusal must reach `fail`
        if (!granted) return fail?.({ errMsg: 'getLocation:fail auth deny' })
        // The fix and the library are awaited together, and a failure of either one lands in the
        // second callback.
        Promise.all([this.app.platform.getPosition(), coordinates()]).then(
          ([wgs, gcoord]) => {
            // gcoord takes and returns longitude first, the reverse of how positions are often
            // written; swapping the pair would move the point.
            const [longitude, latitude] = gcoord.transform(
              [wgs.longitude, wgs.latitude],
              gcoord.WGS84,
              gcoord.GCJ02,
            )
            const fix: PositionFix = { ...wgs, latitude, longitude }
            // Stored without minutes, so it gets no deadline here and can stand in whenever a
            // later attempt fails.
            this.setCache(LAST_FIX_KEY, fix)
            ok?.(fix)
          },
          (err: { errMsg?: string }) => {
            // A remembered fix goes to `ok` even though this attempt failed. The modal below is
            // decided separately, so the user may see the failure text while the caller carries on
            // with the old position.
            const last = this.getCache(LAST_FIX_KEY)
            if (isRecord(last)) ok?.(last)
            else fail?.(err)
            const text = locationFailureText(asText(err?.errMsg))
            if (text !== null) this.app.platform.showModal({ title: '提示', content: text, showCancel: true })
          },
        )
      })
  }

  // ---- picture and video upload --------------------------------------------------------------

  /** the upload address; `extra` adds path segments such as "/isheadimg/1" */
  uploadUrl(extra = ''): string {
    // `baseurl` is joined without a separator and must bring its own trailing slash. `extra` is
    // appended unescaped, so callers pass finished segments such as "/sortnum/0".
    const g = this.app.globalData
    const e = encodeURIComponent
    return (
      g.baseurl +
      'ApiImageupload/uploadImg/aid/' +
      e(asText(g.aid)) +
      '/platform/' +
      e(g.platform) +
      '/session_id/' +
      e(g.session_id) +
      extra
    )
  }

  async chooseImage(done?: (urls: string[]) => void, count?: unknown): Promise<void> {
    let camera: unknown
    let storage: unknown
    try {
      const store = await permissionStore()
      camera = await store.requestPermissions('CAMERA', this.app)
      storage = await store.requestPermissions('WRITE_EXTERNAL_STORAGE', this.app)
    } catch {
      return
    }
    // Either permission is enough to go on; only when both are missing does the call end, without
    // calling `done`.
    if (camera !== 1 && storage !== 1) return
    // A missing or unreadable count means one picture. The picker is not awaited, so the returned
    // promise can settle before the uploads finish; `done` is the signal to rely on.
    this.pickAndUpload(wholeNumber(count) || 1, (n) => '/sortnum/' + n, done)
  }

  /** the member's avatar: one picture, uploaded as a head picture */
  chooseHeadimg(done?: (url: string) => void): void {
    // With a single file the segment needs no index, and the one address is unwrapped from the
    // list for the caller.
    this.pickAndUpload(
      1,
      () => '/isheadimg/1',
      (urls) => done?.(urls[0]),
    )
  }

  /**
   * Picks up to `count` pictures and uploads them all at once while "上传中" shows; `done` gets the
   * addresses in picking order once every upload answered 1.
   */
  private async pickAndUpload(
    count: number,
    segment: (n: number) => string,
    done?: (urls: string[]) => void,
  ) {
    let files: PickedFile[]
    try {
      files = await this.app.platform.chooseFiles({ kind: 'image', count, sourceType: ['album', 'camera'] })
    } catch {
      // A rejected pick ends quietly: no message, and `done` is not called.
      return
    }
    const total = files.length
    if (!total) return
    // Sized in advance because uploads may finish in any order and each address is written to its
    // place by index.
    const urls: string[] = new Array(total)
    let successes = 0
    let failed = false
    const base = this.uploadUrl()
    files.forEach((file, n) => {
      this.app.showLoading('上传中')
      this.app.platform
        .uploadFile({
          url: base + segment(n),
          name: 'file',
          file,
          timeout: appBasics.networkTimeout.uploadFile,
        })
        .then(
          (res) => {
            this.app.showLoading(false)
            const reply = parseReply(res.data)
            // One refusal is enough to keep `done` from being called, but the other uploads run on
            // and their replies are still handled.
            if (!same(reply.status, 1)) {
              failed = true
              return this.app.alert(refusalText(reply))
            }
            // With three files, a `sortnum` of "2" fills the last place, while 7 or a missing
            // value falls back to `n`.
            const at = Number(reply.sortnum)
            // the reply names its place; one that names none keeps the upload's own
            urls[Number.isInteger(at) && at >= 0 && at < total ? at : n] = asText(reply.url)
            successes++
            // Only the reply that brings the count to `total` gets here, so `done` runs once. It
            // receives a copy of the list.
            if (successes === total && !failed) done?.(urls.slice())
          },
          (err: TransportError) => {
            failed = true
            this.app.showLoading(false)
            this.app.alert(err?.errMsg)
          },
        )
    })
  }

  /** uploads a picked video; `done` gets the stored address */
  uploadVideo(file: PickedFile, done?: (url: string, reply: Record<string, any>) => void): void {
    this.app.showLoading('上传中')
    this.app.platform
      .uploadFile({ url: this.uploadUrl(), name: 'file', file, timeout: appBasics.networkTimeout.uploadFile })
      .then(
        (res) => {
          this.app.showLoading(false)
          const reply = parseReply(res.data)
          // The whole reply goes along with the address, for callers that need more of its fields.
          if (same(reply.status, 1)) done?.(asText(reply.url), reply)
          else this.app.alert(refusalText(reply))
        },
        (err: TransportError) => {
          this.app.showLoading(false)
          this.app.alert(err?.errMsg)
        },
      )
  }

  // ---- update check --------------------------------------------------------------------------

  checkUpdates(): void {
    const platform = this.app.platform
    platform
      .getAppInfo()
      .then((info) => {
        const fields = {
          appid: info.appid,
          version: info.version,
          name: info.osName,
          appVersion: info.appVersion,
        }
        // The system name is handed on with the reply, because the answer to the dialog depends on
        // it.
        this.app.post('ApiIndex/checkUpdates', fields, (reply: Record<string, any>) =>
          this.onUpdateReply(reply, info.osName),
        )
      })
      .catch((e: unknown) => console.warn('update check:', e))
  }

  private onUpdateReply(reply: Record<string, any>, osName: string): void {
    const platform = this.app.platform
    // only the numbers act: a text "1" is nothing to do
    if (reply?.status === 1) {
      platform
        .showModal({
          title: '版本更新' + asText(reply.version),
          content: asText(reply.content),
          showCancel: true,
          cancelText: '暂不升级',
          confirmText: '立即升级',
        })
        .then(({ confirm }) => {
          if (!confirm) {
            // Declining a required update closes the app. `isMust` may be a number or text; when
            // absent it converts to NaN, which is not above 0, and the app stays open.
            if (Number(reply.isMust) > 0) platform.quitApp()
            return
          }
          // On iOS the update goes through the store page, and without a valid link nothing but a
          // warning happens.
          if (osName.toLowerCase() === 'ios') {
            const link = appStoreLink(reply.appleId)
            if (link) platform.openWebPage(link)
            else console.warn('update check: no App Store address')
            return
          }
          // the site serves the new build: starting afresh installs it
          platform.reloadApp()
        })
    } else if (reply?.status === 2) {
      // This restart is optional: declining it changes nothing.
      platform
        .showModal({
          title: '提示',
          content: '部分资源已更新，重启后生效，是否立即重启？',
          showCancel: true,
          cancelText: '稍后重启',
          confirmText: '立即重启',
        })
        .then(({ confirm }) => confirm && platform.reloadApp())
    }
  }
}
