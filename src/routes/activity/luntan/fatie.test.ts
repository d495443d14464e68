/*
 * Checks the forum's posting page in two layers: first checkPost alone, with form values in and a
 * verdict out, then the mounted page with its pickers, uploads and submit. The platform double
 * answers from queued replies and records requests, toasts and modals, which the tests read back.
 * The load and the post share the address ApiLuntan/fatie, so the load counts as the first request
 * there. Choosing a category while the second level is on costs one more request, and its reply
 * has to be queued before the choice is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { badReplies, microtasks, mountPage, type MountedPage } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { checkPost, useFatie } from './fatie'

type Page = ReturnType<typeof useFatie>

const CATES = [
  { id: 1, name: '闲置交易', isphone: 1 },
  { id: 2, name: '生活分享', isphone: 0 },
]
/**
 * Keyed by category id. The lists differ in length, so position 2 exists under category 1 and not
 * under category 2.
 */
const SECOND: Record<number, { id: number; name: string }[]> = {
  1: [
    { id: 11, name: '数码' },
    { id: 12, name: '家具' },
    { id: 13, name: '图书' },
  ],
  2: [{ id: 21, name: '美食' }],
}
/**
 * iscatephone has to be on for a choice to take over the category's isphone, and cate2 for it to
 * load a second level.
 */
const FORUM = { status: 1, clist: CATES, iscatephone: 1, need_call: 1, cate2: 1 }

describe('the checks of a post, in order', () => {
  // Position 1 is category 2 and position 0 of its list is 21, with no phone needed. What is
  // missing here is a text or a picture, which the rows supply or leave out.
  const base = {
    clist: CATES,
    cindex: 1,
    cate2: true,
    clist2: SECOND[2],
    cindex2: 0,
    isphone: false,
    pics: [] as string[],
    video: '',
  }
  const phone = { ...base, cindex: 0, clist2: SECOND[1], isphone: true }
  // The key of the verdict decides how the page shows it: error becomes a toast, alert a modal. In
  // these rows the malformed number alone gives an alert.
  it.each([
    ['no category chosen', { ...base, cindex: -1 }, {}, { error: '请选择分类' }],
    [
      'a second-level position the list does not hold',
      { ...base, cindex2: 3 },
      {},
      { error: '请选择二级分类' },
    ],
    ['a video alone', { ...base, video: 'v.mp4' }, {}, { error: '请输入内容' }],
    ['spaces for a text', base, { content: '   ' }, { error: '请输入内容' }],
    [
      'a phone category without a name',
      phone,
      { content: 'x', mobile: '13800138000' },
      { error: '请输入姓名' },
    ],
    ['a phone category without a number', phone, { content: 'x', name: '王' }, { error: '请输入手机号' }],
    [
      'a number whose second digit is 2',
      phone,
      { content: 'x', name: '王', mobile: '12800138000' },
      { alert: '手机号格式错误' },
    ],
  ])('%s stops it', (_name, s, v, said) => {
    expect(checkPost(s, v)).toEqual({ ok: false, ...said })
  })

  // Where nothing can be chosen, the ids fall back to 0 instead of stopping the post: cid for an
  // empty category list, cid2 for an empty second level or one not asked for.
  it.each([
    [
      'pictures without text',
      { ...base, pics: ['a', 'b'] },
      {},
      { cid: 2, cid2: 21, pics: 'a,b', content: '' },
    ],
    [
      'a forum without categories',
      { ...base, clist: [], cindex: -1, clist2: [] },
      { content: 'hi' },
      { cid: 0, cid2: 0 },
    ],
    ['no second level asked', { ...base, cate2: false, cindex2: -1 }, { content: 'hi' }, { cid: 2, cid2: 0 }],
    ['a category with no second level', { ...base, clist2: [], cindex2: -1 }, { content: 'hi' }, { cid2: 0 }],
    [
      'a phone category with a good number',
      phone,
      { content: 'x', name: '王', mobile: '13800138000' },
      { cid: 1, cid2: 11, name: '王', mobile: '13800138000' },
    ],
    ['a category without isphone asks for neither', base, { content: 'hi' }, { name: '', mobile: '' }],
  ])('%s goes', (_name, s, v, data) => {
    // A partial match: a row names the fields it is about, and the rest of the data is left open.
    expect(checkPost(s, v)).toMatchObject({ ok: true, data })
  })
})

/**
 * Queues one reply for each load a test expects; the list is looked up from the pid sent, so the
 * order of the choices does not matter.
 */
