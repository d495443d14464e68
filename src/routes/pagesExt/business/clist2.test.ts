/*
 * Calls choose directly on a hand-built page stack, without drawing the chooser, and reads the
 * outcome from the cache, the options of the page below and the host's record of opened pages.
 * BACK is encoded as it would be in a query; choose decodes it before comparing routes.
 */
import { describe, expect, it } from 'vitest'
import { makeApp } from '../../../../test/platform-double'
import { choose } from './clist2'

const BACK = encodeURIComponent('/restaurant/shop/index')

describe('the merchant chooser hands the choice back', () => {
  it('to the page below that the back address names: its option and the cache, then it reloads', () => {
    const { host, platform } = makeApp()
    const reloads: string[] = []
    const menu = host.push('/restaurant/shop/index?bid=1', { getdata: () => reloads.push('menu') })
    menu.state.opt = { bid: '1', tableId: '5' }
    host.push('/pagesExt/business/clist2?isindex=0&backurl=' + BACK)
    choose({ id: 8, name: '花店' }, BACK)
    // The id 8 is stored as text. It replaces bid '1' in the options, while tableId survives
    // because choose spreads the old options first.
    expect([platform.storage.get('select_bid'), menu.state.opt, reloads]).toEqual([
      '8',
      { bid: '8', select_bid: '8', tableId: '5' },
      ['menu'],
    ])
    expect(host.stack.map((p) => p.route)).toEqual(['restaurant/shop/index'])
  })

  it('a back address that is not the page below opens in place of the chooser', () => {
    const { host } = makeApp()
    host.push('/pages/index/index')
    host.push('/pagesExt/business/clist2?backurl=' + BACK)
    choose({ id: 8 }, BACK)
    // The page below is pages/index/index, which does not match, so choose redirects.
    expect(host.opened).toEqual([{ path: '/restaurant/shop/index?select_bid=8', mode: 'replace' }])
  })

  it('a row without an id chooses nothing', () => {
    const { host, platform } = makeApp()
    host.push('/pagesExt/business/clist2')
    choose({ name: 'x' }, '')
    expect([platform.storage.has('select_bid'), host.opened]).toEqual([false, []])
  })
})
