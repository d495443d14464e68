/*
 * Tests the work order form on two levels: the pure model functions that read groups, find a
 * category and check the answers, and the mounted page with its field editor. The page tests queue
 * replies and file picks on a platform double, act through the page logic or its `editor`, and
 * compare state, requests and messages. Fields are addressed by their position across all groups
 * when the editor is called, but stored and sent under `form` plus their id. Submission tests run
 * on fake timers because messages and navigation follow the reply with a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { badReplies, microtasks, mountPage, settle, type MountedPage } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { readFields } from '@/lib/formfields'
import { useWorkorder } from './index'
import { categoryAt, readGroups, workorderAnswers } from './model'

type Page = ReturnType<typeof useWorkorder>

/**
 * `val1` is the label. As the cases below use them, `val2` holds the options, `val3` 1 makes a
 * field required, `val4` picks the format check ("2" mobile, "3" identity number, "4" e-mail) and
 * `val6` limits a video's size in MB.
 */
const field = (id: number, key: string, val1: string, more: Record<string, unknown> = {}) => ({
  id,
  key,
  val1,
  ...more,
})

/**
 * Its two groups form one run of positions 0 to 4, so position 3 is the picture field 21 and
 * position 4 the video field 22. Fields 11 and 21 are required, and `fill` supplies just these.
 */
const REPAIR = {
  id: 7,
  name: '设备报修',
  newcatename: '维修工单',
  desc: '<p>须知</p>',
  payset: 0,
  content: [
    {
      name: '联系信息',
      list: [
        field(11, 'input', '手机号', { val3: 1, val4: '2' }),
        field(12, 'selector', '设备', { val2: ['空调', '冰箱', '洗衣机'] }),
        field(13, 'region', '地区'),
      ],
    },
    {
      name: '现场',
      list: [field(21, 'upload', '照片', { val3: 1 }), field(22, 'upload_video', '视频', { val6: '10' })],
    },
  ],
}
/**
 * The category with an amount the member may edit; its one field is optional, so it can be
 * submitted untouched.
 */
const PAID = {
  id: 8,
  name: '上门安装',
  newcatename: '安装工单',
  payset: 1,
  priceedit: 1,
  price: '30.00',
  content: [{ name: '信息', list: [field(31, 'input', '联系人')] }],
}

