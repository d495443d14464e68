// Courses: the course page with its catalogue, buying through the cashier, the lesson player's
// study reports, the member's courses, and the timed exam with its result and records.
import { createPayOrder, nextId } from '../commerce'
import { memberOf, type DemoState, type EndpointTable, type HandlerContext, type Reply } from '../state'
import type { DemoCourse, DemoExamRecord, DemoLesson } from '../fixtures/kecheng'
import type { KechengState, StudyLog } from '../kecheng'
import { dateTime } from '../basics'

const LOGIN: Reply = { status: -1, msg: '请先登录' }
const CATALOGUE_PAGE = 5
const RECORD_PAGE = 10
/**
 * The mark is out of 100 and inclusive: 3 right answers out of 5 give 60 and pass.
 */
const PASS_SCORE = 60

const pic = (ctx: HandlerContext, name: string) => ctx.origin + '/static/img/demo/' + name
const media = (ctx: HandlerContext, name: string) => ctx.origin + '/static/media/' + name
const now = () => Math.floor(Date.now() / 1000)
/**
 * Missing, non-numeric, zero and negative page numbers all give page 1.
 */
const pageOf = (v: unknown) => Math.max(1, Math.floor(Number(v)) || 1)

const k = (state: DemoState) => state.kecheng

/**
 * A missing id becomes NaN, which matches no course, so callers get undefined and must handle it.
 */
function courseOf(k: KechengState, id: unknown): DemoCourse | undefined {
  return k.courses.get(Math.floor(Number(id)))
}

/**
 * A course is owned through the `bought` set or through a pay order with status 1 whose `orderid`
 * is the course. A paid order therefore grants access by itself, with no copying into `bought`.
 */
function owns(state: DemoState, mid: number, c: DemoCourse): boolean {
  if (k(state).bought.get(mid)?.has(c.id)) return true
  return [...state.shop.payorders.values()].some(
    (p) => p.mid === mid && p.type === 'kecheng' && p.orderid === c.id && p.status === 1,
  )
}

/**
 * The comparison is numeric, so "0" and "0.00" are both free.
 */
const isFree = (c: DemoCourse) => Number(c.price) === 0

/**
 * The key must have the same form as `logKey` in `mldetail`, which creates these logs.
 */
function studyOf(state: DemoState, mid: number, lessonid: number): StudyLog | undefined {
  return k(state).studylogs.get(`${mid}-${lessonid}`)
}

/** lessons of the course the member has completed */
function studied(state: DemoState, mid: number, c: DemoCourse): number {
  // Progress is kept as text, so completion is the exact string "100"; a lesson never opened has
  // no log and does not count.
  return c.lessons.filter((l) => studyOf(state, mid, l.id)?.jindu === '100').length
}

/**
 * An exam still in progress does not count as taken.
 */
const tookExam = (state: DemoState, mid: number, c: DemoCourse) =>
  k(state).records.some((r) => r.mid === mid && r.kcid === c.id && r.finished)

/**
 * Minutes are not split into hours: 125 seconds gives "02:05" and 3725 gives "62:05". A lesson
 * without a duration gives empty text.
 */
function durationText(l: DemoLesson): string {
  if (!l.video_duration) return ''
  const m = Math.floor(l.video_duration / 60)
  const s = l.video_duration % 60
  return (m < 10 ? '0' : '') + m + ':' + (s < 10 ? '0' : '') + s
}

/**
 * `key` is the lesson's place in the whole catalogue. `jindu` is left out entirely when the lesson
 * has no log, which differs from a log with empty progress.
 */
function entry(state: DemoState, mid: number, l: DemoLesson, key: number): Reply {
  const log = studyOf(state, mid, l.id)
  return {
    id: l.id,
    kcid: l.kcid,
    name: l.name,
    kctype: l.kctype,
    duration: durationText(l),
    video_duration: l.video_duration,
    ismianfei: l.ismianfei,
    key,
    ...(log ? { jindu: log.jindu } : {}),
  }
}

function listRow(ctx: HandlerContext, c: DemoCourse): Reply {
  return {
    id: c.id,
    name: c.name,
    pic: pic(ctx, c.pics[0]),
    price: c.price,
    market_price: c.market_price,
    count: c.lessons.length,
    join_num: c.join_num,
  }
}

/**
 * The content is serialised to a string of page blocks, the same form the course page uses for its
 * `detail`.
 */
