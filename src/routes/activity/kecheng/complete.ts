// The exam's result: passed or not, the score, and where the member goes on.
import { app } from '@/app'
import { definePage } from '@/host/page'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'

type Row = Record<string, any>

/** the result's buttons: the records once passed; another try and the course otherwise; the wrong answers */
export function resultButtons(tk: Row): { text: string; url: string }[] {
  const kcid = encodeURIComponent(asText(tk.kcid))
  const out = same(tk.ishg, 1)
    ? [{ text: '答题记录', url: 'recordlog?kcid=' + kcid }]
    : [
        { text: '再答一次', url: 'tiku?id=' + kcid },
        { text: '继续学习', url: 'product?id=' + kcid },
      ]
  if (Number(tk.errornum) > 0)
    out.push({ text: '错题回顾', url: 'error?rid=' + encodeURIComponent(asText(tk.id)) })
  return out
}

export function useResult() {
  const p = definePage<{ tkdata: Row; failed: boolean }>({
    data: { tkdata: {}, failed: false },
    getdata: () => getdata(),
  })
  const s = p.state

  function getdata() {
    s.loading = true
    app.post('ApiKecheng/complete', { rid: isEmptyValue(s.opt.rid) ? 0 : s.opt.rid }, (res) => {
      s.loading = false
      if (!isRecord(res) || !same(res.status, 1) || !isRecord(res.tkdata)) {
        s.failed = !s.isload
        return app.error(isRecord(res) && !isEmptyValue(res.msg) ? res.msg : '加载失败，请稍后重试')
      }
      s.failed = false
      s.tkdata = res.tkdata
      p.loaded()
    })
  }

  return { p, state: s, getdata }
}