describe('the form of a category', () => {
  const fields = readFields([
    field(1, 'input', '手机号', { val4: '2' }),
    field(2, 'input', '身份证', { val4: '3' }),
    field(3, 'input', '邮箱', { val4: '4' }),
    field(4, 'upload', '照片', { val3: 1 }),
    field(5, 'selector', '设备', { val2: ['空调', '冰箱', '洗衣机'] }),
    field(6, 'checkbox', '现象', { val2: ['噪音', '漏水'] }),
  ])
  // Satisfies the one required field, so that a case fails only for the reason it names.
  const ok = { form4: ['a.png'] }

  it.each([
    ['a required picture field without a picture', { form4: [] }, '照片 必填'],
    ['a mobile number beginning with 12', { form1: '12345678901' }, '手机号 格式错误'],
    ['an identity number of 16 digits', { form2: '1234567890123456' }, '身份证 格式错误'],
    ['an e-mail address without its at sign', { form3: 'me.example.com' }, '邮箱 格式错误'],
    ['the first failing field in order', { form1: '123', form3: 'x' }, '手机号 格式错误'],
  ])('%s stops the submission', (_name, values, message) => {
    // `values` is spread last, which lets the first case take the picture away again. With several
    // bad fields the message is that of the first in field order: the mobile number at position 0,
    // not the e-mail at 2.
    expect(workorderAnswers(fields, { ...ok, ...values })).toMatchObject({ ok: false, message })
  })

  it.each([
    ['an empty field that is not required', {}],
    ['a mobile number', { form1: '13912345678' }],
    ['17 digits and "x"', { form2: '11010519491231002x' }],
    ['17 digits and "X"', { form2: '11010519491231002X' }],
    ['15 digits', { form2: '110105491231002' }],
    ['an e-mail address', { form3: 'a@b' }],
  ])('%s passes', (_name, values) => {
    // A format is checked only when something was entered, which is why the case with no values
    // passes although three fields have one.
    expect(workorderAnswers(fields, { ...ok, ...values }).ok).toBe(true)
  })

  it('sends every field keyed by its id: pictures joined, a selector as its position', () => {
    // Position 2 stands for the third option of the selector, while the checkbox sends the option
    // texts themselves. Inputs never touched are still sent, as empty text.
    const r = workorderAnswers(fields, { form4: ['a.png', 'b.png', 'c.png'], form5: 2, form6: ['漏水'] })
    expect(r).toEqual({
      ok: true,
      values: { form1: '', form2: '', form3: '', form4: 'a.png,b.png,c.png', form5: 2, form6: ['漏水'] },
    })
  })

  it('lays the groups out as one list and knows where each group is', () => {
    const { fields: all, groups } = readGroups(REPAIR.content)
    expect(all.map((f) => f.id)).toEqual([11, 12, 13, 21, 22])
    // `end` is exclusive: the first group covers positions 0 to 2 and the second 3 and 4, so each
    // group starts where the one before it ends.
    expect(groups).toEqual([
      { name: '联系信息', start: 0, end: 3 },
      { name: '现场', start: 3, end: 5 },
    ])
    expect(readGroups('x')).toEqual({ fields: [], groups: [] })
  })

  it.each([
    ['the category of that id', 8, 1],
    ['the first when none has it', 99, 0],
    ['an id given as text', '8', 1],
  ])('a link with a category id applies %s', (_name, id, at) => {
    // Returns a position, not an id: 8 is found at 1, as number or as text, and the unknown 99
    // falls back to 0.
    expect(categoryAt([REPAIR, PAID], id)).toBe(at)
  })
})

const opened: MountedPage<Page>[] = []
/**
 * Mounts the page with the region file and the categories already queued, and resolves after the
 * first replies are handled. By default the repair category is applied through the link.
 */
async function open(path = '/activity/workorder/index?cateid=7', cate: unknown = { data: [REPAIR, PAID] }) {
  const o = await mountPage(useWorkorder, path, (p) => {
    p.reply('ApiIndex/getCustom', { status: 1, data: [] })
    p.reply('ApiWorkorder/getcategory', cate)
  })
  opened.push(o)
  await microtasks()
  const W = o.logic
  const ed = W.editor
  /** a valid repair order */
  const fill = () => {
    ed.setfield(0, '13800138000')
    ed.state.formvaldata.form21 = ['https://cdn/a.png']
  }
  return { ...o, W, s: W.state, ed, fill, p: o.platform }
}
const modals = (p: PlatformDouble) => p.rec.modals.map((m) => m.content)
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)

afterEach(() => {
  // `splice(0)` empties the shared array and returns what it held, so no page is unmounted twice.
  // Real timers come back afterwards, also for tests that never replaced them.
  opened.splice(0).forEach((o) => o.unmount())
  vi.useRealTimers()
})

