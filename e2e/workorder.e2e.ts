/*
 * Files work orders the way a member does and follows them to the member's list: the free one
 * through field checks, pickers and two uploads, the paid one through the cashier. In the first
 * test the values travel from the form into the formsubmit body and back as rows of the detail
 * page. Both tests share one selector for the page on top; a locator resolves anew at each use, so
 * the same text finds the form, the list or the detail, depending on how far the journey is.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { encodePng } from '../demo/png'
import { test, expect } from './fixtures'
import { payWithBalance } from './cashier'
import { signInMember } from './member'

// Work orders in Chromium: a repair order with its two field groups, a picture and a video, then
// the member's list and the order's answers; a paid order through the cashier to the list.
const visible = '.q-page:visible'

/**
 * Picks a file through the upload sheet. The wait for the chooser starts before the click and is
 * awaited after it: the event may fire during the click, and awaiting it first would never reach
 * the click.
 */
async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles(file)
}

test('a member files a repair order with a picture and a video and finds its answers', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/activity/workorder/index?cateid=1')
  const form = page.locator(visible)
  await expect(form.locator('.wo-type')).toHaveText('维修工单')
  // the description's script and handlers never reach the page
  await expect(form.locator('.wo-desc')).toContainText('报修须知')
  expect(await form.locator('.wo-desc').innerHTML()).not.toMatch(/script|onclick/)

  await form.locator('input[name=form101]').fill('张三')
  await form.locator('input[name=form102]').fill('12800138000')
  // 12800138000 has eleven digits but is refused as a phone number, while 13800138000 passes
  // below. The single formsubmit counted later shows that this press sent nothing.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-dialog__message')).toHaveText('手机号 格式错误')
  await page.getByRole('button', { name: '确定' }).click()
  await form.locator('input[name=form102]').fill('13800138000')
  await form.locator('[data-field=form106] button').click()
  await expect(page.locator('.van-cascader__title')).toHaveText('请选择省市区')
  const cascader = page.locator('.van-cascader')
  await cascader.getByText('广东省').click()
  await cascader.getByText('广州市').click()
  await cascader.getByText('天河区').click()
  await expect(form.locator('[data-field=form106]')).toContainText('广东省,广州市,天河区')

  // the second group opens in place of the first
  await form.locator('.wo-group-head', { hasText: '故障情况' }).click()
  // The closed group's inputs leave the document, yet what was typed must survive: form101 is
  // still in the body sent at the end.
  await expect(form.locator('input[name=form101]')).toHaveCount(0)
  await form.locator('[data-field=form111] button').click()
  await page.locator('.van-picker-column__item', { hasText: '洗衣机' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-field=form111]')).toContainText('洗衣机')
  await form.locator('textarea[name=form113]').fill('滚筒不转')

  await form.locator('[data-field=form116]').getByRole('button', { name: '上传图片' }).click()
  // 2 × 2 pixels at four bytes each make the 16 bytes.
  await choose(page, {
    name: 'a.png',
    mimeType: 'image/png',
    buffer: encodePng(2, 2, new Uint8Array(16).fill(90)),
  })
  await expect(form.locator('[data-field=form116] .q-pic')).toHaveCount(1)
  await form.locator('[data-field=form117]').getByRole('button', { name: '上传视频' }).click()
  await choose(page, {
    name: 'v.webm',
    mimeType: 'video/webm',
    buffer: readFileSync('demo/static/media/lesson.webm'),
  })
  // An address under /uploads/ means the file has arrived; submitting earlier would race the
  // upload.
  await expect(form.locator('[data-field=form117] video')).toHaveAttribute('src', /\/uploads\/\w+\.webm$/)

  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '提交成功' })).toBeVisible()
  await expect(page).toHaveURL(/#\/activity\/workorder\/record$/)
  const sent = (await app.requests()).filter((r) => r.endpoint === 'ApiWorkorder/formsubmit')
  expect(sent).toHaveLength(1)
  // The picker's choice goes out as the number 2, not as 洗衣机, which the detail page shows again;
  // the three regions go as one comma-joined text.
  expect(sent[0].body).toMatchObject({
    formid: 1,
    formdata: {
      form101: '张三',
      form102: '13800138000',
      form106: '广东省,广州市,天河区',
      form111: 2,
      form113: '滚筒不转',
      form116: expect.stringMatching(/\/uploads\/\w+\.png$/),
      form117: expect.stringMatching(/\/uploads\/\w+\.webm$/),
    },
  })

  const list = page.locator(visible)
  await expect(list.locator('.wor-row')).toHaveCount(1)
  await expect(list.locator('.wor-status')).toHaveText('待处理')
  await list.locator('.wor-row').click()
  const detail = page.locator(visible)
  await expect(detail.locator('.q-formdetail-title')).toHaveText('设备报修')
  await expect(detail.locator('.q-formdetail-row', { hasText: '故障设备' })).toContainText('洗衣机')
  await expect(detail.locator('.q-formdetail-row', { hasText: '现场照片' }).locator('img')).toHaveCount(1)
  await expect(detail.locator('.q-formdetail-row', { hasText: '现场视频' }).locator('video')).toHaveCount(1)
})

test('a paid work order is paid at the cashier, which then shows the member their work orders', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/activity/workorder/index?cateid=2')
  const form = page.locator(visible)
  await expect(form.locator('.wo-price-text')).toHaveText('30.00')
  await form.locator('input[name=form201]').fill('李四')
  await form.locator('input[name=form202]').fill('13900139000')
  await form.locator('textarea[name=form203]').fill('中山路1号')
  await form.getByRole('button', { name: '提交' }).click()
  // tourl=record travels in the cashier's address, and the record page is where the member must
  // end up once the order is paid.
  await expect(page).toHaveURL(/#\/pagesExt\/pay\/pay\?id=\d+&tourl=record$/)
  await expect(page.locator('.cashier-amount')).toHaveText('￥30.00')
  await payWithBalance(page, '123456')
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/activity\/workorder\/record$/)
  await expect(page.locator(visible).locator('.wor-row')).toContainText('已支付')
})
