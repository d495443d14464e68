// One article: its head, its designed blocks and its rich text.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { asText, isRecord, same } from '@/lib/value'

export interface ArticleDetailState {
  detail: Record<string, any>
  pagecontent: unknown[]
  /** what the page says when the article could not be shown */
  failed: string
}

export function useArticleDetail() {
  const p = definePage<ArticleDetailState>({
    data: { detail: {}, pagecontent: [], failed: '' },
    getdata: () => getdata(),
  })
  const s = p.state as PageState & ArticleDetailState

  function getdata() {
    s.loading = true
    app.get('ApiArticle/detail', { id: asText(s.opt.id) }, (res) => {
      s.loading = false
      if (!isRecord(res) || !same(res.status, 1) || !isRecord(res.detail)) {
        // a reload that fails keeps the article already shown
        const text = (isRecord(res) && asText(res.msg)) || '文章加载失败，请稍后重试'
        if (!s.isload) s.failed = text
        return app.error(text)
      }
      s.failed = ''
      s.detail = res.detail
      s.pagecontent = Array.isArray(res.pagecontent) ? res.pagecontent : []
      const name = asText(res.detail.name)
      if (name) p.setTitle(name)
      p.loaded({ title: name, pic: asText(res.detail.pic), desc: asText(res.detail.subname) })
    })
  }

  return { p, state: s, getdata }
}
