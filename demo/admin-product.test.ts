// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createDemoState } from './state'
import { STAFF } from './fixtures/backoffice'
import { endpoints } from './endpoints'
import { callHandler, type DemoRequest } from '../test/demo-call'

/** a state whose member 1 is bound to the staff account */
function staffState() {
  const state = createDemoState()
  // Binding is what opens the editors: the same call for member 1 on a plain state is answered
  // with -10, as the next test checks.
  state.members.get(1)!.staff_id = STAFF.id
  return state
}
/**
 * The request is spread last, so a test can replace the default member, as `{ mid: 0 }` does
 * further down.
 */
const call = (state: ReturnType<typeof createDemoState>, endpoint: string, r: DemoRequest = {}) =>
  callHandler(endpoints, state, endpoint, { mid: 1, ...r })

describe('demo product and dish editors', () => {
  it('a saved product’s SKUs are what its purchase dialog reads, keeping the SKU ids', () => {
    const state = staffState()
    const edit = call(state, 'ApiAdminProduct/edit', { query: { id: '1' } })
    expect(edit.guigedata.map((g: { title: string }) => g.title)).toEqual(['颜色', '尺码'])
    // A key joins the `k` of the chosen value in each group, in group order: "1,0" is the second
    // colour with the first size.
    expect(edit.newgglist['1,0']).toMatchObject({
      ks: '1,0',
      sell_price: '62.00',
      stock: '8',
      cost_price: '27.00',
    })
    expect(edit.paramList.map((p: { name: string }) => p.name)).toEqual(['材质', '适用季节', '产地'])
    // black only: the black rows move to keys "0,0" and "0,1"
    const guigedata = [
      { k: 0, title: '颜色', items: [{ k: 0, title: '黑色' }] },
      {
        k: 1,
        title: '尺码',
        items: [
          { k: 0, title: 'M' },
          { k: 1, title: 'L' },
        ],
      },
    ]
    // Spreading the loaded row carries along the fields the test doesn't name; only the key, the
    // name and one value per row are replaced. The price goes out as "70" and is expected back as
    // "70.00".
    const gglist = [
      { ...edit.newgglist['1,0'], ks: '0,0', name: '黑色,M', sell_price: '70' },
      { ...edit.newgglist['1,1'], ks: '0,1', name: '黑色,L', stock: '5' },
    ]
    const info = {
      name: '精选纯棉T恤',
      pic: 'http://demo.test/static/img/demo/p1.png',
      status: '1',
      cid: '11',
    }
    expect(call(state, 'ApiAdminProduct/save', { body: { id: '1', info, guigedata, gglist } }).status).toBe(1)
    const dialog = call(state, 'ApiShop/getproductdetail', { body: { id: 1 } })
    expect(dialog.guigelist).toMatchObject({
      '0,0': { id: 103, name: '黑色,M', sell_price: '70.00', stock: 8 },
      '0,1': { id: 104, name: '黑色,L', stock: 5 },
    })
    // `toMatchObject` above lets extra keys pass, so the exact key list is what proves the dropped
    // colour's rows are gone.
    expect(Object.keys(dialog.guigelist)).toEqual(['0,0', '0,1'])
    // The cost price was only carried over by the spread, so reading it back shows that the save
    // kept a field nobody edited.
    expect(call(state, 'ApiAdminProduct/edit', { query: { id: '1' } }).newgglist['0,0'].cost_price).toBe(
      '27.00',
    )
  })

  it('a save without every combination, or without a name, is refused', () => {
    const state = staffState()
    const guigedata = [
      {
        k: 0,
        title: '规格',
        items: [
          { k: 0, title: 'a' },
          { k: 1, title: 'b' },
        ],
      },
    ]
    // One group with two values needs the rows "0" and "1"; only "0" is sent.
    const body = { id: '', info: { name: '新品' }, guigedata, gglist: [{ ks: '0', sell_price: '1' }] }
    expect(call(state, 'ApiAdminProduct/save', { body }).msg).toBe('规格数据不完整')
    expect(call(state, 'ApiAdminProduct/save', { body: { ...body, info: {} } }).status).toBe(0)
    // Two ways to be turned away: no member at all, then member 1 on a state where no staff
    // account was bound.
    expect(call(state, 'ApiAdminProduct/edit', { mid: 0 }).status).toBe(-10)
    expect(call(createDemoState(), 'ApiAdminProduct/edit').status).toBe(-10)
  })

  it('a dish keeps its values’ ids and its rows; the list shows it', () => {
    const state = staffState()
    const edit = call(state, 'ApiAdminRestaurantProduct/edit', { query: { id: '1' } })
    expect(edit.guigedata[0].items[0]).toEqual({ id: 11, k: 0, title: '小份' })
    // Value 12 moves to position 0 but keeps its id, so the id and not the position identifies a
    // value across saves.
    const guigedata = [{ k: 0, title: '份量', items: [{ id: 12, k: 0, title: '大份' }] }]
    // With one group left the key has a single part: the row loaded as "1,0" becomes "0", and must
    // still come back as row 1103.
    const gglist = [{ ...edit.newgglist['1,0'], ks: '0', name: '大份' }]
    const body = { id: '1', info: { name: '红烧肉', status: '1', cid: '1,2' }, guigedata, gglist }
    expect(call(state, 'ApiAdminRestaurantProduct/save', { body }).status).toBe(1)
    const again = call(state, 'ApiAdminRestaurantProduct/edit', { query: { id: '1' } })
    expect(again).toMatchObject({ cids: [1, 2], info: { name: '红烧肉' }, newgglist: { '0': { id: 1103 } } })
    expect(again.guigedata[0].items).toEqual([{ id: 12, k: 0, title: '大份' }])
    const list = call(state, 'ApiAdminRestaurantProduct/index', { body: { keyword: '红烧' } })
    // `toEqual` on a one-element array also checks that the keyword matches this dish alone.
    expect(list.data).toEqual([expect.objectContaining({ id: 1, sell_price: '58.00' })])
  })
})
