// The customer-service chat: history paged upward, sending over the service socket, the echo
// as the only proof of delivery.
import { nextTick, type Ref } from 'vue'
import { app } from '@/app'
import { definePage } from '@/host/page'
import type { PageState, SocketFrame } from '@/host/types'
import { dateFormat } from '@/lib/dates'
import { asText, isRecord, same } from '@/lib/value'

export const MAX_TEXT = 2000
/** a message more than this many seconds after the one before it gets a time label */
const LABEL_GAP = 600
/**
 * Inclusive limit in seconds: an age of 180 still reads as just now, 181 shows the clock time.
 */
const JUST_NOW = 180

export interface GoodsRow {
  id: number | string
  name: string
  pic: string
  price: number | string
}

export interface ChatMessage {
  msgtype: string
  /** text, picture address, or the parsed goods / mini-program record */
  content: any
  /**
   * Server time in seconds, not milliseconds; `convertMessage` turns a missing or unreadable value
   * into 0.
   */
  createtime: number
  bid?: number | string
  /** 1: from customer service */
  isreply?: number | string
  /**
   * Written by `setTimeLabels`; an empty string means that no label is shown.
   */
  formatTime?: string
  /** the socket gave this message up */
  unsent?: boolean
  [key: string]: unknown
}

export interface CannedQuestion {
  id: number | string
  name: string
}

/** faces from the basic emoticon block, which every phone font carries */
export const FACES = [
  '😀', '😁', '😂', '😃', '😄', '😅', '😆', '😉', '😊', '😋', '😌', '😍',
  '😎', '😏', '😘', '😜', '😝', '😔', '😢', '😭', '😡', '😱', '😳', '😴',
] // prettier-ignore

function startOfDay(seconds: number, daysBack = 0): number {
  const d = new Date(seconds * 1000)
  d.setHours(0, 0, 0, 0)
  // Steps back by calendar day instead of subtracting 86400 seconds, so the result is still local
  // midnight when a clock change makes a day shorter or longer, and it rolls over month ends.
  d.setDate(d.getDate() - daysBack)
  return d.getTime() / 1000
}

/** the label of one message at server time `now` */
export function timeLabel(createtime: number, now: number): string {
  // The tests run from newest to oldest and the first match wins. With `now` at 14:30, 14:28 is
  // just now, 09:00 gives the time alone, and 00:00:00 fails the strict comparison with today's
  // start and falls to yesterday.
  const d = now - createtime
  if (d <= 0) return ''
  if (d <= JUST_NOW) return '刚刚'
  if (createtime > startOfDay(now)) return dateFormat(createtime, 'H:i')
  if (createtime > startOfDay(now, 1)) return '昨天' + dateFormat(createtime, 'H:i')
  return dateFormat(createtime, 'Y年m月d日 H:i:s')
}

/** labels over the whole list: only a message that follows a quiet gap carries one */
export function setTimeLabels(list: ChatMessage[], now: number): void {
  // Starting from 0 puts a gap before the first message with a real time, so that one goes to
  // `timeLabel`, which may still answer an empty string for a time not before `now`.
  let prev = 0
  for (const m of list) {
    const t = Number(m.createtime) || 0
    m.formatTime = t - prev > LABEL_GAP ? timeLabel(t, now) : ''
    prev = t
  }
}

/**
 * Accepts a record that is already parsed as well as its JSON text; broken JSON, or JSON that is
 * not a record, gives null instead of throwing.
 */
