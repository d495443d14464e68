// The spec groups and the SKU table of the product and dish editors. While the staff edit, every
// group and every value has an id of its own that never changes, and each row of the table belongs
// to the combination of value ids it was made for: deleting, adding or retitling a value moves no
// typed price or stock onto another combination. Positions (`k`, which the purchase dialogs key
// their SKUs by) are made only for the save.
// Pure: no Vue, no platform. The model is plain data, so a page keeps it in its reactive state.
import { parseJson } from './sku-groups'
import { readGuigelist } from './sku'
import { asText, isRecord } from './value'

export interface EditValue {
  /** the value's id while editing */
  uid: string
  title: string
  /** what the record's value carries besides `k` and `title` (a dish value's `id`) */
  extra: Record<string, unknown>
}

export interface EditGroup {
  uid: string
  /** unique among the groups; no part of a SKU key */
  k: number | string
  title: string
  items: EditValue[]
  extra: Record<string, unknown>
}

/** one SKU row's cells (prices, stock, picture ...), and whatever a loaded row carried (its `id`) */
export type SkuCells = Record<string, unknown>

export interface SpecModel {
  groups: EditGroup[]
  /** every row made or loaded so far, by its combination: value ids in group order joined by "," */
  rows: Record<string, SkuCells>
  /** the table's combinations as last built, in table order */
  table: string[]
  /** the last id handed out */
  seq: number
  /** the shop's rows carry a weight, the dish rows none */
  weight: boolean
}

/** a table row as the editor shows it */
export interface TableRow {
  /** the combination; stable while editing */
  key: string
  /** the value titles, in group order, joined by "," */
  name: string
  cells: SkuCells
}

export const NO_GROUP = '至少需要添加一个规格'

/** the cells of a row no one has typed into yet */
export function newCells(weight: boolean): SkuCells {
  return {
    market_price: '',
    cost_price: '',
    sell_price: '',
    ...(weight ? { weight: '100' } : {}),
    stock: '1000',
    pic: '',
    givescore: '0',
    lvprice_data: null,
  }
}

const nextUid = (m: SpecModel, prefix: 'g' | 'v') => prefix + ++m.seq

function without(rec: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(rec)) if (!keys.includes(k)) out[k] = v
  return out
}

/** every combination of one value per group, the first group varying slowest */
function combinations<T>(lists: T[][]): T[][] {
  return lists.reduce<T[][]>((acc, list) => acc.flatMap((c) => list.map((v) => [...c, v])), [[]])
}

/**
 * The model of a loaded record: its groups (a list or its JSON text) and its rows (`newgglist`,
 * keyed by the positions the record was saved with). Each loaded row is tied to the values its
 * key named at the load, and stays with them.
 */
export function loadSpec(guigedata: unknown, newgglist: unknown, opts: { weight: boolean }): SpecModel {
  const m: SpecModel = { groups: [], rows: {}, table: [], seq: 0, weight: opts.weight }
  const list = parseJson(guigedata)
  const loadedK: string[][] = []
  for (const g of Array.isArray(list) ? list.filter(isRecord) : []) {
    const items = (Array.isArray(g.items) ? g.items : []).filter(isRecord)
    m.groups.push({
      uid: nextUid(m, 'g'),
      k: typeof g.k === 'number' || typeof g.k === 'string' ? g.k : m.groups.length,
      title: asText(g.title),
      items: items.map((it) => ({
        uid: nextUid(m, 'v'),
        title: asText(it.title),
        extra: without(it, ['k', 'title']),
      })),
      extra: without(g, ['k', 'title', 'items']),
    })
    // the saved keys used the values' `k` as written
    loadedK.push(items.map((it, i) => (it.k === undefined || it.k === null ? String(i) : asText(it.k))))
  }
  uniqueGroupKeys(m)
  const loaded = readGuigelist(newgglist)
  const groupValues = m.groups.map((g, gi) => g.items.map((v, vi) => ({ uid: v.uid, k: loadedK[gi][vi] })))
  for (const combo of combinations(groupValues)) {
    const ks = combo.map((v) => v.k).join(',')
    if (Object.hasOwn(loaded, ks)) m.rows[combo.map((v) => v.uid).join(',')] = { ...loaded[ks] }
  }
  rebuild(m)
  return m
}

/** two loaded groups with one `k`: the later ones take free numbers */
function uniqueGroupKeys(m: SpecModel): void {
  const seen = new Set<string>()
  for (const g of m.groups) {
    if (seen.has(asText(g.k))) g.k = freeGroupKey(m)
    seen.add(asText(g.k))
  }
}