describe('loading', () => {
  it('opened with a category id, that category applies at once; type and cateid are sent', async () => {
    const o = await open('/activity/workorder/index?cateid=8&type=2')
    // Values from the link are sent on as text, exactly as they stand in the query.
    expect(o.data('ApiWorkorder/getcategory')).toEqual([{ type: '2', cateid: '8' }])
    expect([o.s.catename, o.s.newcatename, o.s.index, o.s.price]).toEqual([
      '上门安装',
      '安装工单',
      1,
      '30.00',
    ])
    expect(o.ed.state.fields.map((f) => f.id)).toEqual([31])
  })

  it('without a category id nothing is chosen, and a submission asks for one', async () => {
    const o = await open('/activity/workorder/index')
    // Both categories are loaded, yet none is applied: `categoryAt` would fall back to the first,
    // but a link without an id leaves the choice to the member.
    expect([o.s.isload, o.s.catename, o.s.cate.length, o.s.groups]).toEqual([true, '请选择', 2, []])
    o.W.editorFormSubmit()
    expect(modals(o.p)).toEqual(['请选择工单名称'])
    expect(o.sent('ApiWorkorder/formsubmit')).toEqual([])
  })

  it('asks for the categories and the region file once, not again after pictures and pickers', async () => {
    const o = await open()
    o.p.picks.push([{ path: 'a.png', size: 10 }])
    o.p.reply('ApiImageupload/uploadImg', { status: 1, url: 'https://cdn/a.png' })
    o.ed.editorChooseImage(3)
    await vi.waitFor(() => expect(o.ed.state.formvaldata.form21).toEqual(['https://cdn/a.png']))
    o.ed.editorBindPickerChange(1, 2)
    // Chooses the category that is already applied. Reading its fields anew would wipe the picture
    // and the selection entered just before.
    o.W.BindPickerChange(0)
    await settle(2)
    expect([o.sent('ApiWorkorder/getcategory').length, o.sent('ApiIndex/getCustom').length]).toEqual([1, 1])
    // the chosen category again keeps what was entered
    expect(o.ed.state.formvaldata).toMatchObject({ form12: 2, form21: ['https://cdn/a.png'] })
  })

  it('one group is open at a time, the first at start', async () => {
    const o = await open()
    // `inGroup(g)` gives a test for a field and its position, so the list of fields stays whole
    // and only what is shown changes.
    const shown = (g: number) => o.ed.state.fields.filter((f, i) => o.W.inGroup(g)(f, i)).map((f) => f.id)
    expect([o.s.currentindex, shown(0), shown(1)]).toEqual([0, [11, 12, 13], [21, 22]])
    o.W.formChange(1)
    expect(o.s.currentindex).toBe(1)
  })

  // The second reply mixes null, a number and a category whose `content` is no list; only that
  // category may survive, hence at most one.
  it.each(badReplies({ data: 'x' }, { data: [null, 3, { ...REPAIR, content: 'x' }] }))(
    'survives a category reply %s',
    async (_kind, body, said) => {
      const o = await open('/activity/workorder/index?cateid=7', body)
      expect([o.s.loading, o.s.isload]).toEqual([false, true])
      if (said) expect(toasts(o.p)).toEqual(['加载失败，请稍后重试'])
      expect(o.s.cate.length).toBeLessThanOrEqual(1)
      // Broken content yields no fields, so a group that exists must be empty. The check also
      // holds when there are no groups at all.
      expect(o.s.groups.every((g) => g.start === g.end)).toBe(true)
    },
  )
})

