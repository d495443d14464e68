/*
 * Mounts the advert popup into the document body and drives it with clicks, prop changes and media
 * events, then reads which elements remain and which routes the platform double recorded. Each
 * case starts from a new double with the index page on its stack. The mounted wrapper sits in a
 * shared variable so that it can be unmounted afterwards. The last group replaces the clock,
 * because the close control of a stuck video appears only after a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { makeApp } from '../../../test/platform-double'
import DpGuanggao from './dp-guanggao.vue'

describe('advert popup', () => {
  let env: ReturnType<typeof makeApp>
  let w: VueWrapper | undefined
  const draw = (props: Record<string, unknown>) => (w = mount(DpGuanggao, { props, attachTo: document.body }))
  beforeEach(() => {
    env = makeApp()
    env.host.push('/pages/index/index')
  })
  afterEach(() => w?.unmount())

  it('shows nothing without a picture', () => {
    expect(draw({ guanggaopic: '' }).find('.dp-guanggao').exists()).toBe(false)
  })

  it('a picture follows its link; closed, it stays closed when the page reloads its data', async () => {
    const v = draw({ guanggaopic: '/ad.png', guanggaourl: '/pages/shop/product?id=2' })
    await v.find('.dp-guanggao-pic').trigger('click')
    expect(env.host.opened.map((o) => o.path)).toEqual(['/pages/shop/product?id=2'])
    await v.find('.dp-guanggao-close').trigger('click')
    expect(v.find('.dp-guanggao').exists()).toBe(false)
    await v.setProps({ guanggaopic: '/ad.png', guanggaourl: '/pages/shop/product?id=2' })
    expect(v.find('.dp-guanggao').exists()).toBe(false)
  })

  it('a picture link that would run script is refused', async () => {
    const v = draw({ guanggaopic: '/ad.png', guanggaourl: 'javascript:alert(1)' })
    await v.find('.dp-guanggao-pic').trigger('click')
    expect(env.host.opened).toEqual([])
  })

  it('a video plays without controls, cannot be closed while it plays and closes when it ends', async () => {
    const v = draw({ guanggaopic: '/ad.mp4', guanggaotype: '2' })
    const video = v.find('video')
    // A boolean attribute that is present reads as '', so '' here means switched on, while
    // undefined on the next check means absent.
    expect(video.attributes()).toMatchObject({ autoplay: '', playsinline: '' })
    expect(video.attributes('controls')).toBeUndefined()
    expect(v.find('.dp-guanggao-close').exists()).toBe(false)
    await video.trigger('ended')
    expect(v.find('.dp-guanggao').exists()).toBe(false)
  })

  describe('a video that does not play still lets the member close it', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())
    const close = (v: VueWrapper) => v.find('.dp-guanggao-close')

    // Each row gives the media events fired in order, then the milliseconds until the close
    // control appears. With 3000 it must still be missing at 2900 and be there at 3000; with 0 the
    // event alone brings it up.
    it.each([
      ['blocked or never starting', [], 3000],
      ['stalling after it started', ['playing', 'waiting'], 3000],
      ['failing to load', ['error'], 0],
    ])('%s', async (_name, events, wait) => {
      const v = draw({ guanggaopic: '/ad.mp4', guanggaotype: '2' })
      for (const e of events) await v.find('video').trigger(e)
      if (wait) {
        await vi.advanceTimersByTimeAsync(wait - 100)
        expect(close(v).exists()).toBe(false)
        await vi.advanceTimersByTimeAsync(100)
      }
      await v.vm.$nextTick()
      // trigger() throws on an element that was not found, so this click also proves that the
      // control is there.
      await close(v).trigger('click')
      expect(v.find('.dp-guanggao').exists()).toBe(false)
    })

    it('a video that plays on offers no close control, and one that resumes hides it again', async () => {
      const v = draw({ guanggaopic: '/ad.mp4', guanggaotype: '2' })
      await v.find('video').trigger('playing')
      // Far longer than the 3000 wait, so the wait begun at mounting must have been dropped by
      // 'playing'.
      await vi.advanceTimersByTimeAsync(10000)
      expect(close(v).exists()).toBe(false)
      await v.find('video').trigger('stalled')
      await vi.advanceTimersByTimeAsync(3000)
      expect(close(v).exists()).toBe(true)
      await v.find('video').trigger('playing')
      expect(close(v).exists()).toBe(false)
    })
  })
})
