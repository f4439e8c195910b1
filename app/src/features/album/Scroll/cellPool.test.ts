/*
 * Checks how the pool hands slots to indexes as the window moves: which ids survive, when show
 * reports a change and how many slots stay parked.
 */
import { describe, expect, it } from 'vitest'
import { createCellPool } from './cellPool'

const shown = (pool: ReturnType<typeof createCellPool>) => pool.slots.map((slot) => [slot.id, slot.index])

describe('cell pool', () => {
  it('keeps the slot of an index still drawn and gives the slots that left to the new indexes', () => {
    const pool = createCellPool()
    expect(pool.show([0, 1, 2, 3])).toBe(true)
    expect(shown(pool)).toEqual([[0, 0], [1, 1], [2, 2], [3, 3]])
    expect(pool.show([2, 3, 4, 5])).toBe(true)
    expect(shown(pool).filter(([id]) => id === 2 || id === 3)).toEqual([[2, 2], [3, 3]])
    // The default sort compares numbers as text, so the windows here keep to single digits.
    expect(shown(pool).map(([, index]) => index).sort()).toEqual([2, 3, 4, 5])
    expect(pool.slots).toHaveLength(4)
    expect(pool.show([2, 3, 4, 5])).toBe(false)
  })

  // In the second case the window of two frees four of six slots; with one allowed to stay parked,
  // three are removed and three are left.
  it.each([
    // max parked, first window, second window, slots kept, parked among them
    [60, [0, 1, 2, 3, 4, 5], [4, 5], 6, 4],
    [1, [0, 1, 2, 3, 4, 5], [4, 5], 3, 1],
    [60, [0, 1], [0, 1, 2, 3], 4, 0],
  ])('with at most %d parked, after %j and %j keeps %d slots, %d parked', (maxParked, first, second, kept, parked) => {
    const pool = createCellPool(maxParked)
    pool.show(first)
    pool.show(second)
    expect(pool.slots).toHaveLength(kept)
    expect(pool.slots.filter((slot) => slot.index < 0)).toHaveLength(parked)
    expect(pool.slots.filter((slot) => slot.index >= 0).map((slot) => slot.index).sort()).toEqual(second)
  })

  // Showing only 0 parks slots 1 and 2, which 7 and 8 then take, so no id 3 appears.
  it('unparks a parked slot before making a new one', () => {
    const pool = createCellPool()
    pool.show([0, 1, 2])
    pool.show([0])
    pool.show([0, 7, 8])
    expect(pool.slots.map((slot) => slot.id).sort()).toEqual([0, 1, 2])
  })
})
