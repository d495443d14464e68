/*
 * Runs the home page's logic against a platform double and checks what it requests, stores, shows
 * and opens. `setup` builds an app, a reactive page state and the logic around it; a test then
 * queues replies or positions, calls `open`, and reads the results back from the recorded
 * requests, the storage map and the state. Replies must be queued before the load that is to
 * receive them. The cases go from the pure helpers through loading and refusals to the home modes,
 * the distances and the first-run tip.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flush, startedApp } from '../../../../test/platform-double'
import { loadWidgets } from '@/components/dp/registry'
import { cutRegion, homeData, tickerVerb, useHome, type HomeState } from './index'

// the blocks' code loads once; the pages wait for it before they draw
beforeAll(() => loadWidgets([{ temp: 'text' }]))

/**
 * One flush may settle just one link of a promise chain, and a load can start further work such as
 * a second load. Eight rounds let such a chain run out before the assertions.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await flush()
}

// A new store container for each test, so no store state carries over from one case to the next.
beforeEach(() => setActivePinia(createPinia()))

/**
 * Storage has to be given here because the app starts with it. Global values such as the inviter
 * can still be set between `setup` and `open`, as they are read when the load is sent.
 */
async function setup(opts: { options?: Record<string, string>; storage?: Record<string, unknown> } = {}) {
  const made = await startedApp(opts.storage ?? {})
  const { platform, host } = made
  // `homeData()` is spread last, so its defaults would win over a field of the same name above it.
  const state = reactive({
    opt: {} as Record<string, any>,
    loading: false,
    isload: false,
    menuindex: -1,
    pre_url: '',
    ...homeData(),
  }) as HomeState
  // The page goes onto the host's stack before its logic runs, so that later openings can be told
  // apart as pushed on top of it or put in its place.
  host.push('/pages/index/index', { state })
  const titles: string[] = []
  // `loaded` flips `isload` the way the page would, which lets the tests tell an applied reply
  // from a refused one. Titles are collected in order, so a reply that should have been dropped
  // shows up as an extra entry.
  const H = useHome({ state, loaded: () => (state.isload = true), setTitle: (t) => titles.push(t) })
  /** the page opens: load, then the first show, as the host runs them */
  const open = async () => {
    H.onLoad(opts.options ?? {})
    // Called straight after the load with no wait in between: this first show must not send a
    // second request.
    H.onShow()
    await settle()
  }
  const loads = () => platform.rec.requests.filter((r) => r.url.includes('ApiIndex/index'))
  // Throws when nothing was requested, which fails the test at that spot.
  const lastLoad = () => loads().at(-1)!.data as Record<string, any>
  const stored = () => platform.storage.get('locationCache') as Record<string, any> | undefined
  return { ...made, state, H, titles, open, loads, lastLoad, stored }
}

/**
 * A minimal successful reply. `extra` is spread last and replaces whole keys without merging:
 * `ok({ sysset: { mode: 3 } })` has no other `sysset` field, and a given `pageinfo` loses the
 * default colour.
 */
const ok = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  pageinfo: { title: '首页', bgcolor: '#fff' },
  pagecontent: [{ id: 'a', temp: 'text', params: {}, data: '' }],
  sysset: { mode: 0 },
  ...extra,
})

describe('pure rules', () => {
  // The cut works on the comma-separated parts: level 2 of three parts keeps the first two, level
  // 3 of two parts keeps both, and a missing region gives an empty string, not `undefined`.
  it.each([
    ['浙江省,杭州市,西湖区', 2, '浙江省,杭州市'],
    ['浙江省,杭州市,西湖区', 1, '浙江省'],
    ['浙江省,杭州市,西湖区', 3, '浙江省,杭州市,西湖区'],
    // a region shorter than the cut keeps what it has
    ['浙江省', 2, '浙江省'],
    ['浙江省,杭州市', 3, '浙江省,杭州市'],
    ['', 2, ''],
    [undefined, 2, ''],
  ])('region %j cut to %i parts is %j', (area, level, out) => expect(cutRegion(area, level)).toBe(out))

  // `buytype` counts as 2 both as text and as number. An item with no type falls through to the
  // general verb.
  it.each([
    [{ type: 'collage', buytype: '2' }, '发起拼团'],
    [{ type: 'collage', buytype: 2 }, '发起拼团'],
    [{ type: 'collage', buytype: '1' }, '购买了'],
    [{ type: 'business' }, '入驻'],
    [{ type: 'shop' }, '购买了'],
    [{}, '购买了'],
  ])('ticker item %j reads %j', (item, verb) => expect(tickerVerb(item)).toBe(verb))
})

