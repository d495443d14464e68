/*
 * The merchant application is opened as a page on a platform double, its first reply being the
 * loaded form. The checks are tested on their own as a plain function; loading, pictures, place,
 * agreement and submitting go through the opened page. Loading and submitting use the same path,
 * so a reply queued after opening answers whichever of the two comes next. Results are read from
 * the state, the recorded requests, the toasts and the pages the host opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, type PlatformDouble } from '../../../../test/platform-double'
import { openPage, settle, type OpenedPage } from '../../../../test/page-harness'
import { checkApplication, useApplication, type ApplicationValues } from './apply'

type Application = ReturnType<typeof useApplication>

const CLIST = [
  { id: 1, name: '餐饮美食' },
  { id: 2, name: '生活服务' },
  { id: 3, name: '运动健身' },
]
/**
 * The reply for a member without an earlier application: info is empty, no agreement is asked for
 * and the deposit is zero.
 */
const FORM = {
  status: 1,
  title: '商家入驻',
  clist: CLIST,
  bset: { xieyi_show: 0, deposit: '0' },
  info: {},
}
/**
 * An earlier application as the backend returns it: pics is one text joined by commas, cid 2 is
 * the second entry of CLIST, and there is no password.
 */
const KEPT = {
  id: 31,
  linkman: '张三',
  linktel: '13800138000',
  tel: '0571-1234567',
  name: '小张咖啡',
  cid: 2,
  address: '文三路 1 号',
  latitude: '30.1',
  longitude: '120.1',
  pic: 'https://img.example.com/logo.png',
  pics: 'https://img.example.com/a.png,https://img.example.com/b.png',
  zhengming: '',
  un: 'xiaozhang',
}

const opened: OpenedPage<Application>[] = []
/**
 * The script runs after the first reply is queued, so replies it adds to the same path serve later
 * requests.
 */
async function open(reply: unknown = FORM, script: (p: PlatformDouble) => void = () => {}) {
  const o = await openPage(useApplication, '/pagesExt/business/apply', (p) => {
    p.reply('ApiBusiness/apply', reply)
    script(p)
  })
  opened.push(o)
  return o
}
// Real timers are restored here and not in the test that fakes them, so they come back even when
// that test fails.
afterEach(() => {
  opened.splice(0).forEach((o) => o.unmount())
  vi.useRealTimers()
})

/** fills every field the checks ask for */
function fill(o: OpenedPage<Application>) {
  // Address and pictures live beside form in the state and are set separately. The agreement is
  // left alone, so a test that requires it still fails on it.
  const s = o.logic.state
  Object.assign(s.form, {
    linkman: '李四',
    linktel: '13900139000',
    tel: '0571-7654321',
    name: '花店',
    un: 'lisi',
    pwd: 'secret99',
    repwd: 'secret99',
  })
  s.address = '解放路 2 号'
  s.pic = ['https://img.example.com/l.png']
  s.pics = ['https://img.example.com/p.png']
}

describe('the checks of the application, in order', () => {
  // The password has exactly six characters, the shortest that passes.
  const good: ApplicationValues = {
    linkman: '李四',
    linktel: '139',
    tel: '0571',
    name: '花店',
    address: '解放路',
    pic: 'l.png',
    pics: 'p.png',
    un: 'lisi',
    pwd: '123456',
    repwd: '123456',
  }
  // Each row spoils the good values and names the message expected. The single space shows that
  // blank text counts as missing. The last row breaks both linkman and pwd, and only the earlier
  // check is reported.
  it.each([
    ['linkman', { linkman: ' ' }, '请填写联系人姓名'],
    ['linktel', { linktel: '' }, '请填写联系人电话'],
    ['tel', { tel: '' }, '请填写客服电话'],
    ['name', { name: '' }, '请填写商家名称'],
    ['address', { address: '' }, '请填写店铺地址'],
    ['pic', { pic: '' }, '请上传商家logo'],
    ['pics', { pics: '' }, '请上传商家照片'],
    ['un', { un: '' }, '请填写登录账号'],
    ['pwd', { pwd: '', repwd: '' }, '请填写登录密码'],
    ['a password of five', { pwd: '12345', repwd: '12345' }, '密码不能小于6位'],
    ['a repetition that differs', { repwd: '123457' }, '两次输入密码不一致'],
    ['the first failure wins', { linkman: '', pwd: '1' }, '请填写联系人姓名'],
  ])('%s', (_name, change, message) => {
    // No agreement is required here, so that check cannot add a message of its own.
    expect(checkApplication({ ...good, ...change }, false, false)).toBe(message)
  })

  it.each([
    [true, false, '请先阅读并同意商户入驻协议'],
    [true, true, null],
    [false, false, null],
  ])('agreement required %s, accepted %s', (needed, agreed, message) => {
    expect(checkApplication(good, needed, agreed)).toBe(message)
  })
})

