/*
 * Exercises the storefront from its address to its requests: the settings reply decides the tab,
 * the branch and the kind of storefront, and the list request that follows carries those choices.
 * Tests queue replies on a platform double, open the page, act through its returned functions, and
 * compare request data, state, toasts and storage. Pages are kept in a shared array and unmounted
 * after each test; a storage map can be handed from one visit to the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush, type PlatformDouble } from '../../../../test/platform-double'
import { openPage, settle, type OpenedPage } from '../../../../test/page-harness'
import { branchCachePrefix, tabFromSettings, useStorefront } from './index'

type Storefront = ReturnType<typeof useStorefront>

const BUSINESS = { id: 1, name: '悦享咖啡馆', logo: 'https://img.example.com/l.png', mid: 0 }
const BRANCHES = [
  { id: 11, name: '文三路店' },
  { id: 12, name: '湖滨店' },
]
/**
 * The extra fields are spread last and replace whole values: passing a bset drops the three show
 * flags here rather than merging with them.
 */
const standard = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  isdiy: 0,
  business: BUSINESS,
  bset: { show_product: 1, show_comment: 1, show_detail: 1 },
  ...extra,
})
const rows = (...ids: number[]) => ({ status: 1, data: ids.map((id) => ({ id, name: 'p' + id })) })

const opened: OpenedPage<Storefront>[] = []
/**
 * A storage map given here is put in place before the page opens, so the page's first request can
 * already draw on what an earlier visit cached.
 */
async function open(path: string, script: (p: PlatformDouble) => void, storage?: Map<string, unknown>) {
  const o = await openPage(useStorefront, path, (p) => {
    if (storage) p.storage = storage
    script(p)
  })
  opened.push(o)
  return o
}
afterEach(() => opened.splice(0).forEach((o) => o.unmount()))

describe('the tab a storefront opens on', () => {
  // Columns are the settings, the tab option from the address and the expected tab. As the rows
  // show, products are 0, reviews 1 and details 2, and the first one switched on wins over the
  // option. The text '1' counts as on; with nothing switched on, or settings that are no record,
  // the option stands.
  it.each([
    ['products first', { show_product: 1, show_comment: 1 }, 2, 0],
    ['only reviews, whatever the option', { show_product: 0, show_comment: '1', show_detail: 0 }, 2, 1],
    ['only details', { show_detail: 1 }, 0, 2],
    ['no setting keeps the option', { show_product: 0 }, 2, 2],
    ['settings of the wrong type keep the option', 'on', 1, 1],
  ])('%s', (_name, bset, st, tab) => expect(tabFromSettings(bset, st)).toBe(tab))

  it('a merchant with services opens on the services tab and lists it', async () => {
    const o = await open('/pagesExt/business/index?id=1&st=2', (p) =>
      p
        .reply('ApiBusiness/index', standard({ showfw: 1, yuyue_clist: [{ id: 5, name: '烫发' }] }))
        .reply('ApiBusiness/getdatalist', rows(1)),
    )
    // The address asks for tab 2, but the services setting wins with tab -1, and the list request
    // must carry that same tab.
    expect(o.logic.state.st).toBe(-1)
    expect(o.sent('ApiBusiness/getdatalist')[0].data).toMatchObject({ st: -1, id: 1, yuyue_cid: 0 })
  })

  it('a pull-down after switching tabs goes back to the tab of the settings, page 1', async () => {
    const o = await open('/pagesExt/business/index?id=1', (p) =>
      p
        .reply('ApiBusiness/index', standard({ bset: { show_comment: 1, show_detail: 1 } }))
        .reply('ApiBusiness/getdatalist', rows(1)),
    )
    // The settings have no products, so the page opens on tab 1; this moves it to 2, and the
    // pull-down must bring it back to 1.
    o.logic.changetab(2)
    await flush()
    // The pull-down asks for the storefront again, so a second settings reply has to be queued
    // before it.
    o.platform.reply('ApiBusiness/index', standard({ bset: { show_comment: 1, show_detail: 1 } }))
    o.page.handlers.onPullDownRefresh!()
    await flush()
    const lists = o.sent('ApiBusiness/getdatalist').map((r) => [r.data.st, r.data.pagenum])
    expect(lists).toEqual([
      [1, 1],
      [2, 1],
      [1, 1],
    ])
  })
})

