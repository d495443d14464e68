/*
 * Finds the cashier's rows and pay button, and walks a balance payment through its password and
 * confirmation dialogs.
 */
import { expect, type Page } from '@playwright/test'

export const cashierRow = (page: Page, name: string) => page.locator('.cashier-row', { hasText: name })
export const payButton = (page: Page) => page.getByRole('button', { name: '立即支付' })

/** the balance payment up to the submit: the pay-password dialog, then the confirm */
export async function payWithBalance(page: Page, password: string) {
  await cashierRow(page, '余额支付').click()
  // Waits for the row to be selected, since the pay button acts on the selected method.
  await expect(cashierRow(page, '余额支付')).toHaveAttribute('aria-checked', 'true')
  await payButton(page).click()
  const dialog = page.locator('.paypwd-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('支付密码')
  await expect(dialog.locator('input')).toHaveAttribute('type', 'password')
  await expect(dialog.locator('input')).toHaveAttribute('placeholder', '请输入支付密码')
  await dialog.locator('input').fill(password)
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('确定用余额支付吗?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
}
