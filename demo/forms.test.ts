// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startDemoServer, type DemoServer } from './server'

/**
 * One server runs for all tests of the file and nothing here resets it, so members and submitted
 * forms pile up from test to test. That is why each registration below uses a phone of its own: a
 * number taken from another test would be answered with 该手机号已注册.
 */
let demo: DemoServer
beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, so requests must build on `demo.url`,
  // never on a fixed address.
  demo = await startDemoServer({ port: 0, quiet: true })
})
afterAll(() => demo.close())

/**
 * A body makes the request a JSON POST, no body makes it a GET. The session travels in the query
 * string, and an empty one means a guest. `query` is appended as it stands, so it has to start
 * with "&" and be encoded by the caller.
 */
async function call(endpoint: string, session: string, body?: Record<string, unknown>, query = '') {
  const res = await fetch(
    `${demo.url}?s=/${endpoint}&aid=1&platform=app&session_id=${session}&pid=0${query}`,
    {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    },
  )
  // The HTTP status is not looked at: success or refusal is read from the `status` field inside
  // the JSON.
  return (await res.json()) as Record<string, any>
}

const signInDemo = async () =>
  (await call('ApiIndex/loginsub', '', { logintype: 1, tel: '13800138000', pwd: '123456' }))
    .session_id as string

describe('demo registration, password reset and binding', () => {
  it('a registered member can sign in with the new password; the phone cannot register twice', async () => {
    const reg = { tel: '13700001111', pwd: 'secret1', customformdata: { form0: '王五' } }
    const r = await call('ApiIndex/regsub', '', reg)
    expect(r).toMatchObject({ status: 1, msg: '注册成功' })
    expect(r.mid).toBeGreaterThan(1)
    // The session handed out by the registration is used directly, which shows that a new member
    // is signed in without a separate `loginsub`.
    const centre = await call('ApiMy/usercenter', r.session_id)
    // the user centre's member-centre header names the member
    expect(centre.pagecontent.find((b: { temp: string }) => b.temp === 'userinfo').data.userinfo.id).toBe(
      r.mid,
    )
    // No session is sent here, so the match on `mid` can come from the phone and password alone.
    const again = await call('ApiIndex/loginsub', '', { logintype: 1, tel: reg.tel, pwd: reg.pwd })
    expect([again.status, again.mid]).toEqual([1, r.mid])
    expect((await call('ApiIndex/regsub', '', reg)).msg).toBe('该手机号已注册')
  })

  it('the registration config carries its custom form', async () => {
    const r = await call('ApiIndex/reg', '')
    expect(r.has_custom).toBe(1)
    expect(r.custom_form_field.content.length).toBeGreaterThan(0)
  })

  it('a password reset needs the SMS code sent to that phone', async () => {
    const tel = '13700002222'
    await call('ApiIndex/regsub', '', { tel, pwd: 'first1' })
    expect((await call('ApiIndex/getpwd', '', { tel, pwd: 'second2', smscode: '000000' })).status).toBe(0)
    // The server runs in this same process, so a spy on `console.log` catches the line with the
    // code. It has to be in place before `sendsms` is called.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await call('ApiIndex/sendsms', '', { tel })
    // Takes the six digits that end the last logged line. If the line stops ending in the code,
    // `exec` gives null and the test fails here with a TypeError.
    const code = /(\d{6})$/.exec(String(log.mock.calls.at(-1)?.[0]))![1]
    log.mockRestore()
    expect((await call('ApiIndex/getpwd', '', { tel, pwd: 'second2', smscode: code })).status).toBe(1)
    expect((await call('ApiIndex/loginsub', '', { logintype: 1, tel, pwd: 'second2' })).status).toBe(1)
    expect((await call('ApiIndex/getpwd', '')).status).toBe(1)
  })

  it('binding needs a member and the link’s token', async () => {
    // The guest sends the right token, so -1 can only be due to the missing sign-in. The signed-in
    // member then gets 0 for a wrong token and 1 for the right one.
    expect((await call('ApiIndex/bind', '', { id: '1', token: 'demo-bind-token' })).status).toBe(-1)
    const s = await signInDemo()
    expect((await call('ApiIndex/bind', s, { id: '1', token: 'wrong' })).status).toBe(0)
    expect((await call('ApiIndex/bind', s, { id: '1', token: 'demo-bind-token' })).status).toBe(1)
  })
})

