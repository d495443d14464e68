// Payment services in a plain browser. There is no WeChat, Alipay, mini program or native
// plug-in here; what a browser can do is the providers' H5 form: the backend names a pay page
// (`h5_url` in the order information), the browser goes there, and the provider's page sends
// the member back to the address given as `redirect_url`, where the app starts afresh.
import type { CashierPayResult, MiniProgramLaunch, Platform } from '../types'
import { ServiceMissing } from '../types'
import { isRecord } from '@/lib/value'

export type WebPayment = Pick<
  Platform,
  'requestPayment' | 'launchMiniProgram' | 'cashierPay' | 'sendRedPacket' | 'getEnterOptions'
>

type Place = Pick<Location, 'href' | 'assign' | 'reload'>
type Events = Pick<Window, 'addEventListener'>

/** the provider's pay page with the way back to the app; null when the order information names none */
export function h5PayAddress(orderInfo: unknown, back: string): string | null {
  const addr = isRecord(orderInfo) ? orderInfo.h5_url : undefined
  if (typeof addr !== 'string') return null
  let u: URL
  try {
    u = new URL(addr)
  } catch {
    return null
  }
  // the app object has checked the address; this layer still opens nothing but the web
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null
  u.searchParams.set('redirect_url', back)
  return u.href
}

/** the app's own address with `route` as its hash: nothing else of the current address goes out */
export function returnAddress(href: string, route: string): string {
  return href.split('#')[0] + '#' + (route.startsWith('/') ? route : '/' + route)
}

export function createWebPayment(place: Place = window.location, events: Events = window): WebPayment {
  return {
    requestPayment(provider: string, orderInfo: unknown, back?: string) {
      const addr = h5PayAddress(orderInfo, back ? returnAddress(place.href, back) : place.href)
      if (!addr) return Promise.reject(new ServiceMissing(provider + ' payment'))
      // the browser's back button may bring this very page back from its cache, still waiting
      // for the provider: start afresh, so that the app asks the backend as on a return
      events.addEventListener(
        'pageshow',
        (e) => {
          if ((e as PageTransitionEvent).persisted) place.reload()
        },
        { once: true },
      )
      place.assign(addr)
      // the page goes away; the app that comes back reads the outcome from the backend
      return new Promise<void>(() => {})
    },
    launchMiniProgram: (_req: MiniProgramLaunch) => Promise.reject(new ServiceMissing('WeChat mini program')),
    cashierPay: (_url: string): Promise<CashierPayResult> =>
      Promise.reject(new ServiceMissing('payment plug-in')),
    sendRedPacket: () => Promise.reject(new ServiceMissing('WeChat red packet')),
    getEnterOptions: () => ({}),
  }
}
