/*
 * Checks the worker's distance, minutes left and grab delay against hand-worked numbers. Times are
 * plain seconds passed in as arguments, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { grabLeft, grabText, juliBetween, juliText, leftMinute } from './worker-orders'

// one degree of latitude on the formula's sphere (12756274 / 2 m radius)
const DEGREE_M = (12756274 / 2) * (Math.PI / 180)

describe('the distance to the customer', () => {
  // The switch to km is strictly above 1000 m: 1000 stays in metres, while 1000.04 already becomes
  // 1.0 km.
  it.each([
    [500, '500.0', 'm'],
    [1000, '1000.0', 'm'],
    [1000.04, '1.0', 'km'],
    [1500, '1.5', 'km'],
    [12345, '12.3', 'km'],
    [0, '0.0', 'm'],
  ])('%s m shows as %s %s', (metres, juli, unit) => expect(juliText(metres)).toEqual({ juli, unit }))

  // Moving only the latitude makes the longitude term zero, so the formula returns the metres put
  // in. A single 0 among the four values is enough for null.
  it.each([
    ['500 m north', 121.5, 31.2, 121.5, 31.2 + 500 / DEGREE_M, { juli: '500.0', unit: 'm' }],
    ['1.5 km north', 121.5, 31.2, 121.5, 31.2 + 1500 / DEGREE_M, { juli: '1.5', unit: 'km' }],
    ['decimal texts', '121.5', '31.2', '121.5', String(31.2 + 1500 / DEGREE_M), { juli: '1.5', unit: 'km' }],
    ['the same place', 121.5, 31.2, 121.5, 31.2, { juli: '0.0', unit: 'm' }],
    ['a customer at 0', 121.5, 31.2, 0, 0, null],
    ['a customer at "0"', 121.5, 31.2, '0', '31.2', null],
    ['an empty customer', 121.5, 31.2, '', '', null],
    ['a customer missing', 121.5, 31.2, undefined, null, null],
    ['a text that is no number', 121.5, 31.2, 'east', 31.2, null],
  ])('%s', (_name, lng1, lat1, lng2, lat2, out) => expect(juliBetween(lng1, lat1, lng2, lat2)).toEqual(out))
})

describe('minutes left to the expected time', () => {
  // Rounding goes toward zero: 970 − 1000 is half a minute late and gives 0. `toBe` tells −0 from
  // 0, so the `|| 0` in leftMinute matters here.
  it.each([
    [1090, 1000, 1],
    [970, 1000, 0],
    [880, 1000, -2],
    [1000 + 3600, 1000, 60],
    ['1120', '1000', 2],
    [undefined, 1000, -16],
  ])('expected at %s, now %s: %s', (yuji, now, minutes) => expect(leftMinute(yuji, now)).toBe(minutes))
})

describe('the grab delay', () => {
  // 1000 + 5 × 60 − 1100 leaves 200 s, or 3 minutes 20. Whole hours are dropped from the text, so
  // 3725 s shows 2 minutes 5.
  it.each([
    // a delay of 5 minutes on an assignment made 100 s before the clock
    ['5 minutes, 100 s gone', 1000, 5, 1100, 200, '03分20秒'],
    ['one hour, two minutes and five seconds left', 0, 62, -5, 3725, '02分05秒'],
    ['exactly an hour left', 0, 60, 0, 3600, '00分00秒'],
    ['one second left', 0, 1, 59, 1, '00分01秒'],
    ['at the end', 0, 5, 300, 0, ''],
    ['past the end', 0, 5, 400, -100, ''],
    ['texts', '1000', '5', '1100', 200, '03分20秒'],
    ['no delay', 1000, '', 1000, 0, ''],
  ])('%s', (_name, created, delay, now, left, text) => {
    expect(grabLeft(created, delay, now)).toBe(left)
    expect(grabText(grabLeft(created, delay, now))).toBe(text)
  })
})