describe('demo forms', () => {
  it('answers are kept per member: the last one pre-fills, the log lists it, the detail shows it', async () => {
    const s = await signInDemo()
    // A second member, whose empty results below prove that answers are not shared between
    // members.
    const other = (await call('ApiIndex/regsub', '', { tel: '13700003333', pwd: 'secret1' })).session_id
    expect((await call('ApiForm/formsubmit', '', { formid: 1, formdata: {} })).status).toBe(-1)
    const formdata = {
      form1: '张三',
      form2: '13800138000',
      form21: '中山路1号',
      adr_lat: 30.1,
      adr_lon: 114.2,
    }
    expect(await call('ApiForm/formsubmit', s, { formid: 1, formdata, feedata: [] })).toMatchObject({
      status: 1,
    })
    const last = await call('ApiForm/getlastformdata', s, undefined, '&formid=1&fromrecord=0')
    expect(last).toMatchObject({ status: 1, data: { form1: '张三' } })
    expect((await call('ApiForm/getlastformdata', other, undefined, '&formid=1&fromrecord=0')).status).toBe(0)

    // The log turns the answers into columns of its own: `form21` comes back as the address, and
    // the number 30.1 as the text '30.1'.
    const log = await call('ApiMy/formlog', s, { st: 'all', keyword: '', pagenum: 1 })
    expect(log.data[0]).toMatchObject({
      title: '活动报名表',
      status: 0,
      address: '中山路1号',
      latitude: '30.1',
    })
    // The new record has status 0, so the filter for status 1 leaves nothing.
    expect((await call('ApiMy/formlog', s, { st: '1', pagenum: 1 })).data).toEqual([])
    // 张三 occurs in the answer to `form1` but not in the form's title, so the search has to look
    // into the answers.
    expect((await call('ApiMy/formlog', s, { st: 'all', keyword: '张三', pagenum: 1 })).data).toHaveLength(1)
    expect((await call('ApiMy/formlog', s, { st: 'all', pagenum: 2 })).data).toEqual([])
    expect((await call('ApiMy/formlog', other, { st: 'all', pagenum: 1 })).data).toEqual([])
    const detail = await call('ApiMy/formdetail', s, undefined, '&id=' + log.data[0].id)
    expect(detail.detail.formdata.form1).toBe('张三')
  })

  it('the paid form prices the ticked items itself and hands a pay order with its tourl', async () => {
    const s = await signInDemo()
    const none = await call('ApiForm/formsubmit', s, { formid: 2, formdata: { form0: 'a' }, feedata: [] })
    expect(none.status).toBe(0)
    // The amounts sent are deliberately wrong: 0.01 for one item, none for the other, 0.02 in all.
    // The order must still come to 15.50, so the names pick the items and the client's money does
    // not count.
    const feedata = [{ name: '报名费', money: '0.01' }, { name: '资料费' }]
    const r = await call('ApiForm/formsubmit', s, {
      formid: 2,
      formdata: { form0: 'a' },
      price: '0.02',
      feedata,
    })
    // Status 2, unlike the 1 of the free form, comes with a `payorderid`. The order is then read
    // straight from the server's state.
    expect(r.status).toBe(2)
    const pay = demo.state.shop.payorders.get(r.payorderid)!
    expect([pay.money, pay.type, pay.tourl]).toEqual([
      '15.50',
      'form',
      '/pagesA/form/formlog?st=all&from=pay',
    ])
  })
})
