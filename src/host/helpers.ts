// Page helpers shared by every page and shared component. Tap helpers read the tapped
// element's data attributes (`data-url`, `data-opentype`, `data-text` ...).
import { app } from '@/app'

type Tap = Event | { currentTarget?: unknown }

function data(e: Tap): DOMStringMap {
  const el = (e as { currentTarget?: unknown }).currentTarget
  return el instanceof HTMLElement ? el.dataset : {}
}

export function tapHelpers() {
  return {
    t: (key: string) => app.t(key),
    goto(e: Tap) {
      const d = data(e)
      app.goto(d.url, d.opentype)
    },
    goback: () => app.goback(),
    previewImage(e: Tap) {
      const d = data(e)
      if (d.url) app.previewImage(d.url, d.urls)
    },
    showMap(e: Tap) {
      const d = data(e)
      app.showMap({ latitude: d.latitude, longitude: d.longitude, name: d.name, address: d.address })
    },
    copy(e: Tap) {
      app.copy(data(e).text)
    },
    /** a link tapped inside rich text: app routes and http(s) addresses only */
    navigate(link: string) {
      app.goto(link)
    },
    subscribeMessage: (then?: () => void) => app.subscribeMessage(then),
    dateFormat: (seconds: number | string, pattern?: string) => app.dateFormat(seconds, pattern),
    getDistance: (lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown) =>
      app.getDistance(lat1, lng1, lat2, lng2),
    getplatform: () => app.getplatform(),
  }
}
