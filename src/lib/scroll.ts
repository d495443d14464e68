// Controls that come and go with the page's scroll offset. Each shows past one offset and hides
// below a lower one, keeping its state in between, so that it does not flicker at one edge.

/** on above `on`, off below `off`, unchanged in between */
export function hysteresis(shown: boolean, y: number, on: number, off: number): boolean {
  if (y > on) return true
  if (y < off) return false
  return shown
}

/** the back-to-top control of a long page */
export const backTopShown = (shown: boolean, y: number): boolean => hysteresis(shown, y, 200, 150)

/** the top tab of a scroll position: the first three sections by their heights, then the fourth */
export function tabAt(y: number, heights: number[]): number {
  let edge = 0
  for (let i = 0; i < 3; i++) {
    edge += heights[i] ?? 0
    if (y < edge) return i
  }
  return 3
}

/** where section `index` begins */
export function tabOffset(index: number, heights: number[]): number {
  let y = 0
  for (let i = 0; i < index && i < 3; i++) y += heights[i] ?? 0
  return y
}
