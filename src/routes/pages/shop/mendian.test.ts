/*
 * Runs the store page's logic against a fake platform. Each page test scripts the detail reply,
 * loads once, then checks the request, the state and the recorded platform calls. A table at the
 * end tries the position parser on its own.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../test/platform-double'
import { pageContext } from '../../../../test/page-harness'
import { STORE_LOAD, storeData, storePosition, useStore } from './mendian'

async function open(reply: unknown) {
  const c = await pageContext('/pages/shop/mendian?id=2', storeData, {
    prepare: (m) => void m.platform.reply(STORE_LOAD, reply),
  })
  // The load takes its id from `state.opt`, so the options must be set before `getdata` runs.
  c.state.opt = { id: '2' }
  const L = useStore(c.ctx)
  L.getdata()
  await flush()
  return { ...c, L }
}

describe('the store page', () => {
  const store = {
    id: 2,
    name: '陆家嘴店',
    address: '世纪大道88号',
    tel: '021-61234568',
    latitude: '31.238',
    longitude: '121.501',
  }

  it('shows the store; its phone dials and its address opens the map', async () => {
    const c = await open({ status: 1, mendian: store })
    expect([c.sent(STORE_LOAD)[0].method, c.sent(STORE_LOAD)[0].data, c.state.isload]).toEqual([
      'GET',
      { id: '2' },
      true,
    ])
    c.L.call()
    c.L.openMap()
    expect(c.platform.rec.calls).toEqual(['tel:021-61234568', 'map:31.238,121.501,13'])
  })

  it.each<[string, unknown]>([
    ['refused', { status: 0, msg: '门店不存在' }],
    ['not JSON', '<html>'],
    ['a store of the wrong type', { status: 1, mendian: '陆家嘴店' }],
  ])('%s: the failure is said and loading cleared', async (_name, reply) => {
    // `isload` stays false because `loaded` is reached only past the reply check, which a string
    // in place of the store record fails even with status 1.
    const c = await open(reply)
    expect([c.state.loading, c.state.isload, c.platform.rec.toasts.length]).toEqual([false, false, 1])
  })

  // `Number` gives NaN for 'x' and for a missing field; NaN is falsy, so those rows end as null.
  it.each<[Record<string, unknown>, boolean]>([
    [{ latitude: '31.2', longitude: '121.5' }, true],
    [{ latitude: '', longitude: '121.5' }, false],
    [{ latitude: 'x', longitude: 'y' }, false],
    [{}, false],
  ])('a position %o: %s', (m, has) => expect(storePosition(m) !== null).toBe(has))
})
