// App configuration: entry page, window defaults, network time-outs and the
// package version. Static data of the build; the page list is derived from the page registry.
import { registry } from './pages'
import { appBasics, globalStyle } from './basics'

/** The registry's paths in registry order, subpackage paths with their root in front. */
const pages: readonly string[] = [
  ...registry.pages.map((p) => p.path),
  ...registry.subPackages.flatMap((sp) => sp.pages.map((p) => `${sp.root}/${p.path}`)),
]

export const appConfig = {
  pages,
  entryPagePath: appBasics.entryPagePath,
  /** window defaults: the same as the registry's globalStyle */
  window: {
    navigationBarTextStyle: globalStyle.navigationBarTextStyle,
    navigationBarBackgroundColor: globalStyle.navigationBarBackgroundColor,
    navigationBarTitleText: globalStyle.navigationBarTitleText,
  },
  darkmode: false,
  appname: appBasics.appname,
  networkTimeout: appBasics.networkTimeout,
  versionName: appBasics.versionName,
  versionCode: appBasics.versionCode,
} as const

export type AppConfig = typeof appConfig
