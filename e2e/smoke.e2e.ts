/*
 * Quick checks that the demo server answers: the app page comes at two addresses, a picture really
 * decodes, and the home endpoint returns its first-load record and leaves one entry in the request
 * log.
 */
import { test, expect } from './fixtures'

test('serves the app page at its own address and at the share-page address', async ({ page, demo, app }) => {
  await app.open()
  expect(page.url()).toBe(`${demo.url}index.html#/pages/index/index`)
  for (const p of ['index.html', 'h5/1.html']) {
    const res = await page.goto(demo.url + p)
    expect(res?.status(), p).toBe(200)
    expect(res?.headers()['content-type']).toContain('text/html')
  }
})

test('serves the no-data picture as an image the browser can draw', async ({ page, demo }) => {
  const res = await page.goto(demo.url + 'static/img/order_null.png')
  expect(res?.status()).toBe(200)
  // A bare image address opens as a document with one img. decode() rejects on bytes the browser
  // cannot draw, so a 200 with a broken body fails.
  const width = await page.evaluate(async () => {
    const img = document.images[0]
    await img.decode()
    return img.naturalWidth
  })
  expect(width).toBeGreaterThan(0)
})

test('answers the home endpoint with the init record', async ({ request, demo, app }) => {
  const res = await request.get(
    demo.url + '?s=/ApiIndex/index&aid=1&platform=app&session_id=&pid=0&needinit=1',
  )
  expect(res.status()).toBe(200)
  const body = await res.json()
  expect(body.status).toBe(1)
  expect(body._initdata).toMatchObject({ mid: 0, color1: expect.any(String), textset: expect.any(Object) })
  expect((await app.requests()).map((r) => r.endpoint)).toEqual(['ApiIndex/index'])
})
