/*
 * Drives the form block's logic without a component: a setup helper starts the app on a platform
 * double, scripts the replies, builds the context by hand and creates the form. Tests then act
 * through the returned form object and its editor, and read the results from what the double
 * recorded: requests, toasts, modals, uploads and opened pages. Timers are queued in a list
 * instead of running, so a test decides when delayed toasts, navigation and the keyboard lift
 * happen. Replies needed during creation must be scripted before the form is created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flush, makeApp } from '../../../test/platform-double'
import { useDpForm, type DpFormContext } from './dp-form'

beforeEach(() => setActivePinia(createPinia()))

const field = (key: string, val1: string, more: Record<string, unknown> = {}) => ({ key, val1, ...more })

/**
 * Tests address fields by position, and the value keys follow it: position 0 is form0, position 7
 * is form7. Position 2 is required but tied by its linkitem to the option 线下 of the radio at
 * position 1, so it stays hidden, and is not demanded, until that option is chosen.
 */
const FORM = {
  id: 7,
  price: '0',
  tourl: '/x?a=1&b=2',
  content: [
    field('input', '姓名', { val3: 1 }),
    field('radio', '方式', { val2: ['线下', '线上'] }),
    field('input', '人数', { val3: 1, linkitem: '方式|线下' }),
    field('switch', '发票'),
    field('selector', '年级', { val2: ['一', '二'] }),
    field('upload_video', '视频', { val11: '20' }),
    field('position', '地点'),
    field('upload_pics', '作品'),
  ],
}

interface Setup {
  form?: Record<string, unknown>
  params?: Record<string, unknown>
  /**
   * Left out, this becomes 1, a member; 0 makes the sender a guest, for whom a stored answer does
   * not lock the form.
   */
  mid?: number
  position?: [string | number, string | number]
  opt?: Record<string, unknown>
  prefill?: unknown
  /**
   * Pixels: the keyboard's height, the bottom edge of the focused field, and the window height,
   * 800 when left out. Without this object the context has no view, and the focus timer ends
   * without lifting anything.
   */
  keyboard?: { height: number; bottom: number; window?: number }
}

/**
 * The order matters: create() asks for the last answer at once, so that reply is scripted first,
 * and the flush after it lets the reply settle before a test acts. The default reply has status 0,
 * which leaves the form without a pre-fill.
 */
async function setup(s: Setup = {}) {
  const made = makeApp()
  const { app, platform } = made
  app.startup()
  await flush()
  Object.assign(app.globalData, { isinit: true, mid: s.mid ?? 1 })
  platform.reply('ApiIndex/getCustom', { status: 1, data: [] })
  platform.reply('ApiForm/getlastformdata', s.prefill ?? { status: 0 })
  const timers: { fn: () => void; ms: number }[] = []
  const scrolled: number[] = []
  const kb = s.keyboard
  const ctx: DpFormContext = {
    params: () => s.params ?? {},
    data: () => s.form ?? FORM,
    latitude: () => s.position?.[0] ?? '',
    longitude: () => s.position?.[1] ?? '',
    page: () => ({ route: 'pages/index/main', opt: s.opt ?? { id: '2' } }),
    // push returns the new length, so subtracting 1 gives the entry's index; that index is the id
    // clearTimeout uses to take the entry out again.
    setTimeout: (fn, ms) => timers.push({ fn, ms }) - 1,
    clearTimeout: (id) => timers.splice(Number(id), 1),
    view: kb && {
      keyboardHeight: () => kb.height,
      windowHeight: () => kb.window ?? 800,
      bottomOf: () => kb.bottom,
      scrollBy: (dy) => scrolled.push(dy),
    },
  }
  const F = useDpForm(ctx)
  F.create()
  await flush()
  // splice(0) empties the queue before the callbacks run, so a timer queued by one of them waits
  // for the next call.
  const runTimers = () => timers.splice(0).forEach((t) => t.fn())
  const submits = () => platform.rec.requests.filter((r) => /ApiForm\/form(submit|query)/.test(r.url))
  // The smallest answer that passes the field check: the required name, plus 线上, which keeps the
  // linked field at position 2 hidden.
  const fill = () => {
    F.editor.setfield(0, '张三')
    F.editor.setfield(1, '线上')
  }
  return { ...made, F, timers, runTimers, submits, fill, scrolled }
}

