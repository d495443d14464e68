// The order detail, also the in-store cashier's order detail: the order with its countdown on the
// server's count, the writes by status, stores, parcels and the verification codes.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { hoursText, pageClock } from '@/lib/countdown'
import { createLatest } from '@/lib/latest'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
import {
  BAD_REPLY,
  asList,
  asRecord,
  hxChoices,
  orderActions,
  runAction,
  sortStores,
  type ActionOps,
  type Parcel,
  type Row,
} from './order'

/** more choices than this open the page's own list instead of the action sheet */
const SHEET_MAX = 6

/**
 * The state before any reply. It is built anew on each call, so two open pages do not share a list
 * or record. Several fields start as '' and take a number or a list later, hence the union types.
 */
export function detailData() {
  return {
    djs: '',
    detail: {} as Row,
    prolist: [] as Row[],
    iscommentdp: '' as unknown,
    shopset: {} as Row,
    storeinfo: {} as Row,
    lefttime: '' as number | string,
    codtxt: '',
    payorder: {} as Row,
    pay_transfer_info: {} as Row,
    invoice: 0 as unknown,
    express_content: '' as string | Parcel[],
    fromfenxiao: 0,
    hexiao_code_member: '',
    showprice_dollar: false,
    hexiao_qr: '',
    selecthxnumDialogShow: false,
    hxogid: '' as number | string,
    hxnum: '',
    hxnumlist: [] as string[],
    storelist: [] as Row[],
    storeshowall: false,
    latitude: '' as number | string,
    longitude: '' as number | string,
    /** the QR dialog; `hxqrWhole` when it shows the whole order's code */
    hxqrDialogShow: false,
    hxqrWhole: false,
    expressDialogShow: false,
  }
}

export type DetailState = PageState & ReturnType<typeof detailData>

