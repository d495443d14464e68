// The page host: a stack of live pages over hash addresses ("index.html#/pages/shop/cart?bid=8").
// Lower pages stay mounted (hidden) so they keep their state; the browser's back button pops one.
import { reactive, shallowReactive, markRaw, type Component } from 'vue'
import type { PageEntry } from '@/config/pages'
import { appBasics } from '@/config/basics'
import { parseQuery } from '@/lib/options'
import type { Host, NavMode, PageRecord, PageState } from './types'

/** page-event handlers a page registers with `definePage` */
export interface PageHandlers {
  onShow?: () => void
  onHide?: () => void
  onUnload?: () => void
  onPullDownRefresh?: () => void
  onReachBottom?: () => void
  onPageScroll?: (scrollTop: number) => void
  onSearch?: (text: string) => void
}

export interface LivePage extends PageRecord {
  key: string
  entry: PageEntry | undefined
  title: string
  handlers: PageHandlers
  /** the pull-down indicator is showing */
  pulling: boolean
  /** the page's scroll position; writing it scrolls the page */
  scrollTop: number
  /** set when the page's own file could not be loaded or does not exist */
  component: () => Promise<Component>
}

type Loader = () => Promise<{ default: Component }>

/** the page registry and the page files by route ("/pages/shop/cart") */
export interface RouteTable {
  find(route: string): PageEntry | undefined
  loaders: Record<string, Loader>
}

/** a page that can open before the route table is here: its registry entry and its file */
export interface EarlyPage {
  entry: PageEntry
  load: Loader
}

export interface HistoryLike {
  pushState(state: unknown, unused: string, url: string): void
  replaceState(state: unknown, unused: string, url: string): void
  back(): void
  readonly state: unknown
}

export interface HostOptions {
  /** the route table, or its loader when it comes in a chunk of its own */
  routes: RouteTable | (() => Promise<RouteTable>)
  /** the entry page: opens before a route table that comes in a chunk of its own */
  first?: EarlyPage
  plainPage: Loader
  notFoundPage: Loader
  history?: HistoryLike
  /** site root, copied into every page's `pre_url` */
  preUrl?: () => string
  /** the app asked for a route the registry does not hold; the current page stays */
  onMissing?: (fullPath: string) => void
}

/** what the host keeps in each of its history entries: the page's key and the entry's position */
interface EntryState {
  qk?: string
  qd?: number
}

let serial = 0

function entryOf(state: unknown): EntryState {
  if (!state || typeof state !== 'object') return {}
  const { qk, qd } = state as Record<string, unknown>
  return { qk: typeof qk === 'string' ? qk : undefined, qd: typeof qd === 'number' ? qd : undefined }
}

export function splitPath(fullPath: string): { route: string; query: string } {
  const q = fullPath.indexOf('?')
  const path = q < 0 ? fullPath : fullPath.slice(0, q)
  return { route: path.replace(/^\/+/, ''), query: q < 0 ? '' : fullPath.slice(q + 1) }
}

