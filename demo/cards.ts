// The members' business cards, kept for the run: one card per member, the card holder (the cards
// a member saved) and who viewed or saved each card (demo/endpoints/mingpian.ts).
import { cardFixtures, type DemoCard } from './fixtures/mingpian'

export interface CardVisit {
  mid: number
  createtime: number
}

export interface CardState {
  cards: Map<number, DemoCard>
  /** the cards each member saved, newest last */
  holders: Map<number, number[]>
  /** by card id */
  views: Map<number, CardVisit[]>
  saves: Map<number, CardVisit[]>
  lastId: number
}

export function createCards(): CardState {
  const cards = cardFixtures()
  return {
    cards: new Map(cards.map((c) => [c.id, c])),
    holders: new Map(),
    views: new Map(),
    saves: new Map(),
    lastId: Math.max(0, ...cards.map((c) => c.id)),
  }
}
