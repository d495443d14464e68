/*
 * Follows a product from a home page of product cards through the cart to checkout, then tests
 * cart changes and sharing. The first test loads a separately built copy of the app from disk
 * under the demo server's address, while the others open the normal app through the fixture. They
 * all share the sign-in before each test and the helpers that find a page by its route. Amounts
 * are checked in the page, and what was sent is checked in the request log or in the options of
 * the top page.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { signInMember } from './member'
import type { DemoServer } from '../demo/server'
import { productBlock } from '../demo/fixtures/commerce-blocks'

// From a home page of product blocks (the app harness's stand-in home page, dist-e2e/) to the
// product page, the cart and the checkout route; sharing the product.
const harness = path.resolve('dist-e2e')

/**
 * Covers only the call used here: the route and the parsed options of the page on top.
 */
type Win = { getApp(): { topPage(): { route: string; options: Record<string, string> } } }
const top = (page: Page) => page.evaluate(() => (window as unknown as Win).getApp().topPage())
/**
 * The server address ends in a slash, which has to go before paths that begin with one are added.
 */
const origin = (demo: DemoServer) => demo.url.replace(/\/$/, '')
/**
 * Several product pages can be in the document at once; the last one is the most recently opened.
 */
const product = (page: Page) => page.locator('.q-page[data-route="/pages/shop/product"]').last()
const cart = (page: Page) => page.locator('.q-page[data-route="/pages/shop/cart"]')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function openHome(page: Page, demo: DemoServer, app: AppDriver) {
  // Stops early with the command to run, as a missing build would otherwise surface as a page that
  // fails to load.
  if (!existsSync(path.join(harness, 'app.html')))
    throw new Error('dist-e2e/ is missing: run `npx vite build -c vite.e2e.config.ts` first')
  // once: a test of this worker that opens the harness without the app fixture gets the real home
  await app.override(
    'ApiIndex/index',
    { status: 1, pagecontent: [productBlock(origin(demo), 'P1', [3, 6])] },
    1,
  )
  // Requests below __e2e/ are answered from the build folder: '/__e2e/app.html' becomes 'app.html'
  // in it. The page still has the demo server's origin, so the stored session and the server calls
  // work as usual. The route has to be set before the goto that relies on it.
  await page.route(demo.url + '__e2e/**', (route) => {
    const file = new URL(route.request().url()).pathname.slice('/__e2e/'.length)
    return route.fulfill({ path: path.join(harness, path.normalize(file)) })
  })
  await page.goto(demo.url + '__e2e/app.html#/pages/index/index')
}

/** on the product page: the dialog of the bottom bar's cart button, the quantity typed */
async function addToCart(page: Page, quantity: string) {
  // Works on the newest product page and returns only when the dialog is gone, so that it can't
  // cover the caller's next click. The toast is taken as the last one because an earlier
  // addition's toast may still be present.
  await product(page).locator('.sp-bar-addcart').click()
  const dialog = page.locator('.buydialog')
  await dialog.locator('.buydialog-input').fill(quantity)
  await dialog.locator('.buydialog-addcart').click()
  await expect(toast(page, '添加成功').last()).toBeVisible()
  await expect(dialog).toBeHidden()
}

// The app fixture is requested although unused: it has to run first, since its reset would drop a
// session made before it.
test.beforeEach(({ page, demo, app: _app }) => signInMember(page, demo))

