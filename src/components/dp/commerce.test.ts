/*
 * Checks the commerce blocks from the tap to its effect: a route opened, a dialog shown, a request
 * sent or an event emitted. The first group drives the product item's logic without drawing it;
 * the later ones mount components with demo products and answer their requests through the
 * platform double. Replies are set before the tap that needs them. Dialog nodes are looked up on
 * the document, not in the wrapper, and are waited for because the dialogs load late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { makeApp } from '../../../test/platform-double'
import { drawer } from '../../../test/page-harness'
import { productFixtures } from '../../../demo/fixtures/products'
import { commerceBlocks, productItem } from '../../../demo/fixtures/commerce-blocks'
import { withRegion } from './livepay'
import { useProductItem } from './dp-product-item'
import Dp from './dp.vue'
import DpProduct from './dp-product.vue'
import DpProductItem from './dp-product-item.vue'
import DpSeckill from './dp-seckill.vue'
import DpLuckycollage from './dp-luckycollage.vue'
import DpShortvideo from './dp-shortvideo.vue'
import DpArticle from './dp-article.vue'
import DpBusiness from './dp-business.vue'
import DpLiveroom from './dp-liveroom.vue'
import DpLivepay from './dp-livepay.vue'

let env: ReturnType<typeof makeApp>
// after the drawn components are unmounted, what they left on the document goes too
afterEach(() => {
  // A dialog node left here would be found by the next test's document.querySelector and could
  // satisfy its wait too early.
  document.body.innerHTML = ''
})
const draw = drawer()
/**
 * Reads env when called, not when defined, so it follows the app made for the running test.
 */
const opened = () => env.host.opened.map((o) => o.path)
/**
 * Tests below pick products by position, such as index 3 for a wholesale one, and one counts the
 * whole list; reordering or adding demo products changes what they see.
 */
const catalogue = productFixtures().map((p) => productItem('', p))
/** the dialogs load as a chunk of their own: a busy machine may take a while */
const LOAD = { timeout: 5000 }

beforeEach(() => {
  env = makeApp()
  env.app.startup()
  env.app.globalData.isinit = true
  env.host.push('/pages/index/index')
})

describe('opening a purchase dialog from a product item', () => {
  const item = (data: unknown, idfield = 'id') => {
    const events: string[] = []
    // Inside this helper, and in the tests that use it, the name it means the logic under test and
    // hides Vitest's own function.
    const it = useProductItem({ data: () => data, idfield: () => idfield }, (e) => events.push(e))
    return { ...it, events }
  }
  // Gives n groups as JSON text, the form guigedata has on a list product. Their items stay empty
  // because only the number of groups is read here.
  const groups = (n: number) =>
    JSON.stringify(Array.from({ length: n }, (_, k) => ({ k, title: 'g', items: [] })))

  // In the first row gg_num 2 beats the three groups; in the second an empty gg_num falls through
  // to the count, 3; in the third the text cannot be parsed and ggNum stays empty without an
  // error. The second row also gives the type as the text '4', which must still lead to the
  // wholesale dialog.
  it.each([
    ['gg_num wins', { id: 4, product_type: 4, gg_num: 2, guigedata: groups(3) }, 2],
    ['else the groups of guigedata', { id: 4, product_type: '4', gg_num: '', guigedata: groups(3) }, 3],
    ['guigedata that is no JSON', { id: 4, product_type: 4, guigedata: '{oops' }, ''],
  ])('a wholesale product: %s', (_n, product, ggNum) => {
    const it = item([product])
    it.buydialogChange({ proid: '4', btntype: '0' })
    expect([
      it.state.buydialogShow,
      it.state.proid,
      it.state.btntype,
      it.state.ggNum,
      it.dialogKind(),
    ]).toEqual([true, '4', '0', ggNum, 'pifa'])
  })

  it('finds the product by the field idfield names, numbers and texts alike', () => {
    // The record has no id at all, so it can be found only through the field named proid.
    const it = item([{ proid: 7, product_type: 0 }], 'proid')
    it.buydialogChange({ proid: '7', btntype: 1 })
    expect([it.state.productType, it.dialogKind()]).toEqual([0, 'buydialog'])
  })

  it('a product it cannot find keeps the last type; the second call closes without reading', () => {
    const it = item([{ id: 4, product_type: 4, gg_num: 2 }])
    it.buydialogChange({ proid: 4 })
    // A call without an argument must not fail on the missing product; it flips the dialog shut,
    // and while it is shut dialogKind is empty.
    it.buydialogChange()
    expect([it.state.buydialogShow, it.dialogKind()]).toEqual([false, ''])
    // No record has id 99, so the dialog opens for 99 with type 4 and count 2 still left from
    // product 4.
    it.buydialogChange({ proid: 99 })
    expect([it.state.proid, it.state.productType, it.state.ggNum, it.dialogKind()]).toEqual([
      99,
      4,
      2,
      'pifa',
    ])
  })

  it('survives data that is no list', () => {
    const it = item('oops')
    it.buydialogChange({ proid: 1 })
    expect(it.dialogKind()).toBe('buydialog')
  })

  it('the contact popup flips and takes the tapped contact', () => {
    const it = item([])
    it.showLinkChange({ lx_name: '王经理', lx_bid: 2, lx_bname: '花间生活馆', lx_tel: '13800000000' })
    expect([it.state.showLinkStatus, it.state.lx_name, it.state.lx_bid, it.state.lx_tel]).toEqual([
      true,
      '王经理',
      2,
      '13800000000',
    ])
    it.callContact()
    expect(env.platform.rec.calls).toContain('tel:13800000000')
    // The second call brings no contact: it closes the popup but leaves the earlier names in the
    // state.
    it.showLinkChange()
    expect([it.state.showLinkStatus, it.state.lx_bname]).toEqual([false, '花间生活馆'])
  })
})

