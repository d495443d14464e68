// The appointment services' state: the catalogue, the members' favourite services, the positions
// the workers report and their payout accounts. The appointment orders and the workers themselves
// are the back office's records (backoffice.ts), which the checkout and the worker's pages share.
import { serviceFixtures, type DemoService } from './fixtures/yuyue'

export interface PayoutAccount {
  bankname: string
  bankcarduser: string
  bankcardnum: string
  weixin: string
  aliaccount: string
}

export interface YuyueState {
  services: Map<number, DemoService>
  favorites: Map<number, Set<number>>
  /** the last position a worker reported, by worker id */
  positions: Map<number, { longitude: string; latitude: string; t: number }>
  /** payout accounts by member: the service worker's ("yuyue") and the rider's ("peisong") */
  payout: Map<string, PayoutAccount>
}

export function createYuyue(): YuyueState {
  const y: YuyueState = { services: new Map(), favorites: new Map(), positions: new Map(), payout: new Map() }
  resetYuyue(y)
  return y
}

export function resetYuyue(y: YuyueState): void {
  y.services = new Map(serviceFixtures().map((s) => [s.id, s]))
  y.favorites = new Map()
  y.positions = new Map()
  y.payout = new Map([
    ['yuyue-1', { bankname: '招商银行', bankcarduser: '王师傅', bankcardnum: '6225880000001111', weixin: '', aliaccount: '' }],
  ]) // prettier-ignore
}
