// The back office's in-memory records: appointment orders with their workers, dine-in orders and
// the verification codes, made afresh from the fixtures on every reset. The mall's orders and
// refunds that the staff review live with the shop (commerce.ts).
import {
  codeFixtures,
  diningFixtures,
  workerFixtures,
  workerOrderFixtures,
  yuyueFixtures,
  type DemoCode,
  type DemoDiningOrder,
  type DemoWorker,
  type DemoYuyueOrder,
} from './fixtures/backoffice'

export interface BackofficeState {
  yuyue: Map<number, DemoYuyueOrder>
  workers: DemoWorker[]
  dining: Map<number, DemoDiningOrder>
  codes: DemoCode[]
}

export function createBackoffice(): BackofficeState {
  const state: BackofficeState = { yuyue: new Map(), workers: [], dining: new Map(), codes: [] }
  resetBackoffice(state)
  return state
}

export function resetBackoffice(b: BackofficeState): void {
  b.yuyue = new Map([...yuyueFixtures(), ...workerOrderFixtures()].map((o) => [o.id, o]))
  b.workers = workerFixtures()
  b.dining = new Map(diningFixtures().map((o) => [o.id, o]))
  b.codes = codeFixtures()
}
