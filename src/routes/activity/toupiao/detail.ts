// One entry of a voting activity with its own vote button and the activity's countdown. Once the
// member has confirmed the cost, later votes on the page skip the question until one fails.
import { app } from '@/app'
import { definePage } from '@/host/page'
import { useVote, voteData, type VotePage } from '@/components/vote/vote'
import { asText, isRecord, same, textList } from '@/lib/value'

const LOAD_FAILED = '加载失败，请稍后重试'

export function entryData() {
  return { ...voteData(), detail: {} as Record<string, any> }
}

export type EntryState = ReturnType<typeof entryData>

export function useVoteEntry() {
  const p = definePage({ data: entryData(), getdata: () => getdata() })
  const s = p.state as typeof p.state & EntryState
  const vote = useVote(p as unknown as VotePage, { voted: () => vote.plusOne(s.detail) })

  function getdata() {
    s.loading = true
    app.request(
      'POST',
      'ApiToupiao/detail',
      { id: asText(s.opt.id) },
      (r) => {
        s.loading = false
        if (!isRecord(r) || ('status' in r && !same(r.status, 1))) return failed(r)
        if (!isRecord(r.info) || !isRecord(r.detail)) return failed(null)
        s.failed = ''
        s.info = r.info
        s.detail = r.detail
        const name = asText(r.info.name)
        if (name) p.setTitle(name)
        vote.takeRules()
        p.loaded({
          title: asText(r.detail.name) + ' - ' + (asText(r.info.sharetitle) || name),
          pic: asText(r.detail.pic),
          link: asText(r.info.sharelink),
          desc: asText(r.info.sharedesc),
        })
        vote.startClock(r.nowtime)
      },
      () => (s.loading = false),
    )
  }

  function failed(r: unknown) {
    const said = isRecord(r) ? asText(r.msg) : ''
    if (!s.isload) s.failed = said || LOAD_FAILED
    if (said) app.alert(said)
    else app.error(LOAD_FAILED)
  }

  /** the vote button ("data-isconfirm": the page's own) and "继续投票" ("1") */
  function toupiao(e: unknown, k: unknown, isconfirm: unknown) {
    if (vote.busy()) return
    s.isconfirm = isconfirm
    vote.steps(e, k)
  }

  return {
    p,
    state: s,
    vote,
    toupiao,
    /** the entry's detail pictures */
    pics: () => textList(s.detail.pics),
  }
}
