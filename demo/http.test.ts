// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { byteRange, pickEncoding } from './http'
import { startDemoServer, type DemoServer } from './server'

// `q=0` is a refusal, so 'br;q=0, gzip;q=0.5' falls to gzip. '*' accepts both, and brotli wins
// because it is tried first.
describe('content encoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j gives %j', (header, encoding) => expect(pickEncoding(header)).toBe(encoding))
})

// For a file of 1000 bytes the last position is 999, as both ends of a range are inclusive. So
// 'bytes=-10' starts at 1000 - 10 = 990, and a start of 1000 is already past the end.
describe('byte ranges of a media file', () => {
  it.each([
    ['no range', undefined, null],
    ['from a byte to the end', 'bytes=100-', { start: 100, end: 999 }],
    ['a closed range', 'bytes=0-1', { start: 0, end: 1 }],
    ['an end past the file is cut', 'bytes=900-5000', { start: 900, end: 999 }],
    ['the last bytes', 'bytes=-10', { start: 990, end: 999 }],
    ['a start past the end', 'bytes=1000-', 'unsatisfiable'],
    ['several ranges: the whole file', 'bytes=0-1,5-6', null],
  ])('%s', (_name, header, want) => {
    expect(byteRange(header, 1000)).toEqual(want)
  })
})

describe('the built app on the wire', () => {
  let tmp: string
  let demo: DemoServer
  // The Chinese text makes the byte count larger than the string length, so sizes are compared
  // through `Buffer.byteLength`. The 200 equal lines shrink far below the tenth demanded later.
  const script = 'export const greeting = "你好";\n'.repeat(200)

  beforeAll(async () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'quenvik-http-'))
    mkdirSync(path.join(tmp, 'assets'), { recursive: true })
    writeFileSync(path.join(tmp, 'index.html'), '<!doctype html><title>x</title>')
    writeFileSync(path.join(tmp, 'assets', 'app.js'), script)
    // Three bytes are enough: the server goes by the extension, not by the content.
    writeFileSync(path.join(tmp, 'assets', 'font.woff2'), Buffer.from([1, 2, 3]))
    demo = await startDemoServer({ port: 0, quiet: true, distDir: tmp })
  })
  afterAll(async () => {
    await demo.close()
    rmSync(tmp, { recursive: true, force: true })
  })

  // Uses `http.get` because `fetch` sends an Accept-Encoding of its own and unpacks the body,
  // which would hide the bytes and headers under test.
  function get(p: string, acceptEncoding?: string) {
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const req = http.get(
        demo.url.replace(/\/$/, '') + p,
        { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
        },
      )
      req.on('error', reject)
    })
  }

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends scripts %s-compressed to a client that accepts it', async (encoding, decode) => {
    // The brotli case offers gzip too, so it also checks the preference; the gzip case must offer
    // gzip alone.
    const r = await get('/assets/app.js', encoding === 'gzip' ? 'gzip' : 'br, gzip')
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers.vary).toBe('Accept-Encoding')
    // The length has to be that of the compressed body, or the client would wait for bytes that
    // never come.
    expect(Number(r.headers['content-length'])).toBe(r.body.length)
    expect(r.body.length).toBeLessThan(Buffer.byteLength(script) / 10)
    expect(decode(r.body).toString()).toBe(script)
  })

  it('sends them plain to a client that accepts no encoding, and never compresses a font', async () => {
    const plain = await get('/assets/app.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(script)
    // The client accepts brotli here, so the plain answer is due to `.woff2` not being in
    // `COMPRESSIBLE`.
    const font = await get('/assets/font.woff2', 'br')
    expect(font.headers['content-encoding']).toBeUndefined()
    expect([...font.body]).toEqual([1, 2, 3])
  })
})
