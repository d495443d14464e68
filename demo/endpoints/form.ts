/*
 * Takes a signed-in member's answers to custom forms from submission to the later list and detail
 * views. Answers sit in the shared `formAnswers` list and are read through `answersOf`, so a
 * handler sees only the caller's own. Submitting works out the price from the form's definition,
 * stores or updates the answer, and opens a pay order only when the price is above zero. The
 * answer and its pay order point at each other: the order carries the answer's id, the answer
 * keeps `payorderid`, and the list looks up the payment state through it.
 */
import { createPayOrder, nextId } from '../commerce'
import { demoForms, type DemoForm } from '../fixtures/forms'
import { memberOf, type EndpointTable, type FormAnswer, type HandlerContext, type Reply } from '../state'
import { fromCents, sum, toCents } from '../money'

// Custom forms: answers are kept per member; the last one pre-fills the form; a paid form's
// answer waits at the cashier, which leads back to the form's own `tourl`.
const PAGE_SIZE = 10
const SIGN_IN: Reply = { status: -1, msg: '请先登录' }

/**
 * Anything but a string or number becomes empty text, so objects and arrays never turn up as
 * "[object Object]" in a comparison.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Arrays, null and plain values become an empty object, so callers can read properties without
 * checking first.
 */
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/**
 * Both ids are compared as text, so a request may send 3 or "3".
 */
const formOf = (id: unknown) => demoForms.find((f) => String(f.id) === text(id))

function answersOf(ctx: HandlerContext, mid: number) {
  // Filtering keeps the order of submission, which the callers rely on to find the latest answer.
  return ctx.state.formAnswers.filter((a) => a.mid === mid)
}

/** what the answer costs: the ticked items named as the form names them, else the form's price */
function priceOf(form: DemoForm, feedata: unknown): string {
  // The request only says which items are ticked; amounts come from the form, and any amount sent
  // along is ignored. The set collapses repeated names, so an item ticked twice is charged once,
  // and summing in cents avoids rounding drift.
  if (form.payset !== 1) return '0.00'
  if (form.is_other_fee !== 1) return form.price
  const ticked = new Set((Array.isArray(feedata) ? feedata : []).map((i) => text(record(i).name)))
  return fromCents(sum(form.fee_items.filter((i) => ticked.has(i.name)).map((i) => toCents(i.money))))
}

/** the position field's answer and the chosen place's coordinates */
function placeOf(form: DemoForm, data: Record<string, unknown>) {
  // Answers are keyed by the field's position in the form: a position field at index 2 is read
  // from `form2`. Forms without one get an empty address.
  const at = form.content.findIndex((f) => f.key === 'position')
  return {
    address: at < 0 ? '' : text(data['form' + at]),
    latitude: text(data.adr_lat),
    longitude: text(data.adr_lon),
  }
}

function submit(ctx: HandlerContext): Reply {
  const member = memberOf(ctx)
  if (!member) return SIGN_IN
  const form = formOf(ctx.body.formid)
  if (!form) return { status: 0, msg: '表单不存在' }
  const formdata = record(ctx.body.formdata)
  const price = priceOf(form, ctx.body.feedata)
  // A form priced by items needs at least one item that costs something. A fixed price of zero is
  // not refused and goes through as a free submission.
  if (form.payset === 1 && form.is_other_fee === 1 && toCents(price) <= 0) {
    return { status: 0, msg: '请选择费用明细' }
  }
  // Only the member's own answers are searched, so an unknown or foreign `edit_id` creates a new
  // answer instead.
  const editing = answersOf(ctx, member.mid).find((a) => String(a.id) === text(ctx.body.edit_id))
  const answer: FormAnswer = editing ?? {
    id: nextId(ctx.state.shop),
    mid: member.mid,
    formid: form.id,
    title: form.name,
    formdata: {},
    price,
    createtime: Math.floor(Date.now() / 1000),
    status: 0,
    payorderid: 0,
    address: '',
    latitude: '',
    longitude: '',
  }
  // An edited answer is already in the list as this same object; pushing it again would show it
  // twice.
  if (!editing) ctx.state.formAnswers.push(answer)
  Object.assign(answer, { formdata, price, ...placeOf(form, formdata) })
  // The answer is stored before payment, and its id must exist by now because the pay order refers
  // to it. Status 2 with `payorderid` tells the caller that payment is still due.
  if (toCents(price) > 0) {
    const pay = createPayOrder(ctx.state.shop, {
      mid: member.mid,
      money: price,
      type: 'form',
      title: form.name,
      orderid: answer.id,
      tourl: form.tourl,
    })
    answer.payorderid = pay.id
    return { status: 2, msg: '请支付', payorderid: pay.id }
  }
  return { status: 1, msg: '提交成功' }
}

const form: EndpointTable = {
  'ApiForm/getlastformdata': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return { status: 0, msg: '' }
    const mine = answersOf(ctx, member.mid)
    const from = text(ctx.query.fromrecord)
    // An explicit `fromrecord` picks that answer; absent or "0", the latest answer to the
    // requested form is used.
    const last =
      from && from !== '0'
        ? mine.find((a) => String(a.id) === from)
        : mine.filter((a) => String(a.formid) === text(ctx.query.formid)).at(-1)
    return last ? { status: 1, msg: '', data: last.formdata } : { status: 0, msg: '' }
  },

  'ApiForm/formsubmit': submit,

  // a query form finds the member's answers to it
  'ApiForm/formquery': (ctx) => {
    if (!memberOf(ctx)) return SIGN_IN
    return { status: 1, msg: '', tourl: '/pagesA/form/formlog?st=all' }
  },

  'ApiMy/formlog': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return SIGN_IN
    const st = text(ctx.body.st) || 'all'
    const keyword = text(ctx.body.keyword).trim()
    const page = Math.max(1, Math.floor(Number(ctx.body.pagenum)) || 1)
    // The list is reversed before slicing so that page 1 holds the newest answers. The keyword
    // matches the title or any text or number among the answers, and `paystatus` is 0 when no pay
    // order is found.
    const rows = answersOf(ctx, member.mid)
      .filter((a) => st === 'all' || String(a.status) === st)
      .filter(
        (a) =>
          !keyword ||
          a.title.includes(keyword) ||
          Object.values(a.formdata).some((v) => text(v).includes(keyword)),
      )
      .reverse()
      .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      .map((a) => ({
        id: a.id,
        title: a.title,
        createtime: a.createtime,
        status: a.status,
        money: a.price,
        paystatus: ctx.state.shop.payorders.get(a.payorderid)?.status ?? 0,
        address: a.address,
        latitude: a.latitude,
        longitude: a.longitude,
      }))
    return { status: 1, msg: '', data: rows }
  },

  'ApiMy/formdetail': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return SIGN_IN
    const a = answersOf(ctx, member.mid).find((x) => String(x.id) === text(ctx.query.id))
    if (!a) return { status: 0, msg: '记录不存在' }
    return {
      status: 1,
      msg: '',
      detail: {
        id: a.id,
        title: a.title,
        createtime: a.createtime,
        status: a.status,
        money: a.price,
        content: formOf(a.formid)?.content ?? [],
        formdata: a.formdata,
      },
    }
  },
}

export default form
