/*
 * Follows purchases from the product page to the cashier, and one of them on to the paid order.
 * Each step works on the page now visible, while earlier pages can stay in the document beneath
 * it, which is why most locators start from the visible page. Amounts are checked on screen, then
 * the createOrder body, and for the paid order also the demo backend's state. A last test covers a
 * checkout that the backend refuses to open.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signInMember } from './member'
import { payWithBalance } from './cashier'

// The purchase road: product → cart or the purchase dialog → checkout → cashier → paid.
const top = (page: Page) => page.locator('.q-page:visible')
/**
 * Found by route, taking the last match in case the stack holds more than one product page.
 */
const product = (page: Page) => page.locator('.q-page[data-route="/pages/shop/product"]').last()
const group = (page: Page, name: string) => top(page).locator('.q-ckgroup', { hasText: name })
const total = (page: Page) => top(page).locator('.q-ckbar-money')

// Naming the app fixture makes Playwright set it up before the sign-in, although the hook doesn't
// use it.
test.beforeEach(({ page, demo, app: _app }) => signInMember(page, demo))

test('product → cart → checkout with another address and a coupon → cashier → paid with the balance', async ({
  page,
  app,
  demo,
}) => {
  await app.open('/pages/shop/product?id=2')
  await product(page).locator('.sp-bar-addcart').click()
  await page.locator('.buydialog-plus').click()
  await page.locator('.buydialog-addcart').click()
  await expect(page.locator('.buydialog')).toBeHidden()
  await product(page).locator('.sp-bar-cart').click()
  // Two pieces at 19.90, without the discount and freight that the checkout brings in.
  await expect(top(page).locator('.sc-total')).toHaveText('合计：￥39.80')
  await top(page).getByRole('button', { name: '去结算' }).click()

  await expect(top(page).locator('.q-bar-title')).toHaveText('订单确认')
  await expect(top(page).locator('.q-ckaddr-who')).toHaveText('张三13800138000')
  await expect(group(page, '演示商城').locator('.q-ogline-name')).toHaveText('有机绿茶礼盒')
  // 2 × 19.90 − member discount 1.99 + freight 10
  await expect(total(page)).toHaveText('￥47.81')

  // another address from the address list
  await top(page).locator('.q-ckaddr-main').click()
  await expect(top(page).locator('.q-bar-title')).toHaveText('收货地址')
  await top(page).locator('.q-addr-item', { hasText: '李四' }).locator('.q-addr-main').click()
  await expect(top(page).locator('.q-ckaddr-who')).toHaveText('李四13900139000')

  // a coupon: 5 off
  await expect(group(page, '演示商城').locator('.q-ckcoupon')).toContainText('3张可用')
  await group(page, '演示商城').locator('.q-ckcoupon').click()
  await page.locator('.q-coupon', { hasText: '无门槛5元券' }).click()
  await expect(group(page, '演示商城').locator('.q-ckcoupon')).toContainText('-￥5.00')
  await group(page, '演示商城').locator('.q-buy-message input').fill('请尽快发货')
  // The coupon takes 5.00 off 47.81, while discount and freight stay as they were.
  await expect(total(page)).toHaveText('￥42.81')
  await page.screenshot({ path: test.info().outputPath('checkout.png'), animations: 'disabled' })

  await top(page).getByRole('button', { name: '提交订单' }).click()
  await expect(top(page).locator('.q-bar-title')).toHaveText('收银台')
  await expect(page.locator('.cashier-amount')).toHaveText('￥42.81')
  const create = (await app.requests()).filter((r) => r.endpoint === 'ApiShop/createOrder')
  // Extra fields are allowed, but the lists must match in length: one order, with one shop in it.
  expect(create.map((r) => r.body)).toMatchObject([
    {
      addressid: 12,
      usescore: 0,
      buydata: [{ bid: 0, prodata: '2,201,2', couponrid: 102, freight_id: 1, message: '请尽快发货' }],
    },
  ])
  // the cashier took the checkout's place, above the cart
  await expect(page.locator('.q-page[data-route="/pages/shop/buy"]')).toHaveCount(0)
  await expect(page.locator('.q-page[data-route="/pages/shop/cart"]')).toHaveCount(1)

  await payWithBalance(page, '123456')
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pagesExt\/order\/detail\?id=\d+$/)
  // Paying clears the stack, cart included, so going back can't lead into the finished checkout.
  await expect(page.locator('.q-page')).toHaveCount(1)
  // The id filter sets aside the orders numbered up to 1000, and exactly one is left: the order
  // placed here.
  const orders = [...demo.state.shop.orders.values()].filter((o) => o.id > 1000)
  expect(orders).toHaveLength(1)
  expect(orders[0]).toMatchObject({ status: 1, totalprice: '42.81', linkman: '李四', coupon_money: '5.00' })
  // The goods bought have left the member's cart.
  expect(demo.state.shop.carts.get(1)).toEqual([])
})

