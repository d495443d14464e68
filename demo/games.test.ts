// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoState, type DemoState } from './state'
import { demoCaller } from '../test/demo-call'
import choujiang from './endpoints/choujiang'

let state: DemoState
beforeEach(() => {
  state = createDemoState()
})

const call = demoCaller(choujiang, () => state)
const load = (id: number, mid = 1) => call('ApiChoujiang/index', { id: String(id) }, { mid, get: true })
const draw = (id: number, mid = 1) => call('ApiChoujiang/index', { id, op: 'getjx' }, { mid })

describe('demo draws', () => {
  it('the wheel of eight prizes draws its series until the day is used up; a share gives one more, once', () => {
    expect(load(1)).toMatchObject({ status: 1, remaindaytimes: 3, remaintimes: 10, isinfo: 0 })
    expect(load(1).jxarr).toHaveLength(8)
    expect([1, 2, 3].map(() => draw(1)).map((r) => [r.jxindex, r.jxmc, r.jxtp])).toEqual([
      [4, '20积分', 1],
      [3, '谢谢参与', 1],
      [1, '保温杯', 1],
    ])
    expect(draw(1)).toMatchObject({ status: 0, msg: '今日抽奖次数已用完，明天再来吧' })
    expect(call('ApiChoujiang/share', { hid: 1 }).status).toBe(1)
    expect(call('ApiChoujiang/share', { hid: 1 }).status).toBe(0)
    expect(draw(1)).toMatchObject({ status: 1, jxtp: 2, spdata: { signType: 'MD5' } })
    expect(
      load(1)
        .zjlist.slice(0, 2)
        .map((w: any) => w.jxmc),
    ).toEqual(['现金红包', '保温杯'])
  })

  it('member 2 has no draws left; a guest must sign in', () => {
    expect(load(1, 2)).toMatchObject({ remaindaytimes: 0, remaintimes: 0 })
    expect(draw(1, 2)).toMatchObject({ status: 0, msg: '您的抽奖次数已用完' })
    expect(draw(1, 0).status).toBe(-1)
  })

  it('the card answers with the activity again; the member wheel asks for the form first', () => {
    expect(draw(2)).toMatchObject({ status: 1, jxmc: '20积分', info: { id: 2 } })
    expect(load(3)).toMatchObject({ isinfo: 1, record: {} })
    expect(draw(3)).toMatchObject({ status: 0 })
    expect(call('ApiChoujiang/savememberinfo', { hid: 3, formcontent: { 姓名: '张三' } })).toMatchObject({
      status: 0,
      msg: '手机号 必填',
    })
    const answers = { 姓名: '张三', 手机号: '13800138000', 尺码: 'M', 接收活动通知: '否' }
    expect(call('ApiChoujiang/savememberinfo', { hid: 3, formcontent: answers }).status).toBe(1)
    expect(load(3)).toMatchObject({ isinfo: 0, record: { formdata: answers } })
    expect(draw(3)).toMatchObject({ status: 1, jxmc: '蓝牙音箱' })
  })
})
