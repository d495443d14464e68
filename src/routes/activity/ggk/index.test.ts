/*
 * Puts the scratch card's logic through its paces without a canvas: the page is mounted on a
 * platform double with prepared replies, and strokes go in as touch calls with pixel positions.
 * `open` brings a page to the point where its card is covered, and the tests then scratch, submit
 * the form and compare requests, state and a counting view. Time is faked, so the 100 ms before a
 * cover and the 1000 ms before a result pass only when a test advances the clock, while replies
 * need `microtasks`. Loading and drawing share one endpoint, and the request method tells them
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { microtasks, mountPage, type MountedPage } from '../../../../test/page-harness'
import { useCard } from './index'

/**
 * The form tests address these fields by position, 0 to 7. The last two share the label 电话 on
 * purpose: the second is saved under '电话（2）', so neither answer overwrites the other.
 */
const FORM = [
  { key: 'input', val1: '姓名', val3: '1' },
  { key: 'switch', val1: '接收通知', val3: '1' },
  { key: 'selector', val1: '尺码', val2: ['S', 'M', 'L'], val3: '1' },
  { key: 'time', val1: '到店时间' },
  { key: 'date', val1: '生日' },
  { key: 'region', val1: '地区' },
  { key: 'input', val1: '电话' },
  { key: 'input', val1: '电话', val4: '2' },
]

/**
 * `extra` is spread last and not merged deeply, so a test that changes one field of `info` has to
 * spread `activity().info` into its own.
 */
const activity = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  info: { id: 4, name: '刮刮卡', bgpic: 'https://x/bg.png', formcontent: JSON.stringify(FORM) },
  jxarr: [],
  remaindaytimes: 2,
  remaintimes: 5,
  isinfo: 0,
  ...extra,
})

let opened: MountedPage<ReturnType<typeof useCard>>[] = []
async function open(load: unknown = activity()) {
  const o = await mountPage(useCard, '/activity/ggk/index?id=4', (p) => p.reply('ApiChoujiang/index', load))
  const view = { covers: 0, cleared: 0 }
  // Bound before `ready`, because covers and clears go to an empty view until one is bound and
  // would not be counted.
  o.logic.bindView({ cover: () => view.covers++, clear: () => view.cleared++ })
  opened.push(o)
  // the card loads once it knows the window: 375 px wide makes a card of 300 x 160
  expect(o.sent('ApiChoujiang/index')).toHaveLength(0)
  // The options were taken at mount, so this first window width is what sends the load.
  o.logic.ready(375, 812)
  await microtasks()
  // Runs the timeout started by the load, which sizes the card, empties the scratched box and
  // covers it.
  vi.advanceTimersByTime(100)
  return Object.assign(o, {
    view,
    // The load is a GET to the same endpoint, so only the POSTs count as draws.
    draws: () => o.sent('ApiChoujiang/index').filter((r) => r.method === 'POST'),
  })
}

/** one stroke from (x0, y0) to (x1, y1), in ten moves */
function stroke(c: ReturnType<typeof useCard>, x0: number, y0: number, x1: number, y1: number) {
  // The start decides whether the whole stroke is refused, and the end checks the box for a draw.
  // The box itself outlives the stroke.
  c.touchStart()
  // Both ends are included: from 20 to 200 the finger advances 18 px at a time.
  for (let i = 0; i <= 10; i++) c.touchMove(x0 + ((x1 - x0) * i) / 10, y0 + ((y1 - y0) * i) / 10)
  c.touchEnd()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  opened.forEach((o) => o.unmount())
  opened = []
  vi.useRealTimers()
})

