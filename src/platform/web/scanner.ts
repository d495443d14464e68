// The code scanner of the browser: a full-screen layer with the camera, reading codes from its
// frames, and a field where the code can always be typed. Loaded on the first scan.
import { createApp, reactive } from 'vue'
import type { PlatformError } from '../types'
import { loadDecoder as defaultLoadDecoder, type Decoder } from './decoder'
import ScanView from './ScanView.vue'

export interface ScanDeps {
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>
  loadDecoder?: () => Promise<Decoder>
  /** ms between two reads of a frame */
  interval?: number
}

export type ScanStatus = 'starting' | 'scanning' | 'manual'

export interface ScanController {
  readonly state: { status: ScanStatus; tip: string; typed: string; error: string }
  /** the view's video element is there */
  attach(video: HTMLVideoElement): void
  submitTyped(): void
  cancel(): void
}

const TIP_SCAN = '将二维码/条码放入框内，即可自动扫描'
const TIP_NO_PERMISSION = '未获得相机权限，请手动输入编码'
const TIP_NO_CAMERA = '无法使用相机，请手动输入编码'

const CANCEL: PlatformError = { errMsg: 'scanCode:fail cancel' }

function browserCamera(): ScanDeps['getUserMedia'] {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  return media?.getUserMedia ? (c) => media.getUserMedia(c) : undefined
}

/** the scanner's logic without its view: `finish` hears the result once */
export function createScanController(
  finish: (result: { result: string } | PlatformError) => void,
  deps: ScanDeps = {},
): ScanController {
  const state = reactive({ status: 'starting' as ScanStatus, tip: TIP_SCAN, typed: '', error: '' })
  const getUserMedia = 'getUserMedia' in deps ? deps.getUserMedia : browserCamera()
  const interval = deps.interval ?? 200
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let over = false

  function stop() {
    over = true
    clearTimeout(timer)
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
  }

  function end(result: { result: string } | PlatformError) {
    if (over) return
    stop()
    finish(result)
  }

  function manual(tip: string) {
    state.status = 'manual'
    state.tip = tip
    clearTimeout(timer)
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
  }

  function loop(video: HTMLVideoElement, decoder: Decoder) {
    if (over) return
    timer = setTimeout(() => {
      if (over) return
      // a frame is there once the video has current data
      const read = video.readyState >= 2 ? decoder.detect(video) : Promise.resolve(null)
      read.then(
        (text) => (text ? end({ result: text }) : loop(video, decoder)),
        () => loop(video, decoder),
      )
    }, interval)
  }

  async function attach(video: HTMLVideoElement) {
    if (!getUserMedia) return manual(TIP_NO_CAMERA)
    // the decoder loads while the camera starts; null when it cannot load
    const decoding = (deps.loadDecoder ?? defaultLoadDecoder)().catch(() => null)
    try {
      stream = await getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    } catch (err) {
      const name = (err as { name?: string } | null)?.name
      return manual(
        name === 'NotAllowedError' || name === 'SecurityError' ? TIP_NO_PERMISSION : TIP_NO_CAMERA,
      )
    }
    if (over) return stop()
    try {
      video.srcObject = stream
      void video.play?.()?.catch(() => {})
    } catch {
      return manual(TIP_NO_CAMERA)
    }
    const decoder = await decoding
    if (over) return
    if (!decoder) return manual(TIP_NO_CAMERA)
    state.status = 'scanning'
    loop(video, decoder)
  }

  return {
    state,
    attach: (video) => void attach(video),
    submitTyped() {
      const text = state.typed.trim()
      if (!text) {
        state.error = '请输入编码'
        return
      }
      end({ result: text })
    },
    cancel: () => end(CANCEL),
  }
}

/**
 * A step of the scanner's own in the browser history, at the page's address, so that the back
 * button closes the scanner and leaves the page under it as it was. `onBack` hears the back
 * button; the returned function takes the step back when the scanner closed otherwise and
 * resolves once it has, so that what follows the scan moves on from the page's own step.
 */
function historyStep(onBack: () => void): () => Promise<void> {
  let backed = false
  let stepped: (() => void) | null = null
  const onPop = (e: PopStateEvent) => {
    // heard ahead of the page host, which must not take the scanner's step for a page
    e.stopImmediatePropagation()
    window.removeEventListener('popstate', onPop, true)
    if (stepped) return stepped()
    backed = true
    onBack()
  }
  history.pushState(history.state, '', location.href)
  window.addEventListener('popstate', onPop, true)
  return () => {
    if (backed) return Promise.resolve()
    return new Promise<void>((resolve) => {
      // a history that never answers the step back must not hold the scan's result
      const late = setTimeout(() => {
        window.removeEventListener('popstate', onPop, true)
        resolve()
      }, 500)
      stepped = () => {
        clearTimeout(late)
        resolve()
      }
      history.back()
    })
  }
}

/** opens the scanner; resolves the code read or typed, rejects when the member backs out */
export function scan(deps: ScanDeps = {}): Promise<{ result: string }> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const controller = createScanController((r) => {
      view.unmount()
      el.remove()
      void leave().then(() => ('errMsg' in r ? reject(r) : resolve(r)))
    }, deps)
    // the browser's back button closes the scanner as it would on a phone
    const leave = historyStep(() => controller.cancel())
    const view = createApp(ScanView, { controller })
    view.mount(el)
  })
}
