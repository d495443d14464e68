// The browser's embedded views, each loaded with its first use.
import { defineAsyncComponent } from 'vue'
import type { PlatformViews } from '../../types'

export const webViews: PlatformViews = {
  richText: defineAsyncComponent(() => import('./RichTextView.vue')),
  calendar: defineAsyncComponent(() => import('./CalendarView.vue')),
  map: defineAsyncComponent(() => import('./MapView.vue')),
}
