// The tenant's theme colours and words. They travel in the init record (`_initdata`):
// `color1`, `color2` and `textset` (term -> the tenant's word).

export const DEFAULT_COLORS = { color1: '#FD4A46', color2: '#FFB320' } as const

export function hexToRgb(color: string): string {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())
  if (!m) return ''
  let hex = m[1]
  if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c)
  const n = parseInt(hex, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].join(',')
}

/** A colour value is put into style objects only when it looks like one. */
export function safeColor(v: unknown, fallback: string): string {
  const s = typeof v === 'string' ? v.trim() : ''
  return /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i.test(s) ? s : fallback
}

/** `t(key)` over a term record; a key the tenant lacks shows the key itself. */
export function lookupTerm(init: Record<string, unknown>, key: string): string {
  const color1 = safeColor(init.color1, DEFAULT_COLORS.color1)
  const color2 = safeColor(init.color2, DEFAULT_COLORS.color2)
  switch (key) {
    case 'color1':
      return color1
    case 'color2':
      return color2
    case 'color1rgb':
      return hexToRgb(color1) || hexToRgb(DEFAULT_COLORS.color1)
    case 'color2rgb':
      return hexToRgb(color2) || hexToRgb(DEFAULT_COLORS.color2)
  }
  const table = init.textset
  if (table && typeof table === 'object') {
    const word = (table as Record<string, unknown>)[key]
    if (typeof word === 'string' && word !== '') return word
  }
  return key
}
