// A transfer to another member: commission (by the distribution centre) or balance (by the
// recharge page). The receiver is named by phone or by member id as the member's
// `transfer_type` says, looked up when the field is left; the checks, the pay password, the
// question and the request follow, and a success leads to the member centre.
import { app } from '@/app'
import { createMoneyMove, createReceiverLookup, showStop } from '@/app/money-move'
import { definePage } from '@/host/page'
import { createLatest } from '@/lib/latest'
import { typedAmount } from '@/lib/money'
import { asText, isRecord, same } from '@/lib/value'
import { receiverFields, transferStop } from '@/lib/withdraw'

type Rec = Record<string, any>

export const USER_CENTER = '/pages/my/usercenter'
const LOAD_FAILED = '加载失败，请稍后重试'

export interface TransferKind {
  endpoint: string
  /** the reply's own balance and fee fields, and the amount's field name */
  balance: 'mycommission' | 'mymoney'
  fee: 'commission_transfer_fee' | 'money_transfer_fee'
  amount: 'commission' | 'money'
  /** the term of the balance moved */
  term: '佣金' | '余额'
  phonePlaceholder: string
  amountLabel: string
  /** the commission transfer sends the member's own phone, which must be set */
  withTel: boolean
  tabbar: boolean
}

export const TRANSFER_KINDS: Record<'commission' | 'money', TransferKind> = {
  commission: {
    endpoint: 'ApiAgent/commissionTransfer',
    balance: 'mycommission',
    fee: 'commission_transfer_fee',
    amount: 'commission',
    term: '佣金',
    phonePlaceholder: '请输入手机号',
    amountLabel: '转账数量',
    withTel: true,
    tabbar: false,
  },
  money: {
    endpoint: 'ApiMoney/rechargeToMember',
    balance: 'mymoney',
    fee: 'money_transfer_fee',
    amount: 'money',
    term: '余额',
    phonePlaceholder: '请输入接收人手机号',
    amountLabel: '转账金额',
    withTel: false,
    tabbar: true,
  },
}

export function transferData() {
  return {
    userinfo: {} as Rec,
    /** the own balance and the fee in per cent, under the kind's field names */
    mycommission: '' as unknown,
    mymoney: '' as unknown,
    commission_transfer_fee: '' as unknown,
    money_transfer_fee: '' as unknown,
    /** the amount as last typed, under the kind's field name */
    commission: '',
    money: '',
    /** the receiver as last left in its field */
    mobile: '',
    mid: '',
    /** the looked-up receiver; null: nothing shown */
    touser: null as Rec | null,
    paypwd: '',
    tel: '',
    /** what the fields hold now */
    form: { mobile: '', mid: '', amount: '' },
  }
}

export function useMemberTransfer(kind: TransferKind) {
  const latest = createLatest()
  const p = definePage({
    data: transferData(),
    onLoad(opt) {
      s.opt = opt
    },
    // every show loads: the own balance may have changed elsewhere
    onShow: () => getdata(),
    getdata: () => getdata(),
  })
  const s = p.state
  const move = createMoneyMove({ state: s, setTimeout: p.setTimeout })
  const lookup = createReceiverLookup(s)
  const term = () => app.t(kind.term)

  function getdata() {
    s.loading = true
    app.request(
      'GET',
      kind.endpoint,
      {},
      latest.wrap((raw: unknown) => {
        s.loading = false
        if (!isRecord(raw)) return app.error(LOAD_FAILED)
        if (same(raw.status, 0)) {
          app.alert(raw.msg)
          p.setTimeout(() => app.goback(), 1000)
          return
        }
        if (same(raw.status, 1)) {
          p.setTitle(term() + (kind.term === '佣金' ? '转赠' : '转账'))
          s.userinfo = isRecord(raw.userinfo) ? raw.userinfo : {}
          s[kind.balance] = raw[kind.balance] ?? ''
          s[kind.fee] = raw[kind.fee] ?? ''
          if (kind.withTel) s.tel = asText(s.userinfo.tel)
        }
        p.loaded()
      }),
    )
  }

  /** leaving the phone field */
  function mobileinput(typed: unknown) {
    s.mobile = asText(typed)
    lookup(s.mobile)
  }

  /** leaving the id field */
  function midinput(typed: unknown) {
    s.mid = asText(typed)
    lookup(s.mid)
  }

  /** the amount, on every keystroke */
  function amountinput(typed: unknown) {
    s.form.amount = asText(typed)
    s[kind.amount] = s.form.amount
  }

  function submit(mobile: string, mid: string, amount: string) {
    if (move.busy) return
    const type = s.userinfo.transfer_type
    const stop = transferStop({
      transfer_type: type,
      mobile,
      mid,
      ownMid: app.globalData.mid,
      amount,
      balance: s[kind.balance],
      term: term(),
      needTel: kind.withTel,
      ownTel: s.tel,
    })
    if (stop) return showStop(stop)
    move.send({
      member: s.userinfo,
      // the dialog's resubmit names the receiver and the amount as the page keeps them
      retry: () => submit(s.mobile, s.mid, s[kind.amount]),
      question: '确定要转账吗？',
      endpoint: kind.endpoint,
      data: {
        [kind.amount]: typedAmount(amount),
        ...receiverFields(type, mobile, mid),
        ...(kind.withTel ? { code: '', tel: s.tel } : {}),
      },
      done: () => p.setTimeout(() => app.goto(USER_CENTER), 1000),
    })
  }

  /** the form's submit: the receiver and the amount as the fields hold them */
  const formSubmit = () => submit(s.form.mobile, s.form.mid, s.form.amount)

  return {
    p,
    state: s,
    kind,
    pwd: move.pwd,
    getdata,
    mobileinput,
    midinput,
    amountinput,
    formSubmit,
    getpwd: (typed: unknown) => move.pwd.confirm(typed),
  }
}
