// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoState, type DemoState } from './state'
import { demoCaller } from '../test/demo-call'
import workorder from './endpoints/workorder'
import luntan from './endpoints/luntan'
import shortvideo from './endpoints/shortvideo'

/**
 * Tests three community features, work orders, the forum and short videos, each through a caller
 * bound to its own endpoint module. The state is new for each test, so likes, posts and comments
 * counted in one do not reach another. Most tests write something as member 1 and then read it
 * back, sometimes as member 2 to show what belongs to a single member.
 */
let state: DemoState
beforeEach(() => {
  state = createDemoState()
})

describe('demo work orders', () => {
  const call = demoCaller(workorder, () => state)
  // These answers lack form113, which the first submission is refused for; filled adds it. The 0
  // in form111 is a real answer and must come back from the detail as 0, not be dropped as empty.
  const repair = { form101: '张三', form102: '13800138000', form106: '广东省,广州市,天河区', form111: 0 }
  const filled = { ...repair, form113: '不制冷', form116: 'https://cdn/a.png' }

  it('a repair order checks its required fields, is kept and listed with its answers', () => {
    expect(call('ApiWorkorder/formsubmit', { formid: 1, formdata: repair })).toEqual({
      status: 0,
      msg: '问题描述 必填',
    })
    expect(call('ApiWorkorder/formsubmit', { formid: 1, formdata: filled, type: '', orderid: '' })).toEqual({
      status: 1,
      msg: '提交成功',
    })
    const [row] = call('ApiWorkorder/record', { pagenum: 1 }).data
    expect(row).toMatchObject({ title: '设备报修', status: 0, price: '0.00', paystatus: 0 })
    const { detail } = call('ApiWorkorder/detail', { id: row.id }, { get: true })
    expect([detail.formdata.form111, detail.content.length]).toEqual([0, 2])
    // Member 2 has sent nothing, so the record list must be empty for them.
    expect(call('ApiWorkorder/record', { pagenum: 1 }, { mid: 2 }).data).toEqual([])
  })

  it.each([
    ['a fixed price', 2, {}, '30.00'],
    ['the amount the member set', 3, { price: '25.50' }, '25.50'],
  ])('a paid category waits at the cashier for %s', (_name, formid, extra, money) => {
    const formdata =
      formid === 2 ? { form201: '李四', form202: '13800138000', form203: '中山路1号' } : { form301: '急' }
    // The member's amount is spread in beside formdata, not among the answers. The fixed price
    // case sends none and still ends up at 30.00.
    const r = call('ApiWorkorder/formsubmit', { formid, formdata, ...extra })
    // Status 2 instead of 1 tells that a payment is still due, and the pay order's id comes with
    // it.
    expect(r).toMatchObject({ status: 2, payorderid: expect.any(Number) })
    expect(state.shop.payorders.get(r.payorderid)).toMatchObject({ money, type: 'workorder', tourl: '' })
  })

  it('an amount the member set must be money above 0; a guest is asked to sign in', () => {
    expect(
      call('ApiWorkorder/formsubmit', { formid: 3, formdata: { form301: '急' }, price: 'abc' }).status,
    ).toBe(0)
    expect(call('ApiWorkorder/formsubmit', { formid: 1, formdata: filled }, { mid: 0 }).status).toBe(-1)
  })
})

