// App configuration: entry page, window defaults, network time-outs and the
// package version. Static data of the build; the page list is derived from the page registry.
import { globalStyle, registry } from './pages'

/** The registry's paths in registry order, subpackage paths with their root in front. */
const pages: readonly string[] = [
  ...registry.pages.map((p) => p.path),
  ...registry.subPackages.flatMap((sp) => sp.pages.map((p) => `${sp.root}/${p.path}`)),
]

export const appConfig = {
  pages,
  entryPagePath: 'pages/index/index',
  /** window defaults: the same as the registry's globalStyle */
  window: {
    navigationBarTextStyle: globalStyle.navigationBarTextStyle,
    navigationBarBackgroundColor: globalStyle.navigationBarBackgroundColor,
    navigationBarTitleText: globalStyle.navigationBarTitleText,
  },
  darkmode: false,
  appname: 'Quenvik',
  /** time-outs in milliseconds */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  versionName: '2.5.6',
  versionCode: 2556,
} as const

export type AppConfig = typeof appConfig
