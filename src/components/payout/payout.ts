// The payout account of a service worker or a delivery rider: the bank (from a fixed list), the
// card holder and number, WeChat and Alipay accounts, saved with an SMS code sent to the phone of
// the account; then back to the page below, which reloads.
import { app } from '@/app'
import { usePageSmsCode } from '@/components/signin/smscode'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { asText, isRecord, same } from '@/lib/value'

type Rec = Record<string, any>

export const BANKS = [
  '工商银行',
  '农业银行',
  '中国银行',
  '建设银行',
  '招商银行',
  '邮储银行',
  '交通银行',
  '浦发银行',
  '民生银行',
  '兴业银行',
  '平安银行',
  '中信银行',
  '华夏银行',
  '广发银行',
  '光大银行',
  '北京银行',
  '宁波银行',
] as const

export interface PayoutState {
  userinfo: Rec
  bankname: string
  banklist: readonly string[]
  /** the save is out */
  saving: boolean
}

export interface PayoutForm {
  bankcarduser?: unknown
  bankcardnum?: unknown
  weixin?: unknown
  aliaccount?: unknown
  code?: unknown
}

/** `controller`: "ApiYuyueWorker" for a service worker, "ApiPeisong" for a rider */
export function usePayout(controller: string) {
  const endpoint = controller + '/set'
  const p = definePage<PayoutState>({
    data: { userinfo: {}, bankname: '', banklist: BANKS, saving: false },
    onLoad(opt) {
      s.opt = opt
      s.isload = true
      getdata()
    },
    getdata: () => getdata(),
  })
  const s = p.state as PageState & PayoutState
  const sms = usePageSmsCode(() => asText(s.userinfo.tel))

  function getdata() {
    s.loading = true
    app.get(endpoint, {}, (res) => {
      s.loading = false
      if (!isRecord(res) || ('status' in res && !same(res.status, 1))) {
        return app.error(isRecord(res) && asText(res.msg) ? res.msg : '加载失败，请稍后重试')
      }
      s.userinfo = isRecord(res.userinfo) ? res.userinfo : {}
      s.bankname = asText(s.userinfo.bankname)
      p.loaded()
    })
  }

  function bindBanknameChange(index: number) {
    const name = BANKS[index]
    if (name) s.bankname = name
  }

  function formSubmit(form: PayoutForm) {
    if (s.saving) return
    if (!s.bankname) return app.alert('请选择开户行')
    s.saving = true
    app.showLoading('提交中')
    app.request(
      'POST',
      endpoint,
      {
        bankname: s.bankname,
        bankcarduser: asText(form.bankcarduser),
        bankcardnum: asText(form.bankcardnum),
        weixin: asText(form.weixin),
        aliaccount: asText(form.aliaccount),
        code: asText(form.code),
      },
      (res) => {
        app.showLoading(false)
        const ok = isRecord(res) && same(res.status, 1)
        if (!ok) {
          s.saving = false
          return app.error(isRecord(res) ? res.msg : undefined)
        }
        app.success(res.msg)
        p.setTimeout(() => app.goback(true), 1000)
      },
      () => (s.saving = false),
    )
  }

  return { p, state: s, sms, getdata, bindBanknameChange, formSubmit, smscode: sms.tap }
}
