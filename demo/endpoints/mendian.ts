import type { EndpointTable } from '../state'
import { BRANCHES } from '../fixtures/business'
import { storeFixtures } from '../fixtures/orders'

// A store's page: the pickup stores of the checkouts and the merchants' branches.
const mendian: EndpointTable = {
  'ApiMendian/detail': (ctx) => {
    const id = Number(ctx.query.id ?? ctx.body.id)
    // the self-verification code stays on the server
    const pickup = storeFixtures().find((s) => s.id === id)
    if (pickup) {
      const { hexiao_code: _code, ...store } = pickup
      return { status: 1, msg: '', mendian: { ...store, pic: ctx.origin + '/static/img/demo/p3.png' } }
    }
    const branch = BRANCHES.find((b) => b.id === id)
    if (branch) return { status: 1, msg: '', mendian: { ...branch, pic: ctx.origin + branch.pic } }
    return { status: 0, msg: '门店不存在' }
  },
}

export default mendian
