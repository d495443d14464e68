// The app as main.ts boots it, with a stand-in home page that draws the home reply's content.
import type { Component } from 'vue'
import { boot } from '@/boot'
import { routeLoaders } from '@/host/host'

boot({
  // the app's own pages, so that a block's links lead where they lead in the app
  ...routeLoaders(import.meta.glob<{ default: Component }>('../../src/routes/**/*.vue'), '../../src/routes'),
  '/pages/index/index': () => import('./home.vue'),
})
