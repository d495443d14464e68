/*
 * Exercises the staff side of the money pages: deciding on a member's withdrawal, entering a
 * member's account, and withdrawing the merchant's own balance. Staff sign-in runs before each
 * test, so the tests start directly at an admin address. Each test checks the page after every
 * decision and ends by comparing the recorded requests with the full expected list.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { signInStaff } from './staff'

/** the message box (toasts are dialogs to the accessibility tree too) */
const modal = (page: Page) => page.locator('.van-dialog')
/**
 * The leading space makes the selector a descendant of the visible page, which keeps matches from
 * hidden pages out.
 */
const visible = (page: Page, selector: string) => page.locator('.q-page:visible ' + selector)

// after the app fixture, whose reset forgets sessions
test.beforeEach(({ page, demo, app: _app }) => signInStaff(page, demo))

test('a balance withdrawal is approved, then refused with its reason', async ({ page, app }) => {
  await app.open('/admin/finance/index')
  // The pattern allows a number before the label, as in "3 余额", but refuses names with any other
  // text around it.
  await page.getByRole('button', { name: /^\d*\s*余额$/ }).click()
  await page.getByRole('tab', { name: '审核中' }).click()
  await visible(page, '.wl-item').filter({ hasText: '新会员' }).click()
  await expect(visible(page, '.oc-head-title')).toHaveText('审核中')

  await page.getByRole('button', { name: '审核通过' }).click()
  await expect(modal(page)).toContainText('确定要审核通过吗?')
  await modal(page).getByRole('button', { name: '确定' }).click()
  // The button carries the same words, so the search is narrowed to the toast's text.
  await expect(page.locator('.van-toast__text').filter({ hasText: '审核通过' })).toBeVisible()
  // The new state must show before the refusal starts, since that acts on the withdrawal just
  // approved.
  await expect(visible(page, '.oc-head-title')).toHaveText('已审核')

  await page.getByRole('button', { name: '驳回', exact: true }).click()
  const reason = page.locator('.q-input-dialog')
  await expect(reason).toContainText('确定要驳回提现申请吗?')
  await reason.getByPlaceholder('请输入驳回原因').fill('收款账户已注销')
  await reason.getByRole('button', { name: '确认' }).click()
  await expect(visible(page, '.oc-head')).toContainText('已驳回')
  await expect(visible(page, '.oc-head')).toContainText('驳回原因 :收款账户已注销')
  // A refused withdrawal offers no further action.
  await expect(visible(page, '.wr-btn')).toHaveCount(0)

  // The pattern has no end anchor, so it catches both the pass and the nopass call, and the list
  // below fixes their order too.
  const sent = (await app.requests()).filter((r) => /^ApiAdminFinance\/widthdraw/.test(r.endpoint))
  expect(sent.map((r) => [r.endpoint, r.body])).toEqual([
    ['ApiAdminFinance/widthdrawpass', { id: 102 }],
    ['ApiAdminFinance/widthdrawnopass', { id: 102, reason: '收款账户已注销' }],
  ])
}) // prettier-ignore

test('the staff signs in as a member and lands in that member’s centre', async ({ page, app }) => {
  await app.open('/admin/member/index')
  await visible(page, '.ml-search input').fill('13900139000')
  await visible(page, '.ml-search input').press('Enter')
  // The search must narrow the list to one member, so that the login button below is unambiguous.
  await expect(visible(page, '.ml-heading')).toHaveText('会员列表（共1人）')
  await visible(page, '.ml-item').getByRole('button', { name: '登录' }).click()
  await expect(modal(page)).toContainText('确定以该会员身份登录？')
  await modal(page).getByRole('button', { name: '确定' }).click()

  await expect(page).toHaveURL(/#\/pages\/my\/usercenter$/)
  await expect(visible(page, '.dp-userinfo')).toContainText('新会员')
  const sent = (await app.requests()).filter((r) => r.endpoint === 'ApiAdminMember/adminLoginUser')
  // The str value is the member id followed by the phone number: 2 and 13900139000 give
  // 213900139000.
  expect(sent.map((r) => r.body)).toEqual([{ mid: 2, str: '213900139000' }])
})

test('the merchant withdraws to Alipay and is back on the finance home with less balance', async ({
  page,
  app,
}) => {
  await app.open('/admin/finance/index')
  // Names match as substrings by default, so the exact match keeps out buttons whose longer label
  // contains this word.
  await page.getByRole('button', { name: '提现', exact: true }).click()
  await expect(visible(page, '.cw-head-amount')).toHaveText('8650.50')
  await visible(page, 'input[name=money]').fill('20.5')
  await visible(page, '[data-paytype=支付宝]').click()
  await visible(page, 'button[type=submit]').click()
  await expect(page.locator('.van-toast__text').filter({ hasText: '提现申请已提交' })).toBeVisible()
  await expect(page).toHaveURL(/#\/admin\/finance\/index$/)
  // 8650.50 − 20.50 = 8630.00, so the finance home must show the balance as it stands after the
  // withdrawal.
  await expect(visible(page, '.fn-balance b')).toHaveText('8630.00')
  const sent = (await app.requests()).filter(
    (r) => r.endpoint === 'ApiAdminFinance/bwithdraw' && r.method === 'POST',
  )
  expect(sent.map((r) => r.body)).toEqual([{ money: 20.5, paytype: '支付宝' }])
})
