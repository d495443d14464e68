/*
 * Chats with customer service as a signed-in member, then has the demo server push a notice over
 * the socket while another page is open. The first half checks the history, the sent message and
 * the automatic answer. The second half depends on the socket outliving the move away from the
 * chat, since the notice has to reach whichever page is visible.
 */
import { test, expect } from './fixtures'
import type { DemoServer } from '../demo/server'
import { signInMember } from './member'

type Win = { getApp(): { goto(url: string, mode?: string): void } }

/**
 * The app driver has no call for `socket-push`, so this posts to the same `__demo/` routes and
 * hands back the parsed reply, whose `sent` count the test reads.
 */
async function control(demo: DemoServer, route: string, json: unknown): Promise<any> {
  const res = await fetch(demo.url + '__demo/' + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(json),
  })
  return res.json()
}

test('a member chats with customer service, and a notice reaches another page as a popup', async ({
  page,
  app,
  demo,
}) => {
  await signInMember(page, demo)
  await app.open('/pages/kefu/index?bid=0')
  await expect(page.locator('.q-bar-title')).toHaveText('在线咨询')
  await expect(page.locator('.kefu-text').last()).toHaveText('您的订单已发货，请留意物流信息。')
  await expect(page.locator('.kefu-question').first()).toHaveText('什么时候发货？')

  await page.locator('.kefu-input textarea').fill('你好，<b>在吗</b>')
  await page.locator('.kefu-send').click()
  // The text is compared with its tags. Had the message been inserted as markup, the `<b>` would
  // have become an element and its characters would be gone from the text.
  await expect(page.locator('.kefu-item.mine .kefu-text').last()).toHaveText('你好，<b>在吗</b>')
  await expect(page.locator('.kefu-item:not(.mine) .kefu-text').last()).toHaveText(
    '您好，客服已收到您的消息，请稍候。',
  )
  await expect(page.locator('.kefu-input textarea')).toHaveValue('')

  await page.evaluate(() => (window as unknown as Win).getApp().goto('/pagesExt/my/set'))
  await expect(page.locator('.q-page:visible .q-bar-title')).toHaveText('个人设置')
  // `mid` 1 is the signed-in member, to whom the frame is addressed.
  const pushed = await control(demo, 'socket-push', {
    mid: 1,
    frame: { type: 'notice', data: { content: '今晚23点系统维护' } },
  })
  expect(pushed.sent).toBe(1)
  const popup = page.locator('.q-page:visible .q-popmsg')
  await expect(popup).toContainText('今晚23点系统维护')
  await popup.click()
  await expect(popup).toHaveCount(0)
})