describe('loading', () => {
  it('a fresh open sends one load; each later show sends one more', async () => {
    const s = await setup()
    await s.open()
    expect(s.loads()).toHaveLength(1)
    // The second show is the first one that loads, which brings the total from one to two.
    s.H.onShow()
    await settle()
    expect(s.loads()).toHaveLength(2)
  })

  // The options carry their own `trid` and `select_bid`, which take precedence over the app's
  // value and the cached merchant. The position, region and branch come from the stored record.
  it('sends the options, the stored record and the inviter', async () => {
    const s = await setup({
      options: { id: '3', trid: '9', mode: '2', select_bid: '4' },
      storage: {
        locationCache: {
          latitude: 30.1,
          longitude: 120.2,
          area: '浙江省,杭州市',
          mendian_id: 6,
          mendian_isinit: 1,
        },
      },
    })
    // Must be set before `open`, since the request is built during the load.
    s.app.globalData.pid = 8
    await s.open()
    expect(s.lastLoad()).toEqual({
      id: '3',
      latitude: 30.1,
      longitude: 120.2,
      area: '浙江省,杭州市',
      select_bid: '4',
      pid: 8,
      mendian_id: 6,
      mendian_isinit: 1,
      trid: '9',
      mode: '2',
    })
    // The merchant from the options is also written to the cache, where a later load without that
    // option finds it.
    expect(s.platform.storage.get('select_bid')).toBe('4')
  })

  it('applies a success: title, blocks, ticker, footer, advert', async () => {
    const s = await setup()
    s.platform.reply(
      'ApiIndex/index',
      ok({ oglist: [{ nickname: '阿杰' }], copyright: '版权', guanggaopic: '/ad.png', guanggaotype: '2' }),
    )
    await s.open()
    expect(s.state).toMatchObject({ isload: true, loading: false, title: '首页', copyright: '版权' })
    expect(s.state.oglist).toHaveLength(1)
    expect(s.state.guanggaotype).toBe('2')
    expect(s.titles).toEqual(['首页'])
  })

  it('a reply without a ticker keeps the ticker it had', async () => {
    const s = await setup()
    // Replies are queued per endpoint and used in order: the first load gets the ticker, the
    // second gets a reply without `oglist`.
    s.platform.reply('ApiIndex/index', ok({ oglist: [{ nickname: '阿杰' }] })).reply('ApiIndex/index', ok())
    await s.open()
    // Calls the load directly, because a second `onShow` would only be another way to reach the
    // same request.
    s.H.getdata()
    await settle()
    expect(s.state.oglist).toHaveLength(1)
  })

  // The numbers are the order in which the held replies are let go; index 0 belongs to the first
  // request.
  it.each([
    ['two loads answered in order', [0, 1]],
    ['two loads answered out of order', [1, 0]],
  ])('%s: the later request decides', async (_name, order) => {
    // Two requests are under way at once: one from opening, one from the reconnect. In both orders
    // the title list holds just the second reply's title, so the first reply is dropped even when
    // it arrives first and not merely overwritten later.
    const s = await setup()
    s.platform
      .holdReply('ApiIndex/index', ok({ pageinfo: { title: '旧' } }))
      .holdReply('ApiIndex/index', ok({ pageinfo: { title: '新' } }))
    await s.open()
    s.app.onNetworkStatusChange(() => {})
    // Reporting a connection is what makes the page send its second load while the first is still
    // held.
    s.platform.setNetwork(true)
    await settle()
    s.platform.release(order)
    await settle()
    expect(s.state.title).toBe('新')
    expect(s.titles).toEqual(['新'])
    expect(s.state.loading).toBe(false)
  })

  it('a reconnect loads again, until the page is unloaded', async () => {
    const s = await setup()
    await s.open()
    // Losing the connection sends nothing; the return sends one load, hence two in total with the
    // opening one.
    s.platform.setNetwork(false)
    s.platform.setNetwork(true)
    await settle()
    expect(s.loads()).toHaveLength(2)
    // After unloading the listener is gone, so the next connection report leaves the count at two.
    s.H.onUnload()
    s.platform.setNetwork(true)
    await settle()
    expect(s.loads()).toHaveLength(2)
  })
})