/** `cashier`: the in-store cashier's twin, which loads its own endpoint and reads no status */
export function useOrderDetail(cashier = false) {
  const endpoint = cashier ? 'ApiOrder/getCashierOrderDetail' : 'ApiOrder/detail'
  // Loads can overlap, for instance a pull-down during the delayed reload after a write, so their
  // reply handlers all go through this one instance.
  const latest = createLatest()

  // The callbacks read `s`, which is assigned after definePage returns; they may run later but not
  // during that call.
  const p = definePage({
    data: detailData(),
    // The address options must be stored before getdata() runs, because the request takes its id
    // from s.opt.
    onLoad(opt) {
      s.opt = opt
      s.fromfenxiao = same(opt.fromfenxiao, 1) ? 1 : 0
      getdata()
    },
    getdata: () => getdata(),
  })
  const s = p.state as DetailState
  // one timer per page, on the server's count
  const clock = pageClock(p)

  // Picks one way to report a failed load. A message is shown and its address opens after it is
  // dismissed; an address alone opens at once. With neither, { status: 0 } reads as missing
  // permission, while a reply that is no record, or status 1 without an order, gives the general
  // load error. The state of an earlier load is left as it was.
  function fail(res: unknown) {
    const msg = isRecord(res) ? asText(res.msg) : ''
    const url = isRecord(res) ? asText(res.url) : ''
    if (msg) app.alert(msg, () => url && app.goto(url))
    else if (url) app.goto(url)
    else app.alert(isRecord(res) && !same(res.status, 1) ? '您无查看权限' : BAD_REPLY)
  }

  function getdata() {
    s.loading = true
    app.get(
      endpoint,
      { id: s.opt.id },
      latest.wrap((res) => {
        s.loading = false
        // The cashier's endpoint is not judged by status, so the presence of `detail` alone
        // decides there.
        const ok = isRecord(res) && (cashier || same(res.status, 1))
        if (!ok || !isRecord(res.detail)) return fail(res)
        take(res)
      }),
    )
  }

  function take(res: Row) {
    s.detail = res.detail
    s.prolist = asList(res.prolist)
    s.iscommentdp = res.iscommentdp ?? ''
    s.shopset = asRecord(res.shopset)
    s.storeinfo = asRecord(res.storeinfo)
    // Whole seconds: '90001' gives 90001, 12.7 gives 12, and a missing or unreadable value gives 0
    // through the `|| 0`, since NaN would otherwise reach the clock.
    s.lefttime = Math.floor(Number(res.lefttime)) || 0
    s.codtxt = asText(res.codtxt)
    s.pay_transfer_info = asRecord(res.pay_transfer_info)
    s.payorder = asRecord(res.payorder)
    s.invoice = res.invoice ?? 0
    s.storelist = asList(res.storelist)
    s.showprice_dollar = !isEmptyValue(res.showprice_dollar)
    clock.fromLeft(s.lefttime, getdjs)
    p.loaded()
    // Runs after p.loaded(), so the page does not wait for the position. If the member refuses it,
    // the empty failure callback leaves the stores in the order the server sent.
    if (same(s.detail.mdid, -1) && s.storelist.length) {
      app.getLocation(
        (fix) => {
          if (!isRecord(fix)) return
          s.latitude = fix.latitude as number
          s.longitude = fix.longitude as number
          s.storelist = sortStores(s.storelist, fix as Row)
        },
        () => {},
      )
    }
  }

  // Called by the clock with the seconds left, keeping number and text in step: 90000 becomes
  // 25时00分00秒.
  function getdjs(left: number) {
    s.lefttime = left
    s.djs = hoursText(left)
  }

  /** the order as the action rules read it: the reply's `invoice` says whether one can be asked */
  function actions() {
    // Works on a copy, so s.detail keeps its own `invoice`; that one counts when the reply's
    // top-level value is empty.
    return orderActions({ ...s.detail, invoice: isEmptyValue(s.invoice) ? s.detail.invoice : s.invoice })
  }

  // What the shared order actions need from this page: its timer, its reload, and where to show
  // codes and parcels. A delete has no order left to reload, so it returns and has the page below
  // reload instead.
  const ops: ActionOps = {
    setTimeout: p.setTimeout,
    reload: getdata,
    afterDelete: () => app.goback(true),
    showHxqr: (qr) => showhxqr(qr),
    showParcels(parcels) {
      s.express_content = parcels
      s.expressDialogShow = true
    },
  }
  /** runs one of the order's buttons */
  const act = (kind: string) => runAction(kind, { ...s.detail, id: s.detail.id ?? s.opt.id }, s.prolist, ops)
  const toclose = () => act('close')
  const todel = () => act('del')
  const orderCollect = () => act('collect')

  // Shows a code that came with the order, so no request is needed. hxqrWhole has to be set here
  // because gethxqr() uses the same dialog for a single line.
  function showhxqr(qr: unknown) {
    s.hexiao_qr = asText(qr)
    s.hxqrWhole = true
    s.hxqrDialogShow = true
  }

  function closeHxqr() {
    s.hxqrDialogShow = false
  }

  // Starts the code for some pieces of one line. With num 10 and hxnum 2 there are eight choices,
  // more than SHEET_MAX, so the page's list opens; num 6 and hxnum 0 give six, which still fit the
  // action sheet. Both ways end in gethxqr(), which reads the line id stored here.
  function showhxqr2(line: Row) {
    const choices = hxChoices(line.num, line.hxnum)
    s.hxogid = line.id
    if (!choices.length) return app.alert('没有剩余核销数量了')
    if (choices.length > SHEET_MAX) {
      s.hxnumlist = choices
      // Drops the count picked for an earlier line, so it cannot be sent for this one.
      s.hxnum = ''
      s.selecthxnumDialogShow = true
      return
    }
    app.platform.showActionSheet(choices).then((i) => {
      // A closed sheet yields an index outside the list and ends here without a request.
      if (i < 0 || i >= choices.length) return
      s.hxnum = choices[i]
      gethxqr()
    })
  }

  // Takes the position in hxnumlist, not the count: index 7 of eight choices is '8'. An index
  // outside the list gives '', which gethxqr() answers with a prompt to choose. The dialog closes
  // after 200 ms, leaving the marked choice visible for a moment.
  function hxnumRadioChange(index: number) {
    s.hxnum = s.hxnumlist[index] ?? ''
    p.setTimeout(() => {
      s.selecthxnumDialogShow = false
      gethxqr()
    }, 200)
  }

  function hideSelecthxnumDialog() {
    s.selecthxnumDialogShow = false
  }

  function gethxqr() {
    if (isEmptyValue(s.hxogid)) return app.alert('请选择要核销的商品')
    if (!s.hxnum) return app.alert('请选择核销数量')
    app.showLoading()
    app.post('ApiOrder/getproducthxqr', { hxogid: s.hxogid, hxnum: s.hxnum }, (res) => {
      app.showLoading(false)
      // Status 0 is a refusal with its reason. Any other reply is judged by whether it holds a
      // code, so the dialog does not open empty.
      if (isRecord(res) && same(res.status, 0)) return app.alert(res.msg)
      const qr = isRecord(res) ? asText(res.hexiao_qr) : ''
      if (!qr) return app.error(isRecord(res) ? res.msg : undefined)
      s.hexiao_qr = qr
      s.hxqrWhole = false
      s.hxqrDialogShow = true
    })
  }

  function set_hexiao_code_member(value: unknown) {
    s.hexiao_code_member = asText(value)
  }

  // Verifies the whole order with the code typed by the member. A failure leaves the dialog and
  // the typed code in place for another try; success closes the dialog and reloads after 1000 ms,
  // once the toast has been seen.
  function hexiao() {
    s.loading = true
    app.post('ApiOrder/hexiao', { orderid: s.opt.id, hexiao_code_member: s.hexiao_code_member }, (res) => {
      s.loading = false
      if (isRecord(res) && same(res.status, 1)) {
        app.success(res.msg)
        s.hxqrDialogShow = false
        p.setTimeout(getdata, 1000)
      } else {
        app.error(isRecord(res) ? res.msg : undefined)
      }
    })
  }

  const logistics = () => act('logistics')

  function hideSelectExpressDialog() {
    s.expressDialogShow = false
  }

  function openLocation(place: Row) {
    const address = asText(place.address)
    app.showMap({ latitude: place.latitude, longitude: place.longitude, name: address, address })
  }

  function openMendian(store: Row) {
    app.goto('/pages/shop/mendian?id=' + encodeURIComponent(asText(store.id)))
  }

  // Nothing in this module sets the flag back, so the list stays expanded through a reload.
  function doStoreShowAll() {
    s.storeshowall = true
  }

  // The page's members are spread first, so the entries below win where names coincide, such as
  // `state` with its narrower type.
  return {
    ...p,
    state: s,
    getdata,
    actions,
    toclose,
    todel,
    orderCollect,
    act,
    topay: () => act('pay'),
    showhxqr,
    closeHxqr,
    showhxqr2,
    hxnumRadioChange,
    hideSelecthxnumDialog,
    gethxqr,
    set_hexiao_code_member,
    hexiao,
    logistics,
    hideSelectExpressDialog,
    openLocation,
    openMendian,
    doStoreShowAll,
  }
}
