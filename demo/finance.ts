// The back office's finance records in memory, made afresh from the fixtures on every reset: the
// merchant's balance and points, the members' withdrawal requests, and the members the staff look
// up (the extra members join `state.members`, so they can be recharged and shown like any other).
import {
  OWN_PROFILES,
  extraMembers,
  merchantFixture,
  scoreLogFixture,
  withdrawFixtures,
  type DemoMerchant,
  type DemoScoreEntry,
  type DemoWithdraw,
  type WithdrawKind,
} from './fixtures/finance'

export interface FinanceState {
  merchant: DemoMerchant
  withdrawals: Record<WithdrawKind, DemoWithdraw[]>
  scorelog: DemoScoreEntry[]
  nextId: number
}

const DAY = 86400

export function createFinance(): FinanceState {
  const f: FinanceState = {
    merchant: merchantFixture(),
    withdrawals: withdrawFixtures(),
    scorelog: [],
    nextId: 1,
  }
  resetFinance(f, new Map())
  return f
}

/** what this module reads and writes of a member record */
interface MemberRecord {
  [key: string]: unknown
  mid: number
}

export function resetFinance<M extends MemberRecord>(f: FinanceState, members: Map<number, M>): void {
  const t = Math.floor(Date.now() / 1000)
  f.merchant = merchantFixture()
  f.withdrawals = withdrawFixtures()
  f.scorelog = scoreLogFixture()
  f.nextId = 1000
  for (const m of extraMembers()) {
    const { joined, visited, ...fields } = m
    members.set(m.mid, {
      ...fields,
      regtime: t - joined * DAY,
      last_visittime: t - visited * DAY,
    } as unknown as M)
  }
  for (const [mid, p] of Object.entries(OWN_PROFILES)) {
    const m = members.get(Number(mid))
    if (!m) continue
    const { joined, visited, ...fields } = p
    // fields another part of the demo already keeps (a level) stay as they are
    for (const [k, v] of Object.entries(fields)) if (m[k] === undefined) (m as MemberRecord)[k] = v
    const r = m as MemberRecord
    r.regtime ??= t - joined * DAY
    r.last_visittime ??= t - visited * DAY
  }
}