const TEXT_LESSON = (ctx: HandlerContext, l: DemoLesson) =>
  JSON.stringify([
    {
      id: 'L' + l.id,
      temp: 'text',
      params: {
        showcontent: l.name + '：本节为图文课程，阅读完即算学完。',
        fontsize: 15,
        color: '#333',
        padding_x: 10,
        padding_y: 10,
      },
      data: '',
    },
    {
      id: 'P' + l.id,
      temp: 'picture',
      params: { padding_x: 10, padding_y: 10 },
      data: [{ id: 'p1', imgurl: pic(ctx, 'k1b.png'), hrefurl: '' }],
    },
  ])

/** the question of a record's position, as the exam page reads it */
function question(c: DemoCourse, at: number): Reply {
  // `at` must be a valid index, as nothing here checks it. The reply gives how many options are
  // right but not which ones, and 0 for a question answered in text.
  const q = c.questions[at]
  return {
    id: at + 1,
    type: q.type,
    title: q.title,
    option: q.option,
    rightcount: Array.isArray(q.right) ? q.right.length : 0,
  }
}

/**
 * Each pair of exam record and position gets one id, reused on later visits, so going back to a
 * question returns the same `dtid`. The ids come from the shop's shared counter.
 */
function rowId(state: DemoState, rid: number, at: number): number {
  for (const [id, row] of k(state).rows) if (row.rid === rid && row.at === at) return id
  const id = nextId(state.shop)
  k(state).rows.set(id, { rid, at })
  return id
}

/**
 * Resolves the `dtid` sent by the exam page to its record, course and position, or to a ready
 * error reply; callers tell them apart by the `record` key. A guest or another member gets the
 * same "not found" reply, and a finished record is refused so its answers can no longer change.
 */
function rowOf(ctx: HandlerContext): { record: DemoExamRecord; course: DemoCourse; at: number } | Reply {
  const row = k(ctx.state).rows.get(Math.floor(Number(ctx.body.dtid)))
  const member = memberOf(ctx)
  const record = row && k(ctx.state).records.find((r) => r.id === row.rid)
  const course = record && courseOf(k(ctx.state), record.kcid)
  if (!row || !record || !course || record.mid !== member?.mid) return { status: 0, msg: '答题记录不存在' }
  if (record.finished) return { status: 0, msg: '已交卷' }
  return { record, course, at: row.at }
}

/** an answer as sent: an index, a list of indices or a text; empty counts as none */
function answerOf(v: unknown): number | number[] | string | null {
  if (Array.isArray(v)) {
    // Entries that are not whole numbers are dropped, and a list left empty counts as no answer.
    const list = v.map(Number).filter(Number.isInteger)
    return list.length ? list : null
  }
  // The text "-1" also stands for nothing chosen.
  if (v === null || v === undefined || v === '' || v === '-1') return null
  if (typeof v === 'number') return v
  // Only text that reads back identically becomes an index: "2" turns into 2, while "02" stays
  // text and keeps its leading zero for written answers.
  const n = Number(v)
  return Number.isInteger(n) && String(n) === String(v).trim() ? n : String(v)
}

/**
 * Choice answers are compared as sets: order and repeats do not matter, so [2, 0, 2] matches [0,
 * 2], but a partly right choice is wrong. Written answers must equal the expected text after
 * trimming.
 */
function isRight(q: DemoCourse['questions'][number], a: DemoExamRecord['answers'][number]): boolean {
  if (a === null) return false
  if (typeof q.right === 'string') return String(a).trim() === q.right
  const byValue = (x: number, y: number) => x - y
  const given = [...new Set((Array.isArray(a) ? a : [a]).map(Number))].sort(byValue)
  // The copy matters: sorting `q.right` itself would reorder the course's own data.
  const want = [...q.right].sort(byValue)
  return given.length === want.length && want.every((r, i) => r === given[i])
}

/**
 * The score is worked out from the answers on each call and is not stored. Unanswered questions
 * count as wrong, and 2 right out of 3 gives 66.67, rounded to 67. A course without questions
 * scores 0 instead of dividing by zero.
 */
function grade(c: DemoCourse, r: DemoExamRecord) {
  const right = c.questions.filter((q, i) => isRight(q, r.answers[i] ?? null)).length
  const score = c.questions.length ? Math.round((right * 100) / c.questions.length) : 0
  return { right, wrong: c.questions.length - right, score }
}

