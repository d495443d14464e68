// Reading a QR or bar code from camera frames: the browser's own BarcodeDetector where it has one
// that knows our formats, else the decoding library, loaded only then.
import type { Decoder } from './frame-decoder'

export type { Decoder }

const NATIVE_FORMATS = [
  'qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'itf',
  'codabar', 'data_matrix', 'pdf417',
] // prettier-ignore

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}

export interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector
  getSupportedFormats?: () => Promise<string[]>
}

/** the browser's detector, or null when it has none or none for our formats */
export async function nativeDecoder(ctor: NativeDetectorClass | undefined): Promise<Decoder | null> {
  if (typeof ctor !== 'function') return null
  try {
    const supported = ctor.getSupportedFormats ? await ctor.getSupportedFormats() : NATIVE_FORMATS
    const formats = NATIVE_FORMATS.filter((f) => supported.includes(f))
    if (!formats.length) return null
    const detector = new ctor({ formats })
    return {
      detect: (video) =>
        detector.detect(video).then((found) => found.find((c) => c.rawValue)?.rawValue ?? null),
    }
  } catch {
    return null
  }
}

export async function loadDecoder(
  ctor = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector,
): Promise<Decoder> {
  const native = await nativeDecoder(ctor)
  if (native) return native
  const { libraryDecoder } = await import('./library')
  return libraryDecoder()
}
