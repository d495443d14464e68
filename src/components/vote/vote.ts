// What the entry list and the entry page share of a vote: the cost confirmation, the captcha or
// SMS check, the vote itself (one at a time), and the activity's countdown on the server's clock.
import { app } from '@/app'
import { usePageSmsCode } from '@/components/signin/smscode'
import { dayParts, pageClock, phaseLeft, type Timers } from '@/lib/countdown'
import { costQuestion, isPaidVote, voteStep } from '@/lib/vote'
import { asText, isRecord, same } from '@/lib/value'

export const VOTE = 'ApiToupiao/toupiao'

export function voteData() {
  return {
    info: {} as Record<string, any>,
    /** 0: the cost of a paid vote is still to be confirmed */
    isconfirm: 1 as unknown,
    /** the entry of the open dialog */
    nowjoinid: '' as unknown,
    captcha: '',
    smstel: '',
    smscode: '',
    /** changes the captcha picture's address */
    randt: String(Date.now()),
    djsday: '00',
    djshour: '00',
    djsmin: '00',
    djssec: '00',
    /** the start is still ahead: the countdown runs to it */
    before: false,
    dialogPayscore: false,
    dialogCaptcha: false,
    dialogSmscode: false,
    /** what the page says when it could not be shown */
    failed: '',
  }
}

export type VoteState = ReturnType<typeof voteData>

export interface VotePage extends Timers {
  state: VoteState & Record<string, any>
}

export function useVote(p: VotePage, opts: { voted(entry: unknown): void }) {
  const s = p.state
  const sms = usePageSmsCode(() => s.smstel)
  const clock = pageClock(p)
  let voting = false

  /** the countdown from the server's time of a load; each load starts it again */
  function startClock(nowtime: unknown) {
    const show = (now: unknown) => {
      const phase = phaseLeft(s.info.starttime, s.info.endtime, now)
      s.before = phase.before
      Object.assign(s, dayParts(phase.left))
    }
    show(nowtime)
    clock.fromNow(nowtime, show)
  }

  /** after a load: a paid vote asks for its cost first */
  function takeRules() {
    if (isPaidVote(s.info)) s.isconfirm = 0
  }

  /** the steps of a vote for entry `e`; `k` 1 comes from a check dialog's confirm button */
  function steps(e: unknown, k: unknown) {
    if (isPaidVote(s.info)) s.nowjoinid = e
    switch (voteStep({ isconfirm: s.isconfirm, type: k, help_check: s.info.help_check })) {
      case 'confirm':
        s.nowjoinid = e
        s.dialogPayscore = true
        return
      case 'captcha':
        s.nowjoinid = e
        s.dialogCaptcha = true
        return
      case 'sms':
        s.nowjoinid = e
        s.dialogSmscode = true
        return
      case 'send':
        return send(e, k)
    }
  }

  function send(e: unknown, k: unknown) {
    if (voting) return
    voting = true
    app.showLoading('投票中')
    const done = () => {
      voting = false
      app.showLoading(false)
    }
    app.request(
      'POST',
      VOTE,
      { id: e, captcha: s.captcha, smstel: s.smstel, smscode: s.smscode },
      (r) => {
        done()
        if (isRecord(r) && same(r.status, 1)) {
          app.success(r.msg)
          opts.voted(e)
          if (same(k, 1)) {
            if (same(s.info.help_check, 1)) s.dialogCaptcha = false
            if (same(s.info.help_check, 2)) s.dialogSmscode = false
          }
          return
        }
        // the next paid vote asks again; an open check dialog stays open
        if (isPaidVote(s.info)) s.isconfirm = 0
        app.alert((isRecord(r) && asText(r.msg)) || '投票失败，请稍后重试')
      },
      done,
    )
  }

  /** "继续投票": the cost is confirmed */
  function goon() {
    s.dialogPayscore = false
    s.isconfirm = 1
    steps(s.nowjoinid, 0)
  }

  /** "确 定" of the captcha or SMS dialog */
  function confirmCheck() {
    steps(s.nowjoinid, 1)
  }

  return {
    sms,
    startClock,
    takeRules,
    steps,
    goon,
    confirmCheck,
    /** a vote is on its way */
    busy: () => voting,
    /** one more vote on a shown count */
    plusOne(record: Record<string, any>) {
      record.helpnum = (Number(record.helpnum) || 0) + 1
    },
    costText: () => costQuestion(s.info, (k) => app.t(k)),
    captchaSrc: () => app.captchaUrl(s.randt),
    regetcaptcha() {
      s.randt += '1'
    },
    setcaptcha: (v: string) => (s.captcha = v),
    setsmstel: (v: string) => (s.smstel = v),
    setsmscode: (v: string) => (s.smscode = v),
    closePayscore: () => (s.dialogPayscore = false),
    closeCaptcha: () => (s.dialogCaptcha = false),
    closeSmscode: () => (s.dialogSmscode = false),
    sendsmscode: () => sms.tap(),
  }
}

export type Vote = ReturnType<typeof useVote>
