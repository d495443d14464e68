/*
 * Drives the registration logic from configuration to departure against a test platform that
 * queues replies and records requests, messages and navigation. `setup` answers the configuration
 * request, runs `onLoad` and waits until the page has loaded; a case then calls the logic as the
 * form would and reads the records. Timers are collected and fire only through `runTimers`, so the
 * delay before leaving costs no real time. Replies for later requests must be queued before the
 * call that sends them.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flush, makeApp } from '../../../../test/platform-double'
import { pageContext } from '../../../../test/page-harness'
import type { OAuthProvider } from '@/platform/types'
import { regData, useReg } from './reg'

/**
 * `xystatus` 0 leaves the agreement gate open, so cases about other checks can reach the post.
 */
const CONFIG = { status: 1, msg: '', platform: 'app', xystatus: 0 }
const field = (key: string, val1: string, more: Record<string, unknown> = {}) => ({ key, val1, ...more })
/**
 * The position in `content` gives the key of the value: the switch is `form0`, the selector
 * `form1`, the input `form2` and the region `form3`. The editor calls below use the same indexes.
 * `val3: 1` makes the switch required.
 */
const CUSTOM = {
  has_custom: 1,
  custom_form_field: {
    id: 9,
    content: [
      field('switch', '同意回访', { val3: 1 }),
      field('selector', '年级', { val2: ['一', '二'] }),
      field('input', '证件', { val4: '3' }),
      field('region', '地区'),
    ],
  },
}

interface Setup {
  config?: Record<string, unknown>
  options?: Record<string, string>
  providers?: OAuthProvider[]
}

async function setup(s: Setup = {}) {
  const c = await pageContext('/pages/index/reg', regData, {
    prepare: ({ platform }) => {
      platform.providers = s.providers ?? []
      // A config with its own `status` replaces the whole reply; one without it is laid over
      // `CONFIG`. It is queued in `prepare` because `onLoad` sends the request at once.
      platform.reply('ApiIndex/reg', s.config && 'status' in s.config ? s.config : { ...CONFIG, ...s.config })
    },
  })
  const R = useReg(c.ctx)
  R.onLoad(s.options ?? {})
  // Two waits, because the page counts as loaded only after the reply and then the check of the
  // sign-in providers.
  await flush()
  await flush()
  return { ...c, R }
}

/**
 * Passes the checks under the default configuration: the password has exactly the six characters
 * required. There is no `smscode` or `acc` key, and a missing key is not reported as empty.
 */
const GOOD = { tel: '13900001111', pwd: '123456', repwd: '123456' }

describe('loading the configuration', () => {
  it('takes the custom fields and fetches the region tree from the site root, outside the request road', async () => {
    const { state, R, platform } = await setup({ config: { ...CUSTOM, tel_placeholder: '手机号码' } })
    expect(state.isload).toBe(true)
    expect([state.show_custom_field, state.formfields.id, state.tel_placeholder]).toEqual([
      true,
      9,
      '手机号码',
    ])
    // The fields are read from the editor, since the page state keeps only the form's id.
    expect(R.editor.state.fields.map((f) => f.val1)).toEqual(['同意回访', '年级', '证件', '地区'])
    expect(platform.rec.requests.map((r) => r.url)).toContain('https://shop.example.com/static/area.json')
    expect(platform.rec.requests.some((r) => r.url.includes('getCustom'))).toBe(false)
  })

  it.each([
    ['status 0 alerts its message', { status: 0, msg: '暂未开放注册' }, '暂未开放注册', 'modal'],
    ['a reply that is not a record says so', '<html>', '加载失败，请稍后重试', 'toast'],
  ])('%s and the page stays unloaded', async (_name, reply, text, kind) => {
    // Built by hand instead of through `setup`, so that `loaded` does nothing but set `isload`.
    // The flag staying false then proves that `loaded` was not called.
    const made = makeApp()
    made.app.startup()
    await flush()
    made.platform.reply('ApiIndex/reg', reply)
    const state = reactive({ opt: {} as Record<string, any>, loading: false, isload: false, ...regData() })
    useReg({ state, loaded: () => (state.isload = true), setTimeout: () => {} }).onLoad({})
    await flush()
    expect(state.isload).toBe(false)
    // A failed configuration must still end the loading state.
    expect(state.loading).toBe(false)
    const said =
      kind === 'modal'
        ? made.platform.rec.modals.map((m) => m.content)
        : made.platform.rec.toasts.map((t) => t.title)
    expect(said).toContain(text)
  })
})

