/*
 * Drives the address editor's logic without rendering it, against a platform double that answers
 * requests with prepared replies and records what was sent and shown. The shared `setup` queues
 * the opening replies, loads the editor and lets them settle, so the cases that use it start from
 * an opened form. Loading and saving go to one endpoint, so among its recorded requests index 0 is
 * the load and saves start at index 1. A case then queues the next reply, calls an editor method,
 * flushes where the answer matters, and checks state, messages, timers or the page stack.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeApp } from '../../../../test/platform-double'
import { pageContext } from '../../../../test/page-harness'
import { addressEditorData, useAddressEditor } from './addressadd'

/**
 * Three levels deep, like the three parts of the region text; the cases look only at the top
 * level, through `state.items`.
 */
const TREE = [
  {
    text: '北京市',
    value: '110000',
    children: [{ text: '北京市', value: '110100', children: [{ text: '朝阳区', value: '110105' }] }],
  },
]
/**
 * The position is text, so the save case can show it going back unchanged and the chooser case can
 * show it turned into numbers. The editor takes its type from the link and not from the record, so
 * `type: 0` does not stop a case from opening this record as a map address.
 */
const RECORD = {
  id: 11,
  name: '张三',
  tel: '13800138000',
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  area: '北京市,北京市,朝阳区',
  address: '建国路88号',
  latitude: '39.9',
  longitude: '116.4',
  company: '',
  type: 0,
}

interface Setup {
  options?: Record<string, string>
  /**
   * `unknown` lets a case send a plug-in list of the wrong shape.
   */
  plugins?: unknown
  load?: unknown
}

async function setup(s: Setup = {}) {
  const c = await pageContext('/pages/address/addressadd', addressEditorData, {
    prepare: ({ platform, host }) => {
      platform.reply('ApiIndex/getCustom', { status: 1, data: s.plugins ?? [] })
      // Opening needs the plug-in list twice: `getdata` reads it for the company field, and the
      // choice of region file follows it as well.
      platform.reply('ApiIndex/getCustom', { status: 1, data: s.plugins ?? [] })
      // The key is the common start of `area.json` and `area_loswen.json`, so the tree answers
      // whichever file the plug-ins select.
      platform.reply('/static/area', TREE)
      // The default `data: {}` is still a record, so `fill` runs and leaves the fields blank
      // without a message.
      platform.reply('ApiAddress/addressadd', s.load ?? { status: 1, data: {} })
      // the list the editor goes back to
      host.push('/pages/address/address')
    },
  })
  const E = useAddressEditor(c.ctx)
  E.onLoad(s.options ?? {})
  // The region file can be requested only after the plug-in reply that selects it, so opening is a
  // chain of replies, and the loop gives it several rounds to settle.
  for (let i = 0; i < 4; i++) await flush()
  const toasts = () => c.platform.rec.toasts.map((t) => t.title)
  return { ...c, E, toasts }
}

