/*
 * Checks the category page's logic against a scripted platform: the pure helpers directly, the
 * page through its recorded requests and state, and the rail through one mounted view. Opening a
 * page runs the whole chain, in which the tree reply picks the category and only then asks for the
 * first product list. Replies therefore have to be scripted before the page opens, while held ones
 * are added later and released by hand to set the order of answers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush, type PlatformDouble } from '../../../../test/platform-double'
import { mountPage, openPage, settle, type OpenedPage } from '../../../../test/page-harness'
import { categoryOf, sortControls, useClassify } from './classify'
import ClassifyView from './classify.vue'

type Classify = ReturnType<typeof useClassify>

/**
 * The ids are numbers while a `cid` in a path arrives as text, so the opening tests depend on a
 * loose match. The last entry has a text where its children should be; a search for 99 walks
 * through it and must come out with nothing.
 */
const TREE = [
  { id: 1, name: '服饰', child: [{ id: 11, name: 'T恤' }] },
  {
    id: 2,
    name: '食品',
    child: [
      { id: 21, name: '茶叶' },
      { id: 22, name: '零食' },
    ],
  },
  { id: 3, name: '家居', child: 'x' },
]
const rows = (...ids: number[]) => ({ status: 1, data: ids.map((id) => ({ id, name: 'p' + id })) })

/**
 * Pages are collected here rather than unmounted in each test, so a failed assertion does not
 * leave one mounted.
 */
const opened: OpenedPage<Classify>[] = []
async function open(path: string, script: (p: PlatformDouble) => void = () => {}) {
  const o = await openPage(useClassify, path, (p) => {
    // The tree reply is in place before the test's own script runs, because the product list is
    // requested only once a good tree has been applied.
    p.reply('ApiShop/classify', { status: 1, data: TREE })
    script(p)
  })
  opened.push(o)
  await settle()
  return o
}
// `splice(0)` empties the array while handing over its pages, so the next test does not unmount
// them a second time.
afterEach(() => opened.splice(0).forEach((o) => o.unmount()))

const lists = (o: OpenedPage<Classify>) => o.data('ApiShop/getprolist')

describe('the category an opening cid names', () => {
  // For 22 the walk reaches 食品 at index 1 and its child 零食 at index 1, giving both indexes. The
  // choice keeps the `cid` in the type it was given, hence '11' as text. An empty choice matters
  // because it is assigned over the state: with no keys, the defaults stay.
  it.each([
    ['a first level', 2, { curIndex: 1, curCid: 2 }],
    ['a second level: its parent and itself', 22, { curIndex: 1, curIndex2: 1, curCid: 22 }],
    ['an id given as text', '11', { curIndex: 0, curIndex2: 0, curCid: '11' }],
    ['none', '', {}],
    ['an unknown id', 99, {}],
  ])('%s', (_name, cid, choice) => {
    expect(categoryOf(TREE, cid)).toEqual(choice)
  })
})

describe('opening', () => {
  it('with a second-level cid, lists that category as `cid` from page 1 with the cached place', async () => {
    const o = await open('/pages/shop/classify?cid=22', (p) => {
      p.storage.set('locationCache', {
        latitude: 30.2,
        longitude: 120.1,
        area: '杭州市',
        mendian_id: 7,
      })
      p.reply('ApiShop/getprolist', rows(6))
    })
    expect(o.data('ApiShop/classify')).toEqual([{ cid: '22', bid: '' }])
    const s = o.logic.state
    expect([s.curIndex, s.curIndex2, s.curCid]).toEqual([1, 1, '22'])
    // The exact comparison also proves that `cid2` is absent: with an empty `bid`, `Number('')` is
    // 0 and the category goes out as `cid`.
    expect(lists(o)).toEqual([
      {
        pagenum: 1,
        field: '',
        order: '',
        bid: '',
        cid: '22',
        area: '杭州市',
        latitude: 30.2,
        longitude: 120.1,
        mendian_id: 7,
      },
    ])
    expect(s.datalist).toHaveLength(1)
    expect(s.isload).toBe(true)
  })

  it('with a merchant, sends the category as `cid2`', async () => {
    const o = await open('/pages/shop/classify?bid=3&cid=1')
    expect(lists(o)[0]).toMatchObject({ bid: '3', cid2: '1' })
    expect(lists(o)[0]).not.toHaveProperty('cid')
  })

  it('without a cid chooses nothing and lists everything', async () => {
    const o = await open('/pages/shop/classify')
    // These are the starting values of the state, left alone because an absent `cid` gives an
    // empty choice.
    expect([o.logic.state.curIndex, o.logic.state.curCid]).toEqual([-1, 0])
    expect(lists(o)[0]).toMatchObject({ cid: 0 })
  })
})