describe('loading the application', () => {
  it('a kept application comes back filled in: its photos, its place and its category', async () => {
    const o = await open({ ...FORM, info: KEPT })
    const s = o.logic.state
    expect(o.page.title).toBe('商家入驻')
    expect(s.pics).toEqual(['https://img.example.com/a.png', 'https://img.example.com/b.png'])
    expect(s.pic).toEqual(['https://img.example.com/logo.png'])
    expect(s.zhengming).toEqual([])
    // cid 2 stands at index 1 of CLIST, hence cindex 1. The password is empty because loading does
    // not fill it.
    expect([s.address, s.cindex, s.form.linkman, s.form.pwd]).toEqual(['文三路 1 号', 1, '张三', ''])
  })

  it('status 2: the message, then the back office in place of the page', async () => {
    const o = await open({ status: 2, msg: '您已是商家' })
    await flush()
    expect(o.platform.rec.modals.at(-1)!.content).toBe('您已是商家')
    // The 'redirect' passed to goto is recorded by the host as 'replace'.
    expect(o.host.opened.at(-1)).toEqual({ path: '/admin/index/index', mode: 'replace' })
  })

  it('a reload replaces pictures and place but keeps what the member typed', async () => {
    const o = await open({ ...FORM, info: KEPT })
    const s = o.logic.state
    s.form.linkman = '王五'
    // Makes three pictures; the reload puts the two kept ones back, while the typed name survives
    // because the form is filled only once.
    s.pics.push('https://img.example.com/new.png')
    o.platform.reply('ApiBusiness/apply', { ...FORM, info: KEPT })
    o.page.handlers.onPullDownRefresh!()
    await flush()
    expect(s.form.linkman).toBe('王五')
    expect(s.pics).toHaveLength(2)
  })

  it.each([
    ['not JSON', '<html>'],
    ['empty', ''],
  ])('a reply that is %s says so and clears the loading', async (_name, body) => {
    const o = await open(body)
    expect(o.logic.state.loading).toBe(false)
    expect(o.platform.rec.toasts.at(-1)!.title).toBe('加载失败，请稍后重试')
  })

  it('fields of the wrong types', async () => {
    // Each field goes wrong in its own way: the number in pics gives no pictures, an array in pic
    // is accepted as a list, and cid 9 matches no category, so the index falls back to 0. The
    // reply itself is still a record, so the page counts as loaded.
    const o = await open({ status: 1, clist: 'x', bset: [], info: { pics: 5, pic: ['a'], cid: 9 } })
    const s = o.logic.state
    expect([s.clist, s.cateArr, s.pics, s.pic, s.cindex, s.isload]).toEqual([[], [], [], ['a'], 0, true])
  })
})

describe('pictures, place and agreement', () => {
  it('the place chooser gives the address and its position, on the page and in the record', async () => {
    const o = await open(FORM, (p) =>
      p.places.push({ name: '西溪湿地', address: '天目山路', latitude: 30.27, longitude: 120.06 }),
    )
    o.logic.locationSelect()
    await flush()
    const s = o.logic.state
    // The address taken is the place's name, not its street address.
    expect([s.address, s.latitude, s.longitude]).toEqual(['西溪湿地', 30.27, 120.06])
    expect(s.info).toMatchObject({ address: '西溪湿地', latitude: 30.27 })
  })

  it('each pick adds one picture to its list; a removal takes it out', async () => {
    const o = await open(FORM, (p) => {
      p.picks.push([{ path: 'blob:1', name: 'a.png', size: 10, type: 'image/png' }])
      p.reply('ApiImageupload/uploadImg', { status: 1, url: 'https://img.example.com/z.png' })
    })
    o.logic.uploadimg('zhengming')
    // Choosing and uploading are separate asynchronous steps, so the test waits for both to
    // settle.
    await settle()
    expect(o.platform.rec.calls).toContain('choose:image:1')
    expect(o.logic.state.zhengming).toEqual(['https://img.example.com/z.png'])
    o.logic.removeimg('zhengming', 0)
    expect(o.logic.state.zhengming).toEqual([])
  })

  it('closing the agreement after reading counts as accepting it; an empty box does not', async () => {
    const o = await open()
    // The box reports an array of its checked values: one entry means accepted, none means not.
    o.logic.isagreeChange(['1'])
    expect(o.logic.state.isagree).toBe(true)
    o.logic.isagreeChange([])
    expect(o.logic.state.isagree).toBe(false)
    o.logic.showxieyiFun()
    // isagree is false at this point, so the true below can only come from closing the agreement.
    o.logic.hidexieyi()
    expect([o.logic.state.showxieyi, o.logic.state.isagree]).toEqual([false, true])
  })
})

