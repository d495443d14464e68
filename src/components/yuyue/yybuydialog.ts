// The appointment spec dialog: loads a service's specs ("ApiYuyue/getproductdetail"), lets the
// member choose one per group and a quantity, and hands the choice to the page as `currgg`
// {ggname, ggid, proid, num}, then asks to close (`buydialogChange`). It books nothing itself.
import { reactive } from 'vue'
import { app } from '@/app'
import { dialogState, loadDetail, type DialogState } from '@/components/purchase/buydialog'
import { buyRefusal, keyOf, minusStep, plusStep, quantityRules, skuAt, typedStep, type Step } from '@/lib/sku'
import { isEmptyValue } from '@/lib/value'

export const CONTROLLER = 'ApiYuyue'

export interface YyChoice {
  ggname: string
  ggid: number | string
  proid: number | string
  num: number
}

export interface YybuydialogProps {
  proid: number | string
  btntype?: number | string
  menuindex?: number
}

export interface YybuydialogEmit {
  (e: 'currgg', choice: YyChoice): void
  (e: 'buydialogChange'): void
  /** declared for the duration page; this dialog keeps no cart and never sends it */
  (e: 'addcart', choice: YyChoice): void
}

/** what a page keeps of the spec dialog and its choice */
export interface SpecHolder {
  buydialogShow: boolean
  btntype: number | string
  ggname: string
  ggid: number | string
  proid: number | string
  num: number
}

/** a tap with `data-btntype` (or the dialog's own event) opens or closes the dialog */
export function toggleSpecDialog(s: SpecHolder, btntype?: number | string): void {
  if (!s.buydialogShow && btntype !== undefined) s.btntype = btntype
  s.buydialogShow = !s.buydialogShow
}

/** the dialog's choice, kept by the page */
export function takeChoice(s: SpecHolder, choice: YyChoice): void {
  s.ggname = choice.ggname
  s.ggid = choice.ggid
  s.proid = choice.proid
  s.num = choice.num
}

export function useYybuydialog(
  props: YybuydialogProps,
  emit: YybuydialogEmit,
  state: DialogState = reactive(dialogState()) as DialogState,
) {
  const rules = () => quantityRules(state.product, state.nowguige)

  function load() {
    loadDetail(CONTROLLER, props.proid, state, () => (state.gwcnum = rules().min))
  }

  function ggchange(group: number, item: number) {
    const g = state.guigedata[group]
    if (!g || !g.items[item]) return
    state.ggselected[group] = item
    state.ks = keyOf(state.ggselected)
    state.nowguige = skuAt(state.guigelist, state.ks)
  }

  function apply(step: Step): number {
    if (step.error) app.error(step.error)
    state.gwcnum = step.num
    return step.num
  }

  /** the chosen spec and quantity to the page, then close */
  function confirm() {
    if (!state.isload) return
    const sku = state.nowguige
    const num = Math.max(1, Math.floor(state.gwcnum))
    const refusal = buyRefusal(num, state.product, sku)
    if (refusal || !sku) return app.error(refusal)
    const proid = isEmptyValue(state.product.id) ? props.proid : state.product.id
    emit('currgg', { ggname: sku.name, ggid: sku.id, proid, num })
    emit('buydialogChange')
  }

  return {
    state,
    load,
    ggchange,
    gwcplus: () => apply(plusStep(state.gwcnum, rules())),
    gwcminus: () => apply(minusStep(state.gwcnum, rules())),
    gwcinput: (text: unknown) => apply(typedStep(text, rules())),
    confirm,
    close: () => emit('buydialogChange'),
  }
}
