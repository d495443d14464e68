// The bargain product page: pictures, the lowest price and its countdown (to the start, then to
// the end, on the server's clock), the members bargaining now, the merchant, the description, and
// the bottom bar that joins the bargain or opens the member's own.
import { app } from '@/app'
import {
  productBase,
  useActivityProduct,
  type Activity,
  type ProductBase,
} from '@/components/activity/activity-product'
import { postOnce } from '@/components/activity/post-once'
import { dayParts, phaseLeft, seconds } from '@/lib/countdown'
import { asText, isEmptyValue, recordList } from '@/lib/value'

type Row = Record<string, any>

export const KANJIA: Activity = {
  controller: 'ApiKanjia',
  route: '/activity/kanjia/product',
  favoriteType: 'kanjia',
}
/** the member's bargain: its price now and the way to the checkout */
export const JOIN_ROUTE = '/activity/kanjia/join'
/** members bargaining shown by their pictures; more show the "more" picture */
export const AVATARS = 7

/** what the action button of the bottom bar reads and whether it reacts */
export function joinButton(imJoin: unknown, starttime: unknown, endtime: unknown, now: unknown) {
  if (!isEmptyValue(imJoin)) return { text: '查看我的砍价', active: true }
  const t = seconds(now)
  if (seconds(starttime) > t) return { text: '活动未开始', active: false }
  if (seconds(endtime) < t) return { text: '活动已结束', active: false }
  return { text: '立即参与砍价', active: true }
}

export function joinUrl(joinid: unknown): string {
  return JOIN_ROUTE + '?joinid=' + encodeURIComponent(asText(joinid))
}

export interface KanjiaState extends ProductBase {
  nowtime: number | ''
  djsday: string
  djshour: string
  djsmin: string
  djssec: string
  joinlist: Row[]
  /** 0: the member has not joined; else the member's bargain */
  imJoin: unknown
}

export function kanjiaData(): KanjiaState {
  return {
    ...productBase(),
    nowtime: '',
    djsday: '',
    djshour: '',
    djsmin: '',
    djssec: '',
    joinlist: [],
    imJoin: 0,
  }
}

export function useKanjiaProduct() {
  const base = useActivityProduct(KANJIA, { data: kanjiaData(), take })
  const s = base.state

  function take(res: Row) {
    s.nowtime = seconds(res.nowtime)
    s.joinlist = recordList(res.joinlist)
    s.imJoin = isEmptyValue(res.imJoin) ? 0 : res.imJoin
    base.clock.fromNow(s.nowtime, tick)
  }

  /** the day form, to the start while it is ahead, then to the end */
  function tick(now: number) {
    s.nowtime = now
    Object.assign(s, dayParts(phaseLeft(s.product.starttime, s.product.endtime, now).left))
  }

  /** join the bargain, or open the member's own; the buttons before the start and after the end do nothing */
  function joinin() {
    if (!s.isload) return
    if (!joinButton(s.imJoin, s.product.starttime, s.product.endtime, s.nowtime).active) return
    if (!isEmptyValue(s.imJoin)) return app.goto(joinUrl(s.imJoin))
    postOnce(s, 'ApiKanjia/joinin', { proid: base.proid() }, '提交中', (res) => {
      if (isEmptyValue(res.joinid)) return app.error(asText(res.msg) || '参与失败')
      s.imJoin = res.joinid
      app.goto(joinUrl(res.joinid))
    })
  }

  return { ...base, tick, joinin }
}
