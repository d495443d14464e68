/*
 * Checks that of overlapping requests sharing one counter only the newest reply gets through,
 * calling the wrapped callbacks by hand instead of sending requests.
 */
import { describe, expect, it } from 'vitest'
import { createLatest } from './latest'

describe('latest request wins', () => {
  it.each([
    ['in order', [0, 1], ['b']],
    ['newest first, older dropped', [1, 0], ['b']],
  ])('two overlapping loads answered %s', (_name, order, seen) => {
    const latest = createLatest()
    const got: string[] = []
    // Wrapping counts as sending: 'a' takes number 1 and 'b' number 2, so only 'b' matches the
    // counter, whichever is called first.
    const callbacks = [latest.wrap(() => got.push('a')), latest.wrap(() => got.push('b'))]
    for (const i of order) callbacks[i]()
    expect(got).toEqual(seen)
  })

  it('a lone request is answered, and cancel drops what is still out', () => {
    const latest = createLatest()
    const got: number[] = []
    latest.wrap((n: number) => got.push(n))(1)
    const out = latest.wrap((n: number) => got.push(n))
    latest.cancel()
    out(2)
    expect(got).toEqual([1])
  })

  it('kinds are apart', () => {
    const list = createLatest()
    const detail = createLatest()
    const got: string[] = []
    const a = list.wrap(() => got.push('list'))
    // This raises only detail's counter, so list's number 1 is still its newest.
    detail.wrap(() => got.push('detail'))()
    a()
    expect(got).toEqual(['detail', 'list'])
  })
})
