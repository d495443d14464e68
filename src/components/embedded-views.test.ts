/*
 * Draws four embedded components, rich text, calendar, map and tab strip, against a platform
 * double and checks what they hand over and report. The calendar and map are judged by the props
 * their native view receives, read back as JSON, and the other two by their rendered text and
 * emitted events. A new environment is made before each test, so openings and toasts recorded in
 * one do not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { makeApp } from '../../test/platform-double'
import { drawer } from '../../test/page-harness'
import RichText from './richtext/rich-text.vue'
import MonthCalendar from './calendar/month-calendar.vue'
import MapView from './map/map-view.vue'
import DdTab from './dd-tab.vue'

let env: ReturnType<typeof makeApp>
const draw = drawer()
beforeEach(() => {
  env = makeApp()
  env.host.push('/activity/sign/index')
})
/**
 * Relies on the double writing a view's props as JSON text into an element marked with data-view.
 * Props that are undefined would therefore be absent from the parsed object.
 */
const viewProps = (w: { find: (s: string) => { text(): string } }, kind: string) =>
  JSON.parse(w.find(`[data-view="${kind}"]`).text())

describe('rich-text', () => {
  const html =
    '<p onclick="steal()">规则<script>alert(1)</script><a id="in" href="/pages/shop/product?id=3">商品</a>' +
    '<a id="js" href="javascript:alert(1)">坏</a></p>'

  // the sanitising itself is checked in a real browser: DOMPurify under happy-dom lets it all through
  it('opens its links through the navigation, which refuses scripts', async () => {
    const w = draw(RichText, { html })
    await w.find('#in').trigger('click')
    await w.find('#js').trigger('click')
    // Both links are tapped, yet one path is opened: the javascript: link ends in the toast
    // checked below.
    expect(env.host.opened.map((o) => o.path)).toEqual(['/pages/shop/product?id=3'])
    expect(env.platform.rec.toasts.map((t) => t.title)).toEqual(['无法打开该链接'])
  })

  it('reports link taps to a page that listens, and opens nothing itself', async () => {
    const link = vi.fn()
    // Rendered through h so that a link listener is attached; that listener is the difference from
    // the test above, where the same tap opens the page.
    const w = draw({ render: () => h(RichText, { html, onLink: link }) })
    await w.find('#in').trigger('click')
    expect([link.mock.calls, env.host.opened]).toEqual([[['/pages/shop/product?id=3']], []])
  })

  it.each([null, 12, '', { a: 1 }])('a reply of the wrong type (%s) shows nothing', (value) => {
    expect(draw(RichText, { html: value }).text()).toBe('')
  })
})

describe('month-calendar', () => {
  it('hands the view days in one form, the theme colour and white text by default', () => {
    // Set before drawing, so the calendar finds the theme colour when it first renders.
    env.app.globalData.initdata = { color1: '#112233' }
    // The dates come in mixed forms: '2026-5-1' is padded and the time is cut from last.
    // '2026-02-30' has a valid shape but names no real day, so it is dropped along with 'nonsense'
    // and null.
    const w = draw(MonthCalendar, {
      first: '2026-5-1',
      last: '2026-05-20 08:00:00',
      marked: ['2026-5-3', '2026/05/04', 'nonsense', null, '2026-02-30'],
    })
    expect(viewProps(w, 'calendar')).toEqual({
      first: '2026-05-01',
      last: '2026-05-20',
      marked: ['2026-05-03', '2026-05-04'],
      color: '#112233',
      textColor: '#fff',
    })
  })
})

describe('map-view', () => {
  it('reads positions as decimals, leaves out markers without one, and reports marker taps', async () => {
    const markerTap = vi.fn()
    const w = draw({
      render: () =>
        h(MapView, {
          latitude: '30.5',
          longitude: '114.3',
          scale: 14,
          markers: [
            { id: 1, latitude: '30.51', longitude: '114.31', iconPath: '/m.png', width: 44, height: 54 },
            { id: 2, latitude: '', longitude: '114.3', iconPath: '/k.png' },
            'broken',
          ],
          onMarkertap: markerTap,
        }),
    })
    // Only marker 1 may remain. Marker 2 has an empty latitude, which Number would read as 0, so
    // the empty string must count as missing; 'broken' is no marker record.
    const props = viewProps(w, 'map')
    expect([
      props.latitude,
      props.longitude,
      props.scale,
      props.markers.map((m: { id: number }) => m.id),
    ]).toEqual([30.5, 114.3, 14, [1]])
    env.platform.viewEmit.map!('markertap', 1)
    await flushPromises()
    expect(markerTap.mock.calls).toEqual([[1]])
  })
})

describe('dd-tab', () => {
  const tabs = { itemdata: ['余额明细', '充值记录', '提现记录'], itemst: ['0', '1', '2'], st: '1' }
  // An array is read by position, so [1, 1, 0] hides the third tab. An object is read by tab
  // value, so { '1': '0' } hides the middle one, with the string '0' counting as off.
  it.each<[string, unknown, string[]]>([
    ['every tab without showstatus', undefined, ['余额明细', '充值记录', '提现记录']],
    ['flags by position', [1, 1, 0], ['余额明细', '充值记录']],
    ['flags by tab value', { '1': '0' }, ['余额明细', '提现记录']],
  ])('%s', (_name, showstatus, labels) => {
    const w = draw(DdTab, { ...tabs, showstatus, ismoney: 1 })
    expect(w.findAll('.q-ddtab-item').map((b) => b.text())).toEqual(labels)
    expect(w.find('.q-ddtab-money').exists()).toBe(true)
  })

  it('a tap reports the tab value', async () => {
    const w = draw(DdTab, { ...tabs, showstatus: [1, 0, 1] })
    // The middle tab is hidden, so the second button drawn is the third tab. Expecting '2' shows
    // that the value follows the tab and not its place on screen.
    await w.findAll('.q-ddtab-item')[1].trigger('click')
    expect(w.emitted('changetab')).toEqual([['2']])
  })
})
