/*
 * Drives the forum page's logic on a scripted platform: replies are queued by endpoint, and the
 * tests read the page state, the requests sent and the recorded toasts and calls. Mounting starts
 * the first load by itself, so `open` queues that reply beforehand. Later replies are likewise
 * queued before the action that asks for them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { badReplies, microtasks, mountPage, type MountedPage } from '../../../../test/page-harness'
import { app } from '@/app'
import { HOME, useForum } from './index'

type Page = ReturnType<typeof useForum>

const post = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  nickname: '新会员',
  content: '第' + id + '条',
  pics: [],
  zan: 3,
  iszan: 0,
  ...more,
})
/**
 * `need_call` arrives as 1 and is expected as true in the state, since the page stores whether the
 * value is non-empty.
 */
const FIRST = {
  status: 1,
  sysset: { title: '社区论坛', pic: 'https://cdn/b.png', picurl: '/activity/luntan/fatie', cansave: 1 },
  clist: [{ id: 1, name: '闲置交易', pic: 'https://cdn/1.png' }],
  need_call: 1,
  datalist: [post(1, { mobile: '13900139000', pics: ['https://cdn/a.png', 'https://cdn/b.png'] }), post(2)],
}

const opened: MountedPage<Page>[] = []
async function open(first: unknown = FIRST) {
  const o = await mountPage(useForum, '/activity/luntan/index', (p) => p.reply('ApiLuntan/index', first))
  opened.push(o)
  await microtasks()
  return { ...o, F: o.logic, s: o.logic.state, p: o.platform }
}
// `splice(0)` empties the list as it hands the pages over, so no page is unmounted twice.
afterEach(() => opened.splice(0).forEach((o) => o.unmount()))

describe('the forum front page', () => {
  it('takes the settings, categories and posts of the first page; the next page adds its posts', async () => {
    const o = await open()
    expect([o.s.sysset.cansave, o.s.clist.length, o.s.need_call, o.s.datalist.length, o.page.title]).toEqual([
      1,
      1,
      true,
      2,
      '社区论坛',
    ])
    o.p.reply('ApiLuntan/index', { status: 1, datalist: [post(3)] })
    // The optional call does nothing if the handler is missing; the expected request with
    // `pagenum` 2 is what proves it ran.
    o.page.handlers.onReachBottom?.()
    await microtasks()
    expect([o.data('ApiLuntan/index'), o.s.datalist.map((r) => r.id)]).toEqual([
      [{ pagenum: 1 }, { pagenum: 2 }],
      [1, 2, 3],
    ])
  })

  it('a like goes one at a time per post and shows what the server counted', async () => {
    const o = await open()
    const first = o.s.datalist[0] as Record<string, unknown>
    o.p.holdReply('ApiLuntan/zan', { status: 1, type: 1, zancount: 4 })
    o.F.zan(first)
    // The first answer is still held, so id "1" is in the page's set of pending likes and this tap
    // sends nothing.
    o.F.zan(first)
    expect(o.data('ApiLuntan/zan')).toEqual([{ id: '1' }])
    o.p.release()
    await microtasks()
    expect([first.iszan, first.zan]).toEqual([1, 4])
    o.p.reply('ApiLuntan/zan', { status: 1, type: 0, zancount: 3 })
    o.F.zan(first)
    await microtasks()
    expect([first.iszan, first.zan]).toEqual([0, 3])
    // A body that is no record leaves the post at 0 and 3, and frees its id so the next tap can
    // send again.
    o.p.reply('ApiLuntan/zan', '<html>')
    o.F.zan(first)
    await microtasks()
    expect([first.iszan, first.zan, o.p.rec.toasts.at(-1)?.title]).toEqual([0, 3, '操作失败'])
    // a refusal without its reason still says it failed
    o.p.reply('ApiLuntan/zan', { status: 0 })
    o.F.zan(first)
    await microtasks()
    expect([first.iszan, first.zan, o.p.rec.toasts.at(-1)?.title]).toEqual([0, 3, '操作失败'])
  })

  it('saving copies the text and opens the pictures; the call dials the poster', async () => {
    const o = await open()
    o.F.savecontent(o.s.datalist[0] as Record<string, unknown>)
    expect(o.p.rec.clipboard).toEqual(['第1条'])
    o.F.callphone('13900139000')
    // The part before the bar is the picture shown first, the part after it the whole list to
    // swipe through.
    expect(o.p.rec.calls.filter((c) => /^(preview|tel):/.test(c))).toEqual([
      'preview:https://cdn/a.png|https://cdn/a.png,https://cdn/b.png',
      'tel:13900139000',
    ])
  })

  it('the home button reaches the home page from its route without a leading "/"', async () => {
    const o = await open()
    // `HOME` has no leading slash, yet the recorded path has one.
    app.goto(HOME, 'reLaunch')
    expect(o.host.opened).toEqual([{ path: '/pages/index/index', mode: 'relaunch' }])
  })

  it.each(
    badReplies(
      { status: 1, datalist: 'x', sysset: [], clist: 3 },
      { status: 1, datalist: [null, 2, post(5)] },
    ),
  )('survives a load %s', async (_kind, body, said) => {
    const o = await open(body)
    expect(o.s.loading).toBe(false)
    // A load that is merely malformed inside still counts as loaded: `clist` 3, or none at all,
    // becomes an empty list.
    if (said) expect(o.p.rec.toasts.map((t) => t.title)).toEqual(['加载失败，请稍后重试'])
    else expect([o.s.isload, o.s.clist]).toEqual([true, []])
  })
})
