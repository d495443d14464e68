/*
 * Mounts the waterfall with small generated lists and reads the shown names back from the page.
 * The list prop is then grown, replaced and refreshed on one mounted component, so later steps
 * rely on what earlier ones left. Pending promises are flushed before names are read.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { makeApp } from '../../../test/platform-double'
import WaterfallArticle from './waterfall-article.vue'

const items = (...ids: number[]) => ids.map((id) => ({ id, name: 'a' + id }))
const names = (w: ReturnType<typeof mount>) => w.findAll('.q-waterfall-name').map((n) => n.text())

describe('the article waterfall', () => {
  it('keeps what it laid out when a page is appended, and starts over for a new list', async () => {
    makeApp()
    const first = items(1, 2)
    const w = mount(WaterfallArticle, { props: { list: first } })
    await flushPromises()
    expect(names(w).sort()).toEqual(['a1', 'a2'])

    // A new array that begins with the same two item objects, so [1, 2] becoming [1, 2, 3] counts
    // as an append, while items(7) shares nothing with it.
    await w.setProps({ list: [...first, ...items(3)] })
    await flushPromises()
    expect(names(w).sort()).toEqual(['a1', 'a2', 'a3'])

    await w.setProps({ list: items(7) })
    await flushPromises()
    expect(names(w)).toEqual(['a7'])

    ;(w.vm as unknown as { refresh(): void }).refresh()
    await flushPromises()
    expect(names(w)).toEqual([])
    w.unmount()
  })

  it('an article opens its detail page', async () => {
    const { host } = makeApp()
    const w = mount(WaterfallArticle, { props: { list: items(5) } })
    await flushPromises()
    await w.find('.q-waterfall-item').trigger('click')
    expect(host.opened).toEqual([{ path: '/pagesExt/article/detail?id=5', mode: 'push' }])
    w.unmount()
  })
})
