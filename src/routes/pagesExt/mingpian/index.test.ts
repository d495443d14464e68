/*
 * Tests the business card page in two ways. The first group runs its logic on a page context
 * through `open`, which answers the load and captures the share data handed to `loaded`; calls,
 * toasts and requests are then read from the platform double. The second group mounts the
 * component through `show` and reduces the drawn page to a few facts, such as the order of its
 * actions. Both start from the same reply, in which the viewer owns the card, and vary single
 * fields of it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '../../../../test/platform-double'
import { badReplies, mountPage, pageContext, settle, type MountedPage } from '../../../../test/page-harness'
import { cardPageData, shareDesc, useCardPage } from './index'
import CardPage from './index.vue'

/**
 * The middle title is empty, so the tests also show that gaps between titles are skipped. The
 * empty `sharetitle` leads to the default share title, and the empty `bgpic` to the white header.
 */
const CARD = {
  id: 4,
  mid: 7,
  realname: '林晓',
  touxian1: '经理',
  touxian2: '',
  touxian3: '顾问',
  headimg: 'https://x/h.png',
  bgpic: '',
  sharetitle: '',
  tel: '13800138000',
  weixin: 'lx',
  address: '文三路 100 号',
  latitude: '30.27',
  longitude: '120.15',
}
/**
 * The outer `mid` is compared with the one inside `info`: 7 and 7 make the viewer the owner, while
 * a test that sets the outer one to 8 gets the visitor's view.
 */
const REPLY = {
  status: 1,
  info: CARD,
  mid: 7,
  viewmymp: 0,
  open_haibao: 1,
  field_list: {
    tel: { name: '电话', icon: '' },
    weixin: { name: '微信', icon: '' },
    address: { name: '地址', icon: '' },
  },
  field_list2: { tel: { isshow: 1 }, weixin: { isshow: 0 }, address: { isshow: 1 } },
  pagecontent: [{ id: 'M1', temp: 'text', params: { showcontent: '你好' }, data: '' }],
}

async function open(reply: unknown = REPLY, opt: Record<string, string> = { id: '4' }) {
  const c = await pageContext('/pagesExt/mingpian/index', cardPageData, {
    prepare: ({ platform, app }) => {
      platform.reply('ApiMingpian/index', reply)
      // Differs from the 7 in the reply on purpose: the page must still see an owner, so ownership
      // has to come from the reply and not from this value.
      app.globalData.mid = 9
      app.globalData.scene = 1007
    },
  })
  c.state.opt = opt
  let share: unknown
  // Replaces the context's `loaded` instead of wrapping it, so it has to set `isload` itself.
  const P = useCardPage({ ...c.ctx, loaded: (s) => ((c.state.isload = true), (share = s)) })
  P.getdata()
  await flush()
  return { ...c, P, share: () => share as Record<string, string> }
}

