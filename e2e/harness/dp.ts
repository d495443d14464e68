// The app as main.ts boots it, with a stand-in home page that draws the home reply's content.
import { boot } from '@/boot'

boot({ '/pages/index/index': () => import('./home.vue') })
