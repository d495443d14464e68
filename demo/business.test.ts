// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoServer, type DemoServer } from './server'

/**
 * Exercises the demo's merchant endpoints over real HTTP against one server started for the whole
 * suite. member() asks the server for a session id, and call() puts it in the query string;
 * without one the caller counts as a guest. Nothing is reset between tests, so an application one
 * test sends stays on the server for whatever runs later.
 */
let demo: DemoServer
beforeAll(async () => {
  demo = await startDemoServer({ port: 0, quiet: true, testControl: true })
})
afterAll(() => demo.close())

async function call(endpoint: string, opts: { session?: string; query?: string; body?: unknown } = {}) {
  // The endpoint name travels in the s parameter. opts.query is appended as it stands, so it must
  // start with "&" and be encoded already.
  const url = `${demo.url}?s=/${endpoint}&aid=1&platform=app&session_id=${opts.session ?? ''}&pid=0${opts.query ?? ''}`
  // The presence of a body picks the method, which lets the same endpoint be read by GET and
  // written by POST, as ApiBusiness/apply is below.
  const res = await fetch(url, {
    method: opts.body ? 'POST' : 'GET',
    headers: opts.body ? { 'content-type': 'application/json' } : {},
    body: opts.body ? JSON.stringify(opts.body) : undefined,
  })
  return (await res.json()) as Record<string, any>
}

async function member(): Promise<string> {
  const res = await fetch(demo.url + '__demo/member-session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mid: 1 }),
  })
  return ((await res.json()) as { session_id: string }).session_id
}

describe('demo merchants', () => {
  it('the storefront tab of products lists that merchant’s goods only', async () => {
    const r = await call('ApiBusiness/getdatalist', { body: { id: 1, st: 0, pagenum: 1 } })
    expect(r.data.map((p: { id: number }) => p.id)).toEqual([7, 8])
    const two = await call('ApiBusiness/getdatalist', { body: { id: 2, st: 0, pagenum: 1 } })
    expect(two.data.map((p: { id: number }) => p.id)).toEqual([9])
  })

  it.each([
    [
      'by distance from a position',
      { field: 'juli', order: 'asc', latitude: 30.29, longitude: 120.14 },
      [3, 1, 2],
    ],
    ['by score', { field: 'comment_score', order: 'desc' }, [1, 2, 3]],
    ['by sales, fewest first', { field: 'sales', order: 'asc' }, [3, 2, 1]],
    ['in one category', { cid: 2 }, [2]],
    ['by keyword', { keyword: '咖啡' }, [1]],
  ])('the directory sorts and filters %s', async (_name, body, ids) => {
    const r = await call('ApiBusiness/blist', { body: { pagenum: 1, ...body } })
    expect(r.data.map((m: { id: number }) => m.id)).toEqual(ids)
  })

  it('keeps one application per member, never with its password', async () => {
    expect((await call('ApiBusiness/apply')).status).toBe(-1)
    const session = await member()
    const info = {
      linkman: '李四',
      linktel: '13900139000',
      tel: '0571-1',
      name: '花店',
      cid: 2,
      address: '解放路',
      pic: 'l.png',
      pics: 'a.png,b.png',
      un: 'lisi',
      pwd: 'secret99',
      repwd: 'secret99',
    }
    expect((await call('ApiBusiness/apply', { session, body: { info } })).status).toBe(1)
    const kept = (await call('ApiBusiness/apply', { session })).info
    // cid went out as the number 2 and comes back as the text '2'.
    expect(kept).toMatchObject({ name: '花店', cid: '2', pics: 'a.png,b.png' })
    // Searching the whole serialised record catches the password under whatever key it might be
    // kept, pwd and repwd alike.
    expect(JSON.stringify(kept)).not.toContain('secret99')

    // Sending the kept id again must update that application: the id stays and the name changes.
    const again = { ...info, id: kept.id, name: '花间小店' }
    expect((await call('ApiBusiness/apply', { session, body: { info: again } })).status).toBe(1)
    const after = (await call('ApiBusiness/apply', { session })).info
    expect([after.id, after.name]).toEqual([kept.id, '花间小店'])
  })
})
