/*
 * Drives the product, wholesale, merchant and article blocks of a home page through to the cart or
 * checkout. A test gives the demo backend a page of blocks, opens the harness page that draws it,
 * clicks through a purchase dialog, then checks either the request bodies the backend logged or
 * the route the app ended on. The overridden reply has to be in place before the page loads, and
 * it lives in the backend shared by a worker's tests, so it is reset after each of them.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import type { DemoServer } from '../demo/server'
import { businessBlock, commerceBlock, productBlock } from '../demo/fixtures/commerce-blocks'
import { signInMember } from './member'

// Product blocks in Chromium through the dp harness (dist-e2e/), whose stand-in home page draws
// the reply of "ApiIndex/index"; the test makes that reply a page of product blocks.
const harness = path.resolve('dist-e2e')

type Win = { getApp(): { topPage(): { route: string; options: Record<string, string> } } }

/**
 * The override comes before the navigation because the home page draws the reply it gets while
 * loading. Calling this again within a test replaces the earlier blocks.
 */
async function openBlocks(page: Page, demo: DemoServer, app: AppDriver, blocks: unknown[]) {
  await app.override('ApiIndex/index', { status: 1, pagecontent: blocks })
  await openHome(page, demo)
}

/** the stand-in home page, drawing whatever "ApiIndex/index" answers */
async function openHome(page: Page, demo: DemoServer) {
  // Checked up front, so that an unbuilt harness stops with the build command instead of a page
  // that fails to load.
  if (!existsSync(path.join(harness, 'dp.html')))
    throw new Error('dist-e2e/ is missing: run `npx vite build -c vite.e2e.config.ts` first')
  // The harness files are served from disk under the demo backend's own origin, so the page and
  // its API calls share one origin. For example, /__e2e/dp.html is cut to dp.html and read from
  // dist-e2e/.
  await page.route(demo.url + '__e2e/**', (route) => {
    const file = new URL(route.request().url()).pathname.slice('/__e2e/'.length)
    return route.fulfill({ path: path.join(harness, path.normalize(file)) })
  })
  await page.goto(demo.url + '__e2e/dp.html#/pages/index/index')
}

// the worker's demo backend outlives the test: a home page left overridden would meet the next
// test of this worker that does not reset it
test.afterEach(async ({ app }) => app.reset())

/**
 * Drops a trailing slash, so that paths such as /static/img/demo/p1.png can be appended without
 * doubling it.
 */
const origin = (demo: DemoServer) => demo.url.replace(/\/$/, '')
/**
 * Reads the app's page stack once, without retrying. Wait for the new URL first, or this may still
 * return the page being left.
 */
const top = (page: Page) => page.evaluate(() => (window as unknown as Win).getApp().topPage())
const card = (page: Page, name: string) => page.locator('.dp-product-card', { hasText: name })

test('a product block opens its dialog; the chosen option and quantity reach the cart', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await openBlocks(page, demo, app, [productBlock(origin(demo), 'P1', [1, 2, 3])])
  // The member signed in above because adding to the cart as a guest leads to the login page,
  // which the guest test below checks.
  await card(page, '精选纯棉T恤').locator('.dp-product-cart').click()

  const dialog = page.locator('.buydialog')
  await expect(dialog.locator('.buydialog-group-title')).toHaveText(['颜色', '尺码'])
  // Nothing has been clicked yet: the dialog opens with the first value of each group chosen.
  await expect(dialog.locator('.buydialog-chosen')).toHaveText('已选：白色,M')
  await dialog.locator('.buydialog-item', { hasText: '黑色' }).click()
  // Choosing black keeps M, so price and stock now belong to the pair black and M.
  await expect(dialog.locator('.buydialog-price')).toContainText('￥62.00')
  await expect(dialog.locator('.buydialog-stock')).toHaveText('库存：8')
  await dialog.locator('.buydialog-plus').click()
  await dialog.locator('.buydialog-plus').click()
  // The quantity starts at 1, and two clicks on plus make 3.
  await expect(dialog.locator('.buydialog-input')).toHaveValue('3')
  await page.screenshot({ path: test.info().outputPath('buydialog.png'), animations: 'disabled' })

  // L in black is sold out
  await dialog.locator('.buydialog-item', { hasText: 'L' }).click()
  await expect(dialog.locator('.buydialog-soldout')).toBeDisabled()
  // Back to a combination in stock. The quantity of 3 outlasts the visit to the sold-out one, as
  // the request body below shows.
  await dialog.locator('.buydialog-item', { hasText: 'M' }).click()
  await dialog.locator('.buydialog-addcart').click()
  await expect(page.locator('.van-toast', { hasText: '添加成功' })).toBeVisible()
  await expect(dialog).toBeHidden()

  const adds = (await app.requests()).filter((r) => r.endpoint === 'ApiShop/addcart')
  // Comparing the whole list also proves that the add was sent once, not just that it was sent.
  expect(adds.map((r) => r.body)).toEqual([{ proid: 1, ggid: 103, num: 3, glass_record_id: 0 }])
})

