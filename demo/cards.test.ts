// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createDemoState } from './state'
import { endpoints } from './endpoints'
import { callHandler, type DemoRequest } from '../test/demo-call'

/**
 * Runs the business card endpoints by direct handler calls, with no server. Each test makes its
 * own demo state and passes it to every call, so the steps inside a test build on one another
 * while tests share nothing. The acting member is given by mid, with 0 for a guest.
 */
const call = (state: ReturnType<typeof createDemoState>, endpoint: string, r: DemoRequest = {}) =>
  callHandler(endpoints, state, endpoint, r)

describe('demo business cards', () => {
  it('the owner and a viewer see one card; the viewer saves it, and the owner sees who did', () => {
    const state = createDemoState()
    // Without an id the endpoint answers with the caller's own card; with one, as member 2 does
    // below, it opens that card.
    const own = call(state, 'ApiMingpian/index', { mid: 1 })
    expect(own).toMatchObject({
      status: 1,
      mid: 1,
      open_haibao: 1,
      info: { id: 1, mid: 1, realname: '林晓' },
    })
    expect(own.pagecontent.map((b: { temp: string }) => b.temp)).toEqual(['text', 'picture', 'video'])
    expect(own.pagecontent[1].data[0].imgurl).toMatch(/^http:\/\/demo\.test\/static\//)
    const seen = call(state, 'ApiMingpian/index', { mid: 2, query: { id: '1' } })
    // viewmymp is 0 because member 2 has no card yet; the next test gets 1 for a member who has
    // one.
    expect(seen).toMatchObject({ mid: 2, viewmymp: 0, info: { mid: 1 } })
    expect(call(state, 'ApiMingpian/addfavorite', { mid: 2, body: { id: 1 } }).status).toBe(1)
    // Owners cannot save their own card, so the save log further down holds one entry, not two.
    expect(call(state, 'ApiMingpian/addfavorite', { mid: 1, body: { id: 1 } }).status).toBe(0)
    expect(call(state, 'ApiMingpian/favorite', { mid: 2 }).data.map((c: { id: number }) => c.id)).toEqual([1])
    // This entry comes from member 2 opening the card above, so that call has to run first.
    expect(call(state, 'ApiMingpian/readlog', { mid: 1, body: { id: 1 } }).data[0]).toMatchObject({ mid: 2 })
    expect(call(state, 'ApiMingpian/favoritelog', { mid: 1, body: { id: 1 } }).data).toHaveLength(1)
    // another member's records are not theirs to read
    expect(call(state, 'ApiMingpian/readlog', { mid: 2, body: { id: 1 } }).status).toBe(0)
  })

  it('a member without a card gets an editor without info; the saved card then shows', () => {
    const state = createDemoState()
    const edit = call(state, 'ApiMingpian/edit', { mid: 2 })
    // The key itself must be missing: an info of null would fail here.
    expect(edit).not.toHaveProperty('info')
    expect(edit.bglist).toHaveLength(2)
    const blocks = [{ id: 'M1', temp: 'text', params: { showcontent: '你好' }, data: '' }]
    const info = { realname: '新会员', touxian2: '店长', headimg: '/u/a.png', tel: '13900139000' }
    expect(call(state, 'ApiMingpian/save', { mid: 2, body: { info, pagecontent: blocks } })).toMatchObject({
      status: 1,
    })
    const card = call(state, 'ApiMingpian/index', { mid: 2 })
    expect(card.info).toMatchObject({ realname: '新会员', touxian2: '店长', mid: 2 })
    expect(card.pagecontent).toEqual([{ ...blocks[0], params: { showcontent: '你好' } }])
    // the first member now has a card of their own to go back to
    expect(call(state, 'ApiMingpian/index', { mid: 1, query: { id: String(card.info.id) } }).viewmymp).toBe(1)
  })

  it('a guest asked for their own card is asked to sign in', () => {
    expect(call(createDemoState(), 'ApiMingpian/index', { mid: 0 }).status).toBe(-1)
  })
})
