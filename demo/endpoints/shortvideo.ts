// Short videos: the list from the video asked for, views and watch progress, likes, products,
// comments with answers and their likes, the poster and who shared the link.
import type { DemoComment, DemoVideo } from '../fixtures/shortvideos'
import { memberOf, type EndpointTable, type HandlerContext, type Reply } from '../state'

const PAGE_SIZE = 5
const SIGN_IN: Reply = { status: -1, msg: '请先登录' }

/**
 * Strings come back trimmed and numbers as strings; anything else gives ''. Ids can then be
 * compared as text, so 3 and ' 3 ' in a body find the same record.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const now = () => Math.floor(Date.now() / 1000)
/**
 * A missing or non-numeric pagenum gives NaN and so page 1; 0 and negatives are raised to 1, and
 * 2.7 counts as page 2.
 */
const pageOf = (ctx: HandlerContext) => Math.max(1, Math.floor(Number(ctx.body.pagenum)) || 1)
/**
 * Pages count from 1: page 2 is slice(5, 10). A page past the end is an empty array.
 */
const page = <T>(list: T[], n: number) => list.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE)

function videoOf(ctx: HandlerContext, id: unknown): DemoVideo | undefined {
  return ctx.state.community.videos.find((v) => String(v.id) === text(id))
}

/**
 * A guest counts as mid 0. The two like endpoints ask for a member before they toggle, so guests
 * do not write likes under that shared number.
 */
const midOf = (ctx: HandlerContext) => memberOf(ctx)?.mid ?? 0
/**
 * Videos and comments share one set of likes. The letter before the id keeps them apart: member 1
 * liking video 3 is '1:v3', comment 3 is '1:c3'.
 */
const liked = (ctx: HandlerContext, key: string) => ctx.state.community.videoLikes.has(midOf(ctx) + ':' + key)

function commentsOf(ctx: HandlerContext, v: DemoVideo): DemoComment[] {
  return ctx.state.community.comments.filter((c) => c.videoid === v.id)
}

/**
 * Gives undefined for a product id the shop does not have, so callers must allow for that.
 */
function productRow(ctx: HandlerContext, id: number) {
  const p = ctx.state.shop.products.get(id)
  return p && { id: p.id, name: p.name, pic: ctx.origin + p.pic, sell_price: p.sell_price }
}

function videoRow(ctx: HandlerContext, v: DemoVideo) {
  // Only the first product goes with the video; pronum counts the ids in proids, whether or not
  // the shop still has them.
  const first = v.proids.length ? productRow(ctx, v.proids[0]) : undefined
  return {
    id: v.id,
    name: v.name,
    description: v.description,
    src: ctx.origin + v.src,
    coverimg: ctx.origin + v.coverimg,
    view_num: v.view_num,
    zan_num: v.zan_num,
    iszan: liked(ctx, 'v' + v.id) ? 1 : 0,
    commentnum: commentsOf(ctx, v).length,
    pronum: v.proids.length,
    ...(first ? { product: first } : {}),
  }
}

/**
 * Returns the state after the change, true for liked. Callers move the stored counter by that
 * result, which keeps the counter in step with the set.
 */
function toggle(ctx: HandlerContext, key: string): boolean {
  const likes = ctx.state.community.videoLikes
  const full = midOf(ctx) + ':' + key
  const on = !likes.has(full)
  if (on) likes.add(full)
  else likes.delete(full)
  return on
}

