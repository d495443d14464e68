/*
 * Mounts whole page views with scripted replies and checks what is drawn. openView switches to
 * fake timers, mounts the view and moves time on far enough for its list to arrive; the tests then
 * read the text or click. The mounted page is held in a module variable so that the cleanup after
 * each test can take it down.
 */
import { afterEach, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountPage, type MountedPage } from '../../../test/page-harness'
import Storefront from './business/index.vue'
import Directory from './business/blist.vue'
import ArticleList from './article/artlist.vue'

let opened: MountedPage<undefined> | undefined
afterEach(() => {
  // The page is unmounted while the fake clock is still in place, so timers it set up are cleared
  // on the clock that made them.
  opened?.unmount()
  opened = undefined
  vi.useRealTimers()
})

/** opens one page view with the replies given, in order */
async function openView(route: string, view: Component, replies: [string, unknown][]) {
  // Must come before the mount, or timers started while mounting would run on the real clock.
  vi.useFakeTimers()
  opened = await mountPage(view, route, (p) => {
    // Order matters where an endpoint appears twice: the directory's first blist reply carries its
    // settings, the second its rows.
    for (const [endpoint, body] of replies) p.reply(endpoint, body)
  })
  // the directory waits for a position before its list
  await vi.advanceTimersByTimeAsync(4000)
  return opened
}

// a list whose rows are not all records: the records show, the rest is left out
const ROWS = [null, 'x', 3, { id: 1, name: '留下的一行', logo: '', prolist: [null, { id: 5, pic: '' }] }]

it.each([
  [
    'the storefront',
    '/pagesExt/business/index',
    Storefront,
    [
      ['ApiBusiness/index', { status: 1, isdiy: 0, business: { id: 1, name: '店' } }],
      ['ApiBusiness/getdatalist', { status: 1, data: ROWS }],
    ],
  ],
  [
    'the directory',
    '/pagesExt/business/blist',
    Directory,
    [
      ['ApiBusiness/blist', { status: 1, showtype: 1 }],
      ['ApiBusiness/blist', { status: 1, data: ROWS }],
    ],
  ],
  [
    'the article list',
    '/pagesExt/article/artlist',
    ArticleList,
    [['ApiArticle/getartlist', { status: 1, data: ROWS }]],
  ],
] as [string, string, Component, [string, unknown][]][])(
  '%s shows the records of a list that holds other values',
  async (_name, route, view, replies) => {
    // One malformed row that broke rendering would take the good row's name with it, so finding
    // the name covers both. The good row's prolist holds a null as well, for views that draw
    // products.
    const { wrapper } = await openView(route + '?id=1', view, replies)
    expect(wrapper.text()).toContain('留下的一行')
  },
)

it('the directory’s cart button opens the purchase dialog for its product; the dialog closes it', async () => {
  const merchant = { id: 1, name: '店', prolist: [{ id: 5, pic: '', sell_price: '9.90' }] }
  const { wrapper, data } = await openView('/pagesExt/business/blist', Directory, [
    ['ApiBusiness/blist', { status: 1, showtype: 1 }],
    ['ApiBusiness/blist', { status: 1, data: [merchant] }],
    [
      'ApiShop/getproductdetail',
      { status: 1, product: { id: 5, name: '商品' }, guigelist: {}, guigedata: [] },
    ],
  ])
  await wrapper.find('.bl-cart').trigger('click')
  // The fake clock does not drive module loading, so dynamic imports are awaited before time is
  // moved on for the dialog.
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(100)
  // The id sent is the product's 5, not the merchant's 1.
  expect(data('ApiShop/getproductdetail')).toEqual([{ id: 5 }])
  // the dialog is drawn over the page, outside the page's own element
  const close = () => document.querySelector<HTMLElement>('.buydialog-close')
  // The non-null assertion doubles as the check that the dialog opened: without the button this
  // line throws.
  close()!.click()
  // Leaves time for the dialog to go away before its button is looked up again.
  await vi.advanceTimersByTimeAsync(400)
  expect(close()).toBeNull()
})