describe('pictures and the video', () => {
  it('a pick adds up to five pictures; two picks keep all of them in order', async () => {
    const o = await open()
    // Queues one pick of several files together with an upload reply for each, numbered by
    // `sortnum` in the order picked.
    const pics = (...urls: string[]) => {
      o.p.picks.push(urls.map((u) => ({ path: u, size: 10 })))
      for (const [n, url] of urls.entries())
        o.p.reply('ApiImageupload/uploadImg', { status: 1, url: 'https://cdn/' + url, sortnum: n })
    }
    pics('a', 'b')
    o.ed.editorChooseImage(3)
    await vi.waitFor(() => expect(o.ed.state.formvaldata.form21).toHaveLength(2))
    pics('c')
    o.ed.editorChooseImage(3)
    await vi.waitFor(() => expect(o.ed.state.formvaldata.form21).toHaveLength(3))
    // Both picks ask the platform for up to five, although two pictures were already there at the
    // second: the limit applies to a pick, not to the field.
    expect(o.p.rec.calls.filter((c) => c.startsWith('choose:'))).toEqual(['choose:image:5', 'choose:image:5'])
    o.ed.removeimg(3, 1)
    o.fill()
    o.ed.state.formvaldata.form21 = ['https://cdn/a', 'https://cdn/c']
    o.p.holdReply('ApiWorkorder/formsubmit', {})
    o.W.editorFormSubmit()
    expect(o.data('ApiWorkorder/formsubmit')[0].formdata.form21).toBe('https://cdn/a,https://cdn/c')
  })

  // File sizes are in bytes while the field's limit is in MB, so 12 becomes 12 * 1024 * 1024 and
  // exceeds a limit of "10".
  const video = (mb: number) => ({ path: 'v.mp4', size: mb * 1024 * 1024, type: 'video/mp4', name: 'v.mp4' })
  it.each([
    ['a video of 12 MB on a 10 MB field is refused', '10', 12, 0],
    ['without a limit any size goes', '', 300, 1],
    ['a limit of 0 is none', '0', 300, 1],
  ])('%s', async (_name, limit, mb, uploads) => {
    // The video is the only field here, so it sits at position 0 rather than 4.
    const cate = {
      ...REPAIR,
      content: [{ name: 'g', list: [field(22, 'upload_video', '视频', { val6: limit })] }],
    }
    const o = await open('/activity/workorder/index?cateid=7', { data: [cate] })
    o.p.picks.push([video(mb)])
    // The reply is JSON text instead of an object, so the upload has to parse it before it can
    // read the address.
    o.p.reply('ApiImageupload/uploadImg', JSON.stringify({ status: 1, url: 'https://cdn/v.mp4' }))
    o.ed.upVideo(0)
    await settle(3)
    expect(o.p.rec.uploads).toHaveLength(uploads)
    if (!uploads) expect(modals(o.p)).toEqual(['视频文件过大'])
    else {
      expect(o.p.rec.uploads[0].url).not.toContain('sortnum')
      expect(o.ed.state.formvaldata.form22).toBe('https://cdn/v.mp4')
      o.ed.removeVideo(0)
      expect(o.ed.state.formvaldata.form22).toBe('')
    }
  })

  it('a refused upload says why and the field keeps its video', async () => {
    const o = await open()
    o.ed.state.formvaldata.form22 = 'https://cdn/old.mp4'
    // 1 MB is well under the field's limit of 10, so the refusal comes from the server and not
    // from the size check.
    o.p.picks.push([video(1)])
    o.p.reply('ApiImageupload/uploadImg', { status: 0, msg: '文件格式不支持' })
    o.ed.upVideo(4)
    await settle(3)
    expect([modals(o.p), o.ed.state.formvaldata.form22]).toEqual([['文件格式不支持'], 'https://cdn/old.mp4'])
  })
})

