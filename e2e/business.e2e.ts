/*
 * Covers the public merchant pages in the browser: a storefront with its tabs, the directory,
 * articles, and the application to become a merchant. Location matters to two of the tests, one
 * granting the position and one leaving it refused, and both count the requests that result. Where
 * the demo's own data does not fit a case, the answer of an endpoint is overridden before the page
 * asks for it. The application test signs a member in, sends the form and then opens it again to
 * see what was kept.
 */
import { test, expect } from './fixtures'
import { encodePng } from '../demo/png'
import { signInMember } from './member'

/**
 * A selector prefix for the page on screen, to be joined with a space and the part looked for.
 */
const visible = '.q-page:visible'

test('a storefront tab lists its goods and a product opens its page', async ({ page, app }) => {
  // Granted inside this test, so the directory test below still runs without a position.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 30.27, longitude: 120.15 })
  await app.open('/pagesExt/business/index?id=1')
  await expect(page.locator(`${visible} .q-bar-title`)).toHaveText('悦享咖啡馆')
  const goods = page.locator(`${visible} .bz-good-name`)
  await expect(goods).toHaveText(['招牌手冲咖啡豆', '咖啡挂耳礼盒'])
  await expect(page.locator(`${visible} .bz-good-price`).first()).toHaveText('￥68.00')
  // the merchant has branches: once the position is there, the storefront loads again with it
  const index = async () => (await app.requests()).filter((r) => r.endpoint === 'ApiBusiness/index')
  // The second load follows once the position has arrived, at a time the test cannot know, so the
  // count is polled.
  await expect.poll(async () => (await index()).length).toBe(2)
  // With one digit the two numbers may differ by less than 0.05, and the query's text is turned
  // into a number first.
  expect(Number((await index())[1].query.latitude)).toBeCloseTo(30.27, 1)

  await page.locator(`${visible} .q-ddtab-item`, { hasText: '评价' }).click()
  await expect(page.locator(`${visible} .q-comment-name`).first()).toHaveText('爱喝咖啡的猫')
  await expect(goods).toHaveCount(0)
  await page.locator(`${visible} .q-ddtab-item`, { hasText: '商品' }).click()
  await expect(goods).toHaveCount(2)

  const lists = (await app.requests()).filter((r) => r.endpoint === 'ApiBusiness/getdatalist')
  // `st` 0 asks for the goods and 1 for the comments. The first two entries belong to the opening,
  // when the storefront itself loads twice, and the others to the two tab clicks.
  expect(lists.map((r) => [r.body.id, r.body.st])).toEqual([
    [1, 0],
    [1, 0],
    [1, 1],
    [1, 0],
  ])

  await goods.first().click()
  await expect(page).toHaveURL(/#\/pages\/shop\/product\?id=7$/)
})

test('the storefront tabs stay under the title bar while the page scrolls', async ({ page, app }) => {
  // Eight entries make the page long enough to scroll. They share one id, as only their number
  // matters here.
  const goods = Array.from({ length: 8 }, (_, i) => ({
    id: 7,
    name: '咖啡豆' + i,
    pic: '',
    sell_price: '68.00',
  }))
  await app.override('ApiBusiness/getdatalist', { status: 1, data: goods })
  await app.open('/pagesExt/business/index?id=1')
  await expect(page.locator(`${visible} .bz-good-name`)).toHaveCount(8)
  const body = page.locator(`${visible} .q-page-body`)
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
  // Makes sure the page has really moved before the positions are compared.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
  const top = async (selector: string) => (await page.locator(selector).boundingBox())?.y
  // Equal upper edges mean that the tabs stick to the top of the scrolling area, right under the
  // title bar.
  expect(await top(`${visible} .bz-tabs`)).toBe(await top(`${visible} .q-page-body`))
})

test('the directory loads with the position refused', async ({ page, app }) => {
  // the browser refuses the position: the list must not wait for it
  await app.open('/pagesExt/business/blist')
  await expect(page.locator(`${visible} .bl-name`)).toHaveText(['悦享咖啡馆', '花间生活馆', '乐活健身工作室'])
  const sent = (await app.requests()).filter((r) => r.endpoint === 'ApiBusiness/blist' && r.method === 'POST')
  // A single request shows that the list neither waited for a position nor was loaded a second
  // time for it.
  expect(sent).toHaveLength(1)
  // Without a position both coordinates are sent as empty strings, while the sorting by `juli`
  // stays as it is.
  expect(sent[0].body).toMatchObject({ latitude: '', longitude: '', field: 'juli', order: 'asc', pagenum: 1 })
})

test('articles by category, and an article whose merchant HTML cannot run script', async ({ page, app }) => {
  await app.open('/pagesExt/article/artlist')
  await expect(page.locator(`${visible} .q-bar-title`)).toHaveText('文章列表')
  await page.locator(`${visible} .q-ddtab-item`, { hasText: '生活指南' }).click()
  await expect(page.locator(`${visible} .al-name`)).toHaveText([
    '绿植养护小技巧：让你的多肉胖嘟嘟',
    '一杯好茶的冲泡温度',
  ])

  // The content tries to run script in two ways: an image whose loading error has a handler, and a
  // link with a script address. Each would set the same window property, to 1 or to 2.
  await app.override(
    'ApiArticle/detail',
    {
      status: 1,
      detail: {
        id: 9,
        name: '店铺公告',
        content:
          '<p>公告正文</p><img src="x" onerror="window.__pwned=1">' +
          '<a class="bad" href="javascript:window.__pwned=2">点我</a>',
      },
    },
    1,
  )
  await page.locator(`${visible} .al-row`).first().click()
  await expect(page.locator(`${visible} .ad-content`)).toContainText('公告正文')
  const link = page.locator(`${visible} .ad-content a`)
  // The pattern matches any value, an empty one too, so the negation means that the attribute is
  // gone altogether.
  await expect(link).not.toHaveAttribute('href', /.*/)
  // The link can still be clicked, but the article must stay open and the property unset.
  await link.click()
  await expect(page.locator(`${visible} .q-bar-title`)).toHaveText('店铺公告')
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
})

test.describe('the merchant application', () => {
  test.use({ permissions: ['camera'] })

  test('a member applies, and the application comes back filled in', async ({ page, app, demo }) => {
    await signInMember(page, demo)
    await app.open('/pagesExt/business/apply')
    const form = page.locator(visible)
    await expect(form.locator('.q-bar-title')).toHaveText('商家入驻')

    await form.locator('input[name=linkman]').fill('李四')
    await form.locator('input[name=linktel]').fill('13900139000')
    await form.locator('input[name=name]').fill('花间小店')
    await form.locator('input[name=tel]').fill('0571-7654321')
    await form.locator('input[placeholder=请选择商家分类]').click()
    await page.locator('.van-picker-column__item', { hasText: '生活服务' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect(form.locator('input[placeholder=请选择商家分类]')).toHaveValue('生活服务')

    await form.locator('input[placeholder=请选择店铺位置]').click()
    await page.locator('.q-place input[type=search]').fill('广州塔')
    await page.locator('.q-place-item', { hasText: '广州塔' }).click()
    await expect(form.locator('input[placeholder=请选择店铺位置]')).toHaveValue('广州塔')

    // Two by two pixels at four bytes each make the 16 bytes.
    const png = encodePng(2, 2, new Uint8Array(16).fill(120))
    for (const label of ['上传商家logo', '上传商家照片']) {
      await form.getByRole('button', { name: label }).click()
      // The wait has to start before the click that opens the file chooser, or the event could
      // pass unnoticed. It is awaited only afterwards, since awaiting it here would block the
      // click.
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('从相册选择').click()
      await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: png })
    }
    await expect(form.locator('.q-pic')).toHaveCount(2)

    await form.locator('input[name=un]').fill('lisi')
    await form.locator('input[name=pwd]').fill('secret99')
    // Differs from the password on purpose. The form reports this before it asks for the
    // agreement, so each submission below gets one step further.
    await form.locator('input[name=repwd]').fill('secret98')
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect(page.locator('.van-toast', { hasText: '两次输入密码不一致' })).toBeVisible()
    await form.locator('input[name=repwd]').fill('secret99')
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect(page.locator('.van-toast', { hasText: '请先阅读并同意商户入驻协议' })).toBeVisible()
    await form.locator('.ap-agree-link').click()
    // Accepting inside the agreement is enough, and the next submission goes through.
    await page.getByRole('button', { name: '已阅读并同意' }).click()
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect(page.locator('.van-toast', { hasText: '提交成功，请等待审核' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)

    const sent = (await app.requests()).filter(
      (r) => r.endpoint === 'ApiBusiness/apply' && r.method === 'POST',
    )
    // The category chosen by name is sent as its id, 2, and the place chosen on the map as the
    // address.
    expect(sent.at(-1)!.body.info).toMatchObject({ name: '花间小店', cid: 2, address: '广州塔', un: 'lisi' })

    await app.open('/pagesExt/business/apply')
    await expect(page.locator(`${visible} input[name=name]`)).toHaveValue('花间小店')
    // The stored id has to be turned back into the category's name for this field.
    await expect(page.locator(`${visible} input[placeholder=请选择商家分类]`)).toHaveValue('生活服务')
    await expect(page.locator(`${visible} .q-pic`)).toHaveCount(2)
    // The password is not filled in again, unlike the other fields checked here.
    await expect(page.locator(`${visible} input[name=pwd]`)).toHaveValue('')
  })
})
