/*
 * Runs the user centre's logic against a platform double: replies are scripted by endpoint, and
 * the checks read the page state, the requests sent, the toasts, the modals and the device
 * storage. A shared setup starts the app with a given storage and returns the logic with its
 * helpers. The cases follow the load and its failures, the notice with its 24 hour limit, and the
 * level agreement from opening to acceptance. Replies have to be scripted before the load that
 * uses them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flush, startedApp } from '../../../../test/platform-double'
import { loadWidgets } from '@/components/dp/registry'
import { NOTICE_KEY, noticeDue, usercenterData, useUsercenter, type UsercenterState } from './usercenter'

// the blocks' code loads once; the pages wait for it before they draw
beforeAll(() => loadWidgets([{ temp: 'userinfo' }]))

/**
 * A fixed present in ms, so that the notice's limit can be tested to the single millisecond.
 */
const T = 1_750_000_000_000
/**
 * Equal to NOTICE_SPAN_MS but written out here, so a changed span in the page fails these tests.
 */
const DAY = 86_400_000

/**
 * Starts an app of its own for each test; `storage` is what the device already holds, such as an
 * earlier confirmation under NOTICE_KEY.
 */
async function setup(storage: Record<string, unknown> = {}) {
  const made = await startedApp(storage)
  const { platform, host } = made
  const state = reactive({
    opt: {},
    loading: false,
    isload: false,
    menuindex: -1,
    pre_url: '',
    ...usercenterData(),
  })
  host.push('/pages/my/usercenter', { state: state as any })
  const titles: string[] = []
  // No `now` is passed, so the page takes Date.now at this call. Fake time therefore has to be
  // installed before setup runs, as the notice tests do in beforeEach.
  const U = useUsercenter({
    state: state as UsercenterState,
    loaded: () => (state.isload = true),
    setTitle: (t) => titles.push(t),
  })
  const sent = (endpoint: string) => platform.rec.requests.filter((r) => r.url.includes(endpoint))
  // getdata returns no promise to wait for, so the helper flushes several times to let both
  // replies, and a modal answer that follows, come through.
  const load = async () => {
    U.getdata()
    for (let i = 0; i < 6; i++) await flush()
  }
  return { ...made, state, U, titles, sent, load }
}

/**
 * An accepted reply that opens nothing by itself: `tips` is empty, so no notice comes up. Fields
 * in `extra` replace the defaults because they are spread last.
 */
const centre = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  pageinfo: { title: '个人中心', bgcolor: '#f5f5f5' },
  pagecontent: [{ id: 'u', temp: 'userinfo', params: {}, data: {} }],
  copyright: '演示商城',
  thqrcode: '',
  showthqrcode: '',
  tips: '',
  ...extra,
})

describe('loading the user centre', () => {
  it('sends both requests side by side, the agreement with needinit 0', async () => {
    const s = await setup()
    // Both replies are held, so seeing two requests proves that the second does not wait for the
    // first one's answer.
    s.platform.holdReply('ApiMy/usercenter', centre()).holdReply('ApiMy/getUpAgree', { status: 1, data: {} })
    s.U.getdata()
    await flush()
    expect(s.sent('ApiMy/usercenter')).toHaveLength(1)
    expect(s.sent('ApiMy/getUpAgree')).toHaveLength(1)
    expect(s.sent('ApiMy/getUpAgree')[0].data).toEqual({ needinit: 0 })
    // The agreement's reply goes first here, against the order of sending; the page must load the
    // same way.
    s.platform.release([1, 0])
    await flush()
    expect(s.state).toMatchObject({ isload: true, loading: false, copyright: '演示商城', copyright_link: '' })
    expect(s.titles).toEqual(['个人中心'])
  })

  it('a refused reply shows its message in the page', async () => {
    const s = await setup()
    s.platform.reply('ApiMy/usercenter', { status: 0, msg: '账号已被禁用' })
    await s.load()
    expect(s.state).toMatchObject({ refused: '账号已被禁用', loading: false })
    s.platform.reply('ApiMy/usercenter', centre())
    await s.load()
    // A good load after a refused one must clear the message, or it would go on standing in the
    // page's place.
    expect(s.state.refused).toBe('')
  })

  it.each([
    ['not JSON', '<b>error</b>'],
    ['empty', ''],
  ])('a reply that is %s clears the loading and says so', async (_name, body) => {
    const s = await setup()
    s.platform.reply('ApiMy/usercenter', body).reply('ApiMy/getUpAgree', body)
    await s.load()
    expect(s.state).toMatchObject({ loading: false, refused: '加载失败，请稍后重试', showxieyi: false })
    // Both requests got the bad body, yet there is one toast: onCentre reports it, while
    // onAgreement drops a reply that is no record without a word.
    expect(s.platform.rec.toasts.map((t) => t.title)).toEqual(['加载失败，请稍后重试'])
  })

  it('replies that come after the member left show no notice and open no agreement', async () => {
    const s = await setup()
    s.platform
      .holdReply('ApiMy/usercenter', centre({ tips: '本店春节放假' }))
      .holdReply('ApiMy/getUpAgree', { status: 1, data: { uplv_agree: 1, agree_content: 'x' } })
    // With both replies held this only sends the requests; the member leaves before any answer is
    // in.
    await s.load()
    s.U.onUnload()
    s.platform.release([0, 1])
    for (let i = 0; i < 6; i++) await flush()
    // Both replies would have opened something, the notice and the agreement box. onUnload
    // cancelled the two wrapped callbacks, so neither runs.
    expect(s.platform.rec.modals).toEqual([])
    expect(s.state.showxieyi).toBe(false)
  })
})

