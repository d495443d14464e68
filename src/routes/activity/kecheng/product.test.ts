/*
 * Checks the course page's logic and the small rules for lesson rows and course buttons against
 * fixed sample data. The row and button rules are pure functions, so they run as tables of input
 * and expected text. The page itself is opened through a harness with scripted server replies: a
 * test sets the reply, calls a page method, lets the pending microtasks finish, then compares
 * state with the recorded requests, routes, toasts and modals. Opened pages are kept in one shared
 * list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { badReplies, microtasks, openPage, type OpenedPage } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import {
  courseBadge,
  courseLength,
  mayOpen,
  playerBadge,
  playerLength,
  playerMark,
} from '@/components/kecheng/lesson'
import { useCourse } from './product'
import { courseButton } from './orderlist'

type Course = ReturnType<typeof useCourse>

/**
 * The id is the number 2 while the route gives the string '2', so an expected request shows which
 * of the two it was built from. The introduction is a JSON string, as the page has to parse it
 * into blocks.
 */
const COURSE = {
  id: 2,
  bid: 3,
  name: '咖啡烘焙进阶',
  pic: 'https://img.example.com/k2.png',
  pics: ['https://img.example.com/k2.png', 'https://img.example.com/k2b.png'],
  detail: JSON.stringify([{ id: 'T', temp: 'text', params: { showcontent: '介绍' }, data: '' }]),
  price: '49.90',
  ispay: 0,
  status: 1,
}
/**
 * Overrides for the course go in the first argument, those for the rest of the reply in the
 * second. The second is spread last, so a product in it would replace the merged course whole.
 */
const detail = (product: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  status: 1,
  product: { ...COURSE, ...product },
  isfavorite: 0,
  kechengset: { details_rec: 1 },
  business: {},
  sysset: {},
  tjdatalist: [{ id: 1, name: '零基础学咖啡拉花', price: '0' }],
  ...extra,
})
/**
 * One lesson of each kind: a trial video with a length, an audio lesson whose length is empty, and
 * a text lesson with no length field.
 */
const LESSONS = [
  { id: 201, kcid: 2, name: '试看课', kctype: 3, duration: '00:06', ismianfei: 1 },
  { id: 202, kcid: 2, name: '音频课', kctype: 2, duration: '', ismianfei: 0 },
  { id: 203, kcid: 2, name: '图文课', kctype: 1, ismianfei: 0 },
]

const opened: OpenedPage<Course>[] = []
/**
 * A script given here replaces the default one, so it must supply the course reply itself.
 */
async function open(path = '/activity/kecheng/product?id=2', script?: (p: PlatformDouble) => void) {
  const o = await openPage(useCourse, path, script ?? ((p) => void p.reply('ApiKecheng/detail', detail())))
  opened.push(o)
  return { ...o, f: o.logic, s: o.logic.state }
}
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)
const modals = (p: PlatformDouble) => p.rec.modals.map((m) => m.content)
// splice(0) empties the list as it hands over the pages, so none is unmounted twice, and a page
// left by a failed test is closed too.
afterEach(() => opened.splice(0).forEach((o) => o.unmount()))

describe('catalogue rows', () => {
  it.each([
    ['a video with its length', LESSONS[0], '时长: 00:06'],
    ['an audio lesson without a length', LESSONS[1], '时长: 未知'],
    ['a text lesson shows none', LESSONS[2], ''],
  ])('course page length: %s', (_name, e, text) => {
    expect(courseLength(e)).toBe(text)
  })

  // '0.00' counts as free by its numeric value, but a missing price must not be read as zero, or a
  // paid course would be labelled free.
  it.each([
    ['a trial lesson of a paid course', LESSONS[0], '49.90', '试看'],
    ['another lesson of a paid course', LESSONS[1], '49.90', ''],
    ['every lesson of a free course', LESSONS[1], '0.00', '免费'],
    ['a course whose price is missing is no free course', LESSONS[1], undefined, ''],
  ])('course page badge: %s', (_name, e, price, badge) => {
    expect(courseBadge(e, price)).toBe(badge)
  })

  // A mark of '57.0' gains a percent sign, while a text lesson's '0' is shown bare until it
  // reaches 100.
  it.each([
    [
      'a started video',
      { kctype: 3, video_duration: 6, duration: '00:06', jindu: '57.0' },
      '时长: 00:06',
      '57.0%',
      '',
    ],
    ['a text lesson not complete shows its mark alone', { kctype: 1, jindu: '0' }, '', '0', ''],
    ['a completed text lesson', { kctype: 1, jindu: '100' }, '', '100%', ''],
    ['a trial lesson not started', { kctype: 2, video_duration: 0, ismianfei: 1 }, '', '', '试看'],
  ])('player row: %s', (_name, e, length, mark, badge) => {
    expect([playerLength(e), playerMark(e), playerBadge(e)]).toEqual([length, mark, badge])
  })

  // One reason is enough to open a lesson: it is a trial, the course is bought, or the price is
  // zero.
  it.each([
    ['a trial lesson of a course not bought', { ismianfei: 1 }, { ispay: 0, price: '49.90' }, true],
    ['a lesson of a course not bought', { ismianfei: 0 }, { ispay: 0, price: '49.90' }, false],
    ['a lesson of a bought course', { ismianfei: 0 }, { ispay: 1, price: '49.90' }, true],
    ['a lesson of a free course', { ismianfei: 0 }, { ispay: 0, price: 0 }, true],
  ])('who opens a lesson: %s', (_name, e, course, open) => {
    expect(mayOpen(e, course)).toBe(open)
  })
})

