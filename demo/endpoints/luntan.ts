// The forum: the front page with its categories and posts, the like, the posting page's
// categories and second-level categories, and a post, which the demo checks as the forum's rules
// say: the categories, some text or a picture, and a name and phone where the category asks.
import type { ForumPost } from '../fixtures/luntan'
import { FORUM_CATEGORIES, FORUM_SETTINGS } from '../fixtures/luntan'
import { memberOf, type EndpointTable, type HandlerContext, type Reply } from '../state'

const PAGE_SIZE = 10
const SIGN_IN: Reply = { status: -1, msg: '请先登录' }

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const now = () => Math.floor(Date.now() / 1000)
/**
 * Both sides are compared as text, so 3 and '3' name the same category. A missing id becomes ''
 * and finds none.
 */
const categoryOf = (id: unknown) => FORUM_CATEGORIES.find((c) => String(c.id) === text(id))
/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const MOBILE = /^1[3-9]\d{9}$/

/** "3小时前", or the day for an older post */
function showtime(t: number): string {
  // A post 7500 seconds old passes the minute and hour limits, and 7500 / 3600 rounds down to 2
  // hours. From 86400 seconds on, the date is shown instead.
  const ago = now() - t
  if (ago < 60) return '刚刚'
  if (ago < 3600) return Math.floor(ago / 60) + '分钟前'
  if (ago < 86400) return Math.floor(ago / 3600) + '小时前'
  const d = new Date(t * 1000)
  // getMonth counts from 0. The sum runs left to right, so the 1 is added as a number before the
  // text is joined on.
  return d.getMonth() + 1 + '月' + d.getDate() + '日'
}

function row(ctx: HandlerContext, p: ForumPost, mid: number) {
  // Only paths from the site root get the origin; other addresses pass unchanged.
  const abs = (path: string) => (path.startsWith('/') ? ctx.origin + path : path)
  // The key must have the same form as the one the like handler writes, member id first, or likes
  // would not show.
  const liked = ctx.state.community.forumLikes.has(mid + ':' + p.id)
  return {
    id: p.id,
    headimg: abs(p.headimg),
    nickname: p.nickname,
    showtime: showtime(p.createtime),
    content: p.content,
    pics: p.pics.map(abs),
    video: p.video ? abs(p.video) : '',
    isshowphone: p.mobile ? 1 : 0,
    name: p.name,
    mobile: p.mobile,
    readcount: p.readcount,
    plcount: p.plcount,
    zan: p.zan,
    iszan: liked ? 1 : 0,
  }
}

const cateRow = (ctx: HandlerContext, c: (typeof FORUM_CATEGORIES)[number]) => ({
  id: c.id,
  name: c.name,
  pic: ctx.origin + c.pic,
  isphone: c.isphone,
})

function post(ctx: HandlerContext): Reply {
  const member = memberOf(ctx)
  if (!member) return SIGN_IN
  const c = categoryOf(ctx.body.cid)
  if (!c) return { status: 0, msg: '请选择分类' }
  // 0 stands for no second-level category; the value is checked only where the category has
  // children.
  const cid2 = Number(text(ctx.body.cid2)) || 0
  if (c.children.length && !c.children.some((x) => x.id === cid2)) return { status: 0, msg: '请选择二级分类' }
  // The text is stored with its spaces and line breaks; trimming serves only the test for an empty
  // post, and a picture alone is enough to pass that test.
  const content = typeof ctx.body.content === 'string' ? ctx.body.content : ''
  const pics = text(ctx.body.pics).split(',').filter(Boolean)
  if (!content.trim() && !pics.length) return { status: 0, msg: '请输入内容' }
  const name = text(ctx.body.name)
  const mobile = text(ctx.body.mobile)
  if (c.isphone === 1 && (!name || !MOBILE.test(mobile))) return { status: 0, msg: '请填写姓名和手机号' }
  const posts = ctx.state.community.forumPosts
  // New posts go to the front because the index slices the list without sorting it. The id is one
  // above the highest in use, and the extra 0 makes the first id 1 when the list is empty.
  posts.unshift({
    id: Math.max(0, ...posts.map((p) => p.id)) + 1,
    mid: member.mid,
    cid: c.id,
    cid2,
    nickname: member.nickname,
    headimg: member.headimg,
    content,
    pics,
    video: text(ctx.body.video),
    name,
    mobile,
    createtime: now(),
    readcount: 0,
    plcount: 0,
    zan: 0,
  })
  return { status: 1, msg: '发布成功' }
}

const luntan: EndpointTable = {
  'ApiLuntan/index': (ctx) => {
    // Guests may read the forum too; they are passed on as member 0.
    const mid = memberOf(ctx)?.mid ?? 0
    const page = Math.max(1, Math.floor(Number(ctx.body.pagenum)) || 1)
    const datalist = ctx.state.community.forumPosts
      .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      .map((p) => row(ctx, p, mid))
    const { title, pic, picurl, cansave, need_call } = FORUM_SETTINGS
    return {
      status: 1,
      msg: '',
      sysset: { title, pic: ctx.origin + pic, picurl, cansave },
      clist: FORUM_CATEGORIES.map((c) => cateRow(ctx, c)),
      need_call,
      datalist,
    }
  },

  'ApiLuntan/zan': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return SIGN_IN
    const p = ctx.state.community.forumPosts.find((x) => String(x.id) === text(ctx.body.id))
    if (!p) return { status: 0, msg: '动态不存在' }
    const likes = ctx.state.community.forumLikes
    const key = member.mid + ':' + p.id
    // `liked` is the state after this call. For a post with 5 likes, the first call adds the key
    // and answers type 1 with 6; the second removes it and answers type 0 with 5.
    const liked = !likes.has(key)
    if (liked) likes.add(key)
    else likes.delete(key)
    // The count is stored apart from the set of likes, so both must change together.
    p.zan += liked ? 1 : -1
    return { status: 1, msg: '', type: liked ? 1 : 0, zancount: p.zan }
  },

  'ApiLuntan/fatie': (ctx) => {
    // Publishing makes its own sign-in check; any other method loads the form's categories.
    if (ctx.req.method === 'POST') return post(ctx)
    if (!memberOf(ctx)) return SIGN_IN
    const { iscatephone, need_call, cate2 } = FORUM_SETTINGS
    return {
      status: 1,
      msg: '',
      clist: FORUM_CATEGORIES.map((c) => cateRow(ctx, c)),
      iscatephone,
      need_call,
      cate2,
    }
  },

  'ApiLuntan/getCate2': (ctx) => {
    const c = categoryOf(ctx.body.pid)
    if (!c) return { status: 0, msg: '分类不存在' }
    return { status: 1, msg: '', data: c.children }
  },
}

export default luntan
