/*
 * Covers two paths through the commission pages: a withdrawal confirmed by the pay password, and a
 * date range handed back to the team list. The first is followed from the form to the records, the
 * request and the member's stored balance. The second compares the number of team requests before
 * and after the choice, since opening the page already loads the list.
 */
import { test, expect } from './fixtures'
import { signInMember } from './member'

/**
 * Limits a selector to the page now showing, as pages underneath can stay in the document.
 */
const visible = '.q-page:visible'

test('a commission withdrawal from the centre, through the pay-password dialog, lands among the records under review', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/activity/commission/index')
  // the agreement comes first, once
  await page.getByRole('button', { name: '已阅读并同意' }).click()
  await expect(page.locator(`${visible} .cc-amount`)).toHaveText('268.50')
  await page.locator(visible).getByRole('button', { name: '去提现' }).click()

  await expect(page.locator(`${visible} .q-bar-title`)).toHaveText('佣金提现')
  // This method is already chosen when the page opens, which is why the request names it without a
  // click here.
  await expect(page.locator(`${visible} [role=radio][aria-checked=true]`)).toContainText('微信钱包')
  await page.locator(`${visible} input[name=money]`).fill('20.50')
  await page.locator(visible).getByRole('button', { name: '立即提现' }).click()

  const dialog = page.locator('.paypwd-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('支付密码')
  // Confirmed empty first: the dialog must ask for the password and stay open. The single request
  // expected at the end shows that nothing was sent for this attempt.
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  await dialog.locator('input').fill('123456')
  await dialog.getByRole('button', { name: '确认' }).click()

  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  await expect(page).toHaveURL(/#\/activity\/commission\/commissionlog\?st=1$/)
  const first = page.locator(`${visible} .q-wd`).first()
  await expect(first.locator('.q-wd-money')).toHaveText('提现金额：20.50')
  await expect(first.locator('.q-wd-state')).toHaveText('审核中')
  // Exactly one reason in the whole list, so the new record shows none.
  await expect(page.locator(`${visible} .q-wd-reason`)).toHaveText([
    '驳回原因 :收款账户信息有误，请核对后重新申请',
  ])
  const sent = (await app.requests()).filter((r) => r.endpoint === 'ApiAgent/commissionwithdraw')
  expect(sent.map((r) => r.body)).toEqual([{ money: 20.5, paytype: '微信钱包', bid: 0, paypwd: '123456' }])
  // 268.50 − 20.50 = 248.00, kept as a string with two decimals.
  expect(demo.state.members.get(1)?.commission).toBe('248.00')
})

test('a date range picked on the date page reaches the team page, which reloads with it', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/activity/commission/myteam')
  await expect(page.locator(`${visible} .q-bar-title`)).toHaveText('我的团队')
  await expect(page.locator(`${visible} .q-ddtab-item`)).toHaveText([
    '一级(3)',
    '二级(3)',
    '三级(1)',
    '团队(7)',
  ])
  await page.locator(visible).getByRole('button', { name: '选择日期' }).click()

  await expect(page.locator(`${visible} .q-bar-title`)).toHaveText('选择日期')
  const teams = async () =>
    (await app.requests()).filter((r) => r.endpoint === 'ApiAgent/team').map((r) => r.body)
  const before = (await teams()).length
  // This header button takes the calendar back one month, which the expected dates below rely on.
  await page.locator(`${visible} .van-calendar__header-action`).nth(1).click()
  // An exact match, or 1 would also find 10 to 19, 21 and 31.
  const day = (n: string) => page.locator(`${visible} .van-calendar__day`).getByText(n, { exact: true })
  await day('1').click()
  // Day 28 exists in each month, February included.
  await day('28').click()
  await page.locator(visible).getByRole('button', { name: '确定' }).click()

  await expect(page).toHaveURL(/#\/activity\/commission\/myteam$/)
  const now = new Date()
  // In January the month index becomes -1, which Date turns into December of the year before.
  // Starting from day 1 avoids the overflow that 31 March less one month would cause.
  const month = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  const ym = month.getFullYear() + '-' + String(month.getMonth() + 1).padStart(2, '0')
  await expect(page.locator(`${visible} .tm-filter`).first()).toHaveText(`${ym}-01 至 ${ym}-28`)
  // Exactly one more request: the page reloads once with the range.
  await expect.poll(async () => (await teams()).length).toBe(before + 1)
  expect((await teams()).at(-1)).toMatchObject({ st: '1', date_start: `${ym}-01`, date_end: `${ym}-28` })
})
