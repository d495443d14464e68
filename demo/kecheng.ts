// The courses' state: the catalogue, the members' study logs and exam records.
import {
  BOUGHT,
  courseFixtures,
  examRecordFixtures,
  type DemoCourse,
  type DemoExamRecord,
} from './fixtures/kecheng'

export interface StudyLog {
  id: number
  mid: number
  lessonid: number
  currentTime: number
  /** the progress mark: a percentage as text, "100" completed */
  jindu: string
}

export interface KechengState {
  courses: Map<number, DemoCourse>
  /** study logs by member and lesson: "mid-lessonid" */
  studylogs: Map<string, StudyLog>
  records: DemoExamRecord[]
  /** answer rows of the exam attempts: dtid → record and question position */
  rows: Map<number, { rid: number; at: number }>
  /** courses bought by member, besides the paid pay orders */
  bought: Map<number, Set<number>>
  favorites: Map<number, Set<number>>
}

export function createKecheng(): KechengState {
  const k: KechengState = {
    courses: new Map(),
    studylogs: new Map(),
    records: [],
    rows: new Map(),
    bought: new Map(),
    favorites: new Map(),
  }
  resetKecheng(k)
  return k
}

export function resetKecheng(k: KechengState): void {
  k.courses = new Map(courseFixtures().map((c) => [c.id, c]))
  k.records = examRecordFixtures()
  k.rows = new Map()
  k.bought = new Map(Object.entries(BOUGHT).map(([mid, ids]) => [Number(mid), new Set(ids)]))
  k.favorites = new Map()
  k.studylogs = new Map()
  const log = (mid: number, lessonid: number, currentTime: number, jindu: string) =>
    k.studylogs.set(`${mid}-${lessonid}`, { id: 9000 + lessonid, mid, lessonid, currentTime, jindu })
  log(1, 301, 6, '100')
  log(1, 302, 0, '100')
  log(1, 101, 0, '100')
  log(1, 102, 12, '40')
}
