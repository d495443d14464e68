/*
 * Checks the home page and the user centre: their blocks, the order ticker, drawing on scroll, the
 * tiles and bottom menu, a refused reply and the video advert. Where timing matters, the page's
 * clock is taken over before the app is opened, so that the page's timers obey the test. Unusual
 * replies are set up as overrides, also before the opening. Where several pages may be in the
 * document, `top` narrows a query to the visible one.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signInMember } from './member'
import { demoHomeReply } from '../demo/fixtures/home'

/** an element of the page on top (the pages below stay in the document, hidden) */
const top = (page: Page, selector: string) => page.locator('.q-page:visible ' + selector)

/** the text of the ticker row that stands in the ticker's window */
function tickerInView(page: Page) {
  // The rows are in the document together, so the one in view is found by position. With the box's
  // top at 600 and rows at 580, 600 and 620, the second is taken; 4 px of slack allows for
  // rounding. In the middle of a turn no row may be close enough, and the result is an empty
  // string, which a poll can wait out.
  return page.locator('.q-home-ticker').evaluate((box) => {
    const frame = box.getBoundingClientRect()
    const rows = [...box.querySelectorAll<HTMLElement>('.q-home-ticker-row')]
    const row = rows.find((r) => Math.abs(r.getBoundingClientRect().top - frame.top) < 4)
    return row?.innerText.trim() ?? ''
  })
}

test('the home page draws the designed blocks with one load, and its order ticker turns', async ({
  page,
  app,
}) => {
  // the ticker turns every 5 s: the page's clock runs on the test's command
  await page.clock.install()
  await app.open('/pages/index/index')
  await expect(top(page, '.q-bar-title')).toHaveText('演示商城')
  for (const temp of ['search', 'banner', 'notice', 'menu', 'title']) {
    await expect(page.locator(`.dp-block[data-temp="${temp}"]`).first()).toBeVisible()
  }
  await expect(page.locator('.dp-menu')).toContainText('精选专题')
  await expect(page.locator('.q-home-copyright')).toHaveText('演示商城 · 品质生活每一天')
  await expect(page.locator('.q-tabbar-item').first()).toContainText('首页')

  expect(await tickerInView(page)).toBe('花小蕊 1分钟前 购买了 有机绿茶礼盒')
  // This goes past the turn at 5 s and stops well short of the next, so the ticker should have
  // moved on by one row. The poll allows for the movement itself.
  await page.clock.runFor(5500)
  await expect.poll(() => tickerInView(page)).toBe('阿杰 3分钟前 发起拼团 智能保温杯')

  // at the end of the page the footer line scrolls clear of the ticker over the bottom menu
  await top(page, '.q-page-body').evaluate((body) => (body.scrollTop = body.scrollHeight))
  const footer = await page.locator('.q-home-copyright').boundingBox()
  const ticker = await page.locator('.q-home-ticker').boundingBox()
  // Both boxes are measured from the top of the viewport: a footer at 560 with a height of 20 ends
  // at 580 and clears a ticker that starts at 600.
  expect(footer!.y + footer!.height).toBeLessThanOrEqual(ticker!.y)

  const loads = (await app.requests()).filter((r) => r.endpoint === 'ApiIndex/index')
  // Counted last, so a load set off by the ticker's turn or by scrolling would be included.
  expect(loads).toHaveLength(1)
  // The values are strings because they are read from the query; the empty ones must be sent too.
  expect(loads[0].query).toMatchObject({ id: '0', select_bid: '', mendian_id: '0', mode: '' })
})

test('a block below the first screen is drawn once the member scrolls to it, and nothing above it moves', async ({
  page,
  app,
}) => {
  // the clock stands still (installed alone it runs on): the blocks below the first screen would
  // otherwise come in the next frames and idle time
  const start = new Date('2026-05-20T09:00:00')
  await page.clock.install({ time: start })
  // `pauseAt` moves the clock forward, and it has been running since the install, so the target
  // has to lie a little after `start`.
  await page.clock.pauseAt(new Date(start.getTime() + 1000))
  await app.open('/pages/index/index')
  const product = page.locator('.dp-block[data-temp="product"]')
  await expect(product).toBeVisible()
  const business = page.locator('.dp-block[data-temp="business"]')
  // The count means something because the product block is on screen by now: the page is drawn,
  // and this block alone is held back.
  await expect(business).toHaveCount(0)
  const before = await product.boundingBox()

  // Drawing has to follow from the scrolling itself, as no timer fires while the clock stands
  // still.
  await top(page, '.q-page-body').evaluate((body) => body.scrollBy(0, 300))
  await expect(business.locator('.dp-business-item').first()).toBeVisible()
  const after = await product.boundingBox()
  // A block that grew above the product would push it down. With precision 0 the difference must
  // be under half a pixel: from 400 the block should be at 100, and 100.4 still passes.
  expect(after!.y).toBeCloseTo(before!.y - 300, 0)
})

