// The service page and its duration variant: the service with its pictures, video, price,
// merchant, reviews, guarantees and designed detail; customer service; the favourite; sharing.
// Booking runs spec → time → checkout: the spec dialog, the time dialog, then the checkout with
// the line and the time as epoch milliseconds.
import { app } from '@/app'
import { shareDataFor, type ShareData } from '@/app/share'
import { shareSheetState, useShareSheet, type ShareSheetState } from '@/components/share/share-sheet'
import {
  chosenText,
  noDate,
  readDatelist,
  timeChoiceData,
  useTimeChoice,
  NO_SLOT,
  type TimeChoiceState,
} from '@/components/yuyue/time-choice'
import { takeChoice, toggleSpecDialog, type YyChoice } from '@/components/yuyue/yybuydialog'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { appointmentMs } from '@/lib/appointment'
import { detailBlocks } from '@/lib/blocks'
import { serviceRoute } from '@/lib/kefu'
import { createLatest } from '@/lib/latest'
import { backTopShown } from '@/lib/scroll'
import { asText, isEmptyValue, isRecord, recordList, same, textList } from '@/lib/value'

type Rec = Record<string, any>

export const SERVICE_ROUTE = '/activity/yuyue/product'
export const DURATION_ROUTE = '/activity/yuyue/product2'
export const CHECKOUT = '/activity/yuyue/buy'
export const LOAD_ENDPOINT = 'ApiYuyue/product'
const LOAD_FAILED = '加载失败，请稍后重试'
/** the duration slider's range */
export const DURATION_MIN = 1
export const DURATION_MAX = 10

/**
 * loading is left out of the time-choice fields because the page state supplies it; the two are
 * joined where the composable casts its state.
 */
export interface ServiceState extends ShareSheetState, Omit<TimeChoiceState, 'loading'> {
  product: Rec
  business: Rec
  cartnum: unknown
  commentlist: Rec[]
  commentcount: number
  shopset: Rec
  sysset: Rec
  isfavorite: boolean
  fuwulist: Rec[]
  isfuwu: unknown
  daydate: unknown
  guanggaopic: string
  guanggaourl: string
  video_status: unknown
  video_title: string
  video_tag: unknown[]
  kfurl: string
  title: string
  sharepic: string
  pics: string[]
  pagecontent: unknown[]
  // the spec chosen
  ggname: string
  /**
   * Empty means no spec has been chosen. Booking and the slider both test this field, so it must
   * stay empty until a choice is taken.
   */
  ggid: number | string
  proid: number | string
  num: number
  buydialogShow: boolean
  btntype: number | string
  // the screen
  isplay: number
  current: number
  showfuwudialog: boolean
  subqrcodeShow: boolean
  scrolltopshow: boolean
  /** the duration page's slider */
  currentnum: number
  /** the load failed before any content arrived */
  failed: boolean
}

/**
 * Builds a new object with new arrays on each call, so two open pages do not share lists. The
 * empty ggid is what makes the first booking tap open the spec dialog.
 */
export function serviceData(): ServiceState {
  return {
    ...shareSheetState(),
    ...timeChoiceData(),
    product: {},
    business: {},
    cartnum: 0,
    commentlist: [],
    commentcount: 0,
    shopset: {},
    sysset: {},
    isfavorite: false,
    fuwulist: [],
    isfuwu: 0,
    daydate: '',
    guanggaopic: '',
    guanggaourl: '',
    video_status: 0,
    video_title: '',
    video_tag: [],
    kfurl: '',
    title: '',
    sharepic: '',
    pics: [],
    pagecontent: [],
    ggname: '请选择服务',
    ggid: '',
    proid: '',
    num: 0,
    buydialogShow: false,
    btntype: 1,
    isplay: 0,
    current: 0,
    showfuwudialog: false,
    subqrcodeShow: false,
    scrolltopshow: false,
    currentnum: DURATION_MIN,
    failed: false,
  }
}

const record = (v: unknown): Rec => (isRecord(v) ? v : {})
/**
 * Gives a whole number of at least 0: '3.7' becomes 3, -2 becomes 0, and text that is no number
 * becomes 0.
 */
const count = (v: unknown) => (Number.isFinite(Number(v)) ? Math.max(0, Math.trunc(Number(v))) : 0)
/**
 * Rounds first, then holds the result within the slider's range: 3.6 gives 4, 12 gives 10, 0 gives
 * 1. A value that is not finite falls back to the minimum, even Infinity.
 */