test('buy now opens the checkout with the prodata of the choice', async ({ page, app, demo }) => {
  await openBlocks(page, demo, app, [productBlock(origin(demo), 'P1', [3], { style: 'list' })])
  await card(page, '智能保温杯').locator('.dp-product-cart').click()
  const dialog = page.locator('.buydialog')
  await expect(dialog.locator('.buydialog-group')).toHaveCount(3)
  // the gift box sells from two pieces: the quantity rises to 2
  await dialog.locator('.buydialog-item', { hasText: '礼盒款' }).click()
  await expect(dialog.locator('.buydialog-input')).toHaveValue('2')
  await dialog.locator('.buydialog-minus').click()
  // Two is the least this option sells, so minus is answered with a message. The next step types 5
  // over the quantity outright.
  await expect(page.locator('.van-toast', { hasText: '该规格2件起售' })).toBeVisible()
  await dialog.locator('.buydialog-input').fill('5')
  await dialog.locator('.buydialog-tobuy').click()

  await expect(page).toHaveURL(/#\/pages\/shop\/buy\?prodata=/)
  const t = await top(page)
  // The parts are product 3, option 302 and quantity 5, joined by commas.
  expect([t.route, t.options]).toEqual(['pages/shop/buy', { prodata: '3,302,5' }])
})

test('a wholesale product opens the matrix with its ladder, and adds all lines at once', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await openBlocks(page, demo, app, [productBlock(origin(demo), 'P1', [4])])
  await card(page, '批发装矿泉水').locator('.dp-product-cart').click()
  const dialog = page.locator('.buydialog-pifa')
  await expect(dialog.locator('.pifa-tier-range')).toHaveText(['10-49件', '≥50件'])
  await expect(dialog.locator('.pifa-cell-title')).toHaveText(['单瓶', '整箱(24瓶)'])
  await dialog.locator('.pifa-cell').first().locator('.buydialog-input').fill('8')
  // Moving to another row redraws the same cells for that row, hence the 0 in the first one. The 8
  // typed before is kept, and counts in the total further down.
  await dialog.locator('.pifa-row', { hasText: '1.5L' }).click()
  await expect(dialog.locator('.pifa-cell').first().locator('.buydialog-input')).toHaveValue('0')
  await dialog.locator('.pifa-cell').nth(1).locator('.buydialog-plus').click()
  await dialog.locator('.pifa-cell').first().locator('.buydialog-input').fill('2')
  // 8 x 1.15 + 1 x 52 + 2 x 2.50 = 66.20, at 95 % from 10 pieces: 62.89
  await expect(dialog.locator('.pifa-total')).toHaveText('共11件　合计￥62.89')
  await page.screenshot({ path: test.info().outputPath('pifa.png'), animations: 'disabled' })
  await dialog.locator('.buydialog-addcart').click()
  await expect(dialog).toBeHidden()
  const adds = (await app.requests()).filter((r) => r.endpoint === 'ApiShop/addcartmore')
  // Each line is product, option and quantity, and lines are joined by a hyphen. They don't follow
  // the order of entry: 404 was clicked before 403 was filled. The cell left at 0 sends no line.
  expect(adds.map((r) => r.body)).toEqual([{ prodata: '4,401,8-4,403,2-4,404,1', glass_record_id: 0 }])
})

