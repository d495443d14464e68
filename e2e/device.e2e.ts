/*
 * Checks two device functions of the app object from inside the page: picking a picture and
 * reading the position. Their callbacks run in the browser, so each leaves its result on window,
 * where the test polls for it.
 */
import { test, expect } from './fixtures'
import { encodePng } from '../demo/png'

type Win = {
  getApp(): {
    chooseImage(done: (urls: string[]) => void, count?: number): void
    getLocation(ok: (fix: { latitude: number; longitude: number }) => void, fail?: (e: unknown) => void): void
  }
  picked?: string[]
  fix?: { latitude: number; longitude: number }
}

test.describe('picture upload', () => {
  test.use({ permissions: ['camera'] })

  test('a picked picture comes back as its uploaded address', async ({ page, app }) => {
    await app.open('/pagesExt/my/setnickname')
    await expect(page.locator('.q-bar-title')).toHaveText('设置昵称')
    await page.evaluate(() => {
      const w = window as unknown as Win
      w.getApp().chooseImage((urls) => (w.picked = urls), 1)
    })
    // Listening starts before the click, so the chooser event cannot be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择').click()
    // 2 × 2 pixels at 4 bytes each make the 16 bytes.
    const png = encodePng(2, 2, new Uint8Array(16).fill(200))
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })

    await expect.poll(() => page.evaluate(() => (window as unknown as Win).picked?.length ?? 0)).toBe(1)
    const [url] = (await page.evaluate(() => (window as unknown as Win).picked))!
    expect(url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await page.request.get(url)
    // The served file must equal the picked one byte for byte.
    expect(Buffer.from(await served.body()).equals(png)).toBe(true)
    const sent = (await app.requests()).find((r) => r.endpoint === 'ApiImageupload/uploadImg')
    expect(sent?.query.s).toMatch(/\/aid\/1\/platform\/app\/session_id\/[0-9a-f]*\/sortnum\/0$/)
  })
})

test.describe('position', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.908, longitude: 116.397 } })

  test('the browser fix arrives in GCJ-02', async ({ page, app }) => {
    await app.open('/pagesExt/my/setnickname')
    await page.evaluate(() => {
      const w = window as unknown as Win
      w.getApp().getLocation((fix) => (w.fix = fix))
    })
    // The fallback 0 keeps the poll going until the callback has run. Four digits allow a
    // difference below 0.00005, while the unconverted 116.397 would be off by 0.00624.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).fix?.longitude ?? 0))
      .toBeCloseTo(116.40324, 4)
  })
})
