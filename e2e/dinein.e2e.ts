/*
 * Runs the restaurant pages from both sides: a member orders at a table and pays from the balance,
 * and a staff member books a private room up to its deposit. Both tests move through a stack of
 * pages, wait on the title after a navigation, and first submit an incomplete form to see it
 * refused. The recorded requests then show what finally reached the backend.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signInMember } from './member'
import { signInStaff } from './staff'
import { payWithBalance } from './cashier'

// Dine-in: a table's code → the menu and the table cart → the checkout → the cashier → paid;
// and a staff member's table booking with its saved form.
const top = (page: Page) => page.locator('.q-page:visible')
/**
 * The name matches as a substring of the dish's whole text. Like the helper above, this finds the
 * element anew on each use, so it stays valid after a redraw.
 */
const dish = (page: Page, name: string) => top(page).locator('.q-dish', { hasText: name })

test.use({ geolocation: { latitude: 31.2397, longitude: 121.4998 }, permissions: ['geolocation'] })

test('a table code → two dishes, one with an add-on → diners, coupon, promotion → cashier → paid', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  // the table's code packs its options
  await app.open('/restaurant/shop/index?scene=tableId_1-bid_0')
  // The scene's tableId_1 and bid_0 return in the order request as tableid '1' and bid 0.
  await expect(top(page).locator('.q-bar-title')).toHaveText('演示餐厅')
  await expect(page.locator('.q-ttip')).toContainText('本桌最低消费80.00元')
  await page.getByRole('button', { name: '我已知晓' }).click()

  await dish(page, '宫保鸡丁').getByRole('button', { name: '增加' }).click()
  // Waits until the first dish is counted before the next one is added.
  await expect(dish(page, '宫保鸡丁').locator('.qc-num')).toHaveText('1')
  await dish(page, '麻婆豆腐').getByRole('button', { name: '增加' }).click()
  await page.locator('.buydialog-item', { hasText: '加米饭' }).click()
  // The price includes the add-on. With the first dish at 32.00, this makes the cart total of
  // 56.00 checked below.
  await expect(page.locator('.buydialog-price')).toHaveText('￥24.00')
  await page.locator('.buydialog-addcart').click()
  await expect(page.locator('.buydialog')).toBeHidden()
  await expect(top(page).locator('.q-tcart-total')).toHaveText('合计 ￥56.00')
  // the sold-out dish has no controls
  await expect(dish(page, '酸梅汤').locator('.q-dish-soldout')).toHaveText('售罄')
  await expect(dish(page, '酸梅汤').getByRole('button', { name: '增加' })).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('dinein-menu.png'), animations: 'disabled' })

  await top(page).getByRole('button', { name: '下单', exact: true }).click()
  await expect(top(page).locator('.q-bar-title')).toHaveText('订单确认')
  // Submitted without a number of diners on purpose. The request check further down allows a
  // single createOrder, which proves that this attempt never reached the backend.
  await top(page).getByRole('button', { name: '提交订单' }).click()
  await expect(page.locator('.van-toast', { hasText: '请选择就餐人数' })).toBeVisible()

  await top(page).locator('.q-ckrow', { hasText: '就餐人数' }).click()
  // Without the exact match, a longer label such as 13人 would fit too.
  await page.getByRole('button', { name: '3人', exact: true }).click()
  // Diners and promotion are confirmed through the same popup classes, so the selector is limited
  // to the one now open.
  await page.locator('.q-dbuy-pop:visible .q-dbuy-pop-ok').click()
  await top(page).locator('.q-ckcoupon').click()
  await page.locator('.q-coupon', { hasText: '无门槛5元券' }).click()
  await top(page).locator('.q-dbuy-cx').click()
  await page.locator('.q-dbuy-cxitem', { hasText: '全场9折' }).click()
  await page.locator('.q-dbuy-pop:visible .q-dbuy-pop-ok').click()
  await expect(top(page).locator('.q-dbuy-cx')).toContainText('全场9折')
  await expect(top(page).locator('.q-dbuy-cx-money')).toHaveText('-￥5.32')
  // 56 + 2 × 3 − 2.80 (member) − 5 (coupon) − 5.32 (10 % of 53.20) = 48.88, under 80: + 5
  await expect(top(page).locator('.q-ckfoot-money')).toHaveText('￥48.88')
  await expect(top(page).locator('.q-dbuy-service')).toContainText('+￥5.00')
  // The table minimum adds a fixed 5.00 and does not raise the bill to 80: 48.88 + 5.00 = 53.88.
  await expect(top(page).locator('.q-ckbar-money')).toHaveText('￥53.88')
  await page.screenshot({ path: test.info().outputPath('dinein-buy.png'), animations: 'disabled' })

  await top(page).getByRole('button', { name: '提交订单' }).click()
  await expect(top(page).locator('.q-bar-title')).toHaveText('收银台')
  await expect(page.locator('.cashier-amount')).toHaveText('￥53.88')
  const created = (await app.requests()).filter((r) => r.endpoint === 'ApiRestaurantShop/createOrder')
  // The list length must match, but each body may hold further fields. The coupon goes by the
  // member's record id, 102.
  expect(created.map((r) => r.body)).toMatchObject([
    {
      frompage: 'index',
      tableid: '1',
      usescore: 0,
      buydata: [{ bid: 0, cuxiaoid: 4, couponrid: 102, renshu: 3 }],
    },
  ])
  // The checkout must be gone from the document altogether, not just hidden under the cashier.
  await expect(page.locator('.q-page[data-route="/restaurant/shop/buy"]')).toHaveCount(0)

  await payWithBalance(page, '123456')
  await expect(page.getByText('支付成功')).toBeVisible()
  // The pattern ends at the route, so the list must open without a query.
  await expect(page).toHaveURL(/#\/restaurant\/shop\/orderlist$/)
  await expect(top(page).locator('.q-dorder').first()).toContainText('已支付')
  await expect(top(page).locator('.q-dorder').first()).toContainText('￥53.88')
})