/**
 * Both fields belong together: results and the record list read `endtime` as soon as `finished` is
 * set.
 */
function finish(r: DemoExamRecord): void {
  r.finished = true
  r.endtime = now()
}

/**
 * 125 seconds gives "2分5秒"; a negative span is shown as zero.
 */
function longtime(seconds: number): string {
  const s = Math.max(0, seconds)
  return Math.floor(s / 60) + '分' + (s % 60) + '秒'
}

/**
 * Meant for finished records only, since `endtime` is 0 until then; the callers check `finished`
 * first.
 */
function resultOf(c: DemoCourse, r: DemoExamRecord): Reply {
  const g = grade(c, r)
  return {
    id: r.id,
    kcid: c.id,
    kcname: c.name,
    ishg: g.score >= PASS_SCORE ? 1 : 0,
    score: g.score,
    rightnum: g.right,
    errornum: g.wrong,
    time: dateTime(r.starttime),
    endtime: dateTime(r.endtime),
    longtime: longtime(r.endtime - r.starttime),
  }
}

/**
 * Saving the position in the record lets `getTiku` resume at this question after the page is
 * reopened. Any earlier answer is sent along so it can be shown again. The caller must have
 * checked that `at` is in range.
 */
function neighbour(ctx: HandlerContext, record: DemoExamRecord, course: DemoCourse, at: number): Reply {
  record.at = at
  return {
    status: 1,
    msg: '',
    data: {
      tkdata: question(course, at),
      hasnum: at + 1,
      dtid: rowId(ctx.state, record.id, at),
      answer: record.answers[at] ?? null,
    },
  }
}