const second = (p: PlatformDouble, times = 1) => {
  for (let i = 0; i < times; i++)
    p.reply('ApiLuntan/getCate2', (req: { data?: Record<string, unknown> }) => ({
      status: 1,
      data: SECOND[Number(req.data?.pid)] ?? [],
    }))
}
const opened: MountedPage<Page>[] = []
async function open(path = '/activity/luntan/fatie', forum: unknown = FORUM) {
  const o = await mountPage(useFatie, path, (p) => {
    p.reply('ApiLuntan/fatie', forum)
    // A cid in the path makes the load itself choose a category, so the second-level reply must be
    // ready before the page mounts.
    if (path.includes('cid=')) second(p)
  })
  opened.push(o)
  await microtasks()
  return { ...o, F: o.logic, s: o.logic.state, p: o.platform }
}
const modals = (p: PlatformDouble) => p.rec.modals.map((m) => m.content)
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)

afterEach(() => {
  opened.splice(0).forEach((o) => o.unmount())
  // Just one test turns on fake timers; the uploads rely on real ones while waitFor polls.
  vi.useRealTimers()
})

describe('the posting page', () => {
  it('opened with the id of a category, it is chosen and its second level loaded', async () => {
    const o = await open('/activity/luntan/fatie?cid=1&displaytype=2')
    expect(o.data('ApiLuntan/fatie')).toEqual([{ display_type: '2' }])
    // The path gives '1' as a string, while the request carries the number 1: the id is taken from
    // the matched category, not from the option.
    expect(o.data('ApiLuntan/getCate2')).toEqual([{ pid: 1 }])
    expect([o.s.cindex, o.s.isphone, o.s.cateArr, o.s.cateArr2]).toEqual([
      0,
      true,
      ['闲置交易', '生活分享'],
      ['数码', '家具', '图书'],
    ])
  })

  it('without an option nothing is chosen and the display type is -1', async () => {
    const o = await open()
    expect([o.data('ApiLuntan/fatie'), o.s.cindex, o.s.isphone, o.sent('ApiLuntan/getCate2')]).toEqual([
      [{ display_type: -1 }],
      -1,
      false,
      [],
    ])
  })

  // The numbers are the first category, the second-level position and the next category. Position
  // 2 falls outside the new list, but 0 and 1 still name an entry after the reload, so a range
  // check alone would keep them.
  it.each([
    ['to a category with fewer second-level categories', 0, 2, 1],
    ['to another with as many', 0, 0, 1],
    ['back to the same category', 0, 1, 0],
  ])('the second-level choice is cleared when its list reloads: %s', async (_name, first, at, then) => {
    const o = await open()
    second(o.p, 2)
    o.F.choose(first)
    await microtasks()
    o.F.choose2(at)
    expect(o.s.cindex2).toBe(at)
    o.F.choose(then)
    await microtasks()
    expect(o.s.cindex2).toBe(-1)
    // With text, name and number filled in, nothing but the cleared second level can stop the
    // post.
    o.s.content = 'hi'
    o.s.name = '王'
    o.s.mobile = '13800138000'
    o.F.formsubmit()
    expect(toasts(o.p)).toEqual(['请选择二级分类'])
  })

  it('a second-level list that comes after a later choice is dropped', async () => {
    const o = await open()
    o.p.holdReply('ApiLuntan/getCate2', { status: 1, data: SECOND[1] })
    o.p.holdReply('ApiLuntan/getCate2', { status: 1, data: SECOND[2] })
    o.F.choose(0)
    o.F.choose(1)
    // The later request is answered first and the earlier one last. Without the guard for the
    // latest request, category 1's list would replace the one on show.
    o.p.release([1, 0])
    await microtasks()
    expect(o.s.cateArr2).toEqual(['美食'])
  })

  it('a refused second-level load empties its picker and says why in a modal', async () => {
    const o = await open()
    o.p.reply('ApiLuntan/getCate2', { status: 0, msg: '分类已关闭' })
    o.F.choose(1)
    await microtasks()
    expect([o.s.cateArr2, modals(o.p)]).toEqual([false, ['分类已关闭']])
  })

  it('two picks of nine pictures keep all eighteen in the order picked', async () => {
    const o = await open()
    for (const pick of [0, 1]) {
      const names = Array.from({ length: 9 }, (_, i) => 'p' + (pick * 9 + i))
      // The names run on across the picks, p0 to p8 and then p9 to p17, so a lost or reordered
      // picture shows in the final comparison.
      o.p.picks.push(names.map((n) => ({ path: n, size: 10 })))
      names.forEach((n, i) => o.p.reply('ApiImageupload/uploadImg', { status: 1, url: n, sortnum: i }))
      o.F.uploadimg()
      // The second pick waits until the first nine are in, then expects 18.
      await vi.waitFor(() => expect(o.s.pics).toHaveLength((pick + 1) * 9))
    }
    expect(o.s.pics).toEqual(Array.from({ length: 18 }, (_, i) => 'p' + i))
    // Nine is the limit of a pick, not of the post: the second pick still offers nine with nine
    // already there.
    expect(o.p.rec.calls.filter((c) => c.startsWith('choose:'))).toEqual(['choose:image:9', 'choose:image:9'])
    o.F.removeimg(0)
    expect(o.s.pics[0]).toBe('p1')
  })

  it('the video is recorded for at most 60 s and its upload becomes the post’s video', async () => {
    const o = await open()
    o.p.picks.push([{ path: 'v.mp4', size: 100, type: 'video/mp4' }])
    // The upload's reply is given as JSON text, which has to be parsed before its url can be used.
    o.p.reply('ApiImageupload/uploadImg', JSON.stringify({ status: 1, url: 'https://cdn/v.mp4' }))
    o.F.uploadvideo()
    await vi.waitFor(() => expect(o.s.video).toBe('https://cdn/v.mp4'))
    expect(o.p.rec.calls).toContain('choose:video:1:60s')
    expect(o.p.rec.uploads[0].url).not.toContain('sortnum')
  })

  // Both extra bodies have status 1 and so count as loads: one has a text in place of the list,
  // the other has entries that are no records and a name that is a number.
  it.each(
    badReplies({ status: 1, clist: 'x' }, { status: 1, clist: [null, 5, { id: 2, name: 7 }], cate2: 'yes' }),
  )('survives a load %s', async (_kind, body, said) => {
    const o = await open('/activity/luntan/fatie?cid=2', body)
    expect(o.s.loading).toBe(false)
    // The third value marks the bodies that must end in the failure message; the others have to
    // load.
    if (said) expect([modals(o.p), o.s.isload, o.s.failed]).toEqual([['加载失败，请稍后重试'], false, true])
    else expect(o.s.isload).toBe(true)
  })

  it('a refused load says why in a modal', async () => {
    const o = await open('/activity/luntan/fatie', { status: 0, msg: '论坛已关闭' })
    expect([modals(o.p), o.s.isload]).toEqual([['论坛已关闭'], false])
  })
})

