/*
 * Runs the scan controller, the mounted scan layer and the native detector wrapper against a fake
 * stream, scripted decoder answers and a stub detector class. Controller tests inject these
 * through the deps and collect every answer in `results`, so a second answer would show up there.
 * `attach` starts work that the caller cannot await, so these tests advance fake timers or poll
 * `state.status` before asserting. The layer test goes through `scan` instead, acting on the real
 * document and reading the outcome from its promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nativeDecoder, type Decoder, type NativeDetectorClass } from './decoder'
import { createScanController, scan, type ScanDeps } from './scanner'

function fakeStream() {
  const track = { stop: vi.fn() }
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track }
}

/** a video element with a frame ready */
function video(): HTMLVideoElement {
  const v = document.createElement('video')
  // `readyState` is a read-only getter on the prototype, so an own property shadows it. The value
  // 4 passes the scanner's `>= 2` check; below that it would never call `detect`.
  Object.defineProperty(v, 'readyState', { value: 4 })
  Object.defineProperty(v, 'srcObject', { value: null, writable: true })
  v.play = () => Promise.resolve()
  return v
}

function decoderReading(...frames: (string | null | Error)[]): Decoder {
  return {
    detect: vi.fn(() => {
      // Frames are used up one per call until the last, which then repeats: (null, error,
      // 'LP88001') gives 'LP88001' from the third call on.
      const f = frames.length > 1 ? frames.shift()! : frames[0]
      return f instanceof Error ? Promise.reject(f) : Promise.resolve(f)
    }),
  }
}

function controller(deps: ScanDeps) {
  const results: unknown[] = []
  // The short interval comes before the spread, so a test can override it. An explicit
  // `getUserMedia: undefined` also survives the spread, which the controller takes as no camera
  // rather than looking up the browser's.
  const c = createScanController((r) => results.push(r), { interval: 10, ...deps })
  return { c, results }
}

afterEach(() => vi.useRealTimers())

describe('the scanner', () => {
  it('reads frames until one holds a code, then stops the camera and answers once', async () => {
    vi.useFakeTimers()
    const { stream, track } = fakeStream()
    const decoder = decoderReading(null, new Error('frame'), 'LP88001')
    const { c, results } = controller({
      getUserMedia: () => Promise.resolve(stream),
      loadDecoder: async () => decoder,
    })
    const v = video()
    c.attach(v)
    // Reads fall at about 10, 20 and 30 ms: nothing, a rejected frame, then the code. The
    // remaining time would expose a loop that kept reading.
    await vi.advanceTimersByTimeAsync(100)
    expect(results).toEqual([{ result: 'LP88001' }])
    expect(decoder.detect).toHaveBeenCalledTimes(3)
    // Stopping ends the track once but leaves the stream on the video element.
    expect([track.stop.mock.calls.length, v.srcObject]).toEqual([1, stream])
    // This cancel is dropped because the controller is already over; the submit after it stops at
    // the empty field.
    c.cancel()
    c.submitTyped()
    expect(results).toHaveLength(1)
  })

  // Only a permission or security error gets the permission tip; other failures share the
  // no-camera tip.
  it.each([
    ['no camera in this browser', undefined, '无法使用相机，请手动输入编码'],
    [
      'the camera refused',
      () => Promise.reject({ name: 'NotAllowedError' }),
      '未获得相机权限，请手动输入编码',
    ],
    ['no camera found', () => Promise.reject({ name: 'NotFoundError' }), '无法使用相机，请手动输入编码'],
  ])('%s: the code can be typed', async (_name, getUserMedia, tip) => {
    const { c, results } = controller({ getUserMedia, loadDecoder: async () => decoderReading(null) })
    c.attach(video())
    await vi.waitFor(() => expect(c.state.status).toBe('manual'))
    expect(c.state.tip).toBe(tip)
    // An empty submit sets the error without ending the scan, so the next submit can still answer.
    // Trimming touches only the ends, so the inner space stays.
    c.submitTyped()
    expect([results, c.state.error]).toEqual([[], '请输入编码'])
    c.state.typed = '  LP 88001 '
    c.submitTyped()
    expect(results).toEqual([{ result: 'LP 88001' }])
  })

  it('a decoder that cannot load leaves the typing, with the camera stopped', async () => {
    const { stream, track } = fakeStream()
    const { c } = controller({
      getUserMedia: () => Promise.resolve(stream),
      loadDecoder: () => Promise.reject(new Error('wasm')),
    })
    c.attach(video())
    // The camera is granted before the decoder's failure is looked at, so the fallback has a live
    // track to release.
    await vi.waitFor(() => expect(c.state.status).toBe('manual'))
    expect(track.stop).toHaveBeenCalled()
  })

  it('closing answers a cancel and stops the camera', async () => {
    const { stream, track } = fakeStream()
    const { c, results } = controller({
      getUserMedia: () => Promise.resolve(stream),
      loadDecoder: async () => decoderReading(null),
    })
    c.attach(video())
    // This status is set only once the stream is held and the decoder loaded, so the cancel has a
    // track to stop.
    await vi.waitFor(() => expect(c.state.status).toBe('scanning'))
    c.cancel()
    expect(results).toEqual([{ errMsg: 'scanCode:fail cancel' }])
    expect(track.stop).toHaveBeenCalled()
  })

  it('the layer types a code and goes away; the back button cancels it', async () => {
    const typed = scan({ getUserMedia: undefined })
    const input = document.querySelector<HTMLInputElement>('.q-scan-input')!
    input.value = 'GIFT-1'
    // Setting `value` from script fires no event, so the view has to be told by hand.
    input.dispatchEvent(new Event('input'))
    document.querySelector<HTMLFormElement>('.q-scan-manual')!.dispatchEvent(new Event('submit'))
    await expect(typed).resolves.toEqual({ result: 'GIFT-1' })
    expect(document.querySelector('.q-scan')).toBeNull()

    const cancelled = scan({ getUserMedia: undefined })
    // A popstate that the scanner did not ask for counts as the back button, so the promise
    // rejects without a further step back in history.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(cancelled).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(document.querySelector('.q-scan')).toBeNull()
  })
})

describe('the browser detector', () => {
  function detectorClass(supported: string[] | null, found: { rawValue: string }[] = []) {
    const made: string[][] = []
    const Ctor = class {
      constructor(o: { formats: string[] }) {
        made.push(o.formats)
      }
      detect() {
        return Promise.resolve(found)
      }
      static getSupportedFormats = supported ? () => Promise.resolve(supported) : undefined
    }
    return { Ctor: Ctor as unknown as NativeDetectorClass, made }
  }

  it('is used for the formats it knows', async () => {
    const { Ctor, made } = detectorClass(
      ['qr_code', 'aztec', 'ean_13'],
      [{ rawValue: '' }, { rawValue: 'X1' }],
    )
    const d = await nativeDecoder(Ctor)
    // The unsupported formats are filtered out before the detector is built, and an empty
    // `rawValue` is passed over for the next code found.
    expect(made).toEqual([['qr_code', 'ean_13']])
    await expect(d!.detect(video())).resolves.toBe('X1')
  })

  it.each([
    ['absent', undefined],
    ['knowing none of our formats', detectorClass(['aztec']).Ctor],
    ['knowing nothing at all', detectorClass([]).Ctor],
  ])('is not used when %s', async (_name, Ctor) => {
    expect(await nativeDecoder(Ctor)).toBeNull()
  })
})
