// Decoration blocks stored with a record (a card's free section, a product's detail): the
// fixtures' own, as the phone makes them, and as a reply sends them, the pictures and videos they
// name under the site root as absolute addresses.
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const absolute = (origin: string, v: unknown) => (typeof v === 'string' && v.startsWith('/') ? origin + v : v)

export function blocksOut(origin: string, blocks: Record<string, unknown>[]): Record<string, unknown>[] {
  return blocks.map((b) => {
    const params = isRecord(b.params) ? { ...b.params } : {}
    if (params.src) params.src = absolute(origin, params.src)
    const data = Array.isArray(b.data)
      ? b.data.map((it) => (isRecord(it) && it.imgurl ? { ...it, imgurl: absolute(origin, it.imgurl) } : it))
      : b.data
    return { ...b, params, data }
  })
}

const EVERYONE = { all: true }
const BOX_ZERO = { margin_x: '0', margin_y: '0', padding_x: '0', padding_y: '0' }
const block = (id: string, temp: string, params: Record<string, unknown>, data: unknown) => ({
  id,
  temp,
  params: { ...params, quanxian: EVERYONE, platform: EVERYONE },
  data,
  other: '',
  content: '',
})

export const textBlock = (id: string, text: string) =>
  block(
    id,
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
      ...BOX_ZERO,
      padding_x: '5',
      padding_y: '5',
    },
    '',
  )

/** the items' ids are the block's with "p" for "M" and the item's place */
export const pictureBlock = (id: string, pictures: string[]) =>
  block(
    id,
    'picture',
    { bgcolor: '#FFFFFF', ...BOX_ZERO },
    pictures.map((imgurl, i) => ({ id: id.replace(/^M/, 'p') + i, imgurl, hrefurl: '', option: '0' })),
  )

export const videoBlock = (id: string, src: string) =>
  block(id, 'video', { bgcolor: '#FFFFFF', ...BOX_ZERO, src }, '')
