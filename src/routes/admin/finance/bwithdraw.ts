// The merchant's own withdrawal of its balance: the method offered by the settings, the hint
// while typing, the checks in their order (missing payout data leads to the payout account page),
// one request per tap, and back to the finance home after a success. No pay password here.
import { app } from '@/app'
import { createBusy } from '@/app/busy'
import { readReply, showStop } from '@/app/money-move'
import { definePage } from '@/host/page'
import { createLatest } from '@/lib/latest'
import { typedAmount } from '@/lib/money'
import { asText, isEmptyValue, isRecord } from '@/lib/value'
import { amountHint, defaultPaytype, withdrawStop, type AccountPages } from '@/lib/withdraw'

type Rec = Record<string, any>

export const LOAD_FAILED = '加载失败，请稍后重试'

const TXSET = '/admin/finance/txset'
const ACCOUNT_PAGES: AccountPages = { alipay: TXSET, bank: TXSET }

export function useBwithdraw() {
  const latest = createLatest()
  const busy = createBusy()
  const p = definePage({
    data: {
      userinfo: {} as Rec,
      sysset: {} as Rec,
      tmplids: [] as unknown,
      paytype: '微信钱包',
      /** the amount as typed */
      money: '',
    },
    onLoad(opt) {
      s.opt = opt
    },
    // every show loads, the first included: the merchant may come back from the payout account page
    onShow: () => getdata(),
    getdata: () => getdata(),
  })
  const s = p.state

  function getdata() {
    // back on the page after a withdrawal went out: it may be used again
    busy.release()
    s.loading = true
    app.get(
      'ApiAdminFinance/bwithdraw',
      {},
      latest.wrap((raw: unknown) => {
        s.loading = false
        if (!isRecord(raw) || !isRecord(raw.userinfo) || !isRecord(raw.sysset)) {
          return app.error(isRecord(raw) && !isEmptyValue(raw.msg) ? raw.msg : LOAD_FAILED)
        }
        s.userinfo = raw.userinfo
        s.sysset = raw.sysset
        s.tmplids = raw.tmplids ?? []
        s.paytype = defaultPaytype(s.sysset)
        p.loaded()
      }),
    )
  }

  function moneyinput(typed: unknown) {
    s.money = asText(typed)
    const hint = amountHint(s.money, s.userinfo.money, '可提现' + app.t('余额') + '不足')
    if (hint) app.error(hint)
  }

  function changeradio(paytype: string) {
    s.paytype = paytype
  }

  function formSubmit() {
    if (busy.busy || !s.isload) return
    const stop = withdrawStop({
      amount: s.money,
      balance: s.userinfo.money,
      min: s.sysset.withdrawmin,
      over: '余额不足',
      paytype: s.paytype,
      account: s.userinfo,
      pages: ACCOUNT_PAGES,
    })
    if (stop) return showStop(stop)
    app.showLoading('提交中')
    busy.post('ApiAdminFinance/bwithdraw', { money: typedAmount(s.money), paytype: s.paytype }, (raw) => {
      app.showLoading(false)
      const { ok, reply, msg } = readReply(raw)
      if (!ok) {
        return app.alert(msg, () => {
          if (!isEmptyValue(reply.url)) app.goto(asText(reply.url))
        })
      }
      // the request went out: no second one from this form until the page shows again
      busy.hold()
      app.success(msg)
      app.subscribeMessage(() => p.setTimeout(() => app.goto('/admin/finance/index'), 1000))
    })
  }

  return { p, state: s, getdata, moneyinput, changeradio, formSubmit }
}
