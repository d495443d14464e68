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
    vi.useFakeTimers()
    const platform = new PlatformDouble()
    for (const [endpoint, body] of replies) platform.reply(endpoint, body)
    const host = new PageHost({
      loaders: { [route]: () => Promise.resolve({ default: view }) },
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
    host.open(route + '?id=1', 'relaunch')
    await vi.advanceTimersByTimeAsync(4000)
    expect(errors).toEqual([])
    expect(wrapper.text()).toContain('留下的一行')
  },
)