const shortvideo: EndpointTable = {
  // the list starts at the video asked for, then the others of its category in order
  'ApiShortvideo/detail': (ctx) => {
    const all = ctx.state.community.videos
    const asked = videoOf(ctx, ctx.body.id)
    // A category sent in the body wins over that of the video asked for. With neither, cid is ''
    // and the filter keeps all videos.
    const cid = text(ctx.body.cid) || (asked ? String(asked.cid) : '')
    const list = all.filter((v) => !cid || String(v.cid) === cid)
    // indexOf gives -1 when the video asked for is outside the category sent; the list then begins
    // at its own first video.
    const at = asked ? Math.max(0, list.indexOf(asked)) : 0
    // The list is rotated, not cut: with A, B, C, D and C asked for, the answer is C, D, A, B.
    const videoList = [...list.slice(at), ...list.slice(0, at)].map((v) => videoRow(ctx, v))
    return {
      status: 1,
      msg: '',
      videoList,
      binfo: {
        id: 1,
        name: '街角咖啡',
        logo: ctx.origin + '/static/img/logo.png',
        address: '杭州市西湖区文三路 90 号',
        latitude: '30.2741',
        longitude: '120.1551',
      },
      bottomshare_status: 1,
      islooklog: 1,
    }
  },

  'ApiShortvideo/updateviewnum': (ctx) => {
    const v = videoOf(ctx, ctx.body.id)
    if (v) v.view_num++
    // The same call also closes the video just left: its progress is logged under oldid. Without a
    // known oldid nothing is logged, but the new view still counts.
    const left = videoOf(ctx, ctx.body.oldid)
    if (left) ctx.state.community.looks.push({ mid: midOf(ctx), id: left.id, jindu: text(ctx.body.oldjindu) })
    return { status: 1, msg: '' }
  },

  'ApiShortvideo/addlook': (ctx) => {
    const v = videoOf(ctx, ctx.body.id)
    if (v) ctx.state.community.looks.push({ mid: midOf(ctx), id: v.id, jindu: text(ctx.body.jindu) })
    return { status: 1, msg: '' }
  },

  'ApiShortvideo/playEnd': () => ({ status: 1, msg: '' }),

  'ApiShortvideo/zan': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const v = videoOf(ctx, ctx.body.id)
    if (!v) return { status: 0, msg: '视频不存在' }
    const on = toggle(ctx, 'v' + v.id)
    v.zan_num += on ? 1 : -1
    return { status: 1, msg: '', iszan: on ? 1 : 0, zan_num: v.zan_num }
  },

  'ApiShortvideo/getprolist': (ctx) => {
    const v = videoOf(ctx, ctx.body.id)
    // Ids without a product are dropped before paging, so they leave no gaps in a page.
    const rows = (v?.proids ?? []).map((id) => productRow(ctx, id)).filter(Boolean)
    return { status: 1, msg: '', data: page(rows, pageOf(ctx)) }
  },

  'ApiShortvideo/getcommentlist': (ctx) => {
    const v = videoOf(ctx, ctx.body.id)
    const all = v ? commentsOf(ctx, v) : []
    // Copies the answer, so the absolute picture address never gets into the stored comment.
    const abs = (c: DemoComment) => ({ ...c, headimg: ctx.origin + c.headimg })
    // filter has already made a new array, so sort leaves the stored order alone. The time is cut
    // from the ISO text to month, day, hour and minute, which makes it UTC.
    const rows = all
      .filter((c) => c.hfid === 0)
      .sort((a, b) => b.createtime - a.createtime)
      .map((c) => ({
        id: c.id,
        headimg: ctx.origin + c.headimg,
        nickname: c.nickname,
        content: c.content,
        createtime: new Date(c.createtime * 1000).toISOString().slice(5, 16).replace('T', ' '),
        zan: c.zan,
        iszan: liked(ctx, 'c' + c.id) ? 1 : 0,
        replylist: all.filter((r) => r.hfid === c.id).map(abs),
      }))
    // A page counts top-level comments only; each brings all its answers along.
    return { status: 1, msg: '', data: page(rows, pageOf(ctx)) }
  },

  'ApiShortvideo/subpinglun': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return SIGN_IN
    const v = videoOf(ctx, ctx.body.id)
    if (!v) return { status: 0, msg: '视频不存在' }
    const content = typeof ctx.body.content === 'string' ? ctx.body.content.trim() : ''
    if (!content) return { status: 0, msg: '请输入评论内容' }
    const comments = ctx.state.community.comments
    // An absent or unreadable hfid becomes 0, which marks a top-level comment.
    const hfid = Number(text(ctx.body.hfid)) || 0
    // An answer must point to a comment on the same video; otherwise the two would be listed under
    // different videos.
    if (hfid && !comments.some((c) => c.id === hfid && c.videoid === v.id))
      return { status: 0, msg: '评论不存在' }
    // The new id is one above the highest. The leading 0 covers an empty list, where Math.max
    // would give -Infinity; the first id is then 1.
    comments.push({
      id: Math.max(0, ...comments.map((c) => c.id)) + 1,
      videoid: v.id,
      mid: member.mid,
      nickname: member.nickname,
      headimg: member.headimg,
      content,
      createtime: now(),
      zan: 0,
      hfid,
    })
    return { status: 1, msg: '评论成功', commentnum: commentsOf(ctx, v).length }
  },

  'ApiShortvideo/pzan': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    const c = ctx.state.community.comments.find((x) => String(x.id) === text(ctx.body.id))
    if (!c) return { status: 0, msg: '评论不存在' }
    const on = toggle(ctx, 'c' + c.id)
    c.zan += on ? 1 : -1
    return { status: 1, msg: '', type: on ? 1 : 0, zancount: c.zan }
  },

  'ApiShortvideo/getposter': (ctx) =>
    videoOf(ctx, ctx.body.id)
      ? { status: 1, msg: '', poster: ctx.origin + '/static/img/demo/poster.png' }
      : { status: 0, msg: '视频不存在' },

  'ApiShortvideo/getshareinfor': (ctx) => {
    // Members are looked up by number, so a pid sent as '7' has to become 7 first.
    const sharer = ctx.state.members.get(Number(text(ctx.body.pid)))
    if (!sharer || !videoOf(ctx, ctx.body.id)) return { status: 0, msg: '' }
    return {
      status: 1,
      msg: '',
      data: { shareinfor: { nickname: sharer.nickname, headimg: ctx.origin + sharer.headimg } },
    }
  },
}

export default shortvideo
