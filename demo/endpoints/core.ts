import { memberOf, type EndpointTable } from '../state'
import { homePagecontent } from '../fixtures/home'

const core: EndpointTable = {
  'ApiIndex/index': (ctx) => ({ status: 1, msg: '', pagecontent: homePagecontent(ctx.origin) }),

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
