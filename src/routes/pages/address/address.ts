// The member's addresses. Opened by a checkout (`fromPage` "buy"), a tap hands the record to the
// checkout's own `address` and goes back; the checkout sends only its id.
import { app } from '@/app'
import type { PageRecord } from '@/host/types'
import type { PagingState } from '@/lib/paging'
import type { ListRequest } from '@/host/page'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
import { DELETE_ENDPOINT } from './addressadd'

export const LIST_ENDPOINT = 'ApiAddress/address'
const EDITOR = '/pages/address/addressadd'

export type AddressRecord = Record<string, any>

export interface AddressListContext {
  state: PagingState<unknown> & { opt: Record<string, any>; busy?: boolean }
  loadList: (
    endpoint: string,
    data: Record<string, any>,
    next: boolean | undefined,
    opts?: ListRequest,
  ) => void
  /** the page this list was opened from */
  below: () => PageRecord | undefined
}

export { addressLine } from '@/lib/address'

export function useAddressList(ctx: AddressListContext) {
  const { state } = ctx
  const forCheckout = () => state.opt.fromPage === 'buy'
  const kind = () => (isEmptyValue(state.opt.type) ? 0 : state.opt.type)

  function onLoad(opt: Record<string, any>) {
    state.opt = opt
    getdata()
  }

  function getdata(next?: boolean) {
    ctx.loadList(LIST_ENDPOINT, { type: kind() }, next, {
      method: 'GET',
      // a reply without its list is a failure, not an empty list
      onFirst: (r) => {
        if (!Array.isArray(r.data)) app.error(r.msg || '加载失败')
      },
    })
  }

  /** the checkout's current address, when this list was opened from one */
  function chosenId(): unknown {
    const a = forCheckout() ? ctx.below()?.state.address : undefined
    return isRecord(a) ? a.id : undefined
  }

  function choose(a: AddressRecord) {
    if (!forCheckout()) return edit(a)
    const below = ctx.below()
    if (below) below.state.address = { ...a }
    app.goback()
  }

  function edit(a: AddressRecord) {
    const type = same(a.type, 1) || same(a.type, 0) ? a.type : kind()
    app.goto(EDITOR + '?id=' + encodeURIComponent(asText(a.id)) + '&type=' + encodeURIComponent(asText(type)))
  }

  function add() {
    app.goto(EDITOR + '?type=' + encodeURIComponent(asText(kind())))
  }

  function remove(a: AddressRecord) {
    if (state.busy) return
    app.confirm('确定要删除该收获地址吗?', () => {
      state.busy = true
      app.showLoading('删除中')
      app.request(
        'POST',
        DELETE_ENDPOINT,
        { addressid: a.id },
        (r) => {
          state.busy = false
          app.showLoading(false)
          if (!isRecord(r) || !same(r.status, 1)) {
            return app.error(isRecord(r) && r.msg ? r.msg : '删除失败')
          }
          app.success('删除成功')
          // the checkout must not keep an address that is gone
          const below = forCheckout() ? ctx.below() : undefined
          if (below && isRecord(below.state.address) && same(below.state.address.id, a.id))
            below.state.address = {}
          getdata()
        },
        () => (state.busy = false),
      )
    })
  }

  return { onLoad, getdata, choose, edit, add, remove, chosenId, forCheckout }
}
