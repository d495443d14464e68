/*
 * Takes the product editor through loading, editing and saving, for shop products and for dishes.
 * `open` queues the load reply, creates the page and loads the record; a test then changes the
 * form through the editor's methods or the page state, and reads the toasts, alerts and save
 * requests that follow. Dialog answers and server replies must be queued before the call that uses
 * them, and `flush` or `settle` lets the pending work finish before the result is read.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../test/platform-double'
import { badReplies, pageContext, settle } from '../../../test/page-harness'
import { tableRows } from '@/lib/spec-table'
import { DISH, SHOP_PRODUCT, productEditorData, useProductEditor, type EditorKind } from './product-editor'

/**
 * A value's `k` is what ties it to its price row: 黑 has k 1, so its row is the one with `ks` '1',
 * at price 20.
 */
const COLOUR = {
  k: 0,
  title: '颜色',
  items: [
    { k: 0, title: '白' },
    { k: 1, title: '黑' },
    { k: 2, title: '红' },
  ],
}
const ROWS = {
  '0': { id: 1, ks: '0', sell_price: '10', stock: '1' },
  '1': { id: 2, ks: '1', sell_price: '20', stock: '2' },
  '2': { id: 3, ks: '2', sell_price: '30', stock: '3' },
}
/**
 * The type decides the form of an answer: type 1 holds the position of one option, type 2 a list
 * of option texts, type 3 free text. The first two are required.
 */
const PARAMS = [
  { name: '材质', type: '1', params: ['纯棉', '涤纶'], is_required: 1 },
  { name: '季节', type: '2', params: ['春', '夏'], is_required: 1 },
  { name: '产地', type: '3', params: [], is_required: 0 },
]
/**
 * A complete record that can be saved as it stands, so a test needs to change only the part it is
 * about. `paramdata` is keyed by parameter name here, while the form keys it by position.
 */
const LOAD = {
  status: 1,
  info: {
    id: 9,
    name: 'T恤',
    status: 1,
    freighttype: '0',
    freightdata: '1,2',
    start_time: '2030-01-02 08:00:00',
    end_time: '2030-01-03 20:00:00',
  },
  guigedata: [COLOUR],
  newgglist: ROWS,
  cids: [11],
  cateArr: { 1: '服装', 11: 'T恤', 12: '外套', 3: '家居', 4: '数码', 5: '饮品', 6: '礼品' },
  clist: [{ id: 1, name: '服装', child: [{ id: 11, name: 'T恤' }] }],
  paramList: PARAMS,
  paramdata: { 材质: '涤纶', 季节: ['夏'], 产地: '杭州' },
  pic: ['https://x/p.png'],
  pics: [],
  bid: 0,
}

async function open(kind: EditorKind = SHOP_PRODUCT, load: unknown = LOAD, id = '9') {
  const route = kind.shop ? '/admin/product/edit' : '/admin/restaurant/product/edit'
  const c = await pageContext(route + '?id=' + id, () => productEditorData(kind), {
    // The load reply must be waiting before `getdata` asks for it. The list page is put on the
    // stack as well, because a successful save goes back to it.
    prepare: ({ platform, host }) => {
      platform.reply(kind.controller + '/edit', load)
      host.stack.unshift(host.page(route.replace('edit', 'index')))
    },
  })
  c.state.opt = { id }
  const E = useProductEditor(kind, c.ctx)
  E.getdata()
  await flush()
  // Functions rather than values, so that each call reads what has been recorded up to then.
  const toasts = () => c.platform.rec.toasts.map((t) => t.title)
  const alerts = () => c.platform.rec.modals.map((m) => m.content)
  const saved = () => c.sent(kind.controller + '/save').map((r) => r.data as Record<string, any>)
  return { ...c, E, toasts, alerts, saved }
}

