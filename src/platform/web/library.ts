// The decoding library on camera frames. Its WebAssembly file ships with the build and is served
// from our own origin; nothing is fetched from elsewhere.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { Decoder } from './frame-decoder'

const OPTIONS: ReaderOptions = {
  formats: [
    'QRCode', 'EAN13', 'EAN8', 'UPCA', 'UPCE', 'Code128', 'Code39', 'Code93', 'ITF', 'Codabar',
    'DataMatrix', 'PDF417',
  ], // prettier-ignore
  tryHarder: true,
  maxNumberOfSymbols: 1,
}
/** frames are scaled down to this long side: enough for a code held up to the camera, and fast */
const MAX_SIDE = 960

export async function libraryDecoder(): Promise<Decoder> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  })
  const canvas = document.createElement('canvas')
  const g = canvas.getContext('2d', { willReadFrequently: true })
  if (!g) throw new Error('no 2d canvas')
  return {
    async detect(video) {
      const w = video.videoWidth
      const h = video.videoHeight
      if (!w || !h) return null
      const k = Math.min(1, MAX_SIDE / Math.max(w, h))
      canvas.width = Math.round(w * k)
      canvas.height = Math.round(h * k)
      g.drawImage(video, 0, 0, canvas.width, canvas.height)
      const found = await readBarcodes(g.getImageData(0, 0, canvas.width, canvas.height), OPTIONS)
      return found.find((c) => c.isValid && c.text)?.text ?? null
    },
  }
}
