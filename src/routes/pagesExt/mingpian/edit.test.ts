/*
 * Runs the card editor's logic against a platform double: filling the form from a load reply,
 * checking it, saving it and changing the background. `open` answers the load and waits for it, so
 * a test starts with the state already filled. From there tests change the state directly or call
 * the editor's functions, then compare the alerts, toasts and posted bodies. Replies and answers
 * to dialogs have to be set before the call that uses them.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flush } from '../../../../test/platform-double'
import { badReplies, pageContext, settle } from '../../../../test/page-harness'
import { cardEditorData, useCardEditor } from './edit'

// picking pictures asks the permission store, which loads on first use
beforeAll(() => import('@/store/permission'))
// A new Pinia for each test keeps store state from leaking into the next one.
beforeEach(() => setActivePinia(createPinia()))

const FIELDS = {
  tel: { name: '电话', icon: '', required: 1 },
  weixin: { name: '微信', icon: '', required: 0 },
  address: { name: '地址', icon: '', required: 1 },
}
/**
 * Only the second title is set, so clearing that one is enough to leave the card without a title.
 * The position is text here, while a picked place gives numbers.
 */
const CARD = {
  id: 4,
  realname: '林晓',
  touxian1: '',
  touxian2: '经理',
  touxian3: '',
  headimg: '/h.png',
  bgpic: '/b.png',
  tel: '13800138000',
  weixin: 'lx',
  address: '文三路 100 号',
  latitude: '30.27',
  longitude: '120.15',
}
const LOAD = {
  status: 1,
  info: CARD,
  field_list: FIELDS,
  pagecontent: [{ id: 'M1', temp: 'text' }],
  bglist: ['/s1.png'],
}

async function open(load: unknown = LOAD) {
  const c = await pageContext('/pagesExt/mingpian/edit', cardEditorData, {
    prepare: ({ platform, host }) => {
      platform.reply('ApiMingpian/edit', load)
      // The card page is put on the host before the editor runs; a successful save is expected to
      // lead to that path.
      host.push('/pagesExt/mingpian/index')
    },
  })
  const E = useCardEditor(c.ctx)
  E.getdata()
  await flush()
  const alerts = () => c.platform.rec.modals.map((m) => m.content)
  const saved = () => c.sent('ApiMingpian/save').map((r) => r.data as Record<string, any>)
  return { ...c, E, alerts, saved }
}

