/*
 * Serves the customer-service chat and the browsing history, refusing a caller without a member
 * with status -1. Chat messages come from chatOf for the session and merchant, while the history
 * is cut from the fixed GOODS list, the same for each member. Both lists page through pageNum, but
 * the chat counts back from its end and the history forward from its start.
 */
import { memberOf, type EndpointTable } from '../state'
import { CANNED, chatOf, socketTokenFor } from '../socket'

const PAGE = 10
const HISTORY_PAGE = 4

const GOODS = [
  { id: 101, name: '手工编织草帽 夏季遮阳', pic: '/static/img/demo/p1.png', price: '59.00' },
  { id: 102, name: '纯棉短袖T恤 宽松百搭', pic: '/static/img/demo/p2.png', price: '89.00' },
  { id: 103, name: '陶瓷马克杯 大容量', pic: '/static/img/demo/p3.png', price: '35.50' },
  { id: 104, name: '无线蓝牙耳机 降噪版', pic: '/static/img/demo/p4.png', price: '299.00' },
  { id: 105, name: '有机绿茶 250克礼盒', pic: '/static/img/demo/p5.png', price: '128.00' },
  { id: 106, name: '帆布双肩包 学生款', pic: '/static/img/demo/p6.png', price: '76.00' },
]

/**
 * Missing, non-numeric, zero and negative input all give page 1, and 2.7 gives 2.
 */
const pageNum = (v: unknown) => Math.max(1, Math.floor(Number(v)) || 1)

const kefu: EndpointTable = {
  'ApiKefu/index': (ctx) => {
    if (!memberOf(ctx)) return { status: -1, msg: '请先登录' }
    return { status: 1, msg: '', token: socketTokenFor(ctx.session), nowtime: Math.floor(Date.now() / 1000) }
  },

  // page 1 holds the newest messages; every page is oldest first
  'ApiKefu/getmessagelist': (ctx) => {
    if (!memberOf(ctx)) return { status: -1, msg: '请先登录' }
    const all = chatOf(ctx.session, Number(ctx.body.bid) || 0)
    const end = all.length - (pageNum(ctx.body.pagenum) - 1) * PAGE
    // With 23 messages, page 1 is 13 to 22, page 2 is 3 to 12 and page 3 is 0 to 2. Page 4 has end
    // -7, which slice would count from the back of the list, hence the test.
    const data = end > 0 ? all.slice(Math.max(0, end - PAGE), end) : []
    return { status: 1, msg: '', data, templateList: CANNED.map(({ id, name }) => ({ id, name })) }
  },

  'ApiMy/history': (ctx) => {
    if (!memberOf(ctx)) return { status: -1, msg: '请先登录' }
    const start = (pageNum(ctx.body.pagenum) - 1) * HISTORY_PAGE
    const data = GOODS.slice(start, start + HISTORY_PAGE).map((g) => ({ ...g, pic: ctx.origin + g.pic }))
    return { status: 1, msg: '', data }
  },
}

export default kefu
