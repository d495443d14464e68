// The build's site configuration: set per tenant build from the environment (VITE_SITEROOT,
// VITE_UNIACID). An empty site root means the origin the app is served from (the demo backend).

export interface SiteConfig {
  uniacid: string
  siteroot: string
  homeNavigationCustom?: number
  usercenterNavigationCustom?: number
  businessindexNavigationCustom?: number
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: string
  hideHomeButton?: number
}

export const siteConfig: SiteConfig = {
  uniacid: import.meta.env.VITE_UNIACID || '1',
  siteroot: (import.meta.env.VITE_SITEROOT || '').replace(/\/+$/, ''),
}

export const appVersion = { name: '2.5.6', code: 2556 }
