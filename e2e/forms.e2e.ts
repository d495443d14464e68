/*
 * Fills in and submits the demo's forms in a browser, following them to the form log and the
 * cashier, and registers a member with a custom field. The two form tests sign in, put the form
 * page into the home reply and draw it from the harness build; later they move to the app itself
 * for the log or the payment. Results are checked on screen, in the bodies of the requests the app
 * sent and, for the payment, in the server's own state.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { signInMember } from './member'
import type { DemoServer } from '../demo/server'
import { formPage } from '../demo/fixtures/forms'

// Tenant forms in Chromium: the designed form page drawn by the renderer (through the harness
// build, dist-e2e/), registration with a new member, and the form log.
const harness = path.resolve('dist-e2e')

// nothing forced here outlives the test
test.afterEach(({ app }) => app.reset())

/** the form page as the home page's content, drawn by the harness */
async function openFormPage(page: Page, demo: DemoServer, app: AppDriver) {
  // Without this check a build that was not made would show up later as a page that fails to load,
  // far from its cause.
  if (!existsSync(path.join(harness, 'dp.html')))
    throw new Error('dist-e2e/ is missing: run `npx vite build -c vite.e2e.config.ts` first')
  // once: the worker's other tests draw the demo's own home page
  const pagecontent = formPage.pagecontent(demo.url.slice(0, -1))
  // The first home request uses the override up, so it must be in place before `goto` and be set
  // again for another opening.
  await app.override('ApiIndex/index', { status: 1, pagecontent }, 1)
  // Answering under `demo.url` keeps the harness on the same origin as the app, so both see one
  // localStorage, where the app keeps its session id.
  await page.route(demo.url + '__e2e/**', (route) => {
    // For `/__e2e/assets/a.js?v=1`, `pathname` drops the query and the slice leaves `assets/a.js`,
    // which is then read from `dist-e2e/`.
    const file = new URL(route.request().url()).pathname.slice('/__e2e/'.length)
    return route.fulfill({ path: path.join(harness, path.normalize(file)) })
  })
  await page.goto(demo.url + '__e2e/dp.html#/pages/index/index')
}

