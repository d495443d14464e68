/*
 * Plays the prize wheel, the scratch card and the daily sign-in as a member, and checks that a
 * play is sent to the server once however it is tapped. A test signs in, opens the activity, plays
 * it, and compares what the page shows with the requests in the log. The wheel needs its clock
 * moved by hand, while the other two run in real time.
 */
import { test, expect } from './fixtures'
import { signInMember } from './member'

// The draw games in Chromium. The spin runs on the page's clock, which the test moves on.
test.afterEach(({ app }) => app.reset())

test('a tap spins the wheel to the prize the server picked and shows it; a second tap while it spins draws nothing', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  // Installed before the app is opened, so that the timers and animation frames the page sets up
  // belong to the controlled clock.
  await page.clock.install()
  await app.open('/activity/xydzp/index?id=1')
  await expect(page.getByText('今日剩余3次抽奖机会，共剩余10次')).toBeVisible()
  // the wheel is drawn once its pictures are in
  await expect
    .poll(() => page.locator('canvas.xy-canvas').evaluate((c: HTMLCanvasElement) => c.toDataURL().length))
    .toBeGreaterThan(10000)

  // The wait is set up before the tap, or a quick reply could slip past it. Checking for POST
  // tells the draw from other requests to the same endpoint.
  const drawn = page.waitForResponse(
    (r) => r.url().includes('ApiChoujiang/index') && r.request().method() === 'POST',
  )
  await page.locator('.xy-pointer').click()
  await drawn
  // One second in, the wheel is still turning, which is when the second tap has to fall; the 20
  // seconds after it carry the spin past its end.
  await page.clock.runFor(1000)
  await page.locator('.xy-pointer').click()
  await page.clock.runFor(20000)

  const result = page.locator('.dg-result')
  await expect(result).toContainText('四等奖')
  await expect(result).toContainText('20积分')
  const draws = (await app.requests()).filter(
    (r) => r.endpoint === 'ApiChoujiang/index' && r.method === 'POST',
  )
  // The whole list is compared, so a second draw would fail here as well as a different body.
  expect(draws.map((r) => r.body)).toEqual([{ id: 1, op: 'getjx', longitude: '', latitude: '' }])

  // closing the result loads the activity again with one draw fewer
  await result.getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByText('今日剩余2次抽奖机会，共剩余9次')).toBeVisible()
  await expect(page.locator('.dg-winners li').first()).toContainText('20积分')
})

test('scratching past the threshold draws once and uncovers the prize', async ({ page, app, demo }) => {
  await signInMember(page, demo)
  await app.open('/activity/ggk/index?id=2')
  const card = page.locator('canvas.gk-cover')
  await expect(card).toBeVisible()
  // `boundingBox` gives null for an element that is not visible, hence the wait for the card
  // before it.
  const b = (await card.boundingBox())!
  await page.mouse.move(b.x + 10, b.y + 10)
  await page.mouse.down()
  // Thirteen points run from the left edge to the right, even ones near the top and odd ones near
  // the bottom. On a card 300 wide, `i = 6` lands at x = 10 + 6 * 280 / 12 = 150, in the middle.
  // The zigzag covers enough of the card to pass the threshold.
  for (let i = 0; i <= 12; i++)
    await page.mouse.move(b.x + 10 + (i * (b.width - 20)) / 12, b.y + 10 + (i % 2) * (b.height - 20))
  await page.mouse.up()
  await expect(page.locator('.gk-prize')).toHaveText('20积分')
  await expect(page.locator('.dg-result')).toContainText('一等奖')
  const draws = (await app.requests()).filter(
    (r) => r.endpoint === 'ApiChoujiang/index' && r.method === 'POST',
  )
  // The strokes go on after the threshold is passed, and they must not draw again.
  expect(draws).toHaveLength(1)
})

test('two quick taps on "立即签到" sign in once; the points are said and the head turns to today’s sign-in', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/pagesExt/sign/index')
  const button = page.getByRole('button', { name: '立即签到' })
  await expect(page.getByText('当前共20积分')).toBeVisible()
  await button.dblclick()
  await expect(page.getByText('+5积分')).toBeVisible()
  await expect(page.getByText('今日已签到')).toBeVisible()
  // The 20 points shown before plus the 5 just won make 25. The streak of four days includes
  // today, so early in a month part of it lies in the month before: on the 2nd, the calendar below
  // marks two days.
  await expect(page.getByText('已连续签到4天，共25积分')).toBeVisible()
  const signins = (await app.requests()).filter((r) => r.endpoint === 'ApiSign/signin')
  expect(signins).toHaveLength(1)
  // the calendar marks today among the month's sign-ins
  await expect(page.locator('.van-calendar__selected-day')).toHaveCount(
    new Date().getDate() >= 4 ? 4 : new Date().getDate(),
  )
})
