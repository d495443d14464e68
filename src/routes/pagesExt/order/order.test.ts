/*
 * Checks the pure rules of the order module: status and refund texts, buttons by status, parcels,
 * quantities and store order. Literal records go straight into each function and the returned
 * value is compared, so no page is mounted and no reply is faked. Many tables give the same field
 * as a number in one row and as text in another, because the module must read both alike.
 */
import { describe, expect, it } from 'vitest'
import {
  hxChoices,
  orderActions,
  parseParcels,
  refundRecordHeading,
  refundRecordStatus,
  refundText,
  sortStores,
  statusLabel,
} from './order'

describe('order texts', () => {
  // Only status 1 looks at freight_type: with '1' it reads 待提货, while status 2 with the same
  // freight type stays 待收货. An unknown or absent status falls through to an empty text.
  it.each([
    [{ status: 0 }, '待付款'],
    [{ status: '1' }, '待发货'],
    [{ status: 1, freight_type: '1' }, '待提货'],
    [{ status: 2, freight_type: 1 }, '待收货'],
    [{ status: 3 }, '已完成'],
    [{ status: 4 }, '已关闭'],
    [{ status: 9 }, ''],
    [{}, ''],
  ])('status of %o', (order, label) => expect(statusLabel(order)).toBe(label))

  // States 1 and 2 append the amount with two decimals, so '12.5' becomes 12.50. States 0 and 3
  // ignore refund_money even when it is set.
  it.each([
    [{ refund_status: 0, refund_money: '5' }, ''],
    [{ refund_status: '1', refund_money: '12.5' }, '退款中￥12.50'],
    [{ refund_status: 2, refund_money: 39.99 }, '已退款￥39.99'],
    [{ refund_status: 3, refund_money: '9' }, '退款申请已驳回'],
  ])('refund state of %o', (order, text) => expect(refundText(order)).toBe(text))

  it('names the refund record states for the heading and the list', () => {
    expect([0, 1, 2, 3, 4, 7].map(refundRecordHeading)).toEqual([
      '已取消',
      '待审核',
      '审核通过，已退款',
      '驳回',
      '审核通过，待退货',
      '',
    ])
    // The short form differs from the heading for 2 and 3 only. Text keys here and number keys
    // above reach the same entries, since the status is turned into text before the lookup.
    expect(['0', '1', '2', '3', '4'].map(refundRecordStatus)).toEqual([
      '已取消',
      '待审核',
      '已退款',
      '已驳回',
      '审核通过，待退货',
    ])
  })
})

describe('actions by status', () => {
  // The arrays are compared in order, so they fix the button order as well as the choice. A refund
  // under review (1) or done (2) withholds another application, a rejected one (3) allows it
  // again, and freight types 3 and 4 drop the logistics button.
  it.each([
    ['unpaid', { status: 0 }, ['close', 'pay']],
    ['unpaid with an invoice offer', { status: 0, invoice: 1 }, ['close', 'pay']],
    ['paid', { status: 1, refund_status: 0, invoice: 1 }, ['refund', 'invoice']],
    ['paid pickup', { status: '1', freight_type: 1 }, ['refund', 'hxqr']],
    ['paid, refund under review', { status: 1, refund_status: 1 }, []],
    ['paid, refund rejected', { status: 1, refund_status: '3' }, ['refund']],
    ['shipped', { status: 2, refund_status: 0 }, ['refund', 'logistics', 'collect']],
    ['shipped, refunded', { status: 2, refund_status: 2 }, ['logistics', 'collect']],
    ['shipped as text', { status: 2, freight_type: 3 }, ['refund', 'collect']],
    ['shipped as text, kind 4', { status: 2, freight_type: '4' }, ['refund', 'collect']],
    ['shipped pickup', { status: 2, freight_type: 1 }, ['refund', 'logistics', 'hxqr', 'collect']],
    ['completed', { status: 3, invoice: 1 }, ['invoice']],
    ['completed, no invoice', { status: 3, invoice: 0 }, []],
    ['closed', { status: 4, invoice: 1 }, ['del']],
    ['not a record', 'x', []],
  ])('%s', (_name, order, actions) => expect(orderActions(order as any)).toEqual(actions))
})

describe('parcels', () => {
  const lines = [{ id: 11 }, { id: 12 }, { id: 13 }]

  it('takes each parcel its lines, in the order of the order lines', () => {
    // The parser filters the order's lines by the listed ids, so '13,11' yields 11 before 13.
    // Spaces around an id are trimmed, and a parcel without ids gets no lines.
    const text = JSON.stringify([
      { express_com: '中通', express_no: 'Z1', express_ogids: '13,11' },
      { express_com: '韵达', express_no: 'Y2', express_ogids: ' 12 ' },
      { express_com: '顺丰', express_no: 'S3' },
    ])
    const parcels = parseParcels(text, lines)!
    expect(parcels.map((p) => p.express_oglist.map((og) => og.id))).toEqual([[11, 13], [12], []])
    expect(parcels[0]).toMatchObject({ express_com: '中通', express_no: 'Z1' })
  })

  // The number skips JSON.parse and fails the same array check as the parsed record. Null lets the
  // caller fall back to the logistics page.
  it.each([
    ['not JSON', '{oops'],
    ['a record, not a list', '{"express_no":"1"}'],
    ['a number', 5],
  ])('%s is no parcel list', (_name, content) => expect(parseParcels(content, lines)).toBeNull())

  it('skips entries that are no records and lines that are none', () => {
    expect(parseParcels('[1, {"express_ogids":"11"}]', 'x')).toEqual([
      { express_com: '', express_no: '', express_ogids: '11', express_oglist: [] },
    ])
  })
})

describe('verification quantities', () => {
  // The choices run to num minus hxnum, held at zero: 5 − 7 gives none, '10' − '2' gives eight.
  // Anything that is not a number counts as 0.
  it.each([
    [5, 5, []],
    [5, 7, []],
    [6, 0, ['1', '2', '3', '4', '5', '6']],
    ['10', '2', ['1', '2', '3', '4', '5', '6', '7', '8']],
    [3, undefined, ['1', '2', '3']],
    ['x', 0, []],
  ])('num %s, hxnum %s', (num, hxnum, choices) => expect(hxChoices(num, hxnum)).toEqual(choices))
})

describe('stores by distance', () => {
  const here = { latitude: 31.23, longitude: 121.47 }
  const stores = [
    { id: 1, latitude: '31.30', longitude: '121.50' },
    { id: 2, latitude: '', longitude: '' },
    { id: 3, latitude: 31.231, longitude: 121.471 },
    { id: 4, latitude: '31.23', longitude: '121.47' },
  ]

  it('nearest first, with the distance text; stores without coordinates last', () => {
    const sorted = sortStores(stores, here)
    // Store 4 lies on the position itself, so its distance is 0: it sorts first yet has no
    // distance text. Store 2 also carries 0 but is marked as unmeasured, which puts it last.
    expect(sorted.map((s) => s.id)).toEqual([4, 3, 1, 2])
    expect(sorted.map((s) => s.juli)).toEqual(['', '距离0.15千米', '距离8.3千米', ''])
  })

  it('keeps the order without a position, and survives a list that is not one', () => {
    expect(sortStores(stores, { latitude: '', longitude: '' }).map((s) => s.id)).toEqual([1, 2, 3, 4])
    expect(sortStores('x', here)).toEqual([])
  })
})
