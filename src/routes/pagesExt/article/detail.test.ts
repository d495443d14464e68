/*
 * The article page is opened with id=2 and one scripted reply, which the load on opening uses up.
 * The tests check what a good reply puts on the page, what a failed first load says, and that a
 * failed reload leaves the article in place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '../../../../test/platform-double'
import { openPage, type OpenedPage } from '../../../../test/page-harness'
import { useArticleDetail } from './detail'

const opened: OpenedPage<ReturnType<typeof useArticleDetail>>[] = []
const open = async (body: unknown) => {
  const o = await openPage(useArticleDetail, '/pagesExt/article/detail?id=2', (p) =>
    p.reply('ApiArticle/detail', body),
  )
  opened.push(o)
  return o
}
// Emptying the array while unmounting keeps a page from being unmounted again after the next test.
afterEach(() => opened.splice(0).forEach((o) => o.unmount()))

describe('the article', () => {
  it('loads by id and takes its name as title and share', async () => {
    const o = await open({
      status: 1,
      detail: { id: 2, name: '周年庆', pic: 'https://x/p.png' },
      pagecontent: [],
    })
    expect(o.sent('ApiArticle/detail')[0]).toEqual({ method: 'GET', data: { id: '2' } })
    expect(o.page.title).toBe('周年庆')
    expect(o.page.share).toMatchObject({ title: '周年庆', pic: 'https://x/p.png' })
    expect(o.logic.state.isload).toBe(true)
  })

  it.each([
    ['a refusal', { status: 0, msg: '文章不存在' }, '文章不存在'],
    ['not JSON', '<html>', '文章加载失败，请稍后重试'],
    ['no article record', { status: 1, detail: 'x' }, '文章加载失败，请稍后重试'],
  ])('%s is said on the page', async (_name, body, text) => {
    const o = await open(body)
    // isload stays false because the page never showed an article; that is also why failed is set.
    expect([o.logic.state.failed, o.logic.state.loading, o.logic.state.isload]).toEqual([text, false, false])
    expect(o.platform.rec.toasts.at(-1)!.title).toBe(text)
  })

  it('a failed reload keeps the article shown', async () => {
    const o = await open({ status: 1, detail: { id: 2, name: '周年庆' } })
    // Queued after a good load, so the reload gets it. isload is already true by then, and failed
    // stays empty.
    o.platform.reply('ApiArticle/detail', '<html>')
    o.page.handlers.onPullDownRefresh!()
    await flush()
    expect([o.logic.state.detail.name, o.logic.state.failed]).toEqual(['周年庆', ''])
  })
})