describe('creating the form', () => {
  it('asks for the last answer with the form id and the page option fromrecord, else 0', async () => {
    const a = await setup()
    const b = await setup({ opt: { fromrecord: '55' } })
    const sent = (x: typeof a) =>
      x.platform.rec.requests.find((r) => r.url.includes('ApiForm/getlastformdata'))!.data
    expect(sent(a)).toEqual({ formid: 7, fromrecord: 0 })
    expect(sent(b)).toEqual({ formid: 7, fromrecord: '55' })
  })

  it('a pre-fill fills the values and shown values and replays the link rule, with the price', async () => {
    // The selector's stored text 二 becomes position 1 in the options 一, 二, while the radio keeps
    // its text. The price does not come from the reply: create() sets it from the form record
    // before asking for the last answer.
    const { F } = await setup({ prefill: { status: 1, data: { form0: '李四', form1: '线下', form4: '二' } } })
    expect(F.editor.state.formvaldata).toMatchObject({ form0: '李四', form1: '线下', form4: 1, price: '0' })
    expect(F.editor.visible(2)).toBe(true)
  })

  it('a pre-fill that arrives after the member began typing keeps what was typed', async () => {
    const { app, platform } = makeApp()
    app.startup()
    await flush()
    app.globalData.isinit = true
    // The reply is held back so that typing can happen between the request and its arrival. form0
    // is then marked as touched and skipped by the pre-fill, whereas the untouched form3 still
    // takes its stored value.
    platform.holdReply('ApiForm/getlastformdata', { status: 1, data: { form0: '旧名', form3: '是' } })
    const F = useDpForm({
      params: () => ({}),
      data: () => FORM,
      latitude: () => '',
      longitude: () => '',
      page: () => undefined,
      setTimeout: () => {},
      clearTimeout: () => {},
    })
    F.create()
    await flush()
    F.editor.setfield(0, '新名')
    platform.release()
    await flush()
    expect(F.editor.state.formvaldata).toMatchObject({ form0: '新名', form3: '是' })
  })

  it.each([
    ['no tick', [], '0.00'],
    ['both ticked', [0, 1], '15.50'],
  ])('fee total with %s', async (_name, taps, total) => {
    const fee_items = [
      { name: '报名费', money: '10' },
      { name: '资料费', money: '5.5' },
    ]
    const { F } = await setup({ form: { ...FORM, is_other_fee: 1, fee_items } })
    // Each tap toggles one item and the total is recomputed from the list: 10 + 5.5 gives 15.50,
    // always as text with two decimals.
    taps.forEach((i) => F.feeChange(i))
    expect(F.state.feetotal).toBe(total)
  })
})

