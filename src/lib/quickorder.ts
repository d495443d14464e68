// The quick-order pages' pure part: the section heights of the pane and the scroll spy that walks
// them (nothing on screen is measured), and the server cart handed to the checkout.
import { joinProdata, type ProdataLine } from './sku'
import { asText, isEmptyValue, isRecord, recordList, same } from './value'

type Row = Record<string, any>

/** a product row on the pane is 200 units high, on a screen 750 units wide */
export const ROW_UNITS = 200
/** a hand-over of an empty cart */
export const EMPTY_CART = '请先添加商品到购物车'

/** the scroll spy rests this long after a rail tap, while the pane scrolls to the section */
export const SPY_PAUSE_MS = 500

/** the height in pixels of every section: its product rows at the window's width */
export function sectionHeights(sections: Row[], width: number): number[] {
  return sections.map((c) => ((ROW_UNITS * recordList(c.prolist).length) / 750) * width)
}

/** the section that holds a scroll offset; -1 beyond them all (the highlight stays) */
export function activeSection(harr: number[], offset: number): number {
  let top = 0
  for (const [i, h] of harr.entries()) {
    if (offset >= top && offset < top + h) return i
    top += h
  }
  return -1
}

/** what the scroll spy reads and writes of a page's state */
export interface SpyState {
  /** section heights in pixels */
  harr: number[]
  currentActiveIndex: number
  /** the pane's anchor to scroll to ("detail-" + category id) */
  scrollToViewId: string
  /** bumped with every scroll request, so that a second tap on one entry scrolls again */
  scrollTick: number
  /** off while the pane scrolls to a tapped section */
  scrollState: boolean
}

/**
 * The category highlight of a pane of sections: a tap scrolls to its section and highlights it,
 * the scrolling moves the highlight again `pauseMs` after the last tap; an offset past every
 * section leaves it. `setTimeout` is the page's, so that the pause ends with the page.
 */
export function scrollSpy(s: SpyState, setTimeout: (fn: () => void, ms: number) => unknown, pauseMs: number) {
  let pause: unknown
  function scrollTo(id: string) {
    s.scrollToViewId = id
    s.scrollTick += 1
  }
  return {
    scrollTo,
    tap(id: unknown, index: number) {
      s.scrollState = false
      scrollTo('detail-' + asText(id))
      s.currentActiveIndex = index
      if (pause !== undefined) clearTimeout(pause as ReturnType<typeof globalThis.setTimeout>)
      pause = setTimeout(() => {
        pause = undefined
        s.scrollState = true
      }, pauseMs)
    },
    scroll(offset: number) {
      if (!s.scrollState) return
      const index = activeSection(s.harr, offset)
      if (index >= 0) s.currentActiveIndex = index
    },
  }
}

/** where a section begins on the pane: the sum of the heights before it */
export function sectionTop(harr: number[], index: number): number {
  return harr.slice(0, Math.max(0, index)).reduce((a, h) => a + h, 0)
}

const linesOf = (cartList: unknown) => (isRecord(cartList) ? recordList(cartList.list) : [])
const pieces = (lines: Row[]) =>
  lines.reduce((n, l) => n + (Number.isInteger(Number(l.num)) ? Number(l.num) : 0), 0)

/** the lines of the quick-order cart that name a product, a SKU and a quantity */
export function cartLines(cartList: unknown): ProdataLine[] {
  return linesOf(cartList)
    .filter((l) => !isEmptyValue(l.proid) && !isEmptyValue(l.ggid) && !isEmptyValue(l.num))
    .map((l) => ({ proid: l.proid, ggid: l.ggid, num: l.num }))
}

/** pieces of a product in the cart, over all its SKUs */
export function piecesInCart(cartList: unknown, proid: unknown): number {
  return pieces(linesOf(cartList).filter((l) => same(l.proid, proid)))
}

/** the checkout of the quick-order cart, relative to the page ("/pages/shop/buy") */
export function checkoutTarget(cartList: unknown): string {
  const lines = cartLines(cartList)
  return lines.length ? 'buy?frompage=fastbuy&prodata=' + encodeURIComponent(joinProdata(lines)) : ''
}

/** pieces in the whole cart: the server's count, or the lines' when it sends none */
export function cartCount(cartList: unknown): number {
  const total = isRecord(cartList) ? cartList.total : undefined
  if (total !== '' && total !== null && Number.isInteger(Number(total)) && Number(total) >= 0)
    return Number(total)
  return pieces(linesOf(cartList))
}