describe('loading a record', () => {
  it('fills the form: sale window, delivery, parameters by position, the table', async () => {
    const { state, sent } = await open()
    expect(sent('ApiAdminProduct/edit')[0].data).toEqual({ id: '9' })
    // The sale times are split at the space into date and time. 涤纶 is the second option of 材质, so
    // `form0` holds 1, while 季节 keeps its texts and 产地 its own.
    expect(state).toMatchObject({
      isload: true,
      loading: false,
      start_time1: '2030-01-02',
      start_time2: '08:00:00',
      end_time1: '2030-01-03',
      freightindex: 1,
      freightIds: ['1', '2'],
      cnames: 'T恤',
      paramdata: { form0: 1, form1: ['夏'], form2: '杭州' },
      editorFormdata: [1, ['夏'], '杭州'],
    })
    expect(tableRows(state.spec).map((r) => [r.name, r.cells.sell_price])).toEqual([
      ['白', '10'],
      ['黑', '20'],
      ['红', '30'],
    ])
  })

  // The choices stand in the order 1, 0, 3, 4, so type 0 opens on choice 1 and type 3 on choice 2.
  // Numbers and their text count alike, an empty string counts as 0, and a missing or unknown type
  // opens on the first choice.
  it.each([
    [1, 0],
    ['1', 0],
    [0, 1],
    ['', 1],
    [3, 2],
    ['4', 3],
    [undefined, 0],
    [7, 0],
  ])('freighttype %j opens on choice %i', async (freighttype, index) => {
    const { state } = await open(SHOP_PRODUCT, { ...LOAD, info: { ...LOAD.info, freighttype } })
    expect(state.freightindex).toBe(index)
  })

  it.each(
    badReplies(
      { status: 1, info: 'x', guigedata: 'x', cids: 3, paramList: {} },
      { status: 1, info: { name: 5 }, guigedata: [null, { title: 2, items: 'x' }] },
    ),
  )('survives a reply %s', async (_kind, body, said) => {
    const { state, toasts } = await open(SHOP_PRODUCT, body)
    expect(state.loading).toBe(false)
    // `said` marks the replies that must be reported as a failed load; with the others the form
    // must open, however odd their fields are.
    if (said) {
      expect(state.isload).toBe(false)
      expect(toasts()).toEqual(['加载失败，请稍后重试'])
    } else expect(state.isload).toBe(true)
  })
})

describe('categories and parameters', () => {
  it('a sixth category is refused and changes nothing; the parameters reload keeps what was picked', async () => {
    const { state, E, toasts, platform, sent } = await open()
    // Picks 纯棉, position 0, in place of the loaded 涤纶. A reload that went back to the record's
    // answers would give 1 again.
    E.editorBindPickerChange(0, 0)
    E.setfield('form1', ['春', '夏'])
    // The new list puts 产地 first and 材质 second and leaves out 季节, so answers kept by position
    // alone would land on the wrong parameter.
    platform.reply('ApiAdminProduct/getParam', { status: 1, paramList: [PARAMS[2], PARAMS[0]] })
    E.cidsChange(3)
    await flush()
    expect(sent('ApiAdminProduct/getParam')[0].data).toEqual({ cid: '11,3' })
    // 材质 moved to position 1 and kept the pick made since the load
    expect(state.paramdata).toEqual({ form0: '杭州', form1: 0 })
    // Together with 11 and 3 these make five, the most allowed; the refusal of 12 must leave both
    // the ids and the names as they are.
    for (const id of [4, 5, 6]) E.cidsChange(id)
    expect(state.cids).toEqual([11, 3, 4, 5, 6])
    E.cidsChange(12)
    expect(toasts().at(-1)).toBe('最多只能选择五个分类')
    expect(state.cids).toEqual([11, 3, 4, 5, 6])
    expect(state.cnames).toBe('T恤,家居,数码,饮品,礼品')
    // Choosing a category already picked takes it off again, which also works when the list is
    // full.
    E.cidsChange(11)
    expect(state.cids).toEqual([3, 4, 5, 6])
  })
})