describe('dp-product-item', () => {
  it('draws the products and opens a product page on a tap', async () => {
    const w = draw(DpProductItem, { data: catalogue.slice(0, 3) })
    expect(w.findAll('.dp-product-card')).toHaveLength(3)
    expect(w.find('.dp-product-price').text()).toBe('￥59.00')
    expect(w.find('.dp-product-market').text()).toBe('￥99.00')
    await w.find('.dp-product-card').trigger('click')
    expect(opened()).toEqual(['/pages/shop/product?id=1'])
  })

  it('the cart button opens the dialog, whose add reaches the page as "addcart" without data', async () => {
    const t = catalogue[1]
    // The list product carries guigedata as text, while the detail reply carries it parsed. The
    // keys of guigelist are positions in the group: choosing the second item reads key '1', which
    // is id 202 at 35.00.
    env.platform.reply('ApiShop/getproductdetail', {
      status: 1,
      product: { id: 2, bid: 0, pic: '', limit_start: 1 },
      guigedata: JSON.parse(t.guigedata),
      guigelist: {
        '0': { id: 201, name: '250g', sell_price: '19.90', stock: 50 },
        '1': { id: 202, name: '500g', sell_price: '35.00', stock: 30 },
      },
    })
    env.platform.reply('ApiShop/addcart', { status: 1 })
    const w = draw(DpProductItem, { data: [t] })
    await w.find('.dp-product-cart').trigger('click')
    // Flushing promises may not be enough for a chunk that is still loading, so the node is polled
    // for up to LOAD's five seconds.
    await vi.waitFor(() => expect(document.querySelector('.buydialog-items')).not.toBeNull(), LOAD)
    // The cart button sits on a card whose own tap opens the product page; the button's click must
    // not do that as well.
    expect(opened()).toEqual([])
    // neither the product nor its SKU has a picture: a blank box, not a broken picture
    expect(document.querySelector('.buydialog-head img')).toBeNull()
    expect(document.querySelector('.buydialog-head .buydialog-pic')).not.toBeNull()
    const items = document.querySelectorAll<HTMLElement>('.buydialog-item')
    expect([...items].map((e) => e.textContent!.trim())).toEqual(['250g', '500g'])
    items[1].click()
    await flushPromises()
    expect(document.querySelector('.buydialog-price')!.textContent).toContain('￥35.00')
    ;(document.querySelector('.buydialog-plus') as HTMLElement).click()
    await flushPromises()
    expect((document.querySelector('.buydialog-input') as HTMLInputElement).value).toBe('2')
    ;(document.querySelector('.buydialog-addcart') as HTMLElement).click()
    await flushPromises()
    const add = env.platform.rec.requests.find((r) => r.url.includes('ApiShop/addcart'))!
    // The SKU is the 500g one chosen above and the number is 2 after one tap on plus, so both
    // choices made in the dialog reach the request.
    expect(add.data).toEqual({ proid: 2, ggid: 202, num: 2, glass_record_id: 0 })
    // One inner empty list means the event was emitted once and carried no arguments.
    expect(w.emitted('addcart')).toEqual([[]])
    // A successful add also closes the dialog, again polled for.
    await vi.waitFor(() => expect(document.querySelector('.buydialog-items')).toBeNull(), LOAD)
  })

  it('a wholesale product gets the wholesale dialog, whose failed load the sheet says too', async () => {
    env.platform.reply('ApiShop/getproductdetail', { status: 0, msg: '商品已下架' })
    const w = draw(DpProductItem, { data: [catalogue[3]] })
    await w.find('.dp-product-cart').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('.buydialog-pifa')).not.toBeNull(), LOAD)
    // The sheet can be on the page before its failed reply has been handled, so the pending
    // promises are flushed before the message is read.
    await flushPromises()
    // The server's message appears in exactly one modal, while the sheet itself shows its own
    // fixed text.
    expect(env.platform.rec.modals.map((m) => m.content)).toEqual(['商品已下架'])
    expect(document.querySelector('.buydialog-pifa .buydialog-failed')?.textContent).toBe('商品信息加载失败')
  })

  it('a typed quantity the rules correct is rewritten in the field', async () => {
    env.platform.reply('ApiShop/getproductdetail', {
      status: 1,
      product: { id: 6, bid: 0, pic: '', limit_start: 1 },
      guigedata: [],
      guigelist: { '': { id: 601, name: '默认', sell_price: '5', stock: 7 } },
    })
    const w = draw(DpProductItem, { data: [catalogue[5]] })
    await w.find('.dp-product-cart').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('.buydialog-input')).not.toBeNull(), LOAD)
    const input = document.querySelector('.buydialog-input') as HTMLInputElement
    // Typing is imitated by setting the value and sending the input event. The stock is 7, so 30
    // is cut to 7, and the field itself must show that, not just the state behind it.
    input.value = '30'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(input.value).toBe('7')
    // An emptied field is left empty while the member is still typing, so a new number can be
    // entered; leaving the field puts back 1.
    input.value = ''
    input.dispatchEvent(new Event('input'))
    expect(input.value).toBe('')
    input.dispatchEvent(new Event('blur'))
    expect(input.value).toBe('1')
  })

  it('shows the sold-out state for a SKU without stock', async () => {
    env.platform.reply('ApiShop/getproductdetail', {
      status: 1,
      product: { id: 6, pic: '' },
      guigedata: [],
      guigelist: { '': { id: 601, name: '默认', sell_price: '5', stock: 0 } },
    })
    const w = draw(DpProductItem, { data: [catalogue[5]] })
    await w.find('.dp-product-cart').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('.buydialog-soldout')).not.toBeNull(), LOAD)
    // With stock 0 the sold-out button takes the place of the add button and cannot be pressed.
    expect((document.querySelector('.buydialog-soldout') as HTMLButtonElement).disabled).toBe(true)
    expect(document.querySelector('.buydialog-addcart')).toBeNull()
  })
})

