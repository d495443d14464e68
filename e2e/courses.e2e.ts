/*
 * Drives the course pages: a lesson played to its end, a forbidden jump ahead, and an exam that
 * runs out of time. The video tests play real media and read the progress reports from the
 * recorded requests, while the exam test replaces the page's clock. Sign-in comes first in each.
 */
import { test, expect } from './fixtures'
import { signInMember } from './member'

/**
 * Bodies come back in the order sent, so the last entry is the latest report.
 */
const studyReports = async (app: {
  requests(): Promise<{ endpoint: string; body: Record<string, unknown> }[]>
}) => (await app.requests()).filter((r) => r.endpoint === 'ApiKecheng/addstudy').map((r) => r.body)

test('a video lesson plays with its progress reports, gives its points and opens the exam at its end', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/activity/kecheng/mldetail?id=103&kcid=1')
  const lesson = page.locator('.q-page:visible')
  await expect(lesson.locator('.q-bar-title')).toHaveText('心形拉花示范')
  await expect(lesson.locator('.q-lesson-current')).toContainText('心形拉花示范')
  // Polled because the page sends its first report on its own time. The list must hold exactly one
  // report, at position 0; logid may be any number.
  await expect
    .poll(() => studyReports(app))
    .toEqual([{ logid: expect.any(Number), currentTime: 0, playJd: 0 }])

  // twice the speed, from the lesson's own speed list
  await lesson.getByRole('button', { name: '倍速' }).click()
  await lesson.getByRole('option', { name: '2.0X' }).click()
  await expect(lesson.getByRole('button', { name: '2.0X' })).toBeVisible()
  await lesson.locator('video').evaluate((v: HTMLVideoElement) => {
    // Chromium's autoplay rules let a muted video start without a user gesture.
    v.muted = true
    return v.play()
  })

  // the end of the video: a report at 100, the points, and the exam on top
  await expect(page.locator('.q-page:visible .q-bar-title')).toHaveText('开始答题', { timeout: 10000 })
  const reports = await studyReports(app)
  // Reports in between depend on timing, so only the last one is pinned down.
  expect(reports.at(-1)).toMatchObject({ currentTime: 6, playJd: 100 })
  const sent = (await app.requests()).map((r) => r.endpoint)
  expect(sent).toContain('ApiKecheng/givescore')
  // The key joins the course and lesson ids from the address: kcid=1 and id=103 give 1-103.
  expect(demo.state.kecheng.studylogs.get('1-103')?.jindu).toBe('100')
})

test('a jump ahead in a lesson not yet completed is taken back', async ({ page, app, demo }) => {
  await signInMember(page, demo)
  await app.open('/activity/kecheng/mldetail?id=201&kcid=2')
  const video = page.locator('.q-page:visible video')
  await expect(video).toBeVisible()
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    return v.play()
  })
  await video.evaluate((v: HTMLVideoElement) => (v.currentTime = 5))
  await expect(page.getByText('未完整看完该视频，不能快进')).toBeVisible()
  // The jump went to 5, so a position under 3 shows that the page moved the video back and did not
  // merely show the message.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(3)
  const reports = await studyReports(app)
  expect(reports.every((r) => Number(r.currentTime) < 3 && Number(r.playJd) < 60)).toBe(true)
})

test('an exam is handed in when its time runs out, with the current answer empty', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  // Installed before the exam page opens, so that its countdown runs on the controlled clock.
  await page.clock.install()
  await app.open('/activity/kecheng/tiku?id=3')
  const exam = page.locator('.q-page:visible')
  await expect(exam.locator('.kct-count')).toHaveText('第1/3题')
  await exam.getByRole('radio', { name: /25-30秒/ }).click()
  await exam.getByRole('button', { name: '下一题' }).click()
  await expect(exam.locator('.kct-count')).toHaveText('第2/3题')
  await exam.getByRole('checkbox', { name: /酸度/ }).click()

  // Fires the timers due within 91 seconds without waiting that long.
  await page.clock.runFor(91000)
  const result = page.locator('.q-page:visible')
  await expect(result.locator('.q-bar-title')).toHaveText('答题完成')
  const handIn = (await app.requests()).filter((r) => r.endpoint === 'ApiKecheng/tofinish')
  // One hand-in only, and its answer is empty although an option of question 2 was ticked just
  // before.
  expect(handIn.map((r) => r.body.right_option)).toEqual([''])
  await expect(result.locator('.kcr-verdict')).toHaveText('不合格')
  await expect(result.locator('.kcr-btn')).toHaveText(['再答一次', '继续学习', '错题回顾'])
})
