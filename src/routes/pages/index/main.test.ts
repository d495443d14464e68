/*
 * Drives the custom page's logic against a test platform that answers requests and records what
 * the page does. Replies, positions and share-sheet answers are queued first, then `getdata`,
 * `onPullDownRefresh` or `toshare` runs, and `settle` lets the asynchronous steps finish before
 * the records are read. `setup` builds a new app and state for the test that calls it, so counts
 * start at zero. The two link cases need none of this and call `customPageLink` directly.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flush, startedApp } from '../../../../test/platform-double'
import { loadWidgets } from '@/components/dp/registry'
import { ServiceMissing } from '@/platform/types'
import { getopts } from '@/lib/options'
import { customPageData, customPageLink, useCustomPage, type CustomPageState } from './main'

// the blocks' code loads once; the pages wait for it before they draw
beforeAll(() => loadWidgets([{ temp: 'text' }]))

/**
 * Flushes several times because steps chain: a share, for example, starts only after the sheet has
 * been answered, so one flush could end too early.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await flush()
}

// The new store must be active before `setup` starts the app, otherwise store state from the
// previous test would carry over.
beforeEach(() => setActivePinia(createPinia()))

async function setup(opt: Record<string, string> = { id: '12' }, storage: Record<string, unknown> = {}) {
  const made = await startedApp(storage)
  const { platform, host } = made
  const state = reactive({
    opt,
    loading: false,
    isload: false,
    menuindex: -1,
    pre_url: '',
    ...customPageData(),
  })
  host.push('/pages/index/main', { state: state as any })
  const shares: ({ title?: string } | undefined)[] = []
  // Handed out through the `pulls` function, because a plain number in the returned object would
  // stay at 0.
  let pullStopped = 0
  const C = useCustomPage({
    state: state as CustomPageState,
    // Shares are recorded only here, so a refused load leaves the list empty although `isload`
    // turns true: the logic sets that flag itself for any reply.
    loaded: (share) => {
      state.isload = true
      shares.push(share)
    },
    setTitle: () => {},
    stopPullDownRefresh: () => pullStopped++,
  })
  const loads = () => platform.rec.requests.filter((r) => r.url.includes('ApiIndex/index'))
  return { ...made, state, C, shares, loads, pulls: () => pullStopped }
}

/**
 * `extra` is spread last, so a case can add fields or replace the defaults.
 */
const page = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  pageinfo: { title: '会员日专题', bgcolor: '#fff' },
  pagecontent: [{ id: 'a', temp: 'text', params: {}, data: '' }],
  ...extra,
})

describe('custom page load', () => {
  it('sends the page id, the stored position, region and branch, and the mode', async () => {
    const s = await setup(
      { id: '12', mode: '3' },
      { locationCache: { latitude: 30.1, longitude: 120.2, area: '浙江省,杭州市', mendian_id: 6 } },
    )
    s.platform.reply('ApiIndex/index', page())
    s.C.getdata()
    await settle()
    // `toEqual` fails on an additional field as well as on a wrong value. The stored `mendian_id`
    // passes through the state's `mendianid` and gets its underscore back in the request.
    expect(s.loads()[0].data).toEqual({
      id: '12',
      latitude: 30.1,
      longitude: 120.2,
      area: '浙江省,杭州市',
      mendian_id: 6,
      mode: '3',
    })
    expect(s.state).toMatchObject({ isload: true, loading: false, title: '会员日专题' })
    expect(s.shares).toEqual([{ title: '会员日专题' }])
    // The pull indicator is stopped once even though this load was not started by a pull.
    expect(s.pulls()).toBe(1)
  })

  it('an ended activity says so on every load and still shows its content', async () => {
    const s = await setup()
    // One reply for the first load and one for the refresh.
    s.platform.reply('ApiIndex/index', page({ isend: 1 })).reply('ApiIndex/index', page({ isend: 1 }))
    s.C.getdata()
    await settle()
    s.C.onPullDownRefresh()
    // Read before `settle`: the refresh hides the content at once, not when the reply arrives.
    expect(s.state.isload).toBe(false)
    await settle()
    expect(s.platform.rec.modals.map((m) => m.content)).toEqual(['活动已结束', '活动已结束'])
    expect(s.state.isload).toBe(true)
    expect(s.state.pagecontent).toHaveLength(1)
  })

  it('status 2 puts the cashier in the page’s place', async () => {
    const s = await setup()
    s.platform.reply('ApiIndex/index', { status: 2, payorderid: 'P9' })
    s.C.getdata()
    await settle()
    // The mode is `replace`, so the cashier takes this page's place in the stack instead of lying
    // on top of it.
    expect(s.host.opened).toEqual([{ path: '/pagesExt/pay/pay?id=P9', mode: 'replace' }])
  })

  it('a reply that comes after the member left the page acts on nothing', async () => {
    const s = await setup()
    // The request is out and its reply is held, so `onUnload` cancels while the load is pending.
    // The later release then meets a cancelled callback, and the cashier does not open over
    // whatever page the member is on.
    s.platform.holdReply('ApiIndex/index', { status: 2, payorderid: 'P9' })
    s.C.getdata()
    await settle()
    s.C.onUnload()
    s.platform.release([0])
    await settle()
    expect(s.host.opened).toEqual([])
  })

  it.each([
    ['a refusal', { status: 0 }, '您无查看权限'],
    ['a reply that is not JSON', 'Fatal error', ''],
  ])('%s still shows the (empty) frame behind the message', async (_name, body, modal) => {
    const s = await setup()
    s.platform.reply('ApiIndex/index', body)
    s.C.getdata()
    await settle()
    expect(s.state).toMatchObject({ isload: true, loading: false })
    expect(s.platform.rec.modals.map((m) => m.content)).toEqual(modal ? [modal] : [])
  })

  it('without a position, a page that needs one asks for it and loads again with it', async () => {
    const s = await setup()
    // The first load finds no latitude, so `needlocation` makes the logic ask for this position
    // and call `getdata` again. The second reply does not ask for a position, which ends the chain
    // at two loads.
    s.platform.positions.push({ latitude: 30.27, longitude: 120.15 })
    s.platform.reply('ApiIndex/index', page({ needlocation: true })).reply('ApiIndex/index', page())
    s.C.getdata()
    await vi.waitFor(() => expect(s.loads()).toHaveLength(2))
    // Two digits of precision accept a difference below 0.005, so the sent latitude may lie
    // between 30.263 and 30.273.
    expect(s.loads()[1].data!.latitude).toBeCloseTo(30.268, 2)
  })
})

