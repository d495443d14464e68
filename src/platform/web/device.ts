// Device services in a browser: position, permissions, the file picker and uploads. They load with
// their first use (see index.ts, which also has the app's own version and restart).
import type {
  ChooseFilesOptions,
  DevicePlatform,
  PermissionAnswer,
  PermissionStatus,
  PickedFile,
  PositionFix,
  UploadRequest,
} from '../types'
import { timedFetch } from './fetch'

/** the browser's position error codes as the phone kit's failure texts */
export function positionErrorMessage(code: number): string {
  // The default branch also takes the 0 that position() rejects with when there is no geolocation
  // object, and the NaN that getPosition passes on for an error without a code.
  switch (code) {
    case 1:
      return 'getLocation:fail auth deny'
    case 2:
      return 'getLocation:fail:ERROR_NOCELL&WIFI_LOCATIONSWITCHOFF'
    case 3:
      return 'getLocation:fail:timeout'
    default:
      return 'getLocation:fail geolocation unavailable'
  }
}

/** the permissions a browser itself asks for; the others it never asks */
const BROWSER_PERMISSION: Record<string, 'geolocation' | 'camera'> = {
  ACCESS_FINE_LOCATION: 'geolocation',
  ACCESS_COARSE_LOCATION: 'geolocation',
  CAMERA: 'camera',
}

/**
 * Puts the name in exactly one of the three lists. The arrays are new on each call, so callers
 * never share them.
 */
const answer = (name: string, list: keyof PermissionAnswer): PermissionAnswer => {
  const a: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
  a[list].push(name)
  return a
}

/**
 * Turns the callback API into a promise and rejects with the raw error. Callers depend on its
 * code: askBrowser tells a refusal from other failures by it, getPosition picks the text.
 */
function position(opts: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject({ code: 0 })
    navigator.geolocation.getCurrentPosition(resolve, reject, opts)
  })
}

async function browserStatus(kind: 'geolocation' | 'camera'): Promise<PermissionStatus> {
  try {
    // Where navigator.permissions is missing, this line throws a TypeError inside the try, so that
    // case also ends as undetermined.
    const s = await navigator.permissions.query({ name: kind as PermissionName })
    return s.state === 'prompt' ? 'undetermined' : s.state
  } catch {
    // the browser cannot tell (no Permissions API, or not for this name)
    return 'undetermined'
  }
}

/**
 * The stored state decides first, so a prompt can appear only when the state is undetermined. A
 * browser has no call that merely asks: the code uses the service once and reads the answer from
 * the outcome.
 */
async function askBrowser(name: string, kind: 'geolocation' | 'camera'): Promise<PermissionAnswer> {
  const status = await browserStatus(kind)
  if (status === 'granted') return answer(name, 'granted')
  // a browser keeps a refusal for the site until the user changes it in the site settings
  if (status === 'denied') return answer(name, 'deniedAlways')
  if (kind === 'geolocation') {
    if (!navigator.geolocation) return answer(name, 'granted')
    try {
      // The position itself is thrown away, so a cached one of any age will do.
      await position({ maximumAge: Infinity, timeout: 60000 })
      return answer(name, 'granted')
    } catch (e) {
      // only a refusal counts here; a fix that failed otherwise is reported by the fix itself
      return answer(name, (e as GeolocationPositionError).code === 1 ? 'deniedAlways' : 'granted')
    }
  }
  if (!navigator.mediaDevices?.getUserMedia) return answer(name, 'granted')
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true })
    // The stream was opened only to bring up the prompt; stopping its tracks releases the camera
    // again.
    stream.getTracks().forEach((t) => t.stop())
    return answer(name, 'granted')
  } catch (e) {
    const err = e as DOMException
    if (err.name === 'NotAllowedError' || err.name === 'SecurityError') return answer(name, 'deniedAlways')
    // No camera that fits is not a refusal, so it lands in deniedPresent rather than deniedAlways.
    // Any other error name rejects with a code and message instead of giving an answer.
    if (err.name === 'NotFoundError' || err.name === 'OverconstrainedError')
      return answer(name, 'deniedPresent')
    throw { code: -1, message: String(err.message || err.name) }
  }
}

function pickFiles(opts: ChooseFilesOptions, source: 'album' | 'camera'): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.kind === 'video' ? 'video/*' : 'image/*'
    // The camera source never sets multiple, whatever the count.
    if (source === 'camera') input.setAttribute('capture', 'environment')
    else if (opts.count > 1) input.multiple = true
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      // The multiple attribute has no upper limit, so the count is enforced here: with a count of
      // 3 and five files picked, the first three are kept.
      const files = Array.from(input.files ?? []).slice(0, opts.count)
      done()
      if (!files.length) return reject(new Error('chooseFiles:fail cancel'))
      // A page sees no real file path, so path is just the file's name; the contents travel in
      // blob, which uploadFile sends.
      resolve(files.map((f) => ({ path: f.name, size: f.size, name: f.name, type: f.type, blob: f })))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('chooseFiles:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * No content-type header is set: the browser writes it for a FormData body, with the boundary the
 * server needs. A file without a blob goes out as an empty part. Any HTTP status resolves, so the
 * caller must look at statusCode.
 */
export function uploadFile(req: UploadRequest, fetchImpl: typeof fetch = fetch) {
  const form = new FormData()
  const blob = req.file.blob ?? new Blob([])
  form.append(req.name, blob, req.file.name || 'file')
  return timedFetch(fetchImpl, req.url, { method: 'POST', body: form }, req.timeout, 'uploadFile').then(
    ({ statusCode, text }) => ({ statusCode, data: text }),
  )
}

/** what index.ts does not answer itself */
export type WebDevice = Omit<DevicePlatform, 'openAppSettings' | 'getAppInfo' | 'reloadApp' | 'quitApp'>

export function createWebDevice(): WebDevice {
  return {
    getPosition(): Promise<PositionFix> {
      // A maximumAge of 0 demands a fresh fix, unlike the permission request, which accepts a
      // cached one.
      return position({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 }).then(
        (p) => ({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          altitude: p.coords.altitude,
          speed: p.coords.speed,
        }),
        (e: { code?: number }) => {
          throw { errMsg: positionErrorMessage(Number(e?.code)) }
        },
      )
    },
    async checkPermission(name) {
      // A name missing from the table gives undefined, and the permission then counts as granted
      // without a prompt.
      const kind = BROWSER_PERMISSION[name]
      return kind ? browserStatus(kind) : 'granted'
    },
    async requestPermission(name) {
      const kind = BROWSER_PERMISSION[name]
      return kind ? askBrowser(name, kind) : answer(name, 'granted')
    },
    async chooseFiles(opts) {
      // An empty sourceType falls back to the album. With more than one entry the member chooses,
      // and closing that chooser rejects with the same text as cancelling the file picker.
      let source = opts.sourceType[0] ?? 'album'
      if (opts.sourceType.length > 1) {
        const ui = await import('./ui')
        const picked = await ui.chooseSource()
        if (!picked) throw new Error('chooseFiles:fail cancel')
        source = picked
      }
      return pickFiles(opts, source)
    },
    uploadFile: (req) => uploadFile(req),
  }
}