test('from the home a menu tile opens the custom page, and the bottom menu leads to the user centre and back', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/pages/index/index')
  await page.locator('.dp-menu-item', { hasText: '精选专题' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/main\?id=1$/)
  await expect(top(page, '.q-bar-title')).toHaveText('会员日专题')
  await expect(page.locator('.dp-sharegive')).toContainText('分享给好友')
  await page.locator('.q-bar-back').click()

  await page.locator('.q-tabbar-item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/usercenter$/)
  await expect(page.locator('.dp-userinfo-nickname')).toHaveText('演示会员')
  await page.locator('.q-page:visible .q-tabbar-item', { hasText: '首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.dp-block[data-temp="banner"]')).toBeVisible()
})

test('a tile of the user centre opens its page; a route without a page says so and stays', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/pages/my/usercenter')
  await expect(top(page, '.q-bar-title')).toHaveText('个人中心')
  // The array fixes the order of the five tiles and their number. The coupon count is matched by a
  // pattern, so that it may change without breaking the test.
  await expect(page.locator('.dp-userinfo-tile')).toHaveText([
    '100.00余额',
    '268.50佣金',
    '20积分',
    '30总积分',
    /^\d+优惠券$/,
  ])

  await page.locator('.dp-userinfo-tile', { hasText: '佣金' }).click()
  await expect(page).toHaveURL(/#\/activity\/commission\/index$/)
  await page.goBack()
  await page.locator('.dp-userinfo-shortcut', { hasText: '待收货' }).click()
  await expect(page).toHaveURL(/#\/pagesExt\/order\/orderlist\?st=2$/)
  // The active tab is the one with the line under it; it must be the tab that belongs to `st=2`.
  await expect(top(page, '.q-ddtab-item:has(.q-ddtab-line)')).toHaveText('待收货')

  // A deep link to an unknown route opens the not-found page, but `goto` from a running app leaves
  // the open page and the address as they are.
  await page.evaluate(() =>
    (window as unknown as { getApp(): { goto(u: string): void } }).getApp().goto('/pagesA/my/memberCode'),
  )
  // the member stays on the order list and is told
  await expect(page.getByText('页面不存在')).toBeVisible()
  await expect(page).toHaveURL(/#\/pagesExt\/order\/orderlist\?st=2$/)
})

test('a refused user-centre reply shows its message instead of a blank page', async ({ page, app, demo }) => {
  await signInMember(page, demo)
  await app.override('ApiMy/usercenter', { status: 0, msg: '会员中心维护中，请稍后再来' })
  await app.open('/pages/my/usercenter')
  await expect(page.locator('.q-uc-refused')).toContainText('会员中心维护中，请稍后再来')
  // The refusal has to end the loading state as well, or the message would share the page with a
  // spinner.
  await expect(page.locator('.q-loading')).toHaveCount(0)
})

test('a video advert that cannot play still offers its close control, and stays closed', async ({
  page,
  app,
  demo,
}) => {
  // An override replaces the whole reply, so the usual home content is spread into it and just the
  // advert's fields are changed. The slash at the end of `demo.url` is cut off for the base
  // address.
  const home = { status: 1, ...demoHomeReply(demo.url.replace(/\/$/, '')) }
  // No count is given, because the second load below must bring the advert again.
  await app.override('ApiIndex/index', {
    ...home,
    guanggaopic: demo.url + 'static/none.mp4',
    guanggaotype: '2',
  })
  await app.open('/pages/index/index')
  // The test asks for the video to be in the document, not to be seen, since this one has nothing
  // to play.
  await expect(page.locator('.dp-guanggao video')).toBeAttached()
  await page.locator('.dp-guanggao').getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.dp-guanggao')).toHaveCount(0)
  // the page's data loaded again brings the same advert: it stays closed
  await page.evaluate(() =>
    (window as unknown as { getApp(): { host: { pages(): { getdata?(): void }[] } } })
      .getApp()
      .host.pages()
      .at(-1)!.getdata!(),
  )
  await expect
    .poll(async () => (await app.requests()).filter((r) => r.endpoint === 'ApiIndex/index').length)
    .toBe(2)
  // The banner is awaited before the advert is looked for, so that its absence is judged on a page
  // that has its content.
  await expect(top(page, '.dp-block[data-temp="banner"]')).toBeVisible()
  await expect(page.locator('.dp-guanggao')).toHaveCount(0)
})
