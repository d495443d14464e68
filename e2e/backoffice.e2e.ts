/*
 * Walks staff through the back office in the browser: verifying codes, dispatching an appointment
 * order and refusing a refund. Each test opens a page by its address, acts through the dialogs,
 * waits for the new state in the page head, and then compares the requests that were sent. Those
 * comparisons are mostly exact, so an additional request or field makes a test fail. Staff sign in
 * before each test.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { signInStaff } from './staff'

/** the message box (toasts are dialogs to the accessibility tree too) */
const modal = (page: Page) => page.locator('.van-dialog')
/**
 * The space at the end makes this a descendant selector, so `selector` is looked for inside the
 * visible page.
 */
const visible = (page: Page, selector: string) => page.locator('.q-page:visible ' + selector)

// after the app fixture, whose reset forgets sessions
test.beforeEach(({ page, demo, app: _app }) => signInStaff(page, demo))

test('a code typed into the home’s scanner is looked up, verified, and leads back home', async ({ page, app }) => {
  await app.open('/admin/index/index')
  await expect(page.getByRole('tab', { name: '订单管理' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('button', { name: '扫码核销' }).click()
  // The scanner accepts a complete page address and takes the type and the code from the query
  // after the `#`.
  await page.getByLabel('手动输入编码').fill('https://shop.example.com/h5/1.html#/admin/hexiao/hexiao?type=coupon&co=CP2026001')
  await page.getByRole('button', { name: '确定' }).click()

  await expect(visible(page, '.oc-head-title')).toHaveText('待核销')
  await expect(visible(page, '.oc-head-note')).toHaveText('到店满100减20券')
  await page.getByRole('button', { name: '立即核销' }).click()
  await expect(modal(page)).toContainText('确定要核销吗?')
  await modal(page).getByRole('button', { name: '确定' }).click()
  // The question and the result use the same box and the same button name. Waiting for the new
  // text keeps the next click from landing on the question.
  await expect(modal(page)).toContainText('核销成功')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/admin\/index\/index$/)

  const sent = (await app.requests()).filter((r) => r.endpoint === 'ApiAdminHexiao/hexiao')
  // The first request only looks the code up. The second repeats it with `op: 'confirm'` and
  // carries out the verification.
  expect(sent.map((r) => r.body)).toEqual([
    { type: 'coupon', co: 'CP2026001', hxnum: '' },
    { op: 'confirm', type: 'coupon', co: 'CP2026001', hxnum: '' },
  ])
}) // prettier-ignore

test('a repeatable code stays on the page and the next one is scanned there', async ({ page, app }) => {
  await app.open('/admin/hexiao/hexiao?type=shopproduct&co=HX0504&hxnum=2')
  await expect(visible(page, '.oc-head-note')).toHaveText('手工黄油曲奇')
  await page.getByRole('button', { name: '立即核销' }).click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  // The result is shown in the page head here, and no box leads back home as it did for the
  // coupon.
  await expect(visible(page, '.oc-head-title')).toHaveText('核销成功')

  await page.getByRole('button', { name: '继续扫码' }).click()
  // The bare query is enough for the scanner, without the rest of an address.
  await page.getByLabel('手动输入编码').fill('?type=shopproduct&co=HX0505')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(visible(page, '.oc-head-title')).toHaveText('待核销')
  await expect(visible(page, '.oc-head-note')).toHaveText('有机绿茶礼盒')
  const sent = (await app.requests()).filter((r) => r.endpoint === 'ApiAdminHexiao/hexiao')
  // The page was opened with `hxnum=2`, but the next code has none, so the old count must not be
  // carried over.
  expect(sent.at(-1)?.body).toEqual({ type: 'shopproduct', co: 'HX0505', hxnum: '' })
})

test('an appointment order is dispatched to the worker picked, and then shows as in service', async ({ page, app }) => {
  await app.open('/admin/order/yuyueorder')
  await page.getByRole('tab', { name: '待派单' }).click()
  // Picks the row by its order number, which belongs to the order with id 302 in the requests
  // below.
  await visible(page, '.oc-item', ).filter({ hasText: 'YY202600000302' }).click()
  await expect(visible(page, '.oc-head-title')).toHaveText('待派单')
  await page.getByRole('button', { name: '派单' }).click()
  const dialog = page.getByRole('dialog', { name: '选择服务人员' })
  await dialog.getByText('李师傅 13700000012').click()
  await dialog.getByRole('button', { name: '确定派单' }).click()
  await expect(page.getByText('派单成功')).toBeVisible()
  await expect(visible(page, '.oc-head-title')).toHaveText('服务中')
  await expect(page.getByRole('button', { name: '服务进度' })).toBeVisible()

  const sent = (await app.requests()).filter((r) => r.endpoint.startsWith('ApiAdminOrder/'))
  // The whole sequence is fixed: the list on opening and again for the tab, the order, its
  // workers, the dispatch, and the order once more. That last load is what brings the new status
  // to the page.
  expect(sent.map((r) => [r.endpoint, r.body])).toEqual([
    ['ApiAdminOrder/yuyueorder', {}],
    ['ApiAdminOrder/yuyueorder', {}],
    ['ApiAdminOrder/yuyueorderdetail', {}],
    ['ApiAdminOrder/getyuyuepsuser', { type: 'yuyue_order', orderid: 302 }],
    ['ApiAdminOrder/yuyuepeisong', { type: 'yuyue_order', orderid: 302, worker_id: 12 }],
    ['ApiAdminOrder/yuyueorderdetail', {}],
  ])
}) // prettier-ignore

test('a mall refund is refused with a remark, from the mall orders of its member', async ({ page, app }) => {
  await app.open('/admin/order/shoporder?mid=1&st=10')
  // The refund is found by its text and amount, and leads to the request with id 702.
  await visible(page, '.so-refund').filter({ hasText: '仅退款 ¥68.00' }).click()
  await expect(visible(page, '.oc-head-title')).toHaveText('待审核')
  // Without `exact` the name would also match any button whose label merely contains it.
  await page.getByRole('button', { name: '驳回', exact: true }).click()
  await expect(modal(page)).toContainText('确定要驳回申请吗？')
  await modal(page).getByPlaceholder('请输入备注').fill('请先寄回商品')
  await modal(page).getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('已驳回')
  await expect(visible(page, '.oc-head-title')).toHaveText('驳回')
  // Once refused, the refund no longer offers the button, so it cannot be refused a second time
  // from this page.
  await expect(page.getByRole('button', { name: '驳回', exact: true })).toHaveCount(0)
  const sent = (await app.requests()).filter((r) => r.endpoint === 'ApiAdminOrder/refundnopass')
  expect(sent.map((r) => r.body)).toEqual([{ type: 'shop_refund', id: 702, remark: '请先寄回商品' }])
}) // prettier-ignore
