/*
 * Mounts the settings page and the phone change logic on a page harness and judges them by what is
 * rendered, sent, toasted and opened. Backend replies are registered while mounting, so the first
 * load already finds its answer. The settings cases run on real time and wait for rows or toasts
 * to appear; the phone change cases run on fake timers, since the SMS countdown and the delayed
 * return both depend on the clock. A page placed beneath the phone change shows whether returning
 * reloads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, microtasks, type MountedPage } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import SetPage from './set.vue'
import { sexText } from './set'
import { useSettel } from './settel'

/**
 * Toasts and modals are read apart because the phone change uses both: its own input checks raise
 * modals, the outcome of a submit raises a toast.
 */
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)
const modals = (p: PlatformDouble) => p.rec.modals.map((m) => m.content)

/**
 * A full member with a pay password and both tested payout switches on; cases spread it and
 * override single fields. The empty bankname makes the bank row show without a value.
 */
const MEMBER = {
  headimg: 'https://x.test/a.png',
  nickname: '演示会员',
  realname: '张演示',
  tel: '13800138000',
  sex: 2,
  birthday: '1990-06-18',
  set_alipay: 1,
  set_bank: 1,
  set_sdbk: 0,
  aliaccount: 'demo@example.com',
  bankname: '',
  haspwd: 1,
  delaccount: 0,
}

