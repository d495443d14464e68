/*
 * Checks the product page in two ways: the small pure helpers (menu targets and looks, service
 * route, tab positions) through tables, and the page logic by mounting it on a scripted platform.
 * A mounted test queues server replies, lets the page load, calls a handler or method, and then
 * reads the state, the requests sent and the toasts or modals shown. Timers are fake in every
 * test, and mounted pages are kept in one shared list so that they can be unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, microtasks, type MountedPage } from '../../../../test/page-harness'
import type { PlatformDouble } from '../../../../test/platform-double'
import { serviceRoute } from '@/lib/kefu'
import { tabAt, tabOffset } from '@/lib/scroll'
import { menuLook, menuTap, useProduct } from './product'

type Product = ReturnType<typeof useProduct>

/**
 * `detail` is JSON text rather than a list, as the page receives it; the loading tests check both
 * that it is parsed and that broken text is tolerated.
 */
const PRODUCT = {
  id: 12,
  bid: 3,
  name: '精选T恤',
  pic: 'https://img.example.com/p.png',
  pics: ['https://img.example.com/a.png', 'https://img.example.com/b.png'],
  sellpoint: '纯棉',
  detail: JSON.stringify([{ id: 'D1', temp: 'richtext', params: {}, data: '', content: '<p>x</p>' }]),
}
/**
 * The first argument changes fields inside `product`; the second adds fields beside it and is
 * spread last, so it can also replace a default such as `cartnum`.
 */
const reply = (product: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  status: 1,
  product: { ...PRODUCT, ...product },
  business: { id: 3, name: '悦享咖啡馆' },
  cartnum: 3,
  ...extra,
})

const opened: MountedPage<Product>[] = []
/**
 * The script goes to the mount because the page asks for its product as it opens. Passing one
 * replaces the default, so it has to provide the product reply itself.
 */
async function open(
  path: string,
  script: (p: PlatformDouble) => void = (p) => void p.reply('ApiShop/product', reply()),
) {
  const m = await mountPage(useProduct, path, script)
  opened.push(m)
  // Lets the scripted reply settle without moving the fake clock; a test that depends on timers
  // advances them itself.
  await microtasks()
  return { ...m, f: m.logic, s: m.logic.state }
}
const toasts = (p: PlatformDouble) => p.rec.toasts.map((t) => t.title)
const modals = (p: PlatformDouble) => p.rec.modals.map((m) => m.content)

// The fake clock has to be in place before a page is mounted, or timers the page starts would run
// in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // `splice(0)` empties the list while handing back its pages, so none is unmounted twice. They go
  // while the fake clock that served them is still installed.
  opened.splice(0).forEach((o) => o.unmount())
  vi.useRealTimers()
})