/** "#/pages/x?y=1" -> "/pages/x?y=1"; empty -> the entry page */
export function pathFromHash(hash: string): string {
  const h = hash.replace(/^#/, '')
  return h && h !== '/' ? (h.startsWith('/') ? h : '/' + h) : '/' + appBasics.entryPagePath
}

export class PageHost implements Host {
  readonly stack: LivePage[] = shallowReactive([])
  private readonly opts: HostOptions
  private readonly history?: HistoryLike
  /** popstate events caused by our own history.back() */
  private ownPops = 0
  /** the position of the current history entry, counted from the first entry of this tab */
  private depth: number
  private table: RouteTable | undefined
  private tableLoad: Promise<RouteTable> | undefined
  /** moves that wait for the route table, in the order they were asked for */
  private waiting: Promise<unknown> | undefined

  constructor(opts: HostOptions) {
    this.opts = opts
    this.history = opts.history
    // a reload keeps the tab's history: go on counting from the entry it reloaded
    this.depth = entryOf(opts.history?.state).qd ?? 0
    if (typeof opts.routes !== 'function') this.table = opts.routes
  }

  /** loads the route table, if it comes on its own and is not here yet; never fails */
  loadRoutes(): Promise<void> {
    const routes = this.opts.routes
    if (this.table || typeof routes !== 'function') return Promise.resolve()
    this.tableLoad ??= routes().then((t) => (this.table = t))
    // a table that failed to load is asked for again with the next move
    return this.tableLoad.then(
      () => undefined,
      (err: unknown) => {
        this.tableLoad = undefined
        console.warn('route table:', err)
      },
    )
  }

  /**
   * Runs `move` now, or, while the route table is still to come and the move needs it (any page
   * but the entry page), once it is here; moves keep their order.
   */
  private withTable(fullPath: string, move: () => void): void {
    if (!this.waiting && (this.table || this.isFirst(fullPath))) return move()
    // asked for at once; a table that could not load drops the move, and the next one asks again
    const loading = this.loadRoutes()
    const queued: Promise<void> = (this.waiting ?? Promise.resolve())
      .then(() => loading)
      .then(() => {
        if (this.table) move()
      })
      .catch((err: unknown) => console.error(err))
      .finally(() => {
        if (this.waiting === queued) this.waiting = undefined
      })
    this.waiting = queued
  }

  private isFirst(fullPath: string): boolean {
    return !!this.opts.first && '/' + splitPath(fullPath).route === this.opts.first.entry.route
  }

  pages(): PageRecord[] {
    return this.stack
  }

  top(): LivePage | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** a move the app asks for; a route the registry does not hold leaves the current page as it is */
  open(fullPath: string, mode: NavMode): void {
    this.withTable(fullPath, () => {
      if (this.stack.length && !this.registered(fullPath)) return this.opts.onMissing?.(fullPath)
      this.move(fullPath, mode)
    })
  }

  private registered(fullPath: string): boolean {
    if (this.isFirst(fullPath)) return true
    return !!this.table?.find('/' + splitPath(fullPath).route)
  }

  private move(fullPath: string, mode: NavMode): void {
    const page = this.create(fullPath)
    const url = '#' + page.fullPath
    const covered = this.top()
    if (mode === 'push' || !covered) {
      covered?.handlers.onHide?.()
      this.stack.push(page)
      if (covered) this.history?.pushState(this.entry(page, ++this.depth), '', url)
      else this.history?.replaceState(this.entry(page), '', url)
    } else if (mode === 'replace') {
      this.unload(this.stack.pop()!)
      this.stack.push(page)
      this.history?.replaceState(this.entry(page), '', url)
    } else {
      while (this.stack.length) this.unload(this.stack.pop()!)
      this.stack.push(page)
      this.history?.replaceState(this.entry(page), '', url)
    }
  }

  private entry(page: LivePage, depth = this.depth): EntryState {
    return { qk: page.key, qd: depth }
  }

  back(): boolean {
    if (this.stack.length < 2) return false
    this.popTo(this.stack.length - 2)
    if (this.history) {
      this.ownPops++
      this.history.back()
    }
    return true
  }

  /**
   * The browser moved in its history: the back or forward button, a plain link, an edited
   * address. The stack follows the history: back lands on the page below as it was; an entry the
   * app did not make (a link, an edited address, forward) puts its page on top of the current one.
   */
  onPopState(state: unknown, hash: string): void {
    const { qk: key, qd: depth } = entryOf(state)
    if (this.ownPops > 0) {
      this.ownPops--
      if (depth !== undefined) this.depth = depth
      return
    }
    const index = key ? this.stack.findIndex((p) => p.key === key) : -1
    if (index >= 0) {
      if (depth !== undefined) this.depth = depth
      // an overlay's own history entry was left (a chooser closed): the page on top stays as it is
      if (index < this.stack.length - 1) this.popTo(index)
      return
    }
    const path = pathFromHash(hash)
    if (depth !== undefined && depth < this.depth) {
      // back to an entry this run holds no page for (before a reload or a relaunch): it opens alone
      this.depth = depth
      return this.withTable(path, () => this.move(path, 'relaunch'))
    }
    this.depth = depth ?? this.depth + 1
    this.withTable(path, () => {
      const page = this.create(path)
      this.top()?.handlers.onHide?.()
      this.stack.push(page)
      this.history?.replaceState(this.entry(page), '', '#' + page.fullPath)
    })
  }

  private popTo(index: number): void {
    while (this.stack.length > index + 1) this.unload(this.stack.pop()!)
    this.top()?.handlers.onShow?.()
  }

  private unload(page: LivePage): void {
    page.handlers.onUnload?.()
  }

  private create(fullPath: string): LivePage {
    const { route, query } = splitPath(fullPath)
    const table = this.table
    const early = !table ? this.opts.first : undefined
    const entry = early ? early.entry : table!.find('/' + route)
    const loader = early
      ? early.load
      : entry
        ? (table!.loaders['/' + route] ?? this.opts.plainPage)
        : this.opts.notFoundPage
    const state: PageState = reactive({
      opt: {},
      loading: false,
      isload: false,
      menuindex: -1,
      pre_url: this.opts.preUrl?.() ?? '',
    })
    const page: LivePage = reactive({
      id: ++serial,
      key: 'p' + serial + '-' + Date.now().toString(36),
      route,
      fullPath: '/' + route + (query ? '?' + query : ''),
      options: parseQuery(query),
      entry: entry ? markRaw(entry) : undefined,
      title: entry?.title ?? '',
      state,
      handlers: markRaw({}),
      pulling: false,
      scrollTop: 0,
      popmsg: null,
      component: markRaw(() => loader().then((m) => markRaw(m.default))),
    }) as LivePage
    return page
  }
}

/** page files under src/routes, keyed by route */
export function routeLoaders(files: Record<string, Loader>, prefix = '../routes'): Record<string, Loader> {
  const out: Record<string, Loader> = {}
  for (const [file, load] of Object.entries(files)) {
    const route = file.slice(prefix.length).replace(/\.vue$/, '')
    out[route] = load
  }
  return out
}