test('a merchant block opens its storefront, and its goods open their dialog', async ({
  page,
  app,
  demo,
}) => {
  await openBlocks(page, demo, app, [businessBlock(origin(demo))])
  await expect(page.locator('.dp-business-name')).toHaveText(['悦享咖啡馆', '花间生活馆'])
  await page.screenshot({ path: test.info().outputPath('business.png'), animations: 'disabled' })
  await card(page, '永生花礼盒').locator('.dp-product-cart').click()
  await expect(page.locator('.buydialog .buydialog-item')).toHaveText(['红玫瑰', '香槟玫瑰'])
  await page.locator('.buydialog-close').click()
  // Waits for the dialog to go, so that the click on the merchant's head isn't made while it is
  // still closing.
  await expect(page.locator('.buydialog')).toBeHidden()
  await page.locator('.dp-business-head', { hasText: '花间生活馆' }).click()
  await expect(page).toHaveURL(/#\/pagesExt\/business\/index\?id=2$/)
})

test('a guest who adds to the cart is sent to sign in; a broken product reply leaves the page usable', async ({
  page,
  app,
  demo,
}) => {
  await openBlocks(page, demo, app, [productBlock(origin(demo), 'P1', [2, 6])])
  await card(page, '有机绿茶礼盒').locator('.dp-product-cart').click()
  await page.locator('.buydialog-addcart').click()
  await expect(page).toHaveURL(/#\/pages\/index\/login\?frompage=/)

  await page.goBack()
  // The status reports success while product and guigelist are strings, so a check of the status
  // alone would let this reply through. It must be set before the dialog is opened, which is when
  // the product is loaded.
  await app.override('ApiShop/getproductdetail', { status: 1, product: 'none', guigelist: 'x' })
  await openBlocks(page, demo, app, [productBlock(origin(demo), 'P1', [6])])
  await card(page, '手工黄油曲奇').locator('.dp-product-cart').click()
  await expect(page.locator('.van-dialog__message')).toHaveText('商品信息加载失败')
  await page.locator('.van-dialog__confirm').click()
  await page.locator('.buydialog-close').click()
  await expect(page.locator('.buydialog')).toBeHidden()
  // Usable means that both the message and the dialog can be closed, and that the card is still
  // drawn behind them.
  await expect(card(page, '手工黄油曲奇')).toBeVisible()
})

test("the home page's pre-order product stops at its stock and still reaches the checkout", async ({
  page,
  demo,
}) => {
  // No override here: this test needs the backend's own home page, and so relies on the reset
  // after the previous test.
  await openHome(page, demo)
  await card(page, '新款蓝牙耳机').locator('.dp-product-cart').click()
  const dialog = page.locator('.buydialog')
  await expect(dialog.locator('.buydialog-stock')).toHaveText('库存：0')
  await dialog.locator('.buydialog-plus').click()
  await expect(page.locator('.van-toast', { hasText: '库存不足' })).toBeVisible()
  // The stock is 0, yet the quantity stays at 1 rather than falling to 0, and buy now carries that
  // 1 into prodata.
  await expect(dialog.locator('.buydialog-input')).toHaveValue('1')
  // A count of 0 means the cart button is not in the dialog at all, which is stricter than being
  // hidden.
  await expect(dialog.locator('.buydialog-addcart')).toHaveCount(0)
  await dialog.locator('.buydialog-tobuy').click()
  await expect(page).toHaveURL(/#\/pages\/shop\/buy\?prodata=/)
  const t = await top(page)
  expect([t.route, t.options]).toEqual(['pages/shop/buy', { prodata: '5,501,1' }])
})

test('rows of products and of articles show the picture at the left', async ({ page, app, demo }) => {
  const pic = origin(demo) + '/static/img/demo/p1.png'
  await openBlocks(page, demo, app, [
    productBlock(origin(demo), 'P1', [1], { style: 'list' }),
    commerceBlock('A1', 'article', { style: '4' }, [{ id: 1, name: '手冲咖啡的五个小技巧', pic }]),
  ])
  for (const [row, picture, text] of [
    ['.dp-product-card', '.dp-product-pic', '.dp-product-info'],
    ['.dp-article-item', '.dp-article-pic', '.dp-article-text'],
  ]) {
    const [r, p, t] = await Promise.all(
      [row, picture, text].map((sel) => page.locator(sel).first().boundingBox()),
    )
    // The picture has to start left of the text and within 20 px of the row's own left edge. The
    // second check catches a picture that is left of the text but pushed inwards.
    expect(p!.x).toBeLessThan(t!.x)
    expect(p!.x - r!.x).toBeLessThan(20)
  }
  // the product row's picture is 30 % of its width
  const [card, img] = await Promise.all(
    ['.dp-product-card', '.dp-product-pic'].map((sel) => page.locator(sel).first().boundingBox()),
  )
  // Rounding lets shares from 29.5 % up to just under 30.5 % pass, which absorbs fractions of a
  // pixel.
  expect(Math.round((img!.width / card!.width) * 100)).toBe(30)
})
