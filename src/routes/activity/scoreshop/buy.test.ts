/*
 * Runs the points-shop checkout on a reply with two merchant groups: merchant 0 with courier and
 * voucher options, merchant 1 with pickup and store delivery. Tests choose through `b`, read sums
 * and choices from `state`, and call `topay`, which either stops with a message or sends one order
 * covering both groups. One test mounts the view instead, to check the input names and the order
 * of the merchants.
 */
import { describe, expect, it } from 'vitest'
import { flush, type PlatformDouble } from '../../../../test/platform-double'
import { badReplies, mountPage, openPage } from '../../../../test/page-harness'
import { useScoreshopBuyPage } from './buy'
import BuyPage from './buy.vue'

/**
 * The ids start at 1 while stores are chosen by position from 0, so a mix-up of the two shows:
 * position 1 must be sent as id 2.
 */
const STORES = [
  { id: 1, name: '人民广场店', latitude: '31.235', longitude: '121.475' },
  { id: 2, name: '陆家嘴店', latitude: '31.238', longitude: '121.501' },
]
const slot = (title: string) => ({ title, value: title })

/**
 * `extra` is spread last and replaces whole top-level fields, as `address: []` does for a member
 * without an address. `totalmoney` is the goods alone, 5.00 + 0.10, without freight.
 */
function loadReply(extra: Record<string, unknown> = {}) {
  return {
    status: 1,
    // keyed by merchant id, the café first as the backend may send it
    allbuydata: {
      1: {
        bid: 1,
        business: { id: 1, name: '悦享咖啡馆' },
        prodata: [{ product: { id: 602, name: '挂耳咖啡' }, guige: { id: 60201, name: '5片装', sell_price: '0.00' }, num: 1 }],
        prodatastr: '602,60201,1',
        product_price: '0.10',
        freightList: [
          { id: 312, name: '到店自提', pstype: 1, freight_price: 0, pstimeset: 1, pstimeArr: [slot('明天上午'), slot('明天下午')], storedata: STORES, storekey: 0, formdata: [{ key: 'input', val1: '取货人', val3: 1 }, { key: 'selector', val1: '包装', val2: ['袋装', '盒装'], val3: 1 }] },
          { id: 313, name: '门店配送', pstype: 5, freight_price: '0.20', pstimeset: 1, pstimeArr: [slot('今晚')], storedata: STORES, storekey: 1 },
          { id: 314, name: '空门店自提', pstype: 1, freight_price: 0, storedata: [] },
          { id: 315, name: '空门店配送', pstype: 5, freight_price: 0, storedata: [] },
        ],
        freightkey: 0,
        freight_time: '',
      },
      0: {
        bid: 0,
        business: { id: 0, name: '演示商城' },
        prodata: [{ product: { id: 601, name: '帆布袋' }, guige: { id: 60101, name: '原色', sell_price: '5.00' }, num: 1 }],
        prodatastr: '601,60101,1',
        product_price: '5.00',
        freightList: [
          { id: 301, name: '快递配送', pstype: 0, freight_price: 10 },
          { id: 302, name: '电子凭证', pstype: 3, freight_price: 0 },
        ],
        freightkey: 0,
        freight_time: '',
      },
    },
    totalmoney: '5.10',
    totalscore: 18,
    address: { id: 11, name: '张三', tel: '13800138000' },
    linkman: '张三',
    tel: '13800138000',
    havetongcheng: 0,
    ...extra,
  } // prettier-ignore
}

/**
 * Each item is product id, spec id and quantity, joined by commas; a dash separates the items.
 */
const PATH = '/activity/scoreshop/buy?prodata=601,60101,1-602,60201,1'
const CREATE = 'ApiScoreshop/createOrder'

/**
 * The load reply is queued before the page opens; `more` queues further ones, such as the answer
 * to the order.
 */
