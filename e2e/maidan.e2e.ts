/*
 * Takes one payment from the keypad to the cashier against the demo server. The amount due is
 * checked after the coupon and again after the points and balance switches. At the end the request
 * body and the stored pay order are compared with it, so page and server have to arrive at the
 * same figure.
 */
import { test, expect } from './fixtures'
import { signInMember } from './member'

// near the Lujiazui store of the demo's own shop
test.use({ geolocation: { latitude: 31.2397, longitude: 121.4998 }, permissions: ['geolocation'] })

test('a member pays at the nearest store with a coupon, points and balance, and reaches the cashier', async ({
  page,
  app,
  demo,
}) => {
  // Has to come before the page opens: the session is written by an init script, which runs only
  // on later page loads.
  await signInMember(page, demo)
  await app.open('/pages/maidan/pay')
  await expect(page.locator('.q-bar-title')).toHaveText('买单付款')
  await expect(page.locator('.maidan-row').first()).toContainText(/陆家嘴店 距离:0\.\d+千米/)

  // a second point and a third decimal are refused
  for (const key of ['1', '0', '0', '.', '.', '0', '0', '0']) {
    await page.locator('.maidan-keys').getByRole('button', { name: key, exact: true }).click()
  }
  await expect(page.getByLabel('付款金额')).toHaveValue('100.00')
  await expect(page.locator('.maidan-total')).toHaveText(/实付\s*￥90\.00/)

  await page.locator('.maidan-coupon').click()
  await page.locator('.q-couponlist .q-coupon', { hasText: '无门槛5元券' }).click()
  await expect(page.locator('.maidan-coupon')).toContainText('-￥5.00')
  await expect(page.locator('.maidan-total')).toHaveText(/实付\s*￥85\.00/)
  await page.getByRole('switch', { name: '使用积分抵扣' }).click()
  await page.getByRole('switch', { name: '使用余额抵扣' }).click()
  // Points and balance together take 51.00 off: 85.00 becomes 34.00.
  await expect(page.locator('.maidan-total')).toHaveText(/实付\s*￥34\.00/)

  await page.locator('.maidan-key-pay').click()
  await expect(page).toHaveURL(/#\/pagesExt\/pay\/pay\?id=\d+$/)
  await expect(page.locator('.q-page:visible .q-bar-title')).toHaveText('收银台')
  const order = (await app.requests()).find((r) => r.endpoint === 'ApiMaidan/maidan' && r.method === 'POST')
  // The body carries the typed 100.00 and the chosen deductions but not the 34.00, so the pay
  // order's amount below is the server's own result.
  expect(order?.body).toEqual({
    bid: 0,
    ymid: 0,
    money: '100.00',
    couponrid: 102,
    usescore: 1,
    mdid: 12,
    moneyrate: true,
    remark: '',
  })
  const id = Number(/id=(\d+)$/.exec(page.url())![1])
  expect(demo.state.shop.payorders.get(id)).toMatchObject({ money: '34.00', type: 'maidan' })
})
