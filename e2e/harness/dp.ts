// The app as main.ts boots it, with a stand-in home page that draws the home reply's content.
import { boot } from '@/boot'
import { withRegistry } from '@/host/route-table'

boot({ routes: withRegistry({ '/pages/index/index': () => import('./home.vue') }) })