test('staff book a table: the form outlives choosing the table; the private room’s deposit opens the cashier', async ({
  page,
  app,
  demo,
}) => {
  await signInStaff(page, demo)
  await app.open('/admin/restaurant/booking')
  await top(page).locator('input[name=linkman]').fill('王五')
  await top(page).locator('input[name=tel]').fill('021-61234567')
  // Name and phone are filled in, so the missing time is what stops this submit.
  await top(page).getByRole('button', { name: '确认预定' }).click()
  await expect(page.locator('.van-toast', { hasText: '请选择时间' })).toBeVisible()

  await top(page).locator('.q-booking-row', { hasText: '预定时间' }).click()
  // The index starts at 0, so this takes the second time offered.
  await page.locator('.van-action-sheet__item').nth(1).click()
  await top(page).locator('select[name=renshu]').selectOption({ label: '6人' })
  // Choosing a table opens another page. The contact name is checked after the return to show that
  // the form was restored.
  await top(page).locator('.q-booking-row', { hasText: '餐桌' }).click()
  await expect(top(page).locator('.q-bar-title')).toHaveText('选择餐桌')
  await top(page).getByRole('tab', { name: '包间' }).click()
  await top(page).locator('.q-btable', { hasText: 'B01' }).click()

  await expect(top(page).locator('.q-bar-title')).toHaveText('添加预定')
  await expect(top(page).locator('.q-booking-row', { hasText: '餐桌' })).toContainText('B01')
  await expect(top(page).locator('input[name=linkman]')).toHaveValue('王五')
  await top(page).getByRole('button', { name: '确认预定' }).click()
  await expect(page.getByText('预定成功，请支付定金')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('.q-bar-title')).toHaveText('收银台')
  await expect(page.locator('.cashier-amount')).toHaveText('￥100.00')
  const booked = (await app.requests()).filter(
    (r) => r.endpoint === 'ApiRestaurantBooking/add' && r.method === 'POST',
  )
  // The table picked as B01 is sent as id 3, and the label 6人 as the number 6.
  expect(booked.map((r) => r.body)).toMatchObject([{ info: { linkman: '王五', tableId: 3, renshu: 6 } }])
  // the booking page lies below, its saved form gone
  expect(await page.evaluate(() => localStorage.getItem('restaurant_booking'))).toBeNull()
})
