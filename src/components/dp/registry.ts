// The block kinds the renderer knows: `temp` -> widget. The keys are the widget names without
// "dp-"; the back-office designer and the demo backend use the same keys. Each widget loads on
// first use, so a page pays only for the kinds its content holds.
import { markRaw, type Component } from 'vue'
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
  /** the widget once its code is here; null before, and after a failed load */
  component: Component | null
  /** its load has ended, in either way */
  settled: boolean
  /** loads the widget's code once; never fails (a failure leaves `component` null) */
  load: () => Promise<void>
  /** inputs beyond `params` and `data` */
  inputs?: (block: DecorationBlock, r: RendererInputs) => Record<string, unknown>
}

export function lazyWidget(importer: () => Promise<{ default: Component }>, inputs?: Entry['inputs']): Entry {
  let loading: Promise<void> | undefined
  const entry: Entry = {
    component: null,
    settled: false,
    load: () =>
      (loading ??= importer().then(
        (m) => {
          entry.component = markRaw(m.default)
          entry.settled = true
        },
        (err: unknown) => {
          entry.settled = true
          console.warn('widget failed to load:', err)
        },
      )),
    inputs,
  }
  return entry
}

const menuPlace: Entry['inputs'] = (_b, r) => ({ menuindex: r.menuindex })

export const WIDGETS: Record<string, Entry> = {
  text: lazyWidget(() => import('./dp-text.vue')),
  button: lazyWidget(() => import('./dp-button.vue')),
  notice: lazyWidget(() => import('./dp-notice.vue')),
  search: lazyWidget(() => import('./dp-search.vue')),
  menu: lazyWidget(() => import('./dp-menu.vue')),
  picture: lazyWidget(() => import('./dp-picture.vue')),
  pictures: lazyWidget(() => import('./dp-pictures.vue')),
  video: lazyWidget(() => import('./dp-video.vue')),
  cover: lazyWidget(() => import('./dp-cover.vue')),
  richtext: lazyWidget(
    () => import('./dp-richtext.vue'),
    (b, r) => ({ content: b.content ?? '', richtype: r.richtype, richurl: r.richurl }),
  ),
  blank: lazyWidget(() => import('./dp-blank.vue')),
  line: lazyWidget(() => import('./dp-line.vue')),
  title: lazyWidget(() => import('./dp-title.vue')),
  banner: lazyWidget(() => import('./dp-banner.vue')),
  map: lazyWidget(() => import('./dp-map.vue')),
  cube: lazyWidget(() => import('./dp-cube.vue')),
  hotspot: lazyWidget(() => import('./dp-hotspot.vue')),
  wxad: lazyWidget(() => import('./dp-wxad.vue')),
  dhlist: lazyWidget(() => import('./dp-dhlist.vue')),
  // commerce blocks; the product lists hand the page's bottom-menu place on to the purchase dialogs
  product: lazyWidget(() => import('./dp-product.vue'), menuPlace),
  business: lazyWidget(() => import('./dp-business.vue'), menuPlace),
  'restaurant-product': lazyWidget(() => import('./dp-restaurant-product.vue'), menuPlace),
  seckill: lazyWidget(() => import('./dp-seckill.vue')),
  liveroom: lazyWidget(() => import('./dp-liveroom.vue')),
  shortvideo: lazyWidget(() => import('./dp-shortvideo.vue')),
  article: lazyWidget(() => import('./dp-article.vue')),
  luckycollage: lazyWidget(() => import('./dp-luckycollage.vue')),
  livepay: lazyWidget(() => import('./dp-livepay.vue')),
  form: lazyWidget(
    () => import('./dp-form.vue'),
    (_b, r) => ({ latitude: r.latitude, longitude: r.longitude }),
  ),
  userinfo: lazyWidget(() => import('./dp-userinfo.vue')),
}

export function widgetFor(temp: unknown): Entry | undefined {
  return typeof temp === 'string' && Object.hasOwn(WIDGETS, temp) ? WIDGETS[temp] : undefined
}

/** Loads the widgets of a block list. Never fails: a widget that cannot load draws nothing. */
export function loadWidgets(pagecontent: unknown): Promise<void> {
  const list = Array.isArray(pagecontent) ? pagecontent : []
  const loads = new Set<Promise<void>>()
  for (const b of list) {
    const entry = b && typeof b === 'object' ? widgetFor((b as { temp?: unknown }).temp) : undefined
    if (entry) loads.add(entry.load())
  }
  return Promise.all(loads).then(() => undefined)
}

/** widgets whose code a page brought with its own: they draw without a load of their own */
export function provideWidgets(widgets: Record<string, Component>): void {
  for (const [temp, component] of Object.entries(widgets)) {
    const entry = widgetFor(temp)
    if (!entry || entry.settled) continue
    entry.component = markRaw(component)
    entry.settled = true
  }
}
