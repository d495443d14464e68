/*
 * Drives the spec model through its load, edit and save functions and checks what a save would
 * send. Most results are read through `specPayload`, where internal value ids have become
 * positions, so an expected key such as '1,0' refers to the table after the edit. The loaded rows
 * differ in price, stock and id, which shows at once when cells land on another combination. Edits
 * change the model in place and rebuild its table, so the order of calls matters wherever an index
 * or a table row is passed.
 */
import { describe, expect, it } from 'vitest'
import {
  addGroup,
  addValue,
  deleteGroup,
  deleteValue,
  loadSpec,
  renameGroup,
  renameValue,
  setCell,
  specPayload,
  specProblem,
  tableRows,
  type SpecModel,
} from './spec-table'

// a record as the editor loads it: colour (white, black, red) × size (M, L), each row priced
const GROUPS = [
  {
    k: 0,
    title: '颜色',
    items: [
      { k: 0, title: '白' },
      { k: 1, title: '黑' },
      { k: 2, title: '红' },
    ],
  },
  {
    k: 1,
    title: '尺码',
    items: [
      { k: 0, title: 'M' },
      { k: 1, title: 'L' },
    ],
  },
]
/**
 * Reads both positions as one number, so '2,1' becomes 21 and the price '31'; the expected prices
 * below can be worked out from the original key.
 */
const price = (ks: string) => String(10 + Number(ks.replace(',', '')))
const LOADED = Object.fromEntries(
  ['0,0', '0,1', '1,0', '1,1', '2,0', '2,1'].map((ks, i) => [
    ks,
    { id: 100 + i, ks, name: 'old', sell_price: price(ks), stock: String(i) },
  ]),
)

/**
 * Builds a fresh model per call. `loadSpec` makes new group objects and copies the loaded rows, so
 * an edit in one case does not reach GROUPS or LOADED.
 */
const shop = () => loadSpec(GROUPS, LOADED, { weight: true })
/** what the save would send: ks -> [name, price, stock, id] */
const saved = (m: SpecModel) =>
  Object.fromEntries(specPayload(m).gglist.map((r) => [r.ks, [r.name, r.sell_price, r.stock, r.id]]))

