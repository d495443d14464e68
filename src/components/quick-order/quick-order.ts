// What the quick-order menu reads of its page's state, and the page handlers it binds.

/** the width of the app's column (the phone's window), in which the pane's rows are laid out */
export function columnWidth(el: HTMLElement | null): number {
  return el?.clientWidth || document.documentElement.clientWidth || window.innerWidth
}

export interface QuickOrderView {
  datalist: Record<string, any>[]
  /** section heights in pixels, as the scroll spy counts them */
  harr: number[]
  currentActiveIndex: number
  scrollToViewId: string
  /** a new scroll request, also to the same anchor */
  scrollTick: number
  animation: boolean
  cartList: unknown
  cartListShow: boolean
}

export interface QuickOrderActions {
  clickRootItem(id: unknown, index: number): void
  scroll(offset: number): void
  buydialogChange(proid?: unknown, indexs?: number): void
  gotoCatproductPage(id: unknown): void
  handleClickMask(): void
  clearShopCartFn(): void
  addcart(data: { proid: unknown; ggid: unknown; num: number }): void
  gopay(): void
}
