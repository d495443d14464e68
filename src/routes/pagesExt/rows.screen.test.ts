import { afterEach, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { App } from '@/app/App'
import { installApp } from '@/app'
import { PageHost } from '@/host/host'
import PageHostView from '@/host/PageHost.vue'
import PlainPage from '@/host/PlainPage.vue'
import { PlatformDouble } from '../../../test/platform-double'
import Storefront from './business/index.vue'
import Directory from './business/blist.vue'
import ArticleList from './article/artlist.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

// a list whose rows are not all records: the records show, the rest is left out
const ROWS = [null, 'x', 3, { id: 1, name: '留下的一行', logo: '', prolist: [null, { id: 5, pic: '' }] }]

/** opens one page view on the test host with the replies given, in order */
async function openView(route: string, view: Component, replies: [string, unknown][]) {
  vi.useFakeTimers()
  const platform = new PlatformDouble()
  for (const [endpoint, body] of replies) platform.reply(endpoint, body)
  const host = new PageHost({
    loaders: { [route.split('?')[0]]: () => Promise.resolve({ default: view }) },
    plainPage: () => Promise.resolve({ default: PlainPage }),
    notFoundPage: () => Promise.resolve({ default: PlainPage }),
  })
  const app = installApp(
    new App({ platform, host, site: { uniacid: '3', siteroot: 'https://shop.example.com' }, origin: '' }),
  )
  app.startup()
  app.globalData.isinit = true
  const errors: unknown[] = []
  wrapper = mount(PageHostView, {
    props: { host },
    attachTo: document.body,
    global: { config: { errorHandler: (e) => errors.push(e) } },
  })
  host.open(route, 'relaunch')
  // the directory waits for a position before its list
  await vi.advanceTimersByTimeAsync(4000)
  return { platform, errors, wrapper }
}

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
    const { errors, wrapper } = await openView(route + '?id=1', view, replies)
    expect(errors).toEqual([])
    expect(wrapper.text()).toContain('留下的一行')
  },
)

it('the directory’s cart button opens the purchase dialog for its product; the dialog closes it', async () => {
  const merchant = { id: 1, name: '店', prolist: [{ id: 5, pic: '', sell_price: '9.90' }] }
  const { platform, wrapper } = await openView('/pagesExt/business/blist', Directory, [
    ['ApiBusiness/blist', { status: 1, showtype: 1 }],
    ['ApiBusiness/blist', { status: 1, data: [merchant] }],
    [
      'ApiShop/getproductdetail',
      { status: 1, product: { id: 5, name: '商品' }, guigelist: {}, guigedata: [] },
    ],
  ])
  await wrapper.find('.bl-cart').trigger('click')
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(100)
  const asked = platform.rec.requests.filter((r) => r.url.includes('?s=/ApiShop/getproductdetail&'))
  expect(asked.map((r) => r.data)).toEqual([{ id: 5 }])
  // the dialog is drawn over the page, outside the page's own element
  const close = () => document.querySelector<HTMLElement>('.buydialog-close')
  close()!.click()
  await vi.advanceTimersByTimeAsync(400)
  expect(close()).toBeNull()
})