describe('submitting', () => {
  it('sends the record with its id, its category and the picture lists joined by ","', async () => {
    const o = await open({ ...FORM, info: KEPT })
    const s = o.logic.state
    // A kept application comes back without its password; unless it is typed again, the checks
    // stop the submit.
    s.form.pwd = 'secret99'
    s.form.repwd = 'secret99'
    s.zhengming.push('https://img.example.com/z1.png', 'https://img.example.com/z2.png')
    // A refusal keeps the member on the page, so the form can still be inspected afterwards.
    o.platform.reply('ApiBusiness/apply', { status: 0, msg: '账号已存在' })
    o.logic.subform()
    // Read before the flush: the loading text is up as soon as subform returns, before any reply
    // is handled.
    expect(o.platform.rec.loading).toBe('提交中')
    await flush()
    const info = o.sent('ApiBusiness/apply').at(-1)!.data.info
    expect(info).toMatchObject({
      id: 31,
      cid: 2,
      pics: KEPT.pics,
      pic: KEPT.pic,
      zhengming: 'https://img.example.com/z1.png,https://img.example.com/z2.png',
      address: '文三路 1 号',
      latitude: '30.1',
      pwd: 'secret99',
    })
    // refused: the message, the form as it was
    expect(o.platform.rec.loading).toBe(null)
    expect(o.platform.rec.toasts.at(-1)!.title).toBe('账号已存在')
    expect(s.form.pwd).toBe('secret99')
    expect(o.host.opened).toEqual([])
  })

  it('a failed check sends nothing', async () => {
    const o = await open({ ...FORM, bset: { xieyi_show: 1 } })
    // Satisfies every earlier check, so the agreement is the one that fails.
    fill(o)
    o.logic.subform()
    await flush()
    expect(o.platform.rec.toasts.at(-1)!.title).toBe('请先阅读并同意商户入驻协议')
    // Opening the page already sent a GET to this path, so only POST requests are counted.
    expect(o.sent('ApiBusiness/apply').filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it.each([
    ['without a deposit: the message, then home 1000 ms later', '0', '提交成功，请等待审核', true],
    ['with a deposit: the member hears it went through and stays', '200.00', '提交成功，请等待审核', false],
    ['an accepted application without a message does not read as a failure', '0', '', true],
  ])('%s', async (_name, deposit, msg, home) => {
    // Letting the fake clock move along with real time keeps waits such as flush from hanging. It
    // is installed before the page opens, so the delayed move home runs on it as well.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const o = await open({ ...FORM, bset: { deposit } })
    fill(o)
    o.platform.reply('ApiBusiness/apply', { status: 1, msg })
    o.logic.subform()
    await flush()
    expect(o.platform.rec.toasts.at(-1)!.title).toBe(msg || '提交成功')
    // the flush above moved the clock on a little
    vi.advanceTimersByTime(900)
    // Nothing has opened about 900 ms after the reply; the next 100 ms complete the 1000.
    expect(o.host.opened).toEqual([])
    vi.advanceTimersByTime(100)
    expect(o.host.opened).toEqual(home ? [{ path: '/pages/index/index', mode: 'push' }] : [])
  })

  it('a reply that is not JSON says the submit failed and keeps the form', async () => {
    const o = await open()
    fill(o)
    o.platform.reply('ApiBusiness/apply', '<html>500</html>')
    o.logic.subform()
    await flush()
    expect(o.platform.rec.toasts.at(-1)!.title).toBe('提交失败，请稍后重试')
    expect(o.logic.state.form.name).toBe('花店')
    expect(o.platform.rec.loading).toBe(null)
  })

  it('a transport failure never writes the password to the log', async () => {
    const o = await open()
    fill(o)
    const logs: unknown[][] = []
    // Four console methods are replaced and their arguments collected; void makes each replacement
    // return undefined.
    const spies = (['log', 'warn', 'error', 'info'] as const).map((k) =>
      vi.spyOn(console, k).mockImplementation((...args) => void logs.push(args)),
    )
    o.platform.failTransport('ApiBusiness/apply')
    o.logic.subform()
    await flush()
    // The console is restored before the assertions, so a failing one cannot leave it replaced.
    spies.forEach((s) => s.mockRestore())
    expect(JSON.stringify(logs)).not.toContain('secret99')
    // The loading text is cleared after a transport failure as well.
    expect(o.platform.rec.loading).toBe(null)
  })
})
