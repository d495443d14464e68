/*
 * Mounts the block renderer and several of its widgets and checks what they draw and where a tap
 * leads. Each test gets a new platform double with the index page on its stack; routes are read
 * from its host, while web addresses, shares and toasts are read from its platform record. The
 * renderer tests also change the shared widget registry and must put it back. Tests that depend on
 * time switch to a fake clock before mounting, and a common hook restores the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { makeApp } from '../../../test/platform-double'
import { drawer } from '../../../test/page-harness'
import { homePagecontent } from '../../../demo/fixtures/home'
import { commerceBlocks } from '../../../demo/fixtures/commerce-blocks'
import { customPages } from '../../../demo/fixtures/pages'
import Dp from './dp.vue'
import DpText from './dp-text.vue'
import DpButton from './dp-button.vue'
import DpNotice from './dp-notice.vue'
import DpSearch from './dp-search.vue'
import DpRichtext from './dp-richtext.vue'
import DpLine from './dp-line.vue'
import DpMenu from './dp-menu.vue'
import { WIDGETS, lazyWidget, provideWidgets, widgetFor } from './registry'

let env: ReturnType<typeof makeApp>
const draw = drawer()
/**
 * Reads env at the time of the call, because beforeEach replaces the double for every test.
 */
const opened = () => env.host.opened.map((o) => o.path)

beforeEach(() => {
  env = makeApp()
  env.host.push('/pages/index/index')
})
// Placed in a hook so that the real clock comes back even when an assertion fails halfway through
// a test with fake timers.
afterEach(() => {
  vi.useRealTimers()
})

describe('dp renderer', () => {
  // Only blocks a, d and e may survive. 'constructor' is there because a plain property lookup
  // would find it on any object's prototype and take it for a widget. Block e has no params at all
  // and must still draw, with the default text.
  it('draws the blocks in order and skips unknown kinds and broken entries', async () => {
    const w = draw(Dp, {
      pagecontent: [
        { id: 'a', temp: 'text', params: { showcontent: '一' }, data: '' },
        { id: 'b', temp: 'nosuchkind', params: {}, data: '' },
        null,
        'text',
        { id: 'c', temp: 'constructor', params: {}, data: '' },
        { id: 'd', temp: 'line', params: {}, data: '' },
        { id: 'e', temp: 'text', data: '' },
      ],
    })
    await vi.waitFor(() => expect(w.findAll('.dp-text')).toHaveLength(2))
    expect(w.findAll('.dp-block').map((b) => b.attributes('data-temp'))).toEqual(['text', 'line', 'text'])
    expect(w.findAll('.dp-text-content').map((t) => t.text())).toEqual(['一', '文本内容'])
  })

  it('draws down from the top as the widgets’ code arrives; a widget that cannot load draws nothing', async () => {
    // Puts the text widget in place at once, so that in this test only the two kinds registered
    // below can hold anything up.
    provideWidgets({ text: DpText })
    let arrive!: (m: { default: unknown }) => void
    // The loader's promise is settled by hand: its resolver is kept in arrive, which lets the test
    // look at the page while this widget is still on its way.
    WIDGETS.later = lazyWidget(() => new Promise((r) => (arrive = r)) as never)
    WIDGETS.broken = lazyWidget(() => Promise.reject(new Error('offline')))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const block = (id: string, temp: string) => ({ id, temp, params: { showcontent: id }, data: '' })
      const w = draw(Dp, {
        pagecontent: [block('a', 'text'), block('b', 'later'), block('c', 'broken'), block('d', 'text')],
      })
      // Gives the rejected load time to settle, so that 'later' is the only block still pending
      // when the order is checked.
      await flushPromises()
      // the text under the block still to come waits, so that nothing on the screen moves
      expect(w.findAll('.dp-block').map((b) => b.attributes('data-temp'))).toEqual(['text'])
      expect(w.find('.dp').attributes('aria-busy')).toBe('true')
      arrive({ default: DpLine })
      await vi.waitFor(() => expect(w.findAll('.dp-block')).toHaveLength(4))
      // The failed widget keeps its block, empty, in third place, and the text after it is drawn
      // all the same.
      expect(w.findAll('.dp-block').map((b) => b.element.childElementCount)).toEqual([1, 1, 0, 1])
      expect(w.find('.dp').attributes('aria-busy')).toBeUndefined()
      expect(warn).toHaveBeenCalledTimes(1)
    } finally {
      // The registry is shared by the whole module, and the next test compares its keys with the
      // demo pages, so a kind left behind would make that test fail.
      delete WIDGETS.later
      delete WIDGETS.broken
      warn.mockRestore()
    }
  })

  it('knows every kind the demo pages hold, and the demo holds every kind', () => {
    const custom = Object.values(customPages).flatMap((p) => p.pagecontent('') as { temp: string }[])
    const temps = new Set([...homePagecontent(''), ...commerceBlocks(''), ...custom].map((b) => b.temp))
    // Comparing the two sorted lists works both ways: a demo block without a widget fails, and so
    // does a widget that no demo page holds.
    expect([...temps].sort()).toEqual(Object.keys(WIDGETS).sort())
    expect(widgetFor('toString')).toBeUndefined()
  })
})