const clampDuration = (v: unknown) => {
  const n = Math.round(Number(v))
  return Number.isFinite(n) ? Math.min(DURATION_MAX, Math.max(DURATION_MIN, n)) : DURATION_MIN
}

/** the checkout of one line and a time in epoch milliseconds, every value encoded */
export function checkoutUrl(line: string, ms: number): string {
  // The line contains commas, which encoding turns into %2C: 7,702,2 travels as 7%2C702%2C2.
  return CHECKOUT + '?prodata=' + encodeURIComponent(line) + '&yydate=' + encodeURIComponent(String(ms))
}

export interface ServiceOptions {
  /** the duration page: the slider sets the quantity */
  duration?: boolean
}

/**
 * The callbacks given to definePage refer to s, which is declared after that call. This works
 * because they read it when they run; one that touched s during definePage itself would throw.
 */
export function useService(opts: ServiceOptions = {}) {
  // The variant's route is used for sharing, so a shared link opens the same kind of page. Both
  // variants load from the same endpoint.
  const route = opts.duration ? DURATION_ROUTE : SERVICE_ROUTE
  // Made once per page and shared by its loads; a fresh instance inside getdata could not relate
  // one request to the next.
  const loads = createLatest()

  const p = definePage<ServiceState>({
    data: serviceData(),
    getdata: () => getdata(),
    onPageScroll(y) {
      s.scrolltopshow = backTopShown(s.scrolltopshow, y)
    },
  })
  const s = p.state as PageState & ServiceState

  const serviceId = () => (isEmptyValue(s.opt.id) ? 0 : s.opt.id)
  // Prefers the id from the reply and falls back to the one in the route until a product has
  // arrived. The types can differ: the route gives the text '7' where the reply may give the
  // number 7.
  const productId = () => (isEmptyValue(s.product.id) ? serviceId() : s.product.id)

  // Receives the function rather than its result, so the id is read when slots are requested and
  // not while the page is being set up.
  const time = useTimeChoice(s, { proid: serviceId })

  function shareData(): ShareData {
    return shareDataFor(app.globalData, route, [['id', productId()]], {
      title: s.product.name,
      desc: '',
      pic: s.product.pic,
    })
  }

  const share = useShareSheet(s, {
    data: shareData,
    poster: () => ({ controller: 'ApiYuyue', key: { proid: productId() } }),
  })

  function failed(msg?: unknown) {
    // Marks the page as failed only if nothing has loaded yet, so a refresh that goes wrong leaves
    // the existing content in place.
    s.failed = !s.isload
    // A message with visible text is shown as an alert; a missing, blank or non-text one gives way
    // to the general loading error.
    if (typeof msg === 'string' && msg.trim()) app.alert(msg)
    else app.error(LOAD_FAILED)
  }

  function getdata() {
    s.loading = true
    app.get(
      LOAD_ENDPOINT,
      { id: serviceId() },
      loads.wrap((res) => {
        // Loading and the pull-down are ended before the reply is checked, so the refusals below
        // cannot leave the page spinning.
        s.loading = false
        p.stopPullDownRefresh()
        if (!isRecord(res)) return failed()
        // A reply without a status still passes if it holds a product record; status 0 is refused
        // even when one is present.
        if (same(res.status, 0) || !isRecord(res.product)) return failed(res.msg)
        const product = res.product
        s.failed = false
        s.product = product
        s.pics = textList(product.pics)
        // A service without a gallery shows its single picture instead. With neither, the list
        // stays empty and sharepic becomes ''.
        if (!s.pics.length && asText(product.pic)) s.pics = [asText(product.pic)]
        s.pagecontent = detailBlocks(product.detail)
        s.title = asText(product.name)
        s.sharepic = s.pics[0] ?? ''
        p.setTitle(s.title)
        s.business = record(res.business)
        s.cartnum = res.cartnum
        s.commentlist = recordList(res.commentlist)
        s.commentcount = count(res.commentcount)
        s.shopset = record(res.shopset)
        s.sysset = record(res.sysset)
        s.isfavorite = res.isfavorite === true || same(res.isfavorite, 1)
        s.fuwulist = recordList(res.fuwulist2)
        s.isfuwu = res.isfuwu
        s.datelist = readDatelist(res.datelist)
        s.daydate = res.daydate
        if (isRecord(res.set)) {
          const set = res.set
          // The advertisement needs both its switch and a picture; the switch alone sets nothing.
          if (!isEmptyValue(set.ad_status) && !isEmptyValue(set.ad_pic)) {
            s.guanggaopic = asText(set.ad_pic)
            s.guanggaourl = asText(set.ad_link)
          }
          s.video_status = set.video_status ?? 0
          s.video_title = asText(set.video_title)
          s.video_tag = Array.isArray(set.video_tag) ? set.video_tag : []
        }
        // Must follow the assignment of s.business above, since the merchant's own link is read
        // from it.
        s.kfurl = serviceRoute(product.bid, app.globalData.initdata?.kfurl, s.business.kfurl)
        // Comes last, once the product and its derived fields are set: booking and favourites wait
        // for isload and then read them.
        p.loaded({ title: s.title, pic: asText(product.pic) })
      }),
    )
  }

  // ---- the spec ------------------------------------------------------------------------------

  const buydialogChange = (btntype?: number | string) => toggleSpecDialog(s, btntype)

  // Copies the choice into the state first. On the duration page the quantity is then replaced by
  // its clamped value, so slider and line agree; a choice of 3 moves the slider to 3.
  function currgg(choice: YyChoice) {
    takeChoice(s, choice)
    if (opts.duration) {
      s.currentnum = clampDuration(choice.num)
      s.num = s.currentnum
    }
  }

  /** the duration slider: the hours booked are the line's quantity */
  function sliderChange(value: number) {
    s.currentnum = clampDuration(value)
    // Before a spec is chosen only the slider's own value moves. Choosing one afterwards sets both
    // values from that choice, so an earlier slide is not kept.
    if (!isEmptyValue(s.ggid)) s.num = s.currentnum
  }

  // ---- booking -------------------------------------------------------------------------------

  /** "立即预约": the spec first, then the time, then the checkout */
  function tobuy() {
    // Each tap carries out the first step still open and returns, so the member taps again after
    // closing a dialog. Nothing is booked before the product has loaded.
    if (!s.isload) return
    if (isEmptyValue(s.ggid)) return buydialogChange()
    // No day at all opens the time dialog without an error, as the member has not yet been there.
    if (noDate(s)) return time.chooseTime()
    // a date without a slot books nothing: the member is asked for a time
    const ms = appointmentMs(chosenText(s))
    // Null means that the chosen day and time form no complete moment, for example when a day tab
    // was tapped but no slot.
    if (ms === null) {
      app.error(NO_SLOT)
      return time.chooseTime()
    }
    const num = opts.duration ? s.currentnum : s.num
    // The order within the line is product, spec, quantity: 4 hours of spec 702 of product 7 give
    // 7,702,4.
    app.goto(checkoutUrl(asText(productId()) + ',' + asText(s.ggid) + ',' + asText(num), ms))
  }

  /** only a reply of status 1 flips the mark; a refusal says why and leaves it */
  function addfavorite() {
    if (!s.isload) return
    app.post('ApiYuyue/addfavorite', { proid: productId(), type: 'yuyue' }, (res) => {
      // A malformed reply has no message to pass on, so the error call receives undefined.
      if (!isRecord(res) || !same(res.status, 1)) return app.error(isRecord(res) ? res.msg : undefined)
      // Flips the state held here and does not read a new value from the reply, so the mark is
      // right only if the loaded one was.
      s.isfavorite = !s.isfavorite
      app.success(res.msg)
    })
  }

  // ---- the screen ----------------------------------------------------------------------------

  /** the video plays over the pictures; leaving it stops it */
  const payvideo = () => (s.isplay = 1)
  // 0 returns to the pictures; payvideo sets the same field to 1.
  const parsevideo = () => (s.isplay = 0)

  return {
    p,
    state: s,
    share,
    time,
    getdata,
    buydialogChange,
    currgg,
    sliderChange,
    sliderChanging: sliderChange,
    tobuy,
    addfavorite,
    payvideo,
    parsevideo,
    // Keeps the index of the picture in view, counted as the swiper reports it.
    swiperChange: (index: number) => (s.current = index),
    showfuwudetail: () => (s.showfuwudialog = true),
    hidefuwudetail: () => (s.showfuwudialog = false),
    showsubqrcode: () => (s.subqrcodeShow = true),
    closesubqrcode: () => (s.subqrcodeShow = false),
    shareData,
  }
}
