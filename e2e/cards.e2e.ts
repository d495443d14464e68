/*
 * Edits data in two editors, saves it, and checks it both in the request sent and on the page that
 * shows it afterwards. The member's test rearranges the blocks of a card and follows them to the
 * card page. The staff tests change a product's prices, options and sale window. The locators are
 * evaluated anew at each use, so one made from the visible page's selector follows the app to
 * whichever page is on top.
 */
import { test, expect } from './fixtures'
import { encodePng } from '../demo/png'
import { signInMember } from './member'
import { signInStaff } from './staff'

// The business card and the back office's product editor in Chromium: the card's blocks edited
// and saved, and a spec value deleted in the product editor with the prices staying on their
// combinations, as the product's purchase dialog then reads them.
const visible = '.q-page:visible'

test('a member adds, moves and deletes blocks of their card and finds them on the card page', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/pagesExt/mingpian/edit')
  const editor = page.locator(visible)
  const blocks = editor.locator('.block-editor-item')
  // The card starts with three blocks, and the positions used below build on that: the new text
  // lands at index 3, the new picture at 4.
  await expect(blocks).toHaveCount(3)
  await expect(blocks.nth(0)).toContainText('十年电商产品经验')

  await editor.locator('.block-editor-addbtn[data-kind=text]').click()
  await page.locator('.q-input-dialog input').fill('欢迎来电洽谈')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(blocks).toHaveCount(4)
  await editor.locator('.block-editor-addbtn[data-kind=picture]').click()
  // The wait is set up before the click that opens the chooser. Started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  // 2 x 2 pixels at four bytes each make the 16 bytes.
  const png = encodePng(2, 2, new Uint8Array(16).fill(90))
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: png },
    { name: 'b.png', mimeType: 'image/png', buffer: png },
  ])
  await expect(blocks).toHaveCount(5)
  // Two files picked together become one block with two images, so the count rises from 4 to 5,
  // not to 6.
  await expect(blocks.nth(4).locator('img')).toHaveCount(2)

  // the new text to the top, the video out
  for (let i = 0; i < 3; i++)
    await blocks
      .nth(3 - i)
      .getByRole('button', { name: '上移' })
      .click()
  // The text's three moves pushed the first three blocks down by one, so the video, once at index
  // 2, is now at 3.
  await blocks.nth(3).getByRole('button', { name: '删除' }).click()
  await expect(blocks).toHaveCount(4)
  await expect(blocks.nth(0)).toContainText('欢迎来电洽谈')
  await expect(blocks.nth(0).getByRole('button', { name: '上移' })).toBeDisabled()

  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pagesExt\/mingpian\/index$/)
  const card = page.locator(visible)
  await expect(card.locator('.mp-card-name')).toHaveText('林晓')
  await expect(card.locator('.dp-block')).toHaveCount(4)
  expect(
    await card.locator('.dp-block').evaluateAll((els) => els.map((e) => e.getAttribute('data-temp'))),
  ).toEqual(['text', 'text', 'picture', 'picture'])
  const saved = (await app.requests()).find((r) => r.endpoint === 'ApiMingpian/save')!
  const sentBlocks = saved.body.pagecontent as { id: string; temp: string }[]
  expect(sentBlocks.map((b) => b.temp)).toEqual(['text', 'text', 'picture', 'picture'])
  // The first block sent is the one added here, so this checks the id given to a new block.
  expect(sentBlocks[0].id).toMatch(/^M\d+$/)
})

test('deleting a spec value in the product editor keeps each combination’s price, also in the purchase dialog', async ({
  page,
  app,
  demo,
}) => {
  await signInStaff(page, demo)
  await app.open('/admin/product/edit?id=1')
  const editor = page.locator(visible)
  const rows = editor.locator('.spec-row')
  await expect(rows).toHaveCount(4)
  // Finds a row by the name of its combination, not by its position, so it still points at the
  // right row after others are gone.
  const price = (name: string) => editor.locator(`.spec-row[data-name="${name}"] input[name=sell_price]`)
  // This price is about to be deleted along with white. Were prices kept by position, 66.00 would
  // turn up on black's L, which must still read 62.00.
  await price('白色,L').fill('66.00')
  await price('黑色,M').fill('71.50')

  // white goes: black's rows keep what they hold
  await editor.locator('.spec-group[data-group=颜色] .spec-value', { hasText: '白色' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
  await expect(rows).toHaveCount(2)
  await expect(price('黑色,M')).toHaveValue('71.50')
  await expect(price('黑色,L')).toHaveValue('62.00')

  await editor.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible()
  await expect(page).toHaveURL(/#\/admin\/product\/index$/)
  await expect(page.locator(`${visible} .plist-row`).first()).toContainText('精选纯棉T恤')

  const saved = (await app.requests()).find((r) => r.endpoint === 'ApiAdminProduct/save')!
  const gglist = saved.body.gglist as { ks: string; name: string; sell_price: string }[]
  expect(gglist.map((r) => [r.ks, r.name, r.sell_price])).toEqual([
    ['0,0', '黑色,M', '71.50'],
    ['0,1', '黑色,L', '62.00'],
  ])

  // Opened after the save, so the dialog shows what the backend stored and not what the editor
  // held.
  await app.open('/pages/shop/product?id=1')
  await page.locator(`${visible}`).getByText('加入购物车').first().click()
  const dialog = page.locator('.buydialog')
  await expect(dialog).toContainText('黑色')
  await expect(dialog).not.toContainText('白色')
  await expect(dialog).toContainText('71.50')
})

test('a sale window picked in the product editor is saved as dates and times', async ({
  page,
  app,
  demo,
}) => {
  await signInStaff(page, demo)
  await app.open('/admin/product/edit?id=1')
  const editor = page.locator(visible)
  await editor.getByText('指定时间段上架').click()
  const picks = editor.locator('.pe-window .pe-pick')
  await expect(picks).toHaveText(['请选择日期', '请选择时间', '请选择日期', '请选择时间'])
  // each picker opens on today or midnight; confirming takes that
  for (let i = 0; i < 4; i++) {
    await picks.nth(i).click()
    await page.locator('.van-popup .van-picker__confirm').click()
    // Waits for the picker to close, or the next round could click the confirm button of the one
    // still fading out.
    await expect(page.locator('.van-popup .van-picker__confirm')).toBeHidden()
  }
  const d = new Date()
  // Built from local date parts, since an ISO string is in UTC and may name another day. Months
  // count from 0, hence the 1 added, and padding turns 3 into 03.
  const today = [d.getFullYear(), d.getMonth() + 1, d.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-')
  await expect(picks).toHaveText([today, '00:00:00', today, '00:00:00'])

  await editor.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/#\/admin\/product\/index$/)
  const saved = (await app.requests()).find((r) => r.endpoint === 'ApiAdminProduct/save')!
  const info = saved.body.info as Record<string, unknown>
  // The date and time fields are joined by a space into one value for each end. Here both ends are
  // the same moment, and the save goes through.
  expect([info.status, info.start_time, info.end_time]).toEqual([
    '2',
    today + ' 00:00:00',
    today + ' 00:00:00',
  ])
})
