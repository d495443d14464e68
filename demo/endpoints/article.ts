// Articles: the list by merchant, category and keyword, and one article.
import type { EndpointTable } from '../state'
import { ARTICLES, ARTICLE_CATEGORIES, type DemoArticle } from '../fixtures/articles'

const PAGE = 10
/**
 * Missing, zero, negative or non-numeric input becomes page 1, and a fraction is rounded down:
 * "2.7" gives 2, "-3" gives 1.
 */
const pageNum = (v: unknown) => Math.max(1, Math.floor(Number(v)) || 1)
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/**
 * The caller passes now in seconds, so all rows of one reply are dated from the same moment. An
 * article without a picture keeps '' instead of a bare origin.
 */
function row(origin: string, a: DemoArticle, now: number) {
  return {
    id: a.id,
    bid: a.bid,
    cid: a.cid,
    name: a.name,
    subname: a.subname,
    author: a.author,
    pic: a.pic ? origin + a.pic : '',
    readcount: a.readcount,
    createtime: now - a.ago,
  }
}

const article: EndpointTable = {
  'ApiArticle/getartlist': (ctx) => {
    const b = ctx.body
    const bid = Number(b.bid) || 0
    const cid = Number(b.cid) || 0
    const keyword = text(b.keyword)
    const pagenum = pageNum(b.pagenum)
    const now = Math.floor(Date.now() / 1000)
    const all = ARTICLES.filter(
      (a) =>
        // bid 0 lists the platform's own articles, any other a merchant's
        a.bid === bid && (!cid || a.cid === cid) && (!keyword || a.name.includes(keyword)),
    )
    // Page 2 takes indexes 10 to 19; a page past the end gives an empty list, still with status 1.
    const data = all.slice((pagenum - 1) * PAGE, pagenum * PAGE).map((a) => row(ctx.origin, a, now))
    const reply: Record<string, unknown> = { status: 1, msg: '', data }
    // Only the first page carries the categories and display settings; later pages bring rows
    // alone.
    if (pagenum === 1) {
      Object.assign(reply, {
        listtype: 0,
        clist: ARTICLE_CATEGORIES,
        set: { showreadcount: 1 },
        title: '文章列表',
      })
    }
    return reply
  },

  'ApiArticle/detail': (ctx) => {
    // A missing id turns into NaN, which equals no article id, so it ends in the not-found reply.
    const a = ARTICLES.find((x) => x.id === Number(ctx.query.id))
    if (!a) return { status: 0, msg: '文章不存在' }
    const now = Math.floor(Date.now() / 1000)
    return {
      status: 1,
      msg: '',
      detail: {
        ...row(ctx.origin, a, now),
        content: a.content.replace(/src="\/static\//g, `src="${ctx.origin}/static/`),
      },
      pagecontent: [],
    }
  },
}

export default article