describe('my courses', () => {
  // A taken exam wins over progress. Otherwise 2 of 2 lessons counts as done and leads to the exam
  // if there is one, while 1 of 2 leads back to the course.
  it.each([
    [
      'all studied, an exam not taken',
      { kcid: 3, count: 2, kccount: 2, isdt: 1, iskaoshi: 0 },
      '去答题',
      '/tiku?id=3',
    ],
    ['lessons left', { kcid: 3, count: 1, kccount: 2, isdt: 1, iskaoshi: 0 }, '继续学习', '/product?id=3'],
    [
      'the exam taken',
      { kcid: 3, count: 2, kccount: 2, isdt: 1, iskaoshi: 1 },
      '答题记录',
      '/recordlog?kcid=3',
    ],
    ['all studied and no exam', { kcid: 3, count: 2, kccount: 2, isdt: 0, iskaoshi: 0 }, null, null],
  ])('%s', (_name, row, text, url) => {
    const b = courseButton(row)
    // The null case has to stay null, so the slash is added only when there is a button.
    expect(b && [b.text, '/' + b.url]).toEqual(text === null ? null : [text, url])
  })
})

describe('the course page', () => {
  it('loads the course, its introduction and the service route; the catalogue waits for its tab', async () => {
    const { s, page, data } = await open()
    expect(data('ApiKecheng/detail')).toEqual([{ id: '2' }])
    expect([s.isload, s.loading, page.title, s.kfurl, s.curTopIndex]).toEqual([
      true,
      false,
      '咖啡烘焙进阶',
      '/pages/kefu/index?bid=3',
      1,
    ])
    expect(s.pagecontent).toEqual([expect.objectContaining({ temp: 'text' })])
    expect(data('ApiKecheng/getmululist')).toEqual([])
  })

  it('the share link opens the course page itself, as a shared link must', async () => {
    const { f } = await open()
    expect(f.shareData()).toEqual({
      title: '咖啡烘焙进阶',
      desc: '',
      pic: 'https://img.example.com/k2.png',
      link: 'https://shop.example.com/h5/3.html#/activity/kecheng/product?scene=id_2-pid_0',
    })
  })

  it('the catalogue pages: an empty first page is "no lessons", a later empty page ends the list', async () => {
    const { f, s, platform, data } = await open()
    platform.reply('ApiKecheng/getmululist', { status: 1, data: LESSONS })
    f.changetab(2)
    await microtasks()
    expect(s.datalist.length).toBe(3)
    platform.reply('ApiKecheng/getmululist', { status: 1, data: [] })
    // Page 2 comes back empty: the three rows stay and only the end mark is set.
    f.more()
    await microtasks()
    expect([s.nomore, s.nodata, s.datalist.length]).toEqual([true, false, 3])
    // The end mark stops this call before it sends a request, so the reply set next is left for
    // the tab change.
    f.more()
    platform.reply('ApiKecheng/getmululist', { status: 1, data: [] })
    // Choosing either tab reloads the catalogue from page 1, which is why the third request below
    // asks for page 1 again.
    f.changetab(1)
    await microtasks()
    // reaching the bottom of the introduction asks for no catalogue page
    f.more()
    expect(data('ApiKecheng/getmululist')).toEqual([
      { id: '2', field: '', order: '', pagenum: 1 },
      { id: '2', field: '', order: '', pagenum: 2 },
      { id: '2', field: '', order: '', pagenum: 1 },
    ])
    expect([s.nodata, s.nomore]).toEqual([true, false])
  })

  it.each([
    ['a trial lesson opens', LESSONS[0], { ispay: 0 }, ['/activity/kecheng/mldetail?id=201&kcid=2'], []],
    ['a locked lesson says so', LESSONS[1], { ispay: 0 }, [], ['请先购买课程']],
    [
      'a bought course opens every lesson',
      LESSONS[1],
      { ispay: 1 },
      ['/activity/kecheng/mldetail?id=202&kcid=2'],
      [],
    ],
    [
      'a free course opens every lesson',
      LESSONS[2],
      { price: '0' },
      ['/activity/kecheng/mldetail?id=203&kcid=2'],
      [],
    ],
  ])('%s', async (_name, lesson, product, paths, said) => {
    const { f, host, platform } = await open(
      undefined,
      (p) => void p.reply('ApiKecheng/detail', detail(product)),
    )
    f.todetail(lesson)
    expect([host.opened.map((o) => o.path), toasts(platform)]).toEqual([paths, said])
  })

  it('buying opens the cashier on top with the pay order; a refusal says why and stays', async () => {
    const { f, host, platform, data } = await open()
    platform.reply('ApiKecheng/createOrder', { status: 0, msg: '课程已下架' })
    f.tobuy()
    await microtasks()
    platform.reply('ApiKecheng/createOrder', { status: 1, payorderid: 77 })
    f.tobuy()
    // The second press comes before the reply, while the order is still being made, and is
    // dropped. With the refused attempt that makes two requests, not three, and the refusal must
    // have released the guard for the second to go out.
    f.tobuy()
    await microtasks()
    expect(data('ApiKecheng/createOrder')).toEqual([{ kcid: 2 }, { kcid: 2 }])
    expect(host.opened).toEqual([{ path: '/pagesExt/pay/pay?id=77', mode: 'push' }])
    expect([toasts(platform), platform.rec.loading]).toEqual([['课程已下架'], null])
  })

  it.each([
    ['a reply without its pay order', { status: 1 }],
    ['a reply that is not JSON', '<html>502</html>'],
  ])('%s opens no cashier and says so', async (_name, reply) => {
    const { f, host, platform } = await open()
    platform.reply('ApiKecheng/createOrder', reply)
    f.tobuy()
    await microtasks()
    expect([host.opened, toasts(platform)]).toEqual([[], ['下单失败，请稍后重试']])
  })

  it.each([
    ['status 1 flips the mark', { status: 1, msg: '收藏成功' }, true, 'success'],
    ['a refusal leaves it, told as a failure', { status: 0, msg: '请先登录后收藏' }, false, 'none'],
  ])('favourite: %s', async (_name, reply, favorite, icon) => {
    const { f, s, platform, data } = await open()
    platform.reply('ApiKecheng/addfavorite', reply)
    f.addfavorite()
    await microtasks()
    // The id is the loaded product's number, not the route's string.
    expect(data('ApiKecheng/addfavorite')).toEqual([{ proid: 2, type: 'kecheng' }])
    expect([s.isfavorite, platform.rec.toasts.at(-1)?.icon]).toEqual([favorite, icon])
  })

  it('"立即学习" opens the player where the server says, without a lesson', async () => {
    const { f, host } = await open(undefined, (p) => void p.reply('ApiKecheng/detail', detail({ ispay: 1 })))
    f.tostudy()
    expect(host.opened.map((o) => o.path)).toEqual(['/activity/kecheng/mldetail?kcid=2'])
  })

  it('the carousel takes the height of the picture shown', async () => {
    const { f, s } = await open()
    // Picture 1 loads while picture 0 is shown: its height of 500 is only remembered, and is
    // applied once the carousel moves to it.
    f.pictureLoaded(1, 500)
    expect(s.swiperHeight).toBe('')
    f.pictureLoaded(0, 211)
    f.swiperChange(1)
    expect([s.current, s.swiperHeight]).toEqual([1, 500])
  })

  it('a refusal shows its message in a modal and the page stays unloaded', async () => {
    const { s, platform } = await open(
      undefined,
      (p) => void p.reply('ApiKecheng/detail', { status: 0, msg: '课程不存在' }),
    )
    // The loading flag is cleared before the reply is judged, so a refusal does not leave the page
    // waiting.
    expect([s.isload, s.loading, modals(platform)]).toEqual([false, false, ['课程不存在']])
  })

  it.each(
    badReplies(
      { status: 1, product: 'x' },
      detail({ pics: 5, detail: '{oops' }, { tjdatalist: 'x', kechengset: 3 }),
    ),
  )('survives a reply %s', async (_kind, body, said) => {
    const { s, platform } = await open(undefined, (p) => void p.reply('ApiKecheng/detail', body))
    expect(s.loading).toBe(false)
    // Three outcomes are allowed: an unreadable reply gives the toast, a readable course with
    // malformed parts loads with empty lists and an empty settings record, and a product that is
    // no record gives the modal with the fallback text.
    if (said) expect(toasts(platform)).toEqual(['加载失败，请稍后重试'])
    else if (s.isload) expect([s.pics, s.pagecontent, s.tjdatalist, s.kechengset]).toEqual([[], [], [], {}])
    else expect(modals(platform)).toEqual(['课程不存在'])
  })
})
