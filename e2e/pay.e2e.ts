/*
 * Pays demo orders through the cashier by balance, WeChat and bank transfer, and covers a refused
 * payment and a member who has no pay password. The tests drive the page and then look into the
 * demo server's pay orders, where status 0 is unpaid and 1 is paid. That state is read once, so it
 * is read after a message or page that shows the server has answered.
 */
import { test, expect } from './fixtures'
import { signInMember as signIn } from './member'
import { cashierRow as row, payButton, payWithBalance } from './cashier'

test('pays a fixture order with the balance through the pay-password dialog', async ({ page, app, demo }) => {
  await signIn(page, demo)
  await app.open('/pagesExt/pay/pay?id=1')
  await expect(page.locator('.cashier-amount')).toHaveText('￥59.70')
  // WeChat Pay is the default where it is offered
  await expect(row(page, '微信支付')).toHaveAttribute('aria-checked', 'true')
  await payWithBalance(page, '123456')
  await expect(page.getByText('支付成功')).toBeVisible()
  // the pay order names no route after payment: the order list
  await expect(page).toHaveURL(/#\/pagesExt\/order\/orderlist$/)
  // The cashier must not stay in the document under the order list.
  await expect(page.locator('.q-page')).toHaveCount(1)
  expect(demo.state.shop.payorders.get(1)).toMatchObject({ status: 1, paytypeid: 1 })
  // The payment is told from other calls to the same endpoint by its op value.
  const submit = (await app.requests()).find((r) => r.endpoint === 'ApiPay/pay' && r.body.op === 'submit')
  expect(submit?.body).toEqual({ op: 'submit', orderid: 1, typeid: 1, paypwd: '123456', pay_type: '' })
})

test('pays with WeChat through the simulated provider page and comes back to the route after payment', async ({
  page,
  app,
  demo,
}) => {
  await signIn(page, demo)
  // The extra fromPage parameter is there to be dropped: the return address checked below keeps
  // only the id.
  await app.open('/pagesExt/pay/pay?id=2&fromPage=cart')
  await payButton(page).click()
  await expect(page.locator('#provider')).toHaveText('模拟微信支付')
  // the way back names the cashier and its pay order, and nothing else the address held
  expect(new URL(page.url()).searchParams.get('redirect_url')).toBe(
    `${demo.url}index.html#/pagesExt/pay/pay?id=2`,
  )
  await expect(page.locator('#amount')).toHaveText('￥19.90')
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('付款完成')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/usercenter$/)
  expect(demo.state.shop.payorders.get(2)).toMatchObject({ status: 1, paytypeid: 2 })
})

test('a refused payment shows the message, leaves the order unpaid and asks for the password again', async ({
  page,
  app,
  demo,
}) => {
  await signIn(page, demo)
  await app.open('/pagesExt/pay/pay?id=5')
  await payWithBalance(page, '123456')
  await expect(page.getByText('余额不足')).toBeVisible()
  await expect(page).toHaveURL(/#\/pagesExt\/pay\/pay\?id=5$/)
  expect(demo.state.shop.payorders.get(5)!.status).toBe(0)
  // Paying again must open the password input anew: the refused password is not reused.
  await payButton(page).click()
  await expect(page.locator('.paypwd-dialog input')).toBeVisible()
})

test('a member without a pay password is sent to set one', async ({ page, app, demo }) => {
  // Signs in as member 2; the other tests here use the default, member 1.
  await signIn(page, demo, 2)
  await app.open('/pagesExt/pay/pay?id=3')
  // Balance has to be chosen first, because WeChat Pay is preselected where it is offered and
  // would not ask for a pay password.
  await row(page, '余额支付').click()
  await payButton(page).click()
  await expect(page.getByText('请先设置支付密码')).toBeVisible()
  await expect(page.locator('.q-page:visible .q-bar-title')).toHaveText('设置支付密码')
  expect(demo.state.shop.payorders.get(3)!.status).toBe(0)
})

test('bank transfer leads to the voucher page, which keeps an uploaded receipt', async ({
  page,
  app,
  demo,
}) => {
  await signIn(page, demo)
  await app.open('/pagesExt/pay/pay?id=1')
  await page.getByRole('button', { name: '转账汇款' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pagesExt\/pay\/transfer\?id=1$/)
  await expect(page.locator('.q-bar-title')).toHaveText('转账汇款')
  await expect(page.locator('.transfer-card').nth(1)).toContainText('6222021001008888123')

  // Submitting without a picture must be stopped with a message; the same button succeeds once the
  // upload below is done.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请上传付款凭证')).toBeVisible()
  // Not awaited yet: the listener has to exist before the click that opens the file chooser, or
  // the event could be missed. The promise is awaited further down, after that click.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传付款凭证' }).click()
  await page.getByText('从相册选择').click()
  await (
    await chooser
  ).setFiles({
    name: 'receipt.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  })
  // Waits for the uploaded picture to show, so that the submit after it doesn't run ahead of the
  // upload.
  await expect(page.locator('.transfer-pics .q-pic img')).toHaveCount(1)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  expect(demo.state.shop.payorders.get(1)!.paypics).toHaveLength(1)

  // the other route of the voucher page behaves the same
  await app.open('/pages/pay/transfer?id=1')
  // No file is chosen this time, so the one picture shown comes from the voucher saved above.
  await expect(page.locator('.q-page:visible .transfer-pics .q-pic img')).toHaveCount(1)
})