describe('share', () => {
  it('the WeChat link opens this custom page again, with its id', () => {
    const link = customPageLink('https://shop.example.com', 3, 12)
    expect(link).toBe('https://shop.example.com/h5/3.html#/pages/index/main?scene=id_12')
    // The query stands behind the `#`, where a URL parser would count it as part of the fragment,
    // so it is cut out at the `?` by hand.
    const query = Object.fromEntries(new URLSearchParams(link.split('?')[1]))
    expect(getopts(query)).toMatchObject({ id: '12' })
  })

  it('an id from a link cannot add options of its own to the shared link', () => {
    // Unescaped, the `&` would end `scene` and start a separate `pid` option; as `%26` it stays
    // inside the id.
    expect(customPageLink('https://s.cn', 3, '1&pid=9#x')).toBe(
      'https://s.cn/h5/3.html#/pages/index/main?scene=id_1%26pid%3D9%23x',
    )
  })

  it.each([
    ['to a friend', 0, 'WXSceneSession'],
    ['to the timeline', 1, 'WXSceneTimeline'],
    ['cancelled', -1, ''],
  ])('%s', async (_name, answer, scene) => {
    const s = await setup()
    s.platform.reply('ApiIndex/index', page())
    s.C.getdata()
    await settle()
    // The answer is the index of the tapped row, 0 or 1, and -1 stands for closing the sheet.
    s.platform.sheetAnswers.push(answer)
    s.C.toshare({ giveid: 5 })
    await settle()
    expect(s.platform.sheets).toEqual([['发送给微信好友', '分享到微信朋友圈']])
    // Holds for the cancelled case too, since `toshare` stores the id before the sheet opens.
    expect(s.state.giveid).toBe(5)
    expect(s.platform.shared).toEqual(
      scene
        ? [
            {
              title: '会员日专题',
              desc: '',
              pic: '',
              link: 'https://shop.example.com/h5/3.html#/pages/index/main?scene=id_12',
              scene,
            },
          ]
        : [],
    )
    // the share reports nothing to the server
    expect(s.loads()).toHaveLength(1)
  })

  it('a browser without a share sheet copies the link and says so', async () => {
    const s = await setup()
    s.platform.shareResult = new ServiceMissing('share')
    s.platform.sheetAnswers.push(0)
    // No load comes first: the link needs only the tenant's globals and `opt.id`.
    s.C.toshare({ giveid: 1 })
    await settle()
    expect(s.platform.rec.clipboard).toEqual([
      'https://shop.example.com/h5/3.html#/pages/index/main?scene=id_12',
    ])
    expect(s.platform.rec.toasts.map((t) => t.title)).toEqual(['链接已复制'])
  })
})
