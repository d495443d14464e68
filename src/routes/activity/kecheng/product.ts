// The course page: pictures, price, introduction and the lesson catalogue (loaded when its tab
// is chosen), who may open a lesson, buying through the cashier, the favourite and sharing.
import { app } from '@/app'
import { shareDataFor, type ShareData } from '@/app/share'
import { CATALOGUE, COURSE_ROUTE, LOCKED, lessonUrl, mayOpen } from '@/components/kecheng/lesson'
import { shareSheetState, useShareSheet, type ShareSheetState } from '@/components/share/share-sheet'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { detailBlocks } from '@/lib/blocks'
import { serviceRoute } from '@/lib/kefu'
import { createLatest } from '@/lib/latest'
import { nextPage, pagingState, type PagingState } from '@/lib/paging'
import { backTopShown } from '@/lib/scroll'
import { asText, isEmptyValue, isRecord, recordList, same, textList } from '@/lib/value'

type Row = Record<string, any>

export const CASHIER = '/pagesExt/pay/pay?id='
export const LEVELUP = '/pagesExt/my/levelup'

export interface CourseState extends ShareSheetState, PagingState<Row> {
  product: Row
  isfavorite: boolean
  tjdatalist: Row[]
  kechengset: Row
  business: Row
  sysset: Row
  /** 1 introduction, 2 catalogue */
  curTopIndex: number
  pagecontent: unknown[]
  pics: string[]
  current: number
  swiperHeight: number | ''
  kfurl: string
  scrolltopshow: boolean
  /** an order is being made */
  buying: boolean
}

export function courseData(): CourseState {
  return {
    ...shareSheetState(),
    ...pagingState<Row>(),
    product: {},
    isfavorite: false,
    tjdatalist: [],
    kechengset: {},
    business: {},
    sysset: {},
    curTopIndex: 1,
    pagecontent: [],
    pics: [],
    current: 0,
    swiperHeight: '',
    kfurl: '',
    scrolltopshow: false,
    buying: false,
  }
}

const record = (v: unknown): Row => (isRecord(v) ? v : {})

export function useCourse() {
  const loads = createLatest()
  const catalogue = createLatest()
  const pictureHeights: number[] = []

  const p = definePage<CourseState>({
    data: courseData(),
    getdata: () => getdata(),
    onReachBottom: () => more(),
    onPageScroll(y) {
      s.scrolltopshow = backTopShown(s.scrolltopshow, y)
    },
  })
  const s = p.state as PageState & CourseState

  const courseId = () => (isEmptyValue(s.opt.id) ? 0 : s.opt.id)
  const flag = (v: unknown) => v === true || same(v, 1)

  function shareData(): ShareData {
    // the course page's own route: the share link opens it
    return shareDataFor(app.globalData, COURSE_ROUTE, [['id', s.product.id ?? courseId()]], {
      title: s.product.name,
      desc: '',
      pic: s.product.pic,
    })
  }

  const share = useShareSheet(s, {
    data: shareData,
    poster: () => ({ controller: 'ApiKecheng', key: { proid: s.product.id ?? courseId() } }),
  })

  function getdata() {
    s.loading = true
    app.get(
      'ApiKecheng/detail',
      { id: courseId() },
      loads.wrap((res) => {
        s.loading = false
        p.stopPullDownRefresh()
        if (!isRecord(res)) return app.error('加载失败，请稍后重试')
        if (same(res.status, 0) || !isRecord(res.product)) return app.alert(asText(res.msg) || '课程不存在')
        const product = res.product
        s.product = product
        s.pics = textList(product.pics)
        s.pagecontent = detailBlocks(product.detail)
        p.setTitle(asText(product.name))
        s.isfavorite = flag(res.isfavorite)
        s.tjdatalist = recordList(res.tjdatalist)
        s.kechengset = record(res.kechengset)
        s.business = record(res.business)
        s.sysset = record(res.sysset)
        s.kfurl = serviceRoute(product.bid, app.globalData.initdata?.kfurl, s.business.kfurl)
        p.loaded({ title: asText(product.name), pic: asText(product.pic) })
      }),
    )
  }

  /** one page of the catalogue; a fresh load starts again at page 1 */
  function getdatalist(next?: boolean) {
    p.loadList(CATALOGUE, { id: isEmptyValue(s.opt.id) ? '' : s.opt.id, field: '', order: '' }, next, {
      latest: catalogue,
      needList: true,
      onFirst: () => p.stopPullDownRefresh(),
    })
  }

  /** the next page of the catalogue, while it is shown and not at its end */
  function more() {
    if (s.curTopIndex !== 2) return
    if (nextPage(s)) getdatalist(true)
  }

  function changetab(index: number) {
    s.curTopIndex = index
    getdatalist()
  }

  function todetail(entry: Row) {
    if (!mayOpen(entry, s.product)) return app.error(LOCKED)
    app.goto(lessonUrl(entry))
  }

  /** "免费" or "立即学习": the player starts where the server says */
  function tostudy() {
    app.goto('mldetail?kcid=' + encodeURIComponent(asText(s.product.id ?? courseId())))
  }

  function tobuy() {
    if (s.buying) return
    s.buying = true
    app.showLoading('提交中')
    app.request(
      'POST',
      'ApiKecheng/createOrder',
      { kcid: s.product.id ?? courseId() },
      (res) => {
        s.buying = false
        app.showLoading(false)
        if (!isRecord(res)) return app.error('下单失败，请稍后重试')
        if (same(res.status, 0)) return app.error(res.msg)
        // an order without its pay order cannot be paid: say so rather than open an empty cashier
        if (isEmptyValue(res.payorderid)) return app.error(asText(res.msg) || '下单失败，请稍后重试')
        app.goto(CASHIER + encodeURIComponent(asText(res.payorderid)))
      },
      () => {
        s.buying = false
        app.showLoading(false)
      },
    )
  }

  /** only a reply of status 1 flips the mark; a refusal says why and leaves it */
  function addfavorite() {
    if (!s.isload) return
    app.post('ApiKecheng/addfavorite', { proid: s.product.id, type: 'kecheng' }, (res) => {
      if (!isRecord(res) || !same(res.status, 1)) return app.error(isRecord(res) ? res.msg : undefined)
      s.isfavorite = !s.isfavorite
      app.success(res.msg)
    })
  }

  function swiperChange(index: number) {
    s.current = index
    if (s.pics.length && pictureHeights[index] > 0) s.swiperHeight = pictureHeights[index]
  }

  /** a picture drew at this height: the carousel takes the height of the one shown */
  function pictureLoaded(index: number, height: number) {
    if (!(height > 0)) return
    pictureHeights[index] = height
    if (index === s.current) s.swiperHeight = height
  }

  return {
    p,
    state: s,
    share,
    getdata,
    getdatalist,
    more,
    changetab,
    todetail,
    tostudy,
    tobuy,
    addfavorite,
    swiperChange,
    pictureLoaded,
    shareData,
  }
}