describe('the scratch card', () => {
  it('is covered on load and draws once the scratched box passes 40 % both ways, counting every stroke', async () => {
    const o = await open()
    expect([o.view.covers, o.logic.state.canvasWidth, o.logic.state.canvasHeight]).toEqual([1, 300, 160])
    expect(o.logic.state.backimg).toBe('https://x/bg.png')
    // The reply is held until `release`, which leaves time to scratch while the draw is still out.
    o.platform.holdReply('ApiChoujiang/index', {
      status: 1,
      jxmc: '20积分',
      jx: '一等奖',
      info: { id: 4, name: '刮刮卡' },
    })
    // wide but flat: no draw yet
    stroke(o.logic, 20, 20, 200, 20)
    // The finger went 180 px across, past 40 % of 300 (120), but not down, where 40 % of 160 (64)
    // is needed. The next stroke adds 100 px of height.
    expect(o.draws()).toHaveLength(0)
    // a second stroke downwards makes the box high enough
    stroke(o.logic, 60, 20, 60, 120)
    await microtasks()
    expect(o.draws().map((r) => r.data)).toEqual([{ id: 4, op: 'getjx', longitude: '', latitude: '' }])
    // more strokes while the draw is out send nothing
    stroke(o.logic, 20, 20, 250, 140)
    o.platform.release()
    await microtasks()
    expect(o.draws()).toHaveLength(1)
    // The count of draws left drops from 2 to 1 with the reply, while the result waits for the
    // one-second timeout.
    expect(o.logic.state).toMatchObject({ jxmc: '20积分', remaindaytimes: 1, jxshow: false })

    // a second later the cover no longer clears and the result shows
    vi.advanceTimersByTime(1000)
    // `detect` is 1 again, yet nothing more can be drawn: with `isStart` at 0 both the moves and
    // the end of a stroke return early.
    expect(o.logic.state).toMatchObject({ isStart: 0, detect: 1, jxshow: true, jx: '一等奖' })
    const cleared = o.view.cleared
    stroke(o.logic, 20, 20, 250, 140)
    expect([o.view.cleared, o.draws().length]).toEqual([cleared, 1])
  })

  // The last column is the `isend` expected afterwards: the refusal brings its own `info`, the
  // unreadable reply has none and leaves the card's as it was.
  it.each([
    ['a refusal', { status: 0, msg: '今日次数已用完', info: { id: 4, name: '刮刮卡', isend: 1 } }, 1],
    ['a reply that is not JSON', '<html>', undefined],
  ])('after %s the card is grey again and the next scratch draws again', async (_name, reply, isend) => {
    const o = await open()
    o.platform.reply('ApiChoujiang/index', reply)
    stroke(o.logic, 10, 10, 250, 140)
    await microtasks()
    // a refusal's activity record is the card's from now on
    expect([o.logic.state.jxshow, o.logic.state.info.isend]).toEqual([false, isend])
    vi.advanceTimersByTime(100)
    // The second cover comes with an emptied box, so the next draw has to be earned by scratching
    // afresh.
    expect([o.view.covers, o.logic.state.detect, o.logic.state.maxX]).toEqual([2, 1, ''])
    stroke(o.logic, 10, 10, 250, 140)
    await microtasks()
    expect(o.draws()).toHaveLength(2)
  })

  // The columns are the changes to `info`, the toasts expected, and `maskshow` with `showggk`:
  // only the running activity opens the form.
  it.each([
    ['running', {}, [], [true, false]],
    ['not begun', { isbegin: 1 }, ['活动未开始'], [false, true]],
    ['ended', { isend: 1 }, ['活动已结束'], [false, true]],
  ])(
    'while the member form is asked for, a stroke on a card %s neither scratches nor draws',
    async (_name, extra, said, shown) => {
      const o = await open(activity({ isinfo: 1, info: { ...activity().info, ...extra } }))
      stroke(o.logic, 10, 10, 250, 140)
      await microtasks()
      // `award_name` stays 0 because a refused touch returns before setting it.
      expect([
        o.platform.rec.toasts.map((t) => t.title),
        [o.logic.state.maskshow, o.logic.state.showggk],
        o.logic.state.award_name,
        o.view.cleared,
        o.draws(),
      ]).toEqual([said, shown, 0, 0, []])
      // once the form is not asked for any more, the card scratches and draws
      o.logic.state.isinfo = 0
      // Each touch start asks again whether to refuse, so the earlier refusal does not stick.
      stroke(o.logic, 10, 10, 250, 140)
      expect(o.draws()).toHaveLength(1)
    },
  )
})

describe('the member information form', () => {
  it('sends every kind by its label, a switch left off as "否", a selector as its text, same labels apart, and no format check', async () => {
    const o = await open(activity({ isinfo: 1 }))
    const ed = o.logic.game.editor
    o.logic.game.formsub()
    expect(o.platform.rec.modals.at(-1)!.content).toBe('姓名 必填')
    ed.setfield(0, '张三')
    // The picker passes an index: 1 in S, M, L is saved as 'M'.
    ed.editorBindPickerChange(2, 1)
    ed.editorBindPickerChange(3, '09:30')
    ed.editorBindPickerChange(4, '1990-05-01')
    ed.onchange(5, '湖北省,武汉市,洪山区')
    ed.setfield(6, '13800138000')
    ed.setfield(7, '027-1234567')
    o.platform.reply('ApiChoujiang/savememberinfo', { status: 1, msg: '保存成功' })
    o.platform.reply('ApiChoujiang/index', activity())
    // Submitted twice in a row, yet the list below holds a single save.
    o.logic.game.formsub()
    o.logic.game.formsub()
    await microtasks()
    expect(o.data('ApiChoujiang/savememberinfo')).toEqual([
      {
        hid: 4,
        formcontent: {
          姓名: '张三',
          接收通知: '否',
          尺码: 'M',
          到店时间: '09:30',
          生日: '1990-05-01',
          地区: '湖北省,武汉市,洪山区',
          电话: '13800138000',
          '电话（2）': '027-1234567',
        },
      },
    ])
    expect(o.platform.rec.toasts.at(-1)!.title).toBe('保存成功')
    expect([o.logic.state.maskshow, o.logic.state.showggk]).toEqual([false, true])
    // The first load and the reload after the save, whose reply no longer asks for the form.
    expect(o.sent('ApiChoujiang/index').filter((r) => r.method === 'GET')).toHaveLength(2)
  })

  it('a refused save is said in the alert, never as a success, and keeps the form open', async () => {
    const o = await open(activity({ isinfo: 1 }))
    // This touch opens the form, without which the last check on `maskshow` would prove nothing.
    o.logic.touchStart()
    const ed = o.logic.game.editor
    ed.setfield(0, '张三')
    ed.editorBindPickerChange(2, 0)
    o.platform.reply('ApiChoujiang/savememberinfo', { status: 2, msg: '手机号已被使用' })
    o.logic.game.formsub()
    await microtasks()
    expect(o.platform.rec.modals.at(-1)!.content).toBe('手机号已被使用')
    expect(o.platform.rec.toasts).toHaveLength(0)
    expect(o.logic.state.maskshow).toBe(true)
  })

  it('the saved answers fill the form again', async () => {
    const formdata = { 姓名: '李四', 接收通知: '是', 尺码: 'L', '电话（2）': '027-7654321' }
    const o = await open(activity({ isinfo: 1, record: { formdata } }))
    const ed = o.logic.game.editor
    // Answers are found by label. 'L' comes back as its index 2, and the first 电话, absent from the
    // record, stays undefined.
    expect([0, 1, 2, 6, 7].map((i) => ed.valueAt(i))).toEqual(['李四', '是', 2, undefined, '027-7654321'])
  })
})