describe('dp-product', () => {
  it('takes the layout and the switches from the block settings', async () => {
    // The switches arrive as texts, and '0' is truthy in JavaScript, so a plain truth test would
    // leave sales and cart on.
    const w = draw(DpProduct, { params: { style: 'list', showsales: '0', showcart: '0' }, data: catalogue })
    await flushPromises()
    expect(w.find('.dp-product-list').exists()).toBe(true)
    expect(w.findAll('.dp-product-card')).toHaveLength(9)
    expect(w.find('.dp-product-sales').exists()).toBe(false)
    expect(w.find('.dp-product-cart').exists()).toBe(false)
  })

  it('an empty setting keeps the item default; a list of the wrong type draws nothing', async () => {
    // An empty text means not set, so the style falls back to the grid and does not become a
    // layout without a name.
    const w = draw(DpProduct, { params: { style: '', showsales: '' }, data: 'oops' })
    await flushPromises()
    expect(w.find('.dp-product-grid').exists()).toBe(true)
    expect(w.findAll('.dp-product-card')).toHaveLength(0)
  })

  it('the renderer draws every commerce block of the demo', async () => {
    const blocks = commerceBlocks('')
    const w = draw(Dp, { pagecontent: blocks })
    // Waits for as many drawn children as there are blocks; counting the wrappers alone would pass
    // before their contents had arrived.
    await vi.waitFor(() => expect(w.findAll('.dp-block > *')).toHaveLength(blocks.length))
    await flushPromises()
    // Comparing the names as lists checks the order of the blocks as well as their presence.
    expect(w.findAll('.dp-block').map((b) => b.attributes('data-temp'))).toEqual(blocks.map((b) => b.temp))
  })
})