describe('dp-text', () => {
  const text = (params: Record<string, unknown>) => draw(DpText, { params })

  it('shows "文本内容" for an empty text and keeps line breaks and runs of spaces', () => {
    expect(text({ showcontent: '' }).find('.dp-text-content').text()).toBe('文本内容')
    const el = text({ showcontent: '第一行\n第二行   三个空格' }).find('.dp-text-content').element
    expect(el.textContent).toBe('第一行\n第二行   三个空格')
  })

  // The spacing is given in plain px, unlike the font size and margins, which are scaled into
  // width units.
  it.each([
    ['3', '3px'],
    [undefined, ''],
    ['', ''],
  ])('letter_spacing %j gives letter-spacing %j', (letter_spacing, css) => {
    const el = text({ showcontent: 'x', letter_spacing }).find('.dp-text-content').element as HTMLElement
    expect(el.style.letterSpacing).toBe(css)
  })

  it('shows bgpic over bgcolor, and bgcolor without one', () => {
    const withPic = text({ bgpic: '/static/img/bg.png', bgcolor: '#ff0000' }).element as HTMLElement
    expect(withPic.style.backgroundImage).toBe('url("/static/img/bg.png")')
    // stretched to the block's width, not squeezed to its height
    expect(withPic.style.backgroundSize).toBe('100% auto')
    expect(withPic.style.backgroundColor).toBe('')
    const plain = text({ bgpic: '', bgcolor: '#ff0000' }).element as HTMLElement
    expect(plain.style.backgroundImage).toBe('')
    expect(plain.style.backgroundColor).not.toBe('')
  })

  // Font and line height are doubled (14 to 28, 20 to 40), but the margin is multiplied by 2.2, so
  // 10 becomes 22.
  it('scales font 14 / line 20 to 28 / 40 width units, margin_y 10 to a 22 unit top margin only', () => {
    const w = text({ fontsize: '14', lineheight: '20', margin_y: '10', margin_x: '0' })
    const box = w.element as HTMLElement
    const inner = w.find('.dp-text-content').element as HTMLElement
    expect(inner.style.fontSize).toBe('calc(28 * var(--rpx))')
    expect(inner.style.lineHeight).toBe('calc(40 * var(--rpx))')
    expect(box.style.marginTop).toBe('calc(22 * var(--rpx))')
    expect(box.style.marginBottom).toMatch(/^0(px)?$/)
  })

  it('a tap anywhere on the block follows hrefurl', async () => {
    await text({ showcontent: 'x', hrefurl: '/pages/shop/product?id=7' }).trigger('click')
    expect(opened()).toEqual(['/pages/shop/product?id=7'])
  })

  // If the value were pasted into a style string, the part after the semicolon would become a
  // declaration of its own and fix the text to the screen.
  it('a colour value cannot carry further declarations', () => {
    const el = text({ color: 'red;position:fixed', showcontent: 'x' }).find('.dp-text-content')
      .element as HTMLElement
    expect(el.style.position).toBe('')
  })
})