describe('opening the editor', () => {
  it('an ordinary address opens with its region joined by "," and saves that text untouched', async () => {
    const { state, E, platform, sent, toasts, runTimers, host, timers } = await setup({
      options: { id: '11', type: '0' },
      load: { status: 1, data: RECORD },
    })
    // The link's "0" counts as empty, so the numeric default 0 is sent; the map cases below show
    // "1" travelling as text.
    expect(sent('ApiAddress/addressadd')[0].data).toEqual({ id: '11', type: 0 })
    expect(state).toMatchObject({
      name: '张三',
      regiondata: '北京市,北京市,朝阳区',
      isload: true,
      loading: false,
    })
    expect(state.items.map((n) => n.text)).toEqual(['北京市'])
    platform.reply('ApiAddress/addressadd', { status: 1, msg: '保存成功' })
    E.formSubmit()
    await flush()
    // `toEqual` pins the whole body: the coordinates leave as the text they came in, and `company`
    // is sent even though its field is hidden.
    expect(sent('ApiAddress/addressadd')[1].data).toEqual({
      type: 0,
      addressid: '11',
      name: '张三',
      tel: '13800138000',
      area: '北京市,北京市,朝阳区',
      address: '建国路88号',
      latitude: '39.9',
      longitude: '116.4',
      company: '',
    })
    expect(toasts()).toEqual(['保存成功'])
    expect(timers[0].ms).toBe(1000)
    const below = host.stack[host.stack.length - 2]
    let reloaded = 0
    // Put in place before the timers run: going back with `true` calls `getdata` on the page
    // below, and the counter shows that it happens once.
    below.getdata = () => reloaded++
    runTimers()
    expect(reloaded).toBe(1)
    expect(host.stack.map((p) => p.route)).toEqual(['pages/address/address'])
  })

  // The third row passes a bare string. It spells a known key but is not a list, so the common
  // region file is read and the company field stays hidden.
  it.each([
    ['"plug_quarnel" reads its own region file', ['plug_quarnel'], '/static/area_loswen.json', false],
    ['"plug_fendrik" shows the company field', ['plug_fendrik'], '/static/area.json', true],
    ['a plug-in list of the wrong shape is none', 'plug_quarnel', '/static/area.json', false],
  ])('%s', async (_name, plugins, file, company) => {
    const { platform, state } = await setup({ plugins })
    const fetched = platform.rec.requests.filter((r) => r.url.includes('/static/'))
    // Comparing the whole list also shows that one region file is fetched, not both.
    expect(fetched.map((r) => r.url)).toEqual(['https://shop.example.com' + file])
    expect(state.showCompany).toBe(company)
  })

  it('the company is sent as typed when the field shows', async () => {
    const { state, E, sent, platform } = await setup({ plugins: ['plug_fendrik'] })
    Object.assign(state, { regiondata: '北京市,北京市,朝阳区', name: '王五', tel: '1', address: '路' })
    state.company = '悦享科技'
    platform.reply('ApiAddress/addressadd', { status: 1 })
    // The request is recorded as soon as `formSubmit` runs, so its body can be read without a
    // flush.
    E.formSubmit()
    expect(sent('ApiAddress/addressadd')[1].data).toMatchObject({ company: '悦享科技', addressid: '' })
  })

  it('a region file that cannot be read leaves the tree empty', async () => {
    const made = makeApp()
    made.platform.failTransport('/static/area')
    const trees: unknown[] = []
    // The callback must run even after a failure, once and with an array, because the editor
    // assigns what it receives straight to `items`.
    made.app.getRegionTree((tree) => trees.push(tree))
    await flush()
    await flush()
    expect(trees).toEqual([[]])
  })

  // The last row depends on the id in the link: a successful reply without a record is reported
  // only when there is an address to edit. It has no `msg`, so the editor's own text appears.
  it.each([
    ['not JSON', '<html>502</html>', ['加载失败']],
    ['a refusal', { status: 0, msg: '地址不存在' }, ['地址不存在']],
    ['no record for an id', { status: 1, data: '' }, ['地址不存在']],
  ])('a load reply that is %s is said, and the form still opens', async (_name, load, said) => {
    const { state, toasts } = await setup({ options: { id: '11' }, load })
    expect(toasts()).toEqual(said)
    expect(state).toMatchObject({ loading: false, isload: true, name: '' })
  })
})