test('the dialog’s buy now → pickup at a store with a slot and the points → cashier', async ({
  page,
  app,
}) => {
  await app.open('/pages/shop/product?id=7')
  await product(page).locator('.sp-bar-buy').click()
  await page.locator('.buydialog-tobuy').click()
  await expect(top(page).locator('.q-bar-title')).toHaveText('订单确认')

  const cafe = group(page, '悦享咖啡馆')
  await cafe.getByRole('radio', { name: '到店自提' }).click()
  // no address for a pickup: the contact instead
  await expect(top(page).locator('.q-ckaddr-contact input[name=linkman]')).toHaveValue('张三')
  await expect(cafe.locator('.q-ckstore')).toHaveCount(3)
  await cafe.getByRole('button', { name: '查看全部门店' }).click()
  await cafe.locator('.q-ckstore', { hasText: '静安寺店' }).click()
  await expect(cafe.locator('.q-ckstore', { hasText: '静安寺店' })).toHaveAttribute('aria-checked', 'true')
  await top(page).getByRole('button', { name: '提交订单' }).click()
  // Without a pickup time the submit is refused, and the page stays open so that a slot can still
  // be chosen.
  await expect(page.locator('.van-toast', { hasText: '请选择提货时间' })).toBeVisible()
  await cafe.locator('.q-ckfreight-slot').click()
  await page.locator('.van-action-sheet__item', { hasText: '明天 09:00-12:00' }).click()
  await expect(cafe.locator('.q-ckfreight-slot')).toContainText('明天 09:00-12:00')
  // 68 − 3.40 member discount, then the points: 2.00
  await expect(total(page)).toHaveText('￥64.60')
  await top(page).getByRole('switch', { name: '使用积分抵扣' }).click()
  // The switch takes the 2.00 of points off 64.60.
  await expect(total(page)).toHaveText('￥62.60')

  await top(page).getByRole('button', { name: '提交订单' }).click()
  await expect(page.locator('.cashier-amount')).toHaveText('￥62.60')
  const create = (await app.requests()).filter((r) => r.endpoint === 'ApiShop/createOrder')
  // A pickup sends address 0 and the contact's name instead. The single entry also shows that the
  // refused submit sent no order.
  expect(create.map((r) => r.body)).toMatchObject([
    {
      addressid: 0,
      linkman: '张三',
      usescore: 1,
      buydata: [{ bid: 1, prodata: '7,701,1', freight_id: 12, freight_time: '明天 09:00-12:00', storeid: 4 }],
    },
  ])
})

test('a wrong prodata shows the backend’s message and goes back', async ({ page, app }) => {
  // Opened first so that there is a page to return to. The checkout is then reached through the
  // app's own navigation, which puts it on top of this one.
  await app.open('/pages/address/address')
  await page.evaluate(() =>
    (window as unknown as { getApp(): { goto(url: string): void } })
      .getApp()
      .goto('/pages/shop/buy?prodata=1,104,1'),
  )
  // Option 104 is the black L, which is sold out.
  await expect(page.locator('.van-dialog__message')).toHaveText('精选纯棉T恤（黑色,L）库存不足')
  await page.locator('.van-dialog__confirm').click()
  await expect(top(page).locator('.q-bar-title')).toHaveText('收货地址')

  await app.open('/pages/shop/buy?prodata=abc')
  await expect(page.locator('.van-dialog__message')).toHaveText('请选择要购买的商品')
  const loads = (await app.requests()).filter((r) => r.endpoint === 'ApiShop/buy')
  // Both values reached the backend as they were, even the malformed one, so the messages come
  // from its replies and not from a check in the page.
  expect(loads.map((r) => r.query.prodata)).toEqual(['1,104,1', 'abc'])
})