describe('dp-button', () => {
  // The columns are the link, the routes opened and the platform calls made. 'contact::' and
  // 'contact' lead to different pages, and sharing opens no route at all.
  it.each([
    ['contact::', ['/pages/kefu/index'], []],
    ['contact', ['/pages/index/contact'], []],
    ['share::', [], ['share']],
    ['/pages/shop/cart', ['/pages/shop/cart'], []],
  ])('link %j', async (hrefurl, routes, calls) => {
    await draw(DpButton, { params: { btntext: '按钮', hrefurl } })
      .find('button')
      .trigger('click')
    await flushPromises()
    expect(opened()).toEqual(routes)
    expect(env.platform.rec.calls).toEqual(calls)
  })

  it('sizes the button box by 2.2 and its font by 2', () => {
    const w = draw(DpButton, {
      params: { btnwidth: '100', btnheight: '20', btnradius: '5', btnfontsize: '14' },
    })
    const btn = w.find('button').element as HTMLElement
    expect(btn.style.width).toBe('calc(220 * var(--rpx))')
    expect(btn.style.height).toBe('calc(44 * var(--rpx))')
    // The line height equals the box height, 20 times 2.2, which keeps a single line of text
    // centred vertically.
    expect(btn.style.lineHeight).toBe('calc(44 * var(--rpx))')
    expect(btn.style.fontSize).toBe('calc(28 * var(--rpx))')
  })
})

