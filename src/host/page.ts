// The page contract, as a page's view uses it: `definePage` in a page's setup.
import { inject, onMounted, reactive } from 'vue'
import { app } from '@/app'
import type { Callback } from '@/app/App'
import { getopts } from '@/lib/options'
import { isRecord, same } from '@/lib/value'
import { beginPage, applyPage, nextPage, pagingState, type PagingState } from '@/lib/paging'
import type { LivePage, PageHandlers } from './host'
import type { PageState, ShareRecord, SocketFrame } from './types'
import type { Latest } from '@/lib/latest'
import { tapHelpers } from './helpers'

export const PAGE_KEY = Symbol('quenvik-page')

export interface PageDefinition<S extends object> extends PageHandlers {
  /** the page's own state, merged over the contract members */
  data?: S
  /** the load event, with the options expanded by `getopts`; default: keep them as `opt`, then `getdata()` */
  onLoad?: (opt: Record<string, any>) => void
  getdata?: (next?: boolean) => void
  receiveMessage?: (frame: SocketFrame) => boolean | void
  /** a list page: adds `pagenum`, `datalist`, `nodata`, `nomore` and pages on reaching the bottom */
  list?: boolean
}

export interface ListRequest {
  method?: 'GET' | 'POST'
  /** the reply's list field; default `data` */
  field?: string
  /** the fields that come with the first page only */
  onFirst?: (reply: Record<string, any>) => void
  /** a reply whose status is not 1 */
  onFail?: (reply: Record<string, any>) => void
  /** loads that can overlap: a reply older than the newest request of this kind is dropped */
  latest?: Latest
  /** a reply without its list, or with something else in its place, is a failure (told as a bad reply) */
  needList?: boolean
}

export function usePageRecord(): LivePage {
  const page = inject<LivePage | null>(PAGE_KEY, null)
  if (!page) throw new Error('definePage outside a page')
  return page
}

export function definePage<S extends object = Record<string, never>>(def: PageDefinition<S> = {}) {
  const page = usePageRecord()
  const state = page.state as PageState & S & Partial<PagingState>
  if (def.list) Object.assign(state, pagingState())
  if (def.data) Object.assign(state, reactive({ ...def.data }))

  const timers = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()

  const getdata = (next?: boolean) => def.getdata?.(next)
  page.getdata = getdata
  if (def.receiveMessage) page.receiveMessage = def.receiveMessage

  const handlers = page.handlers
  handlers.onShow = def.onShow
  handlers.onHide = def.onHide
  handlers.onPageScroll = def.onPageScroll
  handlers.onUnload = () => {
    timers.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    timers.clear()
    intervals.clear()
    def.onUnload?.()
  }
  handlers.onPullDownRefresh = def.onPullDownRefresh ?? (() => getdata())
  handlers.onReachBottom =
    def.onReachBottom ??
    (def.list
      ? () => {
          if (nextPage(state as PagingState)) getdata(true)
        }
      : undefined)
  handlers.onSearch =
    def.onSearch ??
    ((text: string) => {
      ;(state as Record<string, unknown>).keyword = text
      scrollToTop()
      getdata()
    })

  onMounted(() => {
    const opt = getopts({ ...page.options } as Record<string, any>)
    if (def.onLoad) def.onLoad(opt)
    else {
      state.opt = opt
      getdata()
    }
    def.onShow?.()
  })

  function loaded(share?: ShareRecord) {
    state.isload = true
    if (share) page.share = share
  }

  function setTitle(title: string) {
    page.title = title
  }

  function scrollToTop() {
    page.scrollTop = 0
  }

  /** one list request with the paging rules; `next` loads the following page */
  function loadList(
    endpoint: string,
    data: Record<string, any>,
    next: boolean | undefined,
    opts: ListRequest = {},
  ) {
    const s = state as unknown as PagingState
    const pagenum = beginPage(s, next)
    const send = (opts.method ?? 'POST') === 'GET' ? app.get.bind(app) : app.post.bind(app)
    const done: Callback = (reply) => {
      const refused = !isRecord(reply) || ('status' in reply && !same(reply.status, 1))
      const broken = !refused && opts.needList === true && !Array.isArray(reply[opts.field ?? 'data'])
      if (refused || broken) {
        s.loading = false
        const said = isRecord(reply) && !broken ? reply : {}
        if (opts.onFail) opts.onFail(said)
        else app.error(said.msg)
        return
      }
      if (applyPage(s, reply[opts.field ?? 'data'])) {
        opts.onFirst?.(reply)
        loaded()
      }
    }
    send(endpoint, { ...data, pagenum }, opts.latest ? opts.latest.wrap(done) : done)
  }

  return {
    page,
    state,
    loaded,
    setTitle,
    scrollToTop,
    loadList,
    stopPullDownRefresh: () => (page.pulling = false),
    setTimeout(fn: () => void, ms: number) {
      const id = setTimeout(() => {
        timers.delete(id)
        fn()
      }, ms)
      timers.add(id)
      return id
    },
    setInterval(fn: () => void, ms: number) {
      const id = setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearInterval(id: ReturnType<typeof setInterval> | null | undefined) {
      if (id === null || id === undefined) return
      clearInterval(id)
      intervals.delete(id)
    },
    getmenuindex(index: number) {
      state.menuindex = index
    },
    ...tapHelpers(),
  }
}
