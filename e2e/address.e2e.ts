/*
 * Exercises the address book in the browser: adding and editing with the region picker,
 * positioning by the place chooser, deleting, and choosing an address for the page below. The list
 * shows the result of a step, and the recorded requests show what was sent for it. The page's
 * `type` parameter splits the tests: without it the editor asks for a region, with `type=1` it
 * asks for a place and the list holds only positioned addresses. The last two tests depend on the
 * page stack and the browser history, so the way a page is opened matters there.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { signInMember } from './member'

/**
 * The part of the app's global object that the tests reach from inside the browser. `pages()`
 * gives the page stack, bottom page first.
 */
type Win = {
  getApp(): {
    goto(url: string, mode?: string): void
    host: { pages(): { route: string; state: Record<string, any> }[] }
  }
}

const top = (page: Page) => page.locator('.q-page:visible')
/**
 * `hasText` matches part of the card's text, so the name given must occur in only one of the
 * listed cards.
 */
const card = (page: Page, name: string) => top(page).locator('.q-addr-item', { hasText: name })

test('a member adds an address with the region picker, and edits one', async ({ page, app, demo }) => {
  await signInMember(page, demo)
  await app.open('/pages/address/address')
  await expect(top(page).locator('.q-bar-title')).toHaveText('收货地址')
  await expect(top(page).locator('.q-addr-name')).toHaveText(['张三', '李四'])

  // an ordinary address, its region from the picker
  await top(page).getByRole('button', { name: '添加收货地址' }).click()
  await expect(top(page).locator('.q-bar-title')).toHaveText('编辑收货地址')
  // Saving the untouched form asks for the region first, although the name and phone are empty as
  // well.
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请选择省市区')).toBeVisible()
  await top(page).locator('input[name=name]').fill('王五')
  await top(page).locator('input[name=tel]').fill('13700137000')
  await top(page).locator('.q-addr-region').click()
  // Each choice opens the next level, so the names have to go from province to city to district.
  for (const name of ['浙江省', '杭州市', '西湖区']) {
    await page.locator('.van-cascader__option', { hasText: name }).click()
  }
  await expect(top(page).locator('.q-addr-region input')).toHaveValue('浙江省 杭州市 西湖区')
  await top(page).locator('textarea[name=address]').fill('北山街1号')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(top(page).locator('.q-bar-title')).toHaveText('收货地址')
  await expect(card(page, '王五').locator('.q-addr-text')).toHaveText('浙江省 杭州市 西湖区 北山街1号')
  const saved = (await app.requests()).filter(
    (r) => r.endpoint === 'ApiAddress/addressadd' && r.method === 'POST',
  )
  // The region is shown with spaces but sent with commas. An empty `addressid` stands for a new
  // address. The last request is taken because the log covers the whole test.
  expect(saved.at(-1)?.body).toMatchObject({ addressid: '', area: '浙江省,杭州市,西湖区', type: 0 })

  await card(page, '张三').getByRole('button', { name: '编辑' }).click()
  await expect(top(page).locator('input[name=name]')).toHaveValue('张三')
  await expect(top(page).locator('.q-addr-region input')).toHaveValue('北京市 北京市 朝阳区')
  // `fill` replaces the whole value, so the complete new name is given.
  await top(page).locator('input[name=name]').fill('张三丰')
  await top(page).getByRole('button', { name: '保存' }).click()
  // The edited address keeps its place at the top and the new one is at the end, so the edit did
  // not add a second entry.
  await expect(top(page).locator('.q-addr-name')).toHaveText(['张三丰', '李四', '王五'])
})

test('a map-positioned address takes its place from the place chooser', async ({ page, app, demo }) => {
  await signInMember(page, demo)
  await app.open('/pages/address/address?type=1')
  // Of the two addresses in the plain list only the positioned one is left under `type=1`.
  await expect(top(page).locator('.q-addr-name')).toHaveText(['李四'])
  await top(page).getByRole('button', { name: '添加收货地址' }).click()
  await expect(top(page).locator('.q-addr-place')).toBeVisible()
  await top(page).locator('input[name=name]').fill('赵六')
  await top(page).locator('input[name=tel]').fill('13600136000')
  await top(page).locator('.q-addr-place').click()
  await expect(page.locator('.q-place-title')).toHaveText('选择位置')
  await page.locator('.q-place input[type=search]').fill('广州塔')
  // Waiting for a single result keeps the click below from meeting a list that the search has not
  // narrowed yet.
  await expect(page.locator('.q-place-item')).toHaveCount(1)
  await page.locator('.q-place-item').click()
  await expect(page.locator('.q-place')).toHaveCount(0)
  // One choice fills two fields: the place's street address goes into the place field and its name
  // into the detail field.
  await expect(top(page).locator('.q-addr-place textarea')).toHaveValue('广东省广州市海珠区阅江西路222号')
  await expect(top(page).locator('textarea[name=address]')).toHaveValue('广州塔')

  // then a place typed with its coordinates replaces it
  await top(page).locator('.q-addr-place').click()
  await page.locator('.q-place .van-tab', { hasText: '输入地址' }).click()
  await page.locator('.q-place input[name=placeaddress]').fill('广东省广州市天河区体育西路1号')
  await page.locator('.q-place input[name=latitude]').fill('23.1372')
  await page.locator('.q-place input[name=longitude]').fill('113.3212')
  await page.locator('.q-place').getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('.q-addr-place textarea')).toHaveValue('广东省广州市天河区体育西路1号')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(card(page, '赵六')).toBeVisible()
  const map = (await app.requests()).filter(
    (r) => r.endpoint === 'ApiAddress/addressadd' && r.method === 'POST',
  )
  // The coordinates were typed as text and are sent as numbers. `type` is the string from the
  // page's address here, while the plain editor sends the number 0.
  expect(map.at(-1)?.body).toMatchObject({ type: '1', addressid: '', latitude: 23.1372, longitude: 113.3212 })
  await expect(top(page).locator('.q-addr-name')).toHaveText(['李四', '赵六'])
})

