// The commission withdrawal: the method offered by the settings, the amount hint while typing,
// the checks in their order with the account pages they open, the pay password, and the way on
// after the request (the withdrawal records, or a reload).
import { app } from '@/app'
import { createMoneyMove, showStop } from '@/app/money-move'
import { definePage } from '@/host/page'
import { createLatest } from '@/lib/latest'
import { typedAmount } from '@/lib/money'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
import { MEMBER_ACCOUNT_PAGES, amountHint, defaultPaytype, withdrawStop } from '@/lib/withdraw'

type Rec = Record<string, any>

export const LOAD_FAILED = '加载失败，请稍后重试'

export function withdrawData() {
  return {
    bid: 0 as unknown,
    sysset: false as unknown as Rec,
    userinfo: {} as Rec,
    selectbank: false as unknown,
    bank: [] as unknown,
    paytype: '微信钱包',
    /** the amount as typed */
    money: '',
    paypwd: '',
  }
}

export function useWithdraw() {
  const latest = createLatest()
  const p = definePage({
    data: withdrawData(),
    onLoad(opt) {
      s.opt = opt
      s.bid = isEmptyValue(opt.bid) ? 0 : opt.bid
    },
    // every show loads: the member may come back from an account page
    onShow: () => getdata(),
    getdata: () => getdata(),
  })
  const s = p.state
  const move = createMoneyMove({ state: s, setTimeout: p.setTimeout })
  const term = () => app.t('佣金')

  function getdata() {
    s.loading = true
    app.request(
      'GET',
      'ApiAgent/commissionWithdraw',
      { bid: s.bid },
      latest.wrap((raw: unknown) => {
        s.loading = false
        if (!isRecord(raw) || same(raw.status, 0)) {
          return app.error(isRecord(raw) && raw.msg ? raw.msg : LOAD_FAILED)
        }
        p.setTitle(term() + '提现')
        s.sysset = isRecord(raw.sysset) ? raw.sysset : {}
        s.userinfo = isRecord(raw.userinfo) ? raw.userinfo : {}
        s.selectbank = raw.selectbank ?? false
        s.bank = raw.bank
        s.paytype = defaultPaytype(s.sysset)
        p.loaded()
      }),
    )
  }

  function moneyinput(typed: unknown) {
    s.money = asText(typed)
    const hint = amountHint(s.money, s.userinfo.commission, '可提现' + term() + '不足')
    if (hint) app.error(hint)
  }

  function changeradio(paytype: string) {
    s.paytype = paytype
  }

  function formSubmit() {
    if (move.busy) return
    const stop = withdrawStop({
      amount: s.money,
      balance: s.userinfo.commission,
      min: s.sysset.withdrawmin,
      over: term() + '不足',
      paytype: s.paytype,
      account: s.userinfo,
      selectbank: s.selectbank,
      bank: s.bank,
      pages: MEMBER_ACCOUNT_PAGES,
    })
    if (stop) return showStop(stop)
    move.send({
      member: s.userinfo,
      retry: formSubmit,
      endpoint: 'ApiAgent/commissionwithdraw',
      data: { money: typedAmount(s.money), paytype: s.paytype, bid: s.bid },
      done() {
        if (same(s.sysset.commissionrecord_withdrawlog_show, 1)) {
          p.setTimeout(() => app.goto('commissionlog?st=1'), 1000)
        } else getdata()
      },
    })
  }

  return {
    p,
    state: s,
    pwd: move.pwd,
    getdata,
    moneyinput,
    changeradio,
    formSubmit,
    /** the pay-password dialog's confirm */
    getpwd: (typed: unknown) => move.pwd.confirm(typed),
  }
}
