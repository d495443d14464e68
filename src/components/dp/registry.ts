// The block kinds the renderer knows: `temp` -> widget. The keys are the widget names without
// "dp-"; the back-office designer and the demo backend use the same keys. Each widget loads on
// first use, so a page pays only for the kinds its content holds.
import { defineAsyncComponent, type Component } from 'vue'
import type { DecorationBlock } from './shared'

export interface RendererInputs {
  menuindex: number
  latitude: string | number
  longitude: string | number
  richtype: number | string
  richurl: string
  navigationHieght: number | string
}

interface Entry {
  widget: Component
  /** inputs beyond `params` and `data` */
  inputs?: (block: DecorationBlock, r: RendererInputs) => Record<string, unknown>
}

const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

export const WIDGETS: Record<string, Entry> = {
  text: { widget: lazy(() => import('./dp-text.vue')) },
  button: { widget: lazy(() => import('./dp-button.vue')) },
  notice: { widget: lazy(() => import('./dp-notice.vue')) },
  search: { widget: lazy(() => import('./dp-search.vue')) },
  menu: { widget: lazy(() => import('./dp-menu.vue')) },
  picture: { widget: lazy(() => import('./dp-picture.vue')) },
  pictures: { widget: lazy(() => import('./dp-pictures.vue')) },
  video: { widget: lazy(() => import('./dp-video.vue')) },
  cover: { widget: lazy(() => import('./dp-cover.vue')) },
  richtext: {
    widget: lazy(() => import('./dp-richtext.vue')),
    inputs: (b, r) => ({ content: b.content ?? '', richtype: r.richtype, richurl: r.richurl }),
  },
  blank: { widget: lazy(() => import('./dp-blank.vue')) },
  line: { widget: lazy(() => import('./dp-line.vue')) },
  title: { widget: lazy(() => import('./dp-title.vue')) },
  banner: { widget: lazy(() => import('./dp-banner.vue')) },
  map: { widget: lazy(() => import('./dp-map.vue')) },
  cube: { widget: lazy(() => import('./dp-cube.vue')) },
  hotspot: { widget: lazy(() => import('./dp-hotspot.vue')) },
  wxad: { widget: lazy(() => import('./dp-wxad.vue')) },
  dhlist: { widget: lazy(() => import('./dp-dhlist.vue')) },
  // commerce blocks; the product lists hand the page's bottom-menu place on to the purchase dialogs
  product: {
    widget: lazy(() => import('./dp-product.vue')),
    inputs: (_b, r) => ({ menuindex: r.menuindex }),
  },
  business: {
    widget: lazy(() => import('./dp-business.vue')),
    inputs: (_b, r) => ({ menuindex: r.menuindex }),
  },
  'restaurant-product': {
    widget: lazy(() => import('./dp-restaurant-product.vue')),
    inputs: (_b, r) => ({ menuindex: r.menuindex }),
  },
  seckill: { widget: lazy(() => import('./dp-seckill.vue')) },
  liveroom: { widget: lazy(() => import('./dp-liveroom.vue')) },
  shortvideo: { widget: lazy(() => import('./dp-shortvideo.vue')) },
  article: { widget: lazy(() => import('./dp-article.vue')) },
  luckycollage: { widget: lazy(() => import('./dp-luckycollage.vue')) },
  livepay: { widget: lazy(() => import('./dp-livepay.vue')) },
  form: {
    widget: lazy(() => import('./dp-form.vue')),
    inputs: (_b, r) => ({ latitude: r.latitude, longitude: r.longitude }),
  },
  userinfo: { widget: lazy(() => import('./dp-userinfo.vue')) },
}

export function widgetFor(temp: unknown): Entry | undefined {
  return typeof temp === 'string' && Object.hasOwn(WIDGETS, temp) ? WIDGETS[temp] : undefined
}

/**
 * Loads the widgets of a block list before it is shown, so that a page draws its blocks in one
 * pass, each widget resolved already, instead of one by one as their code arrives (every late
 * widget costs the page another layout). Never fails: a widget that cannot load is the
 * renderer's to report.
 */
export function loadWidgets(pagecontent: unknown): Promise<void> {
  const list = Array.isArray(pagecontent) ? pagecontent : []
  const loads = new Set<Promise<unknown>>()
  for (const b of list) {
    const entry = b && typeof b === 'object' ? widgetFor((b as { temp?: unknown }).temp) : undefined
    // the async wrapper's own loader: once it has resolved, the wrapper draws at once
    const load = (entry?.widget as { __asyncLoader?: () => Promise<unknown> } | undefined)?.__asyncLoader
    if (load) loads.add(load().catch(() => undefined))
  }
  return Promise.all(loads).then(() => undefined)
}
