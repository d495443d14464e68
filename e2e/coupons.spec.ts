import { test, expect } from './fixtures'
import { signInMember } from './member'

// The mall checkout that would use the claimed coupon is not built yet: the claim is followed
// to the member's coupons instead.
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

  const detail = page.locator('.q-page:visible')
  await expect(detail.locator('.q-bar-title')).toHaveText('优惠券详情')
  await expect(detail.locator('.cpd-row').first()).toHaveText(/类型\s*代金券/)
  await detail.getByRole('button', { name: '立即领取' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()

  const mine = page.locator('.q-page:visible')
  await expect(mine.locator('.q-bar-title')).toHaveText('我的优惠券')
  const cards = mine.locator('.q-cpcard', { hasText: '无门槛5元券' })
  await expect(cards).toHaveCount(2)
  const sent = (await app.requests()).filter((r) => r.endpoint === 'ApiCoupon/getcoupon')
  expect(sent.map((r) => r.body)).toEqual([{ id: 2 }])
})

test('a friend receives a coupon from its share link', async ({ page, app, demo }) => {
  await signInMember(page, demo)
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
