/*
 * The article list runs here as an opened page on a platform double, with a mock standing in for
 * the waterfall component. Opening a page sends the first request, so its reply is queued in the
 * script given to open; later replies are queued before the action that asks for them. The tests
 * cover the category tabs, paging to the end, overlapping tab loads and malformed replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, type PlatformDouble } from '../../../../test/platform-double'
import { openPage, type OpenedPage } from '../../../../test/page-harness'
import { categoryTabs, useArticleList } from './artlist'

const CLIST = [
  { id: 4, name: '平台公告' },
  { id: 5, name: '生活指南' },
  { id: 6, name: '优惠活动' },
]
/**
 * extra is spread last, so a test can replace a single field of a good first page.
 */
const page1 = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  data: [{ id: 1, name: 'a' }],
  listtype: 0,
  clist: CLIST,
  title: '文章列表',
  ...extra,
})

const opened: OpenedPage<ReturnType<typeof useArticleList>>[] = []
/**
 * The default refresh is made anew on each call, so calls counted in one test do not show in
 * another.
 */
async function open(path: string, script: (p: PlatformDouble) => void, refresh = vi.fn()) {
  const o = await openPage(() => useArticleList(() => ({ refresh })), path, script)
  opened.push(o)
  return { ...o, refresh }
}
// splice(0) empties the array while handing over its pages, so no page is unmounted twice.
afterEach(() => opened.splice(0).forEach((o) => o.unmount()))

describe('category tabs', () => {
  it('"全部" with "0" first, then the categories in their order', () => {
    expect(categoryTabs(CLIST)).toEqual({
      cnamelist: ['全部', '平台公告', '生活指南', '优惠活动'],
      cidlist: ['0', '4', '5', '6'],
    })
  })

  it('a page 1 without categories leaves the tabs as they were', async () => {
    const o = await open('/pagesExt/article/artlist', (p) =>
      p.reply('ApiArticle/getartlist', page1()).reply('ApiArticle/getartlist', page1({ clist: [] })),
    )
    // The reply to this load has an empty clist, for which categoryTabs gives null; the four names
    // stay.
    o.logic.changetab('0')
    await flush()
    expect(o.logic.state.cnamelist).toHaveLength(4)
    expect(o.sent('ApiArticle/getartlist').at(-1)!.data).toMatchObject({ cid: '0', pagenum: 1 })
  })
})

describe('loading', () => {
  it('sends the options, takes the layout and title, and pages to the end', async () => {
    const o = await open('/pagesExt/article/artlist?bid=1&cid=5&keyword=茶', (p) =>
      p
        .reply('ApiArticle/getartlist', page1())
        .reply('ApiArticle/getartlist', { status: 1, data: [{ id: 2 }] })
        .reply('ApiArticle/getartlist', { status: 1, data: [] }),
    )
    // bid and cid are strings here because they come from the query; without them the state holds
    // the number 0.
    expect(o.sent('ApiArticle/getartlist')[0].data).toEqual({ bid: '1', cid: '5', keyword: '茶', pagenum: 1 })
    expect(o.page.title).toBe('文章列表')
    o.page.handlers.onReachBottom!()
    await flush()
    o.page.handlers.onReachBottom!()
    await flush()
    // The empty third page has set nomore, so this reach sends nothing and the count stays at 3.
    o.page.handlers.onReachBottom!()
    expect(o.logic.state.datalist.map((r) => r.id)).toEqual([1, 2])
    expect(o.logic.state.nomore).toBe(true)
    expect(o.sent('ApiArticle/getartlist')).toHaveLength(3)
  })

  it('switching the category in the waterfall starts it afresh before the new page arrives', async () => {
    const o = await open('/pagesExt/article/artlist', (p) =>
      p.reply('ApiArticle/getartlist', page1({ listtype: 2 })).holdReply('ApiArticle/getartlist', page1()),
    )
    // The opening reply set listtype to 2, which is what makes changetab call refresh. The reply
    // to this load is held, so the empty list below comes from starting the load and not from its
    // answer.
    o.logic.changetab('5')
    expect(o.refresh).toHaveBeenCalledTimes(1)
    expect(o.logic.state.datalist).toEqual([])
    o.platform.release()
  })

  it('the reply of an older tab never overwrites the newer one', async () => {
    const o = await open('/pagesExt/article/artlist', (p) => p.reply('ApiArticle/getartlist', page1()))
    // Queued after the page has opened, so the opening load does not use them up: tab 4 gets row
    // 40 and tab 5 gets row 50.
    o.platform
      .holdReply('ApiArticle/getartlist', { status: 1, data: [{ id: 40 }] })
      .holdReply('ApiArticle/getartlist', { status: 1, data: [{ id: 50 }] })
    o.logic.changetab('4')
    o.logic.changetab('5')
    await flush()
    // The newer reply is applied first; the older one arrives last and must be dropped.
    o.platform.release([1, 0])
    await flush()
    expect(o.logic.state.datalist.map((r) => r.id)).toEqual([50])
  })

  it.each([
    ['not JSON', '<html>'],
    ['a failure', { status: 0, msg: '暂无权限' }],
  ])('a reply that is %s clears the loading and says so', async (_name, body) => {
    const o = await open('/pagesExt/article/artlist', (p) => p.reply('ApiArticle/getartlist', body))
    expect(o.logic.state.loading).toBe(false)
    // The reply's own msg is shown where there is one, a general text otherwise.
    expect(o.platform.rec.toasts.at(-1)!.title).toBe(typeof body === 'string' ? '操作失败' : '暂无权限')
  })

  it('fields of the wrong types', async () => {
    const o = await open('/pagesExt/article/artlist', (p) =>
      p.reply('ApiArticle/getartlist', { status: 1, data: {}, clist: 'x', title: 5 }),
    )
    const s = o.logic.state
    // The object in data counts as an empty list, the text in clist gives no categories and so no
    // tabs, and the number 5 becomes the title '5'.
    expect([s.nodata, s.cnamelist, s.isload, o.page.title]).toEqual([true, [], true, '5'])
  })
})
