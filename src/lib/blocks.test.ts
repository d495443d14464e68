/*
 * Pins the form of the ids and picture blocks made on the phone. The clock and the random source
 * are passed in where an exact id is expected; elsewhere the real ones run and the pattern is
 * checked.
 */
import { describe, expect, it } from 'vitest'
import { newBlockId, pictureBlock } from './blocks'

describe('blocks made on the phone', () => {
  it('ids made in the same millisecond differ only in the random part, with no fixed length', () => {
    const now = 1700000000123
    const a = newBlockId('M', now, () => 0)
    // 0.9999995 × 1000000 is 999999.5, floored to 999999: six digits against the single 0 above,
    // so the ids are 20 and 15 characters long.
    const b = newBlockId('M', now, () => 0.9999995)
    expect(a).toBe('M17000000001230')
    expect(b).toBe('M1700000000123999999')
    expect(a.length).not.toBe(b.length)
    expect(newBlockId('p', now, () => 0.042)).toBe('p170000000012342000')
  })

  it('real ids start with the prefix and the current time, random part below 1,000,000', () => {
    const before = Date.now()
    const id = newBlockId('M')
    // The first thirteen digits are the time, so what remains is the random part, which is not
    // padded with zeros.
    const m = /^M(\d{13})(\d{1,6})$/.exec(id)
    expect(m).not.toBeNull()
    expect(Number(m![1])).toBeGreaterThanOrEqual(before)
    expect(m![2]).toMatch(/^(0|[1-9]\d*)$/)
  })

  it('a picture block keeps pick order and at most nine pictures, each with its own p-id', () => {
    const urls = Array.from({ length: 11 }, (_, i) => `/u/${i}.png`)
    const block = pictureBlock(urls)
    expect(block.data).toHaveLength(9)
    const items = block.data as { id: string; imgurl: string; hrefurl: string; option: string }[]
    expect(items.map((i) => i.imgurl)).toEqual(urls.slice(0, 9))
    expect(items.every((i) => /^p\d+$/.test(i.id) && i.hrefurl === '' && i.option === '0')).toBe(true)
    expect(block.params).toMatchObject({ quanxian: { all: true }, platform: { all: true } })
  })
})