describe('the settings', () => {
  let o: MountedPage<undefined> | undefined
  afterEach(() => o?.unmount())

  async function settings(userinfo: Record<string, unknown>, otherdata?: unknown) {
    // The trailing ampersand keeps this pattern from also fitting longer paths such as
    // ApiMy/setfield, which another case answers separately. Without the second argument the reply
    // has no otherdata key at all.
    o = await mountPage(SetPage, '/pagesExt/my/set', (p) =>
      p.reply('ApiMy/set&', { status: 1, userinfo, ...(otherdata === undefined ? {} : { otherdata }) }),
    )
    await vi.waitFor(() => expect(o!.wrapper.find('.q-set-row').exists()).toBe(true))
    return o
  }
  // Each row becomes a pair of label and value. A row without a value cell and one with an empty
  // cell both give '', so these pairs alone cannot tell the two apart.
  const rows = (m: MountedPage<undefined>) =>
    m.wrapper.findAll('.q-set-row').map((r) => {
      const value = r.find('.q-set-value')
      return [r.find('.q-set-label').text(), value.exists() ? value.text() : '']
    })

  // Codes count as number or as string, 1 and '2' alike; whatever is neither man nor woman falls
  // to 未知, including null and the out-of-range 3.
  it.each<[unknown, string]>([
    [1, '男'],
    ['2', '女'],
    [0, '未知'],
    ['', '未知'],
    [null, '未知'],
    [3, '未知'],
  ])('sex %j shows %s', (sex, text) => expect(sexText(sex)).toBe(text))

  it('the rows with their values; the payout rows by their switches; the extra fields by their kind', async () => {
    // The stray string is dropped from the rows but keeps its place in the numbering: 营业执照 is the
    // third field shown, yet it opens index=3, its position in the reply. Renumbering after the
    // filter would open the wrong field.
    const m = await settings(MEMBER, [
      { key: 'input', val1: '公司名称', content: '奎维克' },
      { key: 'upload', val1: '门头照片', content: '' },
      'junk',
      { key: 'upload', val1: '营业执照', content: 'https://x.test/l.png' },
      { key: 'upload_file', val1: '合同附件', content: '合同.pdf' },
    ])
    expect(rows(m)).toEqual([
      ['头像', ''],
      ['昵称', '演示会员'],
      ['姓名', '张演示'],
      ['手机号', '13800138000'],
      ['性别', '女'],
      ['生日', '1990-06-18'],
      ['支付宝账号', 'demo@example.com'],
      ['银行卡', ''],
      ['公司名称', '奎维克'],
      ['门头照片', ''],
      ['营业执照', ''],
      ['合同附件', '合同.pdf'],
      ['收货地址', ''],
      ['修改支付密码', ''],
      ['修改密码', ''],
      ['切换账号', ''],
    ])
    // Only rows that lead somewhere carry data-url, so 16 rows give 14 addresses: the head picture
    // and the uploaded file are absent.
    const urls = m.wrapper.findAll('.q-set-row[data-url]').map((r) => r.attributes('data-url'))
    expect(urls).toEqual([
      'setnickname',
      'setrealname',
      'settel',
      'setsex',
      'setbirthday',
      'setaliaccount',
      'setbankinfo',
      'setother?index=0',
      'setother?index=1',
      'setother?index=3',
      '/pages/address/address',
      '/pagesExt/my/paypwd',
      '/pagesExt/my/setpwd',
      '/pages/index/login',
    ])
    // an empty picture shows only its label; a set one previews without opening its row
    expect(m.wrapper.findAll('.q-set-pic')).toHaveLength(1)
    await m.wrapper.find('.q-set-pic').trigger('click')
    expect(m.host.opened).toEqual([])
  })

  it('without a pay password neither password row shows; no payout switch, no payout group; "注销账号" where allowed', async () => {
    // The switches are given once as the number 0 and once as the string '0', and both must count
    // as off. The filled bankname shows that a value alone does not bring the bank row back.
    const m = await settings({
      ...MEMBER,
      haspwd: 0,
      set_alipay: 0,
      set_bank: '0',
      delaccount: 1,
      bankname: '工行',
    })
    const labels = rows(m).map(([l]) => l)
    expect(labels).not.toContain('修改支付密码')
    expect(labels).not.toContain('修改密码')
    expect(labels).not.toContain('支付宝账号')
    expect(labels.slice(-2)).toEqual(['切换账号', '注销账号'])
    expect(m.wrapper.findAll('.q-set-group')).toHaveLength(2)
  })

  it('a new head picture shows at once and is saved; the save’s reply is not read', async () => {
    const m = await settings(MEMBER)
    // Three steps are prepared: the picked file, the upload reply with the new address, and a save
    // that is refused. The refusal is what proves the save's reply goes unread: the new picture
    // stays and no toast appears.
    m.platform.picks.push([{ path: 'blob:a', name: 'a.png', size: 10, type: 'image/png' }])
    m.platform.reply('uploadImg', { status: 1, url: 'https://x.test/new.png', sortnum: 0 })
    m.platform.reply('ApiMy/setfield', { status: 0, msg: '保存失败' })
    await m.wrapper.find('.q-set-avatar').trigger('click')
    await vi.waitFor(() => expect(m.data('ApiMy/setfield')).toEqual([{ headimg: 'https://x.test/new.png' }]))
    expect(m.wrapper.find('.q-set-avatar').attributes('src')).toBe('https://x.test/new.png')
    expect(toasts(m.platform)).toEqual([])
  })

  it.each([
    [
      '"切换账号" opens the login page and keeps the session',
      '.q-set-row[data-url="/pages/index/login"]',
      'sess-1',
    ],
    ['"退 出" ends the session on this device first', '.q-set-logout', ''],
  ])('%s, sending nothing', async (_name, button, session) => {
    const m = await settings(MEMBER)
    // The session is seeded in globalData and in storage because logging out has to clear both
    // copies; the request count is taken after mounting so that the page's own load is left out.
    m.app.globalData.mid = 1
    m.app.globalData.session_id = 'sess-1'
    m.platform.setStorage('session_id', 'sess-1')
    const sent = m.platform.rec.requests.length
    await m.wrapper.find(button).trigger('click')
    expect(m.host.opened).toEqual([{ path: '/pages/index/login', mode: 'push' }])
    expect(m.platform.rec.requests.length).toBe(sent)
    expect([m.app.globalData.session_id, m.platform.getStorage('session_id')]).toEqual([session, session])
    expect(m.app.globalData.mid).toBe(session ? 1 : 0)
    // After logging out, the next request address carries an empty session_id; the member id was
    // reset to 0 just above.
    if (!session) expect(m.app.requestUrl('ApiMy/set')).toMatch(/&session_id=&pid=0&needinit=1$/)
  })

  it.each([
    ['not JSON', '<html>502</html>', '加载失败，请稍后重试'],
    ['without the member', { status: 1, userinfo: 'x' }, '加载失败，请稍后重试'],
    ['a refusal', { status: 0, msg: '会员不存在' }, '会员不存在'],
  ])('a load %s says so and clears the loading', async (_n, reply, said) => {
    // Mounted without the settings helper, which supplies a status 1 reply and waits for rows. A
    // refusal shows the backend's own message, the two malformed replies the general one.
    o = await mountPage(SetPage, '/pagesExt/my/set', (p) => p.reply('ApiMy/set&', reply))
    await vi.waitFor(() => expect(toasts(o!.platform)).toEqual([said]))
    expect(o.page.state.loading).toBe(false)
  })
})

