// The review of one withdrawal request: the record by its id, and the decisions on it through
// the confirm-and-post action, each on its own kind's endpoint.
import { app } from '@/app'
import { createStaffActions } from '@/app/confirm-post'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { BAD_REPLY } from '@/lib/staff'
import { asText, isRecord, same } from '@/lib/value'
import { WITHDRAW_KINDS, type WithdrawKind } from './withdraw-kinds'

type Rec = Record<string, any>

export type ReviewAction = 'shenhenopass' | 'shenhepass' | 'setydk' | 'wxdakuan'

export const REVIEW_LABELS: Record<ReviewAction, string> = {
  shenhenopass: '驳回',
  shenhepass: '审核通过',
  setydk: '改为已打款',
  wxdakuan: '微信打款',
}

/**
 * The decisions a request offers by its state: under review, refuse or approve; approved and not
 * yet paid, refuse, mark paid, or pay out through WeChat when that is where it goes.
 */
export function reviewActions(info: Rec): ReviewAction[] {
  if (same(info.status, 0)) return ['shenhenopass', 'shenhepass']
  if (same(info.status, 1)) {
    const list: ReviewAction[] = ['shenhenopass', 'setydk']
    if (asText(info.paytype) === '微信钱包') list.push('wxdakuan')
    return list
  }
  return []
}

export type ReviewState = PageState & { info: Rec }

export function useWithdrawReview(kind: WithdrawKind) {
  const k = WITHDRAW_KINDS[kind]
  const p = definePage({ data: { info: {} as Rec }, getdata: () => getdata() })
  const s = p.state as ReviewState
  const actions = createStaffActions({ setTimeout: p.setTimeout, getdata: () => getdata() })

  function getdata() {
    s.loading = true
    app.get(k.detail, { id: s.opt.id }, (res) => {
      s.loading = false
      p.setTitle(app.t(k.term) + '提现详情')
      if (!isRecord(res) || same(res.status, 0) || !isRecord(res.info)) {
        // a reload that fails keeps the record shown
        return app.alert(isRecord(res) && res.msg ? res.msg : BAD_REPLY)
      }
      s.info = res.info
      p.loaded()
    })
  }

  const decide = (question: string, endpoint: string, id: unknown) =>
    actions.run({ question, endpoint, data: { id } })

  /** the refusal: its reason typed into the dialog goes at once */
  function shenhenopass(id: unknown) {
    if (actions.busy) return
    void app.inputDialog({ title: '确定要驳回提现申请吗?', placeholder: '请输入驳回原因' }, (text, close) => {
      close()
      actions.post({ endpoint: k.nopass, data: { id, reason: text } })
    })
  }

  const handlers: Record<ReviewAction, (id: unknown) => void> = {
    shenhenopass,
    shenhepass: (id) => decide('确定要审核通过吗?', k.pass, id),
    setydk: (id) => decide('确定已打款吗?', k.setydk, id),
    wxdakuan: (id) => decide('确定要微信打款吗?', k.wxdakuan, id),
  }

  /** a control of the page, with the request id it carries */
  const act = (action: ReviewAction, id: unknown) => handlers[action](id)

  return { ...p, state: s, getdata, act, ...handlers }
}