describe('saving', () => {
  // The place or region is checked first, then the three text fields together. The untouched form
  // of the third row would fail both checks and gets the region message; a name of two spaces is
  // trimmed to nothing.
  it.each([
    ['a map address without a place', { type: '1' }, { name: 'a', tel: 'b', address: 'c' }, '请选择位置'],
    ['an ordinary address without a region', {}, { name: 'a', tel: 'b', address: 'c' }, '请选择省市区'],
    ['the region comes before the fields', {}, {}, '请选择省市区'],
    ['a name of spaces', {}, { regiondata: 'x,y,z', name: '  ', tel: 'b', address: 'c' }, '请填写完整信息'],
    ['no phone', { type: '1' }, { area: '某地', name: 'a', address: 'c' }, '请填写完整信息'],
  ])('%s stops with its message and sends nothing', async (_name, options, fields, message) => {
    const { state, E, sent, toasts } = await setup({ options })
    Object.assign(state, fields)
    E.formSubmit()
    expect(toasts()).toEqual([message])
    // The one request is the load made by `setup`; a save would make it two.
    expect(sent('ApiAddress/addressadd')).toHaveLength(1)
  })

  it('a new map address takes the chosen place and is saved with an empty addressid', async () => {
    const { state, E, platform, sent } = await setup({ options: { type: '1' } })
    platform.places = [{ name: '天河城', address: '广州市天河路208号', latitude: 23.13, longitude: 113.32 }]
    E.selectzuobiao()
    await flush()
    // The place's street address lands in `area` and its name in `address`, not the other way
    // round.
    expect(state).toMatchObject({ area: '广州市天河路208号', address: '天河城', latitude: 23.13 })
    Object.assign(state, { name: '李四', tel: '13900139000' })
    platform.reply('ApiAddress/addressadd', { status: 1 })
    E.formSubmit()
    expect(sent('ApiAddress/addressadd')[1].data).toMatchObject({
      type: '1',
      addressid: '',
      area: '广州市天河路208号',
      address: '天河城',
      latitude: 23.13,
      longitude: 113.32,
    })
  })

  it('the place chooser starts near the address already positioned', async () => {
    const { E, platform } = await setup({
      options: { id: '12', type: '1' },
      load: { status: 1, data: RECORD },
    })
    E.selectzuobiao()
    expect(platform.placeNear).toEqual({ latitude: 39.9, longitude: 116.4 })
    expect(platform.placeSearch).toBeTypeOf('function')
  })

  it('one save at a time: a second tap waits for the reply, and a refusal keeps the entries', async () => {
    const { state, E, platform, sent, timers } = await setup()
    Object.assign(state, { regiondata: 'x,y,z', name: 'a', tel: 'b', address: 'c' })
    // Holding the reply back keeps `busy` true across both taps.
    platform.holdReply('ApiAddress/addressadd', { status: 0, msg: '地址数量已达上限' })
    E.formSubmit()
    E.formSubmit()
    // The load and one save: the second tap stopped at the busy check.
    expect(sent('ApiAddress/addressadd')).toHaveLength(2)
    platform.release()
    await flush()
    // A refusal with status 0 is shown in a dialog, whereas the unusable replies in the next cases
    // give a toast.
    expect(platform.rec.modals.map((m) => m.content)).toEqual(['地址数量已达上限'])
    expect(platform.rec.loading).toBeNull()
    expect(timers).toHaveLength(0)
    expect(state).toMatchObject({ name: 'a', tel: 'b', address: 'c', busy: false })
    platform.reply('ApiAddress/addressadd', { status: 1 })
    E.formSubmit()
    // Load, refused save and retry make three, so the refusal did free the button.
    expect(sent('ApiAddress/addressadd')).toHaveLength(3)
  })

  it.each([
    ['not JSON', 'Internal Server Error'],
    ['a record without a status', {}],
  ])('a save reply that is %s is no success', async (_name, reply) => {
    const { state, E, platform, toasts, timers } = await setup()
    Object.assign(state, { regiondata: 'x,y,z', name: 'a', tel: 'b', address: 'c' })
    platform.reply('ApiAddress/addressadd', reply)
    E.formSubmit()
    await flush()
    expect(toasts()).toEqual(['保存失败'])
    expect(timers).toHaveLength(0)
    expect(state.busy).toBe(false)
  })

  it('a save lost in transport frees the button', async () => {
    const { state, E, platform, sent } = await setup()
    Object.assign(state, { regiondata: 'x,y,z', name: 'a', tel: 'b', address: 'c' })
    // No reply arrives, so only the request's failure callback can clear `busy`; without it the
    // second submit would send nothing.
    platform.failTransport('ApiAddress/addressadd')
    E.formSubmit()
    await flush()
    expect(state.busy).toBe(false)
    E.formSubmit()
    expect(sent('ApiAddress/addressadd')).toHaveLength(3)
  })
})

