// The member's courses: each with its study progress and the way on, to the exam or its records.
import { definePage } from '@/host/page'
import type { PagingState } from '@/lib/paging'
import { asText, same } from '@/lib/value'

type Row = Record<string, any>

export type CourseButton = { text: string; url: string } | null

/** the one button of a course row, by its study progress and exam */
export function courseButton(row: Row): CourseButton {
  const id = encodeURIComponent(asText(row.kcid))
  if (same(row.iskaoshi, 1)) return { text: '答题记录', url: 'recordlog?kcid=' + id }
  const done = Number(row.count) >= Number(row.kccount)
  if (done) return same(row.isdt, 1) ? { text: '去答题', url: 'tiku?id=' + id } : null
  return { text: '继续学习', url: 'product?id=' + id }
}

export function useMyCourses() {
  const p = definePage<{ keyword: string }>({
    list: true,
    data: { keyword: '' },
    getdata: (next) => getdata(next),
  })
  const s = p.state as typeof p.state & PagingState<Row>

  function getdata(next?: boolean) {
    p.loadList('ApiKecheng/orderlist', { keyword: s.keyword }, next, { field: 'datalist', needList: true })
  }

  return { p, state: s, getdata }
}
