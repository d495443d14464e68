import { existsSync } from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { homePagecontent } from '../demo/fixtures/home'

// The renderer in Chromium through the harness build (dist-e2e/, `vite build -c vite.e2e.config.ts`),
// served beside the demo backend so requests and pictures come from it.
const harness = path.resolve('dist-e2e')

async function openHarness(page: Page, url: string) {
  if (!existsSync(path.join(harness, 'dp.html')))
    throw new Error('dist-e2e/ is missing: run `npx vite build -c vite.e2e.config.ts` first')
  await page.route(url + '__e2e/**', (route) => {
    const file = new URL(route.request().url()).pathname.slice('/__e2e/'.length)
    return route.fulfill({ path: path.join(harness, path.normalize(file)) })
  })
  await page.goto(url + '__e2e/dp.html#/pages/index/index')
}

type Win = { getApp(): { topPage(): { route: string; options: Record<string, string> } } }

test('draws every block of the designed home page', async ({ page, app, demo }, info) => {
  test.slow()
  const blocks = homePagecontent('')
  // the block gallery in place of the demo's home
  await app.override('ApiIndex/index', { status: 1, pagecontent: blocks })
  await openHarness(page, demo.url)
  // blocks below the first screen come one per idle moment, which a busy machine spreads out
  await expect(page.locator('.dp-block')).toHaveCount(blocks.length, { timeout: 20_000 })
  expect(
    await page.locator('.dp-block').evaluateAll((els) => els.map((e) => e.getAttribute('data-temp'))),
  ).toEqual(blocks.map((b) => b.temp))

  // each block drew its widget with a size, except the ad unit, which has nothing to show in the app;
  // widgets load lazily, so wait for them rather than measuring at once
  const emptyBlocks = () =>
    page.locator('.dp-block').evaluateAll((els) =>
      els
        .filter((e) => {
          const root = e.firstElementChild as HTMLElement | null
          if (!root) return true
          const box = (
            root.classList.contains('dp-cover') ? root.firstElementChild : root
          )?.getBoundingClientRect()
          return !box || box.width === 0 || box.height === 0
        })
        .map((e) => e.getAttribute('data-temp')),
    )
  await expect.poll(emptyBlocks, { timeout: 15000 }).toEqual(['wxad'])

  // every picture loaded from the demo backend
  await expect
    .poll(() =>
      page
        .locator('.dp img')
        .evaluateAll(
          (imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length,
        ),
    )
    .toBe(0)

  // typed line breaks show as lines
  const text = page.locator('.dp-text-content').first()
  expect(await text.evaluate((e) => (e as HTMLElement).innerText)).toBe('欢迎光临本店\n品质生活，从这里开始')
  // 14 x 2 = 28 width units = 14 px on a 375 px screen
  expect(await text.evaluate((e) => getComputedStyle(e).fontSize)).toBe('14px')

  await page.screenshot({ path: info.outputPath('dp-top.png'), animations: 'disabled' })
  await page.locator('.dp-text').scrollIntoViewIfNeeded()
  await page.screenshot({ path: info.outputPath('dp-middle.png'), animations: 'disabled' })
  await page.locator('.dp-map').scrollIntoViewIfNeeded()
  await page.screenshot({ path: info.outputPath('dp-bottom.png'), animations: 'disabled' })
})

test('a searched keyword reaches the search page whole', async ({ page, demo }) => {
  await openHarness(page, demo.url)
  await page.locator('.dp-search-input').fill('茶 & 咖啡 #1')
  await page.locator('.dp-search-input').press('Enter')
  await expect(page).toHaveURL(/#\/pages\/shop\/prolist\?keyword=/)
  const top = await page.evaluate(() => (window as unknown as Win).getApp().topPage())
  expect(top.route).toBe('pages/shop/prolist')
  expect(top.options).toEqual({ keyword: '茶 & 咖啡 #1' })
})

test('rich text from the server runs no script', async ({ page, app, demo }) => {
  const content =
    '<p id="intro">介绍</p><script>window.__dpPwned = 1</script>' +
    '<img src="/static/img/none.png" onerror="window.__dpPwned = 2">' +
    '<a id="js" href="javascript:window.__dpPwned=3">坏链接</a>' +
    '<svg><a href="javascript:window.__dpPwned=4"><text>x</text></a></svg>' +
    '<style>.dp { display: none }</style>'
  // once: this worker's other harness tests draw the demo's own home page
  await app.override(
    'ApiIndex/index',
    { status: 1, pagecontent: [{ id: 'r', temp: 'richtext', params: {}, data: '', other: '', content }] },
    1,
  )
  await openHarness(page, demo.url)
  await expect(page.locator('#intro')).toHaveText('介绍')
  await page.locator('#js').click()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __dpPwned?: number }).__dpPwned)).toBeUndefined()
  expect(await page.locator('.dp-richtext script, .dp-richtext style').count()).toBe(0)
  await expect(page.locator('.dp')).toBeVisible()
})