describe('spec groups and values through their dialogs', () => {
  it('a deleted value keeps every other row’s prices; a new group stays out until it has a value', async () => {
    const { state, E, platform, alerts, saved } = await open()
    // The action sheet's answer 1 deletes the value; answer 0, used further on, opens its text for
    // editing.
    platform.sheetAnswers.push(1)
    E.delggname(0, 0)
    await flush()
    platform.inputAnswers.push('尺码')
    E.addgggroupname()
    await flush()
    // The empty 尺码 group adds nothing to the row names yet, but it does stop the save until it has
    // a value.
    expect(tableRows(state.spec).map((r) => r.name)).toEqual(['黑', '红'])
    E.subform()
    expect(alerts()).toEqual(['规格分组[尺码]至少需要添加一个规格'])
    platform.inputAnswers.push('M')
    E.addggname(1)
    await flush()
    platform.sheetAnswers.push(0)
    platform.inputAnswers.push('深黑')
    // Position 0 now means 黑, since 白 was deleted and the later values moved up; the dialog
    // offering 黑 as its text confirms it.
    E.delggname(0, 0)
    await settle(2)
    expect(platform.inputDialogs.at(-1)).toMatchObject({ title: '规格值', value: '黑' })
    E.gglistInput(1, 'stock', '9')
    platform.reply('ApiAdminProduct/save', { status: 1, msg: '保存成功' })
    E.subform()
    await flush()
    const { guigedata, gglist } = saved()[0]
    // Keys are numbered afresh from 0 after the delete: 黑, now 深黑, goes from 1 to 0 and 红 from 2
    // to 1.
    expect(guigedata.map((g: any) => [g.k, g.title, g.items.map((v: any) => [v.k, v.title])])).toEqual([
      [
        0,
        '颜色',
        [
          [0, '深黑'],
          [1, '红'],
        ],
      ],
      [1, '尺码', [[0, 'M']]],
    ])
    // `ks` joins the keys of both groups, so 红 (1) with M (0) is '1,0'. 黑 was loaded with stock 2,
    // yet 深黑,M is sent with 1000: adding a second group made new combinations. Only the 9 typed
    // into row 1 differs.
    expect(gglist.map((r: any) => [r.ks, r.name, r.stock, r.weight])).toEqual([
      ['0,0', '深黑,M', '1000', '100'],
      ['1,0', '红,M', '9', '100'],
    ])
  })
})

describe('saving', () => {
  it('sends the record once per tap with "提交中", then the list page replaces the editor', async () => {
    const { E, platform, saved, runTimers, host, toasts } = await open()
    // The reply is held back so that the second tap falls while the first save is still under way;
    // that tap must send nothing.
    platform.holdReply('ApiAdminProduct/save', { status: 1, msg: '保存成功' })
    E.subform()
    E.subform()
    expect(platform.rec.loading).toBe('提交中')
    platform.release()
    await flush()
    expect(saved()).toHaveLength(1)
    // The form's positions are turned back into what the server takes: parameter choice 1 becomes
    // 涤纶 under its name, the category list becomes the text '11', and delivery choice 1 becomes
    // type 0.
    expect(saved()[0]).toMatchObject({
      id: '9',
      info: {
        name: 'T恤',
        status: '1',
        cid: '11',
        gid: [],
        freighttype: 0,
        freightdata: '1,2',
        pic: 'https://x/p.png',
      },
      paramdata: { 材质: '涤纶', 季节: ['夏'], 产地: '杭州' },
      pagecontent: [],
    })
    expect(toasts()).toEqual(['保存成功'])
    // The list page opens from a timer after the success message, so the timers have to be run
    // before the change of page can be seen.
    runTimers()
    expect(host.opened.at(-1)).toEqual({ path: '/admin/product/index', mode: 'replace' })
  })

  it.each([
    ['状态 2 with only the dates', { status: '2', start_time2: '' }, '请选择完整时间区间'],
    ['a start a day after the end', { status: '2', start_time1: '2030-01-04' }, '开始时间不能大于结束时间'],
    [
      'daily hours with one unpicked',
      { status: '3', start_hours: '09:00', end_hours: '' },
      '请选择完整时间区间',
    ],
    [
      'daily hours reversed',
      { status: '3', start_hours: '21:00', end_hours: '09:30' },
      '开始时间不能大于结束时间',
    ],
  ])('the sale window: %s stops the save', async (_name, change, message) => {
    const { state, E, toasts, saved } = await open()
    // `status` belongs to the record in `info`, while the picker parts lie directly on the page
    // state. The loaded dates are complete, so the first two cases each spoil them by a single
    // field.
    const { status, ...fields } = change as Record<string, string>
    state.info.status = status
    Object.assign(state, fields)
    E.subform()
    expect(toasts()).toEqual([message])
    expect(saved()).toEqual([])
    // A save stopped by a check must leave the editor free, or the next tap would be ignored.
    expect(state.busy).toBe(false)
  })

  it('an equal start and end passes; a required multiple choice left empty stops at its name', async () => {
    const { state, E, alerts, saved, platform } = await open()
    state.info.status = '2'
    // Moves the end onto the loaded start, 2030-01-02 08:00:00; the save request sent further down
    // shows that a window of no length is accepted.
    Object.assign(state, { end_time1: '2030-01-02', end_time2: '08:00:00' })
    E.setfield('form1', [])
    E.subform()
    expect(alerts()).toEqual(['季节 必填'])
    E.setfield('form1', ['春'])
    platform.reply('ApiAdminProduct/save', { status: 0, msg: '名称重复' })
    E.subform()
    await flush()
    expect(saved()[0].info).toMatchObject({
      start_time: '2030-01-02 08:00:00',
      end_time: '2030-01-02 08:00:00',
    })
    // A refusal shows the server's own text and frees the editor for another try.
    expect(platform.rec.toasts.map((t) => t.title)).toEqual(['名称重复'])
    expect(state.busy).toBe(false)
  })

  it.each(badReplies({ status: [] }, 'x'))(
    'a save reply %s is no success and keeps the form',
    async (_k, body) => {
      const { state, E, platform, toasts, timers } = await open()
      platform.reply('ApiAdminProduct/save', body)
      E.subform()
      await flush()
      expect(toasts()).toEqual(['保存失败'])
      // No timer may be waiting: one would mean that the page is about to leave a form that was
      // not saved.
      expect([state.busy, timers.length]).toEqual([false, 0])
    },
  )
})