test('a member fills in the demo form with its linked field, pickers and region, and finds it in the log', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  // the form log asks for the position
  await page.context().grantPermissions(['geolocation'])
  // The latitude comes back at the end of the test, where the log request is expected to carry a
  // value above 30.
  await page.context().setGeolocation({ latitude: 30.55, longitude: 114.3 })
  await openFormPage(page, demo, app)
  const form = page.locator('.dp-form').first()
  // The 20 fields are those drawn before any choice is made. form6 is linked to form5 and is
  // absent from the document, not just hidden, until 线下 is chosen.
  await expect(form.locator('.q-field')).toHaveCount(20)
  await expect(form.locator('[data-field=form6]')).toHaveCount(0)

  await form.locator('input[name=form1]').fill('张三')
  await form.locator('input[name=form2]').fill('13800138000')
  // Too short for an identity number on purpose: it stays until the format check further down has
  // refused it.
  await form.locator('input[name=form3]').fill('1234')
  // the terms come first; reading them to their close agrees
  await form.getByText('提交报名').click()
  await expect(page.getByText('请先阅读并同意《报名须知》')).toBeVisible()
  await form.locator('.dp-form-xy').click()
  await expect(page.locator('.dp-form-pop-box')).toContainText('提前十分钟到场签到')
  await page.getByRole('button', { name: '我已阅读并同意' }).click()
  await expect(form.locator('input[type=checkbox][id^=dp-form-agree]')).toBeChecked()

  // field by field in order: the identity number's format before the choice below it
  await form.getByText('提交报名').click()
  // At this point the number is malformed and the choice is empty too. The dialog names the number
  // alone, so checking stops at the first field that fails.
  await expect(page.locator('.van-dialog__message')).toHaveText('身份证号 格式错误')
  await page.getByRole('button', { name: '确定' }).click()
  // Emptied, form3 no longer holds the form back and the next message is about the choice: the
  // field is optional, and its format counts when something is typed.
  await form.locator('input[name=form3]').fill('')
  await form.getByText('提交报名').click()
  await expect(page.locator('.van-dialog__message')).toHaveText('参与方式 必填')
  await page.getByRole('button', { name: '确定' }).click()

  await form.locator('[data-field=form5]').getByText('线下').click()
  await expect(form.locator('[data-field=form6]')).toBeVisible()
  await form.locator('input[name=form6]').fill('2')
  await form.locator('[data-field=form10] button').click()
  // Confirmed without turning the picker, so the entry it opens on, 一年级, is the one taken.
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-field=form10]')).toContainText('一年级')
  await form.locator('[data-field=form15] button').click()
  const cascader = page.locator('.van-cascader')
  // The levels are picked in order, since a province decides which cities are offered and a city
  // which districts. The three names end up joined by commas in one value.
  await cascader.getByText('广东省').click()
  await cascader.getByText('广州市').click()
  await cascader.getByText('天河区').click()
  await expect(form.locator('[data-field=form15]')).toContainText('广东省,广州市,天河区')
  await form.locator('[data-field=form11] .van-switch').click()
  await form.locator('[data-field=form21] button').click()
  await page.locator('.q-place input[type=search]').fill('广州塔')
  // Waiting for a single hit keeps the click from landing on a list that the search has not
  // narrowed yet.
  await expect(page.locator('.q-place-item')).toHaveCount(1)
  await page.locator('.q-place-item').click()
  await expect(form.locator('[data-field=form21]')).toContainText('阅江西路222号')

  await form.getByText('提交报名').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pagesA\/form\/formlog\?st=all$/)
  // The log runs oldest first, so `find` takes the first submission. Had one of the refused
  // attempts reached the server, it would be picked here and fail the match, as form5 was still
  // empty then.
  const sent = (await app.requests()).find((r) => r.endpoint === 'ApiForm/formsubmit')!
  // `toMatchObject` ignores further keys, so just the listed values are fixed. The switch is sent
  // as 是, and the place as its full address with province and city.
  expect(sent.body).toMatchObject({
    formid: 1,
    fromurl: '/pages/index/index?id=',
    formdata: {
      form1: '张三',
      form5: '线下',
      form6: '2',
      form10: '一年级',
      form11: '是',
      form15: '广东省,广州市,天河区',
      form21: '广东省广州市海珠区阅江西路222号',
      price: '0.00',
    },
  })

  // the app itself shows the log, and the form opened again is filled from the last answer
  await app.open('/pagesA/form/formlog')
  await expect(page.locator('.q-formlog-row')).toHaveCount(1)
  await expect
    .poll(async () => (await app.requests()).filter((r) => r.endpoint === 'ApiMy/formlog').length)
    .toBe(2)
  // The log is asked for twice and the second request carries the position, so the last entry is
  // read after the count above has reached two.
  const withPosition = (await app.requests()).filter((r) => r.endpoint === 'ApiMy/formlog').at(-1)!
  // An empty latitude would turn into 0 and an absent one into NaN; both fail, while the granted
  // 30.55 passes.
  expect(Number(withPosition.body.latitude)).toBeGreaterThan(30)
  await expect(page.locator('.q-formlog-title')).toHaveText('活动报名表')
  await page.locator('.q-formlog-row').click()
  await expect(page.locator('.q-formdetail-row').first()).toContainText('张三')

  await openFormPage(page, demo, app)
  await expect(page.locator('.dp-form input[name=form1]').first()).toHaveValue('张三')
  // The restored answer includes 线下 for form5, so its linked field has to be there without a new
  // click.
  await expect(page.locator('.dp-form [data-field=form6]').first()).toBeVisible()
})

