// The set-up the login and registration pages share: the page record whose load runs the page's
// logic, the agreement popup that logic measures, and one SMS countdown for all of the page's
// forms, so that switching forms does not free the button.
import { nextTick, useTemplateRef } from 'vue'
import { definePage } from '@/host/page'
import { usePageSmsCode } from '@/components/signin/smscode'
import type { AgreementBox, LoginView } from './login'

interface SigninLogic {
  onLoad(opt: Record<string, any>): void
  getdata(): void
}

export function useSigninPage<D extends { tel: string }, L extends SigninLogic>(
  data: D,
  use: (ctx: {
    state: ReturnType<typeof definePage<D>>['state']
    loaded: () => void
    setTimeout: (fn: () => void, ms: number) => unknown
    view: LoginView
  }) => L,
) {
  /** the page's `signin-frame ref="frame"`, which holds the agreement popup */
  const frame = useTemplateRef<{ measure(): AgreementBox | null }>('frame')
  const logic: { current?: L } = {}
  const p = definePage({
    data,
    onLoad: (opt) => logic.current!.onLoad(opt),
    getdata: () => logic.current!.getdata(),
  })
  const state = p.state
  logic.current = use({
    state,
    loaded: () => p.loaded(),
    setTimeout: (fn, ms) => p.setTimeout(fn, ms),
    view: {
      nextTick: (fn) => void nextTick(fn),
      measureAgreement: () => frame.value?.measure() ?? null,
    },
  })
  const sms = usePageSmsCode(() => state.tel)
  return { p, state, logic: logic.current, sms }
}