describe('the dish editor', () => {
  const DISH_LOAD = {
    status: 1,
    info: { id: 3, name: '红烧肉', status: 1 },
    guigedata: [
      {
        k: 0,
        title: '份量',
        items: [
          { id: 11, k: 0, title: '小份' },
          { id: 12, k: 1, title: '大份' },
        ],
      },
    ],
    newgglist: { '0': { id: 5, ks: '0', sell_price: '38' }, '1': { id: 6, ks: '1', sell_price: '58' } },
  }

  it('sends no weight, no parameters and no delivery; values renumbered by a delete carry no id', async () => {
    const { E, platform, saved } = await open(DISH, DISH_LOAD, '3')
    platform.sheetAnswers.push(1)
    E.delggname(0, 0)
    await flush()
    platform.reply('ApiAdminRestaurantProduct/save', { status: 1, msg: '保存成功' })
    E.subform()
    await flush()
    const sent = saved()[0]
    expect(Object.keys(sent).sort()).toEqual(['gglist', 'guigedata', 'id', 'info', 'pagecontent'])
    // With 小份 gone, 大份 moves from key 1 to 0 and is sent without its id 12. Its price row keeps id
    // 6 and the price 58 under the new `ks` '0'.
    expect(sent.guigedata[0].items).toEqual([{ k: 0, title: '大份' }])
    expect(sent.gglist).toEqual([expect.objectContaining({ id: 6, ks: '0', name: '大份', sell_price: '58' })])
    expect(sent.gglist[0]).not.toHaveProperty('weight')
    expect(sent.info).not.toHaveProperty('freighttype')
  })

  it('never sends a picker’s placeholder: an unpicked part stops the save', async () => {
    const { state, E, toasts, saved } = await open(DISH, DISH_LOAD, '3')
    // The dish was loaded without sale times, so with only the start date set three parts of the
    // window are still unpicked.
    state.info.status = '2'
    state.start_time1 = '2030-01-01'
    E.subform()
    expect(toasts()).toEqual(['请选择完整时间区间'])
    expect(saved()).toEqual([])
  })
})
