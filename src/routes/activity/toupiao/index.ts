// A voting activity: its entries (paged, searchable), its countdown, and a vote per entry after a
// pre-check that tells whether the cost is to be confirmed or the member cannot pay it.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { useVote, voteData, VOTE, type VotePage } from '@/components/vote/vote'
import { applyPage, beginPage, type PagingState } from '@/lib/paging'
import { asText, isRecord, same } from '@/lib/value'

const LOAD_FAILED = '活动加载失败，请稍后重试'

export function activityData() {
  return {
    ...voteData(),
    keyword: '',
    confirmmsg: '',
    paynotenoughtxt: '',
    paynotenoughurl: '',
    dialogPaynotenough: false,
  }
}

export type ActivityState = ReturnType<typeof activityData> & PagingState<Record<string, any>>

export function useVoteActivity() {
  // Covers the time between a tap and the pre-check's reply, when `vote.busy()` cannot yet tell
  // that a vote is on its way. Both callbacks of the request in `toupiao` clear it.
  let checking = false
  const p = definePage({ list: true, data: activityData(), getdata: (next) => getdata(next) })
  const s = p.state as unknown as PageState & ActivityState
  const vote = useVote(p as unknown as VotePage, {
    voted(e) {
      // `find` stops at the first row with the id, so an entry listed twice gains one vote in its
      // first row only. The activity's own total goes up even when no loaded row matches, as after
      // a search has replaced the list.
      const row = s.datalist.find((r) => same(r.id, e))
      if (row) vote.plusOne(row)
      vote.plusOne(s.info)
    },
  })

  function getdata(next?: boolean) {
    const pagenum = beginPage(s, next)
    app.request(
      'POST',
      'ApiToupiao/index',
      { id: asText(s.opt.id), pagenum, keyword: s.keyword },
      (r) => {
        const first = pagenum === 1
        if (!isRecord(r) || ('status' in r && !same(r.status, 1))) return failed(r)
        const info = r.info
        // Only page 1 must bring `info`; later pages may hold rows alone. The check comes before
        // `applyPage`, so a malformed reply never touches the list.
        if (!Array.isArray(r.datalist) || (first && !isRecord(info))) return failed(null)
        applyPage(s, r.datalist)
        // Paging ends here: title, vote rules, share data and countdown are set from page 1 only,
        // so scrolling down does not restart the clock.
        if (!first || !isRecord(info)) return
        s.failed = ''
        s.info = info
        const name = asText(info.name)
        if (name) p.setTitle(name)
        vote.takeRules()
        p.loaded({
          title: asText(info.sharetitle) || name,
          pic: asText(info.sharepic) || asText(info.banner),
          link: asText(info.sharelink),
          desc: asText(info.sharedesc),
        })
        vote.startClock(r.nowtime)
      },
      () => (s.loading = false),
    )
  }

  function failed(r: unknown) {
    s.loading = false
    const said = isRecord(r) ? asText(r.msg) : ''
    // Before the first successful load the message takes the page's place; afterwards the loaded
    // content stays and the failure is only announced.
    if (!s.isload) s.failed = said || LOAD_FAILED
    if (said) app.alert(said)
    else app.error(LOAD_FAILED)
  }

  function searchConfirm(text: string) {
    s.keyword = asText(text).trim()
    getdata()
  }

  /** a vote button: the pre-check, then the vote's steps */
  function toupiao(e: unknown, k: unknown = 0) {
    if (checking || vote.busy()) return
    checking = true
    s.loading = true
    app.request(
      'GET',
      VOTE,
      { id: e },
      (r) => {
        checking = false
        s.loading = false
        if (!isRecord(r)) return app.error('投票失败，请稍后重试')
        if (same(r.status, 1)) {
          // Must be stored before `vote.steps` runs, because the steps go by it: 0 asks about the
          // cost, 1 goes on to the captcha even when the vote is paid.
          s.isconfirm = r.isconfirm
          s.confirmmsg = asText(r.msg)
          return vote.steps(e, k)
        }
        // The member cannot pay: the vote's steps are never started, and the dialog takes its
        // button text and target from `data`. A reply without `data` leaves both empty.
        if (same(r.status, 20)) {
          const d = isRecord(r.data) ? r.data : {}
          s.confirmmsg = asText(r.msg)
          s.paynotenoughtxt = asText(d.pay_not_enough)
          s.paynotenoughurl = asText(d.pay_not_enough_url)
          s.dialogPaynotenough = true
          return
        }
        app.alert(asText(r.msg) || '投票失败，请稍后重试')
      },
      () => {
        checking = false
        s.loading = false
      },
    )
  }

  return {
    p,
    state: s,
    vote,
    searchConfirm,
    toupiao,
    /** the cost confirmation's "继续投票" */
    toupiaoGoon: vote.goon,
    /** the shortfall dialog's way to top up */
    topUp() {
      s.dialogPaynotenough = false
      app.goto(s.paynotenoughurl)
    },
    closePaynotenough: () => (s.dialogPaynotenough = false),
  }
}
