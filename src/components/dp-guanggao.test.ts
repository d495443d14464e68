/*
 * Mounts the advert popup against a fresh app double and checks when it is drawn, where a tap
 * leads and how it goes away. Links are judged by the paths the host double recorded, so a refused
 * link shows as an empty list. Closing is judged by whether the root element is still in the
 * wrapper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { makeApp } from '../../test/platform-double'
import DpGuanggao from './dp-guanggao.vue'

describe('advert popup', () => {
  let env: ReturnType<typeof makeApp>
  let w: VueWrapper | undefined
  // Keeps the wrapper in w as well as returning it, so that the hook below can unmount what the
  // test drew.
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
    // Hands in the same picture and link again, as a page does after a reload; the closed state
    // has to outlast new props.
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
    expect(video.attributes()).toMatchObject({ autoplay: '', playsinline: '' })
    expect(video.attributes('controls')).toBeUndefined()
    expect(v.find('.dp-guanggao-close').exists()).toBe(false)
    // The end is dispatched by hand, so the test does not wait for real playback. With no close
    // button during the video, this event is the way out that the test checks.
    await video.trigger('ended')
    expect(v.find('.dp-guanggao').exists()).toBe(false)
  })
})
