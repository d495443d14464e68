import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { createCommerce, resetCommerce, type CommerceState } from './commerce'
import { createCards, type CardState } from './cards'
import { createAdminProducts, type AdminProductState } from './admin-products'
import { createKecheng, resetKecheng, type KechengState } from './kecheng'
import { createBackoffice, resetBackoffice, type BackofficeState } from './backoffice'
import { createAgent, resetAgent, type AgentState } from './agent'
import { createYuyue, resetYuyue, type YuyueState } from './yuyue'
import { createGames, resetGames, type GamesState } from './games'
import { createFinance, resetFinance, type FinanceState } from './finance'
import { createWallet, resetWallet, type WalletState } from './wallet'
import { createCommunity, resetCommunity, type CommunityState } from './community'

export type Reply = Record<string, unknown>

export interface DemoSession {
  id: string
  /** 0 for a guest */
  mid: number
  /** the staff account signed in on this session (the back-office login) */
  staff_id?: string
}

export interface DemoMember {
  [key: string]: unknown
  mid: number
  tel: string
  password: string
  nickname: string
  /** path under the site root */
  headimg: string
  /** the balance, decimal text */
  money?: string
  /** the pay password; empty: none set yet */
  paypwd?: string
}

/** one answer to a custom form (demo/endpoints/form.ts) */
export interface FormAnswer {
  id: number
  mid: number
  formid: number
  title: string
  /** the values as sent, keyed "form" + position */
  formdata: Record<string, unknown>
  price: string
  /** unix seconds */
  createtime: number
  /** 0 waiting for review, 1 approved, 2 refused */
  status: number
  /** the pay order of a paid answer; 0 for none */
  payorderid: number
  address: string
  latitude: string
  longitude: string
}

export interface DemoOverride {
  reply: Reply
  /** null: until cleared */
  remaining: number | null
}

export interface RequestLogEntry {
  endpoint: string
  method: string
  query: Record<string, string>
  body: Record<string, unknown>
}

export interface DemoState {
  sessions: Map<string, DemoSession>
  members: Map<number, DemoMember>
  overrides: Map<string, DemoOverride>
  requests: RequestLogEntry[]
  /** uploaded files by the name they are served under (/uploads/<name>) */
  uploads: Map<string, { type: string; data: Buffer }>
  /** products, carts, pay orders, orders, addresses and coupons */
  shop: CommerceState
  /** custom-form answers, oldest first */
  formAnswers: FormAnswer[]
  /** business cards, the card holders and their records */
  cards: CardState
  /** the back office's product settings and the restaurant's dishes */
  adminProducts: AdminProductState
  /** courses, study logs and exam records */
  kecheng: KechengState
  /** appointment and dine-in orders, verification codes */
  backoffice: BackofficeState
  /** distribution: the team, the commission ledger and withdrawals, team and dividend orders */
  agent: AgentState
  /** bookable services, favourites, the workers' positions and payout accounts */
  yuyue: YuyueState
  /** draws, votes and sign-ins */
  games: GamesState
  /** the merchant's balance and points, members' withdrawal requests */
  finance: FinanceState
  /** balance ledgers, recharges, extra balances, level-up applications, settings fields */
  wallet: WalletState
  /** work orders, the forum and the short videos */
  community: CommunityState
}

export interface HandlerContext {
  endpoint: string
  query: Record<string, string>
  body: Record<string, unknown>
  /** name/value pairs that follow the action in `s` */
  params: Record<string, string>
  session: DemoSession
  state: DemoState
  /** this server's origin as the client reached it, for absolute picture addresses */
  origin: string
  req: IncomingMessage
}

export type Handler = (ctx: HandlerContext) => Reply | Promise<Reply>

export type EndpointTable = Record<string, Handler>

export const REQUEST_LOG_SIZE = 50

// The one fixture account; the demo server listens on loopback only unless told otherwise.
// Its password is a setting (DEMO_MEMBER_PASSWORD), "123456" unless set.
export const DEMO_MEMBER_PASSWORD = process.env.DEMO_MEMBER_PASSWORD || '123456'
// The demo member's pay password, a setting too (DEMO_PAY_PASSWORD), "123456" unless set.
export const DEMO_PAY_PASSWORD = process.env.DEMO_PAY_PASSWORD || '123456'

function demoMembers(): DemoMember[] {
  return [
    {
      mid: 1,
      tel: '13800138000',
      password: DEMO_MEMBER_PASSWORD,
      nickname: '演示会员',
      headimg: '/static/img/demo/avatar.png',
      money: '100.00',
      paypwd: DEMO_PAY_PASSWORD,
      score: 20,
    },
    // a second member, who has set no pay password yet
    {
      mid: 2,
      tel: '13900139000',
      password: DEMO_MEMBER_PASSWORD,
      nickname: '新会员',
      headimg: '/static/img/demo/avatar.png',
      money: '50.00',
      paypwd: '',
    },
  ]
}

export function createDemoState(): DemoState {
  const state: DemoState = {
    sessions: new Map(),
    members: new Map(),
    overrides: new Map(),
    requests: [],
    uploads: new Map(),
    shop: createCommerce(),
    formAnswers: [],
    cards: createCards(),
    adminProducts: createAdminProducts(),
    kecheng: createKecheng(),
    backoffice: createBackoffice(),
    agent: createAgent(),
    yuyue: createYuyue(),
    games: createGames(),
    finance: createFinance(),
    wallet: createWallet(),
    community: createCommunity(),
  }
  resetDemoState(state)
  return state
}

export function resetDemoState(state: DemoState): void {
  state.sessions.clear()
  state.overrides.clear()
  state.requests.length = 0
  state.uploads.clear()
  state.members.clear()
  for (const m of demoMembers()) state.members.set(m.mid, m)
  resetCommerce(state.shop)
  state.formAnswers = []
  state.cards = createCards()
  state.adminProducts = createAdminProducts()
  resetKecheng(state.kecheng)
  resetBackoffice(state.backoffice)
  resetAgent(state.agent, state.members, DEMO_MEMBER_PASSWORD)
  resetYuyue(state.yuyue)
  resetGames(state.games)
  resetFinance(state.finance, state.members)
  resetWallet(state.wallet)
  resetCommunity(state.community)
}

export function newSessionId(): string {
  return randomUUID().replace(/-/g, '')
}

/** The session named by the client, or a new guest session when it names none we know. */
export function resolveSession(state: DemoState, id: string): { session: DemoSession; created: boolean } {
  const known = id ? state.sessions.get(id) : undefined
  if (known) return { session: known, created: false }
  const session: DemoSession = { id: newSessionId(), mid: 0 }
  state.sessions.set(session.id, session)
  return { session, created: true }
}

export function memberOf(ctx: HandlerContext): DemoMember | undefined {
  return ctx.session.mid > 0 ? ctx.state.members.get(ctx.session.mid) : undefined
}
