// The whole app with the stand-in home page that draws the home reply's content: a block's links
// lead to the app's own pages, as they do in the app.
import type { Component } from 'vue'
import { boot } from '@/boot'
import { routeLoaders } from '@/host/host'
import { withRegistry } from '@/host/route-table'

boot({
  routes: withRegistry({
    ...routeLoaders(
      import.meta.glob<{ default: Component }>('../../src/routes/**/*.vue'),
      '../../src/routes',
    ),
    '/pages/index/index': () => import('./home.vue'),
  }),
})
