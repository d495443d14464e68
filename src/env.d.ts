/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_SITEROOT?: string
  readonly VITE_UNIACID?: string
  readonly VITE_APP_VERSION?: string
}
/** the entry page's registry entry, taken from the registry at build time */
declare const __ENTRY_PAGE__: import('./config/pages').PageEntry
declare module 'virtual:vant-icon-names' {
  /** the address of the icon names' CSS; '' where they come with the rest of the icon CSS */
  const href: string
  export default href
}
