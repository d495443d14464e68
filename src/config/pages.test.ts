/*
 * Pins the page registry, the flat route list derived from it and the app configuration to known
 * values, so that an added, dropped or moved page shows up as a failed expectation. The lists are
 * computed once as the modules load; the tests read them and change nothing, so their order does
 * not matter. Counts come first, then order and shape, then single pages whose title bar or lookup
 * is a special case. A deliberate change to the page list needs the matching counts and
 * index-based expectations changed with it.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from './app'
import { DEFAULT_SEARCH_PLACEHOLDER, findPage, globalStyle, registry, routes } from './pages'

/**
 * Raw records rather than entries: `toEntry` fills in a missing style, so records without one can
 * be counted only here. Subpackage paths carry no root in this list.
 */
const allRecords = [...registry.pages, ...registry.subPackages.flatMap((sp) => sp.pages)]
/**
 * An unknown root gives undefined instead of an exception, so a renamed package fails its own row
 * and the other rows still run.
 */
const pkgSize = (root: string) => registry.subPackages.find((sp) => sp.root === root)?.pages.length
const searchBars = routes.filter((r) => r.bar === 'search')
const placeholderCount = (text: string) => searchBars.filter((r) => r.placeholder === text).length

describe('page registry counts', () => {
  // The actual values are computed while the table is built, before any case runs. The rows check
  // each other: 44 + 154 + 83 + 1 + 94 + 3 + 35 + 9 = 423 routes, and 31 default placeholders + 5
  // special ones = 36 search bars. As many unique routes as routes means that no entry hides
  // another in the lookup map.
  it.each([
    ['routes', routes.length, 423],
    ['main package', registry.pages.length, 44],
    ['activity', pkgSize('activity'), 154],
    ['pagesExt', pkgSize('pagesExt'), 83],
    ['pagesZ', pkgSize('pagesZ'), 1],
    ['admin', pkgSize('admin'), 94],
    ['adminExt', pkgSize('adminExt'), 3],
    ['restaurant', pkgSize('restaurant'), 35],
    ['pagesA', pkgSize('pagesA'), 9],
    ['with pull-down refresh', routes.filter((r) => r.pull).length, 222],
    ['search title bars', searchBars.length, 36],
    ['placeholder 输入关键字搜索', placeholderCount(DEFAULT_SEARCH_PLACEHOLDER), 31],
    ['placeholder 输入订单号搜索', placeholderCount('输入订单号搜索'), 1],
    ['placeholder 输入用户昵称搜索', placeholderCount('输入用户昵称搜索'), 1],
    ['placeholder 输入预订人姓名或手机号搜索', placeholderCount('输入预订人姓名或手机号搜索'), 1],
    ['placeholder 输入寄存名称、姓名或手机号搜索', placeholderCount('输入寄存名称、姓名或手机号搜索'), 1],
    ['placeholder 输入用户昵称或订单号搜索', placeholderCount('输入用户昵称或订单号搜索'), 1],
    ['with no title', routes.filter((r) => r.title === '').length, 66],
    ['entries without style', allRecords.filter((p) => p.style === undefined).length, 13],
    ['unique routes', new Set(routes.map((r) => r.route)).size, 423],
    ['app config pages', appConfig.pages.length, 423],
    ['native-drawn pages', registry.nativePages.length, 1],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected)
  })
})