describe('the tenant bottom bar', () => {
  const KF = '/pages/kefu/index?bid=3'
  // The merchant id 3 is appended with `?` or `&`, depending on whether the target already has a
  // query. Only a `bid` directly after the `?` counts as present. The rows for
  // `/pages/shop/prolist`, `tel::` and `contact::` pin the targets that are left as they are,
  // while `url::` addresses are extended like routes.
  it.each([
    [
      'a link item gets the merchant added',
      { menuType: 4, pagePath: '/pages/shop/prolist2?id=3' },
      '/pages/shop/prolist2?id=3&bid=3',
    ],
    [
      'a link without a query gets "?bid="',
      { menuType: 4, pagePath: '/pagesExt/article/artlist' },
      '/pagesExt/article/artlist?bid=3',
    ],
    [
      'a query that begins with bid opens unchanged',
      { menuType: 4, pagePath: '/pages/shop/prolist2?bid=5&x=1' },
      '/pages/shop/prolist2?bid=5&x=1',
    ],
    [
      'a query with bid later still gets the merchant',
      { menuType: 4, pagePath: '/a/b?x=1&bid=5' },
      '/a/b?x=1&bid=5&bid=3',
    ],
    [
      'the app pages that know no merchant',
      { menuType: 4, pagePath: '/pages/shop/prolist' },
      '/pages/shop/prolist',
    ],
    ['the cart item without a target', { menuType: 2 }, '/pages/shop/cart'],
    ['the service item without a target: the merchant chat', { menuType: 1 }, 'pages/kefu/index?bid=3'],
    ['the service item on the page route', { menuType: 1, useSystem: '1', pagePath: '/x' }, KF],
    ['the service item with the contact button', { menuType: 1, pagePath: 'contact::' }, 'contact::'],
    ['a phone number takes no query', { menuType: 4, pagePath: 'tel::10086' }, 'tel::10086'],
    [
      'a web address gets the merchant as a route does',
      { menuType: 4, pagePath: 'url::https://m.example.com/a?x=1' },
      'url::https://m.example.com/a?x=1&bid=3',
    ],
  ])('%s', (_name, item, url) => {
    // The service rows differ by a leading slash: with `useSystem` the route passed in comes back
    // as `KF`, slash included, and the item's own `/x` is ignored, whereas an item without a
    // target gets the built-in chat path.
    expect(menuTap(item, KF, 3)).toEqual({ kind: 'open', url })
  })

  it.each([
    ['the favourite action', { menuType: 3, pagePath: 'addfavorite::' }, { kind: 'favorite' }],
    ['a favourite item without target does nothing', { menuType: 3 }, { kind: 'none' }],
    ['the page route when it has none', { menuType: 1, useSystem: 1 }, { kind: 'none' }],
  ])('%s', (_name, item, tap) => {
    // The row's name picks the page route handed in: only the row saying "has none" goes without
    // `/kf`. Renaming that row would change what it tests.
    expect(menuTap(item, _name.includes('has none') ? '' : '/kf', 3)).toEqual(tap)
  })

  // A favourite item's own labels count only as a pair: with `text` 关注 but no `selectedtext`, the
  // look falls back to 收藏. The service item has a single label, so its `text` is used alone. Being
  // a favourite changes the default text but not the default icon.
  it.each([
    ['defaults', { menuType: 3 }, false, { icon: '/static/img/shoucang.png', text: '收藏' }],
    ['defaults as a favourite', { menuType: 3 }, true, { icon: '/static/img/shoucang.png', text: '已收藏' }],
    [
      'both labels set',
      { menuType: 3, text: '关注', selectedtext: '已关注', selectedIconPath: '/on.png' },
      true,
      { icon: '/on.png', text: '已关注' },
    ],
    [
      'one label only: the standard ones',
      { menuType: 3, text: '关注' },
      false,
      { icon: '/static/img/shoucang.png', text: '收藏' },
    ],
    ['the cart', { menuType: 2 }, false, { icon: '/static/img/gwc.png', text: '购物车' }],
    [
      'service with its own look',
      { menuType: 1, iconPath: '/k.png', text: '咨询' },
      false,
      { icon: '/k.png', text: '咨询' },
    ],
  ])('looks: %s', (_name, item, fav, look) => {
    expect(menuLook(item, fav)).toEqual(look)
  })

  // The rows fix the order of precedence: the merchant's own route first, then the tenant's, and
  // only with neither the chat built from the merchant id. So `/t` together with `contact::` gives
  // `contact::`.
  it.each([
    ['the merchant chat', 3, '', undefined, '/pages/kefu/index?bid=3'],
    ['the tenant route', 3, '/pages/kefu/index?x=1', '', '/pages/kefu/index?x=1'],
    ['the merchant route wins', 3, '/t', 'contact::', 'contact::'],
  ])('customer service: %s', (_name, bid, init, merchant, route) => {
    expect(serviceRoute(bid, init, merchant)).toBe(route)
  })
})

