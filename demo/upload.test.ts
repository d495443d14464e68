// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, type DemoServer } from './server'
import { encodePng } from './png'

/**
 * One pixel is enough here, because the test compares the served file byte for byte with what was
 * sent.
 */
const PNG_1PX = new Uint8Array(encodePng(1, 1, new Uint8Array([255, 0, 0, 255])))

let demo: DemoServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every address below has to be built from demo.url,
  // and the expected picture address accepts any port number.
  demo = await startDemoServer({ port: 0, quiet: true })
})
afterAll(() => demo.close())

/**
 * The path is glued straight onto the session id, so it must be empty or start with a slash, as in
 * "/sortnum/2". Without a file the form goes out empty. No content type is set, since fetch has to
 * write the multipart boundary itself.
 */
function upload(path: string, file?: Blob, name = 'a.png') {
  const form = new FormData()
  if (file) form.append('file', file, name)
  return fetch(demo.url + '?s=/ApiImageupload/uploadImg/aid/1/platform/app/session_id/s1' + path, {
    method: 'POST',
    body: form,
  }).then((r) => r.json())
}

describe('picture and video upload', () => {
  it('stores a picture under a name of its own and serves it back unchanged, echoing sortnum', async () => {
    // The client's name climbs directories and ends in .html; the address expected below keeps
    // neither part, only 32 hex digits and .png.
    const reply = await upload('/sortnum/2', new Blob([PNG_1PX], { type: 'image/png' }), '../../x.html')
    expect(reply).toMatchObject({ status: 1, sortnum: 2 })
    expect(reply.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/)
    const res = await fetch(reply.url)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(PNG_1PX))).toBe(true)
  })

  it('a video upload has no sortnum in its reply', async () => {
    const reply = await upload('', new Blob([new Uint8Array(8)], { type: 'video/mp4' }), 'v.mp4')
    expect(reply.status).toBe(1)
    // toMatchObject ignores extra keys, so the missing field needs a check of its own.
    expect('sortnum' in reply).toBe(false)
    expect(reply.url).toMatch(/\.mp4$/)
  })

  it.each([
    ['no file', undefined, '请选择要上传的文件'],
    [
      'a page posing as an upload',
      new Blob(['<script>1</script>'], { type: 'text/html' }),
      '不支持的文件类型',
    ],
  ])('refuses %s', async (_n, file, msg) => {
    // A refusal is read from the JSON body; the helper drops the HTTP status.
    expect(await upload('/sortnum/0', file)).toMatchObject({ status: 0, msg })
  })

  it('an unknown upload name is not found', async () => {
    expect((await fetch(demo.url + 'uploads/nothing.png')).status).toBe(404)
  })
})