describe('the card editor', () => {
  it('opens the member’s card and saves the form with the blocks', async () => {
    const { state, E, platform, saved, runTimers, host } = await open()
    expect(state).toMatchObject({
      isload: true,
      headimg: ['/h.png'],
      bgpic: ['/b.png'],
      address: '文三路 100 号',
      form: { realname: '林晓', touxian2: '经理', tel: '13800138000', weixin: 'lx' },
    })
    // The picked place overwrites the loaded position, and the new address is its address followed
    // by its name: "杭州市" + "西湖".
    platform.places.push({ name: '西湖', address: '杭州市', latitude: 30.25, longitude: 120.14 })
    E.selectzuobiao()
    await flush()
    platform.reply('ApiMingpian/save', { status: 1, msg: '保存成功' })
    E.subform()
    // Checked before the flush, because the text belongs to the time the request is still out.
    expect(platform.rec.loading).toBe('保存中')
    await flush()
    // The body is rebuilt from the form and not from the loaded record, so the card's `id` is
    // absent. Picture lists become text joined by commas.
    expect(saved()).toEqual([
      {
        info: {
          headimg: '/h.png',
          bgpic: '/b.png',
          address: '杭州市西湖',
          latitude: 30.25,
          longitude: 120.14,
          realname: '林晓',
          touxian1: '',
          touxian2: '经理',
          touxian3: '',
          tel: '13800138000',
          weixin: 'lx',
        },
        pagecontent: [{ id: 'M1', temp: 'text' }],
      },
    ])
    // Leaving the page after a save waits on a timer of the context, which has to be run by hand.
    runTimers()
    expect(host.opened.at(-1)).toEqual({ path: '/pagesExt/mingpian/index', mode: 'replace' })
  })

  it('a reply without info starts an empty card', async () => {
    const { state } = await open({ status: 1, field_list: FIELDS, bglist: [] })
    expect(state).toMatchObject({
      isload: true,
      info: {},
      address: '',
      latitude: '',
      longitude: '',
      headimg: [],
      bgpic: [],
    })
    // There is no `address` key although the tenant lists that field: its text is kept in
    // `state.address`, the one place the map picker also writes to.
    expect(state.form).toEqual({
      realname: '',
      touxian1: '',
      touxian2: '',
      touxian3: '',
      tel: '',
      weixin: '',
    })
  })

  // The cases follow the order of the checks: photo, name, titles, then required fields in the
  // tenant's order. With both phone and address empty the phone is named, as it comes first.
  it.each([
    ['no photo', { headimg: [] }, '请上传个人照片'],
    ['no name', { form: { realname: ' ' } }, '请输入姓名'],
    ['no title, before the contact fields', { form: { touxian2: '', tel: '' } }, '请填写至少一个头衔'],
    ['the first required field left empty', { form: { tel: '' }, address: '' }, '请输入电话'],
    ['a later required field left empty', { address: '' }, '请输入地址'],
  ])('%s stops the save with its message', async (_name, change, message) => {
    const { state, E, alerts, saved } = await open()
    const { form, ...rest } = change as { form?: Record<string, string> }
    // Merged into the loaded form, so the values a case does not mention stay valid; a case
    // without `form` changes nothing here.
    Object.assign(state.form, form)
    Object.assign(state, rest)
    E.subform()
    expect(alerts()).toEqual([message])
    expect(saved()).toEqual([])
  })

  it('a refused save keeps the form for another try; a second tap while saving sends nothing', async () => {
    const { state, E, platform, saved } = await open()
    // Holding the reply keeps `busy` true across the second call. The refusal must clear it again,
    // or no further try could be sent.
    platform.holdReply('ApiMingpian/save', { status: 0, msg: '名片已停用' })
    E.subform()
    E.subform()
    platform.release()
    await flush()
    expect(saved()).toHaveLength(1)
    expect(platform.rec.toasts.map((t) => t.title)).toEqual(['名片已停用'])
    expect([state.busy, state.form.realname]).toEqual([false, '林晓'])
  })

  it('one background: the system list or an upload replaces the one there', async () => {
    const { state, E, platform } = await open()
    // Answers are indexes into the two choices: 0 opens the system list, 1 starts an upload. The
    // sheet appears only because the reply brought a system background; with an empty `bglist` the
    // upload starts directly.
    platform.sheetAnswers.push(0)
    E.changeBg()
    await flush()
    expect(platform.sheets).toEqual([['选择系统背景', '自己上传背景（700×480像素）']])
    E.chooseSystemBg('/s1.png')
    expect([state.bgpic, state.bglistshow]).toEqual([['/s1.png'], false])
    platform.sheetAnswers.push(1)
    platform.picks.push([{ path: '/tmp/a.png', size: 1 }])
    platform.reply('ApiImageupload/uploadImg', { status: 1, url: '/u/bg.png', sortnum: 0 })
    E.changeBg()
    // An upload passes through the choice, the picking and the request, so it gets `settle` where
    // the simpler steps use `flush`.
    await settle()
    expect(state.bgpic).toEqual(['/u/bg.png'])
  })

  it.each(
    badReplies(
      { status: 1, info: 'x', field_list: [1], bglist: 3, pagecontent: 'x' },
      { status: 1, info: { headimg: 5 } },
    ),
  )('survives a load reply %s', async (_kind, body, said) => {
    const { state, platform } = await open(body)
    expect(state.loading).toBe(false)
    // `said` marks the replies that count as a failed load. The others still open the editor, with
    // wrong parts read as empty: an `info` of "x" becomes an empty card.
    expect(state.isload).toBe(!said)
    if (said) expect(platform.rec.toasts.map((t) => t.title)).toEqual(['加载失败，请稍后重试'])
  })
})
