/*
 * Covers two readers of backend data that drop what they cannot use: the place search given to the
 * platform's chooser, and the region tree read from a static file. Both run through the app's real
 * request path, with the platform double supplying the replies and recording what was sent.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeApp } from '../../test/platform-double'
import { toPlace } from './places'
import { regionTree } from './regions'

describe('the place search handed to the place chooser', () => {
  async function search(
    reply: unknown,
    keyword = '天河 城&x',
    near?: { latitude: number; longitude: number },
  ) {
    const { app, platform } = makeApp()
    app.startup()
    app.globalData.isinit = true
    // The search is handed over by this call, so `platform.placeSearch` is read only after it.
    app.chooseLocation(() => {})
    if (reply instanceof Error) platform.failTransport('ApiAddress/searchplace')
    else platform.reply('ApiAddress/searchplace', reply)
    // Both outcomes are turned into plain values before the flush, so a rejection already has its
    // handler and a test can compare either one with `toEqual`.
    const out = platform.placeSearch!(keyword, near).then(
      (list) => ({ list }),
      (err: Error) => ({ failed: err.message }),
    )
    await flush()
    const req = platform.rec.requests.find((r) => r.url.includes('ApiAddress/searchplace'))!
    return { out: await out, req }
  }

  it('asks the backend with the keyword and the position, and takes the places that have one', async () => {
    const { out, req } = await search(
      {
        status: 1,
        data: [
          { name: '天河城', address: '天河路208号', latitude: '23.13', longitude: 113.32 },
          { name: '无坐标', address: '某路' },
          { name: '越界', address: '某路', latitude: 123, longitude: 1 },
          'junk',
        ],
      },
      '天河 城&x',
      { latitude: 23.1, longitude: 113.3 },
    )
    expect(req.method).toBe('GET')
    expect(req.data).toEqual({ keyword: '天河 城&x', latitude: 23.1, longitude: 113.3 })
    // One of four entries survives: the second has no position, latitude 123 is over the limit of
    // 90, and "junk" is not a record. The text "23.13" comes out as a number.
    expect(out).toEqual({
      list: [{ name: '天河城', address: '天河路208号', latitude: 23.13, longitude: 113.32 }],
    })
  })

  // Only the first reply carries a reason of its own. Status 1 is not enough without an array in
  // `data`, and the other cases end in the general text.
  it.each([
    ['a refusal', { status: 0, msg: '请输入关键词' }, '请输入关键词'],
    ['a text where the list stood', { status: 1, data: '' }, '搜索失败'],
    ['not JSON', '<html>', '搜索失败'],
    ['lost in transport', new Error('down'), '搜索失败'],
  ])('a search answered with %s fails with its reason', async (_name, reply, reason) => {
    const { out } = await search(reply)
    expect(out).toEqual({ failed: reason })
  })

  // Position 0, 0 is valid, since only null counts as missing. A lone name or address fills both
  // fields, and longitude 181 is past the limit of 180.
  it.each([
    [
      { name: '店', latitude: 0, longitude: 0 },
      { name: '店', address: '店', latitude: 0, longitude: 0 },
    ],
    [
      { address: '路', latitude: ' 1.5 ', longitude: '-2' },
      { name: '路', address: '路', latitude: 1.5, longitude: -2 },
    ],
    [{ name: '', address: '', latitude: 1, longitude: 1 }, null],
    [{ name: '店', latitude: 'abc', longitude: 1 }, null],
    [{ name: '店', latitude: 1, longitude: 181 }, null],
    [null, null],
  ])('toPlace(%j)', (raw, place) => expect(toPlace(raw)).toEqual(place))
})

describe('the region tree', () => {
  it('is read once per file for the run; nodes without a name are dropped', async () => {
    const { app, platform } = makeApp()
    app.startup()
    app.globalData.isinit = true
    const tree = [
      { text: '浙江省', value: 33, children: [{ text: '杭州市', children: [{ text: '' }, 5] }] },
      'x',
    ]
    platform.reply('/static/area.json', tree)
    const got: unknown[] = []
    app.getRegionTree((t) => got.push(t))
    // Two requests run one after the other, the plug-in question and then the file, so one flush
    // is given to each.
    await flush()
    await flush()
    app.getRegionTree((t) => got.push(t))
    await flush()
    await flush()
    // 33 becomes the text "33", and a node without a value takes its name. The inner children are
    // an empty name and a number, so no `children` list is left on that node.
    const expected = [{ text: '浙江省', value: '33', children: [{ text: '杭州市', value: '杭州市' }] }]
    expect(got).toEqual([expected, expected])
    expect(platform.rec.requests.filter((r) => r.url.includes('/static/'))).toHaveLength(1)
    // The kept tree saves the file request only; the plug-ins are asked on each call because their
    // answer decides which file is meant.
    expect(platform.rec.requests.filter((r) => r.url.includes('ApiIndex/getCustom'))).toHaveLength(2)
  })

  it.each([
    ['an object', { text: '北京市' }],
    ['a text', 'Not Found'],
  ])('a region file holding %s gives no tree', (_name, raw) => expect(regionTree(raw)).toEqual([]))
})
