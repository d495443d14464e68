/*
 * Checks the order list, the order detail page and the refund form from the member's side, and
 * then what they sent. The tests act on the page, wait for the visible result and read the request
 * log last, because that log is a one-time read while the page checks retry. The member is signed
 * in before each test, and orders are picked by their id in the demo data.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { signInMember } from './member'

/**
 * Just the part of the app object that the last test reads: the routes of the pages it holds open.
 */
type Win = { getApp(): { host: { pages(): { route: string }[] } } }

/** the message box (toasts are dialogs to the accessibility tree too) */
const modal = (page: Page) => page.locator('.van-dialog')

// after the app fixture, whose reset forgets sessions
test.beforeEach(({ page, demo, app: _app }) => signInMember(page, demo))

test('the order list opens on the tab it is given and switches tabs', async ({ page, app }) => {
  await app.open('/pagesExt/order/orderlist?st=0')
  await expect(page.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.oc-item')).toHaveCount(1)
  await expect(page.locator('.ol-status')).toHaveText('待付款')
  await page.getByRole('tab', { name: '待收货' }).click()
  await expect(page.locator('.ol-status').first()).toHaveText('待收货')
  // An array makes this check the number of entries as well as their text: exactly five orders,
  // all with the same status.
  await expect(page.locator('.ol-status')).toHaveText(Array(5).fill('待收货'))
  const sent = (await app.requests()).filter((r) => r.endpoint === 'ApiOrder/orderlist')
  // One load per tab shown, in order: '0' from the address, then '2' from the click. A repeated
  // load would add an entry and fail here.
  expect(sent.map((r) => r.body.st)).toEqual(['0', '2'])
})

test('the user centre’s 待付款 shortcut opens the order list on its tab', async ({ page, app }) => {
  await app.open('/pages/my/usercenter')
  const shortcut = page.locator('.dp-userinfo-shortcut', { hasText: '待付款' })
  // the demo member's one unpaid order is its badge
  await expect(shortcut.locator('.van-badge')).toHaveText('1')
  await shortcut.click()
  await expect(page).toHaveURL(/#\/pagesExt\/order\/orderlist\?st=0$/)
  await expect(page.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.q-page:visible .ol-status')).toHaveText(['待付款'])
  const sent = (await app.requests()).filter((r) => r.endpoint === 'ApiOrder/orderlist')
  expect(sent.map((r) => r.body.st)).toEqual(['0'])
})

test('an unpaid order is closed once the member confirms, and a refusal leaves it open', async ({
  page,
  app,
}) => {
  await app.open('/pagesExt/order/detail?id=101')
  await expect(page.locator('.oc-head-title')).toHaveText('待付款')
  // Accepts 23 or 24 hours, since the countdown may still read 24时00分 or have already dropped to
  // 23时59分 when it is checked.
  await expect(page.locator('.od-djs-time')).toHaveText(/^2[34]时\d\d分\d\d秒$/)

  // The last argument limits the override to one answer: the first confirmation is refused, and
  // the second reaches the demo server and really closes the order.
  await app.override('ApiOrder/closeOrder', { status: 0, msg: '订单正在支付中' }, 1)
  await page.getByRole('button', { name: '关闭订单' }).click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('订单正在支付中')).toBeVisible()
  await expect(page.locator('.oc-head-title')).toHaveText('待付款')

  await page.getByRole('button', { name: '关闭订单' }).click()
  await expect(modal(page)).toContainText('确定要关闭该订单吗?')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('订单已关闭')).toBeVisible()
  await expect(page.locator('.oc-head-title')).toHaveText('已关闭')
  await expect(page.getByRole('button', { name: '删除订单' })).toBeVisible()
  const closes = (await app.requests()).filter((r) => r.endpoint === 'ApiOrder/closeOrder')
  // Two equal requests: the refused one is logged too, and the page sends the same order id again
  // on the second try.
  expect(closes.map((r) => r.body)).toEqual([{ orderid: 101 }, { orderid: 101 }])
})

test('a refund application reaches the backend with the pro-rata amount', async ({ page, app }) => {
  await app.open('/pagesExt/order/detail?id=105')
  await page.getByRole('button', { name: '申请退款' }).click()
  await page.getByText('我要退款(无需退货)').click()
  const amount = page.locator('input[name=money]')
  await expect(amount).toHaveValue('39.99')
  await page.getByRole('button', { name: '减少' }).first().click()
  // One unit less on the first line lowers the refund by 15.00, from 39.99 to 24.99, which also
  // becomes the new maximum.
  await expect(amount).toHaveValue('24.99')
  await amount.fill('30')
  // The limit is applied when the field loses focus: 30 is above 24.99, so the message appears and
  // the field falls back to 24.99.
  await amount.blur()
  await expect(page.getByText('最大退款金额:24.99')).toBeVisible()
  await expect(amount).toHaveValue('24.99')
  await page.locator('textarea[name=reason]').fill('杯子有裂痕')
  await page.getByRole('button', { name: '提交申请' }).click()
  await expect(modal(page)).toContainText('提交成功，请等待商家审核')

  const sent = (await app.requests()).filter((r) => r.endpoint === 'ApiOrder/refund')
  // The order id is sent as the text taken from the address, while the amount is a number. Both
  // order lines are listed with the quantity left after the decrease.
  expect(sent.map((r) => r.body)).toEqual([
    {
      orderid: '105',
      reason: '杯子有裂痕',
      money: 24.99,
      content_pic: [],
      receive: -1,
      refundNum: [
        { ogid: 507, num: 1 },
        { ogid: 508, num: 1 },
      ],
      type: 'refund',
    },
  ])
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pagesExt\/order\/detail\?id=105$/)
  const shown = page.locator('.q-page:visible')
  await expect(shown.locator('.od-refund')).toHaveText('退款中￥24.99')

  // back past the sent form and the refund choice, to the order it started from, reloaded
  await page.goBack()
  // The address is the same before and after going back, so it can't tell the two pages apart; the
  // checks on the button and the page stack below do that.
  await expect(page).toHaveURL(/#\/pagesExt\/order\/detail\?id=105$/)
  await expect(shown.locator('.od-refund')).toHaveText('退款中￥24.99')
  await expect(shown.getByRole('button', { name: '申请退款' })).toHaveCount(0)
  const stack = () =>
    page.evaluate(() =>
      (window as unknown as Win)
        .getApp()
        .host.pages()
        .map((p) => p.route),
    )
  // Read once without retrying, so it comes after the checks that wait for the page. A single
  // entry shows that the form and the refund choice did not stay underneath.
  expect(await stack()).toEqual(['pagesExt/order/detail'])
})
