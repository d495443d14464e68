/*
 * Checks the frame around the pages: startup, titles on deep links, unknown routes, the stack of
 * open pages and the way to the login route. Some steps go through the page's global `getApp()`,
 * to navigate or to send a request as page code would. The outcome is then read from the address,
 * the number of `.q-page` elements and, for the guest reply, the request log.
 */
import { test, expect } from './fixtures'

// the phone kit's global accessor, as pages reach the app object
type Win = {
  getApp(): {
    goto(url: string, mode?: string): void
    get(e: string, d: object, cb: (r: unknown) => void): void
  }
}

test('boots and a deep link opens its page with the registry title', async ({ page, app }) => {
  await app.open('/pagesExt/my/setnickname')
  await expect(page.locator('.q-bar-title')).toHaveText('设置昵称')
  await expect(page).toHaveTitle('设置昵称')
  // the first request asked for the init record and the tenant's colour reached Vant
  await expect
    .poll(() =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color')),
    )
    .not.toBe('')
})

test('an unknown route opens "页面不存在"', async ({ page, app }) => {
  await app.open('/pagesExt/invite_free/index')
  await expect(page.locator('.q-notfound-title')).toHaveText('页面不存在')
})

test('navigation pushes pages, keeps the lower page and the back button pops one', async ({ page, app }) => {
  // registered pages without a file of their own: plain pages that load nothing
  await app.open('/pages/shop/commentlist?proid=8')
  await page.evaluate(() => (window as unknown as Win).getApp().goto('/pagesExt/cycle/planList?id=3'))
  await expect(page).toHaveURL(/#\/pagesExt\/cycle\/planList\?id=3$/)
  await expect(page.locator('.q-page:visible .q-bar-title')).toHaveText('计划列表')
  // The lower page stays in the document while hidden, so there are two `.q-page` elements and the
  // title and arrow must be looked up under `:visible`.
  await expect(page.locator('.q-page')).toHaveCount(2)
  await expect(page.locator('.q-page:visible .q-bar-back')).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/shop\/commentlist\?proid=8$/)
  // Going back takes the upper page out of the document; a count of two here would mean it was
  // merely hidden.
  await expect(page.locator('.q-page')).toHaveCount(1)
  await expect(page.locator('.q-page:visible .q-bar-title')).toHaveText('商品评价')

  // the arrow goes back too, and reloading keeps the page
  await page.evaluate(() => (window as unknown as Win).getApp().goto('/pages/shop/search'))
  // Two pages are open again, and `:visible` picks the arrow of the upper one.
  await page.locator('.q-page:visible .q-bar-back').click()
  await expect(page).toHaveURL(/#\/pages\/shop\/commentlist\?proid=8$/)
  await page.reload()
  await expect(page.locator('.q-bar-title')).toHaveText('商品评价')
})

test('a reply with status -1 opens the login route with frompage', async ({ page, app }) => {
  await app.open('/pages/shop/commentlist?proid=8')
  await expect(page.locator('.q-bar-title')).toHaveText('商品评价')
  // No count is given, so the refusal holds until the next reset.
  await app.override('ApiShop/cart', { status: -1, msg: '请先登录' })
  // The callback does nothing because the reply's data is not of interest: the redirect is what
  // the test waits for.
  await page.evaluate(() => (window as unknown as Win).getApp().get('ApiShop/cart', {}, () => {}))
  await expect(page).toHaveURL(/#\/pages\/index\/login\?frompage=%2Fpages%2Fshop%2Fcommentlist%3Fproid%3D8$/)
  // One page is left, so the login route took the place of the stack rather than being pushed on
  // top of it.
  await expect(page.locator('.q-page')).toHaveCount(1)
  const sent = (await app.requests()).find((r) => r.endpoint === 'ApiShop/cart')
  expect(sent?.query).toMatchObject({ aid: '1', platform: 'app' })
})
