// The wholesale purchase dialog's logic: quantities for many SKUs of one product at once, priced
// by the product's ladder. With two or more option groups the first group's items are rows and the
// second group's items the cells of the chosen row (further groups keep their first item); with
// fewer groups every SKU is a row of its own with its cell beside it.
import { reactive } from 'vue'
import { app } from '@/app'
import { fromCents, percentOf, toCents } from '@/lib/money'
import { asText, isEmptyValue } from '@/lib/value'
import {
  hasToppings,
  joinProdata,
  keyOf,
  limitMessage,
  minimumMessage,
  num,
  quantityRules,
  readBasis,
  readCount,
  readLadder,
  readToppings,
  skuAt,
  wholesaleTotals,
  NO_STOCK,
  type LadderBasis,
  type Sku,
  type Tier,
} from '@/lib/sku'
import {
  addToCart,
  dialogState,
  glassListener,
  glassRecordLoader,
  goCheckout,
  loadDetail,
  type BuydialogEmit,
  type DialogProps,
} from './buydialog'

export type PifaProps = Required<DialogProps>

export function pifaState() {
  return {
    ...dialogState(),
    gwcnum: 0,
    jietidiscountArr: [] as Tier[],
    jietiDiscountType: 0 as LadderBasis,
    total_quantity: 1,
    total_price: '',
    /** the current SKU's picture: the row's wholesale picture once a row is chosen */
    pic: '',
  }
}

export type PifaState = ReturnType<typeof pifaState>

/** one quantity field: a SKU of the chosen row (matrix) or a row of its own (list) */
export interface Cell {
  /** the selection that names the cell's SKU */
  selection: number[]
  key: string
  title: string
  sku: Sku | undefined
  num: number
  /** a row's picture (list form) */
  pic?: string
}

/** a ladder tier as shown: its quantity range and the current SKU's price in it */
export interface TierRow {
  range: string
  price: string
}

export function tierRows(tiers: Tier[], price: unknown): TierRow[] {
  return tiers.map((t, i) => {
    const next = tiers[i + 1]
    const range =
      next && next.start_num > t.start_num ? `${t.start_num}-${next.start_num - 1}件` : `≥${t.start_num}件`
    return { range, price: fromCents(percentOf(toCents(price), t.ratio)) }
  })
}

const countOf = (sku: Sku | undefined) => Math.max(0, Math.floor(num(sku?.num)))