test('from the home page to the product, the cart and the checkout with the cart lines', async ({
  page,
  app,
  demo,
}) => {
  await openHome(page, demo, app)
  await page.locator('.dp-product-card', { hasText: '智能保温杯' }).click()
  await expect(product(page).locator('.sp-name')).toHaveText('智能保温杯')
  await expect(product(page).locator('.sp-price')).toHaveText('￥9.90')
  await addToCart(page, '2')
  await expect(product(page).locator('.sp-badge')).toHaveText('2')

  await page.goBack()
  await page.locator('.dp-product-card', { hasText: '手工黄油曲奇' }).click()
  await expect(product(page).locator('.sp-name')).toHaveText('手工黄油曲奇')
  await expect(product(page).locator('.sp-badge')).toHaveText('2')
  await addToCart(page, '1')
  // The badge counts pieces across products: the 2 already in the cart plus 1.
  await expect(product(page).locator('.sp-badge')).toHaveText('3')

  await product(page).locator('.sp-bar-cart').click()
  await expect(cart(page).locator('.sc-line')).toHaveCount(2)
  // 2 × 9.90 + 5.00 = 24.80. The select-all label counts the 3 pieces, although there are only 2
  // lines.
  await expect(cart(page).locator('.sc-total')).toHaveText('合计：￥24.80')
  await expect(cart(page).locator('.sc-all')).toHaveText('全选（3）')
  await page.screenshot({ path: test.info().outputPath('cart.png'), animations: 'disabled' })

  await cart(page).getByRole('button', { name: '去结算' }).click()
  await expect(page).toHaveURL(/#\/pages\/shop\/buy\?prodata=/)
  const t = await top(page)
  // Cart lines are joined by '-'. In each, the first number is the product and the last the
  // quantity, so '3,301,2' asks for two pieces of product 3.
  expect([t.route, t.options]).toEqual(['pages/shop/buy', { prodata: '3,301,2-6,601,1' }])

  // back on the cart, a line left out of the selection is left out of the checkout
  await page.goBack()
  await cart(page).locator('.sc-line', { hasText: '智能保温杯' }).getByRole('checkbox').click()
  await expect(cart(page).locator('.sc-total')).toHaveText('合计：￥5.00')
  await cart(page).getByRole('button', { name: '去结算' }).click()
  // With product 3 unticked, only the line of product 6 is passed on, matching the total of 5.00.
  expect((await top(page)).options).toEqual({ prodata: '6,601,1' })
})

test('a refused quantity change is taken back with the server message; a delete reloads the cart', async ({
  page,
  app,
}) => {
  await app.open('/pages/shop/product?id=3')
  await addToCart(page, '2')
  await app.open('/pages/shop/cart')
  const line = cart(page).locator('.sc-line')
  await expect(line.locator('.sc-input')).toHaveValue('2')

  // Applies to one answer only, so the next quantity change goes through to the demo server.
  await app.override('ApiShop/cartChangenum', { status: 0, msg: '库存紧张，请稍后再试' }, 1)
  await line.getByRole('button', { name: '增加' }).click()
  await expect(toast(page, '库存紧张，请稍后再试')).toBeVisible()
  // The refused step asked for 3; the field must return to 2 and the total to 2 × 9.90 = 19.80.
  await expect(line.locator('.sc-input')).toHaveValue('2')
  await expect(cart(page).locator('.sc-total')).toHaveText('合计：￥19.80')

  await line.locator('.sc-input').fill('4')
  // A typed quantity is sent when the field is left: 4 × 9.90 = 39.60.
  await line.locator('.sc-input').blur()
  await expect(cart(page).locator('.sc-total')).toHaveText('合计：￥39.60')
  const sent = (await app.requests()).filter((r) => r.endpoint === 'ApiShop/cartChangenum')
  // The refused 3 was sent as well. Typing 4 adds just one request.
  expect(sent.map((r) => r.body.num)).toEqual([3, 4])

  await line.getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(cart(page).getByText('购物车空空如也~')).toBeVisible()
})

test('the product is shared as a link with the member as inviter, and as a poster', async ({
  page,
  context,
  app,
  demo,
}) => {
  // Reading the clipboard from the test needs its own permission, granted for the origin the app
  // runs on.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin(demo) })
  await app.open('/pages/shop/product?id=1')
  await expect(product(page).locator('.sp-name')).toHaveText('精选纯棉T恤')

  await product(page).getByRole('button', { name: '分享' }).click()
  await page.getByRole('button', { name: '分享给好友' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '发送给微信好友' }).click()
  // the browser has no share into WeChat: the link goes to the clipboard
  await expect(toast(page, '链接已复制')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // The link uses the shop's public entry page and not the address the test opened. Its scene
  // value packs the product id and the inviting member's id, both 1 here.
  expect(link).toBe(origin(demo) + '/h5/1.html#/pages/shop/product?scene=id_1-pid_1')

  await product(page).getByRole('button', { name: '分享' }).click()
  await page.getByRole('button', { name: '生成分享图片' }).click()
  const poster = page.locator('.share-poster-pic')
  await expect(poster).toHaveAttribute('src', origin(demo) + '/static/img/demo/poster.png')
  await page.screenshot({ path: test.info().outputPath('poster.png'), animations: 'disabled' })
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(poster).toBeHidden()
  const asked = (await app.requests()).filter((r) => r.endpoint === 'ApiShop/getposter')
  // The poster is asked for once, and sharing the link before it asks for none.
  expect(asked.map((r) => r.body)).toEqual([{ proid: 1 }])
})
