/*
 * Runs the demo endpoints for the pay password, the staff login and the store page through
 * callHandler and checks their replies. Each case builds its own demo state, so a write in one
 * case cannot reach the next. The mid passed along decides who is calling, and 0 makes the caller
 * a guest. The pay password cases also read the member back from the state, because a reply alone
 * does not prove what was stored.
 */
import { describe, expect, it } from 'vitest'
import { createDemoState } from './state'
import { callHandler } from '../test/demo-call'
import staff, { staffOf } from './endpoints/staff'
import paypwd from './endpoints/paypwd'
import mendian from './endpoints/mendian'

describe('the pay password', () => {
  // The rows lean on the fixtures: member 1 starts with 123456 and must send it as oldpaypwd,
  // while member 2 starts with none.
  it.each<[string, number, Record<string, unknown>, Record<string, unknown>]>([
    ['a first one', 2, { paypwd: '246810', paypwd2: '246810' }, { status: 1 }],
    ['the old one wrong', 1, { oldpaypwd: '000000', paypwd: '246810', paypwd2: '246810' }, { status: 0 }],
    ['a changed one', 1, { oldpaypwd: '123456', paypwd: '246810', paypwd2: '246810' }, { status: 1 }],
    ['not six digits', 2, { paypwd: '24681', paypwd2: '24681' }, { status: 0, msg: '支付密码为6位数字' }],
    ['typed apart', 2, { paypwd: '246810', paypwd2: '246811' }, { status: 0 }],
    ['a guest', 0, { paypwd: '246810', paypwd2: '246810' }, { status: -1 }],
  ])('%s', (_name, mid, body, want) => {
    const state = createDemoState()
    const r = callHandler(paypwd, state, 'ApiMy/setpaypwd', { mid, body, method: 'POST' })
    expect(r).toMatchObject(want)
    const stored = state.members.get(mid)?.paypwd
    // Ties the write to the reply: 246810 may be stored only when status is 1. Mid 0 is falsy, so
    // the guest row checks the reply alone.
    if (mid) expect(stored === '246810').toBe(r.status === 1)
  })

  it('the load says whether one is set', () => {
    const state = createDemoState()
    const has = (mid: number) => callHandler(paypwd, state, 'ApiMy/paypwd', { mid }).haspwd
    expect([has(1), has(2)]).toEqual([1, 0])
  })
})

describe('the staff login', () => {
  it('signs the session in as staff only with the account and its password', () => {
    const state = createDemoState()
    const login = (body: Record<string, unknown>) =>
      callHandler(staff, state, 'ApiAdminIndex/login', { body, method: 'POST', mid: 0 }).status
    // The array row matters because ['123456'] turns into the right password when converted to a
    // string, yet must be refused. Spaces around the account name are accepted.
    expect([
      login({ username: 'admin', password: 'x' }),
      login({ username: 'admin', password: ['123456'] }),
      login({ username: ' admin ', password: '123456' }),
    ]).toEqual([0, 0, 1])
  })

  it('a session signed in at the login, or a member bound to the account, is staff; a guest is not', () => {
    const state = createDemoState()
    state.members.get(1)!.staff_id = '1'
    // Only session and state are filled in, hence the double cast; staffOf fails here if it starts
    // to need more of the context.
    const ctx = (session: Record<string, unknown>) =>
      ({ session: { id: 's', ...session }, state }) as unknown as Parameters<typeof staffOf>[0]
    expect([
      staffOf(ctx({ mid: 0, staff_id: '1' })),
      staffOf(ctx({ mid: 1 })),
      staffOf(ctx({ mid: 2 })),
    ]).toEqual(['1', '1', ''])
  })
})

describe('the store page', () => {
  it.each([
    [1, '悦享咖啡馆（人民广场店）'],
    [11, '悦享咖啡馆（文三路店）'],
  ])('store %s', (id, name) => {
    const r = callHandler(mendian, createDemoState(), 'ApiMendian/detail', { query: { id: String(id) } })
    expect([r.status, r.mendian.name, 'hexiao_code' in r.mendian]).toEqual([1, name, false])
  })

  it('an unknown store', () => {
    expect(
      callHandler(mendian, createDemoState(), 'ApiMendian/detail', { query: { id: '999' } }).status,
    ).toBe(0)
  })
})
