// What the demo restaurant remembers during a run: its dishes (their stock), the table carts,
// where each session sits (the table of its last menu), and the staff's table bookings. The
// dine-in orders themselves are the back office's (backoffice.ts), where staff read them.
import { dishFixtures, tableFixtures, type DemoDish, type DemoTable } from './fixtures/restaurant'

/** one line of a table cart */
export interface TableCartLine {
  id: number
  proid: number
  ggid: number
  num: number
  jltitle: string
  jlprice: string
  /** the add-ons, as a JSON text */
  jldata: string
  add_price: string
  /** a set meal's contents, as a JSON text */
  package_data: string
}

/** where a diner orders: a table, or a store's counter (table 0) */
export interface DinerPlace {
  bid: number
  tableId: number
  mdid: number
}

export interface DemoBooking {
  [key: string]: unknown
  id: number
  bid: number
  tableId: number
  tableName: string
  time: string
  renshu: number
  linkman: string
  tel: string
  message: string
  /** 0 waiting for its deposit, 1 booked */
  status: number
  payorderid: number
  createtime: number
}

export interface RestaurantState {
  dishes: Map<number, DemoDish>
  tables: DemoTable[]
  /** by place: "bid:table:store" */
  carts: Map<string, TableCartLine[]>
  /** by session id */
  places: Map<string, DinerPlace>
  bookings: Map<number, DemoBooking>
  lastId: number
}

export function createRestaurant(): RestaurantState {
  const r: RestaurantState = { dishes: new Map(), tables: [], carts: new Map(), places: new Map(), bookings: new Map(), lastId: 0 } // prettier-ignore
  resetRestaurant(r)
  return r
}

export function resetRestaurant(r: RestaurantState): void {
  r.dishes = new Map(dishFixtures().map((d) => [d.id, d]))
  r.tables = tableFixtures()
  r.carts.clear()
  r.places.clear()
  r.bookings.clear()
  r.lastId = 5000
}

export const placeKey = (p: DinerPlace): string => [p.bid, p.tableId, p.mdid].join(':')

export function cartOf(r: RestaurantState, p: DinerPlace): TableCartLine[] {
  const key = placeKey(p)
  let lines = r.carts.get(key)
  if (!lines) r.carts.set(key, (lines = []))
  return lines
}
