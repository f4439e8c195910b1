/*
 * Exercises the group selection without a component, in its two modes: with a rebuild delay, where
 * the list empties and a timer fills it, and without one, where the list is computed from the
 * selected group. Fake timers make the moment of each fill exact. The delayed tests start on index
 * 1, so that choosing group 0 is a real change and triggers the first fill.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { useGroupSelection, type Group } from './useGroupSelection'

/**
 * Each list is derived from its title: group 2 is 'c' with ['c1', 'c2'], so a wrong group is
 * visible in the result.
 */
const groups: Group<string>[] = ['a', 'b', 'c', 'd'].map((title) => ({ title, list: [`${title}1`, `${title}2`] }))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The effect scope takes the place of a component as the owner of the timers, and is returned so
 * that a test can end it.
 */
function rebuilding() {
  const scope = effectScope()
  const selection = scope.run(() => useGroupSelection(() => groups, { start: 1, rebuildMs: 100 }))
  // run is typed as possibly undefined, which it gives on a stopped scope; the throw narrows the
  // type.
  if (!selection) throw new Error('no selection')
  return { scope, selection }
}

describe('a selection that rebuilds its list', () => {
  it('starts on group 1 with nothing shown, so that selecting group 0 counts as a change', () => {
    const { selection } = rebuilding()
    expect(selection.current.value).toBe(1)
    expect(selection.list.value).toEqual([])
    selection.look(0)
    expect(selection.current.value).toBe(0)
    vi.advanceTimersByTime(100)
    expect(selection.list.value).toEqual(['a1', 'a2'])
  })

  it('empties the list and fills it with the new group 100 ms later', () => {
    const { selection } = rebuilding()
    selection.look(0)
    vi.advanceTimersByTime(100)
    selection.look(2)
    expect(selection.current.value).toBe(2)
    expect(selection.list.value).toEqual([])
    vi.advanceTimersByTime(99)
    expect(selection.list.value).toEqual([])
    vi.advanceTimersByTime(1)
    expect(selection.list.value).toEqual(['c1', 'c2'])
  })

  it.each([
    ['after the fill', 100],
    ['while the fill is pending', 40],
  ])('does nothing when the selected group is chosen again %s', (_when, elapsed) => {
    const { selection } = rebuilding()
    selection.look(0)
    vi.advanceTimersByTime(elapsed)
    // The array itself is kept, so that toBe below also fails if the list is replaced by an equal
    // one.
    const shown = selection.list.value
    selection.look(0)
    expect(selection.list.value).toBe(shown)
    // With 40 ms elapsed this adds 60, so the fill must come at 100 ms from the first choice; a
    // restarted timer would not fire before 140. With 100 elapsed it adds nothing.
    vi.advanceTimersByTime(100 - elapsed)
    expect(selection.list.value).toEqual(['a1', 'a2'])
    vi.advanceTimersByTime(1000)
    expect(selection.list.value).toEqual(['a1', 'a2'])
  })

  it('never shows the group it left when switched again before the fill', () => {
    const { selection } = rebuilding()
    selection.look(2)
    vi.advanceTimersByTime(60)
    selection.look(3)
    // Now 100 ms after the first choice, when the fill for 'c' would have come had it not been
    // cancelled. The one for 'd' is due at 160.
    vi.advanceTimersByTime(40)
    expect(selection.list.value).toEqual([])
    vi.advanceTimersByTime(60)
    expect(selection.list.value).toEqual(['d1', 'd2'])
  })

  it('fills nothing once its owner has ended', () => {
    const { scope, selection } = rebuilding()
    selection.look(0)
    // Stopping the scope must drop the pending timer, or a closed page would still be written to.
    scope.stop()
    vi.advanceTimersByTime(100)
    expect(selection.list.value).toEqual([])
  })
})

describe('a selection that switches at once', () => {
  it('shows group 0 as soon as the groups arrive, and another group at once when chosen', () => {
    const loaded = shallowRef<Group<string>[]>([])
    const selection = useGroupSelection(() => loaded.value, { start: 0 })
    expect(selection.list.value).toEqual([])
    // A shallowRef reacts to a new array as a whole; pushing into the old one would not update the
    // list.
    loaded.value = groups
    expect(selection.current.value).toBe(0)
    expect(selection.list.value).toEqual(['a1', 'a2'])
    selection.look(3)
    expect(selection.list.value).toEqual(['d1', 'd2'])
    selection.look(3)
    expect(selection.list.value).toEqual(['d1', 'd2'])
  })
})