describe('scrolling', () => {
  it('at 120 after 250 the top tabs stay and the back-to-top control is gone', async () => {
    const { s, page } = await open('/pages/shop/product?id=12')
    // Heights are set by hand to make the sections predictable: with 100 each, 250 lies in the
    // third section (index 2) and 120 in the second (index 1). The scroll to 250 comes first to
    // switch both controls on, so the scroll to 120 can show that only one of them goes off.
    s.scrolltab0Height = 100
    s.scrolltab1Height = 100
    s.scrolltab2Height = 100
    page.handlers.onPageScroll!(250)
    expect([s.scrolltopshow, s.toptabbar_show, s.toptabbar_index]).toEqual([true, true, 2])
    page.handlers.onPageScroll!(120)
    expect([s.scrolltopshow, s.toptabbar_show, s.toptabbar_index]).toEqual([false, true, 1])
  })

  it('marks the tab of the section at the top, and a tab scrolls to its section', () => {
    // These heights put the section starts at 0, 500 and 800 and the end at 1600. A start belongs
    // to its own section, so 499 gives 0 and 500 gives 1. From 1600 on the result is 3, a last tab
    // without a height of its own.
    const h = [500, 300, 800]
    expect([0, 499, 500, 799, 800, 1599, 1600, 5000].map((y) => tabAt(y, h))).toEqual([
      0, 0, 1, 1, 2, 2, 3, 3,
    ])
    expect([0, 1, 2, 3].map((i) => tabOffset(i, h))).toEqual([0, 500, 800, 1600])
    // Round trip: the offset a tab scrolls to must mark that same tab. If a start still counted as
    // the previous section, tapping tab 1 would land at 500 and mark tab 0.
    expect([0, 1, 2, 3].map((i) => tabAt(tabOffset(i, h), h))).toEqual([0, 1, 2, 3])
  })
})