describe('posting', () => {
  async function ready() {
    const o = await open('/activity/luntan/fatie?cid=2')
    const below = vi.fn()
    // unshift puts this page under the open one, and its getdata is a spy, so the reload after
    // going back can be counted.
    o.host.stack.unshift(o.host.page('/activity/luntan/index', { getdata: below }))
    // This has to follow the load, since loading a second level resets its choice to -1.
    o.F.choose2(0)
    o.s.content = '今天天气不错'
    return { ...o, below }
  }

  it('one tap sends one post; success goes back 1000 ms later and the page below reloads', async () => {
    // Turned on before the page opens, so that the 1000 ms before going back are under the test's
    // control.
    vi.useFakeTimers()
    const o = await ready()
    o.s.pics = ['a', 'b']
    o.p.holdReply('ApiLuntan/fatie', { status: 1, msg: '发布成功' })
    o.F.formsubmit()
    // The held reply keeps the first post out, and the busy guard drops this tap.
    o.F.formsubmit()
    // slice(1) leaves out the load, which went to the same address.
    expect(o.data('ApiLuntan/fatie').slice(1)).toEqual([
      { cid: 2, cid2: 21, pics: 'a,b', content: '今天天气不错', video: '', mobile: '', name: '' },
    ])
    o.p.release()
    await microtasks()
    expect(toasts(o.p)).toEqual(['发布成功'])
    // The request is over by now, so it is the posted flag that stops this tap while the page
    // waits to leave.
    o.F.formsubmit()
    await vi.advanceTimersByTimeAsync(1000)
    // One reload, one page left on the stack, and two requests: the load and a single post.
    expect([o.below.mock.calls.length, o.host.stack.length, o.sent('ApiLuntan/fatie').length]).toEqual([
      1, 1, 2,
    ])
  })

  it.each([
    ['a refusal', { status: 0, msg: '内容含有敏感词' }, '内容含有敏感词'],
    ['not JSON', '<html>502</html>', '发布失败，请稍后重试'],
    ['empty', '', '发布失败，请稍后重试'],
  ])('%s is an error; the form keeps its values and posts again', async (_name, body, said) => {
    const o = await ready()
    o.p.reply('ApiLuntan/fatie', body)
    o.F.formsubmit()
    await microtasks()
    // A null loading means the overlay was taken down, which has to happen on failure as well.
    expect([toasts(o.p), o.p.rec.loading, o.s.content]).toEqual([[said], null, '今天天气不错'])
    o.p.holdReply('ApiLuntan/fatie', {})
    o.F.formsubmit()
    // The load, the failed post and the new one make three: a failure frees the busy guard and
    // leaves posted unset.
    expect(o.sent('ApiLuntan/fatie')).toHaveLength(3)
  })
})