function parseRecord(text: unknown): Record<string, unknown> | null {
  if (isRecord(text)) return text
  try {
    const v = JSON.parse(asText(text))
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/** a loaded or received message with its content in the form the view shows */
export function convertMessage(raw: Record<string, unknown>): ChatMessage {
  const msgtype = asText(raw.msgtype) || 'text'
  const m: ChatMessage = { ...raw, msgtype, createtime: Number(raw.createtime) || 0, content: raw.content }
  // For these two types the content can end up null, so code that reads its fields has to allow
  // for that.
  if (msgtype === 'goods' || msgtype === 'miniprogrampage') m.content = parseRecord(raw.content)
  else m.content = asText(raw.content)
  return m
}

export interface KefuState {
  bid: number | string
  token: string
  nowtime: number
  /**
   * The next history page to ask for; it moves on only after rows have arrived.
   */
  pagenum: number
  datalist: ChatMessage[]
  nomore: boolean
  message: string
  trimMessage: string
  faceshow: boolean
  boxshow: boolean
  listdialog: boolean
  templateList: CannedQuestion[]
  goodlist: GoodsRow[]
  /**
   * The goods page requested last, unlike `pagenum`; `goodsReachEnd` raises it before asking.
   */
  pagenum2: number
  nodata2: boolean
  nomore2: boolean
}

export function useKefuPage(scroller: Ref<HTMLElement | null>) {
  let clock: ReturnType<typeof setInterval> | null = null

  const p = definePage<KefuState>({
    data: {
      bid: 0,
      token: '',
      nowtime: 0,
      pagenum: 1,
      datalist: [],
      nomore: false,
      message: '',
      trimMessage: '',
      faceshow: false,
      boxshow: false,
      listdialog: false,
      templateList: [],
      goodlist: [],
      pagenum2: 1,
      nodata2: false,
      nomore2: false,
    },
    onLoad(opt) {
      s.opt = opt
      s.bid = opt.bid || 0
      getdata()
    },
    getdata: () => getdata(),
    receiveMessage,
  })
  // The callbacks above use `s` although it is declared here, which works because they run only
  // after `definePage` has returned.
  const s = p.state as PageState & KefuState

  function getdata() {
    s.loading = true
    app.get('ApiKefu/index', {}, (res) => {
      // Has to be cleared before `getdatalist`, which returns at once while `loading` is set.
      s.loading = false
      if (!isRecord(res)) return
      s.token = asText(res.token)
      getdatalist()
      s.nowtime = Number(res.nowtime) || 0
      p.loaded()
      // A repeated load would otherwise leave two intervals running, and `nowtime` would gain two
      // seconds per second.
      p.clearInterval(clock)
      clock = p.setInterval(() => s.nowtime++, 1000)
    })
  }

  function getdatalist() {
    // Scroll events come in bursts; this keeps one page from being fetched and prepended twice.
    if (s.loading) return
    s.loading = true
    const pagenum = s.pagenum
    app.post('ApiKefu/getmessagelist', { bid: s.bid, pagenum }, (res) => {
      s.loading = false
      if (!isRecord(res)) return
      if (pagenum === 1) s.templateList = Array.isArray(res.templateList) ? res.templateList : []
      const rows = Array.isArray(res.data) ? res.data.filter(isRecord) : []
      if (!rows.length) {
        s.nomore = true
        return
      }
      const el = scroller.value
      // Distance from the reader's position to the bottom, taken before the rows are added. With a
      // height of 1000 and `scrollTop` 0 it is 1000; if older rows raise the height to 1600,
      // `scrollTop` becomes 600 and the same message stays in view.
      const before = el ? el.scrollHeight - el.scrollTop : 0
      s.datalist = rows.map(convertMessage).concat(s.datalist)
      // The whole list is relabelled, because the message that used to be first now has one before
      // it.
      setTimeLabels(s.datalist, s.nowtime)
      if (pagenum === 1) scrollToBottom()
      // older messages above: the reader stays where they were
      else void nextTick(() => el && (el.scrollTop = el.scrollHeight - before))
      s.pagenum = pagenum + 1
    })
  }

  function onScroll() {
    const el = scroller.value
    if (el && el.scrollTop <= 0 && !s.nomore) getdatalist()
  }

  function scrollToBottom() {
    // The delay gives the view time to render the new rows; measured earlier, the height would not
    // include them.
    p.setTimeout(() => {
      const el = scroller.value
      if (el) el.scrollTop = el.scrollHeight
    }, 300)
  }

  // Returns true when this page has taken the frame, and false for another type or another
  // merchant, leaving it to the caller.
  function receiveMessage(frame: SocketFrame): boolean {
    const data = frame.data
    if ((frame.type !== 'tokehu' && frame.type !== 'tokefu') || !isRecord(data)) return false
    if (!same(data.bid, s.bid)) return false
    // The direction comes from the frame type, overriding any `isreply` in the data: 'tokehu' is
    // customer service, 'tokefu' is the member's own echo.
    s.datalist.push(convertMessage({ ...data, isreply: frame.type === 'tokehu' ? 1 : 0 }))
    p.setTimeout(() => setTimeLabels(s.datalist, s.nowtime), 100)
    scrollToBottom()
    return true
  }

  // Adds nothing to the list when the send succeeds; the message appears when `receiveMessage`
  // gets the echo. Adding it here too would show it twice.
  function send(msgtype: string, content: string, questionId?: number | string) {
    const g = app.globalData
    const data: Record<string, unknown> = { aid: g.aid, mid: g.mid, bid: s.bid }
    if (questionId !== undefined) data.question_id = questionId
    Object.assign(data, { msgtype, content, platform: g.platform, pre_url: g.pre_url })
    app.sendSocketMessage({ type: 'tokefu', data, token: s.token }, () => {
      // no echo will come: show the message as not sent
      s.datalist.push(
        convertMessage({ msgtype, content, createtime: s.nowtime, bid: s.bid, isreply: 0, unsent: true }),
      )
      setTimeLabels(s.datalist, s.nowtime)
      scrollToBottom()
    })
  }

  function sendMessage() {
    const message = s.message
    // `Array.from` counts code points, so an emoji such as 😀 counts as one, where `length` would
    // count two. Surrounding white space counts too, since the text is sent untrimmed.
    if (Array.from(message).length > MAX_TEXT) return app.error('单条消息不能超过2000字', 1000)
    if (message.trim() === '') return
    send('text', message)
    s.message = ''
    s.trimMessage = ''
    s.faceshow = false
  }

  function sendimg() {
    app.chooseImage((urls) => {
      for (const url of urls) send('image', url)
      s.boxshow = false
    }, 3)
  }

  function sendgood(row: GoodsRow) {
    // Only these four fields travel, as JSON text; `convertMessage` parses them again when the
    // echo arrives.
    const { id, name, pic, price } = row
    send('goods', JSON.stringify({ id, name, pic, price }))
    s.listdialog = false
    s.boxshow = false
  }

  function onQuestion(q: CannedQuestion) {
    send('text', q.name, q.id)
  }

  // Without `more` the list starts over at page 1; with it, the page number already raised by
  // `goodsReachEnd` is fetched and appended.
  function showgooddetail(more = false) {
    if (!more) {
      s.pagenum2 = 1
      s.goodlist = []
    }
    s.loading = true
    s.nodata2 = false
    s.nomore2 = false
    const pagenum = s.pagenum2
    app.post('ApiMy/history', { pagenum }, (res) => {
      s.loading = false
      const rows = (isRecord(res) && Array.isArray(res.data)
        ? res.data.filter(isRecord)
        : []) as unknown as GoodsRow[]
      if (!rows.length) {
        // An empty first page means there are no goods at all, an empty later one that the list
        // has ended; either flag stops `goodsReachEnd`.
        if (pagenum === 1) s.nodata2 = true
        else s.nomore2 = true
      }
      s.goodlist.push(...rows)
    })
    s.boxshow = false
    s.listdialog = true
  }

  function goodsReachEnd() {
    if (s.nomore2 || s.nodata2 || s.loading) return
    s.pagenum2++
    showgooddetail(true)
  }

  function hidegooddetail() {
    s.listdialog = false
    s.boxshow = true
  }

  return {
    ...p,
    state: s,
    getdatalist,
    onScroll,
    sendMessage,
    sendimg,
    sendgood,
    onQuestion,
    showgooddetail,
    goodsReachEnd,
    hidegooddetail,
    // The face panel and the tool box are never open together: opening one closes the other.
    faceClick() {
      s.faceshow = !s.faceshow
      s.boxshow = false
    },
    onFocus() {
      s.faceshow = false
    },
    boxClick() {
      s.faceshow = false
      s.boxshow = true
    },
    handleClickMask() {
      s.boxshow = false
    },
    messageChange(value: string) {
      s.boxshow = false
      s.message = value
      s.trimMessage = value.trim()
    },
    // The face goes to the end of the text, not to the cursor, and the trimmed copy is refreshed
    // because `messageChange` is not involved.
    selectface(face: string) {
      s.message += face
      s.trimMessage = s.message.trim()
    },
  }
}
