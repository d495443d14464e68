// A course's lessons as its catalogue shows them, on the course page and in the lesson player,
// and who may open one.
import { isMoney, toCents } from '@/lib/money'
import { isComplete } from '@/lib/playprogress'
import { asText, isEmptyValue, same } from '@/lib/value'

type Row = Record<string, any>

export const COURSE_ROUTE = '/activity/kecheng/product'
export const LESSON_ROUTE = '/activity/kecheng/mldetail'
export const CATALOGUE = 'ApiKecheng/getmululist'
export const LOCKED = '请先购买课程'
export const CATALOGUE_EMPTY = '没有查找到相关课程'
export const CATALOGUE_END = '没有更多课程了'

const KINDS: Record<string, { icon: string; text: string }> = {
  '1': { icon: '/static/img/tw_icon.png', text: '图文课程' },
  '2': { icon: '/static/img/mp3_icon.png', text: '音频课程' },
  '3': { icon: '/static/img/video_icon.png', text: '视频课程' },
}

/** the icon and text of a lesson's kind; an unknown kind has neither */
export function lessonKind(kctype: unknown): { icon: string; text: string } {
  return KINDS[asText(kctype)] ?? { icon: '', text: '' }
}

const isText = (e: Row) => same(e.kctype, 1)
/** a price of 0; a missing price is no free course */
export const isFreePrice = (price: unknown) => isMoney(price) && toCents(price) === 0

/** the course page's length text: none for a text lesson, "未知" for a length not given */
export function courseLength(e: Row): string {
  if (isText(e)) return ''
  return '时长: ' + (isEmptyValue(e.duration) ? '未知' : asText(e.duration))
}

/** the course page's badge: "免费" in a free course, "试看" on a trial lesson of a paid one */
export function courseBadge(e: Row, price: unknown): string {
  if (isFreePrice(price)) return '免费'
  return !isEmptyValue(e.ismianfei) ? '试看' : ''
}

/** the player's length text, for a lesson with a length */
export function playerLength(e: Row): string {
  return Number(e.video_duration) > 0 ? '时长: ' + asText(e.duration) : ''
}

const hasMark = (e: Row) => e.jindu !== undefined && e.jindu !== null && asText(e.jindu) !== ''

/** the member's progress mark: "57%", or a text lesson's mark alone until it is complete */
export function playerMark(e: Row): string {
  if (!hasMark(e)) return ''
  const mark = asText(e.jindu)
  return isText(e) && !isComplete(mark) ? mark : mark + '%'
}

/** the player's badge: "试看" on a trial lesson not yet started */
export function playerBadge(e: Row): string {
  return !isEmptyValue(e.ismianfei) && !hasMark(e) ? '试看' : ''
}

/** a lesson opens when it is free to try, the course is bought, or the course is free */
export function mayOpen(e: Row, course: { ispay?: unknown; price?: unknown }): boolean {
  return same(e.ismianfei, 1) || same(course.ispay, 1) || isFreePrice(course.price)
}

/** the lesson player's address of a catalogue entry */
export function lessonUrl(e: Row): string {
  return 'mldetail?id=' + encodeURIComponent(asText(e.id)) + '&kcid=' + encodeURIComponent(asText(e.kcid))
}
