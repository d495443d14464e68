// What the app object needs of the page host, and what every page gives it.

export interface SocketFrame {
  type?: string
  [key: string]: unknown
}

export interface PopMsg {
  open(frame: SocketFrame): void
}

export interface ShareRecord {
  title?: string
  pic?: string
  desc?: string
  link?: string
  callback?: () => void
}

/** the reactive members of the page contract */
export interface PageState {
  opt: Record<string, any>
  loading: boolean
  isload: boolean
  menuindex: number
  pre_url: string
  [key: string]: any
}

export interface PageRecord {
  id: number
  /** the route without leading "/": "pages/shop/cart" */
  route: string
  /** "/" + route + the query it was opened with */
  fullPath: string
  /** the open options as decoded from the address */
  options: Record<string, string>
  state: PageState
  getdata?: (next?: boolean) => void
  receiveMessage?: (frame: SocketFrame) => boolean | void
  popmsg?: PopMsg | null
  share?: ShareRecord
}

export type NavMode = 'push' | 'replace' | 'relaunch'

export interface Host {
  /** the open pages, bottom first */
  pages(): PageRecord[]
  /** opens "/route?query" (already resolved) */
  open(fullPath: string, mode: NavMode): void
  /** goes back one page; false when it cannot */
  back(): boolean
}
