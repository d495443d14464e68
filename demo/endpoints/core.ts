import { memberOf, type EndpointTable } from '../state'

const core: EndpointTable = {
  'ApiIndex/index': () => ({ status: 1, msg: '', pagecontent: [] }),

  'ApiMy/usercenter': (ctx) => {
    const member = memberOf(ctx)
    if (!member) return { status: -1, msg: '请先登录' }
    return {
      status: 1,
      msg: '',
      userinfo: {
        id: member.mid,
        nickname: member.nickname,
        headimg: ctx.origin + member.headimg,
        money: '100.00',
        score: 20,
      },
      pagecontent: [],
    }
  },

  'ApiIndex/checkUpdates': () => ({ status: 0, msg: '已是最新版本' }),

  'ApiIndex/getCustom': () => ({ status: 1, msg: '', data: [] }),
}

export default core
