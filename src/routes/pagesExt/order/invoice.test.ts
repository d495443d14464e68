/*
 * Checks the invoice request in two parts: the validation as a plain function, then the page on a
 * simulated platform. The first part feeds single deviations from a valid form and compares the
 * message returned. The second loads a scripted reply, works the kind and title choices, and
 * follows a save to the page it opens. Load and save share one endpoint, so a test scripts a new
 * reply for it between the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, microtasks as settle } from '../../../../test/page-harness'
import { checkInvoice, emptyForm, useInvoice, type InvoiceValues } from './invoice'

/**
 * A personal title of kind 1 with a valid mobile passes every check, so a case needs to state just
 * what it changes.
 */
const form = (v: Partial<InvoiceValues> = {}): InvoiceValues => ({
  ...emptyForm(),
  invoice_type: 1,
  name_type: 1,
  invoice_name: '张三',
  mobile: '13800138000',
  ...v,
})
/**
 * A full set of company details; a case spreads it and then blanks one field, so that field alone
 * can cause the message.
 */
const COMPANY = { address: '上海', tel: '021-1', bank_name: '银行', bank_account: '6222', tax_no: '9131' }

describe('invoice checks, in their order', () => {
  // The first row breaks title, mobile and e-mail together and expects the title's message, which
  // fixes the order. Kind 2 needs the tax number even though the base form has a personal title.
  // The e-mail rows sit around the allowed ending of two to four letters: one and five fail, two
  // passes.
  it.each([
    ['an empty title before anything else', { invoice_name: '', mobile: '1', email: 'x' }, '请填写抬头名称'],
    ['a company without tax number', { name_type: 2 }, '请填写公司税号'],
    ['kind 2 without tax number', { invoice_type: 2 }, '请填写公司税号'],
    ['kind 2 without address', { invoice_type: 2, ...COMPANY, address: '' }, '请填写注册地址'],
    ['kind 2 without telephone', { invoice_type: 2, ...COMPANY, tel: '' }, '请填写注册电话'],
    ['kind 2 without bank', { invoice_type: 2, ...COMPANY, bank_name: '' }, '请填写开户银行'],
    ['kind 2 without account', { invoice_type: 2, ...COMPANY, bank_account: '' }, '请填写银行账号'],
    ['kind 2 complete', { invoice_type: 2, name_type: 2, ...COMPANY }, ''],
    ['a mobile whose second digit is 2', { mobile: '12800138000' }, '手机号码有误，请重填'],
    ['an e-mail ending in a dot and one letter', { mobile: '', email: 'a@b.c' }, '邮箱有误，请重填'],
    ['an e-mail ending in a dot and two letters', { mobile: '', email: 'a.b-c_d@mail.co' }, ''],
    ['an e-mail ending in five letters', { mobile: '', email: 'a@b.abcde' }, '邮箱有误，请重填'],
    ['an e-mail with a space', { mobile: '', email: 'a b@c.com' }, '邮箱有误，请重填'],
    ['neither mobile nor e-mail', { mobile: '', email: '' }, '手机号和邮箱请填写其中一个'],
    ['a personal title with a mobile', {}, ''],
  ])('%s', (_name, v, said) => expect(checkInvoice(form(v as Partial<InvoiceValues>))).toBe(said))
})

/**
 * `invoice: null` means no earlier request, and both kinds are on offer.
 */
const LOADED = { status: 1, detail: { id: 7, ordernum: 'N7' }, invoice: null, invoice_type: [1, 2] }