describe('the branch choice, remembered per merchant', () => {
  // Built with the page's own prefix function, so the test looks at the very entry the page
  // writes.
  const key = branchCachePrefix('3', 1) + '_id'
  const withBranches = standard({ show_mendian: 1, mendianlist: BRANCHES })

  // Columns are the title, the action, the branch id expected in the last list request and the one
  // expected in the next visit's first request; 0 means no branch.
  it.each([
    ['a chosen branch is sent again on the next visit', 'choose', 12, 12],
    ['all branches removes the choice', 'all', 0, 0],
  ])('%s', async (_name, action, listId, nextVisitId) => {
    const first = await open('/pagesExt/business/index?id=1', (p) =>
      p.reply('ApiBusiness/index', withBranches).reply('ApiBusiness/getdatalist', rows(1)),
    )
    // changeMendian takes a position in the branch list, not an id: position 1 is the branch with
    // id 12.
    if (action === 'choose') first.logic.changeMendian(1)
    else {
      // A branch is chosen first so that allMendian has a stored choice to remove.
      first.logic.changeMendian(0)
      first.logic.allMendian()
    }
    await flush()
    const lists = first.sent('ApiBusiness/getdatalist')
    expect(lists.at(-1)!.data.mendian_id).toBe(listId)
    expect(first.platform.storage.has(key)).toBe(action === 'choose')
    if (action === 'choose') expect(first.platform.storage.get(key + '_expiretime_second')).toBe(600000)

    // Reuses the first visit's storage. The check below is on the first request of this visit,
    // sent before any reply, so the id can only have come from the cache.
    const again = await open(
      '/pagesExt/business/index?id=1',
      (p) => p.reply('ApiBusiness/index', withBranches),
      first.platform.storage,
    )
    expect(again.sent('ApiBusiness/index')[0].data.mendian_id).toBe(nextVisitId)
  })

  it('a branch the reply names while the member chose none is shown but never sent', async () => {
    const o = await open('/pagesExt/business/index?id=1', (p) =>
      p
        .reply('ApiBusiness/index', { ...withBranches, mendian: BRANCHES[0] })
        .reply('ApiBusiness/getdatalist', rows(1)),
    )
    expect(o.logic.state.mendian.name).toBe('文三路店')
    o.logic.changetab(1)
    await flush()
    // One list load comes from opening and one from the tab change; both send 0, although branch
    // 11 is the one on display.
    expect(o.sent('ApiBusiness/getdatalist').map((r) => r.data.mendian_id)).toEqual([0, 0])
    expect(o.platform.storage.has(key)).toBe(false)
  })

  it('the chooser loads the branches first; a refusal says so and stays closed', async () => {
    const o = await open('/pagesExt/business/index?id=1', (p) =>
      p.reply('ApiBusiness/index', standard({ show_mendian: 1 })),
    )
    o.platform.reply('ApiMendian/mendianlist', { status: 0, msg: '暂无门店' })
    // The storefront reply carried no branches, so opening the chooser has to request them; the
    // refusal's own message becomes the toast.
    o.logic.showMendianModal()
    await flush()
    expect(o.sent('ApiMendian/mendianlist')[0].data).toMatchObject({ bid: '1' })
    expect(o.platform.rec.toasts.at(-1)!.title).toBe('暂无门店')
    expect(o.logic.state.isshowmendianmodal).toBe(false)

    // The refusal is not remembered: a second try sends a new request, and the dialog opens once
    // the two branches are in.
    o.platform.reply('ApiMendian/mendianlist', { status: 1, data: BRANCHES })
    o.logic.showMendianModal()
    await flush()
    expect(o.logic.state.mendiancount).toBe(2)
    expect(o.logic.state.isshowmendianmodal).toBe(true)
  })

  it('a position fix loads the storefront again with it; a failed one does not', async () => {
    const fixed = await open('/pagesExt/business/index?id=1', (p) => {
      p.positions = [{ latitude: 30.27, longitude: 120.15 }]
      p.reply('ApiBusiness/index', withBranches).reply('ApiBusiness/index', withBranches)
    })
    await settle()
    // The first request goes out before a position is known and carries an empty latitude; the fix
    // then causes the second, which is why two storefront replies are queued.
    const sent = fixed.sent('ApiBusiness/index').map((r) => r.data.latitude)
    expect(sent).toHaveLength(2)
    expect(sent[0]).toBe('')
    expect(Number(sent[1])).toBeCloseTo(30.27, 1)

    const refused = await open('/pagesExt/business/index?id=1', (p) => {
      p.permissionAnswers.ACCESS_FINE_LOCATION = 'denied'
      p.reply('ApiBusiness/index', withBranches)
    })
    await settle()
    expect(refused.sent('ApiBusiness/index')).toHaveLength(1)
  })
})

