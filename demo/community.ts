// What the demo's community pages remember during a run: the members' work orders, the forum's
// posts and likes, and the short videos' counts, comments, likes and watch reports.
import { forumPosts, type ForumPost } from './fixtures/luntan'
import { SHORT_VIDEOS, videoComments, type DemoComment, type DemoVideo } from './fixtures/shortvideos'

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
  /** the short videos with their counts */
  videos: DemoVideo[]
  /** their comments and answers */
  comments: DemoComment[]
  /** likes of videos and comments: "mid:v" + video id, "mid:c" + comment id */
  videoLikes: Set<string>
  /** the watch reports, oldest first */
  looks: { mid: number; id: number; jindu: string }[]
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
  c.videos = SHORT_VIDEOS.map((v) => ({ ...v, proids: [...v.proids] }))
  c.comments = videoComments(Math.floor(Date.now() / 1000))
  c.videoLikes = new Set()
  c.looks = []
}