describe('submitting', () => {
  it('sends the converted values, the route with its id, the position and the feedata', async () => {
    const { F, fill, submits } = await setup({
      position: [30.5, 114.3],
      opt: { id: '2', type: 'edit', fromrecord: '9' },
    })
    fill()
    F.editor.setfield(3, true)
    F.editorFormSubmit()
    // The request is recorded during the submit call itself, so no flush is needed. The switch's
    // true is sent as 是, the hidden form2 is left out, and the selector without a choice is sent
    // as empty text. fromurl carries the id but not the other page options; type edit is what
    // turns fromrecord into edit_id.
    expect(submits()[0].data).toEqual({
      formid: 7,
      formdata: {
        form0: '张三',
        form1: '线上',
        form3: '是',
        form4: '',
        price: '0',
        adr_lon: '',
        adr_lat: '',
      },
      price: '0',
      fromurl: '/pages/index/main?id=2',
      latitude: 30.5,
      longitude: 114.3,
      edit_id: '9',
      feedata: [],
    })
  })

  // The last tuple entry tells which channel carries the message: alert is looked up in the
  // modals, error in the toasts. The rows that set the name do so to get past the field check,
  // except for the terms row, where the terms are tested before the fields.
  it.each<
    [string, Setup, (F: Awaited<ReturnType<typeof setup>>['F']) => void, { alert?: string; error?: string }]
  >([
    ['a required field empty', {}, () => {}, { alert: '姓名 必填' }],
    [
      'a required field shown by the link rule',
      {},
      (F) => {
        F.editor.setfield(0, 'a')
        F.editor.setfield(1, '线下')
      },
      { alert: '人数 必填' },
    ],
    [
      'terms not agreed',
      { form: { ...FORM, show_agree: 1, agree_title: '《须知》' } },
      (F) => F.editor.setfield(0, 'a'),
      { error: '请先阅读并同意《须知》' },
    ],
    [
      'a position required on a page without one',
      { form: { ...FORM, fanwei: 1 } },
      (F) => F.editor.setfield(0, 'a'),
      { alert: '请定位您的位置或者刷新重试' },
    ],
    [
      'paid items offered, none ticked',
      { form: { ...FORM, payset: 1, is_other_fee: 1, fee_items: [{ name: 'x', money: '1' }] } },
      (F) => F.editor.setfield(0, 'a'),
      { error: '请选择费用明细' },
    ],
  ])('stops when %s', async (_name, s, act, want) => {
    const { F, platform, submits } = await setup(s)
    act(F)
    F.editorFormSubmit()
    expect(submits()).toHaveLength(0)
    if (want.alert) expect(platform.rec.modals.at(-1)?.content).toBe(want.alert)
    if (want.error) expect(platform.rec.toasts.at(-1)?.title).toBe(want.error)
  })

  it('the terms closed count as agreed', async () => {
    const { F, submits } = await setup({ form: { ...FORM, show_agree: 1, agree_title: '《须知》' } })
    F.editor.setfield(0, 'a')
    F.showxieyiFun()
    F.hidexieyi()
    F.editorFormSubmit()
    expect(submits()).toHaveLength(1)
  })

  // The form record's own price is '0'; with payset and is_other_fee both 1, the sum of the ticked
  // items replaces it at the top level and inside formdata.
  it('ticked paid items set the price and travel as feedata', async () => {
    const fee_items = [
      { name: '报名费', money: '10' },
      { name: '资料费', money: '5.5' },
    ]
    const { F, submits } = await setup({ form: { ...FORM, payset: 1, is_other_fee: 1, fee_items } })
    F.editor.setfield(0, 'a')
    F.feeChange(0)
    F.feeChange(1)
    F.editorFormSubmit()
    const data = submits()[0].data as Record<string, any>
    expect([data.price, data.formdata.price]).toEqual(['15.50', '15.50'])
    expect(data.feedata.map((i: any) => i.name)).toEqual(['报名费', '资料费'])
  })

  it('a stored answer: toast after 100 ms, the tourl after 1000 ms, and a member cannot send it again', async () => {
    const { F, fill, platform, host, timers, runTimers, submits } = await setup()
    platform.reply('ApiForm/formsubmit', { status: 1, msg: '提交成功' })
    fill()
    F.editorFormSubmit()
    expect(platform.rec.loading).toBe('提交中')
    await flush()
    expect(platform.rec.loading).toBeNull()
    // Both timers are queued when the reply arrives, so the toast and the page change are measured
    // from the reply, not from the tap.
    expect(timers.map((t) => t.ms)).toEqual([100, 1000])
    runTimers()
    expect(platform.rec.toasts.at(-1)?.title).toBe('提交成功')
    expect(host.opened.at(-1)).toEqual({ path: '/x?a=1&b=2', mode: 'push' })
    F.editorFormSubmit()
    expect(submits()).toHaveLength(1)
  })

  // Two locks are at work. The sending flag blocks the second call for guests too, and the reply
  // clears it; the lasting lock is set for members alone, so the third call goes out.
  it('a guest can send twice in a row, but not while one is on its way', async () => {
    const { F, fill, platform, submits } = await setup({ mid: 0 })
    platform.holdReply('ApiForm/formsubmit', { status: 1, msg: 'ok' })
    fill()
    F.editorFormSubmit()
    F.editorFormSubmit()
    expect(submits()).toHaveLength(1)
    platform.release()
    await flush()
    F.editorFormSubmit()
    expect(submits()).toHaveLength(2)
  })

  it('a paid form opens the cashier with its whole tourl, encoded; the lock is freed', async () => {
    const { F, fill, platform, host, runTimers, submits } = await setup()
    platform.reply('ApiForm/formsubmit', { status: 2, payorderid: 88 })
    fill()
    F.editorFormSubmit()
    await flush()
    runTimers()
    // Encoding keeps the target in one piece: a bare & would split it, and b=2 would become a
    // parameter of the cashier page instead of part of tourl.
    expect(host.opened.at(-1)!.path).toBe('/pagesExt/pay/pay?id=88&tourl=%2Fx%3Fa%3D1%26b%3D2')
    F.editorFormSubmit()
    expect(submits()).toHaveLength(2)
  })

  it('a query form posts to formquery, opens the reply’s tourl and can be sent again', async () => {
    const { F, fill, platform, host, submits } = await setup({ params: { isquery: '1' } })
    platform.reply('ApiForm/formquery', { status: 1, tourl: '/pagesA/form/formlog' })
    fill()
    F.editorFormSubmit()
    await flush()
    expect(submits()[0].url).toContain('ApiForm/formquery')
    // The query branch navigates straight from the reply, so no timers are run here, and it frees
    // the member lock as well.
    expect(host.opened.at(-1)?.path).toBe('/pagesA/form/formlog')
    F.editorFormSubmit()
    expect(submits()).toHaveLength(2)
  })

  // An empty message skips the toast assertion for that row. The sender is a member, so the second
  // submit at the end gets through just if both the sending flag and the member lock were cleared.
  it.each<[string, (p: Awaited<ReturnType<typeof setup>>['platform']) => void, string]>([
    [
      'status 0 shows msg after 100 ms',
      (p) => p.reply('ApiForm/formsubmit', { status: 0, msg: '名额已满' }),
      '名额已满',
    ],
    [
      'a reply that is not JSON says so',
      (p) => p.reply('ApiForm/formsubmit', '<html>502</html>'),
      '提交失败，请稍后重试',
    ],
    ['a transport failure', (p) => p.failTransport('ApiForm/formsubmit'), '网络异常，请检查网络后重试'],
    ['a central status the app object handles', (p) => p.reply('ApiForm/formsubmit', { status: -2 }), ''],
  ])('%s; the loading text and the lock are freed, the values kept', async (_name, script, message) => {
    const { F, fill, platform, runTimers, submits } = await setup()
    script(platform)
    fill()
    F.editorFormSubmit()
    await flush()
    runTimers()
    expect(platform.rec.loading).toBeNull()
    if (message) expect(platform.rec.toasts.at(-1)?.title).toBe(message)
    expect(F.editor.state.formvaldata.form0).toBe('张三')
    F.editorFormSubmit()
    expect(submits()).toHaveLength(2)
  })
})