test('a refused delete keeps the address; a delete from the editor removes it', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/pages/address/address')
  // The refusal is set for one call, so the second delete in this test reaches the demo's own
  // handler.
  await app.override('ApiAddress/del', { status: 0, msg: '该地址正在使用' }, 1)
  await card(page, '张三').getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.van-dialog')).toContainText('确定要删除该收获地址吗?')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('该地址正在使用')).toBeVisible()
  // The refused address must still be listed, so the page may not remove it before the answer is
  // known.
  await expect(top(page).locator('.q-addr-name')).toHaveText(['张三', '李四'])

  await card(page, '李四').getByRole('button', { name: '编辑' }).click()
  await expect(top(page).locator('textarea[name=address]')).toHaveValue('天河城')
  await top(page).getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(top(page).locator('.q-bar-title')).toHaveText('收货地址')
  await expect(top(page).locator('.q-addr-name')).toHaveText(['张三'])
  const del = (await app.requests()).filter((r) => r.endpoint === 'ApiAddress/del')
  // Both ways of deleting use the same endpoint, but the list sends the id as a number and the
  // editor as a string. `toEqual` tells them apart.
  expect(del.map((r) => r.body.addressid)).toEqual([11, '12'])
})

test('opened by a checkout, the chosen address goes back to the page below', async ({ page, app, demo }) => {
  await signInMember(page, demo)
  // Gives the address page something to return to, since the chosen address is handed to the page
  // beneath it.
  await app.open('/pagesExt/my/set')
  await expect(top(page).locator('.q-bar-title')).toHaveText('个人设置')
  // Opened through the app and not by a page load, which would not leave the settings page in the
  // stack.
  await page.evaluate(() =>
    (window as unknown as Win).getApp().goto('/pages/address/address?fromPage=buy&type=1'),
  )
  await expect(top(page).locator('.q-addr-name')).toHaveText(['李四'])
  await top(page).locator('.q-addr-main').click()
  await expect(top(page).locator('.q-bar-title')).toHaveText('个人设置')
  const below = await page.evaluate(() => {
    const pages = (window as unknown as Win).getApp().host.pages()
    // The JSON round trip turns the page's state into plain data that can be passed out of the
    // browser.
    return { count: pages.length, address: JSON.parse(JSON.stringify(pages[0].state.address)) }
  })
  // A count of 1 shows that the address page was closed, and the address lies in the state of the
  // page that stayed.
  expect(below).toMatchObject({ count: 1, address: { id: 12, name: '李四', type: 1 } })
  const list = (await app.requests()).find((r) => r.endpoint === 'ApiAddress/address')
  expect(list?.query).toMatchObject({ type: '1' })
})

test('the back button closes the place chooser and leaves the editor where it is', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/pages/address/address?type=1')
  await top(page).getByRole('button', { name: '添加收货地址' }).click()
  await top(page).locator('input[name=name]').fill('赵六')
  // A locator is looked up again on each use, so this one serves for every opening of the chooser.
  const chooser = page.locator('.q-place')

  await top(page).locator('.q-addr-place').click()
  await expect(chooser).toBeVisible()
  // The first step back may only close the chooser. The name typed before must still be in the
  // editor.
  await page.goBack()
  await expect(chooser).toHaveCount(0)
  await expect(top(page).locator('.q-bar-title')).toHaveText('编辑收货地址')
  await expect(top(page).locator('input[name=name]')).toHaveValue('赵六')

  // closed by its own controls, the chooser leaves no history entry behind
  await top(page).locator('.q-addr-place').click()
  await chooser.getByRole('button', { name: '取消' }).click()
  await expect(chooser).toHaveCount(0)
  await top(page).locator('.q-addr-place').click()
  await page.locator('.q-place input[type=search]').fill('广州塔')
  await expect(page.locator('.q-place-item')).toHaveCount(1)
  await page.locator('.q-place-item').click()
  await expect(chooser).toHaveCount(0)
  await expect(top(page).locator('textarea[name=address]')).toHaveValue('广州塔')
  // The chooser was opened twice more, once cancelled and once used. A history entry left by
  // either would be used up by this step, and the editor would still be showing.
  await page.goBack()
  await expect(top(page).locator('.q-bar-title')).toHaveText('收货地址')
})
