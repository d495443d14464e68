/*
 * Gives loadWidgets repeated, unknown and broken entries and a plain string; `toString` fails if
 * names inherited from Object.prototype count as kinds.
 */
import { describe, expect, it } from 'vitest'
import { loadWidgets } from './registry'

describe('loading the widgets of a block list at once', () => {
  it.each([
    ['known kinds', [{ temp: 'title' }, { temp: 'line' }, { temp: 'title' }]],
    ['unknown kinds and broken entries', [{ temp: 'nosuchkind' }, null, 'text', { temp: 'toString' }]],
    ['a list that is not one', '坏'],
  ])('resolves, never fails, for %s', async (_name, content) => {
    await expect(loadWidgets(content)).resolves.toBeUndefined()
  })
})
