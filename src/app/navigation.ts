// Target forms of `goto`, resolved to one action. Pure: no page host, no platform.

export type Target =
  | { kind: 'none' }
  | { kind: 'route'; value: string }
  | { kind: 'tel'; value: string }
  | { kind: 'web'; value: string }
  | { kind: 'refused' }
  | { kind: 'miniProgram'; value: string }
  | { kind: 'contact' }
  | { kind: 'share' }

/** folders that a route without leading "/" may start with */
const PACKAGES = ['pages', 'activity', 'pagesExt', 'pagesZ', 'admin', 'adminExt', 'restaurant', 'pagesA']

/**
 * Routes the registry does not hold, named by links of other screens, with the registered page
 * that does their job. Any other unregistered route stays where it is with "页面不存在".
 */
export const ROUTE_ALIASES: Record<string, string> = {
  '/pages/commission/index': '/activity/commission/index',
  '/pages/commission/poster': '/activity/commission/poster',
  // the member's own mall orders, from the distribution centre ("../order/shoporder")
  '/activity/order/shoporder': '/pagesExt/order/orderlist',
  // the settings page's "修改支付密码"
  '/pages/my/paypwd': '/pagesExt/my/paypwd',
  // the level-up page's way out when it may not apply ("index" from its folder): the member centre
  '/pagesExt/my/index': '/pages/my/usercenter',
  // adding a bank card where the withdrawal asks for one: the bank account page
  '/pagesA/banklist/bankadd': '/pagesExt/my/setbankinfo',
  // the booking a staff member just made ("detail?id=" from the table booking)
  '/admin/restaurant/detail': '/admin/restaurant/bookingorderdetail',
}

const WEB = /^https?:\/\//i
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

export function resolveTarget(url: string, currentRoute: string): Target {
  const raw = url.trim()
  if (!raw) return { kind: 'none' }
  if (raw.startsWith('tel::')) return { kind: 'tel', value: raw.slice(5) }
  if (raw.startsWith('tel:')) return { kind: 'tel', value: raw.slice(4) }
  if (raw.startsWith('url::')) {
    const addr = raw.slice(5).trim()
    return WEB.test(addr) ? { kind: 'web', value: addr } : { kind: 'refused' }
  }
  if (raw.startsWith('contact::')) return { kind: 'contact' }
  if (raw.startsWith('share::')) return { kind: 'share' }
  if (raw.startsWith('miniProgram::')) return { kind: 'miniProgram', value: raw.slice(13) }
  if (WEB.test(raw)) return { kind: 'web', value: raw }
  // javascript:, data: and every other scheme
  if (SCHEME.test(raw)) return { kind: 'refused' }
  return { kind: 'route', value: aliasRoute(resolveRoute(raw, currentRoute)) }
}

/** "/" + route [+ query]: absolute, package-relative or folder-relative forms */
export function resolveRoute(target: string, currentRoute: string): string {
  if (target.startsWith('/')) return normalise(target)
  const first = target.split(/[/?]/)[0]
  if (PACKAGES.includes(first) && target.includes('/')) return normalise('/' + target)
  const folder = currentRoute.replace(/^\//, '').split('/').slice(0, -1)
  return normalise('/' + [...folder, target].join('/'))
}

function normalise(path: string): string {
  const q = path.indexOf('?')
  const route = q < 0 ? path : path.slice(0, q)
  const query = q < 0 ? '' : path.slice(q)
  const out: string[] = []
  for (const seg of route.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/') + query
}

function aliasRoute(full: string): string {
  const q = full.indexOf('?')
  const route = q < 0 ? full : full.slice(0, q)
  const alias = ROUTE_ALIASES[route]
  return alias ? alias + (q < 0 ? '' : full.slice(q)) : full
}

/**
 * The one rule for an address that opens inside the app (an embedded page, a provider's pay
 * page) or that a relaunch leads to: an absolute https address, or http only on the origin the
 * app is served from. Returns the address as parsed, '' when refused (javascript:, data:, any
 * other scheme, relative forms, credentials in the address).
 */
export function safeLink(url: string, servingOrigin: string): string {
  const raw = url.trim()
  // whitespace or control characters inside: a browser would strip them and read another address
  if (!raw || /[\s\u0000-\u001f\u007f]/.test(raw)) return ''
  let u: URL
  try {
    u = new URL(raw)
  } catch {
    return ''
  }
  if (u.username || u.password) return ''
  if (u.protocol === 'https:') return u.href
  if (u.protocol !== 'http:' || !servingOrigin) return ''
  let own: string
  try {
    own = new URL(servingOrigin).origin
  } catch {
    return ''
  }
  return u.origin === own ? u.href : ''
}

/** the embedded web page host, which shows a web address inside the app */
export const WEB_VIEW_ROUTE = '/pages/index/webView'

/**
 * Where a relaunch to a server-named target may lead: a route of the app, or a safe web address
 * (shown in the embedded web page host, so the page stack is still replaced). '' otherwise.
 */
export function relaunchTarget(url: string, currentRoute: string, servingOrigin: string): string {
  const target = resolveTarget(url, currentRoute)
  if (target.kind === 'route') return target.value
  if (target.kind !== 'web') return ''
  const addr = safeLink(target.value, servingOrigin)
  return addr ? WEB_VIEW_ROUTE + '?url=' + encodeURIComponent(addr) : ''
}
