/*
 * Checks plain functions by their return values, with no component mounted: the vCard text of a
 * contact, and the map's pixel offsets and zoom limits.
 */
import { describe, expect, it } from 'vitest'
import { vcard } from './contact'
import { clampZoom, offsetFromCentre } from './map-layout'

describe('the vCard of a new contact', () => {
  it('holds the name, the mobile number and the remark, with vCard characters escaped', () => {
    const text = vcard({ firstName: '张三;李四', remark: '店长,\n总部', mobilePhoneNumber: '13800138000' })
    // The final empty string shows that the text ends with a line break.
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:;张三\\;李四;;;',
      'FN:张三\\;李四',
      'TEL;TYPE=CELL:13800138000',
      'NOTE:店长\\,\\n总部',
      'END:VCARD',
      '',
    ])
  })
})

describe('the browser map layout', () => {
  const centre = { latitude: 30.5, longitude: 114.3 }
  it('puts the centre in the middle, east to the right and north up, twice as far one zoom in', () => {
    const ne = { latitude: 30.51, longitude: 114.31 }
    const a = offsetFromCentre(centre, ne, 14)
    const b = offsetFromCentre(centre, ne, 15)
    expect(offsetFromCentre(centre, centre, 14)).toEqual({ dx: 0, dy: 0 })
    // Screen y grows downwards, so north is negative.
    expect([a.dx > 0, a.dy < 0]).toEqual([true, true])
    // A slack of 1 lets offsets rounded to whole numbers pass.
    expect(Math.abs(b.dx - 2 * a.dx)).toBeLessThanOrEqual(1)
  })

  // Numeric strings are converted, 30 and 0 are held to 20 and 3, and unreadable text falls back
  // to 16.
  it.each([
    [14, 14],
    ['5', 5],
    [30, 20],
    [0, 3],
    ['x', 16],
  ])('zoom %s is %s', (scale, zoom) => expect(clampZoom(scale)).toBe(zoom))
})
