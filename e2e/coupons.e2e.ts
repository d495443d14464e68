/*
 * Follows coupons through the demo shop in a real browser: claimed in the centre, spent at the
 * checkout, and received from a share link. Each test signs the member in before opening a page,
 * then works through whichever page is visible. The closing checks compare the recorded requests
 * with exact lists, so a repeated call fails as surely as a wrong one.
 */
import { test, expect } from './fixtures'
import { signInMember } from './member'

test('a member claims a coupon in the coupon centre and finds it among their coupons', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/pages/coupon/couponlist')
  const row = page.locator('.q-cpcard', { hasText: '无门槛5元券' })
  await expect(row.locator('.q-cpcard-figure')).toHaveText('￥5.00')
  await row.click()

  // Locators are looked up afresh on each use, so this one and the later one with the same
  // selector find whichever page is showing. The title check after each is what waits for the
  // navigation.
  const detail = page.locator('.q-page:visible')
  await expect(detail.locator('.q-bar-title')).toHaveText('优惠券详情')
  await expect(detail.locator('.cpd-row').first()).toHaveText(/类型\s*代金券/)
  await detail.getByRole('button', { name: '立即领取' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()

  const mine = page.locator('.q-page:visible')
  await expect(mine.locator('.q-bar-title')).toHaveText('我的优惠券')
  const cards = mine.locator('.q-cpcard', { hasText: '无门槛5元券' })
  // Two cards share this text: the one the member already held and the one just claimed.
  await expect(cards).toHaveCount(2)
  const sent = (await app.requests()).filter((r) => r.endpoint === 'ApiCoupon/getcoupon')
  expect(sent.map((r) => r.body)).toEqual([{ id: 2 }])
})

test('a claimed coupon is offered at the checkout and goes with the order', async ({ page, app, demo }) => {
  await signInMember(page, demo)
  await app.open('/pages/coupon/couponlist')
  await page.locator('.q-cpcard', { hasText: '无门槛5元券' }).click()
  await page.locator('.q-page:visible').getByRole('button', { name: '立即领取' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()
  // the detail page goes on to the member's coupons by itself; the checkout opens after that
  await expect(page.locator('.q-page:visible .q-bar-title')).toHaveText('我的优惠券')
  // Read only after the success message, when the claim has reached the demo's state. The member
  // already holds a record with the same text, so the id bound picks out the new one.
  const claimed = (demo.state.shop.coupons.get(1) ?? []).find((r) => r.couponid === 2 && r.id > 1000)
  expect(claimed).toBeDefined()
  // the claim leads on to the member's coupons; a new address typed before that would be replaced
  await expect(page).toHaveURL(/#\/pagesExt\/coupon\/mycoupon/)

  await app.open('/pages/shop/buy?prodata=2,201,2')
  const shop = page.locator('.q-page:visible .q-ckgroup', { hasText: '演示商城' })
  // the member's own 5 off, the 8.5 off, the freight coupon, and the one just claimed
  await expect(shop.locator('.q-ckcoupon')).toContainText('4张可用')
  await shop.locator('.q-ckcoupon').click()
  const offered = page.locator('.q-coupon', { hasText: '无门槛5元券' })
  await expect(offered).toHaveCount(2)
  // Both cards look alike, so the page cannot show which record was taken; the record id in the
  // order request settles that below.
  await offered.last().click()
  await expect(shop.locator('.q-ckcoupon')).toContainText('-￥5.00')
  await page.locator('.q-page:visible').getByRole('button', { name: '提交订单' }).click()
  await expect(page.locator('.q-page:visible .q-bar-title')).toHaveText('收银台')
  const create = (await app.requests()).filter((r) => r.endpoint === 'ApiShop/createOrder')
  // The order carries the id of the member's own record, not coupon id 2.
  expect(create.map((r) => (r.body.buydata as { couponrid: number }[])[0].couponrid)).toEqual([claimed!.id])
})

test('a friend receives a coupon from its share link', async ({ page, app, demo }) => {
  await signInMember(page, demo)
  // One scene parameter packs several options: id_1 and rid_201 come back as id 1 and rid 201 in
  // the request checked at the end.
  await app.open('/pages/coupon/coupondetail?scene=id_1-pid_2-rid_201')
  const buttons = page.locator('.cpd-btn')
  await expect(buttons).toHaveText(['立即领取', '返回首页'])
  await expect(page.locator('.cpd-hexiao')).toHaveCount(0)
  await page.getByRole('button', { name: '立即领取' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()
  // the record is the member's own now, received as a gift: usable, not to be given on
  await expect(buttons).toHaveText(['去使用', '返回首页'])
  await expect(page.locator('.cpd-hexiao-qr')).toBeVisible()
  const sent = (await app.requests()).filter((r) => r.endpoint === 'ApiCoupon/receiveCoupon')
  expect(sent.map((r) => r.body)).toEqual([{ id: 1, rid: 201 }])
})
