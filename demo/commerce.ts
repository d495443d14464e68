// The shop's in-memory records, shared by the endpoint modules: products, carts, pay orders,
// orders, addresses and coupons. Each endpoint module owns its endpoints and its fixture file;
// the records live here so that one module's writes are the next one's reads (an order made at
// the checkout is paid at the cashier and listed in the order list).
// Amounts are decimal text ("19.90"), computed in cents with the app's own money helpers.
import { productFixtures } from './fixtures/products'
import { payorderFixtures } from './fixtures/payorders'
import { orderFixtures } from './fixtures/orders'
import { addressFixtures } from './fixtures/addresses'
import { couponFixtures } from './fixtures/coupons'
import { giftcodeFixtures, type GiftCode } from './fixtures/lipin'
import { activityFixtures, type ActivityState } from './fixtures/activity'

type Extra = { [key: string]: unknown }

export interface SpecGroup {
  k: number
  title: string
  items: { k: number; title: string; ggpic_wholesale?: string }[]
}

export interface DemoSku extends Extra {
  id: number
  name: string
  pic: string
  sell_price: string
  market_price: string
  stock: number
}

export interface DemoProduct extends Extra {
  id: number
  /** merchant; 0 is the platform's own shop */
  bid: number
  name: string
  pic: string
  sell_price: string
  market_price: string
  stock: number
  guigedata: SpecGroup[]
  /** SKUs by key `ks` ("0,1") */
  guigelist: Record<string, DemoSku>
}

export interface CartLine extends Extra {
  id: number
  mid: number
  bid: number
  proid: number
  ggid: number
  num: number
}

export interface PayOrder extends Extra {
  id: number
  mid: number
  ordernum: string
  title: string
  /** what is still to pay */
  money: string
  score: number
  /** what the pay order pays for: "shop", "maidan", "form" ... */
  type: string
  /** 0 unpaid, 1 paid */
  status: number
  /** the record the pay order pays for (an order id, a form answer id ...) */
  orderid: number
  /** where the cashier leads after payment */
  tourl: string
  paytypeid: number | string
  paytime: number
}

export interface OrderLine extends Extra {
  id: number
  proid: number
  ggid: number
  name: string
  pic: string
  ggname: string
  sell_price: string
  num: number
  /** pieces already verified at a store */
  hxnum?: number
  /** money paid for the whole line; sell_price × num when absent */
  real_totalprice?: string
}

/** one refund request of an order; the staff review it */
export interface DemoRefund extends Extra {
  id: number
  refund_ordernum: string
  /** "refund": money only; "return": goods and money */
  refund_type: string
  refund_money: string
  /** 0 cancelled, 1 waiting for review, 2 refunded, 3 rejected, 4 approved, goods to be returned */
  refund_status: number
  refund_reason: string
  refund_pics: string[]
  refund_checkremark: string
  /** 0 not received, 1 received, -1 not stated */
  receive: number
  createtime: number
  lines: { ogid: number; refund_num: number }[]
}

/** the invoice asked for an order */
export interface DemoInvoice extends Extra {
  /** invoice kind 1 or 2 */
  type: number
  /** 1 personal, 2 company */
  name_type: number
  /** 1 issued */
  status: number
  invoice_name: string
  tax_no: string
  address: string
  tel: string
  bank_name: string
  bank_account: string
  mobile: string
  email: string
}

export interface DemoOrder extends Extra {
  id: number
  mid: number
  bid: number
  ordernum: string
  /** 0 unpaid, 1 paid, 2 shipped, 3 completed, 4 closed */
  status: number
  refund_status: number
  payorderid: number
  product_price: string
  freight_price: string
  totalprice: string
  createtime: number
  og: OrderLine[]
  /** 1 pickup at a store; 3 and 4 handed over as text; other values: a parcel */
  freight_type?: number
  freight_text?: string
  freight_time?: string
  freight_content?: string
  /** store of a pickup order; -1 any store of the merchant */
  mdid?: number
  linkman?: string
  tel?: string
  area?: string
  address?: string
  paytypeid?: number | string
  paytype?: string
  paytime?: number
  send_time?: number
  collect_time?: number
  express_com?: string
  express_no?: string
  express_type?: string
  /** parcels of an order shipped in parts */
  express_content?: { express_com: string; express_no: string; express_ogids: string }[]
  refund_money?: string
  /** 1: the order offers an invoice request */
  invoice?: number
  leveldk_money?: string
  manjian_money?: string
  coupon_money?: string
  scoredk_money?: string
  dec_money?: string
  /** 1: made at a merchant's in-store cashier */
  cashier?: number
  refunds?: DemoRefund[]
  invoice_record?: DemoInvoice
}

