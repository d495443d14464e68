// The members' wallets and applications in memory: the balance ledger, recharge and withdrawal
// records, the extra balances, level-up applications and the settings fields, made afresh from
// the fixtures on every reset. The balance itself is the member record's `money`.
import {
  creditFixtures,
  moneylogFixture,
  profileFixture,
  rechargeFixture,
  withdrawFixture,
  type CreditAccount,
  type LedgerRow,
  type RechargeRecord,
  type WithdrawRecord,
} from './fixtures/wallet'

export interface LevelApplication {
  mid: number
  levelid: number
  /** what was sent, as sent */
  record: Record<string, unknown>
  /** unix seconds */
  createtime: number
}

export interface MemberWallet {
  moneylog: LedgerRow[]
  recharges: RechargeRecord[]
  withdrawals: WithdrawRecord[]
  credit1: CreditAccount
  credit2: CreditAccount
  /** the settings page's fields (name, sex, birthday, payout accounts ...) */
  profile: Record<string, unknown>
}

export interface WalletState {
  members: Map<number, MemberWallet>
  applications: LevelApplication[]
  /** the last id handed out to a ledger or recharge row */
  lastId: number
}

function emptyWallet(): MemberWallet {
  const none = () => ({ balance: '0.00', in: '0.00', out: '0.00', log: [] })
  return {
    moneylog: [],
    recharges: [],
    withdrawals: [],
    credit1: none(),
    credit2: none(),
    profile: { sex: 0, birthday: '', realname: '', set_alipay: 0, set_bank: 0, set_sdbk: 0, delaccount: 0 },
  }
}

export function createWallet(): WalletState {
  const w: WalletState = { members: new Map(), applications: [], lastId: 0 }
  resetWallet(w)
  return w
}

export function resetWallet(w: WalletState): void {
  const credits = creditFixtures()
  w.members = new Map([
    [
      1,
      {
        moneylog: moneylogFixture(),
        recharges: rechargeFixture(),
        withdrawals: withdrawFixture(),
        credit1: credits.credit1,
        credit2: credits.credit2,
        profile: profileFixture(),
      },
    ],
  ])
  w.applications = []
  w.lastId = 100
}

/** the member's wallet, made empty on first use */
export function walletOf(w: WalletState, mid: number): MemberWallet {
  let m = w.members.get(mid)
  if (!m) w.members.set(mid, (m = emptyWallet()))
  return m
}
