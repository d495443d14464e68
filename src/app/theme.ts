// The tenant's colours also dress Vant's widgets.
import { lookupTerm } from '@/lib/terms'

/**
 * Writes inline custom properties on `root`, which override ordinary stylesheet rules for that
 * element and are inherited below it. `color1` also feeds four Vant variables; `color2` sets just
 * its own.
 */
export function applyTheme(
  init: Record<string, unknown>,
  root: HTMLElement = document.documentElement,
): void {
  const color1 = lookupTerm(init, 'color1')
  const color2 = lookupTerm(init, 'color2')
  root.style.setProperty('--q-color1', color1)
  root.style.setProperty('--q-color2', color2)
  root.style.setProperty('--van-primary-color', color1)
  root.style.setProperty('--van-tabs-bottom-bar-color', color1)
  root.style.setProperty('--van-radio-checked-icon-color', color1)
  root.style.setProperty('--van-checkbox-checked-icon-color', color1)
}
