// Code verification: the code from the scanned link is looked up, shown, and verified ("核销")
// or authorised ("授权") once the staff member confirms. Codes of a repeatable kind keep the page
// open after a success, and the next code is scanned on the page itself.
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState } from '@/host/types'
import { safeDecode } from '@/lib/options'
import { asText, isEmptyValue, isRecord, same } from '@/lib/value'
import { scannedQuery } from '../index/index'

export interface Code {
  type: string
  co: string
  hxnum: string
}

/**
 * The code of a scanned link, or null when it holds none: the first three pairs of its query
 * only, each value cut at a second "="; both `type` and `co` must be there.
 */
export function readCode(text: string): Code | null {
  const query = scannedQuery(text)
  if (!query) return null
  const found: Partial<Code> = {}
  for (const pair of query.split('&').slice(0, 3)) {
    const [name, value = ''] = pair.split('=')
    if (name === 'type' || name === 'co' || name === 'hxnum') found[name] = safeDecode(value)
  }
  if (!found.type || !found.co) return null
  return { type: found.type, co: found.co, hxnum: found.hxnum ?? '' }
}

/** the action word of a code kind */
export const actionWord = (type: unknown) => (same(type, 'verifyauth') ? '授权' : '核销')

const BAD_REPLY = '数据加载失败，请稍后重试'
const HOME = '/admin/index/index'

function hexiaoData() {
  return {
    type: '' as string,
    co: '',
    hxnum: '',
    order: {} as Record<string, any>,
    hexiao_type: 0,
    hexiao_status: false,
  }
}

export type HexiaoState = PageState & ReturnType<typeof hexiaoData>

export function useHexiao() {
  let busy = false
  const p = definePage({
    data: hexiaoData(),
    onLoad(opt) {
      s.opt = opt
      s.hxnum = asText(opt.hxnum)
      s.co = asText(opt.co)
      s.type = asText(opt.type)
      getdata()
    },
    getdata: () => getdata(),
  })
  const s = p.state as HexiaoState
  const code = () => ({ type: s.type, co: s.co, hxnum: s.hxnum })

  function getdata() {
    s.loading = true
    app.post('ApiAdminHexiao/hexiao', code(), (res) => {
      s.loading = false
      if (!isRecord(res)) return app.alert(BAD_REPLY)
      if (same(res.status, 0)) return app.alert(res.msg, () => app.goto(HOME, 'reLaunch'))
      if (same(res.status, 2)) return app.confirm(res.msg, () => app.goto('/admin/index/login', 'reLaunch'))
      s.order = isRecord(res.order) ? res.order : {}
      // each code says for itself whether it is repeatable
      s.hexiao_type = isEmptyValue(res.hexiao_type) ? 0 : 1
      p.loaded()
    })
  }

  function hexiao() {
    if (busy || s.hexiao_status) return
    busy = true
    const word = actionWord(s.type)
    app.confirm(
      '确定要' + word + '吗?',
      () => {
        app.showLoading(word + '中')
        app.request(
          'POST',
          'ApiAdminHexiao/hexiao',
          { op: 'confirm', ...code() },
          (res) => {
            app.showLoading(false)
            busy = false
            // only a status 1 verified the code: anything else leaves it to be tried again
            if (!isRecord(res) || !same(res.status, 1)) {
              return app.alert(isRecord(res) && res.msg ? res.msg : BAD_REPLY)
            }
            if (same(s.hexiao_type, 1)) {
              app.success(word + '成功')
              s.hexiao_status = true
              return
            }
            app.alert(res.msg, () => app.goto(HOME, 'reLaunch'))
          },
          () => (busy = false),
        )
      },
      () => (busy = false),
    )
  }

  /** the next code, scanned on the page: only its own values are looked up */
  function saoyisao() {
    app.scanCode((text) => {
      const next = readCode(text)
      if (!next) return app.alert('识别错误')
      Object.assign(s, next)
      s.hexiao_status = false
      s.hexiao_type = 0
      s.order = {}
      s.isload = false
      getdata()
    })
  }

  return { ...p, state: s, getdata, hexiao, saoyisao }
}
