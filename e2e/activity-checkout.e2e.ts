/*
 * Takes two checkouts through the browser, a group buy and a points exchange, from the filled-in
 * form to a paid order. Each test checks three layers in turn: the totals on the page, the body of
 * the create request, and the orders left in the demo state. The member is signed in before each
 * test, and both tests end at the cashier through the same balance payment. Choices are made so
 * that they differ from the defaults, which lets the request and the stored order prove that they
 * were carried through.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signInMember } from './member'
import { payWithBalance } from './cashier'

// The activity checkouts: from the checkout through the cashier to a paid order.
const top = (page: Page) => page.locator('.q-page:visible')
/**
 * Goes through `top`, so a page that is in the document but hidden does not match.
 */
const total = (page: Page) => top(page).locator('.q-ckbar-money')
const submit = (page: Page, name: string) => top(page).getByRole('button', { name })

test.use({ geolocation: { latitude: 31.2397, longitude: 121.4998 }, permissions: ['geolocation'] })
// Naming `app` here makes Playwright set that fixture up before the member signs in, although the
// hook itself does not use it.
test.beforeEach(({ page, demo, app: _app }) => signInMember(page, demo))

test('a group buy joins a team: pickup at the nearest store in a slot, a coupon, points → cashier → paid', async ({
  page,
  app,
  demo,
}) => {
  await app.open('/pages/address/address')
  // Moves on through the app's own navigation instead of loading a new address, so the checkout
  // opens on top of the address page.
  await page.evaluate(() =>
    (window as unknown as { getApp(): { goto(url: string): void } })
      .getApp()
      .goto('/activity/collage/buy?proid=101&ggid=10101&num=1&buytype=3&teamid=1'),
  )
  await expect(top(page).locator('.q-bar-title')).toHaveText('订单确认')
  await expect(top(page).locator('.q-ogline-name')).toHaveText('云南小粒咖啡豆')
  // 59.90 at the member's 9.5 pays 56.91, parcel 6.00
  await expect(total(page)).toHaveText('￥62.91')

  await top(page).getByRole('radio', { name: '到店自提' }).click()
  await expect(top(page).locator('.q-ckaddr-contact input[name=linkman]')).toHaveValue('张三')
  // the nearest store first, with its distance
  await expect(top(page).locator('.q-ckstore').first()).toContainText('陆家嘴店')
  await expect(top(page).locator('.q-ckstore').first()).toContainText('千米')
  // Submitting without a pickup time is stopped on the page. The list of create requests further
  // down holds a single entry, so this click sent nothing.
  await submit(page, '提交订单').click()
  await expect(page.locator('.van-toast', { hasText: '请选择提货时间' })).toBeVisible()
  // seven slots: the page's own dialog
  await top(page).locator('.q-ckfreight-slot').click()
  await page.locator('.q-ckpstime .van-action-sheet__item', { hasText: '明天 11:00-13:00' }).click()
  await expect(top(page).locator('.q-ckfreight-slot')).toContainText('明天 11:00-13:00')
  // Picks a store other than the first one, so `storeid` 1 in the request and `mdid` 1 in the
  // order come from this click and not from the preselection.
  await top(page).locator('.q-ckstore', { hasText: '人民广场店' }).click()

  await top(page).locator('.q-ckcoupon').click()
  await page.locator('.q-coupon', { hasText: '￥8.00' }).click()
  await expect(top(page).locator('.q-ckcoupon')).toContainText('-￥8.00')
  await top(page).getByRole('switch', { name: '使用积分抵扣' }).click()
  // Pickup drops the 6.00 parcel charge, leaving 56.91. The coupon takes off 8.00 and the points
  // 2.00, which gives 46.91.
  await expect(total(page)).toHaveText('￥46.91')
  await page.screenshot({ path: test.info().outputPath('collage-buy.png'), animations: 'disabled' })

  await submit(page, '提交订单').click()
  await expect(top(page).locator('.q-bar-title')).toHaveText('收银台')
  await expect(page.locator('.cashier-amount')).toHaveText('￥46.91')
  const create = (await app.requests()).filter((r) => r.endpoint === 'ApiCollage/createOrder')
  // `toMatchObject` on an array also compares its length, so exactly one order was created. Ids
  // taken from the page's address stay strings, while those chosen on the page are numbers. Pickup
  // sends `addressid` 0.
  expect(create.map((r) => r.body)).toMatchObject([
    {
      proid: '101',
      ggid: '10101',
      num: '1',
      buytype: 3,
      teamid: '1',
      couponrid: 110,
      freightid: 312,
      freight_time: '明天 11:00-13:00',
      storeid: 1,
      addressid: 0,
      usescore: 1,
      linkman: '张三',
    },
  ])
  // the cashier took the checkout's place
  await expect(page.locator('.q-page[data-route="/activity/collage/buy"]')).toHaveCount(0)

  await payWithBalance(page, '123456')
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/activity\/collage\/orderlist$/)
  // the orders made here: the fixtures' own group-buy orders have ids below 1000
  const orders = [...demo.state.shop.activity.orders.values()].filter((o) => o.id > 1000)
  // The stored total equals the amount shown at the cashier, and status 1 marks the order as paid.
  expect(orders).toMatchObject([{ kind: 'collage', status: 1, totalprice: '46.91', mdid: 1, teamid: 1 }])
  // The team already had member 2, and the paying member is added after them.
  expect(demo.state.shop.activity.teams.get(1)!.members.map((m) => m.mid)).toEqual([2, 1])
})

