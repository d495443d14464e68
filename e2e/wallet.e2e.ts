/*
 * Walks a member through the wallet in a real browser: a recharge from the tile to the credited
 * balance, then log-out and what a guest meets afterwards. Both tests sign in before the first
 * page opens, work mostly on the page on top, and then check the server's side as well, through
 * the logged requests and demo.state, so a page that merely looks right does not pass.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signInMember } from './member'
import { payButton } from './cashier'

/** an element of the page on top (the pages below stay in the document, hidden) */
const top = (page: Page, selector: string) => page.locator('.q-page:visible ' + selector)

test('a recharge becomes a pay order, the cashier pays it, and the balance shows the money with its gift', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/pagesExt/money/recharge')
  await expect(top(page, '.q-recharge-money')).toHaveText('￥100.00')
  await top(page, '.q-recharge-tile').filter({ hasText: '满100元' }).click()
  await expect(top(page, 'input[name=money]')).toHaveValue('100')
  await top(page, '.q-recharge-pay').filter({ hasText: '去支付' }).click()

  await expect(page).toHaveURL(/#\/pagesExt\/pay\/pay\?id=\d+$/)
  await expect(page.locator('.cashier-amount')).toHaveText('￥100.00')
  // a recharge of the balance is not paid from the balance
  await expect(page.locator('.cashier-row', { hasText: '余额支付' })).toHaveCount(0)
  await payButton(page).click()
  await expect(page.locator('#amount')).toHaveText('￥100.00')
  await page.getByRole('button', { name: '确认支付' }).click()

  await expect(page).toHaveURL(/#\/pages\/my\/usercenter$/)
  await expect(page.locator('.dp-userinfo-tile', { hasText: '余额' })).toHaveText('210.00余额')
  const order = (await app.requests()).find((r) => r.endpoint === 'ApiMoney/recharge' && r.method === 'POST')
  expect(order?.body).toEqual({ money: '100.00' })
  // The paid order sits first in the member's recharges and holds 100.00 as its money; the gift is
  // not mixed in.
  expect(demo.state.wallet.members.get(1)!.recharges[0]).toMatchObject({ money: '100.00', status: 1 })
})

test('log-out ends the session here: the login page opens, and a page that needs a member asks to sign in', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/pagesExt/my/set')
  await expect(top(page, '.q-set-row').filter({ hasText: '手机号' })).toContainText('13800138000')
  // The session is stored as JSON text; with no entry the fallback parses to an empty string, so
  // the result stays a string.
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('session_id') ?? '""') as string)
  const member = await stored()
  await top(page, '.q-set-logout').click()
  await expect(page).toHaveURL(/#\/pages\/index\/login$/)
  // the login page's own load already came back with a guest's session
  await expect.poll(stored).not.toBe(member)

  await app.open('/pagesExt/money/recharge')
  await expect(page).toHaveURL(/#\/pages\/index\/login\?frompage=%2FpagesExt%2Fmoney%2Frecharge$/)
  const load = (await app.requests()).filter((r) => r.endpoint === 'ApiMoney/recharge').at(-1)
  expect(load?.query.session_id).not.toBe(member)
  // A session the server has no record of counts as a guest too, hence the fall to 0.
  expect(demo.state.sessions.get(load!.query.session_id)?.mid ?? 0).toBe(0)
})