describe('the once-a-day notice', () => {
  beforeEach(() => {
    // Only Date is faked; timers stay real, so that waiting for replies still works while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T)
  })
  afterEach(() => vi.useRealTimers())

  // The limit is strict: an age of exactly 86400000 ms is not yet due, one ms more is. A stored
  // value that gives no finite number counts as never confirmed, so broken storage cannot silence
  // the notice for good.
  it.each([
    ['never confirmed', '', T, true],
    ['confirmed just now', T, T, false],
    ['confirmed exactly 24 h ago', T - DAY, T, false],
    ['confirmed 24 h and 1 ms ago', T - DAY - 1, T, true],
    ['a stored value that is not a time', 'x', T, true],
  ])('%s: due %s', (_name, last, now, due) => expect(noticeDue(last, now)).toBe(due))

  it('confirmed at T it stays away until T + 24 h and comes with the first load after', async () => {
    const s = await setup()
    const tips = centre({ tips: '本店春节放假' })
    // One reply for each of the three loads below, all with the same notice.
    for (let i = 0; i < 3; i++) s.platform.reply('ApiMy/usercenter', tips)
    await s.load()
    expect(s.platform.rec.modals).toEqual([
      {
        title: '温馨提示',
        content: '本店春节放假',
        showCancel: false,
        confirmText: '确定',
        confirmColor: '#ee6666',
      },
    ])
    // What is stored is the time of confirming, and it is this value that the next loads are
    // measured against.
    expect(s.platform.storage.get(NOTICE_KEY)).toBe(T)
    vi.setSystemTime(T + DAY)
    await s.load()
    expect(s.platform.rec.modals).toHaveLength(1)
    vi.setSystemTime(T + DAY + 1)
    await s.load()
    expect(s.platform.rec.modals).toHaveLength(2)
  })

  it('a notice closed without confirming comes again; an empty notice never shows', async () => {
    const s = await setup({ [NOTICE_KEY]: '' })
    // Answers the next modal as not confirmed, in which case showNotice writes nothing to storage.
    s.platform.modalAnswers.push(false)
    s.platform
      .reply('ApiMy/usercenter', centre({ tips: '提示' }))
      .reply('ApiMy/usercenter', centre({ tips: '提示' }))
    await s.load()
    expect(s.platform.storage.get(NOTICE_KEY)).toBe('')
    await s.load()
    expect(s.platform.rec.modals).toHaveLength(2)
    s.platform.reply('ApiMy/usercenter', centre({ tips: '' }))
    // With the key gone the notice would be due, so it is the empty text alone that keeps the
    // count at 2.
    s.platform.storage.delete(NOTICE_KEY)
    await s.load()
    expect(s.platform.rec.modals).toHaveLength(2)
  })
})

describe('the level agreement', () => {
  it('opens with the agreement text; accepting it closes the box and loads the page again', async () => {
    const s = await setup()
    s.platform.reply('ApiMy/getUpAgree', { status: 1, data: { uplv_agree: 1, agree_content: '<p>协议</p>' } })
    await s.load()
    expect(s.state).toMatchObject({ showxieyi: true, xycontent: '<p>协议</p>' })
    s.platform.reply('ApiMy/agreeUplv', { status: 1 })
    // hidexieyi is the accept action: it posts the consent first and closes the box only once the
    // reply has status 1.
    s.U.hidexieyi()
    for (let i = 0; i < 6; i++) await flush()
    expect(s.sent('ApiMy/agreeUplv')[0].data).toEqual({ needinit: 0 })
    expect(s.state.showxieyi).toBe(false)
    // The second request is the reload that follows the acceptance.
    expect(s.sent('ApiMy/usercenter')).toHaveLength(2)
  })

  it.each([
    ['refused', { status: 0, msg: '请稍后再试' }, '请稍后再试'],
    ['not JSON', 'oops', '加载失败，请稍后重试'],
  ])('a %s acceptance leaves the box open and says why', async (_name, reply, toast) => {
    const s = await setup()
    // `true` opens the box just as 1 does above; the page asks for a truthy value that is not 0.
    s.platform.reply('ApiMy/getUpAgree', { status: 1, data: { uplv_agree: true, agree_content: 'x' } })
    await s.load()
    s.platform.reply('ApiMy/agreeUplv', reply)
    s.U.hidexieyi()
    for (let i = 0; i < 6; i++) await flush()
    expect(s.state.showxieyi).toBe(true)
    expect(s.platform.rec.toasts.map((t) => t.title)).toEqual([toast])
  })

  it.each([
    ['without data', { status: 1 }],
    ['with data of the wrong type', { status: 1, data: '协议' }],
    ['not asking for it', { status: 1, data: { uplv_agree: 0, agree_content: 'x' } }],
  ])('a reply %s leaves the box closed', async (_name, reply) => {
    // The box needs both a record under `data` and a set uplv_agree; agreement text alone, as in
    // the last row, does not open it.
    const s = await setup()
    s.platform.reply('ApiMy/getUpAgree', reply)
    await s.load()
    expect(s.state.showxieyi).toBe(false)
  })
})
