// The back-office home: the staff member's rights and the tenant's activity order kinds, the
// counters, the data tab that opens first, and the scan that leads into code verification.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { noAuth, readAuth, type AuthData } from '@/lib/staff'
import { takeStatusBar } from '../status-bar'
import { isEmptyValue, isRecord, same } from '@/lib/value'

/** the kinds of `show_auth` and the flag each one turns on */
export const SHOW_AUTH = {
  ScoreshopProduct: 'scoreshop_product',
  ScoreshopOrder: 'showscoreshoporder',
  KanjiaOrder: 'showkanjiaorder',
  CollageOrder: 'showcollageorder',
  SeckillOrder: 'showseckillorder',
  TuangouOrder: 'showtuangouorder',
  LuckyCollageOrder: 'showluckycollageorder',
  YuyueOrder: 'showyuyueorder',
  CycleOrder: 'showCycleorder',
} as const

export type KindFlag = (typeof SHOW_AUTH)[keyof typeof SHOW_AUTH]
export type KindFlags = Record<KindFlag, boolean>

/** the activity order kinds that let the orders tab open first */
const ORDER_KINDS: KindFlag[] = [
  'showcollageorder',
  'showkanjiaorder',
  'showseckillorder',
  'showscoreshoporder',
  'showluckycollageorder',
  'showyuyueorder',
  'showCycleorder',
]

const SWITCHES = [
  'showshoporder',
  'showmaidanlog',
  'showformlog',
  'showworkorder',
  'showrecharge',
  'showrestaurantproduct',
  'showrestauranttable',
  'searchmember',
  'showyuekeorder',
  'showworkadd',
  'showbusinessqr',
  'show_categroy_business',
] as const

const COUNTERS = [
  'count0',
  'count1',
  'count2',
  'count3',
  'count4',
  'seckillCount',
  'collageCount',
  'cycleCount',
  'luckycollageCount',
  'kanjiaCount',
  'tuangouCount',
  'scoreshopCount',
  'yuyueCount',
  'yuyueorderCount',
  'maidanCount',
  'productCount',
  'hexiaoCount',
  'formlogCount',
  'workordercount',
  'scoreproductCount',
  'today_order_count',
  'today_money',
  'restaurant_takeaway_count',
  'restaurant_shop_count',
  'restaurant_booking_count',
  'restaurant_queue',
  'restaurant_deposit',
  'restaurant_product_count',
  'restaurant_table_count',
] as const

export type Counter = (typeof COUNTERS)[number]
type Switch = (typeof SWITCHES)[number]

/** the data tabs: 0 dishes and tables, 1 orders, 2 restaurant orders */
export type DataTab = 0 | 1 | 2

/** the kinds a reply lists, added to those already on; a kind once on stays on */
export function takeKinds(flags: KindFlags, list: unknown): void {
  if (!Array.isArray(list)) return
  for (const name of list) {
    const flag = typeof name === 'string' ? SHOW_AUTH[name as keyof typeof SHOW_AUTH] : undefined
    if (flag && Object.hasOwn(SHOW_AUTH, name)) flags[flag] = true
  }
}

/** the tab the home opens on; null when the staff member has no right for any data tab */
export function firstTab(auth: AuthData, flags: KindFlags): DataTab | null {
  if (auth.order && ORDER_KINDS.some((f) => flags[f])) return 1
  if (
    auth.restaurant_takeaway ||
    auth.restaurant_shop ||
    auth.restaurant_booking ||
    auth.restaurant_queue ||
    auth.restaurant_deposit
  )
    return 2
  if (auth.restaurant_product || auth.restaurant_tableWaiter) return 0
  return null
}

/** the query of a scanned text: after its first "?" up to the next "?" or the end */
export function scannedQuery(text: string): string {
  const parts = text.split('?')
  return parts.length < 2 ? '' : parts[1]
}

/** where a scanned code leads: the verification page, or the takeaway hand-over for "outfood" */
export function scanTarget(text: string): string {
  const query = scannedQuery(text)
  const target = same(app.getparams('?' + query).type, 'outfood')
    ? '/restaurant/admin/outfood?'
    : '/admin/hexiao/hexiao?'
  return target + query
}

/** a counter as the reply gives it: a number, or a numeric text; anything else is 0 */
function counter(v: unknown): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v
  return 0
}

function homeData() {
  const kinds = Object.fromEntries(Object.values(SHOW_AUTH).map((f) => [f, false])) as KindFlags
  const switches = Object.fromEntries(SWITCHES.map((k) => [k, false])) as Record<Switch, boolean>
  const counters = Object.fromEntries(COUNTERS.map((k) => [k, 0])) as Record<Counter, number | string>
  return {
    set: {} as Record<string, any>,
    uinfo: {} as Record<string, any>,
    custom: {} as Record<string, any>,
    auth_data: noAuth(),
    show_auth: [] as string[],
    ...kinds,
    ...switches,
    add_product: 1 as unknown,
    ...counters,
    tabIndex: 1 as DataTab,
    shopDataShow: true,
    statusBarHeight: 20,
  }
}

export type HomeState = PageState & ReturnType<typeof homeData>

const BAD_REPLY = '数据加载失败，请稍后重试'

export function useAdminHome() {
  const p = definePage({
    data: homeData(),
    onLoad(opt) {
      s.opt = opt
      getdata()
      takeStatusBar(s)
    },
    getdata: () => getdata(),
  })
  const s = p.state as HomeState

  function getdata() {
    s.loading = true
    app.get('ApiAdminIndex/index', {}, (res) => {
      s.loading = false
      // a refusal or a broken reply changes nothing the page already holds
      if (!isRecord(res) || same(res.status, 0)) {
        return app.error(isRecord(res) && res.msg ? res.msg : BAD_REPLY)
      }
      take(res)
      p.loaded()
      determineTabIndex()
    })
  }

  function take(res: Record<string, any>) {
    s.set = isRecord(res.set) ? res.set : {}
    s.show_auth = Array.isArray(res.show_auth) ? res.show_auth.filter((k) => typeof k === 'string') : []
    takeKinds(s as unknown as KindFlags, res.show_auth)
    s.uinfo = isRecord(res.uinfo) ? res.uinfo : {}
    for (const k of COUNTERS) s[k] = counter(res[k])
    s.auth_data = readAuth(res.auth_data)
    for (const k of SWITCHES) s[k] = !isEmptyValue(res[k])
    s.add_product = res.add_product ?? 1
    s.custom = isRecord(res.custom) ? res.custom : {}
  }

  /** the first-tab rule, after every load: a pull-down brings the tab back to the rule's */
  function determineTabIndex() {
    const tab = firstTab(s.auth_data, s as unknown as KindFlags)
    if (tab === null) s.shopDataShow = false
    else s.tabIndex = tab
  }

  function tabChange(index: DataTab) {
    s.tabIndex = index
  }

  function saoyisao() {
    // a failed or cancelled scan says the scanner's own text
    app.scanCode(
      (text) => app.goto(scanTarget(text)),
      (err) => app.error(err?.errMsg),
    )
  }

  return { ...p, state: s, getdata, determineTabIndex, tabChange, saoyisao }
}