/** the number of groups, or the next number no group holds */
function freeGroupKey(m: SpecModel): number {
  const taken = new Set(m.groups.map((g) => asText(g.k)))
  let k = m.groups.length
  while (taken.has(String(k))) k++
  return k
}

/**
 * Builds the table from the groups. While a group has no values the table stays as it was, less
 * the combinations of deleted values. A combination met before gets its row back, typed cells and
 * all; a new one gets a new row.
 */
export function rebuild(m: SpecModel): void {
  if (m.groups.some((g) => g.items.length === 0)) {
    const live = new Set(m.groups.flatMap((g) => g.items.map((v) => v.uid)))
    m.table = m.table.filter((key) => key === '' || key.split(',').every((uid) => live.has(uid)))
    return
  }
  m.table = combinations(m.groups.map((g) => g.items.map((v) => v.uid))).map((c) => c.join(','))
  for (const key of m.table) if (!Object.hasOwn(m.rows, key)) m.rows[key] = newCells(m.weight)
}

function valueOf(m: SpecModel, uid: string): EditValue | undefined {
  for (const g of m.groups) for (const v of g.items) if (v.uid === uid) return v
  return undefined
}

/** the table as the editor shows it; names follow the values' current titles */
export function tableRows(m: SpecModel): TableRow[] {
  return m.table.map((key) => ({
    key,
    name:
      key === ''
        ? ''
        : key
            .split(',')
            .map((uid) => valueOf(m, uid)?.title ?? '')
            .join(','),
    cells: m.rows[key] ?? newCells(m.weight),
  }))
}

// ---- editing -----------------------------------------------------------------------------------

export function addGroup(m: SpecModel, title: string): void {
  m.groups.push({ uid: nextUid(m, 'g'), k: freeGroupKey(m), title, items: [], extra: {} })
  rebuild(m)
}

export function renameGroup(m: SpecModel, gi: number, title: string): void {
  const g = m.groups[gi]
  if (g) g.title = title
  rebuild(m)
}

export function deleteGroup(m: SpecModel, gi: number): void {
  if (m.groups[gi]) m.groups.splice(gi, 1)
  rebuild(m)
}

export function addValue(m: SpecModel, gi: number, title: string): void {
  const g = m.groups[gi]
  if (g) g.items.push({ uid: nextUid(m, 'v'), title, extra: {} })
  rebuild(m)
}

export function renameValue(m: SpecModel, gi: number, vi: number, title: string): void {
  const v = m.groups[gi]?.items[vi]
  if (v) v.title = title
  rebuild(m)
}

/** the values left in the group are renumbered and sent with `k` and `title` only (a dish value loses its `id`) */
export function deleteValue(m: SpecModel, gi: number, vi: number): void {
  const g = m.groups[gi]
  if (g && g.items[vi]) {
    g.items.splice(vi, 1)
    for (const v of g.items) v.extra = {}
  }
  rebuild(m)
}

/** a typed cell of the row at a table position */
export function setCell(m: SpecModel, row: number, field: string, value: unknown): void {
  const key = m.table[row]
  if (key === undefined) return
  const cells = m.rows[key] ?? (m.rows[key] = newCells(m.weight))
  cells[field] = value
}

// ---- saving ------------------------------------------------------------------------------------

/** why the groups cannot be saved; '' when they can */
export function specProblem(m: SpecModel): string {
  if (!m.groups.length) return NO_GROUP
  const empty = m.groups.find((g) => g.items.length === 0)
  return empty ? '规格分组[' + empty.title + ']' + NO_GROUP : ''
}

/**
 * What the save sends: the groups with each value's `k` its position, and one row per combination
 * in table order, keyed by those positions and named by the current titles.
 */
export function specPayload(m: SpecModel): { guigedata: Record<string, unknown>[]; gglist: SkuCells[] } {
  const position = new Map<string, number>()
  const guigedata = m.groups.map((g) => ({
    ...g.extra,
    k: g.k,
    title: g.title,
    items: g.items.map((v, i) => {
      position.set(v.uid, i)
      return { ...v.extra, k: i, title: v.title }
    }),
  }))
  const gglist = tableRows(m).map((r) => ({
    ...r.cells,
    ks:
      r.key === ''
        ? ''
        : r.key
            .split(',')
            .map((uid) => position.get(uid) ?? 0)
            .join(','),
    name: r.name,
  }))
  return { guigedata, gglist }
}
