/*
 * Follows a group purchase from the product page through the choice of SKU, the checkout and the
 * cashier to the order list. The tests start with a member signed in and a position granted. The
 * first one stops at the checkout and checks the address that leads there, the second works on the
 * orders already in the demo, and the third pays and then looks at the team in the server's state.
 */
import { test, expect } from './fixtures'
import { signInMember } from './member'
import { payWithBalance } from './cashier'

// the checkout asks where the member is, to sort its stores
test.use({ geolocation: { latitude: 31.2397, longitude: 121.4998 }, permissions: ['geolocation'] })
// after the app fixture, whose reset forgets sessions
test.beforeEach(({ page, demo, app: _app }) => signInMember(page, demo))

test('a team opened from the group-buy product page reaches its checkout with the mode, the SKU, the quantity and the team', async ({
  page,
  app,
}) => {
  await app.open('/activity/collage/product?id=101')
  const teams = page.locator('.tp-teams .tp-team')
  await expect(teams).toHaveCount(2)
  // the countdowns run on the server clock; the team past its deadline shows zero
  await expect(teams.first().locator('.tp-team-djs')).toHaveText(/^剩余2[12]时\d\d分\d\d秒$/)
  await teams.first().getByRole('button', { name: '去参团' }).click()
  const dialog = page.locator('.buydialog')
  await dialog.getByText('1kg').click()
  // The stock follows the chosen SKU, so this waits for the 1kg choice to take effect before the
  // quantity is raised.
  await expect(dialog.locator('.buydialog-stock')).toHaveText('剩余30件')
  await dialog.getByRole('button', { name: '增加' }).click()
  await dialog.getByRole('button', { name: '确 定' }).click()
  // The quantity starts at 1 and was raised once, giving `num=2`. Joining a team sends `buytype=3`
  // with the team's id; starting one, further down, sends `buytype=2` and no `teamid`.
  await expect(page).toHaveURL(/#\/activity\/collage\/buy\?proid=101&ggid=10102&num=2&buytype=3&teamid=1$/)
  await expect(page.getByRole('heading', { name: '订单确认' })).toBeVisible()

  // back on the product page the dialog is still open with the choice
  await page.goBack()
  // The product page stayed in the stack under the checkout, so its dialog keeps its state on the
  // way back.
  await expect(dialog.locator('.buydialog-input')).toHaveValue('2')
  await dialog.locator('.buydialog-close').click()
  await page.getByRole('button', { name: /发起拼团/ }).click()
  await dialog.getByRole('button', { name: '下一步' }).click()
  // SKU and quantity were not entered again: closing the dialog and reopening it from another
  // button keeps both, while the team's id is gone.
  await expect(page).toHaveURL(/#\/activity\/collage\/buy\?proid=101&ggid=10102&num=2&buytype=2$/)
})

test('the group-buy orders: the states of the teams, and an unpaid order closed once confirmed', async ({
  page,
  app,
}) => {
  await app.open('/activity/collage/orderlist?st=1')
  // Given an array, `toHaveText` checks the number of rows and their order along with the texts.
  await expect(page.locator('.col-status')).toHaveText([
    '待发货',
    '待发货',
    '拼团失败,已退款',
    '拼团成功,待提货',
    '拼团成功,待发货',
    '拼团中',
  ])
  await page.getByRole('tab', { name: '待付款' }).click()
  await expect(page.locator('.col-status')).toHaveText(['待付款'])
  await page.getByRole('button', { name: '关闭订单' }).click()
  // Closing asks for confirmation first, and the click is limited to the dialog so that it cannot
  // hit a button of the page behind it.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('订单已关闭')).toBeVisible()
  // The tab held a single unpaid order, so once that is closed the empty notice has to appear.
  await expect(page.locator('.q-page:visible .q-nodata')).toBeVisible()
})

test('a member joins a team from its product page: checkout, cashier, and the order waits for the team', async ({
  page,
  app,
  demo,
}) => {
  await app.open('/activity/collage/product?id=101')
  await page.locator('.tp-teams .tp-team').first().getByRole('button', { name: '去参团' }).click()
  // Nothing is picked in the dialog this time: its preset SKU and quantity are confirmed.
  await page.locator('.buydialog').getByRole('button', { name: '确 定' }).click()
  // A locator is looked up afresh at each use, so `top` means the checkout here and the cashier
  // once that page is the visible one.
  const top = page.locator('.q-page:visible')
  await expect(top.locator('.q-ogline-name')).toHaveText('云南小粒咖啡豆')
  await top.locator('.q-ckfreight-slot').click()
  await page.locator('.van-action-sheet__item', { hasText: '不限时间' }).click()
  await top.getByRole('button', { name: '提交订单' }).click()
  await expect(top.locator('.q-bar-title')).toHaveText('收银台')
  await payWithBalance(page, '123456')
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/activity\/collage\/orderlist$/)
  // the newest order first: its team of three has two members now
  await expect(page.locator('.q-page:visible .col-status').first()).toHaveText('拼团中')
  // Member 2 was in the team already, and member 1, who is signed in, was added behind.
  expect(demo.state.shop.activity.teams.get(1)!.members.map((m) => m.mid)).toEqual([2, 1])
})