test('the points shop: two merchant groups, each with its option, slot, store and fields → cashier → paid', async ({
  page,
  app,
  demo,
}) => {
  // Two goods joined by `-`, each written as product, option and count. The café's product comes
  // first here, yet the page lists the platform shop's group first.
  await app.open('/activity/scoreshop/buy?prodata=602,60201,1-601,60101,1')
  const shop = top(page).locator('.q-ckgroup', { hasText: '演示商城' })
  const cafe = top(page).locator('.q-ckgroup', { hasText: '悦享咖啡馆' })
  await expect(top(page).locator('.q-ckgroup-name')).toHaveText(['演示商城', '悦享咖啡馆'])
  await expect(shop.locator('.q-sbuy-score')).toHaveText('10积分 + ￥5.00')
  // parcel 10.00 and 6.00 on 5.00 of money
  await expect(total(page)).toHaveText('￥21.00')

  // the platform shop's e-voucher asks for a name and a time
  await shop.getByRole('radio', { name: '电子凭证' }).click()
  await expect(shop.locator('input[name="form0_0"]')).toBeVisible()
  // These answers go out as `form0` and `form1` of this group alone. The third field is left
  // untouched and is sent as an empty string.
  await shop.locator('input[name="form0_0"]').fill('张三')
  await shop.locator('.q-field-pick').first().click()
  await page.locator('.van-picker-column__item', { hasText: '周末' }).click()
  await page.locator('.van-picker__confirm').click()

  // the café delivers from a store, in a slot of its own dialog
  await cafe.getByRole('radio', { name: '门店配送' }).click()
  await cafe.locator('.q-ckfreight-slot').click()
  await expect(page.locator('.q-ckpstime .van-action-sheet__header')).toHaveText('请选择配送时间')
  await page.locator('.q-ckpstime .van-action-sheet__item', { hasText: '明天 10:00-12:00' }).click()
  await cafe.locator('.q-ckstore', { hasText: '人民广场店' }).click()
  // The voucher has no delivery charge, so 10.00 falls away, and the café's charge goes from 6.00
  // to 3.00. With the 5.00 of the first product that makes 8.00.
  await expect(total(page)).toHaveText('￥8.00')
  await page.screenshot({ path: test.info().outputPath('scoreshop-buy.png'), animations: 'disabled' })

  await submit(page, '确认兑换').click()
  await expect(top(page).locator('.q-bar-title')).toHaveText('收银台')
  // The points of both groups are added up, 10 + 8, and shown behind the money.
  await expect(page.locator('.cashier-amount')).toHaveText('￥8.00+18积分')
  const create = (await app.requests()).filter((r) => r.endpoint === 'ApiScoreshop/createOrder')
  // One request covers both merchants, with `buydata` in the order of the groups on the page.
  // `toEqual` allows no further fields, so a new one in the request has to be added here.
  expect(create.map((r) => r.body)).toEqual([
    {
      buydata: [
        { bid: 0, prodata: '601,60101,1', freight_id: 302, freight_time: '', storeid: 0, formdata: { form0: '张三', form1: '周末', form2: '' } },
        { bid: 1, prodata: '602,60201,1', freight_id: 313, freight_time: '明天 10:00-12:00', storeid: 1, formdata: {} },
      ],
      addressid: 11,
      linkman: '张三',
      tel: '13800138000',
    },
  ]) // prettier-ignore

  await payWithBalance(page, '123456')
  await expect(page.getByText('支付成功')).toBeVisible()
  // the orders made here: the fixtures' own group-buy orders have ids below 1000
  const orders = [...demo.state.shop.activity.orders.values()].filter((o) => o.id > 1000)
  // The single request becomes one order per merchant. The café's 3.00 is its delivery charge
  // alone, as its product costs only points.
  expect(orders.map((o) => [o.bid, o.status, o.totalprice, o.totalscore])).toEqual([
    [0, 1, '5.00', 10],
    [1, 1, '3.00', 8],
  ])
  // The points left once the 18 have been taken.
  expect(demo.state.members.get(1)!.score).toBe(2)
})
