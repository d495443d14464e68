// Posting in the forum: a category and, where the forum asks for them, a second-level category,
// the text, up to nine pictures a pick, one video, and the poster's name and phone where the
// category needs them; one post a tap, then back to the page below, which reloads.
import { app } from '@/app'
import { createBusy } from '@/app/busy'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { createLatest } from '@/lib/latest'
import { isMobile } from '@/lib/phone'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'

type Row = Record<string, any>

export const PICTURES_PER_PICK = 9
/** the longest recording the video picker offers, in seconds */
export const VIDEO_SECONDS = 60
export const LOAD_FAILED = '加载失败，请稍后重试'
export const POST_FAILED = '发布失败，请稍后重试'

/** the names a picker offers; false when there are none */
export const namesOf = (list: Row[]): string[] | false =>
  list.length ? list.map((c) => asText(c.name)) : false

/** a chosen position that names an entry of the list, or -1 */
export const chosen = (list: unknown[], at: number): number =>
  Number.isInteger(at) && at >= 0 && at < list.length ? at : -1

export interface PostValues {
  content?: unknown
  name?: unknown
  mobile?: unknown
}

export type PostCheck = { ok: true; data: Row } | { ok: false; error?: string; alert?: string }

/**
 * The checks of a post in order, each stopping: the category, the second-level category, some text
 * or a picture, then the name and phone where the category needs them.
 */
export function checkPost(
  s: {
    clist: Row[]
    cindex: number
    cate2: boolean
    clist2: Row[]
    cindex2: number
    isphone: boolean
    pics: string[]
    video: string
  },
  v: PostValues,
): PostCheck {
  const c = chosen(s.clist, s.cindex)
  if (s.clist.length && c < 0) return { ok: false, error: '请选择分类' }
  let cid2: unknown = 0
  if (s.cate2) {
    const c2 = chosen(s.clist2, s.cindex2)
    if (s.clist2.length && c2 < 0) return { ok: false, error: '请选择二级分类' }
    if (c2 >= 0) cid2 = s.clist2[c2].id
  }
  const content = asText(v.content)
  if (!content.trim() && !s.pics.length) return { ok: false, error: '请输入内容' }
  const name = asText(v.name).trim()
  const mobile = asText(v.mobile).trim()
  if (s.isphone) {
    if (!name) return { ok: false, error: '请输入姓名' }
    if (!mobile) return { ok: false, error: '请输入手机号' }
    if (!isMobile(mobile)) return { ok: false, alert: '手机号格式错误' }
  }
  return {
    ok: true,
    data: {
      cid: c < 0 ? 0 : s.clist[c].id,
      cid2,
      pics: s.pics.join(','),
      content,
      video: s.video,
      mobile,
      name,
    },
  }
}

export function fatieData() {
  return {
    clist: [] as Row[],
    iscatephone: false,
    need_call: false,
    cate2: false,
    /** the chosen category, -1 none */
    cindex: -1,
    clist2: [] as Row[],
    cindex2: -1,
    cateArr: false as string[] | false,
    cateArr2: false as string[] | false,
    /** the chosen category asks for the poster's name and phone */
    isphone: false,
    pics: [] as string[],
    video: '',
    displaytype: -1 as number | string,
    content: '',
    name: '',
    mobile: '',
    /** the load was refused or unreadable before anything came */
    failed: false,
  }
}

export type FatieState = PageState & ReturnType<typeof fatieData>

export function useFatie() {
  const busy = createBusy()
  const seconds = createLatest()
  let posted = false
  const p = definePage({ data: fatieData(), getdata: () => getdata() })
  const s = p.state as FatieState

  function getdata() {
    s.loading = true
    s.displaytype = isEmptyValue(s.opt.displaytype) && s.opt.displaytype !== 0 ? -1 : s.opt.displaytype
    app.request(
      'GET',
      'ApiLuntan/fatie',
      { display_type: s.displaytype },
      (r) => {
        s.loading = false
        p.stopPullDownRefresh()
        if (!isRecord(r) || same(r.status, 0)) {
          if (!s.isload) s.failed = true
          return app.alert(isRecord(r) && !isEmptyValue(r.msg) ? r.msg : LOAD_FAILED)
        }
        s.failed = false
        s.clist = recordList(r.clist)
        s.iscatephone = !isEmptyValue(r.iscatephone)
        s.need_call = !isEmptyValue(r.need_call)
        s.cate2 = !isEmptyValue(r.cate2)
        s.cateArr = namesOf(s.clist)
        const at = s.clist.findIndex((c) => !isEmptyValue(s.opt.cid) && same(c.id, s.opt.cid))
        // a choice of the member's own stays while it names a category
        const keep = at >= 0 ? at : chosen(s.clist, s.cindex)
        if (keep >= 0) choose(keep)
        else {
          s.cindex = -1
          s.isphone = false
        }
        p.loaded()
      },
      () => {
        s.loading = false
        if (!s.isload) s.failed = true
      },
    )
  }

  /** the category picker (and the preselected category) */
  function choose(position: unknown) {
    const at = Number(position)
    s.cindex = Number.isInteger(at) ? at : -1
    const c = s.clist[s.cindex]
    if (s.clist.length && s.iscatephone) s.isphone = !!c && same(c.isphone, 1)
    if (s.cate2) getCate2(c ? c.id : 0)
  }

  /** the second-level categories of a category; the former choice never carries over */
  function getCate2(pid: unknown) {
    s.cindex2 = -1
    s.clist2 = []
    s.cateArr2 = false
    app.post(
      'ApiLuntan/getCate2',
      { pid },
      seconds.wrap((r) => {
        if (isRecord(r) && same(r.status, 1)) {
          s.clist2 = recordList(r.data)
          s.cateArr2 = namesOf(s.clist2)
          return
        }
        app.alert(isRecord(r) && !isEmptyValue(r.msg) ? r.msg : LOAD_FAILED)
      }),
    )
  }

  function choose2(position: unknown) {
    s.cindex2 = chosen(s.clist2, Number(position))
  }

  function uploadimg() {
    app.chooseImage((urls) => {
      s.pics = [...s.pics, ...urls.filter(Boolean)]
    }, PICTURES_PER_PICK)
  }

  function removeimg(at: number) {
    s.pics = s.pics.filter((_, i) => i !== at)
  }

  function uploadvideo() {
    app.chooseVideo((file) => app.uploadVideo(file, (url) => (s.video = url)), { maxDuration: VIDEO_SECONDS })
  }

  function removevideo() {
    s.video = ''
  }

  function formsubmit() {
    if (posted || busy.busy) return
    const checked = checkPost(s, s)
    if (!checked.ok) return checked.alert ? app.alert(checked.alert) : app.error(checked.error)
    app.showLoading('提交中')
    busy.post('ApiLuntan/fatie', checked.data, onReply, () => app.showLoading(false))
  }

  function onReply(r: unknown) {
    app.showLoading(false)
    if (!isRecord(r)) return app.error(POST_FAILED)
    if (!same(r.status, 1)) return app.error(isEmptyValue(r.msg) ? POST_FAILED : r.msg)
    // the page leaves in a moment: no second post meanwhile
    posted = true
    app.success(r.msg)
    p.setTimeout(() => app.goback(true), 1000)
  }

  return { ...p, state: s, choose, choose2, uploadimg, removeimg, uploadvideo, removevideo, formsubmit }
}
