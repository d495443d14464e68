// The recharge of the balance: the member types an amount or picks a tier, and the recharge
// becomes a pay order that the cashier pays. Our reading of the requests: "ApiMoney/recharge"
// GET loads the offers, POST {money} answers the pay order's `payorderid`.
import { app } from '@/app'
import { createBusy } from '@/app/busy'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { rechargeAmount } from '@/lib/recharge'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'

type Rec = Record<string, any>

export const RECHARGE = 'ApiMoney/recharge'
export const CASHIER = '/pagesExt/pay/pay?id='
const BAD_REPLY = '加载失败，请稍后重试'
const SEND_FAILED = '充值失败，请稍后重试'

export function rechargeData() {
  return {
    userinfo: {} as Rec,
    caninput: 0 as unknown,
    /** the typed amount */
    money: '',
    giveset: [] as unknown[],
    /** the `money` of the chosen tier */
    moneyduan: '' as unknown,
    shuoming: '',
    transfer: false,
  }
}

export type RechargeState = PageState & ReturnType<typeof rechargeData>

export function useRecharge() {
  const p = definePage({
    data: rechargeData(),
    getdata: () => getdata(),
    // back from the cashier: the balance may have changed, and the next recharge may start
    onShow: () => {
      if (!cashierOpen) return
      cashierOpen = false
      guard.release()
      getdata()
    },
  })
  const s = p.state as RechargeState
  const guard = createBusy()
  /** a recharge's cashier was opened above this page */
  let cashierOpen = false

  function getdata() {
    s.loading = true
    app.get(RECHARGE, {}, (res) => {
      s.loading = false
      p.stopPullDownRefresh()
      if (!isRecord(res) || ('status' in res && !same(res.status, 1))) {
        return app.error(isRecord(res) && asText(res.msg) ? res.msg : BAD_REPLY)
      }
      s.userinfo = isRecord(res.userinfo) ? res.userinfo : {}
      s.caninput = res.caninput ?? 0
      s.giveset = Array.isArray(res.giveset) ? res.giveset : []
      s.shuoming = typeof res.shuoming === 'string' ? res.shuoming : ''
      s.transfer = !isEmptyValue(res.transfer)
      p.loaded()
    })
  }

  function moneyinput(text: unknown) {
    s.money = asText(text)
    // a typed amount marks the tile of that amount, if there is one
    s.moneyduan = s.money
  }

  function selectgiveset(money: unknown) {
    s.moneyduan = money
    if (same(s.caninput, 1)) s.money = asText(money)
  }

  function topay() {
    if (guard.busy) return
    const amount = rechargeAmount(s.caninput, s.money, s.moneyduan)
    if (!amount.ok) return app.error(amount.message)
    app.showLoading('提交中')
    guard.post(
      RECHARGE,
      { money: amount.money },
      (res) => {
        app.showLoading(false)
        const id = isRecord(res) && same(res.status, 1) ? asText(res.payorderid) : ''
        if (!id) return app.error(isRecord(res) && asText(res.msg) ? res.msg : SEND_FAILED)
        // one pay order per tap: the page takes the next recharge once it shows again
        guard.hold()
        cashierOpen = true
        app.goto(CASHIER + encodeURIComponent(id))
      },
      () => app.showLoading(false),
    )
  }

  return { p, state: s, getdata, moneyinput, selectgiveset, topay }
}