describe('formSubmit', () => {
  type Want = { alert: string } | { error: string } | { data: Record<string, unknown> }
  // Columns: name, configuration, form values, expected outcome. The refused cases start from
  // values that would pass and spoil one thing, so the message belongs to the check under test and
  // not to an earlier one. A field has to be given as an empty string to count as empty, as with
  // `smscode: ''`; leaving it out would pass that check.
  const cases: [string, Record<string, unknown>, Record<string, string>, Want][] = [
    [
      'account empty (account names asked)',
      { reg_acc_tel: 1 },
      { ...GOOD, acc: '' },
      { alert: '请输入账号' },
    ],
    [
      'an account of five characters',
      { reg_acc_tel: 1 },
      { ...GOOD, acc: 'abcde' },
      { alert: '请输入至少6位数账号' },
    ],
    [
      'with an account the phone is still required',
      { reg_acc_tel: 1 },
      { ...GOOD, acc: 'abcdef', tel: '' },
      { alert: '请输入手机号' },
    ],
    ['phone empty', {}, { ...GOOD, tel: '' }, { alert: '请输入手机号' }],
    [
      'another reg_acc_tel asks for neither',
      { reg_acc_tel: 2 },
      { ...GOOD, tel: '' },
      { data: { acc: '', tel: '', pwd: '123456', smscode: '', pid: 0, yqcode: '', ppid: '', left_right: 1 } },
    ],
    ['password empty', {}, { ...GOOD, pwd: '' }, { alert: '请输入密码' }],
    ['password of five', {}, { ...GOOD, pwd: '12345', repwd: '12345' }, { alert: '新密码不小于6位' }],
    ['repeat empty', {}, { ...GOOD, repwd: '' }, { alert: '请再次输入新密码' }],
    ['passwords differ', {}, { ...GOOD, repwd: '1234567' }, { alert: '两次密码不一致' }],
    ['SMS code asked and empty', { needsms: true }, { ...GOOD, smscode: '' }, { alert: '请输入短信验证码' }],
    [
      'without needsms a typed code is sent empty',
      { needsms: false },
      { ...GOOD, smscode: '8888', yqcode: 'Y1' },
      { data: { tel: GOOD.tel, smscode: '', yqcode: 'Y1' } },
    ],
    ['agreement missing', { xystatus: 1 }, GOOD, { error: '请先阅读并同意用户注册协议' }],
    ['a required custom switch never touched', CUSTOM, GOOD, { alert: '同意回访 必填' }],
  ]

  it.each(cases)('%s', async (_name, config, values, want) => {
    const { R, platform, sent } = await setup({ config })
    R.formSubmit(values)
    await flush()
    // Filtered by address because the configuration request is in the same record.
    const posted = sent('ApiIndex/regsub')
    if ('data' in want) {
      expect(posted).toHaveLength(1)
      expect(posted[0].data).toMatchObject(want.data)
    } else {
      expect(posted).toHaveLength(0)
      // The whole list of modals is compared, so a second alert after the first would fail the
      // case.
      if ('alert' in want) expect(platform.rec.modals.map((m) => m.content)).toEqual([want.alert])
      else expect(platform.rec.toasts.at(-1)?.title).toBe(want.error)
    }
  })

  it('custom values travel converted; a refused submit keeps them, and the next sends the same', async () => {
    const { state, R, platform, sent } = await setup({ config: { ...CUSTOM, xystatus: 1 } })
    // Switching to false counts as an answer: it satisfies the required check and travels as 否,
    // whereas an untouched switch is refused.
    R.editor.setfield(0, false)
    // Field 1, option 1: the editor keeps the index, and the submit sends the option's text 二.
    R.editor.editorBindPickerChange(1, 1)
    R.editor.setfield(2, '11010119900101123x')
    R.editor.onchange(3, '广东省,广州市,天河区')
    R.formSubmit(GOOD)
    expect(platform.rec.toasts.at(-1)?.title).toBe('请先阅读并同意用户注册协议')
    // The custom fields are checked and converted before the agreement is, so a conversion has
    // already happened here. The raw values must survive it, or the second submit would convert
    // converted values.
    expect(R.editor.state.formvaldata).toMatchObject({ form0: false, form1: 1 })
    state.isagree = true
    R.formSubmit(GOOD)
    // Readable without a flush, because the request is recorded during `formSubmit` itself.
    expect(sent('ApiIndex/regsub')[0].data).toMatchObject({
      customformid: 9,
      customformdata: {
        form0: '否',
        form1: '二',
        form2: '11010119900101123x',
        form3: '广东省,广州市,天河区',
      },
    })
  })

  it('an identity number of 16 digits is refused', async () => {
    const { R, platform } = await setup({ config: CUSTOM })
    // The required switch comes first in the form, so it must be answered or its message would
    // hide the one about the number.
    R.editor.setfield(0, true)
    R.editor.setfield(2, '1234567890123456')
    R.formSubmit(GOOD)
    expect(platform.rec.modals.at(-1)?.content).toBe('证件 格式错误')
  })

  // Columns: name, page options, additional reply fields, expected target. `toappurl` counts only
  // together with `fromapp` 1, and an address that is no route of the app falls back to the user
  // centre.
  it.each([
    ['no fromapp: the user centre', {}, { toappurl: '/pages/shop/cart' }, '/pages/my/usercenter'],
    [
      'fromapp 1 with toappurl',
      { fromapp: '1' },
      { toappurl: '/pages/shop/cart?bid=1' },
      '/pages/shop/cart?bid=1',
    ],
    ['fromapp 1 without toappurl', { fromapp: '1' }, {}, '/pages/my/usercenter'],
    [
      'fromapp 1, a web address is no app route',
      { fromapp: '1' },
      { toappurl: 'https://evil.example' },
      '/pages/my/usercenter',
    ],
    [
      'fromapp 1, a script link',
      { fromapp: '1' },
      { toappurl: 'javascript:alert(1)' },
      '/pages/my/usercenter',
    ],
  ])('success, %s', async (_name, options, reply, target) => {
    const { R, platform, host, timers, runTimers } = await setup({ options })
    platform.reply('ApiIndex/regsub', { status: 1, msg: '注册成功', ...reply })
    R.formSubmit(GOOD)
    // The reply is not delivered before the flush, so the loading text can be seen in between.
    expect(platform.rec.loading).toBe('提交中')
    await flush()
    expect(platform.rec.loading).toBeNull()
    // The departure is scheduled one second after success, which leaves time to read the toast.
    expect(timers.map((t) => t.ms)).toEqual([1000])
    runTimers()
    expect(host.opened.at(-1)).toEqual({ path: target, mode: 'replace' })
  })

  it('one submit at a time; a refusal says so; a transport failure frees the form', async () => {
    const { R, platform, sent } = await setup()
    // While the reply is held, `loading` stays true and the second submit returns before any
    // check.
    platform.holdReply('ApiIndex/regsub', { status: 0, msg: '该手机号已注册' })
    R.formSubmit(GOOD)
    R.formSubmit(GOOD)
    expect(sent('ApiIndex/regsub')).toHaveLength(1)
    platform.release()
    await flush()
    expect(platform.rec.toasts.at(-1)?.title).toBe('该手机号已注册')
    platform.failTransport('ApiIndex/regsub')
    R.formSubmit(GOOD)
    await flush()
    R.formSubmit(GOOD)
    // One refused, one lost in transport and one new request make three; the blocked double tap
    // added none.
    expect(sent('ApiIndex/regsub')).toHaveLength(3)
  })
})

