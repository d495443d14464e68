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
