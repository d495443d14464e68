// The forum's front page: its banner, the categories and the latest posts, paged; a post can be
// liked, its text kept, its poster called. Our reading of its load: "ApiLuntan/index" {pagenum}
// answers `sysset`, `clist` and `need_call` with the first page, and `datalist`.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import type { PagingState } from '@/lib/paging'
import { asText, isEmptyValue, isRecord, recordList, same, textList } from '@/lib/value'

type Row = Record<string, any>

export const HOME = 'pages/index/index'

export function forumData() {
  return {
    sysset: {} as Row,
    clist: [] as Row[],
    need_call: false,
  }
}

export type ForumState = PageState & ReturnType<typeof forumData> & PagingState<Row>

export function useForum() {
  // a like out for a post: another tap on it waits for the answer
  const liking = new Set<string>()
  const p = definePage({
    list: true,
    data: forumData(),
    getdata: (next) =>
      p.loadList('ApiLuntan/index', {}, next, {
        field: 'datalist',
        onFirst: (r) => {
          p.stopPullDownRefresh()
          s.sysset = isRecord(r.sysset) ? r.sysset : {}
          s.clist = recordList(r.clist)
          s.need_call = !isEmptyValue(r.need_call)
          if (!isEmptyValue(s.sysset.title)) p.setTitle(asText(s.sysset.title))
        },
        onFail: (r) => {
          p.stopPullDownRefresh()
          app.error(isEmptyValue(r.msg) ? '加载失败，请稍后重试' : r.msg)
        },
      }),
  })
  const s = p.state as ForumState

  /** the like: on or off, as the server counts it */
  function zan(post: Row) {
    const id = asText(post.id)
    if (!id || liking.has(id)) return
    liking.add(id)
    app.request(
      'POST',
      'ApiLuntan/zan',
      { id },
      (r) => {
        liking.delete(id)
        if (!isRecord(r) || !same(r.status, 1))
          return app.error(isRecord(r) && !isEmptyValue(r.msg) ? r.msg : '操作失败')
        post.iszan = same(r.type, 0) ? 0 : 1
        if (r.zancount !== undefined && r.zancount !== null) post.zan = r.zancount
      },
      () => liking.delete(id),
    )
  }

  /** "保存": the text goes to the clipboard, the pictures open where they can be saved */
  function savecontent(post: Row) {
    const text = asText(post.content)
    const pics = textList(post.pics)
    if (text) {
      app.copy(text)
      app.success('内容已复制')
    }
    if (pics.length) app.previewImage(pics[0], pics)
  }

  function callphone(phone: unknown) {
    const tel = asText(phone).trim()
    if (tel) app.goto('tel::' + tel)
  }

  return { ...p, state: s, zan, savecontent, callphone }
}
