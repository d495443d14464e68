// The spec and quantity choice of the activity product pages (group buy, lucky group buy, group
// purchase, points shop): the page keeps it in its own state, so it survives closing and reopening
// the dialog and changing the mode. The quantity goes from 1 up to the chosen SKU's stock.
import { app } from '@/app'
import {
  NO_STOCK,
  firstSelection,
  keyOf,
  minusStep,
  num,
  plusStep,
  readGuigedata,
  readGuigelist,
  skuAt,
  typedStep,
  type QuantityRules,
  type Sku,
  type SkuTable,
  type SpecGroup,
  type Step,
} from '@/lib/sku'
import { asText, isRecord } from '@/lib/value'

export interface SkuChoice {
  guigedata: SpecGroup[]
  guigelist: SkuTable
  /** the chosen item of every group, by position */
  ggselected: number[]
  ks: string
  /** the quantity; 1 when the page opens */
  gwcnum: number
}

export function skuChoice(): SkuChoice {
  return { guigedata: [], guigelist: {}, ggselected: [], ks: '', gwcnum: 1 }
}

/** the selection a reply names, when it fits the groups; value 0 of every group otherwise */
function selectionOf(v: unknown, groups: SpecGroup[]): number[] {
  const list = Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : []
  const fits =
    list.length === groups.length &&
    list.every((x, i) => Number.isInteger(num(x)) && num(x) >= 0 && num(x) < groups[i].items.length)
  return fits ? list.map((x) => num(x)) : firstSelection(groups)
}

/** the SKU model of a load reply into the page's choice; the quantity stays as it was */
export function takeSkuModel(into: SkuChoice, reply: Record<string, unknown>): void {
  into.guigedata = readGuigedata(reply.guigedata)
  into.guigelist = readGuigelist(reply.guigelist)
  into.ggselected = selectionOf(reply.ggselected, into.guigedata)
  const ks = asText(reply.ks)
  into.ks = skuAt(into.guigelist, ks) ? ks : keyOf(into.ggselected)
}

/** from 1 up to the SKU's stock; no other limit */
export function stockRules(sku: Sku | undefined): QuantityRules {
  const stock = Math.max(0, Math.floor(num(sku?.stock)))
  return { min: 1, minFrom: 'product', stock, cap: stock, limit: 0 }
}

export function useSkuChoice(s: SkuChoice) {
  const sku = (): Sku | undefined => skuAt(s.guigelist, s.ks)

  function ggchange(group: number, item: number) {
    if (!s.guigedata[group]?.items[item]) return
    s.ggselected[group] = item
    s.ks = keyOf(s.ggselected)
  }

  function step(next: Step): number {
    if (next.error) app.error(next.error)
    s.gwcnum = next.num
    return next.num
  }

  /** the chosen SKU and quantity, or the refusal shown ("库存不足") */
  function chosen(): { sku: Sku; num: number } | null {
    const k = sku()
    const n = Math.max(1, Math.floor(s.gwcnum))
    if (!k || n > stockRules(k).stock) {
      app.error(NO_STOCK)
      return null
    }
    return { sku: k, num: n }
  }

  return {
    sku,
    ggchange,
    gwcplus: () => step(plusStep(s.gwcnum, stockRules(sku()))),
    gwcminus: () => step(minusStep(s.gwcnum, stockRules(sku()))),
    /** a typed quantity; returns what the field must show */
    gwcinput: (text: unknown) => step(typedStep(text, stockRules(sku()))),
    chosen,
  }
}