describe('replies that are not a success', () => {
  // The reply also carries blocks, to prove that none of them reach the page: status 2 is handled
  // before anything is applied. Mode `replace` means that going back does not land on the home
  // page again.
  it('status 2 puts the cashier in the home page’s place and shows nothing of the reply', async () => {
    const s = await setup()
    s.platform.reply('ApiIndex/index', { status: 2, payorderid: 55, pagecontent: [{ temp: 'text' }] })
    await s.open()
    expect(s.host.opened).toEqual([{ path: '/pagesExt/pay/pay?id=55', mode: 'replace' }])
    expect(s.state.pagecontent).toEqual([])
    expect(s.state.loading).toBe(false)
  })

  // Columns: case, fields added to a status 0 reply, the dialogs expected, the routes expected. A
  // default message appears when the reply has neither message nor address; an address alone opens
  // without a dialog.
  it.each([
    ['a message and no address', { msg: '店铺已打烊' }, ['店铺已打烊'], []],
    ['neither message nor address', {}, ['您无查看权限'], []],
    ['an address only', { url: '/pages/shop/prolist' }, [], ['/pages/shop/prolist']],
    [
      'a message, then the address',
      { msg: '请先开通', url: '/pagesExt/my/levelup' },
      ['请先开通'],
      ['/pagesExt/my/levelup'],
    ],
  ])('%s', async (_name, reply, modals, opened) => {
    const s = await setup()
    s.platform.reply('ApiIndex/index', { status: 0, ...reply })
    await s.open()
    expect(s.platform.rec.modals.map((m) => m.content)).toEqual(modals)
    expect(s.host.opened.map((o) => o.path)).toEqual(opened)
    // the address opens on top of the page
    expect(s.host.opened.every((o) => o.mode === 'push')).toBe(true)
    // `isload` stays false, since a refusal never reaches the `loaded` callback.
    expect(s.state).toMatchObject({ loading: false, isload: false })
  })

  // The address is rejected with a toast and the page stack stays as it was.
  it('an address that would run script is refused', async () => {
    const s = await setup()
    s.platform.reply('ApiIndex/index', { status: 0, url: 'javascript:alert(1)' })
    await s.open()
    expect(s.host.opened).toEqual([])
    expect(s.platform.rec.toasts.map((t) => t.title)).toEqual(['无法打开该链接'])
  })

  // None of these bodies is a record, the list included, so they all end in the same toast.
  // Clearing `loading` matters because nothing else would take the indicator away.
  it.each([
    ['not JSON', '<html>502 Bad Gateway</html>'],
    ['empty', ''],
    ['a list', [1, 2]],
  ])('a reply that is %s clears the loading and says so', async (_name, body) => {
    const s = await setup()
    s.platform.reply('ApiIndex/index', body)
    await s.open()
    expect(s.state.loading).toBe(false)
    expect(s.platform.rec.toasts.map((t) => t.title)).toEqual(['加载失败，请稍后重试'])
  })

  // A success with bad fields still counts as loaded. Text in place of a list becomes an empty
  // list, the `sysset` list becomes an empty record that then receives `juli: 0`, and the number 5
  // is turned into the text '5'.
  it('fields of the wrong type are taken as empty', async () => {
    const s = await setup()
    s.platform.reply('ApiIndex/index', {
      status: 1,
      pageinfo: 'x',
      pagecontent: '坏',
      oglist: {},
      sysset: [1],
      copyright: 5,
    })
    await s.open()
    expect(s.state).toMatchObject({
      isload: true,
      pagecontent: [],
      oglist: [],
      sysset: { juli: 0 },
      copyright: '5',
    })
  })
})

