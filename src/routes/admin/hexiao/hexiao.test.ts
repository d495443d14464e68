/*
 * Checks code verification from the scanned link to the page's exit, first the pure readers
 * readCode and actionWord, then the page on a platform double. Lookup and confirmation post to the
 * same endpoint, so a test sets the lookup's reply before mounting and swaps it before calling
 * hexiao(). Requests, modals, toasts and navigations are recorded in order, which is why many
 * checks count them or take the last one. Dialog answers and scans are prepared before the call
 * that uses them, and microtasks() lets the chain of callbacks run before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, microtasks } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { actionWord, readCode, useHexiao } from './hexiao'

describe('the code of a link scanned on the page', () => {
  // The limit of three pairs applies before names are looked at, so unrelated pairs use up places:
  // with a and b in between, co comes fourth and the result is null, while a fourth hxnum merely
  // stays ''. A value is what stands between the first and second "=", so co=HX=1 gives HX.
  it.each<[string, string, ReturnType<typeof readCode>]>([
    ['the whole link', 'https://s.test/h5/3.html#/admin/hexiao/hexiao?type=shop&co=HX1&hxnum=2', { type: 'shop', co: 'HX1', hxnum: '2' }],
    ['without hxnum', 'x?co=HX1&type=coupon', { type: 'coupon', co: 'HX1', hxnum: '' }],
    ['a later pair of the same name wins', 'x?type=a&co=1&type=b', { type: 'b', co: '1', hxnum: '' }],
    ['co in the fourth pair', 'x?type=shop&a=1&b=2&co=HX1', null],
    ['hxnum in the fourth pair is passed over', 'x?type=shop&co=HX1&a=1&hxnum=3', { type: 'shop', co: 'HX1', hxnum: '' }],
    ['a value cut at its "="', 'x?type=shop&co=HX=1&hxnum=2=3', { type: 'shop', co: 'HX', hxnum: '2' }],
    ['the query ends at a second "?"', 'x?type=shop?co=HX1', null],
    ['an empty co', 'x?type=shop&co=', null],
    ['no query', 'HX0103', null],
    ['an escaped value, read as the address would read it', 'x?type=shop&co=A%20B', { type: 'shop', co: 'A B', hxnum: '' }],
  ])('%s', (_name, text, code) => {
    expect(readCode(text)).toEqual(code)
  }) // prettier-ignore

  it('the action word: "授权" for verifyauth only', () => {
    expect([actionWord('verifyauth'), actionWord('shop'), actionWord(undefined)]).toEqual([
      '授权',
      '核销',
      '核销',
    ])
  })
})

// ---- the page -------------------------------------------------------------------------------------

const FOUND = { status: 1, order: { ordernum: 'N1', title: '到店自提订单' }, hexiao_type: 0 }
/**
 * The non-empty hexiao_type is what makes the code repeatable; the page turns it into 1 and then
 * stays open after a success.
 */
const REPEATABLE = { status: 1, order: { title: '手工黄油曲奇', num: 2 }, hexiao_type: 1 }

/**
 * The first reply is set in the mount callback because onLoad sends the lookup by itself. Passing
 * undefined as the path selects the default link.
 */
async function open(path = '/admin/hexiao/hexiao?type=shop&co=HX1', first: unknown = FOUND) {
  const m = await mountPage(
    () => useHexiao(),
    path,
    (p) => p.reply('ApiAdminHexiao/hexiao', first),
  )
  return { ...m, s: m.logic.state, H: m.logic }
}

