/*
 * Pins the rounding, the limits and the no-skip boundary of lesson playback with tables of inputs
 * and results. The first group covers the percentage, its catalogue text and the clock text, all
 * computed from plain arguments. The second checks the skip test alone, then the whole update that
 * combines it with the percentage.
 */
import { describe, expect, it } from 'vitest'
import { clockText, isSkip, playProgress, progressMark, videoStep } from './playprogress'

describe('play progress', () => {
  // For a video of 101 s the divisor is 100, so the seconds played read directly as the
  // percentage. A length of 1 s makes the divisor 0, which is why 0.3 s played has a branch of its
  // own. Audio rounds the time first: 299.6 becomes 300, and 300 of 600 gives 50.
  it.each([
    ['a video of 101 s at 100 s is complete', 0, 100, 101, 'video', 100],
    ['a video counts its length less 1 s', 0, 57, 101, 'video', 57],
    ['the ratio to two decimals: 33.337 of 100 s', 0, 33.337, 101, 'video', 33],
    ['a whole percentage without float residue', 0, 5.7, 11, 'video', 57],
    ['past the end it stays at 100', 0, 130, 101, 'video', 100],
    ['once at 100 it is not recomputed', 100, 3, 101, 'video', 100],
    ['an unknown length changes nothing', 42, 10, Number.NaN, 'video', 42],
    ['a length of 0 changes nothing', 42, 10, 0, 'audio', 42],
    ['a length as text counts', 0, 30, '61', 'video', 50],
    ['a one-second video completes on playing', 0, 0.3, 1, 'video', 100],
    ['audio divides by its length, whole seconds played', 0, 299.6, 600, 'audio', 50],
    ['audio at its end', 0, 600, 600, 'audio', 100],
    ['a time that is no number changes nothing', 12, 'x', 600, 'audio', 12],
  ] as const)('%s', (_name, previous, time, length, kind, want) => {
    expect(playProgress(previous, time, length, kind)).toBe(want)
  })

  it.each([
    [57, '57.0'],
    [100, '100.0'],
    [0, '0.0'],
    [33.35, '33.4'],
  ])('the catalogue mark of %s is %s', (progress, mark) => {
    expect(progressMark(progress)).toBe(mark)
  })

  // Seconds are rounded before they are split into minutes, so 59.6 carries over to 01:00 instead
  // of showing 60 seconds.
  it.each([
    [600, '10:00'],
    [545, '09:05'],
    [5999, '99:59'],
    [6000, '100:00'],
    [59.6, '01:00'],
    ['x', '00:00'],
  ])('the clock of %s s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })
})

describe('the no-skip rule', () => {
  // The limit itself still passes: from 10, a target of 11 is no skip, while 11.01 is.
  it.each([
    ['a step of 1 s', 11, 10, false],
    ['a step of just over 1 s', 11.01, 10, true],
    ['a jump of 30 s', 40, 10, true],
    ['going back', 3, 10, false],
  ])('%s', (_name, target, limit, skip) => {
    expect(isSkip(target, limit)).toBe(skip)
  })

  // With the furthest point at 60, times up to 61 are played. `current` differs from `furthest`,
  // so a refused jump shows which of the two it returns to.
  const base = { current: 20, furthest: 60, progress: 20, length: 101, locked: true }
  it.each([
    [
      'a jump beyond the furthest point is taken back to where the player was',
      { time: 95 },
      { kind: 'back', to: 20 },
    ],
    ['a jump to the very end counts for nothing', { time: 101 }, { kind: 'back', to: 20 }],
    [
      'a jump within what was watched plays on',
      { time: 55 },
      { kind: 'play', time: 55, furthest: 60, progress: 55 },
    ],
    [
      'a step of 1 s past the furthest point moves it',
      { time: 61 },
      { kind: 'play', time: 61, furthest: 61, progress: 61 },
    ],
    [
      'without the rule any jump plays',
      { time: 101, locked: false },
      { kind: 'play', time: 101, furthest: 101, progress: 100 },
    ],
  ])('%s', (_name, change, want) => {
    // Fields in `change` override those of `base`, so the spread order matters.
    expect(videoStep({ ...base, ...change })).toEqual(want)
  })
})
