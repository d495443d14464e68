import { describe, expect, it } from 'vitest'
import { dayParts, hoursText } from './countdown'

describe('countdown texts', () => {
  it.each([
    [90001, '25时00分01秒'],
    [90000, '25时00分00秒'],
    [89999, '24时59分59秒'],
    [3725, '01时02分05秒'],
    [59, '00时00分59秒'],
    [1, '00时00分01秒'],
    [360000, '100时00分00秒'],
    [0, '00时00分00秒'],
    [-5, '00时00分00秒'],
    ['3725', '01时02分05秒'],
    [59.9, '00时00分59秒'],
    ['soon', '00时00分00秒'],
    [null, '00时00分00秒'],
  ])('hours form of %s', (left, text) => expect(hoursText(left)).toBe(text))

  it.each([
    [90061, ['01', '01', '01', '01']],
    [86399, ['00', '23', '59', '59']],
    [100 * 86400, ['100', '00', '00', '00']],
    [0, ['00', '00', '00', '00']],
    [-1, ['00', '00', '00', '00']],
    ['90061', ['01', '01', '01', '01']],
    [undefined, ['00', '00', '00', '00']],
  ])('day form of %s', (left, parts) => {
    const d = dayParts(left)
    expect([d.djsday, d.djshour, d.djsmin, d.djssec]).toEqual(parts)
  })
})
