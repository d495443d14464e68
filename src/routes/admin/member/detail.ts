// A member's record in the back office, and what the staff do with it: recharge the balance,
// add points, change the level, write a remark. Money and points are checked and asked about
// before they go; a negative value takes some back.
import { app } from '@/app'
import { createStaffActions } from '@/app/confirm-post'
import { readReply } from '@/app/money-move'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { compareDecimal, typedAdjustment } from '@/lib/money'
import { BAD_REPLY } from '@/lib/staff'
import { asText, isEmptyValue, isRecord, recordList, same } from '@/lib/value'

type Rec = Record<string, any>

function detailData() {
  return {
    member: {} as Rec,
    ordershow: false as unknown,
    levelList: [] as Rec[],
    levelList2: [] as string[],
    index2: 0,
    /** the level dialog */
    dialogChangelv: false,
  }
}

export type MemberDetailState = PageState & ReturnType<typeof detailData>

/** the member's own level in the list: by its id, else by its name; the first level otherwise */
export function currentLevel(levels: Rec[], member: Rec): number {
  const byId = isEmptyValue(member.levelid) ? -1 : levels.findIndex((l) => same(l.id, member.levelid))
  if (byId >= 0) return byId
  const byName = levels.findIndex((l) => asText(l.name) !== '' && asText(l.name) === asText(member.levelname))
  return Math.max(byName, 0)
}

export const NO_LEVELS = '暂无可选择的等级'

export function useMemberDetail() {
  const p = definePage({ data: detailData(), getdata: () => getdata() })
  const s = p.state as MemberDetailState
  const actions = createStaffActions({ setTimeout: p.setTimeout, getdata: () => getdata() })
  const mid = () => s.opt.mid

  function getdata() {
    s.loading = true
    app.post('ApiAdminMember/detail', { mid: mid() }, (res) => {
      s.loading = false
      p.setTitle(app.t('会员') + '信息')
      if (!isRecord(res) || same(res.status, 0) || !isRecord(res.member)) {
        return app.error(isRecord(res) && res.msg ? res.msg : BAD_REPLY)
      }
      s.member = res.member
      s.ordershow = res.ordershow ?? false
      s.levelList = recordList(res.levelList)
      s.levelList2 = s.levelList.map((l) => asText(l.name))
      s.index2 = currentLevel(s.levelList, s.member)
      p.loaded()
    })
  }

  const who = () => asText(s.member.nickname) || asText(s.member.realname) || 'ID:' + asText(s.member.id)

  function recharge() {
    if (actions.busy) return
    void app.inputDialog({ title: '充值', placeholder: '请输入充值金额' }, rechargeConfirm)
  }

  /** a wrong amount is said and the dialog stays with it; a right one is asked about first */
  function rechargeConfirm(text: string, close: () => void) {
    const amount = typedAdjustment(text, 2)
    if (amount === null)
      return app.error(compareDecimal(text, 0) === 0 ? '充值金额不能为0' : '请输入正确的充值金额')
    close()
    actions.run({
      question: '确定为' + who() + '充值' + amount + '元？',
      endpoint: 'ApiAdminMember/recharge',
      data: { rechargemid: mid(), rechargemoney: amount },
      // only a refusal (status 0) fails a recharge; a reply with no status is no success either
      ok: (res) => readReply(res).ok,
    })
  }

  function addscore() {
    if (actions.busy) return
    void app.inputDialog({ title: '加' + app.t('积分'), placeholder: '请输入增加积分数' }, addscoreConfirm)
  }

  function addscoreConfirm(text: string, close: () => void) {
    const score = typedAdjustment(text, 0)
    if (score === null)
      return app.error(compareDecimal(text, 0) === 0 ? '积分数不能为0' : '请输入正确的积分数')
    close()
    actions.run({
      question: '确定为' + who() + '增加' + score + app.t('积分') + '？',
      endpoint: 'ApiAdminMember/addscore',
      data: { rechargemid: mid(), rechargescore: score },
    })
  }

  function remark() {
    if (actions.busy) return
    void app.inputDialog({ title: '设置备注', placeholder: '请输入备注' }, remarkConfirm)
  }

  function remarkConfirm(text: string, close: () => void) {
    close()
    actions.post({ endpoint: 'ApiAdminMember/remark', data: { remarkmid: mid(), remark: text } })
  }

  function changelv() {
    if (actions.busy) return
    if (!s.levelList.length) return app.error(NO_LEVELS)
    s.dialogChangelv = true
  }

  function levelChange(position: unknown) {
    const i = Number(position)
    if (Number.isInteger(i) && i >= 0 && i < s.levelList.length) s.index2 = i
  }

  /** the level picked goes; the dialog closes once the change is done */
  function confirmChangelv() {
    const level = s.levelList[s.index2]
    if (!level) return app.error(NO_LEVELS)
    actions.post({
      endpoint: 'ApiAdminMember/changelv',
      data: { changemid: mid(), levelid: level.id },
      done: (ok) => {
        if (ok) s.dialogChangelv = false
      },
    })
  }

  function dialogChangelvClose() {
    s.dialogChangelv = false
  }

  return {
    ...p,
    state: s,
    getdata,
    recharge,
    rechargeConfirm,
    addscore,
    addscoreConfirm,
    remark,
    remarkConfirm,
    changelv,
    levelChange,
    confirmChangelv,
    dialogChangelvClose,
  }
}
