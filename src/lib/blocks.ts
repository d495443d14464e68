// Decoration blocks: a record's designed content read from its JSON text, and the blocks made on the
// phone (the content block editor adds them to a record's list).

/** "M" (block) or "p" (picture item) + epoch milliseconds + a random integer below 1,000,000 */
export function newBlockId(
  prefix: 'M' | 'p',
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  return prefix + String(now) + String(Math.floor(random() * 1000000))
}

/** the designed detail: JSON text of blocks; anything unreadable is no content */
export function detailBlocks(detail: unknown): unknown[] {
  if (Array.isArray(detail)) return detail
  if (typeof detail !== 'string' || detail.trim() === '') return []
  try {
    const v = JSON.parse(detail)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

const EVERYONE = { all: true }
const BOX_ZERO = { margin_x: '0', margin_y: '0', padding_x: '0', padding_y: '0' }
export const MAX_PICTURES = 9

export interface PhoneBlock {
  id: string
  temp: 'text' | 'picture' | 'video'
  params: Record<string, unknown>
  data: unknown
  other: ''
  content: ''
}

function block(temp: PhoneBlock['temp'], params: Record<string, unknown>, data: unknown): PhoneBlock {
  return {
    id: newBlockId('M'),
    temp,
    params: { ...params, quanxian: { ...EVERYONE }, platform: { ...EVERYONE } },
    data,
    other: '',
    content: '',
  }
}

export function textBlock(text: string): PhoneBlock {
  return block(
    'text',
    {
      content: text,
      showcontent: text,
      bgcolor: '#ffffff',
      fontsize: '14',
      lineheight: '20',
      letter_spacing: '0',
      bgpic: '',
      align: 'left',
      color: '#000',
      margin_x: '0',
      margin_y: '0',
      padding_x: '5',
      padding_y: '5',
    },
    '',
  )
}

/** one item per picture in pick order, at most nine */
export function pictureBlock(urls: string[]): PhoneBlock {
  const data = urls
    .slice(0, MAX_PICTURES)
    .map((imgurl) => ({ id: newBlockId('p'), imgurl, hrefurl: '', option: '0' }))
  return block('picture', { bgcolor: '#FFFFFF', ...BOX_ZERO }, data)
}

export function videoBlock(src: string): PhoneBlock {
  return block('video', { bgcolor: '#FFFFFF', ...BOX_ZERO, src }, '')
}
