// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoState, type DemoState } from './state'
import { callHandler } from '../test/demo-call'
import kecheng from './endpoints/kecheng'

let state: DemoState
beforeEach(() => (state = createDemoState()))

/**
 * For a GET the data goes into the query, otherwise into the body. The cast does not convert
 * anything, so GET callers write their ids as strings, as a real query would deliver them.
 */
function call(endpoint: string, data: Record<string, unknown> = {}, method = 'POST', mid = 1) {
  return callHandler(kecheng, state, endpoint, {
    query: method === 'GET' ? (data as Record<string, string>) : {},
    body: method === 'GET' ? {} : data,
    mid,
    method,
    origin: 'http://demo',
  })
}

describe('demo courses', () => {
  it('a paid course is bought through its pay order and then opens every lesson', () => {
    expect(call('ApiKecheng/mldetail', { id: '202', kcid: '2' }, 'GET')).toMatchObject({ status: 0 })
    const order = call('ApiKecheng/createOrder', { kcid: 2 })
    // Marks the order as paid directly in the state, in place of a payment. The course opens on
    // the strength of that paid order, and a second purchase is then refused.
    state.shop.payorders.get(order.payorderid)!.status = 1
    expect(call('ApiKecheng/detail', { id: '2' }, 'GET').product.ispay).toBe(1)
    expect(call('ApiKecheng/mldetail', { id: '202', kcid: '2' }, 'GET').detail).toMatchObject({
      id: 202,
      kctype: 2,
    })
    expect(call('ApiKecheng/createOrder', { kcid: 2 })).toMatchObject({ status: 0 })
  })

  it('study reports keep the position and the furthest progress; a text lesson is read at once', () => {
    // Opening a lesson yields the study log whose id the reports must name.
    const log = call('ApiKecheng/mldetail', { id: '103', kcid: '1' }, 'GET').studylog.id
    expect(call('ApiKecheng/addstudy', { logid: log, currentTime: 3, playJd: 50 }).jindu).toBe('50')
    // Progress keeps the maximum, so 17 after 50 stays '50', while the position is overwritten: 3
    // becomes 1, which the next opening returns as `startTime`.
    expect(call('ApiKecheng/addstudy', { logid: log, currentTime: 1, playJd: 17 }).jindu).toBe('50')
    expect(call('ApiKecheng/mldetail', { id: '103', kcid: '1' }, 'GET').detail.startTime).toBe(1)
    const text = call('ApiKecheng/mldetail', { id: '104', kcid: '1' }, 'GET').studylog.id
    expect(call('ApiKecheng/addstudy', { logid: text, currentTime: 0, playJd: 0 }).jindu).toBe('100')
  })

  it('an exam walks its questions, keeps the answers and grades the hand-in', () => {
    const first = call('ApiKecheng/getTiku', { kcid: 3, rid: 0 })
    expect(first.data).toMatchObject({ hasnum: 1, nums: 3, lefttime: 90 })
    // Each answer is sent with the `dtid` of the question on screen, and the reply brings the one
    // for the next step. A single choice is a number, a multiple choice an array.
    const second = call('ApiKecheng/nextquestion', { dtid: first.data.dtid, right_option: 1 })
    expect(second.data).toMatchObject({ hasnum: 2, answer: null })
    const third = call('ApiKecheng/nextquestion', { dtid: second.data.dtid, right_option: [3, 0, 1] })
    const back = call('ApiKecheng/prevquestion', { dtid: third.data.dtid })
    expect(back.data.answer).toEqual([3, 0, 1])
    expect(call('ApiKecheng/tofinish', { dtid: third.data.dtid, right_option: '' })).toMatchObject({
      status: 1,
    })
    const result = call('ApiKecheng/complete', { rid: first.rid }).tkdata
    // Two of three right is 66.7 percent, rounded to 67. The last question, handed in blank, is
    // the one error.
    expect(result).toMatchObject({ ishg: 1, score: 67, rightnum: 2, errornum: 1, kcid: 3 })
    expect(call('ApiKecheng/error', { rid: first.rid }).datalist).toHaveLength(1)
    expect(call('ApiKecheng/recordlog', { kcid: 3, pagenum: 1 }).datalist[0].id).toBe(first.rid)
  })

  it('an attempt whose time ran out is handed in and named by its record', () => {
    const first = call('ApiKecheng/getTiku', { kcid: 3, rid: 0 })
    // Moves the start 100 seconds back, past the 90 allowed, so the test need not wait. The same
    // call then reports the old attempt with status 2 and does not begin a new one.
    state.kecheng.records.find((r) => r.id === first.rid)!.starttime -= 100
    expect(call('ApiKecheng/getTiku', { kcid: 3, rid: 0 })).toMatchObject({ status: 2, rid: first.rid })
  })
})