describe('loading the product', () => {
  it('opening without an id asks for product 0, with the store from the cache and no position', async () => {
    const { data } = await open('/pages/shop/product', (p) => {
      // The cached store must be there before the page opens, since the first request already
      // carries it. The refusal that follows does not matter here; only the request is checked.
      p.storage.set('user_selected_mendianid', 21)
      p.reply('ApiShop/product', { status: 0, msg: '商品不存在' })
    })
    expect(data('ApiShop/product')).toEqual([{ id: 0, longitude: '', latitude: '', mendian_id: 21 }])
  })

  it('takes the reply: title, pictures, designed detail, service route and the share record', async () => {
    const { s, page, data } = await open('/pages/shop/product?id=12')
    expect(data('ApiShop/product')[0]).toMatchObject({ id: '12', mendian_id: '' })
    expect([s.isload, s.loading, page.title, s.cartnum, s.kfurl]).toEqual([
      true,
      false,
      '精选T恤',
      3,
      '/pages/kefu/index?bid=3',
    ])
    expect(s.pics).toEqual(PRODUCT.pics)
    expect(s.pagecontent).toEqual([expect.objectContaining({ temp: 'richtext' })])
    // This reply has no `mid` and the link ends in `pid_0`; the sharing test below sends `mid` 7
    // and gets `pid=7`.
    expect(page.share).toEqual({
      title: '精选T恤',
      desc: '纯棉',
      pic: 'https://img.example.com/p.png',
      link: 'https://shop.example.com/h5/3.html#/pages/shop/product?scene=id_12-pid_0',
    })
  })

  it('a link with sharetypevisible opens the share sheet before the data arrives', async () => {
    const { s } = await open('/pages/shop/product?scene=id_12-sharetypevisible_1', (p) =>
      p.holdReply('ApiShop/product', reply()),
    )
    expect([s.sharetypevisible, s.isload]).toEqual([true, false])
  })

  // The last two columns are the expected modals and toasts. A refusal and a product that is no
  // record are said in a modal, an unreadable reply in a toast; all three leave `failed` set.
  it.each([
    ['status 0', { status: 0, msg: '商品已下架' }, ['商品已下架'], []],
    ['a reply that is not JSON', '<html>502</html>', [], ['加载失败，请稍后重试']],
    ['a product of the wrong type', { status: 1, product: '12' }, ['商品不存在'], []],
  ])('%s: says so and shows no content', async (_name, body, said, toasted) => {
    const { s, platform } = await open('/pages/shop/product?id=12', (p) => p.reply('ApiShop/product', body))
    expect([s.isload, s.loading, s.failed]).toEqual([false, false, true])
    expect([modals(platform), toasts(platform)]).toEqual([said, toasted])
  })

  it('lists of the wrong shape count as empty; a detail that is no JSON is no content', async () => {
    const { s } = await open('/pages/shop/product?id=12', (p) =>
      p.reply(
        'ApiShop/product',
        reply({ detail: '{oops', pics: 5 }, { commentlist: 'x', tjdatalist: {}, cartnum: 'many' }),
      ),
    )
    // Bad parts do not fail the load. With `pics` 5 the gallery falls back to the product's main
    // picture, and a `cartnum` of 'many' becomes 0, so the badge stays a number that later adds
    // can count on.
    expect([s.isload, s.pagecontent, s.pics, s.commentlist, s.tjdatalist, s.cartnum]).toEqual([
      true,
      [],
      ['https://img.example.com/p.png'],
      [],
      [],
      0,
    ])
  })

  it('a glasses product clears the chosen record, and each show tells an open dialog', async () => {
    const { app, page, platform } = await open('/pages/shop/product?id=12', (p) => {
      p.storage.set('_glass_record_id', 33)
      p.reply('ApiShop/product', reply({ product_type: 1 }))
    })
    expect(platform.storage.has('_glass_record_id')).toBe(false)
    const heard = vi.fn()
    // The listener is attached after the page has opened, so the single call counted comes from
    // the `onShow` below and not from opening.
    app.events.on('getglassrecord', heard)
    page.handlers.onShow!()
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('a pickup product shows its store when the server binds stores', async () => {
    const store = { id: 11, name: '文三路店', latitude: 30.28, longitude: 120.16, address: '文三路' }
    const { s, f, platform } = await open('/pages/shop/product?id=12', (p) =>
      p.reply('ApiShop/product', reply({ can_ziti: 1 }, { bindmendianids: [11], mendian: store })),
    )
    expect([s.showNearbyMendian, s.mendian.id, s.mendianids]).toEqual([true, 11, [11]])
    f.openStoreMap(store)
    // A latitude of 0 counts as no position, so of the two calls only the first reaches the map.
    f.openStoreMap({ ...store, latitude: 0 })
    expect(platform.rec.calls.filter((c) => c.startsWith('map:'))).toEqual(['map:30.28,120.16,13'])
  })

  it('when the server needs the position, a fix loads the page again with it', async () => {
    const { data } = await open('/pages/shop/product?id=12', (p) => {
      p.positions.push({ latitude: 30.28, longitude: 120.16 })
      // One reply is queued for each expected load, and both still ask for the position. A count
      // of exactly 2 therefore also shows that the second reply does not start a third load.
      p.reply('ApiShop/product', reply({}, { needlocation: 1 }))
      p.reply('ApiShop/product', reply({}, { needlocation: 1 }))
    })
    await vi.runAllTimersAsync()
    const sent = data('ApiShop/product')
    expect(sent.length).toBe(2)
    // A precision of 1 accepts a difference below 0.05, and `Number` makes the check hold whether
    // the coordinate is sent as text or as a number.
    expect(Number(sent[1].latitude)).toBeCloseTo(30.28, 1)
  })

  it('a visitor the server wants signed in is signed in automatically; a refusal says why', async () => {
    const { data, platform } = await open('/pages/shop/product?id=12', (p) => {
      p.reply('ApiShop/product', reply({}, { need_login: 1 }))
      p.reply('ApiIndex/autoaddlogin', { status: 0, msg: '自动登录失败' })
    })
    // The single empty request shows that the sign-in is tried once and not repeated after the
    // refusal.
    expect(data('ApiIndex/autoaddlogin')).toEqual([{}])
    expect(toasts(platform)).toEqual(['自动登录失败'])
  })
})

describe('favourite, cart badge and the purchase dialog', () => {
  it.each([
    ['status 1 flips the mark', { status: 1, msg: '收藏成功' }, true, '收藏成功'],
    ['status "1" flips the mark too', { status: '1', msg: '收藏成功' }, true, '收藏成功'],
    ['a refusal leaves it', { status: 0, msg: '请稍后再试' }, false, '请稍后再试'],
    ['a reply that is not JSON leaves it', 'oops', false, '操作失败'],
  ])('%s', async (_name, answer, favorite, said) => {
    const { f, s, platform, data } = await open('/pages/shop/product?id=12')
    platform.reply('ApiShop/addfavorite', answer)
    f.addfavorite()
    await microtasks()
    // The id sent is the number 12 from the loaded product, not the text '12' of the page's path;
    // `toEqual` would tell them apart.
    expect(data('ApiShop/addfavorite')).toEqual([{ proid: 12, type: 'shop' }])
    expect(s.isfavorite).toBe(favorite)
    expect(platform.rec.toasts.at(-1)).toMatchObject({ title: said, icon: favorite ? 'success' : 'none' })
  })

  it('the dialog opens with the tapped control kind; its add grows the badge by the pieces, as a number', async () => {
    const { f, s } = await open('/pages/shop/product?id=12')
    f.buydialogChange(2)
    expect([s.buydialogShow, s.btntype]).toEqual([true, 2])
    // The count arrives as text on purpose: the badge must go from 3 to 5, where joining the
    // values would give '32'.
    f.addcart({ proid: 12, ggid: 40, num: '2' as unknown as number, jlprice: '0.00', jltitle: '' })
    f.buydialogChange()
    // Closing passes no kind, and `btntype` keeps the 2 it was opened with.
    expect([s.buydialogShow, s.btntype, s.cartnum]).toEqual([false, 2, 5])
  })

  it('a menu item opens its target; the favourite item favours', async () => {
    const { f, host, data } = await open('/pages/shop/product?id=12')
    f.menuClick({ menuType: 1, pagePath: '' })
    f.menuClick({ menuType: 3, pagePath: 'addfavorite::' })
    // One opened path and one favourite request show that the two kinds stay apart: the favourite
    // item opens no page.
    expect(host.opened.map((o) => o.path)).toEqual(['/pages/kefu/index?bid=3'])
    expect(data('ApiShop/addfavorite').length).toBe(1)
  })

  it('taking a coupon in the promotions dialog closes it and reloads the page', async () => {
    const { f, s, platform, data } = await open('/pages/shop/product?id=12')
    s.showcuxiaodialog = true
    platform.reply('ApiCoupon/getcoupon', { status: 1, msg: '领取成功' })
    f.getcoupon({ id: 5, price: '0', score: 0 })
    await microtasks()
    expect(data('ApiCoupon/getcoupon')).toEqual([{ id: 5 }])
    // Only the first product reply was scripted, so the reload is proved by the second request and
    // not by its result.
    expect([s.showcuxiaodialog, data('ApiShop/product').length]).toEqual([false, 2])
  })
})

describe('sharing the product', () => {
  it('a member shares the link with the tenant override for the route, to the chat chosen', async () => {
    const { f, platform } = await open('/pages/shop/product?id=12', (p) => {
      p.reply('ApiShop/product', {
        ...reply({ sharetitle: '好物分享' }),
        mid: 7,
        _initdata: {
          mid: 7,
          sharelist: [
            {
              indexurl: '/pages/shop/product',
              title: 'T',
              desc: 'D',
              pic: 'P',
              url: '/pages/shop/product?id=12',
            },
          ],
        },
      })
      // The choice in the action sheet is scripted ahead of the call; answer 1 leads to the
      // `WXSceneTimeline` scene expected below.
      p.sheetAnswers.push(1)
    })
    f.share.shareClick()
    await f.share.shareapp()
    expect(f.state.sharetypevisible).toBe(false)
    expect(platform.shared).toEqual([
      {
        title: 'T',
        desc: 'D',
        pic: 'P',
        link: 'https://shop.example.com/h5/3.html#/pages/shop/product?id=12&pid=7',
        scene: 'WXSceneTimeline',
      },
    ])
  })

  it('the poster dialog opens at once; a refusal leaves it open without a picture', async () => {
    const { f, s, platform, data } = await open('/pages/shop/product?id=12')
    s.sharetypevisible = true
    platform.reply('ApiShop/getposter', { status: 0, msg: '请先登录后生成' })
    f.share.showPoster()
    // Checked before any reply can settle, so the dialog must open and the share sheet close
    // without waiting for the server.
    expect([s.showposter, s.sharetypevisible]).toEqual([true, false])
    await microtasks()
    expect(data('ApiShop/getposter')).toEqual([{ proid: 12 }])
    expect([s.showposter, s.posterpic, modals(platform)]).toEqual([true, '', ['请先登录后生成']])

    platform.reply('ApiShop/getposter', { status: 1, poster: 'https://img.example.com/poster.png' })
    // The refusal left the dialog open, so this second request starts from an open dialog. Its
    // poster must be in place before the preview can show it.
    f.share.showPoster()
    await microtasks()
    f.share.previewPoster()
    expect(platform.rec.calls.at(-1)).toBe(
      'preview:https://img.example.com/poster.png|https://img.example.com/poster.png',
    )
    f.share.posterDialogClose()
    expect(s.showposter).toBe(false)
  })
})