async function setup(load: unknown = loadReply(), more?: (p: PlatformDouble) => void) {
  const m = await openPage(
    () => useScoreshopBuyPage(),
    PATH,
    (p) => {
      p.reply('ApiScoreshop/buy', load)
      more?.(p)
    },
  )
  const { state, b } = m.logic
  // Looked up anew at each call, so a test sees the group as it is after its last change.
  const group = (bid: number) => state.allbuydata.find((g) => g.bid === bid)!
  const toasts = () => m.platform.rec.toasts.map((t) => t.title)
  const modals = () => m.platform.rec.modals.map((x) => x.content)
  return { ...m, state, b, group, toasts, modals }
}

describe('the points-shop checkout', () => {
  it('loads the merchant groups in merchant order and sums them; a delivery needs an address', async () => {
    const t = await setup()
    expect(t.data('ApiScoreshop/buy')).toEqual([{ prodata: '601,60101,1-602,60201,1' }])
    // Merchant 0 pays 5.00 plus 10 for the courier, merchant 1 pays 0.10 with free pickup, which
    // makes 15.10 together.
    expect(t.state.allbuydata.map((g) => [g.bid, g.totalprice, g.freight_price])).toEqual([
      [0, '15.00', '10.00'],
      [1, '0.10', '0.00'],
    ])
    expect([t.state.totalprice, t.state.needaddress, t.state.totalscore]).toEqual(['15.10', 1, 18])
    // The voucher drops the 10 of freight, and with pickup in the other group no option needs an
    // address any more.
    t.b.changeFreight(0, 1)
    expect([t.state.totalprice, t.state.needaddress]).toEqual(['5.10', 0])
    // Store delivery adds 0.20 to 5.10 and brings the address back.
    t.b.changeFreight(1, 1)
    expect([t.state.totalprice, t.state.needaddress]).toEqual(['5.30', 1])
  })

  // Neither a text nor a null group yields a merchant group, so the page treats both as a failed
  // load even though their status is 1.
  it.each(badReplies({ status: 1, allbuydata: 'x' }, { status: 1, allbuydata: { 0: null } }))(
    'a reply %s says so and goes back',
    async (_kind, body) => {
      const t = await setup(body)
      await flush()
      expect([t.state.isload, t.modals()]).toEqual([false, ['加载失败，请稍后重试']])
      expect(t.host.opened.at(-1)).toEqual({ path: '/pages/index/index', mode: 'relaunch' })
    },
  )

  it('refuses a store option without stores and keeps the option before; a change clears the group’s values', async () => {
    const t = await setup()
    t.b.forms['1'].setfield(0, '李四')
    // Options 2 and 3 have an empty `storedata`. A refused option never reaches the `changed`
    // callback, so the typed name survives under merchant 1, position 0.
    t.b.changeFreight(1, 2)
    t.b.changeFreight(1, 3)
    expect([t.toasts(), t.group(1).freightkey, t.b.forms['1'].state.formvaldata]).toEqual([
      ['无可自提门店', '无可配送门店'],
      0,
      { form1_0: '李四' },
    ])
    t.b.changeFreight(1, 1)
    // Returning to the first option does not bring the name back: each accepted change resets the
    // group's form.
    t.b.changeFreight(1, 0)
    expect(t.b.forms['1'].state.formvaldata).toEqual({})
  })

  it('chooses the slot of a group in the page’s own dialog, also for two slots', async () => {
    const t = await setup()
    t.b.choosePstime(1)
    // The empty `sheets` shows that the platform's own action sheet was not used; `nowbid`
    // remembers which merchant the dialog is for.
    expect([t.state.pstimeDialogShow, t.state.nowbid, t.platform.sheets]).toEqual([true, 1, []])
    // The argument is a position in `pstimeArr`, applied to the merchant in `nowbid`; merchant 0
    // keeps its empty time.
    t.b.pstimeRadioChange(1)
    expect([t.group(1).pstimetext, t.group(1).freight_time, t.group(0).freight_time]).toEqual([
      '明天下午',
      '明天下午',
      '',
    ])
  })

  // Each `topay` gets one check further than the last, so the order of the messages is the order
  // of the checks. The address comes before the groups, and within a group the slot comes before
  // the custom fields.
  it('submits in order: the address, then each group’s slot, store and fields; nothing is sent before', async () => {
    const t = await setup(loadReply({ address: [] }))
    t.b.topay()
    // With the voucher no address is needed, so the next stop is the pickup time of merchant 1.
    t.b.changeFreight(0, 1)
    t.b.topay()
    t.b.changeFreight(1, 1)
    t.b.changeFreight(0, 0)
    t.state.address = { id: 11 }
    t.b.topay()
    // Back on pickup, whose fields were reset, a slot is chosen so that only the two required
    // fields remain.
    t.b.changeFreight(1, 0)
    t.b.choosePstime(1)
    t.b.pstimeRadioChange(0)
    t.b.topay()
    t.b.forms['1'].setfield(0, '李四')
    t.b.topay()
    expect(t.toasts()).toEqual(['请选择收货地址', '请选择取货时间', '请选择配送时间'])
    expect(t.modals()).toEqual(['取货人 必填', '包装 必填'])
    expect(t.data(CREATE)).toEqual([])
  })

  it('sends one buydata element per group in merchant order, the fields under "form" + position', async () => {
    const t = await setup(undefined, (p) => p.reply(CREATE, { status: 2, payorderid: 31 }))
    t.b.choosePstime(1)
    t.b.pstimeRadioChange(0)
    t.b.choosestore(1, 1)
    t.b.forms['1'].setfield(0, '李四')
    // The first 1 is the merchant, the next the field, the last the option picked, so the order
    // carries "盒装" and not its position.
    t.b.forms['1'].editorBindPickerChange(1, 1)
    t.b.inputLinkman('王五')
    t.b.topay()
    await flush()
    // The form keys lose their merchant id here, because each element already names its `bid`. The
    // courier has no stores and sends `storeid` 0.
    expect(t.data(CREATE)).toEqual([
      {
        buydata: [
          { bid: 0, prodata: '601,60101,1', freight_id: 301, freight_time: '', storeid: 0, formdata: {} },
          { bid: 1, prodata: '602,60201,1', freight_id: 312, freight_time: '明天上午', storeid: 2, formdata: { form0: '李四', form1: '盒装' } },
        ],
        addressid: 11,
        linkman: '王五',
        tel: '13800138000',
      },
    ]) // prettier-ignore
    expect(t.host.opened.at(-1)).toEqual({ path: '/pagesExt/pay/pay?id=31', mode: 'replace' })
  })

  it('a refusal shows its message and keeps every choice', async () => {
    const t = await setup(undefined, (p) => p.reply(CREATE, { status: 0, msg: '积分不足' }))
    t.b.changeFreight(1, 1)
    t.b.choosePstime(1)
    t.b.pstimeRadioChange(0)
    t.b.topay()
    await flush()
    // `submitting` must be false again, since `topay` returns at once while it is set and the
    // member could not retry.
    expect([t.toasts(), t.group(1).freightkey, t.group(1).freight_time, t.state.submitting]).toEqual([['积分不足'], 1, '今晚', false]) // prettier-ignore
  })

  it('names the inputs of each group "form" + merchant id + "_" + position', async () => {
    const m = await mountPage(BuyPage, PATH, (p) => p.reply('ApiScoreshop/buy', loadReply()))
    await flush()
    await flush()
    const names = [...m.wrapper.element.querySelectorAll('input[name^="form"]')].map((i) =>
      i.getAttribute('name'),
    )
    // Merchant 0 has no custom fields, and the selector at position 1 renders no input of that
    // name, so one name is left.
    expect(names).toEqual(['form1_0'])
    expect(m.wrapper.findAll('.q-ckgroup-name').map((n) => n.text())).toEqual(['演示商城', '悦享咖啡馆'])
    m.unmount()
  })
})