test('a paid form totals the ticked items, and the cashier brings the member back to its whole tourl', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await openFormPage(page, demo, app)
  // The form page holds two forms; index 1 is the paid one, and the locators below stay inside it
  // so that they do not match the free form.
  const paid = page.locator('.dp-form').nth(1)
  await paid.locator('input[name=form0]').fill('李四')
  // Nothing is ticked yet, so the total is zero and the submission that follows is turned down
  // with a request to choose.
  await expect(paid.locator('.dp-form-total')).toHaveText('合计：￥0.00')
  await paid.getByText('提交并支付').click()
  await expect(page.getByText('请选择费用明细')).toBeVisible()
  await paid.locator('.dp-form-fee', { hasText: '报名费' }).click()
  await paid.locator('.dp-form-fee', { hasText: '资料费' }).click()
  await expect(paid.locator('.dp-form-total')).toHaveText('合计：￥15.50')
  await paid.getByText('提交并支付').click()

  // The return address has a query of its own. Unless it is encoded as a whole, `&from=pay` would
  // become a parameter of the cashier's address and be lost on the way back.
  const tourl = '/pagesA/form/formlog?st=all&from=pay'
  // Encoded, the address reads `%2FpagesA%2Fform%2Fformlog%3Fst%3Dall%26from%3Dpay`, which has no
  // characters special to a regular expression, so it can go into the pattern as it is.
  await expect(page).toHaveURL(
    new RegExp('#/pagesExt/pay/pay\\?id=\\d+&tourl=' + encodeURIComponent(tourl) + '$'),
  )
  // `URL` does not parse a query inside a hash. With the `#` removed,
  // `dp.html#/pagesExt/pay/pay?id=5` becomes `dp.html/pagesExt/pay/pay?id=5`, and `searchParams`
  // gives 5.
  const id = Number(new URL(page.url().replace('#', '')).searchParams.get('id'))
  // The demo server runs in the test's own process, so its orders can be read directly, without a
  // control call.
  const pay = demo.state.shop.payorders.get(id)!
  expect([pay.money, pay.tourl]).toEqual(['15.50', tourl])
  const sent = (await app.requests()).find((r) => r.endpoint === 'ApiForm/formsubmit')!
  expect(sent.body).toMatchObject({
    formid: 2,
    price: '15.50',
    feedata: [{ name: '报名费' }, { name: '资料费' }],
  })

  // the app's own cashier at that address pays with the balance and comes back to the whole tourl
  await app.open(new URL(page.url()).hash.slice(1))
  await expect(page.locator('.cashier-amount')).toHaveText('￥15.50')
  await page.locator('.cashier-row', { hasText: '余额支付' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  const dialog = page.locator('.paypwd-dialog')
  await dialog.locator('input').fill('123456')
  await dialog.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  // The `?` needs escaping: left bare it would make the `g` before it optional, and the pattern
  // would not match the question mark in the address.
  await expect(page).toHaveURL(new RegExp('#' + tourl.replace('?', '\\?') + '$'))
  // The order is looked up again after the payment; the status shows that the server booked it,
  // not just that the page said so.
  expect(demo.state.shop.payorders.get(id)!.status).toBe(1)
  await expect(page.locator('.q-formlog-title')).toHaveText('付费课程报名')
})

test('a new member registers with a custom field and then signs in with the new password', async ({
  page,
  app,
}) => {
  await app.open('/pages/index/reg')
  await expect(page.locator('.q-bar-title')).toHaveText('用户注册')
  await page.fill('input[name=tel]', '13600001234')
  await page.fill('input[name=pwd]', 'abc123')
  await page.fill('input[name=repwd]', 'abc123')
  await page.locator('#q-reg-agree').check()
  // Without `exact` the name would match any button whose label contains 注册.
  await page.getByRole('button', { name: '注册', exact: true }).click()
  // The built-in fields are all filled by now, so the message can come from the custom field
  // alone.
  await expect(page.locator('.van-dialog__message')).toHaveText('真实姓名 必填')
  await page.getByRole('button', { name: '确定' }).click()
  await page.fill('input[name=form0]', '赵六')
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/usercenter$/)
  const reg = (await app.requests()).find((r) => r.endpoint === 'ApiIndex/regsub')!
  // The custom answers travel apart from the account's own fields, under `customformdata` with the
  // id of their form.
  expect(reg.body).toMatchObject({ tel: '13600001234', customformid: 9, customformdata: { form0: '赵六' } })

  // a fresh start as a guest: the new account signs in
  await page.evaluate(() => localStorage.clear())
  await app.open('/pages/index/login')
  // Opening the login route changed just the hash, so the running app could still hold the old
  // session in memory; the reload makes it start from the emptied storage.
  await page.reload()
  await page.fill('input[name=tel]', '13600001234')
  await page.fill('input[name=pwd]', 'abc123')
  await page.locator('#q-login-agree').check()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  const login = (await app.requests()).filter((r) => r.endpoint === 'ApiIndex/loginsub').at(-1)!
  expect(login.body).toMatchObject({ tel: '13600001234', pwd: 'abc123' })
})
