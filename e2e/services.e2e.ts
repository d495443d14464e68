/*
 * Follows what happens when one page opens another and control comes back: through the address,
 * the app's own goto, a plain link or a login. The results are read from the page below, from the
 * request log and from values kept in the browser. Comparing the number of list requests before
 * and after shows whether a page was reloaded or merely shown again.
 */
import { test, expect } from './fixtures'
import { signInMember } from './member'

/**
 * Pages further down the stack can stay in the document while hidden, so lookups are limited to
 * the page on show.
 */
const visible = '.q-page:visible'

test('an address the app did not make goes on top; save and back return to the page below as it was', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/pagesExt/order/orderlist')
  const tab = (name: string) => page.locator(`${visible} .q-ddtab-item`, { hasText: name })
  await tab('待收货').click()
  await expect(tab('待收货')).toHaveAttribute('aria-selected', 'true')
  const lists = async () => (await app.requests()).filter((r) => r.endpoint === 'ApiOrder/orderlist')
  // The log is fetched anew on each poll until the tab's request has arrived; only then is the
  // count below a sound starting point.
  await expect.poll(async () => (await lists()).at(-1)?.body.st).toBe('2')
  const before = (await lists()).length

  // an edited address: the pay-password page opens on top of the order list
  await page.evaluate(() => (window.location.hash = '#/pagesExt/my/paypwd'))
  await expect(page.locator(`${visible} .q-bar-title`)).toHaveText('设置支付密码')
  await page.locator(`${visible} input[name=oldpaypwd]`).fill('123456')
  await page.locator(`${visible} input[name=paypwd]`).fill('246810')
  await page.locator(`${visible} input[name=paypwd2]`).fill('246810')
  await page.locator(visible).getByRole('button', { name: '确 定' }).click()

  // after the save the page returns to the list it came from: same tab, reloaded
  await expect(page).toHaveURL(/#\/pagesExt\/order\/orderlist$/)
  await expect(tab('待收货')).toHaveAttribute('aria-selected', 'true')
  // Exactly one more request: the save reloads the list once, and with the tab that was chosen,
  // not the first one.
  await expect.poll(async () => (await lists()).length).toBe(before + 1)
  expect((await lists()).at(-1)?.body.st).toBe('2')

  // a plain link, then the browser's back button: the list again, as it was, and not reloaded
  await page.evaluate(() => {
    // A link added by hand is followed by the browser itself, without a call to the app's goto.
    const a = document.createElement('a')
    a.href = '#/pages/shop/mendian?id=1'
    document.body.appendChild(a)
    a.click()
  })
  await expect(page.locator(`${visible} .q-mendian-name`)).toHaveText('悦享咖啡馆（人民广场店）')
  await expect(page.locator(`${visible} .q-bar-title`)).toHaveText('门店')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pagesExt\/order\/orderlist$/)
  await expect(tab('待收货')).toHaveAttribute('aria-selected', 'true')
  // The count is still the one from after the save, so going back showed the kept page and did not
  // load it again.
  expect((await lists()).length).toBe(before + 1)
})

test('the date page hands the chosen range to the page that opened it and returns', async ({ page, app }) => {
  await app.open('/pages/index/index')
  // The app object appears only once the app has started, and the next step calls it from outside.
  await page.waitForFunction(() => 'getApp' in window)
  await page.evaluate(() => {
    const w = window as unknown as { getApp: () => any; __range?: unknown }
    // The listener is registered before the date page opens, and the range is parked on window. It
    // survives because the routes differ only in the hash, so the document is not reloaded.
    w.getApp().events.on('selectedDate', (r: unknown) => (w.__range = r))
    w.getApp().goto('../../pagesExt/checkdate/checkDate?ys=2&type=1&t_mode=5')
  })
  await expect(page.locator(`${visible} .q-bar-title`)).toHaveText('选择日期')
  // last month: every one of its days can be picked
  await page.locator(`${visible} .van-calendar__header-action`).nth(1).click()
  // An exact match is needed: '3' would otherwise also find 13, 23, 30 and 31.
  const day = (n: string) => page.locator(`${visible} .van-calendar__day`).getByText(n, { exact: true })
  await day('3').click()
  await day('20').click()
  await page.locator(visible).getByRole('button', { name: '确定' }).click()

  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const now = new Date()
  // Taking day 1 avoids an overflow: on 31 March, the 31st of February would roll over into March.
  // January works too: for January 2025 the month index is -1, which gives December 2024 and the
  // prefix '2024-12'.
  const month = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  const ym = month.getFullYear() + '-' + String(month.getMonth() + 1).padStart(2, '0')
  expect(await page.evaluate(() => (window as unknown as { __range: unknown }).__range)).toEqual({
    startStr: { dateStr: ym + '-03' },
    endStr: { dateStr: ym + '-20' },
  })
})

test('the merchant chooser hands the choice back to the page below, which reloads with it', async ({
  page,
  app,
}) => {
  await app.open('/pages/index/index')
  await page.waitForFunction(() => 'getApp' in window)
  await page.evaluate(() =>
    (window as unknown as { getApp: () => any })
      .getApp()
      .goto('/pagesExt/business/clist2?isindex=0&backurl=' + encodeURIComponent('/pages/index/index')),
  )
  await page.locator(`${visible} .q-clist2-row`, { hasText: '花间生活馆' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const homes = async () => (await app.requests()).filter((r) => r.endpoint === 'ApiIndex/index')
  // The choice reaches the home page as a query value, so it is compared as the text '2'. Polling
  // waits for the reload.
  await expect.poll(async () => (await homes()).at(-1)?.query.select_bid).toBe('2')
  // Storage holds JSON, hence the quotes inside the expected string.
  expect(await page.evaluate(() => localStorage.getItem('select_bid'))).toBe('"2"')
})

test('the staff login leads to the back-office home, which then answers as staff', async ({ page, app }) => {
  await app.open('/admin/index/login')
  await page.locator(`${visible} input[name=username]`).fill('admin')
  await page.locator(`${visible} input[name=password]`).fill('123456')
  await page.locator(visible).getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/#\/admin\/index\/index$/)
  // the home's own load answered as staff: its content shows, no way back to the login
  await expect(page.locator(`${visible} .ad-who-shop`)).toHaveText('演示商城')
  // The address is checked again once the content shows, which catches a jump back to the login
  // after the first load.
  await expect(page).toHaveURL(/#\/admin\/index\/index$/)
})
