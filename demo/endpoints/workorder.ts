// Work orders: the categories with their forms, a submission kept per member (a paid one waits
// at the cashier), the member's list and one work order's answers. The demo checks what it needs
// on its own: the category, the required fields and a paid amount.
import { createPayOrder, nextId } from '../commerce'
import type { WorkorderRecord } from '../community'
import { WORKORDER_CATEGORIES, type WorkorderCategory } from '../fixtures/workorders'
import { isEmptyValue, isRecord } from '../basics'
import { isMoney, toCents } from '../money'
import { memberOf, type EndpointTable, type HandlerContext, type Reply } from '../state'

const PAGE_SIZE = 10
const SIGN_IN: Reply = { status: -1, msg: '请先登录' }

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const now = () => Math.floor(Date.now() / 1000)
const categoryOf = (id: unknown) => WORKORDER_CATEGORIES.find((c) => String(c.id) === text(id))

/** what the work order costs: the member's amount where they may set it, else the category's */
function priceOf(c: WorkorderCategory, sent: unknown): string | null {
  if (c.payset !== 1) return '0.00'
  if (c.priceedit !== 1) return c.price
  const typed = text(sent)
  return isMoney(typed) && toCents(typed) > 0 ? typed : null
}

/** the first required field left empty, by its label */
function missing(c: WorkorderCategory, data: Record<string, unknown>): string {
  for (const g of c.content)
    for (const f of g.list) {
      const v = data['form' + text(f.id)]
      const empty = Array.isArray(v) ? v.length === 0 : isEmptyValue(v) && v !== 0 && v !== '0'
      if (f.val3 === 1 && empty) return text(f.val1)
    }
  return ''
}

function mine(ctx: HandlerContext, mid: number): WorkorderRecord[] {
  return ctx.state.community.workorders.filter((w) => w.mid === mid)
}

/** a work order as the list shows it */
const summary = (ctx: HandlerContext, w: WorkorderRecord) => ({
  id: w.id,
  title: w.title,
  newcatename: w.newcatename,
  createtime: w.createtime,
  status: w.status,
  price: w.price,
  paystatus: w.payorderid ? (ctx.state.shop.payorders.get(w.payorderid)?.status ?? 0) : 0,
})

function submit(ctx: HandlerContext): Reply {
  const member = memberOf(ctx)
  if (!member) return SIGN_IN
  const c = categoryOf(ctx.body.formid)
  if (!c) return { status: 0, msg: '请选择工单名称' }
  const formdata = isRecord(ctx.body.formdata) ? ctx.body.formdata : {}
  const absent = missing(c, formdata)
  if (absent) return { status: 0, msg: absent + ' 必填' }
  const price = priceOf(c, ctx.body.price)
  if (price === null) return { status: 0, msg: '请输入正确的支付金额' }
  const w: WorkorderRecord = {
    id: nextId(ctx.state.shop),
    mid: member.mid,
    cateid: c.id,
    title: c.name,
    newcatename: c.newcatename,
    formdata,
    price,
    createtime: now(),
    status: 0,
    payorderid: 0,
    type: text(ctx.body.type),
    orderid: text(ctx.body.orderid),
  }
  ctx.state.community.workorders.push(w)
  if (toCents(price) <= 0) return { status: 1, msg: '提交成功' }
  // the cashier is told by the page where to go afterwards
  const pay = createPayOrder(ctx.state.shop, {
    mid: member.mid,
    money: price,
    type: 'workorder',
    title: c.name,
    orderid: w.id,
  })
  w.payorderid = pay.id
  return { status: 2, msg: '请支付', payorderid: pay.id }
}

const workorder: EndpointTable = {
  // no status is read: `data` is the list
  'ApiWorkorder/getcategory': () => ({ status: 1, msg: '', data: WORKORDER_CATEGORIES }),

  'ApiWorkorder/formsubmit': submit,

  'ApiWorkorder/record': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return SIGN_IN
    const page = Math.max(1, Math.floor(Number(ctx.body.pagenum)) || 1)
    const data = mine(ctx, member.mid)
      .slice()
      .reverse()
      .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      .map((w) => summary(ctx, w))
    return { status: 1, msg: '', data }
  },

  'ApiWorkorder/detail': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return SIGN_IN
    const w = mine(ctx, member.mid).find((x) => String(x.id) === text(ctx.query.id))
    if (!w) return { status: 0, msg: '工单不存在' }
    return {
      status: 1,
      msg: '',
      detail: {
        ...summary(ctx, w),
        content: categoryOf(w.cateid)?.content ?? [],
        formdata: w.formdata,
      },
    }
  },
}

export default workorder