async function open(path = '/pagesExt/order/invoice?orderid=7&type=shop', first: unknown = LOADED) {
  const m = await mountPage(useInvoice, path, (p) => p.reply('ApiOrder/invoice', first))
  return { ...m, v: m.logic, s: m.logic.state }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the invoice page', () => {
  // The expected values are the kind, the title type, whether personal is switched off, and
  // whether the form is read-only. The second row sends '2' as text to show that kinds are
  // converted to numbers.
  it.each([
    ['no request yet, both kinds', LOADED, [1, 1, false, false]],
    ['no request yet, kind 2 only', { ...LOADED, invoice_type: ['2'] }, [2, 2, true, false]],
    ['an earlier request of kind 2', { ...LOADED, invoice: { type: 2, name_type: 2, status: 0 } }, [2, 2, true, false]],
    ['an issued personal one', { ...LOADED, invoice: { type: 1, name_type: 1, status: 1, invoice_name: '张三' } }, [1, 1, false, true]],
  ])('preselects: %s', async (_name, reply, [kind, name, personalOff, readOnly]) => {
    const { s, data } = await open(undefined, reply)
    expect(data('ApiOrder/invoice')).toEqual([{ id: '7', type: 'shop' }])
    expect([s.invoice_type_select, s.name_type_select, s.name_type_personal_disabled, s.inputDisabled]).toEqual([
      kind, name, personalOff, readOnly,
    ])
  }) // prettier-ignore

  it('kind 2 makes the title a company and keeps personal off until kind 1 again', async () => {
    const { v, s } = await open()
    v.changeOrderType(2)
    // Ignored, because kind 2 has switched personal off; the title type stays 2.
    v.changeNameType(1)
    expect([s.invoice_type_select, s.name_type_select, s.name_type_personal_disabled]).toEqual([2, 2, true])
    // Text works like a number here. Going back to kind 1 allows a personal title again but does
    // not select it, hence the second call below.
    v.changeOrderType('1')
    v.changeNameType(1)
    expect([s.invoice_type_select, s.name_type_select, s.name_type_personal_disabled]).toEqual([1, 1, false])
  })

  // In the last row `detail` is an empty array, which does not count as an order despite status 1.
  it.each([
    ['a refusal', { status: 0, msg: '该订单不能申请发票' }, '该订单不能申请发票'],
    ['not JSON', '<html>', '数据加载失败，请稍后重试'],
    ['no order', { status: 1, detail: [] }, '数据加载失败，请稍后重试'],
  ])('a load that is %s shows the error toast and no form', async (_n, body, said) => {
    const { s, platform } = await open(undefined, body)
    expect([s.isload, s.loading, platform.rec.toasts.map((t) => t.title)]).toEqual([false, false, [said]])
  })

  it('a failed check sends nothing; a save sends every field and opens the order 1000 ms later', async () => {
    const { v, s, platform, data, host } = await open()
    v.formSubmit()
    expect(platform.rec.toasts.map((t) => t.title)).toEqual(['请填写抬头名称'])
    // The spaces around the name are deliberate: they must vanish from what is sent and remain in
    // the field.
    Object.assign(s.form, { invoice_name: ' 张三 ', email: 'z@x.cn' })
    platform.reply('ApiOrder/invoice', { status: 0, msg: '请稍后再试' })
    v.formSubmit()
    await settle()
    // A server refusal appears in a modal, whereas the failed check above gave a toast.
    expect(platform.rec.modals.map((m) => m.content)).toEqual(['请稍后再试'])
    expect(s.form.invoice_name).toBe(' 张三 ')
    platform.reply('ApiOrder/invoice', { status: 1, msg: '发票信息已提交' })
    v.formSubmit()
    await settle()
    // The empty fields are sent too, and the two choices travel inside formdata next to the texts.
    expect(data('ApiOrder/invoice').at(-1)).toEqual({
      id: '7',
      type: 'shop',
      formdata: { ...emptyForm(), invoice_type: 1, name_type: 1, invoice_name: '张三', email: 'z@x.cn' },
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.opened.at(-1)).toEqual({ path: '/pagesExt/order/detail?id=7', mode: 'push' })
  })

  // The second type would leave the activity folder, so no address is built from it. The page goes
  // back instead, and with no page beneath it that ends in a relaunch.
  it.each([
    ['collage', '/activity/collage/orderdetail?id=7'],
    ['../../pages/x', null],
  ])('an activity order of type %s returns to its detail', async (type, target) => {
    const { v, s, platform, host } = await open(
      '/pagesExt/order/invoice?orderid=7&type=' + encodeURIComponent(type),
    )
    Object.assign(s.form, { invoice_name: '张三', mobile: '13800138000' })
    platform.reply('ApiOrder/invoice', { status: 1, msg: '已提交' })
    v.formSubmit()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    const opened = host.opened.at(-1)
    expect(target ? opened : opened?.mode).toEqual(target ? { path: target, mode: 'push' } : 'relaunch')
  })
})