export function usePifa(
  props: PifaProps,
  emit: BuydialogEmit,
  state: PifaState = reactive(pifaState()) as PifaState,
) {
  const loadGlassRecord = glassRecordLoader(state)
  const glass = glassListener(loadGlassRecord)
  let touched: Sku | undefined

  const matrix = () => state.guigedata.length >= 2

  function load() {
    loadDetail(props.controller, props.proid, state, (r) => {
      const p = state.product
      state.jietidiscountArr = readLadder(p.jieti_discount_data)
      state.jietiDiscountType = readBasis(p.jieti_discount_type)
      for (const sku of Object.values(state.guigelist)) sku.num = 0
      if (hasToppings(props.controller)) state.jialiaodata = readToppings(r.jialiaodata)
      state.gwcnum = quantityRules(p, state.nowguige).min
      state.pic = rowPic(0) || asText(state.nowguige?.pic) || asText(p.pic)
      touched = state.nowguige
      totals()
      loadGlassRecord()
    })
  }

  function rowPic(row: number): string {
    return asText(state.guigedata[0]?.items[row]?.ggpic_wholesale)
  }

  /** the quantity fields on screen */
  function cells(): Cell[] {
    const groups = state.guigedata
    const make = (selection: number[], title: string, pic?: string): Cell => {
      const key = keyOf(selection)
      const sku = skuAt(state.guigelist, key)
      return { selection, key, title, sku, num: countOf(sku), pic }
    }
    if (matrix()) {
      return groups[1].items.map((it, j) => {
        const sel = [...state.ggselected]
        sel[1] = j
        return make(sel, it.title)
      })
    }
    if (groups.length === 1) {
      return groups[0].items.map((it, i) => make([i], it.title, asText(it.ggpic_wholesale) || undefined))
    }
    return [make([], asText(state.product.name))]
  }

  /** chooses a row: the cells show that row's quantities */
  function chooseRow(item: number) {
    if (!matrix() || !state.guigedata[0].items[item]) return
    state.ggselected[0] = item
    becomeCurrent(state.ggselected)
    state.pic = rowPic(item) || asText(state.nowguige?.pic) || asText(state.product.pic)
    const own = Math.floor(num(state.nowguige?.limit_start))
    if (own > 0 && state.gwcnum < own) state.gwcnum = own
  }

  function becomeCurrent(selection: number[]) {
    state.ggselected = [...selection]
    state.ks = keyOf(selection)
    state.nowguige = skuAt(state.guigelist, state.ks)
    touched = state.nowguige
    if (!matrix())
      state.pic = rowPic(selection[0] ?? 0) || asText(state.nowguige?.pic) || asText(state.product.pic)
  }

  function store(cell: Cell, n: number) {
    if (cell.sku) cell.sku.num = n
    totals()
  }

  function totals() {
    const lines = chosen().map((s) => ({ num: countOf(s), sell_price: s.sell_price }))
    const t = wholesaleTotals(lines, state.jietidiscountArr, state.jietiDiscountType)
    state.total_quantity = t.total_quantity
    state.total_price = t.total_price
  }

  /** the SKUs with a quantity, in table order */
  function chosen(): Sku[] {
    return Object.values(state.guigelist).filter((s) => countOf(s) > 0)
  }

  const cellAt = (index: number) => cells()[index]
  const rulesOf = (cell: Cell) => quantityRules(state.product, cell.sku)
  const ownBasis = () => state.jietiDiscountType === 1

  function cellplus(index: number) {
    const cell = cellAt(index)
    if (!cell) return
    becomeCurrent(cell.selection)
    const next = cell.num + 1
    const r = rulesOf(cell)
    if (!cell.sku || next > r.stock) return app.error(NO_STOCK)
    if (r.limit > 0 && next > r.limit) return app.error(limitMessage(r.limit))
    store(cell, next)
  }

  function cellminus(index: number) {
    const cell = cellAt(index)
    if (!cell || cell.num === 0) return
    becomeCurrent(cell.selection)
    const next = cell.num - 1
    const r = rulesOf(cell)
    if (ownBasis() && next !== 0 && next < r.min) {
      if (r.min > 1) app.error(minimumMessage(r))
      return
    }
    store(cell, next)
  }

  /** a typed quantity; returns what the field must show */
  function cellinput(index: number, text: unknown): number {
    const cell = cellAt(index)
    if (!cell) return 0
    becomeCurrent(cell.selection)
    let n = Math.max(0, readCount(text))
    const r = rulesOf(cell)
    if (!cell.sku) return 0
    if (n > r.stock) {
      n = Math.max(0, r.stock)
      store(cell, n)
      return n
    }
    if (ownBasis() && n < r.min) {
      if (r.min > 1) app.error(minimumMessage(r))
      n = 0
    }
    if (r.limit > 0 && n > r.limit) {
      app.error(limitMessage(r.limit))
      n = r.limit
    }
    store(cell, n)
    return n
  }

  /** the checks before add to cart and buy now; the lines as `prodata`, or '' after a refusal */
  function checkedProdata(): string {
    const lines = chosen()
    if (!lines.length) {
      app.error('数量不能为0')
      return ''
    }
    const pmin = Math.floor(num(state.product.limit_start))
    if (state.jietiDiscountType === 0) {
      const own = Math.floor(num(state.nowguige?.limit_start))
      if (own > 0) {
        if (state.total_quantity < own) {
          if (own > 1) app.error('该规格' + own + '件起售')
          return ''
        }
      } else if (state.total_quantity < pmin && pmin > 1) {
        app.error('该商品' + pmin + '件起售')
        return ''
      }
    } else if (lines.some((s) => countOf(s) < pmin)) {
      app.error('该商品每种规格' + pmin + '件起售')
      return ''
    }
    const proid = isEmptyValue(state.product.id) ? props.proid : state.product.id
    return joinProdata(lines.map((s) => ({ proid, ggid: s.id, num: countOf(s) })))
  }

  function addcart() {
    if (state.busy || !state.isload) return
    const prodata = checkedProdata()
    if (!prodata) return
    const proid = isEmptyValue(state.product.id) ? props.proid : state.product.id
    const payload = {
      proid,
      ggid: touched?.id ?? '',
      num: state.gwcnum,
      jlprice: state.jlprice,
      jltitle: state.jltitle,
    }
    const data = { prodata, glass_record_id: state.showglass ? state.grid : 0 }
    addToCart(state, props, props.controller + '/addcartmore', data, payload, emit)
  }

  function tobuy() {
    if (!state.isload) return
    const prodata = checkedProdata()
    if (prodata) goCheckout(props.controller, prodata, emit)
  }

  function close() {
    emit('buydialogChange')
  }

  function start() {
    glass.start()
    load()
  }

  return {
    state,
    load,
    matrix,
    cells,
    chooseRow,
    cellplus,
    cellminus,
    cellinput,
    addcart,
    tobuy,
    close,
    start,
    stop: glass.stop,
    tiers: () => tierRows(state.jietidiscountArr, state.nowguige?.sell_price),
  }
}