describe('side change', () => {
  // The expected side is the number 1 after a reset but the text '2' when the choice is kept, and
  // `toBe` tells the types apart.
  it.each([
    [
      'status 2 sends the side back to 1 with a success toast',
      { status: 2, msg: '右区已满' },
      1,
      { toast: '右区已满' },
    ],
    ['status 0 alerts and keeps the choice', { status: 0, msg: '不可选择' }, '2', { modal: '不可选择' }],
    ['status 1 keeps the choice', { status: 1 }, '2', {}],
    ['a reply that is not JSON keeps the choice and says so', 'oops', '2', { toast: '提交失败，请稍后重试' }],
  ])('%s', async (_name, reply, side, said) => {
    const { state, R, platform, sent } = await setup()
    state.yqcode = 'Y9'
    platform.reply('ApiIndex/cateArr', reply)
    R.radioChange2('2')
    // Checked before the flush: the choice is stored and sent at once, and the reply can only
    // correct it afterwards.
    expect(sent('ApiIndex/cateArr')[0].data).toEqual({ yqcode: 'Y9', pid: 0, left_right: '2' })
    await flush()
    expect(state.left_right).toBe(side)
    if ('toast' in said) expect(platform.rec.toasts.at(-1)?.title).toBe(said.toast)
    if ('modal' in said) expect(platform.rec.modals.at(-1)?.content).toBe(said.modal)
  })
})