describe('home modes and the location record', () => {
  const SPAN = 'locationCache_expiretime_second'

  // Columns: case, the `sysset` sent, further reply fields, the record expected in storage, and
  // its expected lifetime. The lifetime 600000 is ten minutes in milliseconds, 10 × 60 × 1000.
  // Default mode writes its two fields without a lifetime, so none is stored there.
  it.each([
    [
      'default mode clears the stored branch and keeps the rest',
      { mode: 0 },
      {},
      { latitude: 30, longitude: 120, area: '浙江省', mendian_id: 0, mendian_name: '' },
      undefined,
    ],
    [
      'store mode without a position: the branch is taken as the first one',
      { mode: 3 },
      { mendian: { id: 7, name: '西湖店', address: '湖滨路' }, show_mendian: 1 },
      {
        area: '',
        address: '',
        mendian_id: 7,
        mendian_name: '西湖店',
        latitude: '',
        longitude: '',
        mendian_isinit: 1,
      },
      600000,
    ],
    [
      'store mode with an upgraded header keeps the header fields',
      { mode: 3 },
      {
        mendian: {
          id: 7,
          name: '西湖店',
          address: '湖滨路',
          xqname: '西湖',
          pic: '/p.png',
          headimg: '/h.png',
        },
        mendian_upgrade: true,
      },
      {
        area: '',
        address: '',
        mendian_id: 7,
        mendian_name: '西湖店',
        latitude: '',
        longitude: '',
        mendian_isinit: 1,
        mendian_address: '湖滨路',
        mendian_xqname: '西湖',
        mendian_pic: '/p.png',
        headimg: '/h.png',
      },
      600000,
    ],
  ])('%s', async (_name, sysset, reply, record, span) => {
    // The default-mode case starts from a record with branch 5, so that the clearing is visible.
    // The store-mode cases start from nothing, so whatever is stored was written by the reply.
    const start =
      sysset.mode === 0
        ? {
            locationCache: {
              latitude: 30,
              longitude: 120,
              area: '浙江省',
              mendian_id: 5,
              mendian_name: '旧店',
            },
          }
        : {}
    const s = await setup({ storage: start })
    s.platform.reply('ApiIndex/index', ok({ sysset, ...reply }))
    await s.open()
    // Compared in full, so a stray or missing field fails as well: the plain store-mode record
    // must not contain the header fields of the upgraded one.
    expect(s.stored()).toEqual(record)
    expect(s.platform.storage.get(SPAN)).toBe(span)
  })

  // The first reply finds no position and stores `mendian_isinit` 1. The position then triggers a
  // second load, which reads that 1 back and sends it. Its reply finds a position and stores 0.
  it('store mode: the position arrives, the next load sends mendian_isinit 1 once more, then 0 is stored', async () => {
    const s = await setup()
    s.platform.positions.push({ latitude: 30.27, longitude: 120.15 })
    // Both replies say `needlocation`, yet there is no third load: by the second reply the page
    // has a position and does not ask again.
    const store = ok({ sysset: { mode: 3 }, mendian: { id: 7, name: '西湖店' }, needlocation: true })
    s.platform.reply('ApiIndex/index', store).reply('ApiIndex/index', store)
    await s.open()
    // Polls for the second load, as it depends on the position arriving and not just on the first
    // reply being handled.
    await vi.waitFor(() => expect(s.loads()).toHaveLength(2))
    await settle()
    expect(s.loads()[1].data).toMatchObject({ mendian_isinit: 1, mendian_id: 7 })
    // Two digits of precision accept a difference below 0.005 degrees.
    expect(s.loads()[1].data!.latitude).toBeCloseTo(30.268, 2)
    expect(s.stored()).toMatchObject({ mendian_isinit: 0, mendian_id: 7 })
    expect(s.stored()!.latitude).toBeCloseTo(30.268, 2)
  })

  // The cut is judged on the previous reply's `sysset`, which is still empty on the first load.
  // That one sends all three parts; the second load cuts to two and writes the shorter region back
  // to storage.
  it('location mode cuts the stored region from the second load on', async () => {
    const s = await setup({ storage: { locationCache: { area: '浙江省,杭州市,西湖区' } } })
    s.platform.reply('ApiIndex/index', ok({ sysset: { mode: 2, loc_range_type: 0 } }))
    await s.open()
    expect(s.lastLoad().area).toBe('浙江省,杭州市,西湖区')
    s.H.getdata()
    await settle()
    expect(s.lastLoad().area).toBe('浙江省,杭州市')
    expect(s.stored()!.area).toBe('浙江省,杭州市')
  })

  // Unlike store mode, the arriving position only fills the state here. The count stays at one
  // until `getdata` is called, and that request carries the position.
  it('location mode keeps a fetched position for the next load and sends no load for it', async () => {
    const s = await setup()
    s.platform.positions.push({ latitude: 30.27, longitude: 120.15 })
    s.platform.reply('ApiIndex/index', ok({ sysset: { mode: 2 }, needlocation: 1 }))
    await s.open()
    await vi.waitFor(() => expect(s.state.latitude).not.toBe(''))
    await settle()
    expect(s.loads()).toHaveLength(1)
    s.H.getdata()
    await settle()
    expect(s.lastLoad().latitude).toBeCloseTo(30.268, 2)
  })

  it('a failed position leaves the page without one and loads nothing more', async () => {
    // No position is queued, so the request for one fails.
    const s = await setup()
    // Silences the expected warning and serves as the signal that the failure has been handled.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    s.platform.reply('ApiIndex/index', ok({ needlocation: true }))
    await s.open()
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    await settle()
    expect(s.loads()).toHaveLength(1)
    expect(s.state.latitude).toBe('')
    // Put back so that later tests see real warnings again.
    warn.mockRestore()
  })

  // Columns: case, options, merchant in the cache, merchant in the reply, merchant sent, merchant
  // cached afterwards. The option beats the cache; the reply's merchant is stored only when none
  // was sent, and then as the number 2 it arrived as.
  it.each([
    ['the option replaces the cached merchant', { select_bid: '4' }, '9', { id: 2 }, '4', '4'],
    ['a reply’s merchant is cached while none is chosen', {}, '', { id: 2 }, '', 2],
    ['a reply’s merchant does not replace a cached one', {}, '9', { id: 2 }, '9', '9'],
  ])('merchant mode: %s', async (_name, options, cached, business, sent, after) => {
    // An empty `cached` means no cache entry at all, not an entry holding empty text.
    const s = await setup({ options, storage: cached ? { select_bid: cached } : {} })
    s.platform.reply('ApiIndex/index', ok({ sysset: { mode: 1 }, business }))
    await s.open()
    expect(s.lastLoad().select_bid).toBe(sent)
    expect(s.platform.storage.get('select_bid')).toBe(after)
  })
})