describe('the SKU table', () => {
  it('runs the first group slowest, keys rows by positions and names them by titles', () => {
    const m = loadSpec(
      [
        { k: 0, title: 'A', items: ['a0', 'a1'].map((title, k) => ({ k, title })) },
        { k: 1, title: 'B', items: ['b0', 'b1', 'b2'].map((title, k) => ({ k, title })) },
      ],
      {},
      { weight: true },
    )
    const { gglist } = specPayload(m)
    expect(gglist.map((r) => r.ks)).toEqual(['0,0', '0,1', '0,2', '1,0', '1,1', '1,2'])
    expect(gglist.map((r) => r.name)).toEqual(['a0,b0', 'a0,b1', 'a0,b2', 'a1,b0', 'a1,b1', 'a1,b2'])
    expect(gglist[0]).toEqual({
      market_price: '',
      cost_price: '',
      sell_price: '',
      weight: '100',
      stock: '1000',
      pic: '',
      givescore: '0',
      lvprice_data: null,
      ks: '0,0',
      name: 'a0,b0',
    })
  })

  it('dish rows carry no weight; loaded rows keep what they held, under the current titles', () => {
    const dish = loadSpec(
      JSON.stringify([{ k: 0, title: '份量', items: [{ k: 0, title: '小份', id: 7 }] }]),
      [],
      {
        weight: false,
      },
    )
    expect(specPayload(dish).gglist[0]).not.toHaveProperty('weight')
    expect(specPayload(dish).guigedata[0].items).toEqual([{ id: 7, k: 0, title: '小份' }])
    expect(saved(shop())['2,1']).toEqual(['红,L', '31', '5', 105])
  })

  it('a delete renumbers its group with k and title only; other groups and their ids stay', () => {
    const dish = loadSpec(
      [
        { k: 0, title: '份量', items: [{ k: 0, title: '小份', id: 7 }, { k: 1, title: '中份', id: 8 }, { k: 2, title: '大份', id: 9 }] },
        { k: 1, title: '辣度', items: [{ k: 0, title: '微辣', id: 21 }] },
      ],
      [],
      { weight: false },
    ) // prettier-ignore
    deleteValue(dish, 0, 1)
    // Adding leaves the extras of the sibling values alone, so id 21 survives, while the delete
    // above cleared them for the values left in its own group, ids 7 and 9.
    addValue(dish, 1, '不辣')
    expect(specPayload(dish).guigedata.map((g) => g.items)).toEqual([
      [{ k: 0, title: '小份' }, { k: 1, title: '大份' }],
      [{ k: 0, title: '微辣', id: 21 }, { k: 1, title: '不辣' }],
    ]) // prettier-ignore
  })

  // each case edits the loaded record; `rows` is what the save then sends (ks -> name, price,
  // stock, id), where a row without an id is a new one
  const cases: [string, (m: SpecModel) => void, Record<string, unknown[]>][] = [
    [
      'deleting value 0 keeps every remaining combination with its own price and stock',
      (m) => deleteValue(m, 0, 0),
      {
        '0,0': ['黑,M', '20', '2', 102],
        '0,1': ['黑,L', '21', '3', 103],
        '1,0': ['红,M', '30', '4', 104],
        '1,1': ['红,L', '31', '5', 105],
      },
    ],
    [
      'deleting a value of the second group renumbers only that group',
      (m) => deleteValue(m, 1, 0),
      { '0,0': ['白,L', '11', '1', 101], '1,0': ['黑,L', '21', '3', 103], '2,0': ['红,L', '31', '5', 105] },
    ],
    [
      'a renamed value names its rows and keeps their cells',
      (m) => renameValue(m, 1, 1, 'XL'),
      {
        '0,0': ['白,M', '10', '0', 100],
        '0,1': ['白,XL', '11', '1', 101],
        '1,0': ['黑,M', '20', '2', 102],
        '1,1': ['黑,XL', '21', '3', 103],
        '2,0': ['红,M', '30', '4', 104],
        '2,1': ['红,XL', '31', '5', 105],
      },
    ],
    [
      'a new value adds fresh rows and leaves the others as they were',
      (m) => {
        // The higher index goes first: removing 1 before 2 would shift 红 to index 1, and the
        // second call would find nothing at 2.
        deleteValue(m, 0, 2)
        deleteValue(m, 0, 1)
        addValue(m, 1, 'S')
      },
      {
        '0,0': ['白,M', '10', '0', 100],
        '0,1': ['白,L', '11', '1', 101],
        '0,2': ['白,S', '', '1000', undefined],
      },
    ],
    [
      'a group without values leaves the table as it was',
      (m) => {
        deleteValue(m, 0, 2)
        deleteValue(m, 0, 1)
        deleteValue(m, 1, 1)
        // An empty group makes `rebuild` stop early and only drop keys with deleted ids. A full
        // build would combine with zero values and leave no rows.
        addGroup(m, '款式')
      },
      { '0,0': ['白,M', '10', '0', 100] },
    ],
    [
      'deleting a group gives new rows; adding it back brings the typed rows back',
      (m) => {
        deleteValue(m, 0, 2)
        deleteValue(m, 0, 1)
        // Holds on to the group object because its value ids are the way back: `rows` still has
        // 白,M and 白,L under those ids after the group is gone. The plain push below does not touch
        // the table; `renameGroup` then rebuilds it and finds both rows.
        const size = m.groups[1]
        deleteGroup(m, 1)
        // The key is now the id of 白 alone, a combination not met before, so the row starts with
        // default cells.
        expect(saved(m)).toEqual({ '0': ['白', '', '1000', undefined] })
        m.groups.push(size)
        renameGroup(m, 1, '尺寸')
      },
      { '0,0': ['白,M', '10', '0', 100], '0,1': ['白,L', '11', '1', 101] },
    ],
  ]
  it.each(cases)('%s', (_name, edit, rows) => {
    const m = shop()
    edit(m)
    expect(saved(m)).toEqual(rows)
    // every value's k is its position again
    for (const g of specPayload(m).guigedata)
      expect((g.items as { k: number }[]).map((v) => v.k)).toEqual((g.items as unknown[]).map((_, i) => i))
  })

  it('keeps cells typed into new rows through later edits, for the combinations that remain', () => {
    const m = loadSpec([], {}, { weight: true })
    addGroup(m, '颜色')
    addValue(m, 0, '白')
    addValue(m, 0, '黑')
    // Row 1 is 黑 while the table is [白, 黑]. The price is stored under that single id, not under
    // the row number.
    setCell(m, 1, 'sell_price', '8.80')
    addGroup(m, '尺码')
    addValue(m, 1, 'M')
    setCell(m, 1, 'stock', '7') // 黑,M
    addValue(m, 1, 'L')
    deleteValue(m, 0, 0)
    expect(tableRows(m).map((r) => [r.name, r.cells.stock])).toEqual([
      ['黑,M', '7'],
      ['黑,L', '1000'],
    ])
    // The key shrinks back to the id of 黑 alone, whose row still holds '8.80'. The stock '7'
    // belongs to 黑,M, so the default '1000' shows here.
    deleteGroup(m, 1)
    expect(saved(m)).toEqual({ '0': ['黑', '8.80', '1000', undefined] })
  })

  it('group keys stay unique after a delete and an add; positions never take part in them', () => {
    const m = loadSpec([], {}, { weight: false })
    addGroup(m, 'A')
    addGroup(m, 'B')
    deleteGroup(m, 0)
    addGroup(m, 'C')
    // With B left holding key 1, the search for C starts at the group count, 1, finds it taken and
    // gives 2.
    expect(m.groups.map((g) => g.k)).toEqual([1, 2])
    const twice = loadSpec(
      [
        { k: 0, title: 'A', items: [] },
        { k: 0, title: 'B', items: [] },
      ],
      {},
      { weight: false },
    )
    // The search starts at the count of both groups, so the second one gets 2 although 1 is free
    // as well.
    expect(twice.groups.map((g) => g.k)).toEqual([0, 2])
  })

  it('no group at all: one row with an empty key, and the save is refused', () => {
    const m = shop()
    deleteGroup(m, 0)
    deleteGroup(m, 0)
    // Zero groups still have one combination, the empty one, so the table has a single row rather
    // than none.
    expect(specPayload(m).gglist.map((r) => [r.ks, r.name])).toEqual([['', '']])
    expect(specProblem(m)).toBe('至少需要添加一个规格')
    addGroup(m, '款式')
    expect(specProblem(m)).toBe('规格分组[款式]至少需要添加一个规格')
    addValue(m, 0, '标准')
    expect(specProblem(m)).toBe('')
  })

  it('reads replies of the wrong shape as no groups and no rows', () => {
    for (const bad of [undefined, 'no json', 7, [null, 'x'], { k: 1 }]) {
      const m = loadSpec(bad, bad, { weight: true })
      expect(m.groups).toEqual([])
      expect(specPayload(m).gglist).toHaveLength(1)
    }
    // values without k: the saved keys were their positions
    const m = loadSpec(
      [{ title: 'A', items: [{ title: 'a' }, { title: 'b' }] }],
      { '1': { sell_price: '3' } },
      {
        weight: true,
      },
    )
    // Without `k` the index stands in, so key '1' finds b. A loaded row is not topped up with
    // defaults, hence an undefined stock instead of '1000'.
    expect(saved(m)['1']).toEqual(['b', '3', undefined, undefined])
  })
})
