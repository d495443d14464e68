/*
 * Mounts the web page host with an address in its query and checks that an https one becomes the
 * iframe's `src`, while a script address or none gives a message and no iframe.
 */
import { afterEach, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../../test/page-harness'
import WebViewPage from './webView.vue'

let opened: MountedPage<undefined> | undefined
// Runs after a failed case too, so its page does not stay mounted for the next.
afterEach(() => {
  opened?.unmount()
  opened = undefined
})

// the host's origin in the test double is https://shop.example.com
it.each<[string, string, string | null]>([
  ['an https address', 'https://pay.example.com/h5?o=7', 'https://pay.example.com/h5?o=7'],
  ['a script address', 'javascript:alert(1)', null],
  ['no address', '', null],
])('the web page host with %s', async (_name, url, src) => {
  opened = await mountPage(WebViewPage, '/pages/index/webView?url=' + encodeURIComponent(url))
  const frame = opened.wrapper.find('iframe')
  if (src) expect(frame.attributes('src')).toBe(src)
  else {
    expect(frame.exists()).toBe(false)
    expect(opened.wrapper.text()).toContain('无法打开该链接')
  }
})