describe('submitting', () => {
  beforeEach(() => vi.useFakeTimers())

  it('two quick taps send one submission; success goes to the record list and stays locked', async () => {
    const o = await open('/activity/workorder/index?cateid=7&type=3&id=55')
    o.fill()
    o.ed.editorBindPickerChange(1, 2)
    // Holding the reply keeps the first submission open, so the second tap meets a locked form.
    o.p.holdReply('ApiWorkorder/formsubmit', { status: 1, msg: '提交成功' })
    o.W.editorFormSubmit()
    o.W.editorFormSubmit()
    // `formid` is the category's own numeric id, while `type` and `orderid` are text from the
    // link. No price is sent, as this category has `payset` 0, and untouched fields go as empty
    // text.
    expect(o.data('ApiWorkorder/formsubmit')).toEqual([
      {
        formid: 7,
        formdata: { form11: '13800138000', form12: 2, form13: '', form21: 'https://cdn/a.png', form22: '' },
        type: '3',
        orderid: '55',
      },
    ])
    o.p.release()
    await microtasks()
    await vi.advanceTimersByTimeAsync(100)
    expect(toasts(o.p)).toEqual(['提交成功'])
    // 100 ms and 900 ms add up to one second after the reply, by which time the record list has
    // been opened.
    await vi.advanceTimersByTimeAsync(900)
    expect(o.host.opened.map((x) => x.path)).toEqual(['/activity/workorder/record'])
    // The form stays locked after success even though the page is still mounted, so one order
    // cannot be sent twice.
    o.W.editorFormSubmit()
    expect(o.sent('ApiWorkorder/formsubmit')).toHaveLength(1)
  })

  it('status 2 opens the cashier, which returns to the record list; back again the form submits anew', async () => {
    const o = await open('/activity/workorder/index?cateid=8')
    // The member's amount with stray spaces; it is sent trimmed, as text.
    o.s.price = ' 35.50 '
    o.p.reply('ApiWorkorder/formsubmit', { status: 2, payorderid: 901 })
    o.W.editorFormSubmit()
    await microtasks()
    await vi.advanceTimersByTimeAsync(100)
    expect(o.host.opened.map((x) => x.path)).toEqual(['/pagesExt/pay/pay?id=901&tourl=record'])
    expect(o.data('ApiWorkorder/formsubmit')[0]).toMatchObject({ formid: 8, price: '35.50' })
    // sent again; its reply does not come within the test
    o.p.holdReply('ApiWorkorder/formsubmit', {})
    // Unlike after status 1, the lock is released once the cashier opens, so a member who comes
    // back without paying can submit again.
    o.W.editorFormSubmit()
    expect(o.sent('ApiWorkorder/formsubmit')).toHaveLength(2)
  })

  it('an amount shown but not editable is not sent', async () => {
    // `payset` is still 1, so `priceedit` alone decides whether the amount goes along.
    const o = await open('/activity/workorder/index?cateid=8', { data: [{ ...PAID, priceedit: 0 }] })
    o.p.holdReply('ApiWorkorder/formsubmit', {})
    o.W.editorFormSubmit()
    expect(o.data('ApiWorkorder/formsubmit')[0]).not.toHaveProperty('price')
  })

  it.each([
    ['a refusal: its message 100 ms later, no success', { status: 0, msg: '请稍后再试' }, ['请稍后再试']],
    ['another status: its message as an error', { status: 3, msg: '工单已关闭' }, ['工单已关闭']],
    ['not JSON', '<html>502</html>', ['提交失败，请稍后重试']],
    ['empty', '', ['提交失败，请稍后重试']],
    ['status 2 without a pay order', { status: 2 }, []],
  ])('%s: the form stays as typed and can be sent again', async (_name, body, said) => {
    // The last case has nothing to say and nowhere to go: without a `payorderid` no cashier opens,
    // but the form must still be released.
    const o = await open()
    o.fill()
    o.p.reply('ApiWorkorder/formsubmit', body)
    o.W.editorFormSubmit()
    await microtasks()
    // Long enough for both the message due after 100 ms and a navigation due after a second, so an
    // empty `opened` really means that none was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(o.p.rec.toasts.filter((t) => t.icon === 'none').map((t) => t.title)).toEqual(said)
    expect(o.p.rec.toasts.filter((t) => t.icon === 'success')).toEqual([])
    expect([o.host.opened, o.s.submitDisabled, o.p.rec.loading]).toEqual([[], false, null])
    expect(o.ed.state.formvaldata.form11).toBe('13800138000')
    // sent again; its reply does not come within the test
    o.p.holdReply('ApiWorkorder/formsubmit', {})
    o.W.editorFormSubmit()
    expect(o.sent('ApiWorkorder/formsubmit')).toHaveLength(2)
  })

  it('a transport failure releases the form', async () => {
    const o = await open()
    o.fill()
    // The request fails without any reply, so the release must come from the failure callback;
    // otherwise the loading sign and the lock would stay.
    o.p.failTransport('ApiWorkorder/formsubmit')
    o.W.editorFormSubmit()
    await microtasks()
    expect([o.s.submitDisabled, o.p.rec.loading]).toEqual([false, null])
  })
})
