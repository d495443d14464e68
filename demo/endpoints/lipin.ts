// The redemption centre: gift codes into the balance, into coupons, or into goods taken on the
// goods page; and the member's redemptions.
import { memberOf, type EndpointTable, type HandlerContext, type Reply } from '../state'
import type { GiftCode } from '../fixtures/lipin'
import { dateTime } from '../basics'
import { grant, offerById } from './coupon'

const LOGIN: Reply = { status: -1, msg: '请先登录' }
const PAGE = 10

/** the code named by `dhcode` and `cardno`, or the refusal */
function codeOf(ctx: HandlerContext, fields: Record<string, unknown>): GiftCode | Reply {
  // The checks run from the code to its card number to its use, so a caller with a wrong card
  // number is not told whether the code was already used.
  const dhcode = String(fields.dhcode ?? '').trim()
  if (!dhcode) return { status: 0, msg: '请输入兑换码' }
  const code = ctx.state.shop.giftcodes.get(dhcode)
  if (!code) return { status: 0, msg: '兑换码不存在' }
  if (String(fields.cardno ?? '').trim() !== code.cardno) return { status: 0, msg: '卡号不正确' }
  if (code.usedBy) return { status: 0, msg: '该兑换码已使用' }
  return code
}

/**
 * Tells the two results of codeOf apart: a gift code has a string `code`, a refusal only status
 * and msg.
 */
const isCode = (v: GiftCode | Reply): v is GiftCode => typeof (v as GiftCode).code === 'string'
const now = () => dateTime(Math.floor(Date.now() / 1000))

const lipin: EndpointTable = {
  'ApiLipin/index': (ctx) => {
    // The settings load comes before the sign-in check, so a guest can open the page.
    if (ctx.req.method === 'GET') return { status: 1, msg: '', lipinset: { needno: 1 } }
    const member = memberOf(ctx)
    if (!member) return LOGIN
    const code = codeOf(ctx, ctx.body)
    if (!isCode(code)) return code
    // goods are taken on the goods page, which uses the code up
    if (code.kind === 'goods') return { status: 2, msg: '兑换成功，请确认兑换商品' }
    // usedBy is what codeOf tests, so from here on the same code is refused on both pages.
    code.usedBy = member.mid
    code.usetime = now()
    if (code.kind === 'money') return { status: 1, msg: '兑换成功，' + code.money + '元已存入余额' }
    for (const id of code.couponids ?? []) {
      // An id without an offer is skipped and the remaining coupons are still granted.
      const o = offerById(id)
      if (o) grant(ctx.state.shop, o, member.mid)
    }
    return { status: 3, msg: '兑换成功，优惠券已发放到您的账户' }
  },

  'ApiLipin/prodh': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    // Loading and confirming run the same checks, so a code used up between the two requests is
    // refused on the second.
    const code = codeOf(ctx, ctx.req.method === 'GET' ? ctx.query : ctx.body)
    if (!isCode(code)) return code
    if (code.kind !== 'goods') return { status: 0, msg: '该兑换码不能兑换商品' }
    if (ctx.req.method === 'GET') {
      // Listing the goods leaves the code unused; a product id the shop no longer holds drops out
      // of the list.
      const prolist = (code.proids ?? []).flatMap((id) => {
        const p = ctx.state.shop.products.get(id)
        return p ? [{ id: p.id, name: p.name, pic: ctx.origin + p.pic, num: 1 }] : []
      })
      return { status: 1, msg: '', prolist }
    }
    code.usedBy = member.mid
    code.usetime = now()
    return { status: 1, msg: '兑换成功，请到店领取' }
  },

  'ApiLipin/dhlog': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    // The values are spread into a new array, so sorting leaves the shop's map as it is. The
    // latest redemption comes first.
    const mine = [...ctx.state.shop.giftcodes.values()]
      .filter((c) => c.usedBy === member.mid)
      .sort((a, b) => b.usetime.localeCompare(a.usetime))
    // Page 2 starts at 10 and shows entries 10 to 19; a bad page number falls back to page 1.
    const start = (Math.max(1, Math.floor(Number(ctx.body.pagenum)) || 1) - 1) * PAGE
    const data = mine
      .slice(start, start + PAGE)
      .map((c) => ({ name: c.name, dhcode: c.code, createtime: c.usetime }))
    return { status: 1, msg: '', data }
  },
}

export default lipin
