/*
 * Tests the code scanner on the gift code page with a camera picture made for the purpose, with
 * typed codes and with the back button. The picture is written while the module loads, since the
 * browser is started with its path as an argument. The first test lets the camera deliver the
 * code; the other two make the camera request fail, so that the picture can't end the scan before
 * their own steps do.
 */
import { rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { test, expect } from './fixtures'
import { signInMember } from './member'
import { writeQrCamera } from './fake-camera'
import config from '../playwright.config'

// The browser's camera shows a QR code of a gift code link; the scanner reads it from the frames.
const camera = path.join(os.tmpdir(), `quenvik-qr-${process.pid}.y4m`)
// The process id in the file name keeps workers that run side by side from overwriting each
// other's picture.
await writeQrCamera('https://shop.example.com/h5/1.html#/pagesExt/lipin/index?dhcode=LP88003', camera)
const launch = config.use?.launchOptions ?? {}
// The configured launch options are spread first and their arguments repeated in the list; args
// alone would replace the configured ones. The first flag grants camera access without a prompt,
// the other two swap the camera for the file.
test.use({
  launchOptions: {
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
    ],
  },
})

// With force, a file that is already gone is not an error.
test.afterAll(() => rmSync(camera, { force: true }))

test('a gift code scanned by the camera is redeemed into coupons', async ({ page, app, demo }) => {
  await signInMember(page, demo)
  await app.open('/pagesExt/lipin/index')
  await expect(page.locator('.q-bar-title')).toHaveText('兑换中心')
  await page.getByLabel('卡号', { exact: true }).fill('6003')
  await page.getByRole('button', { name: '扫描兑换码' }).click()
  await expect(page.getByRole('dialog', { name: '扫一扫' })).toBeVisible()
  // The QR code holds a whole link, but only its dhcode value may land in the field. The longer
  // timeout leaves room for the camera to start and a frame to be decoded.
  await expect(page.getByLabel('兑换码', { exact: true })).toHaveValue('LP88003', { timeout: 15000 })
  await expect(page.locator('.q-scan')).toHaveCount(0)

  await page.getByRole('button', { name: '立即兑换' }).click()
  await expect(page.getByText('兑换成功，优惠券已发放到您的账户')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.q-page:visible .q-bar-title')).toHaveText('我的优惠券')
  const sent = (await app.requests()).filter((r) => r.endpoint === 'ApiLipin/index' && r.method === 'POST')
  // A single request carries both the scanned code and the card number typed before the scan, so
  // scanning must not clear the other field.
  expect(sent.map((r) => r.body)).toEqual([{ dhcode: 'LP88003', cardno: '6003' }])
})

test('a code typed in the scanner fills the field; closing it changes nothing', async ({
  page,
  app,
  demo,
}) => {
  // the camera is refused here: its picture holds a code that would end the scan before the typing
  await page.addInitScript(() => {
    // Installed before the page opens, so the stub is in place by the time the scanner asks for
    // the camera.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', 'NotAllowedError'))
  })
  await signInMember(page, demo)
  await app.open('/pagesExt/lipin/index?cardno=6001')
  await expect(page.getByLabel('卡号', { exact: true })).toHaveValue('6001')
  await page.getByRole('button', { name: '扫描卡号' }).click()
  // Only the part after the comma is kept: 'x,6009' gives 6009.
  await page.getByLabel('手动输入编码').fill('x,6009')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByLabel('卡号', { exact: true })).toHaveValue('6009')
  await page.getByRole('button', { name: '扫描卡号' }).click()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.q-scan')).toHaveCount(0)
  await expect(page.getByLabel('卡号', { exact: true })).toHaveValue('6009')
})

test('the back button closes the scanner and leaves the page with what was typed', async ({
  page,
  app,
  demo,
}) => {
  // the camera is refused here, so that only the back button closes the scanner
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', 'NotAllowedError'))
  })
  await signInMember(page, demo)
  await app.open('/pages/index/index')
  // Moving on from the home page by the hash leaves a history entry below, which the last back in
  // this test needs.
  await page.evaluate(() => (location.hash = '#/pagesExt/lipin/index'))
  const title = page.locator('.q-page:visible .q-bar-title')
  await expect(title).toHaveText('兑换中心')
  await page.getByLabel('卡号', { exact: true }).fill('6002')
  await page.getByRole('button', { name: '扫描兑换码' }).click()
  await expect(page.getByText('未获得相机权限，请手动输入编码')).toBeVisible()
  // An open scanner takes up one step of history, so this back closes it and stays on the page.
  await page.goBack()
  await expect(page.locator('.q-scan')).toHaveCount(0)
  await expect(title).toHaveText('兑换中心')
  await expect(page.getByLabel('卡号', { exact: true })).toHaveValue('6002')

  // a scan that ends by itself takes its step back: one back leaves the page
  await page.getByRole('button', { name: '扫描兑换码' }).click()
  await page.getByLabel('手动输入编码').fill('LP88002')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByLabel('兑换码', { exact: true })).toHaveValue('LP88002')
  // Had the finished scan left its step behind, this back would only use that up and the title
  // would still be there.
  await page.goBack()
  await expect(title).not.toHaveText('兑换中心')
})