describe('taps of the other commerce blocks', () => {
  // Most routes are built from the record's id, but the live room follows its own hrefurl. The id
  // 'a&b' must arrive as a%26b, since a bare & would end the id and start another query parameter.
  it.each([
    [DpSeckill, { data: [{ id: 3, name: 'x' }] }, '.dp-card', '/activity/seckill/product?id=3'],
    [DpLuckycollage, { data: [{ id: 4, name: 'x' }] }, '.dp-card', '/activity/luckycollage/product?id=4'],
    [DpShortvideo, { data: [{ id: 5, name: 'x' }] }, '.dp-card', '/activity/shortvideo/detail?id=5'],
    [
      DpArticle,
      { data: [{ id: 6, name: 'x' }], params: { style: '2' } },
      '.dp-article-item',
      '/pagesExt/article/detail?id=6',
    ],
    [
      DpBusiness,
      { data: [{ id: 'a&b', name: 'x' }] },
      '.dp-business-head',
      '/pagesExt/business/index?id=a%26b',
    ],
    [
      DpLiveroom,
      { data: [{ roomid: 1, hrefurl: '/pages/index/main?id=9' }] },
      '.dp-card',
      '/pages/index/main?id=9',
    ],
  ])('%#: opens %s', async (component, props, selector, route) => {
    const w = draw(component, props)
    await w.find(selector).trigger('click')
    expect(opened()).toEqual([route])
  })

  it('a live room whose link runs script opens nothing', async () => {
    const w = draw(DpLiveroom, { data: [{ roomid: 1, hrefurl: 'javascript:alert(1)' }] })
    await w.find('.dp-card').trigger('click')
    expect(opened()).toEqual([])
    // The refusal is also told to the member in a toast, so the tap does not seem dead.
    expect(env.platform.rec.toasts.map((t) => t.title)).toEqual(['无法打开该链接'])
  })

  it('the merchant list shows each merchant its goods with their cart buttons', () => {
    // The slice from 6 to 8 holds two products, which gives the two cart buttons expected below.
    const w = draw(DpBusiness, {
      params: { showproduct: '1' },
      data: [{ id: 1, name: '悦享', prolist: catalogue.slice(6, 8) }],
    })
    expect(w.findAll('.dp-business-products .dp-product-cart')).toHaveLength(2)
  })
})

describe('the pay-your-bills block', () => {
  it('loads the region tree the plug-ins name and hands the region to its entries', async () => {
    // The reply has to name the plug-in first: the block picks the region file by it, so the tree
    // is the last request made.
    env.platform.reply('ApiIndex/getCustom', { status: 1, data: ['plug_quarnel'] })
    env.platform.reply('/static/area_loswen.json', [{ text: '广东省', value: '44', children: [] }])
    const w = draw(DpLivepay, {
      data: [{ text: '电费', hrefurl: '/pagesA/livepay/ordinary_recharge?type=1' }],
    })
    await flushPromises()
    expect(env.platform.rec.requests.map((r) => r.url).at(-1)).toBe(
      'https://shop.example.com/static/area_loswen.json',
    )
    await w.find('.dp-livepay-entry').trigger('click')
    // No region has been chosen yet, so the entry's link opens just as it was given.
    expect(opened()).toEqual(['/pagesA/livepay/ordinary_recharge?type=1'])
  })

  it('adds the chosen region to an app route only', () => {
    // The names are taken in order as province, city and district and are percent-encoded. A url::
    // link stays untouched, and an empty region adds nothing, not even a trailing &.
    expect(withRegion('/pagesA/livepay/mobile_recharge', ['广东省', '广州市', '天河区'])).toBe(
      '/pagesA/livepay/mobile_recharge?province=%E5%B9%BF%E4%B8%9C%E7%9C%81&city=%E5%B9%BF%E5%B7%9E%E5%B8%82&district=%E5%A4%A9%E6%B2%B3%E5%8C%BA',
    )
    expect(withRegion('url::https://pay.example.com', ['广东省'])).toBe('url::https://pay.example.com')
    expect(withRegion('/x?a=1', [])).toBe('/x?a=1')
  })
})
