// The parts of the app configuration that start-up needs: entry page, window defaults, network
// time-outs and the package version. Kept apart from the page registry, which the first page
// does without (app.ts adds the registry's page list). Static data of the build.

/** the window defaults of every page; the registry's global style */
export const globalStyle = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTitleText: '',
} as const

export const appBasics = {
  entryPagePath: 'pages/index/index',
  appname: 'Quenvik',
  /** time-outs in milliseconds */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  versionName: '2.5.6',
  versionCode: 2556,
} as const
