import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { signInMember } from './member'

// The short-video player in Chromium: a video watched to its end reports 100 % at once, a swipe
// up by touch brings the next one with the view report of the one left, the watch report comes
// every 7 s, the pager wraps back from the first video to the last, and leaving reports once more.
const visible = '.q-page:visible'

type Sent = { endpoint: string; body: Record<string, unknown> }
const sent = async (app: { requests(): Promise<Sent[]> }, endpoint: string) =>
  (await app.requests()).filter((r) => r.endpoint === endpoint).map((r) => r.body)

/** a finger moving up (or down) the screen */
async function swipe(page: Page, up: boolean) {
  const cdp = await page.context().newCDPSession(page)
  const [from, to] = up ? [600, 200] : [200, 600]
  const point = (y: number) => ({ touchPoints: [{ x: 180, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(from) })
  for (let i = 1; i <= 6; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(from + ((to - from) * i) / 6) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.clock.runFor(500)
}

/** the current slot's player, started muted (a browser may refuse sound without a tap) */
async function playCurrent(page: Page) {
  const player = page
    .locator(`${visible} .sv-slot.van-swipe-item`)
    .filter({ has: page.locator('video[src]') })
  await expect(player.first()).toBeAttached()
  await page.evaluate(() => {
    const box = document.querySelector('.q-page:not([style*="none"]) .sv-swipe')!.getBoundingClientRect()
    const el = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    const video = el instanceof HTMLVideoElement ? el : el?.querySelector('video')
    if (video) {
      video.muted = true
      void video.play()
    }
  })
}

test('swiping through the short videos sends the view, progress and end reports', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await page.clock.install()
  await app.open('/activity/shortvideo/detail?id=1')
  const player = page.locator(visible)
  await expect(player.locator('.sv-name')).toHaveText('手冲咖啡三步走')
  await page.clock.runFor(500)
  await playCurrent(page)

  // near its end: the time played reaches 100 % and is reported at once, then the end
  // (the length is known only once the file's head has arrived)
  const seekNearEnd = () =>
    page.evaluate(() => {
      const v = [...document.querySelectorAll('.q-page:not([style*="none"]) video')].find(
        (x) => !(x as HTMLVideoElement).paused,
      ) as HTMLVideoElement | undefined
      if (!v || !Number.isFinite(v.duration)) return false
      v.currentTime = v.duration - 0.4
      return true
    })
  await expect.poll(seekNearEnd).toBe(true)
  await expect.poll(() => sent(app, 'ApiShortvideo/playEnd')).toEqual([{ id: 1 }])
  expect(await sent(app, 'ApiShortvideo/addlook')).toEqual([{ id: 1, jindu: '100.0' }])

  await swipe(page, true)
  await expect(player.locator('.sv-name')).toHaveText('城市夜景延时')
  expect(await sent(app, 'ApiShortvideo/updateviewnum')).toEqual([{ id: 2, oldid: 1, oldjindu: '100.0' }])
  await playCurrent(page)
  await page.clock.runFor(7000)
  await expect.poll(async () => (await sent(app, 'ApiShortvideo/addlook')).at(-1)).toMatchObject({ id: 2 })

  // back twice: to the first video, then round to the last
  await swipe(page, false)
  await expect(player.locator('.sv-name')).toHaveText('手冲咖啡三步走')
  await swipe(page, false)
  await expect(player.locator('.sv-name')).toHaveText('三分钟早餐')
  const views = await sent(app, 'ApiShortvideo/updateviewnum')
  expect(views.map((v) => [v.oldid, v.id])).toEqual([
    [1, 2],
    [2, 1],
    [1, 3],
  ])
  // the first video, watched again, counted its progress afresh
  expect(Number(views[2].oldjindu)).toBeLessThan(100)

  await player.getByRole('button', { name: '返回' }).click()
  await expect.poll(async () => (await sent(app, 'ApiShortvideo/addlook')).at(-1)).toMatchObject({ id: 3 })
})

test('comments: an answer, then the shade, and the next comment is a new one', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/activity/shortvideo/detail?id=1')
  const player = page.locator(visible)
  await player.locator('.sv-comment').click()
  const panel = page.locator('.sv-panel:visible')
  // a first page too short to fill the panel brings the next one: all seven comments
  await expect(panel.locator('.sv-comment-item')).toHaveCount(7)
  const pages = (await sent(app, 'ApiShortvideo/getcommentlist')).map((b) => b.pagenum)
  expect(pages.slice(0, 2)).toEqual([1, 2])
  await panel.locator('.sv-comment-reply').first().click()
  await expect(panel.locator('input[name=message]')).toHaveAttribute('placeholder', '回复 新会员：')
  await panel.locator('.sv-reply-shade').click()
  await expect(panel.locator('input[name=message]')).toHaveAttribute('placeholder', '发表评论')
  await panel.locator('input[name=message]').fill('学会了')
  await panel.getByRole('button', { name: '表情' }).click()
  await panel.locator('.sv-faces button').first().click()
  await panel.getByRole('button', { name: '发送' }).click()
  await expect(page.locator('.van-toast', { hasText: '评论成功' })).toBeVisible()
  expect(await sent(app, 'ApiShortvideo/subpinglun')).toEqual([{ id: 1, hfid: 0, content: '学会了😀' }])
  await expect(panel.locator('.sv-comment-text').first()).toHaveText('学会了😀')
  await expect(panel.locator('.sv-panel-title')).toHaveText('9条评论')
})
