// What every dp-* widget shares: the block's inputs and the reading of its items.
import { boxStyle } from '@/lib/units'
import { asText, recordList } from '@/lib/value'

export interface DecorationBlock {
  id: string
  temp: string
  params: Record<string, any>
  data: any
  other?: string
  content?: string
}

/** the block's items: a list of records; anything else is no items */
export function asItems(data: unknown): Record<string, any>[] {
  return recordList(data)
}

/** a setting that is on: 1, "1", true */
export function isOn(v: unknown): boolean {
  return v === 1 || v === '1' || v === true
}

/** a commerce block's box: margins all round, inner margins and the background colour */
export function blockBox(params: Record<string, unknown>): Record<string, string | undefined> {
  return {
    ...boxStyle(params, { bottomMargin: true }),
    backgroundColor: asText(params.bgcolor) || undefined,
  }
}
