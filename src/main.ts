import { boot } from './boot'

// The entry page opens with its own registry entry (taken from the registry at build time) and its
// file; the route table follows in a quiet moment, or with the first move to another page.
boot({
  routes: () => import('./host/route-table').then((m) => m.routeTable),
  first: { entry: __ENTRY_PAGE__, load: () => import('./routes/pages/index/index.vue') },
})
