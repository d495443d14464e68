/*
 * Runs the directory logic against a platform double: a test queues replies, opens a path, calls
 * the functions the page returns, then checks the requests sent and the state. The settings and
 * the list come from the same address, so replies must be queued in sending order, settings first,
 * and list requests are told apart by their POST method. Opened pages gather in one shared array,
 * which is emptied and unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, type PlatformDouble } from '../../../../test/platform-double'
import { openPage, settle, type OpenedPage } from '../../../../test/page-harness'
import type { PositionFix } from '@/platform/types'
import {
  POSITION_WAIT_MS,
  nextSort,
  stars,
  stripItems,
  useDirectory,
  type Sort,
  type SortField,
} from './blist'

type Directory = ReturnType<typeof useDirectory>

const CONFIG = { status: 1, clist: [{ id: 2, name: '餐饮美食' }], showtype: 0, show_style: 0 }
const rows = (...ids: number[]) => ({ status: 1, data: ids.map((id) => ({ id, name: 'm' + id })) })

const opened: OpenedPage<Directory>[] = []
async function open(path: string, script: (p: PlatformDouble) => void = () => {}) {
  const o = await openPage(useDirectory, path, (p) => {
    // no position unless a test gives one: the refusal answers at once
    p.permissionAnswers.ACCESS_FINE_LOCATION = 'denied'
    // Queued ahead of the script's replies because getdata asks for the settings before the list;
    // in the other order a list reply would be consumed as settings.
    p.reply('ApiBusiness/blist', CONFIG)
    script(p)
  })
  opened.push(o)
  await settle()
  return o
}
// splice(0) empties the shared array as it hands the pages over, so a page is not unmounted again
// after the next test.
afterEach(() => {
  opened.splice(0).forEach((o) => o.unmount())
  vi.useRealTimers()
})

const lists = (o: OpenedPage<Directory>) => o.sent('ApiBusiness/blist').filter((r) => r.method === 'POST')

describe('sorting', () => {
  // Feeds each result into the next tap, since the sales order depends on the order in force
  // before it.
  const taps = (from: Sort, fields: SortField[]) => {
    const out: string[] = []
    let s = from
    for (const f of fields) {
      s = nextSort(s, f)
      out.push(s.field + ' ' + s.order)
    }
    return out
  }

  // The start is asc, so the first sales tap flips to desc, the next to asc, the third to desc.
  // After comment_score, which sets desc, one sales tap therefore gives asc.
  it.each([
    [
      'sales three times from the start',
      ['sales', 'sales', 'sales'],
      ['sales desc', 'sales asc', 'sales desc'],
    ],
    ['sales after the score sort', ['comment_score', 'sales'], ['comment_score desc', 'sales asc']],
    ['distance is always nearest first', ['sales', 'juli'], ['sales desc', 'juli asc']],
  ] as [string, SortField[], string[]][])('%s', (_name, fields, sent) =>
    expect(taps({ field: 'juli', order: 'asc' }, fields)).toEqual(sent),
  )

  it('a sort loads page 1 with its field and order, keeping the category', async () => {
    const o = await open('/pagesExt/business/blist?cid=7', (p) => p.reply('ApiBusiness/blist', rows(1)))
    o.logic.sortBy('sales')
    await flush()
    expect(lists(o).at(-1)!.data).toMatchObject({ field: 'sales', order: 'desc', cid: '7', pagenum: 1 })
  })
})

describe('stars of the review score', () => {
  // A star fills when the score is above its position 0 to 4: 3.5 is above 0, 1, 2 and 3, so four
  // fill. Text that is no number and undefined both become NaN, which falls back to 0.
  it.each([
    [3.5, 4],
    ['4.8', 5],
    [5, 5],
    [0, 0],
    ['n/a', 0],
    [undefined, 0],
  ])('%s fills %i stars', (score, filled) => {
    const row = stars(score)
    expect(row).toHaveLength(5)
    expect(row.filter(Boolean)).toHaveLength(filled)
  })
})

describe('the category drawer', () => {
  it('opened with cid 7: "全部" stands for 7, "重置" marks 7 again, "确定" applies the mark', async () => {
    const o = await open('/pagesExt/business/blist?cid=7')
    const s = o.logic.state
    o.logic.showDrawer()
    // A tap in the drawer moves only the mark, catchecid; the applied cid stays '7' until
    // filterConfirm copies the mark over.
    o.logic.cateClick(2)
    expect([s.catchecid, s.cid]).toEqual([2, '7'])
    // Reset goes back to oldcid, the category from the page's address, not to an empty one.
    o.logic.filterReset()
    expect(s.catchecid).toBe('7')
    o.logic.cateClick(2)
    o.logic.filterConfirm()
    await flush()
    expect(s.showDrawer).toBe(false)
    expect(lists(o).at(-1)!.data).toMatchObject({ cid: 2, pagenum: 1 })

    // a search keeps the applied category
    o.logic.searchConfirm('咖啡')
    await flush()
    expect(lists(o).at(-1)!.data).toMatchObject({ cid: 2, keyword: '咖啡' })
  })
})

describe('the position', () => {
  it('refused: the list loads at once, without a position', async () => {
    const o = await open('/pagesExt/business/blist', (p) => p.reply('ApiBusiness/blist', rows(1, 2)))
    // The refusal runs the failure callback, which cancels the timer and lists at once, so the
    // request is out without waiting 3000 ms.
    expect(lists(o)).toHaveLength(1)
    expect(lists(o)[0].data).toMatchObject({ latitude: '', longitude: '', field: 'juli', order: 'asc' })
    expect(o.logic.state.datalist).toHaveLength(2)
  })

  it('granted: the list waits for the fix and carries it', async () => {
    const o = await open('/pagesExt/business/blist', (p) => {
      p.permissionAnswers.ACCESS_FINE_LOCATION = 'granted'
      p.positions = [{ latitude: 30.27, longitude: 120.15 }]
    })
    expect(lists(o)).toHaveLength(1)
    expect(Number(lists(o)[0].data.latitude)).toBeCloseTo(30.27, 1)
  })

  it('never answering: the list loads after the wait; a fix that comes later loads page 1 again', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so awaited timers can still
    // finish, while the long wait is skipped by hand below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let answer: (fix: PositionFix) => void = () => {}
    const o = await open('/pagesExt/business/blist', (p) => {
      p.permissionAnswers.ACCESS_FINE_LOCATION = 'granted'
      p.getPosition = () => new Promise<PositionFix>((resolve) => (answer = resolve))
      // The first rows answer the load made when the wait runs out, the second the load made by
      // the late fix.
      p.reply('ApiBusiness/blist', rows(1)).reply('ApiBusiness/blist', rows(2))
    })
    expect(lists(o)).toHaveLength(0)
    vi.advanceTimersByTime(POSITION_WAIT_MS)
    await flush()
    expect(lists(o).map((r) => r.data.latitude)).toEqual([''])
    expect(o.logic.state.loading).toBe(false)

    // The list has already been loaded once, so the fix goes past listOnce and calls getDataList
    // directly. Row 2 then replaces row 1 rather than joining it, because this is page 1 again.
    answer({ latitude: 30.27, longitude: 120.15 })
    await settle()
    expect(lists(o)).toHaveLength(2)
    expect(Number(lists(o)[1].data.latitude)).toBeCloseTo(30.27, 1)
    expect(o.logic.state.datalist.map((r) => r.id)).toEqual([2])
  })

  it('a pull-down makes the answer of the earlier position request stale', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const answers: ((fix: PositionFix) => void)[] = []
    const o = await open('/pagesExt/business/blist', (p) => {
      p.permissionAnswers.ACCESS_FINE_LOCATION = 'granted'
      p.getPosition = () => new Promise<PositionFix>((resolve) => answers.push(resolve))
    })
    // The pull-down runs getdata again, which needs a second settings reply and raises locateRun
    // to 2.
    o.platform.reply('ApiBusiness/blist', CONFIG)
    o.page.handlers.onPullDownRefresh!()
    await settle()
    // This answer belongs to run 1, so it is dropped before it can set a latitude or load a list;
    // the answer of run 2 below makes the single request.
    answers[0]({ latitude: 1, longitude: 1 })
    await settle()
    expect(lists(o)).toHaveLength(0)
    answers[1]({ latitude: 30.27, longitude: 120.15 })
    await settle()
    expect(lists(o)).toHaveLength(1)
  })
})

describe('rows', () => {
  // Columns are the title, show_style, the row and the expected address. Style 1 is tested before
  // tourl, so '/x' is ignored there. In the last case encoding keeps '&bid=9' inside the id
  // instead of adding a second parameter.
  it.each([
    [
      'its own route',
      0,
      { id: 3, tourl: '/pagesExt/article/artlist?bid=3' },
      '/pagesExt/article/artlist?bid=3',
    ],
    ['the storefront', 0, { id: 3 }, '/pagesExt/business/index?id=3'],
    ['the compact page in style 1', 1, { id: 3, tourl: '/x' }, '/pagesA/business/businessindex?id=3'],
    ['an id that cannot change the address', 0, { id: '3&bid=9' }, '/pagesExt/business/index?id=3%26bid%3D9'],
  ])('a row opens %s', async (_name, style, row, target) => {
    const o = await open('/pagesExt/business/blist')
    o.logic.state.show_style = style
    expect(o.logic.rowTarget(row)).toBe(target)
  })

  it("a row's strip: products open the product page, then dishes the takeaway dish", () => {
    // The string 'junk' is no record and is dropped, as is a prolist that is not a list, so
    // neither yields an item.
    const items = stripItems({
      prolist: [{ id: 7, pic: 'a.png', sell_price: '68.00' }, 'junk'],
      restaurantProlist: [{ id: '5&x=1', pic: 'b.png', sell_price: 12 }],
    })
    expect(items.map((i) => i.url)).toEqual([
      '/pages/shop/product?id=7',
      '/restaurant/takeaway/product?id=5%26x%3D1',
    ])
    expect(stripItems({ prolist: 'none' })).toEqual([])
  })

  it('a row link with another scheme is refused', async () => {
    const o = await open('/pagesExt/business/blist')
    // In style 0 rowTarget returns tourl as it stands, so the refusal comes from app.goto.
    o.logic.openRow({ id: 1, tourl: 'javascript:alert(1)' })
    expect(o.platform.rec.toasts.at(-1)!.title).toBe('无法打开该链接')
    expect(o.host.opened).toEqual([])
  })

  it('the cart button takes its product only while the dialog is closed', async () => {
    const o = await open('/pagesExt/business/blist')
    const s = o.logic.state
    o.logic.buydialogChange(7)
    expect([s.buydialogShow, s.proid]).toEqual([true, 7])
    // The dialog is open at this point, so the call just closes it, and proid stays 7 although 8
    // was passed.
    o.logic.buydialogChange(8)
    expect([s.buydialogShow, s.proid]).toEqual([false, 7])
  })
})

describe('overlapping loads and bad replies', () => {
  it('the older of two list loads never overwrites the newer', async () => {
    const o = await open('/pagesExt/business/blist', (p) => p.reply('ApiBusiness/blist', rows(1)))
    // Held replies wait for release: rows(5) belongs to the sales load and rows(6) to the score
    // load. Releasing [1, 0] answers the newer first, so 5 arrives last and must be dropped.
    o.platform.holdReply('ApiBusiness/blist', rows(5)).holdReply('ApiBusiness/blist', rows(6))
    o.logic.sortBy('sales')
    o.logic.sortBy('comment_score')
    await flush()
    o.platform.release([1, 0])
    await flush()
    expect(o.logic.state.datalist.map((r) => r.id)).toEqual([6])
  })

  it.each([
    ['not JSON', '<html>', '加载失败，请稍后重试'],
    ['a list', [], '加载失败，请稍后重试'],
  ])('settings that are %s: the failure is said and the list still loads', async (_name, body, toast) => {
    // Calls openPage directly because open would queue the good CONFIG ahead of the bad body.
    const o = await openPage(useDirectory, '/pagesExt/business/blist', (p) => {
      p.permissionAnswers.ACCESS_FINE_LOCATION = 'denied'
      p.reply('ApiBusiness/blist', body).reply('ApiBusiness/blist', rows(4))
    })
    opened.push(o)
    await settle()
    expect(o.platform.rec.toasts.map((t) => t.title)).toContain(toast)
    expect(o.logic.state.datalist.map((r) => r.id)).toEqual([4])
    expect(o.logic.state.loading).toBe(false)
  })

  it('rows of the wrong type show as none', async () => {
    const o = await open('/pagesExt/business/blist', (p) =>
      p.reply('ApiBusiness/blist', { status: 1, data: 'rows' }),
    )
    // isload comes from the settings reply and nodata from the list, whose string data counts as
    // no rows.
    expect([o.logic.state.nodata, o.logic.state.isload, o.logic.state.loading]).toEqual([true, true, false])
  })
})