describe('the decorated storefront and the status of the reply', () => {
  it('is drawn with its page title', async () => {
    const o = await open('/pagesExt/business/index?id=2', (p) =>
      p.reply('ApiBusiness/index', {
        status: 1,
        isdiy: 1,
        business: { id: 2, name: '花间生活馆' },
        pageinfo: { title: '花间' },
        pagecontent: [{ id: 'b', temp: 'text' }],
      }),
    )
    expect(o.logic.state.isdiy).toBe(1)
    expect(o.page.title).toBe('花间')
    expect(o.page.share).toMatchObject({ title: '花间生活馆' })
    // A decorated storefront draws its own page content, so no product list is requested. The page
    // title comes from pageinfo, while the share title is the merchant's name.
    expect(o.sent('ApiBusiness/getdatalist')).toHaveLength(0)
  })

  it('must be paid for first: the cashier takes its place', async () => {
    const o = await open('/pagesExt/business/index?id=2', (p) =>
      p.reply('ApiBusiness/index', { status: 2, isdiy: 1, payorderid: 77 }),
    )
    expect(o.host.opened.at(-1)).toEqual({ path: '/pagesExt/pay/pay?id=77', mode: 'replace' })
  })

  it('any other status shows its message; the standard storefront ignores the status', async () => {
    const o = await open('/pagesExt/business/index?id=9', (p) =>
      p.reply('ApiBusiness/index', { status: 0, msg: '商家不存在' }),
    )
    expect(o.platform.rec.modals.at(-1)!.content).toBe('商家不存在')
    expect(o.logic.state.isload).toBe(false)

    // The status is 0 here too, but standard supplies isdiy 0 with a merchant and its settings,
    // and the page loads.
    const plain = await open('/pagesExt/business/index?id=1', (p) =>
      p.reply('ApiBusiness/index', standard({ status: 0 })),
    )
    expect(plain.logic.state.isload).toBe(true)
    expect(plain.page.title).toBe('悦享咖啡馆')
  })

  it('binds the visitor to the merchant as inviter when the reply asks, for every later request', async () => {
    const o = await open('/pagesExt/business/index?id=1', (p) =>
      p.reply(
        'ApiBusiness/index',
        standard({ business: { ...BUSINESS, mid: 42 }, business_indexbindfenxiao: 1 }),
      ),
    )
    expect(o.app.globalData.pid).toBe(42)
    // The last request already has the inviter in its address, so the binding must happen before
    // that request is built.
    expect(o.platform.rec.requests.at(-1)!.url).toContain('&pid=42')
  })
})

describe('lists and bad replies', () => {
  it('the reply of an older tab load never overwrites the newer one', async () => {
    const o = await open('/pagesExt/business/index?id=1', (p) =>
      p.reply('ApiBusiness/index', standard()).holdReply('ApiBusiness/getdatalist', rows(1, 2)),
    )
    // The opening list load is still held when the tab changes, so two loads are out together. The
    // newer is released first; the older reply then arrives last and must change neither the rows
    // nor the loading flag.
    o.platform.holdReply('ApiBusiness/getdatalist', rows(7))
    o.logic.changetab(1)
    await flush()
    o.platform.release([1, 0])
    await flush()
    expect(o.logic.state.datalist.map((r) => r.id)).toEqual([7])
    expect(o.logic.state.loading).toBe(false)
  })

  it('pages on reaching the bottom, until a page comes back empty', async () => {
    const o = await open('/pagesExt/business/index?id=1', (p) =>
      p
        .reply('ApiBusiness/index', standard())
        .reply('ApiBusiness/getdatalist', rows(1, 2))
        .reply('ApiBusiness/getdatalist', rows(3))
        .reply('ApiBusiness/getdatalist', rows()),
    )
    o.page.handlers.onReachBottom!()
    await flush()
    o.page.handlers.onReachBottom!()
    await flush()
    // The page before this came back empty and set nomore, so this third bottom sends nothing: the
    // page numbers stay 1, 2, 3.
    o.page.handlers.onReachBottom!()
    expect(o.logic.state.datalist.map((r) => r.id)).toEqual([1, 2, 3])
    expect(o.logic.state.nomore).toBe(true)
    expect(o.sent('ApiBusiness/getdatalist').map((r) => r.data.pagenum)).toEqual([1, 2, 3])
  })

  it.each([
    ['a page of HTML', '<html>502</html>', '加载失败，请稍后重试'],
    ['an empty body', '', '加载失败，请稍后重试'],
    ['a list', [1, 2], '加载失败，请稍后重试'],
  ])('survives %s from the storefront', async (_name, body, toast) => {
    // Text, an empty body and a list all fail to give a settings record, and each must end the
    // loading state as well as show the toast.
    const o = await open('/pagesExt/business/index?id=1', (p) => p.reply('ApiBusiness/index', body))
    expect(o.logic.state.loading).toBe(false)
    expect(o.platform.rec.toasts.at(-1)!.title).toBe(toast)
  })

  it('survives fields of the wrong types', async () => {
    const o = await open('/pagesExt/business/index?id=1', (p) =>
      p
        .reply('ApiBusiness/index', {
          status: 1,
          isdiy: 0,
          business: 'x',
          bset: 'x',
          pics: 5,
          show_mendian: 1,
          mendianlist: 'abc',
          mendian: 'none',
          yuyueset: [],
        })
        .reply('ApiBusiness/getdatalist', { status: 1, data: 'rows' }),
    )
    const s = o.logic.state
    // The page still counts as loaded: the branch text 'abc' gives a count of 0, the number in
    // pics gives an empty list, and the string of rows gives nodata.
    expect([s.isload, s.loading, s.mendiancount, s.pics, s.nodata]).toEqual([true, false, 0, [], true])
  })
})