describe('choosing and sorting', () => {
  it('a first level clears the second; a second level keeps its parent', async () => {
    const o = await open('/pages/shop/classify?cid=22')
    const f = o.logic
    // The arguments are id, then index. Opening with 22 had set the second index to 1, which has
    // to fall back to -1 here or a child of the old category would stay marked under the new one.
    f.switchRightTab(1, 0)
    expect([f.state.curIndex, f.state.curIndex2, f.state.curCid]).toEqual([0, -1, 1])
    f.changeCTab(11, 0)
    expect([f.state.curIndex, f.state.curIndex2, f.state.curCid]).toEqual([0, 0, 11])
    await flush()
    expect(lists(o).map((d) => [d.cid, d.pagenum])).toEqual([
      ['22', 1],
      [1, 1],
      [11, 1],
    ])
  })

  it('a sort tap keeps the category and lists from page 1', async () => {
    const o = await open('/pages/shop/classify?cid=21', (p) =>
      p.reply('ApiShop/getprolist', rows(...[1, 2, 3])),
    )
    const f = o.logic
    // Puts the list on a later page by hand, so the expected 1 can only come from the sort tap
    // starting over.
    f.state.pagenum = 3
    f.changeOrder('sell_price', 'asc')
    await flush()
    expect(lists(o).at(-1)).toMatchObject({ cid: '21', field: 'sell_price', order: 'asc', pagenum: 1 })
  })

  // Each row gives the current field and order, then the order the price control would send. Only
  // price already ascending gives 'desc'; coming from sales, the 'desc' in force belongs to
  // another field and price starts at 'asc'.
  it.each([
    ['from the default order', '', '', 'asc'],
    ['price ascending flips', 'sell_price', 'asc', 'desc'],
    ['price descending flips', 'sell_price', 'desc', 'asc'],
    ['after sales', 'sales', 'desc', 'asc'],
  ])('the price control %s to %s', (_name, field, order, next) => {
    const price = sortControls(field, order).find((c) => c.field === 'sell_price')!
    expect(price.order).toBe(next)
    expect(sortControls(field, order).filter((c) => c.on)).toHaveLength(1)
  })

  it('the later of two overlapping category loads wins', async () => {
    const o = await open('/pages/shop/classify', (p) => p.reply('ApiShop/getprolist', rows(1)))
    o.platform.holdReply('ApiShop/getprolist', rows(2))
    o.platform.holdReply('ApiShop/getprolist', rows(3))
    o.logic.switchRightTab(1, 0)
    o.logic.switchRightTab(2, 1)
    // Answers the second tap first and the first tap late. The late rows (id 2) must be dropped,
    // or they would replace those of the category now chosen.
    o.platform.release([1, 0])
    await settle()
    expect(o.logic.state.datalist.map((r) => r.id)).toEqual([3])
    expect(o.logic.state.loading).toBe(false)
  })

  it('the next page loads at the bottom, not while a page is out, and not past the end', async () => {
    const o = await open('/pages/shop/classify', (p) => p.reply('ApiShop/getprolist', rows(1, 2)))
    const f = o.logic
    // With page 2 held back, `loading` stays true and the second call at the bottom returns
    // without a request.
    o.platform.holdReply('ApiShop/getprolist', rows(3))
    f.scrolltolower()
    f.scrolltolower()
    o.platform.release()
    await settle()
    expect(lists(o).map((d) => d.pagenum)).toEqual([1, 2])
    expect(f.state.datalist).toHaveLength(3)
    // An empty page marks the end. The requests are then the opening one, page 2 and this empty
    // one, so the last call must leave the count at 3.
    o.platform.reply('ApiShop/getprolist', { status: 1, data: [] })
    f.scrolltolower()
    await settle()
    expect(f.state.nomore).toBe(true)
    f.scrolltolower()
    expect(lists(o)).toHaveLength(3)
  })
})

describe('the purchase dialog', () => {
  // The columns after the name are `product_type`, `gg_num`, the expected dialog and the expected
  // `ggNum`. The group count is passed on for type 4 only; otherwise it stays an empty text even
  // though the product has one.
  it.each([
    ['a wholesale product: the wholesale dialog with its groups', 4, 2, 'pifa', 2],
    ['any other product: the ordinary dialog', 0, 1, 'buydialog', ''],
  ])('%s', async (_name, type, groups, kind, ggNum) => {
    const o = await open('/pages/shop/classify', (p) =>
      p.reply('ApiShop/getprolist', { status: 1, data: [{ id: 9, product_type: type, gg_num: groups }] }),
    )
    const f = o.logic
    f.buydialogChange({ proid: 9, btntype: 0 })
    expect([f.state.buydialogShow, f.state.proid, f.dialogKind(), f.state.ggNum]).toEqual([
      true,
      9,
      kind,
      ggNum,
    ])
    f.buydialogChange()
    expect([f.state.buydialogShow, f.dialogKind()]).toEqual([false, ''])
  })
})

describe('the rail', () => {
  it('holds the first-level categories only, none marked until one is chosen', async () => {
    // Mounts the real view without the `open` helper, so this test scripts its own tree and must
    // unmount the page itself.
    const m = await mountPage(ClassifyView, '/pages/shop/classify', (p) => {
      p.reply('ApiShop/classify', { status: 1, data: TREE })
      p.reply('ApiShop/getprolist', rows(1))
    })
    await settle()
    const rail = () => m.wrapper.findAll('.q-rail-item')
    expect(rail().map((b) => b.text())).toEqual(['服饰', '食品', '家居'])
    expect(m.wrapper.findAll('.q-rail-item.on')).toHaveLength(0)
    await rail()[1].trigger('click')
    expect(m.wrapper.find('.q-rail-item.on').text()).toBe('食品')
    m.unmount()
  })
})
