// Play progress of a lesson or a video, and the no-skip rule of a lesson not yet completed.
// Progress is a percentage 0 to 100: the play time over the length, the ratio rounded to two
// decimals, so whole percentages; once it has reached 100 it stays there.

export type PlayKind = 'video' | 'audio'

/** a finite number from a number or a numeric text; anything else is null */
function finite(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/**
 * The progress after a play-time update. A video divides by its length less 1 s (its last second
 * counts as complete), an audio lesson by its length and takes the play time in whole seconds.
 * Unchanged once at 100, and while the length or the time is unknown.
 */
export function playProgress(previous: number, time: unknown, length: unknown, kind: PlayKind): number {
  if (previous >= 100) return previous
  const t = finite(time)
  const len = finite(length)
  if (t === null || len === null || len <= 0) return previous
  const divisor = kind === 'video' ? len - 1 : len
  const played = kind === 'video' ? t : Math.round(t)
  // a one-second video: any play time completes it
  if (divisor <= 0) return played > 0 ? 100 : previous
  // the ratio to two decimals is a whole percentage, counted without the float's 56.99999999999999
  const percent = Math.round((Math.max(0, played) * 100) / divisor)
  return Math.min(100, percent)
}

/** the progress as the catalogue marks it: one decimal, "57.0" */
export function progressMark(progress: number): string {
  return (Math.round(progress * 10) / 10).toFixed(1)
}

/** a lesson whose mark says it was completed */
export const isComplete = (mark: unknown): boolean => String(mark ?? '') === '100'

/** a step forward of this much or less is playing on, not a skip */
export const SKIP_STEP = 1

/** a move to `target` skips ahead of `limit`, the furthest point reached */
export function isSkip(target: number, limit: number): boolean {
  return target > limit + SKIP_STEP
}

export type TimeStep =
  { kind: 'back'; to: number } | { kind: 'play'; time: number; furthest: number; progress: number }

/**
 * One play-time update of a video under the no-skip rule: with the rule on (`locked`), a jump
 * beyond the furthest point watched is taken back to where the player was and counts for nothing;
 * any other time is played, and moves the furthest point and the progress.
 */
export function videoStep(p: {
  time: number
  current: number
  furthest: number
  progress: number
  length: unknown
  locked: boolean
}): TimeStep {
  if (p.locked && isSkip(p.time, p.furthest)) return { kind: 'back', to: p.current }
  return {
    kind: 'play',
    time: p.time,
    furthest: Math.max(p.furthest, p.time),
    progress: playProgress(p.progress, p.time, p.length, 'video'),
  }
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** whole seconds as minutes ":" seconds, two digits each at least: 605 → "10:05" */
export function clockText(seconds: unknown): string {
  const s = Math.max(0, Math.round(finite(seconds) ?? 0))
  return two(Math.floor(s / 60)) + ':' + two(s % 60)
}
