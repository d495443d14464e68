// What the card page and the card editor read alike: the card record and its contact fields.
import { asText, isRecord } from '@/lib/value'

export interface ContactField {
  key: string
  name: string
  icon: string
  /** the editor refuses to save it empty */
  required: boolean
}

/** `field_list`: key -> {name, icon, required}, in display order; anything else is no fields */
export function readFields(v: unknown): ContactField[] {
  if (!isRecord(v)) return []
  return Object.entries(v).flatMap(([key, f]) =>
    isRecord(f)
      ? [{ key, name: asText(f.name), icon: asText(f.icon), required: asText(f.required) === '1' }]
      : [],
  )
}

/** `field_list2`: the keys shown in the header, with their `isshow` */
export function readHeaderFields(v: unknown): { key: string; isshow: boolean }[] {
  if (!isRecord(v)) return []
  return Object.entries(v).map(([key, f]) => ({ key, isshow: isRecord(f) && asText(f.isshow) === '1' }))
}

/** the card's titles that are set, in order */
export function titlesOf(info: Record<string, unknown>): string[] {
  return [info.touxian1, info.touxian2, info.touxian3].map(asText).filter((t) => t !== '')
}