const modals = (p: PlatformDouble) => p.rec.modals.map((m) => m.content)
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('looking the code up', () => {
  it('posts the options, an empty hxnum when the link has none, and shows the record', async () => {
    const { s, data } = await open()
    // toEqual on the whole list also proves that loading the page sends exactly one request.
    expect(data('ApiAdminHexiao/hexiao')).toEqual([{ type: 'shop', co: 'HX1', hxnum: '' }])
    expect([s.isload, s.loading, s.order.ordernum, s.hexiao_type]).toEqual([true, false, 'N1', 0])
  })

  it('a link without a query asks with an empty type and code', async () => {
    const { data } = await open('/admin/hexiao/hexiao?', { status: 0, msg: '核销码不存在' })
    expect(data('ApiAdminHexiao/hexiao')).toEqual([{ type: '', co: '', hxnum: '' }])
  })

  it('refused: the message, then the home relaunched', async () => {
    const { s, platform, host } = await open(undefined, { status: 0, msg: '核销码已失效' })
    // isload stays false because the refusal returns before p.loaded(), so no record is shown
    // behind the message.
    expect([modals(platform), s.isload]).toEqual([['核销码已失效'], false])
    expect(host.opened).toEqual([{ path: '/admin/index/index', mode: 'relaunch' }])
  })

  it('status 2: the message as a question; yes relaunches the staff login, no leaves the page empty', async () => {
    const yes = await open(undefined, { status: 2, msg: '该核销码不属于当前商家，是否切换账号登录？' })
    expect(yes.platform.rec.modals.map((m) => [m.title, m.showCancel])).toEqual([['操作确认', true]])
    expect(yes.host.opened).toEqual([{ path: '/admin/index/login', mode: 'relaunch' }])
    // Mounted directly instead of through open(), since the question is raised during the load and
    // the answer "no" has to be waiting by then.
    const no = await mountPage(
      () => useHexiao(),
      '/admin/hexiao/hexiao?type=shop&co=HX1',
      (p) => {
        p.reply('ApiAdminHexiao/hexiao', { status: 2, msg: '?' })
        p.modalAnswers = [false]
      },
    )
    expect([no.host.opened, no.logic.state.isload, no.logic.state.loading]).toEqual([[], false, false])
  })

  it.each([
    ['not JSON', '<html>502</html>'],
    ['empty', ''],
  ])('a reply %s says so and shows nothing', async (_kind, body) => {
    const { s, platform, host } = await open(undefined, body)
    expect([modals(platform), s.isload, s.loading, host.opened]).toEqual([
      ['数据加载失败，请稍后重试'],
      false,
      false,
      [],
    ])
  })

  it('a reply of the wrong types shows an empty record, not a broken page', async () => {
    const { s } = await open(undefined, { status: 1, order: 'x', hexiao_type: 'yes' })
    // The text 'x' is no record and becomes {}, while 'yes' is merely non-empty and therefore
    // becomes 1.
    expect([s.isload, s.order, s.hexiao_type]).toEqual([true, {}, 1])
  })
})

describe('verifying', () => {
  it.each([
    ['shop', '确定要核销吗?', '核销中'],
    ['verifyauth', '确定要授权吗?', '授权中'],
  ])(
    '%s: asks, shows its loading text and posts the code with op confirm',
    async (type, question, loading) => {
      const { H, platform, data } = await open('/admin/hexiao/hexiao?type=' + type + '&co=C1&hxnum=2')
      // The reply is held back so that the loading text can still be seen; once a reply arrives
      // the page clears it.
      platform.holdReply('ApiAdminHexiao/hexiao', { status: 1, msg: '完成' })
      H.hexiao()
      await microtasks()
      expect([modals(platform), platform.rec.loading]).toEqual([[question], loading])
      // Index 0 is the lookup sent on load, index 1 the confirmation.
      expect(data('ApiAdminHexiao/hexiao')[1]).toEqual({ op: 'confirm', type, co: 'C1', hxnum: '2' })
    },
  )

  it('a code that is not repeatable: the message, then the home', async () => {
    const { H, platform, host } = await open()
    // Replaces the lookup's reply, which the confirmation would otherwise be answered with.
    platform.reply('ApiAdminHexiao/hexiao', { status: 1, msg: '核销成功' })
    H.hexiao()
    await microtasks()
    expect([platform.rec.loading, modals(platform)]).toEqual([null, ['确定要核销吗?', '核销成功']])
    expect(host.opened).toEqual([{ path: '/admin/index/index', mode: 'relaunch' }])
  })

  it.each([
    ['refused', { status: 0, msg: '核销数量有误' }, '核销数量有误'],
    ['not JSON, once reported as done', '<html>', '数据加载失败，请稍后重试'],
    ['another status', { status: 3, msg: '请稍后再试' }, '请稍后再试'],
  ])('%s: says so and keeps the code to try again', async (_name, reply, said) => {
    const { H, s, platform, host } = await open()
    platform.reply('ApiAdminHexiao/hexiao', reply)
    H.hexiao()
    await microtasks()
    expect([modals(platform).at(-1), host.opened, s.hexiao_status, s.co]).toEqual([said, [], false, 'HX1'])
    // Asking again proves that the reply released the busy flag; if it were still set, this call
    // would return at once and the last modal would remain the message checked above.
    H.hexiao()
    expect(modals(platform).at(-1)).toBe('确定要核销吗?')
  })

  it('a cancelled question sends nothing; taps while one runs do nothing', async () => {
    const { H, platform, data } = await open()
    // Holds one answer only, so the next question is accepted again. The single request counted
    // below is the lookup.
    platform.modalAnswers = [false]
    H.hexiao()
    await microtasks()
    expect(data('ApiAdminHexiao/hexiao').length).toBe(1)
    platform.holdReply('ApiAdminHexiao/hexiao', { status: 0 })
    H.hexiao()
    // This tap comes while the question is open, the one after microtasks() while the request is
    // held; the busy flag stops both. The totals are then two requests, lookup and confirmation,
    // and two questions, the cancelled and the accepted one.
    H.hexiao()
    await microtasks()
    H.hexiao()
    expect([data('ApiAdminHexiao/hexiao').length, modals(platform).length]).toEqual([2, 2])
  })
})