describe('distances', () => {
  const HERE = { locationCache: { latitude: 30.2741, longitude: 120.1551 } }

  // The points differ by 0.0061 degrees of latitude and 0.0249 of longitude, about 0.68 km and
  // 2.39 km, which gives 2.49 km. Traded coordinates would turn the 0.0249 into latitude, some
  // 2.77 km by itself, and fail. The merchant's position comes as text, so that form has to work
  // too.
  it('the merchant header distance runs from the page’s position to the merchant, by named positions', async () => {
    const s = await setup({ storage: HERE })
    s.platform.reply(
      'ApiIndex/index',
      ok({ sysset: { mode: 1 }, business: { id: 1, latitude: '30.2802', longitude: '120.1302' } }),
    )
    await s.open()
    expect(s.state.sysset.juli).toBeCloseTo(2.49, 1)
  })

  // The server's text wins and just gets its unit. With empty text the distance is computed from
  // the stored position, and without a position the result is empty, not '0km'.
  it.each([
    ['the server’s distance text', { juli: '1.2' }, HERE, '1.2km'],
    ['a computed distance', { juli: '', latitude: 30.2802, longitude: 120.1302 }, HERE, '2.49km'],
    ['no distance at all', { juli: '' }, {}, ''],
  ])('agent card: %s', async (_name, info, storage, juli) => {
    const s = await setup({ storage })
    s.platform.reply('ApiIndex/index', ok({ sysset: { mode: 0, agent_card: 1, agent_card_info: info } }))
    await s.open()
    expect(s.state.agent_juli).toBe(juli)
  })

  // The card is switched on but `agent_card_info` is absent; reading its fields without a check
  // would throw.
  it('an agent card without its record computes nothing', async () => {
    const s = await setup({ storage: HERE })
    s.platform.reply('ApiIndex/index', ok({ sysset: { mode: 0, agent_card: 1 } }))
    await s.open()
    expect(s.state.agent_juli).toBe('')
  })
})

describe('first-run tip', () => {
  // The first reply switches the tip on and the second says nothing about it, which must leave it
  // on. Closing does not touch `show_indextip`; it sets `indextipstatus`, on the page and on the
  // app.
  it('once closed it stays closed on every home page of the run; a later reply never turns it off', async () => {
    const s = await setup()
    s.platform.reply('ApiIndex/index', ok({ show_indextip: true })).reply('ApiIndex/index', ok())
    await s.open()
    expect(s.state).toMatchObject({ show_indextip: true, indextipstatus: false })
    s.H.getdata()
    await settle()
    expect(s.state.show_indextip).toBe(true)
    s.H.closeindextip()
    expect(s.app.globalData.indextipstatus).toBe(true)

    // another home page instance of the same run
    const other = reactive({
      opt: {},
      loading: false,
      isload: false,
      menuindex: -1,
      pre_url: '',
      ...homeData(),
    })
    // Shares nothing with the first page except the app's global data.
    const H2 = useHome({ state: other as HomeState, loaded: () => {}, setTitle: () => {} })
    // The first show of an instance sends no load but still copies the closed mark, so it is in
    // place before a reply arrives.
    H2.onShow()
    expect(other.indextipstatus).toBe(true)
  })
})
