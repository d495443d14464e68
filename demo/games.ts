// What the demo's games remember during a run: each member's draws and saved information, the
// votes and sign-ups, and the daily sign-ins.
import { voteEntries, type VoteEntry } from './fixtures/votes'

export interface DrawTally {
  /** draws made, today and in all */
  today: number
  total: number
  /** extra draws earned by sharing */
  bonus: number
}

export interface VoteSignup {
  id: number
  name: string
  weixin: string
  pic: string
  pics: string
  detail_txt: string
  /** 0 under review, 1 accepted, 2 refused */
  status: number
  reason: string
}

export interface GamesState {
  /** by activity id and member id: "1:1" */
  draws: Map<string, DrawTally>
  /** the member information saved for an activity, by the same key */
  infos: Map<string, Record<string, unknown>>
  /** winners of the run, newest first, by activity id */
  winners: Map<number, { nickname: string; jxmc: string }[]>
  /** the code of the last captcha picture, by session id */
  captchas: Map<string, string>
  /** the entries of every voting activity, with their votes */
  entries: VoteEntry[]
  /** votes given today, by activity id and member id */
  votes: Map<string, number>
  /** each member's sign-up, by activity id and member id */
  signups: Map<string, VoteSignup>
  /** the days a member signed in ("2026-12-27"), by member id */
  signins: Map<number, string[]>
}

export function createGames(): GamesState {
  const g = {} as GamesState
  resetGames(g)
  return g
}

export function resetGames(g: GamesState): void {
  g.draws = new Map()
  g.infos = new Map()
  g.winners = new Map()
  g.captchas = new Map()
  g.entries = voteEntries()
  g.votes = new Map()
  g.signups = new Map()
  g.signins = new Map()
}
