// The back-office pages that draw their own title bar leave room for the device's status bar.
import { app } from '@/app'

/** takes the device's status bar height into `statusBarHeight`; without one the default stays */
export function takeStatusBar(state: { statusBarHeight: number }): void {
  app.platform
    .getSystemInfo()
    .then((info) => {
      const h = Number((info as { statusBarHeight?: unknown }).statusBarHeight)
      if (Number.isFinite(h) && h >= 0) state.statusBarHeight = h
    })
    .catch(() => {})
}
