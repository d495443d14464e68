// The members' withdrawal requests of three balances (the balance, the commission, the yuebao
// balance), as the back office lists and reviews them. The kinds differ only in their term and
// their endpoints, whose spelling is the backend's own.

export type WithdrawKind = 'money' | 'commission' | 'yuebao'

export interface KindSetup {
  /** the term of the balance */
  term: string
  log: string
  detail: string
  /** the review page */
  page: string
  nopass: string
  pass: string
  setydk: string
  wxdakuan: string
}

const F = 'ApiAdminFinance/'

export const WITHDRAW_KINDS: Record<WithdrawKind, KindSetup> = {
  money: {
    term: '余额',
    log: F + 'withdrawlog',
    detail: F + 'withdrawdetail',
    page: '/admin/finance/withdrawdetail',
    nopass: F + 'widthdrawnopass',
    pass: F + 'widthdrawpass',
    setydk: F + 'widthdsetydk',
    wxdakuan: F + 'widthdwxdakuan',
  },
  commission: {
    term: '佣金',
    log: F + 'comwithdrawlog',
    detail: F + 'comwithdrawdetail',
    page: '/admin/finance/comwithdrawdetail',
    nopass: F + 'comwidthdrawnopass',
    pass: F + 'comwidthdrawpass',
    setydk: F + 'comwidthdsetydk',
    wxdakuan: F + 'comwidthdwxdakuan',
  },
  yuebao: {
    term: '余额宝',
    log: F + 'yuebaowithdrawlog',
    detail: F + 'yuebaowithdrawdetail',
    page: '/admin/finance/yuebaowithdrawdetail',
    nopass: F + 'yuebaowithdrawnopass',
    pass: F + 'yuebaowithdrawpass',
    setydk: F + 'yuebaowidthdsetydk',
    wxdakuan: F + 'yuebaowidthdwxdakuan',
  },
}
