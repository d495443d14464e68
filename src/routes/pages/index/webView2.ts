// The pay bridge: submits a payment of the cashier (types 23 and 24) and shows the web address
// the backend answers. It does not watch the payment; the member comes back with the back
// navigation to the cashier, which asks for the outcome.
import { app } from '@/app'
import { isRecord, same } from '@/lib/value'

export function bridgeData() {
  return {
    /** the address the embedded web page shows */
    url: '',
    /** what the page says in place of the web page */
    msg: '',
  }
}

type BridgeState = ReturnType<typeof bridgeData> & { opt: Record<string, any>; loading: boolean }

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function useBridge(state: BridgeState) {
  function onLoad(opt: Record<string, any>) {
    state.opt = opt
    // A `session_id` option is never taken over: a link must not swap the member's session, and
    // one equal to the app's own changes nothing.
    const orderid = text(opt.orderid)
    const typeid = parseInt(text(opt.typeid), 10) || 0
    app.showLoading('提交中')
    app.request(
      'POST',
      'ApiPay/pay',
      { op: 'submit', orderid, typeid },
      (raw: unknown) => {
        app.showLoading(false)
        if (!isRecord(raw)) return void (state.msg = '支付请求失败，请返回重试')
        if (same(raw.status, 0)) return void (state.msg = text(raw.msg) || '支付请求失败，请返回重试')
        const url = text(raw.url)
        if (!url) return void (state.msg = '未获取到支付页面，请返回重试')
        if (!app.safeLink(url)) return void (state.msg = '无法打开该支付页面')
        state.url = url
      },
      () => (state.msg = '网络异常，请返回重试'),
    )
  }

  return { onLoad, back: () => app.goback() }
}
