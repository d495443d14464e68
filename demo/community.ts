// What the demo's community pages remember during a run: the members' work orders, the forum's
// posts and likes.
import { forumPosts, type ForumPost } from './fixtures/luntan'

export interface WorkorderRecord {
  id: number
  mid: number
  cateid: number
  title: string
  newcatename: string
  /** the values as sent, keyed "form" + field id */
  formdata: Record<string, unknown>
  price: string
  /** unix seconds */
  createtime: number
  /** 0 waiting, 1 in hand, 2 done, -1 refused */
  status: number
  /** the pay order of a paid work order; 0 for none */
  payorderid: number
  type: string
  orderid: string
}

export interface CommunityState {
  /** work orders, oldest first */
  workorders: WorkorderRecord[]
  /** forum posts, newest first */
  forumPosts: ForumPost[]
  /** the likes of forum posts: "mid:postid" */
  forumLikes: Set<string>
}

export function createCommunity(): CommunityState {
  const c = {} as CommunityState
  resetCommunity(c)
  return c
}

export function resetCommunity(c: CommunityState): void {
  c.workorders = []
  c.forumPosts = forumPosts(Math.floor(Date.now() / 1000))
  c.forumLikes = new Set()
}