describe('the phone change', () => {
  // The clock is moved by hand here, so pending promises are settled with microtasks instead of by
  // waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function settel(...replies: unknown[]) {
    const o = await mountPage(
      () => useSettel(),
      '/pagesExt/my/settel',
      (p) => {
        p.reply('ApiMy/settel', { status: 1, needsms: 1 })
        replies.forEach((r) => p.reply('ApiMy/settelsub', r))
      },
    )
    // the settings page below, which reloads after a change
    const below = o.host.page('/pagesExt/my/set', { getdata: vi.fn() })
    // Unshift puts the settings page under the mounted one, so that going back lands on it.
    o.host.stack.unshift(below)
    await microtasks()
    return { ...o, T: o.logic, s: o.logic.state, below }
  }

  it('an empty number: the submit says "请输入手机号", the SMS button "请输入手机号码"; nothing is sent', async () => {
    const o = await settel()
    expect(o.s.needsms).toBe(true)
    // The submit and the SMS button each make their own check of the number, with different
    // wording, so the two modals also show which one spoke.
    o.T.formSubmit()
    o.T.sms.tap()
    expect(modals(o.platform)).toEqual(['请输入手机号', '请输入手机号码'])
    expect([o.sent('ApiMy/settelsub'), o.sent('ApiIndex/sendsms')]).toEqual([[], []])
  })

  it('a number the button refuses can still be submitted; a refusal is a toast and the form stays', async () => {
    const o = await settel({ status: 0, msg: '手机号格式错误' })
    // 12345 is not empty, which is enough for the submit, while the SMS button also looks at the
    // form of the number. The request goes out and the backend's refusal decides.
    o.T.telinput('12345')
    o.T.codeinput('111111')
    o.T.sms.tap()
    expect(modals(o.platform)).toEqual(['手机号码有误，请重填'])
    o.T.formSubmit()
    await microtasks()
    expect(o.data('ApiMy/settelsub')).toEqual([{ tel: '12345', smscode: '111111' }])
    expect([toasts(o.platform), o.s.tel, o.s.smscode, o.host.opened]).toEqual([
      ['手机号格式错误'],
      '12345',
      '111111',
      [],
    ])
  })

  it('one tap, one change: a success says so and returns 1000 ms later, the settings reloading', async () => {
    const o = await settel({ status: 1, msg: '修改成功' })
    o.T.telinput('13700137000')
    o.T.sms.tap()
    expect(o.data('ApiIndex/sendsms')).toEqual([{ tel: '13700137000' }])
    // One second on, the countdown reads 119秒. This second passes before the submit, so it does
    // not count towards the return delay checked below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(o.T.sms.state.smsdjs).toBe('119秒')
    o.T.codeinput('123456')
    // Both taps fall before any reply can arrive, so the second must be dropped for a single
    // request to be sent.
    o.T.formSubmit()
    o.T.formSubmit()
    await microtasks()
    expect(o.sent('ApiMy/settelsub')).toHaveLength(1)
    expect(toasts(o.platform)).toEqual(['修改成功'])
    // The success alone must not reload the settings; that comes with the return 1000 ms later,
    // exactly once, and leaves the settings page alone on the stack.
    expect(o.below.getdata).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(o.below.getdata).toHaveBeenCalledTimes(1)
    expect(o.host.stack.map((p) => p.route)).toEqual(['pagesExt/my/set'])
  })

  // Status 2 has an empty message, so the general text stands in for it. The second request shows
  // that a failure frees the form for another tap.
  it.each([
    ['not JSON', '<html>502</html>'],
    ['another status', { status: 2, msg: '' }],
  ])('a reply %s is a failure; the next tap sends again', async (_n, reply) => {
    const o = await settel(reply)
    o.T.telinput('13700137000')
    o.T.formSubmit()
    await microtasks()
    expect(toasts(o.platform)).toEqual(['提交失败，请稍后重试'])
    o.T.formSubmit()
    await microtasks()
    expect(o.sent('ApiMy/settelsub')).toHaveLength(2)
  })
})