describe('page registry shape', () => {
  it('keeps the subpackage order and the global style', () => {
    expect(registry.subPackages.map((sp) => sp.root)).toEqual([
      'activity',
      'pagesExt',
      'pagesZ',
      'admin',
      'adminExt',
      'restaurant',
      'pagesA',
    ])
    expect(registry.globalStyle).toEqual({
      navigationBarTextStyle: 'black',
      navigationBarBackgroundColor: '#F8F8F8',
      navigationBarTitleText: '',
    })
    expect(registry.pages[0]).toEqual({
      path: 'pages/index/index',
      style: { navigationBarTitleText: '', enablePullDownRefresh: true },
    })
    expect(registry.subPackages[0].pages[0].path).toBe('commission/index')
  })

  it('gives only back-office entries no style', () => {
    expect(registry.pages.every((p) => p.style !== undefined)).toBe(true)
    // adminExt leaves out empty titles as well, but its three rows all have a title, so admin
    // alone is expected.
    const bare = registry.subPackages.filter((sp) => sp.pages.some((p) => p.style === undefined))
    expect(bare.map((sp) => sp.root)).toEqual(['admin'])
    expect(findPage('/admin/hexiao/hexiao')).toEqual({
      route: '/admin/hexiao/hexiao',
      title: '',
      pull: false,
      bar: 'default',
    })
  })

  it('derives the app configuration from the registry', () => {
    expect(appConfig.entryPagePath).toBe('pages/index/index')
    expect(appConfig.pages[0]).toBe('pages/index/index')
    // The main package fills positions 0 to 43, so 44 is the first subpackage page and shows the
    // root joined in front.
    expect(appConfig.pages[44]).toBe('activity/commission/index')
    expect(appConfig.pages.at(-1)).toBe('pagesA/form/formdetail')
    // Each list is joined from the registry on its own, here without and there with the leading
    // slash; this keeps the two in step, order included.
    expect(appConfig.pages.map((p) => '/' + p)).toEqual(routes.map((r) => r.route))
    expect(appConfig.window).toEqual(globalStyle)
    expect(appConfig.networkTimeout).toEqual({
      request: 60000,
      connectSocket: 60000,
      uploadFile: 60000,
      downloadFile: 60000,
    })
    expect([appConfig.versionName, appConfig.versionCode, appConfig.darkmode]).toEqual(['2.5.6', 2556, false])
  })
})

describe('page registry edge cases', () => {
  it('shows the web pages without a title bar', () => {
    expect(findPage('/pages/index/webView')?.bar).toBe('none')
    expect(findPage('/pages/index/webView2')?.bar).toBe('none')
  })

  it('has two refund-detail entries with the same title', () => {
    expect(findPage('/pagesExt/order/refundDetail')?.title).toBe('退款详情')
    expect(findPage('/pagesZ/order/refundDetail')?.title).toBe('退款详情')
  })

  it('has one coloured title bar', () => {
    expect(routes.filter((r) => r.bar === 'colored').map((r) => r.route)).toEqual([
      '/pagesExt/cycle/orderDetail',
    ])
    expect(findPage('/pagesExt/cycle/orderDetail')).toMatchObject({
      title: '订单详情',
      barBackground: '#FD4A46',
      barTextStyle: 'white',
    })
  })

  it('lets the back-office home draw its own title bar', () => {
    expect(findPage('/admin/index/index')).toMatchObject({ title: '管理中心', bar: 'custom', pull: true })
    expect(findPage('/admin/finance/index')).toMatchObject({ title: '财务', bar: 'custom', pull: false })
  })

  it('registers the short-video player as native, own title bar, no scrolling', () => {
    expect(registry.nativePages).toEqual(['activity/shortvideo/detail'])
    expect(findPage('/activity/shortvideo/detail')).toEqual({
      route: '/activity/shortvideo/detail',
      title: '',
      pull: false,
      bar: 'custom',
      disableScroll: true,
    })
  })

  it('gives search bars their placeholder and a home button', () => {
    expect(findPage('/pages/maidan/maidanlog')).toMatchObject({
      bar: 'search',
      placeholder: '输入订单号搜索',
      pull: true,
    })
    const rec = registry.pages.find((p) => p.path === 'pages/maidan/maidanlog')
    expect(rec?.style?.titleNView).toEqual({
      searchInput: { placeholder: '输入订单号搜索', borderRadius: '15px' },
      buttons: [{ type: 'home' }],
    })
    expect(findPage('/activity/scoreshop/orderlist')).toMatchObject({
      title: '',
      bar: 'search',
      placeholder: DEFAULT_SEARCH_PLACEHOLDER,
    })
  })

  it('finds nested back-office folders and misses unknown or query routes', () => {
    expect(findPage('/admin/restaurant/product/edit')?.title).toBe('菜品设置')
    // Position 3 is admin. Its folder "restaurant/product/" is part of the path inside that
    // package and has nothing to do with the subpackage whose root is "restaurant".
    expect(registry.subPackages[3].pages.some((p) => p.path === 'restaurant/product/edit')).toBe(true)
    expect(findPage('/pagesExt/pay/pay')?.title).toBe('收银台')
    expect(findPage('/pagesExt/pay/pay?id=5')).toBeUndefined()
    expect(findPage('/pagesA/qrcode/index')).toBeUndefined()
    expect(findPage('pages/index/index')).toBeUndefined()
  })
})
