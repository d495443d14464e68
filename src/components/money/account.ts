// The payout accounts, as the withdrawal's gates ask for them: the Alipay account, or the bank,
// holder and card number. Loaded from the member record (or the merchant's, in the back office),
// saved as its fields; a save leads back to the page that asked, which loads again on show.
import { app } from '@/app'
import { createBusy } from '@/app/busy'
import { readReply } from '@/app/money-move'
import { definePage } from '@/host/page'
import { asText, isRecord, same } from '@/lib/value'

export interface AccountField {
  name: 'aliaccount' | 'bankname' | 'bankcarduser' | 'bankcardnum'
  label: string
  placeholder: string
}

export const ALIPAY_FIELDS: AccountField[] = [
  { name: 'aliaccount', label: '支付宝账号', placeholder: '请输入支付宝账号' },
]

export const BANK_FIELDS: AccountField[] = [
  { name: 'bankname', label: '开户银行', placeholder: '请输入开户银行' },
  { name: 'bankcarduser', label: '持卡人', placeholder: '请输入持卡人姓名' },
  { name: 'bankcardnum', label: '银行卡号', placeholder: '请输入银行卡号' },
]

export interface AccountEndpoints {
  /** GET, answering `userinfo` with the fields */
  load: string
  /** POST of the fields */
  save: string
  /** a form of both accounts: a field may stay empty, the withdrawal asks for what it needs */
  optional?: boolean
}

export const MEMBER_ACCOUNT: AccountEndpoints = { load: 'ApiMy/set', save: 'ApiMy/setfield' }

export function useAccountForm(fields: AccountField[], ends: AccountEndpoints = MEMBER_ACCOUNT) {
  const busy = createBusy()
  const p = definePage({
    data: { form: Object.fromEntries(fields.map((f) => [f.name, ''])) as Record<string, string> },
    getdata: () => getdata(),
  })
  const s = p.state

  function getdata() {
    s.loading = true
    app.get(ends.load, {}, (raw: unknown) => {
      s.loading = false
      if (!isRecord(raw) || same(raw.status, 0)) {
        return app.error(isRecord(raw) && raw.msg ? raw.msg : '加载失败，请稍后重试')
      }
      const u = isRecord(raw.userinfo) ? raw.userinfo : {}
      for (const f of fields) s.form[f.name] = asText(u[f.name])
      p.loaded()
    })
  }

  function formSubmit() {
    if (busy.busy) return
    const data: Record<string, string> = {}
    for (const f of fields) {
      const v = asText(s.form[f.name]).trim()
      if (!v && !ends.optional) return app.error(f.placeholder)
      data[f.name] = v
    }
    app.showLoading('提交中')
    busy.post(
      ends.save,
      data,
      (raw) => {
        app.showLoading(false)
        const { ok, msg } = readReply(raw)
        if (!ok) return app.error(msg)
        app.success(msg || '保存成功')
        // saved once: no second save while the page goes back
        busy.hold()
        p.setTimeout(() => app.goback(true), 1000)
      },
      () => app.showLoading(false),
    )
  }

  return { p, state: s, fields, formSubmit }
}
