// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pickEncoding } from './http'
import { startDemoServer, type DemoServer } from './server'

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

describe('the built app on the wire', () => {
  let tmp: string
  let demo: DemoServer
  const script = 'export const greeting = "你好";\n'.repeat(200)

  beforeAll(async () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'quenvik-http-'))
    mkdirSync(path.join(tmp, 'assets'), { recursive: true })
    writeFileSync(path.join(tmp, 'index.html'), '<!doctype html><title>x</title>')
    writeFileSync(path.join(tmp, 'assets', 'app.js'), script)
    writeFileSync(path.join(tmp, 'assets', 'font.woff2'), Buffer.from([1, 2, 3]))
    demo = await startDemoServer({ port: 0, quiet: true, distDir: tmp })
  })
  afterAll(async () => {
    await demo.close()
    rmSync(tmp, { recursive: true, force: true })
  })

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
    const r = await get('/assets/app.js', encoding === 'gzip' ? 'gzip' : 'br, gzip')
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers.vary).toBe('Accept-Encoding')
    expect(Number(r.headers['content-length'])).toBe(r.body.length)
    expect(r.body.length).toBeLessThan(Buffer.byteLength(script) / 10)
    expect(decode(r.body).toString()).toBe(script)
  })

  it('sends them plain to a client that accepts no encoding, and never compresses a font', async () => {
    const plain = await get('/assets/app.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(script)
    const font = await get('/assets/font.woff2', 'br')
    expect(font.headers['content-encoding']).toBeUndefined()
    expect([...font.body]).toEqual([1, 2, 3])
  })
})