describe('dp-notice', () => {
  const items = [
    { id: '1', title: '第一条', hrefurl: '/pages/a/one' },
    { id: '2', title: '第二条', hrefurl: '/pages/a/two' },
    { id: '3', title: '第三条', hrefurl: '/pages/a/three' },
  ]
  const currentTitle = (w: VueWrapper) => w.find('.dp-notice-current').text()

  it('runs one item as a marquee with no ticker', async () => {
    // The fake clock has to be in place before mounting, or a timer started by the widget would be
    // missing from getTimerCount().
    vi.useFakeTimers()
    const w = draw(DpNotice, { params: { scroll: '2' }, data: items.slice(0, 1) })
    expect(w.find('.dp-notice-run').text()).toBe('第一条')
    expect(w.find('.dp-notice-ticker').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    await w.find('.dp-notice-marquee').trigger('click')
    expect(opened()).toEqual(['/pages/a/one'])
  })

  it('ticks several items every scroll seconds, wraps, and each item opens its own link', async () => {
    vi.useFakeTimers()
    const w = draw(DpNotice, { params: { scroll: '3' }, data: items })
    expect(w.find('.dp-notice-run').exists()).toBe(false)
    expect(currentTitle(w)).toBe('第一条')
    await vi.advanceTimersByTimeAsync(2999)
    expect(currentTitle(w)).toBe('第一条')
    await vi.advanceTimersByTimeAsync(1)
    expect(currentTitle(w)).toBe('第二条')
    // Two more ticks of 3000: the first shows the third item, the second wraps round to the first.
    await vi.advanceTimersByTimeAsync(6000)
    expect(currentTitle(w)).toBe('第一条')
    // The first item is the current one at this point, so the click shows that an item follows its
    // own link and not that of the current item.
    await w.findAll('.dp-notice-item')[2].trigger('click')
    expect(opened()).toEqual(['/pages/a/three'])
    w.unmount()
    // A ticker that outlived its widget would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  // A missing, empty, zero or negative scroll falls back to 1000 ms. Used as it is, '0' would give
  // a timer without any delay.
  it.each(['', '0', undefined, '-2'])(
    'with scroll %j ticks once a second, not without pause',
    async (scroll) => {
      vi.useFakeTimers()
      const w = draw(DpNotice, { params: { scroll }, data: items })
      await vi.advanceTimersByTimeAsync(999)
      expect(currentTitle(w)).toBe('第一条')
      await vi.advanceTimersByTimeAsync(1)
      expect(currentTitle(w)).toBe('第二条')
    },
  )
})

describe('dp-search', () => {
  async function search(data: Record<string, string>[], keyword: string, choose?: number) {
    const w = draw(DpSearch, { data })
    if (choose !== undefined) await w.find('select').setValue(String(choose))
    await w.find('input').setValue(keyword)
    await w.find('form').trigger('submit')
    return w
  }

  // The keyword is joined with '?' or '&' depending on whether the link already has a query, and
  // it is sent even when empty. In the last row the encoding keeps '&cid=9' from adding a second
  // cid and '#x' from cutting the query off.
  it.each([
    ['/pages/shop/prolist', '鞋', '/pages/shop/prolist?keyword=%E9%9E%8B'],
    ['/pages/shop/prolist?cid=5', 'tea', '/pages/shop/prolist?cid=5&keyword=tea'],
    ['/pages/shop/prolist', '', '/pages/shop/prolist?keyword='],
    ['/pages/shop/prolist?cid=5', '', '/pages/shop/prolist?cid=5&keyword='],
    ['/pages/shop/prolist?cid=5', 'a&cid=9#x', '/pages/shop/prolist?cid=5&keyword=a%26cid%3D9%23x'],
  ])('%s with %j opens %s', async (hrefurl, keyword, target) => {
    await search([{ title1: '商品', title2: '搜索商品', hrefurl }], keyword)
    expect(opened()).toEqual([target])
  })

  it('starts on the first target and searches the one chosen', async () => {
    const data = [
      { title1: '商品', title2: '搜索商品', hrefurl: '/pages/shop/prolist' },
      { title1: '文章', title2: '搜索文章', hrefurl: '/pagesExt/article/artlist?cid=1' },
    ]
    const w = draw(DpSearch, { data })
    expect(w.find('input').attributes('placeholder')).toBe('搜索商品')
    expect(w.find('.dp-search-target span').text()).toBe('商品')
    // The option values are positions in data, so '1' picks the article target, whose own cid
    // stays in the opened route.
    await w.find('select').setValue('1')
    expect(w.find('input').attributes('placeholder')).toBe('搜索文章')
    await w.find('input').setValue('茶')
    await w.find('form').trigger('submit')
    expect(opened()).toEqual(['/pagesExt/article/artlist?cid=1&keyword=%E8%8C%B6'])
  })

  // Data starts as an empty string rather than a list. In the second replacement the product
  // target moves to second place, yet the bar must show the article target: the selection goes by
  // position and does not follow an entry that moves.
  it('follows targets that arrive or are replaced after the bar was made', async () => {
    const w = draw(DpSearch, { data: '' })
    await w.setProps({ data: [{ title1: '商品', title2: '搜索商品', hrefurl: '/pages/shop/prolist' }] })
    expect(w.find('input').attributes('placeholder')).toBe('搜索商品')
    await w.setProps({
      data: [
        { title1: '文章', title2: '搜索文章', hrefurl: '/pagesExt/article/artlist' },
        { title1: '商品', title2: '搜索商品', hrefurl: '/pages/shop/prolist' },
      ],
    })
    expect(w.find('.dp-search-target span').text()).toBe('文章')
    await w.find('input').setValue('茶')
    await w.find('form').trigger('submit')
    expect(opened()).toEqual(['/pagesExt/article/artlist?keyword=%E8%8C%B6'])
  })
})

// Sanitising is checked in Chromium (e2e/dp.e2e.ts): happy-dom's parser does not let DOMPurify work.
describe('dp-richtext', () => {
  it('opens app routes and web addresses through the navigation and refuses other schemes', async () => {
    const w = draw(DpRichtext, {
      content:
        '<p>介绍 <a id="route" href="/pages/shop/product?id=3">商品</a> <a id="web" href="https://example.com/about">官网</a>' +
        ' <a id="js" href="javascript:void 0">坏链接</a></p>',
    })
    // All three links are clicked before anything is checked. Each outcome lands in a record of
    // its own, so the exact comparisons also show that no link was handled in two ways.
    for (const id of ['#route', '#web', '#js']) await w.find(id).trigger('click')
    expect(opened()).toEqual(['/pages/shop/product?id=3'])
    expect(env.platform.rec.calls).toEqual(['web:https://example.com/about'])
    expect(env.platform.rec.toasts.map((t) => t.title)).toEqual(['无法打开该链接'])
  })

  it('the renderer hands a rich-text block its content', async () => {
    // The HTML lies in content, beside params and data, so the renderer has to pass this third
    // field on as well.
    const w = draw(Dp, {
      pagecontent: [{ id: 'r', temp: 'richtext', params: {}, data: '', content: '<p>粗体</p>' }],
    })
    await vi.waitFor(() => expect(w.find('.dp-richtext').text()).toBe('粗体'))
  })
})

describe('dp-menu', () => {
  const items = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ text: '入口' + i, hrefurl: '/pages/x' + i }))
  // With pernum 8, eight entries fill exactly one page and get neither carousel nor dots; the
  // ninth starts a second page and so brings a carousel with two dots.
  it.each([
    ['one page', 8, 0, 0],
    ['two pages', 9, 1, 2],
  ])('%s of entries: a carousel only where there is more than one page', (_name, n, carousels, dots) => {
    const w = draw(DpMenu, { params: { num: '4', pernum: '8' }, data: items(n) })
    expect([w.findAll('.van-swipe').length, w.findAll('.dp-menu-dots i').length]).toEqual([carousels, dots])
    // Holds in both rows, so splitting into pages neither loses an entry nor draws one twice.
    expect(w.findAll('.dp-menu-item')).toHaveLength(n)
  })
})
