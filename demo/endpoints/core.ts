import { memberOf, type EndpointTable, type HandlerContext } from '../state'
import { demoHomeReply } from '../fixtures/home'
import { customPages } from '../fixtures/pages'
import { USERCENTER_COPYRIGHT, USERCENTER_PAGEINFO, usercenterPagecontent } from '../fixtures/usercenter'

/** a designed custom page by its `id`; the home when the id is 0 or absent */
function designedPage(ctx: HandlerContext) {
  const id = Number(ctx.query.id ?? 0)
  if (!id) return { status: 1, msg: '', ...demoHomeReply(ctx.origin) }
  const page = Number.isInteger(id) && Object.hasOwn(customPages, id) ? customPages[id] : undefined
  if (!page) return { status: 0, msg: '页面不存在' }
  return {
    status: 1,
    msg: '',
    pageinfo: page.pageinfo,
    pagecontent: page.pagecontent(ctx.origin),
    guanggaopic: '',
    guanggaourl: '',
    guanggaotype: '1',
    sharegive: null,
    isshare: false,
    isend: false,
    needlocation: false,
    ...page.extra?.(ctx.origin),
  }
}

/** the member's order counts: unpaid, paid, shipped, completed, refunds under way */
function orderCounts(ctx: HandlerContext, mid: number): [number, number, number, number, number] {
  const counts: [number, number, number, number, number] = [0, 0, 0, 0, 0]
  for (const o of ctx.state.shop.orders.values()) {
    if (o.mid !== mid) continue
    if (o.status >= 0 && o.status <= 3) counts[o.status]++
    if (o.refund_status === 1) counts[4]++
  }
  return counts
}

const core: EndpointTable = {
  // the home page and the custom pages share the endpoint; `id` names the custom page
  'ApiIndex/index': designedPage,

  'ApiMy/usercenter': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return { status: -1, msg: '请先登录' }
    const coupons = (ctx.state.shop.coupons.get(member.mid) ?? []).filter((c) => c.status === 0)
    return {
      status: 1,
      msg: '',
      pageinfo: USERCENTER_PAGEINFO,
      pagecontent: usercenterPagecontent(ctx.origin, {
        mid: member.mid,
        nickname: member.nickname,
        headimg: member.headimg,
        // the balance the cashier spends
        money: member.money ?? '0.00',
        commission: typeof member.commission === 'string' ? member.commission : '0.00',
        couponcount: coupons.length,
        orders: orderCounts(ctx, member.mid),
      }),
      copyright: USERCENTER_COPYRIGHT,
      copyright_link: '',
      thqrcode: '',
      showthqrcode: '',
      tips: '',
    }
  },

  // a guest has no level agreement to accept: the user centre's own reply asks for the sign-in
  'ApiMy/getUpAgree': () => ({ status: 1, msg: '', data: { uplv_agree: 0, agree_content: '' } }),

  'ApiMy/agreeUplv': (ctx) =>
    memberOf(ctx) ? { status: 1, msg: '已同意' } : { status: -1, msg: '请先登录' },

  'ApiIndex/checkUpdates': () => ({ status: 0, msg: '已是最新版本' }),

  'ApiIndex/getCustom': () => ({ status: 1, msg: '', data: [] }),
}

export default core
