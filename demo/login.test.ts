// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startDemoServer, type DemoServer } from './server'

/**
 * One server runs for the whole suite and nothing resets it between the tests, so what one test
 * changes on it is still there for the next.
 */
let demo: DemoServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from demo.url once this
  // has resolved.
  demo = await startDemoServer({ port: 0, quiet: true })
})
afterAll(() => demo.close())

async function call(endpoint: string, session: string, body?: Record<string, unknown>) {
  const res = await fetch(`${demo.url}?s=/${endpoint}&aid=1&platform=app&session_id=${session}&pid=0`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as Record<string, any>
}

describe('demo sign-in', () => {
  it('the configuration enables password and SMS sign-in', async () => {
    const r = await call('ApiIndex/login', '')
    expect([r.status, r.logintype_1, r.logintype_2]).toEqual([1, true, true])
  })

  it.each([
    ['wrong password', { logintype: 1, tel: '13800138000', pwd: 'nope' }],
    ['unknown phone', { logintype: 1, tel: '13900000000', pwd: '123456' }],
    ['SMS code never sent', { logintype: 2, tel: '13800138000', smscode: '000000' }],
  ])('refuses: %s', async (_name, body) => {
    const r = await call('ApiIndex/loginsub', '', body)
    expect(r.status).toBe(0)
    expect(r.mid).toBeUndefined()
  })

  it('a password sign-in answers a new session that later requests carry', async () => {
    // Even a caller without a session gets a session_id in the answer; it serves as the guest key
    // that the sign-in below starts from.
    const guest = (await call('ApiMy/usercenter', '')).session_id as string
    expect(guest).toBeTruthy()
    const r = await call('ApiIndex/loginsub', guest, { logintype: 1, tel: '13800138000', pwd: '123456' })
    expect([r.status, r.mid]).toEqual([1, 1])
    expect(r.session_id).not.toBe(guest)
    expect((await call('ApiMy/usercenter', r.session_id)).status).toBe(1)
    // the guest key does not become the member's
    expect((await call('ApiMy/usercenter', guest)).status).toBe(-1)
  })

  it('the SMS code goes to the console and signs in once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect((await call('ApiIndex/sendsms', '', { tel: '13800138000' })).status).toBe(1)
    // The code is read from the end of the last logged line, so sendsms must log it last and as
    // six digits.
    const code = /(\d{6})$/.exec(String(log.mock.calls.at(-1)?.[0]))![1]
    log.mockRestore()
    const body = { logintype: 2, tel: '13800138000', smscode: code }
    expect(await call('ApiIndex/loginsub', '', body)).toMatchObject({ status: 1, mid: 1 })
    // The same body worked one line earlier; it is refused now because the first sign-in used up
    // the code.
    expect((await call('ApiIndex/loginsub', '', body)).status).toBe(0)
  })
})
