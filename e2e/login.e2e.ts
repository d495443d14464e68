/*
 * Covers signing in by password: the detour of a guest and the way back, a refused password, a
 * return address that is no app route, and the agreement's text. After a sign-in the session id is
 * followed from the app's memory to localStorage and into the query of a later request. Two tests
 * plant script that would set `window.__hit`, and expect it to stay undefined.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

type Win = {
  getApp(): {
    get(e: string, d: object, cb: (r: unknown) => void): void
    globalData: { session_id: string; mid: number | string }
  }
  __hit?: number
}

/**
 * Expects the login page to be open already. The box must be ticked before the button is pressed,
 * as the sign-in needs the agreement. It returns right after the click, so callers wait for the
 * message or the address themselves.
 */
async function signInWithPassword(page: Page) {
  const pwd = page.locator('input[name=pwd]')
  await expect(pwd).toHaveAttribute('type', 'password')
  await page.fill('input[name=tel]', '13800138000')
  await pwd.fill('123456')
  await page.locator('#q-login-agree').check()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

test('a page that needs a member sends the guest to sign in and back, and later requests carry the session', async ({
  page,
  app,
}) => {
  // the settings page asks for the member with its own load
  await app.open('/pagesExt/my/set')
  await expect(page).toHaveURL(/#\/pages\/index\/login\?frompage=%2FpagesExt%2Fmy%2Fset$/)
  await expect(page.locator('.q-login-name')).toHaveText('演示商城')

  // Read before signing in, so that the session afterwards can be shown to be a new one and not
  // the guest's carried on.
  const guestSession = await page.evaluate(() => (window as unknown as Win).getApp().globalData.session_id)
  await signInWithPassword(page)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pagesExt\/my\/set$/)
  // The login page is gone from the stack, so going back from the settings cannot lead to it.
  await expect(page.locator('.q-page')).toHaveCount(1)
  await expect(page.locator('.q-set-row', { hasText: '手机号' })).toContainText('13800138000')

  const session = await page.evaluate(() => (window as unknown as Win).getApp().globalData.session_id)
  expect(session).not.toBe('')
  expect(session).not.toBe(guestSession)
  // The id is stored as JSON, with quotes, and has to be parsed. If the key were absent, the
  // fallback would give an empty string, which differs from the session checked above.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('session_id') ?? '""'))).toBe(session)

  // `get` reports through a callback; wrapped in a promise, `evaluate` waits for the reply and
  // brings it back to the test.
  const reply = await page.evaluate(
    () =>
      new Promise<Record<string, any>>((resolve) =>
        (window as unknown as Win)
          .getApp()
          .get('ApiMy/usercenter', {}, (r) => resolve(r as Record<string, any>)),
      ),
  )
  expect(reply.status).toBe(1)
  // the user centre's member-centre header names the signed-in member
  expect(reply.pagecontent.find((b: { temp: string }) => b.temp === 'userinfo').data.userinfo.id).toBe(1)
  const sent = await app.requests()
  const login = sent.find((r) => r.endpoint === 'ApiIndex/loginsub')
  expect(login?.body).toMatchObject({ logintype: 1, tel: '13800138000', pwd: '123456' })
  // The last request to this endpoint is the one sent just above, after the sign-in, so it has to
  // carry the new id.
  expect(sent.filter((r) => r.endpoint === 'ApiMy/usercenter').at(-1)?.query.session_id).toBe(session)
})

test('a wrong password is refused and the page stays as filled', async ({ page, app }) => {
  await app.open('/pages/index/login')
  await page.fill('input[name=tel]', '13800138000')
  await page.fill('input[name=pwd]', 'wrong')
  await page.locator('#q-login-agree').check()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/login$/)
  await expect(page.locator('input[name=tel]')).toHaveValue('13800138000')
})

test('a frompage outside the app leads to the user centre', async ({ page, app }) => {
  // Encoded, the value stays one parameter in spite of the `:` and `=` in it.
  await app.open('/pages/index/login?frompage=' + encodeURIComponent('javascript:window.__hit=1'))
  await signInWithPassword(page)
  await expect(page).toHaveURL(/#\/pages\/my\/usercenter$/)
  // Checked once the user centre is open, when the return address has been dealt with.
  expect(await page.evaluate(() => (window as unknown as Win).__hit)).toBeUndefined()
})

test('the agreement text is shown sanitised', async ({ page, app }) => {
  // The content holds three ways to run script, each with its own number: 1 from the image's error
  // handler, 2 from the script element and 3 from the link. A value found in `__hit` would tell
  // which one ran.
  await app.override('ApiIndex/login', {
    status: 1,
    logintype_1: 1,
    xystatus: 1,
    xyname: '《协议》',
    xycontent:
      '<p>条款正文</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>' +
      '<a href="javascript:window.__hit=3">链接</a>',
  })
  await app.open('/pages/index/login')
  await page.locator('.q-login-xy').click()
  const rich = page.locator('.q-login-rich').first()
  await expect(rich).toContainText('条款正文')
  // The link's text must survive the cleaning, and clicking it must do nothing.
  await rich.getByText('链接').click()
  expect(await rich.innerHTML()).not.toMatch(/onerror|<script|javascript:/)
  expect(await page.evaluate(() => (window as unknown as Win).__hit)).toBeUndefined()
  // Agreeing in the popup ticks the box on the login page, so the member need not do it again.
  await page.getByRole('button', { name: '已阅读并同意' }).click()
  await expect(page.locator('#q-login-agree')).toBeChecked()
})