const kecheng: EndpointTable = {
  'ApiKecheng/detail': (ctx) => {
    const c = courseOf(k(ctx.state), ctx.query.id)
    if (!c) return { status: 0, msg: '课程不存在' }
    // Guests may view the course; with `mid` 0 they are reported as not having paid.
    const mid = memberOf(ctx)?.mid ?? 0
    return {
      status: 1,
      msg: '',
      product: {
        id: c.id,
        bid: c.bid,
        name: c.name,
        pic: pic(ctx, c.pics[0]),
        pics: c.pics.map((p) => pic(ctx, p)),
        detail: JSON.stringify([
          {
            id: 'I' + c.id,
            temp: 'text',
            params: { showcontent: c.intro, fontsize: 15, color: '#333', padding_x: 10, padding_y: 10 },
            data: '',
          },
        ]),
        price: c.price,
        market_price: c.market_price,
        count: c.lessons.length,
        join_num: c.join_num,
        ispay: mid && owns(ctx.state, mid, c) ? 1 : 0,
        status: c.status,
        commission: c.commission,
        commission_desc: '元',
        upgrade_text: isFree(c) ? '' : '升级会员，本课程可省10.00元',
      },
      isfavorite: k(ctx.state).favorites.get(mid)?.has(c.id) ? 1 : 0,
      tjdatalist: [...k(ctx.state).courses.values()]
        .filter((o) => o.id !== c.id && o.status === 1)
        .map((o) => listRow(ctx, o)),
      kechengset: { showcommission: 1, show_lvupsavemoney: 1, details_rec: 1 },
      business: { kfurl: '' },
      sysset: { show_join_num: 1 },
    }
  },

  'ApiKecheng/getmululist': (ctx) => {
    const c = courseOf(k(ctx.state), ctx.body.id)
    // An unknown course gives an empty catalogue with success, not an error.
    if (!c) return { status: 1, msg: '', data: [] }
    const mid = memberOf(ctx)?.mid ?? 0
    const start = (pageOf(ctx.body.pagenum) - 1) * CATALOGUE_PAGE
    // Rows are numbered before the page is cut, so the first lesson on page 2 has key 5, not 0.
    const data = c.lessons.map((l, i) => entry(ctx.state, mid, l, i)).slice(start, start + CATALOGUE_PAGE)
    return { status: 1, msg: '', data }
  },

  'ApiKecheng/addfavorite': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    const c = courseOf(k(ctx.state), ctx.body.proid)
    if (!c) return { status: 0, msg: '课程不存在' }
    const mine = k(ctx.state).favorites.get(member.mid) ?? new Set<number>()
    k(ctx.state).favorites.set(member.mid, mine)
    // One endpoint both adds and removes: `delete` returns true only if the course was in the set,
    // and then nothing is added.
    if (mine.delete(c.id)) return { status: 1, msg: '已取消收藏' }
    mine.add(c.id)
    return { status: 1, msg: '收藏成功' }
  },

  'ApiKecheng/getposter': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    if (!courseOf(k(ctx.state), ctx.body.proid)) return { status: 0, msg: '课程不存在' }
    return { status: 1, msg: '', poster: ctx.origin + '/static/img/demo/poster.png' }
  },

  'ApiKecheng/createOrder': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    const c = courseOf(k(ctx.state), ctx.body.kcid)
    if (!c || c.status !== 1) return { status: 0, msg: '课程不存在或已下架' }
    // Checked before a pay order is opened, so a course already owned is not charged again.
    if (owns(ctx.state, member.mid, c)) return { status: 0, msg: '您已购买过该课程' }
    // `type` and `orderid` are exactly what `owns` looks for, so changing either here would leave
    // paid courses locked.
    const pay = createPayOrder(ctx.state.shop, {
      mid: member.mid,
      money: c.price,
      type: 'kecheng',
      title: c.name,
      orderid: c.id,
      tourl: '/activity/kecheng/orderlist',
    })
    return { status: 1, msg: '', payorderid: pay.id }
  },

  'ApiKecheng/orderlist': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    const keyword = String(ctx.body.keyword ?? '').trim()
    // A free course need not be bought, so it joins the member's list only once at least one of
    // its lessons is completed.
    const mine = [...k(ctx.state).courses.values()].filter(
      (c) =>
        (owns(ctx.state, member.mid, c) || (isFree(c) && studied(ctx.state, member.mid, c) > 0)) &&
        (!keyword || c.name.includes(keyword)),
    )
    const start = (pageOf(ctx.body.pagenum) - 1) * RECORD_PAGE
    const datalist = mine.slice(start, start + RECORD_PAGE).map((c) => ({
      id: c.id,
      kcid: c.id,
      pic: pic(ctx, c.pics[0]),
      title: c.name,
      price: c.price,
      kccount: c.lessons.length,
      count: studied(ctx.state, member.mid, c),
      isdt: c.examTime > 0 ? 1 : 0,
      iskaoshi: tookExam(ctx.state, member.mid, c) ? 1 : 0,
    }))
    return { status: 1, msg: '', datalist }
  },

  'ApiKecheng/mldetail': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    const wanted = Math.floor(Number(ctx.query.id))
    // When `kcid` matches no course, the course is found through the lesson id. Without a lesson
    // id `wanted` is NaN, which matches no lesson here and is treated below as "none given".
    const c =
      courseOf(k(ctx.state), ctx.query.kcid) ??
      [...k(ctx.state).courses.values()].find((o) => o.lessons.some((l) => l.id === wanted))
    if (!c) return { status: 0, msg: '课程不存在' }
    const paid = isFree(c) || owns(ctx.state, member.mid, c)
    // without a lesson: the first one not completed
    const at = wanted
      ? c.lessons.findIndex((l) => l.id === wanted)
      : Math.max(
          0,
          c.lessons.findIndex((l) => studyOf(ctx.state, member.mid, l.id)?.jindu !== '100'),
        )
    // With all lessons completed the search gives -1, which is raised to 0, so the first lesson
    // opens again. A requested lesson that is not in this course keeps -1, finds nothing and ends
    // in the error below.
    const l = c.lessons[at]
    if (!l) return { status: 0, msg: '课程不存在' }
    // `ismianfei` opens a single lesson of a paid course to members who have not bought it.
    if (!paid && !l.ismianfei) return { status: 0, msg: '请先购买课程' }
    const logs = k(ctx.state).studylogs
    const logKey = `${member.mid}-${l.id}`
    // Opening a lesson creates its log, because the player needs the log's id to report progress
    // through `addstudy`. A later visit reuses the log, and its `currentTime` becomes the start
    // position.
    const log = logs.get(logKey) ?? {
      id: nextId(ctx.state.shop),
      mid: member.mid,
      lessonid: l.id,
      currentTime: 0,
      jindu: '',
    }
    logs.set(logKey, log)
    return {
      status: 1,
      msg: '',
      detail: {
        id: l.id,
        kcid: c.id,
        name: l.name,
        pic: pic(ctx, c.pics[0]),
        kctype: l.kctype,
        detail: l.kctype === 1 ? TEXT_LESSON(ctx, l) : '',
        voice_url: l.kctype === 2 ? media(ctx, 'lesson.ogg') : '',
        video_url: l.kctype === 3 ? media(ctx, 'lesson.webm') : '',
        video_duration: l.video_duration,
        startTime: log.currentTime,
        isjinzhi: l.isjinzhi,
        is_give_score: l.is_give_score,
        isdt: c.examTime > 0 ? 1 : 0,
        count: studied(ctx.state, member.mid, c),
        kccount: c.lessons.length,
        ispay: paid && !isFree(c) ? 1 : 0,
        price: c.price,
        key: at,
        jumpurl: l.jumpurl ?? '',
      },
      studylog: { id: log.id },
      iskaoshi: tookExam(ctx.state, member.mid, c) ? 1 : 0,
      isauto: c.isauto,
      showspeed: l.kctype === 3 ? 1 : 0,
      speedlist: ['0.5', '1.0', '1.5', '2.0'],
    }
  },

  'ApiKecheng/addstudy': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    const id = Math.floor(Number(ctx.body.logid))
    // The log must also belong to the caller, so another member's log id is reported as not found.
    const log = [...k(ctx.state).studylogs.values()].find((x) => x.id === id && x.mid === member.mid)
    if (!log) return { status: 0, msg: '学习记录不存在' }
    const lesson = [...k(ctx.state).courses.values()]
      .flatMap((c) => c.lessons)
      .find((l) => l.id === log.lessonid)
    const time = Number(ctx.body.currentTime)
    const progress = Number(ctx.body.playJd)
    if (Number.isFinite(time) && time >= 0) log.currentTime = time
    // A lesson of type 1 is text with nothing to play, so any report on it completes it.
    if (lesson?.kctype === 1) log.jindu = '100'
    else if (Number.isFinite(progress) && log.jindu !== '100') {
      // Progress only rises and stays within 0 to 100: after 40, a report of 25 keeps 40 and one
      // of 130 gives 100. Rounding means 99.5 already completes the lesson.
      log.jindu = String(Math.min(100, Math.max(Number(log.jindu) || 0, Math.round(progress))))
    }
    return { status: 1, msg: '', jindu: log.jindu }
  },

  'ApiKecheng/givescore': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    member.score = Number(member.score ?? 0) + 5
    return { status: 1, msg: '学完奖励5积分' }
  },

  'ApiKecheng/getTiku': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    const c = courseOf(k(ctx.state), ctx.body.kcid)
    if (!c) return { status: 0, msg: '课程不存在' }
    if (!c.examTime || !c.questions.length) return { status: 0, msg: '该课程没有考试' }
    if (!isFree(c) && !owns(ctx.state, member.mid, c)) return { status: 0, msg: '请先购买课程' }
    // An unfinished record is resumed with its original start time, so reopening the exam does not
    // restart the clock.
    let record = k(ctx.state).records.find((r) => r.mid === member.mid && r.kcid === c.id && !r.finished)
    // Times are in seconds and the limit is inclusive: started at 1000 with 600 allowed, the exam
    // closes at 1600. Handling this first keeps `lefttime` below above zero.
    if (record && record.starttime + c.examTime <= now()) {
      finish(record)
      return { status: 2, msg: '答题时间已到，已自动交卷', rid: record.id }
    }
    // Answers start as one null per question, which grading reads as unanswered.
    if (!record) {
      record = {
        id: nextId(ctx.state.shop),
        mid: member.mid,
        kcid: c.id,
        starttime: now(),
        endtime: 0,
        answers: c.questions.map(() => null),
        at: 0,
        finished: false,
      }
      k(ctx.state).records.push(record)
    }
    return {
      status: 1,
      msg: '',
      rid: record.id,
      data: {
        tkdata: question(c, record.at),
        hasnum: record.at + 1,
        nums: c.questions.length,
        rid: record.id,
        dtid: rowId(ctx.state, record.id, record.at),
        lefttime: record.starttime + c.examTime - now(),
        set: { title: c.name },
      },
    }
  },

  'ApiKecheng/nextquestion': (ctx) => {
    const row = rowOf(ctx)
    if (!('record' in row)) return row
    const { record, course, at } = row as { record: DemoExamRecord; course: DemoCourse; at: number }
    const answer = answerOf(ctx.body.right_option)
    // Moving forward needs an answer, whereas `prevquestion` and `tofinish` accept an empty one.
    if (answer === null) return { status: 0, msg: '请先作答' }
    // The answer is stored before the check for the last question, so it is kept even though that
    // reply reports there is no next one.
    record.answers[at] = answer
    if (at + 1 >= course.questions.length) return { status: 0, msg: '已经是最后一题了' }
    return neighbour(ctx, record, course, at + 1)
  },

  'ApiKecheng/prevquestion': (ctx) => {
    const row = rowOf(ctx)
    if (!('record' in row)) return row
    const { record, course, at } = row as { record: DemoExamRecord; course: DemoCourse; at: number }
    // Going back does not read `right_option`, so a choice made on the current question is not
    // stored by this call.
    if (at <= 0) return { status: 0, msg: '已经是第一题了' }
    return neighbour(ctx, record, course, at - 1)
  },

  'ApiKecheng/tofinish': (ctx) => {
    const row = rowOf(ctx)
    if (!('record' in row)) return row
    const { record, at } = row as { record: DemoExamRecord; course: DemoCourse; at: number }
    const answer = answerOf(ctx.body.right_option)
    // An empty answer leaves the one stored earlier in place instead of erasing it.
    if (answer !== null) record.answers[at] = answer
    finish(record)
    return { status: 1, msg: '交卷成功' }
  },

  'ApiKecheng/complete': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    const record = k(ctx.state).records.find(
      (r) => r.id === Math.floor(Number(ctx.body.rid)) && r.mid === member.mid,
    )
    const course = record && courseOf(k(ctx.state), record.kcid)
    // An unfinished exam is reported as not found, so no score can be read before it is handed in.
    if (!record || !course || !record.finished) return { status: 0, msg: '答题记录不存在' }
    return { status: 1, msg: '', tkdata: resultOf(course, record) }
  },

  'ApiKecheng/recordlog': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    // A missing `kcid` becomes NaN and a 0 stays 0; either way the records of all courses are
    // listed.
    const kcid = Math.floor(Number(ctx.body.kcid))
    // Sorting works on the filtered copy, newest finish first, and leaves the stored records in
    // their order.
    const mine = k(ctx.state)
      .records.filter((r) => r.mid === member.mid && r.finished && (!kcid || r.kcid === kcid))
      .sort((a, b) => b.endtime - a.endtime)
    const start = (pageOf(ctx.body.pagenum) - 1) * RECORD_PAGE
    // Records whose course no longer exists are dropped after the page is cut, so a page can hold
    // fewer than ten rows.
    const datalist = mine.slice(start, start + RECORD_PAGE).flatMap((r) => {
      const c = courseOf(k(ctx.state), r.kcid)
      return c ? [resultOf(c, r)] : []
    })
    return { status: 1, msg: '', datalist }
  },

  'ApiKecheng/error': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return LOGIN
    const record = k(ctx.state).records.find(
      (r) => r.id === Math.floor(Number(ctx.body.rid)) && r.mid === member.mid,
    )
    const course = record && courseOf(k(ctx.state), record.kcid)
    if (!record || !course || !record.finished) return { status: 0, msg: '答题记录不存在' }
    // Type 2 answers are shown as written; others are indices turned into option texts, so [0, 2]
    // shows the first and third options joined by "、". An index without an option shows as empty.
    const show = (q: DemoCourse['questions'][number], a: DemoExamRecord['answers'][number]) => {
      if (a === null) return '未作答'
      if (q.type === 2) return String(a)
      return (Array.isArray(a) ? a : [a]).map((i) => q.option[Number(i)] ?? '').join('、')
    }
    // This uses the same `isRight` test as `grade`, so the number of rows equals `errornum` in the
    // result.
    const datalist = course.questions.flatMap((q, i) =>
      isRight(q, record.answers[i] ?? null)
        ? []
        : [
            {
              title: q.title,
              answer: show(q, record.answers[i] ?? null),
              right: typeof q.right === 'string' ? q.right : q.right.map((r) => q.option[r]).join('、'),
            },
          ],
    )
    return { status: 1, msg: '', datalist }
  },
}

export default kecheng
