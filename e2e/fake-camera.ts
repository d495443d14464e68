// A camera picture for the browser's fake capture device: a QR code of the given text on white,
// written as a YUV4MPEG2 file that Chromium plays as the camera.
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/full'

const W = 640
const H = 480
const MODULE_PX = 10

export async function writeQrCamera(text: string, file: string): Promise<void> {
  const wasmFile = createRequire(import.meta.url).resolve('zxing-wasm/full/zxing_full.wasm')
  const wasm = readFileSync(wasmFile)
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  })
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode' })
  if (!symbol) throw new Error('QR code: ' + error)
  const y = Buffer.alloc(W * H, 255)
  const size = symbol.width * MODULE_PX
  const left = (W - size) >> 1
  const top = (H - size) >> 1
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // one channel, one byte per module
      const m = Math.floor(py / MODULE_PX) * symbol.width + Math.floor(px / MODULE_PX)
      if (symbol.data[m] < 128) y[(top + py) * W + left + px] = 0
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, frame, frame]))
}
