// What every activity product page does the same way, on its activity's controller: the load
// ("<controller>/product" with the page's `id`), pictures, the description blocks, the merchant
// and the customer-service route, favourite, the share sheet and poster, back to top. Each page
// adds its own reply fields through `take`.
import { app } from '@/app'
import { shareDataFor, type ShareData } from '@/app/share'
import { shareSheetState, useShareSheet, type ShareSheetState } from '@/components/share/share-sheet'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { detailBlocks } from '@/lib/blocks'
import { pageClock } from '@/lib/countdown'
import { serviceRoute } from '@/lib/kefu'
import { createLatest } from '@/lib/latest'
import { backTopShown } from '@/lib/scroll'
import { asText, isEmptyValue, isRecord, same, textList } from '@/lib/value'
import { postOnce } from './post-once'

type Row = Record<string, any>

export interface Activity {
  controller: string
  /** the page's own route: the share link names it */
  route: string
  /** the favourite's kind */
  favoriteType: string
  /** the poster's loading text, where the page has its own */
  posterLoading?: string
  /** the share sheet stays behind the choice of chat or timeline */
  shareSheetStays?: boolean
}

export const LOAD_FAILED = '加载失败，请稍后重试'

export interface ProductBase extends ShareSheetState {
  product: Row
  business: Row
  shopset: Row
  pics: string[]
  pagecontent: unknown[]
  isfavorite: boolean
  kfurl: string
  current: number
  scrolltopshow: boolean
  /** the load failed before anything arrived */
  failed: boolean
  /** a write (favourite, join) is out */
  busy: boolean
}

export function productBase(): ProductBase {
  return {
    ...shareSheetState(),
    product: {},
    business: {},
    shopset: {},
    pics: [],
    pagecontent: [],
    isfavorite: false,
    kfurl: '',
    current: 0,
    scrolltopshow: false,
    failed: false,
    busy: false,
  }
}

export interface ActivityPageOptions<S> {
  data: S
  /** the page's own fields of a good reply; runs before the page counts as loaded */
  take?: (res: Row) => void
  onPageScroll?: (y: number) => void
}

export function useActivityProduct<S extends ProductBase>(activity: Activity, opts: ActivityPageOptions<S>) {
  const loads = createLatest()
  const p = definePage<S>({
    data: opts.data,
    getdata: () => getdata(),
    onPageScroll(y) {
      s.scrolltopshow = backTopShown(s.scrolltopshow, y)
      opts.onPageScroll?.(y)
    },
  })
  const s = p.state as PageState & S
  /** the page's one countdown clock */
  const clock = pageClock(p)

  const proid = () => (isEmptyValue(s.product.id) ? asText(s.opt.id) : s.product.id)

  function shareData(): ShareData {
    return shareDataFor(app.globalData, activity.route, [['id', proid()]], {
      title: s.product.name,
      pic: s.product.pic,
    })
  }

  const share = useShareSheet(s, {
    stayOpen: activity.shareSheetStays,
    data: shareData,
    poster: () => ({
      controller: activity.controller,
      key: { proid: proid() },
      loading: activity.posterLoading,
    }),
  })

  function getdata() {
    s.loading = true
    app.request('GET', activity.controller + '/product', { id: asText(s.opt.id) }, loads.wrap(apply), () => {
      s.loading = false
      s.failed = !s.isload
    })
  }

  /** a refusal shows its message and changes nothing; a reply of the wrong shape says so */
  function apply(res: unknown) {
    s.loading = false
    if (!isRecord(res) || same(res.status, 0) || !isRecord(res.product)) {
      s.failed = !s.isload
      const msg = isRecord(res) ? asText(res.msg) : ''
      return msg ? app.alert(msg) : app.error(LOAD_FAILED)
    }
    const product = res.product
    s.failed = false
    s.product = product
    s.pics = textList(product.pics)
    if (!s.pics.length && !isEmptyValue(product.pic)) s.pics = [asText(product.pic)]
    s.pagecontent = detailBlocks(product.detail)
    s.business = isRecord(res.business) ? res.business : {}
    s.shopset = isRecord(res.shopset) ? res.shopset : {}
    s.isfavorite = res.isfavorite === true || same(res.isfavorite, 1)
    opts.take?.(res)
    p.setTitle(asText(product.name))
    s.kfurl = serviceRoute(product.bid, app.globalData.initdata?.kfurl, s.business.kfurl)
    p.loaded({ title: asText(product.name), pic: asText(product.pic) })
  }

  /** one request at a time; only an agreement flips the mark */
  function addfavorite() {
    if (!s.isload) return
    postOnce(
      s,
      activity.controller + '/addfavorite',
      { proid: proid(), type: activity.favoriteType },
      '收藏中',
      (res) => {
        s.isfavorite = !s.isfavorite
        app.success(res.msg)
      },
    )
  }

  function kefu() {
    app.goto(s.kfurl || 'contact::')
  }

  function swiperChange(index: number) {
    s.current = index
  }

  function backTop() {
    p.scrollToTop()
  }

  return { p, state: s, share, clock, proid, getdata, addfavorite, kefu, swiperChange, backTop }
}
