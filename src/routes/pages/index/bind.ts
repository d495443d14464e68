// Staff binding: ties the signed-in member to the staff account a link names, once the member
// says so; a link alone never binds.
import { app } from '@/app'
import { isRecord, same } from '@/lib/value'

export const BIND_QUESTION = '确定将当前账号绑定为管理员？'

export interface BindContext {
  state: { opt: Record<string, any>; loading: boolean }
}

export function useBind(ctx: BindContext) {
  const { state } = ctx

  function onLoad(opt: Record<string, any>) {
    state.opt = opt
    app.confirm(BIND_QUESTION, bind, () => app.goback())
  }

  function bind() {
    state.loading = true
    app.post('ApiIndex/bind', { id: state.opt.id, token: state.opt.token }, (r) => {
      state.loading = false
      if (!isRecord(r)) return app.alert('绑定失败，请稍后重试')
      if (same(r.status, 1)) return app.alert(r.msg, () => app.goto('/admin/index/index'))
      app.alert(r.msg)
    })
  }

  return { onLoad, bind }
}