describe('repeatable codes and the next scan', () => {
  // Leaves behind two requests, one question and one success toast, the starting counts for the
  // tests below.
  async function verified() {
    const m = await open('/admin/hexiao/hexiao?type=shopproduct&co=HX504&hxnum=2', REPEATABLE)
    m.platform.reply('ApiAdminHexiao/hexiao', { status: 1, msg: '核销成功' })
    m.H.hexiao()
    await microtasks()
    return m
  }

  it('stays after a success, with the success text', async () => {
    const { s, platform, host } = await verified()
    expect([s.hexiao_status, toasts(platform), host.opened]).toEqual([true, ['核销成功'], []])
  })

  it('the next code is looked up with its own values only; the state starts anew', async () => {
    const { s, H, platform, data } = await verified()
    // This link has no hxnum while the code before it had 2. The '' expected below shows that
    // readCode fills every field, so Object.assign leaves nothing of the old code.
    platform.scans.push('https://s.test/h5/3.html#/admin/hexiao/hexiao?type=shopproduct&co=HX505')
    // Held so that the cleared state can be checked before the new record fills it.
    platform.holdReply('ApiAdminHexiao/hexiao', REPEATABLE)
    H.saoyisao()
    await microtasks()
    expect([s.hexiao_status, s.isload, s.order]).toEqual([false, false, {}])
    expect(data('ApiAdminHexiao/hexiao').at(-1)).toEqual({ type: 'shopproduct', co: 'HX505', hxnum: '' })
    platform.release()
    await microtasks()
    expect([s.isload, s.hexiao_type]).toEqual([true, 1])
  })

  it('a code that is not repeatable after a repeatable one leaves the page once verified', async () => {
    const { H, platform, host } = await verified()
    platform.scans.push('x?type=coupon&co=CP1')
    // Without hexiao_type the new code counts as not repeatable. A 1 left over from the previous
    // code would keep the page open instead of leading home.
    platform.reply('ApiAdminHexiao/hexiao', { status: 1, order: { name: '券' } })
    H.saoyisao()
    await microtasks()
    platform.reply('ApiAdminHexiao/hexiao', { status: 1, msg: '核销成功' })
    H.hexiao()
    await microtasks()
    expect(host.opened).toEqual([{ path: '/admin/index/index', mode: 'relaunch' }])
  })

  it.each([
    ['no query', 'HX0505'],
    ['co in the fourth pair', 'x?type=shop&a=1&b=2&co=HX1'],
  ])('%s: "识别错误", and the current code stays', async (_name, text) => {
    const { s, H, platform, data } = await verified()
    platform.scans.push(text)
    H.saoyisao()
    await microtasks()
    // The two requests are those made by verified(), so an unreadable scan starts no lookup and
    // returns before any state is reset.
    expect([modals(platform).at(-1), s.co, s.hexiao_status, data('ApiAdminHexiao/hexiao').length]).toEqual(['识别错误', 'HX504', true, 2])
  }) // prettier-ignore

  it('a cancelled scan does nothing', async () => {
    const { s, H, platform } = await verified()
    // No scan is queued, which the double treats as a cancel. The one modal counted is the
    // question asked in verified().
    H.saoyisao()
    await microtasks()
    expect([modals(platform).length, s.hexiao_status]).toEqual([1, true])
  })
})