describe('demo forum', () => {
  const call = demoCaller(luntan, () => state)
  const fatie = (body: Record<string, unknown>, mid = 1) => call('ApiLuntan/fatie', body, { mid })

  it('the posting page gets the categories; a post is checked by its category and heads the front page', () => {
    // The same endpoint serves the posting page on GET and takes the post through fatie().
    // toMatchObject also compares array lengths, so clist must hold exactly three categories.
    expect(call('ApiLuntan/fatie', { display_type: -1 }, { get: true })).toMatchObject({
      status: 1,
      iscatephone: 1,
      cate2: 1,
      clist: [{ id: 1, isphone: 1 }, { id: 2 }, { id: 3 }],
    })
    expect(call('ApiLuntan/getCate2', { pid: 3 }).data).toEqual([])
    // Category 2 needs a second-level choice. Category 3 has no children, as the empty getCate2
    // reply shows, so the last post passes with cid2 0.
    expect(fatie({ cid: 2, cid2: 0, content: '你好' }).msg).toBe('请选择二级分类')
    expect(fatie({ cid: 2, cid2: 21, content: '', pics: '' }).msg).toBe('请输入内容')
    expect(fatie({ cid: 1, cid2: 11, content: '出售', name: '王', mobile: '12800138000' }).status).toBe(0)
    // Pictures alone are enough for a post: the content is empty here too, but the refused post
    // above had no pictures either.
    expect(fatie({ cid: 3, cid2: 0, content: '', pics: 'https://cdn/a.png,https://cdn/b.png' })).toEqual({
      status: 1,
      msg: '发布成功',
    })
    // The new post must come first, with its comma-separated pictures turned into a list.
    const [first] = call('ApiLuntan/index', { pagenum: 1 }).datalist
    expect(first).toMatchObject({
      nickname: '演示会员',
      pics: ['https://cdn/a.png', 'https://cdn/b.png'],
      zan: 0,
    })
  })

  it('a like is the member’s own and a second one takes it back', () => {
    // The post starts with one like, so the count goes 1, 2 and back to 1, while member 2 still
    // sees it as not liked.
    expect(call('ApiLuntan/zan', { id: 1 })).toMatchObject({ type: 1, zancount: 2 })
    expect(
      call('ApiLuntan/index', {}, { mid: 2 }).datalist.find((p: { id: number }) => p.id === 1).iszan,
    ).toBe(0)
    expect(call('ApiLuntan/zan', { id: 1 })).toMatchObject({ type: 0, zancount: 1 })
  })
})

describe('demo short videos', () => {
  const call = demoCaller(shortvideo, () => state)

  it('the list starts at the video asked for; views, watch reports, likes and comments are kept', () => {
    const r = call('ApiShortvideo/detail', { id: 2, cid: '' })
    // The list starts at the video asked for and wraps round: 2, 3, then 1. That puts video 1 at
    // index 2 in the next check.
    expect(r.videoList.map((v: { id: number }) => v.id)).toEqual([2, 3, 1])
    expect([r.islooklog, r.videoList[2].pronum, r.videoList[2].product.id]).toEqual([1, 12, 7])
    // Moving on to video 3 also reports how far video 2 was watched, so the first entry in looks
    // carries oldid and not id. addlook then records video 3 itself.
    call('ApiShortvideo/updateviewnum', { id: 3, oldid: 2, oldjindu: '40.0' })
    call('ApiShortvideo/addlook', { id: 3, jindu: '100.0' })
    expect(state.community.looks).toEqual([
      { mid: 1, id: 2, jindu: '40.0' },
      { mid: 1, id: 3, jindu: '100.0' },
    ])
    expect(call('ApiShortvideo/zan', { id: 3 })).toMatchObject({ iszan: 1, zan_num: 8 })
    expect(call('ApiShortvideo/subpinglun', { id: 1, hfid: 2, content: '谢谢' })).toMatchObject({
      status: 1,
      commentnum: 9,
    })
    const page1 = call('ApiShortvideo/getcommentlist', { id: 1, pagenum: 1 }).data
    // The new answer is placed under comment 2, after the reply already there.
    expect(
      page1.find((c: { id: number }) => c.id === 2).replylist.map((x: { content: string }) => x.content),
    ).toEqual(['用的是店里的哥伦比亚豆', '谢谢'])
    // Video 1 has 12 products, so two on page 3 means five to a page: 5 + 5 + 2.
    expect(call('ApiShortvideo/getprolist', { id: 1, pagenum: 3 }).data).toHaveLength(2)
  })

  it('the sharer is a member of the demo; an answer must answer a comment of that video', () => {
    expect(call('ApiShortvideo/getshareinfor', { id: 1, pid: 2 }).data.shareinfor.nickname).toBe('新会员')
    expect(call('ApiShortvideo/getshareinfor', { id: 1, pid: 99 }).status).toBe(0)
    // Comment 2 belongs to video 1, where it was answered above, so answering it under video 2 is
    // refused.
    expect(call('ApiShortvideo/subpinglun', { id: 2, hfid: 2, content: 'x' }).status).toBe(0)
  })
})
