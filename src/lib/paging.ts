// List paging, written once for every list page.

export interface PagingState<T = unknown> {
  pagenum: number
  datalist: T[]
  nodata: boolean
  nomore: boolean
  loading: boolean
}

export function pagingState<T = unknown>(): PagingState<T> {
  return { pagenum: 1, datalist: [], nodata: false, nomore: false, loading: false }
}

/** Before the list request: a fresh load starts at page 1. Returns the page number to ask for. */
export function beginPage(s: PagingState, next?: boolean): number {
  if (!next) {
    s.pagenum = 1
    s.datalist = []
  }
  s.loading = true
  s.nodata = false
  s.nomore = false
  return s.pagenum
}

/**
 * Applies one page of rows. Rows of the wrong shape count as none.
 * Returns true for the first page, when the caller takes the first page's extra fields.
 */
export function applyPage<T>(s: PagingState<T>, rows: unknown): boolean {
  s.loading = false
  const list = (Array.isArray(rows) ? rows : []) as T[]
  if (s.pagenum === 1) {
    s.datalist = list
    s.nodata = list.length === 0
    return true
  }
  if (list.length === 0) s.nomore = true
  else s.datalist = s.datalist.concat(list)
  return false
}

/**
 * Reaching the bottom: moves to the next page unless the list is empty or ended, or a load is under
 * way. A fresh load empties the list at once, so its page reaches the bottom; asking for the next
 * page then would drop the first page's reply or take it for the next one.
 */
export function nextPage(s: PagingState): boolean {
  if (s.nodata || s.nomore || s.loading) return false
  s.pagenum += 1
  return true
}

/** the state fields a list of a page keeps under names of its own */
export interface PagingNames {
  pagenum?: string
  datalist: string
  nodata: string
  nomore: string
  loading?: string
}

/**
 * The paging rules on a page's own field names (a second list on a page: its reviews, the tables
 * of a category): reads and writes go to those fields.
 */
export function pagingView(s: Record<string, any>, n: PagingNames): PagingState {
  const field = (name: string) => ({
    get: () => s[name],
    set: (v: unknown) => {
      s[name] = v
    },
    enumerable: true,
  })
  return Object.defineProperties({} as PagingState, {
    pagenum: field(n.pagenum ?? 'pagenum'),
    datalist: field(n.datalist),
    nodata: field(n.nodata),
    nomore: field(n.nomore),
    loading: field(n.loading ?? 'loading'),
  })
}
