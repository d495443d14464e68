// What the demo's games remember during a run: each member's draws and saved information.
export interface DrawTally {
  /** draws made, today and in all */
  today: number
  total: number
  /** extra draws earned by sharing */
  bonus: number
}

export interface GamesState {
  /** by activity id and member id: "1:1" */
  draws: Map<string, DrawTally>
  /** the member information saved for an activity, by the same key */
  infos: Map<string, Record<string, unknown>>
  /** winners of the run, newest first, by activity id */
  winners: Map<number, { nickname: string; jxmc: string }[]>
}

export function createGames(): GamesState {
  return { draws: new Map(), infos: new Map(), winners: new Map() }
}

export function resetGames(g: GamesState): void {
  g.draws.clear()
  g.infos.clear()
  g.winners.clear()
}
