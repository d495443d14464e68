/*
 * Books a service as a member and serves an order as a worker, both against the demo server. The
 * booking passes through dialogs that must be answered in order, spec before time, and the chosen
 * time text is followed from the service page to the checkout, the request body, the order list
 * and the stored order. The worker's half starts from a set position, takes an order from the hall
 * and moves it on by confirmed steps. Signing in happens before each test, so the pages open for a
 * member.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signInMember } from './member'
import { payWithBalance } from './cashier'

// Appointments: from the service page through the spec and time dialogs and the checkout to the
// cashier, and the paid order as the back office sees it; the worker grabbing and stepping an order.
const top = (page: Page) => page.locator('.q-page:visible')
/** the message box (a toast is a dialog to the accessibility tree too) */
const modal = (page: Page) => page.locator('.van-dialog')
/**
 * Pads to two digits: 3 becomes 03.
 */
const two = (n: number) => String(n).padStart(2, '0')

// Playwright builds a fixture only when a test or hook names it, so app is listed, unused, to have
// it ready here; the underscore keeps the unused-variable rule quiet.
test.beforeEach(({ page, demo, app: _app }) => signInMember(page, demo))

test('a service booked spec → time → checkout with a discount coupon → cashier → paid', async ({
  page,
  app,
  demo,
}) => {
  await app.open('/activity/yuyue/product?id=1')
  await expect(top(page).locator('.yyp-name')).toHaveText('精致洗护')

  // no spec yet: the spec dialog, not the time
  await top(page).getByRole('button', { name: '立即预约' }).click()
  await page.locator('.buydialog-item', { hasText: '标准洗护' }).click()
  await page.locator('.buydialog').getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('.yyp-row-spec')).toContainText('标准洗护 ×1')

  // then the time: tomorrow at 14:00; a greyed slot is refused
  await top(page).getByRole('button', { name: '立即预约' }).click()
  const dialog = page.getByRole('dialog', { name: '请选择时间' })
  await dialog.getByRole('tab').nth(1).click()
  // force skips Playwright's wait for a clickable element, so the press reaches the greyed slot
  // and its refusal can be seen.
  await dialog.locator('.yy-time-slot', { hasText: '12:00' }).click({ force: true })
  await expect(page.locator('.van-toast', { hasText: '此时间不可选择' })).toBeVisible()
  await dialog.locator('.yy-time-slot', { hasText: '14:00' }).click()
  await dialog.getByRole('button', { name: '确 定' }).click()
  const d = new Date()
  // setDate rolls over the month's end: 31 January plus one gives 02月01, and no 日 follows the day.
  d.setDate(d.getDate() + 1)
  const yydate = `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())} 14:00`
  await expect(top(page).locator('.yyp-row-time')).toContainText(yydate)
  await page.screenshot({ path: test.info().outputPath('service.png'), animations: 'disabled' })

  await top(page).getByRole('button', { name: '立即预约' }).click()
  await expect(top(page).locator('.q-bar-title')).toHaveText('订单确认')
  await expect(top(page).locator('.yyb-time')).toContainText(yydate)
  await expect(top(page).locator('.q-ckbar-money')).toHaveText('￥99.00')

  await top(page).getByRole('button', { name: '提交预约' }).click()
  await expect(page.getByText('衣物件数 必填')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await top(page).locator('.q-ckfields input').first().fill('3')
  await top(page).locator('.q-ckcoupon').click()
  await page.locator('.q-coupon', { hasText: '全场8.5折券' }).click()
  // 99.00 at 85 % payable
  await expect(top(page).locator('.q-ckcoupon')).toContainText('-￥14.85')
  // 99.00 × 0.15 = 14.85 comes off, leaving 84.15; the stored order must repeat both figures.
  await expect(top(page).locator('.q-ckbar-money')).toHaveText('￥84.15')
  await page.screenshot({ path: test.info().outputPath('checkout.png'), animations: 'disabled' })

  await top(page).getByRole('button', { name: '提交预约' }).click()
  await expect(top(page).locator('.q-bar-title')).toHaveText('收银台')
  await expect(page.locator('.cashier-amount')).toHaveText('￥84.15')
  // Pages below the top one stay in the document, hidden, so a count of 0 means the checkout was
  // closed, not covered.
  await expect(page.locator('.q-page[data-route="/activity/yuyue/buy"]')).toHaveCount(0)
  const create = (await app.requests()).filter((r) => r.endpoint === 'ApiYuyue/createOrder')
  // Comparing the whole list also proves that the press with the required field empty created no
  // order.
  expect(create.map((r) => r.body)).toEqual([
    {
      frompage: '',
      buydata: [
        { bid: 0, prodata: '1,101,1', couponrid: 103, formdata: { form0: '3', form1: '', form2: '' } },
      ],
      addressid: 11,
      linkman: '张三',
      tel: '13800138000',
      remark: '',
      yydate,
      fwtype: 1,
      cardata: '',
    },
  ])

  await payWithBalance(page, '123456')
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/activity\/yuyue\/orderlist$/)
  await expect(top(page).locator('.yyo-card').first()).toContainText(yydate)
  // The id above 1000 singles out the order this test made.
  const order = [...demo.state.backoffice.yuyue.values()].find((o) => o.id > 1000)
  expect(order).toMatchObject({ status: 1, yydate, fwtype: 1, totalprice: '84.15', coupon_money: '14.85', paytype: '余额支付' }) // prettier-ignore
})

test('the worker grabs an order of the order hall and marks the arrival', async ({ page, app }) => {
  // Permission and position are set before the page opens, because the distance on the card is
  // worked out from them.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 31.23, longitude: 121.5 })
  await app.open('/activity/yuyue/jdorderlist?st=0')
  const row = top(page).locator('.yyjd-card', { hasText: '人民大道200号' })
  // 121.474/31.229 from 121.5/31.23: about 2.5 km
  await expect(row.locator('.yyjd-juli').last()).toHaveText(/^2\.\dkm$/)
  await row.locator('.yyjd-head').click()

  await expect(top(page).locator('.q-bar-title')).toHaveText('订单详情')
  await top(page).getByRole('button', { name: '立即抢单' }).click()
  await expect(modal(page)).toContainText('确定要接单吗?')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast', { hasText: '抢单成功' })).toBeVisible()
  await expect(top(page).locator('.yyd-header')).toContainText('期望上门时间')

  await top(page).getByRole('button', { name: '我已到达' }).click()
  await expect(modal(page)).toContainText('确定改为已到店吗?')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('.yyd-header')).toContainText('已到达，服务中')

  const sent = (await app.requests()).filter((r) => r.endpoint.startsWith('ApiYuyueWorker/'))
  expect(sent.filter((r) => r.endpoint === 'ApiYuyueWorker/updatemylocation').length).toBeGreaterThan(0)
  // The pattern leaves page loads and position reports out, so the two steps are compared in their
  // exact order.
  expect(sent.filter((r) => /qiangdan|setst/.test(r.endpoint)).map((r) => [r.endpoint, r.body])).toEqual([
    ['ApiYuyueWorker/qiangdan', { id: 314 }],
    ['ApiYuyueWorker/setst', { id: 314, st: 2 }],
  ])
})
