/*
 * Buys from the two category views, the classify page and the quick-buy page, as a signed-in
 * member. Both open at the category given in the URL and use the purchase dialog to add to the
 * cart. The tests then read the backend's request log to check which lists were loaded and what
 * was added.
 */
import { test, expect } from './fixtures'
import { signInMember } from './member'

const visible = '.q-page:visible'

test('a category product opens its dialog, which adds it to the cart; a wholesale one its own', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/pages/shop/classify?cid=2')
  const view = page.locator(visible)
  await expect(view.locator('.q-rail-item.on')).toHaveText('食品')
  await view.locator('.cf-sub', { hasText: '零食' }).click()
  const rows = view.locator('.q-prow-name')
  await expect(rows).toHaveText(['手工黄油曲奇'])

  await view.locator('.cf-pro-cart').click()
  const dialog = page.locator('.buydialog')
  await expect(dialog.locator('.buydialog-item')).toHaveText(['默认规格'])
  await dialog.locator('.buydialog-addcart').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  // Waits until the dialog has left the page, so that it is out of the way of the filters clicked
  // next.
  await expect(dialog).toHaveCount(0)

  await view.locator('.cf-sort', { hasText: '价格' }).click()
  await view.locator('.q-rail-item', { hasText: '家居' }).click()
  await view.locator('.cf-sub', { hasText: '饮用水' }).click()
  await expect(rows).toHaveText(['批发装矿泉水'])
  await view.locator('.cf-pro-cart').click()
  await expect(page.locator('.pifa-tier-range')).toHaveText(['10-49件', '≥50件'])

  const sent = await app.requests()
  expect(sent.filter((r) => r.endpoint === 'ApiShop/addcart').map((r) => r.body)).toEqual([
    { proid: 6, ggid: 601, num: 1, glass_record_id: 0 },
  ])
  // One load for each step: opening, the subcategory, the sort, the next category and its
  // subcategory. The sort by price outlasts the change of category. The first cid is a string
  // because it comes from the URL, the later ones are numbers.
  expect(
    sent.filter((r) => r.endpoint === 'ApiShop/getprolist').map((r) => [r.body.cid, r.body.field]),
  ).toEqual([
    ['2', ''],
    [22, ''],
    [22, 'sell_price'],
    [3, 'sell_price'],
    [32, 'sell_price'],
  ])
})

test('the quick-buy cart fills through the dialog and hands off to the checkout', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/pages/shop/fastbuy?cid=3')
  const view = page.locator(visible)
  await expect(view.locator('.q-bar-title')).toHaveText('快速购买')
  // opened at its category: seven rows of 100 px above it on a 375 px screen
  await expect(view.locator('.q-rail-item.on')).toHaveText('家居')
  // Polled because the pane may still be scrolling when the highlight is already right.
  await expect.poll(() => view.locator('.qo-pane').evaluate((el) => el.scrollTop)).toBe(700)

  // Paying with an empty cart is stopped by a message, and the page stays open for the steps that
  // follow.
  await view.locator('.qc-pay').click()
  await expect(page.locator('.van-dialog')).toContainText('请先添加商品到购物车')
  await page.locator('.van-dialog__confirm').click()

  // the rail follows the pane
  await view.locator('.q-rail-item', { hasText: '数码' }).click()
  await expect(view.locator('.q-rail-item.on')).toHaveText('数码')
  await expect(view.locator('.qo-head-name')).toHaveText('数码')
  await expect.poll(() => view.locator('.qo-pane').evaluate((el) => el.scrollTop)).toBe(900)
  // once the spy's pause is over, scrolling the pane moves the highlight
  await page.waitForTimeout(600)
  await view.locator('.qo-pane').evaluate((el) => el.scrollTo(0, 0))
  await expect(view.locator('.q-rail-item.on')).toHaveText('热销推荐')

  // Limited to one section, so that the row stays unique should the product also be listed in
  // another.
  const cookie = view.locator('.qo-sec#detail-2 .q-prow', { hasText: '手工黄油曲奇' })
  await cookie.locator('.qo-pro-add').click()
  await page.locator('.buydialog .buydialog-addcart').click()
  await expect(view.locator('.qc-total')).toHaveText('￥5.00')
  await expect(view.locator('.qc-badge')).toHaveText('1')

  await view.locator('.qc-icon').click()
  await view.locator('.qc-line', { hasText: '手工黄油曲奇' }).locator('.qc-plus').click()
  await expect(view.locator('.qc-line .qc-num')).toHaveText('2')
  await expect(view.locator('.qc-total')).toHaveText('￥10.00')

  await view.locator('.qc-pay').click()
  await expect(page).toHaveURL(/#\/pages\/shop\/buy\?/)
  // The route and its query sit behind the hash, where searchParams can't see them. Removing the
  // hash turns them into an ordinary query.
  const url = new URL(page.url().replace('#/', ''))
  expect(url.searchParams.get('frompage')).toBe('fastbuy')
  expect(url.searchParams.get('prodata')).toBe('6,601,2')

  const adds = (await app.requests()).filter((r) => r.endpoint === 'ApiShop/addcart')
  // Plus in the cart sends another add of 1, not the new total of 2. The backend sums them, so
  // repeating such a request would raise the quantity again.
  expect(adds.map((r) => r.body)).toEqual([
    { proid: 6, ggid: 601, num: 1 },
    { proid: 6, ggid: 601, num: 1 },
  ])
})