describe('WeChat sign-in on the registration page', () => {
  // Lets a case decide how the authorisation ends, with a code or with a rejection.
  const weixin = (authorize: () => Promise<{ code: string }>): OAuthProvider => ({ id: 'weixin', authorize })

  it('shows 授权中 from the tap until the reply, then leaves for frompage', async () => {
    const { state, R, platform, host, runTimers } = await setup({
      config: { logintype_3: 1 },
      providers: [weixin(() => Promise.resolve({ code: 'c1' }))],
      options: { frompage: '/pages/shop/cart' },
    })
    expect(state.logintype_3).toBe(true)
    platform.holdReply('ApiIndex/appwxlogin', { status: 1, msg: '登录成功' })
    R.weixinlogin()
    expect(platform.rec.loading).toBe('授权中')
    await flush()
    // The authorisation has finished by now but the server's reply is held, so the text must cover
    // both steps without a gap.
    expect(platform.rec.loading).toBe('授权中')
    platform.release()
    await flush()
    expect(platform.rec.loading).toBeNull()
    runTimers()
    expect(host.opened.at(-1)).toEqual({ path: '/pages/shop/cart', mode: 'replace' })
  })

  it('hides 授权中 when the authorisation is cancelled, and can be tapped again', async () => {
    const { state, R, platform } = await setup({
      config: { logintype_3: 1 },
      providers: [weixin(() => Promise.reject(new Error('cancel')))],
    })
    R.weixinlogin()
    await flush()
    await flush()
    expect(platform.rec.loading).toBeNull()
    // `loading` has to be false again, as a tap during loading would otherwise stay blocked.
    expect(state.loading).toBe(false)
  })

  it('a reply asking for the phone binding moves to step 4; the agreement gate remembers the tap', async () => {
    const { state, R, platform } = await setup({
      config: { logintype_3: 1, xystatus: 1 },
      providers: [weixin(() => Promise.resolve({ code: 'c1' }))],
    })
    // With the agreement required and not accepted, the tap only opens the popup and is remembered
    // in `wxloginclick`.
    R.weixinlogin()
    expect([state.showxieyi, state.wxloginclick]).toEqual([true, true])
    // Queued before `hidexieyi`, which accepts the agreement and resumes the remembered sign-in;
    // that is why `weixinlogin` is not called a second time.
    platform.reply('ApiIndex/appwxlogin', { status: 2, login_bind: 1 })
    R.hidexieyi()
    await flush()
    await flush()
    expect([state.isagree, state.logintype]).toEqual([true, 4])
  })
})