describe('media, position and keyboard', () => {
  const video = (mb: number) => ({ path: 'v.mp4', size: mb * 1024 * 1024, type: 'video/mp4', name: 'v.mp4' })

  // The limit is in MB and the file size in bytes: 30 MB exceeds 20 and is refused, 19 MB passes.
  // An empty limit converts to 0, which counts as no limit.
  it.each([
    ['a video over the limit is refused', '20', 30, 0],
    ['without a limit it is uploaded', '', 30, 1],
    ['within the limit it is uploaded', '20', 19, 1],
  ])('%s', async (_name, limit, mb, uploads) => {
    const form = { ...FORM, content: [field('upload_video', '视频', { val11: limit })] }
    const { F, platform } = await setup({ form })
    platform.picks.push([video(mb)])
    platform.reply('ApiImageupload/uploadImg', { status: 1, url: 'https://cdn/v.mp4' })
    F.editor.upVideo(0)
    await flush()
    await flush()
    expect(platform.rec.uploads).toHaveLength(uploads)
    if (!uploads) expect(platform.rec.modals.at(-1)?.content).toBe('视频文件过大')
    else expect(F.editor.state.formvaldata.form0).toBe('https://cdn/v.mp4')
  })

  it('a chosen place is the answer and its coordinates travel as adr_lat and adr_lon', async () => {
    const { F, fill, platform, submits } = await setup({ position: [30, 114] })
    platform.places.push({ name: '体育馆', address: '中山路1号', latitude: 30.1, longitude: 114.2 })
    F.editor.selectzuobiao(6)
    await flush()
    fill()
    F.editorFormSubmit()
    // The address wins over the place's name. adr_lat and adr_lon hold the chosen place, 30.1 and
    // 114.2, apart from the member's own position, 30 and 114.
    expect((submits()[0].data as any).formdata).toMatchObject({
      form6: '中山路1号',
      adr_lat: 30.1,
      adr_lon: 114.2,
    })
  })

  it('a refused position asks to open the settings', async () => {
    const { F, platform } = await setup()
    platform.places.push({ errMsg: 'chooseLocation:fail auth deny' })
    F.editor.selectzuobiao(6)
    await flush()
    expect(platform.rec.modals.at(-1)?.content).toBe('获取位置失败，请在设置中开启位置信息')
    expect(platform.rec.calls).toContain('appSettings')
  })

  it('pictures of a multi-picture field are appended and removed by index', async () => {
    const { F, platform } = await setup()
    // One pick adds one picture by default, so two picks are needed. Waiting for the first upload
    // before the second pick keeps the expected order u1, u2.
    for (const [n, url] of ['u1', 'u2'].entries()) {
      platform.picks.push([{ path: 'p.png', size: 10 }])
      platform.reply('ApiImageupload/uploadImg', { status: 1, url })
      F.editor.editorChooseImage(7)
      // the permission store loads on first use
      await vi.waitFor(() => expect(platform.rec.uploads).toHaveLength(n + 1))
      await flush()
    }
    expect(F.editor.state.formvaldata.form7).toEqual(['u1', 'u2'])
    F.editor.removeimg(7, 0)
    expect(F.editor.state.formvaldata.form7).toEqual(['u2'])
  })

  // With a window of 800 and a keyboard of 300, the visible part ends at 500. A field ending at
  // 650 overlaps by 150 and is scrolled by that much; one ending at 400 leaves the recorded height
  // at 0.
  it.each([
    ['a field under the keyboard: lifted by the overlap', { height: 300, bottom: 650 }, 300, [150]],
    ['a field above it stays', { height: 300, bottom: 400 }, 0, []],
    ['no keyboard', { height: 0, bottom: 650 }, 0, []],
  ])('%s', async (_name, keyboard, recorded, scrolled) => {
    const s = await setup({ keyboard })
    // a second focus within 300 ms takes the place of the first
    s.F.inputFocus({})
    s.F.inputFocus({})
    expect(s.timers.map((t) => t.ms)).toEqual([300])
    s.runTimers()
    expect(s.F.state.keyboardHeight).toBe(recorded)
    expect(s.scrolled).toEqual(scrolled)
    s.F.inputBlur()
    expect(s.F.state.keyboardHeight).toBe(0)
  })
})