export interface DemoAddress extends Extra {
  id: number
  mid: number
  name: string
  tel: string
  area: string
  address: string
  isdefault: number
  /** 0 ordinary (region from the tree), 1 map-positioned */
  type?: number
  province?: string
  city?: string
  district?: string
  latitude?: string
  longitude?: string
  company?: string
}

export interface CouponRecord extends Extra {
  /** the record id, sent as `couponrid` */
  id: number
  mid: number
  couponid: number
  name: string
  /** 1 cash, 10 discount, 2 gift, 3 count, 4 freight, 5 catering, 20 pack */
  type: number
  money: string
  /** 0 usable, 1 used, 2 expired */
  status: number
}

export interface CommerceState {
  products: Map<number, DemoProduct>
  /** cart lines by member id */
  carts: Map<number, CartLine[]>
  payorders: Map<number, PayOrder>
  orders: Map<number, DemoOrder>
  /** addresses by member id */
  addresses: Map<number, DemoAddress[]>
  /** coupon records by member id */
  coupons: Map<number, CouponRecord[]>
  /** the redemption centre's gift codes by code */
  giftcodes: Map<string, GiftCode>
  /** the products each member marked as a favourite */
  favorites: Map<number, Set<number>>
  /** the activity products with their teams, bargains and orders */
  activity: ActivityState
  /** the last id handed out; every record kind draws from it */
  lastId: number
}

export function createCommerce(): CommerceState {
  const shop: CommerceState = {
    products: new Map(),
    carts: new Map(),
    payorders: new Map(),
    orders: new Map(),
    addresses: new Map(),
    coupons: new Map(),
    giftcodes: new Map(),
    favorites: new Map(),
    activity: activityFixtures(),
    lastId: 1000,
  }
  resetCommerce(shop)
  return shop
}

function byMember<T extends { mid: number }>(list: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>()
  for (const r of list) out.set(r.mid, [...(out.get(r.mid) ?? []), r])
  return out
}

export function resetCommerce(shop: CommerceState): void {
  shop.lastId = 1000
  shop.products = new Map(productFixtures().map((p) => [p.id, p]))
  shop.carts = new Map()
  shop.payorders = new Map(payorderFixtures().map((p) => [p.id, p]))
  shop.orders = new Map(orderFixtures().map((o) => [o.id, o]))
  shop.addresses = byMember(addressFixtures())
  shop.coupons = byMember(couponFixtures())
  shop.giftcodes = new Map(giftcodeFixtures().map((c) => [c.code, c]))
  shop.favorites = new Map()
  shop.activity = activityFixtures()
}

/** ids above every fixture's */
export function nextId(shop: CommerceState): number {
  return ++shop.lastId
}

/** "20261226" + a serial: unique within the run */
export function ordernum(shop: CommerceState): string {
  const d = new Date()
  const day = d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()
  return String(day) + String(nextId(shop)).padStart(6, '0')
}

/** a pay order for something just created; the cashier pays it */
export function createPayOrder(
  shop: CommerceState,
  fields: Pick<PayOrder, 'mid' | 'money' | 'type' | 'title'> & Partial<PayOrder>,
): PayOrder {
  const order: PayOrder = {
    id: nextId(shop),
    ordernum: ordernum(shop),
    score: 0,
    status: 0,
    orderid: 0,
    tourl: '',
    paytypeid: 0,
    paytime: 0,
    ...fields,
  }
  shop.payorders.set(order.id, order)
  return order
}
