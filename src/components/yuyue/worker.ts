// What the service worker's order list and order detail share: the state steps with their
// questions, the photo steps of a car wash, the navigation sheet, and the detail's map.
import { app } from '@/app'
import { fwtypeOf, FWTYPE_HOME } from '@/lib/appointment'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'

type Rec = Record<string, any>

export const STEP_ENDPOINT = 'ApiYuyueWorker/setst'
export const GRAB_ENDPOINT = 'ApiYuyueWorker/qiangdan'
/** the worker's own page, where a failed detail or grab leads (same folder) */
export const DATING = 'dating'
export const PHOTO_STEP = '/pagesA/yuyuecar/uppic'

export const TO_MERCHANT = '导航到商家'
export const TO_CUSTOMER = '导航到用户'

/** the question before a state step, on the list or on the detail */
export function stepQuestion(st: number, where: 'list' | 'detail', showaddmoney = false): string {
  if (st === 2) {
    if (where === 'detail') return '确定改为已到店吗?'
    return showaddmoney ? '确定已经出发吗?' : '确定改为已到达吗?'
  }
  if (st === 3) return '确定改为已完成吗?'
  if (st === 5) return '确定开始服务吗?'
  if (st === 10) return '确定要取消订单吗?'
  return ''
}

/** the car-service switches of a reply */
export interface CarSwitches {
  yuyuecar: boolean
  cancancel: boolean
  needstartpic: boolean
  needendpic: boolean
}

export const noCarSwitches = (): CarSwitches => ({
  yuyuecar: false,
  cancancel: false,
  needstartpic: false,
  needendpic: false,
})

/** the switches a reply turns on: all of them only while `yuyuecar` is set */
export function carSwitches(r: Rec, s: CarSwitches): void {
  if (isEmptyValue(r.yuyuecar)) return
  s.yuyuecar = true
  if (!isEmptyValue(r.cancancel)) s.cancancel = true
  if (!isEmptyValue(r.needstartpic)) s.needstartpic = true
  if (!isEmptyValue(r.needendpic)) s.needendpic = true
}

/**
 * The photo page that stands in for a step of a car wash at the customer's ("我已到达" with
 * `needstartpic`, "我已完成" with `needendpic`); '' where the step goes as it is.
 */
export function photoStep(s: CarSwitches, ps: Rec, st: number): string {
  if (!s.yuyuecar || isEmptyValue(ps.protype) || fwtypeOf(ps.fwtype) !== FWTYPE_HOME) return ''
  if ((st === 2 && s.needstartpic) || (st === 3 && s.needendpic))
    return PHOTO_STEP + '?id=' + encodeURIComponent(asText(ps.id)) + '&st=' + st
  return ''
}

interface Place {
  longitude?: unknown
  latitude?: unknown
  longitude2?: unknown
  latitude2?: unknown
}

/** the navigation sheet: to the merchant and to the customer, or for a car wash to the customer only */
export function daohang(place: Place, binfo: unknown, orderinfo: unknown, protype: unknown): Promise<void> {
  const items = isEmptyValue(protype) ? [TO_MERCHANT, TO_CUSTOMER] : [TO_CUSTOMER]
  const b = isRecord(binfo) ? binfo : {}
  const o = isRecord(orderinfo) ? orderinfo : {}
  return app.platform.showActionSheet(items).then((i) => {
    if (items[i] === TO_MERCHANT)
      app.showMap({ latitude: place.latitude, longitude: place.longitude, name: b.name, address: b.address })
    else if (items[i] === TO_CUSTOMER)
      app.showMap({
        latitude: place.latitude2,
        longitude: place.longitude2,
        name: o.address,
        address: o.address,
      })
  })
}

/** a phone call; nothing for an empty number */
export function call(tel: unknown): void {
  const n = asText(tel).trim()
  if (n) app.goto('tel::' + n)
}

export const MARKER = {
  business: '/static/peisong/marker_business.png',
  kehu: '/static/peisong/marker_kehu.png',
  qishou: '/static/peisong/marker_qishou.png',
}

export interface DetailMap {
  latitude: unknown
  longitude: unknown
  markers: Rec[]
}

/**
 * The detail's map: a car wash centred on the customer with the customer and the worker; any
 * other order on the merchant with the merchant, the customer and, until it ended, the worker.
 */
export function detailMap(psorder: Rec, orderinfo: Rec, worker: Rec, preUrl: string): DetailMap {
  const marker = (id: number, icon: string, latitude: unknown, longitude: unknown) => ({
    id,
    latitude,
    longitude,
    iconPath: preUrl + icon,
    width: 44,
    height: 54,
  })
  const me = marker(3, MARKER.qishou, worker.latitude, worker.longitude)
  if (same(orderinfo.protype, 1)) {
    return {
      latitude: psorder.latitude2,
      longitude: psorder.longitude2,
      markers: [marker(2, MARKER.kehu, psorder.latitude2, psorder.longitude2), me],
    }
  }
  const shop = marker(1, MARKER.business, psorder.latitude, psorder.longitude)
  const customer = marker(2, MARKER.kehu, orderinfo.latitude, orderinfo.longitude)
  return {
    latitude: psorder.latitude,
    longitude: psorder.longitude,
    markers: same(psorder.status, 4) ? [shop, customer] : [shop, customer, me],
  }
}
