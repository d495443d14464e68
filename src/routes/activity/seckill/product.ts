// The flash sale product page: its price and the time to the sale's start or end on the server's
// clock, its coupons, and the purchase dialog on the flash sale's controller, which opens its
// checkout with `prodata`.
import {
  productBase,
  useActivityProduct,
  type Activity,
  type ProductBase,
} from '@/components/activity/activity-product'
import { hoursText, phaseLeft, seconds } from '@/lib/countdown'
import { isEmptyValue, recordList } from '@/lib/value'
import { useProductCoupons } from '../product-coupons'

type Row = Record<string, any>

export const SECKILL: Activity = {
  controller: 'ApiSeckill',
  route: '/activity/seckill/product',
  favoriteType: 'seckill',
}

/** the line over the countdown: before the start, running, or over */
export function saleHeading(starttime: unknown, endtime: unknown, now: unknown): string {
  const { before, left } = phaseLeft(starttime, endtime, now)
  if (before) return '距开始'
  return left > 0 ? '距结束' : '已结束'
}

export interface SeckillState extends ProductBase {
  couponlist: Row[]
  couponvisible: boolean
  buydialogShow: boolean
  nowtime: number | ''
  /** the time left, empty until the first tick and without the server's time */
  djs: string
}

export function seckillData(): SeckillState {
  return {
    ...productBase(),
    couponlist: [],
    couponvisible: false,
    buydialogShow: false,
    nowtime: '',
    djs: '',
  }
}

export function useSeckillProduct() {
  const base = useActivityProduct(SECKILL, { data: seckillData(), take })
  const s = base.state

  function take(res: Row): void {
    s.couponlist = recordList(res.couponlist)
    s.nowtime = isEmptyValue(res.nowtime) ? '' : seconds(res.nowtime)
    s.djs = ''
    if (s.nowtime === '') base.clock.stop()
    else base.clock.fromNow(s.nowtime, tick)
  }

  function tick(now: number) {
    s.nowtime = now
    s.djs = hoursText(phaseLeft(s.product.starttime, s.product.endtime, now).left)
  }

  function buydialogChange() {
    s.buydialogShow = !s.buydialogShow
  }

  return { ...base, ...useProductCoupons(s, base.getdata), tick, buydialogChange }
}