describe('recognition', () => {
  // Success is judged by the fields found, not by a status: the third row has status 1 and still
  // fails. The name set beforehand shows that a partial reply leaves the other fields alone.
  it.each([
    [
      'every field',
      {
        province: '北京市',
        city: '北京市',
        county: '朝阳区',
        detail: '建国路1号',
        person: '张三',
        phonenum: '13800138000',
      },
      { regiondata: '北京市,北京市,朝阳区', address: '建国路1号', name: '张三', tel: '13800138000' },
      '识别完成',
    ],
    [
      'only a phone number',
      { phonenum: '13800138000' },
      { regiondata: '', name: '王', tel: '13800138000' },
      '识别完成',
    ],
    ['nothing', { status: 1 }, { name: '王', tel: '' }, '识别失败'],
    ['a reply that is not JSON', 'oops', { name: '王' }, '识别失败'],
  ])('%s', async (_name, reply, after, message) => {
    const { state, E, platform, sent, toasts } = await setup()
    state.name = '王'
    E.setaddressxx('张三 13800138000 北京市朝阳区建国路1号')
    platform.reply('ApiAddress/shibie', reply)
    E.shibie()
    await flush()
    expect(sent('ApiAddress/shibie')[0].data).toEqual({ addressxx: '张三 13800138000 北京市朝阳区建国路1号' })
    expect(state).toMatchObject(after)
    expect(toasts()).toEqual([message])
  })
})

describe('deleting', () => {
  it('asks first, then deletes and returns with a reload', async () => {
    const { E, platform, sent, toasts, timers } = await setup({
      options: { id: '11' },
      load: { status: 1, data: RECORD },
    })
    platform.reply('ApiAddress/del', { status: 1, msg: '删除成功' })
    E.delAddress()
    await flush()
    expect(platform.rec.modals.map((m) => m.content)).toEqual(['确定要删除该收获地址吗?'])
    // The id comes from the link, hence text; the loaded record holds the number 11.
    expect(sent('ApiAddress/del')[0].data).toEqual({ addressid: '11' })
    expect(toasts()).toEqual(['删除成功'])
    expect(timers.map((t) => t.ms)).toEqual([1000])
  })

  it('declining the question deletes nothing', async () => {
    const { E, platform, sent } = await setup({ options: { id: '11' } })
    // `false` is a cancel. Where no answer is set, as in the other delete cases, the question is
    // accepted.
    platform.modalAnswers = [false]
    E.delAddress()
    await flush()
    expect(sent('ApiAddress/del')).toHaveLength(0)
  })

  it.each([
    ['a refusal', { status: 0, msg: '该地址正在使用' }, '该地址正在使用'],
    ['not JSON', '', '删除失败'],
  ])('a delete answered with %s says so and stays', async (_name, reply, message) => {
    const { state, E, platform, toasts, timers, host } = await setup({ options: { id: '11' } })
    platform.reply('ApiAddress/del', reply)
    E.delAddress()
    await flush()
    await flush()
    expect(toasts()).toEqual([message])
    // No timer means no return to the list, and with `busy` cleared the member can try again from
    // the same page.
    expect(timers).toHaveLength(0)
    expect(platform.rec.loading).toBeNull()
    expect(state.busy).toBe(false)
    expect(host.stack.at(-1)!.route).toBe('pages/address/addressadd')
  })
})