describe('the card page', () => {
  it('loads the card with the option and the scene, and shares it with the owner as inviter', async () => {
    const { sent, share, state, P, platform } = await open()
    expect(sent('ApiMingpian/index')[0]).toMatchObject({ method: 'GET', data: { id: '4', scene: 1007 } })
    // The link names card 4 and its owner 7 as "id_4-pid_7"; the 9 in the global data must not
    // appear there.
    expect(share()).toEqual({
      title: '您好，这是我的名片，望惠存！',
      pic: 'https://x/h.png',
      desc: '林晓 经理,顾问',
      link: 'https://shop.example.com/h5/3.html#/pagesExt/mingpian/index?scene=id_4-pid_7',
    })
    expect([state.isload, state.loading, P.isOwner()]).toEqual([true, false, true])
    // The second entry of the share sheet, which the test expects to end as a share to the
    // timeline.
    platform.sheetAnswers.push(1)
    await P.shareapp()
    expect(platform.shared).toEqual([{ ...share(), scene: 'WXSceneTimeline' }])
  })

  // A space goes before the first title and a comma before the second and third. A card with only
  // the third title therefore reads "A,C", without a space.
  it.each([
    [{ realname: 'A', touxian3: 'C' }, 'A,C'],
    [{ realname: 'A', touxian1: 'B', touxian2: 'C' }, 'A B,C'],
    [{ realname: 'A' }, 'A'],
  ])('share description of %j: %s', (info, desc) => {
    expect(shareDesc(info)).toBe(desc)
  })

  // After the key come the change to the card, the expected platform call and the toasts. A null
  // call means that the value is expected on the clipboard instead.
  it.each([
    ['the phone dials', 'tel', {}, 'tel:13800138000', []],
    ['an address with a position opens the map', 'address', {}, 'map:30.27,120.15,13', []],
    ['an address without a position is copied', 'address', { longitude: '' }, null, ['已复制到剪贴板']],
    ['any other value is copied', 'weixin', {}, null, ['已复制到剪贴板']],
  ])('%s', async (_name, key, change, call, toasts) => {
    const { P, platform } = await open({ ...REPLY, info: { ...CARD, ...change } })
    // The longitude alone decides the address case: once it is empty, the same tap copies the text
    // and opens no map.
    P.useContact(key)
    await flush()
    if (call) expect(platform.rec.calls).toContain(call)
    else expect(platform.rec.clipboard).toEqual([CARD[key as keyof typeof CARD]])
    expect(platform.rec.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('a failed copy asks for a long press', async () => {
    const { P, platform } = await open()
    // Stands in for a platform that denies the clipboard; the rejection has to end in a hint to
    // the user and not escape as an unhandled error.
    platform.setClipboard = () => Promise.reject(new Error('denied'))
    P.useContact('weixin')
    await flush()
    expect(platform.rec.toasts.map((t) => t.title)).toEqual(['请长按文本内容复制'])
  })

  // The value is the outcome the platform reports: null for success, an error for failure.
  it.each([
    [null, '添加成功'],
    [new Error('no'), '添加失败,请手动添加'],
  ])('adds the person to the phone contacts (failure %s)', async (result, toast) => {
    const { P, platform } = await open()
    platform.contactResult = result
    P.addPhoneContact()
    await flush()
    // The contact is handed over in both cases, as the outcome is known only afterwards. The
    // remark is the first title alone; "顾问" is not part of it.
    expect(platform.contacts).toEqual([
      { firstName: '林晓', remark: '经理', mobilePhoneNumber: '13800138000' },
    ])
    expect(platform.rec.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('saves the card to the holder; a refusal is an error toast', async () => {
    const { P, platform, sent } = await open()
    platform.reply('ApiMingpian/addfavorite', { status: 1, msg: '已保存到名片夹' })
    P.addfavorite()
    expect(platform.rec.loading).toBe('保存中')
    await flush()
    // Set only after the first save has been flushed, so that each tap meets its own reply.
    platform.reply('ApiMingpian/addfavorite', { status: 0, msg: '不能收藏自己的名片' })
    P.addfavorite()
    await flush()
    // The id is the number 4 of the loaded card, not the text "4" of the page option.
    expect(sent('ApiMingpian/addfavorite').map((r) => r.data)).toEqual([{ id: 4 }, { id: 4 }])
    expect(platform.rec.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['已保存到名片夹', 'success'],
      ['不能收藏自己的名片', 'none'],
    ])
  })

  it('the poster dialog opens at once and stays empty when the poster is refused', async () => {
    const { P, platform, state, sent } = await open()
    platform.reply('ApiMingpian/getposter', { status: 0, msg: '请先完善名片' })
    P.showPoster()
    // Checked before anything is awaited: the dialog may not wait for the poster request.
    expect(state.showposter).toBe(true)
    await settle(2)
    expect(sent('ApiMingpian/getposter').map((r) => r.data)).toEqual([{}])
    expect(platform.rec.modals.map((m) => m.content)).toEqual(['请先完善名片'])
    // After a refusal the dialog stays open with no picture; only the alert gives the reason.
    expect([state.showposter, state.posterpic]).toEqual([true, ''])
  })

  it.each(
    badReplies(
      { status: 1, info: 'x', field_list: 3, pagecontent: {} },
      { status: 1, info: { realname: 5 } },
    ),
  )('survives a reply %s', async (_kind, body, said) => {
    const { state, platform } = await open(body)
    expect(state.loading).toBe(false)
    // A reply either counts as failed and is reported, or the page opens in spite of the odd
    // values, such as a number for the name.
    if (said) expect(platform.rec.toasts.map((t) => t.title)).toEqual(['加载失败，请稍后重试'])
    else expect(state.isload).toBe(true)
  })
})

describe('what the page shows', () => {
  let opened: MountedPage<undefined> | undefined
  // Unmounting here and not at the end of a test also cleans up after a failed check. The variable
  // is empty if the first mount never finished.
  afterEach(() => opened?.unmount())

  const show = async (reply: Record<string, unknown>) => {
    opened = await mountPage(CardPage, '/pagesExt/mingpian/index?id=4', (p) =>
      p.reply('ApiMingpian/index', reply),
    )
    await settle(3)
    const w = opened.wrapper
    return {
      acts: w.findAll('.mp-card-action').map((a) => a.attributes('data-act')),
      text: w.text(),
      write: w.find('.mp-card-write').exists(),
      white: !w.find('.mp-card-head').classes().includes('mp-card-head-pic'),
      weixinIcon: w.find('[data-key="weixin"] .mp-card-headicon').exists(),
    }
  }

  it('the owner: the edit mark, the records and the poster; a white header without a background', async () => {
    const s = await show(REPLY)
    // Exact order, as drawn. An owner gets the two record lists and the poster, but no entry to
    // save the card.
    expect(s.acts).toEqual(['holder', 'share', 'readlog', 'favoritelog', 'contact', 'poster'])
    expect(s.text).toContain('名片夹')
    expect(s.text).toContain('编辑名片')
    // The header icon for `weixin` is missing because its `isshow` is 0 in `field_list2`; the
    // value itself is still on the page, as the next check shows.
    expect([s.write, s.white, s.weixinIcon]).toEqual([true, true, false])
    expect(s.text).toContain('lx')
  })

  it('the owner has no poster entry unless the tenant allows one', async () => {
    // The switch arrives as the text "0", which is truthy in JavaScript, so a plain truth test
    // would wrongly show the entry.
    expect((await show({ ...REPLY, open_haibao: '0' })).acts).not.toContain('poster')
  })

  it.each([
    [0, '创建自己的名片'],
    [1, '我的名片'],
  ])('a viewer (viewmymp %s) saves the card and is offered "%s"', async (viewmymp, button) => {
    const s = await show({ ...REPLY, mid: 8, viewmymp })
    // The reply still allows a poster here, so the exact list also proves that a visitor gets no
    // poster entry. `viewmymp` changes only the button text checked below, not these actions.
    expect(s.acts).toEqual(['favorite', 'holder', 'share', 'contact'])
    expect(s.text).toContain('我的名片夹')
    expect(s.text).toContain(button)
    expect(s.write).toBe(false)
  })
})
